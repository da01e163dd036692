/*
 * Pins the rental price rules with worked amounts, from the peak rate of one rule up to the charge
 * of a whole session. Small builders make a rule, a unit and a session with plain defaults, and a
 * case overrides just what it is about. Rates are per hour, spans are in minutes, and amounts are
 * whole numbers. Wall-clock cases count on the Asia/Jakarta zone, so the case that switches the
 * zone has to put it back. The last group covers the rate stored with a rule and the check that
 * flags a rule.
 */
import { describe, expect, it } from 'vitest';
import { localDateTime } from '../../core/util/calendar';
import { DateTime } from '../../core/util/date-time';
import {
  computeSessionCharge,
  meteredMinutes,
  packagePriceWithOvertime,
  peakRuleNeedsCheck,
  peakWarning,
  quoteBookingPrice,
  rentalRateAt,
  sessionUsedMinutes,
  storedPeakRate,
  unitPeakRate,
  unitTopPeakRate,
} from './rental-pricing';
import type { PeakRateRule, RentalRateInput } from './rental-vocabulary';

// 2025-03-03 is a Monday; 2025-03-07 a Friday. Tests run in Asia/Jakarta.
const at = (day: number, hour: number, minute = 0) => localDateTime(2025, 3, day, hour, minute);
/**
 * Days count from Monday as 1 to Sunday as 7.
 */
const WEEKDAYS = [1, 2, 3, 4, 5];

/**
 * By default a rule for all units, Monday to Friday from 17.00 up to 22.00, at 20 percent above
 * the regular rate. Overrides are spread last, so they win.
 */
const rule = (over: Partial<PeakRateRule> = {}): PeakRateRule => ({
  unitId: null,
  days: WEEKDAYS,
  startMinute: 17 * 60,
  endMinute: 22 * 60,
  hourlyRate: 0,
  mode: 'percent',
  value: 20,
  ...over,
});
/**
 * A fixed rule carries its price in `hourlyRate` and leaves `value` at 0; percent and amount rules
 * do the reverse.
 */
const fixed = (hourlyRate: number, over: Partial<PeakRateRule> = {}) =>
  rule({ mode: 'fixed', hourlyRate, value: 0, ...over });

/**
 * With a step of 1 and no minimum, the billed minutes equal the used ones, and 60,000 an hour
 * makes 1,000 a minute.
 */
const unit = (over: Record<string, unknown> = {}) => ({
  id: 'u-1',
  hourlyRate: 60_000,
  roundMinutes: 1,
  minMinutes: 0,
  packagesJson: '[]',
  isActive: true,
  ...over,
});

describe('peak rate of a unit under a rule', () => {
  // Results are rounded to whole amounts: 12,345 × 1.15 = 14,196.75 gives 14,197, and 49 × 1.01 =
  // 49.49 gives 49.
  it.each([
    ['percent 20 on 60,000', rule(), 60_000, 72_000],
    ['percent 15 on 12,345 rounds half up', rule({ value: 15 }), 12_345, 14_197],
    ['percent 15 on 25,000', rule({ value: 15 }), 25_000, 28_750],
    ['percent 1 on 49', rule({ value: 1 }), 49, 49],
    ['percent on a regular rate of 0', rule({ value: 50 }), 0, 0],
    ['amount on a regular rate of 0', rule({ mode: 'amount', value: 10_000 }), 0, 10_000],
    ['fixed ignores the regular rate', fixed(90_000), 40_000, 90_000],
  ])('%s', (_, r, regular, peak) => {
    expect(unitPeakRate(r, regular)).toBe(peak);
  });

  // Three times the regular rate is the highest peak without a warning: 3 × 50,000 = 150,000
  // passes and one more is too high. A regular rate of 0 gives no warning, even for a negative
  // peak.
  it.each([
    [50_000, 150_000, 'none'],
    [50_000, 150_001, 'tooHigh'],
    [50_000, 49_999, 'belowRegular'],
    [50_000, 50_000, 'none'],
    [0, 10, 'none'],
    [0, -5, 'none'],
  ] as const)('warning of regular %i and peak %i is %s', (regular, peak, warning) => {
    expect(peakWarning(regular, peak)).toBe(warning);
  });
});

