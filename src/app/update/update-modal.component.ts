/*
 * Shows an offered update and passes the listener's choices on to UpdateService. The service owns
 * the progress of the update: its state stream is copied into one signal, from which the computed
 * values for the template follow. The sheet itself owns only the subscription to a running
 * download, so it must end that when it is destroyed. A forced update can be neither put off nor
 * dismissed.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, Input, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonModalToken } from '@ionic/angular/common';
import { addIcons } from 'ionicons';
import {
  alertCircle,
  arrowForwardOutline,
  calendarOutline,
  checkmarkCircle,
  close,
  documentOutline,
  downloadOutline,
  informationCircleOutline,
  refreshOutline,
  rocketOutline,
} from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { LoggingService } from '../core/logging/logging.service';
import { ModalService } from '../core/modal/modal.service';
import { HapticsAdapter } from '../core/platform/haptics';
import { formatReleaseDate } from './update-rules';
import { INITIAL_UPDATE_STATE, UpdateInfo, UpdateService, UpdateState } from './update.service';

/** The offered update: download with progress, install, or put it off. */
@Component({
  selector: 'app-update-modal',
  standalone: true,
  imports: [IonIcon, IonSpinner],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './update-modal.component.html',
  styleUrl: './update-modal.component.scss',
})
export class UpdateModal {
  private readonly updateService = inject(UpdateService);
  private readonly modalService = inject(ModalService);
  private readonly haptics = inject(HapticsAdapter);
  private readonly logger = inject(LoggingService);
  /**
   * Optional, so the component can also be created outside a modal, as in a test; close() then
   * passes null on.
   */
  private readonly ownSheet = inject(IonModalToken, { optional: true });
  private readonly destroyRef = inject(DestroyRef);
  /**
   * Holds the latest download's subscription, also after it has ended, so its closed flag has to
   * be checked before calling it running.
   */
  private downloading: Subscription | null = null;

  /**
   * The inputs write into signals so that the computed values, such as the release date and file
   * size, follow a later change of the offer.
   */
  private readonly info = signal<UpdateInfo | null>(null);
  private readonly forced = signal(false);

  @Input() set updateInfo(value: UpdateInfo | null | undefined) {
    this.info.set(value ?? null);
  }
  get updateInfo(): UpdateInfo | null {
    return this.info();
  }

  @Input() set forceUpdate(value: boolean | null | undefined) {
    // Only a literal true forces the update; null and undefined count as false.
    this.forced.set(value === true);
  }
  get forceUpdate(): boolean {
    return this.forced();
  }

  readonly state = signal<UpdateState>({ ...INITIAL_UPDATE_STATE });
  readonly progress = computed(() => this.state().progress ?? 0);
  readonly isDownloading = computed(() => this.state().status === 'downloading');
  readonly isReady = computed(() => this.state().status === 'ready');
  readonly isInstalling = computed(() => this.state().status === 'installing');
  readonly hasError = computed(() => this.state().status === 'error');
  readonly apkExists = computed(() => this.state().apkExists ?? false);
  readonly releaseDate = computed(() => formatReleaseDate(this.info()?.releaseDate));
  readonly fileSize = computed(() => this.updateService.formatFileSize(this.info()?.fileSize));
  /**
   * Tolerates a malformed offer: a changelog that is no array gives an empty list, and ['Faster
   * start', 7] gives ['Faster start'].
   */
  readonly changelog = computed(() => {
    const entries = this.info()?.changelog;
    return Array.isArray(entries) ? entries.filter((entry) => typeof entry === 'string') : [];
  });
  /**
   * True for any status outside the four named ones, for example 'available'.
   */
  readonly showActions = computed(() => !this.isDownloading() && !this.isReady() && !this.isInstalling() && !this.hasError());

  constructor() {
    addIcons({
      alertCircle,
      arrowForwardOutline,
      calendarOutline,
      checkmarkCircle,
      close,
      documentOutline,
      downloadOutline,
      informationCircleOutline,
      refreshOutline,
      rocketOutline,
    });
    // Without an argument, takeUntilDestroyed() needs an injection context, so this subscription
    // has to be made in the constructor.
    this.updateService.$updateState.pipe(takeUntilDestroyed()).subscribe((state) => this.state.set(state));
    // Closing the sheet ends the download's subscription, which stops a running download.
    this.destroyRef.onDestroy(() => {
      // The check comes before unsubscribe(), which would itself set closed. A download that
      // completed or failed is already closed and logs nothing here.
      if (this.downloading && !this.downloading.closed) this.logger.debug('UpdateModal: Download stopped, the sheet closed');
      this.downloading?.unsubscribe();
    });
  }

  startDownload(): void {
    void this.hapticMedium();
    // Ends an earlier download's subscription first, so a retry leaves at most one of them open.
    this.downloading?.unsubscribe();
    this.downloading = this.updateService.downloadUpdate().subscribe({
      error: (error) => this.logger.error('UpdateModal: Download failed', error),
      // The stream also ends without a file: cancelled, refused, or already running.
      complete: () => {
        if (this.state().status === 'ready') this.logger.debug('UpdateModal: Download complete');
        else this.logger.debug('UpdateModal: Download ended without a file', { status: this.state().status });
      },
    });
  }

  cancelDownload(): void {
    void this.hapticLight();
    this.updateService.cancelDownload();
  }

  async installUpdate(): Promise<void> {
    void this.hapticMedium();
    try {
      await this.updateService.installUpdate();
    } catch (error) {
      this.logger.error('UpdateModal: Install failed', error);
    }
  }

  async remindLater(): Promise<void> {
    // The guard stands in the method too, so a forced update stays open even when this is called
    // without a button.
    if (this.forceUpdate) return;
    void this.hapticLight();
    // Awaited, so the sheet closes only after the updater has finished putting the offer off.
    await this.updateService.remindLater();
    await this.close();
  }

  async dismiss(): Promise<void> {
    if (this.forceUpdate) return;
    void this.hapticLight();
    this.updateService.dismissUpdate();
    await this.close();
  }

  retry(): void {
    void this.hapticLight();
    this.startDownload();
  }

  /**
   * A failed vibration is swallowed here, which lets callers start it without awaiting and without
   * an unhandled rejection.
   */
  async hapticMedium(): Promise<void> {
    await this.haptics.impactMedium().catch(() => undefined);
  }

  async hapticLight(): Promise<void> {
    await this.haptics.impactLight().catch(() => undefined);
  }

  private close(): Promise<void> {
    return this.modalService.dismiss(this.ownSheet);
  }
}
