import { isWrittenAsDouble } from './json_text';

/** A count the app can show: a safe integer of 0 or more. */
export function isUnreadCount(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
}

/**
 * The unread count under `key` of a decoded answer or event, or null when there is none to take:
 * absent, not a number, written as a double ("3.0"), fractional or negative. A count that is
 * refused changes nothing, so a bad value can neither show on a badge nor lower the total.
 */
export function readUnreadCount(holder: unknown, key: string): number | null {
  if (typeof holder !== 'object' || holder === null || !Object.hasOwn(holder, key)) return null;
  const value = (holder as Record<string, unknown>)[key];
  return isUnreadCount(value) && !isWrittenAsDouble(holder, key) ? value : null;
}
