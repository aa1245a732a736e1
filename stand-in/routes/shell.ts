// The user's language choice, sent by the client's language service.
import { currentUser } from '../auth.ts';
import { onReset, users } from '../data.ts';
import { fail, json, route } from '../server.ts';

// The sample users are shared by every journey: a choice is kept until the next reset.
const original = new Map(users.map((u) => [u.id, u.language]));
onReset(() => {
  for (const user of users) user.language = original.get(user.id) ?? user.language;
});

route('POST', 'data/user/language', (req) => {
  const user = currentUser(req);
  if (!user) return fail(401, 'Unauthorized');
  const language = req.body?.language;
  if (language !== 'en' && language !== 'de') return fail(400, 'Unknown language.');
  user.language = language;
  return json({ msg: 'Language updated.' });
});
