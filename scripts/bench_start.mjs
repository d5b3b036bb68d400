// `npm run bench:start`: how fast the first screens come up, against a bare antd-mobile page built
// with the same toolchain, side by side in one run.
//
// Builds the app and the bare page (scripts/bench/start_bare), serves both and the stand-in server
// on free local ports, then loads each cold (a fresh browser context: empty cache) in turn in
// Chromium at 4× CPU throttling, signed in. For each load it takes the time from navigation to the
// frame that shows the splash's "跳过", and from the tap on it to the frame that shows the home
// shell's tab bar. Prints the medians and min/median/max over the runs, the app-to-bare ratios, the
// gzipped size of what the first screen waits for, and each long task (over 50 ms) from navigation
// to the home shell with the scripts that ran in it. A benchmark, not a test: it asserts nothing.
//
// BENCH_RUNS (default 9) sets the cold loads per page; one more of each warms up first.
// BENCH_TRACE_FILE=out.json writes a timeline trace (with the V8 sampler) of the app's last cold load,
// from the navigation to the home shell's frame, for DevTools' performance panel (BENCH_TRACE=timeline
// leaves out the sampler, whose own cost hides what the tasks do). BENCH_READABLE=1 builds the app
// unminified, for readable names in a trace; its figures are then not the benchmark's.
import { spawn } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, devices } from 'playwright-core';
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import { findChromium } from './find_chromium.mjs';
import { freePort, serveStatic, standInAppEnv, waitForPort } from './bench_serve.mjs';
import { firstScreenGzipBytes } from './first_screen_assets.mjs';
import {
  LONG_TASK_PROBE,
  TAKE_LONG_TASKS,
  attributeLongTasks,
  describeLongTask,
  describeLongTasksByScript,
  formatSpread,
} from './bench_long_tasks.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Unset, non-numeric and zero values give 9; a negative one gives 1.
 */
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 9) || 9);
const CPU_SLOWDOWN = 4;
const PHONE = '13800000001';
const LOAD_TIMEOUT_MS = 60_000;
const TRACE_FILE = process.env.BENCH_TRACE_FILE;
const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'v8.execute',
  'blink.user_timing',
  'loading',
  ...(process.env.BENCH_TRACE === 'timeline' ? [] : ['disabled-by-default-v8.cpu_profiler']),
];

/** Marks the frames that first show "跳过" and, after the first tap, the tab bar. Runs in the page. */
function installProbe() {
  const marks = {};
  // Marks the name as pending at once, so further mutations before the next frame do not schedule
  // a second report. The time is read inside the frame callback, not when the element enters the
  // DOM.
  const report = (name) => {
    if (marks[name] !== undefined) return;
    marks[name] = 'pending';
    requestAnimationFrame(() => {
      marks[name] = performance.now();
      window.__benchReport?.(name, marks[name]);
    });
  };
  const check = () => {
    if (marks.skip === undefined) {
      for (const button of document.querySelectorAll('button')) {
        if (button.textContent?.includes('跳过')) report('skip');
      }
    }
    // The tab bar counts only after a tap, so one already in the DOM behind the splash does not
    // end the measurement early.
    if (marks.tap !== undefined && marks.home === undefined && document.querySelector('[role="tablist"]')) report('home');
  };
  // Listens in the capture phase, so the tap is seen before the button's own handlers run. Only
  // the first tap is kept.
  addEventListener(
    'pointerdown',
    (event) => {
      if (marks.tap !== undefined) return;
      // The event's timeStamp and performance.now() share one time origin, which is what lets
      // coldLoad subtract tap from home.
      marks.tap = event.timeStamp;
      window.__benchReport?.('tap', event.timeStamp);
      check();
    },
    true,
  );
  // Watches the document itself, because the probe is installed before the page has built its
  // body. Text changes are included, as the button's label may be filled in later.
  new MutationObserver(check).observe(document, { subtree: true, childList: true, characterData: true });
}

/**
 * Runs in the page before its own scripts, so the app finds a session at start-up. Like
 * installProbe it is sent to the browser as source text and can use nothing from this module's
 * scope, only its argument.
 */
function seedSession(session) {
  localStorage.setItem('qls.Authorization', session.token);
  localStorage.setItem('qls.userId', session.userId);
  localStorage.setItem('qls.isAgreement', 'agree');
}

/**
 * Gathers trace events in memory and returns the function that ends the trace and writes it to a
 * file.
 */
async function startTrace(cdp) {
  const events = [];
  cdp.on('Tracing.dataCollected', (event) => events.push(...event.value));
  await cdp.send('Tracing.start', { categories: TRACE_CATEGORIES.join(','), transferMode: 'ReportEvents' });
  return async (file) => {
    // Subscribes before asking for the end, so the completion event cannot be missed. The last
    // events arrive before it, and the file is written only afterwards.
    const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    await cdp.send('Tracing.end');
    await complete;
    await writeFile(file, JSON.stringify({ traceEvents: events }));
  };
}

