import { Location } from '@angular/common';
import { Injectable, Injector, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { finalize, from, map, switchMap, take } from 'rxjs';
import { AuthService } from '../auth/auth.service';
import { crashReports } from '../logging/crash-reports';
import { LogContext, LoggingService } from '../logging/logging.service';
import { ModalService } from '../modal/modal.service';
import { BrowserPage } from '../platform/browser-page';
import { UPDATE_CHECK } from './update-check';

type ErrorAction = 'none' | 'logout' | 'back' | 'backThenUpdateCheck';

interface ErrorEntry {
  message: string;
  action: ErrorAction;
}

const UNKNOWN = 'Unknown error. Please try it again later.';
const UNAVAILABLE = 'Server temporarily unavailable. Please try again.';

export const ERROR_TABLE: Readonly<Record<number, ErrorEntry>> = {
  0: { message: 'Could not reach server. We will be back soon for you.', action: 'none' },
  400: { message: UNKNOWN, action: 'none' },
  401: { message: 'You were automatically logged out. Please login again.', action: 'logout' },
  404: { message: 'Content not found.', action: 'backThenUpdateCheck' },
  408: { message: 'There was a server time out. You could try it again.', action: 'back' },
  // A refused form (validation): the listener stays on it to correct what was typed.
  422: { message: UNKNOWN, action: 'none' },
  500: { message: 'Server error. Our team has been notified.', action: 'none' },
  502: { message: UNAVAILABLE, action: 'none' },
  503: { message: UNAVAILABLE, action: 'none' },
  504: { message: UNAVAILABLE, action: 'none' },
};

const OTHER: ErrorEntry = { message: UNKNOWN, action: 'back' };

/** Where going back lands when there is no screen behind the current one. */
export const BACK_FALLBACK_ROUTE = '/tabs/dashboard';

/** The message and the action for a failed REST call's status, and its crash reports. */
@Injectable({ providedIn: 'root' })
export class ErrorService {
  private readonly auth = inject(AuthService);
  private readonly nav = inject(NavController);
  private readonly location = inject(Location);
  private readonly logger = inject(LoggingService);
  private readonly page = inject(BrowserPage);
  // The updater and the sheets are reached only on a 404; fetching them then keeps them
  // out of this service's construction and out of any injection cycle through them.
  private readonly injector = inject(Injector);

  private status = 0;
  private logoutInProgress = false;
  private updateCheckInProgress = false;

  setErrorCode(status: number, context?: LogContext): void {
    this.status = status;
    this.logger.error(`HTTP Error ${status}`, undefined, { ...context, error_code: status });
    if (status >= 500) {
      crashReports.captureMessage(`Server Error ${status}`, { level: 'error', extra: { errorCode: status } });
    }
    if (status === 0) {
      crashReports.captureMessage('Network unreachable', { level: 'warning', extra: { errorCode: status } });
    }
    if (status === 401) {
      crashReports.addBreadcrumb({ category: 'auth', message: 'Session expired - automatic logout', level: 'info' });
    }
  }

  /** The message for the last status; runs the status's action on the way. */
  getErrorMessage(): string {
    const entry = ERROR_TABLE[this.status] ?? OTHER;
    switch (entry.action) {
      case 'logout':
        this.logoutOnce();
        break;
      case 'back':
        this.goBack();
        break;
      case 'backThenUpdateCheck':
        this.goBack();
        this.checkForUpdateOn404();
        break;
    }
    return entry.message;
  }

  checkForUpdateOn404(): void {
    if (this.updateCheckInProgress) return;
    const loadUpdater = this.injector.get(UPDATE_CHECK, null);
    if (!loadUpdater) return;
    this.updateCheckInProgress = true;
    this.logger.debug('ErrorService: Checking for update after 404');
    from(loadUpdater())
      .pipe(
        map((token) => this.injector.get(token)),
        switchMap((updater) => updater.checkForUpdates(true).pipe(map((info) => ({ updater, info })))),
        take(1),
        finalize(() => (this.updateCheckInProgress = false)),
      )
      .subscribe({
        next: ({ updater, info }) => {
          this.updateCheckInProgress = false;
          if (!info) {
            this.logger.debug('ErrorService: App is current, 404 was missing resource');
            return;
          }
          this.logger.info('ErrorService: Update available after 404', {
            currentVersion: updater.$updateState.value?.currentVersion ?? null,
            latestVersion: info.latestVersion,
          });
          // Closable unless the offer itself is required: a 404 must not be a way around it.
          void this.injector.get(ModalService).presentUpdateModal(info, info.forceUpdate === true);
        },
        error: () => undefined,
      });
  }

  private logoutOnce(): void {
    if (this.logoutInProgress) {
      this.logger.debug('ErrorService: Skipping logout - already in progress');
      return;
    }
    this.logger.debug('ErrorService: Triggering logout due to 401');
    this.logoutInProgress = true;
    // The logout reloads the client within a moment, long before the toast can be read:
    // the next start shows the message again.
    this.page.carryNotice(ERROR_TABLE[401].message);
    void this.auth
      .logout()
      .catch(() => undefined)
      .then(() => (this.logoutInProgress = false));
  }

  /** One step back, or the home screen when this screen is the first of the run. */
  private goBack(): void {
    const state = this.location.getState() as { navigationId?: number } | null;
    if ((state?.navigationId ?? 0) > 1) {
      this.nav.back();
    } else {
      void this.nav.navigateBack(BACK_FALLBACK_ROUTE).catch(() => undefined);
    }
  }
}
