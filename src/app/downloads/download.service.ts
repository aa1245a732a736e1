import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, Subject } from 'rxjs';
import { isWholeId } from '../core/whole-id';
import { SessionEnd } from '../core/auth/session-end';
import { EncryptionService } from '../core/crypto/encryption.service';
import { LoggingService } from '../core/logging/logging.service';
import { Album, Track } from '../core/models';
import { NetworkAdapter } from '../core/platform/network';
import { KeyValueStore } from '../core/storage/key-value-store';
import { DownloadFiles, StorageStats } from './download-files';
import { DownloadIndex, StoredTrack } from './download-index';
import { DownloadNotifications } from './download-notifications';
import { DOWNLOAD_CANCELLED, DownloadTransfer, TransferJob, stopIfCancelled } from './download-transfer';
import { safeErrorMessage as messageOf } from '../core/error-message';
import { CAPABILITIES } from '../core/platform/capabilities';

export { DOWNLOAD_CHANNEL, NOTIFICATION_ID } from './download-notifications';
export { KEY_UNAVAILABLE_MESSAGE, KEY_WAIT_MS, MEDIA_URL_KEY } from './download-files';
export { DOWNLOAD_CANCELLED, FIRST_RESPONSE_TIMEOUT_MS, TIMEOUT_MESSAGE } from './download-transfer';
export type { StorageStats } from './download-files';
export type { StoredTrack } from './download-index';

export type DownloadStatus = 'pending' | 'downloading' | 'completed' | 'failed' | 'cancelled';

export interface DownloadState {
  trackId: number;
  status: DownloadStatus;
  progress: number;
  trackTitle?: string;
  error?: string;
}

export interface DownloadProgress {
  totalTracks: number;
  completedTracks: number;
  currentTrackTitle: string;
  overallProgress: number;
}

export const MAX_CONCURRENT = 2;
export const CANCELLED_VISIBLE_MS = 2000;
export const WIFI_ONLY_KEY = 'download_wifi_only';
/**
 * Set before the device key is cleared and removed only once the encrypted downloads have been
 * swept: a reload that cuts the sweep off leaves it for the next start to finish.
 */
export const STALE_DOWNLOADS_KEY = 'DOWNLOADS_KEY_CLEARED';

export const WIFI_ONLY_MESSAGE = 'WiFi-only mode enabled. Connect to WiFi to download.';

interface QueueEntry extends TransferJob {
  promise: Promise<Track>;
  resolve: (track: Track) => void;
  reject: (error: Error) => void;
}

/** Tracks kept on the device for offline listening: the queue of transfers, the files and their index. */
@Injectable({ providedIn: 'root' })
export class DownloadService {
  private readonly encryption = inject(EncryptionService);
  private readonly store = inject(KeyValueStore);
  private readonly device = inject(CAPABILITIES);
  private readonly logger = inject(LoggingService);
  private readonly network = inject(NetworkAdapter);
  private readonly index = inject(DownloadIndex);
  private readonly files = inject(DownloadFiles);
  private readonly notifications = inject(DownloadNotifications);
  private readonly transfer = inject(DownloadTransfer);
  private readonly sessionEnd = inject(SessionEnd);

  readonly downloadStates$ = new BehaviorSubject<Map<number, DownloadState>>(new Map());
  readonly downloadProgress$ = new BehaviorSubject<DownloadProgress | null>(null);
  readonly downloadComplete$ = new Subject<Track>();
  /** The id of each track whose download was deleted, so holders of its records can stream it again. */
  readonly downloadDeleted$ = new Subject<number>();

  private readonly states = new Map<number, DownloadState>();
  private queue: QueueEntry[] = [];
  /** Queued and running entries by track id, so a track is never fetched twice at once. */
  private readonly pending = new Map<number, QueueEntry>();
  private activeDownloads = 0;
  /** The transfers under way, so that the logout can wait for them to stop before it removes files. */
  private readonly running = new Set<Promise<void>>();
  private totalQueuedTracks = 0;
  private completedInSession = 0;
  private wifiOnly = false;
  private isWifiConnected = true;
  /** The start-up, and each later try of it: every use waits for the last one. */
  private ready: Promise<void>;
  private statesLoaded = false;
  private retrying = false;
  /** Removals under way, so that a later try of the start-up never sweeps a file in use. */
  private removing = 0;

