/*
 * Checks the profile screens: the own tab and page, another user's page, the settings, the
 * follower list and log-out. Most tests sign in through openHomeAs, reach a screen by tapping or
 * with openRoute, and act there. The result is then read twice where it matters, on the screen and
 * from the server with the session's own token, so a change that was only drawn doesn't pass.
 * Timing is controlled, not waited for: requests are held with a promise or failed on purpose, and
 * the page's clock is set or moved forward.
 */
import { expect, test, type Page } from '@playwright/test';
import { renderPicture } from '../server/media/pictures';
import { apiAs, API, armNextCode, devLogin, openHomeAs, openRoute, openSignedIn, pullDown, resetServer, skipSplash } from './support';

const DEMO_PHONE = '13800000001';

/** How many requests went to each API path. */
function countRequests(page: Page) {
  // Filled by the listener for as long as the page lives, so the returned reader gives the count
  // at the moment of the call. It has to be set up before the app opens, or the first requests are
  // missed. Query strings don't count: the key is the path alone.
  const counts = new Map<string, number>();
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    counts.set(path, (counts.get(path) ?? 0) + 1);
  });
  return (path: string) => counts.get(path) ?? 0;
}

const header = (page: Page) => page.getByTestId('profile-header');

test.beforeEach(async ({ request }) => resetServer(request));

test('the own tab loads the profile and the posts, and loads everything again when it is shown anew', async ({ page, request }) => {
  const requests = countRequests(page);
  await openHomeAs(page, request, DEMO_PHONE);
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(header(page).getByText('林小岚')).toBeVisible();
  await expect(header(page).getByText('在伦敦读教育学的第二年，喜欢拍天空和做饭。')).toBeVisible();
  // The demo account's own posts: one under review, one rejected, each with its band.
  await expect(page.getByRole('button', { name: '草稿箱' })).toBeVisible();
  await expect(page.getByText('审核中~')).toBeVisible();
  await expect(page.getByText('未通过~')).toBeVisible();
  const paths = ['/appUser/currentUserInfo', '/trend/ownerList', '/trend/favoriteList', '/trend/ownerStarList', '/trend/ownerTrendCount'];
  // Waits until the tab has asked for the post counts, so that the snapshot taken next doesn't
  // miss this request.
  await expect.poll(() => requests('/trend/ownerTrendCount')).toBe(1);
  const before = paths.map(requests);

  // Leaves "动态" on purpose; without this, the check that it is selected again further down would
  // hold even if the tab kept its state.
  await page.getByRole('tab', { name: '收藏' }).click();
  await expect(page.getByText('审核中~')).toHaveCount(0);
  await page.getByRole('tab', { name: '首页' }).click();
  await page.getByRole('tab', { name: '我的' }).click();
  // The comparison is relative because opening the app may already have asked for some of these
  // paths. Counts of 2, 1, 1, 1, 1 must become 3, 2, 2, 2, 2: a path that is skipped or asked
  // twice fails.
  await expect.poll(() => paths.map(requests)).toEqual(before.map((n) => n + 1));
  // Shown anew: "动态" is selected again.
  await expect(page.getByRole('tab', { name: '动态' })).toHaveAttribute('aria-selected', 'true');

  await page.getByRole('button', { name: /^获赞与收藏/ }).click();
  const dialog = page.getByRole('dialog', { name: '获赞与收藏' });
  await expect(dialog.getByText('发表文章数')).toBeVisible();
  await dialog.getByRole('button', { name: '我知道了' }).click();
  await expect(dialog).toHaveCount(0);
});

