/*
 * Runs clock-in, preview and clock-out through StaffRecords on a test database, and checks on its
 * own the pure rule that decides whether an early hour still belongs to last night's work day. The
 * punch tests seed rows where needed, punch at a fixed time in March, then read back the stored
 * row and the queued outbox payload. Refusals are compared as TeamException values, along with a
 * check that no new payload or row appeared. Database, settings and repository are rebuilt before
 * each punch test, so a test that clocks in twice on one day must clear the tables in between.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../core/db/app-database';
import type { QueryDatabase } from '../../core/db/queries/query-database';
import { EmployeesCompanion, OutletsCompanion } from '../../core/db/tables/organisation-tables';
import { AttendancesCompanion } from '../../core/db/tables/workforce-tables';
import { openTestDatabase } from '../../core/db/testing/test-database';
import type { GeoEvidence } from '../../core/sync/geo-evidence';
import { OutboxRepository } from '../../core/sync/outbox-repository';
import { localDateTime } from '../../core/util/calendar';
import type { DateTime } from '../../core/util/date-time';
import { StaffRepository, TeamException, type TeamFailure } from '../account/staff-repository';
import type { AttendanceRules } from '../settings/business-settings';
import { LocalSettingsStore } from '../../core/db/queries/local-settings-store';
import type { ShiftRepository } from '../shift/shift-repository';
import { attendanceId } from './attendance-ids';
import { withinYesterdaysOvernightShift } from './punch-transactions';
import { StaffRecords } from './staff-records';

// Wednesday 11 March 2026; the 15th is a Sunday.
const at = (d: number, h: number, m = 0) => localDateTime(2026, 3, d, h, m);
/**
 * Off days are weekday numbers with 7 for Sunday, so below [3] makes Wednesday the 11th a day off
 * and [2] Tuesday the 10th.
 */
const day: AttendanceRules = { workStart: '08:00', workEnd: '17:00', lateToleranceMin: 10, offDays: [7] };
/**
 * A start later than the end is what marks a shift as running past midnight. The off days are
 * emptied so that no weekday cancels the night.
 */
const night: AttendanceRules = { ...day, workStart: '22:00', workEnd: '06:00', offDays: [] };
/**
 * Built with the same function as the punches use, so a seeded row is the one a punch on that date
 * looks up.
 */
const idOn = (date: string) => attendanceId('biz-1', 'e1', date);

describe('withinYesterdaysOvernightShift', () => {
  // Times are compared as minutes of the day. The end is exclusive: 06:00 is 360, not below 360,
  // so the night is over. At 05:30 (330) a start of 05:00 (300) has already come, so the punch
  // belongs to today. A day off yesterday answers false before its hours are read.
  it.each<[string, AttendanceRules, AttendanceRules, DateTime, boolean]>([
    ['00:30 after a night that runs to 06:00', night, day, at(11, 0, 30), true],
    ['06:00, the night is over', night, day, at(11, 6, 0), false],
    ["today's own 05:00 start has come", night, { ...day, workStart: '05:00' }, at(11, 5, 30), false],
    ['today off: the night still runs', night, { ...day, offDays: [3] }, at(11, 5, 30), true],
    ['yesterday an ordinary day', day, day, at(11, 0, 30), false],
    ['yesterday a day off', { ...night, offDays: [2] }, day, at(11, 0, 30), false],
  ])('%s', (_, yesterday, today, now, answer) => {
    expect(withinYesterdaysOvernightShift(yesterday, today, now)).toBe(answer);
  });
});

