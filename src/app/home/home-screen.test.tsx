/*
 * Renders the home page inside the app shell over a test database and checks what each role,
 * business kind and screen size gets to see. Every case goes through the open helper, which mounts
 * the page, waits for it to settle and only then lets the assertions run. Role, rental mode and
 * outlet name are the inputs varied.
 */
import { screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../core/db/app-database';
import { openTestDatabase } from '../../core/db/testing/test-database';
import { PHONE, TABLET } from '../../core/ui/testing/render-kit';
import { AsyncValue } from '../../core/state/async-value';
import { currentOutletNameProvider } from '../../features/account';
import { isRentalBusinessProvider } from '../app-wiring';
import { renderShell, settle } from '../shell/testing/shell-harness';
import { HomeScreen } from './home-screen';

let db: AppDatabase;
beforeEach(async () => {
  ({ db } = await openTestDatabase());
});
afterEach(async () => {
  await db.close({ shutdown: true });
});

/**
 * Leaving outlet out keeps the provider's own value, while passing null overrides it with a loaded
 * "no outlet". The check against undefined keeps these two apart.
 */
const open = async (role: string | null, wide: boolean, rental = false, outlet?: string | null) => {
  const v = renderShell({
    db,
    role,
    overrides: [
      ...(rental ? [isRentalBusinessProvider.overrideWithValue(true)] : []),
      ...(outlet !== undefined ? [currentOutletNameProvider.overrideWithValue(AsyncValue.data(outlet))] : []),
    ],
    screen: wide ? TABLET : PHONE,
    page: (p) => (p === '/home' ? <HomeScreen /> : undefined),
  });
  await settle();
  return v;
};

describe('HomeScreen', () => {
  it('greets the owner and ends with the shortcuts on a tablet', async () => {
    await open('owner', true);
    // The day part is matched as a choice of four because the greeting follows the clock at the
    // time of the run.
    expect(screen.getByRole('heading', { level: 1 }).textContent).toMatch(
      /^Selamat (pagi|siang|sore|malam), Sari Dewi$/,
    );
    expect(screen.getByRole('navigation', { name: 'Pintasan' }).textContent).toContain('Kasir');
    expect(screen.getByText('Penjualan per jam')).toBeTruthy();
  });

  it('scrolls the phone list under a header that stays', async () => {
    await open('cashier', false);
    // Finds the scrolling body an element sits in, or null when it is outside one. Comparing the
    // results shows which parts move together and which stay fixed.
    const scroller = (el: Element) => el.closest('[data-bars-layout-body]');
    const list = scroller(screen.getByTestId('home-phone-body'));
    expect(list).not.toBeNull();
    expect(scroller(screen.getByText('Uang diterima hari ini'))).toBe(list);
    expect(scroller(screen.getByRole('button', { name: 'Menu akun' }))).toBeNull();
  });

  it.each([
    ['phone', false],
    ['tablet', true],
  ])('gives a rental cashier the rental day and its own attention card on a %s', async (_, wide) => {
    await open('cashier', wide, true);
    expect(screen.getByText('Booking hari ini')).toBeTruthy();
    expect(screen.queryByText('Uang diterima hari ini')).toBeNull();
    // getByRole throws on a second match, so this also proves that the rental page carries just
    // one attention card.
    const card = screen.getByRole('region', { name: 'Perlu perhatian' });
    expect(card.textContent).toContain('Tidak ada booking belum dibayar atau sesi lewat waktu.');
  });

  it.each([
    ['names the outlet with its icon', 'Kopi Senja', true],
    ['shows only the greeting before an outlet is chosen', null, false],
  ])('%s in the phone account area', async (_, outlet, named) => {
    await open('owner', false, false, outlet);
    const account = screen.getByRole('button', { name: 'Menu akun' });
    // The icon is hidden from assistive technology and has no name to query, so it is found by the
    // character its glyph draws.
    const icon = [...account.querySelectorAll('[aria-hidden="true"]')].find(
      (e) => e.textContent === String.fromCodePoint(0xe06d),
    );
    expect(account.textContent?.includes('Kopi Senja')).toBe(named);
    expect(icon !== undefined).toBe(named);
    // Icon and name must share a parent, so that the icon stays in the outlet's row and not beside
    // the greeting.
    if (icon) expect(icon.parentElement?.textContent).toContain('Kopi Senja');
  });

  // Without an acting employee HomeScreen returns a bare page before it builds any entries, so the
  // phone body must be absent.
  it('shows an empty page without an acting employee', async () => {
    await open(null, false);
    expect(screen.queryByTestId('home-phone-body')).toBeNull();
  });
});
