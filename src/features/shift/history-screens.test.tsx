/*
 * Runs the cash history and the closed-shift history screens against a test database and checks
 * what an owner, a cashier or a waiter gets to see. A test first calls worldWith, which stores
 * employees, shifts and notes and picks the acting user, then renders a screen and awaits settle
 * so that loaded data reaches the page; taps are followed by settle as well. The open world is
 * held in one module variable, which afterEach disposes and clears. Many rows and cards are found
 * by their data-key, and messages by their Indonesian text.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EmployeesCompanion } from '../../core/db/tables/organisation-tables';
import type { CashMovement, Shift } from '../../core/db/tables/shift-kitchen-tables';
import { PHONE, TABLET } from '../../core/ui/testing/render-kit';
import { CashHistoryScreen } from './cash-history-screen';
import { ClosedShiftHistoryScreen } from './closed-shift-history-screen';
import { at, movementRow, shiftRow, T0 } from './testing/shift-fixtures';
import { shiftGlyphs } from './shift-glyphs';
import { openShiftWorld, renderShiftScreen, settle, type ShiftWorld } from './testing/shift-screens';
import { glyphsIn } from '../../core/ui/testing/icon-glyphs';
import { declaredStyle } from '../../core/ui/testing/sheet-rules';
import styles from './history-screens.module.css';
import { wholeText } from '../../core/ui/testing/whole-text';

/**
 * Looks up what the stylesheet declares for an element, so the colour test compares var(...)
 * expressions and not computed colours.
 */
const styleOf = declaredStyle('src/features/shift/history-screens.module.css', styles);

let world: ShiftWorld | undefined;

// Removes the navigator stub of the export test before the next test runs. Clearing `world` keeps
// a later test that fails before opening its own from disposing this one twice.
afterEach(async () => {
  vi.unstubAllGlobals();
  await world?.dispose();
  world = undefined;
});

/**
 * One hour in microseconds, the unit addMicros takes.
 */
const HOUR = 3_600_000_000;

/**
 * `role` is what the acting user is given, whatever role the employee row of `actingId` holds: the
 * waiter test acts as e-1, stored as an owner. The rows are stored before the caller renders, so a
 * screen finds them on its first load.
 */
async function worldWith(
  role: string,
  rows: { shifts?: Shift[]; movements?: CashMovement[] },
  actingId = 'e-1',
) {
  world = await openShiftWorld();
  for (const [id, name, r] of [
    ['e-1', 'Ani', 'owner'],
    ['e-2', 'Budi', 'cashier'],
    ['e-3', 'Citra', 'cashier'],
  ])
    await world.db
      .into(world.db.employees)
      .insert(EmployeesCompanion.insert({ id, businessId: 'b-1', name, role: r }));
  for (const s of rows.shifts ?? []) await world.db.into(world.db.shifts).insert(s);
  for (const m of rows.movements ?? []) await world.db.into(world.db.cashMovements).insert(m);
  world.actAs(role, actingId);
  return world;
}

/**
 * The async act lets updates started by the click finish before the test goes on. getByRole throws
 * when no button or several match, so pass `el` where a name occurs more than once on the page.
 */
const tap = (name: string | RegExp, el: HTMLElement = document.body) =>
  act(async () => fireEvent.click(within(el).getByRole('button', { name })));
/**
 * Returns the rows' data-key values in document order, which makes it a check of sorting as well
 * as of content.
 */
const rowTexts = () =>
  [...document.querySelectorAll<HTMLElement>('[data-key^="cash-row-"]')].map((r) => r.dataset['key']);

describe("the owner's cashier chip", () => {
  // Two cashiers have shifts and notes here, so both screens have something to choose between
  // under the cashier chip.
  const shifts = [
    shiftRow({ id: 's-budi', cashierId: 'e-2', closedAt: at(240), status: 'closed', closingCash: 1000 }),
    shiftRow({ id: 's-citra', cashierId: 'e-3', openedAt: at(300), closedAt: at(400), status: 'closed' }),
  ];
  const movements = [
    movementRow({ id: 'm-1', shiftId: 's-budi', cashierId: 'e-2', amount: 5000, createdAt: at(60) }),
    movementRow({ id: 'm-2', shiftId: 's-citra', cashierId: 'e-3', amount: 5000, createdAt: at(320) }),
  ];

  it.each([
    ['cash history', <CashHistoryScreen key="cash" />],
    ['closed-shift history', <ClosedShiftHistoryScreen key="closed" />],
  ])('of the %s draws a person icon', async (_, page) => {
    const w = await worldWith('owner', { shifts, movements });
    renderShiftScreen(w, page);
    await settle();
    expect(glyphsIn(screen.getByRole('button', { name: 'Semua kasir' }))).toContain(shiftGlyphs.user);
  });
});

