/**
 * In a browser a Capacitor plugin loads its implementation on the first call; calls racing
 * that load each get an instance of their own, and a listener can end up on the one that is
 * dropped. The returned runner makes every call wait until the first one has settled.
 */
export function afterFirstCall(): <T>(call: () => Promise<T>) => Promise<T> {
  let first: Promise<unknown> | null = null;
  return <T>(call: () => Promise<T>): Promise<T> => {
    if (!first) {
      const result = call();
      first = result.catch(() => undefined);
      return result;
    }
    return first.then(call);
  };
}
