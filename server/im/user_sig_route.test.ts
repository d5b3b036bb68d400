// @vitest-environment node
import { WebSocket } from 'ws';
import { afterEach, describe, expect, it } from 'vitest';
import { StandinImSdk, type WebSocketConstructor } from '../../src/app/im/standin/standin_im_sdk';
import { ServerUserSigProvider } from '../../src/app/im/user_sig_provider';
import { seededTestServer } from '../test_support';
import { registerImService } from './index';
import { verifyUserSig } from './user_sig';

/**
 * These values sign on the server below, and the app id and key are used again to verify the
 * signature, so both sides must keep reading the same constants.
 */
const SDK_APP_ID = 1400000456;
const SECRET = 'usersig-route-test-key';
const EXPIRE = 3600;

const t = seededTestServer({
  extraPlugins: [
    (api, context) =>
      registerImService(api, {
        sdkAppId: SDK_APP_ID,
        secretKey: SECRET,
        publicBaseUrl: 'http://127.0.0.1',
        // A token without a session gives undefined here, which is what the 401 rows below rely
        // on.
        resolveUserId: (token) => context.resolveUserByToken(token)?.userId,
        userSigExpireSeconds: EXPIRE,
      }),
  ],
});

/**
 * Holds the SDKs a test opened. splice(0) empties the list as it returns it, so none is disposed
 * again after the next test.
 */
const sdks: StandinImSdk[] = [];
afterEach(() => {
  for (const sdk of sdks.splice(0)) sdk.dispose();
});

/**
 * A function, so the address is read from t.server while a test runs, not while the module loads.
 */
const url = () => `${t.server.apiUrl}/im/usersig`;

/**
 * A string body is sent untouched, which lets a test post form data; anything else becomes JSON.
 * Without a token the authorization header is left out entirely, and with one it carries the bare
 * token without a scheme.
 */
async function ask(body: unknown, token?: string, contentType = 'application/json') {
  const response = await fetch(url(), {
    method: 'POST',
    headers: { 'content-type': contentType, ...(token === undefined ? {} : { authorization: token }) },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  // Refusals must be JSON too, since a body that does not parse rejects here and fails the test.
  return { status: response.status, body: (await response.json()) as { code: number; msg: string; data: { userSig?: string } | null } };
}

describe('POST /im/usersig', () => {
  it('signs for the session’s own user, and the signature opens that user’s IM session', async () => {
    const session = await t.signIn('13800000002');
    const answer = await ask({ userId: session.userId }, session.token);
    expect(answer.status).toBe(200);
    const userSig = answer.body.data!.userSig!;
    expect(verifyUserSig(userSig, { sdkAppId: SDK_APP_ID, secretKey: SECRET, identifier: session.userId })).toMatchObject({ ok: true });

    // The app's own provider, against the running server, then the IM login with what it got.
    const provider = new ServerUserSigProvider(url(), () => session.token);
    const fetched = await provider.getUserSig(session.userId);
    const sdk = new StandinImSdk({ url: `${t.server.apiUrl.replace('http', 'ws')}/im`, WebSocket: WebSocket as unknown as WebSocketConstructor });
    // Registered before the first await on it, so afterEach disposes it even when initSDK or login
    // fails.
    sdks.push(sdk);
    await sdk.initSDK({ sdkAppID: SDK_APP_ID, loglevel: 0, listener: {} });
    expect(await sdk.login({ userID: session.userId, userSig: fetched })).toMatchObject({ code: 0 });
  });

  it('takes the id from a form body too', async () => {
    const session = await t.signIn('13800000003');
    const answer = await ask(`userId=${session.userId}`, session.token, 'application/x-www-form-urlencoded');
    expect(answer.status).toBe(200);
    expect(typeof answer.body.data?.userSig).toBe('string');
  });

  // Each row gives a label, a function making the credentials, the HTTP status and the code in the
  // body. The credentials come from functions because the rows are built while tests are
  // collected, before any sign-in can run.
  it.each([
    ['no token', async () => ({ token: undefined, userId: '10001' }), 401, 1502],
    ['an unknown token', async () => ({ token: 'not-a-session', userId: '10001' }), 401, 1502],
    [
      'a logged-out token',
      async () => {
        // The id is the session's own, so only the logout can explain the refusal.
        const session = await t.signIn('13800000004');
        await t.call('logout', {}, session.token);
        return session;
      },
      401,
      1502,
    ],
    ['another user’s id', async () => ({ token: (await t.signIn('13800000005')).token, userId: '10001' }), 403, 403],
    ['no id', async () => ({ token: (await t.signIn('13800000006')).token, userId: '' }), 400, 400],
  ])('refuses %s and hands out no signature', async (_label, make, status, code) => {
    const { token, userId } = await make();
    const answer = await ask({ userId }, token);
    expect(answer.status).toBe(status);
    expect(answer.body.code).toBe(code);
    expect(answer.body.data).toBeNull();
    // Searches the whole answer, so a key leaking through the message text would fail as well.
    expect(JSON.stringify(answer.body)).not.toContain(SECRET);
  });

  it('makes the app’s provider fail for another user, so no IM login is tried with it', async () => {
    const session = await t.signIn('13800000007');
    const provider = new ServerUserSigProvider(url(), () => session.token);
    await expect(provider.getUserSig('10001')).rejects.toThrow(/403/);
  });

  // Node's fetch does not enforce CORS or send preflights itself, so the test sends the OPTIONS
  // request a browser would.
  it('answers the preflight of a page of another origin', async () => {
    const response = await fetch(url(), {
      method: 'OPTIONS',
      headers: { origin: 'http://127.0.0.1:5173', 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization, content-type' },
    });
    expect(response.status).toBeLessThan(300);
    expect(response.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
  });
});
