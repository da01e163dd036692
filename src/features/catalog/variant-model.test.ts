/*
 * Checks the rules of the variant section without any UI: how dimensions and their values become
 * combinations, and how an edit keeps, copies, creates or drops variants. An edit function returns
 * either a change or a refusal with a count; changeOf unwraps the change and commitVariantChange
 * turns it into the next state, so a test can look before or after that step. Variants without a
 * given price are tracked by id in unpricedIds, apart from the price itself. The later groups
 * cover the section's issues, loading and saving, bulk fill and typed values.
 */
import { describe, expect, it } from 'vitest';
import type { VariantDraft, VariantOption } from './catalog-records';
import {
  addOptionValues,
  addVariantOption,
  applyBulkFill,
  bulkFillRowFields,
  bulkFillTargets,
  clearVariantsQuestion,
  combinationKey,
  combinationsOf,
  commitTypedValues,
  commitVariantChange,
  deleteOptionValue,
  deleteVariantOption,
  dimensionIssueOf,
  dimensionIssueText,
  emptyVariantSection,
  loadVariantSection,
  lowestVariantPrice,
  optionRenameClashes,
  previewBulkFill,
  productVariantTemplate,
  removalQuestion,
  removedWorthAsking,
  renameOptionValue,
  renameVariantOption,
  reorderVariants,
  replaceVariant,
  setVariantActive,
  singlePriceTextAfterClear,
  toggleBulkFillValue,
  valueRenameClashes,
  variantSectionForSave,
  variantSectionFromJson,
  variantSectionIssues,
  variantSectionIssueText,
  variantSectionToJson,
  type VariantChange,
  type VariantEdit,
  type VariantSectionState,
  type VariantTemplate,
} from './variant-model';

const dim = (name: string, ...values: string[]): VariantOption => ({ name, values });

/**
 * Every maker starts again at "new-1", so tests can name the ids of created rows in the order they
 * were made.
 */
function idMaker() {
  let n = 0;
  return { newId: () => `new-${++n}` };
}

/**
 * The name is put together from the option values in the order given: { Ukuran: 'S', Suhu: 'Es' }
 * gives "S / Es". Without options it is empty, so tests that need a name pass one in over.
 */
function draft(id: string, options: Record<string, string>, over: Partial<VariantDraft> = {}): VariantDraft {
  return {
    id,
    name: Object.values(options).join(' / '),
    price: 10_000,
    isActive: true,
    costPrice: null,
    minStock: null,
    sku: null,
    barcode: null,
    barcodes: [],
    initialStock: null,
    options,
    imageUrl: null,
    ...over,
  };
}

/**
 * Narrows the result to its change. A refused edit throws with its count, which explains a failed
 * test better than an undefined change would.
 */
function changeOf(e: VariantEdit): VariantChange {
  if (e.kind !== 'change') throw new Error(`edit refused with ${e.count} combinations`);
  return e.change;
}

/** Builds a section the way a user would: dimensions added one by one, then committed. */
function sectionWith(dims: VariantOption[], template: VariantTemplate | null = null): VariantSectionState {
  // One maker for the whole loop, so rows created by the second dimension do not repeat the ids of
  // the first.
  const ids = idMaker();
  let s = emptyVariantSection;
  for (const d of dims) s = commitVariantChange(s, changeOf(addVariantOption(s, d, template, ids)));
  return s;
}

const names = (s: { variants: readonly VariantDraft[] }) => s.variants.map((v) => v.name);
/**
 * Amounts are whole rupiah and the minimum stock is in thousandths, so 2_000 means 2.
 */
const priced: VariantTemplate = { price: 12_000, isActive: true, costPrice: 4_000, minStock: 2_000 };

