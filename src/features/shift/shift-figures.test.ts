/*
 * Checks the figures of a cashier shift on rows built in memory, with no database. Summary cases
 * sit in a table that one runner feeds through computeShiftSummary, and where a case asks for it
 * the result goes on to the drawer formula. The sales detail, the shifts of one day and the cash
 * taken after a close have their own groups. Fixture builders supply default rows, so a case
 * overrides just the fields that matter to it. Times are minutes counted from T0 through at(),
 * which puts window edges in plain sight.
 */
import { describe, expect, it } from 'vitest';
import type { Sale, SalePayment } from '../../core/db/tables/sales-tables';
import type { CashMovement, Shift } from '../../core/db/tables/shift-kitchen-tables';
import {
  computeShiftDetail,
  computeShiftSummary,
  expectedDrawerCash,
  lateTakingsOf,
  shiftNetReceived,
  shiftsOfSameDay,
  type ShiftSummary,
} from './shift-figures';
import { at, line, movementRow, paymentRow, saleRow, shiftRow, T0 } from './testing/shift-fixtures';

/**
 * One row of the table. Rows left out mean empty lists, and a missing shift means the default open
 * one.
 */
interface SummaryCase {
  name: string;
  shift?: Shift;
  /**
   * Ends the window only for a shift without closedAt; a closed shift ends at its own close.
   * Minute 90 when left out.
   */
  now?: ReturnType<typeof at>;
  sales?: Sale[];
  payments?: SalePayment[];
  movements?: CashMovement[];
  /**
   * Just the figures the case is about; those left out are not compared.
   */
  summary: Partial<ShiftSummary>;
  /**
   * The drawer cash, kept apart because it is derived from the summary and is not a field of it.
   * Left out, the drawer is not checked.
   */
  expected?: number;
}

/**
 * Its window ends at minute 60. The late takings tests use it as well and need both fields:
 * lateTakingsOf returns null unless the status is closed and closedAt is set.
 */
const closed = shiftRow({ closedAt: at(60), status: 'closed' });

/**
 * The default shift opens with 100,000, so the cash refund case expects 100,000 + 45,000 - 20,000
 * = 125,000. A row with a shift id counts by that id alone; with a null id the device, outlet and
 * time decide, which is why the window cases set it to null on sale and payment alike. A sale with
 * neither shift id nor payment row gets an implied payment of its total, and a voided one a
 * second, negative one: 25,000 in and 25,000 out leave qris at 0.
 */
