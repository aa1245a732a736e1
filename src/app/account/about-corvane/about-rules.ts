// The history screen's figures, as plain functions.

/** The founding day, 13 February 2017 (local time). */
export const CORVANE_BIRTHDAY = new Date(2017, 1, 13);

/** Whole years since the founding day: one more on every 13 February. */
export function yearsOfDevelopment(today: Date): number {
  const years = today.getFullYear() - CORVANE_BIRTHDAY.getFullYear();
  const beforeBirthday =
    today.getMonth() < CORVANE_BIRTHDAY.getMonth() ||
    (today.getMonth() === CORVANE_BIRTHDAY.getMonth() && today.getDate() < CORVANE_BIRTHDAY.getDate());
  return beforeBirthday ? years - 1 : years;
}

/** German digit grouping: a dot between groups of three digits. */
export function germanGrouping(value: number): string {
  return String(Math.trunc(value)).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
}

/** One timeline entry becomes active every 200 px of scrolling. */
export function activeTimelineIndex(scrollTop: number): number {
  return Math.max(0, Math.floor(scrollTop / 200));
}

export function timelineProgress(activeIndex: number, entries: number): string {
  return `${Math.min(((activeIndex + 1) / entries) * 100, 100)}%`;
}

export const EASTER_EGG_TAPS = 7;

/** The hint under the logo: how many taps are left, while counting. */
export function tapsLeftHint(taps: number): string | null {
  return taps > 0 && taps < EASTER_EGG_TAPS ? `${EASTER_EGG_TAPS - taps} more... ` : null;
}
