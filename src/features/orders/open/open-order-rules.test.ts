/*
 * Checks the rules of the running-order screens with small tables of cases: search and filters,
 * filter bar and columns, offered actions, card figures and the texts of the detail. The helpers
 * at the top build sales and kitchen tickets in memory, and the rule functions are called on them
 * directly. Ages are measured from one fixed instant, with the current time passed in, so they do
 * not depend on the clock. Expected texts are the Indonesian labels themselves, so a changed label
 * fails here just as a changed rule does.
 */
import type { Sale } from '../../../core/db/tables/sales-tables';
import { describe, expect, it } from 'vitest';
import { KitchenTicket } from '../../../core/db/tables/shift-kitchen-tables';
import { DateTime } from '../../../core/util/date-time';
import { saleRow } from '../../shift/testing/shift-fixtures';
import type { OrderNameLookup } from '../../settings/order-labels';
import {
  activeOrderColumns,
  activeOrderEntries,
  buildActiveOrdersFilterBar,
  kitchenProgressOf,
  lineKitchenStatuses,
  matchesActiveOrderFilter,
  openOrderActionEntries,
  orderAgeTone,
  orderBillRows,
  orderCardFigures,
  orderDetailActionEntries,
  orderDetailMainAction,
  orderDetailSubtitle,
  readyBannerTitle,
  roundHeader,
  roundsInOrder,
  shownActiveOrders,
} from './open-order-rules';

/**
 * The table name holds a 7 on purpose: a search for "7" must be able to match through the table
 * alone.
 */
const lookup: OrderNameLookup = {
  tableNames: new Map([['t1', 'Meja 7B']]),
  customerNames: new Map([['c1', 'Budi']]),
};
const T0 = DateTime.utc(2025, 3, 5, 3, 0);
/**
 * A stored sale line in its wire form. The id doubles as the name, and tickets refer to a line by
 * the same id.
 */
const line = (lineId: string, quantity: number) => ({
  line_id: lineId,
  name: lineId,
  quantity,
  unit_price: 1000,
});
/**
 * An open bill begun at T0. The fields are spread last, so a case can override any of these
 * defaults.
 */
const open = (fields: Parameters<typeof saleRow>[0] = {}) =>
  saleRow({ status: 'open', paidAt: T0, receiptNo: 'INV-0001', ...fields });

/**
 * Shared by the tests of this file, so no two tickets get the same id; the rounds test tells its
 * tickets apart by id.
 */
let ticketNo = 0;
/**
 * Items are given as line id, quantity and status. The ticket's own status stays "new" throughout,
 * so the cases vary only the statuses of the items, the round and the minute of ordering.
 */
const ticket = (saleId: string, items: [string, number, string][], round = 1, minute = 0) =>
  new KitchenTicket({
    id: `k${++ticketNo}`,
    businessId: 'b',
    outletId: 'o',
    saleId,
    round,
    tableId: null,
    orderType: null,
    queueNo: null,
    label: '',
    itemsJson: JSON.stringify(items.map(([l, q, s]) => ({ line_id: l, name: l, quantity: q, status: s }))),
    status: 'new',
    orderedAt: DateTime.utc(2025, 3, 5, 3, minute),
    createdBy: 'e-1',
    createdAt: null,
    updatedAt: null,
  } as never);

