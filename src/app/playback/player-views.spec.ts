import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Type } from '@angular/core';
import { BehaviorSubject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fixtureTrack } from '../../testing/catalog-fixtures';
import { PlayerViewBed, PlayingBed, playerViewBed, playingBed, renderView } from '../../testing/player-view-bed';
import { settle } from '../../testing/settle';
import { GlobalService } from '../core/global/global.service';
import { KeyValueStore } from '../core/storage/key-value-store';
import { DownloadService, DownloadState } from '../downloads/download.service';
import { BigPlayerComponent } from './big-player/big-player.component';
import { CACHE_PREFIX, ColorService, colorCacheKey } from './color.service';
import { PlayerComponent } from './player/player.component';
import { PlaybackRestore } from './small-player/playback-restore';
import { SmallPlayerComponent } from './small-player/small-player.component';
import { TrackOptionsSheet } from './track-options/track-options.sheet';

/** What each view draws of the heart, and how it is pressed. */
interface HeartView {
  name: string;
  open: (bed: PlayerViewBed) => Promise<ComponentFixture<unknown>>;
  heart: (el: HTMLElement) => HTMLElement;
  /** Whether the heart is drawn as a favourite. */
  shown: (el: HTMLElement) => boolean;
}

const pressed = (button: HTMLElement) => button.getAttribute('aria-pressed') === 'true';
/** The big player's heart sits between shuffle and dislike. */
const bigHeart = (el: HTMLElement) => el.querySelectorAll<HTMLElement>('.secondary button')[1];

async function playerView<T>(type: Type<T>, inputs: Record<string, unknown> = {}): Promise<ComponentFixture<unknown>> {
  return (await renderView(type, inputs)) as ComponentFixture<unknown>;
}

const HEART_VIEWS: HeartView[] = [
  {
    name: 'the mini player',
    open: () => playerView(SmallPlayerComponent),
    heart: (el) => el.querySelector<HTMLElement>('button.heart')!,
    shown: (el) => pressed(el.querySelector<HTMLElement>('button.heart')!),
  },
  {
    name: 'the player screen',
    open: () => playerView(PlayerComponent, { asPanel: true }),
    heart: (el) => el.querySelector<HTMLElement>('button.heart')!,
    shown: (el) => pressed(el.querySelector<HTMLElement>('button.heart')!),
  },
  {
    name: 'the big player',
    open: () => playerView(BigPlayerComponent),
    heart: (el) => bigHeart(el),
    shown: (el) => pressed(bigHeart(el)),
  },
  {
    name: 'the open track options sheet',
    open: async (bed) => {
      const fixture = TestBed.createComponent(TrackOptionsSheet);
      fixture.componentInstance.track = bed.engine.$player.value!.track;
      await fixture.whenStable();
      return fixture as ComponentFixture<unknown>;
    },
    heart: (el) => el.querySelector<HTMLElement>('button.row')!,
    shown: (el) => el.querySelector('button.row')!.textContent!.includes('UNLIKE'),
  },
];

