import { Injectable } from '@angular/core';
import { Network } from '@capacitor/network';

export interface NetworkStatus {
  connected: boolean;
  connectionType: string;
}

/** The native bridge's network status; in a browser the plugin follows navigator.onLine. */
@Injectable({ providedIn: 'root' })
export class NetworkAdapter {
  // In a browser the plugin loads its implementation on the first call; calls racing that
  // load would each get an instance of their own, so every call waits for the first.
  private first: Promise<unknown> | null = null;

  getStatus(): Promise<NetworkStatus> {
    return this.serialised(() => Network.getStatus());
  }

  async onChange(listener: (status: NetworkStatus) => void): Promise<() => void> {
    const handle = await this.serialised(() => Network.addListener('networkStatusChange', listener));
    return () => void handle.remove();
  }

  private serialised<T>(call: () => Promise<T>): Promise<T> {
    if (!this.first) {
      const result = call();
      this.first = result.catch(() => undefined);
      return result;
    }
    return this.first.then(call);
  }
}
