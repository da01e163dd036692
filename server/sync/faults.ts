// Answers a server should never give, for tests that check the app does not believe them.
import { isDeletion, type SyncRecord } from './entities';
import type { PushResult } from './push';

/** The business the "foreign_record" fault serves a record of, unless it names one. */
export const foreignBusinessId = 'usaha-lain';

/**
 * The page's records and, after them, a record of another business: a copy of the page's first
 * live record under a new id. A page without a live record is left as it is.
 */
export function withForeignRecord(items: SyncRecord[], businessId = foreignBusinessId): SyncRecord[] {
  const first = items.find((r) => !isDeletion(r));
  if (!first) return items;
  return [...items, { ...first, id: `${String(first['id'])}-${businessId}`, business_id: businessId }];
}

/**
 * The results in another order ("reorder": reversed; "swap_row": the answers of the first two
 * changes of one row swapped, which still name the right row, or reversed when no row is changed
 * twice), or with the first naming another row ("other_id": its id and its record's id changed).
 * A single result cannot be reordered, so it is given another id instead.
 */
export function mismatchResults(
  results: PushResult[],
  how: 'reorder' | 'other_id' | 'swap_row' = 'reorder',
): PushResult[] {
  if (how === 'swap_row') {
    const at = results.findIndex((r, i) =>
      results.some((o, k) => k > i && o.entity === r.entity && o.id === r.id),
    );
    if (at >= 0) {
      const other = results.findIndex(
        (o, k) => k > at && o.entity === results[at].entity && o.id === results[at].id,
      );
      const out = [...results];
      [out[at], out[other]] = [out[other], out[at]];
      return out;
    }
  }
  if (how !== 'other_id' && results.length > 1) return [...results].reverse();
  if (results.length === 0) return results;
  const [first, ...rest] = results;
  const id = `${first.id}-lain`;
  const record = first.record ? { ...first.record, id } : undefined;
  return [{ ...first, id, ...(record ? { record } : {}) }, ...rest];
}
