import { Injectable } from '@angular/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import writeBlob from 'capacitor-blob-writer';

/** Writes a blob to a file without passing it through the bridge as base64, and answers its file URI. */
@Injectable({ providedIn: 'root' })
export class BlobWriterAdapter {
  async write(path: string, directory: Directory, blob: Blob): Promise<string> {
    const uri = await writeBlob({ path, directory, blob, recursive: true });
    if (uri) return uri;
    // When its own transfer fails the plugin has already written the whole file through the
    // bridge, and answers nothing: the file is there, only its URI is left to ask for.
    return (await Filesystem.getUri({ path, directory })).uri;
  }
}
