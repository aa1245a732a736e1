/*
 * Plays touch gestures on a host element and checks which swipe events come out and how the
 * element moves under the finger. The helpers build on each other: render sets the inputs and
 * gives the element a size, swipe plays a timed gesture, and touch dispatches a single event.
 * Duration is measured on a faked Date, so swipe relies on the timers set up before each test.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SwipeDirective } from './swipe.directive';

@Component({
  imports: [SwipeDirective],
  template: `<div
    appSwipe
    [swipeThreshold]="threshold()"
    [swipeVertical]="vertical()"
    [swipeEnabled]="enabled()"
    (swipeLeft)="events.push('left')"
    (swipeRight)="events.push('right')"
    (swipeUp)="events.push('up')"
    (swipeDown)="events.push('down')"
  ></div>`,
})
class Host {
  readonly threshold = signal(50);
  readonly vertical = signal(false);
  readonly enabled = signal(true);
  /**
   * One list for all four directions, so a wrong, extra or repeated event makes the comparison
   * fail.
   */
  readonly events: string[] = [];
}

function touch(el: Element, type: string, x: number, y: number): void {
  const point = { clientX: x, clientY: y, identifier: 0, target: el } as unknown as Touch;
  // A plain event with the touch lists defined on it, so the test needs no TouchEvent constructor.
  const event = new Event(type, { bubbles: true }) as TouchEvent;
  // At touchend the finger has left the surface, so it appears only in changedTouches.
  const list = type === 'touchend' ? [] : [point];
  Object.defineProperty(event, 'touches', { value: list });
  Object.defineProperty(event, 'changedTouches', { value: [point] });
  el.dispatchEvent(event);
}

/** A gesture from (100, 100) by (dx, dy) in `ms` milliseconds, with one move half way. */
function swipe(el: Element, dx: number, dy: number, ms: number): void {
  touch(el, 'touchstart', 100, 100);
  vi.advanceTimersByTime(ms / 2);
  touch(el, 'touchmove', 100 + dx / 2, 100 + dy / 2);
  vi.advanceTimersByTime(ms / 2);
  touch(el, 'touchend', 100 + dx, 100 + dy);
}

async function render(threshold: number, vertical = false, enabled = true) {
  const fixture = TestBed.createComponent(Host);
  fixture.componentInstance.threshold.set(threshold);
  fixture.componentInstance.vertical.set(vertical);
  fixture.componentInstance.enabled.set(enabled);
  await fixture.whenStable();
  const el = fixture.nativeElement.querySelector('div') as HTMLDivElement;
  // A test DOM without layout reports 0 for both sizes; these own properties hide the inherited
  // getters.
  Object.defineProperty(el, 'offsetWidth', { value: 300 });
  Object.defineProperty(el, 'offsetHeight', { value: 500 });
  return { host: fixture.componentInstance, el };
}

describe('SwipeDirective', () => {
  // Only Date is faked. Real timers keep running, so waiting for the fixture to become stable is
  // not held up.
  beforeEach(() => vi.useFakeTimers({ toFake: ['Date'] }));
  afterEach(() => vi.useRealTimers());

  // The first two rows send the same 45 px against 40 and 50, and the third shows that reaching
  // the threshold exactly is enough. An equal diagonal counts as vertical when that is on and as
  // nothing when it is off. With the threshold at 50, 90 px upward fires and 70 px does not, so
  // vertical swipes need more than the input says.
  it.each([
    ['a 45 px left swipe at the mini player threshold 40', 40, false, -45, 0, 200, ['left']],
    ['a 45 px left swipe at the player threshold 50', 50, false, -45, 0, 200, []],
    ['a 60 px right swipe at threshold 60', 60, false, 60, 5, 200, ['right']],
    ['a swipe that takes 350 ms', 40, true, -200, 0, 350, []],
    ['a diagonal without vertical swipes', 50, false, 100, 100, 200, []],
    ['a diagonal with vertical swipes', 50, true, 100, 100, 200, ['down']],
    ['an upward swipe of 90 px', 50, true, 0, -90, 200, ['up']],
    ['an upward swipe of 70 px, under the vertical threshold', 50, true, 0, -70, 200, []],
    ['a downward swipe without vertical swipes', 50, false, 0, 200, 200, []],
  ])('%s fires %j', async (_name, threshold, vertical, dx, dy, ms, expected) => {
    const { host, el } = await render(threshold, vertical);
    swipe(el, dx, dy, ms);
    expect(host.events).toEqual(expected);
  });

  it('fires nothing and does not move while switched off', async () => {
    const { host, el } = await render(40, true, false);
    touch(el, 'touchstart', 100, 100);
    // 60 px here and 100 px at the end both exceed the threshold of 40, so only the switch can
    // explain the silence.
    touch(el, 'touchmove', 40, 100);
    expect(el.style.transform).toBe('');
    touch(el, 'touchend', 0, 100);
    expect(host.events).toEqual([]);
  });

  it('follows the finger within its limits and springs back on release', async () => {
    const { el } = await render(50, true);
    touch(el, 'touchstart', 100, 100);
    touch(el, 'touchmove', 300, 105);
    // The finger moved 200 px, but the element stops at 90.
    expect(el.style.transform).toBe('translateX(90px)');
    touch(el, 'touchend', 300, 105);
    expect(el.style.transform).toBe('');
    expect(el.style.transition).toBe('transform 0.2s ease-out, opacity 0.2s ease-out');

    // A second gesture on the same element, now vertical, shows that the first one's axis and
    // offset don't carry over.
    touch(el, 'touchstart', 100, 100);
    touch(el, 'touchmove', 100, 150);
    expect(el.style.transform).toBe('translateY(20px)');
    // 50 px of travel is held to 20, which gives an opacity of 1 - 0.2 * 0.3 = 0.94.
    expect(Number(el.style.opacity)).toBeCloseTo(1 - (20 / 100) * 0.3);
    // A cancelled touch has to clear the styles too, or the element would stay displaced and
    // faded.
    touch(el, 'touchcancel', 100, 150);
    expect(el.style.transform).toBe('');
    expect(el.style.opacity).toBe('');
  });
});
