import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import type { Shift } from '../../../core/db/tables/shift-kitchen-tables';
import type { AppDatabase } from '../../../core/db/app-database';
import { appDatabaseFactoryProvider } from '../../../core/db/queries/providers';
import type { QueryDatabase } from '../../../core/db/queries/query-database';
import { AsyncValue, Notifier, ProviderContainer, type Override } from '../../../core/state';
import { ProviderScope } from '../../../core/state/react';
import {
  AppUpdateState,
  appUpdateProvider,
  type AppUpdateNotifier,
} from '../../../core/sync/engine/app-update';
import { ScreenMetricsContext } from '../../../core/ui/screen';
import { screenMetrics, type ScreenInput } from '../../../core/ui/screen-units';
import { PHONE } from '../../../core/ui/testing/render-kit';
import { ToastHost } from '../../../core/ui/toast';
import { DateTime } from '../../../core/util/date-time';
import { nowFunctionProvider } from '../../../core/util/trusted-clock';
import { ActiveEmployee, activeEmployeeProvider } from '../../../features/account/active-employee';
import { lockAvailableProvider } from '../../../features/account/lock-roster';
import { actingEmployeeProvider } from '../../../features/account/session-controller';
import { currentShiftProvider } from '../../../features/account/device-holders';
import { selfOrderAvailableProvider } from '../../../features/kitchen/server-features';
import {
  initialNotificationPreferences,
  notificationPreferencesProvider,
} from '../../../features/notifications/notification-preferences';
import { isServiceBusinessProvider } from '../../app-wiring';
import { newSelfOrderAlertWatcher } from '../../app-state-holders';
import type { AppDestination } from '../../navigation/app-destination';
import {
  businessTypeProvider,
  hiddenDestinationsProvider,
  kitchenRoleDeviceProvider,
} from '../../navigation/navigation-providers';
import { MemoryHistory, RouterView, StackRouter, type RouteDefinition, type RouteMatch } from '../../router';
import { HomeShell } from '../home-shell';
import { navBadgeCountsProvider } from '../nav-badges';
import { selfOrderSyncNotifierProvider } from '../shell-watchers';

class FixedUpdates extends Notifier<AppUpdateState> {
  build() {
    return new AppUpdateState();
  }
}

class Idle<T> extends Notifier<T> {
  constructor(private readonly initial: T) {
    super();
  }
  build() {
    return this.initial;
  }
}

/** A clock the test moves by hand. */
export class TestClock {
  now = DateTime.utc(2024, 5, 1, 9);
  advanceMillis(ms: number) {
    this.now = DateTime.fromEpochMicros(this.now.epochMicros + ms * 1000, true);
  }
}

export interface ShellOptions {
  role?: string | null;
  onDuty?: boolean;
  hidden?: readonly AppDestination[];
  kitchen?: boolean;
  pins?: boolean;
  screen?: ScreenInput;
  location?: string;
  paths?: readonly string[];
  db?: AppDatabase;
  overrides?: Override[];
  /** This device's open shift; none by default. */
  shift?: Shift | null;
  page?: (path: string) => ReactNode;
  /** The shell around the pages; the home shell unless given. */
  frame?: (page: ReactNode, match: RouteMatch) => ReactNode;
}

const defaultPaths = [
  '/home',
  '/produk',
  '/kasir',
  '/riwayat',
  '/pesanan',
  '/meja',
  '/dapur',
  '/notifikasi',
  '/lainnya',
  '/pengaturan',
  '/ruang',
  '/shift/tutup',
  '/sinkron/ditolak',
  '/produk/stok',
  '/tim',
  '/pelanggan',
  '/ruang/riwayat',
  '/pengajuan-saya',
];

/** A shop: no rentals, services, tables, kitchen or self orders. */
const shopHidden: readonly AppDestination[] = [
  'schedule',
  'sessions',
  'services',
  'tables',
  'kitchen',
  'selfOrders',
  'orders',
];

/** The home shell around stand-in pages, on a router with a session history in memory. */
export function renderShell(o: ShellOptions = {}) {
  const clock = new TestClock();
  const role = o.role === undefined ? 'owner' : o.role;
  const employee = role === null ? null : new ActiveEmployee('e-1', 'Sari Dewi', role);
  const container = new ProviderContainer({
    overrides: [
      actingEmployeeProvider.overrideWithValue(employee),
      activeEmployeeProvider.overrideWith(() => new Idle(o.onDuty === false ? null : employee) as never),
      hiddenDestinationsProvider.overrideWithValue(new Set(o.hidden ?? shopHidden)),
      kitchenRoleDeviceProvider.overrideWithValue(o.kitchen ?? false),
      lockAvailableProvider.overrideWithValue(AsyncValue.data(o.pins ?? false)),
      currentShiftProvider.overrideWithValue(AsyncValue.data(o.shift ?? null)),
      navBadgeCountsProvider.overrideWithValue(new Map()),
      isServiceBusinessProvider.overrideWithValue(false),
      businessTypeProvider.overrideWithValue('retail'),
      appUpdateProvider.overrideWith(() => new FixedUpdates() as unknown as AppUpdateNotifier),
      selfOrderSyncNotifierProvider.overrideWith(() => new Idle(false) as never),
      newSelfOrderAlertWatcher.overrideWith(() => new Idle(0) as never),
      // The push prompts stay quiet: the preferences never load here.
      notificationPreferencesProvider.overrideWith(() => new Idle(initialNotificationPreferences) as never),
      selfOrderAvailableProvider.overrideWithValue(false),
      nowFunctionProvider.overrideWithValue(() => clock.now),
      ...(o.db ? [appDatabaseFactoryProvider.overrideWithValue(() => o.db as QueryDatabase)] : []),
      ...(o.overrides ?? []),
    ],
  });
  const shell = {
    id: 'main',
    frame:
      o.frame ??
      ((page: ReactNode, match: Parameters<RouteDefinition['build']>[0]) => (
        <HomeShell match={match} page={page} />
      )),
  };
  const routes: RouteDefinition[] = (o.paths ?? defaultPaths).map((path) => ({
    path,
    shell,
    build: () => o.page?.(path) ?? <h1>{`halaman ${path}`}</h1>,
  }));
  const history = new MemoryHistory(o.location ?? '/home');
  const router = new StackRouter({ routes, history });
  const view = render(
    <ProviderScope container={container}>
      <ScreenMetricsContext value={screenMetrics(o.screen ?? PHONE)}>
        <ToastHost>
          <RouterView router={router} />
        </ToastHost>
      </ScreenMetricsContext>
    </ProviderScope>,
  );
  return { ...view, container, router, history, clock };
}

/** Lets the history report its moves and the router answer them. */
export async function settle() {
  await act(async () => {
    for (let i = 0; i < 6; i++) await new Promise((r) => setTimeout(r, 0));
  });
}
