import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { ServerContext } from '../context';
import { startServer, type RunningServer, type ServerHooks } from '../start-server';
import type { SyncRecord } from './entities';
import { pushBatch, readPushRequest, type PushChange } from './push';
import { pushRules, type Pusher, type PushRule, type PushScope } from './push-rules';
import { SyncRuntime } from './runtime';
import {
  oneWrite,
  remove,
  sample,
  signIn,
  upsert,
  type Change,
  type Device,
  type PushResultData,
} from './sync-test-kit';

// One local write of a device (the rows one transaction queued) is applied whole or not at all: a
// row that conflicts or is refused takes the write's other rows back with it.

let server: RunningServer<ServerHooks>;
/** The context the stand-in serves with, for the few checks that call the push itself. */
let ctx: ServerContext;

beforeAll(async () => {
  server = await startServer({
    port: 0,
    host: '127.0.0.1',
    testMode: true,
    modules: [{ name: 'push-writes-test', register: (_, c) => void (ctx = c) }],
  });
});
afterAll(() => server.close());

interface Shop {
  businessId: string;
  ownerId: string;
  cashierId: string;
  owner: Device;
  cashier: Device;
  waiter: Device;
}
let s: Shop;

/** The café demo with its owner, cashier and waiter signed in, and a plain outlet o-1 beside it. */
beforeEach(async () => {
  await server.hooks.reset();
  const people = { owner: 'pemilik', cashier: 'kasir', waiter: 'pelayan' };
  const login = (role: keyof typeof people) => ({
    email: `${people[role]}@uji.test`,
    password: `sandi-${role}-1`,
  });
  const seeded = await server.hooks.seed({
    owner: login('owner'),
    employees: [
      { name: 'Kasir', role: 'cashier', ...login('cashier') },
      { name: 'Pelayan', role: 'waiter', ...login('waiter') },
    ],
    cafeDemo: true,
  });
  const device = (role: keyof typeof people) =>
    signIn(server, { businessId: seeded.businessId, ...login(role) }, `hp-${people[role]}`);
  s = {
    businessId: seeded.businessId,
    ownerId: seeded.ownerId,
    cashierId: seeded.employeeIds[0],
    owner: await device('owner'),
    cashier: await device('cashier'),
    waiter: await device('waiter'),
  };
  put('outlets', [{ id: 'o-1', name: 'Outlet Pusat' }]);
});

const put = (entity: string, records: SyncRecord[]) => server.hooks.sync.put(s.businessId, entity, records);
const record = (entity: string, id: string) => server.hooks.sync.record(s.businessId, entity, id);
const baseOf = (entity: string, id: string) => record(entity, id)!.record['updated_at'] as string;
/** A base older than anything the store holds. */
const OLD = '2020-01-01T00:00:00.000000Z';
const W1 = '2027-01-05T06:30:00.000001Z';
const W2 = '2027-01-05T06:30:00.000002Z';
const W3 = '2027-01-05T06:30:00.000003Z';

async function pushed(device: Device, changes: Change[], key?: string): Promise<PushResultData[]> {
  const res = await device.push(changes, key);
  expect(res.status, JSON.stringify(res.body)).toBe(200);
  return res.body!.data!.results;
}
/** Each result's code, or its status when it has none. */
const outcomes = (results: PushResultData[]) => results.map((r) => r.code ?? r.status);

const dependsOn = (parent: string) => ({
  status: 'rejected',
  code: 'DEPENDS_ON_REJECTED',
  message: `Bergantung pada perubahan yang ditolak: ${parent}.`,
  details: [],
  versions: [],
});

