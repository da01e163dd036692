import { l10n } from '../l10n/app-localizations';

/** Problems a form field can have; `fieldIssueMessage` gives the one text each shows. */
export const FieldIssue = {
  required: 'required',
  invalidIdentifier: 'invalidIdentifier',
  invalidPhone: 'invalidPhone',
  invalidEmail: 'invalidEmail',
  passwordTooShort: 'passwordTooShort',
  passwordTooLong: 'passwordTooLong',
  passwordNeedsLetter: 'passwordNeedsLetter',
  passwordNeedsDigit: 'passwordNeedsDigit',
  passwordMismatch: 'passwordMismatch',
  nameTooShort: 'nameTooShort',
} as const;
export type FieldIssue = (typeof FieldIssue)[keyof typeof FieldIssue];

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
  return requireText(text) ?? (isValidEmail(text!) ? undefined : FieldIssue.invalidEmail);
}

export function validateNameMessage(text: string | null | undefined): string | undefined {
  const issue = requireText(text) ?? (text!.trim().length < 2 ? FieldIssue.nameTooShort : undefined);
  return fieldIssueMessage(issue);
}
