/**
 * Test support for the schema: the 42 declarations in registry order, the history of the schema
 * by version (written from the version table and the upgrade list, independently of the step
 * data), files at old versions built from the CREATE statements of their time, and a normalised
 * view of a file's schema for comparison.
 */
import { quoteIdentifier } from '../access/column-types';
import { DatabaseCore } from '../access/database-core';
import type { QueryExecutor } from '../access/executor';
import { runOpeningSequence, type MigrationStrategy } from '../access/migrator';
import type { AnyTable, TableDefinition } from '../access/table';
import { BetterSqlite3Engine } from '../engine/better-sqlite3-engine';
import { directConnection } from '../engine/connection';
import { DatabaseServer } from '../engine/database-server';
import type { ResultSet, RunResult, SqliteEngine, SqlValue } from '../engine/sqlite-engine';
import { inProcessServer } from '../open-node';
import { LocalSettingsTable, OutboxEntriesTable, SyncCursorsTable } from '../tables/bookkeeping-tables';
import {
  CategoriesTable,
  DiscountsTable,
  ModifierGroupsTable,
  OutletProductsTable,
  ProductsTable,
  ProductVariantsTable,
} from '../tables/catalogue-tables';
import { AppNotificationsTable, CustomersTable, LoyaltyLedgerTable } from '../tables/customer-tables';
import {
  AreasTable,
  DiningTablesTable,
  SelfOrderCodesTable,
  SelfOrdersTable,
  TableReservationsTable,
} from '../tables/floor-tables';
import {
  PurchaseOrdersTable,
  RawMaterialsTable,
  RecipesTable,
  StockMovementsTable,
  StockOpnamesTable,
  StockTransfersTable,
  SuppliersTable,
} from '../tables/inventory-tables';
import {
  BusinessSettingsTable,
  DevicesTable,
  EmployeesTable,
  OutletsTable,
} from '../tables/organisation-tables';
import {
  BookingsTable,
  RentalRatesTable,
  RentalSessionsTable,
  RentalUnitsTable,
} from '../tables/rental-tables';
import { SalePaymentsTable, SalesTable } from '../tables/sales-tables';
import { CashMovementsTable, KitchenTicketsTable, ShiftsTable } from '../tables/shift-kitchen-tables';
import {
  AttendancesTable,
  LeaveRequestsTable,
  OvertimeRequestsTable,
  PayslipsTable,
  ShiftAssignmentsTable,
} from '../tables/workforce-tables';
import { createMigrationStrategy, type SchemaTables } from './migration-strategy';
import { SCHEMA_VERSION } from './upgrade-steps';

/** The registry order: the order a new file creates its tables in. */
export const REGISTRY_ORDER: readonly TableDefinition[] = [
  OutletsTable,
  DevicesTable,
  EmployeesTable,
  CategoriesTable,
  ProductsTable,
  ProductVariantsTable,
  AreasTable,
  DiningTablesTable,
  CustomersTable,
  SalesTable,
  SalePaymentsTable,
  BusinessSettingsTable,
  ShiftsTable,
  CashMovementsTable,
  KitchenTicketsTable,
  ModifierGroupsTable,
  DiscountsTable,
  StockMovementsTable,
  RawMaterialsTable,
  RecipesTable,
  OutletProductsTable,
  StockOpnamesTable,
  SuppliersTable,
  PurchaseOrdersTable,
  StockTransfersTable,
  AttendancesTable,
  PayslipsTable,
  LeaveRequestsTable,
  OvertimeRequestsTable,
  ShiftAssignmentsTable,
  RentalUnitsTable,
  RentalRatesTable,
  BookingsTable,
  RentalSessionsTable,
  LoyaltyLedgerTable,
  AppNotificationsTable,
  SelfOrderCodesTable,
  SelfOrdersTable,
  TableReservationsTable,
  OutboxEntriesTable,
  SyncCursorsTable,
  LocalSettingsTable,
] as unknown as readonly TableDefinition[];

