/*
 * Covers the lock screen from its plain rules up to the whole page. The rules are called directly,
 * the picker, the clock and the screen are rendered, and the PIN login runs with the PIN step
 * replaced by a function. Providers that matter to a case are overridden with fixed values, so
 * roster, open shift and cashier names are the test's own. Most expectations match the Indonesian
 * texts users see, so rewording a label can fail a test here although the behaviour is the same.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { EmployeesTable, type Employee } from '../../core/db/tables/organisation-tables';
import { AsyncValue } from '../../core/state';
import { Probe, contextSlot, TABLET } from '../../core/ui/testing/render-kit';
import { currentShiftProvider } from './device-holders';
import { employeeNamesProvider } from './employee-names';
import { shiftRow } from '../shift/testing/shift-fixtures';
import { activeEmployeeProvider } from './active-employee';
import { lockScreenEmployeesProvider } from './lock-roster';
import { LockEmployeePicker, LockScreen, LockScreenClock } from './lock-screen';
import {
  asksAboutOpenShift,
  buildActiveEmployee,
  employeeRoleLabel,
  filterEmployeesByName,
  lockIdentityLine,
} from './lock-screen-rules';
import { completePinLogin } from './pin-login';
import { renderAccountScreen } from './testing/account-screens';
import { MemoryPageNavigator } from './testing/memory-page-navigator';
import { lockTexts } from '../../core/l10n/lock-texts';

/**
 * The name falls back to the id, so tests that look a person up by name pass all three arguments.
 * The cast lets the row leave out columns such as outletIdsJson; a test that depends on one of
 * those has to add it here.
 */
const employee = (id: string, role = 'cashier', name = id): Employee =>
  new EmployeesTable.Row({
    id,
    businessId: 'b-1',
    name,
    role,
    pinHash: '$argon2id$x',
    isActive: true,
    personalAccess: 'none',
    hasPassword: false,
  } as never) as Employee;

describe('lock screen rules', () => {
  // 'barista' is no known role: the label falls back to the stored text, while duty falls back to
  // cashier. The two fallbacks differ on purpose of display and rights, so both are checked for
  // each role.
  it.each([
    ['owner', 'Pemilik', 'owner'],
    ['waiter', 'Pelayan', 'waiter'],
    ['barista', 'barista', 'cashier'],
  ])('role %s reads %s and goes on duty as %s', (role, label, onDuty) => {
    expect(employeeRoleLabel(role)).toBe(label);
    expect(buildActiveEmployee(employee('e', role)).role).toBe(onDuty);
  });

  it('narrows names by the trimmed query, whatever the case', () => {
    const rows = [employee('a', 'cashier', 'Dewi Lestari'), employee('b', 'cashier', 'Budi')];
    // The query becomes 'lest', which 'dewi lestari' contains and 'budi' does not.
    expect(filterEmployeesByName(rows, '  LEST ').map((r) => r.id)).toEqual(['a']);
    // Blanks alone trim to an empty query, which keeps both rows instead of matching names with
    // spaces.
    expect(filterEmployeesByName(rows, '   ')).toHaveLength(2);
  });

  // An empty outlet name counts as absent just like null, so the last row gives null and not an
  // empty line or a lone separator.
  it.each<[string | null, string | null, string | null]>([
    ['Outlet Pusat', 'Kasir 1', 'Outlet Pusat · Kasir 1'],
    [null, 'Kasir 1', 'Kasir 1'],
    ['', null, null],
  ])('identity of %s and %s is %s', (outlet, device, line) => {
    expect(lockIdentityLine(outlet, device)).toBe(line);
  });

  // The shift belongs to e-1. The third row has a role that would be asked, but the matching id
  // settles it first; the last two have a foreign id and fail on the role.
  it.each<[string, string, string, boolean]>([
    ['another cashier', 'e-2', 'cashier', true],
    ['an owner', 'e-2', 'owner', true],
    ['the cashier who opened it', 'e-1', 'cashier', false],
    ['a kitchen employee', 'e-2', 'kitchen', false],
    ['a waiter', 'e-2', 'waiter', false],
  ])('asks %s about the open shift: %s', (_, id, role, asks) => {
    expect(asksAboutOpenShift(shiftRow({ cashierId: 'e-1' }), employee(id, role))).toBe(asks);
  });

  it('asks nobody about a closed shift or none', () => {
    // The default role is cashier, one that is asked, so the answer false cannot come from the
    // role here.
    expect(asksAboutOpenShift(shiftRow({ status: 'closed' }), employee('e-2'))).toBe(false);
    expect(asksAboutOpenShift(null, employee('e-2'))).toBe(false);
  });
});

