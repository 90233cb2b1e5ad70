import type { Page } from 'playwright-core';

/**
 * Opens the app afresh and goes to the Scanner screen, the way a user does. The one place that
 * knows how the app's screens are reached.
 */
export async function openScanner(page: Page, appUrl: string) {
  await page.goto(appUrl);
  await page.getByRole('button', { name: 'Scanner tab' }).click();
  await page.getByRole('heading', { name: 'Scan Image' }).waitFor();
}
