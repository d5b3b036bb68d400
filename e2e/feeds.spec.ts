/*
 * Drives the feed, search and own-lists screens in a browser and checks them against both the
 * requests the app sends and the state the API reports. Each test resets the server and signs in
 * the demo account, then acts through pulls, taps and typing. Where a gesture triggers a list
 * request, the wait for its answer is registered before the gesture, so a fast answer cannot slip
 * past. Page numbers are read back from the request's form body, and the session's token lets a
 * test ask the API directly whether a tap took effect.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { apiAs, DEV_APP, devLogin, openSignedIn, pullDown, pullUp, resetServer, seedPosts, skipSplash } from './support';

const DEMO_PHONE = '13800000001';
/** Users the demo account follows (10002–10007), by name. */
const FOLLOWED = ['周一舟', '陈思远', '许安然', '王子航', '赵晴', '刘星河'];

/** Opens the app signed in as the demo account, on the feed tab. */
async function openFeed(page: Page, request: APIRequestContext) {
  await resetServer(request);
  const session = await devLogin(request, DEMO_PHONE);
  // Registered before the app opens but awaited only after the splash is gone: the first list
  // answer may arrive while the splash still shows, and a wait started afterwards would then run
  // into its time-out.
  const firstPage = page.waitForResponse((r) => r.url().endsWith('/trend/list'));
  await openSignedIn(page, session);
  await skipSplash(page);
  await firstPage;
  return session;
}

/**
 * The body is form-encoded, so "page=2&limit=20" gives 2. With no body or no page field, get()
 * returns null and Number(null) is 0, which matches none of the pages expected here, as they count
 * from 1.
 */
const pageOf = (response: { request(): { postData(): string | null } }) => Number(new URLSearchParams(response.request().postData() ?? '').get('page'));

test('the feed tab opens on "推荐" with cards; a pull refreshes it and a pull-up loads the next page', async ({ page, request }) => {
  await openFeed(page, request);
  await expect(page.getByRole('tab', { name: '推荐' })).toHaveAttribute('aria-selected', 'true');
  const cards = page.locator('.recommend-view [data-trend-id]');
  await expect(cards.first()).toBeVisible();
  const list = page.locator('.recommend-view').getByTestId('refresh-list-scroll');

  // openFeed has already awaited the first list answer, so this wait is for the request that the
  // pull causes. Page 1 in its body shows that a refresh starts over instead of going on to page
  // 2.
  const refreshed = page.waitForResponse((r) => r.url().endsWith('/trend/list'));
  await pullDown(page, list);
  expect(pageOf(await refreshed)).toBe(1);
  await expect(cards.first()).toBeVisible();

  const more = page.waitForResponse((r) => r.url().endsWith('/trend/list'));
  await pullUp(page, list);
  expect(pageOf(await more)).toBe(2);
  // Cards of page 2 (the 21st post on) are now in the grid, and the view stays where the user
  // pulled: the new cards follow on screen instead of the list jumping to its new end.
  await expect(page.locator('.recommend-view [data-list-index="20"]')).toBeInViewport();
});

test('"关注" shows the followed users’ posts, and a like updates the count and the server', async ({ page, request }) => {
  const session = await openFeed(page, request);
  const feed = page.waitForResponse((r) => r.url().endsWith('/trend/followList'));
  await page.getByRole('tab', { name: '关注' }).click();
  await feed;
  const card = page.locator('.follow-card').first();
  await expect(card).toBeVisible();
  // allTextContents() does not wait for elements, so the visible first card above is what makes it
  // meaningful. The length check below keeps the loop from passing on an empty list.
  const names = await page.locator('.follow-card-name').allTextContents();
  expect(names.length).toBeGreaterThan(0);
  for (const name of names) expect(FOLLOWED).toContain(name);

  const id = (await card.getAttribute('data-trend-id'))!;
  // The expected values come from the server's own record of this card's post, so the test works
  // from either starting state. A post with star 5 and isStar 0 must end at 6 and 1; with isStar 1
  // it must end at 4 and 0.
  const before = (await apiAs(request, session.token, 'trend/detail', { id })).data as { star: number; isStar: number };
  const like = card.getByRole('button', { name: '点赞' });
  const wasLiked = before.isStar === 1;
  await like.click();
  await expect(like).toHaveAttribute('aria-pressed', String(!wasLiked));
  const expected = before.star + (wasLiked ? -1 : 1);
  await expect(like).toHaveText(String(expected));
  // Asked through the API again, so the check covers what the server stored and not just what the
  // button displays.
  const after = (await apiAs(request, session.token, 'trend/detail', { id })).data as { star: number; isStar: number };
  expect(after).toMatchObject({ star: expected, isStar: wasLiked ? 0 : 1 });
});