describe('combinations', () => {
  // The counts are the product of the value counts, 2 × 1 × 2 = 4 for three dimensions. A
  // dimension without values is left out of the product, but if none has values the result is 0
  // and not one nameless combination.
  it.each([
    ['one dimension', [dim('Ukuran', 'S', 'M', 'L')], ['S', 'M', 'L']],
    [
      'two, first slowest',
      [dim('Ukuran', 'S', 'M'), dim('Suhu', 'Panas', 'Es')],
      ['S / Panas', 'S / Es', 'M / Panas', 'M / Es'],
    ],
    [
      'three',
      [dim('A', 'a1', 'a2'), dim('B', 'b1'), dim('C', 'c1', 'c2')],
      ['a1 / b1 / c1', 'a1 / b1 / c2', 'a2 / b1 / c1', 'a2 / b1 / c2'],
    ],
    ['a dimension without values is skipped', [dim('Ukuran', 'S', 'M'), dim('Suhu')], ['S', 'M']],
    ['no values at all gives no combination', [dim('Ukuran')], []],
  ])('%s', (_, dims, expected) => {
    // Dimensions are added one at a time here, so the expected order must also hold after each
    // step has reconciled the rows of the one before.
    const s = sectionWith([]);
    const built = dims.reduce<VariantSectionState>(
      (acc, d) => commitVariantChange(acc, changeOf(addVariantOption(acc, d, null, idMaker()))),
      s,
    );
    expect(names(built)).toEqual(expected);
    expect(combinationsOf(dims).length).toBe(expected.length);
  });

  // Lower case lets a variant be found after its value changed only in case. The separator keeps
  // the parts apart: without it, "a" with "bc" and "ab" with "c" would give the same key.
  it('keys lower-case values joined by U+0001 and give empty parts for missing dimensions', () => {
    const dims = [dim('Ukuran', 'S'), dim('Suhu', 'Es')];
    expect(combinationKey({ Ukuran: 'M', Suhu: 'ES' }, dims)).toBe('m\u0001es');
    // The empty part keeps its separator, so "Es" alone stays in second place and cannot match a
    // key whose first value is "es".
    expect(combinationKey({ Suhu: 'Es' }, dims)).toBe('\u0001es');
    // Dimension names match exactly: "suhu" is not "Suhu".
    expect(combinationKey({ Ukuran: 'M', suhu: 'Es' }, dims)).toBe('m\u0001');
  });
});

describe('first dimension and the product template', () => {
  // With the first dimension there are no rows to copy from, so the new ones take their values
  // from the product's template, or start at 0 when there is none.
  it.each([
    ['a typed price makes priced combinations', priced, 12_000, 4_000, 2_000, false],
    ['no price gives 0 and unpriced combinations', null, 0, null, null, true],
  ])('%s', (_, template, price, cost, minStock, unpriced) => {
    const s = sectionWith([dim('Ukuran', 'S', 'M')], template);
    expect(s.variants.map((v) => [v.price, v.costPrice, v.minStock])).toEqual([
      [price, cost, minStock],
      [price, cost, minStock],
    ]);
    // The mark comes from the absent template: both rows are unpriced at 0 and none is with a
    // typed price.
    expect(s.unpricedIds.size).toBe(unpriced ? 2 : 0);
    expect(s.variants.every((v) => v.isActive && v.barcodes.length === 0)).toBe(true);
  });
});

describe('product template', () => {
  // The dot groups thousands, so "12.000" reads as 12_000, while a minimum stock of "2" becomes
  // 2_000 thousandths. Without a price the template is null as a whole, even with cost and stock
  // filled in.
  it.each([
    [
      'a typed price, manual cost',
      { price: '12.000', cost: '4.000', minStock: '2', manualCost: true },
      { price: 12_000, isActive: true, costPrice: 4_000, minStock: 2_000 },
    ],
    [
      'a recipe cost is not copied',
      { price: '12.000', cost: '4.000', minStock: '', manualCost: false },
      { price: 12_000, isActive: true, costPrice: null, minStock: null },
    ],
    ['no price, no template', { price: '', cost: '4.000', minStock: '2', manualCost: true }, null],
  ])('%s', (_, fields, template) => {
    expect(productVariantTemplate(fields)).toEqual(template);
  });
});

