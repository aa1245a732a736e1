/*
 * Tests the card slider through a host whose signals mirror its inputs: what a card shows, what a
 * tap does, and how the carousel adapts to the window width. `render` sets the signals and returns
 * helpers that query the DOM on each call. The width tests replace two window globals before
 * rendering, and `afterEach` puts them back. The carousel starts asynchronously, so tests that
 * inspect it wait through `carouselOf`.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { APIEndpoint, LibraryKind, PLACEHOLDER_ARTIST } from '../../core/constants';
import { PlayerService } from '../../playback/player.service';
import { ALBUMS, ARTISTS, TRACKS } from '../../../testing/catalog-fixtures';
import { catalogTestProviders } from '../../../testing/catalog-test-providers';
import { SharedComponentsModule } from '../shared-components.module';
import { ListItem } from '../list/list-item';

@Component({
  imports: [SharedComponentsModule],
  template: `<com-slider
    [data]="data()"
    [library]="library()"
    headline="new releases"
    [hasArtistName]="hasArtistName()"
    [hasOnlyTitle]="hasOnlyTitle()"
    [isRound]="isRound()"
  ></com-slider>`,
})
class Host {
  /**
   * Starts undefined, the state of a parent whose request has not answered yet.
   */
  readonly data = signal<ListItem[] | undefined>(undefined);
  readonly library = signal<`${LibraryKind}`>('artist');
  readonly hasArtistName = signal(false);
  readonly hasOnlyTitle = signal(false);
  readonly isRound = signal(false);
}

/**
 * Both originals are kept at load time, before a test replaces them, so that `afterEach` can
 * restore them.
 */
const initialWidth = window.innerWidth;
const initialMatchMedia = window.matchMedia;

/** A window of the given width, media queries included. */
function setWindowWidth(width: number): void {
  // `configurable: true` is what lets later calls, and the restore in `afterEach`, define the
  // property again.
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  window.matchMedia = ((query: string) => {
    // Only a `min-width` in whole pixels is understood; a query without one never matches. At
    // width 800, "(min-width: 768px)" matches since 800 >= 768, while at 700 it does not.
    const min = /min-width:\s*(\d+)px/.exec(query);
    return { matches: !!min && width >= Number(min[1]), media: query, addEventListener() {}, removeEventListener() {} };
  }) as unknown as typeof window.matchMedia;
}

async function render(state: Record<string, unknown>) {
  const fixture = TestBed.createComponent(Host);
  // Each key must name a signal of Host, because the value goes in through its `set`; an unknown
  // key throws. Keys left out keep the host's defaults.
  for (const [key, value] of Object.entries(state)) (fixture.componentInstance as any)[key].set(value);
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  // A function rather than a fixed list, so a call after a change sees the current cards.
  const cards = () => Array.from(el.querySelectorAll<HTMLElement>('.card'));
  const lines = (card: HTMLElement) => Array.from(card.querySelectorAll('.line'), (l) => l.textContent!.trim());
  return { fixture, el, cards, lines };
}

/** The carousel starts after its library has loaded. */
async function carouselOf(el: HTMLElement): Promise<any> {
  // Polls until the carousel library has put its instance on the element; `whenStable` in `render`
  // does not guarantee that this has happened.
  await vi.waitFor(() => expect((el.querySelector('.swiper') as any)?.swiper).toBeTruthy());
  return (el.querySelector('.swiper') as any).swiper;
}

