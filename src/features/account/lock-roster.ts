import { appDatabaseProvider } from '../../core/db/queries/providers';
import type { Employee } from '../../core/db/tables/organisation-tables';
import { AsyncValue, provider, streamProvider, type Ref } from '../../core/state';
import type { DateTime } from '../../core/util/date-time';
import { trustedNow } from '../../core/util/trusted-clock';
import { localSettingsProvider } from '../../core/db/queries/local-settings-store';
import { activeEmployeeProvider } from './active-employee';
import { staffAccountIdProvider } from './session-controller';

/** What the roster reads of an employee row. */
export type RosterEmployee = Pick<
  Employee,
  'id' | 'name' | 'role' | 'pinHash' | 'isActive' | 'outletIdsJson'
>;

/**
 * The outlets an employee may work in, from outlet_ids_json: its text elements in order; null
 * (every outlet) when the column is empty, not JSON, not a list, or holds no texts.
 */
export function employeeOutletIds(employee: Pick<Employee, 'outletIdsJson'>): string[] | null {
  const text = employee.outletIdsJson;
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!Array.isArray(value)) return null;
  const ids = value.filter((e): e is string => typeof e === 'string');
  return ids.length > 0 ? ids : null;
}

/**
 * Who may unlock this device. On a staff member's own phone only that member; on a shared device
 * everyone but the "staff" role, non-owners only where they work, owners first.
 */
export function filterLockScreenEmployees<E extends RosterEmployee>(
  rows: readonly E[],
  selectedOutletId: string | null,
  staffAccountId: string | null,
): E[] {
  if (staffAccountId !== null) return rows.filter((r) => r.id === staffAccountId && r.isActive);
  const kept = rows.filter((r) => {
    if (r.role === 'staff') return false;
    if (r.role === 'owner' || selectedOutletId === null) return true;
    const outlets = employeeOutletIds(r);
    return outlets === null || outlets.includes(selectedOutletId);
  });
  return [...kept.filter((r) => r.role === 'owner'), ...kept.filter((r) => r.role !== 'owner')];
}

/** The roster, again after every change of the employees or the local settings. */
export const lockScreenEmployeesProvider = streamProvider<Employee[]>(
  (ref) => {
    const db = ref.watch(appDatabaseProvider);
    const settings = ref.watch(localSettingsProvider);
    const staffAccountId = ref.watch(staffAccountIdProvider);
    return db.watchQuery([db.employees.actualName, db.localSettings.actualName], async () => {
      // A removed employee keeps the row, and possibly a PIN hash: off the roster.
      const rows = await db
        .select(db.employees)
        .where((t) => t.isActive.eq(true).and(t.deletedAt.isNull()))
        .orderBy((t) => t.name.asc())
        .get();
      return filterLockScreenEmployees(rows, await settings.readSelectedOutletId(), staffAccountId);
    });
  },
  { name: 'lockScreenEmployeesProvider' },
);

/** Whether someone on the roster has a PIN: a device nobody can unlock is never locked. */
export const lockAvailableProvider = provider<AsyncValue<boolean>>(
  (ref) => {
    const roster = ref.watch(lockScreenEmployeesProvider);
    if (roster.hasValue) return AsyncValue.data(roster.value!.some((e) => !!e.pinHash));
    return roster.hasError ? AsyncValue.error(roster.error) : AsyncValue.loading();
  },
  { name: 'lockAvailableProvider' },
);

/** The same holder under the name the shell's employee switch reads: some employee has a PIN. */
export const anyEmployeePinProvider = lockAvailableProvider;

/** What the auto-lock view tells the check. */
export interface AutoLockView {
  readonly mounted: boolean;
  /** When the last touch was seen, by the trusted clock. */
  readonly lastActivityAt: DateTime;
  /** Null when auto-lock is off. */
  readonly autoLockMicros: number | null;
}

/** Takes the employee on duty off after the idle time; answers whether it did. */
export function checkAutoLock(
  ref: Pick<Ref, 'read'>,
  view: AutoLockView,
  now: () => DateTime = trustedNow,
): boolean {
  if (!view.mounted) return false;
  const limit = view.autoLockMicros;
  if (limit === null) return false;
  if (now().differenceMicros(view.lastActivityAt) < limit) return false;
  if (ref.read(lockAvailableProvider).value !== true) return false;
  if (ref.read(activeEmployeeProvider) === null) return false;
  ref.read(activeEmployeeProvider.notifier).clearState();
  return true;
}