const summaryCases: SummaryCase[] = [
  {
    name: 'a shift without rows has every figure 0 and the opening cash as expected',
    summary: { cashReceived: 0, nonCashNet: 0, transactionCount: 0, voidedSaleCount: 0, amountByMethod: {} },
    expected: 100000,
  },
  {
    name: 'a cash sale of 45,000 paid with 50,000 counts the price, not the notes handed over',
    sales: [saleRow({ total: 45000, amountPaid: 50000, changeAmount: 5000 })],
    payments: [paymentRow({ amount: 45000, received: 50000, change: 5000 })],
    summary: { cashReceived: 45000, amountByMethod: { cash: 45000 }, transactionCount: 1 },
    expected: 145000,
  },
  {
    name: 'a cash refund of 20,000 lowers the drawer without voiding the sale',
    sales: [saleRow({ total: 45000 })],
    payments: [
      paymentRow({ amount: 45000 }),
      paymentRow({ id: 'pay-r', amount: -20000, purpose: 'refund', paidAt: at(20) }),
    ],
    summary: { refunds: 20000, cashRefunds: 20000, amountByMethod: { cash: 25000 }, voidedSaleCount: 0 },
    expected: 125000,
  },
  {
    name: 'a paid cash sale voided in the shift pays back and counts once as voided',
    sales: [saleRow({ total: 30000, status: 'void' })],
    payments: [paymentRow({ amount: 30000 }), paymentRow({ id: 'pay-v', amount: -30000, paidAt: at(20) })],
    summary: { cashReceived: 30000, cashPaidBack: 30000, voidedSaleCount: 1, transactionCount: 0 },
    expected: 100000,
  },
  {
    name: 'a cash deposit counts as cash received; a QRIS deposit refund leaves the drawer alone',
    sales: [saleRow({ status: 'open', total: 300000 }), saleRow({ id: 'sale-2', status: 'open' })],
    payments: [
      paymentRow({ amount: 100000, purpose: 'deposit' }),
      paymentRow({
        id: 'pay-2',
        saleId: 'sale-2',
        method: 'qris',
        amount: -50000,
        purpose: 'deposit_refund',
      }),
    ],
    summary: {
      depositsReceived: 100000,
      cashDepositsReceived: 100000,
      cashReceived: 100000,
      depositRefunds: 50000,
      cashDepositRefunds: 0,
      nonCashNet: -50000,
      amountByMethod: { cash: 100000, qris: -50000 },
      transactionCount: 0,
    },
    expected: 200000,
  },
  {
    name: 'a deposit payment without a shift id counts in no shift',
    sales: [saleRow({ shiftId: null, status: 'open' })],
    payments: [paymentRow({ shiftId: null, amount: 100000, purpose: 'deposit' })],
    summary: { depositsReceived: 0, cashReceived: 0, amountByMethod: {} },
  },
  {
    name: 'window ends are inside: a sale at opened_at and one exactly at closed_at count, one a second later not',
    shift: closed,
    sales: [
      saleRow({ id: 'a', shiftId: null, total: 1000, paidAt: T0 }),
      saleRow({ id: 'b', shiftId: null, total: 2000, paidAt: at(60) }),
      saleRow({ id: 'c', shiftId: null, total: 4000, paidAt: at(60, 1) }),
    ],
    payments: [
      paymentRow({ id: 'pa', saleId: 'a', shiftId: null, amount: 1000, paidAt: T0 }),
      paymentRow({ id: 'pb', saleId: 'b', shiftId: null, amount: 2000, paidAt: at(60) }),
      paymentRow({ id: 'pc', saleId: 'c', shiftId: null, amount: 4000, paidAt: at(60, 1) }),
    ],
    summary: { cashReceived: 3000, transactionCount: 2 },
  },
  {
    name: 'the next shift of the device takes the sale a second after the close',
    shift: shiftRow({ id: 'shift-2', openedAt: at(60, 1) }),
    now: at(120),
    sales: [saleRow({ id: 'c', shiftId: null, total: 4000, paidAt: at(60, 1) })],
    payments: [paymentRow({ id: 'pc', saleId: 'c', shiftId: null, amount: 4000, paidAt: at(60, 1) })],
    summary: { cashReceived: 4000, transactionCount: 1 },
  },
  {
    name: 'a sale of another device of the outlet without a shift id never counts',
    sales: [saleRow({ shiftId: null, deviceId: 'dev-2', total: 5000 })],
    payments: [paymentRow({ shiftId: null, amount: 5000 })],
    summary: { cashReceived: 0, transactionCount: 0 },
  },
  {
    name: 'a payment carrying another shift’s id never counts, whatever its time',
    sales: [saleRow({ shiftId: null, total: 5000 })],
    payments: [paymentRow({ shiftId: 'shift-0', amount: 5000 })],
    summary: { cashReceived: 0, transactionCount: 1, amountByMethod: {} },
  },
  {
    name: 'a voided cash-in note and its void row count nowhere',
    movements: [
      movementRow({ id: 'n-1', type: 'in', amount: 10000 }),
      movementRow({ id: 'v-1', type: 'out', amount: 10000, voidOf: 'n-1' }),
      movementRow({ id: 'n-2', type: 'out', amount: 7000 }),
      movementRow({ id: 'n-3', shiftId: 'shift-0', type: 'in', amount: 9000 }),
    ],
    summary: { cashIn: 0, cashOut: 7000 },
    expected: 93000,
  },
  {
    name: 'an unpaid sale of 100,000 with 30,000 paid is a transaction owing 70,000',
    sales: [saleRow({ status: 'unpaid', total: 100000, paidTotal: 30000 })],
    summary: { unpaidCount: 1, unpaidAmount: 70000, transactionCount: 1 },
  },
  {
    name: 'a sale from before payment rows existed is counted under its method',
    sales: [saleRow({ shiftId: null, total: 25000, paymentMethod: 'qris' })],
    summary: { amountByMethod: { qris: 25000 }, nonCashNet: 25000, transactionCount: 1 },
  },
  {
    name: 'the same sale voided counts in and out again and once as voided',
    sales: [saleRow({ shiftId: null, total: 25000, paymentMethod: 'qris', status: 'void' })],
    summary: { amountByMethod: { qris: 0 }, nonCashNet: 0, voidedSaleCount: 1, transactionCount: 0 },
  },
  {
    name: 'an older sale with a payment row anywhere gets no implied payment',
    sales: [saleRow({ shiftId: null, total: 25000, paymentMethod: 'qris' })],
    payments: [paymentRow({ shiftId: 'shift-0', method: 'qris', amount: 25000 })],
    summary: { amountByMethod: {}, nonCashNet: 0 },
  },
  {
    name: 'a bill merged into another is no voided sale, nor money in and out, with or without a shift',
    sales: [
      saleRow({ status: 'void', voidReason: 'Digabung ke INV-1', total: 40000, paymentMethod: 'credit' }),
      saleRow({ id: 'sale-2', shiftId: null, status: 'void', voidReason: 'Digabung ke INV-1', total: 9000 }),
    ],
    summary: {
      voidedSaleCount: 0,
      transactionCount: 0,
      cashReceived: 0,
      cashPaidBack: 0,
      amountByMethod: {},
    },
    expected: 100000,
  },
  {
    name: 'a cancelled reservation deposit bill is no voided sale',
    sales: [saleRow({ status: 'void', reservationId: 'r-1', itemsJson: ' [] ' })],
    summary: { voidedSaleCount: 0, transactionCount: 0 },
  },
];

