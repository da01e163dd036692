import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { QueryDatabase } from '../../core/db/queries/query-database';
import { SalesCompanion, type Sale } from '../../core/db/tables/sales-tables';
import { SyncHarness, type HarnessDevice } from '../../core/sync/engine/testing/sync-harness';
import { salesRecord } from '../../core/sync/selling-records';
import type { ServerRecord } from '../../core/sync/record-rules';
import { DateTime } from '../../core/util/date-time';
import { saleLine } from '../cashier/testing/cart-fixtures';
import { saleOutstanding } from '../../core/sync/sale-owed';
import { LocalSettingsStore } from '../../core/db/queries/local-settings-store';
import { SaleRepository } from './sale-repository';
import { addSalePayment, recomputeSalePaymentStatus } from './sale-payments';
import {
  newSalePaymentFields,
  newSalePaymentRow,
  salePaymentPayload,
  type PaymentTender,
} from './sale-records';

// A debt sale made on one device must be owed the same everywhere once it synced: on that device
// after the server's record came back, on the stand-in, and on a second device after its pull.

let harness: SyncHarness;
beforeAll(async () => {
  harness = await SyncHarness.start();
});
afterAll(() => harness.close());
// The cases share one harness and one fixed sale id, so without this reset the rows of one case
// would still be there in the next.
beforeEach(() => harness.reset());

const OUTLET = 'o-debt';
const SALE = 'sale-kasbon';
/**
 * With one argument the customer hands over the exact amount. cash(5_000, 10_000) counts Rp 5.000
 * towards the sale and leaves Rp 5.000 as change.
 */
const cash = (amount: number, received = amount): PaymentTender => ({ method: 'cash', amount, received });
/**
 * Nothing is handed over, yet the amount still counts as paid in: the case with two payments
 * expects amountPaid 26,500, which is this 6,500 plus the 20,000 of cash received.
 */
const qris = (amount: number): PaymentTender => ({ method: 'qris', amount, received: 0 });

interface Till {
  device: HarnessDevice;
  repo: SaleRepository;
  db: QueryDatabase;
}

async function openTill(): Promise<Till> {
  // The outlet has to be put before device.sync() below, so that the first sync can bring its
  // settings to the till.
  harness.put('outlets', [
    { id: OUTLET, name: 'Warung Uji', settings: { transaction: { allow_credit: true } } },
  ]);
  const device = await harness.device();
  const db = device.db as QueryDatabase;
  const store = new LocalSettingsStore(db);
  await store.setAll({ selected_outlet_id: OUTLET, business_id: harness.businessId });
  await device.sync();
  const repo = new SaleRepository(db, device.outbox, store, { now: () => DateTime.nowUtc() });
  return { device, repo, db };
}

/** A refund of part of a paid sale as the refund flow stores it: the sale's refund first, then the money out. */
async function refund(till: Till, amount: number): Promise<void> {
  const { db, device } = till;
  // The sale's refund, the payment row, its outbox entry and the recomputed status commit
  // together, so a failure halfway leaves none of them behind.
  await db.transaction(async (tx) => {
    const sale = await tx
      .select(db.sales)
      .where((t) => t.id.eq(SALE))
      .getSingle();
    // refundedTotal adds to the stored figure, while refundsJson is written as a list of this one
    // refund, so the helper fits one refund per sale.
    await device.outbox.writeSynced(
      tx,
      db.sales,
      new SalesCompanion({
        id: SALE,
        refundedTotal: sale.refundedTotal + amount,
        refundsJson: JSON.stringify([{ amount, reason: 'Salah pesan' }]),
      }),
    );
    // The amount is negative because money leaves the till: 5,000 + 11,500 - 5,000 gives the
    // 11,500 the refund case expects as paidTotal.
    const fields = newSalePaymentFields({
      businessId: sale.businessId,
      saleId: SALE,
      outletId: sale.outletId,
      shiftId: null,
      cashierId: 'kasir-1',
      paidAt: DateTime.nowUtc(),
      tender: { method: 'cash', amount: -amount, received: 0 },
      purpose: 'refund',
    });
    await tx.into(db.salePayments).insert(newSalePaymentRow({ ...fields, change: 0 }));
    // Built from the same fields and id as the local row, so the pushed payment and the stored one
    // describe the same record.
    await device.outbox.enqueueOutbox(tx, 'sale_payments', fields.id, 'upsert', {
      data: salePaymentPayload({ ...fields, change: 0 }),
    });
    // Comes last and uses the same transaction, so that the refund row and the new refundedTotal
    // are already in place when the sale is recomputed.
    await recomputeSalePaymentStatus(db, tx, SALE);
  });
}

