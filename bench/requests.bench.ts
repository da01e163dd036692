import type Database from 'better-sqlite3';
import { bench, sized } from './harness';
import { appSchemaOf, openMemoryApp, rawWithSchema } from './memory-app';
import { insertRows } from './sale-shop';
import type { AppDatabase } from '../src/core/db/app-database';
import type { QueryDatabase } from '../src/core/db/queries/query-database';
import type { OutboxEntry } from '../src/core/db/tables/bookkeeping-tables';
import type { LeaveRequest, OvertimeRequest } from '../src/core/db/tables/workforce-tables';
import { OutboxRepository } from '../src/core/sync/outbox-repository';
import { localDateTime } from '../src/core/util/calendar';
import { formatIsoDate } from '../src/core/util/dates';
import { StaffRepository } from '../src/features/account/staff-repository';
import { LocalSettingsStore } from '../src/core/db/queries/local-settings-store';
import { conflictIdsOf, LeaveRepository } from '../src/features/workforce/leave-repository';
import { reviewLists } from '../src/features/workforce/requests-review-screen';
import { StaffRecords } from '../src/features/workforce/staff-records';
import type { ShiftRepository } from '../src/features/shift/shift-repository';

// Approving a 31-day leave among 100,000 attendance rows (the split, 31 manual saves and their
// outbox entries in one transaction) against raw inserts of the same 31 rows and 32 outbox entries
// (target ≤ ×4). Then the review's lists of 2,000 requests and their conflict sets against a plain
// filter of the same rows (target ≤ ×3).
const HISTORY = sized(100_000, 3_000);
const EMPLOYEES = 60;
const REQUESTS = 2_000;
const now = localDateTime(2026, 3, 1, 9);
// No off days: every one of the 31 days is written.
const rules = { workStart: '08:00', workEnd: '17:00', lateToleranceMin: 10, offDays: [] };
const march = Array.from({ length: 31 }, (_, d) => formatIsoDate(localDateTime(2026, 3, d + 1)));

