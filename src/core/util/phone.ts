import { PhoneNumberInputFormatter, emptyEditingValue } from './input-formatters';
import { FieldIssue, isNotBlank } from './validators';

/** Indonesian mobile numbers are stored as "+62" and the national number ("8" and 7 to 12 digits). */
export function normalizeIndonesianPhone(text: string): string | undefined {
  let digits = text.replace(/[\s\-().]/g, '');
  if (digits.startsWith('+')) digits = digits.slice(1);
  if (!/^\d+$/.test(digits)) return undefined;
  if (digits.startsWith('62')) digits = digits.slice(2);
  else if (digits.startsWith('0')) digits = digits.slice(1);
  if (!/^8\d{7,12}$/.test(digits)) return undefined;
  return `+62${digits}`;
}

export function validateOptionalPhone(text: string | null | undefined): FieldIssue | undefined {
  if (text == null || !isNotBlank(text)) return undefined;
  return normalizeIndonesianPhone(text) === undefined ? FieldIssue.invalidPhone : undefined;
}

/**
 * A stored phone shown as text beside other texts (a list row, the account page): an Indonesian
 * mobile number as the field's grouped digits behind the field's "+62"; anything else as stored.
 */
export function formatPhoneLine(phone: string | null | undefined): string {
  const text = (phone ?? '').trim();
  const normal = normalizeIndonesianPhone(text);
  return normal === undefined ? text : `+62 ${formatPhoneForDisplay(normal)}`;
}

/** "+628123456789" is shown as "812 3456 789", exactly as the phone field would show it when typed. */
export function formatPhoneForDisplay(phone: string | null | undefined): string {
  const text = (phone ?? '').trim();
  if (text === '') return '';
  return PhoneNumberInputFormatter.formatEditUpdate(emptyEditingValue, {
    text,
    selection: { base: text.length, extent: text.length },
  }).text;
}
