import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SelfOrder } from '../core/db/tables/floor-tables';
import { AsyncValue, ProviderContainer, type Observer } from '../core/state';
import { DateTime } from '../core/util/date-time';
import { nowFunctionProvider } from '../core/util/trusted-clock';
import { ActiveEmployee, activeEmployeeProvider } from '../features/account/active-employee';
import { MemoryOrderSound } from '../platform/order-sound.memory';
import { OrderSoundService } from '../features/notifications/order-sound-service';
import { newSelfOrderNoticeProvider } from '../features/kitchen/new-order-banner';
import { newSelfOrderAlertWatcher, orderSoundProvider } from './app-state-holders';
import { selfOrdersProvider } from '../features/kitchen/self-orders';

const NOW = DateTime.utc(2025, 3, 1, 12, 0);
const minutesAgo = (n: number) => NOW.addMicros(-n * 60_000_000);

function order(id: string, fields: Partial<ConstructorParameters<typeof SelfOrder>[0]> = {}): SelfOrder {
  return new SelfOrder({
    id,
    businessId: 'b-1',
    outletId: 'o-1',
    tableId: null,
    codeId: '',
    orderNo: id,
    round: 1,
    groupId: '',
    status: 'pending',
    payMode: 'cashier',
    orderType: 'dine_in',
    customerName: '',
    note: '',
    itemsJson: '[]',
    subtotal: 0,
    serviceFee: 0,
    taxesJson: '[]',
    taxTotal: 0,
    total: 0,
    saleId: null,
    claimedDeviceId: null,
    rejectReason: '',
    expiresAt: null,
    acceptedAt: null,
    readyAt: null,
    completedAt: null,
    createdAt: minutesAgo(1),
    updatedAt: null,
    ...fields,
  });
}

describe('the new self-order alert', () => {
  let c: ProviderContainer;
  let sound: MemoryOrderSound;
  let feed: Observer<SelfOrder[]> | undefined;

  beforeEach(() => {
    sound = new MemoryOrderSound();
    c = new ProviderContainer({
      overrides: [
        selfOrdersProvider.overrideWith(() => ({
          subscribe: (o) => {
            feed = o;
            return () => (feed = undefined);
          },
        })),
        orderSoundProvider.overrideWithValue(new OrderSoundService(sound)),
        nowFunctionProvider.overrideWithValue(() => NOW),
      ],
    });
  });
  afterEach(() => c.dispose());

  function watch(role = 'cashier') {
    c.read(activeEmployeeProvider.notifier).set(new ActiveEmployee('e-1', 'Sari', role));
    c.listen(newSelfOrderAlertWatcher, () => {});
  }

  const alerts = () => c.read(newSelfOrderAlertWatcher);
  const alerted = () => c.read(newSelfOrderNoticeProvider)?.orders.map((o) => o.id) ?? [];

  it.each<[string, string, SelfOrder, boolean]>([
    ['a pending order 9 minutes old', 'cashier', order('a', { createdAt: minutesAgo(9) }), true],
    ['a pending order 11 minutes old', 'cashier', order('a', { createdAt: minutesAgo(11) }), false],
    ['a pending order', 'kitchen', order('a'), false],
    [
      'an online-paid order just accepted',
      'kitchen',
      order('a', { status: 'accepted', payMode: 'online', saleId: 's-1', acceptedAt: minutesAgo(2) }),
      true,
    ],
    [
      'an online-paid order accepted 11 minutes ago',
      'kitchen',
      order('a', { status: 'accepted', payMode: 'online', saleId: 's-1', acceptedAt: minutesAgo(11) }),
      false,
    ],
    ['an accepted order paid at the cashier', 'cashier', order('a', { status: 'accepted' }), false],
    ['an unknown status, read as pending', 'cashier', order('a', { status: 'baru' }), true],
  ])('%s, acting as %s', (_, role, o, alerts_) => {
    watch(role);
    feed!.next([o]);
    expect(alerts()).toBe(alerts_ ? 1 : 0);
    expect(sound.plays).toBe(alerts_ ? 1 : 0);
  });

  it('raises one alert for three new orders, and none for a later change of one of them', () => {
    watch();
    feed!.next([order('a'), order('b'), order('c')]);
    expect(alerts()).toBe(1);
    expect(alerted()).toEqual(['a', 'b', 'c']);
    expect(c.read(newSelfOrderNoticeProvider)?.sequence).toBe(1);
    feed!.next([order('a', { note: 'tanpa es' }), order('b'), order('c'), order('d')]);
    expect(alerts()).toBe(2);
    expect(alerted()).toEqual(['d']);
    expect(c.read(newSelfOrderNoticeProvider)?.sequence).toBe(2);
    expect(sound.plays).toBe(2);
  });

  it('publishes the alert without waiting for a sound that never ends', () => {
    sound.play = () => new Promise(() => {});
    watch();
    feed!.next([order('a')]);
    expect(alerts()).toBe(1);
    expect(alerted()).toEqual(['a']);
  });

  it('alerts for an order already loaded when the shell first watches, without failing its build', () => {
    const loaded = new ProviderContainer({
      overrides: [
        selfOrdersProvider.overrideWithValue(AsyncValue.data([order('a')])),
        orderSoundProvider.overrideWithValue(new OrderSoundService(sound)),
        nowFunctionProvider.overrideWithValue(() => NOW),
      ],
    });
    try {
      loaded.read(activeEmployeeProvider.notifier).set(new ActiveEmployee('e-1', 'Sari', 'cashier'));
      loaded.listen(newSelfOrderAlertWatcher, () => {});
      expect(loaded.read(newSelfOrderAlertWatcher)).toBe(1);
      expect(loaded.read(newSelfOrderNoticeProvider)?.orders.map((o) => o.id)).toEqual(['a']);
      expect(sound.plays).toBe(1);
    } finally {
      loaded.dispose();
    }
  });
});
