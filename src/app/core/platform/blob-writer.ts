import { Injectable } from '@angular/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import writeBlob from 'capacitor-blob-writer';

/** The blob was written, but the file system gave no URI for it. */
export class FileUriUnavailable extends Error {
  constructor(cause?: unknown) {
    super('The written file has no URI', { cause });
  }
}

/** Writes a blob to a file without passing it through the bridge as base64, and answers its file URI. */
@Injectable({ providedIn: 'root' })
export class BlobWriterAdapter {
  async write(path: string, directory: Directory, blob: Blob): Promise<string> {
    const uri = await writeBlob({ path, directory, blob, recursive: true });
    if (uri) return uri;
    // When its own transfer fails the plugin has already written the whole file through the
    // bridge, and answers nothing: the file is there, only its URI is left to ask for.
    const asked = await Filesystem.getUri({ path, directory }).then(
      (result) => result.uri,
      (error: unknown) => Promise.reject(new FileUriUnavailable(error)),
    );
    if (!asked) throw new FileUriUnavailable();
    return asked;
  }
}
