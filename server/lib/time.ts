import { isTimeZone, wallClockAt } from '../../src/app/core/time_zone';

const pad = (n: number) => String(n).padStart(2, '0');

/** The zone of the date texts the API writes (they name none), whatever the machine's own zone. */
function serverTimeZone(): string {
  const zone = process.env.SERVER_TIME_ZONE || 'Asia/Shanghai';
  if (!isTimeZone(zone)) throw new Error(`SERVER_TIME_ZONE must be a time zone name such as "Asia/Shanghai", got "${zone}"`);
  return zone;
}

export const SERVER_TIME_ZONE = serverTimeZone();

/** The date-and-time text of a moment on the server's clock: "2024-03-09 18:20:11". */
export function formatDateTime(ms: number, timeZone = SERVER_TIME_ZONE): string {
  const w = wallClockAt(ms, timeZone);
  return `${w.year}-${pad(w.month)}-${pad(w.day)} ${pad(w.hour)}:${pad(w.minute)}:${pad(w.second)}`;
}

export const MINUTE = 60_000;
export const HOUR = 60 * MINUTE;
export const DAY = 24 * HOUR;
