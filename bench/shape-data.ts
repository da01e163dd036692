// The rows, statements and server answers the benchmarks use, as plain data: the hand-written
// baselines run these statements, the access-layer cases write the same values.
import type { SqlValue } from '../src/core/db/engine/sqlite-engine';
import type { JsonObject } from '../src/core/sync/outbox-payload';
import { DateTime } from '../src/core/util/date-time';

/**
 * The raw statements bind the text form below and the companions take this value itself, so both
 * sides store the same instant as long as the text stays derived from it.
 */
export const at = DateTime.utc(2026, 12, 21, 7, 30);
export const atText = at.toText();

export interface RawStatement {
  readonly sql: string;
  readonly args: readonly SqlValue[];
}

/* ---------- outbox rows ---------- */

export const outboxInsertSql =
  'INSERT INTO "outbox_entries" ("entity", "entity_id", "op", "payload_json", "base_updated_at", "created_at") VALUES (?, ?, ?, ?, ?, ?)';
/**
 * The insert above leaves seq to the table, so a read by key has to rely on the number the table
 * gave the row.
 */
export const outboxReadSql = 'SELECT * FROM "outbox_entries" WHERE "seq" = ?';

/**
 * Values follow the six placeholders of the insert in order, and only the entity id changes with
 * i. `outboxCompanion` spells out the same row by column name, so a change here has to be made
 * there too.
 */
export function outboxArgs(i: number): SqlValue[] {
  return ['sales', `id-${i}`, 'upsert', '{"total":1000}', null, atText];
}

/* ---------- one sale ---------- */

export const saleLines = 10;
export const business = 'b-1';
export const outlet = 'o-1';
export const cashier = 'e-1';

/**
 * Both lists need at least one id, because the outbox rows of a sale point at the first payment
 * and the first movement.
 */
export interface SaleIds {
  sale: string;
  payments: string[];
  movements: string[];
}

/**
 * Ids depend on n alone: n = 3 gives sale-3, sale-3-pay-0 to sale-3-pay-9 and sale-3-mov-0 to
 * sale-3-mov-9. A caller that wants new rows in the same database must pass a new n.
 */
export function saleIds(n: number): SaleIds {
  const sale = `sale-${n}`;
  return {
    sale,
    payments: Array.from({ length: saleLines }, (_, i) => `${sale}-pay-${i}`),
    movements: Array.from({ length: saleLines }, (_, i) => `${sale}-mov-${i}`),
  };
}

export function saleRecord(ids: SaleIds): JsonObject {
  return { id: ids.sale, outlet_id: outlet, receipt_no: `INV-${ids.sale}`, total: 55_000 };
}

const saleSql =
  'INSERT INTO "sales" ("id", "business_id", "outlet_id", "receipt_no", "cashier_id", "items_json", "subtotal", "total", "payment_method", "amount_paid", "change_amount", "paid_at", "created_at") VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)';
const paymentSql =
  'INSERT INTO "sale_payments" ("id", "business_id", "sale_id", "outlet_id", "method", "amount", "cashier_id", "paid_at", "created_at") VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)';
const movementSql =
  'INSERT INTO "stock_movements" ("id", "business_id", "outlet_id", "product_id", "qty_delta", "type", "ref_id", "employee_id", "occurred_at", "created_at") VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)';

/** A sale as plain statements: the sales row, 10 payments, 10 stock movements, 3 outbox rows. */
export function saleStatements(n: number): RawStatement[] {
  const ids = saleIds(n);
  // Serialized once and shared by the three outbox rows, whichever entity they name.
  const payload = JSON.stringify(saleRecord(ids));
  const out: RawStatement[] = [
    {
      sql: saleSql,
      args: [
        ids.sale,
        business,
        outlet,
        `INV-${ids.sale}`,
        cashier,
        '[{"product_id":"p1","qty":2}]',
        50_000,
        55_000,
        'split',
        60_000,
        5_000,
        atText,
        atText,
      ],
    },
  ];
  // Ten payments of 5,500 add up to the 55,000 total of the sales row; the 60,000 paid less that
  // total is the 5,000 change.
  for (const id of ids.payments) {
    out.push({
      sql: paymentSql,
      args: [id, business, ids.sale, outlet, 'cash', 5_500, cashier, atText, atText],
    });
  }
  for (const id of ids.movements) {
    out.push({
      sql: movementSql,
      args: [id, business, outlet, 'p1', -1, 'sale', ids.sale, cashier, atText, atText],
    });
  }
  // Only the first payment and the first movement get an outbox row, so one sale comes to 1 + 10 +
  // 10 + 3 = 24 statements.
  for (const [entity, id] of [
    ['sales', ids.sale],
    ['sale_payments', ids.payments[0]],
    ['stock_movements', ids.movements[0]],
  ]) {
    out.push({ sql: outboxInsertSql, args: [entity, id, 'upsert', payload, null, atText] });
  }
  return out;
}

