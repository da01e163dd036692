/*
 * Checks the profit and loss arithmetic against figures worked by hand. Small builders turn short
 * field lists into sale rows and cost settings; groupOperatingCosts makes a breakdown of the
 * costs, computeProfitLoss joins it with the sales, and the derived functions are read off the
 * resulting report. The cases go from spreading and grouping costs, through the split of each
 * sale's net, to the comparison with earlier figures. Nothing is mocked and the shared constants
 * are not changed, so the cases do not depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { customDatePeriod, dateRangeForPreset, type DatePeriod } from '../../core/util/date-period';
import { DateTime } from '../../core/util/date-time';
import { OperatingCosts, type OperatingCostsByOutlet } from '../costing/operating-costs';
import { line, saleRow } from '../shift/testing/shift-fixtures';
import {
  computeProfitLoss,
  grossMarginPermille,
  grossProfit,
  groupOperatingCosts,
  isProvisional,
  monthSpansOf,
  netMarginPermille,
  netProfit,
  netProfitChange,
  operatingCostsMissing,
  otherIncome,
  periodRevenue,
  revenueChangePercent,
  someOutletsWithoutCosts,
  spreadCostTotal,
  spreadMonthlyCost,
  type OperatingCostBreakdown,
  type PreviousPeriodFigures,
} from './profit-loss';
import { grossProfitOrNull, percentChange } from './sales-summary';

/**
 * Months count from 1 here, so d(2025, 6, 1) is the first of June.
 */
const d = (y: number, m: number, day: number) => DateTime.local(y, m, day);
/**
 * The last day is passed as an included day, while the period's own end is exclusive: a sale at
 * midnight on 1 July falls outside it.
 */
const june = customDatePeriod(d(2025, 6, 1), d(2025, 6, 30));
/**
 * Sales carry their lines as JSON text, so the builder serialises them and the code under test has
 * to parse them again.
 */
const items = (...lines: Record<string, unknown>[]) => JSON.stringify(lines.map(line));
/**
 * Paid at noon on 10 June, inside the period, unless the fields say otherwise; they are spread
 * last so that a case can move a sale out of the period.
 */
const sale = (fields: Parameters<typeof saleRow>[0]) =>
  saleRow({ paidAt: DateTime.local(2025, 6, 10, 12), ...fields });

/**
 * Builds the map from outlet id to costs. The index in the id keeps items of one outlet apart even
 * when their names are equal.
 */
const costs = (entries: Record<string, [string, number][]>): OperatingCostsByOutlet =>
  new Map(
    Object.entries(entries).map(([outlet, list]) => [
      outlet,
      new OperatingCosts(list.map(([name, monthly], i) => ({ id: `${outlet}-${i}`, name, monthly }))),
    ]),
  );
/**
 * One outlet in scope with no entry in the map: the outlet count is 1, and the monthly total of 0
 * makes operating costs count as missing.
 */
const noCosts = groupOperatingCosts(new Map(), ['o-1'], june);
/**
 * 3.000.000 a month for one outlet; over the default 30 days of June the spread is the full
 * amount.
 */
const rent = (period: DatePeriod = june) =>
  groupOperatingCosts(costs({ 'o-1': [['Sewa', 3_000_000]] }), ['o-1'], period);

/**
 * Sales are always filtered by June, whatever period the breakdown was spread over. The default
 * breakdown holds the rent, so a case about provisional figures or bare profit has to pass
 * noCosts.
 */
const report = (
  sales: ReturnType<typeof sale>[],
  breakdown: OperatingCostBreakdown = rent(),
  previous: PreviousPeriodFigures | null = null,
) => computeProfitLoss(breakdown, june, sales, previous);

