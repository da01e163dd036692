/*
 * Runs the sync handlers from the registry against a test database and checks the rows, outbox
 * entries and service calls they leave behind. Database, services, handlers and outbox are rebuilt
 * before each test, and rows are seeded through the handlers themselves, so a table's own write
 * rules already apply while a test is being set up. Calls that leave the sync layer end up in the
 * lists of RecordingServices, which the tests read afterwards. The hook tests follow the order of
 * a real refusal or conflict: queue a change, mark it or take a before-image, then call the hook
 * with a hand-built context.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppDatabase } from '../db/app-database';
import type { OutboxEntry } from '../db/tables/bookkeeping-tables';
import { ProviderContainer } from '../state';
import { DateTime } from '../util/date-time';
import { applyServerRecordSafely } from './engine/bad-records';
import { OutboxRepository } from './outbox-repository';
import { createSyncHandlers, syncEntitiesProvider, syncEntityNames } from './sync-registry';
import {
  TableSyncHandler,
  isBeforeImageHandler,
  isParentRegisteringHandler,
  isRevertHookHandler,
  type BeforeImageHandler,
  type ChangeContext,
  type ParentRegisteringHandler,
  type RevertHookHandler,
  type SyncEntityHandler,
} from './sync-entity-handler';
import { SalesBeforeImage, type SalesSyncHandler } from './table-hooks';
import { recordFixtures } from './testing/record-fixtures';
import { RecordingServices, openSyncTestDatabase, rawRows, testNow } from './testing/sync-test-db';

let db: AppDatabase;
let services: RecordingServices;
let handlers: Map<string, SyncEntityHandler>;
let outbox: OutboxRepository;

// The handlers hold on to this `db` and this `services` object, so both must exist before
// createSyncHandlers runs. A test can still change a field such as `currentSession` later, because
// the handlers see the same object. The map would silently merge two handlers of one name, which
// is why the registry tests build their own list.
beforeEach(async () => {
  db = await openSyncTestDatabase();
  services = new RecordingServices();
  handlers = new Map(createSyncHandlers(db, services).map((h) => [h.name, h]));
  outbox = new OutboxRepository(db, { now: () => testNow });
});

afterEach(async () => {
  await db.close({ shutdown: true });
});

/**
 * An unknown name gives undefined here and fails at the first method call on it, not in this
 * lookup.
 */
const handler = (name: string) => handlers.get(name)!;
const minimal = (table: string) => recordFixtures.find((f) => f.table === table)!.minimal;

/** Writes server records of a table (the table's minimal record under each). */
async function seed(table: string, ...records: Record<string, unknown>[]) {
  // One transaction holds all records of the call. The fields given win over the minimal record,
  // and a table's own record hook runs as well, so seeding can already add to the lists in
  // `services`.
  await db.transaction(async (tx) => {
    for (const r of records) await handler(table).applyServerRecord(tx, { ...minimal(table), ...r });
  });
}

/**
 * Without the third argument no id counts as pending, so every item of the page is applied. The
 * transaction is handed on because the handler must write on its caller's executor; a rejection
 * inside rolls the whole page back.
 */
const pull = (table: string, items: Record<string, unknown>[], pending: string[] = []) =>
  db.transaction((tx) => handler(table).applyPulled(tx, items, new Set(pending)));

async function entry(entity: string, entityId: string): Promise<OutboxEntry> {
  // The entry is enqueued without data, then read back by its sequence number, as other entries
  // may be pending too. Tests that need a stored payload enqueue for themselves.
  const seq = await db.transaction((tx) => outbox.enqueueOutbox(tx, entity, entityId, 'upsert'));
  return (await outbox.fetchPendingBatch()).find((e) => e.seq === seq)!;
}

function context(
  e: OutboxEntry,
  payload: Record<string, unknown>,
  serverRecord: Record<string, unknown> | null = null,
): ChangeContext {
  // The payload is passed next to the entry and need not match what the entry has stored. The cast
  // lets tests hand in malformed values, such as a text where a list belongs.
  return { entry: e, payload: payload as ChangeContext['payload'], serverRecord };
}

describe('registry', () => {
  it('holds the 38 handlers in their fixed order, each named after its table, none twice', () => {
    const list = createSyncHandlers(db, services);
    expect(list).toHaveLength(38);
    // Equality with the name list fixes the order but would also hold if both lists contained the
    // same duplicate; the set size on the next line rules that out.
    expect(list.map((h) => h.name)).toEqual(syncEntityNames);
    expect(new Set(list.map((h) => h.name)).size).toBe(38);
    expect(syncEntityNames.slice(0, 3)).toEqual(['outlets', 'devices', 'employees']);
    expect(syncEntityNames.at(-1)).toBe('table_reservations');
  });

  // The guards look for methods on the handler, so a table joins a group simply by defining them:
  // `sales` appears in all three, `raw_materials` in two. Adding such a method to another handler
  // changes how refusals treat that table and shows up here.
  it('puts each hook group on exactly its tables; outlets, devices and employees use their own appliers', () => {
    const list = createSyncHandlers(db, services);
    const names = (test: (h: SyncEntityHandler) => boolean) =>
      list
        .filter(test)
        .map((h) => h.name)
        .sort();
    expect(names(isRevertHookHandler)).toEqual([
      'attendances',
      'devices',
      'raw_materials',
      'sale_payments',
      'sales',
    ]);
    expect(names(isParentRegisteringHandler)).toEqual(['raw_materials', 'sales']);
    expect(names(isBeforeImageHandler)).toEqual(['leave_requests', 'overtime_requests', 'sales']);
    expect(names((h) => !(h instanceof TableSyncHandler))).toEqual(['devices', 'employees', 'outlets']);
  });

  it('syncEntitiesProvider fails until overridden, then yields the registry list', () => {
    expect(() => new ProviderContainer().read(syncEntitiesProvider)).toThrow(
      'syncEntitiesProvider belum di-override di ProviderScope',
    );
    const list = createSyncHandlers(db, services);
    const container = new ProviderContainer({ overrides: [syncEntitiesProvider.overrideWithValue(list)] });
    // Identity, not equality: readers of the provider get the very array that was passed to the
    // override.
    expect(container.read(syncEntitiesProvider)).toBe(list);
  });
});

