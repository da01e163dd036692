import { databaseTexts } from '../../l10n/database-texts';
import { DatabaseOpenError, type ResultSet, type SqlValue } from '../engine/sqlite-engine';
import type { Column } from './column';
import { quoteIdentifier } from './column-types';
import type { QueryExecutor } from './executor';
import type { AnyTable } from './table';

/** The schema operations the creation and upgrade steps work through. */
export class Migrator {
  constructor(readonly executor: QueryExecutor) {}

  createTable(table: AnyTable): Promise<void> {
    return this.executor.execRaw(table.createTableSql());
  }

  /** ALTER TABLE "t" ADD COLUMN with the column's current definition. */
  addColumn(table: AnyTable, column: Column): Promise<void> {
    return this.executor.execRaw(
      `ALTER TABLE ${quoteIdentifier(table.actualName)} ADD COLUMN ${column.definitionSql};`,
    );
  }

  /** Runs one fixed SQL text with no arguments (indexes, upgrade statements). */
  runStatement(sql: string): Promise<void> {
    return this.executor.execRaw(sql);
  }

  /**
   * Runs fixed SQL texts in order as one request to the database: the worker does not wait for a
   * round trip per statement. The first that fails ends them, with its error.
   */
  async runStatements(statements: readonly string[]): Promise<void> {
    if (statements.length === 0) return;
    await this.executor.batchRaw(
      statements.map((sql) => ({ sql, args: [] })),
      [],
      false,
    );
  }

  /** Runs a select that must give exactly one row. */
  async runSelectOnce(sql: string, args: readonly SqlValue[] = []): Promise<readonly SqlValue[]> {
    const result: ResultSet = await this.executor.selectRaw(sql, args);
    if (result.rows.length !== 1) {
      throw new Error(`Kueri migrasi menghasilkan ${result.rows.length} baris, padahal tepat satu`);
    }
    return result.rows[0];
  }
}

export interface MigrationStrategy {
  /** A new file (user version 0): create everything. */
  onCreate(m: Migrator): Promise<void>;
  /** A file at another version: run the steps it lacks. */
  onUpgrade(m: Migrator, from: number, to: number): Promise<void>;
  /** Every opening, after the above. */
  beforeOpen(m: Migrator): Promise<void>;
}

/** A file of a newer build, or of a version no build writes (below 0): refused, left as it is. */
export class SchemaVersionError extends DatabaseOpenError {
  constructor(found: number, supported: number) {
    super(
      found < 0
        ? databaseTexts.schemaVersionUnknown(found)
        : databaseTexts.schemaVersionTooNew(found, supported),
    );
    this.name = 'SchemaVersionError';
  }
}

/**
 * Brings the file to `version` before the first statement: read the user version, create or
 * upgrade, write the version, then run the before-open action.
 *
 * Creation or upgrade and the version write form one transaction, so a failure part-way leaves
 * the file as it was instead of half upgraded under its old version. A file newer than this
 * build is refused rather than stamped with an older version, and so is a negative version,
 * which no build writes.
 */
export async function runOpeningSequence(
  executor: QueryExecutor,
  version: number,
  strategy: MigrationStrategy,
): Promise<void> {
  if (!Number.isSafeInteger(version) || version < 1)
    throw new RangeError(`Versi skema tidak valid: ${version}`);
  // A file already at this version, as at nearly every start, writes nothing: it needs no
  // transaction. Any other is read again inside one, which another opening may have beaten.
  const [current] = await new Migrator(executor).runSelectOnce('PRAGMA user_version;');
  if (Number(current) !== version) await upgradeInTransaction(executor, version, strategy);
  // Pragmas such as foreign_keys have no effect inside a transaction.
  await strategy.beforeOpen(new Migrator(executor));
}

async function upgradeInTransaction(
  executor: QueryExecutor,
  version: number,
  strategy: MigrationStrategy,
): Promise<void> {
  await executor.transaction(async (tx) => {
    const m = new Migrator(tx);
    const [found] = await m.runSelectOnce('PRAGMA user_version;');
    const from = Number(found);
    if (from > version || from < 0) throw new SchemaVersionError(from, version);
    if (from === 0) await strategy.onCreate(m);
    else if (from !== version) await strategy.onUpgrade(m, from, version);
    if (from !== version) await m.runStatement(`PRAGMA user_version = ${version};`);
  });
}
