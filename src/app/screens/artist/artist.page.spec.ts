import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { BehaviorSubject, EMPTY, Subject, throwError } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ArtistService } from '../../catalog/services/artist.service';
import { AlertService } from '../../core/alerts/alert.service';
import { AuthService } from '../../core/auth/auth.service';
import { APIEndpoint } from '../../core/constants';
import { LoggingService } from '../../core/logging/logging.service';
import { ModalService } from '../../core/modal/modal.service';
import type { Album, Artist, User } from '../../core/models';
import { ShareAdapter } from '../../core/platform/share';
import { DownloadService } from '../../downloads/download.service';
import { PlayerService } from '../../playback/player.service';
import { fixtureTracks } from '../../../testing/catalog-fixtures';
import { catalogTestProviders } from '../../../testing/catalog-test-providers';
import { FakeNavController } from '../../../testing/fake-nav-controller';
import { QUIET_NETWORK, lines, spyConsole } from '../../../testing/quiet-logging';
import { settle } from '../../../testing/settle';
import { ArtistPage } from './artist.page';
import { ArtistPageModule } from './artist-page.module';
import { FakeActionSheetController } from '../../../testing/fake-action-sheet-controller';

/**
 * The part of the action sheet options that the tests read; a button's handler is called directly
 * in place of a tap.
 */
interface Sheet {
  header?: string;
  subHeader?: string;
  buttons: { text: string; role?: string; icon?: string; handler?: () => void }[];
}

const album = (id: number, title: string): Album => ({ id, title, year: 2020, artists: [{ id: 3, name: 'Northbound Trio' }] });

/**
 * The default reply carries cases of its own: a lower-case country code, a type whose label
 * differs from its name, and two empty release groups that must draw no headline. Fields in extra
 * come last, so an undefined there removes a default.
 */
const detail = (extra: Partial<Artist> = {}): Artist => ({
  id: 3,
  name: 'Northbound Trio',
  follower: 1234,
  type: 'Group',
  country: 'de',
  profile: 'Piano, bass and drums.',
  isFavorite: false,
  topTracks: fixtureTracks(3),
  latestRelease: album(4, 'Blue Hours'),
  discography: { albums: [album(4, 'Blue Hours')], singlesAndEps: [], live: [album(6, 'Live at Nine')], compilations: [] },
  ...extra,
});

/**
 * The share function decides how the share dialog ends: true for shared, false for cancelled. It
 * runs once per share, after the payload has been recorded in shares.
 */
function setUp(artistId = '3', user: Partial<User> | null = { id: 1, role: 'user' }, share: () => Promise<boolean> = async () => true) {
  const actionSheets = new FakeActionSheetController();
  // The same array as the fake controller's, not a copy, so sheets opened later show up in it.
  const sheets = actionSheets.options as Sheet[];
  const shares: unknown[] = [];
  // For a token provided twice Angular takes the later entry, so the stubs written here win over
  // the shared catalog providers.
  TestBed.configureTestingModule({
    imports: [ArtistPageModule],
    providers: [
      ...catalogTestProviders(),
      QUIET_NETWORK,
      { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({ artistId }) } } },
      { provide: AuthService, useValue: { $authentication: new BehaviorSubject(user), $authReady: new BehaviorSubject(true), isFirebaseAuth: () => false } },
      { provide: NavController, useValue: new FakeNavController() },
      { provide: ShareAdapter, useValue: { share: (p: unknown) => (shares.push(p), share()) } },
      { provide: ActionSheetController, useValue: actionSheets },
    ],
  });
  const console = spyConsole();
  vi.spyOn(TestBed.inject(AlertService), 'presentError').mockResolvedValue(undefined);
  // Only track 2 counts as stored, which is why the first test expects exactly one "Downloaded"
  // mark among three tracks.
  vi.spyOn(TestBed.inject(DownloadService), 'isTrackStored').mockImplementation(async (t) => t.id === 2);
  const player = vi.spyOn(TestBed.inject(PlayerService), 'initPlayer').mockImplementation(() => undefined);
  const modal = TestBed.inject(ModalService);
  // The resolved role is what the page sees when the sheet closes; tests override it to play
  // another ending.
  const identify = vi.spyOn(modal, 'presentAdminIdentifySheet').mockResolvedValue({ role: 'confirmed' });
  const remove = vi.spyOn(modal, 'presentAdminDeleteSheet').mockResolvedValue({ role: 'deleted' });
  const actions = vi.spyOn(TestBed.inject(LoggingService), 'logAction');
  const http = TestBed.inject(HttpTestingController);
  const fixture = TestBed.createComponent(ArtistPage);
  const el = fixture.nativeElement as HTMLElement;
  const stable = async () => {
    await settle();
    await fixture.whenStable();
  };
  const text = () => el.textContent!.replace(/\s+/g, ' ');
  // Looked up at each call, so a test reads the button as it is drawn now and not an element kept
  // from before.
  const follow = () => el.querySelector<HTMLButtonElement>('button.follow')!;
  return { fixture, page: fixture.componentInstance, el, http, player, console, sheets, shares, identify, remove, actions, stable, text, follow };
}

