/** Rows drawn before the scroll area is known, and where it cannot be measured. */
export const INITIAL_ROWS = 20;
/** The drawn rows move in steps of this many, so a scroll step rarely changes them. */
export const ROW_STEP = 10;

export interface RowRange {
  start: number;
  end: number;
}

export interface ScrollGeometry {
  /** Number of rows. */
  count: number;
  /** Height of one row in px. */
  rowHeight: number;
  /** Offset of the first row from the top of the scrolled content, in px. */
  listTop: number;
  scrollTop: number;
  viewportHeight: number;
  /** Extra height drawn above and below the view, in px. */
  overscan: number;
  /** Rows to draw while the view cannot be measured. */
  initialRows?: number;
}

/** The rows near the view: those that a scroll step can bring in are drawn ahead. */
export function rowRange(g: ScrollGeometry): RowRange {
  const count = Math.max(0, g.count);
  if (!(g.viewportHeight > 0) || !(g.rowHeight > 0)) return { start: 0, end: Math.min(count, g.initialRows ?? INITIAL_ROWS) };
  const top = g.scrollTop - g.listTop - g.overscan;
  const bottom = g.scrollTop - g.listTop + g.viewportHeight + g.overscan;
  const start = Math.floor(Math.max(0, top / g.rowHeight) / ROW_STEP) * ROW_STEP;
  const end = Math.ceil(Math.max(0, bottom / g.rowHeight) / ROW_STEP) * ROW_STEP;
  return { start: Math.min(start, count), end: Math.min(Math.max(end, start), count) };
}

export function sameRange(a: RowRange, b: RowRange): boolean {
  return a.start === b.start && a.end === b.end;
}
