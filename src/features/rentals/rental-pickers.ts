// The small choices of the rental screens: times of day, kinds, roundings, minimums, package
// lengths, a rule's unit, and the dates of the booking editor and the schedule. Each gives the
// choice, or nothing when dismissed.
import type { RentalUnit } from '../../core/db/tables/rental-tables';
import { l10n } from '../../core/l10n/app-localizations';
import { rentalTexts } from '../../core/l10n/rental-texts';
import { pickDateTime, showOptionPicker, type ViewContext } from '../../core/ui';
import { dateOnly } from '../../core/util/calendar';
import type { DateTime } from '../../core/util/date-time';
import { rangeWithStep } from '../../core/util/dates';
import {
  minuteOfDayLabel,
  rentalUnitKindLabel,
  rentalUnitKinds,
  type RentalUnitKind,
} from './rental-vocabulary';

const t = rentalTexts;
const DAY_MICROS = 86_400_000_000;

const duration = (minutes: number) => l10n.formatDurationMinutes(minutes);

/** Every half hour from `lowest` to `highest`, labelled "08.00", the current one marked. */
export function showMinuteOfDayPicker(
  ctx: ViewContext,
  current: number,
  title: string,
  lowest = 0,
  highest = 1440,
): Promise<number | undefined> {
  const first = Math.ceil(lowest / 30) * 30;
  const options = rangeWithStep(first, highest, 30).map((m) => ({ value: m, label: minuteOfDayLabel(m) }));
  return showOptionPicker(ctx, options, title, { selected: current });
}
export const pickMinuteOfDay = showMinuteOfDayPicker;

export const pickOpenMinute = (ctx: ViewContext, current: number) =>
  showMinuteOfDayPicker(ctx, current, t.openLabel, 0, 1410);
export const pickCloseMinute = (ctx: ViewContext, current: number) =>
  showMinuteOfDayPicker(ctx, current, t.closeLabel, 30, 1440);
export const pickPeakStartMinute = (ctx: ViewContext, current: number) =>
  showMinuteOfDayPicker(ctx, current, t.startLabel, 0, 1410);
export const pickPeakEndMinute = (ctx: ViewContext, current: number) =>
  showMinuteOfDayPicker(ctx, current, t.endLabel, 30, 1440);

export const pickRentalUnitKind = (ctx: ViewContext, current: RentalUnitKind) =>
  showOptionPicker(
    ctx,
    rentalUnitKinds.map((k) => ({ value: k, label: rentalUnitKindLabel(k) })),
    t.kindLabel,
    { selected: current },
  );

export const roundChoices = [1, 5, 10, 15, 30, 60] as const;
/** "Per menit" for 1 or less, else "Per 15 mnt", "Per 1 j". */
export const roundLabel = (minutes: number) =>
  minutes <= 1 ? t.perMinute : t.perDuration(duration(minutes));

export const pickRoundMinutes = (ctx: ViewContext, current: number) =>
  showOptionPicker(
    ctx,
    roundChoices.map((m) => ({ value: m as number, label: roundLabel(m) })),
    t.roundLabel,
    { selected: current },
  );

export const minimumChoices = [0, 15, 30, 60, 120] as const;
export const minimumLabel = (minutes: number) => (minutes === 0 ? t.noMinimum : duration(minutes));

export const pickMinMinutes = (ctx: ViewContext, current: number) =>
  showOptionPicker(
    ctx,
    minimumChoices.map((m) => ({ value: m as number, label: minimumLabel(m) })),
    t.minimumLabel,
    { selected: current },
  );

export const packageDurationChoices = [30, 60, 90, 120, 180, 240, 300, 360] as const;

/** The package dialog's "Durasi". */
export const pickPackageMinutes = (ctx: ViewContext, current: number) =>
  showOptionPicker(
    ctx,
    packageDurationChoices.map((m) => ({ value: m as number, label: duration(m) })),
    t.durationLabel,
    { selected: current },
  );
export const pickPackageDuration = pickPackageMinutes;

/**
 * "Berlaku untuk": "Semua unit" first, then every unit of the outlet by name in the list's order.
 * Gives the chosen unit id, null for all units, or nothing when dismissed.
 */
export async function pickPeakRuleUnit(
  ctx: ViewContext,
  units: readonly Pick<RentalUnit, 'id' | 'name'>[],
  current: string | null,
): Promise<string | null | undefined> {
  const chosen = await showOptionPicker(
    ctx,
    [{ value: '', label: t.allUnits }, ...units.map((u) => ({ value: u.id, label: u.name }))],
    t.appliesToLabel,
    { selected: current ?? '' },
  );
  if (chosen === undefined) return undefined;
  return chosen === '' ? null : chosen;
}

/** What the booking editor's date picker changes. */
export interface BookingFormDay {
  day: DateTime;
  start: DateTime | undefined;
}

/**
 * The booking editor's "Tanggal": from today to 180 days ahead. A picked date becomes the editor's
 * day and clears its start, so the slots of the new day are chosen again. Gives the new day.
 */
export async function pickBookingFormDate(
  ctx: ViewContext,
  editor: BookingFormDay,
  now: () => DateTime,
): Promise<DateTime | undefined> {
  const at = now();
  const picked = await pickDateTime(
    ctx,
    dateOnly(at.toLocal()),
    editor.day,
    at.addMicros(180 * DAY_MICROS),
    t.dateTitle,
    {
      dateOnly: true,
    },
  );
  if (picked === undefined) return undefined;
  editor.day = dateOnly(picked);
  editor.start = undefined;
  return editor.day;
}

export const pickBookingDay = pickBookingFormDate;

/** The schedule's "Tanggal": a year back to a year ahead; gives the picked day. */
export async function pickScheduleDate(
  ctx: ViewContext,
  currentDay: DateTime,
  now: () => DateTime,
): Promise<DateTime | undefined> {
  const at = now();
  const picked = await pickDateTime(
    ctx,
    at.addMicros(-365 * DAY_MICROS),
    currentDay,
    at.addMicros(365 * DAY_MICROS),
    t.dateTitle,
    { dateOnly: true },
  );
  return picked === undefined ? undefined : dateOnly(picked);
}

export const pickScheduleDay = pickScheduleDate;
