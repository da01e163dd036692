/*
 * Checks the pure functions that turn the gathered inputs into notices, with no container or
 * database. Each case overrides a few fields of a complete set of inputs whose time is fixed, and
 * compares the ids, times and texts that come out. The ids matter most, since they decide whether
 * a later build yields the same notice again or a new one. The last group checks which kinds count
 * as covered when an input is still unknown.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../core/util/date-time';
import { saleOutstanding } from '../../core/sync/sale-owed';
import { formatRupiah } from '../../core/util/money';
import { serviceOrderView } from '../kitchen/service-orders';
import {
  buildNotices,
  coveredNoticeKinds,
  jsonNoteOfKind,
  readDepositHeldNote,
  readDepositRelocatedNote,
  runningLowMaterialKeys,
} from './notice-feed';
import type { NoticeFeedInputs } from './notice-feed-inputs';
import type { Notice, NoticeKind } from './notice-kinds';
import type { Shift } from '../../core/db/tables/shift-kitchen-tables';
import {
  booking,
  days,
  feedInputs,
  hours,
  material,
  minutes,
  OUTLET,
  outboxEntry,
  reservation,
  sale,
  selfOrder,
  shift,
  stockRow,
  ticket,
} from './testing/feed-fixtures';

// Friday 14 March 2025, 10.00 in Jakarta (the tests' zone).
const NOW = DateTime.local(2025, 3, 14, 10, 0);
/**
 * A local time in March 2025, on the day of NOW unless told otherwise: at(9) is an hour ago and
 * at(9, 0, 15) is tomorrow.
 */
const at = (h: number, m = 0, day = 14) => DateTime.local(2025, 3, day, h, m);

const build = (fields: Partial<NoticeFeedInputs>) => buildNotices(feedInputs(NOW, fields));
/**
 * One input can give notices of several kinds, so a case narrows the result to the kind it is
 * about.
 */
const only = (fields: Partial<NoticeFeedInputs>, kind: NoticeKind): Notice[] =>
  build(fields).filter((n) => n.kind === kind);
/**
 * Times are compared as plain microseconds. Kind, outlet and route are left out, so a case that
 * cares about them checks them separately.
 */
const shape = (n: Notice) => ({ id: n.id, time: n.time.epochMicros, params: n.params });

describe('low stock', () => {
  it('names a product or its variant and stamps the id with the day', () => {
    // Quantities are in thousandths, so 2500 reads as 2,5. The variant fills the third part of the
    // id, with a dash when there is none.
    const rows = [stockRow('p1', 'Susu UHT', 2500), stockRow('p2', 'Kopi', 0, { id: 'v1', name: 'Besar' })];
    expect(only({ lowStockItems: rows }, 'lowStock').map(shape)).toEqual([
      { id: 'stock:p1:-:20250314', time: NOW.epochMicros, params: { name: 'Susu UHT', qty: '2,5' } },
      { id: 'stock:p2:v1:20250314', time: NOW.epochMicros, params: { name: 'Kopi · Besar', qty: '0' } },
    ]);
    // The id carries the current day, so a product that stays low gives a new notice the next day.
    const tomorrow = buildNotices(feedInputs(NOW.addMicros(days(1)), { lowStockItems: rows.slice(0, 1) }));
    expect(tomorrow[0]!.id).toBe('stock:p1:-:20250315');
  });
});

