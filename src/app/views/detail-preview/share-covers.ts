import { Injectable, inject } from '@angular/core';
import { safeErrorMessage as messageOf } from '../../core/error-message';
import { GlobalService } from '../../core/global/global.service';
import { LoggingService } from '../../core/logging/logging.service';
import { CAPABILITIES } from '../../core/platform/capabilities';
import { REQUEST_TIMEOUT_MS, withTimeout } from '../../core/time-limit';
import { isWholeId } from '../../core/whole-id';
import { DownloadFiles } from '../../downloads/download-files';

export type ShareCoverType = 'album' | 'playlist' | 'artist';

/** The cover that goes along with a shared album, playlist or artist, as a file of the device. */
@Injectable({ providedIn: 'root' })
export class ShareCovers {
  private readonly global = inject(GlobalService);
  private readonly device = inject(CAPABILITIES);
  private readonly files = inject(DownloadFiles);
  private readonly logger = inject(LoggingService);

  /** The file's URL; nothing in a browser, whose share sheet takes no files, or when there is no cover. */
  async downloadCoverForSharing(id: number, type: ShareCoverType): Promise<string> {
    if (!this.device.downloads || !isWholeId(id)) return '';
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
      // The share sheet waits for this: a stalled server must not hold it.
      const blob = await withTimeout(
        async (signal) => {
          const response = await fetch(url, { signal });
          if (response.ok) return response.blob();
          this.logger.warn('Cover fetch for sharing failed', { entityId: id, entityType: type, status: response.status });
          return null;
        },
        REQUEST_TIMEOUT_MS,
        'Share cover fetch',
      );
      if (!blob) return '';
      return await this.files.writeShareCover(type, id, blob);
    } catch (error) {
      this.logger.warn('Cover download for sharing failed', { entityId: id, entityType: type, error: messageOf(error) });
      return '';
    }
  }
}
