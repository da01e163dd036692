/*
 * Measures two computations of the service queue over sales and payments generated once at load.
 * The sales are parsed into views before any timing, and both comparisons reuse those views, so
 * parsing is not in the figures. The first comparison times a board search over the active orders,
 * the second the day's totals over the full list. Results flow into one sum that is checked at the
 * end.
 */
import { bench } from './harness';
import { DateTime } from '../src/core/util/date-time';
import { serviceOrderInfoToJson } from '../src/features/settings/service-order-info';
import { computeServiceSummary } from '../src/features/kitchen/service-labels';
import { isActiveServiceOrder, serviceOrderView } from '../src/features/kitchen/service-orders';
import { serviceBoardView } from '../src/features/kitchen/service-queue-screen';
import { paymentRow, saleRow } from '../src/features/shift/testing/shift-fixtures';

// The service queue of a busy workshop: 3,000 service sales parsed once, then one keystroke of the
// board (search, sort, filter) and the home's day figures over 10,000 payments, each against a plain
// filter or sum of the same rows.
const ORDERS = 3_000;
const PAYMENTS = 10_000;
/**
 * One hour in microseconds, the unit addMicros takes.
 */
const HOUR = 3_600_000_000;
const now = DateTime.utc(2025, 6, 10, 7, 0);
const statuses = ['received', 'processing', 'completed', 'picked_up'];

/**
 * Due times run from 24 hours before now to 23 hours after, so overdue and coming orders both
 * occur. Each fourth order has no due time, and those are the ones with status received, as both
 * follow i % 4. The total agrees with the line: 2 times 75,000.
 */
const sales = Array.from({ length: ORDERS }, (_, i) =>
  saleRow({
    id: `svc-${i}`,
    receiptNo: `INV-${i}`,
    orderType: 'service',
    customerName: `Pelanggan ${i}`,
    status: i % 3 === 0 ? 'paid' : 'unpaid',
    total: 150_000,
    paidAt: now.addMicros(-(i % 200) * HOUR),
    dueAt: i % 4 === 0 ? null : now.addMicros(((i % 48) - 24) * HOUR),
    fulfillmentStatus: statuses[i % statuses.length]!,
    itemsJson: JSON.stringify([{ name: 'Ganti oli', unit_price: 75_000, quantity: 2, line_id: `l${i}` }]),
    customFieldsJson: JSON.stringify(
      serviceOrderInfoToJson({
        category: 'bengkel',
        phone: `+62812${String(i).padStart(7, '0')}`,
        technicianId: null,
        technicianName: i % 5 === 0 ? '' : 'Joko',
        fields: [
          { key: 'plate', label: 'Plat nomor', value: `B ${1000 + i} XY`, print: true },
          { key: 'vehicle', label: 'Merek & tipe', value: 'Honda Beat', print: true },
        ],
        history: [{ status: 'received', at: now.addMicros(-HOUR), by: null }],
      }),
    ),
  }),
);
/**
 * Even payments belong to a service sale and odd ones to an id that no sale has, so half must be
 * passed over. Payment times reach back 29 hours, more than a day, so some fall before today.
 */
const payments = Array.from({ length: PAYMENTS }, (_, i) =>
  paymentRow({
    id: `pay-${i}`,
    saleId: i % 2 === 0 ? `svc-${i % ORDERS}` : `other-${i}`,
    amount: 25_000,
    paidAt: now.addMicros(-(i % 30) * HOUR),
  }),
);

export default async function run() {
  const views = sales.map(serviceOrderView);
  const active = views.filter(isActiveServiceOrder);
  // Stays empty, so the board gets no phone numbers from this map.
  const phones = new Map<string, string>();
  let check = 0;
  await bench({
    name: `a keystroke on the service queue (${ORDERS.toLocaleString('en')} orders)`,
    runs: 21,
    baseline: {
      name: 'plain filter of the sales by name',
      run: () => {
        // A name has its single space before the number, as in "Pelanggan 12", so "1 2" matches
        // none and the filter reads through each name.
        check += sales.filter((s) => s.customerName.toLowerCase().includes('1 2')).length;
      },
    },
    cases: [
      {
        name: 'search, sort and filter of the parsed orders',
        run: () => {
          // The query has the form of a plate: order 200 carries "B 1200 XY", and orders 200 to
          // 299 share that beginning.
          check += serviceBoardView(active, 'b 12', 'all', phones, now).shown.length;
        },
      },
    ],
  });
  await bench({
    name: `the day's service figures (${ORDERS.toLocaleString('en')} orders, ${PAYMENTS.toLocaleString('en')} payments)`,
    runs: 21,
    baseline: {
      name: 'plain sum of the payments of those sales',
      run: () => {
        // The set is built inside the timed part and makes each payment's check a single lookup.
        // The sum ignores the day, so it takes in 5,000 payments of 25,000, or 125,000,000, and is
        // not meant to equal revenueToday.
        const ids = new Set(sales.map((s) => s.id));
        let sum = 0;
        for (const p of payments) if (ids.has(p.saleId)) sum += p.amount;
        check += sum;
      },
    },
    cases: [
      {
        name: 'computeServiceSummary',
        run: () => {
          check += computeServiceSummary(views, payments, now).revenueToday;
        },
      },
    ],
  });
  // Catches a missing or NaN figure, since adding one would leave the sum NaN from then on.
  if (!Number.isFinite(check)) throw new Error('no result');
}
