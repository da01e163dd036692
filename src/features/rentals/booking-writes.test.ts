/*
 * Runs the rental repository against a real test database and checks three things after each
 * write: the stored rows, the linked sale with its payments, and the outbox entries queued for
 * sync. A booking is created, then paid, edited, cancelled or checked in, and each group starts
 * from the state its step needs. Refusals go through expectNothingWritten, which compares the
 * tables before and after. Tests often pass on the booking object returned earlier, although the
 * stored row has changed since.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../core/db/app-database';
import { BookingsCompanion, RentalSessionsCompanion, type Booking } from '../../core/db/tables/rental-tables';
import { CustomersCompanion } from '../../core/db/tables/customer-tables';
import { OutboxRepository } from '../../core/sync/outbox-repository';
import { parseSaleLines } from '../../core/sync/sale-lines';
import { localDateTime } from '../../core/util/calendar';
import type { DateTime } from '../../core/util/date-time';
import { SaleException } from '../checkout/sale-failures';
import type { LocalSettingsStore } from '../../core/db/queries/local-settings-store';
import { openOutletDatabase } from '../settings/testing/outlet-database';
import { rentalLineLabels } from './booking-rules';
import { bookingSaleLine, type BookingInput } from './booking-writes';
import { refundSale } from '../orders/data/void-refund';
import { RentalException } from './rental-failures';
import { RentalRepository } from './rental-repository';
import { outboxOf, pulledBooking, pulledSession, pulledUnit } from './testing/rental-fixtures';

// A Wednesday in Jakarta; unit "u-1" is open 08.00–22.00 at Rp 100.000 an hour.
const at = (h: number, m = 0) => localDateTime(2025, 4, 2, h, m);
/**
 * One hour before the unit opens, so the bookings made on u-1 within its hours lie ahead.
 */
const NOW = at(7);
const labels = rentalLineLabels();

let db: AppDatabase;
let store: LocalSettingsStore;
let repo: RentalRepository;

// Each test gets its own database and repository. The outbox is built on the same database, so
// entries and rows can be read side by side, and the fixed clock makes the session start
// predictable.
beforeEach(async () => {
  ({ db, store } = await openOutletDatabase());
  repo = new RentalRepository(
    db,
    new OutboxRepository(db),
    store,
    () => ({ role: 'cashier' }),
    () => NOW,
  );
  await pulledUnit(db, 'u-1', { name: 'Lapangan A', openMinute: 480, closeMinute: 1320 });
});
afterEach(() => db.close({ shutdown: true }));

/**
 * Name and notes carry spaces on purpose, so the tests see them trimmed. The price is 100.000
 * whatever the length, unless a test overrides it, so amounts do not depend on the hours chosen.
 */
const input = (from: DateTime, to: DateTime, over: Partial<BookingInput> = {}): BookingInput => ({
  unitId: 'u-1',
  startsAt: from,
  endsAt: to,
  price: 100_000,
  customerName: '  Budi ',
  customerPhone: '',
  notes: ' VIP ',
  ...over,
});
/**
 * Received equals the amount, so no change is due and payment rows hold round numbers.
 */
const cash = (amount: number) => ({ method: 'cash' as const, amount, received: amount });

/**
 * Turns the outcome into one word that a table can list. Failures from the sale side get the
 * prefix sale: to tell them from rental ones, and an unexpected error shows its own text in the
 * failed comparison.
 */
const failureOf = (p: Promise<unknown>) =>
  p.then(
    () => 'saved',
    (e: unknown) =>
      e instanceof RentalException ? e.failure : e instanceof SaleException ? `sale:${e.failure}` : String(e),
  );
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
 * Sorted from high to low, so the insert order does not matter and a refund, being negative, comes
 * last.
 */
const paymentsOf = async (saleId: string) =>
  (
    await db
      .select(db.salePayments)
      .where((t) => t.saleId.eq(saleId))
      .get()
  )
    .map((p) => p.amount)
    .sort((a, b) => b - a);
/**
 * Cuts the line id to its first two characters, because the rest holds a booking id that differs
 * from run to run.
 */
