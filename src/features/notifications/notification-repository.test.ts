/*
 * Checks the notification repository against a fresh test database: how a computed feed is merged
 * into the stored notices, and how they are listed and marked read. Most tests seed rows or run
 * the feed once, run it again with changed inputs, and compare the ids and read times left in the
 * table. Two times are in play: a feed run uses the time in its inputs, while marking by hand uses
 * the adjustable clock. Keeping them apart shows which of the two set a read time.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../core/db/app-database';
import { AppNotificationsCompanion } from '../../core/db/tables/customer-tables';
import { openTestDatabase } from '../../core/db/testing/test-database';
import { DateTime } from '../../core/util/date-time';
import { buildNotices, coveredNoticeKinds, runningLowMaterialKeys } from './notice-feed';
import type { NoticeFeedInputs } from './notice-feed-inputs';
import { NotificationRepository } from './notification-repository';
import { days, feedInputs, material, OUTLET, sale, stockRow } from './testing/feed-fixtures';

const NOW = DateTime.local(2025, 3, 14, 10, 0);
let db: AppDatabase;
let clock: DateTime;
let repo: NotificationRepository;

beforeEach(async () => {
  ({ db } = await openTestDatabase());
  clock = NOW;
  // The closure reads the variable at each call, so a test can move time on without building a new
  // repository.
  repo = new NotificationRepository(db, () => clock);
});
afterEach(() => db.close({ shutdown: true }));

/** One run of the synchroniser's write for these inputs. */
const sync = (inputs: NoticeFeedInputs) =>
  repo.syncNoticesToStore(
    buildNotices(inputs),
    runningLowMaterialKeys(inputs),
    coveredNoticeKinds(inputs),
    inputs.now,
    inputs.outletId,
  );

/**
 * Sorted by id, so expected lists follow the ids' text order, not the order of insertion or time.
 */
const stored = async () =>
  (
    await db
      .select(db.notifications)
      .orderBy((t) => t.id.asc())
      .get()
  ).map((r) => ({
    id: r.id,
    read: r.readAt === null ? null : r.readAt.epochMicros,
  }));

/**
 * Writes a row straight into the table, past the feed, so a test can have kinds, ages and outlets
 * that the feed would not produce. The extra fields are spread last, so an outlet of null replaces
 * the default one.
 */
const put = (
  id: string,
  kind: string,
  createdAt: DateTime,
  fields: { outletId?: string | null; readAt?: DateTime } = {},
) =>
  db.into(db.notifications).insert(
    AppNotificationsCompanion.insert({
      id,
      kind,
      createdAt: createdAt.toUtc(),
      outletId: OUTLET,
      ...fields,
    }),
  );

/**
 * Due at 08:00, two hours before the usual test time, so the feed computes a credit notice for it.
 */
const owed = (id: string) =>
  sale(id, { status: 'unpaid', total: 20000, dueAt: DateTime.local(2025, 3, 14, 8) });
/**
 * The id holds the due day, not the day of the run, so later runs find the same row for the same
 * debt.
 */
const debtId = (id: string) => `credit:${id}:20250314`;

