/** Lets pending promise chains run; works with real and with fake timers. */
export async function settle(rounds = 30): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}

/** Lets work that waits for the next paint run (real timers only). */
export async function settleAfterPaint(): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, 40));
  await settle();
}