  constructor() {
    // At logout the key goes, and with it every download only that key could read.
    this.encryption.registerKeyBoundData({
      keyWillBeCleared: () => this.store.set(STALE_DOWNLOADS_KEY, true),
      removeKeyBoundData: async () => {
        // The cancelled transfers stop at their next step and remove what they wrote; a file
        // written after the removal would be named by nothing.
        await Promise.allSettled([...this.running]);
        this.removing++;
        await this.removeEncryptedDownloads().finally(() => this.removing--);
      },
    });
    // Transfers of the ending session stop: they would go on with its last token, and
    // finish after the key is gone.
    this.sessionEnd.$begun.subscribe(() => {
      for (const id of [...this.pending.keys()]) this.cancelDownload(id);
    });
    void this.watchNetwork();
    if (this.device.downloads) void this.notifications.setup();
    this.ready = this.init();
  }

  // ---- queueing -------------------------------------------------------------------------

  async downloadTrack(track: Track): Promise<Track> {
    if (!this.device.downloads) return track;
    await this.started();
    if (this.sessionEnd.hasBegun()) throw new Error(DOWNLOAD_CANCELLED);
    if (!track || !isWholeId(track.id)) throw new Error('Invalid track id');
    const id = Number(track.id);
    if (this.isDownloaded(id)) {
      this.logger.info('Track already downloaded', { track_id: id });
      return track;
    }
    const queued = this.pending.get(id);
    if (queued) return queued.promise;
    if (this.wifiOnly && !this.isWifiConnected) {
      this.logger.warn('Download blocked - WiFi only mode', { track_id: id });
      throw new Error(WIFI_ONLY_MESSAGE);
    }
    if (this.isIdle()) {
      this.totalQueuedTracks = 0;
      this.completedInSession = 0;
    }
    this.totalQueuedTracks++;
    const entry = this.newEntry(track, id);
    this.pending.set(id, entry);
    this.queue.push(entry);
    this.updateState({ trackId: id, status: 'pending', progress: 0, trackTitle: track.title });
    this.processQueue();
    return entry.promise;
  }

  async downloadAlbum(album: Album): Promise<void> {
    const tracks = album?.tracks ?? [];
    if (!tracks.length) return;
    this.logger.logAction('download_album_start', { album_id: album.id, album_title: album.title, track_count: tracks.length });
    // The batch counters are reset by the first track when the service is idle; resetting them
    // here while another batch runs would make its progress overshoot.
    await Promise.all(
      tracks.map((track) =>
        this.downloadTrack(track).catch((error) =>
          this.logger.warn('Track download failed in album batch', { track_id: track?.id, album_id: album.id, error: messageOf(error) }),
        ),
      ),
    );
    this.logger.info('Album download complete', { album_id: album.id, album_title: album.title });
  }

  cancelDownload(trackId: number): void {
    if (!isWholeId(trackId)) return;
    const id = Number(trackId);
    const index = this.queue.findIndex((entry) => entry.id === id);
    if (index >= 0) {
      const [entry] = this.queue.splice(index, 1);
      this.pending.delete(id);
      this.totalQueuedTracks--;
      entry.reject(new Error(DOWNLOAD_CANCELLED));
    }
    const running = this.pending.get(id);
    if (running && !running.cancelled) {
      running.cancelled = true;
      this.totalQueuedTracks--;
      running.controller.abort();
    }
    const cancelled: DownloadState = { trackId: id, status: 'cancelled', progress: 0 };
    this.updateState(cancelled);
    setTimeout(() => {
      // only the state set here goes: a later download of the track keeps its own
      if (this.states.get(id) !== cancelled) return;
      this.states.delete(id);
      this.emitStates();
    }, CANCELLED_VISIBLE_MS);
    if (this.isIdle()) {
      void this.notifications.cancel();
      this.downloadProgress$.next(null);
    }
  }

