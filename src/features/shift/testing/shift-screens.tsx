// Renders the shift screens the way the app shows them, over a real SQLite database: container,
// screen metrics, toasts, popups and a recorded page navigation.
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import type { AppDatabase } from '../../../core/db/app-database';
import { appDatabaseFactoryProvider } from '../../../core/db/queries/providers';
import type { QueryDatabase } from '../../../core/db/queries/query-database';
import { OutletsCompanion } from '../../../core/db/tables/organisation-tables';
import { openTestDatabase } from '../../../core/db/testing/test-database';
import { ProviderContainer, type Override } from '../../../core/state';
import { ProviderScope } from '../../../core/state/react';
import { PopupHost, PopupStack } from '../../../core/ui/popup-host';
import { PageNavigatorContext } from '../../../core/ui/route';
import { ScreenMetricsContext } from '../../../core/ui/screen';
import { screenMetrics, type ScreenInput } from '../../../core/ui/screen-units';
import { PHONE } from '../../../core/ui/testing/render-kit';
import { ToastHost } from '../../../core/ui/toast';
import type { DateTime } from '../../../core/util/date-time';
import { nowFunctionProvider } from '../../../core/util/trusted-clock';
import { ActiveEmployee, activeEmployeeProvider } from '../../account/active-employee';
import { MemoryPageNavigator } from '../../account/testing/memory-page-navigator';
import { actingEmployeeProvider } from '../../account/session-controller';
import { LocalSettingsStore } from '../../settings/local-settings-store';
import { shiftRepositoryProvider } from '../shift-repository';
import { at } from './shift-fixtures';

export interface ShiftWorld {
  readonly db: AppDatabase;
  readonly store: LocalSettingsStore;
  readonly container: ProviderContainer;
  clock: DateTime;
  actAs(role: string, id?: string, name?: string): void;
  dispose(): Promise<void>;
}

/** A database with one outlet chosen for this device, and a container over it. */
export async function openShiftWorld(
  options: { outletSettings?: object; overrides?: readonly Override[] } = {},
): Promise<ShiftWorld> {
  const { db } = await openTestDatabase();
  const store = new LocalSettingsStore(db as QueryDatabase);
  const world: ShiftWorld = {
    db,
    store,
    clock: at(30),
    container: new ProviderContainer({
      overrides: [
        appDatabaseFactoryProvider.overrideWithValue(() => db as QueryDatabase),
        nowFunctionProvider.overrideWithValue(() => world.clock),
        // The employee on duty alone; no session is restored here.
        actingEmployeeProvider.overrideWith((ref) => ref.watch(activeEmployeeProvider)),
        ...(options.overrides ?? []),
      ],
    }),
    actAs(role, id = 'e-1', name = 'Ani') {
      world.container.read(activeEmployeeProvider.notifier).set(new ActiveEmployee(id, name, role));
    },
    async dispose() {
      world.container.dispose();
      await db.close({ shutdown: true });
    },
  };
  await db.into(db.outlets).insert(
    OutletsCompanion.insert({
      id: 'o-1',
      businessId: 'b-1',
      name: 'Pusat',
      ...(options.outletSettings ? { settingsJson: JSON.stringify(options.outletSettings) } : {}),
    }),
  );
  await store.setAll({ selected_outlet_id: 'o-1', business_id: 'b-1' });
  return world;
}

/** Lets queries, live-query notices and the renders after them run. */
export async function settle(rounds = 12): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
    });
  }
}

export function renderShiftScreen(
  world: ShiftWorld,
  ui: ReactNode,
  options: { screen?: ScreenInput; nav?: MemoryPageNavigator } = {},
) {
  const nav = options.nav ?? new MemoryPageNavigator('/home', '/shift/tutup');
  const stack = new PopupStack();
  const result = render(
    <ProviderScope container={world.container}>
      <ScreenMetricsContext value={screenMetrics(options.screen ?? PHONE)}>
        <ToastHost>
          <PageNavigatorContext value={nav}>
            <PopupHost stack={stack}>{ui}</PopupHost>
          </PageNavigatorContext>
        </ToastHost>
      </ScreenMetricsContext>
    </ProviderScope>,
  );
  return { ...result, nav, stack };
}

/** Opens a shift of this device through the repository, as the opening sheet would. */
export const openTestShift = (world: ShiftWorld, openingCash = 100000, cashierId = 'e-1') =>
  world.container.read(shiftRepositoryProvider).openShift(cashierId, '', openingCash);
