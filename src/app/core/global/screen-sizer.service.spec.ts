/*
 * Pins the 568 px limit from both sides and checks that isDesktopView drops repeats.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it } from 'vitest';
import { ScreenSizerService } from './screen-sizer.service';

describe('ScreenSizerService', () => {
  const startWidth = window.innerWidth;
  afterEach(() => Object.defineProperty(window, 'innerWidth', { value: startWidth, configurable: true }));

  it.each([
    [320, false],
    [567, false],
    [568, true],
    [1280, true],
  ])('a width of %i px gives desktop %s, at creation and on resize', (width, desktop) => {
    Object.defineProperty(window, 'innerWidth', { value: width, configurable: true });
    const sizer = TestBed.inject(ScreenSizerService);
    expect(sizer.$isDesktop.value).toBe(desktop);
    // Crosses to the other layout first, so the next resize has to bring the expected value back.
    sizer.onResize(desktop ? 100 : 2000);
    sizer.onResize(width);
    expect(sizer.$isDesktop.value).toBe(desktop);
  });

  it('isDesktopView repeats no value', () => {
    const sizer = TestBed.inject(ScreenSizerService);
    const seen: boolean[] = [];
    sizer.isDesktopView().subscribe((d) => seen.push(d));
    for (const width of [1000, 900, 400, 390, 800]) sizer.onResize(width);
    // The replayed start value merges with the 1000 px one, which needs a test window of desktop
    // width; 900 and 390 repeat their predecessors.
    expect(seen).toEqual([true, false, true]);
  });
});
