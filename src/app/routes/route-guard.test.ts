import { describe, expect, it } from 'vitest';
import { DateTime } from '../../core/util/date-time';
import type { AppDestination } from '../navigation/app-destination';
import { PendingLocation } from './pending-location';
import { appRouterRedirect, isStaffSpaceOnly, type GuardInputs, type GuardUser } from './route-guard';

const owner: GuardUser = { role: 'owner', personalAccess: 'full' };
const cashierShared: GuardUser = { role: 'cashier', personalAccess: 'full' };
const cashierStaffSpace: GuardUser = { role: 'cashier', personalAccess: 'staff_space' };

const noneHidden: ReadonlySet<AppDestination> = new Set();

function inputs(patch: Partial<GuardInputs> = {}): GuardInputs {
  return {
    session: owner,
    setupComplete: true,
    lockAvailable: false,
    onDutyRole: null,
    kitchenRoleDevice: false,
    waiterOnDuty: false,
    hiddenForRouting: noneHidden,
    ...patch,
  };
}

const onDuty = (role: string): Partial<GuardInputs> => ({
  onDutyRole: role,
  waiterOnDuty: role === 'waiter',
  kitchenRoleDevice: role === 'kitchen',
});

class Clock {
  micros = DateTime.utc(2025, 3, 1, 8).epochMicros;
  now = () => DateTime.fromEpochMicros(this.micros, true);
  advanceSeconds(s: number) {
    this.micros += s * 1_000_000;
  }
}

/** Runs the guard until it lets the location through, as the router does (at most 5 redirects). */
function settle(location: string, given: GuardInputs, pending = new PendingLocation()): string {
  let at = location;
  for (let i = 0; i <= 5; i++) {
    const next = appRouterRedirect(at, given, pending);
    if (next === null) return at;
    at = next;
  }
  throw new Error(`no end after 5 redirects from ${location}`);
}

