import { expect, test, type CDPSession, type Page } from '@playwright/test';
import { BENCH_PORTS } from './playwright.bench.config';

/**
 * `npm run bench:chat`: a conversation of 5 000 texts in the stand-in IM service, opened in
 * Chromium at 4× CPU throttling. Prints the time from the history answer to the newest page
 * painted, the rows mounted, the long tasks while paging up through 1 000 messages and whether
 * the message in view stayed in place on each page.
 */

const API = `http://127.0.0.1:${BENCH_PORTS.api}`;
const MESSAGES = 5000;
const PAGE_SIZE = 20;
const PAGES = 1000 / PAGE_SIZE;
const THROTTLE = 4;
/** How far a finger scrolls the list between two frames while paging up. */
const SCROLL_STEP_PX = 120;
const TARGETS = { paintMs: 300, rows: 80, longTaskMs: 50 };

interface BenchWindow {
  qlsNav: { toNamed(name: string, args: object): Promise<unknown> };
  bench: { historyAnswers: number[]; longTasks: Array<{ start: number; duration: number }>; slowFrames: SlowFrame[] };
}

/** A frame that blocked input, with what ran in it (BENCH_LOAF=1 prints them). */
interface SlowFrame {
  start: number;
  duration: number;
  blocking: number;
  /** Time from the start of style and layout to the frame's end. */
  layout: number;
  scripts: Array<{ invoker: string; fn: string; url: string; duration: number; forced: number }>;
}

/** Notes each history answer of the IM socket and every long task, from the page's first script on. */
function instrument(): void {
  const w = window as unknown as BenchWindow;
  w.bench = { historyAnswers: [], longTasks: [], slowFrames: [] };
  const historyIds = new Set<number>();
  const Native = window.WebSocket;
  class Watched extends Native {
    constructor(url: string | URL, protocols?: string | string[]) {
      super(url, protocols);
      this.addEventListener('message', (event) => {
        try {
          const frame = JSON.parse(String(event.data)) as { id?: number };
          if (typeof frame.id === 'number' && historyIds.delete(frame.id)) w.bench.historyAnswers.push(performance.now());
        } catch {
          // Not a frame of ours.
        }
      });
    }
    send(data: string | ArrayBufferLike | Blob | ArrayBufferView): void {
      if (typeof data === 'string' && data.includes('"getHistory"')) {
        try {
          historyIds.add((JSON.parse(data) as { id: number }).id);
        } catch {
          // Not a frame of ours.
        }
      }
      super.send(data);
    }
  }
  window.WebSocket = Watched as typeof WebSocket;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) w.bench.longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as unknown as Array<Record<string, never>>) {
        const f = entry as unknown as {
          startTime: number; duration: number; blockingDuration: number; styleAndLayoutStart: number;
          scripts: Array<{ invoker: string; sourceFunctionName: string; sourceURL: string; duration: number; forcedStyleAndLayoutDuration: number }>;
        };
        if (f.blockingDuration <= 0) continue;
        w.bench.slowFrames.push({
          start: f.startTime,
          duration: f.duration,
          blocking: f.blockingDuration,
          layout: f.styleAndLayoutStart ? f.startTime + f.duration - f.styleAndLayoutStart : 0,
          scripts: f.scripts.map((x) => ({ invoker: x.invoker, fn: x.sourceFunctionName, url: (x.sourceURL || '').split('/').pop() ?? '', duration: x.duration, forced: x.forcedStyleAndLayoutDuration })),
        });
      }
    }).observe({ type: 'long-animation-frame', buffered: false });
  } catch {
    // A browser without the entry type: the long tasks still count.
  }
}

function describeSlowFrames(frames: SlowFrame[]): string {
  const lines = [`[bench:chat] ${frames.length} blocked frames while paging (BENCH_LOAF):`];
  for (const f of frames.sort((x, y) => y.duration - x.duration).slice(0, 25)) {
    const scripts = f.scripts
      .sort((x, y) => y.duration - x.duration)
      .slice(0, 4)
      .map((x) => `${x.invoker || '?'} ${x.fn || ''}@${x.url} ${x.duration.toFixed(0)}${x.forced ? ` (layout ${x.forced.toFixed(0)})` : ''}`)
      .join('; ');
    lines.push(`  ${f.duration.toFixed(0)} ms (blocking ${f.blocking.toFixed(0)}, style+layout+paint ${f.layout.toFixed(0)}): ${scripts || 'no script'}`);
  }
  return lines.join('\n');
}

