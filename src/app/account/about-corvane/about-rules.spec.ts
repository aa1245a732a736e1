/*
 * Pins the figures of the history screen at the values where they change, and the sizes of its
 * content lists.
 */
import { describe, expect, it } from 'vitest';
import { PERSONAL_STORIES, SCREENSHOTS, TIMELINE } from './about-corvane-content';
import { activeTimelineIndex, germanGrouping, tapsLeftHint, timelineProgress, yearsOfDevelopment } from './about-rules';

describe('history screen figures', () => {
  // Months count from zero, so (2026, 1, 12) is 12 February: 2026 - 2017 = 9, less one because the
  // anniversary is still a day away.
  it.each([
    [new Date(2026, 1, 12), 8],
    [new Date(2026, 1, 13), 9],
    [new Date(2026, 11, 26), 9],
    [new Date(2027, 0, 31), 9],
    [new Date(2017, 1, 13), 0],
  ])('on %s the journey is %i years long', (today, years) => {
    expect(yearsOfDevelopment(today)).toBe(years);
  });

  // 1000 is the smallest value that gets a dot, and 3250000 needs two.
  it.each([
    [999, '999'],
    [1000, '1.000'],
    [48213, '48.213'],
    [3_250_000, '3.250.000'],
  ])('groups %i as %s', (value, text) => {
    expect(germanGrouping(value)).toBe(text);
  });

  // The index is not capped but the bar is: 5000 px gives index 25, and 26 / 16 would be 162.5%.
  it.each([
    [0, 0, '6.25%'],
    [199, 0, '6.25%'],
    [200, 1, '12.5%'],
    [3000, 15, '100%'],
    [5000, 25, '100%'],
  ])('scrolled %i px: entry %i is the last active, bar at %s', (scrollTop, index, bar) => {
    expect(activeTimelineIndex(scrollTop)).toBe(index);
    expect(timelineProgress(activeTimelineIndex(scrollTop), 16)).toBe(bar);
  });

  // The hint is silent before the first tap and from the seventh on. Its trailing space is part of
  // the text.
  it.each([
    [0, null],
    [1, '6 more... '],
    [6, '1 more... '],
    [7, null],
    [14, null],
  ])('after %i taps the hint reads %j', (taps, hint) => {
    expect(tapsLeftHint(taps)).toBe(hint);
  });

  it('tells its story in 16 timeline entries, 8 of them milestones and 6 with a screenshot, 9 old screens and 4 stories', () => {
    expect(TIMELINE).toHaveLength(16);
    expect(TIMELINE.filter((entry) => entry.milestone)).toHaveLength(8);
    expect(TIMELINE.filter((entry) => entry.screenshot)).toHaveLength(6);
    expect(SCREENSHOTS).toHaveLength(9);
    expect(PERSONAL_STORIES).toHaveLength(4);
  });
});
