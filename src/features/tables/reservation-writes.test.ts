/*
 * Runs the reservation writes, their deposit and pre-order bills, and the live lists against a
 * shop database opened anew before each test. Plain reservation changes go through one object and
 * changes that also touch a bill go through another; both work on the same database and outbox, so
 * a test can check the stored rows and the queued entries of one action together. Many tests empty
 * the outbox after their setup, so that what remains belongs to the step being checked. The last
 * group reads that same database through a provider container, to see what the floor and the day
 * lists make of the writes.
 */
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
import { saleLine } from '../cashier/testing/cart-fixtures';
import type { SaleRepository } from '../checkout/sale-repository';
import { openSaleDevice } from '../checkout/testing/sale-device';
import { tablesModuleOnProvider } from '../settings/tables-module-on';
import type { ReservationInput } from './reservation-checks';
import {
  activeReservationsProvider,
  openBillsByTableProvider,
  openBillsProvider,
  reservationsOfDayProvider,
} from './reservation-lists';
import { DepositException, reservationDepositSaleId, ReservationException } from './reservation-model';
import { KitchenRepository } from '../orders/kitchen-tickets';
import { ReservationRepository, ReservationSalesService } from './reservations';

/**
 * A fixed afternoon, five hours before the default reservation starts at 19:00. It is the clock
 * for the device, the reservations and the kitchen, so stored times can be compared exactly.
 */
const NOW = localDateTime(2025, 3, 5, 14, 0);
let shop: Shop;
let sales: SaleRepository;
let repo: ReservationRepository;
let query: ReservationSalesService;

// The order matters: the sale device is built on the open shop, and the repository borrows the
// device's outbox and settings. Sharing them is what lets a test change a setting through the
// device and see the reservation write react to it.
beforeEach(async () => {
  shop = await openShop();
  await shop.outlet();
  ({ repo: sales } = await openSaleDevice(shop, NOW));
  repo = new ReservationRepository(shop.db, sales.outbox, sales.localSettings, () => NOW);
  query = new ReservationSalesService(
    shop.db,
    repo,
    sales,
    new KitchenRepository(shop.db, sales.outbox, { now: () => NOW }),
  );
});
afterEach(() => shop.close());

/**
 * A valid reservation to vary. The spaces around the name and notes and the local phone format are
 * deliberate: they show up in the stored row if trimming or normalising stops working.
 */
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
/**
 * Parses the payload so that tests compare keys and values instead of JSON text.
 */
const outbox = async () =>
  (await shop.db.select(shop.db.outboxEntries).get()).map((e) => ({
    entity: e.entity,
    op: e.op,
    payload: JSON.parse(e.payloadJson) as Record<string, unknown>,
  }));
/**
 * Expects exactly one row, so a missing reservation fails here and not in a later comparison.
 */
const stored = (id: string) =>
  shop.db
    .select(shop.db.tableReservations)
    .where((t) => t.id.eq(id))
    .getSingle();

