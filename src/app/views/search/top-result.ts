import type { Album, AlbumRef, Artist, ArtistRef, SearchResults } from '../../core/models';
import { itemRoute } from '../../catalog/item-route';

export interface TopResult {
  id: number;
  type: 'artist' | 'album' | 'track';
  /** Artists. */
  name?: string;
  /** Albums and tracks. */
  title?: string;
  artists?: ArtistRef[];
  /** Tracks. */
  album?: AlbumRef;
}

function lower(value: unknown): string | null {
  return typeof value === 'string' ? value.toLowerCase() : null;
}

/**
 * The one result shown large: an artist or album named exactly as the query, else the first
 * artist, album or track. The query is compared as typed, untrimmed, in any letter case.
 * Playlists never lead.
 */
export function determineTopResult(results: SearchResults | null | undefined, query: string): TopResult | null {
  if (!results) return null;
  const q = query.toLowerCase();
  const artists = Array.isArray(results.artists) ? results.artists.filter(Boolean) : [];
  const albums = Array.isArray(results.albums) ? results.albums.filter(Boolean) : [];
  const tracks = Array.isArray(results.tracks) ? results.tracks.filter(Boolean) : [];
  const asArtist = (a: Artist): TopResult => ({ id: a.id, type: 'artist', name: a.name });
  const asAlbum = (a: Album): TopResult => ({ id: a.id, type: 'album', title: a.title, artists: a.artists });
  const exactArtist = artists.find((a) => lower(a.name) === q);
  if (exactArtist) return asArtist(exactArtist);
  const exactAlbum = albums.find((a) => lower(a.title) === q);
  if (exactAlbum) return asAlbum(exactAlbum);
  if (artists[0]) return asArtist(artists[0]);
  if (albums[0]) return asAlbum(albums[0]);
  const track = tracks[0];
  if (track) return { id: track.id, type: 'track', title: track.title, artists: track.artists, album: track.album };
  return null;
}

/** The screen the top result's card opens; a track opens its album, and nothing without one. */
export function topResultRoute(top: TopResult | null): string[] | null {
  if (!top) return null;
  if (top.type === 'track') return itemRoute('album', top.album?.id);
  return itemRoute(top.type, top.id);
}

export interface ArtUrls {
  transformArtistArt(id: number | string | null | undefined): string;
  transformAlbumArt(id: number | string | null | undefined): string;
}

export function topResultCover(top: TopResult | null, art: ArtUrls): string {
  if (!top) return '';
  if (top.type === 'artist') return art.transformArtistArt(top.id);
  if (top.type === 'album') return art.transformAlbumArt(top.id);
  return top.album?.id === undefined || top.album?.id === null ? '' : art.transformAlbumArt(top.album.id);
}

/** "Artist", "Album", "Track". */
export function topResultLabel(top: TopResult): string {
  return top.type.charAt(0).toUpperCase() + top.type.slice(1);
}
