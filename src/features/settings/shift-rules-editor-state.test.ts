/*
 * Checks the shift rules editor from two sides: its save path runs against a test database through
 * the settings repository, and its working copy is driven with parsed settings alone. The stored
 * row starts with loyalty and attendance data but no shift rules, so a save that replaced the
 * whole JSON would show as lost neighbours. State objects receive the business settings before
 * they are edited, because an edit made earlier is ignored. The pure helpers for ordering
 * templates and clamping the limit are checked from tables.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../core/db/app-database';
import type { QueryDatabase } from '../../core/db/queries/query-database';
import { BusinessSettingsTableCompanion } from '../../core/db/tables/organisation-tables';
import { openTestDatabase } from '../../core/db/testing/test-database';
import { AsyncValue } from '../../core/state/async-value';
import { OutboxRepository } from '../../core/sync/outbox-repository';
import { parseBusinessSettings, type BusinessSettings } from './business-settings';
import { LocalSettingsStore } from '../../core/db/queries/local-settings-store';
import { SettingsRepository } from './settings-repository';
import { ShiftRulesEditorState, shiftLengthLimit, templatesAfterEdit } from './shift-rules-editor-state';

let db: AppDatabase;
let repo: SettingsRepository;

beforeEach(async () => {
  ({ db } = await openTestDatabase());
  const store = new LocalSettingsStore(db as QueryDatabase);
  repo = new SettingsRepository(db as QueryDatabase, new OutboxRepository(db), store, () => ({
    role: 'owner',
  }));
  // The same id as the settings row inserted next, so the local store and the table speak of one
  // business.
  await store.set('business_id', 'b-1');
  await db.into(db.businessSettings).insert(
    BusinessSettingsTableCompanion.insert({
      id: 'b-1',
      businessId: 'b-1',
      settingsJson: JSON.stringify({
        loyalty: { enabled: true, tiers: [{ id: 't', name: 'Gold', min_points: 10, discount_bp: 500 }] },
        attendance: { work_start: '07:00' },
      }),
    }),
  );
});

afterEach(async () => {
  await db.close({ shutdown: true });
});

describe('saving the shift list', () => {
  it('offers no save while the business settings are loading', async () => {
    const state = new ShiftRulesEditorState();
    state.businessSettingsArrived(AsyncValue.loading<BusinessSettings>());
    // With no saved copy this call returns at once: `draft` stays undefined, `dirty` is false, and
    // `save` answers null before it would call the writer.
    state.setWorkingRules({ templates: [], maxHours: 10 });
    expect(state.canSave).toBe(false);
    expect(await state.save((r) => repo.writeShiftRules(r))).toBeNull();
    expect(await db.select(db.outboxEntries).get()).toEqual([]);
  });

  it('writes the shift rules alone, keeping loyalty and the work hours', async () => {
    // The stored row has no shift rules, so the edit starts from what the parser gives for a
    // missing section; the list set below has to differ from that for `canSave` to hold.
    const stored = parseBusinessSettings((await db.select(db.businessSettings).getSingle()).settingsJson);
    const state = new ShiftRulesEditorState();
    state.businessSettingsArrived(AsyncValue.data(stored));
    state.setWorkingRules({
      templates: [{ id: 's-1', name: 'Pagi', start: '07:00', end: '15:00' }],
      maxHours: 10,
    });
    expect(await state.save((r) => repo.writeShiftRules(r))).toBe('Pengaturan disimpan');
    expect(state.dirty).toBe(false);
    // Read back from the table and not from the state, since the point is what the stored JSON
    // keeps beside the new `shift_rules`.
    const json = JSON.parse((await db.select(db.businessSettings).getSingle()).settingsJson);
    expect(json.loyalty.tiers).toHaveLength(1);
    expect(json.attendance).toEqual({ work_start: '07:00' });
    expect(json.shift_rules).toMatchObject({ max_hours: 10 });
  });

  it('keeps the draft after a failed write', async () => {
    const state = new ShiftRulesEditorState();
    state.businessSettingsArrived(AsyncValue.data(parseBusinessSettings({})));
    state.setWorkingRules({ templates: [], maxHours: 9 });
    // The writer rejects, so `saved` does not move on to the draft: the 9 hours still count as a
    // change, while the `finally` step releases `saving`.
    expect(await state.save(() => Promise.reject(new Error('x')))).toBe(
      'Pengaturan gagal disimpan. Coba lagi.',
    );
    expect([state.dirty, state.saving]).toEqual([true, false]);
  });
});

describe('the working copy', () => {
  const pagi = { id: 'pagi', name: 'Pagi', start: '07:00', end: '15:00' };
  const sore = { id: 'sore', name: 'Sore', start: '15:00', end: '23:00' };
  const malam = { id: 'malam', name: 'Malam', start: '22:00', end: '06:00' };
  const rules = (templates = [pagi], maxHours = 14) => ({ templates, maxHours });
  // Wraps the rules in the stored JSON's shape, where the limit is called `max_hours`, so they
  // pass through the parser as loaded settings do.
  const arrived = (state: ShiftRulesEditorState, r: ReturnType<typeof rules>) =>
    state.businessSettingsArrived(
      AsyncValue.data(parseBusinessSettings({ shift_rules: { ...r, max_hours: r.maxHours } })),
    );

  // Each row holds the list, the template edited, the dialog's answer and the ids expected. In the
  // second row 16:00 is 960 minutes and Sore's 15:00 is 900, so Pagi moves behind Sore under its
  // old id.
  it.each([
    ['a new template goes in by start', [sore, malam], undefined, pagi, ['pagi', 'sore', 'malam']],
    [
      'an edit keeps the id and moves by its new start',
      [pagi, sore],
      pagi,
      { ...pagi, start: '16:00' },
      ['sore', 'pagi'],
    ],
    ['a delete takes out that id only', [pagi, sore, malam], sore, null, ['pagi', 'malam']],
    [
      'an unreadable start counts as midnight',
      [pagi],
      undefined,
      { ...sore, id: 'x', start: '??' },
      ['x', 'pagi'],
    ],
    ['equal starts keep their order', [pagi], undefined, { ...pagi, id: 'pagi2' }, ['pagi', 'pagi2']],
  ] as const)('%s', (_, templates, edited, result, ids) => {
    expect(templatesAfterEdit(templates, edited, result).map((t) => t.id)).toEqual(ids);
  });

  it('takes an outside change only while nothing is edited', () => {
    const state = new ShiftRulesEditorState();
    arrived(state, rules());
    arrived(state, rules([pagi, sore]));
    expect(state.draft?.templates).toEqual([pagi, sore]);
    // A limit of 10 against the saved 14 makes the state dirty, so the next arrival changes
    // neither copy. After `discard` the same value is taken.
    state.setMaxHours(10);
    arrived(state, rules([malam]));
    expect([state.draft, state.saved?.templates]).toEqual([rules([pagi, sore], 10), [pagi, sore]]);
    state.discard();
    arrived(state, rules([malam]));
    expect(state.draft).toEqual(rules([malam]));
  });

  it.each([
    [2, 4],
    [4, 4],
    [16, 16],
    [30, 24],
  ])('clamps a limit of %i hours to %i', (maxHours, hours) => {
    expect(shiftLengthLimit({ maxHours })).toBe(hours);
  });
});
