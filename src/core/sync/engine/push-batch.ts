import { v5 as uuidv5 } from 'uuid';
import type { ApiException } from '../../api/api-exception';
import type { OutboxEntry } from '../../db/tables/bookkeeping-tables';
import type { OutboxPayloadCodec } from '../outbox-payload';
import { sameWrite, writeKeyOf } from '../outbox-writes';
import { PushChange, type PushOp } from './sync-models';

export interface PushSideEffect {
  readonly affected: string;
  /** The payload field holding the affected row's id, or "*" for every row (deletes only). */
  readonly linkField: string;
  readonly applyVersions: boolean;
}

/** Rows the server changes itself when it applies a change of another table. */
export const pushSideEffects: ReadonlyMap<string, readonly PushSideEffect[]> = new Map([
  ['sale_payments', [{ affected: 'sales', linkField: 'sale_id', applyVersions: true }]],
  ['categories', [{ affected: 'products', linkField: '*', applyVersions: true }]],
  ['modifier_groups', [{ affected: 'products', linkField: '*', applyVersions: true }]],
  ['areas', [{ affected: 'dining_tables', linkField: '*', applyVersions: true }]],
]);

export function pushSideEffectFor(pushed: string, affected: string): PushSideEffect | undefined {
  return pushSideEffects.get(pushed)?.find((e) => e.affected === affected);
}

/**
 * The prefix of `rows` (seq order) that can go in one batch of at most `limit`: a change of a row
 * the server knows waits when an earlier write in the batch touched that row, directly or as a
 * side effect (within one write the server takes the write's own changes as its base). A cut that
 * would part one write's changes (a split's two bills, a merge's closed bill and its target, which
 * the server judges together) moves back to before that write, unless the write began the batch.
 * `rows` may hold one row past the limit, to see whether a write runs on.
 */
export async function collectPushBatch(
  rows: readonly OutboxEntry[],
  codec: OutboxPayloadCodec,
  limit = rows.length,
): Promise<OutboxEntry[]> {
  /** Rows touched by the batch's earlier writes, and those touched by the write being read. */
  const touched = new Set<string>();
  let current = new Set<string>();
  const batch: OutboxEntry[] = [];
  for (const r of rows.slice(0, limit)) {
    const last = batch.at(-1);
    if (last !== undefined && !sameWrite(last, r)) {
      for (const k of current) touched.add(k);
      current = new Set();
    }
    const key = `${r.entity}/${r.entityId}`;
    if (r.baseUpdatedAt !== null && (touched.has(key) || touched.has(`${r.entity}/*`))) break;
    current.add(key);
    for (const effect of pushSideEffects.get(r.entity) ?? []) {
      if (effect.linkField === '*') {
        if (r.op === 'delete') current.add(`${effect.affected}/*`);
        continue;
      }
      const v = await codec.textField(r.payloadJson, effect.linkField);
      if (v !== undefined) current.add(`${effect.affected}/${v}`);
    }
    batch.push(r);
  }
  return withWholeWrites(batch, rows[batch.length]);
}

function withWholeWrites(batch: OutboxEntry[], next: OutboxEntry | undefined): OutboxEntry[] {
  if (next === undefined) return batch;
  let end = batch.length;
  while (end > 0 && sameWrite(batch[end - 1], next)) end -= 1;
  return end > 0 ? batch.slice(0, end) : batch;
}

const pushKeyNamespace = uuidv5.URL;

/** The idempotency key text of a batch: the same device, salt and seq range give the same key. */
export function pushKeyText(deviceId: string, batch: readonly OutboxEntry[], salt: string | null): string {
  const first = batch[0]?.seq ?? 0;
  const last = batch.at(-1)?.seq ?? 0;
  return `vemlo-push:${deviceId}:${salt ? `${salt}:` : ''}${first}-${last}:${batch.length}`;
}

export function pushKeyFor(deviceId: string, batch: readonly OutboxEntry[], salt: string | null): string {
  return uuidv5(pushKeyText(deviceId, batch, salt), pushKeyNamespace);
}

/** The change of one row; fails (`OutboxPayloadError`) when an upsert's payload is not a JSON object. */
export async function pushChangeFromEntry(
  entry: OutboxEntry,
  codec: OutboxPayloadCodec,
): Promise<PushChange> {
  const op = entry.op as PushOp;
  const data = op === 'delete' ? null : await codec.decodePushData(entry.payloadJson);
  return new PushChange(entry.entity, op, entry.entityId, data, entry.baseUpdatedAt, writeKeyOf(entry));
}

function detailsText(details: ReadonlyMap<string, string>): string {
  return [...details].map(([field, message]) => `${field}: ${message}`).join('; ');
}

/** The stored message of a refused batch. */
export function validationRejectionMessage(error: ApiException): string {
  const base = error.message !== '' ? error.message : 'Data tidak valid';
  return error.details.size > 0 ? `${base} (${detailsText(error.details)})` : base;
}

/** The positions of a refused batch that the error names ("changes[3]…"); none beyond the batch. */
export function refusedBatchPositions(error: ApiException, size: number): Set<number> {
  const out = new Set<number>();
  for (const field of error.details.keys()) {
    const m = /^changes\[(\d+)\]/.exec(field);
    if (m && Number(m[1]) < size) out.add(Number(m[1]));
  }
  return out;
}

// Apart, so the start-up's readers of the device settings do not load the push code.
export {
  claimDeviceIdentity,
  localSettingsOf,
  pushKeySaltSettingKey,
  type DatabaseLocalSettings,
} from './device-settings';
