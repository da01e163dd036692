import { describe, expect, it } from 'vitest';
import type { MasterDiscount } from '../../core/db/tables/catalogue-tables';
import { DateTime } from '../../core/util/date-time';
import {
  discountEditorStart,
  discountFormValues,
  toggleWeekday,
  validateDiscountEndTime,
  validateDiscountStartTime,
  weekdayShortLabel,
} from './discount-form';

describe('discount time fields', () => {
  it.each([
    ['15:00', '17:00', undefined, undefined],
    ['22:00', '02:00', undefined, undefined],
    ['9.30', '09:30', undefined, 'Isi jam mulai dan jam selesai'],
    ['', '', 'Format jam HH:MM', 'Format jam HH:MM'],
    ['24:00', '7:5', 'Format jam HH:MM', 'Format jam HH:MM'],
  ])('start %s, end %s', (start, end, startIssue, endIssue) => {
    expect(validateDiscountStartTime(start)).toBe(startIssue);
    expect(validateDiscountEndTime(end, start)).toBe(endIssue);
  });
});

describe('weekdays', () => {
  it('labels 1 to 6 and any other number as Sunday', () => {
    expect([1, 2, 3, 4, 5, 6, 7, 0].map(weekdayShortLabel)).toEqual([
      'Sen',
      'Sel',
      'Rab',
      'Kam',
      'Jum',
      'Sab',
      'Min',
      'Min',
    ]);
  });

  it('keeps the days ascending, and all seven chosen one by one become every day', () => {
    let days: number[] = [];
    for (const d of [5, 1, 3]) days = toggleWeekday(days, d);
    expect(days).toEqual([1, 3, 5]);
    expect(toggleWeekday(days, 3)).toEqual([1, 5]);
    for (const d of [2, 4, 6, 7]) days = toggleWeekday(days, d);
    expect(days).toEqual([]);
  });
});

describe('discountEditorStart', () => {
  const row = {
    id: 'd-1',
    name: 'Promo',
    type: 'percent',
    value: 1000,
    scope: 'bogus',
    targetIdsJson: '["p-1"]',
    minPurchase: 0,
    startsAt: DateTime.utc(2025, 2, 28, 17, 0),
    endsAt: null,
    autoApply: true,
    isActive: false,
    daysJson: '[7, 0, 3, "x", 8]',
    timeStart: null,
    timeEnd: null,
    code: null,
  } as unknown as MasterDiscount;

  it('reads a stored row: unknown scope is the whole bill, only weekdays 1 to 7, dates in local time', () => {
    const start = discountEditorStart(row);
    expect(start).toMatchObject({ scope: 'cart', days: [3, 7], timeWindow: false, isActive: false });
    expect(start.startsAt!.isUtc).toBe(false);
    expect(start.startsAt!.isAtSameMomentAs(row.startsAt!)).toBe(true);
  });

  it('gives a new discount nothing to compare as changed until something is typed', () => {
    const fresh = discountEditorStart(null);
    expect(discountFormValues({ ...fresh, name: '  ' })).toEqual(discountFormValues(fresh));
    expect(discountFormValues({ ...fresh, days: [3, 1] })).toEqual(
      discountFormValues({ ...fresh, days: [1, 3] }),
    );
    expect(discountFormValues({ ...fresh, codeText: 'A' })).not.toEqual(discountFormValues(fresh));
  });
});
