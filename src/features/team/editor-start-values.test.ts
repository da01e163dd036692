import { describe, expect, it } from 'vitest';
import {
  payslipDrawerChoiceShown,
  payslipPaidDrawerChoice,
  rentalPackageFormValues,
  rentalPackageStartValues,
  SavedFormValues,
  shiftTemplateFormValues,
  shiftTemplateStartValues,
} from './editor-start-values';

describe('the shift template editor', () => {
  it('starts a new template empty from 07:00 to 15:00 and an edited one from its values', () => {
    expect(shiftTemplateStartValues(null)).toEqual({ name: '', start: '07:00', end: '15:00' });
    expect(shiftTemplateStartValues({ id: 's', name: 'Malam', start: '22:00', end: '06:00' })).toEqual({
      name: 'Malam',
      start: '22:00',
      end: '06:00',
    });
  });

  it.each([
    ['typing a name and deleting it again', { name: '', start: '07:00', end: '15:00' }, false],
    ['blanks around the values', { name: '  ', start: ' 07:00', end: '15:00 ' }, false],
    ['the start without its leading zero', { name: '', start: '7:00', end: '15:00' }, true],
    ['a name', { name: 'Pagi', start: '07:00', end: '15:00' }, true],
  ])('%s: changed %s', (_, current, changed) => {
    const saved = new SavedFormValues();
    expect(saved.hasChanges(shiftTemplateFormValues(current))).toBe(false);
    saved.take(shiftTemplateFormValues(shiftTemplateStartValues(null)));
    // Taken once: a later take does not move the reference.
    saved.take(shiftTemplateFormValues(current));
    expect(saved.hasChanges(shiftTemplateFormValues(current))).toBe(changed);
  });
});

describe('the rental package editor', () => {
  it.each([
    ['a new package', null, { name: '', durationMinutes: 120, price: '' }],
    [
      'a package priced 0',
      { name: 'Paket A', durationMinutes: 60, price: 0 },
      { name: 'Paket A', durationMinutes: 60, price: '' },
    ],
    [
      'a priced package',
      { name: 'Paket B', durationMinutes: 180, price: 150_000 },
      { name: 'Paket B', durationMinutes: 180, price: '150.000' },
    ],
  ])('starts %s', (_, pack, expected) => {
    expect(rentalPackageStartValues(pack)).toEqual(expected);
    const saved = new SavedFormValues();
    saved.take(rentalPackageFormValues(expected));
    expect(saved.hasChanges(rentalPackageFormValues({ ...expected, durationMinutes: 90 }))).toBe(true);
    expect(saved.hasChanges(rentalPackageFormValues({ ...expected, name: ` ${expected.name} ` }))).toBe(
      false,
    );
  });
});

describe('the payslip paid dialog', () => {
  it.each([
    ['opened and confirmed at once', false, true, 1, false],
    ['the drawer choice ticked', true, true, 1, true],
    ['ticked, but no shift open here', true, false, 1, false],
    ['ticked, but nothing to pay', true, true, 0, false],
  ])('%s: cash out of the drawer %s', (_, ticked, shiftOpen, netPay, cashOut) => {
    expect(payslipPaidDrawerChoice(ticked, payslipDrawerChoiceShown(shiftOpen, netPay))).toBe(cashOut);
  });
});
