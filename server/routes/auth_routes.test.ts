// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { resolveUserByToken } from '../app.js';
import { ENDPOINT_KEYS, ENDPOINTS, type EndpointKey } from '../http/endpoints.js';
import { seededTestServer } from '../test_support.js';

/**
 * Endpoints that answer without a token. The sessions suite treats the rest of the table as
 * guarded, so an endpoint registered with `open` has to be listed here or its 1502 case fails.
 */
const PUBLIC: EndpointKey[] = ['sendCode', 'checkCode', 'advertisement', 'userAgreement'];

const t = seededTestServer({ smsCode: '654321' });

describe('sign-in', () => {
  // The token is proved by use: after the code is exchanged, `currentUserInfo` gets no user id in
  // its fields, so the profile it returns can only come from the session behind the token.
  it('signs a seeded user in with the configured code and the token then works', async () => {
    expect((await t.call('sendCode', { phoneNumber: '13800000001' })).code).toBe(200);
    const answer = await t.call('checkCode', { phoneNumber: '13800000001', verificationCode: '654321' });
    expect(answer.code).toBe(200);
    const { token, userId } = answer.data as { token: string; userId: string };
    expect(userId).toBe('10001');
    expect(typeof token).toBe('string');
    const me = await t.call('currentUserInfo', {}, token);
    expect(me).toMatchObject({ code: 200, data: { userId: '10001', name: '林小岚', phone: '13800000001' } });
  });

  it('makes an account for a new number', async () => {
    const { token, userId } = await t.signIn('13912345678');
    // The default name ends in the last four digits of the number: 13912345678 gives 用户5678.
    const me = await t.call('currentUserInfo', {}, token);
    expect(me.data).toMatchObject({ userId, name: '用户5678', followCount: 0, isFollow: false });
  });

  // Ten digits, twelve digits, eleven digits with the prefix 154, a letter in the last place, and
  // no digits at all. The third has the right length, so a check that only counts digits would let
  // it through.
  it.each(['1380000000', '138000000011', '15412345678', '1380000000a', 'abc'])('refuses the phone number %j', async (phone) => {
    const answer = await t.call('sendCode', { phoneNumber: phone });
    expect(answer.code).not.toBe(200);
    expect(answer.msg).toBe('请填写正确的手机号');
  });

  it('refuses a wrong code, a code never sent, and the right code after five wrong tries', async () => {
    // Nothing has been sent to this number yet, so even the configured code gets 1501, the same
    // code as a wrong guess.
    expect((await t.call('checkCode', { phoneNumber: '13800000002', verificationCode: '654321' })).code).toBe(1501);
    await t.call('sendCode', { phoneNumber: '13800000002' });
    const wrong = await t.call('checkCode', { phoneNumber: '13800000002', verificationCode: '111111' });
    expect(wrong).toMatchObject({ code: 1501, msg: '验证码错误', data: null });
    // These four and the 111111 above make five wrong codes since the send. The next check carries
    // the right code and still gets 429, so the limit has to be tested before the code is
    // compared.
    for (let i = 0; i < 4; i++) await t.call('checkCode', { phoneNumber: '13800000002', verificationCode: '000000' });
    expect(await t.call('checkCode', { phoneNumber: '13800000002', verificationCode: '654321' })).toMatchObject({ code: 429, msg: '验证码错误次数过多，请稍后再试' });
  });

  it('a code is used up by a successful sign-in', async () => {
    await t.signIn('13800000003');
    // `signIn` has already spent the code, so the same digits now count as a code that was not
    // sent.
    expect((await t.call('checkCode', { phoneNumber: '13800000003', verificationCode: '654321' })).code).toBe(1501);
  });

  it('log-out invalidates the token', async () => {
    const { token } = await t.signIn();
    expect((await t.call('logout', {}, token)).code).toBe(200);
    expect((await t.call('currentUserInfo', {}, token)).code).toBe(1502);
  });
});

