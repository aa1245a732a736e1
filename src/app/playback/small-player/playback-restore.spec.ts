import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { BehaviorSubject, Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CatalogBed, catalogTestBed, settle, url } from '../../../testing/catalog-test-bed';
import { fixtureTrack } from '../../../testing/catalog-fixtures';
import { MemoryKeyValueBackend } from '../../../testing/memory-key-value-backend';
import { KEY_VALUE_BACKEND } from '../../core/storage/key-value-backend';
import { InitPlayerState, PlayerService, PlayerState } from '../player.service';
import { LAST_HEARD_CACHE_KEY, PlaybackRestore, RESTORE_SEEK_DELAY_MS } from './playback-restore';

/**
 * The engine at its edge: a start names its queue at once and publishes it once its sound
 * exists; `soundMade` is that moment, and by default it comes at once.
 */
class EngineStandIn {
  /**
   * Null until the first publish. A BehaviorSubject, because the run subscribes after its
   * `initPlayer` call has returned and must still get a state published during it.
   */
  readonly $player = new BehaviorSubject<PlayerState | null>(null);
  readonly $queueStarted = new Subject<number>();
  /**
   * 0 means no queue yet. A run created at any other number counts as stopped from the outset and
   * requests nothing.
   */
  currentQueue = 0;
  /** Starts publish at once; false holds them until `soundMade`. */
  soundsAtOnce = true;
  private made: PlayerState | null = null;
  /**
   * The number rises first, then the start is announced while the caller is still inside the call.
   * The run relies on both: it compares the number before and after, and its `starting` flag is
   * still set when its own start is announced.
   */
  readonly initPlayer = vi.fn((init: InitPlayerState) => {
    this.currentQueue++;
    this.made = { isPlaying: false, shuffle: false, loop: false, ...init } as PlayerState;
    this.$queueStarted.next(this.currentQueue);
    if (this.soundsAtOnce) this.soundMade();
  });
  readonly seekToMs = vi.fn();
  readonly refreshQueue = vi.fn();

  soundMade(): void {
    this.$player.next(this.made);
  }
}

/**
 * The saved track 12 sits in the middle, so starting it cannot be confused with the fall back to
 * the first track, 11.
 */
const albumTracks = [fixtureTrack(11), fixtureTrack(12), fixtureTrack(13)];
const context = (fields: object) => ({ context_type: 'album', context_id: 4, track_id: 12, position: 0, shuffle: false, loop: false, ...fields });