describe('rate at a minute', () => {
  // The start minute belongs to the rule and the end minute does not, so rules that meet at 22.00
  // would not overlap.
  it.each([
    ['17.00 is covered', at(3, 17, 0), true, 72_000],
    ['21.59 is covered', at(3, 21, 59), true, 72_000],
    ['22.00 is not', at(3, 22, 0), false, 60_000],
    ['16.59 is not', at(3, 16, 59), false, 60_000],
    ['a Saturday is not', at(8, 18, 0), false, 60_000],
  ])('%s', (_, time, isPeak, rate) => {
    expect(rentalRateAt('u-1', 60_000, [rule()], time)).toEqual({ isPeak, rate });
  });

  it('a rule for the unit beats a rule for all units, whatever the amounts', () => {
    // The unit's own rule is the cheaper one here, so picking simply the highest rate would fail
    // for u-1. u-2 has no rule of its own and falls back to the one for all units.
    const rules = [fixed(90_000), fixed(70_000, { unitId: 'u-1' })];
    expect(rentalRateAt('u-1', 50_000, rules, at(3, 18)).rate).toBe(70_000);
    expect(rentalRateAt('u-2', 50_000, rules, at(3, 18)).rate).toBe(90_000);
    // In the other order the unit's rule still wins.
    expect(rentalRateAt('u-1', 50_000, [...rules].reverse(), at(3, 18)).rate).toBe(70_000);
  });

  it('between rules for all units the higher rate wins', () => {
    // On 40,000 the percent rule gives 48,000 and the amount rule 50,000, so the comparison is
    // between resulting rates, not between the values 20 and 10,000.
    const rules = [rule({ value: 20 }), rule({ mode: 'amount', value: 10_000 })];
    expect(rentalRateAt('u-1', 40_000, rules, at(3, 18)).rate).toBe(50_000);
  });

  it('a rule without readable days, or for another unit, never applies', () => {
    const rules = [rule({ days: [] }), rule({ unitId: 'u-9' })];
    expect(rentalRateAt('u-1', 60_000, rules, at(3, 18))).toEqual({ isPeak: false, rate: 60_000 });
  });
});