describe('spreading a monthly cost over the calendar days', () => {
  // The two-month case is 31/31 + 15/28 = 43/28 of a month; times 3.000.000 that is 4.607.142,86,
  // rounded once to 4.607.143. For the half, 15 × 1/30 = 0,5 becomes 1. Two whole months of the
  // largest safe integer would double it, so the result is capped. Infinity has to be caught
  // before the BigInt conversion, which would throw.
  it.each<[string, number, DatePeriod, number]>([
    ['1 to 15 June', 3_000_000, customDatePeriod(d(2025, 6, 1), d(2025, 6, 15)), 1_500_000],
    ['the whole of January', 3_000_000, customDatePeriod(d(2025, 1, 1), d(2025, 1, 31)), 3_000_000],
    [
      '1 January to 15 February of a 28-day February',
      3_000_000,
      customDatePeriod(d(2025, 1, 1), d(2025, 2, 15)),
      4_607_143,
    ],
    [
      '"Hari ini" in a 30-day month',
      3_000_000,
      dateRangeForPreset('today', DateTime.local(2025, 6, 10, 9)),
      100_000,
    ],
    ['a half, rounded up', 15, dateRangeForPreset('today', DateTime.local(2025, 6, 10, 9)), 1],
    ['29 days of a leap February', 2_900_000, customDatePeriod(d(2024, 2, 1), d(2024, 2, 29)), 2_900_000],
    ['nothing a month', 0, june, 0],
    ['a negative amount', -5000, june, 0],
    [
      'an amount too large, kept in range',
      Number.MAX_SAFE_INTEGER,
      customDatePeriod(d(2025, 1, 1), d(2025, 2, 28)),
      Number.MAX_SAFE_INTEGER,
    ],
    ['an infinite amount', Number.POSITIVE_INFINITY, june, Number.MAX_SAFE_INTEGER],
  ])('%s', (_, monthly, period, spread) => {
    // The spans argument is left out, so each row also runs monthSpansOf through the default
    // parameter.
    expect(spreadMonthlyCost(monthly, period)).toBe(spread);
  });

  it('cuts the period at each month, the end left out', () => {
    // 20 to 31 January are 12 days and 1 to 5 February are 5. monthStart stays the first of the
    // month even where the span begins on the 20th.
    const spans = monthSpansOf(customDatePeriod(d(2025, 1, 20), d(2025, 2, 5)));
    expect(spans.map((s) => [s.monthStart.toText(), s.days, s.daysInMonth])).toEqual([
      [d(2025, 1, 1).toText(), 12, 31],
      [d(2025, 2, 1).toText(), 5, 28],
    ]);
    // Crosses a year: the step from December asks for month 13, which has to roll over to January.
    // Each year contributes a single day.
    expect(monthSpansOf(customDatePeriod(d(2024, 12, 31), d(2025, 1, 1))).map((s) => s.days)).toEqual([1, 1]);
  });
});

describe('grouping the operating costs of the outlets in scope', () => {
  // Covers the grouping rules together: a name differing in case and blanks between two outlets,
  // an item of 0 beside real ones, and an outlet, o-3, whose only item is 0.
  const setting = costs({
    'o-1': [
      ['Sewa', 3_000_000],
      ['Listrik', 600_000],
      ['Kebersihan', 0],
    ],
    'o-2': [
      [' sewa ', 1_500_000],
      ['Gaji', 6_000_000],
    ],
    'o-3': [['Listrik', 0]],
  });

  it('joins names alike across outlets, counts outlets with costs and leaves out items of 0', () => {
    // o-1 is listed twice and o-4 has no setting. The repeat is dropped, so Sewa is 3.000.000 +
    // 1.500.000 = 4.500.000 and not 7.500.000, and the group keeps the spelling met first. The
    // expected order is by spread, not by outlet.
    const b = groupOperatingCosts(setting, ['o-1', 'o-2', 'o-3', 'o-4', 'o-1'], june);
    expect(b.groups.map((g) => [g.name, g.monthly, g.spread, g.outletCount])).toEqual([
      ['Gaji', 6_000_000, 6_000_000, 1],
      ['Sewa', 4_500_000, 4_500_000, 2],
      ['Listrik', 600_000, 600_000, 1],
    ]);
    // Four distinct outlets are in scope, but o-3 has only a 0 and o-4 nothing, which leaves two
    // with costs.
    expect([b.outletCount, b.outletsWithCosts]).toEqual([4, 2]);
  });

  it('reads only the outlets of the scope', () => {
    // Ten of June's 30 days take a third of each amount: 6.000.000 gives 2.000.000 and 1.500.000
    // gives 500.000. With o-1 out of scope the name is o-2's own, trimmed but still in lower case.
    const b = groupOperatingCosts(setting, ['o-2'], customDatePeriod(d(2025, 6, 1), d(2025, 6, 10)));
    expect(b.groups.map((g) => [g.name, g.spread])).toEqual([
      ['Gaji', 2_000_000],
      ['sewa', 500_000],
    ]);
    expect([b.outletCount, b.outletsWithCosts, b.monthSpans.length]).toEqual([1, 1, 1]);
  });

  it('marks costs missing, or missing in some outlets only', () => {
    const withRent = report([]);
    // One of the two outlets has costs, which is the state someOutletsWithoutCosts reports.
    const some = computeProfitLoss(groupOperatingCosts(setting, ['o-1', 'o-3'], june), june, [], null);
    expect([operatingCostsMissing(report([], noCosts)), operatingCostsMissing(withRent)]).toEqual([
      true,
      false,
    ]);
    expect([someOutletsWithoutCosts(withRent), someOutletsWithoutCosts(some)]).toEqual([false, true]);
    // When no outlet has a cost, the answer is false: that state belongs to operatingCostsMissing,
    // so the two flags exclude each other.
    expect(someOutletsWithoutCosts(report([], groupOperatingCosts(setting, ['o-3', 'o-4'], june)))).toBe(
      false,
    );
  });
});