describe('a write with a stale row', () => {
  /** cu-1 and cu-2 live, cu-gone deleted; the changes of one write of them, cu-2's base stale. */
  function given() {
    put('customers', [sample.customer('cu-1'), sample.customer('cu-2'), sample.customer('cu-gone')]);
    server.hooks.sync.remove(s.businessId, 'customers', ['cu-gone']);
    return [
      upsert('customers', { id: 'cu-1', notes: 'pelanggan tetap' }, baseOf('customers', 'cu-1')),
      upsert('customers', { id: 'cu-2', notes: 'alamat baru' }, OLD),
      upsert('customers', sample.customer('cu-3')),
      remove('customers', 'cu-gone', baseOf('customers', 'cu-gone')),
    ];
  }

  it('is applied in none of its rows, each answered, while the push applies its other writes', async () => {
    const write = given();
    const held = Object.fromEntries(['cu-1', 'cu-2', 'cu-gone'].map((id) => [id, record('customers', id)!]));
    const tablet = await signIn(
      server,
      { businessId: s.businessId, email: 'pemilik@uji.test', password: 'sandi-owner-1' },
      'hp-tablet',
    );
    const { cursor } = await tablet.pullAll('customers');

    const results = await pushed(s.owner, [
      ...oneWrite(W1, ...write),
      ...oneWrite(W2, upsert('categories', sample.category('c-1'))),
      // Builds on a row of the write that was taken back.
      ...oneWrite(W3, upsert('sales', sample.sale('s-1', { customer_id: 'cu-3' }))),
    ]);

    const dependant = dependsOn('customers/cu-2');
    expect(results.slice(0, 4)).toEqual([
      { entity: 'customers', id: 'cu-1', ...dependant, record: held['cu-1'].record },
      {
        entity: 'customers',
        id: 'cu-2',
        status: 'conflict',
        code: 'CONFLICT',
        message: 'Data di server lebih baru.',
        details: [],
        record: held['cu-2'].record,
        versions: [],
      },
      { entity: 'customers', id: 'cu-3', ...dependant },
      { entity: 'customers', id: 'cu-gone', ...dependant, record: held['cu-gone'].record },
    ]);
    // The server holds no cu-3: nothing to put back.
    expect(results[2]).not.toHaveProperty('record');
    expect(results[4]).toMatchObject({ entity: 'categories', status: 'applied' });
    expect(results[5]).toMatchObject({ entity: 'sales', ...dependsOn('customers/cu-3') });

    expect((await tablet.pullAll('customers', cursor)).items).toEqual([]);
    for (const [id, before] of Object.entries(held)) expect(record('customers', id)).toEqual(before);
    expect(record('categories', 'c-1')).toMatchObject({ deleted: false });
  });

  it('without marks is judged change by change, as before: the stale one conflicts and the rest apply', async () => {
    const results = await pushed(s.owner, [
      ...given(),
      // A row that only conflicted stays one later changes may build on.
      upsert('sales', sample.sale('s-1', { customer_id: 'cu-2' })),
    ]);
    expect(outcomes(results)).toEqual(['applied', 'CONFLICT', 'applied', 'applied', 'applied']);
    expect(record('customers', 'cu-1')!.record['notes']).toBe('pelanggan tetap');
    expect(record('customers', 'cu-3')).toMatchObject({ deleted: false });
  });

  it('answers its conflict with the row as the server holds it once the write is taken back', async () => {
    put('customers', [sample.customer('cu-1')]);
    const held = record('customers', 'cu-1')!.record;
    const results = await pushed(
      s.owner,
      oneWrite(
        W1,
        upsert('customers', { id: 'cu-1', notes: 'dari tulisan ini' }, baseOf('customers', 'cu-1')),
        upsert('customers', { id: 'cu-1', phone: '0813' }, OLD),
      ),
    );
    expect(results.map((r) => [r.status, r.record])).toEqual([
      ['rejected', held],
      ['conflict', held],
    ]);
  });

  it('is not failed by a change of a table the server does not know: that one waits to be sent again', async () => {
    server.hooks.sync.setUnknownEntities(['categories']);
    const results = await pushed(
      s.owner,
      oneWrite(
        W1,
        upsert('customers', sample.customer('cu-1')),
        upsert('categories', sample.category('c-1')),
      ),
    );
    expect(outcomes(results)).toEqual(['applied', 'UNKNOWN_ENTITY']);
    expect(record('customers', 'cu-1')).toMatchObject({ deleted: false });
  });

  it('stops at its first failing row: a later row is not judged, and its scripted refusal waits', async () => {
    put('customers', [sample.customer('cu-1')]);
    server.hooks.sync.rejectChange({ entity: 'customers', id: 'cu-later', code: 'VALIDATION_ERROR' });
    const later = upsert('customers', sample.customer('cu-later'));
    const results = await pushed(
      s.owner,
      oneWrite(W1, upsert('customers', { id: 'cu-1', notes: 'x' }, OLD), later),
    );
    expect(outcomes(results)).toEqual(['CONFLICT', 'DEPENDS_ON_REJECTED']);
    expect(outcomes(await pushed(s.owner, [later]))).toEqual(['VALIDATION_ERROR']);
  });

  it('of 300 changes is judged whole', async () => {
    put('customers', [sample.customer('cu-stale')]);
    const ids = () => server.hooks.sync.records(s.businessId, 'customers').map((c) => c['id']);
    const before = ids();
    const write = [
      ...Array.from({ length: 299 }, (_, i) => upsert('customers', sample.customer(`cu-new-${i}`))),
      upsert('customers', { id: 'cu-stale', notes: 'terlambat' }, OLD),
    ];
    const results = await pushed(s.owner, oneWrite(W1, ...write));
    expect(results).toHaveLength(300);
    expect(results.slice(0, 299).every((r) => r.code === 'DEPENDS_ON_REJECTED')).toBe(true);
    expect(results[0].message).toBe('Bergantung pada perubahan yang ditolak: customers/cu-stale.');
    expect(results[299].status).toBe('conflict');
    expect(ids()).toEqual(before);
  });

  it('is answered again as stored when its key comes back', async () => {
    put('customers', [sample.customer('cu-1')]);
    server.hooks.sync.rejectChange({ entity: 'customers', id: 'cu-1', code: 'VALIDATION_ERROR' });
    const write = oneWrite(
      W1,
      upsert('customers', sample.customer('cu-new')),
      upsert('customers', { id: 'cu-1', notes: 'x' }),
    );
    const first = await pushed(s.owner, write, 'kunci-tulis');
    // The scripted refusal is used up: judged again, the write would now apply.
    const again = await pushed(s.owner, write, 'kunci-tulis');
    expect(again).toEqual(first);
    expect(outcomes(first)).toEqual(['DEPENDS_ON_REJECTED', 'VALIDATION_ERROR']);
    expect(record('customers', 'cu-new')).toBeNull();
  });
});

