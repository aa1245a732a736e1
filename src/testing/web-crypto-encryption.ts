const IV_LENGTH = 12;

/** AES-GCM with a real WebCrypto key, standing in for the device key of the encryption service. */
export class WebCryptoEncryption {
  private key: CryptoKey | null = null;

  async init(): Promise<this> {
    this.key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    return this;
  }

  isReady(): boolean {
    return this.key !== null;
  }

  async encryptBlob(blob: Blob): Promise<Uint8Array> {
    if (!this.key) throw new Error('Encryption key not initialized');
    const iv = crypto.getRandomValues(new Uint8Array(IV_LENGTH));
    const cipher = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, this.key, await blob.arrayBuffer());
    const out = new Uint8Array(IV_LENGTH + cipher.byteLength);
    out.set(iv);
    out.set(new Uint8Array(cipher), IV_LENGTH);
    return out;
  }

  async decryptToBlob(bytes: Uint8Array | ArrayBuffer, type = 'audio/mpeg'): Promise<Blob> {
    if (!this.key) throw new Error('Encryption key not initialized');
    const data = bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes);
    const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: data.slice(0, IV_LENGTH) }, this.key, data.slice(IV_LENGTH));
    return new Blob([plain], { type });
  }
}
