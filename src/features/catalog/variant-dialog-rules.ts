// Field checks and the edited draft of the variant dialog and the bulk fill sheet. Pure.
import { AMOUNT_INPUT_MAXIMUM } from '../../core/util/input-formatters';
import { parseQuantityMilli, parseRupiahInput } from '../../core/util/money';
import type { CostMode } from './recipe-model';
import type { VariantDraft } from './catalog-records';
import { variantTexts } from '../../core/l10n/variant-texts';

const t = variantTexts;

const amountOf = (text: string): number | undefined => {
  const n = parseRupiahInput(text);
  return n !== undefined && n <= AMOUNT_INPUT_MAXIMUM ? n : undefined;
};

export function priceFieldIssue(text: string): string | undefined {
  if (text.trim() === '') return t.required;
  return amountOf(text) === undefined ? t.priceInvalid : undefined;
}

export function optionalPriceFieldIssue(text: string): string | undefined {
  return text.trim() === '' ? undefined : priceFieldIssue(text);
}

export function quantityFieldIssue(text: string): string | undefined {
  return text.trim() === '' || parseQuantityMilli(text) !== undefined ? undefined : t.quantityInvalid;
}

/** An optional amount field: null when empty (or not an amount, which the checks refuse first). */
export const optionalAmount = (text: string): number | null =>
  text.trim() === '' ? null : (amountOf(text) ?? null);
export const optionalQuantity = (text: string): number | null =>
  text.trim() === '' ? null : (parseQuantityMilli(text) ?? null);
const optionalText = (text: string): string | null => (text.trim() === '' ? null : text.trim());

export interface VariantDialogTexts {
  readonly price: string;
  readonly cost: string;
  readonly sku: string;
  readonly barcode: string;
  readonly minStock: string;
  readonly initialStock: string;
}

/** The edited draft: id, name, options and extra barcodes stay; the recipe mode drops the typed cost. */
export function variantFromDialog(
  v: VariantDraft,
  texts: VariantDialogTexts,
  state: { costMode: CostMode; sold: boolean; imageUrl: string | null; isNew: boolean },
): VariantDraft {
  return {
    ...v,
    price: amountOf(texts.price) ?? 0,
    isActive: state.sold,
    costPrice: state.costMode === 'manual' ? optionalAmount(texts.cost) : null,
    minStock: optionalQuantity(texts.minStock),
    sku: optionalText(texts.sku),
    barcode: optionalText(texts.barcode),
    initialStock: state.isNew ? optionalQuantity(texts.initialStock) : null,
    imageUrl: state.imageUrl,
  };
}
