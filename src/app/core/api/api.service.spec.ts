/*
 * Drives the REST client from boot to outcome against fake browser and native transports, a fake
 * network, cache, toasts and crash reports. A client test boots a new core, starts a call whose
 * stream is recorded, answers the waiting request by hand, lets queued work settle, and then reads
 * values, failure, toasts and cache. The core of the running test sits in one shared variable that
 * booting fills and teardown restores. Order counts: a browser request can be answered only once
 * settling has let it leave, and a cache write needs the longer settling that covers the paint.
 * The last group checks URL building and needs no core.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Observable } from 'rxjs';
import { API, CoreHarness, CoreHarnessOptions, FIREBASE_USER, PASSWORD_USER } from '../../../testing/core-harness';
import type { PendingNativeRequest } from '../../../testing/fake-native-http';
import { settle, settleAfterPaint, settleTasks } from '../../../testing/settle';
import { recordStream } from '../../../testing/stream-recorder';
import { AlertService } from '../alerts/alert.service';
import { AuthService } from '../auth/auth.service';
import { optimisticToggle } from '../global/optimistic-toggle';
import type { HttpFailure, User } from '../models';
import type { HttpVerb } from '../platform/native-http';
import {
  ApiService,
  CONNECTION_LOST,
  OFFLINE_AT_START,
  OFFLINE_WRITE,
} from './api.service';
import { isUnderApi, segment } from './url-segment';

/**
 * Serves both as the request address and as the cache key, because entries are stored under the
 * full URL. A change to how the client forms its keys shows up in the cache assertions below.
 */
const ALBUM = `${API}data/album/1`;
/**
 * These three texts repeat the messages of statuses 0, 401 and 500 in `ERROR_TABLE` word for word
 * instead of importing them, so a changed wording there fails here and has to be changed in both
 * places.
 */
const UNREACHABLE = 'Could not reach server. We will be back soon for you.';
const LOGGED_OUT = 'You were automatically logged out. Please login again.';
const SERVER_ERROR = 'Server error. Our team has been notified.';

/**
 * Replaced by each `boot`, so a test must not keep parts of an earlier core. Helpers such as
 * `answerRefresh` read it too and therefore work only once `boot` has assigned it.
 */
let h: CoreHarness;

/** Starts the core as the app does: the auth check first, then the REST client. */
async function boot(options: CoreHarnessOptions = {}, before?: (h: CoreHarness) => void): Promise<ApiService> {
  h = new CoreHarness(options);
  // The hook runs before anything is injected. A secure store that hangs or a network reading that
  // is held back must be in place by now, because the auth check and the REST client begin to read
  // as soon as they are created.
  before?.(h);
  h.inject(AuthService);
  await settle();
  // `typeof null` is also "object", so a stored `null` passes through as `null`, and a value of
  // another type is treated as no user. The refresh below is answered only for a real record.
  const stored = typeof options.stored === 'object' ? options.stored : null;
  // A stored user is checked with the server during start, and this condition decides when that
  // request is expected: the record has a token, or the identity service is configured. Answering
  // it here keeps the start's own request out of the ones a test counts.
  if (stored && (stored.token || options.firebaseConfigured)) {
    h.firebase.restore();
    await answerRefresh(stored, !!options.native);
  }
  const api = h.inject(ApiService);
  await settle();
  return api;
}

/**
 * Completes the user check of the start by sending the same record back, so the published user
 * stays the stored one. The device branch waits for the native request to turn up, while the
 * browser branch has to settle first, because `expectOne` looks only at requests already made.
 */
async function answerRefresh(user: User, native: boolean): Promise<void> {
  if (native) {
    (await h.nativeHttp.next()).reply(200, { user });
  } else {
    await settle();
    h.http.expectOne(`${API}auth/firebase/me`).flush({ user });
  }
  await settle();
}

/**
 * The record it returns keeps filling after the call. Tests take it as soon as the call is made
 * and read `values`, `error` and `completed` after later steps, which is how "nothing yet" and
 * "delivered now" can be told apart.
 */
const watch = recordStream;

// Several tests switch to fake timers and leave them on. Real ones are put back here, before the
// core is restored, so that a failed test cannot hand a frozen clock to the next one.
afterEach(() => {
  vi.useRealTimers();
  // The optional call covers a run in which no core was booted, for instance when only the URL
  // tests at the end are selected.
  h?.restore();
});

