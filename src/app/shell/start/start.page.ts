/*
 * Offers the app's version, icon and legal links to its template and sends the listener onward
 * from one action.
 */
import { Component, Injector, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { environment } from '../../../environments/environment';
import { showOfflineNoticeAtStart } from '../../core/api/offline-notice';
import { APP_ICON } from '../../core/constants';
import { AuthService } from '../../core/auth/auth.service';
import { APP_VERSION } from '../../core/app-version';

/** The welcome screen, where signed-out listeners land. */
@Component({
  selector: 'app-start',
  standalone: false,
  templateUrl: './start.page.html',
  styleUrl: './start.page.scss',
})
export class StartPage {
  private readonly nav = inject(NavController);
  private readonly authService = inject(AuthService);

  readonly appVersion = APP_VERSION;
  readonly appIcon = APP_ICON;
  readonly termsUrl = `${environment.siteHost}/terms`;
  readonly privacyUrl = `${environment.siteHost}/privacy`;

  constructor() {
    // inject() works only while the page is being constructed, so the injector is handed over for
    // later lookups; the promise is not awaited.
    void showOfflineNoticeAtStart(inject(Injector));
  }

  login(): void {
    // The value is read at each call, so a sign-in after construction still leads to /tabs.
    void this.nav.navigateForward(this.authService.$authentication.value ? '/tabs' : '/login');
  }
}
