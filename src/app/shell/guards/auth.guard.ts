/*
 * Makes the role decision for the tab area. It leaves the wait for the start-up check and the
 * remembering of the address to SignedInGuard, then compares the user's role with the list in the
 * route's data.
 */
import { Injectable, inject } from '@angular/core';
import { ActivatedRouteSnapshot, Router, RouterStateSnapshot, UrlTree } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { AlertService } from '../../core/alerts/alert.service';
import { SignedInGuard } from './signed-in.guard';

export const NOT_AUTHORIZED_TOAST_MS = 5000;

/** Lets only signed-in users with a listed role into the tab area. */
@Injectable({ providedIn: 'root' })
export class AuthGuard {
  private readonly signedIn = inject(SignedInGuard);
  private readonly alertService = inject(AlertService);
  private readonly translate = inject(TranslateService);
  private readonly router = inject(Router);

  async canActivate(route: ActivatedRouteSnapshot, _state: RouterStateSnapshot): Promise<boolean | UrlTree> {
    const roles = route.data?.['role'] as string[] | undefined;
    const user = await this.signedIn.signedInUser();
    if (!user) return this.signedIn.toStart();
    // A route with no role list, or an empty one, admits any signed-in user.
    if (!roles || roles.length === 0) return true;
    if (typeof user.role === 'string' && roles.includes(user.role)) return true;

    // Not awaited, so the refusal does not wait for the toast to finish.
    void this.alertService.presentToast(this.translate.instant('TOAST.NOT_AUTHORIZED'), NOT_AUTHORIZED_TOAST_MS);
    // Refusing the very first navigation would leave an empty window behind the splash.
    return this.router.navigated ? false : this.router.parseUrl('/start');
  }
}
