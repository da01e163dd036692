import { l10n } from '../l10n/app-localizations';
import { dateOnly, formatDatePattern, localDateTime } from './calendar';
import type { LocaleName } from './calendar';
import type { DateTime } from './date-time';

/** Days are stored as "yyyy-MM-dd", times of day as "HH:MM"; users see "d MMM yyyy" and "HH.mm". */

/** "8:05", "08.05" and "23:59" give minutes after midnight; anything else gives no value. */
export function parseClockMinutes(text: string | null | undefined): number | undefined {
  const match = /^(\d{1,2})[:.](\d{2})$/.exec((text ?? '').trim());
  if (!match) return undefined;
  const h = Number(match[1]);
  const m = Number(match[2]);
  return h <= 23 && m < 60 ? h * 60 + m : undefined;
}

/** Minutes after midnight as "HH:MM"; hours wrap at 24. */
export function formatMinutesAsClock(minutes: number): string {
  const h = Math.trunc(minutes / 60) % 24;
  const m = minutes % 60;
  return `${String(h).padStart(2, '0')}:${String(m).padStart(2, '0')}`;
}

const DEFAULT_WORK_START = 480; // 08:00
const DEFAULT_WORK_END = 1020; // 17:00

/** The texts the work-hours fields start from; a missing or invalid stored time falls back to 08:00–17:00. */
export function workHoursFieldTexts(
  workStart: string | null | undefined,
  workEnd: string | null | undefined,
): { start: string; end: string } {
  return {
    start: formatMinutesAsClock(parseClockMinutes(workStart) ?? DEFAULT_WORK_START),
    end: formatMinutesAsClock(parseClockMinutes(workEnd) ?? DEFAULT_WORK_END),
  };
}

/**
 * The heading of a day in a list: "Hari ini", "Kemarin" or "Senin, 3 Mar 2025". `date` is a local
 * midnight. Apart from the texts class, which the first screen needs without the date formatter.
 */
export function dayHeaderLabel(date: DateTime, now: DateTime, locale: LocaleName = 'id'): string {
  const today = dateOnly(now);
  if (date.isAtSameMomentAs(today)) return l10n.today;
  if (date.isAtSameMomentAs(localDateTime(today.year, today.month, today.day - 1))) return l10n.yesterday;
  return formatDatePattern(date, 'EEEE, d MMM yyyy', locale);
}

/** "HH.mm" in local time. */
export function formatClockTime(t: DateTime): string {
  return formatDatePattern(t.toLocal(), 'HH.mm');
}

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/** "yyyy-MM-dd" of t's own fields, without converting zones. */
export function formatIsoDate(t: DateTime): string {
  return `${pad(t.year, 4)}-${pad(t.month, 2)}-${pad(t.day, 2)}`;
}

/** Local midnight of a "yyyy-MM-dd" text (not trimmed); fields outside the calendar roll over. */
export function parseIsoDate(text: string): DateTime | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return undefined;
  return localDateTime(Number(match[1]), Number(match[2]), Number(match[3]));
}

export function formatMonthYear(t: DateTime, locale: LocaleName = 'id'): string {
  return formatDatePattern(t, 'MMMM yyyy', locale);
}

/** The next quarter hour at or after t, seconds dropped; a time exactly on a quarter stays. */
export function roundUpToQuarterHour(t: DateTime): DateTime {
  const d = (15 - (t.minute % 15)) % 15;
  const base = localDateTime(t.year, t.month, t.day, t.hour, t.minute);
  if (d === 0 && t.second === 0 && t.millisecond === 0) return base;
  return base.add({ minutes: d === 0 ? 15 : d });
}

/** a, a + step, … up to and including b. */
export function rangeWithStep(a: number, b: number, step = 1): number[] {
  // A step of 0 or less would never reach b.
  if (!(step > 0)) throw new RangeError(l10n.stepMustBePositive(step));
  const out: number[] = [];
  for (let v = a; v <= b; v += step) out.push(v);
  return out;
}
