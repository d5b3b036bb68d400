/*
 * Checks that text is counted, cut and limited by grapheme, so an emoji with a skin tone or a
 * letter plus a combining accent is one character. The edit cases pass limitEdit the text before
 * and after an edit. They compare its whole result: null when the edit passes, otherwise the
 * shortened text and its caret.
 */
import { describe, expect, it } from 'vitest';
import { characterCount, clipToCharacters, limitEdit } from './text_limit';

describe('text limits', () => {
  it.each([
    ['中文标题', 4],
    ['👍🏻好', 2],
    ['e\u0301', 1],
    ['', 0],
  ])('%s counts %i characters', (text, count) => {
    expect(characterCount(text)).toBe(count);
  });

  it('cuts at whole characters and leaves shorter texts alone', () => {
    expect(clipToCharacters('一二三四五六七八九十一二三四五六七八九十多', 20)).toBe('一二三四五六七八九十一二三四五六七八九十');
    expect(clipToCharacters('ab👨‍👩‍👧c', 3)).toBe('ab👨‍👩‍👧');
    expect(clipToCharacters('短', 20)).toBe('短');
  });
});

describe('an edit held to a limit', () => {
  it.each([
    ['typing at the end within the limit passes', 'abc', 'abcd', 5, null],
    ['removing from a text over the limit passes as it is', 'abcdefg', 'abcdef', 5, null],
    ['a character typed at the end of a full text is refused', 'abcde', 'abcdeX', 5, { text: 'abcde', caret: 5 }],
    ['a character typed in the middle of a full text is refused, not the last one', 'abcde', 'abXcde', 5, { text: 'abcde', caret: 2 }],
    ['a paste in the middle keeps what fits and all that was there', 'abc', 'a12345bc', 5, { text: 'a12bc', caret: 3 }],
    ['a selection replaced by a longer paste', 'abcde', 'aXYZWe', 5, { text: 'aXYZe', caret: 4 }],
    ['a composed word that does not fit', '一二三四', '一二三四你好', 5, { text: '一二三四你', caret: 5 }],
    ['a repeated character typed after its twin', 'aab', 'aaab', 3, { text: 'aab', caret: 2 }],
    ['an emoji counts as one character', 'ab', 'ab👍🏻c', 3, { text: 'ab👍🏻', caret: 6 }],
  ])('%s', (_name, previous, next, max, result) => {
    // The limit counts characters but the caret counts UTF-16 units: in the emoji row "ab👍🏻" fills
    // a limit of 3, while the caret lands at 2 + 4 = 6.
    expect(limitEdit(previous, next, max)).toEqual(result);
  });
});
