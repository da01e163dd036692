// Rental rows in memory, for the rules that never touch the database.
import {
  BookingsTable,
  RentalUnitsTable,
  type Booking,
  type RentalUnit,
} from '../../../core/db/tables/rental-tables';
import { rowWithDefaults } from '../../../core/db/testing/table-fixtures';
import type { DateTime } from '../../../core/util/date-time';

/** Unit "u-1", open 08.00–22.00 by the hour at Rp 100.000. */
export function unitRow(over: Partial<ConstructorParameters<typeof RentalUnit>[0]> = {}): RentalUnit {
  return rowWithDefaults(RentalUnitsTable, {
    id: 'u-1',
    businessId: 'b-1',
    outletId: 'o-1',
    name: 'Lapangan A',
    hourlyRate: 100_000,
    ...over,
  });
}

let seq = 0;
/** A booked booking of "u-1" by Budi at Rp 100.000, nothing paid. */
export function bookingRow(
  from: DateTime,
  to: DateTime,
  over: Partial<ConstructorParameters<typeof Booking>[0]> = {},
): Booking {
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
