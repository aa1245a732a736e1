import { Injectable, inject } from '@angular/core';
import { SecureStorage as SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import { CAPABILITIES } from './capabilities';

/**
 * The platform's key store for small secrets. `get` resolves null only when the store
 * positively holds no such key; every other problem rejects.
 */
@Injectable({ providedIn: 'root' })
export class SecureStoreAdapter {
  private readonly device = inject(CAPABILITIES);

  isNative(): boolean {
    return this.device.native;
  }

  get(key: string): Promise<string | null> {
    return SecureStoragePlugin.getItem(key);
  }

  set(key: string, value: string): Promise<void> {
    return SecureStoragePlugin.setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    await SecureStoragePlugin.remove(key);
  }

  keys(): Promise<string[]> {
    return SecureStoragePlugin.keys();
  }
}
