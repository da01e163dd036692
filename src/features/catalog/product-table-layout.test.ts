import { describe, expect, it } from 'vitest';
import {
  productNameLines,
  productTableLayout,
  productTableShows,
  type ProductTableMeasures,
} from './product-table-layout';
import { unbreakablePieces } from './table-columns';

const mesin = 'Mesin Espresso Dua Grup Semi Otomatis Profesional';

/**
 * The table's measures where each letter is 8 px and a space 4 at normal text, both grown with the
 * text; the other four columns (no stock) need 100, 100, 100 and 52 px.
 */
function measures(names: readonly string[], textScale: number): ProductTableMeasures {
  return {
    fw: 1,
    textScale,
    nameLines: productNameLines(textScale >= 1.5),
    nameWords: names.map((n) => unbreakablePieces(n).map((w) => w.length * 8 * textScale)),
    nameSpace: 4 * textScale,
    nameCaption: 50,
    otherMins: [100, 100, 100, 52],
    shares: [34, 16, 13, 13, 10],
  };
}

describe('the product table', () => {
  // Beside the names a row takes 356 for the four columns (a pixel each over), 40 of gaps, 28 of
  // padding, 50 for the edit button and 2 of border; the picture and its gap 50 and a pixel more.
  // At 800 wide, 273 px are left for the widest name.
  it.each<[string, readonly string[], number, number, 'table' | 'rows']>([
    ['names on one line at normal text', ['Nasi Goreng Kampung Spesial', 'Kopi'], 1, 800, 'table'],
    // 368 px on one line, cut there with its title.
    ['a name wider than its column at normal text', [mesin], 1, 800, 'table'],
    // "Mesin Espresso Dua Grup" ⏎ "Semi Otomatis Profesional": 288 px at 1.5.
    ['the same name wrapped onto two lines at a large text', [mesin], 1.5, 900, 'table'],
    ['the widest of the names, where two lines of it are too wide', ['Kopi', mesin], 1.5, 800, 'rows'],
    ['before the width is known', [mesin], 1, Number.NaN, 'table'],
  ])('%s', (_, names, scale, width, shown) => {
    const layout = productTableLayout(measures(names, scale));
    expect(productTableShows(layout, Number.isNaN(width) ? undefined : width) ? 'table' : 'rows').toBe(shown);
  });

  it.each<[string, readonly string[], number, number]>([
    ['100 units at normal text, however long a name', [mesin, 'Kopi'], 1, 50 + 100],
    ['the widest name in two lines at a large text', [mesin, 'Kopi'], 1.5, 50 + 288],
    ['100 units at the text size for short names', ['Teh', 'Kopi'], 1.5, 50 + 150],
  ])("gives the product's column room for %s", (_, names, scale, least) => {
    expect(productTableLayout(measures(names, scale)).columns[0]!.min).toBe(least + 1);
  });
});
