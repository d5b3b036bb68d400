/*
 * Checks that screens whose code comes as separate script files fail, recover and load ahead as
 * they should. The tests steer the network (an aborted route, an offline context) and read the
 * outcome from the screen's own data-route element. Listeners, routes and response waits are set
 * up before the action that causes the traffic, because they don't see what happened earlier.
 */
import { expect, test, type Page } from '@playwright/test';
import { DEV_APP, devLogin, openSignedIn, resetServer, skipSplash } from './support';

test.beforeEach(async ({ request }) => resetServer(request));

/** The login screen of a user who has consented before. */
async function openLogin(page: Page, app = '/'): Promise<void> {
  // An init script runs before the page's own scripts, so the app already finds the consent when
  // it first reads the storage. It has to be registered before goto.
  await page.addInitScript(() => localStorage.setItem('qls.isAgreement', 'agree'));
  await page.goto(app);
  await skipSplash(page);
  await expect(page.getByRole('button', { name: '下一步' })).toBeVisible();
}

test('a screen whose code cannot be fetched says so, goes back, and opens on a retry', async ({ page }) => {
  await openLogin(page);
  // The route handler reads this flag on each request, so setting it to true later lets the next
  // fetch through without registering the route again.
  let reachable = false;
  await page.route('**/assets/agreement_view-*.js', (route) => (reachable ? route.continue() : route.abort('internetdisconnected')));

  const agreementLink = page.getByRole('link', { name: '《用户协议》' });
  await agreementLink.click();
  // A locator looks its element up anew at each use, so this one serves for the first failure, the
  // second one and the final check that no alert is left.
  const failed = page.locator('[data-route="/agreement"]').getByRole('alert');
  await expect(failed).toContainText('页面加载失败，请检查网络后重试');
  // The login screen stays below, hidden, with what it held.
  await expect(page.locator('[data-route="start_login"]')).toBeHidden();
  await failed.getByRole('button', { name: '返回' }).click();
  await expect(page.getByRole('button', { name: '下一步' })).toBeVisible();
  await expect(page.locator('[data-route="/agreement"]')).toHaveCount(0);

  // Pushed again, it tries again and fails again; once the code can be had, the retry shows the screen.
  await agreementLink.click();
  await expect(failed).toBeVisible();
  reachable = true;
  await failed.getByRole('button', { name: '重试' }).click();
  const agreement = page.locator('[data-route="/agreement"]');
  await expect(agreement.getByText('用户协议', { exact: true })).toBeVisible();
  await expect(agreement.locator('.html-content')).toContainText(/\S/);
  await expect(failed).toHaveCount(0);
});

test('once the home shell is idle its tabs and the screens one tap away are fetched, so they open offline, and no other', async ({ page, request, context }) => {
  const session = await devLogin(request, '13800000001');
  const asked: string[] = [];
  page.on('request', (r) => asked.push(new URL(r.url()).pathname));
  // The tabs, the home shell's own next screens (a post, search, chat) and the selected tab's (a profile).
  const prefetched = ['chat_list_view', 'me_view', 'trend_view', 'search_view', 'chat_detail_view', 'me_page_view'].map((name) =>
    page.waitForResponse((r) => new RegExp(`/assets/${name}-[\\w-]+\\.js$`).test(r.url()) && r.ok()),
  );
  // The six response waits above are already running when the app opens; started after it, they
  // could miss a script that had arrived by then and time out.
  await openSignedIn(page, session);
  await skipSplash(page);
  await expect(page.locator('[data-route="/start_home"] .home-view-bar')).toBeVisible();
  await Promise.all(prefetched);
  // Screens further away (the agreement, behind the settings) wait until they are opened.
  for (const far of ['agreement_view', 'user_wallet_view', 'web_view_view']) {
    expect(asked.filter((path) => path.includes(`/assets/${far}-`))).toEqual([]);
  }

  // Going offline only after all six scripts have arrived means that whatever opens from here on
  // can't owe its code to a late fetch.
  await context.setOffline(true);
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(page.getByRole('tab', { name: '我的' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.locator('.home-view-body > :not(.lazy-blank)')).toBeVisible();
  await expect(page.locator('.lazy-failed')).toHaveCount(0);
  await page.getByRole('tab', { name: '首页' }).click();
  await page.getByRole('button', { name: '搜点什么...' }).click();
  await expect(page.locator('[data-route="search"]')).toBeVisible();
  await expect(page.locator('[data-route="search"] .lazy-failed')).toHaveCount(0);
  await expect(page.locator('[data-route="search"] .lazy-blank')).toHaveCount(0);
});

test('in the development build, a screen and the module it waits for show without a React error', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  await openLogin(page, DEV_APP);
  await page.getByRole('link', { name: '《隐私政策》' }).click();
  const agreement = page.locator('[data-route="/agreement"]');
  await expect(agreement.getByText('隐私政策', { exact: true })).toBeVisible();
  await expect(agreement.locator('.html-content')).toContainText(/\S/);
  // Compared last, once the content is up, so that errors raised while the module was loading are
  // in the list too.
  expect(errors).toEqual([]);
});
