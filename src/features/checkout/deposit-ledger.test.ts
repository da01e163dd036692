import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { v4 as uuidv4 } from 'uuid';
import { OutboxRepository } from '../../core/sync/outbox-repository';
import { DateTime } from '../../core/util/date-time';
import { BUSINESS, OUTLET, openShop, type Shop } from '../cashier/testing/shop-fixtures';
import { LocalSettingsStore } from '../settings/local-settings-store';
import { heldSaleId, netDepositRefunds, SaleDepositLedger, type DepositEntry } from './deposit-ledger';
import { addSalePayment } from './sale-payments';
import { SaleRepository } from './sale-repository';

const NOW = DateTime.utc(2025, 3, 5, 4, 0);
let shop: Shop;
let repo: SaleRepository;
let ledger: SaleDepositLedger;
let saleId: string;

beforeEach(async () => {
  shop = await openShop();
  const store = new LocalSettingsStore(shop.db);
  repo = new SaleRepository(shop.db, new OutboxRepository(shop.db, { now: () => NOW }), store, {
    now: () => NOW,
  });
  await store.setAll({ selected_outlet_id: OUTLET, business_id: BUSINESS, device_id: 'dev-1' });
  await shop.outlet();
  await shop.openShift('shift-1', 'dev-1');
  saleId = uuidv4();
  await repo.createSale('emp-1', null, 'Tamu Rina', [], 'dine_in', {
    openBill: true,
    reservationId: 'rsv-1',
    saleId,
  });
  ledger = new SaleDepositLedger(repo, () => NOW);
});
afterEach(() => shop.close());

const deposit = (amount: number, method: 'cash' | 'qris' = 'cash') =>
  addSalePayment(
    repo,
    saleId,
    'emp-1',
    { method, amount, received: amount },
    { purpose: 'deposit', now: () => NOW },
  );
const voidOnServer = () =>
  shop.db.customStatement(
    `UPDATE sales SET status = 'void', updated_at = '2025-03-05T05:00:00.000Z' WHERE id = '${saleId}'`,
  );
const sales = () => shop.db.select(shop.db.sales).get();
const pendingPayments = async () =>
  (await shop.db.select(shop.db.outboxEntries).get()).filter((e) => e.entity === 'sale_payments');

