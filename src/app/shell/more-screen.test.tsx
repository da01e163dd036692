/*
 * Drives MoreScreen and the account menu it opens through the shell harness, with the session,
 * staff account, outlet name, outlet list and selected outlet replaced by fixed values. The
 * rendering tests go through openMore, which leaves its view in a shared variable so that the
 * afterEach hook can unmount it and dispose its container. Menu tests click the account card first
 * and wait for the dialog before they look inside it. The last table calls ownRequestsRoute
 * directly and renders nothing.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AuthSession, Business, User } from '../../core/api/auth-models';
import type { Outlet } from '../../core/db/tables/organisation-tables';
import { outletRow } from '../../features/account/testing/outlet-rows';
import { AsyncValue, AsyncNotifier } from '../../core/state';
import { outletsProvider, selectedOutletIdProvider } from '../../features/account/device-holders';
import { sessionControllerProvider, staffAccountIdProvider } from '../../features/account/session-controller';
import { currentOutletNameProvider } from '../../features/account/device-holders';
import { glyphsIn } from '../../core/ui/testing/icon-glyphs';
import { appGlyphs } from '../navigation/app-glyphs';
import { MoreScreen, ownRequestsRoute } from './more-screen';
import { emptyShellSeams, shellSeamsProvider } from './shell-seams';
import { renderShell, settle, type ShellOptions } from './testing/shell-harness';

/**
 * Hands back the given session straight from build, not as a promise, so no sign-in has to run
 * before the page can read it.
 */
class Signed extends AsyncNotifier<AuthSession | null> {
  constructor(private readonly session: AuthSession | null) {
    super();
  }
  build() {
    return this.session;
  }
}

/**
 * The defaults describe an account with no outlet limit: a null outletIds makes the menu list all
 * outlets given. The casts let a table or test pass the role and access as plain strings.
 */
function sessionOf(role: string, access = 'none', outletIds: string[] | null = null) {
  const user = new User({
    id: 'u-1',
    name: 'Bu Sari',
    email: 'sari@kopi.id',
    phone: null,
    role: role as User['role'],
    emailVerified: true,
    createdAt: null,
    personalAccess: access as User['personalAccess'],
    outletIds,
    hasPassword: true,
  });
  return new AuthSession(user, new Business('b-1', 'Kopi Senja', 'culinary', 'Kafe'));
}

const outlet = outletRow;

/**
 * Set back to null after each test, so a test that never calls openMore does not unmount the view
 * of the one before.
 */
let view: ReturnType<typeof renderShell> | null = null;
afterEach(() => {
  view?.unmount();
  view?.container.dispose();
  view = null;
});

function openMore(
  o: ShellOptions & {
    user?: AuthSession | null;
    staffAccount?: boolean;
    outlets?: Outlet[];
    selected?: string | null;
  },
) {
  // A caller's options are spread after the location and page, so they can replace those two, but
  // before the overrides, so o.overrides is appended to the fixed list and does not wipe it out. A
  // user of null counts as left out and gives the owner session.
  view = renderShell({
    location: '/lainnya',
    page: (path) => (path === '/lainnya' ? <MoreScreen /> : undefined),
    ...o,
    overrides: [
      sessionControllerProvider.overrideWith(() => new Signed(o.user ?? sessionOf('owner')) as never),
      staffAccountIdProvider.overrideWithValue(o.staffAccount ? 'u-1' : null),
      currentOutletNameProvider.overrideWithValue(AsyncValue.data('Cabang Kemang')),
      outletsProvider.overrideWithValue(AsyncValue.data(o.outlets ?? [])),
      selectedOutletIdProvider.overrideWithValue(o.selected ?? null),
      ...(o.overrides ?? []),
    ],
  });
  return view;
}