/**
 * The URL is fixed to artist 3, so a caller that passes an artistId has to pass '3'. The remaining
 * arguments go to setUp() unchanged.
 */
async function loaded(reply: unknown = detail(), ...args: Parameters<typeof setUp>) {
  const bed = setUp(...args);
  await bed.stable();
  bed.http.expectOne(`${APIEndpoint}data/artist/3`).flush(reply as never);
  await bed.stable();
  return bed;
}

// Math.random is spied on further down and is global, so a new TestBed alone would not bring it
// back.
afterEach(() => vi.restoreAllMocks());

describe('ArtistPage', () => {
  it('shows placeholders, then the hero, the follower line and the sections that have content', async () => {
    const bed = setUp();
    await bed.stable();
    expect(bed.el.querySelectorAll('.placeholder .sk-row')).toHaveLength(5);
    expect(bed.el.querySelectorAll('.placeholder .sk-card')).toHaveLength(3);
    bed.http.expectOne(`${APIEndpoint}data/artist/3`).flush(detail() as never);
    await bed.stable();
    expect(bed.el.querySelector('.placeholder')).toBeNull();
    expect(bed.el.querySelector('h1')!.textContent).toBe('Northbound Trio');
    // followerLine() groups 1234 as "1,234", maps the type Group to "Band" and upper-cases "de"
    // before it finds "Germany". The follower word appears as its translation key.
    expect(bed.el.querySelector('.followers')!.textContent).toBe('1,234 COMMON.FOLLOWER · Band · Germany');
    expect((bed.el.querySelector('.hero') as HTMLElement).style.getPropertyValue('--hero-picture')).toContain('artistArt/3');
    expect(bed.el.querySelector<HTMLImageElement>('.hero-picture')!.src).toContain('artistArt/3');
    const headlines = [...bed.el.querySelectorAll('h2')].map((h) => h.textContent!.trim());
    // Singles and compilations are empty in the default reply, so the order runs from the albums
    // straight to the live releases.
    expect(headlines).toEqual(['ARTIST.POPULAR', 'ARTIST.LATEST_RELEASE', 'ARTIST.ALBUMS', 'ARTIST.LIVE', 'ARTIST.ABOUT']);
    expect(bed.el.querySelectorAll('[aria-label="Downloaded"]')).toHaveLength(1);
  });

  // Empty and missing values must look the same: {} and undefined for the discography, null and
  // undefined for the release, "" and null for the profile.
  it.each([
    ['no latest release, empty discography, no profile', detail({ latestRelease: null, discography: {}, profile: '' })],
    ['missing lists and a null profile', detail({ latestRelease: undefined, discography: undefined, profile: null as never })],
  ])('%s shows the popular tracks alone', async (_, reply) => {
    const bed = await loaded(reply);
    expect([...bed.el.querySelectorAll('h2')].map((h) => h.textContent!.trim())).toEqual(['ARTIST.POPULAR']);
  });

  it('a tap on a popular track queues only the top tracks with the artist context', async () => {
    const bed = await loaded();
    // Row 1 is the second top track, id 2. The queue holds the three tracks on the screen, and no
    // further track list is fetched for it.
    bed.el.querySelectorAll<HTMLElement>('com-list .row')[1].click();
    const init = bed.player.mock.calls[0][0];
    expect([init.track.id, init.playlist.map((t: { id: number }) => t.id), init.contextType, init.contextId]).toEqual([2, [1, 2, 3], 'artist', 3]);
  });

  it.each([
    ['an empty reply (offline, nothing cached)', null],
    ['a reply that is not an artist', 'oops'],
  ])('%s shows the empty state without throwing', async (_, reply) => {
    const bed = await loaded(reply);
    expect(bed.el.querySelector('.hero')).toBeNull();
    expect(bed.el.querySelector('com-no-results')).not.toBeNull();
  });

  it('a failed load logs it and shows the empty state', async () => {
    const bed = setUp();
    await bed.stable();
    bed.http.expectOne(`${APIEndpoint}data/artist/3`).flush({ error: 'x' }, { status: 500, statusText: 'Server Error' });
    await bed.stable();
    expect(lines(bed.console.error)).toContain('ArtistPage: Error loading artist');
    expect(bed.el.querySelector('com-no-results')).not.toBeNull();
  });

  it('an id that is not a whole number loads nothing', async () => {
    // Uses setUp() because loaded() would fail here: it expects a request, and this id must cause
    // none. Its leading 3 must not be taken for artist 3.
    const bed = setUp('3%2F..');
    await bed.stable();
    bed.http.expectNone(() => true);
    expect(bed.el.querySelector('com-no-results')).not.toBeNull();
  });

  it('stays drawn while the engine publishes no state and then a state without a track', async () => {
    const bed = await loaded();
    // The cast lets the test publish null and a state without a track, whatever type the subject
    // declares.
    const engine = TestBed.inject(PlayerService).$player as BehaviorSubject<unknown>;
    engine.next(null);
    engine.next({ playlist: [], track: null });
    await bed.stable();
    expect(bed.el.querySelector('h1')!.textContent).toBe('Northbound Trio');
  });
});

