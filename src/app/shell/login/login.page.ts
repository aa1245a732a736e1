/*
 * Drives the sign-in screen through three entry points: the password form, the device code and
 * Google. Each calls the auth service, picks the user out of the reply and hands it to enter,
 * which stores it, publishes it and navigates. The password step has to come before the code step,
 * because its failure handler puts the user id into the login signal, where the code check reads
 * it. The busy flag is shared by all three and is released in a finally block, so a failed attempt
 * leaves the screen usable.
 */
import { Component, DestroyRef, ElementRef, Injector, effect, inject, signal, viewChild } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import {
  chevronBackOutline,
  lockClosedOutline,
  logoGoogle,
  personOutline,
  serverOutline,
  settingsOutline,
} from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import { AlertService } from '../../core/alerts/alert.service';
import { showOfflineNoticeAtStart } from '../../core/api/offline-notice';
import { AuthResponse, AuthService } from '../../core/auth/auth.service';
import { APIEndpoint, APP_ICON, GOOGLE_WEB_CLIENT_ID } from '../../core/constants';
import { crashReports } from '../../core/logging/crash-reports';
import { LoggingService } from '../../core/logging/logging.service';
import { User } from '../../core/models';
import { SocialLoginAdapter, SocialLoginUnavailableError } from '../../core/platform/social-login';
import { failureOf, isTabsUrl, messageOf } from './login-failure';

/**
 * Stands in for a remembered address that isTabsUrl turns down, and is the target of the retry
 * when a navigation fails.
 */
export const DEFAULT_URL = '/tabs/dashboard';
export const CODE_LENGTH = 6;
/** The code boxes settle (paste, autofill) before a complete code is sent. */
export const CODE_SETTLE_MS = 50;
export const GOOGLE_SCOPES = ['profile', 'email'];
const GOOGLE_UNAVAILABLE = 'Google Sign-In nicht verfügbar';

/**
 * The status and user id come from the latest failed password attempt. While restSettings is
 * false, going back sets it to true again instead of leaving the page.
 */
export interface LoginState {
  httpStatus: number | null;
  userId: number | null;
  restSettings: boolean;
}

/** How one way of signing in logs the storing of its user. */
interface StoreSteps {
  failure: string;
  context: Record<string, unknown>;
  /**
   * Left out by the code and Google sign-ins, so a failed store there is logged without telling
   * the user.
   */
  toast?: string;
  /**
   * Runs once setUser has resolved; if it throws, that is logged as a failed store too.
   */
  stored?: () => void;
}

/** Signs a user in by password (with a device code when the server asks) or with Google. */
@Component({
  selector: 'app-login',
  standalone: false,
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
})
export class LoginPage {
  private readonly authService = inject(AuthService);
  private readonly alertService = inject(AlertService);
  private readonly logger = inject(LoggingService);
  private readonly nav = inject(NavController);
  private readonly social = inject(SocialLoginAdapter);

  readonly appIcon = APP_ICON;
  readonly serverPlaceholder = APIEndpoint;
  readonly login = signal<LoginState>({ httpStatus: null, userId: null, restSettings: true });
  /** True while a sign-in step runs; a second tap then sends nothing. */
  readonly busy = signal(false);
  /**
   * Undefined until the template renders the element marked "code". Being a signal, it makes the
   * focus effect run again when the element appears.
   */
  private readonly codeInput = viewChild('code', { read: ElementRef });
  private codeTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Holds one code at most: a later one typed during the same check replaces the earlier.
   */
  private pendingCode: string | null = null;

  constructor() {
    addIcons({ chevronBackOutline, settingsOutline, serverOutline, personOutline, lockClosedOutline, logoGoogle });
    // Without this, a code typed just before leaving would still be sent after the page is gone.
    inject(DestroyRef).onDestroy(() => this.clearCodeTimer());
    void showOfflineNoticeAtStart(inject(Injector));
    // The code panel replaces the form: put the cursor in its first box so the keyboard is up.
    effect(() => {
      const code = this.codeInput()?.nativeElement as HTMLIonInputOtpElement | undefined;
      if (!code) return;
      // An effect callback is synchronous, so the waiting happens in its own async function. A
      // failed focus is ignored, since the boxes can still be tapped.
      void (async () => {
        await code.componentOnReady?.();
        await code.setFocus(0);
      })().catch(() => undefined);
    });
    void this.initSocialLogin();
  }

