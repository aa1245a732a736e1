/*
 * Answers sign-in calls against the sample users and hands out tokens. A login with the right
 * password returns the user with a token, unless the account has a verifyCode and the device is
 * not listed yet: then a 409 carries the user id, and posting the code under that id lists the
 * device and returns the token.
 */
import { clientUser, currentUser, issueToken } from '../auth.ts';
import { users } from '../data.ts';
import { fail, json, route } from '../server.ts';

route('POST', 'auth/login', (req) => {
  const { username, password, deviceUUID } = req.body ?? {};
  const user = users.find((u) => u.username === username || u.email === username);
  if (!user || user.password !== password) return fail(401, 'Wrong username or password.');
  // A missing deviceUUID counts as 'browser' here and in the verify route; the two fallbacks must
  // agree, or the device would never match.
  if (user.verifyCode && !user.verifiedDevices.includes(deviceUUID ?? 'browser')) {
    return json({ id: user.id, msg: 'Please enter the code we sent to your e-mail.' }, 409);
  }
  return json({ msg: 'Welcome back.', user: clientUser(user, issueToken(user)) });
});

route('POST', 'auth/verify/:userId', (req) => {
  const user = users.find((u) => u.id === Number(req.params.userId));
  if (!user || !user.verifyCode) return fail(404, 'Unknown user.');
  if (req.body?.code !== user.verifyCode) return fail(400, 'The code is not right.');
  user.verifiedDevices.push(req.body?.deviceUUID ?? 'browser');
  return json({ user: clientUser(user, issueToken(user)) });
});

route('POST', 'auth/googleLogin', (req) => {
  if (!req.body?.accessToken && !req.body?.serverAuthCode) return fail(400, 'Google sign-in failed.');
  const user = users[0];
  return json({ msg: 'Welcome back.', user: clientUser(user, issueToken(user)) });
});

route('GET', 'auth/firebase/me', (req) => {
  const user = currentUser(req);
  if (!user) return fail(401, 'Unauthorized');
  return json({ user: clientUser(user) });
});
