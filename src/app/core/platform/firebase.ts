import { Injectable } from '@angular/core';
import type { FirebaseSettings } from '../../../environments/environment.model';

/** The signed-in identity-service user, as far as the client needs it. */
export interface FirebaseUserHandle {
  getIdToken(forceRefresh: boolean): Promise<string>;
}

/** A started identity-service client: the operations the client relies on. */
export interface FirebaseSession {
  onAuthStateChanged(listener: (user: FirebaseUserHandle | null) => void): () => void;
  currentUser(): FirebaseUserHandle | null;
  signOut(): Promise<void>;
}

/**
 * The identity service's client library. It is loaded on first use only, so it never
 * weighs on start-up for users who sign in with a password.
 */
@Injectable({ providedIn: 'root' })
export class FirebaseAdapter {
  async start(settings: FirebaseSettings): Promise<FirebaseSession> {
    const [{ initializeApp }, auth] = await Promise.all([import('firebase/app'), import('firebase/auth')]);
    const instance = auth.getAuth(initializeApp(settings));
    return {
      onAuthStateChanged: (listener) => auth.onAuthStateChanged(instance, listener),
      currentUser: () => instance.currentUser,
      signOut: () => auth.signOut(instance),
    };
  }
}
