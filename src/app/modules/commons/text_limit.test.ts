import { describe, expect, it } from 'vitest';
import { characterCount, clipToCharacters } from './text_limit';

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
