/*
 * Exercises the list component through its drawn rows, inside a small host component that feeds
 * the inputs from signals and records the outputs. A test typically injects and spies on the
 * services first, then renders, so the list is built with the same service instances. It then taps
 * elements in the DOM, lets pending work settle and reads the rows, the router or the recorded
 * calls. HTTP replies are flushed by hand, which lets a test look at the state between a tap and
 * its answer. Steps that wait must stay between an action and its check, since drawing, navigation
 * and requests are asynchronous.
 */
import { AlertService } from '../../core/alerts/alert.service';
import { settle, settleTasks } from '../../../testing/settle';
import { HttpTestingController } from '@angular/common/http/testing';
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { APIEndpoint, ClickEvent, LibraryKind, PLACEHOLDER_ARTIST } from '../../core/constants';
import { ModalService, REMOVED_FROM_PLAYLIST } from '../../core/modal/modal.service';
import { FakeModalController } from '../../../testing/fake-modal-controller';
import { ListBonusItem, Playlist, Track } from '../../core/models';
import { PlayerService } from '../../playback/player.service';
import { GlobalService } from '../../core/global/global.service';
import { TrackService } from '../../catalog/services/track.service';
import { ALBUMS, ARTISTS, GENRES, PLAYLISTS, TRACKS, fixtureTracks } from '../../../testing/catalog-fixtures';
import { catalogTestProviders } from '../../../testing/catalog-test-providers';
import { SharedComponentsModule } from '../shared-components.module';
import { ListItem } from './list-item';
import { DownloadService } from '../../downloads/download.service';
import { setUpDownloadBed } from '../../../testing/download-test-bed';

/**
 * Plays the part of a screen around the list. Favourites and details are fixed on in the template,
 * so a missing heart or options button comes from the list's own rules and not from the host. The
 * ion-content matters as well: it gives the list a scroll area, so the list draws a window of rows
 * instead of all of them.
 */
@Component({
  imports: [SharedComponentsModule, IonContent],
  template: `<ion-content><com-list
    [data]="data()"
    [library]="library()"
    [clickEvent]="clickEvent()"
    [enableTrackNumbers]="numbers()"
    [enableFavorites]="true"
    [enableDetails]="true"
    [enableInfiniteScroll]="infinite()"
    [isLoading]="loading()"
    [skeletonCount]="skeletons()"
    [setBonusItem]="bonus()"
    [playlist]="playlist()"
    [contextType]="contextType()"
    [contextId]="contextId()"
    [enableTrackAdding]="adding()"
    [enableDownload]="download()"
    (scrollEvent)="scrolled.push($event)"
    (trackRemoved)="removed.push($event)"
  ></com-list></ion-content>`,
})
class Host {
  /**
   * Undefined means that no data has arrived yet, which the list treats differently from an empty
   * array.
   */
  readonly data = signal<ListItem[] | undefined>(undefined);
  readonly library = signal<`${LibraryKind}`>('track');
  readonly clickEvent = signal<`${ClickEvent}` | undefined>(undefined);
  readonly numbers = signal(false);
  readonly infinite = signal(false);
  readonly loading = signal(false);
  /**
   * The same number as the list's own default, so a test that doesn't set it expects eight
   * skeleton rows.
   */
  readonly skeletons = signal(8);
  readonly bonus = signal<ListBonusItem | false>(false);
  readonly playlist = signal<Playlist | null>(null);
  readonly contextType = signal<string | null>('lastHeard');
  readonly contextId = signal<number | null>(null);
  /**
   * The track that a tap on a playlist row adds. While it is undefined, such a tap sends nothing.
   */
  readonly adding = signal<Track | undefined>(undefined);
  readonly download = signal(false);
  /**
   * Collects what the list emits, in order, so a test can check both the content and the absence
   * of events.
   */
  readonly scrolled: Event[] = [];
  readonly removed: Track[] = [];
}

/** Values for the host's signals, by name. */
type HostState = Record<string, unknown>;

/**
 * Builds the host, applies the given state and waits for the first drawing. The keys must be names
 * of the host's signals, because a wrong one finds nothing to call set on and throws. The caller
 * gets the fixture back to change signals later, and must then await whenStable before reading the
 * DOM.
 */
