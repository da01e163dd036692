import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../db/app-database';
import type { OutboxEntry } from '../../db/tables/bookkeeping-tables';
import { DateTime } from '../../util/date-time';
import { OutboxRepository } from '../outbox-repository';
import { createSyncHandlers } from '../sync-registry';
import type { SyncEntityHandler } from '../sync-entity-handler';
import { openSyncTestDatabase, RecordingServices, testNow } from '../testing/sync-test-db';
import { recordFixtures } from '../testing/record-fixtures';
import { customerIdForPhone } from './customer-by-phone';
import {
  canRetryRejected,
  describeRejectedChange,
  RejectedChangeLookup,
  RejectedChangesService,
  RejectedKind,
  rejectedKindText,
} from './rejected-changes-service';

let db: AppDatabase;
let outbox: OutboxRepository;
let handlers: SyncEntityHandler[];
let service: RejectedChangesService;

beforeEach(async () => {
  db = await openSyncTestDatabase();
  outbox = new OutboxRepository(db, { now: () => testNow });
  handlers = createSyncHandlers(db, new RecordingServices());
  service = new RejectedChangesService(db, outbox, handlers);
});

afterEach(async () => {
  await db.close({ shutdown: true });
});

const minimal = (table: string) => recordFixtures.find((f) => f.table === table)!.minimal;
const handler = (name: string) => handlers.find((h) => h.name === name)!;

async function serverRow(table: string, record: Record<string, unknown>) {
  await db.transaction((tx) => handler(table).applyServerRecord(tx, { ...minimal(table), ...record }));
}

/** A rejected outbox row as the recorder leaves it. */
async function rejected(
  entity: string,
  id: string,
  payload: Record<string, unknown> | string,
  fields: { code?: string | null; error?: string; reverted?: boolean; base?: DateTime | null } = {},
): Promise<OutboxEntry> {
  const seq = await db.transaction((tx) =>
    outbox.enqueueOutbox(tx, entity, id, 'upsert', {
      data: typeof payload === 'string' ? {} : (payload as never),
      baseUpdatedAt: fields.base ?? null,
    }),
  );
  if (typeof payload === 'string') {
    await db.customStatement('UPDATE outbox_entries SET payload_json = ? WHERE seq = ?', [payload, seq]);
  }
  await outbox.markOutboxRejected(seq, fields.error ?? 'Ditolak', fields.code ?? 'X', db);
  if (fields.reverted) await outbox.markOutboxReverted(seq, db);
  return (await db
    .select(db.outboxEntries)
    .where((t) => t.seq.eq(seq))
    .getSingle())!;
}