describe('applyServerUpdatedAt', () => {
  const T1 = DateTime.utc(2025, 1, 1);
  const T2 = DateTime.utc(2025, 1, 2);
  const T3 = DateTime.utc(2025, 1, 3);
  const T4 = DateTime.utc(2025, 1, 4);

  // The window is half-open. With before T1 and after T3, a local T1 or T2 becomes T3, while T4
  // stays because the row changed again after the push. A local T1 lies below a window starting at
  // T2 and stays too. A null `before` matches a null local time and nothing else, so local T2 is
  // kept, and a null local time is not adopted when `before` is T1.
  it.each([
    ['categories', null, null, T3, T3],
    ['categories', T2, null, T3, T2],
    ['categories', T2, T1, T3, T3],
    ['categories', T1, T1, T3, T3],
    ['categories', T3, T1, T3, T3],
    ['categories', T4, T1, T3, T4],
    ['categories', T1, T2, T3, T1],
    ['categories', null, T1, T3, null],
    ['outlets', T2, T1, T3, T3],
    ['outlets', T1, T2, T3, T1],
    ['employees', null, null, T3, T3],
  ])('%s: local %s, before %s, after %s → %s', async (table, local, before, after, result) => {
    // The time is written even when it is null, so it replaces whatever the minimal record might
    // carry.
    await seed(table, { id: 'x', updated_at: local?.toText() ?? null });
    await db.transaction((tx) => handler(table).applyServerUpdatedAt(tx, 'x', before, after));
    const row = (await rawRows(db, table))[0];
    // Both sides are reduced to microseconds since the epoch, so the check compares instants and
    // not their text form; null stays null on both sides.
    expect(
      row['updated_at'] === null ? null : DateTime.fromText(row['updated_at'] as string).epochMicros,
    ).toBe(result?.epochMicros ?? null);
  });

  // The update must not turn into an insert: the handler reads the row first and returns when
  // there is none.
  it('changes nothing for an id without a local row', async () => {
    await db.transaction((tx) => handler('categories').applyServerUpdatedAt(tx, 'none', null, T3));
    expect(await rawRows(db, 'categories')).toEqual([]);
  });
});

describe('generic operations', () => {
  it('countLocal is 0 for an empty table and counts rows', async () => {
    expect(await handler('categories').countLocal()).toBe(0);
    expect(await handler('employees').countLocal()).toBe(0);
    await seed('categories', { id: 'a' }, { id: 'b' });
    expect(await handler('categories').countLocal()).toBe(2);
  });

  // The records are bare notices, passed without the minimal record. Devices and outlets are in
  // the list because they have their own appliers, which must tolerate a missing row just as the
  // generic delete does.
  it('deleting an id that does not exist locally is no error', async () => {
    for (const table of ['categories', 'outlets', 'devices']) {
      await db.transaction((tx) =>
        handler(table).applyServerRecord(tx, { id: 'none', deleted_at: '2025-01-01T00:00:00Z' }),
      );
    }
    expect(await rawRows(db, 'categories')).toEqual([]);
  });

  // Traced through applyPulled: `new` is collected as an upsert, the deletion of `old` first
  // flushes that upsert and then adds its own statement, and `mine` is dropped because it is
  // pending. That leaves two statements in one batch.
  it('a page of a plain table is one request: upserts, deletions, and nothing for a pending id', async () => {
    await seed('categories', { id: 'old', name: 'lama' }, { id: 'mine', name: 'milikku' });
    // Spied on after seeding, so the seed's own writes are not counted. A batch sent to the
    // database instead of the transaction would show up here, and would wait for the very
    // transaction it runs in.
    const batches = vi.spyOn(db, 'batchRaw');
    const requests = { single: 0 };
    await db.transaction(async (tx) => {
      const run = vi.spyOn(tx, 'runRaw');
      const select = vi.spyOn(tx, 'selectRaw');
      const batch = vi.spyOn(tx, 'batchRaw');
      await handler('categories').applyPulled(
        tx,
        [
          { ...minimal('categories'), id: 'new', name: 'baru' },
          { id: 'old', deleted_at: '2025-01-01T00:00:00Z' },
          { ...minimal('categories'), id: 'mine', name: 'dari server' },
        ],
        new Set(['mine']),
      );
      // Single statements and reads are added up inside the transaction; zero means that no row of
      // the page cost a request of its own.
      requests.single = run.mock.calls.length + select.mock.calls.length;
      expect(batch.mock.calls.map(([steps]) => steps.length)).toEqual([2]);
    });
    expect(requests.single).toBe(0);
    expect(batches).not.toHaveBeenCalled();
    const rows = await rawRows(db, 'categories');
    // `old` is gone, `new` has arrived, and `mine` keeps its local name because its edit still has
    // to be pushed.
    expect(rows.map((r) => `${r['id']}:${r['name']}`).sort()).toEqual(['mine:milikku', 'new:baru']);
  });

  it('a record of a plain table is written without a savepoint; one with a hook keeps its own', async () => {
    await db.transaction(async (tx) => {
      // A transaction opened on a transaction is the savepoint, so counting these calls tells
      // whether a record was given one.
      const nested = vi.spyOn(tx, 'transaction');
      const ok = { ...minimal('categories'), id: 'ok' };
      expect(await applyServerRecordSafely(handler('categories'), tx, ok)).toBe(true);
      // A bad record leaves nothing behind and the transaction goes on.
      expect(await applyServerRecordSafely(handler('categories'), tx, { ...ok, id: 'bad', name: 7 })).toBe(
        false,
      );
      // Neither the good nor the bad record opened a savepoint. A plain table converts the record
      // first and then runs one statement, so a failure in either step leaves no partial write to
      // undo.
      expect(nested).not.toHaveBeenCalled();
      await applyServerRecordSafely(handler('sale_payments'), tx, { ...minimal('sale_payments'), id: 'p' });
      // The payments handler has its own applyServerRecord, so `writesRecordInOneStatement` is
      // false and several writes may have to be undone together. The count of one covers the whole
      // transaction, including the category records above.
      expect(nested).toHaveBeenCalledOnce();
    });
    expect((await rawRows(db, 'categories')).map((r) => r['id'])).toEqual(['ok']);
  });

  it('a pulled item whose id is no text fails the page', async () => {
    // The id is read before anything is written, to compare it with the pending ids. A missing id
    // would fail as well, but with the message for a required value.
    await expect(pull('outlets', [{ id: 7, name: 'x' }])).rejects.toThrow(/"id" harus berupa teks/);
  });
});