/* ---------- synced writes: one sales row and its outbox row ---------- */

export const syncedWriteSaleSql = saleSql;

/** The sales row the write-path benchmark writes, in the column order of its insert. */
export function syncedSaleArgs(i: number): SqlValue[] {
  // Positions matter beyond the insert: `syncedSaleCompanion` picks the id, receipt number and
  // items from indexes 0, 3 and 5, and repeats the other values itself.
  return [
    `synced-${i}`,
    business,
    outlet,
    `INV-synced-${i}`,
    cashier,
    '[{"product_id":"p1","qty":2}]',
    50_000,
    55_000,
    'cash',
    60_000,
    5_000,
    atText,
    atText,
  ];
}

/* ---------- pulled customers ---------- */

export function customerRecord(i: number): JsonObject {
  // Padding keeps ids the same length and in numeric order as text up to 999,999. For i = 42 the
  // id is c000042, and its last six characters make the phone 0812000042.
  const id = `c${String(i).padStart(6, '0')}`;
  return {
    id,
    business_id: business,
    name: `Pelanggan ${id}`,
    phone: `0812${id.slice(-6)}`,
    email: `${id}@uji.test`,
    notes: 'pelanggan tetap',
    is_member: true,
    created_at: '2025-01-01T00:00:00.000Z',
    updated_at: '2025-01-01T00:00:00.000Z',
    deleted_at: null,
  };
}

/**
 * A known id has its row updated in place, with each other listed column taken from the incoming
 * values, created_at included.
 */
export const customerUpsertSql =
  'INSERT INTO customers (id, business_id, name, phone, email, notes, is_member, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) ' +
  'ON CONFLICT (id) DO UPDATE SET business_id = excluded.business_id, name = excluded.name, phone = excluded.phone, ' +
  'email = excluded.email, notes = excluded.notes, is_member = excluded.is_member, created_at = excluded.created_at, ' +
  'updated_at = excluded.updated_at';

/**
 * The order is that of the upsert's columns. SQLite has no boolean type, so is_member becomes 1 or
 * 0, and deleted_at is left out because the upsert does not name it.
 */
export function customerArgs(c: JsonObject): SqlValue[] {
  return [
    c['id'] as string,
    c['business_id'] as string,
    c['name'] as string,
    c['phone'] as string,
    c['email'] as string,
    c['notes'] as string,
    c['is_member'] ? 1 : 0,
    c['created_at'] as string,
    c['updated_at'] as string,
  ];
}

/** The answers of a batch pull of `total` customers, `pageSize` a page, as the server sends them. */
export function customerPages(total: number, pageSize: number): string[] {
  const pages: string[] = [];
  // A pageSize of zero would never advance this loop, so it must be positive. A total of zero
  // yields no pages at all.
  for (let start = 0; start < total; start += pageSize) {
    const items = [];
    for (let i = start; i < Math.min(total, start + pageSize); i++) items.push(customerRecord(i));
    // The cursor counts the customers sent so far. With 250 customers and pages of 100 the cursors
    // are cur-100, cur-200 and cur-250, and has_more is true, true, false. `pullEngine` divides
    // that count by its own page size to find the next page, so both must be given the same size.
    const end = start + items.length;
    pages.push(
      JSON.stringify({
        results: [{ entity: 'customers', items, cursor: `cur-${end}`, has_more: end < total }],
        server_time: '2025-01-01T00:00:00.000Z',
      }),
    );
  }
  return pages;
}
