// Ninety days of the demo outlet's past sales, so the sales report has something to show: two
// cashiers, cash, QRIS, card and transfer (now and then split), part refunds, a void and debts.
// The same start time gives the same records; the ids come from the caller's namespace.

export interface DemoSalesInput {
  readonly outletId: string;
  /** The two people at the till; sales alternate between them. */
  readonly cashierIds: readonly [string, string];
  /** Epoch milliseconds of the start; sales fall in the opening hours of the 90 days up to it. */
  readonly now: number;
  /** A stable id of a name. */
  readonly id: (name: string) => string;
  /** [name, price, unit cost or none] of the items sold. */
  readonly menu: readonly (readonly [string, number, number | null])[];
}

export interface DemoSalesRecords {
  sales: Record<string, unknown>[];
  sale_payments: Record<string, unknown>[];
}

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
// The business keeps Western Indonesia time (UTC+7), whatever the machine's zone.
const ZONE = 7 * HOUR;
const METHODS = ['cash', 'qris', 'card', 'transfer'] as const;

/** A small fixed-seed generator, so each start seeds the same history. */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1_664_525) + 1_013_904_223) >>> 0;
    return s / 2 ** 32;
  };
}

export function demoSalesHistory(input: DemoSalesInput): DemoSalesRecords {
  const { outletId, cashierIds, now, id, menu } = input;
  const next = random(20_250_301);
  const pick = (n: number) => Math.floor(next() * n);
  const sales: Record<string, unknown>[] = [];
  const payments: Record<string, unknown>[] = [];
  const today = Math.floor((now + ZONE) / DAY) * DAY - ZONE;
  let n = 0;
  for (let day = 89; day >= 0; day--) {
    const opening = today - day * DAY + 8 * HOUR;
    // Busier at the weekend: 4 to 7 sales a day.
    const weekday = new Date(opening + ZONE).getUTCDay();
    const count = (weekday === 0 || weekday === 6 ? 6 : 4) + pick(2);
    for (let k = 0; k < count; k++) {
      const at = opening + Math.floor(((k + next()) / count) * 13 * HOUR);
      if (at > now - HOUR) break;
      n += 1;
      const saleId = id(`history:sale:${n}`);
      const cashier = cashierIds[n % 2]!;
      const lines = Array.from({ length: 1 + pick(3) }, (_, i) => {
        const [name, price, cost] = menu[pick(menu.length)]!;
        return {
          product_id: id(`product:${name}`),
          name,
          unit_price: price,
          quantity: 1 + pick(2),
          line_id: id(`history:line:${n}:${i}`),
          ...(cost === null ? {} : { cost_price: cost }),
        };
      });
      const subtotal = lines.reduce((sum, l) => sum + l.unit_price * l.quantity, 0);
      const discount = n % 17 === 0 ? Math.round(subtotal / 10 / 100) * 100 : 0;
      const total = subtotal - discount;
      const paidAt = new Date(at).toISOString();
      const method = METHODS[pick(4)]!;
      const base = {
        id: saleId,
        outlet_id: outletId,
        receipt_no: `RWY-${String(n).padStart(5, '0')}`,
        cashier_id: cashier,
        items: lines,
        subtotal,
        discount_total: discount,
        total,
        change_amount: 0,
        paid_at: paidAt,
        order_type: n % 3 === 0 ? 'dine_in' : 'takeaway',
      };
      const pay = (key: string, m: string, amount: number, atMs = at) =>
        payments.push({
          id: id(`history:payment:${n}:${key}`),
          sale_id: saleId,
          outlet_id: outletId,
          method: m,
          amount,
          received: Math.max(amount, 0),
          cashier_id: cashier,
          paid_at: new Date(atMs).toISOString(),
        });
      // A few debts: the oldest overdue, the recent ones not yet due; one of them part-paid.
      if (n % 41 === 0 && day <= 40) {
        const partPaid = n % 2 === 0 ? Math.round(total / 2 / 1000) * 1000 : 0;
        if (partPaid > 0) pay('0', 'cash', partPaid);
        sales.push({
          ...base,
          payment_method: 'credit',
          amount_paid: partPaid,
          paid_total: partPaid,
          status: partPaid > 0 ? 'partial' : 'unpaid',
          customer_name: n % 2 === 0 ? 'Pak Rudi' : 'Bu Wati',
          due_at: new Date(at + 14 * DAY).toISOString(),
        });
        continue;
      }
      // One sale put in wrongly and voided the same minute.
      if (day === 20 && k === 1) {
        pay('0', method, total);
        pay('v', method, -total, at + 60_000);
        sales.push({
          ...base,
          payment_method: method,
          amount_paid: total,
          paid_total: total,
          status: 'void',
          void_reason: 'Salah input',
          approved_by: cashierIds[1],
        });
        continue;
      }
      const split = n % 23 === 0 && total >= 20000;
      if (split) {
        pay('0', 'cash', 10000);
        pay('1', 'qris', total - 10000);
      } else pay('0', method, total);
      // Now and then one unit of the first line goes back an hour later, in cash.
      const refund =
        n % 29 === 0 && discount === 0 && lines[0]!.quantity >= 2
          ? { line: lines[0]!, amount: lines[0]!.unit_price }
          : null;
      if (refund) pay('r', 'cash', -refund.amount, at + HOUR);
      sales.push({
        ...base,
        payment_method: split ? 'split' : method,
        amount_paid: total,
        paid_total: total,
        status: 'paid',
        ...(refund
          ? {
              refunded_total: refund.amount,
              refunds: [
                {
                  id: id(`history:refund:${n}`),
                  refunded_at: new Date(at + HOUR).toISOString(),
                  cashier_id: cashier,
                  approved_by: cashierIds[1],
                  reason: 'Pesanan keliru',
                  amount: refund.amount,
                  rounding: 0,
                  lines: [{ index: 0, line_id: refund.line.line_id, quantity: 1, amount: refund.amount }],
                  payments: [{ id: id(`history:payment:${n}:r`), method: 'cash', amount: -refund.amount }],
                },
              ],
            }
          : {}),
      });
    }
  }
  return { sales, sale_payments: payments };
}
