// The texts of the product import ("/produk/impor"): the start page and its column guide, the
// templates, the file messages, the review with every row problem, and the result.
import { countNouns } from './count-words';

/**
 * Puts straight double quotes around a value taken from the file or the catalogue, so that it
 * stands out from the sentence and an empty one still shows as "". Nothing is escaped: a quote
 * inside the value appears as it is.
 */
const q = (x: string) => `"${x}"`;

/**
 * Counts come in as plain numbers and are printed without digit grouping, while money, quantities
 * and percentages come in as strings the caller has already formatted. Limits inside fixed
 * sentences, such as 1.000 rows or 2 MB and 5 MB, are typed text tied to no constant here, so they
 * must be edited by hand when the matching check changes. `as const` keeps the keys and literals
 * exact for lookups; `templateSheets` is widened on purpose to a list of string pairs of any
 * length.
 */
export const catalogImportTexts = {
  screenTitle: 'Impor produk',
  reviewTitle: 'Periksa impor',

  // Start page
  introTitle: 'Tambah banyak produk sekaligus',
  introText:
    'Isi template di Excel atau Google Sheets, lalu pilih berkasnya (.xlsx atau .csv). Ekspor Excel dari aplikasi kasir lain juga bisa langsung dipilih: lembar dan kolomnya dikenali otomatis. Anda bisa memeriksa dan memilih produk mana yang diimpor sebelum disimpan.',
  introSteps: [
    'Unduh template (Excel lengkap atau CSV sederhana), lalu isi satu baris untuk satu produk.',
    'Simpan berkasnya, lalu pilih di sini. Excel (.xlsx) tidak perlu diubah ke CSV.',
    'Periksa hasilnya: pilih produk, tentukan baris kembar dan produk yang sudah ada.',
  ],
  introInfo:
    'Maksimal 1.000 produk per berkas. Produk yang sudah ada (SKU, barcode, atau nama sama) tidak diubah kecuali Anda memilih "Pakai berkas"; sel kosong mempertahankan data lama dan stoknya tidak diubah. Varian produk yang sudah ada diatur dari form produk.',
  columnsTitle: 'Kolom template',
  required: 'Wajib',
  pickFile: 'Pilih berkas',
  downloadTemplate: 'Unduh template',

  fieldLabels: {
    name: 'Nama',
    variant: 'Varian',
    category: 'Kategori',
    price: 'Harga jual',
    cost: 'Harga modal',
    sku: 'SKU',
    barcode: 'Barcode',
    unit: 'Satuan',
    trackStock: 'Lacak stok',
    initialStock: 'Stok awal',
    minStock: 'Stok minimum',
    taxable: 'Kena pajak',
    description: 'Deskripsi',
    modifiers: 'Pilihan ekstra',
    duration: 'Durasi (menit)',
  },
  fieldHints: {
    name: 'maks. 100 karakter',
    variant: 'boleh kosong; untuk produk bervarian, ulangi nama produk di baris lain dengan varian berbeda',
    category: 'dibuat otomatis bila belum ada',
    price: 'angka tanpa titik/koma desimal, mis. 15000',
    cost: 'boleh kosong',
    sku: 'kode unik, maks. 40 karakter',
    barcode: 'lebih dari satu dipisah titik koma (;)',
    unit: 'mis. pcs, porsi, kg; kosong = pcs',
    trackStock: 'ya / tidak; kosong = ya bila stok diisi',
    initialStock: 'hanya untuk produk baru',
    minStock: 'batas peringatan stok menipis',
    taxable: 'ya / tidak; kosong = ya',
    description: 'maks. 300 karakter',
    modifiers: 'nama grup pilihan ekstra, pisahkan dengan titik koma (;)',
    duration: 'estimasi lama layanan',
  },

  // Other sheets of the Excel template
  sheetsNoteTitle: 'Lembar lain di template Excel',
  sheetsNote:
    'Lembar dikenali dari judul kolomnya, jadi ekspor aplikasi lain dengan kolom serupa juga terbaca. Lembar yang tidak dikenali diabaikan.',
  templateSheets: [
    ['Varian', 'nama_produk, varian, harga, modal, sku, barcode'],
    [
      'Bahan',
      'nama_bahan, satuan (g, kg, ml, l, pcs…), harga_beli, isi_kemasan, stok_min, sku, susut_persen (opsional, mis. 35)',
    ],
    [
      'Resep',
      'nama_produk, varian (boleh kosong), nama_bahan, jumlah, satuan, hasil_porsi (opsional: isi bila jumlah = takaran bersih sekali masak)',
    ],
    ['Pilihan Ekstra', 'grup, pilih_satu (ya/tidak), pilihan, harga'],
  ] as readonly (readonly [string, string])[],

  // Template download
  pickTemplateTitle: 'Pilih template',
  templateExcel: 'Excel lengkap',
  templateExcelSub: 'Produk, varian, bahan baku, resep, dan pilihan ekstra dalam satu berkas',
  templateCsv: 'CSV sederhana',
  templateCsvSub: 'Produk saja; varian lewat kolom varian',
  templateSubject: 'Impor produk',
  templateShareFailed: 'Template tidak bisa dibagikan. Coba lagi.',

  // File intake
  wrongFileType:
    'Pilih berkas .xlsx atau .csv. Berkas .xls lama: buka di Excel lalu simpan ulang sebagai .xlsx.',
  fileTooLarge: 'Berkas terlalu besar (maksimal 2 MB untuk CSV, 5 MB untuk Excel).',
  unreadable: 'Berkas tidak bisa dibaca. Pastikan formatnya Excel (.xlsx) atau CSV.',
  fileErrors: {
    empty: 'Berkas kosong. Isi minimal satu baris produk di bawah judul kolom.',
    missingName: 'Kolom "nama" tidak ditemukan. Pakai judul kolom dari template.',
    missingPrice: 'Kolom "harga" tidak ditemukan. Pakai judul kolom dari template.',
    tooManyRows: 'Berkas lebih dari 1.000 baris. Bagi menjadi beberapa berkas.',
    noProductSheet:
      'Lembar produk tidak ditemukan. Salah satu lembar harus punya kolom nama dan harga produk.',
  },

  // Review: top
  rowCount: (n: number) => `${n} ${countNouns.row}`,
  changeFile: 'Ganti berkas',
  // `names` is one string the caller has already joined, here and in the two lines below. There is
  // no fallback for an empty one: the line would end right after the colon, so show it only when
  // there are names.
  ignoredSheets: (names: string) => `Lembar tidak dikenali dan diabaikan: ${names}`,
  ignoredColumns: (names: string) => `Kolom tidak dikenali dan diabaikan: ${names}`,
  newCategories: (names: string) => `Kategori baru yang akan dibuat: ${names}`,

  // File summary
  summaryTitle: 'Isi berkas',
  // The noun comes from `countNouns`, as in `rowCount`, so a change there reaches these labels
  // too. No plural form is needed, since an Indonesian noun stays the same after a number: 1 and
  // 25 take the same word.
  productsBadge: (n: number) => `${n} ${countNouns.product}`,
  variantCount: (n: number) => `${n} ${countNouns.variant}`,
  // `qty` is a string, so rounding, separators and a unit, if wanted, must already be in it.
  initialStock: (qty: string) => `Stok awal ${qty}`,
  materialsBadge: (n: number) => `${n} bahan baku`,
  recipesBadge: (n: number) => `${n} produk beresep`,
  groupsBadge: (n: number) => `${n} grup pilihan ekstra`,
  readFromSheets: (names: string) => `Dibaca dari lembar: ${names}`,

  // Raw materials
  materialsTitle: (n: number) => `Bahan baku (${n})`,
  materialsSubtitle:
    'Bahan baru dibuat; bahan bernama sama yang sudah ada dipakai tanpa diubah. Ketuk bahan untuk mengatur harga beli.',
  // `n` counts purchase prices, not materials in the file. The sentence says they were taken as
  // prices per 1 kg or litre: 35000 on a material kept in g then means 35000 / 1000 = 35 per g.
  // The text only reports this, so it must stay in step with the code that makes the conversion.
  materialsPerKgBanner: (n: number) =>
    `${n} harga beli terlalu besar untuk per gram/ml, jadi kami anggap harga per 1 kg/liter. Ketuk bahannya bila salah.`,
  existingInUse: 'Sudah ada, dipakai',
  // The file's value comes first and the catalogue's second; both are strings, so swapping them
  // compiles and reverses the meaning. The percent signs are added here: '35' and '20' give "Susut
  // di berkas 35% diabaikan — bahan ini memakai susut 20%".
  wasteIgnored: (file: string, catalogue: string) =>
    `Susut di berkas ${file}% diabaikan — bahan ini memakai susut ${catalogue}%; ubah di Inventori`,
  // `text` is the unit as the file wrote it, `unit` the one the material keeps. Both are strings,
  // so the order matters here as well.
  unitIgnored: (text: string, unit: string) =>
    `Satuan di berkas (${text}) diabaikan — bahan ini tetap memakai ${unit}`,
  noPurchasePrice: 'Harga beli kosong',
  // Nothing is calculated here; `perUnit` must already be the price divided by the pack content.
  // 'Rp15.000', '750', 'ml' and 'Rp20' give "Rp15.000 per 750 ml → Rp20/ml", where 15000 / 750 =
  // 20. `unit` is printed twice, so pack and unit price must refer to the same unit.
  pricePerPack: (price: string, pack: string, unit: string, perUnit: string) =>
    `${price} per ${pack} ${unit} → ${perUnit}/${unit}`,
  minStockLine: (qty: string) => `Stok min. ${qty}`,
  // Pass the bare number, since the percent sign is added here.
  wasteLine: (pct: string) => `Susut ${pct}% saat dibersihkan`,
  materialIssues: {
    // Null stands for a unit that was not given and shows as "—" inside the quotes. The other
    // entries of this map are functions too, though they take no argument, so a caller can look up
    // a message by its key and call it the same way.
    unitAssumed: (text: string | null) => `Satuan ${q(text ?? '—')} tidak dikenal, dianggap pcs`,
    // These three messages also state the value used instead: 0 for the price, nothing for the
    // pack content, 0 for the waste. Whoever changes such a fallback, or the 0–90 range, in the
    // import must change the wording too.
    costInvalid: () => 'Harga beli bukan angka, dianggap 0',
    packInvalid: () => 'Isi kemasan bukan angka, diabaikan',
    wasteInvalid: () => 'Susut bukan persen 0–90, dianggap 0',
  },

  // Pack content picker
  packTitle: (price: string, unit: string) => `Harga ${price} untuk berapa ${unit}?`,
  packSubtitle: (unit: string) => `Vemlo menyimpan harga per 1 ${unit} untuk menghitung modal resep.`,
  packOther: 'Isi lain…',
  packDialogTitle: 'Isi kemasan',
  // The unit in brackets tells the user what to count in: for a material kept in ml, a 750 ml
  // bottle is entered as 750.
  packFieldLabel: (unit: string) => `Isi per kemasan (${unit})`,
  packHint: 'mis. 750',
  packInvalid: 'Isi kemasan harus angka lebih dari 0.',

  // Option groups
  groupsTitle: (n: number) => `Pilihan ekstra (${n})`,
  groupsSubtitle:
    'Grup baru dibuat lalu dipasang ke produknya; grup bernama sama yang sudah ada dipakai tanpa diubah.',
  singleChoice: 'Pilih satu',
  multipleChoice: 'Boleh lebih dari satu',
  usedByProducts: (n: number) => `dipakai ${n} produk`,

  // Skipped rows of other sheets
  skippedTitle: (n: number) => `Baris dilewati (${n})`,
  skippedSubtitle: 'Baris ini tidak ikut diimpor. Perbaiki di berkas bila perlu, lalu pilih ulang berkasnya.',
  // `reason` is a finished phrase, which the entries of `noteReasons` fit. 'Resep', 12 and
  // `invalidQty('0')` give: Resep · baris 12: jumlah "0" harus angka lebih dari 0.
  skippedLine: (sheet: string, row: number, reason: string) => `${sheet} · baris ${row}: ${reason}`,
  noteReasons: {
    // In this map `x` is the text that caused the skip, a cell value or a name, quoted so the user
    // can find it in the file. Entries without a parameter need no such text, and an extra
    // argument would simply be ignored at run time.
    productMissing: (x: string) => `produk ${q(x)} tidak ada di lembar produk`,
    invalidPrice: (x: string) => `harga ${q(x)} bukan angka`,
    invalidQty: (x: string) => `jumlah ${q(x)} harus angka lebih dari 0`,
    missingValue: () => 'kolom wajib kosong',
    duplicate: (x: string) => `${q(x)} ganda`,
    // The limit of 60 characters is part of the wording and not a parameter, and so are the 30
    // options below.
    tooLong: () => 'nama lebih dari 60 karakter',
    // Only the surplus is reported as skipped, so the group itself stays with its first options.
    // `emptyGroup` covers the opposite end, a group with no options.
    tooManyOptions: (x: string) => `grup ${q(x)} lebih dari 30 pilihan, sisanya dilewati`,
    emptyGroup: (x: string) => `grup ${q(x)} tanpa pilihan`,
  },

  // Chips, search and sections
  chipAll: 'Semua',
  chipReady: 'Siap',
  chipDuplicate: 'Kembar',
  chipExisting: 'Sudah ada',
  chipInvalid: 'Gagal',
  searchHint: 'Cari nama, SKU, barcode, kategori',
  clearSearch: 'Hapus pencarian',
  noMatch: 'Tidak ada baris yang cocok',
  invalidHeader: (n: number) => `Gagal (${n})`,
  invalidSubtitle: 'Perbaiki di berkas, lalu pilih ulang berkasnya.',
  duplicateHeader: (n: number) => `Kembar di berkas (${n})`,
  duplicateSubtitle:
    'Kode (SKU/barcode) sama: pilih satu baris. Nama sama: centang semua yang ingin diimpor.',
  existingHeader: (n: number) => `Sudah ada di daftar produk (${n})`,
  allUseFile: 'Semua pakai berkas',
  allKeep: 'Semua pertahankan',
  readyHeader: (n: number) => `Siap diimpor (${n})`,
  selectAll: 'Pilih semua',

  // Row cards
  rowLabel: (n: number) => `Baris ${n}`,
  newCategoryBadge: 'Kategori baru',
  trackStockBadge: 'Lacak stok',
  costPart: (cost: string) => `Modal ${cost}`,
  // `n` and `names` are passed separately and not compared, so both must come from the same list.
  // Each name can first go through `variantWithPrice`: 'Besar' and 'Rp20.000' become "Besar
  // (Rp20.000)".
  variantsLine: (n: number, names: string) => `${n} varian: ${names}`,
  variantWithPrice: (name: string, price: string) => `${name} (${price})`,
  /** The variant a product keeps its own price under when the file gives it one other variant. */
  ownPriceVariant: 'Reguler',
  // `k` counts materials. Use this form when the amounts are per portion, and the next one when
  // they are for a whole batch, which also names how many portions the batch gives.
  recipeLine: (k: number) => `Resep: ${k} bahan`,
  recipeBatchLine: (k: number, portions: string) => `Resep: ${k} bahan · per adonan ${portions} porsi`,
  optionGroupsLine: (names: string) => `Pilihan ekstra: ${names}`,
  // `reason` takes one of the phrases in `matchBy`. 'Kopi' with `matchBy.sku` gives: Sama dengan
  // "Kopi" (SKU sama).
  sameAs: (name: string, reason: string) => `Sama dengan ${q(name)} (${reason})`,
  matchBy: { sku: 'SKU sama', barcode: 'barcode sama', name: 'nama sama', sameProduct: 'produk tujuan sama' },
  multiChoiceSuffix: ' · boleh lebih dari satu',
  keep: 'Pertahankan',
  useFile: 'Pakai berkas',
  fileBringsVariants: 'Berkas membawa varian untuk produk ini; atur variannya lewat form produk.',
  productHasVariants: 'Produk ini punya varian; ubah lewat form produk.',
  skipAll: 'Lewati semua',

  // Problems of product rows
  issueTexts: {
    // Entries take a number first and a text second. Those needing only the text name the first
    // one `_n`, which keeps `x` in second place for a caller that passes both. Several phrases,
    // like this one, have no subject and make sense only after a field label.
    required: () => 'wajib diisi',
    invalidNumber: () => 'bukan angka yang sah',
    tooLarge: () => 'melebihi batas',
    // Here and in `tooManyBarcodes` and `variantTooMany`, `n` is the limit that was exceeded, not
    // the amount found: 100 gives "maksimal 100 karakter".
    tooLong: (n: number) => `maksimal ${n} karakter`,
    invalidBool: () => `isi ${q('ya')} atau ${q('tidak')}`,
    tooManyBarcodes: (n: number) => `maksimal ${n} barcode`,
    usedByVariant: (_n: number, x: string) => `sudah dipakai varian ${x}`,
    matchesTwoProducts: () => 'SKU dan barcode cocok dengan dua produk berbeda',
    stockIgnored: () => 'diabaikan karena lacak stok = tidak',
    stockNotUpdated: () => 'stok produk yang sudah ada tidak diubah',
    // Here `n` is a row number of the file, not a limit. Only this variant is reported as skipped,
    // not the product.
    variantInvalid: (n: number, x: string) =>
      `varian ${q(x)} (baris ${n}) dilewati: harga atau namanya tidak sah`,
    variantDuplicate: (_n: number, x: string) => `varian ${q(x)} ganda, yang berikutnya dilewati`,
    variantTooMany: (n: number) => `maksimal ${n} varian, sisanya dilewati`,
    variantCodeUsed: (_n: number, x: string) => `kode ${x} sudah dipakai di daftar produk, dikosongkan`,
    // Tells the user that the product's own price stays on sale as a variant beside those from the
    // file; `ownPriceVariant` holds the name for it. `priceOfVariants` below is the opposite case,
    // where the product row's value goes unused because the variants carry the prices.
    variantFromProduct: (_n: number, x: string) =>
      `harga produk ini tetap dijual sebagai varian ${q(x)} di samping varian dari berkas`,
    // `x` opens the sentence and isn't quoted, so pass a capitalised label such as "Harga jual",
    // not a raw cell value.
    priceOfVariants: (_n: number, x: string) =>
      `${x} tidak dipakai — produk ini dijual dengan harga variannya`,
    recipeMaterialMissing: (_n: number, x: string) => `Resep: bahan ${q(x)} tidak ditemukan, dilewati`,
    recipeUnitMismatch: (_n: number, x: string) => `Resep: satuan bahan ${q(x)} tidak cocok, dilewati`,
    recipeVariantMissing: (_n: number, x: string) => `Resep: varian ${q(x)} tidak ada, dilewati`,
    // The whole recipe is dropped here and in `recipeBatchInvalid`, as the ending "resep dilewati"
    // says. The advice to use a smaller unit works because the same amount becomes a larger
    // number: 0.002 kg is 2 g.
    recipeTooSmall: (_n: number, x: string) =>
      `Resep: takaran ${q(x)} terlalu kecil per porsi — pakai satuan lebih kecil (mis. g), resep dilewati`,
    recipeBatchInvalid: (_n: number, x: string) =>
      `Resep: takaran adonan ${q(x)} di luar batas per porsi, resep dilewati`,
    // The exception in this map: its first argument is a string, the formatted portion count. A
    // key typed as the union of all issue names therefore can't be called with a number, so this
    // entry has to be handled by its own key. '20' and 'Nasi' give: Resep "Nasi": hasil_porsi
    // tidak seragam — semua baris dianggap takaran satu adonan 20 porsi.
    recipeYieldMixed: (portions: string, x: string) =>
      `Resep ${q(x)}: hasil_porsi tidak seragam — semua baris dianggap takaran satu adonan ${portions} porsi`,
    groupMissing: (_n: number, x: string) => `grup ${q(x)} tidak ditemukan, dilewati`,
  },

  // Bottom bar and import
  summaryLine: (created: number, overwritten: number) => `${created} baru · ${overwritten} ditimpa`,
  // Both parts are fragments with no separator of their own; the caller has to add one, such as
  // the " · " used in `summaryLine`, and leave out a part whose count is 0.
  newMaterialsPart: (n: number) => `${n} bahan baru`,
  newGroupsPart: (n: number) => `${n} grup ekstra baru`,
  importExtrasOnly: 'Impor bahan & pilihan ekstra',
  importNothing: 'Pilih produk untuk diimpor',
  // Meant for at least one product, as 0 would read "Impor 0 produk". `importExtrasOnly` and
  // `importNothing` are the wordings for having no product chosen, with and without materials or
  // groups to import.
  importCount: (n: number) => `Impor ${n} produk`,
  overwriteTitle: 'Timpa produk yang sudah ada?',
  // The promise that stock stays unchanged is also made in `introInfo` and `stockNotUpdated`. If
  // an import ever starts writing stock to existing products, all three texts must change
  // together.
  overwriteMessage: (n: number) =>
    `${n} produk akan diperbarui dengan data berkas (nama, harga, kategori, kode, pengaturan). Stoknya tidak diubah.`,
  overwriteConfirm: 'Timpa & impor',
  cancel: 'Batal',
  importFailed: 'Impor gagal. Tidak ada produk yang disimpan.',

  // Result
  doneTitle: 'Impor selesai',
  doneText: 'Produk tersimpan di perangkat dan dikirim ke server saat ada koneksi.',
  resultNewProducts: 'Produk baru',
  resultUpdated: 'Diperbarui',
  resultVariants: 'Varian',
  resultRecipes: 'Resep',
  resultNewMaterials: 'Bahan baku baru',
  resultNewGroups: 'Grup pilihan ekstra baru',
  resultSkipped: 'Dilewati',
  resultFailed: 'Gagal (tidak diimpor)',
  resultChanged: 'Berubah sejak berkas dibaca',
  resultChangedText:
    'Produk ini diubah di perangkat ini atau lewat sinkronisasi setelah berkasnya dibaca, jadi tidak ditimpa. Pilih ulang berkasnya bila tetap ingin menimpanya.',
  importAnother: 'Impor berkas lain',
  finish: 'Selesai',

  // Leaving
  cancelImportTitle: 'Batalkan impor?',
  cancelImportMessage: 'Pilihan Anda di halaman ini akan hilang.',
} as const;
