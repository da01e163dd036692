// The texts of a device's first-run setup, outlet creation and the store profile; part of
// AppLocalizations as `l10n.setup`.
import { countNouns } from './count-words';

/**
 * The texts follow the order of the setup: choose an outlet or continue an open register, then run
 * the first sync. The list of step labels is widened to a plain read-only string list, so its
 * length of two is not part of its type, although the rest of the object keeps its literal types.
 * Several texts state behaviour, such as which settings are copied to a new outlet and that data
 * syncs later by itself; they have to change along with that behaviour.
 */
export const setupTexts = {
  fallbackTabletName: 'Tablet',
  fallbackPhoneName: 'HP',
  // Builds a device name from a person's name: "Sari" gives "HP Sari". An empty name would leave
  // "HP " with a space at its end; fallbackPhoneName is the plain "HP" for use without a name.
  personalDeviceName: (name: string) => `HP ${name}`,

  // The page frame.
  stepLabels: ['Outlet', 'Sinkron'] as readonly string[],
  back: 'Kembali',
  signOut: 'Keluar',
  // A full phrase for display, so the name is placed at the end without quotes.
  signedInAs: (name: string) => `Masuk sebagai ${name}`,
  // Names the account menu after its user, which tells it apart from the sentence in signedInAs.
  accountMenu: (name: string) => `Akun ${name}`,

  // Cards.
  entityCount: (n: number) => `${n} ${countNouns.record}`,
  waiting: 'Menunggu',
  noAddress: 'Alamat belum diisi',
  outletOpen: 'Buka',
  outletNotOpen: 'Belum buka',
  mostLikelyThisDevice: 'Paling mungkin perangkat ini',
  // All three arguments are text, so the compiler can't notice when two are swapped. The order is
  // time, cashier, opening cash: ("07:05", "Sari", "Rp200.000") gives "Dibuka 07:05 oleh Sari ·
  // modal Rp200.000".
  shiftOpened: (time: string, cashier: string, amount: string) =>
    `Dibuka ${time} oleh ${cashier} · modal ${amount}`,
  // The time is free text placed after "Terakhir aktif", so a clock time and a phrase such as
  // "kemarin" both fit.
  lastActive: (time: string) => `Terakhir aktif ${time}`,
  continueThisCashier: 'Lanjutkan kasir ini',
  noName: '—',
  openCashierTitle: 'Kasir masih buka di outlet ini',
  openCashierText:
    'Kasir dipindah dari perangkat lain, atau perangkat ini dipasang ulang? Lanjutkan agar transaksi sebelumnya tetap terhitung dan kasir tidak perlu dibuka lagi. Perangkat lama dilepas dari kasir ini.',
  // The number leaves out the register already offered: with three open registers and one offered,
  // pass 2. The ending "lebih lama" says that the others are older, so the newest one has to be
  // the one offered.
  otherOpenCashiers: (n: number) => `Kasir lain yang masih buka (${n}) · lebih lama`,

  // Choosing the outlet.
  chooseOutletTitle: 'Pilih outlet',
  chooseOutletEmployee: 'Pilih outlet tempat kamu bekerja.',
  chooseOutletOwner: 'Transaksi dari perangkat ini akan tercatat di outlet yang dipilih.',
  saveAsNewDevice: 'Simpan sebagai perangkat baru',
  next: 'Lanjut',
  movedTitle: 'Kasir dilanjutkan di perangkat lain',
  movedText:
    'Kasir yang tadi buka di perangkat ini sudah dilanjutkan di perangkat lain, jadi perangkat ini perlu diatur lagi sebagai perangkat baru. Transaksi yang sudah tercatat tetap aman.',
  orNewDevice: 'atau perangkat baru',
  pickOutletHint: 'Pilih salah satu outlet untuk melanjutkan.',
  noOutletsTitle: 'Belum ada data outlet',
  noOutletsText:
    'Hubungkan internet lalu coba lagi. Data outlet diambil dari server saat pertama kali masuk.',
  retry: 'Coba lagi',
  noOutletsOnServerTitle: 'Belum ada outlet',
  noOutletsOnServerText: 'Usaha ini belum punya outlet. Buat outlet pertama untuk mulai berjualan.',
  createFirstOutlet: 'Buat outlet pertama',
  stillNoOutlets: 'Server belum punya outlet untuk usaha ini.',
  noOutletsSynced: 'Data outlet belum tersinkron. Pastikan internet tersambung, lalu coba lagi sebentar.',
  pickDeviceOutlet: 'Pilih outlet perangkat ini',
  // Feedback on a choice only; it doesn't claim that the choice has been saved.
  outletSelected: (name: string) => `Outlet ${name} dipilih`,

  // The take-over page.
  takeOverTitle: 'Lanjutkan kasir?',
  saveAndContinue: 'Simpan & Lanjut',
  noOutletChosen: 'Outlet belum dipilih. Pilih outlet dulu.',

  // The first sync.
  syncRunningTitle: 'Menyinkronkan data outlet',
  syncRunningText: 'Jangan tutup aplikasi. Biasanya selesai kurang dari 1 menit.',
  syncFailedTitle: 'Sinkronisasi belum berhasil',
  syncStorageFullText:
    'Memori perangkat penuh, data tidak bisa disimpan. Hapus aplikasi, foto, atau video yang tidak dipakai, lalu coba lagi.',
  syncFailedText:
    'Perangkat sudah diatur. Kamu bisa mencoba lagi atau lanjut sekarang; data akan disinkronkan otomatis saat koneksi kembali.',
  syncDoneTitle: 'Siap dipakai',
  syncDoneText: 'Data outlet sudah tersinkron di perangkat ini.',
  continueWithoutWaiting: 'Lanjut tanpa menunggu',
  // A sentence for the progress, with the percentage as finished text including its sign: "40%"
  // gives "Kemajuan sinkronisasi 40%".
  syncProgress: (percent: string) => `Kemajuan sinkronisasi ${percent}`,

  // A new outlet.
  createOutletTitle: 'Tambah outlet',
  createOutletSubtitle: 'Outlet baru langsung bisa dipakai, juga saat offline.',
  outletNameLabel: 'Nama outlet',
  outletNameHint: 'Mis. Cabang Kemang',
  outletAddressOptional: 'Alamat (opsional)',
  outletAddressHint: 'Jalan, kota',
  initialSettings: 'Pengaturan awal',
  copyFromOutlet: 'Salin dari outlet',
  startBlank: 'Mulai dari awal',
  copySettingsFrom: 'Salin pengaturan dari',
  copyInfo:
    'Pajak, biaya layanan, pembulatan, struk, transaksi, dan fitur ikut disalin. QRIS, rekening transfer, dan lokasi absen tidak ikut — atur di Pengaturan setelah pindah ke outlet baru.',
  blankInfo:
    'Outlet baru memakai pengaturan bawaan. Atur pajak, pembayaran, dan struk di Pengaturan setelah pindah ke outlet baru.',
  cancel: 'Batal',
  createOutletAction: 'Buat outlet',
  createOutletFailed: 'Outlet gagal dibuat. Coba lagi.',
  missingBusinessId: 'businessId belum ada',
} as const;
