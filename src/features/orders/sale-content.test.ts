/*
 * Pins down how the JSON text kept with a sale turns into discount entries, tax entries and an
 * answer to whether it has lines, and how a discount is written back. The cases separate two sorts
 * of bad input: list text that cannot be parsed reads as an empty list, while a field of the wrong
 * type inside an entry throws. No database is needed, since sale rows come from saleRow with a few
 * fields replaced.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../core/sync/outbox-payload';
import { saleRow } from '../shift/testing/shift-fixtures';
import { orderTypeFromWire } from '../settings/order-labels';
import {
  isPointsDiscount,
  isUnseatedPreorder,
  nonEmptyTextOrNull,
  parseSaleDiscounts,
  parseSaleTaxes,
  saleDiscountEntryFromJson,
  saleDiscountToJson,
  saleHasItems,
  saleTaxEntryFromJson,
  type SaleDiscountEntry,
} from '../../core/sync/sale-content';

/**
 * Base for the write cases, with its optional fields switched off, so the case without overrides
 * must yield just four keys.
 */
const entry: SaleDiscountEntry = {
  name: 'Promo',
  kind: 'fixed',
  value: 5000,
  amount: 5000,
  automatic: false,
  lineIds: null,
  discountId: null,
  points: null,
};

describe('discount entries', () => {
  // False, null and empty values leave their key out. Points are written only for kind 'points',
  // where a missing figure becomes 0, so the percent entry loses its 40.
  it.each<[string, Partial<SaleDiscountEntry>, Record<string, unknown>]>([
    ['a plain fixed entry', {}, { name: 'Promo', kind: 'fixed', value: 5000, amount: 5000 }],
    [
      'an automatic entry limited to lines',
      { automatic: true, lineIds: ['a', 'b'], discountId: 'promo-1' },
      {
        name: 'Promo',
        kind: 'fixed',
        value: 5000,
        amount: 5000,
        automatic: true,
        line_ids: ['a', 'b'],
        discount_id: 'promo-1',
      },
    ],
    ['an empty line list', { lineIds: [] }, { name: 'Promo', kind: 'fixed', value: 5000, amount: 5000 }],
    [
      'points whose figure is missing',
      { kind: 'points' },
      { name: 'Promo', kind: 'points', value: 5000, amount: 5000, points: 0 },
    ],
    [
      'a percent entry holding points',
      { kind: 'percent', value: 1000, points: 40 },
      { name: 'Promo', kind: 'percent', value: 1000, amount: 5000 },
    ],
  ])('writes %s with exactly its keys', (_, over, json) => {
    const written = saleDiscountToJson({ ...entry, ...over });
    expect(written).toEqual(json);
    // toEqual ignores key order and undefined values; comparing the key lists catches both, so the
    // order of the keys is tested too.
    expect(Object.keys(written)).toEqual(Object.keys(json));
  });

  // Fractions are cut toward zero: -2.9 gives -2, where rounding down would give -3. Line ids that
  // are not text are dropped, and a list with none left reads as null.
  it.each<[string, JsonObject, Partial<SaleDiscountEntry>]>([
    ['no kind', { name: 'A' }, { kind: 'fixed', lineIds: null, points: null, automatic: false }],
    ['an empty line list', { line_ids: [] }, { lineIds: null }],
    ['a line list given as text', { line_ids: 'a' }, { lineIds: null }],
    ['a list of a text and a number', { line_ids: ['a', 3] }, { lineIds: ['a'] }],
    ['a list of numbers only', { line_ids: [1, 2] }, { lineIds: null }],
    ['a fraction', { value: 2.9, amount: -2.9 }, { value: 2, amount: -2 }],
  ])('reads %s', (_, json, expected) => {
    expect(saleDiscountEntryFromJson(json)).toMatchObject(expected);
  });

  it.each<[string, JsonObject]>([
    ['a value as text', { value: '2' }],
    ['a name as a number', { name: 5 }],
    ['an automatic flag as text', { automatic: 'true' }],
  ])('fails on %s, also through the list reader', (_, json) => {
    expect(() => saleDiscountEntryFromJson(json)).toThrow(TypeError);
    // The list reader forgives unparsable text but not a wrong field: one bad entry fails the
    // whole list instead of silently dropping out.
    expect(() => parseSaleDiscounts(JSON.stringify([json]))).toThrow(TypeError);
  });

  it('reads bad JSON or a value that is no list as none, and skips items that are no objects', () => {
    expect(parseSaleDiscounts('{')).toEqual([]);
    expect(parseSaleDiscounts('{"name": "A"}')).toEqual([]);
    expect(parseSaleDiscounts(null)).toEqual([]);
    expect(parseSaleDiscounts('[3, {"name": "A"}]').map((e) => e.name)).toEqual(['A']);
  });

  it('tells a points entry by its kind', () => {
    expect([{ kind: 'points' }, { kind: 'fixed' }, { kind: 'Points' }].map(isPointsDiscount)).toEqual([
      true,
      false,
      false,
    ]);
  });
});

