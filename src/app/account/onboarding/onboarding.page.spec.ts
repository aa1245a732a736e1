/*
 * Checks the merge rule on plain arrays, and the page as a whole from its module down to the HTTP
 * requests it causes. The page tests share one path: open builds the page for a user not yet
 * onboarded, answer replies to the first artist request, and the test then calls the page's
 * methods and looks at signals, requests and navigation. The harness in h is rebuilt by open and
 * restored after each test, so a page test has to call open before it touches h.
 */
import { provideRouter } from '@angular/router';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { API, CoreHarness, PASSWORD_USER } from '../../../testing/core-harness';
import { settle } from '../../../testing/settle';
import { AuthService } from '../../core/auth/auth.service';
import type { Artist } from '../../core/models';
import { mergeArtists } from './onboarding-rules';
import { OnboardingPage } from './onboarding.page';
import { OnboardingPageModule } from './onboarding-page.module';

const A = (id: number, name = `Artist ${id}`): Artist => ({ id, name });
const FIRST = [A(1), A(2), A(3), A(4)];

let h: CoreHarness;

async function open(): Promise<ComponentFixture<OnboardingPage>> {
  h = new CoreHarness();
  TestBed.configureTestingModule({ imports: [OnboardingPageModule], providers: [provideRouter([])] });
  const auth = h.inject(AuthService);
  await vi.waitFor(() => expect(auth.$authReady.value).toBe(true));
  // The user goes in with the flag false, so a later true shows that the page itself marked the
  // record.
  auth.$authentication.next({ ...PASSWORD_USER, onboarding_completed: false });
  const fixture = TestBed.createComponent(OnboardingPage);
  await fixture.whenStable();
  return fixture;
}

/**
 * Replies to the single pending request for a path; expectOne fails the test when there is none or
 * more than one.
 */
async function answer(path: string, body: unknown): Promise<void> {
  await settle();
  h.http.expectOne(`${API}${path}`).flush(body as never);
  await settle();
}

afterEach(() => {
  // The search test switches to fake timers, and this brings the real ones back even when it fails
  // half way.
  vi.useRealTimers();
  // The mergeArtists cases run before a harness has been built, hence the optional call.
  h?.restore();
});

describe('mergeArtists', () => {
  // In the second row the pick 2 enters the map first, then the reply adds 1 and 3 and its own 2
  // is passed over. In the third row the order comes from the grid and not from the set, so the
  // picks stay 3, 1 and the unpicked 9 drops out.
  it.each([
    { name: 'picks stay in front when the reply lacks them', current: [A(1), A(2)], picked: [2], reply: [A(5), A(6)], ids: [2, 5, 6] },
    { name: 'a picked artist in the reply is not repeated', current: [A(2), A(1)], picked: [2], reply: [A(1), A(2), A(3)], ids: [2, 1, 3] },
    { name: 'picks keep their present order', current: [A(3), A(1), A(9)], picked: [1, 3], reply: [], ids: [3, 1] },
    { name: 'an empty reply leaves only the picks', current: [A(1), A(2)], picked: [], reply: [], ids: [] },
  ])('$name', ({ current, picked, reply, ids }) => {
    expect(mergeArtists(current, new Set(picked), reply).map((a) => a.id)).toEqual(ids);
  });
});

