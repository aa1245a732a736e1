/*
 * Loads one artist by the id in the route and holds what the screen draws in signals. A reply goes
 * through `show`, which checks it and then fills the cover background, the top tracks and the
 * artist; latest release, carousels and profile are computed from that artist. Actions start from
 * the artist currently held and do nothing while there is none. The options sheet leads back into
 * the same shuffle, share and admin methods. A newer load first cancels the one before it, so a
 * single reply stream feeds the signals.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, EnvironmentInjector, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import type { ActionSheetButton } from '@ionic/core/components';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close, ellipsisHorizontal, pencil, play, shareSocial, shuffle, trash } from 'ionicons/icons';
import { Subscription, finalize } from 'rxjs';
import { logAdminSheet } from '../../views/admin/admin-sheet-opener';
import { shareLink } from '../../views/detail-preview/detail-preview-rules';
import { ArtistService } from '../../catalog/services/artist.service';
import { isWholeId } from '../../core/whole-id';
import { AuthService } from '../../core/auth/auth.service';
import { ClickEvent, LibraryKind, UserRole } from '../../core/constants';
import { LoggingService } from '../../core/logging/logging.service';
import { lazyController } from '../../core/modal/lazy-controller';
import { ModalService } from '../../core/modal/modal.service';
import { SheetGate } from '../../core/modal/sheet-gate';
import type { Album, Artist, Track } from '../../core/models';
import { ShareAdapter } from '../../core/platform/share';
import { DownloadService } from '../../downloads/download.service';
import { PlayerService } from '../../playback/player.service';
import { routeId } from '../album/album-record';
import { ArtistOption, artistOptions, followerLine, followerSubHeader, getArtistTypeLabel, getCountryName } from './artist-labels';
import { FollowToggle } from './follow-toggle';
import { reopenCheck } from '../reopen-check';

/**
 * Gives a list to loop over whatever the server sent: `[null, 5, {id: 1}]` becomes `[{id: 1}]`,
 * and a missing or non-array value becomes `[]`. The cast to `T` is unchecked, so fields still
 * need care. The array is new but its objects are the reply's own.
 */
const records = <T>(value: unknown): T[] =>
  Array.isArray(value) ? (value.filter((v) => typeof v === 'object' && v !== null) as T[]) : [];

/** One artist: hero with follow, popular tracks, latest release, discography and profile. */
@Component({
  selector: 'app-artist',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './artist.page.html',
  styleUrl: './artist.page.scss',
})
export class ArtistPage {
  private readonly artistService = inject(ArtistService);
  private readonly downloadService = inject(DownloadService);
  private readonly playerService = inject(PlayerService);
  private readonly authService = inject(AuthService);
  private readonly modalService = inject(ModalService);
  private readonly shareSheet = inject(ShareAdapter);
  private readonly logger = inject(LoggingService);
  private readonly translate = inject(TranslateService);
  private readonly injector = inject(EnvironmentInjector);
  private readonly destroyRef = inject(DestroyRef);
  private readonly follow = new FollowToggle();
  private readonly reopened = reopenCheck();
  /**
   * Null when the route's id is unusable; nothing is loaded then, not even on re-entry.
   */
  private readonly id: number | null;
  /**
   * Starts as an empty subscription so the first `loadArtist` can unsubscribe it without a check.
   */
  private loading = new Subscription();
  private readonly actionSheets = lazyController(this.injector, () =>
    import('@ionic/angular/action-sheet-controller').then((m) => m.ActionSheetController),
  );
  private readonly optionsSheet = new SheetGate();

  readonly artist = signal<Artist | null>(null);
  readonly isLoading = signal(true);
  readonly heroBackground = signal<string | null>(null);
  /** The list's own copy of the top tracks, renewed as their download marks arrive. */
  readonly topTracks = signal<Track[]>([]);
  /**
   * A list of one or none, so that a missing or non-object release yields nothing to draw.
   */
  readonly latestRelease = computed(() => {
    const latest = this.artist()?.latestRelease;
    return latest && typeof latest === 'object' ? [latest] : [];
  });
  /**
   * Groups keep this order and empty ones drop out: three albums, one live record and no other
   * groups give two carousels. Headlines are translation keys, not text.
   */
  readonly carousels = computed(() => {
    const d = this.artist()?.discography ?? {};
    return [
      { headline: 'ARTIST.ALBUMS', albums: records<Album>(d.albums) },
      { headline: 'ARTIST.SINGLES_EPS', albums: records<Album>(d.singlesAndEps) },
      { headline: 'ARTIST.LIVE', albums: records<Album>(d.live) },
      { headline: 'ARTIST.COMPILATIONS', albums: records<Album>(d.compilations) },
    ].filter((c) => c.albums.length);
  });
  /**
   * Blank text such as three spaces counts as no profile; other text is passed on untrimmed.
   */
  readonly profile = computed(() => {
    const profile = this.artist()?.profile;
    return typeof profile === 'string' && profile.trim() ? profile : null;
  });

