/*
 * Checks how PushService gets permission, delivers the device token and opens tapped
 * notifications, and which paths pushRoute accepts. Each PushService test builds its surroundings
 * with start, drives them through a fake push adapter, and reads the outcome from the published
 * state, the captured requests, the logs or the navigation spy. Every start replaces the shared h
 * and push, so a test must call it before touching either.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CoreHarness, PASSWORD_USER } from '../../../testing/core-harness';
import { FakePush } from '../../../testing/fake-push';
import { settle } from '../../../testing/settle';
import { AuthService } from '../auth/auth.service';
import { crashReports } from '../logging/crash-reports';
import { PushNotificationsAdapter } from '../platform/push-notifications';
import { PushService } from './push.service';
import { pushRoute } from './push-route';
import { CAPABILITIES, capabilitiesFor } from '../platform/capabilities';

const TOKEN = 'fcm-token-0123456789abcdefghijklmnopqrstuvwxyz';

let h: CoreHarness;
let push: FakePush;

async function start(native = true): Promise<PushService> {
  h = new CoreHarness({ native });
  push = new FakePush();
  h.nativeHttp.native = native;
  const { TestBed } = await import('@angular/core/testing');
  // TestBed refuses overrides once its injector exists, so both come before the first inject.
  TestBed.overrideProvider(PushNotificationsAdapter, { useValue: push });
  TestBed.overrideProvider(CAPABILITIES, { useValue: capabilitiesFor(native) });
  h.inject(AuthService);
  // The stored-user check publishes its (empty) result first, as at every start.
  await vi.waitFor(() => expect(h.inject(AuthService).$authReady.value).toBe(true));
  return h.inject(PushService);
}

/**
 * Joins console calls and breadcrumbs into one string, so a token is found however deeply it is
 * nested in an argument.
 */
function everythingLogged(): string {
  const calls = [...Object.values(h.console).flatMap((spy) => spy.mock.calls), ...h.reports.breadcrumb.mock.calls];
  return JSON.stringify(calls);
}

/** The next request the REST client sends; the client itself loads on the first send. */
async function nextSent(count: number) {
  // The count is the total since start, not the number of new requests: a test passes 2 for its
  // second send.
  await vi.waitFor(() => expect(h.nativeHttp.sent.length).toBeGreaterThanOrEqual(count));
  return h.nativeHttp.next();
}

// h stays undefined when only the pushRoute cases run, as they never call start.
afterEach(() => h?.restore());

