/*
 * Builds the storage test page in memory and answers requests for it from a small HTTP server. The
 * bundle is finished before the server listens, so the script is ready once a caller has the
 * address. Page and script share one origin, which stays the same until `close()`, so a reloaded
 * page finds the IndexedDB data it wrote before.
 */
import { build } from 'esbuild';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';

// Paths from the project root, where Playwright and the benchmarks run.
const ENTRY = resolve('e2e/support/harness/storage-harness.ts');
const PAGE = '<!doctype html><html><head><meta charset="utf-8"><title>storage harness</title></head>' +
  '<body><script type="module" src="/harness.js"></script></body></html>';

export interface HarnessServer {
  url: string;
  close(): Promise<void>;
}

/** Bundles the harness page with the client's real services and serves it on a free loopback port. */
export async function startHarness(): Promise<HarnessServer> {
  const bundle = await build({
    entryPoints: [ENTRY],
    bundle: true,
    format: 'esm',
    target: 'es2022',
    minify: true,
    write: false,
    logLevel: 'silent',
    tsconfig: resolve('tsconfig.json'),
  });
  const script = bundle.outputFiles[0].contents;
  const server: Server = createServer((req, res) => {
    if (req.url === '/harness.js') {
      res.writeHead(200, { 'content-type': 'text/javascript' }).end(script);
    } else if (req.url === '/' || req.url?.startsWith('/?')) {
      res.writeHead(200, { 'content-type': 'text/html' }).end(PAGE);
    } else {
      res.writeHead(404).end();
    }
  });
  // Port 0 lets the system pick a free port, so the address can be read only after the listen
  // callback.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
