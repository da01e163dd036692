/*
 * Queues changes on a test device, pushes them to a harness server and compares what each side
 * holds afterwards; the helpers that cut batches, build keys and match answers are also called
 * directly with made-up rows. A typical test writes to the outbox, scripts a fault or refusal on
 * the harness, runs the push, then reads the recorded pushes, the remaining outbox rows and the
 * local or server records. The harness and the device are shared variables, with the harness reset
 * and the device replaced before each test, so the tests have to run one after another. A fault or
 * refusal has to be scripted before the push it is meant to hit.
 */
import { v5 as uuidv5 } from 'uuid';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiErrorKind, ApiException } from '../../api/api-exception';
import { DateTime } from '../../util/date-time';
import { plainPayloadCodec, type JsonObject } from '../outbox-payload';
import { OutboxRepository } from '../outbox-repository';
import {
  claimDeviceIdentity,
  collectPushBatch,
  localSettingsOf,
  pushChangeFromEntry,
  pushKeyFor,
  pushKeyText,
  validationRejectionMessage,
} from './push-batch';
import type { OutboxEntry } from '../../db/tables/bookkeeping-tables';
import { mismatchedResult, rejectionMessage } from './push-results';
import { invalidPayloadCode, mismatchedResultsMessage, wrongResultCountMessage } from './sync-engine';
import { PushResult, RowVersion } from './sync-models';
import { rejectedChangesServiceProvider } from './sync-engine-providers';
import { sessionStateProvider } from '../../api/session-state';
import { SyncHarness, testSession, type HarnessDevice } from './testing/sync-harness';
import { reopenSyncTestDatabase } from '../testing/sync-test-db';
import type { AppDatabase } from '../../db/app-database';
import type { Transaction } from '../../db/access/executor';
import { asOwnWrite, writesOf } from '../outbox-writes';

let harness: SyncHarness;
let device: HarnessDevice;

// One harness serves the whole file; the reset before each test, not a new start, keeps the tests
// apart.
beforeAll(async () => {
  harness = await SyncHarness.start();
});

afterAll(async () => {
  await harness.close();
});

// The reset comes before the new device, so the device starts against a server without the last
// test's records. Many tests reuse ids such as c1 and expect revision 1, which would fail if a
// record were left over.
beforeEach(async () => {
  await harness.reset();
  device = await harness.device();
});

/**
 * Serves both as a base version and as a stopped clock. In the batch cutting tests only its being
 * non-null matters: a row with a base is one the server knows, and only such a row can be held
 * back.
 */
const T0 = DateTime.utc(2025, 1, 1);
const customer = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  name: `Pelanggan ${id}`,
  ...extra,
});
/**
 * `extra` is spread last, so a test can add `split_from` or `customer_id` or replace a default
 * field.
 */
const sale = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  outlet_id: 'o-1',
  receipt_no: `R-${id}`,
  cashier_id: 'e-1',
  total: 20000,
  ...extra,
});
/**
 * `sale_id` is the link field that the side effects of `sale_payments` read, so a payment of s1
 * also counts as touching `sales/s1` when a batch is cut.
 */
const payment = (id: string, saleId: string) => ({
  id,
  sale_id: saleId,
  outlet_id: 'o-1',
  method: 'cash',
  amount: 20000,
  cashier_id: 'e-1',
});
/**
 * `ref_id` ties the movement to its sale. The refusal tests lean on it: a movement whose `ref_id`
 * names a refused row is refused too, one that names another sale goes through.
 */
const stockMove = (id: string, saleId: string, type = 'sale') => ({
  id,
  outlet_id: 'o-1',
  employee_id: 'e-1',
  product_id: 'p-1',
  qty_delta: -1,
  type,
  ref_id: saleId,
});
const points = (id: string, saleId: string) => ({
  id,
  customer_id: 'c-1',
  employee_id: 'e-1',
  sale_id: saleId,
  points: 10,
});

/**
 * One inner list for each push, in sending order. A push whose answer was lost or unusable is
 * listed as well, so a resend shows up as a second, equal list.
 */
const pushedIds = () => device.network.pushes.map((p) => p.changes.map((c) => c['id']));

/**
 * Inserts straight into the table, past `enqueueOutbox`, so that a payload can be stored that the
 * normal path would not produce. `base` stays null unless given, which makes the row look like one
 * the server does not know yet.
 */
async function rawOutboxRow(entity: string, id: string, payloadJson: string, base: string | null = null) {
  await device.db.customStatement(
    'INSERT INTO outbox_entries (entity, entity_id, op, payload_json, base_updated_at, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    [entity, id, 'upsert', payloadJson, base, '2025-01-01T00:00:00.000Z'],
  );
}

