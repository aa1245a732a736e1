import { Injectable } from '@angular/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar } from '@capacitor/status-bar';

@Injectable({ providedIn: 'root' })
export class SystemBarsAdapter {
  overlayWebView(): Promise<void> {
    return StatusBar.setOverlaysWebView({ overlay: true });
  }

  /** Puts the status bar beside the web view, in the given background colour. */
  async underlayWebView(color: string): Promise<void> {
    await StatusBar.setOverlaysWebView({ overlay: false });
    await StatusBar.setBackgroundColor({ color });
  }

  hideSplash(): Promise<void> {
    return SplashScreen.hide();
  }
}
