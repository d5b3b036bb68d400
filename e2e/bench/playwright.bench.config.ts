/*
 * Runs the bench files one after another against two servers that Playwright starts: the API
 * server and a preview of a freshly built app. One table of ports feeds the servers, the addresses
 * built into the app and the base URL, so they cannot drift apart; chat.bench.ts reads it too.
 */
import { defineConfig } from '@playwright/test';
import base from '../../playwright.config';

// Benchmarks print figures; they are no part of `npm test`. The same phone and browser as the
// end-to-end tests, on ports 50 above theirs, against a production build of the app.
const offset = Number(process.env.E2E_PORT_OFFSET ?? 0) || 0;
/**
 * An unset or non-numeric offset counts as 0; an offset of 100 gives 18153, 19049 and 14323.
 */
export const BENCH_PORTS = { api: 18053 + offset, ws: 18949 + offset, app: 14223 + offset } as const;
const apiUrl = `http://127.0.0.1:${BENCH_PORTS.api}`;
/**
 * Vite writes these values into the bundle while building, so changing them needs a new build.
 */
const appEnv = {
  VITE_API_BASE_URL: `${apiUrl}/`,
  VITE_WS_URL: `ws://127.0.0.1:${BENCH_PORTS.ws}/ws`,
  VITE_IM_STANDIN_URL: `ws://127.0.0.1:${BENCH_PORTS.api}/im`,
  VITE_PLACEHOLDER_AVATAR_URL: `${apiUrl}/static/avatar-placeholder.png`,
  VITE_IM_ADAPTER: 'standin',
};
/**
 * Build and preview must name the same folder.
 */
const outDir = 'dist/bench';

export default defineConfig({
  testDir: '.',
  testMatch: '*.bench.ts',
  fullyParallel: false,
  workers: 1,
  timeout: 600_000,
  expect: { timeout: 60_000 },
  reporter: [['list']],
  use: { ...base.use, baseURL: `http://127.0.0.1:${BENCH_PORTS.app}`, trace: 'off' },
  webServer: [
    {
      command: 'npx tsx server/main.ts',
      cwd: '../..',
      port: BENCH_PORTS.api,
      reuseExistingServer: false,
      env: { PORT: String(BENCH_PORTS.api), WS_PORT: String(BENCH_PORTS.ws), DEV_CONTROLS: '1' },
      stdout: 'ignore',
      stderr: 'pipe',
    },
    {
      command:
        `npx vite build -c e2e/bench/vite.bench.config.ts --outDir ${outDir} --emptyOutDir --logLevel warn && ` +
        `npx vite preview -c e2e/bench/vite.bench.config.ts --outDir ${outDir} --bypass-lock --strictPort --port ${BENCH_PORTS.app}`,
      cwd: '../..',
      port: BENCH_PORTS.app,
      reuseExistingServer: false,
      timeout: 180_000,
      env: appEnv,
    },
  ],
});
