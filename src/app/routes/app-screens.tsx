import type { ScreenBuilders } from './app-router';
import { lazyScreens } from './lazy-screens';
import type { ScreenFile } from './screen-loaders';
import { startScreens } from './start-screens';

/**
 * Loads a screens file through the module of loaders, which loads with the first of them: with
 * each dynamic import the build lists every file that screen needs, some 300 names in all, which
 * the first script would otherwise carry.
 */
const load = (file: ScreenFile) => () => import('./screen-loaders').then((m) => m.screenLoaders[file]());

/**
 * The screens built so far, by route path; every other route shows its section's placeholder.
 * Only the first pages of a start are in the first script: every other screens file loads the
 * first time one of its routes is shown. A new screens file joins with one `lazyScreens` line
 * naming the paths it builds (a test checks the list against the file) and its loader in
 * `screenLoaders`.
 */
export const appScreens: ScreenBuilders = {
  ...startScreens,
  ...lazyScreens(['/perbarui'], load('update-slot')),
  ...lazyScreens(
    [
      '/login',
      '/register',
      '/register/google',
      '/otp',
      '/forgot-password',
      '/reset-password',
      '/undangan',
      '/undangan/:code',
    ],
    load('account-screens'),
  ),
  ...lazyScreens(['/setup/outlet', '/setup/device', '/setup/sync'], load('setup-screens')),
  ...lazyScreens(['/locked', '/ruang/akun'], load('lock-screens')),
  ...lazyScreens(['/ruang', '/ruang/riwayat'], load('staff-screens')),
  ...lazyScreens(['/home'], load('home-screens')),
  ...lazyScreens(['/sinkron/ditolak', '/lainnya'], load('shell-screens')),
  ...lazyScreens(['/kasir', '/kasir/pesanan'], load('cashier-screens')),
  ...lazyScreens(['/kasir/bayar', '/kasir/berhasil/:id'], load('checkout-screens')),
  ...lazyScreens(['/riwayat', '/riwayat/:id'], load('history-screens')),
  ...lazyScreens(['/laporan', '/laporan/laba-rugi'], load('report-screens')),
  ...lazyScreens(['/inventori/pemakaian'], load('stock-out-screens')),
  ...lazyScreens(['/pesanan', '/kasir/open-bill/:id'], load('order-screens')),
  ...lazyScreens(['/shift/tutup', '/shift/kas', '/shift/riwayat'], load('shift-screens')),
  ...lazyScreens(
    [
      '/pengaturan',
      '/pengaturan/bagian/:section',
      '/pengaturan/perangkat',
      '/pengaturan/printer',
      '/bantuan',
    ],
    load('settings-screens'),
  ),
  ...lazyScreens(['/cari', '/syarat-ketentuan', '/kebijakan-privasi'], load('search-screens')),
  ...lazyScreens(['/produk'], load('catalog-screens')),
  ...lazyScreens(['/produk/kategori', '/produk/diskon', '/produk/modifier'], load('catalog-pages-screens')),
  ...lazyScreens(['/produk/impor'], load('catalog-import-screens')),
  ...lazyScreens(['/produk/baru', '/produk/:id'], load('product-editor-screens')),
  ...lazyScreens(['/antrean', '/antrean/baru', '/antrean/:id'], load('service-screens')),
  ...lazyScreens(['/dapur', '/pesanan-qr', '/pesanan-qr/kode'], load('kitchen-screens')),
  ...lazyScreens(
    [
      '/produk/stok',
      '/inventori',
      '/inventori/opname',
      '/inventori/opname/:id',
      '/inventori/transfer',
      '/inventori/gerakan',
      '/inventori/hpp',
      '/inventori/hpp/hitung',
      '/inventori/hpp/bebas',
      '/inventori/pembelian',
      '/inventori/pembelian/baru',
      '/inventori/pembelian/:id/ubah',
      '/inventori/pembelian/:id',
      '/inventori/supplier',
      '/inventori/bahan',
      '/produk/stok/menipis',
    ],
    load('inventory-screens'),
  ),
  ...lazyScreens(
    [
      '/tim',
      '/tim/karyawan/baru',
      '/tim/karyawan/:id',
      '/tim/karyawan/:id/ubah',
      '/tim/gaji/:employeeId',
      '/pengajuan-saya',
    ],
    load('team-screens'),
  ),
  ...lazyScreens(['/ruang/gaji', '/ruang/gaji/:id'], load('staff-pay-screens')),
  ...lazyScreens(
    ['/meja', '/meja/baru', '/meja/area', '/meja/:id', '/meja/reservasi/:id/pesanan-awal'],
    load('table-screens'),
  ),
  ...lazyScreens(
    ['/pelanggan', '/pelanggan/baru', '/pelanggan/:id/ubah', '/pelanggan/:id'],
    load('customer-screens'),
  ),
  ...lazyScreens(['/jadwal', '/sesi', '/sesi/tarif'], load('rental-screens')),
  ...lazyScreens(['/notifikasi'], load('notification-screens')),
};
