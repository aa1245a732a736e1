/*
 * Turns touch gestures on the host element into left, right, up and down outputs. Touchstart
 * records where and when the finger landed, touchmove locks an axis and shifts the element along
 * with the finger, and touchend undoes the shift and decides from total travel and elapsed time
 * which output fires. The recorded start links these steps: without it a move is ignored and an
 * end does no more than reset the visual state.
 */
import { DestroyRef, Directive, ElementRef, inject, input, output } from '@angular/core';

/** Distance in px after which a gesture's direction is locked. */
const LOCK_DISTANCE = 10;

type Direction = 'horizontal' | 'vertical' | null;

/** Left, right, up and down swipes on a touch surface, with the element following the finger. */
@Directive({ selector: '[appSwipe]' })
export class SwipeDirective {
  readonly swipeThreshold = input(50);
  readonly swipeThresholdY = input(80);
  readonly swipeTimeLimit = input(300);
  readonly swipeEnabled = input(true);
  readonly swipeVisualFeedback = input(true);
  /**
   * While false, a vertical gesture neither moves the element nor emits, so a page can scroll over
   * it undisturbed.
   */
  readonly swipeVertical = input(false);

  readonly swipeLeft = output<void>();
  readonly swipeRight = output<void>();
  readonly swipeUp = output<void>();
  readonly swipeDown = output<void>();

  private readonly el = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private start: { x: number; y: number; time: number } | null = null;
  private direction: Direction = null;

  constructor() {
    // Passive: the directive never cancels scrolling, so the browser need not wait for it.
    const options: AddEventListenerOptions = { passive: true };
    const handlers: [string, (e: TouchEvent) => void][] = [
      ['touchstart', (e) => this.onTouchStart(e)],
      ['touchmove', (e) => this.onTouchMove(e)],
      ['touchend', (e) => this.onTouchEnd(e)],
      ['touchcancel', () => this.onTouchCancel()],
    ];
    for (const [name, handler] of handlers) this.el.addEventListener(name, handler as EventListener, options);
    // Removal matches listeners by function identity, so it has to reuse the same handlers array
    // that was registered.
    inject(DestroyRef).onDestroy(() => {
      for (const [name, handler] of handlers) this.el.removeEventListener(name, handler as EventListener, options);
    });
  }

  private onTouchStart(event: TouchEvent): void {
    if (!this.swipeEnabled()) return;
    const touch = event.touches[0] ?? event.changedTouches[0];
    if (!touch) return;
    this.start = { x: touch.clientX, y: touch.clientY, time: Date.now() };
    this.direction = null;
  }

  private onTouchMove(event: TouchEvent): void {
    if (!this.swipeEnabled() || !this.start) return;
    const touch = event.touches[0] ?? event.changedTouches[0];
    if (!touch) return;
    const dx = touch.clientX - this.start.x;
    const dy = touch.clientY - this.start.y;
    // The first axis to pass the lock distance is kept until the gesture ends: at dx 12, dy 5 it
    // is horizontal, even if the finger then turns downwards. A tie counts as vertical.
    if (!this.direction && (Math.abs(dx) > LOCK_DISTANCE || Math.abs(dy) > LOCK_DISTANCE)) {
      this.direction = Math.abs(dx) > Math.abs(dy) ? 'horizontal' : 'vertical';
    }
    if (!this.swipeVisualFeedback()) return;
    const style = this.el.style;
    if (this.direction === 'horizontal') {
      const max = this.el.offsetWidth * 0.3;
      // Half the finger's travel, capped at 30% of the width: on a 400 px element dx 100 gives 50,
      // while dx 300 gives 120 instead of 150.
      const offset = Math.max(-max, Math.min(max, dx * 0.5));
      style.transition = 'none';
      style.transform = `translateX(${offset}px)`;
    } else if (this.direction === 'vertical' && this.swipeVertical() && dy > 0) {
      const max = this.el.offsetHeight * 0.2;
      const offset = Math.min(max, dy * 0.4);
      style.transition = 'none';
      style.transform = `translateY(${offset}px)`;
      // Fades from 1 to 0.7 at the cap: with a height of 500, dy 100 gives offset 40 of 100 and
      // opacity 0.88. An element without height would divide 0 by 0, hence the check.
      style.opacity = String(max > 0 ? 1 - (offset / max) * 0.3 : 1);
    }
  }

  private onTouchEnd(event: TouchEvent): void {
    this.resetVisualState();
    const start = this.start;
    // Cleared before the early returns, so a rejected gesture leaves no start behind.
    this.start = null;
    if (!this.swipeEnabled() || !start) return;
    const touch = event.changedTouches[0];
    if (!touch) return;
    if (Date.now() - start.time > this.swipeTimeLimit()) return;
    // The end deltas decide, not the direction locked while moving.
    const dx = touch.clientX - start.x;
    const dy = touch.clientY - start.y;
    if (Math.abs(dx) > Math.abs(dy)) {
      if (Math.abs(dx) < this.swipeThreshold()) return;
      if (dx < 0) this.swipeLeft.emit();
      else this.swipeRight.emit();
    } else if (this.swipeVertical()) {
      if (Math.abs(dy) < this.swipeThresholdY()) return;
      if (dy < 0) this.swipeUp.emit();
      else if (dy > 0) this.swipeDown.emit();
    }
  }

  private onTouchCancel(): void {
    this.resetVisualState();
    this.start = null;
  }

  private resetVisualState(): void {
    if (this.swipeVisualFeedback()) {
      const style = this.el.style;
      style.transform = '';
      style.opacity = '';
      style.transition = 'transform 0.2s ease-out, opacity 0.2s ease-out';
    }
    // Outside the condition because touchmove locks a direction even when visual feedback is off.
    this.direction = null;
  }
}
