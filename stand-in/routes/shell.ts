// The user's language choice, sent by the client's language service.
import { currentUser } from '../auth.ts';
import { fail, json, route } from '../server.ts';

route('POST', 'data/user/language', (req) => {
  const user = currentUser(req);
  if (!user) return fail(401, 'Unauthorized');
  const language = req.body?.language;
  if (language !== 'en' && language !== 'de') return fail(400, 'Unknown language.');
  // The sample users are shared by every journey, so the choice is acknowledged, not kept.
  return json({ msg: 'Language updated.' });
});
