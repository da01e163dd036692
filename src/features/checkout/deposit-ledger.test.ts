/*
 * Checks how deposits that were not yet sent move off a reservation sale that was closed
 * elsewhere. The setup opens a shop, a shift and an open reservation sale. Database tests then add
 * payments through the normal payment call, change rows with raw SQL as a server answer would, run
 * a repair, and read back sales, payments and outbox entries. Some repairs run twice, since a
 * repeat must add nothing. Netting, splitting, payload reading and id derivation are tested on
 * plain objects, but the top-level setup still runs before those tests too.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { v4 as uuidv4 } from 'uuid';
import type { Sale } from '../../core/db/tables/sales-tables';
import { readSaleLines } from '../../core/sync/sale-lines';
import { DateTime } from '../../core/util/date-time';
import { saleLine } from '../cashier/testing/cart-fixtures';
import { openShop, type Shop } from '../cashier/testing/shop-fixtures';
import { encodeSaleLines } from '../../core/sync/sale-lines';
import {
  billLinesWithoutDeposits,
  depositEntryFromPayload,
  heldSaleId,
  isOpenDineInBillWithoutTable,
  netDepositRefunds,
  relocatedSaleId,
  SaleDepositLedger,
  splitDepositPayment,
  type DepositEntry,
} from './deposit-ledger';
import { addSalePayment } from './sale-payments';
import type { SaleRepository } from './sale-repository';
import { openSaleDevice } from './testing/sale-device';

/**
 * The ledger's clock and the deposits share this fixed time, so the one-week limit on rejected
 * payments falls exactly at 04:00 UTC on 26 February 2025.
 */
const NOW = DateTime.utc(2025, 3, 5, 4, 0);
let shop: Shop;
let repo: SaleRepository;
let ledger: SaleDepositLedger;
let saleId: string;
let logged: string[] = [];

beforeEach(async () => {
  logged = [];
  shop = await openShop();
  ({ repo } = await openSaleDevice(shop, NOW));
  await shop.outlet();
  await shop.openShift('shift-1', 'dev-1');
  // The id has to be a real UUID, because the ledger returns empty lists for any other id before
  // it queries the outbox.
  saleId = uuidv4();
  // The reservation id is needed as well: restoreDepositSale returns null for a sale without one.
  // The sale has no lines, so it only holds deposits.
  await repo.createSale('emp-1', null, 'Tamu Rina', [], 'dine_in', {
    openBill: true,
    reservationId: 'rsv-1',
    saleId,
  });
  ledger = new SaleDepositLedger(
    repo,
    () => NOW,
    (line) => logged.push(line),
  );
});
afterEach(() => shop.close());

/**
 * Goes through addSalePayment so that both a payment row and an outbox entry exist. The ledger
 * reads amounts from the outbox payload and later deletes both.
 */
const deposit = (amount: number, method: 'cash' | 'qris' = 'cash') =>
  addSalePayment(
    repo,
    saleId,
    'emp-1',
    { method, amount, received: amount },
    { purpose: 'deposit', now: () => NOW },
  );
/**
 * Writes the row directly, so the cancellation arrives without a local change in the outbox, as a
 * pulled server record would.
 */
const voidOnServer = () =>
  shop.db.customStatement(
    `UPDATE sales SET status = 'void', updated_at = '2025-03-05T05:00:00.000Z' WHERE id = '${saleId}'`,
  );
const sales = () => shop.db.select(shop.db.sales).get();
/**
 * Filters on the entity alone, so rejected entries would be listed along with pending ones.
 */
const pendingPayments = async () =>
  (await shop.db.select(shop.db.outboxEntries).get()).filter((e) => e.entity === 'sale_payments');