describe('ArtistPage follow', () => {
  it('follows at once, keeps the server state, and sends {state}', async () => {
    const bed = await loaded();
    bed.follow().click();
    await bed.stable();
    expect(bed.follow().textContent!.trim()).toBe('COMMON.FOLLOWING');
    // The count rises from 1,234 to 1,235 before the server has answered.
    expect(bed.el.querySelector('.followers')!.textContent).toContain('1,235 ');
    const put = bed.http.expectOne(`${APIEndpoint}data/artist/3/favorite`);
    expect([put.request.method, put.request.body]).toEqual(['PUT', { state: true }]);
    // The server answers the opposite of what was sent, so the test can tell its state from the
    // one set by the tap.
    put.flush(false);
    await bed.stable();
    // The server's state wins; the count is not touched again.
    expect(bed.follow().getAttribute('aria-pressed')).toBe('false');
    expect(bed.el.querySelector('.followers')!.textContent).toContain('1,235 ');
  });

  // EMPTY completes with neither a value nor an error, so undoing the tap only in an error handler
  // would miss the offline case.
  it.each([
    ['a failed write', () => throwError(() => ({ status: 500 }))],
    ['a write not sent while offline', () => EMPTY],
  ])('%s puts the state and the count back', async (_, reply) => {
    // Starts as followed, so the tap is an unfollow; going back means pressed again and 1,234.
    const bed = await loaded(detail({ isFavorite: true }));
    vi.spyOn(TestBed.inject(ArtistService), 'handleArtistFavorite').mockImplementation(reply);
    bed.follow().click();
    await bed.stable();
    expect(bed.follow().getAttribute('aria-pressed')).toBe('true');
    expect(bed.el.querySelector('.followers')!.textContent).toContain('1,234 ');
  });

  it('a second tap while the first write is pending sends nothing', async () => {
    const bed = await loaded();
    // A subject keeps the write open until the test answers it, which leaves room for the second
    // tap.
    const reply = new Subject<boolean>();
    const send = vi.spyOn(TestBed.inject(ArtistService), 'handleArtistFavorite').mockReturnValue(reply);
    bed.follow().click();
    bed.follow().click();
    await bed.stable();
    expect(send).toHaveBeenCalledTimes(1);
    // Still one above 1,234: the second tap neither added another follower nor took the first one
    // back.
    expect(bed.el.querySelector('.followers')!.textContent).toContain('1,235 ');
    reply.next(true);
    reply.complete();
    await bed.stable();
    expect(bed.follow().getAttribute('aria-pressed')).toBe('true');
    // Once answered, the next tap is heard again.
    send.mockReturnValue(EMPTY);
    bed.follow().click();
    expect(send).toHaveBeenCalledTimes(2);
  });
});

