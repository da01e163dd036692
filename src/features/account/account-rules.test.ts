import { describe, expect, it } from 'vitest';
import { FieldIssue } from '../../core/util/field-issue';
import {
  businessTypeOptionByKey,
  chooseBusinessCategory,
  openBusinessTypePicker,
  optionsOfType,
} from './business-type-options';
import { identifierIssue, normalizeIdentifier } from './identifier';
import { formatInviteCode, normalizeInviteCode } from './invite-code';
import { FormBaseline, passwordIssue, passwordRuleChecks, repeatPasswordIssue } from './password-rule';

describe('password rule', () => {
  it.each<[string, string | null, FieldIssue | undefined]>([
    ['nothing', null, FieldIssue.required],
    ['empty', '', FieldIssue.required],
    ['seven letters and a digit', 'abcdefg1', undefined],
    ['seven characters', 'abcdef1', FieldIssue.passwordTooShort],
    ['eight letters', 'abcdefgh', FieldIssue.passwordNeedsDigit],
    ['eight digits', '12345678', FieldIssue.passwordNeedsLetter],
    ['129 characters', `a1${'x'.repeat(127)}`, FieldIssue.passwordTooLong],
    ['128 characters', `a1${'x'.repeat(126)}`, undefined],
    ['accented letters', 'éàüñçõøå9', undefined],
    ['another script', 'кириллица7', undefined],
    ['Arabic-Indic digits count as digits', 'abcdefg٣', undefined],
    // Six astral characters plus two: eight code points although the UTF-16 length is 14.
    ['astral characters count once', '😀😀😀😀😀😀a1', undefined],
    ['seven code points of which five astral', '😀😀😀😀😀a1', FieldIssue.passwordTooShort],
    ['spaces and punctuation are neither letters nor digits', '!!  ..--', FieldIssue.passwordNeedsLetter],
  ])('%s', (_name, text, issue) => {
    expect(passwordIssue(text)).toBe(issue);
  });

  it.each<[string, string, FieldIssue | undefined]>([
    ['', 'rahasia123', FieldIssue.required],
    ['Rahasia123', 'rahasia123', FieldIssue.passwordMismatch],
    ['rahasia123 ', 'rahasia123', FieldIssue.passwordMismatch],
    ['rahasia123', 'rahasia123', undefined],
  ])('repeat %j against %j', (repeat, password, issue) => {
    expect(repeatPasswordIssue(repeat, password)).toBe(issue);
  });

  it.each([
    ['', { longEnough: false, hasLetter: false, hasDigit: false }],
    ['abcdefg', { longEnough: false, hasLetter: true, hasDigit: false }],
    ['abcdefg1', { longEnough: true, hasLetter: true, hasDigit: true }],
    ['😀😀😀😀😀😀😀😀', { longEnough: true, hasLetter: false, hasDigit: false }],
  ])('checklist of %j', (text, checks) => {
    expect(passwordRuleChecks(text)).toEqual(checks);
  });
});

describe('form baseline', () => {
  it('counts nothing as changed before it records, then compares deeply', () => {
    const baseline = new FormBaseline();
    expect(baseline.hasUnsavedChanges(['a'])).toBe(false);
    baseline.record(['Kopi', '', ['o1', 'o2'], null]);
    expect(baseline.hasUnsavedChanges(['Kopi', '', ['o1', 'o2'], null])).toBe(false);
    expect(baseline.hasUnsavedChanges(['Kopi Senja', '', ['o1', 'o2'], null])).toBe(true);
    expect(baseline.hasUnsavedChanges(['Kopi', '', ['o1'], null])).toBe(true);
    // Changed and changed back.
    expect(baseline.hasUnsavedChanges(['Kopi', '', ['o1', 'o2'], null])).toBe(false);
  });

  it('keeps its own copy of what it recorded and takes a new record after a save', () => {
    const baseline = new FormBaseline();
    const values = ['a', 'b'];
    baseline.record(values);
    values[0] = 'x';
    expect(baseline.hasUnsavedChanges(['a', 'b'])).toBe(false);
    baseline.record(['x', 'b']);
    expect(baseline.hasUnsavedChanges(['x', 'b'])).toBe(false);
    expect(baseline.hasUnsavedChanges(['a', 'b'])).toBe(true);
  });
});

