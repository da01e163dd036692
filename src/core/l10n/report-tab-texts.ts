// The texts of the sales report's products and busiest-hours tabs and of its period findings.
import { countNouns } from './count-words';

/**
 * Each entry of `sorts` is a pair read by position: the name of the order first, its explanation
 * second. A new entry must keep that order, or the two texts change places.
 */
export const productRankingTexts = {
  sortTitle: 'Urutkan produk',
  sorts: {
    bestSelling: ['Terlaris', 'Jumlah terjual terbanyak dulu'],
    revenue: ['Penjualan terbesar', 'Penjualan sesudah diskon terbesar dulu'],
    profit: ['Laba terbesar', 'Laba kotor rupiah terbesar dulu'],
    lowestMargin: ['Margin terendah', 'Untung paling tipis dulu — cek harga atau modalnya'],
  },
  quickItem: 'Item cepat',
  soldCountText: (n: number) => `${n} terjual`,
  customWithoutCost: 'Tanpa modal · laba tidak dihitung',
  costMissing: 'Modal belum diisi',
  costProfitText: (cost: string, profit: string) => `Modal ${cost} · laba ${profit}`,
  costProfitUncostedText: (cost: string, profit: string, portions: number) =>
    `Modal ${cost} · laba ${profit} · ${portions} ${countNouns.portion} tanpa modal`,
  costProfitMarginText: (cost: string, profit: string, margin: string) =>
    `Modal ${cost} · laba ${profit} · margin ${margin}%`,
  // The fullest of four variants, chosen by whether a margin is known and whether some portions
  // lack a cost. `margin` comes without its percent sign, and `portions` counts only the portions
  // without a cost.
  costProfitMarginUncostedText: (cost: string, profit: string, margin: string, portions: number) =>
    `Modal ${cost} · laba ${profit} · margin ${margin}% · ${portions} ${countNouns.portion} tanpa modal`,
  costPricesMissing: 'Harga modal belum diisi',
  grossProfitLabel: (amount: string) => `Laba kotor ${amount}`,
  grossProfitMarginText: (amount: string, margin: string) => `Laba kotor ${amount} · margin ${margin}%`,
  costedBasisText: (amount: string) => `Dari penjualan sesudah diskon ${amount} menu yang modalnya terisi`,
  menusWithoutCostText: (n: number) => `${n} menu modal belum diisi`,
} as const;

export const busyHoursTexts = {
  // The 30 days are typed in here and in `chartSubtitle`, while `range` only shows the dates.
  // Another window length needs both texts changed.
  pageSubtitle: (range: string) => `30 hari terakhir · ${range}`,
  busiestHour: 'Jam tersibuk',
  busiestDay: 'Hari tersibuk',
  perDay: 'Transaksi/hari',
  averageOver: (days: number) => `Rata-rata ${days} hari`,
  heatTitle: 'Peta jam ramai',
  // `days` is the number of days with data behind the averages, passed separately from the fixed
  // 30-day window named in the subtitle.
  heatSubtitle: (days: number) =>
    `Rata-rata transaksi per jam untuk tiap hari, dari ${days} hari data. Jam yang tak pernah ada transaksi disembunyikan.`,
  perHourTitle: 'Transaksi per jam',
  perWeekdayTitle: 'Transaksi per hari',
  chartSubtitle: '30 hari terakhir, tanpa transaksi batal',
  barTooltip: (when: string, n: number) => `${when} · ${n} transaksi`,
  heatHint: 'Ketuk kotak untuk melihat penjualan & jumlah transaksinya.',
  noSaleInCell: 'Belum pernah ada transaksi di jam ini.',
  // `count` is a string because an average need not be whole: '2,5' gives "dari 2,5 transaksi".
  dailyAverage: (amount: string, count: string) => `Rata-rata ${amount} dari ${count} transaksi per hari`,
  joinWithComma: (a: string, b: string) => `${a}, ${b}`,
  legendNone: 'Tanpa transaksi',
  legendQuiet: 'Sepi',
  legendBusy: 'Ramai',
} as const;

export const staffingTexts = {
  title: 'Saran jadwal kasir',
  subtitle: 'Saran dari pola di atas — jadwal tetap Anda yang atur.',
  // The required number of days comes first, the number available second: 14 and 5 give "setelah
  // 14 hari data (baru 5 hari)".
  waiting: (need: number, have: number) =>
    `Saran jadwal muncul setelah ${need} hari data (baru ${have} hari).`,
  busiest: (day: string, range: string) => `Paling padat: ${day} ${range}`,
  perHour: (average: string, days: number) =>
    `Rata-rata ${average} transaksi per jam, dari ${days} hari data`,
  oneCashier: 'Satu kasir masih cukup — jam tersibuk belum jauh di atas jam biasa.',
  // `days` is ready-made text that may name several days, unlike the single `day` in `busiest` and
  // `quiet`.
  extraCashier: (days: string, range: string) => `Tambah 1 kasir ${days} ${range}`,
  quiet: (day: string, range: string) => `Sepi ${day} ${range} — cocok untuk restok/opname`,
} as const;

export const insightTexts = {
  title: 'Wawasan periode ini',
  salesUp: (p: number) => `Penjualan naik ${p}% dari periode sebelumnya.`,
  // "turun" carries the direction, so a fall of 12 percent is passed as 12, not -12. No change has
  // its own text, `salesSame`.
  salesDown: (p: number) => `Penjualan turun ${p}% dari periode sebelumnya.`,
  salesSame: 'Penjualan sama dengan periode sebelumnya.',
  bestSeller: (label: string, quantity: number) => `Produk terlaris: ${label} (${quantity} terjual).`,
  // `range` follows "pukul", so it must be clock times, and `period` goes in brackets after it.
  busiestHour: (range: string, period: string) => `Paling ramai pukul ${range} (${period}).`,
  unpaidDebts: (n: number, amount: string) => `Ada ${n} kasbon belum lunas senilai ${amount}.`,
  cancelled: (n: number, amount: string) => `${n} transaksi dibatalkan senilai ${amount}.`,
  missingCost: 'Isi harga modal produk agar laba kotor akurat.',
  // `n` is printed as the size of the whole list, so it should include the findings already on
  // display.
  showAll: (n: number) => `Lihat semua (${n})`,
  showLess: 'Tampilkan lebih sedikit',
} as const;
