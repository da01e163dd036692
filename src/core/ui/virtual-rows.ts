import type { Key } from 'react';

/** What a windowed list is given to place its rows. */
export interface RowsInput {
  readonly count: number;
  /** A row's expected height at text size 1, before it is measured. */
  readonly estimate: number | ((index: number) => number);
  readonly rowKey: (index: number) => Key;
  readonly gap: number;
  readonly paddingStart: number;
  readonly paddingEnd: number;
}

/** What a row not measured yet is expected at: by its kind's measured rows, else scaled. */
export interface ExpectedHeights {
  /** The mean measured height of the rows of each estimate. */
  readonly kinds: ReadonlyMap<number, number>;
  /** Measured against estimated height over all measured rows; the text size before any is. */
  readonly factor: number;
}

const noRows = new Float64Array(0);

/**
 * The rows and blocks every list's geometry has walked, summed: a test tells by it that a change
 * costs per change, not per row of the list.
 */
export const walked = { rows: 0, blocks: 0 };

/** Rows are counted in blocks of this many (a power of two): a change moves one block and the block tops after it. */
const BLOCK_BITS = 8;
const BLOCK = 1 << BLOCK_BITS;

/**
 * Where each row of a windowed list stands: measured rows at the height the browser gave them,
 * the others at what is expected of them. It is kept up as the rows or their sizes change, from
 * the first row that changed on, so that a long list costs per change, not per row.
 */
export class RowGeometry {
  count = 0;
  keys: Key[] = [];
  /** Each row's height, in px. */
  heights: Float64Array = noRows;
  gap = 0;
  paddingStart = 0;
  paddingEnd = 0;
  total = 0;
  /** Heights the browser measured, by row key (border box, not rounded). */
  readonly sizes = new Map<Key, number>();
  /** Bumped on every change of a row's place, so a draw can tell it has a new geometry. */
  version = 0;

  /** Each row's top from the top of its block's first row, each block's top from the list's top, and each block's length to the next. */
  private local: Float64Array = noRows;
  private blockTops: Float64Array = noRows;
  private blockSpans: Float64Array = noRows;
  private dirtyBlocks = new Uint8Array(0);
  private estimates: Float64Array = noRows;
  private measured = new Uint8Array(0);
  private measuredCount = 0;
  private textScale = 1;
  private expected: ExpectedHeights = { kinds: new Map(), factor: 1 };
  /** The measured rows the expectation was last made from: it is made again as they double. */
  private expectedFrom = 0;
  /** Rows from here on need their tops counted again. */
  private dirtyFrom = Infinity;
  /** The measured rows have doubled: the others are expected anew at the next `relayout`. */
  private expectDue = false;
  /** Rows have gone since the sizes were last let go of. */
  private goneDue = false;
  private index: Map<Key, number> | null = null;
  private lastRowKey: RowsInput['rowKey'] | null = null;
  private lastEstimate: RowsInput['estimate'] | null = null;

  /**
   * Takes the rows as given now. The rows' keys and estimates are compared from the first row only
   * when the functions giving them are new (a screen builds them anew on each of its draws), and
   * taken again from the first that differs. Answers whether anything moved.
   */
  sync(input: RowsInput, textScale: number): boolean {
    const before = this.version;
    if (textScale !== this.textScale) {
      // Another text size lays every row out anew: every height is a guess again.
      this.textScale = textScale;
      this.sizes.clear();
      this.expectedFrom = 0;
      this.take(input, 0);
    } else if (
      input.rowKey !== this.lastRowKey ||
      input.estimate !== this.lastEstimate ||
      input.count !== this.count
    ) {
      this.take(input, this.firstChange(input));
    }
    this.lastRowKey = input.rowKey;
    this.lastEstimate = input.estimate;
    if (
      input.gap !== this.gap ||
      input.paddingStart !== this.paddingStart ||
      input.paddingEnd !== this.paddingEnd
    ) {
      this.gap = input.gap;
      this.paddingStart = input.paddingStart;
      this.paddingEnd = input.paddingEnd;
      this.markFrom(0);
    }
    this.relayout();
    return this.version !== before;
  }

  /** Records a row's measured height; the rows after it move at the next `relayout`. */
  measure(key: Key, height: number, hint = -1): void {
    if (this.sizes.get(key) === height) return;
    const i = this.indexOf(key, hint);
    if (i < 0) return;
    this.sizes.set(key, height);
    if (this.measured[i] === 0) {
      this.measured[i] = 1;
      this.measuredCount++;
    }
    this.heights[i] = height;
    this.mark(i);
    // Once the measured rows have doubled since the last time, the rows not measured are expected
    // anew from them: a handful of times over a list's life.
    if (this.measuredCount >= Math.max(1, 2 * this.expectedFrom)) this.expectDue = true;
  }

