import { isWholeId } from '../../core/whole-id';
import type { Album, ListBonusItem, Track } from '../../core/models';

/** The route's id as a whole number, or null: anything else loads nothing. */
export function routeId(value: string | null | undefined): number | null {
  return typeof value === 'string' && isWholeId(value) ? Number(value) : null;
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The entries of a reply's track list that are records; a null or odd entry is dropped. */
export function trackRecords<T>(tracks: unknown): T[] {
  return Array.isArray(tracks) ? (tracks.filter(isRecord) as T[]) : [];
}

/** An album the screen can show: a record with an id and at least one track record. */
export function showableAlbum(reply: unknown): Album | null {
  if (!isRecord(reply) || !isWholeId(reply['id'])) return null;
  const tracks = trackRecords<Track>(reply['tracks']);
  if (!tracks.length) return null;
  const album = reply as Album;
  album.tracks = tracks;
  return album;
}

/** The artist row under the tracks: the album's first artist, or none. */
export function albumBonusItem(album: Album): ListBonusItem | false {
  const artist = Array.isArray(album.artists) ? album.artists[0] : null;
  if (!artist || !isWholeId(artist.id)) return false;
  return { id: artist.id, name: artist.name, year: album.year };
}