/**
 * Puts the roster straight into a loading or data state, so the picker's first render already
 * shows the branch under test and no query runs.
 */
function rosterOf(value: AsyncValue<Employee[]>) {
  return lockScreenEmployeesProvider.overrideWithValue(value);
}

describe('LockEmployeePicker', () => {
  const names = (n: number) =>
    Array.from({ length: n }, (_, i) => employee(`e-${i}`, 'cashier', `Nama ${i}`));

  // The two sides of lockSearchFrom: 12 names stay a plain list, 13 bring the field.
  it.each([
    [12, false],
    [13, true],
  ])('with %i employees shows a search field: %s', (n, search) => {
    renderAccountScreen(<LockEmployeePicker onSelect={() => {}} compact expand />, {
      overrides: [rosterOf(AsyncValue.data(names(n)))],
    });
    expect(screen.queryByLabelText('Cari nama') !== null).toBe(search);
    // Each tile is one button, and the count also holds with the search field shown, so an empty
    // field must not bring a button of its own.
    expect(screen.getAllByRole('button')).toHaveLength(n);
  });

  it('narrows the list as the name is typed and says when nobody matches', async () => {
    // Twelve names plus one make 13, the smallest roster with a search field; the added waiter
    // sits at index 12.
    const rows = [...names(12), employee('x', 'waiter', 'Siti Aminah')];
    const onSelect = vi.fn();
    renderAccountScreen(<LockEmployeePicker onSelect={onSelect} compact expand />, {
      overrides: [rosterOf(AsyncValue.data(rows))],
    });
    const search = screen.getByLabelText('Cari nama');
    await act(async () => fireEvent.change(search, { target: { value: 'siti' } }));
    // The tile is found by its aria-label, the name and the role's label joined by a comma.
    const tile = screen.getByRole('button', { name: 'Siti Aminah, Pelayan' });
    fireEvent.click(tile);
    expect(onSelect).toHaveBeenCalledWith(rows[12]);
    await act(async () => fireEvent.change(search, { target: { value: '  Zaki ' } }));
    // The message quotes the query trimmed but in the case it was typed; only the comparison is
    // lower-cased.
    expect(screen.getByText('Tidak ada nama "Zaki"')).toBeTruthy();
  });

  it('waits for the list with one spinner in the accent colour, not the page text', () => {
    renderAccountScreen(<LockEmployeePicker onSelect={() => {}} compact expand />, {
      overrides: [rosterOf(AsyncValue.loading())],
    });
    // The spinner draws in the colour around it.
    expect(screen.getByRole('progressbar').parentElement!.style.color).toBe('var(--c-primary)');
  });

  it('tells when the list is empty, and offers a retry when it failed', async () => {
    const { unmount } = renderAccountScreen(<LockEmployeePicker onSelect={() => {}} compact expand />, {
      overrides: [rosterOf(AsyncValue.data([]))],
    });
    expect(screen.getByText('Belum ada karyawan')).toBeTruthy();
    // The first tree has to go before the second render, or the queries below would search both
    // pickers.
    unmount();
    // Counts how often the provider is built: once for the first watch and once more after the
    // retry invalidates it.
    let runs = 0;
    const failing = lockScreenEmployeesProvider.overrideWith(() => {
      runs++;
      // Fails the first time, then holds one employee.
      return (async function* () {
        // Thrown inside the generator, the error arrives through the stream, as a failing query
        // would, and not while the provider is being built.
        if (runs === 1) throw new Error('db');
        yield [employee('e-1', 'cashier', 'Rudi')];
      })();
    });
    renderAccountScreen(<LockEmployeePicker onSelect={() => {}} compact expand />, { overrides: [failing] });
    // Gives the generator's rejected promise time to settle, so the failed state is rendered
    // before it is looked for.
    await act(async () => {});
    expect(screen.getByText('Daftar karyawan gagal dimuat.')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Coba lagi' })));
    expect(runs).toBe(2);
    expect(screen.getByRole('button', { name: 'Rudi, Kasir' })).toBeTruthy();
  });
});

describe('completePinLogin', () => {
  // Starts completePinLogin on a probe page and hands back its promise unawaited. With a dialog
  // open that promise settles only after the test has pressed a button, so awaiting it in here
  // would hang; each test answers first and then awaits done.
  async function unlock(
    who: Employee,
    options: { verified?: boolean; pending?: string | null; shift?: ReturnType<typeof shiftRow> | null } = {},
  ) {
    const page = contextSlot();
    const nav = new MemoryPageNavigator('/locked');
    const r = renderAccountScreen(<Probe onContext={page.set} />, {
      nav,
      overrides: [
        currentShiftProvider.overrideWithValue(AsyncValue.data(options.shift ?? null)),
        employeeNamesProvider.overrideWithValue(new Map([['e-1', 'Rina']])),
      ],
    });
    // Gives the shift a listener during the login, as the open-shift banner does on the real page
    // by watching it.
    r.container.listen(currentShiftProvider, () => {});
    const taken: string[] = [];
    // Assigned inside the act callback, which TypeScript cannot see being run, hence the
    // assertion.
    let done!: Promise<void>;
    await act(async () => {
      done = completePinLogin(page.ctx, r.container, who, {
        navigator: nav,
        // Records a location only when one was waiting, so an empty taken list has meaning only in
        // a test that sets pending.
        takePendingLocation: () => {
          const p = options.pending ?? null;
          if (p !== null) taken.push(p);
          return p;
        },
        // Answers in place of the PIN sheet: the employee for a right PIN, null for a closed
        // sheet. No hash is checked.
        askPin: async (_, e) => (options.verified === false ? null : e),
      });
    });
    return { ...r, nav, done, taken, onDuty: () => r.container.read(activeEmployeeProvider) };
  }

  it('asks another cashier about the open shift; going on puts them on duty at "/home"', async () => {
    const u = await unlock(employee('e-2', 'cashier', 'Budi'), { shift: shiftRow({ cashierId: 'e-1' }) });
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByText('Kasir Rina masih buka')).toBeTruthy();
    // Only the shape of the time is matched, so the test does not depend on the fixture's opening
    // time.
    expect(
      within(dialog).getByText(/Rina membuka kasir di perangkat ini sejak \d\d\.\d\d, dan uang/),
    ).toBeTruthy();
    await act(async () =>
      fireEvent.click(within(dialog).getByRole('button', { name: 'Lanjut di kasir Rina' })),
    );
    await u.done;
    expect(u.onDuty()).toEqual(buildActiveEmployee(employee('e-2', 'cashier', 'Budi')));
    expect(u.nav.calls).toEqual(['go /home']);
  });

  it('keeps the lock when the other cashier should close first, with the hint', async () => {
    // An owner this time, the other role that is asked.
    const u = await unlock(employee('e-2', 'owner', 'Budi'), { shift: shiftRow({ cashierId: 'e-1' }) });
    await act(async () =>
      fireEvent.click(
        within(screen.getByRole('dialog')).getByRole('button', { name: 'Rina tutup kasir dulu' }),
      ),
    );
    await u.done;
    expect(screen.getByText('Minta Rina masuk dengan PIN-nya, lalu ketuk Tutup Kasir.')).toBeTruthy();
    expect(u.onDuty()).toBeNull();
    expect(u.nav.calls).toEqual([]);
    expect(u.taken).toEqual([]);
  });

  // Two different reasons to skip the question: the first opened the shift, the second has a role
  // that is not asked.
  it.each([
    ['the same cashier', employee('e-1', 'cashier', 'Rina')],
    ['a kitchen employee', employee('e-3', 'kitchen', 'Joko')],
  ])('lets %s in without the question', async (_, who) => {
    const u = await unlock(who, { shift: shiftRow({ cashierId: 'e-1' }) });
    await u.done;
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(u.onDuty()?.id).toBe(who.id);
  });

  it('opens the location a tapped message left waiting instead of "/home"', async () => {
    const u = await unlock(employee('e-2'), { pending: '/pesanan?id=9' });
    await u.done;
    expect(u.nav.calls).toEqual(['go /pesanan?id=9']);
  });

  it('does nothing when the PIN sheet closes without an employee', async () => {
    // A location is waiting here, so the empty taken list below shows that a cancelled PIN leaves
    // it for the next unlock.
    const u = await unlock(employee('e-2'), { verified: false, pending: '/pesanan' });
    await u.done;
    expect(u.onDuty()).toBeNull();
    expect(u.nav.calls).toEqual([]);
    expect(u.taken).toEqual([]);
  });
});