describe('employee applier', () => {
  const withHash = {
    id: 'e-1',
    business_id: 'b-1',
    name: 'Ani',
    role: 'cashier',
    pin_hash: 'hash-ani',
    updated_at: '2025-01-01T00:00:00Z',
  };

  // An employee's row is kept on deletion, unlike the rows of other tables here. The id is passed
  // as pending as well, which shows that a deletion lands in spite of an unsent local change.
  it('a bare deletion notice turns the employee inactive and leaves every other column', async () => {
    // The owner's session lets the seed store the PIN hash and lets the notice leave it in place;
    // under a cashier's session the comparison with `before` would fail on that column.
    services.currentSession = { userId: 'owner', role: 'owner' };
    await seed('employees', withHash);
    const before = (await rawRows(db, 'employees'))[0];
    await pull('employees', [{ id: 'e-1', deleted_at: '2025-02-01T00:00:00Z' }], ['e-1']);
    expect((await rawRows(db, 'employees'))[0]).toEqual({
      ...before,
      is_active: 0,
      deleted_at: '2025-02-01T00:00:00.000Z',
    });
  });

  // A notice carries little more than the id, so inserting it would create an employee without a
  // name or role.
  it('a deletion notice for an employee the device does not have writes nothing', async () => {
    await pull('employees', [{ id: 'e-9', deleted_at: '2025-02-01T00:00:00Z' }]);
    expect(await rawRows(db, 'employees')).toEqual([]);
  });

  // `deleted_at` outranks `is_active`: the record says true, yet the stored flag is 0. Without
  // this rule a deleted employee would still count as active on the device.
  it('a deleted employee sent whole is written inactive, whatever its "is_active" says', async () => {
    await pull('employees', [
      { ...minimal('employees'), id: 'e-1', is_active: true, deleted_at: '2025-02-01T00:00:00Z' },
    ]);
    expect((await rawRows(db, 'employees'))[0]).toMatchObject({
      is_active: 0,
      deleted_at: '2025-02-01T00:00:00.000Z',
    });
  });

  // Employees are stricter than isTombstone, which takes any value other than null as a deletion.
  // Here the text must be readable as a time; otherwise the employee stays active and null is
  // stored.
  it('a "deleted_at" that is no time counts as no deletion', async () => {
    await pull('employees', [{ ...minimal('employees'), id: 'e-1', deleted_at: 'kemarin' }]);
    expect((await rawRows(db, 'employees'))[0]).toMatchObject({ is_active: 1, deleted_at: null });
  });

  // The session decides per row which hash may be stored: the owner keeps all of them, a cashier
  // just the one whose id equals the session's user, and a device without a session none. Both
  // employees arrive with a hash, so each null is one the handler removed.
  it.each([
    ['the owner', { userId: 'owner', role: 'owner' }, { 'e-1': 'hash-ani', 'e-2': 'hash-budi' }],
    ['a cashier', { userId: 'e-1', role: 'cashier' }, { 'e-1': 'hash-ani', 'e-2': null }],
    ['nobody', null, { 'e-1': null, 'e-2': null }],
  ])('on a device signed in by %s, pulled PIN hashes kept: %j', async (_label, session, hashes) => {
    services.currentSession = session;
    await pull('employees', [withHash, { ...withHash, id: 'e-2', name: 'Budi', pin_hash: 'hash-budi' }]);
    const rows = await rawRows(db, 'employees');
    expect(Object.fromEntries(rows.map((r) => [r['id'], r['pin_hash']]))).toEqual(hashes);
  });

  it('clears a hash already on a cashier’s device when that employee comes again, even as a deletion notice', async () => {
    // Seeding as the owner puts both hashes on the device. The session then changes to `e-3`, who
    // is neither of the two, so no hash in the page belongs to the signed-in user.
    services.currentSession = { userId: 'owner', role: 'owner' };
    await seed('employees', withHash, { ...withHash, id: 'e-2', pin_hash: 'hash-budi' });
    services.currentSession = { userId: 'e-3', role: 'cashier' };
    // Two forms of record must clear the hash: a bare notice, which does not mention `pin_hash` at
    // all, and a full record, which brings a hash along. Skipping the column when it is absent
    // would leave the first one on the device.
    await pull('employees', [
      { id: 'e-1', deleted_at: '2025-02-01T00:00:00Z' },
      { ...withHash, id: 'e-2' },
    ]);
    const rows = await rawRows(db, 'employees');
    expect(rows.map((r) => r['pin_hash'])).toEqual([null, null]);
  });
});

