import type { AppLocalizations } from '../l10n/app-localizations';
import { localDateTime } from '../util/calendar';
import { customDatePeriod, datePeriodLastDay, dateRangeForPreset } from '../util/date-period';
import type { DatePeriod, PeriodPreset } from '../util/date-period';
import type { DateTime } from '../util/date-time';
import { trustedNow } from '../util/trusted-clock';
import type { DayRange } from './calendar-rules';
import { Glyph } from './icons';
import { showOptionPicker } from './option-picker';
import type { PickerOption } from './option-picker';
import { showDateRangeSheet } from './standard-dialogs';
import type { ViewContext } from './view-context';

/** A choice of the period picker: a preset, or "all" for all time. */
export type PeriodChoice = PeriodPreset | 'all';

/** What the picker gives when something was chosen: a period, or none for all time. */
export interface PeriodPickResult {
  readonly period: DatePeriod | undefined;
}

/** The longest free range, in days. */
export const CUSTOM_PERIOD_MAX_DAYS = 92;
/** Free ranges start at most this many years back (from 1 January). */
export const CUSTOM_PERIOD_YEARS_BACK = 3;

export interface PeriodPickerOptions {
  readonly includeMonths?: boolean;
  /** Offers an all-time entry with this label. */
  readonly allTimeLabel?: string;
}

export function periodPickerOptions(
  l10n: AppLocalizations,
  options: PeriodPickerOptions,
): PickerOption<PeriodChoice>[] {
  const out: PickerOption<PeriodChoice>[] = [];
  if (options.allTimeLabel !== undefined)
    out.push({ value: 'all', label: options.allTimeLabel, icon: Glyph.infinity });
  out.push(
    { value: 'today', label: l10n.today },
    { value: 'yesterday', label: l10n.yesterday },
    { value: 'last7', label: l10n.last7Days },
    { value: 'last30', label: l10n.last30Days },
  );
  if (options.includeMonths) {
    out.push({ value: 'thisMonth', label: l10n.thisMonth }, { value: 'lastMonth', label: l10n.lastMonth });
  }
  out.push({ value: 'custom', label: l10n.pickDatesLabel, icon: Glyph.calendarDays });
  return out;
}

/** The free-range sheet's bounds and starting range for the current period. */
export function customPeriodSheet(current: DatePeriod | undefined, now: DateTime) {
  const shown = current ?? dateRangeForPreset('last7', now);
  return {
    firstDate: localDateTime(now.year - CUSTOM_PERIOD_YEARS_BACK, 1, 1),
    lastDate: now,
    initialRange: { start: shown.start, end: datePeriodLastDay(shown) } as DayRange,
    maxDays: CUSTOM_PERIOD_MAX_DAYS,
  };
}

/** What the picker runs on: the two pickers, the clock and whether its screen is still shown. */
export interface PeriodPickerDeps {
  readonly l10n: AppLocalizations;
  pickOption(
    options: readonly PickerOption<PeriodChoice>[],
    title: string,
    selected: PeriodChoice,
  ): Promise<PeriodChoice | undefined>;
  pickRange(sheet: ReturnType<typeof customPeriodSheet>): Promise<DayRange | undefined>;
  now(): DateTime;
  isShown(): boolean;
}

export async function runPeriodPicker(
  deps: PeriodPickerDeps,
  current: DatePeriod | undefined,
  options: PeriodPickerOptions = {},
): Promise<PeriodPickResult | undefined> {
  const choice = await deps.pickOption(
    periodPickerOptions(deps.l10n, options),
    deps.l10n.periodPickerTitle,
    current ? current.preset : 'all',
  );
  if (choice === undefined || !deps.isShown()) return undefined;
  if (choice === 'all') return { period: undefined };
  if (choice !== 'custom') return { period: dateRangeForPreset(choice, deps.now()) };
  const range = await deps.pickRange(customPeriodSheet(current, deps.now()));
  return range ? { period: customDatePeriod(range.start, range.end) } : undefined;
}

/**
 * The period filter of reports and histories. None when nothing was chosen (or the screen went
 * away meanwhile); a result without a period for the all-time entry.
 */
export function pickDatePeriod(
  ctx: ViewContext,
  current: DatePeriod | undefined,
  options: PeriodPickerOptions = {},
): Promise<PeriodPickResult | undefined> {
  return runPeriodPicker(
    {
      l10n: ctx.l10n,
      pickOption: (list, title, selected) => showOptionPicker(ctx, list, title, { selected }),
      pickRange: (s) =>
        showDateRangeSheet(ctx, s.firstDate, s.initialRange, s.lastDate, { maxDays: s.maxDays }),
      now: trustedNow,
      isShown: () => ctx.mounted,
    },
    current,
    options,
  );
}

/** `pickDatePeriod` without the all-time entry: the chosen period, or none. */
export async function pickDatePeriodValue(
  ctx: ViewContext,
  current: DatePeriod,
  options: { includeMonths?: boolean } = {},
): Promise<DatePeriod | undefined> {
  return (await pickDatePeriod(ctx, current, options))?.period;
}
