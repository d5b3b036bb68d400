import { afterAll, beforeAll, beforeEach } from 'vitest';
import { buildServer, type RunningServer } from './app.js';
import type { ServerOptions } from './context.js';
import { ENDPOINTS, type EndpointKey } from './http/endpoints.js';
import type { Envelope } from './http/envelope.js';
import { DEMO_PHONE } from './store/seed.js';
import { encodePng } from './media/png.js';

export interface TestServer {
  server: RunningServer;
  /** Posts form fields to an endpoint key (or a raw path) and returns the parsed envelope. */
  call(keyOrPath: EndpointKey | `/${string}`, fields?: Record<string, string | number | boolean>, token?: string): Promise<Envelope>;
  /** Posts a JSON body to a dev control ("/__dev/…") and returns the parsed envelope. */
  dev(path: `/__dev/${string}`, body?: Record<string, unknown>): Promise<Envelope>;
  /** Posts multipart form data. */
  upload(key: EndpointKey, form: FormData, token?: string): Promise<Envelope>;
  signIn(phone?: string): Promise<{ token: string; userId: string }>;
  close(): Promise<void>;
}

/** Tests sign the same numbers in again and again: codes may be re-sent at once, unless a test says otherwise. */
const TEST_SIGN_IN_LIMITS = { resendMs: 0, sendsPerHour: 1_000_000 };

export async function startTestServer(options: ServerOptions = {}): Promise<TestServer> {
  const signInLimits = { ...TEST_SIGN_IN_LIMITS, ...options.signInLimits };
  const server = await buildServer({ port: 0, wsPort: 0, log: () => {}, reviewDelayMs: 0, ...options, signInLimits });
  const pathOf = (keyOrPath: string) => (keyOrPath.startsWith('/') ? keyOrPath : `/${ENDPOINTS[keyOrPath as EndpointKey].replace(/^\//, '')}`);
  const headers = (token?: string): Record<string, string> => (token === undefined ? {} : { authorization: token });
  const call: TestServer['call'] = async (keyOrPath, fields = {}, token) => {
    const body = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)]));
    const response = await fetch(server.apiUrl + pathOf(keyOrPath), { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers(token) }, body });
    return (await response.json()) as Envelope;
  };
  const dev: TestServer['dev'] = async (path, body = {}) => {
    const response = await fetch(server.apiUrl + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
    return (await response.json()) as Envelope;
  };
  const upload: TestServer['upload'] = async (key, form, token) => {
    const response = await fetch(server.apiUrl + pathOf(key), { method: 'POST', headers: headers(token), body: form });
    return (await response.json()) as Envelope;
  };
  const signIn: TestServer['signIn'] = async (phone = DEMO_PHONE) => {
    await call('sendCode', { phoneNumber: phone });
    const answer = await call('checkCode', { phoneNumber: phone, verificationCode: options.smsCode ?? '123456' });
    return answer.data as { token: string; userId: string };
  };
  return { server, call, dev, upload, signIn, close: () => server.close() };
}

/**
 * One server for a file of tests: started before them, closed after them, and put back to its
 * seeded state before each test (a `beforeEach` of the file registered after this call runs after
 * that reset).
 */
export function seededTestServer(options: ServerOptions = {}): TestServer {
  let running: TestServer | undefined;
  const current = (): TestServer => {
    if (!running) throw new Error('the test server has not started');
    return running;
  };
  beforeAll(async () => {
    running = await startTestServer(options);
  });
  afterAll(() => running?.close());
  beforeEach(() => current().server.context.reset());
  return {
    get server() {
      return current().server;
    },
    call: (...args) => current().call(...args),
    dev: (...args) => current().dev(...args),
    upload: (...args) => current().upload(...args),
    signIn: (...args) => current().signIn(...args),
    close: () => current().close(),
  };
}

/** A small real PNG of the given size. */
export function tinyPng(width = 4, height = 3): Buffer {
  // Three bytes per pixel: 4 by 3 gives 36.
  return encodePng(width, height, new Uint8Array(width * height * 3).fill(200));
}

export function formWith(fields: Record<string, string>, files: Array<{ field: string; name: string; bytes: Buffer; type?: string }>): FormData {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  // append keeps earlier values, so several files may share one field name.
  for (const f of files) form.append(f.field, new Blob([new Uint8Array(f.bytes)], { type: f.type ?? 'application/octet-stream' }), f.name);
  return form;
}