describe('outlets and devices', () => {
  it.each(['outlets', 'devices'])(
    '%s: a pulled deletion deletes even a pending row; a pending edit is skipped',
    async (table) => {
      await seed(table, { id: 'a' }, { id: 'b' });
      // Row `a` is pending and still deleted, and the number 1 is enough as a deletion mark since
      // anything but null counts. Row `b` is pending and keeps its seeded name instead of `baru`.
      // Row `c` is new and gets inserted.
      await pull(
        table,
        [
          { id: 'a', deleted_at: 1 },
          { ...minimal(table), id: 'b', name: 'baru' },
          { ...minimal(table), id: 'c' },
        ],
        ['a', 'b'],
      );
      const rows = await rawRows(db, table);
      expect(rows.map((r) => [r['id'], r['name']])).toEqual([
        ['b', (minimal(table) as { name: string }).name],
        ['c', (minimal(table) as { name: string }).name],
      ]);
    },
  );
});

describe('isKnownToServer', () => {
  // `updated_at` is the mark of a row the server has confirmed. A row created here has none, which
  // is how a refused creation is told from a refused edit. The hook reads through `db` directly,
  // which is fine because no transaction is open at that point.
  it.each(['devices', 'sales', 'sale_payments', 'raw_materials'])(
    '%s: only for a row with a server update time',
    async (table) => {
      const h = handler(table) as RevertHookHandler;
      await seed(table, { id: 'local' }, { id: 'known', updated_at: '2025-01-01T00:00:00Z' });
      expect(await h.isKnownToServer(db, 'missing')).toBe(false);
      expect(await h.isKnownToServer(db, 'local')).toBe(false);
      expect(await h.isKnownToServer(db, 'known')).toBe(true);
      // A payment's refused creation stays until its money is settled.
      expect(h.keepsRejectedCreations()).toBe(table === 'sale_payments' ? true : null);
    },
  );

  // The row has a server time and the answer is still false, so for attendances this answer says
  // nothing about whether the server knows the row.
  it('attendances keep the default answer', async () => {
    await seed('attendances', { id: 'known', updated_at: '2025-01-01T00:00:00Z' });
    expect(await (handler('attendances') as RevertHookHandler).isKnownToServer(db, 'known')).toBe(false);
  });
});

describe('sales and payments after a pull', () => {
  const sale = (id: string, more: Record<string, unknown>) => ({ ...minimal('sales'), id, ...more });

  // Of the seven records three qualify. `open` is not settled, `plain` has no reservation,
  // `pending` is skipped by the page, and `deleted` is removed rather than written. The expected
  // list also fixes the order, which follows the page.
  it('repairs the deposit once for each settled reservation sale that is not pending or deleted', async () => {
    await pull(
      'sales',
      [
        sale('paid', { reservation_id: 'r', status: 'paid' }),
        sale('void', { reservation_id: 'r', status: 'void' }),
        sale('refunded', { reservation_id: 'r', status: 'refunded' }),
        sale('open', { reservation_id: 'r', status: 'open' }),
        sale('plain', { status: 'paid' }),
        sale('pending', { reservation_id: 'r', status: 'paid' }),
        { id: 'deleted', reservation_id: 'r', status: 'paid', deleted_at: '2025-01-01T00:00:00Z' },
      ],
      ['pending'],
    );
    expect(services.restored).toEqual(['paid', 'void', 'refunded']);
  });

  // The deletion names a sale too, but `s-2` is not recomputed; the payment written for `s-1` is
  // what triggers the call.
  it('recomputes the sale of a written payment, not of a deleted one', async () => {
    const payment = (id: string, saleId: string) => ({ ...minimal('sale_payments'), id, sale_id: saleId });
    await pull('sale_payments', [
      payment('p-1', 's-1'),
      { id: 'p-2', sale_id: 's-2', deleted_at: '2025-01-01T00:00:00Z' },
    ]);
    expect(services.recomputed).toEqual(['s-1']);
  });
});