describe('the cash history', () => {
  // No shift is stored for s-missing, to which the note m-lost below refers.
  const shifts = [
    shiftRow({ id: 's-budi', cashierId: 'e-2', closedAt: at(240), status: 'closed' }),
    shiftRow({ id: 's-citra', cashierId: 'e-3', deviceId: 'dev-2' }),
  ];
  // The array order differs from the order of createdAt, so the list has to sort. m-void cancels
  // m-in through voidOf, and m-out belongs to the shift of e-2 though e-3 recorded it, which tells
  // the cashier rules of the tests below apart.
  const movements = [
    movementRow({
      id: 'm-in',
      shiftId: 's-budi',
      cashierId: 'e-2',
      type: 'in',
      amount: 50000,
      reason: 'Setoran modal',
      createdAt: at(10),
    }),
    movementRow({
      id: 'm-out',
      shiftId: 's-budi',
      cashierId: 'e-3',
      type: 'out',
      amount: 20000,
      reason: 'Beli bahan',
      createdAt: at(20),
    }),
    movementRow({
      id: 'm-void',
      shiftId: 's-budi',
      cashierId: 'e-2',
      type: 'out',
      amount: 50000,
      reason: ' ',
      voidOf: 'm-in',
      createdAt: at(25),
    }),
    movementRow({
      id: 'm-other',
      shiftId: 's-citra',
      cashierId: 'e-3',
      type: 'out',
      amount: 7000,
      reason: 'Parkir',
      createdAt: at(15),
    }),
    movementRow({
      id: 'm-lost',
      shiftId: 's-missing',
      cashierId: 'e-3',
      type: 'in',
      amount: 1000,
      reason: '',
      createdAt: at(12),
    }),
  ];

  it('lists the day’s notes newest first with the voided one marked, and filters by kind', async () => {
    const w = await worldWith('owner', { shifts, movements });
    renderShiftScreen(w, <CashHistoryScreen />);
    await settle();
    // By minutes after T0 this is 20, 15, 12, 10. m-void, at 25, gets no row of its own and shows
    // as the mark on m-in.
    expect(rowTexts()).toEqual(['cash-row-m-out', 'cash-row-m-other', 'cash-row-m-lost', 'cash-row-m-in']);
    const voided = document.querySelector<HTMLElement>('[data-key="cash-row-m-in"]')!;
    expect(voided.textContent).toContain('Dibatalkan');
    // The voided 50000 is left out, so the 1000 of m-lost is the whole sum of cash in.
    expect(document.querySelector('[data-key="cash-history-total-in"]')!.textContent).toContain('Rp 1.000');
    expect(document.querySelector('[data-key="cash-history-voided"]')!.textContent).toBe(
      '1 dibatalkan, tidak dihitung',
    );
    await tap('Masuk');
    await settle();
    // A voided note stays in the list under its own kind, though it no longer counts in the total.
    expect(rowTexts()).toEqual(['cash-row-m-lost', 'cash-row-m-in']);
  });

  it.each([
    ['at the right of the text', 1, false],
    ['under the text at a large text scale', 2, true],
  ])('draws a note’s amount %s', async (_, textScale, under) => {
    const w = await worldWith('owner', { shifts, movements });
    renderShiftScreen(w, <CashHistoryScreen />, { screen: { ...PHONE, textScale } });
    await settle();
    const row = document.querySelector<HTMLElement>('[data-key="cash-row-m-other"]')!;
    // The parent of the reason is the text block. The amount lies inside that block when it is
    // drawn under the text and outside it when drawn at the right.
    const text = within(row).getByText('Parkir').parentElement!;
    expect(text.contains(within(row).getByText(wholeText('-Rp 7.000')))).toBe(under);
  });

  it('shows a cashier only the notes of the shifts they opened', async () => {
    const w = await worldWith('cashier', { shifts, movements }, 'e-2');
    renderShiftScreen(w, <CashHistoryScreen />);
    await settle();
    // What decides is who opened the shift, not who recorded the note: m-out by e-3 shows because
    // s-budi was opened by e-2. The note with a missing shift is left out, as nobody can be named
    // as its opener.
    expect(rowTexts()).toEqual(['cash-row-m-out', 'cash-row-m-in']);
    expect(screen.getByText('Hanya kas dari shift yang kamu buka.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Semua kasir' })).toBeNull();
  });

  it('lets the owner pick a cashier, and "Hapus filter" clears kind and cashier', async () => {
    const w = await worldWith('owner', { shifts, movements });
    renderShiftScreen(w, <CashHistoryScreen />);
    await settle();
    await tap('Semua kasir');
    await settle();
    // The picker is the last dialog in the document, hence at(-1).
    await act(async () =>
      fireEvent.click(within(screen.getAllByRole('dialog').at(-1)!).getByRole('option', { name: /Budi/ })),
    );
    await settle();
    // Unlike the cashier's own view, the owner's filter goes by the cashier on the note, so m-out,
    // recorded by e-3 in this shift, drops out.
    expect(rowTexts()).toEqual(['cash-row-m-in']);
    await tap('Keluar');
    await settle();
    // The one outgoing note of e-2 is m-void, which has no row, so kind and cashier together leave
    // nothing.
    expect(screen.getByText('Tidak ada kas yang cocok')).toBeTruthy();
    await tap('Hapus filter');
    await settle();
    expect(rowTexts()).toHaveLength(4);
  });

  it('opens the report of a note’s shift, and does nothing for a note whose shift is missing', async () => {
    const w = await worldWith('owner', { shifts, movements });
    renderShiftScreen(w, <CashHistoryScreen />, { screen: TABLET });
    await settle();
    expect(screen.getByText('Jam')).toBeTruthy();
    // m-lost refers to s-missing, so there is no report to open and the tap must pass without a
    // dialog.
    await act(async () => fireEvent.click(document.querySelector('[data-key="cash-row-m-lost"]')!));
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    await act(async () => fireEvent.click(document.querySelector('[data-key="cash-row-m-out"]')!));
    await settle();
    expect(within(screen.getByRole('dialog')).getByText('Laporan tutup kasir')).toBeTruthy();
  });

  it('keeps the notes it shows, the same nodes, while the next hundred load below them', async () => {
    // Note m-000 is the newest, as createdAt falls by a minute with each index. The padded ids
    // keep the keys easy to compare, and 130 notes fill one page of a hundred and leave 30 for the
    // second.
    const many = Array.from({ length: 130 }, (_, i) =>
      movementRow({
        id: `m-${String(i).padStart(3, '0')}`,
        shiftId: 's-budi',
        cashierId: 'e-2',
        amount: 1000 + i,
        createdAt: at(200 - i),
      }),
    );
    const w = await worldWith('owner', { shifts, movements: many });
    renderShiftScreen(w, <CashHistoryScreen />);
    await settle();
    expect(rowTexts()).toHaveLength(100);
    // The node itself is kept, so that the comparison after loading is by identity: a row drawn
    // again with equal content would not pass.
    const first = document.querySelector('[data-key="cash-row-m-000"]')!;
    const removed: Node[] = [];
    // Records what leaves the document while the second page loads. Comparing the first row alone
    // would miss another row that was taken out and put back.
    const observer = new MutationObserver((records) => {
      for (const r of records) removed.push(...r.removedNodes);
    });
    observer.observe(document.body, { childList: true, subtree: true });
    // The list has no layout here: any scroll of it is near its end.
    await act(async () => fireEvent.scroll(document.querySelector('[data-key="cash-history-list"]')!));
    await settle();
    // Observer callbacks run later, so records may still be queued; takeRecords fetches them
    // before disconnect would drop them.
    observer.takeRecords().forEach((r) => removed.push(...r.removedNodes));
    observer.disconnect();
    expect(rowTexts()).toHaveLength(130);
    expect(rowTexts().at(-1)).toBe('cash-row-m-129');
    expect(document.querySelector('[data-key="cash-row-m-000"]')).toBe(first);
    const row = '[data-key^="cash-row-"]';
    // Counts a removed row as well as a removed container with rows inside. Other nodes, such as
    // text, may go without failing the test.
    expect(removed.filter((n) => n instanceof Element && (n.matches(row) || n.querySelector(row)))).toEqual(
      [],
    );
  });

  it.each([
    ['a waiter', 'waiter', 'Riwayat kas hanya untuk pemilik dan kasir.'],
    ['an owner with no notes yet', 'owner', 'Belum ada kas masuk/keluar'],
  ])('shows %s its empty state', async (_, role, text) => {
    // No shifts or notes are stored. The waiter's message is about the role, whereas the owner has
    // access and is told that nothing has been recorded yet.
    const w = await worldWith(role, {});
    renderShiftScreen(w, <CashHistoryScreen />);
    await settle();
    expect(screen.getByText(text)).toBeTruthy();
  });
});