describe('ApiService', () => {
  describe('header sets', () => {
    // The expected sets are complete, not minimal: a header too many fails as well. A device adds
    // `Content-Type` even to a GET, the browser does not, and without a user the browser request
    // carries none at all. Nothing is cached for the album here, so no `If-None-Match` appears in
    // any row.
    it.each([
      { who: 'a password user', stored: PASSWORD_USER, native: false, expected: { Authorization: 'Bearer tok1.abc' } },
      {
        who: 'a password user',
        stored: PASSWORD_USER,
        native: true,
        expected: { 'Content-Type': 'application/json', Authorization: 'Bearer tok1.abc' },
      },
      { who: 'an identity-service user', stored: FIREBASE_USER, native: false, expected: { Authorization: 'Bearer id-token-1' } },
      {
        who: 'an identity-service user',
        stored: FIREBASE_USER,
        native: true,
        expected: { 'Content-Type': 'application/json', Authorization: 'Bearer id-token-1' },
      },
      { who: 'nobody', stored: null, native: false, expected: {} },
      { who: 'nobody', stored: null, native: true, expected: { 'Content-Type': 'application/json' } },
    ])('signs a GET for $who (native: $native)', async ({ stored, native, expected }) => {
      const api = await boot({ stored, native, firebaseConfigured: stored === FIREBASE_USER });
      watch(api.getData(ALBUM));
      if (native) {
        expect((await h.nativeHttp.next()).request.headers).toEqual(expected);
      } else {
        await settle();
        const req = h.http.expectOne(ALBUM);
        // Collects all headers that were set, by name, into a plain object. Checking
        // `Authorization` alone would miss an extra header.
        const sent = Object.fromEntries(req.request.headers.keys().map((k) => [k, req.request.headers.get(k)]));
        expect(sent).toEqual(expected);
        req.flush({});
      }
    });

    // Credentials may go only to addresses that lie under the REST base once the URL is resolved.
    // The second and third rows begin with the base as text, yet ".." and its escaped form
    // "%2e%2e" both climb one level when a URL parser reads them, so comparing prefixes of the raw
    // text would sign them.
    it.each([
      ['a foreign host', 'https://evil.example/v1/data/album/1'],
      ['a path that climbs out of the base', `${API}../admin/users`],
      ['an encoded climb', `${API}%2e%2e/admin`],
    ])('sends no credentials to %s', async (_name, url) => {
      const api = await boot({ stored: PASSWORD_USER });
      watch(api.postData(url, {}));
      await settle();
      // Accepts any address, so the test does not depend on whether the climb is still written out
      // or already resolved in the sent URL. It still demands exactly one request.
      const req = h.http.expectOne(() => true);
      expect(req.request.headers.has('Authorization')).toBe(false);
      req.flush({});
    });

    // Signing follows the latest value of `$authentication`, not the user present when the client
    // was created. After `null` is published the next write must leave unsigned, without a new
    // client being built.
    it('follows the published user, and says which mode it signs in', async () => {
      const api = await boot({ stored: PASSWORD_USER });
      expect(h.lines('info')).toContain('ApiService: JWT auth headers set');
      h.inject(AuthService).$authentication.next(null);
      watch(api.postData(`${API}data/track`, { trackId: 1 }));
      await settle();
      const req = h.http.expectOne(`${API}data/track`);
      expect(req.request.headers.has('Authorization')).toBe(false);
      req.flush({});
    });
  });

  describe('waiting for the stored user', () => {
    it('holds a GET until the user is published, then signs it', async () => {
      const api = await boot({}, (harness) => (harness.secure.keysHang = true));
      const outcome = watch(api.getData(ALBUM));
      await settle();
      h.http.expectNone(ALBUM);
      // Let the check finish as a slow secure store would.
      const auth = h.inject(AuthService);
      // The user is published before readiness is announced. A GET that is released by the ready
      // flag then finds the user already there and can be signed; the other order would leave a
      // gap between the two.
      auth.$authentication.next(PASSWORD_USER);
      auth.$authReady.next(true);
      await settle();
      const req = h.http.expectOne(ALBUM);
      expect(req.request.headers.get('Authorization')).toBe('Bearer tok1.abc');
      req.flush({ id: 1 });
      await settle();
      expect(outcome.values).toEqual([{ id: 1 }]);
    });

    it('gives up waiting after 10000 ms, reports it and sends the GET anyway', async () => {
      vi.useFakeTimers();
      const api = await boot({}, (harness) => (harness.secure.keysHang = true));
      watch(api.getData(ALBUM));
      // The limit is tested at its edge: at 9999 ms no request may exist, and one more millisecond
      // makes 10000 and lets it go. The fake timers are installed before `boot`, since a wait
      // started on the real clock would not move with these steps.
      await vi.advanceTimersByTimeAsync(9999);
      h.http.expectNone(ALBUM);
      await vi.advanceTimersByTimeAsync(1);
      await settle();
      h.http.expectOne(ALBUM).flush({});
      expect(h.lines('warn')).toContain('ApiService: Auth wait timeout or error, proceeding');
      expect(h.reports.exception).toHaveBeenCalledWith(expect.anything(), expect.objectContaining({
        level: 'warning',
        tags: { component: 'ApiService', operation: 'waitForAuth', error_type: 'timeout' },
        extra: expect.objectContaining({ timeout_ms: 10000 }),
      }));
    });

    // The secure store hangs here exactly as in the two tests above, yet the POST leaves after a
    // plain settle. A write started before the user is known can therefore go out unsigned.
    it('does not hold writes', async () => {
      const api = await boot({}, (harness) => (harness.secure.keysHang = true));
      watch(api.postData(`${API}data/track`, {}));
      await settle();
      h.http.expectOne(`${API}data/track`).flush({});
    });
  });

  describe('revalidation by ETag', () => {
    it('sends the stored ETag and answers a 304 from the cache (browser)', async () => {
      const api = await boot({ stored: PASSWORD_USER });
      const first = watch(api.getData(ALBUM));
      await settle();
      h.http.expectOne(ALBUM).flush({ id: 1, title: 'Harbour Lights' }, { headers: { ETag: '"v1"' } });
      await settle();
      expect(first.values).toEqual([{ id: 1, title: 'Harbour Lights' }]);
      // The reply is kept once the screen has drawn it.
      expect(h.cache.entries.has(ALBUM)).toBe(false);
      // A plain `settle` is not enough for the cache write, as the assertion before this line
      // shows. The write waits for the drawn frame and an idle moment, so the ETag becomes
      // available for the next GET only after this longer wait.
      await settleAfterPaint();
      expect(h.cache.entries.get(ALBUM)?.etag).toBe('"v1"');

      const second = watch(api.getData(ALBUM));
      await settle();
      const req = h.http.expectOne(ALBUM);
      expect(req.request.headers.get('If-None-Match')).toBe('"v1"');
      // Angular's `HttpClient` treats a 304 as an error response, because only 2xx counts as
      // success. The client has to catch it and put the cached body in its place; otherwise the
      // caller would get a failure and the listener a toast.
      req.flush(null, { status: 304, statusText: 'Not Modified' });
      await settle();
      expect(second.values).toEqual([{ id: 1, title: 'Harbour Lights' }]);
      expect(h.toasts.messages()).toEqual([]);
    });

    it('sends the stored ETag and answers a 304 from the cache (device)', async () => {
      const api = await boot({ stored: PASSWORD_USER, native: true });
      await h.cache.cache(ALBUM, { id: 1 }, '"v1"');
      const outcome = watch(api.getData(ALBUM));
      const pending = await h.nativeHttp.next();
      expect(pending.request.headers['If-None-Match']).toBe('"v1"');
      pending.reply(304);
      await settle();
      expect(outcome.values).toEqual([{ id: 1 }]);
    });

    // A 304 has no body, so it is useful only while the entry whose ETag was sent still exists. If
    // the entry disappears while the request is out, the client has to ask again without
    // `If-None-Match`, which obliges the server to send the full reply, and that reply with "v2"
    // becomes the new entry.
    it.each([true, false])('asks once more without the ETag when a 304 finds nothing cached (native: %s)', async (native) => {
      const api = await boot({ stored: PASSWORD_USER, native });
      await h.cache.cache(ALBUM, { id: 1, stale: true }, '"v1"');
      const outcome = watch(api.getData(ALBUM));
      // The request must have left with "v1" before the entry is removed. If the entry went first,
      // there would be no ETag to send and the 304 case would not be reached.
      await settle();
      h.cache.entries.delete(ALBUM); // trimmed by another write meanwhile
      const fresh = { id: 1, title: 'Harbour Lights' };
      if (native) {
        (await h.nativeHttp.next()).reply(304);
        const repeat = await h.nativeHttp.next();
        expect(repeat.request.headers['If-None-Match']).toBeUndefined();
        repeat.reply(200, fresh, { etag: '"v2"' });
      } else {
        h.http.expectOne(ALBUM).flush(null, { status: 304, statusText: 'Not Modified' });
        await settle();
        const repeat = h.http.expectOne(ALBUM);
        expect(repeat.request.headers.has('If-None-Match')).toBe(false);
        repeat.flush(fresh, { headers: { ETag: '"v2"' } });
      }
      await settle();
      expect(outcome.values).toEqual([fresh]);
      await settleAfterPaint();
      expect(h.cache.entries.get(ALBUM)).toEqual({ data: fresh, etag: '"v2"' });
      expect(h.reports.message).toHaveBeenCalledWith('ETag cache mismatch - 304 but empty cache', expect.anything());
    });

    // The repeat happens once. A second 304, although no ETag was sent, ends as a failure with
    // status 304, which prevents an endless loop and also an empty value that a screen might take
    // for a real reply.
    it('fails rather than deliver nothing when the repeat is a 304 again', async () => {
      const api = await boot({ stored: PASSWORD_USER });
      await h.cache.cache(ALBUM, { id: 1 }, '"v1"');
      const outcome = watch(api.getData(ALBUM, true));
      await settle();
      h.cache.entries.delete(ALBUM);
      h.http.expectOne(ALBUM).flush(null, { status: 304, statusText: 'Not Modified' });
      await settle();
      h.http.expectOne(ALBUM).flush(null, { status: 304, statusText: 'Not Modified' });
      await settle();
      expect(outcome.values).toEqual([]);
      expect((outcome.error as HttpFailure).status).toBe(304);
    });

    it('reports a dashboard load on a device with the reply fields', async () => {
      const api = await boot({ stored: PASSWORD_USER, native: true });
      watch(api.getData(`${API}data/dashboard`));
      (await h.nativeHttp.next()).reply(200, { albums: [], playlists: [] }, { ETag: '"d"' });
      await settle();
      // `dataKeys` holds the field names of the reply joined by a comma, here `albums` and
      // `playlists`, so the report tells which parts arrived without carrying their content.
      expect(h.reports.message).toHaveBeenCalledWith('Dashboard loaded', expect.objectContaining({
        level: 'info',
        tags: { component: 'ApiService', operation: 'dashboard_load' },
        extra: expect.objectContaining({ status: 200, hasEtag: true, dataKeys: 'albums,playlists' }),
      }));
    });
  });

  describe('offline', () => {
    // Offline, a GET still delivers one value and completes: the cached body, or `null` when there
    // is none. Callers must be ready for that `null`. The single toast in the list is the notice
    // of the start, which shows that the GET itself added nothing.
    it.each([
      ['the cached body', { id: 1 }],
      ['null', null],
    ])('a GET gives %s without a request or a toast', async (_name, cached) => {
      const api = await boot({ stored: PASSWORD_USER, online: false });
      if (cached) await h.cache.cache(ALBUM, cached, '"v1"');
      const outcome = watch(api.getData(ALBUM));
      await settle();
      h.http.expectNone(ALBUM);
      expect(outcome.values).toEqual([cached]);
      expect(outcome.completed).toBe(true);
      expect(h.toasts.messages()).toEqual([OFFLINE_AT_START]);
    });

    it('a GET right after the connection drops gets the reply delivered just before, which still waits to be kept', async () => {
      const api = await boot({ stored: PASSWORD_USER });
      const older = { id: 1, title: 'Harbour Lights' };
      const newer = { id: 1, title: 'Harbour Lights', favorite: true };
      // Two replies are delivered one after the other, and `settle` stops short of the paint, so
      // both are still waiting to be stored. The offline GET must find the newer one among the
      // waiting replies, since the cache is empty at that point. Later the entry has to end as
      // "v2", whichever of the two writes gets its turn last.
      for (const [body, etag] of [[older, '"v1"'], [newer, '"v2"']] as const) {
        watch(api.getData(ALBUM));
        await settle();
        h.http.expectOne(ALBUM).flush(body, { headers: { ETag: etag } });
        await settle();
      }
      expect(h.cache.entries.has(ALBUM)).toBe(false);

      h.network.emit(false);
      const offline = watch(api.getData(ALBUM));
      await settle();
      h.http.expectNone(ALBUM);
      expect(offline.values).toEqual([newer]);
      // The older reply's own idle moment comes later and must not undo the newer one.
      await settleAfterPaint();
      expect(h.cache.entries.get(ALBUM)).toEqual({ data: newer, etag: '"v2"' });
    });

    it('a reply still waiting to be kept is kept at once when the page goes to the background', async () => {
      const api = await boot({ stored: PASSWORD_USER });
      watch(api.getData(ALBUM));
      await settle();
      h.http.expectOne(ALBUM).flush({ id: 1 }, { headers: { ETag: '"v1"' } });
      await settle();
      expect(h.cache.entries.has(ALBUM)).toBe(false);

      // The page reads as hidden only while the event is dispatched and is visible again right
      // after. The waiting write must therefore be carried out by the handler of this event.
      // `afterNextPaint` looks at the visibility once, when it is called, so work handed to it
      // while the page was visible would go on waiting for a frame.
      const visibility = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
      document.dispatchEvent(new Event('visibilitychange'));
      visibility.mockRestore();
      await settle();
      expect(h.cache.entries.get(ALBUM)).toEqual({ data: { id: 1 }, etag: '"v1"' });
    });

    it('a reply that lands while the page is in the background is kept without waiting for a frame', async () => {
      const api = await boot({ stored: PASSWORD_USER });
      // A hidden page draws no frames.
      vi.stubGlobal('requestAnimationFrame', () => 0);
      const visibility = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
      document.dispatchEvent(new Event('visibilitychange'));
      // The teardown after each test does not undo the stubbed frame function or the visibility
      // spy. Without this `finally`, a failed assertion would leave later tests with a hidden page
      // that draws no frames.
      try {
        watch(api.getData(ALBUM));
        await settle();
        h.http.expectOne(ALBUM).flush({ id: 1 }, { headers: { ETag: '"v1"' } });
        await settleTasks();
        expect(h.cache.entries.get(ALBUM)).toEqual({ data: { id: 1 }, etag: '"v1"' });
      } finally {
        visibility.mockRestore();
        vi.unstubAllGlobals();
      }
    });

    // A blocked write ends by completing, with neither a value nor an error. A caller that resets
    // its state only in `next` or `error` would wait in vain, so the end of the stream has to be
    // handled as well.
    it.each([
      ['POST', (api: ApiService) => api.postData(ALBUM, {})],
      ['PUT', (api: ApiService) => api.putData(ALBUM, {})],
      ['PATCH', (api: ApiService) => api.patchData(ALBUM, {})],
      ['DELETE', (api: ApiService) => api.deleteData(ALBUM)],
    ])('a %s is not sent, shows "You are offline." and completes without a value', async (verb, call) => {
      const api = await boot({ stored: PASSWORD_USER, native: true });
      h.network.emit(false);
      const outcome = watch(call(api));
      await h.nativeHttp.expectNone();
      expect(outcome).toEqual({ values: [], error: undefined, completed: true });
      // The toast is looked up by its text because the dropped connection has its own notice in
      // the same list. Unlike that sticky notice, this one closes after 3000 ms.
      const toast = h.toasts.toasts.find((t) => t.options['message'] === OFFLINE_WRITE);
      expect(toast?.options).toMatchObject({ duration: 3000, position: 'bottom' });
      expect(h.lines('warn')).toContain(`HTTP ${verb} blocked - offline`);
    });

    it('shows a sticky notice at start and at each loss, and closes only its own notice on return', async () => {
      await boot({ stored: PASSWORD_USER, online: false });
      expect(h.toasts.toasts[0].options).toMatchObject({
        message: OFFLINE_AT_START,
        color: 'special',
        buttons: [{ icon: 'close', role: 'cancel' }],
      });
      expect(h.toasts.toasts[0].options['duration']).toBeUndefined();

      h.network.emit(true);
      await settle();
      expect(h.toasts.visible()).toEqual([]);

      h.network.emit(false);
      await settle();
      // A foreign toast is opened on top of the connection notice. When the network returns, the
      // client must close the toast it holds a handle for: `dismissToast` without an argument
      // closes the topmost one, which here would be "Playlist saved".
      await h.inject(AlertService).presentToast('Playlist saved');
      h.network.emit(true);
      await settle();
      expect(h.toasts.messages()).toEqual([OFFLINE_AT_START, CONNECTION_LOST, 'Playlist saved']);
      expect(h.toasts.visible()).toEqual(['Playlist saved']);
    });
  });

  describe('retries on a device', () => {
    // The waits double and add up: the first try at 0, then 0 + 1000 = 1000, 1000 + 2000 = 3000
    // and 3000 + 4000 = 7000 ms. The fourth failure is final and brings the report and the toast.
    // The cached album does not stand in for the missing reply, because the device counts as
    // online; the caller gets an error.
    it('repeats a GET without reply after 1000, 2000 and 4000 ms, then reports it', async () => {
      vi.useFakeTimers();
      const api = await boot({ stored: PASSWORD_USER, native: true });
      await h.cache.cache(ALBUM, { id: 1 }, '"v1"');
      const startedAt = Date.now();
      const outcome = watch(api.getData(ALBUM));
      const sentAt: number[] = [];
      for (const wait of [0, 1000, 2000, 4000]) {
        if (wait) {
          // Stops one millisecond short of the wait to prove that no repeat leaves early, and then
          // takes the last step. The same ETag must be on each repeat, since nothing in the cache
          // has changed in between.
          await vi.advanceTimersByTimeAsync(wait - 1);
          await h.nativeHttp.expectNone();
          await vi.advanceTimersByTimeAsync(1);
        }
        const pending = await h.nativeHttp.next();
        sentAt.push(Date.now() - startedAt);
        expect(pending.request.headers['If-None-Match']).toBe('"v1"');
        pending.fail();
      }
      await settle();
      expect(sentAt).toEqual([0, 1000, 3000, 7000]);
      expect(h.lines('warn').filter((l) => l.startsWith('Network error on GET'))).toEqual([
        'Network error on GET, retrying in 1000ms',
        'Network error on GET, retrying in 2000ms',
        'Network error on GET, retrying in 4000ms',
      ]);
      expect(h.reports.exception).toHaveBeenCalledWith(
        expect.objectContaining({ message: 'HTTP GET 0' }),
        expect.objectContaining({ tags: expect.objectContaining({ http_status: '0' }) }),
      );
      expect(h.toasts.messages()).toEqual([UNREACHABLE]);
      expect(outcome.error).toBeInstanceOf(Error);
    });

    it('stays quiet for a silent GET', async () => {
      vi.useFakeTimers();
      const api = await boot({ stored: PASSWORD_USER, native: true });
      const outcome = watch(api.getData(ALBUM, true));
      // The first pass waits 0 ms and fails the original request; the other three fail the
      // repeats. A silent GET is thus retried like any other, and what falls away is the toast and
      // the crash report at the end.
      for (const wait of [0, 1000, 2000, 4000]) {
        await vi.advanceTimersByTimeAsync(wait);
        (await h.nativeHttp.next()).fail();
      }
      await settle();
      expect(outcome.error).toBeDefined();
      expect(h.toasts.messages()).toEqual([]);
      expect(h.reports.exception).not.toHaveBeenCalledWith(expect.objectContaining({ message: 'HTTP GET 0' }), expect.anything());
    });
  });

  describe('token renewal under identity-service signing', () => {
    type Case = { name: string; native: boolean; call: (api: ApiService) => Observable<unknown>; toast: string | null };
    // The toast column holds the one difference between the calls: a device GET that stays refused
    // hands the 401 to its caller without a message, while the other three tell the listener about
    // the logout.
    const cases: Case[] = [
      { name: 'a device GET', native: true, call: (api) => api.getData(ALBUM), toast: null },
      { name: 'a browser GET', native: false, call: (api) => api.getData(ALBUM), toast: LOGGED_OUT },
      { name: 'a device POST', native: true, call: (api) => api.postData(ALBUM, { a: 1 }), toast: LOGGED_OUT },
      { name: 'a browser PUT', native: false, call: (api) => api.putData(ALBUM, { a: 1 }), toast: LOGGED_OUT },
    ];

    // The first 401 makes the client fetch a new token and repeat the call, so the signatures run
    // from `id-token-1` to `id-token-2`. The second 401 is final. Without that bound, a server
    // that refuses every token would be asked forever. The repeat also drops `If-None-Match`, even
    // though the album is still cached.
    it.each(cases)('$name answered 401 twice sends exactly two requests', async ({ native, call, toast }) => {
      const api = await boot({ stored: FIREBASE_USER, native, firebaseConfigured: true });
      await h.cache.cache(ALBUM, { id: 1 }, '"v1"');
      const outcome = watch(call(api));
      const auths: (string | null)[] = [];
      const etags: (string | null)[] = [];
      for (let i = 0; i < 2; i++) {
        if (native) {
          const pending = await h.nativeHttp.next();
          auths.push(pending.request.headers['Authorization']);
          etags.push(pending.request.headers['If-None-Match'] ?? null);
          pending.reply(401, { msg: 'Unauthorized' });
        } else {
          await settle();
          const req = h.http.expectOne(ALBUM);
          auths.push(req.request.headers.get('Authorization'));
          etags.push(req.request.headers.get('If-None-Match'));
          req.flush({ msg: 'Unauthorized' }, { status: 401, statusText: 'Unauthorized' });
        }
      }
      await settle();
      if (native) await h.nativeHttp.expectNone();
      else h.http.expectNone(ALBUM);
      expect(auths).toEqual(['Bearer id-token-1', 'Bearer id-token-2']);
      expect(etags[1]).toBeNull();
      expect((outcome.error as HttpFailure).status).toBe(401);
      expect(h.toasts.messages()).toEqual(toast ? [toast] : []);
    });

    // When the renewed token works, the first 401 must leave no trace for the listener: one value,
    // no toast. The debug line says 200 although the reply was 201, because a browser write is
    // logged with a fixed status.
    it('delivers the repeat after a renewed token is accepted', async () => {
      const api = await boot({ stored: FIREBASE_USER, firebaseConfigured: true });
      const outcome = watch(api.postData(ALBUM, {}));
      await settle();
      h.http.expectOne(ALBUM).flush(null, { status: 401, statusText: 'Unauthorized' });
      await settle();
      h.http.expectOne(ALBUM).flush({ ok: true }, { status: 201, statusText: 'Created' });
      await settle();
      expect(outcome.values).toEqual([{ ok: true }]);
      expect(h.toasts.messages()).toEqual([]);
      expect(h.lines('debug')).toContain(`HTTP POST ${ALBUM} - 200`);
    });
  });

  describe('failure table', () => {
    type Row = {
      failure: string;
      transport: 'device' | 'browser';
      verb: 'GET' | 'POST';
      status: number;
      toast: string | null;
      logout: boolean;
    };
    // Reading the rows by status shows the exception: a 401 on a device GET under password signing
    // neither tells nor logs out, while the other 401 rows do both. A device GET without any reply
    // is absent, because it goes through the timed repeats tested above and would not fail at
    // once.
    const rows: Row[] = [
      { failure: 'no reply', transport: 'browser', verb: 'GET', status: 0, toast: UNREACHABLE, logout: false },
      { failure: 'no reply', transport: 'device', verb: 'POST', status: 0, toast: UNREACHABLE, logout: false },
      { failure: 'no reply', transport: 'browser', verb: 'POST', status: 0, toast: UNREACHABLE, logout: false },
      { failure: '401 under password signing', transport: 'device', verb: 'GET', status: 401, toast: null, logout: false },
      { failure: '401 under password signing', transport: 'browser', verb: 'GET', status: 401, toast: LOGGED_OUT, logout: true },
      { failure: '401 under password signing', transport: 'device', verb: 'POST', status: 401, toast: LOGGED_OUT, logout: true },
      { failure: '401 under password signing', transport: 'browser', verb: 'POST', status: 401, toast: LOGGED_OUT, logout: true },
      { failure: 'any other status', transport: 'device', verb: 'GET', status: 500, toast: SERVER_ERROR, logout: false },
      { failure: 'any other status', transport: 'browser', verb: 'GET', status: 500, toast: SERVER_ERROR, logout: false },
      { failure: 'any other status', transport: 'device', verb: 'POST', status: 500, toast: SERVER_ERROR, logout: false },
      { failure: 'any other status', transport: 'browser', verb: 'POST', status: 500, toast: SERVER_ERROR, logout: false },
    ];

    it.each(rows)('$failure on a $transport $verb', async ({ transport, verb, status, toast, logout }) => {
      const native = transport === 'device';
      const api = await boot({ stored: PASSWORD_USER, native });
      const outcome = watch(verb === 'GET' ? api.getData(ALBUM) : api.postData(ALBUM, { a: 1 }));
      if (native) {
        const pending = await h.nativeHttp.next();
        if (status === 0) pending.fail();
        else pending.reply(status, { msg: 'refused' });
      } else {
        await settle();
        const req = h.http.expectOne(ALBUM);
        // In the browser a lost connection reaches `HttpClient` as a `ProgressEvent` with status
        // 0, and not as a reply with a body. This is why the checks of status and body further
        // down are skipped for status 0.
        if (status === 0) req.error(new ProgressEvent('error'), { status: 0, statusText: 'Unknown Error' });
        else req.flush({ msg: 'refused' }, { status, statusText: 'Refused' });
      }
      await settle(300);
      expect(outcome.values).toEqual([]);
      expect(outcome.error).toBeDefined();
      if (status) expect((outcome.error as HttpFailure).status).toBe(status);
      if (status) expect((outcome.error as HttpFailure).error).toEqual({ msg: 'refused' });
      expect(h.toasts.messages()).toEqual(toast ? [toast] : []);
      // A logout shows in two places, the move to `/start` and one reload. Both are compared with
      // the row, so an unwanted logout after a 500 fails just as a missing one after a 401 does.
      expect(h.nav.navigateForward.mock.calls.some(([url]) => url === '/start')).toBe(logout);
      expect(h.page.reload).toHaveBeenCalledTimes(logout ? 1 : 0);
      // `retry_count` is 0 because a server that answered, even with 500, is not asked again; the
      // timed repeats are for requests without a reply. `had_etag` is false since this test caches
      // nothing beforehand.
      if (native && verb === 'GET' && status === 500) {
        expect(h.reports.exception).toHaveBeenCalledWith(
          expect.objectContaining({ message: 'HTTP GET 500' }),
          expect.objectContaining({
            tags: { component: 'ApiService', operation: 'nativeGetWithETag', http_status: '500' },
            extra: expect.objectContaining({ url: ALBUM, error_data: { msg: 'refused' }, had_etag: false, retry_count: 0 }),
          }),
        );
      }
    });

    // `ownMessages` silences the listed statuses and no others. With [422], a refused form reaches
    // the caller without a toast, while a 401 still logs out and a 500 still shows its message.
    // `changePassword` relies on this with its list of 400 and 422.
    it.each([
      { status: 422, toast: null, logout: false },
      { status: 401, toast: LOGGED_OUT, logout: true },
      { status: 500, toast: SERVER_ERROR, logout: false },
    ])('a POST whose caller tells its own 422 refusal: $status shows $toast', async ({ status, toast, logout }) => {
      const api = await boot({ stored: PASSWORD_USER, native: true });
      const outcome = watch(api.postData(ALBUM, { a: 1 }, { ownMessages: [422] }));
      (await h.nativeHttp.next()).reply(status, { msg: 'refused' });
      await settle(300);
      expect((outcome.error as HttpFailure).status).toBe(status);
      expect(h.toasts.messages()).toEqual(toast ? [toast] : []);
      expect(h.page.reload).toHaveBeenCalledTimes(logout ? 1 : 0);
    });

    it.each([true, false])('a silent GET only hands the failure to its caller (native: %s)', async (native) => {
      const api = await boot({ stored: PASSWORD_USER, native });
      const outcome = watch(api.getData(ALBUM, true));
      if (native) (await h.nativeHttp.next()).reply(404, { msg: 'gone' });
      else {
        await settle();
        h.http.expectOne(ALBUM).flush({ msg: 'gone' }, { status: 404, statusText: 'Not Found' });
      }
      await settle();
      expect((outcome.error as HttpFailure).status).toBe(404);
      expect(h.toasts.messages()).toEqual([]);
      // For a call that is not silent, a 404 would make `ErrorService` go back, either with `back`
      // or, on the first screen of the run, with `navigateBack`. Both are checked, because which
      // one would run depends on the navigation state.
      expect(h.nav.back).not.toHaveBeenCalled();
      expect(h.nav.navigateBack).not.toHaveBeenCalled();
    });
  });

  describe('the first network reading', () => {
    it('holds a GET until the reading is in; offline, a cached album opens from the cache without a request', async () => {
      let release!: () => void;
      // The gate is set in the hook, so it is in place when the client first asks for the network
      // state, and `release` has its value by the time `boot` returns. Until it is called the
      // client knows neither online nor offline, and the GET must not guess.
      const api = await boot({ stored: PASSWORD_USER, online: false }, (harness) => {
        harness.network.statusGate = new Promise<void>((resolve) => (release = resolve));
      });
      await h.cache.cache(ALBUM, { id: 1, title: 'Harbour Lights' }, '"v1"');
      const outcome = watch(api.getData(ALBUM));
      await settle();
      h.http.expectNone(ALBUM);
      expect(outcome.values).toEqual([]);
      release();
      await settle();
      h.http.expectNone(ALBUM);
      expect(outcome.values).toEqual([{ id: 1, title: 'Harbour Lights' }]);
      expect(h.toasts.messages()).toEqual([OFFLINE_AT_START]);
    });

    // A reading that never arrives may delay a GET but not block it. After 1999 ms nothing has
    // been sent; at 2000 ms the client goes on as if online.
    it('sends the GET after 2000 ms when the reading never comes', async () => {
      vi.useFakeTimers();
      const api = await boot({ stored: PASSWORD_USER }, (harness) => (harness.network.statusGate = new Promise(() => undefined)));
      watch(api.getData(ALBUM));
      await vi.advanceTimersByTimeAsync(1999);
      h.http.expectNone(ALBUM);
      await vi.advanceTimersByTimeAsync(1);
      await settle();
      h.http.expectOne(ALBUM).flush({});
    });
  });

  describe('a time limit of 30 s on every request', () => {
    it.each([
      { name: 'a browser GET', native: false, verb: 'GET' },
      { name: 'a browser POST', native: false, verb: 'POST' },
      { name: 'a device POST', native: true, verb: 'POST' },
    ])('$name without a reply ends as "no reply" after 30000 ms', async ({ native, verb }) => {
      // The clock is faked before `boot`, so the limit starts on it. At 29999 ms the call is still
      // open, and the next millisecond ends it with status 0, the same outcome as a lost
      // connection. None of these three calls is repeated, so the failure comes at once.
      vi.useFakeTimers();
      const api = await boot({ stored: PASSWORD_USER, native });
      const outcome = watch(verb === 'GET' ? api.getData(ALBUM) : api.postData(ALBUM, {}));
      await vi.advanceTimersByTimeAsync(29999);
      expect(outcome.error).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      await settle();
      // The time limit must also abort the browser request, not merely stop listening to it. The
      // testing controller still finds a cancelled request, which is what makes this check
      // possible.
      if (!native) expect(h.http.expectOne(ALBUM).cancelled).toBe(true);
      expect((outcome.error as HttpFailure).status).toBe(0);
      expect(h.toasts.messages()).toEqual([UNREACHABLE]);
    });

    it('a device GET without a reply starts its repeats after 30000 ms', async () => {
      vi.useFakeTimers();
      const api = await boot({ stored: PASSWORD_USER, native: true });
      watch(api.getData(ALBUM));
      await h.nativeHttp.next(); // never answered
      // The sum is the 30000 ms limit of the first try plus the 1000 ms wait before the first
      // repeat. Running out of time counts as "no reply" and so enters the same series of repeats
      // as a failed connection.
      await vi.advanceTimersByTimeAsync(30000 + 1000);
      const repeat = await h.nativeHttp.next();
      expect(repeat.request.url).toBe(ALBUM);
      expect(h.lines('warn')).toContain('Network error on GET, retrying in 1000ms');
    });
  });

  describe('replies that land after a logout began', () => {
    it.each([true, false])('are delivered to nobody and cached nowhere (native: %s)', async (native) => {
      const api = await boot({ stored: PASSWORD_USER, native });
      const outcome = watch(api.getData(ALBUM));
      const pending = native ? await h.nativeHttp.next() : (await settle(), h.http.expectOne(ALBUM));
      // The logout is started but not awaited, so the reply arrives while it is under way. A
      // browser request is cancelled at once; on the device the reply still comes in and has to be
      // dropped by the client.
      const logout = h.inject(AuthService).logout();
      if (native) (pending as Awaited<ReturnType<typeof h.nativeHttp.next>>).reply(200, { id: 1, owner: 'listener' }, { ETag: '"v1"' });
      else expect((pending as ReturnType<typeof h.http.expectOne>).cancelled).toBe(true);
      await logout;
      await settleAfterPaint();
      // The stream stays open: no value, no error, no completion. An error would bring up a
      // message in the middle of the logout, and a value would put data of the departing user on
      // the screen.
      expect(outcome).toEqual({ values: [], error: undefined, completed: false });
      expect(h.cache.entries.has(ALBUM)).toBe(false);
      expect(h.toasts.messages()).toEqual([]);
    });

    it('a reply delivered just before the logout is not kept by the write that waited for the paint', async () => {
      const api = await boot({ stored: PASSWORD_USER });
      const outcome = watch(api.getData(ALBUM));
      await settle();
      h.http.expectOne(ALBUM).flush({ id: 1 }, { headers: { ETag: '"v1"' } });
      await settle();
      expect(outcome.values).toEqual([{ id: 1 }]);
      // Here the reply reached its caller properly, but its cache write is still waiting for the
      // paint. The logout has to drop that write as well, or the album would be stored after the
      // session has ended.
      await h.inject(AuthService).logout();
      await settleAfterPaint();
      expect(h.cache.entries.has(ALBUM)).toBe(false);
    });

    // The block applies to writes too, and it differs from being offline: an offline write
    // completes, whereas this stream does not end at all.
    it('no request starts once the logout has begun', async () => {
      const api = await boot({ stored: PASSWORD_USER });
      void h.inject(AuthService).logout();
      const outcome = watch(api.postData(ALBUM, {}));
      await settle();
      h.http.expectNone(ALBUM);
      expect(outcome).toEqual({ values: [], error: undefined, completed: false });
    });
  });

  describe('replies that a write overtook', () => {
    // The first reply was produced before the favourite was saved and still says `isFavorite:
    // false`. Delivering or storing it would undo the change on screen and in the cache. The
    // client notices that the album was invalidated while the GET was out, discards the reply and
    // asks again. The repeat carries no ETag, because the entry that "v1" belonged to is gone.
    it.each([true, false])('go to nobody and no cache; the GET is asked once more (native: %s)', async (native) => {
      const api = await boot({ stored: PASSWORD_USER, native });
      await h.cache.cache(ALBUM, { id: 1, isFavorite: false }, '"v1"');
      const outcome = watch(api.getData(ALBUM));
      const first = native ? await h.nativeHttp.next() : (await settle(), h.http.expectOne(ALBUM));
      // The listener's favourite write lands and invalidates the album while the GET is out.
      await h.cache.invalidate('*album*');
      const fresh = { id: 1, isFavorite: true };
      if (native) {
        (first as Awaited<ReturnType<typeof h.nativeHttp.next>>).reply(200, { id: 1, isFavorite: false }, { ETag: '"v1"' });
        const again = await h.nativeHttp.next();
        expect(again.request.headers['If-None-Match']).toBeUndefined();
        again.reply(200, fresh, { ETag: '"v2"' });
      } else {
        (first as ReturnType<typeof h.http.expectOne>).flush({ id: 1, isFavorite: false }, { headers: { ETag: '"v1"' } });
        await settle();
        const again = h.http.expectOne(ALBUM);
        expect(again.request.headers.has('If-None-Match')).toBe(false);
        again.flush(fresh, { headers: { ETag: '"v2"' } });
      }
      await settleAfterPaint();
      expect(outcome.values).toEqual([fresh]);
      expect(h.cache.entries.get(ALBUM)).toEqual({ data: fresh, etag: '"v2"' });
    });
  });

  describe('bodies on a device', () => {
    // A network that asks for a sign-in answers any address with its own page and status 200. The
    // status alone therefore does not prove that the server replied.
    const PORTAL = '<html><body>Sign in to the hotel Wi-Fi</body></html>';
    // Typed as a record over `HttpVerb`, so a verb added to that type will not compile until it
    // has a call here.
    const CALLS: Record<HttpVerb, (api: ApiService) => Observable<unknown>> = {
      GET: (api) => api.getData(ALBUM),
      POST: (api) => api.postData(`${API}data/user/password/change`, { current_password: 'a' }),
      PUT: (api) => api.putData(`${API}data/track/4/favorite`, { state: true }),
      PATCH: (api) => api.patchData(`${API}data/playlist/3/public`, { isPublic: true }),
      DELETE: (api) => api.deleteData(`${API}data/playlist/3`),
    };
    type Answer = (pending: PendingNativeRequest) => void;
    // Each entry pairs an answer with its expected end. JSON values such as `false`, 3 or a bare
    // text are real replies and must come through unchanged; a check for truthiness or for an
    // object would lose them. The HTML page must fail and keeps its status of 200 in the failure.
    const replies: [string, Answer, { delivered: unknown } | { failed: number }][] = [
      ['the JSON value true', (p) => p.reply(200, true), { delivered: true }],
      ['the JSON value false', (p) => p.reply(200, false), { delivered: false }],
      ['a JSON number', (p) => p.reply(200, 3), { delivered: 3 }],
      ['a JSON text', (p) => p.reply(200, 'ok'), { delivered: 'ok' }],
      ['a portal\'s HTML page', (p) => p.replyText(200, PORTAL), { failed: 200 }],
      ['true under a header name in lower case', (p) => p.reply(200, true, { 'content-type': 'application/json' }), { delivered: true }],
    ];
    // Crosses the five verbs with the six replies, which gives 30 tests, so reads and writes are
    // held to the same rule about bodies.
    const table = (['GET', 'POST', 'PUT', 'PATCH', 'DELETE'] as const).flatMap((verb) =>
      replies.map(([name, answer, outcome]) => ({ verb, name, answer, outcome })),
    );

    it.each(table)('$verb answered 200 with $name', async ({ verb, answer, outcome }) => {
      const api = await boot({ stored: PASSWORD_USER, native: true });
      const result = watch(CALLS[verb](api));
      answer(await h.nativeHttp.next());
      await settleAfterPaint();
      if ('delivered' in outcome) {
        expect(result.values).toEqual([outcome.delivered]);
        expect(result.error).toBeUndefined();
        expect(h.toasts.messages()).toEqual([]);
      } else {
        expect(result.values).toEqual([]);
        expect((result.error as HttpFailure).status).toBe(outcome.failed);
        // `ERROR_TABLE` has no row for 200, so the message comes from the fallback entry for
        // statuses it does not list.
        expect(h.toasts.messages()).toEqual(['Unknown error. Please try it again later.']);
      }
    });

    // Shows what the body rule means for a screen. The heart is filled only if the server
    // confirmed the write; were the portal's page taken for success, the track would stay marked
    // although nothing was saved.
    it.each([
      { name: 'true', answer: (p: PendingNativeRequest) => p.reply(200, true), filled: true },
      { name: 'a portal\'s page', answer: (p: PendingNativeRequest) => p.replyText(200, PORTAL), filled: false },
    ])('a heart tapped on a phone and answered with $name ends filled: $filled', async ({ answer, filled }) => {
      const api = await boot({ stored: PASSWORD_USER, native: true });
      const track = { id: 4, isFavorite: false };
      optimisticToggle(track, 'isFavorite', (state) => api.putData<boolean>(`${API}data/track/4/favorite`, { state }));
      answer(await h.nativeHttp.next());
      await settle();
      expect(track.isFavorite).toBe(filled);
    });

    // The page must not replace the stored album. The entry keeps both its data and its ETag, so
    // it still serves offline and for the next revalidation.
    it('a portal\'s page answering a GET leaves the cached entry', async () => {
      const api = await boot({ stored: PASSWORD_USER, native: true });
      await h.cache.cache(ALBUM, { id: 1 }, '"v1"');
      watch(api.getData(ALBUM, true));
      (await h.nativeHttp.next()).replyText(200, PORTAL);
      await settleAfterPaint();
      expect(h.cache.entries.get(ALBUM)).toEqual({ data: { id: 1 }, etag: '"v1"' });
    });

    // A write may be answered without content. A 204 arrives as an empty text and a JSON `null` as
    // `null`; both are delivered as a value and not treated as a failure, so a caller sees success
    // through `next` and should not rely on the body.
    it.each([
      ['a record', (p: PendingNativeRequest) => p.reply(200, { id: 1 }), { id: 1 }],
      ['no content', (p: PendingNativeRequest) => p.replyEmpty(204), ''],
      ['nothing', (p: PendingNativeRequest) => p.reply(200, null), null],
    ])('a write answered with %s is delivered', async (_name, answer, body) => {
      const api = await boot({ stored: PASSWORD_USER, native: true });
      const outcome = watch(api.postData(`${API}data/playlist`, { name: 'Mix' }));
      answer(await h.nativeHttp.next());
      await settle();
      expect(outcome.values).toEqual([body]);
      expect(outcome.error).toBeUndefined();
    });

    it.each([
      ['a record', { id: 1 }],
      ['a list', [{ id: 1 }]],
      ['nothing', null],
    ])('%s is delivered', async (_name, body) => {
      const api = await boot({ stored: PASSWORD_USER, native: true });
      const outcome = watch(api.getData(ALBUM));
      (await h.nativeHttp.next()).reply(200, body);
      await settle();
      expect(outcome.values).toEqual([body]);
    });
  });

  // The server says 201 and the log says 200. The line in the log therefore proves success of a
  // browser write but not its exact status.
  it('logs every reply, and a browser write as 200 whatever its 2xx', async () => {
    const api = await boot({ stored: PASSWORD_USER });
    const outcome = watch(api.postData(`${API}data/playlist`, { name: 'Mix' }));
    await settle();
    h.http.expectOne(`${API}data/playlist`).flush({ id: 9 }, { status: 201, statusText: 'Created' });
    await settle();
    expect(outcome.values).toEqual([{ id: 9 }]);
    expect(h.lines('debug')).toContain(`HTTP POST ${API}data/playlist - 200`);
  });

  // The base already ends in a slash and nothing is inserted between the parts, so callers pass
  // paths without a leading one.
  it('joins the base and the path directly', async () => {
    const api = await boot();
    expect(api.editUrl('data/playlist')).toBe(`${API}data/playlist`);
  });
});