describe('rejection hooks', () => {
  // `p-1` and `p-3` are in the payload and have no server time, so they go. `p-2` is confirmed and
  // stays. `p-other` is listed as a bare text and not as an object with an id, so its row is
  // untouched, and the entry whose id is the number 5 is ignored.
  it('a refused sale deletes only the payments of its payload the server never confirmed', async () => {
    await seed(
      'sale_payments',
      { id: 'p-1' },
      { id: 'p-2', updated_at: '2025-01-01T00:00:00Z' },
      { id: 'p-3' },
      { id: 'p-other' },
    );
    const e = await entry('sales', 's-1');
    const payments = [{ id: 'p-1' }, { id: 'p-2' }, { id: 'p-3' }, 'p-other', { id: 5 }];
    await db.transaction((tx) =>
      (handler('sales') as RevertHookHandler).afterRejectionRevert(tx, context(e, { payments })),
    );
    expect((await rawRows(db, 'sale_payments')).map((r) => r['id'])).toEqual(['p-2', 'p-other']);
    // A payload whose `payments` is not a list counts as having none: the call must not throw, and
    // both remaining rows survive it.
    await db.transaction((tx) =>
      (handler('sales') as RevertHookHandler).afterRejectionRevert(tx, context(e, { payments: 'x' })),
    );
    expect(await rawRows(db, 'sale_payments')).toHaveLength(2);
  });

  // The expected `billMayTake` follows the code alone. A payment refused as a dependant was never
  // judged by itself, so it may be taken again; one refused with `FORBIDDEN` may not. Whether the
  // sale still exists locally changes nothing in these rows.
  it.each<[string, boolean, string, boolean]>([
    ['a bill refused and deleted here, as a dependant', false, 'DEPENDS_ON_REJECTED', true],
    ['a bill refused and deleted here, on its own', false, 'FORBIDDEN', false],
    ['a bill the server kept, as a dependant', true, 'DEPENDS_ON_REJECTED', true],
    ['a bill the server kept, refused on its own', true, 'FORBIDDEN', false],
  ])(
    'a refused payment of %s is settled and noted; the bill may take it again: %s',
    async (_, saleKept, code, billMayTake) => {
      if (saleKept) await seed('sales', { id: 's-1', status: 'open' });
      await seed('sale_payments', { id: 'p-1', sale_id: 's-1' });
      const payload = { payments: [{ id: 'p-1' }] };
      const seq = await db.transaction((tx) =>
        outbox.enqueueOutbox(tx, 'sales', 's-1', 'upsert', { data: payload }),
      );
      // The entry is fetched before the rejection is marked, so `e` does not carry the code yet.
      // The hook has to find it in the stored outbox row, which makes the order of these steps
      // part of the test.
      const e = (await outbox.fetchPendingBatch()).find((x) => x.seq === seq)!;
      await outbox.markOutboxRejected(seq, 'ditolak', code, db);
      // This supplies the answer of the settlement, while the call itself is still recorded in
      // `unapplied`. The two non-zero amounts differ, so mixing up cash held and cash paid out
      // would show in the stored note.
      services.settleUnapplied = async () => ({
        keptOnBill: 0,
        cashHeld: 1,
        toReturn: 0,
        cashPaidOut: 2,
        billStatus: 'gone',
      });
      await db.transaction((tx) =>
        (handler('sales') as RevertHookHandler).afterRejectionRevert(tx, context(e, payload)),
      );
      expect(services.unapplied).toEqual([
        { saleId: 's-1', paymentIds: ['p-1'], billMayTake, serverBill: false },
      ]);
      // The outcome is stored inside the entry's own payload under `local_payment_outcome`, with
      // its keys changed from camel case to snake case, so it survives as part of the refused
      // change.
      const stored = JSON.parse(
        (await rawRows(db, 'outbox_entries')).find((r) => r['seq'] === seq)!['payload_json'] as string,
      ) as Record<string, unknown>;
      expect(stored['local_payment_outcome']).toEqual({
        kept_on_bill: 0,
        cash_held: 1,
        to_return: 0,
        cash_paid_out: 2,
        bill_status: 'gone',
      });
      // The settling takes the payments it does not keep out itself.
      expect((await rawRows(db, 'sale_payments')).map((r) => r['id'])).toEqual(['p-1']);
    },
  );

  it('a payment taken on its own and refused is settled, noted, taken out and its sale recomputed', async () => {
    await seed('sale_payments', { id: 'p-1', sale_id: 's-1' }, { id: 'p-2', sale_id: 's-1' });
    const h = handler('sale_payments') as RevertHookHandler;
    // Emptied in place, because seeding payments already runs the hook that recomputes their sale;
    // otherwise those calls would mix with the ones checked at the end.
    services.recomputed.length = 0;
    const queue = (id: string) =>
      db.transaction((tx) =>
        outbox.enqueueOutbox(tx, 'sale_payments', id, 'upsert', { data: { sale_id: 's-1', amount: 5 } }),
      );
    await queue('p-1');
    await queue('p-2');
    // The names rely on the batch coming back in the order of queueing: `p-1` is refused for
    // itself, `p-2` as a dependant.
    const [own, dependant] = await outbox.fetchPendingBatch();
    await outbox.markOutboxRejected(own.seq, 'Transaksi sudah lunas.', 'FORBIDDEN', db);
    await outbox.markOutboxRejected(dependant.seq, 'ditolak', 'DEPENDS_ON_REJECTED', db);
    services.settleUnapplied = async () => ({
      keptOnBill: 0,
      cashHeld: 5,
      toReturn: 0,
      cashPaidOut: 0,
      billStatus: 'other',
    });
    // Each refusal runs in its own transaction, so the second one sees the rows as the first left
    // them.
    for (const e of [own, dependant])
      await db.transaction((tx) => h.afterRejectionRevert(tx, context(e, { sale_id: 's-1' })));
    expect(services.unapplied).toEqual([
      { saleId: 's-1', paymentIds: ['p-1'], billMayTake: false, serverBill: false },
      { saleId: 's-1', paymentIds: ['p-2'], billMayTake: true, serverBill: false },
    ]);
    const noted = (await rawRows(db, 'outbox_entries')).map(
      (r) => (JSON.parse(r['payload_json'] as string) as Record<string, unknown>)['local_payment_outcome'],
    );
    expect(noted).toEqual([
      expect.objectContaining({ cash_held: 5 }),
      expect.objectContaining({ cash_held: 5 }),
    ]);
    // Both rows are gone although the replaced settlement deletes nothing, so here the payment
    // hook removes them itself. The sale is recomputed once per refusal, since each removal
    // changes what has been paid on it.
    expect(await rawRows(db, 'sale_payments')).toEqual([]);
    expect(services.recomputed).toEqual(['s-1', 's-1']);
  });

  it("a refused payment of a reservation's bill is left to the deposit ledger: taken out, not settled", async () => {
    // The reservation on the sale is what switches the settlement off. Both ways in are covered:
    // `p-1` arrives in the payload of the refused sale, `p-2` as an entry of its own that has to
    // look up its sale.
    await seed('sales', { id: 's-1', status: 'open', reservation_id: 'r-1' });
    await seed('sale_payments', { id: 'p-1', sale_id: 's-1' }, { id: 'p-2', sale_id: 's-1' });
    await db.transaction((tx) =>
      outbox.enqueueOutbox(tx, 'sales', 's-1', 'upsert', { data: { payments: [{ id: 'p-1' }] } }),
    );
    await db.transaction((tx) =>
      outbox.enqueueOutbox(tx, 'sale_payments', 'p-2', 'upsert', { data: { sale_id: 's-1', amount: 5 } }),
    );
    const [sale, payment] = await outbox.fetchPendingBatch();
    for (const e of [sale, payment]) await outbox.markOutboxRejected(e.seq, 'ditolak', 'FORBIDDEN', db);
    await db.transaction(async (tx) => {
      await (handler('sales') as RevertHookHandler).afterRejectionRevert(
        tx,
        context(sale, { payments: [{ id: 'p-1' }] }),
      );
      await (handler('sale_payments') as RevertHookHandler).afterRejectionRevert(
        tx,
        context(payment, { sale_id: 's-1' }),
      );
    });
    // An empty list means that the money was not settled a second time beside the deposit ledger,
    // while both payment rows are still removed.
    expect(services.unapplied).toEqual([]);
    expect(await rawRows(db, 'sale_payments')).toEqual([]);
  });

  it('a refused payment recomputes its sale', async () => {
    const e = await entry('sale_payments', 'p-1');
    const h = handler('sale_payments') as RevertHookHandler;
    await h.afterRejectionRevert(db, context(e, { sale_id: 's-1' }));
    // A sale id that is not text is ignored without an error, so the list below holds the one call
    // made with `s-1`.
    await h.afterRejectionRevert(db, context(e, { sale_id: 1 }));
    expect(services.recomputed).toEqual(['s-1']);
  });

  // The leave request is looked up locally. While it is approved, the refused attendance is still
  // wanted and its outbox row stays; with any of the other three outcomes the row no longer counts
  // as pending. For `missing` nothing is seeded, so the lookup finds no request.
  it.each([
    ['approved', true],
    ['rejected', false],
    ['cancelled', false],
    ['missing', false],
  ])(
    'a refused attendance from a leave request that is %s keeps its outbox row: %s',
    async (status, kept) => {
      if (status !== 'missing') await seed('leave_requests', { id: 'lv-1', status });
      const e = await entry('attendances', 'a-1');
      await (handler('attendances') as RevertHookHandler).afterRejectionRevert(
        db,
        context(e, { leave_request_id: 'lv-1' }),
      );
      expect(await outbox.isOutboxPending(e.seq)).toBe(kept);
    },
  );

  // Without `leave_request_id` there is no request to check, and the hook must leave the entry
  // alone instead of treating it like a missing request.
  it('a refused attendance without a leave request keeps its outbox row', async () => {
    const e = await entry('attendances', 'a-1');
    await (handler('attendances') as RevertHookHandler).afterRejectionRevert(db, context(e, {}));
    expect(await outbox.isOutboxPending(e.seq)).toBe(true);
  });

  it('a refused sale upsert drags its stock movements, loyalty entries and split sales; a delete nothing', async () => {
    const h = handler('sales') as ParentRegisteringHandler;
    const upsert = await entry('sales', 's-1');
    // `sales` names its own table because a split bill is another sale that depends on this one.
    expect([...h.rejectionDependants(context(upsert, {}))]).toEqual([
      'stock_movements',
      'loyalty_ledger',
      'sales',
    ]);
    // The helper enqueues upserts, so the operation is replaced on a copy. A refused delete
    // created nothing that other pending changes could depend on, hence the empty set.
    expect(h.rejectionDependants(context({ ...upsert, op: 'delete' } as OutboxEntry, {})).size).toBe(0);
  });

  // Dependants arise under three conditions together: the change is an upsert, both units are
  // text, and they differ. Going from `kg` to `g` would make quantities already queued in the old
  // unit mean something else; if one condition fails, the set is empty.
  it.each([
    ['units differ', 'upsert', { unit: 'kg' }, { unit: 'g' }, 5],
    ['units equal', 'upsert', { unit: 'kg' }, { unit: 'kg' }, 0],
    ['no server record', 'upsert', { unit: 'kg' }, null, 0],
    ['payload unit no text', 'upsert', { unit: 1 }, { unit: 'g' }, 0],
    ['a delete', 'delete', { unit: 'kg' }, { unit: 'g' }, 0],
  ])('raw material dependants when %s', async (_label, op, payload, serverRecord, count) => {
    const e = { ...(await entry('raw_materials', 'rm-1')), op } as OutboxEntry;
    const deps = (handler('raw_materials') as ParentRegisteringHandler).rejectionDependants(
      context(e, payload, serverRecord),
    );
    expect(deps.size).toBe(count);
    // The list names the material's own table too, so later pending changes of raw materials are
    // held back along with the documents that count them.
    if (count > 0)
      expect([...deps]).toEqual([
        'raw_materials',
        'stock_movements',
        'purchase_orders',
        'stock_opnames',
        'stock_transfers',
      ]);
  });
});

