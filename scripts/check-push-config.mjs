// Checks that the release build's settings say push is configured exactly when the Android build
// will set the push service up: android/app/build.gradle applies its plugin only when
// android/app/google-services.json is there and not empty, and without it the push plugin's
// registration ends the app. Runs scripts/settings.mjs in a scratch copy of the tree, so the
// real android/app and the real generated settings stay as they are.
//   node scripts/check-push-config.mjs
import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';

const repo = resolve(dirname(new URL(import.meta.url).pathname), '..');
const cases = [
  { name: 'no google-services.json', file: null, pushConfigured: false },
  { name: 'an empty google-services.json', file: '', pushConfigured: false },
  { name: 'a google-services.json', file: '{"project_info":{"project_number":"000000000000"}}', pushConfigured: true },
];

const scratch = mkdtempSync(join(tmpdir(), 'corvane-push-config-'));
let failed = 0;
try {
  mkdirSync(join(scratch, 'scripts'));
  mkdirSync(join(scratch, 'android/app'), { recursive: true });
  mkdirSync(join(scratch, 'src/environments'), { recursive: true });
  copyFileSync(join(repo, 'scripts/settings.mjs'), join(scratch, 'scripts/settings.mjs'));
  const config = join(scratch, 'android/app/google-services.json');
  for (const { name, file, pushConfigured } of cases) {
    rmSync(config, { force: true });
    if (file !== null) writeFileSync(config, file);
    execFileSync(process.execPath, [join(scratch, 'scripts/settings.mjs')], { stdio: 'ignore' });
    const generated = readFileSync(join(scratch, 'src/environments/settings.generated.ts'), 'utf8');
    const settings = JSON.parse(generated.slice(generated.indexOf('{'), generated.lastIndexOf('}') + 1));
    const ok = settings.pushConfigured === pushConfigured;
    if (!ok) failed++;
    console.log(`${ok ? 'ok  ' : 'FAIL'} ${name}: pushConfigured ${settings.pushConfigured}, expected ${pushConfigured}`);
  }
} finally {
  rmSync(scratch, { recursive: true, force: true });
}
process.exit(failed ? 1 : 0);
