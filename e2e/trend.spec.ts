import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { apiOk, armNextCode, devLogin, openHomeAs, openRoute, pullDown, resetServer } from './support';

/**
 * The account the browser is signed in as in every test. The reply checks expect its display name,
 * 林小岚.
 */
const DEMO_PHONE = '13800000001';

/**
 * The fields of a post these tests read; the server's JSON is cast to this shape, not checked.
 * Here `status` 1 counts as approved, `mediaType` 0 as a picture post and 1 as a video, and `star`
 * is the like count.
 */
interface Post {
  id: string;
  title: string;
  status: number;
  star: number;
  createUser: string;
  mediaType: number;
}

/**
 * The posts of the token's owner, whatever their review status. It reads one page of 50, so a post
 * further down would look deleted to the checks that search this list.
 */
async function ownPosts(request: APIRequestContext, token: string): Promise<Post[]> {
  return (await apiOk<Post[]>(request, token, 'trend/ownerList', { page: 1, limit: 50 })).data;
}

/**
 * The first picture post among the first 8 of the follow feed. The `!` only quiets the type
 * checker: without such a post the result is undefined and the caller fails when it reads the id.
 */
async function followedPost(request: APIRequestContext, token: string): Promise<Post> {
  const { data } = await apiOk<Post[]>(request, token, 'trend/followList', { page: 1, limit: 8 });
  return data.find((post) => post.mediaType === 0)!;
}

/** Opens a post as the screens that link to it do. */
async function openPost(page: Page, trendId: string, isScroll = false): Promise<void> {
  await openRoute(page, '/trend', { isScroll, trendId });
  // `openRoute` starts the navigation without waiting for it, so this is where the screen is known
  // to be there. It does not mean the post has loaded. The locator must match a single element, so
  // an earlier post screen has to be closed before another is opened.
  await expect(page.locator('[data-route="/trend"]')).toBeVisible();
}

/**
 * A finger tap as a real finger makes it: down, a pixel's wobble, up, each its own event (the
 * viewer's gesture handling takes a touch without any move or duration for no tap).
 */
async function fingerTap(page: Page, target: Locator): Promise<void> {
  // The box is in viewport pixels, as the touch events need, and is null for a target that is not
  // visible. A picture at x 0 and 390 wide is touched at x 195.
  const box = (await target.boundingBox())!;
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  // Raw touch events go through the DevTools protocol, which Playwright offers on Chromium only.
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: point.x + 1, y: point.y }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

/** Two fingers moving apart over `target`: a zoom. */
async function pinch(page: Page, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!;
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  // `spread` is the distance of each finger from the centre, so the fingers are twice that apart.
  // The fixed ids let the browser follow each finger from one event to the next.
  const fingers = (spread: number) => [
    { x: x - spread, y, id: 1 },
    { x: x + spread, y, id: 2 },
  ];
  const cdp = await page.context().newCDPSession(page);
  try {
    // The fingers start 40 pixels apart and end 240 apart after ten moves (spread 30 to 120), a
    // sixfold stretch. The zoom check asks only for a scale above 1.5, which leaves room for the
    // viewer's own limits.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(20) });
    for (let spread = 30; spread <= 120; spread += 10) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(spread) });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

// The tests like, delete and block on one shared server, so each needs the seed back. This works
// because the config runs a single worker: a reset cannot hit another test halfway.
test.beforeEach(async ({ request }) => resetServer(request));

