/** Every call to the secure store is given this long; on some devices it hangs for good. */
export const SECURE_STORE_TIMEOUT_MS = 3000;

/**
 * Settles with `work` or fails with "<label> timed out after <ms>ms". The work itself is
 * not cancelled and may still finish later; a late failure of it is swallowed here.
 */
export function withTimeout<T>(work: () => Promise<T>, label: string, ms = SECURE_STORE_TIMEOUT_MS): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${label} timed out after ${ms}ms`)), ms);
    Promise.resolve()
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

export function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
