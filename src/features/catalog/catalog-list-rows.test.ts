/*
 * Checks the texts and counts that the catalogue's list rows show, by calling plain functions on
 * rows built in memory from the tables' defaults, so no database is opened. The category and group
 * counts share one small product list; the discount, modifier group and name cases build their own
 * rows.
 */
import { describe, expect, it } from 'vitest';
import {
  CategoriesTable,
  DiscountsTable,
  ModifierGroupsTable,
  ProductsTable,
  type MasterDiscount,
} from '../../core/db/tables/catalogue-tables';
import { rowWithDefaults } from '../../core/db/testing/table-fixtures';
import { DateTime } from '../../core/util/date-time';
import {
  categorySubtitle,
  discountSubtitle,
  modifierGroupSubtitle,
  otherNamesLowercase,
  productsUsingGroup,
} from './catalog-list-rows';

const product = (id: string, categoryId: string | null, groups: string[] = [], isActive = true) =>
  rowWithDefaults(ProductsTable, {
    id,
    businessId: 'b',
    name: id,
    price: 1,
    categoryId,
    isActive,
    modifierGroupIdsJson: JSON.stringify(groups),
  });
/**
 * c-1 holds one active and one inactive product, and g-1 is offered by p-1 and p-3. The ids c-9
 * and g-9 asked for below match nothing.
 */
const products = [
  product('p-1', 'c-1', ['g-1']),
  product('p-2', 'c-1', [], false),
  product('p-3', null, ['g-1', 'g-2']),
];

/**
 * In the discount texts a space before a number or before Rp is this no-break one. A plain space
 * looks the same in a failure message but does not match.
 */
const nb = '\u00a0';

describe('list rows', () => {
  it('count the products of a category, hidden ones too', () => {
    expect([categorySubtitle('c-1', products), categorySubtitle('c-9', products)]).toEqual([
      '2 produk',
      'Belum ada produk',
    ]);
  });

  // Percent values count in hundredths: the 1000 here reads 10%, a case's 1250 reads 12,5%. The
  // case's fields are spread last so that they win.
  const discount = (fields: Partial<MasterDiscount>) =>
    rowWithDefaults(DiscountsTable, {
      id: 'd',
      businessId: 'b',
      name: 'Promo',
      type: 'percent',
      value: 1000,
      ...fields,
    });

  // The last day is 23:59:59 on 3 March at UTC+7; a local zone further east would already show 4
  // March.
  it.each([
    [
      'a percent for three products, chosen by the cashier, switched off',
      { value: 1250, scope: 'product', targetIdsJson: '["a","b","c"]', isActive: false },
      `12,5% ·${nb}3 produk · dipilih kasir · nonaktif`,
    ],
    [
      'a fixed amount on the whole bill, automatic, with a minimum and a last day',
      {
        type: 'fixed',
        value: 10000,
        autoApply: true,
        minPurchase: 50000,
        endsAt: DateTime.utc(2025, 3, 3, 16, 59, 59),
      },
      `Rp${nb}10.000 · Seluruh nota · otomatis · min.${nb}Rp${nb}50.000 · s.d.${nb}3 Mar${nb}2025`,
    ],
    [
      'two categories',
      { scope: 'category', targetIdsJson: '["a","b"]' },
      `10% ·${nb}2 kategori · dipilih kasir`,
    ],
    ['a scope this version does not know', { scope: 'member' }, '10% · Seluruh nota · dipilih kasir'],
  ])('discount: %s', (_, fields, text) => {
    expect(discountSubtitle(discount(fields))).toBe(text);
  });

  // A minimum of 0 gives "Opsional" and 1 gives "Wajib". With no options the text still ends in
  // its separator.
  it.each([
    [0, 1, [{ name: 'Normal' }, { name: 'Less sugar' }], 'Opsional · pilih 1 · Normal, Less sugar'],
    [1, 3, [], 'Wajib · maks 3 · '],
  ])('modifier group %i..%i', (minSelect, maxSelect, options, text) => {
    const group = rowWithDefaults(ModifierGroupsTable, {
      id: 'g',
      businessId: 'b',
      name: 'Gula',
      minSelect,
      maxSelect,
      optionsJson: JSON.stringify(options),
    });
    expect(modifierGroupSubtitle(group)).toBe(text);
  });

  it('count the products that offer a group', () => {
    expect([productsUsingGroup('g-1', products), productsUsingGroup('g-9', products)]).toEqual([2, 0]);
  });

  it('give the other rows’ names in lower case', () => {
    const rows = ['Minuman', 'Makanan'].map((name, i) =>
      rowWithDefaults(CategoriesTable, { id: `c-${i}`, businessId: 'b', name }),
    );
    expect([...otherNamesLowercase(rows, 'c-0')]).toEqual(['makanan']);
    expect([...otherNamesLowercase(rows)]).toEqual(['minuman', 'makanan']);
  });
});
