import { describe, expect, it } from 'vitest';
import { inventoryHubTiles, noHubCounts, type HubFigures } from './inventory-hub';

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
