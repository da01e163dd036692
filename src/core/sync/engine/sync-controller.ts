import { ApiException, isStorageFullError, localFailureException } from '../../api/api-exception';
import type { AuthSession } from '../../api/auth-models';
import type { QueryExecutor } from '../../db/access/executor';
import type { AppDatabase } from '../../db/app-database';
import { sessionStateProvider } from '../../api/session-state';
import { appDatabaseProvider } from '../../db/queries/providers';
import { Notifier, notifierProvider, select, type Ref } from '../../state';
import type { DateTime } from '../../util/date-time';
import { nowFunctionProvider } from '../../util/trusted-clock';
import { appLifecycleProvider, storageFullProvider, uncaughtUiReportKind } from './controller-services';
import { appUpdateProvider } from './app-update';
import { loadSyncEngine } from './sync-engine-loader';
import { SyncAbortedError, type EntitySyncProgress } from './sync-run';
import { crashReporterProvider, isOnlineProvider, newestPendingChangeProvider } from './sync-providers';

export type SyncPhase = 'idle' | 'syncing' | 'error';

export class SyncState {
  constructor(
    readonly phase: SyncPhase = 'idle',
    readonly lastSyncedAt: DateTime | null = null,
    readonly error: ApiException | null = null,
    readonly progress: ReadonlyMap<string, EntitySyncProgress> = new Map(),
  ) {}

  copyWith(changes: {
    phase?: SyncPhase;
    lastSyncedAt?: DateTime | null;
    error?: ApiException | null;
    progress?: ReadonlyMap<string, EntitySyncProgress>;
  }): SyncState {
    return new SyncState(
      changes.phase ?? this.phase,
      changes.lastSyncedAt === undefined ? this.lastSyncedAt : changes.lastSyncedAt,
      changes.error === undefined ? this.error : changes.error,
      changes.progress ?? this.progress,
    );
  }

  equals(other: unknown): boolean {
    if (!(other instanceof SyncState)) return false;
    if (other.phase !== this.phase || other.error !== this.error) return false;
    const a = this.lastSyncedAt;
    const b = other.lastSyncedAt;
    if (a === null ? b !== null : b === null || !a.isAtSameMomentAs(b)) return false;
    if (other.progress.size !== this.progress.size) return false;
    for (const [k, v] of this.progress) if (!v.equals(other.progress.get(k))) return false;
    return true;
  }

  hashCode(): number {
    return this.phase.length * 31 + this.progress.size;
  }

  toString(): string {
    const progress = `{${[...this.progress].map(([k, v]) => `${k}: ${v.toString()}`).join(', ')}}`;
    return (
      `SyncState(phase: ${this.phase}, lastSyncedAt: ${this.lastSyncedAt?.toString() ?? 'null'}, ` +
      `error: ${this.error?.toString() ?? 'null'}, progress: ${progress})`
    );
  }
}

export const periodicSyncMs = 300_000;
export const resumeStaleMicros = 120_000_000;
export const changeDelayMs = 2_000;
export const upgradeRetryMs = 300_000;

import { retryDelayMs } from './retry-delay';

export { retryDelayMs };

/** Removes every PIN hash but the signed-in employee's own. */
export async function clearOtherPinHashes(db: AppDatabase, userId: string, executor: QueryExecutor) {
  await executor.customStatement(
    'UPDATE employees SET pin_hash = NULL WHERE id <> ? AND pin_hash IS NOT NULL',
    [userId],
    { writesTo: [db.employees] },
  );
}

/** Who is signed in, as far as a run belongs to them. */
function accountKey(session: AuthSession | null): string | null {
  return session === null ? null : `${session.business.id}/${session.user.id}`;
}

interface RunInFlight {
  readonly promise: Promise<boolean>;
  readonly abort: AbortController;
  readonly account: string | null;
  /** Changes were queued while it ran, possibly after its push: one more run follows it. */
  again: boolean;
  /** A change has waited its 2 s: the run pushes it before its next pull request. */
  readonly wake: { pushSoon: boolean };
}

/**
 * Decides when the engine runs: at start, every 300 s, on return to the foreground, when
 * connectivity returns and 2 s after each new change; one run at a time, with back-off after failures.
 */
