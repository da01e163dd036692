import { describe, expect, it } from 'vitest';
import { localDateTime } from '../../core/util/calendar';
import { DateTime } from '../../core/util/date-time';
import { BookingEditorState } from './booking-editor-start';

const TODAY = () => localDateTime(2025, 3, 1, 14, 5);

describe('booking editor start', () => {
  it('fills the editor from a booking of 09:00 to 10:30 and has nothing unsaved', () => {
    const booking = {
      unitId: 'lap-1',
      customerName: 'Budi',
      customerPhone: '+6281234567890',
      // Stored in UTC; the editor works in local time (Asia/Jakarta in tests).
      startsAt: DateTime.utc(2025, 3, 4, 2, 0),
      endsAt: DateTime.utc(2025, 3, 4, 3, 30),
      notes: 'Bawa bola',
    };
    const e = BookingEditorState.start({ booking }, TODAY);
    expect([e.unit, e.start?.hour, e.start?.minute, e.start?.isUtc, e.duration]).toEqual([
      'lap-1',
      9,
      0,
      false,
      90,
    ]);
    expect(e.day.isAtSameMomentAs(localDateTime(2025, 3, 4))).toBe(true);
    expect([e.customerName.text, e.phone.text, e.notes.text]).toEqual(['Budi', '812 3456 7890', 'Bawa bola']);
    expect(e.hasUnsavedChanges()).toBe(false);
    e.notes.setText('Bawa bola sendiri');
    expect(e.hasUnsavedChanges()).toBe(true);
  });

  it('keeps the caller’s unit and start for a new booking, without a duration', () => {
    const start = localDateTime(2025, 3, 6, 19, 0);
    const e = BookingEditorState.start({ unitId: 'ps-2', start }, TODAY);
    expect([e.unit, e.start, e.duration]).toEqual(['ps-2', start, undefined]);
    expect(e.day.isAtSameMomentAs(localDateTime(2025, 3, 6))).toBe(true);
    expect(e.hasUnsavedChanges()).toBe(false);
  });

  it('shows today by the trusted clock when no start is given, and leaves the start empty', () => {
    const e = BookingEditorState.start({}, TODAY);
    expect(e.start).toBeUndefined();
    expect(e.day.isAtSameMomentAs(localDateTime(2025, 3, 1))).toBe(true);
  });

  it('answers no while it is not ready', () => {
    const e = new BookingEditorState();
    e.day = localDateTime(2025, 3, 1);
    e.customerName.setText('Sari');
    expect(e.hasUnsavedChanges()).toBe(false);
  });
});
