import { HttpFailure } from '../../core/models';

/** A failed sign-in call as {status, error, message}, whatever shape it arrived in. */
export function failureOf(error: unknown): HttpFailure {
  const e = (error ?? {}) as { status?: unknown; error?: unknown; message?: unknown };
  return {
    status: typeof e.status === 'number' ? e.status : 0,
    error: e.error ?? null,
    message: typeof e.message === 'string' ? e.message : undefined,
  };
}

/** The server's own message from a failure body, when it sent one. */
export function messageOf(body: unknown): string | null {
  const msg = (body as { msg?: unknown } | null)?.msg;
  return typeof msg === 'string' && msg.trim() ? msg : null;
}

export function isTabsUrl(url: unknown): url is string {
  return typeof url === 'string' && (url === '/tabs' || url.startsWith('/tabs/'));
}