describe('creating a reservation', () => {
  it('stores the trimmed, normalised row and queues it without the status-change keys', async () => {
    const id = await repo.createReservation(input(), EMPLOYEE);
    const row = await stored(id);
    // The phone 0812-3456-789 loses its dashes and its leading 0 becomes +62, while ' Budi ' and '
    // ulang tahun ' lose their outer spaces.
    expect([row.customerName, row.customerPhone, row.notes, row.status, row.outletId]).toEqual([
      'Budi',
      '+628123456789',
      'ulang tahun',
      'booked',
      OUTLET,
    ]);
    const [entry] = await outbox();
    expect(entry!.entity).toBe('table_reservations');
    // The exact count catches a column that slips into the creation payload or drops out of it,
    // which the single missing-key check below would not notice.
    expect(Object.keys(entry!.payload)).toHaveLength(13);
    expect(entry!.payload).not.toHaveProperty('cancel_reason');
  });

  it('refuses bad input and a device without an outlet, writing nothing', async () => {
    // A party of 0 fails validation, which runs before the settings are read, so the outlet plays
    // no part in this first refusal.
    await expect(repo.createReservation(input({ partySize: 0 }), EMPLOYEE)).rejects.toEqual(
      new ReservationException('invalidPartySize'),
    );
    await sales.localSettings.setAll({ selected_outlet_id: '' });
    // The input is valid this time, so the refusal comes from the outlet setting that is read
    // inside the transaction.
    await expect(repo.createReservation(input(), EMPLOYEE)).rejects.toEqual(
      new ReservationException('setupMissing'),
    );
    expect(await outbox()).toEqual([]);
  });

  it('takes a deposit on the bill named after the reservation, all in one transaction', async () => {
    await shop.openShift('sh1', 'dev-1');
    const { id, bill } = await query.createReservationWithDeposit(
      input(),
      { method: 'cash', amount: 100_000, received: 100_000 },
      EMPLOYEE,
    );
    // The bill id is computed from the reservation id, so the bill can be found again from the
    // reservation alone.
    expect(bill!.id).toBe(reservationDepositSaleId(id));
    // The reservation asks for t1, yet the bill has no table: a deposit paid ahead must not make
    // the table look taken.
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
    // The cash received, 50,000, is less than the 100,000 to be paid. The amount itself is
    // acceptable as a deposit, so the refusal is a SaleException from the payment and not a
    // DepositException.
    await expect(
      query.createReservationWithDeposit(
        input(),
        { method: 'cash', amount: 100_000, received: 50_000 },
        EMPLOYEE,
      ),
    ).rejects.toBeInstanceOf(SaleException);
    // All three tables are checked because the action spans them; a row left in one would mean the
    // writes did not share a transaction.
    expect(await shop.db.select(shop.db.tableReservations).get()).toEqual([]);
    expect(await shop.db.select(shop.db.sales).get()).toEqual([]);
    expect(await outbox()).toEqual([]);
  });
});

describe('changing a reservation', () => {
  it('queues only the keys that changed, and nothing when nothing did', async () => {
    const id = await repo.createReservation(input(), EMPLOYEE);
    // Drops the creation entry, so the list below holds just what the two updates queued.
    await shop.db.delete(shop.db.outboxEntries).go();
    await repo.updateReservation(id, input({ partySize: 6 }));
    // The same input again. The row is still written, but its JSON form is equal before and after,
    // so no second entry appears.
    await repo.updateReservation(id, input({ partySize: 6 }));
    expect((await outbox()).map((e) => e.payload)).toEqual([{ party_size: 6 }]);
  });

  it('writes a status change with its time and reason in one entry, and nothing for the same status', async () => {
    const id = await repo.createReservation(input(), EMPLOYEE);
    await shop.db.delete(shop.db.outboxEntries).go();
    // The reservation is already booked and no table is given, so the write returns before it
    // checks transitions or touches the row.
    await repo.setReservationStatus(id, 'booked', 'e2');
    expect(await outbox()).toEqual([]);
    // 250 characters go in and 200 are kept, the cut made by the status write.
    await repo.setReservationStatus(id, 'canceled', 'e2', { cancelReason: 'x'.repeat(250) });
    const row = await stored(id);
    expect([row.status, row.cancelReason.length, row.statusChangedBy]).toEqual(['canceled', 200, 'e2']);
    // Compared as an instant, because the stored value is in UTC and NOW is a local time.
    expect(row.statusChangedAt?.epochMicros).toBe(NOW.epochMicros);
    // The full key list shows that a status change does not resend the name, times or table.
    expect(Object.keys((await outbox())[0]!.payload).sort()).toEqual([
      'cancel_reason',
      'status',
      'status_changed_at',
      'status_changed_by',
    ]);
    // A canceled reservation cannot go back to booked. An unknown id fails earlier, at the lookup,
    // and so gives a different code.
    await expect(repo.setReservationStatus(id, 'booked', 'e2')).rejects.toEqual(
      new ReservationException('wrongStatus'),
    );
    await expect(repo.setReservationStatus('gone', 'booked', 'e2')).rejects.toEqual(
      new ReservationException('notFound'),
    );
  });

  it('clears the reason when confirming and changes the table of a waiting one', async () => {
    const id = await repo.createReservation(input(), EMPLOYEE);
    // A reason is kept for a cancellation or a no-show; for confirmed it is replaced by an empty
    // one. The table moves from t1 to t2 in the same write.
    await repo.setReservationStatus(id, 'confirmed', 'e2', { cancelReason: 'not kept', tableId: 't2' });
    const row = await stored(id);
    expect([row.status, row.cancelReason, row.tableId]).toEqual(['confirmed', '', 't2']);
  });
});

