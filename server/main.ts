import { buildServer } from './app.js';
import { DEVELOPMENT_IM_SECRET_KEY } from '../src/app/config/im_signing.js';
import { DEFAULT_CORS_ORIGINS, parseOrigins } from './http/origins.js';
import { DEFAULT_USERSIG_EXPIRE_SECONDS, registerImService } from './im/index.js';
import { DEFAULT_MEDIA_LIMITS } from './im/media_store.js';
import { DEFAULT_UPLOAD_STORE_LIMITS } from './media/library.js';
import { DEFAULT_SIGN_IN_LIMITS } from './store/sign_in_guard.js';
import { DEFAULT_UPLOAD_REQUEST_MAX_BYTES } from './context.js';

function intFromEnv(name: string, fallback: number): number {
  const raw = process.env[name];
  // An empty variable counts as unset; without this check Number('') would turn it into 0.
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  // Rejects "abc" (NaN), "1.5" and "-1", while 0 passes and "1e3" is read as 1000.
  if (!Number.isInteger(value) || value < 0) throw new Error(`${name} must be a non-negative integer, got "${raw}"`);
  return value;
}

const corsOrigins = process.env.CORS_ORIGINS ? parseOrigins(process.env.CORS_ORIGINS) : DEFAULT_CORS_ORIGINS;

const server = await buildServer({
  port: intFromEnv('PORT', 8003),
  wsPort: intFromEnv('WS_PORT', 8899),
  host: process.env.HOST || '127.0.0.1',
  devControls: process.env.DEV_CONTROLS === '1',
  pingIntervalMs: intFromEnv('PING_MS', 30_000),
  smsCode: process.env.SMS_CODE || '123456',
  signInLimits: {
    resendMs: intFromEnv('SMS_RESEND_MS', DEFAULT_SIGN_IN_LIMITS.resendMs),
    sendsPerHour: intFromEnv('SMS_SENDS_PER_HOUR', DEFAULT_SIGN_IN_LIMITS.sendsPerHour),
    guesses: intFromEnv('SMS_GUESSES', DEFAULT_SIGN_IN_LIMITS.guesses),
    lockMs: intFromEnv('SMS_LOCK_MS', DEFAULT_SIGN_IN_LIMITS.lockMs),
  },
  corsOrigins,
  uploadRequestMaxBytes: intFromEnv('UPLOAD_REQUEST_MAX_BYTES', DEFAULT_UPLOAD_REQUEST_MAX_BYTES),
  uploadStoreLimits: {
    userQuotaBytes: intFromEnv('UPLOAD_USER_QUOTA_BYTES', DEFAULT_UPLOAD_STORE_LIMITS.userQuotaBytes),
    totalBytes: intFromEnv('UPLOAD_TOTAL_BYTES', DEFAULT_UPLOAD_STORE_LIMITS.totalBytes),
  },
  publicBaseUrl: process.env.PUBLIC_BASE_URL || undefined,
  reviewDelayMs: intFromEnv('REVIEW_MS', 3000),
  // The stand-in IM service checks user signatures with the same app id and key the app signs with,
  // and hands signatures out to the API's signed-in users (POST /im/usersig).
  extraPlugins: [
    (api, context) =>
      registerImService(api, {
        sdkAppId: intFromEnv('IM_SDK_APP_ID', 1400000000),
        secretKey: process.env.IM_SECRET_KEY || DEVELOPMENT_IM_SECRET_KEY,
        publicBaseUrl: process.env.PUBLIC_BASE_URL || `http://127.0.0.1:${intFromEnv('PORT', 8003)}`,
        devControls: process.env.DEV_CONTROLS === '1',
        // Looks the token up in the API's own sessions at the time of each call, so a user signed
        // in to the API needs no separate account for IM signatures.
        resolveUserId: (token) => context.resolveUserByToken(token)?.userId,
        userSigExpireSeconds: intFromEnv('IM_USERSIG_EXPIRE_SECONDS', DEFAULT_USERSIG_EXPIRE_SECONDS),
        allowedOrigins: corsOrigins,
        mediaLimits: {
          userQuotaBytes: intFromEnv('IM_MEDIA_USER_QUOTA_BYTES', DEFAULT_MEDIA_LIMITS.userQuotaBytes),
          totalBytes: intFromEnv('IM_MEDIA_TOTAL_BYTES', DEFAULT_MEDIA_LIMITS.totalBytes),
        },
        sendWindowMs: intFromEnv('IM_SEND_WINDOW_MS', 5000),
      }),
  ],
});

console.log(`青岚社 stand-in API:  ${server.apiUrl}`);
console.log(`青岚社 push socket:   ${server.wsUrl}`);
// Only the leading "http" is replaced, so an https address would become wss.
console.log(`青岚社 stand-in IM:   ${server.apiUrl.replace(/^http/, 'ws')}/im`);
if (process.env.DEV_CONTROLS === '1') console.log(`dev controls:         ${server.apiUrl}/__dev/* (loopback only)`);

/**
 * A listener for these signals turns off Node's default exit, so the process has to be ended
 * explicitly, after the close has finished.
 */
const stop = async () => {
  await server.close();
  process.exit(0);
};
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
