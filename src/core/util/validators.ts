/*
 * Checks form input; a check that yields an issue or a message yields undefined when the input
 * passes. Some return a FieldIssue, which fieldIssueMessage turns into the localized text, while
 * the name, price and length checks return the text directly. Blank input is reported as required
 * before any format rule is tried.
 */
import { l10n } from '../l10n/app-localizations';
import { FieldIssue } from './field-issue';
import { parseRupiahInput } from './money';

export { FieldIssue };

export function fieldIssueMessage(issue: FieldIssue | undefined): string | undefined {
  return issue === undefined ? undefined : l10n.fieldIssueMessages[issue];
}

export function isNotBlank(text: string): boolean {
  return text.trim() !== '';
}

export function requireText(text: string | null | undefined): FieldIssue | undefined {
  return text == null || !isNotBlank(text) ? FieldIssue.required : undefined;
}

const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]{2,}$/;

export function isValidEmail(text: string): boolean {
  return emailPattern.test(text.trim());
}

export function validateEmailField(text: string | null | undefined): FieldIssue | undefined {
  // The text! holds because requireText already returns an issue for null and undefined, so the
  // right side of ?? never sees them.
  return requireText(text) ?? (isValidEmail(text!) ? undefined : FieldIssue.invalidEmail);
}

export function validateNameMessage(text: string | null | undefined): string | undefined {
  const issue = requireText(text) ?? (text!.trim().length < 2 ? FieldIssue.nameTooShort : undefined);
  return fieldIssueMessage(issue);
}

const PRICE_MAXIMUM = 1_000_000_000;

/** A price field's check: "Wajib diisi" when blank; a whole amount from 0 to one billion passes. */
export function validatePrice(text: string): string | undefined {
  if (text.trim() === '') return l10n.fieldIssueMessages.required;
  const value = parseRupiahInput(text);
  // Text that gives no amount gets the same message as an amount out of range.
  return value !== undefined && value >= 0 && value <= PRICE_MAXIMUM ? undefined : l10n.priceFieldInvalid;
}

/** Required, then at most `max` characters, on the trimmed text. */
export function requiredMaxLengthValidator(
  max: number,
  required: boolean,
): (text: string | null | undefined) => string | undefined {
  return (text) => {
    const t = (text ?? '').trim();
    if (required && t === '') return l10n.fieldIssueMessages.required;
    if (t.length > max) return l10n.maxCharacters(max);
    return undefined;
  };
}
