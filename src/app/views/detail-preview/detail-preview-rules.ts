/*
 * Derives what the detail header shows and hands on from a record and its library kind: the line
 * under the title, the cover URL, the playback context and the public link. The functions keep no
 * state between calls. A missing id leads to an empty URL, the 'lastHeard' context or a null link
 * instead of an exception.
 */
import { isWholeId } from '../../core/whole-id';
import { LibraryKind, environment } from '../../core/constants';
import type { GlobalService } from '../../core/global/global.service';
import type { Album, Genre, Playlist, Track } from '../../core/models';

/** A record the detail header shows. */
export type DetailRecord = (Album | Playlist | Genre) & {
  id: number;
  title?: string;
  name?: string;
  year?: number | string;
  album_type?: string;
  created_at?: string;
  updated_at?: string;
  countTracks?: number;
  dominant_color?: string | null;
  color?: string;
  tracks?: Track[];
  isFavorite?: boolean;
  isShared?: boolean;
  isPinned?: boolean;
};

export const ALBUM_TYPE_LABELS: Readonly<Record<string, string>> = {
  album: 'Album',
  ep: 'EP',
  single: 'Single',
  compilation: 'Compilation',
  live: 'Live',
};

export interface DetailContext {
  contextType: string;
  contextId: number | null;
}

/**
 * Looks the type up in lower case, so 'EP' and 'ep' both give 'EP'; an unlisted type such as
 * 'mixtape' comes back as written, and a non-string gives an empty text.
 */
export function getAlbumTypeLabel(type: unknown): string {
  if (typeof type !== 'string' || !type) return '';
  return ALBUM_TYPE_LABELS[type.toLowerCase()] ?? type;
}

/** Upper-cases the first letter of every word and leaves the rest as written ("EP" stays). */
export function capitalizeWords(text: string): string {
  // The captured space is put back before the raised letter, so 'no year' becomes 'No Year' with
  // its spacing kept.
  return text.replace(/(^|\s)(\S)/g, (_, space: string, letter: string) => space + letter.toUpperCase());
}

function yearText(year: unknown): string {
  return year === null || year === undefined || year === '' ? 'no year' : String(year);
}

/** The line under the title. */
export function secondaryLine(kind: string | null | undefined, record: DetailRecord, playlistWord: string): string {
  if (kind === LibraryKind.Genre) return capitalizeWords(LibraryKind.Genre);
  // Any kind except a genre takes this branch once the record has an album type: 'ep' with 2019
  // gives 'EP · 2019'.
  if (record.album_type) return capitalizeWords(`${getAlbumTypeLabel(record.album_type)} · ${yearText(record.year)}`);
  if (kind === LibraryKind.Playlist) return capitalizeWords(`${playlistWord} · ${record.created_at ?? ''}`.trim());
  return capitalizeWords(`${kind ?? ''} · ${yearText(record.year)}`.trim());
}

/** Full-size picture URL; a playlist's carries a version so that a changed list gets a new picture. */
export function coverUrl(kind: string | null | undefined, record: DetailRecord | null | undefined, global: GlobalService): string {
  const id = record?.id;
  // Only a missing or empty id stops here; 0 is a usable id and still gets a URL.
  if (id === null || id === undefined || (id as unknown) === '') return '';
  switch (kind) {
    case LibraryKind.Album:
      return global.transformAlbumArt(id);
    case LibraryKind.Artist:
      return global.transformArtistArt(id);
    case LibraryKind.Playlist: {
      const count = record!.countTracks;
      // A count of 0 still makes a version, '0'; the change date serves only when the count is
      // missing.
      const version = count !== null && count !== undefined ? String(count) : record!.updated_at;
      return global.transformPlaylistArt(id, 'full', version);
    }
    case LibraryKind.Genre:
      return global.transformGenreArt(id);
    default:
      return global.transformAlbumArt(id);
  }
}

export function playbackContext(kind: string | null | undefined, record: DetailRecord | null | undefined): DetailContext {
  const id = isWholeId(record?.id) ? Number(record!.id) : null;
  // Artists and unknown kinds fall through to 'lastHeard' even with a whole id, while a negative
  // id such as -1 is kept for a playlist.
  if (id !== null && (kind === LibraryKind.Album || kind === LibraryKind.Playlist || kind === LibraryKind.Genre)) {
    return { contextType: kind, contextId: id };
  }
  return { contextType: 'lastHeard', contextId: null };
}

/** The public link of a shared record, or null for an id that is not a whole number. */
export function shareLink(kind: 'album' | 'playlist' | 'artist', id: unknown): string | null {
  if (!isWholeId(id)) return null;
  return `${environment.shareHost}/tabs/${kind}/${Number(id)}`;
}
