/*
 * Drives the shift settings page against a real test database, from stored rules to clicks to what
 * is stored afterwards. Before each test a fresh database gets a business id and a container whose
 * acting employee is an owner. A test then writes its rules with `putRules`, renders with
 * `openList`, and checks the screen, the settings row and the outbox count. Rules must be stored
 * before the page is opened, because the assertions start from what it loads. Dialog buttons share
 * their labels with page buttons, so most lookups are scoped to one dialog.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../core/db/app-database';
import { appDatabaseFactoryProvider } from '../../core/db/queries/providers';
import type { QueryDatabase } from '../../core/db/queries/query-database';
import { BusinessSettingsTableCompanion } from '../../core/db/tables/organisation-tables';
import { openTestDatabase } from '../../core/db/testing/test-database';
import { ProviderContainer } from '../../core/state';
import { ActiveEmployee } from '../../features/account/active-employee';
import { actingEmployeeProvider } from '../../features/account/session-controller';
import { LocalSettingsStore } from '../../core/db/queries/local-settings-store';
import { SettingsSectionPage } from './settings-screen';
import { renderSettings } from '../../features/settings/testing/render-settings';
import type { ScreenInput } from '../../core/ui/screen-units';
import { PHONE, TABLET } from '../../core/ui/testing/render-kit';
import { wholeText } from '../../core/ui/testing/whole-text';

let db: AppDatabase;
let store: LocalSettingsStore;
let c: ProviderContainer;

/**
 * The two shifts meet at 15:00 and sort as Pagi, then Sore by start. They are written as raw
 * stored JSON, so a test can spread one and break a single field.
 */
const pagi = { id: 'pagi', name: 'Pagi', start: '07:00', end: '15:00' };
const sore = { id: 'sore', name: 'Sore', start: '15:00', end: '23:00' };

beforeEach(async () => {
  ({ db } = await openTestDatabase());
  // The local `business_id` is what saving depends on: the failed-write test near the end provokes
  // its error just by removing this key.
  store = new LocalSettingsStore(db as QueryDatabase);
  await store.setAll({ business_id: 'b-1' });
  c = new ProviderContainer({
    overrides: [
      appDatabaseFactoryProvider.overrideWithValue(() => db as QueryDatabase),
      actingEmployeeProvider.overrideWithValue(new ActiveEmployee('e-1', 'Sari', 'owner')),
    ],
  });
});

afterEach(async () => {
  // The container goes first because its providers still hold the database that the next line
  // shuts down.
  c.dispose();
  await db.close({ shutdown: true });
});

/**
 * Writes straight to the table, past the page's own save, so it adds no outbox entry and a later
 * count of 0 really means the page saved nothing. The whole JSON is replaced; `extra` supplies
 * keys beside `shift_rules` that a save must leave alone.
 */
const putRules = (shiftRules: object, extra: object = {}) =>
  db.into(db.businessSettings).insertOnConflictUpdate(
    BusinessSettingsTableCompanion.insert({
      id: 'b-1',
      businessId: 'b-1',
      settingsJson: JSON.stringify({ shift_rules: shiftRules, ...extra }),
    }),
  );
const storedJson = async () =>
  JSON.parse((await db.select(db.businessSettings).getSingle()).settingsJson) as Record<string, unknown>;
const outboxCount = async () => (await db.select(db.outboxEntries).get()).length;

async function openList(size: ScreenInput = PHONE) {
  renderSettings(c, <SettingsSectionPage slug="shift" />, size);
  return screen.findByRole('region', { name: 'Batas lama shift' });
}
/**
 * Takes the last list in document order and reads its rows' labels from top to bottom, so the
 * result also proves the order. An empty list gives `[]`, while a missing region throws.
 */
const rowNames = () =>
  within(screen.getAllByRole('region', { name: 'Daftar shift' }).at(-1)!)
    .queryAllByRole('group')
    .map((g) => g.getAttribute('aria-label'));
/**
 * A confirmation opened over the edit dialog comes later in the document, so the last dialog is
 * the one on top.
 */
const topDialog = () => screen.getAllByRole('dialog').at(-1)!;
const chip = (label: string) => screen.getByRole('button', { name: label });

