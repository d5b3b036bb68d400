import { expect, test, type Page } from '@playwright/test';
import { API, DEV_APP } from './support';

async function openCachePage(page: Page) {
  await page.goto(`${DEV_APP}/e2e/fixtures/image_cache.html`);
  await page.waitForFunction(() => (window as unknown as { imageCacheReady?: boolean }).imageCacheReady === true);
}

/** Resolves each address through the app's image cache and waits until the picture decodes. */
async function display(page: Page, addresses: string[]) {
  return page.evaluate(async (list) => {
    const cache = (window as unknown as { imageCache: { resolve(a: string): Promise<string> } }).imageCache;
    const urls: string[] = [];
    // The addresses are resolved one after the other, so requests go out in list order, which the
    // exact comparison with the log relies on.
    for (const address of list) {
      const url = await cache.resolve(address);
      const img = new Image();
      img.src = url;
      // decode() rejects if the bytes are not a usable picture, so a broken cache entry fails the
      // test.
      await img.decode();
      urls.push(url);
    }
    return urls;
  }, addresses);
}

/** The database files the browser's SQLite has written to IndexedDB. */
function savedDatabases(): Promise<string[]> {
  // This function is run inside the page by evaluate, so it can use only browser globals and
  // nothing from this module. Its errors resolve to an empty list, which lets the caller's poll
  // simply try again.
  return new Promise((resolve) => {
    const open = indexedDB.open('jeepSqliteStore');
    open.onerror = () => resolve([]);
    open.onsuccess = () => {
      const db = open.result;
      const stores = [...db.objectStoreNames];
      if (stores.length === 0) return resolve([]);
      const keys = db.transaction(stores[0]).objectStore(stores[0]).getAllKeys();
      keys.onsuccess = () => resolve(keys.result.map(String));
      keys.onerror = () => resolve([]);
    };
  });
}

test('the image cache fetches each picture once, also across a reload (SQLite index in the browser)', async ({ page }) => {
  const pictures = [`${API}/static/avatar-placeholder.png`, `${API}/static/avatar-placeholder.png?size=2`];
  const fetched: string[] = [];
  page.on('request', (r) => {
    if (r.url().startsWith(`${API}/static/`)) fetched.push(r.url());
  });
  // SQLite runs in a worker of its own, never in the page.
  const workers: string[] = [];
  page.on('worker', (worker) => workers.push(worker.url()));
  await page.clock.install();
  await openCachePage(page);
  const first = await display(page, pictures);
  expect(workers.filter((url) => url.includes('image_index'))).toHaveLength(1);
  expect(await page.locator('jeep-sqlite').count()).toBe(0);
  expect(first.every((u) => u.startsWith('blob:'))).toBe(true);
  await display(page, pictures);
  expect(fetched).toEqual(pictures);

  // In a browser the index is written to IndexedDB a moment after the last change.
  await page.clock.runFor(2000);
  await expect.poll(() => page.evaluate(savedDatabases)).not.toHaveLength(0);
  await page.reload();
  await openCachePage(page);
  const again = await display(page, pictures);
  expect(again.every((u) => u.startsWith('blob:'))).toBe(true);
  expect(fetched).toEqual(pictures);
});
