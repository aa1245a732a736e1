import { Injectable, inject } from '@angular/core';
import { EncryptionService } from '../core/crypto/encryption.service';
import { LoggingService } from '../core/logging/logging.service';
import { BlobWriterAdapter } from '../core/platform/blob-writer';
import { Directory, FilesystemAdapter } from '../core/platform/filesystem';
import { KeyValueStore } from '../core/storage/key-value-store';
import { bytesToBase64 } from '../core/crypto/base64';
import { safeErrorMessage as messageOf } from '../core/error-message';

export interface StorageStats {
  downloadedTracks: number;
  totalSizeBytes: number;
  totalSizeMB: string;
}

export const MEDIA_URL_KEY = 'MEDIA_URL';

const EXT = '.mp3';
/** A multiple of 3, so that appended base64 chunks never carry fill inside the file. */
const WRITE_CHUNK_BYTES = 3 * 256 * 1024;

/** The downloaded audio and covers on the device, and the space they take. */
@Injectable({ providedIn: 'root' })
export class DownloadFiles {
  private readonly store = inject(KeyValueStore);
  private readonly encryption = inject(EncryptionService);
  private readonly logger = inject(LoggingService);
  private readonly files = inject(FilesystemAdapter);
  private readonly blobWriter = inject(BlobWriterAdapter);

  /** The folder URL the audio files were written under, learnt from the first write. */
  private MEDIA_URL = '';

  async loadMediaUrl(): Promise<void> {
    const mediaUrl = await this.store.get<string>(MEDIA_URL_KEY);
    if (typeof mediaUrl === 'string' && mediaUrl) this.MEDIA_URL = mediaUrl;
  }

  /** The web view URL of a track's downloaded audio, or null while no folder is known. */
  localAudioUrl(id: number): string | null {
    return this.MEDIA_URL ? this.files.convertFileSrc(`${this.MEDIA_URL}${id}${EXT}`) : null;
  }

  deleteAudio(id: number): Promise<void> {
    return this.files.deleteFile(`media/${id}${EXT}`, Directory.Data).catch(() => undefined);
  }

  /** Writes the audio, encrypted when the device key is loaded. The caller hands over its only reference to the body. */
  async writeAudio(id: number, blob: Blob | null, stopIfCancelled: () => void): Promise<{ url: string; encrypted: boolean }> {
    if (!blob || blob.size === 0) throw new Error(`Invalid blob: size=${blob?.size ?? 0}, type=${blob?.type ?? ''}`);
    stopIfCancelled();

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
        stopIfCancelled();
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

  /** The album's cover next to the audio: its local URL, or undefined when it could not be written. */
  async writeCover(albumId: number, blob: Blob): Promise<string | undefined> {
    const path = `media/${Number(albumId)}.cover`;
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
        return undefined;
      }
    }
    return uri ? this.files.convertFileSrc(uri) : undefined;
  }

  writeShareCover(type: string, id: number, blob: Blob): Promise<string> {
    return this.writeInChunks(`share/share_${type}_${Number(id)}_${Date.now()}.jpg`, Directory.Cache, blob);
  }

  async storageStats(downloadedTracks: number): Promise<StorageStats> {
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
}
