import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { Customer } from '../../core/db/tables/customer-tables';
import type { Sale } from '../../core/db/tables/sales-tables';
import type { ProviderContainer } from '../../core/state';
import { orderContextProvider } from '../cashier/cart';
import { CustomerTablePickers } from '../cashier/order-panel';
import { cashierTestContainer, openCashierShop, renderCashier } from '../cashier/testing/cashier-screens';
import type { Shop } from '../cashier/testing/shop-fixtures';
import type { LoyaltyTier } from '../settings/business-settings';
import type { ScreenInput } from '../../core/ui/screen-units';
import { PHONE, TABLET } from '../../core/ui/testing/render-kit';
import { customerBadges, tierColorIndex } from './customer-badges';
import { wholeText } from '../../core/ui/testing/whole-text';

const tier = (id: string, minPoints: number): LoyaltyTier => ({
  id,
  name: `Tier ${id}`,
  minPoints,
  discountBp: 0,
});
const debt = (total: number, paidTotal: number) => ({ total, paidTotal, refundedTotal: 0 }) as Sale;
const summary = (o: { member?: boolean; balance?: number; tier?: LoyaltyTier; debts?: Sale[] }) => ({
  customer: { isMember: o.member ?? false } as Customer,
  points: { balance: o.balance ?? 0, lifetimeEarned: 0 },
  tier: o.tier ?? null,
  openDebts: o.debts ?? [],
});
const shown = (b: ReturnType<typeof customerBadges>) =>
  b.map((x) => (x.kind === 'tier' ? `tier:${x.tier.id}` : x.text));

describe('customerBadges', () => {
  it.each([
    ['a member without tier, loyalty off', summary({ member: true }), false, true, true, ['Member']],
    ['a member with 0 points, loyalty on', summary({ member: true }), true, true, true, ['Member', '0 poin']],
    [
      'a tier instead of "Member"',
      summary({ member: true, tier: tier('g', 0), balance: 1500 }),
      true,
      true,
      true,
      ['tier:g', '1.500 poin'],
    ],
    ['a non-member with a negative balance', summary({ balance: -5 }), true, true, true, ['-5 poin']],
    ['a non-member with no points', summary({}), true, true, true, []],
    ['points left out', summary({ member: true, balance: 40 }), true, false, true, ['Member']],
    [
      'the debt still owed, over part payments',
      summary({ debts: [debt(50_000, 20_000), debt(12_500, 0)] }),
      true,
      true,
      true,
      ['Kasbon Rp 42.500'],
    ],
    ['debt left out', summary({ debts: [debt(50_000, 0)] }), true, true, false, []],
  ])('%s', (_name, s, enabled, showPoints, showDebt, expected) => {
    expect(shown(customerBadges(s, { enabled }, showPoints, showDebt))).toEqual(expected);
  });

  it('ranks tier colours by minimum points, and a tier no longer listed as the lowest', () => {
    const tiers = [tier('gold', 5000), tier('basic', 0), tier('silver', 1000)];
    expect(tiers.map((x) => tierColorIndex(x, tiers))).toEqual([2, 0, 1]);
    expect(tierColorIndex(tier('gone', 9000), tiers)).toBe(0);
  });
});

describe('the cart customer', () => {
  let shop: Shop | undefined;
  let container: ProviderContainer | undefined;
  afterEach(async () => {
    container?.dispose();
    await shop?.close();
  });

  async function mount(screen: ScreenInput = PHONE) {
    shop = await openCashierShop();
    container = cashierTestContainer(shop);
    renderCashier(<CustomerTablePickers />, container, { screen });
    return { shop, c: container };
  }

  // A wide layout keeps the editor in a side panel over the cashier (phones push its page).
  it('adds a new customer from the picker and makes it the cart customer', async () => {
    const { shop, c } = await mount(TABLET);
    await shop.customer('c-old', { name: 'Ani', phone: '+6281211112222' });
    fireEvent.click(await screen.findByRole('button', { name: /Pilih pelanggan/ }));
    fireEvent.click(await screen.findByRole('button', { name: /Tambah pelanggan/ }));
    await screen.findByText('Tambah pelanggan');

    const name = await screen.findByLabelText('Nama pelanggan');
    const phone = screen.getByLabelText('No. HP (opsional)');
    fireEvent.change(phone, { target: { value: '0812-1111-2222' } });
    fireEvent.click(screen.getByRole('button', { name: 'Simpan' }));
    expect(await screen.findByText('Wajib diisi')).toBeTruthy();
    expect(await screen.findByText('Nomor HP ini sudah dipakai pelanggan lain')).toBeTruthy();
    expect(c.read(orderContextProvider).customerId).toBeNull();

    fireEvent.change(name, { target: { value: 'Budi Santoso' } });
    fireEvent.change(phone, { target: { value: '0812 3333 4444' } });
    fireEvent.click(screen.getByText('Member mendapat poin dan diskon tingkat member'));
    fireEvent.click(screen.getByRole('button', { name: 'Simpan' }));

    await waitFor(() => expect(c.read(orderContextProvider).customerId).not.toBeNull());
    const saved = await shop.db
      .select(shop.db.customers)
      .where((t) => t.id.eq(c.read(orderContextProvider).customerId!))
      .getSingle();
    expect(saved).toMatchObject({ name: 'Budi Santoso', phone: '+6281233334444', isMember: true });
    expect(await screen.findByRole('button', { name: /Budi Santoso/ })).toBeTruthy();
    expect(await screen.findByText('Member')).toBeTruthy();
  });

  it('shows the open debts under a customer who owes', async () => {
    const { shop, c } = await mount();
    await shop.customer('c1', { name: 'Citra' });
    await shop.openSale('s1', [{ unitPrice: 30_000 }], {
      customerId: 'c1',
      total: 30_000,
      paidTotal: 10_000,
      status: 'partial',
    });
    act(() => c.read(orderContextProvider.notifier).setCartCustomer('c1'));
    expect(
      await screen.findByText(wholeText('Kasbon belum lunas: 1 transaksi, total Rp 20.000.')),
    ).toBeTruthy();
    // Not a member and no points: the notice alone, without badges.
    expect(screen.queryByText('Member')).toBeNull();
  });
});
