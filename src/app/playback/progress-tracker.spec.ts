/*
 * Checks on a fake clock that the tracker polls at the given intervals, keeps one set of timers
 * per id and owner, and leaves none behind. The tracker is new for each test, while the `engine`
 * mocks are shared and return fixed values.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlayerService } from './player.service';
import { ProgressTracker } from './progress-tracker';

describe('ProgressTracker', () => {
  let tracker: ProgressTracker;
  // Two different values, so a callback wired to the wrong getter would show.
  const engine = { getProgress: vi.fn(() => 40), getCurrentTime: vi.fn(() => 72) };

  beforeEach(() => {
    vi.useFakeTimers();
    TestBed.configureTestingModule({ providers: [{ provide: PlayerService, useValue: engine }] });
    tracker = TestBed.inject(ProgressTracker);
  });

  afterEach(() => {
    // Destroys the service while the fake clock is still installed, so its intervals are cleared
    // by the same clock that made them.
    TestBed.resetTestingModule();
    vi.useRealTimers();
  });

  it('polls progress and time at their own intervals', () => {
    const onProgress = vi.fn();
    const onTime = vi.fn();
    tracker.startTracking('player', { onProgress, onTime }, 2000, 1000);
    vi.advanceTimersByTime(4000);
    // The first call comes after a full interval, not at the start: 4000 ms hold two polls of 2000
    // and four of 1000.
    expect(onProgress.mock.calls).toEqual([[40], [40]]);
    expect(onTime.mock.calls).toEqual([[72], [72], [72], [72]]);
  });

  it.each([
    { case: 'starting twice keeps one timer of each kind', starts: 2, callbacks: { onProgress: vi.fn(), onTime: vi.fn() }, timers: 2 },
    { case: 'progress alone makes no time timer', starts: 1, callbacks: { onProgress: vi.fn() }, timers: 1 },
    { case: 'no callbacks make no timer', starts: 1, callbacks: {}, timers: 0 },
  ])('$case', ({ starts, callbacks, timers }) => {
    // No owner is passed, so the second start finds and replaces the timers of the first.
    for (let i = 0; i < starts; i++) tracker.startTracking('small-player', callbacks, 1000);
    expect(vi.getTimerCount()).toBe(timers);
  });

  it('a view that stops under a shared id stops only its own timers', () => {
    const panel = {};
    const modal = {};
    const panelTime = vi.fn();
    const modalTime = vi.fn();
    tracker.startTracking('player', { onTime: panelTime }, 2000, 1000, panel);
    tracker.startTracking('player', { onTime: modalTime }, 2000, 1000, modal);
    tracker.stopTracking('player', modal);
    vi.advanceTimersByTime(3000);
    expect(panelTime).toHaveBeenCalledTimes(3);
    expect(modalTime).not.toHaveBeenCalled();
  });

  it('stopping an id without timers does nothing, and the end of the service clears every timer', () => {
    expect(() => tracker.stopTracking('big-player')).not.toThrow();
    tracker.startTracking('big-player', { onProgress: vi.fn(), onTime: vi.fn() });
    tracker.startTracking('small-player', { onProgress: vi.fn() }, 1000);
    // Resetting the module destroys the root service, whose `ngOnDestroy` must clear three timers
    // under two ids.
    TestBed.resetTestingModule();
    expect(vi.getTimerCount()).toBe(0);
  });
});