describe('seating', () => {
  it('seats the party and moves its deposit bill onto the table, in one transaction with both entries', async () => {
    await shop.openShift('sh1', 'dev-1');
    const { id } = await query.createReservationWithDeposit(
      input(),
      { method: 'cash', amount: 50_000, received: 50_000 },
      EMPLOYEE,
    );
    // Taking the deposit queued entries of its own; without this the list of entities at the end
    // would include them.
    await shop.db.delete(shop.db.outboxEntries).go();
    // The table given at seating wins over the reserved one: the party booked t1 and sits at t3.
    const bill = await query.seatReservation(id, EMPLOYEE, 't3');
    expect([bill!.tableId, bill!.orderType]).toEqual(['t3', 'dine_in']);
    expect([(await stored(id)).status, (await stored(id)).tableId]).toEqual(['seated', 't3']);
    // The reservation entry comes before the bill entry, in the order in which the seating writes
    // them.
    expect((await outbox()).map((e) => e.entity)).toEqual(['table_reservations', 'sales']);
  });

  it("gives a party without a bill its open bill at the table, in the guest's name; a refused seating changes nothing", async () => {
    const id = await repo.createReservation(input(), EMPLOYEE);
    // No deposit or pre-order was made, so seating has to create the bill first. It carries the id
    // a deposit bill would have had, and a total of 0 because it has no lines yet.
    const bill = await query.seatReservation(id, EMPLOYEE, 't1');
    expect(bill).toMatchObject({
      id: reservationDepositSaleId(id),
      status: 'open',
      tableId: 't1',
      orderType: 'dine_in',
      customerName: 'Budi',
      reservationId: id,
      total: 0,
    });
    // Created, then seated: other devices get the bill and its table.
    expect((await outbox()).filter((e) => e.entity === 'sales').map((e) => e.payload['table_id'])).toEqual([
      null,
      't1',
    ]);
    // Completed is a final state, so the seating that follows is refused at its status step,
    // before it can move the reservation from t1 to t2.
    await repo.setReservationStatus(id, 'completed', EMPLOYEE);
    await expect(query.seatReservation(id, EMPLOYEE, 't2')).rejects.toEqual(
      new ReservationException('wrongStatus'),
    );
    expect((await stored(id)).tableId).toBe('t1');
  });
});