describe('materials to buy', () => {
  // Usage covers 30 days: 6000 is 200 a day, so a stock of 1000 lasts 5 days. Gula would last 10,
  // but its minimum of 3000 decides and no days are told. Garam has no usage to divide by, and no
  // unit to print.
  const toBuy = [
    { item: material('m-out', 'Susu', 0, 0, 'l'), usage: 6000 },
    { item: material('m-days', 'Kopi', 1000), usage: 6000 },
    { item: material('m-min', 'Gula', 2000, 3000), usage: 6000 },
    { item: material('m-none', 'Garam', 4000, 0, ''), usage: 0 },
  ];

  it('tells out, days of stock at the 30-day usage, and nothing when a minimum or no usage decides', () => {
    expect(only({ materialsToBuy: toBuy }, 'materialLow').map((n) => [n.id, n.params])).toEqual([
      ['material:outlet-1:m-out', { name: 'Susu', qty: '0 L', out: '1', days: '' }],
      ['material:outlet-1:m-days', { name: 'Kopi', qty: '1 kg', out: '0', days: '5' }],
      ['material:outlet-1:m-min', { name: 'Gula', qty: '2 kg', out: '0', days: '' }],
      ['material:outlet-1:m-none', { name: 'Garam', qty: '4', out: '0', days: '' }],
    ]);
  });

  it('needs a selected outlet, for the notices and for the running-low keys', () => {
    // This stock is still above its minimum, 9000 against 8000. It gives a key but is not among
    // the materials to buy, so the keys and the notices come from separate lists.
    const running = [material('m-run', 'Teh', 9000, 8000)];
    const withOutlet = feedInputs(NOW, { materialsToBuy: toBuy, materialsRunningLow: running });
    expect([...runningLowMaterialKeys(withOutlet)]).toEqual(['material:outlet-1:m-run']);
    // The id of a material notice contains the outlet, and without a selected one neither notices
    // nor keys are made.
    const noOutlet = { ...withOutlet, outletId: null };
    expect(buildNotices(noOutlet).filter((n) => n.kind === 'materialLow')).toEqual([]);
    expect(runningLowMaterialKeys(noOutlet).size).toBe(0);
  });
});

describe('debts falling due', () => {
  // Leaves 15.000 owed, 20.000 less 5.000 paid. The spaces around the name check that it is
  // trimmed.
  const owed = (id: string, dueAt: DateTime | null, fields = {}) =>
    sale(id, { status: 'unpaid', total: 20000, paidTotal: 5000, customerName: ' Bu Ani ', dueAt, ...fields });

  // Days overdue are calendar days: a debt due at 18.00 yesterday is only 16 hours late but counts
  // 1, and one due at 08.00 today counts 0. The time is the due moment, or now while that is still
  // ahead. The id is stamped with the due day, not the current one, so it stays the same as the
  // debt ages.
  it.each<[string, DateTime, string | null, string, DateTime]>([
    ['due tomorrow', at(9, 0, 15), null, '', NOW],
    ['due later today', at(15), '20250314', '0', NOW],
    ['due earlier today', at(8), '20250314', '0', at(8)],
    ['due yesterday', at(18, 0, 13), '20250313', '1', at(18, 0, 13)],
  ])('%s', (_, due, stamp, overdue, time) => {
    const notices = only({ sales: [owed('s1', due)] }, 'creditDue');
    if (stamp === null) return expect(notices).toEqual([]);
    expect(notices.map(shape)).toEqual([
      {
        id: `credit:s1:${stamp}`,
        time: time.epochMicros,
        params: { name: 'Bu Ani', amount: 'Rp 15.000', receipt: 'INV-s1', overdue },
      },
    ]);
  });

  it('tells what is still owed after refunds as well as payments, as the debt screens do, never below 0', () => {
    // The first owes 20.000 less 5.000 paid and 3.000 refunded, so 12.000. The second would come
    // to minus 3.000 and is held at 0.
    const partly = owed('part', at(8), { refundedTotal: 3000 });
    const over = owed('over', at(8), { status: 'partial', refundedTotal: 18000 });
    const amounts = only({ sales: [partly, over] }, 'creditDue').map((n) => n.params['amount']);
    expect(amounts).toEqual(['Rp 12.000', 'Rp 0']);
    // Comparing with saleOutstanding ties the notice to the shared rule, so a change to one of
    // them alone fails here.
    expect(amounts).toEqual([partly, over].map((s) => formatRupiah(saleOutstanding(s))));
  });

  it('leaves out service and rental debts, paid sales, debts without a date and other outlets', () => {
    // Each of the first five breaks a single condition. The last one passes, and its blank
    // customer name makes the receipt number stand in.
    const sales = [
      owed('svc', at(8), { orderType: 'service' }),
      owed('rent', at(8), { orderType: 'rental' }),
      owed('paid', at(8), { status: 'paid' }),
      owed('open', null),
      owed('elsewhere', at(8), { outletId: 'outlet-2' }),
      owed('partial', at(8), { status: 'partial', customerName: '  ' }),
    ];
    expect(only({ sales }, 'creditDue').map((n) => [n.id, n.params['name']])).toEqual([
      ['credit:partial:20250314', 'INV-partial'],
    ]);
  });
});

