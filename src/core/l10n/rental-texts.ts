// Texts of the rental units, their packages and peak-hour rates, and of every rental refusal.
import { countNouns } from './count-words';

/**
 * The label groups are separate tables, so one key can read differently in each: `booked` is
 * "Dipesan" as a booking status but "Terisi" as a slot state. Several limits are typed into fixed
 * texts, such as 24 hours, 5 minutes, 1–900% and 3× the regular rate, and must be edited along
 * with the rules they describe. `failures.unitInUse` also quotes the wording of `activeLabel`, and
 * `failures.noPackage` that of `screenTitle`; renaming either label leaves the quotes behind and
 * sends users to a name that is no longer on screen.
 */
export const rentalTexts = {
  unitKindLabels: {
    court: 'Lapangan',
    table: 'Meja',
    console: 'Konsol',
    room: 'Ruangan',
    item: 'Barang',
  },
  rentalModeLabels: { package: 'Paket', meter: 'Per menit (meter)' },
  rateModeChoices: { percent: 'Naik %', amount: 'Naik Rp', fixed: 'Harga tetap' },
  bookingStatusLabels: {
    booked: 'Dipesan',
    confirmed: 'Terkonfirmasi',
    ongoing: 'Sedang main',
    completed: 'Selesai',
    canceled: 'Batal',
    noShow: 'Tidak datang',
  },
  payStateLabels: { unpaid: 'Belum bayar', deposit: 'DP', paid: 'Lunas' },
  peakWarningLabels: {
    belowRegular: 'Lebih murah dari reguler',
    tooHigh: 'Lebih dari 3× reguler',
  },
  slotStateLabels: { booked: 'Terisi', past: 'Lewat' },
  unitBoardStateLabels: { unpaid: 'Belum bayar', booked: 'Dipesan', free: 'Kosong' },
  boardFilterLabels: {
    all: 'Semua',
    running: 'Berjalan',
    free: 'Kosong',
    booked: 'Dipesan',
    unpaid: 'Belum bayar',
  },
  payChoiceLabels: { later: 'Bayar nanti', half: 'DP 50%', full: 'Lunas' },
  depositChoiceLabels: { forfeit: 'DP hangus', refund: 'Kembalikan DP' },
  depositChoiceNotes: {
    forfeit: 'DP dicatat sebagai pendapatan.',
    refund: 'Uang dikembalikan dari laci kasir (butuh PIN pemilik).',
  },
  failures: {
    setupMissing: 'Outlet perangkat ini belum dipilih. Buka Kasir, ketuk Bayar, lalu ketuk Pilih outlet.',
    notFound: 'Data sewa tidak ditemukan. Muat ulang lalu coba lagi.',
    overlap: 'Jadwal bentrok dengan booking lain. Pilih jam lain.',
    outsideHours: 'Di luar jam buka unit. Pilih jam lain atau kurangi durasi.',
    invalidRange: 'Durasi atau harga tidak valid. Durasi maksimal 24 jam dan harga tidak boleh di bawah DP.',
    unitBusy: 'Unit masih dipakai sesi lain. Hentikan sesi itu dulu.',
    wrongStatus: 'Status sudah berubah. Muat ulang lalu coba lagi.',
    noPackage: 'Unit ini belum punya paket. Atur paket di Tarif & unit.',
    ownerOnly: 'Hanya pemilik yang boleh mengubah unit dan tarif sewa.',
    unitInUse:
      'Unit ini masih punya sesi berjalan atau booking yang belum selesai, jadi belum bisa dihapus. ' +
      'Matikan "Unit aktif (bisa dipesan & dipakai)" agar unit tidak bisa dipesan lagi.',
    approvalRequired: 'Mengembalikan DP butuh persetujuan pemilik.',
    cancelApprovalRequired:
      'Membatalkan sesi yang sudah berjalan lebih dari 5 menit butuh persetujuan pemilik.',
    notRefundable:
      'Uang booking ini tidak bisa dikembalikan lewat transaksinya: transaksinya sudah dibatalkan atau ' +
      'belum tercatat di perangkat ini. Cek transaksinya di Riwayat.',
  },

  // "Tarif & unit".
  screenTitle: 'Tarif & unit',
  unitsSection: 'Unit & tarif per jam',
  addUnit: 'Tambah unit',
  noUnits: 'Tambahkan lapangan, meja, atau konsol beserta tarifnya untuk mulai menerima booking.',
  peakSection: 'Jam ramai',
  peakSectionNote:
    'Pada hari & jam yang dipilih, tarif tiap unit naik dari tarif regulernya (atau memakai harga tetap).',
  addPeakRule: 'Tambah jam ramai',
  noPeakRules: 'Belum ada jam ramai. Semua jam memakai tarif reguler.',
  inactive: 'Nonaktif',
  // The noun comes from the shared `countNouns`, so a change of that word there reaches this text
  // too; only the number is supplied by the caller.
  packageCount: (n: number) => `${n} ${countNouns.package}`,
  // Takes the rate in a short form and adds only "Ramai" and "/jam", so a currency sign appears
  // only if the caller includes it.
  peakOnTile: (compactRate: string) => `Ramai ${compactRate}/jam`,
  // Differs from `perHour` only by the leading "Sekarang". Both append "/jam", so `money` must not
  // contain the unit already.
  peakNow: (money: string) => `Sekarang ${money}/jam`,
  inForceNow: 'Berlaku sekarang',
  perHour: (money: string) => `${money}/jam`,
  allUnits: 'Semua unit',
  checkRate: 'Cek tarif',
  // The plus sign is added here, so the surcharge is passed unsigned: 'Rp 10.000' gives "+Rp
  // 10.000/jam dari reguler". It is the increase on top of the regular rate, not the resulting
  // price.
  amountRuleText: (money: string) => `+${money}/jam dari reguler`,
  // Takes the increase as a whole percentage, not as a fraction: 25 gives "+25% dari reguler",
  // which takes a regular 40.000 to 50.000, whereas 0.25 would print "+0.25%".
  percentRuleText: (value: number) => `+${value}% dari reguler`,
  everyDay: 'Setiap hari',

  // The unit editor.
  newUnitTitle: 'Tambah unit',
  editUnitTitle: 'Ubah unit',
  unitNameLabel: 'Nama unit',
  unitNameHint: 'Mis. Padel 1, Meja 3, PS 5',
  descriptionLabel: 'Keterangan (opsional)',
  descriptionHint: 'Mis. Outdoor, VIP',
  kindLabel: 'Jenis',
  regularRateLabel: 'Tarif reguler per jam',
  openLabel: 'Jam buka',
  closeLabel: 'Jam tutup',
  slotHeading: 'Langkah jadwal booking',
  billingHeading: 'Cara tagih sesi walk-in',
  meterNote: 'Timer menghitung naik; biaya = durasi × tarif per jam, dibulatkan ke atas.',
  packageNote: 'Pelanggan memilih paket; timer menghitung mundur. Lewat waktu ditagih prorata.',
  roundLabel: 'Pembulatan',
  perMinute: 'Per menit',
  // The duration brings its own unit, so '15 menit' gives "Per 15 menit". Rounding to the minute
  // has the fixed text `perMinute`, because '1 menit' passed here would read "Per 1 menit".
  perDuration: (duration: string) => `Per ${duration}`,
  minimumLabel: 'Minimal tagih',
  noMinimum: 'Tanpa minimum',
  packagesHeading: 'Paket',
  addPackage: 'Tambah paket',
  noPackages: 'Belum ada paket. Tambahkan paket untuk sesi hitung mundur.',
  removePackage: 'Hapus',
  activeLabel: 'Unit aktif (bisa dipesan & dipakai)',
  deleteLabel: 'Hapus',
  closeBeforeOpen: 'Jam tutup harus setelah jam buka.',
  deleteUnitTitle: 'Hapus unit?',
  // The message promises that old bookings and session history remain, so deleting a unit has to
  // leave those records in place. If deletion ever removes them, this text must say so.
  deleteUnitMessage: (name: string) =>
    `${name} tidak bisa dipesan lagi. Booking & riwayat sesi lama tetap tersimpan.`,
  // Both parts are finished texts and the duration comes first: '2 jam' and 'Rp 50.000' give "2
  // jam · Rp 50.000".
  packageLine: (duration: string, price: string) => `${duration} · ${price}`,

  // The package dialog.
  newPackageTitle: 'Tambah paket',
  editPackageTitle: 'Ubah paket',
  packageNameLabel: 'Nama paket',
  packageNameHint: 'Mis. Paket 2 jam',
  durationLabel: 'Durasi',
  packagePriceLabel: 'Harga paket',

  // The peak-rate editor.
  newPeakTitle: 'Tambah jam ramai',
  editPeakTitle: 'Ubah jam ramai',
  appliesToLabel: 'Berlaku untuk',
  daysHeading: 'Hari',
  weekdaysPreset: 'Senin – Jumat',
  weekendPreset: 'Sabtu – Minggu',
  startLabel: 'Mulai',
  endLabel: 'Selesai',
  rateModeHeading: 'Cara hitung tarif ramai',
  amountModeNote: 'Tarif reguler tiap unit ditambah nominal ini per jam.',
  percentModeNote: 'Tarif reguler tiap unit dinaikkan sekian persen.',
  fixedModeNote: 'Semua unit yang dipilih memakai satu harga yang sama.',
  amountLabel: 'Tambahan per jam',
  percentLabel: 'Kenaikan',
  fixedLabel: 'Harga ramai per jam',
  percentInvalid: 'Isi 1–900%.',
  previewHeading: 'Tarif ramai per unit',
  // The one function of this object that writes "Rp" itself, so it takes bare grouped digits:
  // '40.000' and '50.000' give "Rp 40.000 → Rp 50.000/jam". Money text that already has the sign
  // would show it twice. The regular rate comes first, and the arrow points to the peak rate.
  previewLine: (regular: string, peak: string) => `Rp ${regular} → Rp ${peak}/jam`,
  previewNoUnits: 'Belum ada unit aktif untuk dihitung.',
  previewWarning:
    'Ada unit yang tarif ramainya lebih murah dari tarif reguler atau lebih dari 3× lipat. ' +
    'Periksa lagi sebelum menyimpan.',
  noDayChosen: 'Pilih minimal satu hari.',
  endBeforeStart: 'Jam selesai harus setelah jam mulai.',
  deletePeakTitle: 'Hapus tarif jam ramai?',
  deletePeakMessage: 'Booking & sesi baru kembali memakai tarif normal unit pada jam ini.',

  // Shared pickers.
  dateTitle: 'Tanggal',
} as const;

/** "Rp 30.000 dari Rp 75.000": a part of a whole, as the payment progress and the day figures say it. */
export const ofLabel = (part: string, whole: string): string => `${part} dari ${whole}`;
