import { TestBed } from '@angular/core/testing';
import { Directory } from '@capacitor/filesystem';
import { FilesystemWeb } from '@capacitor/filesystem/dist/esm/web';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BlobWriterAdapter, FileUriUnavailable } from './blob-writer';

/**
 * The real blob writer over the file system plugin, whose calls are held here. Off a device the
 * writer takes the same road as on a device whose own transfer failed: it writes the file through
 * the bridge, a base64 slice at a time, and answers nothing.
 */
function bridge(failAppend = false, uriFails = false) {
  const uriOf = (path: string, directory: string) => `file:///${directory.toLowerCase()}/${path}`;
  const writeFile = vi.spyOn(FilesystemWeb.prototype, 'writeFile').mockImplementation(async ({ path, directory }) => ({ uri: uriOf(path, directory!) }));
  const appendFile = vi.spyOn(FilesystemWeb.prototype, 'appendFile').mockImplementation(async () => {
    if (failAppend) throw new Error('No space left on device');
  });
  vi.spyOn(FilesystemWeb.prototype, 'getUri').mockImplementation(async ({ path, directory }) => {
    if (uriFails) throw new Error('Unable to resolve the file URI');
    return { uri: uriOf(path, directory!) };
  });
  return { writeFile, appendFile };
}

/** Two of the writer's base64 slices. */
const bytes = new Uint8Array(3 * 128 * 1024 + 5);

describe('BlobWriterAdapter', () => {
  afterEach(() => vi.restoreAllMocks());

  it('a write the plugin made through the bridge answers the file URI, and the file crossed the bridge once', async () => {
    const { writeFile, appendFile } = bridge();
    const uri = await TestBed.inject(BlobWriterAdapter).write('media/7.mp3', Directory.Data, new Blob([bytes]));
    expect(uri).toBe('file:///data/media/7.mp3');
    // the writer's own pass: the file made empty, then its two slices; nothing written after it
    expect(writeFile.mock.calls.map(([options]) => options.data)).toEqual(['']);
    expect(appendFile).toHaveBeenCalledTimes(2);
  });

  it('a bridge write that fails half way reaches the caller with its reason', async () => {
    bridge(true);
    await expect(TestBed.inject(BlobWriterAdapter).write('media/7.mp3', Directory.Data, new Blob([bytes]))).rejects.toThrow('No space left on device');
  });

  it('a bridge write whose file URI cannot then be had says so, apart from a failed write', async () => {
    const { appendFile } = bridge(false, true);
    const write = TestBed.inject(BlobWriterAdapter).write('media/7.mp3', Directory.Data, new Blob([bytes]));
    await expect(write).rejects.toBeInstanceOf(FileUriUnavailable);
    expect(appendFile).toHaveBeenCalledTimes(2);
  });
});
