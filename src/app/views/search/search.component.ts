/*
 * Runs the search screen: text from the field, a recent search or the voice dialog goes as a
 * command into one stream, which decides what is sent. A reply fills the signals for the results,
 * the top result and the list on show, and the computed signals derive from them what the template
 * displays. Clearing sends null through the same stream, so a request under way can't bring old
 * results back. Taps on results lead to the player, the navigation or a sheet. Timers and the
 * radio subscription live beside the stream and are ended separately when the component is
 * destroyed.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, EnvironmentInjector, computed, inject, output, signal, viewChild } from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { arrowBack, closeCircle, ellipsisHorizontal, mic, play, search, timeOutline, close } from 'ionicons/icons';
import { Subject, Subscription } from 'rxjs';
import { ClickEvent, LibraryKind } from '../../core/constants';
import { GlobalService } from '../../core/global/global.service';
import { ScreenSizerService } from '../../core/global/screen-sizer.service';
import { crashReports } from '../../core/logging/crash-reports';
import { LoggingService } from '../../core/logging/logging.service';
import { lazyController } from '../../core/modal/lazy-controller';
import { ModalService } from '../../core/modal/modal.service';
import { SheetGate } from '../../core/modal/sheet-gate';
import type { SearchResults, Track } from '../../core/models';
import { SpeechRecognitionAdapter } from '../../core/platform/speech-recognition';
import { PlayerService } from '../../playback/player.service';
import { itemRoute } from '../../catalog/item-route';
import type { ListItem } from '../list/list-item';
import { SearchHistoryService } from '../../catalog/services/search-history.service';
import { SearchService } from '../../catalog/services/search.service';
import { TrackService } from '../../catalog/services/track.service';
import { cardSections } from './card-sections';
import { MIN_QUERY_LENGTH, QueryCommand, answeredQueries } from './query-stream';
import { TopResult, determineTopResult, topResultCover, topResultLabel, topResultRoute } from './top-result';
import { CAPABILITIES } from '../../core/platform/capabilities';

/** Rows of songs in the best results. */
export const SONG_ROWS = 4;
/** More results than this offer "Show all", for every kind. */
export const SHOW_ALL_ABOVE = 4;
export const RADIO_TRACKS = 30;
const FOCUS_DELAY_MS = 50;
const BLUR_DELAY_MS = 500;

export const SEARCH_KINDS: readonly LibraryKind[] = [LibraryKind.Track, LibraryKind.Playlist, LibraryKind.Artist, LibraryKind.Album];

/**
 * Kinds not listed here get the 8px that getData falls back to.
 */
const COVER_RADIUS: Partial<Record<LibraryKind, string>> = { [LibraryKind.Playlist]: '0', [LibraryKind.Artist]: '100px' };

/** The catalog search: recent searches, a top result and sections per kind, or one whole kind. */
@Component({
  selector: 'com-search',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './search.component.html',
  styleUrl: './search.component.scss',
})
export class SearchComponent {
  private readonly searchService = inject(SearchService);
  private readonly history = inject(SearchHistoryService);
  private readonly playerService = inject(PlayerService);
  private readonly trackService = inject(TrackService);
  private readonly modalService = inject(ModalService);
  private readonly globalService = inject(GlobalService);
  private readonly device = inject(CAPABILITIES);
  private readonly screenSizer = inject(ScreenSizerService);
  private readonly speech = inject(SpeechRecognitionAdapter);
  private readonly nav = inject(NavController);
  private readonly logger = inject(LoggingService);
  /**
   * The controller is imported inside the loader, so its code need not arrive together with the
   * search screen.
   */
  private readonly modals = lazyController(inject(EnvironmentInjector), () =>
    import('@ionic/angular/modal-controller').then((m) => m.ModalController),
  );
  private readonly destroyRef = inject(DestroyRef);
  private readonly trackSheet = new SheetGate();

  readonly searchEvent = output<boolean>();

