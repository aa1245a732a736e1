/*
 * Checks the sign-in screen by calling the page's methods directly and reading its state, the
 * toasts, the navigation and the crash reports, not the DOM. The first suite replaces
 * authentication, alerts, navigation and the social sign-in adapter with fakes, so a test scripts
 * one answer and follows it to its outcome: signed in and sent on, refused, or asked for a device
 * code. The second suite keeps the real adapter and sign-in calls and fakes the plugin beneath
 * them, which shows that the plugin's result becomes the right request body. The device code tests
 * depend on a 409 sign-in that runs before each of them.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { Observable, of, throwError } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { GoogleLoginResponse } from '@capgo/capacitor-social-login';
import { API, CoreHarness } from '../../../testing/core-harness';
import { FakeAuthService, googleOfflineResult, googleOnlineResult, listener } from '../../../testing/fake-auth';
import { settle } from '../../../testing/settle';
import { AlertService } from '../../core/alerts/alert.service';
import { AuthService } from '../../core/auth/auth.service';
import { crashReports } from '../../core/logging/crash-reports';
import { CAPABILITIES, capabilitiesFor } from '../../core/platform/capabilities';
import { SOCIAL_LOGIN_PLUGIN, SocialLoginAdapter, SocialLoginUnavailableError } from '../../core/platform/social-login';
import { LoginPage } from './login.page';
import { LoginPageModule } from './login-page.module';

/**
 * A refused call as the page meets it: an observable that errors with the status, body and message
 * that failureOf reads. The factory form of throwError builds the failure upon subscription, so
 * nothing is thrown when the mock is prepared.
 */
function refusal(status: number, error: unknown): Observable<never> {
  return throwError(() => ({ status, error, message: `Http failure response: ${status}` }));
}

/**
 * A stand-alone form that is never attached to the document. The page takes its values from the
 * submitted form, so the input names "username" and "password" are what connects these values to
 * it.
 */
function submitted(username: string, password: string): Event {
  const form = document.createElement('form');
  for (const [name, value] of [['username', username], ['password', password]]) {
    const input = document.createElement('input');
    input.name = name;
    input.value = value;
    form.appendChild(input);
  }
  return { preventDefault: vi.fn(), target: form } as unknown as Event;
}