const rentalLines = (sale: { itemsJson: string }) =>
  parseSaleLines(sale.itemsJson).map((l) => [l.lineId.slice(0, 2), l.name, l.unitPrice, l.isTaxable]);
const entities = async () => (await outboxOf(db)).map((e) => e.entity);

/** A refused write adds no booking, sale, payment or outbox entry. */
async function expectNothingWritten(write: () => Promise<unknown>, failure: string) {
  // Bookings and sales are compared row by row, which also catches a changed field; for the outbox
  // and the payments the count is enough to catch an added entry.
  const before = {
    outbox: (await outboxOf(db)).length,
    bookings: await db.select(db.bookings).get(),
    sales: await db.select(db.sales).get(),
    payments: (await db.select(db.salePayments).get()).length,
  };
  // The write comes in as a function so that it starts here, after the snapshot. A promise passed
  // in would already be running.
  expect(await failureOf(write())).toBe(failure);
  expect({
    outbox: (await outboxOf(db)).length,
    bookings: await db.select(db.bookings).get(),
    sales: await db.select(db.sales).get(),
    payments: (await db.select(db.salePayments).get()).length,
  }).toEqual(before);
}

describe('the slot check of a new booking', () => {
  // Runs after the outer beforeEach, so u-1 exists as well. u-day is open for all 1440 minutes,
  // which lets the length limit be tested apart from the opening hours.
  beforeEach(async () => {
    await pulledUnit(db, 'u-day', { openMinute: 0, closeMinute: 1440 });
    await pulledBooking(db, 'b-10', at(10), at(11), { status: 'confirmed' });
  });

  // A booking may last from more than 0 up to 1440 minutes; at(24, 1) falls on the next day and
  // makes 1441. Opening and closing are both allowed as edges: 07.59 is one minute early, 22.01
  // one minute late. Bookings that merely touch, such as 10.00–11.00 and 11.00–12.00, do not
  // overlap.
  it.each([
    ['0 minutes', 'u-day', at(9), at(9), 'invalidRange'],
    ['1441 minutes', 'u-day', at(0), at(24, 1), 'invalidRange'],
    ['the whole day of a unit open 00.00–24.00', 'u-day', at(0), at(24), 'saved'],
    ['08.00–09.00', 'u-1', at(8), at(9), 'saved'],
    ['07.59–09.00', 'u-1', at(7, 59), at(9), 'outsideHours'],
    ['21.00–22.01', 'u-1', at(21), at(22, 1), 'outsideHours'],
    ['21.00–22.00', 'u-1', at(21), at(22), 'saved'],
    ['11.00–12.00 after a booking 10.00–11.00', 'u-1', at(11), at(12), 'saved'],
    ['09.00–10.00 before it', 'u-1', at(9), at(10), 'saved'],
    ['10.30–11.30 across it', 'u-1', at(10, 30), at(11, 30), 'overlap'],
    ['a unit that is gone', 'u-9', at(9), at(10), 'notFound'],
  ])('%s', async (_, unitId, from, to, outcome) => {
    if (outcome === 'saved') {
      expect(await failureOf(repo.createBooking(input(from, to, { unitId }), 'e-1', null, labels))).toBe(
        'saved',
      );
    } else {
      await expectNothingWritten(
        () => repo.createBooking(input(from, to, { unitId }), 'e-1', null, labels),
        outcome,
      );
    }
  });

  // A booking that is cancelled, missed or completed gives its slot back; ongoing and tentative
  // ones keep it. The new booking from 10.30 to 11.30 crosses b-10 in each case.
  it.each([
    ['canceled', 'saved'],
    ['no_show', 'saved'],
    ['completed', 'saved'],
    ['ongoing', 'overlap'],
    ['tentative', 'overlap'],
  ])('a booking %s across the slot gives %s', async (status, outcome) => {
    // Written straight to the table, so the status can be set without passing through the
    // repository's own rules.
    await db
      .update(db.bookings)
      .where((t) => t.id.eq('b-10'))
      .write(new BookingsCompanion({ status }));
    expect(await failureOf(repo.createBooking(input(at(10, 30), at(11, 30)), 'e-1', null, labels))).toBe(
      outcome,
    );
  });

  it('needs the device set up, and writes nothing without it', async () => {
    await store.setAll({ business_id: '' });
    // The input is valid and carries a payment, so a late check would leave a booking, a sale or a
    // payment behind.
    await expectNothingWritten(
      () => repo.createBooking(input(at(12), at(13)), 'e-1', cash(50_000), labels),
      'setupMissing',
    );
  });
});

