/*
 * Stores where a user's playback stands and hands it back; each save replaces the whole context.
 */
import { signedIn } from '../catalog.ts';
import { state } from '../data.ts';
import { cached, fail, json, route } from '../server.ts';

const TYPES = ['album', 'playlist', 'artist', 'genre', 'lastHeard', 'downloads'];

// One playback context per user; null until the first save.
route('GET', 'data/playback/context', signedIn((req, user) => cached(req, state.playbackContext.get(user.id) ?? null)));

route('POST', 'data/playback/context', signedIn((req, user) => {
  const b = req.body ?? {};
  // A missing id is as good as null and is stored as null below, but a string such as "7" is
  // refused.
  const idOk = b.context_id === null || b.context_id === undefined || Number.isInteger(b.context_id);
  if (!TYPES.includes(b.context_type) || !Number.isInteger(b.track_id) || !Number.isInteger(b.position) || b.position < 0 || !idOk) {
    return fail(400, 'Invalid playback context.');
  }
  // Built field by field, so other body fields are not stored. Shuffle and loop count only when
  // exactly true.
  const context = {
    context_type: b.context_type,
    context_id: b.context_id ?? null,
    track_id: b.track_id,
    position: b.position,
    shuffle: b.shuffle === true,
    loop: b.loop === true,
  };
  state.playbackContext.set(user.id, context);
  return json({ saved: true });
}));
