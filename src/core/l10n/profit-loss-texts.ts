// The texts of the profit and loss page ("/laporan/laba-rugi"), its cards and its CSV file.
import { countNouns } from './count-words';

/**
 * Amounts and percentages come in as finished strings, counts of days, months, outlets and sales
 * as plain numbers. The margins have different bases, which the words must keep apart:
 * `grossMargin` is a share of sales, `netMargin` of income, and `countedNetMargin` of the income
 * that was counted.
 */
export const profitLossTexts = {
  title: 'Laba rugi',
  exportCsv: 'Ekspor CSV',
  loadFailed: 'Terjadi kesalahan. Coba lagi.',
  retry: 'Coba lagi',
  noSales: 'Belum ada penjualan di periode ini.',
  noValue: '—',

  fillCosts: 'Isi biaya usaha',
  fillMenuCosts: 'Isi modal menu',
  // `count` is a number of sale lines, not of transactions or menus, and `amount` is the sales
  // value that these lines leave out of the profit.
  uncostedLinesNotice: (count: number, amount: string) =>
    `${count} baris penjualan (${amount}) belum punya modal dan tidak dihitung ke laba. Isi modalnya agar laba lengkap.`,
  noMenuCostNotice: 'Modal menu belum diisi, jadi laba belum bisa dihitung. Isi modal menu dulu.',
  noOperatingCostsNotice:
    'Biaya usaha belum diisi — laba bersih belum dikurangi sewa, gaji, listrik, dan biaya bulanan lain.',

  netProfit: 'Laba bersih',
  netLoss: 'Rugi bersih',
  provisionalMenuCosts: 'Sementara — modal menu belum lengkap',
  provisionalOperatingCosts: 'Sementara — biaya usaha belum diisi',
  netUp: (amount: string) => `Naik ${amount} vs periode lalu`,
  // The word "Turun" already gives the direction, so the amount is passed without a minus sign:
  // 'Rp 50.000' gives "Turun Rp 50.000 vs periode lalu". An unchanged profit has its own text,
  // `netSame`.
  netDown: (amount: string) => `Turun ${amount} vs periode lalu`,
  netSame: 'Sama dengan periode lalu',
  netMargin: (percent: string) => `Untung ${percent}% dari pendapatan`,

  income: 'Pendapatan',
  // Adds neither sign nor percent mark, unlike the margin texts, which append "%" themselves. The
  // caller passes '+12%' whole to get "+12% vs periode lalu".
  vsPrevious: (signedPercent: string) => `${signedPercent} vs periode lalu`,
  grossProfit: 'Laba kotor',
  grossMargin: (percent: string) => `Untung ${percent}% dari penjualan`,
  costPricesMissing: 'Harga modal belum diisi',
  operatingCosts: 'Biaya usaha',
  spreadPerDay: 'Dibagi rata per hari',
  notFilled: 'Belum diisi',

  breakdownTitle: 'Rincian laba rugi',
  costedSales: 'Penjualan menu bermodal',
  costedSalesHint: 'Sesudah diskon, dari item yang modalnya diisi',
  costOfGoods: 'Modal barang terjual',
  grossProfitHint: 'Sama dengan Laba kotor di Laporan',
  otherIncome: 'Pendapatan lain',
  otherIncomeHint: 'Tanpa modal: DP, biaya layanan, pembulatan',
  depositIncome: 'DP hangus & sisa DP',
  serviceFee: 'Biaya layanan',
  rounding: 'Pembulatan',
  countedNetMargin: (percent: string) => `Untung ${percent}% dari pendapatan yang dihitung`,

  calendarDaysSpread: (days: number, months: number) =>
    `Dibagi rata per hari kalender: ${days} hari di ${months} bulan`,
  fullMonthSpread: (month: string) => `Dibagi rata: sebulan penuh (${month})`,
  // For a period inside one month. By the rule in `monthlyCostsNote`, a monthly cost of 3.000.000
  // over 10 of 30 days counts as 3.000.000 / 30 × 10 = 1.000.000, and the text reads "Dibagi rata
  // 10 dari 30 hari (Juni)". A whole month and a span of several months have the two texts above.
  partMonthSpread: (days: number, daysInMonth: number, month: string) =>
    `Dibagi rata ${days} dari ${daysInMonth} hari (${month})`,

  salesToIncomeTitle: 'Dari penjualan ke pendapatan',
  salesAsReport: 'Penjualan (sama dengan Laporan)',
  tax: 'Pajak (PB1)',
  taxHint: 'Dititipkan untuk disetor — bukan pendapatan',
  uncostedSales: 'Penjualan belum bermodal',
  uncostedSalesHint: 'Tidak dihitung ke laba sampai modalnya diisi',

  edit: 'Ubah',
  perMonth: (amount: string) => `${amount}/bulan`,
  outletCount: (n: number) => `${n} ${countNouns.outlet}`,
  operatingCostsTotal: 'Total biaya usaha',
  // Both arguments are numbers, so the compiler can't notice a swap: the outlets without costs
  // come first, then the total they are part of, as in "2 dari 5 outlet".
  outletsWithoutCosts: (missing: number, inScope: number) =>
    `${missing} dari ${inScope} outlet belum mengisi biaya usaha.`,

  sameAsReportNote:
    'Penjualan, diskon, pajak, dan laba kotor dihitung sama dengan Laporan. Transaksi batal/refund tidak dihitung.',
  monthlyCostsNote:
    'Biaya usaha memakai isian bulanan saat ini: dibagi jumlah hari bulannya, dikali hari di periode ini.',
  cancelledNotCounted: (n: number, amount: string) =>
    `${n} transaksi dibatalkan/refund (${amount}) tidak dihitung.`,
  // The label says "Laba bersih" whatever the result was, so a loss in the previous period shows
  // only if `amount` itself carries the minus sign.
  previousNetProfit: (amount: string) => `Laba bersih periode lalu: ${amount}.`,

  summaryTileProvisional: 'Sementara — belum lengkap',
  summaryTileOpen: 'Lihat laba rugi',
} as const;

/** The rows' texts of the profit and loss CSV file. */
export const profitLossCsvTexts = {
  subject: 'Laba rugi',
  title: 'Laba rugi',
  summary: ['Ringkasan', 'Nominal'],
  revenue: 'Penjualan',
  tax: 'Pajak (PB1)',
  income: 'Pendapatan',
  costedSales: 'Penjualan menu bermodal',
  uncostedSales: 'Penjualan belum bermodal',
  depositIncome: 'DP hangus & sisa DP',
  serviceFee: 'Biaya layanan',
  rounding: 'Pembulatan',
  costOfGoods: 'Modal barang terjual',
  grossProfit: 'Laba kotor',
  grossMargin: 'Margin laba kotor (%)',
  otherIncome: 'Pendapatan lain',
  operatingCosts: 'Biaya usaha',
  netProfit: 'Laba bersih',
  netMargin: 'Margin laba bersih (%)',
  previousNetProfit: 'Laba bersih periode lalu',
  groups: ['Biaya usaha per kelompok', 'Per bulan', 'Dibagi rata'],
  groupsTotal: 'Total biaya usaha',
  periodDays: 'Hari periode',
  notes: 'Catatan',
  uncostedLines: 'Baris penjualan tanpa modal',
  cancelled: 'Dibatalkan',
} as const;
