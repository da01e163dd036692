import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../core/db/app-database';
import type { QueryDatabase } from '../../core/db/queries/query-database';
import { EmployeesCompanion, OutletsCompanion } from '../../core/db/tables/organisation-tables';
import { AttendancesCompanion, LeaveRequestsCompanion } from '../../core/db/tables/workforce-tables';
import { openTestDatabase } from '../../core/db/testing/test-database';
import { OutboxRepository } from '../../core/sync/outbox-repository';
import { localDateTime } from '../../core/util/calendar';
import { DateTime } from '../../core/util/date-time';
import { StaffRepository, TeamException, teamErrorMessage } from '../account/staff-repository';
import { defaultAttendanceRules, type AttendanceRules } from '../settings/business-settings';
import { LocalSettingsStore } from '../../core/db/queries/local-settings-store';
import type { ShiftRepository } from '../shift/shift-repository';
import { attendanceId } from './attendance-ids';
import {
  clockFormatMessage,
  formClockTimes,
  manualAttendanceInputOf,
  prefillFromAttendance,
  validateClockText,
  type ManualAttendanceFields,
} from './manual-attendance';
import { latenessOf, WorkSchedule, type WorkScheduleInit } from './work-schedule';
import { StaffRecords } from './staff-records';
import type { ManualAttendanceInput } from './staff-records';

const rules = (over: Partial<AttendanceRules> = {}): AttendanceRules => ({
  ...defaultAttendanceRules,
  workStart: '08:00',
  workEnd: '17:00',
  lateToleranceMin: 10,
  offDays: [7],
  ...over,
});
const schedule = (global: AttendanceRules = rules(), over: WorkScheduleInit = {}): WorkSchedule =>
  new WorkSchedule({ rules: global, ...over });
// Wednesday 11 March 2026; the 15th is a Sunday.
const day = localDateTime(2026, 3, 11);
const at = (d: number, h: number, m: number) => localDateTime(2026, 3, d, h, m);

