import { Injectable } from '@angular/core';
import { App, AppInfo } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/** App information and URL-open events; in a browser there is no app information. */
@Injectable({ providedIn: 'root' })
export class AppAdapter {
  // In a browser the plugin loads its implementation on the first call; two calls racing
  // that load each get their own instance and a listener can end up on the one that is
  // dropped. Every call waits for the first one to settle.
  private first: Promise<unknown> | null = null;

  isNative(): boolean {
    return Capacitor.isNativePlatform();
  }

  getInfo(): Promise<AppInfo> {
    return this.serialised(() => App.getInfo());
  }

  async onUrlOpen(listener: (event: { url: string }) => void): Promise<void> {
    await this.serialised(() => App.addListener('appUrlOpen', listener));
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
