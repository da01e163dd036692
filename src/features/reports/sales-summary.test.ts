/*
 * Checks how sales and payments are folded into the figures of a report, along with the helpers
 * around that fold: exact proportional shares, the period to compare with, the days of a period
 * and the ranking of products. Rows come from shared fixtures, with just the fields a case needs
 * set, and go through the fold as a whole, so most expectations are hand-worked sums. Money is in
 * whole rupiah, and the cases dwell on where a remainder goes. Times are local to the business,
 * which decides the hour, the day and whether a sale counts at all.
 */
import { describe, expect, it } from 'vitest';
import { customDatePeriod, dateRangeForPreset } from '../../core/util/date-period';
import { DateTime } from '../../core/util/date-time';
import { line, paymentRow, saleRow } from '../shift/testing/shift-fixtures';
import { productMarginPermille, sortProductSales, type ProductSort } from './product-ranking';
import {
  aggregateSalesSummary,
  allocateProportionally,
  callOrEmptyList,
  datePeriodDayList,
  grossProfitOrNull,
  previousPeriodOf,
  roundedAverage,
  SaleLinesMemo,
  type ProductSalesRow,
  type SalesSummary,
} from './sales-summary';

// 5 March 2025, in the business's zone.
const day = dateRangeForPreset('today', DateTime.local(2025, 3, 5, 12));
/**
 * Both dates belong to the period, so this is seven days, and it ends at midnight as 8 March
 * begins.
 */
const week = customDatePeriod(DateTime.local(2025, 3, 1), DateTime.local(2025, 3, 7));
const at = (h: number, m = 0) => DateTime.local(2025, 3, 5, h, m);
const items = (...lines: Record<string, unknown>[]) => JSON.stringify(lines.map(line));
/**
 * The time is placed before the spread, so a case that tests times can replace it and the others
 * fall inside the day.
 */
const sale = (fields: Parameters<typeof saleRow>[0]) => saleRow({ paidAt: at(10), ...fields });
/**
 * Folds without payments, earlier totals, debts or a memo, as the plain result to compare with.
 */
const summaryOf = (sales: ReturnType<typeof sale>[], period = day) => aggregateSalesSummary(period, sales);
/**
 * Usable only where names differ: of two rows with one name, such as two variants, the later would
 * replace the earlier.
 */
const byName = (s: SalesSummary) => new Map(s.products.map((p) => [p.name, p]));

