import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { ProviderContainer } from '../../core/state';
import { colorVar, kitColors } from '../../core/ui';
import { contextSlot, Probe } from '../../core/ui/testing/render-kit';
import { cartLinesProvider } from './cart';
import { promotionsProvider, type Promotion } from './promotions';
import { showSaleDiscountSheet } from './sale-discount-sheet';
import { cartLine, promotion } from './testing/cart-fixtures';
import { cashierTestContainer, openCashierShop, renderCashier } from './testing/cashier-screens';
import type { Shop } from './testing/shop-fixtures';

let shop: Shop | undefined;
let container: ProviderContainer | undefined;

afterEach(async () => {
  container?.dispose();
  await shop?.close();
  shop = undefined;
  container = undefined;
});

const promo = promotion;

async function openSheet(promotions: Promotion[]) {
  shop = await openCashierShop({});
  container = cashierTestContainer(shop, {
    overrides: [promotionsProvider.overrideWithValue(promotions)],
  });
  const slot = contextSlot();
  renderCashier(<Probe onContext={slot.set} />, container, {});
  act(() => container!.read(cartLinesProvider.notifier).addCartLine(cartLine({ lineId: 'x' })));
  await act(async () => void showSaleDiscountSheet(slot.ctx));
  await screen.findByRole('heading', { name: 'Diskon, pajak & catatan' });
}

/** The headings and dividers of the sheet's body, in document order. */
function outline(): string[] {
  const body = screen.getByRole('heading', { name: 'Promo' }).parentElement!;
  return Array.from(body.querySelectorAll('h3, hr, [role="separator"]')).map((el) =>
    el.tagName === 'H3' ? el.textContent! : '—',
  );
}

describe('sale discount sheet', () => {
  it('divides the promotions, the voucher and the taxes from what follows', async () => {
    await openSheet([promo({ id: 'Promo siang' }), promo({ id: 'Hemat', code: 'HEMAT10' })]);
    expect(outline()).toEqual(['Promo', '—', '—', 'Diskon', '—', 'Pajak & biaya']);
  });

  it('draws a chosen promotion row in the selected look and drops it when unchosen', async () => {
    await openSheet([promo({ id: 'Promo siang' })]);
    const row = () => screen.getByRole('button', { name: /Promo siang/ });
    const tint = colorVar(kitColors.brandTintColor);
    expect(row().getAttribute('aria-pressed')).toBe('false');
    expect(row().style.backgroundColor).not.toContain(tint);

    fireEvent.click(row());
    expect(row().getAttribute('aria-pressed')).toBe('true');
    expect(row().style.backgroundColor).toContain(tint);
    expect(row().style.borderColor).toContain(colorVar(kitColors.brandBrightColor));

    fireEvent.click(row());
    expect(row().getAttribute('aria-pressed')).toBe('false');
    expect(row().style.backgroundColor).not.toContain(tint);
  });
});
