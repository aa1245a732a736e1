import { Injectable, inject } from '@angular/core';
import { LoggingService } from '../logging/logging.service';
import { SecureStoreAdapter } from '../platform/secure-store';
import { errorMessage } from '../error-message';
import { SECURE_STORE_TIMEOUT_MS } from '../storage/time-out';
import { withTimeout } from '../time-limit';
import { base64ToBytes, bytesToBase64 } from './base64';

export const IV_LENGTH = 12;
export const KEY_LENGTH = 256;
export const TAG_LENGTH = 16;
export const ENCRYPTION_KEY_NAME = 'yyvxnrg_wkboabxbcp_qyi';

const ALGORITHM = 'AES-GCM';
const USAGES: KeyUsage[] = ['encrypt', 'decrypt'];

export type EncryptionInput = Blob | ArrayBuffer | ArrayBufferView<ArrayBuffer>;

/** The encrypted form in its two parts, written one after the other, so nothing joins them in memory. */
export interface EncryptedParts {
  iv: Uint8Array<ArrayBuffer>;
  /** The cipher text followed by the tag. */
  sealed: Uint8Array<ArrayBuffer>;
}

/**
 * Whether there is a key to encrypt with: loaded, none because the web view offers no cipher,
 * or none to be had (the load failed, timed out, or the key was cleared).
 */
export type KeyAvailability = 'ready' | 'no-cipher' | 'unavailable';

/** Data that only the current key can read, removed when the key goes. */
export interface KeyBoundData {
  /**
   * Called before the key is removed: the owner notes, where a reload cannot lose it, that
   * its data is to go, since the removal itself may be cut off.
   */
  keyWillBeCleared?(): Promise<void>;
  removeKeyBoundData(): Promise<void>;
}

function hasWebCrypto(): boolean {
  return typeof crypto !== 'undefined' && !!crypto.subtle && typeof crypto.getRandomValues === 'function';
}

function importRawKey(raw: Uint8Array<ArrayBuffer>): Promise<CryptoKey> {
  return crypto.subtle.importKey('raw', raw, { name: ALGORITHM, length: KEY_LENGTH }, false, USAGES);
}

/** The stored text as a key; anything but base64 of 32 bytes fails. */
async function importStoredKey(text: string): Promise<CryptoKey> {
  const raw = base64ToBytes(text);
  if (raw.length !== KEY_LENGTH / 8) throw new Error(`Stored key has ${raw.length} bytes`);
  return importRawKey(raw);
}

/**
 * AES-GCM for downloaded audio, under a key made on the device that never leaves it. An
 * encrypted file is the 12-byte IV followed by the cipher text and its 16-byte tag.
 */
@Injectable({ providedIn: 'root' })
export class EncryptionService {
  private readonly secureStore = inject(SecureStoreAdapter);
  private readonly logger = inject(LoggingService);
  private readonly activeBlobUrls = new Set<string>();
  private key: CryptoKey | null = null;
  private starting: Promise<void> | null = null;
  // Bumped by clearKey, so a load still under way cannot bring a key back.
  private generation = 0;
  private readonly keyBound = new Set<KeyBoundData>();
  /** This run made a new key because the stored one was missing or unusable. */
  private replacedStoredKey = false;

  constructor() {
    void this.init();
  }

  /** Loads or makes the key once; later calls give the same promise. Never rejects. */
  init(): Promise<void> {
    this.starting ??= this.start();
    return this.starting;
  }

  isReady(): boolean {
    return this.key !== null;
  }

  /** Waits, at most `ms`, for the key being loaded at start. */
  async keyAvailability(ms: number): Promise<KeyAvailability> {
    if (this.key) return 'ready';
    if (!hasWebCrypto()) return 'no-cipher';
    await withTimeout(() => this.init(), ms, 'EncryptionService.key').catch(() => undefined);
    return this.key ? 'ready' : 'unavailable';
  }

  /** Files encrypted before this run cannot be read: the stored key they were made with is gone. */
  async storedKeyWasReplaced(): Promise<boolean> {
    await this.init();
    return this.replacedStoredKey;
  }

  registerKeyBoundData(owner: KeyBoundData): void {
    this.keyBound.add(owner);
  }

  async encryptBlob(data: EncryptionInput): Promise<Uint8Array<ArrayBuffer>> {
    const { iv, sealed } = await this.encryptToParts(data);
    const out = new Uint8Array(IV_LENGTH + sealed.byteLength);
    out.set(iv, 0);
    out.set(sealed, IV_LENGTH);
    return out;
  }

  /** The one-shot cipher call and nothing more: the caller writes the IV, then the cipher output. */
  async encryptToParts(data: EncryptionInput): Promise<EncryptedParts> {
    const key = this.requireKey();
    const plain = typeof Blob !== 'undefined' && data instanceof Blob ? await data.arrayBuffer() : (data as BufferSource);
    const iv = crypto.getRandomValues(new Uint8Array(IV_LENGTH));
    const sealed = await crypto.subtle.encrypt({ name: ALGORITHM, iv }, key, plain);
    return { iv, sealed: new Uint8Array(sealed) };
  }

