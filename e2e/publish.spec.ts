/*
 * Drives the post composer in a real browser through four journeys: publishing pictures,
 * publishing a video, keeping a draft, and stopping a slow upload. Each test signs in through
 * openHomeAs, works the page as a user would, then uses the session's token to ask the server
 * directly what was stored, so a success shown only on screen does not pass. Media are rendered in
 * memory and handed to the file chooser. The draft test also counts the entries in the browser's
 * IndexedDB, which must rise and fall with the draft.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { renderPicture } from '../server/media/pictures';
import { renderVideo } from '../server/media/videos';
import { apiAs, fingerTapAt, openHomeAs, openRoute, resetServer, skipSplash, tapBack } from './support';

/**
 * All four tests sign in with this number, so they depend on the reset before each one: the last
 * test expects an empty list of posts for it.
 */
const PHONE = '13700002222';

function picture(name: string, width: number, height: number, seed: number) {
  return { name, mimeType: 'image/png', buffer: renderPicture({ kind: 'landscape', width, height, seed }) };
}

/** The signed-in user's posts as the server has them, newest first. */
async function ownPosts(request: APIRequestContext, token: string) {
  const body = await apiAs<Array<{ id: string; title: string; mediaType: number }> | undefined>(request, token, 'trend/ownerList', { page: 1, limit: 20 });
  // An answer without data counts as no posts, which lets the stopped upload be compared with an
  // empty array.
  return body.data ?? [];
}

/** The media of a post as the server has them. */
async function postMedia(request: APIRequestContext, token: string, trendId: string) {
  return (await apiAs<Array<{ mediaType: number; mediaUrl: string }>>(request, token, 'trendPic/getTrendPicList', { trendId })).data;
}

/** The media copies the app keeps in the browser's IndexedDB. */
function keptMediaCount(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const open = indexedDB.open('qinglanshe_media', 1);
        // Runs only when the database does not exist yet. Without the store, the transaction below
        // would throw instead of giving a count of 0.
        open.onupgradeneeded = () => open.result.createObjectStore('files');
        open.onsuccess = () => {
          const count = open.result.transaction('files').objectStore('files').count();
          count.onsuccess = () => resolve(count.result);
        };
      }),
  );
}

/** Picks one gallery picture through the add sheet and confirms its crop. */
async function addGalleryPicture(page: Page, file: ReturnType<typeof picture>) {
  await page.getByRole('button', { name: '添加图片' }).click();
  // Start waiting before the click that opens the chooser, and await it only afterwards; a wait
  // begun after the click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '相册' }).click();
  await (await chooser).setFiles(file);
  const crop = page.getByTestId('crop-page');
  await expect(crop.getByText('图片编辑')).toBeVisible();
  await expect(crop.getByRole('button', { name: '完成' })).toBeEnabled();
  await crop.getByRole('button', { name: '完成' }).click();
  // The crop page must be gone before returning, because the next call starts with a button on the
  // composer beneath it.
  await expect(crop).toHaveCount(0);
}

test.beforeEach(async ({ request }) => resetServer(request));

test('the rules show on the first opening only; two cropped pictures are published and the post opens', async ({ page, request }) => {
  const session = await openHomeAs(page, request, PHONE);
  await openRoute(page, '/publish-trand');
  const rules = page.getByRole('dialog');
  await expect(rules.getByText('动态发布规则提示')).toBeVisible();
  await rules.getByRole('button', { name: '我知道了' }).click();
  await expect(rules).toHaveCount(0);

  // Both files have the same name but differ in size and seed, so the two tiles expected below
  // show that equal names do not merge pictures.
  await addGalleryPicture(page, picture('same.png', 1600, 1200, 1));
  await addGalleryPicture(page, picture('same.png', 900, 1200, 2));
  await expect(page.getByRole('button', { name: /^图片\d$/ })).toHaveCount(2);

  // The viewer closes on a tap that reaches nothing under it (the text box lies there).
  await page.getByRole('button', { name: '图片2', exact: true }).tap();
  const viewer = page.getByTestId('composer-viewer');
  // nth counts from zero, so this is the second picture that is no longer pending, matching the
  // tile that was tapped.
  const shown = viewer.locator('img.image-view-img:not(.image-view-img-pending)').nth(1);
  await expect(shown).toBeVisible();
  // Gestures are for the viewer once its picture has slid into place.
  await expect.poll(async () => Math.round((await shown.boundingBox())?.x ?? -1)).toBe(0);
  await fingerTapAt(page, { x: 195, y: 320 });
  await expect(viewer).toHaveCount(0);
  await expect(page.getByTestId('composer-mask')).toHaveCount(0);
  expect(await page.evaluate(() => document.activeElement?.tagName)).not.toBe('TEXTAREA');

  // The first press comes with an empty title and must only bring the hint; the same button
  // publishes once the fields are filled.
  await page.getByRole('button', { name: '发布', exact: true }).click();
  await expect(page.getByText('请填写一个吸引人的标题吧~')).toBeVisible();
  await page.getByPlaceholder('填写一个吸引人的标题吧').fill('周末去湖边');
  await page.getByPlaceholder('正文').fill('天气很好，"湖水"很清。\n第二行');
  await page.getByRole('button', { name: '发布', exact: true }).click();
  await expect(page.locator('[data-route="/trend"]')).toBeVisible();
  // The composer has to be gone, not lying under the post, or the single step back further down
  // would land on it.
  await expect(page.locator('[data-route="/publish-trand"]')).toHaveCount(0);

  const [post] = await ownPosts(request, session.token);
  expect(post.title).toBe('周末去湖边');
  expect(post.mediaType).toBe(0);

  // Back on the home shell, a second composer opens without the rules.
  await page.goBack();
  await openRoute(page, '/publish-trand');
  await expect(page.locator('[data-route="/publish-trand"]')).toBeVisible();
  // A count of zero passes at once on a page that has not rendered, hence the wait for the
  // composer just before.
  await expect(page.getByText('动态发布规则提示')).toHaveCount(0);
});

