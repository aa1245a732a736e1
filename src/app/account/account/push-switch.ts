import { Injectable, inject } from '@angular/core';
import { Observable, map, take, tap } from 'rxjs';
import { AccountService } from '../../core/account/account.service';
import { AlertService } from '../../core/alerts/alert.service';
import { optimisticToggle } from '../../core/global/optimistic-toggle';
import { SettingsService } from '../../core/settings/settings.service';

/**
 * The push switch's writes to the server. One for the whole run: a request outlives the
 * screen that sent it, and only the newest tap, from whichever visit to the screen, may put
 * the stored value back.
 */
@Injectable({ providedIn: 'root' })
export class PushSwitch {
  private readonly settings = inject(SettingsService);
  private readonly account = inject(AccountService);
  private readonly alerts = inject(AlertService);
  /** What the toggle flips; every change goes on to the settings service, which the screen shows. */
  private readonly record = { pushNotificationsEnabled: true };

  change(enabled: boolean): void {
    this.record.pushNotificationsEnabled = !enabled;
    optimisticToggle(this.record, 'pushNotificationsEnabled', (next) => this.send(next), { changed: () => this.store() });
  }

  private store(): void {
    const value = this.record.pushNotificationsEnabled;
    // The service's value, not a screen's copy, which stops following once the screen is gone.
    if (this.settings.$settings.value.pushNotificationsEnabled !== value) void this.settings.setPushNotifications(value);
  }

  private send(enabled: boolean): Observable<null> {
    return this.account.updatePushNotificationSettings(enabled).pipe(
      take(1),
      // Each refusal is told, also one that a later tap has overtaken.
      tap({ error: () => void this.alerts.presentToast('Failed to sync notification settings', 3000, 'danger') }),
      // The reply holds no setting: the switch keeps the value that was sent.
      map(() => null),
    );
  }
}
