import { expect, test } from '@playwright/test';
import { join } from 'node:path';
import { harnessBundle } from './support/harness/bundle';
import type {} from './support/cover-scaler';
import { openSignedIn } from './support/signed-in';
import { resetStandIn, watchErrors } from './support/stand-in';

// The lock screen exists on a device only, and every unit test replaces the scaler that makes
// its picture: the unit tests' page has no canvas. Here the client's scaler runs in the built
// client's own page, in chromium, on covers far larger than a lock screen needs.

const scaler = harnessBundle(join(__dirname, 'support', 'cover-scaler.ts'));

test.beforeEach(async ({ request }) => resetStandIn(request));

test('a large cover becomes a JPEG data URL of at most 512 px on its longer side, showing the same picture', async ({ page, request }) => {
  const errors = watchErrors(page);
  await openSignedIn(page, request, '/tabs/album/1');
  await expect(page.getByRole('heading', { name: 'Harbour Lights' })).toBeVisible();
  await page.addScriptTag({ content: await scaler(), type: 'module' });
  await page.waitForFunction(() => window.scaleCover);

  for (const [width, height, expected] of [
    [3000, 2000, [512, 341]],
    [1500, 3000, [256, 512]],
    // a small one is left at its size
    [300, 300, [300, 300]],
  ] as const) {
    const scaled = await page.evaluate(([w, h]) => window.scaleCover!(w, h), [width, height]);
    expect([scaled.type, scaled.width, scaled.height], `${width} × ${height}`).toEqual(['data:image/jpeg;base64', ...expected]);
    // JPEG shifts colours a little; each half keeps its own
    for (const [side, rgb] of [['left', [0xd0, 0x30, 0x30]], ['right', [0x30, 0x50, 0xd0]]] as const) {
      scaled[side].forEach((value, i) => expect(Math.abs(value - rgb[i]), `${width} × ${height}, ${side} half`).toBeLessThan(24));
    }
  }
  expect(errors).toEqual([]);
});
