import type { TableReservation } from '../../core/db/tables/floor-tables';
import { localDateOnly } from '../../core/util/calendar';
import type { DateTime } from '../../core/util/date-time';

export type ReservationTiming = 'upcoming' | 'holding' | 'late' | 'seated' | 'done';
/** The tabs of the reservations list. */
export type ReservationBucket = 'upcoming' | 'seated' | 'other';

const HOUR = 3_600_000_000;
const QUARTER = 15 * 60_000_000;

type Timed = Pick<TableReservation, 'status' | 'startsAt' | 'endsAt'>;

export function reservationTiming(r: Timed, now: DateTime): ReservationTiming {
  switch (r.status) {
    case 'completed':
    case 'canceled':
    case 'no_show':
      return 'done';
    case 'seated':
      return now.isBefore(r.endsAt) ? 'seated' : 'done';
  }
  if (now.isBefore(r.startsAt.addMicros(-HOUR))) return 'upcoming';
  return now.isAfter(r.startsAt.addMicros(QUARTER)) ? 'late' : 'holding';
}

export function reservationBucket(r: Timed, now: DateTime): ReservationBucket {
  const timing = reservationTiming(r, now);
  if (timing === 'seated') return 'seated';
  return timing === 'done' ? 'other' : 'upcoming';
}

/** What the reservations list lends the steps that carry out the request it was opened with. */
export interface ReservationRequestHost {
  isShown(): boolean;
  requestHandled(): void;
  findReservation(id: string): Promise<TableReservation | null>;
  dayChanged(day: DateTime): void;
  selectBucket(bucket: ReservationBucket): void;
  showReservationDetail(id: string): void;
  now(): DateTime;
}

/** After the list's first frame: hand the request back, then go to the reservation's day, tab and detail. */
export async function openRequestedReservation(
  host: ReservationRequestHost,
  reservationId: string,
): Promise<void> {
  if (!host.isShown()) return;
  host.requestHandled();
  const reservation = await host.findReservation(reservationId);
  if (!reservation || !host.isShown()) return;
  host.dayChanged(localDateOnly(reservation.startsAt));
  host.selectBucket(reservationBucket(reservation, host.now()));
  host.showReservationDetail(reservation.id);
}

/** After the list's first frame, a deposit-queue request is only handed back; the list keeps it itself. */
export function handBackDepositQueueRequest(
  host: Pick<ReservationRequestHost, 'isShown' | 'requestHandled'>,
): void {
  if (host.isShown()) host.requestHandled();
}