  readonly placeholderRows = 5;
  readonly placeholderCards = [0, 1, 2];
  /**
   * A template reaches only members of its class, so the imported constants are repeated as
   * fields.
   */
  readonly LibraryKind = LibraryKind;
  readonly ClickEvent = ClickEvent;

  constructor() {
    // The sheet's buttons name their icons as strings, `share-social` for `shareSocial`, so an
    // option with a new icon needs that icon registered here too.
    addIcons({ ellipsisHorizontal, shuffle, play, shareSocial, pencil, trash, close });
    const id = (this.id = routeId(inject(ActivatedRoute).snapshot.paramMap.get('artistId')));
    if (id === null) {
      // An id that is not a whole number names no artist: nothing to ask the server for.
      this.isLoading.set(false);
      return;
    }
    this.loadArtist(id);
  }

  /** Opened again (after an edit of its metadata, say): loaded again, the shown artist kept meanwhile. */
  ionViewWillEnter(): void {
    // `reopened()` stands first so that it is called on every entry, even when the id is null.
    if (this.reopened() && this.id !== null) this.loadArtist(this.id);
  }

  loadArtist(id: number): void {
    // an earlier load's late reply must not replace a newer one
    this.loading.unsubscribe();
    // Has to follow the unsubscribe above: cancelling a running load fires its `finalize`, which
    // sets the flag to false. With an artist already shown the flag stays down and the old content
    // remains visible.
    if (!this.artist()) this.isLoading.set(true);
    // The `DestroyRef` is passed explicitly because this method also runs outside an injection
    // context, on re-entry. `finalize` covers success, failure and cancellation alike.
    this.loading = this.artistService
      .initArtist(id)
      .pipe(
        takeUntilDestroyed(this.destroyRef),
        finalize(() => this.isLoading.set(false)),
      )
      .subscribe({
        next: (reply) => this.show(reply),
        error: (failure) => this.logger.error('ArtistPage: Error loading artist', failure),
      });
  }

  followerLine(artist: Artist): string {
    // The bare name is the imported function, not this method, so there is no recursion.
    return followerLine(artist, this.translate.instant('COMMON.FOLLOWER'));
  }

  getArtistTypeLabel(type: unknown): string {
    return getArtistTypeLabel(type);
  }

  getCountryName(code: unknown): string {
    return getCountryName(code);
  }

  handleFavorite(): void {
    const artist = this.artist();
    if (!artist) return;
    // A missing or non-numeric count becomes 0 and a string becomes a number, since the toggle
    // adds to it: 12 followers show as 13 at once, and as 12 again if the write fails.
    const current = { isFavorite: !!artist.isFavorite, follower: Number(artist.follower) || 0 };
    // The last callback may run after a reload. It therefore patches whichever record is shown
    // now, if the id still matches, and copies it so that the signal sees a change.
    this.follow.toggle(
      current,
      (next) => this.artistService.handleArtistFavorite(artist, next),
      (state) => this.artist.update((shown) => (shown?.id === artist.id ? { ...shown, ...state } : shown)),
    );
  }

  /** Plays all of the artist's tracks shuffled; playback starts even when the screen was left. */
  shuffleArtist(): void {
    const artist = this.artist();
    if (!artist) return;
    this.artistService.getTracksOfArtist(artist).subscribe({
      next: (reply) => {
        const tracks = records<Track>(reply);
        if (!tracks.length) return;
        // `Math.random()` stays below 1, so the index stays in range: with 4 tracks, 0.8 gives 3,
        // the last one. The empty list has already returned.
        const track = tracks[Math.floor(Math.random() * tracks.length)];
        this.playerService.initPlayer({ playlist: tracks, track, autoPlay: true, shuffle: true, contextType: 'artist', contextId: artist.id });
      },
      // the REST client has shown the status's message
      error: () => undefined,
    });
  }

