import { Injectable } from '@angular/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar } from '@capacitor/status-bar';

@Injectable({ providedIn: 'root' })
export class SystemBarsAdapter {
  overlayWebView(): Promise<void> {
    return StatusBar.setOverlaysWebView({ overlay: true });
  }

  hideSplash(): Promise<void> {
    return SplashScreen.hide();
  }
}
