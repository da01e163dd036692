/*
 * Renders the sessions board of rental units against a seeded database and checks what each card
 * shows and what its buttons write. The clock stands at 12.00, so elapsed times, overtime and
 * prices follow from the start times a test seeds. Each screen test hands its rows to a shared
 * opener, which creates the world, swaps in stub ports for approvals and payments, renders and
 * settles. Assertions then read cards by unit name and dialogs from the topmost one, and tests
 * that change data query the session rows again. The last test calls the list of added times
 * directly, without a screen.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { localDateTime } from '../../core/util/calendar';
import { TABLET } from '../../core/ui/testing/render-kit';
import type { BookingFlowPorts } from './booking-flow-ports';
import { bookingFlowPortsProvider } from './booking-flow-ports';
import { bookingGlyphs } from './booking-glyphs';
import { extendChoices } from './session-actions';
import { SessionsBoardScreen } from './sessions-board-screen';
import { pulledBooking, pulledRate, pulledSession, pulledUnit } from './testing/rental-fixtures';
import { rentalSaleRow } from './testing/rental-rows';
import {
  renderRentalScreen,
  rentalWorlds,
  settle,
  topDialog,
  type RentalWorld,
} from './testing/rental-screens';
import { glyphsIn } from '../../core/ui/testing/icon-glyphs';

// The world's now is Wednesday 2 April 2025, 12.00.
const at = (h: number, m = 0) => localDateTime(2025, 4, 2, h, m);
const worlds = rentalWorlds();
/**
 * One hour at 90.000 comes to 1.500 a minute, the figure behind the prices of the added times
 * further down.
 */
const PACKAGES = JSON.stringify([{ id: 'p-1', name: 'Paket 1 jam', minutes: 60, price: 90_000 }]);

/**
 * The click runs inside an async act and is followed by a settle, so a handler's database work and
 * the render after it are done before the next assertion reads the screen.
 */
const tap = async (el: Element) => {
  await act(async () => fireEvent.click(el));
  await settle();
};
/**
 * Throws when no card or more than one has the name, so a test that expects a card to be absent
 * has to use queryByRole instead.
 */
const card = (name: string) => screen.getByRole('article', { name });
/** A text as read: the card keeps amounts and counts whole with no-break spaces. */
const shown = (el: Element | null | undefined) => el?.textContent?.replaceAll('\u00a0', ' ');
/**
 * Button texts in document order, so the comparisons check order as well as presence. The menu
 * button is left out because its text is an icon character, not a word. A card without a single
 * button makes getAllByRole throw rather than give an empty list.
 */
const buttonsOf = (name: string) =>
  within(card(name))
    .getAllByRole('button')
    .filter((b) => b.getAttribute('aria-label') !== 'Aksi lain')
    .map((b) => b.textContent);
/** The glyphs of the decorative icons inside an element, in document order. */

async function showBoard(role: string, prepare: (w: RentalWorld) => Promise<unknown>, pins: string[] = []) {
  // Collects the approval prompts in the order they were asked, so a test can also prove that none
  // was.
  const calls: string[] = [];
  // Shift and payment checks pass at once. The approval port logs its title and hands out the next
  // entry of pins; once the list is empty it answers null, which stands for no approval.
  const ports: BookingFlowPorts = {
    ensureShiftOpen: async () => true,
    confirmQrisPayment: async () => true,
    requireOwnerPinApproval: async (_c, _k, title) => (calls.push(`pin ${title}`), pins.shift() ?? null),
    openWhatsApp: async () => undefined,
    printPendingReceipt: async () => undefined,
  };
  // The overrides and the seeding callback go in before the render, so the board's first settled
  // state already has the ports and the rows.
  const world = await worlds.open(role, prepare, [bookingFlowPortsProvider.overrideWithValue(ports)]);
  renderRentalScreen(world, <SessionsBoardScreen />, TABLET);
  await settle();
  return { world, calls };
}

