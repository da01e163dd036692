// The texts of the catalogue's list pages and the product list; part of AppLocalizations as `l10n.catalogList`.

export const catalogListTexts = {
  dragHandleTooltip: 'Seret untuk mengubah urutan',
  // The title goes in unchanged after the fixed prefix, so "Kopi" gives "Lainnya: Kopi". An empty
  // title would leave the prefix with nothing behind it.
  moreTooltip: (title: string) => `Lainnya: ${title}`,
  editLabel: 'Ubah',
  deleteLabel: 'Hapus',

  // The product list: header and menu.
  productsTitle: 'Produk',
  servicesTitle: 'Layanan',
  addProduct: 'Tambah produk',
  addService: 'Tambah layanan',
  /** "12 produk · 3 kategori", over everything whatever the filters. */
  productCountsLabel: (products: number, categories: number) => `${products} produk · ${categories} kategori`,
  manage: 'Kelola',
  manageTitle: 'Kelola produk',
  manageStock: 'Stok & harga modal',
  manageLowStock: 'Stok menipis',
  manageImport: 'Impor produk',
  manageCategories: 'Kategori',
  manageModifiers: 'Pilihan ekstra',
  manageDiscounts: 'Diskon',
  searchHint: 'Cari nama / SKU',
  clearSearch: 'Hapus pencarian',

  // Filters and orders.
  statusLabels: { all: 'Semua status', selling: 'Dijual', hidden: 'Tidak dijual' },
  stockLabels: { all: 'Semua stok', out: 'Habis', low: 'Menipis', safe: 'Aman', untracked: 'Tidak dilacak' },
  sortLabels: {
    name: 'Nama (A\u2013Z)',
    priceHigh: 'Harga tertinggi',
    priceLow: 'Harga terendah',
    stockLow: 'Stok paling sedikit',
  },
  statusTitle: 'Status',
  stockTitle: 'Stok',
  sortTitle: 'Urutkan',
  withoutCost: 'Tanpa harga modal',
  filter: 'Filter',
  // The count is written as given, with no special case for zero: 2 gives "Filter (2)" and 0 gives
  // "Filter (0)". For a button without a number there is the plain `filter` text.
  filterButtonLabel: (n: number) => `Filter (${n})`,
  /** The chip of a chosen category whose row is gone. */
  unknownCategoryChip: 'Kategori',
  // Expects a label that is already readable, such as an entry of `statusLabels`: "Dijual" gives
  // "Hapus filter Dijual". Without a label the sentence would read the same as `clearFilters`,
  // which speaks of the filters as a whole.
  removeFilterTooltip: (label: string) => `Hapus filter ${label}`,
  filterSheet: {
    category: 'Kategori',
    all: 'Semua',
    status: 'Status',
    stock: 'Stok',
    cost: 'Harga modal',
    sort: 'Urutkan',
    clear: 'Hapus filter',
    apply: 'Terapkan',
  },

  // The category pane of wide layouts.
  categoryPaneTitle: 'Kategori',
  allProducts: 'Semua produk',
  newCategory: 'Kategori baru',

  // One number stands for both groups named in the brackets, so the caller adds them up first: 2
  // sold out and 3 running low are passed as 5.
  restockBanner: (n: number) => `${n} barang perlu dibeli lagi (habis/menipis)`,
  restockOpen: 'Lihat',

  noProductsTitle: 'Belum ada produk',
  noProductsMessage:
    'Tambahkan produk pertama Anda. Tersimpan di perangkat dan disinkronkan saat ada koneksi.',
  importLink: 'Atau impor banyak produk dari Excel atau CSV',
  notFoundTitle: 'Produk tidak ditemukan',
  clearFilters: 'Hapus filter',

  // Table and rows.
  columns: {
    product: 'Produk',
    category: 'Kategori',
    price: 'Harga',
    cost: 'Modal',
    stock: 'Stok',
    selling: 'Dijual',
  },
  noValue: '\u2014',
  // Names the product inside the sentence, so the same control on different rows reads
  // differently, as in "Tampilkan Kopi di kasir".
  showAtCashier: (name: string) => `Tampilkan ${name} di kasir`,
  rowMenuTooltip: (name: string) => `Menu ${name}`,
  notSoldBadge: 'Tidak dijual',
  // The minutes are not turned into hours, so 90 gives "± 90 menit". The sign in front marks the
  // duration as approximate.
  durationPart: (minutes: number) => `± ${minutes} menit`,
  hideFromCashier: 'Sembunyikan dari kasir',
  hideFromCashierHint: 'Produk tidak bisa dijual sampai ditampilkan lagi',
  sellAgain: 'Jual lagi di kasir',
  // Pairs with `shownToast`: this one confirms `hideFromCashier`, the other `sellAgain`. Keep the
  // two worded as opposites when changing either.
  hiddenToast: (name: string) => `${name} disembunyikan dari kasir`,
  shownToast: (name: string) => `${name} dijual lagi di kasir`,

  // Stock badges.
  stockOut: 'Habis',
  stockLowSuffix: ' · menipis',
};
