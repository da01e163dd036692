/*
 * Drives the opening sheet as a user would and checks both what it shows and what it hands back. A
 * probe component captures the view context, the sheet is shown through that context, and the
 * tests then tap buttons found by their Indonesian labels. The second group passes the same
 * context through shiftGateHostOf to ensureShiftOpen, so the gate and the sheet are checked
 * together. A fresh world per test keeps the shifts stored by one test out of the next.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import buttonStyles from '../../core/ui/buttons.module.css';
import { Probe, contextSlot, renderKit } from '../../core/ui/testing/render-kit';
import { ShiftNotOpenPrompt } from './shift-views';
import { ensureShiftOpen } from './open-shift';
import { shiftGateHostOf, showOpenShiftSheet } from './open-shift-sheet';
import { shiftRow } from './testing/shift-fixtures';
import {
  openShiftWorld,
  openTestShift,
  renderShiftScreen,
  settle,
  type ShiftWorld,
} from './testing/shift-screens';
import type { Shift } from '../../core/db/tables/shift-kitchen-tables';

let world: ShiftWorld;

beforeEach(async () => {
  world = await openShiftWorld();
});

afterEach(async () => {
  await world.dispose();
});

/**
 * Shows the sheet and hands back its pending promise. The promise sits inside an object because an
 * async function that returned it directly would wait for it, and it settles only when the sheet
 * closes.
 */
async function openSheet(note?: string) {
  const page = contextSlot();
  renderShiftScreen(world, <Probe onContext={page.set} />);
  let result: Promise<Shift | null> | undefined;
  // The callback starts the sheet without awaiting it; awaiting here would hang, since nobody has
  // tapped anything yet.
  await act(async () => {
    result = showOpenShiftSheet(page.ctx, note);
  });
  await settle();
  return { sheet: screen.getByRole('dialog'), result: result!, page };
}

const tap = (el: HTMLElement) => act(async () => fireEvent.click(el));

describe('the opening sheet', () => {
  it('offers the last count first with its hint, and opens the shift with the chosen amount', async () => {
    // The closed shift with a count of 150000 is what openingCashQuickAmounts puts in front of the
    // standard amounts.
    await world.db
      .into(world.db.shifts)
      .insert(shiftRow({ id: 's-0', status: 'closed', closingCash: 150000 }));
    world.actAs('cashier');
    const { sheet, result } = await openSheet();
    // The pressed filter keeps only toggle buttons that are not chosen, which leaves out plain
    // ones such as "Buka Kasir".
    const chips = within(sheet)
      .getAllByRole('button', { pressed: false })
      .map((b) => b.getAttribute('aria-label'));
    // Four amounts in all: with 150000 in front, the standard 1000000 is cut off.
    expect(chips).toEqual(['Rp 150.000', 'Rp 200.000', 'Rp 300.000', 'Rp 500.000']);
    expect(
      within(sheet).getByText(
        'Rp 150.000 = uang di laci saat tutup kasir terakhir. Bila setoran sudah diambil, pilih nominal lain.',
      ),
    ).toBeTruthy();
    await tap(within(sheet).getByRole('button', { name: 'Rp 150.000' }));
    await tap(within(sheet).getByRole('button', { name: 'Buka Kasir' }));
    await settle();
    const shift = await result;
    expect(shift?.openingCash).toBe(150000);
    expect(shift?.cashierId).toBe('e-1');
    expect(screen.getByText('Kasir dibuka. Selamat berjualan!')).toBeTruthy();
  });

  it('shows the standard amounts without a hint when nothing was closed, and opens with 0', async () => {
    world.actAs('cashier');
    const { sheet, result } = await openSheet();
    // Without a closed shift the carried amount is 0, so the list starts with a standard amount
    // and the hint is left out.
    expect(within(sheet).queryByText(/uang di laci saat tutup kasir terakhir/)).toBeNull();
    expect(within(sheet).getByText('Hitung uang di laci sebelum mulai berjualan.')).toBeTruthy();
    // No amount is chosen, so the field's starting value of 0 is what gets stored.
    await tap(within(sheet).getByRole('button', { name: 'Buka Kasir' }));
    await settle();
    expect((await result)?.openingCash).toBe(0);
  });

  it('keeps the sheet open with the refusal in its error line when a shift is already open', async () => {
    world.actAs('cashier');
    // This shift makes the repository refuse the second one, and the sheet closes only after a
    // success.
    await openTestShift(world);
    const { sheet } = await openSheet();
    await tap(within(sheet).getByRole('button', { name: 'Buka Kasir' }));
    await settle();
    expect(
      within(screen.getByRole('dialog')).getByText('Perangkat ini masih punya shift yang terbuka.'),
    ).toBeTruthy();
  });

  it('cannot open without an employee acting', async () => {
    // No actAs call comes first, so the acting employee is null and the button gets no handler.
    const { sheet } = await openSheet();
    expect((within(sheet).getByRole('button', { name: 'Buka Kasir' }) as HTMLButtonElement).disabled).toBe(
      true,
    );
  });
});

describe('ensureShiftOpen through the sheet', () => {
  it('lets a payment go on at once with a shift open', async () => {
    world.actAs('cashier');
    await openTestShift(world);
    const page = contextSlot();
    renderShiftScreen(world, <Probe onContext={page.set} />);
    let answer: boolean | undefined;
    await act(async () => {
      // Awaiting inside act works here because an open shift lets the gate answer without a sheet.
      answer = await ensureShiftOpen(world.container, shiftGateHostOf(page.ctx));
    });
    expect(answer).toBe(true);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it.each([
    ['opening', true],
    ['dismissing', false],
  ])('without a shift asks with the payment note; %s answers %s', async (how, expected) => {
    world.actAs('cashier');
    const page = contextSlot();
    renderShiftScreen(world, <Probe onContext={page.set} />);
    let answer: Promise<boolean> | undefined;
    await act(async () => {
      // Kept as a promise, since the gate answers only after the sheet is closed below.
      answer = ensureShiftOpen(world.container, shiftGateHostOf(page.ctx));
    });
    await settle();
    const sheet = screen.getByRole('dialog');
    expect(within(sheet).getByText(/pembayaran langsung dilanjutkan setelah kasir dibuka/)).toBeTruthy();
    if (how === 'opening') await tap(within(sheet).getByRole('button', { name: 'Buka Kasir' }));
    else await act(async () => page.ctx.navigator?.back());
    await settle();
    // Opening pops the sheet with the new shift, giving true; going back gives no shift, which
    // becomes null and then false.
    expect(await answer).toBe(expected);
  });
});

describe('the prompt of a device without an open shift', () => {
  it('offers "Buka Kasir" as the full-width primary button', () => {
    // The prompt gets its callback as a prop, so it is rendered alone, outside the world.
    renderKit(<ShiftNotOpenPrompt onOpen={() => {}} />);
    const open = within(screen.getByRole('region', { name: 'Kasir belum dibuka' })).getByRole('button', {
      name: 'Buka Kasir',
    });
    expect(open.getAttribute('data-variant')).toBe('primary');
    expect(open.classList.contains(buttonStyles.expand!)).toBe(true);
  });
});
