/*
 * Drives the favourites page through its real module, with HTTP replies flushed by hand and spies
 * in place of stored downloads, the creation sheet and playback. `setUp` builds the page for one
 * `filter` query value and returns helpers for reading the DOM. Where a category loads from the
 * server, a test must take its request, flush it and await `stable` before it reads the tiles.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { BehaviorSubject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PlaylistService } from '../../catalog/services/playlist.service';
import { AlertService } from '../../core/alerts/alert.service';
import { AuthService } from '../../core/auth/auth.service';
import { APIEndpoint, LibraryKind } from '../../core/constants';
import { ModalService } from '../../core/modal/modal.service';
import type { StoredTrack } from '../../downloads/download-index';
import { DownloadService } from '../../downloads/download.service';
import { PlayerService } from '../../playback/player.service';
import { ARTISTS, fixtureTrack } from '../../../testing/catalog-fixtures';
import { catalogTestProviders } from '../../../testing/catalog-test-providers';
import { FakeNavController } from '../../../testing/fake-nav-controller';
import { QUIET_NETWORK, spyConsole } from '../../../testing/quiet-logging';
import { settle } from '../../../testing/settle';
import { FavoritePage } from './favorite.page';
import { FavoritePageModule } from './favorite-page.module';
import { CAPABILITIES, capabilitiesFor } from '../../core/platform/capabilities';

const ALBUMS_URL = `${APIEndpoint}data/album/favorite/all`;
const ARTISTS_URL = `${APIEndpoint}data/artist/favorite/all`;
const PLAYLISTS_URL = `${APIEndpoint}data/playlist`;

/**
 * Ids start at 1 and titles are padded, as in 'Album 01'. Artists repeat in threes, so albums 1
 * and 4 share `ARTISTS[0]`.
 */
const albums = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, title: `Album ${String(i + 1).padStart(2, '0')}`, artists: [ARTISTS[i % 3]] }));
const downloads = (n: number) => Array.from({ length: n }, (_, i) => ({ ...fixtureTrack(i + 1), isStored: true, path: `file:///t${i + 1}.mp3` })) as StoredTrack[];

/**
 * A null `filter` means the query has no such parameter at all. `native` chooses device or browser
 * capabilities, and `stored` is what the download storage returns.
 */
async function setUp(filter: string | null = null, { native = false, stored = downloads(0) } = {}) {
  const query = new BehaviorSubject(convertToParamMap(filter === null ? {} : { filter }));
  TestBed.configureTestingModule({
    imports: [FavoritePageModule],
    providers: [
      ...catalogTestProviders(),
      QUIET_NETWORK,
      { provide: ActivatedRoute, useValue: { queryParamMap: query } },
      { provide: AuthService, useValue: { $authentication: new BehaviorSubject(null), $authReady: new BehaviorSubject(true), isFirebaseAuth: () => false } },
      { provide: NavController, useValue: new FakeNavController() },
    ],
  });
  spyConsole();
  // Overrides have to precede the first `TestBed.inject`, which instantiates the test module and
  // closes it to changes.
  TestBed.overrideProvider(CAPABILITIES, { useValue: capabilitiesFor(native) });
  const fromStorage = vi.spyOn(TestBed.inject(DownloadService), 'getTracksFromStorage').mockResolvedValue(stored);
  vi.spyOn(TestBed.inject(AlertService), 'presentError').mockResolvedValue(undefined);
  const createSheet = vi.spyOn(TestBed.inject(ModalService), 'presentPlaylistCreationModal').mockResolvedValue(null);
  // The spy sits on the root player. The downloads directive forwards its rewritten call to that
  // same instance, so queues built there are recorded here too.
  const initPlayer = vi.spyOn(TestBed.inject(PlayerService), 'initPlayer').mockImplementation(() => undefined);
  const http = TestBed.inject(HttpTestingController);
  // Created only after the spies are in place, so whatever the page calls while starting already
  // meets them.
  const fixture = TestBed.createComponent(FavoritePage);
  const page = fixture.componentInstance;
  const el = fixture.nativeElement as HTMLElement;
  const stable = async () => {
    await settle();
    await fixture.whenStable();
  };
  await stable();
  const tiles = () => [...el.querySelectorAll('.grid .tile .name')].map((n) => n.textContent!.trim());
  // Whitespace is collapsed so that the template's line breaks don't matter; null means that no
  // count is rendered.
  const count = () => el.querySelector('.count')?.textContent!.replace(/\s+/g, ' ').trim() ?? null;
  const chip = (label: string) => [...el.querySelectorAll<HTMLElement>('com-library-chips ion-chip')].find((c) => c.textContent!.trim() === label)!;
  // Passes only the part of the scroll event that is needed, and insists on `complete`, since
  // Ionic's infinite scroll stays in its loading state until that is called.
  const scroll = async () => {
    const complete = vi.fn();
    page.loadMore({ target: { complete } } as never);
    await stable();
    expect(complete).toHaveBeenCalled();
  };
  return { query, fixture, page, el, http, stable, tiles, count, chip, scroll, fromStorage, createSheet, initPlayer };
}

