// The arithmetic of renting a unit, to the rupiah: the rate at a minute (regular or peak), the
// price of a span of minutes, and the charge of a metered, package or booked session. Pure
// functions over values in memory; nothing here reads or writes the database.
import type { Booking, RentalSession, RentalUnit } from '../../core/db/tables/rental-tables';
import type { DateTime } from '../../core/util/date-time';
import {
  parseRentalPackages,
  type PeakRateRule,
  type RentalPackage,
  type RentalPeakWarning,
  type RentalRateInput,
} from './rental-vocabulary';

const MINUTE_MICROS = 60_000_000;
const SECOND_MICROS = 1_000_000;
const DAY_MINUTES = 1440;
const STORED_RATE_MAXIMUM = 1_000_000_000;

/** a × b, then + half and / c toward zero, exact past 2^53 (c ≥ 1, a × b ≥ 0 at every caller). */
function roundedShare(a: number, b: number, half: number, c: number): number {
  const p = a * b;
  if (Math.abs(p) < 2 ** 47) return Math.trunc((p + half) / c);
  return Number((BigInt(a) * BigInt(b) + BigInt(half)) / BigInt(c));
}

// One rule ---------------------------------------------------------------------------------------

/** The peak rate of one unit under one rule, from the unit's regular rate. Not clamped. */
export function unitPeakRate(rule: PeakRateRule, regularRate: number): number {
  switch (rule.mode) {
    case 'amount':
      return regularRate + rule.value;
    case 'percent':
      return regularRate + roundedShare(regularRate, rule.value, 50, 100);
    case 'fixed':
      return rule.hourlyRate;
  }
}
export const peakHourlyRateFor = unitPeakRate;

/** Below the regular rate or above three times it; never for a unit whose regular rate is 0. */
export function peakWarning(regularRate: number, peakRate: number): RentalPeakWarning {
  if (regularRate <= 0) return 'none';
  if (peakRate < regularRate) return 'belowRegular';
  if (peakRate > 3 * regularRate) return 'tooHigh';
  return 'none';
}

/** `peakWarning` of the rule's peak rate for a unit of this regular rate. */
export const peakWarningFor = (rule: PeakRateRule, regularRate: number): RentalPeakWarning =>
  peakWarning(regularRate, unitPeakRate(rule, regularRate));

const ruleConcerns = (rule: PeakRateRule, unitId: string) => rule.unitId === null || rule.unitId === unitId;

/**
 * Whether the rule holds for the unit at that time: its unit or every unit, its weekday, and
 * start ≤ minute of the day < end. A rule never reaches past midnight.
 */
export function peakRuleApplies(rule: PeakRateRule, unitId: string, at: DateTime): boolean {
  const minute = at.hour * 60 + at.minute;
  return (
    ruleConcerns(rule, unitId) &&
    rule.days.includes(at.weekday) &&
    rule.startMinute <= minute &&
    minute < rule.endMinute
  );
}

// The rate at a minute ---------------------------------------------------------------------------

/** A rule made ready for one unit: its weekdays as bits, its rate for that unit. */
interface ReadyRule {
  /** Its place among the rules handed in. */
  readonly index: number;
  readonly days: number;
  readonly start: number;
  readonly end: number;
  readonly rate: number;
  readonly forUnit: boolean;
}

function readyRules(unitId: string, regularRate: number, rules: readonly PeakRateRule[]): ReadyRule[] {
  const ready: ReadyRule[] = [];
  for (let index = 0; index < rules.length; index++) {
    const rule = rules[index]!;
    if (!ruleConcerns(rule, unitId)) continue;
    let days = 0;
    for (const d of rule.days) if (d >= 1 && d <= 7) days |= 1 << d;
    if (days === 0 || rule.endMinute <= rule.startMinute) continue;
    ready.push({
      index,
      days,
      start: rule.startMinute,
      end: rule.endMinute,
      rate: unitPeakRate(rule, regularRate),
      forUnit: rule.unitId !== null,
    });
  }
  return ready;
}

/** What `coveringRate` gives when no rule covers the minute; no rate is ever NaN. */
const NO_RULE = Number.NaN;

/**
 * The place in `ready` of the kept rule at one weekday and minute of the day, -1 for none. The
 * first covering rule is kept; a rule for the unit replaces one for all units whatever the
 * amounts; between equals a strictly higher rate wins, so a tie keeps the earlier.
 */
