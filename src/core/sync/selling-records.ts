import {
  RecordMapping,
  booleanOr,
  dayOrNone,
  field,
  intOrDefault,
  jsonList,
  jsonMap,
  jsonObjectOrNull,
  jsonOr,
  kept,
  numberOr,
  numberOrNull,
  numberRequired,
  parseServerTime,
  textOr,
  textOrNull,
  textRequired,
  time,
  timeOrNow,
  wholeOr,
  wholeOrNone,
  type FieldRule,
  commonFields,
} from './record-rules';
import { parseKitchenTicketItems, ticketStatusOfLines } from './sale-lines';

// The wire format of pulled rows of the organisation, catalogue, floor, customer, selling, shift,
// kitchen, self-order and reservation tables: every column of each table, in its key list.

const { id, businessId, createdAt, updatedAt } = commonFields;

/** Anything but exactly "bar" goes to the kitchen. */
const station: FieldRule = (v) => (v === 'bar' ? 'bar' : 'kitchen');

/** A record without "paid_total" was paid in full: its total. */
const paidTotal: FieldRule = (_v, c) =>
  intOrDefault(Object.hasOwn(c.record, 'paid_total') ? c.record['paid_total'] : c.record['total']);

const occurredOrCreated: FieldRule = (_v, c) =>
  parseServerTime(c.record['occurred_at']) ?? parseServerTime(c.record['created_at']);

const orderedAt: FieldRule = (_v, c) =>
  parseServerTime(c.record['ordered_at']) ?? parseServerTime(c.record['created_at']) ?? c.now().toUtc();

/** A reservation without an end ends at its start. */
const endsAtOrStart: FieldRule = (v, c) => parseServerTime(v) ?? c.values.get('starts_at');

export const outletsRecord = new RecordMapping('outlets', [
  id,
  businessId,
  field('name', textRequired),
  field('address', textOr('')),
  field('status', textOr('open')),
  field('image_url', textOrNull),
  field('settings', jsonMap, 'settings_json'),
  createdAt,
  updatedAt,
]);

export const devicesRecord = new RecordMapping('devices', [
  id,
  businessId,
  field('outlet_id', textRequired),
  field('name', textRequired),
  field('mode', textRequired),
  field('settings', jsonOr('{}'), 'settings_json'),
  field('last_seen_at', time),
  createdAt,
  updatedAt,
]);

/** Deleted employees stay as inactive rows. */
const employeeActive: FieldRule = (v, c) =>
  parseServerTime(c.record['deleted_at']) !== null ? false : booleanOr(true)(v, c);

export const employeesRecord = new RecordMapping('employees', [
  id,
  businessId,
  field('name', textRequired),
  field('email', textOrNull),
  field('phone', textOrNull),
  field('role', textRequired),
  field('job_title', textOrNull),
  field('pin_hash', textOrNull),
  field('is_active', employeeActive),
  field('payroll', jsonObjectOrNull, 'payroll_json'),
  field('personal_access', textOr('staff_space')),
  field('outlet_ids', (v) => (Array.isArray(v) ? JSON.stringify(v) : null), 'outlet_ids_json'),
  field('has_password', booleanOr(false)),
  field('invite_expires_at', time),
  field('bound_device_id', textOrNull),
  field('bound_at', time),
  createdAt,
  updatedAt,
  field('deleted_at', time),
]);

export const categoriesRecord = new RecordMapping('categories', [
  id,
  businessId,
  field('name', textRequired),
  field('sort_order', numberOr(0)),
  createdAt,
  updatedAt,
]);

export const productsRecord = new RecordMapping('products', [
  id,
  businessId,
  field('category_id', textOrNull),
  field('name', textRequired),
  field('description', textOr('')),
  field('price', numberRequired),
  field('sku', textOrNull),
  field('barcode', textOrNull),
  field('image_url', textOrNull),
  field('is_active', booleanOr(true)),
  field('cost_price', wholeOrNone),
  field('track_stock', booleanOr(false)),
  field('min_stock', wholeOr(0)),
  field('unit', textOr('pcs')),
  field('is_taxable', booleanOr(true)),
  field('is_cookable', booleanOr(true)),
  kept('station', station),
  field('barcodes', jsonList, 'barcodes_json'),
  field('modifier_group_ids', jsonList, 'modifier_group_ids_json'),
  field('duration_min', wholeOrNone),
  field('variant_options', jsonList, 'variant_options_json'),
  kept('bundle_items', jsonList, 'bundle_items_json'),
  createdAt,
  updatedAt,
]);

