import { quoteIdentifier } from '../access/column-types';
import { Migrator } from '../access/migrator';
import type { AnyTable } from '../access/table';

const TEMP_PREFIX = 'tmp_for_copy_';

async function pragmaFlag(m: Migrator, name: 'foreign_keys' | 'legacy_alter_table'): Promise<boolean> {
  const [value] = await m.runSelectOnce(`PRAGMA ${name}`);
  return Number(value) !== 0;
}

/**
 * Rebuilds `table` with its current definition instead of altering it, so that `newColumns` take
 * their declared place rather than being appended. The other columns are copied; the new ones
 * start NULL or at their default. Indexes, triggers and views of the table are recreated from
 * their stored SQL. The copy runs in its own transaction (a savepoint when one is already open):
 * it completes, or the table stays as it was.
 */
export async function rebuildTable(
  m: Migrator,
  table: AnyTable,
  newColumns: readonly string[],
): Promise<void> {
  for (const name of newColumns) {
    if (!table.columnLookup.has(name))
      throw new Error(`Kolom "${name}" tidak ada di tabel "${table.actualName}"`);
  }
  const foreignKeys = await pragmaFlag(m, 'foreign_keys');
  const legacyAlterTable = await pragmaFlag(m, 'legacy_alter_table');
  if (foreignKeys) await m.runStatement('PRAGMA foreign_keys = OFF;');

  await m.executor.transaction(async (tx) => {
    const t = new Migrator(tx);
    const master = await tx.selectRaw('SELECT type, name, sql FROM sqlite_master WHERE tbl_name = ?;', [
      table.actualName,
    ]);
    // Indexes SQLite made itself (primary keys) have no SQL and come back with the table.
    const kept = master.rows
      .filter(
        ([type, , sql]) =>
          (type === 'trigger' || type === 'view' || type === 'index') && typeof sql === 'string',
      )
      .map(([, , sql]) => sql as string);

    const temp = table.aliasCopy(TEMP_PREFIX + table.actualName);
    await t.createTable(temp);
    const copied = table.columns
      .filter((c) => !newColumns.includes(c.name))
      .map((c) => quoteIdentifier(c.name))
      .join(', ');
    await t.runStatement(
      `INSERT INTO ${quoteIdentifier(temp.queryName)} (${copied}) SELECT ${copied} FROM ${quoteIdentifier(table.actualName)};`,
    );
    await t.runStatement(`DROP TABLE ${quoteIdentifier(table.actualName)};`);
    // Otherwise the rename re-checks every view and trigger that names the table just dropped.
    if (!legacyAlterTable) await t.runStatement('pragma legacy_alter_table = 1;');
    await t.runStatement(
      `ALTER TABLE ${quoteIdentifier(temp.queryName)} RENAME TO ${quoteIdentifier(table.actualName)};`,
    );
    if (!legacyAlterTable) await t.runStatement('pragma legacy_alter_table = 0;');
    for (const sql of kept) await t.runStatement(sql);
  });

  if (foreignKeys) await m.runStatement('PRAGMA foreign_keys = ON;');
}

/** "stock_movements" gains "raw_material_id" as its fifth column, as in a new file. */
export function rebuildStockMovements(m: Migrator, stockMovements: AnyTable): Promise<void> {
  return rebuildTable(m, stockMovements, ['raw_material_id']);
}
