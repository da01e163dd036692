// Renders the shift screens the way the app shows them, over a real SQLite database: container,
// screen metrics, toasts, popups and a recorded page navigation.
import type { ReactNode } from 'react';
import type { AppDatabase } from '../../../core/db/app-database';
import { appDatabaseFactoryProvider } from '../../../core/db/queries/providers';
import type { QueryDatabase } from '../../../core/db/queries/query-database';
import { ProviderContainer, type Override } from '../../../core/state';
import type { ScreenInput } from '../../../core/ui/screen-units';
import { renderScreen } from '../../../core/ui/testing/render-kit';
import type { DateTime } from '../../../core/util/date-time';
import { nowFunctionProvider } from '../../../core/util/trusted-clock';
import { ActiveEmployee, activeEmployeeProvider } from '../../account/active-employee';
import { MemoryPageNavigator } from '../../account/testing/memory-page-navigator';
import { actingEmployeeProvider } from '../../account/session-controller';
import type { LocalSettingsStore } from '../../../core/db/queries/local-settings-store';
import { openOutletDatabase } from '../../settings/testing/outlet-database';
import { shiftRepositoryProvider } from '../shift-repository';
import { at } from './shift-fixtures';

export { settle } from '../../../core/ui/testing/render-kit';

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
  const { db, store } = await openOutletDatabase(options.outletSettings);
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
  return world;
}

export function renderShiftScreen(
  world: ShiftWorld,
  ui: ReactNode,
  options: { screen?: ScreenInput; nav?: MemoryPageNavigator } = {},
) {
  return renderScreen(
    ui,
    world.container,
    options.nav ?? new MemoryPageNavigator('/home', '/shift/tutup'),
    options.screen,
  );
}

/** Opens a shift of this device through the repository, as the opening sheet would. */
export const openTestShift = (world: ShiftWorld, openingCash = 100000, cashierId = 'e-1') =>
  world.container.read(shiftRepositoryProvider).openShift(cashierId, '', openingCash);