describe('a write with a row a rule refuses', () => {
  it.each([
    ['as one write keeps the ticket', true, ['FORBIDDEN', 'DEPENDS_ON_REJECTED']],
    ['without marks deletes the ticket alone, as before', false, ['FORBIDDEN', 'applied']],
  ])("a cashier's cancel of the demo's Meja 1 without an approval %s", async (_, marked, expected) => {
    const bill = server.hooks.sync
      .records(s.businessId, 'sales')
      .find((r) => r['receipt_no'] === 'INV-DEMO-001')!;
    const ticket = server.hooks.sync
      .records(s.businessId, 'kitchen_tickets')
      .find((t) => t['sale_id'] === bill['id'])!;
    const cancel = [
      upsert('sales', { id: bill['id'], status: 'void', void_reason: 'Batal' }, bill['updated_at'] as string),
      remove('kitchen_tickets', ticket['id'] as string, ticket['updated_at'] as string),
    ];
    const results = await pushed(s.cashier, marked ? oneWrite(W1, ...cancel) : cancel);
    expect(outcomes(results)).toEqual(expected);
    expect(results[0].message).toBe('Membatalkan pesanan ini butuh persetujuan pemilik.');
    expect(record('sales', bill['id'] as string)!.record['status']).toBe('open');
    const kept = record('kitchen_tickets', ticket['id'] as string)!;
    expect(kept.deleted).toBe(!marked);
    if (marked) expect(results[1].record).toEqual(ticket);
  });

  it("leaves the owner's approval a rolled-back void used, for the write sent again", async () => {
    put('sales', [
      sample.sale('s-paid', { status: 'paid', total: 50_000, cashier_id: s.cashierId, items: [] }),
    ]);
    put('sale_payments', [sample.payment('pay-paid', 's-paid', { amount: 50_000 })]);
    const asked = await s.cashier.call('POST', '/approvals', {
      id: 'ap-void',
      sale_id: 's-paid',
      kind: 'void',
      amount: 50_000,
      reason: 'Salah input',
      lines: [],
    });
    expect(asked.status, JSON.stringify(asked.body)).toBe(200);
    server.hooks.decideApproval('ap-void', 'approved', s.ownerId);
    const consumed = () =>
      server.hooks.db.prepare("SELECT consumed_at FROM approvals WHERE id = 'ap-void'").pluck().get();
    const write = oneWrite(
      W1,
      upsert('sales', { id: 's-paid', status: 'void', void_reason: 'Salah input', approved_by: s.ownerId }),
      upsert('stock_movements', {
        id: 'sm-back',
        outlet_id: 'o-1',
        product_id: 'p-1',
        qty_delta: 1,
        type: 'void',
        ref_id: 's-paid',
        employee_id: s.cashierId,
      }),
    );
    server.hooks.sync.rejectChange({ entity: 'stock_movements', id: 'sm-back', code: 'VALIDATION_ERROR' });

    expect(outcomes(await pushed(s.cashier, write))).toEqual(['DEPENDS_ON_REJECTED', 'VALIDATION_ERROR']);
    expect(record('sales', 's-paid')!.record['status']).toBe('paid');
    expect(consumed()).toBeNull();

    expect(outcomes(await pushed(s.cashier, write))).toEqual(['applied', 'applied']);
    expect(record('sales', 's-paid')!.record['status']).toBe('void');
    expect(consumed()).not.toBeNull();
  });
});

