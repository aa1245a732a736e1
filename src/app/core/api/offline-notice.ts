import { Injector } from '@angular/core';
import { NetworkState } from './network-state';

/**
 * For the signed-out screens: the offline notice when the client started without a
 * connection. The notices and the toasts behind them are loaded only in that case.
 */
export async function showOfflineNoticeAtStart(injector: Injector): Promise<void> {
  const network = injector.get(NetworkState);
  await network.whenRead();
  if (network.connected) return;
  const { ConnectionNotices } = await import('./connection-notices');
  injector.get(ConnectionNotices).start();
}
