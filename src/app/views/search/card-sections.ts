import { LibraryKind } from '../../core/constants';
import type { SearchResults } from '../../core/models';

/** Cards of each kind in the best results. */
export const CARDS = 6;

export interface SearchCard {
  id: number;
  title: string;
  cover: string;
  /** A translation key, or else a plain text. */
  subtitleKey?: string;
  subtitle?: string;
}

export interface CardSection {
  kind: LibraryKind.Artist | LibraryKind.Album | LibraryKind.Playlist;
  heading: string;
  /** How many results of the kind the reply holds. */
  total: number;
  cards: SearchCard[];
}

export interface CardArt {
  transformArtistArt(id: number | string | null | undefined): string;
  transformAlbumArt(id: number | string | null | undefined): string;
  transformPlaylistArt(id: number | string | null | undefined): string;
}

/** The artist, album and playlist sections of a reply, each with its first six cards. */
export function cardSections(results: SearchResults | null, art: CardArt): CardSection[] {
  if (!results) return [];
  const sections: CardSection[] = [
    {
      kind: LibraryKind.Artist,
      heading: 'SEARCH.ARTISTS',
      total: results.artists.length,
      cards: results.artists.slice(0, CARDS).map((a) => ({ id: a.id, title: a.name, cover: art.transformArtistArt(a.id), subtitleKey: 'COMMON.ARTIST' })),
    },
    {
      kind: LibraryKind.Album,
      heading: 'SEARCH.ALBUMS',
      total: results.albums.length,
      cards: results.albums.slice(0, CARDS).map((a) => ({ id: a.id, title: a.title, cover: art.transformAlbumArt(a.id), subtitle: a.artists?.[0]?.name ?? '' })),
    },
    {
      kind: LibraryKind.Playlist,
      heading: 'SEARCH.PLAYLISTS',
      total: results.playlists.length,
      cards: results.playlists.slice(0, CARDS).map((p) => ({ id: p.id, title: p.name, cover: art.transformPlaylistArt(p.id), subtitleKey: 'COMMON.PLAYLIST' })),
    },
  ];
  return sections.filter((section) => section.total > 0);
}
