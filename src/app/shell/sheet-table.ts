import { SheetRegistry } from '../core/modal/sheet-registry';

/**
 * Every sheet of the app, each loaded when it first opens. Loading through these functions
 * also keeps the sheets, which inject ModalService themselves, out of an import cycle with it.
 */
export const sheetLoaders: SheetRegistry = {
  update: () => import('../update/update-modal.component').then((m) => m.UpdateModal),
  adminIdentify: () => import('../views/admin/admin-identify-sheet.component').then((m) => m.AdminIdentifySheet),
  adminDelete: () => import('../views/admin/admin-delete-sheet.component').then((m) => m.AdminDeleteSheet),
  track: () => import('../playback/track-options/track-options.sheet').then((m) => m.TrackOptionsSheet),
  player: () => import('../playback/player/player.component').then((m) => m.PlayerComponent),
  bigPlayer: () => import('../playback/big-player/big-player.component').then((m) => m.BigPlayerComponent),
  addToPlaylist: () => import('../views/playlist-sheets/add-to-playlist.sheet').then((m) => m.AddToPlaylistSheet),
  playlistCreation: () => import('../views/playlist-sheets/playlist-creation.component').then((m) => m.PlaylistCreationComponent),
};
