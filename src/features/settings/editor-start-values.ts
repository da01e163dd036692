// Where the shift template and rental package editors start, and what their unsaved-changes check
// compares: one home for the rule, read by settings' shift templates and the rentals' unit editor.
// The name and price rules are shared with the operating cost and delivery platform dialogs.
import { deepEquals } from '../../core/util/equality';
import { formatAmountOrEmpty } from '../../core/util/money';
import type { ShiftTemplate } from './business-settings';

/** The edited item's name, else empty. */
export const editedNameOrEmpty = (item: { readonly name: string } | null | undefined): string =>
  item?.name ?? '';

/** A price field's start: grouped with "."; empty for none and for 0. */
export const editedPriceOrEmpty = (price: number | null | undefined): string => formatAmountOrEmpty(price);

export interface ShiftTemplateForm {
  readonly name: string;
  readonly start: string;
  readonly end: string;
}

export function shiftTemplateStartValues(template: ShiftTemplate | null): ShiftTemplateForm {
  return {
    name: editedNameOrEmpty(template),
    start: template?.start ?? '07:00',
    end: template?.end ?? '15:00',
  };
}

/** Compared as texts, trimmed: "7:00" for "07:00" is a change although the time is the same. */
export const shiftTemplateFormValues = (form: ShiftTemplateForm): readonly unknown[] => [
  form.name.trim(),
  form.start.trim(),
  form.end.trim(),
];

export interface RentalPackageForm {
  readonly name: string;
  /** Whole minutes. */
  readonly minutes: number;
  readonly price: string;
}

export function rentalPackageStartValues(
  pack: { readonly name: string; readonly minutes: number; readonly price: number } | null,
): RentalPackageForm {
  return {
    name: editedNameOrEmpty(pack),
    minutes: pack?.minutes ?? 120,
    price: editedPriceOrEmpty(pack?.price),
  };
}

export const rentalPackageFormValues = (form: RentalPackageForm): readonly unknown[] => [
  form.name.trim(),
  form.price.trim(),
  form.minutes,
];

/** The saved values an editor takes once when it opens; no changes before they are taken. */
export class SavedFormValues {
  private saved: readonly unknown[] | null = null;

  get taken(): boolean {
    return this.saved !== null;
  }

  take(values: readonly unknown[]): void {
    if (this.saved === null) this.saved = values;
  }

  hasChanges(current: readonly unknown[]): boolean {
    return this.saved !== null && !deepEquals(this.saved, current);
  }
}