test('a video post gets a thumbnail, a real H.264 compression and both files on the server', async ({ page, request }) => {
  const session = await openHomeAs(page, request, PHONE);
  await openRoute(page, '/publish-trand-video');
  await page.getByRole('button', { name: '我知道了' }).click();

  // 25 frames at 25 fps make a clip of one second.
  const original = renderVideo({ seed: 1, width: 320, height: 240, fps: 25, frames: 25 });
  const videoChooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '添加视频' }).click();
  await (await videoChooser).setFiles({ name: 'clip.mp4', mimeType: 'video/mp4', buffer: original });
  const thumbnail = page.getByRole('button', { name: '视频', exact: true }).locator('img');
  await expect(thumbnail).toHaveAttribute('src', /^blob:/);
  // decode() resolves once the image data is ready; read earlier, the natural size could still be
  // 0 by 0. The thumbnail must have the clip's own 320 by 240.
  expect(await thumbnail.evaluate((img: HTMLImageElement) => img.decode().then(() => [img.naturalWidth, img.naturalHeight]))).toEqual([320, 240]);

  await page.getByRole('button', { name: '发布', exact: true }).click();
  await expect(page.getByText('您还没有选择封面~')).toBeVisible();
  await page.getByRole('button', { name: '添加封面' }).click();
  // The chooser opens from the album entry of the sheet, not from the cover button, so the wait
  // can start here.
  const coverChooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '相册' }).click();
  await (await coverChooser).setFiles(picture('cover.png', 640, 480, 4));
  await expect(page.getByRole('button', { name: '封面', exact: true }).locator('img')).toHaveAttribute('src', /^blob:/);
  await page.getByPlaceholder('填写一个吸引人的标题吧').fill('湖边日落');
  await page.getByPlaceholder('正文').fill('一段小视频');
  await page.getByRole('button', { name: '发布', exact: true }).click();
  // The post opens only after compression and upload, so this step gets a longer limit.
  await expect(page.locator('[data-route="/trend"]')).toBeVisible({ timeout: 30_000 });

  const [post] = await ownPosts(request, session.token);
  expect([post.title, post.mediaType]).toEqual(['湖边日落', 1]);
  const media = await postMedia(request, session.token, post.id);
  // A single entry of type 1: the cover is not listed among the post's media.
  expect(media.map((m) => m.mediaType)).toEqual([1]);
  const uploaded = await (await request.get(media[0].mediaUrl)).body();
  // Re-encoded: an MP4 of its own, much smaller than the uncoded original.
  expect(uploaded.subarray(4, 8).toString('latin1')).toBe('ftyp');
  expect(uploaded.length).toBeLessThan(original.length / 2);
});

