/*
 * Checks the home card and the shift panel as a cashier or an owner sees them, through the
 * rendered Indonesian texts. Each test first calls worldAs, which opens a world with a database, a
 * clock and one employee, Ani, and keeps it in a module variable so the hook after the test can
 * dispose it. Shifts, notes and payments are written through that world, then the card is rendered
 * directly or the panel is opened by showPanel. A settle has to follow a render or a write before
 * the screen is read, since the views take their data from providers that update asynchronously.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Probe, contextSlot } from '../../core/ui/testing/render-kit';
import { EmployeesCompanion } from '../../core/db/tables/organisation-tables';
import { openShiftPanel, ShiftHomeCard } from './shift-panel';
import { shiftRepositoryProvider } from './shift-repository';
import { at, paymentRow, shiftRow } from './testing/shift-fixtures';
import {
  openShiftWorld,
  openTestShift,
  renderShiftScreen,
  settle,
  type ShiftWorld,
} from './testing/shift-screens';
import { wholeText } from '../../core/ui/testing/whole-text';

/**
 * Kept outside the tests so that the hook below can reach the world even when a test throws
 * halfway.
 */
let world: ShiftWorld | undefined;

// Clearing the variable keeps a world from being disposed twice when the next test fails before it
// has opened its own.
afterEach(async () => {
  await world?.dispose();
  world = undefined;
});

/**
 * The role goes into both Ani's row and actAs, so the roster and the acting employee agree.
 * Without blindClose no outlet settings are passed.
 */
async function worldAs(role: string, options: { blindClose?: boolean; pin?: boolean } = {}) {
  world = await openShiftWorld(
    options.blindClose ? { outletSettings: { transaction: { blind_close: true } } } : {},
  );
  // Without the pin option the pinHash column is left out, which gives the roster with no PIN on
  // which the lock must not be offered.
  await world.db.into(world.db.employees).insert(
    EmployeesCompanion.insert({
      id: 'e-1',
      businessId: 'b-1',
      name: 'Ani',
      role,
      ...(options.pin ? { pinHash: 'hash' } : {}),
    }),
  );
  world.actAs(role);
  return world;
}

/**
 * Opens the panel the way the app does, from the context of a page that holds just a probe. The
 * promise of openShiftPanel completes when the panel closes, so it is dropped with void; awaiting
 * it would hang the test. The panel getter looks the dialog up again at each call and takes the
 * first one, because dialogs opened from the panel come after it.
 */
async function showPanel(w: ShiftWorld) {
  const page = contextSlot();
  const view = renderShiftScreen(w, <Probe onContext={page.set} />);
  await act(async () => void openShiftPanel(page.ctx));
  await settle();
  return { ...view, panel: () => screen.getAllByRole('dialog')[0]! };
}

/**
 * The search stays inside one element because a label can stand in two open dialogs at once, as
 * "Batalkan catatan ini" does in the cancel test.
 */
const tapIn = (el: HTMLElement, name: string | RegExp) =>
  act(async () => fireEvent.click(within(el).getByRole('button', { name })));

