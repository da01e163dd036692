/*
 * Drives the picker from the cashier's side: each test fills a fixture shop, renders the table
 * pickers over it, opens the sheet by its button and then reads the order context to see which
 * customer the cart holds. The shop and container are shared variables that mount fills and
 * afterEach tears down, so a test has to call mount before openPicker.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { ProviderContainer } from '../../core/state';
import { orderContextProvider } from '../cashier/cart';
import { CustomerTablePickers } from '../cashier/order-panel';
import { cashierTestContainer, openCashierShop, renderCashier } from '../cashier/testing/cashier-screens';
import type { Shop } from '../cashier/testing/shop-fixtures';
import { defaultLoyaltySettings } from '../settings/business-settings';
import { loyaltySettingsProvider } from './customer-summary';

describe('the customer picker sheet', () => {
  let shop: Shop | undefined;
  let container: ProviderContainer | undefined;
  // The container is disposed before the shop closes, so its providers let go of the database
  // while it is still open. The optional calls cover a test that failed before mount had assigned
  // them.
  afterEach(async () => {
    container?.dispose();
    await shop?.close();
  });

  async function mount() {
    shop = await openCashierShop();
    await shop.customer('c-andi', { name: 'Andi', phone: '+6281234567890', isMember: true });
    await shop.customer('c-budi', { name: 'Budi', phone: '+6285700001111' });
    await shop.points('c-andi', 1250, 'earn');
    // This unpaid sale without lines is what gives Budi the "Kasbon Rp 15.000" badge, as the 1250
    // earned points give Andi "1.250 poin".
    await shop.openSale('s1', [], { customerId: 'c-budi', status: 'unpaid', total: 15_000 });
    container = cashierTestContainer(shop, {
      overrides: [loyaltySettingsProvider.overrideWithValue({ ...defaultLoyaltySettings, enabled: true })],
    });
    const view = renderCashier(<CustomerTablePickers />, container);
    return { c: container, ...view };
  }

  // The button is named by the prompt or by the current customer, so the pattern accepts all three
  // and the helper also works for reopening after a pick.
  const openPicker = async () => {
    fireEvent.click(await screen.findByRole('button', { name: /Pilih pelanggan|Andi|Budi/ }));
    return screen.findByRole('dialog');
  };

  it('narrows by phone, shows each row’s standing, and makes the tapped one the cart customer', async () => {
    const { c } = await mount();
    let sheet = await openPicker();
    expect(await within(sheet).findByText('1.250 poin')).toBeTruthy();
    expect(within(sheet).getByText('Kasbon Rp 15.000')).toBeTruthy();
    expect(
      within(sheet)
        .getByRole('button', { name: /Tanpa pelanggan/ })
        .getAttribute('aria-pressed'),
    ).toBe('true');

    // The leading 0 is dropped, leaving 857: it occurs in Budi's 6285700001111 but not in Andi's
    // 6281234567890.
    fireEvent.change(within(sheet).getByLabelText('Cari nama, HP, atau email'), {
      target: { value: '0857' },
    });
    await waitFor(() => expect(within(sheet).queryByText('Andi')).toBeNull());
    fireEvent.click(within(sheet).getByRole('button', { name: /Budi/ }));
    await waitFor(() => expect(c.read(orderContextProvider).customerId).toBe('c-budi'));

    // Opened again: the cart's customer is marked, and "no customer" clears it.
    sheet = await openPicker();
    expect(within(sheet).getByRole('button', { name: /Budi/ }).getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(within(sheet).getByRole('button', { name: /Tanpa pelanggan/ }));
    await waitFor(() => expect(c.read(orderContextProvider).customerId).toBeNull());
  });

  it('says so when nothing matches, and keeps the customer when dismissed', async () => {
    const { c } = await mount();
    act(() => c.read(orderContextProvider.notifier).setCartCustomer('c-andi'));
    const sheet = await openPicker();
    fireEvent.change(within(sheet).getByLabelText('Cari nama, HP, atau email'), {
      target: { value: 'zaki' },
    });
    expect(await within(sheet).findByText('Pelanggan tidak ditemukan')).toBeTruthy();
    fireEvent.click(within(sheet).getByRole('button', { name: 'Tutup' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Dismissing gives no result, which differs from a chosen null: only the latter clears the
    // cart's customer.
    expect(c.read(orderContextProvider).customerId).toBe('c-andi');
  });
});
