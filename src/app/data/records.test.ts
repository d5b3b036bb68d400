// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  Advertisement,
  AgreementData,
  ChildTrendCommentResult,
  Data,
  KivNoticePage,
  Notice,
  SimpleUserInfo,
  StudyAbroad,
  StudyAbroadList,
  Trend,
  TrendComment,
  TrendCommentNotice,
  TrendCommentNoticePage,
  TrendCommentPage,
  TrendPage,
  TrendPic,
  UserInfo,
  UserInfoPage,
  parseJsonText,
  type JsonObject,
  type RecordClass,
} from './index';

// Each record's keys and JSON types, restated here in the server's key order so that a slip
// in a record's table (a key, its kind or its position) shows up as a failure.
type Expected = Record<string, Kind>;
/**
 * A list kind carries the expected keys of its elements, so the two types refer to each other and
 * a page can be described down to its innermost rows.
 */
type Kind = 'text' | 'int' | 'bool' | { list: Expected; whenAbsent: 'null' | 'empty' };

const advertisementData: Expected = {
  beginTime: 'text',
  createTime: 'text',
  createUser: 'int',
  endTime: 'text',
  id: 'text',
  imageUrl: 'text',
  name: 'text',
  status: 'int',
  updateTime: 'text',
  updateUser: 'int',
};
/**
 * The one list in these tables that is written as [] when absent; the others leave their key out.
 */
const advertisement: Expected = {
  code: 'int',
  data: { list: advertisementData, whenAbsent: 'empty' },
  message: 'text',
  success: 'bool',
};
/**
 * Here `isFollow` is a boolean, whereas the shorter user record below has it as an integer.
 */
const userInfo: Expected = {
  birthday: 'text',
  country: 'text',
  deptName: 'text',
  city: 'text',
  sex: 'text',
  updateTime: 'text',
  avatar: 'text',
  userId: 'text',
  tags: 'text',
  major: 'text',
  phone: 'text',
  createTime: 'text',
  school: 'text',
  name: 'text',
  personalProfile: 'text',
  account: 'text',
  email: 'text',
  followCount: 'int',
  followedCount: 'int',
  starTrendCount: 'int',
  favoriteTrendCount: 'int',
  isFollow: 'bool',
};
/**
 * The id key is `user_id` in this record, not `userId`; keys are matched literally.
 */
const simpleUserInfo: Expected = {
  major: 'text',
  user_id: 'text',
  school: 'text',
  sex: 'text',
  name: 'text',
  avatar: 'text',
  tags: 'text',
  isFollow: 'int',
  isFollowed: 'int',
  fansCount: 'int',
};
const trend: Expected = {
  avatar: 'text',
  comment: 'int',
  createTime: 'text',
  updateTime: 'text',
  favorite: 'int',
  frontCover: 'text',
  frontCoverHeight: 'int',
  frontCoverWidth: 'int',
  id: 'text',
  name: 'text',
  star: 'int',
  title: 'text',
  content: 'text',
  isStar: 'int',
  isFavorite: 'int',
  commentCount: 'int',
  createUser: 'text',
  currentUserId: 'text',
  mediaType: 'int',
  status: 'int',
};
const trendPic: Expected = {
  createTime: 'text',
  id: 'text',
  mediaType: 'int',
  mediaUrl: 'text',
  trendId: 'text',
};
/**
 * A comment and a reply have the same keys in the same order and differ in the kind of
 * `childTrendCommentResultList` alone, so that kind is the parameter.
 */
const commentWith = (replies: Kind): Expected => ({
  avatar: 'text',
  replyName: 'text',
  replyAvatar: 'text',
  childTrendCommentResultList: replies,
  content: 'text',
  createTime: 'text',
  createUser: 'text',
  id: 'text',
  name: 'text',
  parentId: 'text',
  replyId: 'text',
  star: 'int',
  trendId: 'text',
  updateTime: 'text',
  isStar: 'int',
});
/**
 * In a reply the key holds plain text, which also ends the nesting: a comment contains replies,
 * and a reply contains no further records.
 */
const childComment = commentWith('text');
const trendComment = commentWith({ list: childComment, whenAbsent: 'null' });
/**
 * `replayId` and `comment_create_time` must keep this spelling, since a differently spelled key is
 * ignored on decoding instead of being refused.
 */
