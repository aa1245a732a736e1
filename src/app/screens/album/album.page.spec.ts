/*
 * Runs the album screen against a mocked HTTP backend and checks what it draws, requests, logs and
 * hands to the player. Each test builds the page with a route id, waits until it is stable,
 * answers the album request, waits again, and then reads the DOM or the next request. The similar
 * albums are requested only once an album with tracks has arrived, so the replies have to be given
 * in that order. The last group moves a router to and fro and calls the page's enter hook by hand,
 * to tell a reload from a plain return.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Location } from '@angular/common';
import { provideLocationMocks } from '@angular/common/testing';
import { Component } from '@angular/core';
import { ActivatedRoute, Router, convertToParamMap, provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { BehaviorSubject } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AlertService } from '../../core/alerts/alert.service';
import { AuthService } from '../../core/auth/auth.service';
import { APIEndpoint } from '../../core/constants';
import { PlayerService } from '../../playback/player.service';
import { DownloadService } from '../../downloads/download.service';
import { ARTISTS, fixtureTracks } from '../../../testing/catalog-fixtures';
import { catalogTestProviders } from '../../../testing/catalog-test-providers';
import { FakeNavController } from '../../../testing/fake-nav-controller';
import { QUIET_NETWORK, lines, spyConsole } from '../../../testing/quiet-logging';
import { settle, settleTasks } from '../../../testing/settle';
import { AlbumPage } from './album.page';
import { AlbumPageModule } from './album-page.module';

/**
 * The target of the catch-all route, so that any URL a test navigates to resolves. The album page
 * itself is created by TestBed and not by a router outlet, which is why its enter hook never runs
 * by itself here.
 */
@Component({ selector: 'app-elsewhere', template: '' })
class Elsewhere {}

/**
 * The page starts its load in the constructor, so providers and spies are in place before
 * createComponent. Callers await stable() before they look for the request.
 */
function setUp(albumId: string) {
  // ActivatedRoute is a fixed stub: the album id stays the same wherever the router goes, and only
  // the router's own state tells one visit from another.
  TestBed.configureTestingModule({
    imports: [AlbumPageModule],
    providers: [
      provideRouter([{ path: '**', component: Elsewhere }]),
      provideLocationMocks(),
      ...catalogTestProviders(),
      QUIET_NETWORK,
      { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({ albumId }) } } },
      { provide: AuthService, useValue: { $authentication: new BehaviorSubject(null), $authReady: new BehaviorSubject(true), isFirebaseAuth: () => false } },
      { provide: NavController, useValue: new FakeNavController() },
    ],
  });
  const console = spyConsole();
  vi.spyOn(TestBed.inject(AlertService), 'presentError').mockResolvedValue(undefined);
  // A tap must not start playback; the recorded call carries the queue and its context for the
  // assertions.
  const player = vi.spyOn(TestBed.inject(PlayerService), 'initPlayer').mockImplementation(() => undefined);
  const http = TestBed.inject(HttpTestingController);
  const fixture = TestBed.createComponent(AlbumPage);
  const el = fixture.nativeElement as HTMLElement;
  const stable = async () => {
    await settle();
    await fixture.whenStable();
  };
  // text() reads the DOM anew at each call and folds whitespace, so line breaks in the templates
  // do not matter.
  return { fixture, el, http, player, console, stable, text: () => el.textContent!.replace(/\s+/g, ' ') };
}

/**
 * Builds a new object at each call, because showableAlbum() writes the filtered track list back
 * into the reply. The track ids start at 42, away from the album id 7, so a mixed-up id shows in
 * the URL. An extra field set to undefined replaces the default too.
 */
const album = (extra: Record<string, unknown> = {}) => ({
  id: 7,
  title: 'Paper Moons',
  year: 2022,
  album_type: 'album',
  artists: [ARTISTS[1]],
  dominant_color: '#86bbd8',
  tracks: fixtureTracks(4).map((t, i) => ({ ...t, id: [42, 43, 44, 45][i] })),
  ...extra,
});

