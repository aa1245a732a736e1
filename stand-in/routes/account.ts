// The signed-in user's own account: password, push setting, library figures and onboarding.
import { artistJson, artistName, signedIn, visibleArtists } from '../catalog.ts';
import { albums, onReset, tracks, users } from '../data.ts';
import { fail, json, route } from '../server.ts';

// The sample users are shared by every journey, so a new password is checked and
// acknowledged, not kept.
route('POST', 'data/user/password/change', signedIn((req, user) => {
  const { current_password, new_password, new_password_confirmation } = req.body ?? {};
  if (current_password !== user.password) return fail(422, 'The current password is not correct.');
  if (typeof new_password !== 'string' || new_password.length < 8) return fail(422, 'The new password must be at least 8 characters.');
  if (new_password !== new_password_confirmation) return fail(422, 'The new passwords do not match.');
  return json({ msg: 'Password changed.' });
}));

route('POST', 'data/user/pushNotifications/settings', signedIn((req) => {
  if (typeof req.body?.enabled !== 'boolean') return fail(400, 'enabled missing.');
  return json({ msg: 'Push notification settings saved.', enabled: req.body.enabled });
}));

route('GET', 'data/library/stats', signedIn(() => json({ stats: { tracks: tracks.length, albums: albums.length, artists: visibleArtists().length } })));

route('GET', 'data/onboarding/artists', signedIn((_req, user) => json(visibleArtists().map((a) => artistJson(a, user.id)))));

route('GET', 'data/onboarding/search', signedIn((req, user) => {
  const q = (req.query.get('q') ?? '').trim().toLowerCase();
  return json(visibleArtists().filter((a) => q && artistName(a).toLowerCase().includes(q)).map((a) => artistJson(a, user.id)));
}));

/** Users who finished onboarding in this run, so that a reset brings them back to it. */
const completed = new Set<number>();
onReset(() => {
  for (const id of completed) {
    const user = users.find((u) => u.id === id);
    if (user) user.onboarding_completed = false;
  }
  completed.clear();
  picks.clear();
});
export const picks = new Map<number, number[]>();

route('POST', 'data/onboarding/complete', signedIn((req, user) => {
  const ids = req.body?.artist_ids;
  if (!Array.isArray(ids) || !ids.every((id) => Number.isInteger(id))) return fail(400, 'artist_ids missing.');
  picks.set(user.id, ids);
  if (!user.onboarding_completed) {
    user.onboarding_completed = true;
    completed.add(user.id);
  }
  return json({ msg: 'Onboarding completed.' });
}));
