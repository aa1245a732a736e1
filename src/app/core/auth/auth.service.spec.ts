/*
 * Exercises AuthService over a session's whole life: the check that its constructor starts, the
 * background refresh after a restored user, the sign-in calls and the ordered logout. Each test
 * builds its own harness, usually through start(), lets pending work run with settle(), and reads
 * the outcome from the published events, the secure store, the log lines and the crash reports.
 * Restoring a user with a token also sends a GET to ME, which tests about other things drain with
 * h.http.match(ME) or leave pending.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { firstValueFrom } from 'rxjs';
import { API, CoreHarness, CoreHarnessOptions, FIREBASE_USER, PASSWORD_USER } from '../../../testing/core-harness';
import { settle } from '../../../testing/settle';
import { crashReports } from '../logging/crash-reports';
import type { User } from '../models';
import { AuthService, LOGOUT_STEP_TIMEOUT_MS } from './auth.service';
import { FirebaseAuthService } from './firebase-auth.service';

const ME = `${API}auth/firebase/me`;

let h: CoreHarness;

/**
 * Creating the service already launches the start-up check. The subscriptions are made in the same
 * synchronous run, before the check can publish, so the recorded events begin with the initial
 * values of both subjects.
 */
function start(options: CoreHarnessOptions = {}): { auth: AuthService; events: string[] } {
  h = new CoreHarness(options);
  const auth = h.inject(AuthService);
  const events: string[] = [];
  auth.$authentication.subscribe((u) => events.push(`user:${u ? u.id : 'null'}`));
  auth.$authReady.subscribe((r) => events.push(`ready:${r}`));
  return { auth, events };
}

/**
 * Reads the secure store directly, which shows what was persisted as opposed to what
 * $authentication published.
 */
function storedUser(): User | null {
  const text = h.secure.values.get('USER');
  return text ? (JSON.parse(text) as User) : null;
}

afterEach(() => {
  vi.useRealTimers();
  h?.restore();
});