describe('what a failed write takes back besides its rows', () => {
  const owner = (): Pusher => ({
    id: s.ownerId,
    role: 'owner',
    outletIds: null,
    personalAccess: 'full',
    deviceId: 'hp-pemilik',
  });
  const push = (changes: Change[], rules: readonly PushRule[] = pushRules) =>
    pushBatch(
      ctx,
      new SyncRuntime(),
      s.businessId,
      `k-${Math.random()}`,
      { device_id: 'hp-pemilik', changes: changes as PushChange[] },
      owner(),
      new Map(),
      rules,
    );
  const stale = () => {
    put('customers', [sample.customer('cu-stale')]);
    return upsert('customers', { id: 'cu-stale', notes: 'terlambat' }, OLD);
  };

  it('the owner alerts of the changes it took back', () => {
    put('sales', [sample.sale('s-a', { status: 'paid' }), sample.sale('s-b', { status: 'paid' })]);
    const { alerts, results } = push([
      ...oneWrite(W1, upsert('sales', { id: 's-a', status: 'void' }), stale()),
      ...oneWrite(W2, upsert('sales', { id: 's-b', status: 'void' })),
    ]);
    expect(outcomes(results)).toEqual(['DEPENDS_ON_REJECTED', 'CONFLICT', 'applied']);
    expect(alerts.map((a) => a.route)).toEqual(['/riwayat/s-b']);
  });

  it('the account a new team entry made', async () => {
    const entry = upsert('employees', {
      id: 'e-baru',
      name: 'Dewi',
      role: 'cashier',
      email: 'dewi@uji.test',
    });
    const account = () => server.hooks.db.prepare("SELECT email FROM users WHERE id = 'e-baru'").get();
    expect(outcomes(await pushed(s.owner, oneWrite(W1, entry, stale())))).toEqual([
      'DEPENDS_ON_REJECTED',
      'CONFLICT',
    ]);
    expect(account()).toBeUndefined();
    await pushed(s.owner, [entry]);
    expect(account()).toEqual({ email: 'dewi@uji.test' });
  });

  // A rule that notes what the scope reads for each customer it judges. The write's first change
  // alters what the lookup answers and a customer of the same write reads it; a customer of the
  // next write must read the store as the failed write left it, not what the scope kept.
  it.each<[string, () => Change, (scope: PushScope) => unknown, unknown, unknown]>([
    [
      'a new outlet',
      () => upsert('outlets', { id: 'o-baru', name: 'Cabang' }),
      (scope) => scope.outletKnown('o-baru'),
      true,
      false,
    ],
    [
      "the owner's team entry switched off",
      () => upsert('employees', { id: s.ownerId, name: 'Pemilik', role: 'owner', is_active: false }),
      (scope) => scope.isActiveOwner(s.ownerId),
      false,
      true,
    ],
    [
      'a points rule of two points per thousand',
      () =>
        upsert('business_settings', {
          id: s.businessId,
          settings: { loyalty: { enabled: true, points_per_thousand: 2 } },
        }),
      (scope) => scope.maxEarn({ total: 50_000 }, 'cu-x', null),
      100n,
      50n,
    ],
  ])('what the scope read after %s', (_, first, read, inWrite, afterIt) => {
    const seen: unknown[] = [];
    const noting: PushRule = {
      entities: ['customers'],
      binds: 'everyone',
      judge(_c, scope) {
        seen.push(read(scope));
        return null;
      },
    };
    const { results } = push(
      [
        ...oneWrite(W1, first(), upsert('customers', sample.customer('cu-a')), stale()),
        ...oneWrite(W2, upsert('customers', sample.customer('cu-b'))),
      ],
      [noting],
    );
    expect(outcomes(results)).toEqual(['DEPENDS_ON_REJECTED', 'DEPENDS_ON_REJECTED', 'CONFLICT', 'applied']);
    // A conflict is answered before any rule judges it.
    expect(seen).toEqual([inWrite, afterIt]);
  });
});

