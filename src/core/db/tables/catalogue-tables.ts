import { v5 as uuidv5 } from 'uuid';
import { boolean, dateTime, integer, text } from '../access/column';
import { defineTable, type CompanionType, type RowType, type TableType } from '../access/table';

// The catalogue. All six tables are synchronised. Ids that point at other rows are plain text:
// `.references` only documents them, the schema declares no REFERENCES. Texts with a fixed set of
// values ("station", "type", "scope") are stored as given.

/** The product categories of a business. */
export const CategoriesTable = defineTable({
  name: 'categories',
  tableClass: 'CategoriesTable',
  rowClass: 'Category',
  companionClass: 'CategoriesCompanion',
  synced: true,
  columns: {
    id: text(),
    business_id: text(),
    name: text(),
    sort_order: integer().withDefault(0),
    created_at: dateTime().nullable(),
    updated_at: dateTime().nullable(),
  },
  primaryKey: ['id'],
});
export type CategoriesTable = TableType<typeof CategoriesTable>;
export type Category = RowType<typeof CategoriesTable>;
export const Category = CategoriesTable.Row;
export type CategoriesCompanion = CompanionType<typeof CategoriesTable>;
export const CategoriesCompanion = CategoriesTable.Companion;

/** Goods, menu items and services, with their stock, tax, kitchen and bundle settings. */
export const ProductsTable = defineTable({
  name: 'products',
  tableClass: 'ProductsTable',
  rowClass: 'Product',
  companionClass: 'ProductsCompanion',
  synced: true,
  columns: {
    id: text(),
    business_id: text(),
    category_id: text().nullable().references('categories'),
    name: text(),
    description: text().withDefault(''),
    price: integer(),
    sku: text().nullable(),
    barcode: text().nullable(),
    image_url: text().nullable(),
    is_active: boolean().withDefault(true),
    created_at: dateTime().nullable(),
    updated_at: dateTime().nullable(),
    cost_price: integer().nullable(),
    track_stock: boolean().withDefault(false),
    min_stock: integer().withDefault(0),
    unit: text().withDefault('pcs'),
    is_taxable: boolean().withDefault(true),
    is_cookable: boolean().withDefault(true),
    station: text().withDefault('kitchen'),
    barcodes_json: text().withDefault('[]'),
    modifier_group_ids_json: text().withDefault('[]'),
    duration_min: integer().nullable(),
    variant_options_json: text().withDefault('[]'),
    bundle_items_json: text().withDefault('[]'),
  },
  primaryKey: ['id'],
});
export type ProductsTable = TableType<typeof ProductsTable>;
export type Product = RowType<typeof ProductsTable>;
export const Product = ProductsTable.Row;
export type ProductsCompanion = CompanionType<typeof ProductsTable>;
export const ProductsCompanion = ProductsTable.Companion;

/** Priced variants of a product. "min_stock" is NULL where the product's threshold applies. */
export const ProductVariantsTable = defineTable({
  name: 'product_variants',
  tableClass: 'ProductVariantsTable',
  rowClass: 'ProductVariant',
  companionClass: 'ProductVariantsCompanion',
  synced: true,
  columns: {
    id: text(),
    business_id: text(),
    product_id: text().references('products'),
    name: text(),
    price: integer(),
    sku: text().nullable(),
    barcode: text().nullable(),
    is_active: boolean().withDefault(true),
    created_at: dateTime().nullable(),
    updated_at: dateTime().nullable(),
    cost_price: integer().nullable(),
    min_stock: integer().nullable(),
    barcodes_json: text().withDefault('[]'),
    sort_order: integer().withDefault(0),
    options_json: text().withDefault('{}'),
    image_url: text().nullable(),
  },
  primaryKey: ['id'],
});
export type ProductVariantsTable = TableType<typeof ProductVariantsTable>;
export type ProductVariant = RowType<typeof ProductVariantsTable>;
export const ProductVariant = ProductVariantsTable.Row;
export type ProductVariantsCompanion = CompanionType<typeof ProductVariantsTable>;
export const ProductVariantsCompanion = ProductVariantsTable.Companion;