  /** For views that show the states: loads them when the start could not, and does nothing once they have loaded. */
  async ensureStatesLoaded(): Promise<void> {
    await this.started();
  }

  isDownloaded(trackId: number): boolean {
    return this.states.get(Number(trackId))?.status === 'completed';
  }

  isDownloading(trackId: number): boolean {
    const status = this.states.get(Number(trackId))?.status;
    return status === 'pending' || status === 'downloading';
  }

  // ---- deleting -------------------------------------------------------------------------

  /**
   * Removes the track's file and index entry. Fails, with the entry as it was, when either
   * could not be removed: a listener told "removed" must find it gone.
   */
  async deleteDownload(track: Track): Promise<void> {
    if (!this.device.downloads || !track || !isWholeId(track.id)) return;
    await this.started();
    const id = Number(track.id);
    let entry: StoredTrack | null;
    this.removing++;
    try {
      entry = await this.index.get(id);
      if (entry) await this.index.removeWithFile(id, entry, () => this.files.removeAudio(id));
    } catch (error) {
      this.logger.error('Delete download failed', error, { track_id: id });
      throw new Error(`Could not remove the download: ${messageOf(error)}`);
    } finally {
      this.removing--;
    }
    if (entry || track.isStored) this.index.forget(track, entry);
    if (entry) this.forgetDownload(id);
  }

  /** Every track in turn; when one could not be removed the others still go, and the failure follows. */
  async deleteAlbumDownloads(album: Album): Promise<void> {
    let failure: unknown = null;
    for (const track of album?.tracks ?? []) await this.deleteDownload(track).catch((error: unknown) => (failure ??= error));
    if (failure) throw failure;
  }

  /**
   * Resolves the number of downloads removed. One that could not be removed stays listed, the
   * others still go, and the whole fails with how many stayed.
   */
  async deleteAllDownloads(): Promise<number> {
    await this.started();
    let count = 0;
    let failed = 0;
    for (const key of await this.index.keys()) {
      const entry = await this.index.read(key);
      if (!entry) continue;
      try {
        await this.deleteDownload(entry);
        count++;
      } catch {
        failed++; // logged by deleteDownload
      }
    }
    if (failed) throw new Error(`${failed} of ${count + failed} downloads could not be removed`);
    return count;
  }

  // ---- the index --------------------------------------------------------------------------

  async getStorageStats(): Promise<StorageStats> {
    await this.started();
    return this.files.storageStats((await this.index.keys()).length);
  }

  async getTracksFromStorage(): Promise<StoredTrack[]> {
    return this.getDownloadedTracks();
  }

  async getDownloadedTracks(): Promise<StoredTrack[]> {
    await this.started();
    return this.index.storedTracks();
  }

  async isTrackStored(track: Track): Promise<boolean> {
    await this.started();
    return this.index.has(track);
  }

  /** Marks each track from one reading of the index, however long the list. */
  async setStoredStateOfTracks(tracks: Track[]): Promise<void> {
    if (!tracks?.length) return;
    await this.started();
    const stored = await this.index.storedIdSet();
    for (const track of tracks) {
      if (!track || typeof track !== 'object') continue;
      track.isStored = this.isDownloaded(track.id) || (isWholeId(track.id) && stored.has(Number(track.id)));
    }
  }

  // ---- settings ----------------------------------------------------------------------------

  async setWifiOnly(on: boolean): Promise<void> {
    this.wifiOnly = on;
    await this.store.set(WIFI_ONLY_KEY, on);
  }

  getWifiOnly(): boolean {
    return this.wifiOnly;
  }

  // ---- start-up ----------------------------------------------------------------------------

