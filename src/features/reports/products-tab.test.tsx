/*
 * Checks the products report at three levels: the ranking functions, the text builders for row
 * captions and the profit card, and the rendered tab. The row builders at the top make product
 * rows in memory, which go either straight into the ranking and caption functions or into a
 * summary fixture for the card and the tab. The expected strings are the exact Indonesian texts
 * with their formatted amounts, so a change in wording, rounding or number format shows up here.
 * The last group mounts the view and drives the sort picker through its visible texts.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ProviderContainer } from '../../core/state';
import { PHONE, renderScreen, settle } from '../../core/ui/testing/render-kit';
import { MemoryPageNavigator } from '../account/testing/memory-page-navigator';
import { productRankRows } from './product-ranking';
import { productRankCaption, productsProfitCard, ProductRankingView } from './products-tab';
import type { ProductSalesRow } from './sales-summary';
import { salesSummaryWith } from './testing/summary-fixtures';
import { wholeText } from '../../core/ui/testing/whole-text';

/**
 * The defaults describe one unit sold with no costed portion, so profit and margin are both null
 * unless a case sets the costed figures. The fields are spread last so that they win over the
 * defaults.
 */
const row = (name: string, fields: Partial<ProductSalesRow> = {}): ProductSalesRow => ({
  name,
  variantName: null,
  isCustom: false,
  quantity: 1,
  grossRevenue: 0,
  netRevenue: 0,
  costedQuantity: 0,
  costedRevenue: 0,
  cost: 0,
  ...fields,
});

/** Fully costed: `quantity` portions sold for `revenue` that cost `cost`. */
const costed = (name: string, quantity: number, revenue: number, cost: number) =>
  row(name, { quantity, netRevenue: revenue, costedQuantity: quantity, costedRevenue: revenue, cost });

describe('the ranked rows', () => {
  it('lists the first 50 of the order, bars against the largest of those', () => {
    // Quantities fall from 120 to 1, so the list already stands in best-selling order and P0 sets
    // the scale of 120.
    const rows = Array.from({ length: 120 }, (_, i) => row(`P${i}`, { quantity: 120 - i }));
    const ranked = productRankRows(rows, 'bestSelling');
    expect(ranked).toHaveLength(50);
    expect([ranked[0]!.rank, ranked[0]!.row.name, ranked[0]!.fraction]).toEqual([1, 'P0', 1]);
    // Index 49 holds P49 with 120 - 49 = 71 units, measured against the 120 of the first row.
    expect(ranked[49]!.fraction).toBeCloseTo(71 / 120);
  });

  it('under "Margin terendah" draws the margin itself, nothing for a loss or no margin, those last', () => {
    // Rugi has a margin of -200 permille, which sorts first but clamps to an empty bar. Untung
    // keeps 3500 of 10000, so 350 permille and a bar of 0.35. Tanpa modal has no margin and goes
    // last although it sold the most.
    const ranked = productRankRows(
      [row('Tanpa modal', { quantity: 9 }), costed('Untung', 1, 10000, 6500), costed('Rugi', 1, 1000, 1200)],
      'lowestMargin',
    );
    expect(ranked.map((r) => [r.row.name, r.fraction])).toEqual([
      ['Rugi', 0],
      ['Untung', 0.35],
      ['Tanpa modal', 0],
    ]);
  });

  it.each([
    ['revenue', 'Besar', [1, 0.25]],
    ['profit', 'Laba', [1, 0]],
  ] as const)('scales "%s" by its largest figure', (sort, first, fractions) => {
    // By revenue the scale is 8000, so Laba reaches 2000 / 8000 = 0.25. By profit the scale is
    // Laba's 1500, Rugi's -800 clamps to 0, and Besar comes third because it has no profit at all.
    const ranked = productRankRows(
      [costed('Laba', 1, 2000, 500), row('Besar', { netRevenue: 8000 }), costed('Rugi', 1, 100, 900)],
      sort,
    );
    expect(ranked[0]!.row.name).toBe(first);
    // The third row is left out: it is Rugi at 100 / 8000 under revenue and the uncosted Besar
    // under profit.
    expect(ranked.slice(0, 2).map((r) => r.fraction)).toEqual(fractions);
  });
});

describe('the captions of a row', () => {
  // The cases sit on the edges of the margin text. A profit of 996 on 10000 is 99.6 permille and
  // shows as 9,9%, 1004 shows as 10%, and a loss of 4 is -0.4 permille, which floors to -0,1%.
  it.each<[string, ProductSalesRow, string, string]>([
    [
      'a quick item without cost',
      row('Kue', { isCustom: true }),
      'Tanpa modal · laba tidak dihitung',
      'muted',
    ],
    ['a menu item without cost', row('Kopi'), 'Modal belum diisi', 'warning'],
    [
      'a margin just under 10 %',
      costed('Kopi', 2, 10000, 9004),
      'Modal Rp 9.004 · laba Rp 996 · margin 9,9%',
      'warning',
    ],
    [
      'a margin just over 10 %',
      costed('Kopi', 2, 10000, 8996),
      'Modal Rp 8.996 · laba Rp 1.004 · margin 10%',
      'muted',
    ],
    [
      'a small loss',
      costed('Kopi', 2, 10000, 10004),
      'Modal Rp 10.004 · laba -Rp 4 · margin -0,1%',
      'negative',
    ],
    [
      'four of ten portions with a cost',
      row('Kopi', { quantity: 10, netRevenue: 25000, costedQuantity: 4, costedRevenue: 10000, cost: 4000 }),
      'Modal Rp 4.000 · laba Rp 6.000 · margin 60% · 6 porsi tanpa modal',
      'muted',
    ],
    [
      'free portions with a cost: a profit but no margin',
      row('Bonus', { quantity: 2, costedQuantity: 2, costedRevenue: 0, cost: 3000 }),
      'Modal Rp 3.000 · laba -Rp 3.000',
      'negative',
    ],
  ])('%s', (_, r, text, tone) => {
    expect(productRankCaption(r)).toEqual({ text, tone });
  });
});

