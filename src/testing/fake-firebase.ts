import type { FirebaseSession, FirebaseUserHandle } from '../app/core/platform/firebase';

/**
 * The identity service's library: it restores its session only when the test says so, and
 * every newly issued ID token carries the next number.
 */
export class FakeFirebaseAdapter {
  startFails = false;
  starts = 0;
  signedIn = true;
  issued = 0;
  readonly tokenRequests: boolean[] = [];
  signOuts = 0;
  private listener: ((user: FirebaseUserHandle | null) => void) | null = null;
  private restored = false;

  // Carries an address like the library's user does; it must never reach a log line.
  private readonly user: FirebaseUserHandle & { email: string } = {
    email: 'cloud@corvane.test',
    getIdToken: async (forceRefresh: boolean) => {
      this.tokenRequests.push(forceRefresh);
      if (forceRefresh || this.issued === 0) this.issued++;
      return `id-token-${this.issued}`;
    },
  };

  async start(): Promise<FirebaseSession> {
    this.starts++;
    if (this.startFails) throw new Error('auth/invalid-api-key');
    return {
      onAuthStateChanged: (listener) => {
        this.listener = listener;
        // Like the library: a session already read is reported to a new listener at once.
        if (this.restored) queueMicrotask(() => listener(this.signedIn ? this.user : null));
        return () => (this.listener = null);
      },
      currentUser: () => (this.restored && this.signedIn ? this.user : null),
      signOut: async () => {
        this.signOuts++;
        this.signedIn = false;
      },
    };
  }

  /** The library has read its stored session. */
  restore(): void {
    this.restored = true;
    this.listener?.(this.signedIn ? this.user : null);
  }
}
