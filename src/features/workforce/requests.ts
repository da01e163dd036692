// The leave and overtime requests as lists, live; what the team hub counts of them. Times are
// compared as instants: rows from the server and from this device may carry different zones.
import { sql } from '../../core/db/access/expressions';
import type { AppDatabase } from '../../core/db/app-database';
import { appDatabaseProvider } from '../../core/db/queries/providers';
import type { LeaveRequest, OvertimeRequest } from '../../core/db/tables/workforce-tables';
import { streamProvider } from '../../core/state';
import { overtimeRepositoryProvider } from './overtime-repository';

import { leaveStatusFromName } from './request-status';

export { leaveStatuses, leaveStatusFromName, type LeaveStatus } from './request-status';

/** Every leave request, newest first, then the latest start first. */
export const leaveRequestsProvider = streamProvider<LeaveRequest[]>(
  (ref) => {
    const db = ref.watch(appDatabaseProvider) as AppDatabase;
    return db
      .select(db.leaveRequests)
      .orderBy((t) => [sql<number>`julianday(${t.createdAt})`.desc(), t.dateFrom.desc()])
      .watch();
  },
  { name: 'leaveRequestsProvider' },
);

/** Every overtime request, newest first, then the latest date first. */
export const overtimeRequestsProvider = streamProvider<OvertimeRequest[]>(
  (ref) => ref.watch(overtimeRepositoryProvider).watchOvertimeRequests(),
  { name: 'overtimeRequestsProvider' },
);

/** Pending leave plus pending overtime; a list not loaded counts 0. */
export const pendingRequestCount = (
  leave: readonly { status: string }[] | undefined,
  overtime: readonly { status: string }[] | undefined,
): number =>
  [...(leave ?? []), ...(overtime ?? [])].filter((r) => leaveStatusFromName(r.status) === 'pending').length;