describe('LoginPage', () => {
  let auth: FakeAuthService;
  let toast: ReturnType<typeof vi.fn>;
  let nav: { navigateRoot: ReturnType<typeof vi.fn>; back: ReturnType<typeof vi.fn> };
  let social: { initializeGoogle: ReturnType<typeof vi.fn>; loginWithGoogle: ReturnType<typeof vi.fn> };
  let page: LoginPage;

  beforeEach(() => {
    for (const level of ['debug', 'info', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => undefined);
    // Without a replacement these spies still run the real methods; they are here to record the
    // arguments, which the tests search for leaked passwords.
    vi.spyOn(crashReports, 'captureException');
    vi.spyOn(crashReports, 'captureMessage');
    vi.spyOn(crashReports, 'addBreadcrumb');
    auth = new FakeAuthService();
    auth.signIn(null);
    toast = vi.fn(async () => undefined);
    nav = { navigateRoot: vi.fn(async () => true), back: vi.fn() };
    // Setting up Google fails by default, yet the Google tests below still expect the sign-in to
    // go through, so a failed set-up must not block a later attempt.
    social = {
      initializeGoogle: vi.fn(async () => {
        throw new SocialLoginUnavailableError();
      }),
      loginWithGoogle: vi.fn(),
    };
    TestBed.configureTestingModule({
      imports: [LoginPageModule],
      providers: [
        { provide: AuthService, useValue: auth },
        { provide: AlertService, useValue: { presentToast: toast } },
        { provide: NavController, useValue: nav },
        { provide: SocialLoginAdapter, useValue: social },
      ],
    });
    // Created last, since the providers must be in place before the page injects them.
    page = TestBed.createComponent(LoginPage).componentInstance;
  });

  // One test switches to fake timers. Resetting them here rather than in that test keeps them from
  // reaching later tests when it fails halfway.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  describe('password sign-in', () => {
    // The query "?x=1" must survive: the remembered address is opened as it was stored.
    it('stores and publishes the user, then opens the remembered address', async () => {
      auth.calledUrl = '/tabs/album/1?x=1';
      await page.loginUser(submitted('listener', 'secret'));
      expect(auth.login).toHaveBeenCalledWith('listener', 'secret');
      expect(toast).toHaveBeenCalledWith('Welcome back.');
      expect(auth.setUser).toHaveBeenCalledWith(expect.objectContaining({ username: 'listener' }));
      expect(auth.$authentication.value?.username).toBe('listener');
      expect(nav.navigateRoot).toHaveBeenCalledWith('/tabs/album/1?x=1');
    });

    // Storing the user is allowed to fail: the listener is still published as signed in and sent
    // on, with only a toast to tell of it. No address is remembered here, hence the dashboard.
    it('goes on when the user cannot be stored', async () => {
      auth.setUser.mockRejectedValueOnce(new Error('keystore locked'));
      await page.loginUser(submitted('listener', 'secret'));
      expect(toast).toHaveBeenCalledWith('Storage error - proceeding anyway');
      expect(auth.$authentication.value?.username).toBe('listener');
      expect(nav.navigateRoot).toHaveBeenCalledWith('/tabs/dashboard');
    });

    // The bodies follow messageOf: a non-blank string in msg is shown as it is. An object without
    // msg gives null, and so does a plain HTML string, because reading msg from a string yields
    // undefined.
    it.each([
      ['the server\'s message', { msg: 'Wrong username or password.' }, 'Wrong username or password.'],
      ['a fixed text without one', { error: 'x' }, 'Login failed'],
      ['a fixed text for a body that is not JSON', '<html>Bad gateway</html>', 'Login failed'],
    ])('a refusal shows %s and keeps the form', async (_case, body, text) => {
      auth.login.mockResolvedValueOnce(refusal(401, body));
      await page.loginUser(submitted('listener', 'wrong'));
      expect(toast).toHaveBeenCalledWith(text);
      // restSettings true means that the form is showing; false stands for the server panel.
      expect(page.login()).toMatchObject({ httpStatus: 401, restSettings: true });
      expect(auth.$authentication.value).toBeNull();
      expect(nav.navigateRoot).not.toHaveBeenCalled();
      const [error, options] = vi.mocked(crashReports.captureException).mock.calls[0];
      expect((error as Error).message).toBe('Login HTTP failed');
      // The search is case-sensitive, so the "Wrong" that begins the server's message in the first
      // case could not be mistaken for the password "wrong".
      expect(JSON.stringify(options)).not.toContain('wrong');
    });

    it('reports only the status and the message of a refusal, never a body that echoes the password', async () => {
      // The password sits in msg as well as in the echoed request, so reporting the server's own
      // message would leak it too. The reported message therefore has to be another one than msg.
      const echoed = { msg: 'No user listener with hunter2', request: { username: 'listener', pass: 'hunter2' } };
      auth.login.mockResolvedValueOnce(refusal(401, echoed));
      await page.loginUser(submitted('listener', 'hunter2'));
      const [, options] = vi.mocked(crashReports.captureException).mock.calls[0];
      expect(Object.keys((options as { extra: object }).extra).sort()).toEqual(['message', 'status']);
      expect(JSON.stringify(options)).not.toContain('hunter2');
    });

    it('sends nothing for a second tap while the first sign-in runs', async () => {
      let answer!: (reply: Observable<never>) => void;
      // The promise executor runs at once, so `answer` is set before the page gets the promise.
      // The first sign-in then stays open until the test calls it.
      auth.login.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
      const first = page.loginUser(submitted('listener', 'secret'));
      // Awaiting this call is itself part of the check: it must return while the first is still
      // open, or the test would hang, as the answer comes only afterwards.
      await page.loginUser(submitted('listener', 'secret'));
      answer(refusal(401, { msg: 'No.' }));
      await first;
      expect(auth.login).toHaveBeenCalledTimes(1);
      // The block must be lifted after a refusal. The first and this third attempt reach the
      // server, the second does not, which makes two calls.
      await page.loginUser(submitted('listener', 'secret'));
      expect(auth.login).toHaveBeenCalledTimes(2);
    });
  });

  describe('the device code after a 409', () => {
    // Runs after the outer set-up, so each test here starts with a fresh page that has already
    // been refused with 409. The id 42 in the body is the user the code is later checked for.
    beforeEach(async () => {
      auth.login.mockResolvedValueOnce(refusal(409, { id: 42 }));
      await page.loginUser(submitted('newdevice', 'secret'));
    });

    it('asks for the code, with a fixed text when the server sent none', () => {
      expect(toast).toHaveBeenCalledWith('Verification required');
      expect(page.login()).toEqual({ httpStatus: 409, userId: 42, restSettings: true });
    });

    // Follows the delay with numbers: five digits start nothing, the sixth starts the 50 ms wait,
    // nothing is sent at 49 ms and the code goes out at 50. The refused code is then corrected by
    // way of five digits, and the new one is sent after a wait of its own.
    it('sends a complete code 50 ms after the last change, and again after a correction', async () => {
      // Switched on only now, so the 409 sign-in in the set-up has already run on real timers.
      vi.useFakeTimers();
      auth.checkVerification.mockResolvedValueOnce(refusal(400, { msg: 'The code is not right.' }));
      page.onCodeInput('12345');
      page.onCodeInput('123457');
      await vi.advanceTimersByTimeAsync(49);
      expect(auth.checkVerification).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(auth.checkVerification).toHaveBeenCalledWith('123457', 42);
      // The refusal is handled in promise steps after the timer has fired, so the toast is polled
      // for instead of being expected at once.
      await vi.waitFor(() => expect(toast).toHaveBeenCalledWith('The code is not right.'));
      // The refusal of the code had status 400, but the state must stay at 409, so that the page
      // goes on asking for a code.
      expect(page.login().httpStatus).toBe(409);

      page.onCodeInput('12345');
      page.onCodeInput('123456');
      await vi.advanceTimersByTimeAsync(50);
      expect(auth.checkVerification).toHaveBeenLastCalledWith('123456', 42);
      await vi.waitFor(() => expect(nav.navigateRoot).toHaveBeenCalledWith('/tabs/dashboard'));
      // Two codes were sent, but only the accepted one may store a user.
      expect(auth.setUser).toHaveBeenCalledTimes(1);
      expect(auth.$authentication.value?.username).toBe('listener');
    });

    it('checks a correction typed while the previous code was still being checked', async () => {
      let answer!: (reply: Observable<never>) => void;
      auth.checkVerification.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
      const first = page.codeCompleted('123457');
      // Returns while the first check is still open and sends nothing yet; the newer code is kept
      // until that check has been answered.
      await page.codeCompleted('123456');
      expect(auth.checkVerification).toHaveBeenCalledTimes(1);
      answer(refusal(400, { msg: 'The code is not right.' }));
      // The first call's promise also covers the check of the newer code, so after this line both
      // requests have been made, in the order typed.
      await first;
      expect(auth.checkVerification.mock.calls.map((c) => c[0])).toEqual(['123457', '123456']);
      expect(nav.navigateRoot).toHaveBeenCalledWith('/tabs/dashboard');
    });

    it('shows "Verification failed" when the refusal carries no message', async () => {
      // A null body must not make reading the message throw; messageOf gives null for it and the
      // fixed text is used.
      auth.checkVerification.mockResolvedValueOnce(refusal(500, null));
      await page.codeCompleted('123456');
      expect(toast).toHaveBeenLastCalledWith('Verification failed');
    });
  });

  describe('Google sign-in', () => {
    // The two kinds of result carry different credentials, and only the matching part may be
    // passed on: the access token nested under authentication, or the server code by itself.
    it.each([
      ['an online result sends its access token', googleOnlineResult('g-tok'), { authentication: { accessToken: 'g-tok' } }],
      ['an offline result sends its server code', googleOfflineResult('g-code'), { serverAuthCode: 'g-code' }],
    ])('%s', async (_case, result, part) => {
      social.loginWithGoogle.mockResolvedValueOnce(result);
      await page.loginOAuthGoogle();
      expect(social.loginWithGoogle).toHaveBeenCalledWith(expect.any(String), ['profile', 'email']);
      expect(auth.loginByGoogle).toHaveBeenCalledWith(part);
      expect(auth.$authentication.value?.username).toBe('listener');
      expect(nav.navigateRoot).toHaveBeenCalledWith('/tabs/dashboard');
      // The debug calls are turned into one string, so a credential nested inside a logged object
      // would be found as well.
      expect(JSON.stringify(vi.mocked(console.debug).mock.calls)).not.toMatch(/g-tok|g-code|eyJ/);
    });

    // The text may sit in message or in errorMessage, depending on what was thrown, and the
    // unavailable error has a fixed notice. In these cases the server must not be called.
    it.each([
      ['the facility\'s message', { message: 'The user canceled the sign-in flow.' }, 'The user canceled the sign-in flow.'],
      ['its error message', { errorMessage: 'Not set up' }, 'Not set up'],
      ['the notice that it is not available', new SocialLoginUnavailableError(), 'Google Sign-In nicht verfügbar'],
    ])('a failing facility shows %s in the warning colour', async (_case, error, text) => {
      social.loginWithGoogle.mockRejectedValueOnce(error);
      await page.loginOAuthGoogle();
      expect(toast).toHaveBeenCalledWith(text, 4000, 'warning');
      expect(auth.loginByGoogle).not.toHaveBeenCalled();
    });

    it('shows the server\'s refusal, or a fixed text', async () => {
      // Not limited to one call, because this test signs in twice. The server call returns its
      // observable directly, unlike the password sign-in, which resolves to one.
      social.loginWithGoogle.mockResolvedValue(googleOfflineResult('c'));
      auth.loginByGoogle.mockReturnValueOnce(refusal(400, { msg: 'Google sign-in failed.' }));
      await page.loginOAuthGoogle();
      expect(toast).toHaveBeenLastCalledWith('Google sign-in failed.');
      auth.loginByGoogle.mockReturnValueOnce(refusal(502, null));
      await page.loginOAuthGoogle();
      expect(toast).toHaveBeenLastCalledWith('Google login failed');
      expect(nav.navigateRoot).not.toHaveBeenCalled();
    });
  });

  describe('the way on after sign-in', () => {
    // The expected results agree with isTabsUrl, which wants "/tabs" itself or an address that
    // starts with "/tabs/". The foreign link contains "/tabs/album/5" but does not start with it,
    // so it leads to the dashboard.
    it.each([
      ['/tabs/album/5?x=1', '/tabs/album/5?x=1'],
      ['/login', '/tabs/dashboard'],
      ['https://elsewhere.example/tabs/album/5', '/tabs/dashboard'],
      ['', '/tabs/dashboard'],
    ])('the remembered "%s" opens "%s"', async (remembered, opened) => {
      auth.calledUrl = remembered;
      await page.redirectToPage();
      expect(nav.navigateRoot).toHaveBeenCalledWith(opened);
    });

    // Navigation can fail in two ways, by resolving to false or by rejecting, and both need the
    // same fallback. The failure is scripted for one call, so the second attempt, to the
    // dashboard, succeeds.
    it.each([
      ['reports that it did not take place', async () => false],
      ['fails', async () => Promise.reject(new Error('lazy chunk missing'))],
    ])('opens the home screen when the navigation %s', async (_case, outcome) => {
      auth.calledUrl = '/tabs/album/5';
      nav.navigateRoot.mockImplementationOnce(outcome);
      await page.redirectToPage();
      expect(nav.navigateRoot.mock.calls).toEqual([['/tabs/album/5'], ['/tabs/dashboard']]);
    });
  });

  // Going back has two meanings: from the server panel it only returns to the form, from the form
  // it leaves the page. Changing the server closes the panel too, so of the two calls to goBack
  // just the last one navigates.
  it('switches between the form and the server panel, and leaves from the form', () => {
    page.toggleServerSettings();
    expect(page.login().restSettings).toBe(false);
    page.goBack();
    expect(page.login().restSettings).toBe(true);
    expect(nav.back).not.toHaveBeenCalled();
    page.toggleServerSettings();
    page.changeAPI();
    expect(page.login().restSettings).toBe(true);
    page.goBack();
    expect(nav.back).toHaveBeenCalledTimes(1);
  });
});