const trendCommentNotice: Expected = {
  comment_create_time: 'text',
  trendId: 'text',
  name: 'text',
  commentId: 'text',
  avatar: 'text',
  replayId: 'text',
  frontCover: 'text',
  userId: 'text',
  content: 'text',
  trendCreateUser: 'text',
  parentContent: 'text',
  isStar: 'int',
};
/**
 * The notice's own `id` is an integer, but `typeId` is text.
 */
const notice: Expected = {
  content: 'text',
  createTime: 'text',
  createUser: 'int',
  id: 'int',
  isRead: 'int',
  title: 'text',
  toUser: 'text',
  type: 'text',
  typeId: 'text',
  updateTime: 'text',
  updateUser: 'int',
};
const studyAbroad: Expected = {
  content: 'text',
  cover: 'text',
  createTime: 'text',
  createUser: 'int',
  id: 'text',
  title: 'text',
  updateTime: 'text',
  updateUser: 'int',
};
/**
 * `type` is an integer here and text in a notice; there is no `updateUser` key.
 */
const agreementData: Expected = {
  content: 'text',
  createTime: 'text',
  createUser: 'int',
  id: 'int',
  name: 'text',
  type: 'int',
  updateTime: 'text',
};
/**
 * Without `withMsg` the key is left out of the expectation altogether, which is not the same as
 * expecting a null.
 */
const page = (item: Expected, withMsg = true): Expected => ({
  code: 'int',
  count: 'int',
  data: { list: item, whenAbsent: 'null' },
  ...(withMsg ? { msg: 'text' } : {}),
});

/** A JSON object with a value of the right type under every key. */
function sampleOf(expected: Expected): JsonObject {
  const out: JsonObject = {};
  for (const [key, kind] of Object.entries(expected)) {
    // Text values include their key, such as "title-值", so two swapped text fields would not
    // compare equal. A list gets one element built by recursion, which stops because replies hold
    // text.
    out[key] =
      kind === 'text' ? `${key}-值` : kind === 'int' ? 7 : kind === 'bool' ? true : [sampleOf(kind.list)];
  }
  return out;
}

/** Values of the wrong JSON type for a kind; JSON texts are decoded with parseJsonText. */
function wrongValuesOf(kind: Kind): Array<[string, unknown]> {
  if (kind === 'text')
    return [
      ['a number', 12],
      ['a boolean', true],
      ['an array', []],
      ['an object', {}],
    ];
  // JSON.parse turns both 3.0 and 1e2 into integral numbers, so those two cases are kept as JSON
  // text for `withValue` to decode. 2 ** 53 is one above the largest safe integer.
  if (kind === 'int') {
    return [
      ['text', '3'],
      ['a fraction', 1.5],
      ['3.0 on the wire', { json: '3.0' }],
      ['1e2 on the wire', { json: '1e2' }],
      ['an unsafe integer', 2 ** 53],
      ['a boolean', true],
    ];
  }
  if (kind === 'bool')
    return [
      ['1', 1],
      ['0', 0],
      ['text', 'true'],
    ];
  // A null element is refused even though null for the whole list counts as absent: elements go
  // straight to the record decoder, which accepts objects only.
  return [
    ['text', 'x'],
    ['an object', {}],
    ['a number element', [1]],
    ['a null element', [null]],
  ];
}

/** `base` with `value` under `key`; a `{ json }` value is decoded from JSON text as the wire sends it. */
function withValue(base: JsonObject, key: string, value: unknown): unknown {
  if (typeof value === 'object' && value !== null && 'json' in value) {
    // The marker includes its quotes, so replacing it leaves a bare number token:
    // {"star":"__wire_value__"} becomes {"star":3.0}. Putting the number in before JSON.stringify
    // would write 3 and lose the fraction.
    const marker = '"__wire_value__"';
    const textValue = JSON.stringify({ ...base, [key]: '__wire_value__' }).replace(
      marker,
      (value as { json: string }).json,
    );
    return parseJsonText(textValue);
  }
  return { ...base, [key]: value };
}

/** The JSON an empty record writes: null everywhere, lists left out or written empty. */
function emptyJsonOf(expected: Expected): JsonObject {
  // This has to follow the same rule as `toJson`: null for a scalar, [] for a list that is empty
  // when absent, and no key at all for the other lists.
  const out: JsonObject = {};
  for (const [key, kind] of Object.entries(expected)) {
    if (typeof kind === 'object') {
      if (kind.whenAbsent === 'empty') out[key] = [];
    } else out[key] = null;
  }
  return out;
}

