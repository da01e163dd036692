/*
 * Drives the close screen through its visible buttons and labels against a test world with a store
 * and a database, then checks what was drawn, what was stored and where navigation went. Each test
 * opens a world, picks the acting role and opens a shift before it renders, because the screen
 * reads all three. The world is a module variable, so the hook after each test can dispose of it.
 * Awaiting settle lets reads, writes and dialogs finish before the next check.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Glyph } from '../../core/ui';
import type { Shift } from '../../core/db/tables/shift-kitchen-tables';
import type { Observer } from '../../core/util/observable';
import { closeShiftDraftKey } from './close-shift';
import { CloseShiftScreen } from './close-shift-screen';
import type { ShiftSummary } from './shift-figures';
import { currentShiftSummaryProvider } from './shift-providers';
import { shiftGlyphs } from './shift-glyphs';
import { line, saleRow } from './testing/shift-fixtures';
import {
  openShiftWorld,
  openTestShift,
  renderShiftScreen,
  settle,
  type ShiftWorld,
} from './testing/shift-screens';
import { glyphsIn } from '../../core/ui/testing/icon-glyphs';
import { heardText } from '../../core/ui/testing/spoken-name';
import { wholeText } from '../../core/ui/testing/whole-text';

let world: ShiftWorld | undefined;

// The optional call covers a test that failed before its world was opened. Clearing the variable
// keeps a later failure from disposing of the same world twice.
afterEach(async () => {
  await world?.dispose();
  world = undefined;
});

/**
 * Defaults to a cashier with 100000 in the drawer and blind close off. The role is set before the
 * shift is opened.
 */
async function setUp(options: { role?: string; blindClose?: boolean; openingCash?: number } = {}) {
  world = await openShiftWorld(
    options.blindClose ? { outletSettings: { transaction: { blind_close: true } } } : {},
  );
  world.actAs(options.role ?? 'cashier');
  const shift = await openTestShift(world, options.openingCash ?? 100000);
  return { w: world, shift };
}

/**
 * Renders the screen and returns its helpers. It can be called twice on one world, which is how
 * the draft test reopens the screen.
 */
function show(w: ShiftWorld) {
  const view = renderShiftScreen(w, <CloseShiftScreen />);
  // The search covers the whole page unless an element is given. Once the question is open, "Tutup
  // Kasir" names a button on the page and one in the dialog, and getByRole throws on two matches,
  // so such taps pass the dialog.
  const tap = (name: string, within_: HTMLElement = document.body) =>
    act(async () => fireEvent.click(within(within_).getByRole('button', { name })));
  const typeAmount = async (keys: string[]) => {
    // Keys go in one by one, each awaited, so that every key builds on the amount the one before
    // it left.
    for (const k of keys) await tap(k);
  };
  // The field has one of two labels, a reason for a difference or an optional note, and the
  // pattern accepts both.
  const typeReason = (text: string) =>
    act(async () =>
      fireEvent.change(screen.getByLabelText(/Alasan selisih|Catatan \(opsional\)/), {
        target: { value: text },
      }),
    );
  // Dialogs are listed in document order, so the last one is taken as the topmost.
  const topDialog = () => screen.getAllByRole('dialog').at(-1)!;
  return { ...view, tap, typeAmount, typeReason, topDialog };
}

const closeButton = () => screen.getByRole('button', { name: 'Tutup Kasir' }) as HTMLButtonElement;