describe('the punches', () => {
  let db: QueryDatabase & AppDatabase;
  let repo: StaffRecords;
  let settings: LocalSettingsStore;

  // Both settings must be present, because a clock-in reads them first and throws setupMissing
  // without them.
  beforeEach(async () => {
    db = (await openTestDatabase()).db as QueryDatabase & AppDatabase;
    settings = new LocalSettingsStore(db);
    await settings.set('business_id', 'biz-1');
    await settings.set('selected_outlet_id', 'o-1');
    await db
      .into(db.outlets)
      .insert(OutletsCompanion.insert({ id: 'o-1', businessId: 'biz-1', name: 'Pusat' }));
    await db
      .into(db.employees)
      .insert(EmployeesCompanion.insert({ id: 'e1', businessId: 'biz-1', name: 'Sari', role: 'cashier' }));
    // The shift repository is an empty object: the tests pass the rules in themselves, and a call
    // to one of its methods would throw.
    repo = new StaffRecords(
      new StaffRepository(db, new OutboxRepository(db), settings, () => Promise.resolve('')),
      {} as ShiftRepository,
    );
  });
  afterEach(() => db.close({ shutdown: true }));

  const rows = () => db.select(db.attendances).get();
  // Tests unpack the result as clock-in then clock-out, so they count on entries coming back in
  // the order they were written.
  const payloads = async () =>
    (await db.select(db.outboxEntries).get()).map(
      (e) => JSON.parse(e.payloadJson) as Record<string, unknown>,
    );
  // Today's rules are fixed to the ordinary day; only yesterday's can be swapped, which is how a
  // test sets up a night shift.
  const clockIn = (
    now: DateTime,
    o: { reason?: string; unscheduled?: boolean; yesterday?: AttendanceRules } = {},
  ) => repo.clockIn('e1', o.reason ?? '', now, o.yesterday ?? day, day, o.unscheduled ?? false);
  // Inserts straight into the table, past the outbox, so a refusal test can still expect an empty
  // payload list after seeding.
  const store = (date: string, over: Partial<ConstructorParameters<typeof AttendancesCompanion>[0]> = {}) =>
    db.into(db.attendances).insert(
      AttendancesCompanion.insert({
        id: idOn(date),
        businessId: 'biz-1',
        outletId: 'o-1',
        employeeId: 'e1',
        date,
        status: 'ontime',
        ...over,
      }),
    );
  // Turns a rejection into a value to compare. A punch that wrongly succeeds gives null, which
  // fails the comparison with a TeamException.
  const failure = (p: Promise<unknown>) =>
    p.then(
      () => null,
      (e: unknown) => e,
    );

  // The tolerance decides whether a punch is late, not how late: 08:10 counts 0 minutes, while
  // 08:11 counts 11 from 08:00 rather than 1 from 08:10. Nothing caps it at the end of work: 21:00
  // is 1260 − 480 = 780.
  it.each<[string, DateTime, number, string]>([
    ['07:55, before the start', at(11, 7, 55), 0, 'ontime'],
    ['08:10, within the tolerance', at(11, 8, 10), 0, 'ontime'],
    ['08:11, late from the start', at(11, 8, 11), 11, 'late'],
    ['21:00, late all day', at(11, 21, 0), 780, 'late'],
  ])('clocks in at %s', async (_, now, lateMinutes, status) => {
    const stored = await clockIn(now, { reason: '  Macet  ' });
    expect(stored).toMatchObject({
      id: idOn('2026-03-11'),
      businessId: 'biz-1',
      outletId: 'o-1',
      date: '2026-03-11',
      status,
      lateMinutes,
      source: 'pin',
      clockInVia: 'pin',
      clockOutAt: null,
      unscheduled: false,
      lateReason: status === 'late' ? 'Macet' : '',
      note: '',
      editedBy: null,
      createdAt: null,
    });
    expect(stored.clockInAt!.epochMillis).toBe(now.epochMillis);
    const [payload] = await payloads();
    // The full key list is compared because toMatchObject would let an extra key pass; a PIN punch
    // must not carry clock_in_geo.
    expect(Object.keys(payload)).toEqual([
      'source',
      'outlet_id',
      'employee_id',
      'date',
      'clock_in_at',
      'status',
      'late_minutes',
      'unscheduled',
      'late_reason',
    ]);
    expect(payload).toMatchObject({
      source: 'pin',
      clock_in_at: now.toUtc().toIsoString(),
      late_minutes: lateMinutes,
    });
  });

  // Lateness is measured from the start on the 10th: 22:00 to 00:30 is 150 minutes.
  it("puts 00:30 on yesterday's night shift, 150 minutes late, when yesterday has no row", async () => {
    const stored = await clockIn(at(11, 0, 30), { yesterday: night });
    expect(stored).toMatchObject({
      id: idOn('2026-03-10'),
      date: '2026-03-10',
      status: 'late',
      lateMinutes: 150,
    });
  });

  it.each([
    ['still open', null, 'alreadyIn'],
    ['closed', at(11, 0, 10), 'alreadyDone'],
  ] as const)("refuses 00:30 when yesterday's night row is %s", async (_, clockOutAt, refusal) => {
    // The refusal comes from yesterday's row, before today's is looked up; otherwise 00:30 would
    // open a second row for the same night.
    await store('2026-03-10', { clockInAt: at(10, 22).toUtc(), clockOutAt: clockOutAt?.toUtc() ?? null });
    expect(await failure(clockIn(at(11, 0, 30), { yesterday: night }))).toEqual(new TeamException(refusal));
    expect(await payloads()).toEqual([]);
  });

  it('stores a confirmed unscheduled clock-in on time, and cuts a late reason to 200 code points', async () => {
    // By the rules 09:30 would be 90 minutes late; the confirmation overrides that, and the reason
    // is dropped because it is kept only for a late punch.
    expect(await clockIn(at(11, 9, 30), { unscheduled: true, reason: 'x' })).toMatchObject({
      status: 'ontime',
      lateMinutes: 0,
      unscheduled: true,
      lateReason: '',
    });
    // Without this the second clock-in would be refused, since the row for the 11th already
    // exists.
    await db.delete(db.attendances).go();
    // The padding proves that trimming comes before cutting: the other way round, two spaces would
    // use up part of the 200 and leave 198 letters.
    const long = `  ${'é'.repeat(250)}  `;
    const late = await clockIn(at(11, 9, 0), { reason: long });
    expect(Array.from(late.lateReason)).toHaveLength(200);
  });

  // The sick and absent rows have no clock-in time, yet still refuse: any existing row for the day
  // blocks a new one, and its state only picks the reason.
  it.each<[string, Partial<ConstructorParameters<typeof AttendancesCompanion>[0]>, TeamFailure]>([
    ['already in', { clockInAt: at(11, 8).toUtc() }, 'alreadyIn'],
    ['already done', { clockInAt: at(11, 8).toUtc(), clockOutAt: at(11, 12).toUtc() }, 'alreadyDone'],
    ['on sick leave', { status: 'sick' }, 'excused'],
    ['marked absent', { status: 'absent' }, 'excused'],
  ])('refuses a second clock-in %s and writes nothing', async (_, over, refusal) => {
    await store('2026-03-11', over);
    expect(await failure(clockIn(at(11, 13)))).toEqual(new TeamException(refusal));
    expect(await payloads()).toEqual([]);
  });

  it.each(['business_id', 'selected_outlet_id'])('needs the %s of a set-up device', async (key) => {
    await settings.set(key, '');
    expect(await failure(clockIn(at(11, 8)))).toEqual(new TeamException('setupMissing'));
    expect(await failure(repo.previewClockIn('e1', at(11, 8), day, day))).toEqual(
      new TeamException('setupMissing'),
    );
    expect(await rows()).toEqual([]);
  });

  it('previews the day and its lateness without writing', async () => {
    const preview = await repo.previewClockIn('e1', at(11, 0, 30), night, day);
    // The day is yesterday's local midnight, not the moment of the punch.
    expect([preview.day.epochMillis, preview.lateMinutes, preview.status]).toEqual([
      at(10, 0).epochMillis,
      150,
      'late',
    ]);
    expect([await rows(), await payloads()]).toEqual([[], []]);
  });

  it("sends the phone's evidence, or null for none, and keeps the PIN punch without the key", async () => {
    const geo: GeoEvidence = {
      lat: -6.2,
      lng: 106.8,
      accuracy_m: 12,
      distance_m: 40,
      outside_area: false,
      mocked: false,
    };
    const self = await repo.clockIn('e1', '', at(11, 8), day, day, false, { source: 'self', geo });
    expect([self.source, self.clockInVia, JSON.parse(self.clockInGeoJson!)]).toEqual(['self', 'app', geo]);
    const out = await repo.clockOut('e1', at(11, 17), { source: 'self' });
    // The clock-out writes no source to the row, so this is still the one stored at clock-in.
    expect([out.clockOutVia, out.clockOutGeoJson, out.source]).toEqual(['app', null, 'self']);
    const [inPayload, outPayload] = await payloads();
    expect(inPayload['clock_in_geo']).toEqual(geo);
    expect(outPayload).toEqual({
      source: 'self',
      clock_out_at: at(11, 17).toUtc().toIsoString(),
      clock_out_geo: null,
    });

    // Both tables are emptied: the row would block a new clock-in on the 11th, and the old entries
    // would come first in the payloads.
    await db.delete(db.attendances).go();
    await db.delete(db.outboxEntries).go();
    await clockIn(at(11, 8));
    await repo.clockOut('e1', at(11, 17));
    const [pinIn, pinOut] = await payloads();
    // Tests for the key itself, since a null value means something else: a phone punch that came
    // without evidence.
    expect('clock_in_geo' in pinIn).toBe(false);
    expect(pinOut).toEqual({ source: 'pin', clock_out_at: at(11, 17).toUtc().toIsoString() });
  });

  it("closes yesterday's forgotten row the morning after, not a new one", async () => {
    await store('2026-03-10', { clockInAt: at(10, 8).toUtc() });
    // The latest clocked-in row up to today is picked, and an earlier one still qualifies while it
    // has no clock-out.
    const closed = await repo.clockOut('e1', at(11, 7, 30));
    expect([closed.id, closed.clockOutAt?.epochMillis, closed.clockOutVia]).toEqual([
      idOn('2026-03-10'),
      at(11, 7, 30).epochMillis,
      'pin',
    ]);
    expect(await rows()).toHaveLength(1);
  });

  // Seeds are functions because this table is built before beforeEach has opened a database. A
  // closed row answers notIn when it is from an earlier day but alreadyDone when it is today's.
  // The sick row has a clock-in time, so the search finds it and its status refuses.
  it.each<[string, (() => Promise<unknown>) | null, TeamFailure]>([
    ['without any row', null, 'notIn'],
    [
      'after an earlier day was closed',
      () => store('2026-03-10', { clockInAt: at(10, 8).toUtc(), clockOutAt: at(10, 17).toUtc() }),
      'notIn',
    ],
    [
      "after today's row was closed",
      () => store('2026-03-11', { clockInAt: at(11, 8).toUtc(), clockOutAt: at(11, 9).toUtc() }),
      'alreadyDone',
    ],
    [
      'on a sick day clocked in by mistake',
      () => store('2026-03-11', { clockInAt: at(11, 8).toUtc(), status: 'sick' }),
      'excused',
    ],
  ])('refuses a clock-out %s', async (_, seed, refusal) => {
    await seed?.();
    expect(await failure(repo.clockOut('e1', at(11, 17)))).toEqual(new TeamException(refusal));
    expect(await payloads()).toEqual([]);
  });
});
