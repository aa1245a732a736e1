/*
 * Loads the catalog overview and keeps it in three list signals, which the sections array ties to
 * headlines and routes. Both ngOnInit and a pull to refresh go through loadLibraryOverview, which
 * holds a single subscription at a time and cleans each reply with overviewLists before storing
 * it. Loading ends on a value, on an error or on a bare completion, so the page cannot stay in its
 * loading state once the stream has ended.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, Signal, inject, signal } from '@angular/core';
import type { RefresherCustomEvent } from '@ionic/core';
import { Subscription } from 'rxjs';
import type { ListItem } from '../../views/list/list-item';
import { LibraryKind } from '../../core/constants';
import { crashReports } from '../../core/logging/crash-reports';
import { LoggingService } from '../../core/logging/logging.service';
import type { Artist, Genre, Playlist } from '../../core/models';
import { failureReport } from './failure-report';
import { LibraryOverview, LibraryService } from './library.service';

/** How long the pull-to-refresh spinner stays, whether or not the reply has come. */
export const REFRESH_SPINNER_MS = 1000;

/**
 * Drops entries that are not objects, so later code can read fields without checks: [null, 5, {
 * id: 1 }] becomes [{ id: 1 }]. The fields themselves are not checked; T is only a cast.
 */
function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter((item) => item && typeof item === 'object') as T[]) : [];
}

/** The lists of an overview reply; a missing reply or list (offline, nothing cached) is empty. */
export function overviewLists(reply: LibraryOverview | null | undefined): { artists: Artist[]; genres: Genre[]; playlists: Playlist[] } {
  const record = reply && typeof reply === 'object' ? reply : {};
  return { artists: listOf(record.artists), genres: listOf(record.genres), playlists: listOf(record.playlists) };
}

interface OverviewSection {
  headline: string;
  /**
   * The signal itself, not its current value, so the sections array is built once and still
   * follows every reload.
   */
  data: Signal<ListItem[]>;
  kind: LibraryKind;
  round: boolean;
  route: string;
}

/** The search tab: the search view on top, and popular artists, genres and playlists below. */
@Component({
  selector: 'app-library',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './library.page.html',
  styleUrl: './library.page.scss',
})
export class LibraryPage implements OnInit {
  private readonly libraryService = inject(LibraryService);
  private readonly logger = inject(LoggingService);

  readonly artists = signal<Artist[]>([]);
  readonly genres = signal<Genre[]>([]);
  readonly playlists = signal<Playlist[]>([]);
  readonly isLoading = signal(true);
  readonly isSearching = signal(false);

  readonly sections: readonly OverviewSection[] = [
    { headline: 'LIBRARY.YOUR_ARTISTS', data: this.artists, kind: LibraryKind.Artist, round: true, route: '/tabs/library/artists' },
    { headline: 'LIBRARY.GENRES', data: this.genres, kind: LibraryKind.Genre, round: false, route: '/tabs/library/genres' },
    { headline: 'LIBRARY.PLAYLISTS', data: this.playlists, kind: LibraryKind.Playlist, round: false, route: '/tabs/library/playlists' },
  ];
  readonly skeletonSections = [0, 1, 2];
  readonly skeletonCards = [0, 1, 2, 3];

  /**
   * The running or last request; null until the first load.
   */
  private load: Subscription | null = null;

  constructor() {
    inject(DestroyRef).onDestroy(() => this.load?.unsubscribe());
  }

  ngOnInit(): void {
    crashReports.addBreadcrumb({ category: 'library', message: 'LibraryPage.ngOnInit - loading library overview', level: 'info' });
    this.loadLibraryOverview(false);
  }

  /**
   * The flag is handed to the service as its silent argument. A null reply replaces the lists with
   * empty ones, whereas an error leaves the earlier lists in place.
   */
  loadLibraryOverview(forceRefresh: boolean): void {
    this.isLoading.set(true);
    crashReports.addBreadcrumb({ category: 'library', message: `Loading library overview (forceRefresh: ${forceRefresh})`, level: 'info' });
    // Ends the previous request first; otherwise a slow older reply could arrive after the newer
    // one and overwrite its lists.
    this.load?.unsubscribe();
    this.load = this.libraryService.getLibraryOverview(forceRefresh).subscribe({
      next: (reply) => {
        const lists = overviewLists(reply);
        this.artists.set(lists.artists);
        this.genres.set(lists.genres);
        this.playlists.set(lists.playlists);
        crashReports.addBreadcrumb({
          category: 'library',
          message: 'Library overview loaded',
          level: 'info',
          data: { artistCount: lists.artists.length, genreCount: lists.genres.length, playlistCount: lists.playlists.length },
        });
        this.isLoading.set(false);
      },
      // No complete follows an error, so the loading state has to be ended here as well.
      error: (failure) => {
        crashReports.captureException(failure, {
          extra: { location: 'LibraryPage.loadLibraryOverview', forceRefresh, ...failureReport(failure) },
        });
        this.logger.error('LibraryPage.loadLibraryOverview error', failure);
        this.isLoading.set(false);
      },
      // Offline with nothing cached the stream ends without a value.
      complete: () => this.isLoading.set(false),
    });
  }

  /**
   * The spinner runs on its own timer and does not wait for the reply, so a slow request can still
   * be loading after the spinner has gone.
   */
  doRefresh(event: Event): void {
    this.loadLibraryOverview(true);
    setTimeout(() => void (event as RefresherCustomEvent).target?.complete(), REFRESH_SPINNER_MS);
  }

  search(flag: boolean): void {
    this.isSearching.set(flag);
  }

  /**
   * Also true before the first reply, so it means an empty library only once isLoading is false.
   */
  isEmpty(): boolean {
    return !this.artists().length && !this.genres().length && !this.playlists().length;
  }
}