describe('cutting batches', () => {
  it.each([
    [
      'two edits of a row the server knows: the second waits',
      [
        ['products', 'p1', T0],
        ['products', 'p1', T0],
      ],
      1,
    ],
    [
      'a new sale and an edit of it without base: both go',
      [
        ['sales', 's1', null],
        ['sales', 's1', null],
      ],
      2,
    ],
    [
      'a payment of S, then an edit of S: the edit waits',
      [
        ['sale_payments', 'pay1', null, { sale_id: 's1' }],
        ['sales', 's1', T0],
      ],
      1,
    ],
    [
      'a category delete, then an edit of any product: the edit waits',
      [
        ['categories', 'c1', T0, undefined, 'delete'],
        ['products', 'p9', T0],
      ],
      1,
    ],
    [
      'a category upsert does not hold a product back',
      [
        ['categories', 'c1', T0],
        ['products', 'p9', T0],
      ],
      2,
    ],
    [
      'an area delete holds back dining tables',
      [
        ['areas', 'a1', T0, undefined, 'delete'],
        ['dining_tables', 't1', T0],
      ],
      1,
    ],
  ] as const)('%s', async (_, rows, size) => {
    // One call is one transaction and therefore one write. The same rows can so be queued as
    // separate writes or as a single one, which is the difference this test is about.
    const queue = (changes: readonly (typeof rows)[number][]) =>
      device.db.transaction(async (tx) => {
        for (const [entity, id, base, data, op] of changes) {
          await device.outbox.enqueueOutbox(tx, entity, id, op ?? 'upsert', {
            data: data ? { ...data } : { id },
            baseUpdatedAt: base,
          });
        }
      });
    // Each change its own write.
    for (const row of rows) await queue([row]);
    // No limit is passed, so only the rule about touched rows can cut here. For the payment case,
    // pay1 adds `sales/s1` to the current write's keys; the edit of s1 belongs to another write,
    // so those keys move to `touched`, and its base T0 makes the loop stop with one row. A
    // category upsert adds no wildcard key, since `*` counts for deletes, so both of its rows go.
    const batch = await collectPushBatch(await device.outbox.fetchPendingBatch(), plainPayloadCodec);
    expect(batch).toHaveLength(size);
    // The same changes as one write go together: the server takes the write's own changes as its base.
    await device.db.customStatement('DELETE FROM outbox_entries');
    await queue(rows);
    // Within one write the keys stay in `current` and do not reach `touched`, so no row is held
    // back, whatever its base.
    const whole = await collectPushBatch(await device.outbox.fetchPendingBatch(), plainPayloadCodec);
    expect(whole).toHaveLength(rows.length);
  });

  // Each write its own transaction; the server judges a write's changes together (a merge's closed
  // bill with its target, a split's source with its new bill).
  it.each([
    [
      'a second change of a known row parts a write: the whole write waits',
      [
        [['sales', 'target', T0]],
        [
          ['sales', 'merged', T0],
          ['sales', 'target', T0],
          ['kitchen_tickets', 'k1', T0],
        ],
      ],
      10,
      ['target'],
    ],
    [
      'the limit parts a write: the whole write waits',
      [
        [['customers', 'c1', null]],
        [
          ['sales', 'source', T0],
          ['sales', 'new', null],
        ],
      ],
      2,
      ['c1'],
    ],
    [
      'the limit falls between two writes: nothing moves',
      [
        [
          ['customers', 'c1', null],
          ['sales', 'source', T0],
        ],
        [['sales', 'new', null]],
      ],
      2,
      ['c1', 'source'],
    ],
    [
      'a write longer than the limit goes as far as the limit',
      [
        [
          ['customers', 'c1', null],
          ['customers', 'c2', null],
          ['customers', 'c3', null],
        ],
      ],
      2,
      ['c1', 'c2'],
    ],
    [
      'a write holding two changes of a known row goes whole',
      [
        [
          ['sales', 'target', T0],
          ['sales', 'merged', T0],
          ['sales', 'target', T0],
        ],
        [['sales', 'target', T0]],
      ],
      10,
      ['target', 'merged', 'target'],
    ],
  ] as const)('%s', async (_, writes, limit, ids) => {
    // Each inner list gets its own transaction, since the border between writes is what the
    // expected cut depends on.
    for (const write of writes) {
      await device.db.transaction(async (tx) => {
        for (const [entity, id, base] of write) {
          await device.outbox.enqueueOutbox(tx, entity, id, 'upsert', { data: { id }, baseUpdatedAt: base });
        }
      });
    }
    // With limit 2 and the writes [c1] and [source, new], the loop takes c1 and source; the next
    // row, new, is of source's write, so the cut moves back to [c1]. For c1, c2, c3 in one write
    // the same step would go back to nothing, so [c1, c2] is kept: an empty batch would stall the
    // outbox.
    const batch = await collectPushBatch(await device.outbox.fetchPendingBatch(), plainPayloadCodec, limit);
    expect(batch.map((r) => r.entityId)).toEqual(ids);
  });

  it('gives the entries of one write one moment, and each later write a later one on a stopped clock', async () => {
    // The clock gives the same moment on each call, so any difference between the stored moments
    // must come from the outbox itself.
    const outbox = new OutboxRepository(device.db, { now: () => T0 });
    const write = (ids: string[]) =>
      device.db.transaction(async (tx) => {
        for (const id of ids) {
          // A nested write belongs to the write around it.
          await tx.transaction((inner) =>
            outbox.enqueueOutbox(inner, 'customers', id, 'upsert', { data: { id } }),
          );
        }
      });
    await write(['a1', 'a2']);
    await write(['b1']);
    await write(['c1', 'c2']);
    // Read in microseconds after T0: a1 and a2 share 0, b1 gets 1, c1 and c2 share 2. Equal
    // moments mark rows of one write, so two writes with the same moment would be taken for one
    // and travel together.
    const moments = (await device.outboxRows()).map((r) => r.createdAt.differenceMicros(T0));
    expect(moments).toEqual([0, 0, 1, 2, 2]);
  });

  it('gives a write of its own inside a transaction its own moment, and what follows it another', async () => {
    const outbox = new OutboxRepository(device.db, { now: () => T0 });
    const queue = (tx: Transaction, id: string) =>
      outbox.enqueueOutbox(tx, 'customers', id, 'upsert', { data: { id } });
    await device.db.transaction(async (tx) => {
      await queue(tx, 'a1');
      // `asOwnWrite` opens a write inside the running transaction. The nested transaction for b2
      // still belongs to that inner write, not to the outer one and not to a third.
      await asOwnWrite(tx, async (own) => {
        await queue(own, 'b1');
        await own.transaction((inner) => queue(inner, 'b2'));
      });
      await queue(tx, 'c1');
      await queue(tx, 'c2');
    });
    // c1 and c2 are queued by the same outer transaction as a1 but must not share its moment,
    // because b1 and b2 lie between them; the outcome is three groups, not two.
    const rows = await device.outboxRows();
    expect(writesOf(rows).map((w) => w.map((r) => r.entityId))).toEqual([['a1'], ['b1', 'b2'], ['c1', 'c2']]);
  });

  // The shift is in microseconds: -3,600,000,000 is one hour back. With the clock set back, a
  // moment taken from the clock alone would lie before the first write's.
  it.each([
    ['a clock that has not moved', 0],
    ['a clock set back an hour', -3_600_000_000],
  ])('keeps each write later than the last across a reopened database on %s', async (_, shift) => {
    // A new repository is made on each call, so nothing the repository object itself remembers can
    // carry the last moment from one write to the next.
    const writeThrough = (db: AppDatabase, now: DateTime, ids: string[]) =>
      db.transaction(async (tx) => {
        const outbox = new OutboxRepository(db, { now: () => now });
        for (const id of ids) await outbox.enqueueOutbox(tx, 'customers', id, 'upsert', { data: { id } });
      });
    await writeThrough(device.db, T0, ['a1', 'a2']);
    // A restart or a second tab: a new database object over the same data.
    const again = reopenSyncTestDatabase(device.db);
    try {
      // The second database object has not made the first write, yet its rows must land at 1. The
      // last moment therefore has to come from something both objects share, not from the memory
      // of one of them.
      await writeThrough(again, T0.addMicros(shift), ['b1', 'b2']);
      // Back through the first object, which has to notice the write made through the other one:
      // the moment is 2, not 1 again.
      await writeThrough(device.db, T0, ['c1']);
    } finally {
      await again.close();
    }
    const moments = (await device.outboxRows()).map((r) => r.createdAt.differenceMicros(T0));
    expect(moments).toEqual([0, 0, 1, 1, 2]);
  });

  /** `sizes` writes of customers, each its own transaction, in order. */
  async function queueWrites(sizes: readonly number[]): Promise<void> {
    // `n` runs on across the writes, so ids stay unique. They are padded to three digits, which
    // keeps their text order equal to the queue order for up to 1,000 rows.
    let n = 0;
    for (const size of sizes) {
      await device.db.transaction(async (tx) => {
        for (let i = 0; i < size; i++, n++) {
          const id = `c-${String(n).padStart(3, '0')}`;
          await device.outbox.enqueueOutbox(tx, 'customers', id, 'upsert', { data: customer(id) });
        }
      });
    }
  }

  // Batches hold 100 changes, but a write longer than that goes whole, up to the 500 the server
  // takes in one push; only a write longer than that is parted.
  it.each([
    ['150 one-change writes', Array(150).fill(1), [100, 50]],
    ['ten writes, then one of 150', [...Array(10).fill(1), 150], [10, 150]],
    ['one write of 150', [150], [150]],
    ['one write of 600', [600], [500, 100]],
  ])('sends %s in pushes of %j', async (_, sizes, pushes) => {
    await queueWrites(sizes as number[]);
    await device.engine.pushOutbox();
    // For ten single writes and one of 150, the first hundred rows end inside the long write, so
    // the cut moves back to 10; the long write then leads the next batch and goes whole as 150.
    // The write of 600 passes even the larger limit and is parted into 500 and 100.
    expect(device.network.pushes.map((p) => p.changes.length)).toEqual(pushes);
    expect(device.network.pushes[0].changes[0]['id']).toBe('c-000');
    const total = (sizes as number[]).reduce((a, b) => a + b, 0);
    // The total guards against a cut that drops or repeats rows while the push sizes still look
    // right.
    expect(harness.serverRecords('customers')).toHaveLength(total);
    expect(await device.outboxRows()).toEqual([]);
  });
});

describe('the push key and the change of a row', () => {
  it('names the device, the salt, the seq range and the size', async () => {
    // `pushKeyText` reads nothing but `seq` from the entries, so bare objects with a cast are
    // enough.
    const seqs = [7, 8, 9].map((seq) => ({ seq }) as never);
    // The size is part of the text besides the range, because a range does not tell how many rows
    // lie within it: 7-9 could also be the two rows 7 and 9.
    expect(pushKeyText('D', seqs, 'A')).toBe('vemlo-push:D:A:7-9:3');
    // Without a salt its separating colon goes as well, so no empty part is left in the text.
    expect(pushKeyText('D', seqs, null)).toBe('vemlo-push:D:7-9:3');
    expect(pushKeyFor('D', seqs, 'A')).toBe(uuidv5('vemlo-push:D:A:7-9:3', uuidv5.URL));
  });

  it('sends an upsert without its "local_" keys and a delete without data', async () => {
    await device.db.transaction(async (tx) => {
      await device.outbox.enqueueOutbox(tx, 'customers', 'c1', 'upsert', {
        data: { name: 'Ani', local_draft: true },
        baseUpdatedAt: T0,
      });
      // Queued with neither data nor a base, so the second expectation below also covers which
      // fields are left out.
      await device.outbox.enqueueOutbox(tx, 'customers', 'c2', 'delete');
    });
    const [up, del] = await device.outbox.fetchPendingBatch();
    // Both carry the mark of the one write that queued them.
    const writeAt = up.createdAt.toUtc().toIsoString();
    // `local_draft` is dropped while the payload is decoded for sending; the base and the moment
    // of the write are sent as UTC text.
    expect((await pushChangeFromEntry(up, plainPayloadCodec)).toJson()).toEqual({
      entity: 'customers',
      op: 'upsert',
      id: 'c1',
      data: { name: 'Ani' },
      base_updated_at: '2025-01-01T00:00:00.000Z',
      write_at: writeAt,
    });
    // The object has neither `data` nor `base_updated_at`. `write_at` equals that of the upsert,
    // which lets the receiver see that the two changes belong together.
    expect((await pushChangeFromEntry(del, plainPayloadCodec)).toJson()).toEqual({
      entity: 'customers',
      op: 'delete',
      id: 'c2',
      write_at: writeAt,
    });
  });

  it('writes a refused batch as its message with the field details', () => {
    const details = new Map([['changes[0].data', 'Data tidak valid.']]);
    expect(
      validationRejectionMessage(new ApiException(ApiErrorKind.validation, { message: 'Ditolak', details })),
    ).toBe('Ditolak (changes[0].data: Data tidak valid.)');
    // An error with no message and no details falls back to the fixed text, with no empty
    // parentheses after it.
    expect(validationRejectionMessage(new ApiException(ApiErrorKind.validation))).toBe('Data tidak valid');
  });
});

