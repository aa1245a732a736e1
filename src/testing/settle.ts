/** Lets pending promise chains run; works with real and with fake timers. */
export async function settle(rounds = 30): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}

const macrotask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Lets work that waits for the next paint run (real timers only; the unit tests' page has no
 * idle callbacks, so the wait is a frame and zero-delay timers). It waits by order, not by
 * time: a frame asked for after the code's own, then zero-delay hops each set after the
 * code's next one. Timers of one delay fire in the order they were set however late a loaded
 * machine runs them, where a fixed wait can end before the work does.
 */
export async function settleAfterPaint(): Promise<void> {
  await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
  for (let hop = 0; hop < 3; hop++) {
    await macrotask();
    await settle();
  }
}
