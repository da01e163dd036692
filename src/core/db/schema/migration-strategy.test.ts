import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { databaseTexts } from '../../l10n/database-texts';
import { Migrator, runOpeningSequence, SchemaVersionError } from '../access/migrator';
import { BetterSqlite3Engine } from '../engine/better-sqlite3-engine';
import { inProcessServer } from '../open-node';
import { LOOKUP_INDEXES } from './extra-indexes';
import { createMigrationStrategy } from './migration-strategy';
import { upgradeSchema } from './upgrade-schema';
import {
  COLUMN_VERSIONS,
  INDEX_VERSIONS,
  inspectFile,
  OLD_CREATE_TEXTS,
  newFileSchema,
  normalisedSchema,
  oldSchemaStatements,
  openAtVersion,
  openFile,
  physicalColumns,
  RecordingEngine,
  REGISTRY_ORDER,
  registryTables,
  SchemaTestDatabase,
  selectRows,
  TABLE_VERSIONS,
  type NormalisedSchema,
} from './schema-fixtures';

const OLD_VERSIONS = Array.from({ length: 45 }, (_, i) => i + 1);

const LOOKUP_SQL = new Set(LOOKUP_INDEXES.map((i) => i.sql));
/** The statements of a log but the lookup indexes, which every opening makes if missing. */
const withoutLookups = (log: readonly string[]) => log.filter((s) => !LOOKUP_SQL.has(s));