describe('deposit notes', () => {
  const relocated = (fields: Record<string, unknown>) =>
    JSON.stringify({
      v: 1,
      kind: 'deposit_relocated',
      from_sale_id: 'old',
      from_receipt_no: 'INV-old',
      ...fields,
    });

  it('reads a moved order with its refunds, cash or not, and the rest owed', () => {
    // The rest owed is 50.000 less 20.000, so 30.000. Each refund has its own cash flag:
    // refund_cash sets the first, and the item refund has no cash amount in the note, so its flag
    // stays 0.
    const s = sale('new', {
      status: 'partial',
      total: 50000,
      paidTotal: 20000,
      paidAt: at(9),
      customFieldsJson: relocated({
        guest: 'Pak Budi',
        refunded: 10000,
        refund_cash: 10000,
        item_refunded: 5000,
      }),
    });
    expect(only({ sales: [s] }, 'depositRelocated').map(shape)).toEqual([
      {
        id: 'relocated:new',
        time: at(9).epochMicros,
        params: {
          name: 'Pak Budi',
          amount: 'Rp 30.000',
          receipt: 'INV-new',
          credit: '1',
          paid: '0',
          refund: 'Rp 10.000',
          refundCash: '1',
          itemRefund: 'Rp 5.000',
          itemRefundCash: '0',
        },
      },
    ]);
  });

  it('owes the moved order less its own refunds, and calls it paid once nothing is left', () => {
    // Whether it counts as paid follows from the amount left, not from the status, which is
    // partial in both: 50.000 less 20.000 and 10.000 leaves 20.000, while a refund of 30.000
    // leaves 0.
    const moved = (id: string, refundedTotal: number) =>
      sale(id, {
        status: 'partial',
        total: 50000,
        paidTotal: 20000,
        refundedTotal,
        paidAt: at(9),
        customFieldsJson: relocated({ guest: 'Pak Budi' }),
      });
    const notices = only({ sales: [moved('a', 10000), moved('b', 30000)] }, 'depositRelocated');
    expect(notices.map((n) => [n.params['amount'], n.params['paid']])).toEqual([
      ['Rp 20.000', '0'],
      ['Rp 0', '1'],
    ]);
  });

  it('names the guest, else the customer, else the old receipt; a note dated ahead counts from now', () => {
    // The payment time lies two hours ahead, so the notice must be held back to now. The odd
    // amount shows that the fraction is cut off: rounding would give 75.001.
    const held = (id: string, guest: string, customerName: string) =>
      sale(id, {
        customerName,
        paidAt: NOW.addMicros(hours(2)),
        customFieldsJson: JSON.stringify({
          kind: 'deposit_held',
          from_receipt_no: 'INV-old',
          guest,
          amount: 75000.9,
        }),
      });
    const notices = only(
      { sales: [held('a', 'Tamu', 'Bu Ani'), held('b', '', 'Bu Ani'), held('c', '', ' ')] },
      'depositHeld',
    );
    expect(notices.map((n) => [n.id, n.params['name'], n.params['amount'], n.time.epochMicros])).toEqual([
      ['held:a', 'Tamu', 'Rp 75.000', NOW.epochMicros],
      ['held:b', 'Bu Ani', 'Rp 75.000', NOW.epochMicros],
      ['held:c', 'INV-old', 'Rp 75.000', NOW.epochMicros],
    ]);
  });

  it('gives nothing for a note 31 days old, a text that only mentions the kind, or a broken one', () => {
    const held = JSON.stringify({ kind: 'deposit_held', guest: 'Tamu', amount: 1000 });
    // The first is past the 30-day window. The second contains the words but its parsed kind is
    // another, so a plain text search is not enough. The third does not parse, and must yield
    // nothing instead of throwing and taking the other notices with it.
    const sales = [
      sale('old', { paidAt: NOW.addMicros(-days(31)), customFieldsJson: held }),
      sale('mention', { customFieldsJson: JSON.stringify({ kind: 'rental', note: 'deposit_held' }) }),
      sale('broken', { customFieldsJson: '{"kind":"deposit_held",' }),
    ];
    expect(build({ sales }).filter((n) => n.kind === 'depositHeld' || n.kind === 'depositRelocated')).toEqual(
      [],
    );
  });

  // The last three all contain the kind as text, but an array, a bare string and invalid JSON are
  // no note; only an object whose kind field matches is one.
  it.each<[string, string, boolean]>([
    ['{"kind":"deposit_held"}', 'deposit_held', true],
    ['{"kind":"deposit_relocated"}', 'deposit_held', false],
    ['["deposit_held"]', 'deposit_held', false],
    ['"deposit_held"', 'deposit_held', false],
    ['not json deposit_held', 'deposit_held', false],
  ])('jsonNoteOfKind(%s, %s) finds a note: %s', (text, kind, found) => {
    expect(jsonNoteOfKind(text, kind) !== null).toBe(found);
  });

  it('reads text and number fields leniently', () => {
    // The leniency goes one way: the number 7 becomes the text 7, but the text 9 does not become
    // an amount and reads as 0. Null and absent texts read as empty.
    expect(readDepositHeldNote('{"kind":"deposit_held","guest":null,"from_sale_id":7,"amount":"9"}')).toEqual(
      {
        fromSaleId: '7',
        fromReceiptNo: '',
        guest: '',
        amount: 0,
      },
    );
    expect(readDepositRelocatedNote('{"kind":"deposit_relocated"}')).toMatchObject({
      refunded: 0,
      guest: '',
    });
  });
});

