/*
 * Runs the repository's session writes against a test database and reads back the stored sessions,
 * bookings, sales and the outbox queue. The clock and the employee's role are module variables
 * that the repository reads through closures, so a test starts a session, moves `now` on, and then
 * stops or cancels it. The first table covers single outcomes; the later blocks cover refusals,
 * what gets queued and in which order, bookings paid over several sales, and late cancels. Helpers
 * take bookings, payments and drinks through the repository, while the `pulled…` fixtures put in
 * rows with a state chosen by the test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../core/db/app-database';
import { OutboxRepository } from '../../core/sync/outbox-repository';
import { parseSaleLines, type SaleLine } from '../../core/sync/sale-lines';
import { localDateTime } from '../../core/util/calendar';
import type { DateTime } from '../../core/util/date-time';
import { SaleException } from '../checkout/sale-failures';
import { saveOpenSale } from '../orders/open-sale-writes';
import type { LocalSettingsStore } from '../../core/db/queries/local-settings-store';
import { openOutletDatabase } from '../settings/testing/outlet-database';
import { rentalLineLabels } from './booking-rules';
import { RentalException } from './rental-failures';
import { RentalRepository } from './rental-repository';
import { sessionBillId } from './session-writes';
import { outboxOf, pulledBooking, pulledSession, pulledUnit } from './testing/rental-fixtures';

// A Wednesday in Jakarta; "u-1" is open all day at Rp 100.000 an hour, billed in 15-minute steps.
const at = (h: number, m = 0) => localDateTime(2025, 4, 2, h, m);
const labels = rentalLineLabels();
/**
 * The one package on offer: p-2 gives a session its 120 minutes, and any other id, or null, must
 * be refused.
 */
const PACKAGES = JSON.stringify([{ id: 'p-2', name: 'Paket 2 jam', minutes: 120, price: 150_000 }]);

let db: AppDatabase;
let store: LocalSettingsStore;
let repo: RentalRepository;
let now: DateTime;
let role: string;

beforeEach(async () => {
  ({ db, store } = await openOutletDatabase());
  now = at(10);
  role = 'cashier';
  // Role and clock go in as functions, so assigning `role` or `now` later in a test reaches this
  // same repository without building a new one.
  repo = new RentalRepository(
    db,
    new OutboxRepository(db),
    store,
    () => ({ role }),
    () => now,
  );
  // Open from 0 to 1440, so closing time plays no part here. The 15-minute step matters for the
  // amounts: 50 minutes played are billed as 60.
  await pulledUnit(db, 'u-1', { name: 'Lapangan A', openMinute: 0, closeMinute: 1440, roundMinutes: 15 });
  await pulledUnit(db, 'u-pkg', { name: 'PS 1', openMinute: 0, closeMinute: 1440, packagesJson: PACKAGES });
});
afterEach(() => db.close({ shutdown: true }));

const cash = (amount: number) => ({ method: 'cash' as const, amount, received: amount });
/**
 * Turns the outcome into a string: "done" on success, the failure code of a rental error, the code
 * behind "sale:" for a sale error, and the error's text for anything else. An unexpected error
 * thus shows up in the comparison instead of passing for a refusal.
 */
const failureOf = (p: Promise<unknown>) =>
  p.then(
    () => 'done',
    (e: unknown) =>
      e instanceof RentalException ? e.failure : e instanceof SaleException ? `sale:${e.failure}` : String(e),
  );
const sessionRow = (id: string) =>
  db
    .select(db.rentalSessions)
    .where((t) => t.id.eq(id))
    .getSingle();
const bookingRow = (id: string) =>
  db
    .select(db.bookings)
    .where((t) => t.id.eq(id))
    .getSingle();
const saleRow = (id: string) =>
  db
    .select(db.sales)
    .where((t) => t.id.eq(id))
    .getSingle();
/**
 * Reads the sale again from the database, so the lines compared are the stored ones, in their
 * stored order.
 */
const linesOf = async (saleId: string) =>
  parseSaleLines((await saleRow(saleId)).itemsJson).map((l) => [l.lineId, l.name, l.unitPrice]);
/**
 * Only the clock moves; rows keep their times. It has to come between the start and the stop,
 * since the minutes played are the distance between the two.
 */