describe('counting and closing', () => {
  it('asks for a reason when the count differs, then closes with it and shows the report before going home', async () => {
    const { w, shift } = await setUp();
    const ui = show(w);
    await settle();
    await ui.tap('Hitung uang di laci');
    // The keys build 9, then 90, then 90000. The shift opened with 100000 and has no sales, so the
    // drawer is 10000 short.
    await ui.typeAmount(['9', '0', '000']);
    await ui.tap('Tutup Kasir');
    await settle();
    // The missing reason stops the close before any question is asked, and focus moves to the
    // field that needs text.
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByText('Tulis alasan selisih.')).toBeTruthy();
    expect(document.activeElement).toBe(screen.getByLabelText('Alasan selisih'));

    await ui.typeReason('kembalian salah');
    await ui.tap('Tutup Kasir');
    await settle();
    const question = ui.topDialog();
    expect(within(question).getByText('Tutup kasir sekarang?')).toBeTruthy();
    expect(
      within(question).getByText(
        wholeText('Uang fisik Rp 90.000. Shift tidak bisa dibuka lagi setelah ditutup.'),
      ),
    ).toBeTruthy();
    // Scoped to the question, because the page behind it has a button of the same name.
    await ui.tap('Tutup Kasir', question);
    await settle();

    // getSingle fits because this world holds just the one shift opened in setUp.
    const stored = await w.db.select(w.db.shifts).getSingle();
    expect(stored).toMatchObject({
      id: shift.id,
      status: 'closed',
      closingCash: 90000,
      expectedCash: 100000,
    });
    expect(stored.notes).toBe('kembalian salah');
    // The draft has to go with the close, or a finished count would stay behind in the store.
    expect(await w.store.getPref(closeShiftDraftKey(shift.id))).toBeNull();
    expect(screen.getByText('Kasir ditutup.')).toBeTruthy();
    const report = ui.topDialog();
    expect(within(report).getByText('Laporan tutup kasir')).toBeTruthy();
    expect(within(report).getByRole('group', { name: 'Selisih' }).textContent).toContain('Kurang Rp 10.000');
    // The screen waits for the report to be closed, so the move to home is recorded only after
    // this step.
    await act(async () => ui.stack.back());
    await settle();
    expect(ui.nav.calls.at(-1)).toBe('go /home');
  });

  // The same count of 5 against 100000 is used for both roles, so the outcome depends on who may
  // see the expected cash. Exactly one of the two texts must appear: the demand for a reason or
  // the closing question.
  it.each([
    ['a cashier under blind close', { role: 'cashier', blindClose: true }, false],
    ['the owner under blind close', { role: 'owner', blindClose: true }, true],
  ])('%s: a reason is asked for a difference: %s', async (_, options, asked) => {
    const { w } = await setUp(options);
    const ui = show(w);
    await settle();
    await ui.tap('Hitung uang di laci');
    await ui.typeAmount(['5']);
    await ui.tap('Tutup Kasir');
    await settle();
    expect(screen.queryByText('Tulis alasan selisih.') !== null).toBe(asked);
    expect(screen.queryByText('Tutup kasir sekarang?') !== null).toBe(!asked);
  });

  it('names the open bills that still hold lines before the counted cash', async () => {
    // The opening cash equals the amount keyed in below (1250, then three zeros), so no reason is
    // asked and the question opens directly.
    const { w } = await setUp({ openingCash: 1250000 });
    const items = JSON.stringify([line({ line_id: 'l-1', unit_price: 5000 })]);
    // Three bills are open but "b-3" has no lines, so the message must say 2.
    for (const [id, itemsJson] of [
      ['b-1', items],
      ['b-2', items],
      ['b-3', '[]'],
    ])
      await w.db.into(w.db.sales).insert(saleRow({ id, receiptNo: id, status: 'open', itemsJson }));
    const ui = show(w);
    await settle();
    await ui.tap('Hitung uang di laci');
    await ui.typeAmount(['1', '2', '5', '0', '000']);
    await ui.tap('Tutup Kasir');
    await settle();
    expect(
      heardText(within(ui.topDialog()).getByText(wholeText(/^Masih ada 2 open bill belum dibayar\./))),
    ).toBe(
      'Masih ada 2 open bill belum dibayar. Pesanannya tetap tersimpan dan bisa ditagih di shift berikutnya.\n\n' +
        'Uang fisik Rp 1.250.000. Shift tidak bisa dibuka lagi setelah ditutup.',
    );
  });

  it('keeps "Tutup Kasir" off until the figures of the shift have loaded', async () => {
    // Receives the observer when the screen subscribes, so the test decides when the figures
    // arrive.
    let feed: Observer<ShiftSummary | null> | undefined;
    world = await openShiftWorld({
      overrides: [
        currentShiftSummaryProvider.overrideWith(() => ({
          // Stores the observer and returns an unsubscribe function that does nothing. No value is
          // emitted here, which keeps the summary loading.
          subscribe: (o: Observer<ShiftSummary | null>) => ((feed = o), () => {}),
        })),
      ],
    });
    world.actAs('cashier');
    const shift: Shift = await openTestShift(world);
    // The drafted 100000 equals the default opening cash of the shift, and the stored draft takes
    // the screen to step 2 without a tap.
    await world.store.setPref(
      closeShiftDraftKey(shift.id),
      '{"mode":"total","counts":{},"direct":100000,"notes":""}',
    );
    show(world);
    await settle();
    // The draft puts the screen at the count, but nothing can be closed on figures not yet read.
    expect(screen.queryByRole('button', { name: 'Tutup Kasir' })).toBeNull();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    const { computeShiftSummary } = await import('./shift-figures');
    // Empty lists give a summary of the opening cash alone, which is enough to turn the button on.
    await act(async () => feed?.next(computeShiftSummary([], [], [], shift, world!.clock)));
    await settle();
    expect(closeButton().disabled).toBe(false);
  });
});

