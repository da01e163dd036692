/*
 * Drives the real `SyncController` in a provider container, with a scripted engine in place of the
 * one that talks to the server, and checks when runs start, join, repeat, back off or are given
 * up. `open` builds a new database, container and set of event sources for each test and lets the
 * start-up run go, so that run is already in `engine.calls` when a signed-in test begins. Two
 * kinds of time are kept apart: fake timers move through `advance`, while the wall clock moves
 * through `clock.now`. `settle` has to follow an event before its effects can be read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiErrorKind, ApiException } from '../../api/api-exception';
import { AuthSession, User } from '../../api/auth-models';
import type { AppDatabase } from '../../db/app-database';
import { appDatabaseFactoryProvider } from '../../db/queries/providers';
import type { QueryDatabase } from '../../db/queries/query-database';
import { ProviderContainer, type Observable, type Observer } from '../../state';
import { DateTime } from '../../util/date-time';
import { nowFunctionProvider } from '../../util/trusted-clock';
import { MemoryLifecycle } from '../../../platform/page-lifecycle.memory';
import { createSyncHandlers } from '../sync-registry';
import { openSyncTestDatabase, RecordingServices } from '../../sync/testing/sync-test-db';
import { recordFixtures } from '../testing/record-fixtures';
import { appLifecycleProvider, storageFullProvider, type CrashReporter } from './controller-services';
import type { SyncController } from './sync-controller';
import { appUpdateProvider } from './app-update';
import { retryDelayMs, syncControllerProvider, SyncState } from './sync-controller';
import { EntitySyncProgress, SyncAbortedError, type EngineSyncOptions, type SyncEngine } from './sync-engine';
import { crashReporterProvider, isOnlineProvider, newestPendingChangeProvider } from './sync-providers';
import { OutboxRepository } from '../outbox-repository';
import { syncEngineProvider } from './sync-engine-providers';
import { sessionOverride, TestSessionController, testSession } from './testing/sync-harness';

/**
 * A stream without replay: a subscriber gets what is emitted after it joined, so connectivity and
 * pending changes stay unknown until a test emits a first value.
 */
class Subject<T> implements Observable<T> {
  private readonly observers = new Set<Observer<T>>();

  subscribe(observer: Observer<T>) {
    this.observers.add(observer);
    return () => this.observers.delete(observer);
  }

  emit(value: T): void {
    // The copy keeps this round to the observers present at its start, even if one of them
    // subscribes or unsubscribes others while being called.
    for (const o of [...this.observers]) o.next(value);
  }
}

/** Runs as told: each call takes the next scripted outcome, or succeeds. */
class FakeEngine {
  /**
   * The options of every engine call, in order. Its length is the number of runs started, the
   * start-up run included.
   */
  readonly calls: EngineSyncOptions[] = [];
  private readonly script: ((options: EngineSyncOptions) => Promise<void>)[] = [];

  /**
   * Adds one outcome at the end of the script. A method of this name makes the object look like a
   * promise, so the engine must not be awaited or returned from an async function: that would call
   * this with the promise's callbacks.
   */
  then(outcome: (options: EngineSyncOptions) => Promise<void>): this {
    this.script.push(outcome);
    return this;
  }

  failWith(error: unknown, times = 1): this {
    // The rejection is created when the engine is called, not when it is scripted, so none lies
    // unhandled beforehand. All `times` runs fail with the same error object.
    for (let i = 0; i < times; i++) this.then(() => Promise.reject(error));
    return this;
  }

