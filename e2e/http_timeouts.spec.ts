/*
 * Tests the API client's time limits against two local peers: a server that accepts at once but
 * holds its answers, and one that never accepts a connection. Both are started once for all tests,
 * and each test points the fixture page at one of them by its port. Moving the page's clock
 * forward makes many seconds pass at once while the network traffic stays real. The outcome is
 * then read from window.httpCheck: bodies sent, results and the screen stack.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, test, type Page } from '@playwright/test';
import { neverAcceptingPeer, type NeverAcceptingPeer } from '../src/test/never_accepting_peer';
import { DEV_APP } from './support';

// The API client's time-outs in the real browser, whose upload events tell a request that went
// out from one whose connection never opened. The page's clock is driven by the test; the local
// servers hold their answers until the test releases them.

interface HttpCheck {
  bodiesSent: number;
  /**
   * The tests post once per page and read entry 0. While a request is pending its entry is { done:
   * false }; a request given up ends as done with value null.
   */
  results: { done: boolean; value?: unknown; error?: string }[];
  open(base: string): void;
  post(key: string, params?: Record<string, string>): void;
  stack(): (string | null)[];
}
type CheckWindow = { httpCheck?: HttpCheck };

/** An API server that accepts at once and answers only when told to. */
let slow: Server;
let slowPort: number;
/**
 * Requests that have arrived in full and wait for their answer. The server's handler adds to the
 * list, answerHeld empties it, and each test starts with a new one.
 */
let held: { request: IncomingMessage; response: ServerResponse }[] = [];
let peer: NeverAcceptingPeer;

test.beforeAll(async () => {
  slow = createServer((request, response) => {
    // The page is served from another origin than this port, so without this header the browser
    // would keep the answer from the page.
    response.setHeader('Access-Control-Allow-Origin', '*');
    // The browser sends an OPTIONS preflight before the real request. It is answered at once and
    // never held, so held.length counts only the requests proper.
    if (request.method === 'OPTIONS') {
      response.writeHead(204, { 'Access-Control-Allow-Methods': 'POST', 'Access-Control-Allow-Headers': 'authorization, content-type' });
      response.end();
      return;
    }
    // The 'end' event fires only when the body is consumed. Draining it here means that a request
    // enters held once its whole body has arrived.
    request.resume();
    request.on('end', () => held.push({ request, response }));
  });
  // Port 0 lets the system choose a free port, which can be read only after listening has begun.
  await new Promise<void>((resolve) => slow.listen(0, '127.0.0.1', resolve));
  slowPort = (slow.address() as AddressInfo).port;
  peer = await neverAcceptingPeer();
});

test.afterAll(async () => {
  // close() waits for open connections to end, so a request still unanswered could hold up the
  // teardown if the connections were not dropped first.
  slow.closeAllConnections();
  await new Promise((resolve) => slow.close(resolve));
  await peer.close();
});

test.beforeEach(() => {
  held = [];
});

function answerHeld(body: string): void {
  // splice(0) empties the list while handing over its entries, so no response is ended twice. The
  // origin header set in the handler is sent along with those given here.
  for (const { response } of held.splice(0)) {
    response.writeHead(200, { 'Content-Type': 'application/json' });
    response.end(body);
  }
}

async function openCheck(page: Page, port: number): Promise<void> {
  // Must come before goto, so that the timers the page creates already belong to the clock the
  // test can move.
  await page.clock.install();
  await page.goto(`${DEV_APP}/e2e/fixtures/http.html`);
  await page.waitForFunction(() => (window as unknown as CheckWindow).httpCheck !== undefined);
  await page.evaluate((base) => (window as unknown as CheckWindow).httpCheck!.open(base), `http://127.0.0.1:${port}/`);
}

/** What the page has seen: bodies sent, the first request's outcome, and the screen stack. */
function seen(page: Page) {
  return page.evaluate(() => {
    const c = (window as unknown as CheckWindow).httpCheck!;
    return { bodiesSent: c.bodiesSent, result: c.results[0], stack: c.stack() };
  });
}

function post(page: Page, key: string, params?: Record<string, string>): Promise<void> {
  return page.evaluate(({ k, p }) => (window as unknown as CheckWindow).httpCheck!.post(k, p), { k: key, p: params });
}

test.describe('a server that accepts at once and answers late', () => {
  for (const { name, key, params } of [
    { name: 'a request with fields', key: 'trendDetail', params: { trendId: '1' } },
    { name: 'a request without fields', key: 'kivnoticeUnRead', params: undefined },
  ]) {
    test(`${name}: an answer after 12 s is taken, and the screen stays`, async ({ page }) => {
      await openCheck(page, slowPort);
      await post(page, key, params);
      await expect.poll(() => held.length).toBe(1);
      // Only the request with fields is expected to count as a body sent. For the other one, its
      // arrival in held is the sign that it went out.
      if (params) await expect.poll(async () => (await seen(page)).bodiesSent).toBe(1);

      // 12 s is past the 10 s connect limit and short of the 15 s answer limit, so it shows that
      // the connect limit no longer applies once the server has been reached.
      await page.clock.runFor(12_000);
      answerHeld('{"code":0,"data":{"id":"1"}}');
      await expect.poll(async () => (await seen(page)).result).toEqual({ done: true, value: { id: '1' } });
      expect((await seen(page)).stack).toEqual(['/home', '/screen']);
      await expect(page.getByText('链接超时，请稍后重试！')).toHaveCount(0);
    });
  }

  test('an answer not there after 15 s is dropped silently, and the screen stays', async ({ page }) => {
    await openCheck(page, slowPort);
    await post(page, 'trendDetail', { trendId: '1' });
    // The upload has to be noted before the clock moves. Otherwise the request could still count
    // as unconnected and meet the 10 s limit, which closes the screen and shows the toast.
    await expect.poll(async () => (await seen(page)).bodiesSent).toBe(1);
    await page.clock.runFor(15_000);
    await expect.poll(async () => (await seen(page)).result).toEqual({ done: true, value: null });
    expect((await seen(page)).stack).toEqual(['/home', '/screen']);
    await expect(page.getByText('链接超时，请稍后重试！')).toHaveCount(0);
    // The late answer finds nobody waiting.
    answerHeld('{"code":0,"data":{"id":"1"}}');
  });
});

test('a server that never accepts: the connect time-out after 10 s closes the asking screen', async ({ page }) => {
  await openCheck(page, peer.port);
  await post(page, 'trendDetail', { trendId: '1' });
  // Both sides of the limit are checked: the request is still pending after 9,900 ms, and the
  // further 100 ms bring it to 10,000.
  await page.clock.runFor(9_900);
  expect((await seen(page)).result).toEqual({ done: false });
  await page.clock.runFor(100);
  await expect(page.getByText('链接超时，请稍后重试！')).toBeVisible();
  await expect.poll(async () => (await seen(page)).result).toEqual({ done: true, value: null });
  // Unlike a late answer, a failed connection takes '/screen' off the stack and leaves the one
  // below it.
  expect((await seen(page)).stack).toEqual(['/home']);
});