describe('the closed-shift history', () => {
  // Counted 495000 against 500000 expected: 5000 short.
  const short = shiftRow({
    id: 's-short',
    cashierId: 'e-2',
    status: 'closed',
    closedAt: at(240),
    closingCash: 495000,
    expectedCash: 500000,
  });
  // Counted 510000 against 500000 expected: 10000 over.
  const over = shiftRow({
    id: 's-over',
    cashierId: 'e-3',
    openedAt: at(300),
    status: 'closed',
    closedAt: at(500),
    closingCash: 510000,
    expectedCash: 500000,
  });
  // Has a counted amount but sets no expected one, so it belongs to the number of closed shifts
  // and to neither difference.
  const noExpected = shiftRow({
    id: 's-plain',
    cashierId: 'e-2',
    openedAt: at(600),
    status: 'closed',
    closedAt: at(700),
    closingCash: 1000,
  });

  it('refuses anyone but the owner', async () => {
    const w = await worldWith('cashier', { shifts: [short] }, 'e-2');
    renderShiftScreen(w, <ClosedShiftHistoryScreen />);
    await settle();
    expect(screen.getByText('Hanya pemilik yang dapat melihat riwayat tutup kasir.')).toBeTruthy();
    // The message alone would not prove that the export is out of reach, so the button must be
    // missing too.
    expect(screen.queryByRole('button', { name: 'Ekspor CSV' })).toBeNull();
  });

  it('totals the shortages and surpluses and filters to the shifts with a difference', async () => {
    const w = await worldWith('owner', { shifts: [short, over, noExpected] });
    renderShiftScreen(w, <ClosedShiftHistoryScreen />);
    await settle();
    // The two sides are not netted: 5000 short and 10000 over both stay visible and do not merge
    // into a surplus of 5000.
    expect(screen.getByRole('group', { name: 'Uang kurang' }).textContent).toContain('Rp 5.000');
    expect(screen.getByRole('group', { name: 'Uang lebih' }).textContent).toContain('Rp 10.000');
    expect(screen.getByRole('group', { name: 'Shift ditutup' }).textContent).toContain('3');
    // All in one month: no month chip.
    expect(document.querySelector('[data-key="shift-history-month"]')).toBeNull();
    // The number on the chip is 2 of the 3 shifts, as the one without expected cash has no known
    // difference.
    await tap('Hanya yang ada selisih (2)');
    await settle();
    expect(screen.getByRole('group', { name: 'Shift ditutup' }).textContent).toContain('2');
  });

  // Each row stores one shift, so one side has an amount and the other is zero; the zero side has
  // to fall back to the muted colour.
  it.each([
    ['a shortage red, no surplus grey', [short], 'var(--c-danger-text)', 'var(--c-text-muted)'],
    ['no shortage grey, a surplus amber', [over], 'var(--c-text-muted)', 'var(--c-warning)'],
  ])('draws %s', async (_, shifts, shortColour, overColour) => {
    const w = await worldWith('owner', { shifts });
    renderShiftScreen(w, <ClosedShiftHistoryScreen />);
    await settle();
    const valueColour = (name: string) =>
      styleOf(screen.getByRole('group', { name }).querySelector('strong')!).color;
    expect(valueColour('Uang kurang')).toBe(shortColour);
    expect(valueColour('Uang lebih')).toBe(overColour);
  });

  it('offers the month chip once the shifts span two months', async () => {
    // Thirty days before 1 March 2025 is 30 January, so the shifts lie in March and January with
    // no shift in February.
    const earlier = shiftRow({
      id: 's-feb',
      status: 'closed',
      openedAt: T0.addMicros(-30 * 24 * HOUR),
      closedAt: T0.addMicros(-30 * 24 * HOUR + HOUR),
    });
    const w = await worldWith('owner', { shifts: [short, earlier] });
    renderShiftScreen(w, <ClosedShiftHistoryScreen />);
    await settle();
    await tap('Semua bulan');
    await settle();
    const picker = screen.getAllByRole('dialog').at(-1)!;
    // February has no shift and is not offered: the options follow from the shifts present, newest
    // month first, below the choice for every month.
    expect(
      within(picker)
        .getAllByRole('option')
        .map((o) => o.textContent),
    ).toEqual([
      expect.stringContaining('Semua bulan'),
      expect.stringContaining('Maret 2025'),
      expect.stringContaining('Januari 2025'),
    ]);
    await act(async () => fireEvent.click(within(picker).getByRole('option', { name: /Januari 2025/ })));
    await settle();
    expect(screen.getByRole('group', { name: 'Shift ditutup' }).textContent).toContain('1');
  });

  it('closes a shift left open on another device at the cash its drawer should hold', async () => {
    // Opened 25 hours before T0 on another device, which takes it past the one-day limit. With no
    // sales or movements its drawer should hold the opening 250000.
    const stale = shiftRow({
      id: 's-stale',
      deviceId: 'dev-9',
      cashierId: 'e-3',
      openedAt: T0.addMicros(-25 * HOUR),
      openingCash: 250000,
    });
    const w = await worldWith('owner', { shifts: [short, stale] });
    renderShiftScreen(w, <ClosedShiftHistoryScreen />);
    await settle();
    const card = document.querySelector<HTMLElement>('[data-key="stale-shifts"]')!;
    expect(card.textContent).toContain('1 shift masih terbuka di perangkat lain');
    expect(card.textContent).toContain('1 hari lalu');
    // The search is limited to the card, and further down to the dialog, so that a button
    // elsewhere on the page with the same name cannot be hit.
    await tap('Tutup', card);
    await settle();
    const question = screen.getAllByRole('dialog').at(-1)!;
    expect(within(question).getByText('Tutup shift Citra?')).toBeTruthy();
    expect(within(question).getByText(wholeText(/perkiraan sistem \(Rp 250\.000\)/))).toBeTruthy();
    await tap('Tutup shift', question);
    await settle();
    const closed = await w.db
      .select(w.db.shifts)
      .where((t) => t.id.eq('s-stale'))
      .getSingle();
    // The owner cannot count a drawer on another device, so the computed amount is stored as both
    // counted and expected cash. The difference is then 0, and the shift adds to neither shortage
    // nor surplus.
    expect(closed).toMatchObject({
      status: 'closed',
      closingCash: 250000,
      expectedCash: 250000,
      notes: 'Ditutup pemilik: perangkat tidak dipakai lagi.',
    });
    // The card goes without a reload of the screen, since the change to the shifts table makes the
    // history query run again.
    expect(document.querySelector('[data-key="stale-shifts"]')).toBeNull();
  });

  it('exports the shown shifts as one CSV file', async () => {
    const shared: ShareData[] = [];
    // Replaces the browser's share function with one that resolves at once and keeps the data, so
    // the file can be opened below.
    vi.stubGlobal('navigator', { ...navigator, share: async (d: ShareData) => void shared.push(d) });
    const w = await worldWith('owner', { shifts: [short, over] });
    renderShiftScreen(w, <ClosedShiftHistoryScreen />, { screen: TABLET });
    await settle();
    await tap('Ekspor CSV');
    await settle();
    const file = shared[0]!.files![0]!;
    // The stamp is the test world's local time, 08.30 on 1 March 2025.
    expect(file.name).toBe('riwayat-tutup-kasir-20250301-0830.csv');
    const text = new TextDecoder().decode(await file.arrayBuffer());
    expect(text.split('\r\n')[0]).toContain('Tanggal buka,Jam buka');
    // The header and two shifts make three lines; the filter drops the empty piece after the last
    // line break.
    expect(text.split('\r\n').filter((l) => l !== '')).toHaveLength(3);
  });
});
