import { DestroyRef, Signal, WritableSignal, afterNextRender, computed, inject, signal, untracked } from '@angular/core';
import { INITIAL_ROWS, RowRange, rowRange, sameRange } from './list-window';

interface ScrollHost {
  getScrollElement(): Promise<HTMLElement>;
}

/**
 * Follows the scroll area around a list and publishes which rows are near the view, so that a
 * list of thousands draws a few dozen rows. Rows have one height, measured from a drawn row.
 *
 * Reading sizes makes the browser lay the page out at once when it has changed since the last
 * frame, so sizes are read only where the layout is fresh anyway: when a resize observer
 * reports a change (the view, the list, or what stands above it), and the scroll position in
 * the scroll event. A new row count, a redraw and a scroll step read nothing.
 */
export class ListViewport {
  private readonly rangeState: WritableSignal<RowRange>;
  /** The rows to draw, from `start` up to but not including `end`. */
  readonly range: Signal<RowRange>;

  private readonly measuredHeight = signal(0);
  /** Height of one row in px: measured once a row is drawn, estimated before. */
  readonly rowHeight: Signal<number> = computed(() => this.measuredHeight() || this.estimate());

  private readonly initialRows: number;
  private scroller: HTMLElement | null = null;
  private unbounded = false;
  private frame = 0;
  private resizeObserver: ResizeObserver | null = null;
  /** The last sizes read: the list's offset in the scrolled content, the view's height, the scroll position. */
  private listTop = 0;
  private viewportHeight = 0;
  private scrollTop = 0;
  private readonly onScroll = () => {
    this.scrollTop = this.scroller?.scrollTop ?? 0;
    this.schedule();
  };
  private readonly onResize = () => {
    this.measure();
    this.update();
  };

  private readonly host: HTMLElement;
  private readonly rows: () => HTMLElement | undefined;
  private readonly count: () => number;
  private readonly estimate: () => number;

  constructor(host: HTMLElement, rows: () => HTMLElement | undefined, count: () => number, estimate: () => number) {
    this.host = host;
    this.rows = rows;
    this.count = count;
    this.estimate = estimate;
    // Before the scroll area is known, draw what a window of this height can show, and no more:
    // the first frame then comes soon, and the rows ahead follow in the next ones.
    const height = typeof window === 'undefined' ? 0 : window.innerHeight;
    this.initialRows = height > 0 ? Math.ceil(height / Math.max(1, estimate())) + 2 : INITIAL_ROWS;
    this.rangeState = signal({ start: 0, end: this.initialRows });
    this.range = this.rangeState.asReadonly();
    afterNextRender(() => void this.attach());
    inject(DestroyRef).onDestroy(() => this.detach());
  }

  /** After a render with a new row count: the rows to draw, from the sizes already known. */
  refresh(): void {
    // Without a resize observer nothing reports the sizes: read them now.
    if (this.scroller && !this.resizeObserver) this.measure();
    this.update();
  }

  private async attach(): Promise<void> {
    const content = this.host.closest('ion-content') as (HTMLElement & ScrollHost) | null;
    const scroller = content?.getScrollElement ? await content.getScrollElement().catch(() => null) : null;
    if (!this.host.isConnected) return;
    if (!scroller) {
      // Outside a content area nothing tells which rows are in view: draw them all.
      this.unbounded = true;
      this.update();
      return;
    }
    this.scroller = scroller;
    scroller.addEventListener('scroll', this.onScroll, { passive: true });
    if (typeof ResizeObserver !== 'undefined') {
      // Each observed element reports once at the start, so this also takes the first sizes.
      this.resizeObserver = new ResizeObserver(this.onResize);
      for (const el of [scroller, this.host, ...Array.from(content!.children)]) this.resizeObserver.observe(el);
    } else {
      this.onResize();
    }
  }

  private detach(): void {
    this.scroller?.removeEventListener('scroll', this.onScroll);
    this.resizeObserver?.disconnect();
    if (this.frame) cancelAnimationFrame(this.frame);
    this.scroller = null;
  }

  private schedule(): void {
    if (this.frame) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = 0;
      this.update();
    });
  }

  /** Reads the sizes the range depends on. */
  private measure(): void {
    const scroller = this.scroller;
    const rows = this.rows();
    if (!scroller || !rows) return;
    const first = rows.querySelector<HTMLElement>(':scope > .row');
    if (first && first.offsetHeight > 0 && first.offsetHeight !== this.measuredHeight()) this.measuredHeight.set(first.offsetHeight);
    this.scrollTop = scroller.scrollTop;
    this.viewportHeight = scroller.clientHeight;
    this.listTop = rows.getBoundingClientRect().top - scroller.getBoundingClientRect().top + this.scrollTop;
  }

  private update(): void {
    let next: RowRange;
    if (this.unbounded) {
      next = { start: 0, end: this.count() };
    } else {
      next = rowRange({
        count: this.count(),
        rowHeight: this.scroller && this.rows() ? untracked(this.rowHeight) : 0,
        listTop: this.listTop,
        scrollTop: this.scrollTop,
        viewportHeight: this.viewportHeight,
        overscan: Math.max(this.viewportHeight, 600),
        initialRows: this.initialRows,
      });
    }
    if (!sameRange(next, untracked(this.rangeState))) this.rangeState.set(next);
  }
}
