// The texts of the settings pages, outlets, this device, help and legal pages; part of
// AppLocalizations as `l10n.settingsPages`.

export const settingsPageTexts = {
  // Account and security.
  signedInAs: 'Masuk sebagai',
  businessLabel: 'Bisnis',
  roleTitle: 'Peran',
  roleLabels: {
    owner: 'Pemilik',
    cashier: 'Kasir',
    kitchen: 'Dapur',
    staff: 'Karyawan',
    waiter: 'Pelayan',
  } as const,
  securityCardTitle: 'Keamanan',
  passwordTitle: 'Kata sandi',
  passwordSignedOut:
    'Ganti lewat \u201cLupa kata sandi\u201d di layar masuk \u2014 kode dikirim ke email akun.',
  passwordGoogleOnly: 'Belum diatur \u2014 kamu masuk lewat Google.',
  passwordInUse: 'Dipakai untuk masuk ke aplikasi dan dasbor web.',
  setAction: 'Atur',
  changeAction: 'Ganti',
  ownerPinTitle: 'PIN pemilik',
  ownerPinText:
    'Dipakai untuk refund, membatalkan transaksi, dan menyetujui aksi kasir. Atur di Tim \u203a Karyawan.',
  unsyncedCheckedNote: 'Data yang belum tersinkron akan diperiksa sebelum keluar.',
  signOutAction: 'Keluar',

  // Kitchen flow.
  kitchenPrinterMissing:
    'Perangkat ini belum punya printer Dapur, jadi tiket tidak tercetak di sini. Pasang printer di perangkat kasir yang dipakai.',
  kitchenAutoPrintOff:
    'Cetak tiket dapur otomatis mati di perangkat ini, jadi tiket tidak keluar sendiri. Nyalakan di pengaturan printer.',
  setUpPrinter: 'Atur printer',

  // Work hours.
  workHoursSubtitle: 'Dipakai untuk status terlambat, jam selesai kerja, dan hari libur.',
  workHoursNotSetBanner:
    'Belum diatur \u2014 telat, alpa, dan jam selesai dari Jam kerja belum dihitung. Simpan untuk mulai memakai.',
  workHoursTitle: 'Jam kerja',
  lateToleranceTitle: 'Toleransi terlambat',
  lateNotCounted: 'Telat tidak dihitung',
  // Suits whole minutes, such as "15 menit". A zero would read "0 menit"; lateNotCounted is the
  // separate wording for lateness that isn't counted.
  minutes: (n: number) => `${n} menit`,
  weeklyDaysOffTitle: 'Hari libur mingguan',
  noDaysOff: 'Tidak ada \u2014 buka setiap hari',
  editWorkHours: 'Ubah jam kerja',
  workStartLabel: 'Jam mulai',
  workEndLabel: 'Jam selesai',
  lateToleranceLabel: 'Toleransi terlambat (menit)',
  clockInvalid: 'Isi jam dengan format JJ:MM',
  wholeNumberInvalid: 'Isi angka bulat',

  // Regional.
  appLanguageTitle: 'Bahasa aplikasi',
  appLanguageValue: 'Bahasa Indonesia',
  currencyTitle: 'Mata uang',
  // The sample is an amount that is already formatted, so the row shows how money looks in the
  // app: "Rp12.500" gives "Rupiah (IDR) · Rp12.500".
  currencyValue: (sample: string) => `Rupiah (IDR) \u00b7 ${sample}`,
  dateTimeFormatTitle: 'Format tanggal & jam',
  timeZoneTitle: 'Zona waktu',
  // The zone is printed inside the brackets exactly as given, whether it is a short name or an
  // identifier such as "Asia/Jakarta".
  timeZoneValue: (zone: string) => `Mengikuti jam perangkat (${zone})`,
  regionalNote: 'Vemlo saat ini tersedia dalam Bahasa Indonesia dan Rupiah. Pilihan lain menyusul.',

  // Attendance location.
  geoCheckTitle: 'Cek lokasi saat absen',
  geoCheckHint: 'Karyawan yang absen dari HP pribadi harus berada di dekat outlet.',
  geoPointTitle: 'Titik lokasi outlet',
  geoPointMissing: 'Belum diambil',
  // Both coordinates are text, so the caller decides how many decimals appear. They should use a
  // decimal point: with decimal commas, "-6,2" and "106,8" would join into "-6,2, 106,8", which is
  // hard to read as two numbers.
  geoPoint: (lat: string, lng: string) => `${lat}, ${lng}`,
  geoUseCurrent: 'Pakai lokasi saat ini',
  geoRadiusLabel: 'Radius area toko',
  geoRadiusSuffix: 'meter',
  geoRadiusInvalid: 'Isi 10\u20135000 meter',
  geoOutsideTitle: 'Absen di luar area',
  geoOutsideReject: 'Tolak',
  geoOutsideFlag: 'Boleh, dengan tanda',
  geoUnavailable: 'Lokasi perangkat tidak bisa dibaca. Izinkan akses lokasi lalu coba lagi.',

  // Loyalty.
  loyaltyProgramTitle: 'Program member',
  loyaltyProgramHint: 'Member mendapat poin dari transaksi lunas dan diskon sesuai tingkatnya.',
  pointValueCardTitle: 'Nilai poin',
  // Joins the three loyalty settings in one line. Only the first is a raw number, printed without
  // thousands separators; the other two are formatted text, and the value needs its own currency
  // sign because none is added. For example (1, "Rp100", "50") gives "1 poin per Rp1.000 · 1 poin
  // = Rp100 · minimal tukar 50 poin". The Rp1.000 base is fixed in the wording, so the first
  // argument has to be a rate per thousand rupiah.
  pointsSummary: (perThousand: number, value: string, minRedeem: string) =>
    `${perThousand} poin per Rp1.000 \u00b7 1 poin = ${value} \u00b7 minimal tukar ${minRedeem} poin`,
  tiersCardTitle: 'Tingkat member',
  tiersEmpty: 'Belum ada tingkat member.',
  pointsPerThousandLabel: 'Poin per Rp1.000 belanja',
  pointValueLabel: 'Nilai 1 poin saat ditukar (Rp)',
  minRedeemLabel: 'Minimal tukar (poin)',
  addTierTitle: 'Tambah tingkat member',
  editTierTitle: 'Ubah tingkat member',
  tierNameLabel: 'Nama tingkat',
  tierMinPointsLabel: 'Syarat poin seumur hidup',
  tierDiscountLabel: 'Diskon member (%)',
  // For a tier with no upper end, such as the highest one: "1.000" gives "1.000+ poin".
  tierOpenRange: (from: string) => `${from}+ poin`,
  // Reads as if both ends belong to the tier. If the next tier starts at 500, the upper text
  // should therefore be "499", or 500 would appear in two tiers.
  tierRange: (from: string, to: string) => `${from}\u2013${to} poin`,
  // The percent sign is added here, so the rate comes without one: "5" gives "Diskon 5%", and "5%"
  // would show the sign twice.
  tierDiscount: (rate: string) => `Diskon ${rate}%`,

  // Outlets.
  outletListTitle: 'Daftar outlet',
  addOutlet: 'Tambah outlet',
  outletClosed: 'Tutup',
  editOutletTitle: 'Ubah outlet',
  outletNameLabel: 'Nama outlet',
  outletNameHint: 'Mis. Kedai Kopi Cabang Dago',
  outletAddressOptional: 'Alamat (opsional)',
  outletAddressShortHint: 'Jalan, kota',
  outletOpenTitle: 'Outlet buka',
  outletOpenHint: 'Matikan untuk menandai outlet tutup.',
  deleteOutlet: 'Hapus outlet',
  outletSaved: 'Outlet disimpan',
  outletSaveFailed: 'Outlet gagal disimpan. Coba lagi.',
  outletNotDeletableTitle: 'Outlet belum bisa dihapus',
  // Only the title names the outlet. The message that follows is the same for all outlets and
  // carries the consequences: old transactions stay in the reports and the step cannot be undone
  // in the app.
  deleteOutletTitle: (name: string) => `Hapus ${name}?`,
  deleteOutletMessage:
    'Outlet ini hilang dari daftar outlet. Transaksi lama outlet ini tetap ada di laporan. Tindakan ini tidak bisa dibatalkan dari aplikasi.',
  // Shown once the outlet is deleted, so the caller needs to keep the name until then.
  outletDeleted: (name: string) => `${name} dihapus`,
  // Confirms a finished switch, whereas moveOutletTitle asks about one that has not happened yet.
  outletSwitched: (name: string) => `Sekarang di ${name}`,
  // Names the outlet that the device will move to, not the one it is leaving.
  moveOutletTitle: (name: string) => `Pindah ke ${name}?`,
  // Takes the same target name as the title. It warns that an order not yet saved in the cashier
  // screen is emptied, so it has to be shown before the switch, while the user can still go back.
  // An open shift is a separate case with its own text, closeShiftFirstMessage, which asks for the
  // register to be closed first so that the cash of two outlets isn't mixed.
  moveOutletMessage: (name: string) =>
    `Perangkat ini akan memakai menu, meja, stok, dan transaksi ${name}. Pesanan yang belum disimpan di Kasir dikosongkan.`,
  moveOutletConfirm: 'Pindah outlet',
  // Says only that the outlet was created. It doesn't say that the device now works there;
  // outletSwitched is the text for that.
  outletCreated: (name: string) => `Outlet ${name} dibuat`,
  moveOwnerOnly: 'Hanya pemilik yang bisa memindah outlet perangkat.',
  closeShiftFirstTitle: 'Tutup kasir dulu',
  closeShiftFirstMessage:
    'Shift kasir di perangkat ini masih terbuka untuk outlet sekarang. Tutup kasir sebelum pindah outlet agar laporan kas tidak tercampur.',
  moveFailed: 'Gagal pindah outlet. Coba lagi.',
  newOutletUnavailable: 'Tambah outlet belum tersedia di versi ini.',
  outletIdentityTitle: 'Identitas outlet',
  outletIdentitySubtitle: 'Nama dan alamat tampil di struk dan layar kunci.',
  outletAddressLabel: 'Alamat',
  outletAddressHint: 'Jalan, nomor, kota',
  businessNameTitle: 'Nama bisnis',

  // This device.
  thisDevice: 'Perangkat ini',
  renameDevice: 'Ubah nama',
  scannerTitle: 'Scanner barcode',
  scannerNote: 'Mode keyboard: pindai di kolom Cari produk',
  advancedTitle: 'Lanjutan',
  advancedSubtitle: 'Hanya berlaku di perangkat ini.',
  defaultProductViewTitle: 'Tampilan produk bawaan',
  defaultProductViewNote: 'Bisa diganti langsung di layar Kasir',
  productViewAuto: 'Otomatis',
  productViewGrid: 'Kotak',
  productViewList: 'Daftar',
  autoLockTitle: 'Kunci kasir otomatis',
  autoLockSubtitle: 'Butuh PIN setelah tidak ada sentuhan',
  autoLockOff: 'Mati',
  autoLockCustom: 'Atur menit sendiri\u2026',
  homeSetupTitle: 'Tampilkan langkah persiapan di Beranda',
  homeSetupHint: 'Kartu daftar persiapan toko (pemilik).',
  deviceNameTitle: 'Nama perangkat',
  deviceNameHint: 'Mis. Tablet Kasir Depan',
  deviceNameTaken: 'Nama ini sudah dipakai perangkat lain.',
  deviceNotRegistered: 'perangkat belum terdaftar',
  renameFailed: 'Nama perangkat gagal diubah. Coba lagi.',

  // Legal pages.
  legalTitles: { terms: 'Syarat & Ketentuan', privacy: 'Kebijakan Privasi' } as const,
} as const;
