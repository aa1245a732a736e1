/*
 * Tests the full player through its rendered view: a test publishes a state on the bed's engine,
 * answers the lyrics request that may follow, then reads the DOM, the component's signals or the
 * engine's recorded calls. `bed`, `fixture` and `el` are shared, so `open` must run before `show`,
 * `redraw` or `lines`. Tests that depend on polling switch to fake timers before they publish,
 * because publishing a track is what starts the intervals.
 */
import { ComponentFixture } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fixtureTrack } from '../../../testing/catalog-fixtures';
import { PlayerViewBed, playerViewBed, renderView } from '../../../testing/player-view-bed';
import { settle } from '../../../testing/settle';
import { Track } from '../../core/models';
import { PlayerComponent } from './player.component';

const withLyrics = (id: number, extra: Partial<Track> = {}) => fixtureTrack(id, { has_lyrics: true, ...extra });

describe('PlayerComponent', () => {
  let bed: PlayerViewBed;
  let fixture: ComponentFixture<PlayerComponent>;
  let el: HTMLElement;

  beforeEach(() => {
    bed = playerViewBed();
    // The scroll to the current line runs from a zero-delay timer here instead of a paint frame;
    // it ignores the timestamp, so 0 will do.
    vi.stubGlobal('requestAnimationFrame', (fn: FrameRequestCallback) => setTimeout(() => fn(0), 0));
  });

  afterEach(() => {
    bed.http.verify();
    // Restoring mocks does not undo `stubGlobal`, so the global needs its own reset.
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  async function open(asPanel = false): Promise<PlayerComponent> {
    fixture = await renderView(PlayerComponent, { asPanel });
    el = fixture.nativeElement;
    return fixture.componentInstance;
  }

  async function show(): Promise<void> {
    await settle();
    await fixture.whenStable();
  }

  /** Under fake timers: lets replies settle and draws at once. */
  async function redraw(): Promise<void> {
    await settle();
    // `whenStable` could wait for a timer that a halted clock does not fire, so the view is
    // checked directly.
    fixture.detectChanges();
  }

  const lines = () => Array.from(el.querySelectorAll('.lyrics .line'), (l) => l.textContent!.trim());

  it('keeps the new track\'s lyrics when the reply for the track before arrives late', async () => {
    await open();
    bed.engine.publish({ track: withLyrics(1) });
    // Held unanswered until the second track's lyrics are in, which puts the replies in the wrong
    // order.
    const first = await bed.expectOne('data/track/1/lyrics');
    bed.engine.publish({ track: withLyrics(2) });
    (await bed.expectOne('data/track/2/lyrics')).flush({ lyrics: '[00:01.00]second track' });
    await show();
    // `loadLyrics(1)` resumes while `currentTrackId` is 2, so it returns before it touches
    // `lyrics`.
    first.flush({ lyrics: '[00:01.00]first track' });
    await show();
    await fixture.componentInstance.toggleLyrics();
    await show();
    expect(lines()).toEqual(['second track']);
  });

  it('seeks to a line\'s own time in seconds, whatever the catalog says the track lasts', async () => {
    const player = await open();
    bed.engine.publish({ track: withLyrics(3, { duration: 183 }) });
    (await bed.expectOne('data/track/3/lyrics')).flush({ lyrics: '[00:10.00]one\n[00:30.50]two' });
    // The reply has not reached the component yet: `lyricsLoading` is still true, so the toggle
    // sends no second request and the lines appear during `show`.
    await player.toggleLyrics();
    await show();
    (Array.from(el.querySelectorAll<HTMLButtonElement>('.lyrics .line')).find((b) => b.textContent!.includes('two')))!.click();
    // `[00:30.50]` is 0 minutes and 30.5 seconds; the 183 seconds of `duration` play no part in
    // it.
    expect(bed.engine.seekPlayerAbsolute).toHaveBeenCalledWith(30.5);
    expect(bed.engine.seekPlayer).not.toHaveBeenCalled();
  });

  it('shows lyric text as text, never as markup', async () => {
    const player = await open();
    bed.engine.publish({ track: withLyrics(4) });
    (await bed.expectOne('data/track/4/lyrics')).flush({ lyrics: '[00:01.00]<img src=x onerror="window.hit=1"><b>bold</b>' });
    await player.toggleLyrics();
    await show();
    expect(el.querySelector('.lyrics img, .lyrics b')).toBeNull();
    // The first check would also pass if the tags were stripped; this one proves that the
    // characters survive.
    expect(lines()).toEqual(['<img src=x onerror="window.hit=1"><b>bold</b>']);
  });

  it('highlights the line of the sound\'s time, "···" before the first, and hides lyrics for a track without', async () => {
    const player = await open();
    vi.useFakeTimers();
    try {
      // Set before publishing, because `initialise` reads the time at once. 0.5 lies before the
      // first line at 1.00, so the index stays -1.
      bed.engine.time = 0.5;
      bed.engine.publish({ track: withLyrics(5) });
      (await bed.expectOne('data/track/5/lyrics')).flush({ lyrics: '[00:01.00]one\n[00:02.00]two' });
      await redraw();
      expect(el.querySelector('.preview')!.textContent).toContain('···');
      await player.toggleLyrics();
      bed.engine.time = 2.2;
      vi.advanceTimersByTime(1000);
      await redraw();
      expect(el.querySelector('.lyrics [aria-current="true"]')!.textContent!.trim()).toBe('two');
      expect(el.querySelector('.lyrics .past')!.textContent!.trim()).toBe('one');

      bed.engine.publish({ track: fixtureTrack(6) });
      await redraw();
      expect(player.showLyrics()).toBe(false);
      expect(el.querySelector('.lyrics, .preview')).toBeNull();
      expect(el.querySelector('[aria-label="Lyrics"]')).toBeNull();
    } finally {
      // Runs even when an expectation fails, so the fake clock cannot leak into the next test.
      vi.useRealTimers();
    }
  });

  it('says so when a track\'s lyrics cannot be had', async () => {
    const player = await open();
    bed.engine.publish({ track: withLyrics(7) });
    (await bed.expectOne('data/track/7/lyrics')).flush({ msg: 'x' }, { status: 404, statusText: 'Not Found' });
    await player.toggleLyrics();
    await show();
    expect(el.querySelector('.unavailable')).not.toBeNull();
    expect(bed.toasts.messages()).toEqual([]);
  });

  it.each([
    { form: 'the panel', asPanel: true, dismissed: 0 },
    { form: 'the sheet', asPanel: false, dismissed: 1 },
  ])('opens the track options from $form, closing the sheet first only there', async ({ asPanel, dismissed }) => {
    const player = await open(asPanel);
    const track = fixtureTrack(8);
    bed.engine.publish({ track });
    await show();
    await player.getTrack();
    expect(bed.sheets.dismiss).toHaveBeenCalledTimes(dismissed);
    expect(bed.sheets.presentTrackModal).toHaveBeenCalledWith(track);
    expect(!!el.querySelector('[aria-label="Big player"]')).toBe(!asPanel);
  });

  it('does not let a progress poll move the slider while the knob is held; release seeks there', async () => {
    const player = await open();
    vi.useFakeTimers();
    try {
      bed.engine.publish({ track: fixtureTrack(9) });
      player.onKnobMoveStart();
      player.onRangeInput({ detail: { value: 40 } } as unknown as Event);
      bed.engine.progress = 10;
      // Two progress polls fall due in these 4000 ms and both report 10; `onProgress` drops them
      // while the knob is held.
      vi.advanceTimersByTime(4000);
      expect(player.progress()).toBe(40);
      player.onKnobMoveEnd({ detail: { value: 40 } } as unknown as Event);
      expect(bed.engine.seekPlayer).toHaveBeenCalledWith(40);
      vi.advanceTimersByTime(2000);
      // The engine still reports 10 after the seek, so the first poll after release shows that
      // polling moves the slider again.
      expect(player.progress()).toBe(10);
    } finally {
      vi.useRealTimers();
    }
  });
});
