/*
 * Checks the messages tab: the notice rows with their badges, the lists behind them, and the IM
 * conversations. A test opens the tab as one user and then causes an event from outside that page,
 * through the API, a development endpoint or a second browser window, so a change on the screen
 * must have reached the page by itself. Badge checks are relative to a count read beforehand,
 * because the seeded data may already hold unread items. The server is reset before each test,
 * which keeps those counts from leaking between tests.
 */
import { expect, test, type APIRequestContext, type Browser, type Locator, type Page } from '@playwright/test';
import { API, DEV_APP, addNotice, apiOk, devLogin, openSignedIn, openUntilImSignedIn, pullUp, resetServer, skipSplash, swipeLeft, tapBack } from './support';

const DEMO_PHONE = '13800000001';
const FRIEND_PHONE = '13800000002';

/** Opens the app as the demo user, waits for the IM sign-in and the home counts, and shows the messages tab. */
async function openMessages(page: Page, request: APIRequestContext) {
  const { session } = await openUntilImSignedIn(page, request, DEMO_PHONE);
  await page.getByRole('tab', { name: '消息' }).click();
  await expect(page.getByRole('button', { name: '系统通知' })).toBeVisible();
  return session;
}

/** The badge of one notice row ("" when it shows none). */
async function rowBadge(row: Locator): Promise<string> {
  // The count is asked first because textContent waits for a missing element until it times out.
  // The badge is read once, without retrying, so a caller that expects a change has to poll.
  const badge = row.getByTestId('row-badge');
  return (await badge.count()) === 0 ? '' : ((await badge.textContent()) ?? '');
}

test.beforeEach(async ({ request }) => resetServer(request));

test('a reply by the post author raises the badges, lists with "作者" and the quoted comment, and reading it clears its share', async ({ page, request }) => {
  const me = await openMessages(page, request);
  const commentRow = page.getByRole('button', { name: '动态评论' });
  const homeBadge = page.getByTestId('unread-badge');
  await expect(homeBadge).toBeVisible();

  // The demo user comments on a friend's post; the friend, the post's author, answers that comment.
  const friend = await devLogin(request, FRIEND_PHONE);
  const { data: posts } = await apiOk<Array<{ id: string }>>(request, me.token, 'trend/ownerList', { page: 1, limit: 1, createUser: friend.userId });
  const trendId = posts[0].id;
  const { data: myComment } = await apiOk<string>(request, me.token, 'trendComment/addItem', { trendId, content: '这家店周末也营业吗？' });
  // Read before the reply is sent. A row without a badge gives "", which Number turns into 0, so
  // the expected badge is then 1.
  const before = Number(await rowBadge(commentRow));
  await apiOk(request, friend.token, 'trendComment/addItem', { trendId, content: '周末也开，欢迎来<b>坐坐</b>', parentId: myComment, replyId: myComment });

  await expect(commentRow.getByTestId('row-badge')).toHaveText(String(before + 1));
  // The tags are expected as literal characters. Had the row rendered the reply as HTML, its text
  // would read "坐坐" without them and this check would fail.
  await expect(commentRow).toContainText('周末也开，欢迎来<b>坐坐</b>');
  // Taken while the comments are still unread; the click below marks them read and lowers this
  // total.
  const withComments = Number(await homeBadge.textContent());

  await commentRow.click();
  const notice = page.getByTestId('comment-notice').first();
  await expect(notice).toContainText('周一舟');
  await expect(notice).toContainText('作者');
  await expect(notice).toContainText('评论了你的评论');
  await expect(notice).toContainText('周末也开，欢迎来<b>坐坐</b>');
  await expect(notice).toContainText('这家店周末也营业吗？');

  // Opening the list marked the comments read: the home badge loses their share, the row its badge.
  await tapBack(page, 'trend-comment');
  await expect(commentRow).toBeVisible();
  await expect(commentRow.getByTestId('row-badge')).toHaveCount(0);
  // With a home badge of 9 and 3 comments unread before the reply, the row shows 4 and the home
  // badge must fall to 9 - 4 = 5. When comments were all there was, the rest is 0 and the badge
  // must be gone, not show "0".
  const rest = withComments - (before + 1);
  if (rest > 0) await expect(homeBadge).toHaveText(String(rest));
  else await expect(homeBadge).toHaveCount(0);
});

test('a new system notice arrives over the push connection, in its row and in its list', async ({ page, request }) => {
  const me = await openMessages(page, request);
  const systemRow = page.getByRole('button', { name: '系统通知' });
  // The server's count, not the row's: the row may not have shown it yet.
  const before = Number((await apiOk(request, me.token, 'kivnotice/unReadSystemNotice')).data);
  // Waits until the row has caught up with the server, reading a missing badge as 0. Otherwise the
  // first load could raise the badge later and be mistaken for the pushed notice.
  await expect.poll(async () => Number((await rowBadge(systemRow)) || 0)).toBe(before);
  await addNotice(request, me.userId, '图书馆期末延长开放至 <i>24:00</i>');
  await expect(systemRow).toContainText('图书馆期末延长开放至 <i>24:00</i>');
  await expect(systemRow.getByTestId('row-badge')).toHaveText(String(before + 1));

  await systemRow.click();
  await expect(page.getByTestId('system-notice').first()).toContainText('图书馆期末延长开放至 <i>24:00</i>');
  await expect(page.getByTestId('system-notice').first()).toContainText(/系统消息 \d{1,2}:\d{2}/);
  await tapBack(page, 'system-notice');
  await expect(systemRow.getByTestId('row-badge')).toHaveCount(0);
});

