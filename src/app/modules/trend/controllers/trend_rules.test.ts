/*
 * These tests fix the results of the pure helpers the trend page uses: cover height, reply labels,
 * reply targets, day and edit labels, and the version string of a comment block. Most cases are
 * plain input and output on records built with `fromJson`. The edit label also depends on the
 * current time and the phone's zone, so its test replaces both and restores them afterwards.
 */
import { describe, expect, it, vi } from 'vitest';
import { ChildTrendCommentResult, TrendComment } from '../../../data';
import { commentDay, commentTarget, commentVersion, editedLabel, mediaHeight, replyLabel, replyTarget } from './trend_rules';

describe('mediaHeight', () => {
  // On a 390 wide screen the wide cover gives 390 × 3 / 4 = 292.5 and the tall one 390 × 4 / 3 =
  // 520. The result is not rounded.
  it.each([
    [1200, 900, 292.5],
    [900, 1200, 520],
    [800, 800, 390],
    // A cover of unknown size takes a square.
    [undefined, 900, 390],
    [0, 0, 390],
  ])('a %s × %s cover on a 390 wide screen → %s', (width, height, expected) => {
    expect(mediaHeight(390, width, height)).toBe(expected);
  });
});

const comment = TrendComment.fromJson({ id: 'c1', name: '周一舟' });

describe('replyLabel', () => {
  // The second row has a `replyId` other than "c1", so only its parent "0" makes it an answer to
  // the comment. The last row expects "" and not null: the reply still answers somebody, whose
  // name is missing.
  it.each([
    ['answers the comment', { parentId: 'c1', replyId: 'c1', name: '陈思远', replyName: '周一舟' }, null],
    ['an old reply without a parent', { parentId: '0', replyId: 'r5', name: '陈思远', replyName: '许安然' }, null],
    ['answers another reply', { parentId: 'c1', replyId: 'r2', name: '陈思远', replyName: '许安然' }, '许安然'],
    ['answers a reply whose author has no name', { parentId: 'c1', replyId: 'r2', name: '陈思远' }, ''],
  ])('%s', (_name, json, answered) => {
    expect(replyLabel(ChildTrendCommentResult.fromJson(json), comment)).toEqual({ name: '陈思远', answered });
  });
});

describe('reply targets', () => {
  const reply = ChildTrendCommentResult.fromJson({ id: 'r2', name: '许安然' });

  it('a comment is parent and answered one; a reply sits under its comment', () => {
    expect(commentTarget(comment)).toEqual({ parentId: 'c1', replyId: 'c1', hintText: '@周一舟' });
    expect(replyTarget(comment, reply)).toEqual({ parentId: 'c1', replyId: 'r2', hintText: '@许安然' });
  });

  it('without ids there is nothing to answer', () => {
    expect(commentTarget(TrendComment.fromJson({ name: 'x' }))).toBeNull();
    // The shared comment has an id, so null here comes from the reply's missing id alone.
    expect(replyTarget(comment, ChildTrendCommentResult.fromJson({ name: 'x' }))).toBeNull();
  });
});

describe('labels', () => {
  it('a comment shows the day of its time', () => {
    expect(commentDay('2021-12-03 18:20:11')).toBe('2021-12-03');
    expect(commentDay('2021-12-03')).toBe('2021-12-03');
    expect(commentDay(undefined)).toBe('');
  });

  it('the edit label reads the update time on the server\'s clock, shows it in the phone\'s time, and is empty when it cannot', () => {
    vi.stubEnv('TZ', 'Europe/London');
    vi.useFakeTimers({ toFake: ['Date'] });
    // `Date.UTC` counts months from zero, so 11 is December, when London is on UTC and eight hours
    // behind Shanghai.
    vi.setSystemTime(Date.UTC(2026, 11, 1, 12));
    try {
      // 10:07 in Shanghai is 2:07 in London.
      expect(editedLabel('2026-12-01 10:07:00')).toBe('编辑于 2:07');
      expect(editedLabel('昨天')).toBe('');
    } finally {
      // Restoring in `finally` keeps the fixed clock and zone from reaching later tests when an
      // expectation fails.
      vi.useRealTimers();
      vi.unstubAllEnvs();
    }
  });
});

describe('commentVersion', () => {
  // The virtualised list rebuilds a comment block only when this (or the record) changes: a like
  // changes the record in place, so this must change with every like or the old heart stays.
  it('changes with a like of the comment or of any of its replies', () => {
    // The version runs "0/2,0/0", "1/3,0/0", "1/3,1/0", "1/3,1/1". The reply's flag and count
    // change in separate steps, so dropping either from the version would leave fewer than four
    // entries in the set.
    const block = TrendComment.fromJson({ id: 'c1', star: 2, isStar: 0, childTrendCommentResultList: [{ id: 'r1', star: 0, isStar: 0 }] });
    const seen = new Set([commentVersion(block)]);
    block.isStar = 1;
    block.star = 3;
    seen.add(commentVersion(block));
    block.childTrendCommentResultList![0].isStar = 1;
    seen.add(commentVersion(block));
    block.childTrendCommentResultList![0].star = 1;
    seen.add(commentVersion(block));
    expect(seen.size).toBe(4);
  });
});
