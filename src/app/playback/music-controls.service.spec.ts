/*
 * Checks what the system's media session is told about the playing track, and what its buttons do
 * to the engine. The engine and the controls come from the injector, while the session, the
 * sounds, the file system and the network are fakes that record calls or answer on demand. A test
 * starts a queue with `initPlayer`, lets pending work run with `flush`, then reads the fake
 * session's lists. The outer set-up builds the fakes anew for every test, so switches such as
 * `online`, `hold` and `holdStarts` do not leak from one to the next.
 */
import { provideTranslateService } from '@ngx-translate/core';
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeFetch } from '../../testing/fake-fetch';
import { FakeSoundFactory, createFakeSoundFactory } from '../../testing/fake-sound';
import { InMemoryFilesystem, LOCAL_FILE_ORIGIN } from '../../testing/in-memory-filesystem';
import { APIEndpoint } from '../core/constants';
import { bytesToBase64 } from '../core/crypto/base64';
import { Track } from '../core/models';
import { Directory, FilesystemAdapter } from '../core/platform/filesystem';
import { HapticsAdapter } from '../core/platform/haptics';
import { MediaSessionAdapter, MediaSessionEvent, MediaSessionMetadata, MediaSessionSetup } from '../core/platform/media-session';
import { NetworkAdapter } from '../core/platform/network';
import { KeyValueStore } from '../core/storage/key-value-store';
import { ImageScaler } from './image-scaler';
import { MusicControlsService } from './music-controls.service';
import { PlaybackContextService } from './playback-context.service';
import { PlayerService } from './player.service';
import { SoundFactory } from './sound-factory';

/**
 * A zero timeout is a new task, so promise callbacks already queued, and those they queue in turn,
 * run before it resolves. Work that itself waits for a task needs several of these.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Stands in for the platform's session: it keeps what it was handed in arrays and stores the one
 * listener, so a test can read the traffic and fire events itself.
 */
class FakeSession {
  available = true;
  setups: MediaSessionSetup[] = [];
  updates: Array<{ state: string; position: number }> = [];
  /**
   * Null until the controls register, which happens after their first set-up. A test that fires
   * events must therefore play a track first.
   */
  listener: ((event: MediaSessionEvent) => void) | null = null;
  /** Set to hold the next set-up open until the test releases it. */
  hold: Promise<void> | null = null;

  /** Every description handed over: the set-ups' and the later ones with a picture. */
  described: MediaSessionMetadata[] = [];

  /**
   * Reads the field at call time, so a test can switch the session off after the service was
   * created.
   */
  isAvailable = () => this.available;
  setup = vi.fn(async (options: MediaSessionSetup) => {
    // Recorded before the wait below, so a set-up that is still held open already shows up in the
    // lists.
    this.setups.push(options);
    this.described.push(options.metadata);
    if (this.hold) await this.hold;
  });
  /**
   * `void` discards the new length that `push` returns, so the promise resolves to nothing, as a
   * real update would.
   */
  updateMetadata = vi.fn(async (metadata: MediaSessionMetadata) => void this.described.push(metadata));
  updatePlaybackState = vi.fn(async (update: { state: string; position: number }) => void this.updates.push(update));
  onEvent = vi.fn(async (listener: (event: MediaSessionEvent) => void) => void (this.listener = listener));
}

/**
 * The two artists let the tests show that the first one alone is named. `extra` is spread last, so
 * `album: undefined` really removes the default album.
 */
const track = (id: number, extra: Partial<Track> = {}): Track => ({
  id,
  title: `Track ${id}`,
  duration: 184,
  artists: [{ id: 2, name: 'Mira Solen' }, { id: 4, name: 'Lumen Drift' }],
  album: { id: 3, title: 'Paper Moons', dominant_color: '#102030' },
  ...extra,
});

/** The picture the web view made of a cover: here, the bytes it was made from. */
const pictureOf = (bytes: string) => `data:image/jpeg;base64,${bytesToBase64(new TextEncoder().encode(bytes))}`;

