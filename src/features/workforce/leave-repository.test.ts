import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../core/db/app-database';
import type { QueryDatabase } from '../../core/db/queries/query-database';
import { EmployeesCompanion, OutletsCompanion } from '../../core/db/tables/organisation-tables';
import { AttendancesCompanion, LeaveRequestsCompanion } from '../../core/db/tables/workforce-tables';
import { openTestDatabase } from '../../core/db/testing/test-database';
import { OutboxRepository } from '../../core/sync/outbox-repository';
import { localDateTime } from '../../core/util/calendar';
import { DateTime } from '../../core/util/date-time';
import { StaffRepository, TeamException } from '../account/staff-repository';
import type { AttendanceRules } from '../settings/business-settings';
import { LocalSettingsStore } from '../../core/db/queries/local-settings-store';
import { attendanceId } from './attendance-ids';
import { LeaveRepository } from './leave-repository';
import { LeaveException, type LeaveFailure, validateLeaveRequest } from './leave-requests';
import { StaffRecords } from './staff-records';
import type { ShiftRepository } from '../shift/shift-repository';

// Wednesday 11 March 2026 at noon; the 13th is a Friday, the 15th a Sunday.
const now = localDateTime(2026, 3, 11, 12);
const today = localDateTime(2026, 3, 11);
const onDay = (d: number) => localDateTime(2026, 3, d);
const rules: AttendanceRules = { workStart: '08:00', workEnd: '17:00', lateToleranceMin: 10, offDays: [7] };

describe('validateLeaveRequest', () => {
  const reason = 'Demam';
  it.each<[string, number, number, string, LeaveFailure | undefined]>([
    ['today minus 7', 4, 4, reason, undefined],
    ['today minus 8', 3, 3, reason, 'tooOld'],
    ['end before start', 12, 11, reason, 'invalidRange'],
    ['31 days', 11, 41, reason, undefined],
    ['32 days', 11, 42, reason, 'tooLong'],
    ['a reason of spaces', 11, 11, '   ', 'reasonRequired'],
    ['300 after trimming', 11, 11, `  ${'a'.repeat(300)} `, undefined],
    ['301', 11, 11, 'a'.repeat(301), 'reasonTooLong'],
    ['far ahead: no limit here', 300, 300, reason, undefined],
  ])('%s', (_, from, to, text, failure) => {
    expect(validateLeaveRequest(onDay(from), text, onDay(to), today)).toBe(failure);
  });

  it('counts an emoji as two code units', () => {
    expect(validateLeaveRequest(today, '😀'.repeat(150), today, today)).toBeUndefined();
    expect(validateLeaveRequest(today, `${'😀'.repeat(150)}a`, today, today)).toBe('reasonTooLong');
  });
});

