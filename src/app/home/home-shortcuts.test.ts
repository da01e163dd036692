/*
 * Checks which shortcuts the home offers, with their labels, targets and order. Each row changes a
 * shop owner's inputs, runs homeShortcuts with the real localizations and joins the result into
 * one string of "label path" pairs, so the Indonesian labels are pinned as well.
 */
import { describe, expect, it } from 'vitest';
import { l10n } from '../../core/l10n/app-localizations';
import type { AppDestination } from '../navigation/app-destination';
import { homeShortcuts, type ShortcutInputs } from './home-shortcuts';

/**
 * A phone layout with nothing hidden. Here the list has five destinations plus Absen, and the cut
 * to four drops Riwayat and Absen.
 */
const cafeOwner: ShortcutInputs = {
  role: 'owner',
  serviceBusiness: false,
  rentalBusiness: false,
  hidden: new Set(),
  wide: false,
};
const hidden = (...d: AppDestination[]) => new Set<AppDestination>(d);

describe('homeShortcuts', () => {
  // Hidden destinations are filtered out before the cut: without tables, Riwayat moves up into the
  // fourth place. Hiding mySpace sends a front role's Absen to the team page, while kitchen loses
  // it altogether.
  it.each<[string, Partial<ShortcutInputs>, string]>([
    ['café owner on a phone keeps four', {}, 'Kasir /kasir, Pesanan /pesanan, Meja /meja, Dapur /dapur'],
    [
      'café owner on a tablet gets all, then Absen',
      { wide: true },
      'Kasir /kasir, Pesanan /pesanan, Meja /meja, Dapur /dapur, Riwayat /riwayat, Absen /ruang',
    ],
    [
      'tables hidden closes up',
      { hidden: hidden('tables') },
      'Kasir /kasir, Pesanan /pesanan, Dapur /dapur, Riwayat /riwayat',
    ],
    ['kitchen employee with the staff space', { role: 'kitchen', wide: true }, 'Dapur /dapur, Absen /ruang'],
    [
      'kitchen employee without the staff space',
      { role: 'kitchen', wide: true, hidden: hidden('mySpace') },
      'Dapur /dapur',
    ],
    [
      'waiter without the staff space: cashier stays Kasir, Absen to the team page',
      { role: 'waiter', wide: true, hidden: hidden('mySpace') },
      'Kasir /kasir, Pesanan /pesanan, Meja /meja, Absen /tim?tab=kehadiran',
    ],
    [
      'service business',
      { serviceBusiness: true, rentalBusiness: true, wide: true },
      'Antrean /antrean, Kasir /kasir, Riwayat /riwayat, Pelanggan /pelanggan, Absen /ruang',
    ],
    [
      'rental business, cashier',
      { role: 'cashier', rentalBusiness: true, wide: true },
      'Jadwal /jadwal, Sesi /sesi, Kasir /kasir, Riwayat /riwayat, Absen /ruang',
    ],
    ['nobody acting', { role: null }, ''],
  ])('%s', (_, change, expected) => {
    const got = homeShortcuts({ ...cafeOwner, ...change }, l10n);
    // An empty list joins to an empty string, which is what the row with no acting employee
    // expects.
    expect(got.map((s) => `${s.label} ${s.location}`).join(', ')).toBe(expected);
  });
});
