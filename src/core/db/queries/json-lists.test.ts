/*
 * Pins down how stored JSON text becomes lists, and how far broken content is tolerated. String
 * lists drop just the bad elements, while map lists give up entirely on one bad element other than
 * null. The barcode helpers build on the string decoder, so they inherit its tolerance.
 */
import { describe, expect, it } from 'vitest';
import { ProductsTable, ProductVariantsTable } from '../tables/catalogue-tables';
import { rowWithDefaults } from '../testing/table-fixtures';
import {
  decodeMapList,
  decodeStringList,
  productBarcodes,
  productExtraBarcodes,
  variantExtraBarcodes,
} from './json-lists';

describe('decodeStringList', () => {
  it.each([
    ['the empty text', '', []],
    ['text that is not JSON', 'abc', []],
    ['a cut-off list', '["a", "b"', []],
    ['an object', '{}', []],
    ['null', 'null', []],
    ['a text', '"abc"', []],
    ['a number', '12', []],
    ['true', 'true', []],
    ['the empty list', '[]', []],
    [
      'a list with a number, an empty text, a null and two equal texts',
      '[1, "", null, "899", "899"]',
      ['899', '899'],
    ],
    ['texts kept as they are, not trimmed', '[" a ", "B", {"x": 1}, ["c"], false]', [' a ', 'B']],
  ])('of %s', (_, text, expected) => {
    // `toEqual` compares content, so a shared frozen empty list and a new one both pass as [].
    expect(decodeStringList(text)).toEqual(expected);
  });

  it('gives a new list whenever it holds elements', () => {
    // The cast lifts `readonly` to try a mutation: 'y' pushed onto the first result must not show
    // up in the second. Text that is no list yields a shared frozen array instead, where `push`
    // would throw.
    const a = decodeStringList('["x"]') as string[];
    a.push('y');
    expect(decodeStringList('["x"]')).toEqual(['x']);
  });
});

describe('decodeMapList', () => {
  it.each([
    ['the empty text', '', []],
    ['text that is not JSON', '[{', []],
    ['an object', '{"a": 1}', []],
    ['the empty list', '[]', []],
    [
      'two objects and a null',
      '[{"item_id": "a", "qty": 1000}, null, {"item_id": "b"}]',
      [{ item_id: 'a', qty: 1000 }, { item_id: 'b' }],
    ],
    ['one object and one number: nothing at all', '[{"item_id": "a"}, 5]', []],
    ['an object and a text', '[{"a": 1}, "x"]', []],
    ['an object and a list', '[{"a": 1}, []]', []],
    ['an object and a boolean', '[{"a": 1}, true]', []],
  ])('of %s', (_, text, expected) => {
    // With '[{"item_id": "a"}, 5]' the first object is already collected when 5 is met, and the
    // result is still [].
    expect(decodeMapList(text)).toEqual(expected);
  });
});

/**
 * `values` is spread last, so a case's barcode fields win over anything set before them.
 */
const product = (values: { barcode?: string | null; barcodesJson?: string } = {}) =>
  rowWithDefaults(ProductsTable, { id: 'p1', businessId: 'b1', name: 'Kopi', price: 18000, ...values });

describe('barcode lists', () => {
  it.each([
    ['no barcode and "[]"', { barcode: null, barcodesJson: '[]' }, []],
    ['only the main barcode', { barcode: '899001', barcodesJson: '[]' }, ['899001']],
    [
      'the main one first, then the extra ones in order',
      { barcode: '1', barcodesJson: '["3", "2"]' },
      ['1', '3', '2'],
    ],
    ['the main one twice when it is also an extra one', { barcode: '1', barcodesJson: '["1"]' }, ['1', '1']],
    ['only the extra ones when there is no main one', { barcode: null, barcodesJson: '["2", ""]' }, ['2']],
    ['the main one when the extra text is broken', { barcode: '1', barcodesJson: '[' }, ['1']],
  ])('productBarcodes with %s', (_, values, expected) => {
    // Broken extra text '[' decodes to [], which leaves the main barcode '1' standing alone.
    expect(productBarcodes(product(values))).toEqual(expected);
  });

  it('read the extra barcodes of products and variants from "barcodes_json"', () => {
    // The main barcode '1' must stay out of this list, and the number 2 is dropped as no text.
    expect(productExtraBarcodes(product({ barcode: '1', barcodesJson: '["a", 2]' }))).toEqual(['a']);
    const variant = rowWithDefaults(ProductVariantsTable, {
      id: 'v1',
      businessId: 'b1',
      productId: 'p1',
      name: 'Besar',
      price: 22000,
      barcode: '5',
      barcodesJson: '["6", "7"]',
    });
    expect(variantExtraBarcodes(variant)).toEqual(['6', '7']);
  });
});
