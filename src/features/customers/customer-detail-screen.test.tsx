import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { SalesCompanion, type Sale } from '../../core/db/tables/sales-tables';
import { LoyaltyLedgerCompanion } from '../../core/db/tables/customer-tables';
import { SaleDetailScreen } from '../orders/detail/sale-detail-screen';
import { AsyncValue, ProviderContainer } from '../../core/state';
import { appDatabaseFactoryProvider } from '../../core/db/queries/providers';
import { Probe } from '../../core/ui/testing/render-kit';
import type { ViewContext } from '../../core/ui';
import { DateTime } from '../../core/util/date-time';
import { clockTickProvider } from '../../core/util/trusted-clock';
import { ActiveEmployee } from '../account/active-employee';
import { actingEmployeeProvider } from '../account/session-controller';
import { saleLine } from '../cashier/testing/cart-fixtures';
import type { Shop } from '../cashier/testing/shop-fixtures';
import { openCheckoutShop, renderCheckout, type CheckoutShop } from '../checkout/testing/checkout-fixture';
import { SaleException, saleFailureMessage } from '../checkout/sale-failures';
import { defaultLoyaltySettings, type LoyaltySettings } from '../settings/business-settings';
import { payAllDebts } from '../checkout/debt-payment';
import { CustomerDetailScreen } from './customer-detail-screen';
import { loyaltySettingsProvider } from './customer-summary';
import { wholeText } from '../../core/ui/testing/whole-text';

let fixture: CheckoutShop | undefined;
let container: ProviderContainer | undefined;
afterEach(async () => {
  container?.dispose();
  container = undefined;
  await fixture?.shop.close();
  fixture = undefined;
});

const owner = new ActiveEmployee('emp-1', 'Ani', 'owner');
const tap = (el: HTMLElement) => act(async () => fireEvent.click(el));

async function openShopWithCustomer(over: Parameters<Shop['customer']>[1] = {}) {
  fixture = await openCheckoutShop({ transaction: { allow_credit: true } }, [
    actingEmployeeProvider.overrideWithValue(owner),
  ]);
  await fixture.shop.customer('c1', { name: 'Budi Santoso', isMember: true, ...over });
  return fixture;
}

/** A page over the shop's database on a given day, with the loyalty settings given. */
function mountDetail(shop: Shop, day: DateTime, loyalty: Partial<LoyaltySettings> = {}) {
  container = new ProviderContainer({
    overrides: [
      appDatabaseFactoryProvider.overrideWithValue(() => shop.db),
      clockTickProvider.overrideWithValue(AsyncValue.data(day)),
      actingEmployeeProvider.overrideWithValue(owner),
      loyaltySettingsProvider.overrideWithValue({ ...defaultLoyaltySettings, ...loyalty }),
    ],
  });
  return renderCheckout(<CustomerDetailScreen customerId="c1" embedded={false} />, container);
}

/** Two debts of c1: 60,000 with 10,000 paid (older) and 20,000 unpaid (newer). */
async function twoDebts(f: CheckoutShop): Promise<[Sale, Sale]> {
  await f.shop.product('kopi', { price: 60_000 });
  const older = await f.repo.createSale(
    'emp-1',
    'c1',
    'Budi Santoso',
    [saleLine({ productId: 'kopi', unitPrice: 60_000 })],
    'takeaway',
    { payments: [{ method: 'cash', amount: 10_000, received: 10_000 }] },
  );
  const newer = await f.repo.createSale(
    'emp-1',
    'c1',
    'Budi Santoso',
    [saleLine({ productId: 'kopi', unitPrice: 20_000 })],
    'takeaway',
    {},
  );
  const db = f.shop.db;
  await db
    .update(db.sales)
    .where((t) => t.id.eq(older.id))
    .write(new SalesCompanion({ paidAt: DateTime.utc(2025, 3, 1, 3, 0) }));
  return [older, newer];
}

