// What the customer editor checks and writes: field formats, the duplicate rules and the values
// handed to the repository. Kept free of React so the rules can be tested on their own.
import type { Customer } from '../../core/db/tables/customer-tables';
import type { DateTime } from '../../core/util/date-time';
import { normalizeIndonesianPhone, validateOptionalPhone } from '../../core/util/phone';
import { isValidEmail } from '../../core/util/validators';
import type { SaveCustomerFields } from '../../core/sync/engine/customer-by-phone';
import { customerTexts } from '../../core/l10n/customer-texts';

const t = customerTexts;
const pad2 = (n: number) => String(n).padStart(2, '0');

/** A stored "yyyy-MM-dd…" birthday as "dd/MM/yyyy"; anything else as "". */
export function birthdayToDisplay(birthday: string | null | undefined): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(birthday ?? '');
  return m === null ? '' : `${m[3]}/${m[2]}/${m[1]}`;
}

/**
 * A typed "d/M/yyyy" (slashes, dots or dashes) as "yyyy-MM-dd"; none for a day that does not exist
 * (31/02 is refused, not rolled over), a year before 1900 or a day after `now`.
 */
export function parseBirthdayInput(text: string, now: DateTime): string | null {
  const m = /^(\d{1,2})[/.-](\d{1,2})[/.-](\d{4})$/.exec(text.trim());
  if (m === null) return null;
  const day = Number(m[1]);
  const month = Number(m[2]);
  const year = Number(m[3]);
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month - 1, day);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  if (year < 1900) return null;
  const today = now.toLocal();
  const key = year * 10000 + month * 100 + day;
  if (key > today.year * 10000 + today.month * 100 + today.day) return null;
  return `${year}-${pad2(month)}-${pad2(day)}`;
}

export function phoneFieldNormalized(text: string): string | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  return normalizeIndonesianPhone(trimmed) ?? null;
}

export function emailFieldNormalized(text: string): string | null {
  const trimmed = text.trim().toLowerCase();
  return trimmed === '' ? null : trimmed;
}

/** Every customer but the one being edited: the rows the duplicate checks compare with. */
export function otherCustomers(customers: readonly Customer[], editedId: string | null): Customer[] {
  return customers.filter((c) => c.id !== editedId);
}

export function validateCustomerPhone(
  text: string,
  others: readonly Pick<Customer, 'phone'>[],
): string | undefined {
  if (text.trim() === '') return undefined;
  if (validateOptionalPhone(text) !== undefined) return t.invalidPhone;
  const phone = phoneFieldNormalized(text);
  return others.some((c) => c.phone === phone) ? t.phoneTaken : undefined;
}

export function validateCustomerEmail(
  text: string,
  others: readonly Pick<Customer, 'email'>[],
): string | undefined {
  const trimmed = text.trim();
  if (trimmed === '') return undefined;
  if (!isValidEmail(trimmed)) return t.invalidEmail;
  const lower = trimmed.toLowerCase();
  return others.some((c) => c.email === lower) ? t.emailTaken : undefined;
}

export interface CustomerFormFields {
  readonly name: string;
  readonly phone: string;
  readonly email: string;
  readonly birthday: string;
  readonly notes: string;
  readonly isMember: boolean;
}

/** The values compared for unsaved changes, in a fixed order. */
export function customerFormValues(f: CustomerFormFields): readonly (string | boolean)[] {
  return [f.name.trim(), f.phone.trim(), f.email.trim(), f.birthday.trim(), f.notes.trim(), f.isMember];
}

/** What the editor hands to `saveCustomer` besides the business id. */
export interface CustomerSaveInput {
  readonly name: string;
  readonly phone: string | null;
  readonly fields: SaveCustomerFields;
}

/**
 * The form as written: every column given, so a cleared e-mail or birthday is cleared in the
 * stored row too.
 */
export function customerSaveInput(
  f: CustomerFormFields,
  id: string | null,
  now: DateTime,
): CustomerSaveInput {
  const birthday = f.birthday.trim();
  return {
    name: f.name.trim(),
    phone: phoneFieldNormalized(f.phone),
    fields: {
      ...(id !== null ? { id } : {}),
      email: emailFieldNormalized(f.email),
      birthday: birthday === '' ? null : parseBirthdayInput(birthday, now),
      isMember: f.isMember,
      notes: f.notes.trim(),
    },
  };
}
