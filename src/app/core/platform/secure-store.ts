import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { SecureStorage as SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';

/**
 * The platform's key store for small secrets. `get` resolves null only when the store
 * positively holds no such key; every other problem rejects.
 */
@Injectable({ providedIn: 'root' })
export class SecureStoreAdapter {
  isNative(): boolean {
    return Capacitor.isNativePlatform();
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
