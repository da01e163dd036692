import type { ScreenBuilders } from './app-router';
import { lazyScreens } from './lazy-screens';
import { startScreens } from './start-screens';

/**
 * The screens built so far, by route path; every other route shows its section's placeholder.
 * Only the first pages of a start are in the first script: every other screens file loads the
 * first time one of its routes is shown. A new screens file joins with one `lazyScreens` line
 * naming the paths it builds (a test checks the list against the file).
 */
export const appScreens: ScreenBuilders = {
  ...startScreens,
  ...lazyScreens(['/perbarui'], () =>
    import('../update/update-slot').then((m) => ({ '/perbarui': () => <m.UpdateScreen /> })),
  ),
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
    () => import('./account-screens').then((m) => m.accountScreens),
  ),
  ...lazyScreens(['/setup/outlet', '/setup/device', '/setup/sync'], () =>
    import('./setup-screens').then((m) => m.setupScreens),
  ),
  ...lazyScreens(['/locked', '/ruang/akun'], () => import('./lock-screens').then((m) => m.lockScreens)),
  ...lazyScreens(['/ruang', '/ruang/riwayat'], () => import('./staff-screens').then((m) => m.staffScreens)),
  ...lazyScreens(['/home'], () => import('./home-screens').then((m) => m.homeScreens)),
  ...lazyScreens(['/sinkron/ditolak', '/lainnya'], () =>
    import('./shell-screens').then((m) => m.shellScreens),
  ),
  ...lazyScreens(['/kasir', '/kasir/pesanan'], () =>
    import('./cashier-screens').then((m) => m.cashierScreens),
  ),
  ...lazyScreens(['/kasir/bayar', '/kasir/berhasil/:id'], () =>
    import('./checkout-screens').then((m) => m.checkoutScreens),
  ),
  ...lazyScreens(['/riwayat', '/riwayat/:id'], () =>
    import('./history-screens').then((m) => m.historyScreens),
  ),
  ...lazyScreens(['/laporan', '/laporan/laba-rugi'], () =>
    import('./report-screens').then((m) => m.reportScreens),
  ),
  ...lazyScreens(['/inventori/pemakaian'], () =>
    import('./stock-out-screens').then((m) => m.stockOutScreens),
  ),
  ...lazyScreens(['/pesanan', '/kasir/open-bill/:id'], () =>
    import('./order-screens').then((m) => m.orderScreens),
  ),
  ...lazyScreens(['/shift/tutup', '/shift/kas', '/shift/riwayat'], () =>
    import('./shift-screens').then((m) => m.shiftScreens),
  ),
  ...lazyScreens(
    [
      '/pengaturan',
      '/pengaturan/bagian/:section',
      '/pengaturan/perangkat',
      '/pengaturan/printer',
      '/bantuan',
    ],
    () => import('./settings-screens').then((m) => m.settingsScreens),
  ),
  ...lazyScreens(['/cari', '/syarat-ketentuan', '/kebijakan-privasi'], () =>
    import('./search-screens').then((m) => m.searchScreens),
  ),
  ...lazyScreens(['/produk'], () => import('./catalog-screens').then((m) => m.catalogScreens)),
  ...lazyScreens(['/produk/kategori', '/produk/diskon', '/produk/modifier'], () =>
    import('./catalog-pages-screens').then((m) => m.catalogPagesScreens),
  ),
  ...lazyScreens(['/produk/impor'], () =>
    import('./catalog-import-screens').then((m) => m.catalogImportScreens),
  ),
  ...lazyScreens(['/produk/baru', '/produk/:id'], () =>
    import('./product-editor-screens').then((m) => m.productEditorScreens),
  ),
  ...lazyScreens(['/antrean', '/antrean/baru', '/antrean/:id'], () =>
    import('./service-screens').then((m) => m.serviceScreens),
  ),
  ...lazyScreens(['/dapur', '/pesanan-qr', '/pesanan-qr/kode'], () =>
    import('./kitchen-screens').then((m) => m.kitchenScreens),
  ),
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
    () => import('./inventory-screens').then((m) => m.inventoryScreens),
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
    () => import('./team-screens').then((m) => m.teamScreens),
  ),
  ...lazyScreens(['/ruang/gaji', '/ruang/gaji/:id'], () =>
    import('./staff-pay-screens').then((m) => m.staffPayScreens),
  ),
  ...lazyScreens(['/meja', '/meja/baru', '/meja/area', '/meja/:id', '/meja/reservasi/:id/pesanan-awal'], () =>
    import('./table-screens').then((m) => m.tableScreens),
  ),
  ...lazyScreens(['/pelanggan', '/pelanggan/baru', '/pelanggan/:id/ubah', '/pelanggan/:id'], () =>
    import('./customer-screens').then((m) => m.customerScreens),
  ),
  ...lazyScreens(['/jadwal', '/sesi', '/sesi/tarif'], () =>
    import('./rental-screens').then((m) => m.rentalScreens),
  ),
  ...lazyScreens(['/notifikasi'], () => import('./notification-screens').then((m) => m.notificationScreens)),
};
