import { DatabaseCore, type Opener } from './access/database-core';
import type { QueryExecutor } from './access/executor';
import { runOpeningSequence, type MigrationStrategy, type Migrator } from './access/migrator';
import type { AnyTable, ColumnDeclarations, Table, TableDefinition } from './access/table';
import { LocalSettingsTable, OutboxEntriesTable, SyncCursorsTable } from './tables/bookkeeping-tables';

/**
 * The table declarations in registry order: the order in which a new file creates its tables and
 * `wipeLocalData` empties them (outlets first, local_settings last, once all are declared).
 * A table joins by its declaration (tables/), an entry here and an accessor below.
 */
export const TABLE_REGISTRY: readonly TableDefinition[] = [
  OutboxEntriesTable,
  SyncCursorsTable,
  LocalSettingsTable,
] as unknown as readonly TableDefinition[];

/** The table declarations: one lazily made table object per table, and the registry. */
export class AppDatabaseBase extends DatabaseCore {
  private readonly slots: (AnyTable | undefined)[] = new Array(TABLE_REGISTRY.length);

  constructor(opener: Opener) {
    super(opener);
  }

  /** The table object of a declaration's slot, made on first use and kept. */
  protected table<C extends ColumnDeclarations>(definition: TableDefinition<C>): Table<C> {
    const i = TABLE_REGISTRY.indexOf(definition as unknown as TableDefinition);
    if (i < 0) throw new Error(`Tabel ${definition.meta.name} tidak terdaftar`);
    return (this.slots[i] ??= definition.create(this)) as Table<C>;
  }

  get outboxEntries(): OutboxEntriesTable {
    return this.table(OutboxEntriesTable);
  }

  get syncCursors(): SyncCursorsTable {
    return this.table(SyncCursorsTable);
  }

  get localSettings(): LocalSettingsTable {
    return this.table(LocalSettingsTable);
  }

  /** Every table object in registry order; reading it makes those not made yet. */
  get allTables(): AnyTable[] {
    return TABLE_REGISTRY.map((d) => this.table(d));
  }
}

/** Fixed index texts created with a new file, after its tables. */
const EXTRA_INDEXES: readonly string[] = [];

/** The one local database of the application. */
export class AppDatabase extends AppDatabaseBase {
  static readonly schemaVersion = 46;
  static readonly databaseName = 'vemlo';

  readonly schemaVersion = AppDatabase.schemaVersion;
  /** Date-times are stored as ISO-8601 text. */
  readonly options = { storeDateTimeAsText: true } as const;

  private strategy: MigrationStrategy | undefined;

  get migrationStrategy(): MigrationStrategy {
    return (this.strategy ??= {
      onCreate: async (m: Migrator) => {
        for (const t of this.allTables) await m.createTable(t);
        for (const sql of EXTRA_INDEXES) await m.runStatement(sql);
      },
      onUpgrade: async (_m: Migrator, from: number) => {
        throw new Error(`Pembaruan skema dari versi ${from} belum tersedia di aplikasi ini`);
      },
      beforeOpen: (m: Migrator) => m.runStatement('PRAGMA foreign_keys = ON'),
    });
  }

  protected override beforeFirstStatement(executor: QueryExecutor): Promise<void> {
    return runOpeningSequence(executor, this.schemaVersion, this.migrationStrategy);
  }

  /**
   * Empties every table in one transaction: every table is emptied, or (on a failure) none is.
   * The schema, the user version and the AUTOINCREMENT high-water marks stay.
   */
  async wipeLocalData(): Promise<void> {
    await this.transaction(async (tx) => {
      for (const t of this.allTables) await tx.delete(t).go();
    });
  }
}
