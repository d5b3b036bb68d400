import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { renderPicture } from '../server/media/pictures';
import { API, devLogin, openRoute, openSignedIn, resetServer, skipSplash } from './support';

const PHONE = '13700002222';

function picture(name: string, width: number, height: number, seed: number) {
  return { name, mimeType: 'image/png', buffer: renderPicture({ kind: 'landscape', width, height, seed }) };
}

async function openApp(page: Page, request: APIRequestContext) {
  const session = await devLogin(request, PHONE);
  await openSignedIn(page, session);
  await skipSplash(page);
  await expect(page.locator('[data-route="/start_home"]')).toBeVisible();
  return session;
}

/** The signed-in user's posts as the server has them, newest first. */
async function ownPosts(request: APIRequestContext, token: string) {
  const response = await request.post(`${API}/trend/ownerList`, { headers: { Authorization: token }, form: { page: 1, limit: 20 } });
  const body = (await response.json()) as { data?: Array<{ id: string; title: string; mediaType: number }> };
  return body.data ?? [];
}

/** Picks one gallery picture through the add sheet and confirms its crop. */
async function addGalleryPicture(page: Page, file: ReturnType<typeof picture>) {
  await page.getByRole('button', { name: '添加图片' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '相册' }).click();
  await (await chooser).setFiles(file);
  const crop = page.getByTestId('crop-page');
  await expect(crop.getByText('图片编辑')).toBeVisible();
  await expect(crop.getByRole('button', { name: '完成' })).toBeEnabled();
  await crop.getByRole('button', { name: '完成' }).click();
  await expect(crop).toHaveCount(0);
}

test.beforeEach(async ({ request }) => resetServer(request));

test('the rules show on the first opening only; two cropped pictures are published and the post opens', async ({ page, request }) => {
  const session = await openApp(page, request);
  await openRoute(page, '/publish-trand');
  const rules = page.getByRole('dialog');
  await expect(rules.getByText('动态发布规则提示')).toBeVisible();
  await rules.getByRole('button', { name: '我知道了' }).click();
  await expect(rules).toHaveCount(0);

  await addGalleryPicture(page, picture('same.png', 1600, 1200, 1));
  await addGalleryPicture(page, picture('same.png', 900, 1200, 2));
  await expect(page.getByRole('button', { name: /^图片\d$/ })).toHaveCount(2);

  await page.getByRole('button', { name: '发布', exact: true }).click();
  await expect(page.getByText('请填写一个吸引人的标题吧~')).toBeVisible();
  await page.getByPlaceholder('填写一个吸引人的标题吧').fill('周末去湖边');
  await page.getByPlaceholder('正文').fill('天气很好，"湖水"很清。\n第二行');
  await page.getByRole('button', { name: '发布', exact: true }).click();
  await expect(page.locator('[data-route="/trend"]')).toBeVisible();
  await expect(page.locator('[data-route="/publish-trand"]')).toHaveCount(0);

  const [post] = await ownPosts(request, session.token);
  expect(post.title).toBe('周末去湖边');
  expect(post.mediaType).toBe(0);

  // Back on the home shell, a second composer opens without the rules.
  await page.goBack();
  await openRoute(page, '/publish-trand');
  await expect(page.locator('[data-route="/publish-trand"]')).toBeVisible();
  await expect(page.getByText('动态发布规则提示')).toHaveCount(0);
});