describe('paying every debt of a customer', () => {
  it('pays the older debt its rest first, then the newer, and names the sum', async () => {
    const f = await openShopWithCustomer();
    const [older, newer] = await twoDebts(f);
    renderCheckout(<CustomerDetailScreen customerId="c1" embedded={false} />, f.container);
    const card = await screen.findByRole('region', { name: 'Kasbon berjalan' });
    expect(within(card).getByText(wholeText('Rp 70.000'))).toBeTruthy();
    await tap(within(card).getByRole('button', { name: 'Lunasi semua' }));
    expect(await screen.findByText(wholeText('Lunasi semua · Rp 70.000'))).toBeTruthy();
    await tap(screen.getByRole('option', { name: /Tunai/ }));
    const ask = await screen.findByText(
      wholeText('2 transaksi senilai Rp 70.000 dicatat lunas dengan Tunai.'),
    );
    expect(screen.getByText('Lunasi semua kasbon?')).toBeTruthy();
    const dialog = ask.closest('[role="dialog"]') as HTMLElement;
    await tap(within(dialog).getByRole('button', { name: 'Lunasi semua' }));
    expect(await screen.findByText(wholeText('Kasbon Rp 70.000 dilunasi.'))).toBeTruthy();

    const db = f.shop.db;
    const payments = await db
      .select(db.salePayments)
      .orderBy((t) => [t.paidAt.asc()])
      .get();
    expect(payments.map((p) => [p.saleId, p.amount, p.method])).toEqual([
      [older.id, 10_000, 'cash'],
      [older.id, 50_000, 'cash'],
      [newer.id, 20_000, 'cash'],
    ]);
    for (const id of [older.id, newer.id])
      expect(await f.repo.findSale(id)).toMatchObject({ status: 'paid' });
    await waitFor(() => expect(screen.queryByRole('region', { name: 'Kasbon berjalan' })).toBeNull());
  });

  it('asks one QRIS confirmation for the whole sum, and stops at a refused debt', async () => {
    const f = await openShopWithCustomer();
    await f.shop.outlet({
      transaction: { allow_credit: true },
      payment_methods: { qris: { enabled: true } },
    });
    const [, newer] = await twoDebts(f);
    let ctx: ViewContext | undefined;
    renderCheckout(<Probe onContext={(c) => void (ctx = c)} />, f.container);
    await waitFor(() => expect(ctx).toBeDefined());
    const asked: number[] = [];
    const gone = newer.copyWith({ id: 'gone' });
    const run = payAllDebts(
      ctx!,
      f.container,
      { openDebts: [gone, newer] },
      {
        confirmQris: async (_, amount) => {
          asked.push(amount);
          return true;
        },
      },
    );
    await tap(await screen.findByRole('option', { name: /QRIS/ }));
    expect(await run).toBe(false);
    expect(asked).toEqual([40_000]);
    expect(await screen.findByText(saleFailureMessage(new SaleException('notFound')))).toBeTruthy();
    expect(screen.queryByText(/dilunasi\./)).toBeNull();
    expect(await f.repo.findSale(newer.id)).toMatchObject({ status: 'unpaid', paidTotal: 0 });
  });
});

