/*
 * Runs the token and sign-out paths of FirebaseAuthService against the harness's fake identity
 * library. The service loads that library only on the first call that needs it, so a test builds
 * the service, then sets how the library will behave, then calls. Log lines, library start counts
 * and crash reports are read back from the same harness.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CoreHarness } from '../../../testing/core-harness';
import { settle } from '../../../testing/settle';
import { FIREBASE_RESTORE_WAIT_MS, FirebaseAuthService } from './firebase-auth.service';

let h: CoreHarness;

function start(configured = true): FirebaseAuthService {
  h = new CoreHarness({ firebaseConfigured: configured });
  return h.inject(FirebaseAuthService);
}

afterEach(() => {
  vi.useRealTimers();
  // `h` is still unset if building the first harness threw, hence the optional call.
  h?.restore();
});

describe('FirebaseAuthService', () => {
  it('never loads the library when the build has no identity-service settings', async () => {
    const firebase = start(false);
    expect(await firebase.getIdToken(true)).toBeNull();
    expect(h.firebase.starts).toBe(0);
  });

  it('gives the held token, or a newly issued one when asked', async () => {
    const firebase = start();
    h.firebase.restore();
    expect(await firebase.getIdToken()).toBe('id-token-1');
    expect(await firebase.getIdToken()).toBe('id-token-1');
    expect(await firebase.getIdToken(true)).toBe('id-token-2');
    expect(h.firebase.tokenRequests).toEqual([false, false, true]);
    // Three calls share the one start promise, and the service keeps no token itself: each flag
    // reaches the library as given.
    expect(h.firebase.starts).toBe(1);
    expect(h.lines('debug')).toContain('Firebase initialized successfully');
  });

  it('lets the first signed call wait for the restored session', async () => {
    const firebase = start();
    let token: string | null | undefined;
    void firebase.getIdToken().then((t) => (token = t));
    await settle();
    // Undefined means the call is still pending; null would mean it had already given up.
    expect(token).toBeUndefined();
    h.firebase.restore();
    await settle();
    expect(token).toBe('id-token-1');
  });

  it(`waits at most ${FIREBASE_RESTORE_WAIT_MS} ms for the session, then gives null`, async () => {
    // The clock must be faked before the first token call, because that call arms the restore
    // timer.
    vi.useFakeTimers();
    const firebase = start();
    let token: string | null | undefined;
    void firebase.getIdToken().then((t) => (token = t));
    await vi.advanceTimersByTimeAsync(FIREBASE_RESTORE_WAIT_MS - 1);
    expect(token).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(token).toBeNull();
  });

  it('gives null without a line when nobody is signed in', async () => {
    const firebase = start();
    h.firebase.signedIn = false;
    h.firebase.restore();
    expect(await firebase.getIdToken(true)).toBeNull();
    expect(h.lines('error')).toEqual([]);
  });

  it('logs the state change without the address', async () => {
    const firebase = start();
    h.firebase.restore();
    await firebase.getIdToken();
    // Matching the end of the line leaves room for a prefix before the message.
    const line = h.console.debug.mock.calls.find(([l]) => String(l).endsWith('Firebase auth state changed'));
    expect(line?.[1]).toMatchObject({ hasUser: true });
    expect(JSON.stringify(h.console.debug.mock.calls)).not.toContain('cloud@corvane.test');
  });

  it('after a failed start gives null tokens and only logs the sign-out failure', async () => {
    const firebase = start();
    h.firebase.startFails = true;
    expect(await firebase.getIdToken()).toBeNull();
    await expect(firebase.signOut()).resolves.toBeUndefined();
    // The init failure appears once although two calls were made: the settled start promise is
    // kept, so sign-out finds no session and logs only its own error.
    expect(h.lines('error')).toEqual(['Firebase initialization failed', 'Firebase sign-out failed']);
    expect(h.reports.exception).toHaveBeenCalledWith(expect.any(Error), { tags: { component: 'FirebaseAuthService', operation: 'init' } });
  });

  it('signs out of the library', async () => {
    const firebase = start();
    h.firebase.restore();
    await firebase.signOut();
    expect(h.firebase.signOuts).toBe(1);
    expect(h.lines('debug')).toContain('Firebase sign-out successful');
    // The session object outlives the sign-out; null comes from there being no current user.
    expect(await firebase.getIdToken()).toBeNull();
  });
});
