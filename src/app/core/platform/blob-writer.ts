import { Injectable } from '@angular/core';
import { Directory } from '@capacitor/filesystem';
import writeBlob from 'capacitor-blob-writer';

/**
 * Writes a blob to a file without passing it through the bridge as base64. Answers the file URI,
 * or nothing when the plugin had to fall back to its own bridge write.
 */
@Injectable({ providedIn: 'root' })
export class BlobWriterAdapter {
  async write(path: string, directory: Directory, blob: Blob): Promise<string | undefined> {
    const uri = await writeBlob({ path, directory, blob, recursive: true });
    return uri || undefined;
  }
}
