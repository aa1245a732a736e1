import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CAPABILITIES, capabilitiesFor } from './capabilities';
import { MediaSessionAdapter } from './media-session';

describe('MediaSessionAdapter in a browser', () => {
  let session: { metadata: unknown; playbackState: string; setActionHandler: ReturnType<typeof vi.fn>; setPositionState: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    // the browser's own media session, which the page's audio would otherwise be described to
    session = { metadata: null, playbackState: 'none', setActionHandler: vi.fn(), setPositionState: vi.fn() };
    // Must be configurable, or the delete in afterEach would throw in strict module code.
    Object.defineProperty(navigator, 'mediaSession', { value: session, configurable: true });
  });

  afterEach(() => {
    delete (navigator as unknown as Record<string, unknown>)['mediaSession'];
  });

  it('is not offered, and neither describes the track nor takes the media keys', async () => {
    // CAPABILITIES is not overridden here; its own factory yields false outside a native platform.
    const adapter = TestBed.inject(MediaSessionAdapter);
    expect(adapter.isAvailable()).toBe(false);
    // Without the availability checks, 180000 ms would be kept as 180 s and a position state would
    // be sent.
    await adapter.setup({ metadata: { title: 'Lantern Walk', artist: 'A', album: 'B', cover: '', duration: 180000 }, position: 0, playing: true });
    await adapter.updatePlaybackState({ state: 'playing', position: 1000, playbackSpeed: 1 });
    await adapter.onEvent(() => undefined);
    expect(session.metadata).toBeNull();
    expect(session.playbackState).toBe('none');
    expect(session.setActionHandler).not.toHaveBeenCalled();
    expect(session.setPositionState).not.toHaveBeenCalled();
  });
});

describe('MediaSessionAdapter on a device', () => {
  afterEach(() => {
    delete (navigator as unknown as Record<string, unknown>)['mediaSession'];
  });

  // The device's plugin fetches an http URL inside the call, on the thread all plugins share,
  // decodes a base64 data URL, and clears the picture for an empty source; an empty list keeps
  // the last one. The plugin's own page code stands in for it and keeps what it was handed.
  it.each([
    { case: 'a data URL goes over as it is', cover: 'data:image/jpeg;base64,/9j/4AAQ', src: 'data:image/jpeg;base64,/9j/4AAQ' },
    { case: "no picture clears the last track's", cover: '', src: '' },
    { case: 'a URL the plugin would fetch never goes over', cover: 'http://localhost/_capacitor_file_/data/media/3.cover', src: '' },
  ])('$case', async ({ cover, src }) => {
    const session = { metadata: null as unknown, playbackState: 'none', setActionHandler: vi.fn(), setPositionState: vi.fn() };
    Object.defineProperty(navigator, 'mediaSession', { value: session, configurable: true });
    TestBed.overrideProvider(CAPABILITIES, { useValue: capabilitiesFor(true) });
    await TestBed.inject(MediaSessionAdapter).setup({ metadata: { title: 'Lantern Walk', artist: 'A', album: 'B', cover, duration: 180000 }, position: 0, playing: true });
    expect(session.metadata).toEqual({ title: 'Lantern Walk', artist: 'A', album: 'B', artwork: [{ src }] });
  });
});
