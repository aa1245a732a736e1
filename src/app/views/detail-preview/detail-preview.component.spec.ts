/*
 * Tests the detail header: first the pure rules for its second line, cover address and playback
 * context, then the component rendered inside a small host. `setUp` has to run before `render`,
 * because it configures the test module and installs the spies. The tests then press buttons or
 * call methods on the header and answer its HTTP requests by hand, which lets them look at the
 * state before a reply and choose the order of replies. The header writes its flags into the
 * record it is given, so many checks read the record itself.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { BehaviorSubject } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AlertService } from '../../core/alerts/alert.service';
import { AuthService } from '../../core/auth/auth.service';
import { APIEndpoint, LibraryKind } from '../../core/constants';
import { GlobalService } from '../../core/global/global.service';
import { ModalService } from '../../core/modal/modal.service';
import type { Album, Genre, Playlist, User } from '../../core/models';
import { ShareAdapter } from '../../core/platform/share';
import { PlayerService } from '../../playback/player.service';
import { ARTISTS, fixtureTracks } from '../../../testing/catalog-fixtures';
import { catalogTestProviders } from '../../../testing/catalog-test-providers';
import { FakeNavController } from '../../../testing/fake-nav-controller';
import { QUIET_NETWORK, spyConsole } from '../../../testing/quiet-logging';
import { settle } from '../../../testing/settle';
import { SharedComponentsModule } from '../shared-components.module';
import { DetailPreviewComponent } from './detail-preview.component';
import { DetailRecord, coverUrl, playbackContext, secondaryLine } from './detail-preview-rules';
import { FakeActionSheetController } from '../../../testing/fake-action-sheet-controller';

/**
 * Feeds the header through template bindings, so a test can exchange the record after the first
 * render. Every optional feature starts switched off and the library is "album"; a test turns on
 * just what it needs.
 */
@Component({
  imports: [SharedComponentsModule],
  template: `<com-detail-preview
    [data]="data()"
    [library]="library()"
    [enableFavorites]="favorites()"
    [enableSharing]="sharing()"
    [enablePinning]="pinning()"
    [enableDeletion]="deletion()"
  ></com-detail-preview>`,
})
class Host {
  readonly data = signal<DetailRecord | null>(null);
  /**
   * The template literal type accepts the plain string values, such as 'playlist', so tests need
   * not name the enum members.
   */
  readonly library = signal<`${LibraryKind}`>('album');
  readonly favorites = signal(false);
  readonly sharing = signal(false);
  readonly pinning = signal(false);
  readonly deletion = signal(false);
}

interface Sheet {
  header?: string;
  buttons: { text: string; role?: string; handler?: () => void }[];
}

/**
 * `extra` is spread last and wins over the defaults, as with `artists: []`. Each call builds a new
 * record, so a flag the header writes in one test does not reach the next.
 */
const album = (extra: Partial<Album> = {}): DetailRecord =>
  ({ id: 5, title: 'Signal Bloom', year: 2023, album_type: 'single', artists: [ARTISTS[2]], dominant_color: '#e25822', tracks: fixtureTracks(3), ...extra }) as DetailRecord;
/**
 * The owner has the same id and name as the default user of `setUp`, so the listener counts as the
 * owner of this playlist.
 */
const playlist = (extra: Partial<Playlist> = {}): DetailRecord =>
  ({ id: 7, name: 'Morning', created_at: '2026', countTracks: 3, user: { id: 1, username: 'listener' }, tracks: fixtureTracks(3), ...extra }) as DetailRecord;
/**
 * Id 5 is also the album's id. A genre wrongly treated as an album would therefore produce a
 * believable album request.
 */
const genre = (extra: Partial<Genre> = {}): DetailRecord => ({ id: 5, name: 'Electronic', tracks: fixtureTracks(4), ...extra }) as DetailRecord;

/**
 * Builds the test module around fakes for sign-in, navigation, sharing and action sheets, and
 * returns the spies the tests read. Pass another user to change the role. Call it once per test,
 * because the injections below instantiate the module and it cannot be configured again
 * afterwards.
 */
