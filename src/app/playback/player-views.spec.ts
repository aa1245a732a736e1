/*
 * Renders the player views against test beds and checks what they draw from the engine's state.
 * The first group uses an engine whose state the test publishes itself: a heart or dislike must
 * flip at once and flip back when its write fails, and views must report measurements through the
 * engine's methods instead of writing into its state. The second group starts an album through
 * `initPlayer` with held sounds, to look at the moments around the first note. Tables of views and
 * toggles generate most of the cases, so a new view is covered by adding a row.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Type } from '@angular/core';
import { BehaviorSubject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fixtureTrack } from '../../testing/catalog-fixtures';
import { PlayerViewBed, PlayingBed, playerViewBed, playingBed, renderView } from '../../testing/player-view-bed';
import { FakeNetwork } from '../../testing/fake-network';
import { settle } from '../../testing/settle';
import { GlobalService } from '../core/global/global.service';
import { NetworkAdapter } from '../core/platform/network';
import { KeyValueStore } from '../core/storage/key-value-store';
import { DownloadService, DownloadState } from '../downloads/download.service';
import { BigPlayerComponent } from './big-player/big-player.component';
import { CACHE_PREFIX, ColorService, colorCacheKey } from './color.service';
import { PlayerComponent } from './player/player.component';
import { PlaybackRestore } from './small-player/playback-restore';
import { SmallPlayerComponent } from './small-player/small-player.component';
import { TrackOptionsSheet } from './track-options/track-options.sheet';

/** A toggle as a view draws it: its button, and whether it is drawn on. */
interface ToggleView {
  /**
   * Both look the element up anew on every call, so they hold no reference to a node that a redraw
   * has replaced.
   */
  button: (el: HTMLElement) => HTMLElement;
  on: (el: HTMLElement) => boolean;
}

/** What each view draws of the heart and the dislike; the mini player has no dislike. */
interface PlayerView {
  name: string;
  open: (bed: PlayerViewBed) => Promise<ComponentFixture<unknown>>;
  heart: ToggleView;
  /**
   * Left out where a view has no such button; the table of failing toggles then skips that pair.
   */
  dislike?: ToggleView;
}

/** A button named for the listener, drawn on when pressed. */
const labelled = (label: string): ToggleView => ({
  button: (el) => el.querySelector<HTMLElement>(`button[aria-label="${label}"]`)!,
  on: (el) => el.querySelector(`button[aria-label="${label}"]`)!.getAttribute('aria-pressed') === 'true',
});

/** The sheet's rows are named by their texts. */
const sheetRow = (el: HTMLElement, key: string) => Array.from(el.querySelectorAll<HTMLElement>('button.row')).find((row) => row.textContent!.includes(key))!;

/**
 * Drops the component's own type, so fixtures of different views fit into one table.
 */
async function playerView<T>(type: Type<T>, inputs: Record<string, unknown> = {}): Promise<ComponentFixture<unknown>> {
  return (await renderView(type, inputs)) as ComponentFixture<unknown>;
}

/**
 * The sheet differs from the others: its rows are found by text, and "LIKE" is also part of
 * "UNLIKE", so the heart's row is found in both states while "UNLIKE" alone means on. Its dislike
 * row keeps its text and shows the state by the icon's class.
 */
const PLAYER_VIEWS: PlayerView[] = [
  { name: 'the mini player', open: () => playerView(SmallPlayerComponent), heart: labelled('Favourite') },
  { name: 'the player screen', open: () => playerView(PlayerComponent, { asPanel: true }), heart: labelled('Favourite'), dislike: labelled('Dislike') },
  { name: 'the big player', open: () => playerView(BigPlayerComponent), heart: labelled('Favourite'), dislike: labelled('Dislike') },
  {
    name: 'the open track options sheet',
    open: async (bed) => {
      const fixture = TestBed.createComponent(TrackOptionsSheet);
      // The sheet gets its track before the first render, and it is the engine's own record, so a
      // flag flipped in place is visible to both.
      fixture.componentInstance.track = bed.engine.$player.value!.track;
      await fixture.whenStable();
      return fixture as ComponentFixture<unknown>;
    },
    heart: { button: (el) => sheetRow(el, 'LIKE'), on: (el) => !!sheetRow(el, 'UNLIKE') },
    dislike: { button: (el) => sheetRow(el, 'HIDE_SONG'), on: (el) => sheetRow(el, 'HIDE_SONG').querySelector('ion-icon')!.classList.contains('accent') },
  },
];