  async loginUser(event: Event): Promise<void> {
    // Stops the browser's own form submission, which would reload the page.
    event.preventDefault();
    if (this.busy()) return;
    // Fields are read by their name attribute; a missing one becomes an empty string.
    const form = new FormData(event.target as HTMLFormElement);
    const username = String(form.get('username') ?? '');
    const password = String(form.get('password') ?? '');
    this.busy.set(true);
    crashReports.addBreadcrumb({ category: 'auth', message: 'Login attempt started', data: { username } });
    try {
      // The inner await gets the observable, firstValueFrom its first value. An observable that
      // completes without a value rejects and ends in the catch below.
      const reply = await firstValueFrom(await this.authService.login(username, password));
      crashReports.addBreadcrumb({
        category: 'auth',
        message: 'Login HTTP success',
        data: { msg: reply?.msg, hasUser: !!reply?.user },
      });
      const user = this.userOf(reply);
      // A reply without a user object counts as a failed login, yet leaves the login signal as it
      // was. The finally block still clears busy.
      if (!user) {
        void this.alertService.presentToast('Login failed');
        return;
      }
      this.showServerMessage(reply);
      await this.enter(user, {
        failure: 'SecureStorage error',
        context: { stage: 'SecureStorage.set', user: username },
        toast: 'Storage error - proceeding anyway',
        stored: () => crashReports.addBreadcrumb({ category: 'auth', message: 'User saved to SecureStorage' }),
      });
    } catch (error) {
      this.onLoginFailure(error);
    } finally {
      this.busy.set(false);
    }
  }

  /** The code widget's input: a complete code is sent once the boxes have settled. */
  onCodeInput(value: string | number | null | undefined): void {
    // Each input cancels the send before it. A full code at 0 ms that changes to another full code
    // at 30 ms is sent once, at 80 ms, with the later digits.
    this.clearCodeTimer();
    const code = String(value ?? '');
    if (code.length !== CODE_LENGTH) return;
    this.codeTimer = setTimeout(() => void this.codeCompleted(code), CODE_SETTLE_MS);
  }

  async codeCompleted(code: string): Promise<void> {
    if (this.busy()) {
      // A correction typed while a code is being checked goes next, not nowhere.
      this.pendingCode = code;
      return;
    }
    // Set by onLoginFailure from the body of the failed password reply.
    const userId = this.login().userId;
    let verified = false;
    this.busy.set(true);
    try {
      const reply = await firstValueFrom(await this.authService.checkVerification(code, userId as number));
      const user = this.userOf(reply);
      // Joins the catch below, so a reply without a user is reported like a failed check and
      // verified stays false.
      if (!user) throw { status: 0, error: null };
      // Set before enter, so that no waiting code is sent once the server has accepted this one.
      verified = true;
      await this.enter(user, {
        failure: 'SecureStorage error after verification',
        context: { stage: 'verification.setUser' },
        stored: () => this.logger.debug('User saved after verification'),
      });
    } catch (error) {
      const failure = failureOf(error);
      this.logger.error('Verification failed', undefined, { status: failure.status });
      void this.alertService.presentToast(messageOf(failure.error) ?? 'Verification failed');
    } finally {
      this.busy.set(false);
    }
    // Reached after busy is cleared, otherwise the nested call would only queue its code again. If
    // 111111 fails while 111112 waits, 111112 is sent next; a waiting 111111 is dropped, as it has
    // just failed.
    const next = this.pendingCode;
    this.pendingCode = null;
    if (!verified && next && next !== code) await this.codeCompleted(next);
  }

  async loginOAuthGoogle(): Promise<void> {
    if (this.busy()) return;
    this.busy.set(true);
    try {
      // The inner try blocks keep a failure of the Google dialog apart from a refusal by the
      // server, as each has its own message. The outer finally clears busy for both, including the
      // early return.
      let result;
      try {
        result = await this.social.loginWithGoogle(GOOGLE_WEB_CLIENT_ID, GOOGLE_SCOPES);
      } catch (error) {
        this.onGoogleFacilityFailure(error);
        return;
      }
      this.logger.debug('Google OAuth: result received', { responseType: result?.responseType });
      // An "online" result carries an access token; any other result is sent with its server auth
      // code.
      const part =
        result?.responseType === 'online'
          ? { authentication: { accessToken: result.accessToken?.token } }
          : { serverAuthCode: result?.serverAuthCode };
      try {
        const reply = await firstValueFrom(await this.authService.loginByGoogle(part));
        const user = this.userOf(reply);
        if (!user) throw { status: 0, error: null };
        this.showServerMessage(reply);
        await this.enter(user, { failure: 'Google OAuth: SecureStorage error', context: { stage: 'googleOAuth.setUser' } });
      } catch (error) {
        const failure = failureOf(error);
        this.logger.error('Google OAuth: Backend login failed', undefined, { status: failure.status });
        void this.alertService.presentToast(messageOf(failure.error) ?? 'Google login failed');
      }
    } finally {
      this.busy.set(false);
    }
  }