describe('sales before-images', () => {
  // A function and not a constant: `handlers` is filled in beforeEach, so a lookup while the suite
  // is being described would find nothing.
  const sales = () => handler('sales') as BeforeImageHandler;
  // Each pair becomes a sale line whose name equals its id. Images and seeded sales are both built
  // with it, so they differ in quantities alone.
  const items = (...lines: [string, number][]) =>
    lines.map(([line_id, quantity]) => ({ line_id, name: line_id, quantity }));
  const ticket = (id: string, round: number, lines: [string, number][], status = 'new') => ({
    ...minimal('kitchen_tickets'),
    id,
    sale_id: 's-1',
    round,
    status,
    items: items(...lines),
  });

  // Null means that there is no sale to remember. For a void reservation sale the image still
  // holds the lines, which the kitchen step needs, but no snapshot, so no later step tries to move
  // its deposits.
  it('has none for an unknown sale and no snapshot for a void reservation sale', async () => {
    expect(await sales().beforeImage(db, 'none')).toBeNull();
    await seed('sales', { id: 's-1', reservation_id: 'res-1', status: 'void', items: items(['l', 1]) });
    const image = (await sales().beforeImage(db, 's-1')) as SalesBeforeImage;
    expect(image).toBeInstanceOf(SalesBeforeImage);
    // Compared as text, so the order of the keys inside a line matters as well.
    expect(image.itemsJson).toBe('[{"line_id":"l","name":"l","quantity":1}]');
    expect(image.snapshot).toBeNull();
  });

  it('snapshots an open reservation bill: its unconfirmed payments by time and its tickets by round', async () => {
    await seed('sales', { id: 's-1', reservation_id: 'res-1', status: 'open' });
    // Of the four payments two belong in the snapshot: `confirmed` has a server time and `other`
    // belongs to a different sale. `late` is seeded before `early`, and ticket round 2 before
    // round 1, so plain insertion order would not pass.
    await seed(
      'sale_payments',
      { id: 'late', sale_id: 's-1', paid_at: '2025-01-02T00:00:00Z' },
      { id: 'early', sale_id: 's-1', paid_at: '2025-01-01T00:00:00Z' },
      { id: 'confirmed', sale_id: 's-1', updated_at: '2025-01-01T00:00:00Z' },
      { id: 'other', sale_id: 's-2' },
    );
    await seed('kitchen_tickets', ticket('k-2', 2, []), ticket('k-1', 1, []));
    const { snapshot } = (await sales().beforeImage(db, 's-1')) as SalesBeforeImage;
    expect(snapshot?.sale.id).toBe('s-1');
    expect(snapshot?.payments.map((p) => p.id)).toEqual(['early', 'late']);
    expect(snapshot?.tickets.map((t) => t.id)).toEqual(['k-1', 'k-2']);
  });

  // The image looks similar but is not a SalesBeforeImage. The handler refuses it and answers
  // false even for a conflict, where a matching image could have led to true.
  it('answers false for an image of another table', async () => {
    const e = await entry('sales', 's-1');
    expect(await sales().restoreBeforeImage(db, context(e, {}), { itemsJson: '[]' }, true)).toBe(false);
  });

  it.each([true, false])(
    'a sale voided on the server loses its unserved tickets and answers fromConflict (%s)',
    async (fromConflict) => {
      // The row already holds the server's void version, as the hook runs after that version is
      // written. The image says 2 and the row says 1, yet no single line is removed: a void sale
      // gives up its unserved tickets as a whole.
      await seed('sales', { id: 's-1', status: 'void', items: items(['l', 1]) });
      const e = await entry('sales', 's-1');
      const image = new SalesBeforeImage(JSON.stringify(items(['l', 2])), null);
      // A refusal tells the server's version by the record it brought, written here already.
      const record = fromConflict ? null : { id: 's-1', status: 'void' };
      expect(await sales().restoreBeforeImage(db, context(e, {}, record), image, fromConflict)).toBe(
        fromConflict,
      );
      expect(services.removedTickets).toEqual([{ saleId: 's-1', keepServed: true }]);
      expect(services.removedLines).toEqual([]);
    },
  );

  // With neither a conflict nor a record, nothing from the server has replaced the row. Its void
  // status is the local change itself, so it must not be read as a decision of the server.
  it('a refusal without a record leaves the kitchen alone: the sale here is still its own version', async () => {
    await seed('sales', { id: 's-1', status: 'void', items: items(['l', 1]) });
    await seed('kitchen_tickets', ticket('k-1', 1, [['l', 1]]));
    const e = await entry('sales', 's-1');
    const image = new SalesBeforeImage(JSON.stringify(items(['l', 1])), null);
    expect(await sales().restoreBeforeImage(db, context(e, { status: 'void' }), image, false)).toBe(false);
    expect(services.removedTickets).toEqual([]);
    expect(services.removedLines).toEqual([]);
  });

  // Line `a` goes from 3 in the image to 1 in the row, so 2 are taken off; `b` stays at 2 and
  // needs nothing. The tickets hold 2 and 1 of `a`, and a single request for 2 goes out, leaving
  // the spread over tickets to the service. The answer is true although this is a refusal, because
  // the kitchen's work changed.
  it('a line the server cut from 3 to 1 takes the 2 extra off the kitchen tickets and answers true', async () => {
    await seed('sales', { id: 's-1', status: 'open', items: items(['a', 1], ['b', 2]) });
    await seed(
      'kitchen_tickets',
      ticket('k-1', 1, [
        ['a', 2],
        ['b', 2],
      ]),
      ticket('k-2', 2, [['a', 1]]),
    );
    const e = await entry('sales', 's-1');
    const image = new SalesBeforeImage(JSON.stringify(items(['a', 3], ['b', 2])), null);
    const record = { id: 's-1', status: 'open' };
    expect(
      await db.transaction((tx) => sales().restoreBeforeImage(tx, context(e, {}, record), image, false)),
    ).toBe(true);
    expect(services.removedLines).toEqual([{ saleId: 's-1', lineId: 'a', quantity: 2 }]);
    expect(services.removedTickets).toEqual([]);
  });

  // The ticket holds 5 while the sale has 1, yet nothing is removed: image and row are compared
  // with each other, and the tickets' own numbers play no part in that.
  it('unchanged lines answer false and touch no ticket', async () => {
    await seed('sales', { id: 's-1', status: 'open', items: items(['a', 1]) });
    await seed('kitchen_tickets', ticket('k-1', 1, [['a', 5]]));
    const e = await entry('sales', 's-1');
    const image = new SalesBeforeImage(JSON.stringify(items(['a', 1])), null);
    expect(await sales().restoreBeforeImage(db, context(e, {}), image, true)).toBe(false);
    expect(services.removedLines).toEqual([]);
  });

  it('a reservation sale whose deposits were moved to a new sale answers false and skips the kitchen step', async () => {
    await seed(
      'sales',
      { id: 's-1', reservation_id: 'res-1', status: 'void' },
      { id: 's-new', status: 'open' },
    );
    const h = handler('sales') as SalesSyncHandler;
    // Read back through the handler to get a typed sale row, which the snapshot needs in place of
    // a raw record.
    const cancelled = (await h.saleById(db, 's-1'))!;
    // A sale as the answer means that the deposits found a new home. The hook then stops early: no
    // deposit repair, no ticket removal, and false even though the old sale is void and this is a
    // conflict.
    services.relocateAnswer = await h.saleById(db, 's-new');
    const e = await entry('sales', 's-1');
    const image = new SalesBeforeImage('[]', { sale: cancelled, payments: [], tickets: [] });
    expect(await h.restoreBeforeImage(db, context(e, {}), image, true)).toBe(false);
    expect(services.relocations.map((r) => [r.sale.id, r.seq])).toEqual([['s-1', e.seq]]);
    expect(services.restored).toEqual([]);
    expect(services.removedTickets).toEqual([]);
  });

  // Without a snapshot there is nothing to relocate, so the hook repairs the deposit of the row as
  // it stands and goes on to the kitchen. A refunded sale is treated there like a void one and
  // loses its unserved tickets.
  it('a reservation sale without a snapshot repairs its deposit, then handles the kitchen', async () => {
    await seed('sales', { id: 's-1', reservation_id: 'res-1', status: 'refunded' });
    const e = await entry('sales', 's-1');
    expect(await sales().restoreBeforeImage(db, context(e, {}), new SalesBeforeImage('[]', null), true)).toBe(
      true,
    );
    expect(services.relocations).toEqual([]);
    expect(services.restored).toEqual(['s-1']);
    expect(services.removedTickets).toEqual([{ saleId: 's-1', keepServed: true }]);
  });

  // With equal lines the kitchen gives no reason to tell the user, so the payload decides: taken
  // payments, a refund or the status `paid` involve money and answer true. An empty payment list
  // or a mere note does not. The last row repeats the payments as a refusal and gets false.
  it.each<[string, Record<string, unknown>, boolean, boolean]>([
    ['payments taken', { payments: [{ id: 'p-1' }] }, true, true],
    ['no payments', { payments: [] }, true, false],
    ['a refund', { refund: { id: 'r-1' } }, true, true],
    ['the bill paid', { status: 'paid' }, true, true],
    ['the bill kept open', { status: 'open', notes: 'x' }, true, false],
    ['payments taken, refused', { payments: [{ id: 'p-1' }] }, false, false],
  ])(
    'a change of %s with the lines unchanged (conflict %s) answers %s',
    async (_, payload, conflict, told) => {
      await seed('sales', { id: 's-1', status: 'open', items: items(['a', 1]) });
      const e = await entry('sales', 's-1');
      const image = new SalesBeforeImage(JSON.stringify(items(['a', 1])), null);
      expect(await sales().restoreBeforeImage(db, context(e, payload), image, conflict)).toBe(told);
    },
  );

  it.each([
    ['kept open', 'open'],
    ['voided', 'void'],
  ])(
    'settles the payments of a conflicting change on a bill %s and notes the outcome on its row',
    async (_, status) => {
      await seed('sales', { id: 's-1', status, items: items(['a', 1]) });
      // The third payment is a bare text without an id and is left out, so two ids reach the
      // settlement.
      const payload = { status: 'paid', payments: [{ id: 'p-1' }, { id: 'p-2' }, 'p-x'] };
      const seq = await db.transaction((tx) =>
        outbox.enqueueOutbox(tx, 'sales', 's-1', 'upsert', { data: payload }),
      );
      const e = (await outbox.fetchPendingBatch()).find((x) => x.seq === seq)!;
      const outcome = {
        keptOnBill: 0,
        cashHeld: 30_000,
        toReturn: 5_000,
        cashPaidOut: 0,
        billStatus: status,
      };
      services.settleUnapplied = async () => outcome;
      const image = new SalesBeforeImage(JSON.stringify(items(['a', 1])), null);
      await db.transaction((tx) => sales().restoreBeforeImage(tx, context(e, payload), image, true));
      // Unlike in a refusal, `serverBill` is true, because the row now holds the server's version
      // of the bill. The void bill gets the same arguments as the open one; telling them apart is
      // left to the settlement.
      expect(services.unapplied).toEqual([
        { saleId: 's-1', paymentIds: ['p-1', 'p-2'], billMayTake: true, serverBill: true },
      ]);
      const stored = (await rawRows(db, 'outbox_entries')).find((r) => r['seq'] === seq)!;
      // The whole payload is compared: the outcome is added beside the original keys, and even the
      // malformed third payment is stored unchanged.
      expect(JSON.parse(stored['payload_json'] as string)).toEqual({
        ...payload,
        local_payment_outcome: {
          kept_on_bill: 0,
          cash_held: 30_000,
          to_return: 5_000,
          cash_paid_out: 0,
          bill_status: status,
        },
      });

      // A refusal deletes the payments itself; a change without payments has none to settle.
      await sales().restoreBeforeImage(db, context(e, payload), image, false);
      await sales().restoreBeforeImage(db, context(e, { status: 'paid' }), image, true);
      // The count is still one after two more calls, so neither the refusal nor the conflict
      // without payments asked for a settlement.
      expect(services.unapplied).toHaveLength(1);
    },
  );

  // Both tables pass the guard for before-images without saving anything: the null image is
  // accepted back, and the answer simply repeats whether the change was a conflict.
  it.each(['leave_requests', 'overtime_requests'])(
    '%s keep the defaults: no image, the answer is fromConflict',
    async (table) => {
      const h = handler(table) as BeforeImageHandler;
      const e = await entry(table, 'x');
      expect(await h.beforeImage(db, 'x')).toBeNull();
      expect(await h.restoreBeforeImage(db, context(e, {}), null, true)).toBe(true);
      expect(await h.restoreBeforeImage(db, context(e, {}), null, false)).toBe(false);
    },
  );
});
