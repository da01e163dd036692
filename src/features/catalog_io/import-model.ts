// The values an import file is read into: the product rows with their problems, and what the
// other sheets of a workbook add (raw materials, option groups, notes on skipped rows).
export const canonicalUnits = ['g', 'kg', 'ml', 'l', 'pcs', 'pack', 'botol', 'sachet'] as const;
export type CanonicalUnit = (typeof canonicalUnits)[number];

export const importFields = [
  'name',
  'variant',
  'category',
  'price',
  'cost',
  'sku',
  'barcode',
  'unit',
  'trackStock',
  'initialStock',
  'minStock',
  'taxable',
  'description',
  'modifiers',
  'duration',
] as const;
export type ImportField = (typeof importFields)[number];

/** The canonical header of each column, then the other titles it goes by. */
export const importFieldHeaders: Readonly<Record<ImportField, readonly string[]>> = {
  name: [
    'nama',
    'nama_produk',
    'produk',
    'name',
    'product_name',
    'product',
    'nama_barang',
    'barang',
    'nama_item',
    'item',
    'item_name',
    'nama_menu',
    'menu',
    'title',
    'nama_layanan',
  ],
  variant: ['varian', 'nama_varian', 'variant', 'variant_name', 'variasi', 'nama_variasi', 'option1_value'],
  category: [
    'kategori',
    'category',
    'kategori_produk',
    'kategori_barang',
    'kategori_menu',
    'category_name',
    'product_category',
    'kelompok',
    'golongan',
  ],
  price: [
    'harga',
    'harga_jual',
    'price',
    'sell_price',
    'selling_price',
    'sale_price',
    'harga_satuan',
    'harga_jual_satuan',
    'harga_eceran',
    'retail_price',
    'harga_produk',
    'harga_menu',
    'variant_price',
    'default_price',
    'unit_price',
  ],
  cost: [
    'modal',
    'harga_modal',
    'hpp',
    'cost',
    'cost_price',
    'harga_beli',
    'harga_pokok',
    'harga_dasar',
    'harga_pokok_penjualan',
    'buy_price',
    'purchase_price',
    'cogs',
    'unit_cost',
    'cost_per_item',
    'modal_satuan',
  ],
  sku: [
    'sku',
    'kode',
    'kode_produk',
    'kode_barang',
    'kode_item',
    'kode_sku',
    'item_code',
    'product_code',
    'sku_code',
    'variant_sku',
    'plu',
  ],
  barcode: [
    'barcode',
    'barcodes',
    'kode_barcode',
    'no_barcode',
    'nomor_barcode',
    'upc',
    'ean',
    'gtin',
    'variant_barcode',
  ],
  unit: ['satuan', 'unit', 'uom', 'unit_name', 'satuan_produk', 'satuan_jual'],
  trackStock: [
    'lacak_stok',
    'kelola_stok',
    'track_stock',
    'pantau_stok',
    'track_inventory',
    'manage_stock',
    'stok_dilacak',
  ],
  initialStock: [
    'stok_awal',
    'stok',
    'initial_stock',
    'stock',
    'jumlah_stok',
    'stok_saat_ini',
    'sisa_stok',
    'persediaan',
    'qty',
    'quantity',
    'stock_qty',
    'in_stock',
    'stock_quantity',
    'current_stock',
  ],
  minStock: [
    'stok_min',
    'stok_minimum',
    'min_stock',
    'minimum_stok',
    'stok_minimal',
    'minimal_stok',
    'min_stok',
    'batas_stok',
    'minimum_stock',
    'low_stock',
    'low_stock_alert',
    'reorder_point',
    'peringatan_stok',
  ],
  taxable: ['kena_pajak', 'pajak', 'is_taxable', 'taxable', 'kena_ppn', 'dikenakan_pajak', 'charge_tax'],
  description: [
    'deskripsi',
    'keterangan',
    'description',
    'deskripsi_produk',
    'product_description',
    'catatan',
  ],
  modifiers: [
    'pilihan_ekstra',
    'grup_pilihan_ekstra',
    'grup_ekstra',
    'grup_modifier',
    'modifier',
    'modifiers',
    'modifier_groups',
    'add_on',
    'add_ons',
    'topping',
  ],
  duration: ['durasi_menit', 'durasi', 'duration_min', 'duration', 'durasi_layanan', 'lama_layanan'],
};

export const canonicalHeader = (field: ImportField): string => importFieldHeaders[field][0]!;

export const importIssueCodes = [
  'required',
  'invalidNumber',
  'tooLarge',
  'tooLong',
  'invalidBool',
  'tooManyBarcodes',
  'usedByVariant',
  'matchesTwoProducts',
  'stockIgnored',
  'stockNotUpdated',
  'variantInvalid',
  'variantDuplicate',
  'variantTooMany',
  'variantCodeUsed',
  'variantFromProduct',
  'priceOfVariants',
  'recipeMaterialMissing',
  'recipeUnitMismatch',
  'recipeVariantMissing',
  'recipeTooSmall',
  'recipeBatchInvalid',
  'recipeYieldMixed',
  'groupMissing',
] as const;
export type ImportIssueCode = (typeof importIssueCodes)[number];

