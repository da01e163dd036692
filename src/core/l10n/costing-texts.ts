// The texts of the recipe lines editor and its line dialog; part of AppLocalizations as `l10n.costing`.

export const costingTexts = {
  noLines: 'Belum ada bahan di resep ini.',
  addMaterial: 'Tambah bahan',
  noMaterials: 'Belum ada bahan baku. Buat langsung di sini tanpa meninggalkan form produk.',
  pickMaterialTitle: 'Pilih bahan baku',
  missingMaterial: '—',
  unitMismatch: 'Satuan tidak cocok',
  // The name is what tells one recipe line's edit action from the next, as does `removeLine` for
  // removal: "Ubah Gula" and "Hapus Gula".
  editLine: (name: string) => `Ubah ${name}`,
  removeLine: (name: string) => `Hapus ${name}`,
  summaryCost: (cost: string) => `HPP ${cost}`,
  // The cost arrives as finished text, while the percent sign is added here. Pass "60", not "60%",
  // or the sign appears twice.
  summaryCostMargin: (cost: string, margin: string) => `HPP ${cost} · margin ${margin}%`,
  usedAsCost: 'Dipakai sebagai harga modal.',
  changedElsewhere: 'Resep diubah di perangkat lain — tampil per porsi.',
  lineDialogTitle: 'Jumlah bahan per porsi',
  amountLabel: 'Jumlah',
  amountRequired: 'Wajib diisi',
  amountInvalid: 'Isi jumlah yang benar (mis. 2 atau 2,5)',
  // Only a lone "l" becomes "L", since the small letter is easily read as the digit 1. Other
  // units, "ml" included, come back unchanged, and the result is for display, not for comparing
  // with stored units.
  unitLabel: (unit: string) => (unit === 'l' ? 'L' : unit),
  percentInvalid: 'Isi persen, mis. 30 atau 12,5',
  wasteLabel: 'Susut saat dibersihkan (%)',
  wasteTooHigh: 'Susut paling banyak 90%',
  wasteNote: 'Bagian yang dibuang saat dikupas/dibersihkan (kulit, tulang). Kosongkan bila tidak ada.',
  // Both amounts carry their own unit, the percentage does not: ("1 kg", "900 g", "10") gives
  // "Beli 1 kg → terpakai ± 900 g (susut 10%)".
  wasteExample: (bought: string, used: string, percent: string) =>
    `Beli ${bought} → terpakai ± ${used} (susut ${percent}%)`,
  recalcTitle: 'Hitung ulang resep?',
  recalcMessage: (name: string, percent: string) => `Susut ${name} jadi ${percent}%.`,
  recalcConfirm: 'Simpan & hitung ulang',
  // Counts the menus whose cost goes up; `recalcFalls` counts those going down, and
  // `recalcNoChange` covers the case where neither happens.
  recalcRises: (n: number) => `Modal ${n} menu akan naik`,
  recalcFalls: (n: number) => `Modal ${n} menu akan turun`,
  recalcNoChange: 'Modal menu tidak berubah',
  recalcTooSmall:
    'Takaran jadi terlalu kecil per porsi — resep ini tidak diubah. Buka resepnya dan pakai satuan lebih kecil.',
  recalcManualCost: 'Modal manual dipakai — modal menu tidak berubah.',
  recalcBatchNote: 'Takaran per porsi resep yang diisi per adonan ikut dihitung ulang.',
  // Tells how many recipes entered per portion keep their amounts, in contrast to those entered
  // per batch, which `recalcBatchNote` says are recalculated.
  recalcUnchanged: (n: number) =>
    `${n} resep diisi per porsi tidak berubah — buka resepnya untuk menerapkan susut.`,
};
