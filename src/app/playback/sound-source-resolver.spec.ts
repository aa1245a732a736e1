/*
 * Downloads tracks with encryption on and checks what the resolver then gives as their playback
 * source. Blob URLs are kept in a map, so a test can read back the bytes behind a returned URL.
 * Intact files must yield the decrypted audio; missing or damaged ones must yield the stream URL
 * and a logged error.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { APIEndpoint } from '../core/constants';
import { Track } from '../core/models';
import { DownloadService } from '../downloads/download.service';
import { TOKEN, audioOf, setUpDownloadBed } from '../../testing/download-test-bed';
import { InMemoryFilesystem } from '../../testing/in-memory-filesystem';
import { settleTasks } from '../../testing/settle';
import { SoundSourceResolver } from './sound-source-resolver';

const track = (id: number): Track => ({ id, title: `Song ${id}`, duration: 184, artists: [{ id: 3, name: 'Ann' }], album: { id: 50, title: 'Harbour Lights' } });

describe('SoundSourceResolver on a device', () => {
  let fs: InMemoryFilesystem;
  let blobs: Map<string, Blob>;
  let logs: string[];

  beforeEach(async () => {
    logs = [];
    vi.spyOn(console, 'error').mockImplementation((line: string) => void logs.push(line));
    const bed = await setUpDownloadBed({ encrypted: true });
    fs = bed.fs;
    // the web view's local server answers the app's own files
    const remote = bed.net.reply;
    // The previous reply is captured beforehand, so a URL the file system does not serve falls
    // through to it instead of calling this function again.
    bed.net.reply = (url) => fs.serve(url) ?? remote(url);
    blobs = new Map();
    Object.assign(bed.encryption, {
      createBlobUrl: (blob: Blob) => {
        const url = `blob:decrypted/${blobs.size}`;
        blobs.set(url, blob);
        return url;
      },
      revokeBlobUrl: (url: string) => blobs.delete(url),
    });
    // Creating the service starts loading its index of stored tracks; settling lets that finish
    // before a test downloads anything.
    TestBed.inject(DownloadService);
    await settleTasks();
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  /** Downloads the track for real (encrypted under the device key), then asks where it plays from. */
  async function resolveDownloaded(id: number, change: (uri: string) => void = () => undefined) {
    const stored = await TestBed.inject(DownloadService).downloadTrack(track(id));
    // The file changes after the download and before resolving, so the record still says stored
    // and encrypted.
    change(`file:///data/media/${id}.mp3`);
    return TestBed.inject(SoundSourceResolver).resolve(stored);
  }

  it('plays an encrypted download from its decrypted bytes, read without a base64 copy over the bridge', async () => {
    const source = await resolveDownloaded(5);
    expect(source.decrypted).toBe(true);
    expect(new Uint8Array(await blobs.get(source.url)!.arrayBuffer())).toEqual(audioOf(5));
    expect(fs.bridgeReads).toEqual([]);
  });

  it.each([
    { case: 'its file is gone', change: (uri: string) => fs.files.delete(uri) },
    { case: 'its file is damaged', change: (uri: string) => (fs.files.get(uri)!.chunks.at(-1)![20] ^= 1) },
  ])('streams an encrypted download when $case', async ({ change }) => {
    const source = await resolveDownloaded(6, change);
    // The fallback resolves with `isStored` off; otherwise the local file could be chosen again.
    // `decrypted: false` means `release` has nothing to revoke.
    expect(source).toEqual({ url: `${APIEndpoint}media/stream/6?token=${TOKEN}`, decrypted: false });
    expect(logs.join('\n')).toContain('Decryption failed, falling back to streaming');
  });
});
