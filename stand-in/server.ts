// A small HTTP server that speaks the Corvane REST protocol on a sample catalog.
// Test equipment: plain on purpose.
import { createHash } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

export interface Request {
  method: string;
  path: string; // below "/v1/", without the query
  query: URLSearchParams;
  headers: IncomingMessage['headers'];
  body: any;
  params: Record<string, string>;
  raw: IncomingMessage;
}

export interface Reply {
  status?: number;
  body?: unknown;
  headers?: Record<string, string>;
  /** Raw bytes, sent as they are (audio, pictures). */
  bytes?: Buffer;
  /** Sends the reply itself (streams with ranges). */
  custom?: (res: ServerResponse) => void;
}

export type Handler = (req: Request) => Reply | Promise<Reply>;

interface Route {
  method: string;
  pattern: RegExp;
  names: string[];
  handler: Handler;
}

const routes: Route[] = [];

/** Registers a handler for a path below "/v1/", with ":name" segments. */
export function route(method: string, path: string, handler: Handler): void {
  const names: string[] = [];
  const source = path
    .split('/')
    .map((segment) => {
      if (segment.startsWith(':')) {
        names.push(segment.slice(1));
        return '([^/]+)';
      }
      return segment.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    })
    .join('/');
  routes.push({ method, pattern: new RegExp(`^${source}$`), names, handler });
}

export function findRoute(method: string, path: string): { handler: Handler; params: Record<string, string> } | null {
  for (const r of routes) {
    if (r.method !== method) continue;
    const m = r.pattern.exec(path);
    if (!m) continue;
    const params: Record<string, string> = {};
    r.names.forEach((name, i) => (params[name] = decodeURIComponent(m[i + 1])));
    return { handler: r.handler, params };
  }
  return null;
}

export function json(body: unknown, status = 200): Reply {
  return { status, body };
}

export function fail(status: number, msg: string): Reply {
  return { status, body: { msg, error: msg } };
}

/** A GET reply with an ETag; answers 304 when the client already holds it. */
export function cached(req: Request, body: unknown): Reply {
  const etag = `"${createHash('sha1').update(JSON.stringify(body)).digest('hex').slice(0, 16)}"`;
  if (req.headers['if-none-match'] === etag) return { status: 304, headers: { ETag: etag } };
  return { status: 200, body, headers: { ETag: etag } };
}

/** What the server received, for end-to-end tests to assert on. */
export interface Received {
  method: string;
  path: string;
  query: string;
  authorization: string | null;
  ifNoneMatch: string | null;
  body: unknown;
  status: number;
  at: number;
}

export const received: Received[] = [];
