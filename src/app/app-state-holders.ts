// App-wide holders whose start sets up listeners: the new self-order alert and its sound, and the
// first values of the report period and the payroll month. The printer statuses live with printing.
import type { SelfOrder } from '../core/db/tables/floor-tables';
import { Notifier, notifierProvider, provider, stateProvider, type Ref } from '../core/state';
import { DateTime } from '../core/util/date-time';
import { dateRangeForPreset } from '../core/util/date-period';
import { nowFunctionProvider, trustedNow } from '../core/util/trusted-clock';
import { actingEmployeeProvider } from '../features/account';
import { WebOrderSound } from '../platform/order-sound.web';
import { OrderSoundService, type PushMessage } from '../features/notifications';
import {
  isOnlinePaidInKitchen,
  newSelfOrderNoticeProvider,
  selfOrdersProvider,
  selfOrderStatusOf,
} from '../features/kitchen';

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

/**
 * A fixed player of the new-order sound. In a page, the first tap or key anywhere unlocks its audio,
 * which the browser's autoplay rule keeps suspended until then.
 */
export const orderSoundProvider = provider<OrderSoundService>(
  () => {
    const sound = new WebOrderSound();
    if (typeof document !== 'undefined') sound.unlockOn(document);
    return new OrderSoundService(sound);
  },
  { name: 'orderSoundProvider', keepAlive: true },
);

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

/**
 * Kept by the main shell: sounds and publishes one alert for the orders that newly deserve one,
 * each order at most once while it lives. Its state counts the alerts raised.
 */
export class NewSelfOrderAlertWatcher extends Notifier<number> {
  private readonly alerted = new Set<string>();
  private raised = 0;
  private building = false;

  build(ref: Ref): number {
    // Made with the shell, so its unlock listens before the first order arrives.
    ref.read(orderSoundProvider);
    // Orders already loaded answer at once, inside this build: their alert is counted in its value.
    this.building = true;
    try {
      ref.listen(
        selfOrdersProvider,
        (_, next) => {
          if (next.hasValue) this.check(ref, next.value!);
        },
        { fireImmediately: true },
      );
    } finally {
      this.building = false;
    }
    return this.raised;
  }

  private check(ref: Ref, orders: readonly SelfOrder[]): void {
    const now = ref.read(nowFunctionProvider)();
    const role = ref.read(actingEmployeeProvider)?.role ?? null;
    const fresh = orders.filter((o) => !this.alerted.has(o.id) && isFreshSelfOrderAlert(o, now, role));
    if (fresh.length === 0) return;
    for (const o of fresh) this.alerted.add(o.id);
    // Without waiting: the sound is best effort.
    ref.read(orderSoundProvider).playOrderSound().catch(ref.container.reportError);
    ref.read(newSelfOrderNoticeProvider.notifier).show(fresh);
    this.raised++;
    if (!this.building) this.state = this.raised;
  }
}

export const newSelfOrderAlertWatcher = notifierProvider(() => new NewSelfOrderAlertWatcher(), {
  name: 'newSelfOrderAlertWatcher',
});
