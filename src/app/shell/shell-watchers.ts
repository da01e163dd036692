import { appDatabaseProvider } from '../../core/db/queries/providers';
import { Notifier, notifierProvider, provider, type Ref } from '../../core/state';
import { appLifecycleProvider } from '../../core/sync/engine/controller-services';
import { syncControllerProvider } from '../../core/sync/engine/sync-controller';
import { actingEmployeeProvider, currentDeviceRowProvider } from '../../features/account';
import { currentOutletSettingsProvider } from '../../features/settings';
import { type AutoPrintPassScope, loadAutoPrint } from '../../features/orders';
import { selfOrderAvailableProvider } from '../app-wiring';
import { selfOrderPassProvider } from './self-order-pass';

/** What the automatic print watcher publishes and the shell answers with notices. */
export class AutoPrintState {
  constructor(
    /** Jobs finished without an error message. */
    readonly printed = 0,
    /** The message of the last finished job; none when it succeeded. */
    readonly lastError: string | null = null,
    /** Jobs finished, with or without error. */
    readonly attempts = 0,
    /** Open orders whose waiter rounds arrived too late to print. */
    readonly staleOrders: readonly string[] = [],
    /** Raised each time a new list of stale orders is published. */
    readonly staleNotice = 0,
  ) {}

  static readonly initial = new AutoPrintState();

  equals(other: unknown): boolean {
    return (
      other instanceof AutoPrintState &&
      other.printed === this.printed &&
      other.lastError === this.lastError &&
      other.attempts === this.attempts &&
      other.staleNotice === this.staleNotice &&
      other.staleOrders.length === this.staleOrders.length &&
      other.staleOrders.every((id, i) => id === this.staleOrders[i])
    );
  }

  hashCode(): number {
    return this.attempts * 31 + this.staleNotice;
  }
}

export type { AutoPrintPassScope };

export type AutoPrintPass = (scope: AutoPrintPassScope) => Promise<void>;

/** The printing subsystem's pass over bill requests and waiter rounds. */
export const autoPrintPassProvider = provider<AutoPrintPass | null>(
  (ref) => {
    const container = ref.container;
    // The printing code loads with the first pass, not with the first screen.
    return async (scope) => {
      const { autoPrintDepsProvider, runAutoPrintPass } = await loadAutoPrint();
      return runAutoPrintPass(container.read(autoPrintDepsProvider), scope);
    };
  },
  { name: 'autoPrintPassProvider', keepAlive: true },
);

/**
 * One pull of the self_orders table, joining one in flight: true when it ran, false when it could
 * not start or failed with a sync error.
 */
export const selfOrderRefreshProvider = provider<() => Promise<boolean>>(
  (ref) => () => ref.container.read(syncControllerProvider.notifier).refreshSelfOrdersOnce(),
  { name: 'selfOrderRefreshProvider' },
);

export { selfOrderPassProvider, type SelfOrderPass } from './self-order-pass';

/**
 * Runs `pass` one at a time: a request while one runs makes exactly one more follow it. A pass
 * that throws ends the loop quietly; the next request starts a new one.
 */
export class SingleFlightPasses {
  private running = false;
  private rerun = false;

  constructor(
    private readonly pass: () => Promise<void>,
    private readonly live: () => boolean,
  ) {}

  get isRunning(): boolean {
    return this.running;
  }

  request(): void {
    if (this.running) {
      this.rerun = true;
      return;
    }
    void this.loop();
  }

  private async loop(): Promise<void> {
    this.running = true;
    try {
      do {
        this.rerun = false;
        try {
          await this.pass();
        } catch {
          // An unexpected failure (settings unreadable) ends the loop; the next change starts anew.
          break;
        }
      } while (this.rerun && this.live());
    } finally {
      this.running = false;
      this.rerun = false;
    }
  }
}

const watchedTables = (ref: Ref) => {
  const db = ref.read(appDatabaseProvider);
  return { db, names: new Set([db.sales.actualName, db.kitchenTickets.actualName]) };
};

/** Subscribes to changes of the sales and kitchen tickets tables. */
function onSalesOrTicketsChanged(ref: Ref, listener: () => void): () => void {
  const { db, names } = watchedTables(ref);
  return db.onTablesChanged((tables) => {
    if (tables.some((t) => names.has(t))) listener();
  });
}

/**
 * Prints bill requests and waiter orders without anyone touching the device, while an employee
 * acts on it. Its sets of printed keys live as long as the instance, across role changes.
 */
