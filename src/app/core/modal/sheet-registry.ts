import { InjectionToken, Type } from '@angular/core';

export type SheetName =
  | 'track'
  | 'addToPlaylist'
  | 'player'
  | 'bigPlayer'
  | 'playlistCreation'
  | 'update'
  | 'adminIdentify'
  | 'adminDelete';

/** Resolves a sheet's component; each sheet is its own lazy chunk. */
export type SheetLoader = () => Promise<Type<unknown>>;

export type SheetRegistry = Partial<Record<SheetName, SheetLoader>>;

/**
 * Loads the table of the sheets that exist in this build. The shell provides it, so that
 * this layer names no sheet; the table itself loads with the first sheet, not at start.
 * Without one, ModalService logs that a sheet is not available.
 */
export const SHEETS = new InjectionToken<() => Promise<SheetRegistry>>('SHEETS', {
  providedIn: 'root',
  factory: () => async () => ({}),
});
