import type { Locator, Page } from '@playwright/test';

/** The administration sheet that a detail screen's options open ("Identify", "Delete Album"...). */
export async function openAdminSheet(page: Page, row: string, screen: Page | Locator = page): Promise<Locator> {
  await screen.getByRole('button', { name: 'Options', exact: true }).first().click();
  await page.getByRole('button', { name: row }).click();
  return page.locator(row === 'Identify' ? 'app-admin-identify-sheet' : 'app-admin-delete-sheet');
}
