// Secrets never reach a log line, breadcrumb or crash report. Values under these keys are
// replaced, wherever the key stands: a record's field, a query or fragment parameter of a URL
// (also URL-encoded, as a URL inside another one is), or a field of JSON held as text. Any key
// that mentions a password is one: forms name their fields freely ("new_password_confirmation",
// "confirmPassword").

const SECRET_KEYS = /password|^(access_?token|id_?token|refresh_?token|token|authorization|push_?token|server_?auth_?code|secret)$/i;
const PARAM = /(^|[?&#])([^=&#?\s"']+)=([^&#\s"']*)/g;
const ENCODED_PARAM = /(%3F|%26|%23)((?:(?!%3D|%26|%23)[^=&#?\s"'])+)%3D((?:(?!%26|%23)[^&#\s"'])*)/gi;
const JSON_FIELD = /"((?:[^"\\]|\\.)*)"(\s*:\s*)("(?:[^"\\]|\\.)*"|-?\d[\d.eE+-]*)/g;
const BEARER = /\b(Bearer|Basic|jwt)\s+[A-Za-z0-9\-._~+/]+=*/g;

export const REDACTED = '[redacted]';

function isSecretName(name: string): boolean {
  let decoded = name;
  try {
    decoded = decodeURIComponent(name.replace(/\+/g, ' '));
  } catch {
    // a stray "%" stays as written
  }
  return SECRET_KEYS.test(decoded);
}

export function redactText(text: string): string {
  return text
    .replace(PARAM, (whole, sep: string, name: string, value: string) => (value && isSecretName(name) ? `${sep}${name}=${REDACTED}` : whole))
    .replace(ENCODED_PARAM, (whole, sep: string, name: string, value: string) =>
      value && isSecretName(name) ? `${sep}${name}%3D${REDACTED}` : whole,
    )
    .replace(JSON_FIELD, (whole, name: string, colon: string, value: string) =>
      value !== '""' && isSecretName(name) ? `"${name}"${colon}"${REDACTED}"` : whole,
    )
    .replace(BEARER, `$1 ${REDACTED}`);
}

/** A redacted copy of any value; cycles, functions and odd objects never throw. */
export function redact(value: unknown, depth = 0, seen: WeakSet<object> = new WeakSet()): unknown {
  if (typeof value === 'string') return redactText(value);
  if (value === null || typeof value !== 'object') {
    return typeof value === 'function' || typeof value === 'symbol' ? String(value) : value;
  }
  if (seen.has(value)) return '[circular]';
  if (depth > 8) return '[deep]';
  seen.add(value);
  try {
    if (value instanceof Error) {
      return { name: value.name, message: redactText(value.message), stack: value.stack ? redactText(value.stack) : undefined };
    }
    if (Array.isArray(value)) return value.map((v) => redact(v, depth + 1, seen));
    if (value instanceof Date) return value.toISOString();
    const out: Record<string, unknown> = {};
    for (const key of Object.keys(value)) {
      let v: unknown;
      try {
        v = (value as Record<string, unknown>)[key];
      } catch {
        v = '[unreadable]';
      }
      out[key] = SECRET_KEYS.test(key) && v !== null && v !== undefined && v !== '' && typeof v !== 'boolean'
        ? REDACTED
        : redact(v, depth + 1, seen);
    }
    return out;
  } catch {
    return '[unserialisable]';
  } finally {
    seen.delete(value);
  }
}
