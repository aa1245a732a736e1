/*
 * Drives an app update as a state machine held in one BehaviorSubject that the methods here move
 * on. A check waits for initialization, fetches the version reply and stores an offer; the
 * download reads that offer, and the install reads the file path that a lookup or download left,
 * so the order is check, download, install. The running subscription is the shared lock: it marks
 * a lookup or transfer in progress, and the lookup and the stall handler compare themselves with
 * it before they touch the state. Postponing an offer writes a small record that later checks and
 * the next start read back.
 */
import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, Observable, Subscription, catchError, defer, firstValueFrom, from, fromEvent, of, takeUntil } from 'rxjs';
import { environment } from '../../environments/environment';
import { errorMessage as messageOf } from '../core/error-message';
import { LoggingService } from '../core/logging/logging.service';
import type { UpdateInfo } from '../core/models';
import { AppAdapter } from '../core/platform/app-info';
import { BlobRequestAdapter } from '../core/platform/blob-request';
import { KeyValueStore } from '../core/storage/key-value-store';
import { ApkDownloader, ApkSaveFailure } from './apk-downloader';
import { ApkInstaller } from './apk-installer';
import { REQUEST_TIMEOUT_MS, stallWatch, withTimeout } from '../core/time-limit';
import { mayBePutOff, updateOffer } from './update-offer';
import {
  formatFileSize,
  isAllowedDownloadUrl,
  isDottedVersion,
  remindUntil,
} from './update-rules';
import { CAPABILITIES } from '../core/platform/capabilities';

export type { UpdateInfo };

/**
 * "available" means an offer without a stored file, "ready" an offer whose APK can go to the
 * installer. "installing" falls back to "ready" when the app resumes, and "idle" covers both no
 * check yet and no newer version.
 */
export type UpdateStatus = 'idle' | 'checking' | 'available' | 'ready' | 'downloading' | 'installing' | 'error' | 'dismissed';

export interface UpdateState {
  status: UpdateStatus;
  progress: number;
  currentVersion: string;
  currentVersionCode: number;
  updateInfo: UpdateInfo | null;
  /**
   * installUpdate depends on this path. It is filled when a stored APK is found or a download has
   * been saved, and stays null until then.
   */
  downloadedFilePath: string | null;
  /** German message of the last failure. */
  error: string | null;
  /** What the listener can do about the last failure, when there is something (German). */
  errorHint: string | null;
  /**
   * Set only after a usable version reply; a failed check leaves the earlier time in place.
   */
  lastChecked: Date | null;
  dismissedUntil: Date | null;
  apkExists: boolean;
}

/**
 * What survives a restart. The date is kept as an ISO string, and lastCheckedVersion names the
 * version on offer when it was put off, so the reminder holds for that version only.
 */
interface PersistedUpdateState {
  dismissedUntil: string | null;
  lastCheckedVersion: string | null;
}

export const INITIAL_UPDATE_STATE: UpdateState = {
  status: 'idle',
  progress: 0,
  currentVersion: '0.0.0',
  currentVersionCode: 0,
  updateInfo: null,
  downloadedFilePath: null,
  error: null,
  errorHint: null,
  lastChecked: null,
  dismissedUntil: null,
  apkExists: false,
};

const STORAGE_KEY = 'UPDATE_STATE';
/**
 * Least time between two progress updates, so that a fast transfer does not push a new state for
 * each network event.
 */
const PROGRESS_THROTTLE_MS = 100;
const INIT_POLL_MS = 100;
/**
 * With a poll every 100 ms this allows 50 rounds before a check goes ahead without waiting for the
 * start to finish.
 */
const INIT_WAIT_MS = 5000;

/**
 * Lets the Android app update itself: asks the REST host for the newest version, downloads the
 * APK into the cache directory and hands it to the package installer. In a browser every check
 * yields null and the state never moves.
 */
@Injectable({ providedIn: 'root' })
export class UpdateService {
  private readonly http = inject(HttpClient);
  private readonly device = inject(CAPABILITIES);
  private readonly app = inject(AppAdapter);
  private readonly store = inject(KeyValueStore);
  private readonly apks = inject(ApkDownloader);
  private readonly request = inject(BlobRequestAdapter);
  private readonly installer = inject(ApkInstaller);
  private readonly logger = inject(LoggingService);

