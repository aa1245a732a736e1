/*
 * Exercises the tab frame's class without its template. Window widths go in through the real
 * ScreenSizerService, while the system bars and the genre service are stubs whose calls are
 * counted. As the page subscribes in its constructor, whatever a case needs at the start must be
 * set up before create().
 */
import { TestBed } from '@angular/core/testing';
import { of, throwError } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GenreService } from '../../catalog/services/genre.service';
import { ScreenSizerService } from '../../core/global/screen-sizer.service';
import { Genre } from '../../core/models';
import { SystemBarsAdapter } from '../../core/platform/status-bar';
import { TabsPage } from './tabs.page';
import { TabsPageModule } from './tabs-page.module';
import { CAPABILITIES, capabilitiesFor } from '../../core/platform/capabilities';

/**
 * Two entries more than the sidebar keeps, so a missing cut to 8 would show.
 */
const tenGenres: Genre[] = Array.from({ length: 10 }, (_, i) => ({ id: i + 1, name: `Genre ${i + 1}` }));

describe('TabsPage', () => {
  // The CAPABILITIES factory reads this flag when the token is first resolved, so a device test
  // sets it before create().
  let native: boolean;
  let bars: { overlayWebView: ReturnType<typeof vi.fn>; underlayWebView: ReturnType<typeof vi.fn> };
  let genres: { getSidebarGenres: ReturnType<typeof vi.fn> };
  let sizer: ScreenSizerService;

  function create(): TabsPage {
    return TestBed.runInInjectionContext(() => new TabsPage());
  }

  beforeEach(() => {
    native = false;
    bars = { overlayWebView: vi.fn(async () => undefined), underlayWebView: vi.fn(async () => undefined) };
    genres = { getSidebarGenres: vi.fn(() => of(tenGenres)) };
    TestBed.configureTestingModule({
      imports: [TabsPageModule],
      providers: [
        { provide: SystemBarsAdapter, useValue: bars },
        { provide: GenreService, useValue: genres },
        { provide: CAPABILITIES, useFactory: () => capabilitiesFor(native) },
      ],
    });
    // The page injects this same instance, so a width sent here reaches its layout subscription.
    sizer = TestBed.inject(ScreenSizerService);
  });

  afterEach(() => vi.restoreAllMocks());

  // The pair brackets the breakpoint: 567 is still the phone layout and 568 is the first desktop
  // width.
  it.each([
    [567, false],
    [568, true],
  ])('at %i px the desktop layout is %s', (width, desktop) => {
    sizer.onResize(width);
    expect(create().isDesktop()).toBe(desktop);
  });

  it('on a device lets the status bar overlay the phone layout and sit beside the desktop one', () => {
    native = true;
    sizer.onResize(390);
    create();
    // Only a change of layout may reach the bars. Starting at 390 gives one overlay call, 1280 one
    // underlay call, 1300 nothing new, and 400 the second overlay call.
    sizer.onResize(1280);
    sizer.onResize(1300);
    sizer.onResize(400);
    expect(bars.overlayWebView).toHaveBeenCalledTimes(2);
    expect(bars.underlayWebView).toHaveBeenCalledExactlyOnceWith('#1a1a1a');
  });

  it('makes no status-bar call in a browser', () => {
    sizer.onResize(390);
    create();
    sizer.onResize(1280);
    expect(bars.overlayWebView).not.toHaveBeenCalled();
    expect(bars.underlayWebView).not.toHaveBeenCalled();
  });

  it('asks once for the first 8 genres and keeps no more than 8', () => {
    const page = create();
    expect(genres.getSidebarGenres).toHaveBeenCalledExactlyOnceWith(8);
    expect(page.genres().map((g) => g.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
  });

  it('leaves the genre list empty when loading fails', () => {
    // The failing stream replaces the default for one call, the one the constructor makes.
    genres.getSidebarGenres.mockReturnValueOnce(throwError(() => ({ status: 500 })));
    expect(create().genres()).toEqual([]);
  });

  it('starts with the genre list and the player panel closed', () => {
    const page = create();
    expect([page.genresExpanded(), page.nowPlayingOpen()]).toEqual([false, false]);
    page.toggleGenres();
    page.toggleNowPlaying();
    expect([page.genresExpanded(), page.nowPlayingOpen()]).toEqual([true, true]);
  });
});