test('a post opened from the feed can be liked, commented and replied to, and its pictures viewed', async ({ page, request }) => {
  const session = await openHomeAs(page, request, DEMO_PHONE);
  await page.getByRole('tab', { name: '关注' }).click();
  // The first picture post of the follow feed.
  const card = page.locator('.follow-card:not(:has(.follow-card-play))').first();
  await expect(card).toBeVisible();
  const id = (await card.getAttribute('data-trend-id'))!;
  // Read before the post is opened, so `star` is the count before the like. With 12 likes the
  // button must show 12, then 13.
  const post = (await apiOk<Post>(request, session.token, 'trend/detail', { id })).data;
  await card.locator('.follow-card-cover').click();
  const screen = page.locator('[data-route="/trend"]');
  await expect(screen.getByText(post.title)).toBeVisible();

  // Like: the count moves once the server has it.
  const like = screen.getByRole('button', { name: '点赞', exact: true });
  await expect(like).toHaveText(String(post.star));
  await like.click();
  await expect(like).toHaveText(String(post.star + 1));
  await expect(like).toHaveAttribute('aria-pressed', 'true');
  // Asks the server again, so that a count changed only on the screen would not pass.
  const detail = await apiOk<Post & { isStar: number }>(request, session.token, 'trend/detail', { id: post.id });
  expect(detail.data.isStar).toBe(1);

  // A comment, then a reply to it.
  await screen.locator('.trend-bottom-bar').getByText('说点什么...').click();
  const field = page.getByLabel('评论内容');
  await expect(field).toBeFocused();
  await field.fill('周末一起去吧');
  await field.press('Enter');
  // Matches by contained text and is looked up anew at each use, so it still finds the row after
  // replies have been added inside it.
  const mine = screen.locator('.trend-comment', { hasText: '周末一起去吧' });
  await expect(mine).toBeVisible();
  await mine.getByText('周末一起去吧').click();
  // The placeholder shows that the next send answers this comment. It names the signed-in user,
  // who wrote the comment being answered.
  await expect(field).toHaveAttribute('placeholder', '@林小岚');
  await field.fill('我也去');
  await field.press('Enter');
  // A reply to the comment itself carries only its author's name; a reply to a reply, further
  // down, names both sides.
  await expect(mine.getByTestId('reply-label')).toHaveText('林小岚');
  await expect(mine.getByText('我也去')).toBeVisible();

  // A reply to that reply names whom it answers.
  await mine.getByText('我也去').click();
  await field.fill('那就说定了');
  await field.press('Enter');
  await expect(mine.getByTestId('reply-label').last()).toHaveText('林小岚回复 林小岚:');

  // Comment and reply likes show once the server has them (the rows change in place).
  const [commentLike, replyLike] = [mine.getByRole('button', { name: '点赞评论' }).first(), mine.getByRole('button', { name: '点赞评论' }).nth(1)];
  // The first like button in the row belongs to the comment, the second to its first reply.
  // Checking the 0 first makes the later 1 a real change.
  await expect(commentLike).toHaveText('0');
  await commentLike.click();
  await expect(commentLike).toHaveText('1');
  await expect(commentLike).toHaveAttribute('aria-pressed', 'true');
  await replyLike.click();
  await expect(replyLike).toHaveText('1');

  // The picture viewer: the counter; a pinch zooms without closing it, a tap closes it.
  const openViewer = async () => {
    await screen.getByRole('button', { name: '查看第1张图片' }).first().click();
    // Leaves out images still marked as pending, so the gestures that follow land on a picture
    // that is shown.
    const shown = page.locator('[data-route="trend-pic"] img.image-view-img:not(.image-view-img-pending)').first();
    await expect(shown).toBeVisible();
    // Gestures are for the page once it has slid in.
    await expect.poll(async () => Math.round((await shown.boundingBox())?.x ?? -1)).toBe(0);
    return shown;
  };
  const viewer = page.locator('[data-route="trend-pic"]');
  let shown = await openViewer();
  await expect(viewer.getByTestId('trend-pic-counter')).toHaveText(/^1\/\d+$/);
  await fingerTap(page, shown);
  // Closed for good: the tap does not reach the carousel under it and open the viewer again.
  await expect(viewer).toHaveCount(0);
  shown = await openViewer();
  await pinch(page, shown);
  // Reads the horizontal scale from the computed transform: `a` is 1 for an unscaled picture and 2
  // for one at double size.
  const zoom = () => viewer.locator('.adm-image-viewer-image-wrapper').first().evaluate((e) => new DOMMatrix(getComputedStyle(e).transform).a);
  await expect.poll(zoom).toBeGreaterThan(1.5);
  await expect(viewer.getByTestId('trend-pic-counter')).toBeVisible();
  // Leaves through the browser's history this time, with the picture still zoomed; the post screen
  // must be what remains underneath.
  await page.goBack();
  await expect(viewer).toHaveCount(0);
  await expect(screen).toBeVisible();
});

