// Shows that the import rules of .dependency-cruiser.cjs bite: builds a small tree in a
// temporary folder with one planted import of each forbidden kind and a few allowed ones,
// runs dependency-cruiser over it with the project's rules, and fails unless exactly the
// planted ones are reported, each under its rule.
//   node scripts/check-import-rules.mjs
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';

const repo = resolve(dirname(new URL(import.meta.url).pathname), '..');
const folders = ['core', 'catalog', 'playback', 'downloads', 'update', 'views', 'screens', 'account', 'shell'];

// [importing folder, imported folder, the rule that must report it (null: allowed)]
const plants = [
  ['core', 'update', 'core-names-no-feature'],
  ['core', 'catalog', 'core-names-no-feature'],
  ['catalog', 'playback', 'catalog-below-playback-and-views'],
  ['catalog', 'views', 'catalog-below-playback-and-views'],
  ['playback', 'views', 'playback-below-views'],
  ['downloads', 'screens', 'playback-below-views'],
  ['update', 'views', 'playback-below-views'],
  ['views', 'screens', 'views-below-screens'],
  ['screens', 'account', 'screens-below-account-and-shell'],
  ['screens', 'shell', 'screens-below-account-and-shell'],
  ['account', 'shell', 'account-below-shell'],
  ['catalog', 'core', null],
  ['playback', 'catalog', null],
  ['playback', 'downloads', null],
  ['views', 'playback', null],
  ['screens', 'views', null],
  ['account', 'downloads', null],
  ['shell', 'account', null],
];

const root = mkdtempSync(join(tmpdir(), 'import-rules-'));
const write = (path, text) => {
  mkdirSync(dirname(join(root, path)), { recursive: true });
  writeFileSync(join(root, path), text);
};
try {
  write('tsconfig.json', JSON.stringify({ compilerOptions: { module: 'preserve', moduleResolution: 'bundler', target: 'ES2022' } }));
  for (const folder of folders) write(`src/app/${folder}/target.ts`, 'export const target = 1;\n');
  plants.forEach(([from, to], i) => write(`src/app/${from}/plant-${i}.ts`, `export { target } from '../${to}/target';\n`));
  // A circle that only a lazy import closes: the shell's table loading a sheet that imports the table.
  write('src/app/shell/sheet-table.ts', "export const sheets = { one: () => import('./sheet') };\n");
  write('src/app/shell/sheet.ts', "import { sheets } from './sheet-table';\nexport const sheet = sheets;\n");
  // The lazy routes of a route table that no screen imports close no circle.
  write('src/app/shell/routes.ts', "export const routes = [() => import('../screens/page')];\n");
  write('src/app/screens/page.ts', "export { target } from '../views/target';\n");

  const run = spawnSync(join(repo, 'node_modules/.bin/depcruise'), ['src', '--config', join(repo, '.dependency-cruiser.cjs'), ], {
    cwd: root,
    encoding: 'utf8',
    // dependency-cruiser needs a newer Node than the machine's; the project brings its own.
    env: { ...process.env, PATH: `${join(repo, 'node_modules/.bin')}:${process.env.PATH}` },
  });
  // A circle is reported once, from whichever of its modules the cruise met first.
  const circle = ['src/app/shell/sheet-table.ts', 'src/app/shell/sheet.ts'];
  const found = [...run.stdout.matchAll(/^\s*error ([\w-]+): (\S+)/gm)].map(([, rule, from]) =>
    rule === 'no-circular' && circle.includes(from) ? 'no-circular: the lazily closed circle' : `${rule}: ${from}`,
  );
  if (!found.length && run.status !== 0) {
    console.error(`check-import-rules: dependency-cruiser did not run\n${run.stdout}${run.stderr}`);
    process.exit(1);
  }
  const expected = plants.flatMap(([from, , rule], i) => (rule ? [`${rule}: src/app/${from}/plant-${i}.ts`] : []));
  expected.push('no-circular: the lazily closed circle');
  const missing = expected.filter((e) => !found.includes(e));
  const extra = found.filter((f) => !expected.includes(f));
  for (const m of missing) console.error(`check-import-rules: not reported: ${m}`);
  for (const x of extra) console.error(`check-import-rules: reported but allowed: ${x}`);
  if (run.status === 0) console.error('check-import-rules: dependency-cruiser passed a tree with planted violations');
  if (missing.length || extra.length || run.status === 0) process.exit(1);
  console.log(`check-import-rules: all ${expected.length} planted violations reported, none of the allowed imports`);
} finally {
  rmSync(root, { recursive: true, force: true });
}