export const productVariantsRecord = new RecordMapping('product_variants', [
  id,
  businessId,
  field('product_id', textRequired),
  field('name', textRequired),
  field('price', numberRequired),
  field('sku', textOrNull),
  field('barcode', textOrNull),
  field('is_active', booleanOr(true)),
  field('cost_price', wholeOrNone),
  field('min_stock', wholeOrNone),
  field('barcodes', jsonList, 'barcodes_json'),
  field('sort_order', wholeOr(0)),
  field('options', jsonMap, 'options_json'),
  field('image_url', textOrNull),
  createdAt,
  updatedAt,
]);

export const modifierGroupsRecord = new RecordMapping('modifier_groups', [
  id,
  businessId,
  field('name', textRequired),
  field('min_select', wholeOr(0)),
  field('max_select', wholeOr(1)),
  field('options', jsonList, 'options_json'),
  field('sort_order', wholeOr(0)),
  createdAt,
  updatedAt,
]);

export const discountsRecord = new RecordMapping('discounts', [
  id,
  businessId,
  field('name', textRequired),
  field('type', textOr('fixed')),
  field('value', wholeOr(0)),
  field('scope', textOr('cart')),
  field('target_ids', jsonList, 'target_ids_json'),
  field('min_purchase', wholeOr(0)),
  field('starts_at', time),
  field('ends_at', time),
  field('auto_apply', booleanOr(false)),
  field('is_active', booleanOr(true)),
  kept('days', jsonList, 'days_json'),
  kept('time_start', textOrNull),
  kept('time_end', textOrNull),
  kept('code', textOrNull),
  createdAt,
  updatedAt,
]);

export const areasRecord = new RecordMapping('areas', [
  id,
  businessId,
  field('outlet_id', textRequired),
  field('name', textRequired),
  field('sort_order', numberOr(0)),
  createdAt,
  updatedAt,
]);

export const diningTablesRecord = new RecordMapping('dining_tables', [
  id,
  businessId,
  field('outlet_id', textRequired),
  field('area_id', textOrNull),
  field('name', textRequired),
  field('capacity', numberOr(4)),
  field('is_active', booleanOr(true)),
  createdAt,
  updatedAt,
]);

export const customersRecord = new RecordMapping('customers', [
  id,
  businessId,
  field('name', textRequired),
  field('phone', textOrNull),
  field('email', textOrNull),
  field('notes', textOr('')),
  field('birthday', dayOrNone),
  field('is_member', booleanOr(false)),
  createdAt,
  updatedAt,
]);

// "payments" in a sales record is ignored: payments come only from sale_payments records.
export const salesRecord = new RecordMapping('sales', [
  id,
  businessId,
  field('outlet_id', textRequired),
  field('device_id', textOrNull),
  field('receipt_no', textRequired),
  field('cashier_id', textRequired),
  field('table_id', textOrNull),
  field('customer_id', textOrNull),
  field('items', jsonOr('[]'), 'items_json'),
  field('subtotal', numberOr(0)),
  field('total', numberOr(0)),
  field('payment_method', textOr('cash')),
  field('amount_paid', numberOr(0)),
  field('change_amount', numberOr(0)),
  field('status', textOr('paid')),
  field('paid_at', timeOrNow),
  field('notes', textOr('')),
  createdAt,
  updatedAt,
  field('order_type', textOrNull),
  field('queue_no', numberOrNull),
  field('shift_id', textOrNull),
  field('discounts', jsonOr('[]'), 'discounts_json'),
  field('discount_total', numberOr(0)),
  field('service_fee', numberOr(0)),
  field('taxes', jsonOr('[]'), 'taxes_json'),
  field('tax_total', numberOr(0)),
  field('rounding', numberOr(0)),
  field('paid_total', paidTotal),
  field('settled_at', time),
  field('due_at', time),
  field('bill_printed_at', time),
  field('bill_requested_at', time),
  field('fulfillment_status', textOrNull),
  field('custom_fields', jsonOr('{}'), 'custom_fields_json'),
  field('void_reason', textOr('')),
  field('approved_by', textOrNull),
  field('customer_name', textOr('')),
  kept('reservation_id', textOrNull),
  kept('refunds', jsonOr('[]'), 'refunds_json'),
  kept('refunded_total', numberOr(0)),
]);

export const salePaymentsRecord = new RecordMapping('sale_payments', [
  id,
  businessId,
  field('sale_id', textRequired),
  field('outlet_id', textRequired),
  field('shift_id', textOrNull),
  field('method', textRequired),
  field('amount', numberOr(0)),
  field('received', numberOr(0)),
  field('change', numberOr(0)),
  field('cashier_id', textRequired),
  field('paid_at', timeOrNow),
  createdAt,
  updatedAt,
  kept('purpose', textOrNull),
]);

export const businessSettingsRecord = new RecordMapping('business_settings', [
  id,
  businessId,
  field('settings', jsonMap, 'settings_json'),
  createdAt,
  updatedAt,
]);