const dir = mkdtempSync(join(tmpdir(), 'vemlo-schema-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));
let fileNo = 0;
const tempFile = () => join(dir, `f${++fileNo}.sqlite`);

async function userVersion(db: Parameters<typeof normalisedSchema>[0]): Promise<number> {
  const [{ user_version }] = await selectRows(db, 'PRAGMA user_version');
  return Number(user_version);
}

const alters = (log: readonly string[]) =>
  log.filter((s) => s.startsWith('ALTER TABLE') && s.includes('ADD COLUMN'));

let newSchema: NormalisedSchema;
const schemaOfNewFile = async () => (newSchema ??= await newFileSchema());

describe('a new file', () => {
  it('gets the 42 tables in registry order, 553 columns, the five indexes and the lookup ones, version 46 and foreign keys', async () => {
    const { db, engine } = openFile(':memory:');
    const tables = await selectRows(
      db,
      "SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name <> 'sqlite_sequence' ORDER BY rowid",
    );
    expect(tables.map((t) => t.name)).toEqual(REGISTRY_ORDER.map((d) => d.meta.name));
    expect(tables.find((t) => t.name === 'local_settings')?.sql).toBe(
      'CREATE TABLE "local_settings" ("key" TEXT NOT NULL, "value" TEXT NOT NULL, PRIMARY KEY ("key"))',
    );

    let columns = 0;
    for (const t of tables) columns += (await physicalColumns(db, String(t.name))).length;
    expect(columns).toBe(553);

    const indexes = await selectRows(
      db,
      "SELECT name, tbl_name FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL ORDER BY rowid",
    );
    expect(indexes.map((i) => [i.name, i.tbl_name])).toEqual([
      ['stock_movements_level_idx', 'stock_movements'],
      ['stock_movements_raw_idx', 'stock_movements'],
      ['self_orders_status_idx', 'self_orders'],
      ['table_reservations_time_idx', 'table_reservations'],
      ['sales_paid_at_jd_idx', 'sales'],
      ...LOOKUP_INDEXES.map((i) => [i.name, i.table]),
    ]);
    // The fixed texts run as they stand, after the last table; the lookup indexes after them.
    const indexLog = engine.log.filter((s) => s.startsWith('CREATE INDEX'));
    expect(indexLog).toEqual([...INDEX_VERSIONS.map((i) => i.sql), ...LOOKUP_INDEXES.map((i) => i.sql)]);
    expect(engine.log.indexOf(indexLog[0])).toBeGreaterThan(
      engine.log.findIndex((s) => s.startsWith('CREATE TABLE IF NOT EXISTS "local_settings"')),
    );

    expect(await userVersion(db)).toBe(46);
    expect((await selectRows(db, 'PRAGMA foreign_keys'))[0].foreign_keys).toBe(1);
    expect(alters(engine.log)).toEqual([]);
    await db.close({ shutdown: true });
  });

  it('is opened again without any step and without writing the version again', async () => {
    const file = tempFile();
    const first = openFile(file);
    await first.db.customSelect('SELECT 1').get();
    await first.db.close({ shutdown: true });

    const { db, engine } = openFile(file);
    const before = await normalisedSchema(db);
    expect(before).toEqual(await schemaOfNewFile());
    expect(
      withoutLookups(engine.log).filter((s) => /^(CREATE|ALTER|DROP|INSERT|UPDATE|DELETE)\b/.test(s)),
    ).toEqual([]);
    expect(await normalisedSchema(db)).toEqual(before);
    expect(engine.log.some((s) => s.startsWith('PRAGMA user_version ='))).toBe(false);
    expect(engine.log).toContain('PRAGMA foreign_keys = ON');
    await db.close({ shutdown: true });
  });
});

describe('upgrades', () => {
  it.each(OLD_VERSIONS)('from version %i reach the schema of a new file', async (from) => {
    const { db } = openAtVersion(from);
    expect(await normalisedSchema(db)).toEqual(await schemaOfNewFile());
    expect((await selectRows(db, 'PRAGMA foreign_keys'))[0].foreign_keys).toBe(1);
    await db.close({ shutdown: true });
  });

  it('run once when two clients open an old file at once: the second finds it upgraded', async () => {
    const raw = new BetterSqlite3Engine(':memory:');
    for (const sql of oldSchemaStatements(20)) raw.exec(sql);
    const engine = new RecordingEngine(raw);
    const { opener } = inProcessServer(':memory:', engine);
    const [a, b] = [new SchemaTestDatabase(opener), new SchemaTestDatabase(opener)];
    // Both read version 20 before either has begun: adding a column twice would fail.
    await Promise.all([a.customSelect('SELECT 1').get(), b.customSelect('SELECT 1').get()]);
    expect(await normalisedSchema(b)).toEqual(await schemaOfNewFile());
    const added = alters(engine.log);
    expect(added.length).toBeGreaterThan(0);
    expect(new Set(added).size).toBe(added.length);
    await a.close();
    await b.close({ shutdown: true });
  });

  // A table made during the upgrade already has every column; only tables the file had are altered.
  it.each(OLD_VERSIONS)('from version %i add exactly the columns the file lacked', async (from) => {
    const { db, engine } = openAtVersion(from);
    await db.customSelect('SELECT 1').get();
    const expected = [...COLUMN_VERSIONS]
      .filter(([key, v]) => {
        const [table] = key.split('.');
        return key !== 'stock_movements.raw_material_id' && TABLE_VERSIONS[table] <= from && from < v;
      })
      .map(([key]) => key)
      .sort();
    const added = alters(engine.log)
      .map((s) => {
        const m = /^ALTER TABLE "(\w+)" ADD COLUMN "(\w+)"/.exec(s);
        return `${m?.[1]}.${m?.[2]}`;
      })
      .sort();
    expect(added).toEqual(expected);
    await db.close({ shutdown: true });
  });

  it('from 1 add only outlets.settings_json and the two outbox columns', async () => {
    const { db, engine } = openAtVersion(1);
    await db.customSelect('SELECT 1').get();
    expect(alters(engine.log)).toEqual([
      `ALTER TABLE "outlets" ADD COLUMN "settings_json" TEXT NOT NULL DEFAULT '{}';`,
      'ALTER TABLE "outbox_entries" ADD COLUMN "reject_code" TEXT NULL;',
      'ALTER TABLE "outbox_entries" ADD COLUMN "reverted" INTEGER NOT NULL DEFAULT 0 CHECK ("reverted" IN (0, 1));',
    ]);
    await db.close({ shutdown: true });
  });

  it('from 45 add only products.station, and existing products get "kitchen"', async () => {
    const { db, engine } = openAtVersion(45, [
      "INSERT INTO products (id, business_id, name, price) VALUES ('p1', 'b1', 'Kopi', 18000)",
    ]);
    const rows = await selectRows(db, 'SELECT id, station FROM products');
    expect(alters(engine.log)).toEqual([
      `ALTER TABLE "products" ADD COLUMN "station" TEXT NOT NULL DEFAULT 'kitchen';`,
    ]);
    expect(
      withoutLookups(engine.log).filter((s) => s.startsWith('CREATE') || s.startsWith('DELETE')),
    ).toEqual([]);
    expect(rows).toEqual([{ id: 'p1', station: 'kitchen' }]);
    await db.close({ shutdown: true });
  });
});

describe('data carried through upgrades', () => {
  const sale = (id: string, method: string, total: number, paid: number, change: number) =>
    'INSERT INTO sales (id, business_id, outlet_id, receipt_no, cashier_id, items_json, subtotal, total, ' +
    `payment_method, amount_paid, change_amount, paid_at) VALUES ('${id}', 'b1', 'o1', 'R-${id}', 'e1', '[]', ` +
    `${total}, ${total}, '${method}', ${paid}, ${change}, '2024-05-01T07:03:07.123Z')`;

  it('from 8, every sale with a positive total gets one payment, and every sale is fully paid', async () => {
    const { db } = openAtVersion(8, [
      sale('s-cash', 'cash', 55000, 60000, 5000),
      sale('s-qris', 'qris', 20000, 20000, 0),
      sale('s-zero', 'cash', 0, 0, 0),
    ]);
    const payments = await selectRows(
      db,
      'SELECT id, business_id, sale_id, outlet_id, shift_id, method, amount, received, change, cashier_id, paid_at, purpose FROM sale_payments ORDER BY id',
    );
    expect(payments).toEqual([
      {
        id: 's-cash',
        business_id: 'b1',
        sale_id: 's-cash',
        outlet_id: 'o1',
        shift_id: null,
        method: 'cash',
        amount: 55000,
        received: 60000,
        change: 5000,
        cashier_id: 'e1',
        paid_at: '2024-05-01T07:03:07.123Z',
        purpose: null,
      },
      {
        id: 's-qris',
        business_id: 'b1',
        sale_id: 's-qris',
        outlet_id: 'o1',
        shift_id: null,
        method: 'qris',
        amount: 20000,
        received: 0,
        change: 0,
        cashier_id: 'e1',
        paid_at: '2024-05-01T07:03:07.123Z',
        purpose: null,
      },
    ]);
    const sales = await selectRows(
      db,
      'SELECT id, total, paid_total, settled_at, paid_at FROM sales ORDER BY id',
    );
    for (const s of sales) {
      expect(s.paid_total).toBe(s.total);
      expect(s.settled_at).toBe(s.paid_at);
    }
    expect(sales).toHaveLength(3);
    await db.close({ shutdown: true });
  });

  it.each([11, 13, 16])(
    'from %i, stock movements survive the rebuild with raw_material_id NULL in its new-file place',
    async (from) => {
      const { db } = openAtVersion(from, [
        'INSERT INTO stock_movements (id, business_id, outlet_id, product_id, qty_delta, type, employee_id, occurred_at) ' +
          "VALUES ('m1', 'b1', 'o1', 'p1', -1000, 'sale', 'e1', '2024-05-01T07:03:07.123Z')",
        'INSERT INTO stock_movements VALUES (' +
          "'m2', 'b1', 'o1', 'p1', 'v1', 5000, 'purchase', 'po-1', 'datang', 1250, 'e1', " +
          "'2024-05-01T07:03:07.123Z', '2024-05-01T07:03:08.000Z', '2024-05-01T07:03:09.000Z')",
      ]);
      const rows = await selectRows(db, 'SELECT * FROM stock_movements ORDER BY id');
      expect(rows).toEqual([
        {
          id: 'm1',
          business_id: 'b1',
          outlet_id: 'o1',
          product_id: 'p1',
          raw_material_id: null,
          variant_id: null,
          qty_delta: -1000,
          type: 'sale',
          ref_id: null,
          note: '',
          unit_cost: null,
          employee_id: 'e1',
          occurred_at: '2024-05-01T07:03:07.123Z',
          created_at: null,
          updated_at: null,
        },
        {
          id: 'm2',
          business_id: 'b1',
          outlet_id: 'o1',
          product_id: 'p1',
          raw_material_id: null,
          variant_id: 'v1',
          qty_delta: 5000,
          type: 'purchase',
          ref_id: 'po-1',
          note: 'datang',
          unit_cost: 1250,
          employee_id: 'e1',
          occurred_at: '2024-05-01T07:03:07.123Z',
          created_at: '2024-05-01T07:03:08.000Z',
          updated_at: '2024-05-01T07:03:09.000Z',
        },
      ]);
      const columns = await physicalColumns(db, 'stock_movements');
      expect(columns[4]).toBe('raw_material_id');
      expect(columns).toEqual(
        registryTables()
          .byName('stock_movements')
          .columns.map((c) => c.name),
      );
      const indexes = await selectRows(
        db,
        "SELECT name FROM sqlite_master WHERE tbl_name = 'stock_movements' AND sql IS NOT NULL AND type = 'index' ORDER BY name",
      );
      expect(indexes.map((i) => i.name)).toEqual([
        'stock_movements_level_idx',
        'stock_movements_outlet_time_idx',
        'stock_movements_raw_idx',
        'stock_movements_ref_idx',
        'stock_movements_time_idx',
      ]);
      expect(await selectRows(db, "SELECT name FROM sqlite_master WHERE name LIKE 'tmp_for_copy_%'")).toEqual(
        [],
      );
      await db.close({ shutdown: true });
    },
  );

  it('stock_movements of a file before 17 is today’s definition less raw_material_id, so the rebuild copies it whole', () => {
    // A changed column definition reaches old files only through an upgrade step of its own.
    const today = registryTables().byName('stock_movements');
    const added = today.columnLookup.get('raw_material_id')!;
    const old = OLD_CREATE_TEXTS.find((o) => o.table === 'stock_movements');
    expect(old?.sql).toBe(today.createTableSql().replace(`${added.definitionSql}, `, ''));
    expect(oldSchemaStatements(16)).toContain(old?.sql);
    expect(oldSchemaStatements(17)).not.toContain(old?.sql);
  });

  // The resets listed on their own, written apart from the steps: entity → versions that lose the cursor.
  const RESETS: Readonly<Record<string, (from: number) => boolean>> = {
    sales: (f) => f < 27 || (f >= 6 && f < 31),
    sale_payments: (f) => f < 27,
    shifts: (f) => f >= 8 && f < 30,
    cash_movements: (f) => f >= 8 && f < 30,
    employees: (f) => f < 29 || (f >= 2 && f < 35),
    raw_materials: (f) => f < 26,
    recipes: (f) => f < 26,
    attendances: (f) => f < 24 || (f >= 12 && f < 40),
    rental_rates: (f) => f >= 14 && f < 33,
    table_reservations: (f) => f >= 25 && f < 34,
    products: () => false,
    outlets: () => false,
  };

  it.each(OLD_VERSIONS)(
    'from %i, the pull cursors of changed entities are removed and the others kept',
    async (from) => {
      const entities = Object.keys(RESETS);
      const { db } = openAtVersion(
        from,
        entities.map((e) => `INSERT INTO sync_cursors (entity, cursor) VALUES ('${e}', 'c-${e}')`),
      );
      const left = await selectRows(db, 'SELECT entity, cursor FROM sync_cursors ORDER BY entity');
      const expected = entities
        .filter((e) => !RESETS[e](from))
        .sort()
        .map((e) => ({ entity: e, cursor: `c-${e}` }));
      expect(left).toEqual(expected);
      await db.close({ shutdown: true });
    },
  );

  it('from 26, the cursors of sales and sale_payments go but those of raw_materials and recipes stay', async () => {
    const { db } = openAtVersion(26, [
      "INSERT INTO sync_cursors (entity, cursor) VALUES ('sales', 'a'), ('sale_payments', 'b'), ('raw_materials', 'c'), ('recipes', 'd')",
    ]);
    const left = await selectRows(db, 'SELECT entity FROM sync_cursors ORDER BY entity');
    expect(left.map((r) => r.entity)).toEqual(['raw_materials', 'recipes']);
    await db.close({ shutdown: true });
  });
});

describe('failures', () => {
  const cursors =
    "INSERT INTO sync_cursors (entity, cursor) VALUES ('sales', 'a'), ('employees', 'b'), ('products', 'c')";

  async function cursorsOf(db: Parameters<typeof normalisedSchema>[0]) {
    return (await selectRows(db, 'SELECT entity FROM sync_cursors ORDER BY entity')).map((r) => r.entity);
  }

  it('a failure part-way through an upgrade leaves the old version with nothing half-done, and the next start upgrades', async () => {
    const file = tempFile();
    const broken = openAtVersion(20, [cursors], file);
    // By step 43, tables were created, columns added and cursors deleted.
    broken.engine.failOn = (sql) => sql.startsWith('CREATE TABLE IF NOT EXISTS "outlet_products"');
    await expect(broken.db.customSelect('SELECT 1').get()).rejects.toThrow(/injected failure/);
    expect(broken.engine.log).toContain("DELETE FROM sync_cursors WHERE entity = 'employees'");
    await broken.db.close({ shutdown: true });

    const reference = inspectFile(':memory:', oldSchemaStatements(20));
    const expected = await normalisedSchema(reference);
    await reference.close({ shutdown: true });
    const peek = inspectFile(file);
    expect(await normalisedSchema(peek)).toEqual(expected);
    expect(await cursorsOf(peek)).toEqual(['employees', 'products', 'sales']);
    await peek.close({ shutdown: true });

    const retry = openFile(file);
    expect(await normalisedSchema(retry.db)).toEqual(await schemaOfNewFile());
    expect(await cursorsOf(retry.db)).toEqual(['products']);
    await retry.db.close({ shutdown: true });
  });

  it('a failure part-way through creating a new file leaves it empty at version 0, and the next start creates it', async () => {
    const file = tempFile();
    const broken = openFile(file);
    broken.engine.failOn = (sql) => sql.startsWith('CREATE TABLE IF NOT EXISTS "sales"');
    await expect(broken.db.customSelect('SELECT 1').get()).rejects.toThrow(/injected failure/);
    // The tables before it were made, inside the transaction the failure undid.
    expect(broken.engine.log.some((s) => s.startsWith('CREATE TABLE IF NOT EXISTS "outlets"'))).toBe(true);
    await broken.db.close({ shutdown: true });

    const peek = inspectFile(file);
    expect(await selectRows(peek, "SELECT name FROM sqlite_master WHERE name <> 'sqlite_sequence'")).toEqual(
      [],
    );
    expect(await userVersion(peek)).toBe(0);
    await peek.close({ shutdown: true });

    const retry = openFile(file);
    expect(await normalisedSchema(retry.db)).toEqual(await schemaOfNewFile());
    expect(await userVersion(retry.db)).toBe(46);
    await retry.db.close({ shutdown: true });
  });

  it('a failure inside the stock movements rebuild leaves the table and its rows as they were', async () => {
    const file = tempFile();
    const broken = openAtVersion(
      12,
      [
        'INSERT INTO stock_movements (id, business_id, outlet_id, product_id, qty_delta, type, employee_id, occurred_at) ' +
          "VALUES ('m1', 'b1', 'o1', 'p1', -1000, 'sale', 'e1', '2024-05-01T07:03:07.123Z')",
      ],
      file,
    );
    broken.engine.failOn = (sql) => sql.startsWith('ALTER TABLE "tmp_for_copy_stock_movements" RENAME');
    await expect(broken.db.customSelect('SELECT 1').get()).rejects.toThrow(/injected failure/);
    expect(broken.engine.log).toContain('DROP TABLE "stock_movements";');
    await broken.db.close({ shutdown: true });

    const reference = inspectFile(':memory:', oldSchemaStatements(12));
    const expected = await normalisedSchema(reference);
    await reference.close({ shutdown: true });
    const peek = inspectFile(file);
    expect(await normalisedSchema(peek)).toEqual(expected);
    expect(await selectRows(peek, 'SELECT id, qty_delta FROM stock_movements')).toEqual([
      { id: 'm1', qty_delta: -1000 },
    ]);
    expect((await selectRows(peek, 'PRAGMA legacy_alter_table'))[0].legacy_alter_table).toBe(0);
    await peek.close({ shutdown: true });
  });

  it('a file of a newer build (version 47) is refused and left as it is', async () => {
    const file = tempFile();
    const newer = openFile(file, [
      'CREATE TABLE "local_settings" ("key" TEXT NOT NULL, "value" TEXT NOT NULL, PRIMARY KEY ("key"));',
      "INSERT INTO local_settings VALUES ('device_id', 'd1');",
      'PRAGMA user_version = 47;',
    ]);
    const failure = newer.db.customSelect('SELECT 1').get();
    await expect(failure).rejects.toBeInstanceOf(SchemaVersionError);
    await expect(failure).rejects.toThrow('Berkas basis data berversi 47, lebih baru dari versi 46');
    expect(
      newer.engine.log.filter((s) => /^(CREATE|ALTER|DROP|DELETE|PRAGMA user_version =)/.test(s)),
    ).toEqual([]);
    await newer.db.close({ shutdown: true });

    const peek = inspectFile(file);
    expect(await userVersion(peek)).toBe(47);
    expect(await selectRows(peek, "SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([
      { name: 'local_settings' },
    ]);
    expect(await selectRows(peek, 'SELECT key, value FROM local_settings')).toEqual([
      { key: 'device_id', value: 'd1' },
    ]);
    await peek.close({ shutdown: true });
  });

  it('the opening sequence itself refuses a negative version as unknown, running no step', async () => {
    const core = inspectFile(':memory:', ['PRAGMA user_version = -1;']);
    const error = await runOpeningSequence(core, 46, createMigrationStrategy(registryTables())).catch(
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(SchemaVersionError);
    expect((error as Error).message).toBe(databaseTexts.schemaVersionUnknown(-1));
    expect(await selectRows(core, 'SELECT name FROM sqlite_master')).toEqual([]);
    expect(await userVersion(core)).toBe(-1);
    await core.close({ shutdown: true });
  });

  it('the upgrade steps themselves refuse a version above 46', async () => {
    const core = inspectFile(':memory:');
    await expect(upgradeSchema(new Migrator(core), registryTables(), 47)).rejects.toBeInstanceOf(
      SchemaVersionError,
    );
    expect(await selectRows(core, 'SELECT name FROM sqlite_master')).toEqual([]);
    await core.close({ shutdown: true });
  });
});