describe('failed pushes', () => {
  it('leaves the batch pending with attempts + 1 and the reason after a lost connection', async () => {
    await device.write('customers', customer('c1'));
    device.disconnect();
    // The push passes the error on to its caller after noting the failure, so the caller can react
    // to the lost connection while the rows keep their reason.
    await expect(device.engine.pushOutbox()).rejects.toMatchObject({ kind: 'network' });
    expect(await device.outboxRows()).toMatchObject([
      { status: 'pending', attempts: 1, lastError: 'network' },
    ]);
  });

  it('treats a reply with the wrong number of results as unanswered and resends that batch under its key', async () => {
    await device.write('customers', customer('c1'));
    await device.write('customers', customer('c2'));
    // The server has handled the push and only the answer is spoiled: the device cannot know what
    // was applied and has to treat the batch as unanswered.
    harness.fault({ endpoint: 'push', mode: 'wrong_count' });
    await expect(device.engine.pushOutbox()).rejects.toMatchObject({ kind: 'unknown', code: null });
    expect(await device.outboxRows()).toMatchObject([
      { attempts: 1, lastError: wrongResultCountMessage },
      { attempts: 1, lastError: wrongResultCountMessage },
    ]);
    // c3 is queued before the resend on purpose. If it joined the batch, the seq range and size
    // would change and with them the key, and the server could not recognise the batch it had
    // already handled.
    await device.write('customers', customer('c3'));
    await device.engine.pushOutbox();
    const [first, again, next] = device.network.pushes;
    expect(again.key).toBe(first.key);
    expect(pushedIds()).toEqual([['c1', 'c2'], ['c1', 'c2'], ['c3']]);
    expect(next.key).not.toBe(first.key);
    // c1 was sent twice but its revision is 1: the equal key made the server answer the second
    // push without applying it again.
    expect(harness.serverRecord('customers', 'c1')?.revision).toBe(1);
    expect(await device.outboxRows()).toEqual([]);
  });

  it('keeps a table the server does not know aside for 30 minutes and sends the others', async () => {
    harness.hooks.sync.setUnknownEntities(['bookings']);
    await device.db.transaction(async (tx) => {
      await device.outbox.enqueueOutbox(tx, 'bookings', 'b1', 'upsert', { data: { id: 'b1' } });
      await device.outbox.enqueueOutbox(tx, 'bookings', 'b2', 'upsert', { data: { id: 'b2' } });
    });
    await device.write('customers', customer('c1'));
    await device.engine.pushOutbox();
    // The device learns that the table is unknown from the answer, so the first push still holds
    // the bookings. They are then left pending with one attempt counted, not refused, and c1 of
    // the same batch is settled as usual.
    expect(pushedIds()).toEqual([['b1', 'b2', 'c1']]);
    expect(await device.outboxRows()).toMatchObject([
      { entityId: 'b1', status: 'pending', attempts: 1 },
      { entityId: 'b2', status: 'pending', attempts: 1 },
    ]);
    await device.write('customers', customer('c2'));
    await device.engine.pushOutbox();
    expect(pushedIds().at(-1)).toEqual(['c2']);

    // Ten minutes on the mark still holds; thirty let the rows go again.
    const engine = device.engine;
    // The map holds the moment each table was set aside. Moving that moment back by 600,000,000
    // microseconds stands in for ten minutes of waiting.
    engine.unsupportedTables.set('bookings', engine.deviceClock().addMicros(-600_000_000));
    await engine.pushOutbox();
    // Still the two pushes from before: with nothing but set-aside rows pending, no request is
    // made.
    expect(device.network.pushes).toHaveLength(2);
    harness.hooks.sync.setUnknownEntities([]);
    // 1,800,000,000 microseconds are thirty minutes, so the mark has run out. The server has to
    // know the table again by now, or the answer would set it aside once more.
    engine.unsupportedTables.set('bookings', engine.deviceClock().addMicros(-1_800_000_000));
    await expect(engine.pushOutbox()).resolves.toBeUndefined();
    expect(pushedIds().at(-1)).toEqual(['b1', 'b2']);
  });
});

describe('a batch refused whole', () => {
  it('refuses only the rows its error names, with their dependants, and sends the rest', async () => {
    await device.write('customers', customer('c1'));
    await device.write('sales', sale('s1'));
    await device.write('sale_payments', payment('pay1', 's1'));
    await device.write('customers', customer('c2'));
    // Position 1 counts from zero within the batch c1, s1, pay1, c2, so the error names the sale.
    harness.fault({ endpoint: 'push', mode: 'reject_batch', rows: [1] });
    await device.engine.pushOutbox();

    const rows = await device.outboxRows();
    // pay1 was not named by the error. It is refused on the device because its sale was, and gets
    // the code for dependants; c1 and c2 are sent again without the two.
    expect(rows.map((r) => [r.entityId, r.status, r.rejectCode, r.reverted])).toEqual([
      ['s1', 'rejected', 'VALIDATION_ERROR', true],
      ['pay1', 'rejected', 'DEPENDS_ON_REJECTED', true],
    ]);
    expect(rows[0].lastError).toMatch(/ \(changes\[1\]\.data: Data tidak valid\.\)$/);
    // A dependant's stored text is the key of the row that kept it out, as `entity/id`, so the
    // cause can be found from it.
    expect(rows[1].lastError).toBe('sales/s1');
    expect(harness.serverRecords('customers').map((r) => r['id'])).toEqual(['c1', 'c2']);
    expect(await device.row('sales', 's1')).toBeNull();
    expect(await device.row('sale_payments', 'pay1')).toBeNull();
  });

  // One write's changes go again together: the server may judge them only as a whole.
  it.each([
    ['the one-row write', 'c2', [['c2', 'VALIDATION_ERROR']], ['c1', 'c3', 'c4', 'c5']],
    [
      'the two-row write, whole',
      'c3',
      [
        ['c3', 'VALIDATION_ERROR'],
        ['c4', 'VALIDATION_ERROR'],
      ],
      ['c1', 'c2', 'c5'],
    ],
  ])(
    'sends the rows one write at a time when the error names none, so only %s is refused',
    async (_, refusedFirst, rejected, applied) => {
      await device.write('customers', customer('c1'));
      await device.write('customers', customer('c2'));
      // c3 and c4 share one transaction, so they have to be tried and refused as a pair in the
      // second round.
      await device.db.transaction(async (tx) => {
        for (const id of ['c3', 'c4'])
          await device.outbox.enqueueOutbox(tx, 'customers', id, 'upsert', { data: customer(id) });
      });
      await device.write('customers', customer('c5'));
      harness.fault({ endpoint: 'push', mode: 'reject_batch' });
      // `after` counts pushes from the start, the first refused one included. With 2 the third
      // push is hit, which holds c2; with 3 the fourth, which holds c3 and c4.
      harness.fault({ endpoint: 'push', mode: 'reject_batch', after: refusedFirst === 'c2' ? 2 : 3 });
      await device.engine.pushOutbox();
      // After the refusal of all five, each write is sent by itself. The split costs one push for
      // each write, but a good write is no longer held up by a bad one.
      expect(pushedIds()).toEqual([['c1', 'c2', 'c3', 'c4', 'c5'], ['c1'], ['c2'], ['c3', 'c4'], ['c5']]);
      expect((await device.outboxRows()).map((r) => [r.entityId, r.rejectCode])).toEqual(rejected);
      expect(harness.serverRecords('customers').map((r) => r['id'])).toEqual(applied);
      expect(await device.row('customers', 'c1')).not.toBeNull();
    },
  );

  it('refuses a batch of one write whole when the error names none', async () => {
    await device.db.transaction(async (tx) => {
      for (const id of ['c1', 'c2'])
        await device.outbox.enqueueOutbox(tx, 'customers', id, 'upsert', { data: customer(id) });
    });
    harness.fault({ endpoint: 'push', mode: 'reject_batch' });
    await device.engine.pushOutbox();
    // With a single write there is nothing to divide, so no second push follows. Sending the same
    // rows again one by one would part a write the server judges as a whole.
    expect(pushedIds()).toEqual([['c1', 'c2']]);
    expect((await device.outboxRows()).map((r) => [r.entityId, r.rejectCode])).toEqual([
      ['c1', 'VALIDATION_ERROR'],
      ['c2', 'VALIDATION_ERROR'],
    ]);
  });
});

