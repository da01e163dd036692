/*
 * Checks the text a stored minimum opens with, and how a form baseline decides whether typed
 * values count as a change.
 */
import { describe, expect, it } from 'vitest';
import {
  FormBaseline,
  formValuesTwoTextsAndChoice,
  minimumStockInitialText,
  singleTextFormValues,
  takeMinimumStockBaseline,
  takeStockAdjustBaseline,
} from './stock-dialog-values';

describe('the stock dialogs’ values', () => {
  // Thousandths become text with a decimal comma and dots between thousands, so 1_234_567 reads
  // "1.234,567". Zero opens as an empty field.
  it.each([
    [5000, '5'],
    [2500, '2,5'],
    [1250, '1,25'],
    [1_234_567, '1.234,567'],
    [0, ''],
    [-500, '-0,5'],
  ])('opens a minimum of %s as %j', (minimum, text) => expect(minimumStockInitialText(minimum)).toBe(text));

  it('sees no change before a baseline, nor in trailing blanks; the reason alone is one', () => {
    const adjust = new FormBaseline();
    expect(adjust.differs(formValuesTwoTextsAndChoice('5', '', 'lost'))).toBe(false);
    // The baseline includes the reason "lost", so switching to "damaged" counts as a change with
    // both texts still empty.
    takeStockAdjustBaseline(adjust, '', '', 'lost');
    expect(adjust.differs(formValuesTwoTextsAndChoice(' ', '  ', 'lost'))).toBe(false);
    expect(adjust.differs(formValuesTwoTextsAndChoice('', '', 'damaged'))).toBe(true);
    expect(adjust.differs(formValuesTwoTextsAndChoice('', 'pecah', 'lost'))).toBe(true);

    const minimum = new FormBaseline();
    takeMinimumStockBaseline(minimum, '2,5');
    expect(minimum.differs(singleTextFormValues('2,5   '))).toBe(false);
    expect(minimum.differs(singleTextFormValues('3'))).toBe(true);
  });
});
