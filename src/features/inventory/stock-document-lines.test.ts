import { describe, expect, it } from 'vitest';
import { materialKey, productKey } from './inventory-enums';
import {
  opnameLinesFromJson,
  opnameLinesJson,
  opnameNetValue,
  summarizeOpname,
  transferLinesFromJson,
  transferLinesJson,
  type OpnameLine,
} from './stock-document-lines';

describe('document lines', () => {
  it('reads what other builds wrote: raw material wins, unnamed objects skipped, numbers truncated', () => {
    const text = JSON.stringify([
      { product_id: 'p-1', raw_material_id: 'rm-1', system_qty: 1500.9, counted_qty: 1000 },
      { product_id: '', raw_material_id: '' },
      { product_id: 'p-2', variant_id: 'v-1' },
      { product_id: 'p-3', counted_qty: null, system_qty: 'x' },
    ]);
    expect(opnameLinesFromJson(text)).toEqual([
      { item: materialKey('rm-1'), systemQty: 1500, countedQty: 1000 },
      { item: productKey('p-2', 'v-1'), systemQty: 0, countedQty: null },
      { item: productKey('p-3'), systemQty: 0, countedQty: null },
    ]);
    expect(transferLinesFromJson('[{"product_id":"p-1"},{"raw_material_id":"rm-1","qty":2500}]')).toEqual([
      { item: productKey('p-1'), qty: 0 },
      { item: materialKey('rm-1'), qty: 2500 },
    ]);
    expect(opnameLinesFromJson('not json')).toEqual([]);
  });

  it('writes every key, null where it does not apply, and reads back the same lines', () => {
    const lines: OpnameLine[] = [
      { item: productKey('p-1', 'v-1'), systemQty: 4000, countedQty: null },
      { item: materialKey('rm-1'), systemQty: 0, countedQty: 2500 },
    ];
    const text = opnameLinesJson(lines);
    expect(text).toBe(
      '[{"product_id":"p-1","raw_material_id":null,"variant_id":"v-1","system_qty":4000,"counted_qty":null},' +
        '{"product_id":null,"raw_material_id":"rm-1","variant_id":null,"system_qty":0,"counted_qty":2500}]',
    );
    expect(opnameLinesFromJson(text)).toEqual(lines);
    expect(transferLinesJson([{ item: productKey('p-1'), qty: 5 }])).toBe(
      '[{"product_id":"p-1","raw_material_id":null,"variant_id":null,"qty":5}]',
    );
  });
});

describe('summarizeOpname', () => {
  const costs = new Map([
    ['p-1', 10000],
    ['p-2', 5000],
  ]);
  const costOf = (key: ReturnType<typeof productKey>) =>
    key.kind === 'product' ? (costs.get(key.productId) ?? null) : null;

  it('nets 1 short at 10.000 against 2 over at 5.000 to 0', () => {
    const s = summarizeOpname(
      [
        { item: productKey('p-1'), systemQty: 3000, countedQty: 2000 },
        { item: productKey('p-2'), systemQty: 1000, countedQty: 3000 },
        { item: productKey('p-3'), systemQty: 1000, countedQty: null },
      ],
      costOf,
    );
    expect(s).toEqual({ lines: 3, counted: 2, over: 1, short: 1, valueOver: 10000, valueShort: 10000 });
    expect(opnameNetValue(s)).toBe(0);
  });

  it('counts a matching line and an item without cost without adding value', () => {
    const s = summarizeOpname(
      [
        { item: productKey('p-1'), systemQty: 3000, countedQty: 3000 },
        { item: materialKey('rm-1'), systemQty: 0, countedQty: 1500 },
        { item: productKey('p-2'), systemQty: 1000, countedQty: 999 },
      ],
      costOf,
    );
    // 1 thousandth at 5.000 rounds half up to Rp 5.
    expect(s).toEqual({ lines: 3, counted: 3, over: 1, short: 1, valueOver: 0, valueShort: 5 });
  });
});
