// `npm run bench:transfer`: what a signed-in start fetches in its first seconds.
//
// Builds the app against the stand-in server, serves it compressed as a production server would,
// signs in through the server's development login and opens the app cold (a fresh browser context:
// empty cache) in Chromium at 4× CPU throttling. Taps "跳过" as soon as it shows, as a user would,
// and counts every response that finished within the first 5 s of the navigation: files and
// encoded bytes (headers and body as they came over the wire), by kind. A benchmark, not a test.
//
// BENCH_RUNS (default 3) sets the cold loads; the figures are their medians, the file list the
// last run's. BENCH_WINDOW_MS (default 5000) sets the window. BENCH_LIST=1 lists every file.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';
import { chromium, devices, type Browser } from 'playwright-core';
import { build } from 'vite';
// @ts-expect-error plain ESM helper shared with the test script
import { findChromium } from './find_chromium.mjs';
import { freePort, serveStatic, standInAppEnv, waitForPort } from './bench_serve.mjs';

const ROOT = process.cwd();
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 3) || 3);
const WINDOW_MS = Math.max(1000, Number(process.env.BENCH_WINDOW_MS ?? 5000) || 5000);
const CPU_SLOWDOWN = 4;
const PHONE = '13800000001';

interface Fetched {
  url: string;
  kind: string;
  bytes: number;
  atMs: number;
}

/** What a response is, for the summary: by the app's own files' extension, else by what it is for. */
function kindOf(url: URL, appOrigin: string, type: string): string {
  if (url.origin !== appOrigin) return type === 'image' ? 'api image' : 'api';
  const extension = extname(url.pathname);
  if (extension === '.js') return 'script';
  if (extension === '.css') return 'stylesheet';
  if (extension === '.wasm') return 'wasm';
  if (['.png', '.gif', '.webp', '.jpg', '.svg'].includes(extension)) return 'image';
  if (['.woff2', '.woff'].includes(extension)) return 'font';
  return extension ? extension.slice(1) : 'document';
}

async function coldStart(browser: Browser, appUrl: string, session: { token: string; userId: string }): Promise<Fetched[]> {
  const context = await browser.newContext({ ...devices['iPhone 13'], viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
  try {
    await context.addInitScript((s) => {
      localStorage.setItem('qls.Authorization', s.token);
      localStorage.setItem('qls.userId', s.userId);
      localStorage.setItem('qls.isAgreement', 'agree');
    }, session);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const origin = new URL(appUrl).origin;
    // Playwright's own request events, not a CDP session of the page: those miss what workers fetch
    // (the image cache's index worker and its WebAssembly).
    const finished: Array<Promise<Fetched | null>> = [];
    let startedAt: number | null = null;
    page.on('requestfinished', (request) => {
      finished.push(
        (async () => {
          const timing = request.timing();
          if (startedAt === null && request.resourceType() === 'document') startedAt = timing.startTime;
          const url = new URL(request.url());
          if (!/^https?:$/.test(url.protocol)) return null;
          const sizes = await request.sizes();
          return {
            url: url.origin === origin ? url.pathname : `${url.pathname} (${url.host})`,
            kind: kindOf(url, origin, request.resourceType()),
            bytes: sizes.responseBodySize + sizes.responseHeadersSize,
            atMs: timing.startTime + timing.responseEnd,
          };
        })().catch(() => null),
      );
    });
    const opened = Date.now();
    await page.goto(appUrl, { waitUntil: 'commit' });
    await page.getByText(/^\d 跳过$/).click({ timeout: WINDOW_MS });
    const left = WINDOW_MS - (Date.now() - opened);
    // Waiting in Node, not in the page: the page's timers are the app's.
    if (left > 0) await new Promise((r) => setTimeout(r, left + 250));
    const fetched = (await Promise.all(finished)).filter((f): f is Fetched => f !== null);
    const navigation = startedAt ?? 0;
    return fetched.map((f) => ({ ...f, atMs: f.atMs - navigation })).filter((f) => f.atMs <= WINDOW_MS);
  } finally {
    await context.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

async function main(): Promise<void> {
  const chromiumPath = findChromium() as string | null;
  if (!chromiumPath) throw new Error('未找到 Chromium：请安装 Debian 的 chromium，或用 CHROMIUM_PATH 指明其位置。');
  const [apiPort, wsPort, appPort] = [await freePort(), await freePort(), await freePort()];
  const api = `http://127.0.0.1:${apiPort}`;
  const work = await mkdtemp(join(tmpdir(), 'bench-transfer-'));
  const appDir = join(work, 'app');
  const children: ChildProcess[] = [];
  let server: Server | null = null;
  let browser: Browser | null = null;
  try {
    Object.assign(process.env, standInAppEnv(apiPort, wsPort));
    console.log('构建应用…');
    await build({ root: ROOT, logLevel: 'error', build: { outDir: appDir, emptyOutDir: true } });
    children.push(
      spawn(process.execPath, [join(ROOT, 'node_modules/tsx/dist/cli.mjs'), join(ROOT, 'server/main.ts')], {
        cwd: ROOT,
        env: { ...process.env, PORT: String(apiPort), WS_PORT: String(wsPort), DEV_CONTROLS: '1' },
        stdio: ['ignore', 'ignore', 'inherit'],
      }),
    );
    server = await serveStatic(appDir, appPort);
    await waitForPort(apiPort);
    const login = await fetch(`${api}/__dev/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ phone: PHONE }),
    });
    const session = ((await login.json()) as { data?: { token: string; userId: string } }).data;
    if (!session?.token) throw new Error('开发登录失败');

    browser = await chromium.launch({
      executablePath: chromiumPath,
      args: ['--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-sync'],
    });
    console.log(`冷启动 ${RUNS} 次，CPU 降速 ${CPU_SLOWDOWN}×，统计前 ${WINDOW_MS / 1000} s 的响应…`);
    const runs: Fetched[][] = [];
    for (let run = 0; run < RUNS; run++) runs.push(await coldStart(browser, `http://127.0.0.1:${appPort}/`, session));

    const total = (files: Fetched[]) => files.reduce((sum, f) => sum + f.bytes, 0);
    console.log(`\nbench:transfer — signed-in start, first ${WINDOW_MS / 1000} s, median of ${RUNS} cold runs\n`);
    console.log(`files ${median(runs.map((r) => r.length))}, ${kb(median(runs.map(total)))} (runs: ${runs.map((r) => `${r.length} / ${kb(total(r))}`).join(', ')})`);
    const last = runs.at(-1) ?? [];
    const kinds = new Map<string, Fetched[]>();
    for (const file of last) kinds.set(file.kind, [...(kinds.get(file.kind) ?? []), file]);
    console.log('\nby kind (last run):');
    for (const [kind, files] of [...kinds].sort((a, b) => total(b[1]) - total(a[1]))) {
      console.log(`  ${kind.padEnd(12)} ${String(files.length).padStart(4)} files ${kb(total(files)).padStart(11)}`);
    }
    const listed = process.env.BENCH_LIST ? last : [...last].sort((a, b) => b.bytes - a.bytes).slice(0, 12);
    console.log(process.env.BENCH_LIST ? '\nevery file (last run):' : '\nlargest files (last run; BENCH_LIST=1 lists all):');
    for (const file of listed) console.log(`  ${kb(file.bytes).padStart(10)}  ${file.atMs.toFixed(0).padStart(5)} ms  ${file.url}`);
  } finally {
    await browser?.close();
    server?.close();
    for (const child of children) child.kill('SIGTERM');
    await rm(work, { recursive: true, force: true });
  }
}

await main();
