import type { ReactNode } from 'react';
import type { GoogleSignup } from '../../core/api/auth-models';
import { OtpChallenge } from '../../core/api/auth-models';
import type { RouteDefinition, RouteMatch, ShellDefinition } from '../router';
import { destinationOfPath } from '../navigation/app-destination';
import { UnavailableSectionPage } from '../shell/unavailable-section-page';

/** A route of the app: where it is, whether the main shell frames it, and its own checks. */
export interface AppRouteRow {
  readonly path: string;
  readonly inShell: boolean;
  readonly redirect?: (match: RouteMatch) => string | null;
  readonly leave?: boolean;
  /** Pages that share one frame and swap their content in place (the staff space's tabs). */
  readonly sharedPage?: 'staff-space';
}

export interface RouteTableOptions {
  /** The current layout is wide (a tablet, or a wide window). */
  readonly isWide: () => boolean;
  /** The leave hook of the settings routes. */
  readonly confirmLeave: (from: RouteMatch, to: string) => boolean | Promise<boolean>;
  /** The screens built so far, by route path; the others show the placeholder of their section. */
  readonly screens: Readonly<Record<string, (match: RouteMatch) => ReactNode>>;
  /** The frame of the main navigation shell. */
  readonly mainShellFrame?: (page: ReactNode, match: RouteMatch) => ReactNode;
  /** The frame of the staff space, which shows the page of its current tab. */
  readonly staffSpaceFrame?: (page: ReactNode, match: RouteMatch) => ReactNode;
}

export function isGoogleSignup(extra: unknown): extra is GoogleSignup {
  if (typeof extra !== 'object' || extra === null) return false;
  const e = extra as Record<string, unknown>;
  return (
    typeof e['signupToken'] === 'string' && typeof e['email'] === 'string' && typeof e['name'] === 'string'
  );
}

const outside = (path: string, extra: Partial<AppRouteRow> = {}): AppRouteRow => ({
  path,
  inShell: false,
  ...extra,
});
const inside = (path: string, extra: Partial<AppRouteRow> = {}): AppRouteRow => ({
  path,
  inShell: true,
  ...extra,
});

/** Every location of the app, in match order: the first match wins. */
export function appRouteRows(isWide: () => boolean): AppRouteRow[] {
  const staff = { sharedPage: 'staff-space' } as const;
  return [
    outside('/splash'),
    outside('/welcome'),
    outside('/undangan'),
    outside('/undangan/:code'),
    outside('/ruang', staff),
    outside('/ruang/riwayat', staff),
    outside('/ruang/gaji', staff),
    outside('/ruang/akun', staff),
    outside('/ruang/gaji/:id'),
    outside('/pengajuan-saya'),
    outside('/inventori/hpp/hitung'),
    outside('/inventori/hpp/bebas'),
    outside('/login'),
    outside('/register'),
    outside('/register/google', { redirect: (m) => (isGoogleSignup(m.extra) ? null : '/welcome') }),
    outside('/syarat-ketentuan'),
    outside('/kebijakan-privasi'),
    outside('/otp', { redirect: (m) => (m.extra instanceof OtpChallenge ? null : '/welcome') }),
    outside('/forgot-password'),
    outside('/reset-password', { redirect: (m) => (typeof m.extra === 'string' ? null : '/login') }),
    outside('/setup/outlet'),
    outside('/setup/device'),
    outside('/setup/sync'),
    outside('/locked'),
    outside('/meja/reservasi/:id/pesanan-awal'),
    ...[
      '/home',
      '/lainnya',
      '/notifikasi',
      '/cari',
      '/bantuan',
      '/sinkron/ditolak',
      '/perbarui',
      '/produk',
      '/produk/baru',
      '/produk/impor',
      '/produk/kategori',
      '/produk/modifier',
      '/produk/diskon',
      '/produk/stok',
      '/inventori',
      '/inventori/bahan',
      '/inventori/opname',
      '/inventori/opname/:id',
      '/inventori/pembelian',
      '/inventori/pembelian/baru',
      '/inventori/pembelian/:id/ubah',
      '/inventori/pembelian/:id',
      '/inventori/supplier',
      '/inventori/transfer',
      '/inventori/pemakaian',
      '/inventori/gerakan',
      '/inventori/hpp',
      '/produk/stok/menipis',
      '/kasir',
      '/kasir/pesanan',
      '/shift/tutup',
      '/shift/riwayat',
      '/shift/kas',
    ].map((p) => inside(p)),
    inside('/pengaturan', { leave: true }),
    inside('/pengaturan/bagian/:section', { leave: true }),
    inside('/pengaturan/printer'),
    inside('/pengaturan/perangkat', {
      redirect: () => (isWide() ? '/pengaturan/bagian/perangkat' : null),
    }),
    ...[
      '/kasir/bayar',
      '/kasir/open-bill/:id',
      '/kasir/berhasil/:id',
      '/riwayat',
      '/riwayat/:id',
      '/laporan',
      '/laporan/laba-rugi',
      '/pesanan',
      '/pesanan-qr',
      '/pesanan-qr/kode',
      '/antrean',
      '/antrean/baru',
      '/antrean/:id',
      '/jadwal',
      '/sesi',
      '/sesi/tarif',
      '/dapur',
      '/meja',
      '/meja/baru',
      '/meja/area',
      '/meja/:id',
      '/pelanggan',
      '/pelanggan/baru',
      '/pelanggan/:id/ubah',
      '/pelanggan/:id',
      '/produk/:id',
      '/tim',
      '/tim/karyawan/baru',
      '/tim/karyawan/:id',
      '/tim/karyawan/:id/ubah',
      '/tim/gaji/:employeeId',
    ].map((p) => inside(p)),
    outside('/dev/gallery'),
  ];
}

const passThrough = (page: ReactNode) => page;

/** The router's routes: each row with its screen, or the placeholder of its section until it is built. */
export function appRoutes(options: RouteTableOptions): RouteDefinition[] {
  const mainShell: ShellDefinition = { id: 'main', frame: options.mainShellFrame ?? passThrough };
  const staffSpace: ShellDefinition = { id: 'staff-space', frame: options.staffSpaceFrame ?? passThrough };
  return appRouteRows(options.isWide).map((row) => {
    const screen = options.screens[row.path];
    return {
      path: row.path,
      build: (match) =>
        screen?.(match) ?? <UnavailableSectionPage destination={destinationOfPath(match.path)} />,
      ...(row.redirect ? { redirect: row.redirect } : {}),
      ...(row.leave ? { onLeave: options.confirmLeave } : {}),
      ...(row.inShell ? { shell: mainShell } : row.sharedPage ? { shell: staffSpace } : {}),
    };
  });
}

/** What the router shows for a location no route matches. */
export const notFoundRoute: RouteDefinition = {
  path: '/__tidak-ditemukan',
  build: () => <UnavailableSectionPage destination={null} notFound />,
};
