import { describe, expect, it } from 'vitest';
import { isChinaPhoneLegal } from './phone_rule';

const suffix = '12345678';

describe('isChinaPhoneLegal', () => {
  const accepted = [
    ...['0', '1', '2', '3', '4', '5', '6', '7', '8', '9'].map((d) => `13${d}`),
    '145', '147', '150', '151', '152', '153', '155', '156', '157', '158', '159', '166',
    ...['0', '1', '2', '3', '4', '5', '6', '7', '8'].map((d) => `17${d}`),
    ...['0', '1', '2', '3', '4', '5', '6', '7', '8', '9'].map((d) => `18${d}`),
    '198', '199',
  ];
  it.each(accepted)('accepts numbers beginning %s', (prefix) => {
    expect(isChinaPhoneLegal(prefix + suffix)).toBe(true);
  });

  it.each(['154', '146', '165', '179', '197', '120', '110', '144', '160', '190'])('refuses numbers beginning %s', (prefix) => {
    expect(isChinaPhoneLegal(prefix + suffix)).toBe(false);
  });

  it.each([
    ['ten digits', '1381234567'],
    ['twelve digits', '138123456789'],
    ['a leading space', ' 13812345678'],
    ['a trailing space', '13812345678 '],
    ['a letter as the third character', '15a12345678'],
    ['a letter among the last eight', '1381234567x'],
    ['full-width digits', '１３８１２３４５６７８'],
    ['nothing', ''],
  ])('refuses %s', (_case, text) => {
    expect(isChinaPhoneLegal(text)).toBe(false);
  });
});
