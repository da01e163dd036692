// A small shop in an in-memory database: rows as a pull would leave them, for stock and sale tests.
import type { AppDatabase } from '../../../core/db/app-database';
import type { QueryDatabase } from '../../../core/db/queries/query-database';
import {
  ModifierGroupsCompanion,
  ProductsCompanion,
  ProductVariantsCompanion,
} from '../../../core/db/tables/catalogue-tables';
import { CustomersCompanion, LoyaltyLedgerCompanion } from '../../../core/db/tables/customer-tables';
import {
  RawMaterialsCompanion,
  RecipesCompanion,
  StockMovementsCompanion,
} from '../../../core/db/tables/inventory-tables';
import {
  BusinessSettingsTableCompanion,
  OutletsCompanion,
} from '../../../core/db/tables/organisation-tables';
import { DiningTablesCompanion } from '../../../core/db/tables/floor-tables';
import { SalesCompanion } from '../../../core/db/tables/sales-tables';
import { ShiftsCompanion } from '../../../core/db/tables/shift-kitchen-tables';
import { openTestDatabase } from '../../../core/db/testing/test-database';
import { openSyncTestDatabase } from '../../../core/sync/testing/sync-test-db';
import { encodeSaleLines, type SaleLine } from '../../../core/sync/sale-lines';
import { DateTime } from '../../../core/util/date-time';
import { saleLine } from './cart-fixtures';

/**
 * The cashier test containers sign in to a business with this same id, written there as a literal,
 * so the two have to change together.
 */
export const BUSINESS = 'biz-1';
export const OUTLET = 'outlet-1';
/**
 * Also the id of the acting employee in `cashierTestContainer`, so seeded movements and sales
 * belong to the person at the till.
 */
export const EMPLOYEE = 'emp-1';
/**
 * The one moment used for the rows' times. Rows seeded with the defaults tie when sorted by time,
 * so a test about order has to set its own times where `over` allows it.
 */
export const STOCKED_AT = DateTime.utc(2025, 1, 1, 1, 0);

/**
 * Shared by all shops opened from this module and never reset, so generated ids differ between
 * shops too.
 */
let counter = 0;
const nextId = (prefix: string) => `${prefix}-${++counter}`;

/**
 * An open database with helpers that write rows straight into its tables. A helper's promise
 * resolves once its rows are written, so await it before reading. `outlet` and `businessSettings`
 * can be called again for the same id; the other helpers use plain inserts.
 */
export interface Shop {
  readonly db: QueryDatabase & AppDatabase;
  /**
   * `over` takes any column of the insert and wins over the defaults.
   */
  product(id: string, over?: Partial<Parameters<typeof ProductsCompanion.insert>[0]>): Promise<void>;
  variant(
    id: string,
    productId: string,
    over?: Partial<Parameters<typeof ProductVariantsCompanion.insert>[0]>,
  ): Promise<void>;
  /** A movement of stock in thousandths; "in" unless told. */
  move(
    item: { productId?: string; variantId?: string; materialId?: string },
    qtyDelta: number,
    type?: string,
    over?: { outletId?: string; refId?: string },
  ): Promise<void>;
  /**
   * The average cost is 0 unless given, which `loadUnitCosts` treats as unknown; a test about
   * material costs has to pass one.
   */
  material(id: string, unit: string, avgCost?: number, name?: string): Promise<void>;
  /** items as [material id, qty in thousandths, unit]. */
  recipe(productId: string, variantId: string | null, items: [string, number, string][]): Promise<void>;
  /**
   * A string is stored as it stands, which lets a test save malformed JSON; anything else is
   * encoded first.
   */
  modifierGroup(id: string, options: unknown[] | string): Promise<void>;
  /** A stored open sale of the outlet holding the lines. */
  openSale(
    id: string,
    lines: readonly Partial<SaleLine>[],
    over?: Partial<Parameters<typeof SalesCompanion.insert>[0]>,
  ): Promise<void>;
  outlet(settings?: unknown, id?: string): Promise<void>;
  businessSettings(settings: unknown): Promise<void>;
  customer(id: string, over?: Partial<Parameters<typeof CustomersCompanion.insert>[0]>): Promise<void>;
  /**
   * Adds an entry to the ledger instead of setting a balance: 50 followed by -20 leaves two rows
   * that sum to 30.
   */
  points(customerId: string, points: number, kind?: string): Promise<void>;
  openShift(id: string, deviceId: string, outletId?: string): Promise<void>;
  /** Dining tables of the outlet, as [id, name]. */
  tables(...tables: [string, string][]): Promise<void>;
  /**
   * The test that opened the shop has to call this when it ends.
   */
  close(): Promise<void>;
}

