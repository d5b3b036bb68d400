/*
 * Checks that the root address opens the splash route, with its title and a 390-pixel-wide column.
 */
import { expect, test } from '@playwright/test';

test('the app opens on the splash route in the phone viewport', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('青岚社');
  await expect(page.locator('[data-route="/start"]')).toBeVisible();
  const column = await page.locator('.phone-column').boundingBox();
  expect(column?.width).toBe(390);
});
