/*
 * Checks that the settings service starts from the defaults, lays the stored record over them, and
 * publishes and saves the whole record on a change. The tests run against an in-memory backend
 * whose data, opening and failures they control, and compare $settings with what lies under
 * APP_SETTINGS. Stored data must be in place before the service is constructed, because
 * construction starts the load.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryKeyValueBackend } from '../../../testing/memory-key-value-backend';
import { QUIET_NETWORK, lines, spyConsole } from '../../../testing/quiet-logging';
import { KEY_VALUE_BACKEND } from '../storage/key-value-backend';
import { AppSettings, DEFAULT_SETTINGS, SettingsService } from './settings.service';

describe('SettingsService', () => {
  let backend: MemoryKeyValueBackend;
  let console_: ReturnType<typeof spyConsole>;

  /** A start of the client, once the stored record has been read. */
  async function start(): Promise<SettingsService> {
    // Constructed directly rather than injected, so a test can start twice over the same backend
    // and get a fresh service each time.
    const service = TestBed.runInInjectionContext(() => new SettingsService());
    await vi.waitFor(() => expect(backend.opens).toBeGreaterThan(0));
    // An opened backend does not yet mean a finished read; a timer turn lets the read's pending
    // promise callbacks run first.
    await new Promise((resolve) => setTimeout(resolve));
    return service;
  }

  beforeEach(() => {
    backend = new MemoryKeyValueBackend();
    TestBed.configureTestingModule({ providers: [QUIET_NETWORK, { provide: KEY_VALUE_BACKEND, useValue: backend }] });
    console_ = spyConsole();
  });

  afterEach(() => vi.restoreAllMocks());

  it('with nothing stored holds the defaults and writes nothing', async () => {
    const service = await start();
    expect(service.$settings.value).toEqual(DEFAULT_SETTINGS);
    expect(DEFAULT_SETTINGS).toEqual({
      audioQuality: 'high',
      crossfadeEnabled: false,
      crossfadeDuration: 5,
      gaplessPlayback: true,
      normalizeVolume: false,
      pushNotificationsEnabled: true,
      swipeGesturesEnabled: true,
    });
    // Loading alone must not save, or the defaults would be stored as if the user had chosen them.
    expect(backend.data.has('APP_SETTINGS')).toBe(false);
  });

  it('lays a stored record of an older version over the defaults', async () => {
    backend.data.set('APP_SETTINGS', { audioQuality: 'low', pushNotificationsEnabled: false });
    const service = await start();
    expect(service.$settings.value).toEqual({ ...DEFAULT_SETTINGS, audioQuality: 'low', pushNotificationsEnabled: false });
  });

  // Each row names the fields its setter may change; the rest must equal the defaults, in the
  // subject and the backend alike. Without seconds setCrossfade keeps the duration of 5, and with
  // 8 it becomes 8.
  it.each<[string, (s: SettingsService) => Promise<void>, Partial<AppSettings>]>([
    ['setAudioQuality', (s) => s.setAudioQuality('medium'), { audioQuality: 'medium' }],
    ['setCrossfade without seconds', (s) => s.setCrossfade(true), { crossfadeEnabled: true }],
    ['setCrossfade with seconds', (s) => s.setCrossfade(true, 8), { crossfadeEnabled: true, crossfadeDuration: 8 }],
    ['setGaplessPlayback', (s) => s.setGaplessPlayback(false), { gaplessPlayback: false }],
    ['setNormalizeVolume', (s) => s.setNormalizeVolume(true), { normalizeVolume: true }],
    ['setPushNotifications', (s) => s.setPushNotifications(false), { pushNotificationsEnabled: false }],
    ['setSwipeGestures', (s) => s.setSwipeGestures(false), { swipeGesturesEnabled: false }],
  ])('%s publishes and stores the whole record', async (_name, act, changed) => {
    const service = await start();
    await act(service);
    const expected = { ...DEFAULT_SETTINGS, ...changed };
    expect(service.$settings.value).toEqual(expected);
    expect(backend.data.get('APP_SETTINGS')).toEqual(expected);
  });

  it('a change made before the stored record has loaded keeps the stored fields and the change', async () => {
    backend.data.set('APP_SETTINGS', { ...DEFAULT_SETTINGS, audioQuality: 'low', swipeGesturesEnabled: false });
    let letOpen!: () => void;
    // The gate holds back the opening, so the change is made while the stored record is still
    // unread.
    backend.openGate = new Promise((resolve) => (letOpen = resolve));
    const service = TestBed.runInInjectionContext(() => new SettingsService());

    const saving = service.setPushNotifications(false);
    // The change shows at once, without waiting for the backend.
    expect(service.$settings.value.pushNotificationsEnabled).toBe(false);
    letOpen();
    await saving;

    // Audio quality and swipe gestures come from storage, notifications from the change: the late
    // load must not undo the change, nor the save replace stored fields with defaults.
    const expected = { ...DEFAULT_SETTINGS, audioQuality: 'low', swipeGesturesEnabled: false, pushNotificationsEnabled: false };
    expect(service.$settings.value).toEqual(expected);
    expect(backend.data.get('APP_SETTINGS')).toEqual(expected);
  });

  it('after a failed save the new value holds for the run, and the next start brings back the stored one', async () => {
    backend.data.set('APP_SETTINGS', { swipeGesturesEnabled: true });
    const service = await start();
    backend.failing.add('set');
    // The await completes although the write fails; the failure shows only as a warning.
    await service.setSwipeGestures(false);
    expect(lines(console_.warn)).toEqual(['SettingsService: Failed to save settings']);
    expect(service.$settings.value.swipeGesturesEnabled).toBe(false);
    backend.failing.clear();
    // The second service reads the backend again, which still holds true because the failed write
    // never reached it.
    expect((await start()).$settings.value.swipeGesturesEnabled).toBe(true);
  });

  // A read error is handled like an empty store, apart from the warning.
  it('a failed read keeps the defaults', async () => {
    backend.failing.add('get');
    const service = await start();
    expect(lines(console_.warn)).toEqual(['SettingsService: Failed to load settings']);
    expect(service.$settings.value).toEqual(DEFAULT_SETTINGS);
  });
});
