/*
 * Loads the dashboard reply and keeps it in signals for an OnPush template. Entering the screen or
 * pulling to refresh runs `loadDashboardData`, which hands a usable reply to `setDashboardData` to
 * be split into albums, playlists and pinned lists. Last heard albums take a detour: they go into
 * `RecentlyPlayedService`, whose stream writes them back into the albums signal, so local plays
 * and server data arrive by one path. The discover list sits in a static field and so outlives the
 * page instance. Subscriptions end when the page is destroyed.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavController } from '@ionic/angular/nav-controller';
import type { RefresherCustomEvent } from '@ionic/core';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowForward, musicalNotesOutline, personCircleOutline } from 'ionicons/icons';
import { itemRoute } from '../../catalog/item-route';
import { AlertService } from '../../core/alerts/alert.service';
import { ClickEvent, LibraryKind } from '../../core/constants';
import { GlobalService } from '../../core/global/global.service';
import { crashReports } from '../../core/logging/crash-reports';
import type { Album, ArtistRef, Playlist, Track } from '../../core/models';
import { ColorService } from '../../playback/color.service';
import { PlayerService, PlayerState } from '../../playback/player.service';
import { DashboardData, DashboardService } from './dashboard.service';
import {
  DashboardFilter,
  DashboardSection,
  FAVORITES_PLAYLIST_ID,
  FILTERS,
  REDISCOVER_PLAYLIST_ID,
  RecentAlbum,
  bonusArtist,
  greetingKey,
  hasContentForFilter,
  renameVirtualPlaylists,
  showPinned,
  showSection,
} from './dashboard-rules';
import { RecentlyPlayedService } from './recently-played.service';

export const LOAD_FAILED_KEY = 'ERRORS.DASHBOARD_LOAD_FAILED';
export const LOAD_FAILED_FALLBACK = 'Failed to load dashboard';
const LOAD_FAILED_TOAST_MS = 5000;

/**
 * `lastHeard` is the one required list because it comes from the recently played stream, not
 * straight from the reply. The others are undefined when the reply held no list for them.
 */
export interface DashboardAlbums {
  latest?: Album[];
  lastHeard: RecentAlbum[];
  doYouKnow?: Album[];
  similar?: Album[];
  favorite?: Album | null;
}

export interface DashboardPlaylists {
  mostHeard?: Track[];
  recommended?: Playlist[];
}

/**
 * `typeof` gives "object" for null and for arrays too, so both are ruled out by hand.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A list field of the reply; anything but a list counts as missing, odd entries are dropped. */
function listOf<T>(value: unknown): T[] | undefined {
  // `[{ id: 1 }, null, 'x']` becomes `[{ id: 1 }]`, an empty list stays empty, and null becomes
  // undefined. The cast checks no fields of the entries.
  return Array.isArray(value) ? (value.filter(isRecord) as T[]) : undefined;
}

/** The home screen: a greeting, four filters and the sections of one dashboard reply. */
@Component({
  selector: 'app-dashboard',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './dashboard.page.html',
  styleUrl: './dashboard.page.scss',
})
export class DashboardPage implements OnInit {
  /** The discover list stays as first received for the whole run, until a pull to refresh. */
  static cachedDoYouKnow: Album[] | null | undefined = null;
  static readonly FAVORITES_PLAYLIST_ID = FAVORITES_PLAYLIST_ID;
  static readonly REDISCOVER_PLAYLIST_ID = REDISCOVER_PLAYLIST_ID;

  private readonly dashboardService = inject(DashboardService);
  private readonly recentlyPlayed = inject(RecentlyPlayedService);
  private readonly translate = inject(TranslateService);
  private readonly alertService = inject(AlertService);
  private readonly colorService = inject(ColorService);
  private readonly globalService = inject(GlobalService);
  private readonly nav = inject(NavController);
  /**
   * `takeUntilDestroyed()` without an argument works only in an injection context such as the
   * constructor; methods that run later pass this reference.
   */
  private readonly destroyRef = inject(DestroyRef);

