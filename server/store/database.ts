import Database from 'better-sqlite3';

export type Db = Database.Database;

/** Opens the server's own store; every endpoint module brings the tables it needs. */
export function openDatabase(path: string, schemas: readonly string[]): Db {
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  createTables(db, schemas);
  return db;
}

export function createTables(db: Db, schemas: readonly string[]): void {
  for (const sql of schemas) db.exec(sql);
}

/** Drops every table and creates them again: a store as on first start. */
export function wipeDatabase(db: Db, schemas: readonly string[]): void {
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .pluck()
    .all() as string[];
  db.pragma('foreign_keys = OFF');
  db.transaction(() => {
    for (const t of tables) db.exec(`DROP TABLE "${t.replace(/"/g, '""')}"`);
  })();
  db.pragma('foreign_keys = ON');
  createTables(db, schemas);
}

/**
 * Brings a table of a file written by an older stand-in to its current form: when `isCurrent` refuses
 * its columns (names, and their place in the primary key, 0 when outside it), the old table is renamed to "old_" + name, created anew, filled by `copySql`
 * (which reads "old_" + name) and the old one dropped, all in one transaction.
 */
export function upgradeTable(
  db: Db,
  table: string,
  isCurrent: (columns: { name: string; pk: number }[]) => boolean,
  createSql: string,
  copySql: string,
): void {
  const columns = db.pragma(`table_info("${table}")`) as { name: string; pk: number }[];
  if (columns.length === 0 || isCurrent(columns)) return;
  db.transaction(() => {
    db.exec(`ALTER TABLE "${table}" RENAME TO "old_${table}"`);
    db.exec(createSql);
    db.exec(copySql);
    db.exec(`DROP TABLE "old_${table}"`);
  })();
}
