import { defineConfig, devices } from '@playwright/test';
// @ts-expect-error plain ESM helper shared with the test script
import { findChromium } from './scripts/find_chromium.mjs';

// Several checkouts on one machine can run their end-to-end tests at once with E2E_PORT_OFFSET.
const offset = Number(process.env.E2E_PORT_OFFSET ?? 0) || 0;
export const E2E_PORTS = { api: 18003 + offset, ws: 18899 + offset, app: 14173 + offset, dev: 14174 + offset } as const;
const apiUrl = `http://127.0.0.1:${E2E_PORTS.api}`;
const executablePath: string | undefined = findChromium() ?? undefined;

const appEnv = {
  VITE_API_BASE_URL: `${apiUrl}/`,
  VITE_WS_URL: `ws://127.0.0.1:${E2E_PORTS.ws}/ws`,
  VITE_IM_STANDIN_URL: `ws://127.0.0.1:${E2E_PORTS.api}/im`,
  VITE_PLACEHOLDER_AVATAR_URL: `${apiUrl}/static/avatar-placeholder.png`,
  VITE_IM_ADAPTER: 'standin',
  VITE_E2E_HOOKS: '1',
};

export default defineConfig({
  testDir: 'e2e',
  fullyParallel: false,
  workers: 1,
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    ...devices['iPhone 13'],
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    baseURL: `http://127.0.0.1:${E2E_PORTS.app}`,
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath,
      args: ['--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-sync'],
    },
  },
  webServer: [
    {
      command: 'npx tsx server/main.ts',
      port: E2E_PORTS.api,
      reuseExistingServer: false,
      // The server writes its date texts in its own zone (SERVER_TIME_ZONE, Asia/Shanghai), and the app
      // reads them in that zone: the machine's zone, UTC here on purpose, plays no part.
      env: { PORT: String(E2E_PORTS.api), WS_PORT: String(E2E_PORTS.ws), DEV_CONTROLS: '1', TZ: 'UTC' },
      stdout: 'ignore',
      stderr: 'pipe',
    },
    {
      command: `npx vite build --outDir dist-e2e --emptyOutDir --logLevel warn && npx vite preview --outDir dist-e2e --bypass-lock --strictPort --port ${E2E_PORTS.app}`,
      port: E2E_PORTS.app,
      reuseExistingServer: false,
      timeout: 180_000,
      env: appEnv,
    },
    {
      // The dev server, for checks that drive one module of the app in the real browser.
      command: `npx vite --bypass-lock --strictPort --port ${E2E_PORTS.dev}`,
      port: E2E_PORTS.dev,
      reuseExistingServer: false,
      env: appEnv,
    },
  ],
});