test('a new user’s own tab: only the bar until the profile arrives, then the fallback texts, the drafts tile alone and tabs without a text', async ({ page, request }) => {
  const session = await devLogin(request, '13900001111');
  let answer!: () => void;
  // The profile request waits on this promise until answer() is called, which keeps the state
  // before the profile arrives on screen long enough to be checked.
  const held = new Promise<void>((resolve) => (answer = resolve));
  await page.route(`${API}/appUser/currentUserInfo`, async (route) => {
    await held;
    await route.continue();
  });
  // Signed in by hand, step by step, because the profile route above must be in place before the
  // app makes its first request.
  await openSignedIn(page, session);
  await skipSplash(page);
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(page.getByRole('button', { name: '设置' })).toBeVisible();
  await expect(page.locator('.profile-bar-title')).toHaveText('');
  await expect(header(page)).toHaveCount(0);
  answer();
  // The fallback name ends in the last four digits of the phone number: 13900001111 gives 用户1111.
  await expect(header(page).getByText('用户1111')).toBeVisible();
  await expect(header(page).getByText('没有学校')).toBeVisible();
  await expect(header(page).getByText('没有专业')).toBeVisible();
  await expect(header(page).getByText('这家伙很懒什么都没有留下~')).toBeVisible();
  const body = page.locator('.profile-scaffold-body');
  await expect(body.getByRole('button', { name: '草稿箱' })).toBeVisible();
  await expect(body.locator('[data-trend-id]')).toHaveCount(0);
  await page.getByRole('tab', { name: '收藏' }).click();
  await expect(body.getByRole('button', { name: '草稿箱' })).toHaveCount(0);
  await expect(body).toHaveText('');
});

test('the own page pushed over another screen has a back control, and its title shows once the header has collapsed', async ({ page, request }) => {
  await openHomeAs(page, request, DEMO_PHONE);
  await openRoute(page, '/me-page');
  const mePage = page.locator('[data-route="/me-page"]');
  await expect(mePage.getByTestId('profile-header').getByText('林小岚')).toBeVisible();
  const title = mePage.locator('.profile-bar-title');
  // The title is in the page from the start, written in fully transparent white, so the colour's
  // alpha is checked: it goes from 0 to opaque.
  await expect(title).toHaveCSS('color', 'rgba(255, 255, 255, 0)');
  // Sets the scroll position directly, far enough for the header to collapse; no gesture is
  // needed.
  await mePage.getByTestId('refresh-list-scroll').evaluate((element) => element.scrollTo({ top: 320 }));
  await expect(title).toHaveCSS('color', 'rgb(255, 255, 255)');
  await mePage.getByRole('button', { name: '返回' }).click();
  await expect(mePage).toHaveCount(0);
});

test('a new nickname shows in the own profile header; an empty one is refused', async ({ page, request }) => {
  await openHomeAs(page, request, DEMO_PHONE);
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('button', { name: '设置' }).click();
  await expect(page.getByRole('button', { name: '昵称' })).toContainText('林小岚');

  await page.getByRole('button', { name: '昵称' }).click();
  const field = page.getByPlaceholder('添加一个名字');
  await field.fill('');
  await page.getByRole('button', { name: '保存' }).click();
  await expect(page.getByText('您的昵称不能为空！')).toBeVisible();
  // The refused value must not have reached the row either.
  await expect(page.getByRole('button', { name: '昵称' })).toContainText('林小岚');

  await page.getByRole('button', { name: '昵称' }).click();
  await field.fill('岚岚和她的七个字');
  // The text typed has eight characters and the field keeps the first six, "岚岚和她的七".
  await expect(field).toHaveValue('岚岚和她的七');
  await field.fill('小岚同学');
  await page.getByRole('button', { name: '保存' }).click();
  await expect(page.getByRole('button', { name: '昵称' })).toContainText('小岚同学');
  // Going back returns to the own tab, whose header must show the new name.
  await page.goBack();
  await expect(header(page).getByText('小岚同学')).toBeVisible();
});

