// The overtime requests of the business over the local database; their writes queue their outbox
// entries through the same services.
import { sql } from '../../core/db/access/expressions';
import type { LiveQuery } from '../../core/db/access/live-query';
import { appDatabaseProvider } from '../../core/db/queries/providers';
import type { QueryDatabase } from '../../core/db/queries/query-database';
import type { OvertimeRequest } from '../../core/db/tables/workforce-tables';
import { provider } from '../../core/state';
import { outboxRepositoryProvider } from '../../core/sync/outbox-provider';
import type { OutboxRepository } from '../../core/sync/outbox-repository';
import { localSettingsProvider, type LocalSettingsStore } from '../settings/local-settings-store';

export class OvertimeRepository {
  constructor(
    readonly db: QueryDatabase,
    readonly outbox: OutboxRepository,
    readonly localSettings: LocalSettingsStore,
  ) {}

  /** Every overtime request, newest first, then the latest date first, live. */
  watchOvertimeRequests(): LiveQuery<OvertimeRequest[]> {
    return this.db
      .select(this.db.overtimeRequests)
      .orderBy((t) => [sql<number>`julianday(${t.createdAt})`.desc(), t.date.desc()])
      .watch();
  }
}

export const overtimeRepositoryProvider = provider(
  (ref) =>
    new OvertimeRepository(
      ref.watch(appDatabaseProvider),
      ref.watch(outboxRepositoryProvider),
      ref.watch(localSettingsProvider),
    ),
  { name: 'overtimeRepositoryProvider' },
);
