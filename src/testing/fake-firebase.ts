import type { FirebaseSession, FirebaseUserHandle } from '../app/core/platform/firebase';

/**
 * The identity service's library: it restores its session only when the test says so, and
 * every newly issued ID token carries the next number.
 */
export class FakeFirebaseAdapter {
  startFails = false;
  signedIn = true;
  issued = 0;
  readonly tokenRequests: boolean[] = [];
  signOuts = 0;
  private listener: ((user: FirebaseUserHandle | null) => void) | null = null;
  private restored = false;

  private readonly user: FirebaseUserHandle = {
    getIdToken: async (forceRefresh: boolean) => {
      this.tokenRequests.push(forceRefresh);
      if (forceRefresh || this.issued === 0) this.issued++;
      return `id-token-${this.issued}`;
    },
  };

  async start(): Promise<FirebaseSession> {
    if (this.startFails) throw new Error('auth/invalid-api-key');
    return {
      onAuthStateChanged: (listener) => {
        this.listener = listener;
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
