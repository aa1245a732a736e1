/*
 * Mounts the real playlist module over a test HTTP backend and checks what the page draws for
 * good, empty, odd and failed replies. The shared set-up fixes the route id and the signed-in
 * listener, then creates the page, whose constructor already starts the load. A test waits for the
 * page to settle, answers the pending request by hand, waits again and reads the DOM. Rights and
 * owner row come from the page's real rules, so the ids in a reply decide which buttons appear.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { BehaviorSubject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { AlertService } from '../../core/alerts/alert.service';
import { AuthService } from '../../core/auth/auth.service';
import { APIEndpoint } from '../../core/constants';
import { ModalService, REMOVED_FROM_PLAYLIST } from '../../core/modal/modal.service';
import type { Playlist, Track, User } from '../../core/models';
import { FakeModal, FakeModalController } from '../../../testing/fake-modal-controller';
import { fixtureTracks } from '../../../testing/catalog-fixtures';
import { catalogTestProviders } from '../../../testing/catalog-test-providers';
import { FakeNavController } from '../../../testing/fake-nav-controller';
import { QUIET_NETWORK, spyConsole } from '../../../testing/quiet-logging';
import { settle } from '../../../testing/settle';
import { PlaylistPage } from './playlist.page';
import { PlaylistPageModule } from './playlist-page.module';

/**
 * The id matters: a reply whose user has id 1 makes this listener the owner, while a reply without
 * a user grants no owner rights.
 */
const me = { id: 1, username: 'listener' } as User;

function setUp(playlistId: string) {
  TestBed.configureTestingModule({
    imports: [PlaylistPageModule],
    providers: [
      ...catalogTestProviders(),
      QUIET_NETWORK,
      { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({ playlistId }) } } },
      { provide: AuthService, useValue: { $authentication: new BehaviorSubject(me), $authReady: new BehaviorSubject(true), isFirebaseAuth: () => false } },
      { provide: NavController, useValue: new FakeNavController() },
    ],
  });
  spyConsole();
  // Stubbed before the page is created, because the constructor starts loading at once.
  vi.spyOn(TestBed.inject(AlertService), 'presentError').mockResolvedValue(undefined);
  const nav = TestBed.inject(NavController) as unknown as FakeNavController;
  const http = TestBed.inject(HttpTestingController);
  const fixture = TestBed.createComponent(PlaylistPage);
  const el = fixture.nativeElement as HTMLElement;
  // Awaited after creation and again after an answer: signals set by a reply reach the DOM only
  // once change detection has run, and no test triggers that itself.
  const stable = async () => {
    await settle();
    await fixture.whenStable();
  };
  return { fixture, el, http, nav, stable, label: (l: string) => el.querySelector(`button[aria-label="${l}"]`) };
}