describe('matchesActiveOrderFilter', () => {
  // The base order has a 7 in its receipt number, its table and its queue number. The cases below
  // clear the places they do not test, so that a match can come from one place only.
  const sale = open({
    receiptNo: 'INV-0312',
    tableId: 't1',
    customerName: 'Sari',
    queueNo: 7,
    orderType: 'dine_in',
  });
  // The columns are the case name, the overridden fields, the search text, the filter, whether the
  // kitchen is ready, and the expected match.
  it.each<
    [
      string,
      Parameters<typeof saleRow>[0],
      string,
      Parameters<typeof matchesActiveOrderFilter>[3],
      boolean,
      boolean,
    ]
  >([
    ['the queue number 7', { receiptNo: 'A', tableId: null, queueNo: 7 }, '7', null, false, true],
    [
      'a receipt number with 7',
      { receiptNo: 'INV-0007', queueNo: null, tableId: null },
      '7',
      null,
      false,
      true,
    ],
    ['a table name with 7', { receiptNo: 'A', queueNo: null }, '7', null, false, true],
    [
      'a customer name in capitals',
      { receiptNo: 'A', tableId: null, queueNo: null },
      'sari',
      null,
      false,
      true,
    ],
    ['no 7 anywhere', { receiptNo: 'A', tableId: null, queueNo: 3 }, '7', null, false, false],
    ['the right type', {}, '', 'dine_in', false, true],
    ['another type', {}, '', 'takeaway', false, false],
    ['"rental" under a type filter', { orderType: 'rental' }, '', 'dine_in', false, false],
    ['an unknown wire type', { orderType: 'dine in' }, '', 'dine_in', false, false],
    ['the ready filter on a ready order', {}, '', 'ready', true, true],
    ['the ready filter on another', {}, '', 'ready', false, false],
  ])('%s', (_, over, query, filter, ready, expected) => {
    // This function takes the search text as already trimmed and lower-cased, so the cases pass it
    // that way. Readiness is also handed in, not worked out from tickets.
    expect(matchesActiveOrderFilter({ ...sale, ...over } as never, lookup, query, filter, ready)).toBe(
      expected,
    );
  });

  it('trims and lower-cases the search, and puts ready orders first', () => {
    const a = open({ id: 'a', receiptNo: 'INV-1', customerName: 'Sari' });
    const b = open({ id: 'b', receiptNo: 'INV-2', customerName: 'SARI' });
    const c = open({ id: 'c', receiptNo: 'INV-3', customerName: 'Dodi' });
    const tickets = new Map([['b', [ticket('b', [['x', 1, 'ready']])]]]);
    // Order b moves ahead of a because its only ticket item is ready. The untidy search "  sARi "
    // becomes "sari", which finds both spellings of the name and drops c.
    const view = shownActiveOrders(activeOrderEntries([a, b, c], lookup, tickets), '  sARi ', null);
    expect(view.shown.map((s) => s.id)).toEqual(['b', 'a']);
    // The ready count is taken before search and filter, so it would stay 1 even if the search hid
    // order b.
    expect(view.readyCount).toBe(1);
  });
});

describe('the filter bar', () => {
  // The rental bill counts under "Semua" but has no option of its own, so the type counts need not
  // add up to the total.
  const bills = [open({ orderType: 'dine_in' }), open({ orderType: 'rental' })];
  // The columns are the case name, the order types offered, whether there is a kitchen display,
  // whether the layout is wide, the expected kind and the expected options. Two types with the
  // display make four options: more than the 3 that fit as chips when narrow, but within the 4
  // allowed when wide.
  it.each<[string, string[], boolean, boolean, string, string[]]>([
    ['one type, no kitchen display', ['dine_in'], false, false, 'none', []],
    [
      'two types and the display, narrow',
      ['dine_in', 'takeaway'],
      true,
      false,
      'menu',
      ['Semua 2', 'Makan di tempat 1', 'Bawa pulang 0', 'Siap diantar 0'],
    ],
    [
      'two types and the display, wide',
      ['dine_in', 'takeaway'],
      true,
      true,
      'chips',
      ['Semua 2', 'Makan di tempat 1', 'Bawa pulang 0', 'Siap diantar 0'],
    ],
    [
      'two types, narrow',
      ['dine_in', 'takeaway'],
      false,
      false,
      'chips',
      ['Semua 2', 'Makan di tempat 1', 'Bawa pulang 0'],
    ],
    ['the display alone', ['dine_in'], true, false, 'chips', ['Semua 2', 'Siap diantar 0']],
  ])('%s', (_, offered, display, wide, kind, options) => {
    // The ready count is an argument, here 0, and is not derived from the bills.
    const bar = buildActiveOrdersFilterBar(bills, offered as never, display, 0, wide);
    expect(bar.kind).toBe(kind);
    expect(bar.options.map((o) => `${o.label} ${o.count}`)).toEqual(options);
  });

  // A wide layout gets one column per 300 of width, kept within 1 to 4: 280 gives 0 and is raised
  // to 1, 900 gives 3, and 1600 gives 5 and is cut to 4. A narrow layout stays at 1 whatever its
  // width.
  it.each<[boolean, number, number]>([
    [false, 1280, 1],
    [true, 280, 1],
    [true, 900, 3],
    [true, 1600, 4],
  ])('wide %s at %i gives %i columns', (wide, width, columns) => {
    expect(activeOrderColumns(wide, width)).toBe(columns);
  });
});

