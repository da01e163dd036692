import { describe, expect, it } from 'vitest';
import { localDateTime } from '../../core/util/calendar';
import { BookingEditorState } from './booking-editor-start';
import { bookingPaymentQuickAmounts, isPaymentAmountValid } from './booking-payment-dialog';
import { deriveBookingSheet } from './booking-sheet-state';
import { unitRow } from './testing/rental-rows';

describe('the booking payment', () => {
  it.each([
    [150_001, [150_001, 75_001]],
    [2, [2, 1]],
    [1, [1]],
  ])('of %d due offers %j', (due, quick) => {
    expect(bookingPaymentQuickAmounts(due)).toEqual(quick);
  });

  it.each([
    [0, 100, false],
    [1, 100, true],
    [100, 100, true],
    [101, 100, false],
  ])('%d of %d due is valid: %s', (amount, due, valid) => {
    expect(isPaymentAmountValid(amount, due)).toBe(valid);
  });
});

describe('the sheet of a unit with an unusable booking slot', () => {
  it('steps its duration by the hour and keeps it within the day', () => {
    const start = localDateTime(2025, 4, 2, 20, 0);
    const state = BookingEditorState.start({ unitId: 'u-1', start }, () => start);
    const view = () =>
      deriveBookingSheet(state, {
        units: [unitRow({ slotMinutes: 0 })],
        bookings: [],
        rules: [],
        now: start,
        methods: ['cash'],
      });
    expect([view().duration, view().canLengthen, view().canShorten]).toEqual([60, true, false]);
    state.duration = 5_000;
    expect([view().duration, view().canLengthen]).toEqual([120, false]);
  });
});
