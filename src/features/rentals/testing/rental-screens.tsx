// Renders rental screens the way the app shows them, over a real SQLite database on which this
// device has chosen outlet "o-1" of business "b-1", with someone of the given role acting.
import type { ReactNode } from 'react';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, expect } from 'vitest';
import type { AppDatabase } from '../../../core/db/app-database';
import { appDatabaseFactoryProvider } from '../../../core/db/queries/providers';
import type { QueryDatabase } from '../../../core/db/queries/query-database';
import { AsyncValue, ProviderContainer, type Override } from '../../../core/state';
import type { ScreenInput } from '../../../core/ui/screen-units';
import { Probe, contextSlot, renderScreen, settle } from '../../../core/ui/testing/render-kit';
import type { ViewContext } from '../../../core/ui';
import { localDateTime } from '../../../core/util/calendar';
import type { DateTime } from '../../../core/util/date-time';
import { clockTickProvider, nowFunctionProvider } from '../../../core/util/trusted-clock';
import { ActiveEmployee } from '../../account/active-employee';
import { actingEmployeeProvider } from '../../account/session-controller';
import { MemoryPageNavigator } from '../../account/testing/memory-page-navigator';
import type { LocalSettingsStore } from '../../../core/db/queries/local-settings-store';
import { openOutletDatabase } from '../../settings/testing/outlet-database';
import { salesSlotsFromOrders } from '../../orders/testing/sales-slots';
import { heardText } from '../../../core/ui/testing/spoken-name';

export { settle };

/** A Wednesday noon in Jakarta. */
export const NOW = localDateTime(2025, 4, 2, 12, 0);

export interface RentalWorld {
  readonly db: AppDatabase;
  readonly store: LocalSettingsStore;
  readonly container: ProviderContainer;
  dispose(): Promise<void>;
}

export async function openRentalWorld(
  role = 'owner',
  overrides: readonly Override[] = [],
  now: DateTime = NOW,
): Promise<RentalWorld> {
  const { db, store } = await openOutletDatabase();
  const container = new ProviderContainer({
    overrides: [
      ...salesSlotsFromOrders,
      appDatabaseFactoryProvider.overrideWithValue(() => db as QueryDatabase),
      actingEmployeeProvider.overrideWithValue(new ActiveEmployee('e-1', 'Sari', role)),
      nowFunctionProvider.overrideWithValue(() => now),
      clockTickProvider.overrideWithValue(AsyncValue.data(now)),
      ...overrides,
    ],
  });
  return {
    db,
    store,
    container,
    async dispose() {
      container.dispose();
      await db.close({ shutdown: true });
    },
  };
}

/**
 * One world per test, made by `open` (after which `prepare` stores its rows) and disposed after
 * the test. Call at the top of a test file.
 */
export function rentalWorlds() {
  let current: RentalWorld | undefined;
  afterEach(async () => {
    await current?.dispose();
    current = undefined;
  });
  return {
    async open(
      role = 'owner',
      prepare: (w: RentalWorld) => Promise<unknown> = () => Promise.resolve(),
      overrides: readonly Override[] = [],
    ) {
      current = await openRentalWorld(role, overrides);
      await prepare(current);
      return current;
    },
    get world(): RentalWorld {
      if (current === undefined) throw new Error('no world open');
      return current;
    },
  };
}

/**
 * Shows an empty page over the world and opens a sheet from it. The sheet's answer comes in an
 * object: an async function would wait for a promise it returns, until the sheet closes.
 */
export async function openSheet<T>(
  world: RentalWorld,
  open: (ctx: ViewContext) => Promise<T>,
  screenSize?: ScreenInput,
) {
  const page = contextSlot();
  renderRentalScreen(world, <Probe onContext={page.set} />, screenSize);
  await settle();
  let done: Promise<T> | undefined;
  await act(async () => {
    done = open(page.ctx);
  });
  await settle();
  return {
    done: done!,
    back: async () => {
      await act(async () => page.ctx.navigator?.back());
      await settle();
    },
  };
}

export function renderRentalScreen(world: RentalWorld, ui: ReactNode, screenSize?: ScreenInput) {
  return renderScreen(ui, world.container, new MemoryPageNavigator('/home', '/sesi/tarif'), screenSize);
}

/** The dialogs on screen, the top one last. */
export const dialogs = () => screen.queryAllByRole('dialog');
export const topDialog = () => {
  const all = dialogs();
  const top = all.at(-1);
  if (top === undefined) throw new Error('no dialog on screen');
  return top;
};

/** What a user does in the top dialog. */
export const inTop = {
  type: (label: string, text: string) =>
    act(async () => fireEvent.change(within(topDialog()).getByLabelText(label), { target: { value: text } })),
  tap: async (name: string | RegExp, index = 0) => {
    await act(async () => fireEvent.click(within(topDialog()).getAllByRole('button', { name })[index]!));
    await settle();
  },
  /** Opens the picker field `label`, picks `option` and waits until the field shows it. */
  choose: async (label: string, option: string) => {
    const field = within(topDialog()).getByLabelText(label) as HTMLInputElement;
    await act(async () => fireEvent.click(field));
    await settle();
    await act(async () => fireEvent.click(within(topDialog()).getByRole('option', { name: option })));
    await waitFor(() => expect(field.value).toBe(option));
  },
  text: () => heardText(topDialog()),
};