test('the birthday picker ends at today and saves it; a nickname of spaces shows the server’s reason', async ({ page, request }) => {
  // The phone's date is 15 June 2026; the server's clock is the machine's, later.
  await page.clock.setFixedTime(new Date(2026, 5, 15, 10, 0));
  const session = await openHomeAs(page, request, DEMO_PHONE);
  await openRoute(page, '/user-setting');
  await page.getByRole('button', { name: '生日' }).click();
  const picker = page.locator('.adm-picker-view');
  await expect(picker.getByText('2026年', { exact: true })).toBeVisible();
  // The upper limit is checked wheel by wheel: the current year, month and day are offered, and
  // the value after each of them is not.
  await expect(picker.getByText('2027年', { exact: true })).toHaveCount(0);
  await expect(picker.getByText('6月', { exact: true })).toBeVisible();
  await expect(picker.getByText('7月', { exact: true })).toHaveCount(0);
  await expect(picker.getByText('15日', { exact: true })).toBeVisible();
  await expect(picker.getByText('16日', { exact: true })).toHaveCount(0);
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.getByRole('button', { name: '生日' })).toContainText('2026-06-15');
  // The row may change before the server has stored the date, so the server is asked until it
  // returns it.
  await expect.poll(async () => ((await apiAs(request, session.token, 'appUser/currentUserInfo')).data as { birthday: string }).birthday).toBe('2026-06-15');

  await page.getByRole('button', { name: '昵称' }).click();
  // Unlike the empty name in the test before, three spaces get past the app's own check, so the
  // refusal shown comes from the server.
  await page.getByPlaceholder('添加一个名字').fill('   ');
  await page.getByRole('button', { name: '保存' }).click();
  // The exact match is needed: the app's own message "您的昵称不能为空！" contains this text and would
  // match too.
  await expect(page.getByText('昵称不能为空', { exact: true })).toBeVisible();
  await expect(page.getByText('保存失败，请稍后重试~')).toHaveCount(0);
  await expect(page.getByRole('button', { name: '昵称' })).toContainText('林小岚');
});

test('a new avatar is picked, cropped, uploaded and shown', async ({ page, request }) => {
  const session = await openHomeAs(page, request, DEMO_PHONE);
  // The address stored before the upload, to tell later that the server holds another one.
  const before = (await apiAs(request, session.token, 'appUser/currentUserInfo')).data as { avatar: string };
  await openRoute(page, '/user-setting');
  await page.getByRole('button', { name: '更换头像' }).click();
  // The wait starts before the tap and is awaited after it. Awaiting it here would block the tap
  // that opens the chooser.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '相册' }).click();
  // A picture of 900 by 600 is 3:2, so choosing 1:1 below really has something to cut off.
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: renderPicture({ kind: 'bloom', width: 900, height: 600, seed: 3 }) });
  const crop = page.getByTestId('crop-page');
  await expect(crop.getByText('头像裁剪')).toBeVisible();
  await expect(crop.getByRole('radio')).toHaveText(['1:1', '3:2', '原始比例', '4:3', '16:9']);
  await crop.getByRole('radio', { name: '1:1' }).click();
  await crop.getByRole('button', { name: '完成' }).click();
  await expect(crop).toHaveCount(0);
  await expect(page.locator('.user-setting-avatar [data-avatar="local"]')).toBeVisible();
  await expect.poll(async () => ((await apiAs(request, session.token, 'appUser/currentUserInfo')).data as { avatar: string }).avatar).not.toBe(before.avatar);
  // The preview shows the new picture from the phone, not the old one from the server.
  await page.getByRole('button', { name: '查看头像' }).click();
  await expect(page.getByTestId('image-view').locator('img[src^="blob:"]')).toBeVisible();
});

