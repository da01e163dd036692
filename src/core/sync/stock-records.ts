/*
 * Declares, for tables of inventory, workforce and rental, how a pulled row's values are turned
 * into stored ones. Each mapping is a list of fields that pair a wire key with a rule; a third
 * argument gives the second name where the two differ, such as items and items_json. The lists
 * open with the shared id and business fields and close with the shared timestamps. The rules take
 * one value at a time, so no field is checked against another here.
 */
import { attendanceSourceText, geoEvidenceFromJson, geoEvidenceToJsonString } from './geo-evidence';
import {
  RecordMapping,
  booleanOr,
  day,
  field,
  jsonList,
  jsonOr,
  kept,
  numberOr,
  numberOrNull,
  textOr,
  textOrNull,
  textRequired,
  time,
  timeOrNow,
  wholeOr,
  type FieldRule,
  commonFields,
} from './record-rules';

// The wire format of pulled rows of the inventory, workforce and rental tables.

const { id, businessId, createdAt, updatedAt } = commonFields;

/**
 * Parses the value and writes it out again, so what is stored is the text of the parsed evidence
 * and not the received value itself.
 */
const geo: FieldRule = (v) => geoEvidenceToJsonString(geoEvidenceFromJson(v));
/**
 * Null stays null here, where JSON.stringify(null) would give the text "null" instead. Other
 * values become JSON text, so an array of 1 and 2 is kept as "[1,2]".
 */
const batch: FieldRule = (v) => (v === null ? null : JSON.stringify(v));

export const rawMaterialsRecord = new RecordMapping('raw_materials', [
  id,
  businessId,
  field('name', textOr('')),
  field('sku', textOrNull),
  field('unit', textOr('g')),
  field('min_stock', numberOr(0)),
  field('avg_cost', numberOr(0)),
  field('is_active', booleanOr(true)),
  kept('waste_bp', numberOr(0)),
  createdAt,
  updatedAt,
]);

/**
 * The fallback for items is the text "[]" and not an array, because items_json holds JSON text.
 * variant_id may be null, so a recipe need not name a variant.
 */
export const recipesRecord = new RecordMapping('recipes', [
  id,
  businessId,
  field('product_id', textRequired),
  field('variant_id', textOrNull),
  field('items', jsonOr('[]'), 'items_json'),
  kept('batch', batch, 'batch_json'),
  createdAt,
  updatedAt,
]);

/**
 * The eleven fields between businessId and createdAt have the same wire keys that the stock
 * movement writer picks for its payload, so a key renamed here must be renamed there too, or
 * pushed and pulled rows no longer match.
 */
export const stockMovementsRecord = new RecordMapping('stock_movements', [
  id,
  businessId,
  field('outlet_id', textRequired),
  field('product_id', textOrNull),
  field('raw_material_id', textOrNull),
  field('variant_id', textOrNull),
  field('qty_delta', numberOr(0)),
  field('type', textOr('adjust')),
  field('ref_id', textOrNull),
  field('note', textOr('')),
  field('unit_cost', numberOrNull),
  field('employee_id', textRequired),
  field('occurred_at', timeOrNow),
  createdAt,
  updatedAt,
]);

export const stockOpnamesRecord = new RecordMapping('stock_opnames', [
  id,
  businessId,
  field('outlet_id', textRequired),
  field('status', textOr('counting')),
  field('started_at', timeOrNow),
  field('posted_at', time),
  field('lines', jsonOr('[]'), 'lines_json'),
  field('note', textOr('')),
  field('employee_id', textRequired),
  createdAt,
  updatedAt,
]);

export const suppliersRecord = new RecordMapping('suppliers', [
  id,
  businessId,
  field('name', textOr('')),
  field('phone', textOrNull),
  field('email', textOrNull),
  field('address', textOr('')),
  field('notes', textOr('')),
  createdAt,
  updatedAt,
]);

export const purchaseOrdersRecord = new RecordMapping('purchase_orders', [
  id,
  businessId,
  field('outlet_id', textRequired),
  field('supplier_id', textOrNull),
  field('number', textOr('')),
  field('status', textOr('draft')),
  field('lines', jsonOr('[]'), 'lines_json'),
  field('ordered_at', time),
  field('expected_at', time),
  field('note', textOr('')),
  createdAt,
  updatedAt,
]);

/**
 * completed_at is given no fallback to the current time, so a transfer that is still pending does
 * not look completed.
 */
export const stockTransfersRecord = new RecordMapping('stock_transfers', [
  id,
  businessId,
  field('from_outlet_id', textRequired),
  field('to_outlet_id', textRequired),
  field('status', textOr('pending')),
  field('lines', jsonOr('[]'), 'lines_json'),
  field('note', textOr('')),
  field('employee_id', textRequired),
  field('completed_at', time),
  createdAt,
  updatedAt,
]);

/**
 * unscheduled is true only for a real boolean true, so 1 or "true" gives false, and late_reason
 * turns anything but a string into an empty one. Given undefined, these two inline rules yield
 * false and an empty string.
 */
export const attendancesRecord = new RecordMapping('attendances', [
  id,
  businessId,
  field('outlet_id', textRequired),
  field('employee_id', textRequired),
  field('date', day),
  field('clock_in_at', time),
  field('clock_out_at', time),
  field('status', textOr('ontime')),
  field('late_minutes', wholeOr(0)),
  field('note', textOr('')),
  field('source', textOr('pin')),
  field('edited_by', textOrNull),
  field('edit_reason', textOr('')),
  field('clock_in_geo', geo, 'clock_in_geo_json'),
  field('clock_out_geo', geo, 'clock_out_geo_json'),
  field('leave_request_id', textOrNull),
  field('clock_in_via', attendanceSourceText),
  field('clock_out_via', attendanceSourceText),
  field('unscheduled', (v) => v === true),
  field('late_reason', (v) => (typeof v === 'string' ? v : '')),
  createdAt,
  updatedAt,
]);

