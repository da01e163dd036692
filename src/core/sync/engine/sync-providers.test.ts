/*
 * Runs the sync providers in a real container over a test database and checks the handler list,
 * the outbox counts, the online state and the crash reporter's life. Each test builds its
 * container with open(), adding the overrides it needs, and then drives it through outbox writes
 * or connectivity changes. Provider values follow those changes with a delay, so the tests poll
 * with eventually() or take a first value. The database and the container are shared variables
 * that the hooks open and release around each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../db/app-database';
import { appDatabaseFactoryProvider } from '../../db/queries/providers';
import { outboxRepositoryProvider } from '../outbox-provider';
import type { QueryDatabase } from '../../db/queries/query-database';
import { MemoryConnectivity } from '../../../platform/connectivity.memory';
import type { ConnectionType } from '../../../platform/connectivity';
import { firstValue, ProviderContainer, type Override } from '../../state';
import { openSyncTestDatabase, RecordingServices } from '../testing/sync-test-db';
import type { HttpClient } from '../../api/http-client';
import { apiClientProvider, crashReporterFactoryProvider } from './controller-services';
import { RejectedKind } from './rejected-changes-service';
import {
  connectivityProvider,
  crashReporterProvider,
  isOnlineProvider,
  pendingChangesProvider,
  rejectedChangesProvider,
  syncEntitiesProvider,
  syncHandlerServicesProvider,
} from './sync-providers';
import {
  registeredSyncEntitiesProvider,
  rejectedChangeListProvider,
  syncEntitiesOverride,
} from './sync-engine-providers';

let db: AppDatabase;
let container: ProviderContainer;

beforeEach(async () => {
  db = await openSyncTestDatabase();
});

afterEach(async () => {
  // The container goes first, so its providers are shut down while the database they use is still
  // open. The "?." covers a failure before the first container was made.
  container?.dispose();
  await db.close({ shutdown: true });
});

/**
 * Call this once per test: the variable holds a single container, and the hook disposes only the
 * latest one. The database factory hands out the database opened by the hook, so a test and its
 * providers see the same rows.
 */
function open(overrides: readonly Override[] = []) {
  container = new ProviderContainer({
    overrides: [
      appDatabaseFactoryProvider.overrideWithValue(() => db as QueryDatabase),
      syncHandlerServicesProvider.overrideWithValue(new RecordingServices()),
      ...overrides,
    ],
  });
  return container;
}

/** Waits until the stream provider holds `expected`. */
async function eventually<T>(read: () => T | undefined, expected: T): Promise<void> {
  // Up to 100 tries with pauses of 5 ms, so roughly half a second before giving up.
  for (let i = 0; i < 100; i++) {
    // Comparing as JSON lets lists match by content; a value that has not arrived yet is undefined
    // and does not match 0.
    if (JSON.stringify(read()) === JSON.stringify(expected)) return;
    await new Promise((r) => setTimeout(r, 5));
  }
  // Out of tries, the assertion reads once more and fails with a readable difference between the
  // two values.
  expect(read()).toEqual(expected);
}

describe('the handler list', () => {
  it('cannot be read without the start-up override', () => {
    const c = open();
    expect(() => c.read(syncEntitiesProvider)).toThrow(
      'syncEntitiesProvider belum di-override di ProviderScope',
    );
  });

  it('is the registry list, the same instances, with the override', () => {
    const c = open([syncEntitiesOverride()]);
    const list = c.read(syncEntitiesProvider);
    // toBe compares identity: a rebuilt list with equal handlers would fail.
    expect(list).toBe(c.read(registeredSyncEntitiesProvider));
    // The count is pinned, so adding or removing a registered handler means changing this number
    // too.
    expect(list).toHaveLength(38);
  });
});

