/*
 * Renders the review card that fits row 2's kind and reads back the name, codes and kept-price
 * note a user would see. Each run analyses the rows for one kind and variant case, lets rowKindOf
 * pick the card, then searches inside that card alone.
 */
import { render, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { isNewCategory, rowKindOf, type ImportAnalysis, type ImportRowKind } from './import-analysis';
import {
  ImportDuplicateGroupCard,
  ImportExistingRowCard,
  ImportInvalidRowCard,
  ImportReadyRowCard,
} from './import-sections';
import { analyseCappuccinoAs, cappuccinoVariantCases } from './testing/cappuccino-rows';

const noop = () => {};

/** The card the review shows row 2 in, for the section it belongs to. */
function renderCardOfRow2(a: ImportAnalysis): HTMLElement {
  // Row 2 must exist in the analysis, as nothing here handles a missing one.
  const row = a.rowsByNumber.get(2)!;
  const kind = rowKindOf(a, row);
  // All four elements are built on every call but only the picked one is rendered, so a match or
  // group that is undefined for the other kinds is never read by a component.
  const card = {
    ready: <ImportReadyRowCard row={row} selected newCategory={false} onToggle={noop} />,
    existing: (
      <ImportExistingRowCard
        row={row}
        match={a.matches.get(2)!}
        selected={false}
        newCategory={false}
        onChange={noop}
      />
    ),
    duplicate: (
      <ImportDuplicateGroupCard
        group={a.duplicateGroups[a.groupOfRow.get(2)!]!}
        analysis={a}
        selection={new Set([2])}
        isNewCategory={(r) => isNewCategory(a, r)}
        onChoose={noop}
        onToggle={noop}
      />
    ),
    invalid: <ImportInvalidRowCard row={row} />,
  }[kind];
  const { container } = render(card);
  return container;
}

/**
 * The whole text of one line, because a string given to queryByText must match an element's full
 * text; "Varian: " is the field label that importIssueText puts in front.
 */
const keptPriceLine =
  'Varian: harga produk ini tetap dijual sebagai varian "Reguler" di samping varian dari berkas';

describe('the card of a row given variants by the variants sheet', () => {
  // Only a row that may make a new product is written with "Reguler".
  const kinds: [ImportRowKind, boolean][] = [
    ['ready', true],
    ['duplicate', true],
    ['existing', false],
    ['invalid', false],
  ];

  it.each(
    kinds.flatMap(([kind, makesProduct]) =>
      cappuccinoVariantCases.map(
        ([variantCase, variants]) =>
          [
            kind,
            variantCase,
            variants,
            makesProduct && variantCase === 'one variant at another price',
          ] as const,
      ),
    ),
  )(
    'shows the %s row with %s by its own codes, and the kept price only where it may be written',
    (kind, _, variants, saysKeptPrice) => {
      const a = analyseCappuccinoAs(kind, variants);
      expect(rowKindOf(a, a.rowsByNumber.get(2)!)).toBe(kind);
      const card = within(renderCardOfRow2(a));
      expect(card.getByText('Cappuccino')).toBeTruthy();
      expect(card.getByText('CAP-7 · 8991234')).toBeTruthy();
      // queryByText gives null where getByText would throw, so one line covers both presence and
      // absence.
      expect(card.queryByText(keptPriceLine) !== null).toBe(saysKeptPrice);
    },
  );
});