describe('the home shift card', () => {
  it('without a shift tells the one closed on another phone, and the cash this phone took on it after', async () => {
    const w = await worldAs('cashier');
    await w.store.set('device_id', 'dev-1');
    const closedAt = at(20);
    await w.db.into(w.db.shifts).insert(
      shiftRow({
        status: 'closed',
        closedAt,
        closedBy: 'e-owner',
        closingCash: 100000,
        expectedCash: 100000,
      }),
    );
    // Paid at minute 25 against a close at minute 20, so this payment counts as cash taken after
    // the close and gives the "1 transaksi tunai Rp 18.000" of the notice.
    await w.db.into(w.db.salePayments).insert(paymentRow({ amount: 18000, paidAt: at(25) }));
    renderShiftScreen(w, <ShiftHomeCard />);
    await settle();
    const card = screen.getByRole('region', { name: 'Kasir belum dibuka' });
    const notice = within(card).getByRole('status');
    expect(
      within(notice).getByText(
        wholeText(
          'Shift kasir terakhir di perangkat ini ditutup oleh Pemilik di perangkat lain (1 Mar, 08.20). ' +
            '1 transaksi tunai Rp 18.000 masuk setelah shift ditutup oleh Pemilik. ' +
            'Serahkan uangnya ke pemilik, lalu catat lewat koreksi uang fisik di laporan shift.',
        ),
      ),
    ).toBeTruthy();
    // A new shift opened here leaves the old one behind.
    await openTestShift(w);
    await settle();
    expect(screen.queryByText(/di perangkat lain/)).toBeNull();
    expect(screen.getByRole('region', { name: 'Kasir dibuka oleh Ani' })).toBeTruthy();
  });

  it('asks for the opening cash without a shift, and names the cashier and the drawer with one', async () => {
    const w = await worldAs('cashier');
    renderShiftScreen(w, <ShiftHomeCard />);
    await settle();
    expect(screen.getByRole('region', { name: 'Kasir belum dibuka' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Buka Kasir' })).toBeTruthy();
    // The card is already on screen and must switch by itself. With no sales or notes, the
    // expected cash equals the opening cash of 150000, and since the clock does not move the
    // running time stays at 0j 0m.
    await openTestShift(w, 150000);
    await settle();
    const card = screen.getByRole('region', { name: 'Kasir dibuka oleh Ani' });
    expect(within(card).getByText('Perkiraan uang di laci')).toBeTruthy();
    expect(within(card).getByText(wholeText('Rp 150.000'))).toBeTruthy();
    expect(within(card).getByText(wholeText('Dibuka 08.30 · berjalan 0j 0m'))).toBeTruthy();
  });

  // Both roles get the same shift and the same blind close setting, so the role alone decides
  // whether the figure shows.
  it.each([
    ['cashier', false],
    ['owner', true],
  ])('under blind close the %s sees the expected cash: %s', async (role, shown) => {
    const w = await worldAs(role, { blindClose: true });
    await openTestShift(w);
    renderShiftScreen(w, <ShiftHomeCard />);
    await settle();
    expect(screen.queryByText('Perkiraan uang di laci') !== null).toBe(shown);
  });

  it('is hidden while open when the home screen asks for it', async () => {
    const w = await worldAs('cashier');
    await openTestShift(w);
    const { container } = renderShiftScreen(w, <ShiftHomeCard hideWhileOpen />);
    await settle();
    // Empty text proves that the card rendered nothing at all, not merely that it left out its
    // figures.
    expect(container.textContent).toBe('');
  });

  // The first column only feeds the test title, hence the ignored parameter.
  it.each([
    ['with a PIN on the roster', true, true],
    ['without any PIN', false, false],
  ])('offers "Kunci kasir" %s: %s', async (_, pin, offered) => {
    const w = await worldAs('cashier', { pin });
    renderShiftScreen(w, <ShiftHomeCard />);
    await settle();
    expect(screen.queryByRole('button', { name: 'Kunci kasir' }) !== null).toBe(offered);
  });
});

describe('the shift panel', () => {
  it('lists the notes newest first, a voided one struck with its reason and inert', async () => {
    const w = await worldAs('cashier');
    const shift = await openTestShift(w);
    const repo = w.container.read(shiftRepositoryProvider);
    // One minute, in microseconds. Moving the clock before each write gives the notes distinct
    // times, without which "newest first" could not be told from chance.
    w.clock = w.clock.addMicros(60_000_000);
    const note = await repo.addCashMovement({
      amount: 20000,
      cashierId: 'e-1',
      reason: 'Beli bahan',
      shiftId: shift.id,
      type: 'out',
    });
    w.clock = w.clock.addMicros(60_000_000);
    await repo.addCashMovement({
      amount: 50000,
      cashierId: 'e-1',
      reason: 'Setoran modal',
      shiftId: shift.id,
      type: 'in',
    });
    w.clock = w.clock.addMicros(60_000_000);
    await repo.voidCashMovement('e-1', note.id, 'salah ketik');
    const { panel } = await showPanel(w);
    // The panel has other buttons too, such as the two actions, so the rows are picked by the
    // data-key prefix that CashActivityRow sets.
    const rows = within(panel())
      .getAllByRole('button')
      .filter((b) => b.dataset['key']?.startsWith('cash-activity-'));
    // Three movements were stored but two rows are expected: the void is the newest movement, yet
    // it shows up inside the row of the note it cancels.
    expect(rows.map((r) => r.textContent)).toEqual([
      expect.stringContaining('Setoran modal'),
      expect.stringContaining('Beli bahan'),
    ]);
    expect(rows[1]!.textContent).toContain('Dibatalkan · salah ketik');
    expect(within(panel()).getByText('Beli bahan').className).toMatch(/struck/);
    // A tap on a live note would open a second dialog, so a count of one, the panel itself, shows
    // that the voided row is inert.
    await act(async () => fireEvent.click(rows[1]!));
    await settle();
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    // The void cancels the cash out, so the drawer holds the opening cash and the cash in.
    expect(within(panel()).getByText(wholeText('Rp 150.000'))).toBeTruthy();
  });

  it('cancels a note with the trimmed reason given in the dialog', async () => {
    const w = await worldAs('cashier');
    const shift = await openTestShift(w);
    const note = await w.container.read(shiftRepositoryProvider).addCashMovement({
      amount: 20000,
      cashierId: 'e-1',
      reason: 'Beli bahan',
      shiftId: shift.id,
      type: 'out',
    });
    const { panel } = await showPanel(w);
    await act(async () => fireEvent.click(within(panel()).getByText('Beli bahan')));
    await settle();
    await tapIn(screen.getAllByRole('dialog').at(-1)!, 'Batalkan catatan ini');
    await settle();
    const ask = screen.getAllByRole('dialog').at(-1)!;
    expect(
      within(ask).getByText(wholeText(/^Catatan Rp 20\.000 dibatalkan dan tidak dihitung lagi\./)),
    ).toBeTruthy();
    await act(async () =>
      fireEvent.change(within(ask).getByLabelText('Alasan pembatalan'), { target: { value: '  salah  ' } }),
    );
    await tapIn(ask, 'Batalkan catatan ini');
    await settle();
    // Voiding deletes nothing: it adds a movement of the opposite type and the same amount that
    // points at the note through voidOf. Here 20000 out is met by 20000 in, which nets to zero.
    const voids = (await w.db.select(w.db.cashMovements).get()).filter((m) => m.voidOf === note.id);
    expect(voids.map((v) => [v.type, v.amount, v.reason])).toEqual([['in', 20000, 'salah']]);
    expect(screen.getByText('Catatan kas dibatalkan.')).toBeTruthy();
  });

  it('"Tutup Kasir" closes the panel and opens the close screen', async () => {
    const w = await worldAs('cashier');
    await openTestShift(w);
    const { panel, nav } = await showPanel(w);
    await tapIn(panel(), 'Tutup Kasir');
    await settle();
    // Both halves matter: the panel must be gone, and the close screen must be pushed exactly
    // once.
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(nav.calls).toEqual(['push /shift/tutup']);
  });
});
