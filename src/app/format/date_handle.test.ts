// @vitest-environment node
process.env.TZ = 'Asia/Shanghai';

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateHandle, parseDateTimeText } from './date_handle';

/** Milliseconds of a Shanghai wall-clock time (UTC+8, no daylight saving). */
const shanghai = (y: number, mo: number, d: number, h = 0, mi = 0): number =>
  Date.UTC(y, mo - 1, d, h - 8, mi);

/**
 * Month is 1-based here, as in `shanghai`, and the hour defaults to 10. It moves the faked clock,
 * so fake timers must already be on.
 */
function setNow(y: number, mo: number, d: number, h = 10, mi = 0): void {
  vi.setSystemTime(shanghai(y, mo, d, h, mi));
}

// Each test starts again from 16 May 2026, 10:00 in Shanghai, so a test that moves the clock does
// not shift the labels of the next one.
beforeEach(() => {
  vi.useFakeTimers();
  setNow(2026, 5, 16);
});
afterEach(() => vi.useRealTimers());

describe('DateHandle labels, now 16 May 2026 10:00 local', () => {
  // The two rows from the previous month guard the month comparison: 16 April shares its day
  // number with today, and 15 April is one less than it, so comparing days alone would label them
  // as today and yesterday. The two digit-count rows pin the seconds rule: 1778893500 has ten
  // characters and is multiplied by 1000, while 123456789 has nine and is taken as it is.
  it.each([
    ['earlier today', shanghai(2026, 5, 16, 9, 5), '9:05', '9:05'],
    ['later today', shanghai(2026, 5, 16, 14, 30), '14:30', '14:30'],
    ['just after midnight, local', shanghai(2026, 5, 16, 0, 30), '0:30', '0:30'],
    ['yesterday', shanghai(2026, 5, 15, 23, 40), '昨天 23:40', '昨天 23:40'],
    ['earlier this year', shanghai(2026, 4, 30, 8, 0), '4月30日 8:00', '4-30 8:00'],
    ['same day, previous month', shanghai(2026, 4, 16, 7, 30), '4月16日 7:30', '4-16 7:30'],
    ['day before, previous month', shanghai(2026, 4, 15, 7, 30), '4月15日 7:30', '4-15 7:30'],
    ['tomorrow', shanghai(2026, 5, 17, 8, 5), '5月17日 8:05', '5-17 8:05'],
    ['single-digit month and day', shanghai(2026, 4, 3, 8, 5), '4月3日 8:05', '4-3 8:05'],
    ['another year', shanghai(2025, 3, 3, 14, 7), '2025年3月3日 14:07', '2025-3-3'],
    ['a later year', shanghai(2027, 1, 2, 0, 0), '2027年1月2日 0:00', '2027-1-2'],
    ['ten digits count as seconds', shanghai(2026, 5, 16, 9, 5) / 1000, '9:05', '9:05'],
    ['nine digits count as milliseconds (January 1970)', 123_456_789, '1970年1月2日 18:17', '1970-1-2'],
  ])('%s', (_case, timestamp, chinese, dashed) => {
    expect(DateHandle.chatDateConvert(timestamp)).toBe(chinese);
    expect(DateHandle.chatDateConvert2(timestamp)).toBe(dashed);
  });

  it.each([[undefined], [null]])('chatDateConvert of %s is empty', (timestamp) => {
    expect(DateHandle.chatDateConvert(timestamp)).toBe('');
  });

  it('reads a ten-character negative value, sign included, as seconds', () => {
    // "-100000000" has ten characters: -1e8 s is 1966-10-31 in Shanghai.
    expect(DateHandle.chatDateConvert(-100_000_000)).toBe('1966年10月31日 22:13');
  });
});

describe('DateHandle across month and year boundaries', () => {
  // The day numbers 1 and 31 do not differ by one and the months differ, so the label falls
  // through to the form for this year.
  it('on 1 June, 31 May is an ordinary date, not yesterday', () => {
    setNow(2026, 6, 1);
    expect(DateHandle.chatDateConvert(shanghai(2026, 5, 31, 22, 15))).toBe('5月31日 22:15');
  });

  // The year is compared before anything else, so even the evening before gets the long form, and
  // the dashed style then leaves out the time.
  it('on 1 January, 31 December is a date of the other year', () => {
    setNow(2026, 1, 1);
    expect(DateHandle.chatDateConvert(shanghai(2025, 12, 31, 22, 15))).toBe('2025年12月31日 22:15');
    expect(DateHandle.chatDateConvert2(shanghai(2025, 12, 31, 22, 15))).toBe('2025-12-31');
  });

  // The same timestamp changes from a bare time to yesterday once the clock moves a day; a current
  // date kept from the first call would fail here.
  it('reads now at each call', () => {
    const moment = shanghai(2026, 5, 16, 9, 5);
    expect(DateHandle.chatDateConvert(moment)).toBe('9:05');
    setNow(2026, 5, 17);
    expect(DateHandle.chatDateConvert(moment)).toBe('昨天 9:05');
  });
});

