import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SelfOrder } from '../core/db/tables/floor-tables';
import { ProviderContainer, type Observer } from '../core/state';
import { appLifecycleProvider } from '../core/sync/engine/controller-services';
import { DateTime } from '../core/util/date-time';
import { nowFunctionProvider } from '../core/util/trusted-clock';
import { ActiveEmployee, activeEmployeeProvider } from '../features/account/active-employee';
import { MemoryOrderSound } from '../platform/order-sound.memory';
import { MemoryLifecycle } from '../platform/page-lifecycle.memory';
import {
  newSelfOrderAlertWatcher,
  openShiftOnDeviceProvider,
  orderSoundProvider,
  outletSelfOrdersProvider,
  printerProbeProvider,
  printerStatusProvider,
  selfOrderAlertProvider,
  type PrinterProbe,
} from './app-state-holders';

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
        outletSelfOrdersProvider.overrideWith(() => ({
          subscribe: (o) => {
            feed = o;
            return () => (feed = undefined);
          },
        })),
        orderSoundProvider.overrideWithValue(sound),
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
  const alerted = () => c.read(selfOrderAlertProvider)?.orders.map((o) => o.id) ?? [];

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
    expect(c.read(selfOrderAlertProvider)?.sequence).toBe(1);
    feed!.next([order('a', { note: 'tanpa es' }), order('b'), order('c'), order('d')]);
    expect(alerts()).toBe(2);
    expect(alerted()).toEqual(['d']);
    expect(c.read(selfOrderAlertProvider)?.sequence).toBe(2);
    expect(sound.plays).toBe(2);
  });
});

describe('printer statuses', () => {
  let c: ProviderContainer;
  let lifecycle: MemoryLifecycle;
  let now: DateTime;
  let probed: string[];
  let shift: Observer<unknown> | undefined;

  beforeEach(() => {
    now = NOW;
    probed = [];
    lifecycle = new MemoryLifecycle();
    const probe: PrinterProbe = {
      probeablePrinters: async () => ['dapur', 'kasir'],
      probe: async (id) => {
        probed.push(id);
        return { reachable: true, message: null };
      },
    };
    c = new ProviderContainer({
      overrides: [
        printerProbeProvider.overrideWithValue(probe),
        appLifecycleProvider.overrideWithValue(lifecycle),
        nowFunctionProvider.overrideWithValue(() => now),
        openShiftOnDeviceProvider.overrideWith(() => ({
          subscribe: (o) => {
            shift = o as Observer<unknown>;
            o.next(null);
            return () => {};
          },
        })),
      ],
    });
    c.listen(printerStatusProvider, () => {});
  });
  afterEach(() => c.dispose());

  const settle = () => new Promise((r) => setTimeout(r, 10));

  it('on a return to the app probes only the printers idle for 60 s or more', async () => {
    await c.read(printerStatusProvider.notifier).refreshPrinterStatuses({ force: true });
    now = NOW.addMicros(30_000_000);
    await c.read(printerStatusProvider.notifier).refreshPrinterStatuses();
    expect(probed).toEqual(['dapur', 'kasir']);
    now = NOW.addMicros(60_000_000);
    lifecycle.resume();
    await settle();
    expect(probed).toEqual(['dapur', 'kasir', 'dapur', 'kasir']);
    expect(c.read(printerStatusProvider).get('kasir')).toMatchObject({ probing: false, probedAt: now });
  });

  it('probes every printer when a shift opens, even one probed 10 s before', async () => {
    await c.read(printerStatusProvider.notifier).refreshPrinterStatuses();
    now = NOW.addMicros(10_000_000);
    shift!.next({ id: 'sh-1' });
    await settle();
    expect(probed).toEqual(['dapur', 'kasir', 'dapur', 'kasir']);
  });

  it('skips a printer that is still being probed', async () => {
    const first = c.read(printerStatusProvider.notifier).refreshPrinterStatuses({ force: true });
    await c.read(printerStatusProvider.notifier).refreshPrinterStatuses({ force: true });
    await first;
    expect(probed).toEqual(['dapur', 'kasir']);
  });
});
