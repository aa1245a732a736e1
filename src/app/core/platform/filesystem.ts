import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';

export { Directory };

export interface StoredFileInfo {
  name: string;
  size: number;
}

/** Files in the app's own directories, written as base64 over the native bridge. */
@Injectable({ providedIn: 'root' })
export class FilesystemAdapter {
  /** Creates or replaces the file (and missing folders); answers its file URI. */
  async writeFile(path: string, directory: Directory, base64: string): Promise<string> {
    return (await Filesystem.writeFile({ path, directory, data: base64, recursive: true })).uri;
  }

  async appendFile(path: string, directory: Directory, base64: string): Promise<void> {
    await Filesystem.appendFile({ path, directory, data: base64 });
  }

  async deleteFile(path: string, directory: Directory): Promise<void> {
    await Filesystem.deleteFile({ path, directory });
  }

  /** The file's URI; the file need not exist. */
  async getUri(path: string, directory: Directory): Promise<string> {
    return (await Filesystem.getUri({ path, directory })).uri;
  }

  /** The whole file over the bridge: base64 text on a device, what was written (text or blob) in a browser. */
  async readFile(path: string, directory: Directory): Promise<string | Blob> {
    return (await Filesystem.readFile({ path, directory })).data;
  }

  /** Moves a file within its directory; a file already at the destination is replaced. */
  async rename(from: string, to: string, directory: Directory): Promise<void> {
    await Filesystem.rename({ from, to, directory, toDirectory: directory });
  }

  async readdir(path: string, directory: Directory): Promise<StoredFileInfo[]> {
    return (await Filesystem.readdir({ path, directory })).files.map((f) => ({ name: f.name, size: f.size }));
  }

  /** The URL under which the web view can load a file URI. */
  convertFileSrc(uri: string): string {
    return Capacitor.convertFileSrc(uri);
  }
}
