// The texts of the sales report ("/laporan") and its views.

export const reportTexts = {
  title: 'Laporan',
  exportCsv: 'Ekspor CSV',
  loadFailed: 'Terjadi kesalahan. Coba lagi.',
  retry: 'Coba lagi',
  shareFailed: 'Berkas tidak bisa dibagikan di perangkat ini.',

  outletPickerTitle: 'Outlet laporan',
  activeOutletHint: 'Outlet aktif di perangkat ini',
  allOutlets: 'Semua outlet',
  allOutletsHint: 'Gabungan semua outlet bisnis',

  tabs: { summary: 'Ringkasan', products: 'Produk terjual', hours: 'Jam ramai', cashiers: 'Per kasir' },
  phoneTabs: { summary: 'Ringkasan', products: 'Produk', hours: 'Jam', cashiers: 'Kasir' },

  emptyTitle: 'Belum ada penjualan',
  emptyMessage: 'Tidak ada transaksi pada periode ini. Coba pilih rentang tanggal lain.',
  noValue: '—',

  sales: 'Penjualan',
  // The argument must already carry its sign and its percent mark, because nothing is added here:
  // "+12%" gives "+12% vs periode lalu".
  vsPrevious: (signedPercent: string) => `${signedPercent} vs periode lalu`,
  // The amount comes in as finished text with its currency, so the formatting stays with the
  // caller.
  includesTax: (amount: string) => `Termasuk pajak ${amount}`,
  transactions: 'Transaksi',
  receivables: 'Piutang kasbon',
  // The count is printed as it is, so 0 reads "0 lewat jatuh tempo"; leaving the line out at zero
  // is up to the caller.
  overdue: (n: number) => `${n} lewat jatuh tempo`,
  grossProfit: 'Laba kotor',
  costPricesMissing: 'Harga modal belum diisi',
  // Counts lines that have no cost price. Indonesian nouns don't change with the number, so 1 and
  // 5 share one wording.
  linesWithoutCost: (n: number) => `${n} item tanpa harga modal`,
  averagePerTransaction: 'Rata-rata/transaksi',
  discounts: 'Diskon',
  tax: 'Pajak',
  // Holds label and amount in one string, unlike the CSV texts, where the label "Biaya layanan"
  // stands alone.
  serviceFee: (amount: string) => `Biaya layanan ${amount}`,
  // The count is a raw number and the amount is formatted text: (2, "Rp30.000") gives "2 transaksi
  // dibatalkan · Rp30.000".
  cancelledLine: (n: number, amount: string) => `${n} transaksi dibatalkan · ${amount}`,
  shiftReports: 'Laporan tutup kasir',

  salesPerHour: 'Penjualan per jam',
  salesPerDay: 'Penjualan harian',
  // One sentence to sum up a chart: title, then the peak's moment and amount. With salesPerHour as
  // title it reads "Penjualan per jam: tertinggi 12:00, Rp900.000".
  highest: (title: string, when: string, amount: string) => `${title}: tertinggi ${when}, ${amount}`,
  // The moment comes first and is free text, so the same pattern serves hourly and daily bars.
  barTooltip: (when: string, amount: string, n: number) => `${when} · ${amount} · ${n} transaksi`,
  perMethod: 'Per metode bayar',
  perMethodNote: 'Uang yang diterima dalam periode ini, sudah dikurangi pengembalian.',

  noName: 'Tanpa nama',
  // The average is worded as in averagePerTransaction; keep the two alike when either changes.
  cashierLine: (n: number, average: string) => `${n} transaksi · Rata-rata/transaksi ${average}`,
} as const;

/** The rows' texts of the sales report's CSV file. */
export const salesCsvTexts = {
  subject: 'Laporan',
  title: 'Laporan',
  summary: 'Ringkasan',
  revenue: 'Penjualan',
  transactions: 'Transaksi',
  average: 'Rata-rata/transaksi',
  discounts: 'Diskon',
  tax: 'Pajak',
  serviceFee: 'Biaya layanan',
  rounding: 'Pembulatan',
  grossProfit: 'Laba kotor',
  itemsSold: 'Item terjual',
  cancelled: 'Dibatalkan',
  openDebts: 'Kasbon berjalan',
  methods: ['Metode pembayaran', 'Nominal'],
  buckets: ['Periode', 'Penjualan', 'Transaksi'],
  products: [
    'Produk',
    'Jumlah',
    'Penjualan',
    'Penjualan sesudah diskon',
    'Modal',
    'Laba kotor',
    'Margin (%)',
  ],
  cashiers: ['Kasir', 'Transaksi', 'Penjualan', 'Dibatalkan'],
} as const;