describe('LeaveRepository', () => {
  let db: QueryDatabase & AppDatabase;
  let repo: LeaveRepository;
  let ids: number;

  beforeEach(async () => {
    db = (await openTestDatabase()).db as QueryDatabase & AppDatabase;
    const settings = new LocalSettingsStore(db);
    await settings.set('business_id', 'biz-1');
    await settings.set('selected_outlet_id', 'o-1');
    await db
      .into(db.outlets)
      .insert(OutletsCompanion.insert({ id: 'o-1', businessId: 'biz-1', name: 'Pusat' }));
    for (const [id, role] of [
      ['e1', 'cashier'],
      ['boss', 'owner'],
    ])
      await db
        .into(db.employees)
        .insert(EmployeesCompanion.insert({ id, businessId: 'biz-1', name: id, role }));
    const outbox = new OutboxRepository(db);
    const staff = new StaffRepository(db, outbox, settings, () => Promise.resolve(''));
    ids = 0;
    repo = new LeaveRepository(
      db,
      outbox,
      settings,
      new StaffRecords(staff, {} as ShiftRepository),
      () => now,
      () => `req-${++ids}`,
    );
  });
  afterEach(() => db.close({ shutdown: true }));

  const attendances = () => db.select(db.attendances).get();
  const outbox = async () =>
    (await db.select(db.outboxEntries).get()).map((e) => ({
      entity: e.entity,
      id: e.entityId,
      op: e.op,
      payload: JSON.parse(e.payloadJson) as Record<string, unknown>,
    }));
  const request = async (id: string) => (await db.select(db.leaveRequests).get()).find((r) => r.id === id)!;
  const failureOf = async (p: Promise<unknown>) => {
    const error = await p.then(
      () => null,
      (e: unknown) => e,
    );
    if (error instanceof LeaveException || error instanceof TeamException) return error.failure;
    throw error;
  };
  const file = (from: number, to: number, kind: 'permit' | 'sick' | 'leave' = 'leave') =>
    repo.createLeaveRequest({
      employeeId: 'e1',
      dateFrom: onDay(from),
      dateTo: onDay(to),
      kind,
      outletId: 'o-1',
      reason: '  Acara keluarga ',
    });
  const clockedIn = (date: string) =>
    db.into(db.attendances).insert(
      AttendancesCompanion.insert({
        id: attendanceId('biz-1', 'e1', date),
        businessId: 'biz-1',
        outletId: 'o-1',
        employeeId: 'e1',
        date,
        status: 'ontime',
        clockInAt: DateTime.parse(`${date}T01:00:00Z`),
      }),
    );

  it('files a pending request with a trimmed reason and its whole upsert', async () => {
    const id = await file(13, 15);
    expect(await request(id)).toMatchObject({
      status: 'pending',
      reason: 'Acara keluarga',
      dateFrom: '2026-03-13',
      decidedBy: null,
    });
    expect(await outbox()).toEqual([
      {
        entity: 'leave_requests',
        id,
        op: 'upsert',
        payload: {
          employee_id: 'e1',
          outlet_id: 'o-1',
          kind: 'leave',
          date_from: '2026-03-13',
          date_to: '2026-03-15',
          reason: 'Acara keluarga',
          status: 'pending',
        },
      },
    ]);
  });

  it('refuses a bad request and writes nothing; without a business the account is not ready', async () => {
    expect(await failureOf(file(3, 3))).toBe('tooOld');
    await new LocalSettingsStore(db).set('business_id', '');
    expect(await failureOf(file(11, 11))).toBe('setupMissing');
    expect(await db.select(db.leaveRequests).get()).toEqual([]);
    expect(await outbox()).toEqual([]);
  });

  it('approves Fri–Sun with Sunday off and Friday clocked in: only Saturday is written', async () => {
    const id = await file(13, 15);
    await clockedIn('2026-03-13');
    const split = await repo.approveLeaveRequest(id, 'boss', ' Semoga lancar ', rules, null);
    expect(split.toWrite.map((d) => d.day)).toEqual([14]);
    expect(split.offDays.map((d) => d.day)).toEqual([15]);
    expect(split.clockedIn.map((d) => d.day)).toEqual([13]);
    const written = (await attendances()).filter((a) => a.leaveRequestId === id);
    expect(written).toMatchObject([
      {
        date: '2026-03-14',
        status: 'leave',
        editReason: 'Pengajuan disetujui',
        editedBy: 'boss',
        clockInAt: null,
      },
    ]);
    expect(await request(id)).toMatchObject({
      status: 'approved',
      decidedBy: 'boss',
      decisionNote: 'Semoga lancar',
    });
    const entries = await outbox();
    expect(entries.map((e) => e.entity)).toEqual(['leave_requests', 'leave_requests', 'attendances']);
    expect(Object.keys(entries[1].payload).sort()).toEqual([
      'decided_at',
      'decided_by',
      'decision_note',
      'status',
    ]);
  });

  it('counts a day both off and clocked in as off', async () => {
    const id = await file(15, 15);
    await clockedIn('2026-03-15');
    const split = await repo.approveLeaveRequest(id, 'boss', '', rules);
    expect(split.offDays.map((d) => d.day)).toEqual([15]);
    expect(split.clockedIn).toEqual([]);
  });

  it('replaces a day marked absent without a clock-in', async () => {
    const id = await file(16, 16, 'sick');
    await db.into(db.attendances).insert(
      AttendancesCompanion.insert({
        id: attendanceId('biz-1', 'e1', '2026-03-16'),
        businessId: 'biz-1',
        outletId: 'o-1',
        employeeId: 'e1',
        date: '2026-03-16',
        status: 'absent',
      }),
    );
    await repo.approveLeaveRequest(id, 'boss', '', rules);
    expect(await attendances()).toMatchObject([{ date: '2026-03-16', status: 'sick', leaveRequestId: id }]);
  });

  it('approves a request whose dates do not parse with no days written', async () => {
    await db.into(db.leaveRequests).insert(
      LeaveRequestsCompanion.insert({
        id: 'odd',
        businessId: 'biz-1',
        employeeId: 'e1',
        kind: 'holiday',
        dateFrom: 'kemarin',
        dateTo: '2026-03-20',
        status: 'menunggu',
      }),
    );
    const split = await repo.approveLeaveRequest('odd', 'boss', '', rules);
    expect(split).toEqual({ toWrite: [], offDays: [], clockedIn: [] });
    expect((await request('odd')).status).toBe('approved');
    expect(await attendances()).toEqual([]);
  });

  it('refuses a second decision, a long note and a non-owner, writing nothing', async () => {
    const id = await file(16, 17);
    expect(await failureOf(repo.approveLeaveRequest(id, 'e1', '', rules))).toBe('ownerOnly');
    expect(await failureOf(repo.rejectLeaveRequest(id, 'boss', 'x'.repeat(201)))).toBe('noteTooLong');
    await repo.rejectLeaveRequest(id, 'boss', 'x'.repeat(200));
    const before = await outbox();
    expect(await failureOf(repo.approveLeaveRequest(id, 'boss', '', rules))).toBe('notPending');
    expect(await failureOf(repo.withdrawLeaveRequest(id))).toBe('notPending');
    expect(await failureOf(repo.cancelApprovedLeaveRequest(id, 'boss', 'salah'))).toBe('notApproved');
    expect(await failureOf(repo.rejectLeaveRequest('none', 'boss', ''))).toBe('notFound');
    expect(await outbox()).toEqual(before);
    expect(await attendances()).toEqual([]);
  });

  it('keeps an approval whole: a day that cannot be written leaves the request pending and no row', async () => {
    const id = await file(16, 18);
    await new LocalSettingsStore(db).set('selected_outlet_id', '');
    await db
      .update(db.leaveRequests)
      .where((t) => t.id.eq(id))
      .write(new LeaveRequestsCompanion({ outletId: null }));
    expect(await failureOf(repo.approveLeaveRequest(id, 'boss', '', rules))).toBe('setupMissing');
    expect((await request(id)).status).toBe('pending');
    expect(await attendances()).toEqual([]);
    expect((await outbox()).length).toBe(1);
  });

  it('cancels an approval, deleting only its days without a clock-in', async () => {
    const id = await file(16, 18);
    await repo.approveLeaveRequest(id, 'boss', '', rules);
    // The employee clocked in on the 17th after all.
    await db
      .update(db.attendances)
      .where((t) => t.date.eq('2026-03-17'))
      .write(new AttendancesCompanion({ clockInAt: DateTime.parse('2026-03-17T01:00:00Z') }));
    expect(await failureOf(repo.cancelApprovedLeaveRequest(id, 'boss', '  '))).toBe('reasonRequired');
    expect(await failureOf(repo.cancelApprovedLeaveRequest(id, 'e1', 'salah'))).toBe('ownerOnly');
    expect(await repo.cancelApprovedLeaveRequest(id, 'boss', ' Salah tanggal ')).toBe(2);
    expect((await attendances()).map((a) => a.date)).toEqual(['2026-03-17']);
    expect(await request(id)).toMatchObject({
      status: 'cancelled',
      decidedBy: 'boss',
      decisionNote: 'Salah tanggal',
    });
    const deletes = (await outbox()).filter((e) => e.op === 'delete');
    expect(deletes.map((e) => e.id).sort()).toEqual(
      [attendanceId('biz-1', 'e1', '2026-03-16'), attendanceId('biz-1', 'e1', '2026-03-18')].sort(),
    );
  });

  it('cancels an approval that wrote nothing with 0 removed', async () => {
    const id = await file(15, 15);
    await repo.approveLeaveRequest(id, 'boss', '', rules);
    expect(await repo.cancelApprovedLeaveRequest(id, 'boss', 'batal')).toBe(0);
  });

  it('withdraws a pending request sending only its status', async () => {
    const id = await file(16, 16);
    await repo.withdrawLeaveRequest(id);
    expect(await request(id)).toMatchObject({ status: 'cancelled', decidedBy: null });
    expect((await outbox()).at(-1)).toEqual({
      entity: 'leave_requests',
      id,
      op: 'upsert',
      payload: { status: 'cancelled' },
    });
  });
});
