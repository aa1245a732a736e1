import { ChangeDetectionStrategy, Component, DestroyRef, Input, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonModalToken } from '@ionic/angular/common';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import {
  addCircleOutline,
  arrowDownCircleOutline,
  cloudDownloadOutline,
  discOutline,
  heart,
  heartOutline,
  listOutline,
  personOutline,
  removeCircleOutline,
  trashOutline,
} from 'ionicons/icons';
import { ArtPipe } from '../../catalog/pipes/art.pipe';
import { ImgFallbackDirective } from '../../catalog/directives/img-fallback.directive';
import { PlaylistService } from '../../catalog/services/playlist.service';
import { TrackService } from '../../catalog/services/track.service';
import { AlertService } from '../../core/alerts/alert.service';
import { AuthService } from '../../core/auth/auth.service';
import { LibraryKind } from '../../core/constants';
import { GlobalService } from '../../core/global/global.service';
import { ModalService, REMOVED_FROM_PLAYLIST } from '../../core/modal/modal.service';
import { Playlist, Track } from '../../core/models';
import { HapticsAdapter } from '../../core/platform/haptics';
import { DownloadService, DownloadState } from '../../downloads/download.service';
import { safeErrorMessage as messageOf } from '../../core/error-message';
import { PlayerService } from '../player.service';
import { trackOptionRows } from './track-option-rows';
import { CAPABILITIES } from '../../core/platform/capabilities';

