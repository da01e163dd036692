import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../core/db/app-database';
import { appDatabaseFactoryProvider } from '../../core/db/queries/providers';
import type { QueryDatabase } from '../../core/db/queries/query-database';
import { OutletsCompanion } from '../../core/db/tables/organisation-tables';
import { openTestDatabase } from '../../core/db/testing/test-database';
import { ProviderContainer } from '../../core/state';
import { OutboxRepository } from '../../core/sync/outbox-repository';
import { DateTime } from '../../core/util/date-time';
import { LocalSettingsStore } from '../../core/db/queries/local-settings-store';
import { defaultOutletSettings, parseOutletSettings, type OutletSettings } from './outlet-settings';
import { OutletSettingsEditorState, type OutletSettingsWriter } from './outlet-settings-editor-state';
import {
  SettingsRepository,
  BusinessNotReadyException,
  settingsRepositoryProvider,
  type ActingRole,
} from './settings-repository';

let db: AppDatabase;
let store: LocalSettingsStore;
let c: ProviderContainer;
let acting: ActingRole | null;
let editor: OutletSettingsEditorState;
let stop: () => void;

const settle = async () => {
  for (let i = 0; i < 8; i++) await new Promise((r) => setImmediate(r));
};

const putOutlet = (settings: unknown) =>
  db.into(db.outlets).insertOnConflictUpdate(
    OutletsCompanion.insert({
      id: 'o-1',
      businessId: 'b-1',
      name: 'Pusat',
      settingsJson: JSON.stringify(settings),
    }),
  );

const storedSettings = async () =>
  parseOutletSettings(
    JSON.parse(
      (
        await db
          .select(db.outlets)
          .where((t) => t.id.eq('o-1'))
          .getSingle()
      ).settingsJson,
    ),
  );

const pb1 = { id: 't-1', name: 'PB1', rateBp: 1000, enabled: true };
const withTaxes = (s: OutletSettings, taxes = [pb1]): OutletSettings => ({ ...s, taxes });
const withRounding = (s: OutletSettings, unit: number): OutletSettings => ({
  ...s,
  rounding: { enabled: true, unit },
});

beforeEach(async () => {
  ({ db } = await openTestDatabase());
  store = new LocalSettingsStore(db as QueryDatabase);
  acting = { role: 'owner' };
  const repo = new SettingsRepository(
    db as QueryDatabase,
    new OutboxRepository(db, { now: () => DateTime.utc(2025, 3, 1, 3, 0) }),
    store,
    () => acting,
  );
  c = new ProviderContainer({
    overrides: [
      appDatabaseFactoryProvider.overrideWithValue(() => db as QueryDatabase),
      settingsRepositoryProvider.overrideWithValue(repo),
    ],
  });
  editor = new OutletSettingsEditorState();
});

afterEach(async () => {
  stop?.();
  c.dispose();
  await db.close({ shutdown: true });
});

async function openEditor(settings: unknown = { rounding: { enabled: true, unit: 500 } }) {
  await putOutlet(settings);
  await store.set('selected_outlet_id', 'o-1');
  stop = editor.connect(c);
  await settle();
}

const save = () => editor.save(OutletSettingsEditorState.writerOf(c));

