import { EMPTY_FIREBASE, Environment } from './environment.model';

// Local runs and unit tests: the stand-in service on localhost.
export const environment: Environment = {
  production: false,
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
