import { boolean, dateTime, integer, text } from '../access/column';
import { defineTable, type CompanionType, type RowType, type TableType } from '../access/table';

// Money is whole rupiah, durations whole minutes, times of day minutes after midnight (480 = 08:00).
// Status, kind and mode columns are free text: the schema refuses no value and checks no range.
// "created_at"/"updated_at" carry the server's times; local inserts leave them NULL.

/** A unit an outlet rents out by time, with its opening hours, booking slot and billing. */
export const RentalUnitsTable = defineTable({
  name: 'rental_units',
  tableClass: 'RentalUnitsTable',
  rowClass: 'RentalUnit',
  companionClass: 'RentalUnitsCompanion',
  synced: true,
  columns: {
    id: text(),
    business_id: text(),
    outlet_id: text().references('outlets'),
    name: text(),
    description: text().withDefault(''),
    // RentalUnitKind: "court", "table", "console", "room", "item".
    kind: text().withDefault('court'),
    open_minute: integer().withDefault(480),
    close_minute: integer().withDefault(1320),
    slot_minutes: integer().withDefault(60),
    // RentalMode: "meter" (by the minute) or "package".
    billing_mode: text().withDefault('meter'),
    hourly_rate: integer(),
    round_minutes: integer().withDefault(1),
    min_minutes: integer().withDefault(0),
    packages_json: text().withDefault('[]'),
    is_active: boolean().withDefault(true),
    sort_order: integer().withDefault(0),
    created_at: dateTime().nullable(),
    updated_at: dateTime().nullable(),
  },
  primaryKey: ['id'],
});
export type RentalUnitsTable = TableType<typeof RentalUnitsTable>;
export type RentalUnit = RowType<typeof RentalUnitsTable>;
export const RentalUnit = RentalUnitsTable.Row;
export type RentalUnitsCompanion = CompanionType<typeof RentalUnitsTable>;
export const RentalUnitsCompanion = RentalUnitsTable.Companion;

/**
 * A peak-hour rule: on the listed weekdays, from "start_minute" (included) to "end_minute"
 * (excluded), the hourly rate of one unit, or of every unit when "unit_id" is NULL, is replaced.
 */
export const RentalRatesTable = defineTable({
  name: 'rental_rates',
  tableClass: 'RentalRatesTable',
  rowClass: 'RentalRate',
  companionClass: 'RentalRatesCompanion',
  synced: true,
  columns: {
    id: text(),
    business_id: text(),
    outlet_id: text().references('outlets'),
    unit_id: text().nullable().references('rental_units'),
    // Weekdays 1 (Monday) to 7 (Sunday).
    days_json: text().withDefault('[]'),
    start_minute: integer(),
    end_minute: integer(),
    // Under "percent" and "amount" this is the rate the rule worked out when it was saved.
    hourly_rate: integer(),
    // RentalRateMode: "fixed", "percent", "amount".
    rate_mode: text().withDefault('fixed'),
    // Whole percent (not basis points) or whole rupiah added to the regular rate; 0 under "fixed".
    rate_value: integer().withDefault(0),
    created_at: dateTime().nullable(),
    updated_at: dateTime().nullable(),
  },
  primaryKey: ['id'],
});
export type RentalRatesTable = TableType<typeof RentalRatesTable>;
export type RentalRate = RowType<typeof RentalRatesTable>;
export const RentalRate = RentalRatesTable.Row;
export type RentalRatesCompanion = CompanionType<typeof RentalRatesTable>;
export const RentalRatesCompanion = RentalRatesTable.Companion;

/** A booking of one unit for a span of time, with its price and deposit. */
export const BookingsTable = defineTable({
  name: 'bookings',
  tableClass: 'BookingsTable',
  rowClass: 'Booking',
  companionClass: 'BookingsCompanion',
  synced: true,
  columns: {
    id: text(),
    business_id: text(),
    outlet_id: text().references('outlets'),
    unit_id: text().references('rental_units'),
    customer_id: text().nullable().references('customers'),
    customer_name: text(),
    customer_phone: text().withDefault(''),
    starts_at: dateTime(),
    ends_at: dateTime(),
    // BookingStatus: "booked", "confirmed", "ongoing", "completed", "canceled", "no_show".
    status: text().withDefault('booked'),
    price: integer(),
    deposit: integer().withDefault(0),
    // The rental sale that carries the deposit payments and is billed at the end.
    sale_id: text().nullable().references('sales'),
    notes: text().withDefault(''),
    created_at: dateTime().nullable(),
    updated_at: dateTime().nullable(),
  },
  primaryKey: ['id'],
});
export type BookingsTable = TableType<typeof BookingsTable>;
export type Booking = RowType<typeof BookingsTable>;
export const Booking = BookingsTable.Row;
export type BookingsCompanion = CompanionType<typeof BookingsTable>;
export const BookingsCompanion = BookingsTable.Companion;

/** A timed use of a unit, from its start to its billing or cancelling. */
export const RentalSessionsTable = defineTable({
  name: 'rental_sessions',
  tableClass: 'RentalSessionsTable',
  rowClass: 'RentalSession',
  companionClass: 'RentalSessionsCompanion',
  synced: true,
  columns: {
    id: text(),
    business_id: text(),
    outlet_id: text().references('outlets'),
    unit_id: text().references('rental_units'),
    booking_id: text().nullable().references('bookings'),
    // RentalMode: "meter" or "package". No default: every session states how it is charged.
    mode: text(),
    // An entry of the unit's "packages_json", not a row of a table.
    package_id: text().nullable(),
    // NULL for an open metered session.
    planned_minutes: integer().nullable(),
    started_at: dateTime(),
    ended_at: dateTime().nullable(),
    // SessionStatus: "running", "stopped", "billed", "canceled".
    status: text().withDefault('running'),
    amount: integer().nullable(),
    sale_id: text().nullable().references('sales'),
    cashier_id: text().references('employees'),
    created_at: dateTime().nullable(),
    updated_at: dateTime().nullable(),
  },
  primaryKey: ['id'],
});
export type RentalSessionsTable = TableType<typeof RentalSessionsTable>;
export type RentalSession = RowType<typeof RentalSessionsTable>;
export const RentalSession = RentalSessionsTable.Row;
export type RentalSessionsCompanion = CompanionType<typeof RentalSessionsTable>;
export const RentalSessionsCompanion = RentalSessionsTable.Companion;

/**
 * The unit editor's companion made insertable: a copy with the three ids present and every other
 * value as it was. Edits update by id with the companion as built, so they never change the ids.
 */
export function rentalUnitsCompanionWithIds(
  companion: RentalUnitsCompanion,
  businessId: string,
  id: string,
  outletId: string,
): RentalUnitsCompanion {
  return companion.copyWith({ id, businessId, outletId });
}

/** The rule editor's counterpart of `rentalUnitsCompanionWithIds`. */
export function rentalRatesCompanionWithIds(
  companion: RentalRatesCompanion,
  businessId: string,
  id: string,
  outletId: string,
): RentalRatesCompanion {
  return companion.copyWith({ id, businessId, outletId });
}
