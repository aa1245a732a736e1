import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { environment } from '../../../environments/environment';

/**
 * What this run offers the listener. The same build runs in the phone's web view, with the
 * native bridge, and in a browser, where the device's features are off; this is the one place
 * that asks which. Services take their path from it and views hide device-only rows by it.
 */
export interface Capabilities {
  /** The phone's web view with its native plugins. */
  readonly native: boolean;
  /** Downloads for offline listening, their notifications and storage figures. */
  readonly downloads: boolean;
  /** Registration with the platform's push service: a device, and a build that holds its config. */
  readonly push: boolean;
  /** The in-app updater, which installs a new package. */
  readonly updates: boolean;
  readonly voiceSearch: boolean;
  /** Lock-screen controls; a browser keeps its own for the page's audio. */
  readonly mediaSession: boolean;
  /** A status bar that the web view can lie under. */
  readonly statusBar: boolean;
}

export function capabilitiesFor(native: boolean, pushConfigured = true): Capabilities {
  const push = native && pushConfigured;
  return { native, downloads: native, push, updates: native, voiceSearch: native, mediaSession: native, statusBar: native };
}

export const CAPABILITIES = new InjectionToken<Capabilities>('CAPABILITIES', {
  providedIn: 'root',
  factory: () => capabilitiesFor(Capacitor.isNativePlatform(), environment.pushConfigured),
});