describe('one write refused whole', () => {
  /** One write of these changes, queued in one transaction. */
  async function writeOf(...changes: [string, JsonObject][]): Promise<void> {
    // One transaction around the loop makes these changes one write; a transaction for each change
    // would take away what these tests check.
    await device.db.transaction(async (tx) => {
      for (const [entity, data] of changes)
        await device.outbox.enqueueOutbox(tx, entity, data['id'] as string, 'upsert', { data });
    });
  }
  const outboxState = async () =>
    (await device.outboxRows()).map((r) => [r.entityId, r.status, r.rejectCode, r.lastError]);

  it('refuses the whole write of a row a refused batch names, and sends the other writes', async () => {
    await device.write('customers', customer('c1'));
    await writeOf(['customers', customer('c2')], ['customers', customer('c3')]);
    await device.write('customers', customer('c4'));
    harness.fault({ endpoint: 'push', mode: 'reject_batch', rows: [2] });
    await device.engine.pushOutbox();
    // The error names position 2, which is c3. c2 was not at fault but belongs to the same write,
    // so it goes with c3 and its text points there.
    expect(await outboxState()).toEqual([
      ['c2', 'rejected', 'DEPENDS_ON_REJECTED', 'customers/c3'],
      ['c3', 'rejected', 'VALIDATION_ERROR', expect.stringMatching(/changes\[2\]\.data/)],
    ]);
    expect(harness.serverRecords('customers').map((r) => r['id'])).toEqual(['c1', 'c4']);
    expect(await device.row('customers', 'c2')).toBeNull();
  });

  it('refuses the rows of a write past the push with the part the server refused whole', async () => {
    await queueLongWrite(600);
    harness.fault({ endpoint: 'push', mode: 'reject_batch' });
    await device.engine.pushOutbox();
    // The write has 600 rows and one push takes 500. Once the first part is refused, the other 100
    // must not go out, or the server would hold a fragment of a write whose beginning it refused.
    expect(device.network.pushes.map((p) => p.changes.length)).toEqual([500]);
    const rows = await device.outboxRows();
    expect(rows.filter((r) => r.rejectCode === 'VALIDATION_ERROR')).toHaveLength(500);
    // The 100 unsent rows name `customers/c-000`, the first row of the refused part, as their
    // cause, and are undone locally like the others.
    expect(rows.slice(500).map((r) => [r.status, r.rejectCode, r.lastError, r.reverted])).toEqual(
      Array(100).fill(['rejected', 'DEPENDS_ON_REJECTED', 'customers/c-000', true]),
    );
    expect(harness.serverRecords('customers')).toEqual([]);
    expect(await device.rows('customers')).toEqual([]);
  });

  it('refuses the rows of a write past the push when the server refuses one of its changes', async () => {
    await queueLongWrite(600);
    // Here the server answers each change, refusing one of them; the previous test had the whole
    // batch refused.
    harness.hooks.sync.rejectChange({ entity: 'customers', id: 'c-003', code: 'NOT_ALLOWED' });
    await device.engine.pushOutbox();
    expect(device.network.pushes.map((p) => p.changes.length)).toEqual([500]);
    const rows = await device.outboxRows();
    expect(rows.find((r) => r.entityId === 'c-003')?.rejectCode).toBe('NOT_ALLOWED');
    // The text comparison works because the ids are padded: those after `c-499` are `c-500` to
    // `c-599`, the 100 rows beyond the push. Their cause is the row that was refused, not the
    // first row of the write.
    expect(rows.filter((r) => r.entityId > 'c-499').map((r) => [r.status, r.lastError])).toEqual(
      Array(100).fill(['rejected', 'customers/c-003']),
    );
  });

  it('takes the whole write of a change refused for depending on a refused sale', async () => {
    await device.write('sales', sale('s1'));
    await writeOf(['stock_movements', stockMove('m1', 's1')], ['customers', customer('c1')]);
    await device.write('customers', customer('c2'));
    harness.hooks.sync.rejectChange({
      entity: 'sales',
      id: 's1',
      code: 'SHIFT_CLOSED',
      message: 'Shift ditutup',
    });
    harness.fault({ endpoint: 'push', mode: 'reject_batch', rows: [0] });
    await device.engine.pushOutbox();
    // The refusal spreads in two steps: m1 refers to s1 and falls with it, then c1 falls because
    // it shares m1's write. Each row names its direct cause, so c1 points to m1 and not to s1.
    expect(await outboxState()).toEqual([
      ['s1', 'rejected', 'VALIDATION_ERROR', expect.any(String)],
      ['m1', 'rejected', 'DEPENDS_ON_REJECTED', 'sales/s1'],
      ['c1', 'rejected', 'DEPENDS_ON_REJECTED', 'stock_movements/m1'],
    ]);
    expect(harness.serverRecords('customers').map((r) => r['id'])).toEqual(['c2']);
  });

  it("refuses a split's new bill with its source even when a payment of it waits past the batch", async () => {
    await writeOf(['sales', sale('s1')], ['sales', sale('s2', { split_from: 's1' })]);
    // Two sales and 98 customers make exactly the 100 rows of a batch, so pay2 is left for the
    // next one and is still pending when the answer is settled.
    for (let i = 0; i < 98; i++) await device.write('customers', customer(`c${i}`));
    await device.write('sale_payments', payment('pay2', 's2'));
    harness.hooks.sync.rejectChange({ entity: 'sales', id: 's1', code: 'SHIFT_CLOSED' });
    await device.engine.pushOutbox();
    // A split's new bill refused as a dependant may wait while it has pending follow-ups, and pay2
    // is one. That exception holds only when the bill itself is its write's culprit; here the
    // culprit is s1, so s2 is refused at once and pay2 with it.
    expect(await outboxState()).toEqual([
      ['s1', 'rejected', 'SHIFT_CLOSED', expect.any(String)],
      ['s2', 'rejected', 'DEPENDS_ON_REJECTED', 'sales/s1'],
      ['pay2', 'rejected', 'DEPENDS_ON_REJECTED', 'sales/s2'],
    ]);
    expect(harness.serverRecords('sales')).toEqual([]);
    expect(harness.serverRecords('sale_payments')).toEqual([]);
  });

  async function queueLongWrite(size: number): Promise<void> {
    // A single transaction around the loop, so all `size` rows are one write however long it gets.
    await device.db.transaction(async (tx) => {
      for (let i = 0; i < size; i++) {
        const id = `c-${String(i).padStart(3, '0')}`;
        await device.outbox.enqueueOutbox(tx, 'customers', id, 'upsert', { data: customer(id) });
      }
    });
  }
});

describe("a write's points entry", () => {
  /** A new sale, its stock and its points, as one write. */
  async function saleWithPoints(): Promise<void> {
    // The order matters to the tests below: the points entry is at position 2 of the batch, which
    // is where the scripted refusal points.
    await device.db.transaction(async (tx) => {
      for (const [entity, data] of [
        ['sales', sale('s1')],
        ['stock_movements', stockMove('m1', 's1')],
        ['loyalty_ledger', points('l1', 's1')],
      ] as const)
        await device.outbox.enqueueOutbox(tx, entity, data.id, 'upsert', { data });
    });
  }
  const outboxState = async () =>
    (await device.outboxRows()).map((r) => [r.entityId, r.status, r.rejectCode, r.reverted]);
  // One list of ids for each of the three tables, in the order in which the write queued them.
  const onServer = () =>
    ['sales', 'stock_movements', 'loyalty_ledger'].map((t) => harness.serverRecords(t).map((r) => r['id']));

  it.each<[string, () => void, string]>([
    [
      'refused by the server',
      () => harness.hooks.sync.rejectChange({ entity: 'loyalty_ledger', id: 'l1', code: 'FORBIDDEN' }),
      'FORBIDDEN',
    ],
    [
      'named by a batch refused whole',
      () => harness.fault({ endpoint: 'push', mode: 'reject_batch', rows: [2] }),
      'VALIDATION_ERROR',
    ],
  ])('%s is refused alone, and its sale and stock go on and land', async (_, refuse, code) => {
    await saleWithPoints();
    refuse();
    await device.engine.pushOutbox();
    // A points entry is the exception to the rule that a write stands or falls together: its
    // refusal takes no other row along. Both ways of being refused must end alike, apart from the
    // code.
    expect(await outboxState()).toEqual([['l1', 'rejected', code, true]]);
    expect(onServer()).toEqual([['s1'], ['m1'], []]);
  });

  it('is refused with its write when its sale is', async () => {
    await saleWithPoints();
    harness.hooks.sync.rejectChange({ entity: 'sales', id: 's1', code: 'SHIFT_CLOSED' });
    await device.engine.pushOutbox();
    // The exception works in one direction only. Points without their sale would have nothing to
    // stand on, so the refused sale takes both the movement and the points with it.
    expect(await outboxState()).toEqual([
      ['s1', 'rejected', 'SHIFT_CLOSED', true],
      ['m1', 'rejected', 'DEPENDS_ON_REJECTED', true],
      ['l1', 'rejected', 'DEPENDS_ON_REJECTED', true],
    ]);
    expect(onServer()).toEqual([[], [], []]);
  });
});

