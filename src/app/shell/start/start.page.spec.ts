/*
 * Builds the start page's class without rendering its template, inside an injection context that
 * holds a fake auth service and a stubbed navigation controller. The cases then read a field of
 * the page or the navigation it asked for.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import pkg from '../../../../package.json';
import { FakeAuthService, listener } from '../../../testing/fake-auth';
import { AuthService } from '../../core/auth/auth.service';
import { StartPage } from './start.page';
import { StartPageModule } from './start-page.module';

describe('StartPage', () => {
  let auth: FakeAuthService;
  let nav: { navigateForward: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    auth = new FakeAuthService();
    nav = { navigateForward: vi.fn(async () => true) };
    TestBed.configureTestingModule({
      imports: [StartPageModule],
      providers: [
        { provide: AuthService, useValue: auth },
        { provide: NavController, useValue: nav },
      ],
    });
  });

  it.each([
    ['a signed-in user goes straight to the tab area', listener(), '/tabs'],
    ['anyone else goes to the sign-in screen', null, '/login'],
  ])('%s', (_case, user, target) => {
    // The user has to be set before login() runs, because the page reads the authentication value
    // during that call; null stands for nobody being signed in.
    auth.signIn(user);
    TestBed.runInInjectionContext(() => new StartPage()).login();
    expect(nav.navigateForward).toHaveBeenCalledWith(target);
  });

  it('shows the version of the package manifest', () => {
    expect(TestBed.runInInjectionContext(() => new StartPage()).appVersion).toBe(pkg.version);
  });
});
