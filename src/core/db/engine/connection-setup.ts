import type { SqliteEngine } from './sqlite-engine';

/**
 * Runs on every SQLite connection the worker opens, before any other statement. On OPFS the
 * journal mode stays "delete" (one connection, no WAL there); that answer is accepted.
 */
export function connectionSetup(engine: SqliteEngine): void {
  engine.select('PRAGMA busy_timeout = 5000', []);
  engine.select('PRAGMA journal_mode = WAL', []);
}
