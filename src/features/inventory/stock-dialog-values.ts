// The values the stock dialogs compare before dropping typed input: taken when a dialog opens, so
// leaving it untouched (or with only blanks added) asks nothing.
import { deepEquals } from '../../core/util/equality';
import { formatQuantityMilli } from '../../core/util/money';

/** The adjustment's trimmed quantity and note, and its reason. */
export const formValuesTwoTextsAndChoice = (
  quantity: string,
  note: string,
  reason: string,
): readonly unknown[] => [quantity.trim(), note.trim(), reason];

/** The minimum stock's trimmed text. */
export const singleTextFormValues = (text: string): readonly unknown[] => [text.trim()];

/** The minimum as the field opens with it: empty for 0, else its quantity ("-" in front when below 0). */
export const minimumStockInitialText = (minimum: number): string =>
  minimum === 0 ? '' : formatQuantityMilli(minimum);

/** A dialog's values as it opened; nothing differs before they are taken. */
export class FormBaseline {
  private values: readonly unknown[] | null = null;

  get taken(): boolean {
    return this.values !== null;
  }

  take(values: readonly unknown[]): void {
    this.values = values;
  }

  differs(current: readonly unknown[]): boolean {
    return this.values !== null && !deepEquals(current, this.values);
  }
}

export function takeStockAdjustBaseline(
  baseline: FormBaseline,
  quantity: string,
  note: string,
  reason: string,
): void {
  baseline.take(formValuesTwoTextsAndChoice(quantity, note, reason));
}

export function takeMinimumStockBaseline(baseline: FormBaseline, text: string): void {
  baseline.take(singleTextFormValues(text));
}
