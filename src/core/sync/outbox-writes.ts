// One write: the changes one local transaction queues (a merge's two bills and their kitchen rounds,
// a payment's sale and its stock rows). They share their outbox moment, go out in one push, carry
// that moment to the server ("write_at"), which applies all of them or none, and are refused,
// retried and handled together on this device; a row that only follows from the write's record
// (`fallsAlone`) is refused alone.
import { Transaction, type QueryExecutor } from '../db/access/executor';
import { readTypedValue } from '../db/access/column-types';
import type { OutboxEntriesTable, OutboxEntry } from '../db/tables/bookkeeping-tables';
import type { DateTime } from '../util/date-time';

/**
 * Each write's moment is later than the newest entry the outbox holds, read in that write's own
 * transaction, so neither a stopped clock nor a reopened database (a restart, another tab) makes
 * two writes one. Read once per write and shared by all its entries.
 */
const writeMoments = new WeakMap<Transaction, Promise<DateTime>>();

/** Transactions whose changes are a write of their own, apart from the transaction around them. */
const ownWrites = new WeakSet<Transaction>();

/** The transaction whose write `tx`'s changes belong to: the nearest own write, else the outermost. */
function writeScopeOf(tx: Transaction): Transaction {
  for (let t: Transaction | undefined = tx; t; t = t.enclosing) if (ownWrites.has(t)) return t;
  return tx.root;
}

/** The moment of the write `tx` belongs to. */
export function writeMomentOf(tx: Transaction, now: () => DateTime): Promise<DateTime> {
  const scope = writeScopeOf(tx);
  let moment = writeMoments.get(scope);
  if (moment === undefined) {
    moment = laterThanNewestEntry(tx, now);
    writeMoments.set(scope, moment);
  }
  return moment;
}

/**
 * Runs `body` in a savepoint whose queued changes are a write of their own: what the sync queues
 * to mend the local data after an answer (a kitchen round cut, a payment kept on its bill) stands
 * or falls apart from the other mends of the same answer. Changes the surrounding transaction
 * queues after it start a write of their own too, so every write stays one run of seqs.
 */
export async function asOwnWrite<R>(
  executor: QueryExecutor,
  body: (tx: Transaction) => Promise<R>,
): Promise<R> {
  try {
    return await executor.transaction((tx) => {
      ownWrites.add(tx);
      return body(tx);
    });
  } finally {
    if (executor instanceof Transaction) writeMoments.delete(writeScopeOf(executor));
  }
}

async function laterThanNewestEntry(tx: Transaction, now: () => DateTime): Promise<DateTime> {
  const at = now().toUtc();
  // Its moment alone: the newest entry may carry a whole sale.
  const rows = await tx.customSelect('SELECT created_at FROM outbox_entries ORDER BY seq DESC LIMIT 1').get();
  const newest = readTypedValue('dateTime', rows[0]?.['created_at']) as DateTime | null;
  return newest !== null && !at.isAfter(newest) ? newest.toUtc().addMicros(1) : at;
}

/**
 * The line between what makes a record whole and what only follows from it: a customer's points
 * entry follows from the sale or payment its write records and never decides whether that happened.
 * Refused, such a row is settled alone; the rest of its write stands.
 */
export const fallsAlone = (entry: Pick<OutboxEntry, 'entity'>): boolean => entry.entity === 'loyalty_ledger';

/** Whether two entries were queued by one write. */
export const sameWrite = (a: Pick<OutboxEntry, 'createdAt'>, b: Pick<OutboxEntry, 'createdAt'>): boolean =>
  a.createdAt.isAtSameMomentAs(b.createdAt);

/** The write's mark on the wire: its moment in UTC, to the microsecond. */
export const writeKeyOf = (entry: Pick<OutboxEntry, 'createdAt'>): string =>
  entry.createdAt.toUtc().toIsoString();

/** Entries in seq order cut into their writes, in order. */
export function writesOf<E extends Pick<OutboxEntry, 'createdAt'>>(entries: readonly E[]): E[][] {
  const out: E[][] = [];
  for (const e of entries) {
    const last = out.at(-1);
    if (last !== undefined && sameWrite(last[0], e)) last.push(e);
    else out.push([e]);
  }
  return out;
}

/** The leading entries of `entries` that one write queued. */
export function firstWriteOf<E extends Pick<OutboxEntry, 'createdAt'>>(entries: readonly E[]): E[] {
  let end = entries.length > 0 ? 1 : 0;
  while (end < entries.length && sameWrite(entries[0], entries[end])) end += 1;
  return entries.slice(0, end);
}

/**
 * The rows of `entry`'s write, in seq order (every status unless one is given). One transaction
 * queues a write, so its rows are neighbours in seq: the scan walks out from the entry and stops
 * at the first row of another write, reading no more than the write and a row on either side.
 */
export async function rowsOfWriteOf(
  executor: QueryExecutor,
  table: OutboxEntriesTable,
  entry: Pick<OutboxEntry, 'seq' | 'createdAt'>,
  status?: 'pending' | 'rejected',
): Promise<OutboxEntry[]> {
  const before = await walk(executor, table, entry, 'down');
  const after = await walk(executor, table, entry, 'up');
  const self = await executor
    .select(table)
    .where((t) => t.seq.eq(entry.seq))
    .get();
  const all = [...before.reverse(), ...self, ...after];
  return status === undefined ? all : all.filter((r) => r.status === status);
}

async function walk(
  executor: QueryExecutor,
  table: OutboxEntriesTable,
  entry: Pick<OutboxEntry, 'seq' | 'createdAt'>,
  direction: 'up' | 'down',
): Promise<OutboxEntry[]> {
  const out: OutboxEntry[] = [];
  let from = entry.seq;
  for (;;) {
    const rows = await executor
      .select(table)
      .where((t) => (direction === 'up' ? t.seq.gt(from) : t.seq.lt(from)))
      .orderBy((t) => (direction === 'up' ? t.seq.asc() : t.seq.desc()))
      .limit(WALK_STEP)
      .get();
    for (const r of rows) {
      if (!sameWrite(r, entry)) return out;
      out.push(r);
    }
    if (rows.length < WALK_STEP) return out;
    from = rows[rows.length - 1].seq;
  }
}

const WALK_STEP = 16;
