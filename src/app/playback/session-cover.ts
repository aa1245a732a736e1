import { Injectable, inject } from '@angular/core';
import { safeErrorMessage } from '../core/error-message';
import { GlobalService } from '../core/global/global.service';
import { LoggingService } from '../core/logging/logging.service';
import { Track } from '../core/models';
import { REQUEST_TIMEOUT_MS, withTimeout } from '../core/time-limit';
import { isWholeId } from '../core/whole-id';
import { DownloadIndex } from '../downloads/download-index';
import { isLocalUrl } from '../downloads/local-url';
import { ImageScaler } from './image-scaler';

/** Sharp enough for a lock screen, a few tens of kilobytes as a data URL. */
export const SESSION_COVER_SIDE = 512;

interface AlbumPicture {
  albumId: number;
  picture: Promise<string>;
  /** The picture once made. */
  made?: string;
}

/**
 * The lock screen's picture of a track's cover, made in the web view as a small data URL. The
 * media session would fetch any other URL itself, inside the plugin call and on the one thread
 * that serves every plugin, and it cannot fetch the web view's local files at all.
 */
@Injectable({ providedIn: 'root' })
export class SessionCover {
  private readonly index = inject(DownloadIndex);
  private readonly global = inject(GlobalService);
  private readonly scaler = inject(ImageScaler);
  private readonly logger = inject(LoggingService);

  /** The picture of the last album asked for: the tracks of one album share it. */
  private last: AlbumPicture | null = null;

  /** The picture when it has been made already, else the empty text. */
  known(track: Track): string {
    const albumId = track?.album?.id;
    return this.last && isWholeId(albumId) && Number(albumId) === this.last.albumId ? (this.last.made ?? '') : '';
  }

  /** A small data URL of the track's cover; the empty text when it cannot be had. */
  pictureOf(track: Track): Promise<string> {
    const albumId = track?.album?.id;
    if (!isWholeId(albumId)) return Promise.resolve('');
    const id = Number(albumId);
    if (this.last?.albumId === id) return this.last.picture;
    const last: AlbumPicture = { albumId: id, picture: this.make(track, id) };
    this.last = last;
    void last.picture.then((picture) => {
      if (picture) last.made = picture;
      // a cover that could not be had is tried again with the album's next track
      else if (this.last === last) this.last = null;
    });
    return last.picture;
  }

  private async make(track: Track, albumId: number): Promise<string> {
    try {
      const source = await this.sourceOf(track, albumId);
      const blob = await withTimeout(
        (signal) =>
          fetch(source, { signal }).then((response) => {
            if (!response.ok) throw new Error(`status ${response.status}`);
            return response.blob();
          }),
        REQUEST_TIMEOUT_MS,
        'Lock screen cover',
      );
      return await this.scaler.toDataUrl(blob, SESSION_COVER_SIDE);
    } catch (error) {
      this.logger.warn('Lock screen cover not available', { album_id: albumId, error: safeErrorMessage(error) });
      return '';
    }
  }

  /**
   * A download's stored cover file, which the web view reads without the network (the record
   * from a catalog screen knows only that it is stored; its index entry names the file). Else
   * the album art at medium size: fetched here, a slow network holds up the picture alone.
   */
  private async sourceOf(track: Track, albumId: number): Promise<string> {
    if (track.isStored) {
      let cover = track.album?.cover;
      if (!isLocalCover(cover)) cover = (await this.index.get(Number(track.id)).catch(() => null))?.album?.cover;
      if (isLocalCover(cover)) return cover;
    }
    return this.global.transformAlbumArt(albumId, 'medium');
  }
}

function isLocalCover(cover: unknown): cover is string {
  return typeof cover === 'string' && isLocalUrl(cover);
}
