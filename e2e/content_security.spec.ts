import { expect, test, type Page } from '@playwright/test';
import { API, openRoute, openUntilImSignedIn, resetServer, tapBack } from './support';

test.beforeEach(async ({ request }) => resetServer(request));

/** Records every request the page's policy refuses, from before the app's first script. */
async function recordViolations(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { cspViolations: string[] }).cspViolations = seen;
    document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.effectiveDirective} ${e.blockedURI}`));
  });
  return () => page.evaluate(() => (window as unknown as { cspViolations: string[] }).cspViolations);
}

test('the built page carries a policy that allows the app and its servers and nothing else', async ({ page, request }) => {
  const violations = await recordViolations(page);
  await openUntilImSignedIn(page, request, '13800000001');
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval';");
  expect(policy).toContain(`connect-src 'self' ${API}`);

  // The app runs under it: the IM sign-in above, the feed's pictures through the picture cache,
  // a post, and an agreement's HTML.
  const cover = page.locator('.recommend-view [data-trend-id] img').first();
  await expect.poll(() => cover.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  await page.locator('.recommend-view [data-trend-id]').first().click();
  await expect(page.locator('[data-route="/trend"]')).toBeVisible();
  await tapBack(page, '/trend');
  await openRoute(page, '/agreement', { type: 0 });
  await expect(page.locator('[data-route="/agreement"] .html-content')).toContainText(/\S/);
  expect(await violations()).toEqual([]);

  // What it refuses: a script written into the page, and a server the build does not name.
  const refused = await page.evaluate(async () => {
    const script = document.createElement('script');
    script.textContent = 'window.injectedRan = true';
    document.body.appendChild(script);
    const fetched = await fetch('http://127.0.0.2:9/').then(
      () => 'fetched',
      () => 'refused',
    );
    return { ran: (window as unknown as { injectedRan?: boolean }).injectedRan === true, fetched };
  });
  expect(refused).toEqual({ ran: false, fetched: 'refused' });
  await expect.poll(violations).toEqual(['script-src-elem inline', 'connect-src http://127.0.0.2:9/']);
});
