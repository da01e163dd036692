import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppDatabase } from '../../core/db/app-database';
import { appDatabaseFactoryProvider } from '../../core/db/queries/providers';
import type { QueryDatabase } from '../../core/db/queries/query-database';
import { openTestDatabase } from '../../core/db/testing/test-database';
import { AsyncValue, ProviderContainer, type Override } from '../../core/state';
import { Device } from '../../core/db/tables/organisation-tables';
import { currentDeviceRowProvider } from '../../features/account/device-holders';
import { selfOrderAvailableProvider } from '../../features/kitchen/server-features';
import { defaultOutletSettings } from '../../features/settings/outlet-settings';
import { currentOutletSettingsProvider } from '../../features/settings/settings-providers';
import { appLifecycleProvider } from '../../core/sync/engine/controller-services';
import { MemoryLifecycle } from '../../platform/page-lifecycle.memory';
import { ActiveEmployee } from '../../features/account/active-employee';
import { actingEmployeeProvider } from '../../features/account/session-controller';
import {
  AutoPrintState,
  autoPrintPassProvider,
  autoPrintWatcherProvider,
  selfOrderSyncEnabledProvider,
  selfOrderPassProvider,
  selfOrderRefreshProvider,
  selfOrderSyncNotifierProvider,
  SingleFlightPasses,
  type AutoPrintPassScope,
} from './shell-watchers';

const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

function gate() {
  let open!: () => void;
  const opened = new Promise<void>((r) => (open = r));
  return { opened, open };
}

describe('one pass at a time', () => {
  it('runs exactly one more pass for any number of requests during a pass', async () => {
    const gates = [gate(), gate()];
    let runs = 0;
    const passes = new SingleFlightPasses(
      async () => {
        await gates[runs++]?.opened;
      },
      () => true,
    );
    passes.request();
    passes.request();
    passes.request();
    expect(runs).toBe(1);
    gates[0]!.open();
    await flush();
    expect(runs).toBe(2);
    gates[1]!.open();
    await flush();
    expect(runs).toBe(2);
    expect(passes.isRunning).toBe(false);
  });

  it('ends the loop on a failing pass, despite a rerun asked meanwhile, and starts anew on the next request', async () => {
    let runs = 0;
    const first = gate();
    const passes = new SingleFlightPasses(
      async () => {
        runs++;
        if (runs === 1) await first.opened;
        throw new Error('settings');
      },
      () => true,
    );
    passes.request();
    passes.request();
    first.open();
    await flush();
    expect([runs, passes.isRunning]).toEqual([1, false]);
    passes.request();
    await flush();
    expect(runs).toBe(2);
  });
});

let db: AppDatabase;
let container: ProviderContainer;
const acting = (role: string | null) =>
  actingEmployeeProvider.overrideWithValue(role === null ? null : new ActiveEmployee('e-1', 'Sari', role));

beforeEach(async () => {
  db = (await openTestDatabase()).db;
});
afterEach(async () => {
  container?.dispose();
  await db.close({ shutdown: true });
});

function make(overrides: Override[]) {
  container = new ProviderContainer({
    overrides: [appDatabaseFactoryProvider.overrideWithValue(() => db as QueryDatabase), ...overrides],
  });
  return container;
}

const touch = (table: string) => db.runRaw(`UPDATE ${table} SET id = id WHERE 0`, [], [table]);

describe('whether the self-order loop runs', () => {
  const device = new Device({
    id: 'd-1',
    businessId: 'b',
    outletId: 'o',
    name: 'Kasir',
    mode: 'main_cashier',
    settingsJson: '{}',
    lastSeenAt: null,
    createdAt: null,
    updatedAt: null,
  });
  const on = { ...defaultOutletSettings, selfOrder: { ...defaultOutletSettings.selfOrder, enabled: true } };
  it.each([
    ['everything in place', true, true, 'cashier', AsyncValue.data<Device | null>(device), true],
    ['not offered to the business', false, true, 'cashier', AsyncValue.data<Device | null>(device), false],
    ['switched off for the outlet', true, false, 'cashier', AsyncValue.data<Device | null>(device), false],
    ['nobody acting', true, true, null, AsyncValue.data<Device | null>(device), false],
    ['the device row still loading', true, true, 'cashier', AsyncValue.loading<Device | null>(), false],
    // A device whose row is gone (taken over, removed) must not keep claiming orders.
    ['the device row missing', true, true, 'cashier', AsyncValue.data<Device | null>(null), false],
  ])('%s', (_, offered, enabled, role, row, expected) => {
    const c = make([
      selfOrderAvailableProvider.overrideWithValue(offered),
      currentOutletSettingsProvider.overrideWithValue(AsyncValue.data(enabled ? on : defaultOutletSettings)),
      acting(role),
      currentDeviceRowProvider.overrideWithValue(row),
    ]);
    expect(c.read(selfOrderSyncEnabledProvider)).toBe(expected);
  });
});

