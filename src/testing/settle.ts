/** Lets pending promise chains run; works with real and with fake timers. */
export async function settle(rounds = 30): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}

const macrotask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Lets work a few zero-delay timers deep run, as the file and network fakes answer, or as work
 * waiting for an idle moment does (real timers only).
 */
export async function settleTasks(hops = 5): Promise<void> {
  for (let hop = 0; hop < hops; hop++) {
    await macrotask();
    await settle();
  }
}

/**
 * Lets work that waits for the next paint run (real timers only; the unit tests' page has no
 * idle callbacks, so the wait is a frame and zero-delay timers). It waits by order, not by
 * time: a frame asked for after the code's own, then zero-delay hops each set after the
 * code's next one. Timers of one delay fire in the order they were set however late a loaded
 * machine runs them, where a fixed wait can end before the work does.
 */
export async function settleAfterPaint(): Promise<void> {
  await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
  await settleTasks(3);
}

export type Outcome<T> = { status: 'pending' } | { status: 'resolved'; value: T } | { status: 'rejected'; reason: unknown };

/**
 * Follows a promise without awaiting it. A test that advances fake time then asserts how it
 * ended, or that it has not yet: awaiting one that never settles would only end in the test
 * runner's time limit, which names nothing of what broke.
 */
export function track<T>(promise: Promise<T>): { readonly outcome: Outcome<T> } {
  const tracked: { outcome: Outcome<T> } = { outcome: { status: 'pending' } };
  promise.then(
    (value) => (tracked.outcome = { status: 'resolved', value }),
    (reason: unknown) => (tracked.outcome = { status: 'rejected', reason }),
  );
  return tracked;
}