describe('ready orders and QR orders', () => {
  it('names a ready ticket by label and queue, at its last change or now', () => {
    // The second ticket has no queue number and no last change, so its queue is empty and its time
    // is now. The third belongs to another outlet and is dropped.
    const tickets = [
      ticket('k1', { label: 'Meja 2', queueNo: 7, updatedAt: at(9, 50) }),
      ticket('k2', { label: '', queueNo: null, updatedAt: null }),
      ticket('k3', { outletId: 'outlet-2' }),
    ];
    expect(only({ readyTickets: tickets }, 'orderReady').map(shape)).toEqual([
      { id: 'ready:k1', time: at(9, 50).epochMicros, params: { label: 'Meja 2', queue: '7' } },
      { id: 'ready:k2', time: NOW.epochMicros, params: { label: '', queue: '' } },
    ]);
  });

  it('tells waiting orders and orders paid online in the kitchen, not those awaiting payment', () => {
    // Quantities 2 and 1.9 count as 3, because the fraction is dropped and not rounded up to 4. An
    // entry that is no object, or has no quantity, adds nothing.
    const items = JSON.stringify([{ quantity: 2 }, { quantity: 1.9 }, 'x', { name: 'no quantity' }]);
    // An accepted order is told only when it was paid online and already has its sale. That leaves
    // out q4, which pays at the cashier, and q5, which has no sale; q2 still awaits its payment.
    const orders = [
      selfOrder('q1', { status: 'pending', orderNo: 'A1', tableId: 't1', itemsJson: items, total: 45000 }),
      selfOrder('q2', { status: 'awaiting_payment', payMode: 'online' }),
      selfOrder('q3', {
        status: 'accepted',
        payMode: 'online',
        saleId: 's9',
        orderNo: 'A3',
        createdAt: null,
      }),
      selfOrder('q4', { status: 'accepted', payMode: 'cashier', saleId: 's8' }),
      selfOrder('q5', { status: 'preparing', payMode: 'online', saleId: null }),
    ];
    const notices = only({ selfOrders: orders, tableNames: new Map([['t1', 'Meja 1']]) }, 'selfOrder');
    expect(notices.map((n) => [n.id, n.params])).toEqual([
      ['self_order:q1', { no: 'A1', table: 'Meja 1', items: '3', total: 'Rp 45.000', paid: '0' }],
      ['self_order:q3', { no: 'A3', table: '', items: '0', total: 'Rp 0', paid: '1' }],
    ]);
    // This order has no creation time, so now is used.
    expect(notices[1]!.time.epochMicros).toBe(NOW.epochMicros);
  });
});

