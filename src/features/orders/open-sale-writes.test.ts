import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Sale } from '../../core/db/tables/sales-tables';
import { knownTableKey } from '../../core/sync/sale-content';
import { DateTime } from '../../core/util/date-time';
import { OUTLET, STOCKED_AT, openShop, type Shop } from '../cashier/testing/shop-fixtures';
import type { SaleRepository } from '../checkout/sale-repository';
import { openSaleDevice } from '../checkout/testing/sale-device';
import { KitchenRepository, preorderTicketId } from './kitchen-tickets';
import {
  clearPreorderItemsTx,
  markBillPrintedTx,
  moveSaleTable,
  outletSettingsOf,
  requestBillTx,
  seatPreorderTx,
  unseatPreorderTx,
} from './open-sale-writes';
import { OrderRepository } from './order-repository';
import { openShiftIdForDevice } from '../checkout/sale-reconciliation';

const NOW = DateTime.utc(2025, 3, 5, 3, 0);
let shop: Shop;
let repo: SaleRepository;
let kitchen: KitchenRepository;

beforeEach(async () => {
  shop = await openShop();
  repo = (await openSaleDevice(shop, NOW, { deviceId: 'dev-1' })).repo;
  kitchen = new KitchenRepository(shop.db, repo.outbox, { now: () => NOW });
  await shop.product('nasi', { price: 20_000 });
  await shop.product('kerupuk', { price: 2000, isCookable: false });
});
afterEach(() => shop.close());

const nasi = { productId: 'nasi', name: 'Nasi', unitPrice: 20_000, quantity: 2, lineId: 'n' };
const tx = <T>(body: Parameters<typeof shop.db.transaction<T>>[0]) => shop.db.transaction(body);
const sale = (id: string) =>
  shop.db
    .select(shop.db.sales)
    .where((t) => t.id.eq(id))
    .getSingle();
const entries = async () =>
  (await shop.db.select(shop.db.outboxEntries).get()).map((e) => ({
    entity: e.entity,
    id: e.entityId,
    op: e.op,
    base: e.baseUpdatedAt?.toIsoString() ?? null,
    payload: JSON.parse(e.payloadJson) as Record<string, unknown>,
  }));

describe('the bill flags', () => {
  it.each<[string, DateTime | null, DateTime]>([
    ['no time', null, NOW],
    ['a time in the past', DateTime.utc(2025, 3, 5, 2, 0), NOW],
    ['a time in the future', DateTime.utc(2025, 3, 5, 4, 30), DateTime.utc(2025, 3, 5, 4, 30)],
  ])('marks the bill printed with %s at the later of it and now', async (_, given, stored) => {
    await shop.openSale('s1', [nasi]);
    await tx((t) => markBillPrintedTx(repo, t, 's1', given));
    expect((await sale('s1')).billPrintedAt?.epochMicros).toBe(stored.epochMicros);
    expect(await entries()).toEqual([
      {
        entity: 'sales',
        id: 's1',
        op: 'upsert',
        base: null,
        payload: { bill_printed_at: stored.toIsoString() },
      },
    ]);
  });

  it('requests the bill now, sending only that time', async () => {
    await shop.openSale('s1', [nasi]);
    await tx((t) => requestBillTx(repo, t, 's1'));
    expect((await sale('s1')).billRequestedAt?.epochMicros).toBe(NOW.epochMicros);
    expect((await entries()).map((e) => e.payload)).toEqual([{ bill_requested_at: NOW.toIsoString() }]);
  });

  it('writes and queues nothing for a sale this device does not hold', async () => {
    await tx((t) => markBillPrintedTx(repo, t, 'gone'));
    await tx((t) => requestBillTx(repo, t, 'gone'));
    expect(await entries()).toEqual([]);
  });
});

describe('moving a sale to a table', () => {
  it('makes it a dine-in order at the table, based on the row it was given', async () => {
    await shop.openSale('s1', [nasi], { tableId: 't1', orderType: 'takeaway' });
    const moved = await moveSaleTable(repo, await sale('s1'), 't2');
    expect(moved).toMatchObject({ tableId: 't2', orderType: 'dine_in', status: 'open' });
    expect(await entries()).toEqual([
      {
        entity: 'sales',
        id: 's1',
        op: 'upsert',
        base: STOCKED_AT.toIsoString(),
        payload: { table_id: 't2', order_type: 'dine_in', [knownTableKey]: 't1' },
      },
    ]);
  });
});

