/*
 * Tests the show-all screen's paging against a fake HTTP backend: titles and addresses, repeated
 * items, quick scrolls, leaving early and an offline start. setUp returns small helpers that wait
 * for a numbered page request and imitate a scroll, so each test reads as a sequence of requests
 * and replies. The artist service's page counter outlives a single page component, which several
 * of the tests depend on.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import type { InfiniteScrollCustomEvent } from '@ionic/core';
import { BehaviorSubject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { ArtistService } from '../../catalog/services/artist.service';
import { AlertService } from '../../core/alerts/alert.service';
import { AuthService } from '../../core/auth/auth.service';
import { APIEndpoint } from '../../core/constants';
import { catalogTestProviders } from '../../../testing/catalog-test-providers';
import { FakeNavController } from '../../../testing/fake-nav-controller';
import { QUIET_NETWORK, spyConsole } from '../../../testing/quiet-logging';
import { settle } from '../../../testing/settle';
import { LibraryDetailPage } from './library-detail.page';
import { LibraryDetailPageModule } from './library-detail-page.module';

/**
 * Makes minimal records from ids: artists(1, 2) gives "Artist 1" and "Artist 2".
 */
const artists = (...ids: number[]) => ids.map((id) => ({ id, name: `Artist ${id}` }));

function setUp(type: string) {
  const nav = new FakeNavController();
  TestBed.configureTestingModule({
    imports: [LibraryDetailPageModule],
    providers: [
      ...catalogTestProviders(),
      QUIET_NETWORK,
      { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({ type }) } } },
      { provide: AuthService, useValue: { $authentication: new BehaviorSubject(null), $authReady: new BehaviorSubject(true), isFirebaseAuth: () => false } },
      { provide: NavController, useValue: nav },
    ],
  });
  spyConsole();
  vi.spyOn(TestBed.inject(AlertService), 'presentError').mockResolvedValue(undefined);
  // A page left from an earlier visit: the show-all list starts again at page 1.
  TestBed.inject(ArtistService).setCurrentPage(5);
  const http = TestBed.inject(HttpTestingController);
  const fixture = TestBed.createComponent(LibraryDetailPage);
  const page = fixture.componentInstance;
  const stable = async () => {
    await settle();
    await fixture.whenStable();
    await settle();
  };
  // Waits for the request for page n and returns it unanswered, so the test decides when the reply
  // arrives. expectOne also fails if that page was asked for twice.
  const pageRequest = async (n: number) => {
    await stable();
    return http.expectOne(`${APIEndpoint}data/artist?page=${n}`);
  };
  // Calls the handler directly with a fake event and returns its complete spy, which tells whether
  // the scroll spinner was released.
  const scroll = () => {
    const event = { target: { complete: vi.fn(async () => undefined) } } as unknown as InfiniteScrollCustomEvent;
    page.onInfiniteScroll(event);
    return event.target.complete as unknown as ReturnType<typeof vi.fn>;
  };
  return { fixture, page, http, nav, stable, pageRequest, scroll };
}