  /**
   * Stores the signed-in user, publishes it and opens the remembered address. A store that
   * fails is logged and passed over: the user is published all the same and the session goes on.
   */
  private async enter(user: User, store: StoreSteps): Promise<void> {
    try {
      await this.authService.setUser(user);
      store.stored?.();
    } catch (error) {
      this.logger.error(store.failure, error, store.context);
      if (store.toast) void this.alertService.presentToast(store.toast);
    }
    // Published before navigating, so subscribers hear of the user before the next page opens.
    this.authService.$authentication.next(user);
    this.logger.debug('About to redirect to', { url: this.authService.getCalledUrl() });
    await this.redirectToPage();
  }

  private showServerMessage(reply: AuthResponse): void {
    if (typeof reply.msg === 'string' && reply.msg) void this.alertService.presentToast(reply.msg);
  }

  /**
   * Tries the remembered address, then the default one. A navigation that resolves to false and
   * one that throws both lead to the fallback, and a last failure is swallowed so that the sign-in
   * itself does not fail.
   */
  async redirectToPage(): Promise<void> {
    const calledUrl = this.authService.getCalledUrl();
    // Only addresses inside the tab area are followed; anything else opens the home screen.
    const url = isTabsUrl(calledUrl) ? calledUrl : DEFAULT_URL;
    this.logger.logNavigation('login', url);
    try {
      const done = await this.nav.navigateRoot(url);
      if (done === false) {
        this.logger.error('redirectToPage: Navigation failed, trying fallback');
        await this.nav.navigateRoot(DEFAULT_URL);
      }
    } catch (error) {
      this.logger.error('redirectToPage: Navigation error', error, { stage: 'redirectToPage', calledUrl: url });
      await this.nav.navigateRoot(DEFAULT_URL).catch(() => undefined);
    }
  }

  goBack(): void {
    if (this.login().restSettings) {
      this.nav.back();
    } else {
      this.login.update((state) => ({ ...state, restSettings: true }));
    }
  }

  toggleServerSettings(): void {
    this.login.update((state) => ({ ...state, restSettings: !state.restSettings }));
  }

  changeAPI(): void {
    this.logger.logApi('api_endpoint_changed');
    this.login.update((state) => ({ ...state, restSettings: true }));
  }

  private onLoginFailure(error: unknown): void {
    const failure = failureOf(error);
    const body = failure.error as { id?: unknown } | null;
    // An id of 42 or "42" gives 42. With no id in the body the result is null, which also replaces
    // the id of an earlier attempt.
    const userId = typeof body?.id === 'number' || typeof body?.id === 'string' ? Number(body.id) : null;
    this.login.update((state) => ({ ...state, httpStatus: failure.status, userId }));
    // Here 409 means the server wants a device code, so it is not sent to the crash reports as a
    // failure.
    if (failure.status === 409) {
      this.logger.debug('2FA required', { userId });
      void this.alertService.presentToast(messageOf(failure.error) ?? 'Verification required');
      return;
    }
    // Only the status and the transport's message: a body may echo what the listener typed.
    crashReports.captureException(new Error('Login HTTP failed'), {
      extra: { status: failure.status, message: failure.message },
    });
    void this.alertService.presentToast(messageOf(failure.error) ?? 'Login failed');
  }

  private onGoogleFacilityFailure(error: unknown): void {
    const detail = error as { message?: unknown; errorMessage?: unknown } | null;
    if (error instanceof SocialLoginUnavailableError) {
      this.logger.warn('Google OAuth: Sign-in is not available here');
    } else {
      this.logger.error('Google OAuth: Sign-in failed', error, { stage: 'SocialLogin.login' });
    }
    // The first non-empty string wins: message, then errorMessage, then the fixed text. An empty
    // message therefore falls through to the next.
    const text =
      (typeof detail?.message === 'string' && detail.message) ||
      (typeof detail?.errorMessage === 'string' && detail.errorMessage) ||
      GOOGLE_UNAVAILABLE;
    void this.alertService.presentToast(text, 4000, 'warning');
  }

  /**
   * The constructor does not wait for this, so failures are handled here. An unavailable Google
   * sign-in is passed over silently; the user hears of it on trying to use it.
   */
  private async initSocialLogin(): Promise<void> {
    try {
      await this.social.initializeGoogle(GOOGLE_WEB_CLIENT_ID);
      this.logger.debug('LoginPage: Social login initialized');
    } catch (error) {
      if (error instanceof SocialLoginUnavailableError) return;
      this.logger.error('LoginPage: Social login initialization failed', error, { stage: 'SocialLogin.initialize' });
    }
  }

  /**
   * Gives null for a missing reply and for a user that is not an object, so callers have one case
   * to test.
   */
  private userOf(reply: AuthResponse | null | undefined): User | null {
    const user = reply?.user;
    return user && typeof user === 'object' ? user : null;
  }

  private clearCodeTimer(): void {
    if (this.codeTimer) clearTimeout(this.codeTimer);
    this.codeTimer = null;
  }
}
