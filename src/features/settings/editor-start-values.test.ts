/*
 * Checks what the shift template and rental package editors start with and when they count as
 * changed. Each change case turns form values into their comparable form, gives them to
 * SavedFormValues as the reference and then asks about other values.
 */
import { describe, expect, it } from 'vitest';
import {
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

  // Blanks around a value are ignored, but times are compared as text, so "7:00" differs from
  // "07:00" although both name the same time.
  it.each([
    ['typing a name and deleting it again', { name: '', start: '07:00', end: '15:00' }, false],
    ['blanks around the values', { name: '  ', start: ' 07:00', end: '15:00 ' }, false],
    ['the start without its leading zero', { name: '', start: '7:00', end: '15:00' }, true],
    ['a name', { name: 'Pagi', start: '07:00', end: '15:00' }, true],
  ])('%s: changed %s', (_, current, changed) => {
    const saved = new SavedFormValues();
    // Without a reference nothing counts as changed, whatever the values are.
    expect(saved.hasChanges(shiftTemplateFormValues(current))).toBe(false);
    saved.take(shiftTemplateFormValues(shiftTemplateStartValues(null)));
    // Taken once: a later take does not move the reference.
    saved.take(shiftTemplateFormValues(current));
    expect(saved.hasChanges(shiftTemplateFormValues(current))).toBe(changed);
  });
});

describe('the rental package editor', () => {
  // A price of 0 starts as an empty field, and 150000 is shown with a dot between the thousands.
  it.each([
    ['a new package', null, { name: '', minutes: 120, price: '' }],
    [
      'a package priced 0',
      { name: 'Paket A', minutes: 60, price: 0 },
      { name: 'Paket A', minutes: 60, price: '' },
    ],
    [
      'a priced package',
      { name: 'Paket B', minutes: 180, price: 150_000 },
      { name: 'Paket B', minutes: 180, price: '150.000' },
    ],
  ])('starts %s', (_, pack, expected) => {
    expect(rentalPackageStartValues(pack)).toEqual(expected);
    const saved = new SavedFormValues();
    saved.take(rentalPackageFormValues(expected));
    expect(saved.hasChanges(rentalPackageFormValues({ ...expected, minutes: 90 }))).toBe(true);
    // Only blanks are added around the name, so this must not count as a change, unlike the
    // different minutes above.
    expect(saved.hasChanges(rentalPackageFormValues({ ...expected, name: ` ${expected.name} ` }))).toBe(
      false,
    );
  });
});