const minutesLater = (m: number) => {
  now = now.add({ minutes: m });
};

/**
 * The sessions, bookings and sales are compared row by row and the outbox by its length. The
 * failure code is checked first, so a write that succeeds shows as "done" against the expected
 * code.
 */
async function expectNothingWritten(write: () => Promise<unknown>, failure: string) {
  const snapshot = async () => ({
    outbox: (await outboxOf(db)).length,
    sessions: await db.select(db.rentalSessions).get(),
    bookings: await db.select(db.bookings).get(),
    sales: await db.select(db.sales).get(),
  });
  const before = await snapshot();
  expect(await failureOf(write())).toBe(failure);
  expect(await snapshot()).toEqual(before);
}

/** A booking of 10.00–11.00 at Rp 100.000, with a first payment when given. */
async function booking(paid: number | null, minutes = 60) {
  // `minutes` moves just the end: a 90-minute booking still costs 100.000. With a payment, the
  // returned booking carries the `saleId` that the tests go on to use.
  return repo.createBooking(
    {
      unitId: 'u-1',
      startsAt: at(10),
      endsAt: at(10).add({ minutes }),
      price: 100_000,
      customerName: 'Budi',
      customerPhone: '',
      notes: '',
    },
    'e-1',
    paid === null ? null : cash(paid),
    labels,
  );
}

/** Settles an open sale at the cashier with the rest of its total. */
async function settleAtCashier(saleId: string) {
  // The sale is read first because the payment is what remains of it: a total of 100.000 with
  // 50.000 paid leaves 50.000. `existingSaleId` puts that payment on the same sale rather than on
  // a new one.
  const sale = await saleRow(saleId);
  await repo.sales.createSale(
    'e-1',
    sale.customerId,
    sale.customerName ?? '',
    parseSaleLines(sale.itemsJson),
    'rental',
    { existingSaleId: saleId, payments: [cash(sale.total - sale.paidTotal)] },
  );
  // Checked here so that a failed setup stops the test at once, before a stop is judged against a
  // sale that was not settled.
  expect((await saleRow(saleId)).status).toBe('paid');
}

/**
 * A line without a product, with an id such as "d-Teh" that can't be mistaken for the rental
 * lines, whose ids start with "r:".
 */
const drink = (name: string, price: number): SaleLine => ({
  productId: null,
  variantId: null,
  name,
  variantName: null,
  unitPrice: price,
  quantity: 1,
  lineId: `d-${name}`,
  modifiers: [],
  note: '',
  discount: 0,
  discountReason: '',
  costPrice: null,
  isCustom: true,
  isTaxable: true,
});

/** Adds drinks to the session's open order, as the cashier's screen saves it. */
async function orderDrinks(sessionId: string, drinks: SaleLine[]) {
  // Ensuring the order first gives the session a sale to add to. Its present lines are passed on
  // ahead of the drinks, so the running rental line is still there when the session is stopped or
  // cancelled.
  const sale = await repo.ensureSessionSale({ id: sessionId }, 'e-1', labels);
  await db.transaction((tx) =>
    saveOpenSale(repo.sales, tx, {
      saleId: sale.id,
      customerId: sale.customerId,
      customerName: sale.customerName ?? '',
      lines: [...parseSaleLines(sale.itemsJson), ...drinks],
      notes: sale.notes,
      orderType: 'rental',
      checkStock: false,
    }),
  );
  return sale.id;
}

