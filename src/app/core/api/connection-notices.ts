import { Injectable, inject } from '@angular/core';
import { AlertService, ToastHandle } from '../alerts/alert.service';
import { NetworkState } from './network-state';

export const OFFLINE_AT_START = 'You do not have internet connection. Maybe we can do caching magic.';
export const CONNECTION_LOST = 'You lost your internet connection. Maybe we can do caching magic.';

/** The sticky notices about the connection: offline when first shown, at each loss, gone on return. */
@Injectable({ providedIn: 'root' })
export class ConnectionNotices {
  private readonly network = inject(NetworkState);
  private readonly alertService = inject(AlertService);
  private readonly shown: Promise<ToastHandle | null>[] = [];
  private started = false;

  /** Starts once per run, whoever asks first: the REST client or a signed-out screen. */
  start(): void {
    if (this.started) return;
    this.started = true;
    void this.network.whenRead().then(() => {
      if (!this.network.connected) this.show(OFFLINE_AT_START);
      this.network.$changes.subscribe((connected) => (connected ? this.dismissOwn() : this.show(CONNECTION_LOST)));
    });
  }

  private show(message: string): void {
    this.shown.push(this.alertService.presentToastWithOptions(message, 'special'));
  }

  /** Closes the notices shown here, never some other toast that happens to be on top. */
  private dismissOwn(): void {
    for (const notice of this.shown.splice(0)) {
      void notice.then((toast) => this.alertService.dismissToast(toast ?? null));
    }
  }
}
