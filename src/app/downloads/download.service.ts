import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, Subject } from 'rxjs';
import { APIEndpoint } from '../core/constants';
import { isWholeId } from '../core/api/api.service';
import { AuthService } from '../core/auth/auth.service';
import { cloneForCache } from '../core/cache/caching.service';
import { EncryptionService } from '../core/crypto/encryption.service';
import { GlobalService } from '../core/global/global.service';
import { LoggingService } from '../core/logging/logging.service';
import { redactText } from '../core/logging/redact';
import { Album, Track } from '../core/models';
import { BlobWriterAdapter } from '../core/platform/blob-writer';
import { Directory, FilesystemAdapter } from '../core/platform/filesystem';
import { LocalNotificationsAdapter } from '../core/platform/local-notifications';
import { NetworkAdapter } from '../core/platform/network';
import { KeyValueStore } from '../core/storage/key-value-store';
import { bytesToBase64 } from './base64';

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

export interface StorageStats {
  downloadedTracks: number;
  totalSizeBytes: number;
  totalSizeMB: string;
}

/** The download index entry "T<trackId>": the track as it was when its download completed. */
export interface StoredTrack extends Track {
  path: string;
  remotePath?: string;
  isStored: true;
  encrypted: boolean;
}

export type ShareCoverType = 'album' | 'playlist' | 'artist';

export const MAX_CONCURRENT = 2;
export const FIRST_RESPONSE_TIMEOUT_MS = 30000;
export const CANCELLED_VISIBLE_MS = 2000;
export const NOTIFICATION_ID = 9999;
export const DOWNLOAD_CHANNEL = 'downloads';
export const WIFI_ONLY_KEY = 'download_wifi_only';
export const MEDIA_URL_KEY = 'MEDIA_URL';

export const DOWNLOAD_CANCELLED = 'Download cancelled';
export const WIFI_ONLY_MESSAGE = 'WiFi-only mode enabled. Connect to WiFi to download.';
export const TIMEOUT_MESSAGE = 'Download timeout - server took too long to respond';

const EXT = '.mp3';
const INDEX_KEY = /^T\d+$/;
/** A multiple of 3, so that appended base64 chunks never carry fill inside the file. */
const WRITE_CHUNK_BYTES = 3 * 256 * 1024;

interface QueueEntry {
  track: Track;
  id: number;
  promise: Promise<Track>;
  resolve: (track: Track) => void;
  reject: (error: Error) => void;
  controller: AbortController;
  cancelled: boolean;
  timedOut: boolean;
}

function messageOf(error: unknown): string {
  return redactText(error instanceof Error ? error.message : String(error));
}

/** Local file URLs of the web view (http on Android), never a source to download from. */
function isLocalUrl(url: string): boolean {
  return (
    url.includes('/_capacitor_file_') ||
    /^(file|capacitor):/i.test(url) ||
    (typeof location !== 'undefined' && /^https?:/.test(location.origin) && url.startsWith(`${location.origin}/`))
  );
}

interface DownloadFields {
  path: string;
  remotePath?: string;
  encrypted: boolean;
}

/** What a completed download writes on a track record (the caller's and the index copy). */
function applyDownload(record: Track, fields: DownloadFields, cover: string): void {
  if (fields.remotePath) record.remotePath = fields.remotePath;
  else delete record.remotePath;
  record.path = fields.path;
  record.isStored = true;
  record.encrypted = fields.encrypted;
  if (record.album) record.album.cover = cover;
}

function isRemoteUrl(url: unknown): url is string {
  return typeof url === 'string' && /^https?:\/\//i.test(url) && !isLocalUrl(url);
}

/** Tracks kept on the device for offline listening, and where to play a track from. */
@Injectable({ providedIn: 'root' })
export class DownloadService {
  private readonly auth = inject(AuthService);
  private readonly store = inject(KeyValueStore);
  private readonly encryption = inject(EncryptionService);
  private readonly global = inject(GlobalService);
  private readonly logger = inject(LoggingService);
  private readonly network = inject(NetworkAdapter);
  private readonly files = inject(FilesystemAdapter);
  private readonly blobWriter = inject(BlobWriterAdapter);
  private readonly notifications = inject(LocalNotificationsAdapter);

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
  private totalQueuedTracks = 0;
  private completedInSession = 0;
  private MEDIA_URL = '';
  private wifiOnly = false;
  private isWifiConnected = true;
  private authToken = '';
  private notificationsEnabled = false;
  private readonly ready: Promise<void>;

  constructor() {
    this.ready = this.init();
  }

  // ---- queueing -------------------------------------------------------------------------

