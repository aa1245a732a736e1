// Turns the sample records into the shapes the client reads.
import { type AlbumRecord, type ArtistRecord, type PlaylistRecord, type TrackRecord, albums, artists, genres, setOf, state, tracks } from './data.ts';

export function artistRef(id: number): { id: number; name: string } {
  const a = artists.find((x) => x.id === id)!;
  return { id: a.id, name: a.name };
}

export function trackJson(t: TrackRecord, userId: number | null): Record<string, unknown> {
  const album = albums.find((a) => a.id === t.albumId)!;
  return {
    id: t.id,
    title: t.title,
    duration: t.duration,
    artists: t.artistIds.map(artistRef),
    album: { id: album.id, title: album.title, year: album.year },
    genre: genres.find((g) => g.id === t.genreId)?.name,
    isFavorite: userId !== null && setOf(state.favoriteTracks, userId).has(t.id),
    isDisliked: userId !== null && setOf(state.dislikedTracks, userId).has(t.id),
  };
}

export function albumJson(a: AlbumRecord, userId: number | null, withTracks = true): Record<string, unknown> {
  return {
    id: a.id,
    title: a.title,
    year: a.year,
    artists: a.artistIds.map(artistRef),
    genre: genres.find((g) => g.id === a.genreId)?.name,
    isFavorite: userId !== null && setOf(state.favoriteAlbums, userId).has(a.id),
    ...(withTracks ? { tracks: tracks.filter((t) => t.albumId === a.id).map((t) => trackJson(t, userId)) } : {}),
  };
}

export function artistJson(a: ArtistRecord, userId: number | null): Record<string, unknown> {
  return {
    id: a.id,
    name: a.name,
    country: a.country,
    isFavorite: userId !== null && setOf(state.favoriteArtists, userId).has(a.id),
  };
}

export function playlistJson(p: PlaylistRecord, userId: number | null, withTracks = true): Record<string, unknown> {
  return {
    id: p.id,
    name: p.name,
    isPublic: p.isPublic,
    isPinned: userId !== null && setOf(state.pinnedPlaylists, userId).has(p.id),
    user_id: p.ownerId,
    updated_at: p.updated_at,
    track_count: p.trackIds.length,
    ...(withTracks
      ? { tracks: p.trackIds.map((id) => tracks.find((t) => t.id === id)!).filter(Boolean).map((t) => trackJson(t, userId)) }
      : {}),
  };
}

export function visibleAlbums(): AlbumRecord[] {
  return albums.filter((a) => !state.deletedAlbums.has(a.id));
}

export function visibleArtists(): ArtistRecord[] {
  return artists.filter((a) => !state.deletedArtists.has(a.id));
}

/** A page of a list as {data, last_page}. */
export function page<T>(items: T[], pageParam: string | null, size = 10): { data: T[]; last_page: number } {
  const n = Math.max(1, Number(pageParam) || 1);
  return { data: items.slice((n - 1) * size, n * size), last_page: Math.max(1, Math.ceil(items.length / size)) };
}
