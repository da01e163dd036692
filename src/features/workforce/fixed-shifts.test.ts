/*
 * Checks the editing state behind the fixed-shift sheet without drawing it, together with the day
 * summary and the card columns. Most tests build a state from settings, change it through the
 * methods the sheet calls, and read back the rows or the entries handed to a recording writer. The
 * writer and the question are both passed to save, so a test can fail the one or answer the other.
 * The two-device test swaps the recorder for the real repository on two databases, to show that
 * one employee's save leaves the others' entries as stored.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../core/db/app-database';
import type { QueryDatabase } from '../../core/db/queries/query-database';
import { BusinessSettingsTableCompanion } from '../../core/db/tables/organisation-tables';
import { openTestDatabase } from '../../core/db/testing/test-database';
import { OutboxRepository } from '../../core/sync/outbox-repository';
import {
  defaultBusinessSettings,
  parseBusinessSettings,
  type BusinessSettings,
  type ShiftPatterns,
} from '../settings/business-settings';
import { LocalSettingsStore } from '../../core/db/queries/local-settings-store';
import { SettingsRepository } from '../settings/settings-repository';
import {
  dayShiftSummary,
  FixedShiftSheetState,
  shiftOptionColumns,
  type FixedShiftWriter,
} from './fixed-shifts';

/**
 * Pagi ends at 15:00 exactly where Malam begins, so the two together read as one span,
 * 07:00–23:00.
 */
const pagi = { id: 'pagi', name: 'Pagi', start: '07:00', end: '15:00' };
const malam = { id: 'malam', name: 'Malam', start: '15:00', end: '23:00' };
/**
 * Ends on the next morning, so its end is a smaller clock time than its start.
 */
const larut = { id: 'larut', name: 'Larut', start: '22:00', end: '06:00' };
const rules = { templates: [pagi, malam, larut], maxHours: 14 };
/**
 * The patterns are keyed by employee id; left empty, Ani has no stored entry, which differs from
 * an entry that is empty.
 */
const settings = (shiftPatterns: ShiftPatterns = {}): BusinessSettings => ({
  ...defaultBusinessSettings,
  shiftRules: rules,
  shiftPatterns,
});
const ani = { id: 'ani', name: 'Ani' };
/**
 * Monday to Sunday in order, so index 0 is weekday 1.
 */
const values = (s: FixedShiftSheetState) => [1, 2, 3, 4, 5, 6, 7].map((d) => s.rowView(d).value);

/** A writer that records what it was given. */
function recording(fail = false) {
  const calls: [string, unknown][] = [];
  const write: FixedShiftWriter = (id, entry) => {
    calls.push([id, entry]);
    // A rejected promise stands for a write that fails after it was tried; the call has been
    // recorded by then.
    return fail ? Promise.reject(new Error('disk')) : Promise.resolve();
  };
  return { calls, write };
}

describe('the summary of a weekday', () => {
  it.each([
    ['two shifts as one span', ['malam', 'pagi'], 'Pagi + Malam · 07:00–23:00'],
    ['an overnight shift', ['larut'], 'Larut · 22:00–06:00'],
    ['ids of deleted templates only', ['gone'], 'Ikut jam kerja'],
    ['a deleted id beside a live one', ['gone', 'pagi'], 'Pagi · 07:00–15:00'],
  ])('%s', (_, ids, text) => {
    // Ids without a template are skipped. If none is left the day falls back to the work hours
    // text, and the order follows start time, not the order of the ids.
    expect(dayShiftSummary(ids, rules)).toBe(text);
  });
});

