import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { stateProvider } from '../../core/state';
import { PHONE, TABLET } from '../../core/ui/testing/render-kit';
import { localDateTime } from '../../core/util/calendar';
import { rentalClockProvider } from './rental-lists';
import { RentalDashboard, type RentalAttentionSlot } from './rental-dashboard';
import { pulledBooking, pulledSession, pulledUnit } from './testing/rental-fixtures';
import { rentalSaleRow } from './testing/rental-rows';
import {
  renderRentalScreen,
  rentalWorlds,
  settle,
  topDialog,
  type RentalWorld,
} from './testing/rental-screens';
import { wholeText } from '../../core/ui/testing/whole-text';
import { heardText } from '../../core/ui/testing/spoken-name';

// The world's now is Wednesday 2 April 2025, 12.00.
const at = (h: number, m = 0) => localDateTime(2025, 4, 2, h, m);
const worlds = rentalWorlds();

/** Stands in for the app's attention card: its rows as buttons under the empty text it was given. */
const attention: RentalAttentionSlot = (items, emptyText) => (
  <section aria-label="Perlu perhatian">
    {items.length === 0 && <p>{emptyText}</p>}
    {items.map((i) => (
      <button key={i.title} type="button" onClick={i.onTap}>
        {`${i.title} | ${i.detail} | ${i.tone}`}
      </button>
    ))}
  </section>
);

const day = async (w: RentalWorld) => {
  await pulledUnit(w.db, 'u-1', { name: 'Meja 1', sortOrder: 0 });
  await pulledUnit(w.db, 'u-2', { name: 'Meja 2', sortOrder: 1 });
  await pulledSession(w.db, 's-over', at(10, 50), { unitId: 'u-2', mode: 'package', plannedMinutes: 60 });
  await pulledBooking(w.db, 'b-rina', at(14), at(15), { customerName: 'Rina', price: 80_000 });
};

async function show(
  screenSize: typeof PHONE,
  prepare: (w: RentalWorld) => Promise<unknown> = day,
  overrides: Parameters<typeof worlds.open>[2] = [],
) {
  const world = await worlds.open('cashier', prepare, overrides);
  const view = renderRentalScreen(world, <RentalDashboard attention={attention} />, screenSize);
  await settle();
  return view;
}

const tap = async (el: Element) => {
  await act(async () => fireEvent.click(el));
  await settle();
};
const section = (name: string) => screen.getByRole('region', { name });

