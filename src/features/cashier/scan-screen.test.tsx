/*
 * Drives the barcode scan screen with an in-memory scanner over a shop that holds one barcoded
 * product, and checks what the cashier sees, what lands in the cart and what `onClose` receives.
 * `open` fills the shared `shop` and `container`, and the `afterEach` tears both down, so a test
 * has to call `open` before it reads either of them.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { ProviderContainer } from '../../core/state';
import { MemoryCodeScanner } from '../../platform/code-scanner.memory';
import { cartLinesProvider } from './cart';
import { Glyph } from '../../core/ui';
import { codeScannerFactoryProvider } from '../../core/ui/barcode-camera';
import { glyphsIn } from '../../core/ui/testing/icon-glyphs';
import { BarcodeScanScreen } from './scan-screen';
import { cashierTestContainer, openCashierShop, renderCashier } from './testing/cashier-screens';
import type { Shop } from './testing/shop-fixtures';

let shop: Shop;
let container: ProviderContainer;

// The container is disposed before the shop closes, so its providers let go of the database while
// it is still open.
afterEach(async () => {
  container.dispose();
  await shop.close();
});

async function open(scanner: MemoryCodeScanner, closed: (string | undefined)[] = [], pickMode = false) {
  shop = await openCashierShop();
  await shop.product('kopi', { name: 'Kopi susu', price: 18_000, barcode: '899001' });
  container = cashierTestContainer(shop, {
    overrides: [codeScannerFactoryProvider.overrideWithValue(() => scanner)],
  });
  renderCashier(<BarcodeScanScreen pickMode={pickMode} onClose={(code) => closed.push(code)} />, container);
  // Waiting for a zero timeout inside `act` lets work queued by the first render finish and its
  // state updates apply before a test looks at the screen.
  await act(() => new Promise((r) => setTimeout(r, 0)));
}

describe('scan screen', () => {
  it('adds each code read and shows the last outcome with the cart total', async () => {
    const scanner = new MemoryCodeScanner();
    await open(scanner);
    expect(screen.getByText('Keranjang · 0 barang')).toBeTruthy();
    expect(screen.getByText('Rp 0')).toBeTruthy();
    act(() => scanner.emit('899001'));
    expect((await screen.findByRole('status')).textContent).toContain('Kopi susu');
    expect(container.read(cartLinesProvider)[0]).toMatchObject({ productId: 'kopi', quantity: 1 });
    expect(await screen.findByText('Keranjang · 1 barang')).toBeTruthy();
    // The shop's one product has barcode 899001, so this code takes the not-found branch and its
    // outcome replaces the earlier success.
    act(() => scanner.emit('000000'));
    expect(await screen.findByText('Barcode tidak dikenal')).toBeTruthy();
    expect(screen.getByText('000000')).toBeTruthy();
  });

  it('shows the camera failure and still lets the user leave', async () => {
    const closed: (string | undefined)[] = [];
    await open(new MemoryCodeScanner(true), closed);
    expect(await screen.findByText(/Kamera tidak bisa dibuka/)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Selesai scan' }));
    // One `undefined` entry proves that the button closed the screen once and passed no code.
    expect(closed).toEqual([undefined]);
  });

  it('hands back the first code in pick mode and switches the torch', async () => {
    const scanner = new MemoryCodeScanner();
    const closed: (string | undefined)[] = [];
    await open(scanner, closed, true);
    expect(screen.queryByText(/Keranjang/)).toBeNull();
    // A function rather than a stored element, so each check queries the button again after a
    // render.
    const torch = () => screen.getByRole('button', { name: 'Senter' });
    // The glyph itself tells on from off, not only its colour.
    expect(glyphsIn(torch())).toEqual([Glyph.flashlightOff]);
    fireEvent.click(torch());
    await act(() => Promise.resolve());
    expect(scanner.torchSwitches).toBe(1);
    expect(torch().getAttribute('aria-pressed')).toBe('true');
    expect(glyphsIn(torch())).toEqual([Glyph.flashlight]);
    fireEvent.click(torch());
    await act(() => Promise.resolve());
    expect(glyphsIn(torch())).toEqual([Glyph.flashlightOff]);
    // Both codes arrive within one `act`, so the check covers a burst: the second code must not
    // close the screen again.
    act(() => {
      scanner.emit('QR-1');
      scanner.emit('QR-2');
    });
    expect(closed).toEqual(['QR-1']);
    expect(container.read(cartLinesProvider)).toHaveLength(0);
  });
});