describe('the fixed-shift sheet', () => {
  it('applies the chosen shifts to the chosen days in the list order, clearing the days only', () => {
    const s = new FixedShiftSheetState(ani, settings());
    // With no stored entry and no edit yet, a day reads as not set rather than as a day off.
    expect(values(s)).toEqual(Array(7).fill('Belum diatur'));
    s.toggleShift('malam');
    s.toggleShift('pagi');
    s.toggleDay(1);
    s.toggleDay(2);
    expect(s.canApply).toBe(true);
    s.applyChosenShifts();
    // Malam was chosen first, yet each day stores pagi first: the order comes from the template
    // list, so the same choice is stored alike however it was tapped.
    expect([s.week[1], s.week[2]]).toEqual([
      ['pagi', 'malam'],
      ['pagi', 'malam'],
    ]);
    // The days are cleared and the shifts stay chosen, so the same shifts can be put on further
    // days, or others picked, without starting over.
    expect([[...s.chosenDays], [...s.chosenShifts].sort()]).toEqual([[], ['malam', 'pagi']]);
    // Once one day has shifts the week counts as set, and the days left empty turn from not set
    // into days off.
    expect(values(s)).toEqual([
      'Pagi + Malam · 07:00–23:00',
      'Pagi + Malam · 07:00–23:00',
      'Libur',
      'Libur',
      'Libur',
      'Libur',
      'Libur',
    ]);
    expect(s.rowView(3)).toMatchObject({ off: true, hasShifts: false });
    expect(s.rowView(1)).toMatchObject({ off: false, hasShifts: true });
    s.makeOff(1);
    expect(s.rowView(1).value).toBe('Libur');
  });

  it('applies nothing without both shifts and days, and "Setiap hari" turns into "Kosongkan"', () => {
    const s = new FixedShiftSheetState(ani, settings());
    s.everyDayOrNone();
    expect([s.allDaysChosen, s.canApply]).toEqual([true, false]);
    // Every day is chosen but no shift is, so this call must leave the week alone rather than
    // empty all seven days.
    s.applyChosenShifts();
    expect(s.dirty).toBe(false);
    s.everyDayOrNone();
    expect(s.chosenDays.size).toBe(0);
  });

  it('reads a stored day of deleted templates as "Ikut jam kerja", still offering a day off, and keeps its ids', async () => {
    const s = new FixedShiftSheetState(ani, settings({ ani: { '1': ['gone'], '2': ['pagi'] } }));
    // hasShifts is true although no template is left, because the day still stores an id; that is
    // what keeps the day-off button available.
    expect(s.rowView(1)).toEqual({ day: 1, value: 'Ikut jam kerja', off: false, hasShifts: true });
    expect(s.rowView(3).value).toBe('Libur');
    const { calls, write } = recording();
    expect(await s.save(write, () => Promise.resolve(true))).toEqual({
      kind: 'saved',
      message: 'Shift tetap disimpan.',
    });
    // The id of the deleted template is written back as it was: saving without touching a day must
    // not drop what is stored there.
    expect(calls).toEqual([['ani', { '1': ['gone'], '2': ['pagi'] }]]);
  });

  it('applies a pending choice when saving, and counts only the week as a change', async () => {
    const s = new FixedShiftSheetState(ani, settings());
    s.toggleShift('pagi');
    s.toggleDay(5);
    // Chosen cards and chips are not yet part of the week, so they do not count as an unsaved
    // change.
    expect(s.dirty).toBe(false);
    const { calls, write } = recording();
    await s.save(write, () => Promise.resolve(true));
    // Friday was never applied by hand; save applied the open choice first. A successful save also
    // makes the written week the new starting point, so dirty is false afterwards.
    expect(calls).toEqual([['ani', { '5': ['pagi'] }]]);
    expect(s.dirty).toBe(false);
  });

  it.each([
    ['confirmed stores an empty entry', true, [['ani', {}]], 'saved'],
    ['cancelled writes nothing', false, [], 'cancelled'],
  ])('asks before a week with no shift: %s', async (_, answer, written, kind) => {
    // Ani's one working day is made a day off, which leaves a week with no shift at all and so
    // brings up the question.
    const s = new FixedShiftSheetState(ani, settings({ ani: { '1': ['pagi'] } }));
    s.makeOff(1);
    let asked = 0;
    const { calls, write } = recording();
    const outcome = await s.save(write, () => {
      asked++;
      return Promise.resolve(answer);
    });
    expect([asked, calls, outcome.kind]).toEqual([1, written, kind]);
  });

  it('removes the entry without asking', async () => {
    // An empty stored entry is still an entry: hadPattern is true and the days read as off, not as
    // unset.
    const s = new FixedShiftSheetState(ani, settings({ ani: {} }));
    expect([s.hadPattern, values(s)[0]]).toEqual([true, 'Libur']);
    const { calls, write } = recording();
    // The question rejects if it is called, so the test fails should removal ever ask.
    const outcome = await s.save(write, () => Promise.reject(new Error('not asked')), true);
    // Null stands for removing the entry, unlike the empty object that a confirmed week of days
    // off stores.
    expect([calls, outcome]).toEqual([
      [['ani', null]],
      { kind: 'saved', message: 'Shift tetap dihapus; karyawan ikut Jam kerja.' },
    ]);
  });

  it('keeps every edit after a failed write', async () => {
    const s = new FixedShiftSheetState(ani, settings());
    s.toggleShift('larut');
    s.toggleDay(7);
    s.applyChosenShifts();
    const outcome = await s.save(recording(true).write, () => Promise.resolve(true));
    // A failure is returned as an outcome, not thrown. Saving is released and the week stays
    // dirty, so the user can press Save again.
    expect([outcome.kind, s.saving, s.dirty, s.week[7]]).toEqual(['failed', false, true, ['larut']]);
  });
});

