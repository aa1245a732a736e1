// The built e2e client and the stand-in service, for benchmarks that measure the real screens.
import { spawn, spawnSync } from 'node:child_process';
import { cpSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const LOCK = '/tmp/corvane-e2e.lock';

/**
 * Runs this script again under the e2e lock, so it never shares the e2e ports with a journey
 * run, and exits with its status; in the locked run it returns.
 */
export function underE2eLock(flag) {
  if (process.env[flag]) return;
  const run = spawnSync('flock', [LOCK, process.execPath, ...process.execArgv, process.argv[1], ...process.argv.slice(2)], {
    stdio: 'inherit',
    env: { ...process.env, [flag]: '1' },
  });
  process.exit(run.status ?? 1);
}

/** Builds the e2e client unless told not to; false when the build failed. */
export function buildE2eClient(args) {
  if (args.includes('--no-build')) return true;
  return spawnSync('npx', ['ng', 'build', '--configuration', 'e2e'], { stdio: ['ignore', 'ignore', 'inherit'] }).status === 0;
}

/**
 * The ports from BENCH_API_PORT/BENCH_CLIENT_PORT, else the e2e ones. On other ports the client
 * is a copy of the e2e build whose API endpoint is rewritten to that port.
 */
export function benchPorts(copyDir) {
  const apiPort = Number(process.env.BENCH_API_PORT || 8787);
  const clientPort = Number(process.env.BENCH_CLIENT_PORT || 8100);
  let clientDir = 'dist/corvane-e2e';
  if (apiPort !== 8787) {
    clientDir = copyDir;
    rmSync(clientDir, { recursive: true, force: true });
    cpSync('dist/corvane-e2e', clientDir, { recursive: true });
    for (const file of readdirSync(clientDir)) {
      if (!file.endsWith('.js')) continue;
      const path = join(clientDir, file);
      const text = readFileSync(path, 'utf8');
      if (text.includes('localhost:8787')) writeFileSync(path, text.replaceAll('localhost:8787', `localhost:${apiPort}`));
    }
  }
  return { apiPort, clientPort, clientDir, api: `http://localhost:${apiPort}`, client: `http://localhost:${clientPort}` };
}

/** Starts the stand-in, serving the client too; it stops with this process. */
export function startStandIn({ apiPort, clientPort, clientDir }) {
  // The stand-in needs Node's type stripping; npm scripts run the project's own Node.
  const node = Number(process.versions.node.split('.')[0]) >= 24 ? process.execPath : 'node_modules/.bin/node';
  const server = spawn(node, ['stand-in/main.ts', '--port', String(apiPort), '--client', clientDir, '--client-port', String(clientPort)], {
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const stop = () => server.exitCode === null && server.kill('SIGTERM');
  process.on('exit', stop);
  const ready = async () => {
    for (let i = 0; i < 100; i++) {
      if (server.exitCode !== null) throw new Error(`the stand-in service stopped (are ports ${apiPort}/${clientPort} taken?)`);
      try {
        if ((await fetch(`http://localhost:${apiPort}/__test/requests`)).ok) return;
      } catch {
        // not up yet
      }
      await new Promise((r) => setTimeout(r, 100));
    }
    throw new Error('the stand-in service did not start');
  };
  return { ready, stop };
}

/** Signs the sample listener in on the stand-in; the page starts with this user stored. */
export async function signInListener(api) {
  const res = await fetch(`${api}/v1/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: 'listener', password: 'secret' }),
  });
  return (await res.json()).user;
}
