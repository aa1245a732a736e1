import { Injectable } from '@angular/core';
import type { Playlist, Track } from '../models';
import type { UpdateInfo } from '../../update/update.service';

/** Opens the app's sheets and modals. Placeholder body until the sheets land. */
@Injectable({ providedIn: 'root' })
export class ModalService {
  async presentTrackModal(_track: Track, _playlist: Playlist | null = null): Promise<void> {}

  async presentPlaylistModal(_track: Track): Promise<void> {}

  async presentPlayer(_player: unknown): Promise<void> {}

  async presentBigPlayer(_player: unknown): Promise<void> {}

  async presentPlaylistCreationModal(_playlists: Playlist[]): Promise<void> {}

  async presentUpdateModal(_updateInfo: UpdateInfo, _forceUpdate = false): Promise<void> {}

  async dismiss(): Promise<void> {}
}