const pay = (till: Till, tender: PaymentTender) =>
  addSalePayment(till.repo, SALE, 'kasir-1', tender, { now: () => DateTime.nowUtc() });

interface Case {
  name: string;
  /** Paid when the debt is saved. */
  upFront: PaymentTender[];
  /** Done after the first sync, each followed by a sync. */
  later?: ((till: Till) => Promise<unknown>)[];
  sale: Pick<
    Sale,
    'status' | 'paidTotal' | 'amountPaid' | 'changeAmount' | 'paymentMethod' | 'refundedTotal'
  >;
  /** [method, amount, purpose] of every payment row, ordered. */
  payments: [string, number, string | null][];
  /**
   * In the cases below this is the total less what was paid and what was refunded. For the refund
   * case that is 16,500 - 11,500 - 5,000 = 0, so the sale stays paid although money went back.
   */
  outstanding: number;
}

const cases: Case[] = [
  {
    name: 'a full debt',
    upFront: [],
    sale: {
      status: 'unpaid',
      paidTotal: 0,
      amountPaid: 0,
      changeAmount: 0,
      paymentMethod: 'credit',
      refundedTotal: 0,
    },
    payments: [],
    outstanding: 16_500,
  },
  {
    name: 'a part-paid debt: Rp 5.000 cash, Rp 10.000 handed over',
    upFront: [cash(5_000, 10_000)],
    sale: {
      status: 'partial',
      paidTotal: 5_000,
      amountPaid: 10_000,
      changeAmount: 5_000,
      paymentMethod: 'cash',
      refundedTotal: 0,
    },
    payments: [['cash', 5_000, null]],
    outstanding: 11_500,
  },
  {
    name: 'a debt paid later in two payments',
    upFront: [],
    later: [(t) => pay(t, qris(6_500)), (t) => pay(t, cash(10_000, 20_000))],
    sale: {
      status: 'paid',
      paidTotal: 16_500,
      amountPaid: 26_500,
      changeAmount: 10_000,
      paymentMethod: 'split',
      refundedTotal: 0,
    },
    payments: [
      ['cash', 10_000, null],
      ['qris', 6_500, null],
    ],
    outstanding: 0,
  },
  {
    name: 'a refund of part of a paid debt',
    upFront: [cash(5_000)],
    later: [(t) => pay(t, cash(11_500)), (t) => refund(t, 5_000)],
    sale: {
      status: 'paid',
      paidTotal: 11_500,
      amountPaid: 16_500,
      changeAmount: 0,
      paymentMethod: 'cash',
      refundedTotal: 5_000,
    },
    payments: [
      ['cash', -5_000, 'refund'],
      ['cash', 5_000, null],
      ['cash', 11_500, null],
    ],
    outstanding: 0,
  },
];

type Seen = Case['sale'] & { payments: Case['payments']; outstanding: number };

/**
 * Neither reader asks for an order, so rows are sorted by method and then by amount: the refund
 * case gives -5,000, 5,000, 11,500, all cash. Sorting a copy leaves the case table untouched.
 */
const ordered = (rows: Case['payments']) => [...rows].sort((a, b) => a[0].localeCompare(b[0]) || a[1] - b[1]);