describe('service orders', () => {
  // Goes through the kitchen's own serviceOrderView, so the feed gets the same kind of view as the
  // inputs provider hands it.
  const order = (id: string, dueAt: DateTime | null, status: string, fields = {}) =>
    serviceOrderView(
      sale(id, {
        orderType: 'service',
        fulfillmentStatus: status,
        dueAt,
        customerName: 'Pak Joko',
        ...fields,
      }),
    );

  it('is late after the promise, due today until completed, and nothing else', () => {
    // Completing an order ends both notices, even when the promise has passed, as doneLate shows.
    // A void sale or a missing date gives nothing, and a promise for tomorrow is too early for
    // either kind.
    const orders = [
      order('late', at(9, 5), 'processing'),
      order('today', at(16, 30), 'received'),
      order('done', at(16, 30), 'completed'),
      order('doneLate', at(9), 'completed'),
      order('tomorrow', at(9, 0, 15), 'received'),
      order('void', at(9), 'received', { status: 'void' }),
      order('undated', null, 'received'),
    ];
    expect(only({ serviceOrders: orders }, 'serviceOverdue').map(shape)).toEqual([
      {
        id: 'svc_late:late',
        time: at(9, 5).epochMicros,
        params: { name: 'Pak Joko', time: '09.05', receipt: 'INV-late' },
      },
    ]);
    // Only the due-today id carries the day; the late notice above keeps one id however long the
    // order stays late.
    expect(only({ serviceOrders: orders }, 'serviceDue').map(shape)).toEqual([
      {
        id: 'svc_due:today:20250314',
        time: at(0).epochMicros,
        params: { name: 'Pak Joko', time: '16.30', receipt: 'INV-today' },
      },
    ]);
  });

  // The time is the later of midnight and the moment the order was taken, but no later than now.
  // Taken at 17.00 yesterday gives 00.00, taken at 09.12 today gives 09.12, and 11.00 is cut back
  // to 10.00.
  it.each([
    ['taken yesterday: since the start of today', at(17, 0, 13), at(0)],
    ['taken this morning: since it was taken', at(9, 12), at(9, 12)],
    ['taken "later" by a clock running ahead: now', at(11, 0), NOW],
  ])('is due today %s', (_, paidAt, since) => {
    const due = only({ serviceOrders: [order('o', at(16, 30), 'received', { paidAt })] }, 'serviceDue');
    expect(due.map((n) => n.time.epochMicros)).toEqual([since.epochMicros]);
  });
});

