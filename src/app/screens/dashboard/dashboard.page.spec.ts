/*
 * Runs the real dashboard page and module against a fake HTTP backend and checks what ends up in
 * the DOM. `setUp` builds the page with spies on alerts, colour and playback; a test then calls
 * `show` to enter the view, answers the one dashboard request with `reply`, and awaits `stable`
 * before reading the page. Player states are pushed through the player's own subject, so the
 * recently played list and the extra tile react as they would to playback. The order matters:
 * until the request is flushed, only the loading state can be seen.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AlertService } from '../../core/alerts/alert.service';
import { AuthService } from '../../core/auth/auth.service';
import { APIEndpoint } from '../../core/constants';
import { ColorService } from '../../playback/color.service';
import { PlayerService, PlayerState } from '../../playback/player.service';
import { ALBUMS, ARTISTS, fixtureTracks } from '../../../testing/catalog-fixtures';
import { catalogTestProviders } from '../../../testing/catalog-test-providers';
import { FakeNavController } from '../../../testing/fake-nav-controller';
import { QUIET_NETWORK, spyConsole } from '../../../testing/quiet-logging';
import { settle } from '../../../testing/settle';
import { DashboardPage } from './dashboard.page';
import { DashboardPageModule } from './dashboard-page.module';
import { RecentlyPlayedService } from './recently-played.service';

const DASHBOARD = `${APIEndpoint}data/dashboard`;

/**
 * Assertions compare these rendered texts, so they have to stay in step with the expected
 * headings. The line with `{{artist}}` is used when an artist is known, `BASED_ON_HISTORY` when
 * none is.
 */
const EN = {
  DASHBOARD: {
    GREETING: { MORNING: 'Good morning', AFTERNOON: 'Good afternoon', EVENING: 'Good evening', NIGHT: 'Good night' },
    FILTERS: { ALL: 'All', RECENT: 'Recent', FOR_YOU: 'For You', NEW: 'New' },
    RECENTLY_PLAYED: 'Recently played',
    ONLY_FOR_YOU: 'Only for you',
    LATEST_RELEASES: 'Our latest releases',
    BECAUSE_YOU_LISTENED: 'Because you listened to {{artist}}',
    BASED_ON_HISTORY: 'Based on your listening history',
    MOST_PLAYED: 'Your most played',
    DISCOVER_NEW: 'Discover new music',
    EMPTY_FILTER: 'Nothing here yet. Listen to more music!',
    PINNED_PLAYLISTS: 'Quick Access',
  },
  ERRORS: { DASHBOARD_LOAD_FAILED: 'Failed to load dashboard. Please try again.' },
  PLAYLIST: { FAVORITE_SONGS: 'Favorite Songs', REDISCOVER: 'Rediscover' },
  NO_RESULTS: { DEFAULT_TITLE: 'This section is as empty as I am...' },
};
/**
 * Only the playlist names differ from the English set, which is enough to see a language switch;
 * all other texts remain English.
 */
const DE = { ...EN, PLAYLIST: { FAVORITE_SONGS: 'Lieblingssongs', REDISCOVER: 'Wiederentdecken' } };

/**
 * A full answer in which each section has content. `extra` is spread last, so a test replaces
 * whole fields, and passing undefined blanks one. The ids 0 and -1 carry a server name so that a
 * missing rename would show up in the tiles.
 */
const reply = (extra: Record<string, unknown> = {}) => ({
  latest: [{ id: 3, title: 'Paper Moons', artists: [ARTISTS[1]] }],
  favorite: { id: 5, title: 'Signal Bloom', artists: [ARTISTS[2]] },
  similar: [{ id: 2, title: 'Slow Tides', artists: [ARTISTS[0]] }],
  doYouKnow: [{ id: 4, title: 'Blue Hours', artists: [] }],
  mostHeard: fixtureTracks(3),
  recommended: [{ id: 0, name: 'server name' }, { id: -1, name: 'server name' }, { id: 2, name: 'Night Drive' }],
  pinnedPlaylists: [{ id: 1, name: 'Morning Coffee' }],
  core: { msg: 'hi' },
  lastHeardAlbums: [ALBUMS[0]],
  ...extra,
});

