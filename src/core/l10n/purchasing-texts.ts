// The texts of raw materials, suppliers, purchase orders and restock suggestions; part of
// AppLocalizations as `l10n.purchasing`.

export const purchasingTexts = {
  priceRequired: 'Wajib diisi',
  priceNotNumber: 'Masukkan harga berupa angka',
  pricePerUnit: (unit: string) => `Harga per ${unit}`,
  notFound: 'Data ini sudah tidak ada. Sinkronkan data lalu coba lagi.',
  unexpectedError: 'Terjadi kesalahan. Coba lagi.',
  deletedItem: '—',
  reasonWaste: 'Limbah',
  reasonLostDamaged: 'Hilang/rusak',
  reasonCorrection: 'Koreksi hitung',
  // Stock item picker.
  pickItem: 'Pilih barang',
  pickerSearchHint: 'Cari nama, SKU, atau barcode',
  clearSearch: 'Hapus pencarian',
  kindAll: 'Semua',
  kindProducts: 'Produk',
  kindMaterials: 'Bahan baku',
  itemNotFound: 'Barang tidak ditemukan',
  noStockItems: 'Belum ada barang yang dilacak stoknya atau bahan baku.',
  trackStockHint: 'Produk muncul di sini bila "Lacak stok" aktif di form produk.',
  createMaterial: 'Buat bahan baku baru',
  // Raw material form.
  newMaterialTitle: 'Bahan baku baru',
  editMaterialTitle: 'Ubah bahan baku',
  materialName: 'Nama bahan',
  materialNameHint: 'Mis. Susu UHT',
  nameRequired: 'Nama wajib diisi',
  unitLabel: 'Satuan',
  minStockLabel: 'Stok minimum',
  openingStock: 'Stok awal',
  purchasePricePer: (unit: string) => `Harga beli per ${unit}`,
  optional: 'Opsional',
  skuLabel: 'SKU (opsional)',
  activeLabel: 'Aktif',
  // `reason` is a lower-case fragment from `lockReasons`, and the full stop is added here: the
  // `recipe` entry gives "Satuan terkunci: bahan ini dipakai resep." Look up only keys that the
  // table has, since another key yields undefined, which the template would print as a word.
  unitLockedBecause: (reason: string) => `Satuan terkunci: ${reason}.`,
  lockReasons: {
    stock: 'bahan ini sudah punya riwayat stok',
    opname: 'bahan ini tercantum di stok opname',
    transfer: 'bahan ini tercantum di transfer stok',
    po: 'bahan ini tercantum di pesanan pembelian',
    recipe: 'bahan ini dipakai resep',
    modifier: 'bahan ini dipakai pilihan ekstra',
  } as Record<string, string>,
  materialSaved: (name: string) => `Bahan ${name} disimpan`,
  // `n` counts recipes that were recalculated after the change; `materialSaved` is the form that
  // mentions no recipes.
  materialSavedRecomputed: (name: string, n: number) => `Bahan ${name} disimpan · ${n} resep dihitung ulang`,
  // `skipped` is told apart from `n`: these recipes kept their old values because the quantity per
  // portion was too small. With 5 and 2 the message reports 5 recalculated and 2 unchanged.
  materialSavedSkipped: (name: string, n: number, skipped: number) =>
    `Bahan ${name} disimpan · ${n} resep dihitung ulang · ${skipped} resep tidak diubah (takaran terlalu kecil per porsi)`,
  // `kept` counts recipes entered per portion, which stay as they are until the user opens them to
  // apply the shrinkage. This message has no place for a recalculated count.
  materialSavedKept: (name: string, kept: number) =>
    `Bahan ${name} disimpan. ${kept} resep diisi per porsi tidak berubah — buka resepnya untuk menerapkan susut.`,
};