async function render(state: HostState) {
  const fixture = TestBed.createComponent(Host);
  // The signals are set before the first wait, so the list's first drawing already sees the whole
  // state and not the defaults.
  for (const [key, value] of Object.entries(state)) (fixture.componentInstance as any)[key].set(value);
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  return {
    fixture,
    el,
    // A function, not a stored array: the DOM is queried again at each call, so a result read
    // after a change shows the current rows. Skeleton and bonus rows are left out, which makes the
    // indexes match the list's items.
    rows: () => Array.from(el.querySelectorAll<HTMLElement>('.row:not(.skeleton):not(.bonus)')),
    // Line breaks and indentation of the template collapse to single spaces, so expected texts can
    // be written on one line.
    text: () => el.textContent!.replace(/\s+/g, ' '),
  };
}

/** The track sheet at the kit's edge; a held one waits for the test, as a sheet whose code still loads. */
function trackSheets(held = false) {
  const modals = new FakeModalController();
  // Does nothing until a held sheet is requested. Each held request then replaces it with its own
  // resolver, so opened() frees the latest request and has to be called after the tap that made
  // it.
  let release: () => void = () => undefined;
  // Replaces the real sheet but still goes through the fake controller, so the returned modal can
  // be dismissed with a role and the list's wait for onDidDismiss runs to its end.
  const present = vi.spyOn(TestBed.inject(ModalService), 'presentTrackModal').mockImplementation(async (track) => {
    if (held) await new Promise<void>((resolve) => (release = resolve));
    const modal = await modals.create({ track });
    await modal.present();
    return modal;
  });
  return { modals, present, opened: () => release() };
}

