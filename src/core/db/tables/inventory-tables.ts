import { boolean, dateTime, integer, text } from '../access/column';
import { defineTable, type CompanionType, type RowType, type TableType } from '../access/table';

// Quantities are thousandths of the item's unit, money whole rupiah, waste shares basis points.
// Status and type columns are plain text on purpose: the features own their vocabularies.

/** The stock ledger: one change of one item's stock at one outlet. Stock is the sum of `qty_delta`. */
export const StockMovementsTable = defineTable({
  name: 'stock_movements',
  tableClass: 'StockMovementsTable',
  rowClass: 'StockMovement',
  companionClass: 'StockMovementsCompanion',
  synced: true,
  columns: {
    id: text(),
    business_id: text(),
    outlet_id: text(),
    product_id: text().nullable(),
    raw_material_id: text().nullable(),
    variant_id: text().nullable(),
    qty_delta: integer(),
    type: text(),
    ref_id: text().nullable(),
    note: text().withDefault(''),
    unit_cost: integer().nullable(),
    employee_id: text(),
    occurred_at: dateTime(),
    created_at: dateTime().nullable(),
    updated_at: dateTime().nullable(),
  },
  primaryKey: ['id'],
});
export type StockMovementsTable = TableType<typeof StockMovementsTable>;
export type StockMovement = RowType<typeof StockMovementsTable>;
export const StockMovement = StockMovementsTable.Row;
export type StockMovementsCompanion = CompanionType<typeof StockMovementsTable>;
export const StockMovementsCompanion = StockMovementsTable.Companion;

/** Ingredients and supplies, business-wide; each outlet's stock of one comes from the ledger. */
export const RawMaterialsTable = defineTable({
  name: 'raw_materials',
  tableClass: 'RawMaterialsTable',
  rowClass: 'RawMaterial',
  companionClass: 'RawMaterialsCompanion',
  synced: true,
  columns: {
    id: text(),
    business_id: text(),
    name: text(),
    sku: text().nullable(),
    unit: text().withDefault('g'),
    min_stock: integer().withDefault(0),
    avg_cost: integer().withDefault(0),
    is_active: boolean().withDefault(true),
    waste_bp: integer().withDefault(0),
    created_at: dateTime().nullable(),
    updated_at: dateTime().nullable(),
  },
  primaryKey: ['id'],
});
export type RawMaterialsTable = TableType<typeof RawMaterialsTable>;
export type RawMaterial = RowType<typeof RawMaterialsTable>;
export const RawMaterial = RawMaterialsTable.Row;
export type RawMaterialsCompanion = CompanionType<typeof RawMaterialsTable>;
export const RawMaterialsCompanion = RawMaterialsTable.Companion;

/**
 * What one portion of a product (or of one variant, when `variant_id` is set) consumes. The
 * schema allows two rows for one product and variant; the recipe writer updates the one it finds.
 */
export const RecipesTable = defineTable({
  name: 'recipes',
  tableClass: 'RecipesTable',
  rowClass: 'Recipe',
  companionClass: 'RecipesCompanion',
  synced: true,
  columns: {
    id: text(),
    business_id: text(),
    product_id: text(),
    variant_id: text().nullable(),
    items_json: text().withDefault('[]'),
    batch_json: text().nullable(),
    created_at: dateTime().nullable(),
    updated_at: dateTime().nullable(),
  },
  primaryKey: ['id'],
});
export type RecipesTable = TableType<typeof RecipesTable>;
export type Recipe = RowType<typeof RecipesTable>;
export const Recipe = RecipesTable.Row;
export type RecipesCompanion = CompanionType<typeof RecipesTable>;
export const RecipesCompanion = RecipesTable.Companion;

