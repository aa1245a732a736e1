/*
 * Shows one category of the listener's library at a time and lets them sort, scroll and open its
 * items. Choosing a category picks a source, loadLibraryData waits for its list, and setData
 * stores that list, sorts it into allData and puts the first slice into data. Sorting and
 * scrolling work on the list already in memory and start no new load. Each load remembers the
 * category it began with, so a late reply cannot land under another one.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import type { InfiniteScrollCustomEvent, RefresherCustomEvent } from '@ionic/core';
import { addIcons } from 'ionicons';
import { addOutline, bookmark, chevronDownCircleOutline, gridOutline, listOutline } from 'ionicons/icons';
import { Observable, finalize, from, isObservable } from 'rxjs';
import { itemRoute } from '../../catalog/item-route';
import type { ListItem } from '../../views/list/list-item';
import { AlbumService } from '../../catalog/services/album.service';
import { ArtistService } from '../../catalog/services/artist.service';
import { PlaylistService } from '../../catalog/services/playlist.service';
import { ClickEvent, LibraryKind } from '../../core/constants';
import { LoggingService } from '../../core/logging/logging.service';
import { ModalService } from '../../core/modal/modal.service';
import type { Playlist, Track } from '../../core/models';
import { DownloadService } from '../../downloads/download.service';
import { PlayerService } from '../../playback/player.service';
import {
  PAGE_SIZE,
  SORT_OPTIONS,
  SortOption,
  ViewMode,
  downloadsInit,
  getItemName,
  shownCount,
  sortItems,
} from './favorite-rules';
import { CAPABILITIES } from '../../core/platform/capabilities';

export type LibraryItem = ListItem;
type Source = Observable<unknown> | LibraryItem[];

/**
 * Checks the query parameter at run time before it is cast to LibraryKind.
 */
const KINDS: ReadonlySet<string> = new Set(Object.values(LibraryKind));

/**
 * Tests the outer shape only: null, primitives and arrays are refused, while fields such as id are
 * not looked at.
 */
