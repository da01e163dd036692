import { l10n } from '../l10n/app-localizations';
import { dateOnly, formatDatePattern, localDateTime } from './calendar';
import type { LocaleName } from './calendar';
import type { DateTime } from './date-time';
import { PlainModel } from './equality';

/** The periods offered by reports and histories, in the order pickers show them. */
export const PeriodPreset = {
  today: 'today',
  yesterday: 'yesterday',
  last7: 'last7',
  last30: 'last30',
  thisMonth: 'thisMonth',
  lastMonth: 'lastMonth',
  custom: 'custom',
} as const;
export type PeriodPreset = (typeof PeriodPreset)[keyof typeof PeriodPreset];
export const periodPresets: readonly PeriodPreset[] = Object.values(PeriodPreset);

/** Whole local days: `start` is the first midnight (inclusive), `end` the midnight after the last day. */
export class DatePeriod extends PlainModel {
  constructor(
    readonly preset: PeriodPreset,
    readonly start: DateTime,
    readonly end: DateTime,
  ) {
    super();
  }

  protected readonly typeName = 'DatePeriod';
  protected fields() {
    return [
      ['preset', this.preset],
      ['start', this.start],
      ['end', this.end],
    ] as const;
  }

  override toString(): string {
    return `DatePeriod(PeriodPreset.${this.preset}, ${this.start}, ${this.end})`;
  }
}

/** The period of a preset as of `now` (the trusted time); `custom` falls back to today. */
export function dateRangeForPreset(preset: PeriodPreset, now: DateTime): DatePeriod {
  const { year: y, month: m, day: d } = now;
  const today = localDateTime(y, m, d);
  const tomorrow = localDateTime(y, m, d + 1);
  switch (preset) {
    case 'yesterday':
      return new DatePeriod(preset, localDateTime(y, m, d - 1), today);
    case 'last7':
      return new DatePeriod(preset, localDateTime(y, m, d - 6), tomorrow);
    case 'last30':
      return new DatePeriod(preset, localDateTime(y, m, d - 29), tomorrow);
    case 'thisMonth':
      // The month so far, not the whole month.
      return new DatePeriod(preset, localDateTime(y, m, 1), tomorrow);
    case 'lastMonth':
      return new DatePeriod(preset, localDateTime(y, m - 1, 1), localDateTime(y, m, 1));
    case 'today':
    case 'custom':
      return new DatePeriod('today', today, tomorrow);
  }
}

/** The days from the earlier to the later of a and b, both included. */
export function customDatePeriod(a: DateTime, b: DateTime): DatePeriod {
  let first = dateOnly(a);
  let last = dateOnly(b);
  if (last.isBefore(first)) [first, last] = [last, first];
  return new DatePeriod('custom', first, localDateTime(last.year, last.month, last.day + 1));
}

/** Counted on calendar dates, so a day is one day whatever the clock rules of the zone. */
export function datePeriodDays(p: DatePeriod): number {
  const utcDay = (t: DateTime) => Date.UTC(t.year, t.month - 1, t.day);
  return (utcDay(p.end) - utcDay(p.start)) / 86_400_000;
}

export function datePeriodLastDay(p: DatePeriod): DateTime {
  return localDateTime(p.end.year, p.end.month, p.end.day - 1);
}

/** "12 Mar 2025", "1 Mar – 7 Mar 2025" or "28 Des 2024 – 3 Jan 2025". */
export function datePeriodRangeLabel(p: DatePeriod, locale: LocaleName = 'id'): string {
  if (datePeriodDays(p) === 1) return formatDatePattern(p.start, 'd MMM yyyy', locale);
  const last = datePeriodLastDay(p);
  const startText = formatDatePattern(p.start, p.start.year === last.year ? 'd MMM' : 'd MMM yyyy', locale);
  return `${startText} \u2013 ${formatDatePattern(last, 'd MMM yyyy', locale)}`;
}

export function datePeriodLabel(p: DatePeriod, locale: LocaleName = 'id'): string {
  switch (p.preset) {
    case 'today':
      return l10n.today;
    case 'yesterday':
      return l10n.yesterday;
    case 'last7':
      return l10n.last7Days;
    case 'last30':
      return l10n.last30Days;
    case 'thisMonth':
      return l10n.thisMonth;
    case 'lastMonth':
      return l10n.lastMonth;
    case 'custom':
      return datePeriodRangeLabel(p, locale);
  }
}