function setUp(user: Partial<User> | null = { id: 1, username: 'listener', role: 'user' }) {
  const actionSheets = new FakeActionSheetController();
  // This is the fake's own array and not a copy, so sheets opened later show up in it.
  const sheets = actionSheets.options as Sheet[];
  const shares: unknown[] = [];
  const nav = new FakeNavController();
  TestBed.configureTestingModule({
    providers: [
      ...catalogTestProviders(),
      QUIET_NETWORK,
      { provide: AuthService, useValue: { $authentication: new BehaviorSubject(user), $authReady: new BehaviorSubject(true), isFirebaseAuth: () => false } },
      { provide: NavController, useValue: nav },
      { provide: ShareAdapter, useValue: { share: async (p: unknown) => (shares.push(p), true) } },
      { provide: ActionSheetController, useValue: actionSheets },
    ],
  });
  spyConsole();
  const alerts = TestBed.inject(AlertService);
  const toasts = vi.spyOn(alerts, 'presentToast').mockResolvedValue(undefined);
  // Confirmations are answered with yes unless a test overrides a single call.
  const confirm = vi.spyOn(alerts, 'presentAlertConfirm').mockResolvedValue(true);
  vi.spyOn(alerts, 'presentError').mockResolvedValue(undefined);
  // Playback never starts; the tests read the arguments the player would have received.
  const player = vi.spyOn(TestBed.inject(PlayerService), 'initPlayer').mockImplementation(() => undefined);
  const modal = TestBed.inject(ModalService);
  const identify = vi.spyOn(modal, 'presentAdminIdentifySheet').mockResolvedValue({ role: 'confirmed' });
  const remove = vi.spyOn(modal, 'presentAdminDeleteSheet').mockResolvedValue({ role: 'deleted' });
  return { sheets, actionSheets, shares, nav, toasts, confirm, player, identify, remove, http: TestBed.inject(HttpTestingController) };
}

/**
 * Renders the host with the given signals already set, so the header's first render sees the full
 * state. May be called more than once in a test; each call creates its own component.
 */
async function render(state: Partial<Record<keyof Host, unknown>>) {
  const fixture = TestBed.createComponent(Host);
  for (const [key, value] of Object.entries(state)) (fixture.componentInstance as any)[key].set(value);
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  // The header is the only element in the host's template, hence the first child.
  const header = fixture.debugElement.children[0].componentInstance as DetailPreviewComponent;
  // Searches anew on each call, so it finds the button as currently rendered. A null result is how
  // tests check that an action is not offered.
  const button = (label: string) => el.querySelector<HTMLButtonElement>(`button[aria-label="${label}"]`);
  const stable = async () => {
    await settle();
    await fixture.whenStable();
  };
  return { fixture, el, header, button, stable };
}