  /**
   * A row gone takes its height with it, so that a list that lives all day keeps only its rows'.
   * Asked once the rows are on the page: rows a draw set aside were never there.
   */
  letGoRowsGone(): void {
    if (!this.goneDue) return;
    this.goneDue = false;
    walked.rows += this.count + this.sizes.size;
    const present = new Set<Key>(this.keys);
    for (const key of this.sizes.keys()) if (!present.has(key)) this.sizes.delete(key);
  }

  /** Forgets the heights of rows other than `kept`: they were measured at another width. */
  forgetAllBut(kept: ReadonlySet<Key>): void {
    for (const key of this.sizes.keys()) if (!kept.has(key)) this.sizes.delete(key);
    this.expectedFrom = 0;
    this.refill(0);
    this.expectDue = true;
  }

  /** Row `i`'s top from the list's top, in px. */
  start(i: number): number {
    return this.blockTops[i >> BLOCK_BITS]! + this.local[i]!;
  }

  /**
   * Counts the rows' tops again: within each block where a height changed, and the blocks' tops from
   * the first of those on.
   */
  relayout(): void {
    if (this.expectDue) this.expectAnew();
    if (this.dirtyFrom === Infinity) return;
    const { count, heights, local, blockTops, blockSpans, dirtyBlocks, gap } = this;
    const blocks = blockTops.length;
    const fromBlock = Math.min(this.dirtyFrom, count) >> BLOCK_BITS;
    walked.blocks += blocks - fromBlock;
    for (let b = fromBlock; b < blocks; b++) {
      if (dirtyBlocks[b] !== 0) {
        dirtyBlocks[b] = 0;
        let at = 0;
        const first = b << BLOCK_BITS;
        const end = Math.min(count, first + BLOCK);
        walked.rows += end - first;
        for (let i = first; i < end; i++) {
          local[i] = at;
          at += heights[i]! + gap;
        }
        blockSpans[b] = at;
      }
      blockTops[b] = b === 0 ? this.paddingStart : blockTops[b - 1]! + blockSpans[b - 1]!;
    }
    this.dirtyFrom = Infinity;
    const end = count === 0 ? this.paddingStart : this.start(count - 1) + heights[count - 1]!;
    this.total = end + this.paddingEnd;
    this.version++;
  }

  /** Row `i`'s height changed. */
  private mark(i: number): void {
    this.dirtyBlocks[i >> BLOCK_BITS] = 1;
    this.dirtyFrom = Math.min(this.dirtyFrom, i);
  }

  /** Every row from `i` on may have changed. */
  private markFrom(i: number): void {
    this.dirtyBlocks.fill(1, i >> BLOCK_BITS);
    this.dirtyFrom = Math.min(this.dirtyFrom, i);
  }

  /** The index of the row of `key`, looked for first at `hint`; -1 when no row has it. */
  indexOf(key: Key, hint = -1): number {
    if (hint >= 0 && hint < this.count && this.keys[hint] === key) return hint;
    if (this.index === null) {
      this.index = new Map();
      for (let i = 0; i < this.count; i++) this.index.set(this.keys[i]!, i);
    }
    return this.index.get(key) ?? -1;
  }

  /** What rows not measured are expected at now (for tests and the benchmark). */
  expectation(): ExpectedHeights {
    return this.expected;
  }

  /** The first row whose key or estimate differs from what is held. */
  private firstChange(input: RowsInput): number {
    const n = Math.min(input.count, this.count);
    walked.rows += n;
    const { rowKey, estimate } = input;
    const keys = this.keys;
    if (typeof estimate === 'number') {
      if (this.count > 0 && this.estimates[0] !== estimate) return 0;
      for (let i = 0; i < n; i++) if (rowKey(i) !== keys[i]) return i;
      return n;
    }
    const estimates = this.estimates;
    for (let i = 0; i < n; i++) if (rowKey(i) !== keys[i] || estimate(i) !== estimates[i]) return i;
    return n;
  }

