// Rental rows in memory, for the rules that never touch the database.
import { Booking, RentalUnit } from '../../../core/db/tables/rental-tables';
import type { DateTime } from '../../../core/util/date-time';

/** Unit "u-1", open 08.00–22.00 by the hour at Rp 100.000. */
export function unitRow(over: Partial<ConstructorParameters<typeof RentalUnit>[0]> = {}): RentalUnit {
  return new RentalUnit({
    id: 'u-1',
    businessId: 'b-1',
    outletId: 'o-1',
    name: 'Lapangan A',
    description: '',
    kind: 'court',
    openMinute: 480,
    closeMinute: 1320,
    slotMinutes: 60,
    billingMode: 'meter',
    hourlyRate: 100_000,
    roundMinutes: 1,
    minMinutes: 0,
    packagesJson: '[]',
    isActive: true,
    sortOrder: 0,
    createdAt: null,
    updatedAt: null,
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
  return new Booking({
    id: `b-${++seq}`,
    businessId: 'b-1',
    outletId: 'o-1',
    unitId: 'u-1',
    customerId: null,
    customerName: 'Budi',
    customerPhone: '',
    startsAt: from.toUtc(),
    endsAt: to.toUtc(),
    status: 'booked',
    price: 100_000,
    deposit: 0,
    saleId: null,
    notes: '',
    createdAt: null,
    updatedAt: null,
    ...over,
  });
}