describe('edits, table and time', () => {
  it('queues only "notes" for a notes-only edit; a seated one keeps its times', async () => {
    const id = await repo.createReservation(input(), EMPLOYEE);
    await shop.db.delete(shop.db.outboxEntries).go();
    // The default times are sent again. They are the same instants as the stored ones, so neither
    // time counts as changed and the payload holds the notes alone.
    await repo.updateReservation(id, input({ notes: 'kursi bayi' }));
    expect((await outbox()).map((e) => e.payload)).toEqual([{ notes: 'kursi bayi' }]);
    await repo.setReservationStatus(id, 'seated', EMPLOYEE);
    // Seated guests can still be renamed, because this input leaves start and end as they were.
    await repo.updateReservation(id, input({ notes: 'kursi bayi', customerName: 'Budi S' }));
    expect((await stored(id)).customerName).toBe('Budi S');
    // Moving the start from 19:00 to 19:30 is a time change, which is refused once the party no
    // longer counts as waiting.
    await expect(
      repo.updateReservation(id, input({ start: localDateTime(2025, 3, 5, 19, 30) })),
    ).rejects.toEqual(new ReservationException('wrongStatus'));
  });

  it('moves the table, clears it, and shifts both times; a seated one may not move in time', async () => {
    const id = await repo.createReservation(input(), EMPLOYEE);
    await shop.db.delete(shop.db.outboxEntries).go();
    // The reservation is already at t1, so this queues nothing. The null that follows is a real
    // change, because it takes the reservation off its table.
    await repo.moveReservationTable(id, 't1');
    await repo.moveReservationTable(id, null);
    // Minutes are passed here. Both ends move by 30, so 19:00 to 21:00 becomes 19:30 to 21:30 and
    // the length stays two hours.
    const moved = await repo.shiftReservationTime(id, 30);
    expect([
      moved.startsAt.toLocal().hour,
      moved.startsAt.toLocal().minute,
      moved.endsAt.toLocal().hour,
    ]).toEqual([19, 30, 21]);
    await repo.shiftReservationTime(id, 0);
    // Four calls leave two entries: the move to the same table and the shift by 0 are absent.
    expect((await outbox()).map((e) => Object.keys(e.payload).sort())).toEqual([
      ['table_id'],
      ['ends_at', 'starts_at'],
    ]);
    await repo.setReservationStatus(id, 'seated', EMPLOYEE);
    await expect(repo.shiftReservationTime(id, 15)).rejects.toEqual(new ReservationException('wrongStatus'));
  });
});