  /**
   * Starts from a copy, so the exported constant and the live state are separate objects.
   */
  readonly $updateState = new BehaviorSubject<UpdateState>({ ...INITIAL_UPDATE_STATE });

  private isInitialized = false;
  /** Without a readable installed version every offer would look newer, and forced. */
  private versionKnown = false;
  /**
   * The lookup or transfer in progress, null when there is none. Whoever ends one must clear this
   * field before ending the caller's stream, or the stream's teardown takes the end for a cancel
   * and resets the state.
   */
  private running: Subscription | null = null;
  private lastProgressUpdate = 0;
  /**
   * The check adds "/v1/" again in its own path, so the endpoint's version part is cut out here to
   * keep it from appearing twice.
   */
  private readonly apiUrl = environment.APIEndpoint.replace('/v1/', '');
  private readonly apiOrigin = originOf(environment.APIEndpoint);

  constructor() {
    void this.initializeService();
  }

  /**
   * Deferred, so each subscription runs a check of its own, and a rejection becomes null. A caller
   * cannot tell "no update" from "check failed" by the value; the state's status tells them apart.
   */
  checkForUpdates(force = false): Observable<UpdateInfo | null> {
    if (!this.device.updates) return of(null);
    return defer(() => from(this.whenInitialized().then(() => this.performUpdateCheck(force)))).pipe(catchError(() => of(null)));
  }

  /**
   * Emits percentages and completes. A refused link yields -1 and a normal completion instead of
   * an error, while a failed transfer errors the stream. Nothing starts until someone subscribes.
   */
  downloadUpdate(): Observable<number> {
    return new Observable<number>((subscriber) => {
      const info = this.state.updateInfo;
      // The version must be dotted as well as the link allowed, because the version is what the
      // stored file is looked up and saved by.
      if (!info?.downloadUrl || !isAllowedDownloadUrl(info.downloadUrl, this.apiOrigin, environment.updateHosts) || !isDottedVersion(info.latestVersion)) {
        if (info?.downloadUrl) this.logger.warn('UpdateService: Download link refused', { host: hostOf(info.downloadUrl) });
        this.updateState({ status: 'error', error: 'Kein Download-Link verfügbar', errorHint: null });
        subscriber.next(-1);
        subscriber.complete();
        return;
      }
      // A second caller does not join the running transfer: it gets the present percentage once
      // and its stream completes.
      if (this.running) {
        this.logger.warn('UpdateService: Download already in progress');
        subscriber.next(this.state.progress);
        subscriber.complete();
        return;
      }
      // Held while the stored file is looked up, so a second tap finds a download running;
      // a cancel meanwhile ends the caller's stream.
      const claim = new Subscription(() => subscriber.complete());
      this.running = claim;
      let transfer: Subscription | null = null;
      void this.apks.existing(info.latestVersion, info.fileSize).then((uri) => {
        // A cancel or an unsubscribe during the lookup has cleared or replaced the claim; going on
        // would start a download nobody waits for.
        if (this.running !== claim) return;
        // The claim is released before the real transfer begins, since performDownload puts its
        // own subscription in this field.
        this.running = null;
        if (uri) {
          this.logger.logApi('update_download_skip', { version: info.latestVersion, reason: 'already_exists' });
          this.updateState({ status: 'ready', progress: 100, downloadedFilePath: uri, apkExists: true });
          subscriber.next(100);
          subscriber.complete();
          return;
        }
        transfer = this.performDownload(info.downloadUrl!, info.latestVersion, info.fileSize).subscribe(subscriber);
      });
      // Before the lookup ends there is only the claim to release; afterwards the transfer must be
      // stopped.
      return () => {
        if (this.running === claim) this.running = null;
        transfer?.unsubscribe();
      };
    });
  }

  cancelDownload(): void {
    if (!this.running) return;
    this.abortRunning();
    this.logger.logApi('update_download_cancelled');
  }

  /**
   * Needs a stored file path and throws without one. A failure is recorded in the state and also
   * rethrown, so the caller has to handle the rejection.
   */
  async installUpdate(): Promise<void> {
    const path = this.state.downloadedFilePath;
    if (!path) throw new Error('Kein Download vorhanden');
    this.updateState({ status: 'installing', error: null, errorHint: null });
    this.logger.logApi('update_install_start', { path });
    try {
      await this.installer.open(path, this.state.updateInfo?.latestVersion);
    } catch (error) {
      this.logger.error('UpdateService: Install failed', error);
      this.updateState({ status: 'error', error: 'Installation fehlgeschlagen', errorHint: messageOf(error) });
      throw error;
    }
  }

