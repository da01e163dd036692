import { describe, expect, it } from 'vitest';
import type { Product, ProductVariant } from '../../core/db/tables/catalogue-tables';
import type { RawMaterial } from '../../core/db/tables/inventory-tables';
import { stockRow } from './testing/stock-fixtures';
import { materialKey, productKey, stockItemKeyText } from './inventory-enums';
import { restockSuggestions } from './purchasing-providers';
import { PICKER_ROW_LIMIT, pickerRows } from './stock-item-picker';
import {
  formatQtyWithUnit,
  productStockItem,
  stockItemNameAndUnit,
  stockRowMatchesQuery,
  type StockItem,
} from './stock-items';

const item = (over: Partial<StockItem> = {}): StockItem => ({
  key: materialKey('rm-1'),
  name: 'Kopi Arabika',
  unit: 'kg',
  stock: 0,
  minimum: 0,
  unitCost: null,
  sku: null,
  barcodes: [],
  ...over,
});

describe('stockRowMatchesQuery', () => {
  const coffee = item({ sku: 'KA-250', barcodes: ['8991234567890'] });
  it.each([
    ['', true],
    ['  ', true],
    ['arabika kopi', true],
    ['KOPI   ka-250', true],
    ['kopi robusta', false],
    ['8991234567890', true],
    ['89912345', false],
    ['ka-250', true],
  ])('%j → %s', (query, expected) => {
    expect(stockRowMatchesQuery(coffee, query)).toBe(expected);
  });
});

describe('stock items', () => {
  it('takes a variant line its own codes, SKU and cost, else the product', () => {
    const row = stockRow(2000, 1000, { product: 9000, variant: 12000 });
    const variant = { ...row.variant!, sku: null, barcode: '111', barcodesJson: '["222"]' } as ProductVariant;
    const product = { ...row.product, sku: 'KP', barcode: '999', barcodesJson: '[]' } as Product;
    expect(productStockItem({ ...row, product, variant })).toMatchObject({
      key: productKey('p', 'v'),
      name: 'Kopi · Besar',
      unitCost: 12000,
      sku: 'KP',
      barcodes: ['111', '222'],
    });
    expect(productStockItem({ ...row, product, variant: null })).toMatchObject({
      unitCost: 9000,
      barcodes: ['999'],
    });
  });

  it('names an item by key from the list, the stored rows, else "—"', () => {
    const names = {
      items: new Map([[stockItemKeyText(materialKey('rm-1')), item()]]),
      products: new Map([['p', { id: 'p', name: 'Teh', unit: 'pcs' } as Product]]),
      variants: new Map([['v', { id: 'v', name: 'Dingin' } as ProductVariant]]),
      materials: new Map([['rm-2', { id: 'rm-2', name: 'Susu', unit: 'l' } as RawMaterial]]),
    };
    expect(stockItemNameAndUnit(materialKey('rm-1'), names)).toEqual({ name: 'Kopi Arabika', unit: 'kg' });
    expect(stockItemNameAndUnit(materialKey('rm-2'), names)).toEqual({ name: 'Susu', unit: 'l' });
    expect(stockItemNameAndUnit(productKey('p', 'v'), names)).toEqual({ name: 'Teh · Dingin', unit: 'pcs' });
    expect(stockItemNameAndUnit(productKey('gone'), names)).toEqual({ name: '—', unit: null });
    expect(formatQtyWithUnit(2500, 'l')).toBe('2,5 L');
    expect(formatQtyWithUnit(1000, null)).toBe('1');
    // A recipe line whose material has no unit: no blank after the number.
    expect(formatQtyWithUnit(5, '')).toBe('0,005');
  });
});

describe('pickerRows', () => {
  const product = item({ key: productKey('p-1'), name: 'Kopi Susu' });
  const material = item();
  it('leaves out chosen items and other kinds', () => {
    const chosen = new Set([stockItemKeyText(productKey('p-1'))]);
    expect(pickerRows([product, material], chosen, 'all', 'kopi')).toEqual([material]);
    expect(pickerRows([product, material], new Set(), 'products', '')).toEqual([product]);
    expect(pickerRows([product, material], new Set(), 'materials', '')).toEqual([material]);
  });

  it('draws no more than 80 rows', () => {
    const many = Array.from({ length: 200 }, (_, i) => item({ key: materialKey(`m-${i}`) }));
    const rows = pickerRows(many, new Set(), 'all', '');
    expect(rows).toHaveLength(PICKER_ROW_LIMIT);
    expect(rows[79]!.key).toEqual(materialKey('m-79'));
  });
});

describe('restockSuggestions', () => {
  const key = (id: string) => stockItemKeyText(materialKey(id));
  it('orders up to twice the minimum or 14 days of use, whole units, from the last purchase', () => {
    const items = [
      item({ key: materialKey('a'), name: 'B safe', stock: 5000, minimum: 1000 }),
      item({ key: materialKey('b'), name: 'A low', stock: 1000, minimum: 1500, unitCost: 700 }),
      item({ key: materialKey('c'), name: 'C out', stock: -500, minimum: 0 }),
      item({ key: materialKey('d'), name: 'D fast', stock: 2000, minimum: 0 }),
    ];
    const usage = new Map([
      [key('c'), 3000],
      [key('d'), 30000],
    ]);
    const last = new Map([[key('c'), { supplierId: 's-1', unitCost: 5000 }]]);
    const s = restockSuggestions(items, usage, last);
    expect(s.map((x) => [x.item.name, x.quantity, x.unitCost, x.supplierId])).toEqual([
      // Out first: 14 days of 3 is 1,4 → 2 units.
      ['C out', 2000, 5000, 's-1'],
      // Twice 1,5 less 1 is 2 → 2 units, at the item's own cost.
      ['A low', 2000, 700, null],
      // 14 days of 30 is 14, less 2 held → 12 units.
      ['D fast', 12000, 0, null],
    ]);
  });
});
