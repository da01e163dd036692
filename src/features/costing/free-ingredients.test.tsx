// @vitest-environment happy-dom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { isOwnerProvider } from '../account/owner';
import {
  openCatalogWorld,
  renderCatalogScreen,
  settle,
  type CatalogWorld,
} from '../catalog/testing/catalog-screens';
import {
  freeIngredientDescription,
  freeIngredientTitle,
  portionsIssue,
  unitOfUseAfterPackChange,
  unitsOfUseFor,
  withFreeIngredientEdit,
} from './free-ingredients';
import { SellingPriceCalculator } from './price-calculator';
import {
  ingredientsCost,
  ingredientsPerPortion,
  ingredientsTotal,
  type CalculatorIngredient,
} from './price-engine';
import { heardText } from '../../core/ui/testing/spoken-name';

/**
 * Checks the free ingredient rules as plain functions first, then the same rules through the
 * rendered calculator. The three sample ingredients are fed to the rules and to the cost engine,
 * so their prices and quantities determine the expected sums. Quantities are held in thousandths
 * of their unit: a packQty of 1000 is one litre, a useQty of 200_000 is 200 ml. The screen tests
 * open a world, render the calculator in it and let it settle before looking at the page; the
 * world is disposed of after the test.
 */
const milk: CalculatorIngredient = {
  name: 'Susu',
  packPrice: 25000,
  packQty: 1000,
  packUnit: 'l',
  useQty: 200_000,
  useUnit: 'ml',
};
/**
 * The empty name makes the title fall back to a numbered one. 50 g from a Rp 16.000 kilogram costs
 * 16.000 × 50 ÷ 1.000 = Rp 800.
 */
const sugar: CalculatorIngredient = {
  name: '',
  packPrice: 16000,
  packQty: 1000,
  packUnit: 'kg',
  useQty: 50_000,
  useUnit: 'g',
};
/**
 * Bought by the piece but used in grams, which cannot be converted, so this one stands for the
 * ingredient without a cost.
 */
const cups: CalculatorIngredient = {
  name: 'Gelas',
  packPrice: 5000,
  packQty: 10_000,
  packUnit: 'pcs',
  useQty: 1000,
  useUnit: 'g',
};

describe('free ingredient rules', () => {
  it.each([
    ['l', 'g', 'ml'],
    ['kg', 'g', 'g'],
    ['kg', 'ml', 'g'],
    ['pcs', 'g', 'pcs'],
    ['ml', 'l', 'l'],
    ['g', 'pcs', 'g'],
  ])('a pack in %s turns the use unit %s into %s', (pack, use, expected) => {
    // A use unit that still converts is kept even when it is larger than the pack unit, as with ml
    // and l; otherwise the pack decides.
    expect(unitOfUseAfterPackChange(pack, use)).toBe(expected);
  });

  it.each([
    ['kg', ['g', 'kg']],
    ['l', ['ml', 'l']],
    ['botol', ['botol']],
  ])('a pack in %s may be used in %j', (pack, units) => {
    expect(unitsOfUseFor(pack)).toEqual(units);
  });

  it.each([
    [milk, 'Rp 25.000 / 1 L · pakai 200 ml'],
    [{ ...sugar, packPrice: -1500, packQty: 2500 }, '-Rp 1.500 / 2,5 kg · pakai 50 g'],
    [{ ...cups, packUnit: '', useUnit: '' }, 'Rp 5.000 / 10 · pakai 1'],
  ])('describes %o as %s', (ingredient, text) => {
    // The minus stands before the currency, not before the digits, and an empty unit leaves a bare
    // number without a trailing space.
    expect(freeIngredientDescription(ingredient)).toBe(text);
  });

  it('deleting the second of three keeps the first and third, and an unnamed third becomes "Bahan 2"', () => {
    // The fallback title counts positions in the new list: sugar moves from index 2 to index 1 and
    // so becomes number 2.
    const list = withFreeIngredientEdit([milk, cups, sugar], 1, { kind: 'delete' });
    expect(list).toEqual([milk, sugar]);
    expect(list.map(freeIngredientTitle)).toEqual(['Susu', 'Bahan 2']);
  });

  it('saves in place, appends without a position and ignores a delete without one', () => {
    const edited = { ...milk, packPrice: 30000 };
    expect(withFreeIngredientEdit([milk, sugar], 0, { kind: 'save', ingredient: edited })).toEqual([
      edited,
      sugar,
    ]);
    expect(withFreeIngredientEdit([milk], null, { kind: 'save', ingredient: sugar })).toEqual([milk, sugar]);
    expect(withFreeIngredientEdit([milk], null, { kind: 'delete' })).toEqual([milk]);
  });

  // Milk costs 25.000 × 200 ÷ 1.000 = 5.000 and sugar 800. 5.800 ÷ 3 is 1.933,33, which goes up to
  // 1.934. The failed line keeps its place at index 1, so lines still match ingredients by
  // position.
  it('a mismatched unit counts 0 and the rest is summed per portion, rounded up', () => {
    const cost = ingredientsCost([milk, cups, sugar], 3);
    if (!cost.ok) throw new Error('expected a cost');
    expect(cost.value.lines[1]).toEqual({ ok: false, error: 'unitMismatch' });
    expect(ingredientsTotal(cost.value)).toBe(5000 + 800);
    expect(ingredientsPerPortion(cost.value)).toBe(1934);
  });

  it.each([
    ['', 'Wajib diisi'],
    ['0', 'Wajib diisi'],
    ['1', undefined],
    ['250', undefined],
  ])('portions "%s" give %s', (text, issue) => {
    expect(portionsIssue(text)).toBe(issue);
  });
});

