import { Injectable } from '@angular/core';

/** AES-GCM for downloaded audio. Placeholder body until the key store lands. */
@Injectable({ providedIn: 'root' })
export class EncryptionService {
  private readonly activeBlobUrls = new Set<string>();

  isReady(): boolean {
    return false;
  }

  async encryptBlob(_blob: Blob): Promise<Uint8Array> {
    throw new Error('EncryptionService: no key loaded');
  }

  async decryptToBlob(_bytes: Uint8Array | ArrayBuffer, _type = 'audio/mpeg'): Promise<Blob> {
    throw new Error('EncryptionService: no key loaded');
  }

  createBlobUrl(blob: Blob): string {
    const url = URL.createObjectURL(blob);
    this.activeBlobUrls.add(url);
    return url;
  }

  revokeBlobUrl(url: string): void {
    if (this.activeBlobUrls.delete(url)) URL.revokeObjectURL(url);
  }

  revokeAllBlobUrls(): void {
    for (const url of this.activeBlobUrls) URL.revokeObjectURL(url);
    this.activeBlobUrls.clear();
  }

  async clearKey(): Promise<void> {}
}