describe('reconcile keeps ids and values', () => {
  // A function, so that each call gives fresh objects. The rows differ in price, only S has codes
  // and only M is off, which shows where a copied value came from.
  const base = (): VariantSectionState => ({
    dimensions: [dim('Ukuran', 'S', 'M', 'L')],
    variants: [
      draft(
        's',
        { Ukuran: 'S' },
        { price: 10_000, costPrice: 3_000, minStock: 1_000, sku: 'SKU-S', barcode: '111' },
      ),
      draft('m', { Ukuran: 'M' }, { price: 12_000, isActive: false }),
      draft('l', { Ukuran: 'L' }, { price: 15_000 }),
    ],
    unpricedIds: new Set(),
    inferred: false,
  });

  // Three sizes with two temperatures make six rows. Each old row becomes the "Panas" one and
  // keeps its id, so the stored variant lives on; each "Es" row is new and copies the old row of
  // its size.
  it('adding a dimension keeps the rows as its first value and copies siblings for the others', () => {
    const c = changeOf(addVariantOption(base(), dim('Suhu', 'Panas', 'Es'), null, idMaker()));
    expect(names(c)).toEqual(['S / Panas', 'S / Es', 'M / Panas', 'M / Es', 'L / Panas', 'L / Es']);
    expect(c.variants.map((v) => v.id)).toEqual(['s', 'new-1', 'm', 'new-2', 'l', 'new-3']);
    const sEs = c.variants[1];
    // Price, sold flag, cost and minimum stock come from the sibling; codes do not.
    expect([sEs.price, sEs.isActive, sEs.costPrice, sEs.minStock, sEs.sku, sEs.barcode]).toEqual([
      10_000,
      true,
      3_000,
      1_000,
      null,
      null,
    ]);
    expect(c.variants[3].isActive).toBe(false);
    // Maps each created id to the row it was copied from, which lets a caller carry over things
    // kept outside the draft.
    expect([...c.copiedFrom]).toEqual([
      ['new-1', 's'],
      ['new-2', 'm'],
      ['new-3', 'l'],
    ]);
    expect(c.variants[0].options).toEqual({ Ukuran: 'S', Suhu: 'Panas' });
    // No sibling was unpriced, so the copies with their inherited prices are not marked either.
    const after = commitVariantChange(base(), c);
    expect(after.unpricedIds.size).toBe(0);
  });

  // The price of M was not given by the user, so copying it to new-2 must copy the mark as well;
  // otherwise the copy would pass as priced.
  it('a copy of an unpriced sibling is unpriced too', () => {
    const s = { ...base(), unpricedIds: new Set(['m']) };
    const after = commitVariantChange(
      s,
      changeOf(addVariantOption(s, dim('Suhu', 'Panas', 'Es'), null, idMaker())),
    );
    expect([...after.unpricedIds].sort()).toEqual(['m', 'new-2']);
  });

  // A new value in the sole dimension has no sibling to copy from, so XL starts without a price
  // and has to be marked.
  it('adding values creates unpriced rows and keeps the rest', () => {
    const s = base();
    const c = changeOf(addOptionValues(s, 0, ['XL'], idMaker()));
    expect(names(c)).toEqual(['S', 'M', 'L', 'XL']);
    expect(c.variants.slice(0, 3)).toEqual(s.variants);
    expect(c.removed).toEqual([]);
    expect([...commitVariantChange(s, c).unpricedIds]).toEqual(['new-1']);
  });

  // The variant must follow its value. "Medium" gives a new key, while "m" gives the same key as
  // before and still has to change the name and options shown.
  it.each([
    ['to another word', 'M', 'Medium', 'Medium'],
    ['only its case', 'M', 'm', 'm'],
  ])('renaming a value %s keeps the variant', (_, from, to, shown) => {
    const c = changeOf(renameOptionValue(base(), 0, from, to, idMaker()));
    expect(c.variants[1]).toMatchObject({ id: 'm', price: 12_000, name: shown, options: { Ukuran: shown } });
    expect(c.createdIds.size).toBe(0);
    expect(c.removed).toEqual([]);
  });

  // The remaining rows keep their ids; the dropped one is reported in removed so that the caller
  // can ask first.
  it('deleting a value drops its variants only', () => {
    const c = changeOf(deleteOptionValue(base(), 0, 'S', idMaker()));
    expect(c.variants.map((v) => v.id)).toEqual(['m', 'l']);
    expect(c.removed.map((v) => v.id)).toEqual(['s']);
  });

  // Without a size left, the dimension is skipped and the combinations are just Panas and Es. The
  // old rows went with the deleted S, so both are created anew and not carried over.
  it('deleting the last value of one dimension drops every variant and rebuilds the others', () => {
    const s = sectionWith([dim('Ukuran', 'S'), dim('Suhu', 'Panas', 'Es')], priced);
    const c = changeOf(deleteOptionValue(s, 0, 'S', idMaker()));
    expect(c.removed.length).toBe(2);
    expect(names(c)).toEqual(['Panas', 'Es']);
    expect(c.variants.every((v) => c.createdIds.has(v.id!))).toBe(true);
  });

  // Options are looked up by the exact dimension name, so the rows have to be moved to "Size" or
  // none of them would match.
  it('renaming a dimension keeps every variant under the new name', () => {
    const c = changeOf(renameVariantOption(base(), 0, 'Size', idMaker()));
    expect(c.variants.map((v) => [v.id, v.options])).toEqual([
      ['s', { Size: 'S' }],
      ['m', { Size: 'M' }],
      ['l', { Size: 'L' }],
    ]);
  });

  // Without Suhu, sp and se both mean S, and mp and me both mean M. The first of each pair stays
  // under its shorter name and the other goes to removed.
  it('deleting a dimension collapses equal variants to the first in list order', () => {
    const s: VariantSectionState = {
      dimensions: [dim('Ukuran', 'S', 'M'), dim('Suhu', 'Panas', 'Es')],
      variants: [
        draft('sp', { Ukuran: 'S', Suhu: 'Panas' }),
        draft('se', { Ukuran: 'S', Suhu: 'Es' }),
        draft('mp', { Ukuran: 'M', Suhu: 'Panas' }),
        draft('me', { Ukuran: 'M', Suhu: 'Es' }),
      ],
      unpricedIds: new Set(),
      inferred: false,
    };
    const c = changeOf(deleteVariantOption(s, 1, idMaker()));
    expect(c.variants.map((v) => [v.id, v.name])).toEqual([
      ['sp', 'S'],
      ['mp', 'M'],
    ]);
    expect(c.removed.map((v) => v.id)).toEqual(['se', 'me']);
    expect(c.dimensions).toEqual([dim('Ukuran', 'S', 'M')]);
  });

  // Added values go behind the user's order. After the rename the old list cannot be matched by
  // key any more, since its options still carry the old dimension name, so the order falls back to
  // S, M, L.
  it('keeps a custom order on added values, and goes back to combination order when no key matches', () => {
    const s = reorderVariants(base(), 2, 0); // L, S, M
    const added = changeOf(addOptionValues(s, 0, ['XL'], idMaker()));
    expect(names(added)).toEqual(['L', 'S', 'M', 'XL']);
    const renamed = changeOf(renameVariantOption(s, 0, 'Size', idMaker()));
    expect(names(renamed)).toEqual(['S', 'M', 'L']);
  });

  // x has no size, and s2 has the same key as s because case is ignored, so both go. M and L then
  // have no row and are created. Adding an empty list of values is enough to run this
  // reconciliation.
  it('a variant missing an entry for a dimension is dropped and its combination created anew', () => {
    const s: VariantSectionState = {
      ...base(),
      variants: [draft('s', { Ukuran: 'S' }), draft('x', {}), draft('s2', { Ukuran: 's' })],
    };
    const c = changeOf(addOptionValues(s, 0, [], idMaker()));
    expect(c.removed.map((v) => v.id)).toEqual(['x', 's2']);
    expect(c.variants.map((v) => v.id)).toEqual(['s', 'new-1', 'new-2']);
  });
});

