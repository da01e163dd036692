import { databaseTexts } from '../../l10n/database-texts';
import { SchemaVersionError } from '../access/migrator';
import { SCHEMA_VERSION } from '../schema/schema-version';
import { DatabaseOpenError, SqliteError, type SqliteEngine } from './sqlite-engine';

/** SQLite says the file is not a database, or is damaged. */
export function isDamagedFileError(e: unknown): e is SqliteError {
  return (
    e instanceof SqliteError && (e.primaryCode === 'SQLITE_NOTADB' || e.primaryCode === 'SQLITE_CORRUPT')
  );
}

/**
 * Runs on every SQLite connection the worker opens, before any other statement. On OPFS the
 * journal mode stays "delete" (one connection, no WAL there); that answer is accepted.
 *
 * Between the two pragmas the file is looked at without writing: the switch to WAL rewrites the
 * header, so a damaged or foreign file, or one of a version this build does not know, is refused
 * before it and stays exactly as it was.
 */
export function connectionSetup(engine: SqliteEngine): void {
  engine.select('PRAGMA busy_timeout = 5000', []);
  let version: number;
  try {
    version = Number(engine.select('PRAGMA user_version', []).rows[0][0]);
    // Reads the schema, which fails on a damaged first page.
    engine.select('SELECT count(*) FROM sqlite_master', []);
  } catch (e) {
    if (isDamagedFileError(e)) throw new DatabaseOpenError(databaseTexts.fileDamaged);
    throw e;
  }
  if (version > SCHEMA_VERSION || version < 0) throw new SchemaVersionError(version, SCHEMA_VERSION);
  engine.select('PRAGMA journal_mode = WAL', []);
}
