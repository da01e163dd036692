/*
 * Tests the outbox's synced writes: a local change and its queue entry are stored in one
 * transaction, with the row's server time as the entry's base. The first three groups share a
 * database, repository and handler map rebuilt for each test; they seed rows through a sync
 * handler, write through the repository, then compare the raw rows with the queued entries. The
 * last group runs two devices against a test server, where the writing device must sync before the
 * other one pulls. Times are fixed or built inside the tests, so expected values can be exact.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Transaction } from '../db/access/executor';
import type { AppDatabase } from '../db/app-database';
import { IntegrityError } from '../db/mapping/integrity';
import type { QueryRow } from '../db/mapping/read-row';
import { CategoriesCompanion, ProductsCompanion } from '../db/tables/catalogue-tables';
import { AppNotificationsCompanion, CustomersCompanion } from '../db/tables/customer-tables';
import { SalesCompanion } from '../db/tables/sales-tables';
import { DateTime } from '../util/date-time';
import { SyncHarness, type HarnessDevice } from './engine/testing/sync-harness';
import { OutboxPayloadError, type JsonObject } from './outbox-payload';
import { OutboxRepository, seqOf } from './outbox-repository';
import { createSyncHandlers } from './sync-registry';
import type { SyncEntityHandler } from './sync-entity-handler';
import { RecordingServices, openSyncTestDatabase, rawRows, testNow } from './testing/sync-test-db';

/**
 * Replaced before each test, so helpers must read these variables when called rather than keep a
 * copy; no row, entry or claim carries over from one test to the next.
 */
let db: AppDatabase;
let outbox: OutboxRepository;
let handlers: Map<string, SyncEntityHandler>;

beforeEach(async () => {
  db = await openSyncTestDatabase();
  // The clock stands still at testNow, which lets tests compare an entry's createdAt exactly.
  outbox = new OutboxRepository(db, { now: () => testNow });
  handlers = new Map(createSyncHandlers(db, new RecordingServices()).map((h) => [h.name, h]));
});

afterEach(async () => {
  await db.close({ shutdown: true });
});

/**
 * Server times one day apart: T1 is the version a seeded row starts with, T2 a later one.
 */
const T1 = DateTime.utc(2025, 1, 1, 8, 0);
const T2 = DateTime.utc(2025, 1, 2, 8, 0);

/**
 * Sorted by seq, the order of queueing, so destructured entries line up with the order of the
 * writes in a test.
 */
const entries = () =>
  db
    .select(db.outboxEntries)
    .orderBy((t) => t.seq.asc())
    .get();

const payloads = async () => (await entries()).map((e) => JSON.parse(e.payloadJson) as JsonObject);

/** A row as the server sent it: confirmed, with its server time. */
function fromServer(table: string, record: Record<string, unknown>) {
  // Goes through the registered handler instead of a plain insert and queues nothing, as the
  // refusal tests confirm with an empty outbox. Entries seen afterwards therefore come from the
  // test's own writes. A table name without a handler throws here.
  return db.transaction((tx) => handlers.get(table)!.applyServerRecord(tx, record));
}

/**
 * Holds no updated_at: tests that care about the base add T1 themselves. Phone, email and notes
 * are filled so that an update which wrongly clears an absent column would show.
 */
const ani = {
  id: 'c1',
  business_id: 'b-1',
  name: 'Ani',
  phone: '0812',
  email: 'ani@uji.test',
  notes: 'lama',
};

/**
 * A complete, valid sale: total 30000, paid 50000, change 20000. `extra` is spread last, so a test
 * can override one field and leave the others valid.
 */
function saleCompanion(id: string, extra: Partial<ConstructorParameters<typeof SalesCompanion>[0]> = {}) {
  return new SalesCompanion({
    id,
    businessId: 'b-1',
    outletId: 'o-1',
    receiptNo: `R-${id}`,
    cashierId: 'e-1',
    itemsJson: '[{"id":"l1","qty":2}]',
    subtotal: 30000,
    total: 30000,
    paymentMethod: 'cash',
    amountPaid: 50000,
    changeAmount: 20000,
    paidAt: DateTime.utc(2025, 1, 1, 8, 30),
    ...extra,
  });
}

