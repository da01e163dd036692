// The words the app's texts write after a number: the nouns it counts and the units of its times
// and distances. Its count texts take them from here, and so does the rule that keeps a count on
// one line with its word ("9 transaksi", "15 porsi", "2 j 30 mnt"), so the texts and the rule
// never drift apart.

/** The nouns the app counts, as written after the count: "9 transaksi", "3 kursi". */
export const countNouns = {
  transaction: 'transaksi',
  item: 'item',
  goods: 'barang',
  portion: 'porsi',
  product: 'produk',
  variant: 'varian',
  category: 'kategori',
  value: 'nilai',
  barcode: 'barcode',
  seat: 'kursi',
  person: 'orang',
  table: 'meja',
  booking: 'booking',
  session: 'sesi',
  package: 'paket',
  payment: 'pembayaran',
  customer: 'pelanggan',
  point: 'poin',
  supplier: 'pemasok',
  shift: 'shift',
  note: 'catatan',
  outlet: 'outlet',
  row: 'baris',
  column: 'kolom',
  article: 'artikel',
  result: 'hasil',
  record: 'data',
} as const;

/** Units of time: "42 mnt", "2 j 30 mnt", "3 hari". */
export const timeUnits = {
  hoursShort: 'j',
  hours: 'jam',
  minutesShort: 'mnt',
  minutes: 'menit',
  days: 'hari',
} as const;

/** The unit of a distance: "35 m" from the outlet. */
export const distanceUnit = 'm';

/** The units a product is sold and stocked in, as its form offers them: "12 pcs", "2 lusin". */
export const productUnits = [
  'pcs',
  'porsi',
  'cup',
  'kg',
  'gram',
  'liter',
  'ml',
  'pack',
  'box',
  'botol',
  'lusin',
  'meter',
] as const;

/** The units a raw material is kept in: "500 g", "2 L" ("l" is written "L"). */
export const materialUnits = ['g', 'kg', 'ml', 'l', 'pcs', 'pack', 'botol', 'sachet'] as const;