  private async init(): Promise<void> {
    try {
      await this.store.open();
      await this.files.loadMediaUrl();
      this.wifiOnly = (await this.store.get<boolean>(WIFI_ONLY_KEY)) === true;
      // A logout that ended before its downloads were gone, or a key lost otherwise, leaves
      // files nothing can decrypt: they must neither count as downloaded nor be played.
      if (this.device.downloads && ((await this.store.get(STALE_DOWNLOADS_KEY)) === true || (await this.encryption.storedKeyWasReplaced()))) {
        await this.removeEncryptedDownloads();
      }
      const stored = await this.index.storedIds();
      this.loadDownloadStates(stored);
      this.statesLoaded = true;
      if (this.device.downloads) {
        // A reload that cut a removal or a write short leaves audio that no entry names: it
        // would count as used space, and "clear downloads" would never see it.
        const removed = await this.files.sweepMediaFolder(new Set(stored));
        if (removed) this.logger.info('Removed downloaded files that no download names', { count: removed });
      }
    } catch (error) {
      this.logger.error('DownloadService: start-up failed', error);
    }
  }

  /**
   * The start-up again when it could not load the states: one failed read must not leave stored
   * tracks looking not downloaded, and their files unswept, for the rest of the run. It is tried
   * only while no transfer or removal runs, as at start: its sweep removes files that no entry
   * names yet, and its states would overwrite theirs.
   */
  private started(): Promise<void> {
    // Uses that come while a try is waiting share it: a list of download buttons asks once.
    if (!this.statesLoaded && !this.retrying) {
      this.retrying = true;
      this.ready = this.ready
        .then(() => (this.statesLoaded || this.pending.size || this.running.size || this.removing ? undefined : this.init()))
        .finally(() => (this.retrying = false));
    }
    return this.ready;
  }

  private async watchNetwork(): Promise<void> {
    try {
      await this.network.onChange((status) => (this.isWifiConnected = status.connectionType === 'wifi'));
      const status = await this.network.getStatus();
      this.isWifiConnected = status.connectionType === 'wifi';
    } catch (error) {
      this.logger.warn('DownloadService: network status unavailable', { error: messageOf(error) });
    }
  }

  private loadDownloadStates(stored: number[]): void {
    for (const trackId of stored) {
      this.states.set(trackId, { trackId, status: 'completed', progress: 100 });
    }
    this.emitStates();
  }

  // ---- one transfer ------------------------------------------------------------------------

  private newEntry(track: Track, id: number): QueueEntry {
    let resolve!: (track: Track) => void;
    let reject!: (error: Error) => void;
    const promise = new Promise<Track>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    return { track, id, promise, resolve, reject, controller: new AbortController(), cancelled: false, timedOut: false };
  }

  private processQueue(): void {
    while (this.activeDownloads < MAX_CONCURRENT && this.queue.length) {
      const entry = this.queue.shift()!;
      this.activeDownloads++;
      const run = this.executeDownload(entry);
      this.running.add(run);
      void run.finally(() => this.running.delete(run));
    }
  }

  private async executeDownload(entry: QueueEntry): Promise<void> {
    const { track, id } = entry;
    const title = track.title;
    try {
      this.updateState({ trackId: id, status: 'downloading', progress: 0, trackTitle: title });
      this.updateOverallProgress(title);
      this.logger.logAction('download_track_start', { track_id: id, track_title: title });

      const audio = await this.transfer.audio(entry, (progress) =>
        this.updateState({ trackId: id, status: 'downloading', progress, trackTitle: title }),
      );
      stopIfCancelled(entry);
      this.updateState({ trackId: id, status: 'downloading', progress: 80, trackTitle: title });
      const cover = await this.transfer.cover(entry);
      stopIfCancelled(entry);

      await this.index.record(track, id, audio, cover);

      this.updateState({ trackId: id, status: 'completed', progress: 100, trackTitle: title });
      this.completedInSession++;
      this.logger.info('Track downloaded', { track_id: id, track_title: title, encrypted: audio.encrypted });
      this.downloadComplete$.next(track);
      entry.resolve(track);
    } catch (error) {
      // Whatever was written goes with the failure: no entry would name it, so neither
      // "clear downloads" nor anything else would ever remove it.
      await this.discardUnfinished(id);
      if (entry.cancelled) {
        this.logger.info('Download cancelled', { track_id: id });
        entry.reject(new Error(DOWNLOAD_CANCELLED));
      } else {
        const failure = error instanceof Error ? error : new Error(messageOf(error));
        this.updateState({ trackId: id, status: 'failed', progress: 0, error: failure.message, trackTitle: title });
        this.logger.error('Track download failed', failure, { track_id: id, track_title: title });
        entry.reject(failure);
      }
    } finally {
      this.activeDownloads--;
      this.pending.delete(id);
      if (this.isIdle()) this.endBatch();
      this.processQueue();
    }
  }

