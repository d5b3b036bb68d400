// `npm run bench:feed`: the recommend feed over 1000 extra posts, scrolled to its end by pull-ups in
// Chromium with the CPU slowed down 4×, BENCH_RUNS times (default 3), each in a fresh browser context.
// Prints for each run and as min/median/max over the runs the most cards mounted at once, the long
// tasks while scrolling (each with the scripts that ran in it), the frame times and the JS heap. A
// measurement, not a test: it fails on nothing.
import { spawn, type ChildProcess } from 'node:child_process';
import { availableParallelism, loadavg } from 'node:os';
import { chromium, type CDPSession, type Page } from 'playwright-core';
// @ts-expect-error plain ESM helper shared with the test script
import { findChromium } from './find_chromium.mjs';
import { standInAppEnv, waitForPort } from './bench_serve.mjs';
import { startProfile } from './bench_profile';
import { startTrace } from './bench_trace';
import {
  LONG_TASK_PROBE,
  TAKE_LONG_TASKS,
  attributeLongTasks,
  describeLongTask,
  describeLongTasksByScript,
  formatSpread,
  type AttributedLongTask,
  type RecordedLongTasks,
} from './bench_long_tasks.mjs';

/**
 * An unset, empty or non-numeric E2E_PORT_OFFSET counts as 0. The three ports move together: 100
 * gives 23103, 23999 and 23273.
 */
const offset = Number(process.env.E2E_PORT_OFFSET ?? 0) || 0;
// Apart from the ports of the end-to-end tests, so both can run side by side.
const PORTS = { api: 23003 + offset, ws: 23899 + offset, app: 23173 + offset };
const API = `http://127.0.0.1:${PORTS.api}`;
const APP = `http://127.0.0.1:${PORTS.app}`;
const EXTRA_POSTS = Number(process.env.BENCH_POSTS ?? 1000);
const CPU_SLOWDOWN = 4;
/**
 * The inner fallback turns 0 or a non-number into 3, and the outer bound turns -2 into 1. At least
 * one run is needed because main() reads its closing figures from the last one.
 */
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 3) || 3);
/**
 * The build writes here and the preview serves from here, so both commands in buildApp() must get
 * the same folder. It is emptied on each build.
 */
const OUT_DIR = 'node_modules/.bench/dist';

/**
 * Filled by run() and gone through by stopChildren() once main() has settled. Finished processes
 * stay in the list and are skipped there.
 */
const children: ChildProcess[] = [];

/** Starts one of the project's tools in a process group of its own, so that stopping it stops all of it. */
function run(tool: string, args: string[], env: Record<string, string> = {}): ChildProcess {
  // detached makes the child lead a new process group, which stopChildren() relies on when it
  // signals the negative pid. Entries of env win over the inherited ones. Output on stdout is
  // dropped and stderr is piped through the filter below.
  const child = spawn(`node_modules/.bin/${tool}`, args, { stdio: ['ignore', 'ignore', 'pipe'], env: { ...process.env, ...env }, detached: true });
  child.stderr?.on('data', (chunk: Buffer) => {
    const text = chunk.toString().trim();
    // Chunks that mention this bundler notice are dropped whole; other error output is passed on.
    if (text && !/externalized for browser compatibility/.test(text)) console.error(text);
  });
  children.push(child);
  return child;
}

/**
 * Called when main() has ended, whether it succeeded or failed, since detached children would
 * otherwise outlive the bench.
 */
function stopChildren(): void {
  for (const child of children) {
    // exitCode stays null while a process runs, and pid is undefined when it could not be spawned
    // at all.
    if (child.exitCode !== null || child.pid === undefined) continue;
    try {
      // A negative pid addresses the whole group, so helpers that a tool started go down with it.
      // If the group can't be signalled, the child alone is tried.
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      child.kill('SIGTERM');
    }
  }
}

/**
 * Posts JSON to one of the local server's control routes and unwraps the answer. Success is read
 * from the code inside the envelope, where both 200 and 0 pass; anything else throws with the
 * whole envelope in the message.
 */
