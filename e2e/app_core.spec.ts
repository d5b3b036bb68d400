/*
 * Checks behaviour that no single screen owns: starting with unusable stored credentials, the
 * width of the phone column, and how toast text breaks into lines. The state that resetServer
 * clears is shared, so it runs before each test. The scaling tests open browser contexts of their
 * own, because viewport, mobile and touch settings are fixed when a context is created. The toast
 * tests measure the rendered lines through one helper, since the DOM alone does not show where
 * text wraps.
 */
import { expect, test, type Page } from '@playwright/test';
import { DEV_APP, devLogin, openSignedIn, resetServer, skipSplash } from './support';

test.beforeEach(async ({ request }) => resetServer(request));

test('a damaged stored token and user id count as no sign-in: the login screen opens, nothing breaks', async ({ page, request }) => {
  const session = await devLogin(request, '13700002222');
  // Filled asynchronously as POST requests go out; headerValue gives null for a request without
  // the header.
  const sentTokens: (string | null)[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST') void r.headerValue('authorization').then((auth) => sentTokens.push(auth));
  });
  // The line break makes the token impossible to send as a header value, and the user id is
  // 100,000 digits long.
  await openSignedIn(page, { token: `${session.token}\r\nX-Injected: 1`, userId: '7'.repeat(100_000) });
  await skipSplash(page);
  await expect(page.getByRole('button', { name: '下一步' })).toBeVisible();
  await expect(page.getByText('网络问题，请稍后重试！')).toHaveCount(0);
  // Holds for an empty list too: the rule is that no POST carries a token, not that one is sent.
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
    // Equal margins on both sides: (1280 - 390) / 2 puts the left edge at 445.
    expect(column!.x).toBe((1280 - 390) / 2);
    await context.close();
  });
});

test.describe('toasts', () => {
  /** The toast's text lines: how many, and how far each stands from the toast's left and right edges. */
  async function toastLines(page: Page) {
    return page.locator('.adm-toast-main').evaluate((main) => {
      const box = main.getBoundingClientRect();
      const range = document.createRange();
      // A range over the contents yields rectangles of the laid-out text, where the element itself
      // would give only its outer box.
      range.selectNodeContents(main);
      const lines = new Map<number, { left: number; right: number }>();
      for (const rect of Array.from(range.getClientRects())) {
        // Pieces of one line share a rounded top and merge into their outermost edges: 100–160 at
        // 49.9 and 160–220 at 50.2 become one line, 100–220.
        const top = Math.round(rect.top);
        const line = lines.get(top);
        lines.set(top, { left: Math.min(line?.left ?? rect.left, rect.left), right: Math.max(line?.right ?? rect.right, rect.right) });
      }
      return { width: box.width, lines: [...lines.values()].map((l) => ({ left: l.left - box.left, right: box.right - l.right })) };
    });
  }

  test('a sentence of the login screen fits on one line', async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('qls.isAgreement', 'agree'));
    await page.goto('/');
    await skipSplash(page);
    await page.getByRole('button', { name: '下一步' }).click();
    await expect(page.getByText('请先同意用户协议与隐私政策~')).toBeVisible();
    expect((await toastLines(page)).lines).toHaveLength(1);
  });

  test('a longer one wraps into even lines, centred in a toast no wider than the phone allows', async ({ page }) => {
    await page.goto(`${DEV_APP}/e2e/fixtures/screens.html`);
    await page.waitForFunction(() => document.querySelector('.app-root') !== null);
    await page.evaluate(async () => {
      // Kept in a variable so the browser resolves the source path at run time; only the
      // development server serves it as a module.
      const overlay = '/src/app/core/overlay.ts';
      const { Overlay } = (await import(/* @vite-ignore */ overlay)) as typeof import('../src/app/core/overlay');
      Overlay.toast('这是一条很长的提示文字，用来检查提示框换行之后两行的长短是否匀称~');
    });
    await expect(page.locator('.adm-toast-main')).toBeVisible();
    const { width, lines } = await toastLines(page);
    expect(width).toBeLessThanOrEqual(320);
    expect(width).toBeGreaterThan(280);
    expect(lines).toHaveLength(2);
    // Compares the two margins of the same line: 20 and 23 px pass, 20 and 24 do not.
    for (const line of lines) expect(Math.abs(line.left - line.right)).toBeLessThan(4);
  });
});