  /**
   * True from the first focus until stopSearching; clearing the text leaves the search open.
   */
  readonly startSearching = signal(false);
  /**
   * Follows the field at once, before the pause has passed, so it can be ahead of the query the
   * shown results belong to.
   */
  readonly currentSearchQuery = signal('');
  /**
   * True from the sending of a request until its reply, its failure or a clearing; the typing
   * pause doesn't count as searching.
   */
  readonly isSearching = signal(false);
  readonly results = signal<SearchResults | null>(null);
  readonly topResult = signal<TopResult | null>(null);
  /**
   * null stands for the best results. Clearing doesn't reset it, so the next reply is shown under
   * the kind chosen before.
   */
  readonly library = signal<LibraryKind | null>(null);
  /** null: nothing to show yet; the empty list marks the best results after a reply. */
  readonly data = signal<ListItem[] | null>(null);
  readonly coverRadius = signal('8px');
  readonly recentSearches = toSignal(this.history.history$, { initialValue: [] as string[] });
  readonly isVoiceSearchAvailable = signal(false);

  readonly songs = computed(() => (this.results()?.tracks ?? []).slice(0, SONG_ROWS));
  /** Artists, albums and playlists of the best results, in that order; a kind without results has none. */
  readonly cardSections = computed(() => cardSections(this.results(), this.globalService));
  /**
   * False while there is no reply at all, so an unanswered search isn't taken for one that found
   * nothing.
   */
  readonly noResults = computed(() => {
    const r = this.results();
    return !!r && !r.tracks.length && !r.artists.length && !r.albums.length && !r.playlists.length;
  });
  readonly showRecent = computed(() => !this.currentSearchQuery() && this.recentSearches().length > 0 && !this.isSearching());
  /**
   * Can't be true together with showRecent, which needs both an empty field and recent searches.
   * With "h" typed nothing has been searched, so this one is true; with an empty field and a
   * history, the recent searches show instead.
   */
  readonly showEmpty = computed(
    () => this.data() === null && !this.isSearching() && (this.recentSearches().length === 0 || this.currentSearchQuery() !== ''),
  );

  readonly kinds = SEARCH_KINDS;
  readonly LibraryKind = LibraryKind;
  readonly ClickEvent = ClickEvent;
  readonly showAllAbove = SHOW_ALL_ABOVE;

  private readonly input = viewChild<ElementRef<HTMLInputElement>>('searchInput');
  private readonly commands = new Subject<QueryCommand>();
  private blurTimer: ReturnType<typeof setTimeout> | null = null;
  private focusTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * The request of the latest played track; an older one is dropped when the next track starts.
   */
  private radio: Subscription | null = null;

  constructor() {
    addIcons({ arrowBack, closeCircle, ellipsisHorizontal, mic, play, search, timeOutline, close });
    // Subscribed in the constructor because takeUntilDestroyed without an argument needs an
    // injection context.
    answeredQueries(this.commands, (query) => this.searchService.search(query), {
      started: (query) => {
        this.currentSearchQuery.set(query);
        this.isSearching.set(true);
      },
      // Ends the busy state and reports the failure, but leaves the results as they were. The
      // stream itself goes on, so later queries still work.
      failed: (query, failure) => {
        this.isSearching.set(false);
        crashReports.captureException(failure, { tags: { feature: 'search' }, extra: { query } });
      },
    })
      .pipe(takeUntilDestroyed())
      .subscribe(({ query, reply }) => {
        // Set before getData, which reads the results from this signal.
        this.results.set(reply);
        this.topResult.set(determineTopResult(reply, query));
        this.getData();
        this.isSearching.set(false);
        // Saved only once a reply has come, so half-typed, abandoned and failed queries stay out
        // of the history.
        if (query) this.history.addSearch(query);
      });
    if (this.device.voiceSearch) {
      void this.speech.isAvailable().then((available) => this.isVoiceSearchAvailable.set(available));
    }
    this.destroyRef.onDestroy(() => {
      // A timer left running would still switch the mini player or focus a field after the screen
      // is gone.
      this.clearTimers();
      this.radio?.unsubscribe();
    });
  }

