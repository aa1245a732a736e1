import { Injectable, inject } from '@angular/core';
import { errorMessage as messageOf } from '../core/error-message';
import { CAPABILITIES } from '../core/platform/capabilities';
import { LoggingService } from '../core/logging/logging.service';
import { ApkFilesAdapter } from '../core/platform/apk-files';
import { MIN_APK_BYTES, apkFileName, isDottedVersion, isPlausibleApk } from './update-rules';

/** Enough of a file to tell a zip archive by its first bytes. */
const HEAD_BYTES = 2;

/** A downloaded APK that could not be kept: the text the updater shows, and what went wrong. */
export class ApkSaveFailure {
  constructor(
    readonly text: string,
    readonly cause: unknown,
  ) {}
}

/** The APK files of the cache directory: the one of an offered version, checked, and a new one saved. */
@Injectable({ providedIn: 'root' })
export class ApkDownloader {
  private readonly device = inject(CAPABILITIES);
  private readonly files = inject(ApkFilesAdapter);
  private readonly logger = inject(LoggingService);

  /** The stored APK of that version, only when it passes the same checks as a fresh download. */
  async existing(version: string, expectedSize: number | undefined): Promise<string | null> {
    if (!this.device.updates || !isDottedVersion(version)) return null;
    const name = apkFileName(version);
    let stat: { size: number; uri: string };
    try {
      stat = await this.files.stat(name);
    } catch (error) {
      if (!/does not exist|ENOENT/i.test(messageOf(error))) this.logger.debug('UpdateService: Error checking existing APK', { error: messageOf(error) });
      return null;
    }
    if (stat.size <= MIN_APK_BYTES) {
      this.logger.warn('UpdateService: Existing APK too small, deleting', { size: stat.size });
    } else {
      const head = await this.files.readHead(name, HEAD_BYTES).catch(() => new Uint8Array());
      if (isPlausibleApk(head, stat.size, expectedSize)) {
        this.logger.debug('UpdateService: Found existing APK', { version, size: stat.size, uri: stat.uri });
        return stat.uri;
      }
      this.logger.warn('UpdateService: Existing APK is not the offered file, deleting', { size: stat.size, expectedSize: expectedSize ?? null });
    }
    await this.files.delete(name).catch(() => undefined);
    return null;
  }

  /** Keeps a downloaded APK when it is the offered file; rejects with an `ApkSaveFailure` otherwise. */
  async save(blob: Blob, version: string, expectedSize: number | undefined): Promise<string> {
    const name = apkFileName(version);
    this.logger.debug('UpdateService: Saving APK', { size: blob.size, sizeMB: (blob.size / (1024 * 1024)).toFixed(2) });
    const head = new Uint8Array(await blob.slice(0, HEAD_BYTES).arrayBuffer());
    if (!isPlausibleApk(head, blob.size, expectedSize)) {
      this.logger.error('UpdateService: Downloaded file is not the offered APK', undefined, { size: blob.size, expectedSize: expectedSize ?? null });
      await this.files.delete(name).catch(() => undefined);
      throw new ApkSaveFailure('Download fehlerhaft', new Error('Download fehlerhaft'));
    }
    try {
      return await this.files.write(name, blob);
    } catch (error) {
      this.logger.error('UpdateService: Save failed', error);
      throw new ApkSaveFailure('Speichern fehlgeschlagen', error);
    }
  }
}
