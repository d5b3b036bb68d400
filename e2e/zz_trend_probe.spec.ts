/*
 * Opens the signed-in app, fires the Capacitor App plugin's appUrlOpen event by hand with a post's
 * deep link, and takes a screenshot three seconds later.
 */
import { expect, test } from '@playwright/test';
import { devLogin, openSignedIn, resetServer, skipSplash } from './support';

test('probe', async ({ page, request }) => {
  await resetServer(request);
  const session = await devLogin(request, '13800000001');
  await openSignedIn(page, session);
  await skipSplash(page);
  await expect(page.locator('[data-route="/start_home"]')).toBeVisible();
  await page.evaluate(() => {
    const plugins = (window as unknown as { Capacitor: { Plugins: Record<string, { notifyListeners?: (e: string, d: unknown) => void }> } }).Capacitor.Plugins;
    console.log(Object.keys(plugins));
    // Stands in for the system handing over a link; without notifyListeners the optional call does
    // nothing.
    plugins.App.notifyListeners?.('appUrlOpen', { url: 'qls://trend?trendId=20003' });
  });
  await page.waitForTimeout(3000);
  await page.screenshot({ path: '/tmp/trend1.png' });
});
