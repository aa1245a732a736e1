import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it } from 'vitest';
import { CoreHarness } from '../../../testing/core-harness';
import type { Playlist, Track } from '../models';
import { ModalService } from './modal.service';
import { SHEETS, SheetName, SheetRegistry } from './sheet-registry';

/**
 * All sheets share this empty component, so the tests need none of the real ones; the cases tell
 * sheets apart by their props and cssClass.
 */
@Component({ selector: 'app-sheet-stand-in', template: '' })
class SheetStandIn {}

const TRACK: Track = { id: 3, title: 'Lantern Walk' };
const PLAYLIST: Playlist = { id: 9, name: 'Evening' };
const PLAYER = { name: 'player' };
const INFO = { latestVersion: '3.23.0' };

/**
 * Set by start, so a test must call start before it reads the harness; the optional call in
 * afterEach covers a test that failed earlier than that.
 */
let h: CoreHarness;

function start(registry: SheetRegistry = everySheet()): ModalService {
  h = new CoreHarness();
  // Loading has two steps, and both are asynchronous: SHEETS is a function that resolves to the
  // registry, and each entry is a function that resolves to a component. A test can make either
  // step come up short by passing its own registry.
  TestBed.configureTestingModule({ providers: [{ provide: SHEETS, useValue: async () => registry }] });
  return h.inject(ModalService);
}

function everySheet(): SheetRegistry {
  const names: SheetName[] = ['track', 'addToPlaylist', 'player', 'bigPlayer', 'playlistCreation', 'update'];
  return Object.fromEntries(names.map((n) => [n, async () => SheetStandIn]));
}

afterEach(() => h?.restore());

describe('ModalService', () => {
  // Matched with toMatchObject, so a row lists just the options that matter to it and others may
  // be present.
  it.each([
    {
      name: 'the track options sheet',
      // The 0 among the breakpoints lets the sheet be dragged shut; the initial 0.65 has to be one
      // of the listed heights.
      open: (m: ModalService) => m.presentTrackModal(TRACK, PLAYLIST),
      options: {
        componentProps: { track: TRACK, playlist: PLAYLIST },
        breakpoints: [0, 0.65, 0.9], initialBreakpoint: 0.65, handle: true, backdropBreakpoint: 0, backdropDismiss: true,
        cssClass: 'track-options-sheet',
      },
    },
    {
      name: 'the track options sheet without a playlist',
      // A playlist left out must reach the sheet as null, not undefined.
      open: (m: ModalService) => m.presentTrackModal(TRACK),
      options: { componentProps: { track: TRACK, playlist: null }, cssClass: 'track-options-sheet' },
    },
    {
      name: 'the add-to-playlist sheet',
      open: (m: ModalService) => m.presentPlaylistModal(TRACK),
      options: { componentProps: { track: TRACK }, showBackdrop: true, backdropDismiss: true, cssClass: 'add-to-playlist-modal' },
    },
    {
      name: 'the player',
      open: (m: ModalService) => m.presentPlayer(PLAYER),
      options: { componentProps: { setPlayer: PLAYER }, cssClass: 'small-modal' },
    },
    {
      name: 'the big player',
      open: (m: ModalService) => m.presentBigPlayer(PLAYER),
      options: { componentProps: { setPlayer: PLAYER }, cssClass: 'big-player-modal' },
    },
    {
      name: 'the playlist creation modal',
      open: (m: ModalService) => m.presentPlaylistCreationModal([PLAYLIST]),
      options: { componentProps: { playlists: [PLAYLIST] }, cssClass: 'transparent-modal' },
    },
    {
      name: 'the update sheet',
      open: (m: ModalService) => m.presentUpdateModal(INFO),
      options: {
        componentProps: { updateInfo: INFO, forceUpdate: false },
        breakpoints: [0, 0.75, 0.95], initialBreakpoint: 0.75, handle: true, backdropBreakpoint: 0, backdropDismiss: true,
        cssClass: 'update-modal-sheet',
      },
    },
    {
      name: 'a forced update sheet',
      // Forcing removes the 0 from the breakpoints, so dragging down stops at 0.75, and the
      // backdrop and canDismiss are shut off too: no way of closing by gesture remains.
      open: (m: ModalService) => m.presentUpdateModal(INFO, true),
      options: {
        componentProps: { updateInfo: INFO, forceUpdate: true },
        breakpoints: [0.75, 0.95], initialBreakpoint: 0.75, backdropDismiss: false, canDismiss: false,
      },
    },
  ])('opens $name with its heights and style, resolving once it is on screen', async ({ open, options }) => {
    const modals = start();
    const handle = await open(modals);
    expect(h.modals.modals).toHaveLength(1);
    expect(h.modals.modals[0].options).toMatchObject({ component: SheetStandIn, ...options });
    expect(h.modals.modals[0].presented).toBe(true);
    // The caller gets the modal itself, which it can later hand to dismiss.
    expect(handle).toBe(h.modals.modals[0]);
  });

  it('opens nothing for a sheet this build does not have, and says so', async () => {
    // An empty registry stands for a build without the sheet: the caller gets null and a warning,
    // not an error.
    const modals = start({});
    expect(await modals.presentTrackModal(TRACK)).toBeNull();
    expect(h.modals.modals).toEqual([]);
    expect(h.lines('warn')).toContain('ModalService: Sheet not available in this build');
  });

  it('resolves with nothing when a sheet fails to load', async () => {
    // Rejects as a failed lazy import would. The caller still gets null instead of a rejection,
    // but this time it is logged as an error.
    const modals = start({ player: async () => Promise.reject(new Error('chunk failed')) });
    expect(await modals.presentPlayer(PLAYER)).toBeNull();
    expect(h.lines('error')).toContain('ModalService: Failed to open sheet');
  });

  it('closes the sheet a caller holds, even under another one, or else the topmost only', async () => {
    const modals = start();
    const player = await modals.presentPlayer(PLAYER);
    await modals.presentTrackModal(TRACK);
    const playlists = await modals.presentPlaylistModal(TRACK);
    // The player lies at the bottom of three open sheets; closing it by its handle must leave the
    // two above it open.
    await modals.dismiss(player);
    expect(h.modals.open().map((m) => m.options['cssClass'])).toEqual(['track-options-sheet', 'add-to-playlist-modal']);
    // Without a handle the topmost goes, here the add-to-playlist sheet.
    await modals.dismiss();
    expect(h.modals.open().map((m) => m.options['cssClass'])).toEqual(['track-options-sheet']);
    // This handle's sheet is already closed. The call must do nothing and not fall back to the
    // topmost, which would close the track sheet.
    await modals.dismiss(playlists);
    expect(h.modals.open()).toHaveLength(1);
  });

  it('settles when there is nothing to close', async () => {
    const modals = start();
    await expect(modals.dismiss()).resolves.toBeUndefined();
  });
});
