/*
 * Turns the ordered list of synchronised table names into one handler per name, all bound to the
 * same database and the same clock. Each name takes one of two routes: a case in the switch picks
 * a dedicated handler class, and any other name is looked up in a map that pairs a table
 * definition with its record mapping for the generic handler. A name found on neither route stops
 * the whole build with an error, so a gap shows when the handlers are created and not in the
 * middle of a sync. The output keeps the order of the name list, which makes the position of a
 * name there significant.
 */
import type { AppDatabase } from '../db/app-database';
import {
  CategoriesTable,
  DiscountsTable,
  ModifierGroupsTable,
  OutletProductsTable,
  ProductVariantsTable,
  ProductsTable,
} from '../db/tables/catalogue-tables';
import { CustomersTable, LoyaltyLedgerTable } from '../db/tables/customer-tables';
import {
  AreasTable,
  DiningTablesTable,
  SelfOrderCodesTable,
  SelfOrdersTable,
  TableReservationsTable,
} from '../db/tables/floor-tables';
import {
  PurchaseOrdersTable,
  RecipesTable,
  StockMovementsTable,
  StockOpnamesTable,
  StockTransfersTable,
  SuppliersTable,
} from '../db/tables/inventory-tables';
import { BusinessSettingsTable } from '../db/tables/organisation-tables';
import {
  BookingsTable,
  RentalRatesTable,
  RentalSessionsTable,
  RentalUnitsTable,
} from '../db/tables/rental-tables';
import { CashMovementsTable, KitchenTicketsTable, ShiftsTable } from '../db/tables/shift-kitchen-tables';
import { PayslipsTable, ShiftAssignmentsTable } from '../db/tables/workforce-tables';
import type { DateTime } from '../util/date-time';
import { trustedNow } from '../util/trusted-clock';
import { DevicesSyncHandler, EmployeesSyncHandler, OutletsSyncHandler } from './organisation-handlers';
import type { RecordMapping } from './record-rules';
import * as selling from './selling-records';
import * as stock from './stock-records';
import { TableSyncHandler, type AnyTableDefinition, type SyncEntityHandler } from './sync-entity-handler';
import type { SyncHandlerServices } from './sync-services';
import {
  AttendancesSyncHandler,
  RawMaterialsSyncHandler,
  RequestSyncHandler,
  SalePaymentsSyncHandler,
  SalesSyncHandler,
} from './table-hooks';

/** The synchronised tables in registry order: the pull takes them in this order. */
export const syncEntityNames = [
  'outlets',
  'devices',
  'employees',
  'categories',
  'products',
  'product_variants',
  'modifier_groups',
  'discounts',
  'areas',
  'dining_tables',
  'customers',
  'sales',
  'sale_payments',
  'business_settings',
  'shifts',
  'cash_movements',
  'kitchen_tickets',
  'raw_materials',
  'recipes',
  'outlet_products',
  'stock_movements',
  'stock_opnames',
  'suppliers',
  'purchase_orders',
  'stock_transfers',
  'attendances',
  'payslips',
  'leave_requests',
  'overtime_requests',
  'shift_assignments',
  'rental_units',
  'rental_rates',
  'bookings',
  'rental_sessions',
  'loyalty_ledger',
  'self_order_codes',
  'self_orders',
  'table_reservations',
] as const;

/**
 * Derived from the list, so a name added there joins the union without a second edit. This depends
 * on the list's "as const": without it the type would widen to plain string and the cases in
 * createHandler would no longer be checked against the real names.
 */
export type SyncEntityName = (typeof syncEntityNames)[number];

