import { describe, expect, it } from 'vitest';
import {
  debtPaymentReceivedText,
  orderCreatedText,
  saleFailureMessage,
  SaleException,
  StockShortageException,
  stockShortageText,
} from './sale-failures';

describe('sale failure texts', () => {
  it.each([
    ['empty', 'Pesanan masih kosong.'],
    ['notFound', 'Transaksi tidak ditemukan'],
    ['overpaid', 'Jumlah pembayaran melebihi sisa tagihan.'],
    ['outOfStock', 'Stok tidak cukup. Kurangi atau hapus item berikut:'],
  ] as const)('%s', (failure, text) => {
    const e = new SaleException(failure);
    expect(saleFailureMessage(e)).toBe(text);
    expect(String(e)).toBe(`SaleException(SaleFailure.${failure})`);
  });

  it('lists the short items by name, and by id where no name is known', () => {
    const e = new StockShortageException(
      [
        { productId: 'teh', variantId: null, maxQuantity: 2, materialId: null },
        { productId: 'latte', variantId: 'l', maxQuantity: 0, materialId: 'milk' },
        { productId: 'ghost', variantId: null, maxQuantity: 1, materialId: 'gone' },
      ],
      new Map([
        ['teh/', 'Es teh'],
        ['latte/l', 'Latte Besar'],
        ['milk', 'Susu'],
      ]),
    );
    expect(stockShortageText(e).split('\n')).toEqual([
      '\u2022 Es teh \u2014 sisa 2',
      '\u2022 Latte Besar \u2014 bahan Susu kurang (cukup untuk 0)',
      '\u2022 ghost \u2014 bahan gone kurang (cukup untuk 1)',
    ]);
    expect(
      saleFailureMessage(e).startsWith('Stok tidak cukup. Kurangi atau hapus item berikut:\n\u2022 Es teh'),
    ).toBe(true);
    expect(e.failure).toBe('outOfStock');
    expect(String(e)).toBe(
      'StockShortageException([StockShortage(teh/null, sisa 2), StockShortage(latte/l, sisa 0, bahan milk), StockShortage(ghost/null, sisa 1, bahan gone)])',
    );
  });

  it('words the two success texts', () => {
    expect(debtPaymentReceivedText(40_000)).toBe('Pembayaran kasbon Rp 40.000 diterima');
    expect(orderCreatedText('INV-250305-A1B2-007')).toBe('Order INV-250305-A1B2-007 dibuat');
  });
});