/** The actions on one track: like, hide, queue, playlists, download, album and artist. */
@Component({
  selector: 'app-track',
  imports: [ArtPipe, ImgFallbackDirective, TranslatePipe, IonContent, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './track-options.sheet.html',
  styleUrl: './track-options.sheet.scss',
})
export class TrackOptionsSheet {
  private readonly playerService = inject(PlayerService);
  private readonly trackService = inject(TrackService);
  private readonly playlistService = inject(PlaylistService);
  private readonly globalService = inject(GlobalService);
  private readonly device = inject(CAPABILITIES);
  private readonly downloadService = inject(DownloadService);
  private readonly modalService = inject(ModalService);
  private readonly alertService = inject(AlertService);
  private readonly translate = inject(TranslateService);
  private readonly nav = inject(NavController);
  private readonly haptics = inject(HapticsAdapter);
  private readonly auth = inject(AuthService);
  /**
   * Null when the component is not shown inside a modal. It is passed to dismiss so that the call
   * names this sheet's own modal.
   */
  private readonly ownSheet = inject(IonModalToken, { optional: true });
  private readonly destroyRef = inject(DestroyRef);

  readonly LIBRARY = LibraryKind;
  /** The caller's record; likes and hides change it in place, so every write counts. */
  readonly current = signal<Track | null>(null, { equal: () => false });
  /**
   * The playlist the sheet was opened from, or null. Without one the add row shows; with one,
   * removal depends on the listener's rights.
   */
  readonly listedIn = signal<Playlist | null>(null);
  /**
   * The current track's entry in the download map, null when there is none; followDownload keeps
   * it up to date.
   */
  readonly downloadState = signal<DownloadState | null>(null);
  /**
   * The user is read as a plain value, not a signal, so it is taken afresh only when one of the
   * three signals has changed.
   */
  readonly rows = computed(() =>
    trackOptionRows({
      track: this.current(),
      playlist: this.listedIn(),
      downloadState: this.downloadState(),
      native: this.device.downloads,
      user: this.auth.$authentication.value,
    }),
  );

  @Input() set track(track: Track | null | undefined) {
    this.current.set(track ?? null);
    // The subscription in the constructor first ran without a track and found nothing, so the
    // state must be looked up again here instead of waiting for the next download change.
    this.followDownload();
  }

  @Input() set playlist(playlist: Playlist | null | undefined) {
    this.listedIn.set(playlist ?? null);
  }

  constructor() {
    addIcons({
      heart,
      heartOutline,
      removeCircleOutline,
      listOutline,
      addCircleOutline,
      trashOutline,
      arrowDownCircleOutline,
      cloudDownloadOutline,
      discOutline,
      personOutline,
    });
    this.downloadService.downloadStates$.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(() => this.followDownload());
    // a start that could not read the downloads is tried again, so a stored track offers its removal
    void this.downloadService.ensureStatesLoaded();
  }

  closeModal(role?: string): Promise<void> {
    return this.modalService.dismiss(this.ownSheet, role);
  }

  hapticLight(): void {
    // Neither awaited nor allowed to fail loudly: a missing vibration must not hold up the action.
    void this.haptics.impactLight().catch(() => undefined);
  }

  handleFavorite(): void {
    this.hapticLight();
    const track = this.current();
    if (!track) return;
    // Drawn again at each change of the flag: the flip, and the old value after a failed write.
    this.globalService.handleTrackFavorite(track, this.trackService, { changed: () => this.redraw(track) });
  }

  handleDislike(): void {
    this.hapticLight();
    const track = this.current();
    if (!track) return;
    // The write is still under way when the sheet starts to close, whereas a like leaves the sheet
    // open.
    this.globalService.handleTrackDislike(track, this.trackService, { changed: () => this.redraw(track) });
    void this.closeModal();
  }

  addToCurrentQueue(): void {
    this.hapticLight();
    const track = this.current();
    if (!track) return;
    // The engine names a queue as it accepts it; its state shows only once the first sound is
    // made, and a tap in between must join the queue that is starting, not replace it.
    if (this.playerService.currentQueue > 0) {
      this.playerService.addToCurrentQueue(track);
      void this.alertService.presentToast(this.translate.instant('TOAST.ADDED_TO_QUEUE'));
    } else {
      this.playerService.initPlayer({ playlist: [track], track, autoPlay: true, contextType: 'lastHeard', contextId: null });
    }
    void this.closeModal();
  }

  async addTrackToPlaylist(): Promise<void> {
    this.hapticLight();
    const track = this.current();
    if (!track) return;
    // The sheet is closed first, so the playlist modal does not open on top of it.
    await this.closeModal();
    await this.modalService.presentPlaylistModal(track);
  }

  removeTrackFromPlaylist(playlist: Playlist | null): void {
    this.hapticLight();
    const track = this.current();
    if (!track || !playlist) return;
    this.playlistService
      .removeTrackFromPlaylist(track, playlist)
      // A reply after the sheet has closed changes nothing.
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: () => {
          if (Array.isArray(playlist.tracks)) playlist.tracks = playlist.tracks.filter((t) => t?.id !== track.id);
          void this.alertService.presentToast(`${this.translate.instant('TOAST.REMOVED_FROM')} ${playlist.name}`);
          // the list that opened the sheet draws the shorter list
          void this.closeModal(REMOVED_FROM_PLAYLIST);
        },
        // the REST client has shown its message; the sheet stays open
        error: () => undefined,
      });
  }

  downloadTrack(track: Track): void {
    this.hapticLight();
    // Not tied to the sheet's lifetime, unlike the playlist removal: the sheet closes now, and the
    // toast follows when the download ends.
    this.downloadService.downloadTrack(track).then(
      () => void this.alertService.presentToast(`${track.title} downloaded`),
      (error) => void this.alertService.presentToast(`Download failed: ${messageOf(error)}`),
    );
    void this.closeModal();
  }

  /** The toast waits for the removal itself, so it never announces a file that is still there. */
  async deleteTrack(track: Track): Promise<void> {
    this.hapticLight();
    void this.closeModal();
    // A removal that fails rejects and leaves the download in place.
    const removed = await this.downloadService.deleteDownload(track).then(
      () => !this.downloadService.isDownloaded(Number(track.id)),
      () => false,
    );
    // The success text needs both a resolved removal and a track that no longer counts as
    // downloaded; a rejection, or a download still listed, gives the other one.
    void this.alertService.presentToast(removed ? this.translate.instant('TOAST.DOWNLOAD_REMOVED') : 'Download could not be removed');
  }

  async goToAlbum(): Promise<void> {
    this.hapticLight();
    const id = this.current()?.album?.id;
    // The same rule that disables the row: with album id 0 the method stops here and the sheet
    // stays open. Past this point the id is a positive whole number.
    if (!this.rows().album) return;
    await this.closeModal();
    void this.nav.navigateForward(['/tabs/album', id]);
  }

  async goToArtist(): Promise<void> {
    this.hapticLight();
    // Only the first artist counts, as in the rule for the row.
    const id = this.current()?.artists?.[0]?.id;
    if (!this.rows().artist) return;
    await this.closeModal();
    void this.nav.navigateForward(['/tabs/artist', id]);
  }

  private redraw(track: Track): void {
    // A late callback for a track the sheet no longer shows is ignored. Setting the same object
    // still redraws, because the signal treats no two values as equal.
    if (this.current() === track) this.current.set(track);
  }

  private followDownload(): void {
    const id = this.current()?.id;
    const states = this.downloadService.downloadStates$.value;
    // The map is keyed by number, so an id of "3" is converted to 3 before the lookup. Only a
    // missing id skips it; 0 is still looked up.
    this.downloadState.set(id === undefined || id === null ? null : (states.get(Number(id)) ?? null));
  }
}