/** The version in which each table first appeared. */
export const TABLE_VERSIONS: Readonly<Record<string, number>> = {
  outlets: 1,
  devices: 1,
  outbox_entries: 1,
  sync_cursors: 1,
  local_settings: 1,
  employees: 2,
  categories: 3,
  products: 3,
  product_variants: 3,
  areas: 4,
  dining_tables: 4,
  customers: 5,
  sales: 6,
  business_settings: 7,
  shifts: 8,
  cash_movements: 8,
  sale_payments: 9,
  kitchen_tickets: 10,
  modifier_groups: 11,
  discounts: 11,
  stock_movements: 11,
  attendances: 12,
  payslips: 12,
  rental_units: 14,
  rental_rates: 14,
  bookings: 14,
  rental_sessions: 14,
  loyalty_ledger: 15,
  notifications: 16,
  raw_materials: 17,
  recipes: 17,
  stock_opnames: 17,
  suppliers: 17,
  purchase_orders: 17,
  stock_transfers: 17,
  self_order_codes: 20,
  self_orders: 20,
  leave_requests: 23,
  table_reservations: 25,
  outlet_products: 37,
  shift_assignments: 41,
  overtime_requests: 45,
};

/** Columns that came after their table, by the version that brought them. */
const COLUMNS_BY_VERSION: Readonly<Record<number, readonly string[]>> = {
  7: ['outlets.settings_json'],
  9: [
    'sales.order_type',
    'sales.queue_no',
    'sales.shift_id',
    'sales.discounts_json',
    'sales.discount_total',
    'sales.service_fee',
    'sales.taxes_json',
    'sales.tax_total',
    'sales.rounding',
    'sales.paid_total',
    'sales.settled_at',
    'sales.due_at',
    'sales.fulfillment_status',
    'sales.custom_fields_json',
    'sales.void_reason',
    'sales.approved_by',
    'sales.customer_name',
  ],
  11: [
    'products.cost_price',
    'products.track_stock',
    'products.min_stock',
    'products.unit',
    'products.is_taxable',
    'products.is_cookable',
    'products.barcodes_json',
    'products.modifier_group_ids_json',
    'product_variants.cost_price',
    'product_variants.min_stock',
    'product_variants.barcodes_json',
  ],
  12: ['employees.payroll_json'],
  13: ['products.duration_min'],
  15: ['customers.birthday', 'customers.is_member'],
  17: ['stock_movements.raw_material_id'],
  18: ['outbox_entries.reject_code', 'outbox_entries.reverted'],
  19: [
    'products.variant_options_json',
    'product_variants.sort_order',
    'product_variants.options_json',
    'product_variants.image_url',
  ],
  21: [
    'employees.personal_access',
    'employees.outlet_ids_json',
    'employees.has_password',
    'employees.invite_expires_at',
    'employees.bound_device_id',
    'employees.bound_at',
  ],
  22: ['attendances.clock_in_geo_json', 'attendances.clock_out_geo_json'],
  24: ['attendances.leave_request_id'],
  26: ['raw_materials.waste_bp', 'recipes.batch_json'],
  27: ['sales.reservation_id', 'sale_payments.purpose'],
  29: ['employees.job_title'],
  30: ['shifts.closed_by'],
  31: ['sales.refunds_json', 'sales.refunded_total'],
  33: ['rental_rates.rate_mode', 'rental_rates.rate_value'],
  34: [
    'table_reservations.status_changed_at',
    'table_reservations.status_changed_by',
    'table_reservations.cancel_reason',
  ],
  35: ['employees.deleted_at'],
  36: ['sales.bill_printed_at', 'kitchen_tickets.created_by'],
  38: ['products.bundle_items_json'],
  39: ['discounts.days_json', 'discounts.time_start', 'discounts.time_end', 'discounts.code'],
  40: ['attendances.clock_in_via', 'attendances.clock_out_via'],
  42: ['cash_movements.void_of'],
  43: ['sales.bill_requested_at'],
  44: ['attendances.unscheduled', 'attendances.late_reason'],
  46: ['products.station'],
};

/** "table.column" → the version that brought the column to an existing table. */
export const COLUMN_VERSIONS: ReadonlyMap<string, number> = new Map(
  Object.entries(COLUMNS_BY_VERSION).flatMap(([v, cols]) => cols.map((c) => [c, Number(v)] as const)),
);

/** The version each extra index appeared in, with its SQL as an old build wrote it. */
export const INDEX_VERSIONS: readonly {
  readonly version: number;
  readonly table: string;
  readonly sql: string;
}[] = [
  {
    version: 11,
    table: 'stock_movements',
    sql: 'CREATE INDEX IF NOT EXISTS stock_movements_level_idx ON stock_movements (outlet_id, product_id, variant_id)',
  },
  {
    version: 17,
    table: 'stock_movements',
    sql: 'CREATE INDEX IF NOT EXISTS stock_movements_raw_idx ON stock_movements (outlet_id, raw_material_id)',
  },
  {
    version: 20,
    table: 'self_orders',
    sql: 'CREATE INDEX IF NOT EXISTS self_orders_status_idx ON self_orders (outlet_id, status)',
  },
  {
    version: 25,
    table: 'table_reservations',
    sql: 'CREATE INDEX IF NOT EXISTS table_reservations_time_idx ON table_reservations (outlet_id, starts_at)',
  },
  {
    version: 28,
    table: 'sales',
    sql: 'CREATE INDEX IF NOT EXISTS sales_paid_at_jd_idx ON sales (julianday(paid_at))',
  },
];

