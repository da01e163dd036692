import type { AppLocalizations } from '../l10n/app-localizations';
import { dateOnly, formatDatePattern, localDateTime } from '../util/calendar';
import type { DateTime } from '../util/date-time';
import { roundUpToQuarterHour } from '../util/dates';
import { daysInMonth } from './wheel-rules';

export function firstOfMonth(t: DateTime): DateTime {
  return localDateTime(t.year, t.month, 1);
}

/** The first day of the month `n` months after the one of `month`. */
export function addMonths(month: DateTime, n: number): DateTime {
  return localDateTime(month.year, month.month + n, 1);
}

// Month grid.

export interface MonthGridCells {
  /** Empty cells before the 1st (the weeks start on Monday). */
  readonly lead: number;
  readonly days: number;
  readonly rows: number;
  /** Row by row, seven per row: the day of the month, or none for an empty cell. */
  readonly cells: readonly (number | null)[];
}

export function monthGridCells(month: DateTime): MonthGridCells {
  const first = firstOfMonth(month);
  const lead = first.weekday - 1;
  const days = daysInMonth(first.year, first.month);
  const rows = Math.ceil((lead + days) / 7);
  const cells = Array.from({ length: rows * 7 }, (_, i) => {
    const d = i + 1 - lead;
    return d < 1 || d > days ? null : d;
  });
  return { lead, days, rows, cells };
}

/** Monday to Sunday in the app's locale (pattern "E"), from the week of 1 January 2024. */
export function weekdayHeaders(): string[] {
  return Array.from({ length: 7 }, (_, i) => formatDatePattern(localDateTime(2024, 1, 1 + i), 'E'));
}

export interface MonthGridBounds {
  readonly firstDate: DateTime;
  readonly lastDate: DateTime;
  readonly rangeStart?: DateTime | undefined;
  readonly rangeEnd?: DateTime | undefined;
  /** Today's calendar day. */
  readonly today: DateTime;
}

export interface DayMarks {
  readonly enabled: boolean;
  readonly endpoint: boolean;
  readonly inRange: boolean;
  readonly today: boolean;
}

/** How a shown day (local midnight) is drawn; bounds compare as instants. */
export function dayMarks(day: DateTime, b: MonthGridBounds): DayMarks {
  const same = (t: DateTime | undefined) => t !== undefined && day.isAtSameMomentAs(t);
  return {
    enabled: !day.isBefore(b.firstDate) && !day.isAfter(b.lastDate),
    endpoint: same(b.rangeStart) || same(b.rangeEnd),
    inRange:
      b.rangeStart !== undefined &&
      b.rangeEnd !== undefined &&
      day.isAfter(b.rangeStart) &&
      day.isBefore(b.rangeEnd),
    today: same(b.today),
  };
}

/** Rows of six; the places after the last value are empty. */
export function twoDigitGridRows(values: readonly number[]): (number | null)[][] {
  const rows: (number | null)[][] = [];
  for (let i = 0; i < values.length; i += 6) {
    rows.push(Array.from({ length: 6 }, (_, j) => values[i + j] ?? null));
  }
  return rows;
}

// Month navigation.

export function canShowPreviousMonth(shown: DateTime, lower: DateTime): boolean {
  return shown.isAfter(firstOfMonth(lower));
}

export function canShowNextMonth(shown: DateTime, upper: DateTime): boolean {
  return shown.isBefore(firstOfMonth(upper));
}

// Day ranges.

export interface DayRange {
  readonly start: DateTime;
  readonly end: DateTime;
}

export interface RangeSelection {
  readonly start?: DateTime | undefined;
  readonly end?: DateTime | undefined;
}

/**
 * A tap on day `d`: with only a start, an earlier day becomes the new start and any other day the
 * end (the start itself gives a one-day range); otherwise `d` starts a new range.
 */
export function rangeAfterTap(selection: RangeSelection, d: DateTime): RangeSelection {
  const { start, end } = selection;
  if (start !== undefined && end === undefined) {
    return d.isBefore(start) ? { start: d } : { start, end: d };
  }
  return { start: d };
}

/** Calendar days from start to end, both counted; clock changes between them do not count. */
export function rangeSpanDays(start: DateTime, end: DateTime): number {
  const dayNumber = (t: DateTime) => Date.UTC(t.year, t.month - 1, t.day) / 86_400_000;
  return Math.round(dayNumber(end) - dayNumber(start)) + 1;
}