describe('PlaylistPage', () => {
  it('cuts created_at to the year, offers the owner actions, and its owner row opens no artist', async () => {
    const page = setUp('3');
    await page.stable();
    // the loading placeholder draws the three actions of a playlist: share, pin, delete
    expect(page.el.querySelectorAll('.skeleton .sk-round')).toHaveLength(3);
    page.http
      .expectOne(`${APIEndpoint}data/playlist/3`)
      .flush({ id: 3, name: 'Mine', created_at: '2025-06-01T10:00:00Z', user: { id: 1, username: 'listener' }, tracks: fixtureTracks(2) });
    await page.stable();
    // showablePlaylist keeps the first four characters, so "2025-06-01T10:00:00Z" becomes "2025",
    // here and in the owner row.
    expect(page.el.querySelector('.secondary')!.textContent).toBe('COMMON.PLAYLIST · 2025');
    // Playlist id 3 is above 0 and owner id 1 equals the listener's, so playlistRights grants
    // sharing, pinning and deleting together. A missing button would be null.
    expect([page.label('Public'), page.label('Pin'), page.label('Delete')].every((b) => b !== null)).toBe(true);
    const bonus = page.el.querySelector<HTMLElement>('.bonus')!;
    expect(bonus.textContent).toMatch(/listener\s*Year: 2025/);
    expect(bonus.querySelector('img')!.getAttribute('src')).toBe('assets/images/icon.png');
    bonus.click();
    expect(page.nav.navigateForward).not.toHaveBeenCalled();
  });

  it('draws a track the sheet took out of the playlist as gone, with the owner row one song less, without loading it again', async () => {
    const page = setUp('3');
    const modals = new FakeModalController();
    let sheet!: FakeModal;
    // Keeps what the page hands to the sheet. The variable is replaced at each opening, so it
    // names the latest sheet.
    vi.spyOn(TestBed.inject(ModalService), 'presentTrackModal').mockImplementation(async (track, playlist) => {
      sheet = await modals.create({ componentProps: { track, playlist } });
      await sheet.present();
      return sheet;
    });
    await page.stable();
    page.http.expectOne(`${APIEndpoint}data/playlist/3`).flush({ id: 3, name: 'Mine', user: { id: 1, username: 'listener' }, tracks: fixtureTracks(3) });
    await page.stable();
    const titles = () => Array.from(page.el.querySelectorAll('com-list .row:not(.bonus) .title'), (t) => t.textContent!.trim());
    const songs = () => page.el.querySelector('.bonus')!.textContent!.match(/(\d+) Songs/)![1];
    const before = titles();
    const openOptions = async (row: number) => {
      page.el.querySelectorAll<HTMLElement>('com-list .row:not(.bonus) .details')[row].click();
      await page.stable();
    };

    // closed without a removal, as after a refused one
    await openOptions(1);
    await sheet.dismiss(undefined, 'backdrop');
    await page.stable();
    expect([titles(), songs()]).toEqual([before, '3']);

    await openOptions(1);
    // what the sheet does once the server has answered
    const { track, playlist } = sheet.options['componentProps'] as { track: Track; playlist: Playlist };
    // This is the record the page itself holds, so the new list changes the page's data in place.
    // Setting the signal again with the same object still redraws, because its equality function
    // always answers false.
    playlist.tracks = playlist.tracks!.filter((t) => t.id !== track.id);
    await sheet.dismiss(undefined, REMOVED_FROM_PLAYLIST);
    await page.stable();
    // Of rows 0, 1 and 2 the middle one was opened, so 0 and 2 remain and the count drops from 3
    // to 2.
    expect([titles(), songs()]).toEqual([[before[0], before[2]], '2']);
    // The predicate matches whatever request is open, so a reload would fail here.
    page.http.expectNone(() => true);
  });

  it.each([
    ['no tracks', { id: 3, name: 'Empty', tracks: [] }],
    ['no track field', { id: 3, name: 'Odd' }],
  ])('a playlist with %s shows the header and "No tracks yet"', async (_, reply) => {
    const page = setUp('3');
    await page.stable();
    page.http.expectOne(`${APIEndpoint}data/playlist/3`).flush(reply);
    await page.stable();
    expect(page.el.querySelector('com-detail-preview h1')).not.toBeNull();
    // The expected text is the message key, not the English wording in the test's name.
    expect(page.el.querySelector('com-no-results')!.textContent).toContain('PLAYLIST.EMPTY_TITLE');
  });

  // The third column is the server's answer: null for an empty body, 'fail' for a status 500,
  // undefined when no request may be sent at all, since the constructor stops at an id that
  // routeId turns into null.
  it.each([
    ['an empty reply', '3', null],
    ['a route id that is not a number', 'x1', undefined],
    ['a failed request', '3', 'fail'],
  ])('%s leaves only the toolbar with its back button', async (_, id, reply) => {
    const page = setUp(id);
    await page.stable();
    const req = reply !== undefined ? page.http.expectOne(`${APIEndpoint}data/playlist/3`) : null;
    if (reply === 'fail') req!.flush({ error: 'x' }, { status: 500, statusText: 'Server Error' });
    else req?.flush(reply ?? null);
    page.http.expectNone(() => true);
    await page.stable();
    // Loading must end on each of these paths: finalize clears it after a reply or an error, and
    // the constructor clears it for a bad id. The playlist stays null, so neither header nor empty
    // state is drawn.
    expect(page.el.querySelector('.skeleton')).toBeNull();
    expect(page.el.querySelector('com-detail-preview h1')).toBeNull();
    expect(page.el.querySelector('com-no-results')).toBeNull();
    expect(page.el.querySelector('ion-toolbar ion-button')).not.toBeNull();
  });
});
