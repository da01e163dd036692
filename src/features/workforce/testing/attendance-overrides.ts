// The attendance holders over a fixed list of rows, for screen tests without a database.
import type { OvertimeRequest, Attendance } from '../../../core/db/tables/workforce-tables';
import { AsyncValue, streamProvider, type Override } from '../../../core/state';
import { single } from '../../../core/util/observable';
import { outletsProvider } from '../../account/device-holders';
import { attendancesInRangeProvider, lastClockInDateByEmployeeProvider } from '../attendance-holders';
import { overtimeRequestsProvider } from '../requests';

const byDateThenClockIn = (a: Attendance, b: Attendance) =>
  a.date < b.date
    ? -1
    : a.date > b.date
      ? 1
      : (a.clockInAt?.epochMicros ?? -Infinity) - (b.clockInAt?.epochMicros ?? -Infinity);

export function attendanceOverrides(
  rows: readonly Attendance[],
  named: { overtime?: readonly OvertimeRequest[] } = {},
): Override[] {
  const sorted = [...rows].sort(byDateThenClockIn);
  const latest = new Map<string, string>();
  for (const r of sorted)
    if (r.clockInAt !== null && r.date > (latest.get(r.employeeId) ?? '')) latest.set(r.employeeId, r.date);
  return [
    attendancesInRangeProvider.overrideWith(([from, to]) =>
      streamProvider<Attendance[]>(() => single(sorted.filter((r) => r.date >= from && r.date <= to))),
    ),
    lastClockInDateByEmployeeProvider.overrideWithValue(AsyncValue.data(latest)),
    overtimeRequestsProvider.overrideWithValue(AsyncValue.data([...(named.overtime ?? [])])),
    outletsProvider.overrideWithValue(AsyncValue.data([])),
  ];
}
