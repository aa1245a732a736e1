/*
 * Drives the header of a detail screen from the kind in `library` and the record in `data`;
 * computed signals turn them into cover, title, first artist and visible controls. Actions check
 * that there is something to act on, then hand over to the player, catalog, alert or sheet
 * services. Favourite, share and pin pass through `toggle`, and the options sheet binds the
 * entries of `optionEntries` to the same methods the header uses. The cover colour is written onto
 * the record object itself, which signals don't notice, so `markForCheck` has to follow.
 */
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  ElementRef,
  EnvironmentInjector,
  computed,
  effect,
  inject,
  input,
  untracked,
  viewChild,
} from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import type { ActionSheetButton } from '@ionic/core/components';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import {
  bookmark,
  bookmarkOutline,
  close,
  ellipsisHorizontal,
  heart,
  heartOutline,
  pencilOutline,
  personOutline,
  play,
  shareSocial,
  shareSocialOutline,
  shuffle,
  shuffleOutline,
  trashOutline,
} from 'ionicons/icons';
import { Observable } from 'rxjs';
import { logAdminSheet } from '../admin/admin-sheet-opener';
import { AlertService } from '../../core/alerts/alert.service';
import { isWholeId } from '../../core/whole-id';
import { AuthService } from '../../core/auth/auth.service';
import { LibraryKind, UserRole } from '../../core/constants';
import { GlobalService } from '../../core/global/global.service';
import { optimisticToggle } from '../../core/global/optimistic-toggle';
import { LoggingService } from '../../core/logging/logging.service';
import { lazyController } from '../../core/modal/lazy-controller';
import { ModalService } from '../../core/modal/modal.service';
import { SheetGate } from '../../core/modal/sheet-gate';
import type { Album, HttpFailure, Playlist, Track } from '../../core/models';
import { ShareAdapter } from '../../core/platform/share';
import { ShareCovers } from './share-covers';
import { ColorService } from '../../playback/color.service';
import { PlayerService } from '../../playback/player.service';
import { AlbumService } from '../../catalog/services/album.service';
import { PlaylistService } from '../../catalog/services/playlist.service';
import { itemRoute } from '../../catalog/item-route';
import { isOwnablePlaylist, isRealPlaylist } from '../../catalog/playlist-rights';
import { DetailRecord, coverUrl, playbackContext, secondaryLine } from './detail-preview-rules';
import { OptionAction, SheetFacts, optionEntries, shareableKind, sharePayload, sheetHeaderLines } from './detail-sheet-rules';

/**
 * The record fields that `toggle` may flip; each one needs its own request in the method that
 * calls it.
 */
type Flag = 'isFavorite' | 'isShared' | 'isPinned';

/** The header of the album, playlist and genre screens: cover, titles, toggles and play controls. */
@Component({
  selector: 'com-detail-preview',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './detail-preview.component.html',
  styleUrl: './detail-preview.component.scss',
})
export class DetailPreviewComponent {
  private readonly playerService = inject(PlayerService);
  private readonly colorService = inject(ColorService);
  private readonly albumService = inject(AlbumService);
  private readonly playlistService = inject(PlaylistService);
  private readonly shareCovers = inject(ShareCovers);
  private readonly alertService = inject(AlertService);
  private readonly authService = inject(AuthService);
  private readonly globalService = inject(GlobalService);
  private readonly modalService = inject(ModalService);
  private readonly logger = inject(LoggingService);
  private readonly translate = inject(TranslateService);
  private readonly nav = inject(NavController);
  private readonly shareSheet = inject(ShareAdapter);
  private readonly injector = inject(EnvironmentInjector);
  private readonly cdr = inject(ChangeDetectorRef);
  /**
   * The controller comes through a dynamic import, so `actionSheets()` has to be awaited before a
   * sheet can be created.
   */
  private readonly actionSheets = lazyController(this.injector, () =>
    import('@ionic/angular/action-sheet-controller').then((m) => m.ActionSheetController),
  );
  private readonly optionsSheet = new SheetGate();

