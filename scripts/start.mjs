// Serves the client (ng serve, local configuration) against the stand-in service.
import { spawn } from 'node:child_process';

const children = [
  spawn(process.execPath, ['stand-in/main.ts'], { stdio: 'inherit' }),
  // ng's own script as a direct child, so that stopping this process stops the server too.
  spawn(process.execPath, ['node_modules/@angular/cli/bin/ng.js', 'serve', '--host', '127.0.0.1', '--port', '4200'], { stdio: 'inherit' }),
];

/** The first build takes a while: the address is worth printing once the client answers. */
async function announceWhenServing() {
  for (;;) {
    try {
      const reply = await fetch('http://127.0.0.1:4200/', { signal: AbortSignal.timeout(2000) });
      if (reply.ok) break;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  console.log('\nCorvane: open http://localhost:4200 (sign in as "listener" / "secret")\n');
}
void announceWhenServing();
const stop = () => {
  for (const child of children) child.kill('SIGTERM');
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
for (const child of children) child.on('exit', stop);
