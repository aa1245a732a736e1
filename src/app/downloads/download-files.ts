import { Injectable, inject } from '@angular/core';
import { EncryptedParts, EncryptionService } from '../core/crypto/encryption.service';
import { LoggingService } from '../core/logging/logging.service';
import { BlobWriterAdapter, FileUriUnavailable } from '../core/platform/blob-writer';
import { DataFileReader } from '../core/platform/data-file-reader';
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
const AUDIO_PATH = /media\/(\d+)\.mp3$/;
/** A track's audio is written under this suffix and takes its own name only once whole. */
const PARTIAL = '.part';
/** The names this service gives files in the media folder: a track's audio, or one being written. */
const OWN_AUDIO_NAME = /^(0|[1-9]\d*)\.mp3(\.part)?$/;
/** How long a finished download waits for the device key still being loaded at start. */
export const KEY_WAIT_MS = 10000;
export const KEY_UNAVAILABLE_MESSAGE = 'Encryption key not available - the download was not stored';
export const ENCRYPTION_FAILED_MESSAGE = 'Encryption failed - the download was not stored';
export const NO_URI_MESSAGE = 'Failed to write track file - no URI returned';

/** What a transfer reads the body as: bytes to encrypt, or a blob to write as it came. */
export type AudioForm = 'encrypt' | 'plain';

/** A deletion that found nothing to delete has done its job. */
function isMissingFile(error: unknown): boolean {
  return /does not exist|not found|no such file/i.test(messageOf(error));
}

/** The downloaded audio and covers on the device, and the space they take. */
@Injectable({ providedIn: 'root' })
export class DownloadFiles {
  private readonly store = inject(KeyValueStore);
  private readonly encryption = inject(EncryptionService);
  private readonly logger = inject(LoggingService);
  private readonly files = inject(FilesystemAdapter);
  private readonly blobWriter = inject(BlobWriterAdapter);
  private readonly reader = inject(DataFileReader);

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

  /** Removes a track's audio, ignoring any failure (a download given up half way). */
  deleteAudio(id: number): Promise<void> {
    return this.files.deleteFile(`media/${id}${EXT}`, Directory.Data).catch(() => undefined);
  }

  /** Removes what a write given up half way left beside the track's audio. */
  deletePartial(id: number): Promise<void> {
    return this.files.deleteFile(`media/${id}${EXT}${PARTIAL}`, Directory.Data).catch(() => undefined);
  }

  /**
   * Removes the audio files of the media folder that no index entry names, and whatever writes
   * cut off by a reload left: such files count as used space, and nothing else would remove them.
   * Only names this service writes are touched. Answers how many went.
   */
  async sweepMediaFolder(stored: ReadonlySet<number>): Promise<number> {
    let names: string[];
    try {
      names = (await this.files.readdir('media', Directory.Data)).map((file) => file.name);
    } catch {
      return 0; // no folder yet: nothing was ever downloaded
    }
    let removed = 0;
    for (const name of names) {
      const match = OWN_AUDIO_NAME.exec(name);
      if (!match || (!match[2] && stored.has(Number(match[1])))) continue;
      try {
        await this.files.deleteFile(`media/${name}`, Directory.Data);
        removed++;
      } catch (error) {
        if (!isMissingFile(error)) this.logger.warn('Could not remove a downloaded file no entry names', { file: name, error: messageOf(error) });
      }
    }
    return removed;
  }

  /** Removes a track's audio; fails unless the file is gone afterwards. */
  async removeAudio(id: number): Promise<void> {
    try {
      await this.files.deleteFile(`media/${id}${EXT}`, Directory.Data);
    } catch (error) {
      if (!isMissingFile(error)) throw error;
    }
  }

  removeCover(albumId: number): Promise<void> {
    return this.files.deleteFile(`media/${Number(albumId)}.cover`, Directory.Data).catch(() => undefined);
  }

  /** The bytes of a downloaded track's file, named by the path its index entry holds. */
  async readAudio(path: string | undefined): Promise<Uint8Array> {
    const match = AUDIO_PATH.exec(path ?? '');
    if (!match) throw new Error(`Invalid track path format: ${path}`);
    return this.reader.readBytes(`media/${match[1]}${EXT}`);
  }

  /**
   * Whether the audio is to be encrypted. A download that finishes while the key is still being
   * loaded waits for it; without a key to be had it fails rather than lie on the device in the
   * clear. Only a web view without the cipher stores plain audio.
   */
  async audioForm(id: number): Promise<AudioForm> {
    const availability = await this.encryption.keyAvailability(KEY_WAIT_MS);
    if (availability === 'ready') return 'encrypt';
    if (availability === 'no-cipher') {
      this.logger.debug('Encryption not ready, storing unencrypted', { track_id: id });
      return 'plain';
    }
    this.logger.warn('Encryption key not available, download not stored', { track_id: id });
    throw new Error(KEY_UNAVAILABLE_MESSAGE);
  }

