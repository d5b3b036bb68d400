/*
 * Signs in as a test user on a freshly reset server and saves one screenshot each of the recommend
 * and follow feeds, echoing console output and uncaught page errors to the terminal.
 */
import { expect, test } from '@playwright/test';
import { devLogin, openSignedIn, resetServer, skipSplash } from './support';
test('debug', async ({ page, request }) => {
  // The listeners go on before the page opens, so that messages from startup are caught too.
  page.on('console', (m) => console.log('CONSOLE', m.text().slice(0, 200)));
  page.on('pageerror', (e) => console.log('PAGEERROR', e.message));
  await resetServer(request);
  const session = await devLogin(request, '13800000001');
  await openSignedIn(page, session);
  await skipSplash(page);
  await expect(page.locator('[data-trend-id]').first()).toBeVisible();
  await page.waitForTimeout(1500);
  await page.screenshot({ path: '/tmp/feeds_recommend.png' });
  await page.getByRole('tab', { name: '关注' }).click();
  await expect(page.locator('.follow-card').first()).toBeVisible();
  await page.waitForTimeout(1500);
  await page.screenshot({ path: '/tmp/feeds_follow.png' });
});