  /** The next run waits until the answer is released. */
  hold(): { release: () => void; fail: (e: unknown) => void; started: Promise<EngineSyncOptions> } {
    // `release` and `fail` get their values when the engine is called, while `started` is set at
    // once by the promise below. A test therefore awaits `started`, or settles, before it releases
    // or fails the run.
    let release!: () => void;
    let fail!: (e: unknown) => void;
    let started!: (o: EngineSyncOptions) => void;
    const startedP = new Promise<EngineSyncOptions>((r) => (started = r));
    this.then(
      (o) =>
        new Promise<void>((resolve, reject) => {
          started(o);
          release = resolve;
          fail = reject;
          // Plays an engine that gives up on abort. The signal is optional because the self-order
          // pull passes none; an abort after the release changes nothing, as the promise is
          // already settled.
          o.signal?.addEventListener('abort', () => reject(new SyncAbortedError()));
        }),
    );
    // The wrappers look the variables up when they are called; handing out `release` and `fail`
    // themselves would copy them while they are still undefined.
    return { release: () => release(), fail: (e) => fail(e), started: startedP };
  }

  engineSync(options: EngineSyncOptions): Promise<void> {
    // Recorded before the outcome runs, so a held or failing run counts as well.
    this.calls.push(options);
    return (this.script.shift() ?? (() => Promise.resolve()))(options);
  }
}

const serverDown = () => new ApiException(ApiErrorKind.server, { status: 500 });
const start = DateTime.utc(2025, 3, 1, 3, 0, 0);

let db: AppDatabase;
let engine: FakeEngine;
let online: Subject<boolean>;
let pending: Subject<number>;
let lifecycle: MemoryLifecycle;
let crashes: unknown[];
let sessions: TestSessionController;
/**
 * The controller's clock reads `now` through this object at each call, so assigning it moves the
 * wall clock without firing a timer. Advancing the fake timers leaves it where it is.
 */
let clock: { now: DateTime };
let container: ProviderContainer;
let controller: SyncController;

/** Lets promise chains and database statements (answered on the real event loop) run out. */
async function settle(): Promise<void> {
  // One turn is not enough for a run that goes through several promises and statements in a row;
  // five turns give each follow-up its chance.
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setImmediate(resolve));
}

/**
 * Opens the app side of a test. A session left out or `undefined` means the owner `owner-1`, while
 * null means signed out. `prepare` scripts the engine before the controller exists, which is the
 * way to reach the start-up run; outcomes scripted after `open` go to later runs.
 */
async function open(
  session: AuthSession | null = testSession('owner-1', 'owner'),
  prepare: (engine: FakeEngine) => void = () => {},
  { realOutbox = false }: { realOutbox?: boolean } = {},
): Promise<void> {
  db = await openSyncTestDatabase();
  engine = new FakeEngine();
  prepare(engine);
  online = new Subject();
  pending = new Subject();
  lifecycle = new MemoryLifecycle();
  crashes = [];
  clock = { now: start };
  sessions = new TestSessionController(session);
  // Keeps the reported errors alone; the stack and the report kind are dropped.
  const crash: CrashReporter = {
    captureUncaught: (e) => crashes.push(e),
    scheduleCrashFlush: () => {},
    markDisposed: () => {},
  };
  container = new ProviderContainer({
    overrides: [
      appDatabaseFactoryProvider.overrideWithValue(() => db as QueryDatabase),
      syncEngineProvider.overrideWithValue(engine as unknown as SyncEngine),
      isOnlineProvider.overrideWith(() => online),
      ...(realOutbox ? [] : [newestPendingChangeProvider.overrideWith(() => pending)]),
      appLifecycleProvider.overrideWithValue(lifecycle),
      crashReporterProvider.overrideWithValue(crash),
      nowFunctionProvider.overrideWithValue(() => clock.now),
      sessionOverride(sessions),
    ],
  });
  // The listener builds the controller and stays on it for the whole test; its notifier is read
  // afterwards, from a provider that is in use.
  container.listen(syncControllerProvider, () => {});
  controller = container.read(syncControllerProvider.notifier);
  // The controller starts its first run in a microtask after the build. Unless the run is held, it
  // has ended when this returns.
  await settle();
}

const state = () => container.read(syncControllerProvider);

/**
 * Fires the timers due within `ms`, then lets the runs they started finish. Without the second
 * step a count read right after could miss a run's outcome.
 */
