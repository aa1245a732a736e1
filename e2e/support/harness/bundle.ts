import { build, type Plugin } from 'esbuild';
import { join } from 'node:path';

/** One harness script with the client's real code, built once per run. */
export function harnessBundle(entry: string, plugins: Plugin[] = []): () => Promise<string> {
  let bundle: Promise<string> | null = null;
  return () =>
    (bundle ??= build({
      entryPoints: [entry],
      bundle: true,
      write: false,
      format: 'esm',
      target: 'es2022',
      platform: 'browser',
      tsconfig: join(__dirname, '..', '..', '..', 'tsconfig.json'),
      logLevel: 'silent',
      plugins,
    }).then((result) => result.outputFiles[0].text));
}