test('sharing an approved post goes to the share service; a post under review is not shared', async ({ page, request }) => {
  // Must be registered before `openHomeAs` loads the page, since init scripts run only on later
  // loads. The replacement records what would be shared and resolves, so the app sees a successful
  // share. The record lives on `window`, and a reload would start it empty.
  await page.addInitScript(() => {
    const shared: unknown[] = [];
    (window as unknown as { shared: unknown[] }).shared = shared;
    Object.defineProperty(navigator, 'share', { value: async (data: unknown) => void shared.push(data), configurable: true });
  });
  const session = await openHomeAs(page, request, DEMO_PHONE);
  const post = await followedPost(request, session.token);
  await openPost(page, post.id);
  await page.getByRole('button', { name: '更多操作' }).click();
  const sheet = page.getByRole('dialog', { name: '分享与操作' });
  await sheet.getByRole('button', { name: '微信好友' }).click();
  // Polled because the share call follows the tap asynchronously. The array must hold exactly one
  // entry, which may have fields beyond the title and link.
  await expect.poll(() => page.evaluate(() => (window as unknown as { shared: Array<{ url: string }> }).shared)).toEqual([
    expect.objectContaining({ title: post.title, url: expect.stringContaining(`/share/index.html?id=${post.id}`) }),
  ]);
  // The sheet stays open after a share.
  await expect(sheet).toBeVisible();
  await sheet.getByRole('button', { name: '取消' }).click();
  await expect(sheet).toHaveCount(0);

  // Any own post whose status is neither 1 nor 2 serves as the one under review.
  const reviewing = (await ownPosts(request, session.token)).find((p) => p.status !== 1 && p.status !== 2)!;
  await page.goBack();
  // Waits for the first post screen to go, as `openPost` and the locators after it expect only
  // one.
  await expect(page.locator('[data-route="/trend"]')).toHaveCount(0);
  await openPost(page, reviewing.id);
  await page.getByRole('button', { name: '更多操作' }).click();
  await page.getByRole('dialog', { name: '分享与操作' }).getByRole('button', { name: 'QQ', exact: true }).click();
  await expect(page.getByText('您暂时不能分享未通过审核的动态！')).toBeVisible();
  // Read after the refusal is on screen. The 1 is the earlier share; a second call to `share`
  // would make it 2.
  expect(await page.evaluate(() => (window as unknown as { shared: unknown[] }).shared.length)).toBe(1);
});

test('a post is reported with a picture; the server receives every part', async ({ page, request }) => {
  const session = await openHomeAs(page, request, DEMO_PHONE);
  const post = await followedPost(request, session.token);
  await openPost(page, post.id);
  await page.getByRole('button', { name: '更多操作' }).click();
  await page.getByRole('dialog', { name: '分享与操作' }).getByRole('button', { name: '举报' }).click();
  const report = page.locator('[data-route="report"]');
  await expect(report.getByText('举报理由：')).toBeVisible();

  // Submits the form empty, then with texts but no picture: the title is asked for first, the
  // picture only once the texts are there.
  await report.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('您还没有举报标题~')).toBeVisible();
  await report.getByLabel('举报标题').fill('广告内容');
  await report.getByLabel('举报内容').fill('这条动态在发广告');
  await report.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('请您添加至少一张举报图片~')).toBeVisible();

  // A small picture goes as it is; one above 262144 bytes is recompressed to a JPEG.
  for (const [file, count] of [['report_evidence.png', 1], ['report_evidence_large.png', 2]] as const) {
    // Starts listening before the tap, otherwise the chooser could open before anyone waits for
    // it.
    const chooser = page.waitForEvent('filechooser');
    await report.getByRole('button', { name: '添加图片' }).click();
    await (await chooser).setFiles(`e2e/fixtures/${file}`);
    // `count` is the running total, 1 and then 2. Waiting for it keeps the two pictures in the
    // order they were picked, which is checked in the request below.
    await expect(report.getByTestId('report-picture')).toHaveCount(count);
  }

  let body = '';
  // Records the raw multipart body and lets the request go on to the server. Latin-1 turns each
  // byte into one character, so the picture bytes cannot upset the text searches.
  await page.route('**/report/addItem', async (route) => {
    body = route.request().postDataBuffer()?.toString('latin1') ?? 'NO BODY';
    await route.continue();
  });
  const answered = page.waitForResponse((r) => r.url().endsWith('/report/addItem'));
  await report.getByRole('button', { name: '提交' }).click();
  // Once the answer is here the route handler has run, so `body` is filled.
  await answered;
  // In a multipart body a blank line separates a field's header from its value. The line break
  // after the value is matched too, so a `type` of 10 would not pass for 1.
  for (const [name, value] of [['reportId', post.id], ['type', '1'], ['mediaType', '0']]) {
    expect(body).toMatch(new RegExp(`name="${name}"\\r\\n\\r\\n${value}\\r\\n`));
  }
  // The file names show which way each picture went: the small one keeps its name, the
  // recompressed one gets the `img_` prefix and a `.jpg` ending.
  expect(body).toContain('name="files"; filename="report_evidence.png"');
  expect(body).toContain('name="files"; filename="img_report_evidence_large.png.jpg"');
  expect(body.indexOf('filename="report_evidence.png"')).toBeLessThan(body.indexOf('filename="img_report_evidence_large.png.jpg"'));
  expect([0, 200]).toContain((await (await answered).json()).code);
  await expect(page.getByText('感谢您的反馈，我们会第一时间进行处理~')).toBeVisible();
  await expect(report).toHaveCount(0);
  await expect(page.locator('[data-route="/trend"]')).toBeVisible();
});