describe('writeSynced', () => {
  it('inserts a new row with its defaults and queues the whole row under server keys, without a base', async () => {
    // Nothing was seeded, so c1 has no stored row and the write takes the insert path.
    const written = await db.transaction((tx) =>
      outbox.writeSynced(
        tx,
        db.customers,
        new CustomersCompanion({ id: 'c1', businessId: 'b-1', name: 'Ani' }),
      ),
    );
    expect(written.inserted).toBe(true);
    expect([written.row.notes, written.row.isMember, written.row.phone]).toEqual(['', false, null]);
    // The raw row holds is_member as 0, while the typed row above and the payload below hold
    // false: the conversion belongs to the mapping, not to storage.
    expect(await rawRows(db, 'customers')).toEqual([
      {
        id: 'c1',
        business_id: 'b-1',
        name: 'Ani',
        phone: null,
        email: null,
        notes: '',
        birthday: null,
        is_member: 0,
        created_at: null,
        updated_at: null,
      },
    ]);
    const [entry] = await entries();
    // The base is null because no server version of this row is known yet.
    expect([entry.seq, entry.entity, entry.entityId, entry.op, entry.baseUpdatedAt]).toEqual([
      written.seq,
      'customers',
      'c1',
      'upsert',
      null,
    ]);
    expect(entry.createdAt.equals(testNow)).toBe(true);
    // The payload has no id, business_id or updated_at. toEqual would fail on any of them, even as
    // null; the id travels as entityId and the server time as baseUpdatedAt.
    expect(JSON.parse(entry.payloadJson)).toEqual({
      name: 'Ani',
      phone: null,
      email: null,
      notes: '',
      birthday: null,
      is_member: false,
      created_at: null,
    });
  });

  it('updates only what the companion carries: absent keeps, a present null clears; the payload is the whole row', async () => {
    await fromServer('customers', { ...ani, updated_at: T1.toIsoString() });
    // The companion carries phone as null and leaves out name, email and notes. The first must be
    // cleared and the other three kept, so absent and null have to stay distinct all the way to
    // the update.
    const written = await db.transaction((tx) =>
      outbox.writeSynced(tx, db.customers, new CustomersCompanion({ id: 'c1', phone: null, isMember: true })),
    );
    expect(written.inserted).toBe(false);
    const [stored] = await db.select(db.customers).get();
    expect([stored.name, stored.email, stored.notes, stored.phone, stored.isMember]).toEqual([
      'Ani',
      'ani@uji.test',
      'lama',
      null,
      true,
    ]);
    // The returned row equals a fresh read, so a caller can use it without selecting again.
    expect(written.row.equals(stored)).toBe(true);
    expect(await payloads()).toEqual([
      {
        name: 'Ani',
        phone: null,
        email: 'ani@uji.test',
        notes: 'lama',
        birthday: null,
        is_member: true,
        created_at: null,
      },
    ]);
  });

  it('bases each change on the server time last known for the row; a local write never moves it', async () => {
    await fromServer('customers', { ...ani, updated_at: T1.toIsoString() });
    // Each call is a transaction of its own and gives one entry, so the three edits below produce
    // three bases to compare.
    const edit = (notes: string) =>
      db.transaction((tx) =>
        outbox.writeSynced(tx, db.customers, new CustomersCompanion({ id: 'c1', notes })),
      );
    await edit('satu');
    // The companion may repeat the stored time, as a copy of the row would.
    await db.transaction((tx) =>
      outbox.writeSynced(tx, db.customers, new CustomersCompanion({ id: 'c1', notes: 'dua', updatedAt: T1 })),
    );
    // Two local edits later the stored time is still T1. If a local write moved it, the next entry
    // would claim a base the server never issued.
    expect((await db.select(db.customers).getSingle()).updatedAt?.equals(T1)).toBe(true);
    // This is the step that moves the stored time from T1 to T2, so the edit after it is based on
    // T2 while the two entries already queued keep T1.
    await db.transaction((tx) => handlers.get('customers')!.applyServerUpdatedAt(tx, 'c1', T1, T2));
    await edit('tiga');
    expect((await entries()).map((e) => e.baseUpdatedAt?.toIsoString())).toEqual([
      T1.toIsoString(),
      T1.toIsoString(),
      T2.toIsoString(),
    ]);
  });

  it('queues JSON, date-time and boolean columns in their server form', async () => {
    await db.transaction(async (tx) => {
      await outbox.writeSynced(
        tx,
        db.sales,
        saleCompanion('s1', { paidAt: DateTime.local(2025, 1, 1, 15, 30) }),
      );
      await outbox.writeSynced(
        tx,
        db.products,
        new ProductsCompanion({
          id: 'p1',
          businessId: 'b-1',
          name: 'Kopi',
          price: 15000,
          barcodesJson: '["899"]',
        }),
      );
    });
    const [sale, product] = await payloads();
    // itemsJson was text and arrives as a parsed array under `items`. The companion gave no
    // discounts or custom fields, so their defaults appear as an empty array and an empty object.
    // toMatchObject checks just the keys listed here.
    expect(sale).toMatchObject({
      items: [{ id: 'l1', qty: 2 }],
      discounts: [],
      custom_fields: {},
      paid_at: DateTime.local(2025, 1, 1, 15, 30).toUtc().toIsoString(),
      settled_at: null,
      status: 'paid',
    });
    // The server's key drops the suffix, so items_json becomes items; a leftover suffixed key
    // would mean a column was sent in its stored form.
    expect(Object.keys(sale).filter((k) => k.endsWith('_json'))).toEqual([]);
    expect(product).toMatchObject({
      barcodes: ['899'],
      is_active: true,
      track_stock: false,
      station: 'kitchen',
    });
  });

  it('queues a payload the caller fixes: an object as given, or one made from the written row', async () => {
    await db.transaction(async (tx) => {
      await outbox.writeSynced(
        tx,
        db.customers,
        new CustomersCompanion({ id: 'c1', businessId: 'b-1', name: 'Ani' }),
        {
          payload: { name: 'Ani' },
        },
      );
      // The function form runs with the written row and the full payload, so it can extend what
      // would have been queued and use values such as row.id.
      await outbox.writeSynced(tx, db.sales, saleCompanion('s1'), {
        payload: (row, whole) => ({
          ...whole,
          payments: [{ id: 'pay1', sale_id: row.id, amount: 30000 }],
          local_base_items: [],
        }),
      });
    });
    const [customer, sale] = await entries();
    // A given object replaces the whole payload: the null phone and the default notes are not
    // merged back in.
    expect(JSON.parse(customer.payloadJson)).toEqual({ name: 'Ani' });
    const stored = JSON.parse(sale.payloadJson) as JsonObject;
    expect(stored['payments']).toEqual([{ id: 'pay1', sale_id: 's1', amount: 30000 }]);
    expect(stored['local_base_items']).toEqual([]);
    // The "local_" key stays on the device.
    const sent = await outbox.codec.decodePushData(sale.payloadJson);
    // Compares key lists, so every other key must survive, in the same order.
    expect(Object.keys(sent)).toEqual(Object.keys(stored).filter((k) => k !== 'local_base_items'));
  });

  // `run` gets an open transaction over a database where c1 exists at T1. `error` is a message
  // pattern or an error class, and toThrow accepts both.
  const refusals: {
    name: string;
    run: (tx: Transaction) => Promise<unknown>;
    error: RegExp | (new (...args: never[]) => Error);
  }[] = [
    {
      name: 'a new row without a required value',
      // c2 has no stored row, so this would be an insert, and it lacks the name.
      run: (tx) =>
        outbox.writeSynced(tx, db.customers, new CustomersCompanion({ id: 'c2', businessId: 'b-1' })),
      error: IntegrityError,
    },
    {
      name: 'a null in a column that must hold a value',
      // c1 exists, so this is an update, where a missing name would be fine but an explicit null
      // is not. The cast gets the null past the type checker to reach the runtime check.
      run: (tx) =>
        outbox.writeSynced(tx, db.customers, new CustomersCompanion({ id: 'c1', name: null as never })),
      error: IntegrityError,
    },
    {
      name: 'a companion without an id',
      run: (tx) => outbox.writeSynced(tx, db.customers, new CustomersCompanion({ name: 'Tanpa id' })),
      error: /harus membawa id/,
    },
    {
      name: 'a JSON column that holds no JSON',
      // Everything else in the sale is valid, which leaves the unparsable items text as the reason
      // for the refusal.
      run: (tx) => outbox.writeSynced(tx, db.sales, saleCompanion('s1', { itemsJson: 'kopi x2' })),
      error: OutboxPayloadError,
    },
    {
      name: 'an updated_at other than the stored one',
      // The stored time is T1. Repeating T1 is accepted in the base test above; T2 would let a
      // local write change the server's version.
      run: (tx) =>
        outbox.writeSynced(tx, db.customers, new CustomersCompanion({ id: 'c1', notes: 'x', updatedAt: T2 })),
      error: /updated_at/,
    },
    {
      name: 'the companion of another table',
      run: (tx) =>
        outbox.writeSynced(tx, db.customers, new CategoriesCompanion({ id: 'c1', name: 'x' }) as never),
      error: /tidak dapat ditulis ke tabel customers/,
    },
    {
      name: 'a table that is not synchronised',
      run: (tx) =>
        outbox.writeSynced(
          tx,
          db.notifications,
          AppNotificationsCompanion.insert({ id: 'n1', kind: 'info', createdAt: T1 }),
        ),
      error: /tidak disinkronkan/,
    },
    {
      name: 'the database in place of a transaction',
      // Ignores the transaction it is offered and passes the database itself. The expected type
      // error also guards the signature: type checking fails if the parameter ever accepts a
      // database.
      run: () =>
        // @ts-expect-error the type takes a transaction only
        outbox.writeSynced(db, db.customers, new CustomersCompanion({ id: 'c1', notes: 'x' })),
      error: /di dalam transaksi/,
    },
  ];

  it.each(refusals)('refuses $name before writing anything', async ({ run, error }) => {
    await fromServer('customers', { ...ani, updated_at: T1.toIsoString() });
    const before = await rawRows(db, 'customers');
    // The caller goes on and commits: the refused write must have written nothing itself.
    await db.transaction(async (tx) => {
      // The rejection is caught inside the transaction, so the transaction commits. Were it to
      // escape, the rollback would erase any partial write and the checks below would prove
      // nothing.
      await expect(run(tx)).rejects.toThrow(error);
    });
    expect(await rawRows(db, 'customers')).toEqual(before);
    expect(await rawRows(db, 'sales')).toEqual([]);
    expect(await rawRows(db, 'notifications')).toEqual([]);
    expect(await entries()).toEqual([]);
  });
});

