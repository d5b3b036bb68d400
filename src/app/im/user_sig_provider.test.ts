// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { LocalUserSigProvider, ServerUserSigProvider, defaultUserSigProvider } from './user_sig_provider';

const URL = 'https://api.qinglanshe.example/im/usersig';

/**
 * A string body goes out as it stands, so a row below can hand over HTML that fails to parse;
 * other values become JSON. The Response is built inside the mock because a body can be read just
 * once, and a shared one would break a second call.
 */
function answering(status: number, body: unknown) {
  return vi.fn<typeof fetch>(async () => new Response(typeof body === 'string' ? body : JSON.stringify(body), { status }));
}

describe('ServerUserSigProvider', () => {
  it('asks for the signed-in user with the session token and gives the signature it gets', async () => {
    const fetchFn = answering(200, { code: 200, msg: '操作成功', data: { userSig: 'sig-of-10001' } });
    const provider = new ServerUserSigProvider(URL, () => 'token-of-10001', fetchFn);
    expect(await provider.getUserSig('10001')).toBe('sig-of-10001');
    const [url, init] = fetchFn.mock.calls[0];
    expect(url).toBe(URL);
    expect(init).toMatchObject({ method: 'POST', headers: { authorization: 'token-of-10001', 'content-type': 'application/json' } });
    expect(JSON.parse(String(init?.body))).toEqual({ userId: '10001' });
  });

  // The rows fail at different parts of the provider's check: 401 and 403 at response.ok, the
  // refusal at code 1502 despite HTTP 200, the empty data at the type of userSig, and the HTML
  // after envelopeOf has turned the parse error into null.
  it.each([
    ['an ended session', 401, { code: 1502, msg: '登录已失效，请重新登录', data: null }],
    ['another user', 403, { code: 403, msg: '只能获取自己的 IM 签名', data: null }],
    ['a refusal in the envelope', 200, { code: 1502, msg: '登录已失效', data: null }],
    ['no signature', 200, { code: 200, data: {} }],
    ['an answer that is no JSON', 502, '<html>Bad Gateway</html>'],
  ])('fails on %s, so no IM login is tried', async (_label, status, body) => {
    const provider = new ServerUserSigProvider(URL, () => 'token', answering(status, body));
    await expect(provider.getUserSig('10001')).rejects.toThrow('IM 签名服务拒绝');
  });

  it('asks nobody before sign-in', async () => {
    const fetchFn = answering(200, {});
    await expect(new ServerUserSigProvider(URL, () => '', fetchFn).getUserSig('10001')).rejects.toThrow('尚未登录');
    // The token is read before the request is built, so the rejection has to come with fetchFn
    // untouched; matching the error alone would miss a request sent first.
    expect(fetchFn).not.toHaveBeenCalled();
  });

  it('asks again for every login, so a renewal gets a new signature', async () => {
    let n = 0;
    // The counter rises inside the response, so a provider that kept its first signature would
    // give sig-1 twice and fail.
    const fetchFn = vi.fn<typeof fetch>(async () => new Response(JSON.stringify({ code: 200, data: { userSig: `sig-${++n}` } })));
    const provider = new ServerUserSigProvider(URL, () => 'token', fetchFn);
    expect([await provider.getUserSig('7'), await provider.getUserSig('7')]).toEqual(['sig-1', 'sig-2']);
  });
});

describe('LocalUserSigProvider', () => {
  it('signs with the key it has', async () => {
    // Checks the alphabet of the result, not that the signature verifies.
    expect(await new LocalUserSigProvider(1400000001, 'test-key').getUserSig('7')).toMatch(/^[A-Za-z0-9*_-]+$/);
  });

  it('refuses to sign without a key (a build that fetches its signatures)', async () => {
    await expect(new LocalUserSigProvider(1400000001, '').getUserSig('7')).rejects.toThrow('不带 IM 签名密钥');
  });
});

describe('defaultUserSigProvider', () => {
  it.each([
    ['a signature server when one is set', URL, ServerUserSigProvider],
    ['the device otherwise', '', LocalUserSigProvider],
  ])('is %s', (_label, imUserSigUrl, kind) => {
    expect(defaultUserSigProvider({ imUserSigUrl })).toBeInstanceOf(kind);
  });
});
