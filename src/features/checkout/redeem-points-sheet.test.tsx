import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AsyncValue } from '../../core/state';
import { ActiveEmployee } from '../account/active-employee';
import { actingEmployeeProvider } from '../account/session-controller';
import { cartLinesProvider, orderContextProvider } from '../cashier/cart';
import { cartLine } from '../cashier/testing/cart-fixtures';
import { loyaltySettingsProvider } from '../customers/customer-summary';
import { defaultLoyaltySettings } from '../settings/business-settings';
import { currentShiftProvider } from '../account/device-holders';
import { shiftRow } from '../shift/testing/shift-fixtures';
import { PaymentScreen } from './payment-screen';
import { redeemFieldPoints, redeemPointsIssue, redeemQuickChoices } from './redeem-points-sheet';
import { openCheckoutShop, renderCheckout, type CheckoutShop } from './testing/checkout-fixture';
import { wholeText } from '../../core/ui/testing/whole-text';

describe('redeem choices and limits', () => {
  it.each([
    [1000, [100, 500, 1000]],
    [150, [100, 150]],
    [199, [100, 199]],
    [200, [100, 200]],
    [1035, [100, 510, 1035]],
  ])('minimum 100 and maximum %i offer %j', (max, choices) => {
    expect(redeemQuickChoices(100, max)).toEqual(choices);
  });

  it.each([
    ['50', 'Isi 100–1.000 poin.'],
    ['1001', 'Isi 100–1.000 poin.'],
    ['', 'Isi 100–1.000 poin.'],
    ['100', undefined],
    ['1000', undefined],
  ])('field %j gives %j', (text, issue) => {
    expect(redeemPointsIssue(redeemFieldPoints(text), 100, 1000)).toBe(issue);
  });
});

let fixture: CheckoutShop | undefined;
afterEach(() => fixture?.shop.close());

/** A member with 500 points at 100 rupiah each on a bill of 30,000. */
async function openWithMember() {
  fixture = await openCheckoutShop({}, [
    actingEmployeeProvider.overrideWithValue(new ActiveEmployee('emp-1', 'Ani', 'cashier')),
    currentShiftProvider.overrideWithValue(AsyncValue.data(shiftRow())),
    loyaltySettingsProvider.overrideWithValue({
      ...defaultLoyaltySettings,
      enabled: true,
      minRedeem: 100,
      pointValue: 100,
    }),
  ]);
  await fixture!.shop.customer('c1', { name: 'Sari', isMember: true });
  await fixture!.shop.points('c1', 500);
  await fixture!.shop.product('kopi', { price: 30_000 });
  fixture!.container.read(cartLinesProvider.notifier).state = [
    cartLine({ productId: 'kopi', name: 'Kopi', unitPrice: 30_000 }),
  ];
  fixture!.container.read(orderContextProvider.notifier).setCartCustomer('c1');
  renderCheckout(<PaymentScreen />, fixture!.container);
  await act(async () => new Promise((r) => setTimeout(r, 30)));
}

const tap = (name: string | RegExp) => act(async () => fireEvent.click(screen.getByRole('button', { name })));
/** The sheet's own button when the panel behind it carries the same name. */
const tapTop = (name: string) =>
  act(async () => fireEvent.click(screen.getAllByRole('button', { name }).at(-1)!));
const totalShown = () => screen.getByText('Total tagihan').nextElementSibling?.textContent;

describe('redeeming points on the payment screen', () => {
  it('redeems up to what the bill allows, then removes the redemption', async () => {
    await openWithMember();
    expect(screen.getByText(wholeText('Saldo 500 poin'))).toBeTruthy();
    await tap('Tukar');
    expect(await screen.findByText('Tukar poin')).toBeTruthy();
    expect(screen.getByText(wholeText('Saldo 500 poin (senilai Rp 50.000)'))).toBeTruthy();
    // The bill of 30,000 allows 300 points; the sheet starts there.
    expect(screen.getByRole('button', { name: 'Maks 300' }).getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByText(wholeText('Potongan Rp 30.000'))).toBeTruthy();
    await act(async () =>
      fireEvent.change(screen.getByLabelText('Jumlah poin'), { target: { value: '350' } }),
    );
    await tapTop('Tukar');
    expect(screen.getByText(wholeText('Isi 100–300 poin.'))).toBeTruthy();
    await tap('150');
    await tapTop('Tukar');
    expect(screen.queryByText('Tukar poin')).toBeNull();
    expect(screen.getByText(wholeText('150 poin ditukar · −Rp 15.000'))).toBeTruthy();
    expect(totalShown()).toBe('Rp 15.000');

    await tap('Ubah');
    expect((screen.getByLabelText('Jumlah poin') as HTMLInputElement).value).toBe('150');
    await tap('Batal tukar');
    expect(screen.getByText('Pelanggan bisa menukar poin')).toBeTruthy();
    expect(totalShown()).toBe('Rp 30.000');
  });

  it('stores the points discount with the sale', async () => {
    await openWithMember();
    await tap('Tukar');
    await tap('100');
    await tapTop('Tukar');
    await tap(/^Uang pas/);
    await tap('Selesai bayar');
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    const [sale] = await fixture!.shop.db.select(fixture!.shop.db.sales).get();
    expect(sale?.total).toBe(20_000);
    expect(JSON.parse(sale!.discountsJson)).toEqual([
      expect.objectContaining({ kind: 'points', points: 100 }),
    ]);
  });
});