describe('a new booking', () => {
  it('without a payment is booked, trimmed, in UTC, and queued whole', async () => {
    // 12.00–13.30 in Jakarta is seven hours ahead of UTC, so the queue must carry 05.00–06.30.
    const b = await repo.createBooking(input(at(12), at(13, 30)), 'e-1', null, labels);
    expect(await bookingRow(b.id)).toMatchObject({
      businessId: 'b-1',
      outletId: 'o-1',
      status: 'booked',
      customerName: 'Budi',
      customerId: null,
      notes: 'VIP',
      deposit: 0,
      saleId: null,
    });
    const [entry] = await outboxOf(db);
    expect(entry).toMatchObject({ entity: 'bookings', id: b.id, op: 'upsert', base: null });
    // toEqual compares the whole payload, so a field added to or dropped from the sync format
    // fails here. Unset links are sent as null and not left out.
    expect(JSON.parse(entry!.payload)).toEqual({
      outlet_id: 'o-1',
      unit_id: 'u-1',
      customer_id: null,
      customer_name: 'Budi',
      customer_phone: '',
      starts_at: '2025-04-02T05:00:00.000Z',
      ends_at: '2025-04-02T06:30:00.000Z',
      status: 'booked',
      price: 100_000,
      deposit: 0,
      sale_id: null,
      notes: 'VIP',
    });
    // toEqual ignores the order of keys, so the first one is checked by itself.
    expect(Object.keys(JSON.parse(entry!.payload))[0]).toBe('outlet_id');
  });

  it('with a first payment is confirmed with its deposit on a new open rental sale', async () => {
    const b = await repo.createBooking(input(at(12), at(13, 30)), 'e-1', cash(50_000), labels);
    expect(b).toMatchObject({ status: 'confirmed', deposit: 50_000 });
    const sale = await saleRow(b.saleId!);
    expect(sale).toMatchObject({
      status: 'open',
      orderType: 'rental',
      paidTotal: 50_000,
      customerName: 'Budi',
    });
    // The line bills the whole price of 100.000, not the 50.000 paid; the sale stays open for the
    // difference.
    expect(rentalLines(sale)).toEqual([['r:', 'Booking Lapangan A · 1 j 30 mnt', 100_000, true]]);
    expect(parseSaleLines(sale.itemsJson)[0]!.lineId).toBe(`r:${b.id}`);
    // Describes the rental for whoever reads the sale later. The session is null because the guest
    // has not arrived, and the minutes come from 12.00–13.30, which is 90.
    expect(JSON.parse(sale.customFieldsJson!)).toEqual({
      v: 1,
      kind: 'rental',
      unit_id: 'u-1',
      unit_name: 'Lapangan A',
      booking_id: b.id,
      session_id: null,
      started_at: '2025-04-02T05:00:00.000Z',
      ended_at: '2025-04-02T06:30:00.000Z',
      minutes: 90,
      hourly_rate: null,
      package_name: null,
    });
    // The order matters to the receiving side: the booking is queued before the sale, and the sale
    // before its payment. The last entry carries just the status and deposit that the payment
    // changed.
    expect(await entities()).toEqual(['bookings', 'sales', 'bookings', 'sale_payments', 'bookings']);
    const last = (await outboxOf(db)).at(-1)!;
    expect(JSON.parse(last.payload)).toEqual({ status: 'confirmed', deposit: 50_000 });
  });

  // A customer is looked up by phone and created when the phone is unknown, but a name of one
  // letter is too short for that: B links none, Bo makes a new one.
  it.each([
    ['no phone', 'none', '', 'Budi', 0],
    ['a phone a customer has', 'c-known', '+6281200000001', 'Budi', 0],
    ['an unknown phone with a one-letter name', 'none', '+6281299999999', 'B', 0],
    ['an unknown phone with a two-letter name', 'new', '+6281299999999', 'Bo', 1],
  ])('%s links %s', async (_, linked, phone, name, created) => {
    await db.into(db.customers).insert(
      CustomersCompanion.insert({
        id: 'c-known',
        businessId: 'b-1',
        name: 'Budi',
        phone: '+6281200000001',
      }),
    );
    const b = await repo.createBooking(
      input(at(12), at(13), { customerPhone: phone, customerName: name }),
      'e-1',
      null,
      labels,
    );
    const customers = await db.select(db.customers).get();
    // One is taken off for c-known, which the test inserted itself.
    expect(customers.length - 1).toBe(created);
    const made = customers.find((c) => c.id !== 'c-known');
    // made is undefined unless a customer was created, so it is read in the new case alone.
    expect(b.customerId ?? 'none').toBe(linked === 'new' ? made!.id : linked);
    if (linked === 'new') expect(made).toMatchObject({ name: 'Bo', phone: '+6281299999999' });
  });
});

