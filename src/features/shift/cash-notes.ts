// Cash put into or taken out of the drawer outside sales: categories, the reason text a note is
// stored with, and the checks before it is saved.
import { formatRupiah } from '../../core/util/money';
import { shiftTexts } from '../../core/l10n/shift-texts';

export const CashCategory = {
  buy: 'buy',
  ops: 'ops',
  wage: 'wage',
  deposit: 'deposit',
  change: 'change',
  capital: 'capital',
  other: 'other',
} as const;
export type CashCategory = (typeof CashCategory)[keyof typeof CashCategory];

export type CashType = 'in' | 'out';

export const cashCategoryLabel = (c: CashCategory): string => shiftTexts.cashCategories[c];

/** The categories offered for a kind, in the order the chips show them. */
export const cashCategoriesFor = (type: CashType): readonly CashCategory[] =>
  type === 'in' ? ['change', 'capital', 'other'] : ['buy', 'ops', 'wage', 'deposit', 'other'];

/** The stored reason: the category's label, then " · " and the note when there is one. */
export function cashReasonText(label: string, note: string): string {
  const trimmed = note.trim();
  return trimmed === '' ? label : `${label} · ${trimmed}`;
}

/** Why a note cannot be saved yet (the amount is tested first), or null. */
export function cashNoteProblem(amount: number, category: CashCategory | null): string | null {
  if (amount <= 0) return shiftTexts.amountMustBePositive;
  if (category === null) return shiftTexts.chooseCashCategory;
  return null;
}

/** A note's title: its reason, or its kind when it has none. */
export const cashNoteTitle = (reason: string, type: string): string =>
  reason.trim() || (type === 'in' ? shiftTexts.cashInTitle : shiftTexts.cashOutTitle);

export const voidConfirmMessage = (amount: number): string =>
  shiftTexts.voidConfirmMessage(formatRupiah(amount));

export const voidedWithReasonText = (reason: string): string => shiftTexts.voidedWithReason(reason);
