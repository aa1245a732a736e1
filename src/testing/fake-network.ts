import type { NetworkStatus } from '../app/core/platform/network';

/** The bridge's network status, switched by the test. */
export class FakeNetwork {
  connected = true;
  /** When set, the first reading waits for it, as a slow bridge would. */
  statusGate: Promise<void> | null = null;
  private listeners: ((status: NetworkStatus) => void)[] = [];

  async getStatus(): Promise<NetworkStatus> {
    if (this.statusGate) await this.statusGate;
    return { connected: this.connected, connectionType: this.connected ? 'wifi' : 'none' };
  }

  async onChange(listener: (status: NetworkStatus) => void): Promise<() => void> {
    this.listeners.push(listener);
    return () => (this.listeners = this.listeners.filter((l) => l !== listener));
  }

  emit(connected: boolean): void {
    this.connected = connected;
    for (const listener of this.listeners) listener({ connected, connectionType: connected ? 'wifi' : 'none' });
  }
}
