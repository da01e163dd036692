import { l10n } from '../l10n/app-localizations';
import { FieldIssue } from './field-issue';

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
  return requireText(text) ?? (isValidEmail(text!) ? undefined : FieldIssue.invalidEmail);
}

export function validateNameMessage(text: string | null | undefined): string | undefined {
  const issue = requireText(text) ?? (text!.trim().length < 2 ? FieldIssue.nameTooShort : undefined);
  return fieldIssueMessage(issue);
}
