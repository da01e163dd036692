import { describe, expect, it } from 'vitest';
import {
  InventoryException,
  inventoryFailureMessage,
  materialHistoryFromName,
  materialKey,
  opnameStatusBadge,
  opnameStatusFromName,
  poStatusFromName,
  productKey,
  stockItemKeyFromJson,
  stockItemKeysEqual,
  stockItemKeyText,
  stockItemKeyToJson,
  stockMoveGroups,
  stockMoveGroupTypes,
  transferStatusBadge,
  transferStatusFromName,
  type StockItemKey,
} from './inventory-enums';

describe('stored status texts', () => {
  it.each([
    ['counting', 'counting'],
    ['posted', 'posted'],
    ['canceled', 'canceled'],
    ['cancelled', 'counting'],
    ['POSTED', 'counting'],
    [' posted', 'counting'],
    ['', 'counting'],
    [null, 'counting'],
    [undefined, 'counting'],
  ])('opname %j → %s', (text, member) => {
    expect(opnameStatusFromName(text)).toBe(member);
  });

  it.each([
    ['pending', 'pending'],
    ['completed', 'completed'],
    ['canceled', 'canceled'],
    ['complete', 'pending'],
    ['', 'pending'],
    [null, 'pending'],
  ])('transfer %j → %s', (text, member) => {
    expect(transferStatusFromName(text)).toBe(member);
  });

  it.each([
    ['draft', 'draft'],
    ['ordered', 'ordered'],
    ['partial', 'partial'],
    ['received', 'received'],
    ['canceled', 'canceled'],
    ['sent', 'draft'],
    ['Received', 'draft'],
    [null, 'draft'],
  ])('purchase order %j → %s', (text, member) => {
    expect(poStatusFromName(text)).toBe(member);
  });

  it.each([
    ['stock', 'stock'],
    ['opname', 'opname'],
    ['transfer', 'transfer'],
    ['po', 'po'],
    ['recipe', 'recipe'],
    ['modifier', 'modifier'],
    // No default member: an unknown reason is no reason at all.
    ['sale', null],
    ['', null],
    [null, null],
  ])('material history %j → %s', (text, member) => {
    expect(materialHistoryFromName(text)).toBe(member);
  });
});

describe('status badges', () => {
  it.each([
    ['counting', 'Menghitung', 'neutral'],
    ['posted', 'Diterapkan', 'success'],
    ['canceled', 'Batal', 'neutral'],
  ] as const)('opname %s → %s, %s', (status, label, tone) => {
    expect(opnameStatusBadge[status]).toEqual({ label, tone });
  });

  it.each([
    ['pending', 'Menunggu', 'warning'],
    ['completed', 'Selesai', 'success'],
    ['canceled', 'Batal', 'neutral'],
  ] as const)('transfer %s → %s, %s', (status, label, tone) => {
    expect(transferStatusBadge[status]).toEqual({ label, tone });
  });

  it('an unreadable stored status still has a badge', () => {
    expect(opnameStatusBadge[opnameStatusFromName('archived')].label).toBe('Menghitung');
    expect(transferStatusBadge[transferStatusFromName('archived')].label).toBe('Menunggu');
  });
});

describe('stockMoveGroupTypes', () => {
  it.each([
    ['all', null],
    ['stockIn', ['in']],
    ['sale', ['sale']],
    ['refund', ['refund']],
    ['adjust', ['out', 'adjust']],
    ['transfer', ['transfer']],
    ['opname', ['opname']],
  ] as const)('%s selects %j', (group, types) => {
    expect(stockMoveGroupTypes[group]).toEqual(types);
  });

  it('keeps the chip order and selects each movement type under one group only', () => {
    expect(stockMoveGroups).toEqual(['all', 'stockIn', 'sale', 'refund', 'adjust', 'transfer', 'opname']);
    const selected = stockMoveGroups.flatMap((g) => stockMoveGroupTypes[g] ?? []);
    expect([...selected].sort()).toEqual(['adjust', 'in', 'opname', 'out', 'refund', 'sale', 'transfer']);
  });
});

describe('StockItemKey', () => {
  it.each<[StockItemKey, string, Record<string, string | null>]>([
    [materialKey('rm-1'), 'r:rm-1', { product_id: null, raw_material_id: 'rm-1', variant_id: null }],
    [productKey('p-1'), 'p:p-1/null', { product_id: 'p-1', raw_material_id: null, variant_id: null }],
    [productKey('p-1', 'v-2'), 'p:p-1/v-2', { product_id: 'p-1', raw_material_id: null, variant_id: 'v-2' }],
  ])('%j as text %s and JSON, read back the same', (key, text, json) => {
    expect(stockItemKeyText(key)).toBe(text);
    expect(stockItemKeyToJson(key)).toEqual(json);
    const back = stockItemKeyFromJson(JSON.parse(JSON.stringify(stockItemKeyToJson(key))) as typeof json);
    expect(back).toEqual(key);
    expect(stockItemKeysEqual(back!, key)).toBe(true);
  });

  it.each<[string, Record<string, unknown>, StockItemKey | null]>([
    ['a material wins over a product', { product_id: 'p-1', raw_material_id: 'rm-1' }, materialKey('rm-1')],
    ['an empty variant is none', { product_id: 'p-1', variant_id: '' }, productKey('p-1')],
    ['a variant that is not text is none', { product_id: 'p-1', variant_id: 7 }, productKey('p-1')],
    ['an empty material falls to the product', { product_id: 'p-1', raw_material_id: '' }, productKey('p-1')],
    ['neither id', { variant_id: 'v-1' }, null],
    ['empty ids', { product_id: '', raw_material_id: '' }, null],
    ['ids that are not text', { product_id: 12, raw_material_id: false }, null],
    ['nothing', {}, null],
  ])('read from JSON: %s', (_, json, key) => {
    expect(stockItemKeyFromJson(json)).toEqual(key);
  });

  it.each<[StockItemKey, StockItemKey, boolean]>([
    [productKey('p-1'), productKey('p-1', null), true],
    [productKey('p-1'), productKey('p-1', 'v-1'), false],
    [productKey('p-1', 'v-1'), productKey('p-1', 'v-2'), false],
    [productKey('rm-1'), materialKey('rm-1'), false],
    [materialKey('rm-1'), materialKey('rm-1'), true],
  ])('%j equals %j: %s', (a, b, same) => {
    expect(stockItemKeysEqual(a, b)).toBe(same);
  });
});

describe('InventoryException', () => {
  it.each([
    ['noChange', 'Jumlah fisik sama dengan stok sekarang.'],
    ['sameOutlet', 'Outlet tujuan harus berbeda dari outlet ini.'],
    ['notFound', 'Data ini sudah tidak ada. Sinkronkan data lalu coba lagi.'],
  ] as const)('%s logs its failure and shows %j', (failure, message) => {
    const e = new InventoryException(failure);
    expect(String(e)).toBe(`InventoryException(InventoryFailure.${failure})`);
    expect(e).toBeInstanceOf(Error);
    expect(e.failure).toBe(failure);
    expect(inventoryFailureMessage(e.failure)).toBe(message);
  });
});
