/*
 * Checks how rounds of timings become paired figures, intervals and verdicts. `modelRounds` draws
 * its rounds with the real `orderOf` and puts known effects of place and drift on known times, so
 * the balanced figures can be held against the true ones. The other tests give fixed figures with
 * results worked out beforehand, or seeded noise around a known ratio.
 */
import { describe, expect, it } from 'vitest';
import {
  balancedDifference,
  balancedRatio,
  intervalOf,
  orderOf,
  ORDERED_AT_LEAST,
  pairedRatios,
  verdictOf,
  type Interval,
} from './verdicts';

/**
 * `verdictOf` reads only the two ends, so `mid` and `n` are mere filling.
 */
const span = (low: number, high: number): Interval => ({ mid: (low + high) / 2, low, high, n: 9 });

describe('verdictOf', () => {
  // The two ends are treated differently at the target of 1.2: an upper end equal to it is still
  // met, while a lower end equal to it is not yet above it.
  it.each([
    ['wholly under the target', span(0.9, 1.1), 'met'],
    ['up to the target itself', span(1.05, 1.2), 'met'],
    ['holding the target', span(1.1, 1.3), 'at target'],
    ['from the target up', span(1.2, 1.3), 'at target'],
    ['wholly above the target', span(1.21, 1.4), 'NOT MET'],
    // A smoke run's lone round: nothing is known either way.
    ['unbounded', { mid: 3, low: 0, high: Infinity, n: 1 }, 'at target'],
  ] as const)('an interval %s is %s', (_, x, expected) => {
    expect(verdictOf(x, 1.2)).toBe(expected);
  });
});

/**
 * Rounds drawn by `orderOf`, their busy times from a model: each variant's own time, times a factor
 * for the place it is drawn at and one for each visit before it.
 */
function modelRounds(opts: {
  rounds: number;
  couples: readonly (readonly [string, string])[];
  after?: readonly string[];
  own: Record<string, number>;
  place?: (at: number) => number;
  drift?: number;
}) {
  // Every name in `couples` and `after` needs an entry in `own`, or the push below finds no list.
  const times: Record<string, number[]> = Object.fromEntries(Object.keys(opts.own).map((v) => [v, []]));
  // Not reset between rounds, so the drift runs on: with five visits a round and 2 %, round 1
  // starts at 1.02 to the fifth.
  let visits = 0;
  for (let r = 0; r < opts.rounds; r++)
    orderOf(opts.couples, r, opts.after).forEach((v, at) => {
      // The count goes up after use, so the very first visit has a factor of 1.
      times[v]!.push(opts.own[v]! * (opts.place?.(at) ?? 1) * (1 + (opts.drift ?? 0)) ** visits++);
    });
  return times;
}

describe('balanced rounds', () => {
  // The true figures are 110 / 100 = 1.1 for the screen and 1 for `a` against `b`.
  const own = { static: 100, screen: 110, a: 100, b: 100, plain: 80 };
  const couples = [
    ['static', 'screen'],
    ['a', 'b'],
  ] as const;
  // Whatever a place gives, taken from a table of no pattern.
  const odd = [1.3, 0.9, 1.15, 1.02, 0.8];

  // With 15 % on the second place, the screen's ratios are 1.1 × 1.15 = 1.265 and 1.1 / 1.15 =
  // 0.957, whose geometric mean is 1.1 again. Drift cancels likewise: the screen comes one visit
  // after its static rows in round 0 and one before them in round 1, giving 1.1 × 1.02 and 1.1 /
  // 1.02.
  it.each([
    ['the second drawn takes 15 % more', { place: (at: number) => (at % 2 === 1 ? 1.15 : 1) }],
    ['the first drawn of a round takes 15 % more', { place: (at: number) => (at === 0 ? 1.15 : 1) }],
    ['each place gives its own', { place: (at: number) => odd[at]! }],
    ['each visit is 2 % slower than the one before', { drift: 0.02 }],
  ])('%s: the screen against its static rows and the A/A stand as drawn alone', (_, how) => {
    const t = modelRounds({ rounds: 10, couples, after: ['plain'], own, ...how });
    const ratio = balancedRatio(t.screen!, t.static!);
    const aa = balancedRatio(t.b!, t.a!);
    // Each pair of rounds gives the same figure, so the interval closes on it.
    for (const [x, expected] of [
      [ratio, 1.1],
      [aa, 1],
    ] as const) {
      // Ten rounds make five pairs, just enough for the order statistics.
      expect(x.n).toBe(5);
      for (const end of [x.mid, x.low, x.high]) expect(end).toBeCloseTo(expected, 10);
    }
  });

  it('leaves an order effect in the rounds taken one by one: the pairs are what cancel it', () => {
    const t = modelRounds({ rounds: 10, couples, own, place: (at) => (at % 2 === 1 ? 1.15 : 1) });
    // Single rounds swing between 1.265 and 0.957, which are 1.15 squared apart.
    const rounds = t.screen!.map((s, i) => s / t.static![i]!);
    expect(Math.max(...rounds) / Math.min(...rounds)).toBeCloseTo(1.15 ** 2, 6);
    for (const x of pairedRatios(t.screen!, t.static!)) expect(x).toBeCloseTo(1.1, 10);
  });

  it('swaps each couple from one round to the next and turns which couple leads every pair of rounds', () => {
    // Rounds 2 and 3 put the second couple in front. With two couples the order repeats after four
    // rounds, so round 4 equals round 0.
    expect([0, 1, 2, 3, 4].map((r) => orderOf(couples, r, ['plain']).join(' '))).toEqual([
      'static screen a b plain',
      'screen static b a plain',
      'a b static screen plain',
      'b a screen static plain',
      'static screen a b plain',
    ]);
  });

  it('takes a lone round as it is, with no interval, and refuses rounds that do not match', () => {
    expect(balancedRatio([120], [100])).toEqual({ mid: 1.2, low: 0, high: Infinity, n: 1 });
    // A difference can be negative, so its open lower end is -Infinity where a ratio's is 0.
    expect(balancedDifference([7], [5])).toEqual({ mid: 2, low: -Infinity, high: Infinity, n: 1 });
    // A round without its partner is left out.
    expect(balancedRatio([100, 100, 100, 100, 500], [100, 100, 100, 100, 100]).n).toBe(2);
    // Only one round on both sides takes the short way; this goes on to the pairing, which demands
    // equal lengths.
    expect(() => balancedRatio([1, 2], [1])).toThrow();
  });

  it('counts layouts as the mean of each pair of rounds’ differences', () => {
    // The differences pair up as 2 and 0, 1 and 1, 2 and 0, 1 and 1, 0 and 2: each mean is 1, so
    // the interval has no width.
    const x = balancedDifference(
      [73, 71, 72, 72, 73, 71, 72, 72, 71, 73],
      [71, 71, 71, 71, 71, 71, 71, 71, 71, 71],
    );
    expect(x).toEqual({ mid: 1, low: 1, high: 1, n: 5 });
    expect(verdictOf(x, 1)).toBe('met');
  });
});

