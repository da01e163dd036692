// Rental rows in memory, for the rules that never touch the database.
import {
  BookingsTable,
  RentalSessionsTable,
  RentalUnitsTable,
  type Booking,
  type RentalSession,
  type RentalUnit,
} from '../../../core/db/tables/rental-tables';
import { SalesTable, type Sale } from '../../../core/db/tables/sales-tables';
import { rowWithDefaults } from '../../../core/db/testing/table-fixtures';
import { DateTime } from '../../../core/util/date-time';

/** Unit "u-1", open 08.00–22.00 by the hour at Rp 100.000. */
export function unitRow(over: Partial<ConstructorParameters<typeof RentalUnit>[0]> = {}): RentalUnit {
  // The spread comes last, so a value in `over` replaces the one above it. Columns named in
  // neither place are left to rowWithDefaults.
  return rowWithDefaults(RentalUnitsTable, {
    id: 'u-1',
    businessId: 'b-1',
    outletId: 'o-1',
    name: 'Lapangan A',
    hourlyRate: 100_000,
    ...over,
  });
}

/**
 * Shared by every call in the module and never reset, so a generated id depends on how many
 * bookings were built before it. A test that checks an id passes its own in `over`.
 */
let seq = 0;
/** A booked booking of "u-1" by Budi at Rp 100.000, nothing paid. */
export function bookingRow(
  from: DateTime,
  to: DateTime,
  over: Partial<ConstructorParameters<typeof Booking>[0]> = {},
): Booking {
  // The number is used up even when `over` brings an id, because the template is evaluated before
  // the spread replaces it.
  return rowWithDefaults(BookingsTable, {
    id: `b-${++seq}`,
    businessId: 'b-1',
    outletId: 'o-1',
    unitId: 'u-1',
    customerName: 'Budi',
    startsAt: from.toUtc(),
    endsAt: to.toUtc(),
    price: 100_000,
    ...over,
  });
}

/** A running metered session of "u-1". */
export function sessionRow(
  id: string,
  startedAt: DateTime,
  over: Partial<ConstructorParameters<typeof RentalSession>[0]> = {},
): RentalSession {
  // A test that switches `mode` to a package has to give `plannedMinutes` too, since nothing here
  // derives one from the other.
  return rowWithDefaults(RentalSessionsTable, {
    id,
    businessId: 'b-1',
    outletId: 'o-1',
    unitId: 'u-1',
    mode: 'meter',
    startedAt: startedAt.toUtc(),
    cashierId: 'e-1',
    ...over,
  });
}

/**
 * 10.00 in Jakarta (UTC+7). Open and unpaid sales carry it as well, so a test must tell paid from
 * unpaid by `status`, not by `paidAt`.
 */
const PAID_AT = DateTime.utc(2025, 4, 2, 3, 0);

/** An open rental sale with no lines. */
export function rentalSaleRow(
  id: string,
  over: Partial<ConstructorParameters<typeof SalesTable.Row>[0]> = {},
): Sale {
  // The cast to never below turns off type checking for this literal, so a renamed or missing
  // column gives no compile error here.
  return rowWithDefaults(SalesTable, {
    id,
    businessId: 'b-1',
    outletId: 'o-1',
    deviceId: 'dev-1',
    receiptNo: `R-${id}`,
    cashierId: 'e-1',
    status: 'open',
    orderType: 'rental',
    itemsJson: '[]',
    subtotal: 0,
    total: 0,
    paymentMethod: 'cash',
    amountPaid: 0,
    changeAmount: 0,
    notes: '',
    shiftId: null,
    discountsJson: '[]',
    discountTotal: 0,
    serviceFee: 0,
    taxesJson: '[]',
    taxTotal: 0,
    rounding: 0,
    paidTotal: 0,
    paidAt: PAID_AT,
    createdAt: null,
    updatedAt: null,
    queueNo: null,
    settledAt: null,
    dueAt: null,
    billPrintedAt: null,
    billRequestedAt: null,
    fulfillmentStatus: null,
    customFieldsJson: '{}',
    voidReason: '',
    approvedBy: null,
    customerName: '',
    reservationId: null,
    refundsJson: '[]',
    refundedTotal: 0,
    tableId: null,
    customerId: null,
    ...over,
  } as never);
}
