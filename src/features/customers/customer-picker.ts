// What the cashier's customer picker lists for a search: the first matches by name, and how many
// more there are, so typing narrows a long list instead of scrolling it.
import type { Customer } from '../../core/db/tables/customer-tables';
import { customerSearchMatcher } from './customer-list';

/** The most customers the picker shows at once. */
export const PICKER_ROW_LIMIT = 50;

export interface CustomerPickerRows {
  readonly shown: readonly Customer[];
  /** Matches past the limit, summarised in one caption. */
  readonly more: number;
  /** Customers exist but none matches. */
  readonly notFound: boolean;
}

/** `customers` in their list order (by name). */
export function customerPickerRows(customers: readonly Customer[], query: string): CustomerPickerRows {
  const matches = customers.filter(customerSearchMatcher(query));
  return {
    shown: matches.slice(0, PICKER_ROW_LIMIT),
    more: Math.max(matches.length - PICKER_ROW_LIMIT, 0),
    notFound: matches.length === 0 && customers.length > 0,
  };
}

/** What the picker closes with; closing it any other way gives nothing. */
export type CustomerPickResult =
  { readonly kind: 'chosen'; readonly customerId: string | null } | { readonly kind: 'addNew' };
