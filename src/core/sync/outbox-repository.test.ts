import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { LiveQuery } from '../db/access/live-query';
import type { AppDatabase } from '../db/app-database';
import { CategoriesCompanion } from '../db/tables/catalogue-tables';
import { DateTime } from '../util/date-time';
import {
  OutboxPayloadCodec,
  aesGcmPayloadSealer,
  sealedPayloadPrefix,
  type JsonObject,
} from './outbox-payload';
import { OutboxRepository, type EnqueueOptions } from './outbox-repository';
import { tableOf } from './table-access';
import { CategoriesTable } from '../db/tables/catalogue-tables';
import { openSyncTestDatabase, rawRows, testNow } from './testing/sync-test-db';

let db: AppDatabase;
let outbox: OutboxRepository;

beforeEach(async () => {
  db = await openSyncTestDatabase();
  outbox = new OutboxRepository(db, { now: () => testNow.toLocal() });
});

afterEach(async () => {
  await db.close({ shutdown: true });
});

function enqueue(
  entity: string,
  entityId: string,
  options: EnqueueOptions & { op?: 'upsert' | 'delete' } = {},
) {
  return db.transaction((tx) => outbox.enqueueOutbox(tx, entity, entityId, options.op ?? 'upsert', options));
}

async function failure(p: Promise<unknown>): Promise<Error> {
  try {
    await p;
  } catch (e) {
    return e as Error;
  }
  throw new Error('expected a failure');
}

const T1 = DateTime.utc(2025, 1, 1, 0, 0);
const T2 = DateTime.utc(2025, 1, 2, 0, 0);
const T3 = DateTime.utc(2025, 1, 3, 0, 0);

async function row(seq: number) {
  return (await rawRows(db, 'outbox_entries')).find((r) => r['seq'] === seq);
}

async function testKey(): Promise<CryptoKey> {
  return crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
}