test('another user is followed and unfollowed from their profile, each tap guarded for 2 seconds', async ({ page, request }) => {
  // Installed before the app opens so that the app's timers run on this clock and fastForward can
  // skip the two seconds.
  await page.clock.install();
  const session = await openHomeAs(page, request, DEMO_PHONE);
  await openRoute(page, '/user-info', { userId: '10008' });
  await expect(header(page).getByText('孙雨桐')).toBeVisible();
  await page.getByRole('button', { name: '更多' }).click();
  // Exact, because names match by substring otherwise and "已关注" contains "关注".
  await page.getByRole('button', { name: '关注', exact: true }).click();
  await expect(page.getByText('已成功关注~')).toBeVisible();
  // Asks the server anew on each call, which lets expect.poll use it both for the follow and for
  // the unfollow.
  const following = async () => ((await apiAs(request, session.token, 'appUser/getSubscriptionList', { isCurrent: true, page: 1, limit: 50 })).data as { user_id: string }[]).map((u) => u.user_id);
  await expect.poll(following).toContain('10008');

  await page.getByRole('button', { name: '更多' }).click();
  // Within 2 seconds of the last tap the button does nothing.
  await page.getByRole('button', { name: '已关注' }).click();
  await expect(page.getByText('确认取消关注？')).toHaveCount(0);
  // Moves just past the two seconds, so the same tap that did nothing above now opens the
  // confirmation.
  await page.clock.fastForward(2100);
  await page.getByRole('button', { name: '已关注' }).click();
  await page.getByRole('button', { name: '确认' }).click();
  await expect(page.getByText('已取消关注~')).toBeVisible();
  await expect.poll(following).not.toContain('10008');
});

test('a blocked user’s posts leave the feed; unblocking and a user who blocked the signed-in user', async ({ page, request }) => {
  await page.clock.install();
  // Takes anything with a json method, and returns the author of each post in the answer.
  const authorsOf = async (response: { json(): Promise<unknown> }) => ((await response.json()) as { data: { createUser: string }[] }).data.map((t) => t.createUser);
  const firstFeed = page.waitForResponse((r) => r.url().endsWith('/trend/list'));
  const session = await openHomeAs(page, request, DEMO_PHONE);
  // The user must be in the feed at first, or their absence after the block would prove nothing.
  expect(await authorsOf(await firstFeed)).toContain('10005');
  await openRoute(page, '/user-info', { userId: '10005' });
  await expect(header(page).getByText('王子航')).toBeVisible();
  await page.getByRole('button', { name: '更多' }).click();
  await page.getByRole('button', { name: '拉黑' }).click();
  await expect(page.getByText('已成功拉黑~')).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();

  // The feed, pulled again, no longer holds their posts.
  const refreshed = page.waitForResponse((r) => r.url().endsWith('/trend/list'));
  await pullDown(page, page.locator('.recommend-view').getByTestId('refresh-list-scroll'));
  expect(await authorsOf(await refreshed)).not.toContain('10005');
  // Waits for a card to show first; on a list that is still empty, the count of 0 below would hold
  // by itself.
  await expect(page.locator('.recommend-view [data-trend-id]').first()).toBeVisible();
  await expect(page.locator('.recommend-view .trend-grid-card-author-name', { hasText: '王子航' })).toHaveCount(0);

  await openRoute(page, '/user-info', { userId: '10005' });
  await page.getByRole('button', { name: '更多' }).click();
  await expect(page.getByRole('button', { name: '关注', exact: true })).toBeVisible();
  await page.clock.fastForward(2100);
  await page.getByRole('button', { name: '撤销拉黑' }).click();
  await page.getByRole('button', { name: '确认' }).click();
  await expect(page.getByText('已撤销拉黑~')).toBeVisible();
  // Reads the feed straight from the server, so the check doesn't depend on another pull in the
  // app.
  const feedAuthors = async () => ((await apiAs(request, session.token, 'trend/list', { page: 1, limit: 100 })).data as { createUser: string }[]).map((t) => t.createUser);
  await expect.poll(feedAuthors).toContain('10005');
  await page.getByRole('button', { name: '返回' }).click();
  // The first profile has to be gone before the next one opens, so that the locators below can't
  // match its controls.
  await expect(page.locator('[data-route="/user-info"]')).toHaveCount(0);

  // This account is the opposite case: it has blocked the demo user, so both its posts and the
  // follow are refused, with a different text for each.
  await openRoute(page, '/user-info', { userId: '10012' });
  await expect(page.getByText('由于对方的权限设置，你无法查看对方的动态')).toBeVisible();
  await page.getByRole('button', { name: '更多' }).click();
  await page.getByRole('button', { name: '关注', exact: true }).click();
  await expect(page.getByText('由于对方的权限设置，你无法关注对方~')).toBeVisible();
});