describe('bookings', () => {
  // Both ends of the half hour belong to it: 30 and 0 minutes ahead give a notice, 31 and minus 1
  // do not. A null clock text means that no notice is expected.
  it.each<[string, number, string, string | null]>([
    ['in exactly 30 minutes', 30, 'booked', '10.30'],
    ['right now', 0, 'confirmed', '10.00'],
    ['in 31 minutes', 31, 'booked', null],
    ['a minute ago', -1, 'booked', null],
    ['canceled, in 10 minutes', 10, 'canceled', null],
  ])('%s', (_, ahead, status, clock) => {
    const start = NOW.addMicros(minutes(ahead));
    const notices = only(
      {
        bookings: [booking('b1', start, { status, customerName: 'Tim Futsal', unitId: 'u1' })],
        unitNames: new Map([['u1', 'Lapangan A']]),
      },
      'bookingSoon',
    );
    // The time is when the booking came within the half hour, not its start: a booking at 10.30 is
    // stamped 10.00. The stamp therefore stays put from one build to the next.
    expect(notices.map(shape)).toEqual(
      clock === null
        ? []
        : [
            {
              id: 'booking:b1',
              time: start.addMicros(-minutes(30)).epochMicros,
              params: { name: 'Tim Futsal', unit: 'Lapangan A', time: clock },
            },
          ],
    );
  });
});

describe('a long shift', () => {
  // A shift exactly at the limit is not yet long. Hours are cut to whole ones, so 14 h 59 min
  // tells 14. The time is when the limit was reached: a shift open for 25 hours began at 09.00
  // yesterday and is stamped 23.00 yesterday.
  it.each<[string, number, string | null]>([
    ['exactly at the limit', hours(14), null],
    ['14 h 59 min open', hours(14) + minutes(59), '14'],
    ['a day open', hours(25), '25'],
  ])('%s', (_, open, told) => {
    const opened = NOW.addMicros(-open);
    const notices = only({ openShift: shift('sh1', opened), cashierName: 'Rina' }, 'shiftLong');
    expect(notices.map(shape)).toEqual(
      told === null
        ? []
        : [
            {
              id: 'shift_long:sh1',
              time: opened.addMicros(hours(14)).epochMicros,
              params: { name: 'Rina', hours: told },
            },
          ],
    );
  });

  it('ignores a closed shift', () => {
    // At 20 hours this shift is well past the limit, so only its status keeps the notice away.
    expect(
      only({ openShift: shift('sh1', NOW.addMicros(-hours(20)), { status: 'closed' }) }, 'shiftLong'),
    ).toEqual([]);
  });
});

describe('cash taken on a shift after another phone closed it', () => {
  // The shift opened eight hours before its close. The closer and the cashier have different
  // names, so a mix-up of the two would show.
  const late = (id: string, closedAt: DateTime, fields: Partial<Shift> = {}) => ({
    shift: shift(id, closedAt.addMicros(-hours(8)), { status: 'closed', closedAt, ...fields }),
    late: { count: 2, cash: 40_700 },
    closerName: 'Pemilik',
    cashierName: 'Rina',
  });

  it('tells each shift of the outlet for a week after its close, at its close', () => {
    // The week includes its last moment: a close exactly 7 days ago is still told, and one a
    // minute older is not. The last shift is recent enough but belongs to another outlet.
    const notices = only(
      {
        lateShifts: [
          late('sh1', NOW.addMicros(-hours(2))),
          late('sh2', NOW.addMicros(-days(7))),
          late('sh3', NOW.addMicros(-days(7) - minutes(1))),
          late('sh4', NOW.addMicros(-hours(1)), { outletId: 'outlet-2' }),
        ],
      },
      'shiftLateCash',
    );
    const params = { name: 'Rina', count: '2', amount: 'Rp 40.700', closer: 'Pemilik' };
    expect(notices.map(shape)).toEqual([
      { id: 'shift_late_cash:sh1', time: NOW.addMicros(-hours(2)).epochMicros, params },
      { id: 'shift_late_cash:sh2', time: NOW.addMicros(-days(7)).epochMicros, params },
    ]);
    expect(notices.map((n) => n.route)).toEqual(['/shift/kas', '/shift/kas']);
  });
});

