/*
 * Checks several screens on a fixture page from the development server, without signing in or
 * resetting the API server. A fresh load of that page precedes each test, which then opens a route
 * through its button and works inside the element carrying that route's data-route attribute.
 * Leaving a screen with tapBack brings the buttons within reach again, so one test can open a
 * second screen or the same one twice.
 */
import { expect, test, type Page } from '@playwright/test';
import { DEV_APP, tapBack } from './support';

/**
 * The name serves twice, in the button's label and in the data-route value, so both must spell it
 * alike. Waiting for the route keeps later steps from running before the screen is there.
 */
async function open(page: Page, name: string) {
  await page.getByRole('button', { name: `打开 ${name}` }).click();
  await expect(page.locator(`[data-route="${name}"]`)).toBeVisible();
}

test.beforeEach(async ({ page }) => {
  await page.goto(`${DEV_APP}/e2e/fixtures/screens.html`);
});

test('friend requests: a pressed "添加" turns only its row into "已添加", keeps it off screen, and a new opening starts afresh', async ({ page }) => {
  await open(page, '/friend-requests');
  const rows = page.getByTestId('sample-request-row');
  await expect(page.getByText('好友申请')).toBeVisible();
  await rows.nth(3).getByRole('button', { name: '添加' }).click();
  await expect(rows.nth(3).getByRole('button', { name: '已添加' })).toBeDisabled();
  // Searching the whole page, not just the row, proves that no other mounted row changed with it.
  await expect(page.getByRole('button', { name: '已添加' })).toHaveCount(1);

  // Scrolled far away and back, the row still reads "已添加".
  const scroller = page.locator('[data-route="/friend-requests"] .sample-page-body > div');
  await scroller.evaluate((element) => (element.scrollTop = element.scrollHeight));
  // Zero matches means the far row has left the DOM, so its pressed state has to live outside the
  // row to come back.
  await expect(page.getByRole('button', { name: '已添加' })).toHaveCount(0);
  await scroller.evaluate((element) => (element.scrollTop = 0));
  await expect(rows.nth(3).getByRole('button', { name: '已添加' })).toBeVisible();

  await tapBack(page, '/friend-requests');
  await open(page, '/friend-requests');
  await expect(page.getByRole('button', { name: '已添加' })).toHaveCount(0);
});

test('search groups: "加入" turns into "已申请"; the search field does nothing', async ({ page }) => {
  await open(page, '/search-group');
  const field = page.getByRole('searchbox', { name: '搜索组织名称' });
  await field.fill('篮球');
  await field.press('Enter');
  await expect(page.locator('[data-route="/search-group"]')).toBeVisible();
  const rows = page.getByTestId('sample-request-row');
  await rows.nth(1).getByRole('button', { name: '加入' }).click();
  await expect(rows.nth(1).getByRole('button', { name: '已申请' })).toBeDisabled();
  await expect(rows.nth(0).getByRole('button', { name: '加入' })).toBeEnabled();
  // A tap outside the field takes the keyboard away.
  await field.focus();
  await page.getByText('寻找青岚帮').click();
  await expect(field).not.toBeFocused();
});

test('message notices: every card opens the empty article screen', async ({ page }) => {
  await open(page, '/chat-notification');
  const card = page.getByTestId('notification-card').nth(2);
  await expect(card).toContainText('牛津疫苗引发血栓');
  await card.click();
  await expect(page.locator('[data-route="web-view"]')).toBeVisible();
  await expect(page.locator('[data-route="web-view"]')).toContainText('详情');
});

test('create group: the introduction field scrolls the page up; "发布" does nothing', async ({ page }) => {
  // A short window, as with the keyboard up: the form is taller than the screen.
  await page.setViewportSize({ width: 390, height: 300 });
  // The fixture was already loaded at the default size, so it is loaded again to start out in the
  // short window.
  await page.reload();
  await open(page, '/create-group');
  const scroll = page.locator('.create-group-scroll');
  await page.getByRole('button', { name: '发布' }).click();
  await expect(page.locator('[data-route="/create-group"]')).toBeVisible();
  await page.getByRole('textbox', { name: '帮简介' }).click();
  await expect.poll(() => scroll.evaluate((element) => element.scrollTop)).toBeGreaterThan(0);
  await page.getByText('帮头像').click();
  await expect(page.getByRole('textbox', { name: '帮简介' })).not.toBeFocused();
});

test('members and the placeholder page show their fixed content', async ({ page }) => {
  await open(page, '/chat-all-user');
  // All 250 tiles must be in the DOM at once, unlike the request rows above, which unmount when
  // far away.
  await expect(page.getByTestId('member-tile')).toHaveCount(250);
  await expect(page.getByTestId('member-tile').first()).toContainText('大姐大');
  await tapBack(page, '/chat-all-user');
  await open(page, '/search-friend');
  await expect(page.getByText('SearchFriendView is working')).toBeVisible();
});
