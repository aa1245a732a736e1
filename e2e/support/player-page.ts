import { build } from 'esbuild';
import type { Page } from '@playwright/test';
import { join } from 'node:path';
import { API } from './stand-in';

/** A blank page of the stand-in's, on a loopback origin like the app's own. */
export const PLAYER_PAGE = `${API}/test-pages/blank`;

let bundle: Promise<string> | null = null;

/** The harness and the real engine code as one script (built once per run). */
function harnessScript(): Promise<string> {
  bundle ??= build({
    entryPoints: [join(__dirname, 'player-harness.ts')],
    bundle: true,
    write: false,
    format: 'esm',
    target: 'es2022',
    platform: 'browser',
    tsconfig: join(__dirname, '..', '..', 'tsconfig.json'),
    logLevel: 'silent',
  }).then((result) => result.outputFiles[0].text);
  return bundle;
}

/** Opens the harness page; resolves once `window.playerHarness` is there. */
export async function openPlayerPage(page: Page): Promise<void> {
  const script = await harnessScript();
  await page.goto(PLAYER_PAGE);
  await page.addScriptTag({ content: script, type: 'module' });
  await page.waitForFunction(() => window.playerHarness || window.harnessError);
  const error = await page.evaluate(() => window.harnessError);
  if (error) throw new Error(`player harness failed: ${error}`);
}
