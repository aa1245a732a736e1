import type { InitPlayerState } from '../../playback/player.service';
import type { Track } from '../../core/models';

export type SortOption = 'recent' | 'alphabetical' | 'added';
export type ViewMode = 'grid' | 'list';

export const PAGE_SIZE = 10;

export const SORT_OPTIONS: readonly { value: SortOption; label: string }[] = [
  { value: 'recent', label: 'Recently Played' },
  { value: 'alphabetical', label: 'Alphabetical' },
  { value: 'added', label: 'Recently Added' },
];

export interface NamedItem {
  name?: unknown;
  title?: unknown;
  [key: string]: unknown;
}

/** The name an item sorts by: its name, else its title, else empty (which sorts first). */
export function getItemName(item: NamedItem | null | undefined): string {
  if (typeof item?.name === 'string' && item.name) return item.name;
  if (typeof item?.title === 'string' && item.title) return item.title;
  return '';
}

/** Always from the loaded order, so switching back to "recent" restores it. */
export function sortItems<T extends NamedItem>(loaded: readonly T[], option: SortOption): T[] {
  switch (option) {
    case 'alphabetical': {
      const keyed = loaded.map((item) => ({ item, key: getItemName(item).toLowerCase() }));
      // Array sort is stable, so equal names keep their loaded order.
      keyed.sort((a, b) => a.key.localeCompare(b.key));
      return keyed.map((k) => k.item);
    }
    case 'added':
      return [...loaded].reverse();
    default:
      return [...loaded];
  }
}

/** How many items show after a reset (`from` 0) or one more step of infinite scroll. */
export function shownCount(total: number, from = 0): number {
  return Math.min(from + PAGE_SIZE, total);
}

/** A downloaded track plays with every download of the category as its queue. */
export function downloadsInit(track: Track, all: readonly Track[]): InitPlayerState {
  return { track, playlist: [...all], autoPlay: true, contextType: 'downloads', contextId: null };
}
