import { describe, expect, it } from 'vitest';
import { Migrator } from '../access/migrator';
import { rebuildStockMovements, rebuildTable } from './rebuild-table';
import {
  inspectFile,
  oldSchemaStatements,
  physicalColumns,
  registryTables,
  selectRows,
} from './schema-fixtures';

const movement = (id: string, qty: number) =>
  'INSERT INTO stock_movements (id, business_id, outlet_id, product_id, qty_delta, type, employee_id, occurred_at) ' +
  `VALUES ('${id}', 'b1', 'o1', 'p1', ${qty}, 'sale', 'e1', '2024-05-01T07:03:07.123Z')`;

// A file at version 16: stock movements without raw_material_id, with the level index.
const atSixteen = () =>
  oldSchemaStatements(16).filter((s) => s.includes('stock_movements') && !s.startsWith('PRAGMA'));

const stockMovements = () => registryTables().byName('stock_movements');

async function flags(core: ReturnType<typeof inspectFile>) {
  const [fk] = await selectRows(core, 'PRAGMA foreign_keys');
  const [legacy] = await selectRows(core, 'PRAGMA legacy_alter_table');
  return { foreignKeys: fk.foreign_keys, legacyAlterTable: legacy.legacy_alter_table };
}

describe('rebuildStockMovements', () => {
  it.each([
    { foreignKeys: 1, legacyAlterTable: 0 },
    { foreignKeys: 0, legacyAlterTable: 0 },
    { foreignKeys: 1, legacyAlterTable: 1 },
  ])('copies every row, puts raw_material_id fifth and restores %o', async (before) => {
    const core = inspectFile(':memory:', [
      ...atSixteen(),
      movement('m1', -1000),
      movement('m2', 3000),
      `PRAGMA foreign_keys = ${before.foreignKeys};`,
      `PRAGMA legacy_alter_table = ${before.legacyAlterTable};`,
    ]);
    await rebuildStockMovements(new Migrator(core), stockMovements());

    expect(await physicalColumns(core, 'stock_movements')).toEqual(
      stockMovements().columns.map((c) => c.name),
    );
    expect(
      await selectRows(
        core,
        'SELECT id, qty_delta, product_id, raw_material_id FROM stock_movements ORDER BY id',
      ),
    ).toEqual([
      { id: 'm1', qty_delta: -1000, product_id: 'p1', raw_material_id: null },
      { id: 'm2', qty_delta: 3000, product_id: 'p1', raw_material_id: null },
    ]);
    expect(await flags(core)).toEqual(before);
    await core.close({ shutdown: true });
  });

  it('recreates the indexes and triggers of the table from their stored SQL', async () => {
    const core = inspectFile(':memory:', [
      ...atSixteen(),
      'CREATE TABLE audit (id TEXT)',
      'CREATE TRIGGER stock_movements_audit AFTER INSERT ON stock_movements BEGIN INSERT INTO audit VALUES (new.id); END',
    ]);
    await rebuildStockMovements(new Migrator(core), stockMovements());

    const objects = await selectRows(
      core,
      "SELECT type, name FROM sqlite_master WHERE tbl_name = 'stock_movements' AND sql IS NOT NULL ORDER BY type, name",
    );
    expect(objects).toEqual([
      { type: 'index', name: 'stock_movements_level_idx' },
      { type: 'table', name: 'stock_movements' },
      { type: 'trigger', name: 'stock_movements_audit' },
    ]);
    await core.customStatement(movement('m3', 1));
    expect(await selectRows(core, 'SELECT id FROM audit')).toEqual([{ id: 'm3' }]);
    await core.close({ shutdown: true });
  });

  it('refuses a new column the table does not declare, before touching anything', async () => {
    const core = inspectFile(':memory:', atSixteen());
    await expect(rebuildTable(new Migrator(core), stockMovements(), ['no_such_column'])).rejects.toThrow(
      'Kolom "no_such_column" tidak ada di tabel "stock_movements"',
    );
    expect(await physicalColumns(core, 'stock_movements')).not.toContain('raw_material_id');
    await core.close({ shutdown: true });
  });
});