describe('price of a span', () => {
  // Flattens a segment to start hour, start minute, minutes, hourly rate, peak flag and amount, in
  // that order.
  const segments = (q: ReturnType<typeof quoteBookingPrice>) =>
    q.segments.map((s) => [s.start.hour, s.start.minute, s.minutes, s.rate, s.isPeak, s.amount]);

  it('16.30 for 75 minutes under +20 % from 17.00: 30,000 + 54,000', () => {
    const q = quoteBookingPrice(75, 60_000, [rule()], at(3, 16, 30), 'u-1');
    expect(segments(q)).toEqual([
      [16, 30, 30, 60_000, false, 30_000],
      [17, 0, 45, 72_000, true, 54_000],
    ]);
    expect(q.total).toBe(84_000);
  });

  it('Friday 23.30 for 60 minutes under a Monday–Friday rule to 24.00: the Saturday minutes are regular', () => {
    // Minutes 1200 to 1440 are 20.00 to 24.00. The weekday is read anew past midnight, so the
    // second half hour falls on day 6, which the rule does not list.
    const q = quoteBookingPrice(
      60,
      60_000,
      [fixed(90_000, { startMinute: 1200, endMinute: 1440 })],
      at(7, 23, 30),
      'u-1',
    );
    expect(segments(q)).toEqual([
      [23, 30, 30, 90_000, true, 45_000],
      [0, 0, 30, 60_000, false, 30_000],
    ]);
    expect(q.segments[1]!.start.weekday).toBe(6);
  });

  // The span is held between 0 and 1,440 minutes: 2,000 minutes at 1,000 a minute cost 1,440 ×
  // 1,000. For a single minute, 59 / 60 = 0.98 becomes 1 and 29 / 60 = 0.48 becomes 0.
  it.each([
    ['2,000 minutes are priced as 1,440', 2000, 60_000, 1_440_000],
    ['a negative span is free', -5, 60_000, 0],
    ['1 minute at 59 rounds up to 1', 1, 59, 1],
    ['1 minute at 29 rounds down to 0', 1, 29, 0],
  ])('%s', (_, minutes, rate, total) => {
    expect(quoteBookingPrice(minutes, rate, [], at(3, 8), 'u-1').total).toBe(total);
  });

  it('rounds per segment, not per minute', () => {
    // 7 minutes at 100 is 11.67 → 12; seven minutes rounded one by one would give 14.
    expect(quoteBookingPrice(7, 100, [], at(3, 8), 'u-1').total).toBe(12);
  });

  it('reads each minute by the clock across a change of offset', () => {
    // The zone is process-wide state. It is restored in `finally`, because later cases build local
    // times for Jakarta even if this one fails.
    const zone = process.env['TZ'];
    process.env['TZ'] = 'Europe/Berlin';
    try {
      // 2025-03-30, a Sunday: at 02.00 the clock jumps to 03.00.
      const sunday = fixed(120_000, { days: [7], startMinute: 180, endMinute: 240 });
      // The 60 minutes are elapsed time: 30 run up to the jump, and the next one already reads
      // 03.00, minute 180, where the rule begins. Adding minutes to the starting clock time would
      // land at 02.00, outside the rule.
      const q = quoteBookingPrice(60, 60_000, [sunday], localDateTime(2025, 3, 30, 1, 30), 'u-1');
      expect(segments(q)).toEqual([
        [1, 30, 30, 60_000, false, 30_000],
        [3, 0, 30, 120_000, true, 60_000],
      ]);
    } finally {
      process.env['TZ'] = zone;
    }
  });

  it('reads a UTC start by its own clock', () => {
    // 16.30 UTC is 23.30 in Jakarta, after the rule has ended. Converting to local time would make
    // all 75 minutes regular, 75,000 instead of 84,000.
    const start = DateTime.utc(2025, 3, 3, 16, 30);
    expect(quoteBookingPrice(75, 60_000, [rule()], start, 'u-1').total).toBe(84_000);
  });
});