describe('describing a refused change', () => {
  const describeOne = async (entry: OutboxEntry) =>
    describeRejectedChange(entry, new RejectedChangeLookup(db));

  it.each([
    [
      'a new sale, even when void',
      'sales',
      { receipt_no: 'R1', items: [], status: 'void' },
      RejectedKind.saleNew,
      0,
    ],
    [
      'a paid sale whose payments sum to 0',
      'sales',
      { status: 'paid', payments: [{ amount: 0 }] },
      RejectedKind.saleUpdate,
      0,
    ],
    [
      'a billing of 25000',
      'sales',
      { status: 'paid', payments: [{ amount: 25000 }] },
      RejectedKind.saleBilling,
      25000,
    ],
    [
      'a void whose payments sum to -25000',
      'sales',
      { status: 'void', payments: [{ amount: -25000 }] },
      RejectedKind.saleCancel,
      25000,
    ],
    [
      'a partial refund',
      'sales',
      { refund: { amount: 1 }, payments: [{ amount: 5000 }] },
      RejectedKind.saleRefund,
      -5000,
    ],
    ['a cash out', 'cash_movements', { type: 'out', amount: 7000.9 }, RejectedKind.cashOut, 7000],
    ['a cash in', 'cash_movements', { type: 'in', amount: 'x' }, RejectedKind.cashIn, 0],
    ['points', 'loyalty_ledger', { points: 12 }, RejectedKind.points, 12],
    ['a payment', 'sale_payments', { amount: 15000, sale_id: 'none' }, RejectedKind.payment, 15000],
    ['a shift', 'shifts', {}, RejectedKind.shift, 0],
    ['a stock movement', 'stock_movements', {}, RejectedKind.stock, 0],
  ])('%s', async (_, entity, payload, kind, amount) => {
    const change = await describeOne(await rejected(entity, 'r1', payload));
    expect([change.kind, change.amount]).toEqual([kind, amount]);
  });

  it('names the kind in its text form', () => {
    expect(rejectedKindText(RejectedKind.orderConflict)).toBe('RejectedKind.orderConflict');
  });

  it.each([
    ['more pushed than now, the user did not add: nothing lost', 3, 1, 3, []],
    ['more pushed than now, the user added two', 3, 1, 1, ['Kopi ×2']],
    ['without the base lines', 3, 1, null, ['Kopi ×2']],
  ])('lists the items an order conflict lost: %s', async (_, pushedQty, currentQty, baseQty, lost) => {
    await serverRow('sales', {
      id: 's1',
      receipt_no: 'R-9',
      items: [{ line_id: 'A', name: 'Kopi', quantity: currentQty }],
    });
    const payload: Record<string, unknown> = { items: [{ line_id: 'A', name: 'Kopi', quantity: pushedQty }] };
    if (baseQty !== null) payload['local_base_items'] = [{ line_id: 'A', name: 'Kopi', quantity: baseQty }];
    const change = await describeOne(await rejected('sales', 's1', payload, { code: 'CONFLICT' }));
    expect(change.kind).toBe(RejectedKind.orderConflict);
    expect(change.reference).toBe('R-9');
    expect(change.lostItems).toEqual(lost);
    expect(change.restoredItems).toEqual([]);
  });

  it('describes a reservation from its payload, or from nothing when its row is gone', async () => {
    const whole = await describeOne(
      await rejected('table_reservations', 'tr1', {
        outlet_id: 'o-1',
        customer_name: 'Budi',
        starts_at: '2025-03-01T12:00:00Z',
      }),
    );
    expect(whole.personName).toBe('Budi');
    expect(whole.wholeRecord).toBe(true);
    expect(whole.startsAt?.isAtSameMomentAs(DateTime.utc(2025, 3, 1, 12))).toBe(true);
    expect(whole.startsAt?.isUtc).toBe(false);
    const bare = await describeOne(await rejected('table_reservations', 'tr2', { status: 'cancelled' }));
    expect([bare.personName, bare.startsAt, bare.wholeRecord]).toEqual([null, null, false]);
  });

  it('describes a payload that is not JSON as kind other with no name', async () => {
    const change = await describeOne(await rejected('suppliers', 'x1', 'not json'));
    expect([change.kind, change.personName]).toEqual([RejectedKind.other, null]);
  });
});

describe('retrying', () => {
  it.each([
    ['a conflict', 'CONFLICT', 'Konflik', false],
    ['a dependant of a registered parent', 'DEPENDS_ON_REJECTED', 'sales/s1#tidak-dikirim-ulang', false],
    ['a plain dependant', 'DEPENDS_ON_REJECTED', 'sales/s1', true],
    ['a change without code', null, 'Ditolak', true],
  ])('%s', async (_, code, error, can) => {
    const entry = await rejected('customers', 'c1', { name: 'A' }, { code, error });
    expect(canRetryRejected(entry)).toBe(can);
    await service.retryRejected(entry);
    const [row] = await db.select(db.outboxEntries).get();
    expect(row.status).toBe(can ? 'pending' : 'rejected');
    if (can)
      expect([row.attempts, row.lastError, row.rejectCode, row.reverted]).toEqual([0, null, null, false]);
  });
});