/**
 * One unit for each state at 12.00. Meja 2 has run 25 minutes. Meja 3 was planned for 60 minutes
 * from 10.59, so it ended at 11.59 and is 1 minute over. Meja 4's booking began at 11.55 with no
 * session yet, while Meja 1's is still two hours away. Meja 5 is inactive.
 */
const fiveUnits = async (w: RentalWorld) => {
  await pulledUnit(w.db, 'u-free', { name: 'Meja 1', sortOrder: 0, packagesJson: PACKAGES });
  await pulledUnit(w.db, 'u-meter', { name: 'Meja 2', sortOrder: 1 });
  await pulledUnit(w.db, 'u-over', { name: 'Meja 3', sortOrder: 2 });
  await pulledUnit(w.db, 'u-booked', { name: 'Meja 4', sortOrder: 3 });
  await pulledUnit(w.db, 'u-off', { name: 'Meja 5', sortOrder: 4, isActive: false });
  await pulledSession(w.db, 's-meter', at(11, 35), { unitId: 'u-meter' });
  await pulledSession(w.db, 's-over', at(10, 59), { unitId: 'u-over', mode: 'package', plannedMinutes: 60 });
  await pulledBooking(w.db, 'b-late', at(11, 55), at(13), { unitId: 'u-booked', customerName: 'Rina' });
  await pulledBooking(w.db, 'b-later', at(14), at(15), { unitId: 'u-free', customerName: 'Budi' });
};