/** Table objects of the 42 declarations, in registry order. */
export function registryTables(): SchemaTables & { byName(name: string): AnyTable } {
  const owner = {};
  const all = REGISTRY_ORDER.map((d) => d.create(owner));
  return {
    allTables: all,
    byName: (name) => {
      const t = all.find((x) => x.actualName === name);
      if (!t) throw new Error(`no table ${name}`);
      return t;
    },
  };
}

/**
 * Tables whose definition changed in place rather than by added columns, as the builds before the
 * change created them: written out, so a later change of today's declaration cannot reshape them.
 */
export const OLD_CREATE_TEXTS: readonly {
  readonly table: string;
  /** Files below this version hold the text. */
  readonly below: number;
  readonly sql: string;
}[] = [
  {
    table: 'stock_movements',
    below: 17,
    sql:
      'CREATE TABLE IF NOT EXISTS "stock_movements" ("id" TEXT NOT NULL, "business_id" TEXT NOT NULL, ' +
      '"outlet_id" TEXT NOT NULL, "product_id" TEXT NULL, "variant_id" TEXT NULL, "qty_delta" INTEGER NOT NULL, ' +
      '"type" TEXT NOT NULL, "ref_id" TEXT NULL, "note" TEXT NOT NULL DEFAULT \'\', "unit_cost" INTEGER NULL, ' +
      '"employee_id" TEXT NOT NULL, "occurred_at" TEXT NOT NULL, "created_at" TEXT NULL, "updated_at" TEXT NULL, ' +
      'PRIMARY KEY ("id"));',
  },
];

/**
 * The CREATE statements of a file at `version`: the tables of that time with the columns of that
 * time, and the old texts above where a table's definition has changed since.
 */
export function oldSchemaStatements(version: number): string[] {
  const statements: string[] = [];
  for (const table of registryTables().allTables) {
    const name = table.actualName;
    if (TABLE_VERSIONS[name] > version) continue;
    const old = OLD_CREATE_TEXTS.find((o) => o.table === name && version < o.below);
    if (old) {
      statements.push(old.sql);
      continue;
    }
    const columns = table.tableMeta.columns.filter(
      (c) => (COLUMN_VERSIONS.get(`${name}.${c.name}`) ?? 0) <= version,
    );
    let sql = `CREATE TABLE "${name}" (${columns.map((c) => c.definitionSql).join(', ')}`;
    const pk = table.tableMeta.primaryKey;
    if (pk.length > 0 && !columns.some((c) => c.spec.autoIncrement)) {
      sql += `, PRIMARY KEY (${pk.map((c) => quoteIdentifier(c.name)).join(', ')})`;
    }
    statements.push(`${sql});`);
  }
  for (const i of INDEX_VERSIONS) if (i.version <= version) statements.push(i.sql);
  statements.push(`PRAGMA user_version = ${version};`);
  return statements;
}

/** An engine that records every statement and can be told to fail on one. */
export class RecordingEngine implements SqliteEngine {
  readonly log: string[] = [];
  failOn: ((sql: string) => boolean) | undefined;

  constructor(readonly inner: SqliteEngine) {}

  get inTransaction(): boolean {
    return this.inner.inTransaction;
  }

  private check(sql: string): void {
    this.log.push(sql);
    if (this.failOn?.(sql)) throw new Error(`injected failure at: ${sql}`);
  }

  select(sql: string, args: readonly SqlValue[]): ResultSet {
    this.check(sql);
    return this.inner.select(sql, args);
  }

  run(sql: string, args: readonly SqlValue[]): RunResult {
    this.check(sql);
    return this.inner.run(sql, args);
  }

  exec(sql: string): void {
    this.check(sql);
    this.inner.exec(sql);
  }

  close(): void {
    this.inner.close();
  }
}

/** A database client whose first statement runs the opening sequence with the schema's strategy. */
export class SchemaTestDatabase extends DatabaseCore {
  private readonly strategy: MigrationStrategy = createMigrationStrategy(registryTables());

  protected override beforeFirstStatement(executor: QueryExecutor): Promise<void> {
    return runOpeningSequence(executor, SCHEMA_VERSION, this.strategy);
  }
}

