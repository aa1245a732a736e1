import type { Locator, Page } from '@playwright/test';

/** The bar that shows what plays, on a phone above the tabs and on a desktop across the window. */
export const playerBar = (page: Page) => page.getByRole('region', { name: 'Player' });

/** Whether a tap on the middle of the element lands on it or on something inside it. */
export function tapLands(target: Locator): Promise<boolean> {
  return target.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const at = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return !!at && el.contains(at);
  });
}
