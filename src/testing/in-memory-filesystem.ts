import type { Directory } from '@capacitor/filesystem';
import type { StoredFileInfo } from '../app/core/platform/filesystem';
import { bytesToBase64 } from '../app/core/crypto/base64';
import type { FakeReply } from './fake-fetch';

/** Where each platform directory lives, as a device reports it. */
const ROOTS: Record<string, string> = { DATA: 'file:///data/', CACHE: 'file:///cache/' };
/** Android's web view serves local files over http from its own origin. */
export const LOCAL_FILE_ORIGIN = 'http://localhost/_capacitor_file_';

/**
 * How the blob writer fares: its own transfer works; it fails and the writer writes the file
 * through the bridge itself; or that bridge write fails too, after it made the file empty.
 */
export type BlobWriterMode = 'write' | 'fallback' | 'throw';

/** The writer's base64 slices on its bridge road. */
const WRITER_SLICE_BYTES = 3 * 128 * 1024;

interface StoredFile {
  chunks: Uint8Array[];
  size: number;
}

function decodeBase64(text: string): Uint8Array {
  // Prefers the runtime's own decoder where there is one; otherwise atob yields one character per
  // byte, copied by its code.
  const fromBase64 = (Uint8Array as unknown as { fromBase64?: (s: string) => Uint8Array }).fromBase64;
  if (fromBase64) return fromBase64(text);
  const binary = atob(text);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

function base64Size(text: string): number {
  // Four characters carry three bytes, less one for each padding sign: 'TWE=' gives 4 / 4 * 3 - 1
  // = 2. The text must be padded and free of line breaks for this to hold.
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  return (text.length / 4) * 3 - padding;
}

/**
 * The file system and blob writer of a device, held in memory. With `keepBytes` false only
 * sizes are kept, so a benchmark measures the download and not the fake's storage.
 */
export class InMemoryFilesystem {
  readonly files = new Map<string, StoredFile>();
  blobWriterMode: BlobWriterMode = 'write';
  /** Paths (relative to their directory) whose writes fail. */
  readonly failingPaths = new Set<string>();
  /** Paths (relative to their directory) whose deletion fails. */
  readonly failingDeletes = new Set<string>();
  readonly deleted: string[] = [];
  /** Folders that exist: made by recursive writes, and left in place when their files go. */
  private readonly folders = new Set<string>();

  constructor(private readonly keepBytes = true) {}

  readonly blobWriter = {
    write: async (path: string, directory: Directory, blob: Blob): Promise<string> => {
      if (this.blobWriterMode !== 'write') {
        await this.writeFile(path, directory, '');
        if (this.blobWriterMode === 'throw') throw new Error('bridge unavailable');
        for (let at = 0; at < blob.size; at += WRITER_SLICE_BYTES) {
          await this.appendFile(path, directory, bytesToBase64(new Uint8Array(await blob.slice(at, at + WRITER_SLICE_BYTES).arrayBuffer())));
        }
        return this.uri(path, directory);
      }
      this.failIfAsked(path);
      this.makeFolders(path, directory);
      const file: StoredFile = { chunks: [], size: 0 };
      if (this.keepBytes) {
        file.chunks.push(new Uint8Array(await blob.arrayBuffer()));
        file.size = blob.size;
      } else {
        const reader = blob.stream().getReader();
        for (let r = await reader.read(); !r.done; r = await reader.read()) file.size += r.value.byteLength;
      }
      this.files.set(this.uri(path, directory), file);
      return this.uri(path, directory);
    },
  };

  async writeFile(path: string, directory: Directory, base64: string): Promise<string> {
    this.failIfAsked(path);
    this.makeFolders(path, directory);
    this.files.set(this.uri(path, directory), this.chunkOf(base64, { chunks: [], size: 0 }));
    return this.uri(path, directory);
  }

  async appendFile(path: string, directory: Directory, base64: string): Promise<void> {
    this.failIfAsked(path);
    const uri = this.uri(path, directory);
    // Appending to a missing file creates it; an existing record is extended in place.
    this.files.set(uri, this.chunkOf(base64, this.files.get(uri) ?? { chunks: [], size: 0 }));
  }

  async deleteFile(path: string, directory: Directory): Promise<void> {
    if (this.failingDeletes.has(path)) throw new Error('Permission denied');
    const uri = this.uri(path, directory);
    // Map.delete returns false for an unknown URI, so `deleted` lists only files that were really
    // there.
    if (!this.files.delete(uri)) throw new Error('File does not exist');
    this.deleted.push(uri);
  }

  /** Replaces the destination, as the device's rename does. */
  async rename(from: string, to: string, directory: Directory): Promise<void> {
    const file = this.files.get(this.uri(from, directory));
    if (!file) throw new Error(`'rename' failed because file at '${this.uri(from, directory)}' does not exist.`);
    this.files.delete(this.uri(from, directory));
    this.files.set(this.uri(to, directory), file);
  }

  /** An empty folder lists as no files; a missing one fails, as on the device. */
  async readdir(path: string, directory: Directory): Promise<StoredFileInfo[]> {
    const prefix = this.uri(path.replace(/\/?$/, '/'), directory);
    const exists = this.folders.has(prefix) || [...this.files.keys()].some((uri) => uri.startsWith(prefix));
    if (!exists) throw new Error(`'readdir' failed because file at '${prefix}' does not exist.`);
    const entries = [...this.files.entries()].filter(([uri]) => uri.startsWith(prefix) && !uri.slice(prefix.length).includes('/'));
    return entries.map(([uri, file]) => ({ name: uri.slice(prefix.length), size: file.size }));
  }

  convertFileSrc(uri: string): string {
    return uri.startsWith('file://') ? LOCAL_FILE_ORIGIN + uri.slice('file://'.length) : uri;
  }

  /** Like the device: resolves the path whether or not the file is there. */
  async getUri(path: string, directory: Directory): Promise<string> {
    return this.uri(path, directory);
  }

  /** Paths read whole over the bridge, where the device answers the file as one base64 text. */
  readonly bridgeReads: string[] = [];

  async readFile(path: string, directory: Directory): Promise<string> {
    const bytes = this.bytes(path, directory);
    if (!bytes) throw new Error(`'readFile' failed because file at '${this.uri(path, directory)}' does not exist.`);
    this.bridgeReads.push(path);
    return bytesToBase64(bytes);
  }

  /**
   * The web view's answer to a local file URL: the file's bytes, or 404 for a missing file as
   * the web view's local server gives; null for any other URL.
   */
  serve(url: string): FakeReply | null {
    if (!url.startsWith(LOCAL_FILE_ORIGIN)) return null;
    const uri = 'file://' + decodeURI(url.slice(LOCAL_FILE_ORIGIN.length));
    const root = Object.entries(ROOTS).find(([, prefix]) => uri.startsWith(prefix));
    const bytes = root && this.bytes(uri.slice(root[1].length), root[0] as Directory);
    return bytes ? { body: bytes as Uint8Array<ArrayBuffer> } : { status: 404, statusText: 'Not Found' };
  }

  uri(path: string, directory: Directory): string {
    // The roots end in a slash, so '/a.mp3' and 'a.mp3' name the same file.
    return ROOTS[directory] + path.replace(/^\//, '');
  }

  /** The bytes of a file, joined. */
  bytes(path: string, directory = 'DATA' as Directory): Uint8Array | undefined {
    const file = this.files.get(this.uri(path, directory));
    if (!file) return undefined;
    // When only sizes are kept there are no chunks, so the result has the full length but holds
    // zeros.
    const out = new Uint8Array(file.size);
    let at = 0;
    for (const chunk of file.chunks) {
      out.set(chunk, at);
      at += chunk.byteLength;
    }
    return out;
  }

  private chunkOf(base64: string, file: StoredFile): StoredFile {
    if (this.keepBytes) {
      const bytes = decodeBase64(base64);
      file.chunks.push(bytes);
      file.size += bytes.byteLength;
    } else {
      file.size += base64Size(base64);
    }
    return file;
  }

  private makeFolders(path: string, directory: Directory): void {
    const parts = this.uri(path, directory).split('/');
    for (let i = 4; i < parts.length; i++) this.folders.add(parts.slice(0, i).join('/') + '/');
  }

  private failIfAsked(path: string): void {
    if (this.failingPaths.has(path)) throw new Error('No space left on device');
  }
}
