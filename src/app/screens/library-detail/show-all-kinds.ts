import { LibraryKind } from '../../core/constants';

export interface ShowAllKind {
  kind: LibraryKind.Artist | LibraryKind.Genre | LibraryKind.Playlist;
  title: string;
  /** The operation named in failure reports. */
  operation: 'fetchArtists' | 'fetchGenres' | 'fetchPlaylists';
  coverRadius: string;
}

const KINDS: Record<string, ShowAllKind> = {
  artists: { kind: LibraryKind.Artist, title: 'All Artists', operation: 'fetchArtists', coverRadius: '100px' },
  genres: { kind: LibraryKind.Genre, title: 'All Genres', operation: 'fetchGenres', coverRadius: '8px' },
  playlists: { kind: LibraryKind.Playlist, title: 'All Playlists', operation: 'fetchPlaylists', coverRadius: '8px' },
};

/** The show-all list a route segment names, or null for any other segment. */
export function showAllKind(type: string | null | undefined): ShowAllKind | null {
  return type && Object.hasOwn(KINDS, type) ? KINDS[type] : null;
}