describe('a row that cannot be sent', () => {
  it('is refused locally under its own code while the rows behind it go out; its local data stays', async () => {
    await device.write('customers', customer('c1'));
    // The text parses as JSON but is an array, so building the change to send fails. The earlier
    // change of c1 is sound, which is why c1 still reaches the server.
    await rawOutboxRow('customers', 'c1', '[1,2]');
    await device.write('customers', customer('c2'));
    await device.engine.pushOutbox();
    const rows = await device.outboxRows();
    expect(rows).toMatchObject([{ entityId: 'c1', status: 'rejected', rejectCode: invalidPayloadCode }]);
    expect(rows[0].lastError).toContain('bukan objek JSON');
    expect(harness.serverRecords('customers').map((r) => r['id'])).toEqual(['c1', 'c2']);
    // A change the device could not even send says nothing about the row itself, so unlike a
    // refusal by the server it does not undo the local data.
    expect(await device.row('customers', 'c1')).not.toBeNull();
    // The reports have to be flushed before the harness is asked for them, since they do not
    // travel with the push.
    await device.flushReports();
    expect(harness.clientErrors()).toEqual([
      expect.objectContaining({
        context: 'sync.unsendable_change',
        message: expect.stringContaining('customers/c1'),
      }),
    ]);
  });

  it('stays pending and waits, with the later changes of its row, while its sealed payload cannot be opened', async () => {
    const sealed = 'sealed:v1:AAAAAAAAAAAAAAAAAAAA';
    await rawOutboxRow('employees', 'e1', sealed);
    await device.write('customers', customer('c1'));
    // This later change of e1 is readable and could be sent by itself. It has to wait all the
    // same, or the server would get the row's changes out of order.
    await rawOutboxRow('employees', 'e1', '{"name":"Ani"}', '2025-01-01T00:00:00.000Z');
    await device.write('customers', customer('c2'));
    await device.engine.pushOutbox();
    expect(pushedIds()).toEqual([['c1', 'c2']]);
    // The attempts stay at 0 because the rows were not part of any push; an unreadable payload is
    // a reason to wait, not a failed try.
    expect(await device.outboxRows()).toMatchObject([
      { entityId: 'e1', status: 'pending', payloadJson: sealed, attempts: 0, rejectCode: null },
      { entityId: 'e1', status: 'pending', payloadJson: '{"name":"Ani"}', attempts: 0 },
    ]);
    // Nothing is refused on a later run either; the rows simply wait for their key.
    await device.engine.pushOutbox();
    // The count is still 1 after the second run: with just waiting rows left, the push ends
    // without a request.
    expect(device.network.pushes).toHaveLength(1);
    expect((await device.outboxRows()).map((r) => r.status)).toEqual(['pending', 'pending']);
  });

  // One write with a row that cannot go: the other row of the write stays out with it.
  it.each([
    ['a payload that is not an object', '[1,2]', ['rejected', 'rejected']],
    ['a sealed payload whose key is not there', 'sealed:v1:AAAAAAAAAAAAAAAAAAAA', ['pending', 'pending']],
  ])('keeps the write of %s out whole', async (_, payload, statuses) => {
    await device.write('customers', customer('c1'));
    for (const [id, text] of [
      ['c2', payload],
      ['c3', JSON.stringify(customer('c3'))],
    ]) {
      // The equal `created_at` is what makes these two raw rows one write, since no common
      // transaction queued them through the outbox.
      await device.db.customStatement(
        'INSERT INTO outbox_entries (entity, entity_id, op, payload_json, created_at) VALUES (?, ?, ?, ?, ?)',
        ['customers', id, 'upsert', text, '2099-01-01T00:00:00.000Z'],
      );
    }
    await device.write('customers', customer('c4'));
    await device.engine.pushOutbox();
    expect(harness.serverRecords('customers').map((r) => r['id'])).toEqual(['c1', 'c4']);
    // The sound row c3 shares the fate of c2: refused with it when the payload is no object,
    // pending with it while the key is missing. In both cases nothing is undone locally.
    expect((await device.outboxRows()).map((r) => [r.entityId, r.status, r.reverted])).toEqual([
      ['c2', statuses[0], false],
      ['c3', statuses[1], false],
    ]);
  });

  it('skips a server record it cannot store instead of failing every run, and tells it', async () => {
    await device.write('customers', customer('c1'));
    // The server answers with a record this device refuses (a name that is not text).
    const original = device.engine.api.push.bind(device.engine.api);
    // The real push still runs, so the server does take the change; the answer is altered on its
    // way back.
    device.engine.api.push = async (...args) => {
      const reply = await original(...args);
      // The id stays c1 so that the result still answers its change. With another id the whole
      // answer would be discarded as a mismatch before the record was tried.
      (reply.results[0] as { record: unknown }).record = { id: 'c1', name: 42 };
      return reply;
    };
    await device.engine.pushOutbox();
    await device.flushReports();
    // The change was applied on the server, so its row leaves the outbox even though the returned
    // record was skipped. Keeping it would send the same change, and meet the same record, on each
    // run.
    expect(await device.outboxRows()).toEqual([]);
    expect(device.skippedRecords()).toBe(1);
    expect(harness.clientErrors()).toEqual([
      expect.objectContaining({
        context: 'sync.skipped_record',
        message: expect.stringContaining('customers/c1'),
      }),
    ]);
  });
});

describe('an answer whose results name other changes', () => {
  it.each(['reorder', 'other_id'] as const)(
    'is taken as no answer (%s): nothing is settled, the batch goes again under its key, and it is told',
    async (how) => {
      await device.write('customers', customer('c1'));
      // The local note gives the later check something to lose if a stray result were written into
      // the row.
      await device.write('customers', customer('c2', { notes: 'lokal' }));
      harness.fault({ endpoint: 'push', mode: 'mismatch_results', how });
      await expect(device.engine.pushOutbox()).rejects.toMatchObject({ kind: 'unknown', code: null });
      await device.flushReports();
      // The whole batch counts as unanswered, even where a single result might fit: once one is
      // out of place, the others cannot be relied on either.
      expect(await device.outboxRows()).toMatchObject([
        { entityId: 'c1', status: 'pending', attempts: 1, lastError: mismatchedResultsMessage },
        { entityId: 'c2', status: 'pending', attempts: 1, lastError: mismatchedResultsMessage },
      ]);
      // No local row was written over or added from the stray results.
      expect((await device.rows('customers')).map((r) => [r['id'], r['notes']])).toEqual([
        ['c1', ''],
        ['c2', 'lokal'],
      ]);
      expect(harness.clientErrors()).toEqual([
        expect.objectContaining({
          context: 'sync.push_reply_mismatch',
          message: expect.stringContaining('customers/c1'),
        }),
      ]);

      await device.engine.pushOutbox();
      const [first, again] = device.network.pushes;
      // The equal key is what lets the server answer for the work it already did, and the revision
      // of 1 below shows that it did not apply c1 a second time.
      expect(again.key).toBe(first.key);
      expect(await device.outboxRows()).toEqual([]);
      expect(harness.serverRecord('customers', 'c1')?.revision).toBe(1);
    },
  );

  it('takes a result whose record is of another row as no answer', () => {
    // The function reads the entity and the id from an entry, so the cast leaves out the other
    // columns.
    const entry = { seq: 1, entity: 'customers', entityId: 'c1' } as OutboxEntry;
    const result = (entity: string, id: string, record: Record<string, unknown> | null = null) =>
      new PushResult(entity, id, 'applied', null, null, [], record, []);
    // Each result is checked alone against the same entry, so 0 means a misfit at the first place
    // and -1 a fit. A record without an id passes: there is nothing in it to contradict the
    // change.
    expect(
      [
        result('customers', 'c1'),
        result('customers', 'c1', { id: 'c1' }),
        result('customers', 'c1', { name: 'tanpa id' }),
        result('customers', 'c2'),
        result('products', 'c1'),
        result('customers', 'c1', { id: 'c2' }),
      ].map((r) => mismatchedResult([entry], [r])),
    ).toEqual([-1, -1, -1, 0, 0, 0]);
  });

  it('takes a swapped answer of two changes of one row as no answer, and resends both under the key', async () => {
    await device.write('customers', customer('c1'));
    // No base is given, so the second change is not held back and both go in one batch, which the
    // swap needs.
    await device.write('customers', customer('c1', { notes: 'kedua' }));
    // Both results name customers/c1, so table and id fit either way round. The swap shows only in
    // the versions, where the second answer does not start from what the first one left.
    harness.fault({ endpoint: 'push', mode: 'mismatch_results', how: 'reorder' });
    await expect(device.engine.pushOutbox()).rejects.toMatchObject({ kind: 'unknown', code: null });
    expect(device.network.pushes[0].changes.map((c) => c['id'])).toEqual(['c1', 'c1']);
    expect(await device.outboxRows()).toMatchObject([
      { entityId: 'c1', status: 'pending', attempts: 1, lastError: mismatchedResultsMessage },
      { entityId: 'c1', status: 'pending', attempts: 1, lastError: mismatchedResultsMessage },
    ]);

    await device.engine.pushOutbox();
    const [first, again] = device.network.pushes;
    expect(again.key).toBe(first.key);
    expect(await device.outboxRows()).toEqual([]);
    // Two changes were each applied once, although they were sent twice.
    expect(harness.serverRecord('customers', 'c1')?.revision).toBe(2);
    expect((await device.rows('customers')).map((r) => r['notes'])).toEqual(['kedua']);
  });

  it('follows the version each answer leaves when one batch changes a row twice', () => {
    const t = (minute: number) => DateTime.utc(2025, 1, 1, 0, minute);
    const entry = (seq: number, entity = 'customers', entityId = 'c1') =>
      ({ seq, entity, entityId }) as OutboxEntry;
    const version = (entity: string, id: string, before: DateTime | null, after: DateTime) =>
      new RowVersion(entity, id, before, after);
    // The record is null, so these answers can be told apart by their versions alone.
    const applied = (id: string, versions: RowVersion[], entity = 'customers') =>
      new PushResult(entity, id, 'applied', null, null, [], null, versions);
    // A conflict brings no versions here; the `updated_at` of its record stands in for them and
    // must equal the version known so far.
    const conflict = (updatedAt: DateTime) =>
      new PushResult(
        'customers',
        'c1',
        'conflict',
        'CONFLICT',
        null,
        [],
        { id: 'c1', updated_at: updatedAt.toIsoString() },
        [],
      );
    const created = applied('c1', [version('customers', 'c1', null, t(1))]);
    const edited = applied('c1', [version('customers', 'c1', t(1), t(2))]);
    // With the answers swapped, `edited` comes first and passes, as nothing is known of c1 yet,
    // and leaves t(2). `created` then starts from null instead of t(2), so position 1 is returned.
    // In the last case the payment's answer also moves the sale from t(1) to t(3), so the third
    // answer may start at t(3); ignoring such side effects would report a false mismatch.
    const cases: [string, OutboxEntry[], PushResult[], number][] = [
      ['created, then edited', [entry(1), entry(2)], [created, edited], -1],
      ['the two answers swapped', [entry(1), entry(2)], [edited, created], 1],
      [
        'an edit that does not start where the creation left',
        [entry(1), entry(2)],
        [created, applied('c1', [version('customers', 'c1', t(0), t(2))])],
        1,
      ],
      [
        'edited, then a conflict holding the row the edit left',
        [entry(1), entry(2)],
        [edited, conflict(t(2))],
        -1,
      ],
      ['edited, then a conflict holding an older row', [entry(1), entry(2)], [edited, conflict(t(1))], 1],
      [
        'a refusal between them changes nothing',
        [entry(1), entry(2), entry(3)],
        [created, new PushResult('customers', 'c1', 'rejected', 'X', null, [], null, []), edited],
        -1,
      ],
      [
        'a payment between them moves the sale on',
        [entry(1, 'sales', 's1'), entry(2, 'sale_payments', 'p1'), entry(3, 'sales', 's1')],
        [
          applied('s1', [version('sales', 's1', null, t(1))], 'sales'),
          applied(
            'p1',
            [version('sale_payments', 'p1', null, t(2)), version('sales', 's1', t(1), t(3))],
            'sale_payments',
          ),
          applied('s1', [version('sales', 's1', t(3), t(4))], 'sales'),
        ],
        -1,
      ],
    ];
    // The case name is kept on both sides so that a failing comparison shows which case went
    // wrong.
    expect(cases.map(([name, batch, results]) => [name, mismatchedResult(batch, results)])).toEqual(
      cases.map(([name, , , expected]) => [name, expected]),
    );
  });
});

