/*
 * Checks what happens to a signed-in session when a second device takes over its IM sign-in or its
 * IM signature runs out. Both tests start from openUntilImSignedIn, whose result holds the session
 * and the console lines, and then compare the screen, the stored token and the server's answer to
 * that token. Losing the session must empty all three; a renewal must leave them as they were.
 */
import { expect, test } from '@playwright/test';
import { API, apiAs, openUntilImSignedIn, resetServer } from './support';

const PHONE = '13800000004';

test.beforeEach(async ({ request }) => resetServer(request));

test('signing in on a second device tells the first one, which signs out to the login screen', async ({ browser, page, request }) => {
  const first = await openUntilImSignedIn(page, request, PHONE);
  await expect(page.locator('[data-route="/start_home"]')).toBeVisible();

  // A new context has a localStorage of its own, so the same phone number signs in here as another
  // device, not as a second tab.
  const secondPage = await (await browser.newContext()).newPage();
  try {
    const second = await openUntilImSignedIn(secondPage, request, PHONE);

    // The first device is told why and is signed out as "退出" signs out: the login screen, no token.
    await expect(page.getByText('您的账号已在其他设备登录，请重新登录')).toBeVisible();
    await expect(page.getByRole('button', { name: '下一步' })).toBeVisible();
    await expect(page.locator('[data-route="/start_home"]')).toHaveCount(0);
    // The token is overwritten with an empty string, not removed: getItem would return null for a
    // missing key.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('qls.Authorization'))).toBe('');
    await expect.poll(async () => (await apiAs(request, first.session.token, 'appUser/currentUserInfo')).code).toBe(1502);

    // The second device keeps its session and its IM sign-in.
    await expect(secondPage.locator('[data-route="/start_home"]')).toBeVisible();
    expect((await apiAs(request, second.session.token, 'appUser/currentUserInfo')).code).not.toBe(1502);
    expect(second.consoleLines).not.toContain('IM 签名获取失败');
  } finally {
    await secondPage.context().close();
  }
});

test('an expired IM signature is renewed without a word: the same screen, signed in to IM again', async ({ page, request }) => {
  const { session, consoleLines } = await openUntilImSignedIn(page, request, PHONE);
  const signIns = () => consoleLines.filter((line) => line === '登录成功').length;
  // Exactly one sign-in so far, so the count of 2 below can come only from a renewal after the
  // expiry.
  expect(signIns()).toBe(1);
  const expired = await request.post(`${API}/__dev/im-expire`, { data: { userId: session.userId } });
  expect(await expired.json()).toMatchObject({ code: 0, data: { sessions: 1 } });

  await expect.poll(signIns).toBe(2);
  await expect(page.locator('[data-route="/start_home"]')).toBeVisible();
  await expect(page.getByRole('button', { name: '下一步' })).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('qls.Authorization'))).toBe(session.token);
});
