// Turns the sample records into the shapes the client reads.
import { currentUser } from './auth.ts';
import {
  type AlbumRecord,
  type ArtistRecord,
  type GenreRecord,
  type PlaylistRecord,
  type StandInUser,
  type TrackRecord,
  albums,
  artists,
  genres,
  setOf,
  state,
  tracks,
  users,
} from './data.ts';
import { type Reply, type Request, fail } from './server.ts';

/** The virtual lists every user has: their favourite songs, and tracks to hear again. */
export const FAVORITES_PLAYLIST_ID = 0;
export const REDISCOVER_PLAYLIST_ID = -1;
export const MAX_PINS = 4;

function override(kind: 'album' | 'artist', id: number): Record<string, unknown> {
  return state.metadata.get(`${kind}:${id}`) ?? {};
}

export function albumTitle(a: AlbumRecord): string {
  return (override('album', a.id).title as string | undefined) ?? a.title;
}

export function artistName(a: ArtistRecord): string {
  return (override('artist', a.id).name as string | undefined) ?? a.name;
}

export function artistRef(id: number): { id: number; name: string } {
  const a = artists.find((x) => x.id === id)!;
  return { id: a.id, name: artistName(a) };
}

function heardBy(userId: number | null): Set<number> {
  return new Set(userId === null ? [] : (state.heard.get(userId) ?? []));
}

export function trackJson(t: TrackRecord, userId: number | null): Record<string, unknown> {
  const album = albums.find((a) => a.id === t.albumId)!;
  return {
    id: t.id,
    title: t.title,
    duration: t.duration,
    artists: t.artistIds.map(artistRef),
    album: { id: album.id, title: albumTitle(album), year: album.year, dominant_color: album.dominantColor ?? null },
    genre: genres.find((g) => g.id === t.genreId)?.name,
    isFavorite: userId !== null && setOf(state.favoriteTracks, userId).has(t.id),
    isDisliked: userId !== null && setOf(state.dislikedTracks, userId).has(t.id),
    alreadyHeard: heardBy(userId).has(t.id),
    has_lyrics: Boolean(t.lyrics),
  };
}

export function albumJson(a: AlbumRecord, userId: number | null, withTracks = true): Record<string, unknown> {
  const year = (override('album', a.id).year as number | undefined) ?? a.year;
  return {
    id: a.id,
    title: albumTitle(a),
    year,
    album_type: a.albumType ?? 'album',
    artists: a.artistIds.map(artistRef),
    genre: genres.find((g) => g.id === a.genreId)?.name,
    isFavorite: userId !== null && setOf(state.favoriteAlbums, userId).has(a.id),
    dominant_color: a.dominantColor ?? null,
    ...(withTracks ? { tracks: tracks.filter((t) => t.albumId === a.id).map((t) => trackJson(t, userId)) } : {}),
  };
}

export function artistJson(a: ArtistRecord, userId: number | null): Record<string, unknown> {
  return {
    id: a.id,
    name: artistName(a),
    country: a.country,
    isFavorite: userId !== null && setOf(state.favoriteArtists, userId).has(a.id),
  };
}

/** Followers: the sample base plus the users of this server who follow the artist. */
export function followerCount(a: ArtistRecord): number {
  let count = a.followers ?? 0;
  for (const set of state.favoriteArtists.values()) if (set.has(a.id)) count++;
  return count;
}

export function artistDetailJson(a: ArtistRecord, userId: number | null): Record<string, unknown> {
  const own = visibleAlbums()
    .filter((al) => al.artistIds.includes(a.id))
    .sort((x, y) => y.year - x.year);
  const ofType = (...types: string[]) => own.filter((al) => types.includes(al.albumType ?? 'album')).map((al) => albumJson(al, userId, false));
  const topTracks = tracks
    .filter((t) => t.artistIds.includes(a.id) && own.some((al) => al.id === t.albumId))
    .slice(0, 5)
    .map((t) => trackJson(t, userId));
  return {
    ...artistJson(a, userId),
    follower: followerCount(a),
    type: a.type ?? 'Person',
    profile: a.profile ?? '',
    topTracks,
    latestRelease: own[0] ? albumJson(own[0], userId, false) : null,
    discography: {
      albums: ofType('album'),
      singlesAndEps: ofType('single', 'ep'),
      live: ofType('live'),
      compilations: ofType('compilation'),
    },
  };
}

