// What the tab shell and the language choice need: the sidebar's genre list and the user's
// language. A fuller family may register the same paths in a file that loads earlier; the
// first registration answers.
import { currentUser } from '../auth.ts';
import { page } from '../catalog.ts';
import { genres } from '../data.ts';
import { cached, fail, json, route } from '../server.ts';

route('GET', 'data/genre', (req) => {
  if (!currentUser(req)) return fail(401, 'Unauthorized');
  return cached(req, page(genres.map((g) => ({ id: g.id, name: g.name })), req.query.get('page')));
});

route('POST', 'data/user/language', (req) => {
  const user = currentUser(req);
  if (!user) return fail(401, 'Unauthorized');
  const language = req.body?.language;
  if (language !== 'en' && language !== 'de') return fail(400, 'Unknown language.');
  // The sample users are shared by every journey, so the choice is acknowledged, not kept.
  return json({ msg: 'Language updated.' });
});
