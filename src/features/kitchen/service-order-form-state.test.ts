import { describe, expect, it } from 'vitest';
import { DateTime } from '../../core/util/date-time';
import { serviceDurationIssue, serviceItemFormValues, servicePriceIssue } from './service-form-actions';
import {
  addServiceLine,
  followServiceTemplate,
  openServiceOrderForm,
  serviceFieldEntries,
  serviceOrderFormValues,
  serviceOrderHasUnsavedChanges,
  serviceOrderInputOf,
  serviceOrderPhoneIssue,
  setServiceEstimateByHand,
  setServiceLines,
  ServiceOrderFormState,
} from './service-order-form-state';
import type { ServiceLine } from './service-orders';
import { serviceTemplateFor } from '../settings/service-templates';

// 10.05 local time in Jakarta.
const NOW = DateTime.local(2025, 6, 10, 10, 5);

const service = (
  productId: string | null,
  duration: number | null,
  over: Partial<ServiceLine['line']> = {},
): ServiceLine => ({
  duration,
  line: {
    lineId: `line-${productId ?? 'custom'}-${Math.random()}`,
    productId,
    variantId: null,
    name: productId ?? 'Kampas rem',
    variantName: null,
    unitPrice: 50_000,
    quantity: 1,
    modifiers: [],
    note: '',
    discount: 0,
    discountReason: '',
    costPrice: null,
    isCustom: productId === null,
    isTaxable: true,
    ...over,
  },
});

function openForm(category = 'bengkel') {
  const state = new ServiceOrderFormState();
  openServiceOrderForm(state, serviceTemplateFor(category));
  return state;
}

const localText = (t: DateTime | null) => t?.toLocal().toIsoString().slice(0, 16) ?? null;

describe('the services of a new order', () => {
  it('adds one more of a service already listed, never of a custom item or another variant', () => {
    const oil = service('oli', 30);
    let lines = addServiceLine([], oil);
    lines = addServiceLine(lines, service('oli', 30));
    expect(lines.map((l) => [l.line.productId, l.line.quantity, l.line.lineId])).toEqual([
      ['oli', 2, oil.line.lineId],
    ]);
    lines = addServiceLine(lines, service('oli', 30, { variantId: 'besar' }));
    lines = addServiceLine(lines, service(null, null));
    lines = addServiceLine(lines, service(null, null));
    expect(lines.map((l) => [l.line.productId, l.line.variantId, l.line.quantity])).toEqual([
      ['oli', null, 2],
      ['oli', 'besar', 1],
      [null, null, 1],
      [null, null, 1],
    ]);
  });

  it.each([
    ['60 min twice and 30 min', [service('a', 60, { quantity: 2 }), service('b', 30)], '2025-06-10T12:45'],
    ['exactly on a quarter', [service('a', 10)], '2025-06-10T10:15'],
    ['a service without minutes', [service('a', null)], null],
    ['no services', [], null],
  ])('estimates the finish from the services: %s', (_, lines, expected) => {
    const state = openForm();
    setServiceLines(state, lines, NOW);
    expect(localText(state.estimate)).toBe(expected);
    expect(state.estimateText.text === '').toBe(expected === null);
  });

  it('keeps a finish picked by hand whatever the services do', () => {
    const state = openForm();
    setServiceLines(state, [service('a', 60)], NOW);
    const picked = DateTime.local(2025, 6, 11, 9, 0);
    setServiceEstimateByHand(state, picked);
    setServiceLines(state, [service('a', 60), service('b', 120)], NOW);
    setServiceLines(state, [], NOW);
    expect(localText(state.estimate)).toBe('2025-06-11T09:00');
    expect(state.estimateText.text).toBe('Rab 11 Jun · 09.00');
  });
});

