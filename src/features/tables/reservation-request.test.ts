/*
 * Checks which list tab a reservation falls into and in what order a requested reservation is
 * opened. The tab cases feed a stored status and two times into reservationBucket against one
 * fixed clock. The request cases run the real steps on a fake host that writes its callbacks into
 * a single array, so one comparison proves both the order of the calls and the absence of others.
 */
import { describe, expect, it, vi } from 'vitest';
import type { TableReservation } from '../../core/db/tables/floor-tables';
import { localDateTime } from '../../core/util/calendar';
import type { DateTime } from '../../core/util/date-time';
import {
  handBackDepositQueueRequest,
  openRequestedReservation,
  reservationBucket,
} from './reservation-request';
import type { ReservationRequestHost } from './reservation-request';

const NOW = localDateTime(2025, 3, 1, 18, 0);
/**
 * Fills in just the four fields these functions read; the cast hides that the others are
 * undefined.
 */
const timed = (status: string, startsAt: DateTime, endsAt: DateTime) =>
  ({ id: 'r1', status, startsAt, endsAt }) as unknown as TableReservation;

describe('reservation buckets', () => {
  // The confirmed case began at 17:00, so at 18:00 it is past the 15 minute grace and late, yet a
  // late party is still awaited and stays under 'upcoming'. The seated case that ended at 17:00
  // moves to 'other' though its stored status is unchanged.
  it.each([
    [
      'seated, not past its end',
      timed('seated', localDateTime(2025, 3, 1, 17), localDateTime(2025, 3, 1, 19)),
      'seated',
    ],
    [
      'seated past its end',
      timed('seated', localDateTime(2025, 3, 1, 16), localDateTime(2025, 3, 1, 17)),
      'other',
    ],
    [
      'booked, in three hours',
      timed('booked', localDateTime(2025, 3, 1, 21), localDateTime(2025, 3, 1, 23)),
      'upcoming',
    ],
    [
      'confirmed and late',
      timed('confirmed', localDateTime(2025, 3, 1, 17), localDateTime(2025, 3, 1, 19)),
      'upcoming',
    ],
    ['completed', timed('completed', localDateTime(2025, 3, 1, 12), localDateTime(2025, 3, 1, 14)), 'other'],
  ])('%s goes to %s', (_, r, bucket) => {
    expect(reservationBucket(r, NOW)).toBe(bucket);
  });
});

describe('requests the reservations list was opened with', () => {
  // Takes shown as a function because openRequestedReservation asks twice, before and after the
  // lookup, and a test may change the answer in between.
  function host(shown: () => boolean, found: TableReservation | null) {
    const calls: string[] = [];
    const h: ReservationRequestHost = {
      isShown: shown,
      requestHandled: () => calls.push('handled'),
      findReservation: vi.fn(() => Promise.resolve(found)),
      // Records the day of the month only, so 1 March appears as 'day 1'.
      dayChanged: (day) => calls.push(`day ${day.day}`),
      selectBucket: (b) => calls.push(`bucket ${b}`),
      showReservationDetail: (id) => calls.push(`detail ${id}`),
      now: () => NOW,
    };
    return { h, calls };
  }
  const seated = timed('seated', localDateTime(2025, 3, 1, 17), localDateTime(2025, 3, 1, 19));

  it('hands the request back, then opens the reservation’s day, tab and detail', async () => {
    const { h, calls } = host(() => true, seated);
    await openRequestedReservation(h, 'r1');
    expect(calls).toEqual(['handled', 'day 1', 'bucket seated', 'detail r1']);
  });

  it('does nothing once the list is gone, and stops when it goes during the lookup', async () => {
    const gone = host(() => false, seated);
    await openRequestedReservation(gone.h, 'r1');
    expect(gone.calls).toEqual([]);
    let shown = true;
    const closing = host(() => shown, seated);
    // Closes the list inside the lookup, after the first isShown check has passed, so only the
    // second check can stop the navigation.
    (closing.h.findReservation as ReturnType<typeof vi.fn>).mockImplementation(() => {
      shown = false;
      return Promise.resolve(seated);
    });
    await openRequestedReservation(closing.h, 'r1');
    // 'handled' is still there because the request is handed back before the lookup is awaited.
    expect(closing.calls).toEqual(['handled']);
  });

  it('only hands back a deposit-queue request, while shown', () => {
    const { h, calls } = host(() => true, null);
    handBackDepositQueueRequest(h);
    // The spread copy shares requestHandled and thus the calls array; a second 'handled' would
    // show that the hidden list was ignored.
    handBackDepositQueueRequest({ ...h, isShown: () => false });
    expect(calls).toEqual(['handled']);
  });
});
