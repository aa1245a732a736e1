/*
 * Exercises the player's queue order, sound lifetime, published state and saved playback context,
 * with fakes for sounds, haptics, file reads, network and media session. Before each test a
 * listener is signed in, and then the player is created. Most tests call start() to hand over a
 * queue and wait for its sound, use step() to make one move, and read the outcome through
 * current(), queued() and sound(). Side effects gather in sounds, saves and logs, which tests
 * empty when only later ones count. Sounds are made asynchronously, so whatever a test does before
 * awaiting flush() happens while the sound may still be in the making.
 */
import { provideTranslateService } from '@ngx-translate/core';
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { filter, firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeSound, FakeSoundFactory, createFakeSoundFactory } from '../../testing/fake-sound';
import { AuthService } from '../core/auth/auth.service';
import { EncryptionService } from '../core/crypto/encryption.service';
import { crashReports } from '../core/logging/crash-reports';
import { Track } from '../core/models';
import { DataFileReader } from '../core/platform/data-file-reader';
import { HapticsAdapter } from '../core/platform/haptics';
import { MediaSessionAdapter } from '../core/platform/media-session';
import { NetworkAdapter } from '../core/platform/network';
import { KeyValueStore } from '../core/storage/key-value-store';
import { ColorService } from './color.service';
import { SoundSourceResolver } from './sound-source-resolver';
import { PlaybackContext, PlaybackContextService } from './playback-context.service';
import { InitPlayerState, PlayerService } from './player.service';
import { SoundFactory } from './sound-factory';

/**
 * Serves two opposite checks: the stream address must contain this text, and the collected logs
 * must not.
 */
const TOKEN = 'tok1.secret-access-token';

/**
 * The extra fields are spread last, so they can replace a default as well as add to it.
 */
function track(id: number, extra: Partial<Track> = {}): Track {
  return { id, title: `Track ${id}`, duration: 180, artists: [{ id: 1, name: 'Mira Solen' }], ...extra };
}

/**
 * Each call builds new objects, so two queues can hold the same ids without sharing a record.
 * Tests rely on this to show that tracks are matched by id and not by identity.
 */
function queue(...ids: number[]): Track[] {
  return ids.map((id) => track(id));
}

