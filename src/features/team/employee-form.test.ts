import { describe, expect, it } from 'vitest';
import { employeeFormOf, employeeInputOf, newEmployeeForm, withRole } from './employee-form';
import type { Employee } from '../../core/db/tables/organisation-tables';

describe('the employee form', () => {
  it('sets the access from the role while creating untouched, and only lowers it otherwise', () => {
    expect(withRole(newEmployeeForm, 'staff', true).personalAccess).toBe('staff_space');
    expect(withRole(withRole(newEmployeeForm, 'staff', true), 'waiter', true).personalAccess).toBe('full');
    const touched = { ...newEmployeeForm, personalAccess: 'none' as const, accessTouched: true };
    expect(withRole(touched, 'waiter', true).personalAccess).toBe('none');
    expect(withRole({ ...touched, personalAccess: 'full' }, 'staff', true).personalAccess).toBe(
      'staff_space',
    );
    expect(withRole({ ...newEmployeeForm, personalAccess: 'full' }, 'staff', false).personalAccess).toBe(
      'staff_space',
    );
  });

  it('hands over lower-cased e-mail, the normalised phone and the free title', () => {
    const input = employeeInputOf({
      ...newEmployeeForm,
      name: '  Sari ',
      email: ' Sari@Kopi.ID ',
      phone: '0812-3456-7890',
      jobTitleChoice: '__other__',
      freeTitle: ' Kasir senior ',
    });
    expect(input).toMatchObject({
      name: 'Sari',
      email: 'sari@kopi.id',
      phone: '+6281234567890',
      jobTitle: 'Kasir senior',
    });
    for (const phone of ['081234567890', '+6281234567890', '6281234567890'])
      expect(employeeInputOf({ ...newEmployeeForm, phone }).phone).toBe('+6281234567890');
  });

  it('keeps an owner row’s stored e-mail, and reads a free title as "Lainnya"', () => {
    const row = {
      role: 'owner',
      email: 'Bos@Kopi.id',
      name: 'Bos',
      phone: null,
      jobTitle: 'Pendiri',
      isActive: true,
      personalAccess: 'full',
      outletIdsJson: null,
    } as unknown as Employee;
    const form = employeeFormOf(row);
    expect([form.ownerRow, form.jobTitleChoice, form.freeTitle]).toEqual([true, '__other__', 'Pendiri']);
    expect(employeeInputOf({ ...form, email: 'lain@x.id' }).email).toBe('Bos@Kopi.id');
  });
});
