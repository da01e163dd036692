/*
 * Opens the PIN sheet on a rendered page and checks its keyboard input, messages, hint, barrier
 * and result. `openSheet` replaces only the PIN service, so the typing and checking between the
 * keys and `verifyPin` are the real ones. Each test then acts on the dialog and, where it matters,
 * awaits the result that closing the sheet gives.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { Employee } from '../../core/db/tables/organisation-tables';
import { Probe, contextSlot } from '../../core/ui/testing/render-kit';
import { showOwnerPinDialog } from './owner-pin-sheet';
import { PinAuthResult, pinAuthServiceProvider } from './pin-auth-service';
import { renderAccountScreen } from './testing/account-screens';

const employee = (role: string, name = 'Bu Sari') =>
  ({ id: `${role}-1`, name, role, pinHash: 'hash', isActive: true }) as unknown as Employee;

/**
 * By default each PIN is wrong with four tries left; passing undefined, as the prompt test does,
 * also selects this default.
 */
async function openSheet(
  role: string,
  verifyPin = vi.fn(async () => PinAuthResult.wrongPin(4)),
  prompt?: string,
) {
  const page = contextSlot();
  renderAccountScreen(<Probe onContext={page.set} />, {
    overrides: [pinAuthServiceProvider.overrideWithValue({ verifyPin } as never)],
  });
  let result: Promise<Employee | null> | undefined;
  await act(async () => {
    result = showOwnerPinDialog(page.ctx, employee(role), prompt ? { prompt } : {});
  });
  // The promise travels inside an object, because an async function returning it directly would
  // wait until the sheet closes.
  return { sheet: screen.getByRole('dialog'), verifyPin, result: result! };
}

/**
 * The key goes to the focusable container, the element that carries the sheet's key handler.
 */
const key = (sheet: HTMLElement, k: string) =>
  act(async () => fireEvent.keyDown(sheet.querySelector('[tabindex="-1"]')!, { key: k }));

describe('PIN sheet', () => {
  it('takes digits and Backspace from a keyboard, ignores letters, and resolves with the employee', async () => {
    const verifyPin = vi.fn(async () => PinAuthResult.of('success'));
    const { sheet, result } = await openSheet('cashier', verifyPin);
    // "a" is ignored and Backspace removes the 2, leaving 1; then 3 to 7 complete 134567, and the
    // sixth digit starts the check without a confirm button.
    for (const k of ['1', 'a', '2', 'Backspace', '3', '4', '5', '6', '7']) await key(sheet, k);
    expect(verifyPin).toHaveBeenCalledWith('cashier-1', '134567');
    expect((await result)?.id).toBe('cashier-1');
  });

  it('shows the given prompt until the first failure, then the message', async () => {
    const { sheet } = await openSheet('owner', undefined, 'Masukkan PIN pemilik');
    expect(within(sheet).getByRole('status').textContent).toBe('Masukkan PIN pemilik');
    // Each click has its own `act`, so the sheet has rendered one digit before the next comes.
    for (const d of '000000')
      await act(async () => fireEvent.click(within(sheet).getByRole('button', { name: d })));
    expect(within(sheet).getByRole('status').textContent).toBe('PIN salah. Sisa percobaan: 4');
  });

  it.each([
    ['owner', false],
    ['cashier', true],
  ])('for the role %s the forgotten-PIN hint shows: %s', async (role, shown) => {
    const { sheet } = await openSheet(role);
    expect(within(sheet).queryByText('Lupa PIN? Hubungi pemilik.') !== null).toBe(shown);
  });

  it('lays the sheet over a dark barrier at 70 %', async () => {
    await openSheet('cashier');
    expect(screen.getByTestId('popup-barrier').style.background).toBe('rgba(24, 27, 28, 0.7)');
  });

  it('answers nothing when closed with "Batal"', async () => {
    const { sheet, result } = await openSheet('cashier');
    await act(async () => fireEvent.click(within(sheet).getByRole('button', { name: 'Batal' })));
    // "Batal" closes the sheet with undefined, which the dialog function turns into null.
    expect(await result).toBeNull();
  });
});
