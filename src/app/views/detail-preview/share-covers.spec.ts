/*
 * Checks `ShareCovers` on a faked clock with a test network and file store: first a cover that is
 * saved, then a server that stalls until the time limit.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setUpDownloadBed } from '../../../testing/download-test-bed';
import { settle, track } from '../../../testing/settle';
import { ShareCovers } from './share-covers';

describe('ShareCovers', () => {
  // Silences the console, as the stalled download logs a warning.
  beforeEach(() => {
    for (const level of ['debug', 'info', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => undefined);
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('saves the cover into the cache directory, and a server that sends nothing for 30 s gives an empty text', async () => {
    vi.useFakeTimers();
    const bed = setUpDownloadBed();
    // The set-up is awaited only after the clock has moved, since faked timers never fire by
    // themselves.
    await vi.advanceTimersByTimeAsync(0);
    const { net, fs } = await bed;
    const service = TestBed.inject(ShareCovers);
    await vi.advanceTimersByTimeAsync(0);
    const saved = service.downloadCoverForSharing(50, 'album');
    await vi.advanceTimersByTimeAsync(0);
    expect(await saved).toMatch(/share\/share_album_50_\d+\.jpg$/);

    net.hold(/albumArt\/51/);
    const stalled = track(service.downloadCoverForSharing(51, 'album'));
    // One millisecond short of the limit the call must still wait; the next step reaches 30,000
    // ms.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(stalled.outcome).toEqual({ status: 'pending' });
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(stalled.outcome).toEqual({ status: 'resolved', value: '' });
    // The request itself must be cancelled, not just abandoned, and no file may remain.
    expect(net.calls.at(-1)?.signal?.aborted).toBe(true);
    expect([...fs.files.keys()].filter((uri) => uri.includes('share_album_51'))).toEqual([]);
  });
});