describe('payments, confirming and editing', () => {
  let booking: Booking;
  // The starting point is a price of 100.000 with 50.000 paid, on a sale that is still open.
  beforeEach(async () => {
    booking = await repo.createBooking(input(at(10), at(11)), 'e-1', cash(50_000), labels);
  });

  it('50.000 more on 100.000 with 50.000 paid makes it paid in full on the same sale', async () => {
    const paid = await repo.payBooking(booking, cash(50_000), 'e-1', labels);
    expect(paid).toMatchObject({ status: 'confirmed', deposit: 100_000, saleId: booking.saleId });
    // The second payment joins the first on the same sale, and the billed line keeps its price.
    expect(await paymentsOf(booking.saleId!)).toEqual([50_000, 50_000]);
    expect(rentalLines(await saleRow(booking.saleId!))).toEqual([
      ['r:', 'Booking Lapangan A · 1 j', 100_000, true],
    ]);
  });

  it('refuses more than the rest, on the sale and the deposit alike', async () => {
    // With 50.000 still owed, 60.000 is too much. A payment of zero is refused with the same
    // failure, so sale:overpaid covers both ends of the range.
    await expectNothingWritten(() => repo.payBooking(booking, cash(60_000), 'e-1', labels), 'sale:overpaid');
    await expectNothingWritten(() => repo.payBooking(booking, cash(0), 'e-1', labels), 'sale:overpaid');
  });

  it('a booked booking paid 30.000 gets a new sale and is confirmed; above its price is refused', async () => {
    const b = await repo.createBooking(input(at(12), at(13), { price: 150_000 }), 'e-1', null, labels);
    // The booking has no sale yet, so the limit comes from its own price of 150.000. Being
    // refused, the attempt leaves the booking as it was for the payment of 30.000 that follows.
    await expectNothingWritten(() => repo.payBooking(b, cash(200_000), 'e-1', labels), 'sale:overpaid');
    const paid = await repo.payBooking(b, cash(30_000), 'e-1', labels);
    expect(paid).toMatchObject({ status: 'confirmed', deposit: 30_000 });
    expect(await paymentsOf(paid.saleId!)).toEqual([30_000]);
  });

  it('confirming queues the status alone, and a second time is refused', async () => {
    const b = await repo.createBooking(input(at(12), at(13)), 'e-1', null, labels);
    await repo.confirmBooking(b);
    expect(JSON.parse((await outboxOf(db)).at(-1)!.payload)).toEqual({ status: 'confirmed' });
    // b still says booked, as it was read before the first call. The refusal therefore comes from
    // the stored row, not from the object passed in.
    await expectNothingWritten(() => repo.confirmBooking(b), 'wrongStatus');
  });

  it('an edit below the deposit is refused; at the deposit it renews the open sale and sends what changed', async () => {
    const edited = (price: number, over: Partial<BookingInput> = {}) =>
      repo.editBooking(booking.id, input(at(10, 15), at(11, 15), { price, ...over }), labels);
    // The price may not fall under the 50.000 already paid: 40.000 is refused, while exactly
    // 50.000 passes below.
    await expectNothingWritten(() => edited(40_000), 'invalidRange');
    // Read before the edit, because the outbox entry has to name the version it was based on;
    // afterwards the row may carry a newer time.
    const before = (await bookingRow(booking.id)).updatedAt;
    // Name and notes are given as already stored, after trimming, so they must be missing from the
    // payload. Times and price differ and are sent: 10.15 in Jakarta becomes 03.15 in UTC.
    await edited(50_000, { notes: 'VIP', customerName: 'Budi' });
    const entry = (await outboxOf(db)).filter((e) => e.entity === 'bookings').at(-1)!;
    expect(JSON.parse(entry.payload)).toEqual({
      starts_at: '2025-04-02T03:15:00.000Z',
      ends_at: '2025-04-02T04:15:00.000Z',
      price: 50_000,
    });
    expect(entry.base).toBe(before?.epochMicros ?? null);
    expect(rentalLines(await saleRow(booking.saleId!))).toEqual([
      ['r:', 'Booking Lapangan A · 1 j', 50_000, true],
    ]);
  });

  it('an ongoing booking is neither edited, paid nor cancelled', async () => {
    await repo.checkInBooking(booking, 'e-1');
    // The cancel asks for no refund, so the missing owner cannot be the reason it fails; the
    // status is what stops all three.
    for (const write of [
      () => repo.editBooking(booking.id, input(at(10), at(11)), labels),
      () => repo.payBooking(booking, cash(10_000), 'e-1', labels),
      () => repo.cancelBooking(booking, null, 'e-1', labels, false, 'Hujan', false),
    ])
      await expectNothingWritten(write, 'wrongStatus');
  });
});

