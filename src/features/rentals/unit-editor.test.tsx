/*
 * Drives the unit editor and its package dialog through rendered screens, checking both what the
 * topmost dialog shows and what ends up in the rental units table. `openEditor` opens a world,
 * reads unit "u-1" back from its database and hands the row, or null, to the editor, so `prepare`
 * alone decides between editing and creating. The tests then act on the top dialog and read the
 * table again through `storedUnits`. That helper uses the shared `worlds`, so a world has to be
 * open before it is called.
 */
import { act, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { RentalUnit } from '../../core/db/tables/rental-tables';
import { openRentalUnitEditor } from './unit-editor';
import { PULLED, pulledSession, pulledUnit } from './testing/rental-fixtures';
import {
  NOW,
  dialogs,
  inTop,
  openSheet,
  rentalWorlds,
  settle,
  topDialog,
  type RentalWorld,
} from './testing/rental-screens';

const worlds = rentalWorlds();

/** Opens the editor for unit "u-1" when `prepare` stored it, else for a new unit. */
async function openEditor(role = 'owner', prepare?: (w: RentalWorld) => Promise<unknown>) {
  // `prepare` goes in with the opening of the world because the row has to be stored before the
  // select below looks for it.
  const world = await worlds.open(role, prepare);
  const unit: RentalUnit | null = await world.db
    .select(world.db.rentalUnits)
    .where((t) => t.id.eq('u-1'))
    .getSingleOrNull();
  const sheet = await openSheet(world, (ctx) => openRentalUnitEditor(ctx, unit));
  return { closed: sheet.done, back: sheet.back };
}

const storedUnits = () => worlds.world.db.select(worlds.world.db.rentalUnits).get();
/**
 * A missing button throws in `getAllByRole`, so a wrong name fails the test instead of reading as
 * "not pressed".
 */
const pressed = (name: string) =>
  within(topDialog())
    .getAllByRole('button', { name })
    .some((b) => b.getAttribute('aria-pressed') === 'true');

// Each walks a whole editor: a busy machine runs them slowly.
describe('the unit editor', { timeout: 20_000 }, () => {
  it('starts a new unit as a metered court open 08.00–22.00, active, without packages or rate', async () => {
    await openEditor();
    const d = within(topDialog());
    expect(d.getByText('Tambah unit')).toBeTruthy();
    expect(
      ['Jenis', 'Jam buka', 'Jam tutup', 'Pembulatan', 'Minimal tagih', 'Tarif reguler per jam'].map(
        (l) => (d.getByLabelText(l) as HTMLInputElement).value,
      ),
    ).toEqual(['Lapangan', '08.00', '22.00', 'Per menit', 'Tanpa minimum', '']);
    // The default step of 60 minutes reads "1 j" on its chip.
    expect([pressed('1 j'), pressed('Per menit (meter)')]).toEqual([true, true]);
    expect(d.getByText('Belum ada paket. Tambahkan paket untuk sesi hitung mundur.')).toBeTruthy();
    expect(
      d.getByRole('switch', { name: 'Unit aktif (bisa dipesan & dipakai)' }).getAttribute('aria-checked'),
    ).toBe('true');
    // Package rows have a "Hapus" button too, so this holds only while the new unit has neither
    // its own delete button nor a package.
    expect(d.queryByRole('button', { name: 'Hapus' })).toBeNull();
  });

  it('checks the fields, then the hours, then the packages, and saves once all pass', async () => {
    const editor = await openEditor();
    await inTop.tap('Simpan');
    // The two are the name and the rate; the description is also empty but optional.
    expect(within(topDialog()).getAllByText('Wajib diisi')).toHaveLength(2);
    await inTop.type('Nama unit', '  Padel 1  ');
    await inTop.type('Tarif reguler per jam', '150000');
    // 22.00 equals the default closing time, so this pins that equal hours are refused: 1320 <=
    // 1320. Billing by package without a package is wrong at the same time, yet only the hours are
    // reported.
    await inTop.choose('Jam buka', '22.00');
    await inTop.tap('Paket');
    await inTop.tap('Simpan');
    expect(inTop.text()).toContain('Jam tutup harus setelah jam buka.');
    expect(inTop.text()).not.toContain('Unit ini belum punya paket');
    await inTop.choose('Jam buka', '00.00');
    await inTop.choose('Jam tutup', '24.00');
    await inTop.tap('Simpan');
    expect(inTop.text()).toContain('Unit ini belum punya paket. Atur paket di Tarif & unit.');
    // Neither of the refused saves may have written a row.
    expect(await storedUnits()).toEqual([]);

    await inTop.tap('Tambah paket');
    expect(inTop.text()).toContain('Tambah paket');
    expect((within(topDialog()).getByLabelText('Durasi') as HTMLInputElement).value).toBe('2 j');
    await inTop.type('Nama paket', ' Paket 2 jam ');
    await inTop.type('Harga paket', '250000');
    // This "Simpan" belongs to the package dialog and only hands the package back; the next one,
    // in the editor, writes the unit.
    await inTop.tap('Simpan');
    expect(inTop.text()).toContain('2 j · Rp 250.000');
    await inTop.tap('Simpan');
    await editor.closed;
    const [unit] = await storedUnits();
    // The name was typed with spaces around it and the editor passes it on as typed, so the
    // trimming seen here happens in the save. Closing at 24.00 is stored as 1440, not 0.
    expect(unit).toMatchObject({
      name: 'Padel 1',
      hourlyRate: 150_000,
      openMinute: 0,
      closeMinute: 1440,
      billingMode: 'package',
    });
    const packages = JSON.parse(unit!.packagesJson) as { id: string; name: string }[];
    expect(packages.map((p) => [p.id.length, p.name])).toEqual([[8, 'Paket 2 jam']]);
    expect(dialogs()).toEqual([]);
  });

  it('edits a package in place, keeping its id, and asks before dropping a removed one', async () => {
    const editor = await openEditor('owner', (w) =>
      pulledUnit(w.db, 'u-1', {
        billingMode: 'package',
        hourlyRate: 0,
        packagesJson: JSON.stringify([
          { id: 'p1', name: 'Paket 1 jam', minutes: 60, price: 60_000 },
          { id: 'p2', name: 'Paket 2 jam', minutes: 120, price: 100_000 },
        ]),
      }),
    );
    // A stored rate of 0 opens as an empty field, not as "0".
    expect((within(topDialog()).getByLabelText('Tarif reguler per jam') as HTMLInputElement).value).toBe('');
    // Looked up anew on each call, because the package dialog is the top dialog for part of the
    // test.
    const packages = () => within(within(topDialog()).getByRole('group', { name: 'Paket' }));
    const rows = () =>
      packages()
        .getAllByRole('button', { name: /jam/ })
        .map((b) => b.textContent);
    await act(async () =>
      packages()
        .getByRole('button', { name: /Paket 1 jam/ })
        .click(),
    );
    await settle();
    await inTop.choose('Durasi', '1 j 30 mnt');
    await inTop.tap('Simpan');
    // The name and the note are separate spans with nothing between them, hence "jam1 j". Only the
    // length moved, from 60 to 90 minutes; price and position stay.
    expect(rows()).toEqual(['Paket 1 jam1 j 30 mnt · Rp 60.000', 'Paket 2 jam2 j · Rp 100.000']);

    // Index 1 is the second row's button; the editor's own "Hapus" lies outside the group and is
    // not counted.
    await act(async () => packages().getAllByRole('button', { name: 'Hapus' })[1]!.click());
    await settle();
    expect(rows()).toEqual(['Paket 1 jam1 j 30 mnt · Rp 60.000']);
    await editor.back();
    expect(within(topDialog()).getByText('Buang perubahan?')).toBeTruthy();
    await inTop.tap('Buang');
    expect(dialogs()).toEqual([]);
    // The removal lived only in the editor's state, so the stored unit still has both packages.
    expect(JSON.parse((await storedUnits())[0]!.packagesJson)).toHaveLength(2);
  });

  it('closes at once when nothing changed', async () => {
    const editor = await openEditor();
    await editor.back();
    expect(dialogs()).toEqual([]);
  });

  it('shows a refused save in the editor and keeps what was typed', async () => {
    // All fields are valid here, so the save gets past the form's checks and the refusal comes
    // from the write itself.
    await openEditor('cashier');
    await inTop.type('Nama unit', 'Meja 3');
    await inTop.type('Tarif reguler per jam', '30000');
    await inTop.tap('Simpan');
    expect(inTop.text()).toContain('Hanya pemilik yang boleh mengubah unit dan tarif sewa.');
    expect((within(topDialog()).getByLabelText('Nama unit') as HTMLInputElement).value).toBe('Meja 3');
    expect(await storedUnits()).toEqual([]);
  });
});

describe('deleting from the unit editor', { timeout: 20_000 }, () => {
  // Stores the unit first, then runs the test's own `prepare`, so added rows find the unit in
  // place.
  const editStored = (prepare: (w: RentalWorld) => Promise<unknown>) =>
    openEditor('owner', async (w) => {
      await pulledUnit(w.db, 'u-1', { name: 'Padel 1' });
      await prepare(w);
    });

  it('asks, then deletes the unit and closes', async () => {
    await editStored(() => Promise.resolve());
    await inTop.tap('Hapus');
    expect(inTop.text()).toContain('Hapus unit?');
    expect(inTop.text()).toContain(
      'Padel 1 tidak bisa dipesan lagi. Booking & riwayat sesi lama tetap tersimpan.',
    );
    // The same label again, now in the confirmation on top of the editor.
    await inTop.tap('Hapus');
    expect(dialogs()).toEqual([]);
    expect(await storedUnits()).toEqual([]);
  });

  it('shows the refusal of a unit with a running session in the editor, which stays open', async () => {
    // The session began one hour before `NOW`: 3,600 seconds of 1,000,000 microseconds each.
    await editStored((w) => pulledSession(w.db, 's-1', NOW.addMicros(-3_600_000_000)));
    await inTop.tap('Hapus');
    await inTop.tap('Hapus');
    expect(screen.getByText(/Matikan "Unit aktif \(bisa dipesan & dipakai\)"/)).toBeTruthy();
    expect(inTop.text()).toContain('Ubah unit');
    // An unchanged `updatedAt` shows that the refused delete left the row untouched, not merely
    // present.
    expect((await storedUnits()).map((u) => u.updatedAt?.epochMicros)).toEqual([PULLED.epochMicros]);
  });
});