describe('deposit ledger', () => {
  it('moves unsent deposits of a voided reservation sale to one held sale, once', async () => {
    await deposit(50_000);
    await deposit(30_000, 'qris');
    await voidOnServer();
    // The shop's selected outlet must equal the sale's outlet for this call to do anything. 50,000
    // in cash and 30,000 by QRIS add up to the 80,000 expected below.
    const held = await ledger.restoreDepositSale(shop.db, saleId);
    expect(held?.id).toBe(heldSaleId(saleId));
    expect(held).toMatchObject({
      status: 'open',
      paidTotal: 80_000,
      reservationId: 'rsv-1',
      customerName: 'Tamu Rina',
    });
    // Reads the whole table, not just the held sale's payments, so the two expected rows also
    // prove that the originals were deleted.
    const payments = await shop.db.select(shop.db.salePayments).get();
    expect(payments.map((p) => [p.saleId, p.amount, p.purpose])).toEqual([
      [held!.id, 50_000, 'deposit'],
      [held!.id, 30_000, 'deposit'],
    ]);
    // Only the copies stay queued; the originals never reach the server.
    expect((await pendingPayments()).every((e) => payments.some((p) => p.id === e.entityId))).toBe(true);
    // The first run removed the originals from the outbox and the copies name the held sale, so a
    // second run collects nothing for the old id and returns null.
    expect(await ledger.restoreDepositSale(shop.db, saleId)).toBeNull();
    expect((await sales()).filter((s) => s.id === heldSaleId(saleId))).toHaveLength(1);
  });

  it('parks a deposit taken here after the owner recorded the DP as forfeited elsewhere', async () => {
    await deposit(30_000);
    // The sale is paid, not void, and its only line has a forfeit id. The 20,000 on that line is
    // not part of the unsent money, so the held sale gets just the 30,000 taken on this device.
    await shop.db.customStatement(
      `UPDATE sales SET status = 'paid', items_json = '[{"line_id":"rsv-forfeit:rsv-1","name":"DP hangus · Tamu Rina","unit_price":20000,"quantity":1,"is_custom":true}]', updated_at = '2025-03-05T05:00:00.000Z' WHERE id = '${saleId}'`,
    );
    const held = await ledger.restoreDepositSale(shop.db, saleId);
    expect(held).toMatchObject({ id: heldSaleId(saleId), status: 'open', paidTotal: 30_000 });
  });

  it('makes the held sale and its payment copies once when opened twice', async () => {
    // The source sale is still open in this test. openHeldDepositSale does not check the source's
    // status; that is left to its callers.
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
    // Each pass has its own transaction, so the second one meets the rows the first one committed.
    // The sale id comes from the source id and the payment id from pay-x, so both are found again
    // and neither is inserted twice.
    for (let i = 0; i < 2; i++)
      await shop.db.transaction((tx) => ledger.openHeldDepositSale(tx, source, [entry], 'emp-1', NOW));
    expect((await sales()).filter((s) => s.id === heldSaleId(saleId))).toHaveLength(1);
    expect(
      (await shop.db.select(shop.db.salePayments).get()).filter((p) => p.saleId === heldSaleId(saleId)),
    ).toHaveLength(1);
  });

  it('looks for a server-given id only when it is a real id', async () => {
    await deposit(50_000);
    // None of these three texts validates as a UUID, so each gives empty lists even though a
    // deposit is waiting. The check after the loop shows that the real id does find it.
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

  // Only a rejection whose message says the sale was cancelled or already paid lets a deposit
  // move, and only within a week. With the cutoff at 26 February, the entry created on 20 February
  // is too old.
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
    // Status, message and age are all set on the outbox entry, because those are the three values
    // the collector looks at for a rejected payment.
    await shop.db.customStatement(
      `UPDATE outbox_entries SET status = 'rejected', last_error = '${error}', created_at = '${createdAt.toIsoString()}' WHERE entity = 'sale_payments'`,
    );
    expect((await ledger.collectUnsentDepositEntries(shop.db, saleId)).held).toHaveLength(moved);
  });

  it('books a refund paid here that no deposit matches as cash out with a notice', async () => {
    // Starts as an ordinary deposit, so that the row and its outbox entry have the usual shape,
    // and is then turned into a refund in both places.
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
    // The ledger takes amount and purpose from this payload text and not from the payment row, so
    // changing the row alone would still leave a deposit of 50,000 to be collected.
    await shop.db.customStatement(
      `UPDATE outbox_entries SET payload_json = replace(replace(payload_json, '"amount":50000', '"amount":-50000'), '"purpose":"deposit"', '"purpose":"deposit_refund"') WHERE entity = 'sale_payments'`,
    );
    await voidOnServer();
    // Null does not mean that nothing happened: no deposit is left to hold, so no sale is
    // returned, yet the cash movement and the notice are written.
    expect(await ledger.restoreDepositSale(shop.db, saleId)).toBeNull();
    const [out] = await shop.db.select(shop.db.cashMovements).get();
    expect(out).toMatchObject({ type: 'out', amount: 50_000, shiftId: 'shift-1' });
    const [notice] = await shop.db.select(shop.db.notifications).get();
    // The cash flag is 1 because the whole refunded 50,000 was paid in cash from a shift of the
    // sale's outlet.
    expect(JSON.parse(notice!.paramsJson)).toEqual({
      name: 'Tamu Rina',
      amount: 'Rp 50.000',
      receipt: expect.any(String),
      cash: '1',
    });
  });
});

