/*
 * Pins down the arithmetic and text formats of purchase orders with plain in-memory values.
 * Quantities are thousandths of a unit and costs whole rupiah, so 1000 means one unit. Moments in
 * time are fixed, and the order number takes its random source as an argument, which makes its
 * characters predictable. The orders in the last group get their stored lines from the same
 * encoder that the line tests check, so a change to that JSON shows up in both places.
 */
import { describe, expect, it } from 'vitest';
import type { PurchaseOrder } from '../../core/db/tables/inventory-tables';
import { DateTime } from '../../core/util/date-time';
import { localDateTime } from '../../core/util/calendar';
import { materialKey, productKey, stockItemKeyText } from './inventory-enums';
import {
  decodePurchaseOrderLines,
  lastPurchaseByItem,
  newPurchaseOrderNumber,
  outstandingQty,
  poStatusAfterReceiving,
  purchaseOrderLinesJson,
  validatePrice,
  weightedAverageCost,
} from './purchase-lines';

describe('weightedAverageCost', () => {
  // Columns are title, old average, new unit cost, incoming quantity, stock and expected average.
  // Half the total weight is added before the whole-number division: the first row gives
  // (20,000,000 + 13,000,000 + 1,500) / 3,000, cut to 11,000, and the second gives 20,002,000 /
  // 2,000 = 10,001.
  it.each([
    ['2 units at 10,000 plus 1 at 13,000', 10000, 13000, 1000, 2000, 11000],
    ['equal amounts at 10,000 and 10,001 round half up', 10000, 10001, 1000, 1000, 10001],
    ['2 kg at 9,000 plus 1 kg at 12,000', 9000, 12000, 1000, 2000, 10000],
    ['nothing coming in keeps the old average', 9000, 12000, 0, 2000, 9000],
    ['no stock takes the price', 9000, 12000, 1000, 0, 12000],
    ['stock below zero takes the price', 9000, 12000, 1000, -500, 12000],
  ])('%s', (_, avg, cost, qty, stock, expected) => {
    expect(weightedAverageCost(avg, cost, qty, stock)).toBe(expected);
  });

  it('stays exact where the products pass 2^53', () => {
    const stock = 2 ** 52;
    // (2^52 × 3 + 2^52 × 4 + 2^52) / 2^53 = 4: a float sum would already round.
    expect(weightedAverageCost(3, 4, stock, stock)).toBe(4);
    // Both products are far beyond what a double holds exactly. The 1,000 in stock barely lifts
    // the mean above 999,999,999, so rounding must bring it back to that price.
    expect(weightedAverageCost(1_000_000_000, 999_999_999, 9_007_199_254_740_991, 1000)).toBe(999_999_999);
  });
});

describe('newPurchaseOrderNumber', () => {
  it('is 14 characters of the local date and four letters without I or O', () => {
    // 23:30 UTC on 31 December is already 1 January in Jakarta: the number takes the local day.
    const at = DateTime.utc(2025, 12, 31, 23, 30);
    expect(newPurchaseOrderNumber(at, () => 0)).toBe('PO-260101-0000');
    // Built from local time and turned into UTC, so the function has to convert back to local to
    // land on 31 December.
    const lateLocal = localDateTime(2025, 12, 31, 23, 30).toUtc();
    expect(newPurchaseOrderNumber(lateLocal, () => 0)).toBe('PO-251231-0000');
    // The callback gives one number the same value four times, so its tail repeats one character.
    // 200 numbers run through all 34 steps at least five times.
    const numbers = Array.from({ length: 200 }, (_, i) => newPurchaseOrderNumber(at, () => (i % 34) / 34));
    for (const n of numbers) {
      expect(n).toHaveLength(14);
      expect(n).toMatch(/^PO-260101-[0-9A-HJ-NP-Z]{4}$/);
    }
    // "PO-260101-" fills positions 0 to 9, so position 10 is the first tail character. Ten digits
    // and 24 letters make 34.
    expect(new Set(numbers.map((n) => n.slice(10, 11))).size).toBe(34);
    expect(newPurchaseOrderNumber(at, () => 0.999999)).toBe('PO-260101-ZZZZ');
  });
});

