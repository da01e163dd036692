import { FieldIssue } from '../../core/util/field-issue';
import { normalizeIndonesianPhone } from '../../core/util/phone';
import { isValidEmail } from '../../core/util/validators';

/** What is sent for an e-mail or phone identifier: trimmed, e-mail in lower case, phone as "+62…". */
export function normalizeIdentifier(text: string): string {
  const trimmed = text.trim();
  if (trimmed.includes('@')) return trimmed.toLowerCase();
  return normalizeIndonesianPhone(trimmed) ?? trimmed;
}

export function identifierIssue(text: string): FieldIssue | undefined {
  const trimmed = text.trim();
  if (trimmed === '') return FieldIssue.required;
  const valid = trimmed.includes('@')
    ? isValidEmail(trimmed)
    : normalizeIndonesianPhone(trimmed) !== undefined;
  return valid ? undefined : FieldIssue.invalidIdentifier;
}