describe('the combination cap', () => {
  const twenty = (name: string) => dim(name, ...Array.from({ length: 20 }, (_, i) => `${name}${i}`));

  // The first section is full at 10 × 10 = 100; one more value would make 11 × 10 = 110. The
  // second holds 20 × 5 = 100, and another 20 values would make 2_000. The refusal carries the
  // count the edit would have reached.
  it('refuses an edit past 100 combinations before building any row', () => {
    const s = sectionWith([
      dim('A', ...Array.from({ length: 10 }, (_, i) => `a${i}`)),
      dim('B', ...'0123456789'.split('')),
    ]);
    expect(s.variants.length).toBe(100);
    expect(addOptionValues(s, 0, ['a10'])).toEqual({ kind: 'tooManyCombos', count: 110 });
    const wide = sectionWith([twenty('A'), dim('B', 'b0', 'b1', 'b2', 'b3', 'b4')]);
    expect(wide.variants.length).toBe(100);
    expect(addVariantOption(wide, twenty('C'), null)).toEqual({ kind: 'tooManyCombos', count: 2_000 });
  });

  // Loading applies no cap: 120 stored variants become 120 values of one inferred dimension.
  // Deleting one leaves 119, still past 100 but fewer than before, so the user can work the list
  // down step by step.
  it('lets an edit through that does not grow a list already past the cap', () => {
    const s = loadVariantSection(
      Array.from({ length: 120 }, (_, i) => draft(`v${i}`, {}, { name: `V${i}` })),
      [],
    );
    const c = changeOf(deleteOptionValue(s, 0, 'V0'));
    expect(c.variants.length).toBe(119);
  });
});

describe('confirmation before dropping variants', () => {
  // One row for each case: stored, new with a price, and new without one. Only the last has
  // nothing the user would lose.
  const s: VariantSectionState = {
    dimensions: [dim('Ukuran', 'S', 'M', 'L')],
    variants: [
      draft('saved', { Ukuran: 'S' }),
      draft('pricedNew', { Ukuran: 'M' }),
      draft('unpricedNew', { Ukuran: 'L' }),
    ],
    unpricedIds: new Set(['unpricedNew']),
    inferred: false,
  };
  const saved = new Set(['saved']);

  it.each([
    ['a saved variant', 'S', ['saved']],
    ['a priced new variant', 'M', ['pricedNew']],
    ['an unpriced new variant goes without asking', 'L', []],
  ])('%s', (_, value, asked) => {
    // Deleting the value drops exactly its one row, so the question depends on that row alone.
    const c = changeOf(deleteOptionValue(s, 0, value));
    expect(removedWorthAsking(c, s, saved).map((v) => v.id)).toEqual(asked);
  });

  it('asks with the count in the title and the names in the message', () => {
    // With no dimension left all collapse to S, which then matches no combination: dropped last.
    const c = changeOf(deleteVariantOption(s, 0));
    // Three rows are removed but the question below counts two: L is new and unpriced, so it goes
    // without being named.
    expect(c.removed.map((v) => v.name)).toEqual(['M', 'L', 'S']);
    expect(removalQuestion(removedWorthAsking(c, s, saved))).toEqual({
      title: 'Hapus 2 varian?',
      message: 'M, S akan dihapus beserta harga, HPP, dan resepnya saat produk disimpan.',
    });
  });
});