  async downloadTrack(track: Track): Promise<Track> {
    if (!this.global.isNative()) return track;
    await this.ready;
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
      void this.cancelNotification();
      this.downloadProgress$.next(null);
    }
  }

  isDownloaded(trackId: number): boolean {
    return this.states.get(Number(trackId))?.status === 'completed';
  }

  isDownloading(trackId: number): boolean {
    const status = this.states.get(Number(trackId))?.status;
    return status === 'pending' || status === 'downloading';
  }

  // ---- deleting -------------------------------------------------------------------------

  async deleteDownload(track: Track): Promise<void> {
    if (!this.global.isNative() || !track || !isWholeId(track.id)) return;
    await this.ready;
    const id = Number(track.id);
    let entry: StoredTrack | null = null;
    try {
      entry = await this.store.get<StoredTrack>(`T${id}`);
      if (entry) {
        // the index entry names the file, but the track id alone decides which file goes
        await this.files.deleteFile(`media/${id}${EXT}`, Directory.Data).catch(() => undefined);
        await this.store.remove(`T${id}`);
        this.states.delete(id);
        this.emitStates();
        this.logger.info('Track deleted', { track_id: id });
      }
    } catch (error) {
      this.logger.error('Delete download failed', error, { track_id: id });
    }
    if (entry || track.isStored) this.forgetStoredFile(track, entry);
    if (entry) this.downloadDeleted$.next(id);
  }

  async deleteAlbumDownloads(album: Album): Promise<void> {
    for (const track of album?.tracks ?? []) await this.deleteDownload(track);
  }

  async deleteAllDownloads(): Promise<number> {
    await this.ready;
    let count = 0;
    for (const key of await this.indexKeys()) {
      const entry = await this.store.get<StoredTrack>(key);
      if (!entry) continue;
      await this.deleteDownload(entry);
      count++;
    }
    return count;
  }

  // ---- the index --------------------------------------------------------------------------

  async getStorageStats(): Promise<StorageStats> {
    await this.ready;
    const downloadedTracks = (await this.indexKeys()).length;
    let totalSizeBytes = 0;
    try {
      for (const file of await this.files.readdir('media', Directory.Data)) {
        if (file.name.endsWith(EXT)) totalSizeBytes += file.size;
      }
    } catch {
      totalSizeBytes = 0;
    }
    return { downloadedTracks, totalSizeBytes, totalSizeMB: (totalSizeBytes / (1024 * 1024)).toFixed(1) };
  }

  async getTracksFromStorage(): Promise<StoredTrack[]> {
    return this.getDownloadedTracks();
  }

  async getDownloadedTracks(): Promise<StoredTrack[]> {
    await this.ready;
    const tracks: StoredTrack[] = [];
    for (const key of await this.indexKeys()) {
      const entry = await this.store.get<StoredTrack>(key);
      if (!entry) continue;
      entry.isStored = true;
      tracks.push(entry);
    }
    return tracks;
  }

  async isTrackStored(track: Track): Promise<boolean> {
    if (!track || !isWholeId(track.id)) return false;
    return (await this.store.get(`T${Number(track.id)}`)) !== null;
  }

  async setStoredStateOfTracks(tracks: Track[]): Promise<void> {
    if (!tracks?.length) return;
    for (const track of tracks) {
      track.isStored = this.isDownloaded(track.id) ? true : await this.isTrackStored(track);
    }
  }

  /** Where the player takes a track's audio from: its downloaded file, or the stream. */
  getStreamUrl(track: Track): string {
    if (!track || !isWholeId(track.id)) {
      this.logger.warn('No valid track id for stream URL', { track_id: track?.id ?? null });
      return '';
    }
    const id = Number(track.id);
    if (track.isStored === true && this.MEDIA_URL) return this.files.convertFileSrc(`${this.MEDIA_URL}${id}${EXT}`);
    const token = this.auth.$authentication.value?.token?.access_token;
    if (token) return this.streamUrl(id, token);
    this.logger.warn('No auth token available for stream URL', { track_id: id });
    return '';
  }

  // ---- sharing and settings ----------------------------------------------------------------

  async downloadCoverForSharing(id: number, type: ShareCoverType): Promise<string> {
    if (!this.global.isNative() || !isWholeId(id)) return '';
    const url =
      type === 'album'
        ? this.global.transformAlbumArt(id)
        : type === 'playlist'
          ? this.global.transformPlaylistArt(id)
          : type === 'artist'
            ? this.global.transformArtistArt(id)
            : '';
    if (!url) return '';
    try {
      const response = await fetch(url);
      if (!response.ok) {
        this.logger.warn('Cover fetch for sharing failed', { entityId: id, entityType: type, status: response.status });
        return '';
      }
      const blob = await response.blob();
      return await this.writeInChunks(`share/share_${type}_${Number(id)}_${Date.now()}.jpg`, Directory.Cache, blob);
    } catch (error) {
      this.logger.warn('Cover download for sharing failed', { entityId: id, entityType: type, error: messageOf(error) });
      return '';
    }
  }

  async setWifiOnly(on: boolean): Promise<void> {
    this.wifiOnly = on;
    await this.store.set(WIFI_ONLY_KEY, on);
  }

  getWifiOnly(): boolean {
    return this.wifiOnly;
  }

  // ---- start-up ----------------------------------------------------------------------------

  private async init(): Promise<void> {
    this.auth.$authentication.subscribe((user) => {
      const token = user?.token?.access_token;
      if (token) this.authToken = token;
    });
    void this.watchNetwork();
    if (this.global.isNative()) void this.setupNotifications();
    try {
      await this.store.open();
      const mediaUrl = await this.store.get<string>(MEDIA_URL_KEY);
      if (typeof mediaUrl === 'string' && mediaUrl) this.MEDIA_URL = mediaUrl;
      this.wifiOnly = (await this.store.get<boolean>(WIFI_ONLY_KEY)) === true;
      await this.loadDownloadStates();
    } catch (error) {
      this.logger.error('DownloadService: start-up failed', error);
    }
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

  private async setupNotifications(): Promise<void> {
    try {
      let display = await this.notifications.checkPermission();
      if (display === 'prompt') display = await this.notifications.requestPermission();
      this.notificationsEnabled = display === 'granted';
      if (!this.notificationsEnabled) return;
      await this.notifications.createChannel({
        id: DOWNLOAD_CHANNEL,
        name: 'Downloads',
        description: 'Download progress notifications',
        importance: 5,
        visibility: 1,
        vibration: false,
        lights: false,
      });
    } catch (error) {
      this.logger.warn('Failed to setup notifications', { error: messageOf(error) });
    }
  }

  private async loadDownloadStates(): Promise<void> {
    for (const key of await this.indexKeys()) {
      const trackId = Number(key.slice(1));
      this.states.set(trackId, { trackId, status: 'completed', progress: 100 });
    }
    this.emitStates();
  }

  private async indexKeys(): Promise<string[]> {
    return (await this.store.keys()).filter((key) => INDEX_KEY.test(key));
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
      void this.executeDownload(entry);
    }
  }

  private async executeDownload(entry: QueueEntry): Promise<void> {
    const { track, id } = entry;
    const title = track.title;
    let writtenAudio = false;
    try {
      this.updateState({ trackId: id, status: 'downloading', progress: 0, trackTitle: title });
      this.updateOverallProgress(title);
      this.logger.logAction('download_track_start', { track_id: id, track_title: title });

      const audio = await this.downloadTrackFile(entry);
      writtenAudio = true;
      this.stopIfCancelled(entry);
      this.updateState({ trackId: id, status: 'downloading', progress: 80, trackTitle: title });
      const cover = await this.downloadCoverFile(entry);
      this.stopIfCancelled(entry);

      const fields = this.storedFields(track, audio.url, audio.encrypted);
      const copy = cloneForCache(track) as StoredTrack;
      applyDownload(copy, fields, cover);
      await this.store.set(`T${id}`, copy);
      if (copy.album && isWholeId(copy.album.id)) await this.store.set(`A${Number(copy.album.id)}`, cloneForCache(copy.album));
      // the caller's record changes only once the index holds the download
      applyDownload(track, fields, cover);

      this.updateState({ trackId: id, status: 'completed', progress: 100, trackTitle: title });
      this.completedInSession++;
      this.logger.info('Track downloaded', { track_id: id, track_title: title, encrypted: audio.encrypted });
      this.downloadComplete$.next(track);
      entry.resolve(track);
    } catch (error) {
      if (entry.cancelled) {
        if (writtenAudio) await this.files.deleteFile(`media/${id}${EXT}`, Directory.Data).catch(() => undefined);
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

  private stopIfCancelled(entry: QueueEntry): void {
    if (entry.cancelled) throw new Error(DOWNLOAD_CANCELLED);
  }

  /** Fetches the audio and writes it, encrypted when the device key is loaded. */
  private async downloadTrackFile(entry: QueueEntry): Promise<{ url: string; encrypted: boolean }> {
    const { track, id } = entry;
    const source = this.sourceOf(track);
    this.updateState({ trackId: id, status: 'downloading', progress: 10, trackTitle: track.title });

    const response = await this.fetchWithTimeout(source, entry);
    if (!response.ok) throw new Error(`Failed to fetch track: ${response.status} ${response.statusText}`);
    this.updateState({ trackId: id, status: 'downloading', progress: 50, trackTitle: track.title });

    let blob: Blob | null = await this.readBody(response, entry);
    if (!blob || blob.size === 0) throw new Error(`Invalid blob: size=${blob?.size ?? 0}, type=${blob?.type ?? ''}`);
    this.stopIfCancelled(entry);

    const path = `media/${id}${EXT}`;
    let uri: string | undefined;
    let encrypted = false;
    if (this.encryption.isReady()) {
      let bytes: Uint8Array | null = null;
      try {
        bytes = await this.encryption.encryptBlob(blob);
      } catch (error) {
        this.logger.warn('Encryption failed, storing unencrypted', { track_id: id, error: messageOf(error) });
      }
      if (bytes) {
        blob = null; // the plain copy is not needed any more
        this.stopIfCancelled(entry);
        try {
          uri = await this.writeInChunks(path, Directory.Data, bytes);
        } catch (error) {
          throw new Error(`Failed to write encrypted file: ${messageOf(error)}`);
        }
        encrypted = true;
      }
    } else {
      this.logger.debug('Encryption not ready, storing unencrypted', { track_id: id });
    }
    if (blob) uri = await this.writePlain(path, blob, id);

    if (!uri) throw new Error('Failed to write track file - no URI returned');
    const slash = uri.lastIndexOf('/');
    if (slash >= 0) {
      this.MEDIA_URL = uri.slice(0, slash + 1);
      await this.store.set(MEDIA_URL_KEY, this.MEDIA_URL);
    }
    return { url: this.files.convertFileSrc(uri), encrypted };
  }

  /** The remote source: the track's remote URL when it has one, else the stream with the token. */
  private sourceOf(track: Track): string {
    const remote = [track.remotePath, track.path].find(isRemoteUrl);
    if (remote) return remote;
    const token = this.auth.$authentication.value?.token?.access_token || this.authToken;
    if (!token) throw new Error('No auth token available for download');
    return this.streamUrl(Number(track.id), token);
  }

  private streamUrl(id: number, token: string): string {
    return `${APIEndpoint}media/stream/${id}?token=${encodeURIComponent(token)}`;
  }

  /** The first response must come within the time-out; reading the body has no limit. */
  private async fetchWithTimeout(url: string, entry: QueueEntry): Promise<Response> {
    const timer = setTimeout(() => {
      entry.timedOut = true;
      entry.controller.abort();
    }, FIRST_RESPONSE_TIMEOUT_MS);
    try {
      return await fetch(url, { signal: entry.controller.signal });
    } catch (error) {
      if (entry.cancelled) throw new Error(DOWNLOAD_CANCELLED);
      if (entry.timedOut) throw new Error(TIMEOUT_MESSAGE);
      throw new Error(`Network error: ${messageOf(error)}`);
    } finally {
      clearTimeout(timer);
    }
  }

  private async readBody(response: Response, entry: QueueEntry): Promise<Blob> {
    try {
      return await response.blob();
    } catch (error) {
      if (entry.cancelled) throw new Error(DOWNLOAD_CANCELLED);
      throw new Error(`Network error: ${messageOf(error)}`);
    }
  }

  /** Plain audio goes through the blob writer; base64 through the file system only as a fallback. */
  private async writePlain(path: string, blob: Blob, id: number): Promise<string | undefined> {
    let uri: string | undefined;
    try {
      uri = await this.blobWriter.write(path, Directory.Data, blob);
    } catch (error) {
      throw new Error(`Blob writer failed: ${messageOf(error)}`);
    }
    if (uri) return uri;
    try {
      return await this.writeInChunks(path, Directory.Data, blob);
    } catch (error) {
      throw new Error(`Failed to write track ${id}: blob writer and file-system write both failed (${messageOf(error)})`);
    }
  }

  /** Writes bytes as base64 a slice at a time, so no base64 copy of the whole file is made. */
  private async writeInChunks(path: string, directory: Directory, data: Uint8Array | Blob): Promise<string> {
    const size = data instanceof Uint8Array ? data.byteLength : data.size;
    const slice = async (offset: number): Promise<string> => {
      const end = Math.min(offset + WRITE_CHUNK_BYTES, size);
      return bytesToBase64(data instanceof Uint8Array ? data.subarray(offset, end) : new Uint8Array(await data.slice(offset, end).arrayBuffer()));
    };
    const uri = await this.files.writeFile(path, directory, await slice(0));
    for (let offset = WRITE_CHUNK_BYTES; offset < size; offset += WRITE_CHUNK_BYTES) {
      await this.files.appendFile(path, directory, await slice(offset));
    }
    return uri;
  }

  /** The album's cover next to the audio; any trouble leaves the remote cover URL. */
  private async downloadCoverFile(entry: QueueEntry): Promise<string> {
    const { track, id } = entry;
    const albumId = track.album?.id;
    if (!isWholeId(albumId)) {
      this.logger.warn('Track has no album, skipping cover download', { track_id: id });
      return '';
    }
    const remote = this.global.transformAlbumArt(albumId);
    const path = `media/${Number(albumId)}.cover`;
    try {
      const response = await this.fetchWithTimeout(remote, entry);
      if (!response.ok) {
        this.logger.warn('Cover fetch failed', { album_id: albumId, status: response.status });
        return remote;
      }
      const blob = await this.readBody(response, entry);
      let uri: string | undefined;
      try {
        uri = await this.blobWriter.write(path, Directory.Data, blob);
      } catch {
        this.logger.warn('Cover blob writer failed, trying the file-system write', { album_id: albumId });
      }
      if (!uri) {
        try {
          uri = await this.writeInChunks(path, Directory.Data, blob);
          this.logger.info('Cover saved by the file-system write', { album_id: albumId });
        } catch {
          this.logger.warn('Cover write fallback also failed', { album_id: albumId });
          return remote;
        }
      }
      return uri ? this.files.convertFileSrc(uri) : remote;
    } catch (error) {
      if (entry.cancelled) throw error;
      this.logger.warn('Cover download failed', { album_id: albumId, error: messageOf(error) });
      return remote;
    }
  }

  private storedFields(track: Track, path: string, encrypted: boolean): DownloadFields {
    // the path before this download, unless it is a local file left from an earlier one
    const earlier = track.path && !isLocalUrl(track.path) ? track.path : track.remotePath;
    return { path, remotePath: earlier || undefined, encrypted };
  }

  /** A record whose download is gone streams again and can be downloaded again. */
  private forgetStoredFile(track: Track, entry: StoredTrack | null): void {
    const remote = track.remotePath ?? entry?.remotePath;
    if (remote) track.path = remote;
    else delete track.path;
    delete track.encrypted;
    track.isStored = false;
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
    void this.showProgressNotification(progress);
  }

  private endBatch(): void {
    if (this.completedInSession > 0) void this.showCompletionNotification(this.completedInSession);
    else void this.cancelNotification();
    this.downloadProgress$.next(null);
  }

  private async showProgressNotification(progress: DownloadProgress): Promise<void> {
    if (!this.notificationsEnabled || !this.global.isNative()) return;
    const percent = progress.totalTracks > 0 ? Math.round((progress.completedTracks * 100) / progress.totalTracks) : 0;
    const filled = Math.min(10, Math.floor(percent / 10));
    const bar = '▓'.repeat(filled) + '░'.repeat(10 - filled);
    try {
      await this.notifications.schedule({
        id: NOTIFICATION_ID,
        title: `\u2B07\uFE0F Downloading ${progress.completedTracks + 1} of ${progress.totalTracks}`,
        body: `${progress.currentTrackTitle}\n${bar} ${percent}%`,
        ongoing: true,
        autoCancel: false,
        silent: true,
        channelId: DOWNLOAD_CHANNEL,
        smallIcon: 'ic_stat_notification_icon',
        largeIcon: 'ic_launcher',
      });
    } catch (error) {
      this.logger.warn('Failed to show notification', { error: messageOf(error) });
    }
  }

  private async showCompletionNotification(count: number): Promise<void> {
    if (!this.notificationsEnabled || !this.global.isNative()) return;
    try {
      await this.notifications.cancel(NOTIFICATION_ID);
      await this.notifications.schedule({
        id: NOTIFICATION_ID + 1,
        title: '✅ Download complete',
        body: `${count} ${count === 1 ? 'song' : 'songs'} ready for offline listening`,
        autoCancel: true,
        channelId: DOWNLOAD_CHANNEL,
        smallIcon: 'ic_stat_notification_icon',
        largeIcon: 'ic_launcher',
      });
    } catch (error) {
      this.logger.warn('Failed to show completion notification', { error: messageOf(error) });
    }
  }

  private async cancelNotification(): Promise<void> {
    if (!this.global.isNative()) return;
    await this.notifications.cancel(NOTIFICATION_ID).catch(() => undefined);
  }
}