export default async function run() {
  const app = (await openMemoryApp()) as AppDatabase & QueryDatabase;
  const settings = new LocalSettingsStore(app);
  await settings.set('business_id', 'b-1');
  await settings.set('selected_outlet_id', 'o-1');
  await insertRows(app, 'outlets', ['id', 'business_id', 'name'], [['o-1', 'b-1', 'Pusat']]);
  const employees: unknown[][] = [['boss', 'b-1', 'Bos', 'owner']];
  for (let i = 0; i < EMPLOYEES; i++) employees.push([`e-${i}`, 'b-1', `Karyawan ${i}`, 'cashier']);
  // One employee per approval, so no two runs meet on a day.
  for (let i = 0; i < 40; i++) employees.push([`r-${i}`, 'b-1', `Cuti ${i}`, 'cashier']);
  await insertRows(app, 'employees', ['id', 'business_id', 'name', 'role'], employees);
  const history: unknown[][] = [];
  for (let i = 0; i < HISTORY; i++) {
    const day = localDateTime(2026, 2, 28 - Math.floor(i / EMPLOYEES));
    history.push([`h-${i}`, 'b-1', 'o-1', `e-${i % EMPLOYEES}`, formatIsoDate(day), 'ontime']);
  }
  await insertRows(
    app,
    'attendances',
    ['id', 'business_id', 'outlet_id', 'employee_id', 'date', 'status'],
    history,
  );
  const outbox = new OutboxRepository(app);
  const staff = new StaffRepository(app, outbox, settings, async () => '');
  const repo = new LeaveRepository(
    app,
    outbox,
    settings,
    new StaffRecords(staff, {} as ShiftRepository),
    () => now,
  );
  let next = 0;
  let current = '';
  let written = 0;

  // The raw side: the app's own tables and indexes on the driver.
  const raw: Database.Database = rawWithSchema(
    await appSchemaOf(['attendances', 'leave_requests', 'outbox_entries']),
  );
  const insertDay = raw.prepare(
    'INSERT INTO attendances (id, business_id, outlet_id, employee_id, date, status, source, edit_reason, edited_by, leave_request_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const insertOutbox = raw.prepare(
    'INSERT INTO outbox_entries (entity, entity_id, op, payload_json, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const at = now.toUtc().toText();
  let rawRun = 0;
  const rawApproval = raw.transaction(() => {
    const id = `raw-${++rawRun}`;
    insertOutbox.run('leave_requests', id, 'upsert', '{"status":"approved"}', at);
    for (const date of march) {
      insertDay.run(
        `${id}-${date}`,
        'b-1',
        'o-1',
        id,
        date,
        'leave',
        'manual',
        'Pengajuan disetujui',
        'boss',
        id,
      );
      insertOutbox.run('attendances', `${id}-${date}`, 'upsert', '{}', at);
    }
  }) as () => void;

  await bench({
    name: `approving a 31-day leave among ${HISTORY.toLocaleString('en')} attendance rows`,
    runs: 15,
    baseline: { name: 'raw inserts of the same 31 rows and 32 outbox entries', run: rawApproval },
    cases: [
      {
        name: 'the approval: split, 31 manual saves, outbox',
        setup: async () => {
          current = `lr-${next}`;
          await insertRows(
            app,
            'leave_requests',
            [
              'id',
              'business_id',
              'employee_id',
              'outlet_id',
              'kind',
              'date_from',
              'date_to',
              'reason',
              'status',
            ],
            [[current, 'b-1', `r-${next++}`, 'o-1', 'leave', march[0], march[30], 'Cuti', 'pending']],
          );
        },
        run: async () => {
          written += (await repo.approveLeaveRequest(current, 'boss', '', rules)).toWrite.length;
        },
      },
    ],
  });

  // The review: 2,000 requests, a tenth still waiting, 50 refused changes among 300 rejected.
  const leave = Array.from(
    { length: REQUESTS / 2 },
    (_, i) =>
      ({
        id: `l-${i}`,
        employeeId: `e-${i % EMPLOYEES}`,
        status: i % 10 === 0 ? 'pending' : 'approved',
      }) as LeaveRequest,
  );
  const overtime = Array.from(
    { length: REQUESTS / 2 },
    (_, i) =>
      ({
        id: `o-${i}`,
        employeeId: `e-${i % EMPLOYEES}`,
        status: i % 10 === 0 ? 'pending' : 'rejected',
      }) as OvertimeRequest,
  );
  const rejected = Array.from(
    { length: 300 },
    (_, i) =>
      ({
        entity: i % 2 === 0 ? 'leave_requests' : 'overtime_requests',
        entityId: i % 2 === 0 ? `l-${i}` : `o-${i}`,
        rejectCode: i % 6 < 2 ? 'CONFLICT' : 'FORBIDDEN',
      }) as OutboxEntry,
  );
  let shown = 0;
  await bench({
    name: `the review lists of ${REQUESTS.toLocaleString('en')} requests`,
    runs: 25,
    baseline: {
      name: 'a plain filter of the same rows into both tabs',
      run: () => {
        for (const rows of [leave, overtime]) {
          shown += rows.filter((r) => r.status === 'pending').length;
          shown += rows.filter((r) => r.status !== 'pending').length;
        }
      },
    },
    cases: [
      {
        name: 'both tabs and both conflict sets',
        run: () => {
          shown += reviewLists(leave, overtime, true).pendingCount;
          shown += reviewLists(leave, overtime, false).leave.length;
          shown +=
            conflictIdsOf(rejected, 'leave_requests').size +
            conflictIdsOf(rejected, 'overtime_requests').size;
        },
      },
    ],
  });
  raw.close();
  await app.close({ shutdown: true });
  if (written === 0 || shown === 0) throw new Error('the requests benchmark did no work');
}
