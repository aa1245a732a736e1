/*
 * Runs the genre screen through its real module against a fake HTTP backend, and checks the
 * rendered page, the player call and the requests. Each test builds the page with setUp, waits for
 * the request to go out, answers it or leaves it open, and then looks at the result.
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
import { PlayerService } from '../../playback/player.service';
import { fixtureTracks } from '../../../testing/catalog-fixtures';
import { catalogTestProviders } from '../../../testing/catalog-test-providers';
import { FakeNavController } from '../../../testing/fake-nav-controller';
import { QUIET_NETWORK, spyConsole } from '../../../testing/quiet-logging';
import { settle } from '../../../testing/settle';
import { GenrePage } from './genre.page';
import { GenrePageModule } from './genre-page.module';

/**
 * Builds the page for one route id. The id is passed as a string, as a router would, so its
 * conversion to a number is tested too.
 */
function setUp(genreId: string) {
  TestBed.configureTestingModule({
    imports: [GenrePageModule],
    providers: [
      ...catalogTestProviders(),
      QUIET_NETWORK,
      { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({ genreId }) } } },
      { provide: AuthService, useValue: { $authentication: new BehaviorSubject(null), $authReady: new BehaviorSubject(true), isFirebaseAuth: () => false } },
      { provide: NavController, useValue: new FakeNavController() },
    ],
  });
  spyConsole();
  vi.spyOn(TestBed.inject(AlertService), 'presentError').mockResolvedValue(undefined);
  // Replaced by a stub, so a test can read what the player was given without starting playback.
  const player = vi.spyOn(TestBed.inject(PlayerService), 'initPlayer').mockImplementation(() => undefined);
  const http = TestBed.inject(HttpTestingController);
  const fixture = TestBed.createComponent(GenrePage);
  const el = fixture.nativeElement as HTMLElement;
  // Needed before expecting a request and again after answering one, since both sending and
  // rendering may finish later.
  const stable = async () => {
    await settle();
    await fixture.whenStable();
  };
  return { fixture, el, http, player, stable };
}

describe('GenrePage', () => {
  it('plays the whole genre from the fourth track with the genre context; the heart never calls an album', async () => {
    const page = setUp('12');
    await page.stable();
    page.http.expectOne(`${APIEndpoint}data/genre/12`).flush({ id: 12, name: 'Jazz', tracks: fixtureTracks(5) });
    await page.stable();
    expect(page.el.querySelector('.secondary')!.textContent).toBe('Genre');
    expect(page.el.querySelector('com-detail-preview button[aria-label="Favourite"]')).toBeNull();
    // Index 3 is the fourth row, whose track has id 4.
    page.el.querySelectorAll<HTMLElement>('com-list .row')[3].click();
    const init = page.player.mock.calls[0][0];
    // All five tracks must be handed over, not only those from the clicked one on; the context id
    // is the number 12, not the route's string.
    expect([init.track.id, init.playlist.length, init.contextType, init.contextId]).toEqual([4, 5, 'genre', 12]);
    // The genre request was already matched, so any request found here would be an extra one.
    page.http.expectNone(() => true);
  });

  // The last column says whether the header and the empty state should appear. A record with a
  // whole id is shown even without tracks; null and an array are no genre.
  it.each([
    ['no tracks', { id: 12, name: 'Jazz', tracks: [] }, true],
    ['a missing track list', { id: 12, name: 'Jazz' }, true],
    ['an empty reply', null, false],
    ['a list instead of a genre', [1, 2], false],
  ])('a reply with %s shows the header and the list\'s empty state, or an empty screen', async (_, reply, header) => {
    const page = setUp('12');
    await page.stable();
    page.http.expectOne(`${APIEndpoint}data/genre/12`).flush(reply);
    await page.stable();
    expect(page.el.querySelector('com-detail-preview h1') !== null).toBe(header);
    expect(page.el.querySelector('com-list com-no-results') !== null).toBe(header);
    // Looks across the whole page: an unusable reply must not show an empty state outside the list
    // either.
    expect(page.el.querySelector('com-no-results') !== null).toBe(header);
  });

  it('leaving while the genre loads drops the request', async () => {
    const page = setUp('12');
    await page.stable();
    // Left unanswered on purpose, so the page is destroyed while the request is still open.
    const req = page.http.expectOne(`${APIEndpoint}data/genre/12`);
    page.fixture.destroy();
    await settle();
    expect(req.cancelled).toBe(true);
  });
});