describe('deposit ledger', () => {
  it('moves unsent deposits of a voided reservation sale to one held sale, once', async () => {
    await deposit(50_000);
    await deposit(30_000, 'qris');
    await voidOnServer();
    const held = await ledger.restoreDepositSale(shop.db, saleId);
    expect(held?.id).toBe(heldSaleId(saleId));
    expect(held).toMatchObject({
      status: 'open',
      paidTotal: 80_000,
      reservationId: 'rsv-1',
      customerName: 'Tamu Rina',
    });
    const payments = await shop.db.select(shop.db.salePayments).get();
    expect(payments.map((p) => [p.saleId, p.amount, p.purpose])).toEqual([
      [held!.id, 50_000, 'deposit'],
      [held!.id, 30_000, 'deposit'],
    ]);
    // Only the copies stay queued; the originals never reach the server.
    expect((await pendingPayments()).every((e) => payments.some((p) => p.id === e.entityId))).toBe(true);
    expect(await ledger.restoreDepositSale(shop.db, saleId)).toBeNull();
    expect((await sales()).filter((s) => s.id === heldSaleId(saleId))).toHaveLength(1);
  });

  it('makes the held sale and its payment copies once when opened twice', async () => {
    const source = (await repo.findSale(saleId))!;
    const entry: DepositEntry = {
      id: 'pay-x',
      saleId,
      method: 'cash',
      amount: 20_000,
      received: 20_000,
      change: 0,
      cashierId: 'emp-1',
      shiftId: 'shift-1',
      paidAt: NOW,
      purpose: 'deposit',
    };
    for (let i = 0; i < 2; i++)
      await shop.db.transaction((tx) => ledger.openHeldDepositSale(tx, source, [entry], 'emp-1', NOW));
    expect((await sales()).filter((s) => s.id === heldSaleId(saleId))).toHaveLength(1);
    expect(
      (await shop.db.select(shop.db.salePayments).get()).filter((p) => p.saleId === heldSaleId(saleId)),
    ).toHaveLength(1);
  });

  it('looks for a server-given id only when it is a real id', async () => {
    await deposit(50_000);
    for (const id of ['%', `${saleId}" OR 1=1 --`, '']) {
      expect(await ledger.collectUnsentDepositEntries(shop.db, id, { pulled: true })).toEqual({
        held: [],
        refunds: [],
        sequences: [],
      });
    }
    expect((await ledger.collectUnsentDepositEntries(shop.db, saleId)).held.map((e) => e.amount)).toEqual([
      50_000,
    ]);
  });

  it.each([
    ['an unrelated error', 'Data tidak valid.', NOW, 0],
    ['the sale was cancelled', 'Transaksi sudah dibatalkan', NOW, 1],
    [
      'the sale was cancelled, but over a week ago',
      'Transaksi sudah dibatalkan',
      DateTime.utc(2025, 2, 20, 4, 0),
      0,
    ],
  ])('a rejected deposit when %s is moved %i times', async (_, error, createdAt, moved) => {
    await deposit(50_000);
    await shop.db.customStatement(
      `UPDATE outbox_entries SET status = 'rejected', last_error = '${error}', created_at = '${createdAt.toIsoString()}' WHERE entity = 'sale_payments'`,
    );
    expect((await ledger.collectUnsentDepositEntries(shop.db, saleId)).held).toHaveLength(moved);
  });

  it('books a refund paid here that no deposit matches as cash out with a notice', async () => {
    const refund = await addSalePayment(
      repo,
      saleId,
      'emp-1',
      { method: 'cash', amount: 50_000, received: 50_000 },
      { purpose: 'deposit', now: () => NOW },
    );
    await shop.db.customStatement(
      `UPDATE sale_payments SET amount = -50000, received = 0, change = 0, purpose = 'deposit_refund' WHERE id = '${refund.id}'`,
    );
    await shop.db.customStatement(
      `UPDATE outbox_entries SET payload_json = replace(replace(payload_json, '"amount":50000', '"amount":-50000'), '"purpose":"deposit"', '"purpose":"deposit_refund"') WHERE entity = 'sale_payments'`,
    );
    await voidOnServer();
    expect(await ledger.restoreDepositSale(shop.db, saleId)).toBeNull();
    const [out] = await shop.db.select(shop.db.cashMovements).get();
    expect(out).toMatchObject({ type: 'out', amount: 50_000, shiftId: 'shift-1' });
    const [notice] = await shop.db.select(shop.db.notifications).get();
    expect(JSON.parse(notice!.paramsJson)).toEqual({
      name: 'Tamu Rina',
      amount: 'Rp 50.000',
      receipt: expect.any(String),
      cash: '1',
    });
  });
});

describe('refund netting', () => {
  const entry = (
    id: string,
    amount: number,
    method = 'cash',
    shiftId: string | null = 's1',
  ): DepositEntry => ({
    id,
    saleId: 'x',
    method,
    amount,
    received: amount > 0 ? amount : 0,
    change: 0,
    cashierId: 'e',
    shiftId,
    paidAt: NOW,
    purpose: amount > 0 ? 'deposit' : 'deposit_refund',
  });
  it('consumes deposits of the same method and shift in order', () => {
    const { remaining, unmatched } = netDepositRefunds(
      [entry('a', 30_000), entry('b', 40_000), entry('c', 10_000, 'qris')],
      [entry('r1', -50_000), entry('r2', -5_000, 'cash', 's2')],
    );
    expect(remaining.map((e) => [e.id, e.amount])).toEqual([
      ['b', 20_000],
      ['c', 10_000],
    ]);
    expect(unmatched.map((e) => [e.id, e.amount, e.received])).toEqual([['r2', -5_000, 0]]);
  });
});
