// How each clock time of an attendance row was recorded, as the business server keeps it: by the
// source of the change that set or changed that time; a time left as it was keeps its via.
import { parseIsoMs, type SyncRecord } from './entities';

const viaOfSource: Readonly<Record<string, string>> = { pin: 'pin', manual: 'manual', self: 'app' };

const instant = parseIsoMs;

export function attendanceWithVias(record: SyncRecord, previous: SyncRecord, data: SyncRecord): SyncRecord {
  const source = typeof data['source'] === 'string' ? data['source'] : 'pin';
  const via = viaOfSource[source] ?? 'pin';
  const out: SyncRecord = { ...record };
  for (const [time, column] of [
    ['clock_in_at', 'clock_in_via'],
    ['clock_out_at', 'clock_out_via'],
  ] as const) {
    if (!(time in data)) continue;
    const after = instant(data[time]);
    if (after !== instant(previous[time])) out[column] = after === null ? null : via;
  }
  return out;
}