describe('the action entries', () => {
  // Holds just the fields the action rules read; the cast stands in for the rest of the row.
  const sale = (lines: object[], over: Partial<Sale> = {}) =>
    ({
      itemsJson: JSON.stringify(lines),
      status: 'open',
      paidTotal: 0,
      reservationId: null,
      total: 30_000,
      ...over,
    }) as Sale;
  // The columns are the case name, the sale, whether the user is a waiter, the entries of the
  // board's sheet and those of the detail. Splitting depends on portions, not lines, so one line
  // of quantity 2 is enough. A deposit or a reservation takes away move and merge, and a deposit
  // also takes cancel from a waiter.
  it.each<[string, Sale, boolean, string[], string[]]>([
    ['no lines', sale([]), false, ['edit', 'cancel'], ['edit', 'cancel']],
    ['no lines, for a waiter', sale([]), true, ['edit', 'cancel'], ['edit', 'cancel']],
    [
      'one portion',
      sale([line('a', 1)]),
      false,
      ['add', 'bill', 'move', 'merge', 'edit', 'cancel'],
      ['add', 'edit', 'bill', 'move', 'merge', 'deposit', 'cancel'],
    ],
    [
      'two portions, for a waiter',
      sale([line('a', 2)]),
      true,
      ['add', 'bill', 'move', 'merge', 'edit', 'split', 'cancel'],
      ['add', 'edit', 'bill', 'move', 'merge', 'split', 'cancel'],
    ],
    [
      'a deposit, for a waiter',
      sale([line('a', 2)], { paidTotal: 10_000 }),
      true,
      ['add', 'bill', 'edit', 'split'],
      ['add', 'edit', 'bill', 'split'],
    ],
    [
      'a reservation',
      sale([line('a', 2)], { reservationId: 'r1' }),
      false,
      ['add', 'bill', 'edit', 'split', 'cancel'],
      ['add', 'edit', 'bill', 'split', 'cancel'],
    ],
  ])('an order with %s', (_, s, waiter, sheet, detail) => {
    // Both lists are compared in order, because the sheet and the detail arrange shared actions
    // differently, and only the detail offers the deposit.
    expect(openOrderActionEntries(s, waiter)).toEqual(sheet);
    expect(orderDetailActionEntries(s, waiter)).toEqual(detail);
  });

  // An order without items gives "edit" to everyone; the waiter flag matters only once there is
  // something to pay for.
  it.each<[string, boolean, string]>([
    ['[]', false, 'edit'],
    ['[]', true, 'edit'],
    [JSON.stringify([line('a', 1)]), false, 'pay'],
    [JSON.stringify([line('a', 1)]), true, 'add'],
  ])('the main button of %s for a waiter %s is %s', (itemsJson, waiter, action) => {
    expect(orderDetailMainAction({ itemsJson }, waiter)).toBe(action);
  });
});