async function devPost(page: Page, path: string, data: object): Promise<{ code: number; data: Record<string, unknown> }> {
  return (await page.request.post(`${API}/__dev/${path}`, { data })).json();
}

/** The top row in view of the list: its message id and its place on the screen. */
function topRowInView(page: Page): Promise<{ id: string; y: number } | null> {
  return page.evaluate(() => {
    const list = document.querySelector('[data-testid="message-list"]')!.getBoundingClientRect();
    for (const row of document.querySelectorAll<HTMLElement>('[data-message-row]')) {
      const rect = row.getBoundingClientRect();
      if (rect.bottom > list.top + 1 && rect.top < list.bottom) return { id: row.dataset.messageRow ?? '', y: rect.top };
    }
    return null;
  });
}

function rowTop(page: Page, id: string): Promise<number | null> {
  return page.evaluate((msgID) => {
    const row = document.querySelector(`[data-message-row="${msgID}"]`);
    return row ? row.getBoundingClientRect().top : null;
  }, id);
}

const frames = (page: Page, n = 2) =>
  page.evaluate((count) => new Promise<void>((resolve) => {
    const step = (left: number) => (left === 0 ? resolve() : requestAnimationFrame(() => step(left - 1)));
    step(count);
  }), n);

/** Opens the chat with `partner`; resolves with the frame time at which its row `text` is on screen. */
function openAndTime(page: Page, partner: string, text: string): Promise<number> {
  return page.evaluate(
    ({ partner, text }) =>
      new Promise<number>((resolve) => {
        const w = window as unknown as BenchWindow;
        void w.qlsNav.toNamed('chat-detail', { chatUserId: partner });
        const look = () => {
          const row = [...document.querySelectorAll('[data-message-row]')].find((r) => r.textContent?.includes(text));
          const list = document.querySelector('[data-testid="message-list"]')?.getBoundingClientRect();
          const rect = row?.getBoundingClientRect();
          // In the DOM and in view in this frame: it is on the screen with the next one.
          if (rect && list && rect.bottom <= list.bottom + 1 && rect.top >= list.top - 1) requestAnimationFrame((t) => resolve(t));
          else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      }),
    { partner, text },
  );
}

const lastHistoryAnswer = (page: Page) =>
  page.evaluate(() => {
    const answers = (window as unknown as BenchWindow).bench.historyAnswers;
    return answers[answers.length - 1];
  });

/** A finger drags the list down from near its top. */
async function dragDown(cdp: CDPSession, x: number, y: number): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let dy = 30; dy <= 180; dy += 30) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + dy }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

