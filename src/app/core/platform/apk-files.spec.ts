import { TestBed } from '@angular/core/testing';
import type { CopyOptions } from '@capacitor/filesystem';
import { FilesystemWeb } from '@capacitor/filesystem/dist/esm/web';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApkFilesAdapter } from './apk-files';

// Where each of the plugin's directories lies on an Android phone (its native side maps them so).
const DEVICE_ROOTS: Record<string, string> = {
  CACHE: 'file:///data/user/0/app.corvane.client/cache/',
  EXTERNAL: 'file:///storage/emulated/0/Android/data/app.corvane.client/files/',
  EXTERNAL_STORAGE: 'file:///storage/emulated/0/',
  DOCUMENTS: 'file:///storage/emulated/0/Documents/',
};

describe('ApkFilesAdapter', () => {
  afterEach(() => vi.restoreAllMocks());

  it('copies the APK into the Download folder that a file manager shows, as the updater tells the listener', async () => {
    // the plugin answers a copy with the target's file URI
    const copy = vi
      .spyOn(FilesystemWeb.prototype, 'copy')
      .mockImplementation(async (options: CopyOptions) => ({ uri: DEVICE_ROOTS[options.toDirectory ?? options.directory!] + options.to }));

    const uri = await TestBed.inject(ApkFilesAdapter).copyToDownloads('corvane-3.23.0.apk');

    expect(uri).toBe('file:///storage/emulated/0/Download/corvane-3.23.0.apk');
    expect(copy).toHaveBeenCalledWith(expect.objectContaining({ from: 'corvane-3.23.0.apk', directory: 'CACHE' }));
  });
});
