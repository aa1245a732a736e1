/*
 * Runs the three guards inside a real router, with a small route table shaped like the root one
 * and blank screens. Tests choose a user through the fake auth service, navigate, and then compare
 * the address they land on, the number of times the tab area was loaded, the toasts and the
 * remembered address. Nothing is decided until signIn is called, because the guards wait for the
 * auth service to be ready.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, Routes, provideRouter } from '@angular/router';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import en from '../../../assets/i18n/en.json';
import { FakeAuthService, listener } from '../../../testing/fake-auth';
import { AlertService } from '../../core/alerts/alert.service';
import { AuthService } from '../../core/auth/auth.service';
import { USER_ROLES } from '../../core/constants';
import { User } from '../../core/models';
import { AuthGuard } from './auth.guard';
import { OnboardingGuard } from './onboarding.guard';
import { SignedInGuard, rememberedTabsUrl } from './signed-in.guard';

@Component({ selector: 'app-blank', template: '' })
class Blank {}

describe('the guards of the tab area', () => {
  let auth: FakeAuthService;
  let toast: ReturnType<typeof vi.fn>;
  let router: Router;
  // The tab area as the root table mounts it: loaded only once the signed-in check passed.
  let loadTabs: ReturnType<typeof vi.fn<() => Routes>>;

  beforeEach(() => {
    // A spy in place of the lazy import, so its call count shows whether the tab area would have
    // been fetched.
    loadTabs = vi.fn((): Routes => [
      {
        path: 'tabs',
        canActivate: [AuthGuard, OnboardingGuard],
        data: { role: [...USER_ROLES] },
        children: [
          { path: 'dashboard', component: Blank },
          { path: 'album/:albumId', component: Blank },
          { path: '', redirectTo: '/tabs/dashboard', pathMatch: 'full' },
        ],
      },
      { path: '', redirectTo: '/tabs/dashboard', pathMatch: 'full' },
    ]);
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    auth = new FakeAuthService();
    toast = vi.fn(async () => undefined);
    TestBed.configureTestingModule({
      providers: [
        provideRouter([
          { path: 'start', component: Blank },
          { path: 'onboarding', component: Blank },
          { path: '', canMatch: [SignedInGuard], loadChildren: loadTabs },
          { path: '**', redirectTo: '/tabs/dashboard' },
        ]),
        provideTranslateService({ fallbackLang: 'en' }),
        { provide: AuthService, useValue: auth },
        { provide: AlertService, useValue: { presentToast: toast } },
      ],
    });
    // The real English texts are loaded so that the toast test can compare the wording a user
    // sees, not a key.
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', en);
    translate.use('en');
    router = TestBed.inject(Router);
  });

  afterEach(() => {
    // The guards read the window's address, so one left behind by a test would be remembered in
    // the next.
    window.history.replaceState(null, '', '/');
    vi.restoreAllMocks();
  });

  // Gives the address after all redirects, which may differ from the one asked for.
  async function open(url: string): Promise<string> {
    await router.navigateByUrl(url);
    return router.url;
  }

  // "/tabs" passes both guards and then follows the empty child's redirect to the dashboard. The
  // value 0 is there because onboarding is judged by truthiness.
  it.each<[string, User | null, string, string]>([
    ['nobody signed in, at "/"', null, '/', '/start'],
    ['nobody signed in, at an album', null, '/tabs/album/1', '/start'],
    ['a listener at "/tabs"', listener(), '/tabs', '/tabs/dashboard'],
    ['an administrator', listener({ role: 'admin' }), '/tabs/album/1', '/tabs/album/1'],
    ['onboarding not completed', listener({ onboarding_completed: false }), '/tabs/dashboard', '/onboarding'],
    ['onboarding stored as 0', listener({ onboarding_completed: 0 }), '/tabs/album/1', '/onboarding'],
  ])('%s ends on the right screen', async (_case, user, url, landing) => {
    auth.signIn(user);
    expect(await open(url)).toBe(landing);
  });

  // "/nowhere" also meets the guarded empty path before the wildcard, so a signed-out user is
  // turned to "/start" with 0 loads. For a listener, "/" redirects within the loaded area and
  // still costs one load.
  it.each<[string, User | null, string, number]>([
    ['nobody signed in, at "/"', null, '/', 0],
    ['nobody signed in, at an unknown path', null, '/nowhere', 0],
    ['nobody signed in, at an album', null, '/tabs/album/1', 0],
    ['a listener at "/"', listener(), '/', 1],
  ])('%s: the tab area loads only for a signed-in user', async (_case, user, url, loads) => {
    auth.signIn(user);
    await open(url);
    expect(loadTabs).toHaveBeenCalledTimes(loads);
  });

  it('decides nothing before the start-up check has finished', async () => {
    let settled = false;
    const navigation = router.navigateByUrl('/tabs/dashboard').then(() => (settled = true));
    // A short real delay gives the navigation time to settle wrongly; it must still be pending
    // until signIn makes the auth service ready.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(settled).toBe(false);
    auth.signIn(listener());
    await navigation;
    expect(router.url).toBe('/tabs/dashboard');
  });

  describe('a user whose role the tab area does not admit', () => {
    const guest = listener({ role: 'guest' });

    // This is the router's first navigation, so router.navigated is still false and AuthGuard
    // answers with a redirect rather than a plain refusal.
    it('is sent to the welcome screen at start-up instead of an empty window', async () => {
      auth.signIn(guest);
      expect(await open('/tabs/dashboard')).toBe('/start');
      expect(toast).toHaveBeenCalledWith('You are not authorized to visit this page.', 5000);
    });

    // The signed-out navigation comes first to make router.navigated true. It ends on "/start"
    // without a toast, so the single toast counted at the end belongs to the refused album.
    it('stays where they are later on', async () => {
      auth.signIn(null);
      await open('/tabs/dashboard');
      auth.$authentication.next(guest);
      expect(await router.navigateByUrl('/tabs/album/2')).toBe(false);
      expect(router.url).toBe('/start');
      expect(toast).toHaveBeenCalledTimes(1);
    });

    // Both guards object here, and the router takes the answer of the one listed first. Swapping
    // AuthGuard and OnboardingGuard in the route would send this user to onboarding instead.
    it('is refused by the role check even when onboarding is also missing', async () => {
      auth.signIn(listener({ role: 'guest', onboarding_completed: false }));
      expect(await open('/tabs/dashboard')).toBe('/start');
      expect(toast).toHaveBeenCalled();
    });
  });

  describe('the remembered address', () => {
    // The last "/tabs/" counts, so "/tabs/album/5/tabs/artist/2?x=1" gives "/tabs/artist/2?x=1". A
    // bare "/tabs" gives null because the search includes the closing slash.
    it.each([
      ['an album with a query string', 'http://localhost/tabs/album/1?x=1&y=2', '/tabs/album/1?x=1&y=2'],
      ['"/tabs/" twice', 'http://localhost/tabs/album/5/tabs/artist/2?x=1', '/tabs/artist/2?x=1'],
      ['a screen outside the tab area', 'http://localhost/login', null],
      ['a bare "/tabs"', 'http://localhost/tabs', null],
    ])('of %s', (_case, address, remembered) => {
      expect(rememberedTabsUrl(address)).toBe(remembered);
    });

    it('is taken from the address the client was opened at, even when nobody is signed in', async () => {
      // Sets the window's address without a router navigation, since the guard takes the address
      // from the document and not from the route being opened.
      window.history.replaceState(null, '', '/tabs/album/1?x=1');
      auth.signIn(null);
      expect(await open('/tabs/album/1?x=1')).toBe('/start');
      expect(auth.getCalledUrl()).toBe('/tabs/album/1?x=1');
    });

    // An address without "/tabs/" must not overwrite what is remembered, so the fake keeps its
    // starting value, the dashboard.
    it('stays as it was when the address shown is outside the tab area', async () => {
      window.history.replaceState(null, '', '/start');
      auth.signIn(listener());
      await open('/tabs/dashboard');
      expect(auth.setCalledUrl).not.toHaveBeenCalled();
      expect(auth.getCalledUrl()).toBe('/tabs/dashboard');
    });
  });
});
