import { expect, test, type Page, type Response } from '@playwright/test';
import { firstScreenGzipBytes } from '../scripts/first_screen_assets.mjs';
import { devLogin, openSignedIn, resetServer } from './support';

/** The first screen's budget: what it waits for (entry script, its preloads, blocking stylesheets). */
const ENTRY_BUDGET_KB = 200;

/** Scripts and stylesheets the page fetched, in order. */
function recordCode(page: Page): Response[] {
  const fetched: Response[] = [];
  page.on('response', (r) => {
    if (['script', 'stylesheet'].includes(r.request().resourceType())) fetched.push(r);
  });
  return fetched;
}

test('the first screen loads a small entry bundle without the IM SDK, and a signed-in user reaches the home shell quickly', async ({
  page,
  request,
}) => {
  await resetServer(request);
  const session = await devLogin(request, '13800000001');
  const fetched = recordCode(page);
  const opened = Date.now();
  await openSignedIn(page, session);
  const skip = page.getByText(/^\d 跳过$/);
  await expect(skip).toBeVisible();
  const splashMs = Date.now() - opened;
  const beforeSplash = await Promise.all(fetched.map(async (r) => ({ url: r.url(), body: await r.text() })));
  await skip.click();
  await expect(page.getByTestId('unread-badge')).toBeVisible();
  const homeMs = Date.now() - opened;

  // What the first screen waits for stays within budget, however many screens there are.
  const html = await (await request.get('/')).text();
  const entry = await firstScreenGzipBytes(html, async (url) => (await request.get(url)).body());
  const entryGzipKb = entry.total / 1024;
  expect(entryGzipKb).toBeLessThanOrEqual(ENTRY_BUDGET_KB);

  // Code for later screens is not in it: the IM SDK, the HTML sanitiser, the IM signer (deflate, HMAC).
  const entryCode = (await Promise.all(entry.files.map(async (f) => (await request.get(f.url)).text()))).join('\n');
  for (const marker of ['TencentCloudChat', 'DOMPurify', 'need dictionary', '_hmacsha256']) expect(entryCode).not.toContain(marker);
  // Nor is anything fetched before the splash shows: no web half of the app plugin, no font rules.
  for (const file of beforeSplash) {
    expect(file.body, file.url).not.toContain('toggleBackButtonHandler');
    expect(file.body, file.url).not.toContain('@font-face');
  }

  console.log(
    `[measure] splash with advertisement: ${splashMs} ms; home shell after skip: ${homeMs} ms; ` +
      `entry: ${entryGzipKb.toFixed(1)} KB gzipped (script ${(entry.script / 1024).toFixed(1)}, stylesheets ${(entry.stylesheet / 1024).toFixed(1)}); ` +
      `scripts and stylesheets before the splash: ${beforeSplash.length}`,
  );
});

test('the splash picture is stored small, and the favicon is there', async ({ request }) => {
  const start = await request.get('/assets/images/start.png');
  expect(start.headers()['content-type']).toContain('image/png');
  expect((await start.body()).length).toBeLessThan(60 * 1024);
  const favicon = await request.get('/favicon.png');
  expect(favicon.ok()).toBe(true);
  expect(favicon.headers()['content-type']).toContain('image/png');
});

/** The app font's faces once the first screen is up, and whether Chinese text renders in it. */
async function appFontState(page: Page) {
  await expect(page.getByText(/^\d 跳过$/)).toBeVisible();
  // The faces are added once the skip button has been painted.
  await page.waitForFunction(() => {
    const weights = new Set([...document.fonts].filter((face) => face.family.replace(/"/g, '') === 'SourceHanSans').map((face) => face.weight));
    return weights.has('400') && weights.has('700');
  });
  return page.evaluate(async () => {
    const probe = document.createElement('div');
    probe.style.fontFamily = 'SourceHanSans';
    probe.innerHTML = '青岚社留学生社区 <b>粗体</b>';
    document.body.append(probe);
    await document.fonts.ready;
    await Promise.all([document.fonts.load('16px SourceHanSans', '青岚社留学生社区'), document.fonts.load('bold 16px SourceHanSans', '粗体')]);
    const faces = [...document.fonts].filter((face) => face.family.replace(/"/g, '') === 'SourceHanSans');
    return {
      rendered: document.fonts.check('16px SourceHanSans', '青岚社') && document.fonts.check('bold 16px SourceHanSans', '粗体'),
      loaded: faces.filter((face) => face.status === 'loaded').map((face) => face.weight),
      faces: faces.length,
    };
  });
}

test("the app font comes from the device's own Source Han Sans, with nothing downloaded", async ({ page }) => {
  const fontTraffic: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'font') fontTraffic.push(r.url());
  });
  const stylesheets: Promise<string>[] = [];
  page.on('response', (r) => {
    if (r.request().resourceType() === 'stylesheet') stylesheets.push(r.text());
  });
  await page.goto('/');
  const state = await appFontState(page);
  expect(state).toEqual({ rendered: true, loaded: ['400', '700'], faces: 2 });
  expect(fontTraffic).toEqual([]);
  for (const css of await Promise.all(stylesheets)) expect(css).not.toContain('@font-face');
});

test('on a device without it, the app font comes from the bundled woff2 subsets that the text needs', async ({ page }) => {
  // A device without Noto Sans CJK / Source Han Sans: every local() face fails to load.
  await page.addInitScript(() => {
    const load = FontFace.prototype.load;
    FontFace.prototype.load = function (this: FontFace) {
      return this.family === 'SourceHanSans' && document.fonts.has(this) === false ? Promise.reject(new DOMException('no local font', 'NetworkError')) : load.call(this);
    };
  });
  const fontFiles: string[] = [];
  const stylesheets: Promise<string>[] = [];
  page.on('response', (r) => {
    if (r.request().resourceType() === 'font') fontFiles.push(r.url());
    if (r.request().resourceType() === 'stylesheet') stylesheets.push(r.text());
  });
  await page.goto('/');
  const state = await appFontState(page);
  expect(state.rendered).toBe(true);
  expect(state.loaded).toEqual(expect.arrayContaining(['400', '700']));
  // Only the subsets for the text on show, as woff2 files; no rule carries a font inline.
  expect(fontFiles.length).toBeGreaterThan(0);
  expect(fontFiles.length).toBeLessThan(state.faces / 4);
  for (const url of fontFiles) expect(url).toMatch(/\.woff2$/);
  const css = (await Promise.all(stylesheets)).join('\n');
  expect(css).toContain('SourceHanSans');
  expect(css).not.toMatch(/url\(\s*["']?data:/);
  expect(css).not.toMatch(/\.woff\)|format\(["']?woff["']?\)/);
});
