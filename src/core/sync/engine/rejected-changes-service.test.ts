/*
 * Checks what happens to outbox rows the server has refused: how they are described to the user,
 * when they may be sent again and how they are cleared. Helpers put server records in through the
 * sync handlers and refused entries in through the outbox repository; the describing functions or
 * the service then run on them, and the tests read the tables back to see the outcome. The
 * database, outbox, handlers and service are shared variables, rebuilt before each test, so no row
 * carries over. The later groups work on whole writes, meaning several outbox rows refused
 * together with one of them as the culprit.
 */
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
import { conflictAt, refuseWrite, type Refusal, type WriteRow } from '../testing/refused-writes';
import { pushKeySaltSettingKey } from './push-batch';
import {
  canRetryRejected,
  canRetryRejectedWrite,
  describeRejectedChange,
  describeRejectedWrites,
  RejectedChangeLookup,
  RejectedChangesService,
  RejectedKind,
  rejectedKindText,
} from './rejected-changes-service';

let db: AppDatabase;
let outbox: OutboxRepository;
let handlers: SyncEntityHandler[];
let service: RejectedChangesService;

// The order matters: the outbox and handlers are built on the open database, and the service takes
// all three. The outbox clock is pinned to testNow, so times it stamps do not depend on when the
// tests run.
beforeEach(async () => {
  db = await openSyncTestDatabase();
  outbox = new OutboxRepository(db, { now: () => testNow });
  handlers = createSyncHandlers(db, new RecordingServices());
  service = new RejectedChangesService(db, outbox, handlers);
});

afterEach(async () => {
  await db.close({ shutdown: true });
});

/**
 * An unknown table throws here, on reading minimal of undefined. An unknown handler name comes
 * back as undefined and fails only where it is used, because the exclamation mark does nothing at
 * run time.
 */
const minimal = (table: string) => recordFixtures.find((f) => f.table === table)!.minimal;
const handler = (name: string) => handlers.find((h) => h.name === name)!;

/**
 * Stores a record the way a pull would, through the handler's applyServerRecord in a transaction.
 * The name given picks both the fixture and the handler, so it must exist in both. Fields in
 * record override the minimal fixture because they are spread last.
 */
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
  // A string payload stands for raw column text. The outbox takes an object, so an empty one is
  // queued first and its text replaced below.
  const seq = await db.transaction((tx) =>
    outbox.enqueueOutbox(tx, entity, id, 'upsert', {
      data: typeof payload === 'string' ? {} : (payload as never),
      baseUpdatedAt: fields.base ?? null,
    }),
  );
  // Writing the column directly is the only way here to get text that is not JSON into a row,
  // which the describing code must cope with.
  if (typeof payload === 'string') {
    await db.customStatement('UPDATE outbox_entries SET payload_json = ? WHERE seq = ?', [payload, seq]);
  }
  await outbox.markOutboxRejected(seq, fields.error ?? 'Ditolak', fields.code ?? 'X', db);
  if (fields.reverted) await outbox.markOutboxReverted(seq, db);
  // Reads the row again after the status changes, so callers hold an entry that says rejected, as
  // the service would get it from a list. Later changes to the row do not reach this copy; some
  // tests rely on that.
  return (await db
    .select(db.outboxEntries)
    .where((t) => t.seq.eq(seq))
    .getSingle())!;
}