describe('a merge or a split stands only with its other bill', () => {
  const line = sample.line;
  /** An open bill of o-1 whose kitchen ticket holds its first line. */
  const openBill = (id: string, lines: SyncRecord[]) => {
    put('sales', [sample.sale(id, { status: 'open', cashier_id: s.cashierId, items: lines })]);
    put('kitchen_tickets', [
      { id: `kt-${id}`, outlet_id: 'o-1', sale_id: id, items: [{ ...lines[0], status: 'cooking' }] },
    ]);
  };
  const marks = [
    ['as one write', true],
    ['without marks', false],
  ] as const;

  it.each(marks)(
    "a waiter's merge %s whose target bill conflicts leaves the merged bill open",
    async (_, marked) => {
      openBill('s-m', [line('ln-m', 1)]);
      openBill('s-t', [line('ln-t', 2)]);
      const merged = record('sales', 's-m')!.record;
      const merge = [
        upsert('sales', { id: 's-m', status: 'void', void_reason: 'Digabung ke R-s-t' }),
        upsert('sales', { id: 's-t', status: 'open', items: [line('ln-t', 2), line('ln-m', 1)] }, OLD),
        upsert('kitchen_tickets', { id: 'kt-s-m', sale_id: 's-t' }),
      ];
      const results = await pushed(s.waiter, marked ? oneWrite(W1, ...merge) : merge);
      expect(outcomes(results)).toEqual(['DEPENDS_ON_REJECTED', 'CONFLICT', 'DEPENDS_ON_REJECTED']);
      expect(results[0]).toMatchObject({ ...dependsOn('sales/s-t'), record: merged });
      expect(record('sales', 's-m')!.record).toEqual(merged);
      expect(record('kitchen_tickets', 'kt-s-m')!.record['sale_id']).toBe('s-m');
    },
  );

  it.each(marks)(
    "a waiter's split %s whose new bill is refused leaves the source uncut",
    async (_, marked) => {
      openBill('s-src', [line('ln-a', 3), line('ln-b', 1)]);
      server.hooks.sync.rejectChange({ entity: 'sales', id: 's-new', code: 'VALIDATION_ERROR' });
      const split = [
        upsert('sales', { id: 's-src', status: 'open', items: [line('ln-a', 1), line('ln-b', 1)] }),
        upsert(
          'sales',
          sample.sale('s-new', {
            status: 'open',
            cashier_id: s.cashierId,
            items: [line('ln-c', 2)],
            split_from: 's-src',
          }),
        ),
      ];
      const results = await pushed(s.waiter, marked ? oneWrite(W1, ...split) : split);
      expect(outcomes(results)).toEqual(['DEPENDS_ON_REJECTED', 'VALIDATION_ERROR']);
      expect(record('sales', 's-src')!.record['items']).toEqual([line('ln-a', 3), line('ln-b', 1)]);
      expect(record('sales', 's-new')).toBeNull();
    },
  );

  it('a merge whose target bill comes in a write that fails leaves the merged bill open', async () => {
    openBill('s-m', [line('ln-m', 1)]);
    openBill('s-t', [line('ln-t', 2)]);
    const results = await pushed(s.waiter, [
      ...oneWrite(W1, upsert('sales', { id: 's-m', status: 'void', void_reason: 'Digabung ke R-s-t' })),
      ...oneWrite(
        W2,
        upsert('sales', { id: 's-t', status: 'open', items: [line('ln-t', 2), line('ln-m', 1)] }),
        upsert('kitchen_tickets', { id: 'kt-s-t', sale_id: 's-t', label: 'Meja 2' }, OLD),
      ),
    ]);
    expect(outcomes(results)).toEqual(['DEPENDS_ON_REJECTED', 'DEPENDS_ON_REJECTED', 'CONFLICT']);
    expect(record('sales', 's-m')!.record['status']).toBe('open');
  });

  it('a merge without marks reaches its target past the changes between them', async () => {
    openBill('s-m', [line('ln-m', 1)]);
    openBill('s-t', [line('ln-t', 2)]);
    const results = await pushed(s.waiter, [
      upsert('sales', { id: 's-m', status: 'void', void_reason: 'Digabung ke R-s-t' }),
      upsert('customers', sample.customer('cu-between')),
      upsert('sales', { id: 's-t', status: 'open', items: [line('ln-t', 2), line('ln-m', 1)] }, OLD),
      upsert('customers', sample.customer('cu-after')),
    ]);
    expect(outcomes(results)).toEqual(['DEPENDS_ON_REJECTED', 'DEPENDS_ON_REJECTED', 'CONFLICT', 'applied']);
  });
});