describe('prepareSyncedAll', () => {
  // The order matters: two inserts in a row, an update of a stored row, another insert, then an
  // update of c2, which exists only through the first change of this same list. Each call builds
  // new companions, so the two runs share none.
  const changes = () => [
    new CustomersCompanion({ id: 'c2', businessId: 'b-1', name: 'Budi' }),
    new CustomersCompanion({ id: 'c3', businessId: 'b-1', name: 'Cici' }),
    new CustomersCompanion({ id: 'c1', notes: 'baru' }),
    new CustomersCompanion({ id: 'c4', businessId: 'b-1', name: 'Dedi' }),
    new CustomersCompanion({ id: 'c2', notes: 'lagi' }),
  ];
  // Drops seq before comparing, so the two databases need not number their entries alike; all
  // other columns must match.
  const stored = async (on: AppDatabase) => ({
    rows: await rawRows(on, 'customers'),
    entries: (await rawRows(on, 'outbox_entries')).map(({ seq: _seq, ...rest }) => rest),
  });

  it('stores and queues what writeSynced one by one does, in order, in fewer statements, claiming the outbox once', async () => {
    // Supplying a businessId makes the repository claim the outbox for that business, which adds
    // one statement to the batch.
    const owned = new OutboxRepository(db, { now: () => testNow, businessId: () => 'b-1' });
    await fromServer('customers', { ...ani, updated_at: T1.toIsoString() });
    const prepared = await db.transaction(async (tx) => {
      // Preparing gives statements and the resulting rows; the writes happen when runBatch
      // executes them. Both stay in one transaction, so the stored rows the statements build on
      // cannot change in between.
      const batch = await owned.prepareSyncedAll(tx, db.customers, changes());
      const results = await tx.runBatch(batch.statements);
      return { ...batch, seq: seqOf(results) };
    });
    // c2 and c3 inserted together, the update of c1, c4, the update of c2, one claim, the five
    // entries as four and one.
    expect(prepared.statements).toHaveLength(7);
    // One row per change, not per id: c2 appears first with empty notes and last with 'lagi', each
    // as it stands after that change.
    expect(prepared.rows.map((r) => r.notes)).toEqual(['', '', 'baru', '', 'lagi']);
    // The batch reports the seq of its last entry, the highest of the five.
    expect(prepared.seq).toBe(Math.max(...(await entries()).map((e) => e.seq)));
    expect(await owned.outboxOwner()).toBe('b-1');

    // A second database with the same seeded row, clock and business, so any difference comes from
    // the way of writing. It needs its own handlers because fromServer writes to the shared one.
    const other = await openSyncTestDatabase();
    const otherHandlers = new Map(createSyncHandlers(other, new RecordingServices()).map((h) => [h.name, h]));
    await other.transaction((tx) =>
      otherHandlers.get('customers')!.applyServerRecord(tx, { ...ani, updated_at: T1.toIsoString() }),
    );
    const single = new OutboxRepository(other, { now: () => testNow, businessId: () => 'b-1' });
    await other.transaction(async (tx) => {
      for (const c of changes()) await single.writeSynced(tx, other.customers, c);
    });
    expect(await stored(db)).toEqual(await stored(other));
    // afterEach closes just the shared database, so this one is closed here.
    await other.close({ shutdown: true });
  });

  it('with new ids reads no stored row: one already under an id fails the batch and keeps its row', async () => {
    await fromServer('customers', { ...ani, updated_at: T1.toIsoString() });
    const before = await rawRows(db, 'customers');
    const fresh = [
      new CustomersCompanion({ id: 'c9', businessId: 'b-1', name: 'Baru' }),
      new CustomersCompanion({ id: 'c1', businessId: 'b-1', name: 'Bukan Ani' }),
    ];
    // Here the rejection leaves the transaction, so everything rolls back: c9 was free to insert,
    // yet it must not remain beside the untouched c1.
    await expect(
      db.transaction(async (tx) => {
        // With newIds the caller vouches that no id is taken. Preparing does not notice that c1
        // exists; the table's key constraint does when the batch runs.
        const batch = await outbox.prepareSyncedAll(tx, db.customers, fresh, { newIds: true });
        await tx.runBatch(batch.statements);
      }),
    ).rejects.toThrow(/UNIQUE|PRIMARY KEY|constraint/i);
    // Required values are still checked while preparing: c8 lacks its business and name and is
    // refused before any statement runs.
    await expect(
      db.transaction((tx) =>
        outbox.prepareSyncedAll(tx, db.customers, [new CustomersCompanion({ id: 'c8' })], { newIds: true }),
      ),
    ).rejects.toThrow(IntegrityError);
    expect(await rawRows(db, 'customers')).toEqual(before);
    expect(await entries()).toEqual([]);
  });
});