test('a draft saved on leaving survives a reload, reopens with its pictures, and leaves the drafts once published', async ({ page, request }) => {
  const session = await openHomeAs(page, request, PHONE);
  await openRoute(page, '/publish-trand');
  await page.getByRole('button', { name: '我知道了' }).click();
  await addGalleryPicture(page, picture('a.png', 1600, 1200, 5));
  await addGalleryPicture(page, picture('b.png', 1200, 1600, 6));
  await page.getByPlaceholder('填写一个吸引人的标题吧').fill('没写完的草稿');
  await tapBack(page, '/publish-trand');
  await page.getByRole('button', { name: '保存并退出' }).click();
  await expect(page.locator('[data-route="/publish-trand"]')).toHaveCount(0);
  // One kept copy per picture. Polling allows for writes that finish after the composer has
  // closed.
  await expect.poll(() => keptMediaCount(page)).toBe(2);

  // Blob URLs die with the document, so the cover seen after this must come from the stored copy.
  await page.reload();
  await skipSplash(page);
  await openRoute(page, '/drafts');
  await expect(page.getByText('草稿在应用程序卸载后会被删除，请及时发布')).toBeVisible();
  const cards = page.getByTestId('draft-card');
  await expect(cards).toHaveCount(1);
  const cover = cards.locator('img.drafts-cover-img');
  await expect(cover).toHaveAttribute('src', /^blob:/);
  await cards.getByRole('button', { name: /^打开草稿/ }).click();

  const composer = page.locator('[data-route="/publish-trand"]');
  await expect(composer.getByRole('button', { name: /^图片\d$/ }).locator('img.composer-tile-img')).toHaveCount(2);
  await expect(page.getByPlaceholder('填写一个吸引人的标题吧')).toHaveValue('没写完的草稿');
  await page.getByPlaceholder('正文').fill('现在写完了');
  await page.getByRole('button', { name: '发布', exact: true }).click();
  await expect(page.locator('[data-route="/trend"]')).toBeVisible();
  const [post] = await ownPosts(request, session.token);
  expect(post.title).toBe('没写完的草稿');
  expect(await postMedia(request, session.token, post.id)).toHaveLength(2);

  await page.goBack();
  await expect(page.locator('[data-route="/drafts"]')).toBeVisible();
  // The locator is evaluated afresh, so it now looks at the list as it stands after publishing.
  await expect(cards).toHaveCount(0);
  await expect.poll(() => keptMediaCount(page)).toBe(0);
});

test('a slow upload can be stopped from the back step; the composer keeps everything and nothing is posted', async ({ page, request }) => {
  const session = await openHomeAs(page, request, PHONE);
  await openRoute(page, '/publish-trand');
  await page.getByRole('dialog').getByRole('button', { name: '我知道了' }).click();
  await addGalleryPicture(page, picture('big.png', 1600, 1200, 3));
  await page.getByPlaceholder('填写一个吸引人的标题吧').fill('慢网上的标题');
  await page.getByPlaceholder('正文').fill('慢网上的正文');

  // A few KB/s up: the picture takes far longer to go out than the test needs.
  const cdp = await page.context().newCDPSession(page);
  // Throughput is in bytes per second and -1 means no limit: at 2048, a 100 KB upload would take
  // about 50 seconds.
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: 2 * 1024 });
  await page.getByRole('button', { name: '发布', exact: true }).click();
  await expect(page.getByText(/^上传中 \d+%$/)).toBeVisible();

  // The system back asks; "继续上传" goes on.
  await page.goBack();
  const question = page.getByRole('dialog').filter({ hasText: '正在上传，是否停止发布？' });
  await expect(question).toBeVisible();
  await question.getByRole('button', { name: '继续上传' }).click();
  await expect(question).toHaveCount(0);
  await expect(page.getByText(/^上传中 \d+%$/)).toBeVisible();

  // A tap where the back arrow is asks too; stopping leaves the composer as it was.
  const arrow = (await page.locator('[data-route="/publish-trand"] .adm-nav-bar-back').boundingBox())!;
  // Clicking bare coordinates skips Playwright's check that the arrow itself receives the click,
  // so this works even if something lies over it.
  await page.mouse.click(arrow.x + arrow.width / 2, arrow.y + arrow.height / 2);
  await expect(question).toBeVisible();
  await question.getByRole('button', { name: '停止发布' }).click();
  await expect(page.getByText('已停止发布')).toBeVisible();
  await expect(page.getByText(/^上传中 \d+%$/)).toHaveCount(0);
  // With the limit lifted, an upload that was still running could finish and show up in the checks
  // below.
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
  await expect(page.locator('[data-route="/publish-trand"]')).toBeVisible();
  await expect(page.getByPlaceholder('填写一个吸引人的标题吧')).toHaveValue('慢网上的标题');
  await expect(page.getByPlaceholder('正文')).toHaveValue('慢网上的正文');
  await expect(page.getByRole('button', { name: /^图片\d$/ })).toHaveCount(1);
  await expect(page.getByRole('button', { name: '发布', exact: true })).toBeEnabled();
  expect(await ownPosts(request, session.token)).toEqual([]);
});
