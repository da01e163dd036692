// The texts of the home shell, its bars, the More page and the account menu; part of AppLocalizations as `l10n.shell`.
import { countNouns } from './count-words';

/**
 * Unlike the other text objects that import the shared count nouns, this one has no "as const", so
 * its fields are typed as plain strings and can be assigned to. Its withCount drops the number
 * below 1: ("Lainnya", 0) gives just "Lainnya". The shiftOverdue sentence is repeated word for
 * word as overdueWarning in the shift texts, so edit both.
 */
export const shellTexts = {
  more: 'Lainnya',
  moreMenu: 'Menu lainnya',
  pressAgainToExit: 'Tekan sekali lagi untuk keluar',
  storageFullDialogTitle: 'Memori HP penuh',
  storageFullDialogMessage:
    'Data baru tidak bisa disimpan, termasuk transaksi. Hapus foto, video, atau aplikasi yang tidak dipakai, lalu ketuk Coba lagi di pita merah bawah layar.',
  accountSection: 'Akun',
  switchEmployee: 'Ganti karyawan',
  switchEmployeeLock: 'Ganti karyawan (kunci)',
  lockCashier: 'Kunci kasir',
  lockPhone: 'Kunci HP',
  kitchenTitle: 'Layar dapur',
  // Adds a name to the title in kitchenTitle, which serves when there is none.
  kitchenTitleWith: (name: string) => `Layar dapur · ${name}`,
  kitchenButton: 'Dapur',
  /** A label with its count for screen readers: "Lainnya (3)". */
  withCount: (label: string, count: number) => (count >= 1 ? `${label} (${count})` : label),
  navigation: 'Navigasi utama',

  staffTabs: { home: 'Absen', history: 'Riwayat', pay: 'Gaji', account: 'Akun' },
  staffTabBar: 'Ruang karyawan',

  moreTitle: 'Lainnya',
  shiftActive: 'Shift aktif',
  cashierNotOpen: 'Kasir belum dibuka',
  notifications: 'Notifikasi',
  settings: 'Pengaturan',
  help: 'Bantuan & Panduan',
  signOut: 'Keluar',

  accountMenuTitle: 'Akun & outlet',
  accountMenuButton: 'Menu akun',
  activeOutlets: 'Outlet aktif',
  addOutlet: 'Tambah outlet',
  openCashier: 'Buka kasir',
  currentShift: 'Shift saat ini',
  closedShiftHistory: 'Riwayat tutup kasir',
  cashHistory: 'Riwayat kas',
  myRequests: 'Pengajuan izin saya',
  searchMenu: 'Cari menu & fitur',
  accountSecurity: 'Akun & keamanan',
  // Holds both the state and the tap hint, and uses the full name.
  onDuty: (name: string) => `Bertugas: ${name}. Ketuk untuk ganti karyawan atau kunci`,
  // Keeps only the part before the first space so the chip stays short: "Sari Dewi" gives "Shift ·
  // Sari". An empty name, or one that starts with a space, leaves nothing after the dot.
  shiftChipTitle: (name: string) => `Shift · ${name.split(' ')[0] ?? ''}`,
  shiftOverdue:
    'Shift sudah berjalan melewati batas jam shift. Tutup kasir lalu buka shift baru agar laporan tetap rapi.',

  dailySalesTitle: 'Penjualan sehari',
  // The count is of shifts, not sales.
  dailySubtitle: (date: string, count: number) => `${date} · ${count} shift`,
  // The count here is of transactions over the whole day.
  dailyTotalLabel: (count: number) => `Total sehari · ${count} ${countNouns.transaction}`,
  dailyThisShift: 'Shift ini',
  // The same count for a single shift, led by its period.
  dailyShiftLine: (period: string, count: number) => `${period} · ${count} ${countNouns.transaction}`,

  // For one order, named by its title.
  readyToServe: (title: string) => `${title} siap diantar`,
  // For several orders, where only their number is given.
  readyToServeCount: (count: number) => `${count} pesanan siap diantar`,
};