describe('the card', () => {
  // Five portions in two lines, used by the cases that do not set their own items.
  const items = JSON.stringify([line('a', 2), line('b', 3)]);
  // The columns are the case name, the sale's fields, whether the user can take payment, then the
  // amount, note, button label and whether the button is enabled. A deposit that covers the total
  // shows the full total again, not a rest of 0. One rupiah short, the amount is the rest: 50,000
  // - 49,999 = 1. Without lines a payment is not treated as a deposit on a bill, and the button is
  // disabled for everyone.
  it.each<[string, Parameters<typeof saleRow>[0], boolean, string, string, string, boolean]>([
    [
      'a deposit covering the total',
      { total: 50_000, paidTotal: 50_000 },
      true,
      'Rp 50.000',
      'Tertutup DP Rp 50.000',
      'Konfirmasi',
      true,
    ],
    [
      'a deposit 1 short',
      { total: 50_000, paidTotal: 49_999 },
      true,
      'Rp 1',
      'DP Rp 49.999 · sisa tagihan',
      'Bayar',
      true,
    ],
    ['nothing paid', { total: 50_000 }, true, 'Rp 50.000', 'Belum dibayar', 'Bayar', true],
    [
      'no lines but a deposit',
      { itemsJson: '[]', total: 0, paidTotal: 20_000 },
      true,
      'Rp 0',
      'DP Rp 20.000 · belum ada pesanan',
      'Bayar',
      false,
    ],
    ['a waiter', { total: 50_000 }, false, 'Rp 50.000', 'Belum dibayar', 'Tambah pesanan', true],
    [
      'a waiter without lines',
      { itemsJson: '[]' },
      false,
      'Rp 0',
      'DP Rp 0 · belum ada pesanan',
      'Tambah pesanan',
      false,
    ],
  ])('%s', (_, over, canPay, amount, note, main, enabled) => {
    // No tickets are passed and the time is the order's own start, so kitchen progress and age
    // play no part here.
    const f = orderCardFigures(open({ itemsJson: items, ...over }), [], T0, canPay);
    expect([f.amount, f.note.text, f.main.label, f.main.enabled]).toEqual([amount, note, main, enabled]);
  });

  it('counts ready and served items as done and tints the age only while the kitchen works', () => {
    const sale = open({ itemsJson: items });
    // Line a is ready with 2 portions and line b still waits with 3, which gives 2 done of 5 and
    // keeps the order in the kitchen.
    const working = [
      ticket(sale.id, [
        ['a', 2, 'ready'],
        ['b', 3, 'waiting'],
      ]),
    ];
    // Twenty minutes lies between the amber limit of 15 and the red limit of 30.
    const at20 = T0.addMicros(20 * 60_000_000);
    const f = orderCardFigures(sale, working, at20, true);
    expect(f.progress).toEqual({ total: 5, done: 2 });
    expect(f.ageTone).toBe('amber');
    expect(f.kitchenStatus).toBe('cooking');
    const done = [
      ticket(sale.id, [
        ['a', 2, 'ready'],
        ['b', 3, 'served'],
      ]),
    ];
    // At the same age the tint disappears once 5 of 5 portions are done, since the age warns only
    // about unfinished kitchen work.
    expect(orderCardFigures(sale, done, at20, true).ageTone).toBeNull();
    // No tickets means a total of 0, which does not count as cooking, so an order never sent to
    // the kitchen gets no tint however old it is.
    expect(orderCardFigures(sale, [], at20, true)).toMatchObject({ ageTone: null, kitchenStatus: null });
  });

  // An unknown status must not pass for finished: the "burnt" portion raises the total to 3 and
  // leaves done at 2, so the order still counts as being cooked.
  it('counts an unknown status in the total only', () => {
    expect(
      kitchenProgressOf([
        { quantity: 2, status: 'ready' },
        { quantity: 1, status: 'burnt' },
      ]),
    ).toEqual({
      total: 3,
      done: 2,
    });
  });

  // Cases on both sides of each limit. Minutes are cut off, not rounded, so 14.99 counts as 14 and
  // has no tone yet.
  it.each<[number, string | null]>([
    [14, null],
    [14.99, null],
    [15, 'amber'],
    [29, 'amber'],
    [30, 'red'],
  ])('an order %s minutes old has tone %s', (minutes, tone) => {
    // Rounded because 14.99 times 60,000,000 may carry a floating-point fraction, while ages are
    // whole microseconds.
    expect(orderAgeTone(Math.round(minutes * 60_000_000))).toBe(tone);
  });
});

