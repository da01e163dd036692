/*
 * Drives the variant dialog through its fields and buttons and checks what "Simpan" returns or
 * refuses and what leaving asks. Each test calls open, which renders a page, shows the dialog over
 * it and hands back helpers that act on the last dialog in the document. The result promise
 * settles when the dialog closes, so tests of a refused save read the dialog's text and do not
 * await it. Quantities are in thousandths: "2,5" in a field is 2_500 in the draft.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { contextSlot, Probe, renderKit } from '../../core/ui/testing/render-kit';
import type { RecipeItem } from './recipe-model';
import type { VariantDraft } from './catalog-records';
import { showVariantEditDialog, type VariantEditInputs, type VariantEditResult } from './variant-edit-dialog';

/**
 * Each round lets one turn of the timer queue pass inside act, so updates that trigger further
 * updates are done before a test looks.
 */
async function settle(rounds = 8): Promise<void> {
  for (let i = 0; i < rounds; i++) await act(async () => new Promise((r) => setTimeout(r, 0)));
}

/**
 * Price 0 makes the price field open empty, so a test that saves must type one first. Cost 3_000
 * and initial stock 4_000 are set so that dropping them shows.
 */
const variant: VariantDraft = {
  id: 'v1',
  name: 'M / Es',
  price: 0,
  isActive: true,
  costPrice: 3_000,
  minStock: 2_000,
  sku: null,
  barcode: '111',
  barcodes: ['x'],
  initialStock: 4_000,
  options: { Ukuran: 'M', Suhu: 'Es' },
  imageUrl: null,
};
const lines: readonly RecipeItem[] = [{ rawMaterialId: 'gula', qty: 10, unit: 'g' }];

async function open(over: Partial<VariantEditInputs> = {}) {
  const page = contextSlot();
  renderKit(<Probe onContext={page.set} />);
  // Kept as a promise and not awaited inside act: it resolves on closing, so awaiting it here
  // would hang.
  let result: Promise<VariantEditResult | undefined> | undefined;
  await act(async () => {
    result = showVariantEditDialog(page.ctx, {
      variant,
      costMode: 'manual',
      recipeLines: [],
      batch: null,
      staleBatch: false,
      unit: 'pcs',
      trackStock: true,
      isNew: true,
      recipesOffered: false,
      unpriced: false,
      priceCalculator: null,
      currentStock: null,
      // "222" belongs to another product, while the variant's own "111" counts as free.
      barcodeInUseBy: (code) => (code === '222' ? 'Kopi Susu' : null),
      renderRecipeEditor: null,
      renderPhotoField: null,
      ...over,
    });
  });
  await settle();
  // Looked up anew on each call, because a question may have opened above the variant dialog.
  const dialog = () => screen.getAllByRole('dialog').at(-1)!;
  return {
    dialog,
    result: result!,
    field: (label: string) =>
      within(dialog()).getByLabelText(label, { selector: 'input' }) as HTMLInputElement,
    type: (label: string, text: string) =>
      act(async () =>
        fireEvent.change(within(dialog()).getByLabelText(label, { selector: 'input' }), {
          target: { value: text },
        }),
      ),
    tap: async (name: string) => {
      await act(async () => fireEvent.click(within(dialog()).getByRole('button', { name })));
      await settle();
    },
    back: async () => {
      await act(async () => page.ctx.navigator?.back());
      await settle();
    },
  };
}

describe('variant dialog', () => {
  it('a price of 0 opens empty and must be typed again; 0 is accepted', async () => {
    const d = await open();
    expect(d.field('Harga').value).toBe('');
    await d.tap('Simpan');
    expect(d.dialog().textContent).toContain('Wajib diisi');
    await d.type('Harga', '0');
    await d.tap('Simpan');
    const r = await d.result;
    expect(r?.variant).toMatchObject({ id: 'v1', price: 0, options: variant.options, barcodes: ['x'] });
  });

  // Both saves run in one dialog: the first stops at the barcode check, so the code can be
  // corrected and saved again.
  it('refuses a barcode used elsewhere with its owner, accepts its own', async () => {
    const d = await open();
    await d.type('Harga', '5000');
    await d.type('Barcode (opsional)', '222');
    await d.tap('Simpan');
    expect(d.dialog().textContent).toContain('Barcode ini sudah dipakai Kopi Susu');
    await d.type('Barcode (opsional)', '111');
    await d.tap('Simpan');
    expect((await d.result)?.variant.barcode).toBe('111');
  });

  it('in recipe mode returns no cost price, with the lines and the mode', async () => {
    const d = await open({ costMode: 'recipe', recipesOffered: true, recipeLines: lines });
    expect(within(d.dialog()).queryByLabelText('Harga modal', { selector: 'input' })).toBeNull();
    await d.type('Harga', '5000');
    await d.tap('Simpan');
    const r = await d.result;
    expect(r).toMatchObject({ costMode: 'recipe', recipeLines: lines, batch: null });
    expect(r?.variant.costPrice).toBeNull();
  });

  // The cost field was not shown in recipe mode, but its text lived on, so the old cost of 3_000
  // comes back.
  it('switching a recipe variant to manual warns that the recipe goes, and keeps the lines for the form', async () => {
    const d = await open({ costMode: 'recipe', recipesOffered: true, recipeLines: lines });
    await d.tap('Modal manual');
    expect(d.dialog().textContent).toContain(
      'Resep akan dihapus saat disimpan karena sumber HPP diganti ke Modal manual.',
    );
    await d.type('Harga', '5000');
    await d.tap('Simpan');
    const r = await d.result;
    expect(r).toMatchObject({ costMode: 'manual', recipeLines: lines });
    expect(r?.variant.costPrice).toBe(3_000);
  });

  // The draft holds 4_000 as initial stock, yet a saved variant must return null so that stock is
  // not given twice.
  it('a saved variant shows its stock row instead of the initial stock and returns none', async () => {
    const d = await open({ isNew: false, currentStock: () => <p>Stok sekarang 7</p> });
    expect(d.dialog().textContent).toContain('Stok sekarang 7');
    expect(within(d.dialog()).queryByLabelText('Stok awal', { selector: 'input' })).toBeNull();
    await d.type('Harga', '5000');
    await d.type('Stok minimum', '2,5');
    await d.tap('Simpan');
    expect((await d.result)?.variant).toMatchObject({ initialStock: null, minStock: 2_500 });
  });

  it('a quantity that does not parse keeps the dialog open', async () => {
    const d = await open();
    await d.type('Harga', '5000');
    await d.type('Stok awal', 'dua');
    await d.tap('Simpan');
    expect(d.dialog().textContent).toContain('Isi jumlah yang benar (mis. 2 atau 2,5)');
  });

  // The calculated price also becomes the new starting point for the change check, so nothing
  // counts as typed by the user.
  it('a price from the calculator in an untouched dialog is no change: leaving asks nothing', async () => {
    const d = await open({ priceCalculator: async () => 18_000 });
    await d.tap('Hitung harga jual');
    expect(d.field('Harga').value).toBe('18.000');
    await d.back();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(await d.result).toBeUndefined();
  });

  it('asks before dropping a typed change', async () => {
    const d = await open();
    await d.type('SKU (opsional)', 'KOP-1');
    await d.back();
    expect(d.dialog().textContent).toContain('Buang');
  });
});
