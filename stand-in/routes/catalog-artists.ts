/*
 * Answers artist requests from the visible catalog and keeps the set of artists each user follows
 * in state.favoriteArtists. The routes for a single artist look it up first, so an unknown id ends
 * in a 404 before anything else is read or changed.
 */
import { artistDetailJson, artistJson, page, signedIn, trackJson, visibleArtists, visibleTracks, wholeId } from '../catalog.ts';
import { setOf, state } from '../data.ts';
import { cached, fail, json, route } from '../server.ts';

route('GET', 'data/artist', signedIn((req, user) =>
  cached(req, page(visibleArtists().map((a) => artistJson(a, user.id)), req.query.get('page')))));

route('GET', 'data/artist/favorite/all', signedIn((req, user) => {
  const followed = setOf(state.favoriteArtists, user.id);
  return cached(req, visibleArtists().filter((a) => followed.has(a.id)).map((a) => artistJson(a, user.id)));
}));

route('GET', 'data/artist/:id', signedIn((req, user) => {
  const artist = visibleArtists().find((a) => a.id === wholeId(req.params.id));
  return artist ? cached(req, artistDetailJson(artist, user.id)) : fail(404, 'Artist not found.');
}));

route('GET', 'data/artist/:id/tracks', signedIn((req, user) => {
  const artist = visibleArtists().find((a) => a.id === wholeId(req.params.id));
  if (!artist) return fail(404, 'Artist not found.');
  // A track with several artists is listed under each of them. An artist without visible tracks
  // gets an empty list, not a 404.
  return cached(req, visibleTracks().filter((t) => t.artistIds.includes(artist.id)).map((t) => trackJson(t, user.id)));
}));

route('PUT', 'data/artist/:id/favorite', signedIn((req, user) => {
  const artist = visibleArtists().find((a) => a.id === wholeId(req.params.id));
  if (!artist) return fail(404, 'Artist not found.');
  if (typeof req.body?.state !== 'boolean') return fail(400, 'state must be true or false.');
  const followed = setOf(state.favoriteArtists, user.id);
  // The body gives the wanted state, not a toggle, so sending the same request twice leaves the
  // set as it was.
  if (req.body.state) followed.add(artist.id);
  else followed.delete(artist.id);
  return json(req.body.state);
}));