function coveringRule(ready: readonly ReadyRule[], weekday: number, minute: number): number {
  let kept = -1;
  const bit = 1 << weekday;
  for (let i = 0; i < ready.length; i++) {
    const r = ready[i]!;
    if ((r.days & bit) === 0 || minute < r.start || minute >= r.end) continue;
    const k = kept < 0 ? undefined : ready[kept]!;
    if (k === undefined || (r.forUnit && !k.forUnit) || (r.forUnit === k.forUnit && r.rate > k.rate))
      kept = i;
  }
  return kept;
}

/** The kept rule's rate at one weekday and minute of the day, NO_RULE for none. */
function coveringRate(ready: readonly ReadyRule[], weekday: number, minute: number): number {
  const kept = coveringRule(ready, weekday, minute);
  return kept < 0 ? NO_RULE : ready[kept]!.rate;
}

/** The place among `rules` of the rule that sets the unit's rate at that time; none off peak. */
export function peakRuleInForce(
  unitId: string,
  regularRate: number,
  rules: readonly PeakRateRule[],
  at: DateTime,
): number | null {
  const ready = readyRules(unitId, regularRate, rules);
  const kept = coveringRule(ready, at.weekday, at.hour * 60 + at.minute);
  return kept < 0 ? null : ready[kept]!.index;
}

export interface RateAtMinute {
  readonly isPeak: boolean;
  readonly rate: number;
}

/** The rate that holds for the unit at that time: the winning peak rule's, else the regular rate. */
export function rentalRateAt(
  unitId: string,
  regularRate: number,
  rules: readonly PeakRateRule[],
  at: DateTime,
): RateAtMinute {
  const rate = coveringRate(readyRules(unitId, regularRate, rules), at.weekday, at.hour * 60 + at.minute);
  return Number.isNaN(rate) ? { isPeak: false, rate: regularRate } : { isPeak: true, rate };
}
export const rateAtMinute = rentalRateAt;

// The price of a span ----------------------------------------------------------------------------

/** A run of consecutive minutes charged at one rate. */
export interface QuoteSegment {
  /** Its first minute. */
  readonly start: DateTime;
  readonly minutes: number;
  /** Rupiah per hour. */
  readonly rate: number;
  /** A peak rule set the rate. */
  readonly isPeak: boolean;
  readonly amount: number;
}

export interface BookingQuote {
  readonly segments: readonly QuoteSegment[];
  readonly total: number;
}

/** A segment's price, rounded half up once per segment: (minutes × rate + 30) / 60. */
const segmentAmount = (minutes: number, rate: number): number =>
  minutes >= 1 && rate >= 1 ? roundedShare(minutes, rate, 30, 60) : 0;

const floorDiv = (a: number, b: number) => Math.floor(a / b);

/**
 * Each minute's weekday and minute of the day, from the start's own clock. One offset for the
 * whole span reads every minute by arithmetic; a span across a change of offset reads each minute.
 */
function forEachMinute(
  start: DateTime,
  count: number,
  visit: (j: number, weekday: number, minute: number) => void,
): void {
  if (count === 0) return;
  const offset = start.offsetMillis;
  const last = start.addMicros((count - 1) * MINUTE_MICROS);
  if (last.offsetMillis === offset) {
    const wall = floorDiv(start.epochMicros + offset * 1000, MINUTE_MICROS);
    let day = floorDiv(wall, DAY_MINUTES);
    let minute = wall - day * DAY_MINUTES;
    // 1970-01-01 was a Thursday (weekday 4).
    let weekday = ((((day + 3) % 7) + 7) % 7) + 1;
    for (let j = 0; j < count; j++) {
      visit(j, weekday, minute);
      if (++minute === DAY_MINUTES) {
        minute = 0;
        day++;
        weekday = weekday === 7 ? 1 : weekday + 1;
      }
    }
    return;
  }
  for (let j = 0; j < count; j++) {
    const at = start.addMicros(j * MINUTE_MICROS);
    visit(j, at.weekday, at.hour * 60 + at.minute);
  }
}

/**
 * The price of `minutes` minutes (held to 0..1440) of the unit from `start`: every minute at the
 * rate that holds then, consecutive minutes of one rate and kind grouped into a segment, each
 * segment rounded on its own.
 */
