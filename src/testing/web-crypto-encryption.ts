const IV_LENGTH = 12;

type KeyAvailability = 'ready' | 'no-cipher' | 'unavailable';

interface KeyBoundData {
  keyWillBeCleared?(): Promise<void>;
  removeKeyBoundData(): Promise<void>;
}

/** AES-GCM with a real WebCrypto key, standing in for the device key of the encryption service. */
export class WebCryptoEncryption {
  private key: CryptoKey | null = null;
  /** Settles when the start-up load is over; a test holds it open to play a slow secure store. */
  private loading: Promise<void> = Promise.resolve();
  private readonly keyBound = new Set<KeyBoundData>();
  /** What the start-up load found: the stored key was missing or unusable, so a new one was made. */
  replacedStoredKey = false;
  /** False plays a web view without the cipher, where downloads are stored plain by design. */
  cipher = true;

  async init(): Promise<this> {
    this.key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    return this;
  }

  /** The key arrives when the returned function is called, as a slow start-up load would. */
  loadLater(): () => Promise<void> {
    let release!: () => void;
    this.loading = new Promise<void>((resolve) => (release = resolve));
    return async () => {
      await this.init();
      release();
    };
  }

  isReady(): boolean {
    return this.key !== null;
  }

  async keyAvailability(ms: number): Promise<KeyAvailability> {
    if (this.key) return 'ready';
    if (!this.cipher) return 'no-cipher';
    await Promise.race([this.loading, new Promise((resolve) => setTimeout(resolve, ms))]);
    return this.key ? 'ready' : 'unavailable';
  }

  async storedKeyWasReplaced(): Promise<boolean> {
    return this.replacedStoredKey;
  }

  registerKeyBoundData(owner: KeyBoundData): void {
    this.keyBound.add(owner);
  }

  async clearKey(): Promise<void> {
    for (const owner of this.keyBound) await owner.keyWillBeCleared?.();
    this.key = null;
    for (const owner of this.keyBound) await owner.removeKeyBoundData();
  }

  async encryptToParts(data: Blob | ArrayBuffer): Promise<{ iv: Uint8Array<ArrayBuffer>; sealed: Uint8Array<ArrayBuffer> }> {
    if (!this.key) throw new Error('Encryption key not initialized');
    const iv = crypto.getRandomValues(new Uint8Array(IV_LENGTH));
    const plain = data instanceof Blob ? await data.arrayBuffer() : data;
    return { iv, sealed: new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, this.key, plain)) };
  }

  async encryptBlob(blob: Blob): Promise<Uint8Array> {
    const { iv, sealed } = await this.encryptToParts(blob);
    const out = new Uint8Array(IV_LENGTH + sealed.byteLength);
    out.set(iv);
    out.set(sealed, IV_LENGTH);
    return out;
  }

  async decryptToBlob(bytes: Uint8Array | ArrayBuffer, type = 'audio/mpeg'): Promise<Blob> {
    if (!this.key) throw new Error('Encryption key not initialized');
    const data = bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes);
    const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: data.slice(0, IV_LENGTH) }, this.key, data.slice(IV_LENGTH));
    return new Blob([plain], { type });
  }
}