// Sales and payments are matched to the shift separately. That is how one case can have a
// transaction count of 1 and no cash: its sale lies in the window while its payment carries
// another shift's id.
describe('computeShiftSummary', () => {
  it.each(summaryCases)('$name', (c) => {
    const shift = c.shift ?? shiftRow();
    // The default end, minute 90, lies after the times the open-shift cases set, such as the
    // refund at minute 20, so none of those rows is cut off by accident.
    const summary = computeShiftSummary(
      c.movements ?? [],
      c.payments ?? [],
      c.sales ?? [],
      shift,
      c.now ?? at(90),
    );
    expect(summary).toMatchObject(c.summary);
    // Compared with undefined and not by truthiness, so an expected drawer of 0 would still be
    // checked.
    if (c.expected !== undefined) expect(expectedDrawerCash(summary)).toBe(c.expected);
  });

  // Covers the three ways cash goes back: payment 3 is negative without a refund purpose and
  // counts as paid back, while 4 and 5 go to refunds and deposit refunds by their purpose.
  it('derives the drawer and the net takings with their formulas', () => {
    const s = computeShiftSummary(
      [
        movementRow({ id: 'i', type: 'in', amount: 3000 }),
        movementRow({ id: 'o', type: 'out', amount: 1000 }),
      ],
      [
        paymentRow({ id: '1', amount: 50000 }),
        paymentRow({ id: '2', method: 'card', amount: 40000 }),
        paymentRow({ id: '3', amount: -5000 }),
        paymentRow({ id: '4', amount: -2000, purpose: 'refund' }),
        paymentRow({ id: '5', amount: -1000, purpose: 'deposit_refund' }),
      ],
      [saleRow()],
      shiftRow(),
      at(90),
    );
    // Comes to 144,000. The card payment of 40,000 is missing because it never enters the drawer.
    expect(expectedDrawerCash(s)).toBe(100000 + 50000 + 3000 - 5000 - 1000 - 2000 - 1000);
    // Comes to 82,000. Opening cash and the two cash notes are left out, since they move the
    // drawer without being takings.
    expect(shiftNetReceived(s)).toBe(50000 + 40000 - 5000 - 1000 - 2000);
  });
});

