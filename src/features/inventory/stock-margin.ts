import { isLowMargin } from './low-stock-rules';
import { marginPermille } from '../catalog';

/**
 * The margin in thousandths of the price. Rounded down when it is low, so a margin just under
 * 10 % never reads as "10%"; else rounded half away from zero.
 */
export function marginPermilleFloor(price: number, cost: number): number {
  if (price <= 0) return 0;
  if (!isLowMargin(price, cost)) return marginPermille(price, cost);
  const n = (BigInt(price) - BigInt(cost)) * 1000n;
  const d = BigInt(price);
  const q = n / d;
  return Number(n % d !== 0n && n < 0n ? q - 1n : q);
}
