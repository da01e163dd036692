/*
 * Shows the report of a stored shift in a dialog and checks what each role sees, how it is printed
 * or shared, and how a correction of the counted cash is stored. The shift is inserted before the
 * report is shown, because the report is given only its id. The correction tests build on the same
 * helper and work in a second dialog stacked on the report. Expected amounts follow from the
 * fixture, which is 10000 short.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Probe, contextSlot } from '../../core/ui/testing/render-kit';
import { showShiftCloseReport } from './shift-close-report';
import { paymentRow, shiftRow } from './testing/shift-fixtures';
import { shiftGlyphs } from './shift-glyphs';
import { openShiftWorld, renderShiftScreen, settle, type ShiftWorld } from './testing/shift-screens';
import { glyphsIn } from '../../core/ui/testing/icon-glyphs';
import { wholeText } from '../../core/ui/testing/whole-text';

/**
 * Opened inside the tests instead of a beforeEach, because one of them needs its own outlet
 * settings.
 */
let world: ShiftWorld | undefined;

afterEach(async () => {
  // Done here too, so a sharing test that fails halfway does not leave its navigator stub to the
  // next test.
  vi.unstubAllGlobals();
  await world?.dispose();
  world = undefined;
});

/**
 * A shift closed eight hours after opening (8 × 3,600,000,000 microseconds). Counted 90000 against
 * an expected 100000 gives the shortage "Kurang Rp 10.000".
 */
const closed = (fields: Parameters<typeof shiftRow>[0] = {}) =>
  shiftRow({
    id: 's-1',
    status: 'closed',
    closedAt: shiftRow().openedAt.addMicros(8 * 3_600_000_000),
    closingCash: 90000,
    expectedCash: 100000,
    notes: 'Uang kurang karena kembalian',
    ...fields,
  });

async function showReport(role: string, shift = closed()) {
  world = await openShiftWorld();
  world.actAs(role);
  await world.db.into(world.db.shifts).insert(shift);
  const page = contextSlot();
  renderShiftScreen(world, <Probe onContext={page.set} />);
  // Not awaited, so the helper does not depend on when the call resolves.
  await act(async () => void showShiftCloseReport(page.ctx, shift.id));
  await settle();
  return {
    w: world,
    // Both lookups are functions, so they query the screen anew at each use. Dialogs stack: the
    // first is the report, the last whatever lies on top, and with one dialog open both give the
    // same element.
    report: () => screen.getAllByRole('dialog')[0]!,
    top: () => screen.getAllByRole('dialog').at(-1)!,
  };
}

const tapIn = (el: HTMLElement, name: string) =>
  act(async () => fireEvent.click(within(el).getByRole('button', { name })));

describe('the close report', () => {
  it.each([
    ['owner', true],
    ['cashier', false],
  ])('offers the correction to the %s: %s', async (role, offered) => {
    const { report } = await showReport(role);
    expect(within(report()).getByRole('group', { name: 'Selisih' }).textContent).toContain(
      'Kurang Rp 10.000',
    );
    // The shortage above is shown to both roles; only the correction depends on the role.
    expect(within(report()).queryByRole('button', { name: 'Koreksi uang fisik' }) !== null).toBe(offered);
  });

  it.each([
    ['Bagikan', shiftGlyphs.share],
    ['Cetak', shiftGlyphs.printer],
  ])('draws its icon on the footer button "%s"', async (name, glyph) => {
    const { report } = await showReport('cashier');
    expect(glyphsIn(within(report()).getByRole('button', { name }))).toContain(glyph);
  });

  it('shows no counted cash and no correction for a shift still open', async () => {
    const { report } = await showReport('owner', shiftRow({ id: 's-1' }));
    // A shift still open has no closing time, so an ellipsis takes its place in the range.
    expect(within(report()).getByText(wholeText('08.00–…'))).toBeTruthy();
    expect(within(report()).queryByText('Uang fisik')).toBeNull();
    expect(within(report()).queryByRole('button', { name: 'Koreksi uang fisik' })).toBeNull();
  });

  it.each([
    ['owner', true],
    ['cashier', false],
  ])('under blind close tells the %s of cash taken after the close: %s', async (role, told) => {
    // Blind close has to be set when the world is opened, so this test repeats the steps of
    // showReport instead of calling it.
    world = await openShiftWorld({ outletSettings: { transaction: { blind_close: true } } });
    const shift = closed({ closedBy: 'e-owner' });
    await world.db.into(world.db.shifts).insert(shift);
    // Paid 60,000,000 microseconds, one minute, after the close, which makes it late cash of this
    // shift.
    await world.db
      .into(world.db.salePayments)
      .insert(paymentRow({ shiftId: 's-1', amount: 25000, paidAt: shift.closedAt!.addMicros(60_000_000) }));
    world.actAs(role);
    const page = contextSlot();
    renderShiftScreen(world, <Probe onContext={page.set} />);
    await act(async () => void showShiftCloseReport(page.ctx, shift.id));
    await settle();
    // The report is there either way: its counted cash shows.
    expect(screen.getByText('Uang fisik')).toBeTruthy();
    // Looked up with queryByText, since for the cashier the line must be absent and a throwing
    // lookup would fail the test.
    const said = screen.queryByText(
      wholeText('1 transaksi tunai Rp 25.000 masuk setelah shift ditutup oleh Pemilik.'),
    );
    expect(said !== null).toBe(told);
  });

  it('previews the report when no receipt printer is set, without a toast', async () => {
    const { report, top } = await showReport('owner');
    await tapIn(report(), 'Cetak');
    await settle();
    // The preview opens above the report, so it is looked for in the topmost dialog.
    expect(within(top()).getByText('Pratinjau laporan tutup kasir')).toBeTruthy();
    expect(
      within(top()).getByLabelText('Pratinjau laporan tutup kasir').getAttribute('aria-description'),
    ).toContain('LAPORAN TUTUP KASIR');
    // That toast would claim a printout, and here nothing was sent to a printer.
    expect(screen.queryByText('Laporan dikirim ke printer.')).toBeNull();
  });

  it('shares the report text, and says so when the device cannot share', async () => {
    const share = vi.fn(async () => {});
    // A mock in place of the Web Share call, which lets the title and text handed to the device be
    // checked.
    vi.stubGlobal('navigator', { ...navigator, share });
    const { report } = await showReport('owner');
    await tapIn(report(), 'Bagikan');
    await settle();
    expect(share).toHaveBeenCalledWith(
      expect.objectContaining({
        title: 'Laporan tutup kasir Sab, 1 Mar 2025',
        text: expect.stringContaining('*LAPORAN TUTUP KASIR*'),
      }),
    );
    // Removes the first stub, so the second is built from the real navigator before its share is
    // taken away.
    vi.unstubAllGlobals();
    vi.stubGlobal('navigator', { ...navigator, share: undefined });
    await tapIn(report(), 'Bagikan');
    await settle();
    expect(screen.getByText('Laporan tidak bisa dibagikan di perangkat ini.')).toBeTruthy();
  });
});