describe('unsaved changes of the order form', () => {
  it('sees none on opening, nor in blanks, nor in an estimate the services moved and took back', () => {
    const state = openForm();
    expect(serviceOrderHasUnsavedChanges(state)).toBe(false);
    state.name.setText('   ');
    state.fieldControllers.get('plate')!.setText('  ');
    expect(serviceOrderHasUnsavedChanges(state)).toBe(false);
    setServiceLines(state, [service('a', 30)], NOW);
    expect(serviceOrderHasUnsavedChanges(state)).toBe(true);
    setServiceLines(state, [], NOW);
    expect(serviceOrderHasUnsavedChanges(state)).toBe(false);
  });

  it.each<[string, (s: ServiceOrderFormState) => void]>([
    ['a name', (s) => s.name.setText('Budi')],
    ['a phone', (s) => s.phone.setText('0812')],
    ['a note', (s) => s.notes.setText('cek rem')],
    ['an intake field', (s) => s.fieldControllers.get('odometer')!.setText('12000')],
    ['the person in charge', (s) => (s.staffId = 'emp-2')],
    ['a finish picked by hand', (s) => setServiceEstimateByHand(s, NOW)],
    ['paying now', (s) => (s.payNow = true)],
  ])('sees %s', (_, change) => {
    const state = openForm();
    change(state);
    expect(serviceOrderHasUnsavedChanges(state)).toBe(true);
  });

  it('compares a changed choice', () => {
    const state = openForm('laundry');
    expect(state.choiceValues).toEqual({ speed: 'regular' });
    state.choiceValues = { speed: 'express' };
    expect(serviceOrderHasUnsavedChanges(state)).toBe(true);
  });

  it('takes a new template: the baseline follows only when nothing was typed', () => {
    const untouched = openForm('bengkel');
    const oldPlate = untouched.fieldControllers.get('plate')!;
    followServiceTemplate(untouched, serviceTemplateFor('laundry'));
    expect([...untouched.fieldControllers.keys()]).toEqual(['weight', 'perfume']);
    expect(untouched.choiceValues).toEqual({ speed: 'regular' });
    expect(untouched.keptControllers).toContain(oldPlate);
    expect(serviceOrderHasUnsavedChanges(untouched)).toBe(false);

    const typed = openForm('bengkel');
    typed.name.setText('Budi');
    followServiceTemplate(typed, serviceTemplateFor('laundry'));
    typed.name.setText('');
    // The baseline is still the workshop's: its fields are gone, which counts as a change.
    expect(serviceOrderHasUnsavedChanges(typed)).toBe(true);
    expect(serviceOrderFormValues(typed)[3]).toEqual({ weight: '', perfume: '' });
  });
});

describe('what a save hands over', () => {
  it('gives every field in template order, trimmed, and the normalised phone', () => {
    const state = openForm('laundry');
    state.name.setText(' siti  aminah ');
    state.phone.setText('0812-3456 7890');
    state.fieldControllers.get('weight')!.setText(' 2,5 ');
    expect(serviceFieldEntries(state)).toEqual([
      { key: 'weight', label: 'Berat', value: '2,5', print: true },
      { key: 'speed', label: 'Jenis layanan', value: 'regular', print: true },
      { key: 'perfume', label: 'Parfum', value: '', print: true },
    ]);
    expect(serviceOrderInputOf(state)).toMatchObject({
      customerName: 'Siti  Aminah',
      phone: '+6281234567890',
      category: 'laundry',
      staffId: null,
      estimate: null,
    });
    state.phone.setText('12');
    expect(serviceOrderInputOf(state)).toBeNull();
  });

  it.each([
    ['', 'Wajib diisi'],
    ['   ', 'Wajib diisi'],
    ['12345', 'Masukkan nomor HP yang valid'],
    ['0812 3456 7890', undefined],
  ])('checks the phone %j', (text, issue) => {
    expect(serviceOrderPhoneIssue(text)).toBe(issue);
  });
});

describe('the new service dialog', () => {
  it.each([
    ['', undefined],
    ['1', undefined],
    ['10080', undefined],
    ['0', 'Isi 1–10080 menit'],
    ['10081', 'Isi 1–10080 menit'],
    ['abc', 'Isi 1–10080 menit'],
  ])('checks the duration %j', (text, issue) => {
    expect(serviceDurationIssue(text)).toBe(issue);
  });

  it.each([
    ['', 'Wajib diisi'],
    ['0', undefined],
    ['1.000.000.000', undefined],
    ['Rp 75.000', undefined],
    ['1.000.000.001', 'Masukkan harga berupa angka'],
    ['7,5', 'Masukkan harga berupa angka'],
  ])('checks the price %j', (text, issue) => {
    expect(servicePriceIssue(text)).toBe(issue);
  });

  it('compares its values trimmed', () => {
    expect(serviceItemFormValues(' Ganti oli ', '', ' ')).toEqual(
      serviceItemFormValues('Ganti oli', ' ', ''),
    );
    expect(serviceItemFormValues('Ganti oli', '5', '')).not.toEqual(
      serviceItemFormValues('Ganti oli', '', ''),
    );
  });
});
