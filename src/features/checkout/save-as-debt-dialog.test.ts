import { describe, expect, it } from 'vitest';
import { DateTime } from '../../core/util/date-time';
import { dueDateRange } from './save-as-debt-dialog';

describe('due date picker range', () => {
  it('runs from today to 366 days ahead and opens a week ahead unless a date was chosen', () => {
    // 21:30 in Jakarta on 5 March 2025.
    const now = DateTime.utc(2025, 3, 5, 14, 30);
    const day = (t: DateTime) => [t.toLocal().year, t.toLocal().month, t.toLocal().day, t.toLocal().hour];
    const range = dueDateRange(now, null);
    expect(day(range.first)).toEqual([2025, 3, 5, 0]);
    expect(day(range.initial)).toEqual([2025, 3, 12, 0]);
    expect(day(range.last)).toEqual([2026, 3, 6, 0]);
    const chosen = DateTime.local(2025, 4, 1);
    expect(dueDateRange(now, chosen).initial).toBe(chosen);
  });
});