describe('the correction of counted cash', () => {
  // Opens the correction as the owner, the role that is offered it. The dialog is picked up once
  // it is on top, and later taps and the reason go to that element, not to the report beneath.
  async function openCorrection(shift = closed()) {
    const ui = await showReport('owner', shift);
    await tapIn(ui.report(), 'Koreksi uang fisik');
    await settle();
    const dialog = ui.top();
    return {
      ...ui,
      dialog,
      tap: (name: string) => tapIn(dialog, name),
      reason: (text: string) =>
        act(async () =>
          fireEvent.change(within(dialog).getByLabelText('Alasan koreksi'), { target: { value: text } }),
        ),
    };
  }

  it('refuses the same amount, then a blank reason', async () => {
    const c = await openCorrection();
    // Saved untouched, the amount still equals the stored 90000 and is refused before the reason
    // is looked at.
    await c.tap('Simpan');
    expect(within(c.dialog).getByRole('alert').textContent).toContain(
      'Jumlahnya masih sama dengan yang tercatat.',
    );
    // Another digit makes the amount differ, so the next save gets as far as the reason.
    await c.tap('5');
    // Spaces alone count as blank.
    await c.reason('   ');
    await c.tap('Simpan');
    expect(within(c.dialog).getByText('Tulis alasan koreksi')).toBeTruthy();
    // Neither refused save may have touched the stored count.
    expect((await c.w.db.select(c.w.db.shifts).getSingle()).closingCash).toBe(90000);
  });

  it('shows the difference against the stored expected cash as it is typed, "Pas" at the expected amount', async () => {
    // Counted 10000 against 100000 is 90000 short.
    const c = await openCorrection(closed({ closingCash: 10000 }));
    expect(within(c.dialog).getByText(wholeText('Kurang Rp 90.000'))).toBeTruthy();
    // Keys append a digit: 10000 becomes 100000, exactly the expected cash.
    await c.tap('0');
    expect(within(c.dialog).getByText('Pas')).toBeTruthy();
  });

  it('leaves out the expected line and the difference for a shift without a stored expected cash', async () => {
    // Without a stored expected cash there is nothing to compare the count with, so both lines go.
    const c = await openCorrection(closed({ expectedCash: null }));
    expect(within(c.dialog).queryByText('Seharusnya di laci')).toBeNull();
    expect(within(c.dialog).queryByText('Selisih')).toBeNull();
  });

  it('stores the new count with its line in the notes and the report follows', async () => {
    const c = await openCorrection(closed({ closingCash: 10000 }));
    await c.tap('0');
    await c.reason('uang terselip ditemukan');
    await c.tap('Simpan');
    await settle();
    const stored = await c.w.db.select(c.w.db.shifts).getSingle();
    expect(stored.closingCash).toBe(100000);
    // The correction is added after the cashier's own note, with the old amount, the new one and
    // the reason, so the earlier count can still be read.
    expect(stored.notes).toBe(
      'Uang kurang karena kembalian | Koreksi Rp 10.000 → Rp 100.000: uang terselip ditemukan',
    );
    expect(screen.getByText('Uang fisik dikoreksi.')).toBeTruthy();
    // The correction dialog has closed and the report is still there.
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    // The same report, not shown anew, now has the corrected figure.
    expect(within(c.report()).getByRole('group', { name: 'Selisih' }).textContent).toContain('Pas');
  });
});
