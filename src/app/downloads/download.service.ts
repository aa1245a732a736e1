import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, Subject } from 'rxjs';
import { APIEndpoint } from '../core/constants';
import { AuthService } from '../core/auth/auth.service';
import { Album, Track } from '../core/models';

export type DownloadStatus = 'pending' | 'downloading' | 'completed' | 'failed' | 'cancelled';

export interface DownloadState {
  trackId: number;
  status: DownloadStatus;
  progress: number;
  error?: string;
}

export interface DownloadProgress {
  current: number;
  total: number;
  percentage: number;
}

export interface StorageStats {
  totalSize: number;
  fileCount: number;
  [key: string]: unknown;
}

/** Downloads for offline play. Placeholder body: in a browser nothing is downloaded. */
@Injectable({ providedIn: 'root' })
export class DownloadService {
  private readonly auth = inject(AuthService);
  readonly downloadStates$ = new BehaviorSubject<Map<number, DownloadState>>(new Map());
  readonly downloadProgress$ = new BehaviorSubject<DownloadProgress | null>(null);
  readonly downloadComplete$ = new Subject<Track>();

  async downloadTrack(track: Track): Promise<Track> {
    return track;
  }
  async downloadAlbum(_album: Album): Promise<void> {}
  cancelDownload(_trackId: number): void {}
  async deleteDownload(_track: Track): Promise<void> {}
  async deleteAlbumDownloads(_album: Album): Promise<void> {}
  async deleteAllDownloads(): Promise<number> {
    return 0;
  }
  async getStorageStats(): Promise<StorageStats> {
    return { totalSize: 0, fileCount: 0 };
  }
  async getTracksFromStorage(): Promise<Track[]> {
    return [];
  }
  async isTrackStored(_track: Track): Promise<boolean> {
    return false;
  }
  async setStoredStateOfTracks(_tracks: Track[]): Promise<void> {}
  isDownloaded(trackId: number): boolean {
    return this.downloadStates$.value.get(trackId)?.status === 'completed';
  }
  isDownloading(trackId: number): boolean {
    const status = this.downloadStates$.value.get(trackId)?.status;
    return status === 'pending' || status === 'downloading';
  }
  /** The URL to play a track from: its stream, with the access token. */
  getStreamUrl(track: Track): string {
    const token = this.auth.$authentication.value?.token?.access_token ?? '';
    return `${APIEndpoint}media/stream/${encodeURIComponent(String(track.id))}?token=${encodeURIComponent(token)}`;
  }
  async downloadCoverForSharing(_id: number, _type: 'album' | 'playlist' | 'artist'): Promise<string> {
    return '';
  }
  async setWifiOnly(_on: boolean): Promise<void> {}
  getWifiOnly(): boolean {
    return false;
  }
}
