// Starts the stand-in service: the REST protocol under "/v1/", and optionally a static
// server for a built client (SPA fallback to index.html).
//   node stand-in/main.ts [--port 8787] [--client dist/corvane-e2e --client-port 8100]
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';
import { resetState } from './data.ts';
import { currentUser, revokeAll } from './auth.ts';
import { type Reply, type Request, fail, findRoute, received } from './server.ts';
import { withOnlineShim } from './online-shim.ts';

const args = process.argv.slice(2);
const arg = (name: string, fallback: string): string => {
  const i = args.indexOf(`--${name}`);
  return i >= 0 ? args[i + 1] : fallback;
};
const port = Number(arg('port', process.env.STAND_IN_PORT ?? '8787'));
const clientDir = arg('client', '');
const clientPort = Number(arg('client-port', '8100'));

const routeDir = new URL('./routes/', import.meta.url);
// Importing a route file registers its routes as a side effect. The sort makes the registration
// order independent of the directory listing, and the await finishes them before the server starts
// to listen.
for (const file of readdirSync(routeDir).filter((f) => f.endsWith('.ts')).sort()) {
  await import(new URL(file, routeDir).href);
}

/** Failures that tests ask for: the next `times` matching requests get `status`. */
interface Injected { method: string; path: string; status: number; times: number; body?: unknown; delayMs?: number; }
let injected: Injected[] = [];

/**
 * Replies with credentials may not use the wildcard origin, so a local origin is echoed exactly,
 * whatever its port, and others get the fixed default. Vary keeps a cache from reusing the answer
 * for another origin.
 */
function corsHeaders(origin: string | undefined): Record<string, string> {
  const allowed = origin && /^https?:\/\/(localhost|127\.0\.0\.1)(:\d+)?$/.test(origin) ? origin : 'http://localhost:8100';
  return {
    'Access-Control-Allow-Origin': allowed,
    'Access-Control-Allow-Credentials': 'true',
    'Access-Control-Allow-Methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
    'Access-Control-Allow-Headers': 'Authorization, Content-Type, If-None-Match, Range',
    'Access-Control-Expose-Headers': 'ETag, Content-Length, Content-Range',
    'Access-Control-Max-Age': '600',
    Vary: 'Origin',
  };
}

/**
 * Gives undefined for an empty body, the parsed value for JSON and the raw text otherwise, so
 * handlers must check the shape. Chunks are joined before decoding because a multi-byte character
 * can be split across two of them.
 */
async function readBody(req: import('node:http').IncomingMessage): Promise<any> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  if (!chunks.length) return undefined;
  const text = Buffer.concat(chunks).toString('utf8');
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

