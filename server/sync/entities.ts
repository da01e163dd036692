import type { ErrorDetail } from '../http/envelope';

/**
 * Type rules the app applies to every record it receives. The server refuses a record the app would
 * fail on, so that one bad write cannot stop every device's pull:
 * "T!" required text, "T" text when present, "N!" required whole number, "N" whole number when present
 * (every number column of the app is an integer kept as a safe integer),
 * "B" boolean when present. Keys the app reads leniently are not listed.
 */
type Rule = 'T!' | 'T' | 'N!' | 'N' | 'B';

const common = 'id:T! business_id:T!';

/** The 38 synchronised tables, in the app's pull order, with the rules of their records. */
const tableRules: Record<string, string> = {
  outlets: 'name:T! address:T status:T image_url:T',
  devices: 'outlet_id:T! name:T! mode:T!',
  employees:
    'name:T! email:T phone:T role:T! job_title:T pin_hash:T is_active:B personal_access:T has_password:B bound_device_id:T',
  categories: 'name:T! sort_order:N',
  products:
    'category_id:T name:T! description:T price:N! sku:T barcode:T image_url:T is_active:B track_stock:B unit:T is_taxable:B is_cookable:B',
  product_variants: 'product_id:T! name:T! price:N! sku:T barcode:T is_active:B image_url:T',
  modifier_groups: 'name:T!',
  discounts: 'name:T! type:T scope:T auto_apply:B is_active:B time_start:T time_end:T code:T',
  areas: 'outlet_id:T! name:T! sort_order:N',
  dining_tables: 'outlet_id:T! area_id:T name:T! capacity:N is_active:B',
  customers: 'name:T! phone:T email:T notes:T is_member:B',
  sales:
    'outlet_id:T! device_id:T receipt_no:T! cashier_id:T! table_id:T customer_id:T subtotal:N total:N payment_method:T ' +
    'amount_paid:N change_amount:N status:T notes:T order_type:T queue_no:N shift_id:T discount_total:N service_fee:N ' +
    'tax_total:N rounding:N paid_total:N fulfillment_status:T void_reason:T approved_by:T customer_name:T ' +
    'reservation_id:T refunded_total:N',
  sale_payments:
    'sale_id:T! outlet_id:T! shift_id:T method:T! amount:N received:N change:N cashier_id:T! purpose:T',
  business_settings: '',
  shifts: 'outlet_id:T! device_id:T! cashier_id:T! closed_by:T status:T notes:T',
  cash_movements: 'shift_id:T! outlet_id:T! type:T reason:T cashier_id:T! void_of:T',
  kitchen_tickets:
    'outlet_id:T! sale_id:T! round:N table_id:T order_type:T queue_no:N label:T status:T created_by:T',
  raw_materials: 'name:T sku:T unit:T min_stock:N avg_cost:N is_active:B waste_bp:N',
  recipes: 'product_id:T! variant_id:T',
  outlet_products: 'outlet_id:T! product_id:T! variant_id:T price:N is_available:B',
  stock_movements:
    'outlet_id:T! product_id:T raw_material_id:T variant_id:T qty_delta:N type:T ref_id:T note:T unit_cost:N employee_id:T!',
  stock_opnames: 'outlet_id:T! status:T note:T employee_id:T!',
  suppliers: 'name:T phone:T email:T address:T notes:T',
  purchase_orders: 'outlet_id:T! supplier_id:T number:T status:T note:T',
  stock_transfers: 'from_outlet_id:T! to_outlet_id:T! status:T note:T employee_id:T!',
  attendances:
    'outlet_id:T! employee_id:T! status:T note:T source:T edited_by:T edit_reason:T leave_request_id:T',
  payslips: 'employee_id:T! number:T status:T note:T',
  leave_requests: 'employee_id:T! outlet_id:T kind:T reason:T status:T decided_by:T decision_note:T',
  overtime_requests: 'employee_id:T! outlet_id:T reason:T source:T status:T decided_by:T decision_note:T',
  shift_assignments: 'employee_id:T! kind:T template_id:T name:T start:T end:T',
  rental_units:
    'outlet_id:T! name:T description:T kind:T open_minute:N close_minute:N slot_minutes:N billing_mode:T ' +
    'hourly_rate:N round_minutes:N min_minutes:N is_active:B sort_order:N',
  rental_rates: 'outlet_id:T! unit_id:T start_minute:N end_minute:N hourly_rate:N rate_mode:T rate_value:N',
  bookings:
    'outlet_id:T! unit_id:T! customer_id:T customer_name:T customer_phone:T status:T price:N deposit:N sale_id:T notes:T',
  rental_sessions:
    'outlet_id:T! unit_id:T! booking_id:T mode:T package_id:T planned_minutes:N status:T amount:N sale_id:T cashier_id:T!',
  loyalty_ledger: 'customer_id:T! sale_id:T points:N kind:T note:T employee_id:T!',
  self_order_codes: 'outlet_id:T! table_id:T code:T',
  self_orders:
    'outlet_id:T! table_id:T code_id:T order_no:T round:N group_id:T status:T pay_mode:T order_type:T ' +
    'customer_name:T note:T subtotal:N service_fee:N tax_total:N total:N sale_id:T claimed_device_id:T reject_reason:T',
  table_reservations:
    'outlet_id:T! table_id:T customer_id:T customer_name:T customer_phone:T status:T sale_id:T notes:T ' +
    'employee_id:T status_changed_by:T cancel_reason:T',
};

