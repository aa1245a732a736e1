import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { ActivatedRouteSnapshot, Router, RouterStateSnapshot, UrlTree } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { filter, firstValueFrom, take } from 'rxjs';
import { AlertService } from '../../core/alerts/alert.service';
import { AuthService } from '../../core/auth/auth.service';
import { LoggingService } from '../../core/logging/logging.service';

const TABS = '/tabs/';
export const NOT_AUTHORIZED_TOAST_MS = 5000;

/** The part of an address from its last "/tabs/" on, query included; null without one. */
export function rememberedTabsUrl(address: string): string | null {
  const at = address.lastIndexOf(TABS);
  return at < 0 ? null : TABS + address.slice(at + TABS.length);
}

/** Lets only signed-in users with a listed role into the tab area. */
@Injectable({ providedIn: 'root' })
export class AuthGuard {
  private readonly authService = inject(AuthService);
  private readonly alertService = inject(AlertService);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(LoggingService);
  private readonly router = inject(Router);
  private readonly document = inject(DOCUMENT);

  async canActivate(route: ActivatedRouteSnapshot, _state: RouterStateSnapshot): Promise<boolean | UrlTree> {
    const roles = route.data?.['role'] as string[] | undefined;
    // The address bar still shows the address being left (or, at start-up, the one opened).
    const remembered = rememberedTabsUrl(this.document.location?.href ?? '');
    if (remembered) this.authService.setCalledUrl(remembered);

    this.logger.debug('AuthGuard: Waiting for auth to be ready...');
    await firstValueFrom(this.authService.$authReady.pipe(filter(Boolean), take(1)));
    const user = this.authService.$authentication.value;
    this.logger.debug('AuthGuard: Auth ready', { username: user?.username ?? 'null' });

    if (!user) {
      this.logger.debug('AuthGuard: No user, redirecting to /start');
      return this.router.parseUrl('/start');
    }
    if (!roles || roles.length === 0) return true;
    if (typeof user.role === 'string' && roles.includes(user.role)) return true;

    void this.alertService.presentToast(this.translate.instant('TOAST.NOT_AUTHORIZED'), NOT_AUTHORIZED_TOAST_MS);
    // Refusing the very first navigation would leave an empty window behind the splash.
    return this.router.navigated ? false : this.router.parseUrl('/start');
  }
}
