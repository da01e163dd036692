import { DateTime } from '../../util/date-time';
import { LocalSettingsTable, OutboxEntriesTable, SyncCursorsTable } from './bookkeeping-tables';
import type { TableFixture } from './table-fixture';

// The bookkeeping tables print their exact statements, so they are held to them.
export const bookkeepingFixtures: TableFixture[] = [
  {
    table: OutboxEntriesTable,
    required: {
      entity: 'sales',
      entityId: 's-1',
      op: 'upsert',
      createdAt: DateTime.parse('2025-01-02T03:04:05.000Z'),
    },
    omitted: {
      payloadJson: '{}',
      baseUpdatedAt: null,
      attempts: 0,
      status: 'pending',
      lastError: null,
      rejectCode: null,
      reverted: false,
    },
    createSql:
      'CREATE TABLE IF NOT EXISTS "outbox_entries" ("seq" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, "entity" TEXT NOT NULL, "entity_id" TEXT NOT NULL, "op" TEXT NOT NULL, "payload_json" TEXT NOT NULL DEFAULT \'{}\', "base_updated_at" TEXT NULL, "created_at" TEXT NOT NULL, "attempts" INTEGER NOT NULL DEFAULT 0, "status" TEXT NOT NULL DEFAULT \'pending\', "last_error" TEXT NULL, "reject_code" TEXT NULL, "reverted" INTEGER NOT NULL DEFAULT 0 CHECK ("reverted" IN (0, 1)));',
  },
  {
    table: SyncCursorsTable,
    required: { entity: 'sales' },
    omitted: { cursor: null, lastPulledAt: null },
    createSql:
      'CREATE TABLE IF NOT EXISTS "sync_cursors" ("entity" TEXT NOT NULL, "cursor" TEXT NULL, "last_pulled_at" TEXT NULL, PRIMARY KEY ("entity"));',
  },
  {
    table: LocalSettingsTable,
    required: { key: 'k', value: 'v' },
    omitted: {},
    createSql:
      'CREATE TABLE IF NOT EXISTS "local_settings" ("key" TEXT NOT NULL, "value" TEXT NOT NULL, PRIMARY KEY ("key"));',
  },
];