describe('deposits and closing', () => {
  // Exact cash, so the payment cannot fail for too little money and the tests below meet the
  // deposit rules themselves.
  const cash = (amount: number) => ({ method: 'cash' as const, amount, received: amount });
  // Runs after the outer setup, which has already opened the shop this shift belongs to.
  beforeEach(() => shop.openShift('sh1', 'dev-1'));
  const billOf = (id: string) => query.findSaleByReservation(id);
  const paymentsOf = async (saleId: string) =>
    (await shop.db.select(shop.db.salePayments).get())
      .filter((p) => p.saleId === saleId)
      .map((p) => [p.purpose, p.amount]);

  // One value below the smallest deposit of 1 and one above the largest allowed.
  it.each([0, 1_000_000_001])('refuses a deposit of %i before writing anything', async (amount) => {
    await expect(query.createReservationWithDeposit(input(), cash(amount), EMPLOYEE)).rejects.toEqual(
      new DepositException('invalidAmount'),
    );
    // The reservation exists and is waiting, so the amount is the one thing that can be refused in
    // the second call.
    const id = await repo.createReservation(input(), EMPLOYEE);
    await expect(query.takeReservationDeposit(id, EMPLOYEE, cash(amount))).rejects.toEqual(
      new DepositException('invalidAmount'),
    );
    expect(await shop.db.select(shop.db.sales).get()).toEqual([]);
  });

  it('refuses a second deposit once the bill is closed', async () => {
    const { id, bill } = await query.createReservationWithDeposit(input(), cash(50_000), EMPLOYEE);
    // Closes the bill directly in the table and leaves the reservation booked. The status check
    // therefore passes, and the refusal comes from finding a bill that is no longer open.
    await shop.db.customStatement(`UPDATE sales SET status = 'void' WHERE id = '${bill!.id}'`);
    await expect(query.takeReservationDeposit(id, EMPLOYEE, cash(10_000))).rejects.toEqual(
      new DepositException('alreadyProcessed'),
    );
  });

  it('refunds by voiding the bill with a "deposit_refund" payment; a second refund is already processed', async () => {
    const { id, bill } = await query.createReservationWithDeposit(input(), cash(50_000), EMPLOYEE);
    // One call both cancels the reservation, since noShow is false, and returns the money. The
    // note ends up as the void reason of the bill.
    await query.closeReservation({
      reservationId: id,
      action: 'refund',
      employeeId: EMPLOYEE,
      forfeitLabel: '',
      noShow: false,
      note: 'DP reservasi dikembalikan',
      approvedBy: 'owner-1',
    });
    expect((await stored(id)).status).toBe('canceled');
    const sale = (await sales.findSale(bill!.id))!;
    expect([sale.status, sale.voidReason, sale.approvedBy]).toEqual([
      'void',
      'DP reservasi dikembalikan',
      'owner-1',
    ]);
    // The original payment stays and a negative one is added: 50,000 and -50,000, a net of 0.
    // Nothing is deleted from the payment history.
    expect(await paymentsOf(bill!.id)).toEqual([
      ['deposit', 50_000],
      ['deposit_refund', -50_000],
    ]);
    // The reservation is canceled, so its status would allow a refund; it is the voided bill that
    // stops the second one.
    await expect(query.refundReservationDeposit(id, 'owner-1', EMPLOYEE, 'x')).rejects.toEqual(
      new DepositException('alreadyProcessed'),
    );
  });

  it('forfeits as a paid sale of one "rsv-forfeit:" line of the money held', async () => {
    const { id, bill } = await query.createReservationWithDeposit(input(), cash(50_000), EMPLOYEE);
    // A deposit can be forfeited once the reservation is canceled or a no-show, so the status has
    // to be set first.
    await repo.setReservationStatus(id, 'noShow', EMPLOYEE);
    const sale = await query.forfeitReservationDeposit(id, EMPLOYEE, 'DP hangus · Budi');
    // The bill keeps its id and becomes a paid sale whose total equals the 50,000 held.
    expect([sale.id, sale.status, sale.total]).toEqual([bill!.id, 'paid', 50_000]);
    expect(
      JSON.parse(sale.itemsJson).map((l: { line_id: string; name: string }) => [l.line_id, l.name]),
    ).toEqual([[`rsv-forfeit:${id}`, 'DP hangus · Budi']]);
  });

  // Each case prepares a reservation that stops at a different check. The checks run in a fixed
  // order (status, open bill, order at the table, money), so a case must pass the earlier ones to
  // reach its own.
  it.each([
    ['a booked reservation', async (_id: string) => {}, 'wrongStatus'],
    [
      'a seated guest with an order',
      async (id: string) => {
        // Seating gives the bill its table and the SQL below gives it a line; both are needed
        // before it counts as an order.
        await query.seatReservation(id, EMPLOYEE, 't1');
        const bill = (await billOf(id))!;
        await shop.db.customStatement(
          `UPDATE sales SET items_json = '[{"line_id":"a","name":"Teh","unit_price":5000,"quantity":1}]' WHERE id = '${bill.id}'`,
        );
        // Without a called-off status the forfeit would fail with wrongStatus and not get as far
        // as the order.
        await shop.db.customStatement(`UPDATE table_reservations SET status = 'canceled' WHERE id = '${id}'`);
      },
      'hasOrder',
    ],
    [
      'a deposit forfeited already',
      async (id: string) => {
        await repo.setReservationStatus(id, 'noShow', EMPLOYEE);
        // The first forfeit turns the bill into a paid sale, so the second finds it no longer
        // open.
        await query.forfeitReservationDeposit(id, EMPLOYEE, 'DP hangus · Budi');
      },
      'alreadyProcessed',
    ],
  ] as const)('a forfeit on %s fails', async (_, arrange, failure) => {
    const { id } = await query.createReservationWithDeposit(input(), cash(50_000), EMPLOYEE);
    await arrange(id);
    await expect(query.forfeitReservationDeposit(id, EMPLOYEE, 'DP hangus · Budi')).rejects.toEqual(
      new DepositException(failure),
    );
  });

  it('a refund of a reservation without money is noDeposit', async () => {
    const id = await repo.createReservation(input(), EMPLOYEE);
    // Canceled but without a bill: the status check passes and the search for money finds none.
    await repo.setReservationStatus(id, 'canceled', EMPLOYEE);
    await expect(query.refundReservationDeposit(id, null, EMPLOYEE, 'x')).rejects.toEqual(
      new DepositException('noDeposit'),
    );
  });

  it('closing voids an unpaid pre-order with the note, and "later" leaves a paid bill open', async () => {
    // Three at 20,000 make a pre-order of 60,000 with nothing paid on it.
    const nasi = saleLine({ name: 'Nasi', unitPrice: 20_000, quantity: 3, lineId: 'n1', productId: null });
    const first = await repo.createReservation(input(), EMPLOYEE);
    await query.savePreorder(first, EMPLOYEE, [nasi]);
    const close = (reservationId: string, action: 'later' | 'refund') =>
      query.closeReservation({
        reservationId,
        action,
        employeeId: EMPLOYEE,
        forfeitLabel: '',
        noShow: false,
        note: 'Pesanan awal dihapus',
      });
    // The action is 'later', yet the bill is voided: the action counts only when money is held,
    // and here the paid total is 0.
    await close(first, 'later');
    const voided = (await billOf(first))!;
    expect([voided.status, voided.voidReason]).toEqual(['void', 'Pesanan awal dihapus']);

    const { id: second, bill } = await query.createReservationWithDeposit(input(), cash(50_000), EMPLOYEE);
    // With 50,000 held, 'later' cancels the reservation and leaves the bill open, so the deposit
    // can still be refunded or forfeited.
    await close(second, 'later');
    expect([(await stored(second)).status, (await sales.findSale(bill!.id))!.status]).toEqual([
      'canceled',
      'open',
    ]);
  });

  it('deletes a pre-order: emptied while waiting, refused with a deposit once cancelled, voided without', async () => {
    const nasi = saleLine({ name: 'Nasi', unitPrice: 20_000, quantity: 1, lineId: 'n1', productId: null });
    const { id } = await query.createReservationWithDeposit(input(), cash(10_000), EMPLOYEE);
    await query.savePreorder(id, EMPLOYEE, [nasi]);
    await query.deletePreorder(id, EMPLOYEE);
    const kept = (await billOf(id))!;
    // The lines are gone, but the bill stays open because it carries the 10,000 deposit.
    expect([kept.status, kept.itemsJson, kept.paidTotal]).toEqual(['open', '[]', 10_000]);
    await query.savePreorder(id, EMPLOYEE, [nasi]);
    await repo.setReservationStatus(id, 'canceled', EMPLOYEE);
    // Once the reservation is canceled, deleting would mean voiding a bill with money on it, so it
    // is refused; the deposit has to be settled by a refund or a forfeit.
    await expect(query.deletePreorder(id, EMPLOYEE)).rejects.toEqual(new DepositException('wrongStatus'));

    // The same steps without a deposit end in a voided bill, with the fixed text for a deleted
    // pre-order as its reason.
    const other = await repo.createReservation(input(), EMPLOYEE);
    await query.savePreorder(other, EMPLOYEE, [nasi]);
    await repo.setReservationStatus(other, 'canceled', EMPLOYEE);
    await query.deletePreorder(other, EMPLOYEE);
    expect([(await billOf(other))!.status, (await billOf(other))!.voidReason]).toEqual([
      'void',
      'Pesanan awal dihapus',
    ]);
  });

  it('undoing an arrival with the kitchen off keeps a bill with lines at its table', async () => {
    const nasi = saleLine({ name: 'Nasi', unitPrice: 20_000, quantity: 1, lineId: 'n1', productId: 'p1' });
    const id = await repo.createReservation(input(), EMPLOYEE);
    await query.savePreorder(id, EMPLOYEE, [nasi]);
    await query.seatReservation(id, EMPLOYEE, 't1');
    // The last argument says that the kitchen is off. The reservation goes back to booked while
    // the bill, which has a line, stays at t1.
    await query.undoArrival(id, EMPLOYEE, false);
    expect([(await stored(id)).status, (await billOf(id))!.tableId]).toEqual(['booked', 't1']);
  });
});

