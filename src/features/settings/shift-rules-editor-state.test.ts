import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../core/db/app-database';
import type { QueryDatabase } from '../../core/db/queries/query-database';
import { BusinessSettingsTableCompanion } from '../../core/db/tables/organisation-tables';
import { openTestDatabase } from '../../core/db/testing/test-database';
import { AsyncValue } from '../../core/state/async-value';
import { OutboxRepository } from '../../core/sync/outbox-repository';
import { parseBusinessSettings, type BusinessSettings } from './business-settings';
import { LocalSettingsStore } from './local-settings-store';
import { SettingsRepository } from './settings-repository';
import { ShiftRulesEditorState } from './shift-rules-editor-state';

let db: AppDatabase;
let repo: SettingsRepository;

beforeEach(async () => {
  ({ db } = await openTestDatabase());
  const store = new LocalSettingsStore(db as QueryDatabase);
  repo = new SettingsRepository(db as QueryDatabase, new OutboxRepository(db), store, () => ({
    role: 'owner',
  }));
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
    state.change({ templates: [], maxHours: 10 });
    expect(state.canSave).toBe(false);
    expect(await state.save((r) => repo.writeShiftRules(r))).toBeNull();
    expect(await db.select(db.outboxEntries).get()).toEqual([]);
  });

  it('writes the shift rules alone, keeping loyalty and the work hours', async () => {
    const stored = parseBusinessSettings((await db.select(db.businessSettings).getSingle()).settingsJson);
    const state = new ShiftRulesEditorState();
    state.businessSettingsArrived(AsyncValue.data(stored));
    state.change({ templates: [{ id: 's-1', name: 'Pagi', start: '07:00', end: '15:00' }], maxHours: 10 });
    expect(await state.save((r) => repo.writeShiftRules(r))).toBe('Pengaturan disimpan');
    expect(state.dirty).toBe(false);
    const json = JSON.parse((await db.select(db.businessSettings).getSingle()).settingsJson);
    expect(json.loyalty.tiers).toHaveLength(1);
    expect(json.attendance).toEqual({ work_start: '07:00' });
    expect(json.shift_rules).toMatchObject({ max_hours: 10 });
  });

  it('keeps the draft after a failed write', async () => {
    const state = new ShiftRulesEditorState();
    state.businessSettingsArrived(AsyncValue.data(parseBusinessSettings({})));
    state.change({ templates: [], maxHours: 9 });
    expect(await state.save(() => Promise.reject(new Error('x')))).toBe(
      'Pengaturan gagal disimpan. Coba lagi.',
    );
    expect([state.dirty, state.saving]).toEqual([true, false]);
  });
});