describe('the statement of a period', () => {
  it('splits one sale net exactly into costed, uncosted and deposit shares', () => {
    // Net 29.001: costed 29.001 × 10.001 / 30.001 = 9.667,7 → 9.668; the deposit's half of the rest
    // 19.333 is 9.666,5 → 9.667; 9.666 stays uncosted.
    const r = report([
      sale({
        subtotal: 30001,
        discountTotal: 1000,
        taxTotal: 2900,
        total: 31901,
        itemsJson: items(
          { name: 'Kopi', unit_price: 10001, cost_price: 4000 },
          { name: 'Roti', unit_price: 10000 },
          { product_id: null, name: 'DP', unit_price: 10000, line_id: 'rsv-1', is_custom: true },
        ),
      }),
    ]);
    // The line count is 1 although two lines lack a cost, because the deposit line is counted as
    // income and not as a gap to fill.
    expect([r.costedSales, r.uncostedSales, r.depositIncome, r.uncostedLineCount]).toEqual([
      9668, 9666, 9667, 1,
    ]);
    // The uncosted share is the remainder, not a rounded figure of its own. Rounding both halves
    // of 19.333 would give 9.667 twice and a sum one rupiah too high.
    expect(r.costedSales + r.uncostedSales + r.depositIncome).toBe(29001);
    // Revenue without tax is 31.901 − 2.900 = 29.001, equal to the net because this sale has no
    // service fee or rounding. The cost of goods is not reduced by the discount.
    expect([r.costOfGoods, r.summary.costedRevenue, periodRevenue(r)]).toEqual([4000, 9668, 29001]);
  });

  // No line lacks a cost, so the gross profit is a known 0 and not null. The margins are null
  // because their bases are 0, and the default rent keeps the report from being provisional.
  it('with no sales has a gross profit of 0 and loses the spread costs', () => {
    const r = report([]);
    expect([
      grossProfit(r),
      netProfit(r),
      grossMarginPermille(r),
      netMarginPermille(r),
      isProvisional(r),
    ]).toEqual([0, -3_000_000, null, null, false]);
  });

  it('has no profit while nothing sold has a cost, and is provisional', () => {
    const r = report([
      sale({ subtotal: 20000, total: 20000, itemsJson: items({ unit_price: 20000 }) }),
      sale({ subtotal: 5000, total: 5000, itemsJson: items({ unit_price: 5000, cost_price: 0 }) }),
      // A cost on the option alone gives the line no cost.
      sale({
        subtotal: 6000,
        total: 6000,
        itemsJson: items({ unit_price: 5000, modifiers: [{ name: 'Keju', price: 1000, cost_price: 800 }] }),
      }),
    ]);
    // All three sales stay uncosted, 20.000 + 5.000 + 6.000. A cost price of 0 on goods counts as
    // no cost, unlike rental time, whose cost of 0 is known.
    expect([r.costOfGoods, r.uncostedSales, r.uncostedLineCount]).toEqual([0, 31000, 3]);
    // The unknown gross profit carries through to the net profit and both margins; a 0 here would
    // read as a real result.
    expect([grossProfit(r), netProfit(r), grossMarginPermille(r), netMarginPermille(r)]).toEqual([
      null,
      null,
      null,
      null,
    ]);
    // The default rent is set, so it is the uncosted lines alone that make this report
    // provisional.
    expect(isProvisional(r)).toBe(true);
  });

  // Rental time ("r:") is revenue at no cost: it stands in the costed sales and the gross profit;
  // a kept deposit ("r-forfeit:") is other income. Every figure below is worked by hand.
  const rental = (lineId: string, price: number, quantity = 1) => ({
    product_id: null,
    name: `Sewa ${lineId}`,
    unit_price: price,
    quantity,
    line_id: lineId,
    is_custom: true,
  });
  // A sale holding nothing but a kept deposit. Deposit value and uncosted value are equal, so the
  // whole net goes to deposit income and no uncosted line is counted.
  const forfeit = (amount: number) =>
    sale({
      subtotal: amount,
      total: amount,
      itemsJson: items({
        product_id: null,
        name: 'DP hangus',
        unit_price: amount,
        line_id: 'r-forfeit:b',
        is_custom: true,
      }),
    });
  // Each row holds a title, the sales and the full set of expected figures. In the first row,
  // receipts of 260.900 less 20.900 tax give 240.000, made of 190.000 rental and a 50.000 deposit.
  // In the second, 99.000 − 4.000 is a gross profit of 95.000, and the 40.000 deposit lifts the
  // net to 135.000. In the last, service fee and rounding make 3.150 − 265 = 2.885 of other
  // income.
  const periods: [string, ReturnType<typeof sale>[], Record<string, number | boolean | null>][] = [
    [
      'rental only',
      [
        // 2 × 60.000 less 20.000, 11 % tax on 100.000.
        sale({
          subtotal: 120000,
          discountTotal: 20000,
          taxTotal: 11000,
          total: 111000,
          itemsJson: items(rental('r:s-1', 60000, 2)),
        }),
        forfeit(50000),
        sale({ subtotal: 90000, taxTotal: 9900, total: 99900, itemsJson: items(rental('r:b-3', 90000)) }),
      ],
      {
        revenue: 260900,
        income: 240000,
        costedSales: 190000,
        costOfGoods: 0,
        uncostedSales: 0,
        depositIncome: 50000,
        linesWithoutCost: 0,
        gross: 190000,
        summaryGross: 190000,
        grossMargin: 1000,
        other: 50000,
        net: 240000,
        netMargin: 1000,
        provisional: true,
      },
    ],
    [
      'rental with goods, one of them without a cost',
      [
        // Net 108.000; the costed share is 108.000 × (100.000 + 10.000) / 120.000 = 99.000.
        sale({
          subtotal: 120000,
          discountTotal: 12000,
          total: 108000,
          itemsJson: items(
            rental('r:s-9', 100000),
            { product_id: 'teh', name: 'Es teh', unit_price: 5000, quantity: 2, cost_price: 2000 },
            { product_id: 'keripik', name: 'Keripik', unit_price: 10000 },
          ),
        }),
        forfeit(40000),
      ],
      {
        revenue: 148000,
        income: 148000,
        costedSales: 99000,
        costOfGoods: 4000,
        uncostedSales: 9000,
        depositIncome: 40000,
        linesWithoutCost: 1,
        gross: 95000,
        summaryGross: 95000,
        grossMargin: 960,
        other: 40000,
        net: 135000,
        // 135.000 of 139.000 is 97,12 %.
        netMargin: 971,
        provisional: true,
      },
    ],
    [
      'rental with goods none of which has a cost',
      [
        sale({
          subtotal: 110000,
          total: 110000,
          itemsJson: items(rental('r:s-7', 100000), {
            product_id: 'keripik',
            name: 'Keripik',
            unit_price: 10000,
          }),
        }),
      ],
      {
        revenue: 110000,
        income: 110000,
        costedSales: 100000,
        costOfGoods: 0,
        uncostedSales: 10000,
        depositIncome: 0,
        linesWithoutCost: 1,
        // The rental's cost is known (0), so the profit of the period can be told.
        gross: 100000,
        summaryGross: 100000,
        grossMargin: 1000,
        other: 0,
        net: 100000,
        netMargin: 1000,
        provisional: true,
      },
    ],
    [
      'goods only',
      [
        // Net 63.000: 45.000 of it costed (63.000 × 50.000 / 70.000), 18.000 not; fee 3.150, tax
        // 6.615, rounding −265.
        sale({
          subtotal: 70000,
          discountTotal: 7000,
          serviceFee: 3150,
          taxTotal: 6615,
          rounding: -265,
          total: 72500,
          itemsJson: items(
            { product_id: 'kopi', name: 'Kopi', unit_price: 25000, quantity: 2, cost_price: 10000 },
            { product_id: 'roti', name: 'Roti', unit_price: 20000 },
          ),
        }),
        sale({
          subtotal: 10000,
          total: 10000,
          itemsJson: items({ product_id: 'teh', name: 'Teh', unit_price: 10000, cost_price: 3000 }),
        }),
      ],
      {
        revenue: 82500,
        income: 75885,
        costedSales: 55000,
        costOfGoods: 23000,
        uncostedSales: 18000,
        depositIncome: 0,
        linesWithoutCost: 1,
        gross: 32000,
        summaryGross: 32000,
        // 32.000 of 55.000 is 58,18 %.
        grossMargin: 582,
        other: 2885,
        net: 34885,
        // 34.885 of 57.885 is 60,27 %.
        netMargin: 603,
        provisional: true,
      },
    ],
  ];
  it.each(periods)('%s: the summary and the statement tell the same figures', (_, sales, expected) => {
    // Without operating costs every row is provisional, and the net profit is simply gross profit
    // plus other income.
    const r = report(sales, noCosts);
    // The gross profit is taken twice, from the statement and from the sales summary, so a change
    // to the costing rule in just one of them shows up here.
    expect({
      revenue: r.summary.revenue,
      income: periodRevenue(r),
      costedSales: r.costedSales,
      costOfGoods: r.costOfGoods,
      uncostedSales: r.uncostedSales,
      depositIncome: r.depositIncome,
      linesWithoutCost: r.uncostedLineCount,
      gross: grossProfit(r),
      summaryGross: grossProfitOrNull(r.summary),
      grossMargin: grossMarginPermille(r),
      other: otherIncome(r),
      net: netProfit(r),
      netMargin: netMarginPermille(r),
      provisional: isProvisional(r),
    }).toEqual(expected);
    // The two counts come from separate loops, one in computeProfitLoss and one behind the
    // summary, and must agree on which lines lack a cost.
    expect(r.summary.linesWithoutCost).toBe(r.uncostedLineCount);
    // "Pendapatan" is made of the three shares and the other income, to the rupiah.
    expect(r.costedSales + r.uncostedSales + otherIncome(r)).toBe(periodRevenue(r));
    // A month's rent of 3.000.000 over the whole of June comes off the net profit.
    expect(netProfit(report(sales, rent()))).toBe((expected.net as number) - 3_000_000);
  });

  it('is provisional for a rental-only period only while its operating costs are missing', () => {
    // The rental line's cost is known, so no line is uncosted and the operating costs alone decide
    // the flag.
    const sales = [sale({ subtotal: 90000, total: 90000, itemsJson: items(rental('r:b-1', 90000)) })];
    expect([isProvisional(report(sales, noCosts)), isProvisional(report(sales, rent()))]).toEqual([
      true,
      false,
    ]);
  });

  it('takes the net profit from the gross profit, other income and spread costs, with its margins', () => {
    // The breakdown covers 1 to 3 June, 300.000 × 3/30 = 30.000, while the sale of 10 June still
    // counts, because the sales are filtered by the whole month. The net margin is measured on
    // 100.000 + 5.500, the service fee and rounding included.
    const r = report(
      [
        sale({
          subtotal: 100000,
          serviceFee: 5000,
          taxTotal: 10500,
          rounding: 500,
          total: 116000,
          itemsJson: items({ unit_price: 50000, quantity: 2, cost_price: 20000 }),
        }),
      ],
      groupOperatingCosts(
        costs({ 'o-1': [['Sewa', 300_000]] }),
        ['o-1'],
        customDatePeriod(d(2025, 6, 1), d(2025, 6, 3)),
      ),
    );
    // 100.000 − 40.000 + 5.500 − 30.000.
    expect([
      periodRevenue(r),
      grossProfit(r),
      grossMarginPermille(r),
      otherIncome(r),
      spreadCostTotal(r.operatingCosts),
    ]).toEqual([105500, 60000, 600, 5500, 30000]);
    // 35.500 of 105.500 is 33,65 %.
    expect([netProfit(r), netMarginPermille(r)]).toEqual([35500, 336]);
  });

  it('counts a voided or refunded sale nowhere but in the summary’s cancelled sales', () => {
    // Four ways to stay out of the statement: void, refunded, still open, and paid at the first
    // instant after the period, since the end is exclusive.
    const r = report([
      sale({
        status: 'void',
        subtotal: 9000,
        total: 9000,
        itemsJson: items({ unit_price: 9000, cost_price: 100 }),
      }),
      sale({ status: 'refunded', subtotal: 4000, total: 4000, itemsJson: items({ unit_price: 4000 }) }),
      sale({ status: 'open', subtotal: 7000, total: 7000, itemsJson: items({ unit_price: 7000 }) }),
      sale({
        subtotal: 3000,
        total: 3000,
        paidAt: DateTime.local(2025, 7, 1),
        itemsJson: items({ unit_price: 3000 }),
      }),
    ]);
    expect([r.costedSales, r.costOfGoods, r.uncostedSales, r.uncostedLineCount, r.depositIncome]).toEqual([
      0, 0, 0, 0, 0,
    ]);
    // Only the void and the refunded sale count as cancelled, 9.000 + 4.000. The open sale and the
    // one of 1 July appear in neither figure.
    expect([r.summary.cancelledCount, r.summary.cancelledAmount, r.summary.revenue]).toEqual([2, 13000, 0]);
  });

  it('counts a partly refunded sale as it stands after the refund', () => {
    // The refund's line index counts from 0, so index 1 is the uncosted second line. Once it is
    // gone, 10.000 of costed sales less 4.000 of cost remain and nothing is uncosted any more.
    const r = report([
      sale({
        subtotal: 20000,
        total: 20000,
        refundedTotal: 10000,
        refundsJson: JSON.stringify([{ id: 'rf', amount: 10000, lines: [{ index: 1, quantity: 1 }] }]),
        itemsJson: items({ unit_price: 10000, cost_price: 4000 }, { product_id: 'p-2', unit_price: 10000 }),
      }),
    ]);
    expect([r.costedSales, r.uncostedSales, r.uncostedLineCount, grossProfit(r)]).toEqual([
      10000, 0, 0, 6000,
    ]);
  });
});

