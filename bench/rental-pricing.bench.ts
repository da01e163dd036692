import { bench } from './harness';
import { RentalSession, RentalUnit } from '../src/core/db/tables/rental-tables';
import { DateTime } from '../src/core/util/date-time';
import { computeSessionCharge, quoteBookingPrice } from '../src/features/rentals/rental-pricing';
import type { PeakRateRule } from '../src/features/rentals/rental-vocabulary';

// Pricing a whole day of one unit under an outlet's 20 peak rules, and the sessions board's
// charges of 30 running sessions of about 600 minutes each (recomputed every second while shown),
// each against a plain loop over the same minutes and rules that sums minute × rate: grouping into
// segments and rounding per segment should add little.
const MIN = 60_000_000;
const START = DateTime.local(2025, 3, 3, 6, 0);
const RULES = 20;
const SESSIONS = 30;
const UNIT_IDS = ['u0', 'u1', 'u2', 'u3', 'u4'];

const modes = ['fixed', 'percent', 'amount'] as const;
const rules: PeakRateRule[] = Array.from({ length: RULES }, (_, i) => ({
  unitId: i % 3 === 0 ? null : UNIT_IDS[i % UNIT_IDS.length]!,
  days: i % 2 === 0 ? [1, 2, 3, 4, 5] : [6, 7],
  startMinute: (i * 67) % 1200,
  endMinute: Math.min(1440, ((i * 67) % 1200) + 120 + (i % 4) * 60),
  hourlyRate: 80_000 + i * 1_000,
  mode: modes[i % 3]!,
  value: i % 3 === 1 ? 10 + i : i % 3 === 2 ? 5_000 + i * 100 : 0,
}));

/** The rate of each rule for a unit of this regular rate, as the plain loop reads it. */
const plainRates = (regular: number) =>
  rules.map((r) =>
    r.mode === 'fixed'
      ? r.hourlyRate
      : r.mode === 'percent'
        ? regular + Math.trunc((regular * r.value + 50) / 100)
        : regular + r.value,
  );

/** The baseline: every minute, every rule, the first covering rate kept or a higher one, summed. */
function plainSum(unitId: string, regular: number, start: DateTime, minutes: number): number {
  const rates = plainRates(regular);
  let sum = 0;
  for (let j = 0; j < minutes; j++) {
    const wall = Math.floor((start.epochMicros + start.offsetMillis * 1000) / MIN) + j;
    const day = Math.floor(wall / 1440);
    const minute = wall - day * 1440;
    const weekday = ((((day + 3) % 7) + 7) % 7) + 1;
    let rate = regular;
    let found = false;
    for (let k = 0; k < rules.length; k++) {
      const r = rules[k]!;
      if (r.unitId !== null && r.unitId !== unitId) continue;
      if (!r.days.includes(weekday) || minute < r.startMinute || minute >= r.endMinute) continue;
      if (!found || rates[k]! > rate) {
        rate = rates[k]!;
        found = true;
      }
    }
    sum += rate;
  }
  return sum / 60;
}

const units = UNIT_IDS.map(
  (id, i) =>
    new RentalUnit({
      id,
      businessId: 'b1',
      outletId: 'o1',
      name: `Lapangan ${i + 1}`,
      description: '',
      kind: 'court',
      openMinute: 0,
      closeMinute: 1440,
      slotMinutes: 60,
      billingMode: 'meter',
      hourlyRate: 60_000 + i * 10_000,
      roundMinutes: 15,
      minMinutes: 30,
      packagesJson: '[]',
      isActive: true,
      sortOrder: i,
      createdAt: null,
      updatedAt: null,
    }),
);

const NOW = START.addMicros(620 * MIN);
const sessions = Array.from(
  { length: SESSIONS },
  (_, i) =>
    new RentalSession({
      id: `s${i}`,
      businessId: 'b1',
      outletId: 'o1',
      unitId: UNIT_IDS[i % UNIT_IDS.length]!,
      bookingId: null,
      mode: 'meter',
      packageId: null,
      plannedMinutes: null,
      // About 600 minutes each by now, started a few seconds apart.
      startedAt: START.addMicros((20 + (i % 40)) * MIN + i * 7_000_000),
      endedAt: null,
      status: 'running',
      amount: null,
      saleId: null,
      cashierId: 'e1',
      createdAt: null,
      updatedAt: null,
    }),
);
const unitOf = new Map(units.map((u) => [u.id, u]));

/** Each unit's day from eight starts: 40 spans a run, so one run is long enough to time. */
const spans = units.flatMap((u) =>
  Array.from({ length: 8 }, (_, k) => ({ unit: u, start: START.addMicros(k * 97 * MIN) })),
);

export default async function run() {
  let sink = 0;
  await bench({
    name: `${spans.length} spans of 1,440 minutes under ${RULES} peak rules`,
    baseline: {
      name: 'plain loop: every minute, every rule, rate summed',
      run: () => {
        for (const { unit, start } of spans) sink += plainSum(unit.id, unit.hourlyRate, start, 1440);
      },
    },
    cases: [
      {
        name: 'quoteBookingPrice',
        run: () => {
          for (const { unit, start } of spans)
            sink += quoteBookingPrice(1440, unit.hourlyRate, rules, start, unit.id).total;
        },
      },
    ],
    runs: 15,
    warmups: 3,
  });
  await bench({
    name: `the charges of ${SESSIONS} running sessions of about 600 minutes`,
    baseline: {
      name: 'plain loop over the same minutes and rules',
      run: () => {
        for (const s of sessions) {
          const u = unitOf.get(s.unitId)!;
          const minutes = Math.ceil(Math.ceil(NOW.differenceMicros(s.startedAt) / 1_000_000 / 60) / 15) * 15;
          sink += plainSum(u.id, u.hourlyRate, s.startedAt, minutes);
        }
      },
    },
    cases: [
      {
        name: 'computeSessionCharge of each',
        run: () => {
          for (const s of sessions)
            sink += computeSessionCharge(null, NOW, rules, s, unitOf.get(s.unitId)!).amount;
        },
      },
    ],
    runs: 15,
    warmups: 3,
  });
  if (sink < 0) console.log(sink);
}
