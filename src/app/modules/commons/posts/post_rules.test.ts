/*
 * Checks the pure rules behind the post cards: the shape and reserved height of a cover, and
 * whether a post is one's own. The rules are called directly with small objects, so nothing is
 * mocked.
 */
import { describe, expect, it } from 'vitest';
import { h } from '../../../core/screen_util';
import { Trend } from '../../../data';
import { coverHeight, coverLayout } from './cover_rule';
import { isOwnPostByProfile, isOwnPostByServer, isOwnPostByStoredId } from './own_post';

describe('cover rule', () => {
  // At width 600 the layout switches between 3000 and 3001; the 960 case uses width 720, and 720 /
  // 960 = 0.75.
  it.each([
    [3000, { kind: 'proportional', aspectRatio: 600 / 3000 }],
    [3001, { kind: 'fixed' }],
    [960, { kind: 'proportional', aspectRatio: 0.75 }],
  ])('a cover %i high', (height, layout) => {
    expect(coverLayout({ frontCoverWidth: height === 960 ? 720 : 600, frontCoverHeight: height })).toEqual(layout);
  });

  it('reserves the height a column gives the picture, 500 units for a tall one, a square when unknown', () => {
    // A 180-wide column gives 180 × 3000 / 600 = 900; one unit taller, and the passed fixed height
    // applies instead.
    expect(coverHeight({ frontCoverWidth: 600, frontCoverHeight: 3000 }, 180, h(500))).toBe(900);
    expect(coverHeight({ frontCoverWidth: 600, frontCoverHeight: 3001 }, 180, h(500))).toBe(h(500));
    expect(coverHeight({ frontCoverWidth: 0, frontCoverHeight: 800 }, 180, h(500))).toBe(180);
    expect(coverHeight({}, 180, h(500))).toBe(180);
  });
});

describe('own-post rules', () => {
  // The three sources disagree on purpose: the server says the viewer is 10009, the stored id is
  // the author 10002, and the loaded profile is 10005.
  const post = new Trend({ createUser: '10002', currentUserId: '10009' });

  it('each rule reads its own source', () => {
    expect(isOwnPostByServer(post)).toBe(false);
    expect(isOwnPostByStoredId(post, '10002')).toBe(true);
    expect(isOwnPostByProfile(post, '10005')).toBe(false);
    expect(isOwnPostByServer(new Trend({ createUser: '10002', currentUserId: '10002' }))).toBe(true);
    // The same post now matches, since this rule compares the author with its argument and ignores
    // currentUserId.
    expect(isOwnPostByProfile(post, '10002')).toBe(true);
  });

  it('a missing id never matches', () => {
    // Both ids are undefined here and would be strictly equal, so the rule has to test for
    // presence before comparing.
    expect(isOwnPostByServer(new Trend({}))).toBe(false);
    expect(isOwnPostByStoredId(new Trend({}), '')).toBe(false);
    expect(isOwnPostByStoredId(post, '')).toBe(false);
    expect(isOwnPostByProfile(new Trend({}), undefined)).toBe(false);
  });
});
