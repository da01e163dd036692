import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EmployeesTable, type Employee } from '../../core/db/tables/organisation-tables';
import { AsyncValue } from '../../core/state';
import { appLifecycleProvider } from '../../core/sync/engine/controller-services';
import { MemoryLifecycle } from '../../platform/page-lifecycle.memory';
import { localSettingProvider, settingKeys } from '../../core/db/queries/local-settings-store';
import { ActiveEmployee, activeEmployeeProvider } from './active-employee';
import { AutoLockWatcher, parseAutoLockMinutes } from './auto-lock';
import { lockScreenEmployeesProvider } from './lock-roster';
import { renderAccountScreen } from './testing/account-screens';

const cashier = (pinHash: string | null): Employee =>
  new EmployeesTable.Row({
    id: 'e-1',
    businessId: 'b-1',
    name: 'Rina',
    role: 'cashier',
    pinHash,
    isActive: true,
    personalAccess: 'none',
    hasPassword: false,
  } as never) as Employee;

describe('parseAutoLockMinutes', () => {
  it.each<[string | null, number]>([
    [null, 0],
    ['0', 0],
    ['5', 5],
    [' 15 ', 15],
    ['120', 120],
    ['121', 0],
    ['-3', 0],
    ['lima', 0],
    ['2.5', 0],
  ])('reads %j as %i minutes', (text, minutes) => {
    expect(parseAutoLockMinutes(text)).toBe(minutes);
  });
});

describe('AutoLockWatcher', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'Date'] });
  });
  afterEach(() => vi.useRealTimers());

  function watch(setting: string | null, pinHash: string | null = '$argon2id$x') {
    const lifecycle = new MemoryLifecycle();
    const r = renderAccountScreen(
      <AutoLockWatcher>
        <button type="button">Kasir</button>
      </AutoLockWatcher>,
      {
        overrides: [
          localSettingProvider(settingKeys.autoLockMinutes).overrideWithValue(AsyncValue.data(setting)),
          lockScreenEmployeesProvider.overrideWithValue(AsyncValue.data([cashier(pinHash)])),
          appLifecycleProvider.overrideWithValue(lifecycle),
        ],
      },
    );
    r.container.listen(lockScreenEmployeesProvider, () => {});
    r.container.read(activeEmployeeProvider.notifier).set(new ActiveEmployee('e-1', 'Rina', 'cashier'));
    const onDuty = () => r.container.read(activeEmployeeProvider) !== null;
    const wait = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));
    return { ...r, lifecycle, onDuty, wait };
  }

  it.each([['0'], [null], ['121'], ['abc']])('with the setting %j never locks', async (setting) => {
    const w = watch(setting);
    await w.wait(180 * 60_000);
    expect(w.onDuty()).toBe(true);
  });

  it('locks an untouched device after one minute, at the first check from 60 s on', async () => {
    const w = watch('1');
    await w.wait(59_999);
    expect(w.onDuty()).toBe(true);
    await w.wait(10_001);
    expect(w.onDuty()).toBe(false);
  });

  it('counts presses and moves as activity', async () => {
    const w = watch('1');
    await w.wait(45_000);
    fireEvent.pointerDown(screen.getByRole('button', { name: 'Kasir' }));
    await w.wait(45_000);
    fireEvent.pointerMove(screen.getByRole('button', { name: 'Kasir' }));
    await w.wait(55_000);
    expect(w.onDuty()).toBe(true);
    await w.wait(15_000);
    expect(w.onDuty()).toBe(false);
  });

  it('locks at once on a return to the foreground after the idle time', async () => {
    const w = watch('1');
    // Time passes while the page is hidden and its timers do not run.
    vi.setSystemTime(Date.now() + 5 * 60_000);
    expect(w.onDuty()).toBe(true);
    act(() => w.lifecycle.resume());
    expect(w.onDuty()).toBe(false);
  });

  it('never locks where nobody on the roster has a PIN', async () => {
    const w = watch('1', null);
    await w.wait(30 * 60_000);
    act(() => w.lifecycle.resume());
    expect(w.onDuty()).toBe(true);
  });

  it('stops checking once it is gone', async () => {
    const w = watch('1');
    w.unmount();
    expect(w.lifecycle.listenerCount).toBe(0);
    await w.wait(5 * 60_000);
    expect(w.onDuty()).toBe(true);
  });
});

describe('two watchers of stacked pages', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'Date'] });
  });
  afterEach(() => vi.useRealTimers());

  it('share the touches: the covered page does not lock a device in use on the top one', async () => {
    const r = renderAccountScreen(
      <>
        <AutoLockWatcher>
          <span>Bawah</span>
        </AutoLockWatcher>
        <AutoLockWatcher>
          <button type="button">Atas</button>
        </AutoLockWatcher>
      </>,
      {
        overrides: [
          localSettingProvider(settingKeys.autoLockMinutes).overrideWithValue(AsyncValue.data('1')),
          lockScreenEmployeesProvider.overrideWithValue(AsyncValue.data([cashier('$argon2id$x')])),
          appLifecycleProvider.overrideWithValue(new MemoryLifecycle()),
        ],
      },
    );
    r.container.listen(lockScreenEmployeesProvider, () => {});
    r.container.read(activeEmployeeProvider.notifier).set(new ActiveEmployee('e-1', 'Rina', 'cashier'));
    for (let i = 0; i < 4; i++) {
      await act(async () => void (await vi.advanceTimersByTimeAsync(40_000)));
      fireEvent.pointerDown(screen.getByRole('button', { name: 'Atas' }));
    }
    expect(r.container.read(activeEmployeeProvider)).not.toBeNull();
  });
});
