import { buildServer } from './app.js';
import { registerImService } from './im/index.js';

function intFromEnv(name: string, fallback: number): number {
  const raw = process.env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0) throw new Error(`${name} must be a non-negative integer, got "${raw}"`);
  return value;
}

const server = await buildServer({
  port: intFromEnv('PORT', 8003),
  wsPort: intFromEnv('WS_PORT', 8899),
  host: process.env.HOST || '127.0.0.1',
  devControls: process.env.DEV_CONTROLS === '1',
  pingIntervalMs: intFromEnv('PING_MS', 30_000),
  smsCode: process.env.SMS_CODE || '123456',
  publicBaseUrl: process.env.PUBLIC_BASE_URL || undefined,
  reviewDelayMs: intFromEnv('REVIEW_MS', 3000),
  // The stand-in IM service checks user signatures with the same app id and key the app signs with.
  extraPlugins: [
    (api) =>
      registerImService(api, {
        sdkAppId: intFromEnv('IM_SDK_APP_ID', 1400000000),
        secretKey: process.env.IM_SECRET_KEY || 'qinglanshe-development-signing-key',
        publicBaseUrl: process.env.PUBLIC_BASE_URL || `http://127.0.0.1:${intFromEnv('PORT', 8003)}`,
        devControls: process.env.DEV_CONTROLS === '1',
        sendWindowMs: intFromEnv('IM_SEND_WINDOW_MS', 5000),
      }),
  ],
});

console.log(`青岚社 stand-in API:  ${server.apiUrl}`);
console.log(`青岚社 push socket:   ${server.wsUrl}`);
console.log(`青岚社 stand-in IM:   ${server.apiUrl.replace(/^http/, 'ws')}/im`);
if (process.env.DEV_CONTROLS === '1') console.log(`dev controls:         ${server.apiUrl}/__dev/* (loopback only)`);

const stop = async () => {
  await server.close();
  process.exit(0);
};
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