describe('enqueueOutbox', () => {
  it('stores one pending row with the trusted time in UTC and the writer’s base', async () => {
    const seq = await enqueue('products', 'p-1', {
      data: { name: 'Kopi', price: 15000 },
      baseUpdatedAt: T1.toLocal(),
    });
    expect(await rawRows(db, 'outbox_entries')).toEqual([
      {
        seq,
        entity: 'products',
        entity_id: 'p-1',
        op: 'upsert',
        payload_json: '{"name":"Kopi","price":15000}',
        base_updated_at: '2025-01-01T00:00:00.000Z',
        created_at: '2025-03-01T03:00:00.000Z',
        attempts: 0,
        status: 'pending',
        last_error: null,
        reject_code: null,
        reverted: 0,
      },
    ]);
  });

  it('stores "{}" and no base for a new row without data', async () => {
    const seq = await enqueue('categories', 'c-1', { op: 'delete' });
    expect(await row(seq)).toMatchObject({ payload_json: '{}', base_updated_at: null, op: 'delete' });
  });

  it('leaves no entry, and no row change, when the writer’s transaction fails', async () => {
    const categories = tableOf(db, CategoriesTable);
    const error = await failure(
      db.transaction(async (tx) => {
        await tx
          .into(categories)
          .insert(CategoriesCompanion.insert({ id: 'c-1', businessId: 'b-1', name: 'Minuman' }));
        await outbox.enqueueOutbox(tx, 'categories', 'c-1', 'upsert', { data: { name: 'Minuman' } });
        throw new Error('stok tidak cukup');
      }),
    );
    expect(error.message).toBe('stok tidak cukup');
    expect(await rawRows(db, 'outbox_entries')).toEqual([]);
    expect(await rawRows(db, 'categories')).toEqual([]);
  });

  it('as statements of a batch stores the same row, gives its seq as the last row id and claims the outbox', async () => {
    const owned = new OutboxRepository(db, { now: () => testNow.toLocal(), businessId: () => 'b-1' });
    const one = await enqueue('products', 'p-1', { data: { name: 'Kopi' }, baseUpdatedAt: T1 });
    const results = await db.transaction(async (tx) =>
      tx.runBatch(
        await owned.prepareOutboxEntry(tx, 'products', 'p-2', 'upsert', {
          data: { name: 'Teh' },
          baseUpdatedAt: T1,
        }),
      ),
    );
    expect(results).toHaveLength(2);
    const seq = (results.at(-1) as { lastInsertRowid: number }).lastInsertRowid;
    const { seq: _a, entity_id: _b, payload_json: first, created_at: at1, ...rest } = (await row(one))!;
    const { seq: _c, entity_id: _d, payload_json: second, created_at: at2, ...same } = (await row(seq))!;
    expect([seq, first, second, same]).toEqual([one + 1, '{"name":"Kopi"}', '{"name":"Teh"}', rest]);
    // Another write on the stopped clock: a moment of its own, just after.
    expect([at1, at2]).toEqual(['2025-03-01T03:00:00.000Z', '2025-03-01T03:00:00.000001Z']);
    expect(await owned.outboxOwner()).toBe('b-1');
    await expect(
      db.transaction(async (tx) => owned.prepareOutboxEntry(tx, 'products', 'p-3', 'merge' as never)),
    ).rejects.toThrow(/tidak dikenal/);
  });

  it('refuses to run outside a transaction', async () => {
    const error = await failure(outbox.enqueueOutbox(db as never, 'categories', 'c-1', 'upsert'));
    expect(error.message).toMatch(/di dalam transaksi/);
    expect(await rawRows(db, 'outbox_entries')).toEqual([]);
  });

  it.each([
    ['a date-time object', { at: DateTime.utc(2025, 1, 1) }, /"at" bukan nilai JSON biasa/],
    ['an undefined value', { name: undefined }, /"name" bukan nilai JSON/],
    [
      'a number that is not finite',
      { lines: [{ qty: Number.NaN }] },
      /"lines\[0\]\.qty" bukan angka terhingga/,
    ],
  ])('refuses data holding %s, with nothing written', async (_label, data, message) => {
    const error = await failure(enqueue('sales', 's-1', { data: data as unknown as JsonObject }));
    expect(error.message).toMatch(message);
    expect(await rawRows(db, 'outbox_entries')).toEqual([]);
  });

  it('never reuses a seq after every row is gone, by delete or by the wipe of all local data', async () => {
    const first = [await enqueue('sales', 'a'), await enqueue('sales', 'b'), await enqueue('sales', 'c')];
    expect(first[1]).toBeGreaterThan(first[0]);
    await outbox.deleteOutboxEntries(first, db);
    const afterDelete = await enqueue('sales', 'd');
    expect(afterDelete).toBeGreaterThan(first[2]);
    await db.wipeLocalData();
    expect(await rawRows(db, 'outbox_entries')).toEqual([]);
    expect(await enqueue('sales', 'e')).toBeGreaterThan(afterDelete);
  });
});

describe('sealed payloads', () => {
  it('keeps a sealed payload unreadable at rest and gives it back whole to the push', async () => {
    const codec = new OutboxPayloadCodec(aesGcmPayloadSealer(await testKey()));
    const sealedOutbox = new OutboxRepository(db, { codec, now: () => testNow });
    const seq = await db.transaction((tx) =>
      sealedOutbox.enqueueOutbox(tx, 'employees', 'e-1', 'upsert', { data: { pin: '123456' }, seal: true }),
    );
    const stored = (await row(seq))!['payload_json'] as string;
    expect(stored.startsWith(sealedPayloadPrefix)).toBe(true);
    expect(stored).not.toContain('123456');
    expect(await codec.decodePushData(stored)).toEqual({ pin: '123456' });
  });

  it('refuses to seal without a key rather than store the secret in clear', async () => {
    const error = await failure(enqueue('employees', 'e-1', { data: { pin: '123456' }, seal: true }));
    expect(error.message).toMatch(/kunci enkripsi/);
    expect(await rawRows(db, 'outbox_entries')).toEqual([]);
  });
});

