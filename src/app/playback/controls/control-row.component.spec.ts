/*
 * Renders the mini player's bar, the player screen and the big player, then checks that taps and
 * seeks reach the engine. Each case starts with open, which publishes one playing track and hands
 * back the engine, the fixture and the control row. Input goes in as DOM events; the outcome is
 * read from the engine's recorded calls, the labels and the shown position. Seek positions are
 * percentages of the track, not seconds.
 */
import { Type } from '@angular/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fixtureTrack } from '../../../testing/catalog-fixtures';
import { playerViewBed, renderView } from '../../../testing/player-view-bed';
import { BigPlayerComponent } from '../big-player/big-player.component';
import { PlayerComponent } from '../player/player.component';
import { PlaybackRestore } from '../small-player/playback-restore';
import { SmallPlayerComponent } from '../small-player/small-player.component';

/**
 * Already done when started, so no restored playback competes with the state a case publishes.
 */
const restoreNothing = { provide: PlaybackRestore, useValue: { start: () => ({ done: Promise.resolve(), stop: () => undefined }) } };

describe('the player views\' control row and position', () => {
  afterEach(() => vi.restoreAllMocks());

  // The bed comes before the render because the view injects what it provides. The track is
  // published only after that, so the views must pick it up as a change.
  async function open(view: Type<unknown>) {
    const bed = playerViewBed([restoreNothing]);
    const fixture = await renderView(view);
    bed.engine.$smallPlayer.next(true);
    bed.engine.publish({ track: fixtureTrack(1, { duration: 200 }), isPlaying: true, shuffle: false, loop: true });
    await fixture.whenStable();
    const row = (fixture.nativeElement as HTMLElement).querySelector('com-control-row')!;
    // Queried anew on each call, so labels and buttons are those of the latest render.
    return { bed, fixture, row, buttons: () => Array.from(row.querySelectorAll('button')) };
  }

  it.each([
    ['the mini player\'s bar', SmallPlayerComponent, ['Shuffle', 'Previous', 'Pause', 'Next', 'Repeat']],
    ['the player screen', PlayerComponent, ['Shuffle', 'Previous', 'Pause', 'Next', 'Repeat']],
    ['the big player, heart and dislike between shuffle and repeat', BigPlayerComponent, ['Previous', 'Pause', 'Next', 'Shuffle', 'Favourite', 'Dislike', 'Repeat']],
  ])('%s: names each button and hands each tap to the engine', async (_, view, labels) => {
    const { bed, fixture, buttons } = await open(view);
    expect(buttons().map((b) => b.getAttribute('aria-label'))).toEqual(labels);
    const button = (label: string) => buttons().find((b) => b.getAttribute('aria-label') === label)!;
    expect(button('Repeat').getAttribute('aria-pressed')).toBe('true');
    expect(button('Shuffle').getAttribute('aria-pressed')).toBe('false');

    // Nothing is awaited between the taps, so the Pause label stays findable and each expected
    // value follows from the opened state: shuffle was off and is asked for as true, loop was on
    // and is asked for as false.
    for (const label of ['Shuffle', 'Previous', 'Pause', 'Next', 'Repeat']) button(label).click();
    expect(bed.engine.setShuffle).toHaveBeenCalledWith(true);
    expect(bed.engine.prevSong).toHaveBeenCalledTimes(1);
    expect(bed.engine.togglePlayer).toHaveBeenCalledWith(true);
    expect(bed.engine.nextSong).toHaveBeenCalledTimes(1);
    expect(bed.engine.setLoop).toHaveBeenCalledWith(false);

    // The engine republishes its own record, changed in place.
    const state = bed.engine.$player.value!;
    state.isPlaying = false;
    // The same object is emitted again, so a view that compares states by reference would miss the
    // change and keep showing Pause.
    bed.engine.$player.next(state);
    await fixture.whenStable();
    expect(buttons().map((b) => b.getAttribute('aria-label'))).toContain('Play');
  });

  it('seeks the mini player\'s bar to where its rail is clicked, and shows the times', async () => {
    const { bed, fixture } = await open(SmallPlayerComponent);
    const progress = (fixture.nativeElement as HTMLElement).querySelector('com-player-progress')!;
    const seek = progress.querySelector<HTMLElement>('.seek')!;
    // Fixes the rail's geometry: a click at 200 is 100 px into a rail of 400, hence 25 percent.
    vi.spyOn(seek, 'getBoundingClientRect').mockReturnValue({ left: 100, width: 400 } as DOMRect);
    seek.dispatchEvent(new MouseEvent('click', { clientX: 200, bubbles: true }));
    expect(bed.engine.seekPlayer).toHaveBeenCalledWith(25);
    expect(Array.from(progress.querySelectorAll('.time'), (t) => t.textContent!.trim())).toEqual(['0:00', '3:20']);
  });

  // The kit's slider rounds a release to its step: a whole percent is 6 s of a ten-minute track.
  it.each([
    ['the player screen', PlayerComponent],
    ['the big player', BigPlayerComponent],
  ])('%s seeks a ten-minute track to within a second of where the knob is let go', async (_, view) => {
    const { bed, fixture } = await open(view);
    const range = (fixture.nativeElement as HTMLElement).querySelector('com-player-progress ion-range')!;
    // The kit draws its slider a few frames after the view.
    const slider = await vi.waitFor(() => {
      // Throwing makes waitFor try again; returning null would end the wait at once.
      const drawn = range.shadowRoot?.querySelector<HTMLElement>('.range-slider');
      if (!drawn) throw new Error('the slider is not drawn yet');
      return drawn;
    });
    vi.spyOn(slider, 'getBoundingClientRect').mockReturnValue({ left: 0, width: 1000 } as DOMRect);
    // Let go at 41.7 % of the rail: 250.2 s of 600.
    slider.dispatchEvent(new MouseEvent('pointerup', { clientX: 417, bubbles: true }));
    // Turns the percentage back into seconds. Rounded to 42 percent, the seek would land at 252 s,
    // 1.8 s off, and fail.
    const seconds = ((bed.engine.seekPlayer.mock.calls.at(-1)![0] as number) * 600) / 100;
    expect(Math.abs(seconds - 250.2)).toBeLessThan(1);
  });

  it('does not let a poll move the big player\'s slider while its knob is held; release seeks there', async () => {
    const { bed, fixture } = await open(BigPlayerComponent);
    const range = (fixture.nativeElement as HTMLElement).querySelector('com-player-progress ion-range')!;
    vi.useFakeTimers();
    try {
      const player = fixture.componentInstance as BigPlayerComponent;
      // Polls start again with each published state: this one's run on the faked clock.
      bed.engine.$player.next(bed.engine.$player.value);
      // From here to the release the knob's 40 must win over the engine's 10, however many polls
      // run.
      range.dispatchEvent(new CustomEvent('ionKnobMoveStart'));
      range.dispatchEvent(new CustomEvent('ionInput', { detail: { value: 40 } }));
      bed.engine.progress = 10;
      vi.advanceTimersByTime(4000);
      expect(player.progress()).toBe(40);
      range.dispatchEvent(new CustomEvent('ionKnobMoveEnd', { detail: { value: 40 } }));
      expect(bed.engine.seekPlayer).toHaveBeenCalledWith(40);
      vi.advanceTimersByTime(2000);
      // The engine's progress was left at 10, so falling back to it shows that polls move the
      // slider again after the release.
      expect(player.progress()).toBe(10);
    } finally {
      // The shared afterEach restores spies but not the clock, so later cases would otherwise wait
      // on frozen timers.
      vi.useRealTimers();
    }
  });
});
