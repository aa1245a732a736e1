/*
 * Checks how the library page turns overview replies into sections, a skeleton or the empty text,
 * and how it reacts to searching and pulling to refresh. The library service is replaced by a fake
 * that records each call and hands out a Subject, so a test decides when a reply arrives and can
 * also leave it pending. A test creates the page with setUp, lets it settle with stable, and then
 * sends the reply with answer.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { BehaviorSubject, Subject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SearchHistoryService } from '../../catalog/services/search-history.service';
import { catalogTestProviders } from '../../../testing/catalog-test-providers';
import { FakeNavController } from '../../../testing/fake-nav-controller';
import { QUIET_NETWORK, spyConsole } from '../../../testing/quiet-logging';
import { settle } from '../../../testing/settle';
import { AuthService } from '../../core/auth/auth.service';
import { LibraryPage, REFRESH_SPINNER_MS, overviewLists } from './library.page';
import { LibraryPageModule } from './library-page.module';
import { LibraryOverview, LibraryService } from './library.service';

/**
 * Builds the page with its real module and faked services. Every call of getLibraryOverview adds
 * its silent flag to calls and a new Subject to replies, so the two arrays stay in step: the
 * second call is calls[1] and replies[1].
 */
function setUp() {
  const replies: Subject<LibraryOverview | null>[] = [];
  const libraryService = {
    calls: [] as boolean[],
    getLibraryOverview: (silent = false) => {
      libraryService.calls.push(silent);
      const reply = new Subject<LibraryOverview | null>();
      replies.push(reply);
      return reply;
    },
  };
  TestBed.configureTestingModule({
    imports: [LibraryPageModule],
    providers: [
      ...catalogTestProviders(),
      QUIET_NETWORK,
      { provide: LibraryService, useValue: libraryService },
      { provide: SearchHistoryService, useValue: { history$: new BehaviorSubject([]), addSearch: vi.fn() } },
      { provide: AuthService, useValue: { $authentication: new BehaviorSubject(null), $authReady: new BehaviorSubject(true), isFirebaseAuth: () => false } },
      { provide: NavController, useValue: new FakeNavController() },
    ],
  });
  spyConsole();
  const fixture = TestBed.createComponent(LibraryPage);
  const el = fixture.nativeElement as HTMLElement;
  // Settles twice because detectChanges may itself start work that has to finish before the DOM is
  // read.
  const stable = async () => {
    await settle();
    fixture.detectChanges();
    await settle();
  };
  // Answers the latest request only, with one value followed by completion. The page has to have
  // subscribed first, since a Subject does not replay a value to late subscribers.
  const answer = async (value: LibraryOverview | null) => {
    replies.at(-1)!.next(value);
    replies.at(-1)!.complete();
    await stable();
  };
  return { fixture, page: fixture.componentInstance, el, stable, answer, libraryService, replies };
}

describe('overviewLists', () => {
  it.each([
    ['no reply (offline, nothing cached)', null],
    ['a reply that is not a record', 'oops'],
    ['a reply without lists', {}],
  ])('%s gives three empty lists', (_name, reply) => {
    // The cast lets through replies the type forbids. The string 'oops' is no object, so it is
    // read as an empty record and gives three empty lists.
    expect(overviewLists(reply as never)).toEqual({ artists: [], genres: [], playlists: [] });
  });
});

describe('LibraryPage', () => {
  afterEach(() => vi.useRealTimers());

  it('loads the overview once and shows only the sections that have items', async () => {
    const s = setUp();
    await s.stable();
    expect(s.el.querySelector('.skeleton')).not.toBeNull();
    await s.answer({ artists: [{ id: 1, name: 'The Quiet Harbour' }], genres: [], playlists: [{ id: 2, name: 'Night Drive' }] });
    const headings = Array.from(s.el.querySelectorAll('com-slider-section h2')).map((h) => h.textContent);
    // The genres list is empty, so its heading must be missing, and the other two keep the order
    // of the page's sections array. The headings are compared as translation keys.
    expect(headings).toEqual(['LIBRARY.YOUR_ARTISTS', 'LIBRARY.PLAYLISTS']);
    expect(s.libraryService.calls).toEqual([false]);
  });

  it('an empty overview, or none at all offline, shows the empty-library text', async () => {
    const s = setUp();
    await s.stable();
    await s.answer(null);
    expect(s.page.isLoading()).toBe(false);
    expect(s.el.textContent).toContain('LIBRARY.EMPTY_TITLE');
  });

  it('while the search is in use the sections are hidden, and come back without a new request', async () => {
    const s = setUp();
    await s.stable();
    await s.answer({ artists: [{ id: 1, name: 'The Quiet Harbour' }] });
    s.page.search(true);
    await s.stable();
    expect(s.el.querySelector('com-slider-section')).toBeNull();
    s.page.search(false);
    await s.stable();
    expect(s.el.querySelector('com-slider-section')).not.toBeNull();
    // Still the single call from ngOnInit: the search flag only hides the sections, and their
    // signals keep the loaded lists.
    expect(s.libraryService.calls).toEqual([false]);
  });

  it('a pull reloads silently and ends its spinner after one second, even with no reply yet', async () => {
    const s = setUp();
    await s.stable();
    // Installed before doRefresh, so that its timeout lands on the fake clock; the first load has
    // already settled on the real one.
    vi.useFakeTimers();
    const complete = vi.fn();
    s.page.doRefresh({ target: { complete } } as never);
    // The second request is never answered, so the spinner can end only through the timeout: not
    // at 999 ms, but at 1000 ms.
    expect(s.libraryService.calls).toEqual([false, true]);
    await vi.advanceTimersByTimeAsync(REFRESH_SPINNER_MS - 1);
    expect(complete).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(complete).toHaveBeenCalled();
  });
});