describe('attendanceId', () => {
  it('is the same for one business, employee and day and differs when any of them does', () => {
    const id = attendanceId('biz-1', 'e1', '2026-03-11');
    // uuid5(NAMESPACE_URL, "vemlo-attendance:biz-1:e1:2026-03-11").
    expect(id).toBe('4b3e714c-0ed1-5bdf-95e5-07d1908bf940');
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-5[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    const others = [
      attendanceId('biz-2', 'e1', '2026-03-11'),
      attendanceId('biz-1', 'e2', '2026-03-11'),
      attendanceId('biz-1', 'e1', '2026-03-12'),
    ];
    expect(new Set([id, ...others]).size).toBe(4);
  });
});

describe('latenessOf', () => {
  it.each([
    ['08:09 is on time', rules(), at(11, 8, 9), day, 0, 'ontime'],
    ['08:10, at the tolerance, is on time', rules(), at(11, 8, 10), day, 0, 'ontime'],
    ['08:11 counts every minute after the start', rules(), at(11, 8, 11), day, 11, 'late'],
    ['08:25 is 25 minutes late', rules(), at(11, 8, 25), day, 25, 'late'],
    [
      'a 01:00 clock-in after a 22:00 start is 180 minutes late',
      rules({ workStart: '22:00', workEnd: '06:00' }),
      at(12, 1, 0),
      day,
      180,
      'late',
    ],
    ['more than a day late is capped at 1440', rules(), at(13, 9, 0), day, 1440, 'late'],
    ['a negative tolerance is never late', rules({ lateToleranceMin: -1 }), at(11, 11, 0), day, 0, 'ontime'],
    ['an off day is never late', rules(), at(15, 11, 0), localDateTime(2026, 3, 15), 0, 'ontime'],
    ['an unreadable start counts from 08:00', rules({ workStart: 'x' }), at(11, 8, 30), day, 30, 'late'],
  ] as const)('%s', (_, r, clockIn, date, minutes, status) => {
    expect(latenessOf(r, clockIn, date)).toEqual({ minutes, status });
  });
});

describe('the form', () => {
  it.each([
    ['', true, 'Wajib diisi'],
    ['  ', false, undefined],
    ['8:05', true, undefined],
    ['25:00', true, clockFormatMessage],
    ['jam 8', false, clockFormatMessage],
  ] as const)('clock text %j (required %s)', (text, required, message) => {
    expect(validateClockText(text, required)).toBe(message);
  });

  it('takes a clock-in before the end of an overnight plan as the next morning', () => {
    const night = rules({ workStart: '22:00', workEnd: '06:00' });
    expect(formClockTimes(day, '02:00', '', night).clockIn).toEqual(at(12, 2, 0));
    const late = formClockTimes(day, '22:00', '05:00', night);
    expect([late.clockIn, late.clockOut]).toEqual([at(11, 22, 0), at(12, 5, 0)]);
    // A day plan keeps an early clock-in on its own day.
    expect(formClockTimes(day, '02:00', '', rules()).clockIn).toEqual(at(11, 2, 0));
  });

  const fields = (over: Partial<ManualAttendanceFields> = {}): ManualAttendanceFields => ({
    choice: 'present',
    clockIn: '08:25',
    clockOut: '17:00',
    note: ' lupa ',
    dontCountLate: false,
    ...over,
  });
  const inputOf = (f: ManualAttendanceFields, s = schedule(), date = day) =>
    manualAttendanceInputOf({
      schedule: s,
      employeeId: 'e1',
      date,
      fields: f,
      reason: '  Lupa absen  ',
      stored: null,
      editedBy: 'owner-1',
    });

  it('counts a present day late from the work start, or on time when the owner forgives it', () => {
    expect(inputOf(fields())).toMatchObject({
      date: '2026-03-11',
      status: 'late',
      lateMinutes: 25,
      note: 'lupa',
      editReason: 'Lupa absen',
      editedBy: 'owner-1',
    });
    const times = inputOf(fields());
    expect([times.clockInAt?.epochMillis, times.clockOutAt?.epochMillis]).toEqual([
      at(11, 8, 25).epochMillis,
      at(11, 17, 0).epochMillis,
    ]);
    expect(inputOf(fields({ dontCountLate: true }))).toMatchObject({ status: 'ontime', lateMinutes: 0 });
    expect(inputOf(fields())).not.toHaveProperty('unscheduled');
  });

  it.each([
    ['a day off', schedule(), localDateTime(2026, 3, 15)],
    // Wednesday lists only a template that no longer exists.
    ['an unplanned day', schedule(rules(), { patterns: { e1: { '3': ['t1'] } } }), day],
    ['a weekly day off', schedule(rules(), { patterns: { e1: { '1': ['t1'] } } }), day],
  ] as const)('marks %s worked as on time and outside the schedule', (_, s, date) => {
    expect(inputOf(fields(), s, date)).toMatchObject({ status: 'ontime', lateMinutes: 0, unscheduled: true });
  });

  it.each(['permit', 'sick', 'leave', 'absent'] as const)('saves %s without times', (choice) => {
    expect(inputOf(fields({ choice }))).toMatchObject({
      status: choice,
      clockInAt: null,
      clockOutAt: null,
      lateMinutes: 0,
    });
  });

  it('hands over the stored punch, seconds and all, for a time shown to the minute', () => {
    // Punched at 08:25:37 and 17:00:12: the form shows "08:25" and "17:00".
    const punchedIn = DateTime.fromEpochMillis(at(11, 8, 25).epochMillis + 37_000);
    const punchedOut = DateTime.fromEpochMillis(at(11, 17, 0).epochMillis + 12_000);
    const row = new AttendancesCompanion({
      id: 'a',
      clockInAt: punchedIn,
      clockOutAt: punchedOut,
      status: 'late',
      note: '',
      unscheduled: false,
    }) as never;
    const save = (f: ManualAttendanceFields) =>
      manualAttendanceInputOf({
        schedule: schedule(),
        employeeId: 'e1',
        date: day,
        fields: f,
        reason: 'Catatan',
        stored: row,
        editedBy: 'owner-1',
      });
    const kept = save(fields({ note: 'catatan saja' }));
    expect([kept.clockInAt?.epochMillis, kept.clockOutAt?.epochMillis]).toEqual([
      punchedIn.epochMillis,
      punchedOut.epochMillis,
    ]);
    // A moved clock-out is the typed minute; the clock-in stays as punched.
    const moved = save(fields({ clockOut: '18:00' }));
    expect([moved.clockInAt?.epochMillis, moved.clockOutAt?.epochMillis]).toEqual([
      punchedIn.epochMillis,
      at(11, 18, 0).epochMillis,
    ]);
    expect(save(fields({ choice: 'sick' }))).toMatchObject({ clockInAt: null, clockOutAt: null });
  });

  it('ticks "Jangan hitung telat" again for a late clock-in stored as on time', () => {
    const row = (status: string, unscheduled = false) =>
      new AttendancesCompanion({
        id: 'a',
        clockInAt: at(11, 8, 40).toUtc(),
        clockOutAt: null,
        status,
        note: 'n',
        unscheduled,
      }) as never;
    expect(prefillFromAttendance(row('ontime'), rules(), day, 'present')).toEqual({
      choice: 'present',
      clockIn: '08:40',
      clockOut: '',
      note: 'n',
      dontCountLate: true,
    });
    expect(prefillFromAttendance(row('late'), rules(), day, 'present').dontCountLate).toBe(false);
    expect(prefillFromAttendance(row('ontime', true), rules(), day, 'present').dontCountLate).toBe(false);
    expect(prefillFromAttendance(row('sick'), rules(), day, 'present').choice).toBe('sick');
    expect(prefillFromAttendance(null, rules(), day, 'absent').choice).toBe('absent');
  });
});

describe('saveManualAttendance', () => {
  let db: QueryDatabase & AppDatabase;
  let repo: StaffRecords;
  let settings: LocalSettingsStore;
  const STORED_AT = DateTime.utc(2026, 3, 11, 12, 0);
  const id = attendanceId('biz-1', 'e1', '2026-03-11');

  beforeEach(async () => {
    db = (await openTestDatabase()).db as QueryDatabase & AppDatabase;
    settings = new LocalSettingsStore(db);
    await settings.set('business_id', 'biz-1');
    await settings.set('selected_outlet_id', 'o-1');
    for (const o of ['o-1', 'o-2'])
      await db.into(db.outlets).insert(OutletsCompanion.insert({ id: o, businessId: 'biz-1', name: o }));
    for (const [e, role] of [
      ['e1', 'cashier'],
      ['owner-1', 'owner'],
    ])
      await db
        .into(db.employees)
        .insert(EmployeesCompanion.insert({ id: e, businessId: 'biz-1', name: e, role }));
    await db.into(db.employees).insert(
      EmployeesCompanion.insert({
        id: 'owner-gone',
        businessId: 'biz-1',
        name: 'gone',
        role: 'owner',
        deletedAt: STORED_AT,
      }),
    );
    repo = new StaffRecords(
      new StaffRepository(db, new OutboxRepository(db), settings, () => Promise.resolve('')),
      {} as ShiftRepository,
    );
  });
  afterEach(() => db.close({ shutdown: true }));

  const input = (over: Partial<ManualAttendanceInput> = {}): ManualAttendanceInput => ({
    employeeId: 'e1',
    date: '2026-03-11',
    status: 'late',
    clockInAt: at(11, 8, 25),
    clockOutAt: at(11, 17, 0),
    lateMinutes: 25,
    note: 'lupa',
    editReason: 'Lupa absen',
    editedBy: 'owner-1',
    ...over,
  });
  const rows = () => db.select(db.attendances).get();
  const entries = () => db.select(db.outboxEntries).get();
  const stored = (over: Partial<ConstructorParameters<typeof AttendancesCompanion>[0]> = {}) =>
    db.into(db.attendances).insert(
      AttendancesCompanion.insert({
        id,
        businessId: 'biz-1',
        outletId: 'o-2',
        employeeId: 'e1',
        date: '2026-03-11',
        status: 'late',
        clockInAt: at(11, 8, 25).toUtc(),
        clockOutAt: at(11, 17, 0).toUtc(),
        lateMinutes: 25,
        source: 'pin',
        clockInVia: 'pin',
        clockOutVia: 'phone',
        lateReason: '  macet  ',
        leaveRequestId: null,
        createdAt: STORED_AT,
        updatedAt: STORED_AT,
        ...over,
      }),
    );

  it('writes a new day under the shared id with its upsert in the outbox', async () => {
    await repo.saveManualAttendance(input());
    const [row] = await rows();
    expect(row).toMatchObject({
      id,
      businessId: 'biz-1',
      outletId: 'o-1',
      status: 'late',
      lateMinutes: 25,
      source: 'manual',
      clockInVia: 'manual',
      clockOutVia: 'manual',
      editedBy: 'owner-1',
      editReason: 'Lupa absen',
      unscheduled: false,
      lateReason: '',
      createdAt: null,
      updatedAt: null,
    });
    expect(row.clockInAt!.epochMillis).toBe(at(11, 8, 25).epochMillis);
    const [entry] = await entries();
    expect([entry.entity, entry.entityId, entry.op, entry.baseUpdatedAt]).toEqual([
      'attendances',
      id,
      'upsert',
      null,
    ]);
    const payload = JSON.parse(entry.payloadJson) as Record<string, unknown>;
    expect(Object.keys(payload)).toEqual([
      'source',
      'outlet_id',
      'employee_id',
      'date',
      'status',
      'clock_in_at',
      'clock_out_at',
      'late_minutes',
      'note',
      'edit_reason',
      'edited_by',
      'leave_request_id',
      'unscheduled',
      'late_reason',
    ]);
    expect(payload).toMatchObject({
      source: 'manual',
      outlet_id: 'o-1',
      status: 'late',
      clock_in_at: at(11, 8, 25).toUtc().toIsoString(),
      late_minutes: 25,
      leave_request_id: null,
      unscheduled: false,
    });
    expect(payload['clock_in_at']).toMatch(/Z$/);
  });

  it('corrects an existing day in place: same id, its outlet, its via where the time stayed', async () => {
    await stored();
    await repo.saveManualAttendance(input({ clockOutAt: at(11, 18, 0), note: 'pulang telat' }));
    const all = await rows();
    expect(all).toHaveLength(1);
    expect(all[0]).toMatchObject({
      id,
      outletId: 'o-2',
      clockInVia: 'pin',
      clockOutVia: 'manual',
      note: 'pulang telat',
      lateReason: 'macet',
    });
    expect([all[0].createdAt?.epochMillis, all[0].updatedAt?.epochMillis]).toEqual([
      STORED_AT.epochMillis,
      STORED_AT.epochMillis,
    ]);
    const [entry] = await entries();
    expect(entry.baseUpdatedAt?.epochMillis).toBe(STORED_AT.epochMillis);
    expect(JSON.parse(entry.payloadJson)).toMatchObject({ outlet_id: 'o-2', late_reason: 'macet' });
  });

  it('clears times, their via, lateness and a leave link when the day becomes sick', async () => {
    await db.into(db.leaveRequests).insert(
      LeaveRequestsCompanion.insert({
        id: 'lr-1',
        businessId: 'biz-1',
        employeeId: 'e1',
        kind: 'permit',
        dateFrom: '2026-03-11',
        dateTo: '2026-03-11',
      }),
    );
    await stored({ leaveRequestId: 'lr-1' });
    await repo.saveManualAttendance(input({ status: 'sick', clockInAt: null, clockOutAt: null }));
    expect((await rows())[0]).toMatchObject({
      status: 'sick',
      clockInAt: null,
      clockOutAt: null,
      clockInVia: null,
      clockOutVia: null,
      lateMinutes: 0,
      lateReason: '',
      leaveRequestId: null,
    });
  });

  it('drops a clock-out without a clock-in and keeps a stored unscheduled mark on time', async () => {
    await stored({ status: 'ontime', unscheduled: true, lateMinutes: 0 });
    await repo.saveManualAttendance(input({ status: 'ontime', lateMinutes: 9, clockInAt: null }));
    expect((await rows())[0]).toMatchObject({ clockOutAt: null, unscheduled: true, lateMinutes: 0 });
  });

  it('cuts a kept late reason to 200 characters', async () => {
    await stored({ lateReason: '😀'.repeat(250) });
    await repo.saveManualAttendance(input());
    expect(Array.from((await rows())[0].lateReason)).toHaveLength(200);
  });

  it.each([
    ['a cashier', 'e1'],
    ['an owner since deleted', 'owner-gone'],
    ['nobody named', null],
    ['an id of no employee', 'ghost'],
  ] as const)('refuses a correction by %s and writes nothing', async (_, editedBy) => {
    await stored();
    const before = await rows();
    const error = await repo
      .saveManualAttendance(input({ editedBy, status: 'absent' }))
      .catch((e: unknown) => e);
    expect(error).toEqual(new TeamException('ownerOnly'));
    expect(teamErrorMessage(error)).toBe('Hanya pemilik yang dapat melakukan ini.');
    expect([await rows(), await entries()]).toEqual([before, []]);
  });

  it.each([
    ['no business', 'business_id'],
    ['no outlet', 'selected_outlet_id'],
  ] as const)('with %s writes nothing', async (_, key) => {
    await settings.set(key, '');
    await expect(repo.saveManualAttendance(input())).rejects.toEqual(new TeamException('setupMissing'));
    expect([await rows(), await entries()]).toEqual([[], []]);
  });
});