/**
 * Pairs each class with its expected table. The class type is narrowed to `toJson` so that records
 * with different fields fit in one array.
 */
const records: Array<[RecordClass<{ toJson(): JsonObject }>, Expected]> = [
  [Advertisement, advertisement],
  [Data, advertisementData],
  [UserInfo, userInfo],
  [UserInfoPage, page(simpleUserInfo)],
  [SimpleUserInfo, simpleUserInfo],
  [Trend, trend],
  [TrendPage, page(trend)],
  [TrendPic, trendPic],
  [TrendComment, trendComment],
  [ChildTrendCommentResult, childComment],
  [TrendCommentPage, page(trendComment)],
  [TrendCommentNotice, trendCommentNotice],
  [TrendCommentNoticePage, page(trendCommentNotice)],
  [Notice, notice],
  [KivNoticePage, page(notice)],
  [StudyAbroad, studyAbroad],
  [StudyAbroadList, page(studyAbroad, false)],
  [AgreementData, agreementData],
];

describe.each(records.map(([Record, expected]) => ({ Record, expected, name: Record.recordName })))(
  '$name',
  ({ Record, expected, name }) => {
    // Shared by the tests of this record; `withValue` builds a new object each time, so a wrong
    // value in one case does not leak into the next.
    const sample = sampleOf(expected);

    it('decodes values of the right type and writes them back in key order', () => {
      const record = Record.fromJson({ ...sample, notInTheTable: 1 });
      // Key order needs its own check because `toStrictEqual` ignores it.
      expect(Object.keys(record.toJson())).toEqual(Object.keys(expected));
      expect(record.toJson()).toStrictEqual(sample);
      // Decoding the output again must give an equal instance of the same class, nested records
      // included.
      expect(Record.fromJson(record.toJson())).toStrictEqual(record);
    });

    it('leaves absent and null keys undefined and writes them as null', () => {
      // List keys are null here as well, which must count as absent just like a key that is not
      // there.
      const nulls = Object.fromEntries(Object.keys(expected).map((key) => [key, null]));
      for (const json of [{}, nulls]) {
        const empty = emptyJsonOf(expected);
        expect(Record.fromJson(json).toJson()).toStrictEqual(empty);
        expect(Object.keys(Record.fromJson(json).toJson())).toEqual(Object.keys(empty));
      }
    });

    it.each(Object.entries(expected))('refuses wrong JSON types under %s', (key, kind) => {
      // Matches both a refused field, as in "Trend.star:", and a refused list element, as in
      // "TrendPage.data[0] (Trend):". The closing space or colon stops `comment` from matching an
      // error about `commentCount`.
      const keyError = new RegExp(`^${name}\\.${key}(\\[\\d+\\])?[ :]`);
      for (const [, value] of wrongValuesOf(kind)) {
        // Tried once among valid values and once alone, so the refusal does not depend on the
        // other keys being present. The JSON text labels the wrong value when an assertion fails.
        expect(() => Record.fromJson(withValue(sample, key, value)), JSON.stringify(value)).toThrow(keyError);
        expect(() => Record.fromJson(withValue({}, key, value)), JSON.stringify(value)).toThrow(TypeError);
      }
    });

    // Each row wraps one argument, so the third passes an empty array. The text '{}' is refused
    // too: `fromJson` takes decoded values and does not parse.
    it.each([[null], [undefined], [[]], ['{}'], [1]])('refuses %j as its JSON', (json) => {
      expect(() => Record.fromJson(json)).toThrow(
        new TypeError(`${name}: expected a JSON object, got ${describeLoosely(json)}`),
      );
    });
  },
);

/**
 * Restates the error wording independently of the decoder; it covers just the short values used
 * above.
 */
function describeLoosely(json: unknown): string {
  if (json === null) return 'null';
  if (Array.isArray(json)) return 'an array';
  if (typeof json === 'string') return `the text ${JSON.stringify(json)}`;
  if (typeof json === 'number') return `the number ${json}`;
  return typeof json;
}