  /**
   * Takes the enum or its plain string value, so a template can pass the kind as text.
   */
  readonly library = input<LibraryKind | `${LibraryKind}` | null | undefined>();
  readonly data = input<DetailRecord | Album | Playlist | null | undefined>();
  readonly enableFavorites = input(false);
  readonly enableSharing = input(false);
  readonly enablePinning = input(false);
  readonly enableDeletion = input(false);

  /** The cover box; the screens fade and shrink it while their content scrolls. */
  readonly cover = viewChild<ElementRef<HTMLElement>>('cover');

  /**
   * Turns undefined into null, so one check covers both. The cast checks nothing at run time,
   * which is why the readers below guard the fields they use.
   */
  readonly record = computed(() => (this.data() as DetailRecord | null | undefined) ?? null);
  readonly coverSrc = computed(() => coverUrl(this.library(), this.record(), this.globalService));
  readonly placeholderKind = computed(() => (this.library() === LibraryKind.Artist ? LibraryKind.Artist : LibraryKind.Album));
  /**
   * Albums prefer `title`, other kinds prefer `name`, and each falls back to the other field. Only
   * null and undefined fall through: a playlist with name '' and title 'Mix' shows ''.
   */
  readonly title = computed(() => {
    const r = this.record();
    return (this.library() === LibraryKind.Album ? r?.title : r?.name) ?? r?.title ?? r?.name ?? '';
  });
  /**
   * Looks at the first entry alone: when its id is not usable the result is null, even if a second
   * artist has a good one. An empty list gives null too. `openArtist` and the sheet's artist entry
   * both depend on this value.
   */
  readonly firstArtist = computed(() => {
    const r = this.record();
    const artist = this.library() === LibraryKind.Album && Array.isArray(r?.['artists']) ? (r!['artists'] as Album['artists'])![0] : null;
    return artist && isWholeId(artist.id) ? artist : null;
  });
  /** Only an album has a favourite call; a genre's heart must never reach the album with its id. */
  readonly showHeart = computed(() => this.enableFavorites() && this.library() === LibraryKind.Album);
  /**
   * The input says whether the screen wants the control, the second half whether this list
   * supports it. `sharePlaylist` repeats only the second half, so the input alone hides the button
   * but does not block the method.
   */
  readonly showSharing = computed(() => this.enableSharing() && this.isOwnablePlaylist());
  readonly showPinning = computed(() => this.enablePinning() && this.isPinnablePlaylist());
  readonly showDeletion = computed(() => this.enableDeletion() && this.isOwnablePlaylist());

  constructor() {
    // The sheet entries name their icons as text, such as 'shuffle-outline', so an icon added to
    // `optionEntries` must be registered here as well.
    addIcons({
      heart,
      heartOutline,
      shareSocial,
      shareSocialOutline,
      bookmark,
      bookmarkOutline,
      trashOutline,
      ellipsisHorizontal,
      shuffle,
      play,
      shuffleOutline,
      personOutline,
      pencilOutline,
      close,
    });
    // Runs again when the record or its cover URL changes. `untracked` keeps signals read during
    // the synchronous part of `setColor` from becoming further triggers.
    effect(() => {
      const record = this.record();
      const url = this.coverSrc();
      if (record) untracked(() => this.setColor(record, url));
    });
  }

  secondary(record: DetailRecord): string {
    return secondaryLine(this.library(), record, this.translate.instant('COMMON.PLAYLIST'));
  }

  getCoverUrl(): string {
    return this.coverSrc();
  }

  getPlaybackContext() {
    return playbackContext(this.library(), this.record());
  }

  playPlaylist(tracks: Track[] | null | undefined): void {
    // A missing or empty list leaves the player as it is, and `tracks[0]` below relies on this
    // check.
    if (!Array.isArray(tracks) || !tracks.length) return;
    // The context is spread last, so a key it shares with the fields before it would take the
    // context's value.
    this.playerService.initPlayer({ playlist: tracks, track: tracks[0], autoPlay: true, shuffle: false, ...this.getPlaybackContext() });
  }