export class SyncController extends Notifier<SyncState> {
  private periodic: ReturnType<typeof setInterval> | undefined;
  private retry: ReturnType<typeof setTimeout> | undefined;
  private change: ReturnType<typeof setTimeout> | undefined;
  private lifecycle: (() => void) | undefined;
  private inFlight: RunInFlight | null = null;
  /** A run given up because the account changed, until it has let go of the database. */
  private ending: Promise<unknown> | null = null;
  private selfOrderPull: Promise<boolean> | null = null;
  private session: AuthSession | null = null;
  /** The newest pending seq already answered with a run. */
  private newestChange = 0;
  failureCount = 0;

  build(ref: Ref): SyncState {
    const session = ref.watch(select(sessionStateProvider, (v) => v.value ?? null));
    ref.onDispose(() => this.cleanUp());
    this.cleanUp();
    this.session = session;
    // A run of another account must not go on under this one.
    if (this.inFlight && this.inFlight.account !== accountKey(session)) this.abandonInFlight();
    if (session === null) return new SyncState();

    this.periodic = setInterval(() => void this.syncNow(), periodicSyncMs);
    this.lifecycle = ref.read(appLifecycleProvider).onResumed(() => this.onResumed());
    ref.listen(isOnlineProvider, (previous, next) => {
      if (previous?.value === false && next.value === true) void this.syncNow();
    });
    // A change is a newer pending seq, not a higher count: a push that takes earlier changes away
    // as a new one is queued leaves the count as it was, and that change would wait for the next
    // trigger, up to 300 s away.
    ref.listen(newestPendingChangeProvider, (previous, next) => {
      const newest = next.value ?? 0;
      if (newest <= this.newestChange) return;
      this.newestChange = newest;
      // Joining the running run would leave the change for the next trigger too. The first read is
      // no new change for the run in flight: it reads the outbox itself.
      if (this.inFlight && previous?.value !== undefined) this.inFlight.again = true;
      clearTimeout(this.change);
      this.change = setTimeout(() => {
        // A run in flight may be pulling for long yet: it pushes the change at its next request.
        if (this.inFlight) this.inFlight.wake.pushSoon = true;
        void this.syncNow();
      }, changeDelayMs);
    });
    queueMicrotask(() => {
      if (this.mounted && this.session === session) void this.syncNow();
    });
    return new SyncState();
  }

  private cleanUp(): void {
    clearInterval(this.periodic);
    clearTimeout(this.retry);
    clearTimeout(this.change);
    this.lifecycle?.();
    this.periodic = this.retry = this.change = this.lifecycle = undefined;
  }

  private abandonInFlight(): void {
    const run = this.inFlight!;
    run.abort.abort();
    this.inFlight = null;
    const ending = run.promise.catch(() => {});
    this.ending = ending;
    void ending.then(() => {
      if (this.ending === ending) this.ending = null;
    });
  }

  private now(): DateTime {
    return this.ref.read(nowFunctionProvider)();
  }

  private onResumed(): void {
    const last = this.state.lastSyncedAt;
    if (last === null || this.now().differenceMicros(last) > resumeStaleMicros) void this.syncNow();
  }

  /** Starts a run, or joins the one in flight. Without a session nothing runs. */
  syncNow(entities?: ReadonlySet<string>): Promise<boolean> {
    if (this.inFlight) return this.inFlight.promise;
    if (!this.mounted || this.session === null) return Promise.resolve(false);
    const abort = new AbortController();
    const before = this.ending;
    const wake = { pushSoon: false };
    const promise = (async () => {
      if (before) await before;
      // Given up while it waited: its account is gone, so it must not show or start anything.
      if (abort.signal.aborted) return false;
      return this.syncRun(entities, abort.signal, wake);
    })().then(
      (ok) => {
        const again = this.inFlight?.promise === promise && this.inFlight.again;
        if (this.inFlight?.promise === promise) this.inFlight = null;
        // After a failure the retry timer brings the change along.
        if (again && ok) this.runAgain();
        return ok;
      },
      (error: unknown) => {
        if (this.inFlight?.promise === promise) this.inFlight = null;
        throw error;
      },
    );
    this.inFlight = { promise, abort, account: accountKey(this.session), again: false, wake };
    return promise;
  }

  /**
   * Another device announced a change. A run in flight may have pulled before it reached the
   * server: one more run follows that one (only one, however many announcements come meanwhile).
   */
  syncForChangeElsewhere(): Promise<boolean> {
    if (this.inFlight) {
      this.inFlight.again = true;
      return this.inFlight.promise;
    }
    return this.syncNow();
  }