describe('computeShiftDetail', () => {
  // Takes the sales first, unlike computeShiftDetail, so cases that need no payments or movements
  // can leave them off. The shift stays open and its window ends at minute 90.
  const detailOf = (sales: Sale[], payments: SalePayment[] = [], movements: CashMovement[] = []) =>
    computeShiftDetail(movements, payments, sales, shiftRow(), at(90));

  it('joins custom lines by trimmed lower-case name under the first name and leaves deposit lines out', () => {
    // Both tea lines get the key "custom:es teh". The last line would pass as an item by its
    // quantity, but its line id starts with "rsv-", which marks reservation money.
    const d = detailOf([
      saleRow({
        total: 23000,
        itemsJson: JSON.stringify([
          line({ product_id: null, name: 'Es Teh', unit_price: 5000, quantity: 2, is_custom: true }),
          line({ product_id: null, name: 'es teh ', unit_price: 5000, quantity: 1, is_custom: true }),
          line({
            name: 'Kopi',
            unit_price: 8000,
            quantity: 1,
            modifiers: [{ name: 'Susu', price: 2000 }],
            discount: 2000,
          }),
          line({ name: 'Kopi', quantity: 0, discount: 500 }),
          line({ product_id: null, name: 'DP', line_id: 'rsv-rest:r1', unit_price: 9000, is_custom: true }),
        ]),
      }),
    ]);
    // Tea is 3 x 5,000. Coffee is (8,000 + 2,000) x 1 - 2,000 = 8,000, so modifiers are added
    // before the line discount comes off. Higher quantity sorts first.
    expect(d.items).toEqual([
      { name: 'Es Teh', variantName: null, quantity: 3, amount: 15000 },
      { name: 'Kopi', variantName: null, quantity: 1, amount: 8000 },
    ]);
    // Three teas and one coffee; the zero-quantity line and the deposit line add nothing.
    expect(d.itemQuantity).toBe(4);
    // Line discounts count whatever the line: 2000 and the zero-quantity line's 500.
    expect(d.discountTotal).toBe(2500);
    // Gross is worked back from the sale's total, not added up from the items: discounts go back
    // on, and service fee, tax and rounding would come off but are 0 here.
    expect(d.grossSales).toBe(23000 + 2500);
  });

  it('counts a refunded sale as what is left of it and a voided one only in the void figures', () => {
    // The refund's index points into the lines of itemsJson: one of two units goes back, leaving 1
    // unit and 20,000 - 10,000 = 10,000. The refunded total and the refund entry state the same
    // amount.
    const refunded = saleRow({
      id: 's-r',
      total: 20000,
      subtotal: 20000,
      itemsJson: JSON.stringify([line({ unit_price: 10000, quantity: 2 })]),
      refundedTotal: 10000,
      refundsJson: JSON.stringify([{ id: 'r', amount: 10000, lines: [{ index: 0, quantity: 1 }] }]),
    });
    // Its 7,000 may appear in voidedTotal alone; in net sales it would make 17,000.
    const voided = saleRow({ id: 's-v', status: 'void', total: 7000 });
    const d = detailOf([refunded, voided]);
    expect(d).toMatchObject({
      netSales: 10000,
      transactionCount: 1,
      itemQuantity: 1,
      voidedCount: 1,
      voidedTotal: 7000,
    });
  });

  it('lists cash first, then methods by net amount, and counted notes oldest first', () => {
    // Payment 5 has amount 0 and is skipped, so it does not raise the qris count. Movements are
    // listed out of time order to make the sort do some work.
    const d = detailOf(
      [saleRow()],
      [
        paymentRow({ id: '1', method: 'qris', amount: 10000 }),
        paymentRow({ id: '2', method: 'card', amount: 30000 }),
        paymentRow({ id: '3', method: 'cash', amount: 5000 }),
        paymentRow({ id: '4', method: 'card', amount: -4000 }),
        paymentRow({ id: '5', method: 'qris', amount: 0 }),
      ],
      [
        movementRow({ id: 'late', createdAt: at(40) }),
        movementRow({ id: 'early', createdAt: at(2) }),
        movementRow({ id: 'none', createdAt: null }),
      ],
    );
    // Cash leads although its amount is the smallest. Card follows with a net of 30,000 - 4,000 =
    // 26,000, ahead of qris with 10,000. The negative card payment goes to refunded and leaves the
    // count at 1.
    expect(d.methods).toEqual([
      { method: 'cash', count: 1, amount: 5000, refunded: 0 },
      { method: 'card', count: 1, amount: 30000, refunded: 4000 },
      { method: 'qris', count: 1, amount: 10000, refunded: 0 },
    ]);
    // A note without createdAt falls back to updatedAt, and lacking both it takes the start of
    // year 0, so it comes before the dated ones here.
    expect(d.movements.map((m) => m.id)).toEqual(['none', 'early', 'late']);
  });
});

