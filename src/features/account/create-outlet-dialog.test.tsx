/*
 * Drives the create-outlet dialog through a rendered page against a test database, checking both
 * the outlet row it writes and the promise its opener receives. Each test starts with two outlets
 * of business b-1, with o-src selected. A test that needs another starting state changes the
 * database or settings before calling open(), because the dialog takes its source and its
 * first-outlet flag once, on mounting. After that the tests type, click and await the result
 * promise, which settles when the dialog closes.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../core/db/app-database';
import { appDatabaseFactoryProvider } from '../../core/db/queries/providers';
import type { QueryDatabase } from '../../core/db/queries/query-database';
import { OutletsCompanion, type Outlet } from '../../core/db/tables/organisation-tables';
import { firstValue } from '../../core/state';
import { openSyncTestDatabase } from '../../core/sync/testing/sync-test-db';
import { contextSlot, Probe } from '../../core/ui/testing/render-kit';
import { localSettingProvider, LocalSettingsStore } from '../../core/db/queries/local-settings-store';
import { showCreateOutletDialog } from './create-outlet-dialog';
import { outletsProvider, selectedOutletIdProvider } from './device-holders';
import { renderAccountScreen } from './testing/account-screens';

let db: AppDatabase;
let settings: LocalSettingsStore;

beforeEach(async () => {
  db = await openSyncTestDatabase();
  settings = new LocalSettingsStore(db as QueryDatabase);
  await settings.set('business_id', 'b-1');
  await settings.set('selected_outlet_id', 'o-src');
  // Two settings keys are stored so that the copy test can tell them apart: rounding carries over
  // to the new outlet, attendance_geo does not.
  await db.into(db.outlets).insert(
    OutletsCompanion.insert({
      id: 'o-src',
      businessId: 'b-1',
      name: 'Pusat',
      settingsJson: JSON.stringify({ rounding: { enabled: true }, attendance_geo: { lat: 1 } }),
    }),
  );
  await db
    .into(db.outlets)
    .insert(OutletsCompanion.insert({ id: 'o-2', businessId: 'b-1', name: 'Cabang Dago' }));
});
afterEach(async () => {
  await db.close({ shutdown: true });
});

async function open() {
  const page = contextSlot();
  const view = renderAccountScreen(<Probe onContext={page.set} />, {
    overrides: [appDatabaseFactoryProvider.overrideWithValue(() => db as QueryDatabase)],
  });
  // The settings screen has the outlets loaded before it offers the dialog.
  view.container.listen(outletsProvider, () => {});
  view.container.listen(selectedOutletIdProvider, () => {});
  await firstValue(view.container, outletsProvider, 1000);
  // The selected id reads as null until this setting has loaded, and the dialog would then mount
  // with no source to copy.
  await waitFor(() =>
    expect(view.container.read(localSettingProvider('selected_outlet_id')).hasValue).toBe(true),
  );
  let result!: Promise<Outlet | undefined>;
  // The braces keep the callback from returning the promise; act would otherwise wait for a dialog
  // that nothing has closed yet.
  act(() => {
    result = showCreateOutletDialog(page.ctx);
  });
  await screen.findByText('Tambah outlet');
  // The promise travels inside an object, since returning it bare from an async function would
  // make open() wait for the dialog to close.
  return { ...view, result };
}

const nameField = () => screen.getByLabelText('Nama outlet');
const outlets = () =>
  db
    .select(db.outlets)
    .orderBy((t) => t.name.asc())
    .get();

describe('the create-outlet dialog', () => {
  it('creates an outlet copying the selected outlet and closes with its row', async () => {
    const { result } = await open();
    expect((screen.getByLabelText('Salin pengaturan dari') as HTMLInputElement).value).toBe('Pusat');
    fireEvent.change(nameField(), { target: { value: '  Cabang Kemang ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Buat outlet' }));
    const row = await result;
    expect(row?.name).toBe('Cabang Kemang');
    expect(JSON.parse(row!.settingsJson)).toEqual({ rounding: { enabled: true } });
    expect(screen.queryByText('Tambah outlet')).toBeNull();
  });

  it('starts from the defaults in blank mode, without asking for a source', async () => {
    await settings.remove('selected_outlet_id');
    const { result } = await open();
    fireEvent.change(nameField(), { target: { value: 'Cabang Baru' } });
    fireEvent.click(screen.getByRole('button', { name: 'Buat outlet' }));
    // Copy mode without a source refuses.
    await screen.findByText('Wajib diisi');
    // Just the two seeded rows are there: the missing source stopped the submit before any write.
    expect(await outlets()).toHaveLength(2);
    fireEvent.click(screen.getByRole('button', { name: 'Mulai dari awal' }));
    expect(screen.queryByLabelText('Salin pengaturan dari')).toBeNull();
    expect(screen.getByText(/Outlet baru memakai pengaturan bawaan/)).toBeTruthy();
    // The typed name is still in the field, and the source picker with its required check is gone,
    // so the same button now succeeds.
    fireEvent.click(screen.getByRole('button', { name: 'Buat outlet' }));
    expect((await result)?.settingsJson).toBe('{}');
  });

  it('makes the first outlet of a business from the defaults, with nothing to copy offered', async () => {
    await db.delete(db.outlets).go();
    await settings.remove('selected_outlet_id');
    const { result } = await open();
    expect(screen.queryByRole('button', { name: 'Salin dari outlet' })).toBeNull();
    expect(screen.queryByLabelText('Salin pengaturan dari')).toBeNull();
    fireEvent.change(nameField(), { target: { value: 'Salon Mawar' } });
    fireEvent.click(screen.getByRole('button', { name: 'Buat outlet' }));
    expect(await result).toMatchObject({ name: 'Salon Mawar', businessId: 'b-1', settingsJson: '{}' });
    expect((await outlets()).map((o) => o.name)).toEqual(['Salon Mawar']);
  });

  it('refuses an empty name, and stays open with the typed values when the write fails', async () => {
    await open();
    fireEvent.click(screen.getByRole('button', { name: 'Buat outlet' }));
    // The source is preset here, so the one message comes from the name field; findByText would
    // throw on two matches.
    await screen.findByText('Wajib diisi');
    // The name check passes next, so the failure has to come from the write, which needs the
    // business id.
    await settings.remove('business_id');
    fireEvent.change(nameField(), { target: { value: 'Cabang Kemang' } });
    fireEvent.click(screen.getByRole('button', { name: 'Buat outlet' }));
    await screen.findByText('Outlet gagal dibuat. Coba lagi.');
    expect((nameField() as HTMLInputElement).value).toBe('Cabang Kemang');
    expect(await outlets()).toHaveLength(2);
  });

  it('asks before dropping a typed name, and closes at once when nothing was typed', async () => {
    const untouched = await open();
    fireEvent.click(screen.getByRole('button', { name: 'Batal' }));
    expect(await untouched.result).toBeUndefined();
    // Removes the first page, so the second open() starts from a fresh tree.
    untouched.unmount();

    await open();
    fireEvent.change(nameField(), { target: { value: 'Cabang' } });
    fireEvent.click(screen.getByRole('button', { name: 'Batal' }));
    // More than one dialog means the question has opened on top of the form, which is still there.
    await waitFor(() => expect(screen.getAllByRole('dialog').length).toBeGreaterThan(1));
  });
});