describe('deleteSynced', () => {
  it('deletes the row and queues a delete without payload, based on the stored server time', async () => {
    await fromServer('customers', { ...ani, updated_at: T1.toIsoString() });
    const seq = await db.transaction((tx) => outbox.deleteSynced(tx, db.customers, 'c1'));
    expect(await rawRows(db, 'customers')).toEqual([]);
    const [entry] = await entries();
    expect([entry.seq, entry.entity, entry.entityId, entry.op, entry.payloadJson]).toEqual([
      seq,
      'customers',
      'c1',
      'delete',
      '{}',
    ]);
    // The row is gone by now, so the entry is the one place that still holds the server time the
    // delete was based on.
    expect(entry.baseUpdatedAt?.equals(T1)).toBe(true);
  });

  it('writes nothing for an id without a row', async () => {
    // Null instead of a seq tells the caller that nothing was queued.
    expect(await db.transaction((tx) => outbox.deleteSynced(tx, db.customers, 'tidak-ada'))).toBeNull();
    expect(await entries()).toEqual([]);
  });

  it('refuses a table that is not synchronised, and the database in place of a transaction', async () => {
    await expect(db.transaction((tx) => outbox.deleteSynced(tx, db.notifications, 'n1'))).rejects.toThrow(
      /tidak disinkronkan/,
    );
    // The row exists, so the refusal comes from the missing transaction and not from an unknown
    // id; the count below shows that the row stayed.
    await fromServer('customers', ani);
    // @ts-expect-error the type takes a transaction only
    await expect(outbox.deleteSynced(db, db.customers, 'c1')).rejects.toThrow(/di dalam transaksi/);
    expect(await rawRows(db, 'customers')).toHaveLength(1);
  });
});