describe('a write is stale against other writes only', () => {
  const twiceOnOneBase = () => {
    put('customers', [sample.customer('cu-1')]);
    const base = baseOf('customers', 'cu-1');
    return [
      upsert('customers', { id: 'cu-1', notes: 'satu' }, base),
      upsert('customers', { id: 'cu-1', notes: 'dua' }, base),
    ];
  };
  it.each<[string, boolean, () => Change[], string[]]>([
    [
      'pays a sale with a lone payment, then changes the sale with the base it had before',
      true,
      () => {
        put('sales', [sample.sale('s-debt', { status: 'unpaid' })]);
        const base = baseOf('sales', 's-debt');
        return [
          upsert('sale_payments', sample.payment('pay-1', 's-debt')),
          upsert('sales', { id: 's-debt', notes: 'lunas' }, base),
        ];
      },
      ['applied', 'applied'],
    ],
    ['changes one row twice on one base', true, twiceOnOneBase, ['applied', 'applied']],
    [
      'deletes a row and writes it again',
      true,
      () => {
        put('customers', [sample.customer('cu-1')]);
        return [
          remove('customers', 'cu-1', baseOf('customers', 'cu-1')),
          upsert('customers', sample.customer('cu-1', { notes: 'baru' })),
        ];
      },
      ['applied', 'applied'],
    ],
    [
      'changes one row twice on one base without marks: two writes, the second stale',
      false,
      twiceOnOneBase,
      ['applied', 'CONFLICT'],
    ],
  ])('a write that %s', async (_, marked, given, expected) => {
    const changes = given();
    expect(outcomes(await pushed(s.owner, marked ? oneWrite(W1, ...changes) : changes))).toEqual(expected);
  });
});

describe("a change's write mark on the wire", () => {
  const body = (writeAt: unknown) => ({
    device_id: 'hp-pemilik',
    changes: [
      { entity: 'customers', op: 'upsert', id: 'cu-1', data: sample.customer('cu-1') },
      { entity: 'customers', op: 'delete', id: 'cu-2', write_at: writeAt },
    ],
  });

  it.each([
    ['a number', 20270105],
    ['an empty text', ''],
    ['a text of 65 characters', 'x'.repeat(65)],
    ['an object', {}],
    ['a list', [W1]],
  ])('refuses the batch with 422 naming changes[i].write_at for %s', async (_, writeAt) => {
    const res = await s.owner.call('POST', '/sync/push', body(writeAt), { 'idempotency-key': 'k-tanda' });
    expect(res.status).toBe(422);
    expect(res.body!.error).toMatchObject({
      code: 'VALIDATION_ERROR',
      details: [{ field: 'changes[1].write_at', message: 'Harus berupa teks, 1 sampai 64 karakter.' }],
    });
    expect(record('customers', 'cu-1')).toBeNull();
  });

  it.each([
    ['none', undefined, {}],
    ['null, read as none', null, {}],
    ['a text of 64 characters', 'x'.repeat(64), { write_at: 'x'.repeat(64) }],
  ])('reads a mark that is %s', (_, writeAt, read) => {
    const sent = body(writeAt);
    if (writeAt === undefined) delete (sent.changes[1] as { write_at?: unknown }).write_at;
    // No key for an absent mark: an old push hashes as it did, and its stored reply still answers it.
    expect(readPushRequest(sent).changes[1]).toStrictEqual({
      entity: 'customers',
      op: 'delete',
      id: 'cu-2',
      data: undefined,
      base_updated_at: undefined,
      ...read,
    });
  });
});