describe('session writes', () => {
  // Each case returns what it wants compared. Random ids in that result are renamed before the
  // comparison, which is why the expected values speak of "s-new" and "b-new".
  it.each<[string, () => Promise<unknown>, unknown]>([
    [
      'a booking of 90 minutes plans 90',
      async () => (await repo.checkInBooking(await booking(null, 90), 'e-1')).plannedMinutes,
      90,
    ],
    [
      'a booking of 0 minutes plans 1',
      async () => {
        // Start and end are both 12.00. The row is put in directly, and the plan must come out as
        // 1, the least a session may plan.
        await pulledBooking(db, 'b-0', at(12), at(12), { status: 'confirmed' });
        return (await repo.checkInBooking({ id: 'b-0' }, 'e-1')).plannedMinutes;
      },
      1,
    ],
    [
      'a second check-in of the same unit is refused',
      async () => {
        // The check-in leaves a running session on u-1, so a walk-in on that unit is refused
        // although it has no booking of its own.
        await repo.checkInBooking(await booking(null), 'e-1');
        return failureOf(repo.startWalkInSession('e-1', 'meter', null, { id: 'u-1' }));
      },
      'unitBusy',
    ],
    [
      '1400 planned and 60 more stops at 1440',
      async () => {
        // 1400 + 60 would be 1460; the plan is cut to 1440 minutes, a full day, and the extension
        // still succeeds.
        await pulledSession(db, 's-1', at(9), { mode: 'package', plannedMinutes: 1400 });
        return (await repo.extendSession({ id: 's-1' }, 60)).plannedMinutes;
      },
      1440,
    ],
    [
      'a metered session given 30 minutes plans 30',
      async () => {
        // A meter has no plan to add to, so the 30 minutes become the whole plan.
        const s = await repo.startWalkInSession('e-1', 'meter', null, { id: 'u-1' });
        return (await repo.extendSession(s, 30)).plannedMinutes;
      },
      30,
    ],
    [
      'a billed session is not extended',
      async () => {
        await pulledSession(db, 's-1', at(9), { status: 'billed' });
        return failureOf(repo.extendSession({ id: 's-1' }, 30));
      },
      'wrongStatus',
    ],
    [
      'a walk-in package starts with its minutes',
      async () => {
        // The 120 minutes come from the package. `saleId` is still null because starting a session
        // makes no order; `ensureSessionSale` does that when one is needed.
        const s = await repo.startWalkInSession('e-1', 'package', 'p-2', { id: 'u-pkg' });
        return [s.mode, s.packageId, s.plannedMinutes, s.bookingId, s.saleId];
      },
      ['package', 'p-2', 120, null, null],
    ],
    [
      'a package the unit does not have is refused',
      () => failureOf(repo.startWalkInSession('e-1', 'package', 'p-9', { id: 'u-pkg' })),
      'noPackage',
    ],
    [
      'the order of a walk-in session starts with its running line at 0',
      async () => {
        // Asking twice must give one sale, which the session row then points to. The rental line
        // stands at 0 while play runs, since its price is known only at the stop.
        const s = await repo.startWalkInSession('e-1', 'meter', null, { id: 'u-1' });
        const sale = await repo.ensureSessionSale(s, 'e-1', labels);
        const again = await repo.ensureSessionSale(s, 'e-1', labels);
        return [
          sale.id === again.id,
          (await sessionRow(s.id)).saleId === sale.id,
          sale.orderType,
          await linesOf(sale.id),
        ];
      },
      [true, true, 'rental', [[`r:s-new`, 'Sewa Lapangan A (berjalan)', 0]]],
    ],
    [
      'cancelling keeps two drinks on the order and drops the running line',
      async () => {
        // The total of 13.000 is the two drinks, 5.000 + 8.000. The sale stays open because the
        // guest still owes for them, whereas an order holding just the running line is voided, as
        // the late-cancel cases show.
        const s = await repo.startWalkInSession('e-1', 'meter', null, { id: 'u-1' });
        const saleId = await orderDrinks(s.id, [drink('Teh', 5_000), drink('Kopi', 8_000)]);
        await repo.cancelSession(s, 'e-1', 'Salah unit');
        const sale = await saleRow(saleId);
        return [(await sessionRow(s.id)).status, sale.status, sale.total, await linesOf(saleId)];
      },
      [
        'canceled',
        'open',
        13_000,
        [
          ['d-Teh', 'Teh', 5_000],
          ['d-Kopi', 'Kopi', 8_000],
        ],
      ],
    ],
    [
      'cancelling a booking with a deposit of 50.000 leaves it confirmed',
      async () => {
        // Cancelling the session gives the booking back its waiting state. The 50.000 already paid
        // stays on its open sale, so the booking returns as confirmed.
        const b = await booking(50_000);
        await repo.cancelSession(await repo.checkInBooking(b, 'e-1'), 'e-1', 'Batal');
        return [(await bookingRow(b.id)).status, (await saleRow(b.saleId!)).status];
      },
      ['confirmed', 'open'],
    ],
    [
      'cancelling a booking without a deposit leaves it booked',
      async () => {
        // With no money on it, the same cancel brings the booking back as booked instead.
        const b = await booking(null);
        await repo.cancelSession(await repo.checkInBooking(b, 'e-1'), 'e-1', 'Batal');
        return (await bookingRow(b.id)).status;
      },
      'booked',
    ],
    [
      '75 of 60 booked minutes at a 15-minute step bill 125.000 on the open booking sale',
      async () => {
        // 100.000 for 60 minutes goes on at the same rate: 75 minutes make 125.000. The sale is
        // still open, so its own line, named by the booking, is raised and the 50.000 paid stays
        // on it, leaving 75.000 to pay.
        const b = await booking(50_000);
        const s = await repo.checkInBooking(b, 'e-1');
        minutesLater(75);
        const sale = await repo.stopAndBillSession(s, 'e-1', labels);
        return [
          sale.id === b.saleId,
          sale.total,
          sale.paidTotal,
          await linesOf(sale.id),
          (await sessionRow(s.id)).amount,
          (await bookingRow(b.id)).status,
        ];
      },
      [true, 125_000, 50_000, [['r:b-new', 'Sewa Lapangan A · 1 j 15 mnt', 125_000]], 125_000, 'completed'],
    ],
    [
      'a booking settled at 100.000 and stopped after 60 minutes makes no new sale',
      async () => {
        // The hour played costs the 100.000 already settled, so nothing is left to bill. The stop
        // answers with the paid sale, and the count of 1 shows that no empty second sale was made.
        const b = await booking(50_000);
        await settleAtCashier(b.saleId!);
        const s = await repo.checkInBooking(b, 'e-1');
        minutesLater(60);
        const sale = await repo.stopAndBillSession(s, 'e-1', labels);
        return [sale.id === b.saleId, sale.status, (await db.select(db.sales).get()).length];
      },
      [true, 'paid', 1],
    ],
    [
      'a booking settled at 100.000 and stopped after 75 minutes bills 25.000 on the session line',
      async () => {
        // A settled sale is not reopened: the missing 25.000, which is 125.000 less 100.000, goes
        // on a new sale under a line named by the session. The session's own amount keeps the full
        // 125.000.
        const b = await booking(50_000);
        await settleAtCashier(b.saleId!);
        const s = await repo.checkInBooking(b, 'e-1');
        minutesLater(75);
        const sale = await repo.stopAndBillSession(s, 'e-1', labels);
        return [
          sale.id === b.saleId,
          sale.status,
          sale.total,
          await linesOf(sale.id),
          (await sessionRow(s.id)).amount,
        ];
      },
      [false, 'open', 25_000, [[`r:${'s-new'}`, 'Sewa Lapangan A · 1 j 15 mnt', 25_000]], 125_000],
    ],
  ])('%s', async (_, run, expected) => {
    const ids = (await run()) as unknown;
    // New ids are random: name them by what they are.
    const sessions = await db.select(db.rentalSessions).get();
    const bookings = await db.select(db.bookings).get();
    // Replacing in the JSON text also reaches ids inside longer strings, such as the line id "r:"
    // plus a session id. The rows are read after the case has run, so the ids it created are among
    // them.
    let text = JSON.stringify(ids);
    for (const s of sessions) text = text.replaceAll(s.id, 's-new');
    for (const b of bookings) text = text.replaceAll(b.id, 'b-new');
    expect(JSON.parse(text)).toEqual(expected);
  });

  it('every refusal writes nothing', async () => {
    // This running session keeps u-1 busy for the first refusal and is the target of the bad
    // extensions below; the billed one stands for sessions that can no longer change.
    await pulledSession(db, 's-run', at(9, 50));
    await pulledSession(db, 's-done', at(8), { status: 'billed' });
    await expectNothingWritten(
      () => repo.startWalkInSession('e-1', 'meter', null, { id: 'u-1' }),
      'unitBusy',
    );
    await expectNothingWritten(
      () => repo.startWalkInSession('e-1', 'package', null, { id: 'u-pkg' }),
      'noPackage',
    );
    // An extension has to lie between 1 and 1440 minutes itself. 1441 is refused outright, unlike
    // 1400 + 60 above, where each part is valid and just the sum is cut.
    await expectNothingWritten(() => repo.extendSession({ id: 's-run' }, 0), 'wrongStatus');
    await expectNothingWritten(() => repo.extendSession({ id: 's-run' }, 1441), 'wrongStatus');
    await expectNothingWritten(() => repo.extendSession({ id: 's-done' }, 30), 'wrongStatus');
    await expectNothingWritten(() => repo.ensureSessionSale({ id: 's-done' }, 'e-1', labels), 'wrongStatus');
    await expectNothingWritten(() => repo.stopAndBillSession({ id: 's-done' }, 'e-1', labels), 'wrongStatus');
    // No row has this id, so the answer is "notFound" rather than a complaint about the status.
    await expectNothingWritten(() => repo.cancelSession({ id: 's-gone' }, 'e-1', 'x'), 'notFound');
  });

  it('an extension queues only the planned minutes, on the old update time', async () => {
    await pulledSession(db, 's-1', at(9), { mode: 'package', plannedMinutes: 60 });
    await repo.extendSession({ id: 's-1' }, 30);
    // The last entry is the one the extension queued. Its payload must hold `planned_minutes`
    // alone, 60 + 30 = 90, so that no other column of the session is sent along.
    const entry = (await outboxOf(db)).at(-1)!;
    expect([entry.entity, entry.id, JSON.parse(entry.payload)]).toEqual([
      'rental_sessions',
      's-1',
      { planned_minutes: 90 },
    ]);
    expect(entry.base).not.toBeNull();
  });

  it('a metered stop bills the minutes at the hourly rate, on a new open sale with the billed data', async () => {
    const s = await repo.startWalkInSession('e-1', 'meter', null, { id: 'u-1' });
    // 50 minutes round up to 60 at the 15-minute step, so the bill is a full hour of 100.000.
    minutesLater(50);
    const sale = await repo.stopAndBillSession(s, 'e-1', labels);
    expect([sale.status, sale.total]).toEqual(['open', 100_000 * (60 / 60)]);
    // The sale's data records the 50 minutes really played, not the 60 billed, and takes its end
    // time from the test clock, written in UTC.
    expect(JSON.parse(sale.customFieldsJson!)).toMatchObject({
      kind: 'rental',
      unit_name: 'Lapangan A',
      session_id: s.id,
      booking_id: null,
      minutes: 50,
      hourly_rate: 100_000,
      ended_at: now.toUtc().toIsoString(),
    });
    expect(await sessionRow(s.id)).toMatchObject({ status: 'billed', amount: 100_000, saleId: sale.id });
  });

  it("a stop's new bill is named by its session, which names it first, so two phones bill once", async () => {
    const s = await repo.startWalkInSession('e-1', 'meter', null, { id: 'u-1' });
    // Counted before the stop, so that slicing from here leaves just the entries the stop itself
    // queued.
    const started = (await outboxOf(db)).length;
    minutesLater(50);
    const sale = await repo.stopAndBillSession(s, 'e-1', labels);
    // Another phone billing the same session derives the same bill.
    expect(sale.id).toBe(sessionBillId(s.id));
    // The bill's id is derived from the session's id whatever its letter case, and differs for
    // another session.
    expect(sessionBillId(s.id.toUpperCase())).toBe(sale.id);
    expect(sessionBillId('another-session')).not.toBe(sale.id);
    // The session's change goes first: refused over the other phone's, it answers for the write.
    const queued = (await outboxOf(db)).slice(started).map((e) => [e.entity, e.id]);
    expect(queued).toEqual([
      ['rental_sessions', s.id],
      ['sales', sale.id],
    ]);
  });
});