describe('unpriced marks', () => {
  // The mark is on s, whose price is 0; m has a price and must stay unmarked in the tests below.
  const s: VariantSectionState = {
    dimensions: [dim('Ukuran', 'S', 'M')],
    variants: [draft('s', { Ukuran: 'S' }, { price: 0 }), draft('m', { Ukuran: 'M' })],
    unpricedIds: new Set(['s']),
    inferred: false,
  };

  // Switching a variant off gives it no price. If the mark went, switching it on again would let
  // it be saved at 0.
  it('the sold switch keeps the mark, so an unpriced variant is never saved at Rp 0 unnoticed', () => {
    const off = setVariantActive(s, 0, false);
    expect(off.variants[0].isActive).toBe(false);
    expect(off.unpricedIds.has('s')).toBe(true);
    expect(variantSectionIssues(off)).toContain('unpriced');
  });

  it('the variant dialog clears the mark', () => {
    // The price is still 0, but the dialog demands a typed price, so this 0 is a choice and the
    // mark goes.
    const after = replaceVariant(s, { ...s.variants[0], price: 0 });
    expect(after.unpricedIds.size).toBe(0);
  });

  it.each([
    ['a fill with prices clears the marks of the returned rows', true, []],
    ['a fill without prices keeps them', false, ['s']],
  ])('%s', (_, withPrice, left) => {
    // The returned row has the same price of 0 in both cases, so the last argument decides about
    // the mark. Variant m is not among the returned rows and keeps its null minimum stock.
    const after = applyBulkFill(s, [{ ...s.variants[0], minStock: 1_000 }], withPrice);
    expect([...after.unpricedIds]).toEqual(left);
    expect(after.variants.map((v) => v.minStock)).toEqual([1_000, null]);
  });

  // An id left behind would keep counting as an unpriced variant that no row shows and nobody
  // could fix.
  it('a removed variant leaves the set', () => {
    const after = commitVariantChange(s, changeOf(deleteOptionValue(s, 0, 'S')));
    expect(after.unpricedIds.size).toBe(0);
  });
});

describe('reorder', () => {
  const s = sectionWith([dim('N', '1', '2', '3')], priced);
  // A target past the end means last and a negative one means first, so a drag beyond the list
  // still lands in it.
  it.each([
    [0, 2, ['2', '3', '1']],
    [0, 9, ['2', '3', '1']],
    [2, -1, ['3', '1', '2']],
    [1, 1, ['1', '2', '3']],
  ])('moving %i to %i', (from, to, expected) => {
    expect(names(reorderVariants(s, from, to))).toEqual(expected);
  });
});

describe('dimension issues', () => {
  const long = (n: number) => 'x'.repeat(n);
  // Limits apply to the trimmed text, so 30 letters between two spaces pass although the raw name
  // is 32 long. Names and values are compared trimmed and without case, hence "Es" equals "es ".
  it.each([
    ['valid', dim('Ukuran', 'S'), [], null],
    ['empty name', dim('  ', 'S'), [], 'nameEmpty'],
    ['30 characters after trimming pass', dim(` ${long(30)} `, 'S'), [], null],
    ['31 characters', dim(long(31), 'S'), [], 'nameTooLong'],
    ['same name ignoring case and spaces', dim('Ukuran', 'S'), [dim(' ukuran ', 'M')], 'nameDuplicate'],
    ['no values', dim('Ukuran'), [], 'noValues'],
    ['20 values pass', dim('N', ...Array.from({ length: 20 }, (_, i) => `v${i}`)), [], null],
    ['21 values', dim('N', ...Array.from({ length: 21 }, (_, i) => `v${i}`)), [], 'tooManyValues'],
    ['41-character value', dim('N', long(41)), [], 'valueTooLong'],
    ['40 characters after trimming pass', dim('N', ` ${long(40)} `), [], null],
    ['Es and "es "', dim('Suhu', 'Es', 'es '), [], 'valueDuplicate'],
  ] as const)('%s', (_, d, others, issue) => {
    // The checked dimension is itself in the list, as in a real section, and must not count as its
    // own duplicate.
    expect(dimensionIssueOf(d, [d, ...others])).toBe(issue);
  });

  it('every issue has its text', () => {
    expect(
      (
        [
          'nameEmpty',
          'nameTooLong',
          'nameDuplicate',
          'noValues',
          'tooManyValues',
          'valueTooLong',
          'valueDuplicate',
        ] as const
      ).map(dimensionIssueText),
    ).toEqual([
      'Nama pilihan wajib diisi.',
      'Nama pilihan maksimal 30 huruf.',
      'Nama pilihan sudah dipakai.',
      'Tambahkan minimal satu nilai.',
      'Maksimal 20 nilai per pilihan.',
      'Nilai maksimal 40 huruf.',
      'Ada nilai kembar di pilihan ini.',
    ]);
  });
});