async function setUp(hour = 19) {
  // Replaces the hour for every `Date` in the test, so the greeting doesn't depend on when or
  // where the tests run.
  vi.spyOn(Date.prototype, 'getHours').mockReturnValue(hour);
  TestBed.configureTestingModule({
    imports: [DashboardPageModule],
    providers: [
      ...catalogTestProviders(),
      QUIET_NETWORK,
      { provide: AuthService, useValue: { $authentication: new BehaviorSubject(null), $authReady: new BehaviorSubject(true), isFirebaseAuth: () => false } },
      { provide: NavController, useValue: new FakeNavController() },
    ],
  });
  const console = spyConsole();
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', EN);
  translate.setTranslation('de', DE);
  // Two separate messages are watched: `presentToast` for the page's own text and `presentError`
  // for the one raised by status code.
  const toast = vi.spyOn(TestBed.inject(AlertService), 'presentToast').mockResolvedValue(undefined);
  const restToast = vi.spyOn(TestBed.inject(AlertService), 'presentError').mockResolvedValue(undefined);
  // A fixed colour keeps image reading out of the tests and gives the gradient a known value.
  const color = vi.spyOn(TestBed.inject(ColorService), 'getDominantColor').mockResolvedValue('#336699');
  const player = TestBed.inject(PlayerService);
  // Records the call without starting playback; the most played test reads its arguments.
  const initPlayer = vi.spyOn(player, 'initPlayer').mockImplementation(() => undefined);
  const http = TestBed.inject(HttpTestingController);
  // Created after the spies and translations, so anything the page does while being constructed
  // already meets them.
  const fixture = TestBed.createComponent(DashboardPage);
  const page = fixture.componentInstance;
  const el = fixture.nativeElement as HTMLElement;
  const stable = async () => {
    await settle();
    await fixture.whenStable();
  };
  // No Ionic outlet is present to fire the lifecycle hook, so entering the view is done by hand.
  // Calling it again stands for returning to the page, and each call leads to one new request.
  const show = async () => {
    page.ionViewWillEnter();
    await stable();
  };
  // Headings come in document order with the greeting first, which is why several tests compare
  // from index 1 on.
  const headings = () => [...el.querySelectorAll('h1, h2')].map((h) => h.textContent!.trim());
  return { fixture, page, el, http, player, initPlayer, toast, restToast, color, console, stable, show, headings, translate };
}