  /**
   * Writes the audio, encrypted when asked. The caller hands over its only reference to the body.
   * The file is written beside the one an earlier download may have left, and replaces it only
   * once whole: an index entry never names a file that a failed write spoilt.
   */
  async writeAudio(id: number, blob: Blob | null, stopIfCancelled: () => void, encrypt: boolean): Promise<{ url: string; encrypted: boolean }> {
    if (!blob || blob.size === 0) throw new Error(`Invalid blob: size=${blob?.size ?? 0}, type=${blob?.type ?? ''}`);
    stopIfCancelled();

    const path = `media/${id}${EXT}`;
    const partial = `${path}${PARTIAL}`;
    let uri: string;
    let encrypted = false;
    if (encrypt) {
      let parts: EncryptedParts;
      try {
        parts = await this.encryption.encryptToParts(blob);
      } catch (error) {
        // The key may have gone with a logout: the audio must never lie on the device in the clear.
        this.logger.warn('Encryption failed, download not stored', { track_id: id, error: messageOf(error) });
        throw new Error(ENCRYPTION_FAILED_MESSAGE);
      }
      blob = null; // the plain copy is not needed any more
      stopIfCancelled();
      try {
        uri = await this.writeInChunks(partial, Directory.Data, [parts.iv, parts.sealed], stopIfCancelled);
      } catch (error) {
        throw new Error(`Failed to write encrypted file: ${messageOf(error)}`);
      }
      encrypted = true;
    } else {
      uri = await this.writePlain(partial, blob);
    }
    // Without its URI the folder the audio lies in is not known, and no entry could name the file.
    if (!uri) throw new Error(NO_URI_MESSAGE);
    try {
      await this.files.rename(partial, path, Directory.Data);
    } catch (error) {
      throw new Error(`Failed to write track file: ${messageOf(error)}`);
    }
    uri = uri.slice(0, -PARTIAL.length); // the written file's URI, which now names the audio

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
    let uri: string;
    try {
      uri = await this.blobWriter.write(path, Directory.Data, blob);
    } catch {
      this.logger.warn('Cover blob writer failed, trying the file-system write', { album_id: albumId });
      try {
        uri = await this.writeInChunks(path, Directory.Data, [blob]);
        this.logger.info('Cover saved by the file-system write', { album_id: albumId });
      } catch {
        this.logger.warn('Cover write fallback also failed', { album_id: albumId });
        return undefined;
      }
    }
    return this.files.convertFileSrc(uri);
  }

  writeShareCover(type: string, id: number, blob: Blob): Promise<string> {
    return this.writeInChunks(`share/share_${type}_${Number(id)}_${Date.now()}.jpg`, Directory.Cache, [blob]);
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

  /**
   * Plain audio goes through the blob writer, which falls back to a base64 write through the
   * bridge by itself; a second write here would send the whole file over the bridge again.
   */
  private async writePlain(path: string, blob: Blob): Promise<string> {
    try {
      return await this.blobWriter.write(path, Directory.Data, blob);
    } catch (error) {
      if (error instanceof FileUriUnavailable) throw new Error(NO_URI_MESSAGE);
      throw new Error(`Blob writer failed: ${messageOf(error)}`);
    }
  }

  /**
   * Writes the parts one after the other as base64, a slice at a time, so no base64 copy of
   * the whole file is made. Every part but the last is a multiple of 3 bytes long (the IV is
   * 12), so the appended texts never carry fill inside the file. `stop` is asked before each
   * slice; when it throws, the write ends with its failure and the caller removes what was written.
   */
  private async writeInChunks(path: string, directory: Directory, parts: Array<Uint8Array | Blob>, stop?: () => void): Promise<string> {
    let uri: string | undefined;
    for (const data of parts) {
      const size = data instanceof Uint8Array ? data.byteLength : data.size;
      for (let offset = 0; offset < size || (offset === 0 && uri === undefined); offset += WRITE_CHUNK_BYTES) {
        if (uri !== undefined) stop?.();
        const end = Math.min(offset + WRITE_CHUNK_BYTES, size);
        const bytes = data instanceof Uint8Array ? data.subarray(offset, end) : new Uint8Array(await data.slice(offset, end).arrayBuffer());
        const text = bytesToBase64(bytes);
        if (uri === undefined) uri = await this.files.writeFile(path, directory, text);
        else await this.files.appendFile(path, directory, text);
      }
    }
    return uri ?? (await this.files.writeFile(path, directory, ''));
  }
}
