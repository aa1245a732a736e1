/*
 * Shows one button for a whole track list and decides from the list's state what a tap does:
 * cancel, remove or download. States from the download service flow into updateFromStates, which
 * counts them against the list, marks the tracks and sets the fields for the view. A new list is
 * counted at once from what is already stored. The actions call the service track by track and end
 * in a single toast for the list.
 */
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, Input, OnChanges, SimpleChanges, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowDownCircleOutline, checkmarkCircle, close } from 'ionicons/icons';
import { AlertService } from '../core/alerts/alert.service';
import { Track } from '../core/models';
import { DOWNLOAD_CANCELLED, DownloadService, DownloadState } from './download.service';
import { CAPABILITIES } from '../core/platform/capabilities';

/** The download control of a whole track list: download, cancel or remove in one tap. */
@Component({
  selector: 'com-download',
  standalone: false,
  templateUrl: './download.component.html',
  styleUrl: './download.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DownloadComponent implements OnChanges {
  private readonly downloadService = inject(DownloadService);
  private readonly alertService = inject(AlertService);
  private readonly translate = inject(TranslateService);
  private readonly cdr = inject(ChangeDetectorRef);

  /**
   * The records are shared with whoever passes them in: counting and deleting write isStored on
   * them.
   */
  @Input() tracks: Track[] = [];

  areStored = false;
  isDownloading = false;
  progress = 0;
  completedCount = 0;
  totalCount = 0;
  statusText = '';

  constructor() {
    addIcons({ arrowDownCircleOutline, checkmarkCircle, close });
    this.resetState();
    // This must stay in the constructor, as takeUntilDestroyed without an argument needs the
    // injection context. The input is not set yet at this point, so a state that arrives during
    // the call meets an empty list and only resets; ngOnChanges does the first real count.
    this.downloadService.downloadStates$.pipe(takeUntilDestroyed()).subscribe((states) => this.updateFromStates(states));
    // a start that could not read the downloads is tried again, so stored tracks count as stored
    void this.downloadService.ensureStatesLoaded();
  }

  ngOnChanges(changes: SimpleChanges): void {
    if (!changes['tracks'] || !this.tracks?.length) return;
    // running downloads of a new list show from the next state emission on
    const known = new Map<number, DownloadState>();
    // updateFromStates overwrites isStored, so a mark that a record already carries has to enter
    // the map, or this count would clear it.
    for (const track of this.tracks) {
      if (this.downloadService.isDownloaded(track.id) || track.isStored) {
        known.set(track.id, { trackId: track.id, status: 'completed', progress: 100 });
      }
    }
    this.updateFromStates(known);
  }

  /** Downloads exist on a device only. */
  readonly available = inject(CAPABILITIES).downloads;

  updateFromStates(states: Map<number, DownloadState>): void {
    // For an empty list, 0 stored of 0 tracks would otherwise count as fully stored.
    if (!this.tracks?.length) {
      this.resetState();
      return;
    }
    let done = 0;
    let running = 0;
    let waiting = 0;
    let runningProgress = 0;
    for (const track of this.tracks) {
      const state = states.get(track.id);
      // Stored wins over any other state: a track that the service holds counts as done even if
      // the map has no entry for it.
      const stored = state?.status === 'completed' || this.downloadService.isDownloaded(track.id);
      track.isStored = stored;
      if (stored) done++;
      else if (state?.status === 'downloading') {
        running++;
        runningProgress += state.progress;
      } else if (state?.status === 'pending') waiting++;
    }
    const active = running + waiting;
    this.isDownloading = active > 0;
    if (this.isDownloading) {
      // Failed tracks and those never asked for are left out while something runs: 3 stored, 1
      // failed and 8 queued make 11, not 12. At least one track is active here, so the division
      // below never meets zero.
      this.totalCount = done + active;
      this.completedCount = done;
      this.progress = Math.round((done * 100 + runningProgress) / this.totalCount);
    } else {
      this.totalCount = this.tracks.length;
      this.completedCount = done;
      this.progress = 0;
    }
    this.areStored = done === this.tracks.length;
    this.statusText = this.isDownloading
      ? this.text('DOWNLOAD.DOWNLOADING')
      : this.areStored
        ? this.text('DOWNLOAD.DOWNLOADED')
        : done > 0
          ? `${done}/${this.tracks.length}`
          : this.text('DOWNLOAD.DOWNLOAD');
    // A state emission is not an input change, so an OnPush view would not be checked without
    // this.
    this.cdr.markForCheck();
  }

  resetState(): void {
    this.areStored = false;
    this.isDownloading = false;
    this.progress = 0;
    this.completedCount = 0;
    this.totalCount = 0;
    this.statusText = this.text('DOWNLOAD.DOWNLOAD');
    this.cdr.markForCheck();
  }

  /**
   * Goes by the flags of the latest count. Removal starts without a question, and a partly stored
   * list falls through to downloading the rest.
   */
  download(): Promise<void> {
    if (this.isDownloading) return this.cancelDownloads();
    if (this.areStored) return this.deleteTracks();
    return this.downloadTracks();
  }

  async downloadTracks(): Promise<void> {
    if (!this.tracks?.length) return;
    const missing = this.tracks.filter((track) => !this.downloadService.isDownloaded(track.id) && !track.isStored);
    if (!missing.length) {
      void this.alertService.presentToast(this.text('DOWNLOAD.DOWNLOADED'));
      return;
    }
    // Waits for every track, so one failure neither stops the others nor brings the toast early.
    const results = await Promise.allSettled(missing.map((track) => this.downloadService.downloadTrack(track)));
    // A cancel is told from a failure by its message alone, so the service must reject with
    // exactly this text.
    const cancelled = (r: PromiseSettledResult<Track>) => r.status === 'rejected' && (r.reason as Error)?.message === DOWNLOAD_CANCELLED;
    // One real failure decides the toast, even when other tracks completed; completed and
    // cancelled tracks together still report completion.
    const failed = results.some((r) => r.status === 'rejected' && !cancelled(r));
    // the cancel already told the listener; nothing completed, so there is nothing more to say
    if (!failed && results.every(cancelled)) return;
    void this.alertService.presentToast(this.text(failed ? 'DOWNLOAD.FAILED' : 'DOWNLOAD.COMPLETE'));
  }

  async cancelDownloads(): Promise<void> {
    if (!this.tracks?.length) return;
    for (const track of this.tracks) {
      if (this.downloadService.isDownloading(track.id)) this.downloadService.cancelDownload(track.id);
    }
    // The button changes at once, without waiting for the next state emission to recount.
    this.isDownloading = false;
    void this.alertService.presentToast(this.text('DOWNLOAD.CANCELLED'));
    this.cdr.markForCheck();
  }

  async deleteTracks(): Promise<void> {
    if (!this.tracks?.length) return;
    let failed = false;
    // One track at a time, and a failure does not end the loop, so the rest of the list is still
    // removed.
    for (const track of this.tracks) {
      try {
        await this.downloadService.deleteDownload(track);
        track.isStored = false;
      } catch {
        // the download is still there, entry and file, and the row keeps its mark
        failed = true;
      }
    }
    void this.alertService.presentToast(this.text(failed ? 'TOAST.CLEAR_DOWNLOADS_FAILED' : 'DOWNLOAD.REMOVED'));
    this.cdr.markForCheck();
  }

  /**
   * A synchronous lookup: the text is fixed when it is asked for, and an unknown key comes back
   * unchanged.
   */
  private text(key: string): string {
    return this.translate.instant(key) as string;
  }
}
