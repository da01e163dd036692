import { describe, expect, it } from 'vitest';
import { defaultPricingSettings, type PricingSettings } from '../settings/business-settings';
import type { MenuCostRow } from './costing-data';
import { menuRowSubtitle, matchesMenuFilter, sortMenuCostRows } from './hpp-screen';
import { buildPriceListRows, priceListCsvRows, priceListText } from './price-list';

const row = (fields: Partial<MenuCostRow>): MenuCostRow => ({
  productId: fields.productName ?? 'p',
  variantId: null,
  productName: 'Menu',
  variantName: null,
  price: 10000,
  isTaxable: true,
  isActive: true,
  hasModifiers: false,
  categoryName: null,
  cost: null,
  costOrigin: null,
  recipeLines: [],
  batch: null,
  rawMaterialsById: new Map(),
  lastPurchaseCostByMaterial: new Map(),
  ...fields,
});

const gofood: PricingSettings = {
  ...defaultPricingSettings,
  channels: [
    { id: 'c-1', name: 'GoFood', commissionBp: 2000, packaging: 0 },
    { id: 'c-2', name: 'Rusak', commissionBp: 9999, packaging: 0 },
  ],
  channelTaxBorne: true,
};

describe('price list', () => {
  const rows = [
    row({ productName: 'es teh', price: 20000 }),
    row({ productName: '=Es', price: 8000, isTaxable: false }),
    row({ productName: 'Americano', variantName: 'Besar, dingin', price: 28000 }),
  ];

  it('sorts by lower-case name and lists each platform, carrying tax only on taxed items', () => {
    const list = buildPriceListRows(rows, gofood, 1000);
    expect(list.map((r) => [r.name, r.storePrice, r.channelPrices[0]])).toEqual([
      ['=Es', 8000, 10000],
      ['Americano · Besar, dingin', 28000, 39500],
      ['es teh', 20000, 28500],
    ]);
    // A 99,99 % commission on Rp 8.000 still lists, at a price the step covers.
    expect(list[0]!.channelPrices[1]).toBeGreaterThan(0);
  });

  it('writes chat text and a CSV that spreadsheets cannot run', () => {
    const list = buildPriceListRows(rows, { ...gofood, channels: gofood.channels.slice(0, 1) }, 0);
    expect(priceListText('Daftar harga Kopi', list, gofood.channels.slice(0, 1))).toBe(
      [
        'Daftar harga Kopi',
        '=Es — Rp 8.000 · GoFood Rp 10.000',
        'Americano · Besar, dingin — Rp 28.000 · GoFood Rp 35.000',
        'es teh — Rp 20.000 · GoFood Rp 25.000',
      ].join('\n'),
    );
    expect(priceListCsvRows(gofood.channels.slice(0, 1), list)).toBe(
      'Menu,Harga toko,GoFood\r\n' +
        "'=Es,8000,10000\r\n" +
        '"Americano · Besar, dingin",28000,35000\r\n' +
        'es teh,20000,25000\r\n',
    );
    const bare = buildPriceListRows(rows.slice(0, 1), defaultPricingSettings, 0);
    expect(priceListCsvRows([], bare)).toBe('Menu,Harga toko\r\nes teh,20000\r\n');
    expect(priceListText('Daftar harga', bare, [])).toBe('Daftar harga\nes teh — Rp 20.000');
  });
});

describe('menu list rules', () => {
  it('sorts the worst health first, then the highest food cost, then by name', () => {
    const sorted = sortMenuCostRows([
      row({ productName: 'b sehat', cost: 2000 }),
      row({ productName: 'a sehat', cost: 2000 }),
      row({ productName: 'sehat tinggi', cost: 3000 }),
      row({ productName: 'tipis', cost: 4000 }),
      row({ productName: 'rugi', cost: 12000, price: 10000 }),
      row({ productName: 'tanpa', cost: null }),
    ]);
    expect(sorted.map((r) => r.productName)).toEqual([
      'rugi',
      'tipis',
      'tanpa',
      'sehat tinggi',
      'a sehat',
      'b sehat',
    ]);
  });

  it('searches the label and the category, and filters by health or cost rise', () => {
    const r = row({ productName: 'Kopi', categoryName: 'Minuman', cost: 4000 });
    const rises = new Map([['x', { risePermille: 1, marginPermille: 1 }]]);
    expect(matchesMenuFilter(r, 'MINUM', 'all', rises)).toBe(true);
    expect(matchesMenuFilter(r, 'teh', 'all', rises)).toBe(false);
    expect(matchesMenuFilter(r, '', 'attention', rises)).toBe(true);
    expect(matchesMenuFilter(r, '', 'noCost', rises)).toBe(false);
    expect(matchesMenuFilter(r, '', 'costRise', rises)).toBe(false);
  });

  it('subtitles the price, the cost when there is one, and an item not sold', () => {
    expect(menuRowSubtitle(row({ cost: 0 }))).toBe('Jual Rp\u00a010.000');
    expect(menuRowSubtitle(row({ cost: 2500, isActive: false }))).toBe(
      'HPP Rp\u00a02.500 · Jual Rp\u00a010.000 · Tidak dijual',
    );
  });
});
