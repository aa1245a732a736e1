import { Injectable } from '@angular/core';

/** The opener plugin is not part of this build or not registered on the device. */
export class FileOpenerMissingError extends Error {}

/** Hands a file to the system's default app; the plugin loads only when a file is opened. */
@Injectable({ providedIn: 'root' })
export class FileOpenerAdapter {
  async open(filePath: string, contentType: string): Promise<void> {
    let opener: typeof import('@capacitor-community/file-opener').FileOpener;
    try {
      opener = (await import('@capacitor-community/file-opener')).FileOpener;
    } catch (error) {
      throw new FileOpenerMissingError(String(error));
    }
    try {
      await opener.open({ filePath, contentType, openWithDefault: true });
    } catch (error) {
      if (/not implemented|not available/i.test(String((error as { message?: string })?.message ?? error))) {
        throw new FileOpenerMissingError(String(error));
      }
      throw error;
    }
  }
}
