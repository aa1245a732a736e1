import { InjectionToken, ProviderToken } from '@angular/core';
import type { Observable } from 'rxjs';
import type { UpdateInfo } from '../models';

/**
 * The updater as the 404 rule uses it: a missing endpoint can mean that this build is too
 * old for the server.
 */
export interface UpdateCheck {
  /** Asks the server for a newer version; forced, it ignores a put-off. Null when current. */
  checkForUpdates(force: boolean): Observable<UpdateInfo | null>;
  readonly $updateState: { readonly value: { readonly currentVersion?: string } | null };
}

/**
 * Loads the updater for the 404 rule. The updater registers it, so that this layer names
 * no updater, and the updater loads with the first 404 rather than at start.
 */
export const UPDATE_CHECK = new InjectionToken<() => Promise<ProviderToken<UpdateCheck>>>('UPDATE_CHECK');
