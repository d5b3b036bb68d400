// Wall-clock readings of a named time zone ("Asia/Shanghai"), worked out with Intl so that the
// offsets and their summer-time changes come from the platform's own zone data.

/** What a zone's clock reads at a moment; `month` 1-12. */
export interface WallClock {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly millisecond: number;
}

const DAY_MS = 86_400_000;
const formatters = new Map<string, Intl.DateTimeFormat>();

/** One formatter per zone; an unknown zone name raises a RangeError. */
function formatterOf(timeZone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(timeZone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      era: 'short',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formatters.set(timeZone, formatter);
  }
  return formatter;
}

/** Whether the platform knows a zone of that name. */
export function isTimeZone(name: string): boolean {
  try {
    formatterOf(name);
    return true;
  } catch {
    return false;
  }
}

/** The zone's clock at a moment (milliseconds since the epoch). */
export function wallClockAt(ms: number, timeZone: string): WallClock {
  const parts: Partial<Record<Intl.DateTimeFormatPartTypes, string>> = {};
  for (const part of formatterOf(timeZone).formatToParts(ms)) parts[part.type] = part.value;
  const yearOfEra = Number(parts.year);
  return {
    year: parts.era === 'BC' ? 1 - yearOfEra : yearOfEra,
    month: Number(parts.month),
    day: Number(parts.day),
    hour: Number(parts.hour),
    minute: Number(parts.minute),
    second: Number(parts.second),
    millisecond: ((ms % 1000) + 1000) % 1000,
  };
}

/** The reading taken as a UTC time (setUTCFullYear keeps the years 0-99 as written). */
function readingAsUtc(wall: WallClock): number {
  const date = new Date(0);
  date.setUTCFullYear(wall.year, wall.month - 1, wall.day);
  date.setUTCHours(wall.hour, wall.minute, wall.second, wall.millisecond);
  return date.getTime();
}

/** How far the zone's clock runs ahead of UTC at a moment, in milliseconds. */
export function zoneOffsetMs(ms: number, timeZone: string): number {
  return readingAsUtc(wallClockAt(ms, timeZone)) - ms;
}

/**
 * The moment at which the zone's clock shows `wall`, read as the platform reads a local time: a
 * reading that occurs twice (clocks going back) is its earlier moment; one that never occurs
 * (clocks going forward) counts with the offset from before the change, so it lands after it.
 */
export function momentOfWallClock(wall: WallClock, timeZone: string): number {
  const reading = readingAsUtc(wall);
  const offsetBefore = zoneOffsetMs(reading - DAY_MS, timeZone);
  const offsetAfter = zoneOffsetMs(reading + DAY_MS, timeZone);
  const shows = (moment: number) => moment + zoneOffsetMs(moment, timeZone) === reading;
  const candidates = [reading - offsetBefore, reading - offsetAfter].filter(shows);
  return candidates.length > 0 ? Math.min(...candidates) : reading - offsetBefore;
}