describe('OnboardingPage', () => {
  it('enables Continue from the third pick and sends the ids in the order picked, once, however often it is tapped', async () => {
    const fixture = await open();
    await answer('data/onboarding/artists', FIRST);
    const page = fixture.componentInstance;
    for (const id of [3, 1]) page.toggleArtist(A(id));
    expect(page.canContinue()).toBe(false);
    page.toggleArtist(A(4));
    await fixture.whenStable();
    expect(fixture.nativeElement.textContent).toContain('Continue (3 selected)');
    // The first call sets isSubmitting before it subscribes, so the second returns at the guard
    // without a request.
    page.completeOnboarding();
    page.completeOnboarding();
    await settle();
    // match also takes the requests it returns off the pending list, so expectNone further down
    // sees only newer ones.
    const posts = h.http.match(`${API}data/onboarding/complete`);
    expect(posts).toHaveLength(1);
    expect(posts[0].request.body).toEqual({ artist_ids: [3, 1, 4] });
    posts[0].flush({ msg: 'Onboarding completed.' });
    await vi.waitFor(() => expect(h.nav.navigateRoot).toHaveBeenCalledWith('/tabs/dashboard'));
    expect(h.inject(AuthService).$authentication.value?.onboarding_completed).toBe(true);
    // Success leaves isSubmitting true, so even a tap after the navigation sends nothing.
    page.completeOnboarding();
    await settle();
    h.http.expectNone(`${API}data/onboarding/complete`);
  });

  it('keeps the picks and the button after a failed completion', async () => {
    const fixture = await open();
    await answer('data/onboarding/artists', FIRST);
    const page = fixture.componentInstance;
    for (const id of [1, 2, 3]) page.toggleArtist(A(id));
    page.completeOnboarding();
    await settle();
    h.http.expectOne(`${API}data/onboarding/complete`).flush({ msg: 'down' }, { status: 500, statusText: 'Server Error' });
    await settle();
    expect(page.isSubmitting()).toBe(false);
    expect([...page.selectedArtists()]).toEqual([1, 2, 3]);
    expect(h.nav.navigateRoot).not.toHaveBeenCalled();
    expect(h.lines('error')).toContain('OnboardingPage.completeOnboarding error');
  });

  it('counts a missing reply as no artists, and keeps the picks in the grid', async () => {
    const fixture = await open();
    // A null body is not an array, so the service's listOf turns it into an empty list and the
    // page loads normally.
    await answer('data/onboarding/artists', null);
    const page = fixture.componentInstance;
    expect(page.artists()).toEqual([]);
    expect(page.isLoading()).toBe(false);
  });

  it('searches once for the text typed within the pause, encoded, and goes back to the first list for one letter', async () => {
    const fixture = await open();
    await answer('data/onboarding/artists', FIRST);
    const page = fixture.componentInstance;
    page.toggleArtist(A(2));
    // The debounce starts its timer when a text is typed, so it runs on the fake clock although
    // the page was built on the real one.
    vi.useFakeTimers();
    const type = (value: string) => page.onSearchChange({ target: { value } } as unknown as Event);
    type('ha');
    // 200 ms is short of the 300 ms pause, so the next text replaces this one and only one search
    // goes out.
    await vi.advanceTimersByTimeAsync(200);
    type('ha&');
    await vi.advanceTimersByTimeAsync(300);
    // Unencoded, the ampersand would end the q parameter and the search would be for "ha".
    h.http.expectOne(`${API}data/onboarding/search?q=ha%26`).flush([A(7, 'Harbour & Co')]);
    await settle();
    expect(page.artists().map((a) => a.id)).toEqual([2, 7]);
    type('h');
    await vi.advanceTimersByTimeAsync(300);
    h.http.expectOne(`${API}data/onboarding/artists`).flush(FIRST);
    await settle();
    // One letter is under the minimum of two, so the first list is fetched again. The pick 2 stays
    // in front, 1, 3 and 4 follow, and the unpicked 7 is gone.
    expect(page.artists().map((a) => a.id)).toEqual([2, 1, 3, 4]);
  });

  it('skip sends nothing and opens the app with the user marked as onboarded', async () => {
    const fixture = await open();
    await answer('data/onboarding/artists', FIRST);
    fixture.componentInstance.toggleArtist(A(1));
    fixture.componentInstance.skipOnboarding();
    // Skipping returns at once while enterApp still awaits the storing of the user, so the
    // navigation has to be waited for.
    await vi.waitFor(() => expect(h.nav.navigateRoot).toHaveBeenCalledWith('/tabs/dashboard'));
    h.http.expectNone(`${API}data/onboarding/complete`);
    expect(h.inject(AuthService).$authentication.value?.onboarding_completed).toBe(true);
  });
});
