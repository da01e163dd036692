// The texts of cashier shifts and cash notes; part of AppLocalizations as `l10n.shift`.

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
  voidConfirmMessage: (amount: string) =>
    `Catatan ${amount} dibatalkan dan tidak dihitung lagi. Catatan asli tetap terlihat (dicoret) agar tercatat jejaknya.`,
  voidedWithReason: (reason: string) => `Dibatalkan · ${reason}`,
  voided: 'Dibatalkan',

  // Opening.
  openBeforePayment:
    'Kasir belum dibuka. Hitung kas awal dulu — pembayaran langsung dilanjutkan setelah kasir dibuka.',
  carriedOverCashHint: (amount: string) =>
    `${amount} = uang di laci saat tutup kasir terakhir. Bila setoran sudah diambil, pilih nominal lain.`,
  openedBy: (name: string, time: string) => `Dibuka oleh ${name} · ${time}`,

  // Counted cash, differences and corrections.
  noDifference: 'Pas',
  surplus: (amount: string) => `Lebih ${amount}`,
  shortage: (amount: string) => `Kurang ${amount}`,
  shiftDateTitle: (text: string) => `Shift ${text}`,
  sameAsRecorded: 'Jumlahnya masih sama dengan yang tercatat.',
  correctionReasonRequired: 'Tulis alasan koreksi',
  correctionNoteLine: (recorded: string, amount: string, reason: string) =>
    `Koreksi ${recorded} → ${amount}: ${reason}`,

  // Closing.
  differenceReasonRequired: 'Tulis alasan selisih.',
  openBillsAtClose: (count: number) =>
    `Masih ada ${count} open bill belum dibayar. Pesanannya tetap tersimpan dan bisa ditagih di shift berikutnya.`,
  countedCashAtClose: (amount: string) =>
    `Uang fisik ${amount}. Shift tidak bisa dibuka lagi setelah ditutup.`,

  // Shifts left open on other devices.
  staleCloseNotes: 'Ditutup pemilik: perangkat tidak dipakai lagi.',
  staleShiftCount: (n: number) => `${n} shift masih terbuka di perangkat lain`,
  staleCloseTitle: (name: string) => `Tutup shift ${name}?`,
  staleCloseMessage: (date: string, amount: string) =>
    `Shift ini dibuka ${date} di perangkat lain. Uang fisik dicatat sama dengan perkiraan sistem (${amount}); koreksi lewat laporan shift bila berbeda.`,
  staleOpenedDaysAgo: (date: string, days: number) => `Dibuka ${date} · ${days} hari lalu`,

  // Durations and periods.
  hoursMinutes: (hours: number, minutes: number) => `${hours}j ${minutes}m`,
  stillOpenEnd: '…',
  openedRunning: (time: string, duration: string) => `Dibuka ${time} · berjalan ${duration}`,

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
    notes: (notes: string) => `Catatan: ${notes}`,
    daySales: 'PENJUALAN SEHARI',
    dayTotal: 'Total sehari',
    nonCashSales: 'Penjualan non-tunai',
    paymentCount: (n: number) => `${n} pembayaran`,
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