describe('the buttons of the two steps', () => {
  it('draws a coins icon on "Hitung uang di laci" and a lock on "Tutup Kasir"', async () => {
    const { w } = await setUp();
    const ui = show(w);
    await settle();
    expect(glyphsIn(screen.getByRole('button', { name: 'Hitung uang di laci' }))).toContain(
      shiftGlyphs.coins,
    );
    // The close button is drawn in step 2 only, so the step has to change before its icon can be
    // read.
    await ui.tap('Hitung uang di laci');
    expect(glyphsIn(closeButton())).toContain(Glyph.lock);
  });
});

describe('the count kept as a draft', () => {
  it('resumes after the screen is opened again, and "Hitung ulang" drops it', async () => {
    const { w, shift } = await setUp();
    const first = show(w);
    await settle();
    await first.tap('Hitung uang di laci');
    await first.typeAmount(['5', '0', '000']);
    await first.typeReason('uang receh');
    await settle();
    // The count is stored under "direct" with mode "total" and an empty "counts", beside the text
    // typed as the reason.
    expect(JSON.parse((await w.store.getPref(closeShiftDraftKey(shift.id)))!)).toEqual({
      mode: 'total',
      counts: {},
      direct: 50000,
      notes: 'uang receh',
    });
    // The world stays open, so whatever the second render shows can only have come from the store.
    first.unmount();

    const again = show(w);
    await settle();
    expect(screen.getByText('Hitungan sebelumnya dilanjutkan.')).toBeTruthy();
    expect(screen.getByText(wholeText('Langkah 2 dari 2'))).toBeTruthy();
    expect((screen.getByLabelText('Alasan selisih') as HTMLInputElement).value).toBe('uang receh');
    // The amount may be drawn in more than one place, so one match or more is accepted.
    expect(screen.getAllByText(wholeText('Rp 50.000')).length).toBeGreaterThan(0);
    await again.tap('Hitung ulang');
    await settle();
    expect(await w.store.getPref(closeShiftDraftKey(shift.id))).toBeNull();
    expect(screen.queryByText('Hitungan sebelumnya dilanjutkan.')).toBeNull();
  });

  it('removes the draft when the count is deleted back to nothing', async () => {
    const { w, shift } = await setUp();
    const ui = show(w);
    await settle();
    await ui.tap('Hitung uang di laci');
    await ui.typeAmount(['5']);
    await settle();
    expect(await w.store.getPref(closeShiftDraftKey(shift.id))).not.toBeNull();
    // Deleting the single digit brings the count back to 0 with no text typed. The stored draft
    // must then be gone, not kept as a zero.
    await ui.tap('Hapus angka terakhir');
    await settle();
    expect(await w.store.getPref(closeShiftDraftKey(shift.id))).toBeNull();
  });

  it('asks before leaving a count behind; "Lanjut mengisi" keeps the screen and the draft', async () => {
    const { w, shift } = await setUp();
    const ui = show(w);
    await settle();
    await ui.tap('Hitung uang di laci');
    await ui.typeAmount(['5']);
    // The first tap only goes from step 2 back to step 1. The second one, on step 1 with 5
    // counted, raises the question.
    await ui.tap('Kembali');
    expect(screen.getByText(wholeText('Langkah 1 dari 2'))).toBeTruthy();
    await ui.tap('Kembali');
    await settle();
    const question = ui.topDialog();
    expect(within(question).getByText('Buang hitungan uang?')).toBeTruthy();
    await ui.tap('Lanjut mengisi', question);
    await settle();
    expect(ui.nav.calls).toEqual([]);
    expect(await w.store.getPref(closeShiftDraftKey(shift.id))).not.toBeNull();
  });

  it('leaves at once from the review with nothing counted', async () => {
    const { w } = await setUp();
    const ui = show(w);
    await settle();
    await ui.tap('Kembali');
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    // Nothing is counted or typed, so no question appears, and the navigator can pop, so "/home"
    // is not used.
    expect(ui.nav.calls).toEqual(['pop']);
  });
});
