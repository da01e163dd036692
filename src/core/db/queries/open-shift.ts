// This device's open shift, read by the lock screen, the printers' checks and the shift itself.
import { sql } from '../access/expressions';
import type { LiveQuery } from '../access/live-query';
import type { Shift } from '../tables/shift-kitchen-tables';
import type { QueryDatabase } from './query-database';

/** This device's open shift (the newest should there be more), again after every change of shifts. */
export function watchOpenShiftOfDevice(db: QueryDatabase, deviceId: string): LiveQuery<Shift | null> {
  return db
    .select(db.shifts)
    .where((t) => t.deviceId.eq(deviceId).and(t.status.eq('open')))
    .orderBy((t) => sql<number>`julianday(${t.openedAt})`.desc())
    .limit(1)
    .watchSingleOrNull();
}
