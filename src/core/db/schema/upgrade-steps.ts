import {
  SALES_PAID_AT_JD_IDX,
  SELF_ORDERS_STATUS_IDX,
  STOCK_MOVEMENTS_LEVEL_IDX,
  STOCK_MOVEMENTS_RAW_IDX,
  TABLE_RESERVATIONS_TIME_IDX,
  type ExtraIndex,
} from './extra-indexes';

import { SCHEMA_VERSION } from './schema-version';

export { SCHEMA_VERSION };

/**
 * One action of an upgrade step. `when` is an extra lower bound on the file's old version: the
 * action runs only when from ≥ when (a column is added only to a table the file already had).
 */
export type UpgradeAction =
  | { readonly kind: 'createTables'; readonly tables: readonly string[]; readonly when?: number }
  | { readonly kind: 'createIndex'; readonly index: ExtraIndex; readonly when?: number }
  | {
      readonly kind: 'addColumns';
      readonly table: string;
      readonly columns: readonly string[];
      readonly when?: number;
    }
  | { readonly kind: 'runStatement'; readonly sql: string; readonly when?: number }
  | { readonly kind: 'rebuildStockMovements'; readonly when?: number };

export interface UpgradeStep {
  readonly step: number;
  /** Runs only when the old version is at least this (the tables it alters existed). */
  readonly since?: number;
  /** Runs only when the old version is below this: the version that brought the change. */
  readonly below: number;
  readonly actions: readonly UpgradeAction[];
}

const create = (...tables: string[]): UpgradeAction => ({ kind: 'createTables', tables });
const index = (i: ExtraIndex, when?: number): UpgradeAction => ({ kind: 'createIndex', index: i, when });
const add = (table: string, ...columns: string[]): UpgradeAction => ({ kind: 'addColumns', table, columns });
const addWhen = (when: number, table: string, ...columns: string[]): UpgradeAction => ({
  kind: 'addColumns',
  table,
  columns,
  when,
});
const run = (sql: string): UpgradeAction => ({ kind: 'runStatement', sql });

/** Every payment row of a sale written before payments had their own table. */
export const PAYMENT_BACKFILL_SQL =
  'INSERT OR IGNORE INTO sale_payments (id, business_id, sale_id, outlet_id, shift_id, method, amount, received, change, cashier_id, paid_at) ' +
  "SELECT id, business_id, id, outlet_id, NULL, payment_method, total, CASE WHEN payment_method = 'cash' THEN amount_paid ELSE 0 END, " +
  "CASE WHEN payment_method = 'cash' THEN change_amount ELSE 0 END, cashier_id, paid_at FROM sales WHERE total > 0";

/**
 * The upgrade steps in the order they run. The cursor deletes make the next pull of an entity
 * whose columns changed start from the beginning, so rows pulled before get the new columns.
 */