test('chat with 5 000 messages at 4× CPU throttling', async ({ page }) => {
  const login = async (phone: string) => (await devPost(page, 'login', { phone })).data as { token: string; userId: string };
  const a = await login('13900005001');
  const b = await login('13900005002');
  const c = await login('13900005003');
  expect((await devPost(page, 'seed-chat', { from: a.userId, to: b.userId, count: MESSAGES })).code).toBe(0);
  expect((await devPost(page, 'seed-chat', { from: a.userId, to: c.userId, count: 30 })).code).toBe(0);

  await page.addInitScript(instrument);
  await page.addInitScript((s) => {
    localStorage.setItem('qls.Authorization', s.token);
    localStorage.setItem('qls.userId', s.userId);
    localStorage.setItem('qls.isAgreement', 'agree');
  }, a);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  await page.goto('/e2e/fixtures/app.html');
  await page.getByText(/^\d 跳过$/).click();
  await expect(page.getByRole('tab', { name: '消息' })).toBeVisible();

  // A session has shown pictures and texts before it opens this chat (the feed's pictures start
  // the image cache, texts bring the font's pieces): a short chat first, and back.
  const warmUpAt = await page.evaluate(() => performance.now());
  const warmUpPainted = await openAndTime(page, c.userId, '第30条 ');
  const warmUpMs = warmUpPainted - (await lastHistoryAnswer(page));
  const warmUpFromTap = warmUpPainted - warmUpAt;
  await page.goBack();
  await expect(page.getByLabel('发消息')).toHaveCount(0);
  await frames(page, 30);

  const paintedAt = await openAndTime(page, b.userId, `第${MESSAGES}条 `);
  const paintMs = paintedAt - (await lastHistoryAnswer(page));
  await frames(page, 4);
  const rowsAfterOpen = await page.locator('[data-message-row]').count();

  // Paging up: each page is a drag past the oldest message; the message in view must not move.
  const list = page.getByTestId('message-list');
  const box = (await list.boundingBox())!;
  await page.evaluate(() => {
    const bench = (window as unknown as BenchWindow).bench;
    bench.longTasks = [];
    bench.slowFrames = [];
  });
  const jumps: number[] = [];
  let repeatedDrags = 0;
  let maxRows = rowsAfterOpen;
  for (let pageNo = 1; pageNo <= PAGES; pageNo++) {
    // Up to the oldest message listed, as a finger scrolls: a stretch each frame or two, until the
    // list rests at its top for a few frames (rows measured on the way may move it).
    for (let steps = 0, resting = 0; steps < 300 && resting < 3; steps++) {
      const offset = await list.evaluate((element, step) => {
        element.scrollTop = Math.max(0, element.scrollTop - step);
        return element.scrollTop;
      }, SCROLL_STEP_PX);
      await frames(page, 2);
      resting = offset <= 1 && (await list.evaluate((element) => element.scrollTop)) <= 1 ? resting + 1 : 0;
    }
    const answers = await page.evaluate(() => (window as unknown as BenchWindow).bench.historyAnswers.length);
    // A drag that started no load (the list was not quite at its top) is repeated, as a user would;
    // the message in view is taken again before each drag.
    let anchor: { id: string; y: number } | null = null;
    for (let attempt = 0; ; attempt++) {
      await frames(page, 2);
      anchor = await topRowInView(page);
      if (!anchor) throw new Error('no row in view');
      await dragDown(cdp, box.x + box.width / 2, box.y + 30);
      // A drag that started a load shows the spinner at once (or its answer has come already).
      const started = await expect
        .poll(
          async () =>
            (await page.getByTestId('load-more-spinner').count()) > 0 ||
            (await page.evaluate(() => (window as unknown as BenchWindow).bench.historyAnswers.length)) > answers,
          { timeout: 5000 },
        )
        .toBe(true)
        .then(() => true, () => false);
      if (started) {
        await expect.poll(() => page.evaluate(() => (window as unknown as BenchWindow).bench.historyAnswers.length)).toBe(answers + 1);
        break;
      }
      if (attempt >= 2) throw new Error(`page ${pageNo}: three drags started no load`);
      repeatedDrags++;
    }
    await expect(page.getByTestId('load-more-spinner')).toHaveCount(0);
    await frames(page, 4);
    const y = await rowTop(page, anchor!.id);
    jumps.push(y === null ? Number.POSITIVE_INFINITY : y - anchor!.y);
    maxRows = Math.max(maxRows, await page.locator('[data-message-row]').count());
  }
  const longTasks = await page.evaluate(() => (window as unknown as BenchWindow).bench.longTasks.map((t) => t.duration));
  const slowFrames = await page.evaluate(() => (window as unknown as BenchWindow).bench.slowFrames);
  // All the pages came: the oldest listed is the first of the 51st page from the newest.
  await list.evaluate((element) => (element.scrollTop = 0));
  await expect(page.getByText(new RegExp(`^第${MESSAGES - PAGE_SIZE * (PAGES + 1) + 1}条 `))).toHaveCount(1);

  const over = longTasks.filter((d) => d > TARGETS.longTaskMs);
  const steady = jumps.filter((d) => Math.abs(d) <= 1).length;
  const lines = [
    `[bench:chat] ${MESSAGES} messages, ${THROTTLE}× CPU throttling, viewport 390×844`,
    `[bench:chat] warm-up, the session's first chat (30 messages): history answer → painted ${warmUpMs.toFixed(0)} ms, tap → painted ${warmUpFromTap.toFixed(0)} ms`,
    `[bench:chat] history answer → newest page painted: ${paintMs.toFixed(0)} ms (target ≤ ${TARGETS.paintMs})`,
    `[bench:chat] rows mounted after opening: ${rowsAfterOpen}; most while paging: ${maxRows} (target ≤ ${TARGETS.rows})`,
    `[bench:chat] paging up through ${PAGES * PAGE_SIZE} messages (${PAGES} pages): ${longTasks.length} long tasks, ` +
      `${over.length} over ${TARGETS.longTaskMs} ms, longest ${longTasks.length ? Math.max(...longTasks).toFixed(0) : 0} ms (target: none over ${TARGETS.longTaskMs})`,
    `[bench:chat] message in view stayed in place on ${steady} of ${PAGES} pages; largest move ${Math.max(...jumps.map(Math.abs)).toFixed(1)} px (target: every page, no jump); drags repeated: ${repeatedDrags}`,
  ];
  for (const line of lines) console.log(line);
  if (process.env.BENCH_LOAF) console.log(describeSlowFrames(slowFrames));
});
