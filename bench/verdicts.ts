// How the list benchmark turns rounds into verdicts. Two variants held against each other are
// drawn one after the other, in one order in even rounds and in the other in odd ones, and each
// pair of rounds (0 and 1, 2 and 3, …) gives one figure, the geometric mean of its two ratios (the
// mean of its two differences): whatever being drawn first or second gives cancels, and so does a
// machine slowing down across the pair. The pairs' middle and its 90 % interval then decide: met
// where the interval lies at or under the target, NOT MET only where it lies wholly above it, and
// "at target" where it holds the target: a case on the line, told and counted, not failed.
import { medianInterval } from './harness';

export const CONFIDENCE = 0.9;

/** A middle value and the interval around it that holds the true middle with `CONFIDENCE`. */
export interface Interval {
  readonly mid: number;
  readonly low: number;
  readonly high: number;
  /** The figures it was taken over (pairs of rounds, or one lone round). */
  readonly n: number;
}

export type Verdict = 'met' | 'at target' | 'NOT MET';

export function verdictOf(x: Interval, target: number): Verdict {
  if (x.high <= target) return 'met';
  if (x.low > target) return 'NOT MET';
  return 'at target';
}

/**
 * The visits of round `round`. The two of each couple are drawn one after the other, in the
 * couple's order in even rounds and the other way in odd ones, so over a pair of rounds they take
 * each other's places, whatever a place gives; the couples take turns at the front from one pair
 * of rounds to the next; `after` come last, in every round.
 */
export function orderOf<T>(
  couples: readonly (readonly [T, T])[],
  round: number,
  after: readonly T[] = [],
): T[] {
  const pair = Math.floor(round / 2);
  const turned = couples.map((_, i) => couples[(i + pair) % couples.length]!);
  return [...turned.flatMap(([a, b]) => (round % 2 === 0 ? [a, b] : [b, a])), ...after];
}

/**
 * Per pair of rounds (0 and 1, 2 and 3, …) the sum of its two rounds' `term`; a last round without
 * its partner is left out.
 */
function pairSums(a: readonly number[], b: readonly number[], term: (x: number, y: number) => number) {
  if (a.length !== b.length) throw new Error(`${a.length} rounds against ${b.length}`);
  const out: number[] = [];
  for (let i = 0; i + 1 < a.length; i += 2) out.push(term(a[i]!, b[i]!) + term(a[i + 1]!, b[i + 1]!));
  return out;
}

/** Per pair of rounds, the geometric mean of the two rounds' ratios `num / den`. */
export function pairedRatios(num: readonly number[], den: readonly number[]): number[] {
  return pairSums(num, den, (x, y) => Math.log(x / y)).map((twice) => Math.exp(twice / 2));
}

/** Per pair of rounds, the mean of the two rounds' differences `a - b`. */
export function pairedDifferences(a: readonly number[], b: readonly number[]): number[] {
  return pairSums(a, b, (x, y) => x - y).map((twice) => twice / 2);
}

/** Student's t at 95 % one side, by degrees of freedom: the interval for too few figures to order. */
const T95 = [Number.NaN, 6.314, 2.92, 2.353, 2.132, 2.015];

/** The fewest figures whose order statistics hold their median with `CONFIDENCE`. */
export const ORDERED_AT_LEAST = (() => {
  let n = 1;
  while (2 * 0.5 ** n > 1 - CONFIDENCE) n++;
  return n;
})();

/**
 * The middle of `values` and its interval. Enough of them: their median, and the order statistics
 * around it that hold the median of what they are drawn from whatever its spread. Fewer: their
 * mean with Student's t (on their logarithms for ratios), wide as so few figures are. One: no
 * interval at all.
 */
export function intervalOf(values: readonly number[], kind: 'ratio' | 'difference'): Interval {
  const n = values.length;
  if (n === 0) throw new Error('an interval of no values');
  if (n >= ORDERED_AT_LEAST) {
    const { median: mid, low, high } = medianInterval(values, CONFIDENCE);
    return { mid, low, high, n };
  }
  if (n === 1) return { mid: values[0]!, low: kind === 'ratio' ? 0 : -Infinity, high: Infinity, n };
  const xs = kind === 'ratio' ? values.map(Math.log) : values;
  const mean = xs.reduce((s, x) => s + x, 0) / n;
  const sd = Math.sqrt(xs.reduce((s, x) => s + (x - mean) ** 2, 0) / (n - 1));
  const half = T95[n - 1]! * (sd / Math.sqrt(n));
  const back = kind === 'ratio' ? Math.exp : (x: number) => x;
  return { mid: back(mean), low: back(mean - half), high: back(mean + half), n };
}

/**
 * The balanced ratio of `num` to `den` over rounds drawn in turned orders: per pair of rounds, then
 * its interval. A lone round (a smoke run's) stands for itself, with no interval.
 */
export function balancedRatio(num: readonly number[], den: readonly number[]): Interval {
  if (num.length === 1 && den.length === 1) return intervalOf([num[0]! / den[0]!], 'ratio');
  return intervalOf(pairedRatios(num, den), 'ratio');
}

/** The balanced difference `a - b` over rounds drawn in turned orders, as `balancedRatio`. */
export function balancedDifference(a: readonly number[], b: readonly number[]): Interval {
  if (a.length === 1 && b.length === 1) return intervalOf([a[0]! - b[0]!], 'difference');
  return intervalOf(pairedDifferences(a, b), 'difference');
}

/** One variant's own figure over rounds (a count), per pair of rounds, then its interval. */
export function balancedValue(values: readonly number[]): Interval {
  return balancedDifference(
    values,
    values.map(() => 0),
  );
}