async function dev(path: string, body: Record<string, unknown>): Promise<Record<string, unknown>> {
  const response = await fetch(`${API}/__dev/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  const envelope = (await response.json()) as { code: number; data: Record<string, unknown> };
  if (envelope.code !== 200 && envelope.code !== 0) throw new Error(`/__dev/${path}: ${JSON.stringify(envelope)}`);
  return envelope.data;
}

/**
 * Resolves as soon as the preview server has been spawned, not when it accepts connections; main()
 * waits for its port afterwards.
 */
async function buildApp(): Promise<void> {
  // The server addresses go in as build settings, so the bundle belongs to this run's ports and
  // has to be rebuilt when the offset changes.
  const appEnv = standInAppEnv(PORTS.api, PORTS.ws);
  // Readable function names in a trace.
  const readable = process.env.BENCH_TRACE || process.env.BENCH_ALLOC || process.env.BENCH_PROFILE ? ['--minify', 'false'] : [];
  const build = run('vite', ['build', '--outDir', OUT_DIR, '--emptyOutDir', '--logLevel', 'warn', ...readable], appEnv);
  // The code is null when a signal ended the build, which the check below treats as a failure too.
  const code = await new Promise<number | null>((resolve) => build.on('exit', resolve));
  if (code !== 0) throw new Error('构建失败');
  // With strictPort the preview gives up when the port is taken. Without it the server could move
  // to the next free port, while the bench would still open APP.
  run('vite', ['preview', '--outDir', OUT_DIR, '--bypass-lock', '--strictPort', '--port', String(PORTS.app)]);
}

/**
 * Collects garbage first, so the figure is what the page still holds and not what happens to await
 * collection. Bytes become units of 1024 × 1024: 52,428,800 gives 50.
 */
async function heapMb(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / 1024 / 1024;
}

/**
 * The protocol wants an empty point list for touchEnd, so x and y have no effect there. A gesture
 * is one touchStart, its moves and one touchEnd, each awaited in turn.
 */
async function touch(cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
}

/** The list's scroll box: where it is on screen and how far it can scroll. */
function listState(page: Page) {
  return page.evaluate(() => {
    const scroller = document.querySelector('.recommend-view [data-testid="refresh-list-scroll"]') as HTMLElement;
    const box = scroller.getBoundingClientRect();
    // With a scrollHeight of 5000, a clientHeight of 700 and a scrollTop of 4000, 300 px remain.
    return { left: box.left, top: box.top, width: box.width, height: box.height, remaining: scroller.scrollHeight - scroller.clientHeight - scroller.scrollTop };
  });
}

/**
 * Each entry of frames is [end, duration]. Cards are counted on every fourth frame to keep the
 * probe cheap, so a peak between two counts can be missed. Start times, pauses and answers share
 * the page's performance clock and can be compared directly. Clearing running ends the frame loop
 * and the slow-frame recording.
 */
const PROBE = `(() => {
  const probe = { frames: [], pauses: [], mostCards: 0, running: true, slowFrames: [], answers: [] };
  window.benchProbe = probe;
  // What the blocked frames ran (BENCH_LOAF=1 prints it).
  new PerformanceObserver((list) => {
    if (!probe.running) return;
    for (const f of list.getEntries()) {
      if (f.blockingDuration <= 0) continue;
      probe.slowFrames.push({
        start: f.startTime, duration: f.duration, blocking: f.blockingDuration,
        render: f.renderStart ? f.startTime + f.duration - f.renderStart : 0,
        style: f.styleAndLayoutStart ? f.startTime + f.duration - f.styleAndLayoutStart : 0,
        scripts: f.scripts.map((s) => ({ invoker: s.invoker, fn: s.sourceFunctionName, url: (s.sourceURL || '').split('/').pop(), duration: s.duration, forced: s.forcedStyleAndLayoutDuration })),
      });
    }
  }).observe({ type: 'long-animation-frame', buffered: false });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.name.endsWith('/trend/list')) probe.answers.push(entry.responseEnd);
  }).observe({ type: 'resource', buffered: false });
  let last = performance.now();
  let tick = 0;
  const frame = (now) => {
    if (!probe.running) return;
    probe.frames.push([now, now - last]);
    last = now;
    if (tick++ % 4 === 0) probe.mostCards = Math.max(probe.mostCards, document.querySelectorAll('.recommend-view [data-trend-id]').length);
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})()`;

/** The bench's own pauses (a forced garbage collection) are left out of the figures. */
async function outsideTheFigures<T>(page: Page, work: () => Promise<T>): Promise<T> {
  // Both ends of the pause are read in the page, since its clock is the one the recorded frames
  // use. PROBE must be installed before this is called.
  const since = await page.evaluate('performance.now()');
  try {
    return await work();
  } finally {
    // Being in finally, the pause is recorded even when the work throws.
    await page.evaluate(`window.benchProbe.pauses.push([${String(since)}, performance.now()])`);
  }
}

/**
 * A node of V8's sampled allocation tree: selfSize is in bytes and leaves out the children, so
 * inclusive sizes have to be summed up.
 */
interface SamplingNode {
  callFrame: { functionName: string; url: string; lineNumber: number };
  selfSize: number;
  children: SamplingNode[];
}

/** The functions that allocated most while scrolling, by their own allocations and with their callees. */
function describeAllocations(profile: { head: SamplingNode }): string {
  // self adds up what a function allocated in its own frames; inclusive adds what its callees
  // allocated. Both are keyed by name, file and line, which merges the same function reached by
  // different paths.
  const self = new Map<string, number>();
  const inclusive = new Map<string, number>();
  let total = 0;
  // Walks depth first and returns the bytes of the whole subtree; stack holds the names of the
  // callers above the node.
  const walk = (node: SamplingNode, stack: Set<string>): number => {
    const frame = node.callFrame;
    const name = `${frame.functionName || '(anonymous)'} ${frame.url.split('/').pop() ?? ''}:${frame.lineNumber}`;
    self.set(name, (self.get(name) ?? 0) + node.selfSize);
    total += node.selfSize;
    // A copy for each node, so that siblings don't see each other's names as callers.
    const inner = new Set(stack).add(name);
    let sum = node.selfSize;
    for (const child of node.children) sum += walk(child, inner);
    // For a recursive function just the outermost call counts. If f allocates 10 and calls itself
    // for another 5, its inclusive size is 15; adding the inner call again would give 20.
    if (!stack.has(name)) inclusive.set(name, (inclusive.get(name) ?? 0) + sum);
    return sum;
  };
  walk(profile.head, new Set());
  const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2).padStart(7)} MB`;
  const lines = [`allocated while scrolling (sampled): ${mb(total)}; by function itself:`];
  for (const [name, size] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 25)) lines.push(`  ${mb(size)} ${name}`);
  lines.push('with what they called:');
  for (const [name, size] of [...inclusive].sort((a, b) => b[1] - a[1]).slice(0, 40)) lines.push(`  ${mb(size)} ${name}`);
  return lines.join('\n');
}