test('the followers list opens from the header and is searched by name', async ({ page, request }) => {
  await openHomeAs(page, request, DEMO_PHONE);
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('button', { name: /^粉丝/ }).click();
  const rows = page.locator('.follow-list-row');
  await expect(rows.first()).toBeVisible();
  // Read once, after the first row shows, and kept for the end, where an empty search must bring
  // the same number back.
  const all = await rows.count();
  // Several followers are needed for the search below to show that it narrows the list to one.
  expect(all).toBeGreaterThanOrEqual(5);
  const search = page.getByPlaceholder('搜索用户名');
  await search.fill('周');
  await search.press('Enter');
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toContainText('周一舟');
  await search.fill('没有这个人');
  await search.press('Enter');
  await expect(page.getByText('您搜索的用户未找到~')).toBeVisible();
  await search.fill('');
  await search.press('Enter');
  await expect(rows).toHaveCount(all);
});

test('a next page of followers that fails keeps the rows already shown', async ({ page, request }) => {
  // Twelve more followers of the demo account: more than one page.
  for (let i = 0; i < 12; i++) {
    // The index is padded to four digits to make a valid length: 7 gives 13900000007. Each number
    // signs in as an account of its own.
    const follower = await devLogin(request, `1390000${String(i).padStart(4, '0')}`);
    expect((await apiAs(request, follower.token, 'userFollow/addItem', { followUserId: '10001' })).code).toBe(200);
  }
  // Serves as counter and as switch: the first request for page 2 fails, and from then on requests
  // go through to the server.
  let failed = 0;
  await page.route(`${API}/appUser/getFansList`, async (route) => {
    // The page number is read from the form-encoded body. A request without a body gives null,
    // which is read as an empty form.
    if (new URLSearchParams(route.request().postData() ?? '').get('page') === '2' && failed === 0) {
      failed += 1;
      // The HTTP status stays 200 and the failure is in the body's code, so the app has to look
      // there to notice it.
      await route.fulfill({ json: { code: 500, count: 0, data: null, msg: '服务器开小差了' } });
      return;
    }
    await route.continue();
  });
  await openHomeAs(page, request, DEMO_PHONE);
  await openRoute(page, '/fans');
  const rows = page.locator('.follow-list-row');
  await expect(rows.first()).toBeVisible();
  await expect.poll(() => failed).toBe(1);
  // These eight are the first page. They must stay although the next page failed, and the
  // empty-list text must not replace them.
  await expect(rows).toHaveCount(8);
  await expect(page.getByText('您还没有粉丝哦~')).toHaveCount(0);
  // A search (with the box empty) loads the list again, past its first page.
  await page.getByPlaceholder('搜索用户名').press('Enter');
  // More than eight rows can show only when page 2 has been loaded this time.
  await expect.poll(() => rows.count()).toBeGreaterThan(8);
});