describe('LoginPage over the social sign-in plugin', () => {
  let h: CoreHarness;

  // The harness is created by open, so a test in this suite has to call that first or there is
  // nothing to restore.
  afterEach(() => h.restore());

  /** The real adapter and sign-in calls; the plugin resolves as its Android side does, {provider, result}. */
  function open(result: GoogleLoginResponse) {
    h = new CoreHarness({ native: true });
    const plugin = { initialize: vi.fn(async () => undefined), login: vi.fn(async () => ({ provider: 'google', result })) };
    // The token provides a function that resolves to the plugin, not the plugin itself, so the
    // fake is wrapped the same way.
    TestBed.configureTestingModule({
      imports: [LoginPageModule],
      providers: [{ provide: SOCIAL_LOGIN_PLUGIN, useValue: async () => plugin }],
    });
    // Must come before the page is created: TestBed accepts no overrides once its injector has
    // been built.
    TestBed.overrideProvider(CAPABILITIES, { useValue: capabilitiesFor(true) });
    // a build with a Google client id
    vi.spyOn(SocialLoginAdapter.prototype, 'isAvailable').mockReturnValue(true);
    return { page: TestBed.createComponent(LoginPage).componentInstance, plugin };
  }

  // A null body means that no request may be made: an online result without a token has to end as
  // a failed sign-in before the server is asked.
  it.each([
    { name: 'with an access token signs in with it', result: googleOnlineResult('g-tok'), body: { accessToken: 'g-tok' } },
    { name: 'without an access token is a sign-in the facility did not finish', result: googleOnlineResult(null), body: null },
  ])('an online result $name', async ({ result, body }) => {
    const { page, plugin } = open(result);
    // Not awaited yet: with a token the sign-in cannot finish until the request below is answered,
    // so awaiting it here would hang. Settling first gives the plugin's promises time to lead to
    // that request.
    const done = page.loginOAuthGoogle();
    await settle();
    expect(plugin.login).toHaveBeenCalledWith({ provider: 'google', options: { scopes: ['profile', 'email'], forceRefreshToken: true } });
    if (body) {
      const req = h.http.expectOne(`${API}auth/googleLogin`);
      expect(req.request.body).toEqual(body);
      req.flush({ msg: 'Welcome back.', user: listener() });
    } else {
      h.http.expectNone(`${API}auth/googleLogin`);
    }
    await done;
    const toasts = h.toasts.toasts.map((t) => [t.options['message'], t.options['duration'], t.options['color']]);
    // Success and failure differ in duration and colour as well as text, so the three are compared
    // together; comparing the whole list also rules out a second toast.
    if (body) {
      expect(toasts).toEqual([['Welcome back.', 3000, 'secondary-bg']]);
      expect(h.nav.navigateRoot).toHaveBeenCalledWith('/tabs/dashboard');
    } else {
      expect(toasts).toEqual([['Google Sign-In nicht verfügbar', 4000, 'warning']]);
      expect(h.lines('error')).toContain('Google OAuth: Sign-in failed');
      expect(h.nav.navigateRoot).not.toHaveBeenCalled();
    }
    // The harness is set to native, yet the sign-in must not use its native HTTP path; the request
    // belongs to the test backend, and verify then fails on one left unanswered there.
    expect(h.nativeHttp.sent).toHaveLength(0);
    h.http.verify();
  });
});