describe('writing the feed into the store', () => {
  it('stores a notice once, keeps its first time and params, and keeps a read mark', async () => {
    await sync(feedInputs(NOW, { sales: [owed('s1')] }));
    await repo.markNotificationRead(debtId('s1'));
    const later = NOW.addMicros(3_600_000_000);
    await sync(
      feedInputs(later, {
        sales: [
          sale('s1', {
            status: 'partial',
            total: 20000,
            paidTotal: 5000,
            dueAt: DateTime.local(2025, 3, 14, 8),
          }),
        ],
      }),
    );
    const rows = await db.select(db.notifications).get();
    // The creation time is the debt's due time, 08:00, not the time of either run, and the read
    // time is still that of the mark.
    expect(rows.map((r) => [r.id, r.readAt?.epochMicros, r.createdAt.epochMicros])).toEqual([
      [debtId('s1'), NOW.epochMicros, DateTime.local(2025, 3, 14, 8).epochMicros],
    ]);
    // By the second run 5,000 of the 20,000 is paid, yet the stored amount is the one from the
    // first run: an id already present is not rewritten.
    expect(JSON.parse(rows[0]!.paramsJson)).toMatchObject({ amount: 'Rp 20.000' });
  });

  it('marks a paid debt read at the next run; one already read keeps its time', async () => {
    await sync(feedInputs(NOW, { sales: [owed('s1'), owed('s2')] }));
    await repo.markNotificationRead(debtId('s2'));
    const later = NOW.addMicros(60_000_000);
    await sync(feedInputs(later, { sales: [] }));
    // The debt s1 takes the time of the run that resolved it; s2 was read a minute earlier and
    // keeps that time.
    expect(await stored()).toEqual([
      { id: debtId('s1'), read: later.epochMicros },
      { id: debtId('s2'), read: NOW.epochMicros },
    ]);
  });

  it('leaves the notices of an input still loading as they are', async () => {
    await sync(feedInputs(NOW, { sales: [owed('s1')], lowStockItems: [stockRow('p1', 'Susu', 0)] }));
    // Null means still loading and an empty list means loaded with nothing in it. So the debt is
    // left alone, while the missing stock notice counts as resolved and is marked read.
    await sync(feedInputs(NOW, { sales: null, lowStockItems: [] }));
    expect(await stored()).toEqual([
      { id: debtId('s1'), read: null },
      { id: 'stock:p1:-:20250314', read: NOW.epochMicros },
    ]);
  });

  it("marks yesterday's stock notices read after midnight and stores today's", async () => {
    const low = { lowStockItems: [stockRow('p1', 'Susu', 0)] };
    await sync(feedInputs(DateTime.local(2025, 3, 13, 23, 59), low));
    // Ninety seconds later, but the id of a stock notice holds the day: the feed now computes
    // 20250314, and the 20250313 row is no longer among its notices.
    const morning = DateTime.local(2025, 3, 14, 0, 0, 30);
    await sync(feedInputs(morning, low));
    expect(await stored()).toEqual([
      { id: 'stock:p1:-:20250313', read: morning.epochMicros },
      { id: 'stock:p1:-:20250314', read: null },
    ]);
  });

  it("tidies the rows of the outlet and those of no outlet, never another outlet's", async () => {
    await put('credit:x:20250314', 'credit_due', NOW, { outletId: 'outlet-2' });
    // A row without an outlet is tidied whichever outlet is selected, unlike the outlet-2 row
    // above it.
    await put('rejected:7', 'sync_rejected', NOW, { outletId: null });
    await put('credit:y:20250314', 'credit_due', NOW);
    await sync(feedInputs(NOW));
    expect(await stored()).toEqual([
      { id: 'credit:x:20250314', read: null },
      { id: 'credit:y:20250314', read: NOW.epochMicros },
      { id: 'rejected:7', read: NOW.epochMicros },
    ]);
  });

  it('never touches the deposit kinds or a kind it does not know, and deletes every row older than 30 days', async () => {
    await put('held:s1', 'deposit_held', NOW);
    await put('birthday:c1', 'loyalty_birthday', NOW);
    // Age alone decides here: at 31 days both an unread known kind and a read unknown one are
    // deleted, while the row of 29 days stays.
    await put('old-unread', 'low_stock', NOW.addMicros(-days(31)));
    await put('old-unknown', 'loyalty_birthday', NOW.addMicros(-days(31)), { readAt: NOW });
    await put('month-old', 'deposit_held', NOW.addMicros(-days(29)));
    await sync(feedInputs(NOW));
    expect(await stored()).toEqual([
      { id: 'birthday:c1', read: null },
      { id: 'held:s1', read: null },
      { id: 'month-old', read: null },
    ]);
  });
});

describe('a notice older than the clean-up', () => {
  it('stays while it is computed, and goes once resolved', async () => {
    // Forty days before 14 March 2025 is 2 February, hence 20250202 in the id. Since a debt's
    // notice is dated by its due time, this row is past the 30 days from the moment it is
    // inserted.
    const longOverdue = sale('s9', { status: 'unpaid', total: 20000, dueAt: NOW.addMicros(-days(40)) });
    await sync(feedInputs(NOW, { sales: [longOverdue] }));
    const id = 'credit:s9:20250202';
    expect(await stored()).toEqual([{ id, read: null }]);
    // The second run matters: the row now exists beforehand, and deleting it by age would lose its
    // read state and bring it back as new on each run.
    await sync(feedInputs(NOW.addMicros(60_000_000), { sales: [longOverdue] }));
    expect(await stored()).toEqual([{ id, read: null }]);
    await sync(feedInputs(NOW.addMicros(120_000_000), { sales: [] }));
    expect(await stored()).toEqual([]);
  });
});