async function advance(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  await settle();
}

beforeEach(() => {
  // `setImmediate` is left out on purpose of this list: `settle` waits on it, and would hang if it
  // were faked too.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
});

afterEach(async () => {
  // The order matters: disposing clears the controller's timers and stops its work before the
  // database closes, and the real timers return last because those timers belong to the fake
  // clock.
  container.dispose();
  await db.close({ shutdown: true });
  vi.useRealTimers();
});

describe('starting and single flight', () => {
  // The interval is armed in the build, at fake time 0. At 299,999 ms there is still just the
  // start-up run; one more millisecond makes 300,000 and the second run.
  it('runs once right after a build with a session, and every 300 s after', async () => {
    await open();
    expect(engine.calls).toHaveLength(1);
    expect(state().phase).toBe('idle');
    expect(state().lastSyncedAt?.isAtSameMomentAs(start)).toBe(true);
    await advance(299_999);
    expect(engine.calls).toHaveLength(1);
    await advance(1);
    expect(engine.calls).toHaveLength(2);
  });

  // Without a session the build returns before it arms the interval, and `syncNow` answers false
  // by itself. 600 s would have held two periodic runs.
  it('starts nothing without a session, not even when asked', async () => {
    await open(null);
    expect(await controller.syncNow()).toBe(false);
    await advance(600_000);
    expect(engine.calls).toHaveLength(0);
    expect(state()).toEqual(new SyncState());
  });

  it('lets two calls in a row share one run and its result', async () => {
    await open();
    const held = engine.hold();
    const a = controller.syncNow();
    // Joining drops the arguments of the later call: the shared run keeps the scope of the first
    // one, which is why `entities` is undefined below and not `sales`.
    const b = controller.syncNow(new Set(['sales']));
    await settle();
    expect(state().phase).toBe('syncing');
    held.release();
    expect(await Promise.all([a, b])).toEqual([true, true]);
    expect(engine.calls).toHaveLength(2); // the start-up run and this one
    expect(engine.calls[1].entities).toBeUndefined();
  });

  it('hands the progress of the run to the state, keeping earlier tables', async () => {
    await open();
    engine.then(async (o) => {
      // Bare objects will do for the progress values, as the test looks at the table names alone.
      o.onProgress?.('sales', { phase: 'loading', count: 3 } as never);
      o.onProgress?.('customers', { phase: 'done', count: 1 } as never);
    });
    await controller.syncNow();
    expect([...state().progress.keys()]).toEqual(['sales', 'customers']);
  });
});

