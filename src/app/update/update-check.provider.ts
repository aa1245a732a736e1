import { Provider } from '@angular/core';
import { UPDATE_CHECK } from '../core/alerts/update-check';

/** Registers the updater's check for the 404 rule; the updater loads with the first check. */
export function provideUpdateCheck(): Provider {
  return { provide: UPDATE_CHECK, useValue: () => import('./update.service').then((m) => m.UpdateService) };
}
