import { Injectable } from '@angular/core';
import { Network } from '@capacitor/network';

export interface NetworkStatus {
  connected: boolean;
  connectionType: string;
}

/** The native bridge's network status; in a browser the plugin follows navigator.onLine. */
@Injectable({ providedIn: 'root' })
export class NetworkAdapter {
  getStatus(): Promise<NetworkStatus> {
    return Network.getStatus();
  }

  async onChange(listener: (status: NetworkStatus) => void): Promise<() => void> {
    const handle = await Network.addListener('networkStatusChange', listener);
    return () => void handle.remove();
  }
}
