import { Injectable } from '@angular/core';
import { App, AppInfo } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/** App information and URL-open events; in a browser there is no app information. */
@Injectable({ providedIn: 'root' })
export class AppAdapter {
  isNative(): boolean {
    return Capacitor.isNativePlatform();
  }

  getInfo(): Promise<AppInfo> {
    return App.getInfo();
  }

  async onUrlOpen(listener: (event: { url: string }) => void): Promise<void> {
    await App.addListener('appUrlOpen', listener);
  }
}
