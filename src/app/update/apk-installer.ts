/*
 * Opens a stored APK by its path and turns each failure into an error whose message can be shown
 * as it is. The original error goes only to the log. The version plays no part in opening; it
 * serves to find the cached file again when a copy has to be made.
 */
import { Injectable, inject } from '@angular/core';
import { LoggingService } from '../core/logging/logging.service';
import { ApkFilesAdapter } from '../core/platform/apk-files';
import { FileOpenerAdapter, FileOpenerMissingError } from '../core/platform/file-opener';
import { APK_TYPE, apkFileName, isDottedVersion } from './update-rules';

const OPENER_MISSING =
  'APK kann nicht automatisch installiert werden: Das Plugin @capacitor-community/file-opener fehlt. Bitte öffne die Datei manuell aus dem Cache-Ordner.';
const OPEN_FAILED = 'APK konnte nicht automatisch geöffnet werden. Bitte öffne die Datei manuell aus dem Download-Ordner.';

/** Hands a downloaded APK to the package installer; where that fails, leaves a copy in the downloads. */
@Injectable({ providedIn: 'root' })
export class ApkInstaller {
  private readonly files = inject(ApkFilesAdapter);
  private readonly opener = inject(FileOpenerAdapter);
  private readonly logger = inject(LoggingService);

  /** Rejects with the German text the updater shows when the installer did not open. */
  async open(path: string, version: string | null | undefined): Promise<void> {
    this.logger.debug('UpdateService: Opening installer', { filePath: path });
    try {
      await this.opener.open(path, APK_TYPE);
    } catch (error) {
      // Tested first because this case ends without a copy: its text sends the user to the cache
      // folder, where the file already lies.
      if (error instanceof FileOpenerMissingError) {
        this.logger.error('UpdateService: File opener plugin not available', error);
        throw new Error(OPENER_MISSING);
      }
      this.logger.error('UpdateService: Opening the installer failed', error);
      try {
        await this.copyToDownloads(version);
      } catch (copyError) {
        // A failed copy is logged and goes no further, so the caller still gets the error about
        // opening.
        this.logger.error('UpdateService: Copy to downloads failed', copyError);
      }
      throw new Error(OPEN_FAILED);
    }
    // Reached only after the opener resolved, as both failure paths above throw.
    this.logger.logApi('update_install_triggered', { path });
  }

  private async copyToDownloads(version: string | null | undefined): Promise<string> {
    // The name must match the one ApkDownloader saved under, which comes from the same function. A
    // missing or malformed version is passed as null, so it never becomes part of a file name.
    const name = apkFileName(isDottedVersion(version) ? version : null);
    try {
      const uri = await this.files.copyToDownloads(name);
      this.logger.debug('UpdateService: Copied APK to downloads', { path: uri });
      return uri;
    } catch (error) {
      this.logger.error('UpdateService: Failed to copy to downloads', error);
      throw error;
    }
  }
}