describe('record rules the Parts single out', () => {
  it('reports the first mistyped key in JSON order', () => {
    // The input lists `status` first, but `avatar` comes first in the table, and fields are
    // decoded in table order. With `avatar` gone, `createUser` is the next one to fail.
    expect(() => Trend.fromJson({ status: 'x', createUser: 5, avatar: 1 })).toThrow(/^Trend\.avatar:/);
    expect(() => Trend.fromJson({ status: 'x', createUser: 5 })).toThrow(/^Trend\.createUser:/);
  });

  it('fails a whole page for one bad post and names where it was', () => {
    const json = { code: 0, count: 3, data: [{ id: 'a' }, { id: 'b', star: '3' }, { id: 'c' }], msg: 'ok' };
    // The path gives the list key, the zero-based index and the element's record name, so [1] is
    // the second post.
    expect(() => TrendPage.fromJson(json)).toThrow(
      new TypeError('TrendPage.data[1] (Trend).star: expected an integer, got the text "3"'),
    );
  });

  it('keeps the page count and the rows as sent', () => {
    // A count of 99 beside a single row is accepted: the count is not checked against the list
    // length.
    const rows = TrendPage.fromJson({ code: 0, count: 99, data: [{ id: 'a' }] });
    expect(rows.count).toBe(99);
    expect(rows.data?.map((t) => t.id)).toEqual(['a']);
    expect(rows.data?.[0]).toBeInstanceOf(Trend);
  });

  it('tells an empty list from an absent one', () => {
    expect(UserInfoPage.fromJson({ data: [] }).data).toEqual([]);
    // An empty list is written back as [], while an absent one drops its key; the two stay
    // distinguishable after a round trip.
    expect(UserInfoPage.fromJson({ data: [] }).toJson()).toStrictEqual({
      code: null,
      count: null,
      data: [],
      msg: null,
    });
    expect(UserInfoPage.fromJson({}).data).toBeUndefined();
    expect(Object.keys(UserInfoPage.fromJson({}).toJson())).toEqual(['code', 'count', 'msg']);
  });

  // The last column says whether decoding succeeds. The pairs contrast look-alike keys whose type
  // differs between records, where copying a kind from one table to another would go unnoticed.
  it.each([
    [UserInfo, { isFollow: true }, true],
    [UserInfo, { isFollow: 1 }, false],
    [SimpleUserInfo, { isFollow: 1 }, true],
    [SimpleUserInfo, { isFollow: true }, false],
    [Notice, { id: 7 }, true],
    [AgreementData, { id: 7 }, true],
    [StudyAbroad, { id: 7 }, false],
    [StudyAbroad, { id: '7' }, true],
    [Notice, { id: '7' }, false],
    [AgreementData, { id: '7' }, false],
    [UserInfo, { userId: 12 }, false],
    [Trend, { id: 42 }, false],
    [TrendPic, { id: 42 }, false],
    [Trend, { isStar: true }, false],
    [TrendComment, { isStar: true }, false],
    [TrendCommentNotice, { isStar: true }, false],
  ] as const)('%o decodes %j: %s', (Record, json, decodes) => {
    if (decodes) expect(() => Record.fromJson(json)).not.toThrow();
    else expect(() => Record.fromJson(json)).toThrow(TypeError);
  });

  it('refuses integral-looking doubles only when the JSON text wrote them so', () => {
    // Once parsed, 3.0 equals 3, so the refusal rests on what `parseJsonText` remembers about how
    // the number was written; the message therefore says "double" while printing 3.
    expect(() => UserInfo.fromJson(parseJsonText('{"followCount": 3.0}'))).toThrow('got the double 3');
    expect(() => UserInfo.fromJson(parseJsonText('{"followCount": 1e2}'))).toThrow(TypeError);
    expect(UserInfo.fromJson(parseJsonText('{"followCount": 3}')).followCount).toBe(3);
    // `toBe` tells -0 from 0, so this also checks that the sign survives decoding.
    expect(UserInfo.fromJson(parseJsonText('{"followCount": -0}')).followCount).toBe(-0);
  });

  it('reads only the keys of the table', () => {
    // Near-miss keys are dropped without an error and leave the real field undefined, so a
    // misspelled table key would show up as missing data, not as a failure.
    expect(SimpleUserInfo.fromJson({ userId: 'u1' }).user_id).toBeUndefined();
    expect(TrendCommentNotice.fromJson({ replyId: '3' }).replayId).toBeUndefined();
    expect(TrendCommentNotice.fromJson({ replayId: '0' }).replayId).toBe('0');
    expect(TrendCommentNotice.fromJson({ createTime: 't' }).comment_create_time).toBeUndefined();
    expect(AgreementData.fromJson({ updateUser: 3 }).toJson()).not.toHaveProperty('updateUser');
    // This page has no `msg` in its table, so the value sent is lost when the record is written
    // back.
    const articles = StudyAbroadList.fromJson({ code: 0, count: 1, data: [], msg: 'ok' });
    expect(articles.toJson()).toStrictEqual({ code: 0, count: 1, data: [] });
  });

  it('keeps a reply list apart from a reply’s own text field', () => {
    // The same key is decoded as a list of replies on the outer record and as text on the inner
    // one.
    const comment = TrendComment.fromJson({
      id: 'c1',
      childTrendCommentResultList: [{ id: 'r1', childTrendCommentResultList: 'plain' }],
    });
    expect(comment.childTrendCommentResultList?.[0]).toBeInstanceOf(ChildTrendCommentResult);
    expect(comment.childTrendCommentResultList?.[0].childTrendCommentResultList).toBe('plain');
    // Positions 2 to 4 show that the reply list keeps its table place between the scalar fields.
    expect(Object.keys(comment.toJson()).slice(2, 5)).toEqual([
      'replyAvatar',
      'childTrendCommentResultList',
      'content',
    ]);
    expect(Object.keys(TrendComment.fromJson({}).toJson())).not.toContain('childTrendCommentResultList');

    // Even an empty array is refused inside a reply, because the field expects text there.
    const nested = {
      data: [{ id: 'c1', childTrendCommentResultList: [{ id: 'r1', childTrendCommentResultList: [] }] }],
    };
    // Each level adds its key, index and record name, so the message leads from the page down to
    // the reply.
    expect(() => TrendCommentPage.fromJson(nested)).toThrow(
      /^TrendCommentPage\.data\[0\] \(TrendComment\)\.childTrendCommentResultList\[0\] \(ChildTrendCommentResult\)\.childTrendCommentResultList: expected text/,
    );
  });

  it('decodes the post pictures array element by element', () => {
    const pics = TrendPic.listFromJson([{ id: 'p1', mediaUrl: 'http://a/1.jpg' }, { id: 'p2' }]);
    expect(pics.map((p) => p.id)).toEqual(['p1', 'p2']);
    expect(() => TrendPic.listFromJson({ id: 'p1' })).toThrow(TypeError);
    // A bare array has no enclosing field, so its path starts with the record name and the index;
    // the name in brackets is the element's own.
    expect(() => TrendPic.listFromJson([{ id: 'p1' }, 'p2'])).toThrow(
      /^TrendPic\[1\] \(TrendPic\): expected a JSON object/,
    );
  });

  it('lets controllers change fields in place', () => {
    // Fields are plain properties and `toJson` reads them when called, so changes made after
    // decoding appear in the output.
    const post = Trend.fromJson({ id: 't1', isStar: 0, star: 4 });
    post.isStar = 1;
    post.star = 5;
    expect(post.toJson()).toMatchObject({ id: 't1', isStar: 1, star: 5 });
  });
});

