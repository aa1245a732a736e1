import { Page, expect } from '@playwright/test';
import type { AxeResults, Result } from 'axe-core';

const axePath = require.resolve('axe-core/axe.min.js');

// The app fixes the scale and turns user zoom off on purpose.
const SKIPPED_RULES = ['meta-viewport', 'meta-viewport-large'];
const FAILING = new Set(['moderate', 'serious', 'critical']);

/** Runs axe-core on what the page shows; returns every violation axe reports. */
export async function axeViolations(page: Page): Promise<Result[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: axePath });
  const results = await page.evaluate(
    (skipped) =>
      (window as unknown as { axe: { run(ctx: unknown, opts: unknown): Promise<AxeResults> } }).axe.run(document, {
        rules: Object.fromEntries(skipped.map((id) => [id, { enabled: false }])),
        resultTypes: ['violations'],
      }),
    SKIPPED_RULES,
  );
  return results.violations;
}

function describe(v: Result): string {
  const targets = v.nodes.slice(0, 5).map((n) => `    ${n.target.join(' ')}: ${n.failureSummary?.split('\n').slice(1, 2).join('').trim()}`);
  return `[${v.impact}] ${v.id}: ${v.help} (${v.nodes.length})\n${targets.join('\n')}`;
}

/**
 * Fails (softly, so one run lists every screen's findings) on any moderate, serious or critical violation on the page as it stands;
 * `where` names the screen. AXE_REPORT=1 prints the minor findings too.
 */
export async function expectAccessible(page: Page, where: string): Promise<Result[]> {
  const violations = await axeViolations(page);
  const failing = violations.filter((v) => FAILING.has(v.impact ?? ''));
  expect.soft(failing.map(describe), `axe on ${where}`).toEqual([]);
  if (process.env['AXE_REPORT']) for (const v of violations) if (!FAILING.has(v.impact ?? '')) console.log(`${where}: ${describe(v)}`);
  return violations;
}

/**
 * Waits until the screen's transitions have ended, so colours are measured as they settle, and until each outlet shows one screen:
 * while a screen slides in over another, both are shown, each with its main landmark.
 */
export async function settle(page: Page): Promise<void> {
  await page.waitForTimeout(250);
  await page
    .waitForFunction(
      () =>
        [...document.querySelectorAll('ion-router-outlet')].every(
          (outlet) => [...outlet.children].filter((el) => el.classList.contains('ion-page') && !el.classList.contains('ion-page-hidden')).length <= 1,
        ),
      undefined,
      { timeout: 3000 },
    )
    .catch(() => undefined);
  await page.evaluate(() =>
    Promise.race([
      Promise.all(
        document
          .getAnimations()
          .filter((a) => Number.isFinite(Number(a.effect?.getComputedTiming().endTime)))
          .map((a) => a.finished.catch(() => undefined)),
      ),
      new Promise((resolve) => setTimeout(resolve, 3000)),
    ]),
  );
}