describe('FavoritePage', () => {
  afterEach(() => vi.restoreAllMocks());

  it('without a filter shows the intro and asks for nothing', async () => {
    const t = await setUp();
    expect(t.el.textContent).toContain('LIBRARY.DISCOVER_LIBRARY');
    expect(t.el.textContent).toContain('LIBRARY.CHOOSE_CATEGORY');
    // The predicate matches every request, so a request to any address fails the test.
    t.http.expectNone(() => true);
  });

  it('"filter=album" loads the favourite albums whole and shows them ten at a time', async () => {
    const t = await setUp('album');
    expect(t.el.querySelectorAll('.grid .tile ion-skeleton-text.cover')).toHaveLength(6);
    t.http.expectOne(ALBUMS_URL).flush(albums(25));
    await t.stable();
    expect(t.tiles()).toHaveLength(10);
    expect(t.count()).toBe('25 COMMON.ITEMS');
    expect(t.el.querySelector('.grid .tile .sub')!.textContent).toBe(ARTISTS[0].name);
    expect(t.el.querySelector('ion-infinite-scroll')).not.toBeNull();
    // All 25 albums are already loaded, so scrolling only reveals more: 10, then 20, then min(30,
    // 25) = 25. With nothing left to reveal, the scroll element goes away.
    await t.scroll();
    expect(t.tiles()).toHaveLength(20);
    await t.scroll();
    expect(t.tiles()).toHaveLength(25);
    expect(t.el.querySelector('ion-infinite-scroll')).toBeNull();

    // A sort starts again at the first ten of the new order.
    t.page.onSortChange('added');
    await t.stable();
    // "added" reverses the loaded order, which puts the last album first, and the number shown
    // drops from 25 back to 10.
    expect(t.tiles()[0]).toBe('Album 25');
    expect(t.tiles()).toHaveLength(10);
  });

  it.each([
    ['everything', false],
    ['track', true],
    ['genre', true],
  ])('"filter=%s" sends no request; selects an empty category: %s', async (filter, selects) => {
    const t = await setUp(filter);
    t.http.expectNone(() => true);
    // `track` and `genre` count as categories although nothing is requested for them; an unknown
    // value falls back to the intro.
    expect(t.el.querySelector('com-no-results') !== null).toBe(selects);
    expect(t.el.textContent!.includes('LIBRARY.DISCOVER_LIBRARY')).toBe(!selects);
  });

  it('a late reply for a category no longer selected is dropped', async () => {
    const t = await setUp('album');
    // The request is taken but left unanswered, so that its reply can arrive after the category
    // has changed.
    const held = t.http.expectOne(ALBUMS_URL);
    t.page.changeLibrary(LibraryKind.Artist);
    await t.stable();
    // Flushing a cancelled test request would throw, so the old request must still be open here
    // and its reply ignored.
    held.flush(albums(3));
    await t.stable();
    expect(t.tiles()).toEqual([]);
    // The artists are still on their way, so the albums' reply must not end their loading state
    // either.
    expect(t.page.isLoading()).toBe(true);
    t.http.expectOne(ARTISTS_URL).flush([{ id: 4, name: 'Lumen Drift' }]);
    await t.stable();
    expect(t.tiles()).toEqual(['Lumen Drift']);
    expect(t.el.querySelector('.grid .tile .sub')!.textContent).toBe('COMMON.ARTIST');
  });

  it('a reply without a list (offline, nothing cached) gives an empty category; a failed reload keeps the items', async () => {
    const t = await setUp('playlist');
    t.http.expectOne(PLAYLISTS_URL).flush(null);
    await t.stable();
    expect(t.el.querySelector('com-no-results')).not.toBeNull();
    expect(t.count()).toBeNull();

    // Entering the page again reloads the selected category.
    t.page.ionViewWillEnter();
    await t.stable();
    // The first playlist has id 0, which must be shown like any other; only the second is pinned,
    // hence one bookmark.
    t.http.expectOne(PLAYLISTS_URL).flush([{ id: 0, name: 'Favourite Songs', countTracks: 2 }, { id: 5, name: 'Mine', isPinned: true }]);
    await t.stable();
    expect(t.tiles()).toEqual(['Favourite Songs', 'Mine']);
    expect(t.el.querySelectorAll('.grid .tile ion-icon[name="bookmark"]')).toHaveLength(1);

    t.page.ionViewWillEnter();
    await t.stable();
    // Items already on screen stay visible during a reload instead of giving way to the skeleton.
    expect(t.el.querySelector('ion-skeleton-text')).toBeNull();
    t.http.expectOne(PLAYLISTS_URL).flush({ msg: 'x' }, { status: 500, statusText: 'Server Error' });
    await t.stable();
    expect(t.tiles()).toEqual(['Favourite Songs', 'Mine']);
  });

  it('reloads leave no destroy hook behind, and a load under way still ends when the page goes', async () => {
    const t = await setUp('album');
    t.http.expectOne(ALBUMS_URL).flush(albums(2));
    await t.stable();
    const destroyRef = (t.page as unknown as { destroyRef: { onDestroy(fn: () => void): () => void } }).destroyRef;
    // Bound before the spy replaces the method; otherwise the mock would end up calling itself.
    const register = destroyRef.onDestroy.bind(destroyRef);
    let live = 0;
    vi.spyOn(destroyRef, 'onDestroy').mockImplementation((fn) => {
      live++;
      const unregister = register(fn);
      // Hands back a working unregister function, so the count falls only when a load really
      // removes its hook.
      return () => {
        live--;
        unregister();
      };
    });
    for (let visit = 0; visit < 5; visit++) {
      t.page.ionViewWillEnter();
      await t.stable();
      t.http.expectOne(ALBUMS_URL).flush(albums(2));
      await t.stable();
    }
    // A hook left behind by each visit would make this 5.
    expect(live).toBe(0);

    // This request is never flushed. Destroying the page has to settle the promise, or the `await`
    // below would hang until the test times out.
    const loading = t.page.loadCurrentLibrary();
    await t.stable();
    t.fixture.destroy();
    await expect(loading).resolves.toBeUndefined();
  });

  it('a created playlist joins the playlists shown and is ignored while albums are shown', async () => {
    const t = await setUp('album');
    t.http.expectOne(ALBUMS_URL).flush(albums(2));
    await t.stable();
    t.page.createPlaylist();
    // With albums on screen the sheet gets an empty list, so albums are not passed off as
    // playlists.
    expect(t.createSheet).toHaveBeenLastCalledWith([]);
    TestBed.inject(PlaylistService).$playlists.next([{ id: 9, name: 'New one' }]);
    await t.stable();
    expect(t.tiles()).toEqual(['Album 01', 'Album 02']);

    t.page.changeLibrary(LibraryKind.Playlist);
    await t.stable();
    t.http.expectOne(PLAYLISTS_URL).flush([{ id: 0, name: 'Favourite Songs' }]);
    await t.stable();
    t.page.onSortChange('alphabetical');
    t.page.createPlaylist();
    const handed = t.createSheet.mock.lastCall![0];
    expect(handed.map((p) => p.id)).toEqual([0]);
    // The sheet's result is simulated by publishing the list it was handed plus the new entry. The
    // page applies the chosen sort to it, so 'Alpha list' lands before 'Favourite Songs'.
    TestBed.inject(PlaylistService).$playlists.next([...handed, { id: 9, name: 'Alpha list' }]);
    await t.stable();
    expect(t.tiles()).toEqual(['Alpha list', 'Favourite Songs']);
    expect(t.count()).toBe('2 COMMON.ITEMS');
  });

  it('in a browser the Download chip is disabled and "filter=download" shows the no-results block', async () => {
    const t = await setUp('download');
    // Without device capabilities the download storage must not even be read.
    expect(t.fromStorage).not.toHaveBeenCalled();
    expect(t.el.querySelector('com-no-results')).not.toBeNull();
    t.page.changeLibrary(null);
    await t.stable();
    // `disabled` is read as a property of the chip element, which the plain `HTMLElement` type
    // does not know.
    expect((t.chip('Downloads') as HTMLElement & { disabled?: boolean }).disabled).toBe(true);
    expect((t.chip('Albums') as HTMLElement & { disabled?: boolean }).disabled).toBe(false);
  });

  it.each([
    ['grid', () => '.grid .tile'],
    ['list', () => 'com-list .row:not(.skeleton)'],
  ])('on a device a download tapped in the %s view plays every download with the context "downloads"', async (mode, rows) => {
    const stored = downloads(25);
    const t = await setUp('download', { native: true, stored });
    expect(t.fromStorage).toHaveBeenCalled();
    // The grid is the starting view, so one toggle leads to the list.
    if (mode === 'list') t.page.toggleViewMode();
    await t.stable();
    expect(t.count()).toBe('25 COMMON.ITEMS');
    // The third row is tapped while paging shows at most ten of the 25 downloads, which lets the
    // queue length below tell the whole category from the visible rows.
    t.el.querySelectorAll<HTMLElement>(rows())[2].click();
    const init = t.initPlayer.mock.calls[0][0];
    // Identity matters: the directive looks the tapped track up with `includes`, which compares
    // objects by reference, so a copy would not get the downloads queue.
    expect(init.track).toBe(stored[2]);
    expect([init.playlist.length, init.autoPlay, init.contextType, init.contextId]).toEqual([25, true, 'downloads', null]);
  });

  it('an unreadable download index ends the skeleton with an empty category', async () => {
    // Starts without a category, so that the storage can be made to fail before downloads are
    // first selected.
    const t = await setUp(null, { native: true });
    t.fromStorage.mockRejectedValue(new Error('store closed'));
    t.page.changeLibrary(LibraryKind.Download);
    await t.stable();
    expect(t.page.isLoading()).toBe(false);
    expect(t.el.querySelector('com-no-results')).not.toBeNull();
  });
});
