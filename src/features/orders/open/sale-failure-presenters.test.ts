/*
 * Checks how failures of a sale write turn into what the user sees. The first group compares each
 * kind of error with its fixed text. The second drives the presenter with a hand-made view context
 * and a stub for the storage-full flag, so it needs no rendered page.
 */
import { describe, expect, it, vi } from 'vitest';
import { l10n } from '../../../core/l10n/app-localizations';
import type { ViewContext } from '../../../core/ui';
import { SaleException, StockShortageException } from '../../checkout/sale-failures';
import { OutletNotSelectedException } from '../../settings/settings-repository';
import { OrderException } from '../order-repository';
import { saleErrorMessage, showSaleFailure } from './sale-failure-presenters';

describe('saleErrorMessage', () => {
  // The last row is an error of no known kind. It must end in the general text, so the raw message
  // `bad` never reaches the user.
  it.each<[string, unknown, string]>([
    ['a sale failure', new SaleException('notOpen'), l10n.saleFailureMessages.notOpen],
    [
      'no outlet on the device',
      new OutletNotSelectedException(),
      'Outlet perangkat ini belum dipilih. Buka Kasir, ketuk Bayar, lalu ketuk Pilih outlet.',
    ],
    ['nothing to split', new OrderException('nothingToSplit'), 'Pilih minimal satu item untuk dipindah.'],
    ['splitting everything', new OrderException('splitAll'), 'Sisakan minimal satu item di pesanan asal.'],
    ['a decoding error', new SyntaxError('bad'), 'Terjadi kesalahan. Coba lagi.'],
  ])('gives %s its text', (_, error, text) => {
    expect(saleErrorMessage(l10n, error)).toBe(text);
  });
});

describe('showSaleFailure', () => {
  const gone = { mounted: false } as ViewContext;
  // Stands in for the provider container: `read` ignores its argument and hands back the same spy
  // on each call, so a test can count how often the flag was raised.
  const flags = () => {
    const setStorageFull = vi.fn();
    return { setStorageFull, read: () => ({ setStorageFull }) };
  };

  it('raises the storage-full flag for a full device and shows nothing else', () => {
    const f = flags();
    // Overlay and navigator are null, so this context offers nothing to show a toast or dialog on;
    // the flag is the one expected effect.
    const ctx = { mounted: true, overlay: null, navigator: null, l10n } as unknown as ViewContext;
    showSaleFailure(ctx, f, new Error('SQLITE_FULL: database or disk is full'));
    expect(f.setStorageFull).toHaveBeenCalledOnce();
  });

  it('does nothing once the page that started the action is gone', () => {
    const f = flags();
    showSaleFailure(gone, f, new Error('SQLITE_FULL: database or disk is full'));
    // A shortage would open a dialog, so this call also covers the path that needs a live page.
    showSaleFailure(gone, f, new StockShortageException([], new Map()));
    expect(f.setStorageFull).not.toHaveBeenCalled();
  });
});