/** Settles the booking's open sale at the cashier with the rest of its total. */
async function settleAtCashier(saleId: string) {
  const sale = await saleRow(saleId);
  // For a booking of 100.000 with 50.000 paid this is the other 50.000.
  const rest = sale.total - sale.paidTotal;
  // Goes through the sale code directly and not through payBooking, which is how a sale can be
  // settled without the booking taking part.
  await repo.sales.createSale(
    'e-1',
    sale.customerId,
    sale.customerName ?? '',
    parseSaleLines(sale.itemsJson),
    'rental',
    {
      existingSaleId: saleId,
      payments: [cash(rest)],
    },
  );
  expect((await saleRow(saleId)).status).toBe('paid');
}

describe('a booking whose sale was settled at the cashier', () => {
  let booking: Booking;
  beforeEach(async () => {
    booking = await repo.createBooking(input(at(10), at(11)), 'e-1', cash(50_000), labels);
    await settleAtCashier(booking.saleId!);
  });

  it('is left untouched by an edit, and a later payment is billed only what is still owed', async () => {
    const settled = await saleRow(booking.saleId!);
    await repo.editBooking(booking.id, input(at(10), at(11), { price: 120_000 }), labels);
    // Compares the full row: a sale that is paid is closed, and a later price change on the
    // booking must not rewrite it.
    expect(await saleRow(booking.saleId!)).toEqual(settled);
    // The new price of 120.000 less the 100.000 held by the settled sale leaves 20.000. That rest
    // goes on a second sale with a line for just this amount.
    const paid = await repo.payBooking(booking, cash(20_000), 'e-1', labels);
    expect(paid.saleId).not.toBe(booking.saleId);
    const second = await saleRow(paid.saleId!);
    expect(rentalLines(second)).toEqual([['r:', 'Booking Lapangan A · 1 j', 20_000, true]]);
    expect(second.paidTotal).toBe(20_000);
  });

  it('cannot be billed again for what the settled sale already holds', async () => {
    // Price and settled sale are both 100.000, so nothing is owed and even 10.000 is too much.
    await expectNothingWritten(() => repo.payBooking(booking, cash(10_000), 'e-1', labels), 'sale:overpaid');
  });

  it('hands its money back by refunding that sale, recorded with the approving owner', async () => {
    await repo.cancelBooking(booking, 'owner-1', 'e-1', labels, false, 'Hujan', true);
    expect(await saleRow(booking.saleId!)).toMatchObject({ status: 'refunded', approvedBy: 'owner-1' });
    // Both payments stay on record and one negative row returns their sum, so the sale nets to
    // zero. This includes the half taken at the cashier, not just the deposit.
    expect(await paymentsOf(booking.saleId!)).toEqual([50_000, 50_000, -100_000]);
    expect(await bookingRow(booking.id)).toMatchObject({
      status: 'canceled',
      deposit: 0,
      notes: 'VIP · Hujan',
    });
  });

  it('refuses a refund once that sale was refunded, and changes nothing', async () => {
    // Refunds the sale without going through the booking. The cancel that follows must notice
    // this, or the same money would be handed back twice.
    await refundSale(repo.sales, repo.kitchen, booking.saleId!, 'owner-1', 'e-1', 'Salah input', null);
    await expectNothingWritten(
      () => repo.cancelBooking(booking, 'owner-1', 'e-1', labels, false, 'Hujan', true),
      'notRefundable',
    );
  });
});

