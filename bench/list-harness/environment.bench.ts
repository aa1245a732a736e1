import { EMPTY_FIREBASE, Environment } from '../../src/environments/environment.model';

// The list benchmark's own stand-in service, on ports no other test uses.
export const environment: Environment = {
  production: true,
  DOMAIN: 'corvane.test',
  VERSION: '/v1/',
  APIEndpoint: 'http://localhost:8797/v1/',
  sentryUrl: '',
  firebase: EMPTY_FIREBASE,
  googleWebClientId: '',
  shareHost: 'https://share.corvane.test',
  siteHost: 'https://corvane.test',
  updateHosts: [],
  pushConfigured: false,
};