/**
 * Opens `file` (a path or ":memory:") through a recording engine. `prepare` runs directly on the
 * engine first, as an older build would have left the file. Foreign keys start off, as SQLite's
 * own default, so the before-open statement is what switches them on.
 */
export function openFile(
  file: string,
  prepare: readonly string[] = [],
): { db: SchemaTestDatabase; engine: RecordingEngine } {
  const raw = new BetterSqlite3Engine(file);
  raw.exec('PRAGMA foreign_keys = OFF;');
  for (const sql of prepare) raw.exec(sql);
  const engine = new RecordingEngine(raw);
  const { opener } = inProcessServer(file, engine);
  return { db: new SchemaTestDatabase(opener), engine };
}

/** A plain client of `file` that runs no connection setup and no opening sequence: to look at a file as it is. */
export function inspectFile(file: string, prepare: readonly string[] = []): DatabaseCore {
  const engine = new BetterSqlite3Engine(file);
  for (const sql of prepare) engine.exec(sql);
  const server = new DatabaseServer(engine);
  return new DatabaseCore(async () => directConnection(server));
}

/** Opens a file at `version` built from the CREATE statements of that time, plus `rows`. */
export function openAtVersion(version: number, rows: readonly string[] = [], file = ':memory:') {
  return openFile(file, [...oldSchemaStatements(version), ...rows]);
}

export async function selectRows(executor: QueryExecutor, sql: string): Promise<Record<string, SqlValue>[]> {
  return executor.customSelect(sql).get() as Promise<Record<string, SqlValue>[]>;
}

/** Splits the definitions of a CREATE TABLE text at its top-level commas. */
function definitionsOf(createSql: string): string[] {
  const body = createSql.slice(createSql.indexOf('(') + 1, createSql.lastIndexOf(')'));
  const parts: string[] = [];
  let depth = 0;
  let quote: string | undefined;
  let current = '';
  for (const ch of body) {
    if (quote) {
      if (ch === quote) quote = undefined;
    } else if (ch === "'" || ch === '"') quote = ch;
    else if (ch === '(') depth++;
    else if (ch === ')') depth--;
    else if (ch === ',' && depth === 0) {
      parts.push(current.trim());
      current = '';
      continue;
    }
    current += ch;
  }
  parts.push(current.trim());
  return parts;
}

export interface NormalisedSchema {
  readonly userVersion: number;
  /** Table → its column and key definitions, sorted (ALTER appends, so the order may differ). */
  readonly tables: Readonly<Record<string, readonly string[]>>;
  /** Table → pragma table_info rows without their position, sorted by name. */
  readonly columns: Readonly<Record<string, readonly string[]>>;
  /** Every index, trigger and view: "type name on table: sql". */
  readonly others: readonly string[];
}

/** The schema of the file behind `executor`, in a form where equal schemas compare equal. */
export async function normalisedSchema(executor: QueryExecutor): Promise<NormalisedSchema> {
  const [{ user_version }] = await selectRows(executor, 'PRAGMA user_version');
  const master = await selectRows(
    executor,
    'SELECT type, name, tbl_name, sql FROM sqlite_master ORDER BY type, name',
  );
  const tables: Record<string, string[]> = {};
  const columns: Record<string, string[]> = {};
  const others: string[] = [];
  for (const { type, name, tbl_name, sql } of master) {
    if (type === 'table') {
      const table = String(name);
      if (table !== 'sqlite_sequence') tables[table] = definitionsOf(String(sql)).sort();
      const info = await selectRows(executor, `PRAGMA table_info(${quoteIdentifier(table)})`);
      columns[table] = info
        .map(
          (c) =>
            `${String(c.name)} ${String(c.type)} notnull=${String(c.notnull)} default=${String(c.dflt_value)} pk=${String(c.pk)}`,
        )
        .sort();
    } else {
      others.push(`${String(type)} ${String(name)} on ${String(tbl_name)}: ${String(sql)}`);
    }
  }
  return { userVersion: Number(user_version), tables, columns, others };
}

/** The schema of a new file made by this build. */
export async function newFileSchema(): Promise<NormalisedSchema> {
  const { db } = openFile(':memory:');
  try {
    return await normalisedSchema(db);
  } finally {
    await db.close({ shutdown: true });
  }
}

/** The column names of a table in their physical order. */
export async function physicalColumns(executor: QueryExecutor, table: string): Promise<string[]> {
  const info = await selectRows(executor, `PRAGMA table_info(${quoteIdentifier(table)})`);
  return info.map((c) => String(c.name));
}
