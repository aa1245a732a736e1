/*
 * Turns a list of library items into small tile descriptions and opens the page of the item that
 * is picked. The list and library inputs feed a computed tile array, and the bonus item input
 * feeds a computed route, so both follow their inputs without a call. Picking a tile goes the
 * other way, from the item to a route and on to the navigation controller.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { LibraryKind, PLACEHOLDER_ALBUM, PLACEHOLDER_ARTIST } from '../../core/constants';
import { CollectionBonusItem } from '../../core/models';
import { hrefRoute, itemRoute } from '../../catalog/item-route';
import { ListItem } from '../list/list-item';

const KINDS: ReadonlySet<string> = new Set(Object.values(LibraryKind));

export interface CollectionTile {
  item: ListItem;
  id: number;
  kind: string;
  round: boolean;
  text: string;
}

/** A compact grid of small tiles, with an optional artist tile after them. */
@Component({
  selector: 'com-collection',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './collection.component.html',
  styleUrl: './collection.component.scss',
})
export class CollectionComponent {
  private readonly nav = inject(NavController);

  readonly data = input<ListItem[] | null | undefined>();
  readonly library = input<LibraryKind | `${LibraryKind}` | null | undefined>();
  readonly setBonusItem = input<CollectionBonusItem | false | null | undefined>(false);

  readonly albumPlaceholder = PLACEHOLDER_ALBUM;
  readonly artistPlaceholder = PLACEHOLDER_ARTIST;

  /**
   * Anything but an array gives no tiles, and entries without an id are dropped; an id of 0 stays,
   * because the filter tests for null and undefined only.
   */
  readonly tiles = computed<CollectionTile[]>(() => {
    const library = this.library() ?? '';
    const data = this.data();
    if (!Array.isArray(data)) return [];
    return data
      .filter((item) => item && item.id !== null && item.id !== undefined)
      .map((item) => {
        // Albums and artists carry a cover URL in `cover`: only a kind name picks the picture kind.
        const cover = typeof item['cover'] === 'string' && KINDS.has(item['cover']) ? (item['cover'] as string) : null;
        // With library 'album', an item whose cover is 'artist' gets kind 'artist' and a round
        // tile; one whose cover is a URL keeps kind 'album'.
        const kind = cover ?? library;
        return {
          item,
          id: item.id as number,
          kind,
          round: cover === LibraryKind.Artist || library === LibraryKind.Artist,
          text: (library === LibraryKind.Playlist ? item.name : (item.title ?? item.name)) ?? '',
        };
      });
  });

  readonly bonusRoute = computed(() => {
    const bonus = this.setBonusItem();
    return bonus ? hrefRoute(bonus.href) : null;
  });

  /**
   * An href, even a null one, wins over the library and id; if the chosen source yields no route,
   * nothing happens.
   */
  redirect(item: ListItem): void {
    const route = item?.['href'] !== undefined ? hrefRoute(item['href']) : itemRoute(this.library(), item?.id);
    if (route) void this.nav.navigateForward(route);
  }
}