export const UPGRADE_STEPS: readonly UpgradeStep[] = [
  { step: 1, below: 2, actions: [create('employees')] },
  { step: 2, below: 3, actions: [create('categories', 'products', 'product_variants')] },
  { step: 3, below: 4, actions: [create('areas', 'dining_tables')] },
  { step: 4, below: 5, actions: [create('customers')] },
  { step: 5, below: 6, actions: [create('sales')] },
  { step: 6, below: 7, actions: [add('outlets', 'settings_json'), create('business_settings')] },
  { step: 7, below: 8, actions: [create('shifts', 'cash_movements')] },
  {
    step: 8,
    since: 6,
    below: 9,
    actions: [
      add(
        'sales',
        'order_type',
        'queue_no',
        'shift_id',
        'discounts_json',
        'discount_total',
        'service_fee',
        'taxes_json',
        'tax_total',
        'rounding',
        'paid_total',
        'settled_at',
        'due_at',
        'fulfillment_status',
        'custom_fields_json',
        'void_reason',
        'approved_by',
        'customer_name',
      ),
    ],
  },
  {
    step: 9,
    below: 9,
    actions: [
      create('sale_payments'),
      run('UPDATE sales SET paid_total = total, settled_at = paid_at'),
      run(PAYMENT_BACKFILL_SQL),
    ],
  },
  { step: 10, below: 10, actions: [create('kitchen_tickets')] },
  {
    step: 11,
    since: 3,
    below: 11,
    actions: [
      add(
        'products',
        'cost_price',
        'track_stock',
        'min_stock',
        'unit',
        'is_taxable',
        'is_cookable',
        'barcodes_json',
        'modifier_group_ids_json',
      ),
      add('product_variants', 'cost_price', 'min_stock', 'barcodes_json'),
    ],
  },
  {
    step: 12,
    below: 11,
    actions: [create('modifier_groups', 'discounts', 'stock_movements'), index(STOCK_MOVEMENTS_LEVEL_IDX)],
  },
  { step: 13, since: 2, below: 12, actions: [add('employees', 'payroll_json')] },
  { step: 14, below: 12, actions: [create('attendances', 'payslips')] },
  { step: 15, since: 3, below: 13, actions: [add('products', 'duration_min')] },
  { step: 16, below: 14, actions: [create('rental_units', 'rental_rates', 'bookings', 'rental_sessions')] },
  {
    step: 17,
    below: 15,
    actions: [addWhen(5, 'customers', 'birthday', 'is_member'), create('loyalty_ledger')],
  },
  { step: 18, below: 16, actions: [create('notifications')] },
  {
    step: 19,
    below: 17,
    actions: [
      create('raw_materials', 'recipes', 'stock_opnames', 'suppliers', 'purchase_orders', 'stock_transfers'),
      { kind: 'rebuildStockMovements', when: 11 },
      index(STOCK_MOVEMENTS_LEVEL_IDX, 11),
      index(STOCK_MOVEMENTS_RAW_IDX),
    ],
  },
  { step: 20, below: 18, actions: [add('outbox_entries', 'reject_code', 'reverted')] },
  {
    step: 21,
    since: 3,
    below: 19,
    actions: [
      add('products', 'variant_options_json'),
      add('product_variants', 'sort_order', 'options_json', 'image_url'),
    ],
  },
  {
    step: 22,
    below: 20,
    actions: [create('self_order_codes', 'self_orders'), index(SELF_ORDERS_STATUS_IDX)],
  },
  {
    step: 23,
    since: 2,
    below: 21,
    actions: [
      add(
        'employees',
        'personal_access',
        'outlet_ids_json',
        'has_password',
        'invite_expires_at',
        'bound_device_id',
        'bound_at',
      ),
    ],
  },
  {
    step: 24,
    since: 12,
    below: 22,
    actions: [add('attendances', 'clock_in_geo_json', 'clock_out_geo_json')],
  },
  { step: 25, below: 23, actions: [create('leave_requests')] },
  { step: 26, since: 12, below: 24, actions: [add('attendances', 'leave_request_id')] },
  { step: 27, below: 25, actions: [create('table_reservations'), index(TABLE_RESERVATIONS_TIME_IDX)] },
  {
    step: 28,
    since: 17,
    below: 26,
    actions: [add('raw_materials', 'waste_bp'), add('recipes', 'batch_json')],
  },
  { step: 29, since: 6, below: 27, actions: [add('sales', 'reservation_id')] },
  { step: 30, since: 9, below: 27, actions: [add('sale_payments', 'purpose')] },
  {
    step: 31,
    below: 27,
    actions: [run("DELETE FROM sync_cursors WHERE entity IN ('sales', 'sale_payments')")],
  },
  { step: 32, below: 28, actions: [index(SALES_PAID_AT_JD_IDX)] },
  { step: 33, since: 2, below: 29, actions: [add('employees', 'job_title')] },
  {
    step: 34,
    since: 8,
    below: 30,
    actions: [
      add('shifts', 'closed_by'),
      run("DELETE FROM sync_cursors WHERE entity IN ('shifts', 'cash_movements')"),
    ],
  },
  {
    step: 35,
    since: 6,
    below: 31,
    actions: [
      add('sales', 'refunds_json', 'refunded_total'),
      run("DELETE FROM sync_cursors WHERE entity = 'sales'"),
    ],
  },
  { step: 36, below: 29, actions: [run("DELETE FROM sync_cursors WHERE entity = 'employees'")] },
  {
    step: 37,
    below: 26,
    actions: [run("DELETE FROM sync_cursors WHERE entity IN ('raw_materials', 'recipes')")],
  },
  { step: 38, below: 24, actions: [run("DELETE FROM sync_cursors WHERE entity = 'attendances'")] },
  {
    step: 39,
    since: 14,
    below: 33,
    actions: [
      add('rental_rates', 'rate_mode', 'rate_value'),
      run("DELETE FROM sync_cursors WHERE entity = 'rental_rates'"),
    ],
  },
  {
    step: 40,
    since: 25,
    below: 34,
    actions: [
      add('table_reservations', 'status_changed_at', 'status_changed_by', 'cancel_reason'),
      run("DELETE FROM sync_cursors WHERE entity = 'table_reservations'"),
    ],
  },
  {
    step: 41,
    since: 2,
    below: 35,
    actions: [add('employees', 'deleted_at'), run("DELETE FROM sync_cursors WHERE entity = 'employees'")],
  },
  {
    step: 42,
    below: 36,
    actions: [addWhen(6, 'sales', 'bill_printed_at'), addWhen(10, 'kitchen_tickets', 'created_by')],
  },
  { step: 43, below: 37, actions: [create('outlet_products')] },
  { step: 44, since: 3, below: 38, actions: [add('products', 'bundle_items_json')] },
  {
    step: 45,
    since: 11,
    below: 39,
    actions: [add('discounts', 'days_json', 'time_start', 'time_end', 'code')],
  },
  {
    step: 46,
    since: 12,
    below: 40,
    actions: [
      add('attendances', 'clock_in_via', 'clock_out_via'),
      run("DELETE FROM sync_cursors WHERE entity = 'attendances'"),
    ],
  },
  { step: 47, below: 41, actions: [create('shift_assignments')] },
  { step: 48, since: 8, below: 42, actions: [add('cash_movements', 'void_of')] },
  { step: 49, since: 6, below: 43, actions: [add('sales', 'bill_requested_at')] },
  { step: 50, since: 12, below: 44, actions: [add('attendances', 'unscheduled', 'late_reason')] },
  { step: 51, below: 45, actions: [create('overtime_requests')] },
  { step: 52, since: 3, below: 46, actions: [add('products', 'station')] },
];

/** Whether a step runs for a file whose old version is `from`. */
export function stepApplies(step: UpgradeStep, from: number): boolean {
  return from < step.below && (step.since === undefined || from >= step.since);
}

/** Whether an action of an applying step runs for `from`. */
export function actionApplies(action: UpgradeAction, from: number): boolean {
  return action.when === undefined || from >= action.when;
}
