// Benchmarks on the e2e ports run one at a time: this process runs itself again under the lock.
import { spawnSync } from 'node:child_process';

const LOCK = '/tmp/corvane-e2e.lock';

/** Returns in the locked run; the outer run waits for it and exits with its status. */
export function holdE2eLock(flag) {
  if (process.env[flag]) return;
  const run = spawnSync('flock', [LOCK, process.execPath, ...process.execArgv, process.argv[1], ...process.argv.slice(2)], {
    stdio: 'inherit',
    env: { ...process.env, [flag]: '1' },
  });
  process.exit(run.status ?? 1);
}