describe('a booking whose money sits on more than one sale', () => {
  // The first sale is settled at 100.000, so the drink has to open a new order. At the stop, the
  // hour's 100.000 is met by what the settled sale holds: the rental line lands on the new order
  // at 0, and its total is the 5.000 drink.
  it('credits what the settled sale holds when food moved the session to a new order', async () => {
    const b = await booking(50_000);
    await settleAtCashier(b.saleId!);
    const s = await repo.checkInBooking(b, 'e-1');
    const orderId = await orderDrinks(s.id, [drink('Teh', 5_000)]);
    minutesLater(60);
    const sale = await repo.stopAndBillSession(s, 'e-1', labels);
    expect(sale.id).toBe(orderId);
    expect(sale.total).toBe(5_000);
    expect(await linesOf(orderId)).toEqual([
      ['d-Teh', 'Teh', 5_000],
      [`r:${s.id}`, 'Sewa Lapangan A · 1 j', 0],
    ]);
  });

  it('credits what the settled sale holds, not a price raised after it', async () => {
    const b = await booking(50_000);
    await settleAtCashier(b.saleId!);
    // The price goes up to 120.000 after 100.000 was settled. The hour played costs 120.000 and
    // the credit is the 100.000 really held, which leaves 20.000; crediting the booking's present
    // price would leave nothing to pay.
    await repo.editBooking(
      b.id,
      {
        unitId: 'u-1',
        startsAt: at(10),
        endsAt: at(11),
        price: 120_000,
        customerName: 'Budi',
        customerPhone: '',
        notes: '',
      },
      labels,
    );
    const s = await repo.checkInBooking(b, 'e-1');
    minutesLater(60);
    const sale = await repo.stopAndBillSession(s, 'e-1', labels);
    expect([sale.status, sale.total]).toEqual(['open', 20_000]);
    expect((await sessionRow(s.id)).amount).toBe(120_000);
  });

  it('counts every settled sale of the booking', async () => {
    const b = await booking(50_000);
    await settleAtCashier(b.saleId!);
    await repo.editBooking(
      b.id,
      {
        unitId: 'u-1',
        startsAt: at(10),
        endsAt: at(11),
        price: 120_000,
        customerName: 'Budi',
        customerPhone: '',
        notes: '',
      },
      labels,
    );
    // The first sale is closed, so this payment goes on a second one, and the returned booking
    // names it. `b` still holds the values from before the edit, hence `paid.saleId` on the next
    // line.
    const paid = await repo.payBooking(b, cash(20_000), 'e-1', labels);
    await settleAtCashier(paid.saleId!);
    const s = await repo.checkInBooking(b, 'e-1');
    minutesLater(60);
    // The two settled sales cover the raised price, 100.000 + 20.000 against 120.000, so the stop
    // makes no third sale. Crediting just one of them would leave an open bill.
    const sale = await repo.stopAndBillSession(s, 'e-1', labels);
    expect(sale.status).toBe('paid');
    expect((await db.select(db.sales).get()).length).toBe(2);
  });
});