describe('detail header rules', () => {
  // 'ep' is written in capitals, while a type such as 'mixtape' just gets a capital letter. A
  // playlist takes its year from `created_at`, a genre ignores the year, and the other kinds say
  // "No Year" when it is missing.
  it.each([
    ['album', { album_type: 'ep', year: 2019 }, 'EP · 2019'],
    ['album', { album_type: 'mixtape', year: 2020 }, 'Mixtape · 2020'],
    ['album', { album_type: 'live' }, 'Live · No Year'],
    ['genre', { year: 2020 }, 'Genre'],
    ['playlist', { created_at: '2026' }, 'Playlist · 2026'],
    ['artist', {}, 'Artist · No Year'],
  ])('a %s with %o reads "%s"', (kind, fields, line) => {
    expect(secondaryLine(kind, { id: 1, ...fields } as DetailRecord, 'playlist')).toBe(line);
  });

  it('versions a playlist cover by its track count, else by its change date', () => {
    TestBed.configureTestingModule({ providers: [QUIET_NETWORK] });
    const global = TestBed.inject(GlobalService);
    // The track count wins when both values are present: count 3 with date 'x' gives `v=3`.
    expect(coverUrl('playlist', { id: 7, countTracks: 3, updated_at: 'x' } as DetailRecord, global)).toMatch(/\/7\?v=3$/);
    expect(coverUrl('playlist', { id: 7, updated_at: '2026-11-01' } as DetailRecord, global)).toMatch(/\/7\?v=2026-11-01$/);
    // Id 0 is a valid id and must not be taken for a missing record; only a null record gives an
    // empty address.
    expect(coverUrl('album', { id: 0 } as DetailRecord, global)).toMatch(/\/0$/);
    expect(coverUrl('album', null, global)).toBe('');
  });

  // Negative ids pass through unchanged. An artist has no context of its own here and falls back
  // to 'lastHeard' with a null id.
  it.each([
    ['album', 5, { contextType: 'album', contextId: 5 }],
    ['playlist', -1, { contextType: 'playlist', contextId: -1 }],
    ['genre', 12, { contextType: 'genre', contextId: 12 }],
    ['artist', 3, { contextType: 'lastHeard', contextId: null }],
  ])('the %s %d plays with the context %o', (kind, id, context) => {
    expect(playbackContext(kind, { id } as DetailRecord)).toEqual(context);
  });
});