describe('back-off after failures', () => {
  // 0 and 1 both give n = 0, so 5 s. A count of 7 gives n = 6 and 5 s × 64 = 320 s, cut to 300 s;
  // with 8 and 20 n stays at 6.
  it('waits 5 s × 2^n, at most 300 s, and starts from 5 s again after a success', () => {
    expect([0, 1, 2, 3, 4, 5, 6, 7, 8, 20].map(retryDelayMs)).toEqual([
      5_000, 5_000, 10_000, 20_000, 40_000, 80_000, 160_000, 300_000, 300_000, 300_000,
    ]);
  });

  it('arms each retry with the delay of its failure count; a success starts again from 5 s', async () => {
    await open();
    // 5 + 10 + 20 + 40 + 80 s stay clear of the 300 s periodic run.
    engine.failWith(serverDown(), 6);
    await controller.syncNow();
    expect(state().phase).toBe('error');
    expect(state().error?.kind).toBe('server');
    // Two calls so far: the start-up run and the first of the six failures. The five waits below
    // use up the other five.
    const base = engine.calls.length;
    for (const [i, wait] of [5_000, 10_000, 20_000, 40_000, 80_000].entries()) {
      // One millisecond short of the delay nothing may start; the next one completes it. This pins
      // each delay exactly, not just as a lower bound.
      await advance(wait - 1);
      expect(engine.calls.length).toBe(base + i);
      await advance(1);
      expect(engine.calls.length).toBe(base + i + 1);
    }
    expect(controller.failureCount).toBe(6);
    // The script is used up, so this run succeeds. Starting it also clears the 160 s retry that
    // the sixth failure armed.
    await controller.syncNow();
    expect(controller.failureCount).toBe(0);
    expect(state().error).toBeNull();
    engine.failWith(serverDown());
    await controller.syncNow();
    const n = engine.calls.length;
    // The failure count went from 0 to 1, so the wait is 5 s again and not the next step of the
    // earlier series.
    await advance(5_000);
    expect(engine.calls.length).toBe(n + 1);
  });

  it('runs at once when asked while a retry waits, and drops that retry', async () => {
    await open();
    engine.failWith(serverDown());
    await controller.syncNow();
    const n = engine.calls.length;
    await advance(2_000);
    expect(await controller.syncNow()).toBe(true);
    expect(engine.calls.length).toBe(n + 1);
    // The dropped retry was due 3 s from here (5 s minus the 2 s already waited), so these 10 s
    // would show it if it were still armed.
    await advance(10_000);
    expect(engine.calls.length).toBe(n + 1);
  });

  it('marks a forced update on "UPGRADE_REQUIRED", retries after 300 s and clears it after a success', async () => {
    await open();
    // The controller goes by the code, not by the kind or the status: with another code this error
    // would be retried after 5 s.
    engine.failWith(new ApiException(ApiErrorKind.unknown, { code: 'UPGRADE_REQUIRED', status: 426 }));
    await controller.syncNow();
    expect(container.read(appUpdateProvider).forced).toBe(true);
    expect(controller.failureCount).toBe(1);
    const n = engine.calls.length;
    await advance(5_000);
    expect(engine.calls.length).toBe(n);
    // 5,000 + 295,000 ms make the 300 s. The periodic run, armed at the same fake instant, is due
    // here too; the run that starts first clears the waiting retry, so the count rises by one.
    await advance(295_000);
    expect(engine.calls.length).toBe(n + 1);
    expect(container.read(appUpdateProvider).forced).toBe(false);
    expect(state().phase).toBe('idle');
  });
});

describe('local failures', () => {
  it.each([
    ['a full disk', new Error('SqliteError: database or disk is full'), 'LOCAL_STORAGE_FULL', true],
    ['any other local error', new TypeError('kolom hilang'), 'LOCAL_FAILURE', false],
  ])('turns %s into its code, reports it once and retries', async (_, error, code, full) => {
    await open();
    // Neither error is an `ApiException`, so both are reported to the crash reporter and then
    // shown under a local code. The full disk also sets the storage flag, which the successful
    // retry clears again.
    engine.failWith(error);
    await controller.syncNow();
    expect(state().error?.code).toBe(code);
    expect(container.read(storageFullProvider)).toBe(full);
    expect(crashes).toEqual([error]);
    const n = engine.calls.length;
    await advance(5_000);
    expect(engine.calls.length).toBe(n + 1);
    expect(container.read(storageFullProvider)).toBe(false);
  });
});