export interface ImportIssue {
  readonly field: ImportField | null;
  readonly code: ImportIssueCode;
  /** The limit (tooLong, tooManyBarcodes, variantTooMany), a row number (variantInvalid) or a yield. */
  readonly number: number | null;
  /** The variant, code, material or group the problem names. */
  readonly text: string | null;
}

export const importIssue = (
  field: ImportField | null,
  code: ImportIssueCode,
  number: number | null = null,
  text: string | null = null,
): ImportIssue => ({ field, code, number, text });

export interface ImportVariant {
  readonly rowNumber: number;
  readonly name: string;
  /** Whole rupiah; 0 when the file gave none. */
  readonly price: number;
  readonly cost: number | null;
  readonly sku: string | null;
  readonly barcodes: readonly string[];
  /** Thousandths of the unit. */
  readonly initialStock: number | null;
  readonly minStock: number | null;
  /**
   * The variant holds the codes of its product's own row: the kept price of a row that a variants
   * sheet gave one variant at another price (`settleVariantPrices`). They still name that product.
   */
  readonly holdsRowCodes?: boolean;
}

/** A recipe line of a workbook; the analysis sets `resolvedUnit` when the line can be used. */
export interface ImportRecipeLine {
  readonly materialName: string;
  /** Thousandths of the unit, at least 1. */
  readonly quantity: number;
  readonly variantName: string | null;
  readonly unit: string | null;
  /** Portions per batch in thousandths, 1,000 to 1,000,000. */
  readonly yieldPortions: number | null;
  resolvedUnit: string | null;
}

/** One product as read: built while the file is read, then treated as a value (the analysis adds to it). */
export interface ImportRow {
  readonly rowNumber: number;
  readonly name: string;
  readonly price: number | null;
  readonly cost: number | null;
  readonly category: string | null;
  sku: string | null;
  readonly unit: string | null;
  readonly description: string | null;
  readonly variantName: string | null;
  barcodes: string[];
  readonly trackStock: boolean | null;
  readonly taxable: boolean | null;
  readonly initialStock: number | null;
  readonly minStock: number | null;
  readonly durationMin: number | null;
  variants: ImportVariant[];
  readonly mergedRowNumbers: number[];
  readonly recipeLines: ImportRecipeLine[];
  readonly optionGroupNames: string[];
  readonly issues: ImportIssue[];
  readonly notes: ImportIssue[];
}

export const importFileErrors = [
  'empty',
  'missingName',
  'missingPrice',
  'tooManyRows',
  'noProductSheet',
] as const;
export type ImportFileError = (typeof importFileErrors)[number];

export interface ImportFile {
  readonly rows: readonly ImportRow[];
  readonly recognisedFields: ReadonlySet<ImportField>;
  readonly ignoredColumns: readonly string[];
  readonly extras: ImportExtras;
  readonly error: ImportFileError | null;
}

export const emptyImportExtras: ImportExtras = {
  materials: [],
  optionGroups: [],
  notes: [],
  sheetsByKind: [],
  ignoredSheets: [],
  productSheetName: null,
};

export const failedImportFile = (error: ImportFileError): ImportFile => ({
  rows: [],
  recognisedFields: new Set(),
  ignoredColumns: [],
  extras: emptyImportExtras,
  error,
});

export const importSheetKinds = [
  'products',
  'variants',
  'materials',
  'recipes',
  'modifiers',
  'modifierLinks',
] as const;
export type ImportSheetKind = (typeof importSheetKinds)[number];

export const materialIssues = ['unitAssumed', 'costInvalid', 'packInvalid', 'wasteInvalid'] as const;
export type ImportMaterialIssue = (typeof materialIssues)[number];

export interface ImportMaterial {
  readonly name: string;
  readonly unit: CanonicalUnit;
  /** The unit cell as written. */
  readonly unitText: string | null;
  /** Whole rupiah for one pack. */
  readonly purchasePrice: number | null;
  /** Thousandths of the unit in one pack. */
  readonly packContent: number | null;
  readonly minStock: number;
  readonly sku: string | null;
  /** Basis points, 0 to 9000. */
  readonly wasteBp: number;
  readonly wasteGiven: boolean;
  readonly notes: readonly ImportMaterialIssue[];
}

export interface ImportOption {
  readonly name: string;
  readonly price: number;
}

export interface ImportOptionGroup {
  readonly rowNumber: number;
  readonly name: string;
  singleChoice: boolean | null;
  readonly options: ImportOption[];
  productCount: number;
}

export const importNoteCodes = [
  'missingValue',
  'productMissing',
  'tooLong',
  'duplicate',
  'invalidQty',
  'invalidPrice',
  'tooManyOptions',
  'emptyGroup',
] as const;
export type ImportNoteCode = (typeof importNoteCodes)[number];

export interface ImportNote {
  readonly sheetName: string;
  readonly rowNumber: number;
  readonly code: ImportNoteCode;
  readonly text: string | null;
}

export interface ImportExtras {
  readonly materials: readonly ImportMaterial[];
  readonly optionGroups: readonly ImportOptionGroup[];
  readonly notes: readonly ImportNote[];
  /** Each kind that has sheets with their names in workbook order, kinds in their own order. */
  readonly sheetsByKind: readonly (readonly [ImportSheetKind, readonly string[]])[];
  readonly ignoredSheets: readonly string[];
  readonly productSheetName: string | null;
}
