import { describe, expect, it } from 'vitest';
import { materialKey, productKey, stockItemKeyText } from './inventory-enums';
import { summarizeOpname, type OpnameLine } from './stock-document-lines';
import {
  findOpnameLineByCode,
  opnameLineBadge,
  overStockMessage,
  postOpnameMessage,
  visibleOpnameLines,
} from './stock-document-model';
import type { StockItem } from './stock-items';

const item = (name: string, fields: Partial<StockItem> = {}): StockItem => ({
  key: productKey('x'),
  name,
  minimum: 0,
  barcodes: [],
  unit: 'pcs',
  stock: 0,
  unitCost: null,
  sku: null,
  ...fields,
});
const items = new Map([
  [stockItemKeyText(productKey('p-1')), item('Kopi Susu', { sku: 'KS-01', barcodes: ['8991234'] })],
  [stockItemKeyText(productKey('p-2', 'v-1')), item('Teh · Besar', { sku: 'Teh-B' })],
  [stockItemKeyText(materialKey('rm-1')), item('Gula pasir', { unit: 'kg' })],
]);
const lines: OpnameLine[] = [
  { item: productKey('p-1'), systemQty: 4000, countedQty: null },
  { item: productKey('p-2', 'v-1'), systemQty: 2000, countedQty: 2000 },
  { item: materialKey('rm-1'), systemQty: 3000, countedQty: 1500 },
  { item: productKey('p-gone'), systemQty: 1000, countedQty: null },
];
const nameOf = (k: ReturnType<typeof productKey>) =>
  k.kind === 'product' && k.productId === 'p-gone' ? 'Roti lama' : '—';

describe('opname session rules', () => {
  it.each([
    ['all', '', [0, 1, 2, 3]],
    ['uncounted', '', [0, 3]],
    ['counted', '', [1, 2]],
    ['diff', '', [2]],
    ['all', 'kopi ks', [0]],
    ['all', '8991234', [0]],
    ['all', 'roti', [3]],
    ['counted', 'gula', [2]],
  ] as const)('filter %s with search "%s"', (filter, search, expected) => {
    expect(visibleOpnameLines(lines, filter, search, items, nameOf)).toEqual(expected.map((i) => lines[i]));
  });

  it.each([
    [lines[0]!, 'pcs', 'Belum dihitung', 'neutral'],
    [lines[1]!, 'pcs', 'Cocok', 'success'],
    [lines[2]!, 'kg', '-1,5 kg', 'danger'],
    [{ item: productKey('p-1'), systemQty: 1000, countedQty: 3500 }, 'l', '+2,5 L', 'warning'],
  ] as const)('badge of %o', (line, unit, label, tone) => {
    expect(opnameLineBadge(line, unit)).toEqual({ label, tone });
  });

  it('finds a line by barcode or SKU ignoring case and blanks, and nothing for other codes', () => {
    expect(findOpnameLineByCode(lines, '  8991234 ', items)).toBe(lines[0]);
    expect(findOpnameLineByCode(lines, 'teh-b', items)).toBe(lines[1]);
    expect(findOpnameLineByCode(lines, 'ks-01 ', items)).toBe(lines[0]);
    expect(findOpnameLineByCode(lines, '000', items)).toBeNull();
  });

  it('asks to apply with what is counted, what is not and the net value', () => {
    const costs = (k: ReturnType<typeof productKey>) => (k.kind === 'material' ? 10000 : null);
    expect(postOpnameMessage(summarizeOpname(lines, costs))).toBe(
      '2 dari 4 barang sudah dihitung. Stok sistem disesuaikan dengan hasil hitung.\n\n' +
        '2 barang belum dihitung akan dianggap sesuai stok sistem (tidak diubah).\n\n' +
        'Nilai selisih: -Rp 15.000',
    );
    const all = lines.map((l) => ({ ...l, countedQty: l.systemQty }));
    expect(postOpnameMessage(summarizeOpname(all, costs))).toBe(
      '4 dari 4 barang sudah dihitung. Stok sistem disesuaikan dengan hasil hitung.\n\nNilai selisih: Rp 0',
    );
  });
});

describe('overStockMessage', () => {
  it.each([
    [2000, 2000, 'pcs', null],
    [2000, 2001, 'pcs', 'Melebihi stok (2 pcs)'],
    [2000, 3000, 'pcs', 'Melebihi stok (2 pcs)'],
    [-1500, 1, 'kg', 'Melebihi stok (0 kg)'],
    [500, 501, '', 'Melebihi stok (0,5)'],
  ] as const)('stock %d asked %d', (stock, requested, unit, expected) => {
    expect(overStockMessage(stock, requested, unit)).toBe(expected);
  });
});
