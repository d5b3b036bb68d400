// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { DEFAULT_SIGN_IN_LIMITS } from '../store/sign_in_guard.js';
import { seededTestServer } from '../test_support.js';

const PHONE = '13800000002';
const SECOND = 1000;
const MINUTE = 60 * SECOND;
const TOO_MANY_SENDS = { code: 429, msg: '发送过于频繁，请稍后再试', data: null };
/**
 * Shares code 429 with `TOO_MANY_SENDS`, so only the message tells a lock from a send that came
 * too soon.
 */
const LOCKED = { code: 429, msg: '验证码错误次数过多，请稍后再试', data: null };

// The server's own limits (the other server tests re-send at once), on a clock the tests move.
let clock = Date.UTC(2026, 2, 1, 4);
/**
 * `now` reads the variable at each call, so moving `clock` takes effect on the next request.
 */
const t = seededTestServer({ smsCode: '654321', now: () => clock, signInLimits: DEFAULT_SIGN_IN_LIMITS });

// A day's step puts the sends of the previous test outside the hourly window, as the tests use the
// same number.
beforeEach(() => {
  clock += 24 * 60 * MINUTE;
});

const send = (phone = PHONE) => t.call('sendCode', { phoneNumber: phone });
const check = (code: string, phone = PHONE) => t.call('checkCode', { phoneNumber: phone, verificationCode: code });

describe('sends to one number', () => {
  it('are at least a minute apart and at most five in an hour', async () => {
    expect((await send()).code).toBe(200);
    clock += 59 * SECOND;
    expect(await send()).toMatchObject(TOO_MANY_SENDS);
    // A refused send counts for nothing: the minute runs from the last code that went out.
    clock += SECOND;
    expect((await send()).code).toBe(200);
    // Three more sends at minutes 2, 3 and 4 bring the total to five.
    for (let i = 0; i < 3; i++) {
      clock += MINUTE;
      expect((await send()).code).toBe(200);
    }
    // Now at minute 14, long past the one-minute gap, so only the hourly limit can refuse this
    // send.
    clock += 10 * MINUTE;
    expect(await send()).toMatchObject(TOO_MANY_SENDS);
    // Another number is not held up.
    expect((await send('13800000003')).code).toBe(200);
    // An hour after the first of the five, one more may go out.
    clock += 60 * MINUTE - 14 * MINUTE;
    // 14 + 46 minutes is exactly one hour after the first send, so the limit already lets go at
    // the boundary itself.
    expect((await send()).code).toBe(200);
  });

  it('the code that was sent last still signs in while re-sends are refused', async () => {
    await send();
    // The refused re-send must leave the earlier code in force, or the check below would fail.
    expect(await send()).toMatchObject(TOO_MANY_SENDS);
    expect((await check('654321')).code).toBe(200);
  });
});

describe('guesses of one number', () => {
  it('five wrong codes lock the number, across re-sends, and the right code is refused until the lock ends', async () => {
    await send();
    for (let i = 0; i < 3; i++) expect(await check('000000')).toMatchObject({ code: 1501, msg: '验证码错误' });
    clock += MINUTE;
    await send();
    expect((await check('000001')).code).toBe(1501);
    // The fifth wrong code, though only the second since the re-send, spends the budget.
    expect(await check('000002')).toMatchObject(LOCKED);
    expect(await check('654321')).toMatchObject(LOCKED);
    clock += MINUTE;
    // A minute has passed since the last send, so the gap is not the cause: the lock refuses sends
    // too, with its own message.
    expect(await send()).toMatchObject(LOCKED);
    expect(await check('654321')).toMatchObject(LOCKED);

    clock += DEFAULT_SIGN_IN_LIMITS.lockMs;
    // The code sent before the lock went with it.
    expect((await check('654321')).code).toBe(1501);
    expect((await send()).code).toBe(200);
    expect(await check('654321')).toMatchObject({ code: 200, data: { userId: '10002' } });
  });

  it('rounds of a send and five guesses get no further than the first five', async () => {
    const answers: number[] = [];
    // Twenty rounds try the 100 codes from 100000 to 100099, none of them the right one. Only the
    // first four get 1501; the fifth sets the lock and already answers 429.
    for (let round = 0; round < 20; round++) {
      clock += MINUTE;
      await send();
      for (let i = 0; i < 5; i++) answers.push((await check(String(100000 + round * 5 + i))).code);
    }
    expect(answers.slice(0, 4)).toEqual([1501, 1501, 1501, 1501]);
    expect(answers.slice(4).every((code) => code === 429)).toBe(true);
    // This check comes 19 minutes after the fifth guess and still meets the lock, even with the
    // right code.
    expect((await check('654321')).code).toBe(429);
  });

  it('a sign-in gives the number all its guesses back, and a lock is the number\'s own', async () => {
    await send();
    for (let i = 0; i < 4; i++) await check('000000');
    expect((await check('654321')).code).toBe(200);
    clock += MINUTE;
    await send();
    // Had the four guesses before the sign-in still counted, the first of these would be the fifth
    // and answer 429 instead of 1501.
    for (let i = 0; i < 4; i++) expect((await check('000000')).code).toBe(1501);
    expect(await check('000000')).toMatchObject(LOCKED);

    await send('13800000003');
    expect((await check('654321', '13800000003')).code).toBe(200);
  });

  it('wrong codes are forgotten once a lock\'s time has passed without another', async () => {
    await send();
    for (let i = 0; i < 4; i++) await check('000000');
    // Four wrong codes stop one short of a lock, so this wait tests that the count itself expires.
    // Four more then get 1501 and the right code still signs in.
    clock += DEFAULT_SIGN_IN_LIMITS.lockMs;
    await send();
    for (let i = 0; i < 4; i++) expect((await check('000000')).code).toBe(1501);
    expect((await check('654321')).code).toBe(200);
  });
});