  async openOptionsPopover(_event?: Event): Promise<void> {
    const artist = this.artist();
    if (!artist) return;
    // With no signed-in user the role is undefined, which gives the options of a non-admin.
    const isAdmin = this.authService.$authentication.value?.role === UserRole.ADMIN;
    try {
      await this.optionsSheet.open(async () => {
        const controller = await this.actionSheets();
        const sheet = await controller.create({
          header: artist.name,
          subHeader: followerSubHeader(artist),
          cssClass: 'options-sheet',
          buttons: artistOptions(isAdmin).map((option) => this.optionButton(option)),
        });
        await sheet.present();
        return sheet;
      });
    } catch (error) {
      this.logger.warn('ArtistPage: options sheet failed', { error: String(error) });
    }
  }

  async share(): Promise<void> {
    const artist = this.artist();
    // Built before the check, hence `artist?.id`; a missing artist and an empty link leave through
    // the same return.
    const url = shareLink(LibraryKind.Artist, artist?.id);
    if (!artist || !url) return;
    const shared = await this.shareSheet.share({
      title: artist.name,
      text: `\u{1F3A4} ${artist.name}`,
      url,
      dialogTitle: this.translate.instant('ACTION_SHEET.SHARE_ARTIST'),
    });
    if (!shared) this.logger.debug('Share cancelled', { artist_id: artist.id });
  }

  async openIdentifySheet(): Promise<void> {
    const artist = this.artist();
    if (!artist) return;
    // Not awaited here: the result goes straight to `logAdminSheet`, together with the id of the
    // artist the sheet was opened for.
    const closing = this.modalService.presentAdminIdentifySheet(artist, 'artist');
    await logAdminSheet('identify', closing, { type: 'artist', id: artist.id }, this.logger);
  }

  async openDeleteSheet(): Promise<void> {
    const artist = this.artist();
    if (!artist) return;
    const closing = this.modalService.presentAdminDeleteSheet(artist, 'artist');
    await logAdminSheet('delete', closing, { type: 'artist', id: artist.id }, this.logger);
  }


  private show(reply: Artist | null): void {
    // Offline with nothing cached the reply is empty: the screen shows its empty state.
    if (!reply || typeof reply !== 'object' || !isWholeId(reply.id)) return;
    // A double quote in the address would end the CSS string early, so `a"b.jpg` is written as
    // `url("a%22b.jpg")`.
    this.heroBackground.set(typeof reply.cover === 'string' && reply.cover ? `url("${reply.cover.replace(/"/g, '%22')}")` : null);
    const tracks = records<Track>(reply.topTracks);
    this.topTracks.set(tracks);
    for (const track of tracks) {
      this.downloadService
        .isTrackStored(track)
        .then((stored) => {
          track.isStored = stored;
          // The mark was set on the track object itself, which the signal can't notice, so a new
          // array is needed to redraw. After a reload the list may hold other objects; a late mark
          // for an old track then returns the same list and nothing redraws.
          this.topTracks.update((list) => (list.includes(track) ? [...list] : list));
        })
        .catch((error) => this.logger.warn('ArtistPage: stored mark failed', { error: String(error) }));
    }
    this.artist.set(reply);
  }

  private optionButton(option: ArtistOption): ActionSheetButton {
    // Texts are looked up while the sheet is being built, so each opening uses the language of
    // that moment.
    const t = (key: string) => this.translate.instant(key) as string;
    switch (option) {
      case 'shuffle':
        return { text: t('ACTION_SHEET.SHUFFLE_ARTIST'), icon: 'shuffle', handler: () => this.shuffleArtist() };
      case 'share':
        // `void` makes the handler return undefined at once, so the sheet closes without waiting
        // for the share to finish.
        return { text: t('ACTION_SHEET.SHARE_ARTIST'), icon: 'share-social', handler: () => void this.share() };
      case 'identify':
        return { text: t('ACTION_SHEET.IDENTIFY'), icon: 'pencil', handler: () => void this.openIdentifySheet() };
      case 'delete':
        return { text: t('ACTION_SHEET.DELETE_ARTIST'), icon: 'trash', role: 'destructive', handler: () => void this.openDeleteSheet() };
      case 'cancel':
        return { text: t('ACTION_SHEET.CANCEL'), icon: 'close', role: 'cancel' };
    }
  }
}
