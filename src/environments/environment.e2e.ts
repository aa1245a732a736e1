import { EMPTY_FIREBASE, Environment } from './environment.model';

// Optimised build against the stand-in service, for end-to-end tests and benchmarks.
export const environment: Environment = {
  production: true,
  DOMAIN: 'corvane.test',
  VERSION: '/v1/',
  APIEndpoint: 'http://localhost:8787/v1/',
  sentryUrl: '',
  firebase: EMPTY_FIREBASE,
  googleWebClientId: '',
  shareHost: 'https://share.corvane.test',
  siteHost: 'https://corvane.test',
  updateHosts: [],
  pushConfigured: false,
};
