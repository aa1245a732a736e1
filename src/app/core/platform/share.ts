import { Injectable } from '@angular/core';
import { Share } from '@capacitor/share';
import type { SharePayload } from '../models';

/**
 * The system share sheet. In a browser the plugin hands title, text and link to
 * navigator.share; files only reach a device's sheet.
 */
@Injectable({ providedIn: 'root' })
export class ShareAdapter {
  /** True once the sheet was shown and closed by sharing; false when cancelled or unavailable. */
  async share(payload: SharePayload): Promise<boolean> {
    try {
      await Share.share(payload);
      return true;
    } catch {
      // closed without sharing, or no share sheet on this platform
      return false;
    }
  }
}