/**
 * One entry of the probe's slowFrames, with times in milliseconds. render and style run from the
 * start of that phase to the end of the frame: a frame from 1000 to 1120 whose style phase began
 * at 1090 has a style of 30. They are 0 when the phase did not occur.
 */
interface SlowFrame {
  start: number;
  duration: number;
  blocking: number;
  render: number;
  style: number;
  scripts: Array<{ invoker: string; fn: string; url: string; duration: number; forced: number }>;
}

/** The frames with a task over 50 ms: when they came (after which page answer) and what ran in them. */
function describeSlowFrames(frames: SlowFrame[], answers: number[]): string {
  const lines = [`long animation frames with a blocking task: ${frames.length}`];
  const byScript = new Map<string, { count: number; total: number; longest: number; forced: number }>();
  for (const frame of frames) {
    // Takes the last recorded answer that was complete when the frame began. With answers at 3000
    // and 5000, a frame starting at 5200 is reported as 200 ms after one.
    const answer = answers.filter((at) => at <= frame.start).pop();
    // Short scripts are left out of the frame's own line but still counted in the table below. The
    // function name is added when the invoker does not already contain it.
    const scripts = frame.scripts
      .filter((s) => s.duration >= 5)
      .map((s) => `${s.invoker}${s.fn && !s.invoker.includes(s.fn) ? ` ${s.fn}` : ''} ${s.duration.toFixed(0)}${s.forced >= 1 ? ` (layout ${s.forced.toFixed(0)})` : ''}`);
    lines.push(
      `  ${frame.duration.toFixed(0).padStart(4)} ms, ${answer === undefined ? '-' : (frame.start - answer).toFixed(0).padStart(5)} ms after an answer, style+layout ${frame.style.toFixed(0)}: ${scripts.join('; ') || '(no script over 5 ms)'}`,
    );
    // Counts every script whatever its length, so that many small calls from one place still show
    // up as a large total.
    for (const s of frame.scripts) {
      const key = `${s.invoker} ${s.url}`;
      const entry = byScript.get(key) ?? { count: 0, total: 0, longest: 0, forced: 0 };
      entry.count++;
      entry.total += s.duration;
      entry.longest = Math.max(entry.longest, s.duration);
      entry.forced += s.forced;
      byScript.set(key, entry);
    }
  }
  lines.push('scripts in those frames (count, total, longest, forced layout):');
  for (const [key, e] of [...byScript].sort((a, b) => b[1].total - a[1].total).slice(0, 25)) {
    lines.push(`  ${String(e.count).padStart(4)} ${e.total.toFixed(0).padStart(6)} ms ${e.longest.toFixed(0).padStart(5)} ms ${e.forced.toFixed(0).padStart(5)} ms  ${key}`);
  }
  return lines.join('\n');
}

