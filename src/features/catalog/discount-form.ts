// The discount editor's pure rules: its starting values, the checks of its time fields, the
// weekday chips and the values compared for unsaved changes.
import type { MasterDiscount } from '../../core/db/tables/catalogue-tables';
import type { DateTime } from '../../core/util/date-time';
import { discountScopeFromWire } from './catalog-records';
import { normalizeClockText, type DiscountEditorValues } from './editor-saves';
import { promotionFromDiscountRow } from './promotion';
import { catalogPageTexts } from '../../core/l10n/catalog-page-texts';

const t = catalogPageTexts;

/** The editor's values for a stored discount, or the defaults of a new one. */
export function discountEditorStart(row: MasterDiscount | null): DiscountEditorValues {
  if (row === null) {
    return {
      id: null,
      name: '',
      percent: true,
      value: 0,
      scope: 'cart',
      targetIds: [],
      minPurchase: 0,
      startsAt: null,
      endsAt: null,
      autoApply: false,
      isActive: true,
      days: [],
      timeWindow: false,
      timeStartText: '',
      timeEndText: '',
      codeText: '',
    };
  }
  const promotion = promotionFromDiscountRow(row);
  return {
    id: row.id,
    name: row.name,
    percent: row.type === 'percent',
    value: row.value,
    scope: discountScopeFromWire(row.scope),
    targetIds: [...promotion.targetIds],
    minPurchase: row.minPurchase,
    startsAt: row.startsAt?.toLocal() ?? null,
    endsAt: row.endsAt?.toLocal() ?? null,
    autoApply: row.autoApply,
    isActive: row.isActive,
    days: [...promotion.days].sort((a, b) => a - b),
    timeWindow: row.timeStart !== null,
    timeStartText: row.timeStart ?? '',
    timeEndText: row.timeEnd ?? '',
    codeText: row.code ?? '',
  };
}

export const validateDiscountStartTime = (text: string): string | undefined =>
  normalizeClockText(text) === null ? t.clockFormatInvalid : undefined;

export function validateDiscountEndTime(endText: string, startText: string): string | undefined {
  const end = normalizeClockText(endText);
  if (end === null) return t.clockFormatInvalid;
  return end === normalizeClockText(startText) ? t.clockTimesEqual : undefined;
}

/** "Sen" for 1 … "Sab" for 6; any other number is Sunday. */
export const weekdayShortLabel = (day: number): string =>
  day >= 1 && day <= 6 ? t.weekdayShort[day - 1]! : t.weekdayShort[6]!;

/** Flips one day; when that makes all seven, the set empties (every day). */
export function toggleWeekday(days: readonly number[], day: number): number[] {
  const next = days.includes(day) ? days.filter((d) => d !== day) : [...days, day];
  return next.length >= 7 ? [] : next.sort((a, b) => a - b);
}

/** The picked period's text, or "Selalu berlaku" while either end is missing. */
export function discountPeriodText(
  startsAt: DateTime | null,
  endsAt: DateTime | null,
  rangeLabel: (start: DateTime, end: DateTime) => string,
): string {
  return startsAt === null || endsAt === null ? t.alwaysValid : rangeLabel(startsAt, endsAt);
}

/** The fifteen values compared for unsaved changes. */
export function discountFormValues(v: DiscountEditorValues): unknown[] {
  return [
    v.name.trim(),
    v.percent,
    v.value,
    v.scope,
    [...v.targetIds],
    v.minPurchase,
    v.startsAt?.toUtc().toIsoString() ?? null,
    v.endsAt?.toUtc().toIsoString() ?? null,
    v.autoApply,
    v.isActive,
    [...v.days].sort((a, b) => a - b),
    v.timeWindow,
    v.timeStartText,
    v.timeEndText,
    v.codeText,
  ];
}
