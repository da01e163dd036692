import { l10n } from '../l10n/app-localizations';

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
  if (!Number.isSafeInteger(n)) throw new RangeError(l10n.notSafeInteger(n));
  return n;
}

function toSafeNumber(v: bigint): number {
  if (v > BigInt(Number.MAX_SAFE_INTEGER) || v < BigInt(Number.MIN_SAFE_INTEGER)) {
    throw new RangeError(l10n.notSafeInteger(v));
  }
  return Number(v);
}

function big(n: number): bigint {
  return BigInt(requireSafeInteger(n));
}

/**
 * The share of an amount at a rate in basis points: (amount × bp + 5000) / 10000 in integer
 * division. A negative product mirrors the positive one, so a refund's share is the sale's negated.
 */
export function percentOfAmount(amount: number, bp: number): number {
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
  if (c === 0) throw new RangeError(l10n.divisorZero);
  const p = big(a) * big(b);
  const bc = big(c);
  const absP = p < 0n ? -p : p;
  const absC = bc < 0n ? -bc : bc;
  const magnitude = (2n * absP + absC) / (2n * absC);
  const negative = p !== 0n && p < 0n !== bc < 0n;
  return toSafeNumber(negative ? -magnitude : magnitude);
}