describe('triggers', () => {
  it('runs on return to the foreground only when the last success is older than 120 s', async () => {
    await open();
    const n = engine.calls.length;
    // Only the wall clock moves here, so no periodic run can mix in. The last success was at
    // `start`: 60 s is too fresh, 121 s is over the limit of 120 s.
    clock.now = start.addMicros(60_000_000);
    lifecycle.resume();
    await settle();
    expect(engine.calls.length).toBe(n);
    clock.now = start.addMicros(121_000_000);
    lifecycle.resume();
    await settle();
    expect(engine.calls.length).toBe(n + 1);
  });

  it('runs on return to the foreground when no run ever succeeded', async () => {
    // Failing the start-up run leaves `lastSyncedAt` null, which counts as stale whatever the
    // clock says. Its 5 s retry stays silent because fake time does not move.
    await open(testSession('owner-1'), (e) => e.failWith(serverDown()));
    expect(state().lastSyncedAt).toBeNull();
    const n = engine.calls.length;
    lifecycle.resume();
    await settle();
    expect(engine.calls.length).toBe(n + 1);
  });

  it('runs when connectivity goes from offline to online, not from unknown to online', async () => {
    await open();
    const n = engine.calls.length;
    // The value before this one is unknown, not false, so it does not count as a return of the
    // connection.
    online.emit(true);
    await settle();
    expect(engine.calls.length).toBe(n);
    online.emit(false);
    online.emit(true);
    await settle();
    expect(engine.calls.length).toBe(n + 1);
  });

  // The emitted numbers are the newest pending seq, not a count. After 4, the 6 arrives 1.5 s
  // later and starts the 2 s anew, so both get one run, 3.5 s after the 4. The closing 2 is below
  // the 6 already seen and is ignored.
  it('runs once, 2 s after the newest pending change; a push taking changes away starts nothing', async () => {
    await open();
    const n = engine.calls.length;
    pending.emit(3);
    await advance(2_000);
    expect(engine.calls.length).toBe(n + 1);
    pending.emit(4);
    await advance(1_500);
    pending.emit(6);
    await advance(1_999);
    expect(engine.calls.length).toBe(n + 1);
    await advance(1);
    expect(engine.calls.length).toBe(n + 2);
    pending.emit(2);
    await advance(5_000);
    expect(engine.calls.length).toBe(n + 2);
  });
});

describe('a change queued as a push takes earlier ones away', () => {
  it('gets its run 2 s later, though the number of pending changes stays the same', async () => {
    await open(undefined, undefined, { realOutbox: true });
    const outbox = new OutboxRepository(db, { now: () => clock.now });
    const queue = (id: string) =>
      db.transaction((tx) => outbox.enqueueOutbox(tx, 'customers', id, 'upsert', { data: { name: id } }));
    // The scripted engine pushes nothing, so this entry is still in the outbox after its run,
    // until the test deletes it below.
    await queue('c-1');
    await advance(2_000);
    const n = engine.calls.length;
    const [first] = await db.select(db.outboxEntries).get();
    // The first change goes out with a push while the next one is written: one pending before, one after.
    await db.transaction(async (tx) => {
      await outbox.deleteOutboxEntries([first.seq], tx);
      await outbox.enqueueOutbox(tx, 'customers', 'c-2', 'upsert', { data: { name: 'c-2' } });
    });
    await advance(1_999);
    expect(engine.calls.length).toBe(n);
    await advance(1);
    expect(engine.calls.length).toBe(n + 1);
  });
});