describe("one employee's save among others", () => {
  let a: AppDatabase;
  let b: AppDatabase;
  afterEach(async () => {
    // Either database may be missing if the test stopped before opening it.
    await a?.close({ shutdown: true });
    await b?.close({ shutdown: true });
  });

  // One device: its own database, its own settings store and a repository that writes to them. The
  // business id set here has to match the row that the store helper writes.
  async function device() {
    const { db } = await openTestDatabase();
    const store = new LocalSettingsStore(db as QueryDatabase);
    await store.set('business_id', 'b-1');
    const repo = new SettingsRepository(db as QueryDatabase, new OutboxRepository(db), store, () => ({
      role: 'owner',
    }));
    return { db, write: ((id, entry) => repo.writeShiftPattern(id, entry)) as FixedShiftWriter };
  }
  // Writes the whole settings row the way a pull would leave it. The second call for the same id
  // replaces the row instead of failing on a duplicate.
  const store = (db: AppDatabase, json: unknown) =>
    db.into(db.businessSettings).insertOnConflictUpdate(
      BusinessSettingsTableCompanion.insert({
        id: 'b-1',
        businessId: 'b-1',
        settingsJson: JSON.stringify(json),
      }),
    );
  const stored = async (db: AppDatabase) =>
    parseBusinessSettings((await db.select(db.businessSettings).getSingle()).settingsJson);

  it("keeps another device's change to another employee that arrived while the sheet was open", async () => {
    const first = await device();
    const second = await device();
    a = first.db;
    b = second.db;
    const loaded = {
      shift_rules: { templates: [pagi, malam], max_hours: 14 },
      shift_patterns: { ani: { '1': ['pagi'] } },
    };
    await store(a, loaded);
    await store(b, loaded);
    // Each sheet is built from its own device's row before either saves, so the second sheet still
    // holds Ani's week without Tuesday.
    const sheetA = new FixedShiftSheetState(ani, await stored(a));
    const sheetB = new FixedShiftSheetState({ id: 'budi', name: 'Budi' }, await stored(b));
    sheetA.toggleShift('malam');
    sheetA.toggleDay(2);
    await sheetA.save(first.write, () => Promise.resolve(true));
    // The first device's row reaches the second by a pull before the second saves.
    await store(b, JSON.parse((await a.select(a.businessSettings).getSingle()).settingsJson));
    sheetB.toggleShift('pagi');
    sheetB.toggleDay(3);
    await sheetB.save(second.write, () => Promise.resolve(true));
    // Ani's Tuesday arrived after the second sheet was opened and must survive Budi's save. It
    // does because the write puts one employee's entry into the row as stored at that moment;
    // writing back the patterns loaded with the sheet would have lost it.
    expect((await stored(b)).shiftPatterns).toEqual({
      ani: { '1': ['pagi'], '2': ['malam'] },
      budi: { '3': ['pagi'] },
    });
  });
});

describe('shiftOptionColumns', () => {
  it.each([
    // panel width, text scale → columns
    [358, 1, 2],
    [299, 1, 1],
    [358, 1.5, 1],
    [450, 1.5, 2],
    [600, 2, 2],
    [599, 3, 1],
    [300, 0.8, 2],
  ])('a %d-wide panel at text scale %d has %d columns', (width, scale, columns) => {
    // The rows agree with 300 of width for each unit of text scale: 450 at 1.5 comes to 300 and
    // has two columns, 358 at 1.5 comes to about 239 and has one.
    expect(shiftOptionColumns(width, scale)).toBe(columns);
  });
});