  shufflePlaylist(tracks: Track[] | null | undefined): void {
    if (!Array.isArray(tracks) || !tracks.length) return;
    // The random factor stays below 1, so the index stays inside the list: with 5 tracks, 0.62
    // gives 3.1 and picks index 3. Without this pick a shuffled list would have to start at a
    // fixed track.
    const track = tracks[Math.floor(Math.random() * tracks.length)];
    this.playerService.initPlayer({ playlist: tracks, track, autoPlay: true, shuffle: true, ...this.getPlaybackContext() });
  }

  handleFavorite(): void {
    const record = this.record();
    // The kind is checked here again because the request is chosen by method, not by record:
    // another kind's id would be sent as an album's.
    if (!record || this.library() !== LibraryKind.Album) return;
    this.toggle(record, 'isFavorite', (next) => this.albumService.handleAlbumFavorite(record as Album, next));
  }

  /** Makes the playlist public or private; the new state is the opposite of the shown one. */
  sharePlaylist(_isShared?: boolean): void {
    const record = this.record();
    if (!record || !this.isOwnablePlaylist()) return;
    this.toggle(record, 'isShared', (next) => this.playlistService.setShareState(record as Playlist, next));
  }

  handlePin(): void {
    const record = this.record();
    if (!record || !this.isPinnablePlaylist()) return;
    const playlist = record as Playlist;
    // Read before `toggle` starts, so the choice between the two calls rests on the state before
    // the tap, whatever happens to the flag meanwhile.
    const pinned = !!record.isPinned;
    // The answered value picks the toast, not the value asked for. On failure, status 400 is
    // reported as the pin limit and any other failure as a general error.
    this.toggle(
      record,
      'isPinned',
      () => (pinned ? this.playlistService.unpinPlaylist(playlist) : this.playlistService.pinPlaylist(playlist)),
      (value) => void this.alertService.presentToast(this.translate.instant(value ? 'TOAST.PLAYLIST_PINNED' : 'TOAST.PLAYLIST_UNPINNED')),
      (failure) =>
        void this.alertService.presentToast(
          this.translate.instant((failure as HttpFailure)?.status === 400 ? 'TOAST.MAX_PINS_REACHED' : 'TOAST.ERROR_GENERIC'),
        ),
    );
  }

  async deletePlaylist(): Promise<void> {
    // The record is held across the dialog, so the list that is deleted is the one named in the
    // question, even if the input changes while it is open.
    const record = this.record();
    if (!record || !this.isOwnablePlaylist()) return;
    const ok = await this.alertService.presentAlertConfirm(record.name ?? '', this.translate.instant('PLAYLIST.DELETE_CONFIRM'));
    if (!ok) return;
    // Going back waits for the answer. The empty error handler is needed, since RxJS reports an
    // error without a handler as an unhandled one.
    this.playlistService.deletePlaylist(record as Playlist).subscribe({
      next: () => void this.nav.back(),
      // the REST client has shown the status's message; the screen stays
      error: () => undefined,
    });
  }

  openArtist(): void {
    // Without a usable first artist the id is undefined, and navigation happens only if a route
    // comes back.
    const route = itemRoute(LibraryKind.Artist, this.firstArtist()?.id);
    if (route) void this.nav.navigateForward(route);
  }

  async openOptionsPopover(): Promise<void> {
    const record = this.record();
    if (!record) return;
    const facts = this.sheetFacts();
    const t = this.t;
    const actions = this.optionActions(record);
    // Optional keys are left out rather than set to undefined. The cancel entry gets no handler,
    // as its role already closes the sheet. An admin on an album with a usable artist gets six
    // buttons, a genre gets two.
    const buttons: ActionSheetButton[] = optionEntries(this.library(), record, facts).map((entry) => ({
      text: t(entry.text),
      icon: entry.icon,
      ...(entry.role ? { role: entry.role } : {}),
      ...(entry.action !== 'cancel' ? { handler: actions[entry.action] } : {}),
    }));
    // Loading the controller, creating the sheet and presenting it can each fail; an error that
    // comes out of the gate ends as a warning in the log.
    try {
      await this.optionsSheet.open(async () => {
        const controller = await this.actionSheets();
        const sheet = await controller.create({ ...sheetHeaderLines(this.library(), record, facts, t), cssClass: 'options-sheet', buttons });
        await sheet.present();
        // Returned only after `present` has finished, so the gate receives a sheet that is already
        // on screen.
        return sheet;
      });
    } catch (error) {
      this.logger.warn('DetailPreviewComponent: options sheet failed', { error: String(error) });
    }
  }