describe('changes queued during a run', () => {
  it('get one more run right after it, instead of waiting for the next trigger', async () => {
    let held!: ReturnType<FakeEngine['hold']>;
    await open(undefined, (e) => (held = e.hold()));
    await held.started;
    // The first count read is no rise; the change written after it is.
    pending.emit(0);
    // The 0 made the previous value known, so this rise marks the held run to be followed by
    // another.
    pending.emit(1);
    await advance(2_000);
    // The change timer has fired by now, but it found a run in flight and joined it instead of
    // starting a second.
    expect(engine.calls.length).toBe(1);

    held.release();
    await settle();
    expect(engine.calls.length).toBe(2);
    expect(engine.calls[1].entities).toBeUndefined();
    // The change timer armed meanwhile does not add a third run, nor does a run without changes.
    await advance(5_000);
    expect(engine.calls.length).toBe(2);
  });

  it('announced by other devices during a run get one more run after it, one for a burst', async () => {
    let held!: ReturnType<FakeEngine['hold']>;
    await open(undefined, (e) => (held = e.hold()));
    // All three calls join the held run and set the same flag on it, so the burst leaves one
    // follow-up, not three.
    await held.started;
    // The run may have pulled before these changes reached the server.
    for (let i = 0; i < 3; i++) void controller.syncForChangeElsewhere();
    expect(engine.calls.length).toBe(1);
    held.release();
    await settle();
    expect(engine.calls.length).toBe(2);
    await advance(5_000);
    expect(engine.calls.length).toBe(2);
    // With no run in flight an announcement starts one at once.
    void controller.syncForChangeElsewhere();
    await settle();
    expect(engine.calls.length).toBe(3);
  });

  // The change timer sets a flag on the run in flight, and `pushWaiting` resets it as it reads it.
  // That is why the second question in a row gets false: one change asks for one early push.
  it('are pushed by the run in flight at its next pull request once they have waited 2 s', async () => {
    let held!: ReturnType<FakeEngine['hold']>;
    await open(undefined, (e) => (held = e.hold()));
    const options = await held.started;
    pending.emit(0);
    pending.emit(1);
    await advance(1_999);
    expect(options.pushWaiting?.()).toBe(false);
    await advance(1);
    expect([options.pushWaiting?.(), options.pushWaiting?.()]).toEqual([true, false]);
    held.release();
    await settle();
  });

  it('do not make a failed run start again at once; their own timer still runs', async () => {
    let held!: ReturnType<FakeEngine['hold']>;
    await open(undefined, (e) => (held = e.hold()));
    await held.started;
    pending.emit(1);
    held.fail(serverDown());
    await settle();
    expect(engine.calls.length).toBe(1);
    // The change timer is due 2 s after the change, ahead of the failed run's 5 s retry, so the
    // second call is its doing.
    await advance(2_000);
    expect(engine.calls.length).toBe(2);
  });
});

describe('PIN hashes after a run', () => {
  // Starts from the fixture's minimal record and gives each employee a different hash text. It is
  // not checked as a hash; the tests look at whether the column is null.
  const employee = (id: string) => ({
    ...recordFixtures.find((f) => f.table === 'employees')!.minimal,
    id,
    pin_hash: `$argon2id$${id}`,
  });

  // Writes the employees through the handler for server records, as a pull would, instead of
  // inserting rows by hand.
  async function seedEmployees() {
    const handlers = createSyncHandlers(db, new RecordingServices());
    const employees = handlers.find((h) => h.name === 'employees')!;
    await db.transaction(async (tx) => {
      for (const id of ['owner-1', 'cashier-1', 'cashier-2'])
        await employees.applyServerRecord(tx, employee(id));
    });
  }

  // Pairs each id with whether its hash is still there. The order by id has to match the expected
  // lists: cashier-1, cashier-2, owner-1.
  const hashes = async () =>
    (await db.customSelect('SELECT id, pin_hash FROM employees ORDER BY id').get()).map((r) => [
      r['id'],
      r['pin_hash'] !== null,
    ]);

  it.each([
    [
      'a cashier',
      testSession('cashier-1', 'cashier'),
      [
        ['cashier-1', true],
        ['cashier-2', false],
        ['owner-1', false],
      ],
    ],
    [
      'the owner',
      testSession('owner-1', 'owner'),
      [
        ['cashier-1', true],
        ['cashier-2', true],
        ['owner-1', true],
      ],
    ],
  ])('on a device signed in as %s keeps what it may', async (_, session, expected) => {
    await open(session);
    // The rows come in after the start-up run, so it is the run below that clears the hashes. For
    // a cashier it keeps the own one; for the owner it skips the clearing.
    await seedEmployees();
    expect(await controller.syncNow()).toBe(true);
    expect(await hashes()).toEqual(expected);
  });
});