describe('a late cancel', () => {
  // The columns are the role, the minutes played, the approving owner, the outcome and the
  // approver stored on the sale. 4 and 6 minutes lie on either side of the five-minute limit. An
  // owner needs no approval, so nothing is recorded for that row.
  it.each([
    ['a cashier at 4 minutes', 'cashier', 4, null, 'done', null],
    ['a cashier at 6 minutes without approval', 'cashier', 6, null, 'cancelApprovalRequired', null],
    ['a cashier at 6 minutes with an owner', 'cashier', 6, 'owner-1', 'done', 'owner-1'],
    ['an owner at 6 minutes', 'owner', 6, null, 'done', null],
  ])('%s', async (_, who, minutes, approver, outcome, recorded) => {
    role = who;
    const s = await repo.startWalkInSession('e-1', 'meter', null, { id: 'u-1' });
    // Opened so that the cancel has an order to void. It holds just the running line, so nothing
    // on it remains to be paid.
    const sale = await repo.ensureSessionSale(s, 'e-1', labels);
    minutesLater(minutes);
    if (outcome !== 'done') {
      // A refused cancel must leave the session running and its order open, with nothing new in
      // the outbox.
      await expectNothingWritten(() => repo.cancelSession(s, 'e-1', 'Salah unit', approver), outcome);
      return;
    }
    await repo.cancelSession(s, 'e-1', 'Salah unit', approver);
    expect(await saleRow(sale.id)).toMatchObject({ status: 'void', approvedBy: recorded });
  });
});