  /**
   * Removes what a failed write left, and the track's audio file when no index entry names it.
   * When the index cannot be read the file stays: it may be an earlier download that still
   * plays, and the sweep at a later start removes it if nothing names it.
   */
  private async discardUnfinished(id: number): Promise<void> {
    await this.files.deletePartial(id);
    let entry: StoredTrack | null;
    try {
      entry = await this.index.get(id);
    } catch (error) {
      this.logger.warn('Download index unreadable, the track file is kept', { track_id: id, error: messageOf(error) });
      return;
    }
    if (!entry) await this.files.deleteAudio(id);
  }

  // ---- downloads under a lost key ----------------------------------------------------------

  /** Removes every encrypted download, its index entry and, once no track needs them, its album's entry and cover. */
  private async removeEncryptedDownloads(): Promise<void> {
    let removed = 0;
    const albums: number[] = [];
    for (const entry of await this.index.storedTracks()) {
      if (entry.encrypted !== true || !isWholeId(entry.id)) continue;
      const id = Number(entry.id);
      try {
        await this.index.removeWithFile(id, entry, () => this.files.removeAudio(id));
        this.forgetDownload(id);
        if (isWholeId(entry.album?.id)) albums.push(Number(entry.album!.id));
        removed++;
      } catch (error) {
        this.logger.warn('Could not remove a download made under the old key', { track_id: id, error: messageOf(error) });
      }
    }
    for (const albumId of await this.index.removeUnusedAlbums(albums)) await this.files.removeCover(albumId);
    if (removed) this.logger.info('Removed downloads encrypted under the old key', { count: removed });
    // The sweep is over; one that failed for a file is not tried again under the next key's downloads.
    await this.store.remove(STALE_DOWNLOADS_KEY).catch((error: unknown) => {
      this.logger.warn('Could not note that the old downloads are gone', { error: messageOf(error) });
    });
  }

  private forgetDownload(id: number): void {
    this.states.delete(id);
    this.emitStates();
    this.logger.info('Track deleted', { track_id: id });
    this.downloadDeleted$.next(id);
  }

  // ---- state and notifications -----------------------------------------------------------

  private isIdle(): boolean {
    return this.queue.length === 0 && this.activeDownloads === 0;
  }

  private updateState(state: DownloadState): void {
    this.states.set(state.trackId, state);
    this.emitStates();
  }

  private emitStates(): void {
    this.downloadStates$.next(new Map(this.states));
  }

  private updateOverallProgress(title: string): void {
    const total = this.totalQueuedTracks;
    const completed = this.completedInSession;
    const progress: DownloadProgress = {
      totalTracks: total,
      completedTracks: completed,
      currentTrackTitle: title,
      overallProgress: total > 0 ? Math.round((completed * 100) / total) : 0,
    };
    this.downloadProgress$.next(progress);
    void this.notifications.showProgress(progress);
  }

  private endBatch(): void {
    if (this.completedInSession > 0) void this.notifications.showCompletion(this.completedInSession);
    else void this.notifications.cancel();
    this.downloadProgress$.next(null);
  }
}