const api = createServer(async (req, res) => {
  const cors = corsHeaders(req.headers.origin);
  // Preflights are answered first: they carry no token and would otherwise appear in the request
  // log.
  if (req.method === 'OPTIONS') {
    res.writeHead(204, cors);
    res.end();
    return;
  }
  const url = new URL(req.url ?? '/', `http://localhost:${port}`);
  const body = await readBody(req);

  // Control calls return before the failure lookup and the log, so a test can still reset or
  // inspect while failures are pending.
  if (url.pathname.startsWith('/__test/')) {
    const reply = testControl(url.pathname.slice('/__test/'.length), req.method ?? 'GET', body, url);
    res.writeHead(reply.status ?? 200, { ...cors, 'Content-Type': 'application/json' });
    res.end(JSON.stringify(reply.body ?? null));
    return;
  }

  // Both "/v1/data/x" and "/data/x" become "data/x", the form in which routes and injected
  // failures are written.
  const path = url.pathname.startsWith('/v1/') ? url.pathname.slice(4) : url.pathname.slice(1);
  const method = req.method ?? 'GET';
  let reply: Reply;
  // The injected path is a regular expression that must match the whole path without its query:
  // "data/.*" covers the data calls, "data" alone none of them.
  const inj = injected.find((i) => i.method === method && new RegExp(`^${i.path}$`).test(path) && i.times > 0);
  if (inj) {
    // Counted down before the delay, so a second request arriving during the wait cannot consume
    // the same failure.
    inj.times--;
    if (inj.delayMs) await new Promise((r) => setTimeout(r, inj.delayMs));
    reply = { status: inj.status, body: inj.body ?? { msg: `Injected ${inj.status}` } };
  } else {
    const found = findRoute(method, path);
    const request: Request = { method, path, query: url.searchParams, headers: req.headers, body, params: found?.params ?? {}, raw: req };
    try {
      // Every "data/" call needs a valid token, as on the real service.
      if (path.startsWith('data/') && !currentUser(request)) reply = fail(401, 'Unauthorized');
      else reply = found ? await found.handler(request) : { status: 404, body: { msg: 'Not found.' } };
    } catch (error) {
      console.error('stand-in: handler failed', error);
      reply = { status: 500, body: { msg: 'Stand-in failure.' } };
    }
  }

  // Logged once the status is known and before the reply is sent, so a client that has its answer
  // finds the request here.
  received.push({
    method,
    path,
    query: url.search,
    authorization: (req.headers.authorization as string | undefined) ?? null,
    ifNoneMatch: (req.headers['if-none-match'] as string | undefined) ?? null,
    body,
    status: reply.status ?? 200,
    at: Date.now(),
  });
  // Trims the oldest entries in place, since the array is shared with other modules through import
  // and cannot be reassigned here.
  if (received.length > 5000) received.splice(0, received.length - 5000);

  if (reply.custom) {
    // Uses setHeader, not writeHead, so that the custom function can still choose the status and
    // add headers.
    for (const [k, v] of Object.entries(cors)) res.setHeader(k, v);
    reply.custom(res);
    return;
  }
  const status = reply.status ?? 200;
  if (reply.bytes) {
    res.writeHead(status, { ...cors, ...reply.headers });
    res.end(reply.bytes);
    return;
  }
  // A 304 carries no body. A null body still goes out as the JSON text null, whereas undefined
  // sends nothing.
  const payload = status === 304 || reply.body === undefined ? '' : JSON.stringify(reply.body);
  res.writeHead(status, { ...cors, ...(payload ? { 'Content-Type': 'application/json' } : {}), ...reply.headers });
  res.end(payload);
});

function testControl(action: string, method: string, body: any, url: URL): { status?: number; body?: unknown } {
  switch (action) {
    case 'requests':
      if (method === 'DELETE') {
        received.length = 0;
        return { body: true };
      }
      return { body: received.filter((r) => !url.searchParams.get('path') || r.path.includes(url.searchParams.get('path')!)) };
    case 'reset':
      resetState();
      revokeAll();
      received.length = 0;
      injected = [];
      return { body: true };
    case 'fail':
      // The body is spread last, so times defaults to 1 and a body with times 3 fails three
      // matching requests.
      injected.push({ times: 1, ...body });
      return { body: true };
    default:
      return { status: 404, body: { msg: 'unknown test action' } };
  }
}

api.listen(port, () => console.log(`stand-in: REST service on http://localhost:${port}/v1/`));

if (clientDir) {
  const root = resolve(clientDir);
  const types: Record<string, string> = {
    '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.json': 'application/json',
    '.svg': 'image/svg+xml', '.png': 'image/png', '.ico': 'image/x-icon', '.ttf': 'font/ttf', '.txt': 'text/plain',
  };
  createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname));
    let file = join(root, path);
    // A missing file or a directory gets the index page with status 200, so a reload on a
    // client-side route still starts the app. existsSync comes before statSync, which throws for a
    // missing path.
    if (!file.startsWith(root) || !existsSync(file) || statSync(file).isDirectory()) file = join(root, 'index.html');
    res.writeHead(200, { 'Content-Type': types[extname(file)] ?? 'application/octet-stream' });
    res.end(file.endsWith('index.html') ? withOnlineShim(readFileSync(file)) : readFileSync(file));
  }).listen(clientPort, () => console.log(`stand-in: client on http://localhost:${clientPort}/`));
}
