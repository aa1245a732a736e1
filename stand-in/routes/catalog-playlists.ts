/*
 * Lists, creates, edits, shares and pins playlists, working on state.playlists and on each user's
 * set of pins. Real playlists are changed through ownPlaylist, which returns either the record or
 * a finished refusal; callers pass its result to isReply and return at once if it is a refusal.
 * Virtual lists have no record to edit, so the favourite songs are changed through the user's
 * favourite tracks instead.
 */
import {
  MAX_PINS,
  isVirtualPlaylist,
  page,
  playlistJson,
  signedIn,
  FAVORITES_PLAYLIST_ID,
  visiblePlaylistJson,
  visibleTracks,
  wholeId,
} from '../catalog.ts';
import { type PlaylistRecord, type StandInUser, setOf, state } from '../data.ts';
import { type Reply, type Request, cached, fail, json, route } from '../server.ts';

function now(): string {
  return new Date().toISOString();
}

/** The user's own, real playlist named by the path, or the reply that refuses it. */
function ownPlaylist(req: Request, user: StandInUser): PlaylistRecord | Reply {
  const id = wholeId(req.params.id);
  if (id === null) return fail(404, 'Playlist not found.');
  if (isVirtualPlaylist(id)) return fail(400, 'This list cannot be changed.');
  const p = state.playlists.find((x) => x.id === id);
  // Another user's private playlist gets the same 404 as one that does not exist; the 403 below is
  // left for public ones, which the user may see but not change.
  if (!p || (p.ownerId !== user.id && !p.isPublic)) return fail(404, 'Playlist not found.');
  if (p.ownerId !== user.id) return fail(403, 'Only the owner can change this playlist.');
  return p;
}

/**
 * Tells the two apart by trackIds, a field of the record that Reply does not declare. After the
 * check TypeScript treats the value as the playlist.
 */
function isReply(value: PlaylistRecord | Reply): value is Reply {
  return !('trackIds' in value);
}

route('GET', 'data/playlist', signedIn((req, user) => {
  const own = state.playlists.filter((p) => p.ownerId === user.id).map((p) => playlistJson(p, user.id, false));
  return cached(req, [visiblePlaylistJson(FAVORITES_PLAYLIST_ID, user.id, false), ...own]);
}));

route('POST', 'data/playlist', signedIn((req, user) => {
  // A name that is not a string, or is only spaces, becomes empty and is refused below.
  const name = typeof req.body?.playlistName === 'string' ? req.body.playlistName.trim() : '';
  if (!name) return fail(400, 'Please give the playlist a name.');
  // The counter moves on with each new playlist and does not go back on a delete, so a later
  // playlist cannot pick up an old one's pins.
  const p: PlaylistRecord = { id: state.nextPlaylistId++, name, ownerId: user.id, isPublic: false, trackIds: [], updated_at: now() };
  state.playlists.push(p);
  return json(playlistJson(p, user.id), 201);
}));

// Before "data/playlist/:id", which would take "pinned" for an id.
route('GET', 'data/playlist/pinned', signedIn((req, user) => {
  // An id for which visiblePlaylistJson gives null is left out of the reply but stays in the set,
  // where it still counts towards MAX_PINS.
  const pinned = [...setOf(state.pinnedPlaylists, user.id)]
    .map((id) => visiblePlaylistJson(id, user.id, false))
    .filter((p) => p !== null);
  return cached(req, pinned);
}));

route('GET', 'data/playlist/public/show', signedIn((req, user) =>
  cached(req, page(state.playlists.filter((p) => p.isPublic).map((p) => playlistJson(p, user.id, false)), req.query.get('page')))));

route('GET', 'data/playlist/:id', signedIn((req, user) => {
  const id = wholeId(req.params.id);
  const p = id === null ? null : visiblePlaylistJson(id, user.id);
  return p ? cached(req, p) : fail(404, 'Playlist not found.');
}));

route('DELETE', 'data/playlist/:id', signedIn((req, user) => {
  const p = ownPlaylist(req, user);
  if (isReply(p)) return p;
  state.playlists = state.playlists.filter((x) => x.id !== p.id);
  // Other users may have pinned a public playlist, so the id is taken out of every user's pins,
  // not just the owner's.
  for (const pins of state.pinnedPlaylists.values()) pins.delete(p.id);
  return json({ deleted: true });
}));

for (const action of ['add', 'remove'] as const) {
  route('POST', `data/playlist/:id/${action}`, signedIn((req, user) => {
    const trackId = typeof req.body?.trackId === 'number' ? req.body.trackId : null;
    // A trackId that is not a number became null above and matches no track, so this check covers
    // it too and makes trackId! hold below.
    if (!visibleTracks().some((t) => t.id === trackId)) return fail(404, 'Track not found.');
    // The favourite-songs list is the user's favourite tracks.
    if (wholeId(req.params.id) === FAVORITES_PLAYLIST_ID) {
      const favourites = setOf(state.favoriteTracks, user.id);
      if (action === 'add') favourites.add(trackId!);
      else favourites.delete(trackId!);
      return json({ ok: true });
    }
    const p = ownPlaylist(req, user);
    if (isReply(p)) return p;
    // Adding does not look for duplicates, while removing drops every copy: [3, 5] plus 3 is [3,
    // 5, 3], and removing 3 then leaves [5].
    if (action === 'add') p.trackIds.push(trackId!);
    else p.trackIds = p.trackIds.filter((id) => id !== trackId);
    p.updated_at = now();
    return json({ ok: true, countTracks: p.trackIds.length });
  }));
}

route('GET', 'data/playlist/:id/public', signedIn((req, user) => {
  const id = wholeId(req.params.id);
  const p = id === null ? null : visiblePlaylistJson(id, user.id, false);
  return p ? cached(req, { shared: p.isShared }) : fail(404, 'Playlist not found.');
}));

route('PATCH', 'data/playlist/:id/public', signedIn((req, user) => {
  const p = ownPlaylist(req, user);
  if (isReply(p)) return p;
  if (typeof req.body?.state !== 'boolean') return fail(400, 'state must be true or false.');
  p.isPublic = req.body.state;
  p.updated_at = now();
  return json({ shared: p.isPublic });
}));

route('PUT', 'data/playlist/:id/pin', signedIn((req, user) => {
  const id = wholeId(req.params.id);
  if (id === null || !visiblePlaylistJson(id, user.id, false)) return fail(404, 'Playlist not found.');
  const pins = setOf(state.pinnedPlaylists, user.id);
  // Pinning a playlist that is already pinned succeeds even at the limit, because the set does not
  // grow.
  if (!pins.has(id) && pins.size >= MAX_PINS) return fail(400, `You can pin at most ${MAX_PINS} playlists.`);
  pins.add(id);
  return json({ pinned: true });
}));

route('DELETE', 'data/playlist/:id/pin', signedIn((req, user) => {
  const id = wholeId(req.params.id);
  if (id === null) return fail(404, 'Playlist not found.');
  // Visibility is not checked here, so a pin can be removed even after its playlist has gone out
  // of the user's sight.
  setOf(state.pinnedPlaylists, user.id).delete(id);
  return json({ pinned: false });
}));
