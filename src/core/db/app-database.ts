import { DatabaseCore, type Opener } from './access/database-core';
import type { QueryExecutor } from './access/executor';
import { runOpeningSequence, type MigrationStrategy } from './access/migrator';
import type { AnyTable, ColumnDeclarations, Table, TableDefinition } from './access/table';
import { LocalSettingsTable, OutboxEntriesTable, SyncCursorsTable } from './tables/bookkeeping-tables';
import {
  CategoriesTable,
  DiscountsTable,
  ModifierGroupsTable,
  OutletProductsTable,
  ProductVariantsTable,
  ProductsTable,
} from './tables/catalogue-tables';
import { AppNotificationsTable, CustomersTable, LoyaltyLedgerTable } from './tables/customer-tables';
import {
  AreasTable,
  DiningTablesTable,
  SelfOrderCodesTable,
  SelfOrdersTable,
  TableReservationsTable,
} from './tables/floor-tables';
import {
  PurchaseOrdersTable,
  RawMaterialsTable,
  RecipesTable,
  StockMovementsTable,
  StockOpnamesTable,
  StockTransfersTable,
  SuppliersTable,
} from './tables/inventory-tables';
import {
  BusinessSettingsTable,
  DevicesTable,
  EmployeesTable,
  OutletsTable,
} from './tables/organisation-tables';
import {
  BookingsTable,
  RentalRatesTable,
  RentalSessionsTable,
  RentalUnitsTable,
} from './tables/rental-tables';
import { SalePaymentsTable, SalesTable } from './tables/sales-tables';
import { CashMovementsTable, KitchenTicketsTable, ShiftsTable } from './tables/shift-kitchen-tables';
import {
  AttendancesTable,
  LeaveRequestsTable,
  OvertimeRequestsTable,
  PayslipsTable,
  ShiftAssignmentsTable,
} from './tables/workforce-tables';
import { isDamagedFileError } from './engine/connection-setup';
import { createMigrationStrategy } from './schema/migration-strategy';
import { SCHEMA_VERSION } from './schema/schema-version';
import { markStartUp } from '../util/start-up-marks';

/**
 * The table declarations in registry order: the order in which a new file creates its tables and
 * `wipeLocalData` empties them (outlets first, local_settings last).
 * A table joins by its declaration (tables/), an entry here and an accessor below.
 */