/**
 * net is taken as sent and not worked out from gross and deductions, so the three amounts are
 * mapped independently.
 */
export const payslipsRecord = new RecordMapping('payslips', [
  id,
  businessId,
  field('employee_id', textRequired),
  field('period_start', day),
  field('period_end', day),
  field('number', textOr('')),
  field('lines', jsonList, 'lines_json'),
  field('gross', wholeOr(0)),
  field('deductions', wholeOr(0)),
  field('net', wholeOr(0)),
  field('status', textOr('draft')),
  field('issued_at', time),
  field('paid_at', time),
  field('note', textOr('')),
  createdAt,
  updatedAt,
]);

export const leaveRequestsRecord = new RecordMapping('leave_requests', [
  id,
  businessId,
  field('employee_id', textRequired),
  field('outlet_id', textOrNull),
  field('kind', textOr('permit')),
  field('date_from', day),
  field('date_to', day),
  field('reason', textOr('')),
  field('status', textOr('pending')),
  field('decided_by', textOrNull),
  field('decided_at', time),
  field('decision_note', textOr('')),
  createdAt,
  updatedAt,
]);

/**
 * Has the same decision fields as a leave request, but one date and a length in minutes instead of
 * a range of dates.
 */
export const overtimeRequestsRecord = new RecordMapping('overtime_requests', [
  id,
  businessId,
  field('employee_id', textRequired),
  field('outlet_id', textOrNull),
  field('date', day),
  field('minutes', wholeOr(0)),
  field('reason', textOr('')),
  field('source', textOr('employee')),
  field('status', textOr('pending')),
  field('decided_by', textOrNull),
  field('decided_at', time),
  field('decision_note', textOr('')),
  createdAt,
  updatedAt,
]);

/**
 * start and end are kept as text under start_clock and end_clock. Their fallback is an empty
 * string and not a time, so readers must expect one.
 */
export const shiftAssignmentsRecord = new RecordMapping('shift_assignments', [
  id,
  businessId,
  field('employee_id', textRequired),
  field('date', day),
  field('kind', textOr('default')),
  field('template_id', textOrNull),
  field('name', textOr('')),
  field('start', textOr(''), 'start_clock'),
  field('end', textOr(''), 'end_clock'),
  createdAt,
  updatedAt,
]);

/**
 * The fallbacks open a unit from minute 480 to minute 1320 in slots of 60, which is 840 minutes or
 * 14 slots.
 */
export const rentalUnitsRecord = new RecordMapping('rental_units', [
  id,
  businessId,
  field('outlet_id', textRequired),
  field('name', textOr('')),
  field('description', textOr('')),
  field('kind', textOr('court')),
  field('open_minute', numberOr(480)),
  field('close_minute', numberOr(1320)),
  field('slot_minutes', numberOr(60)),
  field('billing_mode', textOr('meter')),
  field('hourly_rate', numberOr(0)),
  field('round_minutes', numberOr(1)),
  field('min_minutes', numberOr(0)),
  field('packages', jsonOr('[]'), 'packages_json'),
  field('is_active', booleanOr(true)),
  field('sort_order', numberOr(0)),
  createdAt,
  updatedAt,
]);

/**
 * The fallback range of 0 to 1440 covers a full day of 24 times 60 minutes. unit_id may be null,
 * so a rate need not name a unit.
 */
export const rentalRatesRecord = new RecordMapping('rental_rates', [
  id,
  businessId,
  field('outlet_id', textRequired),
  field('unit_id', textOrNull),
  field('days', jsonOr('[]'), 'days_json'),
  field('start_minute', numberOr(0)),
  field('end_minute', numberOr(1440)),
  field('hourly_rate', numberOr(0)),
  field('rate_mode', textOr('fixed')),
  field('rate_value', numberOr(0)),
  createdAt,
  updatedAt,
]);

/**
 * customer_id may be null while name and phone are kept on the booking itself, so a booking need
 * not point to a customer row.
 */
export const bookingsRecord = new RecordMapping('bookings', [
  id,
  businessId,
  field('outlet_id', textRequired),
  field('unit_id', textRequired),
  field('customer_id', textOrNull),
  field('customer_name', textOr('')),
  field('customer_phone', textOr('')),
  field('starts_at', timeOrNow),
  field('ends_at', timeOrNow),
  field('status', textOr('booked')),
  field('price', numberOr(0)),
  field('deposit', numberOr(0)),
  field('sale_id', textOrNull),
  field('notes', textOr('')),
  createdAt,
  updatedAt,
]);

/**
 * planned_minutes and amount fall back to null and not to 0, so an amount not yet set can be told
 * from one of zero. ended_at likewise gets no made-up time while the session runs.
 */
export const rentalSessionsRecord = new RecordMapping('rental_sessions', [
  id,
  businessId,
  field('outlet_id', textRequired),
  field('unit_id', textRequired),
  field('booking_id', textOrNull),
  field('mode', textOr('meter')),
  field('package_id', textOrNull),
  field('planned_minutes', numberOrNull),
  field('started_at', timeOrNow),
  field('ended_at', time),
  field('status', textOr('running')),
  field('amount', numberOrNull),
  field('sale_id', textOrNull),
  field('cashier_id', textRequired),
  createdAt,
  updatedAt,
]);