test('the system notice list pages 20 at a time and loads the rest on a pull-up', async ({ page, request }) => {
  const me = await openMessages(page, request);
  // Together with the seeded notices, 24 new ones need a second page. Newest first, the first 20
  // are numbers 24 down to 5; numbers 4 to 1 and the seeded notices are left for the pull-up.
  for (let i = 1; i <= 24; i++) await addNotice(request, me.userId, `第 ${i} 条通知`);
  await page.getByRole('button', { name: '系统通知' }).click();
  const screen = page.locator('[data-route="system-notice"]');
  await expect(screen.getByText('第 24 条通知')).toBeVisible();
  // The oldest notice must be missing at first, or finding it after the pull-up would prove
  // nothing about paging.
  await expect(screen.getByText(/欢迎你/)).toHaveCount(0);
  const list = screen.getByTestId('refresh-list-scroll');
  await pullUp(page, list);
  // The seeded notices come after the new ones; the oldest, at the very end, is the welcome notice.
  await expect
    .poll(async () => {
      // Scrolls to the end again on each poll, because rows that arrive make the list taller and
      // move its end.
      await list.evaluate((element) => (element.scrollTop = element.scrollHeight));
      return screen.getByText(/欢迎你/).count();
    })
    .toBe(1);
});

test('a new article shows in its row and opens its page from the list', async ({ page, request }) => {
  await openMessages(page, request);
  const abroadRow = page.getByRole('button', { name: '留学岚果' });
  // The article is added while the tab is already open, so the row has to pick it up without a
  // reload.
  const response = await request.post(`${API}/__dev/article`, { data: { title: '英国学生签证新规解读', content: '自下月起，申请需提交新的资金证明。' } });
  expect(response.ok()).toBeTruthy();
  await expect(abroadRow).toContainText('英国学生签证新规解读');

  await abroadRow.click();
  const card = page.getByTestId('study-abroad-card').first();
  await expect(card).toContainText('英国学生签证新规解读');
  await card.click();
  await expect(page.getByText('详情')).toBeVisible();
  await expect(page.getByText('自下月起，申请需提交新的资金证明。')).toBeVisible();
});

/**
 * The part of the IM fixture page's window that the senders below use. The import stands in a type
 * position and is erased, so the test process doesn't load the IM code.
 */
interface ImWindow {
  im: { ImUtils: typeof import('../src/app/im/im_utils').ImUtils };
}

/** 周一舟 (10002) sends these texts to the demo user from a window of their own. */
async function messagesFromFriend(browser: Browser, texts: string[]): Promise<void> {
  // A separate context keeps this sign-in apart from the storage of the page under test.
  const sender = await (await browser.newContext()).newPage();
  await sender.goto(`${DEV_APP}/e2e/fixtures/im.html`);
  await sender.waitForFunction(() => (window as unknown as { imReady?: boolean }).imReady === true);
  await sender.evaluate(async (list) => {
    const { ImUtils } = (window as unknown as ImWindow).im;
    // The sign-in is awaited before the profile is set and the texts are sent. The texts go out
    // one after another, so the last one in the list is the newest and becomes the preview.
    await ImUtils.login('10002');
    await ImUtils.setSelfInfo('周一舟', '');
    for (const text of list) await ImUtils.sendCustomMessage('10001', text, '周一舟');
  }, texts);
}

test('a message from a second window shows as a conversation with its preview and badge, and swipe-delete removes it', async ({ page, request, browser }) => {
  await openMessages(page, request);
  await messagesFromFriend(browser, ['明天<b>图书馆</b>见？', '带上笔记']);

  const row = page.getByTestId('conversation-row');
  await expect(row).toHaveCount(1);
  await expect(row).toContainText('周一舟');
  await expect(row).toContainText('带上笔记');
  // Two texts were sent and neither has been read, hence 2.
  await expect(row.getByTestId('row-badge')).toHaveText('2');

  // A tap opens the chat with the sender.
  await row.getByRole('button', { name: '与周一舟聊天' }).click();
  await expect(page.locator('[data-route="chat-detail"]')).toBeVisible();
  await tapBack(page, 'chat-detail');

  // Swipe the row open, tap "删除", confirm.
  await swipeLeft(page, row, 250);
  await page.getByText('删除', { exact: true }).click();
  await expect(page.getByText('是否删除？')).toBeVisible();
  await page.getByText('确认', { exact: true }).click();
  await expect(row).toHaveCount(0);

  // The service forgot it too: a pull-down brings nothing back.
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('tab', { name: '消息' }).click();
  await expect(page.getByRole('button', { name: '系统通知' })).toBeVisible();
  // The wait for the notice row above matters: a count of 0 would also hold while the tab was not
  // drawn yet.
  await expect(row).toHaveCount(0);
});

