/*
 * Collects one catalogue list, page by page, into a signal as the listener scrolls. The route
 * segment selects the kind; loadData then asks the matching service for a page, handleData adds
 * the new items, and finishLoading decides whether to go on. The page counters live in the shared
 * services, not here, so they must be reset before the first load. Two loading flags keep a second
 * request from starting while one is open.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import type { InfiniteScrollCustomEvent } from '@ionic/core';
import { Observable } from 'rxjs';
import { ArtistService } from '../../catalog/services/artist.service';
import { GenreService } from '../../catalog/services/genre.service';
import { PlaylistService } from '../../catalog/services/playlist.service';
import type { ListItem } from '../../views/list/list-item';
import { ClickEvent, LibraryKind } from '../../core/constants';
import { crashReports } from '../../core/logging/crash-reports';
import { LoggingService } from '../../core/logging/logging.service';
import { failureReport } from '../library/failure-report';
import { ShowAllKind, showAllKind } from './show-all-kinds';

/** What the page needs of a paged list service. */
export interface PagedSource {
  /**
   * Read after a load as the next page to ask for, so a value above getLastPage means that the
   * list is finished.
   */
  getCurrentPage(): number;
  setCurrentPage(n: number): void;
  getLastPage(): number;
}

export const LIBRARY_ROUTE = '/tabs/library';

/** All artists, genres or public playlists, page by page as the listener scrolls. */
@Component({
  selector: 'app-library-detail',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './library-detail.page.html',
  styleUrl: './library-detail.page.scss',
})
export class LibraryDetailPage implements OnInit {
  private readonly route = inject(ActivatedRoute);
  private readonly nav = inject(NavController);
  private readonly artistService = inject(ArtistService);
  private readonly genreService = inject(GenreService);
  private readonly playlistService = inject(PlaylistService);
  private readonly logger = inject(LoggingService);
  private readonly destroyRef = inject(DestroyRef);

  readonly library = signal<LibraryKind>(LibraryKind.Artist);
  readonly title = signal('');
  readonly data = signal<ListItem[]>([]);
  readonly isLoading = signal(false);
  /**
   * Set for loads started by a scroll, while isLoading marks a load without an event, such as the
   * first one.
   */
  readonly isLoadingMore = signal(false);
  readonly hasMoreData = signal(true);
  readonly coverRadius = signal('100px');
  /**
   * Ids already in data, used to drop repeats; both must be cleared together. A Set tells 1 from
   * '1', so ids need one consistent type.
   */
  private readonly loadedIds = new Set<unknown>();
  /**
   * Null until setLibraryType accepts a segment; loadData does nothing before that.
   */
  private kind: ShowAllKind | null = null;

  readonly ClickEvent = ClickEvent;
  readonly backRoute = LIBRARY_ROUTE;

  ngOnInit(): void {
    const type = this.route.snapshot.paramMap.get('type');
    crashReports.addBreadcrumb({ category: 'library-detail', message: `LibraryDetailPage.ngOnInit - type: ${type}`, level: 'info' });
    // Any other segment goes back before a single page is asked for.
    if (!this.setLibraryType(type)) return;
    // Must come before loadData, since the services may still hold a page number from an earlier
    // visit.
    this.resetPagination();
    this.loadData();
  }

  /**
   * On an unknown type the way back has already been started when this returns false, so the
   * caller only has to stop.
   */
  setLibraryType(type: string | null | undefined): boolean {
    const kind = showAllKind(type);
    if (!kind) {
      this.goBack();
      return false;
    }
    this.kind = kind;
    this.library.set(kind.kind);
    this.title.set(kind.title);
    this.coverRadius.set(kind.coverRadius);
    return true;
  }

  resetPagination(): void {
    for (const service of [this.artistService, this.genreService, this.playlistService]) service.setCurrentPage(1);
    this.data.set([]);
    this.loadedIds.clear();
    this.hasMoreData.set(true);
  }

