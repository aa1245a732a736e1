/*
 * Issues bearer tokens and resolves them back to users through a map in module memory, so a token
 * lasts until all are revoked or the process ends. The map holds just the user id; the record is
 * looked up afresh each time.
 */
import { randomBytes } from 'node:crypto';
import { type StandInUser, users } from './data.ts';
import type { Request } from './server.ts';

const tokens = new Map<string, number>();

export function issueToken(user: StandInUser): string {
  const token = `tok${user.id}.${randomBytes(12).toString('hex')}`;
  tokens.set(token, user.id);
  return token;
}

export function revokeAll(): void {
  tokens.clear();
}

export function userForToken(token: string | null | undefined): StandInUser | null {
  if (!token) return null;
  const id = tokens.get(token);
  // An unknown token leaves `id` undefined, which matches no user and so gives null.
  return users.find((u) => u.id === id) ?? null;
}

/** The user named by the request's Authorization header, or null. */
export function currentUser(req: Request): StandInUser | null {
  const header = req.headers['authorization'];
  if (typeof header !== 'string') return null;
  // The scheme is matched case-sensitively, and a bare 'Bearer' leaves `token` undefined, which
  // userForToken answers with null.
  const [type, token] = header.split(' ');
  if (type !== 'Bearer') return null;
  return userForToken(token);
}

/** The user record as the client receives it. */
export function clientUser(user: StandInUser, token?: string): Record<string, unknown> {
  return {
    id: user.id,
    username: user.username,
    email: user.email,
    role: user.role,
    language: user.language,
    onboarding_completed: user.onboarding_completed,
    ...(user.firstName ? { firstName: user.firstName, lastName: user.lastName } : {}),
    ...(user.created_at ? { created_at: user.created_at } : {}),
    ...(token ? { token: { access_token: token, token_type: 'Bearer' } } : {}),
  };
}
