// App-wide holders whose start sets up listeners: the new self-order alert and its sound, and the
// first values of the report period and the payroll month. The printer statuses live with printing.
import { appDatabaseProvider } from '../core/db/queries/providers';
import type { SelfOrder } from '../core/db/tables/floor-tables';
import { Notifier, notifierProvider, provider, stateProvider, streamProvider, type Ref } from '../core/state';
import { DateTime } from '../core/util/date-time';
import { dateRangeForPreset } from '../core/util/date-period';
import { nowFunctionProvider, trustedNow } from '../core/util/trusted-clock';
import { currentDeviceRowProvider, selectedOutletIdProvider } from '../features/account/device-holders';
import { actingEmployeeProvider } from '../features/account/session-controller';
import { currentOutletSettingsProvider } from '../features/settings/settings-providers';
import type { OrderSound } from '../platform/order-sound';
import { WebOrderSound } from '../platform/order-sound.web';
import { selfOrderAvailableProvider } from './app-wiring';
import type { PushMessage } from '../features/notifications/push-registration';

/** The reports' period: the last 7 days at first. */
export const reportPeriodProvider = stateProvider(() => dateRangeForPreset('last7', trustedNow()), {
  name: 'reportPeriodProvider',
});

/** The month the team hub shows: the first day (local midnight) of the current month at first. */
export const payrollMonthProvider = stateProvider(
  () => {
    const now = trustedNow().toLocal();
    return DateTime.local(now.year, now.month, 1);
  },
  { name: 'payrollMonthProvider' },
);

/** The latest push message, numbered from 1; the notifications read it. */
export interface LastPushMessage {
  readonly sequence: number;
  readonly message: PushMessage;
}

export const lastPushMessageProvider = stateProvider<LastPushMessage | null>(() => null, {
  name: 'lastPushMessageProvider',
});

// ---- the new self-order alert

/** A fixed player of the new-order sound. */
export const orderSoundProvider = provider<OrderSound>(() => new WebOrderSound(), {
  name: 'orderSoundProvider',
  keepAlive: true,
});

/** The latest self-order alert: its number (1 for the first) and the orders it is about. */
export interface SelfOrderAlert {
  readonly sequence: number;
  readonly orders: readonly SelfOrder[];
}

export class SelfOrderAlertNotifier extends Notifier<SelfOrderAlert | null> {
  build(): SelfOrderAlert | null {
    return null;
  }

  pushSelfOrderAlert(orders: readonly SelfOrder[]): void {
    this.state = { sequence: (this.state?.sequence ?? 0) + 1, orders };
  }
}

export const selfOrderAlertProvider = notifierProvider(() => new SelfOrderAlertNotifier(), {
  name: 'selfOrderAlertProvider',
});

export const selfOrderStatuses = [
  'awaiting_payment',
  'pending',
  'accepted',
  'preparing',
  'ready',
  'completed',
  'rejected',
  'canceled',
  'expired',
] as const;
export type SelfOrderStatus = (typeof selfOrderStatuses)[number];

/** An unknown text counts as pending. */
export function selfOrderStatusOf(order: Pick<SelfOrder, 'status'>): SelfOrderStatus {
  return (selfOrderStatuses as readonly string[]).includes(order.status)
    ? (order.status as SelfOrderStatus)
    : 'pending';
}

/** Paid online and now with the kitchen. */
export function isOnlinePaidInKitchen(order: Pick<SelfOrder, 'payMode' | 'saleId' | 'status'>): boolean {
  const status = selfOrderStatusOf(order);
  return (
    order.payMode === 'online' &&
    order.saleId !== null &&
    (status === 'accepted' || status === 'preparing' || status === 'ready' || status === 'completed')
  );
}

export const selfOrderAlertWindowMicros = 600_000_000;

const within = (at: DateTime | null, now: DateTime) =>
  at !== null && now.differenceMicros(at) <= selfOrderAlertWindowMicros;

/**
 * A new pending order (not for a kitchen device) or a just-accepted online-paid one, at most
 * 10 minutes old by the trusted clock.
 */
export function isFreshSelfOrderAlert(order: SelfOrder, now: DateTime, actingRole: string | null): boolean {
  const status = selfOrderStatusOf(order);
  if (status === 'pending' && actingRole !== 'kitchen' && within(order.createdAt, now)) return true;
  return (
    isOnlinePaidInKitchen(order) && status === 'accepted' && within(order.acceptedAt ?? order.createdAt, now)
  );
}

/** The selected outlet's self orders while self-ordering is on here; empty otherwise. */
export const outletSelfOrdersProvider = streamProvider<SelfOrder[]>(
  (ref) => {
    const outletId = ref.watch(selectedOutletIdProvider);
    const active =
      ref.watch(selfOrderAvailableProvider) &&
      ref.watch(currentOutletSettingsProvider).value?.selfOrder.enabled === true &&
      ref.watch(actingEmployeeProvider) !== null &&
      ref.watch(currentDeviceRowProvider).hasValue;
    const none = { subscribe: (o: { next(v: SelfOrder[]): void }) => (o.next([]), () => {}) };
    if (!active || outletId === null) return none;
    const db = ref.watch(appDatabaseProvider);
    return db
      .select(db.selfOrders)
      .where((t) => t.outletId.eq(outletId))
      .watch();
  },
  { name: 'outletSelfOrdersProvider' },
);

/**
 * Kept by the main shell: sounds and publishes one alert for the orders that newly deserve one,
 * each order at most once while it lives. Its state counts the alerts raised.
 */
export class NewSelfOrderAlertWatcher extends Notifier<number> {
  private readonly alerted = new Set<string>();

  build(ref: Ref): number {
    ref.listen(
      outletSelfOrdersProvider,
      (_, next) => {
        if (next.hasValue) this.check(next.value!);
      },
      { fireImmediately: true },
    );
    return 0;
  }

  private check(orders: readonly SelfOrder[]): void {
    const now = this.ref.read(nowFunctionProvider)();
    const role = this.ref.read(actingEmployeeProvider)?.role ?? null;
    const fresh = orders.filter((o) => !this.alerted.has(o.id) && isFreshSelfOrderAlert(o, now, role));
    if (fresh.length === 0) return;
    for (const o of fresh) this.alerted.add(o.id);
    void this.ref.read(orderSoundProvider).play();
    this.ref.read(selfOrderAlertProvider.notifier).pushSelfOrderAlert(fresh);
    this.state = this.state + 1;
  }
}

export const newSelfOrderAlertWatcher = notifierProvider(() => new NewSelfOrderAlertWatcher(), {
  name: 'newSelfOrderAlertWatcher',
});