// The result is read back through `new URL`, because the parser is what would resolve dots or
// split off a query. "." and ".." need double escaping: a parser treats "%2E" as a dot too, so the
// percent sign itself is escaped and ".." becomes "%252E%252E", which stays an ordinary segment.
describe('path segments from outside values', () => {
  it.each([
    ['a slash', 'a/b', 'data/album/a%2Fb'],
    ['a query', '1?admin=1', 'data/album/1%3Fadmin%3D1'],
    ['a fragment', '1#x', 'data/album/1%23x'],
    ['a climb', '..', 'data/album/%252E%252E'],
    ['a dot', '.', 'data/album/%252E'],
    ['a number', 42, 'data/album/42'],
  ])('keeps %s inside one segment', (_name, value, path) => {
    const url = new URL(`${API}data/album/${segment(value)}`);
    expect(url.href).toBe(`${API}${path}`);
    expect(url.search).toBe('');
  });

  // The decision is made on the resolved address. `data/../admin` climbs one level but ends at the
  // base plus `admin`, so it counts as inside, while `../admin` leaves it. The `/v10/` row guards
  // the slash at the end of the base: compared without it, `/v1` would match the beginning of
  // `/v10`.
  it.each([
    [`${API}data/album/1`, true],
    [`${API}data/../admin`, true],
    [`${API}../admin`, false],
    ['https://evil.example/v1/', false],
    [`${API.replace('/v1/', '/v10/')}data`, false],
  ])('%s lies under the REST base: %s', (url, under) => {
    expect(isUnderApi(url)).toBe(under);
  });
});
