import { Injectable } from '@angular/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { base64ToBytes } from '../crypto/base64';

/** Reads files from the app's data directory as bytes. */
@Injectable({ providedIn: 'root' })
export class DataFileReader {
  async readBytes(path: string): Promise<Uint8Array> {
    const { data } = await Filesystem.readFile({ path, directory: Directory.Data });
    // The device answers base64 text, a browser a blob.
    if (typeof data === 'string') return base64ToBytes(data.replace(/\s+/g, ''));
    return new Uint8Array(await data.arrayBuffer());
  }
}