describe('the rental dashboard', () => {
  it('on a tablet lists the running sessions and the hours, and leads to the board and the schedule', async () => {
    const { nav } = await show(TABLET);
    expect(section('Sedang main').textContent).toContain('Meja 2 · Tanpa booking');
    expect(section('Sedang main').textContent).toContain('lewat 10 mnt');
    expect(screen.getByRole('img', { name: 'Unit terisi per jam' })).toBeTruthy();
    expect(screen.getByText(wholeText('dari 2 unit'))).toBeTruthy();
    const rows = within(section('Perlu perhatian')).getAllByRole('button');
    expect(rows.map((r) => r.textContent)).toEqual([
      'Rina belum bayar | Meja 1 · 14.00–15.00 · Rp 80.000 | warning',
      'Meja 2 lewat waktu | Tambah waktu atau hentikan sesi. | accent',
    ]);
    await tap(rows[1]!);
    await tap(within(section('Berikutnya')).getByRole('button', { name: 'Jadwal' }));
    await tap(within(section('Sedang main')).getByRole('button', { name: 'Sesi' }));
    expect(nav.calls).toEqual(['go /sesi', 'go /jadwal', 'go /sesi']);
  });

  it('on a phone shows the tiles, the next bookings and the attention list only', async () => {
    await show(PHONE);
    expect(screen.getByText(wholeText('1 dari 2'))).toBeTruthy();
    expect(screen.queryByRole('region', { name: 'Sedang main' })).toBeNull();
    expect(screen.queryByRole('img', { name: 'Unit terisi per jam' })).toBeNull();
    await tap(within(section('Berikutnya')).getByRole('button', { name: /Meja 1 · Rina/ }));
    expect(topDialog().textContent).toContain('Rina');
  });

  it('moves to the new day with the first tick after midnight', async () => {
    const clock = stateProvider(() => at(23));
    const { container } = await worlds
      .open(
        'cashier',
        async (w) => {
          await pulledUnit(w.db, 'u-1', { name: 'Meja 1', openMinute: 0, closeMinute: 1440 });
          await pulledBooking(w.db, 'b-late', at(23, 10), at(23, 50), {
            customerName: 'Rina',
          });
          await pulledBooking(w.db, 'b-early', localDateTime(2025, 4, 3, 9), localDateTime(2025, 4, 3, 10), {
            customerName: 'Sinta',
          });
        },
        [rentalClockProvider.overrideWith((ref) => ref.watch(clock))],
      )
      .then((w) => {
        renderRentalScreen(w, <RentalDashboard attention={attention} />, PHONE);
        return w;
      });
    await settle();
    const next = () => section('Berikutnya').textContent;
    expect(next()).toContain('23.10');
    expect(next()).not.toContain('Sinta');
    expect(screen.getByText(wholeText('40 mnt dari 24 j'))).toBeTruthy();
    await act(async () => {
      container.read(clock.notifier).state = localDateTime(2025, 4, 3, 0, 0).addMicros(30_000_000);
    });
    await settle();
    expect(next()).toContain('09.00');
    expect(next()).toContain('Sinta');
    expect(next()).not.toContain('Rina');
    expect(screen.getByText(wholeText('1 j dari 24 j'))).toBeTruthy();
  });

  it('counts a unit\'s bill still owed in "Belum dibayar" and lists it, leading to the board', async () => {
    const { nav } = await show(PHONE, async (w) => {
      await pulledUnit(w.db, 'u-1', { name: 'Meja 1' });
      await w.db.into(w.db.sales).insert(rentalSaleRow('bill', { total: 60_000 }));
      await pulledSession(w.db, 's-billed', at(10), { status: 'billed', endedAt: at(11), saleId: 'bill' });
    });
    const tile = screen.getByText('Belum dibayar').closest('div')!;
    expect(heardText(tile)).toBe('Belum dibayarRp 60.0001 sesi');
    const row = within(section('Perlu perhatian')).getByRole('button');
    expect(row.textContent).toBe('Meja 1 belum bayar | Sesi selesai 11.00 · Rp 60.000 | warning');
    await tap(row);
    expect(nav.calls).toEqual(['go /sesi']);
  });

  it.each([
    ['a phone', PHONE],
    ['a tablet', TABLET],
  ])(
    "on %s flags tomorrow's two bookings of one court, however they arrived, and leads to that day",
    async (_, size) => {
      const { nav } = await show(size, async (w) => {
        await pulledUnit(w.db, 'u-1', { name: 'Lapangan A' });
        const tomorrow = (h: number) => localDateTime(2025, 4, 3, h);
        await pulledBooking(w.db, 'b-elang', tomorrow(10), tomorrow(12), { customerName: 'Tim Elang' });
        await pulledBooking(w.db, 'b-rajawali', tomorrow(11), tomorrow(13), {
          customerName: 'Tim Rajawali',
          deposit: 50_000,
          status: 'confirmed',
        });
      });
      const row = within(section('Perlu perhatian')).getByRole('button');
      expect(row.textContent).toBe(
        'Booking bentrok di Lapangan A | Tim Elang dan Tim Rajawali · Besok 11.00–12.00 | warning',
      );
      await tap(row);
      expect(nav.calls).toEqual(['go /jadwal?tanggal=2025-04-03&unit=u-1']);
    },
  );

  it('says so when nothing runs, nothing is booked and nothing needs attention', async () => {
    await show(TABLET, (w) => pulledUnit(w.db, 'u-1'));
    expect(section('Sedang main').textContent).toContain('Belum ada unit yang dipakai.');
    expect(section('Berikutnya').textContent).toContain('Tidak ada booking lagi hari ini.');
    expect(section('Perlu perhatian').textContent).toBe(
      'Tidak ada booking belum dibayar atau sesi lewat waktu.',
    );
  });
});