describe('markOutboxRejected', () => {
  it.each([
    ['"pin" removed, other keys kept', '{"name":"Ani","pin":"123456"}', '{"name":"Ani"}'],
    [
      'a nested "pin" removed too',
      '{"name":"Ani","access":{"pin":"1","role":"staff"}}',
      '{"name":"Ani","access":{"role":"staff"}}',
    ],
    ['a payload without the text "pin" unchanged', '{"name":  "Ani"}', '{"name":  "Ani"}'],
    ['a key that only contains "pin" unchanged', '{"pinned":true}', '{"pinned":true}'],
    ['a payload that is no object unchanged', '["pin"]', '["pin"]'],
  ])('%s', async (_label, payload, stored) => {
    const seq = await enqueue('employees', 'e-1', { baseUpdatedAt: T1 });
    await db.customStatement('UPDATE outbox_entries SET payload_json = ?, attempts = 2 WHERE seq = ?', [
      payload,
      seq,
    ]);
    await outbox.markOutboxRejected(seq, 'Ditolak server', 'VALIDATION_ERROR', db);
    expect(await row(seq)).toMatchObject({
      payload_json: stored,
      status: 'rejected',
      last_error: 'Ditolak server',
      reject_code: 'VALIDATION_ERROR',
      base_updated_at: '2025-01-01T00:00:00.000Z',
      created_at: '2025-03-01T03:00:00.000Z',
      attempts: 2,
      reverted: 0,
    });
  });

  it('opens a sealed PIN payload and stores what is left in clear', async () => {
    const codec = new OutboxPayloadCodec(aesGcmPayloadSealer(await testKey()));
    const sealedOutbox = new OutboxRepository(db, { codec, now: () => testNow });
    const seq = await db.transaction((tx) =>
      sealedOutbox.enqueueOutbox(tx, 'employees', 'e-1', 'upsert', {
        data: { pin: '123456', note: 'x' },
        seal: true,
      }),
    );
    await sealedOutbox.markOutboxRejected(seq, 'PIN lemah', 'VALIDATION_ERROR', db);
    expect((await row(seq))!['payload_json']).toBe('{"note":"x"}');
  });

  it('drops a sealed payload it cannot open, since it may hold a PIN', async () => {
    const seq = await enqueue('employees', 'e-1');
    await db.customStatement('UPDATE outbox_entries SET payload_json = ? WHERE seq = ?', [
      `${sealedPayloadPrefix}AAAA`,
      seq,
    ]);
    await outbox.markOutboxRejected(seq, 'x', null, db);
    expect((await row(seq))!['payload_json']).toBe('{}');
  });

  it('joins the caller’s transaction and rolls back with it', async () => {
    const seq = await enqueue('sales', 's-1');
    await failure(
      db.transaction(async (tx) => {
        await outbox.markOutboxRejected(seq, 'x', 'CONFLICT', tx);
        expect(await outbox.isOutboxPending(seq, tx)).toBe(false);
        throw new Error('reply failed');
      }),
    );
    expect(await outbox.isOutboxPending(seq)).toBe(true);
  });
});

describe('marks and failures', () => {
  it('marks reverted and deletes by seq', async () => {
    const [a, b, c] = [await enqueue('sales', 'a'), await enqueue('sales', 'b'), await enqueue('sales', 'c')];
    await outbox.markOutboxReverted(b, db);
    await outbox.deleteOutboxEntries([a, c], db);
    expect((await rawRows(db, 'outbox_entries')).map((r) => [r['seq'], r['reverted']])).toEqual([[b, 1]]);
  });

  it('counts a failed push on the given rows only and tells the watchers', async () => {
    const [a, b, c] = [await enqueue('sales', 'a'), await enqueue('sales', 'b'), await enqueue('sales', 'c')];
    const attempts = follow(
      db.watchQuery(['outbox_entries'], async () =>
        (await outbox.fetchPendingBatch()).reduce((n, r) => n + r.attempts, 0),
      ),
    );
    await attempts.until((v) => v === 0);
    await outbox.recordPushFailure([a, c], 'timeout', db);
    await outbox.recordPushFailure([a], 'Koneksi terputus', db);
    await attempts.until((v) => v === 3);
    attempts.stop();
    const rows = await rawRows(db, 'outbox_entries');
    expect(rows.map((r) => [r['seq'], r['attempts'], r['last_error']])).toEqual([
      [a, 2, 'Koneksi terputus'],
      [b, 0, null],
      [c, 1, 'timeout'],
    ]);
  });
});

