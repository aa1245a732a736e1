/*
 * Configures the Capacitor shell around the web build; the splash screen stays up until code hides
 * it.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.corvane.client',
  appName: 'Corvane',
  webDir: 'dist/corvane',
  android: { allowMixedContent: false },
  plugins: {
    SplashScreen: { launchAutoHide: false, backgroundColor: '#121314' },
    CapacitorHttp: { enabled: false },
  },
};

export default config;
