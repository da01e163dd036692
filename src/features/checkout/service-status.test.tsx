import { act, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { Sale } from '../../core/db/tables/sales-tables';
import { useViewContext, type ViewContext } from '../../core/ui';
import { ActiveEmployee } from '../account/active-employee';
import { actingEmployeeProvider } from '../account/session-controller';
import { saleLine } from '../cashier/testing/cart-fixtures';
import { changeServiceStatusWithToast } from './service-status';
import { parseServiceOrderInfo, type ServiceStatus } from '../settings/service-order-info';
import { openCheckoutShop, renderCheckout, type CheckoutShop } from './testing/checkout-fixture';

let fixture: CheckoutShop | undefined;
afterEach(() => fixture?.shop.close());

async function serviceOrder(options: { employee?: boolean; status?: string } = {}) {
  fixture = await openCheckoutShop(
    {},
    options.employee === false
      ? []
      : [actingEmployeeProvider.overrideWithValue(new ActiveEmployee('emp-1', 'Ani', 'cashier'))],
  );
  await fixture.shop.product('servis', { price: 80_000 });
  const sale = await fixture.repo.createSale(
    'emp-1',
    null,
    'Budi',
    [saleLine({ productId: 'servis', unitPrice: 80_000 })],
    'service',
    {
      payments: [{ method: 'cash', amount: 80_000, received: 80_000 }],
      fulfillmentStatus: options.status ?? 'received',
      customFields: {
        v: 1,
        category: 'bengkel',
        fields: [{ key: 'plate', label: 'Plat', value: 'B 1 AB', print: true }],
      },
    },
  );
  let ctx: ViewContext | null = null;
  function Probe() {
    ctx = useViewContext();
    return null;
  }
  renderCheckout(<Probe />, fixture.container);
  return { sale, ctx: ctx! };
}

const move = async (ctx: ViewContext, sale: Sale, status: ServiceStatus) => {
  let answer = false;
  await act(async () => {
    answer = await changeServiceStatusWithToast(ctx, fixture!.container, sale, status);
  });
  return answer;
};
const salesEntries = async () =>
  (await fixture!.shop.db.select(fixture!.shop.db.outboxEntries).get()).filter((e) => e.entity === 'sales');

describe('changing a service order status with its toast', () => {
  it('moves to completed, keeps the intake data and queues only the fulfilment keys', async () => {
    const { sale, ctx } = await serviceOrder();
    const before = (await salesEntries()).length;
    expect(await move(ctx, sale, 'completed')).toBe(true);
    expect(await screen.findByText(`${sale.receiptNo} · Siap diambil`)).toBeTruthy();
    const stored = await fixture!.repo.findSale(sale.id);
    expect(stored?.fulfillmentStatus).toBe('completed');
    expect(stored?.updatedAt?.epochMicros).toBe(sale.updatedAt?.epochMicros);
    const info = parseServiceOrderInfo(stored!.customFieldsJson);
    expect(info.fields.map((f) => f.value)).toEqual(['B 1 AB']);
    expect(info.history.map((h) => [h.status, h.by])).toEqual([['completed', 'emp-1']]);
    const entries = await salesEntries();
    expect(entries).toHaveLength(before + 1);
    const payload = JSON.parse(entries.at(-1)!.payloadJson) as Record<string, unknown>;
    expect(Object.keys(payload).sort()).toEqual(['custom_fields', 'fulfillment_status']);
    expect(payload['fulfillment_status']).toBe('completed');
  });

  it('refuses a step back with its text and writes nothing', async () => {
    const { sale, ctx } = await serviceOrder({ status: 'completed' });
    const before = (await salesEntries()).length;
    expect(await move(ctx, sale, 'processing')).toBe(false);
    expect(await screen.findByText('Status order tidak bisa diubah ke langkah itu.')).toBeTruthy();
    expect((await fixture!.repo.findSale(sale.id))?.fulfillmentStatus).toBe('completed');
    expect(await salesEntries()).toHaveLength(before);
  });

  it('does nothing without an employee on duty', async () => {
    const { sale, ctx } = await serviceOrder({ employee: false });
    expect(await move(ctx, sale, 'processing')).toBe(false);
    expect(screen.queryByText(/Dikerjakan/)).toBeNull();
    expect((await fixture!.repo.findSale(sale.id))?.fulfillmentStatus).toBe('received');
  });
});
