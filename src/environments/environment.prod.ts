import { Environment } from './environment.model';
import { settings } from './settings.generated';

// Release build: hosts and keys come from the deployment's settings (scripts/settings.mjs).
export const environment: Environment = {
  production: true,
  VERSION: '/v1/',
  ...settings,
  APIEndpoint: `https://${settings.apiHost}:443/v1/`,
};