describe('SliderComponent', () => {
  beforeEach(() => TestBed.configureTestingModule({ providers: catalogTestProviders() }));
  afterEach(() => {
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: initialWidth });
    window.matchMedia = initialMatchMedia;
  });

  it.each([
    ['absent', undefined],
    ['empty', []],
  ])('shows nothing, not even its heading, when the data is %s', async (_name, data) => {
    const { el } = await render({ data });
    expect(el.textContent!.trim()).toBe('');
    expect(el.querySelector('.swiper')).toBeNull();
  });

  // The expected values are the trimmed `.line` texts of the first card, in order. With
  // `hasOnlyTitle` the first line is still there but empty, hence ['', 'Harbour Lights'].
  it.each([
    ['an album card with the artist name', 'album', { hasArtistName: true }, ['Harbour Lights', 'The Quiet Harbour']],
    ['an album card with only the title', 'album', { hasOnlyTitle: true }, ['', 'Harbour Lights']],
    ['an artist card', 'artist', {}, ['The Quiet Harbour']],
  ])('draws %s', async (_name, library, flags, expected) => {
    const data = library === 'album' ? ALBUMS : ARTISTS;
    const { cards, lines } = await render({ data, library, ...flags });
    expect(cards()).toHaveLength(data.length);
    expect(lines(cards()[0])).toEqual(expected);
  });

  it('shows the heading and round pictures at the thumb size with a source set', async () => {
    const { el, cards } = await render({ data: ARTISTS, isRound: true });
    expect(el.querySelector('.headline')!.textContent).toBe('new releases');
    const img = cards()[0].querySelector('img')!;
    expect(img.getAttribute('src')).toBe(`${APIEndpoint}media/artistArt/1?size=thumb`);
    expect(img.getAttribute('srcset')).toBe(`${APIEndpoint}media/artistArt/1?size=thumb 1x, ${APIEndpoint}media/artistArt/1?size=medium 2x`);
    expect(img.style.borderRadius).toBe('100px');
    // A hand-made error event stands for a failed image load, so the fallback is tested without a
    // network.
    img.dispatchEvent(new Event('error'));
    expect(img.getAttribute('src')).toBe(PLACEHOLDER_ARTIST);
  });

  it('plays a tapped track with the whole list as the queue and no context', async () => {
    // The player is replaced by a stub, so the tap is recorded without starting playback.
    const initPlayer = vi.spyOn(TestBed.inject(PlayerService), 'initPlayer').mockImplementation(() => undefined);
    const { cards } = await render({ data: TRACKS, library: 'track', hasArtistName: true });
    // A track has no cover of its own: the id in the URL is that of its album, which is 1 for the
    // first track.
    expect(cards()[0].querySelector('img')!.getAttribute('src')).toBe(`${APIEndpoint}media/albumArt/1?size=thumb`);
    cards()[1].click();
    expect(initPlayer).toHaveBeenCalledWith({ playlist: TRACKS, track: TRACKS[1], autoPlay: true });
  });

  it('opens the screen of a tapped album', async () => {
    const { cards, fixture } = await render({ data: ALBUMS, library: 'album' });
    cards()[1].click();
    await fixture.whenStable();
    // The second album has id 5, so the route shows that the id is used and not the position in
    // the list.
    expect(TestBed.inject(Router).url).toBe('/tabs/album/5');
  });

  it('holds a pressed card raised until the touch ends or is cancelled', async () => {
    const { cards } = await render({ data: ARTISTS });
    const card = cards()[0];
    card.dispatchEvent(new Event('touchstart'));
    expect(card.classList).toContain('active');
    // A scroll that takes over the touch ends it with `touchcancel` instead of `touchend`, so the
    // card has to drop its raised state on that event too.
    card.dispatchEvent(new Event('touchcancel'));
    expect(card.classList).not.toContain('active');
  });

  // The card counts come from the default `slidesPerView` of [2.4, 2.4, 4.4, 4.4], one entry per
  // width step. Widths 375 and 700 give 2.4 cards with 20 px gaps; 800 and 1600 both give 4.4
  // cards but differ in the gap, 40 against 50.
  it.each([
    [375, 2.4, 20],
    [700, 2.4, 20],
    [800, 4.4, 40],
    [1600, 4.4, 50],
  ])('at a window width of %i px shows %f cards with %i px between them', async (width, perView, space) => {
    // The width has to be set before rendering, because the carousel is started during the render.
    setWindowWidth(width);
    const { el } = await render({ data: ARTISTS });
    const carousel = await carouselOf(el);
    expect([carousel.params.slidesPerView, carousel.params.spaceBetween]).toEqual([perView, space]);
    expect(carousel.params.freeMode.enabled).toBe(true);
  });
});
