// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { registerImService } from '../im/index.js';
import { startTestServer, type TestServer } from '../test_support.js';
import { isAllowedOrigin, parseOrigins } from './origins.js';

/**
 * Starts one API server with the IM service plugged in, and checks over real HTTP who may use the
 * dev controls and which page origins get a CORS header. The tests share that server through `t`,
 * except the one that starts its own with a different origin list and the last, which calls the
 * origin functions directly. The file runs in the node environment, where fetch sends the `origin`
 * header it is given; a browser does not let a script set it.
 */
let t: TestServer;
beforeAll(async () => {
  t = await startTestServer({
    devControls: true,
    extraPlugins: [(api) => registerImService(api, { sdkAppId: 1400000000, secretKey: 'k', publicBaseUrl: 'http://127.0.0.1', devControls: true })],
  });
});
afterAll(() => t.close());

const post = (path: string, headers: Record<string, string>, body: string) =>
  fetch(`${t.server.apiUrl}${path}`, { method: 'POST', headers, body }).then(async (r) => ({ status: r.status, body: (await r.json()) as { code: number; msg: string; data?: unknown } }));
const json = { 'content-type': 'application/json' };

describe('the dev controls', () => {
  // The first two rows send a proper JSON body, so only the Origin can refuse them. The other
  // three send no Origin, so only the content type can.
  it.each([
    ['a page of another site', { ...json, origin: 'https://evil.example' }, '{"phone":"13800000001"}', 403],
    ['a page whose origin is hidden', { ...json, origin: 'null' }, '{"phone":"13800000001"}', 403],
    ['a form body', { 'content-type': 'application/x-www-form-urlencoded' }, 'phone=13800000001', 415],
    ['a text body', { 'content-type': 'text/plain' }, '{"phone":"13800000001"}', 415],
    ['a multipart body', { 'content-type': 'multipart/form-data; boundary=x' }, '--x\r\nContent-Disposition: form-data; name="phone"\r\n\r\n13800000001\r\n--x--\r\n', 415],
  ])('refuse %s and give no session', async (_, headers, body, status) => {
    const answer = await post('/__dev/login', headers, body);
    expect(answer.status).toBe(status);
    // `data` may be null or left out; either way no session was handed over.
    expect(answer.body.data ?? null).toBeNull();
    expect(answer.body.code).not.toBe(200);
  });

  // An absent Origin passes the check, port 5173 matches the `:*` rule, and the Capacitor origin
  // matches its rule exactly.
  it.each([
    ['a tool without a page', json],
    ['the app in the browser', { ...json, origin: 'http://127.0.0.1:5173' }],
    ['the app in the shell', { ...json, origin: 'capacitor://localhost' }],
  ])('answer %s', async (_, headers) => {
    const answer = await post('/__dev/login', headers, '{"phone":"13800000001"}');
    expect(answer.body).toMatchObject({ code: 200, data: { userId: '10001' } });
  });

  it('of the IM service refuse the same', async () => {
    const body = JSON.stringify({ from: '10001', to: '10002', count: 1 });
    expect((await post('/__dev/seed-chat', { ...json, origin: 'https://evil.example' }, body)).status).toBe(403);
    expect((await post('/__dev/seed-chat', { 'content-type': 'text/plain' }, body)).status).toBe(415);
    // The IM service answers success with code 0, not with the 200 of the API envelope.
    expect((await post('/__dev/seed-chat', json, body)).body.code).toBe(0);
  });
});

describe('CORS', () => {
  // The preflight asks for `authorization` because that header makes a browser ask before it sends
  // a cross-origin request.
  const preflight = (origin: string) =>
    fetch(`${t.server.apiUrl}/trend/list`, { method: 'OPTIONS', headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization' } });

  it.each(['http://127.0.0.1:5173', 'http://localhost:5173', 'http://127.0.0.1:14473', 'capacitor://localhost', 'https://localhost', 'http://localhost'])(
    'lets the app at %s read the answers',
    async (origin) => {
      expect((await preflight(origin)).headers.get('access-control-allow-origin')).toBe(origin);
      const response = await fetch(`${t.server.apiUrl}/advertisement/getAdvertisement`, { method: 'POST', headers: { origin } });
      expect(response.headers.get('access-control-allow-origin')).toBe(origin);
    },
  );

  it.each(['https://evil.example', 'http://127.0.0.1.evil.example', 'http://localhost.evil.example:5173', 'https://localhost:8443', 'null'])(
    'gives %s no access',
    async (origin) => {
      expect((await preflight(origin)).headers.get('access-control-allow-origin')).toBeNull();
      const response = await fetch(`${t.server.apiUrl}/advertisement/getAdvertisement`, { method: 'POST', headers: { origin } });
      expect(response.headers.get('access-control-allow-origin')).toBeNull();
    },
  );

  it('takes its list from the setting', async () => {
    // The space after the comma is trimmed by parseOrigins. The given list replaces the defaults,
    // which is why the loopback page gets nothing below.
    const own = await startTestServer({ corsOrigins: parseOrigins('https://app.example.com, http://192.168.1.5:*') });
    try {
      const allowed = async (origin: string) =>
        (await fetch(`${own.server.apiUrl}/advertisement/getAdvertisement`, { method: 'POST', headers: { origin } })).headers.get('access-control-allow-origin');
      expect(await allowed('https://app.example.com')).toBe('https://app.example.com');
      expect(await allowed('http://192.168.1.5:5173')).toBe('http://192.168.1.5:5173');
      expect(await allowed('http://127.0.0.1:5173')).toBeNull();
    } finally {
      // Closed in `finally`, so a failed expectation leaves no second server listening.
      await own.close();
    }
  });

  it('refuses a setting that names no origin', () => {
    expect(() => parseOrigins('https://app.example.com/path')).toThrow(/CORS_ORIGINS/);
    expect(() => parseOrigins('*')).toThrow(/CORS_ORIGINS/);
    expect(isAllowedOrigin('HTTP://LOCALHOST:5173', parseOrigins('http://localhost:*'))).toBe(true);
  });
});