describe('rebasing', () => {
  async function later() {
    const first = await enqueue('products', 'p-1', { baseUpdatedAt: T1 });
    const seqs = {
      first,
      sameWithBase: await enqueue('products', 'p-1', { baseUpdatedAt: T1 }),
      sameWithoutBase: await enqueue('products', 'p-1'),
      otherRow: await enqueue('products', 'p-2', { baseUpdatedAt: T1 }),
      rejected: await enqueue('products', 'p-1', { baseUpdatedAt: T1 }),
    };
    await outbox.markOutboxRejected(seqs.rejected, 'x', 'X', db);
    return seqs;
  }

  const bases = async () =>
    Object.fromEntries((await rawRows(db, 'outbox_entries')).map((r) => [r['seq'], r['base_updated_at']]));

  it('rebaseLaterPending moves only the later pending changes of the same row that have a base', async () => {
    const s = await later();
    await outbox.rebaseLaterPending(s.first, T2, 'products', 'p-1', db);
    expect(await bases()).toEqual({
      [s.first]: '2025-01-01T00:00:00.000Z',
      [s.sameWithBase]: '2025-01-02T00:00:00.000Z',
      [s.sameWithoutBase]: null,
      [s.otherRow]: '2025-01-01T00:00:00.000Z',
      [s.rejected]: '2025-01-01T00:00:00.000Z',
    });
  });

  it('rebaseFromVersion moves bases not earlier than before, leaves earlier ones and needs a before', async () => {
    const first = await enqueue('sales', 's-1', { baseUpdatedAt: T1 });
    const earlier = await enqueue('sales', 's-1', { baseUpdatedAt: T1.addMicros(-1) });
    const equal = await enqueue('sales', 's-1', { baseUpdatedAt: T2.toLocal() }); // another zone, same instant
    const alreadyAfter = await enqueue('sales', 's-1', { baseUpdatedAt: T3 });
    await outbox.rebaseFromVersion(T3, first, null, 'sales', 's-1', db);
    const untouched = await bases();
    await outbox.rebaseFromVersion(T3, first, T2, 'sales', 's-1', db);
    const b = await bases();
    expect(b).toEqual({ ...untouched, [equal]: '2025-01-03T00:00:00.000Z' });
    expect(b[earlier]).toBe(untouched[earlier]);
    expect(b[alreadyAfter]).toBe('2025-01-03T00:00:00.000Z');
  });
});