describe("a write's points entry", () => {
  /** Member cu-m holds 100 points; the points rule gives one per thousand when it is on. */
  function members(pointsOn: boolean) {
    put('business_settings', [
      { id: s.businessId, settings: { loyalty: { enabled: pointsOn, points_per_thousand: 1 } } },
    ]);
    put('customers', [sample.customer('cu-m', { is_member: true })]);
    put('loyalty_ledger', [
      {
        id: 'l-awal',
        customer_id: 'cu-m',
        sale_id: null,
        points: 100,
        kind: 'adjust',
        employee_id: s.ownerId,
      },
    ]);
  }
  const entry = (id: string, saleId: string, kind: 'earn' | 'redeem', points: number) =>
    upsert('loyalty_ledger', {
      id,
      customer_id: 'cu-m',
      sale_id: saleId,
      points,
      kind,
      note: '',
      employee_id: s.cashierId,
      occurred_at: '2027-01-05T06:30:00.000Z',
    });
  /** A paid sale of 50,000 to the member, its cash inside, and the stock it took. */
  const memberSale = (id: string, extra: SyncRecord = {}) => [
    upsert(
      'sales',
      sample.sale(id, {
        status: 'paid',
        customer_id: 'cu-m',
        cashier_id: s.cashierId,
        total: 50_000,
        payments: [sample.payment(`pay-${id}`, id, { amount: 50_000 })],
        ...extra,
      }),
    ),
    upsert('stock_movements', {
      id: `sm-${id}`,
      outlet_id: 'o-1',
      product_id: 'p-1',
      qty_delta: -1000,
      type: 'sale',
      ref_id: id,
      employee_id: s.cashierId,
    }),
  ];
  const stored = (entity: string, id: string) => record(entity, id)?.deleted === false;

  it.each<[string, boolean, () => Change[], string[], string, [string, string][]]>([
    [
      'an earn past the rule, points switched off: the sale, its payment and stock stand',
      false,
      () => [...memberSale('s-earn'), entry('l-earn', 's-earn', 'earn', 50)],
      ['applied', 'applied', 'FORBIDDEN'],
      'Poin melebihi yang diberikan transaksi ini.',
      [
        ['sales', 's-earn'],
        ['sale_payments', 'pay-s-earn'],
        ['stock_movements', 'sm-s-earn'],
      ],
    ],
    [
      'a redeem past the balance: the sale stands with its discount',
      true,
      () => [
        ...memberSale('s-tukar', { discount_total: 20_000 }),
        entry('l-tukar', 's-tukar', 'redeem', -200),
        entry('l-dapat', 's-tukar', 'earn', 50),
      ],
      ['applied', 'applied', 'FORBIDDEN', 'applied'],
      'Poin pelanggan tidak cukup.',
      [
        ['sales', 's-tukar'],
        ['stock_movements', 'sm-s-tukar'],
        ['loyalty_ledger', 'l-dapat'],
      ],
    ],
    [
      'an earn past the rule with a debt paid off: the payment stands',
      false,
      () => {
        put('sales', [
          sample.sale('s-kasbon', { status: 'unpaid', customer_id: 'cu-m', total: 50_000, items: [] }),
        ]);
        return [
          upsert('sale_payments', sample.payment('pay-kasbon', 's-kasbon', { amount: 50_000 })),
          entry('l-kasbon', 's-kasbon', 'earn', 50),
        ];
      },
      ['applied', 'FORBIDDEN'],
      'Poin melebihi yang diberikan transaksi ini.',
      [['sale_payments', 'pay-kasbon']],
    ],
  ])('refused, is refused alone: %s', async (_, pointsOn, write, expected, message, kept) => {
    members(pointsOn);
    const changes = write();
    const results = await pushed(s.cashier, oneWrite(W1, ...changes));
    expect(outcomes(results)).toEqual(expected);
    const refused = results.find((r) => r.status === 'rejected')!;
    expect(refused.message).toBe(message);
    expect(stored('loyalty_ledger', refused.id)).toBe(false);
    for (const [entity, id] of kept) expect(stored(entity, id), `${entity}/${id}`).toBe(true);
    if (expected.length === 2) expect(record('sales', 's-kasbon')!.record['status']).toBe('paid');
  });

  it.each<[string, () => void, (changes: Change[]) => Change[], string[]]>([
    [
      'its sale is refused',
      () => server.hooks.sync.rejectChange({ entity: 'sales', id: 's-jatuh', code: 'VALIDATION_ERROR' }),
      (changes) => changes,
      ['VALIDATION_ERROR', 'DEPENDS_ON_REJECTED', 'DEPENDS_ON_REJECTED'],
    ],
    [
      'a row after the points entry is refused, the points entry refused before it for itself',
      () =>
        server.hooks.sync.rejectChange({
          entity: 'stock_movements',
          id: 'sm-s-jatuh',
          code: 'VALIDATION_ERROR',
        }),
      // Points switched off refuse the entry first; the stock row after it still takes the write.
      ([sale, stock, earn]) => [sale, earn, stock],
      ['DEPENDS_ON_REJECTED', 'DEPENDS_ON_REJECTED', 'VALIDATION_ERROR'],
    ],
  ])('is refused with a write whose other row fails: %s', async (_, script, order, expected) => {
    members(false);
    script();
    const changes = order([...memberSale('s-jatuh'), entry('l-jatuh', 's-jatuh', 'earn', 50)]);
    const results = await pushed(s.cashier, oneWrite(W1, ...changes));
    expect(outcomes(results)).toEqual(expected);
    for (const c of changes) expect(stored(c.entity, c.id), `${c.entity}/${c.id}`).toBe(false);
    expect(stored('sale_payments', 'pay-s-jatuh')).toBe(false);
  });
});

