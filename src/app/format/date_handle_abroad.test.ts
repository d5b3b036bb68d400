// @vitest-environment node
// A phone in London, a server in Shanghai (the default server zone).
process.env.TZ = 'Europe/London';

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BuildSettings } from '../config/build_settings';
import { DateHandle, parseDateTimeText } from './date_handle';

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(Date.UTC(2026, 11, 1, 12, 0)); // 12:00 in London, 20:00 in Shanghai
});
// Restoring the mocks undoes the spy on `serverTimeZone`, which would otherwise leave later tests
// reading texts in New York time.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('server date texts on a phone abroad', () => {
  // London is on UTC in December, so reading a text in the phone's zone by mistake would be eight
  // hours off: 10:00 in Shanghai is 02:00 UTC, and midnight there is 16:00 UTC the day before.
  it.each([
    ['a time of day', '2026-12-01 10:00:00', Date.UTC(2026, 11, 1, 2, 0)],
    ['a date alone is the server\'s midnight', '2026-12-01', Date.UTC(2026, 10, 30, 16, 0)],
    ['a text naming its zone keeps it', '2026-12-01T10:00:00Z', Date.UTC(2026, 11, 1, 10, 0)],
  ])('%s', (_case, text, moment) => {
    expect(parseDateTimeText(text)).toBe(moment);
  });

  it('labels in the phone\'s time the moment a timestamp of the same event gives', () => {
    const pushed = Date.UTC(2026, 11, 1, 2, 0); // the push event's createTime for the same notice
    const label = DateHandle.chatDateConvert(parseDateTimeText('2026-12-01 10:00:00'));
    expect(label).toBe('2:00');
    expect(label).toBe(DateHandle.chatDateConvert(pushed));
  });

  // The zone is looked up at each parse, so replacing the getter is enough. New York is five hours
  // behind UTC in December, which makes 10:00 there 15:00 UTC.
  it('reads the texts in the zone the build names', () => {
    vi.spyOn(BuildSettings, 'serverTimeZone', 'get').mockReturnValue('America/New_York');
    expect(parseDateTimeText('2026-12-01 10:00:00')).toBe(Date.UTC(2026, 11, 1, 15, 0));
  });
});
