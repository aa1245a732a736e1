/*
 * Exercises DownloadService end to end against a test bed whose network, file system, key-value
 * store and device key are replaced by controllable doubles. A typical test sets up the bed,
 * injects the service, lets its start-up work settle, and then asks for a download, a cancel or a
 * removal. It judges the result from several sides at once: the requests made, the files on the
 * fake disk, the index entries in the store, and the states the service publishes. The order
 * matters, because the service reads the store when it starts, so whatever it should find there is
 * put in place before the injection. Later groups interrupt a session, reload on the same store
 * and files, and check what the next start repairs.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { APIEndpoint } from '../core/constants';
import { Track } from '../core/models';
import { SessionEnd } from '../core/auth/session-end';
import { NO_SOUND } from '../core/platform/local-notifications';
import { LOCAL_FILE_ORIGIN } from '../../testing/in-memory-filesystem';
import { LISTENER, TOKEN, audioOf, reloadDownloadBed, setUpDownloadBed } from '../../testing/download-test-bed';
import { settleTasks, track as follow } from '../../testing/settle';
import { ENCRYPTION_FAILED_MESSAGE, NO_URI_MESSAGE } from './download-files';
import { FileUriUnavailable } from '../core/platform/blob-writer';
import { SqliteAdapter } from '../core/platform/sqlite';
import { KEY_VALUE_BACKEND } from '../core/storage/key-value-backend';
import { KeyValueStore } from '../core/storage/key-value-store';
import { NativeSqlite } from '../../testing/native-sqlite';
import { bytesToBase64 } from '../core/crypto/base64';
import { SoundSourceResolver } from '../playback/sound-source-resolver';
import {
  DOWNLOAD_CANCELLED,
  DownloadService,
  DownloadState,
  FIRST_RESPONSE_TIMEOUT_MS,
  KEY_UNAVAILABLE_MESSAGE,
  KEY_WAIT_MS,
  STALE_DOWNLOADS_KEY,
  StoredTrack,
  TIMEOUT_MESSAGE,
  WIFI_ONLY_MESSAGE,
} from './download.service';

/**
 * The token is part of the query, so a full match on this address also proves that the signed-in
 * user's token was sent. Patterns in the tests end the id with an escaped question mark, which
 * keeps a pattern for track 1 from matching track 12.
 */
const streamOf = (id: number) => `${APIEndpoint}media/stream/${id}?token=${TOKEN}`;
const localOf = (path: string) => `${LOCAL_FILE_ORIGIN}/data/${path}`;

/**
 * Unless extra replaces it, every track belongs to album 50, so several downloads share one cover
 * file and one A50 entry; tests about albums depend on that. The sound member holds a function, a
 * live player handle that has no place in a stored entry. The spread comes last, so extra wins
 * over each default.
 */
function trackOf(id: number, extra: Partial<Track> = {}): Track {
  return {
    id,
    title: `Song ${id}`,
    duration: 184,
    artists: [{ id: 3, name: 'Ann' }],
    album: { id: 50, title: 'Harbour Lights' },
    isFavorite: true,
    has_lyrics: false,
    sound: { playing: () => true },
    ...extra,
  };
}

/** An index entry as the store holds it. */
function storedOf(id: number): Omit<Track, 'sound'> {
  // Takes the sound handle out before the copy is made, then adds the fields a finished plain
  // download carries. For id 4 the result is the usual track plus isStored true, encrypted false
  // and the local address of media/4.mp3.
  const { sound: _sound, ...track } = trackOf(id);
  return { ...track, isStored: true, encrypted: false, path: localOf(`media/${id}.mp3`) };
}

/**
 * Turns the published map into a plain object keyed by id, so one toEqual can show that no other
 * track has a state. Title and error text are left out and are checked on the map itself where
 * they matter.
 */
function statesOf(service: DownloadService): Record<number, Pick<DownloadState, 'status' | 'progress'>> {
  const out: Record<number, Pick<DownloadState, 'status' | 'progress'>> = {};
  for (const [id, s] of service.downloadStates$.value) out[id] = { status: s.status, progress: s.progress };
  return out;
}