describe('a change past the role of the signed-in account', () => {
  it('is refused, kept as a rejected change and undone here, while the day’s work goes through', async () => {
    const cashier = await harness.device({ account: 'cashier' });
    await cashier.write('products', { id: 'p-1', name: 'Kopi', price: 15000 });
    await cashier.write('customers', customer('c1'));
    await cashier.engine.pushOutbox();
    // The product change alone is refused. It created the row, so undoing it means deleting the
    // row from the device, while the customer of the same push is kept on both sides.
    expect(await cashier.outboxRows()).toMatchObject([
      { entity: 'products', entityId: 'p-1', status: 'rejected', rejectCode: 'FORBIDDEN', reverted: true },
    ]);
    expect(harness.serverRecord('products', 'p-1')).toBeNull();
    expect(harness.serverRecord('customers', 'c1')?.revision).toBe(1);
    // The refused new product is gone from this device too; nobody was meant to sell it.
    expect(await cashier.row('products', 'p-1')).toBeNull();
  });
});

describe('the outbox of another business', () => {
  const outboxOwner = () => device.outbox.outboxOwner(device.db);

  it('is named by the first change written, and nothing of it goes out under another business', async () => {
    await device.write('customers', customer('c1'));
    expect(await outboxOwner()).toBe(harness.businessId);
    // Kept so that the test can return to exactly this session later on.
    const signedIn = device.container.read(sessionStateProvider).value!;
    device.setSession(testSession('pemilik-lain', 'owner', 'usaha-lain'));
    // A write made under the other business keeps the outbox's owner: it still holds c1.
    await device.write('customers', customer('c2'));
    expect(await outboxOwner()).toBe(harness.businessId);

    // The empty set names no table to pull, which leaves the push as the part being tested.
    await device.sync({ entities: new Set() });
    expect(device.network.pushes).toEqual([]);
    // Attempts of 0 show that the rows were held back before sending, not sent and turned down.
    expect((await device.outboxRows()).map((r) => [r.entityId, r.status, r.attempts])).toEqual([
      ['c1', 'pending', 0],
      ['c2', 'pending', 0],
    ]);

    device.setSession(signedIn);
    await device.sync({ entities: new Set() });
    // Both changes go out under the first business, c2 included, because the outbox's owner
    // decides and not the session in which a change was written.
    expect(pushedIds()).toEqual([['c1', 'c2']]);
  });

  it('passes to the business that writes first once it is empty', async () => {
    await device.write('customers', customer('c1'));
    await device.sync({ entities: new Set() });
    expect(await device.outboxRows()).toEqual([]);
    device.setSession(testSession('pemilik-lain', 'owner', 'usaha-lain'));
    await device.write('customers', customer('c2'));
    // The same write that left the owner alone in the previous test now changes it; the difference
    // is that no row is left in the outbox.
    expect(await outboxOwner()).toBe('usaha-lain');
  });
});

describe('marking a refusal handled while a batch awaits its answer', () => {
  it('waits for that answer instead of taking a dependant out of the batch', async () => {
    // A refused new customer that was never undone, and a sale of that customer.
    await device.write('customers', customer('c1'));
    // Spoiling the payload makes the refusal a local one, which leaves `reverted` false. The
    // customer row is therefore still there, and marking the refusal handled has real undoing to
    // do.
    await device.db.customStatement("UPDATE outbox_entries SET payload_json = '[1]'");
    await device.engine.pushOutbox();
    const [refused] = await device.outboxRows();
    expect(refused).toMatchObject({ status: 'rejected', reverted: false });
    await device.write('sales', sale('s1', { customer_id: 'c1' }));
    // The server receives and applies the push but its answer is dropped, so the sale stays in a
    // batch whose outcome the device does not know.
    harness.dropNextReply('push');
    await expect(device.engine.pushOutbox()).rejects.toBeInstanceOf(ApiException);

    let handled = false;
    const service = device.container.read(rejectedChangesServiceProvider);
    // Not awaited on purpose: the handling cannot finish until the batch is answered, so waiting
    // here would block the test for good.
    const handling = service.markRejectedHandled(refused).then(() => (handled = true));
    // Gives the handling time to go wrong. Without the pause, `handled` would be false simply
    // because nothing had run yet.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(handled).toBe(false);
    expect((await device.outboxRows()).map((r) => [r.entityId, r.status])).toEqual([
      ['c1', 'rejected'],
      ['s1', 'pending'],
    ]);

    // The batch goes again whole, under its key; then the handling runs and finds the sale settled.
    await device.engine.pushOutbox();
    // Awaited after the push that settles the batch, so an error in the handling fails the test
    // instead of being lost.
    await handling;
    const [lost, resent] = device.network.pushes.slice(-2);
    expect(resent.key).toBe(lost.key);
    expect(harness.serverRecord('sales', 's1')?.revision).toBe(1);
    // Had the handling run earlier, it would have refused s1 as a dependant of c1, and the batch
    // could not have gone again with the same rows and key.
    expect(await device.outboxRows()).toEqual([]);
    expect(await device.row('customers', 'c1')).toBeNull();
  });
});

