import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AuthSession, Business, User } from '../../core/api/auth-models';
import { l10n } from '../../core/l10n/app-localizations';
import type { AppDestination } from '../navigation/app-destination';
import { PHONE, renderKit } from '../../core/ui/testing/render-kit';
import { staffSpaceFrame } from './shell-frames';
import { StaffTabBar, staffSpaceShortcut, staffSpaceTabFor, type StaffSpaceTab } from './staff-space-shell';
import { renderShell, settle } from './testing/shell-harness';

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

describe('the staff tab bar', () => {
  const bar = () => screen.getByRole('navigation', { name: 'Ruang karyawan' });
  const names = () =>
    within(bar())
      .getAllByRole('button')
      .map((b) => b.getAttribute('aria-label'));

  it('puts the shortcut first, marks the current tab and hands every tab tapped to the shell', () => {
    const onSelect = vi.fn((_tab: StaffSpaceTab) => {});
    const action = vi.fn();
    renderKit(
      <StaffTabBar tab="pay" onSelect={onSelect} shortcut={{ icon: 0xe000, label: 'Kasir', action }} />,
    );
    expect(names()).toEqual(['Kasir', 'Absen', 'Riwayat', 'Gaji', 'Akun']);
    expect(within(bar()).getByRole('button', { current: 'page' }).getAttribute('aria-label')).toBe('Gaji');
    fireEvent.click(within(bar()).getByRole('button', { name: 'Gaji' }));
    fireEvent.click(within(bar()).getByRole('button', { name: 'Riwayat' }));
    expect(onSelect.mock.calls).toEqual([['pay'], ['history']]);
    fireEvent.click(within(bar()).getByRole('button', { name: 'Kasir' }));
    expect(action).toHaveBeenCalledTimes(1);
    expect(onSelect).toHaveBeenCalledTimes(2);
  });

  it('shows the four tabs alone without a shortcut', () => {
    renderKit(<StaffTabBar tab="home" onSelect={() => {}} />);
    expect(names()).toEqual(['Absen', 'Riwayat', 'Gaji', 'Akun']);
  });

  it.each([
    [1, '1'],
    [1.15, '1.15'],
    [1.5, '1.2'],
    [2, '1.2'],
  ])('at a system text scale of %s sizes its labels at %s', (textScale, shown) => {
    renderKit(<StaffTabBar tab="home" onSelect={() => {}} />, { ...PHONE, textScale });
    expect(bar().style.getPropertyValue('--ts')).toBe(shown);
    expect(Number(bar().style.getPropertyValue('--sf'))).toBeCloseTo(Number(shown));
  });

  it('leaves the page shown when its own tab is tapped and goes to another tab', async () => {
    const paths = ['/ruang', '/ruang/riwayat', '/ruang/gaji', '/ruang/akun'];
    const { router, history } = renderShell({
      location: '/ruang/gaji',
      paths,
      frame: staffSpaceFrame,
      page: (path) => <h1>{`halaman ${path}`}</h1>,
    });
    await settle();
    const go = vi.spyOn(router, 'go');
    await act(async () => fireEvent.click(within(bar()).getByRole('button', { name: 'Gaji' })));
    await settle();
    expect(go).not.toHaveBeenCalled();
    expect(history.url).toBe('/ruang/gaji');
    await act(async () => fireEvent.click(within(bar()).getByRole('button', { name: 'Riwayat' })));
    await settle();
    expect(history.url).toBe('/ruang/riwayat');
    expect(screen.getByRole('heading', { name: 'halaman /ruang/riwayat' })).toBeTruthy();
    expect(within(bar()).getByRole('button', { current: 'page' }).getAttribute('aria-label')).toBe('Riwayat');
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