  async openIdentifySheet(album: Album): Promise<void> {
    // The sheet starts opening while the arguments are evaluated; `logAdminSheet` receives its
    // promise together with the album's identity for the log.
    await logAdminSheet('identify', this.modalService.presentAdminIdentifySheet(album), { type: 'album', id: album.id }, this.logger);
  }

  async openDeleteSheet(album: Album): Promise<void> {
    await logAdminSheet('delete', this.modalService.presentAdminDeleteSheet(album), { type: 'album', id: album.id }, this.logger);
  }

  /** Shares an album or a playlist through the system sheet, with its cover when one can be had. */
  async share(): Promise<void> {
    const record = this.record();
    // Null for genres, virtual lists and albums without a link, so no cover is fetched for
    // something that cannot be shared.
    const kind = record ? shareableKind(this.library(), record) : null;
    if (!record || !kind) return;
    let file = '';
    try {
      // An id that is not a whole number gives '' instead of a file, as does a browser.
      // `sharePayload` then leaves out `files`.
      file = await this.shareCovers.downloadCoverForSharing(Number(record.id), kind);
    } catch {
      // a missing cover never stops the sharing
    }
    const payload = sharePayload(kind, record, this.sheetFacts(), file, this.t);
    if (payload) await this.shareSheet.share(payload);
  }

  /**
   * An arrow function in a field keeps its `this`, so it can be passed bare to the sheet rules.
   */
  private readonly t = (key: string, params?: Record<string, unknown>) => this.translate.instant(key, params) as string;

  /**
   * A null name means no usable artist, while '' means a usable artist without a name. The sheet
   * still offers the artist entry for '', but the share text falls back to the wording without an
   * artist.
   */
  private sheetFacts(): SheetFacts {
    const artist = this.firstArtist();
    return {
      artistName: artist ? (artist.name ?? '') : null,
      isAdmin: this.authService.$authentication.value?.role === UserRole.ADMIN,
    };
  }

  private optionActions(record: DetailRecord): Record<Exclude<OptionAction, 'cancel'>, () => void> {
    // Shuffle, play, identify and delete use the record the sheet was opened for; share and view
    // artist read the signals when tapped.
    return {
      shuffle: () => this.shufflePlaylist(record.tracks),
      play: () => this.playPlaylist(record.tracks),
      share: () => void this.share(),
      viewArtist: () => this.openArtist(),
      identify: () => void this.openIdentifySheet(record as Album),
      deleteAlbum: () => void this.openDeleteSheet(record as Album),
    };
  }

  /** Sharing and deletion: the page decides who may; the header keeps to lists that can be owned. */
  private isOwnablePlaylist(): boolean {
    return this.library() === LibraryKind.Playlist && isOwnablePlaylist(this.record());
  }

  /** Pins: real playlists only. */
  private isPinnablePlaylist(): boolean {
    return this.library() === LibraryKind.Playlist && isRealPlaylist(this.record());
  }

  /** One optimistic toggle for the header's flags; only the newest tap keeps its answer. */
  private toggle(
    record: DetailRecord,
    flag: Flag,
    send: (next: boolean) => Observable<boolean>,
    answered?: (value: boolean) => void,
    failed?: (failure: unknown) => void,
  ): void {
    // A flag changed inside the record triggers no signal, so an OnPush view needs `markForCheck`
    // to show it.
    optimisticToggle(record, flag, send, { changed: () => this.cdr.markForCheck(), answered, failed });
  }

  private async setColor(record: DetailRecord, url: string): Promise<void> {
    // A colour delivered with the record saves reading the image.
    if (record.dominant_color) {
      record.color = record.dominant_color;
      this.cdr.markForCheck();
      return;
    }
    const color = await this.colorService.getDominantColor(url);
    // The wait may outlast the record. If album A is replaced by B meanwhile, A's late colour is
    // dropped, and B gets its own run from the effect.
    if (color && this.record() === record) {
      record.color = color;
      this.cdr.markForCheck();
    }
  }
}