/** A stock count at one outlet, from its start to its posting or cancelling. */
export const StockOpnamesTable = defineTable({
  name: 'stock_opnames',
  tableClass: 'StockOpnamesTable',
  rowClass: 'StockOpname',
  companionClass: 'StockOpnamesCompanion',
  synced: true,
  columns: {
    id: text(),
    business_id: text(),
    outlet_id: text(),
    status: text().withDefault('counting'),
    started_at: dateTime(),
    posted_at: dateTime().nullable(),
    lines_json: text().withDefault('[]'),
    note: text().withDefault(''),
    employee_id: text(),
    created_at: dateTime().nullable(),
    updated_at: dateTime().nullable(),
  },
  primaryKey: ['id'],
});
export type StockOpnamesTable = TableType<typeof StockOpnamesTable>;
export type StockOpname = RowType<typeof StockOpnamesTable>;
export const StockOpname = StockOpnamesTable.Row;
export type StockOpnamesCompanion = CompanionType<typeof StockOpnamesTable>;
export const StockOpnamesCompanion = StockOpnamesTable.Companion;

/** The business's suppliers. Its free text is "notes", not "note" as elsewhere in inventory. */
export const SuppliersTable = defineTable({
  name: 'suppliers',
  tableClass: 'SuppliersTable',
  rowClass: 'Supplier',
  companionClass: 'SuppliersCompanion',
  synced: true,
  columns: {
    id: text(),
    business_id: text(),
    name: text(),
    phone: text().nullable(),
    email: text().nullable(),
    address: text().withDefault(''),
    notes: text().withDefault(''),
    created_at: dateTime().nullable(),
    updated_at: dateTime().nullable(),
  },
  primaryKey: ['id'],
});
export type SuppliersTable = TableType<typeof SuppliersTable>;
export type Supplier = RowType<typeof SuppliersTable>;
export const Supplier = SuppliersTable.Row;
export type SuppliersCompanion = CompanionType<typeof SuppliersTable>;
export const SuppliersCompanion = SuppliersTable.Companion;

/** An order of goods for one outlet. Its "number" is for people and is not unique. */
export const PurchaseOrdersTable = defineTable({
  name: 'purchase_orders',
  tableClass: 'PurchaseOrdersTable',
  rowClass: 'PurchaseOrder',
  companionClass: 'PurchaseOrdersCompanion',
  synced: true,
  columns: {
    id: text(),
    business_id: text(),
    outlet_id: text(),
    supplier_id: text().nullable(),
    number: text(),
    status: text().withDefault('draft'),
    lines_json: text().withDefault('[]'),
    ordered_at: dateTime().nullable(),
    expected_at: dateTime().nullable(),
    note: text().withDefault(''),
    created_at: dateTime().nullable(),
    updated_at: dateTime().nullable(),
  },
  primaryKey: ['id'],
});
export type PurchaseOrdersTable = TableType<typeof PurchaseOrdersTable>;
export type PurchaseOrder = RowType<typeof PurchaseOrdersTable>;
export const PurchaseOrder = PurchaseOrdersTable.Row;
export type PurchaseOrdersCompanion = CompanionType<typeof PurchaseOrdersTable>;
export const PurchaseOrdersCompanion = PurchaseOrdersTable.Companion;

/** A move of stock between two outlets of the business; it has no "outlet_id" of its own. */
export const StockTransfersTable = defineTable({
  name: 'stock_transfers',
  tableClass: 'StockTransfersTable',
  rowClass: 'StockTransfer',
  companionClass: 'StockTransfersCompanion',
  synced: true,
  columns: {
    id: text(),
    business_id: text(),
    from_outlet_id: text(),
    to_outlet_id: text(),
    status: text().withDefault('pending'),
    lines_json: text().withDefault('[]'),
    note: text().withDefault(''),
    employee_id: text(),
    completed_at: dateTime().nullable(),
    created_at: dateTime().nullable(),
    updated_at: dateTime().nullable(),
  },
  primaryKey: ['id'],
});
export type StockTransfersTable = TableType<typeof StockTransfersTable>;
export type StockTransfer = RowType<typeof StockTransfersTable>;
export const StockTransfer = StockTransfersTable.Row;
export type StockTransfersCompanion = CompanionType<typeof StockTransfersTable>;
export const StockTransfersCompanion = StockTransfersTable.Companion;
