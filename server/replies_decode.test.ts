// @vitest-environment node
// Every reply the app decodes into a record goes through the app's own records here, with the
// request fields its screens send: a mistyped or missing field fails here, not on a phone.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  Advertisement,
  AgreementData,
  isWrittenAsDouble,
  KivNoticePage,
  Notice,
  parseJsonText,
  StudyAbroad,
  StudyAbroadList,
  Trend,
  TrendComment,
  TrendCommentNoticePage,
  TrendCommentPage,
  TrendPage,
  TrendPic,
  UserInfo,
  UserInfoPage,
  type JsonObject,
} from '../src/app/data/index';
import { buildServer, type RunningServer } from './app.js';
import { routePath, type EndpointKey } from './http/endpoints.js';
import { formWith, tinyPng } from './test_support.js';

type Fields = Record<string, string | number | boolean>;

let server: RunningServer;
let token: string;
/**
 * Empty until beforeAll fills them from the running server, so they may only be read inside a test
 * or a function called from one.
 */
const ids = { picturePost: '', videoPost: '', commentedPost: '', article: '', comment: '', ownPost: '' };

/** Posts a form as the app's API client does and decodes the body with the app's JSON reader. */
async function post(path: string, fields: Fields = {}, as: string | undefined = token): Promise<JsonObject> {
  // Every value goes out as text, so a page of 1 is sent as "1" and true as "true", and the server
  // has to parse them back.
  const body = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)]));
  const headers: Record<string, string> = { 'content-type': 'application/x-www-form-urlencoded' };
  if (as !== undefined) headers.authorization = as;
  const response = await fetch(server.apiUrl + path, { method: 'POST', headers, body });
  // Only the HTTP status is checked here; the code inside the envelope is left to call().
  expect(response.status).toBe(200);
  return parseJsonText(await response.text()) as JsonObject;
}

async function call(key: EndpointKey, fields: Fields = {}, as?: string): Promise<JsonObject> {
  // Only an omitted account falls back to the shared token. An empty string is kept by ?? and sent
  // as an empty authorization header, which the sign-in cases use to call without a session.
  const reply = await post(routePath(key), fields, as ?? token);
  expect(reply.code, `${key}: ${String(reply.msg)}`).toBe(200);
  return reply;
}

/** A multipart upload as the composers and the avatar editor send it. */
async function upload(key: EndpointKey, form: FormData): Promise<JsonObject> {
  // No content-type is set, because fetch has to write it itself with the boundary that separates
  // the parts of the form.
  const response = await fetch(server.apiUrl + routePath(key), { method: 'POST', headers: { authorization: token }, body: form });
  const reply = parseJsonText(await response.text()) as JsonObject;
  expect(reply.code, `${key}: ${String(reply.msg)}`).toBe(200);
  return reply;
}

