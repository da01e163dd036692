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
