// Screenshots of a few screens at phone and desktop widths, for looking at by eye.
// Needs the stand-in with the built client: node stand-in/main.ts --client dist/corvane-e2e
import { chromium } from '@playwright/test';

const base = process.env.BASE ?? 'http://localhost:8100';
const out = process.env.OUT ?? '/tmp';
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium', args: ['--disable-gpu'] });
// Each browser.newPage() gets a context of its own, so the phone login does not carry over and the
// desktop round logs in again.
for (const [label, viewport] of [['phone', { width: 390, height: 844 }], ['desktop', { width: 1280, height: 800 }]]) {
  const page = await browser.newPage({ viewport });
  await page.goto(`${base}/start`);
  await page.waitForTimeout(2200);
  await page.screenshot({ path: `${out}/${label}-start.png` });
  await page.getByRole('button', { name: /Log in/ }).click();
  await page.waitForTimeout(800);
  await page.screenshot({ path: `${out}/${label}-login.png` });
  // A field that cannot be filled is skipped once its timeout passes, and the pictures are still
  // taken. The click on the login button above has no such catch and ends the run.
  await page.getByPlaceholder(/user|mail/i).first().fill('listener').catch(() => undefined);
  await page.locator('input[type=password]').fill('secret').catch(() => undefined);
  await page.keyboard.press('Enter');
  await page.waitForTimeout(1500);
  await page.screenshot({ path: `${out}/${label}-tabs.png` });
  // PATHS is a comma-separated list of paths with a leading slash; unset, it adds no pictures.
  // "/library/songs" is saved as phone-_library_songs.png.
  for (const path of (process.env.PATHS ?? '').split(',').filter(Boolean)) {
    await page.goto(`${base}${path}`);
    await page.waitForTimeout(2500);
    await page.screenshot({ path: `${out}/${label}-${path.replace(/\W+/g, '_')}.png` });
  }
  await page.close();
}
await browser.close();