describe('AuthService', () => {
  describe('start-up check', () => {
    // The first two rows differ in where the check stops: without a USER key it never reads a
    // value, while the text "null" is read and JSON.parse turns it into null.
    it.each([
      { name: 'no stored user', stored: null, result: 'no_user_key', published: null, level: 'warning' },
      { name: 'the text "null"', stored: 'null', result: 'user_null_after_parse', published: null, level: 'warning' },
      { name: 'a password user', stored: PASSWORD_USER, result: 'success', published: 1, level: 'info' },
    ])('with $name: publishes, then is ready, and reports "checkToken: $result"', async ({ stored, result, published, level }) => {
      const { events } = start({ stored });
      await settle();
      // Both subjects replay their current value on subscription, which gives the first two
      // events. The check then publishes the user before readiness, so user 1 yields user:null,
      // ready:false, user:1, ready:true. Without a user, null is published a second time.
      expect(events).toEqual(['user:null', 'ready:false', ...(published ? [`user:${published}`] : ['user:null']), 'ready:true']);
      const reports = h.reports.message.mock.calls.filter(([m]) => String(m).startsWith('checkToken'));
      expect(reports).toEqual([
        [`checkToken: ${result}`, expect.objectContaining({
          level,
          tags: { component: 'AuthService', operation: 'checkToken', result },
          extra: expect.objectContaining({ result, keysElapsed: expect.any(Number), usingFallback: false }),
        })],
      ]);
      expect(h.kv.opened).toBe(1);
      expect(h.secure.fallbackStore).toBe(h.kv);
      expect(h.cache.initialised).toBe(1);
    });

    // The first text makes JSON.parse throw. The second parses well but is an array, which the
    // check refuses with its own error. Both reach the same catch, and publishing still follows
    // it.
    it.each([
      ['text that is not JSON', '{"id": 1'],
      ['JSON that is not a record', '[1,2]'],
    ])('with %s: publishes null, is ready, and reports the exception', async (_name, stored) => {
      const { auth } = start({ stored });
      await settle();
      expect(auth.$authentication.value).toBeNull();
      expect(auth.$authReady.value).toBe(true);
      expect(h.reports.exception).toHaveBeenCalledWith(expect.any(Error), expect.objectContaining({
        tags: { component: 'AuthService', operation: 'checkToken' },
        extra: expect.objectContaining({ result: 'error', errorMsg: expect.any(String) }),
      }));
      // A failed check is reported as an exception in place of the message, so one start never
      // produces both.
      expect(h.reports.message.mock.calls.filter(([m]) => String(m).startsWith('checkToken'))).toEqual([]);
    });

    // A stored auth_method decides by itself, even beside a token. Without one, a token means
    // "jwt" and its absence means "firebase".
    it.each([
      { name: 'a token and no method', user: PASSWORD_USER, firebase: false },
      { name: 'neither token nor method', user: { id: 3, username: 'x' }, firebase: true },
      { name: 'the method "firebase" beside a token', user: { ...PASSWORD_USER, auth_method: 'firebase' }, firebase: true },
      { name: 'the method "jwt"', user: { id: 4, username: 'y', auth_method: 'jwt' }, firebase: false },
    ])('a stored user with $name signs with identity-service tokens: $firebase', async ({ user, firebase }) => {
      const { auth } = start({ stored: user as User });
      await settle();
      expect(auth.isFirebaseAuth()).toBe(firebase);
    });

    it('keeps the record of the check, and tells the crash reports once', async () => {
      start({ stored: PASSWORD_USER });
      await settle();
      const debugLine = h.console.info.mock.calls.find(([line]) => String(line).endsWith('checkToken debug'));
      // The record describes the credentials by presence and type only, and valueLength counts the
      // characters of the stored JSON text.
      expect(debugLine?.[1]).toMatchObject({
        result: 'success', userId: 1, username: 'listener', authMethod: 'jwt', hasToken: true, tokenType: 'Bearer',
        keyCount: 1, hasValue: true, valueLength: JSON.stringify(PASSWORD_USER).length,
      });
      expect(JSON.stringify(h.console.info.mock.calls)).not.toContain('tok1.abc');
    });

    it('reads the stored user when the response cache does not open in time', async () => {
      vi.useFakeTimers();
      h = new CoreHarness({ stored: PASSWORD_USER });
      // The hanging promise must be in place before AuthService is injected, because the
      // constructor starts the check at once. That is why this test does not go through start().
      h.cache.initService = () => new Promise(() => undefined);
      const auth = h.inject(AuthService);
      // 5000 ms is the start step limit. Once it passes, the check logs a warning and goes on to
      // read the stored user.
      await vi.advanceTimersByTimeAsync(5000);
      await settle();
      expect(auth.$authentication.value?.id).toBe(1);
      expect(auth.$authReady.value).toBe(true);
      expect(h.lines('warn')).toContain('AuthService: Response cache did not open in time');
      expect(h.reports.message).toHaveBeenCalledWith('checkToken: success', expect.anything());
    });

    it('a restore names the user in later log lines and in crash reports, without a sign-in event', async () => {
      // The spy is set before the service exists, so it sees the call made during the start-up
      // check.
      const reportUser = vi.spyOn(crashReports, 'setUser');
      const { auth } = start({ stored: PASSWORD_USER });
      await settle();
      h.http.match(ME);
      expect(h.lines('info')).not.toContain('Auth: login_success');
      expect(reportUser).toHaveBeenLastCalledWith({ id: String(PASSWORD_USER.id), username: PASSWORD_USER.username });
      const readyLine = h.console.info.mock.calls.find((call) => String(call[0]).includes('checkToken debug'))!;
      // The logger learns the user before the debug line is written, so that line already carries
      // the id.
      expect(readyLine[1]).toMatchObject({ user_id: PASSWORD_USER.id });
      expect(auth.$authentication.value?.id).toBe(PASSWORD_USER.id);
    });
  });

  describe('background refresh', () => {
    it('publishes the merged user once and keeps the stored credentials', async () => {
      const { auth, events } = start({ stored: PASSWORD_USER });
      await settle();
      const req = h.http.expectOne(ME);
      expect(req.request.method).toBe('GET');
      expect(req.request.headers.get('Authorization')).toBe('Bearer tok1.abc');
      // The reply deliberately carries another token and another method. Merging takes firstname
      // from it but keeps both credential fields as they were stored.
      req.flush({ user: { ...PASSWORD_USER, firstname: 'Ann', token: { access_token: 'other', token_type: 'Bearer' }, auth_method: 'firebase' } });
      await settle();
      const merged = { ...PASSWORD_USER, firstname: 'Ann' };
      expect(auth.$authentication.value).toEqual(merged);
      expect(storedUser()).toEqual(merged);
      // One event comes from the restore and one from the merged user; a third would mean the
      // refresh had published twice.
      expect(events.filter((e) => e.startsWith('user:1'))).toHaveLength(2);
      expect(h.lines('debug')).toContain('refreshUserFromServer: User data changed, updating cache');
    });

    it('publishes nothing when the server holds the same user', async () => {
      const { events } = start({ stored: PASSWORD_USER });
      await settle();
      // A copy with equal fields merges to the same JSON text as the stored user, and that
      // comparison ends the refresh before any write or event.
      h.http.expectOne(ME).flush({ user: { ...PASSWORD_USER } });
      await settle();
      expect(events.filter((e) => e.startsWith('user:1'))).toHaveLength(1);
      expect(h.lines('debug')).toContain('refreshUserFromServer: No changes detected');
    });

    // In a browser a refused refresh is thrown and caught inside the refresh itself, so it is
    // logged and reported while the stored and published users stay untouched.
    it('leaves the user as it was when the browser call fails, and reports it', async () => {
      const { auth } = start({ stored: PASSWORD_USER });
      await settle();
      h.http.expectOne(ME).flush({ msg: 'no' }, { status: 500, statusText: 'Server Error' });
      await settle();
      expect(auth.$authentication.value).toEqual(PASSWORD_USER);
      expect(storedUser()).toEqual(PASSWORD_USER);
      expect(h.lines('error')).toContain('refreshUserFromServer: Failed to refresh user');
      expect(h.reports.exception).toHaveBeenCalledWith(expect.anything(), { tags: { component: 'AuthService', operation: 'refreshUser' } });
    });

    it('ignores a failure status on a device, and sends JSON headers there', async () => {
      const { auth } = start({ stored: PASSWORD_USER, native: true });
      const pending = await h.nativeHttp.next();
      expect(pending.request).toMatchObject({
        method: 'GET',
        url: ME,
        headers: { 'Content-Type': 'application/json', Authorization: 'Bearer tok1.abc' },
      });
      // On a device the same kind of refusal ends the refresh quietly, so no error line may
      // appear.
      pending.reply(401, { msg: 'Unauthorized' });
      await settle();
      expect(auth.$authentication.value).toEqual(PASSWORD_USER);
      expect(h.lines('error')).toEqual([]);
    });

    it('skips the refresh of an identity-service user without an ID token', async () => {
      start({ stored: FIREBASE_USER, firebaseConfigured: true });
      h.firebase.signedIn = false;
      h.firebase.restore();
      await settle();
      h.http.expectNone(ME);
      // Without an ID token there is nothing to sign the request with, so the refresh returns
      // before it reaches the transport.
      expect(h.lines('debug')).toContain('refreshUserFromServer: No Firebase token, skipping refresh');
    });

    it('signs the refresh of an identity-service user with a newly issued token', async () => {
      start({ stored: FIREBASE_USER, firebaseConfigured: true });
      await settle();
      h.firebase.restore();
      await settle();
      expect(h.http.expectOne(ME).request.headers.get('Authorization')).toBe('Bearer id-token-1');
      // The refresh asks for its token with true, and exactly one such request is expected.
      expect(h.firebase.tokenRequests).toEqual([true]);
    });

    it('never writes the user back when the reply lands after a logout began', async () => {
      const { auth } = start({ stored: PASSWORD_USER });
      await settle();
      const req = h.http.expectOne(ME);
      let arrive: (ok: boolean) => void = () => undefined;
      // Navigation is held open by keeping its resolve function. Logout then stands still after
      // the user was removed and null was published, but before the reload, which is the window
      // this test needs.
      h.nav.navigateForward.mockImplementation(() => new Promise<boolean>((resolve) => (arrive = resolve)));
      const loggingOut = auth.logout();
      await settle(200);
      expect(h.secure.values.has('USER')).toBe(false);
      // The reply lands while the app is on its way to "/start", before the reload.
      req.flush({ user: { ...PASSWORD_USER, firstname: 'Late' } });
      await settle();
      arrive(true);
      await loggingOut;
      // The refresh sees that a logout has begun and drops the reply before writing. Otherwise the
      // removed user would be back in the store at the next start.
      expect(h.secure.values.has('USER')).toBe(false);
      expect(auth.$authentication.value).toBeNull();
    });
  });

  describe('sign-in calls', () => {
    // Login adds the device id only on a device, so the browser body holds just the two
    // credentials.
    it.each([
      { platform: 'browser', native: false, body: { username: 'listener', password: 'secret' } },
      { platform: 'device', native: true, body: { username: 'listener', password: 'secret', deviceUUID: 'device-uuid-1' } },
    ])('login in a $platform sends $body without credentials', async ({ native, body }) => {
      const { auth } = start({ native });
      await settle();
      // The inner await yields an Observable that sends nothing by itself; firstValueFrom
      // subscribes, and that starts the request.
      const reply = firstValueFrom(await auth.login('listener', 'secret'));
      // The device row is looked up on the web client too, because sign-in calls force that
      // transport.
      const req = h.http.expectOne(`${API}auth/login`);
      expect(req.request.method).toBe('POST');
      expect(req.request.body).toEqual(body);
      expect(req.request.headers.has('Authorization')).toBe(false);
      req.flush({ msg: 'Welcome back.', user: PASSWORD_USER });
      expect(await reply).toEqual({ msg: 'Welcome back.', user: PASSWORD_USER });
    });

    it('hands a 409 to the caller with the user id to verify, and shows nothing', async () => {
      const { auth } = start();
      await settle();
      // The transport resolves a 409 as a reply that is not ok, and the sign-in Observable turns
      // it into an error. The catch makes that error the awaited value, so its fields can be
      // compared.
      const reply = firstValueFrom(await auth.login('newdevice', 'secret')).catch((e) => e);
      h.http.expectOne(`${API}auth/login`).flush({ id: 3, msg: 'Enter the code' }, { status: 409, statusText: 'Conflict' });
      expect(await reply).toMatchObject({ status: 409, error: { id: 3, msg: 'Enter the code' } });
      expect(h.toasts.messages()).toEqual([]);
    });

    // Unlike login, verification sends the device id on both platforms.
    it.each([false, true])('verification sends the code and the device id (native: %s)', async (native) => {
      const { auth } = start({ native });
      await settle();
      void firstValueFrom(await auth.checkVerification('123456', 3));
      const req = h.http.expectOne(`${API}auth/verify/3`);
      expect(req.request.body).toEqual({ code: '123456', deviceUUID: 'device-uuid-1' });
      req.flush({ user: PASSWORD_USER });
    });

    it('keeps an odd user id inside its path segment', async () => {
      const { auth } = start();
      await settle();
      void firstValueFrom(await auth.checkVerification('1', '../admin' as unknown as number)).catch(() => undefined);
      // The slash becomes %2F, so "../admin" stays one segment. The dots remain as they are, since
      // only the exact values "." and ".." get the deeper escape.
      h.http.expectOne(`${API}auth/verify/..%2Fadmin`).flush({});
    });

    // An access token wins over a server code: the first row holds both, yet its body carries the
    // token alone.
    it.each([
      ['an access token', { authentication: { accessToken: 'g-at' }, serverAuthCode: 'code' }, { accessToken: 'g-at' }],
      ['only a server code', { serverAuthCode: 'code' }, { serverAuthCode: 'code' }],
    ])('Google sign-in with %s', async (_name, result, body) => {
      const { auth } = start();
      await settle();
      void firstValueFrom(auth.loginByGoogle(result));
      const req = h.http.expectOne(`${API}auth/googleLogin`);
      expect(req.request.body).toEqual(body);
      req.flush({ user: PASSWORD_USER });
    });
  });

  it('stores a user without publishing it, and remembers where to go after sign-in', async () => {
    const { auth } = start();
    await settle();
    expect(auth.getCalledUrl()).toBe('/tabs/dashboard');
    auth.setCalledUrl('/tabs/album/5');
    expect(auth.getCalledUrl()).toBe('/tabs/album/5');
    expect(await auth.setUser(PASSWORD_USER)).toEqual({ value: true });
    expect(storedUser()).toEqual(PASSWORD_USER);
    // Storing leaves the published user at null, because publishing is left to the caller of
    // setUser.
    expect(auth.$authentication.value).toBeNull();
    expect(h.lines('info')).toContain('Auth: login_success');
    await auth.removeUser();
    expect(h.secure.values.has('USER')).toBe(false);
  });

  it('rewrites the stored record of a changed setting without a sign-in event', async () => {
    const { auth } = start({ stored: PASSWORD_USER });
    await settle();
    h.http.match(ME);
    // This writes the same USER record as setUser, but skips the sign-in log entry and the naming
    // of the user in the logger.
    expect(await auth.storeUser({ ...PASSWORD_USER, language: 'de' })).toEqual({ value: true });
    expect(storedUser()?.language).toBe('de');
    expect(h.lines('info')).not.toContain('Auth: login_success');
    expect(h.reports.breadcrumb).not.toHaveBeenCalledWith(expect.objectContaining({ message: expect.stringContaining('login_success') }));
  });

  describe('logout', () => {
    // Makes each logout step add its name to one shared list. The cache and the secure store still
    // do their real work behind the wrapper, so their contents can be checked afterwards, while
    // the other steps are replaced.
    function recordOrder(): string[] {
      const order: string[] = [];
      vi.spyOn(h.inject(FirebaseAuthService), 'signOut').mockImplementation(async () => void order.push('signOut'));
      h.encryption.clearKey.mockImplementation(async () => void order.push('clearKey'));
      const clearAll = h.cache.clearAll.bind(h.cache);
      h.cache.clearAll = async () => {
        order.push('clearCache');
        await clearAll();
      };
      // The original method is bound before it is overwritten; called loose, it would lose its
      // object.
      const remove = h.secure.remove.bind(h.secure);
      h.secure.remove = (o) => {
        order.push('removeUser');
        return remove(o);
      };
      // Subscribing replays the current user at once. With a user signed in nothing is added here,
      // so publishNull marks the moment logout publishes null.
      h.inject(AuthService).$authentication.subscribe((u) => u === null && order.push('publishNull'));
      h.page.clearLocalStorage.mockImplementation(() => void order.push('clearLocalStorage'));
      h.nav.navigateForward.mockImplementation(async (url: string) => {
        order.push(`navigate:${url}`);
        return true;
      });
      h.page.reload.mockImplementation(() => void order.push('reload'));
      return order;
    }

    it.each([
      { name: 'a password user', stored: PASSWORD_USER, firebase: false },
      { name: 'an identity-service user', stored: FIREBASE_USER, firebase: true },
    ])('for $name runs its steps in order and ends with the reload', async ({ stored, firebase }) => {
      const { auth } = start({ stored, firebaseConfigured: firebase });
      h.firebase.restore();
      await settle();
      h.http.match(ME);
      // The cache gets an entry first, since an empty one at the end would otherwise prove
      // nothing.
      await h.cache.cache(`${API}data/album/1`, { id: 1 });
      const order = recordOrder();
      // Clears whatever was recorded during the setup, so the list holds the logout alone.
      order.length = 0;
      await auth.logout();
      expect(order).toEqual([
        ...(firebase ? ['signOut'] : []),
        'clearKey', 'clearCache', 'removeUser', 'publishNull', 'clearLocalStorage', 'navigate:/start', 'reload',
      ]);
      expect(h.lines('info')).toContain('Auth: logout');
      expect(auth.isFirebaseAuth()).toBe(false);
      expect(h.cache.entries.size).toBe(0);
    });

    it('reaches "/start" and the reload when steps hang', async () => {
      vi.useFakeTimers();
      const { auth } = start({ stored: PASSWORD_USER });
      await settle();
      h.http.match(ME);
      h.secure.removeHangs = true;
      h.encryption.clearKey.mockImplementation(() => new Promise(() => undefined));
      let done = false;
      void auth.logout().then(() => (done = true));
      // Two steps hang, clearing the key and removing the user, and each is cut off after 5000 ms.
      // The steps run one after another, so the limits add up to 10000 ms, and 10 more leave room
      // for the rest.
      await vi.advanceTimersByTimeAsync(2 * LOGOUT_STEP_TIMEOUT_MS + 10);
      expect(done).toBe(true);
      expect(h.nav.navigateForward).toHaveBeenCalledWith('/start');
      expect(h.page.reload).toHaveBeenCalledTimes(1);
      expect(auth.$authentication.value).toBeNull();
      // One warning per hung step: a failed step is logged and the next one still runs, which is
      // how publishing null and the reload are reached.
      expect(h.lines('warn').filter((l) => l === 'AuthService: Logout step failed')).toHaveLength(2);
    });

    it('runs once when asked twice', async () => {
      const { auth } = start({ stored: PASSWORD_USER });
      await settle();
      h.http.match(ME);
      // The second call arrives while the first is running and receives the same promise, so every
      // step happens once.
      await Promise.all([auth.logout(), auth.logout()]);
      expect(h.page.reload).toHaveBeenCalledTimes(1);
      expect(h.encryption.clearKey).toHaveBeenCalledTimes(1);
    });
  });
});