describe('intervalOf', () => {
  it('uses order statistics from as few figures as hold the median with 90 %', () => {
    // Four figures miss the median with a chance of 2 × 0.5⁴ = 0.125, over the 0.1 allowed; five
    // with 0.0625.
    expect(ORDERED_AT_LEAST).toBe(5);
    // 1…9 shuffled: ranks 2 and 8, as the order statistics give them.
    expect(intervalOf([5, 2, 9, 1, 7, 3, 8, 4, 6], 'ratio')).toEqual({ mid: 5, low: 2, high: 8, n: 9 });
    // One wild pair moves neither end.
    expect(intervalOf([5, 2, 900, 1, 7, 3, 8, 4, 6], 'ratio')).toEqual({ mid: 5, low: 2, high: 8, n: 9 });
  });

  // Worked for 2, 4, 3, 3: mean 3, standard deviation 0.8165, halved by √4 to 0.408, times 2.353
  // for three degrees of freedom gives 0.9606 to either side. Equal figures have no spread, so
  // both ends fall on the mean.
  it.each([
    // Student's t with one degree of freedom: two figures tell little.
    [[1.0, 1.1], 'ratio', 0.7763, 1.417],
    [[1.0, 1.1, 1.05], 'ratio', 0.9682, 1.137],
    [[2, 4, 3, 3], 'difference', 2.0394, 3.9606],
    [[5, 5, 5], 'difference', 5, 5],
  ] as const)('of %j (%s) runs from %d to %d', (values, kind, low, high) => {
    const x = intervalOf(values, kind);
    expect(x.low).toBeCloseTo(low, 3);
    expect(x.high).toBeCloseTo(high, 3);
    expect(x.low).toBeLessThanOrEqual(x.mid);
    expect(x.mid).toBeLessThanOrEqual(x.high);
  });

  it('holds the true ratio nine times in ten or more, from 2 to 10 pairs of noisy rounds', () => {
    // Rounds 20 % apart at random, a few far off: how a busy machine draws them.
    let seed = 7;
    // Each call stores the next state in `seed`, so every run of the test draws the same numbers,
    // from 0 up to but not including 1.
    const random = () => (seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31) / 2 ** 31;
    // One figure in ten is 1.6 times too long; on top of that each is multiplied by something
    // between 0.82 and 1.22.
    const noisy = () => (random() < 0.1 ? 1.6 : 1) * Math.exp((random() - 0.5) * 0.4);
    // Two to four pairs go through Student's t and five or more through the order statistics, so
    // both ways are tried.
    for (const pairs of [2, 3, 4, 5, 6, 8, 10]) {
      let held = 0;
      const trials = 2_000;
      for (let t = 0; t < trials; t++) {
        const screen = Array.from({ length: 2 * pairs }, () => 110 * noisy());
        const control = Array.from({ length: 2 * pairs }, () => 100 * noisy());
        const x = balancedRatio(screen, control);
        if (x.low <= 1.1 && 1.1 <= x.high) held++;
      }
      // 0.02 under the promised 0.9, about three standard errors of such a share over 2,000
      // trials.
      expect(held / trials, `${pairs} pairs`).toBeGreaterThanOrEqual(0.88);
    }
  });
});
