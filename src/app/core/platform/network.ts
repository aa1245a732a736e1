/*
 * Reads the device's connection state and reports its changes; both plugin calls pass through the
 * one wrapper the adapter holds.
 */
import { Injectable } from '@angular/core';
import { afterFirstCall } from './first-call';
import { Network } from '@capacitor/network';

export interface NetworkStatus {
  connected: boolean;
  connectionType: string;
}

/** The native bridge's network status; in a browser the plugin follows navigator.onLine. */
@Injectable({ providedIn: 'root' })
export class NetworkAdapter {
  private readonly serialised = afterFirstCall();

  getStatus(): Promise<NetworkStatus> {
    return this.serialised(() => Network.getStatus());
  }

  /**
   * Resolves after the plugin has registered the listener; the returned function starts the
   * removal without waiting for it.
   */
  async onChange(listener: (status: NetworkStatus) => void): Promise<() => void> {
    const handle = await this.serialised(() => Network.addListener('networkStatusChange', listener));
    return () => void handle.remove();
  }
}
