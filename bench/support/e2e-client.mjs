// The built e2e client for the benchmarks that drive the real screens: its build, the ports it
// is served on, and the browser that opens it.
import { spawnSync } from 'node:child_process';
import { cpSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const API = 'http://localhost:8787';
export const CLIENT = 'http://localhost:8100';
export const CLIENT_DIR = 'dist/corvane-e2e';

/** Builds the e2e client (or the named build target) unless told not to; exits when the build fails. */
export function buildE2eClient(name, args, build = ['--configuration', 'e2e']) {
  if (args.includes('--no-build')) return;
  const run = spawnSync('npx', ['ng', 'build', ...build], { stdio: ['ignore', 'ignore', 'inherit'] });
  if (run.status === 0) return;
  console.error(`${name}: the client did not build`);
  process.exit(1);
}

/** The build as served for an API on `apiPort`: elsewhere than 8787, a copy whose endpoint points there. */
export function clientFor(apiPort, copyDir, buildDir = CLIENT_DIR) {
  if (apiPort === 8787) return buildDir;
  rmSync(copyDir, { recursive: true, force: true });
  cpSync(buildDir, copyDir, { recursive: true });
  for (const file of readdirSync(copyDir)) {
    if (!file.endsWith('.js')) continue;
    const path = join(copyDir, file);
    const text = readFileSync(path, 'utf8');
    if (text.includes('localhost:8787')) writeFileSync(path, text.replaceAll('localhost:8787', `localhost:${apiPort}`));
  }
  return copyDir;
}

/** The ports from BENCH_API_PORT/BENCH_CLIENT_PORT, else the e2e ones, and the client served for them. */
export function benchPorts(copyDir) {
  const apiPort = Number(process.env.BENCH_API_PORT || 8787);
  const clientPort = Number(process.env.BENCH_CLIENT_PORT || 8100);
  const clientDir = clientFor(apiPort, copyDir);
  return { apiPort, clientPort, clientDir, api: `http://localhost:${apiPort}`, client: `http://localhost:${clientPort}` };
}

export function launchChromium(chromium, args = []) {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', ...args],
  });
}
