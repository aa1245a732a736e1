// The stand-in service for a benchmark, optionally serving a built client, and the sample
// listener's sign-in on it.
import { spawn } from 'node:child_process';

/** Starts the stand-in (`env`: its sample data's settings); `ready` settles once it answers, and it stops with this process. */
export function startStandIn({ apiPort = 8787, clientPort = 8100, clientDir = null, env = {} } = {}) {
  // The stand-in needs Node's type stripping; npm scripts run the project's own Node.
  const node = Number(process.versions.node.split('.')[0]) >= 24 ? process.execPath : 'node_modules/.bin/node';
  const client = clientDir ? ['--client', clientDir, '--client-port', String(clientPort)] : [];
  const server = spawn(node, ['stand-in/main.ts', '--port', String(apiPort), ...client], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, ...env },
  });
  const stop = () => server.exitCode === null && server.kill('SIGTERM');
  process.on('exit', stop);
  const ready = (async () => {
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
  })();
  // Nobody may be awaiting yet; the benchmark sees the failure where it awaits `ready`.
  ready.catch(() => undefined);
  return { ready, stop };
}

/** Signs the sample listener in on the stand-in; pages start with this user stored. */
export async function signInListener(api = 'http://localhost:8787') {
  const res = await fetch(`${api}/v1/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: 'listener', password: 'secret' }),
  });
  return (await res.json()).user;
}