describe('reads', () => {
  it('fetchPendingBatch gives the 100 lowest pending seqs, leaving out excluded tables and rejected rows', async () => {
    const seqs: number[] = [];
    await db.transaction(async (tx) => {
      for (let i = 0; i < 250; i++)
        seqs.push(await outbox.enqueueOutbox(tx, i % 2 ? 'sales' : 'shifts', `r-${i}`, 'upsert'));
    });
    await outbox.markOutboxRejected(seqs[0], 'x', 'X', db);
    const batch = await outbox.fetchPendingBatch();
    expect(batch.map((r) => r.seq)).toEqual(seqs.slice(1, 101));
    const onlySales = await outbox.fetchPendingBatch(new Set(['shifts']));
    expect(onlySales.every((r) => r.entity === 'sales')).toBe(true);
    expect(onlySales).toHaveLength(100);
    expect(await outbox.fetchPendingBatch(['shifts', 'sales'])).toEqual([]);
  });

  it('findPendingReferences finds the row itself and payloads quoting the id, nothing that merely contains it', async () => {
    const own = await enqueue('sales', 's_1');
    const quoted = await enqueue('sale_payments', 'p-1', { data: { sale_id: 's_1' } });
    const nested = await enqueue('stock_movements', 'm-1', { data: { refs: ['s_1'] } });
    await enqueue('sale_payments', 'p-2', { data: { sale_id: 's_1-split' } });
    await enqueue('sale_payments', 'p-3', { data: { sale_id: 'sx1' } }); // "_" is no wildcard
    await enqueue('sale_payments', 'p-4', { data: { sale_id: 'S_1' } }); // letter case counts
    const rejected = await enqueue('loyalty_ledger', 'l-1', { data: { sale_id: 's_1' } });
    await outbox.markOutboxRejected(rejected, 'x', 'X', db);
    expect((await outbox.findPendingReferences('s_1')).map((r) => r.seq)).toEqual([own, quoted, nested]);
  });

  it('laterPendingChanges answers for many changes at once: a later pending change of the same row only', async () => {
    const a = await enqueue('sales', 's-1'); // later pending: d
    const b = await enqueue('sales', 's-2'); // later one refused only
    const c = await enqueue('shifts', 's-1'); // another table's row of the same id
    const d = await enqueue('sales', 's-1');
    const e = await enqueue('sales', 's-2');
    await outbox.markOutboxRejected(e, 'ditolak', null, db);
    const entries = (await outbox.fetchPendingBatch()).filter((x) => [a, b, c, d].includes(x.seq));
    expect([...(await outbox.laterPendingChanges(entries))]).toEqual([a]);
    for (const x of entries) {
      expect(await outbox.hasLaterPendingChange(x.seq, x.entity, x.entityId)).toBe(x.seq === a);
    }
    expect(await outbox.laterPendingChanges([])).toEqual(new Set());
  });

  it('isOutboxPending and hasLaterPendingChange see pending rows only', async () => {
    const a = await enqueue('sales', 's-1');
    const b = await enqueue('sales', 's-1');
    expect(await outbox.isOutboxPending(a)).toBe(true);
    expect(await outbox.isOutboxPending(9999)).toBe(false);
    expect(await outbox.hasLaterPendingChange(a, 'sales', 's-1')).toBe(true);
    expect(await outbox.hasLaterPendingChange(b, 'sales', 's-1')).toBe(false);
    expect(await outbox.hasLaterPendingChange(a, 'sales', 's-2')).toBe(false);
    await outbox.markOutboxRejected(b, 'x', 'X', db);
    expect(await outbox.isOutboxPending(b)).toBe(false);
    expect(await outbox.hasLaterPendingChange(a, 'sales', 's-1')).toBe(false);
  });

  it('countPendingAndRejected counts each status, 0 for an empty outbox', async () => {
    expect(await outbox.countPendingAndRejected()).toEqual({ pending: 0, rejected: 0 });
    const a = await enqueue('sales', 'a');
    await enqueue('sales', 'b');
    await enqueue('sales', 'c');
    await outbox.markOutboxRejected(a, 'x', 'X', db);
    expect(await outbox.countPendingAndRejected()).toEqual({ pending: 2, rejected: 1 });
  });

  it('the live counts and the rejected list follow every change of the outbox', async () => {
    const pending = follow(outbox.pendingOutboxCountQuery());
    const rejected = follow(outbox.rejectedWriteCountQuery());
    const rejectedRows = follow(outbox.watchRejectedOutbox());
    const all = [pending, rejected, rejectedRows];
    await Promise.all(all.map((q) => q.count(1)));
    const seq = await enqueue('sales', 'a');
    await Promise.all(all.map((q) => q.count(2)));
    await outbox.markOutboxRejected(seq, 'x', 'X', db);
    await Promise.all(all.map((q) => q.count(3)));
    for (const q of all) q.stop();
    expect(pending.values).toEqual([0, 1, 0]);
    expect(rejected.values).toEqual([0, 0, 1]);
    expect(rejectedRows.values.map((rows) => rows.map((r) => r.seq))).toEqual([[], [], [seq]]);
  });
});

/** Follows a live query: its values so far, and promises that settle when it has given enough. */
function follow<T>(query: LiveQuery<T>) {
  const values: T[] = [];
  const waiting: { done: () => boolean; resolve: () => void }[] = [];
  const stop = query.subscribe({
    next: (value) => {
      values.push(value);
      for (const w of [...waiting]) {
        if (w.done()) {
          waiting.splice(waiting.indexOf(w), 1);
          w.resolve();
        }
      }
    },
  });
  const wait = (done: () => boolean) =>
    new Promise<void>((resolve) => (done() ? resolve() : waiting.push({ done, resolve })));
  return {
    values,
    stop,
    count: (n: number) => wait(() => values.length >= n),
    until: (test: (value: T) => boolean) => wait(() => values.length > 0 && test(values[values.length - 1])),
  };
}
