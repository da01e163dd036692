import { pushBatch, type PushChange, type PushRequest } from '../server/sync/push';
import type { Pusher } from '../server/sync/push-rules';
import { SyncRuntime } from '../server/sync/runtime';
import { bench } from './harness';
import { standInContext, type StandIn } from './stand-in-context';

// A cashier's push of 1,000 mixed changes (new paid sales with their points, debts paid later on
// their own, open bills sent to the kitchen and added to, punches from the phone where the outlet
// checks its area, leave requests, customers, stock movements, kitchen tickets, voids with an owner's
// approval), in batches of 100 as the app sends them, into the stand-in's store: judged by the row
// rules against the same push without them.
const CHANGES = 1_000;
const BATCH = 100;
const VOIDS = 50;
const BUSINESS = 'b-bench';
const OWNER = 'u-owner';
const CASHIER = 'u-kasir';

const cashier: Pusher = {
  id: CASHIER,
  role: 'cashier',
  outletIds: ['o-1'],
  personalAccess: 'full',
  deviceId: 'hp-kasir',
};

/** A fresh stand-in holding the business, its outlet and points rule, 100 customers and the sales to void. */
async function store(): Promise<StandIn> {
  const stand = await standInContext();
  const db = stand.server.hooks.db;
  db.prepare(
    "INSERT INTO businesses (id, name, type, category, created_at) VALUES (?, 'Uji', 'culinary', 'Kafe', 0)",
  ).run(BUSINESS);
  const user = db.prepare(
    "INSERT INTO users (id, business_id, name, role, personal_access, created_at) VALUES (?, ?, ?, ?, 'full', 0)",
  );
  user.run(OWNER, BUSINESS, 'Pemilik', 'owner');
  user.run(CASHIER, BUSINESS, 'Kasir', 'cashier');
  const sync = stand.server.hooks.sync;
  sync.put(BUSINESS, 'outlets', [
    {
      id: 'o-1',
      name: 'Pusat',
      settings: {
        attendance_geo: { enabled: true, lat: -6.2, lng: 106.8, radius_m: 100, outside: 'reject' },
      },
    },
  ]);
  sync.put(BUSINESS, 'business_settings', [
    { id: BUSINESS, settings: { loyalty: { enabled: true, points_per_thousand: 1 } } },
  ]);
  sync.put(
    BUSINESS,
    'customers',
    Array.from({ length: 100 }, (_, i) => ({ id: `cu-${i}`, name: `Pelanggan ${i}`, is_member: true })),
  );
  sync.put(
    BUSINESS,
    'sales',
    Array.from({ length: VOIDS }, (_, i) => sale(`s-old-${i}`, i)),
  );
  const approval = db.prepare(
    `INSERT INTO approvals (id, business_id, requested_by, sale_id, kind, amount, reason, lines, status, expires_at,
       decided_by, decided_by_name, decided_at, sent_to) VALUES (?, ?, ?, ?, 'void', 40000, '', '[]', 'approved', 0, ?, 'Pemilik', 0, '[]')`,
  );
  for (let i = 0; i < VOIDS; i++) approval.run(`ap-${i}`, BUSINESS, CASHIER, `s-old-${i}`, OWNER);
  return stand;
}

function sale(id: string, i: number, status = 'paid') {
  return {
    id,
    outlet_id: 'o-1',
    receipt_no: `R-${id}`,
    cashier_id: CASHIER,
    customer_id: `cu-${i % 100}`,
    items: [{ line_id: `ln-${id}`, name: 'Kopi Susu', quantity: 2, unit_price: 20_000 }],
    subtotal: 40_000,
    total: 40_000,
    status,
    payments:
      status === 'paid'
        ? [{ id: `p-${id}`, outlet_id: 'o-1', method: 'cash', amount: 40_000, cashier_id: CASHIER }]
        : [],
  };
}

