/*
 * Checks how cover colours are looked up, kept and handed to a queue of tracks, with the network
 * and the picture reader replaced by fakes. The fake reader returns whatever `reading` holds when
 * it is called, and fetch is a spy, so a test picks its outcome by changing either one before it
 * asks for a colour. Looking into the key-value store afterwards tells a colour kept for good from
 * one held only in memory.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Track } from '../core/models';
import { NetworkAdapter } from '../core/platform/network';
import { KeyValueStore } from '../core/storage/key-value-store';
import { CACHE_PREFIX, ColorService, FALLBACK_COLOR, colorCacheKey } from './color.service';
import { ColorReading, ImageColorReader } from './image-color-reader';

/**
 * This is also the address the service builds for album 3, which the queue tests rely on. It has
 * no cover path, so its cache key is a hash.
 */
const ART = 'http://localhost:8787/v1/media/albumArt/3';

describe('ColorService', () => {
  let colors: ColorService;
  let store: KeyValueStore;
  let fetchSpy: ReturnType<typeof vi.fn>;
  let reading: ColorReading;
  let warnings: string[];

  beforeEach(() => {
    // Set afresh for each test, since the failure cases assign another reading.
    reading = { ok: true, color: '#3a7de1' };
    // Builds a new Response per call, because a response body can be read only once.
    fetchSpy = vi.fn(async () => new Response(new Blob(['<svg/>'], { type: 'image/svg+xml' })));
    vi.stubGlobal('fetch', fetchSpy);
    TestBed.configureTestingModule({
      providers: [
        { provide: ImageColorReader, useValue: { read: vi.fn(async () => reading) } },
        { provide: NetworkAdapter, useValue: { getStatus: async () => ({ connected: true, connectionType: 'wifi' }), onChange: async () => () => undefined } },
      ],
    });
    warnings = [];
    vi.spyOn(console, 'warn').mockImplementation((line: string) => void warnings.push(line));
    store = TestBed.inject(KeyValueStore);
    colors = TestBed.inject(ColorService);
  });

  afterEach(() => {
    // Done here and not in the test that fakes the clock, so a failed assertion there cannot leave
    // later tests on fake timers.
    vi.useRealTimers();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  // Traced for "abc": 97, then 97 * 31 + 98 = 3105, then 3105 * 31 + 99 = 96354. Cover paths keep
  // only the kind and the digits, so host and query do not matter. The last row repeats the 32-bit
  // hash step to work out its own expected key.
  it.each([
    { url: 'abc', key: '96354' },
    { url: 'https://cdn.corvane.test/cover/album/12?size=full', key: 'album_12' },
    { url: 'https://cdn.corvane.test/cover/playlist/7', key: 'playlist_7' },
    { url: ART, key: String(Math.abs([...ART].reduce((h, c) => (h * 31 + c.charCodeAt(0)) | 0, 0))) },
  ])('keeps the colour of $url under "$key"', ({ url, key }) => {
    expect(colorCacheKey(url)).toBe(key);
  });

  it('extracts a colour once, stores it for good and answers later calls from memory', async () => {
    expect(await colors.getDominantColor(ART)).toBe('#3a7de1');
    expect(await colors.getDominantColor(ART)).toBe('#3a7de1');
    expect(fetchSpy).toHaveBeenCalledTimes(1);
    expect(fetchSpy.mock.calls[0][0]).toBe(ART);
    // Read straight from the store, since the second call above would pass on the in-memory copy
    // alone.
    expect(await store.get(CACHE_PREFIX + colorCacheKey(ART))).toBe('#3a7de1');
  });

  // The test for a colour is a leading "#". A stored "orange" is a string but fails it, so it
  // counts as a miss and the picture is fetched.
  it.each([
    { stored: '#abcdef', fetches: 0, colour: '#abcdef' },
    { stored: 'orange', fetches: 1, colour: '#3a7de1' },
  ])('a stored "$stored" is used only when it is a colour', async ({ stored, fetches, colour }) => {
    await store.set(CACHE_PREFIX + colorCacheKey(ART), stored);
    expect(await colors.getDominantColor(ART)).toBe(colour);
    expect(fetchSpy).toHaveBeenCalledTimes(fetches);
  });

  // The changes are wrapped in functions because this table is built before `beforeEach` has
  // assigned `fetchSpy` and `reading`.
  it.each([
    { case: 'the fetch fails', fail: () => fetchSpy.mockRejectedValue(new TypeError('Failed to fetch')), warning: 'Fetch image for color failed' },
    { case: 'the body is no picture', fail: () => (reading = { ok: false, stage: 'image', message: 'x' }), warning: 'Image load from dataURL failed' },
    { case: 'the average cannot be taken', fail: () => (reading = { ok: false, stage: 'extraction', message: 'tainted' }), warning: 'Color extraction failed' },
  ])('when $case: the orange fallback, kept for this run only', async ({ fail, warning }) => {
    fail();
    expect(await colors.getDominantColor(ART)).toBe(FALLBACK_COLOR);
    expect(await colors.getDominantColor(ART)).toBe(FALLBACK_COLOR);
    // The second call is answered by the remembered fallback, even where the fetch itself failed.
    expect(fetchSpy).toHaveBeenCalledTimes(1);
    expect(warnings.join()).toContain(warning);
    // Nothing reaches the store, so the next run starts without an entry and tries the picture
    // again.
    expect(await store.keys()).toEqual([]);
  });

  it('a picture server that sends nothing for 30 s gives the fallback, and the request is dropped', async () => {
    // The clock must be faked before the request, or the time limit would run on a real timer.
    vi.useFakeTimers();
    let signal: AbortSignal | undefined;
    fetchSpy.mockImplementation((_url: string, init?: RequestInit) => {
      signal = init?.signal ?? undefined;
      // Never settles and ignores the abort, so only the time limit can end the wait.
      return new Promise(() => undefined);
    });
    let colour: string | null = null;
    void colors.getDominantColor(ART).then((c) => (colour = c));
    // The async form also lets promises run, which is needed because the store is read before the
    // fetch and its timer start. One millisecond short of 30,000 there must be no answer yet.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(colour).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(colour).toBe(FALLBACK_COLOR);
    expect(signal?.aborted).toBe(true);
    expect(warnings.join()).toContain('Fetch image for color failed');
    expect(await store.keys()).toEqual([]);
  });

  it('an empty URL gives the fallback without a request or an entry', async () => {
    expect(await colors.getDominantColor('')).toBe(FALLBACK_COLOR);
    expect(await colors.getDominantColor(null)).toBe(FALLBACK_COLOR);
    expect(fetchSpy).not.toHaveBeenCalled();
    expect(await store.keys()).toEqual([]);
  });

  // The first call registers its pending promise before anything is awaited, so the other two find
  // it and share its work.
  it('overlapping requests for one picture fetch it once', async () => {
    const answers = await Promise.all([colors.getDominantColor(ART), colors.getDominantColor(ART), colors.getDominantColor(ART)]);
    expect(answers).toEqual(['#3a7de1', '#3a7de1', '#3a7de1']);
    expect(fetchSpy).toHaveBeenCalledTimes(1);
  });

  it('colours a queue: the server colour at once, a stored cover kept, the rest extracted', async () => {
    const tracks: Track[] = [
      { id: 1, title: 'a', album: { id: 3, dominant_color: '#102030' } },
      { id: 2, title: 'b', isStored: true, album: { id: 4, cover: 'http://localhost/_capacitor_file_/data/media/4.cover' } },
      { id: 3, title: 'c', album: { id: 5 } },
      { id: 4, title: 'd' },
    ];
    // Returns before any lookup is done: covers and the server's colour are set at once, which is
    // why the third album is expected without a colour just below.
    colors.setColorOfTracks(tracks);
    expect(tracks[0].album).toMatchObject({ cover: ART, color: '#102030' });
    expect(tracks[1].album!.cover).toBe('http://localhost/_capacitor_file_/data/media/4.cover');
    expect(tracks[2].album).toEqual({ id: 5, cover: 'http://localhost:8787/v1/media/albumArt/5' });
    await vi.waitFor(() => expect(tracks[2].album!.color).toBe('#3a7de1'));
    // Album 3 is absent because its colour came with the record, and the track without an album
    // asks for nothing.
    expect(fetchSpy.mock.calls.map((c) => c[0])).toEqual([
      'http://localhost/_capacitor_file_/data/media/4.cover',
      'http://localhost:8787/v1/media/albumArt/5',
    ]);
  });

  // The one good track stands last, so its colour shows that the loop went on past the junk and
  // did not merely avoid throwing.
  it('passes over entries that are not track records and albums that are not records', () => {
    const tracks = [null, 7, 'x', [1], { id: 1, title: 'a', album: 'Harbour' }, { id: 2, title: 'b', album: { id: 3, dominant_color: '#102030' } }];
    expect(() => colors.setColorOfTracks(tracks as unknown as Track[])).not.toThrow();
    expect((tracks[5] as Track).album).toMatchObject({ cover: ART, color: '#102030' });
  });
});
