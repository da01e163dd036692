/*
 * Runs the watched order lists against a real test database, with the outlet, the clock and the
 * tables module fixed by provider overrides. Small helpers insert bookings, sales and kitchen
 * tickets, and the tests read the providers and compare ids in order. Each test gets a new
 * database and container, so rows do not leak from one to the next. The last group needs neither
 * and checks only how an order gets its title.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../../core/db/app-database';
import { appDatabaseFactoryProvider } from '../../../core/db/queries/providers';
import type { QueryDatabase } from '../../../core/db/queries/query-database';
import { TableReservation } from '../../../core/db/tables/floor-tables';
import { openTestDatabase } from '../../../core/db/testing/test-database';
import { firstValue, ProviderContainer } from '../../../core/state';
import { DateTime } from '../../../core/util/date-time';
import { selectedOutletIdProvider } from '../../account/device-holders';
import { saleRow } from '../../shift/testing/shift-fixtures';
import { KitchenTicket } from '../../../core/db/tables/shift-kitchen-tables';
import { nowFunctionProvider } from '../../../core/util/trusted-clock';
import { tablesModuleOnProvider } from '../../settings/tables-module-on';
import { emptyOrderNameLookup, orderTitleOf } from '../../settings/order-labels';
import {
  kitchenStatusOfTickets,
  kitchenTicketsBySaleProvider,
  unpaidOpenOrderCount,
  watchOpenBills,
  watchOpenBillsWithReservations,
} from './watched-values';

let db: AppDatabase;
let c: ProviderContainer;
/**
 * A plain variable that the container cannot observe. A test that changes it must also invalidate
 * `tablesModuleOnProvider`, or the old value stays in use.
 */
let tablesOn = true;
beforeEach(async () => {
  ({ db } = await openTestDatabase());
  tablesOn = true;
  c = new ProviderContainer({
    overrides: [
      appDatabaseFactoryProvider.overrideWithValue(() => db as QueryDatabase),
      selectedOutletIdProvider.overrideWithValue('o-1'),
      nowFunctionProvider.overrideWithValue(() => DateTime.utc(2025, 3, 5, 12)),
      tablesModuleOnProvider.overrideWith(() => tablesOn),
    ],
  });
});
// The container goes first, so its watches have ended before the database under them closes.
afterEach(async () => {
  c.dispose();
  await db.close({ shutdown: true });
});

/**
 * A booking differs only in id and status; it names no table and no sale. The link runs the other
 * way, from the `reservationId` of an order.
 */
const booking = (id: string, status: string) =>
  db.into(db.tableReservations).insert(
    new TableReservation({
      id,
      businessId: 'b-1',
      outletId: 'o-1',
      tableId: null,
      customerId: null,
      customerName: 'Tamu',
      customerPhone: '',
      partySize: 2,
      startsAt: DateTime.utc(2025, 3, 5, 10),
      endsAt: DateTime.utc(2025, 3, 5, 12),
      status,
      deposit: 0,
      saleId: null,
      notes: '',
      employeeId: 'e-1',
      statusChangedAt: null,
      statusChangedBy: null,
      cancelReason: '',
      createdAt: null,
      updatedAt: null,
    }),
  );

/**
 * The minute sets the payment time and with it the expected place in the lists. `fields` is spread
 * last, so a test can override anything, the open status included.
 */
const order = (id: string, minute: number, fields: Parameters<typeof saleRow>[0] = {}) =>
  db
    .into(db.sales)
    .insert(
      saleRow({ id, receiptNo: id, status: 'open', paidAt: DateTime.utc(2025, 3, 5, 9, minute), ...fields }),
    );

describe('watchOpenBills', () => {
  // The orders go in out of time order, so a list sorted by insertion would fail. The last two
  // must never show up: one is already paid, the other belongs to another outlet.
  beforeEach(async () => {
    await booking('r-booked', 'booked');
    await booking('r-seated', 'seated');
    await booking('r-booked-at-table', 'confirmed');
    await booking('r-noshow', 'no_show');
    await order('walk-in', 5, { total: 30000, paidTotal: 10000 });
    await order('first', 1, { total: 20000, paidTotal: 20000 });
    // Its booking is only `booked` and the bill has no table, so this is the reservation bill that
    // waits.
    await order('waits', 2, { reservationId: 'r-booked' });
    await order('seated', 3, { reservationId: 'r-seated' });
    // Shares its booking with `at-table-empty` below. Both have a table, but only this one is
    // given an item, and that is what brings it into the list.
    await order('at-table', 4, {
      reservationId: 'r-booked-at-table',
      tableId: 't-1',
      itemsJson: '[{"name":"Teh"}]',
    });
    await order('at-table-empty', 6, { reservationId: 'r-booked-at-table', tableId: 't-2' });
    await order('no-show', 7, { reservationId: 'r-noshow', tableId: 't-3', itemsJson: '[{"name":"Teh"}]' });
    await order('paid', 0, { status: 'paid' });
    await order('elsewhere', 0, { outletId: 'o-2' });
  });

  it("lists the outlet's open bills by payment time, leaving reservation bills whose deposit waits", async () => {
    const open = await firstValue(c, watchOpenBills, 2000);
    // Of the seven open bills of this outlet, `waits` (minute 2) and `at-table-empty` (minute 6)
    // are missing; the rest follow by minute: 1, 3, 4, 5, 7.
    expect(open.map((s) => s.id)).toEqual(['first', 'seated', 'at-table', 'walk-in', 'no-show']);
    // `first` is covered in full, 20,000 of 20,000, and so does not count although it is still
    // open; `walk-in` has paid 10,000 of 30,000.
    expect(unpaidOpenOrderCount(open)).toBe(1);
  });

  it('lists every open sale without the tables module, and with reservations all along', async () => {
    const all = ['first', 'waits', 'seated', 'at-table', 'walk-in', 'at-table-empty', 'no-show'];
    // Checked while the tables module is still on: this list leaves no reservation bill out.
    expect((await firstValue(c, watchOpenBillsWithReservations, 2000)).map((r) => r.sale.id)).toEqual(all);
    tablesOn = false;
    // Makes the provider run its override again and pick up the changed variable.
    c.invalidate(tablesModuleOnProvider);
    expect((await firstValue(c, watchOpenBills, 2000)).map((s) => s.id)).toEqual(all);
  });

  it('yields one empty list without an outlet', async () => {
    // A container of its own, since the shared one has an outlet selected. `afterEach` knows
    // nothing of it, so the test disposes it itself.
    const none = new ProviderContainer({
      overrides: [
        appDatabaseFactoryProvider.overrideWithValue(() => db as QueryDatabase),
        selectedOutletIdProvider.overrideWithValue(null),
      ],
    });
    expect(await firstValue(none, watchOpenBills, 2000)).toEqual([]);
    none.dispose();
  });
});

