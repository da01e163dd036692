import { TableReservation } from '../../../core/db/tables/floor-tables';
import { localDateTime } from '../../../core/util/calendar';
import type { ReservationCardProps } from '../reservations-screen';

/** 5 March 2025 at the given hour, the day the reservation fixtures are booked on. */
export const bookingDayAt = (h: number, m = 0) => localDateTime(2025, 3, 5, h, m);

/** Budi's booking for two at table t1 from 19.00 to 21.00, with the given fields changed. */
export const reservationRow = (fields: Partial<TableReservation> = {}) =>
  new TableReservation({
    id: 'r1',
    businessId: 'b1',
    outletId: 'o1',
    tableId: 't1',
    customerId: null,
    customerName: 'Budi',
    customerPhone: '',
    partySize: 2,
    startsAt: bookingDayAt(19),
    endsAt: bookingDayAt(21),
    status: 'booked',
    deposit: 0,
    saleId: null,
    notes: '',
    employeeId: 'e1',
    statusChangedAt: null,
    statusChangedBy: null,
    cancelReason: '',
    createdAt: null,
    updatedAt: null,
    ...fields,
  });

/** A reservation card at 18.00 on the booking day for a reservation at table "Meja 1", with nothing to flag. */
export const plainCardProps = (reservation: TableReservation): ReservationCardProps => ({
  reservation,
  now: bookingDayAt(18),
  tableLabel: 'Meja 1',
  hasTable: true,
  inClash: false,
  clashNames: null,
  overCapacity: null,
  tableOccupied: false,
  selected: false,
  showDate: false,
  depositBadge: null,
  onTap: () => {},
  onSeat: null,
});