describe('OutletSettingsEditorState', () => {
  it('shows loading, then the stored value, or the missing-outlet banner when the row stays missing', async () => {
    expect(editor.view).toBe('loading');
    await store.set('selected_outlet_id', 'o-gone');
    stop = editor.connect(c);
    await settle();
    expect(editor.view).toBe('outletMissing');

    await putOutlet({ rounding: { enabled: true, unit: 500 } });
    await store.set('selected_outlet_id', 'o-1');
    await settle();
    expect(editor.view).toBe('editor');
    expect(editor.draft!.rounding.unit).toBe(500);
  });

  it('is dirty only while the draft differs from the saved value; discard rebuilds from saved', async () => {
    await openEditor();
    const start = editor.draft!;
    expect([editor.dirty, editor.canSave(false), editor.canDiscard]).toEqual([false, false, false]);

    editor.change(withTaxes(start));
    expect([editor.dirty, editor.canSave(false), editor.canDiscard, editor.revision]).toEqual([
      true,
      true,
      true,
      0,
    ]);
    expect(editor.canSave(true)).toBe(false);

    // Changed back to the stored values: clean again.
    editor.change(withTaxes(start, []));
    expect(editor.dirty).toBe(false);

    editor.change(withTaxes(start));
    editor.discard();
    expect(editor.draft).toEqual(start);
    expect([editor.dirty, editor.revision]).toEqual([false, 1]);
  });

  it('adopts a pulled value while clean and ignores it while there is an edit', async () => {
    await openEditor();
    await putOutlet({ rounding: { enabled: true, unit: 1000 } });
    await settle();
    expect(editor.draft!.rounding.unit).toBe(1000);
    expect(editor.revision).toBe(1);

    editor.change(withTaxes(editor.draft!));
    await putOutlet({ rounding: { enabled: true, unit: 200 } });
    await settle();
    expect(editor.draft!.taxes).toEqual([pb1]);
    expect(editor.saved!.rounding.unit).toBe(1000);
    editor.discard();
    expect(editor.draft!.rounding.unit).toBe(1000);
  });

  it('offers no save before the stored value and the outlet row have loaded', async () => {
    editor.change(withTaxes(defaultOutletSettings));
    expect(editor.draft).toBeUndefined();
    editor.storedValueArrived(defaultOutletSettings);
    editor.change(withTaxes(defaultOutletSettings));
    expect(editor.dirty).toBe(true);
    expect(editor.canSave(false)).toBe(false);
    let writes = 0;
    const outcome = await editor.save(async (_, draft) => (writes++, draft));
    expect(outcome.kind).toBe('skipped');
    expect(writes).toBe(0);
  });

  it('writes only the edited section, keeping one another device changed meanwhile', async () => {
    await openEditor();
    editor.change(withTaxes(editor.draft!));
    // Another device's rounding arrives while the taxes are being edited.
    await putOutlet({ rounding: { enabled: true, unit: 1000 } });
    await settle();

    expect(await save()).toEqual({ kind: 'saved' });
    const stored = await storedSettings();
    expect(stored.taxes).toEqual([pb1]);
    expect(stored.rounding.unit).toBe(1000);
    // The editor starts again from what is stored, clean.
    expect(editor.draft).toEqual(stored);
    expect(editor.dirty).toBe(false);
    await settle();
    expect(editor.draft).toEqual(stored);

    const outbox = await db.select(db.outboxEntries).get();
    expect(outbox).toHaveLength(1);
    expect(JSON.parse(outbox[0]!.payloadJson)['settings']['rounding']['unit']).toBe(1000);
  });

  it.each([
    [
      'a missing outlet row',
      new BusinessNotReadyException(),
      'Outlet belum tersedia di perangkat ini. Selesaikan setup atau tunggu sinkronisasi selesai.',
    ],
    ['any other failure', new Error('disk'), 'Pengaturan gagal disimpan. Coba lagi.'],
  ])('a failed save on %s keeps the draft and clears saving', async (_, error, message) => {
    await openEditor();
    const edited = withTaxes(editor.draft!);
    editor.change(edited);
    const failing: OutletSettingsWriter = () => Promise.reject(error);
    expect(await editor.save(failing)).toEqual({ kind: 'failed', message });
    expect(editor.draft).toBe(edited);
    expect([editor.saving, editor.dirty]).toEqual([false, true]);
  });

  it('refuses a non-owner inside the write and reports the failure', async () => {
    await openEditor();
    editor.change(withTaxes(editor.draft!));
    acting = { role: 'cashier' };
    expect((await save()).kind).toBe('failed');
    expect((await storedSettings()).taxes).toEqual([]);
  });

  it('ignores stored values during a save and keeps an edit made while it ran', async () => {
    await openEditor();
    editor.change(withTaxes(editor.draft!));
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const write: OutletSettingsWriter = async (id, draft, saved) => {
      await gate;
      return OutletSettingsEditorState.writerOf(c)(id, draft, saved);
    };
    const running = editor.save(write);
    expect(editor.saving).toBe(true);
    expect(editor.canSave(false)).toBe(false);
    editor.storedValueArrived(withRounding(defaultOutletSettings, 100));
    expect(editor.draft!.taxes).toEqual([pb1]);

    const later = withRounding(editor.draft!, 2000);
    editor.change(later);
    release();
    await running;
    expect(editor.draft).toBe(later);
    expect(editor.dirty).toBe(true);
    expect((await storedSettings()).rounding.unit).toBe(500);
  });
});
