/*
 * Drives the cash note dialog through its buttons and note field, against a test world with a real
 * shift repository and an open shift. The first group covers leaving: the dialog closes at once
 * when its entries equal the starting state, asks first when they differ, and stays put during a
 * save. The second covers saving: which refusal appears, what is stored and what the caller
 * receives. Each test gets a new world, disposed afterwards.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CashMovement, Shift } from '../../core/db/tables/shift-kitchen-tables';
import { Probe, contextSlot, TABLET } from '../../core/ui/testing/render-kit';
import { showCashMovementDialog } from './cash-movement-dialog';
import { shiftRepositoryProvider } from './shift-repository';
import {
  openShiftWorld,
  openTestShift,
  renderShiftScreen,
  settle,
  type ShiftWorld,
} from './testing/shift-screens';

let world: ShiftWorld;
let shift: Shift;

beforeEach(async () => {
  world = await openShiftWorld();
  world.actAs('cashier');
  shift = await openTestShift(world);
});

afterEach(async () => {
  await world.dispose();
});

/**
 * Opens the dialog and returns helpers bound to it. The promise from showCashMovementDialog is
 * kept and not awaited, because it settles only when the dialog closes; tests await `result` after
 * closing.
 */
async function openDialog(options: { wide?: boolean } = {}) {
  const page = contextSlot();
  renderShiftScreen(world, <Probe onContext={page.set} />, options.wide ? { screen: TABLET } : {});
  let result: Promise<CashMovement | null> | undefined;
  await act(async () => {
    result = showCashMovementDialog(page.ctx, shift);
  });
  await settle();
  // Looked up on every call, so the helpers work on the current element. The cash dialog is the
  // first in the document; a confirmation opened over it is the last, which the tests reach with
  // at(-1).
  const dialog = () => screen.getAllByRole('dialog')[0]!;
  const ui = {
    dialog,
    result: result!,
    tap: (name: string) => act(async () => fireEvent.click(within(dialog()).getByRole('button', { name }))),
    typeNote: (text: string) =>
      act(async () =>
        fireEvent.change(within(dialog()).getByLabelText('Catatan'), { target: { value: text } }),
      ),
    back: async () => {
      await act(async () => page.ctx.navigator?.back());
      await settle();
    },
    // An empty string when no alert is shown, so a test expecting a message fails with a readable
    // comparison.
    errorLine: () => within(dialog()).queryByRole('alert')?.textContent ?? '',
  };
  return ui;
}

type Dialog = Awaited<ReturnType<typeof openDialog>>;