async function onDevice(device: HarnessDevice): Promise<Seen> {
  const db = device.db as QueryDatabase;
  const sale = await db
    .select(db.sales)
    .where((t) => t.id.eq(SALE))
    .getSingle();
  const rows = await db
    .select(db.salePayments)
    .where((t) => t.saleId.eq(SALE))
    .get();
  // Just the compared columns are taken, because toEqual would fail on any further defined field
  // of the row.
  const { status, paidTotal, amountPaid, changeAmount, paymentMethod, refundedTotal } = sale;
  return {
    status,
    paidTotal,
    amountPaid,
    changeAmount,
    paymentMethod,
    refundedTotal,
    payments: ordered(rows.map((p) => [p.method, p.amount, p.purpose])),
    outstanding: saleOutstanding(sale),
  };
}

function onServer(): Seen {
  // If the sale never reached the server there is no record here, and reading it throws, which
  // fails the test.
  const record = harness.serverRecord('sales', SALE)!.record as ServerRecord;
  // Read the way a device reads it, so a missing key counts as the device would count it.
  const values = salesRecord.convert(record, () => DateTime.nowUtc());
  // A key absent from the values becomes NaN and so fails the comparison, while null would become
  // 0.
  const num = (k: string) => Number(values.get(k));
  // Unlike the other figures, a missing refund total counts as 0, since a sale without a refund
  // may carry none.
  const refunded = values.get('refunded_total') ?? 0;
  const payments = harness
    .serverRecords('sale_payments')
    .filter((p) => p['sale_id'] === SALE)
    .map((p): [string, number, string | null] => [
      String(p['method']),
      Number(p['amount']),
      (p['purpose'] as string) ?? null,
    ]);
  // The server's figures go through the same saleOutstanding as the device's row, so a difference
  // in the result comes from the data and not from the formula.
  const sale = { total: num('total'), paidTotal: num('paid_total'), refundedTotal: Number(refunded) };
  return {
    status: String(values.get('status')),
    paidTotal: sale.paidTotal,
    amountPaid: num('amount_paid'),
    changeAmount: num('change_amount'),
    paymentMethod: String(values.get('payment_method')),
    refundedTotal: sale.refundedTotal,
    payments: ordered(payments),
    outstanding: saleOutstanding(sale),
  };
}

describe('a debt sale after sync', () => {
  it.each(cases)('$name: the same on the till, the stand-in and a second device', async (c) => {
    const till = await openTill();
    // The line is a custom one without a product, so no catalogue has to be set up first.
    await till.repo.createSale(
      'kasir-1',
      null,
      'Bu Ani',
      [saleLine({ productId: null, isCustom: true, name: 'Nasi goreng', unitPrice: 16_500 })],
      null,
      { saleId: SALE, payments: c.upFront, dueDate: DateTime.nowUtc().add({ days: 7 }) },
    );
    await till.device.sync();
    // Syncing after each step sends it up by itself, so a later payment or refund meets a sale the
    // server already has.
    for (const step of c.later ?? []) {
      await step(till);
      await till.device.sync();
    }
    const expected: Seen = { ...c.sale, payments: ordered(c.payments), outstanding: c.outstanding };

    expect(await onDevice(till.device), 'the till after its push').toEqual(expected);
    expect(onServer(), 'the stand-in').toEqual(expected);
    // This device is opened after the last push and makes no sale of its own, so what it shows can
    // come from its pull alone.
    const other = await harness.device();
    await other.sync();
    expect(await onDevice(other), 'a second device after its pull').toEqual(expected);
    await till.device.sync();
    expect(await onDevice(till.device), 'the till after pulling its sale back').toEqual(expected);
    // An empty outbox shows that all changes were sent and that pulling the sale back queued no
    // new write.
    expect(await till.device.outboxRows()).toEqual([]);
  });
});