/** The tables that take the generic handler with no hooks, with their key lists. */
const plainTables: ReadonlyMap<string, readonly [AnyTableDefinition, RecordMapping]> = new Map([
  ['categories', [CategoriesTable, selling.categoriesRecord]],
  ['products', [ProductsTable, selling.productsRecord]],
  ['product_variants', [ProductVariantsTable, selling.productVariantsRecord]],
  ['modifier_groups', [ModifierGroupsTable, selling.modifierGroupsRecord]],
  ['discounts', [DiscountsTable, selling.discountsRecord]],
  ['areas', [AreasTable, selling.areasRecord]],
  ['dining_tables', [DiningTablesTable, selling.diningTablesRecord]],
  ['customers', [CustomersTable, selling.customersRecord]],
  ['business_settings', [BusinessSettingsTable, selling.businessSettingsRecord]],
  ['shifts', [ShiftsTable, selling.shiftsRecord]],
  ['cash_movements', [CashMovementsTable, selling.cashMovementsRecord]],
  ['kitchen_tickets', [KitchenTicketsTable, selling.kitchenTicketsRecord]],
  ['recipes', [RecipesTable, stock.recipesRecord]],
  ['outlet_products', [OutletProductsTable, selling.outletProductsRecord]],
  ['stock_movements', [StockMovementsTable, stock.stockMovementsRecord]],
  ['stock_opnames', [StockOpnamesTable, stock.stockOpnamesRecord]],
  ['suppliers', [SuppliersTable, stock.suppliersRecord]],
  ['purchase_orders', [PurchaseOrdersTable, stock.purchaseOrdersRecord]],
  ['stock_transfers', [StockTransfersTable, stock.stockTransfersRecord]],
  ['payslips', [PayslipsTable, stock.payslipsRecord]],
  ['shift_assignments', [ShiftAssignmentsTable, stock.shiftAssignmentsRecord]],
  ['rental_units', [RentalUnitsTable, stock.rentalUnitsRecord]],
  ['rental_rates', [RentalRatesTable, stock.rentalRatesRecord]],
  ['bookings', [BookingsTable, stock.bookingsRecord]],
  ['rental_sessions', [RentalSessionsTable, stock.rentalSessionsRecord]],
  ['loyalty_ledger', [LoyaltyLedgerTable, selling.loyaltyLedgerRecord]],
  ['self_order_codes', [SelfOrderCodesTable, selling.selfOrderCodesRecord]],
  ['self_orders', [SelfOrdersTable, selling.selfOrdersRecord]],
  ['table_reservations', [TableReservationsTable, selling.tableReservationsRecord]],
] as const);

/**
 * Builds the handler of one name. The switch is asked before the map, so a name that has a case
 * never reaches its entry in plainTables, if it had one. A new table therefore needs a name in the
 * list plus either a case here or a map entry, not both.
 */
function createHandler(
  name: SyncEntityName,
  db: AppDatabase,
  services: SyncHandlerServices,
  now: () => DateTime,
): SyncEntityHandler {
  switch (name) {
    case 'outlets':
      return new OutletsSyncHandler(db, now);
    case 'devices':
      return new DevicesSyncHandler(db, now);
    case 'employees':
      return new EmployeesSyncHandler(db, now, () => services.session());
    // The session is passed as a function, so the handler can ask for the user at the moment it
    // needs one. Passing the result of the call would fix whoever was signed in, or null, at the
    // time the handlers were built.
    case 'sales':
      return new SalesSyncHandler(db, now, services);
    case 'sale_payments':
      return new SalePaymentsSyncHandler(db, now, services);
    case 'raw_materials':
      return new RawMaterialsSyncHandler(db, now);
    case 'attendances':
      return new AttendancesSyncHandler(db, now);
    case 'leave_requests':
      // Leave and overtime requests share one class; its static factories are what tell the two
      // tables apart.
      return RequestSyncHandler.leaveRequests(db, now);
    case 'overtime_requests':
      return RequestSyncHandler.overtimeRequests(db, now);
    default: {
      // The map is keyed by plain string, so the compiler does not notice a name without an entry;
      // the check below does so at run time. For example "recipes" has no case above, finds the
      // pair of RecipesTable and stock.recipesRecord, and gets a generic handler over those two.
      const plain = plainTables.get(name);
      if (!plain) throw new Error(`Tabel sinkron "${name}" tidak punya penangan`);
      return new TableSyncHandler(db, plain[0], plain[1], now);
    }
  }
}

/** The 38 handlers over one database, in registry order. */
export function createSyncHandlers(db: AppDatabase, services: SyncHandlerServices): SyncEntityHandler[] {
  // Chosen once, so all the handlers of one call share the same time source. It is the function
  // that is handed on, not a time, so each handler reads the clock when it needs it.
  const now = services.now ?? trustedNow;
  return syncEntityNames.map((name) => createHandler(name, db, services, now));
}

// Declared apart so the first script can name it without the handlers' code.
export { syncEntitiesProvider } from './sync-entities';
