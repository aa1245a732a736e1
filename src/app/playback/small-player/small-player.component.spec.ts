import { ComponentFixture } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fixtureTrack } from '../../../testing/catalog-fixtures';
import { PlayerViewBed, playerViewBed, renderView } from '../../../testing/player-view-bed';
import { settle } from '../../../testing/settle';
import { PlaybackRestore } from './playback-restore';
import { SmallPlayerComponent } from './small-player.component';

describe('SmallPlayerComponent', () => {
  let bed: PlayerViewBed;
  let fixture: ComponentFixture<SmallPlayerComponent>;
  let el: HTMLElement;

  beforeEach(() => {
    // A restore that ends at once and starts nothing, so the bar shows no track but those a test
    // publishes.
    bed = playerViewBed([{ provide: PlaybackRestore, useValue: { start: () => ({ done: Promise.resolve(), stop: () => undefined }) } }]);
  });

  afterEach(() => vi.restoreAllMocks());

  // Sets `fixture` and `el`, so it has to run before `bar` or anything else that reads the view.
  async function create(desktopMode = false): Promise<SmallPlayerComponent> {
    fixture = await renderView(SmallPlayerComponent, { isDesktopMode: desktopMode });
    el = fixture.nativeElement;
    return fixture.componentInstance;
  }

  const bar = () => el.querySelector<HTMLElement>('.small-player')!;

  it('stays hidden, with no buttons, when it is told to show before there is a track', async () => {
    await create();
    bed.engine.$smallPlayer.next(true);
    await fixture.whenStable();
    expect(bar().classList).toContain('hidden');
    expect(el.querySelector('button')).toBeNull();

    bed.engine.publish({ track: fixtureTrack(1, { title: 'First Light' }) });
    await fixture.whenStable();
    expect(bar().classList).not.toContain('hidden');
    expect(el.textContent).toContain('First Light');
  });

  it('draws a tapped track only once it is heard, and keeps the bar drawn while later tracks start', async () => {
    await create();
    bed.engine.$smallPlayer.next(true);
    // Set before the publish, so the track arrives while it does not yet count as heard.
    bed.engine.$heard.next(false);
    bed.engine.publish({ track: fixtureTrack(1, { title: 'First Light' }) });
    await fixture.whenStable();
    expect(el.textContent).not.toContain('First Light');
    expect(el.querySelector('button')).toBeNull();

    bed.engine.$heard.next(true);
    await fixture.whenStable();
    expect(el.textContent).toContain('First Light');

    // The same order of events as for the first track, but the bar is already drawn, so the new
    // title shows without waiting.
    bed.engine.$heard.next(false);
    bed.engine.publish({ track: fixtureTrack(2, { title: 'Second Wind' }) });
    await fixture.whenStable();
    expect(el.textContent).toContain('Second Wind');
  });

  it('opens one player for two quick taps', async () => {
    const small = await create();
    const state = bed.engine.publish({ track: fixtureTrack(1) });
    let present!: () => void;
    // The sheet's promise stays open until `present` is called, which places the second tap while
    // the first sheet is still on its way.
    bed.sheets.presentPlayer.mockImplementation(() => new Promise((r) => (present = () => r(null))));
    small.openPlayer();
    small.openPlayer();
    expect(bed.sheets.presentPlayer).toHaveBeenCalledTimes(1);
    expect(bed.sheets.presentPlayer).toHaveBeenCalledWith(state);
    present();
    await settle();
    // Once the promise has settled a tap works again, so the guard against double taps is not left
    // set.
    small.openPlayer();
    expect(bed.sheets.presentPlayer).toHaveBeenCalledTimes(2);
  });

  it('toggles the panel at desktop width and opens no sheet', async () => {
    const small = await create(true);
    bed.engine.publish({ track: fixtureTrack(1) });
    const toggles: unknown[] = [];
    small.togglePanel.subscribe(() => toggles.push(1));
    small.openPlayer();
    expect(toggles).toHaveLength(1);
    expect(bed.sheets.presentPlayer).not.toHaveBeenCalled();
  });

  it("shows the next track's own time at once, not the last one's beside the new total", async () => {
    await create(true);
    vi.useFakeTimers();
    try {
      const times = () => [...el.querySelectorAll('.bar .time')].map((t) => t.textContent?.trim());
      bed.engine.$smallPlayer.next(true);
      bed.engine.publish({ track: fixtureTrack(1, { duration: 6 }) });
      bed.engine.time = 5;
      bed.engine.progress = 83;
      vi.advanceTimersByTime(1000);
      await settle();
      fixture.detectChanges();
      expect(times()).toEqual(['0:05', '0:06']);

      // The next sound starts at its beginning; the bar's poll is still up to a second away.
      bed.engine.time = 0;
      bed.engine.progress = 0;
      bed.engine.publish({ track: fixtureTrack(2, { duration: 4 }) });
      await settle();
      fixture.detectChanges();
      // The clock has not moved since the publish, so no poll can have brought the zero; a stale
      // bar would still read 0:05 beside 0:04.
      expect(times()).toEqual(['0:00', '0:04']);
      expect(el.querySelector<HTMLElement>('.bar .fill')!.style.width).toBe('0%');
    } finally {
      vi.useRealTimers();
    }
  });

  it('tints the bar with the album colour that arrives after the track showed', async () => {
    await create();
    const track = fixtureTrack(1);
    const state = bed.engine.publish({ track });
    await fixture.whenStable();
    expect(bar().style.getPropertyValue('--tint')).toBe('var(--ion-color-special)');
    // The colour service sets the looked-up colour on the album record; the engine publishes again.
    track.album!.color = '#86bbd8';
    // The same state object again, with the album changed in place: a view that waited for a new
    // reference would miss the colour.
    bed.engine.$player.next(state);
    await fixture.whenStable();
    expect(bar().style.getPropertyValue('--tint')).toBe('#86bbd8');
  });

  it('does not report a restored track paused past 20 % as heard until play is pressed', async () => {
    await create();
    vi.useFakeTimers();
    try {
      // `match` also takes the requests it finds off the pending list, so each call counts those
      // made since the last one.
      const heard = () => bed.http.match((r) => r.url.endsWith('data/track') && r.method === 'POST');
      const track = fixtureTrack(1);
      // Restored paused at 30 %: the position was sought, nothing has played.
      bed.engine.publish({ track, isPlaying: false });
      bed.engine.progress = 30;
      // 30 is past the mark of 20, and `HeardFlag` alone would accept it, so it is the paused
      // state that must keep the report back.
      vi.advanceTimersByTime(3000);
      await settle();
      expect(heard()).toHaveLength(0);
      bed.engine.publish({ track, isPlaying: true });
      vi.advanceTimersByTime(1000);
      await settle();
      expect(heard()).toHaveLength(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it('reports the track once at 20 % and asks for the next one to be loaded', async () => {
    await create();
    vi.useFakeTimers();
    try {
      const track = fixtureTrack(1);
      const heard = bed.http;
      bed.engine.publish({ track });
      bed.engine.progress = 25;
      vi.advanceTimersByTime(1000);
      await settle();
      expect(heard.match((r) => r.url.endsWith('data/track') && r.method === 'POST')).toHaveLength(1);
      expect(bed.engine.preLoadNextTrack).toHaveBeenCalledWith(track);
      // Pausing and resuming publish the same track id, which does not count as a change of track;
      // three more seconds at 25 % bring no second report.
      bed.engine.publish({ track, isPlaying: false });
      bed.engine.publish({ track, isPlaying: true });
      vi.advanceTimersByTime(3000);
      await settle();
      expect(heard.match((r) => r.url.endsWith('data/track') && r.method === 'POST')).toHaveLength(0);
    } finally {
      vi.useRealTimers();
    }
  });
});
