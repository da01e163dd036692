/*
 * Makes sure that "no table yet" is drawn with a sign of its own, both in the table picker and on
 * a reservation card. Each view is rendered for real, the icon glyphs inside the relevant element
 * are collected, and their codes are compared with the feature's glyphs and with the grid icons of
 * the Lucide font. A last case checks that real tables in the picker keep the table glyph.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { DiningTable } from '../../core/db/tables/floor-tables';
import { OptionPickerContent } from '../../core/ui';
import { glyphsIn } from '../../core/ui/testing/icon-glyphs';
import { renderKit } from '../../core/ui/testing/render-kit';
import { localDateTime } from '../../core/util/calendar';
import { groupOpenBillsByTable } from './floor-rules';
import { ReservationCard } from './reservations-screen';
import { tableGlyphs } from './table-glyphs';
import { plainCardProps, reservationRow } from './testing/reservations';
import { reservationTableOptions } from './table-picker';

// Every grid of the icon font, by its name: Lucide's "table" is a spreadsheet grid too.
const fontNames = JSON.parse(
  readFileSync(createRequire(import.meta.url).resolve('lucide-static/font/codepoints.json'), 'utf8'),
) as Record<string, number>;
/**
 * Glyphs are compared by code point, so the names are needed just to choose the codes. Matching by
 * name covers several grid icons without listing them by hand.
 */
const grids = new Set(
  Object.entries(fontNames)
    .filter(([name]) => /grid|^table/.test(name))
    .map(([, code]) => code),
);

const at = (h: number) => localDateTime(2025, 3, 5, h);
const table = new DiningTable({
  id: 't1',
  businessId: 'b1',
  outletId: 'o1',
  areaId: null,
  name: 'Meja 1',
  capacity: 4,
  isActive: true,
  createdAt: null,
  updatedAt: null,
});
const unseated = reservationRow({ tableId: null });

/**
 * The table is free from 19 to 21 and seats the party of 2, with no reservations or bills in the
 * way.
 */
function picker() {
  const options = reservationTableOptions(
    [table],
    [],
    groupOpenBillsByTable([]),
    { start: at(19), end: at(21), partySize: 2, reservationId: null },
    at(18),
  );
  renderKit(<OptionPickerContent title="Pilih meja" options={options} inDialog={false} />);
  return screen.getByRole('option', { name: /Belum ada meja/ });
}

/**
 * The text's own element does not hold the icon, so the search starts one level up, at the line
 * that contains both.
 */
function card() {
  renderKit(<ReservationCard {...plainCardProps(unseated)} tableLabel="Belum ada meja" hasTable={false} />);
  return screen.getByText('Belum ada meja').parentElement!;
}

describe('"Belum ada meja"', () => {
  it.each([
    ["as the table picker's first option", picker],
    ['on the table line of a reservation card without a table', card],
  ])('draws a sign of its own %s, neither the table glyph nor a grid', (_, view) => {
    // The view is rendered here, inside the test, as the table above holds just the functions.
    // Expecting noTable first also keeps the two negative checks from passing on a view that drew
    // no icon.
    const drawn = glyphsIn(view());
    expect(drawn).toContain(tableGlyphs.noTable);
    expect(drawn).not.toContain(tableGlyphs.table);
    expect(drawn.filter((g) => grids.has(g))).toEqual([]);
  });

  it("keeps the table glyph for the picker's real tables", () => {
    // Called for its rendering; the returned "no table" option is not used.
    picker();
    expect(glyphsIn(screen.getByRole('option', { name: /Meja 1/ }))).toContain(tableGlyphs.table);
  });
});
