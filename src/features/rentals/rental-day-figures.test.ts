import { describe, expect, it } from 'vitest';
import { localDateTime } from '../../core/util/calendar';
import { computeRentalDayFigures } from './rental-day-figures';
import { bookingRow, unitRow } from './testing/rental-rows';

const at = (h: number, m = 0, day = 2) => localDateTime(2025, 4, day, h, m);
const units = [unitRow({ id: 'u-1' }), unitRow({ id: 'off', isActive: false })];
const hoursWith = (perHour: readonly number[]) => perHour.flatMap((n, h) => (n > 0 ? [`${h}:${n}`] : []));

describe('the figures of a rental day', () => {
  it('count a booking over midnight on both days, two hours each', () => {
    const night = bookingRow(at(22), at(2, 0, 3), { price: 300_000 });
    for (const [day, hours] of [
      [at(12), ['22:1', '23:1']],
      [at(12, 0, 3), ['0:1', '1:1']],
    ] as const) {
      const f = computeRentalDayFigures([night], day, at(8), [], units);
      expect([f.bookingCount, f.bookedMinutes, f.scheduledRevenue, hoursWith(f.bookingsPerHour)]).toEqual([
        1,
        120,
        300_000,
        hours,
      ]);
    }
  });

  it.each([
    ['09.30–10.15', at(9, 30), at(10, 15), 45, ['9:1', '10:1']],
    ['09.00–10.00', at(9), at(10), 60, ['9:1']],
  ])('count %s for the hours it touches', (_, from, to, minutes, hours) => {
    const f = computeRentalDayFigures([bookingRow(from, to)], at(0), at(0), [], units);
    expect([f.bookedMinutes, hoursWith(f.bookingsPerHour)]).toEqual([minutes, hours]);
  });

  it('count money by status: a completed booking is revenue but no longer upcoming, canceled ones nothing', () => {
    const bookings = [
      bookingRow(at(8), at(9), { status: 'completed', price: 100_000, deposit: 100_000, id: 'done' }),
      bookingRow(at(10), at(11), { status: 'ongoing', price: 90_000, id: 'playing' }),
      bookingRow(at(12), at(13), { status: 'booked', price: 80_000, id: 'unpaid' }),
      bookingRow(at(14), at(15), { status: 'confirmed', price: 70_000, deposit: 35_000, id: 'dp' }),
      bookingRow(at(16), at(17), { status: 'canceled', price: 60_000, deposit: 30_000 }),
      bookingRow(at(16), at(17), { status: 'no_show', price: 50_000 }),
      bookingRow(at(18), at(19), { unitId: 'off', price: 40_000, id: 'inactive' }),
    ];
    const f = computeRentalDayFigures(bookings, at(0), at(11, 30), [], units);
    expect({
      count: f.bookingCount,
      minutes: f.bookedMinutes,
      capacity: f.capacityMinutes,
      revenue: f.scheduledRevenue,
      deposits: f.depositReceived,
      unpaid: [f.unpaidAmount, f.unpaidCount],
      hours: hoursWith(f.bookingsPerHour),
      upcoming: f.upcoming.map((b) => b.id),
      units: [f.activeUnits, f.runningUnits],
    }).toEqual({
      count: 5,
      minutes: 240,
      capacity: 840,
      revenue: 380_000,
      deposits: 135_000,
      unpaid: [120_000, 2],
      hours: ['8:1', '10:1', '12:1', '14:1'],
      upcoming: ['unpaid', 'dp', 'inactive'],
      units: [1, 0],
    });
  });

  it('count each active unit with a running session once', () => {
    const sessions = [
      { unitId: 'u-1', status: 'running' },
      { unitId: 'u-1', status: 'running' },
      { unitId: 'off', status: 'running' },
      { unitId: 'u-2', status: 'billed' },
    ];
    const f = computeRentalDayFigures([], at(0), at(0), sessions, [...units, unitRow({ id: 'u-2' })]);
    expect([f.runningUnits, f.activeUnits]).toEqual([1, 2]);
  });

  it('are all zero without units or bookings', () => {
    expect(computeRentalDayFigures([], at(0), at(0), [], [])).toEqual({
      bookingCount: 0,
      bookedMinutes: 0,
      capacityMinutes: 0,
      scheduledRevenue: 0,
      depositReceived: 0,
      unpaidAmount: 0,
      unpaidCount: 0,
      unpaid: [],
      runningUnits: 0,
      activeUnits: 0,
      bookingsPerHour: new Array(24).fill(0),
      upcoming: [],
    });
  });
});
