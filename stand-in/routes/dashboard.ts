// The home screen's one reply, built from what the user heard, liked and pinned.
import {
  FAVORITES_PLAYLIST_ID,
  REDISCOVER_PLAYLIST_ID,
  albumJson,
  playlistJson,
  signedIn,
  trackJson,
  visibleAlbums,
  visiblePlaylistJson,
  visibleTracks,
} from '../catalog.ts';
import { type AlbumRecord, setOf, state } from '../data.ts';
import { cached, route } from '../server.ts';
import { isCurated } from './catalog-library.ts';

const MOST_HEARD_LIMIT = 10;

/** Albums of the heard tracks, most recent first, each once. */
function lastHeardAlbums(heard: number[]): AlbumRecord[] {
  const ids: number[] = [];
  for (const trackId of [...heard].reverse()) {
    const albumId = visibleTracks().find((t) => t.id === trackId)?.albumId;
    if (albumId !== undefined && !ids.includes(albumId)) ids.push(albumId);
  }
  return ids.map((id) => visibleAlbums().find((a) => a.id === id)!).filter(Boolean);
}

route('GET', 'data/dashboard', signedIn((req, user) => {
  const heard = state.heard.get(user.id) ?? [];
  const recent = lastHeardAlbums(heard);
  const heardAlbumIds = new Set(recent.map((a) => a.id));
  const album = (a: AlbumRecord) => albumJson(a, user.id, false);

  // Most played: by the number of reports, the latest heard first among equals.
  const counts = new Map<number, number>();
  heard.forEach((id) => counts.set(id, (counts.get(id) ?? 0) + 1));
  const lastAt = (id: number) => heard.lastIndexOf(id);
  const mostHeard = [...counts.keys()]
    .map((id) => visibleTracks().find((t) => t.id === id))
    .filter((t) => !!t)
    .sort((x, y) => counts.get(y!.id)! - counts.get(x!.id)! || lastAt(y!.id) - lastAt(x!.id))
    .slice(0, MOST_HEARD_LIMIT)
    .map((t) => trackJson(t!, user.id));

  const unheard = visibleAlbums().filter((a) => !heardAlbumIds.has(a.id));
  // Like the latest heard album: the same genre first, then a shared artist, then the rest.
  const first = recent[0];
  const score = (a: AlbumRecord) => (a.genreId === first.genreId ? 2 : 0) + (a.artistIds.some((id) => first.artistIds.includes(id)) ? 1 : 0);
  const similar = first ? [...unheard].sort((x, y) => score(y) - score(x) || x.id - y.id) : [];
  const favourites = setOf(state.favoriteAlbums, user.id);
  const featured =
    visibleAlbums().find((a) => favourites.has(a.id)) ?? [...unheard].sort((x, y) => y.year - x.year)[0] ?? null;
  // The generated mixes join the state once search or a show-all list is opened; the home
  // screen's recommendation must not depend on which screen was opened first.
  const othersPublic = state.playlists
    .filter((p) => p.isPublic && p.ownerId !== user.id && !isCurated(p))
    .map((p) => playlistJson(p, user.id, false));
  const pinned = [...setOf(state.pinnedPlaylists, user.id)]
    .map((id) => visiblePlaylistJson(id, user.id, false))
    .filter((p) => p !== null);

  return cached(req, {
    latest: [...visibleAlbums()].sort((x, y) => y.year - x.year || x.id - y.id).map(album),
    favorite: featured ? album(featured) : null,
    similar: similar.map(album),
    doYouKnow: unheard.map(album),
    mostHeard,
    recommended: [
      visiblePlaylistJson(FAVORITES_PLAYLIST_ID, user.id, false),
      visiblePlaylistJson(REDISCOVER_PLAYLIST_ID, user.id, false),
      ...othersPublic,
    ],
    pinnedPlaylists: pinned,
    core: { msg: `Welcome back, ${user.username}` },
    lastHeardAlbums: recent.map(album),
  });
}));
