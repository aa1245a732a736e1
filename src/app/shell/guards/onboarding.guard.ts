/*
 * Waits for the start-up check, then either lets the navigation go on or redirects it to
 * onboarding. Each of the three outcomes leaves a breadcrumb in the crash reports, so a later
 * report shows which way the user was sent.
 */
import { Injectable, inject } from '@angular/core';
import { Router, UrlTree } from '@angular/router';
import { filter, firstValueFrom, take } from 'rxjs';
import { AuthService } from '../../core/auth/auth.service';
import { crashReports } from '../../core/logging/crash-reports';
import { LoggingService } from '../../core/logging/logging.service';

/** Sends a user who has not finished onboarding there before the tab area opens. */
@Injectable({ providedIn: 'root' })
export class OnboardingGuard {
  private readonly authService = inject(AuthService);
  private readonly logger = inject(LoggingService);
  private readonly router = inject(Router);

  async canActivate(): Promise<boolean | UrlTree> {
    // The user must be read after this wait; before it, a null could simply mean that the check is
    // still running.
    await firstValueFrom(this.authService.$authReady.pipe(filter(Boolean), take(1)));
    const user = this.authService.$authentication.value;
    if (!user) {
      this.breadcrumb('OnboardingGuard: No user, deferring to AuthGuard');
      return true;
    }
    // Tested for truthiness, so a stored 0 or a missing value counts as not completed, just like
    // false.
    if (user.onboarding_completed) {
      this.breadcrumb('OnboardingGuard: Onboarding completed, allowing access', { userId: user.id });
      return true;
    }
    this.breadcrumb('OnboardingGuard: Redirecting to onboarding', {
      userId: user.id,
      username: user.username,
      onboarding_completed: user.onboarding_completed,
    });
    this.logger.debug('OnboardingGuard: User has not completed onboarding, redirecting');
    return this.router.parseUrl('/onboarding');
  }

  private breadcrumb(message: string, data?: Record<string, unknown>): void {
    crashReports.addBreadcrumb({ category: 'navigation', level: 'info', message, data });
  }
}