describe('describing a refused change', () => {
  const describeOne = async (entry: OutboxEntry) =>
    describeRejectedChange(entry, new RejectedChangeLookup(db));

  // The last two columns are the expected kind and amount. The sign follows the kind: a void whose
  // payments sum to -25000 shows 25000, while a refund of 5000 shows -5000. Fractions are dropped,
  // 7000.9 giving 7000, and an amount that is no number counts as 0. A receipt number with items
  // makes a new sale even when void, and paid alone is no billing: with payments summing to 0 it
  // stays an update.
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
    // No server record is stored for these rows, so kind and amount must come from the entity and
    // payload alone.
    const change = await describeOne(await rejected(entity, 'r1', payload));
    expect([change.kind, change.amount]).toEqual([kind, amount]);
  });

  it('names the kind in its text form', () => {
    expect(rejectedKindText(RejectedKind.orderConflict)).toBe('RejectedKind.orderConflict');
  });

  // Quantities are pushed, current on the server, then base. With base 3 the push of 3 added
  // nothing, so the server's 1 costs the user nothing. With base 1 the user added 3 - 1 = 2,
  // reported as lost. Without a base, the gap to the server, 3 - 1 = 2, is reported.
  it.each([
    ['more pushed than now, the user did not add: nothing lost', 3, 1, 3, []],
    ['more pushed than now, the user added two', 3, 1, 1, ['Kopi ×2']],
    ['without the base lines', 3, 1, null, ['Kopi ×2']],
  ])('lists the items an order conflict lost: %s', async (_, pushedQty, currentQty, baseQty, lost) => {
    // The payload below has no receipt number, so the reference R-9 can come only from this stored
    // sale.
    await serverRow('sales', {
      id: 's1',
      receipt_no: 'R-9',
      items: [{ line_id: 'A', name: 'Kopi', quantity: currentQty }],
    });
    const payload: Record<string, unknown> = { items: [{ line_id: 'A', name: 'Kopi', quantity: pushedQty }] };
    // The key is left out entirely when there is no base, instead of being sent as null.
    if (baseQty !== null) payload['local_base_items'] = [{ line_id: 'A', name: 'Kopi', quantity: baseQty }];
    // The CONFLICT code is what makes this an order conflict; the payload by itself holds only
    // items.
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
    // The start keeps its moment but is turned into local time for display, which is why the line
    // above compares moments and not fields.
    expect(whole.startsAt?.isUtc).toBe(false);
    // This payload holds only a status and no reservation tr2 is stored, so name and start have no
    // source and must be null instead of throwing.
    const bare = await describeOne(await rejected('table_reservations', 'tr2', { status: 'cancelled' }));
    expect([bare.personName, bare.startsAt, bare.wholeRecord]).toEqual([null, null, false]);
  });

  it('describes a payload that is not JSON as kind other with no name', async () => {
    const change = await describeOne(await rejected('suppliers', 'x1', 'not json'));
    expect([change.kind, change.personName]).toEqual([RejectedKind.other, null]);
  });
});

describe('retrying', () => {
  // Builds a payment payload with a record of how its money was settled on this device. Each field
  // starts at 0 and money overrides some, so settled({}) means that nothing was moved.
  const settled = (money: Record<string, number>) => ({
    sale_id: 's1',
    amount: 5000,
    local_payment_outcome: { kept_on_bill: 0, cash_held: 0, to_return: 0, cash_paid_out: 0, ...money },
  });
  // The code alone does not decide. Two cases share DEPENDS_ON_REJECTED, and the marker after the
  // # in the error text is what bars the first. Two FORBIDDEN cases are barred by a settled amount
  // above 0, even one as small as 1, while all zeros leave the change free to go. Cases without a
  // fifth value use the default payload.
  it.each<[string, string | null, string, boolean, Record<string, unknown>?]>([
    ['a conflict', 'CONFLICT', 'Konflik', false],
    ['a dependant of a registered parent', 'DEPENDS_ON_REJECTED', 'sales/s1#tidak-dikirim-ulang', false],
    ['a plain dependant', 'DEPENDS_ON_REJECTED', 'sales/s1', true],
    ['a change without code', null, 'Ditolak', true],
    // Its money is already in the drawer or on the bill: sent again, it would count twice.
    [
      'a payment whose cash was held in the drawer',
      'FORBIDDEN',
      'Lunas',
      false,
      settled({ cash_held: 5000 }),
    ],
    [
      'a void whose cash given back was kept out',
      'FORBIDDEN',
      'Butuh izin',
      false,
      settled({ cash_paid_out: 1 }),
    ],
    ['a payment whose settling moved nothing', 'FORBIDDEN', 'Ditolak', true, settled({})],
  ])('%s', async (_, code, error, can, payload = { name: 'A' }) => {
    // Each case is queued as a customer, payments included, so the settled amounts must count
    // whatever the entity.
    const entry = await rejected('customers', 'c1', payload, { code, error });
    expect(canRetryRejected(entry)).toBe(can);
    // Called even when a retry is barred: the service must apply the same rule as canRetryRejected
    // and leave the row rejected without throwing.
    await service.retryRejected(entry);
    const [row] = await db.select(db.outboxEntries).get();
    expect(row.status).toBe(can ? 'pending' : 'rejected');
    // A retried row must look freshly queued. Leftover attempts, error, code or reverted flag
    // would make it carry its old refusal along.
    if (can)
      expect([row.attempts, row.lastError, row.rejectCode, row.reverted]).toEqual([0, null, null, false]);
  });
});