describe('leaving the cash dialog', () => {
  // Several cases do change something and then return to the start, so the check has to compare
  // values and not remember that a field was touched. The dialog opens on "Kas Keluar", and
  // switching the kind clears the category, which is why switching back leaves nothing to lose.
  // The comma expressions run the steps in order and return the last promise.
  it.each<[string, (d: Dialog) => Promise<unknown>]>([
    ['nothing touched', async () => {}],
    ['a note of only spaces', (d) => d.typeNote('   ')],
    ['"Kas Masuk" and back to "Kas Keluar"', async (d) => (await d.tap('Kas Masuk'), d.tap('Kas Keluar'))],
    [
      'a category chosen, then the kind switched and switched back',
      async (d) => (await d.tap('Beli bahan'), await d.tap('Kas Masuk'), d.tap('Kas Keluar')),
    ],
    ['an amount typed and deleted again', async (d) => (await d.tap('5'), d.tap('Hapus angka terakhir'))],
  ])('closes at once with %s', async (_, edit) => {
    const d = await openDialog();
    await edit(d);
    await d.back();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(await d.result).toBeNull();
  });

  // One entry per case, so each kind of input must trigger the question by itself.
  it.each<[string, (d: Dialog) => Promise<unknown>]>([
    ['a note', (d) => d.typeNote('es batu')],
    ['the other kind', (d) => d.tap('Kas Masuk')],
    ['a category', (d) => d.tap('Beli bahan')],
    ['an amount', (d) => d.tap('5')],
  ])('asks before dropping %s; "Lanjut mengisi" keeps the entries', async (_, edit) => {
    const d = await openDialog();
    await edit(d);
    await d.back();
    const question = screen.getAllByRole('dialog').at(-1)!;
    expect(within(question).getByText('Buang perubahan?')).toBeTruthy();
    await act(async () => fireEvent.click(within(question).getByRole('button', { name: 'Lanjut mengisi' })));
    await settle();
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    // Going back a second time brings the question up again, which shows that the entry survived
    // "Lanjut mengisi"; this time it is discarded.
    await d.back();
    await act(async () =>
      fireEvent.click(within(screen.getAllByRole('dialog').at(-1)!).getByRole('button', { name: 'Buang' })),
    );
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('"Batal" on a wide layout goes through the same check', async () => {
    const d = await openDialog({ wide: true });
    await d.tap('5');
    await d.tap('Batal');
    await settle();
    expect(within(screen.getAllByRole('dialog').at(-1)!).getByText('Buang perubahan?')).toBeTruthy();
  });

  // The save is held open by a promise the test controls. Amount and category are both filled in,
  // since otherwise the form would refuse before reaching the repository. One dialog after going
  // back means that it neither closed nor asked.
  it('ignores back while the note is being saved', async () => {
    const repo = world.container.read(shiftRepositoryProvider);
    let release: () => void = () => {};
    const gate = new Promise<void>((r) => (release = r));
    // The original method must be bound before the spy replaces it; taken afterwards, `add` would
    // be the mock and call itself without end.
    const add = repo.addCashMovement.bind(repo);
    vi.spyOn(repo, 'addCashMovement').mockImplementation(async (input) => (await gate, add(input)));
    const d = await openDialog();
    await d.tap('5');
    await d.tap('Beli bahan');
    await d.tap('Simpan');
    await d.back();
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    release();
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('saving a cash note', () => {
  // With both entries missing the amount message appears, so the amount is checked before the
  // category. The last case shows that a category does not carry over to the other kind.
  it.each<[string, (d: Dialog) => Promise<unknown>, string]>([
    ['no amount and no category', async () => {}, 'Isi nominal lebih dari 0.'],
    ['an amount and no category', (d) => d.tap('5'), 'Pilih kategori kas dulu.'],
    [
      'a category cleared by switching the kind',
      async (d) => (await d.tap('5'), await d.tap('Beli bahan'), d.tap('Kas Masuk')),
      'Pilih kategori kas dulu.',
    ],
  ])('refuses %s', async (_, edit, message) => {
    const d = await openDialog();
    await edit(d);
    await d.tap('Simpan');
    await settle();
    expect(d.errorLine()).toContain(message);
    expect(await world.db.select(world.db.cashMovements).get()).toEqual([]);
  });

  // The keys 2, 5 and 000 append to 25000. The type is out because the kind was never switched,
  // and the stored reason joins the category and the trimmed note with a middle dot.
  it('stores the category with the trimmed note and closes with the new note', async () => {
    const d = await openDialog();
    expect(within(d.dialog()).getByText('Tercatat di shift Ani')).toBeTruthy();
    for (const key of ['2', '5', '000']) await d.tap(key);
    await d.tap('Beli bahan');
    await d.typeNote('  beli es batu ');
    await d.tap('Simpan');
    await settle();
    const saved = await d.result;
    expect(saved).toMatchObject({
      type: 'out',
      amount: 25000,
      reason: 'Beli bahan · beli es batu',
      shiftId: shift.id,
    });
    expect(screen.getByText('Kas keluar dicatat.')).toBeTruthy();
  });

  // The shift is closed through the repository behind the open dialog, so the form itself is valid
  // and the refusal can only come from saving. The category is tapped after the kind because
  // switching would clear it.
  it('shows the refusal when the shift was closed meanwhile', async () => {
    const d = await openDialog();
    await d.tap('5');
    await d.tap('Kas Masuk');
    await d.tap('Setoran modal');
    await world.container
      .read(shiftRepositoryProvider)
      .closeShift({ shiftId: shift.id, closedBy: 'e-1', closingCash: 0, notes: '' });
    await d.tap('Simpan');
    await settle();
    expect(d.errorLine()).toContain('Tidak ada shift terbuka di perangkat ini.');
  });
});
