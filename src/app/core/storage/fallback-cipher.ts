import { Injectable, inject } from '@angular/core';
import { base64ToBytes, bytesToBase64 } from '../crypto/base64';
import { CryptoKeyVault } from './crypto-key-vault';
import { SealedText } from './sealed-text';

const KEY_NAME = 'auth-fallback';
const encoder = new TextEncoder();
const decoder = new TextDecoder();

/**
 * Seals the fallback copies of secure-store entries, so that a copy on plain storage is
 * never readable without the web view's non-extractable key. The entry's name is bound in
 * as additional data, so a copy cannot be moved to another entry.
 */
@Injectable({ providedIn: 'root' })
export class FallbackCipher {
  private readonly vault = inject(CryptoKeyVault);
  private key: Promise<CryptoKey> | null = null;

  async seal(name: string, text: string): Promise<SealedText> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
      await this.sealingKey(),
      encoder.encode(text),
    );
    return { iv: bytesToBase64(iv), data: bytesToBase64(new Uint8Array(data)) };
  }

  /** The text, or null when the copy cannot be opened (no key, other key, damaged). */
  async open(name: string, sealed: SealedText): Promise<string | null> {
    try {
      const key = await this.existingKey();
      if (!key) return null;
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: base64ToBytes(sealed.iv), additionalData: encoder.encode(name) },
        key,
        base64ToBytes(sealed.data),
      );
      return decoder.decode(plain);
    } catch {
      return null;
    }
  }

  private async existingKey(): Promise<CryptoKey | undefined> {
    return this.key ?? (await this.vault.load(KEY_NAME));
  }

  // A new key is made only when the vault positively has none; a failing vault is never
  // taken for an empty one, which would leave the earlier copies unreadable.
  private sealingKey(): Promise<CryptoKey> {
    this.key ??= (async () => {
      const kept = await this.vault.load(KEY_NAME);
      if (kept) return kept;
      const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      return this.vault.saveIfAbsent(KEY_NAME, fresh);
    })().catch((error: unknown) => {
      this.key = null;
      throw error;
    });
    return this.key;
  }
}