export const TABLE_REGISTRY: readonly TableDefinition[] = [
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

/** Each declaration's place in the registry: a table is reached by it on every statement. */
const REGISTRY_INDEX = new Map(TABLE_REGISTRY.map((d, i) => [d, i]));

/** The table declarations: one lazily made table object per table, and the registry. */
export class AppDatabaseBase extends DatabaseCore {
  private readonly slots: (AnyTable | undefined)[] = new Array(TABLE_REGISTRY.length);

  constructor(opener: Opener) {
    super(opener);
  }

  /** The table object of a declaration's slot, made on first use and kept. */
  protected table<C extends ColumnDeclarations>(definition: TableDefinition<C>): Table<C> {
    const i = REGISTRY_INDEX.get(definition as unknown as TableDefinition) ?? -1;
    if (i < 0) throw new Error(`Tabel ${definition.meta.name} tidak terdaftar`);
    return (this.slots[i] ??= definition.create(this)) as Table<C>;
  }

  get outlets(): OutletsTable {
    return this.table(OutletsTable);
  }

  get devices(): DevicesTable {
    return this.table(DevicesTable);
  }

  get employees(): EmployeesTable {
    return this.table(EmployeesTable);
  }

  get categories(): CategoriesTable {
    return this.table(CategoriesTable);
  }

  get products(): ProductsTable {
    return this.table(ProductsTable);
  }

  get productVariants(): ProductVariantsTable {
    return this.table(ProductVariantsTable);
  }

  get areas(): AreasTable {
    return this.table(AreasTable);
  }

  get diningTables(): DiningTablesTable {
    return this.table(DiningTablesTable);
  }

  get customers(): CustomersTable {
    return this.table(CustomersTable);
  }

  get sales(): SalesTable {
    return this.table(SalesTable);
  }

  get salePayments(): SalePaymentsTable {
    return this.table(SalePaymentsTable);
  }

  get businessSettings(): BusinessSettingsTable {
    return this.table(BusinessSettingsTable);
  }

  get shifts(): ShiftsTable {
    return this.table(ShiftsTable);
  }

  get cashMovements(): CashMovementsTable {
    return this.table(CashMovementsTable);
  }

  get kitchenTickets(): KitchenTicketsTable {
    return this.table(KitchenTicketsTable);
  }

  get modifierGroups(): ModifierGroupsTable {
    return this.table(ModifierGroupsTable);
  }

  get discounts(): DiscountsTable {
    return this.table(DiscountsTable);
  }

  get stockMovements(): StockMovementsTable {
    return this.table(StockMovementsTable);
  }

  get rawMaterials(): RawMaterialsTable {
    return this.table(RawMaterialsTable);
  }

  get recipes(): RecipesTable {
    return this.table(RecipesTable);
  }

  get outletProducts(): OutletProductsTable {
    return this.table(OutletProductsTable);
  }

  get stockOpnames(): StockOpnamesTable {
    return this.table(StockOpnamesTable);
  }

  get suppliers(): SuppliersTable {
    return this.table(SuppliersTable);
  }

  get purchaseOrders(): PurchaseOrdersTable {
    return this.table(PurchaseOrdersTable);
  }

  get stockTransfers(): StockTransfersTable {
    return this.table(StockTransfersTable);
  }

  get attendances(): AttendancesTable {
    return this.table(AttendancesTable);
  }

  get payslips(): PayslipsTable {
    return this.table(PayslipsTable);
  }

  get leaveRequests(): LeaveRequestsTable {
    return this.table(LeaveRequestsTable);
  }

  get overtimeRequests(): OvertimeRequestsTable {
    return this.table(OvertimeRequestsTable);
  }

  get shiftAssignments(): ShiftAssignmentsTable {
    return this.table(ShiftAssignmentsTable);
  }

  get rentalUnits(): RentalUnitsTable {
    return this.table(RentalUnitsTable);
  }

  get rentalRates(): RentalRatesTable {
    return this.table(RentalRatesTable);
  }

  get bookings(): BookingsTable {
    return this.table(BookingsTable);
  }

  get rentalSessions(): RentalSessionsTable {
    return this.table(RentalSessionsTable);
  }

  get loyaltyLedger(): LoyaltyLedgerTable {
    return this.table(LoyaltyLedgerTable);
  }

  get notifications(): AppNotificationsTable {
    return this.table(AppNotificationsTable);
  }

  get selfOrderCodes(): SelfOrderCodesTable {
    return this.table(SelfOrderCodesTable);
  }

  get selfOrders(): SelfOrdersTable {
    return this.table(SelfOrdersTable);
  }

  get tableReservations(): TableReservationsTable {
    return this.table(TableReservationsTable);
  }

  get outboxEntries(): OutboxEntriesTable {
    return this.table(OutboxEntriesTable);
  }

  get syncCursors(): SyncCursorsTable {
    return this.table(SyncCursorsTable);
  }

  get localSettings(): LocalSettingsTable {
    return this.table(LocalSettingsTable);
  }

  /** Every table object in registry order; reading it makes those not made yet. */
  get allTables(): AnyTable[] {
    return TABLE_REGISTRY.map((d) => this.table(d));
  }
}

/** What the last integrity check of the file found; the crash reporter and the shell follow it. */
export type DatabaseHealth =
  | { readonly status: 'unchecked' }
  | { readonly status: 'ok' }
  /** `problems`: SQLite's findings, for the crash report. */
  | { readonly status: 'damaged'; readonly problems: readonly string[] };

/** Long enough after opening that the check does not hold up the start-up's own statements. */
export const HEALTH_CHECK_DELAY_MS = 30_000;

export interface AppDatabaseChecks {
  /** How long after opening the integrity check runs; null for never. */
  readonly healthCheckDelayMs?: number | null;
}

/** The one local database of the application. */
export class AppDatabase extends AppDatabaseBase {
  static readonly schemaVersion = SCHEMA_VERSION;
  static readonly databaseName = 'vemlo';

  readonly schemaVersion = AppDatabase.schemaVersion;
  /** Date-times are stored as ISO-8601 text. */
  readonly options = { storeDateTimeAsText: true } as const;

  private strategy: MigrationStrategy | undefined;
  private currentHealth: DatabaseHealth = { status: 'unchecked' };
  private readonly healthListeners = new Set<(health: DatabaseHealth) => void>();
  private healthCheck: ReturnType<typeof setTimeout> | 'done' | undefined;

  constructor(
    opener: Opener,
    private readonly checks: AppDatabaseChecks = {},
  ) {
    super(opener);
  }

  get migrationStrategy(): MigrationStrategy {
    return (this.strategy ??= createMigrationStrategy(this));
  }

  protected override async beforeFirstStatement(executor: QueryExecutor): Promise<void> {
    await runOpeningSequence(executor, this.schemaVersion, this.migrationStrategy);
    markStartUp('database-open');
    this.scheduleHealthCheck();
  }

  /** Once per database object, a while after the first opening. */
  private scheduleHealthCheck(): void {
    const delay =
      this.checks.healthCheckDelayMs === undefined ? HEALTH_CHECK_DELAY_MS : this.checks.healthCheckDelayMs;
    if (delay === null || this.healthCheck !== undefined) return;
    const timer = setTimeout(() => {
      this.healthCheck = 'done';
      this.checkHealth().catch(() => {}); // closed meanwhile: nothing to report
    }, delay);
    (timer as { unref?: () => void }).unref?.();
    this.healthCheck = timer;
  }

  /** The outcome of the last integrity check. */
  get health(): DatabaseHealth {
    return this.currentHealth;
  }

  /** Listens to the outcomes of integrity checks. Returns the function that stops listening. */
  onHealthChange(listener: (health: DatabaseHealth) => void): () => void {
    this.healthListeners.add(listener);
    return () => this.healthListeners.delete(listener);
  }

  /**
   * Runs SQLite's quick integrity check and reports what it found. A check that cannot run (the
   * database closed meanwhile) reports nothing and fails with its error.
   */
  async checkHealth(): Promise<DatabaseHealth> {
    let next: DatabaseHealth;
    try {
      const rows = await this.customSelect('PRAGMA quick_check').get();
      const findings = rows.map((r) => String(Object.values(r)[0]));
      next =
        findings.length === 1 && findings[0] === 'ok'
          ? { status: 'ok' }
          : { status: 'damaged', problems: findings };
    } catch (e) {
      if (!isDamagedFileError(e)) throw e;
      next = { status: 'damaged', problems: [e.message] };
    }
    this.currentHealth = next;
    for (const l of [...this.healthListeners]) l(next);
    return next;
  }

  override async close(options: { shutdown?: boolean } = {}): Promise<void> {
    if (this.healthCheck !== undefined && this.healthCheck !== 'done') clearTimeout(this.healthCheck);
    this.healthCheck = 'done';
    await super.close(options);
  }

  /**
   * Empties every table in one transaction: every table is emptied, or (on a failure) none is.
   * The schema, the user version and the AUTOINCREMENT high-water marks stay.
   */
  async wipeLocalData(): Promise<void> {
    await this.wipeLocalDataIn(this);
  }

  /** The same inside the caller's transaction, so other writes can commit or fail with it. */
  async wipeLocalDataIn(executor: QueryExecutor): Promise<void> {
    await executor.transaction(async (tx) => {
      for (const t of this.allTables) await tx.delete(t).go();
    });
  }
}
