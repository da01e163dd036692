// The texts of cashier shifts and cash notes; part of AppLocalizations as `l10n.shift`.
import { countNouns } from './count-words';

/**
 * Groups such as failures, paymentMethods and cashCategories are keyed by short codes, and "as
 * const" makes those keys part of the type, so renaming one breaks the code that looks it up. The
 * CSV header has 18 columns that are matched by position; a column added or moved there needs the
 * same change in the rows. Counts come in as raw numbers, while amounts, dates and times come in
 * as formatted text.
 */
export const shiftTexts = {
  failures: {
    setupMissing: 'Outlet perangkat ini belum dipilih. Buka Kasir, ketuk Bayar, lalu ketuk Pilih outlet.',
    alreadyOpen: 'Perangkat ini masih punya shift yang terbuka.',
    notOpen: 'Tidak ada shift terbuka di perangkat ini.',
    notClosed: 'Tidak ada shift terbuka di perangkat ini.',
    cannotVoid: 'Catatan kas ini tidak bisa dibatalkan (sudah dibatalkan atau kasir sudah ditutup).',
    ownerOnly: 'Hanya pemilik yang dapat melakukan ini.',
  },
  unexpectedError: 'Terjadi kesalahan. Coba lagi.',
  /** A name that cannot be found. */
  noName: '—',

  paymentMethods: { cash: 'Tunai', qris: 'QRIS', card: 'Kartu', transfer: 'Transfer' },

  // Cash notes.
  cashCategories: {
    buy: 'Beli bahan',
    ops: 'Operasional',
    wage: 'Gaji harian',
    deposit: 'Setor ke pemilik',
    change: 'Tambahan uang kembalian',
    capital: 'Setoran modal',
    other: 'Lainnya',
  },
  cashInTitle: 'Kas Masuk',
  cashOutTitle: 'Kas Keluar',
  cashInKind: 'Kas masuk',
  cashOutKind: 'Kas keluar',
  amountMustBePositive: 'Isi nominal lebih dari 0.',
  chooseCashCategory: 'Pilih kategori kas dulu.',
  // Tells the user that a voided note stops counting but stays visible, struck through. Voiding
  // therefore has to mark the note and not delete it.
  voidConfirmMessage: (amount: string) =>
    `Catatan ${amount} dibatalkan dan tidak dihitung lagi. Catatan asli tetap terlihat (dicoret) agar tercatat jejaknya.`,
  // Used when a reason is known; the plain "Dibatalkan" in voided is the form without one.
  voidedWithReason: (reason: string) => `Dibatalkan · ${reason}`,
  voided: 'Dibatalkan',

  // Opening.
  openBeforePayment:
    'Kasir belum dibuka. Hitung kas awal dulu — pembayaran langsung dilanjutkan setelah kasir dibuka.',
  openBeforeCashRefund:
    'Kasir belum dibuka. Hitung kas awal dulu — uang tunai yang dikembalikan dicatat di shift ini.',
  // Explains where a suggested opening amount comes from: the cash left in the drawer when the
  // register was last closed. If that money has since been handed over, the suggestion is too
  // high, which is why the text tells the user to pick another amount.
  carriedOverCashHint: (amount: string) =>
    `${amount} = uang di laci saat tutup kasir terakhir. Bila setoran sudah diambil, pilih nominal lain.`,
  // Name first, then time: ("Sari", "07:05") gives "Dibuka oleh Sari · 07:05". Both are text, so a
  // swap would still compile.
  openedBy: (name: string, time: string) => `Dibuka oleh ${name} · ${time}`,

  // Counted cash, differences and corrections.
  noDifference: 'Pas',
  // Pass the size of the difference without a sign, as the word already gives the direction.
  // Counted Rp520.000 against an expected Rp500.000 gives "Lebih Rp20.000".
  surplus: (amount: string) => `Lebih ${amount}`,
  // The opposite case, also without a minus sign: counted Rp480.000 against Rp500.000 gives
  // "Kurang Rp20.000". A difference of zero has its own word, "Pas", in noDifference.
  shortage: (amount: string) => `Kurang ${amount}`,
  // The text after "Shift" is free, so a date or a period can follow.
  shiftDateTitle: (text: string) => `Shift ${text}`,
  sameAsRecorded: 'Jumlahnya masih sama dengan yang tercatat.',
  correctionReasonRequired: 'Tulis alasan koreksi',
  // The old amount comes first and the new one second, as the arrow shows: ("Rp480.000",
  // "Rp500.000", "uang terselip") gives "Koreksi Rp480.000 → Rp500.000: uang terselip". Swapping
  // them would reverse the recorded story without a compile error.
  correctionNoteLine: (recorded: string, amount: string, reason: string) =>
    `Koreksi ${recorded} → ${amount}: ${reason}`,

  // Closing.
  differenceReasonRequired: 'Tulis alasan selisih.',
  // A notice, not a refusal: unpaid bills stay stored and can be charged in the next shift, so
  // they don't have to stop the close.
  openBillsAtClose: (count: number) =>
    `Masih ada ${count} open bill belum dibayar. Pesanannya tetap tersimpan dan bisa ditagih di shift berikutnya.`,
  // The last check before closing. It repeats the counted cash because the shift can't be
  // reopened; a wrong count can afterwards only be put right through a correction.
  countedCashAtClose: (amount: string) =>
    `Uang fisik ${amount}. Shift tidak bisa dibuka lagi setelah ditutup.`,

  // A shift closed on another phone while this one still sold on it.
  /** Who closed a shift of another phone when the team list here does not know them: only an owner can. */
  closerOwner: 'Pemilik',
  // With a null closer the whole " oleh …" part drops out, including its leading space, so the
  // sentence still ends cleanly: (2, "Rp50.000", null) gives "2 transaksi tunai Rp50.000 masuk
  // setelah shift ditutup". The test is for null alone, so an empty name would leave a dangling
  // "oleh".
  lateCashTaken: (count: number, amount: string, closer: string | null) =>
    `${count} transaksi tunai ${amount} masuk setelah shift ditutup${closer === null ? '' : ` oleh ${closer}`}`,
  lateCashHandOver: 'Serahkan uangnya ke pemilik, lalu catat lewat koreksi uang fisik di laporan shift.',
  // Handles an unknown closer in the same way, but here the words sit in the middle of the
  // sentence. With null it reads "ditutup di perangkat lain", followed by the moment in brackets.
  closedElsewhere: (closer: string | null, when: string) =>
    `Shift kasir terakhir di perangkat ini ditutup${closer === null ? '' : ` oleh ${closer}`} di perangkat lain (${when}).`,

  // Shifts left open on other devices.
  staleCloseNotes: 'Ditutup pemilik: perangkat tidak dipakai lagi.',
  // Counts shifts on other devices only; this device's own open shift doesn't belong in the
  // number.
  staleShiftCount: (n: number) => `${n} shift masih terbuka di perangkat lain`,
  // The name says whose shift is about to be closed, which matters because it is running on
  // another device.
  staleCloseTitle: (name: string) => `Tutup shift ${name}?`,
  // Nobody counts the drawer in this case: the physical cash is recorded as equal to the expected
  // amount, so the difference comes out as zero. The amount shown should be the very figure that
  // gets saved. If the real cash differs, it is corrected later in the shift report.
  staleCloseMessage: (date: string, amount: string) =>
    `Shift ini dibuka ${date} di perangkat lain. Uang fisik dicatat sama dengan perkiraan sistem (${amount}); koreksi lewat laporan shift bila berbeda.`,
  // The date is text and the days are a number: ("3 Mei", 4) gives "Dibuka 3 Mei · 4 hari lalu".
  // On the opening day itself it would read "0 hari lalu".
  staleOpenedDaysAgo: (date: string, days: number) => `Dibuka ${date} · ${days} hari lalu`,

  // Durations and periods.
  hoursMinutes: (hours: number, minutes: number) => `${hours}j ${minutes}m`,
  stillOpenEnd: '…',
  // The duration is finished text in the style of hoursMinutes, where 3 hours and 5 minutes give
  // "3j 5m".
  openedRunning: (time: string, duration: string) => `Dibuka ${time} · berjalan ${duration}`,

  // Opening sheet and the gate of money-taking flows.
  openSheetTitle: 'Buka kasir',
  openSheetDefaultNote: 'Hitung uang di laci sebelum mulai berjualan.',
  openingCashLabel: 'Kas awal di laci',
  noteOptionalLabel: 'Catatan (opsional)',
  openNoteHint: 'Contoh: uang kembalian pecahan 5rb',
  openShiftButton: 'Buka Kasir',
  shiftOpenedToast: 'Kasir dibuka. Selamat berjualan!',
  notOpenTitle: 'Kasir belum dibuka',
  notOpenMessage: 'Catat kas awal di laci sebelum menerima transaksi.',

  // Cash note dialog and voids.
  cashDialogTitle: 'Catat kas masuk/keluar',
  // Tells the user whose shift the cash note is booked on, which need not be the person entering
  // it.
  recordedInShift: (name: string) => `Tercatat di shift ${name}`,
  amountLabel: 'Nominal',
  categoryLabel: 'Kategori',
  cashNoteLabel: 'Catatan',
  cashNoteHint: 'Contoh: beli es batu & gula',
  cashInSaved: 'Kas masuk dicatat.',
  cashOutSaved: 'Kas keluar dicatat.',
  voidAction: 'Batalkan catatan ini',
  voidDialogTitle: 'Batalkan catatan kas?',
  voidReasonLabel: 'Alasan pembatalan',
  voidReasonHint: 'Mis. salah ketik nominal',
  noteVoidedToast: 'Catatan kas dibatalkan.',

  // Shift panel and home card.
  panelTitle: 'Shift saat ini',
  overdueWarning:
    'Shift sudah berjalan melewati batas jam shift. Tutup kasir lalu buka shift baru agar laporan tetap rapi.',
  cashActivity: 'Aktivitas kas',
  noCashActivity: 'Belum ada kas masuk atau keluar.',
  cashInOutButton: 'Kas masuk/keluar',
  closeShiftButton: 'Tutup Kasir',
  lockCashier: 'Kunci kasir',
  lockCashierLine: 'Tinggalkan meja kasir tanpa menutup shift. Buka lagi dengan PIN.',
  // Names the person who opened the register, who may differ from the one now using it.
  cashierOpenedBy: (name: string) => `Kasir dibuka oleh ${name}`,
  expectedInDrawer: 'Perkiraan uang di laci',
  shiftAndClose: 'Shift & tutup kasir',
  // Prints the hours as given. A shift past midnight reads "Malam · 22:00–06:00", with no mark for
  // the next day.
  templateRange: (name: string, start: string, end: string) => `${name} · ${start}–${end}`,
  closeLabel: 'Tutup',

  // Summary views.
  summaryTitle: 'Ringkasan shift',
  activeBadge: 'Aktif',
  drawerHeading: 'Kas di laci',
  openingCash: 'Kas awal',
  cashSalesLine: 'Penjualan tunai',
  nonCashLine: 'Masuk ke rekening (QRIS/kartu/transfer)',
  expectedLine: 'Seharusnya di laci',
  salesSection: 'Penjualan',
  transactionsLine: 'Transaksi',
  itemsSoldLine: 'Item terjual',
  averageLine: 'Rata-rata per transaksi',
  unpaidLine: 'Kasbon belum dibayar',
  methodsSection: 'Uang masuk per metode',
  noNonCashPayments: 'Belum ada pembayaran non-tunai',
  noSales: 'Belum ada penjualan',
  totalReceived: 'Total uang diterima',
  movementsSection: 'Kas masuk & keluar',
  noMovements: 'Tidak ada kas masuk atau keluar.',
  itemsSection: 'Item terjual',
  noItemsSold: 'Belum ada item terjual.',
  // The noun comes from the shared count words, so a change there reaches this text as well.
  noteCount: (n: number) => `${n} ${countNouns.note}`,
  // Voided notes are left out of the totals, so give their number separately and don't add it to
  // noteCount.
  voidedCount: (n: number) => `${n} dibatalkan, tidak dihitung`,
  // Counts shifts with the shared noun.
  shiftCount: (n: number) => `${n} ${countNouns.shift}`,
  // Spells out "transaksi" itself, so unlike transactionCount it doesn't follow a change in the
  // shared nouns.
  countWithAmount: (n: number, amount: string) => `${n} transaksi · ${amount}`,
  // The count without an amount, for places where the money is shown elsewhere.
  transactionCount: (n: number) => `${n} ${countNouns.transaction}`,
  // Starts in lower case because it is meant to follow other text on a line.
  refunded: (amount: string) => `dikembalikan ${amount}`,
  // Reassures the user that a report with unsent changes is kept on the device and sent once it is
  // online. It is a notice and gives no reason to hold back the close.
  unsentChanges: (n: number) =>
    `${n} perubahan belum terkirim ke server. Laporan tetap tersimpan dan dikirim saat online.`,
  matchDrawerTitle: 'Cocokkan uang di laci',
  countedCashLine: 'Uang fisik dihitung',
  expectedHidden: 'Jumlah seharusnya disembunyikan. Pemilik akan memeriksa selisihnya.',
  countFirst: 'Hitung uang di laci dulu — selisih tampil setelah uang dihitung.',
  writeReasonBeforeClose: 'Tulis alasan sebelum menutup kasir.',
  noDifferenceNote: 'Pas, tidak ada selisih',
  differenceReasonLabel: 'Alasan selisih',
  differenceReasonHint: 'Contoh: kembalian salah hitung',
  // Steps are counted from 1, and the total of 2 is part of the wording: first review the summary,
  // then count the drawer. A third step would need this text changed too.
  stepOf: (step: number) => `Langkah ${step} dari 2`,

  // Close screen.
  closeScreenTitle: 'Tutup Kasir',
  // A short line above the title; only the date varies.
  shiftEyebrow: (date: string) => `Shift · ${date}`,
  countDrawerButton: 'Hitung uang di laci',
  reviewLine: 'Periksa ringkasan shift, lalu hitung uang di laci untuk dicocokkan.',
  countLine: 'Hitung semua uang di laci, lalu ketik totalnya.',
  countPhysicalTitle: 'Hitung uang fisik',
  resumedNotice: 'Hitungan sebelumnya dilanjutkan.',
  recount: 'Hitung ulang',
  closeConfirmTitle: 'Tutup kasir sekarang?',
  shiftClosedToast: 'Kasir ditutup.',
  discardCountTitle: 'Buang hitungan uang?',
  discardCountMessage: 'Jumlah uang yang sudah dihitung akan hilang dan kasir tetap terbuka.',
  discardLabel: 'Buang',
  keepFilling: 'Lanjut mengisi',

  // Close report screen.
  reportSheetTitle: 'Laporan tutup kasir',
  shareButton: 'Bagikan',
  printButton: 'Cetak',
  periodLine: 'Periode',
  differenceTile: 'Selisih',
  correctButton: 'Koreksi uang fisik',
  notesHeading: 'Catatan',

  // Correction dialog.
  correctionTitle: 'Koreksi uang fisik',
  correctAmountLabel: 'Uang fisik yang benar',
  recordedAtClose: 'Tercatat saat tutup',
  correctionReasonLabel: 'Alasan koreksi',
  correctionReasonHint: 'Mis. uang terselip ditemukan di laci',
  correctedToast: 'Uang fisik dikoreksi.',

  // Shifts left open elsewhere.
  staleExplanation:
    'Biasanya dari HP yang dipasang ulang atau tidak dipakai lagi. Tutup agar laporan kas rapi.',
  staleCloseConfirm: 'Tutup shift',
  staleClosedToast: 'Shift ditutup.',

  // Cash history.
  cashHistoryTitle: 'Riwayat Kas',
  cashHistoryOnlyForRoles: 'Riwayat kas hanya untuk pemilik dan kasir.',
  kindAll: 'Semua',
  kindIn: 'Masuk',
  kindOut: 'Keluar',
  allCashiers: 'Semua kasir',
  cashierPickerTitle: 'Kasir',
  ownShiftsOnly: 'Hanya kas dari shift yang kamu buka.',
  cashHistoryFailedTitle: 'Riwayat kas gagal dimuat',
  cashHistoryFailedMessage: 'Coba lagi. Bila tetap gagal, tutup lalu buka lagi aplikasinya.',
  retry: 'Coba lagi',
  noMatchingCashTitle: 'Tidak ada kas yang cocok',
  noMatchingCashMessage: 'Coba periode lain atau hapus saringan.',
  changePeriod: 'Ubah periode',
  clearFilter: 'Hapus filter',
  noCashYetTitle: 'Belum ada kas masuk/keluar',
  noCashYetMessage: 'Kas masuk/keluar dicatat dari panel shift selama kasir buka.',
  totalIn: 'Total masuk',
  totalOut: 'Total keluar',
  columns: {
    time: 'Jam',
    kind: 'Jenis',
    reason: 'Alasan',
    cashier: 'Kasir',
    shift: 'Shift',
    amount: 'Nominal',
  },

  // Closed-shift history.
  historyEyebrow: 'Shift & kas',
  exportCsv: 'Ekspor CSV',
  allMonths: 'Semua bulan',
  pickMonth: 'Pilih bulan',
  pickCashier: 'Pilih kasir',
  onlyDifferences: 'Hanya yang ada selisih',
  historyOwnerOnly: 'Hanya pemilik yang dapat melihat riwayat tutup kasir.',
  noClosedShiftsTitle: 'Belum ada kasir yang ditutup',
  noClosedShiftsMessage: 'Laporan muncul di sini setelah shift ditutup.',
  noDifferenceShifts: 'Tidak ada shift dengan selisih untuk saringan ini.',
  closedCountTile: 'Shift ditutup',
  totalSalesTile: 'Total penjualan',
  shortTile: 'Uang kurang',
  overTile: 'Uang lebih',
  csvShareFailed: 'Berkas tidak bisa dibagikan di perangkat ini.',

  // Close report.
  report: {
    title: 'LAPORAN TUTUP KASIR',
    cashier: 'Kasir',
    opened: 'Buka',
    closed: 'Tutup',
    closedBy: 'Ditutup oleh',
    sales: 'Penjualan',
    transactions: 'Transaksi',
    itemsSold: 'Item terjual',
    grossSales: 'Penjualan kotor',
    discount: 'Diskon',
    serviceFee: 'Biaya layanan',
    tax: 'Pajak',
    rounding: 'Pembulatan',
    netSales: 'Total penjualan',
    depositsReceived: 'DP diterima',
    depositRefunds: 'DP dikembalikan',
    refunds: 'Refund sebagian',
    voidedSales: 'Dibatalkan',
    methods: 'Metode pembayaran',
    movements: 'Kas masuk & keluar',
    items: 'Item terjual',
    cash: 'Kas',
    openingCash: 'Kas awal',
    cashSales: 'Penjualan tunai',
    cashDepositsReceived: 'DP diterima (tunai)',
    cashPaidBack: 'Batal tunai',
    cashDepositRefunds: 'DP dikembalikan (tunai)',
    cashRefunds: 'Refund sebagian (tunai)',
    cashIn: 'Kas masuk',
    cashOut: 'Kas keluar',
    expectedCash: 'Seharusnya di laci',
    countedCash: 'Uang fisik',
    difference: 'Selisih',
    // Puts the label in front of the text. An empty note would print a bare "Catatan: ", so the
    // caller should skip the line when there is nothing to show.
    notes: (notes: string) => `Catatan: ${notes}`,
    daySales: 'PENJUALAN SEHARI',
    dayTotal: 'Total sehari',
    nonCashSales: 'Penjualan non-tunai',
    // Counts payments, which can differ from the number of transactions, for example when one sale
    // is paid in two parts.
    paymentCount: (n: number) => `${n} ${countNouns.payment}`,
    // The subject line for sharing the report; the date helps to tell one day's report from
    // another's.
    shareSubject: (date: string) => `Laporan tutup kasir ${date}`,
    previewTitle: 'Pratinjau laporan tutup kasir',
    sentToPrinter: 'Laporan dikirim ke printer.',
    shareUnavailable: 'Laporan tidak bisa dibagikan di perangkat ini.',
  },

  // Closed-shift history and its export.
  closedShiftCsvHeader: [
    'Tanggal buka',
    'Jam buka',
    'Tanggal tutup',
    'Jam tutup',
    'Outlet',
    'Kasir',
    'Transaksi',
    'Total penjualan',
    'Kas awal',
    'Penjualan tunai bersih',
    'Penjualan non-tunai',
    'Kas masuk',
    'Kas keluar',
    'Seharusnya di laci',
    'Uang fisik',
    'Selisih',
    'Ditutup oleh',
    'Catatan',
  ],
  closedShiftCsvPrefix: 'riwayat-tutup-kasir',
  closedShiftHistoryTitle: 'Riwayat Tutup Kasir',
} as const;
