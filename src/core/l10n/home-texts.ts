// The texts of the home screen and its cards; part of AppLocalizations as `l10n.home`.

export const homeTexts = {
  greetingMorning: 'Selamat pagi, ',
  greetingMidday: 'Selamat siang, ',
  greetingAfternoon: 'Selamat sore, ',
  greetingEvening: 'Selamat malam, ',
  accountMenu: 'Menu akun',

  salesToday: 'Penjualan hari ini',
  noSalesYet: 'Belum ada penjualan',
  transactions: 'Transaksi',
  yesterdayCount: (n: number) => `Kemarin ${n} transaksi`,
  averageOf: (amount: string) => `Rata-rata ${amount}`,
  noValue: '—',
  /** "+13% vs kemarin", "-5% vs kemarin", "0% vs kemarin". */
  dayChange: (percent: number) => `${percent >= 1 ? '+' : ''}${percent}% vs kemarin`,

  salesPerHour: 'Penjualan per jam',
  peakAt: (hour: string, amount: string) => `Puncak ${hour}.00 · ${amount}`,

  moneyToday: 'Uang diterima hari ini',
  perMethodNote: 'Per metode, termasuk pelunasan kasbon',
  cashHidden: 'Tunai tidak ditampilkan (tutup kasir tanpa angka sistem).',
  transactionCount: (n: number) => `${n} transaksi`,
  otherMethod: 'Lainnya',

  shortcuts: 'Pintasan',
  attendanceShortcut: 'Absen',
};
