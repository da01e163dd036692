import type { Key } from 'react';

/** Where each row of a windowed list stands: measured rows at their height, the others expected. */
export interface RowGeometry {
  readonly count: number;
  readonly keys: readonly Key[];
  readonly indexOf: ReadonlyMap<Key, number>;
  /** Each row's top and height from the list's top, in px. */
  readonly starts: Float64Array;
  readonly heights: Float64Array;
  readonly gap: number;
  readonly total: number;
}

export interface RowGeometryInput {
  readonly count: number;
  readonly estimate: number | ((index: number) => number);
  readonly rowKey: (index: number) => Key;
  readonly gap: number;
  readonly paddingStart: number;
  readonly paddingEnd: number;
  /** Heights the browser measured, by row key. */
  readonly sizes: ReadonlyMap<Key, number>;
  /** The text size: rows expected at text size 1 grow with it until some are measured. */
  readonly textScale: number;
}

/** What a row not measured yet is expected at: by its kind's measured rows, else scaled. */
export interface ExpectedHeights {
  /** The mean measured height of the rows of each estimate. */
  readonly kinds: ReadonlyMap<number, number>;
  /** Measured against estimated height over all measured rows; the text size before any is. */
  readonly factor: number;
}

type GeometryInput = Omit<RowGeometryInput, 'textScale'>;

const estimateOf = (input: GeometryInput) =>
  typeof input.estimate === 'number' ? () => input.estimate as number : input.estimate;

/**
 * A row not measured yet is expected at the mean of the measured rows of its kind (the rows given
 * the same estimate), else at its estimate scaled as the measured rows of other kinds are, else at
 * its estimate scaled by the text size.
 */
export function expectedHeights(input: RowGeometryInput): ExpectedHeights {
  const estimate = estimateOf(input);
  const sums = new Map<number, { sum: number; n: number }>();
  let measured = 0;
  let guessed = 0;
  for (let i = 0; i < input.count; i++) {
    const size = input.sizes.get(input.rowKey(i));
    if (size === undefined) continue;
    const guess = estimate(i);
    measured += size;
    guessed += guess;
    const kind = sums.get(guess);
    if (kind) {
      kind.sum += size;
      kind.n++;
    } else sums.set(guess, { sum: size, n: 1 });
  }
  const kinds = new Map<number, number>();
  for (const [guess, { sum, n }] of sums) kinds.set(guess, sum / n);
  return { kinds, factor: guessed > 0 ? measured / guessed : input.textScale };
}

/** Measured rows at their height, the others at what `expected` gives them. */
export function rowGeometry(input: GeometryInput, expected: ExpectedHeights): RowGeometry {
  const { count, rowKey, gap, paddingStart, paddingEnd, sizes } = input;
  const estimate = estimateOf(input);
  const keys: Key[] = new Array<Key>(count);
  const heights = new Float64Array(count);
  const starts = new Float64Array(count);
  const indexOf = new Map<Key, number>();
  let at = paddingStart;
  for (let i = 0; i < count; i++) {
    const key = rowKey(i);
    keys[i] = key;
    indexOf.set(key, i);
    let height = sizes.get(key);
    if (height === undefined) {
      const guess = estimate(i);
      height = expected.kinds.get(guess) ?? guess * expected.factor;
    }
    heights[i] = height;
    if (i > 0) at += gap;
    starts[i] = at;
    at += height;
  }
  return { count, keys, indexOf, starts, heights, gap, total: at + paddingEnd };
}

/** The box before the first row drawn: the rows above it, their gaps and the list's padding. */
export function spaceBefore(g: RowGeometry, first: number): number {
  return first <= 0 ? (g.count > 0 ? g.starts[0]! : 0) : g.starts[first]! - g.gap;
}

/** The box between two runs of drawn rows; the row after it keeps its own gap above. */
export function spaceBetween(g: RowGeometry, last: number, next: number): number {
  return g.starts[next]! - g.gap - (g.starts[last]! + g.heights[last]!);
}

/** The box after the last row drawn (all of the list when none is). */
export function spaceAfter(g: RowGeometry, last: number): number {
  return last < 0 ? g.total : g.total - (g.starts[last]! + g.heights[last]!);
}

export interface RowWindow {
  /** Runs of rows to draw, first and last index of each, in order. */
  readonly runs: readonly (readonly [number, number])[];
  /** Equal for equal runs. */
  readonly id: string;
}

/**
 * The rows to draw for a view from `top` (from the list's top) `height` px tall: those in it and
 * `overscan` more each way, and the focused row with its neighbours, so that the next Tab finds
 * the row after it wherever the list has scrolled.
 */
export function windowOf(
  g: RowGeometry,
  top: number,
  height: number,
  overscan: number,
  focused = -1,
  /** The first row to draw, if it is above the view: what stands above the view stays as it is. */
  keepFrom = -1,
  /** A last row to draw still, if the rows drawn reach it: no row drawn is taken off. */
  keepTo = -1,
): RowWindow {
  const n = g.count;
  if (n === 0) return { runs: [], id: '' };
  // The first row ending below the view's top, and the last starting above its bottom.
  let lo = 0;
  let hi = n - 1;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (g.starts[mid]! + g.heights[mid]! > top) hi = mid;
    else lo = mid + 1;
  }
  const first = lo;
  const bottom = top + height;
  lo = first;
  hi = n - 1;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (g.starts[mid]! < bottom) lo = mid;
    else hi = mid - 1;
  }
  const from = keepFrom >= 0 && keepFrom <= first ? keepFrom : Math.max(0, first - overscan);
  const to = Math.min(n - 1, Math.max(lo + overscan, keepTo >= from ? keepTo : -1));
  let runs: (readonly [number, number])[] = [[from, to]];
  if (focused >= 0 && focused < n) {
    const f: [number, number] = [Math.max(0, focused - 1), Math.min(n - 1, focused + 1)];
    if (f[1] < from - 1) runs = [f, [from, to]];
    else if (f[0] > to + 1) runs = [[from, to], f];
    else runs = [[Math.min(from, f[0]), Math.max(to, f[1])]];
  }
  return { runs, id: runs.map((r) => r.join('-')).join(',') };
}
