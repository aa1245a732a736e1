import { Page } from '@playwright/test';

type SharedWindow = Window & { __shared?: unknown[] };

/** Replaces the browser's share sheet with one that records each payload and shares at once. */
export async function recordShares(page: Page): Promise<void> {
  await page.addInitScript(() => {
    (window as SharedWindow).__shared = [];
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: unknown) => void (window as SharedWindow).__shared!.push(data),
    });
  });
}

/** The payloads shared so far. */
export function sharedPayloads(page: Page): Promise<unknown[]> {
  return page.evaluate(() => (window as SharedWindow).__shared ?? []);
}
