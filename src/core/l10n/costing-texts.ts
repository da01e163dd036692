// The texts of the recipe lines editor and its line dialog; part of AppLocalizations as `l10n.costing`.

export const costingTexts = {
  noLines: 'Belum ada bahan di resep ini.',
  addMaterial: 'Tambah bahan',
  noMaterials: 'Belum ada bahan baku. Buat langsung di sini tanpa meninggalkan form produk.',
  pickMaterialTitle: 'Pilih bahan baku',
  missingMaterial: '—',
  unitMismatch: 'Satuan tidak cocok',
  editLine: (name: string) => `Ubah ${name}`,
  removeLine: (name: string) => `Hapus ${name}`,
  summaryCost: (cost: string) => `HPP ${cost}`,
  summaryCostMargin: (cost: string, margin: string) => `HPP ${cost} · margin ${margin}%`,
  usedAsCost: 'Dipakai sebagai harga modal.',
  changedElsewhere: 'Resep diubah di perangkat lain — tampil per porsi.',
  lineDialogTitle: 'Jumlah bahan per porsi',
  amountLabel: 'Jumlah',
  amountRequired: 'Wajib diisi',
  amountInvalid: 'Isi jumlah yang benar (mis. 2 atau 2,5)',
  unitLabel: (unit: string) => (unit === 'l' ? 'L' : unit),
};
