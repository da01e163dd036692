/*
 * Exercises one day of rental bookings from seeded rows to what the user reads and taps, on phone
 * and tablet widths. A test opens a world for a role, seeds units, bookings and sessions, renders
 * the schedule and waits for it to settle before querying. Assertions go through Indonesian button
 * names, row texts and dialogs, so changed wording or accessible names break them. The seeded rows
 * and the expected gaps, figures and clashes hang together with the fixed now: moving one time
 * usually shifts several results. The first suite covers ordinary days, the second units held by
 * two parties at once.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { localDateTime } from '../../core/util/calendar';
import { TABLET } from '../../core/ui/testing/render-kit';
import { newBookingDay, ScheduleScreen, scheduleQuery, scheduleRouteFor } from './schedule-screen';
import { pulledBooking, pulledSession, pulledUnit } from './testing/rental-fixtures';
import {
  dialogs,
  renderRentalScreen,
  rentalWorlds,
  settle,
  topDialog,
  type RentalWorld,
} from './testing/rental-screens';

// The world's now is Wednesday 2 April 2025, 12.00.
const at = (h: number, m = 0, day = 2) => localDateTime(2025, 4, day, h, m);
const worlds = rentalWorlds();

/**
 * Seeds before rendering, because prepare is handed to the world as it opens. Leaving out size
 * gives the phone layout; TABLET gives the wide one with the chart. The settle at the end lets the
 * watched lists arrive, so a test can query straight away.
 */
async function showSchedule(
  role: string,
  prepare: (w: RentalWorld) => Promise<unknown>,
  size?: typeof TABLET,
) {
  const world = await worlds.open(role, prepare);
  const { nav } = renderRentalScreen(world, <ScheduleScreen />, size);
  await settle();
  return { world, nav };
}

/**
 * Budi and Sari name no unit and appear on Lapangan A; Rina is put on Lapangan B. Sari and Rina
 * name no price either: the day total of Rp 400.000 less Budi's 200.000 leaves 100.000 for each of
 * them. The second suite builds on these rows, so a change here moves its results too.
 */
const twoCourts = async (w: RentalWorld) => {
  await pulledUnit(w.db, 'u-1', { name: 'Lapangan A', sortOrder: 0 });
  await pulledUnit(w.db, 'u-2', { name: 'Lapangan B', sortOrder: 1 });
  await pulledBooking(w.db, 'b-1', at(13), at(15), { customerName: 'Budi', price: 200_000 });
  await pulledBooking(w.db, 'b-2', at(16), at(17), {
    customerName: 'Sari',
    deposit: 50_000,
    status: 'confirmed',
  });
  await pulledBooking(w.db, 'b-3', at(9), at(10), { customerName: 'Rina', unitId: 'u-2' });
};
/**
 * Clicks inside act so React applies the state change, then settles so that sheets and newly
 * watched lists are there for the next query. The optional init carries a pointer position for the
 * chart, where the place of the tap decides the hour.
 */
const tap = async (el: Element, init?: MouseEventInit) => {
  await act(async () => fireEvent.click(el, init));
  await settle();
};