describe('refused changes', () => {
  it('keep their code, undo a new sale with its payments and refuse what was built on it', async () => {
    await device.write('sales', sale('s1', { payments: [{ id: 'pay1', amount: 20000 }] }));
    await device.write('sale_payments', payment('pay1', 's1'));
    await device.write('stock_movements', stockMove('m1', 's1'));
    await device.write('loyalty_ledger', points('l1', 's1'));
    // The control row: it looks like m1 but names another sale, so it must survive on the device
    // and on the server.
    await device.write('stock_movements', stockMove('m2', 'other-sale'));
    harness.hooks.sync.rejectChange({
      entity: 'sales',
      id: 's1',
      code: 'SHIFT_CLOSED',
      message: 'Shift sudah ditutup',
    });
    await device.engine.pushOutbox();

    const rows = await device.outboxRows();
    // The sale keeps the server's code, while the three rows built on it get the code for
    // dependants. All four are marked as undone.
    expect(rows.map((r) => [r.entityId, r.status, r.rejectCode, r.reverted])).toEqual([
      ['s1', 'rejected', 'SHIFT_CLOSED', true],
      ['pay1', 'rejected', 'DEPENDS_ON_REJECTED', true],
      ['m1', 'rejected', 'DEPENDS_ON_REJECTED', true],
      ['l1', 'rejected', 'DEPENDS_ON_REJECTED', true],
    ]);
    expect(rows[0].lastError).toBe('Shift sudah ditutup');
    expect(await device.row('sales', 's1')).toBeNull();
    expect(await device.row('sale_payments', 'pay1')).toBeNull();
    expect(await device.row('stock_movements', 'm1')).toBeNull();
    expect(await device.row('stock_movements', 'm2')).not.toBeNull();
    expect(harness.serverRecord('stock_movements', 'm2')).not.toBeNull();
    expect(harness.serverRecord('sales', 's1')).toBeNull();
  });

  it('sends a retried refusal under a new key, so the server applies it instead of replaying the refusal', async () => {
    await device.write('customers', customer('c1'));
    harness.hooks.sync.rejectChange({ entity: 'customers', id: 'c1', code: 'NOT_ALLOWED', times: 1 });
    await device.engine.pushOutbox();
    const [refused] = await device.outboxRows();
    expect(refused.status).toBe('rejected');
    // The retried row forms a batch of one again. If its seq stays the same, range and size do
    // too, and a changed salt is what still gives a new key; under the old key the server would
    // repeat its stored refusal.
    await device.container.read(rejectedChangesServiceProvider).retryRejected(refused);
    await device.engine.pushOutbox();
    expect(await device.outboxRows()).toEqual([]);
    expect(harness.serverRecord('customers', 'c1')).not.toBeNull();
  });

  it('resends an unanswered batch under its first key even when a retry changed the key salt meanwhile', async () => {
    await device.write('customers', customer('c1'));
    harness.hooks.sync.rejectChange({ entity: 'customers', id: 'c1', code: 'NOT_ALLOWED', times: 1 });
    await device.engine.pushOutbox();
    const [refused] = await device.outboxRows();
    await device.write('customers', customer('c2'));
    // c2's push now has an unknown outcome, and its key must survive whatever happens before the
    // resend.
    harness.fault({ endpoint: 'push', mode: 'wrong_count' });
    await expect(device.engine.pushOutbox()).rejects.toMatchObject({ kind: 'unknown' });
    const lost = device.network.pushes.at(-1)!;
    // The retry changes the salt, so a key worked out afresh for c2's batch would differ from the
    // one the server has seen.
    await device.container.read(rejectedChangesServiceProvider).retryRejected(refused);
    await device.engine.pushOutbox();
    // Looks for a push after the lost one with the same key, wherever it falls among the pushes
    // that also carry the retried c1.
    const resent = device.network.pushes.find(
      (p, i) => i > device.network.pushes.indexOf(lost) && p.key === lost.key,
    );
    expect(resent).toBeDefined();
    // Revision 1 proves that the resend was recognised; under a new key c2 would have been applied
    // twice.
    expect(harness.serverRecord('customers', 'c2')?.revision).toBe(1);
    expect(harness.serverRecord('customers', 'c1')).not.toBeNull();
    expect(await device.outboxRows()).toEqual([]);
  });

  it('refuses an edit of a known row without deleting it, and the next pull puts the server data back', async () => {
    await device.write('customers', customer('c1', { notes: 'asli' }));
    await device.sync({ entities: new Set(['customers']) });
    // The version from the server makes the next write an edit of a known row, which decides that
    // its refusal must not delete anything.
    const base = await device.updatedAt('customers', 'c1');
    await device.write('customers', customer('c1', { notes: 'ditolak' }), base);
    harness.hooks.sync.rejectChange({ entity: 'customers', id: 'c1', code: 'NOT_ALLOWED' });
    await device.engine.pushOutbox();
    expect((await device.row('customers', 'c1'))?.['notes']).toBe('ditolak');
    // The refusal leaves no pull cursor behind. The server's row has not changed since the last
    // pull, so a pull that went on from an old cursor would not bring it again and the refused
    // note would stay.
    expect(await device.db.select(device.db.syncCursors).get()).toEqual([]);
    await device.sync({ entities: new Set(['customers']) });
    expect((await device.row('customers', 'c1'))?.['notes']).toBe('asli');
  });

  it('does not delete a row the server kept when its creation was applied and a later edit refused', async () => {
    await device.write('customers', customer('c1', { notes: 'satu' }));
    // Without a base this edit goes in the same batch as the creation, so both answers are settled
    // in one pass.
    await device.write('customers', customer('c1', { notes: 'dua' }));
    // The server applies the creation and refuses the edit of the same batch, without a record.
    const original = device.engine.api.push.bind(device.engine.api);
    device.engine.api.push = async (key, request, signal) => {
      const reply = await original(key, request, signal);
      const second = reply.results[1];
      // With the record removed the answer offers nothing to restore from. The device must work
      // out for itself that the row exists on the server, since the first result was applied.
      Object.assign(second, { status: 'rejected', code: 'NOT_ALLOWED', record: null });
      return reply;
    };
    await device.engine.pushOutbox();
    expect(await device.row('customers', 'c1')).not.toBeNull();
    expect((await device.outboxRows()).map((r) => r.rejectCode)).toEqual(['NOT_ALLOWED']);
  });
});

describe('applied changes and versions', () => {
  it('moves later edits of a row onto the new version so they are not refused as stale', async () => {
    await device.write('customers', customer('c1', { notes: 'awal' }));
    await device.sync({ entities: new Set(['customers']) });
    const base = await device.updatedAt('customers', 'c1');
    await device.write('customers', customer('c1', { notes: 'edit-1' }), base);
    // Carries the same base as edit-1 on purpose. Once edit-1 is applied that base is out of date,
    // and the waiting edit has to be moved to the version edit-1 left, or the server would call it
    // a conflict.
    await device.write('customers', customer('c1', { notes: 'edit-2' }), base);
    await device.engine.pushOutbox();
    // The first push comes from the sync above. The two edits need one push each, because the
    // second changes a known row that an earlier write touched.
    expect(pushedIds()).toEqual([['c1'], ['c1'], ['c1']]);
    const results = device.network.pushes.map((p) => p.results?.[0]?.['status']);
    expect(results).toEqual(['applied', 'applied', 'applied']);
    expect(harness.serverRecord('customers', 'c1')?.record['notes']).toBe('edit-2');
    expect(await device.outboxRows()).toEqual([]);
    const local = await device.updatedAt('customers', 'c1');
    // Both sides are compared as UTC text, so a different notation of the same moment does not
    // fail the test.
    expect(local?.toUtc().toIsoString()).toBe(
      DateTime.parse(String(harness.serverRecord('customers', 'c1')?.record['updated_at']))
        .toUtc()
        .toIsoString(),
    );
  });

  it("takes the new version of a sale from its pushed payment and re-bases the sale's waiting edit", async () => {
    await device.write('sales', sale('s1', { status: 'open' }));
    await device.sync({ entities: new Set(['sales']) });
    const base = await device.updatedAt('sales', 's1');
    await device.write('sale_payments', payment('pay1', 's1'));
    await device.write('sales', sale('s1', { status: 'paid' }), base);
    await device.engine.pushOutbox();
    // The edit waits because the payment touches its sale as a side effect. The payment's answer
    // brings the sale's new version, and the edit is moved onto it before it goes out.
    expect(pushedIds().slice(-2)).toEqual([['pay1'], ['s1']]);
    expect(device.network.pushes.at(-1)?.results?.[0]?.['status']).toBe('applied');
    expect(harness.serverRecord('sales', 's1')?.record['status']).toBe('paid');
  });

  it('lets the server win a conflict on a table without a before-image, and keeps it to be told', async () => {
    await device.write('customers', customer('c1', { notes: 'awal' }));
    await device.sync({ entities: new Set(['customers']) });
    const base = await device.updatedAt('customers', 'c1');
    // Puts a newer version straight on the server, as another device would have done, so that
    // `base` is out of date when the edit arrives.
    harness.put('customers', [customer('c1', { notes: 'dari perangkat lain' })]);
    await device.write('customers', customer('c1', { notes: 'basi' }), base);
    await device.engine.pushOutbox();
    expect(device.network.pushes.at(-1)?.results?.[0]?.['status']).toBe('conflict');
    expect((await device.row('customers', 'c1'))?.['notes']).toBe('dari perangkat lain');
    // The row stays in the outbox as a rejected change instead of being deleted as settled: the
    // table has no before-image to show whether anything was lost, so the user is told of the
    // conflict in any case.
    expect(
      (await device.outboxRows()).map((r) => [r.entityId, r.status, r.rejectCode, r.lastError, r.reverted]),
    ).toEqual([['c1', 'rejected', 'CONFLICT', 'Konflik: data di server lebih baru', true]]);
  });
});

describe('a pass that changes nothing', () => {
  it('ends the push instead of sending the same batch for ever', async () => {
    // A split sale refused with its parent waits while its payment waits, here in a table set aside.
    await device.write('sales', sale('s2', { split_from: 's1' }));
    await device.write('sale_payments', payment('pay2', 's2'));
    // Setting the payments aside keeps pay2 pending without sending it, so s2 has a pending
    // follow-up throughout the push.
    device.engine.markUnsupported('sale_payments');
    // Ten refusals are more than one push needs, so the loop cannot end just because the server
    // runs out of them; the engine has to see that the pass changed nothing.
    harness.hooks.sync.rejectChange({ entity: 'sales', id: 's2', code: 'DEPENDS_ON_REJECTED', times: 10 });
    await device.engine.pushOutbox();
    // s2 was neither settled nor refused, so the next batch would be the same again. A single push
    // shows that the engine stopped there.
    expect(pushedIds()).toEqual([['s2']]);
    expect((await device.outboxRows()).map((r) => [r.entityId, r.status])).toEqual([
      ['s2', 'pending'],
      ['pay2', 'pending'],
    ]);
  });
});