describe('ArtistPage playback and options', () => {
  it.each(['button.shuffle', 'button.play'])('%s plays all tracks shuffled from a random one', async (selector) => {
    const bed = await loaded();
    // With five tracks 0.99 gives 4.95, rounded down to index 4: the last track, id 5. A start at
    // the first track would fail the test.
    vi.spyOn(Math, 'random').mockReturnValue(0.99);
    bed.el.querySelector<HTMLButtonElement>(selector)!.click();
    await bed.stable();
    // The full list comes from its own request; its five tracks, against three top tracks, show
    // which list was queued.
    bed.http.expectOne(`${APIEndpoint}data/artist/3/tracks`).flush(fixtureTracks(5) as never);
    await bed.stable();
    const init = bed.player.mock.calls[0][0];
    expect([init.track.id, init.playlist.length, init.autoPlay, init.shuffle, init.contextType, init.contextId]).toEqual([5, 5, true, true, 'artist', 3]);
  });

  // Each row is a list of arguments, so the empty reply needs a second pair of brackets to arrive
  // as [].
  it.each([[[]], [null]])('a track list %j starts nothing', async (reply) => {
    const bed = await loaded();
    bed.el.querySelector<HTMLButtonElement>('button.play')!.click();
    await bed.stable();
    bed.http.expectOne(`${APIEndpoint}data/artist/3/tracks`).flush(reply as never);
    await bed.stable();
    expect(bed.player).not.toHaveBeenCalled();
  });

  it.each([
    [{ id: 1, role: 'user' }, ['ACTION_SHEET.SHUFFLE_ARTIST', 'ACTION_SHEET.SHARE_ARTIST', 'ACTION_SHEET.CANCEL']],
    [
      { id: 2, role: 'admin' },
      ['ACTION_SHEET.SHUFFLE_ARTIST', 'ACTION_SHEET.SHARE_ARTIST', 'ACTION_SHEET.IDENTIFY', 'ACTION_SHEET.DELETE_ARTIST', 'ACTION_SHEET.CANCEL'],
    ],
  ])('the options sheet for %o offers %j', async (user, entries) => {
    // A missing follower count becomes NaN in Number(), and followerSubHeader() then shows 0. Its
    // word is fixed English, so no translation key appears in the subheader.
    const bed = await loaded(detail({ follower: undefined }), '3', user);
    await bed.page.openOptionsPopover();
    const sheet = bed.sheets[0];
    expect([sheet.header, sheet.subHeader]).toEqual(['Northbound Trio', '0 Follower']);
    expect(sheet.buttons.map((b) => b.text)).toEqual(entries);
    expect(sheet.buttons.at(-1)!.role).toBe('cancel');
  });

  it('the administration entries open the sheets with the artist and record what they did', async () => {
    const bed = await loaded(detail(), '3', { id: 2, role: 'admin' });
    await bed.page.openOptionsPopover();
    const byText = (text: string) => bed.sheets[0].buttons.find((b) => b.text === text)!;
    expect(byText('ACTION_SHEET.DELETE_ARTIST').role).toBe('destructive');
    byText('ACTION_SHEET.IDENTIFY').handler!();
    byText('ACTION_SHEET.DELETE_ARTIST').handler!();
    // The actions are recorded after the sheets' promises resolve, so the log is read only after
    // this wait.
    await bed.stable();
    expect(bed.identify.mock.calls[0].slice(1)).toEqual(['artist']);
    expect(bed.identify.mock.calls[0][0].id).toBe(3);
    expect(bed.remove.mock.calls[0].slice(1)).toEqual(['artist']);
    // Identify records the role its sheet closed with; delete records the entity alone.
    expect(bed.actions.mock.calls).toEqual([
      ['admin_identify', { entity_type: 'artist', entity_id: 3, result: 'confirmed' }],
      ['admin_delete', { entity_type: 'artist', entity_id: 3 }],
    ]);
  });

  it('a dismissed identify sheet records nothing', async () => {
    const bed = await loaded(detail(), '3', { id: 2, role: 'admin' });
    // Only the role differs from the default, so the missing log entry comes from the way the
    // sheet was closed.
    bed.identify.mockResolvedValue({ role: 'dismiss' });
    await bed.page.openIdentifySheet();
    expect(bed.actions).not.toHaveBeenCalled();
  });

  it('shares the artist with the microphone text and its link, without files', async () => {
    const bed = await loaded();
    await bed.page.share();
    // The host is left open, but the link has to be https and end in the artist's own path. An
    // additional field with a value, such as files, would fail the comparison.
    expect(bed.shares).toEqual([
      { title: 'Northbound Trio', text: '\u{1F3A4} Northbound Trio', url: expect.stringMatching(/^https:\/\/.+\/tabs\/artist\/3$/), dialogTitle: 'ACTION_SHEET.SHARE_ARTIST' },
    ]);
  });

  it('a cancelled share is logged at debug level only', async () => {
    // The adapter reports a cancelled share as false and not as a rejection.
    const bed = await loaded(detail(), '3', { id: 1, role: 'user' }, async () => false);
    await bed.page.share();
    expect(lines(bed.console.debug)).toContain('Share cancelled');
  });
});
