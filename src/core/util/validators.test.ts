/*
 * Pins down the field checks and the phone helpers with tables of input and expected result. In
 * the check tables undefined means the input passed, while for normalizeIndonesianPhone it means
 * the text was refused. The Indonesian messages are compared word for word, so rewording the
 * localized texts breaks these rows.
 */
import { describe, expect, it } from 'vitest';
import {
  formatPhoneForDisplay,
  formatPhoneLine,
  normalizeIndonesianPhone,
  validateOptionalPhone,
} from './phone';
import {
  FieldIssue,
  fieldIssueMessage,
  isNotBlank,
  isValidEmail,
  requireText,
  validateEmailField,
  validateNameMessage,
} from './validators';

describe('fieldIssueMessage', () => {
  it.each([
    ['required', 'Wajib diisi'],
    ['invalidIdentifier', 'Masukkan email atau nomor HP yang valid'],
    ['invalidPhone', 'Masukkan nomor HP yang valid'],
    ['invalidEmail', 'Masukkan email yang valid'],
    ['passwordTooShort', 'Minimal 8 karakter'],
    ['passwordTooLong', 'Maksimal 128 karakter'],
    ['passwordNeedsLetter', 'Harus ada huruf'],
    ['passwordNeedsDigit', 'Harus ada angka'],
    ['passwordMismatch', 'Kata sandi tidak sama'],
    ['nameTooShort', 'Minimal 2 karakter'],
  ] as const)('%s → %s', (issue, message) => expect(fieldIssueMessage(FieldIssue[issue])).toBe(message));

  // validateNameMessage hands its issue straight on, so an undefined issue has to come back as
  // undefined, the sign of a valid field.
  it('gives nothing for nothing', () => expect(fieldIssueMessage(undefined)).toBeUndefined());
});

describe('text checks', () => {
  it.each([
    [undefined, 'required'],
    [null, 'required'],
    ['', 'required'],
    ['   ', 'required'],
    ['\t\n', 'required'],
    [' a ', undefined],
  ])('requireText(%j) = %s', (text, issue) => expect(requireText(text)).toBe(issue));

  // Only the outer spaces are trimmed before matching, so a space inside still fails. A double @
  // fails because the parts on both sides of the pattern's single @ may not hold another one.
  it.each([
    ['a@b.co', true],
    ['  budi@toko.id  ', true],
    ['budi.s@mail.example.com', true],
    ['a@b.c', false], // one character after the last dot
    ['bu di@toko.id', false],
    ['budi @toko.id', false],
    ['budi@@toko.id', false],
    ['budi@toko', false],
    ['@toko.id', false],
  ])('isValidEmail(%j) = %s', (text, ok) => expect(isValidEmail(text)).toBe(ok));

  it.each([
    [' ', 'required'],
    ['budi@', 'invalidEmail'],
    ['budi@toko.id', undefined],
  ])('validateEmailField(%j) = %s', (text, issue) => expect(validateEmailField(text)).toBe(issue));

  // The minimum of two counts the trimmed text: " A " is three characters long but leaves one, so
  // it is too short.
  it.each([
    [undefined, 'Wajib diisi'],
    ['  ', 'Wajib diisi'],
    [' A ', 'Minimal 2 karakter'],
    ['Al', undefined],
  ])('validateNameMessage(%j) = %s', (text, message) => expect(validateNameMessage(text)).toBe(message));

  it('isNotBlank filters out blank texts', () => {
    expect(['a', ' ', '', ' b '].filter(isNotBlank)).toEqual(['a', ' b ']);
  });
});

describe('normalizeIndonesianPhone', () => {
  // Each accepted spelling ends in one stored form, +62 followed by a number that starts with 8.
  // 0812-3456-789 loses its dashes and swaps the leading 0 for +62, giving +628123456789.
  it.each([
    ['0812-3456-789', '+628123456789'],
    ['+62 812 3456 789', '+628123456789'],
    ['62812345678', '+62812345678'],
    ['(0812) 3456.789', '+628123456789'],
    ['81234567', '+6281234567'], // "8" and 7 digits: the shortest accepted
    ['+628123456789012', '+628123456789012'], // "8" and 12 digits: the longest
    ['+6281234567890123', undefined], // one digit more
    ['8123456', undefined], // "8" and 6 digits
    ['021 555 1234', undefined], // a landline
    ['0062812345678', undefined],
    ['620812345678', undefined], // a 0 left after the country code
    ['08123', undefined],
    ['++62812345678', undefined],
    ['0812x3456789', undefined],
    ['+', undefined],
    ['', undefined],
  ])('%j → %s', (text, stored) => expect(normalizeIndonesianPhone(text)).toBe(stored));

  // Blank input passes because the field is optional; once something is typed it has to be a
  // usable number.
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['   ', undefined],
    ['0812 3456 789', undefined],
    ['12345', 'invalidPhone'],
  ])('validateOptionalPhone(%j) = %s', (text, issue) => expect(validateOptionalPhone(text)).toBe(issue));
});

describe('formatPhoneForDisplay', () => {
  // The country code or the leading 0 goes, then the digits are grouped as three, four and the
  // rest: 081234567890 becomes 812 3456 7890.
  it.each([
    [undefined, ''],
    [null, ''],
    ['  ', ''],
    ['+628123456789', '812 3456 789'],
    ['081234567890', '812 3456 7890'],
    ['6281234567', '628 1234 567'], // without "+" the 62 stays
    [' +62 812-3456-7890 ', '812 3456 7890'],
  ])('%j → %j', (stored, shown) => expect(formatPhoneForDisplay(stored)).toBe(shown));
});

describe('formatPhoneLine', () => {
  // +6281234 has only four digits after the 8, fewer than the seven a mobile number needs, so it
  // comes back ungrouped with just its outer spaces gone.
  it.each([
    [null, ''],
    ['', ''],
    ['+628123456789', '+62 812 3456 789'],
    ['081234567890', '+62 812 3456 7890'],
    [' +6281234 ', '+6281234'], // not a mobile number the fields take: as stored
  ])('%j → %j', (stored, shown) => expect(formatPhoneLine(stored)).toBe(shown));
});