  readonly albums = signal<DashboardAlbums>({ lastHeard: [] });
  readonly playlists = signal<DashboardPlaylists>({});
  /**
   * The recommended list before its virtual playlists are renamed, so a language change can
   * translate again from the source names.
   */
  originalRecommended: Playlist[] | null | undefined = null;
  readonly pinnedPlaylists = signal<Playlist[]>([]);
  core: { msg?: string } = { msg: '' };
  readonly greeting = signal('');
  readonly isLoading = signal(true);
  readonly activeFilter = signal<DashboardFilter>('all');
  readonly filters = FILTERS;
  readonly similarContext = signal<ArtistRef | null>(null);
  readonly dashboardGradientColor = signal<string | null>(null);
  /** The engine publishes one and the same record at every change: each one counts. */
  readonly player = signal<PlayerState | null>(null, { equal: () => false });

  readonly bonusItem = computed(() => bonusArtist(this.player()?.track));
  /**
   * The two records are spread into one flat object, and the result is recomputed only after the
   * filter, the albums or the playlists change.
   */
  readonly hasContent = computed(() =>
    hasContentForFilter(this.activeFilter(), { ...this.albums(), ...this.playlists() }),
  );
  /**
   * Null until a cover colour has been found, so no gradient is built around a missing colour.
   */
  readonly backdrop = computed(() => {
    const color = this.dashboardGradientColor();
    return color ? `linear-gradient(to bottom, ${color}, var(--ion-color-primary-bg))` : null;
  });

  readonly LibraryKind = LibraryKind;
  readonly ClickEvent = ClickEvent;
  readonly skeletonTiles = [0, 1, 2, 3, 4, 5];
  readonly skeletonCards = [0, 1, 2, 3];
  readonly skeletonRows = [0, 1, 2, 3, 4];
  readonly skeletonWideCards = [0, 1, 2];

  constructor() {
    addIcons({ personCircleOutline, arrowForward, musicalNotesOutline });
    this.updateGreeting();
    inject(PlayerService)
      .$player.pipe(takeUntilDestroyed())
      .subscribe((state) => {
        // The engine holds null until the first queue starts.
        if (state) this.player.set(state);
      });
    // `lastHeard$` is a BehaviorSubject and emits at once, during construction, so the `albums`
    // signal must already exist here.
    this.recentlyPlayed.lastHeard$.pipe(takeUntilDestroyed()).subscribe((list) => {
      // Read before the update, or the new first album would be compared with itself. Going from
      // ids 7, 3 to 9, 7, 3 fetches a colour for 9; going to 7, 3, 5 fetches none.
      const before = this.albums().lastHeard[0]?.id;
      this.albums.update((albums) => ({ ...albums, lastHeard: list }));
      if (list.length && list[0].id !== before) this.extractGradientColor(list[0]);
    });
  }

  ngOnInit(): void {
    this.translate.onLangChange.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(() => {
      this.updateGreeting();
      if (this.originalRecommended?.length) {
        this.playlists.update((p) => ({ ...p, recommended: this.translateVirtualPlaylists(this.originalRecommended) ?? undefined }));
      }
    });
  }

  /**
   * Ionic can keep a page alive in its navigation stack, where `ngOnInit` does not run again but
   * this hook does, so loading starts here.
   */
  ionViewWillEnter(): void {
    this.isLoading.set(true);
    this.loadDashboardData(false);
  }