describe('aggregateSalesSummary', () => {
  // A single day is divided into 24 hours, a longer period into its days.
  it.each([
    ['a day', day, 24],
    ['seven days', week, 7],
  ] as const)('without sales over %s gives zero sums and one empty bucket per unit', (_, period, n) => {
    const s = aggregateSalesSummary(period, []);
    expect(s.buckets).toHaveLength(n);
    expect(s.buckets.every((b) => b.revenue === 0 && b.transactions === 0)).toBe(true);
    // The second bucket shows the step between buckets: 01:00 on the day, or 2 March in the week.
    expect(s.buckets[1]!.start.toText()).toBe(
      (n === 24 ? DateTime.local(2025, 3, 5, 1) : DateTime.local(2025, 3, 2)).toText(),
    );
    // With no sales the gross profit is 0 and not null: null is for goods that were sold without a
    // known cost.
    expect([s.revenue, s.transactions, s.itemsSold, s.cancelledCount, grossProfitOrNull(s)]).toEqual([
      0, 0, 0, 0, 0,
    ]);
    expect([s.products, s.cashiers, s.paymentMethods.size, s.isSingleDay]).toEqual([[], [], 0, n === 24]);
    // The hours of the day are counted in 24 places for the week as well, whatever its buckets
    // are.
    expect(s.salesPerHour).toEqual(new Array(24).fill(0));
  });

  // The lines gross 60000 and 40000, and the discount of 10000 on the sale leaves 90000. Kopi
  // takes 90000 × 60000 / 100000 = 54000 of it and Roti the other 36000.
  it('splits the net of a sale between its costed and uncosted lines by their gross', () => {
    const s = summaryOf([
      sale({
        subtotal: 100000,
        discountTotal: 10000,
        total: 90000,
        itemsJson: items(
          { product_id: 'kopi', name: 'Kopi', unit_price: 30000, quantity: 2, cost_price: 12000 },
          { product_id: 'roti', name: 'Roti', unit_price: 40000, quantity: 1 },
        ),
      }),
    ]);
    const rows = byName(s);
    expect([
      rows.get('Kopi')!.netRevenue,
      rows.get('Kopi')!.costedRevenue,
      rows.get('Roti')!.netRevenue,
    ]).toEqual([54000, 54000, 36000]);
    // The cost is 2 × 12000 = 24000, so the profit is 54000 − 24000 = 30000. Roti adds nothing to
    // it but is counted as the one line without cost; its presence does not make the profit null.
    expect([s.costedRevenue, s.costOfGoods, s.linesWithoutCost, grossProfitOrNull(s)]).toEqual([
      54000, 24000, 1, 30000,
    ]);
  });

  // The lines gross 1000 against a subtotal of 1001. The one rupiah left over is put on A, making
  // its net 501, so that the rows add up to the sale; the costed revenue stays at 500 for each
  // line.
  it('gives the rest of the rounding to the first costed line, outside its costed revenue', () => {
    const s = summaryOf([
      sale({
        subtotal: 1001,
        total: 1001,
        itemsJson: items(
          { product_id: 'a', name: 'A', unit_price: 500, cost_price: 100 },
          { product_id: 'b', name: 'B', unit_price: 500, cost_price: 100 },
        ),
      }),
    ]);
    const rows = byName(s);
    expect([rows.get('A')!.netRevenue, rows.get('A')!.costedRevenue, rows.get('B')!.netRevenue]).toEqual([
      501, 500, 500,
    ]);
    // The total equals the sum of the rows' costed revenue, 500 + 500, and not the 1001 of their
    // net.
    expect(s.costedRevenue).toBe(1000);
  });

  it('divides the costed share exactly, where floating point is one rupiah off', () => {
    // (8,440,173,165,383 − 207,109,061) × 3,904,811,615,228 / 8,440,173,165,383 is …067.4; a float gives …068.
    const s = summaryOf([
      sale({
        subtotal: 8_440_173_165_383,
        discountTotal: 207_109_061,
        total: 8_440_173_165_383 - 207_109_061,
        itemsJson: items(
          { product_id: 'a', name: 'A', unit_price: 3_904_811_615_228, cost_price: 1 },
          { product_id: 'b', name: 'B', unit_price: 8_440_173_165_383 - 3_904_811_615_228 },
        ),
      }),
    ]);
    // The product before the division is about 3.3 × 10^25, far above the 2^53 (about 9 × 10^15)
    // up to which a number holds every integer exactly.
    expect(s.costedRevenue).toBe(3_904_715_797_067);
  });

  // Air has a price of 0 and Bonus a discount as large as its price, so there is no revenue to
  // share out, and no share may become a division by zero.
  it('keeps the gross of free items as their net while their cost still counts', () => {
    const s = summaryOf([
      sale({
        itemsJson: items(
          { product_id: 'a', name: 'Air', unit_price: 0, quantity: 2, cost_price: 2000 },
          { product_id: 'b', name: 'Bonus', unit_price: 5000, discount: 5000 },
        ),
      }),
    ]);
    expect(s.products.map((p) => [p.name, p.netRevenue, p.costedRevenue])).toEqual([
      ['Air', 0, 0],
      ['Bonus', 0, 0],
    ]);
    // The cost of Air, 2 × 2000, is all there is to set against a revenue of 0, which gives a loss
    // of 4000. Bonus has no cost price, but one costed line is enough for a profit figure.
    expect([s.costOfGoods, s.costedRevenue, s.discounts, grossProfitOrNull(s)]).toEqual([
      4000, 0, 5000, -4000,
    ]);
  });

  // Half of the first sale is paid back: one of two pieces and 15000 of 30000. What remains counts
  // as one sale of one piece.
  it('counts a part-refunded sale after its refund and a wholly refunded one only as cancelled', () => {
    // The index is the position of the line in the sale's list, and the quantity says how many
    // pieces of it came back.
    const refunds = JSON.stringify([{ id: 'r1', amount: 15000, lines: [{ index: 0, quantity: 1 }] }]);
    const s = summaryOf([
      sale({
        subtotal: 30000,
        total: 30000,
        refundedTotal: 15000,
        refundsJson: refunds,
        itemsJson: items({ product_id: 'k', name: 'Kopi', unit_price: 15000, quantity: 2, cost_price: 5000 }),
      }),
      sale({ status: 'refunded', total: 8000, refundedTotal: 8000, itemsJson: items({ unit_price: 8000 }) }),
      sale({ status: 'void', total: 4000, itemsJson: items({ unit_price: 4000 }) }),
      sale({ status: 'open', total: 9999 }),
    ]);
    // The cost follows the remaining piece, 5000 and not 10000. The open sale of 9999 is missing
    // from the revenue, and from the cancelled sum below as well.
    expect([s.revenue, s.transactions, s.itemsSold, s.costOfGoods, s.costedRevenue]).toEqual([
      15000, 1, 1, 5000, 15000,
    ]);
    // The refunded 8000 and the void 4000; the refund of 15000 on the sale that still stands is
    // not counted as cancelled.
    expect([s.cancelledCount, s.cancelledAmount]).toEqual([2, 12000]);
  });

  it('leaves deposit lines out of the lines without cost and counts rental time at no cost', () => {
    // Rental time is revenue whose cost is 0: a rental business that sells nothing else sees its
    // gross profit, 50.000 of rental, not "—"; the deposits are no goods and count in neither.
    const s = summaryOf([
      sale({
        subtotal: 80000,
        total: 80000,
        itemsJson: items(
          { line_id: 'rsv-1', product_id: null, name: 'DP reservasi', unit_price: 20000, is_custom: true },
          {
            line_id: 'r-forfeit:b1',
            product_id: null,
            name: 'DP hangus',
            unit_price: 10000,
            is_custom: true,
          },
          {
            line_id: 'r:s1',
            product_id: null,
            name: 'Sewa PS 1',
            unit_price: 25000,
            quantity: 2,
            is_custom: true,
          },
        ),
      }),
    ]);
    // The four items are the two deposits and two units of rental, so a deposit does count as an
    // item sold. Of the 80000 only the rental, 2 × 25000, is costed revenue, and at no cost all of
    // it is profit.
    expect([s.linesWithoutCost, s.itemsSold, s.costOfGoods, s.costedRevenue, grossProfitOrNull(s)]).toEqual([
      0, 4, 0, 50000, 50000,
    ]);
    const rental = byName(s).get('Sewa PS 1')!;
    expect([rental.costedQuantity, rental.costedRevenue, rental.cost]).toEqual([2, 50000, 0]);
    // The contrast: an ordinary product without a cost price is counted as lacking one, and since
    // no line here is costed the profit is null.
    const withGoods = summaryOf([sale({ itemsJson: items({ line_id: 'x1', name: 'Kopi', unit_price: 1 }) })]);
    expect([withGoods.linesWithoutCost, grossProfitOrNull(withGoods)]).toEqual([1, null]);
  });

  // Kopi with and without its variant are two rows. The typed-in names share one row, as spaces
  // around them and case are ignored; the custom flag decides this even for the line that has a
  // product id.
  it('keeps one row per product and variant, and one per typed-in name whatever its case', () => {
    const s = summaryOf([
      sale({
        itemsJson: items(
          {
            product_id: 'k',
            variant_id: 'l',
            name: 'Kopi',
            variant_name: 'Large',
            unit_price: 1,
            quantity: 3,
          },
          { product_id: 'k', variant_id: null, name: 'Kopi', unit_price: 1 },
          { product_id: null, name: ' Es Batu ', unit_price: 1, quantity: 2 },
          { product_id: 'x', name: 'es batu', is_custom: true, unit_price: 1 },
        ),
      }),
    ]);
    // The merged row has 2 + 1 = 3 pieces and keeps the spelling met first, spaces included.
    expect(s.products.map((p) => [p.name, p.variantName, p.quantity, p.isCustom])).toEqual([
      ['Kopi', 'Large', 3, false],
      [' Es Batu ', null, 3, true],
      ['Kopi', null, 1, false],
    ]);
  });

  // Qris comes to 10000 − 10000 = 0 and is dropped although it appeared first. Card ends at −3000
  // and stays, because more paid back than taken is still a figure to show.
  it('sums the period payments per method in order of first appearance, dropping zero sums only', () => {
    const pay = (method: string, amount: number, paidAt = at(9)) => paymentRow({ method, amount, paidAt });
    const s = aggregateSalesSummary(
      day,
      [],
      [
        pay('qris', 10000),
        pay('cash', 20000),
        pay('card', 5000),
        pay('qris', -10000),
        pay('card', -8000),
        pay('transfer', 7000, DateTime.local(2025, 3, 6, 0, 0)),
      ],
    );
    // The transfer was paid at midnight as 6 March begins. The end of a period does not belong to
    // it, so this payment is left out.
    expect([...s.paymentMethods]).toEqual([
      ['cash', 20000],
      ['card', -3000],
    ]);
  });

  // The times sit on the edges: the first instant of 1 March and the last second of 7 March count,
  // while the minute before and the midnight after do not. One edge is given in UTC to show that
  // local time decides.
  it('reads only sales paid in the period, into local hours and days, and ranks cashiers by revenue', () => {
    const s = summaryOf(
      [
        sale({ total: 1000, cashierId: 'ani', paidAt: DateTime.local(2025, 3, 1, 0, 0) }),
        sale({ total: 2000, cashierId: 'ani', paidAt: DateTime.utc(2025, 3, 7, 16, 59, 59) }), // 23:59:59 WIB
        sale({ total: 4000, cashierId: 'budi', paidAt: DateTime.local(2025, 3, 5, 8) }),
        sale({ total: 9000, cashierId: 'budi', paidAt: DateTime.local(2025, 3, 8, 0, 0) }),
        sale({ total: 9000, cashierId: 'budi', paidAt: DateTime.local(2025, 2, 28, 23, 59) }),
        sale({ total: 500, cashierId: 'citra', status: 'void', paidAt: DateTime.local(2025, 3, 2, 8) }),
      ],
      week,
    );
    // One bucket a day: 1000 on the 1st, 4000 on the 5th and 2000 on the 7th; the void on the 2nd
    // adds nothing.
    expect(s.buckets.map((b) => b.revenue)).toEqual([1000, 0, 0, 0, 4000, 0, 2000]);
    expect(s.salesPerHour.filter((n) => n > 0)).toEqual([1, 1, 1]);
    // Hour 8 holds one sale and not two, since the void at that hour is not counted.
    expect([s.salesPerHour[0], s.salesPerHour[8], s.salesPerHour[23]]).toEqual([1, 1, 1]);
    // Budi leads with 4000 over Ani's 3000 although Ani made more sales. Citra has nothing but a
    // void and still gets a row, so that the cancellation can be seen.
    expect(s.cashiers).toEqual([
      { cashierId: 'budi', transactions: 1, revenue: 4000, cancelled: 0 },
      { cashierId: 'ani', transactions: 2, revenue: 3000, cancelled: 0 },
      { cashierId: 'citra', transactions: 0, revenue: 0, cancelled: 1 },
    ]);
    // 7000 over 3 sales is 2333.33, rounded to whole rupiah.
    expect(roundedAverage(s)).toBe(2333);
  });

  // The line comes to 2 × 10000 − 2000 = 18000, and the sale to 18000 − 2000 + 1600 + 800 − 400 =
  // 18000.
  it('sums discounts of the sale and its lines, tax, service fee and rounding', () => {
    const s = summaryOf([
      sale({
        subtotal: 18000,
        discountTotal: 2000,
        taxTotal: 1600,
        serviceFee: 800,
        rounding: -400,
        total: 18000,
        itemsJson: items({ unit_price: 10000, quantity: 2, discount: 2000 }),
      }),
    ]);
    // The discounts are 2000 on the sale and 2000 on the line. Revenue is the sale's total, with
    // tax, fee and rounding already in it, so these are not added again.
    expect([s.discounts, s.taxTotal, s.serviceFee, s.rounding, s.revenue]).toEqual([
      4000, 1600, 800, -400, 18000,
    ]);
  });

  // The memo keeps the lines already read between folds. It may save work but must not change a
  // result, neither by serving old lines for a changed sale nor by carrying over a sale that is no
  // longer passed in.
  it('folds again from the lines it kept, and reads a sale whose lines changed anew', () => {
    const memo = new SaleLinesMemo();
    const kopi = sale({
      subtotal: 20000,
      total: 20000,
      itemsJson: items({ unit_price: 10000, quantity: 2 }),
    });
    // Each fold here shares the one memo, which is what lets an earlier fold affect a later one.
    const fold = (sales: ReturnType<typeof sale>[]) =>
      aggregateSalesSummary(day, sales, [], null, undefined, memo);
    expect(fold([kopi]).itemsSold).toBe(2);
    const edited = sale({
      subtotal: 30000,
      total: 30000,
      itemsJson: items({ unit_price: 10000, quantity: 3 }),
    });
    expect(fold([kopi, edited]).itemsSold).toBe(5);
    // Kopi is still known to the memo but is not in this list, so its 2 pieces must not appear.
    expect(fold([edited]).products.map((p) => p.quantity)).toEqual([3]);
    // The same sales folded without a memo serve as the reference for the whole summary.
    expect(fold([kopi, edited])).toEqual(summaryOf([kopi, edited]));
  });

  // The text parses as JSON but is an object and no list. The sale still counts with its total,
  // because revenue does not come from the lines.
  it('reads a damaged list of lines as no lines', () => {
    const s = summaryOf([sale({ total: 5000, itemsJson: '{"not": "a list"}' })]);
    expect([s.revenue, s.transactions, s.products.length]).toEqual([5000, 1, 0]);
    // Here the parsing itself throws, and the failure too ends as an empty list.
    expect(callOrEmptyList(() => JSON.parse('[oops'))).toEqual([]);
  });
});

