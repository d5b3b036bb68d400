// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENDPOINT_KEYS } from '../http/endpoints.js';
import { startTestServer, type TestServer } from '../test_support.js';

/** Names every object inherits; a lookup by a user-given key must never find them. */
const INHERITED = ['__proto__', 'constructor', 'toString', 'valueOf', 'hasOwnProperty'];
/** Every field name an endpoint or a dev control reads. */
const FIELDS = [
  'birthday', 'blackUserId', 'city', 'code', 'content', 'country', 'createUser', 'followUserId', 'id', 'isCurrent', 'key', 'kind',
  'limit', 'location', 'major', 'mediaType', 'msg', 'name', 'page', 'parentId', 'path', 'personalProfile', 'phone', 'phoneNumber',
  'replyId', 'reportId', 'reverse', 'school', 'searchContent', 'searchName', 'sex', 'times', 'title', 'trendId', 'type', 'userId',
  'verificationCode',
];
/**
 * The `/__dev/` prefix matters: the loop below uses it to choose between `t.dev` and `t.call`.
 */
const DEV_CONTROLS = ['/__dev/push', '/__dev/next-code', '/__dev/notice', '/__dev/article', '/__dev/login'] as const;

let t: TestServer;
let token: string;
/**
 * Collects the server's log lines so that the last test can look for failures that the answers do
 * not show.
 */
const logged: string[] = [];

beforeAll(async () => {
  t = await startTestServer({ devControls: true, log: (line) => logged.push(line) });
  token = (await t.signIn()).token;
});
afterAll(() => t.close());

describe('user-given keys', () => {
  it.each(INHERITED)('%s as a country or city is refused as a bad region', async (word) => {
    // Covers an inherited name in both places, in the country alone, and in the city under a real
    // country, where the second lookup is the one at risk.
    for (const fields of [{ country: word, city: word }, { country: word, city: '北京' }, { country: '中国', city: word }]) {
      expect(await t.call('updateUser', fields, token)).toMatchObject({ code: 400, msg: '请选择正确的国家和城市' });
    }
    // The profile is read back to show that no refused update was stored in part.
    expect((await t.call('currentUserInfo', {}, token)).data).toMatchObject({ country: '英国', city: '伦敦' });
  });

  it('no endpoint or dev control fails inside when a field or a field name is an inherited name', async () => {
    const targets = [...ENDPOINT_KEYS.filter((key) => key !== 'logout'), ...DEV_CONTROLS];
    for (const target of targets) {
      // One name of each kind: an object, a constructor, a method that answers its own object.
      for (const word of ['__proto__', 'constructor', 'valueOf']) {
        // For each word: all fields at once, each field alone, a real country with a bad city, and
        // the word as a field name. Computed keys matter here: `{ [word]: word }` makes an own
        // property even for `__proto__`, where a literal key would set the prototype and send
        // nothing.
        const variants: Array<Record<string, string>> = [
          Object.fromEntries(FIELDS.map((name) => [name, word])),
          ...FIELDS.map((name) => ({ [name]: word })),
          { country: '中国', city: word },
          { [word]: word },
        ];
        // Variants run together, but `Promise.all` keeps their order, so index i below still names
        // the fields behind a failure.
        const answers = await Promise.all(variants.map((fields) => (target.startsWith('/__dev/') ? t.dev(target as `/__dev/${string}`, fields) : t.call(target, fields, token))));
        // Refusals are fine here; only 500, an error inside the server, fails.
        answers.forEach((answer, i) => expect(answer.code, `${target} ${JSON.stringify(variants[i])}`).not.toBe(500));
      }
    }
    expect(logged.filter((line) => line.startsWith('[api]'))).toEqual([]);
  });
});