describe('section issues', () => {
  const rows = (n: number, name = (i: number) => `v${i}`) =>
    Array.from({ length: n }, (_, i) => draft(`id${i}`, { N: name(i) }, { name: name(i) }));
  // The dimension keeps its single value v0 even when a case gives 101 rows, so these cases show
  // that the cap looks at the rows and not at the product of the values.
  const st = (over: Partial<VariantSectionState>): VariantSectionState => ({
    dimensions: [dim('N', 'v0')],
    variants: rows(1),
    unpricedIds: new Set(),
    inferred: false,
    ...over,
  });

  // Dimensions and variants must both be present; lacking either gives noDimension. An inferred
  // dimension is not checked, since it was made from stored names and not typed. The last case
  // fixes the order in which several issues are reported.
  it.each([
    ['nothing wrong', st({}), []],
    ['no dimension', st({ dimensions: [] }), ['noDimension']],
    ['no variant', st({ variants: [] }), ['noDimension']],
    ['a bad dimension', st({ dimensions: [dim('', 'a')] }), ['dimension']],
    ['a bad dimension while inferred', st({ dimensions: [dim('', 'a')], inferred: true }), []],
    ['100 variants pass', st({ variants: rows(100) }), []],
    ['101 variants', st({ variants: rows(101) }), ['tooManyCombos']],
    ['a 60-character name passes', st({ variants: rows(1, () => 'x'.repeat(60)) }), []],
    ['a 61-character name', st({ variants: rows(1, () => 'x'.repeat(61)) }), ['comboNameTooLong']],
    ['unpriced', st({ unpricedIds: new Set(['id0']) }), ['unpriced']],
    [
      'all in their order',
      st({
        dimensions: [dim('')],
        variants: rows(101, () => 'x'.repeat(61)),
        unpricedIds: new Set(['id0', 'id1']),
      }),
      ['dimension', 'tooManyCombos', 'comboNameTooLong', 'unpriced'],
    ],
  ])('%s', (_, state, issues) => {
    expect(variantSectionIssues(state)).toEqual(issues);
  });

  it('every issue has its text, with the counts', () => {
    // The texts take their numbers from the state: 101 rows and three unpriced ids.
    const state = st({ variants: rows(101), unpricedIds: new Set(['id0', 'id1', 'id2']) });
    expect(
      (['noDimension', 'dimension', 'tooManyCombos', 'comboNameTooLong', 'unpriced'] as const).map((i) =>
        variantSectionIssueText(i, state),
      ),
    ).toEqual([
      'Tambahkan minimal satu pilihan varian, atau pilih "Satu harga".',
      'Ada pilihan varian yang perlu diperbaiki (lihat kotak merah).',
      'Maksimal 100 kombinasi; sekarang 101. Kurangi nilai pilihan.',
      'Nama kombinasi terlalu panjang (maks 60 huruf) — singkatkan nilainya.',
      '3 varian belum diberi harga. Ketuk barisnya atau pakai Isi massal.',
    ]);
  });
});

