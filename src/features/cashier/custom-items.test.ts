import { describe, expect, it } from 'vitest';
import { ProviderContainer } from '../../core/state';
import { cartLinesProvider } from './cart';
import {
  addQuickItem,
  quickItemFormValues,
  quickItemHasUnsavedChanges,
  submitCustomItem,
} from './custom-items';

describe('quick items', () => {
  it('adds two equal items as two custom, taxable lines without product or stock', () => {
    const c = new ProviderContainer();
    const cart = c.read(cartLinesProvider.notifier);
    expect(addQuickItem(cart, '  Kantong plastik ', 500)).toBeNull();
    expect(addQuickItem(cart, 'Kantong plastik', 500)).toBeNull();
    const lines = c.read(cartLinesProvider);
    expect(lines).toHaveLength(2);
    expect(lines[0]).toMatchObject({
      name: 'Kantong plastik',
      productId: null,
      quantity: 1,
      isCustom: true,
      isTaxable: true,
      discountBp: null,
    });
    expect(lines[0].lineId).not.toBe(lines[1].lineId);
  });

  it.each([
    ['   ', 500, 'Nama item wajib diisi'],
    ['', 0, 'Nama item wajib diisi'],
    ['Kantong', 0, 'Harga harus lebih dari 0'],
    ['Kantong', -5, 'Harga harus lebih dari 0'],
  ])('refuses %j at %i with %s and adds nothing', (name, price, error) => {
    const c = new ProviderContainer();
    expect(addQuickItem(c.read(cartLinesProvider.notifier), name, price)).toBe(error);
    expect(c.read(cartLinesProvider)).toEqual([]);
  });

  it('asks before closing only after its values were recorded and then changed', () => {
    const opened = quickItemFormValues('', 0);
    expect(quickItemHasUnsavedChanges(opened, quickItemFormValues('  ', 0))).toBe(false);
    expect(quickItemHasUnsavedChanges(opened, quickItemFormValues('Es', 0))).toBe(true);
    expect(quickItemHasUnsavedChanges(opened, quickItemFormValues('', 1000))).toBe(true);
    expect(quickItemHasUnsavedChanges(null, quickItemFormValues('Es', 0))).toBe(false);
  });
});

describe('the custom item form', () => {
  it.each([
    ['Kampas rem depan', 'Rp 150.000', null, null, 150_000],
    ['Kampas', '0', null, null, 0],
    ['Kampas', '1 000 000 000', null, null, 1_000_000_000],
    ['   ', '5000', 'Wajib diisi', null, null],
    ['Kampas', '', null, 'Wajib diisi', null],
    ['Kampas', '12,5', null, 'Masukkan harga berupa angka', null],
    ['Kampas', '1.000.000.001', null, 'Masukkan harga berupa angka', null],
  ])('%j at %j', (name, price, nameIssue, priceIssue, unitPrice) => {
    const form = submitCustomItem(name, price, 'x');
    expect([form.nameIssue, form.priceIssue]).toEqual([nameIssue, priceIssue]);
    expect(form.line?.unitPrice ?? null).toBe(unitPrice);
    if (form.line !== null) {
      expect(form.line).toMatchObject({
        lineId: 'x',
        quantity: 1,
        modifiers: [],
        discount: 0,
        isCustom: true,
        isTaxable: true,
      });
    }
  });
});
