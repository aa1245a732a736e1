import { AlbumRef, ArtistRef } from '../../core/models';

/** The fields of tracks, albums, artists, genres and playlists that list rows read. */
export interface ListItem {
  id?: number | null;
  title?: string;
  name?: string;
  duration?: number | string;
  artists?: ArtistRef[];
  album?: AlbumRef;
  isFavorite?: boolean;
  isStored?: boolean;
  alreadyHeard?: boolean;
  countTracks?: number;
  [key: string]: unknown;
}

/** Sum of the items' durations in seconds; items without a readable one count nothing. */
export function totalDuration(items: readonly ListItem[] | null | undefined): number {
  if (!Array.isArray(items)) return 0;
  let total = 0;
  for (const item of items) {
    const seconds = Number(item?.duration);
    if (item?.duration !== undefined && item.duration !== null && Number.isFinite(seconds) && seconds > 0) total += seconds;
  }
  return total;
}