describe('the schedule', { timeout: 20_000 }, () => {
  it("on a phone lists the shown unit's bookings and free gaps, and books a gap", async () => {
    await showSchedule('cashier', twoCourts);
    expect(screen.getByText('Rabu, 2 Apr 2025')).toBeTruthy();
    // Icons are font glyphs in the private use range and would otherwise be part of the button
    // text, so they are cut out. The filter then keeps buttons that start with a time range or
    // hold a guest's name, which drops the day chips and the header actions.
    const rows = () =>
      screen
        .getAllByRole('button')
        .map((b) => (b.textContent ?? '').replace(/[\ue000-\uf8ff]/g, ''))
        .filter((t) => /^\d\d\.\d\d–/.test(t) || /Budi|Sari|Rina/.test(t));
    // The first gap starts at 12.00, the world's now, and not at opening time, since past hours
    // cannot be booked. Rina is absent because her booking is on Lapangan B and a phone shows one
    // unit at a time.
    expect(rows()).toEqual([
      '12.00–13.00Kosong · 1 j',
      'Budi13.00–15.00Belum bayar',
      '15.00–16.00Kosong · 1 j',
      'Sari16.00–17.00DP',
      '17.00–22.00Kosong · 5 j',
    ]);
    await tap(screen.getByRole('button', { name: /^15\.00–16\.00/ }));
    expect(within(topDialog()).getByText('Booking baru')).toBeTruthy();
    expect(within(topDialog()).getByText('15.00–16.00')).toBeTruthy();
  });

  it('on a phone changes the unit and the day; a past day without bookings is closed', async () => {
    await showSchedule('cashier', twoCourts);
    await tap(screen.getByRole('button', { name: /^Unit/ }));
    await tap(within(topDialog()).getByRole('option', { name: 'Lapangan B' }));
    // Rina's 09.00–10.00 is over by noon, so the rest of Lapangan B's day is a single gap up to
    // 22.00.
    expect(screen.getByText('12.00–22.00')).toBeTruthy();
    await tap(screen.getByRole('button', { name: 'Senin, 31 Mar 2025' }));
    expect(screen.getByText('Unit ini tutup pada hari yang dipilih.')).toBeTruthy();
    // The strip moves with the selection, so the chip looked up here is now the middle one of 29
    // March to 2 April.
    expect(screen.getByRole('button', { name: 'Senin, 31 Mar 2025' }).getAttribute('aria-pressed')).toBe(
      'true',
    );
  });

  it('on a tablet draws every unit with its bookings, books a tapped hour and shows the day figures', async () => {
    await showSchedule('owner', twoCourts, TABLET);
    const chart = screen.getByRole('group', { name: 'Jadwal unit per jam' });
    expect(within(chart).getByRole('button', { name: 'Budi, 13.00–15.00, Belum bayar' })).toBeTruthy();
    expect(within(chart).getByText('08.00')).toBeTruthy();
    const figures = ['Terisi hari ini', 'Pendapatan terjadwal', 'DP diterima', 'Belum dibayar'].map(
      (label) => screen.getByRole('group', { name: label }).textContent,
    );
    // Hours: Budi 2, Sari 1 and Rina 1 make 4, out of two units open 14 hours each. Unpaid is
    // Budi's 200.000 plus Rina's 100.000, two bookings; Sari has paid a deposit, so what she still
    // owes is not counted there.
    expect(figures).toEqual([
      'Terisi hari ini4 j dari 28 j',
      'Pendapatan terjadwalRp 400.000',
      'DP diterimaRp 50.000',
      'Belum dibayarRp 300.0002 booking',
    ]);
    expect(screen.getByRole('button', { name: 'Tarif & unit' })).toBeTruthy();
    // Lapangan B's row, 17.30 into a chart from 08.00 at 64 to the hour.
    const row = within(chart).getByRole('group', { name: 'Lapangan B' });
    const layer = row.querySelector('[data-key="chart-tap-layer"]')!;
    // 9.5 × 64 = 608 pixels is nine and a half hours after 08.00, so 17.30. The sheet must open on
    // the whole hour that holds the tap, 17.00–18.00, with Lapangan B already chosen.
    await tap(layer, { clientX: 9.5 * 64 });
    expect(within(topDialog()).getByText('17.00–18.00')).toBeTruthy();
    const sheet = within(topDialog());
    expect(sheet.getByRole('button', { name: 'Lapangan B', pressed: true })).toBeTruthy();
    expect(sheet.getByRole('button', { name: '17.00 Rp100rb', pressed: true })).toBeTruthy();
  });

  it('opens a booking block in its detail, and moves by day', async () => {
    await showSchedule('owner', twoCourts, TABLET);
    await tap(screen.getByRole('button', { name: 'Sari, 16.00–17.00, DP' }));
    expect(within(topDialog()).getByText('Sari')).toBeTruthy();
    await tap(within(topDialog()).getByRole('button', { name: 'Tutup' }));
    await tap(screen.getByRole('button', { name: 'Hari berikutnya' }));
    expect(screen.getByText('Kamis, 3 Apr 2025')).toBeTruthy();
    // Sari is booked on 2 April, so her block has to go when the day moves on and come back with
    // "Hari ini".
    expect(screen.queryByRole('button', { name: /^Sari/ })).toBeNull();
    await tap(screen.getByRole('button', { name: 'Hari ini' }));
    expect(screen.getByRole('button', { name: /^Sari/ })).toBeTruthy();
  });

  it.each([
    ['a phone, by the day strip', undefined, 'Kamis, 3 Apr 2025'],
    ['a tablet, by "Hari berikutnya"', TABLET, 'Hari berikutnya'],
  ])('on %s, "Booking baru" opens on the picked day', async (_, size, dayButton) => {
    // An undefined size is the phone case. Both cases end on 3 April by different controls: the
    // chip is named by its full date, the tablet's arrow by its tooltip.
    await showSchedule('cashier', twoCourts, size);
    await tap(screen.getByRole('button', { name: dayButton }));
    await tap(screen.getByRole('button', { name: 'Booking baru' }));
    const sheet = within(topDialog());
    expect((sheet.getByLabelText('Tanggal') as HTMLInputElement).value).toBe('Kamis, 3 Apr 2025');
    // A day of its own: tomorrow's morning is free, not past.
    expect(sheet.getByRole('button', { name: '08.00 Rp100rb' })).toBeTruthy();
  });

  it('opens "Booking baru" on today when the picked day has passed', () => {
    // Now is noon on 2 April: 1 April has passed and gives way to 2 April at midnight, while 5
    // April lies ahead and is kept.
    expect(newBookingDay(at(0, 0, 1), at(12)).isAtSameMomentAs(at(0))).toBe(true);
    expect(newBookingDay(at(0, 0, 5), at(12)).isAtSameMomentAs(at(0, 0, 5))).toBe(true);
  });

  it.each([
    ['a tablet draws it on the chart', TABLET],
    ['a phone lists it', undefined],
  ])('a walk-in playing shows as "Sedang main" and leads to the board: %s', async (_, size) => {
    // The guest starts at 11.30 with a 60 minute package, so the time shown ends at 12.30 and now
    // falls inside it. It ends before Budi's 13.00, so no clash mixes into this case.
    const { nav } = await showSchedule(
      'cashier',
      async (w) => {
        await twoCourts(w);
        await pulledSession(w.db, 's-walk', at(11, 30), { mode: 'package', plannedMinutes: 60 });
      },
      size,
    );
    const walkIn = screen.getByRole('button', { name: /Tanpa booking/ });
    expect(walkIn.textContent).toContain('11.30–12.30');
    expect(walkIn.textContent).toContain('Sedang main');
    await tap(walkIn);
    expect(nav.calls).toEqual(['go /sesi']);
  });

  it.each([
    ['owner', 'Tambahkan lapangan, meja, atau konsol beserta tarifnya untuk mulai menerima booking.', true],
    ['cashier', 'Belum ada unit sewa. Pemilik menambahkannya di Tarif & unit.', false],
  ])('without units tells the %s what to do', async (role, message, addButton) => {
    // The prepare step seeds nothing, so the unit list loads as empty and the screen shows its
    // empty state.
    await showSchedule(role, () => Promise.resolve());
    expect(screen.getByText('Belum ada unit sewa')).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Tambah unit' }) !== null).toBe(addButton);
    await tap(screen.getByRole('button', { name: 'Booking baru' }));
    if (addButton) expect(within(topDialog()).getByText('Tambah unit')).toBeTruthy();
    else {
      // The cashier gets no dialog but a toast with the same sentence as the empty panel, which is
      // why the text is found twice.
      expect(dialogs()).toEqual([]);
      expect(
        screen.getAllByText('Belum ada unit sewa. Pemilik menambahkannya di Tarif & unit.'),
      ).toHaveLength(2);
    }
  });
});