export function rangeTooLong(selection: RangeSelection, maxDays: number | undefined): boolean {
  const { start, end } = selection;
  return (
    maxDays !== undefined && start !== undefined && end !== undefined && rangeSpanDays(start, end) > maxDays
  );
}

export function rangeCanApply(selection: RangeSelection, maxDays: number | undefined): boolean {
  return selection.start !== undefined && !rangeTooLong(selection, maxDays);
}

/** What "Terapkan" gives: the range, a lone start as a one-day range. */
export function rangeResult(selection: RangeSelection): DayRange | undefined {
  const { start, end } = selection;
  return start === undefined ? undefined : { start, end: end ?? start };
}

/** The month the range sheet opens on: the end's, else the start's, else today's moved into the bounds. */
export function rangeInitialMonth(
  selection: RangeSelection,
  today: DateTime,
  firstDate: DateTime,
  lastDate: DateTime,
): DateTime {
  const known = selection.end ?? selection.start;
  if (known !== undefined) return firstOfMonth(known);
  const first = dateOnly(firstDate);
  const last = dateOnly(lastDate);
  const day = today.isBefore(first) ? first : today.isAfter(last) ? last : today;
  return firstOfMonth(day);
}

export function rangeSubtitle(selection: RangeSelection, l10n: AppLocalizations): string {
  const { start, end } = selection;
  const fmt = (t: DateTime) => formatDatePattern(t, 'd MMM yyyy');
  if (start === undefined) return l10n.dateRangeStartHint;
  if (end === undefined) return l10n.dateRangeStartOnly(fmt(start));
  return l10n.dateRangeSummary(fmt(start), fmt(end), rangeSpanDays(start, end));
}

// Date and time.

const ONE_MINUTE_MICROS = 60_000_000;

export function dateTimeInitialSelection(
  initial: DateTime | undefined,
  first: DateTime,
  dateOnlyPick: boolean,
): DateTime {
  const base = initial ?? first;
  return dateOnlyPick ? dateOnly(base) : roundUpToQuarterHour(base);
}

/**
 * A date only is valid on the days from first to last. A date and time is valid from a minute
 * before `first` (the moment the sheet was opened with) to the end of the last day.
 */
export function isDateTimeValid(
  v: DateTime,
  first: DateTime,
  last: DateTime,
  dateOnlyPick: boolean,
): boolean {
  const notAfterLastDay = !dateOnly(v).isAfter(dateOnly(last));
  if (dateOnlyPick) return !dateOnly(v).isBefore(dateOnly(first)) && notAfterLastDay;
  return !v.isBefore(first.addMicros(-ONE_MINUTE_MICROS)) && notAfterLastDay;
}

/** The selection moved to day `d`, its hour and minute kept. */
export function selectionOnDay(selection: DateTime, d: DateTime): DateTime {
  return localDateTime(d.year, d.month, d.day, selection.hour, selection.minute);
}

export function selectionAtHour(selection: DateTime, hour: number): DateTime {
  return localDateTime(selection.year, selection.month, selection.day, hour, selection.minute);
}

export function selectionAtMinute(selection: DateTime, minute: number): DateTime {
  return localDateTime(selection.year, selection.month, selection.day, selection.hour, minute);
}

/** An hour can be chosen when its last quarter on the selected day is valid. */
export function hourEnabled(selection: DateTime, hour: number, first: DateTime, last: DateTime): boolean {
  const lastQuarter = localDateTime(selection.year, selection.month, selection.day, hour, 45);
  return isDateTimeValid(lastQuarter, first, last, false);
}

/** The quarter the minute chips show as selected. */
export function minuteChoice(selection: DateTime): number {
  return Math.floor(selection.minute / 15) * 15;
}

export const QUARTER_MINUTES: readonly number[] = [0, 15, 30, 45];

export interface DayShortcut {
  readonly label: string;
  readonly day: DateTime;
}

/** "Hari ini", "Besok", "Lusa": those after the last day are left out, those before the first stay. */
export function dateShortcuts(today: DateTime, last: DateTime, l10n: AppLocalizations): DayShortcut[] {
  const lastDay = dateOnly(last);
  const shortcuts = [l10n.today, l10n.tomorrow, l10n.dayAfterTomorrow].map((label, i) => ({
    label,
    day: localDateTime(today.year, today.month, today.day + i),
  }));
  return shortcuts.filter((s) => !s.day.isAfter(lastDay));
}

export function dateTimeSubtitle(selection: DateTime, dateOnlyPick: boolean): string {
  return formatDatePattern(selection, dateOnlyPick ? 'EEEE, d MMM yyyy' : 'EEEE, d MMM yyyy · HH.mm');
}
