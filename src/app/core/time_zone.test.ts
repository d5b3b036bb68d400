// @vitest-environment node
// The machine's own zone must play no part: these readings name their zones.
process.env.TZ = 'America/Los_Angeles';

import { describe, expect, it } from 'vitest';
import { isTimeZone, momentOfWallClock, wallClockAt, zoneOffsetMs } from './time_zone';

/**
 * Months here count from 1 and those of `Date.UTC` from 0, so December is 12 in a reading and 11
 * in its moment. The zero defaults matter: `wallClockAt` fills all seven fields and `toEqual`
 * compares each.
 */
const wall = (year: number, month: number, day: number, hour = 0, minute = 0, second = 0, millisecond = 0) => ({
  year,
  month,
  day,
  hour,
  minute,
  second,
  millisecond,
});

describe('time zones', () => {
  it.each([
    ['Asia/Shanghai', wall(2026, 12, 1, 10), Date.UTC(2026, 11, 1, 2)],
    ['Europe/London, winter', wall(2026, 12, 1, 10), Date.UTC(2026, 11, 1, 10)],
    ['Europe/London, summer', wall(2026, 7, 1, 10), Date.UTC(2026, 6, 1, 9)],
    ['Asia/Kolkata (half hours)', wall(2026, 3, 1, 0, 0, 0, 250), Date.UTC(2026, 1, 28, 18, 30, 0, 250)],
    ['Pacific/Chatham (45 minutes)', wall(2026, 6, 1, 12, 45), Date.UTC(2026, 5, 1, 0)],
  ])('%s: a reading and its moment go both ways', (label, reading, moment) => {
    // The label must begin with the zone name: "Europe/London, winter" is cut to "Europe/London".
    const zone = label.split(/[ ,]/)[0];
    expect(momentOfWallClock(reading, zone)).toBe(moment);
    expect(wallClockAt(moment, zone)).toEqual(reading);
  });

  it('keeps a year below 100 as written', () => {
    // `Date.UTC(99, ...)` would mean 1999, so the expected moment is built with setters; month 2
    // is March.
    const moment = new Date(0);
    moment.setUTCFullYear(99, 2, 4);
    moment.setUTCHours(5, 6, 7);
    expect(momentOfWallClock(wall(99, 3, 4, 5, 6, 7), 'UTC')).toBe(moment.getTime());
    expect(wallClockAt(moment.getTime(), 'UTC')).toEqual(wall(99, 3, 4, 5, 6, 7));
  });

  it('Shanghai runs eight hours ahead of UTC, London none in winter and one in summer', () => {
    expect(zoneOffsetMs(Date.UTC(2026, 11, 1), 'Asia/Shanghai')).toBe(8 * 3_600_000);
    expect(zoneOffsetMs(Date.UTC(2026, 11, 1), 'Europe/London')).toBe(0);
    expect(zoneOffsetMs(Date.UTC(2026, 6, 1), 'Europe/London')).toBe(3_600_000);
  });

  it.each([
    // 2026-03-08 02:30 does not occur in New York: it counts with the winter offset (03:30 summer time).
    ['a reading skipped in spring', wall(2026, 3, 8, 2, 30), Date.UTC(2026, 2, 8, 7, 30)],
    // 2026-11-01 01:30 occurs twice in New York: the first, still in summer time.
    ['a reading that occurs twice in autumn', wall(2026, 11, 1, 1, 30), Date.UTC(2026, 10, 1, 5, 30)],
  ])('%s', (_case, reading, moment) => {
    // The offsets a day either side give two candidates. In spring, 07:30 and 06:30 UTC read 03:30
    // and 01:30, so neither matches and the earlier offset (-5 h) decides. In autumn, 05:30 and
    // 06:30 UTC both read 01:30, and the smaller wins.
    expect(momentOfWallClock(reading, 'America/New_York')).toBe(moment);
  });

  it('knows the zone names the platform knows', () => {
    expect(isTimeZone('Asia/Shanghai')).toBe(true);
    // `Intl.DateTimeFormat` throws for an unknown zone, which `isTimeZone` turns into false.
    expect(isTimeZone('Mars/Olympus_Mons')).toBe(false);
  });
});
