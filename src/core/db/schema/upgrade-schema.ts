import type { Column } from '../access/column';
import { SchemaVersionError, type Migrator } from '../access/migrator';
import type { AnyTable } from '../access/table';
import { rebuildStockMovements } from './rebuild-table';
import {
  actionApplies,
  SCHEMA_VERSION,
  stepApplies,
  UPGRADE_STEPS,
  type UpgradeAction,
} from './upgrade-steps';

/** What the schema needs of the database object: its table objects in registry order. */
export interface SchemaTables {
  readonly allTables: readonly AnyTable[];
}

/** Looks tables and columns up by SQL name, building the table list once. */
class TableLookup {
  private byName: Map<string, AnyTable> | undefined;

  constructor(private readonly source: SchemaTables) {}

  table(name: string): AnyTable {
    this.byName ??= new Map(this.source.allTables.map((t) => [t.actualName, t]));
    const table = this.byName.get(name);
    if (!table) throw new Error(`Tabel "${name}" tidak terdaftar di basis data ini`);
    return table;
  }

  column(table: AnyTable, name: string): Column {
    const column = table.columnLookup.get(name);
    if (!column) throw new Error(`Kolom "${name}" tidak ada di tabel "${table.actualName}"`);
    return column;
  }
}

async function runAction(m: Migrator, action: UpgradeAction, tables: TableLookup): Promise<void> {
  switch (action.kind) {
    case 'createTables':
      for (const name of action.tables) await m.createTable(tables.table(name));
      return;
    case 'createIndex':
      return m.runStatement(action.index.sql);
    case 'addColumns': {
      const table = tables.table(action.table);
      for (const name of action.columns) await m.addColumn(table, tables.column(table, name));
      return;
    }
    case 'runStatement':
      return m.runStatement(action.sql);
    case 'rebuildStockMovements':
      return rebuildStockMovements(m, tables.table('stock_movements'));
  }
}

/** Runs, in order, every upgrade step (and action) whose guard holds for a file at `from`. */
export async function upgradeSchema(m: Migrator, source: SchemaTables, from: number): Promise<void> {
  // Stamping a newer build's file with an older version would make that build skip its own steps.
  if (from > SCHEMA_VERSION) throw new SchemaVersionError(from, SCHEMA_VERSION);
  const tables = new TableLookup(source);
  for (const step of UPGRADE_STEPS) {
    if (!stepApplies(step, from)) continue;
    for (const action of step.actions) {
      if (actionApplies(action, from)) await runAction(m, action, tables);
    }
  }
}
