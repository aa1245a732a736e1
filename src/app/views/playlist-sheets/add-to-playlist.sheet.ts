/*
 * Lets the listener put one track on a playlist of their own, picked from a searchable list or
 * created on the spot. The constructor loads the playlists into two signals, the full list and the
 * filtered list derived from it. Creating a playlist ends in the same add as picking one, and a
 * successful add marks the playlist, raises its count and starts a short timer that closes the
 * sheet. In-flight state blocks repeated taps, and destroying the sheet ends its subscriptions.
 */
import { afterNextRender, ChangeDetectionStrategy, Component, CUSTOM_ELEMENTS_SCHEMA, DestroyRef, ElementRef, inject, Injector, Input, signal, viewChild } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonModalToken } from '@ionic/angular/common';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { defineCustomElement as defineSearchbar } from '@ionic/core/components/ion-searchbar.js';
import { addIcons } from 'ionicons';
import { add, addCircleOutline, checkmarkCircle, close, musicalNotesOutline } from 'ionicons/icons';
import { finalize } from 'rxjs';
import { AlertService } from '../../core/alerts/alert.service';
import { ModalService } from '../../core/modal/modal.service';
import { Playlist, Track } from '../../core/models';
import { SharedComponentsModule } from '../shared-components.module';
import { PlaylistService } from '../../catalog/services/playlist.service';
import { createdPlaylistId, filterPlaylists, playlistName, targetPlaylists } from './playlist-sheet-rules';

/** The sheet closes this long after an add, so the listener sees the check mark. */
export const CLOSE_AFTER_ADD_MS = 800;
export const SKELETON_ROWS = [0, 1, 2, 3, 4];

/** Adds one track to one of the listener's playlists, or to a new one. */
@Component({
  selector: 'app-add-to-playlist-sheet',
  imports: [SharedComponentsModule, TranslatePipe, IonContent, IonIcon, IonSkeletonText],
  // The search field is Ionic's element without its Angular wrapper, whose form binding
  // would bring the forms package into the first bundle.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './add-to-playlist.sheet.html',
  styleUrl: './add-to-playlist.sheet.scss',
  host: { class: 'ion-page' },
})
export class AddToPlaylistSheet {
  private readonly playlistService = inject(PlaylistService);
  private readonly alertService = inject(AlertService);
  private readonly modalService = inject(ModalService);
  /**
   * Null when no modal token is provided; dismiss passes the value on as it is.
   */
  private readonly ownSheet = inject(IonModalToken, { optional: true });
  private readonly destroyRef = inject(DestroyRef);
  private readonly injector = inject(Injector);

  readonly skeletons = SKELETON_ROWS;
  readonly current = signal<Track | null>(null);
  readonly playlists = signal<Playlist[]>([]);
  readonly filteredPlaylists = signal<Playlist[]>([]);
  readonly searchQuery = signal('');
  readonly isLoading = signal(true);
  readonly isCreatingPlaylist = signal(false);
  readonly newPlaylistName = signal('');
  /**
   * Replaced by a new Set on each add, because a signal compares by reference and would not notice
   * a change inside the old one.
   */
  readonly addedToPlaylistIds = signal<ReadonlySet<number>>(new Set());
  readonly creating = signal(false);
  /** Playlists with an add on its way: a second tap sends nothing. */
  private readonly adding = new Set<number>();
  private closeTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly nameField = viewChild<ElementRef<HTMLInputElement>>('nameField');

  @Input() set track(track: Track | null | undefined) {
    this.current.set(track ?? null);
  }

  constructor() {
    defineSearchbar();
    addIcons({ add, addCircleOutline, checkmarkCircle, close, musicalNotesOutline });
    // Without this, a sheet closed by hand within the 800 ms would still have its timer call
    // dismiss later.
    this.destroyRef.onDestroy(() => {
      if (this.closeTimer) clearTimeout(this.closeTimer);
    });
    this.loadPlaylists();
  }

