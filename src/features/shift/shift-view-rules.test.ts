/*
 * Runs the shift screens' rules as plain functions, with no rendering: which template is named at
 * a given minute, how void rows join their notes, what the count check reports and how many tiles
 * share a line. The template cases use one fixed date, so the day the tests run changes nothing.
 * The count cases pass a real summary built from a shift with no other rows, so the expected
 * drawer cash equals the opening cash.
 */
import { describe, expect, it } from 'vitest';
import { localDateTime } from '../../core/util/calendar';
import type { ShiftTemplate } from '../settings/business-settings';
import { computeShiftSummary } from './shift-figures';
import { countCheckOf, currentShiftTemplate, figureTilesPerLine, pairCashNotes } from './shift-view-rules';
import { movementRow, shiftRow, T0 } from './testing/shift-fixtures';

const template = (id: string, start: string, end: string): ShiftTemplate => ({ id, name: id, start, end });
/**
 * Built as local time because currentShiftTemplate reads the hour and minute after toLocal().
 */
const atLocal = (hour: number, minute: number) => localDateTime(2025, 3, 1, hour, minute);

describe('currentShiftTemplate', () => {
  const night = template('Malam', '22:00', '06:00');
  const day = template('Pagi', '08:00', '16:00');
  const still = template('Diam', '07:30', '07:30');
  // At 16.00 (minute 960) the day window has just closed, and 22:00 is 360 minutes off against 960
  // for 08:00, so Malam is next. At 07.00 the gap is 60 to Pagi and 30 to Diam.
  it.each<[string, ShiftTemplate[], number, number, string | null]>([
    ['the night template covers 23.30', [night, day], 23, 30, 'Malam'],
    ['the night template covers 05.59 past midnight', [night, day], 5, 59, 'Malam'],
    ['the end minute is outside', [night, day], 16, 0, 'Malam'],
    ['nothing covers 07.00: the one starting soonest', [night, day], 7, 0, 'Pagi'],
    ['a template starting and ending alike never covers, but can be next', [day, still], 7, 0, 'Diam'],
    ['no templates', [], 12, 0, null],
  ])('%s', (_, templates, hour, minute, expected) => {
    expect(currentShiftTemplate({ templates, maxHours: 14 }, atLocal(hour, minute))?.name ?? null).toBe(
      expected,
    );
  });

  // The broken template stands first and its end time is valid, so only the failed start keeps it
  // from being chosen at 09.00.
  it('skips templates whose times do not parse', () => {
    const broken = template('Rusak', 'x', '10:00');
    expect(currentShiftTemplate({ templates: [broken, day], maxHours: 14 }, atLocal(9, 0))?.name).toBe(
      'Pagi',
    );
  });
});

describe('pairCashNotes', () => {
  it('pairs each note with the row that voids it and never lists a void row alone', () => {
    const a = movementRow({ id: 'm-a', type: 'in', amount: 50000 });
    const b = movementRow({ id: 'm-b', type: 'out', amount: 20000 });
    const voidOfA = movementRow({ id: 'm-v', type: 'out', amount: 50000, voidOf: 'm-a', reason: 'salah' });
    expect(pairCashNotes([voidOfA, b, a]).map((p) => [p.note.id, p.voidRow?.id ?? null])).toEqual([
      ['m-b', null],
      ['m-a', 'm-v'],
    ]);
  });
});

describe('countCheckOf', () => {
  const summary = (openingCash: number) =>
    computeShiftSummary([], [], [], shiftRow({ openingCash }), T0.addMicros(3_600_000_000));
  it.each<[string, number, number, boolean, string | null, string, boolean]>([
    ['nothing expected and nothing counted', 0, 0, true, null, 'none', false],
    ['cash expected, nothing counted yet', 100000, 0, true, null, 'countFirst', false],
    [
      'cash expected, nothing counted, after a refused close',
      100000,
      0,
      true,
      'Tulis alasan selisih.',
      'difference',
      true,
    ],
    ['counted short', 100000, 99000, true, null, 'difference', true],
    ['counted exactly', 100000, 100000, true, null, 'none', false],
    ['expected hidden', 100000, 5000, false, null, 'hidden', false],
  ])('%s', (_, opening, counted, shown, error, notice, wanted) => {
    // The difference is checked in the hidden case too: 5,000 counted against 100,000 still gives
    // -95,000, though no notice shows it.
    const check = countCheckOf(summary(opening), counted, shown, error);
    expect([check.notice, check.reasonWanted, check.difference]).toEqual([notice, wanted, counted - opening]);
  });
});

describe('figureTilesPerLine', () => {
  // The literal types kept by "as const" let the first column fit the function's tiles parameter.
  it.each([
    ['report', false, false, 3],
    ['report', true, false, 3],
    ['report', false, true, 1],
    ['report', true, true, 1],
    ['cash', false, false, 2],
    ['cash', true, false, 2],
    ['cash', false, true, 1],
    ['cash', true, true, 2],
    ['closedShifts', false, false, 2],
    ['closedShifts', true, false, 4],
    ['closedShifts', false, true, 1],
    ['closedShifts', true, true, 2],
  ] as const)('%s tiles, wide %s, large text %s: %i to a line', (tiles, wide, large, perLine) => {
    expect(figureTilesPerLine(tiles, wide, large)).toBe(perLine);
  });
});
