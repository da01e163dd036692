// The two sides most Node benchmarks compare: the app's database in memory on better-sqlite3 in
// this process, and a raw connection on the same engine with the app's own schema.
import Database from 'better-sqlite3';
import { AppDatabase } from '../src/core/db/app-database';
import { BetterSqlite3Engine } from '../src/core/db/engine/better-sqlite3-engine';
import { inProcessServer } from '../src/core/db/open-node';

/** Opened, with the app's schema created. */
export async function openMemoryApp(): Promise<AppDatabase> {
  const app = new AppDatabase(inProcessServer(':memory:', new BetterSqlite3Engine(':memory:')).opener);
  await app.customSelect('SELECT 1').get(); // opens and creates the schema
  return app;
}

/** The app's own CREATE statements of these tables and their indexes, read from a probe. */
export async function appSchemaOf(tables: readonly string[]): Promise<string[]> {
  const probe = await openMemoryApp();
  const rows = await probe
    .customSelect(
      `SELECT sql FROM sqlite_master WHERE sql IS NOT NULL AND tbl_name IN (${tables.map(() => '?').join(', ')})`,
      tables,
    )
    .get();
  await probe.close({ shutdown: true });
  return rows.map((r) => String(r['sql']));
}

/** A raw in-memory connection on which `schema` has run. */
export function rawWithSchema(schema: readonly string[]): Database.Database {
  const raw = new Database(':memory:');
  for (const sql of schema) raw.exec(sql);
  return raw;
}