export function quoteBookingPrice(
  minutes: number,
  regularRate: number,
  rules: readonly PeakRateRule[],
  start: DateTime,
  unitId: string,
): BookingQuote {
  const count = Math.min(Math.max(Math.trunc(minutes), 0), DAY_MINUTES);
  const ready = readyRules(unitId, regularRate, rules);
  const runs: { first: number; minutes: number; rate: number; isPeak: boolean }[] = [];
  let current: (typeof runs)[number] | undefined;
  forEachMinute(start, count, (j, weekday, minute) => {
    const covering = ready.length === 0 ? NO_RULE : coveringRate(ready, weekday, minute);
    const isPeak = !Number.isNaN(covering);
    const rate = isPeak ? covering : regularRate;
    if (current !== undefined && current.rate === rate && current.isPeak === isPeak) current.minutes++;
    else runs.push((current = { first: j, minutes: 1, rate, isPeak }));
  });
  let total = 0;
  const segments = runs.map((r) => {
    const amount = segmentAmount(r.minutes, r.rate);
    total += amount;
    return {
      start: start.addMicros(r.first * MINUTE_MICROS),
      minutes: r.minutes,
      rate: r.rate,
      isPeak: r.isPeak,
      amount,
    };
  });
  return { segments, total };
}

/** The total of `quoteBookingPrice`. */
export const meterCharge = (
  minutes: number,
  regularRate: number,
  rules: readonly PeakRateRule[],
  start: DateTime,
  unitId: string,
): number => quoteBookingPrice(minutes, regularRate, rules, start, unitId).total;

// Sessions ---------------------------------------------------------------------------------------

/** Whole minutes begun from start to end (seconds cut first), at most 1440; under a second is 0. */
export function sessionUsedMinutes(start: DateTime, end: DateTime): number {
  const seconds = Math.trunc(end.differenceMicros(start) / SECOND_MICROS);
  if (seconds < 1) return 0;
  return Math.min(Math.trunc((seconds + 59) / 60), DAY_MINUTES);
}
export const usedMinutes = sessionUsedMinutes;

/** `value` rounded up to a multiple of `step` (a step below 1 counts as 1). */
const upToStep = (value: number, step: number): number => {
  const s = step < 1 ? 1 : step;
  return Math.ceil(value / s) * s;
};

/** The minutes a metered session bills: used rounded up to the step, at least the minimum, 0..1440. */
export function meteredMinutes(used: number, minimumMinutes: number, roundMinutes: number): number {
  const rounded = used <= 0 ? 0 : upToStep(used, roundMinutes);
  return Math.min(Math.max(rounded, minimumMinutes, 0), DAY_MINUTES);
}
export const billableMeterMinutes = meteredMinutes;

export interface PackageCharge {
  readonly amount: number;
  /** The minutes past the planned ones, rounded up to the step; 0 within the plan. */
  readonly overtimeMinutes: number;
}

/**
 * A package or a booking with its overtime: time past the plan, rounded up to the step, costs the
 * package's own price per minute (half up); the unit's minimum and peak rules play no part.
 */
export function packagePriceWithOvertime(
  plannedMinutes: number,
  price: number,
  used: number,
  roundMinutes: number,
): PackageCharge {
  const over = used > plannedMinutes ? upToStep(used - plannedMinutes, roundMinutes) : 0;
  const extra =
    over >= 1 && price >= 1 && plannedMinutes >= 1
      ? roundedShare(price, over, Math.trunc(plannedMinutes / 2), plannedMinutes)
      : 0;
  return { amount: price + extra, overtimeMinutes: over };
}

/** The amount of `packagePriceWithOvertime`. */
export const packageCharge = (plannedMinutes: number, price: number, used: number, roundMinutes: number) =>
  packagePriceWithOvertime(plannedMinutes, price, used, roundMinutes).amount;

/** The package of the unit's packages_json with that id, or none. */
export function findUnitPackage(
  unit: Pick<RentalUnit, 'packagesJson'>,
  packageId: string | null,
): RentalPackage | undefined {
  if (packageId === null) return undefined;
  return parseRentalPackages(unit.packagesJson).find((p) => p.id === packageId);
}

