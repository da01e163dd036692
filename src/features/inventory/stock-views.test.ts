/*
 * Checks the plain helpers behind the stock views with tables of cases: movement labels, tones,
 * signed amounts, and when a picked period is reported as a change. The period picker is mocked to
 * answer with `picked.next`, so each case sets the user's choice there and no dialog opens.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { PeriodPickResult } from '../../core/ui/period-picker';
import type { ViewContext } from '../../core/ui/view-context';
import { localDateTime } from '../../core/util/calendar';
import { DatePeriod } from '../../core/util/date-period';

/**
 * Vitest lifts `vi.mock` above ordinary statements, so the object its factory uses is made with
 * `vi.hoisted`. Cases change the field and leave the object itself in place.
 */
const picked = vi.hoisted(() => ({ next: undefined as PeriodPickResult | undefined }));
// The other exports stay real; only the function that asks the user is replaced.
vi.mock('../../core/ui/period-picker', async (importOriginal) => ({
  ...(await importOriginal<Record<string, unknown>>()),
  pickDatePeriod: vi.fn(async () => picked.next),
}));

const { movementTone, pickMovementListPeriod, signedQuantityText, stockMovementKindLabel } =
  await import('./stock-views');

describe('stockMovementKindLabel', () => {
  // The lookup is exact: "IN" is not taken for "in", and an empty type comes back empty.
  it.each([
    ['in', 'Stok masuk'],
    ['out', 'Stok keluar'],
    ['sale', 'Terjual'],
    ['refund', 'Kembali (batal/refund)'],
    ['adjust', 'Penyesuaian'],
    ['opname', 'Stok opname'],
    ['transfer', 'Transfer'],
    // A type another device wrote that this version does not know is shown as stored.
    ['waste', 'waste'],
    ['', ''],
    ['IN', 'IN'],
  ])('%j → %j', (type, label) => {
    expect(stockMovementKindLabel(type)).toBe(label);
  });
});

describe('movementTone', () => {
  // Type and sign decide together, so a negative "in" and a zero "out" get no colour.
  it.each([
    ['out', -500, 'danger'],
    ['adjust', -2000, 'danger'],
    ['opname', -1, 'danger'],
    ['in', 2000, 'success'],
    ['in', 1, 'success'],
    // A counted surplus or a positive correction is not a gain bought in.
    ['opname', 1000, 'normal'],
    ['adjust', 1000, 'normal'],
    ['sale', -2000, 'normal'],
    ['refund', 2000, 'normal'],
    ['transfer', -1000, 'normal'],
    ['transfer', 1000, 'normal'],
    ['in', -1000, 'normal'],
    ['out', 0, 'normal'],
  ] as const)('%s %d → %s', (type, qty, tone) => {
    expect(movementTone(type, qty)).toBe(tone);
  });
});

describe('signedQuantityText', () => {
  // Amounts are in thousandths, so 2500 reads as 2,5, and even the smallest gain, 1, gets its
  // plus.
  it.each([
    [2000, 'kg', '+2 kg'],
    [-500, 'kg', '-0,5 kg'],
    [1, 'g', '+0,001 g'],
    [2500, 'l', '+2,5 L'],
  ])('%d %s → %j', (qty, unit, text) => {
    expect(signedQuantityText(qty, unit)).toBe(text);
  });
});

describe('pickMovementListPeriod', () => {
  // An empty object is enough, as the mocked picker ignores its arguments.
  const ctx = {} as ViewContext;
  const march = (day: number) => localDateTime(2025, 3, day);
  const last7 = new DatePeriod('last7', march(1), march(8));
  // Equal to `last7` but another object, so a comparison by reference would fail the first case.
  const sameLast7 = new DatePeriod('last7', march(1), march(8));
  // Covers the same days as `last7` under another kind, which must still count as a change.
  const custom = new DatePeriod('custom', march(1), march(8));
  const today = new DatePeriod('today', march(8), march(9));

  beforeEach(() => {
    picked.next = undefined;
  });

  // The last column lists the expected callbacks: `[]` is no call, while `[null]` is one call that
  // asks for all dates. A choice of `undefined` means dismissed, unlike `{ period: undefined }`,
  // which means all dates.
  it.each<[string, DatePeriod | null, PeriodPickResult | undefined, (DatePeriod | null)[]]>([
    ['the same period again, as a new value', last7, { period: sameLast7 }, []],
    ['all dates again', null, { period: undefined }, []],
    ['the picker dismissed', last7, undefined, []],
    ['the picker dismissed over all dates', null, undefined, []],
    ['another period', last7, { period: today }, [today]],
    ['the same days picked by hand', last7, { period: custom }, [custom]],
    ['a period over all dates', null, { period: today }, [today]],
    ['all dates over a period', today, { period: undefined }, [null]],
  ])('%s', async (_, current, choice, calls) => {
    picked.next = choice;
    const changed: (DatePeriod | null)[] = [];
    await pickMovementListPeriod(ctx, current, (p) => changed.push(p));
    // Comparing the whole list also catches a callback made twice.
    expect(changed).toEqual(calls);
  });
});