describe('sessions', () => {
  // Parts of a second are dropped first, then started minutes count in full: 0.9 seconds become 0,
  // while 61 become 2 minutes. 100,000 seconds are over 1,666 minutes and are held to 1,440.
  it.each([
    [0, 0],
    [0.9, 0],
    [1, 1],
    [59, 1],
    [60, 1],
    [61, 2],
    [100_000, 1440],
  ])('%f seconds have used %i minutes', (seconds, minutes) => {
    const start = at(3, 9);
    expect(sessionUsedMinutes(start, start.addMicros(seconds * 1_000_000))).toBe(minutes);
  });

  // The columns are used, minimum, step and billed. Rounding up comes before the minimum: 20
  // minutes become 30 at a step of 15, then the minimum lifts them to 60.
  it.each([
    ['nothing used, no minimum', 0, 0, 15, 0],
    ['nothing used, a minimum', 0, 30, 15, 30],
    ['rounded up to the step', 31, 0, 15, 45],
    ['a step below 1 counts as 1', 7, 0, 0, 7],
    ['the minimum above the rounded minutes', 20, 60, 15, 60],
    ['held to 1,440', 1440, 0, 60, 1440],
  ])('metered minutes: %s', (_, used, min, round, billed) => {
    expect(meteredMinutes(used, min, round)).toBe(billed);
  });

  // Overtime is rounded up to the step and priced at the package's own rate: 11 minutes over
  // become 15, and 15 × 100,000 / 120 = 12,500 on top. A plan of 0 minutes has no such rate, so
  // its 30 minutes are reported but not charged.
  it.each([
    ['within the plan', 120, 100_000, 120, 15, 100_000, 0],
    ['131 of 120 minutes, rounded 15', 120, 100_000, 131, 15, 112_500, 15],
    ['overtime of a free package', 120, 0, 150, 1, 0, 30],
    ['a plan of no minutes adds nothing', 0, 50_000, 30, 1, 50_000, 30],
  ])('package with overtime: %s', (_, planned, price, used, round, amount, over) => {
    expect(packagePriceWithOvertime(planned, price, used, round)).toEqual({ amount, overtimeMinutes: over });
  });

  // Starts at 02.00 UTC, which is 09.00 on a Monday in Jakarta, and lasts the given number of
  // seconds.
  const session = (seconds: number, over: Record<string, unknown> = {}) => ({
    startedAt: DateTime.utc(2025, 3, 3, 2, 0),
    endedAt: DateTime.utc(2025, 3, 3, 2, 0).addMicros(seconds * 1_000_000),
    mode: 'meter',
    packageId: null,
    ...over,
  });

  it('61 seconds metered at 60,000 cost 2,000', () => {
    expect(computeSessionCharge(null, at(3, 12), [], session(61), unit())).toEqual({
      amount: 2000,
      usedMinutes: 2,
      rateAtStart: 60_000,
      packageName: null,
    });
  });

  it('a session stopped within its first second costs its minimum', () => {
    expect(computeSessionCharge(null, at(3, 12), [], session(0.5), unit()).amount).toBe(0);
    expect(computeSessionCharge(null, at(3, 12), [], session(0.5), unit({ minMinutes: 30 })).amount).toBe(
      30_000,
    );
  });

  it('charges a package by its price and overtime, and a deleted package as metered', () => {
    const packaged = unit({
      roundMinutes: 15,
      packagesJson: JSON.stringify([{ id: 'p2', name: 'Paket 2 jam', minutes: 120, price: 100_000 }]),
    });
    const charge = computeSessionCharge(
      null,
      at(3, 12),
      [],
      session(131 * 60, { mode: 'package', packageId: 'p2' }),
      packaged,
    );
    expect([charge.amount, charge.packageName]).toEqual([112_500, 'Paket 2 jam']);
    // The unit has no package p9, so the hour is metered at 60,000 and no package name is given.
    const gone = computeSessionCharge(
      null,
      at(3, 12),
      [],
      session(60 * 60, { mode: 'package', packageId: 'p9' }),
      packaged,
    );
    expect([gone.amount, gone.packageName]).toEqual([60_000, null]);
  });

  it('a booked session ended early costs the booking price; a running one is charged up to now', () => {
    const booking = {
      startsAt: DateTime.utc(2025, 3, 3, 2),
      endsAt: DateTime.utc(2025, 3, 3, 4),
      price: 150_000,
    };
    expect(computeSessionCharge(booking, at(3, 12), [], session(30 * 60), unit()).amount).toBe(150_000);
    // Without an end the session runs to `now`, 130 minutes against 120 booked. The 10 over become
    // 15 at 150,000 / 120 = 1,250 a minute, adding 18,750.
    const running = { ...session(0), endedAt: null };
    const now = DateTime.utc(2025, 3, 3, 4, 10);
    expect(computeSessionCharge(booking, now, [], running, unit({ roundMinutes: 15 })).amount).toBe(168_750);
  });

  it('meters the billed minutes from the start at the rates of those minutes, and shows the starting rate', () => {
    // 16.50 local for 20 minutes, rounded to 30: 10 regular minutes and 20 peak minutes.
    const s = session(20 * 60, {
      startedAt: DateTime.utc(2025, 3, 3, 9, 50),
      endedAt: DateTime.utc(2025, 3, 3, 10, 10),
    });
    // Billing covers 16.50 to 17.20, so the rounded-up minutes reach into the peak: 10 at 1,000
    // and 20 at 1,200. The reported use stays at 20 minutes.
    const charge = computeSessionCharge(null, at(3, 18), [rule()], s, unit({ roundMinutes: 30 }));
    expect(charge).toMatchObject({ usedMinutes: 20, rateAtStart: 60_000, amount: 10_000 + 24_000 });
  });
});

