/*
 * Records what each user hears, likes and dislikes, and builds the recently heard list and the
 * radio queue from it. Heard reports are kept in order of arrival, repeats included, because the
 * home screen counts them and this file's list reads them backwards.
 */
import { signedIn, trackJson, visibleTracks, wholeId } from '../catalog.ts';
import { setOf, state } from '../data.ts';
import { cached, fail, json, route } from '../server.ts';

const LAST_HEARD_LIMIT = 20;

// Heard reports: the client sends one per track once a fifth of it has played.
route('POST', 'data/track', signedIn((req, user) => {
  const id = typeof req.body?.trackId === 'number' ? req.body.trackId : null;
  if (!visibleTracks().some((t) => t.id === id)) return fail(404, 'Track not found.');
  const heard = state.heard.get(user.id) ?? [];
  heard.push(id!);
  // Needed for a user's first report, when the array is new and not yet in the map.
  state.heard.set(user.id, heard);
  return json({ heard: true });
}));

route('GET', 'data/track/lastHeard/all', signedIn((req, user) => {
  const ids: number[] = [];
  for (const id of [...(state.heard.get(user.id) ?? [])].reverse()) if (!ids.includes(id)) ids.push(id);
  // The limit is applied last, so repeats and tracks no longer visible do not use up any of the 20
  // places.
  const list = ids.map((id) => visibleTracks().find((t) => t.id === id)).filter((t) => !!t).slice(0, LAST_HEARD_LIMIT);
  return cached(req, list.map((t) => trackJson(t!, user.id)));
}));

for (const flag of ['favorite', 'dislike'] as const) {
  route('PUT', `data/track/:id/${flag}`, signedIn((req, user) => {
    const track = visibleTracks().find((t) => t.id === wholeId(req.params.id));
    if (!track) return fail(404, 'Track not found.');
    if (typeof req.body?.state !== 'boolean') return fail(400, 'state must be true or false.');
    // The two flags are separate sets: setting one does not clear the other.
    const set = setOf(flag === 'favorite' ? state.favoriteTracks : state.dislikedTracks, user.id);
    if (req.body.state) set.add(track.id);
    else set.delete(track.id);
    return json(req.body.state);
  }));
}

// What plays after a track: its genre first, then the rest of the catalog, never a disliked one.
route('GET', 'data/track/:id/radio', signedIn((req, user) => {
  const track = visibleTracks().find((t) => t.id === wholeId(req.params.id));
  if (!track) return fail(404, 'Track not found.');
  // A missing, non-numeric or zero amount becomes 30; otherwise it is held between 1 and 100, so
  // 500 gives 100 and -5 gives 1.
  const amount = Math.min(100, Math.max(1, Number(req.query.get('amount')) || 30));
  const disliked = setOf(state.dislikedTracks, user.id);
  const rest = visibleTracks()
    .filter((t) => t.id !== track.id && !disliked.has(t.id))
    .sort((x, y) => Number(y.genreId === track.genreId) - Number(x.genreId === track.genreId) || x.id - y.id);
  return cached(req, rest.slice(0, amount).map((t) => trackJson(t, user.id)));
}));
