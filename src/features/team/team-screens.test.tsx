/*
 * Drives the PIN entry sheet through its dialog, and checks which roles the employee form offers
 * by calling its rule functions directly. The sheet tests share one helper that mounts a probe,
 * opens the sheet from the probe's context and hands back the means to tap digits, press keys and
 * await the dialog's result. Expectations match the Indonesian screen texts, so rewording a label
 * there means changing it here too. The role tests render nothing.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Probe, contextSlot } from '../../core/ui/testing/render-kit';
import { renderAccountScreen } from '../account/testing/account-screens';
import { showSetPinDialog } from './create-pin-screen';
import type { BusinessType } from '../../core/api/auth-models';
import { effectiveFeatures } from '../settings/effective-features';
import { offeredRoles, kitchenRolesAvailable } from './employee-form';

async function openPinScreen(attendanceOnly = false) {
  const page = contextSlot();
  renderAccountScreen(<Probe onContext={page.set} />);
  let result: Promise<string | null> | undefined;
  // The dialog's promise is stored rather than awaited here: it settles when the sheet closes, and
  // awaiting it would hang before a digit is typed.
  await act(async () => {
    result = showSetPinDialog(page.ctx, 'Sari', attendanceOnly);
  });
  const sheet = screen.getByRole('dialog');
  const focus = sheet.querySelector('[tabindex="-1"]')!;
  const key = (k: string) => act(async () => fireEvent.keyDown(focus, { key: k }));
  const tap = (digits: string) =>
    act(async () => {
      // A string name must match the button's whole accessible name, so each digit key has to be
      // named by the bare digit.
      for (const d of digits) fireEvent.click(within(sheet).getByRole('button', { name: d }));
    });
  // The promise travels inside an object because an async function that returned it directly would
  // itself wait for the sheet to close.
  return { sheet, key, tap, result: result! };
}

/**
 * The dots carry their count in the aria-label, as in "PIN 2/6", so the number of digits entered
 * can be read without seeing the digits.
 */
const dots = (sheet: HTMLElement) => within(sheet).getByRole('img').getAttribute('aria-label');

describe('CreatePinScreen', () => {
  it('starts over on a mismatch, and closes with the PIN typed twice', async () => {
    const { sheet, tap, result } = await openPinScreen();
    expect(within(sheet).getByText('PIN 6 digit untuk Sari membuka kasir dan absen.')).toBeTruthy();
    await tap('482915');
    expect(within(sheet).getByText('Ulangi PIN')).toBeTruthy();
    // Differs from the first entry in the last digit alone. The mismatch drops both entries, which
    // is why the PIN is then typed two more times, not once.
    await tap('482916');
    expect(within(sheet).getByText('Buat PIN baru')).toBeTruthy();
    expect(within(sheet).getByText('PIN tidak sama. Mulai lagi dari awal.')).toBeTruthy();
    expect(dots(sheet)).toBe('PIN 0/6');
    await tap('482915');
    await tap('482915');
    expect(await result).toBe('482915');
  });

  it('tells an attendance-only employee that the PIN clocks in, not that it opens the cashier', async () => {
    const { sheet } = await openPinScreen(true);
    expect(within(sheet).getByText('PIN 6 digit untuk Sari absen di perangkat toko.')).toBeTruthy();
    expect(within(sheet).queryByText(/kasir/)).toBeNull();
  });

  it('takes Backspace and digits from a keyboard and ignores letters', async () => {
    const { sheet, key } = await openPinScreen();
    // With nothing entered yet, Backspace has nothing to remove and must leave the count at zero.
    await key('Backspace');
    // Traced: 1 gives "1", the letter changes nothing, 3 gives "13", Backspace gives "1" and 5
    // gives "15", hence two dots.
    for (const k of ['1', 'a', '3', 'Backspace', '5']) await key(k);
    expect(dots(sheet)).toBe('PIN 2/6');
    for (const k of ['1', '1', '1', '1']) await key(k);
    // "151111" is not weak: the entry moves on.
    expect(within(sheet).getByText('Ulangi PIN')).toBeTruthy();
  });
});

describe('roles offered', () => {
  // As the editor reads it: the business type over the outlet's resolved kitchen switch.
  const available = (type: BusinessType | null, kitchen?: boolean) =>
    kitchenRolesAvailable(type, effectiveFeatures({ kitchen }, type).kitchen);

  it('leaves Dapur and Pelayan out of a retail business without the kitchen, but keeps a current waiter', () => {
    const retail = available('retail');
    expect(retail).toBe(false);
    expect(offeredRoles(retail, 'cashier').map((o) => o.label)).toEqual([
      'Kasir',
      'Karyawan (absen saja)',
      'Pemilik',
    ]);
    // The role already held stays in the list even where it is no longer offered; the kitchen
    // role, not held here, stays out.
    expect(offeredRoles(retail, 'waiter').map((o) => o.role)).toEqual([
      'cashier',
      'waiter',
      'staff',
      'owner',
    ]);
    // Switching the kitchen on brings its roles to a retail business, and a culinary one keeps
    // them with the switch off. Without a business type the switch decides, and unset counts as
    // on.
    expect(available('retail', true)).toBe(true);
    expect(available(null)).toBe(true);
    expect(available(null, false)).toBe(false);
    expect(available('culinary', false)).toBe(true);
  });
});