describe('the sessions board', { timeout: 20_000 }, () => {
  it('shows each unit by its state with its buttons, and counts the filters', async () => {
    await showBoard('owner', fiveUnits);
    expect(screen.getByText('2 dari 4 unit dipakai')).toBeTruthy();
    expect(screen.getByRole('button', { name: /Tarif & unit/ })).toBeTruthy();
    // Pressed and unpressed chips are queried apart and joined, and the sort removes the
    // dependence on which one is selected. The pattern wants a digit right after the label, which
    // keeps card buttons out.
    const chips = screen
      .getAllByRole('button', { pressed: false })
      .concat(screen.getAllByRole('button', { pressed: true }))
      .map((b) => b.textContent)
      .filter((t) => /^(Semua|Berjalan|Kosong|Dipesan|Belum bayar)\d/.test(t ?? ''))
      .sort();
    // Meja 5 is not counted, which leaves four. The overtime unit counts as running, and Meja 1
    // stays under "Kosong" despite its later booking: 2 + 1 + 1 = 4.
    expect(chips).toEqual(['Belum bayar0', 'Berjalan2', 'Dipesan1', 'Kosong1', 'Semua4']);

    expect(shown(card('Meja 1'))).toContain('00:00:00');
    expect(shown(card('Meja 1'))).toContain('Booking berikutnya 14.00 · Budi');
    expect(buttonsOf('Meja 1')).toEqual(['Paket', 'Mulai']);
    expect(shown(card('Meja 2'))).toContain('Berjalan');
    expect(shown(card('Meja 2'))).toContain('00:25:00');
    expect(buttonsOf('Meja 2')).toEqual(['Pesanan', 'Selesai']);
    expect(shown(card('Meja 3'))).toContain('Lewat waktu');
    expect(shown(card('Meja 3'))).toContain('Lewat 1 mnt dari waktu main');
    expect(buttonsOf('Meja 3')).toEqual(['Perpanjang', 'Selesai']);
    expect(shown(card('Meja 4'))).toContain('Sudah waktunya main');
    expect(buttonsOf('Meja 4')).toEqual(['Tamu datang']);
    expect(screen.queryByRole('article', { name: 'Meja 5' })).toBeNull();

    // No seeded session has a bill, so this filter matches nothing and the board must say so
    // instead of staying blank.
    await tap(screen.getByRole('button', { name: /^Belum bayar/ }));
    expect(screen.getByText('Tidak ada unit di filter ini.')).toBeTruthy();
  });

  it("draws the card's buttons in the kit's kinds, and a plan's bar right above its line", async () => {
    await showBoard('owner', fiveUnits);
    // Reads the button's data-variant attribute, so the test depends on the kind chosen and not on
    // its colours.
    const kindOf = (unit: string, label: string) =>
      within(card(unit)).getByRole('button', { name: label }).dataset.variant;
    expect([kindOf('Meja 1', 'Paket'), kindOf('Meja 1', 'Mulai')]).toEqual(['outline', 'primary']);
    expect([kindOf('Meja 3', 'Perpanjang'), kindOf('Meja 3', 'Selesai')]).toEqual(['outline', 'dark']);
    const over = card('Meja 3');
    const bar = within(over).getByRole('progressbar');
    expect(shown(bar.nextElementSibling)).toBe('Lewat 1 mnt dari waktu main');
    // Under the figure and the charge, before the overtime line.
    const lines = [...over.children].map((el) => (el === bar ? 'bar' : shown(el)));
    // The slice drops the card's first and last child. From 10.59 to 12.00 is 61 minutes, and
    // 100.000 × 61 / 60 rounds to 101.667, so the charge keeps growing past the planned hour.
    expect(lines.slice(1, -1)).toEqual([
      '01:01:00',
      'Rp 101.667 · Rp 100.000/jam',
      'bar',
      'Lewat 1 mnt dari waktu main',
    ]);
    // A metered session has no plan and no bar.
    expect(within(card('Meja 2')).queryByRole('progressbar')).toBeNull();
  });

  it("draws the card's menu and its order line as icons, not as text", async () => {
    await showBoard('cashier', async (w) => {
      await pulledUnit(w.db, 'u-1', { name: 'Meja 1' });
      // Two at 15.000 give the "2 item" and "Rp 30.000" expected below. The session reaches this
      // order through its saleId.
      const kopi = { line_id: 'kopi', name: 'Kopi', unit_price: 15_000, quantity: 2, is_custom: true };
      await w.db.into(w.db.sales).insert(rentalSaleRow('bill', { itemsJson: JSON.stringify([kopi]) }));
      await pulledSession(w.db, 's-1', at(11, 30), { saleId: 'bill' });
    });
    // Found by its accessible name, while its text is just the icon's character; both have to hold
    // for the button to be readable aloud and drawn as an icon.
    const more = within(card('Meja 1')).getByRole('button', { name: 'Aksi lain' });
    expect(more.textContent).toBe(String.fromCodePoint(bookingGlyphs.more));
    expect(glyphsIn(more)).toEqual([bookingGlyphs.more]);
    // Plain spaces in the pattern still match, because getByText collapses all whitespace,
    // no-break spaces included, before comparing.
    const items = within(card('Meja 1')).getByText(/2 item pesanan · Rp 30\.000/);
    expect(glyphsIn(items)).toEqual([bookingGlyphs.orderItems]);
    // The other detail lines stay plain text.
    expect(glyphsIn(within(card('Meja 1')).getByText(/^Rp .*\/jam$/))).toEqual([]);
  });

  // Nothing is seeded, so this is the empty board: the cashier is pointed to the owner and gets no
  // button for it.
  it('a cashier sees no rates button and no way to add a unit', async () => {
    await showBoard('cashier', () => Promise.resolve());
    expect(screen.getByText('Belum ada unit sewa. Pemilik menambahkannya di Tarif & unit.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /Tarif & unit|Tambah unit/ })).toBeNull();
  });

  // The two starts lie on either side of LATE_CANCEL_SECONDS: 240 seconds is under the 300
  // allowed, 360 is over.
  it.each([
    ['at 4 minutes a cashier cancels without a PIN', at(11, 56), [], []],
    ['at 6 minutes a cashier needs the owner', at(11, 54), ['owner-1'], ['pin Batalkan sesi']],
  ])('%s', async (_, started, pins, expectedCalls) => {
    // pins is passed as a copy because the approval port shifts entries off the array, which would
    // otherwise empty the table's own row.
    const { world, calls } = await showBoard(
      'cashier',
      async (w) => {
        await pulledUnit(w.db, 'u-1', { name: 'Meja 1' });
        await pulledSession(w.db, 's-1', started);
      },
      [...pins],
    );
    await tap(within(card('Meja 1')).getByRole('button', { name: 'Aksi lain' }));
    const menu = within(topDialog());
    // A metered session's menu: its order and, in the danger tone, cancelling it; no added time.
    const colorOf = (name: RegExp) => menu.getByRole('button', { name }).style.color;
    expect([colorOf(/Pesanan/), colorOf(/Batalkan sesi/)]).toEqual(['var(--c-ink)', 'var(--c-danger-text)']);
    expect(menu.queryByRole('button', { name: /Tambah waktu/ })).toBeNull();
    await tap(menu.getByRole('button', { name: /Batalkan sesi/ }));
    // Checked before a reason is typed, which fixes the order: the owner's approval comes first,
    // then the reason dialog.
    expect(calls).toEqual(expectedCalls);
    await act(async () =>
      fireEvent.change(within(topDialog()).getByLabelText('Alasan'), { target: { value: 'Salah unit' } }),
    );
    await tap(within(topDialog()).getAllByRole('button', { name: 'Batalkan sesi' }).at(-1)!);
    // Read from the table and not from the card, so the test proves the cancel was written.
    const session = await world.db
      .select(world.db.rentalSessions)
      .where((t) => t.id.eq('s-1'))
      .getSingle();
    expect(session.status).toBe('canceled');
  });

  it('quotes on an empty unit the rate of this minute, peak included', async () => {
    await showBoard('owner', async (w) => {
      await pulledUnit(w.db, 'u-peak', { name: 'Meja 1', sortOrder: 0 });
      await pulledUnit(w.db, 'u-plain', { name: 'Meja 2', sortOrder: 1 });
      // 11.00–13.00 on weekdays, 20 % more, for Meja 1 only: it holds at 12.00 on this Wednesday.
      await pulledRate(w.db, 'r-1', { unitId: 'u-peak', startMinute: 660, endMinute: 780 });
    });
    // The rule adds 20 % to the base of 100.000 for Meja 1; Meja 2 has no rule and keeps the base
    // rate.
    expect(shown(card('Meja 1'))).toContain('Rp 120.000/jam');
    expect(shown(card('Meja 2'))).toContain('Rp 100.000/jam');
  });

  it('keeps an unpaid bill on a unit that plays again, with its "Bayar", under "Belum bayar"', async () => {
    await showBoard('cashier', async (w) => {
      await pulledUnit(w.db, 'u-1', { name: 'Meja 1' });
      // 100.000 less the 25.000 already paid leaves the 75.000 the card must show.
      await w.db.into(w.db.sales).insert(rentalSaleRow('bill', { total: 100_000, paidTotal: 25_000 }));
      await pulledSession(w.db, 's-old', at(10), {
        status: 'billed',
        endedAt: at(11),
        amount: 100_000,
        saleId: 'bill',
      });
      // A second session on the same unit, now running. The card has to carry both: the timer of
      // this one and the debt of the billed one.
      await pulledSession(w.db, 's-new', at(11, 30));
    });
    expect(shown(card('Meja 1'))).toContain('Berjalan');
    expect(shown(card('Meja 1'))).toContain('Belum bayar Rp 75.000');
    expect(buttonsOf('Meja 1')).toEqual(['Pesanan', 'Bayar', 'Selesai']);
    // The filters overlap: a running unit is also listed here while an earlier bill of it is
    // unpaid.
    await tap(screen.getByRole('button', { name: /^Belum bayar/ }));
    expect(screen.getByRole('article', { name: 'Meja 1' })).toBeTruthy();
  });

  it('asks before a package runs into a booking, naming it, and starts only on "Mulai"', async () => {
    // 120 minutes from 12.00 end at 14.00, past the 13.05 start of Rina's booking, so this package
    // is certain to clash.
    const packages = JSON.stringify([{ id: 'p-2', name: 'Paket 2 jam', minutes: 120, price: 150_000 }]);
    const { world } = await showBoard('cashier', async (w) => {
      await pulledUnit(w.db, 'u-1', { name: 'Meja 1', billingMode: 'package', packagesJson: packages });
      await pulledBooking(w.db, 'b-rina', at(13, 5), at(14), {
        customerName: 'Rina',
        status: 'confirmed',
        deposit: 50_000,
      });
    });
    const sessions = () => world.db.select(world.db.rentalSessions).get();
    // The refusal has to come first: only while the table is still empty can it show that "Batal"
    // writes nothing. The second round repeats the same steps and accepts.
    for (const answer of ['Batal', 'Mulai']) {
      await tap(within(card('Meja 1')).getByRole('button', { name: 'Mulai' }));
      await tap(within(topDialog()).getByText('Paket 2 jam'));
      const ask = topDialog();
      expect(ask.textContent).toContain('Mulai sesi Meja 1?');
      expect(ask.textContent).toContain('Bentrok dengan booking Rina (13.05–14.00).');
      await tap(within(ask).getByRole('button', { name: answer }));
      if (answer === 'Batal') expect(await sessions()).toEqual([]);
    }
    // Exactly one row, so the cancelled round left nothing behind.
    expect((await sessions()).map((s) => [s.unitId, s.plannedMinutes])).toEqual([['u-1', 120]]);
    // The clash stays on the card after the start, since the running plan still reaches into the
    // booking.
    expect(shown(card('Meja 1'))).toContain('Bentrok dengan booking Rina (13.05–14.00).');
  });

  it('prices each added time and asks when the new end passes closing', async () => {
    const { world } = await showBoard('cashier', async (w) => {
      // Closing at minute 780 is 13.00. The session below is planned from 11.30 to 12.30, so one
      // more hour ends at 13.30 and must trigger the question.
      await pulledUnit(w.db, 'u-1', {
        name: 'Meja 1',
        closeMinute: 780,
        roundMinutes: 15,
        packagesJson: PACKAGES,
      });
      await pulledSession(w.db, 's-1', at(11, 30), { mode: 'package', packageId: 'p-1', plannedMinutes: 60 });
    });
    await tap(within(card('Meja 1')).getByRole('button', { name: 'Aksi lain' }));
    await tap(within(topDialog()).getByText('Tambah waktu'));
    const picker = topDialog();
    // The label is matched as a whole string; the enclosing button is then read so that the price
    // beside the label is included.
    const option = (label: string) => within(picker).getByText(label).closest('button')!.textContent;
    // At 1.500 a minute, 30, 60 and 120 minutes cost 45.000, 90.000 and 180.000.
    expect(option('Tambah 30 mnt')).toMatch(/Tambah 30 mnt\+Rp 45\.000$/);
    expect(option('Tambah 1 j')).toMatch(/Tambah 1 j\+Rp 90\.000$/);
    expect(option('Tambah 2 j')).toMatch(/Tambah 2 j\+Rp 180\.000$/);
    await tap(within(picker).getByText('Tambah 1 j'));
    expect(topDialog().textContent).toContain('Sesi berakhir 13.30, lewat jam tutup 13.00.');
    await tap(within(topDialog()).getByRole('button', { name: 'Tambah waktu' }));
    const session = await world.db.select(world.db.rentalSessions).getSingle();
    // The added hour goes on top of the plan, 60 + 60, and does not replace it.
    expect(session.plannedMinutes).toBe(120);
  });

  it('offers each added time once, shortest first', () => {
    const packages = JSON.stringify([
      { id: 'a', name: 'A', minutes: 60, price: 1 },
      { id: 'b', name: 'B', minutes: 90, price: 1 },
    ]);
    // 30 and 120 appear although no package has that length, so the choices do not come from the
    // packages alone; 90 comes from package B and is sorted in between.
    expect(extendChoices({ packagesJson: packages })).toEqual([30, 60, 90, 120]);
  });
});
