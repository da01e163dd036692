/*
 * Pins the exact texts and the ordering that the purchase order screens and the restock
 * suggestions rely on. Two builders supply plain rows, and the cases override just the fields
 * under test, so no database or screen takes part. Expected strings are spelled out in full,
 * Indonesian wording and number format included, so a change to a shared formatter or text shows
 * up here too. Quantities are in thousandths of a unit and prices are whole rupiah per unit.
 */
import { describe, expect, it } from 'vitest';
import type { PurchaseOrder } from '../../core/db/tables/inventory-tables';
import { localDateTime } from '../../core/util/calendar';
import { materialKey, productKey, type StockItemKey } from './inventory-enums';
import { purchaseOrderLinesJson } from './purchase-lines';
import { orderMatchesQuery, purchaseOrderMessage, waitingOrders } from './purchase-order-model';
import {
  groupSuggestionsBySupplier,
  materialShoppingListText,
  suggestionDetail,
} from './purchase-suggestions';
import type { RestockSuggestion } from './purchasing-providers';

/**
 * Overrides are spread last and so win over the defaults. The cast lets the fixture leave out
 * columns these cases don't read. The second line costs 0 to exercise the text without a price.
 */
const order = (over: Partial<PurchaseOrder> = {}) =>
  ({
    id: 'po',
    number: 'PO-250301-AB12',
    status: 'ordered',
    supplierId: null,
    expectedAt: null,
    orderedAt: null,
    note: '',
    linesJson: purchaseOrderLinesJson([
      { item: materialKey('milk'), qtyOrdered: 5000, qtyReceived: 0, unitCost: 17000 },
      { item: productKey('cup'), qtyOrdered: 2500, qtyReceived: 0, unitCost: 0 },
    ]),
    ...over,
  }) as PurchaseOrder;

/**
 * The null unit makes the message end at the bare quantity for products.
 */
const nameOf = (key: StockItemKey) =>
  key.kind === 'material' ? { name: 'Susu UHT', unit: 'l' } : { name: 'Gelas', unit: null };

describe('purchaseOrderMessage', () => {
  it('greets, lists the lines with prices only where set, totals and thanks', () => {
    const text = purchaseOrderMessage({
      order: order({ expectedAt: localDateTime(2025, 3, 5).toUtc(), note: 'Kirim pagi' }),
      supplierName: 'Toko Susu',
      businessName: 'Kedai Kopi',
      nameOf,
    });
    // 5000 thousandths print as 5 and 2500 as 2,5. The total is 5 × 17.000 plus 2,5 × 0, hence
    // 85.000.
    expect(text).toBe(
      [
        'Halo Toko Susu',
        '',
        'Kami dari Kedai Kopi ingin memesan (PO PO-250301-AB12):',
        '1. Susu UHT — 5 L × Rp 17.000',
        '2. Gelas — 2,5',
        '',
        'Perkiraan total: Rp 85.000',
        'Mohon dikirim sebelum 5 Mar 2025.',
        'Kirim pagi',
        '',
        'Terima kasih.',
      ].join('\n'),
    );
  });

  it('says only "Halo" without a supplier, leaves a blank name and drops a zero total', () => {
    // With the total at 0, its line and the blank line before it both go, leaving one blank line
    // before the thanks.
    const zero = order({
      linesJson: purchaseOrderLinesJson([
        { item: productKey('cup'), qtyOrdered: 1000, qtyReceived: 0, unitCost: 0 },
      ]),
    });
    const text = purchaseOrderMessage({ order: zero, supplierName: null, businessName: '', nameOf });
    expect(text.split('\n')).toEqual([
      'Halo',
      '',
      'Kami dari  ingin memesan (PO PO-250301-AB12):',
      '1. Gelas — 1',
      '',
      'Terima kasih.',
    ]);
  });
});

describe('order list', () => {
  it('finds an order by number or supplier name in any case', () => {
    expect(orderMatchesQuery(order(), 'Toko Susu', ' toko ')).toBe(true);
    expect(orderMatchesQuery(order(), null, 'ab12')).toBe(true);
    // A null supplier adds nothing to the searched text, so the name can't match.
    expect(orderMatchesQuery(order(), null, 'toko')).toBe(false);
  });

  it('waits for ordered and partial orders, nearest arrival first and undated last', () => {
    const at = (d: number) => localDateTime(2025, 3, d).toUtc();
    // The draft has the earliest date, so it would come first if the status filter were dropped.
    // The undated order leads the input to prove that it sinks.
    const list = waitingOrders([
      order({ id: 'none', status: 'partial' }),
      order({ id: 'late', expectedAt: at(9) }),
      order({ id: 'draft', status: 'draft', expectedAt: at(1) }),
      order({ id: 'soon', expectedAt: at(2) }),
    ]);
    expect(list.map((o) => o.id)).toEqual(['soon', 'late', 'none']);
  });
});

describe('suggestions', () => {
  // Each default row is worth 2 × 5.000 = 10.000, which gives 20.000 for two rows.
  const s = (
    id: string,
    supplierId: string | null,
    over: Partial<RestockSuggestion> = {},
  ): RestockSuggestion => ({
    item: {
      key: materialKey(id),
      name: id,
      unit: 'l',
      stock: 500,
      minimum: 1000,
      unitCost: null,
      sku: null,
      barcodes: [],
    },
    usage: 0,
    quantity: 2000,
    unitCost: 5000,
    supplierId,
    ...over,
  });

  it('groups A, none, A into two groups in first-seen order', () => {
    const groups = groupSuggestionsBySupplier([s('a1', 'A'), s('n', null), s('a2', 'A')]);
    // Map entries keep insertion order: the second A joins the group opened by the first, and null
    // is a key of its own.
    expect([...groups.entries()].map(([k, v]) => [k, v.map((x) => x.key)])).toEqual([
      ['A', [materialKey('a1'), materialKey('a2')]],
      [null, [materialKey('n')]],
    ]);
  });

  it('writes the shopping list and the detail line', () => {
    expect(
      materialShoppingListText([
        s('Susu', null),
        s('Gula', null, { item: { ...s('Gula', null).item, unit: '' } }),
      ]),
    ).toBe('Daftar belanja\n- Susu: 2 L\n- Gula: 2\nPerkiraan biaya: Rp 20.000');
    // A zero cost drops the whole estimate line.
    expect(materialShoppingListText([s('Susu', null, { unitCost: 0 })])).toBe('Daftar belanja\n- Susu: 2 L');
    expect(suggestionDetail(s('Susu', null, { usage: 3000 }), null)).toBe(
      'Stok: 0,5 L · terpakai 3 L/30 hari · Tanpa pemasok',
    );
    // The default usage of 0 leaves out the middle part.
    expect(suggestionDetail(s('Susu', 'A'), 'Toko A')).toBe('Stok: 0,5 L · Toko A');
    // Oversold or empty: the lists' own word, not a minus amount.
    for (const stock of [0, -1500])
      expect(suggestionDetail(s('Susu', 'A', { item: { ...s('Susu', 'A').item, stock } }), 'Toko A')).toBe(
        'Stok: Habis · Toko A',
      );
  });
});