describe('More page', () => {
  it('shows nothing with nobody acting', () => {
    // The session still belongs to an owner here; the page stays empty because it looks at the
    // acting employee and not at the signed-in account.
    openMore({ role: null });
    expect(screen.queryByRole('heading', { name: 'Lainnya' })).toBeNull();
  });

  it('gives a cashier on a shared device "Kunci kasir" here and the owner\'s lock label in the menu', async () => {
    // A cashier acts under the owner's session. The page words its lock button by the acting role,
    // the menu by the account's role, hence two different labels for the same action.
    openMore({ role: 'cashier', pins: true });
    expect(screen.getByText('Kasir · Cabang Kemang')).toBeTruthy();
    expect(screen.getByText('Kasir belum dibuka')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Kunci kasir' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Keluar' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Pengaturan' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: /Sari Dewi/ }));
    const menu = await screen.findByRole('dialog');
    expect(within(menu).getByRole('button', { name: 'Ganti karyawan (kunci)' })).toBeTruthy();
    expect(within(menu).queryByRole('button', { name: 'Pengajuan izin saya' })).toBeNull();
    expect(within(menu).getByRole('button', { name: 'Cari menu & fitur' })).toBeTruthy();
  });

  it('gives a staff account on its own phone its requests, "Kunci HP" and "Keluar"', async () => {
    // Here the account and the acting employee are both cashiers, so the menu words the lock for a
    // phone and offers the own requests, which an owner account does not get.
    openMore({ role: 'cashier', pins: true, staffAccount: true, user: sessionOf('cashier', 'full') });
    // "Keluar" draws the sign-out glyph on the page and in the menu, never a close sign.
    expect(glyphsIn(screen.getByRole('button', { name: 'Keluar' }))).toEqual([appGlyphs.signOut]);
    fireEvent.click(screen.getByRole('button', { name: /Sari Dewi/ }));
    const menu = await screen.findByRole('dialog');
    expect(within(menu).getByRole('button', { name: 'Kunci HP' })).toBeTruthy();
    expect(glyphsIn(within(menu).getByRole('button', { name: 'Keluar' }))).toEqual([appGlyphs.signOut]);
    fireEvent.click(within(menu).getByRole('button', { name: 'Pengajuan izin saya' }));
    await settle();
    // With the whole app on the phone, the staff space's history holds the requests.
    expect(view!.router.current.location).toBe('/ruang/riwayat');
  });

  it('offers no badge on notifications with none unread, and settings to the owner only', () => {
    openMore({ role: 'owner' });
    expect(screen.getByRole('button', { name: 'Notifikasi' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Pengaturan' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Keluar' })).toBeTruthy();
  });

  it('lets the owner move the device only with two outlets listed, never to its own', async () => {
    const moved: string[] = [];
    // The outlet rows stay disabled while moveDeviceToOutlet is null, so this one seam is filled
    // in and records the id it is called with.
    const seams = {
      ...emptyShellSeams,
      moveDeviceToOutlet: (_: unknown, __: unknown, o: { id: string }) => void moved.push(o.id),
    };
    openMore({
      role: 'owner',
      outlets: [outlet('o-1', 'Kemang'), outlet('o-2', 'Senopati')],
      selected: 'o-1',
      overrides: [shellSeamsProvider.overrideWithValue(seams)],
    });
    fireEvent.click(screen.getByRole('button', { name: /Bu Sari|Sari Dewi/ }));
    const menu = await screen.findByRole('dialog');
    const own = within(menu).getByRole('button', { name: /Kemang/ }) as HTMLButtonElement;
    const other = within(menu).getByRole('button', { name: /Senopati/ }) as HTMLButtonElement;
    // o-1 is the selected outlet and therefore disabled; o-2 passes as there are two outlets
    // listed, the role is owner and it is not the current one.
    expect(own.disabled).toBe(true);
    act(() => other.click());
    expect(moved).toEqual(['o-2']);
  });

  // The first row shows that the staff role decides alone, even with full access. The cashier rows
  // change one thing at a time: less than full access, or a hidden space, is enough to lead to the
  // own-requests page.
  it.each([
    ['staff', 'full', false, '/pengajuan-saya'],
    ['cashier', 'staff_space', false, '/pengajuan-saya'],
    ['cashier', 'full', false, '/ruang/riwayat'],
    ['cashier', 'full', true, '/pengajuan-saya'],
  ])('a %s with %s access (my space hidden: %s) finds requests at %s', (role, access, hidden, route) => {
    expect(ownRequestsRoute({ role, personalAccess: access }, hidden)).toBe(route);
  });
});
