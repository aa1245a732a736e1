/*
 * Lets a listener name a new playlist and creates it. The typed text sits in a signal, and both
 * the enabling check and the creation itself run it through the same name rule, so blanks alone
 * are not sent. A usable reply is put into the caller's array and published on the playlist
 * stream, then announced in a toast, and the sheet closes. The pending flag, raised before the
 * request and lowered by finalize, keeps a second request from starting meanwhile.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, Input, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonModalToken } from '@ionic/angular/common';
import { IonContent } from '@ionic/angular/ion-content';
import { finalize } from 'rxjs';
import { AlertService } from '../../core/alerts/alert.service';
import { ModalService } from '../../core/modal/modal.service';
import { Playlist } from '../../core/models';
import { PlaylistService } from '../../catalog/services/playlist.service';
import { playlistName } from './playlist-sheet-rules';

export const CREATED_TOAST_MS = 3000;

/** Asks for a name and creates an empty playlist, appended to the caller's list. */
@Component({
  selector: 'com-playlist-creation',
  imports: [IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './playlist-creation.component.html',
  styleUrl: './playlist-creation.component.scss',
  host: { class: 'ion-page' },
})
export class PlaylistCreationComponent {
  private readonly playlistService = inject(PlaylistService);
  private readonly alertService = inject(AlertService);
  private readonly modalService = inject(ModalService);
  /**
   * null when no surrounding sheet provides the token.
   */
  private readonly ownSheet = inject(IonModalToken, { optional: true });
  private readonly destroyRef = inject(DestroyRef);

  /** The caller's own list; the new playlist joins this very array. */
  @Input() playlists: Playlist[] = [];
  readonly playlistName = signal('');
  readonly pending = signal(false);

  onNameInput(event: Event): void {
    this.playlistName.set((event.target as HTMLInputElement).value);
  }

  canCreate(): boolean {
    return playlistName(this.playlistName()) !== null && !this.pending();
  }

  closeModal(): void {
    void this.modalService.dismiss(this.ownSheet);
  }

  createPlaylist(): void {
    const name = playlistName(this.playlistName());
    // Checked again at the moment of sending, so a call that did not ask canCreate() first still
    // cannot send a blank name or a second request.
    if (name === null || this.pending()) return;
    this.pending.set(true);
    this.playlistService
      .createPlaylistByName(name)
      .pipe(
        takeUntilDestroyed(this.destroyRef),
        finalize(() => this.pending.set(false)),
      )
      // Offline the call completes without a reply and the modal stays open; failures
      // have had the REST client's toast.
      .subscribe({
        next: (playlist) => {
          if (!playlist || typeof playlist !== 'object') return;
          this.addPlaylistToList(playlist);
          void this.alertService.presentToast(`${playlist.name ?? name} successfully created!`, CREATED_TOAST_MS);
          this.closeModal();
        },
        error: () => undefined,
      });
  }

  addPlaylistToList(playlist: Playlist): void {
    playlist.duration = 0;
    playlist.countTracks = 0;
    // An input that is no array is replaced by a fresh one, which reaches others through
    // $playlists.
    if (!Array.isArray(this.playlists)) this.playlists = [];
    this.playlists.push(playlist);
    // The array keeps its identity after push, so a comparison by reference sees no change in it.
    this.playlistService.$playlists.next(this.playlists);
  }
}