describe('cancelling', () => {
  // An open sale whose money is returned ends void, unlike a settled one, which ends refunded. If
  // the deposit is kept, the sale closes as paid with the 50.000 it holds.
  it.each([
    ['with a refund', true, 'owner-1', 'void', 0, [50_000, -50_000]],
    ['keeping the deposit', false, null, 'paid', 50_000, [50_000]],
  ])('%s a booking whose open sale holds 50.000', async (_, refund, owner, saleStatus, deposit, payments) => {
    const b = await repo.createBooking(input(at(10), at(11)), 'e-1', cash(50_000), labels);
    await repo.cancelBooking(b, owner, 'e-1', labels, false, ' Hujan ', refund);
    const sale = await saleRow(b.saleId!);
    expect(sale.status).toBe(saleStatus);
    expect(sale.approvedBy).toBe(owner);
    expect(await paymentsOf(b.saleId!)).toEqual(payments);
    // The booking line is replaced by one for the forfeited deposit. It is not taxable, so the
    // total stays at the 50.000 already received and nothing is left to pay.
    if (!refund) {
      expect(parseSaleLines(sale.itemsJson).map((l) => [l.lineId, l.name, l.unitPrice, l.isTaxable])).toEqual(
        [[`r-forfeit:${b.id}`, 'DP hangus · Lapangan A', 50_000, false]],
      );
      expect(sale.total).toBe(50_000);
    }
    expect(await bookingRow(b.id)).toMatchObject({ status: 'canceled', deposit, notes: 'VIP · Hujan' });
  });

  it('refuses a refund that no owner approved, and changes nothing', async () => {
    const b = await repo.createBooking(input(at(10), at(11)), 'e-1', cash(50_000), labels);
    // Null and a name of blanks both count as no approval. One booking serves both rounds, since a
    // refusal changes nothing.
    for (const owner of [null, '  '])
      await expectNothingWritten(
        () => repo.cancelBooking(b, owner, 'e-1', labels, false, 'Hujan', true),
        'approvalRequired',
      );
  });

  it.each([
    ['with', true, 'owner-1'],
    ['without', false, null],
  ])('voids an open sale with nothing paid, %s the refund flag', async (_, refund, owner) => {
    const b = await repo.createBooking(input(at(10), at(11), { notes: '' }), 'e-1', null, labels);
    // An open bill without a payment is not something createBooking makes here, so the sale is
    // created by hand and linked to the booking in the next step.
    const sale = await repo.sales.createSale(
      'e-1',
      null,
      'Budi',
      [bookingSaleLine(b, { name: 'A' }, labels)],
      'rental',
      {
        openBill: true,
      },
    );
    // b was read before this link and still has no sale, so the cancel has to find the sale
    // through the stored row.
    await db
      .update(db.bookings)
      .where((t) => t.id.eq(b.id))
      .write(new BookingsCompanion({ saleId: sale.id }));
    await repo.cancelBooking(b, owner, 'e-1', labels, true, 'Hujan', refund);
    expect((await saleRow(sale.id)).status).toBe('void');
    // The true flag in the call marks a no-show instead of a cancellation. The booking had no
    // notes, so the reason stands alone, without the dot that joins it to earlier notes.
    expect(await bookingRow(b.id)).toMatchObject({ status: 'no_show', notes: 'Hujan', deposit: 0 });
  });

  it('a booking without a sale only changes its status and notes', async () => {
    const b = await repo.createBooking(input(at(10), at(11)), 'e-1', null, labels);
    // Without a reason the notes stay as they are, and the queued entry then carries the status
    // alone.
    await repo.cancelBooking(b, null, 'e-1', labels, false, '', false);
    expect(await bookingRow(b.id)).toMatchObject({ status: 'canceled', notes: 'VIP' });
    expect(JSON.parse((await outboxOf(db)).at(-1)!.payload)).toEqual({ status: 'canceled' });
    await expectNothingWritten(
      () => repo.cancelBooking(b, null, 'e-1', labels, false, 'x', false),
      'wrongStatus',
    );
  });
});