describe('shiftsOfSameDay', () => {
  it('takes the outlet’s shifts opened on the same local day, oldest first', () => {
    // 23:30 and 00:30 WIB fall on two days although they are an hour apart.
    const late = shiftRow({ id: 'late', openedAt: at(15 * 60 + 30) });
    // Minute 990, one hour after the late shift but past local midnight.
    const next = shiftRow({ id: 'next', openedAt: at(16 * 60 + 30) });
    const first = shiftRow({ id: 'first' });
    // Opened at the same default time as the first shift, so the outlet alone keeps it out.
    const elsewhere = shiftRow({ id: 'x', outletId: 'o-2' });
    // The late shift is both the argument and in the list. It is filtered out by id and added back
    // once, so it must not appear twice.
    expect(shiftsOfSameDay(late, [next, late, first, elsewhere]).map((s) => s.id)).toEqual(['first', 'late']);
  });
});

// The pay helper gives each id its own sale, so two payments count as two sales unless a case sets
// the same saleId.
describe('lateTakingsOf', () => {
  // `closed` ends at minute 60: what a phone took on it afterwards did not know the shift was closed.
  const pay = (id: string, minute: number, amount: number, fields: Partial<SalePayment> = {}) =>
    paymentRow({ id, saleId: `sale-${id}`, paidAt: at(minute), amount, ...fields });
  // Cash is a net sum, while count is the number of distinct sales with a positive payment. In the
  // first case minute 60 is not after the close, which leaves 25,000 + 15,700 = 40,700 from two
  // sales.
  it.each<{
    name: string;
    shift?: Shift;
    payments: SalePayment[];
    /**
     * Null when no sale took cash after the close, even if cash was given back: the lone refund of
     * 5,000 gives null and not a negative amount.
     */
    late: { count: number; cash: number } | null;
  }>([
    {
      name: 'counts the cash sales paid after the close, not those before or exactly at it',
      payments: [pay('a', 30, 10000), pay('b', 60, 5000), pay('c', 61, 25000), pay('d', 75, 15700)],
      late: { count: 2, cash: 40700 },
    },
    {
      name: 'takes two cash payments of one sale as one transaction',
      payments: [pay('a', 70, 10000), pay('b', 71, 5000, { saleId: 'sale-a' })],
      late: { count: 1, cash: 15000 },
    },
    {
      name: 'takes cash given back after the close off, and leaves other methods and shifts out',
      payments: [
        pay('a', 70, 20000),
        pay('r', 72, -5000, { saleId: 'sale-a', purpose: 'refund' }),
        pay('q', 73, 30000, { method: 'qris' }),
        pay('x', 74, 30000, { shiftId: 'shift-2' }),
      ],
      late: { count: 1, cash: 15000 },
    },
    {
      name: 'is none when only cash was given back after the close',
      payments: [pay('r', 70, -5000, { purpose: 'refund' })],
      late: null,
    },
    {
      name: 'is none for a shift still open',
      shift: shiftRow(),
      payments: [pay('a', 70, 10000)],
      late: null,
    },
  ])('$name', (c) => {
    // The shared closed shift is the default here, where the summary cases fall back to an open
    // one.
    expect(lateTakingsOf(c.shift ?? closed, c.payments)).toEqual(c.late);
  });
});