describe('route guard rules, one step each', () => {
  const cases: [string, string, Partial<GuardInputs>, string | null][] = [
    ['1 developer gallery', '/dev/gallery', {}, '/welcome'],
    ['1 developer gallery signed out', '/dev/gallery', { session: null }, '/welcome'],
    ['2 legal page while loading', '/syarat-ketentuan', { session: 'loading' }, null],
    ['2 legal page signed out', '/kebijakan-privasi', { session: null }, null],
    ['2 legal page while locked', '/syarat-ketentuan', { lockAvailable: true }, null],
    ['3 loading keeps the splash', '/splash', { session: 'loading' }, null],
    ['3 loading keeps an invite', '/undangan/ABC123', { session: 'loading' }, null],
    ['3 loading sends the rest to the splash', '/login', { session: 'loading' }, '/splash'],
    ['4 signed out on a sign-in page', '/forgot-password', { session: null }, null],
    ['4 signed out on the empty invite page', '/undangan', { session: null }, null],
    ['4 signed out on the splash', '/splash', { session: null }, '/welcome'],
    ['4 signed out elsewhere', '/kasir', { session: null }, '/welcome'],
    ['5 setup loading keeps the splash', '/splash', { setupComplete: 'loading' }, null],
    ['5 setup loading elsewhere', '/home', { setupComplete: 'loading' }, '/splash'],
    ['6 public page when set up', '/login', {}, '/home'],
    ['6 invite page when set up', '/undangan/X', {}, '/home'],
    ['6 public page when not set up', '/welcome', { setupComplete: false }, '/setup/outlet'],
    ['6 splash when set up', '/splash', {}, '/home'],
    ['7 not set up on a setup page', '/setup/sync', { setupComplete: false }, null],
    ['7 not set up elsewhere', '/home', { setupComplete: false }, '/setup/outlet'],
    ['8 set up on a setup page', '/setup/device', {}, '/home'],
    ['9 lock roster loading', '/kasir', { lockAvailable: 'loading' }, '/splash'],
    ['9 lock roster loading keeps the splash', '/splash', { lockAvailable: 'loading' }, null],
    ['10 locked, nobody on duty', '/kasir', { lockAvailable: true }, '/locked'],
    ['10 locked on the lock screen', '/locked', { lockAvailable: true }, null],
    ['10 on duty is not locked', '/kasir', { lockAvailable: true, ...onDuty('cashier') }, null],
    ['11 unlocked on the lock screen goes on', '/locked', {}, '/home'],
    ['12 staff-space account elsewhere', '/kasir', { session: cashierStaffSpace }, '/ruang'],
    ['12 staff-space account in its space', '/ruang/gaji', { session: cashierStaffSpace }, null],
    ['12 staff-space account on its requests', '/pengajuan-saya', { session: cashierStaffSpace }, '/ruang'],
    [
      '12 staff role with full access',
      '/kasir',
      { session: { role: 'staff', personalAccess: 'full' } },
      '/ruang',
    ],
    ['13 owner on own requests', '/pengajuan-saya', {}, '/home'],
    ['13 cashier on own requests', '/pengajuan-saya', { session: cashierShared }, null],
    ['14 owner in the staff space', '/ruang', {}, '/home'],
    ['15 kitchen device elsewhere', '/kasir', onDuty('kitchen'), '/dapur'],
    ['15 kitchen device on notifications', '/notifikasi', onDuty('kitchen'), null],
    ['15 kitchen device on the update page', '/perbarui', onDuty('kitchen'), null],
    ['16 waiter off their pages', '/riwayat', onDuty('waiter'), '/meja'],
    ['16 waiter on an open bill', '/kasir/open-bill/7', onDuty('waiter'), null],
    ['16 waiter on the payment screen', '/kasir/bayar', onDuty('waiter'), '/meja'],
    [
      '16 waiter with tables hidden',
      '/riwayat',
      { ...onDuty('waiter'), hiddenForRouting: new Set(['tables']) },
      '/pesanan',
    ],
    [
      '16 waiter with tables and orders hidden',
      '/riwayat',
      { ...onDuty('waiter'), hiddenForRouting: new Set(['tables', 'orders']) },
      '/kasir',
    ],
    ['17 lock screen without a lock', '/locked', onDuty('cashier'), '/home'],
    ['18 printer settings for a cashier', '/pengaturan/printer', onDuty('cashier'), null],
    ['19 cashier on reports', '/laporan/laba-rugi', onDuty('cashier'), '/home'],
    [
      '19 acting role decides, not the account',
      '/laporan',
      { session: owner, ...onDuty('cashier') },
      '/home',
    ],
    ['20 hidden destination', '/meja', { hiddenForRouting: new Set(['tables']) }, '/home'],
    [
      '21 cash history for a kitchen employee off a kitchen device',
      '/shift/kas',
      { onDutyRole: 'kitchen' },
      '/home',
    ],
    ['21 cash history for a cashier', '/shift/kas', onDuty('cashier'), null],
    ['22 cashier on an employee form', '/tim/karyawan/baru', onDuty('cashier'), '/tim'],
    ['22 cashier on a payslip', '/tim/gaji/e1', onDuty('cashier'), '/tim'],
    ['22 owner on an employee form', '/tim/karyawan/baru', {}, null],
    ['23 cashier on rental rates', '/sesi/tarif', onDuty('cashier'), '/sesi'],
    ['24 cashier on QR codes', '/pesanan-qr/kode', onDuty('cashier'), '/pesanan-qr'],
    ['25 owner on the cashier', '/kasir/bayar', {}, null],
    ['25 a location outside every destination', '/shift/tutup', onDuty('cashier'), null],
    ['closed-shift history for a cashier', '/shift/riwayat', onDuty('cashier'), '/home'],
    ['closed-shift history for an owner', '/shift/riwayat', {}, null],
  ];

  it.each(cases)('%s: %s', (_name, location, patch, expected) => {
    expect(appRouterRedirect(location, inputs(patch), new PendingLocation())).toBe(expected);
  });

  it('reads the path only: a query does not change the answer', () => {
    expect(appRouterRedirect('/laporan?tab=1', inputs(onDuty('cashier')), new PendingLocation())).toBe(
      '/home',
    );
    expect(appRouterRedirect('/login?next=/kasir', inputs(), new PendingLocation())).toBe('/home');
  });

  it('signing out forgets the pending location', () => {
    const pending = new PendingLocation();
    pending.rememberPendingLocation('/pesanan');
    appRouterRedirect('/pesanan', inputs({ session: null }), pending);
    expect(pending.location).toBeNull();
  });

  it.each([
    ['owner', owner, false],
    ['staff with full access', { role: 'staff', personalAccess: 'full' }, true],
    ['cashier with full access', cashierShared, false],
    ['cashier with staff space', cashierStaffSpace, true],
    ['waiter with no personal access', { role: 'waiter', personalAccess: 'none' }, true],
  ] as const)('staff-space-only account: %s', (_n, user, expected) => {
    expect(isStaffSpaceOnly(user as GuardUser)).toBe(expected);
  });
});