/**
 * The paths name track 1, the one the failing-write test publishes.
 */
const TOGGLES = [
  { toggle: 'heart', view: (v: PlayerView) => v.heart, path: 'data/track/1/favorite' },
  { toggle: 'dislike', view: (v: PlayerView) => v.dislike, path: 'data/track/1/dislike' },
] as const;

/** Each toggle of each view, with a write the server fails and one that is not sent offline. */
const FAILED_TOGGLES = PLAYER_VIEWS.flatMap((view) =>
  TOGGLES.flatMap(({ toggle, view: of, path }) => {
    // Four views with two toggles make eight pairs; the mini player's missing dislike leaves
    // seven, and two failures for each give fourteen cases.
    const drawn = of(view);
    if (!drawn) return [];
    return [
      { name: view.name, open: view.open, toggle, drawn, path, failure: 'the server answers 500' },
      { name: view.name, open: view.open, toggle, drawn, path, failure: 'the write is not sent offline' },
    ];
  }),
);

describe('the player views', () => {
  let bed: PlayerViewBed;
  let network: FakeNetwork;

  beforeEach(() => {
    network = new FakeNetwork();
    bed = playerViewBed([
      { provide: NetworkAdapter, useValue: network },
      { provide: PlaybackRestore, useValue: { start: () => ({ done: Promise.resolve(), stop: () => undefined }) } },
      { provide: DownloadService, useValue: { downloadStates$: new BehaviorSubject(new Map<number, DownloadState>()), ensureStatesLoaded: async () => undefined } },
      // A colour the big player looks up would otherwise go to the network.
      { provide: ColorService, useValue: { getDominantColor: async () => '#2f4858' } },
    ]);
    // Frames run as ordinary zero timeouts here, so waiting for timers also waits for drawing.
    vi.stubGlobal('requestAnimationFrame', (fn: FrameRequestCallback) => setTimeout(() => fn(0), 0));
  });

  afterEach(() => {
    // Fails the test if a request was left unanswered, which in the offline cases also shows that
    // the write did not go out.
    bed.http.verify();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  // Paused, nothing else redraws the view: what it shows after the failure is its own doing.
  it.each(FAILED_TOGGLES)('$name shows the flipped $toggle at once and the old one again when $failure', async ({ open, drawn, path, failure }) => {
    // Both flags start as false, so a drawn "on" can only come from the tap.
    bed.engine.publish({ track: fixtureTrack(1, { isFavorite: false, isDisliked: false }), isPlaying: false });
    const fixture = await open(bed);
    const el = fixture.nativeElement as HTMLElement;
    expect(drawn.on(el)).toBe(false);
    const offline = failure.includes('offline');
    if (offline) {
      // Lets the work begun by opening the view finish while still online, so the lost connection
      // affects the tap's write and nothing before it.
      await settle();
      network.emit(false);
    }

    // Drawn right after the tap: an offline write is turned down before the next frame would be.
    drawn.button(el).click();
    fixture.detectChanges();
    expect(drawn.on(el)).toBe(true);

    // Online, the write is really sent and the failure comes from the server's answer. Offline
    // there is no request to answer, and the write fails by itself.
    if (!offline) (await bed.expectOne(path)).flush({ msg: 'Server error.' }, { status: 500, statusText: 'Server Error' });
    await settle();
    await fixture.whenStable();
    // The roll-back must be drawn, not just stored: the engine publishes nothing after the tap
    // that could redraw the view.
    expect(drawn.on(el)).toBe(false);
  });

  // A published state is the engine's: a view that wrote into it would throw on a frozen one.
  it.each([
    { name: 'the mini player', type: SmallPlayerComponent, inputs: {}, sets: ['setProgress'] },
    { name: 'the player screen', type: PlayerComponent, inputs: { asPanel: true }, sets: ['setColor', 'setCurrentTime'] },
    { name: 'the big player', type: BigPlayerComponent, inputs: {}, sets: ['setCurrentTime'] },
  ] as const)('$name sets what it measures through the engine and writes nothing into its state', async ({ type, inputs, sets }) => {
    // Installed before the component is created, so the timers it starts run on the fake clock.
    vi.useFakeTimers();
    try {
      const track = fixtureTrack(1, { album: { id: 3, title: 'Paper Moons', color: '#86bbd8' } });
      // Freezing is shallow: assigning to a field of the state, such as `isPlaying`, throws in
      // module code, while the track inside stays writable.
      bed.engine.$player.next(Object.freeze({ playlist: [track], track, isPlaying: true, shuffle: false, loop: false }));
      bed.engine.progress = 10;
      bed.engine.time = 72;
      const fixture = TestBed.createComponent(type as Type<unknown>);
      for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
      fixture.detectChanges();
      // Two seconds on the fake clock give the view's polling time to read the progress and time
      // set above and report them.
      vi.advanceTimersByTime(2000);
      for (const method of sets) expect(bed.engine[method]).toHaveBeenCalled();
      // Destroyed while the fake clock is still installed, so timers the view clears are cleared
      // on the clock that made them.
      fixture.destroy();
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('the player views as a tapped album starts', () => {
  let bed: PlayingBed;
  // Lets queued promise callbacks run before the test goes on.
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

  // Two views times two sources of the colour make four cases. Both sources hold the same value,
  // so the expected tint does not depend on where it came from. The mini player is tinted on an
  // inner element, the panel on its host.
  it.each([
    { view: 'the mini player', type: SmallPlayerComponent, inputs: {}, tinted: (el: HTMLElement) => el.querySelector<HTMLElement>('.small-player')! },
    { view: 'the desktop panel', type: PlayerComponent, inputs: { asPanel: true }, tinted: (el: HTMLElement) => el },
  ].flatMap((view) => [
    { ...view, album: 'with a colour from the server', cover: { dominant_color: '#2f4858' }, stored: null },
    { ...view, album: 'whose colour was looked up earlier', cover: {}, stored: '#2f4858' },
  ]))('$view is tinted with the album $album from the first note on', async ({ type, inputs, tinted, cover, stored }) => {
    // Stored under the key derived from the address of album 7's art, and before the view is
    // rendered, so the colour is there when the view asks for it.
    if (stored) await TestBed.inject(KeyValueStore).set(CACHE_PREFIX + colorCacheKey(TestBed.inject(GlobalService).transformAlbumArt(7)), stored);
    const fixture = await renderView(type as Type<unknown>, inputs);
    // The start is held so that the tap and the first note are separate moments; `start()` below
    // is the first note.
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
    // The tint is an inline custom property on the element, so it can be read without computed
    // styles.
    expect(tinted(el).style.getPropertyValue('--tint')).toBe('#2f4858');
  });

  it('"Add to queue" while the album\'s first sound is still being made queues the track after the album', async () => {
    // Keeps the sound from being finished, so the tap on "Add to queue" falls between the start of
    // the album and its first sound.
    bed.sounds.holdMaking = true;
    const tracks = album({ dominant_color: '#2f4858' });
    bed.engine.initPlayer({ playlist: tracks, track: tracks[0], autoPlay: true, contextType: 'album', contextId: 7 });
    const sheet = TestBed.createComponent(TrackOptionsSheet);
    // Track 9 is not part of the album, so its place in the final queue shows where it was added.
    sheet.componentInstance.track = fixtureTrack(9);
    await sheet.whenStable();
    const rows = Array.from((sheet.nativeElement as HTMLElement).querySelectorAll<HTMLElement>('button.row'));
    rows.find((row) => row.textContent!.includes('TRACK_OPTIONS.ADD_TO_QUEUE'))!.click();
    // The held sound is completed after the tap, so the engine finishes starting the album with
    // the addition already made.
    bed.sounds.makeHeld();
    await flush();
    const state = bed.engine.$player.value!;
    // The album must keep its three tracks with the new one at the end. Had the tap acted on the
    // queue from before the album, or the album's start overwritten it, the list would differ.
    expect(state.playlist.map((t) => t.id)).toEqual([1, 2, 3, 9]);
    expect(state).toMatchObject({ track: { id: 1 }, contextType: 'album', contextId: 7, isPlaying: true });
    // Comparing the whole list also rules out a second message or an error beside the
    // confirmation.
    expect(bed.toasts.messages()).toEqual(['TOAST.ADDED_TO_QUEUE']);
  });
});
