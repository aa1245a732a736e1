import { TestBed } from '@angular/core/testing';
import { BehaviorSubject } from 'rxjs';
import { vi } from 'vitest';
import { APIEndpoint } from '../app/core/constants';
import { AuthService } from '../app/core/auth/auth.service';
import { EncryptionService } from '../app/core/crypto/encryption.service';
import { User } from '../app/core/models';
import { BlobWriterAdapter } from '../app/core/platform/blob-writer';
import { FilesystemAdapter } from '../app/core/platform/filesystem';
import { LocalNotificationsAdapter } from '../app/core/platform/local-notifications';
import { NetworkAdapter, NetworkStatus } from '../app/core/platform/network';
import { KeyValueStore } from '../app/core/storage/key-value-store';
import { FakeFetch } from './fake-fetch';
import { InMemoryFilesystem } from './in-memory-filesystem';
import { MemoryKeyValueStore } from './memory-key-value-store';
import { WebCryptoEncryption } from './web-crypto-encryption';
import { CAPABILITIES, capabilitiesFor } from '../app/core/platform/capabilities';

export const TOKEN = 'tok-abc.def';
export const LISTENER: User = { id: 7, username: 'listener', token: { access_token: TOKEN, token_type: 'Bearer' } };

/** The audio the server sends for a track: a few kilobytes that differ per track. */
export function audioOf(id: number, size = 4000 + id): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(size);
  for (let i = 0; i < size; i++) bytes[i] = (i * 31 + id * 7) & 0xff;
  return bytes;
}

export interface DownloadBedOptions {
  native?: boolean;
  /** A loaded device key (real WebCrypto), or a web view without the cipher. */
  encrypted?: boolean;
  /** The cipher is there but the key is still being loaded: `loadKey` brings it. */
  keyLoading?: boolean;
  /** The stored key was gone at start, so the key of this run is a new one. */
  replacedStoredKey?: boolean;
  /** Index entries and other store values present at start. */
  stored?: Record<string, unknown>;
  connectionType?: string;
  user?: User | null;
  /** More of the test module: a component's module and its providers. */
  imports?: unknown[];
  providers?: unknown[];
}

/**
 * The download service's world: a device (or a browser), its file system, notifications, network
 * and key-value store in memory, and a fetch that answers the stream, remote and cover URLs.
 */
export async function setUpDownloadBed(options: DownloadBedOptions = {}) {
  const fs = new InMemoryFilesystem();
  const store = new MemoryKeyValueStore();
  for (const [key, value] of Object.entries(options.stored ?? {})) await store.set(key, value);
  const net = new FakeFetch();
  net.reply = (url) => {
    const stream = /media\/(?:stream\/(\d+)\?token=|remote\/(\d+))/.exec(url);
    if (stream) return { body: audioOf(Number(stream[1] ?? stream[2])), type: 'audio/mpeg' };
    if (url.startsWith(`${APIEndpoint}media/albumArt/`)) return { body: '<svg/>', type: 'image/svg+xml' };
    return { status: 404, statusText: 'Not Found' };
  };
  vi.stubGlobal('fetch', net.fetch);

  const networkListeners: ((status: NetworkStatus) => void)[] = [];
  const network = {
    getStatus: vi.fn(async () => ({ connected: true, connectionType: options.connectionType ?? 'wifi' })),
    onChange: vi.fn(async (listener: (status: NetworkStatus) => void) => {
      networkListeners.push(listener);
      return () => undefined;
    }),
  };
  const notifications = {
    checkPermission: vi.fn(async () => 'granted'),
    requestPermission: vi.fn(async () => 'granted'),
    createChannel: vi.fn(async () => undefined),
    schedule: vi.fn(async (_n: { id: number; title?: string; body?: string }) => undefined),
    cancel: vi.fn(async (_id: number) => undefined),
  };
  const encryption = options.encrypted ? await new WebCryptoEncryption().init() : new WebCryptoEncryption();
  encryption.cipher = !!(options.encrypted || options.keyLoading);
  encryption.replacedStoredKey = !!options.replacedStoredKey;
  const loadKey = options.keyLoading ? encryption.loadLater() : async () => undefined;
  const auth = { $authentication: new BehaviorSubject<User | null>(options.user === undefined ? LISTENER : options.user) };

  TestBed.configureTestingModule({
    imports: (options.imports ?? []) as never[],
    providers: [
      ...((options.providers ?? []) as never[]),
      { provide: AuthService, useValue: auth },
      { provide: KeyValueStore, useValue: store },
      { provide: EncryptionService, useValue: encryption },
      { provide: NetworkAdapter, useValue: network },
      { provide: FilesystemAdapter, useValue: fs },
      { provide: BlobWriterAdapter, useValue: fs.blobWriter },
      { provide: LocalNotificationsAdapter, useValue: notifications },
    ],
  });
  TestBed.overrideProvider(CAPABILITIES, { useValue: capabilitiesFor(options.native ?? true) });
  return {
    fs,
    store,
    net,
    network,
    notifications,
    encryption,
    loadKey,
    auth,
    setConnection: (connectionType: string) => networkListeners.forEach((l) => l({ connected: true, connectionType })),
  };
}

export type DownloadBed = Awaited<ReturnType<typeof setUpDownloadBed>>;

/**
 * The page reloads: a fresh test module on what the store and the folder of `first` hold now.
 * Its key is loaded as at any start: nothing in memory says what the last run did.
 */
export async function reloadDownloadBed(first: DownloadBed, options: DownloadBedOptions = {}): Promise<DownloadBed> {
  const kept: Record<string, unknown> = {};
  for (const key of await first.store.keys()) kept[key] = await first.store.get(key);
  const files = new Map(first.fs.files);
  TestBed.resetTestingModule();
  const bed = await setUpDownloadBed({ ...options, stored: kept });
  for (const [uri, file] of files) bed.fs.files.set(uri, file);
  return bed;
}