  loadPlaylists(): void {
    this.isLoading.set(true);
    this.playlistService
      .getOwnPlaylists()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (reply) => {
          const own = targetPlaylists(reply);
          this.playlists.set(own);
          // The query is read when the reply arrives, so text typed during loading already narrows
          // the first list.
          this.filteredPlaylists.set(filterPlaylists(own, this.searchQuery()));
          this.isLoading.set(false);
        },
        error: () => this.isLoading.set(false),
        complete: () => this.isLoading.set(false),
      });
  }

  onSearchChange(event?: Event): void {
    const value = (event as CustomEvent<{ value?: string | null }> | undefined)?.detail?.value;
    // With an event the query follows the field, and a null value becomes an empty text. Without
    // one the stored query is kept and the list is just filtered again.
    if (event) this.searchQuery.set(value ?? '');
    this.filteredPlaylists.set(filterPlaylists(this.playlists(), this.searchQuery()));
  }

  toggleCreatePlaylist(): void {
    const open = !this.isCreatingPlaylist();
    this.isCreatingPlaylist.set(open);
    if (!open) {
      this.newPlaylistName.set('');
      return;
    }
    // The name field may not exist until the opened form is rendered, so the focus waits for the
    // next render. The injector is passed because this runs outside an injection context.
    afterNextRender(() => this.nameField()?.nativeElement.focus(), { injector: this.injector });
  }

  onNameInput(event: Event): void {
    this.newPlaylistName.set((event.target as HTMLInputElement).value);
  }

  canCreate(): boolean {
    return playlistName(this.newPlaylistName()) !== null && !this.creating();
  }

  createPlaylist(): void {
    const name = playlistName(this.newPlaylistName());
    // Checked here as well as in canCreate, so a second call before the reply sends nothing. The
    // finalize below lifts the block on success, failure or destruction.
    if (name === null || this.creating()) return;
    this.creating.set(true);
    this.playlistService
      .createPlaylistByName(name)
      .pipe(
        takeUntilDestroyed(this.destroyRef),
        finalize(() => this.creating.set(false)),
      )
      .subscribe({
        next: (reply) => {
          const id = createdPlaylistId(reply);
          if (id === null) {
            void this.alertService.presentToast('Failed to create playlist');
            return;
          }
          // Built from the returned id and the trimmed name, so the reply needs to hold nothing
          // but the id.
          const playlist: Playlist = {
            id,
            name,
            countTracks: 0,
            duration: 0,
            isShared: false,
            color: '',
            tracks: [],
            cover: '',
            user: null,
            created_at: new Date().toISOString(),
          } as unknown as Playlist;
          this.playlists.set([playlist, ...this.playlists()]);
          this.searchQuery.set('');
          // The query was just cleared, so the whole list is shown and an old search can't hide
          // the new playlist at the front.
          this.filteredPlaylists.set([...this.playlists()]);
          this.isCreatingPlaylist.set(false);
          this.newPlaylistName.set('');
          this.addToPlaylist(playlist);
        },
        error: () => void this.alertService.presentToast('Failed to create playlist'),
      });
  }

  addToPlaylist(playlist: Playlist): void {
    const track = this.current();
    const id = Number(playlist?.id);
    // A missing id becomes NaN, which !(id > 0) refuses along with 0 and negatives; id <= 0 would
    // let it through. The last two checks cover different moments: isAddedToPlaylist after an add
    // succeeded, adding while its request runs. A failed add leaves neither, so it can be tried
    // again.
    if (!track || !(id > 0) || this.isAddedToPlaylist(id) || this.adding.has(id)) return;
    this.adding.add(id);
    this.playlistService
      .addTrackToPlaylist(track, playlist)
      .pipe(
        takeUntilDestroyed(this.destroyRef),
        finalize(() => this.adding.delete(id)),
      )
      .subscribe({
        next: () => {
          playlist.countTracks = (Number(playlist.countTracks) || 0) + 1;
          this.addedToPlaylistIds.set(new Set([...this.addedToPlaylistIds(), id]));
          // The count changed inside the playlist object, so a fresh array is set to make the
          // signal notify its readers.
          this.filteredPlaylists.set([...this.filteredPlaylists()]);
          void this.alertService.presentToast(`Added "${track.title}" to ${playlist.name}`);
          // A further add restarts the wait: successes at 0 ms and 500 ms close the sheet at 1300
          // ms, not at 800.
          if (this.closeTimer) clearTimeout(this.closeTimer);
          this.closeTimer = setTimeout(() => this.dismiss(), CLOSE_AFTER_ADD_MS);
        },
        error: () => void this.alertService.presentToast('Failed to add track'),
      });
  }

  isAddedToPlaylist(id: number): boolean {
    return this.addedToPlaylistIds().has(Number(id));
  }

  dismiss(): void {
    void this.modalService.dismiss(this.ownSheet);
  }
}
