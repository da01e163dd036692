import { describe, expect, it } from 'vitest';
import { SalesTable, type Sale } from '../../../core/db/tables/sales-tables';
import { requiredOf, rowWithDefaults } from '../../../core/db/testing/table-fixtures';
import { DateTime } from '../../../core/util/date-time';
import { parseRefunds, type SaleRefund } from '../../../core/sync/sale-breakdown';
import {
  allLinesRefunded,
  canPartialRefund,
  computeRefundQuote,
  encodeRefunds,
  refundableLines,
} from './refund-quote';

const line = (lineId: string, unitPrice: number, quantity = 1) => ({
  product_id: 'p',
  variant_id: null,
  name: lineId || 'Tanpa id',
  variant_name: null,
  unit_price: unitPrice,
  quantity,
  line_id: lineId,
});

/** A plain sale of these lines: no discounts, fee, tax or rounding. */
function sale(lines: ReturnType<typeof line>[], refunds: object[] = [], fields: Partial<Sale> = {}): Sale {
  const total = lines.reduce(
    (s, l) => s + l.unit_price * l.quantity - ((l as { discount?: number }).discount ?? 0),
    0,
  );
  return rowWithDefaults(SalesTable, {
    ...(requiredOf(SalesTable) as Partial<Sale>),
    itemsJson: JSON.stringify(lines),
    subtotal: total,
    total,
    status: 'paid',
    refundsJson: JSON.stringify(refunds),
    refundedTotal: refunds.length > 0 ? 1 : 0,
    ...fields,
  });
}

const earlier = (index: number, rounding: number) => ({
  id: 'r0',
  rounding,
  lines: [{ index, quantity: 1 }],
});
const three = [line('a', 12300), line('b', 7400), line('c', 10000)];
const two = [line('a', 12300), line('b', 7400)];

describe('computeRefundQuote', () => {
  it.each([
    {
      name: 'first cash refund rounds up to the step',
      sale: sale(three),
      units: [[0, 1]],
      held: { cash: 29700 },
      method: null,
      step: 500,
      quote: { amount: 12300, rounding: 200, byMethod: { cash: 12500 } },
    },
    {
      name: 'a second refund rounds what is left after the earlier rounding',
      sale: sale(three, [earlier(0, 200)]),
      units: [[1, 1]],
      held: { cash: 17200 },
      method: null,
      step: 500,
      quote: { amount: 7400, rounding: 100, byMethod: { cash: 7500 } },
    },
    {
      name: 'the last refund gives the earlier rounding back with no step',
      sale: sale(two, [earlier(0, 200)]),
      units: [[1, 1]],
      held: { cash: 7200 },
      method: null,
      step: 0,
      quote: { amount: 7400, rounding: -200, byMethod: { cash: 7200 } },
    },
    {
      name: 'the last refund gives it back even with a step',
      sale: sale(two, [earlier(0, 200)]),
      units: [[1, 1]],
      held: { cash: 7200 },
      method: null,
      step: 500,
      quote: { amount: 7400, rounding: -200, byMethod: { cash: 7200 } },
    },
    {
      name: 'the last refund by QRIS takes the give-back off QRIS',
      sale: sale(two, [earlier(0, 200)]),
      units: [[1, 1]],
      held: { qris: 7200 },
      method: 'qris',
      step: 500,
      quote: { amount: 7400, rounding: -200, byMethod: { qris: 7200 } },
    },
    {
      name: 'a QRIS refund is not rounded',
      sale: sale(three),
      units: [[0, 1]],
      held: { cash: 29700 },
      method: 'qris',
      step: 500,
      quote: { amount: 12300, rounding: 0, byMethod: { qris: 12300 } },
    },
    {
      name: 'only zero units quote nothing',
      sale: sale(three),
      units: [
        [0, 0],
        [1, 0],
      ],
      held: { cash: 29700 },
      method: null,
      step: 500,
      quote: { lines: [], amount: 0, rounding: 0, byMethod: {} },
    },
    {
      name: 'an odd rupiah over equal holders goes to the earlier method',
      sale: sale([line('a', 1001), line('b', 8999)]),
      units: [[0, 1]],
      held: { cash: 5000, qris: 5000 },
      method: null,
      step: 0,
      quote: { amount: 1001, rounding: 0, byMethod: { cash: 501, qris: 500 } },
    },
    {
      name: 'an odd rupiah goes to the larger remainder',
      sale: sale([line('a', 1001), line('b', 8999)]),
      units: [[0, 1]],
      held: { cash: 3000, qris: 7000 },
      method: null,
      step: 0,
      quote: { amount: 1001, rounding: 0, byMethod: { cash: 300, qris: 701 } },
    },
    {
      name: 'nothing held is given back as cash',
      sale: sale(three),
      units: [[2, 1]],
      held: {},
      method: null,
      step: 0,
      quote: { amount: 10000, rounding: 0, byMethod: { cash: 10000 } },
    },
  ])('$name', ({ sale: s, units, held, method, step, quote }) => {
    const got = computeRefundQuote(
      s,
      new Map(units as [number, number][]),
      new Map(Object.entries(held)),
      method,
      step,
    );
    expect({ ...got, byMethod: Object.fromEntries(got.byMethod) }).toMatchObject(quote);
  });

  it('prices successive refunds of one line so they add up to the whole line', () => {
    // 10,000 over 3 units does not divide: the cumulative differences must still sum exactly.
    const s = sale([{ ...line('a', 3333, 3), discount: -1 } as ReturnType<typeof line>]);
    const first = computeRefundQuote(s, new Map([[0, 1]]), new Map(), null, 0);
    const after = sale([], [], {
      ...s,
      refundsJson: JSON.stringify([{ id: 'r', lines: [{ index: 0, quantity: 1, amount: first.amount }] }]),
      refundedTotal: first.amount,
    });
    const rest = computeRefundQuote(after, new Map([[0, 2]]), new Map(), null, 0);
    expect(first.amount + rest.amount).toBe(10000);
    expect([first.amount, rest.amount]).toEqual([3333, 6667]);
  });

  it('writes a line without an id as none and skips indexes past the last line', () => {
    const got = computeRefundQuote(
      sale([line('', 5000), line('b', 1000)]),
      new Map([
        [0, 1],
        [9, 1],
      ]),
      new Map(),
      null,
      0,
    );
    expect(got.lines).toEqual([{ index: 0, lineId: null, quantity: 1, amount: 5000 }]);
  });
});