export function genreJson(g: GenreRecord, userId: number | null, withTracks = true): Record<string, unknown> {
  return {
    id: g.id,
    name: g.name,
    ...(withTracks ? { tracks: visibleTracks().filter((t) => t.genreId === g.id).map((t) => trackJson(t, userId)) } : {}),
  };
}

function ownerRef(userId: number): { id: number; username: string } {
  const u = users.find((x) => x.id === userId);
  return { id: userId, username: u?.username ?? 'unknown' };
}

function listJson(
  base: { id: number; name: string; ownerId: number; isShared: boolean; created_at: string; updated_at: string },
  trackIds: number[],
  userId: number | null,
  withTracks: boolean,
): Record<string, unknown> {
  const list = trackIds.map((id) => tracks.find((t) => t.id === id)).filter((t): t is TrackRecord => !!t);
  return {
    id: base.id,
    name: base.name,
    user: ownerRef(base.ownerId),
    created_at: base.created_at,
    updated_at: base.updated_at,
    isShared: base.isShared,
    isPinned: userId !== null && setOf(state.pinnedPlaylists, userId).has(base.id),
    countTracks: list.length,
    duration: list.reduce((sum, t) => sum + t.duration, 0),
    ...(withTracks ? { tracks: list.map((t) => trackJson(t, userId)) } : {}),
  };
}

export function playlistJson(p: PlaylistRecord, userId: number | null, withTracks = true): Record<string, unknown> {
  const base = { id: p.id, name: p.name, ownerId: p.ownerId, isShared: p.isPublic, created_at: p.updated_at, updated_at: p.updated_at };
  return listJson(base, p.trackIds, userId, withTracks);
}

/** Track ids of a virtual list for a user. */
export function virtualTrackIds(id: number, userId: number): number[] {
  if (id === FAVORITES_PLAYLIST_ID) return [...setOf(state.favoriteTracks, userId)];
  // Rediscover: what the user has not heard lately, oldest catalog entries first.
  const heard = heardBy(userId);
  return visibleTracks()
    .filter((t) => !heard.has(t.id) && !setOf(state.dislikedTracks, userId).has(t.id))
    .slice(0, 10)
    .map((t) => t.id);
}

export function virtualPlaylistJson(id: number, userId: number, withTracks = true): Record<string, unknown> {
  const name = id === FAVORITES_PLAYLIST_ID ? 'Favourite Songs' : 'Rediscover';
  const base = { id, name, ownerId: userId, isShared: false, created_at: '2026-01-01T00:00:00Z', updated_at: '2026-01-01T00:00:00Z' };
  return listJson(base, virtualTrackIds(id, userId), userId, withTracks);
}

export function isVirtualPlaylist(id: number): boolean {
  return id === FAVORITES_PLAYLIST_ID || id === REDISCOVER_PLAYLIST_ID;
}

/** A playlist the user may see: a virtual list, their own, or a shared one. */
export function visiblePlaylistJson(id: number, userId: number, withTracks = true): Record<string, unknown> | null {
  if (isVirtualPlaylist(id)) return virtualPlaylistJson(id, userId, withTracks);
  const p = state.playlists.find((x) => x.id === id);
  if (!p || (p.ownerId !== userId && !p.isPublic)) return null;
  return playlistJson(p, userId, withTracks);
}

export function visibleAlbums(): AlbumRecord[] {
  return albums.filter((a) => !state.deletedAlbums.has(a.id));
}

export function visibleArtists(): ArtistRecord[] {
  return artists.filter((a) => !state.deletedArtists.has(a.id));
}

export function visibleTracks(): TrackRecord[] {
  return tracks.filter((t) => !state.deletedAlbums.has(t.albumId));
}

/** A page of a list as {data, last_page}. */
export function page<T>(items: T[], pageParam: string | null, size = 10): { data: T[]; last_page: number } {
  const n = Math.max(1, Number(pageParam) || 1);
  return { data: items.slice((n - 1) * size, n * size), last_page: Math.max(1, Math.ceil(items.length / size)) };
}

/** A path id: a whole number, or null. */
export function wholeId(value: string | undefined): number | null {
  return value !== undefined && /^-?\d+$/.test(value) ? Number(value) : null;
}

/** Wraps a handler that needs a signed-in user: 401 without a valid Authorization. */
export function signedIn(handler: (req: Request, user: StandInUser) => Reply | Promise<Reply>): (req: Request) => Reply | Promise<Reply> {
  return (req) => {
    const user = currentUser(req);
    return user ? handler(req, user) : fail(401, 'Unauthorized');
  };
}
