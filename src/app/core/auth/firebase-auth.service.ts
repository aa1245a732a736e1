import { Injectable, inject } from '@angular/core';
import { environment } from '../constants';
import { crashReports } from '../logging/crash-reports';
import { LoggingService } from '../logging/logging.service';
import { FirebaseAdapter, FirebaseSession } from '../platform/firebase';

/**
 * How long a signed request may wait for the identity service to restore its session at a
 * cold start. Without the wait the first calls go unsigned, their 401 renewal finds no
 * user either, and the listener is logged out.
 */
export const FIREBASE_RESTORE_WAIT_MS = 5000;

/** ID tokens of the identity service, for users who sign in through it. */
@Injectable({ providedIn: 'root' })
export class FirebaseAuthService {
  private readonly adapter = inject(FirebaseAdapter);
  private readonly logger = inject(LoggingService);
  private session: FirebaseSession | null = null;
  private starting: Promise<void> | null = null;
  private restored: Promise<void> = Promise.resolve();

  /**
   * Starts the client once. The library is only loaded when the build has identity-service
   * settings, and only when a caller first needs it.
   */
  initializeFirebase(): Promise<void> {
    this.starting ??= this.start();
    return this.starting;
  }

  async getIdToken(forceRefresh = false): Promise<string | null> {
    await this.initializeFirebase();
    if (!this.session) return null;
    await this.restored;
    const user = this.session.currentUser();
    if (!user) return null;
    try {
      return await user.getIdToken(forceRefresh);
    } catch (error) {
      this.logger.error('Failed to get Firebase ID token', error);
      return null;
    }
  }

  async signOut(): Promise<void> {
    await this.initializeFirebase();
    try {
      if (!this.session) throw new Error('Firebase is not initialized');
      await this.session.signOut();
      this.logger.debug('Firebase sign-out successful');
    } catch (error) {
      this.logger.error('Firebase sign-out failed', error);
    }
  }

  private async start(): Promise<void> {
    const settings = environment.firebase;
    if (!settings?.apiKey) return;
    try {
      const session = await this.adapter.start(settings);
      let markRestored: () => void = () => undefined;
      const firstState = new Promise<void>((resolve) => (markRestored = resolve));
      session.onAuthStateChanged((user) => {
        this.logger.debug('Firebase auth state changed', { hasUser: !!user });
        markRestored();
      });
      this.restored = boundedWait(firstState, FIREBASE_RESTORE_WAIT_MS);
      this.session = session;
      this.logger.debug('Firebase initialized successfully');
    } catch (error) {
      this.session = null;
      this.logger.error('Firebase initialization failed', error);
      crashReports.captureException(error, { tags: { component: 'FirebaseAuthService', operation: 'init' } });
    }
  }
}

function boundedWait(work: Promise<void>, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    void work.then(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}
