/*
 * Drives the rule editor through the labels and button names on screen, then reads the stored
 * rules to see what was or was not written. Each test opens its world with `openEditor`, which
 * stores the units and rules of its `prepare` step before the sheet appears, and then acts on the
 * topmost dialog. The helpers look up the dialog and the database when they are called, so they
 * may be used only after `openEditor` has finished.
 */
import { within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { openPeakRateEditor } from './peak-rate-editor';
import { pulledRate, pulledUnit } from './testing/rental-fixtures';
import {
  dialogs,
  inTop,
  openSheet,
  rentalWorlds,
  topDialog,
  type RentalWorld,
} from './testing/rental-screens';

const worlds = rentalWorlds();

/** Opens the editor for rule "r-1" when `prepare` stored it, else for a new rule. */
async function openEditor(prepare?: (w: RentalWorld) => Promise<unknown>) {
  const world = await worlds.open('owner', prepare);
  const rule = await world.db
    .select(world.db.rentalRates)
    .where((t) => t.id.eq('r-1'))
    .getSingleOrNull();
  const sheet = await openSheet(world, (ctx) => openPeakRateEditor(ctx, rule));
  // The promise travels inside an object because an async function that returned it directly would
  // itself wait until the sheet closed, and the test could never act on the open editor.
  return { closed: sheet.done };
}

/**
 * Two active units and one inactive one. The regular rate of 0 on "Biliar" is deliberate data: a
 * percentage leaves it at 0, while a fixed amount raises it.
 */
const twoUnits = async (w: RentalWorld) => {
  await pulledUnit(w.db, 'u-1', { name: 'Padel 1', hourlyRate: 50_000 });
  await pulledUnit(w.db, 'u-2', { name: 'Biliar', hourlyRate: 0, sortOrder: 1 });
  await pulledUnit(w.db, 'u-3', { name: 'Gudang', hourlyRate: 20_000, isActive: false, sortOrder: 2 });
};

const d = () => within(topDialog());
const pressed = (name: string) => d().getByRole('button', { name }).getAttribute('aria-pressed') === 'true';
/**
 * Gives the presets shown as chosen, so a test can also prove that none is. `pressed` throws when
 * a button is missing, so an absent preset cannot pass for an unchosen one.
 */
const presets = () => ['Senin – Jumat', 'Sabtu – Minggu', 'Setiap hari'].filter(pressed);
const storedRules = () => worlds.world.db.select(worlds.world.db.rentalRates).get();

// Each walks a whole editor: a busy machine runs them slowly.
describe('the peak-rate editor', { timeout: 20_000 }, () => {
  it('starts a new rule for all units, Monday to Friday, 17.00–22.00, up 50 %', async () => {
    await openEditor(twoUnits);
    expect(d().getByText('Tambah jam ramai')).toBeTruthy();
    expect(
      ['Berlaku untuk', 'Mulai', 'Selesai', 'Kenaikan'].map(
        (l) => (d().getByLabelText(l) as HTMLInputElement).value,
      ),
    ).toEqual(['Semua unit', '17.00', '22.00', '50']);
    expect(presets()).toEqual(['Senin – Jumat']);
    expect(pressed('Naik %')).toBe(true);
    // The preview prices the active units only.
    const preview = within(d().getByRole('group', { name: 'Tarif ramai per unit' }));
    expect(preview.queryByText('Gudang')).toBeNull();
    // The default rise of 50 % turns 50.000 into 75.000, and half of 0 is still 0.
    expect(preview.getByText('Rp 50.000 → Rp 75.000/jam')).toBeTruthy();
    expect(preview.getByText('Rp 0 → Rp 0/jam')).toBeTruthy();
  });

  it('selects a preset when the day chips make its days', async () => {
    await openEditor();
    // Monday to Friday start out chosen, so these taps remove them one by one until no day is
    // left, which matches no preset.
    for (const day of ['Sen', 'Sel', 'Rab', 'Kam', 'Jum']) await inTop.tap(day);
    expect(presets()).toEqual([]);
    await inTop.tap('Sab');
    expect(presets()).toEqual([]);
    await inTop.tap('Min');
    expect(presets()).toEqual(['Sabtu – Minggu']);
    // A preset replaces the whole selection: Monday, taken away above, is chosen again.
    await inTop.tap('Setiap hari');
    expect(['Sen', 'Min'].map(pressed)).toEqual([true, true]);
  });

  it.each([
    ['a percent of 0', async () => inTop.type('Kenaikan', '0'), 'Isi 1–900%.'],
    ['a percent of 901', async () => inTop.type('Kenaikan', '901'), 'Isi 1–900%.'],
    [
      'no day',
      async () => {
        for (const day of ['Sen', 'Sel', 'Rab', 'Kam', 'Jum']) await inTop.tap(day);
      },
      'Pilih minimal satu hari.',
    ],
    [
      'an end at the start',
      async () => inTop.choose('Selesai', '17.00'),
      'Jam selesai harus setelah jam mulai.',
    ],
  ])('refuses %s and writes nothing', async (_, enter, message) => {
    // 0 and 901 lie just outside the range 1 to 900, and an end of 17.00 equals the default start,
    // which is refused because the end must be strictly later.
    await openEditor(twoUnits);
    await enter();
    await inTop.tap('Simpan');
    expect(inTop.text()).toContain(message);
    expect(await storedRules()).toEqual([]);
  });

  it('checks the value before the days, and the days before the times', async () => {
    await openEditor();
    // All three values are made wrong at once. Correcting them one at a time then shows which
    // check speaks first.
    await inTop.type('Kenaikan', '');
    for (const day of ['Sen', 'Sel', 'Rab', 'Kam', 'Jum']) await inTop.tap(day);
    await inTop.choose('Selesai', '17.00');
    await inTop.tap('Simpan');
    expect(inTop.text()).toContain('Isi 1–900%.');
    expect(inTop.text()).not.toContain('Pilih minimal satu hari.');
    // 900 is the highest percentage accepted, so this save gets past the value field and stops at
    // the missing days.
    await inTop.type('Kenaikan', '900');
    await inTop.tap('Simpan');
    expect(inTop.text()).toContain('Pilih minimal satu hari.');
    expect(inTop.text()).not.toContain('Jam selesai harus setelah jam mulai.');
    await inTop.tap('Sab');
    await inTop.tap('Simpan');
    expect(inTop.text()).toContain('Jam selesai harus setelah jam mulai.');
  });

  it("warns of a fixed price below a unit's regular rate, and saves it all the same", async () => {
    const { closed } = await openEditor(twoUnits);
    await inTop.tap('Harga tetap');
    // 40.000 is below the 50.000 of "Padel 1" but not below the 0 of "Biliar", so exactly one
    // badge is expected.
    await inTop.type('Harga ramai per jam', '40000');
    expect(d().getByText('Lebih murah dari reguler')).toBeTruthy();
    expect(d().getByText(/Periksa lagi sebelum menyimpan/)).toBeTruthy();
    await inTop.choose('Berlaku untuk', 'Padel 1');
    expect(within(d().getByRole('group', { name: 'Tarif ramai per unit' })).queryByText('Biliar')).toBeNull();
    await inTop.tap('Simpan');
    await closed;
    // The typed price is kept in `hourlyRate` alone; `rateValue` is expected to be 0 for a fixed
    // rule, although the save's input carries the price in both `hourlyRate` and `value`.
    expect(await storedRules()).toMatchObject([
      { unitId: 'u-1', rateMode: 'fixed', hourlyRate: 40_000, rateValue: 0 },
    ]);
  });

  it("keeps each mode's own text and names the rise above three times", async () => {
    await openEditor(twoUnits);
    // A rise of 201 % makes 50.000 into 150.500, just over three times the regular 150.000 limit.
    await inTop.type('Kenaikan', '201');
    expect(d().getByText('Lebih dari 3× reguler')).toBeTruthy();
    await inTop.tap('Naik Rp');
    await inTop.type('Tambahan per jam', '10000');
    expect(d().queryByText('Lebih dari 3× reguler')).toBeNull();
    // Going from 0 to 10.000 must not raise the warning about three times the regular rate, as the
    // check above for its absence covers both units.
    expect(d().getByText('Rp 0 → Rp 10.000/jam')).toBeTruthy();
    await inTop.tap('Naik %');
    expect((d().getByLabelText('Kenaikan') as HTMLInputElement).value).toBe('201');
  });

  it('opens a rule whose days are unreadable on Monday to Friday, and deletes a rule after asking', async () => {
    const { closed } = await openEditor(async (w) => {
      await twoUnits(w);
      await pulledRate(w.db, 'r-1', {
        daysJson: 'rusak',
        unitId: 'u-gone',
        rateMode: 'amount',
        rateValue: 15_000,
      });
    });
    expect(d().getByText('Ubah jam ramai')).toBeTruthy();
    expect(presets()).toEqual(['Senin – Jumat']);
    // No unit has the id "u-gone", so the picker falls back to the label for all units.
    expect((d().getByLabelText('Berlaku untuk') as HTMLInputElement).value).toBe('Semua unit');
    expect((d().getByLabelText('Tambahan per jam') as HTMLInputElement).value).toBe('15.000');
    // The first tap is on the editor's own button and opens the question; the second lands on the
    // button in that dialog, which is then the topmost one.
    await inTop.tap('Hapus');
    expect(inTop.text()).toContain('Booking & sesi baru kembali memakai tarif normal unit pada jam ini.');
    await inTop.tap('Hapus');
    await closed;
    // Both the question and the editor have to be gone, not just the upper of the two.
    expect(dialogs()).toEqual([]);
    expect(await storedRules()).toEqual([]);
  });
});