export const shiftsRecord = new RecordMapping('shifts', [
  id,
  businessId,
  field('outlet_id', textRequired),
  field('device_id', textRequired),
  field('cashier_id', textRequired),
  field('opened_at', timeOrNow),
  field('opening_cash', wholeOr(0)),
  field('closed_at', time),
  field('closed_by', textOrNull),
  field('closing_cash', wholeOrNone),
  field('expected_cash', wholeOrNone),
  field('denominations', jsonObjectOrNull, 'denominations_json'),
  field('status', textOr('open')),
  field('notes', textOr('')),
  createdAt,
  updatedAt,
]);

export const cashMovementsRecord = new RecordMapping('cash_movements', [
  id,
  businessId,
  field('shift_id', textRequired),
  field('outlet_id', textRequired),
  field('type', textOr('in')),
  field('amount', wholeOr(0)),
  field('reason', textOr('')),
  field('cashier_id', textRequired),
  field('void_of', textOrNull),
  field('created_at', occurredOrCreated),
  updatedAt,
]);

/**
 * A ticket's status is its lines' (payloads carry none): derived from the pulled items; when they
 * cannot be read, the record's own text, else "new".
 */
const ticketStatusOfItems: FieldRule = (v, context) => {
  try {
    return ticketStatusOfLines(parseKitchenTicketItems(context.values.get('items_json') as string));
  } catch {
    return textOr('new')(v, context);
  }
};

export const kitchenTicketsRecord = new RecordMapping('kitchen_tickets', [
  id,
  businessId,
  field('outlet_id', textRequired),
  field('sale_id', textRequired),
  field('round', numberOr(1)),
  field('table_id', textOrNull),
  field('order_type', textOrNull),
  field('queue_no', numberOrNull),
  field('label', textOr('')),
  field('items', jsonOr('[]'), 'items_json'),
  field('status', ticketStatusOfItems),
  field('ordered_at', orderedAt),
  field('created_by', textOrNull),
  createdAt,
  updatedAt,
]);

export const outletProductsRecord = new RecordMapping('outlet_products', [
  id,
  businessId,
  field('outlet_id', textRequired),
  field('product_id', textRequired),
  field('variant_id', textOrNull),
  field('price', numberOrNull),
  field('is_available', booleanOr(true)),
  createdAt,
  updatedAt,
]);

export const loyaltyLedgerRecord = new RecordMapping('loyalty_ledger', [
  id,
  businessId,
  field('customer_id', textRequired),
  field('sale_id', textOrNull),
  field('points', numberOr(0)),
  field('kind', textOr('adjust')),
  field('note', textOr('')),
  field('employee_id', textRequired),
  field('occurred_at', timeOrNow),
  createdAt,
  updatedAt,
]);

export const selfOrderCodesRecord = new RecordMapping('self_order_codes', [
  id,
  businessId,
  field('outlet_id', textRequired),
  field('table_id', textOrNull),
  field('code', textOr('')),
  createdAt,
  updatedAt,
]);

export const selfOrdersRecord = new RecordMapping('self_orders', [
  id,
  businessId,
  field('outlet_id', textRequired),
  field('table_id', textOrNull),
  field('code_id', textOr('')),
  field('order_no', textOr('')),
  field('round', numberOr(1)),
  field('group_id', textOr('')),
  field('status', textOr('pending')),
  field('pay_mode', textOr('cashier')),
  field('order_type', textOr('dine_in')),
  field('customer_name', textOr('')),
  field('note', textOr('')),
  field('items', jsonOr('[]'), 'items_json'),
  field('subtotal', numberOr(0)),
  field('service_fee', numberOr(0)),
  field('taxes', jsonOr('[]'), 'taxes_json'),
  field('tax_total', numberOr(0)),
  field('total', numberOr(0)),
  field('sale_id', textOrNull),
  field('claimed_device_id', textOrNull),
  field('reject_reason', textOr('')),
  field('expires_at', time),
  field('accepted_at', time),
  field('ready_at', time),
  field('completed_at', time),
  createdAt,
  updatedAt,
]);

export const tableReservationsRecord = new RecordMapping('table_reservations', [
  id,
  businessId,
  field('outlet_id', textRequired),
  field('table_id', textOrNull),
  field('customer_id', textOrNull),
  field('customer_name', textOr('')),
  field('customer_phone', textOr('')),
  field('party_size', wholeOr(0)),
  field('starts_at', timeOrNow),
  field('ends_at', endsAtOrStart),
  field('status', textOr('booked')),
  field('deposit', wholeOr(0)),
  field('sale_id', textOrNull),
  field('notes', textOr('')),
  field('employee_id', textOr('')),
  field('status_changed_at', time),
  field('status_changed_by', textOrNull),
  field('cancel_reason', textOr('')),
  createdAt,
  updatedAt,
]);