/** Groups of extra options a product can offer, with how many may be chosen. */
export const ModifierGroupsTable = defineTable({
  name: 'modifier_groups',
  tableClass: 'ModifierGroupsTable',
  rowClass: 'ModifierGroup',
  companionClass: 'ModifierGroupsCompanion',
  synced: true,
  columns: {
    id: text(),
    business_id: text(),
    name: text(),
    min_select: integer().withDefault(0),
    max_select: integer().withDefault(1),
    options_json: text().withDefault('[]'),
    sort_order: integer().withDefault(0),
    created_at: dateTime().nullable(),
    updated_at: dateTime().nullable(),
  },
  primaryKey: ['id'],
});
export type ModifierGroupsTable = TableType<typeof ModifierGroupsTable>;
export type ModifierGroup = RowType<typeof ModifierGroupsTable>;
export const ModifierGroup = ModifierGroupsTable.Row;
export type ModifierGroupsCompanion = CompanionType<typeof ModifierGroupsTable>;
export const ModifierGroupsCompanion = ModifierGroupsTable.Companion;

/** Discount and promotion rules: "value" is basis points for "percent", whole rupiah for "fixed". */
export const DiscountsTable = defineTable({
  name: 'discounts',
  tableClass: 'DiscountsTable',
  rowClass: 'MasterDiscount',
  companionClass: 'DiscountsCompanion',
  synced: true,
  columns: {
    id: text(),
    business_id: text(),
    name: text(),
    type: text(),
    value: integer(),
    scope: text().withDefault('cart'),
    target_ids_json: text().withDefault('[]'),
    min_purchase: integer().withDefault(0),
    starts_at: dateTime().nullable(),
    ends_at: dateTime().nullable(),
    auto_apply: boolean().withDefault(false),
    is_active: boolean().withDefault(true),
    days_json: text().withDefault('[]'),
    time_start: text().nullable(),
    time_end: text().nullable(),
    code: text().nullable(),
    created_at: dateTime().nullable(),
    updated_at: dateTime().nullable(),
  },
  primaryKey: ['id'],
});
export type DiscountsTable = TableType<typeof DiscountsTable>;
export type MasterDiscount = RowType<typeof DiscountsTable>;
export const MasterDiscount = DiscountsTable.Row;
export type DiscountsCompanion = CompanionType<typeof DiscountsTable>;
export const DiscountsCompanion = DiscountsTable.Companion;

/** One outlet's price override and availability for a product, or for one variant of it. */
export const OutletProductsTable = defineTable({
  name: 'outlet_products',
  tableClass: 'OutletProductsTable',
  rowClass: 'OutletProduct',
  companionClass: 'OutletProductsCompanion',
  synced: true,
  columns: {
    id: text(),
    business_id: text(),
    outlet_id: text().references('outlets'),
    product_id: text().references('products'),
    variant_id: text().nullable().references('product_variants'),
    price: integer().nullable(),
    is_available: boolean().withDefault(true),
    created_at: dateTime().nullable(),
    updated_at: dateTime().nullable(),
  },
  primaryKey: ['id'],
});
export type OutletProductsTable = TableType<typeof OutletProductsTable>;
export type OutletProduct = RowType<typeof OutletProductsTable>;
export const OutletProduct = OutletProductsTable.Row;
export type OutletProductsCompanion = CompanionType<typeof OutletProductsTable>;
export const OutletProductsCompanion = OutletProductsTable.Companion;

/**
 * The id of the one "outlet_products" row of an outlet, product and variant (null or empty for
 * the product itself). Every device derives the same id, so writers upsert rather than duplicate;
 * the schema itself does not enforce the uniqueness.
 */
export function outletProductId(
  businessId: string,
  outletId: string,
  productId: string,
  variantId: string | null,
): string {
  return uuidv5(`vemlo-outlet-product:${businessId}:${outletId}:${productId}:${variantId ?? ''}`, uuidv5.URL);
}