test('log-out lands on the login screen with no token left, and the server refuses the old token', async ({ page, request }) => {
  // One record for each socket, in opening order. The close listener changes the record in place,
  // so a later look at the list sees the current state.
  const sockets: { url: string; closed: boolean }[] = [];
  page.on('websocket', (ws) => {
    const socket = { url: ws.url(), closed: false };
    sockets.push(socket);
    ws.on('close', () => (socket.closed = true));
  });
  // The listener keeps adding to this same array, so it is emptied in place before the second
  // sign-in and not replaced.
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  const session = await openHomeAs(page, request, DEMO_PHONE);
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(header(page).getByText('林小岚')).toBeVisible();
  await page.getByRole('button', { name: '设置' }).click();
  // Waited for from before the tap, since the answer may arrive while the login screen is still
  // being checked.
  const loggedOut = page.waitForResponse((r) => r.url().endsWith('/logout'));
  await page.getByRole('button', { name: '退出' }).click();
  await expect(page.getByRole('button', { name: '下一步' })).toBeVisible();
  await expect(page.locator('[data-route="/start_home"]')).toHaveCount(0);
  // The request must still carry the old token, although the stored one is emptied by the same
  // log-out.
  expect((await loggedOut).request().headers().authorization).toBe(session.token);
  expect(await page.evaluate(() => localStorage.getItem('qls.Authorization'))).toBe('');
  // The user id stays in the storage; log-out empties the token and leaves this.
  expect(await page.evaluate(() => localStorage.getItem('qls.userId'))).toBe(session.userId);
  expect((await apiAs(request, session.token, 'appUser/currentUserInfo')).code).toBe(1502);
  // The push connection of the previous user is closed, and no other opens for it.
  const pushOf = (userId: string) => sockets.filter((s) => new URL(s.url).pathname === '/ws' && new URL(s.url).searchParams.get('userId') === userId);
  // Needed before the next check, because every() is true for an empty list and would pass if no
  // push connection had been seen.
  expect(pushOf(session.userId).length).toBeGreaterThan(0);
  await expect.poll(() => pushOf(session.userId).every((s) => s.closed)).toBe(true);

  // The next user signs in on the same page and sees only their own profile, IM and push connection.
  lines.length = 0;
  await page.getByPlaceholder('输入手机号').fill('13800000002');
  await page.getByTestId('agree-tick').click();
  await page.getByRole('button', { name: '下一步' }).click();
  await page.getByTestId('code-input').pressSequentially('123456');
  await page.getByRole('button', { name: '登录' }).click();
  await skipSplash(page);
  // Their home shell opens on the tab selected last, showing their own profile.
  await expect(page.getByRole('tab', { name: '我的' })).toHaveAttribute('aria-selected', 'true');
  await expect(header(page).getByText('周一舟')).toBeVisible();
  await expect(header(page).getByText('林小岚')).toHaveCount(0);
  // The lines were cleared after the log-out, so this one belongs to the second user's sign-in.
  await expect.poll(() => lines).toContain('登录成功');
  expect(lines).not.toContain('已登录');
  await expect.poll(() => pushOf('10002').some((s) => !s.closed)).toBe(true);
  // Checked again at the end: the second sign-in must not have opened a connection for the first
  // user.
  expect(pushOf(session.userId).every((s) => s.closed)).toBe(true);
});

test('a log-out whose session had already ended on the server keeps the login screen and what was typed there', async ({ page, request }) => {
  await openHomeAs(page, request, DEMO_PHONE);
  await openRoute(page, '/user-setting');
  // The session ends on the server first (signed in elsewhere, say); the log-out is answered late.
  await armNextCode(request, 'logout', 1502);
  let answer!: () => void;
  const held = new Promise<void>((resolve) => (answer = resolve));
  await page.route(`${API}/logout`, async (route) => {
    await held;
    await route.continue();
  });
  await page.getByRole('button', { name: '退出' }).click();
  const phone = page.getByPlaceholder('输入手机号');
  // Typed while the log-out is still unanswered, which also shows that the login screen doesn't
  // wait for the server.
  await phone.fill('13800000002');
  // Registered before answer() lets the request go, so that its end can't be missed.
  const refused = page.waitForEvent('requestfinished', (r) => r.url().endsWith('/logout'));
  answer();
  // Confirms that the refusal really was sent; with an ordinary answer the checks below would not
  // test this case.
  expect(((await (await (await refused).response())!.json()) as { code: number }).code).toBe(1502);
  // The app has read the answer once two frames have passed after it.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  // One screen in all: the late 1502 must not put a second login screen on top of the one in use.
  await expect(page.locator('[data-route]')).toHaveCount(1);
  await expect(phone).toHaveValue('13800000002');
  expect(await page.evaluate(() => localStorage.getItem('qls.Authorization'))).toBe('');
});
