import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  ElementRef,
  afterRenderEffect,
  computed,
  inject,
  input,
  output,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import type { InfiniteScrollCustomEvent } from '@ionic/core';
import { MonoTypeOperatorFunction, Observable, distinctUntilChanged, filter, finalize, map, merge } from 'rxjs';
import { ClickEvent, LibraryKind } from '../../core/constants';
import { AlertService } from '../../core/alerts/alert.service';
import { GlobalService, TrackToggles } from '../../core/global/global.service';
import { LoggingService } from '../../core/logging/logging.service';
import { ModalService, REMOVED_FROM_PLAYLIST } from '../../core/modal/modal.service';
import { SheetGate } from '../../core/modal/sheet-gate';
import { ListBonusItem, Playlist, Track } from '../../core/models';
import { PlayerService } from '../../playback/player.service';
import { DownloadService } from '../../downloads/download.service';
import { PlaylistService } from '../../catalog/services/playlist.service';
import { TrackService } from '../../catalog/services/track.service';
import { placeholderFor } from '../../catalog/directives/img-fallback.directive';
import { itemRoute } from '../../catalog/item-route';
import { ListItem, totalDuration } from './list-item';
import { ListViewport } from './list-viewport';

function isListRecord(item: unknown): item is ListItem {
  return typeof item === 'object' && item !== null && !Array.isArray(item);
}

/** Rows that slide in one after another when the list first shows; later rows just appear. */
export const STAGGERED_ROWS = 20;

/** The names of the rows' marks and buttons. */
const ROW_LABELS = ['LABEL.DOWNLOADED', 'LABEL.HEARD', 'LABEL.FAVOURITE', 'LABEL.OPTIONS'];