describe('rates screen and rule save', () => {
  it('the top peak rate of a unit looks at every rule for it or for all units', () => {
    // For u-1 at 50,000 the candidates are 80,000 and 50,000 × 1.2 = 60,000; the 99,000 belongs to
    // u-2. With no rule that applies, the answer is null, not the regular rate.
    const rules = [fixed(80_000), rule({ unitId: 'u-1', value: 20 }), fixed(99_000, { unitId: 'u-2' })];
    expect(unitTopPeakRate({ id: 'u-1', hourlyRate: 50_000 }, rules)).toBe(80_000);
    expect(unitTopPeakRate({ id: 'u-3', hourlyRate: 50_000 }, [fixed(99_000, { unitId: 'u-2' })])).toBeNull();
  });

  const outlet = [
    { id: 'a', hourlyRate: 40_000, isActive: true },
    { id: 'b', hourlyRate: 60_000, isActive: true },
    { id: 'c', hourlyRate: 90_000, isActive: false },
    { id: 'd', hourlyRate: 30_000, isActive: false },
  ];
  const input = (over: Partial<RentalRateInput>): RentalRateInput => ({
    unitId: null,
    days: WEEKDAYS,
    startMinute: 1020,
    endMinute: 1320,
    hourlyRate: 0,
    mode: 'percent',
    value: 20,
    ...over,
  });
  // A rule for all units is worked out on the dearest active unit, 60,000 × 1.2 = 72,000, passing
  // over the inactive 90,000. A rule for one unit uses that unit even when inactive, and with no
  // active unit the base is 0. The result is held between 0 and 1,000,000,000.
  it.each([
    ['percent 20 for all: the dearest active unit', input({}), outlet, 72_000],
    [
      'amount for an inactive unit of its own',
      input({ unitId: 'd', mode: 'amount', value: 15_000 }),
      outlet,
      45_000,
    ],
    ['amount for all without active units', input({ mode: 'amount', value: 15_000 }), [outlet[2]!], 15_000],
    ['a negative result', input({ mode: 'amount', value: -100_000 }), outlet, 0],
    [
      'past the maximum',
      input({ mode: 'percent', value: 900, unitId: 'x' }),
      [{ id: 'x', hourlyRate: 500_000_000, isActive: true }],
      1_000_000_000,
    ],
    ['fixed keeps its price', input({ mode: 'fixed', hourlyRate: 40_000, value: 0 }), outlet, 40_000],
  ])('stored hourly rate: %s', (_, i, units, stored) => {
    expect(storedPeakRate(i, units)).toBe(stored);
  });

  // Plus 250 percent on 50,000 is 175,000, above three times the regular rate, so it is flagged;
  // plus 200 percent is exactly 150,000 and is not. The fixed 10,000 is below the regular rate,
  // but its unit is inactive or gone, so nothing is compared.
  it.each([
    [
      '250 % for all units on an active unit above 0',
      rule({ value: 250 }),
      [unit({ hourlyRate: 50_000 })],
      true,
    ],
    ['a unit of rate 0 never flags', rule({ value: 250 }), [unit({ hourlyRate: 0 })], false],
    [
      'an inactive unit never flags',
      fixed(10_000, { unitId: 'u-1' }),
      [unit({ hourlyRate: 50_000, isActive: false })],
      false,
    ],
    ['a rule of a deleted unit', fixed(10_000, { unitId: 'gone' }), [unit({ hourlyRate: 50_000 })], false],
    ['within the bounds', rule({ value: 200 }), [unit({ hourlyRate: 50_000 })], false],
  ])('"Cek tarif": %s', (_, r, units, flagged) => {
    expect(peakRuleNeedsCheck(r, units)).toBe(flagged);
  });
});