describe('order lines', () => {
  it('reads the raw material first, skips lines without an id and counts missing numbers as 0', () => {
    // The first entry has both ids and loses its product and variant. The second has empty ids and
    // is dropped like the null. In the last, 2500.7 is cut rather than rounded, and the text '900'
    // is read as a number.
    const text = JSON.stringify([
      {
        product_id: 'p-1',
        raw_material_id: 'rm-1',
        variant_id: 'v-1',
        qty_ordered: 3000,
        qty_received: 1000,
        unit_cost: 5,
      },
      { product_id: '', raw_material_id: '', variant_id: null, qty_ordered: 1000 },
      null,
      { product_id: 'p-2', variant_id: 'v-2', qty_ordered: null },
      { product_id: 'p-3', raw_material_id: null, variant_id: null, qty_ordered: 2500.7, unit_cost: '900' },
    ]);
    expect(decodePurchaseOrderLines(text)).toEqual([
      { item: materialKey('rm-1'), qtyOrdered: 3000, qtyReceived: 1000, unitCost: 5 },
      { item: productKey('p-2', 'v-2'), qtyOrdered: 0, qtyReceived: 0, unitCost: 0 },
      { item: productKey('p-3'), qtyOrdered: 2500, qtyReceived: 0, unitCost: 900 },
    ]);
  });

  // The last text is valid JSON but still has to give no lines, whereas the null in the case above
  // costs just its own entry.
  it.each(['', 'nope', '{}', '[1, {"raw_material_id":"x"}]'])('gives no lines for %j', (text) => {
    expect(decodePurchaseOrderLines(text)).toEqual([]);
  });

  it('writes the three key fields first and reads back the same', () => {
    const lines = [
      { item: productKey('p-1', 'v-1'), qtyOrdered: 5000, qtyReceived: 0, unitCost: 17000 },
      { item: materialKey('rm-1'), qtyOrdered: 2500, qtyReceived: 1000, unitCost: 0 },
    ];
    const text = purchaseOrderLinesJson(lines);
    // Compared as exact text, so key order counts, and an id that doesn't apply is written as null
    // instead of being left out.
    expect(text).toBe(
      '[{"product_id":"p-1","raw_material_id":null,"variant_id":"v-1","qty_ordered":5000,"qty_received":0,"unit_cost":17000},' +
        '{"product_id":null,"raw_material_id":"rm-1","variant_id":null,"qty_ordered":2500,"qty_received":1000,"unit_cost":0}]',
    );
    expect(decodePurchaseOrderLines(text)).toEqual(lines);
  });

  it('clamps what is outstanding and names the state after a receipt', () => {
    expect(outstandingQty({ qtyOrdered: 3000, qtyReceived: 1000 })).toBe(2000);
    expect(outstandingQty({ qtyOrdered: 3000, qtyReceived: 5000 })).toBe(0);
    // A negative received quantity would make the rest 4000; it is capped at the 3000 ordered.
    expect(outstandingQty({ qtyOrdered: 3000, qtyReceived: -1000 })).toBe(3000);
    const line = (ordered: number, got: number) => ({
      item: productKey('p'),
      qtyOrdered: ordered,
      qtyReceived: got,
      unitCost: 0,
    });
    // Receiving more than ordered, 1500 of 1000, still completes a line.
    expect(poStatusAfterReceiving([line(3000, 3000), line(1000, 1500)])).toBe('received');
    // One thousandth of a unit on one line is enough for 'partial'.
    expect(poStatusAfterReceiving([line(3000, 1), line(1000, 0)])).toBe('partial');
    expect(poStatusAfterReceiving([line(3000, 0)])).toBe('ordered');
  });
});

describe('validatePrice', () => {
  // Dots group thousands and an "Rp" prefix is accepted. Blank differs from zero: a free item is
  // allowed, an empty field isn't. One billion is the last amount that passes.
  it.each([
    ['', 'Wajib diisi'],
    ['   ', 'Wajib diisi'],
    ['0', undefined],
    ['17.000', undefined],
    ['Rp 1.000.000.000', undefined],
    ['1.000.000.001', 'Masukkan harga berupa angka'],
    ['12,5', 'Masukkan harga berupa angka'],
    ['abc', 'Masukkan harga berupa angka'],
  ])('%j → %s', (text, expected) => {
    expect(validatePrice(text)).toBe(expected);
  });
});

describe('lastPurchaseByItem', () => {
  // Every order buys the same material, so all of them compete for one map entry. The cast lets
  // the object carry just the fields this lookup needs.
  const order = (
    id: string,
    status: string,
    orderedAt: DateTime | null,
    supplierId: string,
    unitCost: number,
  ) =>
    ({
      id,
      status,
      orderedAt,
      supplierId,
      linesJson: purchaseOrderLinesJson([
        { item: materialKey('rm-1'), qtyOrdered: 1000, qtyReceived: 0, unitCost },
      ]),
    }) as PurchaseOrder;

  it('takes the order ordered last, whatever the list order, and ignores drafts and canceled ones', () => {
    // The latest purchase is listed first, so keeping list order would end with 's-early'. The
    // draft and the canceled order carry later dates, so either would win if its status weren't
    // checked.
    const map = lastPurchaseByItem([
      order('late', 'received', DateTime.utc(2025, 3, 2), 's-late', 12000),
      order('early', 'ordered', DateTime.utc(2025, 3, 1), 's-early', 11000),
      order('draft', 'draft', DateTime.utc(2025, 3, 5), 's-draft', 1),
      order('gone', 'canceled', DateTime.utc(2025, 3, 6), 's-gone', 2),
    ]);
    expect(map.get(stockItemKeyText(materialKey('rm-1')))).toEqual({ supplierId: 's-late', unitCost: 12000 });
  });
});
