import type { ColumnDeclarations, Table, TableDefinition } from '../db/access/table';
import type { AppDatabase } from '../db/app-database';

const cache = new WeakMap<AppDatabase, Map<unknown, unknown>>();

/**
 * The database's own table object of a declaration, so that handlers bound to a table by its
 * declaration share the object the database's accessor gives.
 */
export function tableOf<C extends ColumnDeclarations>(
  db: AppDatabase,
  definition: TableDefinition<C>,
): Table<C> {
  let byDefinition = cache.get(db);
  if (!byDefinition) cache.set(db, (byDefinition = new Map()));
  let table = byDefinition.get(definition) as Table<C> | undefined;
  if (table === undefined) {
    table = db.allTables.find((t) => t.definition === (definition as unknown)) as Table<C> | undefined;
    if (table === undefined)
      throw new Error(`Tabel ${definition.meta.name} tidak terdaftar di basis data ini`);
    byDefinition.set(definition, table);
  }
  return table;
}
