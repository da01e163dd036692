import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appDatabaseFactoryProvider } from '../../core/db/queries/providers';
import type { QueryDatabase } from '../../core/db/queries/query-database';
import { firstValue, ProviderContainer } from '../../core/state';
import { localDateTime } from '../../core/util/calendar';
import type { DateTime } from '../../core/util/date-time';
import { clockTickProvider } from '../../core/util/trusted-clock';
import { selectedOutletIdProvider } from '../account/device-holders';
import { EMPLOYEE, OUTLET, openShop, type Shop } from '../cashier/testing/shop-fixtures';
import { SaleException } from '../checkout/sale-failures';
import type { SaleRepository } from '../checkout/sale-repository';
import { openSaleDevice } from '../checkout/testing/sale-device';
import { tablesModuleOnProvider } from './open-sales';
import type { ReservationInput } from './reservation-checks';
import {
  activeReservationsProvider,
  openBillsByTableProvider,
  openBillsProvider,
  reservationsOfDayProvider,
} from './reservation-lists';
import { reservationDepositSaleId, ReservationException } from './reservation-model';
import { ReservationRepository, ReservationSalesQuery } from './reservations';

const NOW = localDateTime(2025, 3, 5, 14, 0);
let shop: Shop;
let sales: SaleRepository;
let repo: ReservationRepository;
let query: ReservationSalesQuery;

beforeEach(async () => {
  shop = await openShop();
  await shop.outlet();
  ({ repo: sales } = await openSaleDevice(shop, NOW));
  repo = new ReservationRepository(shop.db, sales.outbox, sales.localSettings, sales, () => NOW);
  query = new ReservationSalesQuery(shop.db, sales, repo);
});
afterEach(() => shop.close());

const input = (over: Partial<ReservationInput> = {}): ReservationInput => ({
  customerName: ' Budi ',
  partySize: 4,
  start: localDateTime(2025, 3, 5, 19),
  end: localDateTime(2025, 3, 5, 21),
  tableId: 't1',
  phone: '0812-3456-789',
  notes: ' ulang tahun ',
  ...over,
});
const outbox = async () =>
  (await shop.db.select(shop.db.outboxEntries).get()).map((e) => ({
    entity: e.entity,
    op: e.op,
    payload: JSON.parse(e.payloadJson) as Record<string, unknown>,
  }));
const stored = (id: string) =>
  shop.db
    .select(shop.db.tableReservations)
    .where((t) => t.id.eq(id))
    .getSingle();

describe('creating a reservation', () => {
  it('stores the trimmed, normalised row and queues it without the status-change keys', async () => {
    const id = await repo.createReservation(input(), EMPLOYEE);
    const row = await stored(id);
    expect([row.customerName, row.customerPhone, row.notes, row.status, row.outletId]).toEqual([
      'Budi',
      '+628123456789',
      'ulang tahun',
      'booked',
      OUTLET,
    ]);
    const [entry] = await outbox();
    expect(entry!.entity).toBe('table_reservations');
    expect(Object.keys(entry!.payload)).toHaveLength(13);
    expect(entry!.payload).not.toHaveProperty('cancel_reason');
  });

  it('refuses bad input and a device without an outlet, writing nothing', async () => {
    await expect(repo.createReservation(input({ partySize: 0 }), EMPLOYEE)).rejects.toEqual(
      new ReservationException('invalidPartySize'),
    );
    await sales.localSettings.setAll({ selected_outlet_id: '' });
    await expect(repo.createReservation(input(), EMPLOYEE)).rejects.toEqual(
      new ReservationException('setupMissing'),
    );
    expect(await outbox()).toEqual([]);
  });

  it('takes a deposit on the bill named after the reservation, all in one transaction', async () => {
    await shop.openShift('sh1', 'dev-1');
    const { id, bill } = await repo.createReservationWithDeposit(
      input(),
      { method: 'cash', amount: 100_000, received: 100_000 },
      EMPLOYEE,
    );
    expect(bill!.id).toBe(reservationDepositSaleId(id));
    expect([bill!.status, bill!.paidTotal, bill!.reservationId, bill!.tableId]).toEqual([
      'open',
      100_000,
      id,
      null,
    ]);
    const payments = await shop.db.select(shop.db.salePayments).get();
    expect(payments.map((p) => [p.purpose, p.amount])).toEqual([['deposit', 100_000]]);
  });

  it('leaves neither reservation nor bill when the deposit is refused', async () => {
    await expect(
      repo.createReservationWithDeposit(
        input(),
        { method: 'cash', amount: 100_000, received: 50_000 },
        EMPLOYEE,
      ),
    ).rejects.toBeInstanceOf(SaleException);
    expect(await shop.db.select(shop.db.tableReservations).get()).toEqual([]);
    expect(await shop.db.select(shop.db.sales).get()).toEqual([]);
    expect(await outbox()).toEqual([]);
  });
});