describe('the shift and settings of an outlet', () => {
  it("finds only this device's open shift at that outlet", async () => {
    await shop.openShift('other-device', 'dev-2');
    await shop.openShift('other-outlet', 'dev-1', 'outlet-2');
    expect(await tx((t) => openShiftIdForDevice(repo, t, OUTLET))).toBeNull();
    await shop.openShift('mine', 'dev-1');
    expect(await tx((t) => openShiftIdForDevice(repo, t, OUTLET))).toBe('mine');
  });

  it('reads the defaults for an outlet that is not stored', async () => {
    await shop.outlet({ transaction: { queue_number: true } });
    expect((await outletSettingsOf(repo, shop.db, OUTLET)).transaction.queueNumber).toBe(true);
    expect((await outletSettingsOf(repo, shop.db, 'none')).transaction.queueNumber).toBe(false);
  });
});

describe('a reservation pre-order', () => {
  const preorder = (
    over: Partial<Parameters<Shop['openSale']>[2]> = {},
    lines: Parameters<Shop['openSale']>[1] = [nasi],
  ) => shop.openSale('p1', lines, { reservationId: 'r1', ...over });

  it('is emptied while unseated, with exactly the cleared figures in its payload', async () => {
    await preorder({ total: 40_000, subtotal: 40_000 });
    const cleared = await tx((t) => clearPreorderItemsTx(repo, t, 'p1'));
    expect(cleared).toMatchObject({
      itemsJson: '[]',
      total: 0,
      subtotal: 0,
      discountsJson: '[]',
      taxesJson: '[]',
    });
    const [entry] = await entries();
    expect(entry!.base).toBe(STOCKED_AT.toIsoString());
    expect(entry!.payload).toEqual({
      items: [],
      subtotal: 0,
      discounts: [],
      discount_total: 0,
      service_fee: 0,
      taxes: [],
      tax_total: 0,
      rounding: 0,
      total: 0,
      table_id: null,
      status: 'open',
    });
  });

  it.each<[string, () => Promise<void>, string, string]>([
    ['a seated pre-order', () => preorder({ tableId: 't1' }), 'p1', 'notOpen'],
    ['a sale without reservation', () => shop.openSale('p1', [nasi]), 'p1', 'notOpen'],
    ['a paid pre-order', () => preorder({ status: 'paid' }), 'p1', 'notOpen'],
    ['an unknown sale', async () => {}, 'p1', 'notFound'],
  ])('refuses to empty %s', async (_, arrange, id, failure) => {
    await arrange();
    await expect(tx((t) => clearPreorderItemsTx(repo, t, id))).rejects.toMatchObject({ failure });
    expect(await entries()).toEqual([]);
  });

  it.each<[string, boolean, number | null, string | null, number | null]>([
    ['queue numbers on and none stored', true, null, 'shift-1', 1],
    ['a queue number already stored', true, 7, 'shift-1', 7],
    ['queue numbers off', false, null, null, null],
  ])('is seated with %s', async (_, queueOn, stored, shift, expected) => {
    await shop.outlet({ transaction: { queue_number: queueOn } });
    if (shift !== null) await shop.openShift(shift, 'dev-1');
    await preorder({ queueNo: stored, orderType: 'takeaway' });
    const seated = await tx((t) => seatPreorderTx(repo, t, 'p1', 't3'));
    expect(seated).toMatchObject({
      tableId: 't3',
      orderType: 'dine_in',
      queueNo: expected,
      shiftId: shift,
      status: 'open',
    });
    expect(seated.paidAt.epochMicros).toBe(NOW.epochMicros);
    const [{ base, payload }] = await entries();
    expect(base).toBe(STOCKED_AT.toIsoString());
    expect(Object.entries(payload)).toEqual([
      ['table_id', 't3'],
      ['order_type', 'dine_in'],
      ['queue_no', expected],
      ['paid_at', NOW.toIsoString()],
      ['shift_id', shift],
      ['status', 'open'],
      [knownTableKey, null],
    ]);
  });

  it('is not seated without a reservation', async () => {
    await shop.openSale('p1', [nasi]);
    await expect(tx((t) => seatPreorderTx(repo, t, 'p1', 't3'))).rejects.toMatchObject({
      failure: 'notOpen',
    });
  });

  const custom = { productId: null, name: 'Titip', unitPrice: 1000, lineId: 'c', isCustom: true };
  const kerupuk = { productId: 'kerupuk', name: 'Kerupuk', unitPrice: 2000, lineId: 'k' };
  it.each<[string, () => Promise<void>, boolean, boolean]>([
    ['seated without items', () => preorder({ tableId: 't1' }, []), false, true],
    ['seated with cooked items when allowed', () => preorder({ tableId: 't1' }), true, true],
    ['seated with items when not allowed', () => preorder({ tableId: 't1' }), false, false],
    ['with a custom line', () => preorder({ tableId: 't1' }, [nasi, custom]), true, false],
    ['with a product not cooked', () => preorder({ tableId: 't1' }, [nasi, kerupuk]), true, false],
    [
      'with a kitchen ticket',
      async () => {
        await preorder({ tableId: 't1' });
        await new OrderRepository(repo, kitchen).createPreorderTicket(await sale('p1'));
      },
      true,
      false,
    ],
    ['not seated', () => preorder(), true, false],
    ['without reservation', () => shop.openSale('p1', [], { tableId: 't1' }), true, false],
    ['unknown', async () => {}, true, false],
  ])('is taken off its table when %s: %s', async (_, arrange, allow, expected) => {
    await arrange();
    const before = (await entries()).length;
    expect(await tx((t) => unseatPreorderTx(repo, kitchen, t, 'p1', allow))).toBe(expected);
    const after = await entries();
    if (expected) {
      expect((await sale('p1')).tableId).toBeNull();
      expect(after.at(-1)).toMatchObject({
        base: STOCKED_AT.toIsoString(),
        payload: { table_id: null, status: 'open' },
      });
      expect(after.at(-1)!.payload).toEqual({ table_id: null, status: 'open', [knownTableKey]: 't1' });
    } else expect(after).toHaveLength(before);
  });
});