describe('ListComponent', () => {
  // The providers are configured before each test but nothing is rendered yet, which leaves room
  // to spy on a service before the list is created.
  beforeEach(() => TestBed.configureTestingModule({ providers: catalogTestProviders() }));

  describe('layout', () => {
    it('shows skeleton rows instead of the items while loading, and no empty state', async () => {
      // Twenty items are present on purpose: the loading flag has to win over data that is already
      // there.
      const { el, rows, fixture } = await render({ data: fixtureTracks(20), loading: true });
      expect(el.querySelectorAll('.row.skeleton')).toHaveLength(8);
      expect(rows()).toHaveLength(0);
      expect(el.querySelector('com-no-results')).toBeNull();

      fixture.componentInstance.skeletons.set(3);
      await fixture.whenStable();
      expect(el.querySelectorAll('.row.skeleton')).toHaveLength(3);
    });

    it('shows the empty state for an empty list but nothing for an absent one', async () => {
      const { el, fixture, text } = await render({ data: [] });
      expect(el.querySelector('com-no-results')).not.toBeNull();
      expect(text()).toContain('This section is as empty as I am...');

      // showEmpty needs a real array of length zero, so going from [] to undefined removes the
      // message without drawing anything in its place.
      fixture.componentInstance.data.set(undefined);
      await fixture.whenStable();
      expect(el.querySelector('com-no-results')).toBeNull();
      expect(el.querySelectorAll('.row')).toHaveLength(0);
    });

    it('numbers the rows by position, whatever the tracks own numbers', async () => {
      // The tracks' own numbers run from 40 down to 31, so none of them equals its position from 1
      // to 10 and a row that used its own number would fail the check.
      const tracks = fixtureTracks(10).map((t, i) => ({ ...t, number: 40 - i }));
      const { el } = await render({ data: tracks, numbers: true });
      expect(Array.from(el.querySelectorAll('.number'), (n) => n.textContent!.trim())).toEqual([
        '01', '02', '03', '04', '05', '06', '07', '08', '09', '10',
      ]);
    });

    it.each([
      ['track', TRACKS, ['First Light', '00:00 • The Quiet Harbour'.replace('00:00', '03:20')]],
      ['album', ALBUMS, ['Harbour Lights', 'The Quiet Harbour']],
      ['artist', ARTISTS, ['The Quiet Harbour']],
      ['genre', GENRES, ['Rock']],
      ['playlist', PLAYLISTS, ['Morning', '3 Tracks | 01:02:05']],
    ])('draws %s rows with their lines', async (library, data, firstRow) => {
      const { rows } = await render({ data: data as ListItem[], library });
      expect(rows()).toHaveLength(data.length);
      // Title and sub line of the first row in document order. Artist and genre rows are expected
      // to give a single entry, so a stray sub line would also fail here.
      const lines = Array.from(rows()[0].querySelectorAll('.title, .sub'), (n) => n.textContent!.replace(/\s+/g, ' ').trim());
      expect(lines).toEqual(firstRow);
    });

    it('marks stored and heard tracks and joins several artists', async () => {
      const { rows } = await render({ data: TRACKS });
      const second = rows()[1];
      expect(second.querySelector('.mark.stored')).not.toBeNull();
      expect(second.querySelector('.mark.heard')).not.toBeNull();
      expect(second.querySelector('.sub')!.textContent).toContain('The Quiet Harbour, Mira Solen');
    });

    it('asks for each cover at the thumb size, lazily, and shows no picture for a track without album', async () => {
      const { rows } = await render({ data: TRACKS });
      const images = rows().map((row) => row.querySelector('img'));
      expect(images[0]!.getAttribute('src')).toBe(`${APIEndpoint}media/albumArt/1?size=thumb`);
      expect(images[0]!.getAttribute('loading')).toBe('lazy');
      expect(images[2]).toBeNull();
    });

    it('shows the artist row with the year, the count and the total time, and opens the artist', async () => {
      // The expected total of 40:00 is 2400 seconds over 12 tracks, or 200 seconds a track. The
      // empty year has to come out as the words for a missing year and not as a blank.
      const { el, fixture } = await render({ data: fixtureTracks(12), bonus: { id: 5, name: 'Lumen Drift', year: '' } });
      const bonus = el.querySelector<HTMLElement>('.row.bonus')!;
      const text = bonus.textContent!.replace(/\s+/g, ' ');
      expect(text).toContain('Year: no year');
      expect(text).toContain('12 Songs • 40:00');
      expect(bonus.querySelector('img')!.getAttribute('src')).toBe(`${APIEndpoint}media/artistArt/5?size=thumb`);
      // The image error is raised by hand, and the source is read right after it without waiting,
      // so the placeholder has to be set within the event handler itself.
      bonus.querySelector('img')!.dispatchEvent(new Event('error'));
      expect(bonus.querySelector('img')!.getAttribute('src')).toBe(PLACEHOLDER_ARTIST);

      bonus.click();
      await fixture.whenStable();
      expect(TestBed.inject(Router).url).toBe('/tabs/artist/5');
    });

    it('skips null and odd entries of a reply: no row, no place in the queue or the count', async () => {
      const initPlayer = vi.spyOn(TestBed.inject(PlayerService), 'initPlayer').mockImplementation(() => undefined);
      const [a, b] = fixtureTracks(2);
      // One entry for each way to fail the record check: null, a number, a string and an array.
      // The array needs its own test in the list because typeof reports it as an object too. What
      // is left is a and b, hence two rows and "2 Songs".
      const data = [null, a, 7, 'x', [b], b] as unknown as ListItem[];
      const { rows, el } = await render({ data, download: true, clickEvent: 'start_player', bonus: { id: 5, name: 'Lumen Drift', year: 2020 } });
      expect(rows()).toHaveLength(2);
      expect(el.querySelector('.row.bonus')!.textContent).toContain('2 Songs');
      rows()[1].click();
      // The queue must be the filtered items, not the raw reply: with the raw one, null and the
      // other odd entries would reach the player.
      expect(initPlayer).toHaveBeenCalledWith(expect.objectContaining({ playlist: [a, b], track: b }));
    });

    it('keeps the rows of items that stay when a new list arrives', async () => {
      const tracks = fixtureTracks(3);
      const { fixture, rows } = await render({ data: tracks });
      const [, second, third] = rows();
      // New objects with the old ids, the first track gone and the other two swapped. Rows are
      // keyed by id and not by object, so the change is a removal and a move, and the expected
      // order is the old third row, then the old second.
      fixture.componentInstance.data.set([{ ...tracks[2] }, { ...tracks[1] }]);
      await fixture.whenStable();
      expect(rows()).toEqual([third, second]);
    });
  });

  describe('row taps', () => {
    it('starts the player with the whole list, the tapped track and the host context', async () => {
      const player = TestBed.inject(PlayerService);
      const initPlayer = vi.spyOn(player, 'initPlayer').mockImplementation(() => undefined);
      const tracks = fixtureTracks(5);
      const { rows } = await render({ data: tracks, clickEvent: 'start_player', contextType: 'genre', contextId: 12 });
      // The tap lands on an inner part of the row, as a finger would. The cover is tapped further
      // down because it has to lead to the same action.
      rows()[2].querySelector<HTMLElement>('.middle')!.click();
      expect(initPlayer).toHaveBeenCalledWith({ playlist: tracks, track: tracks[2], autoPlay: true, contextType: 'genre', contextId: 12 });

      rows()[0].querySelector<HTMLElement>('.cover')!.click();
      expect(initPlayer).toHaveBeenLastCalledWith(expect.objectContaining({ track: tracks[0], contextType: 'genre' }));
    });

    it.each([
      ['album', ALBUMS, '/tabs/album/1'],
      ['artist', ARTISTS, '/tabs/artist/1'],
      ['playlist', PLAYLISTS, '/tabs/playlist/7'],
      ['genre', GENRES, '/tabs/genre/1'],
    ])('opens the screen of a tapped %s', async (library, data, url) => {
      const { rows, fixture } = await render({ data: data as ListItem[], library, clickEvent: 'redirect' });
      // The arrow belongs to rows that lead to another screen, and is drawn here because the click
      // event is a redirect.
      expect(rows()[0].querySelector('.forward')).not.toBeNull();
      rows()[0].click();
      // Navigation finishes asynchronously, so the router still shows the former address if it is
      // read straight after the click.
      await fixture.whenStable();
      expect(TestBed.inject(Router).url).toBe(url);
    });

    it.each([
      { outcome: 'a reply', status: 200, count: 4, toast: ['Song successfully added to Mix', 3000] },
      { outcome: 'a failure', status: 500, count: 3, toast: null },
    ])('adds the host track to a tapped playlist, counting it after $outcome', async ({ status, count, toast }) => {
      const alerts = TestBed.inject(AlertService);
      const shown = vi.spyOn(alerts, 'presentToast').mockResolvedValue(undefined);
      vi.spyOn(alerts, 'presentError').mockResolvedValue(undefined);
      // The test keeps this object because the list raises countTracks on the tapped record
      // itself: 3 becomes 4 after a reply and stays 3 after a failure.
      const mix: Playlist = { id: 7, name: 'Mix', countTracks: 3 };
      const { rows, fixture } = await render({ data: [mix], library: 'playlist', clickEvent: 'add_to_playlist', adding: { id: 4, title: 'Song' } });
      expect(rows()[0].querySelector('.add')).not.toBeNull();
      rows()[0].click();
      // The request may go out only after some asynchronous steps, and expectOne throws if it
      // finds none, so the wait comes first.
      await settle();
      const post = TestBed.inject(HttpTestingController).expectOne(`${APIEndpoint}data/playlist/7/add`);
      expect(post.request.body).toEqual({ trackId: 4 });
      post.flush({}, { status, statusText: 'x' });
      await settle();
      await fixture.whenStable();
      expect(mix['countTracks']).toBe(count);
      // The tuple is spread into the message and the duration in milliseconds. For a failure the
      // list's error handler does nothing, so no success message may appear.
      if (toast) expect(shown).toHaveBeenCalledWith(...toast);
      else expect(shown).not.toHaveBeenCalled();
    });

    it.each([
      ['a track row', 'track', { id: 4, title: 'Song' }],
      ['a download row', 'download', { id: 4, title: 'Song' }],
      ['an album without an id', 'album', { title: 'Nameless' }],
      ['an album whose id is a path', 'album', { id: '../../account' as unknown as number, title: 'Odd' }],
    ])('opens nothing for %s', async (_name, library, item) => {
      // The spy sits on navigateByUrl because Router.navigate ends there as well, so either way of
      // navigating would be noticed. The cases cover kinds without a screen, a missing id, and an
      // id that would otherwise become part of the path.
      const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl');
      const { rows, fixture } = await render({ data: [item], library, clickEvent: 'redirect' });
      rows()[0].click();
      await fixture.whenStable();
      expect(navigate).not.toHaveBeenCalled();
    });

    it('does nothing on a tap without a click event', async () => {
      const initPlayer = vi.spyOn(TestBed.inject(PlayerService), 'initPlayer').mockImplementation(() => undefined);
      const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl');
      // No click event is given, so the input is undefined and the tap falls into the default
      // branch of the handler.
      const { rows } = await render({ data: fixtureTracks(2) });
      rows()[1].click();
      expect(initPlayer).not.toHaveBeenCalled();
      expect(navigate).not.toHaveBeenCalled();
    });

    it('opens the track sheet from the options button with the list playlist, without playing', async () => {
      const present = vi.spyOn(TestBed.inject(ModalService), 'presentTrackModal');
      const initPlayer = vi.spyOn(TestBed.inject(PlayerService), 'initPlayer').mockImplementation(() => undefined);
      // The click event is set to start the player on purpose: if the tap on the button also
      // counted as a tap on the row, initPlayer would be called and the last check would fail.
      const { rows } = await render({ data: TRACKS, clickEvent: 'start_player', playlist: PLAYLISTS[0] });
      rows()[1].querySelector<HTMLElement>('.details')!.click();
      expect(present).toHaveBeenCalledWith(TRACKS[1], PLAYLISTS[0]);
      expect(initPlayer).not.toHaveBeenCalled();
    });

    it('opens one track sheet for quick taps on the options while it opens or is up, and another once it has closed', async () => {
      const { modals, present, opened } = trackSheets(true);
      const { rows, fixture } = await render({ data: TRACKS, playlist: PLAYLISTS[0] });
      const options = (row: number) => rows()[row].querySelector<HTMLElement>('.details')!;
      // Three quick taps while the first sheet is still held back. The gate lets the first through
      // and drops the others, including the one on a different row, so nothing is queued for
      // later.
      options(1).click();
      options(1).click();
      options(2).click();
      opened();
      await fixture.whenStable();
      // The sheet is now up rather than loading, and a further tap must still be dropped.
      options(1).click();
      await fixture.whenStable();
      expect(present).toHaveBeenCalledTimes(1);
      expect(modals.open()).toHaveLength(1);

      // Closing the sheet frees the gate. The next tap starts a new held request, which is why
      // opened() is called a second time, after that tap.
      await modals.dismiss();
      options(2).click();
      opened();
      await fixture.whenStable();
      // The calls are compared by track, which shows that the dropped taps were not replayed: the
      // first sheet is for the second track and the next one for the third.
      expect(present.mock.calls.map(([track]) => track)).toEqual([TRACKS[1], TRACKS[2]]);
      expect(modals.open()).toHaveLength(1);
    });

    it.each([
      ['took the track out of the playlist', REMOVED_FROM_PLAYLIST, [TRACKS[1]]],
      ['was closed otherwise', 'backdrop', []],
    ])('tells the host when the track sheet %s', async (_, role, removed) => {
      const { modals } = trackSheets();
      const { rows, fixture } = await render({ data: TRACKS, playlist: PLAYLISTS[0] });
      rows()[1].querySelector<HTMLElement>('.details')!.click();
      await fixture.whenStable();
      // Nothing may be reported while the sheet is still up, since the list emits only after it
      // has been dismissed and its role is known.
      expect(fixture.componentInstance.removed).toEqual([]);
      await modals.dismiss(undefined, role);
      await fixture.whenStable();
      expect(fixture.componentInstance.removed).toEqual(removed);
    });

    it('offers the heart and the options on track rows only', async () => {
      // The host has both features switched on, so it is the library kind that keeps them off
      // album rows.
      const { el } = await render({ data: ALBUMS, library: 'album' });
      expect(el.querySelector('.heart, .details')).toBeNull();
    });
  });

  describe('favourites', () => {
    it('flips the heart at once, keeps the server answer, and restores it when the write fails', async () => {
      const http = TestBed.inject(HttpTestingController);
      const track: Track = { id: 9, title: 'Nine', isFavorite: false };
      const { rows, fixture } = await render({ data: [track] });
      // Looked up anew at each use, so the check reads the row as it is drawn now.
      const heart = () => rows()[0].querySelector<HTMLElement>('.heart')!;

      heart().click();
      await fixture.whenStable();
      // No reply has been given yet at this point, so the filled heart comes from the tap alone.
      expect(heart().classList).toContain('on');
      const put = http.expectOne(`${APIEndpoint}data/track/9/favorite`);
      expect(put.request.body).toEqual({ state: true });
      put.flush({ state: true });
      // The reply is delivered once the cached favourites have been invalidated.
      await settle();
      await fixture.whenStable();
      expect(heart().classList).toContain('on');

      // The second tap goes from on to off. Its write fails, so the heart has to return to on, the
      // state the server last confirmed, and not to the off state the track began with.
      heart().click();
      await fixture.whenStable();
      expect(heart().classList).not.toContain('on');
      // The first request was already taken out of the pending ones by its own expectOne, so this
      // matches just the second write to the same address.
      http.expectOne(`${APIEndpoint}data/track/9/favorite`).flush({ msg: 'down' }, { status: 500, statusText: 'Server Error' });
      await settle();
      await fixture.whenStable();
      // The record is checked besides the drawn heart, because other screens may hold the same
      // object.
      expect(track.isFavorite).toBe(true);
      expect(heart().classList).toContain('on');
    });

    // The track sheet and the player flip the heart on their own record, which is this row's
    // record or, from another screen's list, a copy with the same id.
    it.each([
      ['the row\'s own record', (row: Track) => row],
      ['a copy of it', (row: Track) => ({ ...row })],
    ])('draws a heart changed elsewhere on %s once the server has taken it', async (_, toggled) => {
      const http = TestBed.inject(HttpTestingController);
      const row: Track = { id: 9, title: 'Nine', isFavorite: false };
      // The second track is there to show that the change reaches the row with the matching id and
      // leaves the other one alone.
      const { rows, fixture } = await render({ data: [row, { id: 10, title: 'Ten' }] });
      const hearts = () => rows().map((r) => r.querySelector('.heart')!.classList.contains('on'));
      const elsewhere = toggled(row);
      // The plain track service is passed, without the recheck that the list's own heart adds. The
      // redraw therefore has to come from the list's subscription to the favourite status. For the
      // row's own record that subscription only asks for a new check; for a copy it also writes
      // the server's answer into the row's record.
      TestBed.inject(GlobalService).handleTrackFavorite(elsewhere, TestBed.inject(TrackService));
      await settle();
      http.expectOne(`${APIEndpoint}data/track/9/favorite`).flush({ state: true });
      await settle();
      await fixture.whenStable();
      expect(hearts()).toEqual([true, false]);
    });
  });

  // A download started or removed in the track sheet (on the row's record or, opened from the
  // player, on a copy of it) or by the download button: the row's mark follows at once, with and
  // without the button above the rows.
  describe('download marks', () => {
    it.each([
      ['the row\'s own record, without the download button', (row: Track) => row, false],
      ['a copy of it, without the download button', (row: Track) => ({ ...row }), false],
      ['the row\'s own record, under the download button', (row: Track) => row, true],
      ['a copy of it, under the download button', (row: Track) => ({ ...row }), true],
    ])('shows a download of %s once it completes and takes the mark away when it is removed', async (_, acted, button) => {
      // track 2 is stored, and marked so by the host as the album screen does
      const bed = await setUpDownloadBed({ stored: { T2: { id: 2, title: 'Two', isStored: true, encrypted: false, path: 'x/media/2.mp3' } } });
      const downloads = TestBed.inject(DownloadService);
      await settleTasks();
      const row: Track = { id: 1, title: 'One', album: { id: 50, title: 'Harbour Lights' } };
      const other: Track = { id: 2, title: 'Two', isStored: true };
      const { rows, fixture } = await render({ data: [row, other], download: button });
      // Counts only rows inside the rows container, so an element with the row class above them,
      // with or without the download button, can't shift the positions.
      const marks = () => rows().filter((r) => r.closest('.rows')).map((r) => !!r.querySelector('.mark.stored'));
      // Keeps the stream of track 1 waiting. The question mark in the pattern ends the id, so a
      // stream of track 10, for example, would not match.
      const release = bed.net.hold(/stream\/1\?/);
      const record = acted(row);

      // Not awaited here, because the download can't finish while its stream is held and the test
      // would hang. The promise is awaited after the release.
      const done = downloads.downloadTrack(record);
      await settleTasks();
      await fixture.whenStable();
      // A download that is still running must not carry the mark; only the track stored beforehand
      // has it.
      expect(marks()).toEqual([false, true]);

      release();
      await done;
      await settleTasks();
      await fixture.whenStable();
      // The mark depends on the completion event, matched by id, which is why it also appears when
      // the download ran on a copy of the row's record.
      expect(marks()).toEqual([true, true]);

      // Deleting is reported by id, so the first row loses its mark again while the second, which
      // was not touched, keeps its own.
      await downloads.deleteDownload(record);
      await settleTasks();
      await fixture.whenStable();
      expect(marks()).toEqual([false, true]);
    });
  });

  describe('current track', () => {
    it('marks the playing track, keeps the mark while paused and moves it with the player', async () => {
      const player = TestBed.inject(PlayerService);
      const tracks = fixtureTracks(3);
      const { rows, fixture } = await render({ data: tracks });
      const marked = () => rows().map((row) => row.classList.contains('current'));
      expect(marked()).toEqual([false, false, false]);

      // The rest of the player state is carried over, so just the track and the playing flag
      // change.
      player.$player.next({ ...player.$player.value!, track: tracks[1], isPlaying: true });
      await fixture.whenStable();
      expect(marked()).toEqual([false, true, false]);

      // Two states in a row before a single wait. The pause keeps the same id, and the state
      // without a track is filtered out, so the last known id stays and the mark remains on the
      // second row.
      player.$player.next({ ...player.$player.value!, track: tracks[1], isPlaying: false });
      player.$player.next({ ...player.$player.value!, track: null });
      await fixture.whenStable();
      expect(marked()).toEqual([false, true, false]);

      player.$player.next({ ...player.$player.value!, track: tracks[2], isPlaying: true });
      await fixture.whenStable();
      expect(marked()).toEqual([false, false, true]);
    });
  });

  it('draws only the first rows of a long list until the content area tells what is in view', async () => {
    // While the view has no measured height, rowRange starts at 0 and ends at the smaller of the
    // count and the initial rows, by default min(500, 20) = 20. The bounds below accept 1 to 39
    // rows, so they fail if nothing or the whole list is drawn.
    const { rows } = await render({ data: fixtureTracks(500) });
    expect(rows().length).toBeGreaterThan(0);
    expect(rows().length).toBeLessThan(40);
  });

  it('draws every row when it lies outside a content area', async () => {
    // Has no ion-content around the list, so there is no scroll area to follow. Sixty rows are
    // well above the initial 20, so stopping at the first window would show.
    @Component({ imports: [SharedComponentsModule], template: `<com-list [data]="data" library="track"></com-list>` })
    class PlainHost {
      readonly data = fixtureTracks(60);
    }
    const fixture = TestBed.createComponent(PlainHost);
    await fixture.whenStable();
    // Polls instead of checking once, because the rows past the first window may be drawn in a
    // later pass than the one whenStable waited for.
    await vi.waitFor(() => expect(fixture.nativeElement.querySelectorAll('.row')).toHaveLength(60));
  });

  it('passes the infinite-scroll trigger on to the host', async () => {
    const { el, fixture } = await render({ data: fixtureTracks(3), infinite: true });
    const trigger = el.querySelector('ion-infinite-scroll')!;
    // A bare event is enough, since the list hands it on without reading it. The host then
    // completes the loading, so it needs the event itself and not a summary of it.
    const event = new CustomEvent('ionInfinite');
    trigger.dispatchEvent(event);
    expect(fixture.componentInstance.scrolled).toEqual([event]);
    expect(el.querySelector('ion-infinite-scroll-content')!.getAttribute('loadingText')).toBe('Loading more data...');
  });
});