// Parts are whole numbers that add up to the amount whenever there is a weight to give them to. 10
// over three equal weights is 3 each with 1 left, which goes to the first; a negative amount
// mirrors this. With no positive weight the first place takes everything, and with no weights
// there are no parts. The two largest amounts test exactness: the last is 2^53 − 1, which
// multiplied by a weight of 3 no longer fits a number exactly.
describe('allocateProportionally', () => {
  it.each([
    [10, [1, 1, 1], [4, 3, 3]],
    [-10, [1, 1, 1], [-4, -3, -3]],
    [5, [0, -2], [5, 0]],
    [7, [], []],
    [0, [3, 1], [0, 0]],
    [100, [1, 2, 0, 2], [20, 40, 0, 40]],
    [4_503_599_627_370_497, [1, 1], [2_251_799_813_685_249, 2_251_799_813_685_248]],
    [9_007_199_254_740_991, [3, 3, 3], [3_002_399_751_580_331, 3_002_399_751_580_330, 3_002_399_751_580_330]],
  ])('%i over %j gives %j', (amount, weights, parts) => {
    expect(allocateProportionally(amount, weights)).toEqual(parts);
  });
});

// The span before has an exclusive end, so [2025, 3, 1] means up to the end of February. A month
// under way is compared with as many days of the month before: 16 days of March with 1 to 16
// February. On 31 March the shorter February sets the limit, so the span does not run on into
// March. A finished month is compared with the whole month before it, and other periods with the
// same number of days directly before.
describe('periods', () => {
  const preset = (p: Parameters<typeof dateRangeForPreset>[0], now: DateTime) => dateRangeForPreset(p, now);
  const days = (from: [number, number, number], to: [number, number, number]) =>
    [DateTime.local(...from), DateTime.local(...to)] as const;
  it.each([
    [
      'this month on 31 March',
      preset('thisMonth', DateTime.local(2025, 3, 31, 9)),
      days([2025, 2, 1], [2025, 3, 1]),
    ],
    [
      'this month on 16 March',
      preset('thisMonth', DateTime.local(2025, 3, 16, 9)),
      days([2025, 2, 1], [2025, 2, 17]),
    ],
    [
      'last month in January',
      preset('lastMonth', DateTime.local(2025, 1, 10)),
      days([2024, 11, 1], [2024, 12, 1]),
    ],
    ['the last 7 days', preset('last7', DateTime.local(2025, 3, 3)), days([2025, 2, 18], [2025, 2, 25])],
    ['today', preset('today', DateTime.local(2025, 3, 1)), days([2025, 2, 28], [2025, 3, 1])],
  ])('compares %s with the span before', (_, period, [start, end]) => {
    const p = previousPeriodOf(period);
    // The span before is marked as custom even when it comes from a preset. The times are compared
    // as text, so a difference shows up readably.
    expect([p.preset, p.start.toText(), p.end.toText()]).toEqual(['custom', start.toText(), end.toText()]);
  });

  it('lists every calendar day of a period across a month end', () => {
    // Both ends count, so 30 December to 2 January is four days, across the change of year as
    // well.
    const list = datePeriodDayList(
      customDatePeriod(DateTime.local(2024, 12, 30), DateTime.local(2025, 1, 2)),
    );
    expect(list.map((d) => d.toText())).toEqual(
      [
        DateTime.local(2024, 12, 30),
        DateTime.local(2024, 12, 31),
        DateTime.local(2025, 1, 1),
        DateTime.local(2025, 1, 2),
      ].map((d) => d.toText()),
    );
  });
});

