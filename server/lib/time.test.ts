// @vitest-environment node
// The machine's zone is not the server's: the texts follow SERVER_TIME_ZONE (Asia/Shanghai unless set).
process.env.TZ = 'America/New_York';
delete process.env.SERVER_TIME_ZONE;

import { describe, expect, it } from 'vitest';
import { formatDateTime, SERVER_TIME_ZONE } from './time';

describe('formatDateTime', () => {
  it('writes the Shanghai wall clock by default, whatever the machine\'s zone', () => {
    expect(SERVER_TIME_ZONE).toBe('Asia/Shanghai');
    // Months count from 0 in Date.UTC, so 11 is December; Shanghai is eight hours ahead, turning
    // 02:00:05 into 10:00:05.
    expect(formatDateTime(Date.UTC(2026, 11, 1, 2, 0, 5))).toBe('2026-12-01 10:00:05');
    // 16:00 UTC is midnight in Shanghai: day, month and year all roll over, and the hour reads 00,
    // not 24.
    expect(formatDateTime(Date.UTC(2026, 11, 31, 16, 0))).toBe('2027-01-01 00:00:00');
  });

  // London is on summer time in July, hence one hour ahead.
  it.each([
    ['Europe/London', Date.UTC(2026, 6, 1, 9, 3, 4), '2026-07-01 10:03:04'],
    ['UTC', Date.UTC(2026, 0, 2, 3, 4, 5), '2026-01-02 03:04:05'],
  ])('writes the clock of %s when that is the server\'s zone', (zone, ms, text) => {
    expect(formatDateTime(ms, zone)).toBe(text);
  });
});
