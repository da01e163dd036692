import { deepEquals } from '../../core/util/equality';
import { FieldIssue } from '../../core/util/field-issue';

export const passwordMinLength = 8;
export const passwordMaxLength = 128;

const letter = /\p{L}/u;
const digit = /\p{Nd}/u;

/** Lengths count code points, so a character outside the basic plane counts once. */
const codePointCount = (text: string) => [...text].length;

/** Which of the three rules the checklist shows a text already meets. */
export interface PasswordRuleChecks {
  readonly longEnough: boolean;
  readonly hasLetter: boolean;
  readonly hasDigit: boolean;
}

export function passwordRuleChecks(text: string): PasswordRuleChecks {
  return {
    longEnough: codePointCount(text) >= passwordMinLength,
    hasLetter: letter.test(text),
    hasDigit: digit.test(text),
  };
}

/** The rule of every form that sets a password; the first failing rule wins. */
export function passwordIssue(text: string | null | undefined): FieldIssue | undefined {
  if (!text) return FieldIssue.required;
  const length = codePointCount(text);
  if (length < passwordMinLength) return FieldIssue.passwordTooShort;
  if (length > passwordMaxLength) return FieldIssue.passwordTooLong;
  if (!letter.test(text)) return FieldIssue.passwordNeedsLetter;
  if (!digit.test(text)) return FieldIssue.passwordNeedsDigit;
  return undefined;
}

/** The repeat field: required, then exactly equal (case and blanks count). */
export function repeatPasswordIssue(repeat: string, password: string): FieldIssue | undefined {
  if (repeat === '') return FieldIssue.required;
  return repeat === password ? undefined : FieldIssue.passwordMismatch;
}

/**
 * The unsaved-changes baseline of a form dialog: the values recorded when it opened (and after each
 * save). Before the first record nothing counts as changed.
 */
export class FormBaseline {
  private recorded: readonly unknown[] | null = null;

  get tracking(): boolean {
    return this.recorded !== null;
  }

  record(values: readonly unknown[]): void {
    this.recorded = [...values];
  }

  hasUnsavedChanges(current: readonly unknown[]): boolean {
    return this.recorded !== null && !deepEquals(this.recorded, current);
  }
}

/** A new baseline for a form dialog to record into. */
export function formBaseline(): FormBaseline {
  return new FormBaseline();
}