/** `answerDelayMs`: every statement answers that late, as behind a worker on a slow phone. */
export async function openShop(options: { answerDelayMs?: number } = {}): Promise<Shop> {
  // Only a missing delay opens the plain test database. A delay of 0 still opens the other one,
  // which takes the delay as an option.
  const raw =
    options.answerDelayMs === undefined
      ? (await openTestDatabase()).db
      : await openSyncTestDatabase({ answerDelayMs: options.answerDelayMs });
  // A cast for the type checker only; nothing is converted or checked when it runs.
  const db = raw as QueryDatabase & AppDatabase;
  return {
    db,
    // Needs only an id. The name is derived from it, so products stay distinguishable on a screen.
    async product(id, over = {}) {
      await db.into(db.products).insert(
        ProductsCompanion.insert({
          id,
          businessId: BUSINESS,
          name: `Produk ${id}`,
          price: 10_000,
          updatedAt: STOCKED_AT,
          ...over,
        }),
      );
    },
    // The default price of 12,000 differs from a product's 10,000, so a test can tell which of the
    // two was charged.
    async variant(id, productId, over = {}) {
      await db.into(db.productVariants).insert(
        ProductVariantsCompanion.insert({
          id,
          businessId: BUSINESS,
          productId,
          name: `Varian ${id}`,
          price: 12_000,
          updatedAt: STOCKED_AT,
          ...over,
        }),
      );
    },
    // Stores the quantity with the sign it is given; the type does not change it. Selling two
    // units is `move({ productId: 'kopi' }, -2000, 'sale')`. Ids left out of `item` are stored as
    // null.
    async move(item, qtyDelta, type = 'in', over = {}) {
      await db.into(db.stockMovements).insert(
        StockMovementsCompanion.insert({
          id: nextId('mv'),
          businessId: BUSINESS,
          outletId: over.outletId ?? OUTLET,
          productId: item.productId ?? null,
          variantId: item.variantId ?? null,
          rawMaterialId: item.materialId ?? null,
          qtyDelta,
          type,
          refId: over.refId ?? null,
          employeeId: EMPLOYEE,
          occurredAt: STOCKED_AT,
          updatedAt: STOCKED_AT,
        }),
      );
    },
    async material(id, unit, avgCost = 0, name = `Bahan ${id}`) {
      await db.into(db.rawMaterials).insert(
        RawMaterialsCompanion.insert({
          id,
          businessId: BUSINESS,
          name,
          unit,
          avgCost,
          updatedAt: STOCKED_AT,
        }),
      );
    },
    // Turns the short tuples into the objects kept in the recipe's JSON, so `['m1', 15000, 'g']`
    // becomes an object with `raw_material_id`, `qty` and `unit`. The row id is new on each call,
    // so a second call for the same product adds a recipe instead of replacing the first.
    async recipe(productId, variantId, items) {
      await db.into(db.recipes).insert(
        RecipesCompanion.insert({
          id: nextId('rcp'),
          businessId: BUSINESS,
          productId,
          variantId,
          itemsJson: JSON.stringify(
            items.map(([raw_material_id, qty, unit]) => ({ raw_material_id, qty, unit })),
          ),
          updatedAt: STOCKED_AT,
        }),
      );
    },
    async modifierGroup(id, options) {
      await db.into(db.modifierGroups).insert(
        ModifierGroupsCompanion.insert({
          id,
          businessId: BUSINESS,
          name: `Grup ${id}`,
          optionsJson: typeof options === 'string' ? options : JSON.stringify(options),
          updatedAt: STOCKED_AT,
        }),
      );
    },
    // Fills each partial line with the `saleLine` defaults and encodes them all with
    // `encodeSaleLines`. The subtotal and total stay 0 whatever the lines cost, so a test that
    // needs amounts passes them in `over`. As `over` is spread last, it can also change the status
    // or the stored lines.
    async openSale(id, lines, over = {}) {
      await db.into(db.sales).insert(
        SalesCompanion.insert({
          id,
          businessId: BUSINESS,
          outletId: OUTLET,
          receiptNo: `INV-${id}`,
          cashierId: EMPLOYEE,
          itemsJson: encodeSaleLines(lines.map((l) => saleLine(l))),
          subtotal: 0,
          total: 0,
          paymentMethod: 'credit',
          amountPaid: 0,
          changeAmount: 0,
          status: 'open',
          paidAt: STOCKED_AT,
          updatedAt: STOCKED_AT,
          ...over,
        }),
      );
    },
    // Updates the row when the id already exists, so a test can change the settings of an outlet
    // that `openCashierShop` has written. The settings text is replaced as a whole, not merged
    // with the earlier one.
    async outlet(settings = {}, id = OUTLET) {
      await db.into(db.outlets).insertOnConflictUpdate(
        OutletsCompanion.insert({
          id,
          businessId: BUSINESS,
          name: 'Kedai Pusat',
          settingsJson: JSON.stringify(settings),
          updatedAt: STOCKED_AT,
        }),
      );
    },
    // The row's id is the business id, so repeated calls update a single row.
    async businessSettings(settings) {
      await db.into(db.businessSettings).insertOnConflictUpdate(
        BusinessSettingsTableCompanion.insert({
          id: BUSINESS,
          businessId: BUSINESS,
          settingsJson: JSON.stringify(settings),
          updatedAt: STOCKED_AT,
        }),
      );
    },
    async customer(id, over = {}) {
      await db.into(db.customers).insert(
        CustomersCompanion.insert({
          id,
          businessId: BUSINESS,
          name: `Pelanggan ${id}`,
          updatedAt: STOCKED_AT,
          ...over,
        }),
      );
    },
    // Each call gets its own row id, so a customer can collect any number of entries.
    async points(customerId, points, kind = 'adjust') {
      await db.into(db.loyaltyLedger).insert(
        LoyaltyLedgerCompanion.insert({
          id: nextId('pts'),
          businessId: BUSINESS,
          customerId,
          points,
          kind,
          employeeId: EMPLOYEE,
          occurredAt: STOCKED_AT,
          updatedAt: STOCKED_AT,
        }),
      );
    },
    // The shift starts with no cash in the drawer and belongs to `EMPLOYEE`. The device id has no
    // default, so a test states which device the shift is open on.
    async openShift(id, deviceId, outletId = OUTLET) {
      await db.into(db.shifts).insert(
        ShiftsCompanion.insert({
          id,
          businessId: BUSINESS,
          outletId,
          deviceId,
          cashierId: EMPLOYEE,
          openedAt: STOCKED_AT,
          openingCash: 0,
          updatedAt: STOCKED_AT,
        }),
      );
    },
    // Inserts the tables one at a time, in the order given.
    async tables(...tables) {
      for (const [id, name] of tables)
        await db
          .into(db.diningTables)
          .insert(DiningTablesCompanion.insert({ id, businessId: BUSINESS, outletId: OUTLET, name }));
    },
    // Closes the database with the shutdown option, so the shop can't be used after this.
    close: () => db.close({ shutdown: true }),
  };
}