/**
 * Undefined until a screen test opens a world, because the rule tests above need none and the
 * cleanup must cope with that.
 */
let world: CatalogWorld | undefined;
afterEach(async () => {
  await world?.dispose();
  world = undefined;
});

/**
 * A picker opens on top of the ingredient dialog, so the last dialog in the document is the one in
 * front.
 */
const top = () => screen.getAllByRole('dialog').at(-1)!;
/**
 * Takes the first button of that name inside the given element; pass a dialog to keep buttons of
 * the page behind it out of the search.
 */
const tap = async (name: string, where: HTMLElement = document.body) => {
  await act(async () => fireEvent.click(within(where).getAllByRole('button', { name })[0]!));
  await settle();
};
const type = async (label: string, value: string, where: HTMLElement = document.body) => {
  await act(async () => fireEvent.change(within(where).getByLabelText(label), { target: { value } }));
  await settle();
};

describe('the free calculator', () => {
  // Rp 20.000 a litre at 200 ml is Rp 4.000 per recipe. With two portions the cost is Rp 2.000
  // each, and 2.000 ÷ 0,4 gives Rp 5.000.
  it('adds an ingredient and the suggested price follows it and the portions', async () => {
    world = await openCatalogWorld({ overrides: [isOwnerProvider.overrideWithValue(true)] });
    renderCatalogScreen(world!, <SellingPriceCalculator menuRow={null} />);
    await settle();
    expect(document.body.textContent).toContain(
      'Tambahkan bahan: harga beli, isi kemasan, dan takaran per resep.',
    );
    expect(document.body.textContent).toContain('Isi HPP bahan dulu untuk melihat saran harga.');

    await tap('Tambah bahan');
    const dialog = top();
    // A new ingredient has nothing to delete, so the button must be missing here; it appears when
    // the row is reopened.
    expect(within(dialog).queryByRole('button', { name: 'Hapus bahan' })).toBeNull();
    await type('Nama bahan', 'Susu UHT', dialog);
    await type('Harga beli per kemasan', '20.000', dialog);
    await type('Isi kemasan', '1', dialog);
    await type('Takaran per resep', '200', dialog);
    // A pack in litres moves the use unit from g to ml.
    await tap('kg', dialog);
    await act(async () => fireEvent.click(within(top()).getByRole('option', { name: 'L' })));
    await settle();
    expect(within(dialog).getByRole('button', { name: 'ml' })).toBeTruthy();
    await tap('Simpan', dialog);

    expect(screen.queryAllByRole('dialog')).toHaveLength(0);
    expect(document.body.textContent).toContain('Susu UHT');
    expect(heardText(document.body)).toContain('Rp 20.000 / 1 L · pakai 200 ml');
    expect(heardText(document.body)).toContain('Satu resep Rp 4.000 ÷ 1 porsi');
    // Margin 60 %: 4.000 ÷ 0,4.
    expect(screen.getByLabelText(/^Harga saran Rp 10\.000/)).toBeTruthy();

    await type('Resep menghasilkan (porsi)', '2');
    expect(heardText(document.body)).toContain('Satu resep Rp 4.000 ÷ 2 porsi');
    expect(screen.getByLabelText(/^Harga saran Rp 5\.000/)).toBeTruthy();

    // An emptied field shows its error but reports no number, so the price stays at the one for
    // two portions.
    await type('Resep menghasilkan (porsi)', '');
    expect(document.body.textContent).toContain('Wajib diisi');
    expect(screen.getByLabelText(/^Harga saran Rp 5\.000/)).toBeTruthy();

    // Editing the row opens it again; deleting it brings the notice back.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /Susu UHT/ })));
    await settle();
    await tap('Hapus bahan', top());
    expect(document.body.textContent).toContain(
      'Tambahkan bahan: harga beli, isi kemasan, dan takaran per resep.',
    );
    expect(document.body.textContent).not.toContain('Satu resep');
  });

  it('opens the help on margin, markup and food cost', async () => {
    world = await openCatalogWorld({ overrides: [isOwnerProvider.overrideWithValue(true)] });
    renderCatalogScreen(world!, <SellingPriceCalculator menuRow={null} />);
    await settle();
    await tap('Margin, markup & food cost');
    // A markup of 60% sells a cost of 100 at 160, and 60 ÷ 160 is 37,5%.
    expect(top().textContent).toContain('Jadi markup 60% sama dengan margin 37,5%.');
    expect(top().textContent).toContain('(di aplikasi: "Untung dari modal")');
  });
});
