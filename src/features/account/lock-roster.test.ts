/*
 * Checks who appears on the lock screen, whether the lock can be used, and when idling triggers
 * it. The first two groups call pure functions on hand-made rows. The rest run the providers on a
 * test database opened for each test: `add` writes employees, `start` builds a container with a
 * chosen session role, and later writes must reach the providers through their own watching, for
 * which `settle` allows a little time.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AuthSession, Business, User, type UserRole } from '../../core/api/auth-models';
import type { AppDatabase } from '../../core/db/app-database';
import { appDatabaseFactoryProvider } from '../../core/db/queries/providers';
import type { QueryDatabase } from '../../core/db/queries/query-database';
import { openTestDatabase } from '../../core/db/testing/test-database';
import { EmployeesCompanion } from '../../core/db/tables/organisation-tables';
import { AsyncNotifier, firstValue, ProviderContainer } from '../../core/state';
import { DateTime } from '../../core/util/date-time';
import { LocalSettingsStore } from '../../core/db/queries/local-settings-store';
import { ActiveEmployee, activeEmployeeProvider } from './active-employee';
import {
  checkAutoLock,
  employeeOutletIds,
  filterLockScreenEmployees,
  lockAvailableProvider,
  lockScreenEmployeesProvider,
  type RosterEmployee,
} from './lock-roster';
import { sessionControllerProvider, type SessionController } from './session-controller';

/**
 * Without further arguments the row has no outlet list, which the filter treats as working
 * everywhere, and its name is its id.
 */
const row = (id: string, role: string, outletIdsJson: string | null = null, name = id): RosterEmployee => ({
  id,
  name,
  role,
  pinHash: null,
  isActive: true,
  outletIdsJson,
});

describe('employeeOutletIds', () => {
  // A list that yields no outlet id reads as null, the same as no list. `[1, 2]` holds no string
  // and becomes null, while `["a", 3, "b"]` only loses its number.
  it.each<[string | null, string[] | null]>([
    [null, null],
    ['[]', null],
    ['{"a":1}', null],
    ['not json', null],
    ['[1, 2]', null],
    ['["a", 3, "b"]', ['a', 'b']],
  ])('reads %s as %j', (json, ids) => {
    expect(employeeOutletIds({ outletIdsJson: json })).toEqual(ids);
  });
});

describe('filterLockScreenEmployees', () => {
  const ids = (rows: RosterEmployee[]) => rows.map((r) => r.id);

  it.each<[string, string | null, string[]]>([
    ['outlet A selected', 'A', ['kasir-a', 'kasir-semua']],
    ['outlet B selected', 'B', ['kasir-semua']],
    ['no outlet selected', null, ['kasir-a', 'kasir-semua']],
  ])('keeps a cashier where they work: %s', (_, outlet, expected) => {
    // `rusak` is not JSON, so that cashier has no usable list and appears at outlet B too; the one
    // listed for A appears at A and where no outlet is selected.
    const rows = [row('kasir-a', 'cashier', '["A"]'), row('kasir-semua', 'cashier', 'rusak')];
    expect(ids(filterLockScreenEmployees(rows, outlet, null))).toEqual(expected);
  });

  it('keeps owners outside their outlet list and never shows the staff role on a shared device', () => {
    const rows = [row('pemilik', 'owner', '["A"]'), row('karyawan', 'staff')];
    expect(ids(filterLockScreenEmployees(rows, 'B', null))).toEqual(['pemilik']);
  });

  it('shows only the signed-in employee on their own phone, whatever the role', () => {
    const rows = [row('pemilik', 'owner'), row('karyawan', 'staff', '["A"]'), row('kasir', 'cashier')];
    expect(ids(filterLockScreenEmployees(rows, 'B', 'karyawan'))).toEqual(['karyawan']);
  });

  it('puts owners first, each group keeping the name order', () => {
    // The rows come in name order; moving budi and dedi to the front must keep that order inside
    // both groups.
    const rows = [row('ani', 'cashier'), row('budi', 'owner'), row('citra', 'waiter'), row('dedi', 'owner')];
    expect(ids(filterLockScreenEmployees(rows, null, null))).toEqual(['budi', 'dedi', 'ani', 'citra']);
  });
});

