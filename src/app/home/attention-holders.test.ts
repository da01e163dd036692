/*
 * Checks the live lists and sums that feed the attention items by writing rows to a test database
 * and reading the providers through a container. Each test gets a fresh database and container,
 * with the outlet, the tables module and the time pinned by overrides, so the results depend on
 * the seeded rows. The reads wait for a first value, since the lists load asynchronously. The last
 * group needs no rows: it feeds refused entries straight into a container of its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppDatabase } from '../../core/db/app-database';
import { appDatabaseFactoryProvider } from '../../core/db/queries/providers';
import type { QueryDatabase } from '../../core/db/queries/query-database';
import { TableReservation } from '../../core/db/tables/floor-tables';
import { openTestDatabase } from '../../core/db/testing/test-database';
import { OutboxEntry } from '../../core/db/tables/bookkeeping-tables';
import { AsyncValue, firstValue, ProviderContainer } from '../../core/state';
import { rejectedOutboxEntriesProvider } from '../../core/sync/outbox-provider';
import { DateTime } from '../../core/util/date-time';
import { nowFunctionProvider } from '../../core/util/trusted-clock';
import { selectedOutletIdProvider } from '../../features/account/device-holders';
import { unpaidSalesSummaryProvider } from '../../features/reports/report-holders';
import { paymentRow, saleRow } from '../../features/shift/testing/shift-fixtures';
import { tablesModuleOnProvider } from '../../features/settings/tables-module-on';
import {
  depositActionListProvider,
  openBillsWithReservationsProvider,
  reservationsOfDayProvider,
} from '../../features/tables/reservation-lists';
import { rejectedCountProvider } from './attention-holders';

// The live lists behind the attention items, on seeded rows.
let db: AppDatabase;
let c: ProviderContainer;

// The database must be open before any provider asks for it. The selected outlet is o-1, the same
// one the reservation helper uses by default, so a row for o-2 stands for another outlet.
beforeEach(async () => {
  ({ db } = await openTestDatabase());
  c = new ProviderContainer({
    overrides: [
      appDatabaseFactoryProvider.overrideWithValue(() => db as QueryDatabase),
      selectedOutletIdProvider.overrideWithValue('o-1'),
      tablesModuleOnProvider.overrideWithValue(true),
      nowFunctionProvider.overrideWithValue(() => DateTime.utc(2025, 3, 5, 5)),
    ],
  });
});

// The container goes first, so that no live list is still attached to the database when it closes.
afterEach(async () => {
  c.dispose();
  await db.close({ shutdown: true });
});

/**
 * Counts on across tests and is not reset, so generated ids do not repeat within the file.
 */
let n = 0;
/**
 * Inserts a booked reservation of two hours (7,200,000,000 microseconds) unless told otherwise.
 * The given fields are spread last, so they win over every default, including the id and the
 * computed end.
 */
const reservation = (fields: Partial<TableReservation> & { startsAt: DateTime }) =>
  db.into(db.tableReservations).insert(
    new TableReservation({
      id: `r-${++n}`,
      businessId: 'b-1',
      outletId: 'o-1',
      tableId: null,
      customerId: null,
      customerName: 'Tamu',
      customerPhone: '',
      partySize: 2,
      endsAt: fields.startsAt.addMicros(7_200_000_000),
      status: 'booked',
      deposit: 0,
      saleId: null,
      notes: '',
      employeeId: 'e-1',
      statusChangedAt: null,
      statusChangedBy: null,
      cancelReason: '',
      createdAt: null,
      updatedAt: null,
      ...fields,
    }),
  );