describe('reservations', () => {
  // A two-hour reservation placed relative to NOW: a negative offset means it has begun, and
  // anything below -120 means it is over.
  const one = (offsetMinutes: number, fields = {}) =>
    reservation('r1', NOW.addMicros(minutes(offsetMinutes)), NOW.addMicros(minutes(offsetMinutes + 120)), {
      customerName: 'Bu Rina',
      partySize: 4,
      tableId: 't1',
      ...fields,
    });
  // Returns every kind that comes out, so an unexpected extra notice fails the case too.
  const kinds = (r: ReturnType<typeof one>) =>
    build({ reservations: [r], tableNames: new Map([['t1', 'Meja 5']]) }).map((n) => n.kind);

  // There is a gap between soon and late: 10 minutes after the start gives nothing yet, 16 minutes
  // gives the late notice. At -130 the reservation ended 10 minutes ago, and its lateness no
  // longer matters.
  it.each<[string, number, NoticeKind[]]>([
    ['starting in 20 minutes', 20, ['reservationSoon']],
    ['10 minutes after its start', -10, []],
    ['16 minutes after its start', -16, ['reservationLate']],
    ['after its end', -130, []],
  ])('%s', (_, offset, expected) => {
    expect(kinds(one(offset))).toEqual(expected);
  });

  it('keys the soon and late notices by the start, and leaves seated guests alone', () => {
    const soon = build({ reservations: [one(20)], tableNames: new Map([['t1', 'Meja 5']]) })[0]!;
    const start = NOW.addMicros(minutes(20));
    // The id holds the start in milliseconds, so a reservation moved to another time gets a new
    // notice. The time is 30 minutes before the start: 10.20 gives 09.50.
    expect(shape(soon)).toEqual({
      id: `rsv_soon:r1:${start.epochMicros / 1000}`,
      time: NOW.addMicros(-minutes(10)).epochMicros,
      params: { name: 'Bu Rina', party: '4', time: '10.20', table: 'Meja 5' },
    });
    expect(soon.route).toBe('/meja?tab=reservasi&id=r1');
    // The same offset gives a late notice for guests who have not been seated, so the status alone
    // makes the difference.
    expect(kinds(one(-16, { status: 'seated' }))).toEqual([]);
  });

  it('names a clash on one table earliest first, while it has not ended', () => {
    const evening = (id: string, name: string, h: number, m: number, endH: number) =>
      reservation(id, at(h, m), at(endH), { customerName: name, tableId: 't1' });
    // The two overlap from 19.30 to 20.00 on one table. The later one is passed in first, to show
    // that the id, the names and the route follow the start times and not the order of the input.
    const late = evening('late', 'Pak Adi', 19, 30, 21);
    const early = evening('early', 'Bu Sinta', 18, 0, 20);
    const clash = build({ reservations: [late, early], tableNames: new Map([['t1', 'Meja 5']]) }).filter(
      (n) => n.kind === 'reservationClash',
    );
    expect(clash.map((n) => [n.id, n.params, n.route])).toEqual([
      [
        'rsv_clash:early,late',
        { table: 'Meja 5', names: 'Bu Sinta 18.00, Pak Adi 19.30' },
        '/meja?tab=reservasi&id=early',
      ],
    ]);
    // At 20.30 the early reservation is over and the late one still runs. The clash is gone,
    // because only one of the two is left.
    const after = buildNotices(feedInputs(at(20, 30), { reservations: [late, early] }));
    expect(after.filter((n) => n.kind === 'reservationClash')).toEqual([]);
  });
});