describe('tax entries', () => {
  it('reads defaults, makes numbers whole and fails on a rate given as text', () => {
    expect(saleTaxEntryFromJson({ rate_bp: 1100.7 })).toEqual({
      id: '',
      name: '',
      rateBp: 1100,
      taxable: 0,
      amount: 0,
    });
    expect(() => parseSaleTaxes('[{"rate_bp": "x"}]')).toThrow(TypeError);
    expect(parseSaleTaxes('nope')).toEqual([]);
  });
});

describe('what a sale says about its lines', () => {
  // Blank text counts as no lines instead of failing as JSON, while an object without keys still
  // counts as a line.
  it.each<[string, string, boolean]>([
    ['an empty list', '[]', false],
    ['an empty list with blanks and line breaks', ' \n [] \t', false],
    ['blanks only', '   ', false],
    ['one empty object', '[{}]', true],
    ['a list with spaces inside', '[ ]', false],
  ])('%s has items: %s', (_, itemsJson, expected) => {
    expect(saleHasItems(saleRow({ itemsJson }))).toBe(expected);
  });

  it('fails on items that are not JSON', () => {
    // Unlike the discount and tax readers, this one must fail on broken text, so a damaged sale is
    // not taken for an empty one.
    expect(() => saleHasItems(saleRow({ itemsJson: '[{' }))).toThrow(SyntaxError);
  });

  // Meets the conditions of an unseated pre-order; the false cases change one field each, so a
  // failure points at that condition.
  const preorder = { reservationId: 'r1', status: 'open', tableId: null, itemsJson: '[{"name":"Nasi"}]' };
  it.each<[string, Record<string, unknown>, boolean]>([
    ['a reservation without table with lines', {}, true],
    ['one seated at a table', { tableId: 't1' }, false],
    ['one without lines', { itemsJson: '[]' }, false],
    ['one that is paid', { status: 'paid' }, false],
    ['a sale without reservation', { reservationId: null }, false],
  ])('%s is an unseated pre-order: %s', (_, over, expected) => {
    expect(isUnseatedPreorder(saleRow({ ...preorder, ...over }))).toBe(expected);
  });

  it('keeps only non-empty texts', () => {
    expect(['a', '', 5, null, undefined].map(nonEmptyTextOrNull)).toEqual(['a', null, null, null, null]);
  });
});

describe('order types by their wire text', () => {
  // The match is exact: a space for the underscore, or capitals, gives null.
  it.each<[string | null, string | null]>([
    ['dine_in', 'dine_in'],
    ['dine in', null],
    ['DINE_IN', null],
    ['rental', 'rental'],
    [null, null],
  ])('%s reads as %s', (text, expected) => {
    expect(orderTypeFromWire(text)).toBe(expected);
  });
});