  /** Takes keys and estimates from row `from` on; lets go the sizes of rows no longer in the list. */
  private take(input: RowsInput, from: number): void {
    const { count, rowKey, estimate } = input;
    if (from >= count && count === this.count) return;
    if (count !== this.count) {
      const grow = <T extends Float64Array | Uint8Array>(a: T, make: (n: number) => T): T => {
        const next = make(count);
        next.set(a.subarray(0, Math.min(from, count)));
        return next;
      };
      this.local = grow(this.local, (n) => new Float64Array(n));
      this.heights = grow(this.heights, (n) => new Float64Array(n));
      this.estimates = grow(this.estimates, (n) => new Float64Array(n));
      this.measured = grow(this.measured, (n) => new Uint8Array(n));
      this.keys.length = count;
      const blocks = (count + BLOCK - 1) >> BLOCK_BITS;
      if (blocks !== this.blockTops.length) {
        const kept = Math.min(blocks, this.blockTops.length);
        const resize = <T extends Float64Array | Uint8Array>(a: T, make: (n: number) => T): T => {
          const next = make(blocks);
          next.set(a.subarray(0, kept));
          return next;
        };
        this.blockTops = resize(this.blockTops, (n) => new Float64Array(n));
        this.blockSpans = resize(this.blockSpans, (n) => new Float64Array(n));
        this.dirtyBlocks = resize(this.dirtyBlocks, (n) => new Uint8Array(n));
      }
    }
    const estimateOf = typeof estimate === 'number' ? () => estimate : estimate;
    walked.rows += Math.max(0, count - from);
    for (let i = from; i < count; i++) {
      this.keys[i] = rowKey(i);
      this.estimates[i] = estimateOf(i);
    }
    this.count = count;
    this.index = null;
    this.goneDue = this.sizes.size > 0;
    this.refill(from);
    // Rows gone or come: the expectation follows the rows measured now.
    if (this.expectedFrom === 0 || this.measuredCount < this.expectedFrom / 2) this.expectDue = true;
  }

  /** Heights from row `from` on: measured, or expected. */
  private refill(from: number): void {
    const { keys, sizes, heights, measured, estimates } = this;
    walked.rows += this.count;
    let counted = 0;
    for (let i = 0; i < from; i++) counted += measured[i]!;
    for (let i = from; i < this.count; i++) {
      const size = sizes.get(keys[i]!);
      measured[i] = size === undefined ? 0 : 1;
      if (size === undefined) heights[i] = this.expectedOf(estimates[i]!);
      else {
        heights[i] = size;
        counted++;
      }
    }
    this.measuredCount = counted;
    this.markFrom(from);
  }

  private expectedOf(estimate: number): number {
    return this.expected.kinds.get(estimate) ?? estimate * this.expected.factor;
  }

  /**
   * A row not measured yet is expected at the mean of the measured rows of its kind (the rows given
   * the same estimate), else at its estimate scaled as the measured rows of other kinds are, else at
   * its estimate scaled by the text size.
   */
  private expectAnew(): void {
    this.expectDue = false;
    const { count, measured, heights, estimates } = this;
    walked.rows += 2 * count;
    const sums = new Map<number, { sum: number; n: number }>();
    let sizes = 0;
    let guessed = 0;
    for (let i = 0; i < count; i++) {
      if (measured[i] === 0) continue;
      const guess = estimates[i]!;
      const size = heights[i]!;
      sizes += size;
      guessed += guess;
      const kind = sums.get(guess);
      if (kind) {
        kind.sum += size;
        kind.n++;
      } else sums.set(guess, { sum: size, n: 1 });
    }
    const kinds = new Map<number, number>();
    for (const [guess, { sum, n }] of sums) kinds.set(guess, sum / n);
    this.expected = { kinds, factor: guessed > 0 ? sizes / guessed : this.textScale };
    this.expectedFrom = this.measuredCount;
    for (let i = 0; i < count; i++) {
      if (measured[i] !== 0) continue;
      const h = this.expectedOf(estimates[i]!);
      if (h !== heights[i]) {
        heights[i] = h;
        this.mark(i);
      }
    }
  }
}

/** The box before the first row drawn: the rows above it, their gaps and the list's padding. */
export function spaceBefore(g: RowGeometry, first: number): number {
  return first <= 0 ? (g.count > 0 ? g.start(0) : 0) : g.start(first) - g.gap;
}

/** The box between two runs of drawn rows; the row after it keeps its own gap above. */
export function spaceBetween(g: RowGeometry, last: number, next: number): number {
  return g.start(next) - g.gap - (g.start(last) + g.heights[last]!);
}

/** The box after the last row drawn (all of the list when none is). */
export function spaceAfter(g: RowGeometry, last: number): number {
  return last < 0 ? g.total : g.total - (g.start(last) + g.heights[last]!);
}

export interface RowWindow {
  /** Runs of rows to draw, first and last index of each, in order. */
  readonly runs: readonly (readonly [number, number])[];
  /** The run of the view and the rows around it, without a focused row drawn apart. */
  readonly view: readonly [number, number];
  /** Equal for equal runs. */
  readonly id: string;
}

/** The first row ending below `top`. */
export function rowAt(g: RowGeometry, top: number): number {
  let lo = 0;
  let hi = g.count - 1;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (g.start(mid) + g.heights[mid]! > top) hi = mid;
    else lo = mid + 1;
  }
  return lo;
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
  if (n === 0) return { runs: [], view: [0, -1], id: '' };
  const first = rowAt(g, top);
  const bottom = top + height;
  let lo = first;
  let hi = n - 1;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (g.start(mid) < bottom) lo = mid;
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
  return { runs, view: [from, to], id: runs.map((r) => r.join('-')).join(',') };
}
