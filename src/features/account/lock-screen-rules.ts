import { userRoles, type UserRole } from '../../core/api/auth-models';
import type { Employee } from '../../core/db/tables/organisation-tables';
import type { Shift } from '../../core/db/tables/shift-kitchen-tables';
import { ActiveEmployee } from './active-employee';
import { lockTexts } from '../../core/l10n/lock-texts';

/** The known role whose wire name is `text`, or null. */
export function userRoleOf(text: string): UserRole | null {
  return (userRoles as readonly string[]).includes(text) ? (text as UserRole) : null;
}

export function roleLabel(role: UserRole): string {
  return lockTexts.roleLabels[role]!;
}

/** A tile's role line: the known role's label, else the stored text as it is. */
export function employeeRoleLabel(roleText: string): string {
  const role = userRoleOf(roleText);
  return role === null ? roleText : roleLabel(role);
}

/** The employee an unlock puts on duty; an unknown role works as a cashier. */
export function buildActiveEmployee(row: Pick<Employee, 'id' | 'name' | 'role'>): ActiveEmployee {
  return new ActiveEmployee(row.id, row.name, userRoleOf(row.role) ?? 'cashier');
}

/** The picker searches from 13 employees on. */
export const lockSearchFrom = 13;

/** Names holding the trimmed, lower-cased query; an empty query keeps everyone. */
export function filterEmployeesByName<E extends Pick<Employee, 'name'>>(
  rows: readonly E[],
  query: string,
): E[] {
  const q = query.trim().toLowerCase();
  if (q === '') return [...rows];
  return rows.filter((r) => r.name.toLowerCase().includes(q));
}

/** The outlet's and the device's names that are there, joined; null when neither is. */
export function lockIdentityLine(outletName: string | null, deviceName: string | null): string | null {
  const parts = [outletName, deviceName].filter((p): p is string => p !== null && p !== '');
  return parts.length === 0 ? null : parts.join(' · ');
}

/**
 * Whether unlocking as `employee` first asks about the open shift of another cashier: only for
 * cashiers and owners, and only while someone else's shift is open on this device.
 */
export function asksAboutOpenShift(
  shift: Pick<Shift, 'status' | 'cashierId'> | null,
  employee: Pick<Employee, 'id' | 'role'>,
): boolean {
  if (shift === null || shift.status !== 'open' || shift.cashierId === employee.id) return false;
  return employee.role === 'cashier' || employee.role === 'owner';
}
