import { Injectable, inject } from '@angular/core';
import { base64ToBytes } from '../crypto/base64';
import { CAPABILITIES } from './capabilities';
import { Directory, FilesystemAdapter } from './filesystem';

/** Reads files from the app's data directory as bytes. */
@Injectable({ providedIn: 'root' })
export class DataFileReader {
  private readonly device = inject(CAPABILITIES);
  private readonly files = inject(FilesystemAdapter);

  async readBytes(path: string): Promise<Uint8Array> {
    if (this.device.native) return this.fetchLocal(path);
    // A browser keeps files in its own store, as the text or the blob they were written with.
    const data = await this.files.readFile(path, Directory.Data);
    if (typeof data === 'string') return base64ToBytes(data.replace(/\s+/g, ''));
    return new Uint8Array(await data.arrayBuffer());
  }

  /**
   * The plugin's own read hands the whole file over the bridge as one base64 text (a third
   * larger, held on both sides beside the decoded bytes); the web view's local file URL gives
   * the bytes themselves.
   */
  private async fetchLocal(path: string): Promise<Uint8Array> {
    const uri = await this.files.getUri(path, Directory.Data);
    const response = await fetch(this.files.convertFileSrc(uri));
    if (!response.ok) throw new Error(`Could not read ${path}: status ${response.status}`);
    return new Uint8Array(await response.arrayBuffer());
  }
}
