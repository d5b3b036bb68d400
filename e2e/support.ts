import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';

const offset = Number(process.env.E2E_PORT_OFFSET ?? 0) || 0;
export const API = `http://127.0.0.1:${18003 + offset}`;
/** The development server, for checks that drive one module of the app in the real browser. */
export const DEV_APP = `http://127.0.0.1:${14174 + offset}`;

async function dev(request: APIRequestContext, path: string, data: Record<string, unknown> = {}) {
  const response = await request.post(`${API}/__dev/${path}`, { data });
  expect(response.ok()).toBeTruthy();
  const body = await response.json();
  expect([0, 200], JSON.stringify(body)).toContain(body.code);
  return body.data;
}

/** Puts the stand-in server back to its seeded state. */
export const resetServer = (request: APIRequestContext) => dev(request, 'reset');

/** Pushes an unread event of the given kind to a user over the push websocket. */
export const pushUnread = (request: APIRequestContext, userId: string, kind: 'abroad' | 'trendComment' | 'systemNotice') =>
  dev(request, 'push', { userId, kind });

/** Adds a system notice for one user (the server pushes the new count itself). */
export const addNotice = (request: APIRequestContext, userId: string, content: string) =>
  dev(request, 'notice', { userId, content });

/** Answers the next request to an endpoint with the given envelope code. */
export const armNextCode = (request: APIRequestContext, key: string, code: number, times = 1) =>
  dev(request, 'next-code', { key, code, times });

/** Adds `count` approved posts (copies of the seeded ones, older than them) for long-list checks. */
export const seedPosts = (request: APIRequestContext, count: number) => dev(request, 'seed-posts', { count });

/** A session for a phone number without going through the SMS code. */
export async function devLogin(request: APIRequestContext, phone: string): Promise<{ token: string; userId: string }> {
  return dev(request, 'login', { phone });
}

/** An answer of the stand-in API. */
export interface ApiEnvelope<T = unknown> {
  code: number;
  count?: number;
  msg?: string;
  data: T;
}

type ApiForm = Record<string, string | number | boolean>;

/** A request to the API as a signed-in user (to set up or check the server's state); answers its envelope, whatever its code. */
export async function apiAs<T = unknown>(request: APIRequestContext, token: string, path: string, form: ApiForm = {}): Promise<ApiEnvelope<T>> {
  const response = await request.post(`${API}/${path}`, { form, headers: { Authorization: token } });
  return (await response.json()) as ApiEnvelope<T>;
}

/** The same for a request that must succeed: fails the test unless the code is 0 or 200. */
export async function apiOk<T = unknown>(request: APIRequestContext, token: string, path: string, form: ApiForm = {}): Promise<ApiEnvelope<T>> {
  const body = await apiAs<T>(request, token, path, form);
  expect([0, 200], JSON.stringify(body)).toContain(body.code);
  return body;
}

/** Opens the app already signed in (token, user id and consent stored as the sign-in screens store them). */
export async function openSignedIn(page: Page, session: { token: string; userId: string }): Promise<void> {
  await page.addInitScript((s) => {
    if (sessionStorage.getItem('qls-e2e-seeded')) return;
    sessionStorage.setItem('qls-e2e-seeded', '1');
    localStorage.setItem('qls.Authorization', s.token);
    localStorage.setItem('qls.userId', s.userId);
    localStorage.setItem('qls.isAgreement', 'agree');
  }, session);
  await page.goto('/');
}

/** Taps the back arrow of the screen pushed under that route name. */
export const tapBack = (page: Page, route: string) => page.locator(`[data-route="${route}"] .adm-nav-bar-back`).click();

/** Skips the splash: waits for its button and taps it. */
export async function skipSplash(page: Page): Promise<void> {
  await page.getByText(/^\d 跳过$/).click();
}

