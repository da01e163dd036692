/*
 * Runs service orders through their life against a shop database opened afresh for each test:
 * taking an order, reassigning it, moving its due time and cancelling it. Setup wires one service
 * whose clock is fixed and whose outbox is shared with the sale and kitchen repositories. Tests
 * pass it an input built by a helper, or one read from the order form, then check the returned
 * sale, the service data parsed from its JSON, and the rows left in the tables and the outbox.
 * Later calls take the sale returned or read back from an earlier one, so the steps inside a test
 * depend on their order.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../core/util/date-time';
import { BUSINESS, openShop, type Shop } from '../cashier/testing/shop-fixtures';
import { addSalePayment } from '../checkout/sale-payments';
import { ServiceMoveException, setServiceStatus } from '../checkout/service-status';
import { parseServiceOrderInfo } from '../settings/service-order-info';
import { openSaleDevice } from '../checkout/testing/sale-device';
import { OrderRepository } from '../orders/order-repository';
import { KitchenRepository } from '../orders/kitchen-tickets';
import { openServiceOrderForm, serviceOrderInputOf, ServiceOrderFormState } from './service-order-form-state';
import { ServiceOrderService, type ServiceOrderInput } from './service-orders';
import { serviceTemplateFor } from '../settings/service-templates';

/**
 * Each clock passed in below returns this moment, so history times can be compared exactly.
 */
const NOW = DateTime.utc(2025, 6, 10, 3, 0);
let shop: Shop;
let service: ServiceOrderService;

beforeEach(async () => {
  shop = await openShop();
  const { repo } = await openSaleDevice(shop, NOW, { deviceId: 'dev-1' });
  const orders = new OrderRepository(repo, new KitchenRepository(shop.db, repo.outbox, { now: () => NOW }));
  // The service gets the same outbox as the order repository, so customer and sale writes queue
  // together and one query sees them all.
  service = new ServiceOrderService(shop.db, orders, repo.outbox, () => NOW);
  await shop.outlet();
  // The id matches the `productId` of the line in `newOrder`.
  await shop.product('oli', { price: 75_000, durationMin: 30 });
});
afterEach(() => shop.close());

/**
 * Two units at 75,000 give the 150,000 total checked below, and the `vehicle` field is blank on
 * purpose. Overrides replace whole top-level values: passing `lines` drops the default line
 * instead of merging with it.
 */
const newOrder = (over: Partial<ServiceOrderInput> = {}): ServiceOrderInput => ({
  customerName: 'Budi',
  phone: '+6281234567890',
  lines: [
    {
      duration: 30,
      line: {
        productId: 'oli',
        variantId: null,
        name: 'Ganti oli',
        variantName: null,
        unitPrice: 75_000,
        quantity: 2,
        lineId: 'l1',
        modifiers: [],
        note: '',
        discount: 0,
        discountReason: '',
        costPrice: null,
        isCustom: false,
        isTaxable: true,
      },
    },
  ],
  category: 'bengkel',
  fields: [
    { key: 'plate', label: 'Plat nomor', value: 'B 1234 XY', print: true },
    { key: 'vehicle', label: 'Merek & tipe', value: '   ', print: true },
  ],
  staffId: 'emp-2',
  staffName: 'Joko',
  estimate: DateTime.utc(2025, 6, 10, 4, 0),
  notes: 'Cek rem juga',
  ...over,
});

/**
 * Other entities are filtered out, so positions taken from the result count sales writes only.
 */
const salesEntries = async () =>
  (await shop.db.select(shop.db.outboxEntries).get())
    .filter((e) => e.entity === 'sales')
    .map((e) => JSON.parse(e.payloadJson) as Record<string, unknown>);