describe('marking handled', () => {
  it('leaves a row alone that was retried after the list was read', async () => {
    await serverRow('customers', { id: 'c1', name: 'Baru' });
    const stale = await rejected('customers', 'c1', { name: 'Baru' });
    await service.retryRejected(stale);
    await service.markRejectedHandled(stale);
    expect((await db.select(db.outboxEntries).get()).map((r) => r.status)).toEqual(['pending']);
    expect(await db.select(db.customers).get()).toHaveLength(1);
  });

  it('deletes a row already reverted without undoing anything again', async () => {
    await serverRow('customers', { id: 'c1' });
    const entry = await rejected('customers', 'c1', { name: 'A' }, { reverted: true });
    await service.markRejectedHandled(entry);
    expect(await db.select(db.outboxEntries).get()).toEqual([]);
    expect(await db.select(db.customers).get()).toHaveLength(1);
  });

  it('undoes a refused new row that was never reverted, and refuses what depends on it', async () => {
    // Never confirmed by the server: no update time of its own.
    await serverRow('customers', { id: 'c1', name: 'Baru' });
    const entry = await rejected('customers', 'c1', { name: 'Baru' });
    await db.transaction((tx) =>
      outbox.enqueueOutbox(tx, 'loyalty_ledger', 'l1', 'upsert', { data: { customer_id: 'c1' } }),
    );
    await service.markRejectedHandled(entry);
    expect(await db.select(db.customers).get()).toEqual([]);
    expect((await db.select(db.outboxEntries).get()).map((r) => [r.entityId, r.rejectCode])).toEqual([
      ['l1', 'DEPENDS_ON_REJECTED'],
    ]);
  });

  it('handles every row rejected at the start; rows a revert rejects stay for later', async () => {
    await rejected('customers', 'c1', { name: 'A' });
    await rejected('customers', 'c2', { name: 'B' }, { reverted: true });
    await db.transaction((tx) =>
      outbox.enqueueOutbox(tx, 'loyalty_ledger', 'l1', 'upsert', { data: { customer_id: 'c1' } }),
    );
    await service.markAllRejectedHandled();
    expect((await db.select(db.outboxEntries).get()).map((r) => [r.entityId, r.status])).toEqual([
      ['l1', 'rejected'],
    ]);
  });

  it('dismisses the conflicts of one leave request only', async () => {
    await rejected('leave_requests', 'lv1', { status: 'approved' }, { code: 'CONFLICT', reverted: true });
    await rejected('leave_requests', 'lv2', { status: 'approved' }, { code: 'CONFLICT', reverted: true });
    await rejected('leave_requests', 'lv1', { status: 'approved' }, { code: 'OTHER', reverted: true });
    await service.dismissLeaveRequestConflicts('lv1');
    expect((await db.select(db.outboxEntries).get()).map((r) => [r.entityId, r.rejectCode])).toEqual([
      ['lv2', 'CONFLICT'],
      ['lv1', 'OTHER'],
    ]);
  });
});

describe('customer by phone', () => {
  it('creates one customer per phone and reuses it, whatever the name; another spelling is another phone', async () => {
    const first = await customerIdForPhone(db, outbox, 'b-1', 'Ani', '0812 3456');
    const again = await customerIdForPhone(db, outbox, 'b-1', 'Ani Lain', '0812 3456');
    const other = await customerIdForPhone(db, outbox, 'b-1', 'Ani', '+62812 3456');
    expect(again).toBe(first);
    expect(other).not.toBe(first);
    const rows = await db
      .select(db.customers)
      .orderBy((t) => t.name.asc())
      .get();
    expect(rows.map((r) => [r.name, r.phone, r.notes, r.isMember])).toEqual([
      ['Ani', '0812 3456', '', false],
      ['Ani', '+62812 3456', '', false],
    ]);
    const queued = await outbox.fetchPendingBatch();
    expect(queued.map((e) => [e.entity, e.op, e.baseUpdatedAt])).toEqual([
      ['customers', 'upsert', null],
      ['customers', 'upsert', null],
    ]);
    expect(JSON.parse(queued[0].payloadJson)).toEqual({
      name: 'Ani',
      phone: '0812 3456',
      email: null,
      birthday: null,
      is_member: false,
      notes: '',
    });
  });
});
