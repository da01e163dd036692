/*
 * Pins how JSON text from the catalogue columns becomes records and, for variant drafts, how a
 * record becomes JSON and returns unchanged. Inputs are damaged on purpose: a bad element is
 * dropped or given a default while its good neighbours stay, and text that is not a readable list
 * or object gives an empty result instead of an error. The last group checks the marker that the
 * group picker mixes into its list of ids. The tests share no mutable state and can run in any
 * order.
 */
import { describe, expect, it } from 'vitest';
import {
  bundleItemsFromJson,
  decodeIntList,
  modifierOptionsFromJson,
  newModifierGroupMarker,
  splitNewGroupMarker,
  variantDraftFromJson,
  variantDraftToJson,
  variantOptionFromJson,
  variantOptionsFromJson,
  variantOptionValuesFromJson,
  type VariantDraft,
} from './catalog-records';

describe('bundleItemsFromJson', () => {
  it.each([
    [
      'keeps the good elements and skips each bad one on its own',
      [
        { product_id: 'p-1', qty: 2 },
        { product_id: 'p-2', qty: 0 },
        { qty: 3 },
        { product_id: 'p-3', variant_id: 7, qty: 1 },
        'p-4',
        null,
        { product_id: 'p-5', variant_id: 'v-5', qty: 1.9 },
        { product_id: 'p-6', qty: '2' },
      ],
      [
        { productId: 'p-1', variantId: null, qty: 2 },
        { productId: 'p-5', variantId: 'v-5', qty: 1 },
      ],
    ],
    ['a quantity that is whole below 1 is no component', [{ product_id: 'p-1', qty: 0.5 }], []],
    ['an object', { product_id: 'p-1', qty: 1 }, []],
  ])('%s', (_, value, items) => {
    // Stringified first because the reader takes column text, not values. A quantity of 1.9 is cut
    // to 1 and kept, while 0.5 passes the check for being above 0, becomes 0 when cut and is
    // dropped by the second check.
    expect(bundleItemsFromJson(JSON.stringify(value))).toEqual(items);
  });

  // Three separate ways to end up with nothing: empty text returns before decoding, cut-off text
  // cannot be decoded, and "null" is valid JSON but not a list.
  it.each(['', '[{"product_id": "p-1", "qty": 1', 'null'])('reads %j as no items', (text) => {
    expect(bundleItemsFromJson(text)).toEqual([]);
  });
});

describe('variant drafts in the local draft', () => {
  const bare: VariantDraft = {
    id: null,
    name: 'Besar',
    price: 22000,
    isActive: true,
    costPrice: null,
    minStock: null,
    sku: null,
    barcode: null,
    barcodes: [],
    initialStock: null,
    options: {},
    imageUrl: null,
  };

  it('writes all twelve keys in order, nulls included, and reads the same row back', () => {
    const json = variantDraftToJson(bare);
    expect(Object.keys(json)).toEqual([
      'id',
      'name',
      'price',
      'is_active',
      'cost_price',
      'min_stock',
      'sku',
      'barcode',
      'barcodes',
      'initial_stock',
      'options',
      'image_url',
    ]);
    expect(json).toMatchObject({ id: null, cost_price: null, options: {}, image_url: null });
    // The trip through real JSON text matters: a field left undefined would vanish in it, whereas
    // null survives and compares equal.
    expect(variantDraftFromJson(JSON.parse(JSON.stringify(json)))).toEqual(bare);
    const full: VariantDraft = {
      ...bare,
      id: 'v-1',
      costPrice: 9000,
      minStock: 2000,
      sku: 'KS-L',
      barcode: '899',
      barcodes: ['898'],
      initialStock: 5000,
      options: { Ukuran: 'Besar', Suhu: 'Dingin' },
      imageUrl: 'https://img/1.jpg',
      isActive: false,
    };
    expect(variantDraftFromJson(JSON.parse(JSON.stringify(variantDraftToJson(full))))).toEqual(full);
  });

  it('fills what is missing and cuts numbers to whole ones', () => {
    // Spreading the bare draft makes its nulls and the true active flag the expected defaults.
    // Jumlah is dropped because 2 is a number, not converted to "2".
    expect(
      variantDraftFromJson({ price: 1500.7, min_stock: 2500.9, options: { Ukuran: 'S', Jumlah: 2 } }),
    ).toEqual({
      ...bare,
      name: '',
      price: 1500,
      minStock: 2500,
      options: { Ukuran: 'S' },
    });
  });
});

describe('option readers', () => {
  it('read a dimension without a name, dropping values that are not texts', () => {
    expect(variantOptionFromJson({ values: ['S', 2, 'M'] })).toEqual({ name: '', values: ['S', 'M'] });
    expect(variantOptionFromJson({ name: 'Ukuran' })).toEqual({ name: 'Ukuran', values: [] });
  });

  it.each([
    ['[{"name":"Ukuran","values":["S"]}, 3, "x"]', [{ name: 'Ukuran', values: ['S'] }]],
    ['{"name":"Ukuran"}', []],
    ['[', []],
    ['', []],
  ])('variant_options_json %s', (text, dims) => {
    expect(variantOptionsFromJson(text)).toEqual(dims);
  });

  it.each([
    ['{"Ukuran":"S","Jumlah":2}', { Ukuran: 'S' }],
    ['["S"]', {}],
    ['{', {}],
  ])('options_json %s', (text, options) => {
    expect(variantOptionValuesFromJson(text)).toEqual(options);
  });

  it('reads modifier options with defaults, skipping elements that are not objects', () => {
    const text = JSON.stringify([
      {
        id: 'o-1',
        name: 'Extra shot',
        price: 5000,
        cost_price: 2000,
        recipe: [{ raw_material_id: 'rm-1', qty: 18000 }, 'x'],
      },
      'o-2',
      {},
    ]);
    // The text "o-2" is skipped, but the empty object is still an option, filled with defaults.
    // The recipe row stores no unit, and its reader supplies "g".
    expect(modifierOptionsFromJson(text)).toEqual([
      {
        id: 'o-1',
        name: 'Extra shot',
        price: 5000,
        costPrice: 2000,
        recipe: [{ rawMaterialId: 'rm-1', qty: 18000, unit: 'g' }],
      },
      { id: '', name: '', price: 0, costPrice: null, recipe: [] },
    ]);
    expect(modifierOptionsFromJson('{"id":"o-1"}')).toEqual([]);
  });

  it.each([
    ['[1, "3", 5.8, null, -2]', [1, 5, -2]],
    ['{"0": 1}', []],
    ['[1,', []],
  ])('decodeIntList %s', (text, numbers) => {
    // The text "3" is not converted, and cutting goes toward zero, so 5.8 gives 5. Negative
    // numbers stay.
    expect(decodeIntList(text)).toEqual(numbers);
  });
});

describe('the new-group marker of the group picker', () => {
  it('is taken out of the answer and reported', () => {
    // The flag comes from comparing lengths: three ids go in, two are kept, so the marker was
    // there.
    expect(splitNewGroupMarker(['g-1', 'g-2', newModifierGroupMarker])).toEqual({
      ids: ['g-1', 'g-2'],
      wantsNewGroup: true,
    });
    // A group whose id happens to read "new" is a group, not the marker.
    expect(splitNewGroupMarker(['new'])).toEqual({ ids: ['new'], wantsNewGroup: false });
  });
});