describe('the shift list', () => {
  // Limits outside 4 to 24 hours are pulled to the nearest end: 2 shows as 4 and 30 as 24.
  // Comparing the full list of pressed buttons also proves that no second chip is selected.
  it.each([
    ['below the least, shown as the custom 4 hours', 2, '4 jam'],
    ['above the most, shown as the 24-hour preset', 30, '24 jam'],
    ['a preset', 12, '12 jam'],
  ])('selects the limit stored %s', async (_, maxHours, selected) => {
    await putRules({ templates: [], max_hours: maxHours });
    await openList();
    const pressed = screen.getAllByRole('button', { pressed: true }).map((b) => b.textContent);
    expect(pressed).toEqual([selected]);
    expect(
      screen.getByText(wholeText('Belum ada shift. Contoh: Pagi 07:00–15:00, Malam 15:00–23:00.')),
    ).toBeTruthy();
  });

  it('keeps a changed limit unsaved until "Simpan", and "Batal" puts it back', async () => {
    await putRules({ templates: [sore], max_hours: 14 }, { loyalty: { enabled: true } });
    await openList(TABLET);
    fireEvent.click(chip('10 jam'));
    // The click alone must not queue anything; the limit is written when the page's own button is
    // pressed, unlike template edits, which save from their dialog.
    expect(await outboxCount()).toBe(0);
    fireEvent.click(screen.getByRole('button', { name: 'Simpan' }));
    expect(await screen.findByText('Pengaturan disimpan')).toBeTruthy();
    expect(await storedJson()).toEqual({
      shift_rules: { templates: [sore], max_hours: 10 },
      loyalty: { enabled: true },
    });
    // The earlier save made 10 the value to return to, so cancelling the change to 8 restores 10
    // and not the 14 loaded at the start.
    fireEvent.click(chip('8 jam'));
    fireEvent.click(screen.getByRole('button', { name: 'Batal' }));
    expect(chip('10 jam').getAttribute('aria-pressed')).toBe('true');
  });

  it('picks a limit of its own on the wheel', async () => {
    await putRules({ templates: [], max_hours: 14 });
    await openList();
    fireEvent.click(chip('Lainnya…'));
    const wheel = await screen.findByRole('dialog');
    expect(within(wheel).getByText('Pilih batas lama shift')).toBeTruthy();
    // The async `act` lets the promise that carries the wheel's result settle, so the page has its
    // new state before the checks. The wheel is applied without being turned, and 14 hours ends up
    // selected.
    await act(async () => fireEvent.click(within(wheel).getByRole('button', { name: 'Terapkan' })));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(chip('14 jam').getAttribute('aria-pressed')).toBe('true');
  });

  it('adds a shift at once and lists the templates by start', async () => {
    // Only the later shift is stored, so the new 07:00 one has to move ahead of the 15:00 one.
    // Appending it would give Sore, Pagi and fail both on screen and in the stored JSON.
    await putRules({ templates: [sore], max_hours: 12 });
    await openList();
    fireEvent.click(screen.getByRole('button', { name: 'Tambah shift' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Shift baru')).toBeTruthy();
    expect((within(dialog).getByLabelText('Mulai') as HTMLInputElement).value).toBe('07:00');
    expect((within(dialog).getByLabelText('Selesai') as HTMLInputElement).value).toBe('15:00');
    // The blanks around the name must be gone once saved: the row label and the stored name are
    // both compared with plain "Pagi".
    fireEvent.change(within(dialog).getByLabelText('Nama shift'), { target: { value: '  Pagi ' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Simpan' }));
    expect(await screen.findByText('Pengaturan disimpan')).toBeTruthy();
    await waitFor(() => expect(rowNames()).toEqual(['Pagi', 'Sore']));
    const { shift_rules } = (await storedJson()) as { shift_rules: { templates: { name: string }[] } };
    expect(shift_rules.templates.map((x) => x.name)).toEqual(['Pagi', 'Sore']);
  });

  // What counts is whether the final text differs from the starting one, ignoring outer blanks. An
  // emptied name and " 07:00 " equal their start, so the dialog just closes; "7:00" is the same
  // time but different text, so it asks.
  it.each([
    ['a name typed and deleted again', 'Nama shift', 'Pagi', '', false],
    ['blanks around the start', 'Mulai', ' 07:00 ', ' 07:00 ', false],
    ['the start without its leading zero', 'Mulai', '7:00', '7:00', true],
  ])('a new template closed after %s asks first: %s', async (_, field, typed, last, asks) => {
    await putRules({ templates: [], max_hours: 14 });
    await openList();
    fireEvent.click(screen.getByRole('button', { name: 'Tambah shift' }));
    const dialog = await screen.findByRole('dialog');
    fireEvent.change(within(dialog).getByLabelText(field), { target: { value: typed } });
    fireEvent.change(within(dialog).getByLabelText(field), { target: { value: last } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Batal' }));
    if (asks) expect(await screen.findByText('Buang perubahan?')).toBeTruthy();
    else await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  // A name of blanks counts as empty, and 31 is the first length over the limit of 30. The message
  // is looked up inside the dialog, which also shows that it stayed open.
  it.each([
    ['an empty name', '   ', 'Wajib diisi'],
    ['a name of 31 characters', 'x'.repeat(31), 'Maksimal 30 karakter'],
  ])('refuses %s beside the field and saves nothing', async (_, name, message) => {
    await putRules({ templates: [], max_hours: 14 });
    await openList();
    fireEvent.click(screen.getByRole('button', { name: 'Tambah shift' }));
    const dialog = await screen.findByRole('dialog');
    fireEvent.change(within(dialog).getByLabelText('Nama shift'), { target: { value: name } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Simpan' }));
    expect(await within(dialog).findByText(message)).toBeTruthy();
    expect(await outboxCount()).toBe(0);
  });

  // The stored template is already invalid, so pressing save without an edit must still check it.
  // An end of "7.00" is read as 07:00 and therefore equals the start, although the two texts
  // differ.
  it.each([
    ['equal start and end', { ...pagi, end: '7.00' }, 'Jam mulai dan selesai tidak boleh sama'],
    ['a start that is no time', { ...pagi, start: 'pagi' }, 'Isi jam dengan format JJ:MM, mis. 07:00'],
  ])('keeps a template with %s open and unsaved', async (_, template, message) => {
    await putRules({ templates: [template], max_hours: 14 });
    await openList();
    fireEvent.click(screen.getByRole('button', { name: 'Ubah' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Ubah shift')).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Simpan' }));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByRole('dialog')).toBe(dialog);
    expect(await outboxCount()).toBe(0);
  });

  it('deletes a template after asking and saves at once', async () => {
    await putRules({ templates: [pagi, sore], max_hours: 14 });
    await openList();
    fireEvent.click(
      within(screen.getByRole('group', { name: 'Sore' })).getByRole('button', { name: 'Ubah' }),
    );
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Hapus shift' }));
    // The edit dialog is still the top one until the confirmation appears, so the lookup is
    // retried until the question is found. The returned dialog matters afterwards, since both
    // dialogs have a "Hapus shift" button.
    const confirm = await waitFor(() => {
      const d = topDialog();
      expect(within(d).getByText('Hapus shift ini?')).toBeTruthy();
      return d;
    });
    expect(
      within(confirm).getByText(
        'Shift "Sore" dihapus dari daftar. Riwayat buka/tutup kasir tidak terpengaruh.',
      ),
    ).toBeTruthy();
    fireEvent.click(within(confirm).getByRole('button', { name: 'Hapus shift' }));
    expect(await screen.findByText('Pengaturan disimpan')).toBeTruthy();
    await waitFor(() => expect(rowNames()).toEqual(['Pagi']));
  });

  it('offers no eleventh shift', async () => {
    // Ten is the highest allowed count. Ids and names run from 0 to 9 so the rows stay distinct;
    // their times are the same, which the list accepts.
    const ten = Array.from({ length: 10 }, (_, i) => ({ ...pagi, id: `t${i}`, name: `Shift ${i}` }));
    await putRules({ templates: ten, max_hours: 14 });
    await openList();
    expect(
      screen.getByText(wholeText('Maksimal 10 shift. Hapus salah satu untuk menambah yang baru.')),
    ).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Tambah shift' }).hasAttribute('disabled')).toBe(true);
  });

  it('keeps the edit after a failed write, for "Simpan" to try again', async () => {
    await putRules({ templates: [], max_hours: 14 });
    await openList();
    fireEvent.click(screen.getByRole('button', { name: 'Tambah shift' }));
    const dialog = await screen.findByRole('dialog');
    fireEvent.change(within(dialog).getByLabelText('Nama shift'), { target: { value: 'Pagi' } });
    // Removed only after the page and dialog are open, so loading succeeds and just the write
    // fails. The new row must then stay listed, with the page's save button enabled for another
    // attempt.
    await store.remove('business_id');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Simpan' }));
    expect(await screen.findByText('Pengaturan gagal disimpan. Coba lagi.')).toBeTruthy();
    expect(rowNames()).toEqual(['Pagi']);
    expect(screen.getByRole('button', { name: 'Simpan' }).hasAttribute('disabled')).toBe(false);
  });
});
