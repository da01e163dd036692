import type { ColumnMeta } from '../db/access/column';
import type { TableMeta } from '../db/access/table-meta';
import type { DateTime } from '../util/date-time';
import { OutboxPayloadError, type JsonObject, type JsonValue } from './outbox-payload';
import { RecordMapping } from './record-rules';
import * as selling from './selling-records';
import * as stock from './stock-records';

/** The key list of every synchronised table, by table name. */
const recordMappings: ReadonlyMap<string, RecordMapping> = new Map(
  [...Object.values(selling), ...Object.values(stock)]
    .filter((m): m is RecordMapping => m instanceof RecordMapping)
    .map((m) => [m.table, m]),
);

/** The key list the server's records of `table` follow; fails for a table that is not synchronised. */
export function recordMappingOf(table: string): RecordMapping {
  const mapping = recordMappings.get(table);
  if (mapping === undefined) throw new Error(`Tabel "${table}" tidak disinkronkan lewat outbox`);
  return mapping;
}

/**
 * Keys a built payload leaves out: the change carries the id, the signed-in session the business,
 * and base_updated_at the version the server stamps into updated_at.
 */
export const serverOwnedKeys: ReadonlySet<string> = new Set(['id', 'business_id', 'updated_at']);

type Kind = 'plain' | 'time' | 'json';

interface PayloadField {
  readonly key: string;
  readonly column: ColumnMeta;
  readonly kind: Kind;
}

const plans = new WeakMap<TableMeta, readonly PayloadField[]>();

/** Each column under its server key, in key-list order; JSON text columns hold their "_json"-less key. */
function planOf(meta: TableMeta): readonly PayloadField[] {
  let plan = plans.get(meta);
  if (plan === undefined) {
    if (!meta.synced) throw new Error(`Tabel "${meta.name}" tidak disinkronkan lewat outbox`);
    plan = recordMappingOf(meta.name)
      .fields.filter((f) => !serverOwnedKeys.has(f.key))
      .map((f): PayloadField => {
        const column = meta.byName.get(f.column);
        if (column === undefined) throw new Error(`Kolom "${f.column}" tidak ada di tabel ${meta.name}`);
        const kind: Kind =
          f.column === `${f.key}_json` ? 'json' : column.type === 'dateTime' ? 'time' : 'plain';
        return { key: f.key, column, kind };
      });
    plans.set(meta, plan);
  }
  return plan;
}

function jsonOfColumn(meta: TableMeta, f: PayloadField, value: unknown): JsonValue {
  if (value === null || value === undefined) return null;
  switch (f.kind) {
    case 'time':
      return (value as DateTime).toUtc().toIsoString();
    case 'json':
      try {
        return JSON.parse(value as string) as JsonValue;
      } catch {
        throw new OutboxPayloadError(
          `Kolom "${f.column.name}" tabel ${meta.name} tidak berisi JSON yang sah: ${String(value)}`,
        );
      }
    default:
      return value as JsonValue;
  }
}

/**
 * The server's form of the columns `values` carries (a row: all of them; a companion: those it
 * sets), under the keys of the table's key list and in its order: JSON text columns as the JSON
 * value they hold, date-times as ISO-8601 text in UTC, booleans as JSON booleans. Pulled on another
 * device, the result gives back the same values. Leaves out the server-owned keys.
 */
export function syncedPayloadOf(meta: TableMeta, values: object): JsonObject {
  const fields = values as Record<string, unknown>;
  const out: JsonObject = {};
  for (const f of planOf(meta)) {
    const v = fields[f.column.fieldName];
    if (v !== undefined) out[f.key] = jsonOfColumn(meta, f, v);
  }
  return out;
}

/** The given keys of a payload, in the given order; a key the payload lacks is left out. */
export function pickPayloadKeys(payload: JsonObject, keys: readonly string[]): JsonObject {
  const out: JsonObject = {};
  for (const k of keys) if (Object.hasOwn(payload, k)) out[k] = payload[k];
  return out;
}

/** Whether two stored update times are the same instant (both none counts as the same). */
export function sameServerTime(a: DateTime | null, b: DateTime | null): boolean {
  return a === null || b === null ? a === b : a.isAtSameMomentAs(b);
}
