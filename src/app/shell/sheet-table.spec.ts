/*
 * Runs every listed sheet name through sheetLoaders, really importing the module behind it.
 */
import { reflectComponentType } from '@angular/core';
import { describe, expect, it } from 'vitest';
import type { SheetName } from '../core/modal/sheet-registry';
import { sheetLoaders } from './sheet-table';

const EVERY_SHEET: SheetName[] = ['track', 'addToPlaylist', 'player', 'bigPlayer', 'playlistCreation', 'update', 'adminIdentify', 'adminDelete'];

describe('the sheet table', () => {
  it.each(EVERY_SHEET)('loads the %s sheet as a component', async (name) => {
    const load = sheetLoaders[name];
    expect(load).toBeDefined();
    // reflectComponentType returns null for a class that is not a component, so a loader picking
    // such an export fails here.
    expect(reflectComponentType((await load!()) as never)).not.toBeNull();
  });
});