/** Opens the app signed in as the user of `phone`, past the splash, on the home shell. */
export async function openHomeAs(page: Page, request: APIRequestContext, phone: string): Promise<{ token: string; userId: string }> {
  const session = await devLogin(request, phone);
  await openSignedIn(page, session);
  await skipSplash(page);
  await expect(page.locator('[data-route="/start_home"]')).toBeVisible();
  return session;
}

/**
 * Opens the app signed in as the user of `phone`, past the splash, and waits until the home shell
 * reports its IM sign-in; answers the session and the page's console lines (kept on recording).
 */
export async function openUntilImSignedIn(page: Page, request: APIRequestContext, phone: string) {
  const session = await devLogin(request, phone);
  const consoleLines: string[] = [];
  page.on('console', (m) => consoleLines.push(m.text()));
  await openSignedIn(page, session);
  await skipSplash(page);
  await expect.poll(() => consoleLines).toContain('登录成功');
  return { session, consoleLines };
}

/** One finger moving in a straight line from one point to another, sent as real touch events. */
async function fingerDrag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, steps: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
    for (let step = 1; step <= steps; step++) {
      const point = { x: from.x + ((to.x - from.x) * step) / steps, y: from.y + ((to.y - from.y) * step) / steps };
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

/** A finger tap at a point: down, a pixel's wobble, up (a touch without any move makes no tap for the picture viewer). */
export const fingerTapAt = (page: Page, point: { x: number; y: number }) => fingerDrag(page, point, { x: point.x + 1, y: point.y }, 1);

/**
 * A one-finger drag over `target` by `dy` pixels (down when positive), sent as real touch events:
 * the pull-to-refresh lists react to touches, not to the mouse wheel.
 */
export async function touchDrag(page: Page, target: Locator, dy: number, steps = 10): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('拖动的目标不在屏幕上');
  const x = box.x + box.width / 2;
  const from = dy > 0 ? box.y + Math.min(60, box.height / 4) : box.y + box.height - Math.min(60, box.height / 4);
  await fingerDrag(page, { x, y: from }, { x, y: from + dy }, steps);
}

/** A one-finger swipe from the right part of `target` towards its left, by `dx` pixels (swipe actions). */
export async function swipeLeft(page: Page, target: Locator, dx: number, steps = 10): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('滑动的目标不在屏幕上');
  const y = box.y + box.height / 2;
  const from = box.x + box.width - 20;
  await fingerDrag(page, { x: from, y }, { x: from - dx, y }, steps);
}

/** Pulls a list down from its top far enough to refresh. */
export const pullDown = (page: Page, list: Locator) => touchDrag(page, list, 320);

/** Scrolls a list to its end and pulls it up far enough to load more. */
export async function pullUp(page: Page, list: Locator): Promise<void> {
  await list.evaluate(async (element) => {
    const scroller = element.matches('[data-testid="refresh-list-scroll"]') ? element : element.querySelector('[data-testid="refresh-list-scroll"]');
    if (!scroller) return;
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    // Rows measured on the way down change the height: scroll until the end stays put.
    for (let tries = 0; tries < 20; tries++) {
      const height = scroller.scrollHeight;
      scroller.scrollTop = height;
      await frame();
      if (scroller.scrollHeight === height && scroller.scrollTop + scroller.clientHeight >= height - 1) break;
    }
  });
  await touchDrag(page, list, -320);
}

/** Opens a named route in the app, as a screen elsewhere in the app would (test builds only). */
export async function openRoute(page: Page, name: string, args?: Record<string, unknown>): Promise<void> {
  await page.waitForFunction(() => 'qlsNav' in window);
  await page.evaluate(
    ([routeName, routeArgs]) => {
      const nav = (window as unknown as { qlsNav: { toNamed(n: string, a?: unknown): Promise<unknown> } }).qlsNav;
      void nav.toNamed(routeName as string, routeArgs ?? undefined);
    },
    [name, args ?? null] as const,
  );
}
