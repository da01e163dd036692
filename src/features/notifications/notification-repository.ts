// The local table of notices: the one place that writes it besides the deposit ledger. The
// synchroniser's write keeps it in step with the computed feed; the screen reads it live and sets
// the read marks.
import { sql } from '../../core/db/access/expressions';
import type { LiveQuery } from '../../core/db/access/live-query';
import type { QueryExecutor } from '../../core/db/access/executor';
import type { AppDatabase } from '../../core/db/app-database';
import { appDatabaseProvider } from '../../core/db/queries/providers';
import {
  AppNotificationsCompanion,
  type AppNotification,
  type AppNotificationsTable,
} from '../../core/db/tables/customer-tables';
import { provider } from '../../core/state';
import type { DateTime } from '../../core/util/date-time';
import { nowFunctionProvider } from '../../core/util/trusted-clock';
import { noticeKindWire, noticeMillis, noticeRow, type Notice, type NoticeKind } from './notice-kinds';

const KEPT_DAYS = 30;
const DAY = 86_400_000_000;
/** The list and its counts never read more than the newest rows of an outlet. */
export const notificationListLimit = 200;

const materialWire = noticeKindWire('materialLow');

/** Rows of the outlet and rows of no outlet; every row without an outlet id. */
function ofOutlet(t: AppNotificationsTable, outletId: string | null) {
  return outletId === null ? sql<boolean>`1` : t.outletId.isNull().or(t.outletId.eq(outletId));
}

/**
 * The synchroniser's write, inside the caller's transaction: new notices inserted (an existing id
 * keeps its row exactly), unread rows of covered kinds no longer computed marked read, resolved
 * material notices archived under "~" + ms, and rows older than 30 days removed. Rows of kinds
 * that are not covered, unknown kinds among them, are left alone but for the clean-up.
 */
export async function writeNoticesTx(
  tx: QueryExecutor,
  table: AppNotificationsTable,
  notices: readonly Notice[],
  keep: ReadonlySet<string>,
  covered: ReadonlySet<NoticeKind>,
  now: DateTime,
  outletId: string | null,
): Promise<void> {
  const nowUtc = now.toUtc();
  if (notices.length > 0) {
    await tx.runBatch(tx.into(table).prepareInserts(notices.map(noticeRow), 'ignore'));
  }
  if (covered.size > 0) {
    const computed = notices.map((n) => n.id);
    // Material notices are archived instead (below); the rest no longer computed are read from now.
    const wires = [...covered].map(noticeKindWire).filter((w) => w !== materialWire);
    if (wires.length > 0) {
      await tx
        .update(table)
        .where((t) => {
          const stale = t.readAt.isNull().and(t.kind.isIn(wires)).and(ofOutlet(t, outletId));
          return computed.length === 0 ? stale : stale.and(t.id.isNotIn(computed));
        })
        .write(new AppNotificationsCompanion({ readAt: nowUtc }));
    }
    if (covered.has('materialLow')) {
      await archiveResolvedMaterialNotices(tx, table, new Set(computed), keep, nowUtc, outletId);
    }
  }
  // A notice still computed stays, however old its time: a debt overdue for 40 days carries its due
  // date, and deleting it here would drop the very notice this write has just stored.
  const oldest = nowUtc.addMicros(-KEPT_DAYS * DAY).toIsoString();
  const kept = notices.map((n) => n.id);
  await tx
    .delete(table)
    .where((t) => {
      const old = sql<boolean>`julianday(${t.createdAt}) < julianday(${oldest})`;
      return kept.length === 0 ? old : old.and(t.id.isNotIn(kept));
    })
    .go();
}

/**
 * A material notice whose material is neither to buy nor running low any more gets a new id, so
 * the same material can raise a fresh notice later; it keeps its read time, or is read from now.
 */
async function archiveResolvedMaterialNotices(
  tx: QueryExecutor,
  table: AppNotificationsTable,
  computed: ReadonlySet<string>,
  keep: ReadonlySet<string>,
  nowUtc: DateTime,
  outletId: string | null,
): Promise<void> {
  const rows = await tx
    .select(table)
    .where((t) => t.kind.eq(materialWire).and(t.id.like('%~%').not()).and(ofOutlet(t, outletId)))
    .get();
  const suffix = `~${noticeMillis(nowUtc)}`;
  const archived = rows.filter((r) => !computed.has(r.id) && !keep.has(r.id));
  for (const row of archived) {
    await tx
      .update(table)
      .where((t) => t.id.eq(row.id))
      .write(new AppNotificationsCompanion({ id: row.id + suffix, readAt: row.readAt ?? nowUtc }));
  }
}

export class NotificationRepository {
  constructor(
    readonly db: AppDatabase,
    private readonly now: () => DateTime,
  ) {}

  /** `writeNoticesTx` in one transaction of its own: all of it, or nothing. */
  syncNoticesToStore(
    notices: readonly Notice[],
    keep: ReadonlySet<string>,
    covered: ReadonlySet<NoticeKind>,
    now: DateTime,
    outletId: string | null,
  ): Promise<void> {
    return this.db.transaction((tx) =>
      writeNoticesTx(tx, this.db.notifications, notices, keep, covered, now, outletId),
    );
  }

  /** The outlet's rows and those of no outlet (all rows without an id), newest first, at most 200. */
  watchOutletNotifications(outletId: string | null): LiveQuery<AppNotification[]> {
    const t = this.db.notifications;
    return this.db
      .select(t)
      .where((n) => ofOutlet(n, outletId))
      .orderBy((n) => [sql<number>`julianday(${n.createdAt})`.desc(), n.id.asc()])
      .limit(notificationListLimit)
      .watch();
  }

  /** Read from now, unless already read: the first read time stays. */
  async markNotificationRead(id: string): Promise<void> {
    await this.db
      .update(this.db.notifications)
      .where((t) => t.id.eq(id).and(t.readAt.isNull()))
      .write(new AppNotificationsCompanion({ readAt: this.now().toUtc() }));
  }

  /** The same for many rows in one statement; nothing at all for an empty list. */
  async markNotificationsRead(ids: readonly string[]): Promise<void> {
    if (ids.length === 0) return;
    await this.db
      .update(this.db.notifications)
      .where((t) => t.id.isIn(ids).and(t.readAt.isNull()))
      .write(new AppNotificationsCompanion({ readAt: this.now().toUtc() }));
  }
}

export const notificationRepositoryProvider = provider<NotificationRepository>(
  (ref) =>
    new NotificationRepository(ref.watch(appDatabaseProvider) as AppDatabase, ref.watch(nowFunctionProvider)),
  { name: 'notificationRepositoryProvider' },
);