describe('the device identity', () => {
  it('gives a claimed device a fresh salt that goes into its push keys', async () => {
    const settings = localSettingsOf(device.db);
    await claimDeviceIdentity(settings, 'dev-1');
    const salt = await settings.localSetting('push_key_salt');
    // Checked by its form, as the value differs on each run.
    expect(salt).toMatch(/^[0-9a-f-]{36}$/);
    await device.write('customers', customer('c1'));
    await device.engine.pushOutbox();
    const [entry] = device.network.pushes;
    // The first row of a fresh outbox has seq 1, so a batch holding just that row ends in `1-1:1`.
    // Building the key by hand here shows that the device id and the stored salt both go into it.
    expect(entry.key).toBe(uuidv5(`vemlo-push:dev-1:${salt}:1-1:1`, uuidv5.URL));
  });
});

describe('result texts and odd statuses', () => {
  it.each([
    [
      'message and a detail',
      new PushResult('t', 'i', 'rejected', 'X', 'M', [{ field: 'F', message: 'D' }], null, []),
      'M (F: D)',
    ],
    [
      'a detail without text message',
      new PushResult('t', 'i', 'rejected', 'X', 'M', [{ field: 'F' }, { message: 'D' }], null, []),
      'M (D)',
    ],
    ['only a code', new PushResult('t', 'i', 'rejected', 'X', null, [], null, []), 'X'],
    ['nothing', new PushResult('t', 'i', 'rejected', null, null, [], null, []), 'Ditolak server'],
  ])('a refusal with %s is stored as its text', (_, r, text) => {
    // The base is the message, else the code, else the fixed text. A detail whose message is not
    // text is left out, and one without a field name is written bare, which is how the second case
    // gives `M (D)`.
    expect(rejectionMessage(r)).toBe(text);
  });

  it('records a status it does not know as a refusal with the result code', async () => {
    await device.write('customers', customer('c1'));
    const original = device.engine.api.push.bind(device.engine.api);
    device.engine.api.push = async (key, request, signal) => {
      const reply = await original(key, request, signal);
      // A status outside the known ones ends in the same branch as a refusal. Treating it as
      // applied would drop a change that the server may not have taken.
      Object.assign(reply.results[0], { status: 'postponed', code: 'LATER', record: null });
      return reply;
    };
    await device.engine.pushOutbox();
    expect(await device.outboxRows()).toMatchObject([
      { status: 'rejected', rejectCode: 'LATER', reverted: true },
    ]);
  });

  it('shows a conflicting leave request to the user instead of dropping it', async () => {
    const leave = { id: 'lv1', employee_id: 'e-1', status: 'pending', reason: 'sakit' };
    await device.write('leave_requests', leave);
    await device.sync({ entities: new Set(['leave_requests']) });
    const base = await device.updatedAt('leave_requests', 'lv1');
    // The server now says rejected while the device is about to say approved, so the two decisions
    // contradict each other and the one that lost must not disappear in silence.
    harness.put('leave_requests', [{ ...leave, status: 'rejected' }]);
    await device.write('leave_requests', { ...leave, status: 'approved' }, base);
    await device.engine.pushOutbox();
    expect(await device.outboxRows()).toMatchObject([
      {
        entityId: 'lv1',
        status: 'rejected',
        rejectCode: 'CONFLICT',
        lastError: 'Konflik: data di server lebih baru',
        reverted: true,
      },
    ]);
    // The local row follows the server, while the outbox row above keeps the lost approval in
    // view.
    expect((await device.row('leave_requests', 'lv1'))?.['status']).toBe('rejected');
  });
});

describe('later pending changes over one answered batch', () => {
  it('a change whose later edit was refused earlier in the same answer still takes the server’s record', async () => {
    // The refused customer drags along the movement's later edit, which names it and waits for
    // the next batch (it has a base); an applied row before them asks about later changes first.
    await device.write('customers', customer('ca'));
    await device.write('customers', customer('cq'));
    await device.write('stock_movements', stockMove('m1', 's-x'));
    // Refers to cq, so it is refused along with that customer. Its base T0 keeps it out of the
    // batch that holds the first change of m1, so it is still pending when the answer comes.
    await device.write('stock_movements', stockMove('m1', 'cq'), T0);
    // Order of events in the answer: ca asks for later pending changes, and the reply for the
    // whole batch still counts the second edit of m1. Refusing cq then writes to the outbox, the
    // write count moves, and the question is asked afresh for m1, which by now has nothing pending
    // behind it.
    harness.hooks.sync.rejectChange({ entity: 'customers', id: 'cq', code: 'NOT_ALLOWED' });
    await device.engine.pushOutbox();

    const rows = await device.outboxRows();
    expect(rows.map((r) => [r.entity, r.entityId, r.status])).toEqual([
      ['customers', 'cq', 'rejected'],
      ['stock_movements', 'm1', 'rejected'],
    ]);
    // The movement's first write was applied and nothing pending is left behind it: the server's
    // record is stored, business and all.
    expect((await device.row('stock_movements', 'm1'))?.['business_id']).toBe(harness.businessId);
  });

  it('a 5,000-row outbox with refusals, dependants and later edits ends as the rules say', async () => {
    const refusedCustomers = new Set<string>();
    const refusedSales = new Set<string>();
    let rows = 0;
    const write = async (entity: string, record: Record<string, unknown>) => {
      rows++;
      await device.write(entity, record);
    };
    // The limit is checked between rounds, so a started round is finished and the total may pass
    // 5,000 by a few rows. No customer is left without the sale that belongs to it.
    for (let i = 0; rows < 5_000; i++) {
      const c = `c${i}`;
      await write('customers', customer(c, { phone: `0812${i}` }));
      if (i % 4 === 0) await write('customers', customer(c, { phone: `0813${i}`, notes: 'diubah' }));
      // Picks customers 7, 60, 113 and so on. Those whose number is also divisible by 3, such as
      // 60, have a sale that must fall with them.
      if (i % 53 === 7) {
        refusedCustomers.add(c);
        harness.hooks.sync.rejectChange({ entity: 'customers', id: c, code: 'NOT_ALLOWED' });
      }
      if (i % 3 === 0) {
        const s = `s${i}`;
        await write('sales', sale(s, { customer_id: c }));
        await write('sale_payments', payment(`pay${i}`, s));
        await write('stock_movements', stockMove(`m${i}`, s));
        // Inside the rounds divisible by 3, so it hits every 87th: sales 0, 87, 174 and so on.
        if (i % 29 === 0) {
          refusedSales.add(s);
          harness.hooks.sync.rejectChange({ entity: 'sales', id: s, code: 'SHIFT_CLOSED' });
        }
      }
    }
    // At most three runs, so a row that stays pending makes the next check fail instead of looping
    // without end.
    for (let run = 0; run < 3 && (await device.outboxRows()).some((r) => r.status === 'pending'); run++) {
      await device.engine.pushOutbox();
    }

    const left = await device.outboxRows();
    expect(left.filter((r) => r.status === 'pending')).toEqual([]);
    // Refused: the scripted rows, everything of a refused customer's row, and what was built on
    // them (a sale of that customer, its payment and movement; a refused sale's payment and movement).
    const refusedSale = (s: string) => refusedSales.has(s) || refusedCustomers.has(`c${s.slice(1)}`);
    // Built from the scripted refusals alone and not from the outbox, so that the rules are
    // checked against an independent result.
    const expected = new Set<string>();
    for (const c of refusedCustomers) expected.add(`customers/${c}`);
    // Counts further than the rounds written above. That does no harm, as a number without a
    // scripted refusal is in neither set and adds nothing.
    for (let i = 0; i < 5_000; i++) {
      const s = `s${i}`;
      if (i % 3 === 0 && refusedSale(s)) {
        expected.add(`sales/${s}`);
        expected.add(`sale_payments/pay${i}`);
        expected.add(`stock_movements/m${i}`);
      }
    }
    const refused = new Set(left.map((r) => `${r.entity}/${r.entityId}`));
    // The two differences are checked apart, so a failure lists just the rows refused without
    // reason, or just those wrongly let through, instead of two long sets.
    expect([...refused].filter((k) => !expected.has(k))).toEqual([]);
    expect([...expected].filter((k) => !refused.has(k))).toEqual([]);

    // Every customer the server took is stored as the server holds it, the later edit included.
    for (const row of await device.rows('customers')) {
      const id = String(row['id']);
      if (refusedCustomers.has(id)) continue;
      const server = harness.serverRecord('customers', id);
      // For customer 4 the phone must be the later 08134, not the 08124 of its creation. The
      // business id comes from the server's record, so it shows that the answer was stored and not
      // merely that the local write was left standing.
      expect([id, row['phone'], row['business_id']]).toEqual([
        id,
        server?.record['phone'],
        harness.businessId,
      ]);
    }
  }, 60_000);
});