describe('reservation lists', () => {
  // The expected order relies on a local zone of UTC+7, where 05:00 UTC and 12:00 local are the
  // same instant. Then a and b tie on the start, and Ani comes before Budi by name although b was
  // inserted first.
  it("lists a day's reservations of the outlet by start, then name, whatever the stored zone", async () => {
    await reservation({ id: 'late', startsAt: DateTime.local(2025, 3, 5, 19, 0), customerName: 'Ani' });
    await reservation({ id: 'b', startsAt: DateTime.utc(2025, 3, 5, 5, 0), customerName: 'Budi' });
    await reservation({ id: 'a', startsAt: DateTime.local(2025, 3, 5, 12, 0), customerName: 'Ani' });
    // Midnight that opens the next day is left out, while midnight that opens the asked day is
    // kept: the day includes its start and excludes its end.
    await reservation({ id: 'next-day', startsAt: DateTime.local(2025, 3, 6, 0, 0) });
    await reservation({ id: 'other', startsAt: DateTime.local(2025, 3, 5, 12, 0), outletId: 'o-2' });
    await reservation({ id: 'midnight', startsAt: DateTime.local(2025, 3, 5, 0, 0) });
    const rows = await firstValue(c, reservationsOfDayProvider(DateTime.local(2025, 3, 5)), 2000);
    expect(rows.map((r) => r.id)).toEqual(['midnight', 'a', 'b', 'late']);
  });

  it('finds canceled and no-show bookings whose open bill still holds a deposit or a pre-order', async () => {
    const at = DateTime.local(2025, 3, 5, 12);
    await reservation({ id: 'dp', status: 'canceled', startsAt: at });
    // Starts one minute after dp, which matches its second place in the expected list.
    await reservation({ id: 'pre', status: 'no_show', startsAt: at.addMicros(60_000_000) });
    await reservation({ id: 'settled', status: 'canceled', startsAt: at });
    await reservation({ id: 'still-on', status: 'booked', startsAt: at });
    // By default a bill has no items and nothing paid, so each call below spells out only what
    // should make it count.
    const bill = (id: string, reservationId: string, status: string, itemsJson = '[]', paidTotal = 0) =>
      db.into(db.sales).insert(saleRow({ id, receiptNo: id, reservationId, status, itemsJson, paidTotal }));
    await bill('s-dp', 'dp', 'open', '[]', 50000);
    // Nothing is paid here; the one ordered item alone keeps this bill on the list.
    await bill('s-pre', 'pre', 'open', JSON.stringify([{ name: 'Nasi', unit_price: 1, quantity: 1 }]));
    await bill('s-settled', 'settled', 'void');
    await bill('s-on', 'still-on', 'open');
    const pay = (id: string, saleId: string, amount: number, purpose: string | null) =>
      db.into(db.salePayments).insert(paymentRow({ id, saleId, amount, purpose }));
    // Deposit less refund is 70000 - 20000 = 50000, the same as the paid total on the bill. The
    // payment of 9999 has no purpose and must not change that figure.
    await pay('p1', 's-dp', 70000, 'deposit');
    await pay('p2', 's-dp', -20000, 'deposit_refund');
    await pay('p3', 's-dp', 9999, null);
    // A deposit payment on a void bill does not bring it back: only open bills are wanted.
    await pay('p4', 's-settled', 50000, 'deposit');
    await firstValue(c, openBillsWithReservationsProvider, 2000);
    // The derived list is read synchronously and may lag behind the first value of the bills, so
    // the read is repeated until both entries are there.
    await vi.waitFor(() => expect(c.read(depositActionListProvider)).toHaveLength(2));
    expect(c.read(depositActionListProvider).map((i) => [i.sale.reservationId, i.sale.paidTotal])).toEqual([
      ['dp', 50000],
      ['pre', 0],
    ]);
  });
});

describe('stock and debts', () => {
  // For o-1 the sum is 50000 + (80000 - 30000) = 100000 over two sales. The paid sale adds neither
  // money nor count. A null outlet means all of them, which adds the 20000 of o-2 and gives 120000
  // over three.
  it('sums what is still owed on unpaid and part-paid sales, per outlet or for all', async () => {
    const sale = (id: string, status: string, total: number, paidTotal: number, outletId = 'o-1') =>
      db.into(db.sales).insert(saleRow({ id, receiptNo: id, status, total, paidTotal, outletId }));
    await sale('a', 'unpaid', 50000, 0);
    await sale('b', 'partial', 80000, 30000);
    await sale('c', 'paid', 10000, 10000);
    await sale('d', 'unpaid', 20000, 0, 'o-2');
    expect(await firstValue(c, unpaidSalesSummaryProvider('o-1'), 2000)).toEqual({
      outstanding: 100000,
      count: 2,
      overdue: 0,
    });
    expect(await firstValue(c, unpaidSalesSummaryProvider(null), 2000)).toEqual({
      outstanding: 120000,
      count: 3,
      overdue: 0,
    });
  });
});

describe('the refused changes it counts', () => {
  // Builds one refused entry. Only the sequence number, the entity id made from it and the minute
  // of creation differ between entries.
  const refused = (seq: number, minute: number) =>
    new OutboxEntry({
      seq,
      entity: 'sales',
      entityId: `s-${seq}`,
      op: 'upsert',
      payloadJson: '{}',
      baseUpdatedAt: null,
      createdAt: DateTime.utc(2025, 3, 1, 3, minute),
      attempts: 0,
      status: 'rejected',
      lastError: null,
      rejectCode: 'CONFLICT',
      reverted: true,
    });

  // Entries 1 to 3 touch different sales but share one creation time, and are expected to count as
  // one write. Entry 4 was created five minutes later and is the second, hence 2 and not 4.
  it('counts writes: the rows of a merge refused whole count once', () => {
    const refusals = new ProviderContainer({
      overrides: [
        rejectedOutboxEntriesProvider.overrideWithValue(
          AsyncValue.data([refused(1, 0), refused(2, 0), refused(3, 0), refused(4, 5)]),
        ),
      ],
    });
    expect(refusals.read(rejectedCountProvider)).toBe(2);
    refusals.dispose();
  });
});
