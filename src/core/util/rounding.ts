import { numberErrorTexts } from '../l10n/number-error-texts';

/**
 * Integer arithmetic for money, quantities and basis points.
 * Amounts are JS numbers kept to safe integers; products go through BigInt so that
 * amount × quantity or amount × basis points never loses digits on the way.
 */

export function isSafeWhole(n: unknown): n is number {
  return typeof n === 'number' && Number.isSafeInteger(n);
}

/** Throws when n is not a safe integer; a fraction or an overflow must never reach a stored amount. */
export function requireSafeInteger(n: number): number {
  if (!Number.isSafeInteger(n)) throw new RangeError(numberErrorTexts.notSafeInteger(n));
  return n;
}

function toSafeNumber(v: bigint): number {
  if (v > BigInt(Number.MAX_SAFE_INTEGER) || v < BigInt(Number.MIN_SAFE_INTEGER)) {
    throw new RangeError(numberErrorTexts.notSafeInteger(v));
  }
  return Number(v);
}

function big(n: number): bigint {
  return BigInt(requireSafeInteger(n));
}

/**
 * a × b as a number when both are safe integers and the product is too; else undefined. A float
 * product at most MAX_SAFE_INTEGER means the exact one is below 2^53, so it is exact.
 */
function smallProduct(a: number, b: number): number | undefined {
  if (!Number.isSafeInteger(a) || !Number.isSafeInteger(b)) return undefined;
  const p = a * b;
  return Math.abs(p) <= Number.MAX_SAFE_INTEGER ? p + 0 : undefined;
}

/** x / c toward zero for safe x ≥ 0 and c ≥ 1, corrected where the float quotient rounded up. */
function truncDiv(x: number, c: number): number {
  let q = Math.floor(x / c);
  if (q * c > x) q -= 1;
  else if ((q + 1) * c <= x) q += 1;
  return q;
}

/** a × b, refused with a RangeError when the product is not a safe integer. */
export function multiplyWhole(a: number, b: number): number {
  return smallProduct(a, b) ?? toSafeNumber(big(a) * big(b));
}

/** a × b / c toward zero (integer division), exact past 2^53. Callers test c first; 0 is a programming error. */
export function mulDivTrunc(a: number, b: number, c: number): number {
  if (c === 0) throw new RangeError(numberErrorTexts.divisorZero);
  const small = smallProduct(a, b);
  if (small !== undefined && Number.isSafeInteger(c)) {
    const magnitude = truncDiv(Math.abs(small), Math.abs(c));
    return small < 0 !== c < 0 && magnitude !== 0 ? -magnitude : magnitude;
  }
  return toSafeNumber((big(a) * big(b)) / big(c));
}

/**
 * The share of an amount at a rate in basis points: (amount × bp + 5000) / 10000 in integer
 * division. A negative product mirrors the positive one, so a refund's share is the sale's negated.
 */
export function percentOfAmount(amount: number, bp: number): number {
  const small = smallProduct(amount, bp);
  if (small !== undefined && Math.abs(small) <= Number.MAX_SAFE_INTEGER - 5000) {
    const magnitude = truncDiv(Math.abs(small) + 5000, 10000);
    return small < 0 && magnitude !== 0 ? -magnitude : magnitude;
  }
  const p = big(amount) * big(bp);
  const magnitude = ((p < 0n ? -p : p) + 5000n) / 10000n;
  return toSafeNumber(p < 0n ? -magnitude : magnitude);
}

/** a × b / 1000 rounded half away from zero: amount × quantity in thousandths. */
export function multiplyMilliRounded(a: number, b: number): number {
  const p = big(a) * big(b);
  const magnitude = ((p < 0n ? -p : p) + 500n) / 1000n;
  return toSafeNumber(p < 0n ? -magnitude : magnitude);
}

/** a × b / c rounded half away from zero. Callers test c first; 0 is a programming error. */
export function mulDivRounded(a: number, b: number, c: number): number {
  if (c === 0) throw new RangeError(numberErrorTexts.divisorZero);
  const small = smallProduct(a, b);
  if (small !== undefined && Number.isSafeInteger(c)) {
    const absP = Math.abs(small);
    const absC = Math.abs(c);
    if (absP <= (Number.MAX_SAFE_INTEGER - absC) / 2 && absC <= Number.MAX_SAFE_INTEGER / 2) {
      const magnitude = truncDiv(2 * absP + absC, 2 * absC);
      return small < 0 !== c < 0 && magnitude !== 0 ? -magnitude : magnitude;
    }
  }
  const p = big(a) * big(b);
  const bc = big(c);
  const absP = p < 0n ? -p : p;
  const absC = bc < 0n ? -bc : bc;
  const magnitude = (2n * absP + absC) / (2n * absC);
  const negative = p !== 0n && p < 0n !== bc < 0n;
  return toSafeNumber(negative ? -magnitude : magnitude);
}

/**
 * Whole parts of `amount`, one per weight, in proportion to the weights above 0 (largest remainder,
 * ties to the earlier entry), adding up to the amount exactly. A negative amount mirrors the
 * positive one; without any positive weight the first part takes it all.
 */
export function allocateProportionally(amount: number, weights: readonly number[]): number[] {
  if (weights.length === 0) return [];
  if (weights.length === 1) return [requireSafeInteger(amount)];
  if (amount < 0) return allocateProportionally(-amount, weights).map((p) => (p === 0 ? 0 : -p));
  const quick = allocateInSafeRange(requireSafeInteger(amount), weights);
  if (quick !== undefined) return quick;
  const w = weights.map((x) => (x > 0 ? big(x) : 0n));
  const total = w.reduce((s, x) => s + x, 0n);
  const parts = weights.map(() => 0);
  if (total === 0n) {
    parts[0] = amount;
    return parts;
  }
  const a = big(amount);
  const remainders: bigint[] = [];
  let left = a;
  w.forEach((x, i) => {
    const p = a * x;
    const part = p / total;
    parts[i] = toSafeNumber(part);
    remainders.push(p % total);
    left -= part;
  });
  const order = remainders
    .map((r, i) => ({ r, i }))
    .sort((x, y) => (x.r === y.r ? x.i - y.i : x.r > y.r ? -1 : 1));
  for (let k = 0; k < Number(left); k++) parts[order[k % order.length].i] += 1;
  return parts;
}

/** `allocateProportionally` of amount ≥ 0 in plain numbers, when every product stays a safe integer. */
function allocateInSafeRange(amount: number, weights: readonly number[]): number[] | undefined {
  let total = 0;
  let most = 0;
  for (const x of weights) {
    if (!(x > 0)) continue;
    requireSafeInteger(x);
    total += x;
    if (x > most) most = x;
  }
  if (total > Number.MAX_SAFE_INTEGER || amount * most > Number.MAX_SAFE_INTEGER) return undefined;
  const parts = weights.map(() => 0);
  if (total === 0) {
    parts[0] = amount;
    return parts;
  }
  const remainders: number[] = [];
  let left = amount;
  weights.forEach((x, i) => {
    const p = x > 0 ? amount * x : 0;
    const part = truncDiv(p, total);
    parts[i] = part;
    remainders.push(p - part * total);
    left -= part;
  });
  if (left === 0) return parts;
  const order = remainders.map((_, i) => i).sort((i, j) => remainders[j] - remainders[i] || i - j);
  for (let k = 0; k < left; k++) parts[order[k % order.length]] += 1;
  return parts;
}