/**
 * A zero timeout runs after the promise callbacks already waiting, so a chain of resolved promises
 * has settled when this returns. It never resolves while fake timers are on unless they are
 * advanced.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('PlayerService', () => {
  let player: PlayerService;
  let sounds: FakeSoundFactory;
  let saves: PlaybackContext[];
  let haptics: { impactLight: ReturnType<typeof vi.fn>; impactMedium: ReturnType<typeof vi.fn> };
  let files: { readBytes: ReturnType<typeof vi.fn> };
  let store: KeyValueStore;
  let encryption: EncryptionService;
  // Holds console output and crash breadcrumbs together as JSON text, so one search covers both
  // places where a message could end up.
  let logs: string[];

  beforeEach(async () => {
    sounds = createFakeSoundFactory();
    haptics = { impactLight: vi.fn().mockResolvedValue(undefined), impactMedium: vi.fn().mockResolvedValue(undefined) };
    // The bytes themselves don't matter, because the tests that get as far as decrypting replace
    // decryptToBlob.
    files = { readBytes: vi.fn().mockResolvedValue(new Uint8Array([1, 2, 3])) };
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideTranslateService(),
        { provide: SoundFactory, useValue: sounds },
        { provide: HapticsAdapter, useValue: haptics },
        { provide: DataFileReader, useValue: files },
        { provide: MediaSessionAdapter, useValue: { isAvailable: () => false } },
        { provide: NetworkAdapter, useValue: { getStatus: async () => ({ connected: true, connectionType: 'wifi' }), onChange: async () => () => undefined } },
      ],
    });
    logs = [];
    // The log spies go in before the first service is injected, so messages written while services
    // are being constructed are collected too.
    for (const level of ['debug', 'info', 'warn', 'error'] as const) {
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void logs.push(JSON.stringify(args)));
    }
    vi.spyOn(crashReports, 'addBreadcrumb').mockImplementation((crumb) => void logs.push(JSON.stringify(crumb)));
    saves = [];
    // Contexts are caught here instead of being saved, and the order of the array is the order of
    // the saves.
    vi.spyOn(TestBed.inject(PlaybackContextService), 'saveContext').mockImplementation((c) => void saves.push(c));
    const auth = TestBed.inject(AuthService);
    // Sign in once the stored user has been read, so that reading cannot undo it.
    await firstValueFrom(auth.$authReady.pipe(filter(Boolean)));
    auth.$authentication.next({ id: 1, username: 'listener', token: { access_token: TOKEN, token_type: 'Bearer' } });
    store = TestBed.inject(KeyValueStore);
    encryption = TestBed.inject(EncryptionService);
    player = TestBed.inject(PlayerService);
  });

  // The console, crashReports and Math.random outlive a test's injector, so spies on them have to
  // be undone or they would leak into the next test.
  afterEach(() => vi.restoreAllMocks());

  /** Starts a queue and lets its sound be made; returns what was handed to the engine. */
  async function start(playlist: Track[], at = 0, extra: Partial<InitPlayerState> = {}): Promise<InitPlayerState> {
    // Because extra comes last, a test can turn autoPlay off. The same record is returned so that
    // a test can check the player left it unchanged.
    const init = { playlist, track: playlist[at], autoPlay: true, ...extra };
    player.initPlayer(init);
    await flush();
    return init;
  }

  const current = () => player.$player.value?.track?.id;
  const queued = () => player.$player.value?.playlist.map((t) => t.id);
  // Throws when no state or sound has been published yet, so it is usable only after a start has
  // gone through.
  const sound = () => player.$player.value!.track!.sound as FakeSound;

  async function step(action: 'next' | 'prev' | 'end'): Promise<void> {
    if (action === 'next') player.nextSong();
    if (action === 'prev') player.prevSong();
    // Ends the most recently created sound that is playing, and throws when none is, so a silent
    // player fails the test here instead of passing unnoticed.
    if (action === 'end') sounds.created.filter((s) => s.isPlaying).at(-1)!.end();
    await flush();
  }

  describe('the queue', () => {
    // Covers wrapping in both directions. From index 2 of three entries, next and a natural end
    // both go to index 0; from index 0, previous goes to index 2. In a queue of one, every move
    // lands on the same track, which must begin at time 0 again.
    it.each([
      { case: 'next at the last entry starts the first', ids: [1, 2, 3], at: 2, action: 'next', expected: 1 },
      { case: 'the end of a track goes to the next', ids: [1, 2, 3], at: 0, action: 'end', expected: 2 },
      { case: 'the end of the last track starts the first', ids: [1, 2, 3], at: 2, action: 'end', expected: 1 },
      { case: 'previous at the first entry starts the last', ids: [1, 2, 3], at: 0, action: 'prev', expected: 3 },
      { case: 'next in a queue of one starts it again', ids: [7], at: 0, action: 'next', expected: 7 },
    ] as const)('$case', async ({ ids, at, action, expected }) => {
      await start(queue(...ids), at);
      await step(action);
      expect(current()).toBe(expected);
      expect(player.getCurrentTime()).toBe(0);
    });

    // The limit is strict: at 3.5 s previous rewinds track 2, at exactly 3.0 s it goes to track 1.
    // A rewind keeps the sound loaded and saves no context, while a real move unloads the old
    // sound once and saves once. Either way the old sound ends up at position 0.
    it.each([
      { played: 3.5, expected: 2, restarted: true },
      { played: 3.0, expected: 1, restarted: false },
      { played: 0, expected: 1, restarted: false },
    ])('previous after $played s goes to track $expected', async ({ played, expected, restarted }) => {
      await start(queue(1, 2, 3), 1);
      const first = sound();
      first.positionSeconds = played;
      saves.length = 0;
      await step('prev');
      expect(current()).toBe(expected);
      expect(first.positionSeconds).toBe(0);
      expect(first.unloads).toBe(restarted ? 0 : 1);
      expect(saves.length).toBe(restarted ? 0 : 1);
    });

    it('previous walks back through the tracks that next left, then the queue order', async () => {
      await start(queue(1, 2, 3, 4), 0, { shuffle: true });
      // The draw is spread over the entries other than the current one. From track 1 the others
      // are 2, 3, 4 and 0.9 * 3 = 2.7 picks index 2, track 4. From track 4 the others are 1, 2, 3
      // and 0.4 * 3 = 1.2 picks index 1, track 2.
      vi.spyOn(Math, 'random').mockReturnValueOnce(0.9).mockReturnValueOnce(0.4);
      await step('next'); // 1 -> 4
      await step('next'); // 4 -> 2
      expect(current()).toBe(2);
      const back = [];
      for (let i = 0; i < 3; i++) {
        await step('prev');
        back.push(current());
      }
      // The first two steps use up the history, 4 and then 1. With nothing left to return to, the
      // third goes by queue order even though shuffle is on, and wraps from the first entry to the
      // last, track 4.
      expect(back).toEqual([4, 1, 4]);
    });

    it('a track queued twice is played in queue order, not by alternating entries', async () => {
      const tracks = queue(1, 2, 3, 4);
      await start(tracks);
      // Appends the very same object, giving 1, 2, 3, 4, 3. Neither id nor identity tells the two
      // entries apart: a search would find the first 3 each time and loop between 3 and 4. The
      // expected order needs the player to remember its position in the queue.
      player.addToCurrentQueue(tracks[2]);
      const order = [];
      for (let i = 0; i < 6; i++) {
        await step('next');
        order.push(current());
      }
      expect(order).toEqual([2, 3, 4, 3, 1, 2]);
    });

    it('after the queue is refreshed with fresh copies, one of them null, next follows the current track by id', async () => {
      await start(queue(1, 2, 3, 4), 2);
      // Track 3 was at index 2 and is at index 1 of the new list once the null is dropped, so next
      // is track 2. Keeping the old index would have led to track 1 instead.
      player.refreshQueue([null, ...queue(4, 3, 2, 1)] as unknown as Track[], player.currentQueue);
      await step('next');
      expect(current()).toBe(2);
      // A refresh carries the number of the queue it was meant for. One that names an earlier
      // queue is ignored, so the list stays as it was.
      player.refreshQueue(queue(9), player.currentQueue - 1);
      expect(queued()).toEqual([4, 3, 2, 1]);
    });

    // The current track is 2, so the draw is over 1, 3 and 4. A value of 0 gives index 0, 0.4
    // gives 1.2 and so index 1, and 0.999 gives 2.997 and so index 2, the highest that can be
    // reached.
    it.each([
      { random: 0, expected: 1 },
      { random: 0.4, expected: 3 },
      { random: 0.999, expected: 4 },
    ])('with shuffle, next picks another entry, never the current (random $random)', async ({ random, expected }) => {
      await start(queue(1, 2, 3, 4), 1, { shuffle: true });
      vi.spyOn(Math, 'random').mockReturnValue(random);
      await step('next');
      expect(current()).toBe(expected);
    });

    // The search for a playable entry has to stop after one round. When no other entry is left it
    // falls back to the current track, even if that one is disliked too.
    it.each([
      { case: 'next skips a disliked entry', disliked: [2], at: 0, action: 'next', expected: 3 },
      { case: 'previous in queue order skips it too', disliked: [2], at: 2, action: 'prev', expected: 1 },
      { case: 'next with every other entry disliked restarts the current', disliked: [2, 3], at: 0, action: 'next', expected: 1 },
      { case: 'previous with every other entry disliked restarts the current', disliked: [2, 3], at: 0, action: 'prev', expected: 1 },
      { case: 'next with every entry disliked restarts the current', disliked: [1, 2, 3], at: 1, action: 'next', expected: 2 },
    ] satisfies Array<{ case: string; disliked: number[]; at: number; action: 'next' | 'prev'; expected: number }>)('$case', async ({ disliked, at, action, expected }) => {
      const tracks = queue(1, 2, 3).map((t) => ({ ...t, isDisliked: disliked.includes(t.id) }));
      await start(tracks, at);
      const before = sound();
      const plays = before.plays;
      await step(action);
      expect(current()).toBe(expected);
      // The id alone could not tell a restart from a move that did nothing, so the play count of
      // the same sound must have risen by one.
      if (expected === tracks[at].id) expect(before.plays).toBe(plays + 1);
    });

    it('previous through the history returns to a disliked track', async () => {
      const tracks = queue(1, 2, 3);
      await start(tracks);
      await step('next');
      // The queue holds this same object, so the dislike takes effect at once. Going by queue
      // order, previous would now skip track 1 and wrap to 3; landing on 1 shows that the history
      // takes precedence over the dislike.
      tracks[0].isDisliked = true;
      await step('prev');
      expect(current()).toBe(1);
    });

    it('keeps at most 50 history entries and never the same track twice in a row', async () => {
      await start(queue(1));
      await step('next');
      await step('next');
      // Both moves left track 1 for itself, and the second did not add another entry.
      expect(player['playHistory'].length).toBe(1);
      await start(queue(...Array.from({ length: 60 }, (_, i) => i + 1)));
      // Moves are made without waiting for any sound, as when next is tapped quickly. They leave
      // tracks 1 to 51, one more than the limit, so track 1 drops out and track 2 becomes the
      // oldest entry.
      for (let i = 0; i < 51; i++) player.nextSong();
      await flush();
      const history = player['playHistory'];
      expect(history.length).toBe(50);
      expect(history[0].track.id).toBe(2);
    });

    it('repeat-one replays the same sound without publishing or saving; next still moves', async () => {
      await start(queue(1, 2), 0, { loop: true });
      const first = sound();
      const published = vi.fn();
      player.$player.subscribe(published);
      // Subscribing delivers the current state at once. That first call is cleared so that only
      // later publications count.
      published.mockClear();
      saves.length = 0;
      // Set by hand to a value other than 0, so that the check below shows the replay resetting
      // it, although nothing is published.
      player.$player.value!.progress = 80;
      first.end();
      await flush();
      first.end();
      await flush();
      expect(current()).toBe(1);
      // One play from the start and one for each of the two ends. The second end shows that the
      // sound is still listened to after a replay.
      expect(first.plays).toBe(3);
      expect(player.$player.value!.progress).toBe(0);
      expect(published).not.toHaveBeenCalled();
      expect(saves).toEqual([]);
      await step('next');
      expect(current()).toBe(2);
    });

    it('addTracksToPlaylist appends only tracks not yet queued', async () => {
      await start(queue(1, 2));
      const published = vi.fn();
      player.$player.subscribe(published);
      published.mockClear();
      // These are new objects with known ids, so all are dropped and nothing is published. In the
      // next call 2 is dropped while 5 and 6 are appended with a single publication.
      player.addTracksToPlaylist(queue(2, 1));
      expect(published).not.toHaveBeenCalled();
      player.addTracksToPlaylist(queue(2, 5, 6));
      expect(player.$player.value!.playlist.map((t) => t.id)).toEqual([1, 2, 5, 6]);
      expect(published).toHaveBeenCalledTimes(1);
    });
  });

  describe('state and controls', () => {
    it('publishes one record of its own at every change, and leaves the record and list it was handed alone', async () => {
      expect(player.$player.value).toBeNull();
      const tracks = queue(1, 2);
      // The contextType key is present but undefined, and the default 'lastHeard' must still
      // apply. Merely spreading this record over the defaults would overwrite it with undefined.
      const init = await start(tracks, 0, { autoPlay: false, contextType: undefined });
      const state = player.$player.value!;
      expect(state).toMatchObject({ autoPlay: false, shuffle: false, loop: false, contextType: 'lastHeard', contextId: null, isPlaying: false });
      // The argument works the opposite way to what one might expect: false starts playback and
      // true pauses it.
      player.togglePlayer(false);
      player.setShuffle(true);
      await step('next');
      // The player changes one record in place and publishes it again, so a subscriber that wants
      // to compare states has to copy the values out as they arrive.
      expect(player.$player.value).toBe(state);
      expect(state).toMatchObject({ track: { id: 2 }, isPlaying: true, autoPlay: true, shuffle: true });
      // "Add to queue" and radio tracks grow the queue, never the screen's own list.
      player.addToCurrentQueue(tracks[0]);
      player.addTracksToPlaylist(queue(5));
      expect(queued()).toEqual([1, 2, 1, 5]);
      // Only the list is copied. The tracks in it are shared with the caller, so a change to a
      // track shows on both sides while a change in queue length does not.
      expect(state.playlist[0]).toBe(tracks[0]);
      expect(tracks.map((t) => t.id)).toEqual([1, 2]);
      expect(init).toEqual({ playlist: tracks, track: tracks[0], autoPlay: false, contextType: undefined });
    });

    it('radio tracks for a queue whose sound is still being made join it and come with its start; an older queue\'s are dropped', async () => {
      let make!: () => void;
      const create = sounds.create.bind(sounds);
      // Holds back only the first sound; later calls reach the real fake through the spy. The
      // function make is assigned when the sound is requested, so it may be called only after the
      // flush below.
      vi.spyOn(sounds, 'create').mockImplementationOnce((src) => new Promise((resolve) => (make = () => resolve(create(src)))));
      const single = queue(1);
      player.initPlayer({ playlist: single, track: single[0], autoPlay: true });
      // Taken right after the start, this number ties the radio tracks to their queue. It still
      // matches while the sound is being made, so 2 and 3 join unseen; once queue 7 has started it
      // no longer matches and 8 is dropped.
      const searched = player.currentQueue;
      await flush();
      player.addTracksToPlaylist(queue(2, 3), searched);
      expect(player.$player.value).toBeNull();
      make();
      await flush();
      expect(queued()).toEqual([1, 2, 3]);
      await start(queue(7));
      player.addTracksToPlaylist(queue(8), searched);
      expect(queued()).toEqual([7]);
    });

    it('"Add to queue" while the album\'s sound is still being made shows nothing until the album starts with it', async () => {
      await start(queue(5));
      // Switched on only after track 5 has its sound, so that just the album's sound is held back.
      sounds.holdMaking = true;
      const album = queue(1, 2);
      player.initPlayer({ playlist: album, track: album[0], autoPlay: true });
      const shown: unknown[] = [];
      // Copies the fields at each publication. Keeping a reference would let later changes to the
      // shared record rewrite what had been seen earlier.
      player.$player.subscribe((state) => shown.push({ track: state?.track?.id, playing: state?.isPlaying, queue: state?.playlist.map((t) => t.id) }));
      await flush();
      player.addToCurrentQueue(track(9));
      await flush();
      // an earlier state would show the album's first track paused between the tap and its note
      expect(shown).toEqual([{ track: 5, playing: true, queue: [5] }]);
      sounds.makeHeld();
      await flush();
      expect(shown).toEqual([
        { track: 5, playing: true, queue: [5] },
        { track: 1, playing: true, queue: [1, 2, 9] },
      ]);
    });

    it('publishes again when the current album\'s colour arrives after the track showed', async () => {
      let arrive!: (color: string) => void;
      // Keeps the colour pending, so the track is published first without one and the test decides
      // when the colour arrives.
      vi.spyOn(TestBed.inject(ColorService), 'getDominantColor').mockReturnValue(new Promise((resolve) => (arrive = resolve)));
      await start([track(1, { album: { id: 3, title: 'Paper Moons' } })]);
      const published = vi.fn();
      player.$player.subscribe((state) => published(state?.track?.album?.color));
      expect(published.mock.calls).toEqual([[undefined]]);
      arrive('#86bbd8');
      await flush();
      expect(published.mock.calls).toEqual([[undefined], ['#86bbd8']]);
    });

    // While play() is pending the library queues a pause; behind the play of an element that
    // had loaded, the queue does not move on again and the pause is never made.
    it.each([
      ['its first start', async () => undefined],
      [
        'play pressed again after a pause',
        async (started: FakeSound) => {
          // Lets the first play go through, then pauses and plays again. That leaves a second
          // play() pending on an element that has already loaded, the case in which a queued pause
          // would be lost.
          started.start();
          await flush();
          player.togglePlayer(true);
          player.togglePlayer(false);
        },
      ],
    ])('a pause pressed during %s, before the sound\'s "play", keeps it paused, silent and shown paused', async (_, before) => {
      // With starts held, play() stays pending until the test calls start(), which opens the gap
      // in which the pause is pressed.
      sounds.holdStarts = true;
      await start(queue(1, 2));
      const started = sound();
      await before(started);
      // The state already says playing while play() is pending, so the pause that follows has
      // something to turn off.
      expect(player.$player.value!.isPlaying).toBe(true);
      player.togglePlayer(true);
      // The media element starts; the library reports it on a later task.
      started.start();
      await flush();
      expect(started.isPlaying).toBe(false);
      expect(player.$player.value!.isPlaying).toBe(false);
    });

    // Before its first load a sound has no media element, and the library drops a seek then.
    it.each([
      ['an element that is ready at once', false],
      ['an element that loads a while', true],
    ])('a position sought before anything loaded, as a restore does, is where play starts, with %s', async (_, slow) => {
      sounds.holdStarts = slow;
      await start(queue(1, 2), 0, { autoPlay: false });
      player.seekToMs(93000);
      // The sought time is reported before there is an element to ask, so the player must answer
      // with the position it keeps for the later start.
      expect(player.getCurrentTime()).toBe(93);
      player.togglePlayer(false);
      if (slow) sound().start();
      await flush();
      expect(sound().isPlaying).toBe(true);
      expect(sound().positionSeconds).toBe(93);
      expect(player.getCurrentTime()).toBe(93);
    });

    it('shows the mini player once a queue starts', async () => {
      const shown = vi.fn();
      player.$smallPlayer.subscribe(shown);
      await start(queue(1));
      expect(shown).toHaveBeenCalledWith(true);
    });

    describe('a tapped track is heard before the mini player and the cover colours do their work', () => {
      const covered = (t: Track) => t.album?.['cover'];
      // Only the first album brings a dominant_color. Neither has a cover at the outset, so a
      // cover appearing on both shows that the postponed work has run for the whole queue.
      const tapped = () => [track(1, { album: { id: 7, title: 'A', dominant_color: '#112233' } }), track(2, { album: { id: 8, title: 'B' } })];
      beforeEach(() => (sounds.holdStarts = true));

      it.each([
        ['the first note', () => sound().start()],
        ['a failure to play', () => sound().failPlay()],
        ['a pause before the first note', () => player.togglePlayer(true)],
      ])('waits for %s', async (_, event) => {
        const heard: boolean[] = [];
        player.$heard.subscribe((v) => heard.push(v));
        const playlist = tapped();
        await start(playlist);
        expect(sound().plays).toBe(1);
        // The true is the value held before any start, delivered on subscribing; the false comes
        // with the start. Until it turns true again no cover may be filled in.
        expect(heard).toEqual([true, false]);
        expect(playlist.map(covered)).toEqual([undefined, undefined]);
        event();
        // The library raises "play" on a later task.
        await flush();
        expect(heard).toEqual([true, false, true]);
        expect(playlist[0].album!['color']).toBe('#112233');
        expect(playlist.every((t) => !!covered(t))).toBe(true);
      });

      it('but the server\'s colour is in the first state shown, before the note', async () => {
        const shown: { color: unknown; playing: boolean }[] = [];
        player.$player.subscribe((state) => {
          if (state) shown.push({ color: state.track?.album?.['color'], playing: (state.track?.sound as FakeSound).isPlaying });
        });
        await start(tapped());
        expect(shown).toEqual([{ color: '#112233', playing: false }]);
        sound().start();
        await flush();
        // Still a single entry after the note, so the sound's start causes no further publication,
        // and the colour was there from the first one.
        expect(shown.map((s) => s.color)).toEqual(['#112233']);
      });

      it('and no longer than a second for a stream that stalls', async () => {
        // Must come before the start so that the player's own timeout is a fake one. The helpers
        // start() and flush() would hang here, hence the direct initPlayer call and the timers
        // advanced by hand.
        vi.useFakeTimers();
        try {
          const playlist = tapped();
          player.initPlayer({ playlist, track: playlist[0], autoPlay: true });
          await vi.advanceTimersByTimeAsync(999);
          expect(player.$heard.value).toBe(false);
          await vi.advanceTimersByTimeAsync(1);
          expect(player.$heard.value).toBe(true);
          expect(playlist.every((t) => !!covered(t))).toBe(true);
        } finally {
          // Restoring mocks does not bring back real timers, so without this a failure here would
          // make every later flush() hang.
          vi.useRealTimers();
        }
      });

      it('a queue restored paused waits for nothing', async () => {
        const playlist = tapped();
        player.initPlayer({ playlist, track: playlist[0], autoPlay: false });
        // Checked without a flush: with autoPlay off no note is coming, so the wait is never
        // entered and the covers are filled in during the call itself.
        expect(player.$heard.value).toBe(true);
        expect(playlist.every((t) => !!covered(t))).toBe(true);
      });
    });

    it('before any queue, the controls do nothing', () => {
      expect(() => {
        player.togglePlayer(false);
        player.togglePlayer(true);
        player.nextSong();
        player.prevSong();
        player.seekPlayer(50);
      }).not.toThrow();
      expect(player.$player.value).toBeNull();
      expect(player.getProgress()).toBe(0);
      expect(saves).toEqual([]);
    });

    it('after a pause, every next track starts playing once play was pressed', async () => {
      await start(queue(1, 2, 3), 0, { autoPlay: false });
      expect(sound().plays).toBe(0);
      // Pressing play turns autoPlay on for the queue, and the pause after it does not turn it off
      // again. That is why the next track starts although the player was paused.
      player.togglePlayer(false);
      player.togglePlayer(true);
      expect(sound().isPlaying).toBe(false);
      await step('next');
      expect(sound().isPlaying).toBe(true);
    });

    it('reports progress and time from the current sound', async () => {
      await start(queue(1));
      sound().durationSeconds = 200;
      sound().positionSeconds = 50;
      // Progress is a percentage: 50 of 200 s is 25. In the same way seekPlayer(10) goes to 10 %
      // of 200 s, which is 20 s, while seekToMs takes milliseconds.
      expect(player.getProgress()).toBe(25);
      player.seekPlayer(10);
      expect(player.getCurrentTime()).toBe(20);
      player.seekToMs(93000);
      expect(player.getCurrentTime()).toBe(93);
      // A sound that has no length yet must give 0, where a plain division of 93 by 0 would give
      // Infinity.
      sound().durationSeconds = 0;
      expect(player.getProgress()).toBe(0);
    });

    it('uses a light impact for play, shuffle and repeat and a medium one for next and previous', async () => {
      await start(queue(1, 2));
      player.togglePlayer(false);
      player.setShuffle(true);
      player.setLoop(true);
      player.nextSong();
      player.prevSong();
      expect(haptics.impactLight).toHaveBeenCalledTimes(3);
      expect(haptics.impactMedium).toHaveBeenCalledTimes(2);
    });

    it('loads the kept sound of the next entry only', async () => {
      const tracks = queue(1, 2, 3);
      await start(tracks);
      await step('next');
      await step('prev');
      // Track 2 kept its sound from its earlier turn, so preloading from track 1 loads that one.
      // Track 3 was never reached, and preloading from track 2 makes no sound for it.
      const second = sounds.last('/stream/2?');
      player.preLoadNextTrack(tracks[0]);
      expect(second.loads).toBe(1);
      player.preLoadNextTrack(tracks[1]);
      expect(tracks[2].sound).toBeUndefined();
    });
  });

  describe('sounds', () => {
    it('streams from the REST service with the access token, and never logs the token', async () => {
      await start(queue(12));
      expect(sound().src).toBe(`http://localhost:8787/v1/media/stream/12?token=${TOKEN}`);
      // A load failure is the likeliest moment for the address to reach a log. The test first
      // makes sure that the error was logged, so the missing token is not just the result of an
      // empty log.
      sound().failLoad();
      await flush();
      player.togglePlayer(true);
      player.togglePlayer(false);
      expect(logs.join('\n')).toContain('Player load error');
      expect(logs.join('\n')).not.toContain(TOKEN);
    });

    it.each([
      { event: 'end', act: (s: FakeSound) => s.end() },
      { event: 'load error, then unlock', act: (s: FakeSound) => (s.failLoad(), s.unlock()) },
      { event: 'play error, then unlock', act: (s: FakeSound) => (s.failPlay(), s.unlock()) },
    ])('a sound that was left does nothing on a late $event', async ({ act }) => {
      await start(queue(1, 2, 3));
      const left = sound();
      await step('next');
      const now = sound();
      // With the player paused, any reaction to the old sound would show: a late end would move to
      // track 3, and a late unlock would raise a play count.
      player.togglePlayer(true);
      logs.length = 0;
      act(left);
      await flush();
      expect(current()).toBe(2);
      expect(left.plays).toBe(1);
      expect(now.isPlaying).toBe(false);
      expect(player.$player.value!.isPlaying).toBe(false);
      expect(logs.join()).not.toMatch(/Player (load|play) error/);
    });

    it('the current sound that failed plays once more when audio is unlocked, and only once', async () => {
      await start(queue(1, 2));
      const failing = sound();
      failing.failPlay();
      // Both failures hit the same sound, yet they may lead to only one retry: two plays in all,
      // and no unlock listener left behind.
      failing.failLoad();
      await flush();
      expect(logs.join()).toContain('Player play error');
      failing.unlock();
      await flush();
      expect(failing.plays).toBe(2);
      expect(failing.listeners('unlock')).toBe(0);
    });

    it('a kept sound is played again from the same source and rebuilt when the source changed', async () => {
      const tracks = queue(1, 2);
      await start(tracks);
      const first = sound();
      await step('next');
      await step('prev');
      expect(sound()).toBe(first);
      // The token is part of the stream address, so renewing it changes the source of every
      // streamed track. The kept sound no longer matches and has to be replaced, whereas before
      // the renewal the same object came back.
      TestBed.inject(AuthService).$authentication.next({ id: 1, username: 'listener', token: { access_token: 'tok1.renewed', token_type: 'Bearer' } });
      await step('next');
      await step('prev');
      expect(tracks[0].sound).not.toBe(first);
      expect((tracks[0].sound as FakeSound).src).toContain('token=tok1.renewed');
      expect((tracks[0].sound as FakeSound).isPlaying).toBe(true);
    });

    describe('downloads', () => {
      const stored = (id: number, extra: Partial<Track> = {}) =>
        track(id, { isStored: true, path: `http://localhost/_capacitor_file_/data/media/${id}.mp3`, ...extra });

      beforeEach(() => {
        // The random part makes each address different, so a test can tell a second decryption
        // from the first. A test that pins Math.random would lose that difference.
        vi.spyOn(encryption, 'createBlobUrl').mockImplementation(() => `blob:decrypted-${Math.random()}`);
        vi.spyOn(encryption, 'revokeBlobUrl').mockImplementation(() => undefined);
      });

      // The index entry in the store decides, not the flags on the track: an entry marked
      // encrypted is decrypted even if the track doesn't say so, and a track marked encrypted is
      // streamed when its entry is gone.
      it.each([
        { case: 'an encrypted download known only as stored', entry: { encrypted: true }, flags: {}, decrypts: true, source: /^blob:/ },
        { case: 'an encrypted download from my library', entry: { encrypted: true }, flags: { encrypted: true }, decrypts: true, source: /^blob:/ },
        { case: 'a plain download plays its local file', entry: { encrypted: false }, flags: {}, decrypts: false, source: /./, local: true },
        { case: 'a download whose index entry is gone is streamed', entry: null, flags: { encrypted: true }, decrypts: false, source: /\/stream\/5\?token=/, local: false },
      ])('$case', async ({ entry, flags, decrypts, source, local }) => {
        const decrypt = vi.spyOn(encryption, 'decryptToBlob').mockResolvedValue(new Blob(['audio'], { type: 'audio/mpeg' }));
        const streamUrl = vi.spyOn(TestBed.inject(SoundSourceResolver), 'getStreamUrl');
        if (entry) await store.set('T5', { ...stored(5), ...entry });
        await start([stored(5, flags)]);
        expect(sounds.last().src).toMatch(source);
        // Both the plain and the lost download get their source through getStreamUrl, so the
        // isStored flag on the last track passed in shows whether the local file or the stream was
        // asked for.
        if (local !== undefined) expect(streamUrl.mock.calls.at(-1)![0].isStored).toBe(local);
        expect(decrypt).toHaveBeenCalledTimes(decrypts ? 1 : 0);
        // The read path is relative to the data directory: everything up to and including /data/
        // is cut from the stored path, leaving media/5.mp3.
        if (decrypts) expect(files.readBytes).toHaveBeenCalledWith('media/5.mp3');
      });

      // The failures are wrapped in functions because this table is built before beforeEach has
      // assigned encryption and files.
      it.each([
        { case: 'the key cannot decrypt it', fail: () => vi.spyOn(encryption, 'decryptToBlob').mockRejectedValue(new Error('OperationError')) },
        { case: 'the file is missing', fail: () => files.readBytes.mockRejectedValue(new Error('File does not exist')) },
      ])('an encrypted download plays from the stream when $case', async ({ fail }) => {
        fail();
        await store.set('T5', { ...stored(5), encrypted: true });
        await start([stored(5)]);
        expect(sounds.last().src).toBe(`http://localhost:8787/v1/media/stream/5?token=${TOKEN}`);
        expect(logs.join()).toContain('Decryption failed, falling back to streaming');
      });

      it('releases the decrypted audio at the next track and decrypts again when it comes back', async () => {
        vi.spyOn(encryption, 'decryptToBlob').mockResolvedValue(new Blob(['audio']));
        await store.set('T5', { ...stored(5), encrypted: true });
        await start([stored(5), track(6)]);
        const firstUrl = sounds.last().src;
        await step('next');
        // A blob address keeps its audio in memory until it is revoked, so leaving the track must
        // release it. The second next wraps back to track 5, whose old address is dead by then,
        // hence the demand for a new one.
        expect(encryption.revokeBlobUrl).toHaveBeenCalledWith(firstUrl);
        await step('next');
        expect(sounds.last().src).toMatch(/^blob:/);
        expect(sounds.last().src).not.toBe(firstUrl);
        expect(sounds.last().isPlaying).toBe(true);
      });

      it('a start overtaken while decrypting never plays', async () => {
        let finish!: (blob: Blob) => void;
        vi.spyOn(encryption, 'decryptToBlob').mockReturnValue(new Promise((resolve) => (finish = resolve)));
        await store.set('T5', { ...stored(5), encrypted: true });
        await start([stored(5), track(6)]);
        await step('next');
        expect(current()).toBe(6);
        finish(new Blob(['audio']));
        await flush();
        // The late decryption must neither start a second sound over track 6 nor keep its blob
        // address, which nobody would release later.
        expect(sounds.created.filter((s) => s.isPlaying).map((s) => s.src)).toEqual([expect.stringContaining('/stream/6?')]);
        expect(encryption.revokeBlobUrl).toHaveBeenCalled();
      });
    });
  });

  describe('playback context', () => {
    it('saves at every track change and pause, with the position in whole milliseconds', async () => {
      await start(queue(1, 2, 3), 0, { contextType: 'playlist', contextId: 0 });
      // 12.3456 s is 12345.6 ms and is saved as 12345, so the fraction is cut off and not rounded
      // up.
      sound().positionSeconds = 12.3456;
      player.togglePlayer(true);
      player.setShuffle(true);
      player.setLoop(true);
      player.togglePlayer(false);
      // With shuffle on, the others are 2 and 3, and 0 picks track 2. Repeat-one is on as well,
      // but it does not hold back a pressed next.
      vi.spyOn(Math, 'random').mockReturnValue(0);
      await step('next');
      // Shuffle, repeat and play save nothing themselves; their new values come along with the
      // save at the next track. The context id 0 has to survive as a real id and not be taken for
      // a missing one.
      expect(saves).toEqual([
        { context_type: 'playlist', context_id: 0, track_id: 1, position: 0, shuffle: false, loop: false },
        { context_type: 'playlist', context_id: 0, track_id: 1, position: 12345, shuffle: false, loop: false },
        { context_type: 'playlist', context_id: 0, track_id: 2, position: 0, shuffle: true, loop: true },
      ]);
    });

    it('pressing pause while the sound is still being made keeps it paused', async () => {
      let finish!: (blob: Blob) => void;
      vi.spyOn(encryption, 'decryptToBlob').mockReturnValue(new Promise((resolve) => (finish = resolve)));
      vi.spyOn(encryption, 'createBlobUrl').mockReturnValue('blob:x');
      await store.set('T5', { ...track(5), isStored: true, path: 'file:///data/media/5.mp3', encrypted: true });
      await start([track(5, { isStored: true })]);
      // There is no sound to pause yet, so the player has to remember the wish and apply it once
      // the decrypted sound exists. The saved position is 0 for the same reason.
      player.togglePlayer(true);
      finish(new Blob(['audio']));
      await flush();
      expect(sounds.last().isPlaying).toBe(false);
      expect(player.$player.value!.isPlaying).toBe(false);
      expect(saves.at(-1)).toMatchObject({ track_id: 5, position: 0 });
    });
  });

  describe('lists with junk', () => {
    it('plays a queue that holds null and non-record entries, and moves through it without throwing', async () => {
      // The nested array is an object too, so a check for non-null objects alone would let it
      // through; its track 9 must not appear in the queue.
      const junk = [null, track(1), 5, 'x', [track(9)], track(2)] as unknown as Track[];
      const state = { playlist: junk, track: junk[1] as Track, autoPlay: true };
      expect(() => player.initPlayer(state)).not.toThrow();
      await flush();
      expect(player.$player.value!.playlist.map((t) => t.id)).toEqual([1, 2]);
      expect(current()).toBe(1);
      player.preLoadNextTrack(null as unknown as Track);
      player.addToCurrentQueue(null as unknown as Track);
      // Only track 3 is taken, giving 1, 2, 3. Two steps forward reach 3 and one back returns to
      // 2, so the dropped entries leave no gaps in the order or the history.
      player.addTracksToPlaylist([null, 4, track(3)] as unknown as Track[]);
      await step('next');
      await step('next');
      await step('prev');
      expect(player.$player.value!.playlist.map((t) => t.id)).toEqual([1, 2, 3]);
      expect(current()).toBe(2);
    });
  });
});