describe('the guest arrives', () => {
  it('starts a package session planned for the booking, on its sale, and the booking plays', async () => {
    // The booking is made by e-1 and checked in by e-2, so the session shows which of the two it
    // records as cashier.
    const b = await repo.createBooking(input(at(10), at(11, 30)), 'e-1', cash(50_000), labels);
    const session = await repo.checkInBooking(b, 'e-2');
    expect(session).toMatchObject({
      unitId: 'u-1',
      bookingId: b.id,
      mode: 'package',
      plannedMinutes: 90,
      status: 'running',
      saleId: b.saleId,
      cashierId: 'e-2',
      businessId: 'b-1',
      outletId: 'o-1',
    });
    // The session starts when the guest checks in, here 07.00, not at the booked 10.00. The booked
    // length of 90 minutes still becomes the plan.
    expect(session.startedAt.isAtSameMomentAs(NOW)).toBe(true);
    expect((await bookingRow(b.id)).status).toBe('ongoing');
    // The booking's new status is queued before the session, so the last two entries are read in
    // that order.
    const [bookingEntry, sessionEntry] = (await outboxOf(db)).slice(-2);
    expect(JSON.parse(bookingEntry!.payload)).toEqual({ status: 'ongoing' });
    expect(JSON.parse(sessionEntry!.payload)).toEqual({
      outlet_id: 'o-1',
      unit_id: 'u-1',
      booking_id: b.id,
      mode: 'package',
      package_id: null,
      planned_minutes: 90,
      started_at: NOW.toUtc().toIsoString(),
      ended_at: null,
      status: 'running',
      amount: null,
      sale_id: b.saleId,
      cashier_id: 'e-2',
    });
  });

  it('is refused while the unit runs another session, and a booking of 0 minutes plans 1', async () => {
    // Start and end are the same, which createBooking would refuse, so the row is stored directly.
    // It shows that a session is planned for at least one minute.
    await pulledBooking(db, 'b-0', at(12), at(12), { status: 'confirmed' });
    await pulledSession(db, 's-run', at(9));
    await expectNothingWritten(() => repo.checkInBooking({ id: 'b-0' }, 'e-1'), 'unitBusy');
    // There is no where clause, so every session row is updated; a billed session no longer holds
    // the unit.
    await db.update(db.rentalSessions).write(new RentalSessionsCompanion({ status: 'billed' }));
    expect((await repo.checkInBooking({ id: 'b-0' }, 'e-1')).plannedMinutes).toBe(1);
    // The unit is busy again by now, yet the answer is wrongStatus: the booking's status is looked
    // at before the unit.
    await expectNothingWritten(() => repo.checkInBooking({ id: 'b-0' }, 'e-1'), 'wrongStatus');
  });
});