describe('marking handled', () => {
  it('leaves a row alone that was retried after the list was read', async () => {
    await serverRow('customers', { id: 'c1', name: 'Baru' });
    const stale = await rejected('customers', 'c1', { name: 'Baru' });
    await service.retryRejected(stale);
    // The stale entry still says rejected while the row is pending again. The service must go by
    // the row's present state; trusting the copy would delete a change waiting to be sent and undo
    // the customer.
    await service.markRejectedHandled(stale);
    expect((await db.select(db.outboxEntries).get()).map((r) => r.status)).toEqual(['pending']);
    expect(await db.select(db.customers).get()).toHaveLength(1);
  });

  // The reverted flag means the local undo has been done. The customer surviving shows that only
  // the outbox row went; a second undo could wipe a record stored since.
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
    // This row is still pending and points at c1 through customer_id. Once c1 is undone it has no
    // customer to belong to, so it is rejected as a dependant instead of being sent.
    await db.transaction((tx) =>
      outbox.enqueueOutbox(tx, 'loyalty_ledger', 'l1', 'upsert', { data: { customer_id: 'c1' } }),
    );
    await service.markRejectedHandled(entry);
    expect(await db.select(db.customers).get()).toEqual([]);
    expect((await db.select(db.outboxEntries).get()).map((r) => [r.entityId, r.rejectCode])).toEqual([
      ['l1', 'DEPENDS_ON_REJECTED'],
    ]);
  });

  // The set is fixed at the start: c1 and c2. Undoing c1 rejects the pending l1 during the run,
  // and l1 must stay so the user gets to see it. Working until no rejected row is left would clear
  // it unseen.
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

  // Both the id and the code must match: lv2 is a conflict of another request, and the second lv1
  // row has another code, so both stay.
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

/** Meja 1 merged into Meja 2, its rounds moved along. */
const mergeRows: WriteRow[] = [
  { entity: 'sales', id: 's1', payload: { status: 'void', void_reason: 'Digabung ke INV-2', payments: [] } },
  { entity: 'sales', id: 's2', payload: { items: [], status: 'open' } },
  { entity: 'kitchen_tickets', id: 'k1', payload: { sale_id: 's2' } },
];

/**
 * Sorted by seq, so the expected lists below follow the order in which rows were queued.
 */
const outboxRows = async () =>
  (
    await db
      .select(db.outboxEntries)
      .orderBy((t) => t.seq.asc())
      .get()
  ).map((r) => [r.entityId, r.status]);

