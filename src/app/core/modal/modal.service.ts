import { EnvironmentInjector, Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import type { ModalOptions } from '@ionic/core/components';
import { LoggingService } from '../logging/logging.service';
import type { Album, Artist, Playlist, Track, UpdateInfo } from '../models';
import { lazyController } from './lazy-controller';
import { SHEETS, SheetName } from './sheet-registry';

/** An open sheet, so that whoever opened it (or the sheet itself) can close exactly that one. */
export interface ModalHandle {
  dismiss(data?: unknown, role?: string): Promise<boolean>;
  onDidDismiss(): Promise<SheetClose>;
}

/** How a sheet was closed: its data and role. */
export interface SheetClose {
  data?: unknown;
  role?: string;
}

type Presentation = Omit<ModalOptions, 'component' | 'componentProps'>;

export const TRACK_SHEET: Presentation = {
  breakpoints: [0, 0.65, 0.9],
  initialBreakpoint: 0.65,
  handle: true,
  backdropBreakpoint: 0,
  backdropDismiss: true,
  cssClass: 'track-options-sheet',
};

/** The role the track sheet closes with once it has taken its track out of the playlist shown. */
export const REMOVED_FROM_PLAYLIST = 'removed';

export const UPDATE_SHEET: Presentation = {
  breakpoints: [0, 0.75, 0.95],
  initialBreakpoint: 0.75,
  handle: true,
  backdropBreakpoint: 0,
  cssClass: 'update-modal-sheet',
};

/** A required update: no height at which the sheet closes, no backdrop, no swipe, no back button. */
export const FORCED_UPDATE_SHEET: Presentation = {
  ...UPDATE_SHEET,
  breakpoints: [0.75, 0.95],
  backdropDismiss: false,
  canDismiss: false,
};

export const IDENTIFY_SHEET: Presentation = { breakpoints: [0, 0.5, 0.9], initialBreakpoint: 0.9, handle: true };
export const DELETE_SHEET: Presentation = { breakpoints: [0, 0.6], initialBreakpoint: 0.6, handle: true };

/**
 * Opens the shared sheets and modal screens, always with the same heights and style. Each
 * opening resolves once the sheet is on screen, with its handle (null when nothing opened).
 */
@Injectable({ providedIn: 'root' })
export class ModalService {
  private readonly injector = inject(EnvironmentInjector);
  /** The modal element comes with the controller, so it too waits for the first sheet. */
  private readonly modalController = lazyController(this.injector, () =>
    import('@ionic/angular/modal-controller').then((m) => m.ModalController),
  );
  private readonly sheets = inject(SHEETS);
  private readonly logger = inject(LoggingService);
  private readonly translate = inject(TranslateService, { optional: true });

  presentTrackModal(track: Track, playlist: Playlist | null = null): Promise<ModalHandle | null> {
    return this.open('track', { track, playlist }, TRACK_SHEET, track.title);
  }

  presentPlaylistModal(track: Track): Promise<ModalHandle | null> {
    return this.open('addToPlaylist', { track }, { showBackdrop: true, backdropDismiss: true, cssClass: 'add-to-playlist-modal' }, this.text('TRACK_OPTIONS.ADD_TO_PLAYLIST'));
  }

  presentPlayer(player: unknown): Promise<ModalHandle | null> {
    return this.open('player', { setPlayer: player }, { cssClass: 'small-modal' }, this.text('PLAYER.NOW_PLAYING'));
  }

  presentBigPlayer(player: unknown): Promise<ModalHandle | null> {
    return this.open('bigPlayer', { setPlayer: player }, { showBackdrop: true, cssClass: 'big-player-modal' }, this.text('PLAYER.NOW_PLAYING'));
  }

  presentPlaylistCreationModal(playlists: Playlist[]): Promise<ModalHandle | null> {
    return this.open('playlistCreation', { playlists }, { cssClass: 'transparent-modal' }, this.text('LIBRARY.ADD_TO_PLAYLIST'));
  }

  presentUpdateModal(updateInfo: UpdateInfo, forceUpdate = false): Promise<ModalHandle | null> {
    return this.open('update', { updateInfo, forceUpdate }, forceUpdate ? FORCED_UPDATE_SHEET : { ...UPDATE_SHEET, backdropDismiss: true }, this.text('ACCOUNT.UPDATE_AVAILABLE'));
  }

  /**
   * The administration sheets, for an album or (with the kind "artist") an artist; each
   * resolves when it closes (null when it did not open).
   */
  presentAdminIdentifySheet(record: Album | Artist, kind: 'album' | 'artist' = 'album'): Promise<SheetClose | null> {
    return this.openUntilClosed('adminIdentify', { [kind]: record }, IDENTIFY_SHEET, this.text('ACTION_SHEET.IDENTIFY'));
  }

  presentAdminDeleteSheet(record: Album | Artist, kind: 'album' | 'artist' = 'album'): Promise<SheetClose | null> {
    return this.openUntilClosed('adminDelete', { [kind]: record }, DELETE_SHEET, this.text(kind === 'album' ? 'ACTION_SHEET.DELETE_ALBUM' : 'ACTION_SHEET.DELETE_ARTIST'));
  }

  /**
   * Closes the given sheet; a sheet passes its own handle (IonModalToken) so it never closes
   * another one above it. Without a handle, the topmost sheet, whichever it is. The role tells
   * whoever opened the sheet what happened in it.
   */
  async dismiss(modal?: ModalHandle | null, role?: string): Promise<void> {
    try {
      if (modal === undefined) await (await this.modalController()).dismiss(undefined, role);
      else if (modal) await modal.dismiss(undefined, role);
    } catch {
      // nothing left to close
    }
  }

  /** A sheet's name for screen readers, in the listener's language. */
  private text(key: string): string {
    return this.translate?.instant(key) ?? key;
  }

  private async open(name: SheetName, componentProps: Record<string, unknown>, presentation: Presentation, label?: string): Promise<ModalHandle | null> {
    const load = (await this.sheets())[name];
    if (!load) {
      this.logger.warn('ModalService: Sheet not available in this build', { sheet: name });
      return null;
    }
    try {
      const component = await load();
      const modal = await (await this.modalController()).create({
        // A sheet's frame is as tall as the window and only slid up to its height, so whatever
        // stands below that height would be off screen: the kit fits the content to the height
        // shown and lets it scroll there, at every height of the sheet.
        ...(presentation.breakpoints ? { expandToScroll: false } : {}),
        ...presentation,
        component,
        componentProps,
        ...(label ? { htmlAttributes: { 'aria-label': label } } : {}),
      });
      await modal.present();
      return modal;
    } catch (error) {
      this.logger.error('ModalService: Failed to open sheet', error, { sheet: name });
      return null;
    }
  }

  private async openUntilClosed(name: SheetName, componentProps: Record<string, unknown>, presentation: Presentation, label?: string): Promise<SheetClose | null> {
    const modal = await this.open(name, componentProps, presentation, label);
    if (!modal) return null;
    try {
      return await modal.onDidDismiss();
    } catch {
      return null;
    }
  }

}
