/*
 * Takes the device from the permission request to a token held by the backend, and turns tapped
 * notifications into navigation. initPush adds the listeners, asks for permission and registers;
 * the token then arrives through the registration event. It is posted at once if a usable sign-in
 * exists, otherwise the send waits for one. Progress and failures are merged into $pushState and
 * logged, so a failing push service does not make initPush or requestPermission reject.
 */
import { Injectable, Injector, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { BehaviorSubject, filter, take } from 'rxjs';
import { AuthService } from '../auth/auth.service';
import { LoggingService } from '../logging/logging.service';
import type { User } from '../models';
import { ActionPerformed, PushNotificationSchema, PushNotificationsAdapter, Token } from '../platform/push-notifications';
import { pushRoute } from './push-route';
import { CAPABILITIES } from '../platform/capabilities';

export interface PushState {
  permissionStatus: string;
  token: string | null;
  isRegistered: boolean;
  lastError: string | null;
}

/** A push token is a credential of the device: logs carry at most its start. */
const TOKEN_PREFIX = 20;

/**
 * Connects the device to the platform's push service and hands its token to the REST
 * service once a user is signed in. Device only: in a browser nothing registers.
 */
@Injectable({ providedIn: 'root' })
export class PushService {
  private readonly device = inject(CAPABILITIES);
  private readonly push = inject(PushNotificationsAdapter);
  private readonly auth = inject(AuthService);
  private readonly nav = inject(NavController);
  private readonly logger = inject(LoggingService);
  private readonly injector = inject(Injector);

  readonly $pushState = new BehaviorSubject<PushState>({
    permissionStatus: 'unknown',
    token: null,
    isRegistered: false,
    lastError: null,
  });

  /**
   * The last token received and whether the latest finished send succeeded; onRegistration uses
   * both to decide whether to post.
   */
  private lastToken: string | null = null;
  private tokenSentToBackend = false;
  private listening = false;

  async initPush(): Promise<void> {
    if (!this.device.push) return;
    await this.registerPush();
  }

  async requestPermission(): Promise<boolean> {
    if (!this.device.push) return false;
    let granted = false;
    try {
      granted = (await this.push.requestPermission()) === 'granted';
    } catch (error) {
      this.logger.error('Failed to request push permissions', error);
    }
    // A failed request counts as denied here, whereas initPush leaves permissionStatus as it was
    // and sets lastError.
    this.updateState({ permissionStatus: granted ? 'granted' : 'denied' });
    // isRegistered turns true only when a token arrives, so asking again after that does not
    // register a second time. No listeners are added here: initPush must have run for the token
    // event to be heard.
    if (granted && !this.$pushState.value.isRegistered) await this.register();
    return granted;
  }

  private async registerPush(): Promise<void> {
    // Listening first: the token event may follow the registration call at once.
    await this.addListeners();
    // register handles its own failures, so they do not end up as a failed permission request in
    // the catch below.
    try {
      const answer = await this.push.requestPermission();
      if (answer === 'granted') {
        this.updateState({ permissionStatus: 'granted' });
        await this.register();
      } else {
        this.updateState({ permissionStatus: 'denied' });
        this.logger.warn('Push notifications permission denied by user');
      }
    } catch (error) {
      this.logger.error('Failed to request push permissions', error);
      this.updateState({ lastError: 'Permission request failed' });
    }
  }

  private async register(): Promise<void> {
    try {
      await this.push.register();
    } catch (error) {
      this.logger.error('Push registration failed', error);
      this.updateState({ isRegistered: false, lastError: 'Registration failed' });
    }
  }

  private async addListeners(): Promise<void> {
    if (this.listening) return;
    // Set before the await, so that a second initPush running meanwhile does not add the listeners
    // again and have every event handled twice. A failure clears it, which lets a later initPush
    // try again.
    this.listening = true;
    try {
      await this.push.listen({
        registration: (token) => this.onRegistration(token),
        registrationError: (error) => {
          this.logger.error('Push registration failed', undefined, { event: error });
          this.updateState({ isRegistered: false, lastError: error?.message || error?.error || 'Registration failed' });
        },
        received: (notification) => this.onReceived(notification),
        actionPerformed: (action) => this.onAction(action),
      });
    } catch (error) {
      this.listening = false;
      this.logger.error('Push listeners could not be set up', error);
    }
  }

  private onRegistration(event: Token): void {
    const token = typeof event?.value === 'string' ? event.value : '';
    if (!token) return;
    this.logger.logPush('registered', { token: token.slice(0, TOKEN_PREFIX) });
    // Compared before lastToken is overwritten. Once token A has been sent, A again gives false
    // and no post; a new token B gives true and is posted although tokenSentToBackend is still
    // true.
    const changed = token !== this.lastToken;
    this.lastToken = token;
    this.updateState({ token, isRegistered: true, lastError: null });
    if (!this.tokenSentToBackend || changed) this.sendWhenSignedIn(token);
  }

  private onReceived(notification: PushNotificationSchema): void {
    this.logger.logPush('received', { title: notification?.title, body: notification?.body, id: notification?.id });
  }

  private onAction(action: ActionPerformed): void {
    const redirection = action?.notification?.data?.redirection;
    // A notification without a redirection simply opens nothing; only one that names a refused
    // route is logged, cut to 100 characters because its text comes from outside.
    if (redirection === undefined || redirection === null || redirection === '') return;
    const route = pushRoute(redirection);
    if (!route) {
      this.logger.warn('PushService: Ignored notification route outside the app', { redirection: String(redirection).slice(0, 100) });
      return;
    }
    this.logger.logPush('action_performed', { redirection: route });
    void this.nav.navigateForward(route);
  }

  /** Sends once the REST client can authorise the call; the post would otherwise go out bare. */
  private sendWhenSignedIn(token: string): void {
    // A user is ready with an access token of their own, or without one under Firebase sign-in.
    const ready = (user: User | null) => !!user && (!!user.token?.access_token || this.auth.isFirebaseAuth());
    if (ready(this.auth.$authentication.value)) {
      void this.sendToken(token);
      return;
    }
    this.logger.logPush('waiting_for_auth', { token: token.slice(0, TOKEN_PREFIX) });
    // The subject first replays its current value, which filter drops because it was just found
    // not ready. take(1) ends the wait at the first ready user, so later sign-ins do not trigger
    // this send again.
    this.auth.$authentication.pipe(filter(ready), take(1)).subscribe(() => {
      this.logger.logPush('auth_ready_sending_token', {});
      void this.sendToken(token);
    });
  }

  private async sendToken(token: string): Promise<void> {
    try {
      // The REST client is not part of the first bundle; the first token send fetches it.
      const { ApiService } = await import('../api/api.service');
      const api = this.injector.get(ApiService);
      // A failed request reaches the error callback below; the outer catch covers the import, the
      // injection and building the call.
      api.postData(api.editUrl('data/user/pushToken/add'), { pushToken: token }).subscribe({
        next: () => {
          this.tokenSentToBackend = true;
          this.logger.logPush('token_sent_to_backend', { success: true });
        },
        error: (error) => {
          // Leaves the token unsent, so the next registration event posts it again even if it is
          // unchanged.
          this.tokenSentToBackend = false;
          this.logger.error('Failed to send push token to backend', undefined, { status: (error as { status?: number })?.status ?? null });
        },
      });
    } catch (error) {
      this.tokenSentToBackend = false;
      this.logger.error('Failed to send push token to backend', error);
    }
  }

  /**
   * Merges into a new object, so subscribers get a complete state and fields not named keep their
   * values.
   */
  private updateState(change: Partial<PushState>): void {
    this.$pushState.next({ ...this.$pushState.value, ...change });
  }
}
