import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AuthSession, User } from '../../core/api/auth-models';
import type { AppDatabase } from '../../core/db/app-database';
import { appDatabaseFactoryProvider } from '../../core/db/queries/providers';
import type { QueryDatabase } from '../../core/db/queries/query-database';
import { OutletsCompanion } from '../../core/db/tables/organisation-tables';
import { Notifier } from '../../core/state';
import {
  SyncState,
  syncControllerProvider,
  type SyncController,
} from '../../core/sync/engine/sync-controller';
import { openSyncTestDatabase } from '../../core/sync/testing/sync-test-db';
import { contextSlot, Probe } from '../../core/ui/testing/render-kit';
import { LocalSettingsStore } from '../../core/db/queries/local-settings-store';
import { askDeviceOutletThenRefresh } from './ask-device-outlet';
import { sessionControllerProvider } from './session-controller';
import { renderAccountScreen, sampleResult, type FakeSession } from './testing/account-screens';

class CountingSync extends Notifier<SyncState> {
  runs = 0;
  build() {
    return new SyncState();
  }
  syncNow(): Promise<boolean> {
    this.runs++;
    return Promise.resolve(true);
  }
}

let db: AppDatabase;
let settings: LocalSettingsStore;
beforeEach(async () => {
  db = await openSyncTestDatabase();
  settings = new LocalSettingsStore(db as QueryDatabase);
});
afterEach(async () => {
  await db.close({ shutdown: true });
});

const addOutlet = (id: string, name: string) =>
  db.into(db.outlets).insert(OutletsCompanion.insert({ id, businessId: 'b-1', name }));

function start(outletIds: string[] | null = null) {
  const sync = new CountingSync();
  const page = contextSlot();
  const view = renderAccountScreen(<Probe onContext={page.set} />, {
    overrides: [
      appDatabaseFactoryProvider.overrideWithValue(() => db as QueryDatabase),
      syncControllerProvider.overrideWith(() => sync as unknown as SyncController),
    ],
  });
  const session = view.container.read(sessionControllerProvider.notifier) as unknown as FakeSession;
  const user = new User({ ...sampleResult.user, role: 'cashier', outletIds });
  act(() => void session.signIn(new AuthSession(user, sampleResult.business)));
  const ask = () => askDeviceOutletThenRefresh(page.ctx, view.container);
  return { sync, ask, stack: view.stack };
}

describe('askDeviceOutletThenRefresh', () => {
  it('selects the only reachable outlet without asking', async () => {
    await addOutlet('o-1', 'Pusat');
    await addOutlet('o-2', 'Cabang');
    const { ask } = start(['o-2']);
    expect(await ask()).toBe(true);
    expect(await settings.readSelectedOutletId()).toBe('o-2');
    await screen.findByText('Outlet Cabang dipilih');
  });

  it('asks for a sync and refuses while no outlet is reachable', async () => {
    await addOutlet('o-1', 'Pusat');
    const { ask, sync } = start([]);
    expect(await ask()).toBe(false);
    expect(sync.runs).toBe(1);
    await screen.findByText(/Data outlet belum tersinkron/);
    expect(await settings.readSelectedOutletId()).toBeNull();
  });

  it('offers a picker for several outlets; dismissing it chooses nothing', async () => {
    await addOutlet('o-1', 'Pusat');
    await addOutlet('o-2', 'Cabang');
    const { ask, stack } = start();
    let answer = ask();
    const list = await screen.findByRole('listbox', { name: 'Pilih outlet perangkat ini' });
    expect(
      within(list)
        .getAllByRole('option')
        .map((o) => o.textContent?.replace(/[^A-Za-z ]/g, '')),
    ).toEqual(['Cabang', 'Pusat']);
    await act(async () => fireEvent.click(within(list).getByRole('option', { name: 'Pusat' })));
    expect(await answer).toBe(true);
    expect(await settings.readSelectedOutletId()).toBe('o-1');

    answer = ask();
    await screen.findByRole('listbox', { name: 'Pilih outlet perangkat ini' });
    await act(async () => stack.back());
    expect(await answer).toBe(false);
    expect(await settings.readSelectedOutletId()).toBe('o-1');
  });
});