/** The mix, in the order a day's outbox holds it. */
function changes(): PushChange[] {
  const out: PushChange[] = [];
  const up = (entity: string, data: Record<string, unknown>): PushChange => ({
    entity,
    op: 'upsert',
    id: data['id'] as string,
    data,
  });
  for (let i = 0; out.length < CHANGES - VOIDS; i++) {
    // Every fifth sale is a debt paid off later on its own, every seventh an open bill.
    const status = i % 5 === 4 ? 'unpaid' : i % 7 === 6 ? 'open' : 'paid';
    out.push(up('sales', sale(`s-${i}`, i, status)));
    out.push(
      up('loyalty_ledger', {
        id: `l-${i}`,
        customer_id: `cu-${i % 100}`,
        sale_id: `s-${i}`,
        points: 40,
        kind: 'earn',
        employee_id: CASHIER,
      }),
    );
    out.push(
      up('stock_movements', {
        id: `m-${i}`,
        outlet_id: 'o-1',
        qty_delta: -2,
        type: 'sale',
        ref_id: `s-${i}`,
        employee_id: CASHIER,
      }),
    );
    if (i % 2 === 0)
      out.push(up('customers', { id: `cu-${i % 100}`, name: `Pelanggan ${i}`, notes: 'tetap' }));
    if (i % 3 === 0) {
      out.push(
        up('attendances', {
          id: `a-${i}`,
          outlet_id: 'o-1',
          employee_id: CASHIER,
          date: '2025-06-02',
          source: 'self',
          status: 'ontime',
          clock_in_at: '2025-06-02T01:00:00.000Z',
          clock_in_geo: { lat: -6.2002, lng: 106.8, accuracy_m: 9, mocked: false },
        }),
      );
    }
    if (i % 10 === 0) {
      out.push(
        up('leave_requests', {
          id: `lr-${i}`,
          employee_id: CASHIER,
          kind: 'sick',
          date_from: '2025-06-03',
          date_to: '2025-06-03',
          reason: 'Demam',
          status: 'pending',
        }),
      );
    }
    out.push(
      up('kitchen_tickets', {
        id: `k-${i}`,
        outlet_id: 'o-1',
        sale_id: `s-${i}`,
        status: 'new',
        items: [{ line_id: `ln-s-${i}`, name: 'Kopi Susu', quantity: 2, status: 'new' }],
      }),
    );
    if (status === 'open') {
      const more = { line_id: `ln-more-${i}`, name: 'Roti', quantity: 1, unit_price: 15_000 };
      out.push(
        up('sales', {
          id: `s-${i}`,
          status: 'open',
          items: [...sale(`s-${i}`, i).items, more],
          subtotal: 55_000,
          total: 55_000,
        }),
      );
    }
    if (i % 5 === 0 && i >= 5) {
      const debt = `s-${i - 1}`;
      out.push(
        up('sale_payments', {
          id: `p-${debt}`,
          sale_id: debt,
          outlet_id: 'o-1',
          method: 'cash',
          amount: 40_000,
          received: 40_000,
          cashier_id: CASHIER,
        }),
      );
    }
  }
  out.length = CHANGES - VOIDS;
  for (let i = 0; i < VOIDS; i++) {
    out.push(up('sales', { id: `s-old-${i}`, status: 'void', void_reason: 'Salah', approved_by: OWNER }));
  }
  return out;
}

export default async function run(): Promise<void> {
  const all = changes();
  const batches: PushRequest[] = [];
  for (let i = 0; i < all.length; i += BATCH) {
    batches.push({ device_id: 'row-kasir', changes: all.slice(i, i + BATCH) });
  }
  let stand!: StandIn;
  const pushAll = (judged: boolean) => () => {
    const runtime = new SyncRuntime();
    for (const [i, request] of batches.entries()) {
      const { results } = pushBatch(
        stand.ctx,
        runtime,
        BUSINESS,
        `k-${i}`,
        request,
        cashier,
        new Map(),
        judged ? undefined : [],
      );
      const refused = results.find((r) => r.status !== 'applied');
      if (refused) throw new Error(`refused: ${JSON.stringify(refused)}`);
    }
  };
  const fresh = async () => {
    stand = await store();
  };
  const close = () => stand.server.close();
  await bench({
    name: `a cashier's push of ${CHANGES.toLocaleString('en')} mixed changes in batches of ${BATCH} (target ≤ 1.3×)`,
    runs: 15,
    warmups: 2,
    unitsPerRun: CHANGES,
    unitName: 'changes',
    baseline: { name: 'push without the row rules', setup: fresh, run: pushAll(false), teardown: close },
    cases: [{ name: 'push judged by the row rules', setup: fresh, run: pushAll(true), teardown: close }],
  });
}