  async remindLater(): Promise<void> {
    const dismissedUntil = remindUntil(new Date());
    // The state changes before it is stored, because persistState reads dismissedUntil from the
    // state.
    this.updateState({ status: 'dismissed', dismissedUntil });
    await this.persistState();
    this.logger.logApi('update_remind_later', { dismissedUntil: dismissedUntil.toISOString() });
  }

  /**
   * Changes the status only. Nothing is stored and dismissedUntil stays as it was, so this alone
   * does not silence the next check.
   */
  dismissUpdate(): void {
    this.updateState({ status: 'dismissed' });
    this.logger.logApi('update_dismissed');
  }

  formatFileSize(bytes: number | null | undefined): string {
    return formatFileSize(bytes);
  }

  // --- start -------------------------------------------------------------------------------

  private get state(): UpdateState {
    return this.$updateState.value;
  }

  private async initializeService(): Promise<void> {
    if (!this.device.updates) {
      this.logger.debug('UpdateService: Skipping init (not native)');
      this.isInitialized = true;
      return;
    }
    try {
      const info = await this.app.getInfo();
      const currentVersionCode = Number.parseInt(String(info.build), 10);
      const persisted = await this.loadPersistedState();
      const until = persisted?.dismissedUntil ? new Date(persisted.dismissedUntil) : null;
      // Only a date still ahead counts. An unreadable one gives NaN, which compares false, and is
      // dropped like an expired one.
      const dismissedUntil = until && until.getTime() > Date.now() ? until : null;
      this.versionKnown = typeof info.version === 'string' && info.version.trim() !== '';
      const currentVersion = this.versionKnown ? info.version : '0.0.0';
      // A build that does not start with a number parses to NaN and becomes 0, while "42" becomes
      // 42.
      this.updateState({ currentVersion, currentVersionCode: Number.isNaN(currentVersionCode) ? 0 : currentVersionCode, dismissedUntil });
      this.isInitialized = true;
      this.logger.debug('UpdateService: Initialized', { version: currentVersion, versionCode: this.state.currentVersionCode });
    } catch (error) {
      this.logger.error('UpdateService: Failed to initialize', error);
      // Set after a failure too, so waiting checks go on at once. If the version could not be
      // read, versionKnown is still false and such a check offers nothing.
      this.isInitialized = true;
    }
    // The installer runs outside the app; coming back while "installing" means it was cancelled.
    void this.app.onResume(() => this.onResume()).catch(() => undefined);
  }

  /**
   * Polls the flag until the start has finished. After the time limit it sets the flag itself, so
   * later checks do not wait another five seconds.
   */
  private async whenInitialized(): Promise<void> {
    if (this.isInitialized) return;
    this.logger.debug('UpdateService: Waiting for initialization...');
    for (let waited = 0; !this.isInitialized && waited < INIT_WAIT_MS; waited += INIT_POLL_MS) {
      await new Promise((resolve) => setTimeout(resolve, INIT_POLL_MS));
    }
    if (!this.isInitialized) {
      this.logger.warn('UpdateService: Init timeout, proceeding anyway');
      this.isInitialized = true;
    }
  }

  private onResume(): void {
    if (this.state.status === 'installing' && this.state.downloadedFilePath) this.updateState({ status: 'ready' });
  }

  // --- the check ---------------------------------------------------------------------------

