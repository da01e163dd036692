import type { Sale } from '../db/tables/sales-tables';
import { isJsonObject, tryDecodeJson } from '../util/json';

// Two loyalty figures of a stored sale.

const depositPrefixes = ['rsv-', 'r-forfeit:'];

function numberIn(json: Record<string, unknown>, key: string): number {
  const v = json[key];
  if (v === undefined || v === null) return 0;
  if (typeof v !== 'number') throw new TypeError(`"${key}" bukan angka`);
  return v;
}

/** The amount that earns points: the total without deposit lines, never below 0. */
export function loyaltyEligibleAmount(sale: Pick<Sale, 'itemsJson' | 'total'>): number {
  if (!depositPrefixes.some((p) => sale.itemsJson.includes(p))) return sale.total;
  const value = tryDecodeJson(sale.itemsJson);
  if (value === undefined) return sale.total;
  let deposit = 0;
  if (Array.isArray(value)) {
    for (const line of value) {
      if (!isJsonObject(line)) continue;
      const id = line['line_id'];
      if (typeof id !== 'string' || !depositPrefixes.some((p) => id.startsWith(p))) continue;
      deposit += numberIn(line, 'unit_price') * numberIn(line, 'quantity') - numberIn(line, 'discount');
    }
  }
  return Math.max(sale.total - deposit, 0);
}

/** The points spent by a sale's discounts of kind "points". */
export function pointsRedeemedInDiscounts(discountsJson: string | null | undefined): number {
  const value = discountsJson ? tryDecodeJson(discountsJson) : undefined;
  if (!Array.isArray(value)) return 0;
  let points = 0;
  for (const d of value) if (isJsonObject(d) && d['kind'] === 'points') points += numberIn(d, 'points');
  return points;
}