describe('refused changes and the order of steps', () => {
  it('tells each refused change with no outlet, after every other step', () => {
    // The refused change is listed first here and still comes out last: the order is that of the
    // feed's own steps, not of the input fields.
    const notices = build({
      rejectedEntries: [outboxEntry(41, 'sales', at(9))],
      lowStockItems: [stockRow('p1', 'Susu', 0)],
      readyTickets: [ticket('k1')],
    });
    expect(notices.map((n) => n.kind)).toEqual(['lowStock', 'orderReady', 'syncRejected']);
    expect(notices[2]).toMatchObject({ id: 'rejected:41', outletId: null, params: { entity: 'sales' } });
    expect(notices[2]!.route).toBe('/sinkron/ditolak');
  });

  it('tells a write refused whole once, by the table of the row refused for itself', () => {
    // Entries 50 and 51 share the time 10.00 and come out as one notice. It takes its id from the
    // first entry, but its table from 51, since 50 was refused only because it depends on another.
    // Entry 52 has a later time and stands alone.
    const notices = build({
      rejectedEntries: [
        outboxEntry(50, 'stock_movements', at(10), 'DEPENDS_ON_REJECTED'),
        outboxEntry(51, 'stock_transfers', at(10), 'CONFLICT'),
        outboxEntry(52, 'customers', at(11), 'VALIDATION_ERROR'),
      ],
    }).filter((n) => n.kind === 'syncRejected');
    expect(notices.map((n) => [n.id, n.params])).toEqual([
      ['rejected:50', { entity: 'stock_transfers' }],
      ['rejected:52', { entity: 'customers' }],
    ]);
  });

  it('uses every outlet when none is selected', () => {
    const tickets = [ticket('k1', { outletId: 'outlet-2' }), ticket('k2', { outletId: OUTLET })];
    // With no outlet selected the outlet filter falls away, and each notice carries the outlet of
    // its own ticket.
    const notices = buildNotices(feedInputs(NOW, { outletId: null, readyTickets: tickets }));
    expect(notices.map((n) => n.outletId)).toEqual(['outlet-2', OUTLET]);
  });
});

describe('coveredNoticeKinds', () => {
  // The two deposit kinds are missing although the sales are known, so an absent deposit notice is
  // never taken as a sign that it is resolved.
  it('covers every computed kind when all inputs are known, never the deposit kinds', () => {
    expect([...coveredNoticeKinds(feedInputs(NOW))].sort()).toEqual(
      [
        'bookingSoon',
        'creditDue',
        'lowStock',
        'materialLow',
        'orderReady',
        'reservationClash',
        'reservationLate',
        'reservationSoon',
        'selfOrder',
        'serviceDue',
        'serviceOverdue',
        'shiftLateCash',
        'shiftLong',
        'syncRejected',
      ].sort(),
    );
  });

  // A missing input must take its kinds out of the covered set, or its empty result would look as
  // if the notices were resolved. One input can carry several kinds, as the reservations do with
  // three.
  it.each<[string, Partial<NoticeFeedInputs>, NoticeKind[]]>([
    ['stock rows', { lowStockItems: null }, ['lowStock']],
    ['either material list', { materialsRunningLow: null }, ['materialLow']],
    ['sales', { sales: null }, ['creditDue']],
    ['tickets', { readyTickets: null }, ['orderReady']],
    ['service orders', { serviceOrders: null }, ['serviceOverdue', 'serviceDue']],
    ['bookings', { bookings: null }, ['bookingSoon']],
    ['the shift', { shiftLoaded: false }, ['shiftLong']],
    ['closed shifts', { lateShifts: null }, ['shiftLateCash']],
    ['refused changes', { rejectedEntries: null }, ['syncRejected']],
    ['QR orders', { selfOrders: null }, ['selfOrder']],
    ['reservations', { reservations: null }, ['reservationSoon', 'reservationLate', 'reservationClash']],
  ])('leaves out what waits for its %s', (_, missing, kinds) => {
    const covered = coveredNoticeKinds(feedInputs(NOW, missing));
    for (const k of kinds) expect(covered.has(k)).toBe(false);
    // The size shows that nothing else was lost: of the 14 kinds, missing service orders leave 12
    // and missing reservations 11.
    expect(covered.size).toBe(14 - kinds.length);
  });
});
