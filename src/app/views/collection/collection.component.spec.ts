/*
 * Renders the collection through a small host component and checks its tiles, pictures and links
 * as the page shows them. `render` sets the host's signals before the first check, so each test
 * starts from a complete state. Clicks go through the real router, whose URL is then compared.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { beforeEach, describe, expect, it } from 'vitest';
import { APIEndpoint, LibraryKind, PLACEHOLDER_ALBUM, PLACEHOLDER_ARTIST } from '../../core/constants';
import { CollectionBonusItem } from '../../core/models';
import { catalogTestProviders } from '../../../testing/catalog-test-providers';
import { SharedComponentsModule } from '../shared-components.module';
import { ListItem } from '../list/list-item';

@Component({
  imports: [SharedComponentsModule],
  template: `<com-collection [data]="data()" [library]="library()" [setBonusItem]="bonus()"></com-collection>`,
})
class Host {
  /**
   * Starts undefined, so a test that passes no data gives the collection none.
   */
  readonly data = signal<ListItem[] | undefined>(undefined);
  readonly library = signal<`${LibraryKind}`>('playlist');
  readonly bonus = signal<CollectionBonusItem | false>(false);
}

/**
 * Id 0 is a real playlist and has to be drawn, while the null id is left out; a plain truthiness
 * check would drop both. The later tests count tiles, not items: without "Broken", tile 1 is
 * Morning with id 7 and tile 2 is Lumen Drift.
 */
const PLAYLISTS: ListItem[] = [
  { id: 0, name: 'Favourite Songs' },
  { id: null, name: 'Broken' },
  { id: 7, name: 'Morning', title: 'not shown' },
  { id: 4, name: 'Lumen Drift', cover: 'artist', href: 'artist/4' },
  { id: 5, name: 'Signal Bloom', cover: 'https://cdn.example.org/5.jpg' },
];

async function render(state: Record<string, unknown>) {
  const fixture = TestBed.createComponent(Host);
  for (const [key, value] of Object.entries(state)) (fixture.componentInstance as any)[key].set(value);
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  // `tiles` is a function so that each call reads the DOM as it is then.
  return { fixture, el, tiles: () => Array.from(el.querySelectorAll<HTMLElement>('.tile')) };
}

describe('CollectionComponent', () => {
  beforeEach(() => TestBed.configureTestingModule({ providers: catalogTestProviders() }));

  it('draws one tile per item with an id, with its picture kind and text', async () => {
    const { tiles } = await render({ data: PLAYLISTS });
    expect(tiles().map((t) => t.querySelector('.text')!.textContent)).toEqual(['Favourite Songs', 'Morning', 'Lumen Drift', 'Signal Bloom']);
    const images = tiles().map((t) => t.querySelector('img')!.getAttribute('src'));
    // The cover 'artist' switches the picture to artist art under the item's own id. The full URL
    // on item 5 is not used: its picture is still asked for by kind and id.
    expect(images).toEqual([
      `${APIEndpoint}media/playlistArt/0?size=thumb`,
      `${APIEndpoint}media/playlistArt/7?size=thumb`,
      `${APIEndpoint}media/artistArt/4?size=thumb`,
      `${APIEndpoint}media/playlistArt/5?size=thumb`,
    ]);
    expect(tiles().map((t) => t.querySelector('.thumb')!.classList.contains('round'))).toEqual([false, false, true, false]);
  });

  it('shows the album placeholder for any failed picture', async () => {
    const { tiles } = await render({ data: PLAYLISTS });
    const img = tiles()[2].querySelector('img')!;
    // No picture is really loaded here, so the failure is sent by hand. Tile 2 shows artist art
    // and still gets the album placeholder.
    img.dispatchEvent(new Event('error'));
    expect(img.getAttribute('src')).toBe(PLACEHOLDER_ALBUM);
  });

  it.each([
    ['an item by its kind and id', 1, '/tabs/playlist/7'],
    ['an item with an "artist/<id>" link', 2, '/tabs/artist/4'],
  ])('opens %s', async (_name, index, url) => {
    const { tiles, fixture } = await render({ data: PLAYLISTS });
    tiles()[index].click();
    await fixture.whenStable();
    expect(TestBed.inject(Router).url).toBe(url);
  });

  it('follows a link only in the "<kind>/<id>" form', async () => {
    const { tiles, fixture } = await render({ data: [{ id: 3, name: 'Odd', href: '../../login' }] });
    tiles()[0].click();
    await fixture.whenStable();
    // The link is refused as a whole and not replaced by the item's own page, so the router stays
    // at its start.
    expect(TestBed.inject(Router).url).toBe('/');
  });

  it('ends with the artist tile, which links to its artist', async () => {
    // The bonus tile's `cover` carries the artist id for its picture, and a failed picture falls
    // back to the artist placeholder, unlike the tiles before it.
    const bonus: CollectionBonusItem = { name: 'Mira Solen', cover: '2', href: 'artist/2' };
    const { tiles, fixture } = await render({ data: PLAYLISTS.slice(0, 1), bonus });
    const last = tiles().at(-1)!;
    expect(last.tagName).toBe('A');
    expect(last.textContent!.trim()).toBe('Mira Solen');
    const img = last.querySelector('img')!;
    expect(img.getAttribute('src')).toBe(`${APIEndpoint}media/artistArt/2?size=thumb`);
    img.dispatchEvent(new Event('error'));
    expect(img.getAttribute('src')).toBe(PLACEHOLDER_ARTIST);
    last.click();
    await fixture.whenStable();
    expect(TestBed.inject(Router).url).toBe('/tabs/artist/2');
  });
});
