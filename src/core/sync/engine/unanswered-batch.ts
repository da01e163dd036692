import type { QueryExecutor } from '../../db/access/executor';

/** The seqs of a batch that went out without an answer; it is sent again exactly as it was. */
export const unansweredPushSettingKey = 'push_unanswered_batch';

export interface UnansweredBatch {
  readonly seqs: number[];
  /** The key it went out under; null for a marker written before keys were kept. */
  readonly key: string | null;
}

/** The unanswered batch as stored; null when there is none or it is unreadable. */
export function unansweredMarker(text: string | null): UnansweredBatch | null {
  if (!text) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  const marker = Array.isArray(value)
    ? { seqs: value, key: null }
    : (value as { seqs?: unknown; key?: unknown });
  const seqs = marker?.seqs;
  if (!Array.isArray(seqs) || seqs.length === 0 || !seqs.every((x) => Number.isSafeInteger(x))) return null;
  return { seqs: seqs as number[], key: typeof marker.key === 'string' ? marker.key : null };
}

/** The stored marker text ("" or none when no batch waits). */
export async function unansweredMarkerText(executor: QueryExecutor): Promise<string | null> {
  const rows = await executor
    .customSelect('SELECT value FROM local_settings WHERE key = ?', [unansweredPushSettingKey])
    .get();
  const value = rows[0]?.['value'];
  return typeof value === 'string' ? value : null;
}

/** How many rows of the unanswered batch are still pending (0 when no batch waits). */
export async function pendingUnansweredRows(
  executor: QueryExecutor,
  batch: UnansweredBatch | null,
): Promise<number> {
  if (batch === null) return 0;
  const rows = await executor
    .customSelect(
      `SELECT COUNT(*) AS n FROM outbox_entries WHERE status = 'pending' AND seq IN (${batch.seqs.map(() => '?').join(',')})`,
      batch.seqs,
    )
    .get();
  return Number(rows[0]?.['n'] ?? 0);
}