test('an own post deleted from its screen is gone from the feed; a refused deletion keeps the screen', async ({ page, request }) => {
  const session = await openHomeAs(page, request, DEMO_PHONE);
  // The demo account's newest approved post, as a card of the recommend feed.
  const { data: feed } = await apiOk<Post[]>(request, session.token, 'trend/list', { page: 1, limit: 20 });
  const own = feed.find((p) => p.createUser === session.userId)!;
  expect(own, 'an own post on the first page of the feed').toBeTruthy();
  const card = page.locator(`.recommend-view [data-trend-id="${own.id}"]`);
  // Each round without the card scrolls 300 pixels on, then waits at most half a second instead of
  // the usual 10 seconds, so many rounds fit into the test's time.
  await expect(async () => {
    // The waterfall mounts the cards near the view: scroll down until this one is there.
    if (!(await card.count())) await page.locator('.recommend-view').getByTestId('refresh-list-scroll').evaluate((e) => e.scrollBy(0, 300));
    await expect(card).toBeVisible({ timeout: 500 });
  }).toPass();
  await card.getByRole('button', { name: own.title }).first().click();
  const screen = page.locator('[data-route="/trend"]');
  await expect(screen.getByText(own.title)).toBeVisible();

  // Armed for one request only, so the first deletion is refused and the second goes through.
  await armNextCode(request, 'trendDel', 500);
  await page.getByRole('button', { name: '更多操作' }).click();
  const sheet = page.getByRole('dialog', { name: '分享与操作' });
  await sheet.getByRole('button', { name: '删除' }).click();
  await page.getByRole('button', { name: '确认' }).click();
  await expect(page.getByText('删除失败，请稍后重试~')).toBeVisible();
  await expect(screen).toBeVisible();
  expect((await ownPosts(request, session.token)).some((p) => p.id === own.id)).toBe(true);

  // Works whether or not the sheet is still open after the refusal, and opens it only if needed.
  if (!(await sheet.isVisible())) await page.getByRole('button', { name: '更多操作' }).click();
  await sheet.getByRole('button', { name: '删除' }).click();
  // Set up before the confirming tap, so the reload that follows the deletion cannot slip by
  // unseen.
  const reloaded = page.waitForResponse((r) => r.url().endsWith('/trend/list'));
  await page.getByRole('button', { name: '确认' }).click();
  await expect(screen).toHaveCount(0);
  expect((await ownPosts(request, session.token)).some((p) => p.id === own.id)).toBe(false);
  // The feed took the result and loaded its first page again, without the post.
  const firstPage = (await (await reloaded).json()) as { data: Post[] };
  // Page 1 in the request's form shows a reload from the start, not the loading of a further page.
  expect(new URLSearchParams((await reloaded).request().postData() ?? '').get('page')).toBe('1');
  expect(firstPage.data.map((p) => p.id)).not.toContain(own.id);
  // Some card has to be visible first; otherwise an empty, still loading feed would satisfy the
  // next check.
  await expect(page.locator('.recommend-view [data-trend-id]').first()).toBeVisible();
  await expect(card).toHaveCount(0);
});

test('opened to comment, the post scrolls its comment box to the top once everything has loaded', async ({ page, request }) => {
  const session = await openHomeAs(page, request, DEMO_PHONE);
  const post = await followedPost(request, session.token);
  await openPost(page, post.id, true);
  const screen = page.locator('[data-route="/trend"]');
  const row = screen.getByTestId('comment-entry-row');
  const list = screen.getByTestId('refresh-list-scroll');
  await expect(row).toBeVisible();
  // Compares the top edges of the comment row and the list, rounded to whole pixels. It polls
  // because the scroll comes only after the content has loaded.
  await expect
    .poll(async () => Math.abs(Math.round((await row.boundingBox())!.y - (await list.boundingBox())!.y)))
    .toBe(0);
  // Proves that the list really scrolled and the row was not at the top to begin with.
  await expect(list).not.toHaveJSProperty('scrollTop', 0);
});

test('a video post plays from its cover', async ({ page, request }) => {
  const session = await openHomeAs(page, request, DEMO_PHONE);
  const { data } = await apiOk<Post[]>(request, session.token, 'trend/list', { page: 1, limit: 50 });
  const video = data.find((post) => post.mediaType === 1)!;
  await openPost(page, video.id);
  await page.getByRole('button', { name: '播放', exact: true }).click();
  const player = page.getByTestId('video-view');
  await expect(player).toBeVisible();
  // `currentSrc` is empty until the browser has chosen a source, so it is polled.
  await expect.poll(() => player.locator('video').evaluate((v: HTMLVideoElement) => v.currentSrc)).toContain('.mp4');
  await player.getByRole('button', { name: '返回' }).click();
  await expect(player).toHaveCount(0);
  await expect(page.locator('[data-route="/trend"]')).toBeVisible();
});