describe('refund netting', () => {
  // The sign of the amount decides the rest: a negative amount becomes a deposit refund with
  // nothing received.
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
  it('takes the older cash deposit first and keeps what is left of the younger one, received lowered', () => {
    // The refund of 60,000 uses up the first 50,000 and takes 10,000 from this entry. That leaves
    // an amount of 20,000 and 40,000 received; the change of 20,000 stays, so received minus
    // change still equals the amount.
    const younger = { ...entry('b', 30_000), received: 50_000, change: 20_000 };
    const { remaining, unmatched } = netDepositRefunds([entry('a', 50_000), younger], [entry('r', -60_000)]);
    expect(remaining).toEqual([{ ...younger, amount: 20_000, received: 40_000, change: 20_000 }]);
    expect(unmatched).toEqual([]);
  });

  // Method and shift must both be equal for a refund to consume a deposit. A missing shift is no
  // wildcard: null matches only null.
  it.each([
    ['another method', entry('r', -20_000, 'qris')],
    ['another shift', entry('r', -20_000, 'cash', 's2')],
    ['no shift against a shift', entry('r', -20_000, 'cash', null)],
  ])('a refund through %s leaves the deposit whole and stays unmatched', (_, refund) => {
    const { remaining, unmatched } = netDepositRefunds([entry('a', 50_000)], [refund]);
    expect(remaining).toEqual([entry('a', 50_000)]);
    expect(unmatched).toEqual([{ ...refund, received: 0, change: 0 }]);
  });

  // 30,000 of the 50,000 finds a deposit; the other 20,000 keeps the refund's id and its negative
  // sign.
  it('a refund above the matching money consumes it and leaves the difference unmatched', () => {
    const { remaining, unmatched } = netDepositRefunds([entry('a', 30_000)], [entry('r', -50_000)]);
    expect(remaining).toEqual([]);
    expect(unmatched.map((e) => [e.id, e.amount, e.received, e.change])).toEqual([['r', -20_000, 0, 0]]);
  });

  it('consumes deposits of the same method and shift in order', () => {
    // The first refund takes all 30,000 of a and 20,000 of b. The second names a shift with no
    // deposits, so it stays whole, and the QRIS deposit is passed over by both.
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

/**
 * The id contains letters, which the test of upper and lower case further down relies on.
 */
const BILL = '6f1c2a9e-3b7d-4c11-9a55-0d2e8f4b7a10';
/**
 * The line id must not begin with rsv-, or the line would count as a deposit line and the bill
 * would have no goods to move.
 */
const kopiLine = (price: number) =>
  saleLine({ productId: null, name: 'Paket', unitPrice: price, lineId: 'l1' });

describe('relocateDepositOnCancel', () => {
  // Builds the three inputs of a relocation: the bill as it stood while open, the sequence number
  // of the device's own sale change, and the sale after cancellation. The snapshot has to be taken
  // before the status is set to void, because the repair compares the two states.
  async function cancelledBill(deposits: number[]) {
    // Takeaway is chosen on purpose: an open dine-in bill with no table and no kitchen tickets is
    // left where it is.
    await repo.createSale('emp-1', null, 'Bu Rina', [kopiLine(80_000)], 'takeaway', {
      openBill: true,
      reservationId: 'rsv-9',
      tableId: null,
      saleId: BILL,
    });
    for (const amount of deposits)
      await addSalePayment(
        repo,
        BILL,
        'emp-1',
        { method: 'cash', amount, received: amount },
        {
          purpose: 'deposit',
          now: () => NOW,
        },
      );
    const payments = await repo.getSalePayments(BILL);
    const snapshot = { sale: (await repo.findSale(BILL))!, payments, tickets: [] };
    // The owner cancelled the bill; this device pushed its change and the server answered with it.
    const seq = await shop.db.transaction((tx) =>
      repo.outbox.enqueueOutbox(tx, 'sales', BILL, 'upsert', { data: { status: 'void' } }),
    );
    await shop.db.customStatement(`UPDATE sales SET status = 'void' WHERE id = '${BILL}'`);
    return { snapshot, seq, sale: (await repo.findSale(BILL))! };
  }

  it('moves the bill to a new order: 50.000 and 30.000 settle its 80.000, 20.000 waits in a held order', async () => {
    const { snapshot, seq, sale } = await cancelledBill([50_000, 50_000]);
    // The first 50,000 leaves 30,000 of the total to cover, so the second deposit is split into
    // 30,000 for the new order and 20,000 for the held one.
    const moved = await ledger.relocateDepositOnCancel(shop.db, snapshot, sale, seq);
    expect(moved).toMatchObject({
      id: relocatedSaleId(BILL),
      total: 80_000,
      status: 'paid',
      paidTotal: 80_000,
    });
    expect(readSaleLines(moved!.itemsJson).map((l) => l.lineId)).toEqual(['l1']);
    expect(JSON.parse(moved!.customFieldsJson)).toMatchObject({
      kind: 'deposit_relocated',
      from_sale_id: BILL,
      reservation_id: 'rsv-9',
      guest: 'Bu Rina',
    });
    // Sorted from high to low, so the checks do not depend on the order in which the rows come
    // back.
    const amounts = async (id: string) =>
      (await repo.getSalePayments(id)).map((p) => p.amount).sort((a, b) => b - a);
    expect(await amounts(moved!.id)).toEqual([50_000, 30_000]);
    const held = await repo.findSale(heldSaleId(BILL));
    expect(held).toMatchObject({ status: 'open', paidTotal: 20_000 });
    expect(await amounts(heldSaleId(BILL))).toEqual([20_000]);
    // The copies the server never had are gone from the cancelled bill and from the outbox.
    expect(await repo.getSalePayments(BILL)).toEqual([]);
    const pending = await shop.db.select(shop.db.outboxEntries).get();
    // The opening quote in the searched text matters: it keeps a from_sale_id key, which still
    // names the old bill in the new orders, from counting as a match.
    expect(pending.filter((e) => e.payloadJson.includes(`"sale_id":"${BILL}"`))).toEqual([]);

    // A second run finds the moved order and changes nothing.
    const before = await shop.db.select(shop.db.salePayments).get();
    expect(await ledger.relocateDepositOnCancel(shop.db, snapshot, sale, seq)).toBeNull();
    expect(await shop.db.select(shop.db.salePayments).get()).toEqual(before);
  });

  it('keeps the new order open when its deposits do not cover it', async () => {
    // After 30,000 the order still lacks 50,000. No part of a deposit is left over, so no held
    // order is made either.
    const { snapshot, seq, sale } = await cancelledBill([30_000]);
    const moved = await ledger.relocateDepositOnCancel(shop.db, snapshot, sale, seq);
    expect(moved).toMatchObject({ status: 'open', paidTotal: 30_000, total: 80_000 });
    expect(await repo.findSale(heldSaleId(BILL))).toBeNull();
  });

  it.each([
    ['voided', (s: Sale) => s],
    [
      'kept as a forfeited deposit',
      (s: Sale) =>
        s.copyWith({
          status: 'paid',
          itemsJson: encodeSaleLines([
            saleLine({ lineId: 'rsv-forfeit:rsv-9', name: 'DP hangus · Bu Rina' }),
          ]),
        }),
    ],
  ] as [string, (s: Sale) => Sale][])(
    'moves an order seated here to its table, with its notes, when the server holds its bill %s',
    async (_, closed) => {
      // With no deposits at all the lines still move, and the new order simply stays open.
      const { snapshot, seq, sale } = await cancelledBill([]);
      // The server's copy never saw the seating: no table, no notes, not dine-in.
      const here = snapshot.sale.copyWith({ tableId: 't4', orderType: 'dine_in', notes: 'Tanpa pedas' });
      const moved = await ledger.relocateDepositOnCancel(
        shop.db,
        { ...snapshot, sale: here },
        closed(sale),
        seq,
      );
      expect(moved).toMatchObject({
        id: relocatedSaleId(BILL),
        status: 'open',
        tableId: 't4',
        orderType: 'dine_in',
        notes: 'Tanpa pedas',
      });
      expect(readSaleLines(moved!.itemsJson).map((l) => l.lineId)).toEqual(['l1']);
    },
  );

  // Each case trips a different early exit: the sale is not closed, its outlet is not the one
  // selected on the device, or the bill is an untouched dine-in bill without a table.
  it.each([
    ['a bill that is still open', (s: Sale) => ({ sale: s.copyWith({ status: 'open' }) })],
    ['another outlet of this device', (s: Sale) => ({ sale: s.copyWith({ outletId: 'outlet-2' }) })],
    ['a dine-in bill still waiting for its table', () => ({ bill: { orderType: 'dine_in' } })],
  ] as [string, (s: Sale) => { sale?: Sale; bill?: Partial<Sale> }][])(
    'does nothing for %s',
    async (_, change) => {
      const { snapshot, seq, sale } = await cancelledBill([50_000]);
      const changed = change(sale);
      const bill = { ...snapshot, sale: snapshot.sale.copyWith(changed.bill ?? {}) };
      expect(await ledger.relocateDepositOnCancel(shop.db, bill, changed.sale ?? sale, seq)).toBeNull();
      expect(await repo.findSale(relocatedSaleId(BILL))).toBeNull();
    },
  );
});

describe('splitDepositPayment', () => {
  const entry = { amount: 50_000, received: 50_000, change: 0, method: 'cash' } as DepositEntry;
  it('keeps the change on the rest and receives nothing on a rest paid other than in cash', () => {
    // 100,000 was handed over for 50,000. The part receives exactly its 20,000, and the rest keeps
    // 80,000 received with 50,000 change, which again comes to its amount of 30,000.
    const cash = { ...entry, received: 100_000, change: 50_000 };
    expect(splitDepositPayment(cash, 20_000)).toMatchObject({
      part: { amount: 20_000, received: 20_000, change: 0 },
      rest: { amount: 30_000, received: 80_000, change: 50_000 },
    });
    expect(splitDepositPayment({ ...entry, method: 'qris' }, 20_000)).toMatchObject({
      part: { amount: 20_000, received: 0 },
      rest: { amount: 30_000, received: 0 },
    });
  });

  // An amount equal to the entry takes all of it and leaves no rest. Zero and negative amounts
  // take nothing, so the entry comes back whole as the rest.
  it.each([
    [60_000, [50_000, null]],
    [50_000, [50_000, null]],
    [30_000, [30_000, 20_000]],
    [0, [null, 50_000]],
    [-5, [null, 50_000]],
  ])('at %s gives part and rest %j', (amount, [part, rest]) => {
    const split = splitDepositPayment(entry, amount);
    expect([split.part?.amount ?? null, split.rest?.amount ?? null]).toEqual([part, rest]);
    if (split.part !== null) expect(split.part.received).toBe(split.part.amount);
  });
});

describe('reading a payment from its payload', () => {
  // Three fields are odd on purpose: the amount has a fraction, the received value is a text, and
  // the paid time carries an offset of seven hours.
  const good = {
    id: 'p1',
    sale_id: 's1',
    method: 'cash',
    cashier_id: 'e1',
    paid_at: '2025-03-05T11:00:00+07:00',
    amount: 50_000.7,
    received: '60000',
    shift_id: 'sh',
    purpose: 'deposit',
  };
  it('reads the texts, makes amounts whole and the paid time UTC', () => {
    // The fraction is cut off, not rounded, so 50,000.7 becomes 50,000. Received becomes 0 because
    // a number written as text is not converted, and the absent change becomes 0 too.
    expect(depositEntryFromPayload(good)).toMatchObject({
      id: 'p1',
      saleId: 's1',
      amount: 50_000,
      received: 0,
      change: 0,
      shiftId: 'sh',
      purpose: 'deposit',
      paidAt: DateTime.utc(2025, 3, 5, 4, 0),
    });
    // An id passed in by the caller wins over the id inside the payload.
    expect(depositEntryFromPayload(good, 'from-entry')?.id).toBe('from-entry');
  });
  // Each row breaks one required field, except the first, which wraps a good payload in an array.
  // All of them must give null and not throw.
  it.each([
    ['not an object', [good]],
    ['no sale', { ...good, sale_id: 5 }],
    ['no method', { ...good, method: null }],
    ['no cashier', { ...good, cashier_id: undefined }],
    ['an unreadable paid time', { ...good, paid_at: 'kemarin' }],
    ['no id', { ...good, id: undefined }],
  ])('gives nothing for %s', (_, payload) => {
    expect(depositEntryFromPayload(payload)).toBeNull();
  });
});

describe('ids and the bill as it stood', () => {
  // Ids are lowered in case before they are hashed, so a sale id written in capitals leads to the
  // same row. The different prefixes keep the held and relocated ids apart.
  it('derives the same held and relocated ids from either letter case', () => {
    expect(heldSaleId(BILL.toUpperCase())).toBe(heldSaleId(BILL));
    expect(relocatedSaleId(BILL.toUpperCase())).toBe(relocatedSaleId(BILL));
    expect(heldSaleId(BILL)).not.toBe(relocatedSaleId(BILL));
  });

  // Holds only the sale fields these helpers read and is cast to the full type. Tickets are empty
  // objects, since only their number counts.
  const bill = (over: Partial<Sale>, tickets = 0) => ({
    sale: {
      status: 'open',
      tableId: null,
      orderType: 'dine_in',
      itemsJson: '[]',
      refundsJson: '[]',
      refundedTotal: 0,
      discountsJson: '[]',
      taxesJson: '[]',
      discountTotal: 0,
      serviceFee: 0,
      taxTotal: 0,
      rounding: 0,
      ...over,
    } as Sale,
    payments: [],
    tickets: Array.from({ length: tickets }, () => ({}) as never),
  });
  // The first two rows are true; each later row breaks one of the four conditions. An order type
  // that cannot be read counts as dine-in.
  it.each([
    ['untouched', {}, 0, true],
    ['with an unreadable order type', { orderType: 'bawa?' }, 0, true],
    ['with a kitchen ticket', {}, 1, false],
    ['at a table', { tableId: 't1' }, 0, false],
    ['taken away', { orderType: 'takeaway' }, 0, false],
    ['paid', { status: 'paid' }, 0, false],
  ] as [string, Partial<Sale>, number, boolean][])(
    'an open dine-in bill without table when %s',
    (_, over, tickets, expected) => {
      expect(isOpenDineInBillWithoutTable(bill(over, tickets))).toBe(expected);
    },
  );

  it('leaves out deposit lines and what was refunded', () => {
    const lines = [
      saleLine({ lineId: 'a', quantity: 2, unitPrice: 10_000 }),
      saleLine({ lineId: 'b', quantity: 3, unitPrice: 5_000 }),
      saleLine({ lineId: 'rsv-rest:r1', productId: null, unitPrice: 20_000 }),
    ];
    // The index points into the bill's list of lines, and the quantity says how many of that line
    // were given back.
    const refund = (index: number, quantity: number) => ({
      id: `rf${index}`,
      refunded_at: '2025-03-05T04:00:00Z',
      cashier_id: 'e',
      reason: 'x',
      amount: 1,
      rounding: 0,
      lines: [{ index, quantity }],
      payments: [],
    });
    const itemsJson = encodeSaleLines(lines);
    const sale = { itemsJson, subtotal: 55_000, total: 55_000, refundsJson: '[]', refundedTotal: 0 };
    expect(billLinesWithoutDeposits(bill(sale)).map((l) => l.lineId)).toEqual(['a', 'b']);
    // Both units of line a are refunded, so it disappears. One of the three units of b is
    // refunded, which leaves 2, and the deposit line is filtered out as before.
    const refunded = { ...sale, refundsJson: JSON.stringify([refund(0, 2), refund(1, 1)]), refundedTotal: 1 };
    expect(billLinesWithoutDeposits(bill(refunded)).map((l) => [l.lineId, l.quantity])).toEqual([['b', 2]]);
  });
});
