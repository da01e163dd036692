import { describe, expect, it } from 'vitest';
import { AuthSession, Business, User } from '../../core/api/auth-models';
import { l10n } from '../../core/l10n/app-localizations';
import type { AppDestination } from '../navigation/app-destination';
import { staffSpaceShortcut, staffSpaceTabFor } from './staff-space-shell';

describe('staff space shortcut', () => {
  it.each<[string, string, readonly AppDestination[], string | null, string | null]>([
    ['owner', 'full', [], null, null],
    ['staff', 'full', [], null, null],
    ['cashier', 'staff_space', [], null, null],
    ['cashier', 'full', [], 'Kasir', '/kasir'],
    ['cashier', 'full', ['cashier'], null, null],
    ['waiter', 'full', [], 'Meja', '/meja'],
    ['waiter', 'full', ['tables'], 'Pesanan', '/pesanan'],
    ['waiter', 'full', ['tables', 'orders'], 'Kasir', '/kasir'],
    ['kitchen', 'full', [], 'Dapur', '/dapur'],
    ['kitchen', 'full', ['kitchen'], null, null],
  ])('%s with %s access and %j hidden: %s', (role, access, hidden, label, route) => {
    const session = sessionOf(role, access);
    const s = staffSpaceShortcut(session, new Set(hidden), l10n);
    expect(s ? [s.label, s.route] : [null, null]).toEqual([label, route]);
  });

  it('offers nothing while signed out', () => {
    expect(staffSpaceShortcut(null, new Set(), l10n)).toBeNull();
  });

  it.each([
    ['/ruang', 'home'],
    ['/ruang/riwayat', 'history'],
    ['/ruang/gaji?bulan=5', 'pay'],
    ['/ruang/akun', 'account'],
  ])('%s is the %s tab', (location, tab) => {
    expect(staffSpaceTabFor(location)).toBe(tab);
  });
});

function sessionOf(role: string, access: string): AuthSession {
  const user = new User({
    id: 'u-1',
    name: 'Sari',
    email: 'sari@contoh.id',
    phone: null,
    role: role as User['role'],
    emailVerified: true,
    createdAt: null,
    personalAccess: access as User['personalAccess'],
    outletIds: null,
    hasPassword: true,
  });
  return new AuthSession(user, new Business('b-1', 'Kedai', 'culinary', 'Kafe'));
}