describe('DateHandle range', () => {
  // The bound is inclusive: exactly 8.64e15 ms either way is still a valid `Date`, and one
  // millisecond more is not.
  it.each([8_640_000_000_000_000, -8_640_000_000_000_000])('accepts the limit %d', (ms) => {
    expect(() => DateHandle.chatDateConvert(ms)).not.toThrow();
  });

  // `Number.MAX_VALUE` counts as an integer, so it passes the type check and is stopped by the
  // range check.
  it.each([8_640_000_000_000_001, -8_640_000_000_000_001, Number.MAX_VALUE])(
    'raises a RangeError for %d',
    (ms) => {
      expect(() => DateHandle.chatDateConvert(ms)).toThrow(RangeError);
      expect(() => DateHandle.chatDateConvert2(ms)).toThrow(RangeError);
    },
  );

  // The integer check has to come first for NaN: a comparison with NaN is false, so the range
  // check alone would let it through.
  it('refuses a timestamp that is not an integer', () => {
    expect(() => DateHandle.chatDateConvert(1.5)).toThrow(TypeError);
    expect(() => DateHandle.chatDateConvert(Number.NaN)).toThrow(TypeError);
  });
});

describe('parseDateTimeText', () => {
  // Texts without a zone are read eight hours ahead of UTC, so 18:20:11 becomes 10:20:11 UTC and a
  // date alone becomes 16:00 UTC of the day before. A named offset wins instead: 18:20:11 at -0530
  // is 23:50:11 UTC.
  it.each([
    ['2021-12-03 18:20:11', Date.UTC(2021, 11, 3, 10, 20, 11)],
    ['2021-12-03T18:20:11', Date.UTC(2021, 11, 3, 10, 20, 11)],
    ['2021-12-03 18:20:11.250', Date.UTC(2021, 11, 3, 10, 20, 11, 250)],
    ['2021-12-03 18:20', Date.UTC(2021, 11, 3, 10, 20)],
    ['2021-12-03', Date.UTC(2021, 11, 2, 16)],
    ['  2021-12-03 18:20:11 ', Date.UTC(2021, 11, 3, 10, 20, 11)],
    ['2021-12-03T18:20:11Z', Date.UTC(2021, 11, 3, 18, 20, 11)],
    ['2021-12-03T18:20:11+01:00', Date.UTC(2021, 11, 3, 17, 20, 11)],
    ['2021-12-03T18:20:11-0530', Date.UTC(2021, 11, 3, 23, 50, 11)],
    ['2024-02-29 00:00:00', Date.UTC(2024, 1, 28, 16)],
  ])('reads %j', (textValue, expected) => {
    expect(parseDateTimeText(textValue)).toBe(expected);
  });

  // The local getters can check the result because this file sets the process to the same zone in
  // which the text is read.
  it('keeps a two-digit year as written, not 19xx', () => {
    const parsed = new Date(parseDateTimeText('0099-03-04 05:06:07')!);
    expect([parsed.getFullYear(), parsed.getMonth() + 1, parsed.getDate(), parsed.getHours()]).toEqual([
      99, 3, 4, 5,
    ]);
  });

  // The texts fail at different steps: the slashes and the bare digits do not match the pattern,
  // whereas 29 February 2021 matches and is refused because that month has 28 days.
  it.each([
    [undefined],
    [null],
    [''],
    ['昨天'],
    ['2021-13-01 00:00:00'],
    ['2021-02-29 00:00:00'],
    ['2021-12-03 24:00:00'],
    ['2021-12-03 18:60:00'],
    ['2021/12/03 18:20:11'],
    ['1638526811'],
  ])('gives undefined for %j', (textValue) => {
    expect(parseDateTimeText(textValue)).toBeUndefined();
  });

  // An unreadable text gives undefined, which `chatDateConvert` turns into an empty label, so
  // callers can chain the two without a check between them.
  it('feeds chatDateConvert with local wall-clock times', () => {
    expect(DateHandle.chatDateConvert(parseDateTimeText('2026-05-16 09:05:00'))).toBe('9:05');
    expect(DateHandle.chatDateConvert(parseDateTimeText('not a date'))).toBe('');
  });
});
