/*
 * Exercises the pull-to-refresh list on a fixture page, both as a waterfall and as a plain list. A
 * probe on window.lists tells which pages were requested and how many items are loaded, and it can
 * make the next request fail. Pages hold 20 items, and between pulls the tests wait for the new
 * total or message, so that one pull does not run into the load of another.
 */
import { expect, test, type Page } from '@playwright/test';
import { DEV_APP, pullDown, pullUp } from './support';

interface ListsProbe {
  /**
   * Page numbers in the order they were asked for, failed requests included, as the sequence 1, 2,
   * 3, 3 below shows.
   */
  requests: number[];
  loaded: number;
  failNextRequest(): void;
}

async function openLists(page: Page, kind: 'waterfall' | 'list', count = 1000) {
  await page.goto(`${DEV_APP}/e2e/fixtures/lists.html?kind=${kind}&count=${count}`);
  await page.waitForFunction(() => (window as unknown as { listsReady?: boolean }).listsReady === true);
  await expect(page.locator('[data-card="item-0"]')).toBeVisible();
}

const probe = (page: Page) => page.evaluate(() => {
  const lists = (window as unknown as { lists: ListsProbe }).lists;
  // The array is copied and returned as plain data, so the test gets a snapshot that later
  // requests do not change.
  return { requests: [...lists.requests], loaded: lists.loaded };
});

/** Each mounted card's column (by its left edge) and the number mounted. */
const mounted = (page: Page) =>
  page.locator('[data-card]').evaluateAll((cards) => ({
    count: cards.length,
    columns: Object.fromEntries(cards.map((c) => [c.getAttribute('data-card'), Math.round(c.getBoundingClientRect().left)])),
  }));

test('the waterfall keeps its cards in their columns across appends and mounts a bounded number', async ({ page }) => {
  await openLists(page, 'waterfall');
  const list = page.getByTestId('refresh-list-scroll');
  const before = await mounted(page);
  // The peak number of mounted cards, sampled after each pull and not just at the end.
  let most = before.count;
  for (let pull = 1; pull <= 10; pull++) {
    await pullUp(page, list);
    // The first page is there before any pull, so 40 items are loaded after pull 1 and 220 after
    // pull 10.
    await expect.poll(async () => (await probe(page)).loaded).toBe(20 * (pull + 1));
    most = Math.max(most, (await mounted(page)).count);
  }
  // The opening request and ten pulls make eleven, each for the page after the last, with none
  // repeated or skipped.
  expect((await probe(page)).requests).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
  // The bound holds although 220 items are loaded, so cards away from the view must have been
  // unmounted.
  expect(most).toBeLessThanOrEqual(60);

  // Back at the top, the first cards are where they were before anything was appended.
  await list.evaluate((element) => (element.scrollTop = 0));
  await expect(page.locator('[data-card="item-0"]')).toBeVisible();
  const after = await mounted(page);
  for (const [id, left] of Object.entries(before.columns)) {
    // Only cards mounted at both moments can be compared. The id passed as the message names the
    // card that moved.
    if (id in after.columns) expect(after.columns[id], id).toBe(left);
  }
  const lefts = new Set(Object.values(after.columns));
  expect(lefts.size).toBe(2);
});

test('pull down refreshes with the header texts; a failed page is asked for again on the next pull', async ({ page }) => {
  await openLists(page, 'list');
  const list = page.getByTestId('refresh-list-scroll');
  await pullUp(page, list);
  await expect.poll(async () => (await probe(page)).loaded).toBe(40);

  // It applies to the next request, so it must be set after page 2 has loaded and before the pull
  // for page 3.
  await page.evaluate(() => (window as unknown as { lists: ListsProbe }).lists.failNextRequest());
  await pullUp(page, list);
  await expect(page.getByText('加载失败，请稍后重试~')).toBeVisible();
  await pullUp(page, list);
  await expect.poll(async () => (await probe(page)).loaded).toBe(60);
  // A failure must not advance the page counter: page 3 is requested twice, and the total goes
  // from 40 to 60 without a gap.
  expect((await probe(page)).requests).toEqual([1, 2, 3, 3]);

  await list.evaluate((element) => (element.scrollTop = 0));
  await pullDown(page, list);
  await expect(page.getByText('刷新完成~')).toBeVisible();
  // A refresh replaces the items instead of adding to them, so the total falls from 60 back to one
  // page.
  await expect.poll(async () => (await probe(page)).loaded).toBe(20);
  expect((await probe(page)).requests.at(-1)).toBe(1);
  expect(await page.locator('[data-card]').count()).toBeLessThanOrEqual(20);
});

test('the footer shows the end once the last page came', async ({ page }) => {
  // 30 items fill page 1 with 20 and leave 10 for page 2, which makes page 2 the last.
  await openLists(page, 'list', 30);
  const list = page.getByTestId('refresh-list-scroll');
  await expect(page.getByText('上拉加载更多~')).toBeAttached();
  await pullUp(page, list);
  await expect(page.getByText('到底啦~')).toBeVisible();
  await pullUp(page, list);
  // The pull after the end must send nothing; a request for page 3 would appear here as a third
  // entry.
  expect((await probe(page)).requests).toEqual([1, 2]);
});