describe('material notices', () => {
  const toBuy = (id: string) => ({ item: material(id, id, 0), usage: 0 });
  // An archived id ends in the time of the run in milliseconds, so the microseconds are divided by
  // 1000.
  const MS = Math.floor(NOW.epochMicros / 1000);

  // Material ids hold no day, unlike those of debts and stock. A resolved notice must therefore
  // give up its plain id, or the next shortage would find the old row and add nothing.
  it('archives a resolved one under "~" and the time, keeping its read time; running low keeps it', async () => {
    await sync(
      feedInputs(NOW.addMicros(-60_000_000), { materialsToBuy: [toBuy('m1'), toBuy('m2'), toBuy('m3')] }),
    );
    const readAt = NOW.addMicros(-30_000_000);
    clock = readAt;
    await repo.markNotificationRead('material:outlet-1:m1');
    // None of the three is to be bought any more. The read m1 keeps its own time, the unread m2
    // gets the time of this run, and m3 stays in place because it is still running low.
    await sync(
      feedInputs(NOW, { materialsToBuy: [], materialsRunningLow: [material('m3', 'm3', 5000, 4500)] }),
    );
    expect(await stored()).toEqual([
      { id: `material:outlet-1:m1~${MS}`, read: readAt.epochMicros },
      { id: `material:outlet-1:m2~${MS}`, read: NOW.epochMicros },
      { id: 'material:outlet-1:m3', read: null },
    ]);
    // The same material runs out again: a fresh notice under its plain id, the archived one untouched.
    await sync(
      feedInputs(NOW.addMicros(1000), {
        materialsToBuy: [toBuy('m1')],
        materialsRunningLow: [material('m3', 'm3', 5000, 4500)],
      }),
    );
    expect((await stored()).map((r) => r.id)).toContain('material:outlet-1:m1');
    // Still the archived m1 and m2: the new m1 row stands beside its old one, and m3 was never
    // archived.
    expect((await stored()).filter((r) => r.id.includes('~'))).toHaveLength(2);
  });

  it('archives every material notice of any outlet while no outlet is selected', async () => {
    await put('material:outlet-1:m1', 'material_low', NOW);
    await put('material:outlet-2:m1', 'material_low', NOW, { outletId: 'outlet-2' });
    // With an outlet selected, the rows of other outlets are left alone; without one, both are
    // archived.
    await sync(feedInputs(NOW, { outletId: null }));
    expect((await stored()).map((r) => r.id)).toEqual([
      `material:outlet-1:m1~${MS}`,
      `material:outlet-2:m1~${MS}`,
    ]);
  });

  it('waits while either material list is loading', async () => {
    await put('material:outlet-1:m1', 'material_low', NOW);
    // A material missing from the buying list may still be running low, so nothing can be called
    // resolved until both lists are loaded.
    await sync(feedInputs(NOW, { materialsRunningLow: null }));
    expect(await stored()).toEqual([{ id: 'material:outlet-1:m1', read: null }]);
  });
});

describe('a failed write', () => {
  it('undoes all of it', async () => {
    await put('credit:y:20250314', 'credit_due', NOW);
    // The trigger below fires for each deleted row, so the clean-up needs a row past 30 days to
    // fail on.
    await put('old', 'low_stock', NOW.addMicros(-days(31)));
    // The clean-up, the last step, fails as a full disk would.
    await db.customStatement(
      "CREATE TRIGGER refuse_delete BEFORE DELETE ON notifications BEGIN SELECT RAISE(ABORT, 'penuh'); END",
    );
    await expect(sync(feedInputs(NOW, { sales: [owed('s1')] }))).rejects.toThrow(/penuh/);
    // By the time the clean-up failed, the run had added the debt s1 and marked the other one
    // read. Neither may remain, so all the steps have to share one transaction.
    expect(await stored()).toEqual([
      { id: 'credit:y:20250314', read: null },
      { id: 'old', read: null },
    ]);
  });
});

describe('reading the store', () => {
  it("lists the outlet's rows and those of no outlet, newest first, at most 200", async () => {
    // Dated a day ahead, so it would come first if the outlet filter let it through, and it cannot
    // drop out through the limit when all outlets are read below.
    await put('other', 'low_stock', NOW.addMicros(days(1)), { outletId: 'outlet-2' });
    await put('none', 'sync_rejected', NOW.addMicros(-1), { outletId: null });
    for (let i = 0; i < 205; i++)
      await put(`own-${String(i).padStart(3, '0')}`, 'low_stock', NOW.addMicros(i * 1000));
    const rows = await repo.watchOutletNotifications(OUTLET).first();
    expect(rows).toHaveLength(200);
    // The rows are a millisecond apart, so the last one inserted is the newest and the limit cuts
    // off the oldest.
    expect(rows[0]!.id).toBe('own-204');
    expect(rows.some((r) => r.id === 'other')).toBe(false);
    const all = await repo.watchOutletNotifications(null).first();
    expect(all.some((r) => r.id === 'other')).toBe(true);
  });

  it('keeps the first read time; marks many in one go, only those still unread, and nothing for none', async () => {
    await put('a', 'low_stock', NOW);
    await put('b', 'low_stock', NOW);
    await put('c', 'low_stock', NOW);
    await repo.markNotificationRead('a');
    // Five seconds on, a second mark would be visible: a must keep the first time both when marked
    // alone and within the list, while b gets the new one.
    clock = NOW.addMicros(5_000_000);
    await repo.markNotificationRead('a');
    await repo.markNotificationsRead(['a', 'b']);
    await repo.markNotificationsRead([]);
    expect(await stored()).toEqual([
      { id: 'a', read: NOW.epochMicros },
      { id: 'b', read: clock.epochMicros },
      { id: 'c', read: null },
    ]);
  });
});
