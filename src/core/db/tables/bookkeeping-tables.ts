import { boolean, dateTime, integer, text } from '../access/column';
import { defineTable, type CompanionType, type RowType, type TableType } from '../access/table';

/** The queue of local changes waiting to be pushed, and those the server refused. Local only. */
export const OutboxEntriesTable = defineTable({
  name: 'outbox_entries',
  tableClass: 'OutboxEntriesTable',
  rowClass: 'OutboxEntry',
  companionClass: 'OutboxEntriesCompanion',
  synced: false,
  columns: {
    seq: integer().autoIncrement(),
    entity: text(),
    entity_id: text(),
    op: text(),
    payload_json: text().withDefault('{}'),
    base_updated_at: dateTime().nullable(),
    created_at: dateTime(),
    attempts: integer().withDefault(0),
    status: text().withDefault('pending'),
    last_error: text().nullable(),
    reject_code: text().nullable(),
    reverted: boolean().withDefault(false),
  },
  primaryKey: ['seq'],
});
export type OutboxEntriesTable = TableType<typeof OutboxEntriesTable>;
export type OutboxEntry = RowType<typeof OutboxEntriesTable>;
export const OutboxEntry = OutboxEntriesTable.Row;
export type OutboxEntriesCompanion = CompanionType<typeof OutboxEntriesTable>;
export const OutboxEntriesCompanion = OutboxEntriesTable.Companion;

/** One pull position per synchronised entity. Local only. */
export const SyncCursorsTable = defineTable({
  name: 'sync_cursors',
  tableClass: 'SyncCursorsTable',
  rowClass: 'SyncCursor',
  companionClass: 'SyncCursorsCompanion',
  synced: false,
  columns: {
    entity: text(),
    cursor: text().nullable(),
    last_pulled_at: dateTime().nullable(),
  },
  primaryKey: ['entity'],
});
export type SyncCursorsTable = TableType<typeof SyncCursorsTable>;
export type SyncCursor = RowType<typeof SyncCursorsTable>;
export const SyncCursor = SyncCursorsTable.Row;
export type SyncCursorsCompanion = CompanionType<typeof SyncCursorsTable>;
export const SyncCursorsCompanion = SyncCursorsTable.Companion;

/** Device-only settings as text under a text key. Local only. */
export const LocalSettingsTable = defineTable({
  name: 'local_settings',
  tableClass: 'LocalSettingsTable',
  rowClass: 'LocalSetting',
  companionClass: 'LocalSettingsCompanion',
  synced: false,
  columns: {
    key: text(),
    value: text(),
  },
  primaryKey: ['key'],
});
export type LocalSettingsTable = TableType<typeof LocalSettingsTable>;
export type LocalSetting = RowType<typeof LocalSettingsTable>;
export const LocalSetting = LocalSettingsTable.Row;
export type LocalSettingsCompanion = CompanionType<typeof LocalSettingsTable>;
export const LocalSettingsCompanion = LocalSettingsTable.Companion;

/** The filter that addresses one key of the settings table. */
export const whereSettingKey = (key: string) => (t: LocalSettingsTable) => t.key.eq(key);

/** The value of a settings row, or null when there is no row. */
export const settingValue = (row: LocalSetting | null | undefined): string | null => row?.value ?? null;