describe('a payment by a method the outlet switched off', () => {
  /** Outlet o-qris's QRIS as the store has held it, version by version. */
  const offers = (...versions: boolean[]) => {
    for (const enabled of versions) {
      put('outlets', [
        { id: 'o-qris', name: 'Outlet QRIS', settings: { payment_methods: { qris: { enabled } } } },
      ]);
    }
  };
  const byQris = (id: string, saleId: string) =>
    sample.payment(id, saleId, {
      outlet_id: 'o-qris',
      method: 'qris',
      amount: 20_000,
      cashier_id: s.cashierId,
    });
  const sale = (id: string, extra: SyncRecord) => sample.sale(id, { outlet_id: 'o-qris', ...extra });
  /** The two ways a payment reaches the server; each resolves to the payment's record id. */
  const paths: [string, () => Change[], string][] = [
    [
      'inside its new sale',
      () => [
        upsert(
          'sales',
          sale('s-baru', {
            status: 'paid',
            cashier_id: s.cashierId,
            payments: [byQris('pay-baru', 's-baru')],
          }),
        ),
      ],
      'pay-baru',
    ],
    [
      'on its own, for a debt',
      () => {
        put('sales', [sale('s-utang', { status: 'unpaid', items: [] })]);
        return [upsert('sale_payments', byQris('pay-utang', 's-utang'))];
      },
      'pay-utang',
    ],
  ];
  const states: [string, () => void | Promise<void>, boolean][] = [
    ['after the payment was taken', () => offers(true, false), true],
    ['and had never offered it', () => offers(false), false],
    [
      'and had offered it only in an owner write that was taken back',
      async () => {
        offers(false);
        put('customers', [sample.customer('cu-stale')]);
        const results = await pushed(
          s.owner,
          oneWrite(
            W1,
            upsert('outlets', { id: 'o-qris', settings: { payment_methods: { qris: { enabled: true } } } }),
            upsert('customers', { id: 'cu-stale', notes: 'terlambat' }, OLD),
          ),
        );
        expect(outcomes(results)).toEqual(['DEPENDS_ON_REJECTED', 'CONFLICT']);
      },
      false,
    ],
  ];

  it.each(
    paths.flatMap(([path, write, id]) =>
      states.map(([state, given, stands]) => [path, state, given, write, id, stands] as const),
    ),
  )('by QRIS %s, the outlet having switched QRIS off %s', async (_, __, given, write, id, stands) => {
    await given();
    const results = await pushed(s.cashier, write());
    if (stands) {
      expect(outcomes(results)).toEqual(['applied']);
    } else {
      expect(results[0]).toMatchObject({ code: 'VALIDATION_ERROR', message: 'Data tidak valid.' });
      expect(results[0].details[0]).toMatchObject({
        message: 'Metode pembayaran ini tidak tersedia di outlet.',
      });
    }
    expect(record('sale_payments', id)?.deleted === false).toBe(stands);
  });
});