async function coldLoad(browser, url, session, traceFile) {
  const context = await browser.newContext({ ...devices['iPhone 13'], viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
  try {
    await context.addInitScript(seedSession, session);
    await context.addInitScript(installProbe);
    await context.addInitScript(LONG_TASK_PROBE);
    const page = await context.newPage();
    const marks = {};
    const waiters = new Map();
    const reached = (name) =>
      marks[name] !== undefined ? Promise.resolve(marks[name]) : new Promise((resolve) => waiters.set(name, resolve));
    await page.exposeFunction('__benchReport', (name, time) => {
      marks[name] = time;
      waiters.get(name)?.(time);
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const stopTrace = traceFile ? await startTrace(cdp) : null;
    const timeout = (what) =>
      new Promise((_, reject) => setTimeout(() => reject(new Error(`${url}：${what}超时`)), LOAD_TIMEOUT_MS).unref());
    await page.goto(url, { waitUntil: 'commit' });
    const skip = await Promise.race([reached('skip'), timeout('等待“跳过”')]);
    const firstScreen = await page.evaluate(
      (until) =>
        performance
          .getEntriesByType('resource')
          .filter((entry) => entry.startTime < until && entry.name.startsWith(location.origin))
          .map((entry) => ({ name: new URL(entry.name).pathname, bytes: entry.transferSize })),
      skip,
    );
    await page.getByText('跳过').tap();
    const [tap, home] = await Promise.race([Promise.all([reached('tap'), reached('home')]), timeout('等待首页')]);
    // The long tasks up to the home shell's frame.
    const longTasks = attributeLongTasks(await page.evaluate(TAKE_LONG_TASKS), (start) => start >= home);
    if (stopTrace) {
      // A few frames more: what the home shell runs right after its bar is up.
      await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 1500)));
      await stopTrace(traceFile);
      console.log(`trace: ${traceFile} ("跳过" at ${skip.toFixed(0)} ms, tap at ${tap.toFixed(0)} ms, home at ${home.toFixed(0)} ms)`);
    }
    return { skipMs: skip, homeMs: home - tap, firstScreen, longTasks };
  } finally {
    await context.close();
  }
}

/**
 * Averages the two middle values when the count is even: 10, 20, 30, 50 gives 25.
 */
function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

/**
 * Resolves each address in the HTML against a dummy host to get its path in the build: both
 * ./assets/a.js and /assets/a.js lead to assets/a.js under dir.
 */
async function entrySize(dir) {
  const html = await readFile(join(dir, 'index.html'), 'utf8');
  return firstScreenGzipBytes(html, (url) => readFile(join(dir, new URL(url, 'http://x').pathname)));
}

async function main() {
  const chromiumPath = findChromium();
  if (!chromiumPath) throw new Error('未找到 Chromium：请安装 Debian 的 chromium，或用 CHROMIUM_PATH 指明其位置。');
  const [apiPort, wsPort, appPort, barePort] = [await freePort(), await freePort(), await freePort(), await freePort()];
  const api = `http://127.0.0.1:${apiPort}`;
  const work = await mkdtemp(join(tmpdir(), 'bench-start-'));
  const appDir = join(work, 'app');
  const bareDir = join(work, 'bare');
  const children = [];
  const servers = [];
  let browser;
  try {
    Object.assign(process.env, standInAppEnv(apiPort, wsPort));
    console.log('构建应用与对照页…');
    await build({ root: ROOT, logLevel: 'warn', build: { outDir: appDir, emptyOutDir: true, ...(process.env.BENCH_READABLE ? { minify: false } : {}) } });
    await build({
      root: join(ROOT, 'scripts/bench/start_bare'),
      configFile: false,
      publicDir: join(ROOT, 'public'),
      plugins: [react()],
      logLevel: 'warn',
      build: { outDir: bareDir, emptyOutDir: true, target: 'es2022' },
    });

    const server = spawn(process.execPath, [join(ROOT, 'node_modules/tsx/dist/cli.mjs'), join(ROOT, 'server/main.ts')], {
      cwd: ROOT,
      env: { ...process.env, PORT: String(apiPort), WS_PORT: String(wsPort), DEV_CONTROLS: '1' },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    children.push(server);
    servers.push(await serveStatic(appDir, appPort), await serveStatic(bareDir, barePort));
    await waitForPort(apiPort);
    const login = await fetch(`${api}/__dev/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ phone: PHONE }),
    });
    const session = (await login.json()).data;
    if (!session?.token) throw new Error('开发登录失败');

    browser = await chromium.launch({
      executablePath: chromiumPath,
      args: ['--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-sync'],
    });
    const pages = { app: `http://127.0.0.1:${appPort}/`, bare: `http://127.0.0.1:${barePort}/` };
    const results = { app: [], bare: [] };
    // Other work on the machine slows the pages too: its load is printed with the figures.
    const loadBefore = loadavg()[0];
    console.log(`冷启动各 ${RUNS} 次（另各预热 1 次），CPU 降速 ${CPU_SLOWDOWN}×…`);
    for (let run = 0; run <= RUNS; run++) {
      for (const name of ['app', 'bare']) {
        const trace = name === 'app' && run === RUNS ? TRACE_FILE : undefined;
        const result = await coldLoad(browser, pages[name], session, trace);
        if (run > 0) results[name].push(result);
      }
    }

    const figures = {};
    for (const name of ['app', 'bare']) {
      figures[name] = {
        skip: median(results[name].map((r) => r.skipMs)),
        home: median(results[name].map((r) => r.homeMs)),
        entry: await entrySize(name === 'app' ? appDir : bareDir),
      };
    }
    const skipRatio = figures.app.skip / figures.bare.skip;
    const homeRatio = figures.app.home / figures.bare.home;
    const row = (label, app, bare, ratio) => console.log(`${label.padEnd(26)}${app.padStart(10)}${bare.padStart(10)}${ratio.padStart(9)}`);
    console.log(`\nbench:start — 冷启动各 ${RUNS} 次的中位数，Chromium，CPU ${CPU_SLOWDOWN}× 降速\n`);
    row('', 'app', 'bare', 'ratio');
    row('"跳过" visible (ms)', figures.app.skip.toFixed(0), figures.bare.skip.toFixed(0), `${skipRatio.toFixed(2)}×`);
    row('tap → home shell (ms)', figures.app.home.toFixed(0), figures.bare.home.toFixed(0), `${homeRatio.toFixed(2)}×`);
    row('entry, gzipped', kb(figures.app.entry.total), kb(figures.bare.entry.total), '');
    console.log(`\nover the ${RUNS} runs (min / median / max), machine load ${loadBefore.toFixed(1)} → ${loadavg()[0].toFixed(1)} on ${availableParallelism()} cores:`);
    for (const name of ['app', 'bare']) {
      const runs = results[name];
      console.log(`  ${name.padEnd(5)} "跳过" ${formatSpread(runs.map((r) => r.skipMs), 'ms')}; tap → home ${formatSpread(runs.map((r) => r.homeMs), 'ms')}`);
      console.log(
        `        long tasks to the home shell ${formatSpread(runs.map((r) => r.longTasks.length))}, ` +
          `longest ${formatSpread(runs.map((r) => Math.max(0, ...r.longTasks.map((t) => t.duration))), 'ms')}`,
      );
    }
    console.log('\napp: each long task from navigation to the home shell, with the scripts that ran in it:');
    results.app.forEach((r, i) => {
      if (r.longTasks.length === 0) console.log(`  run ${i + 1}: none`);
      for (const task of r.longTasks) console.log(`  run ${i + 1}: ${describeLongTask(task)}`);
    });
    console.log('app: long tasks by their longest script:');
    for (const line of describeLongTasksByScript(results.app.map((r) => r.longTasks))) console.log(line);
    console.log('bare page: long tasks by their longest script:');
    for (const line of describeLongTasksByScript(results.bare.map((r) => r.longTasks))) console.log(line);
    console.log(`\napp entry: script ${kb(figures.app.entry.script)}, stylesheets ${kb(figures.app.entry.stylesheet)}`);
    for (const file of figures.app.entry.files) console.log(`  ${file.kind.padEnd(10)} ${kb(file.bytes).padStart(10)}  ${file.url}`);
    const firstScreen = results.app.at(-1).firstScreen;
    const fetched = firstScreen.reduce((sum, f) => sum + f.bytes, 0);
    console.log(`app files fetched before "跳过" (last run): ${firstScreen.length}, ${kb(fetched)} transferred`);
    for (const file of firstScreen) console.log(`  ${kb(file.bytes).padStart(10)}  ${file.name}`);
    const ok = (pass) => (pass ? 'met' : 'NOT met');
    console.log(
      `\ntargets: entry ≤ 200 KB gzipped ${ok(figures.app.entry.total <= 200 * 1024)}; ` +
        `"跳过" ratio ≤ 1.5× ${ok(skipRatio <= 1.5)}; home ratio ≤ 1.5× ${ok(homeRatio <= 1.5)}`,
    );
  } finally {
    await browser?.close();
    for (const server of servers) server.close();
    for (const child of children) child.kill('SIGTERM');
    await rm(work, { recursive: true, force: true });
  }
}

await main();
