import type { AppDatabase } from '../../core/db/app-database';
import { appDatabaseProvider } from '../../core/db/queries/providers';
import type { Employee } from '../../core/db/tables/organisation-tables';
import { provider } from '../../core/state';
import { crashReporterProvider } from '../../core/sync/engine/sync-providers';
import {
  localSettingsProvider,
  preferenceKey,
  type LocalSettingsStore,
} from '../../core/db/queries/local-settings-store';

/** The preference that remembers which outlets a staff account was last scoped to ("*": all). */
export const staffOutletIdsPreference = 'staff_outlet_ids';

/** An employee's outlet list that cannot be read: access is refused rather than opened to all. */
export class UnreadableOutletListError extends Error {
  constructor(readonly employeeId: string) {
    super(`Daftar outlet karyawan ${employeeId} tidak terbaca`);
    this.name = 'UnreadableOutletListError';
  }
}

/**
 * Whether the employee may work in the outlet. No outlet, no list, or an empty list: yes. A list
 * that is not JSON or not a list: no, reported through `onUnreadable`.
 */
export function canAccessOutlet(
  employee: Pick<Employee, 'id' | 'outletIdsJson'>,
  outletId: string | null,
  onUnreadable?: (error: UnreadableOutletListError) => void,
): boolean {
  if (outletId === null || employee.outletIdsJson === null) return true;
  let value: unknown;
  try {
    value = JSON.parse(employee.outletIdsJson);
  } catch {
    value = undefined;
  }
  if (!Array.isArray(value)) {
    onUnreadable?.(new UnreadableOutletListError(employee.id));
    return false;
  }
  const ids = value.filter((e): e is string => typeof e === 'string');
  return ids.length === 0 || ids.includes(outletId);
}

/** The outlet scope of a staff account bound to this phone. */
export class OutletAccessRepository {
  constructor(
    readonly db: AppDatabase,
    readonly settings: LocalSettingsStore,
    private readonly onUnreadable?: (error: UnreadableOutletListError) => void,
  ) {}

  /**
   * Stores the employee's outlet list when it changed; a change (not the first store) drops the
   * outlets cursor so the next pull reads every outlet again. Then moves the device to the first
   * outlet open to the employee when the selected one is not. Answers whether the cursor went.
   */
  async applyStaffOutletScope(employee: Employee, outlets: readonly { id: string }[]): Promise<boolean> {
    const scope = employee.outletIdsJson ?? '*';
    const previous = await this.settings.getPref(staffOutletIdsPreference);
    let changed = false;
    if (previous !== scope) {
      await this.db.transaction(async (tx) => {
        await this.settings.setIn(tx, preferenceKey(staffOutletIdsPreference), scope);
        if (previous !== null) {
          await tx
            .delete(this.db.syncCursors)
            .where((t) => t.entity.eq('outlets'))
            .go();
        }
      });
      changed = previous !== null;
    }
    const selected = await this.settings.readSelectedOutletId();
    if (!canAccessOutlet(employee, selected, this.onUnreadable)) {
      const first = outlets.find((o) => canAccessOutlet(employee, o.id, this.onUnreadable));
      if (first) await this.settings.setSelectedOutletId(first.id);
    }
    return changed;
  }
}

export const outletAccessRepositoryProvider = provider(
  (ref) =>
    new OutletAccessRepository(ref.watch(appDatabaseProvider), ref.watch(localSettingsProvider), (error) =>
      ref.read(crashReporterProvider).captureHandled?.(error, 'outlet_access'),
    ),
  { name: 'outletAccessRepositoryProvider' },
);