describe('a change of account during a run', () => {
  it('returns to the initial state at once, gives up the run, and lets the next account start its own', async () => {
    await open(testSession('cashier-1', 'cashier', 'b-1'));
    const held = engine.hold();
    const run = controller.syncNow();
    const { signal } = await held.started;
    sessions.set(null);
    await settle();
    expect(state()).toEqual(new SyncState());
    expect(signal?.aborted).toBe(true);
    // The abort makes the held engine reject, and a run whose signal is aborted answers false
    // without raising the failure count or arming a retry.
    expect(await run).toBe(false);
    expect(state()).toEqual(new SyncState());
    expect(controller.failureCount).toBe(0);
    await advance(600_000);
    const n = engine.calls.length;
    // The start-up run and the one given up: 600 s signed out added nothing.
    expect(n).toBe(2);

    sessions.set(testSession('owner-9', 'owner', 'b-2'));
    await settle();
    expect(engine.calls.length).toBe(n + 1);
    expect(engine.calls.at(-1)?.signal?.aborted).toBe(false);
  });

  it('never starts the run of an account that left while that run waited for the one before', async () => {
    await open(testSession('owner-1', 'owner', 'b-1'));
    let releaseFirst!: () => void;
    // A run that lets go of the database only when it is done, whatever the abort says.
    engine.then(() => new Promise<void>((resolve) => (releaseFirst = resolve)));
    const first = controller.syncNow();
    await settle();
    // The first run still holds on, so the run of `owner-2` waits for it and has not reached the
    // engine yet.
    sessions.set(testSession('owner-2', 'owner', 'b-2'));
    await settle();
    // Gives up the waiting run as well. Once the first lets go, it finds its own signal aborted
    // and ends before calling the engine, so two calls remain.
    sessions.set(null);
    await settle();
    releaseFirst();
    expect(await first).toBe(false);
    await settle();
    expect(engine.calls).toHaveLength(2);
    expect(state()).toEqual(new SyncState());
  });

  it('shows nothing a given-up run reports after the account left', async () => {
    await open(testSession('owner-1', 'owner', 'b-1'));
    let finish!: () => void;
    engine.then(async (o) => {
      await new Promise<void>((resolve) => (finish = resolve));
      // The table the run was counting when the account went away.
      o.onProgress?.('customers', new EntitySyncProgress('done', 12));
    });
    const run = controller.syncNow();
    await settle();
    sessions.set(null);
    await settle();
    // Lets the engine go on after the abort, so it reports progress and then succeeds. Both come
    // too late: the progress is dropped and the run answers false.
    finish();
    expect(await run).toBe(false);
    expect(state()).toEqual(new SyncState());
  });

  it('keeps a run going when only the details of the same account change', async () => {
    await open(testSession('owner-1', 'owner', 'b-1'));
    const held = engine.hold();
    const run = controller.syncNow();
    const { signal } = await held.started;
    const same = testSession('owner-1', 'owner', 'b-1');
    // A new session object makes the controller build again, but business and user ids are the
    // same, so the run still belongs to this account and is kept.
    sessions.set(new AuthSession(new User({ ...same.user, name: 'Nama Baru' }), same.business));
    await settle();
    expect(signal?.aborted).toBe(false);
    held.release();
    expect(await run).toBe(true);
  });
});

describe('self-orders on a push message', () => {
  it('pulls only self_orders without pushing, joins itself, and does nothing while a full run is in flight', async () => {
    await open();
    const held = engine.hold();
    const a = controller.refreshSelfOrdersOnce();
    const b = controller.refreshSelfOrdersOnce();
    // The very same promise, not just an equal result: the second call joins the pull under way.
    expect(b).toBe(a);
    const options = await held.started;
    expect([...options.entities!]).toEqual(['self_orders']);
    expect(options.pushFirst).toBe(false);
    held.release();
    expect(await a).toBe(true);

    const full = engine.hold();
    const run = controller.syncNow();
    await full.started;
    // Had this reached the engine, the empty script would have let it succeed and answer true;
    // false shows that it stopped before that.
    expect(await controller.refreshSelfOrdersOnce()).toBe(false);
    full.release();
    await run;
  });

  // API failures and aborts turn into false here; other errors would reject. This pull leaves the
  // failure count and the retry timer alone.
  it('answers false on a server failure', async () => {
    await open();
    engine.failWith(serverDown());
    expect(await controller.refreshSelfOrdersOnce()).toBe(false);
  });
});