describe('identifiers', () => {
  it.each([
    ['  Pemilik@Demo.Vemlo.TEST ', 'pemilik@demo.vemlo.test'],
    ['0812-3456-7890', '+6281234567890'],
    [' 0812 3456 789 ', '+628123456789'],
    ['+62 812 3456 7890', '+6281234567890'],
    ['6281234567890', '+6281234567890'],
    // A text that is no phone number is sent as typed (trimmed); the field check stops it first.
    [' kopi ', 'kopi'],
  ])('%j is sent as %j', (typed, sent) => {
    expect(normalizeIdentifier(typed)).toBe(sent);
  });

  it.each<[string, FieldIssue | undefined]>([
    ['', FieldIssue.required],
    ['   ', FieldIssue.required],
    ['kopi', FieldIssue.invalidIdentifier],
    ['pemilik@demo', FieldIssue.invalidIdentifier],
    ['pemilik@demo.vemlo.test', undefined],
    ['0812-3456-7890', undefined],
    ['0812', FieldIssue.invalidIdentifier],
    ['0712 3456 7890', FieldIssue.invalidIdentifier],
  ])('%j has issue %s', (typed, issue) => {
    expect(identifierIssue(typed)).toBe(issue);
  });
});

describe('invite codes', () => {
  it.each<[string, string | null | undefined, string | null]>([
    ['the hint', 'R3W8N-6PDZ5', 'R3W8N6PDZ5'],
    ['lower case', 'r3w8n-6pdz5', 'R3W8N6PDZ5'],
    ['a blank for the hyphen', 'r3w8n 6pdz5', 'R3W8N6PDZ5'],
    ['no separator', 'R3W8N6PDZ5', 'R3W8N6PDZ5'],
    ['surrounding blanks', '  R3W8N-6PDZ5 \n', 'R3W8N6PDZ5'],
    ['O is zero, I and L are one', 'OIL23-45678', '0112345678'],
    ['U is not in the alphabet', 'R3W8N-6PDZU', null],
    ['other punctuation', 'R3W8N.6PDZ5', null],
    ['nine characters', 'R3W8N-6PDZ', null],
    ['eleven characters', 'R3W8N-6PDZ55', null],
    ['blank', '   ', null],
    ['nothing', null, null],
    ['a link', 'https://app.vemlo.id/undangan/R3W8N-6PDZ5', 'R3W8N6PDZ5'],
    ['a link with a query', 'https://app.vemlo.id/undangan/r3w8n6pdz5?via=wa', 'R3W8N6PDZ5'],
    ['a link ending in "/"', 'https://app.vemlo.id/undangan/R3W8N-6PDZ5/', null],
    ['a link without a path', 'https://app.vemlo.id', null],
  ])('%s', (_name, text, code) => {
    expect(normalizeInviteCode(text)).toBe(code);
  });

  it.each([
    ['R3W8N6PDZ5', 'R3W8N-6PDZ5'],
    ['R3W8N', 'R3W8N'],
    ['r3w8n 6pdz5', 'r3w8n 6pdz5'],
  ])('%j is shown as %j', (text, shown) => {
    expect(formatInviteCode(text)).toBe(shown);
  });
});

describe('business type catalogue and picker state', () => {
  it('has 5 culinary, 4 retail, 6 service and 4 rental options, last of each "Lainnya"', () => {
    const counts = (['culinary', 'retail', 'service', 'rental'] as const).map((t) => optionsOfType(t));
    expect(counts.map((c) => c.length)).toEqual([5, 4, 6, 4]);
    for (const options of counts) expect(options.at(-1)!.label).toMatch(/Lainnya$/);
    expect(businessTypeOptionByKey('laundry')).toMatchObject({ type: 'service', label: 'Laundry' });
  });

  it('opens on the current option or on culinary, and a new category clears the choice', () => {
    expect(openBusinessTypePicker(null)).toEqual({ category: 'culinary', option: null });
    const laundry = businessTypeOptionByKey('laundry')!;
    const opened = openBusinessTypePicker(laundry);
    expect(opened).toEqual({ category: 'service', option: laundry });
    expect(chooseBusinessCategory(opened, 'service')).toBe(opened);
    const retail = chooseBusinessCategory(opened, 'retail');
    expect(retail).toEqual({ category: 'retail', option: null });
    expect(chooseBusinessCategory(retail, 'service')).toEqual({ category: 'service', option: null });
  });
});
