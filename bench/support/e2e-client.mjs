// Shared steps of the benchmarks that drive the built e2e client against the stand-in on the
// e2e ports: the lock that keeps them from running beside the journeys, the build, the server.
import { spawn, spawnSync } from 'node:child_process';

export const API = 'http://localhost:8787';
export const CLIENT = 'http://localhost:8100';
export const CLIENT_DIR = 'dist/corvane-e2e';
const LOCK = '/tmp/corvane-e2e.lock';

/** Runs this script again under the e2e lock (once), and exits with its status. */
export function runLocked(flag) {
  if (process.env[flag]) return;
  const run = spawnSync('flock', [LOCK, process.execPath, ...process.execArgv, process.argv[1], ...process.argv.slice(2)], {
    stdio: 'inherit',
    env: { ...process.env, [flag]: '1' },
  });
  process.exit(run.status ?? 1);
}

/** Builds the e2e client unless told not to; exits when the build fails. */
export function buildE2eClient(name, args, extra = []) {
  if (args.includes('--no-build')) return;
  const build = spawnSync('npx', ['ng', 'build', '--configuration', 'e2e', ...extra], { stdio: ['ignore', 'ignore', 'inherit'] });
  if (build.status === 0) return;
  console.error(`${name}: the e2e client did not build`);
  process.exit(1);
}

/** Starts the stand-in serving the built client; resolves once it answers. */
export async function startStandIn() {
  // The stand-in needs Node's type stripping; npm scripts run the project's own Node.
  const node = Number(process.versions.node.split('.')[0]) >= 24 ? process.execPath : 'node_modules/.bin/node';
  const server = spawn(node, ['stand-in/main.ts', '--client', CLIENT_DIR, '--client-port', '8100'], {
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const stop = () => server.exitCode === null && server.kill('SIGTERM');
  process.on('exit', stop);
  for (let i = 0; i < 100; i++) {
    if (server.exitCode !== null) throw new Error('the stand-in service stopped (are ports 8787/8100 taken?)');
    try {
      if ((await fetch(`${API}/__test/requests`)).ok) return stop;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  stop();
  throw new Error('the stand-in service did not start');
}

export function launchChromium(chromium) {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
}
