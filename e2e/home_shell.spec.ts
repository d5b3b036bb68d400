/*
 * Checks how the home shell reacts to what it meets at start-up: unread counts, an answer with an
 * error code, a dead connection and the IM sign-in. Each test starts from a reset server and puts
 * its waits, armed codes or blocked routes in place before the app opens, because the calls
 * concerned go out while it starts.
 */
import { expect, test } from '@playwright/test';
import { API, addNotice, armNextCode, devLogin, openSignedIn, openUntilImSignedIn, resetServer, skipSplash } from './support';

const PHONE = '13700001111';
const DEMO_PHONE = '13800000001';


test.beforeEach(async ({ request }) => resetServer(request));

test('the badge shows the server counts and rises with a pushed system notice', async ({ page, request }) => {
  // The demo account has unread articles, comment notices and a system notice.
  const session = await devLogin(request, DEMO_PHONE);
  // The waits begin before the app opens, and each reads its body as soon as it arrives. Two of
  // the answers wrap the number in unReadCount and the third is the bare number, so counts of 3, 2
  // and 1 make a badge of 6, and 7 after the pushed notice.
  const counts = ['studyAbroad/getUnReadMsg', 'trendComment/getUnReadMsg', 'kivnotice/unReadSystemNotice'].map((path) =>
    page.waitForResponse((r) => r.url().endsWith(path)).then(async (r) => (await r.json()) as { data: number | { unReadCount: number } }),
  );
  await openSignedIn(page, session);
  await skipSplash(page);
  const [abroad, comments, notices] = await Promise.all(counts);
  const total =
    (abroad.data as { unReadCount: number }).unReadCount + (comments.data as { unReadCount: number }).unReadCount + (notices.data as number);
  expect(total).toBeGreaterThan(0);
  const badge = page.getByTestId('unread-badge');
  await expect(badge).toHaveText(String(total));
  await addNotice(request, session.userId, '期末考试周图书馆延长开放时间');
  await expect(badge).toHaveText(String(total + 1));
});

test('an answer with code 1502 opens the login screen', async ({ page, request }) => {
  const session = await devLogin(request, PHONE);
  // Armed after devLogin and before the app opens, so that the code is there for the profile
  // request made at start-up.
  await armNextCode(request, 'currentUserInfo', 1502);
  await openSignedIn(page, session);
  await skipSplash(page);
  await expect(page.getByRole('button', { name: '下一步' })).toBeVisible();
  // A count of 0 means that the home screen has left the page, not that it is merely covered by
  // the login screen.
  await expect(page.locator('[data-route="/start_home"]')).toHaveCount(0);
});

test('an unreachable server shows the network toast', async ({ page, request }) => {
  const session = await devLogin(request, PHONE);
  // page.route intercepts only what the page itself sends, so devLogin, which uses the separate
  // request context, is not affected by it.
  await page.route(`${API}/**`, (route) => route.abort('connectionrefused'));
  await openSignedIn(page, session);
  await expect(page.getByText('网络问题，请稍后重试！')).toBeVisible();
});

test('the home shell signs in to the IM service, then sets the push alias', async ({ page, request }) => {
  const { consoleLines } = await openUntilImSignedIn(page, request, DEMO_PHONE);
  // Console lines arrive over time, so the growing array is polled instead of being checked once.
  await expect.poll(() => consoleLines).toContain('set alias success');
});
