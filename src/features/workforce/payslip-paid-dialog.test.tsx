/*
 * Drives the paid dialog through its real sheet and checks the value its promise settles with:
 * true for cash out of the drawer, false for paid without it, undefined for a cancel. Each test
 * opens the dialog with its own props, acts on the checkbox and buttons, then awaits the result.
 * That await has to come after a closing press, because the promise stays pending while the sheet
 * is open.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { contextSlot, PHONE, Probe, renderKit, TABLET } from '../../core/ui/testing/render-kit';
import { showPayslipPaidDialog, type PayslipPaidDialogProps } from './payslip-paid-dialog';
import { wholeText } from '../../core/ui/testing/whole-text';

/**
 * Both texts must equal the dialog's wording letter for letter, because a string passed as a role
 * name or text is matched whole.
 */
const drawerChoice = 'Bayar tunai dari laci kasir (dicatat sebagai kas keluar shift ini)';
const noShift = 'Kasir belum dibuka di perangkat ini, jadi pembayaran tidak dicatat di laci.';

/**
 * The promise is returned inside an object on purpose: an async function that returned it directly
 * would wait for the dialog to close, and no test could then press a button.
 */
async function open(props: PayslipPaidDialogProps, size = PHONE) {
  const page = contextSlot();
  renderKit(<Probe onContext={page.set} />, size);
  let result: Promise<boolean | undefined> | undefined;
  // The call is stored, not awaited, inside act: act only has to flush the render that puts the
  // dialog on screen.
  await act(async () => {
    result = showPayslipPaidDialog(page.ctx, props);
  });
  const dialog = screen.getByRole('dialog');
  // Looks up the button at press time within this dialog, and the async act lets the state change
  // or the closing settle before the next check.
  const press = (name: string) =>
    act(async () => fireEvent.click(within(dialog).getByRole('button', { name })));
  return { dialog, press, result: result! };
}

describe('the payslip paid dialog', () => {
  it('marks paid without cash out when "Sudah dibayar" is pressed at once', async () => {
    const { dialog, press, result } = await open({
      employeeName: 'Sari',
      netPay: 2_500_000,
      shiftOpenHere: true,
    });
    expect(within(dialog).getByRole('heading', { name: 'Tandai sudah dibayar' })).toBeTruthy();
    expect(within(dialog).getByText('Sari')).toBeTruthy();
    expect(within(dialog).getByText('Gaji diterima')).toBeTruthy();
    expect(within(dialog).getByText(wholeText('Rp 2.500.000'))).toBeTruthy();
    expect(within(dialog).getByText('Status dibayar tidak dapat dibatalkan.')).toBeTruthy();
    expect(within(dialog).getByRole('checkbox', { name: drawerChoice }).getAttribute('aria-checked')).toBe(
      'false',
    );
    await press('Sudah dibayar');
    expect(await result).toBe(false);
  });

  it('pays from the drawer only when ticked, and a second tick takes it back', async () => {
    // A net pay of 1 is the smallest that still offers the choice, as the condition is netPay >=
    // 1.
    const ticked = await open({ employeeName: 'Sari', netPay: 1, shiftOpenHere: true }, TABLET);
    const box = within(ticked.dialog).getByRole('checkbox', { name: drawerChoice });
    await act(async () => fireEvent.click(box));
    expect(box.getAttribute('aria-checked')).toBe('true');
    await ticked.press('Sudah dibayar');
    expect(await ticked.result).toBe(true);
  });

  it('unticks again before paying', async () => {
    const { dialog, press, result } = await open({
      employeeName: 'Sari',
      netPay: 50_000,
      shiftOpenHere: true,
    });
    const box = within(dialog).getByRole('checkbox', { name: drawerChoice });
    await act(async () => fireEvent.click(box));
    await act(async () => fireEvent.click(box));
    await press('Sudah dibayar');
    expect(await result).toBe(false);
  });

  // The last column says whether the no-shift note is expected. With net pay 0 and an open shift
  // neither part appears, because the note depends on the shift alone.
  it.each<[string, PayslipPaidDialogProps, boolean]>([
    [
      'no shift open here: the note instead',
      { employeeName: 'Sari', netPay: 50_000, shiftOpenHere: false },
      true,
    ],
    ['nothing to pay: neither', { employeeName: 'Sari', netPay: 0, shiftOpenHere: true }, false],
  ])('offers no drawer choice with %s, and closes with the flag off', async (_, props, note) => {
    const { dialog, press, result } = await open(props);
    expect(within(dialog).queryByRole('checkbox')).toBeNull();
    expect(within(dialog).queryByText(noShift) !== null).toBe(note);
    await press('Sudah dibayar');
    expect(await result).toBe(false);
  });

  it('refuses to pay from a drawer holding less than the pay, and pays once unticked', async () => {
    const { dialog, press, result } = await open(
      { employeeName: 'Sari', netPay: 3_000_000, shiftOpenHere: true, drawerCash: 500_000 },
      TABLET,
    );
    // The same element is clicked twice in this test, before and after the refusal, so the
    // checkbox has to stay mounted while the error shows.
    const box = within(dialog).getByRole('checkbox', { name: drawerChoice });
    await act(async () => fireEvent.click(box));
    await press('Sudah dibayar');
    const refusal =
      'Perkiraan uang di laci Rp 500.000, tidak cukup untuk gaji Rp 3.000.000. Hapus centang untuk menandai dibayar tanpa laci, atau catat kas masuk dulu.';
    expect(within(dialog).getByText(wholeText(refusal))).toBeTruthy();
    // Still the same dialog element: a refusal sets the error text and leaves the route in place,
    // so the promise is not settled.
    expect(screen.getByRole('dialog')).toBe(dialog);
    await act(async () => fireEvent.click(box));
    // Any change of the tick clears the error, so the refusal is gone before the second press and
    // not because of it.
    expect(within(dialog).queryByText(wholeText(refusal))).toBeNull();
    await press('Sudah dibayar');
    expect(await result).toBe(false);
  });

  // Equal amounts pass since the refusal needs netPay above drawerCash, and null skips the
  // comparison altogether, leaving the decision to the write.
  it.each([
    ['covers the pay exactly', 3_000_000],
    ['is not known yet', null],
  ])('pays from the drawer when it %s', async (_, drawerCash) => {
    const { dialog, press, result } = await open({
      employeeName: 'Sari',
      netPay: 3_000_000,
      shiftOpenHere: true,
      drawerCash,
    });
    await act(async () => fireEvent.click(within(dialog).getByRole('checkbox', { name: drawerChoice })));
    await press('Sudah dibayar');
    expect(await result).toBe(true);
  });

  it('gives nothing on "Batal", even with the choice ticked', async () => {
    const { dialog, press, result } = await open({
      employeeName: 'Sari',
      netPay: 50_000,
      shiftOpenHere: true,
    });
    await act(async () => fireEvent.click(within(dialog).getByRole('checkbox', { name: drawerChoice })));
    await press('Batal');
    // Undefined, not false: false would mean "paid without the drawer", so a caller must tell the
    // two apart and not merely test for a falsy value.
    expect(await result).toBeUndefined();
  });
});