describe('a unit held twice on the schedule', { timeout: 20_000 }, () => {
  // Sari's booking came from another phone over Budi's 13.00–15.00; Rina's walk-in runs over Dewi's.
  const doubled = async (w: RentalWorld) => {
    // On Lapangan A, Sinta's 14.00–16.00 overlaps Budi's last hour and ends just as Sari's starts.
    // On Lapangan B the walk-in runs 90 minutes from 11.30 to 13.00 and meets Dewi's 12.30 start.
    await twoCourts(w);
    await pulledBooking(w.db, 'b-4', at(14), at(16), { customerName: 'Sinta', deposit: 50_000 });
    await pulledBooking(w.db, 'b-5', at(12, 30), at(13, 30), { customerName: 'Dewi', unitId: 'u-2' });
    await pulledSession(w.db, 's-walk', at(11, 30), { unitId: 'u-2', mode: 'package', plannedMinutes: 90 });
    // Cancelled, it holds nothing.
    await pulledBooking(w.db, 'b-6', at(13), at(14), { customerName: 'Andi', status: 'canceled' });
  };
  // Reads each clash as its heading, the unit and shared time, followed by the names on its two
  // buttons in order.
  const clashRows = () =>
    within(screen.getByRole('region', { name: 'Booking bentrok' }))
      .getAllByRole('listitem')
      .map((li) => [
        li.firstChild?.textContent,
        within(li)
          .getAllByRole('button')
          .map((b) => b.textContent),
      ]);
  /** The list row of a booking, by the text it starts with. */
  const row = (start: string) =>
    screen.getAllByRole('button').find((b) => b.textContent?.startsWith(start))?.textContent;
  // The time given is the overlap, not either booking's own span. Lapangan B comes first although
  // it sorts after A, as 12.30 is earlier than 14.00.
  const expected = [
    ['Lapangan B · 12.30–13.00', ['Tanpa booking', 'Dewi']],
    ['Lapangan A · 14.00–15.00', ['Budi', 'Sinta']],
  ];

  it('on a phone names every unit held twice with the time, marks the rows, and a name shows its unit and actions', async () => {
    const { nav } = await showSchedule('cashier', doubled);
    const region = screen.getByRole('region', { name: 'Booking bentrok' });
    expect(within(region).getByText(/pindahkan atau batalkan salah satunya/)).toBeTruthy();
    expect(clashRows()).toEqual(expected);
    // The digits after the name matter: the clash list has buttons reading just "Budi" and
    // "Sinta", and a bare name would find those instead of the list rows.
    expect([row('Budi13'), row('Sinta14')]).toEqual([
      'Budi13.00–15.00Bentrok dgn SintaBelum bayar',
      'Sinta14.00–16.00Bentrok dgn BudiDP',
    ]);
    // Lapangan B's clash: Dewi's name shows Lapangan B and opens Dewi's actions.
    await tap(within(region).getByRole('button', { name: 'Dewi' }));
    expect(within(topDialog()).getByText('Dewi')).toBeTruthy();
    await tap(within(topDialog()).getByRole('button', { name: 'Tutup' }));
    expect(row('Dewi12.30')).toBe('Dewi12.30–13.30Bentrok dgn Tanpa bookingBelum bayar');
    // Searched inside the region because the list, now on Lapangan B, has a walk-in row of its
    // own. A walk-in has no booking to act on, so the tap leads to the board.
    await tap(within(region).getByRole('button', { name: 'Tanpa booking' }));
    expect(nav.calls).toEqual(['go /sesi']);
  });

  it('on a tablet lists the clashes above the chart, where both blocks stand one above the other', async () => {
    await showSchedule('owner', doubled, TABLET);
    expect(clashRows()).toEqual(expected);
    const chart = screen.getByRole('group', { name: 'Jadwal unit per jam' });
    const budi = within(chart).getByRole('button', {
      name: 'Budi, 13.00–15.00, Belum bayar, Bentrok dgn Sinta',
    });
    const sinta = within(chart).getByRole('button', { name: 'Sinta, 14.00–16.00, DP, Bentrok dgn Budi' });
    const sari = within(chart).getByRole('button', { name: 'Sari, 16.00–17.00, DP' });
    // Each takes half the row; Sari's, which only touches Sinta's, keeps all of it.
    expect(
      [budi, sinta, sari].map((b) => [b.style.top.includes('* 0 / 2'), b.style.top.includes('* 1 / 2')]),
    ).toEqual([
      [true, false],
      [false, true],
      [false, false],
    ]);
  });

  it('shows nothing of it on a day without clashes', async () => {
    // 3 April has no bookings and the walk-in ends on 2 April, so both the list and the row badges
    // must be gone.
    await showSchedule('cashier', doubled);
    await tap(screen.getByRole('button', { name: 'Kamis, 3 Apr 2025' }));
    expect(screen.queryByRole('region', { name: 'Booking bentrok' })).toBeNull();
    expect(screen.queryByText(/Bentrok dgn/)).toBeNull();
  });

  it("opens on the day and unit of a home's clash row", async () => {
    const world = await worlds.open('cashier', async (w) => {
      await twoCourts(w);
      await pulledBooking(w.db, 'b-7', at(9, 0, 3), at(11, 0, 3), {
        customerName: 'Tim Elang',
        unitId: 'u-2',
      });
      await pulledBooking(w.db, 'b-8', at(10, 0, 3), at(12, 0, 3), {
        customerName: 'Tim Rajawali',
        unitId: 'u-2',
      });
    });
    // Follows a link both ways: built from a moment at 10.00, it keeps just the date, and parsing
    // it gives the day and unit to open on. Without the unit the phone would show Lapangan A, the
    // first one, and the row of Tim Elang would not be found.
    const route = scheduleRouteFor(at(10, 0, 3), 'u-2');
    expect(route).toBe('/jadwal?tanggal=2025-04-03&unit=u-2');
    const { day, unitId } = scheduleQuery(Object.fromEntries(new URL(route, 'http://x').searchParams));
    renderRentalScreen(world, <ScheduleScreen initialDay={day} initialUnitId={unitId} />);
    await settle();
    expect(screen.getByText('Kamis, 3 Apr 2025')).toBeTruthy();
    expect(row('Tim Elang09.00')).toBe('Tim Elang09.00–11.00Bentrok dgn Tim RajawaliBelum bayar');
    expect(clashRows()).toEqual([['Lapangan B · 10.00–11.00', ['Tim Elang', 'Tim Rajawali']]]);
  });
});
