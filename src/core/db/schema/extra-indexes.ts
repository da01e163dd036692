/** The indexes beyond the primary keys, as fixed SQL texts. */
export interface ExtraIndex {
  readonly name: string;
  readonly table: string;
  readonly sql: string;
}

export const STOCK_MOVEMENTS_LEVEL_IDX: ExtraIndex = {
  name: 'stock_movements_level_idx',
  table: 'stock_movements',
  sql: 'CREATE INDEX IF NOT EXISTS stock_movements_level_idx ON stock_movements (outlet_id, product_id, variant_id)',
};

export const STOCK_MOVEMENTS_RAW_IDX: ExtraIndex = {
  name: 'stock_movements_raw_idx',
  table: 'stock_movements',
  sql: 'CREATE INDEX IF NOT EXISTS stock_movements_raw_idx ON stock_movements (outlet_id, raw_material_id)',
};

export const SELF_ORDERS_STATUS_IDX: ExtraIndex = {
  name: 'self_orders_status_idx',
  table: 'self_orders',
  sql: 'CREATE INDEX IF NOT EXISTS self_orders_status_idx ON self_orders (outlet_id, status)',
};

export const TABLE_RESERVATIONS_TIME_IDX: ExtraIndex = {
  name: 'table_reservations_time_idx',
  table: 'table_reservations',
  sql: 'CREATE INDEX IF NOT EXISTS table_reservations_time_idx ON table_reservations (outlet_id, starts_at)',
};

/** Lets ordering and period filters on "paid_at" compare instants, whatever zone form the text has. */
export const SALES_PAID_AT_JD_IDX: ExtraIndex = {
  name: 'sales_paid_at_jd_idx',
  table: 'sales',
  sql: 'CREATE INDEX IF NOT EXISTS sales_paid_at_jd_idx ON sales (julianday(paid_at))',
};

/** In the order a new file creates them, after its tables. */
export const EXTRA_INDEXES: readonly ExtraIndex[] = [
  STOCK_MOVEMENTS_LEVEL_IDX,
  STOCK_MOVEMENTS_RAW_IDX,
  SELF_ORDERS_STATUS_IDX,
  TABLE_RESERVATIONS_TIME_IDX,
  SALES_PAID_AT_JD_IDX,
];

/**
 * Device-only indexes for reads that would otherwise walk the whole history: the rows of one shift,
 * the payments and stock movements of one sale, a period's payments and the open debts. They are not
 * part of the versioned schema (no other build or the server depends on them) and are made on every
 * opening if missing, so files of any version get them.
 */
export const LOOKUP_INDEXES: readonly ExtraIndex[] = [
  {
    name: 'sales_shift_idx',
    table: 'sales',
    sql: 'CREATE INDEX IF NOT EXISTS sales_shift_idx ON sales (shift_id)',
  },
  {
    name: 'sale_payments_shift_idx',
    table: 'sale_payments',
    sql: 'CREATE INDEX IF NOT EXISTS sale_payments_shift_idx ON sale_payments (shift_id)',
  },
  {
    name: 'sale_payments_sale_idx',
    table: 'sale_payments',
    sql: 'CREATE INDEX IF NOT EXISTS sale_payments_sale_idx ON sale_payments (sale_id)',
  },
  {
    name: 'cash_movements_shift_idx',
    table: 'cash_movements',
    sql: 'CREATE INDEX IF NOT EXISTS cash_movements_shift_idx ON cash_movements (shift_id)',
  },
  // The report's period of payments, and its open debts, without reading the whole history.
  {
    name: 'sale_payments_paid_at_jd_idx',
    table: 'sale_payments',
    sql: 'CREATE INDEX IF NOT EXISTS sale_payments_paid_at_jd_idx ON sale_payments (julianday(paid_at))',
  },
  {
    name: 'sales_open_debts_idx',
    table: 'sales',
    sql: "CREATE INDEX IF NOT EXISTS sales_open_debts_idx ON sales (outlet_id) WHERE status IN ('unpaid', 'partial')",
  },
  {
    name: 'stock_movements_ref_idx',
    table: 'stock_movements',
    sql: 'CREATE INDEX IF NOT EXISTS stock_movements_ref_idx ON stock_movements (ref_id)',
  },
  // The ledger's period windows (goods out, an item's movements) compare instants, whatever zone
  // form the text has.
  {
    name: 'stock_movements_outlet_time_idx',
    table: 'stock_movements',
    sql: 'CREATE INDEX IF NOT EXISTS stock_movements_outlet_time_idx ON stock_movements (outlet_id, julianday(occurred_at))',
  },
  {
    name: 'stock_movements_time_idx',
    table: 'stock_movements',
    sql: 'CREATE INDEX IF NOT EXISTS stock_movements_time_idx ON stock_movements (julianday(occurred_at))',
  },
  // A product's save reads its variants and recipes; an import saves a thousand products at once.
  {
    name: 'product_variants_product_idx',
    table: 'product_variants',
    sql: 'CREATE INDEX IF NOT EXISTS product_variants_product_idx ON product_variants (product_id)',
  },
  {
    name: 'recipes_product_idx',
    table: 'recipes',
    sql: 'CREATE INDEX IF NOT EXISTS recipes_product_idx ON recipes (product_id, variant_id)',
  },
  // The attendance views read a month or the last 31 days; a punch finds the employee's latest day.
  {
    name: 'attendances_date_idx',
    table: 'attendances',
    sql: 'CREATE INDEX IF NOT EXISTS attendances_date_idx ON attendances (date)',
  },
  {
    name: 'attendances_employee_date_idx',
    table: 'attendances',
    sql: 'CREATE INDEX IF NOT EXISTS attendances_employee_date_idx ON attendances (employee_id, date)',
  },
];
