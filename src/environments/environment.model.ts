/** Identity-service settings, handed whole to the identity-service client. */
export interface FirebaseSettings {
  apiKey: string;
  authDomain: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
  appId: string;
  measurementId: string;
}

export interface Environment {
  production: boolean;
  /** The service's web domain; the API and share hosts live under it. */
  DOMAIN: string;
  VERSION: '/v1/';
  /** Base of every REST path, stream and cover URL; always ends in "/v1/". */
  APIEndpoint: string;
  /** Crash-report DSN; empty means nothing is sent. */
  sentryUrl: string;
  firebase: FirebaseSettings;
  /** OAuth web client id for Google sign-in; empty means Google sign-in is off. */
  googleWebClientId: string;
  /** Public host of share links, e.g. "https://share.example.org". */
  shareHost: string;
  /** Product web site with the "/privacy" and "/terms" pages. */
  siteHost: string;
  /** Hosts besides the REST host from which an app update may be downloaded (https only). */
  updateHosts: string[];
  /**
   * The Android build holds the push service's config (android/app/google-services.json). Without
   * it the plugin's registration throws on the native side, which ends the app.
   */
  pushConfigured: boolean;
}

export const EMPTY_FIREBASE: FirebaseSettings = {
  apiKey: '',
  authDomain: '',
  projectId: '',
  storageBucket: '',
  messagingSenderId: '',
  appId: '',
  measurementId: '',
};
