/*
 * Pins what three input formatters show after an edit and where they leave the caret. Each call
 * gets the old and the new value of the field, as the formatters keep nothing between edits. The
 * phone formatter puts the caret at the end, the amount formatter places it by the digits to its
 * right and returns the old value when the maximum is passed, and the upper-case one changes the
 * text alone.
 */
import { describe, expect, it } from 'vitest';
import {
  AmountInputFormatter,
  PhoneNumberInputFormatter,
  UpperCaseInputFormatter,
  emptyEditingValue,
} from './input-formatters';
import type { TextEditingValue } from './input-formatters';

function typed(text: string, caret = text.length): TextEditingValue {
  return { text, selection: { base: caret, extent: caret }, composing: null };
}

describe('PhoneNumberInputFormatter', () => {
  // Steps apply in order: the prefix, leading zeros, the cut to 13 digits, then groups of 3, 4 and
  // 6. "+6281234567890" loses 62, and 81234567890 splits into 812, 3456 and 7890.
  it.each([
    ['+62 812-3456-789', '812 3456 789'],
    ['+6281234567890', '812 3456 7890'],
    ['08123456789', '812 3456 789'],
    ['6281', '628 1'], // 62 without "+" stays as digits
    ['81234567890123', '812 3456 789012'], // 14 digits: the first 13
    ['0008', '8'],
    ['81', '81'],
    ['8123', '812 3'],
    ['abc', ''],
  ])('%j → %j with the caret at the end', (text, shown) => {
    // The caret goes in at 0, so finding it at the end shows that the incoming position is
    // ignored.
    const out = PhoneNumberInputFormatter.formatEditUpdate(emptyEditingValue, typed(text, 0));
    expect(out).toEqual({
      text: shown,
      selection: { base: shown.length, extent: shown.length },
      composing: null,
    });
  });
});

describe('AmountInputFormatter', () => {
  const formatter = new AmountInputFormatter();

  it('typing 1 at the end of 12.345 gives 123.451 with the caret at the end', () => {
    const out = formatter.formatEditUpdate(typed('12.345'), typed('12.3451'));
    expect(out).toEqual(typed('123.451'));
  });

  it('keeps the caret before the last two digits when a digit is typed at the front', () => {
    // "12.3|45" → type 9 at the front: "912.345" with the caret still before "45".
    const before = typed('12.345', 4);
    const out = formatter.formatEditUpdate(before, { text: '912.345', selection: { base: 5, extent: 5 } });
    expect(out.text).toBe('912.345');
    expect(out.selection).toEqual({ base: 5, extent: 5 });
    expect(out.text.slice(out.selection!.extent)).toBe('45');
  });

  // A kept offset would go wrong here: 4 in "9999" would fall before the last digit of "9.999",
  // while zero digits to the right gives 5.
  it('moves the caret over a new group dot', () => {
    // "999|" + "9" → "9.999"; the caret stays at the end.
    expect(formatter.formatEditUpdate(typed('999'), typed('9999'))).toEqual(typed('9.999'));
    // "1.23|4" deleting the "3": "1.24" → "124", one digit to the right of the caret.
    const out = formatter.formatEditUpdate(typed('1.234', 4), {
      text: '1.24',
      selection: { base: 3, extent: 3 },
    });
    expect(out).toEqual(typed('124', 2));
  });

  // "000" loses all its zeros and falls back to "0". The last row equals the maximum, which is
  // still accepted.
  it.each([
    ['000', '0'],
    ['007', '7'],
    ['Rp 1.250.000', '1.250.000'],
    ['1000000000', '1.000.000.000'],
  ])('%j → %j', (text, shown) => {
    expect(formatter.formatEditUpdate(emptyEditingValue, typed(text)).text).toBe(shown);
  });

  it.each(['1000000001', '9'.repeat(30)])('refuses %s and keeps the old value', (text) => {
    const old = typed('100.000.000', 3);
    // `toBe` asks for the same object, so the caret at 3 survives too. Thirty digits are too many
    // to read exactly and count as Infinity.
    expect(formatter.formatEditUpdate(old, typed(text))).toBe(old);
  });

  it('gives the empty value when every digit is gone', () => {
    expect(formatter.formatEditUpdate(typed('5'), typed(''))).toEqual(emptyEditingValue);
    expect(formatter.formatEditUpdate(typed('5'), typed('Rp '))).toEqual(emptyEditingValue);
  });

  // Taken literally, -1 would make `slice` return the last character, and the caret would land
  // before the 5.
  it('counts a missing or out-of-range selection as the end of the text', () => {
    expect(formatter.formatEditUpdate(emptyEditingValue, { text: '12345', selection: null })).toEqual(
      typed('12.345'),
    );
    expect(
      formatter.formatEditUpdate(emptyEditingValue, { text: '12345', selection: { base: -1, extent: -1 } }),
    ).toEqual(typed('12.345'));
    expect(
      formatter.formatEditUpdate(emptyEditingValue, { text: '12345', selection: { base: 99, extent: 99 } }),
    ).toEqual(typed('12.345'));
  });

  // The range's offsets refer to the typed text, which regrouping may change, so it is dropped
  // even here, where "123" stays the same.
  it('drops the composing region', () => {
    const out = formatter.formatEditUpdate(emptyEditingValue, {
      ...typed('123'),
      composing: { start: 0, end: 3 },
    });
    expect(out.composing).toBeNull();
  });

  it('honours a smaller maximum', () => {
    const small = new AmountInputFormatter(500);
    const old = typed('50');
    expect(small.formatEditUpdate(old, typed('501'))).toBe(old);
    expect(small.formatEditUpdate(old, typed('500')).text).toBe('500');
  });
});

describe('UpperCaseInputFormatter', () => {
  // The plate keeps its ten characters, so the selection and the composing range still fit and
  // pass through unchanged.
  it('shows a plate in capitals with the caret where it was', () => {
    const value: TextEditingValue = {
      text: 'b 1234 xyz',
      selection: { base: 3, extent: 3 },
      composing: { start: 7, end: 10 },
    };
    expect(UpperCaseInputFormatter.formatEditUpdate(emptyEditingValue, value)).toEqual({
      ...value,
      text: 'B 1234 XYZ',
    });
  });
});