  private async performUpdateCheck(force: boolean): Promise<UpdateInfo | null> {
    // A check must not overturn a running download's state; the sheet that shows it is open.
    const downloading = this.running !== null;
    if (!downloading) this.updateState({ status: 'checking', error: null, errorHint: null });
    let reply: Partial<UpdateInfo> | null;
    try {
      // Bounded like every REST call: a stalled check would leave "checking" for the whole run.
      reply = await withTimeout(
        (signal) => firstValueFrom(this.http.get<Partial<UpdateInfo>>(`${this.apiUrl}/v1/app/version`).pipe(takeUntil(fromEvent(signal, 'abort')))),
        REQUEST_TIMEOUT_MS,
        'UpdateService.check',
      );
    } catch (error) {
      return this.checkFailed(error, downloading);
    }
    this.logger.debug('UpdateService: Version info received', { info: reply, currentVersion: this.state.currentVersion });
    // The reply is typed as partial because the server's JSON is not checked by the compiler. This
    // test is what justifies the cast to UpdateInfo further down.
    if (!reply || typeof reply !== 'object' || !isDottedVersion(reply.latestVersion) || typeof reply.minVersion !== 'string') {
      return this.checkFailed(new Error('Unusable version reply'), downloading);
    }
    const lastChecked = new Date();
    // While a download runs, only the time of the check is noted; replacing updateInfo or the
    // status would pull the offer from under the transfer.
    if (downloading) {
      this.updateState({ lastChecked });
      return null;
    }
    if (!this.versionKnown) {
      this.logger.warn('UpdateService: Installed version unknown, no update offered');
      this.updateState({ status: 'idle', updateInfo: null, lastChecked });
      return null;
    }
    const info: UpdateInfo | null = updateOffer(reply as UpdateInfo, this.state.currentVersion);
    if (!info) {
      this.updateState({ status: 'idle', updateInfo: null, lastChecked });
      return null;
    }
    const until = this.state.dismissedUntil;
    // A reminder date silences the offer only if the rules let this one be put off and the stored
    // record names the same version. Put off at 1.4.0, a reply with 1.4.0 ends as "dismissed",
    // while 1.5.0 clears the date and is offered.
    if (until && mayBePutOff(info, force, until, Date.now())) {
      const persisted = await this.loadPersistedState();
      if (persisted?.lastCheckedVersion === info.latestVersion) {
        this.logger.debug('UpdateService: Update dismissed, same version', { version: info.latestVersion, dismissedUntil: until.toISOString() });
        this.updateState({ status: 'dismissed' });
        return null;
      }
      this.logger.debug('UpdateService: New version since dismissal', { dismissed: persisted?.lastCheckedVersion ?? null, new: info.latestVersion });
      this.updateState({ dismissedUntil: null });
    }
    // An APK already stored for this version skips the download: the state goes straight to
    // "ready" with its path.
    const uri = await this.apks.existing(info.latestVersion, info.fileSize);
    if (uri) this.updateState({ status: 'ready', updateInfo: info, downloadedFilePath: uri, apkExists: true, lastChecked });
    else this.updateState({ status: 'available', updateInfo: info, apkExists: false, lastChecked });
    return info;
  }

  /**
   * Returns null so that the check can return it directly. During a download the failure is only
   * logged, and the transfer's status stays.
   */
  private checkFailed(error: unknown, downloading: boolean): null {
    this.logger.error('UpdateService: Check failed', error);
    if (!downloading) this.updateState({ status: 'error', error: 'Update-Check fehlgeschlagen', errorHint: null });
    return null;
  }

  // --- the download ------------------------------------------------------------------------