  async decryptToBlob(bytes: Uint8Array | ArrayBuffer, type = 'audio/mpeg'): Promise<Blob> {
    const key = this.requireKey();
    const view = toBytes(bytes);
    if (view.byteLength < IV_LENGTH + TAG_LENGTH) throw new Error('Encrypted data is too short');
    let plain: ArrayBuffer;
    try {
      // Views, not copies: the IV and the cipher text stay where they are.
      plain = await crypto.subtle.decrypt({ name: ALGORITHM, iv: view.subarray(0, IV_LENGTH) }, key, view.subarray(IV_LENGTH));
    } catch {
      throw new Error('Decryption failed: wrong key or damaged data');
    }
    return new Blob([plain], { type });
  }

  createBlobUrl(blob: Blob): string {
    const url = URL.createObjectURL(blob);
    this.activeBlobUrls.add(url);
    this.logger.debug('Created Blob URL', { activeUrls: this.activeBlobUrls.size });
    return url;
  }

  revokeBlobUrl(url: string): void {
    if (!this.activeBlobUrls.delete(url)) return;
    URL.revokeObjectURL(url);
    this.logger.debug('Revoked Blob URL', { activeUrls: this.activeBlobUrls.size });
  }

  revokeAllBlobUrls(): void {
    const count = this.activeBlobUrls.size;
    for (const url of this.activeBlobUrls) URL.revokeObjectURL(url);
    this.activeBlobUrls.clear();
    if (count) this.logger.info('Revoked all Blob URLs', { count });
  }

  async clearKey(): Promise<void> {
    for (const owner of this.keyBound) {
      await owner.keyWillBeCleared?.().catch((error: unknown) => {
        this.logger.warn('Failed to note the data encrypted under the key', { error: errorMessage(error) });
      });
    }
    try {
      if (this.secureStore.isNative()) {
        await withTimeout(() => this.secureStore.remove(ENCRYPTION_KEY_NAME), SECURE_STORE_TIMEOUT_MS, 'EncryptionService.remove');
      }
      this.generation++;
      this.key = null;
      this.revokeAllBlobUrls();
      this.logger.info('Encryption key cleared');
    } catch (error) {
      this.logger.warn('Failed to clear encryption key', { error: errorMessage(error) });
      return;
    }
    // Only once the key is gone: until then what it encrypted can still be read.
    for (const owner of this.keyBound) {
      await owner.removeKeyBoundData().catch((error: unknown) => {
        this.logger.warn('Failed to remove data encrypted under the cleared key', { error: errorMessage(error) });
      });
    }
  }

  private async start(): Promise<void> {
    if (!hasWebCrypto()) {
      this.logger.warn('Web Crypto API not available - encryption disabled');
      return;
    }
    try {
      await this.loadOrGenerateKey(this.generation);
    } catch (error) {
      this.logger.error('Failed to initialize encryption', error);
    }
  }

  private async loadOrGenerateKey(generation: number): Promise<void> {
    try {
      if (!this.secureStore.isNative()) {
        await this.generateAndStoreKey(generation);
        return;
      }
      let stored: string | null;
      try {
        stored = await withTimeout(() => this.secureStore.get(ENCRYPTION_KEY_NAME), SECURE_STORE_TIMEOUT_MS, 'EncryptionService.get');
      } catch (error) {
        // Only the store's own "no such key" may lead to a new key: replacing a key that
        // could not be read would leave every encrypted download unreadable.
        this.logger.warn('Error loading encryption key', { error: errorMessage(error) });
        return;
      }
      if (stored) {
        const key = await importStoredKey(stored).catch((error: unknown) => {
          this.logger.warn('Error loading encryption key', { error: errorMessage(error) });
          return null;
        });
        if (key) {
          if (generation === this.generation) this.key = key;
          this.logger.info('Loaded existing encryption key from SecureStorage');
          return;
        }
      }
      this.replacedStoredKey = true;
      await this.generateAndStoreKey(generation);
    } catch (error) {
      this.logger.error('Failed to load or generate encryption key', error);
      throw error;
    }
  }

  private async generateAndStoreKey(generation: number): Promise<void> {
    if (!this.secureStore.isNative()) {
      // Nothing is stored in a browser, so the key need never be exported.
      const key = await crypto.subtle.generateKey({ name: ALGORITHM, length: KEY_LENGTH }, false, USAGES);
      if (generation === this.generation) this.key = key;
      return;
    }
    const fresh = await crypto.subtle.generateKey({ name: ALGORITHM, length: KEY_LENGTH }, true, USAGES);
    const raw = new Uint8Array(await crypto.subtle.exportKey('raw', fresh));
    await withTimeout(() => this.secureStore.set(ENCRYPTION_KEY_NAME, bytesToBase64(raw)), SECURE_STORE_TIMEOUT_MS, 'EncryptionService.set');
    const key = await importRawKey(raw);
    raw.fill(0);
    if (generation === this.generation) this.key = key;
    this.logger.info('Generated and stored new encryption key');
  }

  private requireKey(): CryptoKey {
    if (!this.key) throw new Error('Encryption key not initialized');
    return this.key;
  }
}

function toBytes(bytes: unknown): Uint8Array<ArrayBuffer> {
  if (ArrayBuffer.isView(bytes)) return new Uint8Array(bytes.buffer as ArrayBuffer, bytes.byteOffset, bytes.byteLength);
  if (bytes instanceof ArrayBuffer) return new Uint8Array(bytes);
  throw new Error('Encrypted data must be bytes');
}
