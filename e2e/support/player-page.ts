import type { Page } from '@playwright/test';
import { join } from 'node:path';
import { harnessBundle } from './harness/bundle';
import { API } from './stand-in';

/** A blank page of the stand-in's, on a loopback origin like the app's own. */
export const PLAYER_PAGE = `${API}/test-pages/blank`;

/** The harness and the real engine code as one script. */
const harnessScript = harnessBundle(join(__dirname, 'player-harness.ts'));

/** Opens the harness page; resolves once `window.playerHarness` is there. */
export async function openPlayerPage(page: Page): Promise<void> {
  const script = await harnessScript();
  await page.goto(PLAYER_PAGE);
  await page.addScriptTag({ content: script, type: 'module' });
  await page.waitForFunction(() => window.playerHarness || window.harnessError);
  const error = await page.evaluate(() => window.harnessError);
  if (error) throw new Error(`player harness failed: ${error}`);
}
