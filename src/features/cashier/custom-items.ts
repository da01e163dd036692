import type { SaleLine } from '../../core/sync/sale-lines';
import { l10n } from '../../core/l10n/app-localizations';
import { parseRupiahInput } from '../../core/util/money';
import { deepEquals } from '../../core/util/equality';
import { newLineId, type CartLine } from './cart-lines';
import type { CartLinesNotifier } from './cart-lines';

// Goods and services outside the catalogue: a name and a price, never merged, no stock, taxable.

export const customItemNameMaxLength = 100;
export const customItemPriceLimit = 1_000_000_000;

/** A custom cart line of one unit. */
export function customCartLine(name: string, unitPrice: number, lineId: string = newLineId()): CartLine {
  return {
    lineId,
    productId: null,
    variantId: null,
    name: name.trim(),
    variantName: null,
    unitPrice,
    quantity: 1,
    modifiers: [],
    note: '',
    discountAmount: 0,
    discountBp: null,
    discountReason: '',
    isCustom: true,
    costPrice: null,
    isTaxable: true,
  };
}

/** The refusal of the quick item dialog, or none: a name is needed, then a price above 0. */
export function quickItemError(name: string, price: number): string | null {
  if (name.trim() === '') return l10n.quickItemNameRequired;
  if (price <= 0) return l10n.quickItemPriceRequired;
  return null;
}

/** Adds the quick item to the cart; the refusal text when it cannot. */
export function addQuickItem(cart: CartLinesNotifier, name: string, price: number): string | null {
  const error = quickItemError(name, price);
  if (error !== null) return error;
  cart.addCartLine(customCartLine(name, price));
  return null;
}

/** The quick item dialog's values as its unsaved-changes check compares them. */
export const quickItemFormValues = (name: string, price: number): readonly unknown[] => [name.trim(), price];

/** Whether the dialog has changes to lose: only once its first values were recorded. */
export function quickItemHasUnsavedChanges(
  recorded: readonly unknown[] | null,
  current: readonly unknown[],
): boolean {
  return recorded !== null && !deepEquals(recorded, current);
}

export interface CustomItemForm {
  readonly nameIssue: string | null;
  readonly priceIssue: string | null;
  /** The line when both fields are valid. */
  readonly line: SaleLine | null;
}

/** The "Item lain" form: a required name and a rupiah price of 0 .. 1.000.000.000. */
export function submitCustomItem(
  nameText: string,
  priceText: string,
  lineId: string = newLineId(),
): CustomItemForm {
  const name = nameText.trim();
  const nameIssue = name === '' ? l10n.fieldIssueMessages.required : null;
  let priceIssue: string | null = null;
  let price = 0;
  if (priceText.trim() === '') priceIssue = l10n.fieldIssueMessages.required;
  else {
    const parsed = parseRupiahInput(priceText);
    if (parsed === undefined || parsed < 0 || parsed > customItemPriceLimit)
      priceIssue = l10n.priceFieldInvalid;
    else price = parsed;
  }
  if (nameIssue !== null || priceIssue !== null) return { nameIssue, priceIssue, line: null };
  return {
    nameIssue,
    priceIssue,
    line: {
      productId: null,
      variantId: null,
      name,
      variantName: null,
      unitPrice: price,
      quantity: 1,
      lineId,
      modifiers: [],
      note: '',
      discount: 0,
      discountReason: '',
      costPrice: null,
      isCustom: true,
      isTaxable: true,
    },
  };
}
