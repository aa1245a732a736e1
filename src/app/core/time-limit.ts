/** No request to a server may keep the listener waiting longer: a stalled one ends as a failure. */
export const REQUEST_TIMEOUT_MS = 30000;

/**
 * Settles with `work` or fails with "<label> timed out after <ms>ms". The work is handed a
 * signal that aborts at the time limit, so a request can be dropped with it; work that ignores
 * the signal may still finish later, and a late failure of it is swallowed here.
 */
export function withTimeout<T>(work: (signal: AbortSignal) => Promise<T>, ms: number, label: string): Promise<T> {
  const controller = new AbortController();
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      const error = new Error(`${label} timed out after ${ms}ms`);
      reject(error);
      controller.abort(error);
    }, ms);
    Promise.resolve(controller.signal)
      .then(work)
      .then(
        (value) => {
          clearTimeout(timer);
          resolve(value);
        },
        (error: unknown) => {
          clearTimeout(timer);
          reject(error);
        },
      );
  });
}

/** Waits `ms`; an aborted signal ends the wait early with its reason. */
export function sleep(ms: number, signal?: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal?.aborted) return reject(signal.reason);
    const timer = setTimeout(resolve, ms);
    signal?.addEventListener(
      'abort',
      () => {
        clearTimeout(timer);
        reject(signal.reason);
      },
      { once: true },
    );
  });
}

/**
 * Calls `onStall` once `ms` pass without a `beat()`: for transfers that may take long in
 * all, but must not stand still. `stop()` ends the watch.
 */
export function stallWatch(ms: number, onStall: () => void): { beat(): void; stop(): void } {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const arm = () => {
    if (timer !== null) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = null;
      onStall();
    }, ms);
  };
  arm();
  return {
    beat: () => {
      if (timer !== null) arm();
    },
    stop: () => {
      if (timer !== null) clearTimeout(timer);
      timer = null;
    },
  };
}