/** The one vertical list of tracks, albums, artists, genres or playlists. */
@Component({
  selector: 'com-list',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './list.component.html',
  styleUrl: './list.component.scss',
  host: { '[style.--list-placeholder]': 'placeholderImage()', '[class.covers]': 'enableCover()' },
})
export class ListComponent {
  private readonly playerService = inject(PlayerService);
  private readonly trackService = inject(TrackService);
  private readonly downloadService = inject(DownloadService);
  private readonly playlistService = inject(PlaylistService);
  private readonly alertService = inject(AlertService);
  private readonly globalService = inject(GlobalService);
  private readonly modalService = inject(ModalService);
  private readonly nav = inject(NavController);
  private readonly logger = inject(LoggingService);
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly translate = inject(TranslateService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly trackSheet = new SheetGate();

  readonly data = input<ListItem[] | null | undefined>();
  readonly library = input<LibraryKind | `${LibraryKind}` | null | undefined>();
  readonly clickEvent = input<ClickEvent | `${ClickEvent}` | null | undefined>();
  readonly enableCover = input(true);
  readonly coverRadius = input('8px');
  readonly enableTrackNumbers = input(false);
  readonly enableFavorites = input(false);
  readonly enableDetails = input(false);
  readonly enableTrackAdding = input<Track | null | undefined>();
  readonly enableInfiniteScroll = input(false);
  readonly setBonusItem = input<ListBonusItem | false | null | undefined>(false);
  readonly enableDownload = input(false);
  readonly isLoading = input(false);
  readonly skeletonCount = input(8);
  readonly playlist = input<Playlist | null>(null);
  readonly contextType = input<string | null>('lastHeard');
  readonly contextId = input<number | null>(null);

  readonly scrollEvent = output<InfiniteScrollCustomEvent>();
  /** The track sheet took this track out of `playlist`'s list; the host draws the shorter list. */
  readonly trackRemoved = output<Track>();

  /** Id of the track in the latest player state that has one; it only marks that row. */
  readonly currentTrackId = toSignal(
    this.playerService.$player.pipe(
      filter((state) => !!state?.track),
      map((state) => state!.track!.id),
      distinctUntilChanged(),
    ),
    { initialValue: null },
  );

  /** Looked up once a language, not by a pipe in every row at every check. */
  readonly labels = toSignal(this.translate.stream(ROW_LABELS) as Observable<Record<string, string>>, {
    initialValue: this.translate.instant(ROW_LABELS) as Record<string, string>,
  });

  /** The items that are records: a null or odd entry of a reply draws no row and joins no queue. */
  readonly items = computed(() => {
    const data: unknown[] | null | undefined = this.data();
    if (!Array.isArray(data)) return [];
    return data.every(isListRecord) ? (data as ListItem[]) : data.filter(isListRecord);
  });

  private readonly rowsEl = viewChild<ElementRef<HTMLElement>>('rows');
  /** Only the rows near the view are drawn; the space of the others is kept as padding. */
  private readonly viewport = new ListViewport(
    inject<ElementRef<HTMLElement>>(ElementRef).nativeElement,
    () => this.rowsEl()?.nativeElement,
    () => this.items().length,
    () => (this.enableCover() ? 72 : 56),
  );
  readonly rowHeight = this.viewport.rowHeight;
  readonly drawnRows = computed(() => {
    const data = this.items();
    const { start, end } = this.viewport.range();
    const first = Math.min(start, data.length);
    const last = Math.min(end, data.length);
    return { start: first, items: data.slice(first, last), before: first, after: data.length - last };
  });
  /** Rows slide in when the list first shows; rows drawn later while scrolling just appear. */
  readonly animateEntry = signal(true);

  readonly isTrackList = computed(() => this.library() === LibraryKind.Track);
  readonly skeletons = computed(() => Array.from({ length: Math.max(0, Math.floor(this.skeletonCount() || 0)) }, (_, i) => i));
  readonly showEmpty = computed(() => !this.isLoading() && Array.isArray(this.data()) && this.data()!.length === 0);
  readonly bonus = computed(() => {
    const bonus = this.setBonusItem();
    return bonus && this.data() ? bonus : null;
  });
  /** Summed once a list, not at every check of the bonus row. */
  readonly albumDuration = computed(() => totalDuration(this.items()));
  readonly placeholderImage = computed(() => `url(${this.getFallbackImage()})`);
  readonly staggeredRows = STAGGERED_ROWS;
  readonly artistPlaceholder = `url(${placeholderFor(LibraryKind.Artist)})`;
  readonly redirects = computed(() => this.clickEvent() === ClickEvent.REDIRECT);
  readonly adds = computed(() => this.clickEvent() === ClickEvent.ADD_TO_PLAYLIST);

  constructor() {
    afterRenderEffect({
      read: () => {
        this.data();
        this.enableCover();
        untracked(() => this.viewport.refresh());
      },
    });
    afterRenderEffect(() => {
      if (this.viewport.range().start > 0) untracked(() => this.animateEntry.set(false));
    });
    // A heart changed elsewhere (the track sheet, the player) is drawn here too. The record that
    // was toggled keeps what its own toggle decided; a copy of it here takes the server's answer.
    this.trackService.$favoriteStatus.pipe(takeUntilDestroyed()).subscribe(({ track, isFavorite }) =>
      this.followTrack(track?.id, (item) => {
        if (item !== track) item['isFavorite'] = isFavorite;
      }),
    );
    // A download completed or removed elsewhere (the track sheet, another list's button) marks
    // this list's record of the track too, which may not be the record that was downloaded.
    merge(
      this.downloadService.downloadComplete$.pipe(map((track) => ({ id: Number(track.id), stored: true }))),
      this.downloadService.downloadDeleted$.pipe(map((id) => ({ id, stored: false }))),
    )
      .pipe(takeUntilDestroyed())
      .subscribe(({ id, stored }) => this.followTrack(id, (item) => (item.isStored = stored)));
  }

  /** Applies a change made elsewhere to this list's records of one track and draws them again. */
  private followTrack(id: unknown, apply: (item: ListItem) => void): void {
    if (!this.isTrackList()) return;
    const listed = this.items().filter((item) => item.id === id);
    listed.forEach(apply);
    if (listed.length) this.cdr.markForCheck();
  }

  /** Rows are keyed by id, by position in the whole list when an item has none. */
  rowKey(item: ListItem, index: number): unknown {
    return item?.id ?? `#${untracked(this.drawnRows).start + index}`;
  }

  /** A row tap, by the host's click event. */
  handleClickEvent(data: ListItem[] | null | undefined, item: ListItem): void {
    switch (this.clickEvent()) {
      case ClickEvent.START_PLAYER:
        if (!Array.isArray(data) || !item) return;
        this.playerService.initPlayer({
          playlist: data as Track[],
          track: item as Track,
          autoPlay: true,
          contextType: this.contextType(),
          contextId: this.contextId(),
        });
        return;
      case ClickEvent.REDIRECT: {
        const route = itemRoute(this.library(), item?.id);
        if (route) void this.nav.navigateForward(route);
        return;
      }
      case ClickEvent.ADD_TO_PLAYLIST:
        this.addToPlaylist(item as Playlist);
        return;
      default:
        return;
    }
  }

  /** Adds the host's track to the tapped playlist; a failed or offline call changes nothing. */
  private addToPlaylist(playlist: Playlist): void {
    const track = this.enableTrackAdding();
    if (!track || !playlist) return;
    this.playlistService.addTrackToPlaylist(track, playlist).subscribe({
      next: () => {
        playlist['countTracks'] = (Number(playlist['countTracks']) || 0) + 1;
        this.cdr.markForCheck();
        void this.alertService.presentToast(`${track.title} successfully added to ${playlist.name}`, 3000);
      },
      error: () => undefined,
    });
  }

  handleFavorite(item: ListItem): void {
    // The reply and a failed write change the record after the tap: check the rows again then.
    const toggles: TrackToggles = {
      toggleTrackFavorite: (track, value) => this.trackService.toggleTrackFavorite(track, value).pipe(this.recheckAfter()),
      toggleTrackDislike: (track, value) => this.trackService.toggleTrackDislike(track, value).pipe(this.recheckAfter()),
    };
    this.globalService.handleTrackFavorite(item as Track, toggles);
  }

  getTrackDetails(item: ListItem, playlist: Playlist | null): void {
    this.trackSheet
      .open(() => this.modalService.presentTrackModal(item as Track, playlist))
      .then((sheet) => sheet?.onDidDismiss())
      .then((closed) => {
        if (closed?.role === REMOVED_FROM_PLAYLIST && !this.destroyRef.destroyed) this.trackRemoved.emit(item as Track);
      })
      .catch((error) => {
        this.logger.warn('ListComponent: track sheet failed', { error: String(error) });
      });
  }

  redirectToArtist(id: unknown): void {
    const route = itemRoute(LibraryKind.Artist, id);
    if (route) void this.nav.navigateForward(route);
  }

  getAlbumDuration(): number {
    return this.albumDuration();
  }

  getFallbackImage(kind: string | null | undefined = this.library()): string {
    return placeholderFor(kind);
  }

  doInfinite(event: Event): void {
    this.scrollEvent.emit(event as InfiniteScrollCustomEvent);
  }

  /** Marks the rows for a check once a write has settled, whatever its outcome. */
  private recheckAfter<T>(): MonoTypeOperatorFunction<T> {
    return finalize(() => this.cdr.markForCheck());
  }
}
