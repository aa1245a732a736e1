import { Injectable, inject } from '@angular/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { BlobWriterAdapter } from './blob-writer';

export interface CachedFileInfo {
  size: number;
  uri: string;
}

/**
 * The public Download folder, as a path under the shared storage root. The plugin's External
 * directory is the app's own folder under Android/data, which file managers do not show as
 * Downloads. From Android 11 on an app may put its own files here without a permission; up to
 * Android 10 the manifest's storage permissions (and legacy storage on 10) let it.
 */
const DOWNLOAD_FOLDER = 'Download';

/** The update APK in the cache directory, and its copy in the Download folder. */
@Injectable({ providedIn: 'root' })
export class ApkFilesAdapter {
  private readonly blobWriter = inject(BlobWriterAdapter);

  async stat(name: string): Promise<CachedFileInfo> {
    const info = await Filesystem.stat({ path: name, directory: Directory.Cache });
    return { size: info.size, uri: info.uri };
  }

  async delete(name: string): Promise<void> {
    await Filesystem.deleteFile({ path: name, directory: Directory.Cache });
  }

  /** The first bytes of a cached file, without reading the whole APK into memory. */
  async readHead(name: string, length: number): Promise<Uint8Array> {
    const { data } = await Filesystem.readFile({ path: name, directory: Directory.Cache, offset: 0, length });
    if (typeof data !== 'string') return new Uint8Array(await data.arrayBuffer());
    const binary = atob(data);
    return Uint8Array.from(binary, (c) => c.charCodeAt(0));
  }

  /** Streams the blob to the file (no base64 copy of the whole APK); answers its URI. */
  write(name: string, blob: Blob): Promise<string> {
    return this.blobWriter.write(name, Directory.Cache, blob);
  }

  /** Copies a cached file into the Download folder, where the listener can open it by hand. */
  async copyToDownloads(name: string): Promise<string> {
    const to = `${DOWNLOAD_FOLDER}/${name}`;
    const { uri } = await Filesystem.copy({ from: name, directory: Directory.Cache, to, toDirectory: Directory.ExternalStorage });
    return uri;
  }
}