describe('PushService', () => {
  it('with permission denied registers nothing but listens, and registers once permission is granted later', async () => {
    const service = await start();
    push.permission = 'denied';
    await service.initPush();
    expect(service.$pushState.value.permissionStatus).toBe('denied');
    expect(push.register).not.toHaveBeenCalled();
    // Listeners are added despite the refusal, because the later requestPermission adds none
    // itself and still needs the token event.
    expect(push.listen).toHaveBeenCalledTimes(1);
    expect(h.lines('warn')).toContain('Push notifications permission denied by user');

    push.permission = 'granted';
    expect(await service.requestPermission()).toBe(true);
    expect(push.register).toHaveBeenCalledTimes(1);
  });

  it('notes a failed permission request', async () => {
    const service = await start();
    push.permission = new Error('bridge down');
    await service.initPush();
    // This path sets only lastError; permissionStatus stays 'unknown', since no answer was given.
    expect(service.$pushState.value.lastError).toBe('Permission request failed');
  });

  it('sends a token that arrives before sign-in once, with that user\'s Authorization, and a changed token again', async () => {
    const service = await start();
    await service.initPush();
    push.token(TOKEN);
    // Nothing signals that a request was not sent, so a wrong one gets 50 ms to appear.
    await new Promise((resolve) => setTimeout(resolve, 50));
    await h.nativeHttp.expectNone();
    expect(service.$pushState.value).toMatchObject({ token: TOKEN, isRegistered: true });

    h.inject(AuthService).$authentication.next(PASSWORD_USER);
    const sent = await nextSent(1);
    expect(sent.request).toMatchObject({
      method: 'POST',
      url: 'http://localhost:8787/v1/data/user/pushToken/add',
      data: { pushToken: TOKEN },
    });
    expect(sent.request.headers?.['Authorization']).toBe('Bearer tok1.abc');
    sent.reply(200, { msg: 'Push token saved.' });
    await settle();

    // The same token after a successful send is skipped, so the count stays at 1. The renewed
    // token differs from the last one and goes out as request 2.
    push.token(TOKEN);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(h.nativeHttp.sent).toHaveLength(1);

    push.token(`${TOKEN}-renewed`);
    const again = await nextSent(2);
    expect(again.request.data).toEqual({ pushToken: `${TOKEN}-renewed` });
  });

  it('tries a token again at the next registration when sending it failed', async () => {
    const service = await start();
    h.inject(AuthService).$authentication.next(PASSWORD_USER);
    await service.initPush();
    push.token(TOKEN);
    // The 500 leaves the token marked as unsent, so the identical value is posted again instead of
    // being skipped as unchanged.
    (await nextSent(1)).reply(500, { msg: 'down' });
    await settle();
    expect(h.lines('error')).toContain('Failed to send push token to backend');
    push.token(TOKEN);
    expect((await nextSent(2)).request.data).toEqual({ pushToken: TOKEN });
  });

  it('never logs more than the first 20 characters of the token', async () => {
    vi.spyOn(crashReports, 'addBreadcrumb');
    const service = await start();
    await service.initPush();
    push.token(TOKEN);
    h.inject(AuthService).$authentication.next(PASSWORD_USER);
    (await nextSent(1)).reply(200, {});
    await settle();
    expect(h.lines('info')).toContain('Push: token_sent_to_backend');
    // This is the tightest check possible: the allowed 20 characters pass, and one more fails.
    expect(everythingLogged()).not.toContain(TOKEN.slice(0, 21));
  });

  // "/tabs/../login" is refused because URL parsing resolves it to "/login"; "/tabs/admin/delete"
  // stays under /tabs/ but matches no route pattern. Missing data or a missing redirection must
  // open nothing either.
  it.each([
    [{ redirection: '/tabs/album/3' }, '/tabs/album/3'],
    [{ redirection: '/tabs/dashboard' }, '/tabs/dashboard'],
    [{ redirection: 'https://evil.example/tabs/album/3' }, null],
    [{ redirection: '/tabs/../login' }, null],
    [{ redirection: '/tabs/admin/delete' }, null],
    [{}, null],
    [undefined, null],
  ])('a tapped notification with %j opens %s', async (data, route) => {
    const service = await start();
    await service.initPush();
    push.tap(data);
    if (route) expect(h.nav.navigateForward).toHaveBeenCalledWith(route);
    else expect(h.nav.navigateForward).not.toHaveBeenCalled();
  });

  it('in a browser registers nothing and refuses permission', async () => {
    const service = await start(false);
    await service.initPush();
    expect(await service.requestPermission()).toBe(false);
    expect(push.requestPermission).not.toHaveBeenCalled();
    expect(push.listen).not.toHaveBeenCalled();
  });
});

describe('pushRoute', () => {
  // "-1" passes because the id pattern allows a minus sign. The query string is kept in the result
  // but takes no part in the matching. The number 42 fails the type check before any parsing.
  it.each([
    ['/tabs/playlist/-1', '/tabs/playlist/-1'],
    ['/tabs/favorite?filter=album', '/tabs/favorite?filter=album'],
    ['/tabs/library/artists', '/tabs/library/artists'],
    ['/tabs/album/abc', null],
    ['//evil.example/tabs/album/1', null],
    ['/start', null],
    ['javascript:alert(1)', null],
    [42, null],
  ])('%j → %s', (redirection, route) => {
    expect(pushRoute(redirection)).toBe(route);
  });
});