describe('the customer page', () => {
  it.each([
    ['28 February of a year without 29', DateTime.local(2023, 2, 28), true],
    ['29 February of a leap year', DateTime.local(2024, 2, 29), true],
    ['28 February of a leap year', DateTime.local(2024, 2, 28), false],
  ])('a birthday of 29 February on %s: badge %s', async (_, day, badge) => {
    const f = await openShopWithCustomer({ birthday: '1990-02-29' });
    mountDetail(f.shop, day);
    expect(await screen.findByText(wholeText('29/02/1990'))).toBeTruthy();
    expect(screen.queryByText('Ulang tahun hari ini') !== null).toBe(badge);
  });

  it.each([
    [250, 'Senilai Rp 25.000'],
    [99, null],
  ])('a balance of %i shows the caption %s', async (points, caption) => {
    const f = await openShopWithCustomer();
    await f.shop.points('c1', points);
    mountDetail(f.shop, DateTime.local(2025, 3, 5), { enabled: true, minRedeem: 100, pointValue: 100 });
    expect(await screen.findByText(String(points), { selector: '*' })).toBeTruthy();
    if (caption === null) expect(screen.queryByText(/^Senilai/)).toBeNull();
    else expect(screen.getByText(wholeText(caption))).toBeTruthy();
  });

  it('shows the way to the next tier', async () => {
    const f = await openShopWithCustomer();
    await f.shop.points('c1', 1200, 'earn');
    const tier = (id: string, minPoints: number) => ({ id, name: id, minPoints, discountBp: 0 });
    mountDetail(f.shop, DateTime.local(2025, 3, 5), {
      enabled: true,
      tiers: [tier('Silver', 0), tier('Gold', 1000), tier('Platinum', 2000)],
    });
    expect(await screen.findByText(wholeText('800 poin lagi untuk naik ke Platinum'))).toBeTruthy();
    expect(Number((screen.getByRole('progressbar') as HTMLProgressElement).value)).toBeCloseTo(0.2);
    expect(screen.getAllByText('Gold').length).toBeGreaterThan(0);
  });

  it('lists the newest 20 sales that are not open bills', async () => {
    const f = await openShopWithCustomer();
    for (let i = 1; i <= 25; i++)
      await f.shop.openSale(`s${i}`, [], {
        customerId: 'c1',
        receiptNo: `KS-${String(i).padStart(3, '0')}`,
        status: 'paid',
        total: 1_000,
        paidTotal: 1_000,
        paidAt: DateTime.utc(2025, 2, i, 3, 0),
      });
    await f.shop.openSale('open', [], {
      customerId: 'c1',
      receiptNo: 'KS-OPEN',
      paidAt: DateTime.utc(2025, 3, 1, 3, 0),
    });
    mountDetail(f.shop, DateTime.local(2025, 3, 5));
    const sales = await screen.findByRole('region', { name: 'Riwayat transaksi' });
    await waitFor(() => expect(within(sales).getAllByText(/^KS-/)).toHaveLength(20));
    const shown = within(sales)
      .getAllByText(/^KS-/)
      .map((e) => e.textContent);
    expect([shown[0], shown[19]]).toEqual(['KS-025', 'KS-006']);
    expect(within(sales).queryByText('KS-OPEN')).toBeNull();
  });

  it('says so for an id without a customer', async () => {
    const f = await openShopWithCustomer();
    container = new ProviderContainer({
      overrides: [appDatabaseFactoryProvider.overrideWithValue(() => f.shop.db)],
    });
    renderCheckout(<CustomerDetailScreen customerId="nobody" embedded onClose={() => {}} />, container);
    expect(await screen.findByText('Pelanggan tidak ditemukan.')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Detail pelanggan' })).toBeTruthy();
  });

  it('closes the side pane with the kit’s white square button', async () => {
    const f = await openShopWithCustomer();
    container = new ProviderContainer({
      overrides: [appDatabaseFactoryProvider.overrideWithValue(() => f.shop.db)],
    });
    let closed = 0;
    renderCheckout(<CustomerDetailScreen customerId="c1" embedded onClose={() => closed++} />, container);
    const close = await screen.findByRole('button', { name: 'Tutup' });
    expect(close.style.background).toBe('var(--c-white)');
    expect(close.style.color).toBe('var(--c-ink)');
    await tap(close);
    expect(closed).toBe(1);
  });
});

describe('a sale’s points on its page', () => {
  it('shows what the ledger holds now: earned, less what a refund took back', async () => {
    const f = await openShopWithCustomer();
    await f.shop.openSale('s1', [], { customerId: 'c1', status: 'paid', total: 120_000, paidTotal: 120_000 });
    const db = f.shop.db;
    for (const [id, points] of [
      ['l1', 120],
      ['l2', -60],
    ] as const)
      await db.into(db.loyaltyLedger).insert(
        LoyaltyLedgerCompanion.insert({
          id,
          businessId: 'biz-1',
          customerId: 'c1',
          saleId: 's1',
          points,
          kind: 'earn',
          employeeId: 'emp-1',
          occurredAt: DateTime.utc(2025, 3, 5, 3, 0),
        }),
      );
    renderCheckout(<SaleDetailScreen saleId="s1" />, f.container);
    expect(await screen.findByText(wholeText('+60 poin'))).toBeTruthy();
  });
});