  /**
   * Only moves the focus; the opening itself is done by onFocus. Does nothing when the search is
   * already open.
   */
  openFromPill(): void {
    if (!this.startSearching()) this.input()?.nativeElement.focus();
  }

  onFocus(): void {
    this.startSearching.set(true);
    this.searchEvent.emit(true);
    // Out of the way of a phone's keyboard; a desktop has none, and its player bar stays.
    if (!this.screenSizer.$isDesktop.value) this.playerService.$smallPlayer.next(false);
    if (this.focusTimer) clearTimeout(this.focusTimer);
    // Brings the focus back if opening the screen took it away. If the field still has it, this
    // fires no new focus event, so the handler doesn't keep calling itself.
    this.focusTimer = setTimeout(() => this.input()?.nativeElement.focus(), FOCUS_DELAY_MS);
  }

  onBlur(): void {
    if (this.blurTimer) clearTimeout(this.blurTimer);
    // Delayed so that the mini player doesn't return the moment the field loses focus; a further
    // blur starts the wait anew.
    this.blurTimer = setTimeout(() => this.playerService.$smallPlayer.next(true), BLUR_DELAY_MS);
  }

  searchChanging(event: Event): void {
    const target = event?.target as HTMLInputElement | null;
    const detail = (event as CustomEvent<{ value?: string }>)?.detail;
    // An emptied field gives '', which ?? keeps, so the event's detail is read only when the
    // target has no value of its own.
    const value = target?.value ?? detail?.value ?? '';
    this.currentSearchQuery.set(value);
    // Shorter texts clear at once, without the pause, and make the stream forget the last query:
    // going from "rock" to "r" and back to "rock" searches again.
    if (value.length >= MIN_QUERY_LENGTH) this.commands.next(value);
    else this.clearResults();
  }

  stopSearching(): void {
    const input = this.input()?.nativeElement;
    if (input) {
      input.blur();
      // Setting the value in code fires no input event, so searchChanging doesn't run, and the
      // query and results have to be reset by hand below.
      input.value = '';
    }
    this.startSearching.set(false);
    this.currentSearchQuery.set('');
    this.clearResults();
    this.searchEvent.emit(false);
  }

  clearSearch(event?: Event): void {
    event?.stopPropagation();
    const input = this.input()?.nativeElement;
    if (input) input.value = '';
    this.currentSearchQuery.set('');
    this.clearResults();
  }

  setLibrary(kind: LibraryKind | null): void {
    this.library.set(kind);
    // Switching kinds rebuilds the list from the reply already held, with no new request. Before a
    // reply the choice is just remembered.
    if (this.results()) this.getData();
  }

  getData(): void {
    const r = this.results();
    const kind = this.library();
    // null and the unlisted kinds fall through to 8px: tracks and albums get 8px, artists 100px.
    this.coverRadius.set((kind && COVER_RADIUS[kind]) ?? '8px');
    const lists: Partial<Record<LibraryKind, ListItem[]>> = {
      [LibraryKind.Playlist]: r?.playlists,
      [LibraryKind.Album]: r?.albums,
      [LibraryKind.Artist]: r?.artists,
      [LibraryKind.Track]: r?.tracks,
    };
    // A chosen kind gets its whole list, so five tracks give five rows. Without a kind the list is
    // empty but not null, which tells the template that a reply exists while songs and
    // cardSections supply the content.
    this.data.set(kind ? (lists[kind] ?? []) : []);
  }

  /** Plays the one track, then queues its radio tracks behind it. */
  playTrack(track: Track): void {
    if (!track) return;
    this.playerService.initPlayer({ playlist: [track], track, autoPlay: true, shuffle: false });
    // Read straight after initPlayer, so it names the queue this tap made; read when the radio
    // tracks arrive, it could be somebody else's.
    const queue = this.playerService.currentQueue;
    this.radio?.unsubscribe();
    this.radio = this.trackService.getRadioTracks(track.id, RADIO_TRACKS).subscribe({
      next: (tracks) => {
        // Only onto the queue this tap made, also before the engine has published it; the
        // engine drops them when the listener has started something else meanwhile.
        if (Array.isArray(tracks) && tracks.length) this.playerService.addTracksToPlaylist(tracks, queue);
      },
      // A failed radio request is only reported; the tapped track isn't affected.
      error: (failure) => crashReports.captureException(failure, { tags: { feature: 'radio-tracks' }, extra: { track_id: track.id } }),
    });
  }