describe('product ranking', () => {
  // By default a row has no costed quantity and thus neither profit nor margin; a case must set
  // the cost fields to get them.
  const row = (name: string, f: Partial<ProductSalesRow>): ProductSalesRow => ({
    name,
    variantName: null,
    isCustom: false,
    quantity: 1,
    grossRevenue: 0,
    netRevenue: 0,
    costedQuantity: 0,
    costedRevenue: 0,
    cost: 0,
    ...f,
  });
  // The margins in tenths of a percent are −200 for "rugi", 50 for "tipis" and 750 for "laris".
  // "tanpa modal" has no cost, and "gratis" has a loss of 600 but no revenue to take a margin of.
  const rows = [
    row('tanpa modal', { quantity: 9, netRevenue: 9000 }),
    row('rugi', { quantity: 1, netRevenue: 1000, costedQuantity: 1, costedRevenue: 1000, cost: 1200 }),
    row('tipis', { quantity: 2, netRevenue: 4000, costedQuantity: 2, costedRevenue: 4000, cost: 3800 }),
    row('gratis', { quantity: 3, netRevenue: 0, costedQuantity: 3, costedRevenue: 0, cost: 600 }),
    row('laris', { quantity: 9, netRevenue: 12000, costedQuantity: 9, costedRevenue: 12000, cost: 3000 }),
  ];
  // "laris" and "tanpa modal" tie at 9 pieces and come out in the reverse of their input order, so
  // the tie is not left to the input. By profit, the loss of "gratis" still ranks above "tanpa
  // modal", which has no profit figure at all; by margin both of them lack one and go last.
  it.each<[ProductSort, string[]]>([
    ['bestSelling', ['laris', 'tanpa modal', 'gratis', 'tipis', 'rugi']],
    ['revenue', ['laris', 'tanpa modal', 'tipis', 'rugi', 'gratis']],
    ['profit', ['laris', 'tipis', 'rugi', 'gratis', 'tanpa modal']],
    ['lowestMargin', ['rugi', 'tipis', 'laris', 'tanpa modal', 'gratis']],
  ])('orders by %s, rows without the figure last', (sort, names) => {
    // The names are noted before sorting and compared after it: the sort has to return a new list,
    // as the rows are shared by all the cases.
    const before = rows.map((r) => r.name);
    expect(sortProductSales(rows, sort).map((r) => r.name)).toEqual(names);
    expect(rows.map((r) => r.name)).toEqual(before);
  });

  // The margin is profit over costed revenue in thousandths: (1000 − 875) / 1000 is 125, and (3 −
  // 2) / 3 is rounded to 333. It is null without costed revenue, which would be a division by
  // zero, and without a costed quantity even if a revenue is given.
  it.each([
    [{ costedQuantity: 1, costedRevenue: 1000, cost: 875 }, 125],
    [{ costedQuantity: 1, costedRevenue: 1000, cost: 1200 }, -200],
    [{ costedQuantity: 3, costedRevenue: 3, cost: 2 }, 333],
    [{ costedQuantity: 1, costedRevenue: 0, cost: 600 }, null],
    [{ costedQuantity: 0, costedRevenue: 1000, cost: 0 }, null],
  ])('margin of %j is %s', (f, margin) => {
    expect(productMarginPermille(row('x', f))).toBe(margin);
  });
});