describe('loading, saving and the draft', () => {
  // Older-style rows have just a name, so the names serve as values of a made-up dimension
  // "Varian". Saving without an edit takes that away again, so opening and saving a product does
  // not give it options it never had.
  it('variants stored without options load under one inferred dimension and save without options', () => {
    const stored = [draft('k', {}, { name: 'Kecil' }), draft('b', {}, { name: 'Besar' })];
    const s = loadVariantSection(stored, []);
    expect(s.inferred).toBe(true);
    expect(s.dimensions).toEqual([dim('Varian', 'Kecil', 'Besar')]);
    expect(s.variants.map((v) => v.options)).toEqual([{ Varian: 'Kecil' }, { Varian: 'Besar' }]);
    const save = variantSectionForSave(s);
    expect(save.dimensions).toEqual([]);
    expect(save.variants.map((v) => [v.id, v.options])).toEqual([
      ['k', {}],
      ['b', {}],
    ]);
    // The first edit ends the inferred state.
    const edited = commitVariantChange(s, changeOf(addOptionValues(s, 0, ['Sedang'])));
    // From here on the dimension counts as the user's own, so it is saved, with the new value at
    // its end.
    expect(edited.inferred).toBe(false);
    expect(variantSectionForSave(edited).dimensions).toEqual([dim('Varian', 'Kecil', 'Besar', 'Sedang')]);
  });

  it('variants with options load as they are', () => {
    const stored = [draft('s', { Ukuran: 'S' })];
    const s = loadVariantSection(stored, [dim('Ukuran', 'S')]);
    expect(s).toEqual({
      dimensions: [dim('Ukuran', 'S')],
      variants: stored,
      unpricedIds: new Set(),
      inferred: false,
    });
  });

  it('goes through JSON and back; missing parts read as empty and rows without an id get one', () => {
    const s: VariantSectionState = {
      ...sectionWith([dim('Ukuran', 'S', 'M')]),
      inferred: false,
    };
    // Going through JSON text matters here: a Set would turn into an empty object, so the unpriced
    // ids must be written in another form and read back as a Set.
    expect(variantSectionFromJson(JSON.parse(JSON.stringify(variantSectionToJson(s))))).toEqual(s);
    // A row with nothing but a name still has to become a usable draft: active, with empty options
    // and barcodes, and with an id to edit it by.
    const read = variantSectionFromJson({ variants: [{ name: 'X' }] }, { newId: () => 'fresh' });
    expect(read).toMatchObject({ dimensions: [], unpricedIds: new Set(), inferred: false });
    expect(read.variants[0]).toMatchObject({ id: 'fresh', isActive: true, options: {}, barcodes: [] });
  });

  it.each([
    ['a blank price takes the lowest variant price', '  ', '12.000'],
    ['a typed price stays', '9.000', '9.000'],
  ])('switching to one price: %s', (_, typed, kept) => {
    const s: VariantSectionState = {
      dimensions: [dim('Ukuran', 'S', 'M')],
      variants: [
        draft('s', { Ukuran: 'S' }, { price: 15_000 }),
        draft('m', { Ukuran: 'M' }, { price: 12_000 }),
      ],
      unpricedIds: new Set(),
      inferred: false,
    };
    // Spaces count as blank, so the lower of 15_000 and 12_000 is offered in the field's own
    // format; a typed price is the user's and stays untouched.
    expect(singlePriceTextAfterClear(typed, s)).toBe(kept);
    expect(clearVariantsQuestion(s)).toEqual({
      title: 'Hapus semua varian?',
      message:
        '2 varian beserta harga, HPP, dan resepnya akan dihapus saat produk disimpan. Produk kembali memakai satu harga.',
    });
  });

  // In the first case 10_000 is the lowest price but belongs to a variant that is off, so 12_000
  // wins. Inactive prices count only when there is no active one, and an empty list gives null,
  // not 0.
  it.each([
    ['the lowest active price', [15_000, 12_000, 10_000], [true, true, false], 12_000],
    ['the lowest of all when none is active', [15_000, 10_000], [false, false], 10_000],
    ['none without variants', [], [], null],
  ])('%s', (_, prices, active, expected) => {
    const vs = prices.map((p, i) => draft(`v${i}`, {}, { price: p, isActive: active[i] }));
    expect(lowestVariantPrice(vs)).toBe(expected);
  });
});

describe('bulk fill', () => {
  const dims = [dim('Ukuran', 'S', 'M', 'L'), dim('Suhu', 'Panas', 'Es')];
  const s = sectionWith(dims, priced);
  // Null means the field is left alone, which differs from filling in 0.
  const none = { price: null, costPrice: null, initialStock: null, minStock: null };
  // Plays the taps one after the other from an empty choice. The same pair twice switches the
  // value off again.
  const choose = (...pairs: [string, string][]) =>
    pairs.reduce(
      (c, [d, v]) => toggleBulkFillValue(c, d, v),
      new Map() as ReadonlyMap<string, ReadonlySet<string>>,
    );

  // Values of one dimension widen the choice and different dimensions narrow it: S or M takes 2 ×
  // 2 = 4 rows, while Es together with S takes one. A dimension whose last value was switched off
  // stops filtering.
  it.each([
    ['nothing chosen: every variant', choose(), 6],
    ['Es: three of six', choose(['Suhu', 'Es']), 3],
    ['Es and S: one', choose(['Suhu', 'Es'], ['Ukuran', 'S']), 1],
    [
      'Es toggled off again ("Semua"): S with any Suhu',
      choose(['Suhu', 'Es'], ['Ukuran', 'S'], ['Suhu', 'Es']),
      2,
    ],
    ['S and M under Ukuran', choose(['Ukuran', 'S'], ['Ukuran', 'M']), 4],
  ])('targets, %s', (_, choice, count) => {
    expect(bulkFillTargets(s.variants, choice).length).toBe(count);
  });

  it('lists only changed variants, plus unpriced ones already at the given price', () => {
    // The two S rows already cost 20_000 and the other four 12_000, so a fill with 20_000 changes
    // four rows.
    const vs = s.variants.map((v, i) => ({ ...v, price: i < 2 ? 20_000 : 12_000 }));
    const isNew = () => false;
    const plain = previewBulkFill(vs, new Map(), { ...none, price: 20_000 }, new Set(), isNew);
    expect(plain.kind === 'rows' && plain.rows.map((r) => r.after.name)).toEqual([
      'M / Panas',
      'M / Es',
      'L / Panas',
      'L / Es',
    ]);
    const firstId = vs[0].id!;
    // The first row already has the price but was still marked as unpriced. The fill confirms that
    // price, so the row must be listed too, or its mark would remain; it comes after the changed
    // rows.
    const withUnpriced = previewBulkFill(
      vs,
      new Map(),
      { ...none, price: 20_000 },
      new Set([firstId]),
      isNew,
    );
    expect(withUnpriced.kind === 'rows' && withUnpriced.rows.map((r) => r.after.name)).toEqual([
      'M / Panas',
      'M / Es',
      'L / Panas',
      'L / Es',
      'S / Panas',
    ]);
    if (withUnpriced.kind !== 'rows') throw new Error('no rows');
    // Before and after are equal here; the second argument says the row was unpriced, which is
    // what makes the price count as a filled field.
    expect(bulkFillRowFields(withUnpriced.rows[4], true)).toEqual(['price']);
  });

  // The two refusals tell apart an empty form and values that change no row. With isNew false for
  // all rows, initial stock reaches none of them, and 12_000 is the price every row has already.
  it.each([
    ['nothing given', none, 'nothingGiven'],
    ['initial stock for saved variants only', { ...none, initialStock: 5_000 }, 'nothingChanged'],
    ['a price they already have', { ...none, price: 12_000 }, 'nothingChanged'],
  ])('refuses: %s', (_, values, kind) => {
    expect(previewBulkFill(s.variants, new Map(), values, new Set(), () => false).kind).toBe(kind);
  });

  it('sets initial stock only on new variants and keeps every other field', () => {
    // Treats the three Es rows as new, so one fill covers new and saved variants side by side.
    const isNew = (v: VariantDraft) => v.options['Suhu'] === 'Es';
    const p = previewBulkFill(
      s.variants,
      new Map(),
      { ...none, initialStock: 5_000, minStock: 1_000 },
      new Set(),
      isNew,
    );
    if (p.kind !== 'rows') throw new Error('no rows');
    expect(p.rows.map((r) => [r.after.name, r.after.initialStock, r.after.minStock])).toEqual([
      ['S / Panas', null, 1_000],
      ['S / Es', 5_000, 1_000],
      ['M / Panas', null, 1_000],
      ['M / Es', 5_000, 1_000],
      ['L / Panas', null, 1_000],
      ['L / Es', 5_000, 1_000],
    ]);
    // Comparing with the whole row before shows that the fill touched nothing besides the two
    // given fields.
    expect(p.rows[1].after).toEqual({ ...p.rows[1].before, initialStock: 5_000, minStock: 1_000 });
    expect(bulkFillRowFields(p.rows[1], false)).toEqual(['initialStock', 'minStock']);
    // A saved variant lists the minimum stock alone, because its initial stock was skipped.
    expect(bulkFillRowFields(p.rows[0], false)).toEqual(['minStock']);
  });
});

