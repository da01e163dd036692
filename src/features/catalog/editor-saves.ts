// What the discount, modifier group and outlet price editors check and hand to the repository
// when "Simpan" is pressed; the dialogs show the errors and call the writes.
import { l10n } from '../../core/l10n/app-localizations';
import { customDatePeriod } from '../../core/util/date-period';
import type { DateTime } from '../../core/util/date-time';
import { formatMinutesAsClock, parseClockMinutes } from '../../core/util/dates';
import { parseRupiahInput } from '../../core/util/money';
import type { RecipeItem } from './recipe-model';
import type { DiscountDraft, DiscountScope, ModifierOption } from './catalog-records';
import type { OutletPriceEntry } from './outlet-price-repository';

// Discounts ----------------------------------------------------------------------------------------

export const voucherCodePattern = /^[A-Z0-9-]{3,20}$/;

/** Trimmed and in capitals; none when empty. */
export function normalizedVoucherCode(text: string): string | null {
  const code = text.trim().toUpperCase();
  return code === '' ? null : code;
}

export function validateVoucherCode(text: string): string | undefined {
  const code = normalizedVoucherCode(text);
  return code === null || voucherCodePattern.test(code) ? undefined : l10n.voucherCodeInvalid;
}

/** A clock text ("9.30", "09:30") as "HH:MM"; none when it is no clock time. */
export function normalizeClockText(text: string): string | null {
  const minutes = parseClockMinutes(text);
  return minutes === undefined ? null : formatMinutesAsClock(minutes);
}

/** A picked range of days: from the first day's midnight to 23:59:59 of the last day. */
export function discountPeriodOfRange(a: DateTime, b: DateTime): { startsAt: DateTime; endsAt: DateTime } {
  const period = customDatePeriod(a, b);
  return { startsAt: period.start, endsAt: period.end.add({ seconds: -1 }) };
}

/** The values of the discount editor that its save reads. */
export interface DiscountEditorValues {
  readonly id: string | null;
  readonly name: string;
  readonly percent: boolean;
  readonly value: number;
  readonly scope: DiscountScope;
  readonly targetIds: readonly string[];
  readonly minPurchase: number;
  readonly startsAt: DateTime | null;
  readonly endsAt: DateTime | null;
  readonly autoApply: boolean;
  readonly isActive: boolean;
  readonly days: Iterable<number>;
  readonly timeWindow: boolean;
  readonly timeStartText: string;
  readonly timeEndText: string;
  readonly codeText: string;
}

/** The two errors the editor shows above its fields; both none lets the save go on. */
export function discountEditorErrors(v: DiscountEditorValues): {
  valueError: string | null;
  targetsError: string | null;
} {
  return {
    valueError: v.value <= 0 ? l10n.discountValueMissing : null,
    targetsError: v.scope !== 'cart' && v.targetIds.length === 0 ? l10n.discountTargetsMissing : null,
  };
}

/** The draft of a checked editor: a voucher code never applies itself, days ascending. */
export function discountDraftFromEditor(v: DiscountEditorValues): DiscountDraft {
  const code = normalizedVoucherCode(v.codeText);
  return {
    id: v.id,
    name: v.name.trim(),
    type: v.percent ? 'percent' : 'fixed',
    value: v.value,
    scope: v.scope,
    targetIds: v.scope === 'cart' ? [] : [...v.targetIds],
    minPurchase: v.minPurchase,
    startsAt: v.startsAt,
    endsAt: v.endsAt,
    code,
    autoApply: code === null ? v.autoApply : false,
    isActive: v.isActive,
    days: [...new Set(v.days)].sort((a, b) => a - b),
    timeStart: v.timeWindow ? normalizeClockText(v.timeStartText) : null,
    timeEnd: v.timeWindow ? normalizeClockText(v.timeEndText) : null,
  };
}

// Modifier groups ----------------------------------------------------------------------------------

export interface ModifierOptionRowValues {
  readonly id: string;
  readonly nameText: string;
  readonly priceText: string;
  readonly costPrice: number | null;
  readonly recipe: readonly RecipeItem[];
}

export interface ModifierGroupEditorValues {
  /** Whether every field check of the form passed. */
  readonly fieldsValid: boolean;
  readonly nameText: string;
  /** Lower-cased names of the other groups. */
  readonly namesInUse: ReadonlySet<string>;
  readonly required: boolean;
  readonly maxSelect: number;
  readonly rows: readonly ModifierOptionRowValues[];
}

export type ModifierGroupSave =
  | { readonly ok: false; readonly error: string }
  | {
      readonly ok: true;
      readonly name: string;
      readonly maxSelect: number;
      readonly minSelect: number;
      readonly options: ModifierOption[];
    };

/** The checks of "Simpan", in order, and the arguments of the write when they pass. */
export function modifierGroupSaveFromEditor(v: ModifierGroupEditorValues): ModifierGroupSave {
  const name = v.nameText.trim();
  if (!v.fieldsValid) {
    return {
      ok: false,
      error: v.namesInUse.has(name.toLowerCase()) ? l10n.modifierGroupNameTaken : l10n.formHasErrors,
    };
  }
  const options: ModifierOption[] = v.rows
    .filter((r) => r.nameText.trim() !== '')
    .map((r) => ({
      id: r.id,
      name: r.nameText.trim(),
      price: parseRupiahInput(r.priceText) ?? 0,
      costPrice: r.costPrice,
      recipe: [...r.recipe],
    }));
  if (options.length === 0) return { ok: false, error: l10n.modifierOptionsMissing };
  const names = new Set(options.map((o) => o.name.toLowerCase()));
  if (names.size < options.length) return { ok: false, error: l10n.modifierOptionNamesTwice };
  const maxSelect = Math.min(20, Math.max(1, Math.min(Math.trunc(v.maxSelect), options.length)));
  return { ok: true, name, maxSelect, minSelect: v.required ? 1 : 0, options };
}

// Outlet prices --------------------------------------------------------------------------------------

export interface OutletPriceLineValues {
  readonly outletId: string;
  readonly variantId: string | null;
  readonly priceText: string;
  readonly available: boolean;
}

/**
 * One entry per line, in line order. An empty field follows the product's price; the line of a
 * product with variants never carries a price of its own.
 */
export function outletPriceEntriesFromEditor(
  productHasVariants: boolean,
  lines: readonly OutletPriceLineValues[],
): OutletPriceEntry[] {
  return lines.map((line) => {
    const text = line.priceText.trim();
    const ownPriceAllowed = line.variantId !== null || !productHasVariants;
    return {
      outletId: line.outletId,
      variantId: line.variantId,
      price: ownPriceAllowed && text !== '' ? (parseRupiahInput(text) ?? null) : null,
      available: line.available,
    };
  });
}
