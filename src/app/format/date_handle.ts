// Short Chinese labels for when something happened, in the phone's local time, and the
// reading of the server's date-time texts into the timestamps those labels take.

import { BuildSettings } from '../config/build_settings';
import { momentOfWallClock } from '../core/time_zone';

/** The farthest a JS date may lie from the epoch, either way (100,000,000 days). */
const MAX_EPOCH_DISTANCE_MS = 8_640_000_000_000_000;

interface LocalParts {
  readonly year: number;
  readonly month: number; // 1-12
  readonly day: number; // 1-31
  readonly hour: number;
  readonly minute: number;
}

/** The two long forms in which the label styles differ; today and yesterday are shared. */
interface LabelStyle {
  readonly thisYear: (p: LocalParts) => string;
  readonly otherYear: (p: LocalParts) => string;
}

const timeOfDay = (p: LocalParts): string => `${p.hour}:${String(p.minute).padStart(2, '0')}`;

const chineseStyle: LabelStyle = {
  thisYear: (p) => `${p.month}月${p.day}日 ${timeOfDay(p)}`,
  otherYear: (p) => `${p.year}年${p.month}月${p.day}日 ${timeOfDay(p)}`,
};

const dashStyle: LabelStyle = {
  thisYear: (p) => `${p.month}-${p.day} ${timeOfDay(p)}`,
  otherYear: (p) => `${p.year}-${p.month}-${p.day}`,
};

function localParts(date: Date): LocalParts {
  return {
    year: date.getFullYear(),
    month: date.getMonth() + 1,
    day: date.getDate(),
    hour: date.getHours(),
    minute: date.getMinutes(),
  };
}

/** Ten decimal characters (sign included) mean seconds, anything else milliseconds. */
function toMilliseconds(timestamp: number): number {
  if (!Number.isInteger(timestamp)) {
    throw new TypeError(`timestamp must be an integer, got ${String(timestamp)}`);
  }
  const ms = String(timestamp).length === 10 ? timestamp * 1000 : timestamp;
  if (Math.abs(ms) > MAX_EPOCH_DISTANCE_MS) {
    throw new RangeError(`timestamp ${String(timestamp)} is outside the representable date range`);
  }
  return ms;
}

function buildLabel(timestamp: number, style: LabelStyle): string {
  const moment = localParts(new Date(toMilliseconds(timestamp)));
  const now = localParts(new Date());
  if (moment.year !== now.year) return style.otherYear(moment);
  if (moment.month === now.month && moment.day === now.day) return timeOfDay(moment);
  // Yesterday only within the same month: the 31st seen on the 1st is an ordinary date.
  if (moment.month === now.month && now.day - moment.day === 1) return `昨天 ${timeOfDay(moment)}`;
  return style.thisYear(moment);
}

export class DateHandle {
  /** "9:05", "昨天 23:40", "4月30日 8:00" or "2025年3月3日 14:07"; "" for no timestamp. */
  static chatDateConvert(timestamp?: number | null): string {
    if (timestamp === undefined || timestamp === null) return '';
    return buildLabel(timestamp, chineseStyle);
  }

  /** "9:05", "昨天 23:40", "4-30 8:00" or "2025-3-3" (no time for another year). */
  static chatDateConvert2(timestamp: number): string {
    return buildLabel(timestamp, dashStyle);
  }
}

// "2021-12-03 18:20:11", also with "T", without seconds, with a fraction, or a date alone;
// optionally ending in "Z" or an offset such as "+08:00".
const DATE_TIME_TEXT =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

function daysInMonth(year: number, month: number): number {
  const probe = new Date(0);
  probe.setUTCFullYear(year, month, 0); // day 0 of the next month is this month's last day
  return probe.getUTCDate();
}

/** Offset of a zone designator in minutes east of UTC, or undefined when out of range. */
function zoneOffsetMinutes(zone: string): number | undefined {
  if (zone.toUpperCase() === 'Z') return 0;
  const sign = zone[0] === '-' ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = digits.length > 2 ? Number(digits.slice(2)) : 0;
  if (hours > 23 || minutes > 59) return undefined;
  return sign * (hours * 60 + minutes);
}

/**
 * Reads a server date-time text such as "2021-12-03 18:20:11" into milliseconds since the
 * epoch. A text that names no zone is the server's wall clock, read in the server's time zone
 * (`BuildSettings.serverTimeZone`), not the phone's: the users live abroad, and a label from the
 * text must agree with one from a timestamp of the same moment. Gives undefined for absent text or text
 * that is not such a date-time (including impossible dates like "2021-02-30"), so a label made
 * from it is simply empty. Parsed by hand because `Date`'s own parsing of these texts differs
 * between engines (UTC or local, or no date at all).
 */
export function parseDateTimeText(textValue: string | null | undefined): number | undefined {
  if (typeof textValue !== 'string') return undefined;
  const match = DATE_TIME_TEXT.exec(textValue.trim());
  if (!match) return undefined;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  const millisecond = Number(fraction.padEnd(3, '0').slice(0, 3));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;

  if (zone === undefined) {
    return momentOfWallClock({ year, month, day, hour, minute, second, millisecond }, BuildSettings.serverTimeZone);
  }
  // setUTCFullYear rather than the Date constructor, which maps years 0-99 to 19xx.
  const date = new Date(0);
  const offset = zoneOffsetMinutes(zone);
  if (offset === undefined) return undefined;
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, millisecond);
  return date.getTime() - offset * 60_000;
}