describe('refused writes', () => {
  // Takes one snapshot of the rejected rows and describes them as a list, which is where rows are
  // grouped into writes.
  const listed = async () =>
    describeRejectedWrites(await outbox.watchRejectedOutbox().first(), new RejectedChangeLookup(db));

  it('lists one change per write, told by the row refused for itself, in the order of the writes', async () => {
    // Index 1 makes s2 the culprit, so the change is told by s2 although s1 was queued first.
    await refuseWrite(db, outbox, mergeRows, conflictAt(1));
    await rejected('customers', 'c1', { name: 'A' });
    // Refused for a row of an earlier write: no row of its own is the culprit, so the first is.
    await refuseWrite(
      db,
      outbox,
      [
        { entity: 'sales', id: 's3', payload: { table_id: 't3', order_type: 'dine_in' } },
        { entity: 'kitchen_tickets', id: 'k3', payload: {} },
      ],
      { at: 0, code: 'DEPENDS_ON_REJECTED', error: 'sales/s0#tidak-dikirim-ulang' },
    );
    const list = await listed();
    // Six rejected rows give three changes. Entry is the row that tells the change, write holds
    // its whole group, and the action is worked out from the group: voiding s1 beside an update of
    // s2 reads as a merge.
    expect(list.map((c) => [c.entry.entityId, c.write.map((e) => e.entityId), c.action.kind])).toEqual([
      ['s2', ['s1', 's2', 'k1'], 'merge'],
      ['c1', ['c1'], 'other'],
      ['s3', ['s3', 'k3'], 'move'],
    ]);
    expect(list[0].kind).toBe(RejectedKind.orderConflict);
  });

  it('tells the bills of a write by their tables, else their receipt numbers', async () => {
    await serverRow('dining_tables', { id: 't1', name: 'Meja 1' });
    await serverRow('sales', { id: 's1', receipt_no: 'INV-1', table_id: 't1', status: 'open' });
    await serverRow('sales', { id: 's2', receipt_no: 'INV-2', table_id: null, status: 'paid' });
    await refuseWrite(db, outbox, mergeRows, conflictAt(1));
    const [change] = await listed();
    // The states come from the stored sales, open and paid, not from the refused payload, which
    // would have made s1 void and s2 open. A bill without a table falls back to its receipt
    // number, and its tableName stays null.
    expect(change.action).toEqual({
      kind: 'merge',
      from: { id: 's1', name: 'Meja 1', state: 'open', tableName: 'Meja 1', owed: 0, movedTo: null },
      into: { id: 's2', name: 'INV-2', state: 'paid', tableName: null, owed: 0, movedTo: null },
    });
    expect(change.reference).toBe('INV-2');
  });

  // These cases fix which reading wins when a write fits several. The void reason names a merge,
  // but without the target sale in the write it is a cancel. Receipt number and items make a sale
  // before its payments make a payment. Money taken beats the table fields, which alone would read
  // as a move; with no money and status unpaid, the lines make it an edit. A transfer appearing
  // twice in one write is still one transfer.
  it.each<[string, WriteRow[], string]>([
    ['a merged bill voided without its target beside it is a cancel', [mergeRows[0], mergeRows[2]], 'cancel'],
    [
      'a paid new sale is the sale, no payment of a bill',
      [
        {
          entity: 'sales',
          id: 's7',
          payload: { receipt_no: 'R7', items: [], status: 'paid', payments: [{ amount: 5000 }] },
        },
        { entity: 'stock_movements', id: 'm1', payload: {} },
      ],
      'sale',
    ],
    [
      'a payment carries lines and its table, yet is no move',
      [
        {
          entity: 'sales',
          id: 's1',
          payload: {
            items: [],
            table_id: 't1',
            order_type: 'dine_in',
            status: 'partial',
            payments: [{ amount: 1 }],
          },
        },
        { entity: 'stock_movements', id: 'm1', payload: {} },
      ],
      'payment',
    ],
    [
      'a closing on credit at its table takes no money and moves nothing: an edit of the bill',
      [
        {
          entity: 'sales',
          id: 's1',
          payload: { items: [], table_id: 't1', order_type: 'dine_in', status: 'unpaid', payments: [] },
        },
        { entity: 'stock_movements', id: 'm1', payload: {} },
      ],
      'edit',
    ],
    [
      'a transfer made and moved at once',
      [
        {
          entity: 'stock_transfers',
          id: 'tr1',
          payload: { from_outlet_id: 'o-1', to_outlet_id: 'o-2', status: 'pending' },
        },
        { entity: 'stock_movements', id: 'm1', payload: {} },
        { entity: 'stock_transfers', id: 'tr1', payload: { status: 'completed' } },
      ],
      'transfer',
    ],
  ])('%s', async (_, rows, kind) => {
    await refuseWrite(db, outbox, rows, { at: 0, code: 'VALIDATION_ERROR' });
    const [change] = await listed();
    expect(change.action.kind).toBe(kind);
  });

  it('tells a transfer by its step and the outlet it goes to', async () => {
    await serverRow('outlets', { id: 'o-2', name: 'Cabang Kota' });
    await refuseWrite(
      db,
      outbox,
      [{ entity: 'stock_transfers', id: 'tr1', payload: { from_outlet_id: 'o-1', to_outlet_id: 'o-2' } }],
      { at: 0, code: 'FORBIDDEN' },
    );
    // Stored only after the first refusal and under another id, so tr1 has no record and its state
    // is gone. The cancel payload has no outlet, so tr2 takes its destination and its state,
    // completed, from this record.
    await serverRow('stock_transfers', { id: 'tr2', to_outlet_id: 'o-2', status: 'completed' });
    await refuseWrite(
      db,
      outbox,
      [{ entity: 'stock_transfers', id: 'tr2', payload: { status: 'canceled' } }],
      conflictAt(0),
    );
    expect((await listed()).map((c) => c.action)).toEqual([
      { kind: 'transfer', step: 'create', toOutlet: 'Cabang Kota', state: 'gone' },
      { kind: 'transfer', step: 'cancel', toOutlet: 'Cabang Kota', state: 'completed' },
    ]);
  });

  it('handles a whole write from any of its rows, undoing each row not yet undone', async () => {
    // Never confirmed by the server: undoing the refused customer deletes it here.
    await serverRow('customers', { id: 'c1', name: 'Baru' });
    // With reverted false the undo is still due, so marking the write handled has to do it. The
    // customer missing at the end proves that it did.
    const write = await refuseWrite(
      db,
      outbox,
      [
        { entity: 'customers', id: 'c1', payload: { name: 'Baru' } },
        { entity: 'loyalty_ledger', id: 'l1', payload: { customer_id: 'c1', points: 5 } },
      ],
      { at: 0, code: 'VALIDATION_ERROR', reverted: false },
    );
    await rejected('suppliers', 'x1', { name: 'Other' });
    // Passes the loyalty row, not the culprit, to show that any row leads to its whole write. The
    // supplier row belongs to another write and must stay.
    await service.markRejectedHandled(write[1]);
    expect(await outboxRows()).toEqual([['x1', 'rejected']]);
    expect(await db.select(db.customers).get()).toEqual([]);
  });

  // One barred row holds back the whole write. Sending only the rows that may go would leave the
  // server with part of a change that belongs together.
  it.each<[string, Refusal, boolean]>([
    ['refused by the server', { at: 0, code: 'VALIDATION_ERROR' }, true],
    ['a conflict', conflictAt(0), false],
    [
      'refused for a registered parent',
      { at: 0, code: 'DEPENDS_ON_REJECTED', error: 'sales/s0#tidak-dikirim-ulang' },
      false,
    ],
  ])(
    'retries a write whole, from any of its rows, only when each may go: %s',
    async (_, refusal, retried) => {
      const write = await refuseWrite(db, outbox, mergeRows, refusal);
      await rejected('suppliers', 'x1', { name: 'Other' });
      expect(canRetryRejectedWrite(write)).toBe(retried);
      // The mate alone could go again; the write cannot unless its culprit can.
      expect(canRetryRejected(write[2])).toBe(true);
      await service.retryRejected(write[2]);
      const rows = await db
        .select(db.outboxEntries)
        .orderBy((t) => t.seq.asc())
        .get();
      const status = retried ? 'pending' : 'rejected';
      // The supplier x1 stays rejected in both outcomes: a retry reaches the rows of its own write
      // and no further.
      expect(rows.map((r) => [r.entityId, r.status])).toEqual([
        ['s1', status],
        ['s2', status],
        ['k1', status],
        ['x1', 'rejected'],
      ]);
      if (retried) {
        for (const r of rows.slice(0, 3))
          expect([r.attempts, r.lastError, r.rejectCode, r.reverted]).toEqual([0, null, null, false]);
      }
      // A retry that goes through also leaves a push key salt in the local settings; a barred one
      // must leave none, so it has no side effect at all.
      const salt = await db
        .customSelect('SELECT value FROM local_settings WHERE key = ?', [pushKeySaltSettingKey])
        .get();
      expect(salt).toHaveLength(retried ? 1 : 0);
    },
  );

  it('leaves a write alone that was handled after the list was read', async () => {
    const write = await refuseWrite(db, outbox, mergeRows, { at: 0, code: 'VALIDATION_ERROR' });
    await service.markRejectedHandled(write[0]);
    // Handling the first row removed the whole write, so this entry has no row any more. The retry
    // must do nothing: neither throw nor bring a row back.
    await service.retryRejected(write[1]);
    expect(await outboxRows()).toEqual([]);
  });
});

describe('customer by phone', () => {
  // The phone is matched as exact text. The second call finds the first customer and leaves its
  // name as Ani; the +62 spelling matches nothing and makes a second customer.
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
    // Three calls queue two entries, since reusing a customer sends nothing. The base time is null
    // because a customer made here has no server version to compare with.
    const queued = await outbox.fetchPendingBatch();
    expect(queued.map((e) => [e.entity, e.op, e.baseUpdatedAt])).toEqual([
      ['customers', 'upsert', null],
      ['customers', 'upsert', null],
    ]);
    // Unset fields are sent as explicit nulls. The payload has no id, so the server can learn it
    // only from the entry itself.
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