function isRecord(value: unknown): value is LibraryItem {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** My library: the listener's own playlists, downloads, favourite albums and artists. */
@Component({
  selector: 'app-library',
  // The library screen has this selector too; the host class keeps their component ids apart.
  host: { class: 'my-library' },
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './favorite.page.html',
  styleUrl: './favorite.page.scss',
})
export class FavoritePage implements OnInit {
  private readonly playlistService = inject(PlaylistService);
  private readonly albumService = inject(AlbumService);
  private readonly artistService = inject(ArtistService);
  private readonly downloadService = inject(DownloadService);
  private readonly playerService = inject(PlayerService);
  private readonly modalService = inject(ModalService);
  private readonly device = inject(CAPABILITIES);
  private readonly logger = inject(LoggingService);
  private readonly nav = inject(NavController);
  private readonly route = inject(ActivatedRoute);
  private readonly destroyRef = inject(DestroyRef);

  readonly PAGE_SIZE = PAGE_SIZE;
  readonly library = signal<LibraryKind | null>(null);
  /** The category's items in the order they were loaded. */
  private loaded: LibraryItem[] = [];
  /**
   * The whole category, sorted; data is the leading slice of it that showFirst last chose.
   */
  readonly allData = signal<LibraryItem[]>([]);
  readonly data = signal<LibraryItem[]>([]);
  readonly displayedCount = signal(0);
  readonly hasMoreData = signal(true);
  readonly isLoading = signal(false);
  readonly viewMode = signal<ViewMode>('grid');
  readonly sortOption = signal<SortOption>('recent');
  readonly sortOptions = SORT_OPTIONS;
  readonly enableCover = signal(true);
  readonly coverRadius = signal('0');

  readonly LibraryKind = LibraryKind;
  readonly ClickEvent = ClickEvent;
  readonly chipKinds = [LibraryKind.Playlist, LibraryKind.Download, LibraryKind.Album, LibraryKind.Artist];
  readonly skeletonTiles = [0, 1, 2, 3, 4, 5];
  readonly popoverOptions = { cssClass: 'dark-select-popover' };

  /**
   * takeUntilDestroyed without an argument needs an injection context, so this subscription has to
   * be made here; ngOnInit passes destroyRef instead.
   */
  constructor() {
    addIcons({ addOutline, bookmark, chevronDownCircleOutline, gridOutline, listOutline });
    // Playlist changes made elsewhere replace the list only while playlists are selected. They go
    // through setData, so the view also returns to its first slice.
    this.playlistService.$playlists.pipe(takeUntilDestroyed()).subscribe((list) => {
      if (this.library() === LibraryKind.Playlist) this.setData(list);
    });
  }

  ngOnInit(): void {
    // The parameter map emits again when the query changes on a living page. A missing or unknown
    // filter leaves the current category as it is.
    this.route.queryParamMap.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((params) => {
      const filter = params.get('filter');
      if (filter !== null && KINDS.has(filter)) this.changeLibrary(filter as LibraryKind);
    });
  }

  /**
   * Ionic calls this on each entry, also for a page kept alive in the background where ngOnInit
   * does not run again. The reload passes loading as false, so the items stay visible meanwhile.
   */
  ionViewWillEnter(): void {
    if (this.library() !== null) void this.loadCurrentLibrary();
  }

  /**
   * Empties the lists before the category changes, so old items are not drawn with the new
   * category's cover style. The library signal must be set before the load starts, because
   * loadLibraryData reads it to know whom the reply is for.
   */
  changeLibrary(kind: LibraryKind | null): void {
    this.loaded = [];
    this.allData.set([]);
    this.data.set([]);
    this.library.set(kind);
    switch (kind) {
      case LibraryKind.Artist:
        this.enableCover.set(true);
        this.coverRadius.set('100px');
        break;
      case LibraryKind.Album:
        this.enableCover.set(true);
        this.coverRadius.set('8px');
        break;
      case LibraryKind.Playlist:
        this.enableCover.set(true);
        this.coverRadius.set('0');
        break;
      case LibraryKind.Download:
        this.enableCover.set(true);
        this.coverRadius.set('8px');
        break;
      default:
        break;
    }
    // Null means no category is selected: the lists stay empty and nothing is loaded.
    if (kind === null) return;
    void this.loadLibraryData(this.getDataSourceForLibrary(kind), true);
  }

  /**
   * Gives a plain array when there is nothing to wait for and an observable otherwise;
   * loadLibraryData accepts both.
   */
  getDataSourceForLibrary(kind: LibraryKind | null): Source {
    switch (kind) {
      case LibraryKind.Playlist:
        return this.playlistService.getOwnPlaylists();
      case LibraryKind.Album:
        return this.albumService.getFavoriteAlbums();
      case LibraryKind.Artist:
        return this.artistService.getFavoriteArtists();
      case LibraryKind.Download:
        if (!this.device.downloads) return [];
        // A failed read becomes an empty list here, so it reaches setData as a normal result. A
        // failing REST source takes the error path instead and leaves the shown items in place.
        return from(
          this.downloadService.getTracksFromStorage().catch((error) => {
            this.logger.warn('FavoritePage: download index unreadable', { error: String(error) });
            return [];
          }),
        );
      default:
        // "track" and "genre" name no category of their own.
        return [];
    }
  }

  /** Resolves when the load ends; a list for a category that is no longer selected is dropped. */
  loadLibraryData(source: Source, loading: boolean): Promise<void> {
    // Taken before subscribing, for comparison when the reply comes. If albums are loading and the
    // listener picks artists, kind is still Album while library() is Artist, so the album list is
    // ignored.
    const kind = this.library();
    if (loading) this.isLoading.set(true);
    if (!isObservable(source)) {
      this.setData(source);
      return Promise.resolve();
    }
    // The page is a tab root that lives for the whole run: each load ends with its own
    // stream (destroying the page completes it too) and leaves no hook behind.
    return new Promise((resolve) => {
      // finalize runs on completion, on error and on unsubscribing, so the promise settles in each
      // case and has no reject path. doRefresh depends on this to close its spinner.
      source.pipe(takeUntilDestroyed(this.destroyRef), finalize(resolve)).subscribe({
        next: (list) => {
          if (this.library() === kind) this.setData(list);
        },
        error: () => {
          // The REST client has shown its message; the items shown stay.
          if (this.library() === kind) this.isLoading.set(false);
        },
      });
    });
  }

  loadCurrentLibrary(): Promise<void> {
    return this.loadLibraryData(this.getDataSourceForLibrary(this.library()), false);
  }

  /**
   * Anything but an array, null included, counts as an empty list. The order matters: sortData
   * reads loaded, and resetPagination reads the allData that sortData has just set.
   */
  setData(list: unknown): void {
    this.loaded = Array.isArray(list) ? list.filter(isRecord) : [];
    this.sortData();
    this.resetPagination();
    this.isLoading.set(false);
  }

  /**
   * Sorts from loaded rather than allData, so one option is not applied on top of the previous
   * one. This relies on sortItems leaving its argument unchanged.
   */
  sortData(): void {
    this.allData.set(sortItems(this.loaded, this.sortOption()));
  }

  getItemName(item: LibraryItem): string {
    return getItemName(item);
  }

  /**
   * Without a current count, shownCount starts again from the first page; loadMore passes the
   * count so far to get the next one.
   */
  resetPagination(): void {
    this.showFirst(shownCount(this.allData().length));
  }

  loadMore(event: Event): void {
    this.showFirst(shownCount(this.allData().length, this.displayedCount()));
    const scroll = (event as InfiniteScrollCustomEvent).target;
    void scroll?.complete();
    // showFirst has already updated hasMoreData above, so this sees the state after the new slice.
    if (scroll && !this.hasMoreData()) scroll.disabled = true;
  }

  onSortChange(value: SortOption): void {
    this.sortOption.set(value);
    this.sortData();
    this.resetPagination();
  }

  toggleViewMode(): void {
    this.viewMode.update((mode) => (mode === 'grid' ? 'list' : 'grid'));
  }

  /**
   * The modal gets a copy of the array, so adding or removing entries there leaves loaded alone;
   * the playlist objects are still shared. Under another category loaded holds no playlists, hence
   * the empty list.
   */
  createPlaylist(): void {
    const playlists = this.library() === LibraryKind.Playlist ? ([...this.loaded] as Playlist[]) : [];
    void this.modalService.presentPlaylistCreationModal(playlists);
  }

  doRefresh(event: Event): void {
    void this.loadCurrentLibrary().then(() => (event as RefresherCustomEvent).target?.complete());
  }

  /**
   * Hands over the whole sorted list, not just the slice scrolled into view.
   */
  playDownloadedTrack(track: Track): void {
    this.playerService.initPlayer(downloadsInit(track, this.allData() as Track[]));
  }

  /**
   * Downloads play in place, while other kinds open a page. Nothing happens when itemRoute gives
   * no route.
   */
  openItem(item: LibraryItem): void {
    const kind = this.library();
    if (kind === LibraryKind.Download) {
      this.playDownloadedTrack(item as Track);
      return;
    }
    const route = itemRoute(kind, item.id);
    if (route) void this.nav.navigateForward(route);
  }

  /**
   * The one place where the count, the slice and hasMoreData change together. With 45 items and a
   * count of 20, data gets the first 20 and more remain; at 45 the flag turns false. An empty list
   * gives 0 < 0, so false as well.
   */
  private showFirst(count: number): void {
    this.displayedCount.set(count);
    this.data.set(this.allData().slice(0, count));
    this.hasMoreData.set(count < this.allData().length);
  }
}
