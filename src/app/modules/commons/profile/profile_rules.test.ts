/*
 * Checks three pieces of logic behind a profile screen: the title's opacity by scroll offset, the
 * guard against rapid taps, and the texts and figures of the header. The cases need no rendering
 * or real waiting, because inputs go straight in and the guard reads its time from a variable.
 */
import { describe, expect, it } from 'vitest';
import { UserInfo } from '../../../data';
import { NO_MAJOR, NO_PROFILE, NO_SCHOOL, profileTexts } from './profile_texts';
import { TapGuard } from './tap_guard';
import { titleAlphaFor } from './title_alpha';

describe('titleAlphaFor', () => {
  // Offsets lose their fraction before they are compared, so 259.9 counts as 259 and stays hidden,
  // and 299.99 counts as 299 and gives 299 - 124 = 175.
  it.each([
    [-5, 0],
    [0, 0],
    [259, 0],
    [259.9, 0],
    [260, 136],
    [299, 175],
    [299.99, 175],
    [300, 255],
    [5000, 255],
  ])('offset %s gives %s', (offset, alpha) => {
    expect(titleAlphaFor(offset)).toBe(alpha);
  });
});

describe('TapGuard', () => {
  it('ignores taps within 2 s of the previous tap, and every tap moves the last-tap time', () => {
    let now = 10_000;
    const guard = new TapGuard(() => now);
    const taps = [0, 1000, 2000, 2001, 4002, 6003, 6004].map((at) => {
      now = 10_000 + at;
      return guard.pass();
    });
    // 1000 and 2000 are within 2 s of the tap before; 2001 is 1 ms after 2000, which was ignored
    // but still counts as the last tap; 4002 is 2001 ms after 2001.
    expect(taps).toEqual([true, false, false, false, true, true, false]);
    // The tap at 6004 was ignored, yet it is the one recorded: 10,000 + 6004.
    expect(guard.lastTapTime).toBe(16_004);
  });
});

describe('profileTexts', () => {
  it.each([
    ['absent', {}],
    ['empty', { school: '', major: '', personalProfile: '' }],
  ])('shows the fallback texts for %s values', (_case, fields) => {
    const texts = profileTexts(new UserInfo(fields));
    expect([texts.school, texts.major, texts.personalProfile]).toEqual([NO_SCHOOL, NO_MAJOR, NO_PROFILE]);
  });

  it('shows what the user wrote, and adds likes and favourites', () => {
    // The profile text is a single space, which is not empty, so no fallback replaces it; 7 + 5
    // gives 12.
    const texts = profileTexts(
      new UserInfo({ name: '林小岚', school: '伦敦大学学院', major: '建筑学', personalProfile: ' ', starTrendCount: 7, favoriteTrendCount: 5 }),
    );
    expect(texts).toMatchObject({ name: '林小岚', school: '伦敦大学学院', major: '建筑学', personalProfile: ' ', likesAndFavourites: 12 });
  });

  it('before the profile arrives, has an empty name and zero figures', () => {
    expect(profileTexts(undefined)).toMatchObject({ name: '', followCount: 0, followedCount: 0, likesAndFavourites: 0 });
  });
});