describe('the outbox counts', () => {
  it('rise by one for a queued change; a refusal moves one from pending to rejected', async () => {
    const c = open([syncEntitiesOverride()]);
    // The listeners keep both counts subscribed for the whole test, while the values themselves
    // are polled with read.
    c.listen(pendingChangesProvider, () => {});
    c.listen(rejectedChangesProvider, () => {});
    const pending = () => c.read(pendingChangesProvider).value;
    const rejected = () => c.read(rejectedChangesProvider).value;
    // Waiting for the initial 0 first makes the later 1 a seen change caused by the write.
    await eventually(pending, 0);
    const outbox = c.read(outboxRepositoryProvider);
    const seq = await db.transaction((tx) => outbox.enqueueOutbox(tx, 'customers', 'c1', 'upsert'));
    await eventually(pending, 1);
    await outbox.markOutboxRejected(seq, 'Ditolak', 'X', db);
    await eventually(pending, 0);
    await eventually(rejected, 1);
  });

  it('count refused writes, a merge refused whole once, while pending changes count by row', async () => {
    const c = open([syncEntitiesOverride()]);
    c.listen(pendingChangesProvider, () => {});
    c.listen(rejectedChangesProvider, () => {});
    const outbox = c.read(outboxRepositoryProvider);
    // One call is one transaction, so its rows form one write however many ids it gets. The ids
    // are queued one after another, which keeps the sequence numbers in the order of the list.
    const write = (ids: string[]) =>
      db.transaction(async (tx) => {
        const seqs: number[] = [];
        for (const id of ids) seqs.push(await outbox.enqueueOutbox(tx, 'kitchen_tickets', id, 'upsert'));
        return seqs;
      });
    const merge = await write(['s1', 's2', 'k1']);
    const single = await write(['c1']);
    await write(['p1', 'p2']);
    // Pending counts rows: 3 + 1 + 2 = 6.
    await eventually(() => c.read(pendingChangesProvider).value, 6);
    // All four rows of the first two writes are refused one by one, yet the rejected count is 2:
    // the three rows of the merge count once and the single row once. The rows p1 and p2 stay
    // pending.
    for (const seq of [...merge, ...single]) await outbox.markOutboxRejected(seq, 'Ditolak', 'X', db);
    await eventually(() => c.read(rejectedChangesProvider).value, 2);
    await eventually(() => c.read(pendingChangesProvider).value, 2);
  });

  it('lists the refused changes described, in outbox order', async () => {
    const c = open([syncEntitiesOverride()]);
    const outbox = c.read(outboxRepositoryProvider);
    // The points row is queued first and must be listed first. Its amount comes from the data, 5,
    // while the shift row with empty data gets 0.
    for (const [entity, data] of [
      ['loyalty_ledger', { points: 5 }],
      ['shifts', {}],
    ] as const) {
      const seq = await db.transaction((tx) => outbox.enqueueOutbox(tx, entity, 'x', 'upsert', { data }));
      await outbox.markOutboxRejected(seq, 'Ditolak', 'X', db);
    }
    const list = await firstValue(c, rejectedChangeListProvider, 2000);
    expect(list.map((r) => [r.kind, r.amount])).toEqual([
      [RejectedKind.points, 5],
      [RejectedKind.shift, 0],
    ]);
  });
});

describe('being online', () => {
  // The third case sets the rule for mixed lists: a "none" among the types means offline, even
  // with "mobile" beside it.
  it.each([
    [['none'], false],
    [['wifi'], true],
    [['mobile', 'none'], false],
  ] as [ConnectionType[], boolean][])('%j reads as %s', async (types, online) => {
    const c = open([connectivityProvider.overrideWithValue(new MemoryConnectivity(types))]);
    expect(await firstValue(c, isOnlineProvider, 2000)).toBe(online);
  });
});

describe('the crash reporter', () => {
  it('is asked to flush when connectivity comes back, and stops when disposed', async () => {
    const calls: string[] = [];
    const connectivity = new MemoryConnectivity(['none']);
    const c = open([
      connectivityProvider.overrideWithValue(connectivity),
      apiClientProvider.overrideWithValue({} as HttpClient),
      crashReporterFactoryProvider.overrideWithValue(() => ({
        captureUncaught: () => calls.push('capture'),
        scheduleCrashFlush: () => calls.push('flush'),
        markDisposed: () => calls.push('disposed'),
      })),
    ]);
    const sub = c.listen(crashReporterProvider, () => {});
    // The offline state has to be seen before the switch to wifi; otherwise there would be no
    // return of connectivity to react to.
    expect(await firstValue(c, isOnlineProvider, 2000)).toBe(false);
    connectivity.set(['wifi']);
    await eventually(() => calls, ['flush']);
    sub.close();
    c.dispose();
    // The full list shows one flush for one reconnect, and exactly one "disposed" after the
    // container is gone.
    expect(calls).toEqual(['flush', 'disposed']);
  });

  it('read once, as the start-up does, lives on: one reporter that still flushes after a reconnect', async () => {
    const calls: string[] = [];
    const connectivity = new MemoryConnectivity(['none']);
    const c = open([
      connectivityProvider.overrideWithValue(connectivity),
      apiClientProvider.overrideWithValue({} as HttpClient),
      crashReporterFactoryProvider.overrideWithValue(() => {
        // Logging the creation reveals a reporter that was dropped and built again: "made" would
        // then appear twice.
        calls.push('made');
        return {
          captureUncaught: () => calls.push('capture'),
          scheduleCrashFlush: () => calls.push('flush'),
          markDisposed: () => calls.push('disposed'),
        };
      }),
    ]);
    // A plain read leaves no listener behind, unlike the listen call in the test before.
    const reporter = c.read(crashReporterProvider);
    expect(await firstValue(c, isOnlineProvider, 2000)).toBe(false);
    // The pause gives a provider without listeners time to be dropped. Had that happened,
    // "disposed" would be in the list or the flush would be missing from it.
    await new Promise((r) => setTimeout(r, 10));
    connectivity.set(['wifi']);
    await eventually(() => calls, ['made', 'flush']);
    expect(c.read(crashReporterProvider)).toBe(reporter);
  });
});