describe('what can be refunded', () => {
  const deposit = line('rsv-res1', 50000);
  it.each([
    { name: 'a sale of deposit lines only', sale: sale([deposit]), lines: [], partial: false },
    {
      name: 'a rental sale',
      sale: sale(three, [], { orderType: 'rental' }),
      lines: [0, 1, 2],
      partial: false,
    },
    {
      name: 'a partly paid sale',
      sale: sale(three, [], { status: 'partial' }),
      lines: [0, 1, 2],
      partial: false,
    },
    {
      name: 'a paid sale with one line wholly refunded',
      sale: sale([...three, deposit], [earlier(0, 0)]),
      lines: [1, 2],
      partial: true,
    },
  ])('$name', ({ sale: s, lines, partial }) => {
    expect(refundableLines(s).map((l) => l.index)).toEqual(lines);
    expect(canPartialRefund(s)).toBe(partial);
  });

  it('never counts a sale holding a deposit line as wholly returned', () => {
    const lines = [
      { lineId: 'a', quantity: 2 },
      { lineId: 'rsv-x', quantity: 1 },
    ] as unknown as Parameters<typeof allLinesRefunded>[0];
    expect(
      allLinesRefunded(
        lines,
        new Map([
          [0, 2],
          [1, 1],
        ]),
      ),
    ).toBe(false);
    expect(allLinesRefunded(lines.slice(0, 1), new Map([[0, 2]]))).toBe(true);
    expect(allLinesRefunded(lines.slice(0, 1), new Map([[0, 1]]))).toBe(false);
    expect(allLinesRefunded([], new Map())).toBe(false);
  });
});

describe('refund records', () => {
  it('writes every key in order and reads back what it wrote', () => {
    const record: SaleRefund = {
      id: 'r1',
      refundedAt: DateTime.parse('2026-03-01T10:00:00.000+07:00'),
      cashierId: 'e1',
      approvedBy: null,
      reason: 'Salah pesan',
      amount: 12300,
      rounding: 200,
      lines: [{ index: 0, lineId: null, quantity: 1, amount: 12300 }],
      payments: [{ id: 'p1', method: 'cash', amount: -12500 }],
    };
    const text = encodeRefunds([record]);
    expect(text).toBe(
      '[{"id":"r1","refunded_at":"2026-03-01T03:00:00.000Z","cashier_id":"e1","approved_by":null,' +
        '"reason":"Salah pesan","amount":12300,"rounding":200,' +
        '"lines":[{"index":0,"line_id":null,"quantity":1,"amount":12300}],' +
        '"payments":[{"id":"p1","method":"cash","amount":-12500}]}]',
    );
    const [back] = parseRefunds(text);
    expect({ ...back, refundedAt: back.refundedAt.toIsoString() }).toEqual({
      ...record,
      refundedAt: '2026-03-01T03:00:00.000Z',
    });
  });

  it('reads missing keys as their defaults and a payment without method as cash', () => {
    const [r] = parseRefunds('[3, {"lines": [1, {}], "payments": [{"amount": -5.9}]}]');
    expect(r).toMatchObject({
      id: '',
      cashierId: '',
      approvedBy: null,
      reason: '',
      amount: 0,
      rounding: 0,
      lines: [{ index: 0, lineId: null, quantity: 0, amount: 0 }],
      payments: [{ id: '', method: 'cash', amount: -5 }],
    });
    expect(r.refundedAt.toIsoString()).toBe('1970-01-01T00:00:00.000Z');
    expect(() => parseRefunds('[{"amount": "5"}]')).toThrow(TypeError);
  });
});