/** Where the player would take a track's audio from, once the downloads have marked it. */
const streamUrlOf = (track: Track) => TestBed.inject(SoundSourceResolver).getStreamUrl(track);
describe('DownloadService', () => {
  let logs: string[];

  beforeEach(() => {
    logs = [];
    // Silences the console and keeps each call as one JSON string in logs. The failure tests
    // search the joined text for the access token, so all four levels must be caught.
    for (const level of ['debug', 'info', 'warn', 'error'] as const) {
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void logs.push(JSON.stringify(args)));
    }
  });

  // Fake timers, stubbed globals and spies outlive the test that set them. Left in place, a frozen
  // clock would stall the next test that waits on real time, and a mocked store method would keep
  // rejecting.
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  // The bed comes first because the injection starts the service, which then reads its flag and
  // index from the store. Settling afterwards lets that reading finish, so a test begins with the
  // states loaded. Tests that run on fake timers do these steps by hand, since they must move the
  // clock between them.
  async function start(options: Parameters<typeof setUpDownloadBed>[0] = {}) {
    const bed = await setUpDownloadBed(options);
    const service = TestBed.inject(DownloadService);
    await settleTasks();
    return { ...bed, service };
  }

  describe('queue', () => {
    it('runs five queued downloads two at a time; the next starts when one ends, completed or failed', async () => {
      const { service, net } = await start();
      // Each hold keeps the answer to one stream back and returns the function that lets it go.
      // Called without an argument it gives the usual audio; called with a reply, it gives that
      // reply instead.
      const releases = [1, 2, 3, 4, 5].map((id) => net.hold(new RegExp(`stream/${id}\\?`)));
      // A rejection becomes its message, so the failure of track 2 doesn't end the Promise.all
      // below and the results stay in the order of the requests.
      const results = [1, 2, 3, 4, 5].map((id) => service.downloadTrack(trackOf(id)).catch((e: Error) => e.message));
      await settleTasks();
      expect(net.urls('media/stream')).toEqual([streamOf(1), streamOf(2)]);
      expect(statesOf(service)).toMatchObject({ 1: { status: 'downloading', progress: 10 }, 3: { status: 'pending', progress: 0 } });

      // Track 2 fails while track 1 still runs. One slot is free, so exactly one more request, for
      // track 3, may appear; a failure that kept its slot would leave the list at two. Releasing
      // track 1 then brings the fourth request.
      releases[1]({ status: 500, statusText: 'Server Error' });
      await settleTasks();
      expect(net.urls('media/stream')).toEqual([streamOf(1), streamOf(2), streamOf(3)]);
      releases[0]();
      await settleTasks();
      expect(net.urls('media/stream')).toHaveLength(4);
      // Only four streams have been requested at this point, so the fifth is let go before its
      // request exists. It still has to wait for a slot and then completes without being held.
      releases[2]();
      releases[3]();
      releases[4]();
      expect(await Promise.all(results.map((r) => r.then((v) => (typeof v === 'string' ? v : v.id))))).toEqual([
        1,
        'Failed to fetch track: 500 Server Error',
        3,
        4,
        5,
      ]);
      expect(statesOf(service)[2]).toEqual({ status: 'failed', progress: 0 });
      expect(service.downloadStates$.value.get(2)?.error).toBe('Failed to fetch track: 500 Server Error');
    });

    it('queues a track that is already queued or running only once', async () => {
      const { service, net } = await start();
      const release = net.hold(/stream\/1\?/);
      const track = trackOf(1);
      const first = service.downloadTrack(track);
      // The second caller passes a separate record for the same id. Both promises give one and the
      // same object, and one request is made, which shows that the second call joins the first by
      // id and not by object identity.
      const second = service.downloadTrack(trackOf(1));
      await settleTasks();
      release();
      expect(await second).toBe(await first);
      expect(net.urls('media/stream')).toEqual([streamOf(1)]);
    });

    it('hands a completed track back at once without fetching it again', async () => {
      // The index entry is read at start, so the track counts as completed before anything is
      // downloaded. The empty call list covers the album cover as well as the audio.
      const { service, net } = await start({ stored: { T4: storedOf(4) } });
      expect(service.isDownloaded(4)).toBe(true);
      const track = trackOf(4);
      expect(await service.downloadTrack(track)).toBe(track);
      expect(net.calls).toEqual([]);
    });

    it('in a browser hands the track back and writes nothing', async () => {
      const { service, net, fs } = await start({ native: false });
      const track = trackOf(1);
      expect(await service.downloadTrack(track)).toBe(track);
      expect(net.calls).toEqual([]);
      expect(fs.files.size).toBe(0);
      expect(track.isStored).toBeUndefined();
    });

    it('refuses an id that is not a whole number before any path is built', async () => {
      const { service, net, fs } = await start();
      // File names are made from the id: '../x' would give media/../x.mp3, which lies outside the
      // media folder. The cast gets the string past the type checker, as a badly formed record
      // could at run time. The resolver applies the same rule when it builds a stream address.
      await expect(service.downloadTrack(trackOf('../x' as unknown as number))).rejects.toThrow('Invalid track id');
      expect(net.calls).toEqual([]);
      expect(fs.files.size).toBe(0);
      expect(streamUrlOf(trackOf('1/../2' as unknown as number))).toBe('');
    });
  });

  describe('first response time-out', () => {
    // The first case answers 1000 ms before the limit and must complete. In the second, null means
    // the held answer is never released, so only the time-out can end the request.
    it.each([
      { headersAfter: FIRST_RESPONSE_TIMEOUT_MS - 1000, outcome: 'completed' },
      { headersAfter: null, outcome: TIMEOUT_MESSAGE },
    ])('a server that answers after $headersAfter ms: $outcome', async ({ headersAfter, outcome }) => {
      // The fake clock is installed before the bed so that timers made during set-up are fake too.
      // The set-up promise is therefore not awaited at once: advancing by 0 ms first runs the
      // pending zero-delay work it may depend on, and waiting for it without that could hang.
      vi.useFakeTimers();
      const bed = setUpDownloadBed();
      await vi.advanceTimersByTimeAsync(0);
      const { net } = await bed;
      const service = TestBed.inject(DownloadService);
      await vi.advanceTimersByTimeAsync(0);
      const release = net.hold(/stream\/1\?/);
      const result = service.downloadTrack(trackOf(1)).then(
        () => 'completed',
        (e: Error) => e.message,
      );
      if (headersAfter !== null) {
        await vi.advanceTimersByTimeAsync(headersAfter);
        release();
        // reading the body is not timed: the time-out was cleared with the headers
        await vi.advanceTimersByTimeAsync(FIRST_RESPONSE_TIMEOUT_MS * 2);
      } else {
        await vi.advanceTimersByTimeAsync(FIRST_RESPONSE_TIMEOUT_MS);
      }
      expect(await result).toBe(outcome);
      // The signal tells whether the request itself was stopped, not merely given up on. It must
      // be aborted after the time-out, and must stay untouched in the other case although twice
      // the limit passes after the headers.
      expect(net.calls[0].signal?.aborted).toBe(headersAfter === null);
    });
  });

  describe('a body that stops coming', () => {
    // The test first advances to 1000 ms before the limit, then by rest. For the stalled body that
    // adds up to exactly the limit, so it fails on time; the slow body gets another 60000 ms to
    // finish. What counts is whether data keeps arriving, so a slow connection isn't punished for
    // a long transfer.
    it.each([
      { body: 'sends 1 kB and then nothing', pace: { stallAfter: 1024 }, rest: 1000, outcome: TIMEOUT_MESSAGE },
      { body: 'keeps coming, 1 kB every 20 s', pace: { dripMs: 20000 }, rest: 60000, outcome: 'completed' },
    ])('a body that $body: $outcome, and the queued track gets its slot', async ({ pace, rest, outcome }) => {
      vi.useFakeTimers();
      const bed = setUpDownloadBed();
      await vi.advanceTimersByTimeAsync(0);
      const { net } = await bed;
      const reply = net.reply;
      // The earlier reply is kept in a variable first, since the new function calls it and would
      // otherwise call itself. Only streams 1 and 2 get the altered pace; the covers and track 3
      // are answered normally.
      net.reply = (url) => (/stream\/[12]\?/.test(url) ? { ...(reply(url) as object), ...pace } : reply(url));
      const service = TestBed.inject(DownloadService);
      await vi.advanceTimersByTimeAsync(0);
      // follow records how each promise ends without waiting for it. Awaiting one here would block
      // the test, because nothing else moves the fake clock.
      const [first, second, third] = [1, 2, 3].map((id) =>
        follow(service.downloadTrack(trackOf(id)).then(() => 'completed', (e: Error) => e.message)),
      );

      await vi.advanceTimersByTimeAsync(FIRST_RESPONSE_TIMEOUT_MS - 1000);
      expect(statesOf(service)).toMatchObject({ 1: { status: 'downloading' }, 2: { status: 'downloading' }, 3: { status: 'pending' } });
      await vi.advanceTimersByTimeAsync(rest);
      expect([first.outcome, second.outcome]).toEqual([{ status: 'resolved', value: outcome }, { status: 'resolved', value: outcome }]);
      expect(service.downloadStates$.value.get(1)).toMatchObject(outcome === 'completed' ? { status: 'completed' } : { status: 'failed', error: TIMEOUT_MESSAGE });
      // Track 3 starts only when one of the first two gives up its slot, whether by completing or
      // by timing out. A slot that leaked on the time-out would leave it pending here, and the
      // overall progress would not return to null.
      await vi.advanceTimersByTimeAsync(100);
      expect(third.outcome).toEqual({ status: 'resolved', value: 'completed' });
      expect(service.downloadProgress$.value).toBeNull();
    });
  });

  describe('stored files and the index', () => {
    it('stores an encrypted download that decrypts to the bytes served, and a deep copy in the index', async () => {
      const { service, fs, store, encryption } = await start({ encrypted: true });
      // The record starts with a remote path. The download puts the local address in path, so the
      // remote one has to move to remotePath, or a later deletion could not restore it.
      const track = trackOf(12, { path: `${APIEndpoint}media/remote/12` });
      const done = await service.downloadTrack(track);

      const file = fs.bytes('media/12.mp3')!;
      // Encryption makes the file 28 bytes longer than the audio. Checking the length and then
      // decrypting shows that the bytes on disk are not the plain audio, and that they still lead
      // back to it.
      expect(file.byteLength).toBe(audioOf(12).byteLength + 28);
      const plain = new Uint8Array(await (await encryption.decryptToBlob(file)).arrayBuffer());
      expect(plain).toEqual(audioOf(12));

      const entry = (await store.get<StoredTrack>('T12'))!;
      // The entry has no sound handle, and its album carries the local cover address. The whole
      // object is compared, so a further field with a value would fail the test too.
      expect(entry).toEqual({
        id: 12,
        title: 'Song 12',
        duration: 184,
        artists: [{ id: 3, name: 'Ann' }],
        album: { id: 50, title: 'Harbour Lights', cover: localOf('media/50.cover') },
        isFavorite: true,
        has_lyrics: false,
        path: localOf('media/12.mp3'),
        remotePath: `${APIEndpoint}media/remote/12`,
        isStored: true,
        encrypted: true,
      });
      expect(await store.get('A50')).toEqual({ id: 50, title: 'Harbour Lights', cover: localOf('media/50.cover') });
      expect(await store.get('MEDIA_URL')).toBe('file:///data/media/');
      // The caller gets its own object back, changed in place. That is why the player can use the
      // same record straight away and gets the local file from it.
      expect(done).toBe(track);
      expect(track).toMatchObject({ path: localOf('media/12.mp3'), isStored: true, encrypted: true });
      expect(streamUrlOf(track)).toBe(localOf('media/12.mp3'));
      expect(service.isDownloaded(12)).toBe(true);
    });

    // Runs the same download over both ways in which the blob writer can succeed. The file must
    // hold the plain audio either way, and the entry must say encrypted false so that playback
    // doesn't try to decrypt it. The track had no remote path, so no remotePath is recorded.
    it.each(['write', 'fallback'] as const)('stores a plain download through the blob writer (%s) when no key is loaded', async (mode) => {
      const { service, fs, store } = await start({ encrypted: false });
      fs.blobWriterMode = mode;
      await service.downloadTrack(trackOf(3));
      expect(fs.bytes('media/3.mp3')).toEqual(audioOf(3));
      expect(new TextDecoder().decode(fs.bytes('media/50.cover'))).toBe('<svg/>');
      expect(await store.get('T3')).toMatchObject({ encrypted: false, path: localOf('media/3.mp3') });
      expect((await store.get<StoredTrack>('T3'))!.remotePath).toBeUndefined();
    });

    it('keeps the remote cover URL when the cover cannot be fetched or is a page, and an empty one without album', async () => {
      const { service, net, store, fs } = await start();
      const reply = net.reply;
      // Album 50 answers with 404 and album 51 with an HTML page and status 200, so the cover
      // check must look at the content type as well as the status. In neither case does the
      // missing cover fail the track: the entry keeps the remote address, and no page is saved as
      // media/51.cover.
      net.reply = (url) =>
        url.includes('albumArt/50')
          ? { status: 404, statusText: 'Not Found' }
          : url.includes('albumArt/51')
            ? { body: '<html>Sign in to the hotel Wi-Fi</html>', type: 'text/html; charset=utf-8' }
            : reply(url);
      await service.downloadTrack(trackOf(5));
      await service.downloadTrack(trackOf(6, { album: { id: undefined as unknown as number } }));
      await service.downloadTrack(trackOf(7, { album: { id: 51, title: 'Portal' } }));
      expect((await store.get<StoredTrack>('T5'))!.album!.cover).toBe(`${APIEndpoint}media/albumArt/50`);
      expect((await store.get<StoredTrack>('T6'))!.album!.cover).toBe('');
      expect((await store.get<StoredTrack>('T7'))!.album!.cover).toBe(`${APIEndpoint}media/albumArt/51`);
      expect(fs.bytes('media/51.cover')).toBeUndefined();
    });

    it.each([
      { label: 'audio', type: 'audio/mpeg' },
      { label: 'generic binary', type: 'application/octet-stream' },
      { label: 'no label', type: undefined },
    ])('stores a stream body with $label', async ({ type }) => {
      const { service, net, fs } = await start();
      // Everything but the stream answers 404, so the cover fails too and the audio must be stored
      // regardless. An unlabelled or generic body is accepted; the failure table further on shows
      // that an HTML or JSON label is refused.
      net.reply = (url) => (url.includes('stream/') ? { body: audioOf(4), type } : { status: 404 });
      await service.downloadTrack(trackOf(4));
      expect(fs.bytes('media/4.mp3')).toEqual(audioOf(4));
    });

    // Each row breaks one step, from the missing token to the file URI, and all rows share the
    // same checks afterwards. The network row puts the full stream address, token included, into
    // the error, and the expected text ends before that address. Paths ending in .part show that a
    // file is first written under that name and gets its final one later.
    it.each([
      { name: 'no access token', setup: { user: null }, message: 'No auth token available for download' },
      { name: 'a 404 reply', reply: { status: 404, statusText: 'Not Found' }, message: 'Failed to fetch track: 404 Not Found' },
      { name: 'an empty body', reply: { status: 200, type: 'audio/mpeg' }, message: 'Invalid blob: size=0, type=audio/mpeg' },
      { name: 'a network failure', reply: new TypeError(`Failed to fetch ${streamOf(9)}`), message: 'Network error: Failed to fetch' },
      { name: 'a throwing blob writer', writer: 'throw' as const, message: 'Blob writer failed: bridge unavailable' },
      { name: 'the blob writer failing on its bridge road too', writer: 'fallback' as const, failPath: 'media/9.mp3.part', message: 'Blob writer failed: No space left on device' },
      { name: 'a failing encrypted write', setup: { encrypted: true }, failPath: 'media/9.mp3.part', message: 'Failed to write encrypted file: No space left on device' },
      {
        name: 'a captive portal\'s page answered for the stream',
        reply: { body: '<!doctype html><title>Sign in to the hotel Wi-Fi</title>', type: 'text/html; charset=utf-8' },
        message: 'Failed to fetch track: the server sent text/html, not audio',
      },
      { name: 'a JSON error answered with 200', reply: { body: '{"error":"quota exceeded"}', type: 'application/json' }, message: 'Failed to fetch track: the server sent application/json, not audio' },
      { name: 'a written file whose URI cannot be had', noUri: true, message: NO_URI_MESSAGE },
    ])('fails with $name', async ({ setup, reply, writer, failPath, noUri, message }) => {
      const { service, net, fs, store } = await start(setup ?? {});
      if (reply) net.reply = () => reply;
      if (writer) fs.blobWriterMode = writer;
      if (failPath) fs.failingPaths.add(failPath);
      if (noUri) {
        // the plugin wrote the file through the bridge, and the file system then gave no URI for it
        const write = fs.blobWriter.write;
        // The real write runs before the error is thrown, so a file does exist when the failure is
        // reported. The check that no name starting with media/9. is left then proves that the
        // service removes it, not just that nothing was written.
        vi.spyOn(fs.blobWriter, 'write').mockImplementation(async (...args) => {
          await write(...args);
          throw new FileUriUnavailable(new Error('Unable to resolve the file URI'));
        });
      }
      const track = trackOf(9);
      const error = await service.downloadTrack(track).catch((e: Error) => e);
      expect((error as Error).message).toContain(message);
      expect(service.downloadStates$.value.get(9)).toMatchObject({ status: 'failed', progress: 0, trackTitle: 'Song 9' });
      expect(await store.get('T9')).toBeNull();
      // The prefix ends in a dot, so it covers both 9.mp3 and 9.mp3.part. Files of other tracks
      // and the album cover are not part of the check.
      expect([...fs.files.keys()].filter((uri) => uri.includes('/media/9.'))).toEqual([]);
      expect(track.isStored).toBeUndefined();
      // the stream URL carries the token: it reaches no log line and no failure text
      expect(logs.join('\n')).not.toContain(TOKEN);
      expect((error as Error).message).not.toContain(TOKEN);
    });

    it('reports the statistics of the audio files only', async () => {
      const { service } = await start();
      expect(await service.getStorageStats()).toEqual({ downloadedTracks: 0, totalSizeBytes: 0, totalSizeMB: '0.0' });
      await service.downloadTrack(trackOf(1));
      await service.downloadTrack(trackOf(2));
      // Both downloads also store a cover, yet the count is 2 and the size is the sum of the two
      // audio files. The size in MB has one decimal, so these small files round to 0.0.
      expect(await service.getStorageStats()).toEqual({
        downloadedTracks: 2,
        totalSizeBytes: audioOf(1).byteLength + audioOf(2).byteLength,
        totalSizeMB: '0.0',
      });
    });

    it('marks the stored state of lists and lists the stored tracks', async () => {
      // TOKEN_X begins with T like a track key but has no number after it, and MEDIA_URL is a
      // setting. Neither may turn up as a stored track, so the listing must match the whole key
      // form and not only its first letter.
      const { service } = await start({ stored: { T1: storedOf(1), TOKEN_X: 'x', MEDIA_URL: 'file:///data/media/' } });
      const tracks = [trackOf(1), trackOf(2)];
      await service.setStoredStateOfTracks(tracks);
      // Track 2 gets an explicit false instead of being left undefined. The marks then decide
      // where the player goes: the local file for the first track, the stream for the second.
      expect(tracks.map((t) => t.isStored)).toEqual([true, false]);
      expect((await service.getTracksFromStorage()).map((t) => [t.id, t.isStored])).toEqual([[1, true]]);
      expect(streamUrlOf(tracks[0])).toBe(localOf('media/1.mp3'));
      expect(streamUrlOf(tracks[1])).toBe(streamOf(2));
    });
  });

  describe('remote source', () => {
    // A local address may look like any other web address, yet after a deletion no file is behind
    // it. The rows show the order of choice: a remote path is used as it is; for a local one the
    // remembered remotePath is taken; without either, the stream address is built from the id.
    it.each([
      { name: 'no path', track: {}, source: streamOf(8) },
      { name: 'a remote path', track: { path: 'https://cdn.example/8.mp3' }, source: 'https://cdn.example/8.mp3' },
      { name: 'a local http path left from a deleted download', track: { path: localOf('media/8.mp3') }, source: streamOf(8) },
      {
        name: 'a local path and the earlier remote path',
        track: { path: localOf('media/8.mp3'), remotePath: 'https://cdn.example/8.mp3' },
        source: 'https://cdn.example/8.mp3',
      },
    ])('a track with $name is fetched from its remote source', async ({ track, source }) => {
      const { service, net } = await start();
      net.reply = () => ({ body: audioOf(8) });
      await service.downloadTrack(trackOf(8, track));
      // The first request is the audio. Later ones, such as the cover, are ignored here.
      expect(net.urls()[0]).toBe(source);
    });
  });

  describe('Wi-Fi only', () => {
    it('refuses a download off Wi-Fi before queueing it, and allows it on Wi-Fi', async () => {
      const { service, net, store, setConnection } = await start({ connectionType: 'cellular' });
      // Setting the flag also writes it to the store, which is what lets the next test find it at
      // start. The refusal leaves no state behind, so the track doesn't show as failed. The same
      // service then accepts the track after the connection changes, so the connection is looked
      // at for each request and not once at start.
      await service.setWifiOnly(true);
      expect(await store.get('download_wifi_only')).toBe(true);
      await expect(service.downloadTrack(trackOf(1))).rejects.toThrow(WIFI_ONLY_MESSAGE);
      expect(service.downloadStates$.value.size).toBe(0);
      expect(net.calls).toEqual([]);
      setConnection('wifi');
      await expect(service.downloadTrack(trackOf(1))).resolves.toMatchObject({ isStored: true });
    });

    it('reads the flag at start', async () => {
      const { service } = await start({ stored: { download_wifi_only: true }, connectionType: 'cellular' });
      expect(service.getWifiOnly()).toBe(true);
      await expect(service.downloadTrack(trackOf(1))).rejects.toThrow(WIFI_ONLY_MESSAGE);
    });
  });

  describe('cancel', () => {
    it('drops a queued track and aborts a running one; both show "cancelled" for 2000 ms', async () => {
      vi.useFakeTimers();
      const bed = setUpDownloadBed();
      await vi.advanceTimersByTimeAsync(0);
      const { net, fs, store } = await bed;
      const service = TestBed.inject(DownloadService);
      await vi.advanceTimersByTimeAsync(0);
      // This hold is never released, so track 1 can end only through the abort. Track 2 keeps the
      // other slot, which leaves track 3 in the queue.
      net.hold(/stream\/1\?/);
      const release2 = net.hold(/stream\/2\?/);
      const outcome = (p: Promise<Track>) => p.then(() => 'completed', (e: Error) => e.message);
      const [running, other, queued] = [1, 2, 3].map((id) => outcome(service.downloadTrack(trackOf(id))));
      await vi.advanceTimersByTimeAsync(0);

      // Track 3 is cancelled while both slots are still taken, so it is dropped before any request
      // is made. Track 1 is cancelled in mid-transfer, and there the request's signal must be
      // aborted as well.
      service.cancelDownload(3);
      service.cancelDownload(1);
      expect(await queued).toBe(DOWNLOAD_CANCELLED);
      expect(await running).toBe(DOWNLOAD_CANCELLED);
      expect(net.calls[0].signal?.aborted).toBe(true);
      expect(statesOf(service)).toMatchObject({ 1: { status: 'cancelled' }, 3: { status: 'cancelled' } });

      // a cancelled track queued again keeps its new state when the old one is cleared
      release2();
      await vi.advanceTimersByTimeAsync(0);
      // Track 3 is queued again while its first cancel still waits to clear the "cancelled" state.
      // The 2000 ms step lets that clearing fire after the new download has ended. If it removed
      // the state by id alone, the completed track would vanish from the map; only track 1, which
      // was not asked for again, may disappear.
      const again = outcome(service.downloadTrack(trackOf(3)));
      await vi.advanceTimersByTimeAsync(2000);
      expect(await other).toBe('completed');
      expect(await again).toBe('completed');
      expect(statesOf(service)).toEqual({ 2: { status: 'completed', progress: 100 }, 3: { status: 'completed', progress: 100 } });
      expect(fs.bytes('media/1.mp3')).toBeUndefined();
      expect(await store.get('T1')).toBeNull();
    });
  });

  describe('notifications', () => {
    // The closing message counts successes only: three tracks with one failure give "2 songs", and
    // a single one uses the singular. When every track fails there is no closing message at all.
    it.each([
      { served: [1, 2, 3], failing: [2], completion: '2 songs ready for offline listening' },
      { served: [1], failing: [], completion: '1 song ready for offline listening' },
      { served: [1], failing: [1], completion: null },
    ])('a batch of $served with failures $failing ends with $completion', async ({ served, failing, completion }) => {
      const { service, net, notifications } = await start();
      const reply = net.reply;
      net.reply = (url) => (failing.some((id) => url.includes(`stream/${id}?`)) ? { status: 500, statusText: 'Server Error' } : reply(url));
      await Promise.allSettled(served.map((id) => service.downloadTrack(trackOf(id))));
      await settleTasks();
      const shown = notifications.schedule.mock.calls.map(([n]) => n);
      // The first notification says "1 of 1" even in the batch of three, because it is built when
      // the first track starts and the others have not been counted yet. Id 9999 is the running
      // progress and 10000 the closing message, so the progress one must be cancelled in each
      // case, also after failures.
      expect(shown[0]).toMatchObject({ id: 9999, title: '⬇️ Downloading 1 of 1', body: 'Song 1\n░░░░░░░░░░ 0%', channelId: 'downloads', ongoing: true });
      expect(shown.filter((n) => n.id === 10000).map((n) => n.body)).toEqual(completion ? [completion] : []);
      expect(notifications.cancel).toHaveBeenCalledWith(9999);
      expect(notifications.createChannel).toHaveBeenCalledWith(expect.objectContaining({ id: 'downloads', importance: 5, visibility: 1 }));
      expect(service.downloadProgress$.value).toBeNull();
    });
  });

  describe('deletion', () => {
    it('removes the file and the index entry, keeps the album cover, and resets the records so the track streams again', async () => {
      const { service, fs, store, net } = await start({ encrypted: true });
      const deleted: number[] = [];
      service.downloadDeleted$.subscribe((id) => deleted.push(id));
      const track = trackOf(4, { path: `${APIEndpoint}media/remote/4` });
      await service.downloadTrack(track);
      // This record is read from the index and is a different object from track. The deletion
      // below is given this one, so only this one is reset; the caller's own record keeps its old
      // marks for the second half of the test.
      const fromIndex = (await service.getTracksFromStorage())[0];

      await service.deleteDownload(fromIndex);
      expect(fs.bytes('media/4.mp3')).toBeUndefined();
      expect(fs.bytes('media/50.cover')).toBeDefined();
      expect(await store.get('T4')).toBeNull();
      expect(await store.get('A50')).not.toBeNull();
      expect(service.downloadStates$.value.has(4)).toBe(false);
      expect(deleted).toEqual([4]);
      // The reset puts the remembered remote address back into path and clears encrypted. Left at
      // the old local address, the record would point at a file that no longer exists.
      expect(fromIndex).toMatchObject({ isStored: false, path: `${APIEndpoint}media/remote/4` });
      expect(fromIndex.encrypted).toBeUndefined();
      expect(streamUrlOf(fromIndex)).toBe(streamOf(4));

      // the caller's own record still says stored: downloading it again fetches the remote file
      await service.downloadTrack(track);
      expect(net.urls('media/remote/4')).toHaveLength(2);
      expect(fs.bytes('media/4.mp3')!.byteLength).toBe(audioOf(4).byteLength + 28);
    });

    it('deletes the downloads of an album and all downloads', async () => {
      const { service, store } = await start();
      for (const id of [1, 2, 3]) await service.downloadTrack(trackOf(id));
      // All three tracks belong to album 50, but the album passed in lists only 1 and 2. The list
      // decides what is removed, so track 3 stays. Track 5 then joins it, which is why deleting
      // everything reports 2.
      await service.deleteAlbumDownloads({ id: 50, title: 'Harbour Lights', tracks: [trackOf(1), trackOf(2)] });
      expect(await store.keys()).toEqual(expect.arrayContaining(['T3']));
      expect((await store.keys()).filter((k) => /^T\d+$/.test(k))).toEqual(['T3']);
      await service.downloadTrack(trackOf(5));
      expect(await service.deleteAllDownloads()).toBe(2);
      expect(await service.getStorageStats()).toEqual({ downloadedTracks: 0, totalSizeBytes: 0, totalSizeMB: '0.0' });
      expect(service.downloadStates$.value.size).toBe(0);
    });

    it('does nothing for a track without an entry', async () => {
      const { service, fs } = await start();
      await service.deleteDownload(trackOf(1));
      expect(fs.deleted).toEqual([]);
    });
  });

  describe('stream URL', () => {
    // The stored track has no path of its own, so its address has to come from the media folder
    // and the id. Without a user there is no token to put into a stream address, and the result is
    // empty.
    it.each([
      { name: 'a stored track', track: { isStored: true }, user: LISTENER, url: localOf('media/5.mp3') },
      { name: 'a catalog track', track: {}, user: LISTENER, url: streamOf(5) },
      { name: 'no signed-in user', track: {}, user: null, url: '' },
    ])('for $name is $url', async ({ track, user, url }) => {
      const { service } = await start({ user, stored: { MEDIA_URL: 'file:///data/media/' } });
      expect(streamUrlOf(trackOf(5, track))).toBe(url);
    });
  });

  describe('the device key', () => {
    it('a download that finishes while the key is still loading waits for it and is stored encrypted', async () => {
      const { service, fs, store, loadKey } = await start({ keyLoading: true });
      const done = service.downloadTrack(trackOf(6));
      // By now the body has been served, and only the key is missing. The file must not exist yet,
      // since writing it at this moment would put plain audio on the disk. Loading the key lets
      // the waiting download go on and store the encrypted form.
      await settleTasks();
      expect(fs.bytes('media/6.mp3')).toBeUndefined();
      await loadKey();
      await done;
      expect(fs.bytes('media/6.mp3')!.byteLength).toBe(audioOf(6).byteLength + 28);
      expect(await store.get('T6')).toMatchObject({ encrypted: true });
    });

    it('without a key to be had the download fails with a clear message and nothing is stored', async () => {
      vi.useFakeTimers();
      const bed = setUpDownloadBed({ keyLoading: true });
      await vi.advanceTimersByTimeAsync(0);
      const { fs, store } = await bed;
      const service = TestBed.inject(DownloadService);
      const track = trackOf(6);
      const result = service.downloadTrack(track).catch((e: Error) => e.message);
      // The wait for the key has an end. When it runs out the download fails; it does not fall
      // back to a plain file, which is why both the file and the entry are checked.
      await vi.advanceTimersByTimeAsync(KEY_WAIT_MS);
      expect(await result).toBe(KEY_UNAVAILABLE_MESSAGE);
      expect(fs.bytes('media/6.mp3')).toBeUndefined();
      expect(await store.get('T6')).toBeNull();
      expect(service.downloadStates$.value.get(6)).toMatchObject({ status: 'failed', error: KEY_UNAVAILABLE_MESSAGE });
      expect(track.isStored).toBeUndefined();
    });

    it('when the key is cleared at logout, the encrypted downloads go with their entries; plain ones stay', async () => {
      // The plain track gets an album of its own. Tracks 1 and 3 are then the only ones in album
      // 50, so its entry and cover have to go with them, while A60 must survive.
      const plain = { ...storedOf(2), album: { id: 60, title: 'Other' } };
      const { service, fs, store, encryption } = await start({ encrypted: true, stored: { T2: plain, A60: { id: 60 } } });
      // The four base64 characters decode to three bytes, which is the totalSizeBytes of 3
      // expected at the end of this test and of others that write the same file.
      await fs.writeFile('media/2.mp3', 'DATA' as never, 'AAAA');
      await service.downloadTrack(trackOf(1));
      await service.downloadTrack(trackOf(3));
      expect(await store.get('A50')).not.toBeNull();

      // The promise of clearKey settles only after the encrypted downloads are gone, so the checks
      // follow directly without settling first. A caller can rely on that when it signs the user
      // out.
      await encryption.clearKey();
      expect((await store.keys()).filter((k) => /^[TA]\d+$/.test(k)).sort()).toEqual(['A60', 'T2']);
      expect(fs.bytes('media/1.mp3')).toBeUndefined();
      expect(fs.bytes('media/3.mp3')).toBeUndefined();
      expect(fs.bytes('media/50.cover')).toBeUndefined();
      expect(fs.bytes('media/2.mp3')).toBeDefined();
      expect([1, 2, 3].map((id) => service.isDownloaded(id))).toEqual([false, true, false]);
      expect(await service.getStorageStats()).toMatchObject({ downloadedTracks: 1, totalSizeBytes: 3 });
    });

    it('downloads left under a key that is gone at start are removed before anything counts them', async () => {
      const encrypted = { ...storedOf(1), encrypted: true };
      const bed = await setUpDownloadBed({ encrypted: true, replacedStoredKey: true, stored: { T1: encrypted, A50: { id: 50 }, T2: storedOf(2) } });
      await bed.fs.writeFile('media/1.mp3', 'DATA' as never, 'AAAA');
      // The service is not given time to settle here. Marking the list has to wait for the
      // start-up removal by itself, otherwise track 1 would still be marked as stored although its
      // key is gone.
      const service = TestBed.inject(DownloadService);
      const tracks = [trackOf(1), trackOf(2)];
      await service.setStoredStateOfTracks(tracks);
      expect(tracks.map((t) => t.isStored)).toEqual([false, true]);
      expect(service.isDownloaded(1)).toBe(false);
      expect(await bed.store.get('T1')).toBeNull();
      expect(await bed.store.get('A50')).not.toBeNull(); // track 2 still belongs to album 50
      expect(bed.fs.bytes('media/1.mp3')).toBeUndefined();
    });
  });

  describe('nothing stored in the clear, nothing left behind', () => {
    /** What the device holds of a track: its audio file and its index entry. */
    async function leftOf(bed: { fs: { bytes(p: string): Uint8Array | undefined }; store: { get(k: string): Promise<unknown> } }, id: number) {
      return { file: bed.fs.bytes(`media/${id}.mp3`) !== undefined, entry: (await bed.store.get(`T${id}`)) !== null };
    }

    it('a cipher that rejects fails the download with a clear message and writes nothing', async () => {
      const bed = await start({ encrypted: true });
      // The mock replaces only the encryption step, so a key seems to be present and the transfer
      // runs as usual. The failure shows the service's own message instead of the cipher's, and
      // nothing may be written in plain form as a substitute.
      vi.spyOn(bed.encryption, 'encryptToParts').mockRejectedValue(new Error('Encryption key not initialized'));
      await expect(bed.service.downloadTrack(trackOf(1))).rejects.toThrow(ENCRYPTION_FAILED_MESSAGE);
      expect(await leftOf(bed, 1)).toEqual({ file: false, entry: false });
      expect(bed.service.downloadStates$.value.get(1)).toMatchObject({ status: 'failed', error: ENCRYPTION_FAILED_MESSAGE });
    });

    it('a logout stops the running and the queued transfers; none of them is written, none starts after', async () => {
      const bed = await start({ encrypted: true });
      const releases = [1, 2, 3].map((id) => bed.net.hold(new RegExp(`stream/${id}\\?`)));
      const results = [1, 2, 3].map((id) => bed.service.downloadTrack(trackOf(id)).then(() => 'completed', (e: Error) => e.message));
      await settleTasks();
      expect(bed.net.urls('stream/')).toHaveLength(2); // the third is queued
      // The session ends while two transfers are held and one is queued, and only then are the
      // answers released. Data that arrives after the logout must be dropped: all three end as
      // cancelled, and the queued one must not move into a freed slot. A download asked for
      // afterwards is refused without a request.
      TestBed.inject(SessionEnd).begin();
      for (const release of releases) release();
      expect(await Promise.all(results)).toEqual([DOWNLOAD_CANCELLED, DOWNLOAD_CANCELLED, DOWNLOAD_CANCELLED]);
      await settleTasks();
      for (const id of [1, 2, 3]) expect(await leftOf(bed, id)).toEqual({ file: false, entry: false });
      expect(bed.net.calls.filter((c) => c.url.includes('stream/')).every((c) => c.signal?.aborted)).toBe(true);
      await expect(bed.service.downloadTrack(trackOf(4))).rejects.toThrow(DOWNLOAD_CANCELLED);
      expect(bed.net.urls('stream/4')).toEqual([]);
    });

    it.each([
      {
        name: 'the disk fills half way through the file',
        // Writing an encrypted file also uses appendFile, so a rejection there leaves the first
        // part already on the disk. That part must be removed along with the rest.
        arrange: (bed: Awaited<ReturnType<typeof start>>) => vi.spyOn(bed.fs, 'appendFile').mockRejectedValue(new Error('No space left on device')),
        error: 'Failed to write encrypted file: No space left on device',
      },
      {
        name: 'the index entry cannot be written',
        arrange: (bed: Awaited<ReturnType<typeof start>>) => {
          // The real method is bound before the spy replaces it, so that other keys still reach
          // the store. Only the named key fails, which places the error after the audio file has
          // been written.
          const set = bed.store.set.bind(bed.store);
          vi.spyOn(bed.store, 'set').mockImplementation((key: string, value: unknown) => (key === 'T1' ? Promise.reject(new Error('database is locked')) : set(key, value)));
        },
        error: 'database is locked',
      },
      {
        name: 'the album entry cannot be written',
        arrange: (bed: Awaited<ReturnType<typeof start>>) => {
          const set = bed.store.set.bind(bed.store);
          // Fails on A50 instead of T1. The track may already have its own entry at this point, so
          // undoing the download has to cover that entry as well as the file.
          vi.spyOn(bed.store, 'set').mockImplementation((key: string, value: unknown) => (key === 'A50' ? Promise.reject(new Error('database is locked')) : set(key, value)));
        },
        error: 'database is locked',
      },
    ])('when $name, the audio file goes too and nothing counts it', async ({ arrange, error }) => {
      const bed = await start({ encrypted: true });
      arrange(bed);
      await expect(bed.service.downloadTrack(trackOf(1))).rejects.toThrow(error);
      expect(await leftOf(bed, 1)).toEqual({ file: false, entry: false });
      expect(await bed.service.getStorageStats()).toMatchObject({ downloadedTracks: 0, totalSizeBytes: 0 });
    });

    it('a failed download again of a track already stored keeps the stored file', async () => {
      const bed = await start({ stored: { T8: storedOf(8) } });
      await bed.fs.writeFile('media/8.mp3', 'DATA' as never, 'AAAA');
      // a cancel of the completed track took its state away, so it is fetched once more, and fails
      bed.service.cancelDownload(8);
      // Waits in real time, just past the 2000 ms for which a cancelled state is shown. After that
      // the service holds no state for track 8 and fetches it again although file and entry exist.
      // The failure must clean up only what the new attempt wrote.
      await new Promise((r) => setTimeout(r, 2100));
      bed.net.reply = () => ({ status: 500, statusText: 'Server Error' });
      await expect(bed.service.downloadTrack(trackOf(8))).rejects.toThrow('Failed to fetch track: 500');
      expect(await leftOf(bed, 8)).toEqual({ file: true, entry: true });
    });

    it('a reload between the logout and the end of its removal: the next start finishes it before anything counts', async () => {
      const plain = { ...storedOf(2), album: { id: 60, title: 'Other' } };
      const first = await start({ encrypted: true, stored: { T2: plain, A60: { id: 60 } } });
      await first.fs.writeFile('media/2.mp3', 'DATA' as never, 'AAAA');
      await first.service.downloadTrack(trackOf(1));
      await first.service.downloadTrack(trackOf(3));
      // the removal hangs at the second download until the reload cuts it off
      const remove = first.store.remove.bind(first.store);
      // The promise for T3 never settles, which freezes the removal after track 1 is done. For the
      // same reason clearKey is not awaited below: the test would hang.
      vi.spyOn(first.store, 'remove').mockImplementation((key: string) => (key === 'T3' ? new Promise(() => undefined) : remove(key)));
      void first.encryption.clearKey();
      await settleTasks();
      expect(await first.store.keys()).toContain('T3');

      // The next start loads its key as usual: nothing in memory says a key was replaced.
      const bed = await reloadDownloadBed(first, { encrypted: true });
      const service = TestBed.inject(DownloadService);
      const tracks = [trackOf(1), trackOf(2), trackOf(3)];
      await service.setStoredStateOfTracks(tracks);
      expect(tracks.map((t) => t.isStored)).toEqual([false, true, false]);
      expect([1, 2, 3].map((id) => service.isDownloaded(id))).toEqual([false, true, false]);
      expect(await leftOf(bed, 3)).toEqual({ file: false, entry: false });
      expect(await bed.store.get(STALE_DOWNLOADS_KEY)).toBeNull();
      expect(await service.getStorageStats()).toMatchObject({ downloadedTracks: 1, totalSizeBytes: 3 });
    });
  });

  describe('files that no download names', () => {
    type Bed = Awaited<ReturnType<typeof start>>;
    const BIG = 2 * 1024 * 1024; // three slices of the chunked write

    /** The names in the media folder, as the device would list them. */
    const mediaNames = (bed: Pick<Bed, 'fs'>) =>
      [...bed.fs.files.keys()]
        .filter((uri) => uri.startsWith('file:///data/media/'))
        .map((uri) => uri.slice('file:///data/media/'.length))
        .sort();

    /** Calls of `method` for `path` never return, as when a reload cuts them off. */
    function cutOff(bed: Bed, method: 'deleteFile' | 'appendFile', path?: string) {
      // Binding the real method before the spy goes in lets calls for other paths work normally.
      // Without a path every call hangs.
      const real = bed.fs[method].bind(bed.fs) as (...args: unknown[]) => Promise<never>;
      return vi.spyOn(bed.fs, method).mockImplementation(((...args: unknown[]) =>
        path === undefined || args[0] === path ? new Promise(() => undefined) : real(...args)) as never);
    }

    // A body of this size doesn't fit into one slice, so the encrypted write has to go through
    // appendFile. The ordinary test audio is not asked to do that here.
    function serveBig(bed: Bed, id: number) {
      const reply = bed.net.reply;
      bed.net.reply = (url) => (url.includes(`stream/${id}?`) ? { body: audioOf(id, BIG), type: 'audio/mpeg' } : reply(url));
    }

    it.each([
      {
        route: 'the logout removes the encrypted downloads and the reload cuts it off between an entry and its file',
        cut: async (bed: Bed) => {
          await bed.service.downloadTrack(trackOf(1));
          await bed.service.downloadTrack(trackOf(3));
          cutOff(bed, 'deleteFile', 'media/3.mp3');
          void bed.encryption.clearKey();
          await settleTasks();
        },
      },
      {
        route: 'a delete is cut off between the entry and the file',
        cut: async (bed: Bed) => {
          // The entry is removed before the file, so hanging deleteFile leaves audio that no entry
          // names. The call that follows is deliberately not awaited, because it can't finish.
          await bed.service.downloadTrack(trackOf(4));
          cutOff(bed, 'deleteFile', 'media/4.mp3');
          void bed.service.deleteDownload(trackOf(4));
          await settleTasks();
        },
      },
      {
        route: 'the logout comes while an encrypted file is being written',
        cut: async (bed: Bed) => {
          serveBig(bed, 5);
          const append = cutOff(bed, 'appendFile');
          void bed.service.downloadTrack(trackOf(5)).catch(() => undefined);
          // Waits until the write has really reached its second step, so a partial file exists.
          // The session end then comes before the clearing of the key, as in the other logout
          // tests, and the hanging append keeps the service from cleaning up in this session.
          await vi.waitFor(() => expect(append).toHaveBeenCalled());
          TestBed.inject(SessionEnd).begin();
          void bed.encryption.clearKey();
          await settleTasks();
        },
      },
    ])('$route: the next start removes the audio that nothing names, and counts only what is stored', async ({ cut }) => {
      const first = await start({ encrypted: true, stored: { T2: storedOf(2) } });
      await first.fs.writeFile('media/2.mp3', 'DATA' as never, 'AAAA');
      await first.fs.writeFile('media/notes.txt', 'DATA' as never, 'AAAA');
      await cut(first);
      // Guards the test itself: besides 2.mp3 at least one leftover audio file must exist before
      // the reload. Otherwise the next start would pass without having removed anything.
      expect(mediaNames(first).filter((name) => /^\d+\.mp3/.test(name)).length).toBeGreaterThan(1);

      const bed = await reloadDownloadBed(first, { encrypted: true });
      const service = TestBed.inject(DownloadService);
      await settleTasks();
      expect(mediaNames(bed).filter((name) => name !== '50.cover')).toEqual(['2.mp3', 'notes.txt']);
      expect(await service.getStorageStats()).toEqual({ downloadedTracks: 1, totalSizeBytes: 3, totalSizeMB: '0.0' });
    });

    it('the sweep takes only the names downloads give: a stored track\'s unfinished write goes, look-alike names stay', async () => {
      const bed = await setUpDownloadBed({ stored: { T2: storedOf(2) } });
      // A download names its file by the plain id, so 5.mp3 and both .part files fit the pattern
      // and go, while 2.mp3 is kept by its entry. 07.mp3 has a leading zero that no numeric id
      // produces, and the other names have extra text around the number. Those may belong to
      // something else and must stay.
      for (const name of ['2.mp3', '2.mp3.part', '5.mp3', '5.mp3.part', '07.mp3', 'backup-7.mp3', '7.mp3.bak', 'notes.txt']) {
        await bed.fs.writeFile(`media/${name}`, 'DATA' as never, 'AAAA');
      }
      TestBed.inject(DownloadService);
      await settleTasks();
      expect(mediaNames(bed)).toEqual(['07.mp3', '2.mp3', '7.mp3.bak', 'backup-7.mp3', 'notes.txt']);
    });

    it('a key listing that the database answers without its rows leaves every file', async () => {
      const bed = await setUpDownloadBed();
      const native = new NativeSqlite();
      native.table.set('T2', JSON.stringify(storedOf(2)));
      // The listing query comes back without its rows although T2 is in the table. Read as an
      // empty index, that answer would make both files look unnamed and the sweep would delete
      // them. It has to count as a failed reading, after which nothing is swept and no track shows
      // as downloaded.
      native.withoutRows.add('SELECT key FROM kv');
      TestBed.overrideProvider(KEY_VALUE_BACKEND, { useValue: new SqliteAdapter(native.plugin()) });
      // The store is rebuilt so that it works on the SQLite backend given one line above. Both
      // overrides must come before the service is injected, since the injector would otherwise
      // already hold the bed's own store.
      TestBed.overrideProvider(KeyValueStore, { useFactory: () => new KeyValueStore() });
      for (const name of ['2.mp3', '5.mp3']) await bed.fs.writeFile(`media/${name}`, 'DATA' as never, 'AAAA');
      const service = TestBed.inject(DownloadService);
      await settleTasks();
      expect(mediaNames(bed)).toEqual(['2.mp3', '5.mp3']);
      expect(service.isDownloaded(2)).toBe(false);
    });

    it('a logout during an encrypted write stops it at the next slice and removes what it wrote before the logout goes on', async () => {
      const bed = await start({ encrypted: true });
      serveBig(bed, 5);
      let release!: () => void;
      const real = bed.fs.appendFile.bind(bed.fs);
      // Only the first append is held; later ones would run for real. That makes the final count
      // meaningful: with three slices to write, a single call shows that the write stopped at the
      // next slice.
      const append = vi.spyOn(bed.fs, 'appendFile').mockImplementationOnce(async (...args) => {
        await new Promise<void>((resolve) => (release = resolve));
        return real(...args);
      });
      const result = bed.service.downloadTrack(trackOf(5)).catch((e: Error) => e.message);
      await vi.waitFor(() => expect(append).toHaveBeenCalledTimes(1));

      TestBed.inject(SessionEnd).begin();
      let cleared = false;
      void bed.encryption.clearKey().then(() => (cleared = true));
      await settleTasks();
      // The logout must still be waiting, because the held append can add bytes to the file after
      // a removal that ran too early. Only when the write has stopped and cleaned up may clearKey
      // settle.
      expect(cleared).toBe(false);
      release();
      expect(await result).toBe(DOWNLOAD_CANCELLED);
      await vi.waitFor(() => expect(cleared).toBe(true));
      expect(append).toHaveBeenCalledTimes(1);
      expect(mediaNames(bed)).toEqual([]);
    });

    type Arrange = (bed: Awaited<ReturnType<typeof setUpDownloadBed>>) => void;
    const failingKeys = (bed: Parameters<Arrange>[0], key: string, method: 'get' | 'set') => {
      const real = bed.store[method].bind(bed.store) as (...args: unknown[]) => Promise<never>;
      vi.spyOn(bed.store, method).mockImplementation(((k: string, ...rest: unknown[]) =>
        k === key ? Promise.reject(new Error('database is locked')) : real(k, ...rest)) as never);
    };
    // plays is the length of the decrypted file at the end, and so tells which file survived: 3000
    // means the earlier one, the length of audioOf(8) the new one. In every row the entry must
    // remain and match a file that can be decrypted, also where the attempt fails.
    it.each<{ attempt: string; arrange: Arrange; outcome: string; plays: number }>([
      {
        attempt: 'fails half way through its write',
        arrange: (bed) => vi.spyOn(bed.fs, 'appendFile').mockRejectedValue(new Error('No space left on device')),
        outcome: 'Failed to write encrypted file: No space left on device',
        plays: 3000,
      },
      {
        // the new file has replaced the earlier one, whole; the earlier entry names it
        attempt: 'cannot write its album entry',
        arrange: (bed) => failingKeys(bed, 'A50', 'set'),
        outcome: 'database is locked',
        plays: audioOf(8).byteLength,
      },
      {
        attempt: 'is refused by the server while the index cannot be read',
        arrange: (bed) => {
          bed.net.reply = () => ({ status: 500, statusText: 'Server Error' });
          failingKeys(bed, 'T8', 'get');
        },
        outcome: 'Failed to fetch track: 500 Server Error',
        plays: 3000,
      },
      { attempt: 'succeeds', arrange: () => undefined, outcome: 'completed', plays: audioOf(8).byteLength },
    ])('a stored track fetched again while the index cannot be listed, whose download $attempt, keeps its entry and a file that decrypts', async ({ arrange, outcome, plays }) => {
      const bed = await setUpDownloadBed({ encrypted: true, stored: { T8: { ...storedOf(8), encrypted: true } } });
      const earlier = await bed.encryption.encryptBlob(new Blob([audioOf(8, 3000)]));
      await bed.fs.writeFile('media/8.mp3', 'DATA' as never, bytesToBase64(earlier));
      // the listing fails at start, and again when the download tries the start once more
      vi.spyOn(bed.store, 'keys').mockRejectedValueOnce(new Error('database is locked')).mockRejectedValueOnce(new Error('database is locked'));
      const service = TestBed.inject(DownloadService);
      await settleTasks();
      expect(service.isDownloaded(8)).toBe(false);
      arrange(bed);

      const result = await service.downloadTrack(trackOf(8)).then(() => 'completed', (e: Error) => e.message);
      expect(result).toBe(outcome);
      // Reads the data behind the store directly, because one of the rows makes get fail for
      // exactly this key.
      expect(bed.store.data.get('T8')).toMatchObject({ encrypted: true, path: localOf('media/8.mp3') });
      const plain = await bed.encryption.decryptToBlob(bed.fs.bytes('media/8.mp3')!);
      expect(plain.size).toBe(plays);
      expect([...bed.fs.files.keys()].filter((uri) => uri.includes('/media/8.'))).toEqual(['file:///data/media/8.mp3']);
    });
  });

  describe('a start that could not read the downloads', () => {
    // Builds a service whose first listings fail: one by default, more where a retry should fail
    // as well. Track 2 has an entry and a file, and 5.mp3 has no entry, so a later successful
    // start shows twice over: track 2 becomes known and 5.mp3 is swept.
    async function failedStart(options: Parameters<typeof setUpDownloadBed>[0], failures = 1) {
      const bed = await setUpDownloadBed({ ...options, stored: { T2: storedOf(2) } });
      await bed.fs.writeFile('media/2.mp3', 'DATA' as never, 'AAAA');
      await bed.fs.writeFile('media/5.mp3', 'DATA' as never, 'AAAA'); // named by no entry
      const keys = vi.spyOn(bed.store, 'keys');
      for (let i = 0; i < failures; i++) keys.mockRejectedValueOnce(new Error('database is locked'));
      const service = TestBed.inject(DownloadService);
      await settleTasks();
      expect(service.isDownloaded(2)).toBe(false);
      return { ...bed, service, keys };
    }
    const mediaFiles = (bed: { fs: { files: Map<string, unknown> } }) => [...bed.fs.files.keys()].filter((uri) => uri.includes('/media/')).sort();

    it.each([
      { use: 'a download of the stored track', act: (service: DownloadService) => service.downloadTrack(trackOf(2)) },
      { use: 'a view that shows the states', act: (service: DownloadService) => service.ensureStatesLoaded() },
      { use: 'a removal', act: (service: DownloadService) => service.deleteDownload(trackOf(3)) },
    ])('is tried again at $use: the stored track shows as downloaded, and the sweep runs once', async ({ act }) => {
      const bed = await failedStart({});
      await act(bed.service);
      expect(bed.service.isDownloaded(2)).toBe(true);
      // Also holds for the download of track 2: the retry runs first, finds the track stored and
      // makes a request needless.
      expect(bed.net.calls).toEqual([]);
      expect(mediaFiles(bed)).toEqual(['file:///data/media/2.mp3']);
      // The count is taken after the successful retry. Two further uses must not list the keys
      // again, since the start is complete and the sweep has had its turn.
      const listings = bed.keys.mock.calls.length;
      await bed.service.ensureStatesLoaded();
      await bed.service.downloadTrack(trackOf(2));
      expect(bed.keys.mock.calls.length).toBe(listings);
    });

    it('while the listing keeps failing, a list of views that ask at once tries the start once', async () => {
      const bed = await failedStart({}, 1000);
      const listings = bed.keys.mock.calls.length;
      // Fifty views ask before the first attempt has ended, and together they cause one more
      // listing. A failed attempt is not remembered for good, though: the next separate call lists
      // again, giving two more than at the beginning.
      await Promise.all(Array.from({ length: 50 }, () => bed.service.ensureStatesLoaded()));
      expect(bed.keys.mock.calls.length).toBe(listings + 1);
      // a later use may try again
      await bed.service.ensureStatesLoaded();
      expect(bed.keys.mock.calls.length).toBe(listings + 2);
      expect(bed.service.isDownloaded(2)).toBe(false);
    });

    it('is not tried while a transfer writes its file, and then is', async () => {
      // the listing fails at start and when the download tries the start again
      const bed = await failedStart({ encrypted: true }, 2);
      const reply = bed.net.reply;
      const big = audioOf(6, 2 * 1024 * 1024);
      bed.net.reply = (url) => (url.includes('stream/6?') ? { body: big, type: 'audio/mpeg' } : reply(url));
      let release!: () => void;
      const append = bed.fs.appendFile.bind(bed.fs);
      const held = vi.spyOn(bed.fs, 'appendFile').mockImplementationOnce(async (...args) => {
        await new Promise<void>((resolve) => (release = resolve));
        return append(...args);
      });
      const done = bed.service.downloadTrack(trackOf(6));
      await vi.waitFor(() => expect(held).toHaveBeenCalled());

      // a sheet opens while the file is written
      await bed.service.ensureStatesLoaded();
      release();
      await done;
      const plain = await bed.encryption.decryptToBlob(bed.fs.bytes('media/6.mp3')!);
      expect(new Uint8Array(await plain.arrayBuffer())).toEqual(big);

      // Still unknown after the transfer, which proves that no attempt ran in the meantime. The
      // next call does load the index, and the sweep then removes 5.mp3 but keeps the new 6.mp3,
      // which by now has its entry.
      expect(bed.service.isDownloaded(2)).toBe(false);
      await bed.service.ensureStatesLoaded();
      expect(bed.service.isDownloaded(2)).toBe(true);
      expect(mediaFiles(bed)).toEqual(['file:///data/media/50.cover', 'file:///data/media/2.mp3', 'file:///data/media/6.mp3'].sort());
    });
  });

  describe('removal that fails', () => {
    // The entry goes before the file when a download is deleted. If the file then can't be
    // deleted, the entry has to be put back; if the entry can't be removed, the file must not be
    // touched. Either way the track stays playable, and the caller's record keeps its mark.
    it.each([
      { case: 'the file cannot be deleted', fail: 'file' },
      { case: 'the index entry cannot be removed', fail: 'index' },
    ] as const)('when $case, the download stays whole and the caller hears of it', async ({ fail }) => {
      const { service, fs, store } = await start();
      const track = trackOf(4);
      await service.downloadTrack(track);
      if (fail === 'file') fs.failingDeletes.add('media/4.mp3');
      else vi.spyOn(store, 'remove').mockRejectedValue(new Error('store closed'));

      await expect(service.deleteDownload(track)).rejects.toThrow('Could not remove the download');
      expect(await store.get('T4')).toMatchObject({ isStored: true });
      expect(fs.bytes('media/4.mp3')).toEqual(audioOf(4));
      expect(service.isDownloaded(4)).toBe(true);
      expect(track.isStored).toBe(true);
    });

    it('clearing every download removes the others and then fails with how many stayed', async () => {
      const { service, fs, store } = await start();
      for (const id of [4, 5, 6]) await service.downloadTrack(trackOf(id));
      fs.failingDeletes.add('media/5.mp3');

      // Track 5 fails in the middle, yet 4 and 6 are gone, so the loop goes through the whole list
      // before it reports. The error counts what stayed against the total, here 1 of 3.
      await expect(service.deleteAllDownloads()).rejects.toThrow('1 of 3 downloads could not be removed');
      expect(await store.get('T4')).toBeNull();
      expect(await store.get('T6')).toBeNull();
      expect(await store.get('T5')).toMatchObject({ isStored: true });
      expect(fs.bytes('media/5.mp3')).toEqual(audioOf(5));
    });

    it('a file that is already gone counts as removed', async () => {
      // Only the entry is placed in the store, with no file to match. Treating the missing file as
      // an error would leave an entry that could never be removed.
      const { service, store } = await start({ stored: { T8: storedOf(8) } });
      await service.deleteDownload(trackOf(8));
      expect(await store.get('T8')).toBeNull();
    });
  });

  it('creates the downloads channel without a sound', async () => {
    // No download is asked for, so the channel must have been created by the start alone.
    const { notifications } = await start();
    expect(notifications.createChannel).toHaveBeenCalledWith(expect.objectContaining({ id: 'downloads', sound: NO_SOUND, vibration: false, lights: false }));
  });

  it('marks a long list from one reading of the index', async () => {
    const stored = Object.fromEntries([3, 1999].map((id) => [`T${id}`, storedOf(id)]));
    // The index holds 3 and 1999 from the beginning, and 7 is added by a download in this session.
    // The list must show all three, so marking has to reflect entries written after the start.
    const { service, store } = await start({ stored });
    await service.downloadTrack(trackOf(7));
    // The spies are set after the download so that its own store calls don't count. For 2000
    // tracks a single key listing is allowed and no read of a single entry; one lookup per track
    // would make long lists slow.
    const keys = vi.spyOn(store, 'keys');
    const get = vi.spyOn(store, 'get');
    const tracks = Array.from({ length: 2000 }, (_, i) => trackOf(i));
    await service.setStoredStateOfTracks(tracks);
    expect(tracks.filter((t) => t.isStored).map((t) => t.id)).toEqual([3, 7, 1999]);
    expect(keys).toHaveBeenCalledTimes(1);
    expect(get).not.toHaveBeenCalled();
  });
});