describe('the live lists', () => {
  let c: ProviderContainer;
  // A clock that gives one value on subscribing and does not tick again, so the lists see a fixed
  // day.
  const setClock = (now: DateTime) =>
    clockTickProvider.overrideWith(() => ({ subscribe: (o) => (o.next(now), () => {}) }));
  // Builds the container on the test's own database, so what the repository writes is what the
  // lists read. The outlet is a parameter because one test needs a device without one.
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
  // The optional call covers a test that fails before a container was made.
  afterEach(() => c?.dispose());

  it('puts 23.00–01.00 in the lists of both days, and an active one must end after today began', async () => {
    // This reservation crosses midnight, from 23:00 on the 5th to 01:00 on the 6th, so it overlaps
    // both days.
    const late = await repo.createReservation(
      input({ start: localDateTime(2025, 3, 5, 23), end: localDateTime(2025, 3, 6, 1) }),
      EMPLOYEE,
    );
    // This one ended at 21:00 on the 4th, before the 5th began, so it must be missing from both
    // day lists and from the active list.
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
    // A reservation exists, so the empty lists below come from the missing outlet and not from an
    // empty table.
    await repo.createReservation(input(), EMPLOYEE);
    open(null);
    expect(await firstValue(c, activeReservationsProvider, 2000)).toEqual([]);
    expect(await firstValue(c, reservationsOfDayProvider(localDateTime(2025, 3, 5)), 2000)).toEqual([]);
  });

  it('keeps a held deposit bill off the floor until its guests sit', async () => {
    await shop.openShift('sh1', 'dev-1');
    const { id } = await query.createReservationWithDeposit(
      input(),
      { method: 'cash', amount: 50_000, received: 50_000 },
      EMPLOYEE,
    );
    // An ordinary bill at a table, as a contrast: it must appear on the floor while the deposit
    // bill does not.
    await shop.openSale('walk-in', [{ name: 'Teh', unitPrice: 5000, quantity: 1, lineId: 'w' }], {
      tableId: 't9',
    });
    open(OUTLET);
    // The listener stays attached through the test, so reading it later gives the floor as it
    // stands after the seating.
    const floor = c.listen(openBillsByTableProvider, () => {});
    expect((await firstValue(c, openBillsProvider, 2000)).map((s) => s.id)).toEqual(['walk-in']);
    // Waits because the floor follows database changes asynchronously and may lag behind the
    // write.
    await vi.waitFor(() => expect([...floor.read().keys()]).toEqual(['t9']));
    await query.seatReservation(id, EMPLOYEE, 't1');
    await vi.waitFor(() => expect([...floor.read().keys()].sort()).toEqual(['t1', 't9']));
  });

  it('takes the table of a party seated without deposit or pre-order', async () => {
    const id = await repo.createReservation(input({ tableId: 't2' }), EMPLOYEE);
    open(OUTLET);
    const floor = c.listen(openBillsByTableProvider, () => {});
    await firstValue(c, openBillsProvider, 2000);
    // The reservation names t2, but the floor is built from open bills, and there is none until
    // the guests sit.
    expect([...floor.read().keys()]).toEqual([]);
    await query.seatReservation(id, EMPLOYEE, 't2');
    await vi.waitFor(() =>
      expect(
        floor
          .read()
          .get('t2')
          ?.map((b) => b.reservationId),
      ).toEqual([id]),
    );
  });
});