test('the tab opened before the IM sign-in has ended lists the conversations once it has, without a pull', async ({ page, request, browser }) => {
  await messagesFromFriend(browser, ['周末一起去看展吗？']);
  // The sign-in starts with the profile request: hold it until the tab is up.
  let releaseProfile!: () => void;
  // A promise runs its executor at once, so releaseProfile is assigned before anything can call
  // it; the "!" in its declaration tells the type checker so.
  const profileHeld = new Promise<void>((resolve) => (releaseProfile = resolve));
  await page.route('**/appUser/currentUserInfo', async (route) => {
    await profileHeld;
    await route.continue();
  });
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  await openSignedIn(page, await devLogin(request, DEMO_PHONE));
  await skipSplash(page);
  await page.getByRole('tab', { name: '消息' }).click();
  // The notices are loaded although the profile request is still held, so the empty conversation
  // list checked next belongs to a tab that is already up.
  await expect(page.getByRole('button', { name: '系统通知' })).toContainText('本周话题');
  const row = page.getByTestId('conversation-row');
  await expect(row).toHaveCount(0);

  // From here on the test touches nothing in the page: the conversation has to appear as a result
  // of the sign-in alone.
  releaseProfile();
  await expect.poll(() => lines).toContain('登录成功');
  await expect(row).toHaveCount(1);
  await expect(row).toContainText('周末一起去看展吗？');
  await expect(row.getByTestId('row-badge')).toHaveText('1');
});

test('a text its sender revokes shows the revoke line in the partner’s conversation row, not the text', async ({ page, request, browser }) => {
  // 周一舟 (10002) has the messages tab open; 林小岚 (10001) writes from a window of her own.
  await openUntilImSignedIn(page, request, FRIEND_PHONE);
  await page.getByRole('tab', { name: '消息' }).click();
  const sender = await (await browser.newContext()).newPage();
  await sender.goto(`${DEV_APP}/e2e/fixtures/im.html`);
  await sender.waitForFunction(() => (window as unknown as { imReady?: boolean }).imReady === true);
  // Only the id is returned, because evaluate passes back serialisable values; the message itself
  // stays in the sender's window, where the id is used to revoke it.
  const msgID = await sender.evaluate(async () => {
    const { ImUtils } = (window as unknown as ImWindow).im;
    await ImUtils.login('10001');
    await ImUtils.setSelfInfo('林小岚', '');
    return (await ImUtils.sendCustomMessage('10002', '周六的票我不要了', '林小岚'))?.msgID;
  });
  const row = page.getByTestId('conversation-row').filter({ hasText: '林小岚' });
  // The text has to arrive before it is revoked. Otherwise its absence at the end could mean that
  // it was never shown.
  await expect(row).toContainText('周六的票我不要了');

  expect(await sender.evaluate((id) => (window as unknown as ImWindow).im.ImUtils.revokeMessage(id!), msgID)).toBe(true);
  await expect(row).toContainText('林小岚撤回了一条消息');
  await expect(row).not.toContainText('周六的票我不要了');
});

test.describe('a phone abroad', () => {
  // Puts the browser in a time zone other than China's, so that a date text read as local time
  // would differ from a time derived from a timestamp.
  test.use({ timezoneId: 'Europe/London' });

  test('a new system notice shows the same time in its row and in its list', async ({ page, request }) => {
    const me = await openMessages(page, request);
    const systemRow = page.getByRole('button', { name: '系统通知' });
    await addNotice(request, me.userId, '伦敦校区下周一停课');
    await expect(systemRow).toContainText('伦敦校区下周一停课');
    // The row's time comes from the push event's timestamp; the list reads the server's date text.
    const rowTime = (await systemRow.locator('.chat-list-row-time').textContent())?.trim() ?? '';
    // Rules out an empty time, with which the check on the list below would match any notice that
    // has the "系统消息" label.
    expect(rowTime).toMatch(/\d{1,2}:\d{2}$/);

    await systemRow.click();
    const notice = page.getByTestId('system-notice').filter({ hasText: '伦敦校区下周一停课' });
    await expect(notice).toContainText(`系统消息 ${rowTime}`);

    // A fresh tab reads the newest notice's date text too, and agrees.
    await tapBack(page, 'system-notice');
    // The reload drops what the push event left in the page, so the row has to build its time from
    // what it loads.
    await page.reload();
    await skipSplash(page);
    await page.getByRole('tab', { name: '消息' }).click();
    await expect(systemRow).toContainText('伦敦校区下周一停课');
    await expect(systemRow.locator('.chat-list-row-time')).toHaveText(rowTime);
  });
});
