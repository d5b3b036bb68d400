import { expect, test } from '@playwright/test';
import { devLogin, openSignedIn, resetServer, skipSplash } from './support';

test.beforeEach(async ({ request }) => resetServer(request));

test('a damaged stored token and user id count as no sign-in: the login screen opens, nothing breaks', async ({ page, request }) => {
  const session = await devLogin(request, '13700002222');
  const sentTokens: (string | null)[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST') void r.headerValue('authorization').then((auth) => sentTokens.push(auth));
  });
  await openSignedIn(page, { token: `${session.token}\r\nX-Injected: 1`, userId: '7'.repeat(100_000) });
  await skipSplash(page);
  await expect(page.getByRole('button', { name: '下一步' })).toBeVisible();
  await expect(page.getByText('网络问题，请稍后重试！')).toHaveCount(0);
  expect(sentTokens.every((auth) => auth === null)).toBe(true);
});

test.describe('screen scaling', () => {
  test('a tablet browser scales to its whole width', async ({ browser }) => {
    const context = await browser.newContext({ viewport: { width: 820, height: 1180 }, isMobile: true, hasTouch: true });
    const page = await context.newPage();
    await page.goto('/');
    await expect(page.locator('[data-route="/start"]')).toBeVisible();
    expect((await page.locator('.phone-column').boundingBox())?.width).toBe(820);
    await context.close();
  });

  test('a desktop browser keeps the centred phone column', async ({ browser }) => {
    const context = await browser.newContext({ viewport: { width: 1280, height: 900 }, isMobile: false, hasTouch: false });
    const page = await context.newPage();
    await page.goto('/');
    await expect(page.locator('[data-route="/start"]')).toBeVisible();
    const column = await page.locator('.phone-column').boundingBox();
    expect(column?.width).toBe(390);
    expect(column!.x).toBe((1280 - 390) / 2);
    await context.close();
  });
});