  private runAgain(): void {
    clearTimeout(this.change);
    this.change = undefined;
    void this.syncNow();
  }

  async syncRun(
    entities?: ReadonlySet<string>,
    signal?: AbortSignal,
    wake: { pushSoon: boolean } = { pushSoon: false },
  ): Promise<boolean> {
    clearTimeout(this.retry);
    this.state = this.state.copyWith({ phase: 'syncing', error: null });
    try {
      // The engine's code is not in the first script: the first run waits for it.
      const { syncEngineProvider } = await loadSyncEngine();
      if (signal?.aborted) throw new SyncAbortedError();
      if (!this.mounted) return false;
      const engine = this.ref.read(syncEngineProvider);
      await engine.engineSync({
        entities,
        signal,
        pushWaiting: () => {
          const wanted = wake.pushSoon;
          wake.pushSoon = false;
          return wanted;
        },
        // A run given up for another account reports to no one.
        onProgress: (table, p) => {
          if (!signal?.aborted) this.onProgress(table, p);
        },
      });
      if (signal?.aborted) throw new SyncAbortedError();
      this.failureCount = 0;
      if (this.mounted) this.ref.read(storageFullProvider.notifier).clearStorageFull();
      const user = this.session?.user;
      if (this.mounted && user && user.role !== 'owner') {
        const db = this.ref.read(appDatabaseProvider);
        await clearOtherPinHashes(db, user.id, db);
      }
      if (this.mounted) {
        this.state = this.state.copyWith({ phase: 'idle', lastSyncedAt: this.now() });
        if (this.ref.exists(appUpdateProvider))
          this.ref.read(appUpdateProvider.notifier).clearUpdateRequired();
      }
      return true;
    } catch (e) {
      // A run of an account that is gone: its outcome belongs to no one.
      if (signal?.aborted) return false;
      if (e instanceof SyncAbortedError) {
        // The tokens went away under the run without a new session yet: stop showing it as running.
        if (this.mounted) this.state = this.state.copyWith({ phase: 'idle' });
        return false;
      }
      this.failureCount += 1;
      if (!this.mounted) return false;
      if (e instanceof ApiException) {
        this.state = this.state.copyWith({ phase: 'error', error: e });
        if (e.code === 'UPGRADE_REQUIRED') {
          this.ref.read(appUpdateProvider.notifier).markUpdateRequired();
          this.armRetry(upgradeRetryMs);
        } else {
          this.scheduleSyncRetry();
        }
        return false;
      }
      this.ref
        .read(crashReporterProvider)
        .captureUncaught(e, e instanceof Error ? e.stack : undefined, uncaughtUiReportKind);
      if (isStorageFullError(e)) this.ref.read(storageFullProvider.notifier).setStorageFull();
      this.state = this.state.copyWith({ phase: 'error', error: localFailureException(e) });
      this.scheduleSyncRetry();
      return false;
    }
  }

  private onProgress(table: string, progress: EntitySyncProgress): void {
    if (!this.mounted) return;
    const map = new Map(this.state.progress);
    map.set(table, progress);
    this.state = this.state.copyWith({ progress: map });
  }

  scheduleSyncRetry(): void {
    this.armRetry(retryDelayMs(this.failureCount));
  }

  private armRetry(ms: number): void {
    clearTimeout(this.retry);
    this.retry = setTimeout(() => void this.syncNow(), ms);
  }

  /** Pulls self-orders alone, without pushing, unless a full run is under way. */
  refreshSelfOrdersOnce(): Promise<boolean> {
    if (this.inFlight || !this.mounted) return Promise.resolve(false);
    if (this.selfOrderPull) return this.selfOrderPull;
    const pull = loadSyncEngine()
      .then(({ syncEngineProvider }) => {
        if (!this.mounted) throw new SyncAbortedError();
        return this.ref
          .read(syncEngineProvider)
          .engineSync({ entities: new Set(['self_orders']), pushFirst: false });
      })
      .then(
        () => true,
        (e: unknown) => {
          if (e instanceof ApiException || e instanceof SyncAbortedError) return false;
          throw e;
        },
      )
      .finally(() => {
        if (this.selfOrderPull === pull) this.selfOrderPull = null;
      });
    this.selfOrderPull = pull;
    return pull;
  }
}

export const syncControllerProvider = notifierProvider(() => new SyncController(), {
  name: 'syncControllerProvider',
});
