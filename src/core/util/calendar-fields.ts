import { DateTime } from './date-time';

/** The app's only locale. */
export type LocaleName = 'id';

/**
 * A local date-time from calendar fields. Fields out of range roll over like the calendar does:
 * day 0 is the last day of the month before, month 0 is December of the year before.
 */
export function localDateTime(year: number, month: number, day: number, hour = 0, minute = 0): DateTime {
  const d = new Date(2000, 0, 1);
  d.setFullYear(year, month - 1, day);
  d.setHours(hour, minute, 0, 0);
  return DateTime.fromDate(d);
}

/** Local midnight of the same year, month and day fields (read in t's own zone). */
export function dateOnly(t: DateTime): DateTime {
  return localDateTime(t.year, t.month, t.day);
}

/** t in local time, cut to its day. */
export function localDateOnly(t: DateTime): DateTime {
  return dateOnly(t.toLocal());
}