describe('automatic print watcher', () => {
  it('stays in its starting state with nobody acting and runs no pass', async () => {
    const pass = vi.fn(async () => {});
    const c = make([acting(null), autoPrintPassProvider.overrideWithValue(pass)]);
    const states: AutoPrintState[] = [];
    c.listen(autoPrintWatcherProvider, (_, s) => states.push(s), { fireImmediately: true });
    await flush();
    expect(pass).not.toHaveBeenCalled();
    expect(states.at(-1)?.equals(AutoPrintState.initial)).toBe(true);
  });

  it('passes once at start and after sales or ticket changes, recording each result', async () => {
    const scopes: AutoPrintPassScope[] = [];
    const c = make([
      acting('cashier'),
      autoPrintPassProvider.overrideWithValue(async (s) => void scopes.push(s)),
    ]);
    c.listen(autoPrintWatcherProvider, () => {});
    await flush();
    expect(scopes).toHaveLength(1);
    scopes[0]!.record('Tagihan Meja 2 dari pelayan tidak tercetak: printer mati');
    scopes[0]!.record(null);
    const s = c.read(autoPrintWatcherProvider);
    expect([s.printed, s.attempts, s.lastError]).toEqual([1, 2, null]);

    await touch('sales');
    await vi.waitFor(() => expect(scopes).toHaveLength(2));
    await touch('customers');
    await flush();
    expect(scopes).toHaveLength(2);
    await touch('kitchen_tickets');
    await vi.waitFor(() => expect(scopes).toHaveLength(3));
    // The printed sets belong to the watcher, not to one pass.
    expect(scopes[2]!.billKeysDone).toBe(scopes[0]!.billKeysDone);
  });

  it('raises the late-notice number for each non-empty late list', async () => {
    const scopes: AutoPrintPassScope[] = [];
    const c = make([
      acting('owner'),
      autoPrintPassProvider.overrideWithValue(async (s) => void scopes.push(s)),
    ]);
    c.listen(autoPrintWatcherProvider, () => {});
    await flush();
    scopes[0]!.publishStale(['s-1', 's-2']);
    scopes[0]!.publishStale([]);
    scopes[0]!.publishStale(['s-1', 's-2']);
    const s = c.read(autoPrintWatcherProvider);
    expect([s.staleNotice, s.staleOrders]).toEqual([2, ['s-1', 's-2']]);
  });
});

describe('self-order watcher', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function start(active: boolean, pull: () => Promise<boolean> = async () => true) {
    const lifecycle = new MemoryLifecycle();
    let passes = 0;
    let pulls = 0;
    const c = make([
      acting('cashier'),
      selfOrderSyncEnabledProvider.overrideWithValue(active),
      selfOrderPassProvider.overrideWithValue(async () => void passes++),
      selfOrderRefreshProvider.overrideWithValue(() => (pulls++, pull())),
      appLifecycleProvider.overrideWithValue(lifecycle),
    ]);
    c.listen(selfOrderSyncNotifierProvider, () => {});
    return { lifecycle, passes: () => passes, pulls: () => pulls };
  }

  it('does nothing while self-ordering is off', async () => {
    const w = start(false);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(w.passes()).toBe(0);
  });

  it('passes at once, pulls then passes every 20 s in front, not in the background, and at once on return', async () => {
    const w = start(true);
    await vi.advanceTimersByTimeAsync(0);
    expect([w.pulls(), w.passes()]).toEqual([0, 1]);
    await vi.advanceTimersByTimeAsync(19_999);
    expect(w.passes()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect([w.pulls(), w.passes()]).toEqual([1, 2]);
    w.lifecycle.pause();
    await vi.advanceTimersByTimeAsync(60_000);
    expect([w.pulls(), w.passes()]).toEqual([1, 2]);
    w.lifecycle.resume();
    await vi.advanceTimersByTimeAsync(0);
    expect([w.pulls(), w.passes()]).toEqual([2, 3]);
    await vi.advanceTimersByTimeAsync(20_000);
    expect([w.pulls(), w.passes()]).toEqual([3, 4]);
  });

  it.each([
    ['a pull that reports failure still passes', () => Promise.resolve(false), 2],
    ['a pull that throws skips the pass', () => Promise.reject(new Error('x')), 1],
  ])('%s', async (_, pull, passes) => {
    const w = start(true, pull);
    await vi.advanceTimersByTimeAsync(20_000);
    expect([w.pulls(), w.passes()]).toEqual([1, passes]);
  });

  it('stops its timer when the shell lets it go', async () => {
    const w = start(true);
    await vi.advanceTimersByTimeAsync(0);
    container.dispose();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(w.passes()).toBe(1);
  });
});
