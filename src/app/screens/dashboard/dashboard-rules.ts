import { isWholeId } from '../../core/whole-id';
import type { Album, AlbumRef, CollectionBonusItem, Playlist, Track } from '../../core/models';

export type DashboardFilter = 'all' | 'recent' | 'foryou' | 'new';
export type DashboardSection = 'recommended' | 'lastHeard' | 'favorite' | 'latest' | 'similar' | 'mostHeard' | 'doYouKnow';

/** A recently played entry: an album, or the album record of a played track. */
export type RecentAlbum = Album | AlbumRef;

export const FILTERS: readonly { value: DashboardFilter; labelKey: string }[] = [
  { value: 'all', labelKey: 'DASHBOARD.FILTERS.ALL' },
  { value: 'recent', labelKey: 'DASHBOARD.FILTERS.RECENT' },
  { value: 'foryou', labelKey: 'DASHBOARD.FILTERS.FOR_YOU' },
  { value: 'new', labelKey: 'DASHBOARD.FILTERS.NEW' },
];

export const FAVORITES_PLAYLIST_ID = 0;
export const REDISCOVER_PLAYLIST_ID = -1;
export const MAX_RECENT = 20;

/** The greeting's key for an hour of the local clock. */
export function greetingKey(hour: number): string {
  if (hour >= 5 && hour < 12) return 'DASHBOARD.GREETING.MORNING';
  if (hour >= 12 && hour < 18) return 'DASHBOARD.GREETING.AFTERNOON';
  if (hour >= 18 && hour < 22) return 'DASHBOARD.GREETING.EVENING';
  return 'DASHBOARD.GREETING.NIGHT';
}

const SECTIONS_OF: Record<Exclude<DashboardFilter, 'all'>, readonly DashboardSection[]> = {
  recent: ['lastHeard', 'mostHeard'],
  foryou: ['similar', 'favorite', 'recommended'],
  new: ['latest', 'doYouKnow'],
};

export function showSection(filter: DashboardFilter, section: DashboardSection): boolean {
  return filter === 'all' || SECTIONS_OF[filter].includes(section);
}

/** Pinned playlists have a filter rule of their own. */
export function showPinned(filter: DashboardFilter): boolean {
  return filter === 'all' || filter === 'foryou';
}

export interface FilterContent {
  lastHeard: readonly unknown[];
  mostHeard?: readonly unknown[] | null;
  recommended?: readonly unknown[] | null;
  similar?: readonly unknown[] | null;
  favorite?: unknown;
  latest?: readonly unknown[] | null;
  doYouKnow?: readonly unknown[] | null;
}

const filled = (list: readonly unknown[] | null | undefined): boolean => !!list?.length;

export function hasContentForFilter(filter: DashboardFilter, c: FilterContent): boolean {
  switch (filter) {
    case 'recent':
      return filled(c.lastHeard) || filled(c.mostHeard);
    case 'foryou':
      return filled(c.recommended) || filled(c.similar) || !!c.favorite;
    case 'new':
      return filled(c.latest) || filled(c.doYouKnow);
    default:
      return true;
  }
}

function hasId(album: RecentAlbum | null | undefined): album is RecentAlbum {
  return !!album && album.id !== null && album.id !== undefined;
}

/** Entries in order, the first of each id kept: a server list may repeat an album. */
function withoutRepeats(list: readonly RecentAlbum[], taken = new Set<unknown>()): RecentAlbum[] {
  const out: RecentAlbum[] = [];
  for (const album of list) {
    if (!hasId(album) || taken.has(album.id)) continue;
    taken.add(album.id);
    out.push(album);
  }
  return out;
}

/** The list after a track of `album` played, or null when it stays as it is. */
export function recentAfterPlay(list: readonly RecentAlbum[], album: AlbumRef | null | undefined): RecentAlbum[] | null {
  if (!hasId(album) || list[0]?.id === album.id) return null;
  return [album, ...list.filter((a) => a.id !== album.id)].slice(0, MAX_RECENT);
}

/** The server's list merged behind what this run played, or null when nothing changes. */
export function recentWithServer(list: readonly RecentAlbum[], albums: unknown): RecentAlbum[] | null {
  if (!Array.isArray(albums) || !albums.length) return null;
  const current = withoutRepeats(list);
  const taken = new Set(current.map((a) => a.id));
  return [...current, ...withoutRepeats(albums as RecentAlbum[], taken)].slice(0, MAX_RECENT);
}

/** Copies of the virtual playlists under their names in the current language. */
export function renameVirtualPlaylists(list: Playlist[] | null | undefined, name: (key: string) => string): Playlist[] | null | undefined {
  if (!Array.isArray(list) || !list.length) return list;
  return list.map((p) => {
    if (p?.id === FAVORITES_PLAYLIST_ID) return { ...p, name: name('PLAYLIST.FAVORITE_SONGS') };
    if (p?.id === REDISCOVER_PLAYLIST_ID) return { ...p, name: name('PLAYLIST.REDISCOVER') };
    return p;
  });
}

/** The playing track's first artist as the grid's extra tile, when that artist has an id. */
export function bonusArtist(track: Track | null | undefined): CollectionBonusItem | null {
  const artist = track?.artists?.[0];
  if (!artist || !isWholeId(artist.id)) return null;
  return { name: artist.name ?? '', cover: String(artist.id), href: `artist/${artist.id}` };
}
