/*
 * Renders the rates and units screen over seeded units and rules and compares the full text of its
 * tiles, so wording, order and badges are checked together. `show` seeds, renders and settles in
 * that order; `section` and `tiles` then read one of the two lists. The last two tests go on from
 * the screen into the editors and look at the topmost dialog.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { RatesAndUnitsScreen } from './rates-and-units-screen';
import { pulledRate, pulledUnit } from './testing/rental-fixtures';
import {
  renderRentalScreen,
  rentalWorlds,
  settle,
  topDialog,
  type RentalWorld,
} from './testing/rental-screens';

const worlds = rentalWorlds();

async function show(prepare?: (w: RentalWorld) => Promise<unknown>) {
  // The world is opened and filled before the screen renders, because the awaited argument is
  // evaluated first.
  renderRentalScreen(await worlds.open('owner', prepare), <RatesAndUnitsScreen />);
  // Lets the screen's pending updates finish; the tests query right afterwards without waiting.
  await settle();
}

/**
 * Confines a query to one list, since a unit's name can appear both on its own tile and on that of
 * a rule.
 */
const section = (name: string) => within(screen.getByRole('region', { name }));
/**
 * Keeps only buttons whose data key ends in "-tile", in page order. Other buttons in the section,
 * and those without a key, drop out.
 */
const tiles = (name: string) =>
  section(name)
    .queryAllByRole('button')
    .filter((b) => b.dataset['key']?.endsWith('-tile'));

describe('"Tarif & unit"', { timeout: 20_000 }, () => {
  it('says what to do while there are no units and no rules', async () => {
    await show();
    expect(screen.getByRole('heading', { name: 'Tarif & unit' })).toBeTruthy();
    expect(section('Unit & tarif per jam').getByText(/^Tambahkan lapangan, meja, atau konsol/)).toBeTruthy();
    expect(
      section('Jam ramai').getByText('Belum ada jam ramai. Semua jam memakai tarif reguler.'),
    ).toBeTruthy();
  });

  it('lists the units with their top peak rate and the rules with their units, flagging a rule to check', async () => {
    // For "Padel 1" the four rules come to 80.000, 60.000, 60.000 and 175.000, so its tile names
    // 175rb as the top peak rate. The second package has nothing but an id and is still counted in
    // "2 paket".
    await show(async (w) => {
      await pulledUnit(w.db, 'u-1', {
        name: 'Padel 1',
        description: 'Outdoor',
        hourlyRate: 50_000,
        billingMode: 'package',
        packagesJson: '[{"id":"a","name":"2 jam","minutes":120,"price":90000},{"id":"b"}]',
      });
      await pulledUnit(w.db, 'u-2', { name: 'Padel 2', hourlyRate: 40_000, isActive: false, sortOrder: 1 });
      await pulledRate(w.db, 'r-all', {
        rateMode: 'fixed',
        hourlyRate: 80_000,
        rateValue: 0,
        startMinute: 600,
      });
      await pulledRate(w.db, 'r-u1', { unitId: 'u-1', rateValue: 20, daysJson: '[6,7]', startMinute: 900 });
      // Its unit does not exist, so the tile is expected to say "Semua unit"; the end minute 1440
      // reads as 24.00.
      await pulledRate(w.db, 'r-gone', {
        unitId: 'u-deleted',
        rateMode: 'amount',
        rateValue: 10_000,
        daysJson: '[1,3,5]',
        startMinute: 960,
        endMinute: 1440,
      });
      // A rise of 250 % is three and a half times the regular rate, which earns the "Cek tarif"
      // badge.
      await pulledRate(w.db, 'r-high', { rateValue: 250, daysJson: '[1,2,3,4,5,6,7]', startMinute: 1020 });
    });
    // "Padel 2" is inactive: it keeps its top peak rate of 140rb but gets no current price.
    expect(tiles('Unit & tarif per jam').map((b) => b.textContent)).toEqual([
      'Padel 1OutdoorLapangan · 08.00–22.00 · Paket · 2 paketRp 50.000/jamRamai Rp175rb/jamSekarang Rp 80.000/jam',
      'Padel 2NonaktifLapangan · 08.00–22.00 · Per menit (meter)Rp 40.000/jamRamai Rp140rb/jam',
    ]);
    expect(tiles('Jam ramai').map((b) => b.textContent)).toEqual([
      'Senin – Jumat10.00 – 22.00 · Semua unitRp 80.000/jamBerlaku sekarang',
      'Sabtu, Minggu15.00 – 22.00 · Padel 1+20% dari reguler',
      'Senin, Rabu, Jumat16.00 – 24.00 · Semua unit+Rp 10.000/jam dari reguler',
      'Setiap hari17.00 – 22.00 · Semua unit+250% dari regulerCek tarif',
    ]);
  });

  it('marks, of the rules that cover this minute, the one that prices each unit', async () => {
    // Wednesday 12.00: two rules cover it for Padel 1, whose own rule wins; Padel 2 is not in use.
    await show(async (w) => {
      await pulledUnit(w.db, 'u-1', { name: 'Padel 1', hourlyRate: 50_000 });
      await pulledUnit(w.db, 'u-2', { name: 'Padel 2', hourlyRate: 50_000, sortOrder: 1, isActive: false });
      await pulledRate(w.db, 'r-all', { rateValue: 50, startMinute: 600 });
      await pulledRate(w.db, 'r-u1', { unitId: 'u-1', rateValue: 10, startMinute: 660 });
      await pulledRate(w.db, 'r-evening', { unitId: 'u-2', rateValue: 80, startMinute: 1080 });
    });
    // The rule for all units covers 12.00 too, yet prices nothing: "Padel 1" has its own rule and
    // "Padel 2" is inactive. The third rule starts only at 18.00 (1080).
    expect(tiles('Jam ramai').map((b) => b.textContent?.includes('Berlaku sekarang'))).toEqual([
      false,
      true,
      false,
    ]);
    // The unit's own 10 % gives 55.000, where the general 50 % would have given 75.000. A tile
    // without a current price has no match and yields undefined.
    expect(tiles('Unit & tarif per jam').map((b) => b.textContent?.match(/Sekarang Rp [\d.]+/)?.[0])).toEqual(
      ['Sekarang Rp 55.000', undefined],
    );
  });

  it('opens the unit editor from "Tambah unit"', async () => {
    await show((w) => pulledRate(w.db, 'r-1'));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Tambah unit' })));
    await settle();
    expect(within(topDialog()).getByText('Tambah unit')).toBeTruthy();
    // Saving the empty form must keep the editor open and show at least one required-field
    // message.
    await act(async () => fireEvent.click(within(topDialog()).getByRole('button', { name: 'Simpan' })));
    await settle();
    expect(within(topDialog()).getAllByText('Wajib diisi').length).toBeGreaterThan(0);
  });

  it('opens a rule for editing', async () => {
    await show((w) => pulledRate(w.db, 'r-1'));
    await act(async () => fireEvent.click(tiles('Jam ramai')[0]!));
    await settle();
    // This title, unlike "Tambah jam ramai", proves that the tapped rule was passed to the editor.
    expect(within(topDialog()).getByText('Ubah jam ramai')).toBeTruthy();
  });
});
