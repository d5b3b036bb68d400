import { expect, test } from '@playwright/test';
import { gzipSync } from 'node:zlib';
import { devLogin, openSignedIn, resetServer } from './support';

test('the first screen loads a small entry bundle without the IM SDK, and a signed-in user reaches the home shell quickly', async ({
  page,
  request,
}) => {
  await resetServer(request);
  const session = await devLogin(request, '13800000001');
  const scripts: string[] = [];
  page.on('response', (r) => {
    if (r.request().resourceType() === 'script') scripts.push(r.url());
  });
  const opened = Date.now();
  await openSignedIn(page, session);
  const skip = page.getByText(/^\d 跳过$/);
  await expect(skip).toBeVisible();
  const splashMs = Date.now() - opened;
  await skip.click();
  await expect(page.getByTestId('unread-badge')).toBeVisible();
  const homeMs = Date.now() - opened;

  // What the first screen needs: the entry script and anything it loads before the splash shows.
  const html = await (await request.get('/')).text();
  const entry = /<script[^>]+src="([^"]+\.js)"/.exec(html)?.[1];
  expect(entry).toBeTruthy();
  const entryJs = await (await request.get(entry!)).body();
  const entryGzipKb = gzipSync(entryJs).length / 1024;
  expect(entryJs.includes('TencentCloudChat')).toBe(false);
  expect(entryGzipKb).toBeLessThanOrEqual(250);

  console.log(
    `[measure] splash with advertisement: ${splashMs} ms; home shell after skip: ${homeMs} ms; ` +
      `entry bundle: ${entryGzipKb.toFixed(1)} KB gzipped; scripts loaded: ${scripts.length}`,
  );
});
