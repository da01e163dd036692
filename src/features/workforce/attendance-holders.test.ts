import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppDatabase } from '../../core/db/app-database';
import { appDatabaseFactoryProvider } from '../../core/db/queries/providers';
import type { QueryDatabase } from '../../core/db/queries/query-database';
import { EmployeesCompanion, OutletsCompanion } from '../../core/db/tables/organisation-tables';
import { AttendancesCompanion, OvertimeRequestsCompanion } from '../../core/db/tables/workforce-tables';
import { openTestDatabase } from '../../core/db/testing/test-database';
import { firstValue, ProviderContainer } from '../../core/state';
import { localDateTime } from '../../core/util/calendar';
import { DateTime } from '../../core/util/date-time';
import { currentDayProvider } from '../../core/util/trusted-clock';
import {
  approvedOvertimeMinutesProvider,
  attendancesInRangeProvider,
  lastClockInDateByEmployeeProvider,
  monthAttendancesProvider,
  outletsWithLocationCheckProvider,
  todayAttendanceByEmployeeProvider,
  todayAttendanceLoadedProvider,
} from './attendance-holders';

// Friday 20 March 2026.
const today = localDateTime(2026, 3, 20);
let db: AppDatabase & QueryDatabase;
let c: ProviderContainer;

beforeEach(async () => {
  db = (await openTestDatabase()).db as AppDatabase & QueryDatabase;
  c = new ProviderContainer({
    overrides: [
      appDatabaseFactoryProvider.overrideWithValue(() => db),
      currentDayProvider.overrideWithValue(today),
    ],
  });
  await db.into(db.outlets).insert(OutletsCompanion.insert({ id: 'o-1', businessId: 'b', name: 'Pusat' }));
  for (const id of ['a', 'b'])
    await db
      .into(db.employees)
      .insert(EmployeesCompanion.insert({ id, businessId: 'b', name: id, role: 'cashier' }));
});
afterEach(async () => {
  c.dispose();
  await db.close({ shutdown: true });
});

const put = (
  id: string,
  employeeId: string,
  date: string,
  clockInAt: DateTime | null,
  over: Record<string, unknown> = {},
) =>
  db.into(db.attendances).insert(
    AttendancesCompanion.insert({
      id,
      businessId: 'b',
      outletId: 'o-1',
      employeeId,
      date,
      status: 'ontime',
      clockInAt,
      ...over,
    }),
  );

describe('the attendance lists', () => {
  it('read a range by day, then by clock-in', async () => {
    await put('late', 'a', '2026-03-19', DateTime.utc(2026, 3, 19, 1, 0));
    await put('early', 'b', '2026-03-19', DateTime.parse('2026-03-19T07:30:00+07:00'));
    await put('next', 'a', '2026-03-20', null);
    await put('before', 'a', '2026-02-28', DateTime.utc(2026, 2, 28, 1));
    await put('after', 'a', '2026-04-01', DateTime.utc(2026, 4, 1, 1));
    const range = await firstValue(c, attendancesInRangeProvider(['2026-03-01', '2026-03-31']), 1000);
    expect(range.map((r) => r.id)).toEqual(['early', 'late', 'next']);
    // Another month is empty while it loads, then holds its rows.
    c.listen(monthAttendancesProvider(localDateTime(2026, 4, 9)), () => {});
    expect(c.read(monthAttendancesProvider(localDateTime(2026, 4, 9)))).toEqual([]);
    await vi.waitFor(() =>
      expect(c.read(monthAttendancesProvider(localDateTime(2026, 4, 30))).map((r) => r.id)).toEqual([
        'after',
      ]),
    );
  });

  it("keep each employee's latest clocked-in day", async () => {
    await put('1', 'a', '2026-03-18', DateTime.utc(2026, 3, 18, 1));
    await put('2', 'a', '2026-03-19', null, { status: 'sick' });
    await put('3', 'b', '2026-03-02', DateTime.utc(2026, 3, 2, 1));
    expect(await firstValue(c, lastClockInDateByEmployeeProvider, 1000)).toEqual(
      new Map([
        ['a', '2026-03-18'],
        ['b', '2026-03-02'],
      ]),
    );
  });

  it("find today's row, or an open row of the last 31 days, but not one of 32 days ago", async () => {
    await put('night', 'a', '2026-03-19', DateTime.utc(2026, 3, 19, 15));
    await put('old', 'b', '2026-02-16', DateTime.utc(2026, 2, 16, 1));
    c.listen(todayAttendanceByEmployeeProvider, () => {});
    await vi.waitFor(() => expect(c.read(todayAttendanceLoadedProvider)).toBe(true));
    expect([...c.read(todayAttendanceByEmployeeProvider).keys()]).toEqual(['a']);
    await put('old2', 'b', '2026-02-17', DateTime.utc(2026, 2, 17, 1));
    await vi.waitFor(() => expect(c.read(todayAttendanceByEmployeeProvider).get('b')?.id).toBe('old2'));
  });

  it('sum approved overtime by employee and day, nothing else', async () => {
    const request = (id: string, status: string, minutes: number, date = '2026-03-10') =>
      db.into(db.overtimeRequests).insert(
        OvertimeRequestsCompanion.insert({
          id,
          businessId: 'b',
          employeeId: 'a',
          date,
          minutes,
          status,
          createdAt: DateTime.utc(2026, 3, 10),
        }),
      );
    await request('1', 'approved', 30);
    await request('2', 'approved', 45);
    await request('3', 'pending', 60);
    await request('4', 'APPROVED', 60);
    await request('5', 'approved', 20, '2026-03-11');
    c.listen(approvedOvertimeMinutesProvider, () => {});
    await vi.waitFor(() =>
      expect(c.read(approvedOvertimeMinutesProvider)).toEqual(
        new Map([
          [
            'a',
            new Map([
              ['2026-03-10', 75],
              ['2026-03-11', 20],
            ]),
          ],
        ]),
      ),
    );
  });

  it('know the outlets that check the location: on, and placed', async () => {
    const outlet = (id: string, geo: unknown) =>
      db.into(db.outlets).insert(
        OutletsCompanion.insert({
          id,
          businessId: 'b',
          name: id,
          settingsJson: JSON.stringify({ attendance_geo: geo }),
        }),
      );
    await outlet('on', { enabled: true, lat: -6.2, lng: 106.8 });
    await outlet('unplaced', { enabled: true });
    await outlet('off', { enabled: false, lat: -6.2, lng: 106.8 });
    await outlet('beyond', { enabled: true, lat: 95, lng: 106.8 });
    c.listen(outletsWithLocationCheckProvider, () => {});
    await vi.waitFor(() => expect([...c.read(outletsWithLocationCheckProvider)]).toEqual(['on']));
  });
});