describe('the player views', () => {
  let bed: PlayerViewBed;

  beforeEach(() => {
    bed = playerViewBed([
      { provide: PlaybackRestore, useValue: { start: () => ({ done: Promise.resolve(), stop: () => undefined }) } },
      { provide: DownloadService, useValue: { downloadStates$: new BehaviorSubject(new Map<number, DownloadState>()) } },
      // A colour the big player looks up would otherwise go to the network.
      { provide: ColorService, useValue: { getDominantColor: async () => '#2f4858' } },
    ]);
    vi.stubGlobal('requestAnimationFrame', (fn: FrameRequestCallback) => setTimeout(() => fn(0), 0));
  });

  afterEach(() => {
    bed.http.verify();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  // Paused, nothing else redraws the view: what it shows after the failure is its own doing.
  it.each(HEART_VIEWS)('$name shows the flipped heart at once and the old one again when the write fails', async (view) => {
    bed.engine.publish({ track: fixtureTrack(1, { isFavorite: false }), isPlaying: false });
    const fixture = await view.open(bed);
    const el = fixture.nativeElement as HTMLElement;
    expect(view.shown(el)).toBe(false);

    view.heart(el).click();
    await fixture.whenStable();
    expect(view.shown(el)).toBe(true);

    (await bed.expectOne('data/track/1/favorite')).flush({ msg: 'Server error.' }, { status: 500, statusText: 'Server Error' });
    await settle();
    await fixture.whenStable();
    expect(view.shown(el)).toBe(false);
  });

  // A published state is the engine's: a view that wrote into it would throw on a frozen one.
  it.each([
    { name: 'the mini player', type: SmallPlayerComponent, inputs: {}, sets: ['setProgress'] },
    { name: 'the player screen', type: PlayerComponent, inputs: { asPanel: true }, sets: ['setColor', 'setCurrentTime'] },
    { name: 'the big player', type: BigPlayerComponent, inputs: {}, sets: ['setCurrentTime'] },
  ] as const)('$name sets what it measures through the engine and writes nothing into its state', async ({ type, inputs, sets }) => {
    vi.useFakeTimers();
    try {
      const track = fixtureTrack(1, { album: { id: 3, title: 'Paper Moons', color: '#86bbd8' } });
      bed.engine.$player.next(Object.freeze({ playlist: [track], track, isPlaying: true, shuffle: false, loop: false }));
      bed.engine.progress = 10;
      bed.engine.time = 72;
      const fixture = TestBed.createComponent(type as Type<unknown>);
      for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
      fixture.detectChanges();
      vi.advanceTimersByTime(2000);
      for (const method of sets) expect(bed.engine[method]).toHaveBeenCalled();
      fixture.destroy();
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('the player views as a tapped album starts', () => {
  let bed: PlayingBed;
  const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

  beforeEach(async () => {
    bed = await playingBed([{ provide: PlaybackRestore, useValue: { start: () => ({ done: Promise.resolve(), stop: () => undefined }) } }]);
    vi.stubGlobal('requestAnimationFrame', (fn: FrameRequestCallback) => setTimeout(() => fn(0), 0));
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  /** An album of three, tapped at its first track. */
  const album = (cover: Record<string, unknown>) => [1, 2, 3].map((id) => fixtureTrack(id, { album: { id: 7, title: 'Paper Moons', ...cover } }));

  it.each([
    { view: 'the mini player', type: SmallPlayerComponent, inputs: {}, tinted: (el: HTMLElement) => el.querySelector<HTMLElement>('.small-player')! },
    { view: 'the desktop panel', type: PlayerComponent, inputs: { asPanel: true }, tinted: (el: HTMLElement) => el },
  ].flatMap((view) => [
    { ...view, album: 'with a colour from the server', cover: { dominant_color: '#2f4858' }, stored: null },
    { ...view, album: 'whose colour was looked up earlier', cover: {}, stored: '#2f4858' },
  ]))('$view is tinted with the album $album from the first note on', async ({ type, inputs, tinted, cover, stored }) => {
    if (stored) await TestBed.inject(KeyValueStore).set(CACHE_PREFIX + colorCacheKey(TestBed.inject(GlobalService).transformAlbumArt(7)), stored);
    const fixture = await renderView(type as Type<unknown>, inputs);
    bed.sounds.holdStarts = true;
    const tracks = album(cover);
    bed.engine.initPlayer({ playlist: tracks, track: tracks[0], autoPlay: true, contextType: 'album', contextId: 7 });
    await flush();
    bed.sounds.last().start();
    await flush();
    await settle();
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    expect(el.textContent).toContain('Track 1');
    expect(tinted(el).style.getPropertyValue('--tint')).toBe('#2f4858');
  });

  it('"Add to queue" while the album\'s first sound is still being made queues the track after the album', async () => {
    bed.sounds.holdMaking = true;
    const tracks = album({ dominant_color: '#2f4858' });
    bed.engine.initPlayer({ playlist: tracks, track: tracks[0], autoPlay: true, contextType: 'album', contextId: 7 });
    const sheet = TestBed.createComponent(TrackOptionsSheet);
    sheet.componentInstance.track = fixtureTrack(9);
    await sheet.whenStable();
    const rows = Array.from((sheet.nativeElement as HTMLElement).querySelectorAll<HTMLElement>('button.row'));
    rows.find((row) => row.textContent!.includes('TRACK_OPTIONS.ADD_TO_QUEUE'))!.click();
    bed.sounds.makeHeld();
    await flush();
    const state = bed.engine.$player.value!;
    expect(state.playlist.map((t) => t.id)).toEqual([1, 2, 3, 9]);
    expect(state).toMatchObject({ track: { id: 1 }, contextType: 'album', contextId: 7, isPlaying: true });
    expect(bed.toasts.messages()).toEqual(['TOAST.ADDED_TO_QUEUE']);
  });
});