describe('the profit card', () => {
  // The missing count comes from the product rows, not from linesWithoutCost: Teh and Roti make 2
  // while the quick item Kue is skipped, and a summary holding only quick items has no missing
  // line even with linesWithoutCost at 2.
  it.each([
    [
      'costs of every menu',
      { costedRevenue: 10000, costOfGoods: 9004, products: [costed('Kopi', 1, 10000, 9004)] },
      {
        title: 'Laba kotor Rp 996 · margin 9,9%',
        titleTone: null,
        iconTone: 'positive',
        basis: 'Dari penjualan sesudah diskon Rp 10.000 menu yang modalnya terisi',
        missing: null,
      },
    ],
    [
      'a loss, and two menus without cost',
      {
        costedRevenue: 1000,
        costOfGoods: 1500,
        linesWithoutCost: 2,
        products: [costed('Kopi', 1, 1000, 1500), row('Teh'), row('Roti'), row('Kue', { isCustom: true })],
      },
      {
        title: 'Laba kotor -Rp 500 · margin -50%',
        titleTone: 'negative',
        iconTone: 'negative',
        basis: 'Dari penjualan sesudah diskon Rp 1.000 menu yang modalnya terisi',
        missing: '2 menu modal belum diisi',
      },
    ],
    [
      'only quick items, none with a cost',
      { linesWithoutCost: 2, products: [row('Kue', { isCustom: true })] },
      { title: 'Harga modal belum diisi', titleTone: null, iconTone: 'warning', basis: null, missing: null },
    ],
    [
      'costed lines sold for nothing',
      { costOfGoods: 3000, products: [row('Bonus', { costedQuantity: 1, cost: 3000 })] },
      {
        title: 'Laba kotor -Rp 3.000',
        titleTone: 'negative',
        iconTone: 'negative',
        basis: 'Dari penjualan sesudah diskon Rp 0 menu yang modalnya terisi',
        missing: null,
      },
    ],
  ])('%s', (_, fields, lines) => {
    expect(productsProfitCard(salesSummaryWith(fields))).toEqual(lines);
  });
});

describe('the products tab', () => {
  const show = (ui: React.ReactNode) =>
    renderScreen(ui, new ProviderContainer(), new MemoryPageNavigator('/laporan'), PHONE);

  // A null summary renders nothing at all, whereas a summary without products renders the empty
  // state; the card is absent in both.
  it('shows nothing before the summary, the empty state and no card without sales', () => {
    const { container } = show(<ProductRankingView summary={null} />);
    expect(container.textContent).toBe('');
    show(<ProductRankingView summary={salesSummaryWith()} />);
    expect(screen.getByText('Belum ada penjualan')).toBeTruthy();
    expect(document.querySelector('[data-key="report-products-profit"]')).toBeNull();
  });

  it('re-ranks by the order picked in "Urutkan produk"', async () => {
    // The summary totals below match these rows: 90000 + 9000 = 99000 in costed revenue and 30000
    // + 8500 = 38500 in cost. Roti has no cost, so it has no margin to rank by.
    const products = [
      costed('Kopi', 9, 90000, 30000),
      costed('Teh', 3, 9000, 8500),
      row('Roti', { quantity: 5 }),
    ];
    show(
      <ProductRankingView
        summary={salesSummaryWith({ products, costedRevenue: 99000, costOfGoods: 38500 })}
      />,
    );
    // Each item's text runs together without separators, so the part before "terjual" holds the
    // rank, the name and the sold count, as in "1Kopi9 ".
    const names = () =>
      within(screen.getByRole('list'))
        .getAllByRole('listitem')
        .map((li) => li.textContent!.split('terjual')[0]);
    expect(names()).toEqual(['1Kopi9 ', '2Roti5 ', '3Teh3 ']);
    fireEvent.click(screen.getByRole('button', { name: /Terlaris/ }));
    await settle();
    const picker = screen.getByRole('dialog');
    expect(within(picker).getByText('Untung paling tipis dulu — cek harga atau modalnya')).toBeTruthy();
    fireEvent.click(within(picker).getByText('Margin terendah'));
    await settle();
    // Teh keeps 500 of 9000 and Kopi 60000 of 90000, so the thinner margin leads; Roti without a
    // margin falls to the end despite outselling Teh.
    expect(names()).toEqual(['1Teh3 ', '2Kopi9 ', '3Roti5 ']);
    expect(screen.getByRole('button', { name: /Margin terendah/ })).toBeTruthy();
    // 500 of 9000 is about 55.6 permille, floored to 55 and shown as 5,5%. The assertion needs an
    // inline colour on the caption, whichever it is.
    expect(screen.getByText(wholeText('Modal Rp 8.500 · laba Rp 500 · margin 5,5%')).style.color).not.toBe(
      '',
    );
  });
});