  /**
   * `discover` lets the reply replace the cached discover list. `event` is given only by a pull to
   * refresh, whose spinner has to be completed on success and on failure alike.
   */
  loadDashboardData(discover: boolean, event?: RefresherCustomEvent): void {
    const done = () => {
      this.isLoading.set(false);
      void event?.target?.complete();
    };
    this.dashboardService
      .getData()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (reply) => {
          // Offline with nothing cached the reply is null: the sections keep what they show,
          // and a screen that never had a reply shows the empty latest-releases list.
          if (isRecord(reply)) this.setDashboardData(reply, discover);
          else if (!this.albums().latest) this.albums.update((albums) => ({ ...albums, latest: [] }));
          done();
        },
        // The loading state ends first, so it is cleared whatever happens while reporting. The
        // sections keep what they showed.
        error: (failure) => {
          done();
          this.reportFailure(failure);
        },
      });
  }

  setDashboardData(reply: DashboardData, discover: boolean): void {
    // With A, B cached, a later entry that brings C, D still shows A, B; a pull to refresh
    // switches to C, D. An empty list is truthy and counts as cached, while undefined lets the
    // next reply fill the field.
    if (discover || !DashboardPage.cachedDoYouKnow) DashboardPage.cachedDoYouKnow = listOf<Album>(reply.doYouKnow);
    const favorite = isRecord(reply.favorite) ? (reply.favorite as Album) : null;
    // The spread preserves `lastHeard`, which the stream owns. The other fields are overwritten,
    // so a list absent from this reply clears its section.
    this.albums.update((albums) => ({
      ...albums,
      latest: listOf<Album>(reply.latest),
      favorite,
      similar: listOf<Album>(reply.similar),
      doYouKnow: DashboardPage.cachedDoYouKnow ?? undefined,
    }));
    this.originalRecommended = listOf<Playlist>(reply.recommended);
    this.playlists.set({
      mostHeard: listOf<Track>(reply.mostHeard),
      recommended: this.translateVirtualPlaylists(this.originalRecommended) ?? undefined,
    });
    this.pinnedPlaylists.set(listOf<Playlist>(reply.pinnedPlaylists) ?? []);
    this.core = isRecord(reply.core) ? reply.core : { msg: '' };
    const lastHeard = listOf<Album>(reply.lastHeardAlbums);
    // An empty or missing list leaves both the recent albums and the similar artist as they were.
    if (lastHeard?.length) {
      this.recentlyPlayed.setFromBackend(lastHeard);
      // Taken from the server's first album, not from the merged list, which may begin with an
      // album played in this run.
      const artist = lastHeard[0].artists?.[0];
      if (isRecord(artist)) this.similarContext.set(artist as ArtistRef);
    }
  }

  translateVirtualPlaylists(list: Playlist[] | null | undefined): Playlist[] | null | undefined {
    return renameVirtualPlaylists(list, (key) => this.translate.instant(key));
  }

  extractGradientColor(album: RecentAlbum): void {
    // Compared with null and undefined rather than tested for truth, so an id of 0 still gets its
    // colour. A failed extraction leaves the previous colour in place.
    if (album?.id === null || album?.id === undefined) return;
    void this.colorService
      .getDominantColor(this.globalService.transformAlbumArt(album.id))
      .then((color) => this.dashboardGradientColor.set(color))
      .catch(() => undefined);
  }

  /**
   * The hour is the device's local one, 0 to 23, read at the moment of the call. `get` waits for a
   * translation file that is still loading, which `instant` would not.
   */
  updateGreeting(): void {
    this.translate
      .get(greetingKey(new Date().getHours()))
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((text: string) => this.greeting.set(text));
  }

  setFilter(value: DashboardFilter): void {
    this.activeFilter.set(value);
  }

  /**
   * The call inside reaches the imported rule of the same name, not this method, because a method
   * needs `this.` in front.
   */
  showSection(name: DashboardSection): boolean {
    return showSection(this.activeFilter(), name);
  }

  showPinned(): boolean {
    return showPinned(this.activeFilter());
  }

  hasContentForFilter(): boolean {
    return this.hasContent();
  }

  /**
   * `isLoading` is not raised here, unlike on entry, so the refresher is the only sign of
   * progress.
   */
  doRefresh(event: Event): void {
    this.loadDashboardData(true, event as RefresherCustomEvent);
  }

  openAccount(): void {
    void this.nav.navigateForward('/tabs/account');
  }

  openAlbum(album: Album | null | undefined): void {
    // A missing album passes an undefined id, and without a route nothing is opened.
    const route = itemRoute(LibraryKind.Album, album?.id);
    if (route) void this.nav.navigateForward(route);
  }

  private reportFailure(failure: unknown): void {
    // The fallback object keeps the property reads below from throwing when the failure itself is
    // null or undefined.
    const f = (failure ?? {}) as { status?: unknown; message?: unknown };
    crashReports.captureException(failure, {
      tags: { component: 'DashboardPage', operation: 'getData' },
      extra: { error_status: f.status, error_message: f.message },
    });
    const text = this.translate.instant(LOAD_FAILED_KEY);
    // `instant` returns the key itself when it has no translation, so getting the key back selects
    // the English fallback.
    const message = !text || text === LOAD_FAILED_KEY ? LOAD_FAILED_FALLBACK : text;
    void this.alertService.presentToast(message, LOAD_FAILED_TOAST_MS, 'danger');
  }
}
