// Starts the stand-in service with a built client for a benchmark, and waits until it answers.
import { spawn } from 'node:child_process';

export function startStandIn({ apiPort, clientPort, clientDir }) {
  // The stand-in needs Node's type stripping; npm scripts run the project's own Node.
  const node = Number(process.versions.node.split('.')[0]) >= 24 ? process.execPath : 'node_modules/.bin/node';
  const server = spawn(node, ['stand-in/main.ts', '--port', String(apiPort), '--client', clientDir, '--client-port', String(clientPort)], {
    stdio: ['ignore', 'ignore', 'inherit'],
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
  return { ready, stop };
}
