import { describe, expect, it } from 'vitest';
import { DateTime } from '../../core/util/date-time';
import {
  discountDraftFromEditor,
  discountEditorErrors,
  discountPeriodOfRange,
  modifierGroupSaveFromEditor,
  outletPriceEntriesFromEditor,
  validateVoucherCode,
  type DiscountEditorValues,
  type ModifierGroupEditorValues,
} from './editor-saves';

const values = (fields: Partial<DiscountEditorValues> = {}): DiscountEditorValues => ({
  id: null,
  name: '  Promo gajian ',
  percent: true,
  value: 1000,
  scope: 'cart',
  targetIds: [],
  minPurchase: 0,
  startsAt: null,
  endsAt: null,
  autoApply: false,
  isActive: true,
  days: [],
  timeWindow: false,
  timeStartText: '',
  timeEndText: '',
  codeText: '',
  ...fields,
});

describe('discount editor', () => {
  it.each([
    [
      'no value and no category',
      { value: 0, scope: 'category' as const },
      ['Isi besar potongan.', 'Pilih minimal satu kategori atau produk.'],
    ],
    ['products chosen', { scope: 'product' as const, targetIds: ['p-1'] }, [null, null]],
    ['the whole bill needs no targets', {}, [null, null]],
  ])('errors with %s', (_, fields, errors) => {
    const { valueError, targetsError } = discountEditorErrors(values(fields));
    expect([valueError, targetsError]).toEqual(errors);
  });

  it('saves a voucher trimmed in capitals and never automatic, days ascending, the name trimmed', () => {
    const draft = discountDraftFromEditor(
      values({ codeText: ' hemat10 ', autoApply: true, days: [5, 1, 3] }),
    );
    expect([draft.code, draft.autoApply, draft.days, draft.name, draft.type]).toEqual([
      'HEMAT10',
      false,
      [1, 3, 5],
      'Promo gajian',
      'percent',
    ]);
    expect(discountDraftFromEditor(values({ autoApply: true, percent: false })).autoApply).toBe(true);
  });

  it.each([
    ['on: normalised times', true, '9.30', '02:00', ['09:30', '02:00']],
    ['off: no times, whatever the fields hold', false, '15:00', '17:00', [null, null]],
  ])('time window %s', (_, timeWindow, timeStartText, timeEndText, times) => {
    const draft = discountDraftFromEditor(values({ timeWindow, timeStartText, timeEndText }));
    expect([draft.timeStart, draft.timeEnd]).toEqual(times);
  });

  it('sends no targets for the whole bill, even when some were chosen before', () => {
    expect(discountDraftFromEditor(values({ targetIds: ['c-1'] })).targetIds).toEqual([]);
  });

  it.each([
    ['', undefined],
    ['hemat-10', undefined],
    ['ab', '3–20 huruf, angka, atau tanda hubung'],
    ['HEMAT 10', '3–20 huruf, angka, atau tanda hubung'],
    ['A'.repeat(21), '3–20 huruf, angka, atau tanda hubung'],
  ])('voucher code %j', (code, error) => {
    expect(validateVoucherCode(code)).toBe(error);
  });

  it('takes a picked range from the first midnight to 23:59:59 of the last day, either way round', () => {
    const one = discountPeriodOfRange(DateTime.local(2025, 3, 1, 14), DateTime.local(2025, 3, 1, 9));
    expect([one.startsAt, one.endsAt].map((t) => t.toLocal().toText())).toEqual([
      DateTime.local(2025, 3, 1).toText(),
      DateTime.local(2025, 3, 1, 23, 59, 59).toText(),
    ]);
    const three = discountPeriodOfRange(DateTime.local(2025, 3, 3), DateTime.local(2025, 3, 1));
    expect(three.endsAt.toText()).toBe(DateTime.local(2025, 3, 3, 23, 59, 59).toText());
  });
});

describe('modifier group editor', () => {
  const row = (nameText: string, priceText = '') => ({
    id: `o-${nameText}`,
    nameText,
    priceText,
    costPrice: null,
    recipe: [],
  });
  const editor = (fields: Partial<ModifierGroupEditorValues> = {}): ModifierGroupEditorValues => ({
    fieldsValid: true,
    nameText: ' Level gula ',
    namesInUse: new Set(['topping']),
    required: false,
    maxSelect: 1,
    rows: [row('Normal'), row('Less sugar')],
    ...fields,
  });

  it.each([
    ['a name in use', { fieldsValid: false, nameText: 'TOPPING ' }, 'Nama grup sudah dipakai'],
    [
      'another field error',
      { fieldsValid: false },
      'Ada isian yang belum benar. Periksa kembali isian bertanda merah.',
    ],
    ['only empty option names', { rows: [row(' '), row('')] }, 'Isi minimal satu opsi.'],
    [
      'names that differ in letter case only',
      { rows: [row('Less'), row(' less')] },
      'Nama opsi tidak boleh kembar.',
    ],
  ])('refuses %s', (_, fields, error) => {
    expect(modifierGroupSaveFromEditor(editor(fields))).toEqual({ ok: false, error });
  });

  it.each([
    ['5 for three options', 5, 3, 3],
    ['0', 0, 2, 1],
    ['25 for thirty options', 25, 30, 20],
  ])('limits a maximum of %s', (_, maxSelect, count, saved) => {
    const rows = Array.from({ length: count }, (_, i) => row(`Opsi ${i}`));
    const save = modifierGroupSaveFromEditor(editor({ maxSelect, rows }));
    expect(save.ok && save.maxSelect).toBe(saved);
  });

  it('builds the options in row order, skipping empty rows; "Wajib" needs one', () => {
    const save = modifierGroupSaveFromEditor(
      editor({ required: true, rows: [row(' Extra shot ', 'Rp 5.000'), row(''), row('Oat', 'lima')] }),
    );
    expect(save).toEqual({
      ok: true,
      name: 'Level gula',
      maxSelect: 1,
      minSelect: 1,
      options: [
        { id: 'o- Extra shot ', name: 'Extra shot', price: 5000, costPrice: null, recipe: [] },
        { id: 'o-Oat', name: 'Oat', price: 0, costPrice: null, recipe: [] },
      ],
    });
  });
});

describe('outlet price editor', () => {
  it('sends an empty field as the product’s own price; a product with variants never has its own', () => {
    const lines = [
      { outletId: 'o-1', variantId: null, priceText: '9.000', available: true },
      { outletId: 'o-1', variantId: 'v-1', priceText: ' 12.000 ', available: true },
      { outletId: 'o-2', variantId: 'v-1', priceText: '', available: false },
    ];
    expect(outletPriceEntriesFromEditor(true, lines)).toEqual([
      { outletId: 'o-1', variantId: null, price: null, available: true },
      { outletId: 'o-1', variantId: 'v-1', price: 12000, available: true },
      { outletId: 'o-2', variantId: 'v-1', price: null, available: false },
    ]);
    expect(outletPriceEntriesFromEditor(false, lines.slice(0, 1))[0].price).toBe(9000);
  });
});