test('search finds a seeded post and a user, and follows the user', async ({ page, request }) => {
  const session = await openFeed(page, request);
  await page.getByText('搜点什么...').click();
  const field = page.getByRole('searchbox', { name: '搜索内容' });
  await field.fill('自习室');
  await field.press('Enter');
  await expect(page.getByRole('button', { name: '夜里的自习室' }).first()).toBeVisible();

  await field.fill('孙雨桐');
  await field.press('Enter');
  await page.getByRole('tab', { name: '用户' }).click();
  const row = page.locator('.search-user', { hasText: '孙雨桐' });
  await expect(row).toBeVisible();
  await row.getByRole('button', { name: '关注' }).click();
  // 孙雨桐 follows the demo account back.
  await expect(row.getByRole('button', { name: '互相关注' })).toBeVisible();
  // Read with the demo account's token, so isFollow tells whether that account now follows user
  // 10008.
  const profile = (await apiAs(request, session.token, 'appUser/currentUserInfo', { userId: '10008' })).data as { isFollow: boolean };
  expect(profile.isFollow).toBe(true);
});

test('search results page on by pull-ups, the cards each page brings show, and the last pull-up says "到底啦~"', async ({ page, request }) => {
  await resetServer(request);
  // The extra posts give the search enough matches for several pages; the check on the page count
  // below fails early if they do not.
  await seedPosts(request, 40);
  const session = await devLogin(request, DEMO_PHONE);
  await openSignedIn(page, session);
  await skipSplash(page);
  await page.getByText('搜点什么...').click();
  const field = page.getByRole('searchbox', { name: '搜索内容' });
  await field.fill('的');
  const first = page.waitForResponse((r) => r.url().endsWith('/trend/list'));
  await field.press('Enter');
  const { count } = (await (await first).json()) as { count: number };
  // A page holds 21 results and count is the number of all matches, so 50 matches make ceil(50 /
  // 21) = 3 pages. More than two pages means that the loop pulls at least twice.
  const pages = Math.ceil(count / 21);
  expect(pages).toBeGreaterThan(2);

  // The results open with their list at once; the grid must follow that list's scrolling.
  const results = page.locator('.search-page').first();
  const list = results.getByTestId('refresh-list-scroll');
  // Page 1 came with the search, so the pulls start at page 2. The card looked for after each pull
  // is the last one of the page before: index (2 - 1) * 21 - 1 = 20 for page 2, and 41 for page 3.
  for (let next = 2; next <= pages; next++) {
    const more = page.waitForResponse((r) => r.url().endsWith('/trend/list'));
    await pullUp(page, list);
    expect(pageOf(await more)).toBe(next);
    // The last cards of the page before are on screen where the user scrolled to.
    await expect(results.locator(`[data-list-index="${(next - 1) * 21 - 1}"]`)).toBeInViewport();
  }
  // One pull more than there are pages. No answer is awaited this time, because the end text is
  // the sign that the list has run out.
  await pullUp(page, list);
  await expect(results.getByText('到底啦~')).toBeVisible();
});

test('the own-lists route shows the drafts tile first, then the favourites', async ({ page, request }) => {
  await resetServer(request);
  const session = await devLogin(request, DEMO_PHONE);
  // A precondition: without at least one favourite there would be no card at index 1 to look for.
  const favourites = await apiAs(request, session.token, 'trend/favoriteList', { page: 1, limit: 8 });
  expect(favourites.count).toBeGreaterThan(0);
  // The fixture opens a single route directly and takes the session from the query, so neither the
  // splash nor the home tabs are passed on the way.
  await page.goto(`${DEV_APP}/e2e/fixtures/route.html?route=/favorite&token=${session.token}&userId=${session.userId}`);
  // Index 0 belongs to the drafts tile, which shifts the favourites by one place: the first of
  // them has index 1.
  const first = page.locator('[data-list-index="0"]');
  await expect(first).toContainText('草稿箱');
  await expect(page.locator('[data-list-index="1"] [data-trend-id]')).toBeVisible();
  await first.getByRole('button', { name: '草稿箱' }).click();
  await expect(page.locator('[data-route="/drafts"]')).toBeAttached();
});
