/*
 * Searches names and titles by plain substring, ignoring case. Both routes run the same find,
 * which returns records; the routes then cut them to size and turn them into JSON for the user.
 */
import { albumJson, albumTitle, artistJson, artistName, playlistJson, signedIn, trackJson, visibleAlbums, visibleArtists, visibleTracks } from '../catalog.ts';
import { cached, route } from '../server.ts';
import { withCuratedPlaylists } from './catalog-library.ts';

/**
 * The query must already be in lower case, as find makes it; only the text is lowered here.
 */
function matches(text: string, query: string): boolean {
  return text.toLowerCase().includes(query);
}

function find(rawQuery: string, userId: number) {
  const q = rawQuery.trim().toLowerCase();
  // Every text includes the empty string, so without this a blank query would return the whole
  // catalog.
  if (!q) return { tracks: [], artists: [], albums: [], playlists: [], suggestions: { artists: [], tracks: [], albums: [] } };
  const artists = visibleArtists().filter((a) => matches(artistName(a), q));
  // Matches carry downwards: a query that fits only an artist's name also finds that artist's
  // albums, and through them, on the next line, their tracks.
  const albums = visibleAlbums().filter((a) => matches(albumTitle(a), q) || a.artistIds.some((id) => artists.some((x) => x.id === id)));
  const tracks = visibleTracks().filter((t) => matches(t.title, q) || albums.some((a) => a.id === t.albumId));
  // Private playlists turn up only for their owner.
  const playlists = withCuratedPlaylists().playlists.filter((p) => (p.isPublic || p.ownerId === userId) && matches(p.name, q));
  return { tracks, artists, albums, playlists };
}

// Before "data/search/:query"; the two never clash (one segment against two), but keep the order plain.
route('GET', 'data/search/suggestions/:query', signedIn((req, user) => {
  const r = find(req.params.query, user.id);
  return cached(req, {
    artists: r.artists.slice(0, 5).map((a) => artistJson(a, user.id)),
    tracks: r.tracks.slice(0, 5).map((t) => trackJson(t, user.id)),
    albums: r.albums.slice(0, 5).map((a) => albumJson(a, user.id, false)),
  });
}));

route('GET', 'data/search/:query', signedIn((req, user) => {
  const r = find(req.params.query, user.id);
  return cached(req, {
    tracks: r.tracks.map((t) => trackJson(t, user.id)),
    artists: r.artists.map((a) => artistJson(a, user.id)),
    albums: r.albums.map((a) => albumJson(a, user.id, false)),
    playlists: r.playlists.map((p) => playlistJson(p, user.id, false)),
  });
}));
