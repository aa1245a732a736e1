// Bundles a benchmark page's entry (the client's real code) into one browser script.
import { fileURLToPath } from 'node:url';

export async function bundleEntry(contents, sourcefile) {
  const { build } = await import('esbuild');
  const out = await build({
    stdin: { contents, resolveDir: fileURLToPath(new URL('../..', import.meta.url)), loader: 'ts', sourcefile },
    bundle: true,
    format: 'esm',
    platform: 'browser',
    target: 'es2022',
    write: false,
    tsconfig: fileURLToPath(new URL('../../tsconfig.json', import.meta.url)),
    logLevel: 'error',
  });
  return out.outputFiles[0].text;
}