export class AutoPrintWatcher extends Notifier<AutoPrintState> {
  readonly billKeysDone = new Set<string>();
  readonly waiterTicketsTried = new Set<string>();
  private generation = 0;

  build(ref: Ref): AutoPrintState {
    const role = ref.watch(actingEmployeeProvider)?.role ?? null;
    const generation = ++this.generation;
    if (role === null) return AutoPrintState.initial;
    const pass = ref.watch(autoPrintPassProvider);
    if (pass === null) return AutoPrintState.initial;
    const live = () => this.mounted && this.generation === generation;
    const scope: AutoPrintPassScope = {
      actingRole: role,
      billKeysDone: this.billKeysDone,
      waiterTicketsTried: this.waiterTicketsTried,
      record: (error) => {
        if (live()) this.recordAutoPrintResult(error);
      },
      publishStale: (ids) => {
        if (live()) this.publishStaleOrders(ids);
      },
      get live() {
        return live();
      },
    };
    const passes = new SingleFlightPasses(() => pass(scope), live);
    ref.onDispose(onSalesOrTicketsChanged(ref, () => passes.request()));
    // After build has returned its state, so the first result lands on it.
    queueMicrotask(() => {
      if (live()) passes.request();
    });
    return AutoPrintState.initial;
  }

  recordAutoPrintResult(error: string | null): void {
    const s = this.state;
    this.state = new AutoPrintState(
      s.printed + (error === null ? 1 : 0),
      error,
      s.attempts + 1,
      s.staleOrders,
      s.staleNotice,
    );
  }

  publishStaleOrders(saleIds: readonly string[]): void {
    if (saleIds.length === 0) return;
    const s = this.state;
    this.state = new AutoPrintState(s.printed, s.lastError, s.attempts, [...saleIds], s.staleNotice + 1);
  }
}

export const autoPrintWatcherProvider = notifierProvider(() => new AutoPrintWatcher(), {
  name: 'autoPrintWatcherProvider',
});

/** Self-ordering is offered and on for the outlet, someone acts and this device's row is loaded. */
export const selfOrderSyncEnabledProvider = provider(
  (ref) =>
    ref.watch(selfOrderAvailableProvider) &&
    ref.watch(currentOutletSettingsProvider).value?.selfOrder.enabled === true &&
    ref.watch(actingEmployeeProvider) !== null &&
    (ref.watch(currentDeviceRowProvider).value ?? null) !== null,
  { name: 'selfOrderSyncEnabledProvider' },
);

export const selfOrderRefreshMs = 20_000;

/**
 * Keeps QR self orders moving: a pass at once and after each change of the sales or kitchen
 * tickets; in the foreground every 20 s a pull of the orders, then a pass.
 */
export class SelfOrderSyncNotifier extends Notifier<boolean> {
  private inFront = true;

  build(ref: Ref): boolean {
    const active = ref.watch(selfOrderSyncEnabledProvider);
    const pass = ref.watch(selfOrderPassProvider);
    const role = ref.watch(actingEmployeeProvider)?.role ?? null;
    if (!active || pass === null || role === null) return active;
    let timer: ReturnType<typeof setInterval> | null = null;
    let disposed = false;
    const live = () => !disposed && this.mounted;
    const passes = new SingleFlightPasses(() => pass(role), live);
    const refresh = ref.read(selfOrderRefreshProvider);
    // A pull that reports failure still runs the pass; one that throws skips it.
    const tick = () => {
      if (!live()) return;
      refresh().then(
        () => {
          if (live()) passes.request();
        },
        () => {},
      );
    };
    const stopTimer = () => {
      if (timer !== null) clearInterval(timer);
      timer = null;
    };
    const startTimer = () => {
      stopTimer();
      timer = setInterval(tick, selfOrderRefreshMs);
    };
    const lifecycle = ref.read(appLifecycleProvider);
    const offResumed = lifecycle.onResumed(() => {
      this.inFront = true;
      startTimer();
      tick();
    });
    const offPaused =
      lifecycle.onPaused?.(() => {
        this.inFront = false;
        stopTimer();
      }) ?? (() => {});
    const offTables = onSalesOrTicketsChanged(ref, () => passes.request());
    ref.onDispose(() => {
      disposed = true;
      stopTimer();
      offResumed();
      offPaused();
      offTables();
    });
    passes.request();
    if (this.inFront) startTimer();
    return active;
  }
}

export const selfOrderSyncNotifierProvider = notifierProvider(() => new SelfOrderSyncNotifier(), {
  name: 'selfOrderSyncNotifierProvider',
});
