/*
 * Checks that a row can be found by typing part of its codes, whichever review section it belongs
 * to. Each run crosses a row kind, a variant case and a search text, analyses the rows afresh and
 * confirms the kind of row 2. It then asks both the single-row match and the section's listing.
 */
import { describe, expect, it } from 'vitest';
import { rowKindOf, type ImportRowKind } from './import-analysis';
import { groupsMatching, rowMatchesSearch, rowsOfKind } from './import-screen-state';
import { analyseCappuccinoAs, cappuccinoVariantCases } from './testing/cappuccino-rows';

describe('the review search by the codes typed on a row', () => {
  const kinds: ImportRowKind[] = ['ready', 'existing', 'duplicate', 'invalid'];
  // Lower case, as rowMatchesSearch lower-cases the row's texts but not the search; '99123'
  // matches from the middle of 8991234.
  const searches = ['cap-7', '8991234', '99123'];

  it.each(
    kinds.flatMap((kind) =>
      cappuccinoVariantCases.flatMap(([variantCase, variants]) =>
        searches.map((search) => [kind, variantCase, search, variants] as const),
      ),
    ),
  )('finds the %s row with %s by "%s"', (kind, _, search, variants) => {
    const a = analyseCappuccinoAs(kind, variants);
    const row = a.rowsByNumber.get(2)!;
    expect(rowKindOf(a, row)).toBe(kind);
    expect(rowMatchesSearch(row, search)).toBe(true);
    // Guards against a match that accepts everything.
    expect(rowMatchesSearch(row, 'cap-8')).toBe(false);
    const listed =
      kind === 'duplicate'
        ? groupsMatching(a, search).flatMap((g) => g.rowNumbers)
        : rowsOfKind(a, kind, search).map((r) => r.rowNumber);
    expect(listed).toContain(2);
  });
});