describe('MusicControlsService', () => {
  let session: FakeSession;
  let sounds: FakeSoundFactory;
  let player: PlayerService;
  let logs: string[];
  let net: FakeFetch;
  let fs: InMemoryFilesystem;
  let online: boolean;

  beforeEach(async () => {
    session = new FakeSession();
    sounds = createFakeSoundFactory();
    fs = new InMemoryFilesystem();
    online = true;
    net = new FakeFetch();
    // The order matters: a local file is answered before `online` is looked at, so stored covers
    // still load offline. Offline, anything else gives the TypeError with which a browser's fetch
    // rejects. Online, the album id in the address decides the body:
    // `media/albumArt/3?size=medium` yields "remote cover 3", and other addresses get a 404.
    net.reply = (url) => {
      const local = fs.serve(url);
      if (local) return local;
      if (!online) return new TypeError('Failed to fetch');
      const art = /media\/albumArt\/(\d+)\?size=medium$/.exec(url);
      return art ? { body: `remote cover ${art[1]}`, type: 'image/jpeg' } : { status: 404, statusText: 'Not Found' };
    };
    vi.stubGlobal('fetch', net.fetch);
    TestBed.configureTestingModule({
      providers: [
        { provide: FilesystemAdapter, useValue: fs },
        // the canvas of a web view, which the unit tests' page lacks
        { provide: ImageScaler, useValue: { toDataUrl: async (blob: Blob) => pictureOf(await blob.text()) } },
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: MediaSessionAdapter, useValue: session },
        provideTranslateService(),
        { provide: SoundFactory, useValue: sounds },
        { provide: HapticsAdapter, useValue: { impactLight: async () => undefined, impactMedium: async () => undefined } },
        { provide: NetworkAdapter, useValue: { getStatus: async () => ({ connected: true, connectionType: 'wifi' }), onChange: async () => () => undefined } },
      ],
    });
    // Console output is collected here instead of printed; the button tests look for their log
    // lines in it.
    logs = [];
    for (const level of ['debug', 'info', 'error'] as const) {
      vi.spyOn(console, level).mockImplementation((line: string) => void logs.push(line));
    }
    // A save would go through the context service's two-second debounce towards the API, which has
    // no part in these tests.
    vi.spyOn(TestBed.inject(PlaybackContextService), 'saveContext').mockImplementation(() => undefined);
    player = TestBed.inject(PlayerService);
    TestBed.inject(MusicControlsService);
    await flush();
  });

  afterEach(() => {
    // Comes before the timers are restored: destroying the services clears the position interval,
    // and an interval made on the fake clock has to be cleared there too.
    TestBed.resetTestingModule();
    vi.unstubAllGlobals();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // The rows name just the fields they are about, since `toMatchObject` ignores the rest.
  // Durations go from seconds to milliseconds, so 184 becomes 184000, and a missing one becomes 0.
  it.each([
    { case: 'a full track', extra: {}, metadata: { title: 'Track 1', artist: 'Mira Solen', album: 'Paper Moons', duration: 184000 } },
    { case: 'no artists', extra: { artists: [] }, metadata: { artist: 'Unknown Artist' } },
    { case: 'no album title', extra: { album: { id: 3, dominant_color: '#102030' } }, metadata: { album: 'Unknown Album' } },
    { case: 'no album', extra: { album: undefined, duration: undefined }, metadata: { album: 'Unknown Album', cover: '', duration: 0 } },
  ])('describes $case to the session', async ({ extra, metadata }) => {
    // No `autoPlay` is given here: the description is handed over for a track that is merely
    // loaded as well.
    player.initPlayer({ playlist: [track(1, extra)], track: track(1, extra) });
    await flush();
    expect(session.setups[0].metadata).toMatchObject(metadata);
  });

  describe('the lock screen picture', () => {
    const storedCover = `${LOCAL_FILE_ORIGIN}/data/media/3.cover`;

    // Puts both halves of a download in place: the cover's bytes in the file system and the index
    // entry that points to them. The cases that play it offline can then find the picture without
    // the network.
    beforeEach(async () => {
      await fs.writeFile('media/3.cover', Directory.Data, bytesToBase64(new TextEncoder().encode('stored cover 3')));
      // the index entry of a download, whose cover was stored beside its audio
      await TestBed.inject(KeyValueStore).set('T1', { ...track(1), album: { id: 3, title: 'Paper Moons', cover: storedCover }, isStored: true, encrypted: false, path: `${LOCAL_FILE_ORIGIN}/data/media/1.mp3` });
    });

    /** Everything the session was handed for the track, last description last. */
    async function pictures(played: Track, isOnline = true): Promise<string[]> {
      // The fake fetch reads this variable at each request, so it has to be set before the track
      // starts.
      online = isOnline;
      player.initPlayer({ playlist: [played], track: played, autoPlay: true });
      // Set-up, the wait for the first sound, the fetch and the conversion follow one another, and
      // a single turn may not reach the end of that chain.
      for (let i = 0; i < 5; i++) await flush();
      return session.described.map((m) => m.cover);
    }

    // The expected picture follows the album, not the track: track 2 belongs to album 3, so its
    // bytes are "remote cover 3". The stored cover has a different text, which tells the two
    // sources apart. An empty string means that no picture was handed over.
    it.each([
      { case: 'a streamed track', played: track(2), online: true, picture: pictureOf('remote cover 3') },
      { case: 'a download offline, from a screen that knows only that it is stored', played: track(1, { isStored: true }), online: false, picture: pictureOf('stored cover 3') },
      { case: 'a download offline, from its index entry', played: track(1, { isStored: true, album: { id: 3, title: 'Paper Moons', cover: storedCover } }), online: false, picture: pictureOf('stored cover 3') },
      { case: 'a streamed track offline', played: track(2), online: false, picture: '' },
      { case: 'a track without an album', played: track(2, { album: undefined }), online: true, picture: '' },
    ])('shows $case without the session fetching anything', async ({ played, online, picture }) => {
      // When no picture can be made, no later description follows, and the last one is the
      // set-up's own with its empty cover.
      const covers = await pictures(played, online);
      expect(covers.at(-1)).toBe(picture);
      // the title was there at once; only data URLs ever go over
      expect(session.setups[0].metadata.title).toBe(played.title);
      // Empty covers are let through by the filter; what must not appear is an address the session
      // would have to load itself.
      expect(covers.filter((c) => c && !c.startsWith('data:'))).toEqual([]);
    });

    // Both tracks are on album 3. The first set-up goes out with an empty cover because nothing is
    // made yet; by the second, the album's picture is known and travels with the set-up, so the
    // list of requests still holds one entry.
    it("hands the album's next track its picture in the first set-up, fetched once", async () => {
      const first = track(2);
      const second = track(4);
      player.initPlayer({ playlist: [first, second], track: first, autoPlay: true });
      for (let i = 0; i < 5; i++) await flush();
      player.nextSong();
      for (let i = 0; i < 5; i++) await flush();
      expect(session.setups.map((s) => s.metadata.cover)).toEqual(['', pictureOf('remote cover 3')]);
      expect(net.urls('albumArt')).toEqual([`${APIEndpoint}media/albumArt/3?size=medium`]);
    });

    // Holding the start keeps the engine between the tap and the first sound. The title must be
    // over by then, while the request for the cover must not have left.
    it('starts making the picture only once the tapped track is heard, the title going over at once', async () => {
      sounds.holdStarts = true;
      player.initPlayer({ playlist: [track(2)], track: track(2), autoPlay: true });
      for (let i = 0; i < 5; i++) await flush();
      expect(session.described.map((m) => [m.title, m.cover])).toEqual([['Track 2', '']]);
      expect(net.urls('albumArt')).toEqual([]);

      // Letting the held sound start is what makes the track count as heard, and that releases the
      // waiting picture.
      sounds.last().start();
      for (let i = 0; i < 5; i++) await flush();
      expect(net.urls('albumArt')).toEqual([`${APIEndpoint}media/albumArt/3?size=medium`]);
      expect(session.described.at(-1)).toMatchObject({ title: 'Track 2', cover: pictureOf('remote cover 3') });
    });

    // Both tracks wait for the first sound, and it wakes both waits. The skipped track then finds
    // that another one has the session and stops before its fetch, so album 8 is requested and
    // album 3 is not.
    it('never fetches the cover of a track skipped before it was heard', async () => {
      sounds.holdStarts = true;
      const skipped = track(2);
      const next = track(4, { album: { id: 8, title: 'Tide Tables', dominant_color: '#203040' } });
      player.initPlayer({ playlist: [skipped, next], track: skipped, autoPlay: true });
      for (let i = 0; i < 5; i++) await flush();
      player.nextSong();
      for (let i = 0; i < 5; i++) await flush();
      // `last()` is the newest sound, which after the skip belongs to Track 4.
      sounds.last().start();
      for (let i = 0; i < 5; i++) await flush();
      expect(net.urls('albumArt')).toEqual([`${APIEndpoint}media/albumArt/8?size=medium`]);
      expect(session.described.at(-1)).toMatchObject({ title: 'Track 4', cover: pictureOf('remote cover 8') });
    });

    // Covers the later of the two checks: here the first track was heard and its fetch is under
    // way when the session passes on, so the picture has to be thrown away after it was made.
    it('drops a picture that arrives once the next track has the session', async () => {
      const release = net.hold(/albumArt\/3/);
      const first = track(2);
      const second = track(4, { album: { id: 8, title: 'Tide Tables', dominant_color: '#203040' } });
      player.initPlayer({ playlist: [first, second], track: first, autoPlay: true });
      // Skipping before the request has left would test the earlier check instead, so the test
      // waits until the request is on record.
      await vi.waitFor(() => expect(net.urls('albumArt/3')).toHaveLength(1));
      player.nextSong();
      for (let i = 0; i < 5; i++) await flush();
      // The answer for album 3 arrives now, when Track 4 already has its own picture; a late
      // update would replace it and show up as the last description.
      release();
      for (let i = 0; i < 5; i++) await flush();
      expect(session.described.at(-1)).toMatchObject({ title: 'Track 4', cover: pictureOf('remote cover 8') });
      expect(session.described.filter((m) => m.cover === pictureOf('remote cover 3'))).toEqual([]);
    });
  });

  // With one track in the queue, going on starts the same record again. The controls compare
  // records by identity, so the second start brings neither a set-up nor another listener.
  it('sets the session up once per track record: a queue of one starting again keeps it', async () => {
    const only = track(1);
    player.initPlayer({ playlist: [only], track: only, autoPlay: true });
    await flush();
    player.nextSong();
    await flush();
    expect(session.setups.length).toBe(1);
    expect(session.onEvent).toHaveBeenCalledTimes(1);
  });

  it('after a paused restore the lock screen shows paused, also when the set-up ends last', async () => {
    let release!: () => void;
    // Has to be set before the track starts, as the fake looks at it during the set-up. The
    // engine's state is then published while the session is not ready to receive it.
    session.hold = new Promise((resolve) => (release = resolve));
    const first = track(1);
    player.initPlayer({ playlist: [first, track(2)], track: first, autoPlay: false });
    await flush();
    expect(player.$player.value?.isPlaying).toBe(false);
    release();
    await flush();
    // The paused state is handed over twice: in the set-up's own options, and as an update sent
    // after the set-up has ended.
    expect(session.setups[0].playing).toBe(false);
    expect(session.updates.at(-1)).toMatchObject({ state: 'paused' });
  });

  it('follows play and pause, and sends the position every second only while playing', async () => {
    // Intervals alone are faked. `flush` relies on a real `setTimeout` and would never resolve if
    // that were faked too.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    player.initPlayer({ playlist: [track(1)], track: track(1), autoPlay: true });
    await flush();
    sounds.last().positionSeconds = 10.5;
    // Drops the update that followed the set-up, so what remains are the timer's ticks: two in
    // 2000 ms, both at 10.5 s, which is 10500 ms.
    session.updates.length = 0;
    vi.advanceTimersByTime(2000);
    expect(session.updates).toEqual([
      { state: 'playing', position: 10500, playbackSpeed: 1 },
      { state: 'playing', position: 10500, playbackSpeed: 1 },
    ]);
    // The argument is the state the player is in, so `true` pauses it.
    player.togglePlayer(true);
    await flush();
    session.updates.length = 0;
    vi.advanceTimersByTime(3000);
    expect(session.updates).toEqual([]);
  });

  describe('session buttons', () => {
    // Playing a track first is what registers the listener that the tests below call.
    beforeEach(async () => {
      player.initPlayer({ playlist: [track(1), track(2)], track: track(1), autoPlay: true });
      await flush();
    });

    // Play and pause look inverted because `togglePlayer` takes the current state. A seek arrives
    // in milliseconds and reaches the engine in seconds: 93000 becomes 93.
    it.each([
      { event: 'next', call: 'nextSong', args: [], log: 'Player: music_controls_next' },
      { event: 'previous', call: 'prevSong', args: [], log: 'Player: music_controls_previous' },
      { event: 'pause', call: 'togglePlayer', args: [true], log: 'Player: music_controls_pause' },
      { event: 'play', call: 'togglePlayer', args: [false], log: 'Player: music_controls_play' },
      { event: 'stop', call: 'togglePlayer', args: [true], log: 'Player: music_controls_stop' },
      { event: 'seekTo', position: 93000, call: 'seekPlayerAbsolute', args: [93], log: 'Player: music_controls_seek' },
    ] as const)('"$event" calls $call', ({ event, call, args, log, ...rest }) => {
      // The spy still calls through, so the engine really carries out the command.
      const spy = vi.spyOn(player, call);
      session.listener!({ event, position: 'position' in rest ? rest.position : undefined });
      expect(spy).toHaveBeenCalledWith(...args);
      expect(logs.join('\n')).toContain(log);
    });

    // A seek without a position must leave before it logs, hence the empty log expected for it.
    // The other events do write a debug line, so their logs are not compared.
    it.each([
      { event: 'seekTo', position: undefined },
      { event: 'openApp' },
      { event: 'notificationDismissed' },
      { event: 'something' },
    ])('"$event" without a position moves nothing', ({ event, position }) => {
      const seek = vi.spyOn(player, 'seekPlayerAbsolute');
      const toggle = vi.spyOn(player, 'togglePlayer');
      logs.length = 0;
      session.listener!({ event, position });
      expect(seek).not.toHaveBeenCalled();
      expect(toggle).not.toHaveBeenCalled();
      if (event === 'seekTo') expect(logs).toEqual([]);
    });
  });

  // The session is switched off before the first track, so no set-up takes place and the later
  // pause has nothing to update.
  it('without a media session, nothing is handed over', async () => {
    session.available = false;
    player.initPlayer({ playlist: [track(1)], track: track(1), autoPlay: true });
    await flush();
    player.togglePlayer(true);
    await flush();
    expect(session.setup).not.toHaveBeenCalled();
    expect(session.updatePlaybackState).not.toHaveBeenCalled();
  });
});