describe('sessions', () => {
  // Derived from the endpoint table, so a new endpoint is held to the token rule without an edit
  // here.
  const guarded = ENDPOINT_KEYS.filter((key) => !PUBLIC.includes(key));

  it.each(guarded)('%s answers 1502 without a token and with an unknown one', async (key) => {
    // The fields are empty on purpose: `trendDetail` with a valid token would answer 400 for its
    // missing id, so getting 1502 here shows that the session is checked before the fields are
    // read.
    for (const token of [undefined, '', 'not-a-token', 'Bearer x']) {
      const answer = await t.call(key, {}, token);
      expect(answer).toEqual({ code: 1502, count: 0, data: null, msg: '登录已失效，请重新登录' });
    }
  });

  it('the advertisement and the agreements answer before sign-in', async () => {
    expect((await t.call('advertisement')).code).toBe(200);
    expect((await t.call('userAgreement', { type: 1 })).data).toMatchObject({ type: 1, name: '隐私政策' });
  });
});

describe('endpoint table', () => {
  it('serves all 51 endpoints', async () => {
    expect(ENDPOINT_KEYS).toHaveLength(51);
    const { token } = await t.signIn();
    // `logout` is left out because it would close the session whose token the remaining calls use.
    for (const key of ENDPOINT_KEYS.filter((k) => k !== 'logout')) {
      // The request has no body, so endpoints with required fields may refuse it. That still
      // passes, since such refusals travel in the envelope under HTTP 200; the test only shows
      // that each path is routed.
      const response = await fetch(`${t.server.apiUrl}/${ENDPOINTS[key].replace(/^\//, '')}`, { method: 'POST', headers: { authorization: token } });
      expect(response.status, key).toBe(200);
      expect(((await response.json()) as { msg: string }).msg, key).not.toBe('接口不存在');
    }
  });

  it('shares the signed-in profile with other services', async () => {
    const { token } = await t.signIn();
    expect(resolveUserByToken(token)).toEqual({ userId: '10001', name: '林小岚', avatar: `${t.server.apiUrl}/files/seed-avatar-1-240x240.png`, avatarPath: '/files/seed-avatar-1-240x240.png' });
    expect(resolveUserByToken('nope')).toBeUndefined();
  });
});

describe('paths and bad input', () => {
  it('answers every path with one, two or no leading slash', async () => {
    const { token } = await t.signIn();
    for (const path of ['/trend/ownerTrendCount', '//trend/ownerTrendCount', '/trend/ownerTrendCount/']) {
      expect((await t.call(path as `/${string}`, {}, token)).data).toBe(5);
    }
    // The table entry already begins with a slash, so the call below really sends two. The check
    // on `startsWith` keeps that premise from changing unnoticed.
    const slashed = ENDPOINTS.updateUser;
    expect(slashed.startsWith('/')).toBe(true);
    expect((await t.call(`/${slashed}` as `/${string}`, { sex: '女' }, token)).code).toBe(200);
  });

  it('answers unknown paths with a 404 envelope', async () => {
    const response = await fetch(`${t.server.apiUrl}/nothing/here`, { method: 'POST' });
    expect(response.status).toBe(404);
    expect(await response.json()).toMatchObject({ code: 404, msg: '接口不存在' });
  });

  it('turns a malformed body into an envelope, never a stack trace', async () => {
    // The JSON is cut off after the colon, so parsing fails before a handler can run. The answer
    // keeps HTTP status 200 and puts 400 in the envelope, unlike an unknown path, which is 404 in
    // both.
    const response = await fetch(`${t.server.apiUrl}/trend/list`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"page":' });
    expect(response.status).toBe(200);
    const body = (await response.json()) as { code: number; msg: string };
    expect(body.code).toBe(400);
    expect(body.msg).toBe('请求格式不正确');
    expect(JSON.stringify(body)).not.toMatch(/at |Error/);
  });

  // Three kinds of refusal, each naming the field: missing, badly formed, and out of range. Page
  // 'x' is not a number, while page 0 is one but lies below the lowest page.
  it.each([
    ['trendDetail', {}, '缺少参数：id'],
    ['trendDetail', { id: '../etc/passwd' }, '参数格式不正确：id'],
    ['trendList', { page: 'x' }, '参数格式不正确：page'],
    ['trendList', { page: 0 }, '参数超出范围：page'],
    ['isBlackUser', { blackUserId: '10002', reverse: 'maybe' }, '参数格式不正确：reverse'],
    ['trendCommentSave', { trendId: '20050' }, '缺少参数：content'],
  ] as const)('%s with %j answers "%s"', async (key, fields, msg) => {
    // Without a session these calls would stop at 1502 and not reach the field checks.
    const { token } = await t.signIn();
    expect(await t.call(key, fields, token)).toMatchObject({ code: 400, msg });
  });
});
