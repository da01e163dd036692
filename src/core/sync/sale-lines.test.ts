import { describe, expect, it } from 'vitest';
import {
  encodeSaleLines,
  parseSaleLines,
  readSaleLines,
  saleLineFromJson,
  saleLineToJson,
  type SaleLine,
} from './sale-lines';

const plain: SaleLine = {
  productId: 'p1',
  variantId: null,
  name: 'Kopi',
  variantName: null,
  unitPrice: 18_000,
  quantity: 2,
  lineId: '',
  modifiers: [],
  note: '',
  discount: 0,
  discountReason: '',
  costPrice: null,
  isCustom: false,
  isTaxable: true,
};

describe('sale line JSON', () => {
  it('writes a line that says nothing more with the six keys only', () => {
    expect(Object.keys(saleLineToJson(plain))).toEqual([
      'product_id',
      'variant_id',
      'name',
      'variant_name',
      'unit_price',
      'quantity',
    ]);
  });

  it.each<[string, Partial<SaleLine>, Record<string, unknown>]>([
    [
      'a custom non-taxable line',
      { productId: null, isCustom: true, isTaxable: false },
      { is_custom: true, is_taxable: false },
    ],
    [
      'a discount with its reason',
      { discount: 1500, discountReason: 'Langganan' },
      { discount: 1500, discount_reason: 'Langganan' },
    ],
    [
      'a line id, note and cost',
      { lineId: 'x', note: 'tanpa es', costPrice: 0 },
      { line_id: 'x', note: 'tanpa es', cost_price: 0 },
    ],
    [
      'options, ids only as a pair',
      {
        modifiers: [
          { name: 'Keju', price: 3000, costPrice: 1200, groupId: 'g', optionId: 'o' },
          { name: 'Pedas', price: 0, costPrice: null, groupId: 'g', optionId: null },
        ],
      },
      {
        modifiers: [
          { name: 'Keju', price: 3000, cost_price: 1200, group_id: 'g', option_id: 'o' },
          { name: 'Pedas', price: 0 },
        ],
      },
    ],
  ])('%s', (_, over, extra) => {
    const line = { ...plain, ...over };
    const json = saleLineToJson(line);
    expect(json).toMatchObject(extra);
    const back = saleLineFromJson(JSON.parse(JSON.stringify(json)) as Record<string, unknown>);
    // The option without its pair of ids reads back without either.
    expect(back).toEqual({
      ...line,
      modifiers: line.modifiers.map((m) =>
        m.groupId !== null && m.optionId !== null ? m : { ...m, groupId: null, optionId: null },
      ),
    });
  });

  it.each<[string, Record<string, unknown>, Partial<SaleLine>]>([
    [
      'missing texts and numbers',
      {},
      { productId: null, name: '', lineId: '', note: '', unitPrice: 0, quantity: 0, discount: 0 },
    ],
    [
      'nulls',
      { name: null, line_id: null, note: null, cost_price: null },
      { name: '', lineId: '', note: '', costPrice: null },
    ],
    [
      'fractions made whole toward zero',
      { unit_price: 1500.9, quantity: 2.7, discount: -3.5 },
      { unitPrice: 1500, quantity: 2, discount: -3 },
    ],
    ['a reason that is not a text', { discount_reason: 5 }, { discountReason: '' }],
    ['2.9 as a quantity', { quantity: 2.9 }, { quantity: 2 }],
    ['a negative fraction', { quantity: -2.9 }, { quantity: -2 }],
    ['nothing at all', {}, { isCustom: false, isTaxable: true, modifiers: [], costPrice: null }],
    [
      'option ids that are empty or not texts',
      {
        modifiers: [
          { name: 'A', group_id: '', option_id: 'o' },
          { name: 'B', group_id: 3, option_id: 'o' },
        ],
      },
      {
        modifiers: [
          { name: 'A', price: 0, costPrice: null, groupId: null, optionId: 'o' },
          { name: 'B', price: 0, costPrice: null, groupId: null, optionId: 'o' },
        ],
      },
    ],
    [
      'modifier entries that are not objects',
      { modifiers: [1, 'x', null, { name: 'A' }] },
      { modifiers: [{ name: 'A', price: 0, costPrice: null, groupId: null, optionId: null }] },
    ],
    ['modifiers given as null', { modifiers: null }, { modifiers: [] }],
  ])('reads %s with their defaults', (_, json, expected) => {
    expect(saleLineFromJson(json)).toMatchObject(expected);
  });

  it.each<[string, Record<string, unknown>]>([
    ['a quantity as text', { quantity: '2' }],
    ['a note as a number', { note: 5 }],
    ['a name as a number', { name: 1 }],
    ['a product id as a number', { product_id: 7 }],
    ['a custom flag as text', { is_custom: 'true' }],
    ['a taxable flag as a number', { is_taxable: 0 }],
    ['modifiers that are not a list', { modifiers: { name: 'A' } }],
    ['an option price as text', { modifiers: [{ name: 'A', price: '1' }] }],
  ])('fails the read on %s', (_, json) => {
    expect(() => saleLineFromJson(json)).toThrow(TypeError);
    expect(() => parseSaleLines(JSON.stringify([json]))).toThrow(TypeError);
    expect(readSaleLines(JSON.stringify([json]))).toEqual([]);
  });

  it('encodes a list and reads it back', () => {
    const lines = [plain, { ...plain, lineId: 'b', quantity: 1, isTaxable: false }];
    expect(parseSaleLines(encodeSaleLines(lines))).toEqual(lines);
    expect(readSaleLines(encodeSaleLines(lines))).toEqual(lines);
  });

  it('refuses malformed items, and the tolerant read gives none for them', () => {
    expect(() => parseSaleLines('{')).toThrow(SyntaxError);
    expect(() => parseSaleLines('[1]')).toThrow(TypeError);
    expect(() => parseSaleLines('{"name": "A"}')).toThrow(TypeError);
    expect(readSaleLines('{')).toEqual([]);
    expect(readSaleLines('[1, {"name": "A"}]')).toEqual([]);
    expect(readSaleLines(null)).toEqual([]);
  });
});
