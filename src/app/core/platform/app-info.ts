import { Injectable } from '@angular/core';
import { App, AppInfo } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/** App information and URL-open events; in a browser there is no app information. */
@Injectable({ providedIn: 'root' })
export class AppAdapter {
  // In a browser the plugin loads its implementation on first use, and two first calls at
  // once each get an instance of their own: a listener added on one then never hears the
  // events sent to the other. Calls therefore wait for the one before.
  private last: Promise<unknown> = Promise.resolve();

  isNative(): boolean {
    return Capacitor.isNativePlatform();
  }

  getInfo(): Promise<AppInfo> {
    return this.inTurn(() => App.getInfo());
  }

  async onUrlOpen(listener: (event: { url: string }) => void): Promise<void> {
    await this.inTurn(() => App.addListener('appUrlOpen', listener));
  }

  private inTurn<T>(call: () => Promise<T>): Promise<T> {
    const next = this.last.then(call, call);
    this.last = next.catch(() => undefined);
    return next;
  }
}
