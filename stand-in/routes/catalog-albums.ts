/*
 * Answers album requests from the visible catalog, and reads or changes one piece of per-user
 * state, the set of favourite albums. The recently heard list is worked out from the heard reports
 * on each request. Reads go through cached, so an unchanged reply can be a 304, while the
 * favourite switch answers with plain json.
 */
import { albumJson, page, signedIn, visibleAlbums, visibleTracks, wholeId } from '../catalog.ts';
import { setOf, state, tracks } from '../data.ts';
import { cached, fail, json, route } from '../server.ts';

route('GET', 'data/album', signedIn((req, user) =>
  cached(req, page(visibleAlbums().map((a) => albumJson(a, user.id, false)), req.query.get('page')))));

route('GET', 'data/album/favorite/all', signedIn((req, user) => {
  const favourites = setOf(state.favoriteAlbums, user.id);
  return cached(req, visibleAlbums().filter((a) => favourites.has(a.id)).map((a) => albumJson(a, user.id, false)));
}));

route('GET', 'data/album/lastHeard/all', signedIn((req, user) => {
  const seen: number[] = [];
  // Walking from the newest report back, an album's first appearance fixes its place: reports from
  // albums 1, 2, 1 give 1, 2. The copy matters because reverse works in place and would flip the
  // stored history.
  for (const trackId of [...(state.heard.get(user.id) ?? [])].reverse()) {
    const albumId = tracks.find((t) => t.id === trackId)?.albumId;
    if (albumId !== undefined && !seen.includes(albumId)) seen.push(albumId);
  }
  const list = seen.map((id) => visibleAlbums().find((a) => a.id === id)).filter((a) => !!a);
  return cached(req, list.map((a) => albumJson(a!, user.id, false)));
}));

route('GET', 'data/album/:id', signedIn((req, user) => {
  const album = visibleAlbums().find((a) => a.id === wholeId(req.params.id));
  return album ? cached(req, albumJson(album, user.id)) : fail(404, 'Album not found.');
}));

// The client puts its album's first track id where the album id would go, so the path's id
// names a track: albums like that track's album, the same genre first, then a shared artist.
route('GET', 'data/album/:id/similar', signedIn((req, user) => {
  const track = visibleTracks().find((t) => t.id === wholeId(req.params.id));
  const album = track ? visibleAlbums().find((a) => a.id === track.albumId) : undefined;
  if (!album) return fail(404, 'Album not found.');
  // Genre and artist together score 3, genre alone 2, an artist alone 1. Albums scoring 0 stay in
  // the list, at its end, and equal scores go by ascending id.
  const score = (a: typeof album) => (a.genreId === album.genreId ? 2 : 0) + (a.artistIds.some((id) => album.artistIds.includes(id)) ? 1 : 0);
  const others = visibleAlbums().filter((a) => a.id !== album.id).sort((x, y) => score(y) - score(x) || x.id - y.id);
  return cached(req, others.map((a) => albumJson(a, user.id, false)));
}));

route('PUT', 'data/album/:id/favorite', signedIn((req, user) => {
  const album = visibleAlbums().find((a) => a.id === wholeId(req.params.id));
  if (!album) return fail(404, 'Album not found.');
  // Only a real boolean passes: the string "false" is truthy and would add the album.
  if (typeof req.body?.state !== 'boolean') return fail(400, 'state must be true or false.');
  const favourites = setOf(state.favoriteAlbums, user.id);
  if (req.body.state) favourites.add(album.id);
  else favourites.delete(album.id);
  return json(req.body.state);
}));
