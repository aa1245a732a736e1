/** An idle period this long means no frame is waiting to be drawn. */
const LONG_IDLE_MS = 40;

/**
 * Runs `work` once the current frame has been drawn and the page has nothing else to do:
 * work that can wait (copying a reply into the cache) stays off the path between a reply
 * and its first paint, and out of the frames just after it. It runs after `maxWaitMs` at
 * the latest; on a hidden page it waits only for the idle moment.
 */
export function afterNextPaint(work: () => void, maxWaitMs = 1000): void {
  const later = () => {
    if (typeof requestIdleCallback !== 'function') return void setTimeout(work, 0);
    const until = Date.now() + maxWaitMs;
    const whenIdle = (deadline: IdleDeadline) => {
      // A short idle period ends at a frame that is already due: wait for a long one.
      if (deadline.timeRemaining() >= LONG_IDLE_MS || deadline.didTimeout || Date.now() >= until) work();
      else requestIdleCallback(whenIdle, { timeout: Math.max(1, until - Date.now()) });
    };
    requestIdleCallback(whenIdle, { timeout: maxWaitMs });
  };
  // A hidden page draws no frame to wait for, and may be ended before it is shown again.
  const hidden = typeof document !== 'undefined' && document.visibilityState === 'hidden';
  if (!hidden && typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(later, 0));
  else setTimeout(later, 0);
}
