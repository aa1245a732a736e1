/*
 * Covers the two ways of reading a stored file as bytes, chosen by the native capability. On a
 * device the bytes come through fetch on a local file URL, here answered from an in-memory file
 * system; in a browser they come from the store's own read, as text or as a blob. Both must give
 * back the same byte pattern.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeFetch } from '../../../testing/fake-fetch';
import { InMemoryFilesystem } from '../../../testing/in-memory-filesystem';
import { bytesToBase64 } from '../crypto/base64';
import { CAPABILITIES, capabilitiesFor } from './capabilities';
import { DataFileReader } from './data-file-reader';
import { Directory, FilesystemAdapter } from './filesystem';

/**
 * Multiplying by 13 and keeping the low eight bits runs through all 256 byte values before
 * repeating, so index 20 gives 260 and is stored as 4. Values above 127 would show up any step
 * that treated the bytes as text.
 */
const AUDIO = Uint8Array.from({ length: 3000 }, (_, i) => (i * 13) & 0xff);

describe('DataFileReader on a device', () => {
  let fs: InMemoryFilesystem;
  let net: FakeFetch;

  beforeEach(async () => {
    fs = new InMemoryFilesystem();
    await fs.writeFile('media/5.mp3', Directory.Data, bytesToBase64(AUDIO));
    net = new FakeFetch();
    // the web view's local server answers local file URLs; nothing else is reachable
    net.reply = (url) => fs.serve(url) ?? new TypeError('Failed to fetch');
    vi.stubGlobal('fetch', net.fetch);
    TestBed.configureTestingModule({ providers: [{ provide: FilesystemAdapter, useValue: fs }] });
    // The override must be in place before the first inject, since the reader takes its
    // capabilities when it is constructed.
    TestBed.overrideProvider(CAPABILITIES, { useValue: capabilitiesFor(true) });
  });

  afterEach(() => vi.unstubAllGlobals());

  it('reads the bytes through the local file URL, with no base64 copy of the file over the bridge', async () => {
    const bytes = await TestBed.inject(DataFileReader).readBytes('media/5.mp3');
    expect(bytes).toEqual(AUDIO);
    expect(fs.bridgeReads).toEqual([]);
    expect(net.urls()).toEqual(['http://localhost/_capacitor_file_/data/media/5.mp3']);
  });

  it('fails for a file that is not there', async () => {
    // A fetch resolves even for an error status, so this rejection comes from the reader's own
    // check of the response.
    await expect(TestBed.inject(DataFileReader).readBytes('media/6.mp3')).rejects.toThrow('Could not read media/6.mp3: status 404');
  });
});

describe('DataFileReader in a browser', () => {
  it.each([
    { case: 'the base64 text it was written with', data: bytesToBase64(AUDIO) },
    { case: 'the blob it was written with', data: new Blob([AUDIO]) },
  ])("answers the bytes when the browser's store holds $case", async ({ data }) => {
    const readFile = vi.fn(async () => data);
    TestBed.configureTestingModule({ providers: [{ provide: FilesystemAdapter, useValue: { readFile } }] });
    TestBed.overrideProvider(CAPABILITIES, { useValue: capabilitiesFor(false) });
    expect(await TestBed.inject(DataFileReader).readBytes('media/5.mp3')).toEqual(AUDIO);
    expect(readFile).toHaveBeenCalledWith('media/5.mp3', Directory.Data);
  });
});