/** What one session costs now or at its end. */
export interface SessionCharge {
  readonly amount: number;
  readonly usedMinutes: number;
  /** The rate in force at the session's start, for display. */
  readonly rateAtStart: number;
  /** The package's name when the session is charged by package. */
  readonly packageName: string | null;
}

export type ChargedUnit = Pick<
  RentalUnit,
  'id' | 'hourlyRate' | 'roundMinutes' | 'minMinutes' | 'packagesJson'
>;
export type ChargedSession = Pick<RentalSession, 'startedAt' | 'endedAt' | 'mode' | 'packageId'>;

/**
 * The charge of a session: a booked one at the booking's price plus overtime, a package one at the
 * package's price plus overtime, any other (a package the unit no longer has included) metered
 * from its start at the rates of the minutes billed.
 */
export function computeSessionCharge(
  booking: Pick<Booking, 'startsAt' | 'endsAt' | 'price'> | null,
  now: DateTime,
  rules: readonly PeakRateRule[],
  session: ChargedSession,
  unit: ChargedUnit,
): SessionCharge {
  const start = session.startedAt.toLocal();
  const end = (session.endedAt ?? now).toLocal();
  const used = sessionUsedMinutes(start, end);
  const rateAtStart = rentalRateAt(unit.id, unit.hourlyRate, rules, start).rate;
  if (booking !== null) {
    const planned = Math.trunc(booking.endsAt.differenceMicros(booking.startsAt) / MINUTE_MICROS);
    const amount = packageCharge(planned, booking.price, used, unit.roundMinutes);
    return { amount, usedMinutes: used, rateAtStart, packageName: null };
  }
  const pkg = session.mode === 'package' ? findUnitPackage(unit, session.packageId) : undefined;
  if (pkg !== undefined) {
    const amount = packageCharge(pkg.minutes, pkg.price, used, unit.roundMinutes);
    return { amount, usedMinutes: used, rateAtStart, packageName: pkg.name };
  }
  const billed = meteredMinutes(used, unit.minMinutes, unit.roundMinutes);
  const amount = meterCharge(billed, unit.hourlyRate, rules, start, unit.id);
  return { amount, usedMinutes: used, rateAtStart, packageName: null };
}
export const sessionCharge = computeSessionCharge;

// The rates screen and the rule save -------------------------------------------------------------

/** The highest peak rate of the unit over every rule for it or for all units, whatever their hours. */
export function unitTopPeakRate(
  unit: Pick<RentalUnit, 'id' | 'hourlyRate'>,
  rules: readonly PeakRateRule[],
): number | null {
  let top: number | null = null;
  for (const rule of rules) {
    if (!ruleConcerns(rule, unit.id)) continue;
    const rate = unitPeakRate(rule, unit.hourlyRate);
    if (top === null || rate > top) top = rate;
  }
  return top;
}
export const peakMaximumFor = unitTopPeakRate;

/**
 * The hourly_rate kept with a rule: the fixed price itself, else the raised rate of the dearest
 * unit it concerns (its own unit, active or not, else every active unit; 0 without any), held to
 * 0..1,000,000,000. Pricing never reads it for the other modes.
 */
export function storedPeakRate(
  input: Pick<RentalRateInput, 'unitId' | 'hourlyRate' | 'mode' | 'value'>,
  units: readonly Pick<RentalUnit, 'id' | 'hourlyRate' | 'isActive'>[],
): number {
  if (input.mode === 'fixed') return input.hourlyRate;
  const concerned = units.filter((u) => (input.unitId === null ? u.isActive : u.id === input.unitId));
  const base = concerned.reduce((top, u) => Math.max(top, u.hourlyRate), 0);
  const raised =
    input.mode === 'amount' ? base + input.value : base + roundedShare(input.value, base, 50, 100);
  return Math.min(Math.max(raised, 0), STORED_RATE_MAXIMUM);
}
export const storedPeakHourlyRate = storedPeakRate;

/** "Cek tarif": some active unit the rule concerns gets a warning from it. */
export function peakRuleNeedsCheck(
  rule: PeakRateRule,
  units: readonly Pick<RentalUnit, 'id' | 'hourlyRate' | 'isActive'>[],
): boolean {
  return units.some(
    (u) => u.isActive && ruleConcerns(rule, u.id) && peakWarningFor(rule, u.hourlyRate) !== 'none',
  );
}
