import { Injectable } from '@angular/core';
import { afterFirstCall } from './first-call';
import { App, AppInfo } from '@capacitor/app';

/** App information and URL-open events; in a browser there is no app information. */
@Injectable({ providedIn: 'root' })
export class AppAdapter {
  private readonly serialised = afterFirstCall();

  getInfo(): Promise<AppInfo> {
    return this.serialised(() => App.getInfo());
  }

  /** The app comes back to the foreground (for instance after the system installer closed). */
  async onResume(listener: () => void): Promise<void> {
    await this.serialised(() => App.addListener('resume', listener));
  }

  async onUrlOpen(listener: (event: { url: string }) => void): Promise<void> {
    await this.serialised(() => App.addListener('appUrlOpen', listener));
  }
}