  goBack(): void {
    void this.nav.navigateBack(LIBRARY_ROUTE);
  }

  onInfiniteScroll(event: Event): void {
    const scroll = event as InfiniteScrollCustomEvent;
    // Ionic's infinite scroll waits for complete() before it fires again, so the event is released
    // even when nothing is loaded.
    if (!this.hasMoreData() || this.isLoadingMore()) {
      void scroll.target?.complete();
      return;
    }
    this.loadData(scroll);
  }

  /**
   * With an event it loads a further page, without one the first. The guards are repeated here
   * because ngOnInit comes in without passing onInfiniteScroll.
   */
  loadData(event?: InfiniteScrollCustomEvent): void {
    const kind = this.kind;
    if (!kind || this.isLoading() || this.isLoadingMore() || !this.hasMoreData()) {
      void event?.target?.complete();
      return;
    }
    // Set before subscribing: a source that answers at once would otherwise clear the flag in
    // finishLoading before it was set, leaving it on.
    (event ? this.isLoadingMore : this.isLoading).set(true);
    const { service, list } = this.source(kind);
    // When the page is destroyed, takeUntilDestroyed completes the stream, so finishLoading runs
    // then too.
    list.pipe(takeUntilDestroyed(this.destroyRef)).subscribe({
      next: (items) => this.handleData(items),
      error: (failure) => {
        this.handleError(failure, kind.operation);
        this.finishLoading(event, service);
      },
      complete: () => this.finishLoading(event, service),
    });
  }

  /**
   * An empty or missing list closes the paging only for the moment; finishLoading sets the flag
   * anew when the load ends.
   */
  handleData(items: ListItem[] | null | undefined): void {
    if (!Array.isArray(items) || !items.length) {
      this.hasMoreData.set(false);
      return;
    }
    // With 1 and 2 loaded, a page of 2 and 3 leaves just 3.
    const fresh = items.filter((item) => item && typeof item === 'object' && !this.loadedIds.has(item.id));
    for (const item of fresh) this.loadedIds.add(item.id);
    // A page of repeats leaves data untouched, so its readers are not notified, and it has no say
    // in whether paging goes on.
    if (!fresh.length) return;
    this.data.update((data) => [...data, ...fresh]);
    crashReports.addBreadcrumb({
      category: 'library-detail',
      message: `Loaded ${fresh.length} new items`,
      level: 'info',
      data: { library: this.library(), newItems: fresh.length, totalItems: this.data().length },
    });
  }

  finishLoading(event: InfiniteScrollCustomEvent | undefined, service: PagedSource): void {
    this.isLoading.set(false);
    this.isLoadingMore.set(false);
    // With a last page of 3, a counter at 3 leaves one more page to load, and at 4 none.
    this.hasMoreData.set(service.getCurrentPage() <= service.getLastPage());
    void event?.target?.complete();
  }

  /**
   * Reports the failure under the operation's name and clears the flags; data is kept, so items
   * already loaded stay on screen.
   */
  handleError(error: unknown, operation: string): void {
    crashReports.captureException(error, {
      extra: { location: `LibraryDetailPage.${operation}`, library: this.library(), currentDataCount: this.data().length, ...failureReport(error) },
    });
    this.logger.error(`LibraryDetailPage.${operation} error`, error);
    this.isLoading.set(false);
    this.isLoadingMore.set(false);
  }

  /**
   * Called once per load, after the guards, so each load gets a new observable from its service.
   * The service is returned too, because finishLoading needs its page numbers. Artists are the
   * default case.
   */
  private source(kind: ShowAllKind): { service: PagedSource; list: Observable<ListItem[]> } {
    switch (kind.kind) {
      case LibraryKind.Genre:
        return { service: this.genreService, list: this.genreService.getGenres() };
      case LibraryKind.Playlist:
        return { service: this.playlistService, list: this.playlistService.getPublicPlaylists() };
      default:
        return { service: this.artistService, list: this.artistService.getArtists() };
    }
  }
}