describe('Advertisement', () => {
  it('starts as code 0, no advertisements, message "" and success true', () => {
    // These starting values apply to a record built with `new`, before any answer has arrived.
    expect(new Advertisement().toJson()).toStrictEqual({ code: 0, data: [], message: '', success: true });
  });

  it('takes every field from the answer, absent ones as nothing, but the list never absent', () => {
    // Decoding assigns over the starting values, so an absent `code` becomes undefined instead of
    // staying 0. Code that needs to detect an incomplete answer can rely on that; `data` alone
    // falls back to [].
    const fromEmpty = Advertisement.fromJson({});
    expect(fromEmpty.code).toBeUndefined();
    expect(fromEmpty.success).toBeUndefined();
    expect(fromEmpty.data).toEqual([]);
    expect(Advertisement.fromJson({ data: null }).toJson()).toStrictEqual({
      code: null,
      data: [],
      message: null,
      success: null,
    });
  });

  it('keeps the advertisements in the server’s order', () => {
    const answer = Advertisement.fromJson({
      code: 200,
      data: [{ imageUrl: 'http://a/1.png' }, { imageUrl: 'http://a/2.png' }],
    });
    expect(answer.data.map((d) => d.imageUrl)).toEqual(['http://a/1.png', 'http://a/2.png']);
    // List elements must be objects, so a bare address text fails the whole answer.
    expect(() => Advertisement.fromJson({ data: ['http://a/1.png'] })).toThrow(TypeError);
  });
});
