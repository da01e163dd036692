/*
 * Drives the booking sheet the way a cashier does: tap, type, then read the dialog text or the
 * stored rows. openWith builds a world with one unit, opens the sheet in it and hands back the
 * world, the sheet and the list of port calls. Taps and lookups go to the topmost dialog, so a
 * question laid over the sheet is what the next tap reaches. Saving tests await sheet.done before
 * they look at the database. The clock stands at noon, which decides which grid cells are past.
 */
import { screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { Booking } from '../../core/db/tables/rental-tables';
import { localDateTime } from '../../core/util/calendar';
import { TABLET } from '../../core/ui/testing/render-kit';
import { bookingFlowPortsProvider, type BookingFlowPorts } from './booking-flow-ports';
import { openBookingSheet } from './booking-sheet';
import { startGridColumns } from './booking-sheet-state';
import { pulledBooking, pulledSession, pulledUnit } from './testing/rental-fixtures';
import {
  dialogs,
  inTop,
  openSheet,
  rentalWorlds,
  topDialog,
  type RentalWorld,
} from './testing/rental-screens';

// The world's now is Wednesday 2 April 2025, 12.00.
const at = (h: number, m = 0) => localDateTime(2025, 4, 2, h, m);
/**
 * One set of worlds serves the file; each openWith call opens its own world from it.
 */
const worlds = rentalWorlds();

/** Steps the save waits on, answered as given and written down in order. */
function fakePorts(answers: { shift?: boolean; qris?: boolean } = {}) {
  // The list is shared by both fakes, so it shows the order of the steps as well as which ones
  // ran: a full QRIS payment leaves shift, then qris 175001.
  const calls: string[] = [];
  const ports: Partial<BookingFlowPorts> = {
    ensureShiftOpen: async () => {
      calls.push('shift');
      return answers.shift ?? true;
    },
    confirmQrisPayment: async (_ctx, _c, amount) => {
      calls.push(`qris ${amount}`);
      return answers.qris ?? true;
    },
  };
  // Two ports are faked and the cast hides the rest from the compiler, so a flow that starts to
  // use another port needs a fake for it here.
  return { calls, override: bookingFlowPortsProvider.overrideWithValue(ports as BookingFlowPorts) };
}

/**
 * The unit is open 08.00–22.00 at the odd rate of Rp 175.001, so a half payment has to round and
 * the tests can see which side gets the extra rupiah. prepare runs after the unit is stored and
 * before the sheet opens, so its rows can belong to u-1 and are there when the lists are first
 * watched.
 */
async function openWith(
  options: { unitId?: string; start?: ReturnType<typeof at>; booking?: Booking },
  prepare: (w: RentalWorld) => Promise<unknown> = () => Promise.resolve(),
  ports = fakePorts(),
  size?: typeof TABLET,
) {
  const world = await worlds.open(
    'cashier',
    async (w) => {
      await pulledUnit(w.db, 'u-1', {
        name: 'Lapangan A',
        hourlyRate: 175_001,
        openMinute: 480,
        closeMinute: 1320,
      });
      await prepare(w);
    },
    [ports.override],
  );
  const sheet = await openSheet(world, (ctx) => openBookingSheet(ctx, options), size);
  return { world, sheet, calls: ports.calls };
}

/**
 * getByRole throws when nothing or more than one button matches, so a lookup is itself a check. A
 * string name must match whole: 'Simpan' does not find 'Simpan booking'.
 */
const button = (name: string | RegExp) => within(topDialog()).getByRole('button', { name });
const enabled = (name: string | RegExp) => !(button(name) as HTMLButtonElement).disabled;
const bookings = (w: RentalWorld) => w.db.select(w.db.bookings).get();

describe('the booking sheet', { timeout: 20_000 }, () => {
  it('takes the slots a running session plays in, and will not save a start inside them', async () => {
    // A package from 11.30 for 90 minutes: it holds 11.00–13.00 of the grid.
    await openWith({ unitId: 'u-1', start: at(12) }, (w) =>
      pulledSession(w.db, 's-1', at(11, 30), { mode: 'package', plannedMinutes: 90 }),
    );
    // The session runs 11.30 plus 90 minutes, to 13.00. It cuts into the 11.00 and 12.00 slots,
    // while 13.00 stays free because the end itself is not occupied. The 10.00 slot is over by
    // noon, hence Lewat.
    expect((button('12.00 Terisi') as HTMLButtonElement).disabled).toBe(true);
    expect(button('10.00 Lewat')).toBeTruthy();
    expect(button('13.00 Rp 175.001')).toBeTruthy();
    expect(inTop.text()).toContain('Bentrok dengan sesi yang sedang main (11.30–13.00).');
    expect(enabled('Simpan booking')).toBe(false);
  });

  it('opened from a free cell has its unit, start and one slot, and names the save by what is taken now', async () => {
    await openWith({ unitId: 'u-1', start: at(14) });
    expect(button('14.00 Rp 175.001').getAttribute('aria-pressed')).toBe('true');
    expect(inTop.text()).toContain('14.00–15.00');
    expect(inTop.text()).toContain('1 j × Rp 175.001/jam');
    expect(enabled('Simpan booking')).toBe(true);
    await inTop.tap('DP 50%');
    // Half of 175.001 is 87.500,5; the part paid now rounds up to 87.501 and the rest is the
    // difference, 87.500, so both add up to the total.
    expect(enabled('Simpan & terima Rp 87.501')).toBe(true);
    const totals = within(topDialog()).getByLabelText('Total').textContent;
    // Label and amount sit in neighbouring spans, so textContent joins them without a space.
    expect(totals).toContain('Dibayar sekarangRp 87.501');
    expect(totals).toContain('Sisa saat datangRp 87.500');
    expect(within(topDialog()).getByRole('button', { name: 'Tunai' })).toBeTruthy();
    await inTop.tap('Lunas');
    expect(button('Simpan & terima Rp 175.001')).toBeTruthy();
    await inTop.tap('Bayar nanti');
    // The method chips belong to a payment taken now and leave the sheet again with Bayar nanti.
    expect(within(topDialog()).queryByRole('button', { name: 'Tunai' })).toBeNull();
  });

  it('without a start says where to pick one and cannot save; past and taken cells take no tap', async () => {
    // No unit is passed either, yet the cells of the one stored unit show, so the sheet picks a
    // unit by itself but not a start.
    await openWith({}, (w) => pulledBooking(w.db, 'b-1', at(15), at(16), { customerName: 'Sari' }));
    expect(topDialog().querySelector('[data-key="booking-needs-start-hint"]')?.textContent).toContain(
      'Pilih jam mulai di jadwal untuk menyimpan booking.',
    );
    expect(inTop.text()).toContain('Pilih jam mulai dulu');
    expect(enabled('Simpan booking')).toBe(false);
    expect([enabled('10.00 Lewat'), enabled('15.00 Terisi'), enabled('14.00 Rp 175.001')]).toEqual([
      false,
      false,
      true,
    ]);
    await inTop.tap('14.00 Rp 175.001');
    expect(topDialog().querySelector('[data-key="booking-needs-start-hint"]')).toBeNull();
  });

  it('shows the clash and the closing time, and the stepper stays within the day', async () => {
    await openWith({ unitId: 'u-1', start: at(14) }, (w) =>
      pulledBooking(w.db, 'b-1', at(15), at(16), { customerName: 'Sari' }),
    );
    // A new booking begins at one slot, which is also the shortest length, so the minus button is
    // off until a step up.
    expect(enabled('Kurangi durasi')).toBe(false);
    await inTop.tap('Tambah durasi');
    expect(inTop.text()).toContain('Bentrok dengan booking Sari (15.00–16.00).');
    expect(enabled('Simpan booking')).toBe(false);
    // The two hours chosen before stay when the start moves. 20.00–22.00 ends exactly at closing,
    // which is allowed, but leaves no room for another step.
    await inTop.tap('20.00 Rp 175.001');
    expect(inTop.text()).not.toContain('Bentrok');
    expect(inTop.text()).toContain('20.00–22.00');
    expect([enabled('Tambah durasi'), enabled('Kurangi durasi')]).toEqual([false, true]);
  });

  it('a start in a shorter last slot runs past closing and cannot save', async () => {
    // Open 21.00–22.30, the unit has a last slot of half an hour. The starting length of one hour
    // from 22.00 would end at 23.00, past closing.
    await openWith({ unitId: 'u-2', start: at(22) }, (w) =>
      pulledUnit(w.db, 'u-2', { name: 'Meja 1', openMinute: 1260, closeMinute: 1350 }),
    );
    expect(inTop.text()).toContain('Di luar jam buka unit. Pilih jam lain atau kurangi durasi.');
    expect(enabled('Simpan booking')).toBe(false);
  });

  it('checks the name and the phone and writes nothing until they pass', async () => {
    const { world } = await openWith({ unitId: 'u-1', start: at(14) });
    await inTop.type('No. HP (opsional)', '12');
    // The button can be tapped although the fields are wrong: the field checks run on the tap, not
    // in what enables the button.
    await inTop.tap('Simpan booking');
    expect(within(topDialog()).getByText('Wajib diisi')).toBeTruthy();
    expect(within(topDialog()).getByText('Masukkan nomor HP yang valid')).toBeTruthy();
    expect(await bookings(world)).toEqual([]);
  });

  it('saves a booking paid half by cash after the shift check, says so and closes with its id', async () => {
    const { world, sheet, calls } = await openWith({ unitId: 'u-1', start: at(14) });
    await inTop.type('Nama', 'Budi');
    await inTop.type('No. HP (opsional)', '0812 3456 7890');
    await inTop.tap('DP 50%');
    await inTop.tap('Simpan & terima Rp 87.501');
    // done resolves with the id when the sheet closes, so awaiting it makes sure the row is
    // written before it is read.
    const id = await sheet.done;
    const [row] = await bookings(world);
    expect(id).toBe(row!.id);
    expect(row).toMatchObject({
      customerName: 'Budi',
      customerPhone: '+6281234567890',
      deposit: 87_501,
      status: 'confirmed',
      price: 175_001,
    });
    // Cash asks for the shift alone; the QRIS step must not show up here.
    expect(calls).toEqual(['shift']);
    expect(screen.getByText('Booking Lapangan A jam 14.00 tersimpan.')).toBeTruthy();
  });

  it.each<[string, { shift?: boolean; qris?: boolean }, string[]]>([
    ['the shift is not opened', { shift: false }, ['shift']],
    ['the QRIS payment is not confirmed', { qris: false }, ['shift', 'qris 175001']],
  ])('stays open with its values and writes nothing when %s', async (_, answers, steps) => {
    // undefined for prepare brings in its default, which stores nothing more. A refused shift ends
    // the save before the QRIS question, so the first case lists one step and the second both.
    const { world, calls } = await openWith({ unitId: 'u-1', start: at(14) }, undefined, fakePorts(answers));
    await inTop.type('Nama', 'Budi');
    await inTop.tap('Lunas');
    if (answers.qris === false) await inTop.tap('QRIS');
    await inTop.tap('Simpan & terima Rp 175.001');
    expect(calls).toEqual(steps);
    expect(await bookings(world)).toEqual([]);
    expect((within(topDialog()).getByLabelText('Nama') as HTMLInputElement).value).toBe('Budi');
  });

  it('shows a refused write in its banner and keeps the values', async () => {
    const { world } = await openWith({ unitId: 'u-1', start: at(14) });
    await inTop.type('Nama', 'Budi');
    // The setting is changed after the sheet is open, so the form passes its own checks and the
    // refusal comes during the save.
    await world.store.setAll({ business_id: '' });
    await inTop.tap('Simpan booking');
    expect(inTop.text()).toContain(
      'Outlet perangkat ini belum dipilih. Buka Kasir, ketuk Bayar, lalu ketuk Pilih outlet.',
    );
    expect((within(topDialog()).getByLabelText('Nama') as HTMLInputElement).value).toBe('Budi');
    // The button works again after the refusal, so the cashier can retry without typing anything
    // twice.
    expect(enabled('Simpan booking')).toBe(true);
    expect(await bookings(world)).toEqual([]);
  });

  it('edits a booking without its payment part, never clashing with itself or a session in its way', async () => {
    const { world, sheet } = await openWith(
      {},
      async (w) => {
        // The booking covers two hours at 175.001, hence 350.002, and carries a deposit that the
        // edit must leave alone.
        await pulledBooking(w.db, 'b-1', at(14), at(16), {
          customerName: 'Sari',
          deposit: 50_000,
          status: 'confirmed',
          price: 350_002,
        });
        // A walk-in planned until 14.30: the board shows that clash; the booking keeps its time.
        await pulledSession(w.db, 's-1', at(11, 30), { mode: 'package', plannedMinutes: 180 });
      },
      fakePorts(),
      TABLET,
    );
    // openWith has opened a sheet for a new booking, which has to go first. Nothing was changed in
    // it, so back closes it without a question and the edit sheet can open on the stored row.
    await sheet.back();
    const stored = (await bookings(world))[0]!;
    const edit = await openSheet(world, (ctx) => openBookingSheet(ctx, { booking: stored }), TABLET);
    expect(inTop.text()).toContain('Ubah booking');
    // The booking's own time covers this cell and so does the session, which runs 11.30 plus 180
    // minutes, to 14.30. The cell must still be free while this booking is edited.
    expect(enabled('14.00 Rp 175.001')).toBe(true);
    expect(inTop.text()).not.toContain('Bentrok');
    expect(within(topDialog()).queryByRole('button', { name: 'DP 50%' })).toBeNull();
    expect(within(topDialog()).getByLabelText('Total').textContent).toContain('DP diterimaRp 50.000');
    await inTop.type('Catatan (opsional)', 'Bawa raket');
    await inTop.tap('Simpan');
    await edit.done;
    expect((await bookings(world))[0]).toMatchObject({ notes: 'Bawa raket', deposit: 50_000 });
    expect(screen.getByText('Booking diperbarui.')).toBeTruthy();
  });

  it('asks before dropping a change, and closes at once without one', async () => {
    const { sheet } = await openWith({ unitId: 'u-1', start: at(14) });
    await inTop.type('Nama', 'Budi');
    await sheet.back();
    expect(within(topDialog()).getByText('Buang perubahan?')).toBeTruthy();
    await inTop.tap('Buang');
    // A dropped sheet answers undefined where a saved one answers an id; callers tell the two
    // apart by that.
    expect(await sheet.done).toBeUndefined();
    expect(dialogs()).toEqual([]);
  });
});

describe('the start grid', () => {
  // Wide layouts get one column more than narrow ones at the same text size. Large text costs one
  // column: narrow rows still hold 4 at 1.3 and drop to 3 at 1.5.
  it.each([
    [false, 1, 4],
    [false, 1.3, 4],
    [false, 1.5, 3],
    [false, 2, 3],
    [true, 1, 5],
    [true, 1.5, 4],
    [true, 2, 4],
  ] as const)('wide %s at text %d fills rows of %d', (wide, scale, columns) => {
    expect(startGridColumns(wide, scale)).toBe(columns);
  });
});
