/*
 * Drives the custom item dialog as a user would, by label and button name, and checks what its
 * promise answers. Every test starts from openDialog, which mounts a page, opens the dialog on it
 * and hands back helpers bound to that dialog.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { SaleLine } from '../../core/sync/sale-lines';
import { contextSlot, PHONE, Probe, renderKit, TABLET } from '../../core/ui/testing/render-kit';
import { openCustomItemDialog } from './custom-item-dialog';

async function openDialog(size = PHONE) {
  const page = contextSlot();
  renderKit(<Probe onContext={page.set} />, size);
  let result: Promise<SaleLine | null> | undefined;
  await act(async () => {
    // The promise is stored, not awaited: it settles only when the dialog closes, so awaiting it
    // here would hang.
    result = openCustomItemDialog(page.ctx);
  });
  const dialog = screen.getByRole('dialog');
  const type = (label: string, value: string) =>
    act(async () => fireEvent.change(within(dialog).getByLabelText(label), { target: { value } }));
  const tap = (name: string) =>
    act(async () => fireEvent.click(within(dialog).getByRole('button', { name })));
  // Wrapping the promise in an object keeps the async return from waiting for it.
  return { dialog, type, tap, result: result! };
}

describe('"Item lain"', () => {
  it('answers a custom line of one unit, a price of 0 allowed', async () => {
    const { type, tap, result } = await openDialog();
    // The surrounding spaces must be gone from the answered name.
    await type('Nama item', '  Kampas rem depan ');
    await type('Harga', 'Rp 0');
    await tap('Tambah');
    expect(await result).toMatchObject({
      name: 'Kampas rem depan',
      unitPrice: 0,
      quantity: 1,
      productId: null,
      isCustom: true,
      isTaxable: true,
      modifiers: [],
      note: '',
      discount: 0,
    });
  });

  it.each([
    ['a blank name and price', '   ', '', ['Wajib diisi', 'Wajib diisi']],
    ['a price that is no amount', 'Oli', '12a', ['Masukkan harga berupa angka']],
    ['a price above the limit', 'Oli', '1.000.000.001', ['Masukkan harga berupa angka']],
  ])('stays open on %s and names each field', async (_, name, price, issues) => {
    const { dialog, type, tap } = await openDialog();
    await type('Nama item', name);
    await type('Harga', price);
    await tap('Tambah');
    expect(screen.getByRole('dialog')).toBe(dialog);
    // Repeated issues are counted: two blank fields must show "Wajib diisi" exactly twice, not
    // just once.
    for (const issue of new Set(issues))
      expect(within(dialog).getAllByText(issue)).toHaveLength(issues.filter((i) => i === issue).length);
  });

  it('closes with nothing through "Batal" on a tablet', async () => {
    // The cancel button is rendered only in the wide layout, hence the tablet size.
    const { tap, result } = await openDialog(TABLET);
    await tap('Batal');
    expect(await result).toBeNull();
  });
});