describe('route guard, whole evaluations', () => {
  it('keeps a signed-out or loading device on an invite page', () => {
    expect(settle('/undangan/KODE1', inputs({ session: null }))).toBe('/undangan/KODE1');
    expect(settle('/undangan/KODE1', inputs({ session: 'loading' }))).toBe('/undangan/KODE1');
  });

  it('moves signed-in devices off sign-in pages and onto setup while not set up', () => {
    expect(settle('/login', inputs())).toBe('/home');
    expect(settle('/home', inputs({ setupComplete: false }))).toBe('/setup/outlet');
    expect(settle('/setup/sync', inputs({ setupComplete: false }))).toBe('/setup/sync');
  });

  it('waits on the splash while the lock roster loads, without bouncing', () => {
    expect(settle('/', inputs({ lockAvailable: 'loading' }))).toBe('/splash');
    expect(settle('/kasir', inputs({ lockAvailable: 'loading' }))).toBe('/splash');
  });

  it.each(['/home', '/kasir', '/ruang', '/pengaturan', '/dev/gallery', '/splash'])(
    'a locked device ends on the lock screen from %s',
    (location) => {
      expect(settle(location, inputs({ lockAvailable: true }))).toBe('/locked');
    },
  );

  it('a locked device may still read the legal pages', () => {
    expect(settle('/syarat-ketentuan', inputs({ lockAvailable: true }))).toBe('/syarat-ketentuan');
  });

  it.each([
    ['an owner', { ...onDuty('owner') }, '/home'],
    ['a cashier', onDuty('cashier'), '/home'],
    ['a waiter', onDuty('waiter'), '/meja'],
    ['a kitchen employee on a kitchen device', onDuty('kitchen'), '/dapur'],
    ['a staff-space-only account', { session: cashierStaffSpace, ...onDuty('cashier') }, '/ruang'],
  ] as [string, Partial<GuardInputs>, string][])('after the unlock %s lands on %s', (_n, patch, home) => {
    expect(settle('/locked', inputs({ lockAvailable: true, ...patch }))).toBe(home);
  });

  it('a push route opened while locked is shown right after the unlock, however late', () => {
    const clock = new Clock();
    const pending = new PendingLocation(clock.now);
    pending.rememberPendingLocation('/pesanan');
    expect(settle('/pesanan', inputs({ lockAvailable: true }), pending)).toBe('/locked');
    clock.advanceSeconds(600);
    expect(settle('/locked', inputs({ lockAvailable: true, ...onDuty('cashier') }), pending)).toBe(
      '/pesanan',
    );
    // Taken once: a later unlock ends at the role's home.
    expect(settle('/locked', inputs(onDuty('cashier')), pending)).toBe('/home');
  });

  it.each([
    [10, '/pesanan'],
    [11, '/home'],
  ])('a push route shown, then a lock %i s later: the unlock lands on %s', (seconds, landing) => {
    const clock = new Clock();
    const pending = new PendingLocation(clock.now);
    pending.rememberPendingLocation('/pesanan');
    const unlocked = inputs({ lockAvailable: true, ...onDuty('cashier') });
    expect(settle('/pesanan', unlocked, pending)).toBe('/pesanan');
    clock.advanceSeconds(seconds);
    expect(settle('/pesanan', inputs({ lockAvailable: true }), pending)).toBe('/locked');
    expect(settle('/locked', unlocked, pending)).toBe(landing);
  });

  it('drops a pending "/locked" and lands at the role home', () => {
    const pending = new PendingLocation();
    pending.rememberPendingLocation('/locked');
    expect(settle('/locked', inputs(onDuty('waiter')), pending)).toBe('/meja');
  });

  it('sends cashiers and waiters by role', () => {
    const cashier = inputs(onDuty('cashier'));
    expect(settle('/laporan', cashier)).toBe('/home');
    expect(settle('/shift/kas', cashier)).toBe('/shift/kas');
    const waiter = inputs(onDuty('waiter'));
    expect(settle('/shift/kas', waiter)).toBe('/meja');
    expect(settle('/meja/baru', waiter)).toBe('/meja');
    expect(settle('/meja', waiter)).toBe('/meja');
  });

  it('keeps a kitchen device on its pages', () => {
    const kitchen = inputs(onDuty('kitchen'));
    expect(settle('/kasir', kitchen)).toBe('/dapur');
    expect(settle('/pesanan-qr', kitchen)).toBe('/pesanan-qr');
    expect(
      settle('/pesanan-qr', inputs({ ...onDuty('kitchen'), hiddenForRouting: new Set(['selfOrders']) })),
    ).toBe('/dapur');
    expect(settle('/pesanan-qr/kode', kitchen)).toBe('/dapur');
  });

  it("keeps an employee's own phone in the staff space unless access is full", () => {
    expect(settle('/kasir', inputs({ session: cashierStaffSpace }))).toBe('/ruang');
    const full = inputs({ session: cashierShared, hiddenForRouting: new Set(['team']) });
    expect(settle('/kasir', full)).toBe('/kasir');
    expect(settle('/ruang', full)).toBe('/ruang');
    expect(settle('/tim', full)).toBe('/home');
    expect(settle('/ruang', inputs())).toBe('/home');
  });

  it('keeps employee forms for owners', () => {
    expect(settle('/tim/karyawan/baru', inputs(onDuty('cashier')))).toBe('/tim');
    expect(settle('/tim/karyawan/baru', inputs())).toBe('/tim/karyawan/baru');
    expect(settle('/tim/karyawan/baru', inputs(onDuty('waiter')))).toBe('/meja');
  });
});

