import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.corvane.client',
  appName: 'Corvane',
  webDir: 'dist/corvane',
  android: { allowMixedContent: false },
  plugins: {
    SplashScreen: { launchAutoHide: false, backgroundColor: '#121314' },
    CapacitorHttp: { enabled: false },
    // Only Google sign-in is used. The plugin counts every provider left unnamed as on, and the
    // sync would then bundle Facebook's SDK with its advertising-ID permission.
    SocialLogin: { providers: { google: true, facebook: false, apple: false, twitter: false } },
  },
};

export default config;
