import { expect, type APIRequestContext, type Page } from '@playwright/test';

export const API = 'http://127.0.0.1:18003';

/** Puts the stand-in server back to its seeded state. */
export async function resetServer(request: APIRequestContext): Promise<void> {
  const response = await request.post(`${API}/__dev/reset`);
  expect(response.ok()).toBeTruthy();
}

/** Opens the app as a fresh install (nothing stored). */
export async function openFresh(page: Page): Promise<void> {
  await page.goto('/');
  await page.evaluate(() => localStorage.clear());
  await page.goto('/');
}