/**
 * `items` holds one status per ticket line, apart from the status of the ticket itself. `hoursAgo`
 * is taken off noon, so 1 means 11:00 and 7 means 05:00.
 */
const ticket = (id: string, saleId: string, status: string, items: string[], hoursAgo = 1) =>
  db.into(db.kitchenTickets).insert(
    new KitchenTicket({
      id,
      businessId: 'b-1',
      outletId: 'o-1',
      saleId,
      round: 1,
      tableId: null,
      orderType: null,
      queueNo: null,
      label: '',
      itemsJson: JSON.stringify(
        items.map((s, i) => ({ line_id: `l${i}`, name: 'x', quantity: 1, status: s })),
      ),
      status,
      orderedAt: DateTime.utc(2025, 3, 5, 12 - hoursAgo),
      createdBy: null,
      createdAt: null,
      updatedAt: null,
    } as never),
  );

describe('kitchen tickets by sale', () => {
  it('holds the unserved tickets of the last 6 hours per sale, oldest first', async () => {
    await ticket('late', 's1', 'ready', ['ready'], 1);
    await ticket('early', 's1', 'new', ['waiting'], 2);
    await ticket('served', 's1', 'served', ['served'], 1);
    await ticket('old', 's2', 'new', ['waiting'], 7);
    await ticket('other', 's3', 'ready', ['ready'], 3);
    // The listener keeps the provider in use while the next line waits for the ticket feed to
    // deliver; only after that does the plain read find the rows.
    c.listen(kitchenTicketsBySaleProvider, () => {});
    await firstValue(c, (await import('../kitchen-feed')).activeKitchenTicketsProvider, 2000);
    const bySale = c.read(kitchenTicketsBySaleProvider);
    // `served` is left out by its status and `old` by its age of 7 hours, which leaves `s2` with
    // no entry at all. `s3` comes before `s1` because its ticket is 3 hours old, while the oldest
    // of `s1` is 2.
    expect([...bySale].map(([sale, list]) => [sale, list.map((t) => t.id)])).toEqual([
      ['s3', ['other']],
      ['s1', ['early', 'late']],
    ]);
    // One ticket of `s1` is ready and the other still waits, so the sale as a whole counts as
    // cooking.
    expect(kitchenStatusOfTickets(bySale.get('s1')!)).toBe('cooking');
    expect(kitchenStatusOfTickets(bySale.get('s3')!)).toBe('ready');
    // No tickets gives null, which is a different answer from any kitchen status.
    expect(kitchenStatusOfTickets([])).toBeNull();
  });
});

describe('orderTitle', () => {
  const lookup = { tableNames: new Map([['t1', 'Meja 1']]), customerNames: new Map([['c1', 'Budi']]) };
  // The rows walk down the order of precedence: table, known customer, typed name, order type. An
  // id that the lookup does not know, here `gone`, falls through to the next step. In the last row
  // `dine in` has a space where the known value has an underscore, so it gets the takeaway text.
  it.each<[string, Parameters<typeof saleRow>[0], string]>([
    ['a known table', { tableId: 't1', customerId: 'c1' }, 'Meja 1'],
    ['a known customer', { tableId: 'gone', customerId: 'c1', customerName: 'Rina' }, 'Budi'],
    ['the typed name', { tableId: 'gone', customerId: 'gone', customerName: 'Rina' }, 'Rina'],
    ['the order type', { orderType: 'dine_in' }, 'Makan di tempat'],
    ['an unknown order type', { orderType: 'dine in' }, 'Bawa pulang'],
  ])('names an order by %s', (_, fields, expected) => {
    expect(orderTitleOf(lookup, saleRow(fields))).toBe(expected);
    // Only the two order-type rows get here. Their title must not depend on the lookup, so an
    // empty one gives the same text.
    if (fields?.tableId === undefined && fields?.customerName === undefined)
      expect(orderTitleOf(emptyOrderNameLookup, saleRow(fields))).toBe(expected);
  });
});