/**
 * Expects ascending values. With 200 values, p = 95 picks index 190; with 4, p = 50 picks index 2,
 * the upper of the two middle ones. The bound keeps p = 100 on the last value, and an empty list
 * gives 0.
 */
function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

interface RunFigures {
  /**
   * The count reported by the latest list answer, against which loaded is compared to tell whether
   * the end was reached.
   */
  total: number;
  loaded: number;
  /**
   * The highest page number among the readable answers, so a repeated page does not raise it.
   */
  pagesAsked: number;
  seconds: number;
  mostCards: number;
  longTasks: AttributedLongTask[];
  frameMedian: number;
  frame95: number;
  frameCount: number;
  heapBefore: number;
  /**
   * Stays 0 when the run stops before half of the posts are loaded.
   */
  heapMiddle: number;
  loadedAtMiddle: number;
  heapAfter: number;
  /** What BENCH_LOAF, BENCH_TRACE, BENCH_PROFILE and BENCH_ALLOC asked for (the last run only). */
  extras: string[];
}

type Browser = Awaited<ReturnType<typeof chromium.launch>>;

/** One cold run: a fresh context (empty storage and image cache) scrolls the whole feed. */
async function scrollOnce(browser: Browser, session: { token: string; userId: string }, withExtras: boolean): Promise<RunFigures> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  try {
    const page = await context.newPage();
    // Init scripts run before the page's own, so the app finds the session and the accepted
    // agreement in storage when it starts.
    await page.addInitScript((s) => {
      localStorage.setItem('qls.Authorization', s.token);
      localStorage.setItem('qls.userId', s.userId);
      localStorage.setItem('qls.isAgreement', 'agree');
    }, session);
    await page.addInitScript(LONG_TASK_PROBE);
    let total = 0;
    let loaded = 0;
    let pagesAsked = 0;
    // Registered before the page opens so that the first page is counted. The scroll loop learns
    // of its progress through these three variables alone.
    page.on('response', async (response) => {
      if (!response.url().endsWith('/trend/list')) return;
      const body = (await response.json().catch(() => null)) as { count?: number; data?: unknown[] } | null;
      // The page number is read from the form-encoded request body, as the answer is not relied on
      // to repeat it.
      const pageNo = Number(new URLSearchParams(response.request().postData() ?? '').get('page'));
      if (!body || typeof body.count !== 'number') return;
      total = body.count;
      // Page 1 starts the count afresh, later pages add to it. With 20 posts a page, pages 1 and 2
      // give 40, and another page 1 brings it back to 20.
      loaded = pageNo === 1 ? (body.data?.length ?? 0) : loaded + (body.data?.length ?? 0);
      pagesAsked = Math.max(pagesAsked, pageNo);
    });
    await page.goto(APP);
    await page.getByText(/^\d 跳过$/).click();
    await page.locator('.recommend-view [data-trend-id]').first().waitFor();

    const cdp = await context.newCDPSession(page);
    // Set after the first card is there, so the app's start runs at full speed and the slowdown
    // covers the scrolling.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const heapBefore = await heapMb(cdp);

    // Frame times, long tasks and mounted cards, recorded in the page while it scrolls. Given as
    // text: the page must run it as written, without the helpers a compiler would add.
    await page.evaluate(PROBE);
    // The long tasks count from here on (the probe of the init script has recorded since the start).
    const scrollFrom = (await page.evaluate('performance.now()')) as number;

    // BENCH_TRACE=1: a timeline trace with the V8 sampler, to tell what the long tasks spend their time on.
    const trace = withExtras && process.env.BENCH_TRACE ? await startTrace(cdp) : null;
    // BENCH_PROFILE=1: the V8 sampler alone, lighter than a trace.
    const profiler = withExtras && process.env.BENCH_PROFILE ? await startProfile(cdp) : null;
    // BENCH_ALLOC=1: V8's sampling heap profiler, to tell what allocates while scrolling (the garbage
    // the collector's pauses clear away).
    const sampleAllocations = withExtras && Boolean(process.env.BENCH_ALLOC);
    // Both include flags are needed to see objects that were already collected; without them the
    // profile would show just what is still alive.
    if (sampleAllocations) await cdp.send('HeapProfiler.startSampling', { samplingInterval: 8192, includeObjectsCollectedByMajorGC: true, includeObjectsCollectedByMinorGC: true });
    const started = Date.now();
    let heapMiddle = 0;
    let loadedAtMiddle = 0;
    let stalls = 0;
    // Ends when everything is loaded or after three pull-ups in a row that brought no new page, so
    // a feed that stops answering can't hold the bench forever.
    while (loaded < total && stalls < 3) {
      // Scroll to the end with a finger, one swipe after another.
      for (let guard = 0; guard < 40; guard++) {
        // Read again before each swipe, since the previous one moved the list and its height may
        // have changed.
        const state = await listState(page);
        // scrollTop can be fractional, so the end is accepted within one pixel.
        if (state.remaining <= 1) break;
        const x = state.left + state.width / 2;
        const from = state.top + state.height * 0.85;
        // Keeps the finger inside the box: at a height of 700 it starts 595 px below the top and
        // travels at most 490, ending at 105. The extra 20 px make sure a short remainder is
        // covered.
        const distance = Math.min(state.remaining + 20, state.height * 0.7);
        await touch(cdp, 'touchStart', x, from);
        for (let step = 1; step <= 12; step++) await touch(cdp, 'touchMove', x, from - (distance * step) / 12);
        await touch(cdp, 'touchEnd', x, from - distance);
      }
      // Then pull up past the end and let go.
      const state = await listState(page);
      const x = state.left + state.width / 2;
      const from = state.top + state.height - 60;
      // Remembered before the gesture, because the answer may arrive while the touches are still
      // being sent.
      const before = pagesAsked;
      await touch(cdp, 'touchStart', x, from);
      // Ten moves of 32 px drag the finger 320 px upwards while the list is already at its end.
      for (let step = 1; step <= 10; step++) await touch(cdp, 'touchMove', x, from - step * 32);
      await touch(cdp, 'touchEnd', x, from);
      const until = Date.now() + 8000;
      // Polls for up to 8 seconds; each wait also gives the response listener its turn to raise
      // pagesAsked.
      while (pagesAsked === before && Date.now() < until) await page.waitForTimeout(50);
      stalls = pagesAsked === before ? stalls + 1 : 0;
      // Taken once, at the first pull-up that reaches half. With a total of 1020 and 20 posts a
      // page that is at 520. The forced collection is wrapped so that its frames and tasks are
      // left out.
      if (!heapMiddle && loaded >= total / 2) {
        heapMiddle = await outsideTheFigures(page, () => heapMb(cdp));
        loadedAtMiddle = loaded;
      }
    }
    const seconds = (Date.now() - started) / 1000;
    const extras: string[] = [];
    if (trace) extras.push(await trace.stop());
    if (profiler) extras.push(await profiler.stop());
    if (sampleAllocations) extras.push(describeAllocations((await cdp.send('HeapProfiler.stopSampling')).profile));
    // Stops the frame loop and hands over the record in one evaluation, so nothing is added
    // between the two.
    const recorded = (await page.evaluate('(() => { const p = window.benchProbe; p.running = false; return p; })()')) as {
      frames: Array<[number, number]>;
      pauses: Array<[number, number]>;
      mostCards: number;
      slowFrames: SlowFrame[];
      answers: number[];
    };
    const longTasks = (await page.evaluate(TAKE_LONG_TASKS)) as RecordedLongTasks;
    // Two spans overlap if each starts before the other ends. For a pause from 100 to 150, a task
    // from 140 to 200 is dropped and one from 150 to 200 stays.
    const paused = (start: number, end: number) => recorded.pauses.some(([a, b]) => start < b && end > a);
    if (withExtras && process.env.BENCH_LOAF) extras.unshift(describeSlowFrames(recorded.slowFrames.filter((f) => !paused(f.start, f.start + f.duration)), recorded.answers));
    // A frame's start is its end minus its duration. The first one is dropped because it was
    // measured from the probe's installation and not from a previous frame; percentile() needs the
    // ascending sort.
    const frames = recorded.frames
      .filter(([end, duration]) => !paused(end - duration, end))
      .map(([, duration]) => duration)
      .slice(1)
      .sort((a, b) => a - b);
    // The final heap reading comes after both recorders were stopped, so its forced collection
    // needs no pause entry. It is awaited here, before the finally block closes the context.
    return {
      total,
      loaded,
      pagesAsked,
      seconds,
      mostCards: recorded.mostCards,
      longTasks: attributeLongTasks(longTasks, (start, end) => start < scrollFrom || paused(start, end)),
      frameMedian: percentile(frames, 50),
      frame95: percentile(frames, 95),
      frameCount: frames.length,
      heapBefore,
      heapMiddle,
      loadedAtMiddle,
      heapAfter: await heapMb(cdp),
      extras,
    };
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  run('tsx', ['server/main.ts'], { PORT: String(PORTS.api), WS_PORT: String(PORTS.ws), DEV_CONTROLS: '1' });
  // The server's start and the build don't depend on each other, so they overlap. The preview's
  // port is awaited afterwards, as buildApp() spawns it last.
  await Promise.all([waitForPort(PORTS.api, 120_000), buildApp()]);
  await waitForPort(PORTS.app, 120_000);
  // The reset comes first so that posts and session are created in a fresh store; every run then
  // scrolls the same data.
  await dev('reset', {});
  const seeded = await dev('seed-posts', { count: EXTRA_POSTS });
  // A new account: no block or "不喜欢" hides any post from it.
  const session = (await dev('login', { phone: '13700002468' })) as { token: string; userId: string };

  const browser = await chromium.launch({
    executablePath: findChromium() ?? undefined,
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-sync', '--enable-precise-memory-info'],
  });
  try {
    const runs: RunFigures[] = [];
    for (let i = 0; i < RUNS; i++) {
      // Other work on the machine slows the page too: its load is printed beside each run.
      const loadBefore = loadavg()[0];
      // Traces and profilers cost time themselves, so they are confined to the last run and leave
      // the earlier figures alone.
      const figures = await scrollOnce(browser, session, i === RUNS - 1);
      runs.push(figures);
      // The leading 0 covers a run without long tasks, where Math.max() of nothing would be
      // -Infinity.
      const longest = Math.max(0, ...figures.longTasks.map((t) => t.duration));
      // Progress goes to stderr and the report below to stdout, so the report can be redirected by
      // itself.
      console.error(
        `run ${i + 1}/${RUNS}: ${figures.loaded} of ${figures.total} posts in ${figures.pagesAsked} pages, ${figures.seconds.toFixed(0)} s; ` +
          `long tasks ${figures.longTasks.length}${figures.longTasks.length ? ` (longest ${longest.toFixed(0)} ms)` : ''}; ` +
          `machine load ${loadBefore.toFixed(1)} → ${loadavg()[0].toFixed(1)} on ${availableParallelism()} cores`,
      );
    }
    const last = runs[runs.length - 1];
    // Picks one figure from each run and formats its spread: 40, 42 and 41 become "min 40 / median
    // 41 / max 42".
    const over = (pick: (r: RunFigures) => number, unit: string, digits = 0) => formatSpread(runs.map(pick), unit, digits);

    console.log(`\n=== bench:feed — 推荐 feed, CPU slowed down 4×, ${RUNS} cold runs (min / median / max) ===`);
    console.log(`posts in the feed:        ${last.total} (the seeded ones plus ${EXTRA_POSTS} added; store holds ${String(seeded.posts)})`);
    console.log(`posts loaded:             ${over((r) => r.loaded, '')} in ${over((r) => r.pagesAsked, 'pages')}, ${over((r) => r.seconds, 's')} of scrolling and pull-ups`);
    console.log(`cards mounted at most:    ${over((r) => r.mostCards, '')}`);
    console.log(`long tasks (> 50 ms):     ${over((r) => r.longTasks.length, '')}; longest ${over((r) => Math.max(0, ...r.longTasks.map((t) => t.duration)), 'ms')}`);
    console.log(`frame time, median:       ${over((r) => r.frameMedian, 'ms', 1)}`);
    console.log(`frame time, 95th pct:     ${over((r) => r.frame95, 'ms', 1)} (${over((r) => r.frameCount, 'frames')})`);
    console.log(`JS heap after GC:         at the first page ${over((r) => r.heapBefore, 'MB', 1)}`);
    console.log(`                          half way ${over((r) => r.heapMiddle, 'MB', 1)}`);
    console.log(`                          at the end ${over((r) => r.heapAfter, 'MB', 1)}`);
    // Names the runs that gave up after three stalls, since their figures cover a shorter scroll
    // than the others.
    for (const [i, r] of runs.entries()) if (r.loaded < r.total) console.log(`(run ${i + 1} stopped early: ${r.loaded} of ${r.total} posts loaded)`);
    console.log('\neach long task while scrolling, with the scripts that ran in it:');
    for (const [i, r] of runs.entries()) {
      if (r.longTasks.length === 0) console.log(`  run ${i + 1}: none`);
      for (const task of r.longTasks) console.log(`  run ${i + 1}: ${describeLongTask(task)}`);
    }
    console.log('long tasks by their longest script:');
    // Gets one list per run, not a merged one, so that it can tell in how many runs a script came
    // up.
    for (const line of describeLongTasksByScript(runs.map((r) => r.longTasks))) console.log(line);
    for (const extra of last.extras) console.log(`\n${extra}`);
  } finally {
    await browser.close();
  }
}

// Setting exitCode instead of calling process.exit() lets the finally step still run and stop the
// servers before the process ends with 1.
main()
  .catch((error) => {
    console.error(error);
    process.exitCode = 1;
  })
  .finally(stopChildren);