describe('typed option values', () => {
  // The text is split at commas, trimmed and cleared of empty parts. Repeats are found without
  // regard to case, in the text itself, in the dimension and among the values just added, and are
  // reported as typed. With 18 values present, two more reach the limit of 20 and three more are
  // refused together.
  it.each([
    ['three at once', 'S, M, L', [], [], { kind: 'ok', values: ['S', 'M', 'L'] }],
    ['empty parts are dropped', ' , S,, ', [], [], { kind: 'ok', values: ['S'] }],
    ['nothing typed', '  ', [], [], { kind: 'ok', values: [] }],
    ['a repeat within the text', 'S, s', [], [], { kind: 'duplicate', value: 's' }],
    ['a value already in the dimension', 'm', ['M'], [], { kind: 'duplicate', value: 'm' }],
    ['a value already added', 'L', [], ['l'], { kind: 'duplicate', value: 'L' }],
    ['too long', 'x'.repeat(41), [], [], { kind: 'valueTooLong' }],
    [
      'past 20 values',
      'XL, XXL, 3XL',
      Array.from({ length: 18 }, (_, i) => `v${i}`),
      [],
      { kind: 'tooManyValues' },
    ],
    [
      'up to 20 values',
      'XL, XXL',
      Array.from({ length: 18 }, (_, i) => `v${i}`),
      [],
      { kind: 'ok', values: ['XL', 'XXL'] },
    ],
  ])('%s', (_, text, existing, added, result) => {
    expect(commitTypedValues(text, existing, added)).toEqual(result);
  });

  // The value being renamed is left out of the comparison, so changing only its case is allowed,
  // while "panas" meets the existing "Panas".
  it.each([
    ['Es to ES', 'Es', 'ES', false],
    ['Es to panas', 'Es', 'panas', true],
  ])('renaming a value %s', (_, from, to, clash) => {
    expect(valueRenameClashes(dim('Suhu', 'Panas', 'Es'), from, to)).toBe(clash);
  });

  // The index tells which dimension is renamed, so its own old name does not count as taken.
  it.each([
    ['its own name in another case', 0, 'UKURAN', false],
    ['another dimension', 0, 'suhu', true],
  ])('renaming a dimension to %s', (_, index, to, clash) => {
    expect(optionRenameClashes([dim('Ukuran', 'S'), dim('Suhu', 'Es')], index, to)).toBe(clash);
  });
});
