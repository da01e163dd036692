// The employees as the team's screens and the lock screen read them. Built from the database, the
// outbox, the local settings, the shift repository and the PIN hashing, so the team's writes can
// join it without the holder changing.
import { appDatabaseProvider } from '../../core/db/queries/providers';
import type { QueryDatabase } from '../../core/db/queries/query-database';
import type { Employee } from '../../core/db/tables/organisation-tables';
import { provider } from '../../core/state';
import { outboxRepositoryProvider } from '../../core/sync/outbox-provider';
import type { OutboxRepository } from '../../core/sync/outbox-repository';
import type { Observable } from '../../core/util/observable';
import { localSettingsProvider, type LocalSettingsStore } from '../settings/local-settings-store';
import { shiftRepositoryProvider, type ShiftRepository } from '../shift/shift-repository';
import { hashPinProvider } from './pin-auth-service';

export class StaffRepository {
  constructor(
    readonly db: QueryDatabase,
    readonly outbox: OutboxRepository,
    readonly localSettings: LocalSettingsStore,
    readonly shifts: ShiftRepository,
    readonly hashPin: (pin: string) => Promise<string>,
  ) {}

  /** Every employee row by name, live. */
  watchEmployees(): Observable<Employee[]> {
    return this.db
      .select(this.db.employees)
      .orderBy((t) => t.name.asc())
      .watch();
  }
}

export const staffRepositoryProvider = provider(
  (ref) =>
    new StaffRepository(
      ref.watch(appDatabaseProvider),
      ref.watch(outboxRepositoryProvider),
      ref.watch(localSettingsProvider),
      ref.watch(shiftRepositoryProvider),
      ref.watch(hashPinProvider),
    ),
  { name: 'staffRepositoryProvider' },
);