describe('route guard across a reload or an opened link', () => {
  /**
   * What a reload does: the session, then the setup flag, then the lock roster finish loading, and
   * the router asks again at each step from where it stands.
   */
  function reload(location: string, loaded: GuardInputs, pending = new PendingLocation()): string {
    const steps: GuardInputs[] = [
      { ...loaded, session: 'loading', setupComplete: 'loading', lockAvailable: 'loading' },
      { ...loaded, setupComplete: 'loading', lockAvailable: 'loading' },
      { ...loaded, lockAvailable: 'loading' },
      loaded,
    ];
    let at = location;
    for (const step of steps) at = settle(at, step, pending);
    return at;
  }

  it.each([
    ['a sale with its query', '/riwayat/abc?x=1', inputs(), '/riwayat/abc?x=1'],
    ['the tables for an owner', '/meja', inputs(), '/meja'],
    ['the tables for a waiter', '/meja', inputs(onDuty('waiter')), '/meja'],
    ['the running orders for a waiter', '/pesanan', inputs(onDuty('waiter')), '/pesanan'],
    ['a page the cashier may not see', '/laporan', inputs(onDuty('cashier')), '/home'],
    ['a page the waiter may not see', '/riwayat/abc', inputs(onDuty('waiter')), '/meja'],
    ['a hidden destination', '/meja', inputs({ hiddenForRouting: new Set(['tables']) }), '/home'],
    ['while signed out', '/riwayat/abc', inputs({ session: null }), '/welcome'],
    ['a sign-in page while signed out', '/forgot-password', inputs({ session: null }), '/welcome'],
    ['a sign-in page while signed in', '/login', inputs(), '/home'],
    ['while not set up', '/riwayat/abc', inputs({ setupComplete: false }), '/setup/outlet'],
    ['a setup page while not set up', '/setup/sync', inputs({ setupComplete: false }), '/setup/sync'],
    ['the start at "/"', '/splash', inputs(), '/home'],
    ['a staff-space account elsewhere', '/kasir', inputs({ session: cashierStaffSpace }), '/ruang'],
    [
      'a staff-space account in its space',
      '/ruang/gaji',
      inputs({ session: cashierStaffSpace }),
      '/ruang/gaji',
    ],
  ] as [string, string, GuardInputs, string][])('%s, %s', (_n, location, loaded, end) => {
    expect(reload(location, loaded)).toBe(end);
  });

  it('a locked device shows the lock screen first and returns to the page on unlock', () => {
    const pending = new PendingLocation();
    expect(reload('/riwayat/abc?x=1', inputs({ lockAvailable: true }), pending)).toBe('/locked');
    expect(settle('/locked', inputs({ lockAvailable: true, ...onDuty('cashier') }), pending)).toBe(
      '/riwayat/abc?x=1',
    );
  });

  it('forgets the awaited location once used, and on sign-out', () => {
    const pending = new PendingLocation();
    expect(reload('/meja', inputs(), pending)).toBe('/meja');
    expect(settle('/splash', inputs(), pending)).toBe('/home');

    expect(settle('/kasir', inputs({ session: 'loading' }), pending)).toBe('/splash');
    expect(settle('/splash', inputs({ session: null }), pending)).toBe('/welcome');
    expect(settle('/splash', inputs(), pending)).toBe('/home');
  });

  it('a holder reloading under an open page brings the user back to it', () => {
    const pending = new PendingLocation();
    expect(settle('/kasir', inputs({ setupComplete: 'loading' }), pending)).toBe('/splash');
    expect(settle('/splash', inputs(), pending)).toBe('/kasir');
  });
});