  private performDownload(url: string, version: string, expectedSize: number | undefined): Observable<number> {
    return new Observable<number>((subscriber) => {
      this.updateState({ status: 'downloading', progress: 0, error: null, errorHint: null });
      this.lastProgressUpdate = 0;
      this.logger.logApi('update_download_start', { version });
      // A cancel ends the caller's stream too, not only the request.
      const transfer = new Subscription(() => subscriber.complete());
      this.running = transfer;
      // The APK may take long over a slow line, but a transfer that stands still ends.
      const stall = stallWatch(REQUEST_TIMEOUT_MS, () => {
        if (this.running !== transfer) return;
        this.logger.warn('UpdateService: Download stalled', { version });
        // Cleared before the error is sent: the error runs the stream's teardown, which would
        // otherwise call abortRunning and replace "error" with "available".
        this.running = null;
        this.updateState({ status: 'error', error: 'Netzwerkfehler beim Download', errorHint: null });
        // The failure first: ending the transfer completes the caller's stream, as a cancel does.
        subscriber.error(new Error('Network error'));
        transfer.unsubscribe();
      });
      transfer.add(() => stall.stop());
      transfer.add(this.request.get(url).subscribe((event) => {
        // Counts as a sign of life before the total is looked at, so a transfer of unknown size is
        // not taken for a stalled one.
        stall.beat();
        if (event.type === 'progress') {
          // Without a total there is no percentage to compute, and progress stays where it was.
          if (!event.total) return;
          // With 512 of 2048 bytes loaded this gives 25.
          const progress = Math.round((event.loaded * 100) / event.total);
          const now = Date.now();
          // 100 passes even inside the throttle window, so the last step is not lost.
          if (now - this.lastProgressUpdate >= PROGRESS_THROTTLE_MS || progress === 100) {
            this.lastProgressUpdate = now;
            this.updateState({ progress });
            subscriber.next(progress);
          }
          return;
        }
        // The transfer is over; the time spent saving the file must not count as a stall.
        stall.stop();
        if (this.running === transfer) this.running = null;
        if (event.type === 'error') {
          this.updateState({ status: 'error', error: 'Netzwerkfehler beim Download', errorHint: null });
          subscriber.error(new Error('Network error'));
        } else if (!isAllowedDownloadUrl(event.url, this.apiOrigin, environment.updateHosts)) {
          // A redirect may hand the file over from anywhere; it goes to the installer only from a host the offer could name.
          this.logger.warn('UpdateService: Download redirected to a host not allowed', { host: hostOf(event.url) });
          this.updateState({ status: 'error', error: 'Download fehlerhaft', errorHint: null });
          subscriber.error(new Error('Download fehlerhaft'));
        } else if (event.status !== 200 || !event.blob) {
          const text = `Download fehlgeschlagen (${event.status})`;
          this.updateState({ status: 'error', error: text, errorHint: null });
          subscriber.error(new Error(text));
        } else {
          // A 200 answer is not the end: "ready" waits until the file is stored, and a failed save
          // brings its own text for the state and its cause for the caller.
          this.apks.save(event.blob, version, expectedSize).then(
            (uri) => {
              this.updateState({ status: 'ready', progress: 100, downloadedFilePath: uri });
              this.logger.logApi('update_download_complete', { version, path: uri });
              subscriber.next(100);
              subscriber.complete();
            },
            (failure: ApkSaveFailure) => {
              this.updateState({ status: 'error', error: failure.text, errorHint: null });
              subscriber.error(failure.cause);
            },
          );
        }
      }));
      // The sheet closed during the download: stop it, as the cancel button does.
      return () => {
        if (this.running === transfer) this.abortRunning();
      };
    });
  }

  private abortRunning(): void {
    // Unsubscribing completes the caller's stream, whose teardown may enter this method again
    // while running is still set. That second pass finds a closed subscription and merely repeats
    // the reset.
    this.running?.unsubscribe();
    this.running = null;
    this.logger.debug('UpdateService: Download aborted');
    // Back to "available", since the offer is still in updateInfo and the download can be started
    // again.
    this.updateState({ status: 'available', progress: 0 });
  }

  // --- state -------------------------------------------------------------------------------

  private async persistState(): Promise<void> {
    const record: PersistedUpdateState = {
      dismissedUntil: this.state.dismissedUntil?.toISOString() ?? null,
      lastCheckedVersion: this.state.updateInfo?.latestVersion ?? null,
    };
    try {
      await this.store.set(STORAGE_KEY, record);
    } catch (error) {
      this.logger.error('UpdateService: Failed to persist state', error);
    }
  }

  /**
   * A read failure counts as no record, so a dismissal that cannot be confirmed does not hide an
   * update.
   */
  private async loadPersistedState(): Promise<PersistedUpdateState | null> {
    try {
      return await this.store.get<PersistedUpdateState>(STORAGE_KEY);
    } catch (error) {
      this.logger.error('UpdateService: Failed to load persisted state', error);
      return null;
    }
  }

  /**
   * Merges shallowly into a new object. Fields left out keep their value, so an old error has to
   * be cleared by naming it as null.
   */
  private updateState(change: Partial<UpdateState>): void {
    this.$updateState.next({ ...this.state, ...change });
  }
}

/**
 * Gives an empty string for an address that does not parse, because a throw here would break the
 * field initializer and with it the service.
 */
function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return '';
  }
}

/**
 * Used for log entries only, so that the host is written and not the full link.
 */
function hostOf(url: string): string {
  try {
    return new URL(url).host;
  } catch {
    return '';
  }
}
