import { Injectable, inject } from '@angular/core';
import { AuthService } from '../core/auth/auth.service';
import { EncryptionService } from '../core/crypto/encryption.service';
import { LoggingService } from '../core/logging/logging.service';
import { Track } from '../core/models';
import { isWholeId } from '../core/whole-id';
import { DownloadFiles } from '../downloads/download-files';
import { DownloadIndex } from '../downloads/download-index';
import { streamUrl } from '../downloads/download-transfer';
import { DownloadService } from '../downloads/download.service';

export interface SoundSource {
  url: string;
  /** Set when the URL is an object URL of decrypted audio, which must be released. */
  decrypted: boolean;
}

/** Where a track's audio comes from: a decrypted download, a local file or the stream. */
@Injectable({ providedIn: 'root' })
export class SoundSourceResolver {
  private readonly auth = inject(AuthService);
  private readonly index = inject(DownloadIndex);
  private readonly files = inject(DownloadFiles);
  private readonly encryption = inject(EncryptionService);
  private readonly logger = inject(LoggingService);

  constructor() {
    // Created with the engine, the download service loads the index of stored tracks.
    inject(DownloadService);
  }

  async resolve(track: Track): Promise<SoundSource> {
    if (!track.isStored) return { url: this.getStreamUrl(track), decrypted: false };
    let record: Track | null;
    try {
      record = await this.index.get(Number(track.id));
    } catch {
      record = track;
    }
    // Deleted meanwhile: the file is gone, the stream is still there.
    if (!record) return this.stream(track);
    const encrypted = record.encrypted ?? track.encrypted;
    if (!encrypted) return { url: this.getStreamUrl(track), decrypted: false };
    try {
      const url = await this.getDecryptedStreamUrl(record.path ?? track.path);
      this.logger.debug('Using decrypted Blob URL for playback', { track_id: track.id });
      return { url, decrypted: true };
    } catch (error) {
      this.logger.error('Decryption failed, falling back to streaming', error, { track_id: track.id });
      return this.stream(track);
    }
  }

  /** Where a track's audio plays from unless it needs decrypting: its downloaded file, or the stream. */
  getStreamUrl(track: Track): string {
    if (!track || !isWholeId(track.id)) {
      this.logger.warn('No valid track id for stream URL', { track_id: track?.id ?? null });
      return '';
    }
    const id = Number(track.id);
    const local = track.isStored === true ? this.files.localAudioUrl(id) : null;
    if (local !== null) return local;
    const token = this.auth.$authentication.value?.token?.access_token;
    if (token) return streamUrl(id, token);
    this.logger.warn('No auth token available for stream URL', { track_id: id });
    return '';
  }

  /** Gives back what a source holds: the decrypted copy of a download. */
  release(source: SoundSource): void {
    if (source.decrypted) this.encryption.revokeBlobUrl(source.url);
  }

  private stream(track: Track): SoundSource {
    return { url: this.getStreamUrl({ ...track, isStored: false }), decrypted: false };
  }

  private async getDecryptedStreamUrl(path: string | undefined): Promise<string> {
    const bytes = await this.files.readAudio(path);
    const blob = await this.encryption.decryptToBlob(bytes, 'audio/mpeg');
    return this.encryption.createBlobUrl(blob);
  }
}