describe('PlaybackRestore', () => {
  let bed: CatalogBed;
  let engine: EngineStandIn;
  let restore: PlaybackRestore;

  beforeEach(() => {
    vi.useFakeTimers();
    engine = new EngineStandIn();
    bed = catalogTestBed([{ provide: PlayerService, useValue: engine }]);
    restore = TestBed.inject(PlaybackRestore);
  });

  afterEach(async () => {
    await bed.verify();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // Waits for the request, replies and lets the run reach its next step, so calls must follow the
  // run's own order. A null body with status 200 is a reply without a saved context.
  async function answer(path: string, body: object | null, status = 200): Promise<void> {
    const req = await bed.expectOne(url(path));
    if (status === 200) req.flush(body);
    else req.flush(body, { status, statusText: 'Failure' });
    await settle();
  }

  const started = () => engine.initPlayer.mock.calls.map(([init]) => ({ ids: init.playlist.map((t) => t.id), track: init.track.id, init }));

  it.each([
    { name: 'an album', type: 'album', path: 'data/album/4', reply: { id: 4, tracks: albumTracks } },
    { name: 'a playlist', type: 'playlist', path: 'data/playlist/4', reply: { id: 4, tracks: albumTracks } },
  ])('restores $name paused at the saved track, with shuffle and repeat', async ({ type, path, reply }) => {
    restore.start();
    await answer('data/playback/context', context({ context_type: type, shuffle: true, loop: true }));
    await answer(path, reply);
    expect(started()).toHaveLength(1);
    expect(started()[0].track).toBe(12);
    expect(started()[0].init).toMatchObject({ autoPlay: false, shuffle: true, loop: true, contextType: type, contextId: 4 });
    // past the moment a saved position would be sought: position 0 seeks nowhere
    vi.advanceTimersByTime(RESTORE_SEEK_DELAY_MS);
    expect(engine.seekToMs).not.toHaveBeenCalled();
  });

  it('restores an artist through the artist and then its tracks', async () => {
    restore.start();
    // An artist takes two requests, since the tracks are asked for with the artist record from the
    // first reply.
    await answer('data/playback/context', context({ context_type: 'artist', context_id: 2, track_id: 13 }));
    await answer('data/artist/2', { id: 2, name: 'Mira Solen' });
    await answer('data/artist/2/tracks', albumTracks);
    expect(started().map((s) => [s.track, s.init.contextType])).toEqual([[13, 'artist']]);
  });

  it('seeks to the saved position 500 ms after the start', async () => {
    restore.start();
    await answer('data/playback/context', context({ position: 93000 }));
    await answer('data/album/4', { id: 4, tracks: albumTracks });
    vi.advanceTimersByTime(499);
    expect(engine.seekToMs).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(engine.seekToMs).toHaveBeenCalledWith(93000);
  });

  it('counts the 500 ms from the moment the engine has the sound, so a slow first start keeps the position', async () => {
    engine.soundsAtOnce = false;
    restore.start();
    await answer('data/playback/context', context({ position: 93000 }));
    await answer('data/album/4', { id: 4, tracks: albumTracks });
    // No state with a track has been published, so the timer has not even been set; four times the
    // delay may pass without a seek.
    vi.advanceTimersByTime(2000);
    expect(engine.seekToMs).not.toHaveBeenCalled();
    engine.soundMade();
    vi.advanceTimersByTime(500);
    expect(engine.seekToMs).toHaveBeenCalledWith(93000);
  });

  it('starts the first track, with a warning, when the saved one has left the album', async () => {
    const warn = vi.spyOn(bed.logger, 'warn');
    restore.start();
    await answer('data/playback/context', context({ track_id: 99 }));
    await answer('data/album/4', { id: 4, tracks: albumTracks });
    expect(started()[0].track).toBe(11);
    expect(warn).toHaveBeenCalledWith('Saved track not found in context, using first track', { savedTrackId: 99, contextType: 'album', contextId: 4 });
  });

  // Three ways to end without a queue: a type the restore does not handle, no context at all, and
  // an empty track list. Only the last one requests the album first, hence `then`.
  it.each([
    { name: 'a genre context', ctx: context({ context_type: 'genre' }), then: null },
    { name: 'no context', ctx: null, then: null },
    { name: 'an album without tracks', ctx: context({}), then: { path: 'data/album/4', body: { id: 4, tracks: [] }, status: 200 } },
  ])('falls back to the last heard tracks for $name', async ({ ctx, then }) => {
    restore.start();
    await answer('data/playback/context', ctx);
    if (then) await answer(then.path, then.body, then.status);
    await answer('data/track/lastHeard/all', [fixtureTrack(5), fixtureTrack(6)]);
    expect(started().map((s) => s.ids)).toEqual([[5, 6]]);
    expect(started()[0].init.autoPlay).toBe(false);
    expect(await bed.cache.get(LAST_HEARD_CACHE_KEY)).toEqual([fixtureTrack(5), fixtureTrack(6)]);
  });

  it('a saved album that is gone shows nothing, goes nowhere and falls back to the last heard tracks', async () => {
    const nav = TestBed.inject(NavController) as unknown as { navigateBack: ReturnType<typeof vi.fn>; back: ReturnType<typeof vi.fn> };
    restore.start();
    await answer('data/playback/context', context({}));
    // The album request fails, and the run takes that as nothing found and goes on to the last
    // heard list.
    await answer('data/album/4', { msg: 'Not found.' }, 404);
    await answer('data/track/lastHeard/all', [fixtureTrack(5)]);
    expect(bed.toasts.messages()).toEqual([]);
    expect(nav.navigateBack).not.toHaveBeenCalled();
    expect(nav.back).not.toHaveBeenCalled();
    expect(started().map((s) => s.ids)).toEqual([[5]]);
  });

  it('a context request that fails shows nothing and falls back to the last heard tracks', async () => {
    restore.start();
    await answer('data/playback/context', { msg: 'Unauthorized' }, 401);
    await answer('data/track/lastHeard/all', [fixtureTrack(5)]);
    expect(bed.toasts.messages()).toEqual([]);
    expect(started().map((s) => s.ids)).toEqual([[5]]);
  });

  it('starts the cached list at once, then hands the fresh one to the engine for that queue, without a new start', async () => {
    await bed.cache.cache(LAST_HEARD_CACHE_KEY, [fixtureTrack(5, { title: 'Old title' }), fixtureTrack(6)]);
    restore.start();
    await answer('data/playback/context', null);
    expect(started().map((s) => s.ids)).toEqual([[5, 6]]);
    const fresh = [fixtureTrack(7), fixtureTrack(5, { title: 'New title' }), fixtureTrack(8)];
    await answer('data/track/lastHeard/all', fresh);
    expect(engine.initPlayer).toHaveBeenCalledTimes(1);
    // The cached start made queue 1, and the fresh list is handed over with that number; track 5
    // moves from first to second place without a second start.
    expect(engine.refreshQueue).toHaveBeenCalledWith(fresh, 1);
  });

  it("a logout while the fresh list is being stored leaves the next listener nothing of the last one's", async () => {
    const backend = TestBed.inject(KEY_VALUE_BACKEND) as MemoryKeyValueBackend;
    // Bound before the spy replaces it, so the mock can still do the real write; calling
    // `backend.set` there would call the mock itself.
    const set = backend.set.bind(backend);
    let release: (() => void) | null = null;
    // Holds back just the write of the last heard list until `release` is called; writes under
    // other keys go through at once.
    vi.spyOn(backend, 'set').mockImplementation(async (key, value) => {
      if (key.endsWith(LAST_HEARD_CACHE_KEY)) await new Promise<void>((resolve) => (release = resolve));
      await set(key, value);
    });
    restore.start();
    await answer('data/playback/context', null);
    await answer('data/track/lastHeard/all', [fixtureTrack(5), fixtureTrack(6)]);
    // Proves that the write has begun and is waiting, without which the clearing below would test
    // nothing.
    expect(release).not.toBeNull();
    // the logout's clearing of the cache, while that write waits for the store
    await bed.cache.clearAll();
    release!();
    await settle();
    expect(await bed.cache.get(LAST_HEARD_CACHE_KEY)).toBeNull();

    // the next listener, after the reload, has heard nothing yet
    engine.currentQueue = 0;
    engine.initPlayer.mockClear();
    // With the number back at 0 the new run is not stopped from the outset. A list left in the
    // cache would be started even before the last heard request is answered.
    restore.start();
    await answer('data/playback/context', null);
    await answer('data/track/lastHeard/all', []);
    expect(engine.initPlayer).not.toHaveBeenCalled();
  });

  it('starts nothing when there is no cached list and the reply is empty', async () => {
    restore.start();
    await answer('data/playback/context', null);
    await answer('data/track/lastHeard/all', []);
    expect(engine.initPlayer).not.toHaveBeenCalled();
  });

  // The listener's start is still making its sound, so the engine has not published it yet.
  it('gives up the moment the listener starts a queue while the album is on its way', async () => {
    restore.start();
    await answer('data/playback/context', context({ position: 5000 }));
    const req = await bed.expectOne(url('data/album/4'));
    engine.soundsAtOnce = false;
    engine.initPlayer({ playlist: [fixtureTrack(40)], track: fixtureTrack(40), autoPlay: true });
    // The direct call is announced outside the run's own `begin`, so the run stops itself at once
    // and its `takeUntil` cancels the request, though no state has been published.
    expect(req.cancelled).toBe(true);
    vi.advanceTimersByTime(1000);
    await settle();
    expect(started().map((s) => s.ids)).toEqual([[40]]);
    expect(engine.seekToMs).not.toHaveBeenCalled();
  });

  it('gives up the fresh last-heard reply the moment the listener starts another queue', async () => {
    await bed.cache.cache(LAST_HEARD_CACHE_KEY, [fixtureTrack(5)]);
    restore.start();
    await answer('data/playback/context', null);
    const req = await bed.expectOne(url('data/track/lastHeard/all'));
    engine.soundsAtOnce = false;
    engine.initPlayer({ playlist: [fixtureTrack(40)], track: fixtureTrack(40), autoPlay: true });
    expect(req.cancelled).toBe(true);
    expect(engine.refreshQueue).not.toHaveBeenCalled();
  });

  it('seeks nothing when the listener starts a queue during the 500 ms', async () => {
    restore.start();
    await answer('data/playback/context', context({ position: 93000 }));
    await answer('data/album/4', { id: 4, tracks: albumTracks });
    vi.advanceTimersByTime(300);
    engine.soundsAtOnce = false;
    engine.initPlayer({ playlist: [fixtureTrack(40)], track: fixtureTrack(40), autoPlay: true });
    // 300 ms plus 500 ms goes well past the moment of the seek. The run has finished by now and no
    // longer listens for new queues, so the timer does fire; what holds the seek back is its
    // comparison of the current queue, 2, with its own, 1.
    vi.advanceTimersByTime(500);
    expect(engine.seekToMs).not.toHaveBeenCalled();
  });

  it('does nothing after it is stopped, when the shell goes', async () => {
    const run = restore.start();
    // Stopping completes the pending request with null, so `done` resolves with no reply given.
    run.stop();
    await run.done;
    await bed.verify();
  });
});