  playTopResult(event: Event): void {
    // The button sits inside the card, so without this the same click would also open the top
    // result.
    event.stopPropagation();
    event.preventDefault();
    const top = this.topResult();
    if (top?.type !== 'track') return;
    // The top result is matched by id to get the full track from the reply; if it isn't there,
    // nothing plays.
    const track = this.results()?.tracks.find((t) => t.id === top.id);
    if (track) this.playTrack(track);
  }

  /** A key pressed on the card or chip itself: an inner button's Enter already acts as its own click. */
  isOwnKey(event: Event): boolean {
    return event.target === event.currentTarget;
  }

  openTopResult(): void {
    this.open(topResultRoute(this.topResult()));
  }

  openItem(kind: LibraryKind, id: unknown): void {
    this.open(itemRoute(kind, id));
  }

  openTrackOptions(event: Event, track: Track): void {
    // Keeps the click from reaching the row, which would start the song.
    event.stopPropagation();
    this.trackSheet
      .open(() => this.modalService.presentTrackModal(track, null))
      .catch((error) => this.logger.warn('SearchComponent: track sheet failed', { error: String(error) }));
  }

  getTopResultCover(): string {
    return topResultCover(this.topResult(), this.globalService);
  }

  topResultLabel(top: TopResult): string {
    return topResultLabel(top);
  }

  albumCover(album: Track['album']): string {
    return this.globalService.transformAlbumArt(album?.id);
  }

  selectRecent(text: string): void {
    this.useText(text);
  }

  removeRecent(event: Event, text: string): void {
    // Keeps the click from reaching the chip, which would search the text being removed.
    event.stopPropagation();
    this.history.removeSearch(text);
  }

  clearRecentSearches(): void {
    this.history.clearHistory();
  }

  async startListening(event?: Event): Promise<void> {
    event?.stopPropagation();
    if (!this.isVoiceSearchAvailable()) return;
    try {
      // The controller and the dialog are loaded side by side on request; a failed load ends in
      // the catch below, as a failed opening does.
      const [controller, { VoiceSearchComponent }] = await Promise.all([
        this.modals(),
        import('./voice-search/voice-search.component'),
      ]);
      const modal = await controller.create({
        component: VoiceSearchComponent,
        showBackdrop: false,
        cssClass: 'small-modal',
        htmlAttributes: { style: '--background: transparent' },
      });
      await modal.present();
      const { data } = await modal.onWillDismiss<string | null>();
      // Dismissing without a text gives no string or an empty one, and the current search then
      // stays as it is.
      if (typeof data === 'string' && data) this.useText(data);
    } catch (failure) {
      crashReports.captureException(failure, { tags: { feature: 'voice-search' } });
    }
  }

  /** Puts a text into the box and searches it under the usual rules. */
  private useText(text: string): void {
    const input = this.input()?.nativeElement;
    if (input) input.value = text;
    this.currentSearchQuery.set(text);
    this.commands.next(text);
  }

  private clearResults(): void {
    this.data.set(null);
    this.results.set(null);
    this.topResult.set(null);
    // An abandoned request calls neither the failed hook nor the subscriber, so the busy state has
    // to be ended here.
    this.isSearching.set(false);
    // Cancels a text still in its pause as well as a request under way, and lets the same query be
    // sent again.
    this.commands.next(null);
  }

  private open(route: string[] | null): void {
    // No route (a track without an album, an odd id) opens nothing rather than the start screen.
    if (route) void this.nav.navigateForward(route);
  }

  private clearTimers(): void {
    if (this.blurTimer) clearTimeout(this.blurTimer);
    if (this.focusTimer) clearTimeout(this.focusTimer);
    this.blurTimer = this.focusTimer = null;
  }
}
