import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KitchenTicket } from '../../../core/db/tables/shift-kitchen-tables';
import { AsyncValue } from '../../../core/state';
import buttonStyles from '../../../core/ui/buttons.module.css';
import { settle, TABLET } from '../../../core/ui/testing/render-kit';
import { selectedOutletIdProvider } from '../../account/device-holders';
import { OUTLET } from '../../cashier/testing/shop-fixtures';
import { openCheckoutShop, renderCheckout, type CheckoutShop } from '../../checkout/testing/checkout-fixture';
import { activeKitchenTicketsProvider } from '../kitchen-feed';
import { trustedNow } from '../../../core/util/trusted-clock';
import { OrderDetailView } from './order-detail';
import { openOrderFeaturesProvider } from './order-environment';
import { spoken } from '../../../core/ui/testing/spoken-name';

let fixture: CheckoutShop;
afterEach(() => fixture.shop.close());

const ticket = (items: [string, string][], round = 1) =>
  new KitchenTicket({
    id: `k${round}`,
    businessId: 'b',
    outletId: OUTLET,
    saleId: 's1',
    round,
    tableId: null,
    orderType: null,
    queueNo: null,
    label: '',
    itemsJson: JSON.stringify(items.map(([l, s]) => ({ line_id: l, name: l, quantity: 1, status: s }))),
    status: items.every(([, s]) => s === 'ready') ? 'ready' : 'cooking',
    // Sent just now: the board follows the tickets of the last 6 hours.
    orderedAt: trustedNow(),
    createdBy: null,
    createdAt: null,
    updatedAt: null,
  } as never);

async function detail(
  options: { readOnly?: boolean; tickets?: KitchenTicket[]; serve?: boolean; paid?: number } = {},
) {
  const handOver = { addToOpenBill: vi.fn(), openBillInCashier: vi.fn() };
  fixture = await openCheckoutShop({}, [
    selectedOutletIdProvider.overrideWithValue(OUTLET),
    openOrderFeaturesProvider.overrideWithValue({
      kitchen: true,
      kitchenDisplay: true,
      serveTracking: options.serve ?? false,
    }),
    activeKitchenTicketsProvider.overrideWithValue(AsyncValue.data(options.tickets ?? [])),
  ]);
  await fixture.shop.openSale(
    's1',
    [
      { productId: null, name: 'Nasi', unitPrice: 20_000, quantity: 2, lineId: 'n' },
      { productId: null, name: 'Es teh', unitPrice: 5000, quantity: 1, lineId: 'e' },
    ],
    { total: 45_000, paidTotal: options.paid ?? 0, receiptNo: 'INV-0001' },
  );
  renderCheckout(
    <OrderDetailView saleId="s1" readOnly={options.readOnly ?? false} handOver={handOver} frame="panel" />,
    fixture.container,
    { screen: TABLET },
  );
  await settle();
  return handOver;
}

describe('the order detail', () => {
  it('shows each line with its least advanced status and offers "Diantar" only where all is ready', async () => {
    await detail({
      serve: true,
      tickets: [
        ticket([
          ['n', 'ready'],
          ['e', 'ready'],
        ]),
        ticket([['n', 'preparing']], 2),
      ],
    });
    expect(screen.getAllByText('Dimasak').length).toBeGreaterThan(0);
    expect(screen.getAllByText('Siap').length).toBe(1);
    const served = screen.getAllByRole('button', { name: 'Diantar' });
    expect(served).toHaveLength(1);
    // A small outlined button beside the line, not a full-size one.
    expect(served[0]!.classList.contains(buttonStyles.compact!)).toBe(true);
    expect(served[0]!.getAttribute('data-variant')).toBe('outline');
    expect(screen.getByText('Semua item siap diantar')).toBeTruthy();
    expect(screen.getByText('Riwayat pesanan')).toBeTruthy();
  });

  it('shows the deposit and the rest, and pays the rest', async () => {
    const handOver = await detail({ paid: 50_000 });
    expect(screen.getByText('Sudah dibayar (DP)')).toBeTruthy();
    expect(screen.getByText('-Rp 50.000')).toBeTruthy();
    expect(screen.getByText('Sisa tagihan')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: spoken('Bayar Rp 0') })));
    expect(handOver.openBillInCashier).toHaveBeenCalledWith(expect.objectContaining({ id: 's1' }), true);
  });

  it('has no action bar when opened read-only', async () => {
    await detail({ readOnly: true });
    expect(screen.getByText('Item & status dapur')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /Bayar/ })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Aksi pesanan' })).toBeNull();
  });

  it('turns into the gone notice once the order is paid elsewhere', async () => {
    await detail();
    await act(async () => {
      await fixture.shop.db.customStatement("UPDATE sales SET status = 'paid' WHERE id = 's1'", [], {
        writesTo: [fixture.shop.db.sales],
      });
    });
    await settle();
    expect(screen.getByText('Pesanan sudah tidak berjalan')).toBeTruthy();
    expect(
      screen.getByText('Pesanan ini sudah dibayar atau dibatalkan, mungkin dari perangkat lain.'),
    ).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Tutup' })).toBeTruthy();
  });
});