describe('AlbumPage', () => {
  it('shows the album, asks for similar albums by the first track id, and plays a tapped track with the album context', async () => {
    const page = setUp('7');
    await page.stable();
    expect(page.el.querySelector('.skeleton')).not.toBeNull();
    page.http.expectOne(`${APIEndpoint}data/album/7`).flush(album());
    await page.stable();
    expect(page.el.querySelector('.skeleton')).toBeNull();
    expect(page.el.querySelector('h1')!.textContent).toBe('Paper Moons');
    expect(page.el.querySelector('.bonus')!.textContent).toMatch(/Mira Solen\s*Year: 2022\s*4 Songs/);

    page.http.expectOne(`${APIEndpoint}data/album/42/similar`).flush([{ id: 9, title: 'Blue Hours', artists: [ARTISTS[0]] }]);
    await page.stable();
    expect(page.text()).toContain('ALBUM.YOU_MIGHT_LIKE');

    // The artist row is a .row as well and has to be left out, or the indexes shift. Index 2 is
    // then the third track, id 44.
    const rows = page.el.querySelectorAll<HTMLElement>('com-list .row:not(.bonus)');
    rows[2].click();
    const init = page.player.mock.calls[0][0];
    expect([init.track.id, init.playlist.length, init.autoPlay, init.contextType, init.contextId]).toEqual([44, 4, true, 'album', 7]);
  });

  it('drops null and odd entries of the track list and shows the others', async () => {
    const page = setUp('7');
    await page.stable();
    const [first, second] = album().tracks;
    // Of the five entries only the two objects pass isRecord(). The list begins with null, so the
    // similar albums' request for 42 below also shows that the first track is taken after the
    // filter.
    page.http.expectOne(`${APIEndpoint}data/album/7`).flush(album({ tracks: [null, first, 'x', 12, second] }));
    await page.stable();
    expect(page.el.querySelectorAll('com-list .row:not(.bonus)')).toHaveLength(2);
    expect(page.el.querySelector('.bonus')!.textContent).toContain('2 Songs');
    page.http.expectOne(`${APIEndpoint}data/album/42/similar`).flush([]);
  });

  it('a similar-albums reply without albums shows no carousel', async () => {
    const page = setUp('7');
    await page.stable();
    // Without artists albumBonusItem() returns false, so the artist row is missing as well.
    page.http.expectOne(`${APIEndpoint}data/album/7`).flush(album({ artists: [] }));
    await page.stable();
    page.http.expectOne(`${APIEndpoint}data/album/42/similar`).flush([]);
    await page.stable();
    expect(page.text()).not.toContain('ALBUM.YOU_MIGHT_LIKE');
    expect(page.el.querySelector('.bonus')).toBeNull();
  });

  // The last column is the id expected in the log: 7 where the reply is a record, undefined for
  // null and for a string, which have no id to read. The entry [1] is an array and so not a
  // record.
  it.each([
    ['an empty track list', album({ tracks: [] }), 7],
    ['no track list', album({ tracks: undefined }), 7],
    ['an empty reply (offline, nothing cached)', null, undefined],
    ['a reply that is not an album', 'oops', undefined],
    ['a track list of nulls and odd entries', album({ tracks: [null, 3, 'x', [1]] }), 7],
  ])('%s logs "Album has no tracks", shows only the toolbar and asks for no similar albums', async (_, reply, loggedId) => {
    const page = setUp('7');
    await page.stable();
    page.http.expectOne(`${APIEndpoint}data/album/7`).flush(reply as never);
    await page.stable();
    expect(page.el.querySelector('com-detail-preview')).toBeNull();
    expect(page.el.querySelector('com-no-results')).toBeNull();
    expect(page.el.querySelector('ion-toolbar ion-button')).not.toBeNull();
    expect(lines(page.console.error)).toContain('Album has no tracks');
    const context = page.console.error.mock.calls.find((c) => String(c[0]).includes('Album has no tracks'))![1] as Record<string, unknown>;
    expect(context['albumId']).toBe(loggedId);
    // show() returns before it asks for similar albums, since there is no first track to ask with.
    page.http.expectNone(() => true);
  });

  // Number() would turn "1e3" into 1000 and "" into 0, so the conversion alone would not stop
  // them; routeId() checks the text first and gives null.
  it.each(['abc', '7.5', '1e3', ''])('the route id "%s" loads nothing and shows only the toolbar', async (id) => {
    const page = setUp(id);
    await page.stable();
    page.http.expectNone(() => true);
    expect(page.el.querySelector('.skeleton')).toBeNull();
    expect(page.el.querySelector('com-no-results')).toBeNull();
  });

  it('a failed album request logs it and shows only the toolbar', async () => {
    const page = setUp('7');
    await page.stable();
    page.http.expectOne(`${APIEndpoint}data/album/7`).flush({ error: 'x' }, { status: 500, statusText: 'Server Error' });
    await page.stable();
    expect(lines(page.console.error)).toContain('AlbumPage: Error loading album');
    expect(page.el.querySelector('com-no-results')).toBeNull();
    // The content is empty, without a skeleton, because finalize() ends the loading state after an
    // error too.
    expect(page.el.querySelector('ion-content')!.textContent!.trim()).toBe('');
  });

  describe('shown again by the tab outlet', () => {
    /** Where the listener went meanwhile, and how the album screen comes back into view. */
    async function leaveAndReturn(page: ReturnType<typeof setUp>, how: 'a new navigation' | 'the way back') {
      const router = TestBed.inject(Router);
      // Makes the router listen to the location's history; without it the back() below would
      // change the URL unnoticed.
      router.initialNavigation();
      await router.navigateByUrl('/tabs/album/7');
      // The first entry belongs to the load the constructor began and must start none of its own.
      page.fixture.componentInstance.ionViewWillEnter();
      await router.navigateByUrl('/tabs/dashboard');
      // Both ways end at the same URL, so the URL cannot tell them apart; only the kind of
      // navigation can.
      if (how === 'a new navigation') await router.navigateByUrl('/tabs/album/7');
      else {
        TestBed.inject(Location).back();
        // the router follows the history on a later task
        await settleTasks();
      }
      page.fixture.componentInstance.ionViewWillEnter();
      await page.stable();
    }

    /** The screen with "Paper Moons" and its (empty) similar albums loaded. */
    async function shown() {
      const page = setUp('7');
      await page.stable();
      page.http.expectOne(`${APIEndpoint}data/album/7`).flush(album());
      await page.stable();
      // Taking this request as well leaves none open, so later expectations count only what the
      // return causes.
      page.http.expectOne(`${APIEndpoint}data/album/42/similar`).flush([]);
      return page;
    }

    it('loads again for a new navigation, keeping the shown album until the reply', async () => {
      const page = await shown();
      await leaveAndReturn(page, 'a new navigation');
      const again = page.http.expectOne(`${APIEndpoint}data/album/7`);
      expect(page.el.querySelector('h1')!.textContent).toBe('Paper Moons');
      // loadAlbum() turns the loading state on only while no album is shown.
      expect(page.el.querySelector('.skeleton')).toBeNull();
      again.flush(album({ title: 'Paper Moons (Remastered)' }));
      await page.stable();
      expect(page.el.querySelector('h1')!.textContent).toBe('Paper Moons (Remastered)');
      page.http.expectOne(`${APIEndpoint}data/album/42/similar`).flush([]);
    });

    it('keeps the screen as it was on the way back', async () => {
      const page = await shown();
      await leaveAndReturn(page, 'the way back');
      page.http.expectNone(() => true);
      expect(page.el.querySelector('h1')!.textContent).toBe('Paper Moons');
    });

    it('drops the earlier load\'s reply when it comes after the new one', async () => {
      const page = setUp('7');
      await page.stable();
      const first = page.http.expectOne(`${APIEndpoint}data/album/7`);
      await leaveAndReturn(page, 'a new navigation');
      const second = page.http.expectOne((req) => req.url === `${APIEndpoint}data/album/7` && req !== first.request);
      second.flush(album({ title: 'Paper Moons (Remastered)' }));
      await page.stable();
      // The new load unsubscribes the old one, which cancels its request, so a late reply has
      // nowhere to arrive.
      expect(first.cancelled).toBe(true);
      expect(page.el.querySelector('h1')!.textContent).toBe('Paper Moons (Remastered)');
      page.http.expectOne(`${APIEndpoint}data/album/42/similar`).flush([]);
    });

    it('keeps the new tracks when the earlier list\'s download marks come late', async () => {
      const page = setUp('7');
      let release!: () => void;
      // The first call hangs until release() and then marks a track; later calls resolve at once.
      // Setting the spy after setUp() is early enough, as the page calls this method only when an
      // album reply comes.
      vi.spyOn(TestBed.inject(DownloadService), 'setStoredStateOfTracks')
        .mockImplementationOnce(async (tracks) => {
          await new Promise<void>((resolve) => (release = resolve));
          tracks[0].isStored = true;
        })
        .mockResolvedValue(undefined);
      await page.stable();
      page.http.expectOne(`${APIEndpoint}data/album/7`).flush(album());
      await page.stable();
      await leaveAndReturn(page, 'a new navigation');
      page.http.expectOne(`${APIEndpoint}data/album/7`).flush(album({ tracks: fixtureTracks(2).map((t, i) => ({ ...t, id: 50 + i, title: `New ${i}` })) }));
      await page.stable();
      // The old list's marks end now. The page compares the album it marked with the one shown and
      // stops; otherwise a changed mark would put the four old tracks back.
      release();
      await page.stable();
      const titles = [...page.el.querySelectorAll('com-list .row:not(.bonus) .title')].map((e) => e.textContent);
      expect(titles).toEqual(['New 0', 'New 1']);
    });
  });
});