describe('the first kitchen ticket of an order', () => {
  const ticketsOf = (id: string) => kitchen.getKitchenTicketsOfSale(shop.db, id);

  it.each<[string, Partial<Sale>, boolean]>([
    ['a seated pre-order', { reservationId: 'r1', tableId: 't1' }, true],
    ['an unseated pre-order', { reservationId: 'r1' }, false],
    ['a paid pre-order', { reservationId: 'r1', tableId: 't1', status: 'paid' }, false],
    ['an order without reservation', { tableId: 't1' }, false],
  ])('is sent for %s: %s', async (_, over, sent) => {
    await shop.openSale('p1', [nasi], over as never);
    const orders = new OrderRepository(repo, kitchen);
    const ticket = await orders.sendPreorderToKitchen('p1');
    expect(ticket !== null).toBe(sent);
    expect(await ticketsOf('p1')).toHaveLength(sent ? 1 : 0);
  });

  it('takes the shared id for a reservation, a random one otherwise, and is written once', async () => {
    const orders = new OrderRepository(
      repo,
      new KitchenRepository(shop.db, repo.outbox, { newId: () => 'random' }),
    );
    await shop.openSale('p1', [nasi], { reservationId: 'r1', tableId: 't1' });
    await shop.openSale('s2', [nasi]);
    const first = await orders.createPreorderTicket(await sale('p1'));
    expect(first?.id).toBe(preorderTicketId('p1'));
    expect(first?.createdBy).toBe('emp-1');
    expect(await orders.createPreorderTicket(await sale('p1'))).toBeNull();
    expect((await orders.createPreorderTicket(await sale('s2')))?.id).toBe('random');
  });

  it('writes nothing for an order without kitchen lines', async () => {
    await shop.openSale('s3', [{ productId: 'kerupuk', name: 'Kerupuk', lineId: 'k' }]);
    expect(await new OrderRepository(repo, kitchen).createPreorderTicket(await sale('s3'))).toBeNull();
    expect(await entries()).toEqual([]);
  });
});
