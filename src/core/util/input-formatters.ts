import { groupThousands } from './money';

/**
 * What a text field holds on each edit. `extent` is the caret end of the selection (it may lie
 * before `base` when the user selected backwards); `composing` is the IME's unfinished range.
 */
export interface TextRange {
  readonly start: number;
  readonly end: number;
}
export interface TextSelection {
  readonly base: number;
  readonly extent: number;
}
export interface TextEditingValue {
  readonly text: string;
  readonly selection?: TextSelection | null;
  readonly composing?: TextRange | null;
}

/** Runs on every edit of a field and returns what the field shows; keeps no state. */
export interface TextInputFormatter {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue;
}

export const emptyEditingValue: TextEditingValue = { text: '', selection: null, composing: null };

function caretAtEnd(text: string): TextEditingValue {
  return { text, selection: { base: text.length, extent: text.length }, composing: null };
}

const PHONE_MAX_DIGITS = 13;
const PHONE_GROUPS = [3, 4, 6];

export const PhoneNumberInputFormatter: TextInputFormatter = {
  formatEditUpdate(_oldValue, newValue) {
    let digits = newValue.text.replace(/\D/g, '');
    if (digits.startsWith('62') && newValue.text.trim().startsWith('+')) digits = digits.slice(2);
    digits = digits.replace(/^0+/, '').slice(0, PHONE_MAX_DIGITS);
    const groups: string[] = [];
    let at = 0;
    for (const size of PHONE_GROUPS) {
      if (at >= digits.length) break;
      groups.push(digits.slice(at, at + size));
      at += size;
    }
    return caretAtEnd(groups.join(' '));
  },
};

/** The ceiling of every amount field. */
export const AMOUNT_INPUT_MAXIMUM = 1_000_000_000;

export class AmountInputFormatter implements TextInputFormatter {
  constructor(readonly maximum: number = AMOUNT_INPUT_MAXIMUM) {}

  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const text = newValue.text;
    const extent = newValue.selection?.extent ?? -1;
    const caret = extent < 0 ? text.length : Math.min(extent, text.length);
    let count = text.slice(caret).replace(/\D/g, '').length;

    let digits = text.replace(/\D/g, '');
    if (digits === '') return emptyEditingValue;
    digits = digits.replace(/^0+/, '') || '0';
    count = Math.min(count, digits.length);

    // More than 16 digits cannot be read exactly; any such value is far above every maximum anyway.
    const value = digits.length > 16 ? Infinity : Number(digits);
    if (value > this.maximum) return oldValue;

    const shown = groupThousands(value);
    let position = shown.length;
    for (let seen = 0; seen < count; position--) {
      if (shown[position - 1] !== '.') seen++;
    }
    return { text: shown, selection: { base: position, extent: position }, composing: null };
  }
}

export const UpperCaseInputFormatter: TextInputFormatter = {
  formatEditUpdate(_oldValue, newValue) {
    return { ...newValue, text: newValue.text.toUpperCase() };
  },
};

/** Keeps the digits of what was typed. */
export const DigitsOnlyInputFormatter: TextInputFormatter = {
  formatEditUpdate(_oldValue, newValue) {
    const digits = newValue.text.replace(/\D/g, '');
    return digits === newValue.text ? newValue : caretAtEnd(digits);
  },
};