describe('the roster from the database', () => {
  let db: AppDatabase;
  let c: ProviderContainer;
  // Database changes reach the providers asynchronously, so a test that writes after `start` waits
  // this long before reading.
  const settle = () => new Promise((r) => setTimeout(r, 20));

  // Replaces the session controller with one whose `build` answers a fixed session for user
  // `kasir-1`, or null without a role. The id matters: a staff device shows the employee whose id
  // equals it.
  class SignedIn extends AsyncNotifier<AuthSession | null> {
    constructor(private readonly role: UserRole | null) {
      super();
    }
    build() {
      if (!this.role) return null;
      const user = new User({
        id: 'kasir-1',
        name: 'Kasir',
        email: '',
        phone: null,
        role: this.role,
        emailVerified: true,
        createdAt: null,
        personalAccess: 'full',
        outletIds: null,
        hasPassword: null,
      });
      return new AuthSession(user, new Business('b-1', 'Kedai', 'culinary', 'Kafe'));
    }
  }

  async function start(role: UserRole | null = 'owner') {
    c = new ProviderContainer({
      overrides: [
        appDatabaseFactoryProvider.overrideWithValue(() => db as QueryDatabase),
        sessionControllerProvider.overrideWith(() => new SignedIn(role) as unknown as SessionController),
      ],
    });
    // The listener keeps the providers running for the whole test, so they follow later writes;
    // the roster's first value is awaited so that `roster` has one to read.
    c.listen(lockAvailableProvider, () => {});
    await firstValue(c, lockScreenEmployeesProvider, 1000);
  }

  const add = (id: string, fields: Partial<Parameters<typeof EmployeesCompanion.insert>[0]> = {}) =>
    db
      .into(db.employees)
      .insert(EmployeesCompanion.insert({ id, businessId: 'b-1', name: id, role: 'cashier', ...fields }));

  const roster = () => c.read(lockScreenEmployeesProvider).value!.map((e) => e.id);

  beforeEach(async () => {
    ({ db } = await openTestDatabase());
  });
  afterEach(async () => {
    // The container goes first, so that no provider is still watching the database when it closes.
    // Every test in this group must therefore have called `start`.
    c.dispose();
    await db.close({ shutdown: true });
  });

  it('turns lock availability on when the only employee gets a PIN, without a restart', async () => {
    await add('kasir-1');
    await start();
    expect(c.read(lockAvailableProvider).value).toBe(false);
    await db
      .update(db.employees)
      .where((t) => t.id.eq('kasir-1'))
      .write(new EmployeesCompanion({ pinHash: '$argon2id$…' }));
    await settle();
    expect(c.read(lockAvailableProvider).value).toBe(true);
  });

  it('leaves out inactive and removed employees, even with a PIN', async () => {
    await add('aktif');
    await add('nonaktif', { isActive: false, pinHash: 'x' });
    await add('dihapus', { deletedAt: DateTime.utc(2025, 1, 1), pinHash: 'x' });
    await start();
    expect(roster()).toEqual(['aktif']);
    // The two PINs belong to rows that are left out, so they do not make the lock available.
    expect(c.read(lockAvailableProvider).value).toBe(false);
  });

  it('follows the selected outlet as it changes', async () => {
    await add('kasir-a', { outletIdsJson: '["A"]' });
    await start();
    const settings = new LocalSettingsStore(db as QueryDatabase);
    await settings.setSelectedOutletId('B');
    await settle();
    expect(roster()).toEqual([]);
    await settings.setSelectedOutletId('A');
    await settle();
    expect(roster()).toEqual(['kasir-a']);
  });

  it('on a staff phone holds only the signed-in employee', async () => {
    await add('kasir-1', { role: 'staff' });
    await add('kasir-2');
    await start('staff');
    expect(roster()).toEqual(['kasir-1']);
  });

  describe('checkAutoLock', () => {
    const at = DateTime.utc(2025, 3, 1, 10, 0);
    // Microseconds: 5 minutes are 300,000,000 and 4.9 are 294,000,000, just short of the limit.
    const minutes = (n: number) => n * 60_000_000;
    const onDuty = new ActiveEmployee('kasir-1', 'Kasir', 'cashier');

    it.each<
      [
        string,
        { mounted?: boolean; limit?: number | null; idle: number; pin?: boolean; duty?: boolean },
        boolean,
      ]
    >([
      ['after 5 idle minutes', { idle: 5 }, true],
      ['before 5 idle minutes', { idle: 4.9 }, false],
      ['with auto-lock off', { limit: null, idle: 60 }, false],
      ['once the view is gone', { mounted: false, idle: 60 }, false],
      ['when nobody has a PIN', { pin: false, idle: 60 }, false],
      ['with nobody on duty', { duty: false, idle: 60 }, false],
    ])('locks or not %s', async (_, o, locks) => {
      // The employee is stored before `start`, so the first roster already tells whether anybody
      // has a PIN.
      await add('kasir-1', { pinHash: o.pin === false ? null : 'x' });
      await start();
      if (o.duty !== false) c.read(activeEmployeeProvider.notifier).set(onDuty);
      // An omitted `limit` means 5 minutes, whereas null is passed on and turns auto-lock off.
      const view = {
        mounted: o.mounted ?? true,
        lastActivityAt: at,
        autoLockMicros: o.limit === undefined ? minutes(5) : o.limit,
      };
      expect(checkAutoLock(c, view, () => at.addMicros(minutes(o.idle)))).toBe(locks);
      // Locking clears the active employee. With nobody on duty it is null from the start, though
      // nothing was locked.
      expect(c.read(activeEmployeeProvider) === null).toBe(locks || o.duty === false);
    });
  });
});