const rules = new Map<string, [string, Rule][]>(
  Object.entries(tableRules).map(([table, text]) => [
    table,
    `${common} ${text}`
      .split(/\s+/)
      .filter(Boolean)
      .map((pair) => pair.split(':') as [string, Rule]),
  ]),
);

export const syncEntities: readonly string[] = Object.keys(tableRules);

export function isSyncEntity(name: string): boolean {
  return rules.has(name);
}

/**
 * Who may push a change of each table. "everyone": any signed-in role (the day's work: sales,
 * shifts, customers, attendance…); "owner": the owner alone (the team, outlets, settings, pay
 * slips and the catalogue with its prices); "own_device": the owner, or anyone for the devices row of
 * the device its session signed in from. This table decides by table and role; the row rules of
 * push-rules.ts then judge each change of the tables it lets through.
 */
export type PushAccess = 'everyone' | 'owner' | 'own_device';

const pushAccess: Record<string, PushAccess> = {
  outlets: 'owner',
  devices: 'own_device',
  // A PIN of one's own changes through "/auth/pin/change", never through a push.
  employees: 'owner',
  categories: 'owner',
  products: 'owner',
  product_variants: 'owner',
  modifier_groups: 'owner',
  discounts: 'owner',
  areas: 'everyone',
  dining_tables: 'everyone',
  customers: 'everyone',
  sales: 'everyone',
  sale_payments: 'everyone',
  business_settings: 'owner',
  shifts: 'everyone',
  cash_movements: 'everyone',
  kitchen_tickets: 'everyone',
  raw_materials: 'everyone',
  recipes: 'owner',
  outlet_products: 'owner',
  stock_movements: 'everyone',
  stock_opnames: 'everyone',
  suppliers: 'everyone',
  purchase_orders: 'everyone',
  stock_transfers: 'everyone',
  attendances: 'everyone',
  payslips: 'owner',
  leave_requests: 'everyone',
  overtime_requests: 'everyone',
  // The week's schedule is the owner's: a day's shift, day off or return to the plan.
  shift_assignments: 'owner',
  // Units and their peak rates set what every booking and session costs.
  rental_units: 'owner',
  rental_rates: 'owner',
  bookings: 'everyone',
  rental_sessions: 'everyone',
  loyalty_ledger: 'everyone',
  self_order_codes: 'everyone',
  self_orders: 'everyone',
  table_reservations: 'everyone',
};

for (const table of Object.keys(tableRules)) {
  if (pushAccess[table] === undefined) throw new Error(`no push rule for ${table}`);
}

/** Who may push changes of a table. */
export function pushAccessOf(entity: string): PushAccess {
  return pushAccess[entity] ?? 'owner';
}

/**
 * An employee who has only the staff space on their phone, as the app reads the account: the role
 * "staff" whatever its stored access, or any access short of the full app.
 */
export function staffSpaceOnly(role: string, personalAccess: string): boolean {
  return role !== 'owner' && (role === 'staff' || personalAccess !== 'full');
}

/** What the staff space writes: its punches and its own leave and overtime requests. */
const staffSpaceTables: ReadonlySet<string> = new Set(['attendances', 'leave_requests', 'overtime_requests']);

/** Whether a signed-in role may push changes of this table at all ("own_device" is judged per row). */
export function mayPush(entity: string, role: string): boolean {
  return role === 'owner' || pushAccessOf(entity) !== 'owner';
}

/** Whether an account with the staff space alone may push changes of this table. */
export function staffSpaceMayPush(entity: string): boolean {
  return staffSpaceTables.has(entity);
}

export type SyncRecord = Record<string, unknown>;

export function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** JSON with object keys in order: the same value serialised another way gives the same text. */
export function canonicalJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonicalJson).join(',')}]`;
  if (isPlainObject(value)) {
    const keys = Object.keys(value)
      .filter((k) => value[k] !== undefined)
      .sort();
    return `{${keys.map((k) => `${JSON.stringify(k)}:${canonicalJson(value[k])}`).join(',')}}`;
  }
  return JSON.stringify(value);
}

/** True when the record is a deletion: "deleted_at" present and not null. */
export function isDeletion(record: SyncRecord): boolean {
  return record['deleted_at'] !== undefined && record['deleted_at'] !== null;
}

/** The refusals of a live record of this table; empty when the app can apply it. */
export function checkRecord(entity: string, record: SyncRecord): ErrorDetail[] {
  const details: ErrorDetail[] = [];
  for (const [key, rule] of rules.get(entity) ?? []) {
    const v = record[key];
    const missing = v === undefined || v === null;
    if (missing) {
      if (rule.endsWith('!')) details.push({ field: key, message: 'Wajib diisi.' });
      continue;
    }
    if (rule[0] === 'T' && typeof v !== 'string') details.push({ field: key, message: 'Harus berupa teks.' });
    else if (rule[0] === 'N' && !Number.isSafeInteger(v))
      details.push({ field: key, message: 'Harus berupa bilangan bulat.' });
    else if (rule === 'B' && typeof v !== 'boolean') {
      details.push({ field: key, message: 'Harus berupa true atau false.' });
    }
  }
  return details;
}

const isoPattern = /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}:?\d{2})?$/;

/** Epoch milliseconds of an ISO-8601 time; a time without a zone is read as UTC. Null when it is none. */
export function parseIsoMs(value: unknown): number | null {
  if (typeof value !== 'string' || !isoPattern.test(value)) return null;
  const zoned = /(Z|[+-]\d{2}:?\d{2})$/.test(value) ? value : `${value}Z`;
  const ms = Date.parse(zoned.replace(' ', 'T'));
  return Number.isNaN(ms) ? null : ms;
}