describe('the detail', () => {
  // The figures belong together: 58,000 - 5,800 - 1,000 + 2,560 + 5,376 = 59,136, and the rounding
  // of 64 brings it to 59,200. The discount with a blank name falls back to "Diskon", and the
  // voucher that took 0 gets no row. The plain bill shows that a zero fee, zero rounding and empty
  // lists add no rows.
  it.each([
    [
      "every part of the bill that took something, in the payment page's order",
      {
        subtotal: 58_000,
        discountsJson: JSON.stringify([
          {
            name: 'Promo 10% belanja Rp50.000',
            kind: 'percent',
            value: 1000,
            amount: 5_800,
            automatic: true,
          },
          { name: '', kind: 'fixed', value: 1000, amount: 1_000 },
          { name: 'Voucher', kind: 'fixed', value: 500, amount: 0 },
        ]),
        serviceFee: 2_560,
        taxesJson: JSON.stringify([
          { id: 'pb1', name: 'PB1', rate_bp: 1000, taxable: 53_760, amount: 5_376 },
        ]),
        rounding: 64,
      },
      [
        ['Subtotal', 'Rp 58.000'],
        ['Promo 10% belanja Rp50.000', '-Rp 5.800'],
        ['Diskon', '-Rp 1.000'],
        ['Biaya layanan', 'Rp 2.560'],
        ['PB1', 'Rp 5.376'],
        ['Pembulatan', '+Rp 64'],
      ],
    ],
    ['a plain bill: its subtotal alone', { subtotal: 25_000 }, [['Subtotal', 'Rp 25.000']]],
  ])('lists %s above the total', (_name, fields, rows) => {
    expect(orderBillRows(open(fields))).toEqual(rows);
  });

  // Line a is ready in the first round and preparing in the second; the lower rank wins, so it
  // shows as preparing. Line c is on no ticket and gets null, which differs from a line that is
  // waiting.
  it('shows each line with its least advanced status, none without a ticket', () => {
    const sale = open({ itemsJson: JSON.stringify([line('a', 2), line('b', 1), line('c', 1)]) });
    const tickets = [
      ticket(sale.id, [
        ['a', 1, 'ready'],
        ['b', 1, 'served'],
      ]),
      ticket(sale.id, [['a', 1, 'preparing']], 2),
    ];
    expect(lineKitchenStatuses(sale, tickets).map((s) => [s.line.lineId, s.status])).toEqual([
      ['a', 'preparing'],
      ['b', 'served'],
      ['c', null],
    ]);
  });

  // Tickets a and c share round 3, so the earlier minute puts c first; b comes before both
  // although it was ordered last, because the round is compared first.
  it('orders rounds by round then time, and names them', () => {
    const a = ticket('s', [], 3, 5);
    const b = ticket('s', [], 1, 9);
    const c = ticket('s', [], 3, 1);
    expect(roundsInOrder([a, b, c]).map((x) => x.id)).toEqual([b.id, c.id, a.id]);
    const names = new Map([['e-1', 'Ani']]);
    // The time is matched by pattern only, since the header prints local time and the hour depends
    // on the zone of the machine running the test.
    expect(roundHeader(b, names)).toMatch(/^Pesanan awal · \d\d\.\d\d · Ani$/);
    // Later rounds are numbered from the first addition, so round 3 reads "Tambahan 2". The
    // creator is not in the empty name map, and the header then ends at the time.
    expect(roundHeader(a, new Map())).toMatch(/^Tambahan 2 · \d\d\.\d\d$/);
    expect([readyBannerTitle(1), readyBannerTitle(3)]).toEqual([
      'Semua item siap diantar',
      'Tambahan ke-2 siap diantar',
    ]);
  });

  // With a table the title is the table's name, so the customer is added to the subtitle. Without
  // one the customer is the title already and is left out here.
  it('subtitles with the customer only when the title is not already theirs', () => {
    const now = T0.addMicros(5 * 60_000_000);
    // One line of quantity 2 reads "2 item": the subtitle counts portions, not lines.
    const items = JSON.stringify([line('a', 2)]);
    expect(
      orderDetailSubtitle(open({ tableId: 't1', customerName: 'Sari', itemsJson: items }), lookup, now),
    ).toBe('INV-0001 · Sari · 2 item · 5 mnt');
    expect(orderDetailSubtitle(open({ customerName: 'Sari', itemsJson: items }), lookup, now)).toBe(
      'INV-0001 · 2 item · 5 mnt',
    );
  });
});