describe('a write on one device, pulled by another through the stand-in', () => {
  let harness: SyncHarness;
  let a: HarnessDevice;
  let b: HarnessDevice;

  // One server serves the whole group. Devices have their own databases, apart from the shared one
  // above.
  beforeAll(async () => {
    harness = await SyncHarness.start();
  });

  afterAll(async () => {
    await harness.close();
  });

  const tables = ['customers', 'products', 'sales'];
  // The server sets these columns, so they differ between a row just written locally and the same
  // row after a sync.
  const serverStamped = new Set(['created_at', 'updated_at']);
  const withoutStamps = (rows: QueryRow[]) =>
    rows.map((r) => Object.fromEntries(Object.entries(r).filter(([k]) => !serverStamped.has(k))));

  async function snapshot(device: HarnessDevice) {
    return Object.fromEntries(await Promise.all(tables.map(async (t) => [t, await device.rows(t)] as const)));
  }

  function write<R>(device: HarnessDevice, body: (tx: Transaction, o: OutboxRepository) => Promise<R>) {
    // Pairs the transaction with the same device's outbox, so the row and its entry land in one
    // database.
    return device.db.transaction((tx) => body(tx, device.outbox));
  }

  /** Every change of the last push was applied (no conflict, no refusal). */
  function lastPushApplied(device: HarnessDevice) {
    const results = device.network.pushes.at(-1)?.results ?? [];
    // Without this check a push that never happened would give two empty lists, and the comparison
    // below would pass.
    expect(results.length).toBeGreaterThan(0);
    expect(results.map((r) => r['status'])).toEqual(results.map(() => 'applied'));
  }

  it('gives the same rows, for new rows, edits and deletes', async () => {
    await harness.reset();
    a = await harness.device();
    b = await harness.device();
    const business = harness.businessId;
    await write(a, async (tx, o) => {
      await o.writeSynced(
        tx,
        a.db.customers,
        new CustomersCompanion({
          id: 'c1',
          businessId: business,
          name: 'Ani',
          birthday: '1990-05-17',
          isMember: true,
        }),
      );
      await o.writeSynced(
        tx,
        a.db.products,
        new ProductsCompanion({
          id: 'p1',
          businessId: business,
          name: 'Kopi',
          price: 15000,
          isActive: false,
          station: 'bar',
          barcodesJson: '["899","900"]',
          variantOptionsJson: '[{"name":"Ukuran","values":["S","L"]}]',
        }),
      );
      // The sale names customer c1, written earlier in the same transaction, and takes the
      // harness's business in place of the default 'b-1'.
      await o.writeSynced(tx, a.db.sales, saleCompanion('s1', { businessId: business, customerId: 'c1' }), {
        payload: (_row, whole) => ({ ...whole, payments: [{ id: 'pay1', amount: 30000 }] }),
      });
    });
    // Taken before any sync, to hold what the user wrote without anything the server adds.
    const written = await snapshot(a);

    await a.sync();
    lastPushApplied(a);
    await b.sync();
    const [onA, onB] = [await snapshot(a), await snapshot(b)];
    // After both syncs the devices must agree in full, stamps included. The next check sets the
    // stamps aside and compares with the rows as first written, which catches a value both devices
    // lost alike.
    expect(onB).toEqual(onA);
    for (const t of tables) expect(withoutStamps(onB[t])).toEqual(withoutStamps(written[t]));

    // The edit is based on the version the push brought back, so the server takes it.
    await write(a, async (tx, o) => {
      await o.writeSynced(
        tx,
        a.db.customers,
        new CustomersCompanion({ id: 'c1', notes: 'langganan', email: null }),
      );
      await o.deleteSynced(tx, a.db.products, 'p1');
    });
    await a.sync();
    lastPushApplied(a);
    // Entries the server applied are removed, so an empty outbox means nothing is left to send
    // again.
    expect(await a.outboxRows()).toEqual([]);
    await b.sync();
    expect(await snapshot(b)).toEqual(await snapshot(a));
    expect((await b.row('customers', 'c1'))?.['notes']).toBe('langganan');
    // The delete travels as its own entry and must remove the row on a device that had already
    // pulled it.
    expect(await b.rows('products')).toEqual([]);
  });
});