describe('DashboardPage', () => {
  // The discover list is kept in a static field that outlives a page instance; without the reset,
  // one test's list would appear in the next.
  beforeEach(() => (DashboardPage.cachedDoYouKnow = null));
  afterEach(() => vi.restoreAllMocks());

  // The skeleton is checked before the flush, since afterwards it is gone. `expectOne` also fails
  // if the page sent two requests.
  it('greets by the hour, shows the skeleton, then every section in order from one reply', async () => {
    const t = await setUp(19);
    await t.show();
    expect(t.el.querySelector('.skeleton')).not.toBeNull();
    expect(t.el.querySelector('.filters')).toBeNull();
    t.http.expectOne(DASHBOARD).flush(reply());
    await t.stable();

    expect(t.el.querySelector('.skeleton')).toBeNull();
    expect(t.headings()).toEqual([
      'Good evening',
      'Quick Access',
      'Recently played',
      'Only for you',
      'Our latest releases',
      'Because you listened to The Quiet Harbour',
      'Your most played',
      'Discover new music',
    ]);
    expect([...t.el.querySelectorAll('.filter')].map((b) => b.textContent!.trim())).toEqual(['All', 'Recent', 'For You', 'New']);
    const tiles = [...t.el.querySelectorAll('com-collection')].map((c) => [...c.querySelectorAll('.text')].map((x) => x.textContent!.trim()).join(' '));
    // One string per grid: the pinned playlists come first, then the recommended ones, where ids 0
    // and -1 show translated names and "Night Drive" keeps its own.
    expect(tiles).toEqual(['Morning Coffee', 'Favorite Songs Rediscover Night Drive']);
    expect(t.el.querySelector('.featured')!.textContent).toMatch(/Signal Bloom\s*Lumen Drift/);
    // The recently played band takes the colour of the first album's cover.
    expect(t.color).toHaveBeenCalledWith(`${APIEndpoint}media/albumArt/1`);
    expect(t.page.dashboardGradientColor()).toBe('#336699');
  });

  it.each([
    ['new', ['Our latest releases', 'Discover new music']],
    ['recent', ['Recently played', 'Your most played']],
    ['foryou', ['Quick Access', 'Only for you', 'Because you listened to The Quiet Harbour']],
  ])('the filter "%s" narrows the sections', async (filter, shown) => {
    const t = await setUp();
    await t.show();
    t.http.expectOne(DASHBOARD).flush(reply());
    await t.stable();
    // Buttons carry no id, so the filter is found by position; this array has to match the order
    // in which the filters are drawn.
    (t.el.querySelectorAll<HTMLElement>('.filter')[['all', 'recent', 'foryou', 'new'].indexOf(filter)]).click();
    await t.stable();
    expect(t.headings().slice(1)).toEqual(shown);
    expect(t.el.querySelector('.empty-filter')).toBeNull();
  });

  it('"Recent" with nothing heard shows only the empty-filter text', async () => {
    const t = await setUp();
    await t.show();
    t.http.expectOne(DASHBOARD).flush(reply({ mostHeard: [], lastHeardAlbums: [] }));
    await t.stable();
    // The filter is set after content for other sections has loaded, so the text proves that only
    // the chosen filter's lists are considered.
    t.page.setFilter('recent');
    await t.stable();
    expect(t.headings().slice(1)).toEqual([]);
    expect(t.el.querySelector('.empty-filter')!.textContent).toContain('Nothing here yet. Listen to more music!');
  });

  it('the engine’s first value (null) and an empty reply (offline, nothing cached) end the skeleton without a failure', async () => {
    const t = await setUp();
    expect(t.player.$player.value).toBeNull();
    await t.show();
    t.http.expectOne(DASHBOARD).flush(null);
    await t.stable();
    expect(t.el.querySelector('.skeleton')).toBeNull();
    // The latest releases heading stays even without data, with the no-results element on the
    // page, while the other sections vanish.
    expect(t.headings()).toEqual(['Good evening', 'Our latest releases']);
    expect(t.el.querySelector('com-no-results')).not.toBeNull();
    expect(t.toast).not.toHaveBeenCalled();
    expect(t.console.error).not.toHaveBeenCalled();
  });

  it('a failed load shows its toast and keeps the sections of the earlier reply', async () => {
    const t = await setUp();
    await t.show();
    t.http.expectOne(DASHBOARD).flush(reply());
    await t.stable();
    // The second entry triggers the request that fails; the sections on screen can then only come
    // from the first reply.
    await t.show();
    t.http.expectOne(DASHBOARD).flush({ msg: 'x' }, { status: 500, statusText: 'Server Error' });
    await t.stable();
    expect(t.restToast).toHaveBeenCalledWith(500);
    expect(t.toast).toHaveBeenCalledWith('Failed to load dashboard. Please try again.', 5000, 'danger');
    expect(t.el.querySelector('.skeleton')).toBeNull();
    expect(t.headings()).toContain('Only for you');
  });

  it('returning reloads every section but the discover list; a pull to refresh replaces that too', async () => {
    const t = await setUp();
    // Looks up the last slider at each call, because the discover section is drawn last and its
    // content changes between the checks.
    const discover = () => [...t.el.querySelectorAll('com-slider')].at(-1)!.textContent!;
    await t.show();
    t.http.expectOne(DASHBOARD).flush(reply());
    await t.stable();
    await t.show();
    // The same new album is sent in both lists, so one reply shows the difference: the latest list
    // takes it, while the discover list still holds "Blue Hours".
    t.http.expectOne(DASHBOARD).flush(reply({ doYouKnow: [{ id: 9, title: 'Later Pick' }], latest: [{ id: 9, title: 'Later Pick' }] }));
    await t.stable();
    expect(discover()).toContain('Blue Hours');
    expect(t.el.querySelector('com-list')!.textContent).toContain('Later Pick');

    const complete = vi.fn();
    // The handler needs only a target with `complete`, which ends the refresher's animation.
    t.page.doRefresh({ target: { complete } } as never);
    await t.stable();
    // Checked while the request is still open: a pull to refresh leaves the content in place
    // instead of bringing back the skeleton.
    expect(t.el.querySelector('.skeleton')).toBeNull();
    t.http.expectOne(DASHBOARD).flush(reply({ doYouKnow: [{ id: 9, title: 'Later Pick' }] }));
    await t.stable();
    expect(discover()).toContain('Later Pick');
    expect(complete).toHaveBeenCalled();
  });

  it('albums heard in this run stay ahead of the server’s list, each once', async () => {
    const t = await setUp();
    const recent = TestBed.inject(RecentlyPlayedService);
    const playing = (albumId: number) =>
      t.player.$player.next({ track: { id: 1, title: 't', album: { id: albumId, title: `A${albumId}` } }, playlist: [], isPlaying: true } as unknown as PlayerState);
    // Played before the server has answered, so 7 is already in the list. The reply [8, 7, 8] then
    // adds 8 once and behind it, giving [7, 8].
    playing(7);
    await t.show();
    t.http.expectOne(DASHBOARD).flush(reply({ lastHeardAlbums: [{ id: 8, artists: [] }, { id: 7 }, { id: 8 }] }));
    await t.stable();
    expect(recent.lastHeard.map((a) => a.id)).toEqual([7, 8]);
    playing(8);
    // Read without waiting in between: the list changes synchronously with the player's emission.
    // Only the colour needs the wait that follows.
    expect(recent.lastHeard.map((a) => a.id)).toEqual([8, 7]);
    await t.stable();
    expect(t.color).toHaveBeenLastCalledWith(`${APIEndpoint}media/albumArt/8`);
    // A first album without artists leaves the headline on no artist: none was named yet.
    expect(t.headings()).toContain('Based on your listening history');
  });

  it('the grid adds the playing track’s first artist, and the virtual playlists follow the language', async () => {
    const t = await setUp();
    await t.show();
    // Without pinned playlists there is a single grid, so `grid` reads just the recommended tiles
    // and the extra artist.
    t.http.expectOne(DASHBOARD).flush(reply({ recommended: [{ id: 0, name: 'server' }], pinnedPlaylists: undefined }));
    await t.stable();
    const grid = () => [...t.el.querySelectorAll('com-collection .text')].map((x) => x.textContent!.trim()).join(' ');
    expect(grid()).toBe('Favorite Songs');
    t.player.$player.next({ track: fixtureTracks(1)[0], playlist: [], isPlaying: true } as unknown as PlayerState);
    await t.stable();
    expect(grid()).toBe(`Favorite Songs ${ARTISTS[1].name}`);
    // No new request is answered here; the name has to be worked out again from the playlist's id
    // when the language changes.
    t.translate.use('de');
    await t.stable();
    expect(grid()).toBe(`Lieblingssongs ${ARTISTS[1].name}`);
  });

  it('a most played track starts the whole list with the default context', async () => {
    const t = await setUp();
    await t.show();
    t.http.expectOne(DASHBOARD).flush(reply());
    await t.stable();
    const lists = t.el.querySelectorAll('com-list');
    // The first list holds the latest releases and the second the most played tracks; its second
    // row is track 2 of 3.
    lists[1].querySelectorAll<HTMLElement>('.row')[1].click();
    const init = t.initPlayer.mock.calls[0][0];
    // The whole list of 3 is handed over with the tapped track as the start, not just the
    // remainder from that track on.
    expect([init.track.id, init.playlist.length, init.autoPlay, init.contextType, init.contextId]).toEqual([2, 3, true, 'lastHeard', null]);
  });

  // The first row spoils whole fields, the second the entries inside proper arrays; both count as
  // no content. The latest releases heading is expected even when its own field is the string
  // `'x'`, as with an empty reply.
  it.each([
    ['lists that are no lists and a featured album that is no record', { latest: 'x', similar: {}, mostHeard: 5, favorite: 'y' }, ['Only for you', 'Your most played']],
    ['entries that are no records', { mostHeard: [null], similar: [7] }, ['Your most played', 'Because you listened to The Quiet Harbour']],
  ])('%s show as missing, without a failure', async (_, odd, missing) => {
    const t = await setUp();
    await t.show();
    t.http.expectOne(DASHBOARD).flush(reply(odd));
    await t.stable();
    for (const heading of missing) expect(t.headings()).not.toContain(heading);
    expect(t.headings()).toContain('Our latest releases');
    expect(t.console.error).not.toHaveBeenCalled();
  });
});