describe('the comparison with the previous period', () => {
  // One sale whose single line costs 1. The cost makes the gross profit known, and without
  // operating costs the net profit is the total less 1.
  const revenue = (total: number) => [
    sale({ subtotal: total, total, itemsJson: items({ unit_price: total, cost_price: 1 }) }),
  ];

  // A fall from 800 to 700 is −12,5 %, and halves go away from zero, hence −13. From −1.000 to 500
  // the rise of 1.500 is measured on the size 1.000 and gives +150. A previous revenue of 0 has no
  // percentage, so it yields null just as absent figures do.
  it.each<[string, number, PreviousPeriodFigures | null, number | null]>([
    ['no previous figures', 700, null, null],
    ['a previous revenue of 0', 700, { revenue: 0, netProfit: 0 }, null],
    ['800 to 700: −12.5 %', 700, { revenue: 800, netProfit: 0 }, -13],
    ['a rise of 12 %', 112000, { revenue: 100000, netProfit: 0 }, 12],
    ['a fall of 0.4 %', 99600, { revenue: 100000, netProfit: 0 }, 0],
    ['from a negative revenue', 500, { revenue: -1000, netProfit: 0 }, 150],
  ])('%s', (_, now, previous, change) => {
    // toBe tells 0 from −0, so the fall of 0,4 % must round to a plain 0.
    expect(revenueChangePercent(report(revenue(now), noCosts, previous))).toBe(change);
  });

  it('keeps the sales tab’s own rounding for a negative previous revenue', () => {
    // Here the divisor keeps its sign: 1.500 on −1.000 gives −150, where revenueChangePercent
    // gives 150 for the same figures. The case holds the two functions apart, so sharing one
    // formula between them would fail.
    expect(percentChange({ revenue: 500, previousTotals: { revenue: -1000, transactions: 1 } })).toBe(-150);
  });

  it('gives the change of the net profit only when both periods have one', () => {
    const now = report(revenue(700), noCosts, { revenue: 800, netProfit: 900 });
    // The present net profit is 700 − 1 = 699, and the change is an amount in rupiah, not a
    // percentage.
    expect(netProfitChange(now)).toBe(699 - 900);
    // An unknown earlier profit must not be treated as 0, which would show the whole present
    // profit as a gain. The next case does the same for a previous period that is absent
    // altogether.
    expect(netProfitChange(report(revenue(700), noCosts, { revenue: 800, netProfit: null }))).toBeNull();
    expect(netProfitChange(report(revenue(700), noCosts, null))).toBeNull();
  });
});