describe('DetailPreviewComponent', () => {
  // Assigned by the `beforeEach` of the listener group, or by the administrator test itself.
  let bed: ReturnType<typeof setUp>;

  describe('as a listener', () => {
    beforeEach(() => (bed = setUp()));

    it('shows nothing until a record is set, then its title, line, artist and colour', async () => {
      const { el, fixture } = await render({});
      expect(el.querySelector('.detail')).toBeNull();
      fixture.componentInstance.data.set(album());
      await fixture.whenStable();
      expect(el.querySelector('h1')!.textContent).toBe('Signal Bloom');
      expect(el.querySelector('.secondary')!.textContent).toBe('Single · 2023');
      expect(el.querySelector('.artist')!.textContent).toContain('Lumen Drift');
      // The fixture sets only `dominant_color`, so `color` can only have been written into the
      // record by the header.
      expect(fixture.componentInstance.data()!.color).toBe('#e25822');
    });

    it('plays from the first track and shuffles from a random one, with the screen context', async () => {
      const record = album();
      const { button, header } = await render({ data: record });
      button('Play')!.click();
      // With three tracks, 0.7 × 3 = 2.1, rounded down to index 2, so the shuffle starts at the
      // third track. The queue is still passed in its original order, with `shuffle` set to true.
      vi.spyOn(Math, 'random').mockReturnValue(0.7);
      button('Shuffle')!.click();
      expect(bed.player.mock.calls.map(([init]) => init)).toEqual([
        { playlist: record.tracks, track: record.tracks![0], autoPlay: true, shuffle: false, contextType: 'album', contextId: 5 },
        { playlist: record.tracks, track: record.tracks![2], autoPlay: true, shuffle: true, contextType: 'album', contextId: 5 },
      ]);
      // An empty or missing list must not reach the player, so the count stays at the two calls
      // above.
      header.playPlaylist([]);
      header.shufflePlaylist(undefined);
      expect(bed.player).toHaveBeenCalledTimes(2);
    });

    // The tap asks for `true` in all three cases. A reply of `false` with status 200 still wins
    // over the request, and a failure brings back the value from before the tap.
    it.each([
      ['keeps the server value', { status: 200, body: false }, false],
      ['restores the old value on failure', { status: 500, body: null }, false],
      ['takes the confirmed value', { status: 200, body: true }, true],
    ])('the album heart flips at once and %s', async (_, reply, after) => {
      const record = album({ isFavorite: false });
      const { button, stable } = await render({ data: record, favorites: true });
      button('Favourite')!.click();
      await stable();
      // The request is still unanswered here, so the pressed state comes from the tap alone.
      expect(button('Favourite')!.getAttribute('aria-pressed')).toBe('true');
      const req = bed.http.expectOne(`${APIEndpoint}data/album/5/favorite`);
      expect([req.request.method, req.request.body]).toEqual(['PUT', { state: true }]);
      req.flush(reply.body, { status: reply.status, statusText: 'x' });
      await stable();
      expect(record.isFavorite).toBe(after);
      expect(button('Favourite')!.getAttribute('aria-pressed')).toBe(String(after));
    });

    it('a pin refused with 400 turns back and says the limit is reached; a pin that lands says so', async () => {
      const record = playlist({ isPinned: false });
      const { button, stable } = await render({ data: record, library: 'playlist', pinning: true });
      button('Pin')!.click();
      await stable();
      // Status 400 on a pin is read as the limit being reached, which has its own message.
      bed.http.expectOne(`${APIEndpoint}data/playlist/7/pin`).flush({ error: 'max' }, { status: 400, statusText: 'Bad Request' });
      await stable();
      expect(record.isPinned).toBe(false);
      expect(bed.toasts).toHaveBeenLastCalledWith('TOAST.MAX_PINS_REACHED');

      // The refused pin was rolled back to false, so this tap asks to pin again rather than to
      // unpin.
      button('Pin')!.click();
      await stable();
      bed.http.expectOne(`${APIEndpoint}data/playlist/7/pin`).flush({ pinned: true });
      await stable();
      expect(record.isPinned).toBe(true);
      expect(bed.toasts).toHaveBeenLastCalledWith('TOAST.PLAYLIST_PINNED');
    });

    it('makes a playlist public with the server value, and deletes it after confirmation only', async () => {
      const record = playlist({ isShared: false });
      const { button, stable } = await render({ data: record, library: 'playlist', sharing: true, deletion: true });
      button('Public')!.click();
      await stable();
      const patch = bed.http.expectOne(`${APIEndpoint}data/playlist/7/public`);
      expect(patch.request.body).toEqual({ state: true });
      patch.flush({ shared: true });
      await stable();
      expect(record.isShared).toBe(true);

      // Refuses only the next confirmation; the second tap on Delete gets the default yes from
      // `setUp`.
      bed.confirm.mockResolvedValueOnce(false);
      button('Delete')!.click();
      await stable();
      // Without consent no request may leave. The second round then deletes and navigates back
      // exactly once.
      bed.http.expectNone(`${APIEndpoint}data/playlist/7`);
      button('Delete')!.click();
      await stable();
      expect(bed.confirm).toHaveBeenLastCalledWith('Morning', 'PLAYLIST.DELETE_CONFIRM');
      const del = bed.http.expectOne(`${APIEndpoint}data/playlist/7`);
      expect(del.request.method).toBe('DELETE');
      del.flush({ deleted: true });
      await stable();
      expect(bed.nav.back).toHaveBeenCalledTimes(1);
    });

    it.each([
      { id: 0, shown: [null, null, null], calls: 0 },
      { id: -1, shown: ['Public', null, 'Delete'], calls: 2 },
    ])('the virtual playlist $id offers no pin or share link; only -1 its owner\'s public toggle and delete', async ({ id, shown, calls }) => {
      // The listener owns both playlists and every feature is on, so whatever is missing is
      // missing because of the id.
      const { el, button, header, stable } = await render({ data: playlist({ id }), library: 'playlist', sharing: true, pinning: true, deletion: true });
      expect([button('Public'), button('Pin'), button('Delete')].map((b) => b?.getAttribute('aria-label') ?? null)).toEqual(shown);
      expect(button('Options')).not.toBeNull();
      await header.openOptionsPopover();
      expect(bed.sheets[0].buttons.map((b) => b.text)).toEqual(['ACTION_SHEET.SHUFFLE_PLAYLIST', 'ACTION_SHEET.CANCEL']);
      // Calls the methods directly, past the hidden buttons, so the id has to be checked in the
      // methods as well as in the template. For id 0 none of them may send anything; for -1 only
      // the public state and the deletion go out.
      header.sharePlaylist(false);
      header.handlePin();
      // Awaited before any reply is given, so this promise must not wait for the server's answer.
      await header.deletePlaylist();
      await header.share();
      await stable();
      const sent = bed.http.match(() => true);
      expect(sent.map((r) => `${r.request.method} ${r.request.url.replace(APIEndpoint, '')}`)).toEqual(
        calls ? ['PATCH data/playlist/-1/public', 'DELETE data/playlist/-1'] : [],
      );
      expect(bed.shares).toEqual([]);
      expect(el.querySelector('.detail')).not.toBeNull();
    });

    // `on` and `off` are the replies to the first and second tap in the form each endpoint uses: a
    // bare boolean for the heart, an object for the others. `flag` is the field of the record that
    // must end up false.
    it.each([
      {
        toggle: 'heart', label: 'Favourite', flag: 'isFavorite', data: () => album({ isFavorite: false }), state: { favorites: true },
        path: 'data/album/5/favorite', on: true, off: false,
      },
      {
        toggle: 'public state', label: 'Public', flag: 'isShared', data: () => playlist({ isShared: false }), state: { library: 'playlist', sharing: true },
        path: 'data/playlist/7/public', on: { shared: true }, off: { shared: false },
      },
      {
        toggle: 'pin', label: 'Pin', flag: 'isPinned', data: () => playlist({ isPinned: false }), state: { library: 'playlist', pinning: true },
        path: 'data/playlist/7/pin', on: { pinned: true }, off: {},
      },
    ])('the $toggle keeps the newest tap when the earlier reply, or its failure, lands late', async ({ label, flag, data, state, path, on, off }) => {
      // Both late outcomes get a fresh record and a fresh component, so the second round does not
      // inherit state from the first.
      for (const late of ['reply', 'failure']) {
        const record = data() as unknown as Record<string, boolean>;
        const { button, stable } = await render({ ...state, data: record });
        button(label)!.click();
        button(label)!.click();
        await stable();
        // Both taps happened before any reply, so two requests are open, in the order sent: the
        // first turns the flag on, the second turns it off. The first must not be cancelled,
        // because flushing a cancelled request throws.
        const [first, second] = bed.http.match(`${APIEndpoint}${path}`);
        second.flush(off);
        await stable();
        const toastsBefore = bed.toasts.mock.calls.length;
        // The older answer arrives last. Applying its `true` would overrule the newest tap, and
        // handling its failure would roll back a value it no longer owns.
        if (late === 'reply') first.flush(on);
        else first.flush({ error: 'x' }, { status: 400, statusText: 'Bad Request' });
        await stable();
        expect([late, record[flag], button(label)!.getAttribute('aria-pressed')]).toEqual([late, false, 'false']);
        // An outdated answer must be silent too; for the pin, the late 400 would otherwise
        // announce the pin limit.
        expect(bed.toasts.mock.calls.length).toBe(toastsBefore);
      }
    });

    it('a genre offers neither a heart nor album entries, and never calls an album with its id', async () => {
      const { button, header } = await render({ data: genre(), library: 'genre', favorites: true });
      expect(button('Favourite')).toBeNull();
      // Favourites are enabled, so the missing heart is due to the kind. The direct call must do
      // nothing either, which the final check for requests of any sort confirms.
      header.handleFavorite();
      await header.openOptionsPopover();
      const entries = bed.sheets[0].buttons;
      expect(entries.map((b) => b.text)).toEqual(['ACTION_SHEET.PLAY', 'ACTION_SHEET.CANCEL']);
      entries[0].handler!();
      expect(bed.player).toHaveBeenCalledWith(expect.objectContaining({ contextType: 'genre', contextId: 5 }));
      bed.http.expectNone(() => true);
    });

    it('shares an album with its link and text, without a file in a browser; no artist name uses the other text', async () => {
      const { header, fixture } = await render({ data: album() });
      await header.share();
      // The artist exists but has an empty name, and this must select the text without an artist
      // just as a missing artist would.
      fixture.componentInstance.data.set(album({ id: 6, artists: [{ id: 9, name: '' }] }));
      await fixture.whenStable();
      await header.share();
      // `toEqual` treats an undefined property like an absent one, so this excludes a real file
      // but not a `files` key set to undefined.
      expect(bed.shares).toEqual([
        { title: 'Signal Bloom', text: 'SHARE.ALBUM_TEXT', url: 'https://share.corvane.test/tabs/album/5', dialogTitle: 'ACTION_SHEET.SHARE_ALBUM' },
        { title: 'Signal Bloom', text: 'SHARE.ALBUM_TEXT_NO_ARTIST', url: 'https://share.corvane.test/tabs/album/6', dialogTitle: 'ACTION_SHEET.SHARE_ALBUM' },
      ]);
    });

    it('opens one options sheet for quick taps while it opens or is up, and another once it has closed', async () => {
      const { button, stable } = await render({ data: album() });
      button('Options')!.click();
      // The second tap comes while the first sheet is still being opened, the third when it is
      // already up. Both must be ignored, so the guard has to begin at the tap and not when the
      // sheet appears.
      button('Options')!.click();
      await stable();
      button('Options')!.click();
      await stable();
      expect(bed.sheets).toHaveLength(1);

      // Closing the sheet is what releases the guard; without it the next tap would open nothing.
      await bed.actionSheets.sheets[0].dismiss(undefined, 'cancel');
      button('Options')!.click();
      await stable();
      expect(bed.sheets).toHaveLength(2);
    });

    it('a listener sees no administration entries; an album without artists has no View Artist', async () => {
      const { header, fixture, el } = await render({ data: album() });
      await header.openOptionsPopover();
      // The first sheet has to be closed before the second can open, because the header allows one
      // at a time.
      await bed.actionSheets.sheets[0].dismiss(undefined, 'cancel');
      fixture.componentInstance.data.set(album({ artists: [] }));
      await fixture.whenStable();
      expect(el.querySelector('.artist')).toBeNull();
      await header.openOptionsPopover();
      expect(bed.sheets.map((s) => s.buttons.map((b) => b.text))).toEqual([
        ['ACTION_SHEET.SHUFFLE_ALBUM', 'ACTION_SHEET.VIEW_ARTIST', 'ACTION_SHEET.SHARE_ALBUM', 'ACTION_SHEET.CANCEL'],
        ['ACTION_SHEET.SHUFFLE_ALBUM', 'ACTION_SHEET.SHARE_ALBUM', 'ACTION_SHEET.CANCEL'],
      ]);
    });
  });

  it('an administrator gets Identify and Delete Album, which open the sheets with the album', async () => {
    // Stands outside the listener group because that group's `beforeEach` has already instantiated
    // a module, and a second `setUp` in the same test would throw.
    bed = setUp({ id: 2, username: 'admin', role: 'admin' });
    const record = album();
    const { header } = await render({ data: record });
    await header.openOptionsPopover();
    const entries = bed.sheets[0].buttons;
    // The administration entries come after sharing and before Cancel, and only the deletion is
    // marked destructive. The calls below pick entries 3 and 4 by position, so a new entry placed
    // before them shifts those indexes.
    expect(entries.map((b) => [b.text, b.role])).toEqual([
      ['ACTION_SHEET.SHUFFLE_ALBUM', undefined],
      ['ACTION_SHEET.VIEW_ARTIST', undefined],
      ['ACTION_SHEET.SHARE_ALBUM', undefined],
      ['ACTION_SHEET.IDENTIFY', undefined],
      ['ACTION_SHEET.DELETE_ALBUM', 'destructive'],
      ['ACTION_SHEET.CANCEL', 'cancel'],
    ]);
    entries[3].handler!();
    entries[4].handler!();
    expect(bed.identify).toHaveBeenCalledWith(record);
    expect(bed.remove).toHaveBeenCalledWith(record);
  });
});