describe('LockScreen', () => {
  it.each([
    ['a phone', undefined],
    ['a tablet', TABLET],
  ])('on %s shows the clock, the badge, the identity and the open shift', (_, size) => {
    renderAccountScreen(<LockScreen takePendingLocation={() => null} />, {
      ...(size ? { screen: size } : {}),
      overrides: [
        rosterOf(AsyncValue.data([employee('e-1', 'owner', 'Rina')])),
        currentShiftProvider.overrideWithValue(AsyncValue.data(shiftRow({ cashierId: 'e-1' }))),
        employeeNamesProvider.overrideWithValue(new Map([['e-1', 'Rina']])),
      ],
    });
    expect(screen.getByText('Siapa yang bertugas?')).toBeTruthy();
    expect(screen.getByText('Perangkat terkunci')).toBeTruthy();
    expect(screen.getByText(/^Kasir Rina masih buka sejak \d\d\.\d\d$/)).toBeTruthy();
    // Anchored at both ends, the pattern matches the clock alone; the banner's time has words
    // before it.
    expect(screen.getByText(/^\d\d\.\d\d$/)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Keluar dari akun usaha' })).toBeTruthy();
    // The hint under the title is drawn by the wide layout only, so it tells the two layouts
    // apart.
    expect(screen.queryByText(lockTexts.pickNameShared) !== null).toBe(size !== undefined);
  });
});

describe('LockScreenClock', () => {
  it('shows the new minute at most 15 s late', async () => {
    // Date is faked together with the timers, so the time read at a tick has moved on by as much
    // as the timers have.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'Date'] });
    try {
      // 02:59:50 UTC is 09:59:50 in Jakarta, seven hours ahead. The first tick comes at 10:00:05,
      // so the new minute shows 5 s late.
      vi.setSystemTime(new Date('2025-03-01T02:59:50Z'));
      renderAccountScreen(<LockScreenClock size={56} centred />);
      // Jakarta time, with the long date under it.
      expect(screen.getByText('09.59')).toBeTruthy();
      expect(screen.getByText('Sabtu, 1 Maret 2025')).toBeTruthy();
      await act(async () => void (await vi.advanceTimersByTimeAsync(15_000)));
      expect(screen.getByText('10.00')).toBeTruthy();
    } finally {
      // Runs even when an expectation fails; otherwise later tests would inherit the fake timers.
      vi.useRealTimers();
    }
  });
});
