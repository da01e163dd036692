import { describe, expect, it } from 'vitest';
import { hubColumnCount, inventoryHubTiles, noHubCounts, type HubFigures } from './inventory-hub';

const figures = (over: Partial<HubFigures> = {}): HubFigures => ({
  ...noHubCounts,
  trackedProducts: 12,
  productsToBuy: 0,
  materials: 4,
  materialsToBuy: 0,
  severalOutlets: false,
  ...over,
});
const tile = (f: HubFigures, title: string) => inventoryHubTiles(f).find((t) => t.title === title);

describe('the inventory hub tiles', () => {
  it('lists seven areas with one outlet and the transfers with a second', () => {
    expect(inventoryHubTiles(figures()).map((t) => t.route)).toEqual([
      '/produk/stok',
      '/inventori/bahan',
      '/inventori/pemakaian',
      '/inventori/hpp',
      '/inventori/opname',
      '/inventori/pembelian',
      '/inventori/supplier',
    ]);
    expect(inventoryHubTiles(figures({ severalOutlets: true })).at(-1)).toMatchObject({
      title: 'Transfer stok',
      subtitle: 'Pindahkan stok antar outlet',
      attention: false,
    });
  });

  it.each([
    ['Stok opname', figures(), 'Cocokkan stok fisik & sistem', false],
    ['Stok opname', figures({ countingOpnames: 2 }), '2 sesi sedang dihitung', true],
    ['Transfer stok', figures({ severalOutlets: true, pendingTransfers: 1 }), '1 menunggu dikirim', true],
    ['Stok barang', figures({ productsToBuy: 3 }), '12 barang · 3 perlu dibeli', true],
    ['Bahan baku', figures(), '4 barang · 0 perlu dibeli', false],
    ['Pembelian', figures({ runningOrders: 2, draftOrders: 1 }), '2 pesanan berjalan · 1 draf', false],
  ])('%s reads "%s"', (title, f, subtitle, attention) => {
    expect(tile(f, title)).toMatchObject({ subtitle, attention });
  });
});

describe('hubColumnCount', () => {
  // A phone row of 358 px, tiles 10 apart with 12 of padding a side.
  const phone = { wide: false, rowWidth: 358, gap: 10, padding: 12 };
  it.each([
    ['a phone at plain text: two', phone, 80, 2],
    ['a phone whose longest title word just fits two', phone, 150, 2],
    ['a phone at large text, the word a pixel too wide: one', phone, 151, 1],
    ['a tablet: three', { ...phone, wide: true, rowWidth: 1144 }, 120, 3],
    ['a tablet at large text: two before a cut word', { ...phone, wide: true, rowWidth: 1144 }, 360, 2],
    ['never fewer than one', phone, 900, 1],
  ])('%s', (_, row, longestWord, columns) => {
    expect(hubColumnCount({ ...row, longestWord })).toBe(columns);
  });
});
