import { appDatabaseProvider } from '../../core/db/queries/providers';
import { Notifier, notifierProvider, provider, type Ref } from '../../core/state';
import { appLifecycleProvider } from '../../core/sync/engine/controller-services';
import { currentDeviceRowProvider } from '../../features/account/device-holders';
import { actingEmployeeProvider } from '../../features/account/session-controller';
import { currentOutletSettingsProvider } from '../../features/settings/settings-providers';
import { selfOrderAvailableProvider } from '../app-wiring';

/** What the automatic print watcher publishes and the shell answers with notices. */
export class AutoPrintState {
  constructor(
    readonly printedCount = 0,
    readonly lastError: string | null = null,
    readonly eventNumber = 0,
    readonly lateWaiterOrders: readonly string[] = [],
    readonly lateNoticeNumber = 0,
  ) {}

  static readonly initial = new AutoPrintState();

  equals(other: unknown): boolean {
    return (
      other instanceof AutoPrintState &&
      other.printedCount === this.printedCount &&
      other.lastError === this.lastError &&
      other.eventNumber === this.eventNumber &&
      other.lateNoticeNumber === this.lateNoticeNumber &&
      other.lateWaiterOrders.length === this.lateWaiterOrders.length &&
      other.lateWaiterOrders.every((id, i) => id === this.lateWaiterOrders[i])
    );
  }

  hashCode(): number {
    return this.eventNumber * 31 + this.lateNoticeNumber;
  }
}

/** What one print pass may use and report; the watcher keeps the sets for its whole life. */
export interface AutoPrintPassScope {
  readonly actingRole: string;
  /** Bill requests already printed ("saleId@requestTime"). */
  readonly printedBillKeys: Set<string>;
  /** Waiter orders already handled. */
  readonly handledWaiterOrders: Set<string>;
  /** One print result: none for a success, else the message the shell shows. */
  record(error: string | null): void;
  /** Waiter orders that came too late to print; an empty list publishes nothing. */
  publishLate(saleIds: readonly string[]): void;
  /** False once the watcher is gone or nobody acts any more. */
  readonly live: boolean;
}

export type AutoPrintPass = (scope: AutoPrintPassScope) => Promise<void>;

/** The printing subsystem's pass; none until printing is built, and then the watcher only schedules. */
export const autoPrintPassProvider = provider<AutoPrintPass | null>(() => null, {
  name: 'autoPrintPassProvider',
  keepAlive: true,
});

/** The self-order housekeeping pass for the acting employee; none until self-ordering is built. */
export type SelfOrderPass = (actingRole: string) => Promise<void>;

export const selfOrderPassProvider = provider<SelfOrderPass | null>(() => null, {
  name: 'selfOrderPassProvider',
  keepAlive: true,
});

/**
 * Runs `pass` one at a time: a request while one runs makes exactly one more follow it. A pass
 * that throws ends quietly; the next request runs again.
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
          // An unexpected failure ends this pass; printing goes on with the next change.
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
  readonly printedBillKeys = new Set<string>();
  readonly handledWaiterOrders = new Set<string>();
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
      printedBillKeys: this.printedBillKeys,
      handledWaiterOrders: this.handledWaiterOrders,
      record: (error) => {
        if (live()) this.recordAutoPrintResult(error);
      },
      publishLate: (ids) => {
        if (live()) this.publishLateWaiterOrders(ids);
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
      s.printedCount + (error === null ? 1 : 0),
      error,
      s.eventNumber + 1,
      s.lateWaiterOrders,
      s.lateNoticeNumber,
    );
  }

  publishLateWaiterOrders(saleIds: readonly string[]): void {
    if (saleIds.length === 0) return;
    const s = this.state;
    this.state = new AutoPrintState(
      s.printedCount,
      s.lastError,
      s.eventNumber,
      [...saleIds],
      s.lateNoticeNumber + 1,
    );
  }
}

export const autoPrintWatcherProvider = notifierProvider(() => new AutoPrintWatcher(), {
  name: 'autoPrintWatcherProvider',
});

/** Self-ordering is offered and on for the outlet, someone acts and this device's row is loaded. */
export const selfOrderingActiveProvider = provider(
  (ref) =>
    ref.watch(selfOrderAvailableProvider) &&
    ref.watch(currentOutletSettingsProvider).value?.selfOrder.enabled === true &&
    ref.watch(actingEmployeeProvider) !== null &&
    ref.watch(currentDeviceRowProvider).hasValue,
  { name: 'selfOrderingActiveProvider' },
);

export const selfOrderRefreshMs = 20_000;

/** Keeps QR self orders moving: a pass at once, every 20 s in the foreground and after each change. */
export class SelfOrderSyncNotifier extends Notifier<boolean> {
  private inFront = true;

  build(ref: Ref): boolean {
    const active = ref.watch(selfOrderingActiveProvider);
    const pass = ref.watch(selfOrderPassProvider);
    const role = ref.watch(actingEmployeeProvider)?.role ?? null;
    if (!active || pass === null || role === null) return active;
    let timer: ReturnType<typeof setInterval> | null = null;
    let disposed = false;
    const passes = new SingleFlightPasses(
      () => pass(role),
      () => !disposed && this.mounted,
    );
    const stopTimer = () => {
      if (timer !== null) clearInterval(timer);
      timer = null;
    };
    const startTimer = () => {
      stopTimer();
      timer = setInterval(() => passes.request(), selfOrderRefreshMs);
    };
    const lifecycle = ref.read(appLifecycleProvider);
    const offResumed = lifecycle.onResumed(() => {
      this.inFront = true;
      startTimer();
      passes.request();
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

export const selfOrderSyncProvider = notifierProvider(() => new SelfOrderSyncNotifier(), {
  name: 'selfOrderSyncProvider',
});