test('a post link opens the post at its top once the home shell follows links', async ({ page, request }) => {
  const lines: string[] = [];
  // Attached before the app opens, so that a line logged during start-up is not missed.
  page.on('console', (message) => lines.push(message.text()));
  const session = await openHomeAs(page, request, DEMO_PHONE);
  const post = await followedPost(request, session.token);
  // The start link is read once the link subscription is in place: from then on links are followed.
  await expect.poll(() => lines).toContain('no initial uri');
  await page.evaluate((id) => {
    // What the app shell does with a link on a phone; in the browser the plugin's own event.
    const app = (window as unknown as { Capacitor: { Plugins: { App: { notifyListeners(event: string, data: unknown): void } } } }).Capacitor.Plugins.App;
    app.notifyListeners('appUrlOpen', { url: `qinglanshe://trend/detail?trendId=${id}` });
  }, post.id);
  const screen = page.locator('[data-route="/trend"]');
  await expect(screen.getByText(post.title).first()).toBeVisible();
  await expect(screen.getByTestId('comment-entry-row')).toBeVisible();
  // The counterpart of opening a post to comment: the comment row is already there, yet the list
  // has stayed at its top.
  await expect(screen.getByTestId('refresh-list-scroll')).toHaveJSProperty('scrollTop', 0);
});

test('a post its author deletes or hides while another user has it open says so, and offers no retry', async ({ page, request }) => {
  await openHomeAs(page, request, DEMO_PHONE);
  // The author acts through the API alone; the browser stays signed in as the demo user
  // throughout.
  const author = await devLogin(request, '13800000002');
  // Takes a separate post for each of the three cases, since the first two are deleted along the
  // way. Checking the third is enough, as it exists only if the other two do.
  const [pulled, commented, hidden] = (await ownPosts(request, author.token)).filter((p) => p.status === 1);
  expect(hidden, 'three approved posts of the author').toBeTruthy();
  const screen = page.locator('[data-route="/trend"]');
  const gone = '动态不存在或已删除';

  // Deleted while open: a pull-down says the post is gone and leaves nothing of it.
  await openPost(page, pulled.id);
  // The post must have loaded before it is deleted, so that the pull-down is a reload of a post
  // already shown.
  await expect(screen.getByText(pulled.title)).toBeVisible();
  await apiOk(request, author.token, 'trend/delete', { id: pulled.id });
  await pullDown(page, screen.getByTestId('refresh-list-scroll'));
  await expect(screen.getByRole('status').filter({ hasText: gone })).toBeVisible();
  await expect(screen.getByText(pulled.title)).toHaveCount(0);
  await expect(screen.getByText('下拉可重新加载', { exact: false })).toHaveCount(0);
  await expect(screen.locator('.trend-bottom-bar')).toHaveCount(0);
  await page.goBack();
  await expect(screen).toHaveCount(0);

  // Deleted while a comment is being written: the send says the post is gone, not to try again.
  await openPost(page, commented.id);
  await expect(screen.getByText(commented.title)).toBeVisible();
  // Deleted behind the open screen, so the app first learns of it from the answer to the comment.
  await apiOk(request, author.token, 'trend/delete', { id: commented.id });
  await screen.locator('.trend-bottom-bar').getByText('说点什么...').click();
  const field = page.getByLabel('评论内容');
  await field.fill('还在吗');
  await field.press('Enter');
  await expect(screen.getByRole('status').filter({ hasText: gone })).toBeVisible();
  await expect(page.getByText('评论发送失败，请稍后重试~')).toHaveCount(0);
  await page.goBack();
  await expect(screen).toHaveCount(0);

  // Hidden from the user by a block: the server's reason, not a passing failure.
  await apiOk(request, author.token, '/blackList/addItem', { blackUserId: (await devLogin(request, DEMO_PHONE)).userId });
  // The block is in place before the post is opened, so here the very first load is refused,
  // unlike the two cases above.
  await openPost(page, hidden.id);
  await expect(screen.getByRole('status').filter({ hasText: '由于对方的权限设置，你无法查看对方的动态' })).toBeVisible();
  await expect(screen.getByText('动态加载失败，下拉可重新加载')).toHaveCount(0);
});