describe('a new service order', () => {
  it('is an unpaid service sale, received, with its customer found or made by phone', async () => {
    const first = await service.createServiceOrder(newOrder(), BUSINESS, 'emp-1');
    expect(first).toMatchObject({
      orderType: 'service',
      status: 'unpaid',
      fulfillmentStatus: 'received',
      total: 150_000,
      notes: 'Cek rem juga',
      customerName: 'Budi',
    });
    expect(first.dueAt?.epochMicros).toBe(DateTime.utc(2025, 6, 10, 4, 0).epochMicros);
    const info = parseServiceOrderInfo(first.customFieldsJson);
    expect(info).toMatchObject({ category: 'bengkel', phone: '+6281234567890', technicianName: 'Joko' });
    // A blank field is not kept.
    expect(info.fields.map((f) => f.key)).toEqual(['plate']);
    // The history starts empty and creation appends `received`, stamped with the service's clock
    // and the employee who took the order.
    expect(info.history.map((h) => [h.status, h.at.epochMicros, h.by])).toEqual([
      ['received', NOW.epochMicros, 'emp-1'],
    ]);
    // Same phone under another name: the phone decides, so no second customer is made.
    const second = await service.createServiceOrder(
      newOrder({ customerName: 'Budi Lain' }),
      BUSINESS,
      'emp-1',
    );
    expect(second.customerId).toBe(first.customerId);
    expect(await shop.db.select(shop.db.customers).get()).toHaveLength(1);
    const [pushed] = await salesEntries();
    expect(pushed).toMatchObject({ fulfillment_status: 'received', order_type: 'service' });
  });

  it('finds the stored customer from a phone typed with blanks and dashes on the form', async () => {
    await shop.customer('cust-1', { name: 'Budi Santoso', phone: '+6281234567890' });
    const form = new ServiceOrderFormState();
    // The template has to be set first, because `serviceOrderInputOf` returns null without one.
    openServiceOrderForm(form, serviceTemplateFor('bengkel'));
    form.name.setText('Budi');
    form.phone.setText('0812-3456 7890');
    const input = serviceOrderInputOf(form)!;
    // The form holds no services here, and a sale without lines is refused, so the lines are
    // borrowed from `newOrder`.
    const sale = await service.createServiceOrder({ ...input, lines: newOrder().lines }, BUSINESS, 'emp-1');
    expect(sale.customerId).toBe('cust-1');
    expect(await shop.db.select(shop.db.customers).get()).toHaveLength(1);
  });

  it('stores no name for a person in charge without an id', async () => {
    const sale = await service.createServiceOrder(
      newOrder({ staffId: null, staffName: 'Joko' }),
      BUSINESS,
      'emp-1',
    );
    expect(parseServiceOrderInfo(sale.customFieldsJson)).toMatchObject({
      technicianId: null,
      technicianName: '',
    });
  });

  it('writes nothing when the sale is refused: no sale, customer or outbox row', async () => {
    // The customer step runs before the sale is created, so the empty customer table shows that
    // the refusal rolled back the whole transaction.
    await expect(service.createServiceOrder(newOrder({ lines: [] }), BUSINESS, 'emp-1')).rejects.toThrow();
    expect(await shop.db.select(shop.db.customers).get()).toEqual([]);
    expect(await shop.db.select(shop.db.sales).get()).toEqual([]);
    expect(await shop.db.select(shop.db.outboxEntries).get()).toEqual([]);
  });
});

describe('changing a service order', () => {
  it('sets the person in charge and the estimate without touching the status', async () => {
    const sale = await service.createServiceOrder(newOrder(), BUSINESS, 'emp-1');
    // With a null id the given name is dropped and stored as empty.
    const unassigned = await service.setServiceTechnician(sale, null, 'ignored');
    expect(parseServiceOrderInfo(unassigned.customFieldsJson)).toMatchObject({
      technicianId: null,
      technicianName: '',
    });
    const later = DateTime.utc(2025, 6, 11, 2, 0);
    const moved = await service.setServiceDueAt(unassigned, later);
    expect([moved.dueAt?.epochMicros, moved.fulfillmentStatus]).toEqual([later.epochMicros, 'received']);
    // The first entry is the creation and is skipped. Each later one carries just the column its
    // call changed.
    const [, tech, due] = await salesEntries();
    expect(Object.keys(tech!)).toEqual(['custom_fields']);
    expect(due).toEqual({ due_at: '2025-06-11T02:00:00.000Z' });
  });

  it('cancels a received order, giving back what was paid', async () => {
    const sale = await service.createServiceOrder(newOrder(), BUSINESS, 'emp-1');
    const tender = { method: 'cash', amount: 25_000, received: 25_000 } as const;
    await addSalePayment(service.orders.sales, sale.id, 'emp-1', tender, { now: () => NOW });
    // Read again after the payment, so the cancel starts from the stored sale rather than the copy
    // made at creation.
    const fresh = (await shop.db.select(shop.db.sales).get())[0]!;
    const canceled = await service.cancelServiceOrder(fresh, 'owner-1', 'emp-1', 'salah input');
    expect(canceled).toMatchObject({
      status: 'void',
      voidReason: 'salah input',
      approvedBy: 'owner-1',
      fulfillmentStatus: 'canceled',
    });
    expect(parseServiceOrderInfo(canceled.customFieldsJson).history.map((h) => h.status)).toEqual([
      'received',
      'canceled',
    ]);
    const payments = await shop.db.select(shop.db.salePayments).get();
    // The refund is a second, negative row beside the original payment: -25,000 and 25,000 sum to
    // zero. The query sets no order, hence the sort.
    expect(payments.map((p) => p.amount).sort((a, b) => a - b)).toEqual([-25_000, 25_000]);
  });

  it('refuses to cancel an order being worked on, and a blank reason', async () => {
    const sale = await service.createServiceOrder(newOrder(), BUSINESS, 'emp-1');
    // A received order may be cancelled, so this refusal comes from the blank reason, and the
    // order stays received for the next step.
    await expect(service.cancelServiceOrder(sale, null, 'emp-1', '  ')).rejects.toThrow();
    const started = await setServiceStatus(service.orders.sales, sale, 'processing', 'emp-1', () => NOW);
    // The status is judged from the sale passed in, so this needs `started`; the older `sale`
    // still reads as received. The promise is kept so that one call serves both checks.
    const refused = service.cancelServiceOrder(started, null, 'emp-1', 'batal');
    await expect(refused).rejects.toBeInstanceOf(ServiceMoveException);
    await expect(refused).rejects.toThrow('ServiceMoveException(processing → canceled)');
    expect((await shop.db.select(shop.db.sales).get())[0]!.status).toBe('unpaid');
  });
});
