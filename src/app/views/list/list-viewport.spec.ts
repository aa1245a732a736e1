/*
 * Tests the row window on a hand-built page where the row, view and offset sizes are stubs that
 * count their reads. A fake resize observer lets the test decide when a size report arrives. The
 * expected ranges come from rowRange itself, so the subject here is when sizes are read and which
 * ones are passed on, not the arithmetic.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settle } from '../../../testing/settle';
import { ListViewport } from './list-viewport';
import { rowRange } from './list-window';

/** A resize observer whose reports the test sends. */
class FakeResizeObserver {
  /**
   * The viewport creates its observer itself, so the test reaches that instance through this
   * field.
   */
  static last: FakeResizeObserver | null = null;
  readonly observed: Element[] = [];
  constructor(private readonly callback: () => void) {
    FakeResizeObserver.last = this;
  }
  observe(el: Element): void {
    this.observed.push(el);
  }
  disconnect(): void {
    this.observed.length = 0;
  }
  report(): void {
    this.callback();
  }
}

const ROW = 56;
const VIEW = 844;
const TOP = 400;

/** A list of `count` rows below a 400 px header, in a scroll area of a phone's height. */
function setUp(count: { value: number }) {
  // The list finds its content area by the tag; this one is a plain element with its method.
  const content = document.createElement('ion-content') as HTMLElement & { getScrollElement?: () => Promise<HTMLElement> };
  const header = document.createElement('header');
  const host = document.createElement('com-list');
  const rows = document.createElement('div');
  const row = document.createElement('div');
  row.className = 'row';
  rows.append(row);
  host.append(rows);
  content.append(header, host);
  document.body.append(content);
  const scroller = document.createElement('div');
  // a page without layout keeps no scroll position of its own
  Object.defineProperty(scroller, 'scrollTop', { value: 0, writable: true });
  content.getScrollElement = async () => scroller;

  const reads = { layout: 0 };
  // Wraps a size so that each read raises the counter; scrollTop has no such wrapper, as the
  // scroll handler reads it on each event.
  const layout = <T>(value: () => T) => () => (reads.layout++, value());
  Object.defineProperty(row, 'offsetHeight', { get: layout(() => ROW) });
  Object.defineProperty(scroller, 'clientHeight', { get: layout(() => VIEW) });
  // At scrollTop 56 000 the top is 400 - 56 000 = -55 600, and adding the scroll position back
  // gives 400 again.
  rows.getBoundingClientRect = layout(() => ({ top: TOP - scroller.scrollTop }) as DOMRect);
  scroller.getBoundingClientRect = layout(() => ({ top: 0 }) as DOMRect);

  const viewport = TestBed.runInInjectionContext(() => new ListViewport(host, () => rows, () => count.value, () => ROW));
  const expected = (scrollTop: number) =>
    rowRange({ count: count.value, rowHeight: ROW, listTop: TOP, scrollTop, viewportHeight: VIEW, overscan: VIEW });
  return { viewport, scroller, reads, expected, header, host };
}

describe('ListViewport', () => {
  beforeEach(() => vi.stubGlobal('ResizeObserver', FakeResizeObserver));
  afterEach(() => {
    vi.unstubAllGlobals();
    document.body.innerHTML = '';
  });

  it('reads sizes only when a resize is reported, never on a new row count or a scroll step', async () => {
    const count = { value: 2000 };
    const { viewport, scroller, reads, expected, host, header } = setUp(count);
    // Runs the after-render hook that looks up the scroll area; the lookup is asynchronous, hence
    // the wait before the observer is read.
    TestBed.tick();
    await settle();
    const observer = FakeResizeObserver.last!;
    // the view, the list and what stands above it in the content area
    expect(observer.observed).toEqual(expect.arrayContaining([scroller, host, header]));

    observer.report();
    expect(viewport.range()).toEqual(expected(0));
    expect(viewport.rowHeight()).toBe(ROW);
    const afterResize = reads.layout;
    expect(afterResize).toBeGreaterThan(0);

    // From the sizes already held the window would reach row 30 (1288 / 56 = 23, rounded up to a
    // step of ten) and is capped at 12.
    count.value = 12;
    viewport.refresh();
    expect(viewport.range()).toEqual({ start: 0, end: 12 });
    count.value = 2000;
    viewport.refresh();

    scroller.scrollTop = 56_000;
    scroller.dispatchEvent(new Event('scroll'));
    // A scroll event only schedules the update, so the range stays the old one until this frame
    // has run.
    await new Promise((r) => requestAnimationFrame(r));
    expect(viewport.range()).toEqual(expected(56_000));
    expect(reads.layout).toBe(afterResize);

    observer.report();
    expect(reads.layout).toBeGreaterThan(afterResize);
    expect(viewport.range()).toEqual(expected(56_000));
  });
});