describe('changing a reservation', () => {
  it('queues only the keys that changed, and nothing when nothing did', async () => {
    const id = await repo.createReservation(input(), EMPLOYEE);
    await shop.db.delete(shop.db.outboxEntries).go();
    await repo.updateReservation(id, input({ partySize: 6 }));
    await repo.updateReservation(id, input({ partySize: 6 }));
    expect((await outbox()).map((e) => e.payload)).toEqual([{ party_size: 6 }]);
  });

  it('writes a status change with its time and reason in one entry, and nothing for the same status', async () => {
    const id = await repo.createReservation(input(), EMPLOYEE);
    await shop.db.delete(shop.db.outboxEntries).go();
    await repo.changeReservationStatus(id, 'booked', 'e2');
    expect(await outbox()).toEqual([]);
    await repo.changeReservationStatus(id, 'canceled', 'e2', 'x'.repeat(250));
    const row = await stored(id);
    expect([row.status, row.cancelReason.length, row.statusChangedBy]).toEqual(['canceled', 200, 'e2']);
    expect(row.statusChangedAt?.epochMicros).toBe(NOW.epochMicros);
    expect(Object.keys((await outbox())[0]!.payload).sort()).toEqual([
      'cancel_reason',
      'status',
      'status_changed_at',
      'status_changed_by',
    ]);
    await expect(repo.changeReservationStatus(id, 'booked', 'e2')).rejects.toEqual(
      new ReservationException('wrongStatus'),
    );
    await expect(repo.changeReservationStatus('gone', 'booked', 'e2')).rejects.toEqual(
      new ReservationException('notFound'),
    );
  });

  it('clears the reason when confirming and changes the table of a waiting one', async () => {
    const id = await repo.createReservation(input(), EMPLOYEE);
    await repo.changeReservationStatus(id, 'confirmed', 'e2', 'not kept', 't2');
    const row = await stored(id);
    expect([row.status, row.cancelReason, row.tableId]).toEqual(['confirmed', '', 't2']);
  });
});

describe('seating', () => {
  it('seats the party and moves its deposit bill onto the table, in one transaction with both entries', async () => {
    await shop.openShift('sh1', 'dev-1');
    const { id } = await repo.createReservationWithDeposit(
      input(),
      { method: 'cash', amount: 50_000, received: 50_000 },
      EMPLOYEE,
    );
    await shop.db.delete(shop.db.outboxEntries).go();
    const bill = await query.seatReservation(id, EMPLOYEE, 't3');
    expect([bill!.tableId, bill!.orderType]).toEqual(['t3', 'dine_in']);
    expect([(await stored(id)).status, (await stored(id)).tableId]).toEqual(['seated', 't3']);
    expect((await outbox()).map((e) => e.entity)).toEqual(['table_reservations', 'sales']);
  });

  it('seats a party without a bill and answers null; a refused seating changes nothing', async () => {
    const id = await repo.createReservation(input(), EMPLOYEE);
    expect(await query.seatReservation(id, EMPLOYEE, 't1')).toBeNull();
    await repo.changeReservationStatus(id, 'completed', EMPLOYEE);
    await expect(query.seatReservation(id, EMPLOYEE, 't2')).rejects.toEqual(
      new ReservationException('wrongStatus'),
    );
    expect((await stored(id)).tableId).toBe('t1');
  });
});

describe('the live lists', () => {
  let c: ProviderContainer;
  const setClock = (now: DateTime) =>
    clockTickProvider.overrideWith(() => ({ subscribe: (o) => (o.next(now), () => {}) }));
  const open = (outlet: string | null, now: DateTime = NOW) => {
    c = new ProviderContainer({
      overrides: [
        appDatabaseFactoryProvider.overrideWithValue(() => shop.db as QueryDatabase),
        selectedOutletIdProvider.overrideWithValue(outlet),
        tablesModuleOnProvider.overrideWithValue(true),
        setClock(now),
      ],
    });
    return c;
  };
  afterEach(() => c?.dispose());

  it('puts 23.00–01.00 in the lists of both days, and an active one must end after today began', async () => {
    const late = await repo.createReservation(
      input({ start: localDateTime(2025, 3, 5, 23), end: localDateTime(2025, 3, 6, 1) }),
      EMPLOYEE,
    );
    await repo.createReservation(
      input({
        start: localDateTime(2025, 3, 4, 19),
        end: localDateTime(2025, 3, 4, 21),
        customerName: 'Kemarin',
      }),
      EMPLOYEE,
    );
    open(OUTLET);
    for (const day of [5, 6]) {
      const rows = await firstValue(c, reservationsOfDayProvider(localDateTime(2025, 3, day)), 2000);
      expect(rows.map((r) => r.id)).toEqual([late]);
    }
    const active = await firstValue(c, activeReservationsProvider, 2000);
    expect(active.map((r) => r.id)).toEqual([late]);
  });

  it('gives every list empty without an outlet', async () => {
    await repo.createReservation(input(), EMPLOYEE);
    open(null);
    expect(await firstValue(c, activeReservationsProvider, 2000)).toEqual([]);
    expect(await firstValue(c, reservationsOfDayProvider(localDateTime(2025, 3, 5)), 2000)).toEqual([]);
  });

  it('keeps a held deposit bill off the floor until its guests sit', async () => {
    await shop.openShift('sh1', 'dev-1');
    const { id } = await repo.createReservationWithDeposit(
      input(),
      { method: 'cash', amount: 50_000, received: 50_000 },
      EMPLOYEE,
    );
    await shop.openSale('walk-in', [{ name: 'Teh', unitPrice: 5000, quantity: 1, lineId: 'w' }], {
      tableId: 't9',
    });
    open(OUTLET);
    const floor = c.listen(openBillsByTableProvider, () => {});
    expect((await firstValue(c, openBillsProvider, 2000)).map((s) => s.id)).toEqual(['walk-in']);
    await vi.waitFor(() => expect([...floor.read().keys()]).toEqual(['t9']));
    await query.seatReservation(id, EMPLOYEE, 't1');
    await vi.waitFor(() => expect([...floor.read().keys()].sort()).toEqual(['t1', 't9']));
  });
});