describe('LibraryDetailPage', () => {
  // Each row holds the route segment, the title and the address expected for the first page.
  it.each([
    ['artists', 'All Artists', 'data/artist?page=1'],
    ['genres', 'All Genres', 'data/genre?page=1'],
    ['playlists', 'All Playlists', 'data/playlist/public/show?page=1'],
  ])('"%s" is titled "%s" and asks for %s', async (type, title, path) => {
    const s = setUp(type);
    await s.stable();
    s.http.expectOne(`${APIEndpoint}${path}`).flush({ data: [{ id: 1, name: 'One' }], last_page: 1 });
    await s.stable();
    expect(s.page.title()).toBe(title);
    expect((s.fixture.nativeElement as HTMLElement).textContent).toContain('One');
  });

  it('any other kind goes back to the library before asking for anything', async () => {
    const s = setUp('albums');
    await s.stable();
    expect(s.nav.navigateBack).toHaveBeenCalledWith('/tabs/library');
    // Fails if any request is still open, so this proves that nothing was asked for.
    s.http.verify();
  });

  // Page 1 brings ids 1 and 2, page 2 adds only 3, and page 3 adds nothing, which leaves [1, 2,
  // 3]. The paging ends because the last page was reached, not because that page held only
  // repeats.
  it('pages up to the last page and never past it, skipping repeated items on the way', async () => {
    const s = setUp('artists');
    (await s.pageRequest(1)).flush({ data: artists(1, 2), last_page: 3 });
    await s.stable();
    s.scroll();
    (await s.pageRequest(2)).flush({ data: artists(2, 3), last_page: 3 });
    await s.stable();
    // A page made only of repeats adds nothing, and paging goes on.
    s.scroll();
    (await s.pageRequest(3)).flush({ data: artists(1, 3), last_page: 3 });
    await s.stable();
    expect(s.page.data().map((a) => a.id)).toEqual([1, 2, 3]);
    expect(s.page.hasMoreData()).toBe(false);
    // With no pages left, a further scroll must still complete its event but send no request.
    const complete = s.scroll();
    await s.stable();
    expect(complete).toHaveBeenCalled();
    s.http.verify();
  });

  // Page 2 of 3 brings nothing new, yet hasMoreData follows the page numbers, so the next scroll
  // asks for page 3.
  it('a page of repeats before the last page keeps the paging open', async () => {
    const s = setUp('artists');
    (await s.pageRequest(1)).flush({ data: artists(1, 2), last_page: 3 });
    await s.stable();
    s.scroll();
    (await s.pageRequest(2)).flush({ data: artists(1, 2), last_page: 3 });
    await s.stable();
    expect(s.page.hasMoreData()).toBe(true);
    s.scroll();
    await s.pageRequest(3);
  });

  // The first scroll sets isLoadingMore before it returns, so the second finds it set and is
  // completed straight away. The first event is completed only after its own reply.
  it('two scrolls in quick succession ask for one page; the second is completed at once', async () => {
    const s = setUp('artists');
    (await s.pageRequest(1)).flush({ data: artists(1, 2), last_page: 3 });
    await s.stable();
    const first = s.scroll();
    const second = s.scroll();
    expect(second).toHaveBeenCalled();
    expect(first).not.toHaveBeenCalled();
    (await s.pageRequest(2)).flush({ data: artists(3), last_page: 3 });
    await s.stable();
    expect(first).toHaveBeenCalled();
    s.http.verify();
  });

  it('a page still out when the screen closes is abandoned, and the next visit pages on from page 1 without a gap', async () => {
    const s = setUp('artists');
    (await s.pageRequest(1)).flush({ data: artists(1, 2), last_page: 5 });
    await s.stable();
    s.scroll();
    const late = await s.pageRequest(2);
    s.fixture.destroy();
    // Destroying the page must unsubscribe from the open request, which cancels it.
    expect(late.cancelled).toBe(true);

    // The same TestBed keeps the same services, so the new page meets whatever counter the first
    // visit left and has to reset it itself.
    const again = TestBed.createComponent(LibraryDetailPage);
    await s.stable();
    const first = s.http.expectOne(`${APIEndpoint}data/artist?page=1`);
    // Had the old request lived on, its reply would land now, in the middle of the new visit.
    if (!late.cancelled) late.flush({ data: artists(3, 4), last_page: 5 });
    first.flush({ data: artists(1, 2), last_page: 5 });
    await s.stable();
    const event = { target: { complete: vi.fn(async () => undefined) } } as unknown as InfiniteScrollCustomEvent;
    again.componentInstance.onInfiniteScroll(event);
    await s.stable();
    // Asking for page 2 shows that the abandoned request did not move the counter on; a jump to
    // page 3 would leave a gap in the list.
    s.http.expectOne(`${APIEndpoint}data/artist?page=2`);
  });

  it('offline with nothing cached, the first page leaves the list empty and the paging open', async () => {
    const s = setUp('artists');
    await s.stable();
    // The REST client's offline answer: no reply at all.
    (await s.pageRequest(1)).flush(null);
    await s.stable();
    expect(s.page.data()).toEqual([]);
    expect(s.page.isLoading()).toBe(false);
    // An empty first reply must not close the paging for good: finishLoading sets the flag from
    // the page numbers at the end of the load.
    expect(s.page.hasMoreData()).toBe(true);
    s.scroll();
    // The page number has not moved on without a reply, so the next scroll asks for page 1 again.
    await s.pageRequest(1);
  });
});
