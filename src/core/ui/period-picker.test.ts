/*
 * Runs `runPeriodPicker` without any interface: `deps` supplies an option picker and a range sheet
 * that answer at once, a fixed clock and a flag for whether the screen is still shown. The tests
 * check the resulting period and, through the recorded mock calls, what each picker was asked to
 * show.
 */
import { describe, expect, it, vi } from 'vitest';
import { l10n } from '../l10n/app-localizations';
import { localDateTime } from '../util/calendar';
import { customDatePeriod, dateRangeForPreset } from '../util/date-period';
import type { DatePeriod } from '../util/date-period';
import type { DayRange } from './calendar-rules';
import { runPeriodPicker } from './period-picker';
import type { PeriodChoice, PeriodPickerDeps } from './period-picker';

/**
 * Months count from 1 here, so this is 20 May 2026 at 10:30.
 */
const NOW = localDateTime(2026, 5, 20, 10, 30);

/**
 * An undefined `choice` stands for a dismissed option picker, an undefined `range` for a closed
 * range sheet.
 */
function deps(choice: PeriodChoice | undefined, range?: DayRange, shown = true) {
  // The unused parameters are declared so that `mock.calls` is typed and its arguments can be read
  // by index.
  const pickOption = vi.fn(
    (_options: readonly { value: PeriodChoice }[], _title: string, _selected: PeriodChoice) =>
      Promise.resolve(choice),
  );
  const pickRange = vi.fn((_sheet: Parameters<PeriodPickerDeps['pickRange']>[0]) => Promise.resolve(range));
  const d: PeriodPickerDeps = { l10n, pickOption, pickRange, now: () => NOW, isShown: () => shown };
  return { d, pickOption, pickRange };
}

describe('period picker', () => {
  it('tells the all-time entry apart from a dismissed picker', async () => {
    const all = deps('all');
    // A wrapper with an undefined period means "all time" was chosen, while a bare `undefined`
    // means nothing was; callers must test the result before its period.
    expect(await runPeriodPicker(all.d, undefined, { allTimeLabel: 'Semua waktu' })).toEqual({
      period: undefined,
    });
    // With an all-time entry and no current period, "all" is the entry marked as selected.
    expect(all.pickOption.mock.calls[0][2]).toBe('all');
    expect(
      await runPeriodPicker(deps(undefined).d, undefined, { allTimeLabel: 'Semua waktu' }),
    ).toBeUndefined();
  });

  it('offers the entries in order, the months only when asked', async () => {
    const labels = async (options: { includeMonths?: boolean; allTimeLabel?: string }) => {
      // The picker is dismissed at once, as just the offered values matter here.
      const { d, pickOption } = deps(undefined);
      await runPeriodPicker(d, dateRangeForPreset('today', NOW), options);
      return pickOption.mock.calls[0][0].map((o) => o.value);
    };
    expect(await labels({})).toEqual(['today', 'yesterday', 'last7', 'last30', 'custom']);
    expect(await labels({ includeMonths: true, allTimeLabel: 'Semua' })).toEqual([
      'all',
      'today',
      'yesterday',
      'last7',
      'last30',
      'thisMonth',
      'lastMonth',
      'custom',
    ]);
  });

  it('gives a preset as of now, and none when its screen closed meanwhile', async () => {
    const result = await runPeriodPicker(deps('yesterday').d, undefined);
    expect(result?.period?.equals(dateRangeForPreset('yesterday', NOW))).toBe(true);
    // The preset was chosen, yet the result is dropped because `isShown` answers false.
    expect(await runPeriodPicker(deps('yesterday', undefined, false).d, undefined)).toBeUndefined();
  });

  it('opens free ranges from 1 January three years back to now, at most 92 days, on the current period', async () => {
    const chosen = { start: localDateTime(2026, 3, 1), end: localDateTime(2026, 3, 10) };
    const { d, pickRange } = deps('custom', chosen);
    const current: DatePeriod = customDatePeriod(localDateTime(2026, 4, 1), localDateTime(2026, 4, 5));
    const result = await runPeriodPicker(d, current);
    const sheet = pickRange.mock.calls[0][0];
    // The first day follows from the clock's year: 2026 less 3 gives 2023.
    expect(sheet.firstDate.isAtSameMomentAs(localDateTime(2023, 1, 1))).toBe(true);
    // Identity holds because `now` returns the same `NOW` object on each call.
    expect(sheet.lastDate).toBe(NOW);
    expect(sheet.maxDays).toBe(92);
    expect([sheet.initialRange.start, sheet.initialRange.end].map(String)).toEqual(
      [localDateTime(2026, 4, 1), localDateTime(2026, 4, 5)].map(String),
    );
    expect(result?.period?.equals(customDatePeriod(chosen.start, chosen.end))).toBe(true);
  });

  it('starts a free range on the last 7 days without a current period, and gives none when the sheet closes', async () => {
    const { d, pickRange } = deps('custom', undefined);
    expect(await runPeriodPicker(d, undefined)).toBeUndefined();
    const last7 = dateRangeForPreset('last7', NOW);
    expect(pickRange.mock.calls[0][0].initialRange.start.isAtSameMomentAs(last7.start)).toBe(true);
    // The range ends on the day of 20 May itself, without the 10:30 of `NOW`.
    expect(pickRange.mock.calls[0][0].initialRange.end.isAtSameMomentAs(localDateTime(2026, 5, 20))).toBe(
      true,
    );
  });
});