async function devLogin(fields: Fields): Promise<{ token: string; userId: string }> {
  // The dev controls take JSON only.
  const response = await fetch(`${server.apiUrl}/__dev/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(fields) });
  // Reading through signInReply makes a failed login throw at once, instead of leaving an
  // undefined token for later calls.
  return signInReply(parseJsonText(await response.text()) as JsonObject);
}

// ---- strict readers for the replies that are no record ------------------------------------------

function isObject(value: unknown): value is JsonObject {
  // typeof also says "object" for null and for arrays, so both are ruled out by hand.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function intAt(holder: unknown, key: string): number {
  if (!isObject(holder)) throw new TypeError(`${key}: no object around it`);
  const value = holder[key];
  // The value alone cannot tell 3 from 3.0, since both are the same JavaScript number, so the last
  // check is given the holder and key instead. A missing key ends here too, as undefined is not a
  // number.
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || isWrittenAsDouble(holder, key)) {
    throw new TypeError(`${key}: expected an integer, got ${JSON.stringify(value)}`);
  }
  return value;
}

function textAt(holder: unknown, key: string): string {
  if (!isObject(holder) || typeof holder[key] !== 'string') throw new TypeError(`${key}: expected text`);
  return holder[key] as string;
}

function boolAt(holder: unknown, key: string): boolean {
  if (!isObject(holder) || typeof holder[key] !== 'boolean') throw new TypeError(`${key}: expected true or false`);
  return holder[key] as boolean;
}

/**
 * Checks the shape only: "2024-05-01 08:30:00" passes, while an ISO text with "T" or trailing
 * milliseconds fails on the blank or the end anchor.
 */
const DATE_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

/** A date-and-time text the screens parse as local time. */
function dateTimeAt(holder: unknown, key: string): string {
  const value = textAt(holder, key);
  if (!DATE_TIME.test(value)) throw new TypeError(`${key}: expected "yyyy-MM-dd HH:mm:ss", got ${value}`);
  return value;
}

function signInReply(reply: JsonObject): { token: string; userId: string } {
  // Both must be texts: a userId sent as the number 10001 throws rather than being converted.
  return { token: textAt(reply.data, 'token'), userId: textAt(reply.data, 'userId') };
}

/** {unReadCount, <preview>: {<text>, createTime}}; the preview may be left out only where allowed. */
function unreadReply(preview: string, text: string, previewRequired: boolean) {
  // Returns the decoder rather than a result, so that a table row can name its preview and text
  // fields up front and get the reply later.
  return (reply: JsonObject) => {
    const data = reply.data;
    const count = intAt(data, 'unReadCount');
    const inner = isObject(data) ? data[preview] : undefined;
    // Only a preview that is left out counts as missing. One sent as null goes on to textAt and
    // throws there, even where the preview is optional.
    if (inner === undefined) {
      if (previewRequired) throw new TypeError(`${preview}: missing`);
      return { count };
    }
    return { count, text: textAt(inner, text), createTime: dateTimeAt(inner, 'createTime') };
  };
}

// ---- what the screens read of each record ---------------------------------------------------------

const TREND_READS = Object.keys(Trend.fields).filter((k) => k !== 'comment');
/**
 * Shared by comments and their replies; each of the two adds one field of its own in READS.
 */
const COMMENT_READS = ['avatar', 'name', 'content', 'createTime', 'createUser', 'id', 'star', 'isStar', 'parentId', 'replyId', 'trendId'];

/** Fields that must hold a value (not null) in every decoded record of that name. */
const READS: Record<string, string[]> = {
  TrendPage: ['code', 'count', 'data', 'msg'],
  Trend: TREND_READS,
  TrendPic: ['id', 'mediaType', 'mediaUrl', 'trendId'],
  UserInfo: ['userId', 'name', 'avatar', 'sex', 'birthday', 'country', 'city', 'school', 'major', 'personalProfile', 'followCount', 'followedCount', 'starTrendCount', 'favoriteTrendCount', 'isFollow'],
  UserInfoPage: ['code', 'count', 'data', 'msg'],
  SimpleUserInfo: ['user_id', 'avatar', 'name', 'school', 'major', 'fansCount', 'isFollow', 'isFollowed'],
  TrendCommentPage: ['code', 'count', 'data', 'msg'],
  TrendComment: [...COMMENT_READS, 'childTrendCommentResultList'],
  ChildTrendCommentResult: [...COMMENT_READS, 'replyName'],
  TrendCommentNoticePage: ['code', 'count', 'data', 'msg'],
  TrendCommentNotice: ['comment_create_time', 'trendId', 'name', 'commentId', 'avatar', 'replayId', 'frontCover', 'userId', 'content', 'trendCreateUser', 'isStar'],
  KivNoticePage: ['code', 'count', 'data', 'msg'],
  Notice: ['content', 'createTime'],
  StudyAbroadList: ['code', 'count', 'data'],
  StudyAbroad: ['id', 'title', 'cover', 'createTime', 'content'],
  AgreementData: ['name', 'content', 'type'],
  Advertisement: ['code', 'data'],
  Data: ['imageUrl'],
};

/** Date texts that a screen parses as local time or cuts at the first blank. */
const DATE_READS: Record<string, string[]> = {
  Trend: ['createTime', 'updateTime'],
  TrendComment: ['createTime'],
  ChildTrendCommentResult: ['createTime'],
  TrendCommentNotice: ['comment_create_time'],
  Notice: ['createTime'],
  StudyAbroad: ['createTime'],
};

/** Walks decoded records (pages, their items, a comment's replies) and checks what the screens read. */
function expectReadable(value: unknown, where: string): void {
  if (Array.isArray(value)) {
    // The index goes into the label, so a failure names its place, such as "trendList.data[3]
    // (Trend).title".
    value.forEach((item, i) => expectReadable(item, `${where}[${i}]`));
    return;
  }
  if (!isObject(value)) return;
  // Decoded records carry their name as a static property of their class. The name picks the lists
  // in READS and DATE_READS, so a renamed record without a matching key there would pass with no
  // field checked.
  const name = (value.constructor as { recordName?: string }).recordName;
  // Plain objects, such as the {count, text, createTime} of unreadReply, have no record name and
  // end the walk; their reader has checked them already.
  if (name === undefined) return;
  for (const key of READS[name] ?? []) expect(value[key], `${where} (${name}).${key}`).not.toBeUndefined();
  for (const key of DATE_READS[name] ?? []) expect(value[key], `${where} (${name}).${key}`).toMatch(DATE_TIME);
  // A notice whose replayId is not "0" must also carry parentContent. The text may be empty, but
  // it may not be missing.
  if (name === 'TrendCommentNotice' && value.replayId !== '0') expect(value.parentContent, `${where}.parentContent`).toEqual(expect.any(String));
  // The class's field table says which fields hold further records, so the walk reaches a
  // comment's replies through their page without knowing either type; scalar fields are not
  // entered.
  for (const [key, spec] of Object.entries((value.constructor as unknown as { fields: Record<string, { kind: string }> }).fields)) {
    if (spec.kind === 'list' || spec.kind === 'record') expectReadable(value[key], `${where}.${key}`);
  }
}

/** Every page the screens load has something on its first page, so the items are decoded too. */
function expectItems(decoded: unknown): void {
  // A decoded page has its items under data, while trendPic decodes straight to an array. For a
  // single record neither is a list, and nothing is checked.
  const data = isObject(decoded) ? decoded.data : decoded;
  if (Array.isArray(data)) expect(data.length).toBeGreaterThan(0);
}

beforeAll(async () => {
  // Port 0 lets the system pick free ports, so the tests can run beside another server;
  // devControls is on because devLogin needs its route.
  server = await buildServer({ port: 0, wsPort: 0, devControls: true, reviewDelayMs: -1, log: () => {} });
  // Must come before every other call here, as they all send this token by default.
  ({ token } = await devLogin({ userId: '10001' }));
  const feed = TrendPage.fromJson(await call('trendList', { page: 1, limit: 100 })).data ?? [];
  // Somebody else's post is wanted, as user 10001 is going to like and favourite it. If the seed
  // held none, the assertion would let undefined through and reading id would stop the whole
  // setup.
  ids.picturePost = feed.find((t) => t.mediaType === 0 && t.createUser !== '10001')!.id!;
  ids.videoPost = feed.find((t) => t.mediaType === 1)!.id!;
  // Keeps the post with the highest comment count, reading a missing count as 0. The comparison is
  // strict, so a tie keeps the earlier post: of 2, 5 and 5 the second is taken.
  ids.commentedPost = feed.reduce((a, b) => ((b.commentCount ?? 0) > (a.commentCount ?? 0) ? b : a)).id!;
  // The liked and favourite lists of the demo account must hold something to decode.
  await call('addStar', { trendId: ids.picturePost });
  await call('addFavorite', { trendId: ids.picturePost });
  ids.article = StudyAbroadList.fromJson(await call('studyAbroadList', { page: 1, limit: 20 })).data![0].id!;
  const comments = TrendCommentPage.fromJson(await call('trendCommentList', { trendId: ids.commentedPost, page: 1, limit: 20 })).data!;
  ids.comment = comments[0].id!;
  // What the user makes goes through the same records: a reply to a reply, a new post, a new avatar.
  const answered = comments.find((c) => c.childTrendCommentResultList!.length > 0)!;
  // The new reply names the top-level comment as its parent and this reply as the one it answers,
  // so the replies stay one level deep under the comment.
  const reply = answered.childTrendCommentResultList![0];
  await call('trendCommentSave', { trendId: ids.commentedPost, parentId: answered.id!, replyId: reply.id!, content: '同问，我也想知道' });
  const post = { title: '新的一天', content: '今天去了海边。', location: '', mediaType: '0' };
  // The upload answers with the new post's id as a text in data; the trendDetail and trendPic rows
  // for ownPost then decode what was just stored.
  ids.ownPost = textAt(await upload('trendSave', formWith(post, [{ field: 'files', name: 'a.png', bytes: tinyPng(30, 40), type: 'image/png' }])), 'data');
  await upload('updateUser', formWith({}, [{ field: 'file', name: 'avatar.png', bytes: tinyPng(20, 20), type: 'image/png' }]));
});
afterAll(() => server.close());

interface Row {
  key: EndpointKey;
  /**
   * A function, because the rows are built when the module loads and the ids are still empty then;
   * it is called again inside the test to get the real ones.
   */
  fields: () => Fields;
  decode: (reply: JsonObject) => unknown;
}

/**
 * Hands over the whole reply, for page records that read code, count and msg beside their items.
 */
const envelope = (decode: (json: unknown) => unknown) => (reply: JsonObject) => decode(reply);
/**
 * Hands over only what is inside the envelope, for a single record or a bare list.
 */
const data = (decode: (json: unknown) => unknown) => (reply: JsonObject) => decode(reply.data);
const page = { page: 1, limit: 20 };

/**
 * An endpoint appears more than once where its fields change the answer, as with the own profile
 * and that of user 10002. Each row needs at least one item in its list, so a search word must
 * match something in the seed.
 */
const rows: Row[] = [
  { key: 'currentUserInfo', fields: () => ({}), decode: data((d) => UserInfo.fromJson(d)) },
  { key: 'currentUserInfo', fields: () => ({ userId: '10002' }), decode: data((d) => UserInfo.fromJson(d)) },
  { key: 'appAllUser', fields: () => ({ page: 1, limit: 21, searchName: '' }), decode: envelope((e) => UserInfoPage.fromJson(e)) },
  { key: 'appAllUser', fields: () => ({ page: 1, limit: 21, searchName: '林' }), decode: envelope((e) => UserInfoPage.fromJson(e)) },
  { key: 'fansList', fields: () => ({ isCurrent: true, page: 1, limit: 8 }), decode: envelope((e) => UserInfoPage.fromJson(e)) },
  { key: 'subscriptionList', fields: () => ({ isCurrent: true, page: 1, limit: 8 }), decode: envelope((e) => UserInfoPage.fromJson(e)) },
  { key: 'trendList', fields: () => ({ page: 1, limit: 20 }), decode: envelope((e) => TrendPage.fromJson(e)) },
  { key: 'trendList', fields: () => ({ page: 1, limit: 21, searchContent: '饺子' }), decode: envelope((e) => TrendPage.fromJson(e)) },
  { key: 'followTrendList', fields: () => ({ page: 1, limit: 8 }), decode: envelope((e) => TrendPage.fromJson(e)) },
  { key: 'ownerTrendList', fields: () => ({ page: 1, limit: 8 }), decode: envelope((e) => TrendPage.fromJson(e)) },
  { key: 'ownerTrendList', fields: () => ({ page: 1, limit: 8, createUser: '10002' }), decode: envelope((e) => TrendPage.fromJson(e)) },
  { key: 'ownerStarTrendList', fields: () => ({ page: 1, limit: 8 }), decode: envelope((e) => TrendPage.fromJson(e)) },
  { key: 'favoriteTrendList', fields: () => ({ page: 1, limit: 8 }), decode: envelope((e) => TrendPage.fromJson(e)) },
  { key: 'trendDetail', fields: () => ({ id: ids.picturePost }), decode: data((d) => Trend.fromJson(d)) },
  { key: 'trendPic', fields: () => ({ trendId: ids.picturePost }), decode: data((d) => TrendPic.listFromJson(d)) },
  { key: 'trendPic', fields: () => ({ trendId: ids.videoPost }), decode: data((d) => TrendPic.listFromJson(d)) },
  { key: 'trendDetail', fields: () => ({ id: ids.ownPost }), decode: data((d) => Trend.fromJson(d)) },
  { key: 'trendPic', fields: () => ({ trendId: ids.ownPost }), decode: data((d) => TrendPic.listFromJson(d)) },
  { key: 'trendCommentList', fields: () => ({ trendId: ids.commentedPost, ...page }), decode: envelope((e) => TrendCommentPage.fromJson(e)) },
  { key: 'getTrendCommentDetail', fields: () => ({ id: ids.comment }), decode: data((d) => TrendComment.fromJson(d)) },
  { key: 'getTrendCommentForUserId', fields: () => page, decode: envelope((e) => TrendCommentNoticePage.fromJson(e)) },
  { key: 'kivnoticeList', fields: () => page, decode: envelope((e) => KivNoticePage.fromJson(e)) },
  { key: 'lastSystemNotice', fields: () => ({}), decode: data((d) => Notice.fromJson(d)) },
  { key: 'studyAbroadList', fields: () => page, decode: envelope((e) => StudyAbroadList.fromJson(e)) },
  { key: 'studyAbroadDetail', fields: () => ({ id: ids.article }), decode: data((d) => StudyAbroad.fromJson(d)) },
  { key: 'userAgreement', fields: () => ({ type: 0 }), decode: data((d) => AgreementData.fromJson(d)) },
  { key: 'userAgreement', fields: () => ({ type: 1 }), decode: data((d) => AgreementData.fromJson(d)) },
  { key: 'advertisement', fields: () => ({}), decode: envelope((e) => Advertisement.fromJson(e)) },
  // Plain values.
  { key: 'kivnoticeUnRead', fields: () => ({}), decode: (r) => intAt(r, 'data') },
  { key: 'ownerTrendCount', fields: () => ({}), decode: (r) => intAt(r, 'data') },
  { key: 'trendCommentCount', fields: () => ({ trendId: ids.commentedPost }), decode: (r) => intAt(r, 'data') },
  { key: 'isBlackUser', fields: () => ({ blackUserId: '10012', reverse: true }), decode: (r) => boolAt(r, 'data') },
  { key: 'isBlackUser', fields: () => ({ blackUserId: '10002', reverse: false }), decode: (r) => boolAt(r, 'data') },
  { key: 'getAbroadUnReadMsg', fields: () => ({}), decode: unreadReply('studyAbroad', 'title', true) },
  { key: 'getTrendCommentUnReadMsg', fields: () => ({}), decode: unreadReply('trendComment', 'content', true) },
];

describe('replies decode into the records their screens read', () => {
  // The ids are only known once the server runs, but the field names make the case's name.
  const named = rows.map((row) => [`${row.key} {${Object.keys(row.fields()).join(', ')}}`, row] as const);
  it.each(named)('%s', async (_name, row) => {
    const reply = await call(row.key, row.fields());
    // Decoding is a check in itself: the plain-value readers throw on a wrong type. The two calls
    // after it look at what came out.
    const decoded = row.decode(reply);
    expectReadable(decoded, row.key);
    expectItems(decoded);
  });

  it('the region tree is country name → list of city names', async () => {
    const tree = (await call('countryJSON')).data;
    expect(isObject(tree)).toBe(true);
    const entries = Object.entries(tree as JsonObject);
    expect(entries.length).toBeGreaterThan(0);
    for (const [, cities] of entries) {
      // A country with an empty city list fails as well, since every() alone would accept it.
      expect(Array.isArray(cities) && cities.length > 0 && cities.every((c) => typeof c === 'string')).toBe(true);
    }
  });
});

describe('a new account with nothing yet', () => {
  let fresh: string;
  beforeAll(async () => {
    // Runs after the file's own beforeAll, so the server is up. The token goes into its own
    // variable, leaving the shared one on user 10001 for the other cases.
    ({ token: fresh } = await devLogin({ phone: '13900000077' }));
  });

  it.each<[EndpointKey, Fields, (reply: JsonObject) => unknown]>([
    ['ownerTrendList', { page: 1, limit: 8 }, envelope((e) => TrendPage.fromJson(e))],
    ['fansList', { isCurrent: true, page: 1, limit: 8 }, envelope((e) => UserInfoPage.fromJson(e))],
    ['getTrendCommentForUserId', page, envelope((e) => TrendCommentNoticePage.fromJson(e))],
    ['kivnoticeList', page, envelope((e) => KivNoticePage.fromJson(e))],
  ])('%s gives an empty page that decodes', async (key, fields, decode) => {
    // The fresh token has to be passed on explicitly; left out, the call would answer for user
    // 10001, whose lists are not empty.
    const decoded = decode(await call(key, fields, fresh)) as { count?: number; data?: unknown[] };
    // An array is compared with its length, so data must be there and empty; a list left out or
    // null fails.
    expect(decoded).toMatchObject({ count: 0, data: [] });
  });

  it('has a profile with counts 0, no last notice (""), and no comment preview', async () => {
    const user = UserInfo.fromJson((await call('currentUserInfo', {}, fresh)).data);
    expect(user).toMatchObject({ followCount: 0, followedCount: 0, starTrendCount: 0, favoriteTrendCount: 0, isFollow: false });
    // With no notice yet, data is an empty text and not a record, so it is compared as it is and
    // not passed to Notice.fromJson.
    expect((await call('lastSystemNotice', {}, fresh)).data).toBe('');
    expect(intAt(await call('kivnoticeUnRead', {}, fresh), 'data')).toBe(0);
    // Exact equality shows that the preview was left out: had there been one, text and createTime
    // would stand beside count.
    expect(unreadReply('trendComment', 'content', false)(await call('getTrendCommentUnReadMsg', {}, fresh))).toEqual({ count: 0 });
  });
});

describe('sign-in replies', () => {
  it('the code check and the dev login both answer {token, userId} as texts', async () => {
    // The code is requested first, then checked for the same number; both calls go out with an
    // empty token, as from an app before sign-in.
    await call('sendCode', { phoneNumber: '13800000001' }, '');
    const checked = signInReply(await call('checkCode', { phoneNumber: '13800000001', verificationCode: '123456' }, ''));
    expect(checked.userId).toBe('10001');
    // textAt accepts an empty text, so an empty token has to be ruled out separately.
    expect(checked.token).not.toBe('');
    const dev = await devLogin({ userId: '10001' });
    expect(dev.userId).toBe('10001');
    // Both tokens open a session.
    for (const t of [checked.token, dev.token]) expect(UserInfo.fromJson((await call('currentUserInfo', {}, t)).data).userId).toBe('10001');
  });
});
