/*
 * Backs the account screen by mirroring state owned by root services into local signals, which the
 * computed values then condense for display. The constructor subscribes to the user, settings,
 * update and, where the device has push, push-state streams, and starts the one-time reads of
 * version and storage figures. User actions go the other way: each handler calls a service, and
 * the result comes back through a stream or is written into a signal by the handler. Capability
 * flags decide which device services are created at all, so they have to be checked before such a
 * service is requested from the injector. Busy flags turn away a second password change, download
 * deletion or update check while one is running.
 */
import { Component, DestroyRef, Injector, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import {
  arrowBack,
  checkmarkCircle,
  chevronDown,
  chevronForward,
  chevronUp,
  cloudDownloadOutline,
  documentTextOutline,
  ellipseOutline,
  fingerPrintOutline,
  handLeftOutline,
  informationCircleOutline,
  keyOutline,
  logOutOutline,
  mailOutline,
  musicalNotesOutline,
  notificationsOffOutline,
  notificationsOutline,
  pulseOutline,
  refreshOutline,
  rocketOutline,
  serverOutline,
  shieldCheckmarkOutline,
  swapHorizontalOutline,
  timeOutline,
  trashOutline,
  volumeHighOutline,
  warningOutline,
} from 'ionicons/icons';
import { take } from 'rxjs';
import { environment } from '../../../environments/environment';
import { AccountService } from '../../core/account/account.service';
import { AlertService } from '../../core/alerts/alert.service';
import { AuthService } from '../../core/auth/auth.service';
import { CachingService } from '../../core/cache/caching.service';
import { APP_ICON } from '../../core/constants';
import { LanguageService } from '../../core/language/language.service';
import { ModalService } from '../../core/modal/modal.service';
import type { HttpFailure, User } from '../../core/models';
import type { StorageStats } from '../../downloads/download.service';
import { AppAdapter } from '../../core/platform/app-info';
import { PushService, PushState } from '../../core/push/push.service';
import { DEFAULT_SETTINGS } from '../../core/settings/app-settings';
import { SettingsService } from '../../core/settings/settings.service';
import { DownloadService } from '../../downloads/download.service';
import { INITIAL_UPDATE_STATE, UpdateService } from '../../update/update.service';
import { PasswordForm, memberSince, passwordProblem, pushInfo, versionLabel } from './account-rules';
import { PushSwitch } from './push-switch';
import { CAPABILITIES } from '../../core/platform/capabilities';

/**
 * Spread into a fresh object at each use, so the form on screen is never this shared constant and
 * a reset cannot bring back typed values.
 */
const EMPTY_FORM: PasswordForm = { currentPassword: '', newPassword: '', confirmPassword: '' };
const NO_STORAGE: StorageStats = { downloadedTracks: 0, totalSizeBytes: 0, totalSizeMB: '0' };

/** The settings screen: profile, password, playback, storage, push, language, about, logout. */
@Component({
  selector: 'app-account',
  standalone: false,
  templateUrl: './account.page.html',
  styleUrl: './account.page.scss',
})
export class AccountPage {
  private readonly authService = inject(AuthService);
  private readonly settingsService = inject(SettingsService);
  private readonly accountService = inject(AccountService);
  private readonly cachingService = inject(CachingService);
  private readonly alertService = inject(AlertService);
  private readonly updateService = inject(UpdateService);
  private readonly modalService = inject(ModalService);
  private readonly translate = inject(TranslateService);
  private readonly nav = inject(NavController);
  // Device-only services (downloads, push, app information) are created only when a
  // device-only row needs them, never in a browser.
  private readonly injector = inject(Injector);
  private readonly destroyRef = inject(DestroyRef);
  readonly languageService = inject(LanguageService);

  /**
   * Flags for what the platform offers; updates, downloads, push and native are each tested on
   * their own before the matching service is used.
   */
  readonly device = inject(CAPABILITIES);
  readonly appIcon = APP_ICON;
  readonly privacyUrl = `${environment.siteHost}/privacy`;
  readonly termsUrl = `${environment.siteHost}/terms`;
  readonly languages = this.languageService.languages;
  /** Stored settings that nothing reads yet: shown disabled, without a value. */
  readonly soonRows = [
    { key: 'ACCOUNT.AUDIO_QUALITY', icon: 'musical-notes-outline' },
    { key: 'ACCOUNT.CROSSFADE', icon: 'swap-horizontal-outline' },
    { key: 'ACCOUNT.GAPLESS', icon: 'pulse-outline' },
    { key: 'ACCOUNT.NORMALIZE', icon: 'volume-high-outline' },
  ];

  readonly user = signal<User | null>(null);
  /**
   * Starts from a copy of the defaults and is replaced by a copy of each emission, so nothing done
   * to this object reaches the defaults or the service's own value.
   */
  readonly settings = signal({ ...DEFAULT_SETTINGS });
  readonly storageInfo = signal<StorageStats>(NO_STORAGE);
  readonly isLoading = signal(false);
  readonly isDeletingDownloads = signal(false);
  readonly showPasswordForm = signal(false);
  passwordForm: PasswordForm = { ...EMPTY_FORM };
  /**
   * A snapshot, not a live link: the language service is asked, not subscribed to, so every path
   * here that changes the language must set this signal again.
   */
  readonly currentLanguage = signal(this.languageService.getCurrentLanguage());
  readonly updateState = signal(INITIAL_UPDATE_STATE);
  /**
   * Stays null on a device without push, which makes the derived push information null as well.
   */
  readonly pushState = signal<PushState | null>(null);
  readonly isCheckingUpdate = signal(false);
  readonly version = signal<string | null>(null);

  /**
   * Both parts are needed, because the update dialog can be opened only with the update
   * information at hand.
   */
  readonly hasUpdate = computed(() => this.updateState().status === 'available' && this.updateState().updateInfo !== null);
  readonly memberSince = computed(() => memberSince(this.user()?.created_at));
  /**
   * Dropping empty parts before joining avoids stray spaces: with no first name and the last name
   * "Kim" the result is "Kim", and with no user it is an empty string.
   */
  readonly fullName = computed(() => [this.user()?.firstName, this.user()?.lastName].filter(Boolean).join(' '));
  /**
   * Depends on two signals, the device's push state and the stored setting, so a change to either
   * one recomputes it.
   */
  readonly pushInfo = computed(() => {
    const push = this.pushState();
    return push ? pushInfo(push.permissionStatus, push.isRegistered, this.settings().pushNotificationsEnabled) : null;
  });

  /**
   * The subscriptions have to be made here: takeUntilDestroyed() without an argument and the
   * inject() call for push both work only in an injection context.
   */
  constructor() {
    addIcons({
      arrowBack, checkmarkCircle, chevronDown, chevronForward, chevronUp, cloudDownloadOutline, documentTextOutline,
      ellipseOutline, fingerPrintOutline, handLeftOutline, informationCircleOutline, keyOutline, logOutOutline,
      mailOutline, musicalNotesOutline, notificationsOffOutline, notificationsOutline, pulseOutline, refreshOutline,
      rocketOutline, serverOutline, shieldCheckmarkOutline, swapHorizontalOutline, timeOutline, trashOutline,
      volumeHighOutline, warningOutline,
    });
    if (this.device.updates) void this.readVersion();
    // The order matters: the user's language is synced first and the current language read
    // afterwards, otherwise the signal would keep the value from before the sync. Without a user
    // the sync is skipped, but the language is still read again.
    this.authService.$authentication.pipe(takeUntilDestroyed()).subscribe((user) => {
      this.user.set(user);
      if (user) this.languageService.syncFromUser(user);
      this.currentLanguage.set(this.languageService.getCurrentLanguage());
    });
    this.settingsService.$settings.pipe(takeUntilDestroyed()).subscribe((settings) => this.settings.set({ ...settings }));
    if (this.device.downloads) void this.readStorage();
    this.updateService.$updateState.pipe(takeUntilDestroyed()).subscribe((state) => this.updateState.set(state));
    // The push service is requested inside the condition, so a device without push never creates
    // it from here.
    if (this.device.push) inject(PushService).$pushState.pipe(takeUntilDestroyed()).subscribe((state) => this.pushState.set(state));
  }

  // --- password ----------------------------------------------------------------------------

  togglePasswordForm(): void {
    this.showPasswordForm.update((open) => !open);
  }

  setPasswordField(field: keyof PasswordForm, event: Event): void {
    // Replaces the whole object instead of changing it, keeping the other two fields as they are.
    this.passwordForm = { ...this.passwordForm, [field]: (event.target as HTMLInputElement).value };
  }

  /**
   * Unlike the toggle, which only shows or hides the form, this also empties the three fields. A
   * successful change ends here too, so the passwords do not linger in memory.
   */
  cancelPasswordChange(): void {
    this.showPasswordForm.set(false);
    this.passwordForm = { ...EMPTY_FORM };
  }

  submitPasswordChange(): void {
    // A second submit while a request is running is dropped, so one change is not sent twice.
    if (this.isLoading()) return;
    // The result is both the verdict and the message: a non-empty problem is shown as it is and
    // nothing is sent.
    const problem = passwordProblem(this.passwordForm);
    if (problem) {
      void this.alertService.presentToast(problem, 3000, 'danger');
      return;
    }
    this.isLoading.set(true);
    const { currentPassword, newPassword, confirmPassword } = this.passwordForm;
    // The explicit destroyRef is required because this runs from an event, outside any injection
    // context. Leaving the screen ends the subscription, so no toast or form reset follows after
    // that.
    this.accountService
      .changePassword({ current_password: currentPassword, new_password: newPassword, new_password_confirmation: confirmPassword })
      .pipe(take(1), takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: () => {
          this.isLoading.set(false);
          this.cancelPasswordChange();
          void this.alertService.presentToast('Password changed successfully', 3000, 'secondary-bg');
        },
        error: (failure: HttpFailure) => {
          this.isLoading.set(false);
          // The error body may be null or have another shape, so msg is taken as unknown and shown
          // only when it is a non-empty string; anything else gives the general text.
          const msg = (failure?.error as { msg?: unknown } | null)?.msg;
          void this.alertService.presentToast(typeof msg === 'string' && msg ? msg : 'Failed to change password', 3000, 'danger');
        },
        // Offline the change is not sent: the form stays as it is.
        complete: () => this.isLoading.set(false),
      });
  }

  // --- playback and push -------------------------------------------------------------------

  onSwipeGesturesToggle(enabled: boolean): void {
    void this.settingsService.setSwipeGestures(enabled);
  }

  /**
   * On a native device the switch object handles the change, including the call to the server;
   * elsewhere the settings service takes the value directly.
   */
  onPushNotificationsToggle(enabled: boolean): void {
    // The server keeps the switch whether or not this build can register for push.
    if (this.device.native) this.injector.get(PushSwitch).change(enabled);
    else void this.settingsService.setPushNotifications(enabled);
  }

  async requestPushPermission(): Promise<void> {
    const granted = await this.injector.get(PushService).requestPermission();
    if (granted) void this.alertService.presentToast('Push-Benachrichtigungen aktiviert', 3000, 'secondary-bg');
    else void this.alertService.presentToast('Berechtigung verweigert. Bitte in den Geräte-Einstellungen aktivieren.', 4000, 'warning');
  }

  // --- storage -----------------------------------------------------------------------------

  async clearCache(): Promise<void> {
    const ok = await this.alertService.presentAlertConfirm(this.text('ACCOUNT.CLEAR_CACHE'), this.text('ACCOUNT.CLEAR_CACHE_CONFIRM'));
    if (!ok) return;
    try {
      // Awaited so that the success message appears only once clearing has finished; a rejection
      // shows the error toast and returns before it.
      await this.cachingService.clearAll();
    } catch {
      void this.alertService.presentToast(this.text('TOAST.ERROR_GENERIC'), 3000, 'danger');
      return;
    }
    void this.alertService.presentToast(this.text('TOAST.CACHE_CLEARED'));
  }

  openDownloads(): void {
    void this.nav.navigateForward('/tabs/favorite', { queryParams: { filter: 'download' } });
  }

  async clearAllDownloads(): Promise<void> {
    if (this.isDeletingDownloads()) return;
    // Read before the dialog opens, for its question only. The success toast uses the number the
    // deletion returns, so with 12 tracks listed and 11 deleted the question says 12 and the toast
    // 11.
    const count = this.storageInfo().downloadedTracks;
    const ok = await this.alertService.presentAlertConfirm(
      this.text('ACCOUNT.CLEAR_DOWNLOADS'),
      this.text('ACCOUNT.CLEAR_DOWNLOADS_CONFIRM', { count }),
    );
    if (!ok) return;
    this.isDeletingDownloads.set(true);
    const downloads = this.injector.get(DownloadService);
    try {
      const deleted = await downloads.deleteAllDownloads();
      this.storageInfo.set(await downloads.getStorageStats());
      void this.alertService.presentToast(this.text('TOAST.DOWNLOADS_CLEARED', { count: deleted }));
    } catch {
      void this.alertService.presentToast(this.text('TOAST.CLEAR_DOWNLOADS_FAILED'), 3000, 'danger');
      // Those that did go are gone: the figures must not count them.
      await downloads.getStorageStats().then((stats) => this.storageInfo.set(stats), () => undefined);
    } finally {
      // Runs after success and after failure alike, and the re-read in the catch swallows its own
      // rejection, so the flag cannot stay set and block later attempts.
      this.isDeletingDownloads.set(false);
    }
  }

  // --- language, about, logout -------------------------------------------------------------

  selectLanguage(code: string): void {
    // Choosing the language already in use does nothing, so the service is not called for it.
    if (code === this.currentLanguage()) return;
    this.languageService.setLanguage(code);
    this.currentLanguage.set(code);
  }

  checkForUpdates(): void {
    if (!this.device.updates || this.isCheckingUpdate()) return;
    this.isCheckingUpdate.set(true);
    this.updateService
      .checkForUpdates(true)
      .pipe(take(1), takeUntilDestroyed(this.destroyRef))
      .subscribe((info) => {
        this.isCheckingUpdate.set(false);
        // An answer without information can mean two things, so the mirrored update state decides:
        // status "error" shows the failure toast, any other status says the app is up to date.
        if (info) void this.modalService.presentUpdateModal(info, info.forceUpdate ?? false);
        else if (this.updateState().status === 'error') void this.alertService.presentToast('Update-Check fehlgeschlagen', 3000, 'danger');
        else void this.alertService.presentToast('Corvane ist auf dem neuesten Stand', 3000, 'secondary-bg');
      });
  }

  openUpdateModal(): void {
    // Uses the information from the last known state without a new check, and does nothing when
    // there is none. A missing forceUpdate counts as false.
    const info = this.updateState().updateInfo;
    if (info) void this.modalService.presentUpdateModal(info, info.forceUpdate === true);
  }

  logout(): void {
    void this.authService.logout();
  }

  /**
   * Called without await from the constructor, so it has to catch its own failure; a rejection
   * would otherwise go unhandled. On failure the version stays null.
   */
  private async readVersion(): Promise<void> {
    try {
      const info = await this.injector.get(AppAdapter).getInfo();
      this.version.set(versionLabel(info.name, info.version));
    } catch {
      // no version row then
    }
  }

  private async readStorage(): Promise<void> {
    try {
      // Set only when the figures arrive, so a failed read leaves the zero values the signal
      // started with.
      this.storageInfo.set(await this.injector.get(DownloadService).getStorageStats());
    } catch {
      // the row shows zero
    }
  }

  private text(key: string, params?: Record<string, unknown>): string {
    // Looks the key up synchronously in the translations already loaded, and fills placeholders
    // from params, such as { count: 12 }. A key without a translation comes back as the key
    // itself.
    return this.translate.instant(key, params);
  }
}
