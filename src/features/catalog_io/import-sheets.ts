// The sheets of a workbook beside the product table: variants, raw materials, recipes, option
// groups and the links of products to option groups, recognised by their column titles first and
// their names second. Rows these sheets cannot use become notes; they never fail the file.
import { catalogImportTexts } from '../../core/l10n/catalog-import-texts';
import { formatRupiah, parsePercentBp, parseQuantityMilli } from '../../core/util/money';
import type { XmlReader } from '../../platform/xml-reader';
import {
  failedImportFile,
  importIssue,
  importSheetKinds,
  type ImportField,
  type ImportFile,
  type ImportMaterial,
  type ImportMaterialIssue,
  type ImportNote,
  type ImportOptionGroup,
  type ImportRow,
  type ImportSheetKind,
} from './import-model';
import {
  addImportVariant,
  canonicalUnit,
  cellValue,
  fieldForHeader,
  maxMoney,
  normalizeHeader,
  parseMoney,
  parseProductTable,
  parseYesNo,
  splitList,
} from './import-rows';
import { readWorkbook, type RawRow, type RawSheet } from './spreadsheet-reader';

/**
 * The order matters: when an alias is listed under two roles, the role that comes first here gets
 * it.
 */
export const importRoles = [
  'product',
  'variant',
  'price',
  'cost',
  'sku',
  'barcode',
  'material',
  'unit',
  'qty',
  'packSize',
  'yieldPortions',
  'waste',
  'minStock',
  'group',
  'option',
  'singleChoice',
] as const;
/**
 * Derived from the list, so a role added there must also get an entry in `roleAliases` before the
 * code type-checks.
 */
export type ImportRole = (typeof importRoles)[number];

/**
 * Aliases are compared with the output of `normalizeHeader`, so each must be written in that form
 * or it can never match. Plain `nama` counts as `product`, even on a materials list, which is why
 * `classifySheet` and `readMaterials` have to allow for that. `pilihan_ekstra` names a group,
 * while `pilihan` names an option inside one.
 */
const roleAliases: Readonly<Record<ImportRole, readonly string[]>> = {
  product: [
    'nama_produk',
    'produk',
    'nama',
    'product',
    'product_name',
    'nama_barang',
    'nama_item',
    'item',
    'item_name',
    'nama_menu',
    'menu',
  ],
  variant: ['nama_varian', 'varian', 'variant', 'variant_name', 'variasi', 'nama_variasi', 'option1_value'],
  price: [
    'harga',
    'harga_jual',
    'price',
    'harga_varian',
    'variant_price',
    'harga_pilihan',
    'harga_opsi',
    'harga_ekstra',
    'harga_tambahan',
    'modifier_price',
    'option_price',
    'selling_price',
    'sell_price',
    'sale_price',
  ],
  cost: [
    'modal',
    'harga_modal',
    'harga_beli',
    'hpp',
    'cost',
    'cost_price',
    'harga_pokok',
    'purchase_price',
    'buy_price',
    'harga_bahan',
    'avg_cost',
    'cost_per_item',
    'harga_beli_per_kemasan',
  ],
  sku: ['sku', 'kode', 'kode_sku', 'kode_bahan', 'kode_barang', 'variant_sku', 'item_code'],
  barcode: ['barcode', 'kode_barcode', 'variant_barcode'],
  material: [
    'nama_bahan',
    'bahan',
    'bahan_baku',
    'nama_bahan_baku',
    'ingredient',
    'ingredient_name',
    'ingredients',
    'material',
    'raw_material',
    'material_name',
    'nama_material',
  ],
  unit: ['satuan', 'unit', 'uom', 'satuan_bahan', 'satuan_resep', 'unit_name'],
  qty: [
    'qty_dibutuhkan',
    'jumlah',
    'qty',
    'takaran',
    'kebutuhan',
    'quantity',
    'jumlah_dibutuhkan',
    'jumlah_bahan',
    'qty_bahan',
    'amount',
    'pemakaian',
  ],
  packSize: ['isi_kemasan', 'isi', 'isi_per_kemasan', 'pack_size', 'ukuran_kemasan', 'netto', 'isi_bersih'],
  yieldPortions: [
    'hasil_porsi',
    'porsi_per_adonan',
    'hasil_adonan',
    'jumlah_porsi',
    'yield',
    'yield_porsi',
    'porsi_dihasilkan',
  ],
  waste: ['susut_persen', 'susut', 'susut_olah', 'persen_susut', 'waste', 'waste_percent', 'waste_persen'],
  minStock: [
    'stok_min',
    'stok_minimum',
    'minimum_stok',
    'min_stock',
    'stok_minimal',
    'minimal_stok',
    'minimum_stock',
    'batas_stok',
  ],
  group: [
    'grup',
    'grup_pilihan_ekstra',
    'nama_kelompok_pilihan_ekstra',
    'kelompok_pilihan_ekstra',
    'pilihan_ekstra',
    'kelompok',
    'nama_kelompok',
    'grup_modifier',
    'modifier_group',
    'modifier_group_name',
    'nama_grup',
    'group',
    'group_name',
    'add_on_group',
    'grup_ekstra',
    'kelompok_ekstra',
    'grup_topping',
    'modifier_set',
  ],
  option: [
    'pilihan',
    'nama_pilihan',
    'opsi',
    'nama_opsi',
    'modifier',
    'modifier_name',
    'option',
    'option_name',
    'add_on',
    'nama_ekstra',
    'ekstra',
    'topping',
    'nama_topping',
    'modifier_option',
  ],
  singleChoice: [
    'pilih_satu',
    'hanya_pilih_satu',
    'pelanggan_hanya_bisa_pilih_satu_ekstra',
    'single_choice',
    'single_select',
    'pilihan_tunggal',
    'satu_pilihan',
  ],
};

/**
 * The alias lists turned around for direct lookup, built once when the module loads.
 */
const roleByHeader = new Map<string, ImportRole>();
for (const role of importRoles) {
  // The check keeps the first role that claimed an alias; without it a later role would silently
  // take it over.
  for (const alias of roleAliases[role]) if (!roleByHeader.has(alias)) roleByHeader.set(alias, role);
}

export const roleForHeader = (header: string): ImportRole | null =>
  roleByHeader.get(normalizeHeader(header)) ?? null;

/**
 * One header is read in two vocabularies: roles for the secondary sheets, and fields for the
 * product table. Both are needed, because a sheet's kind is not known until they have been
 * compared.
 */
export interface ImportSheet {
  readonly name: string;
  /**
   * Zero-based column positions. A role missing from the map means the header has no such column.
   */
  readonly roleColumns: ReadonlyMap<ImportRole, number>;
  /**
   * Only presence is recorded here, for choosing the product sheet and for sparing category lists
   * from the ignored ones.
   */
  readonly productFields: ReadonlySet<ImportField>;
  /**
   * The rows after the header. Each still has its own `number`, so notes point at the row as
   * numbered in the sheet.
   */
  readonly dataRows: readonly RawRow[];
  /**
   * Header included, because `parseProductTable` reads the header again for itself.
   */
  readonly rows: readonly RawRow[];
}

/** Data rows any sheet but the product sheet may hold. */
export const maxSecondaryRows = 5000;
/**
 * Counted for each group, not for each sheet.
 */
const maxOptions = 30;
/**
 * Applied to the names of materials, groups and options. Exactly 60 is accepted, 61 is not.
 */
const maxNameLength = 60;

/** A sheet with at least one row: its header gives the role columns and the product fields. */
export function importSheetOf(sheet: RawSheet): ImportSheet {
  const roleColumns = new Map<ImportRole, number>();
  const productFields = new Set<ImportField>();
  // The caller must have removed sheets without rows, or there is no header to read here.
  sheet.rows[0]!.cells.forEach((header, column) => {
    const role = roleForHeader(header);
    // The leftmost column wins. With `nama` in column 0 and `produk` in column 1, both meaning
    // `product`, column 0 is used.
    if (role !== null && !roleColumns.has(role)) roleColumns.set(role, column);
    const field = fieldForHeader(header);
    if (field !== null) productFields.add(field);
  });
  return { name: sheet.name, roleColumns, productFields, dataRows: sheet.rows.slice(1), rows: sheet.rows };
}

/** A cell of a secondary row by its role: trimmed, whitespace collapsed; none when empty or absent. */
export function cellTextForRole(sheet: ImportSheet, row: RawRow, role: ImportRole): string | null {
  const column = sheet.roleColumns.get(role);
  if (column === undefined) return null;
  const text = cellValue(row, column);
  // Readers cannot tell an empty cell from a missing column, so optional columns need no handling
  // of their own.
  return text === '' ? null : text;
}

/** What a sheet holds, by its columns first; the name only tells a materials list apart. */
export function classifySheet(sheet: ImportSheet): ImportSheetKind | null {
  const has = (r: ImportRole) => sheet.roleColumns.has(r);
  const name = normalizeHeader(sheet.name);
  // Words are matched anywhere in the name, so "inventor" covers both "inventory" and "inventori".
  // A recipe word cancels the match, as in "Resep Bahan".
  const namedMaterials =
    ['bahan', 'ingredient', 'material', 'inventor'].some((w) => name.includes(w)) &&
    !['komposisi', 'resep', 'recipe'].some((w) => name.includes(w));
  // The tests run from the most specific to the least. A recipe sheet has a material and a product
  // column, and needs the quantity too before it is accepted.
  if (has('material') && has('product') && has('qty')) return 'recipes';
  if (has('group') && has('option')) return 'modifiers';
  if (has('material') && !has('product')) return 'materials';
  // Reached by lists whose name column is plain `nama` and so counts as a product. Only here does
  // the sheet name decide, and a quantity or group column rules it out.
  if (namedMaterials && has('product') && !has('qty') && !has('group')) return 'materials';
  if (!has('product')) return null;
  // A product table may have a `pilihan_ekstra` column as well. Its price column keeps it from
  // being taken for a list of links.
  if (has('group') && !sheet.productFields.has('price')) return 'modifierLinks';
  // Null is not yet a rejection: `buildWorkbookImport` may still make the sheet the product table
  // or a variants sheet.
  return null;
}

/** Reads the secondary sheets into the product rows and the extras. */
class SecondaryReader {
  readonly notes: ImportNote[] = [];
  readonly materials: ImportMaterial[] = [];
  readonly groups: ImportOptionGroup[] = [];
  /**
   * Keyed by lower-case name and kept across sheets, so a group continued on a second sheet adds
   * to the same object. `groups` holds these objects in the order first met.
   */
  private readonly groupByName = new Map<string, ImportOptionGroup>();
  /**
   * Stays null until an option-group sheet is read, and gives `noteEmptyGroups` a sheet to name.
   */
  private firstModifierSheet: string | null = null;

  /**
   * Keys are lower-case product names. The values are the product table's own rows, and the read
   * methods change them in place.
   */
  constructor(private readonly products: ReadonlyMap<string, ImportRow>) {}

  private note(sheet: ImportSheet, row: RawRow, code: ImportNote['code'], text: string | null = null) {
    this.notes.push({ sheetName: sheet.name, rowNumber: row.number, code, text });
  }

  /**
   * Whenever this returns null it has already left a note, so callers just move to the next row
   * without adding another.
   */
  private productOf(sheet: ImportSheet, row: RawRow): ImportRow | null {
    const name = cellTextForRole(sheet, row, 'product');
    if (name === null) {
      this.note(sheet, row, 'missingValue');
      return null;
    }
    const product = this.products.get(name.toLowerCase());
    if (product === undefined) this.note(sheet, row, 'productMissing', name);
    return product ?? null;
  }

  /**
   * Two outcomes need telling apart. A name that is too long or repeated drops the row with a file
   * note; a bad unit, price, pack or waste keeps the material and is recorded on the material
   * itself.
   */
  readMaterials(sheet: ImportSheet): void {
    // Sheets recognised by their name alone have no material column, so their names stand under
    // the product role.
    const nameRole: ImportRole = sheet.roleColumns.has('material') ? 'material' : 'product';
    for (const row of sheet.dataRows) {
      const name = cellTextForRole(sheet, row, nameRole);
      if (name === null) continue;
      if (name.length > maxNameLength) {
        this.note(sheet, row, 'tooLong');
        continue;
      }
      // Compares with the materials accepted so far, from earlier sheets too. The first one stays
      // as it is; later rows do not fill its gaps.
      if (this.materials.some((m) => m.name.toLowerCase() === name.toLowerCase())) {
        this.note(sheet, row, 'duplicate', name);
        continue;
      }
      const notes: ImportMaterialIssue[] = [];
      const unitText = cellTextForRole(sheet, row, 'unit');
      // An absent unit and an unknown one both become `pcs`. `unitText` keeps what was written,
      // for example "ons", so the two cases remain distinguishable.
      let unit = canonicalUnit(unitText);
      if (unit === null) {
        unit = 'pcs';
        notes.push('unitAssumed');
      }
      // The plain price is used only when the cost cell is empty. A cost that cannot be read, such
      // as "mahal", is noted and does not fall back to it.
      const priceText = cellTextForRole(sheet, row, 'cost') ?? cellTextForRole(sheet, row, 'price');
      let purchasePrice: number | null = null;
      if (priceText !== null) {
        purchasePrice = parseMoney(priceText);
        if (purchasePrice === null) notes.push('costInvalid');
      }
      const packText = cellTextForRole(sheet, row, 'packSize');
      let packContent: number | null = null;
      if (packText !== null) {
        const v = parseQuantityMilli(packText);
        // The value is in thousandths, so the smallest pack accepted is 0.001 and zero is refused.
        if (v === undefined || v < 1) notes.push('packInvalid');
        else packContent = v;
      }
      const wasteText = cellTextForRole(sheet, row, 'waste');
      let wasteBp = 0;
      // Separates a waste of 0 that was written in the sheet from one that is merely the default.
      let wasteGiven = false;
      if (wasteText !== null) {
        // The percent sign is removed before parsing. "35%" gives 3500 basis points; 95 gives
        // 9500, over the limit of 9000, and leaves the waste at 0.
        const v = parsePercentBp(wasteText.replaceAll('%', ''));
        if (v === undefined || v > 9000) notes.push('wasteInvalid');
        else {
          wasteBp = v;
          wasteGiven = true;
        }
      }
      const sku = cellTextForRole(sheet, row, 'sku');
      const minText = cellTextForRole(sheet, row, 'minStock');
      this.materials.push({
        name,
        unit,
        unitText,
        purchasePrice,
        packContent,
        minStock: (minText === null ? undefined : parseQuantityMilli(minText)) ?? 0,
        sku: sku !== null && sku.length <= 40 ? sku : null,
        wasteBp,
        wasteGiven,
        notes,
      });
    }
  }

  /**
   * Adds each row to its product as a variant. `settleVariantPrices` must run afterwards, once all
   * variants sheets are read, because what it does depends on how many variants a product ended up
   * with.
   */
  readVariants(sheet: ImportSheet): void {
    for (const row of sheet.dataRows) {
      const product = this.productOf(sheet, row);
      if (product === null) continue;
      const name = cellTextForRole(sheet, row, 'variant');
      if (name === null) {
        this.note(sheet, row, 'missingValue');
        continue;
      }
      const priceText = cellTextForRole(sheet, row, 'price');
      // An empty price takes the product's price. If the product has none either, the result is
      // null and the row counts as bad.
      const price = priceText === null ? product.price : parseMoney(priceText);
      const costText = cellTextForRole(sheet, row, 'cost');
      const cost = costText === null ? null : parseMoney(costText);
      const sku = cellTextForRole(sheet, row, 'sku');
      // A barcode that is too long is dropped by itself; the others in the cell are kept.
      const barcodes = splitList(cellTextForRole(sheet, row, 'barcode') ?? '').filter((b) => b.length <= 40);
      // A null cost alone is not an error, since the cell may be empty. It is one only when there
      // was text that could not be read.
      const bad = price === null || price > maxMoney || (costText !== null && cost === null);
      // A bad row is still passed on, marked `price`, so that the note about it lands on the
      // product row. The 0 then only fills the field for a missing price.
      addImportVariant(
        product,
        {
          rowNumber: row.number,
          name,
          price: price ?? 0,
          cost,
          sku: sku !== null && sku.length <= 40 ? sku : null,
          barcodes,
          initialStock: null,
          minStock: null,
        },
        bad ? 'price' : null,
      );
    }
  }

  readRecipes(sheet: ImportSheet): void {
    for (const row of sheet.dataRows) {
      const product = this.productOf(sheet, row);
      if (product === null) continue;
      const material = cellTextForRole(sheet, row, 'material');
      if (material === null) {
        this.note(sheet, row, 'missingValue');
        continue;
      }
      // Thousandths again: "1,5" gives 1500, while "0" falls below 1 and is refused.
      const quantity = parseQuantityMilli(cellTextForRole(sheet, row, 'qty') ?? '');
      if (quantity === undefined || quantity < 1) {
        this.note(sheet, row, 'invalidQty', material);
        continue;
      }
      const yieldText = cellTextForRole(sheet, row, 'yieldPortions');
      let yieldPortions: number | null = null;
      if (yieldText !== null) {
        const v = parseQuantityMilli(yieldText);
        // Allows 1 to 1,000 portions. "0,5" gives 500 and rejects the whole recipe line, not just
        // the yield.
        if (v === undefined || v < 1000 || v > 1_000_000) {
          this.note(sheet, row, 'invalidQty', material);
          continue;
        }
        yieldPortions = v;
      }
      // `variantName` is stored as written, without checking that the product has such a variant.
      // Null means that the row named none.
      product.recipeLines.push({
        materialName: material,
        quantity,
        variantName: cellTextForRole(sheet, row, 'variant'),
        unit: canonicalUnit(cellTextForRole(sheet, row, 'unit')),
        yieldPortions,
        resolvedUnit: null,
      });
    }
  }

  readModifiers(sheet: ImportSheet): void {
    this.firstModifierSheet ??= sheet.name;
    for (const row of sheet.dataRows) {
      const groupName = cellTextForRole(sheet, row, 'group');
      const optionName = cellTextForRole(sheet, row, 'option');
      if (groupName === null) {
        // An option without a group is noted; a row with neither is treated as blank and passed
        // over.
        if (optionName !== null) this.note(sheet, row, 'missingValue');
        continue;
      }
      if (groupName.length > maxNameLength) {
        this.note(sheet, row, 'tooLong', groupName);
        continue;
      }
      const key = groupName.toLowerCase();
      let group = this.groupByName.get(key);
      // The group is registered before its option is checked. A group whose options are all
      // refused therefore still exists and can be reported as empty.
      if (group === undefined) {
        group = { rowNumber: row.number, name: groupName, singleChoice: null, options: [], productCount: 0 };
        this.groupByName.set(key, group);
        this.groups.push(group);
      }
      // The first readable answer stands, and later rows cannot change it. It is read before the
      // option checks, so even a row whose option is skipped can settle it.
      if (group.singleChoice === null) {
        group.singleChoice = parseYesNo(cellTextForRole(sheet, row, 'singleChoice') ?? '');
      }
      // A dash in the option cell means no option. The row has done its work by now: the group
      // exists and its choice has been read.
      if (optionName === null || /^[\W_]+$/.test(optionName)) continue;
      if (optionName.length > maxNameLength) {
        this.note(sheet, row, 'tooLong', optionName);
        continue;
      }
      const priceText = cellTextForRole(sheet, row, 'price');
      // An empty price means the option is free; only text that cannot be read is an error.
      const price = priceText === null ? 0 : parseMoney(priceText);
      if (price === null || price > maxMoney) {
        this.note(sheet, row, 'invalidPrice', optionName);
        continue;
      }
      // Checked before the limit, so a repeated name in a full group is reported as a duplicate
      // and not as one option too many.
      if (group.options.some((o) => o.name.toLowerCase() === optionName.toLowerCase())) {
        this.note(sheet, row, 'duplicate', optionName);
        continue;
      }
      // The 31st option and each one after it leaves its own note, carrying the group's name.
      if (group.options.length < maxOptions) group.options.push({ name: optionName, price });
      else this.note(sheet, row, 'tooManyOptions', group.name);
    }
  }

  /** After every option-group sheet: a group that ended up without options is named once. */
  noteEmptyGroups(): void {
    if (this.firstModifierSheet === null) return;
    for (const g of this.groups) {
      if (g.options.length === 0) {
        this.notes.push({
          sheetName: this.firstModifierSheet,
          rowNumber: g.rowNumber,
          code: 'emptyGroup',
          text: g.name,
        });
      }
    }
  }

  readLinks(sheet: ImportSheet): void {
    for (const row of sheet.dataRows) {
      const groupName = cellTextForRole(sheet, row, 'group');
      // Tested before the product is looked up, so a row without a group leaves no note even when
      // its product is unknown.
      if (groupName === null) continue;
      const product = this.productOf(sheet, row);
      if (product === null) continue;
      const lower = groupName.toLowerCase();
      // The spelling stored first is kept. Names may already be present from the product table's
      // own column.
      if (!product.optionGroupNames.some((g) => g.toLowerCase() === lower)) {
        product.optionGroupNames.push(groupName);
      }
    }
  }
}

/**
 * What a product row sells at once a variants sheet gave it variants, so that the review says what
 * is stored: a row given one variant priced apart from the row keeps its own price as a first
 * variant (with the row's codes and stock, as a folded row's variant has them), since a product with
 * variants is sold only as those; a row whose price is still no variant's price is told that it
 * goes unused. Rows that folded variants of their own are left alone. The codes so moved still find
 * the row's product in the analysis (`holdsRowCodes`), as they do when they stay on the row.
 */
export function settleVariantPrices(rows: readonly ImportRow[]): void {
  const ownName = catalogImportTexts.ownPriceVariant;
  for (const row of rows) {
    // A folded row is recognised by its `variantName`. Without a price of its own, or without
    // variants, a row has nothing to settle.
    if (row.variantName !== null || row.price === null || row.variants.length === 0) continue;
    const [only] = row.variants;
    // Only a single variant triggers this. With Cappuccino at 25000 and one variant at 29000, both
    // are then sold. A variant already called "Reguler" goes to the other branch, as a second one
    // would clash with it.
    if (
      row.variants.length === 1 &&
      only!.price !== row.price &&
      only!.name.toLowerCase() !== ownName.toLowerCase()
    ) {
      row.variants.unshift({
        rowNumber: row.rowNumber,
        name: ownName,
        price: row.price,
        cost: row.cost,
        sku: row.sku,
        barcodes: row.barcodes,
        initialStock: row.initialStock,
        minStock: row.minStock,
        holdsRowCodes: true,
      });
      row.sku = null;
      // A new array is assigned because the variant now holds the old one; emptying it in place
      // would empty the variant's barcodes too.
      row.barcodes = [];
      row.notes.push(importIssue('variant', 'variantFromProduct', null, ownName));
    } else if (!row.variants.some((v) => v.price === row.price)) {
      // For example, variants at 29000 and 30000 on a product at 25000. The variants stay as they
      // are and only the note is added.
      row.notes.push(importIssue('price', 'priceOfVariants', null, formatRupiah(row.price)));
    }
  }
}

/** The product table and everything the other sheets add to it. */
export function buildWorkbookImport(rawSheets: readonly RawSheet[], service: boolean): ImportFile {
  // Empty sheets must go first, since `importSheetOf` reads the first row.
  const sheets = rawSheets.filter((s) => s.rows.length > 0).map(importSheetOf);
  if (sheets.length === 0) return failedImportFile('empty');
  if (sheets.length === 1) return parseProductTable(sheets[0]!.rows, service);

  // Keyed by the sheet object, not its name, so sheets with equal names stay separate.
  const kinds = new Map<ImportSheet, ImportSheetKind | null>(sheets.map((s) => [s, classifySheet(s)]));
  const candidates = sheets.filter(
    (s) => kinds.get(s) === null && s.productFields.has('name') && s.productFields.has('price'),
  );
  // A sheet without a variant column is preferred. If all candidates have one, the first is taken
  // as a product table that lists its variants in its own rows.
  const productSheet = candidates.find((s) => !s.roleColumns.has('variant')) ?? candidates[0];
  if (productSheet === undefined) return failedImportFile('noProductSheet');
  // Must precede the next loop, which would otherwise mark a product table with a variant column
  // as `variants`.
  kinds.set(productSheet, 'products');
  for (const s of sheets) {
    if (kinds.get(s) === null && s.roleColumns.has('product') && s.roleColumns.has('variant')) {
      kinds.set(s, 'variants');
    }
  }
  for (const s of sheets) {
    // Sheets without a kind are exempt, as their length does not matter when they are not read.
    if (kinds.get(s) !== 'products' && kinds.get(s) !== null && s.dataRows.length > maxSecondaryRows) {
      return failedImportFile('tooManyRows');
    }
  }
  const table = parseProductTable(productSheet.rows, service);
  if (table.error !== null) return table;

  const byName = new Map<string, ImportRow>();
  for (const row of table.rows) {
    const key = row.name.toLowerCase();
    // When a name occurs twice, the first row receives the variants, recipe lines and links.
    if (!byName.has(key)) byName.set(key, row);
  }
  const reader = new SecondaryReader(byName);
  const ofKind = (kind: ImportSheetKind) => sheets.filter((s) => kinds.get(s) === kind);
  for (const s of ofKind('materials')) reader.readMaterials(s);
  for (const s of ofKind('variants')) reader.readVariants(s);
  // Runs after the last variants sheet, when each product's variants are complete.
  settleVariantPrices(table.rows);
  for (const s of ofKind('recipes')) reader.readRecipes(s);
  for (const s of ofKind('modifiers')) reader.readModifiers(s);
  // Has to wait for all option-group sheets, because a later one may still add options to a group.
  reader.noteEmptyGroups();
  for (const s of ofKind('modifierLinks')) reader.readLinks(s);

  // Counts after the links are read, so that groups named in the product table and those linked by
  // a separate sheet are both included.
  for (const g of reader.groups) {
    const lower = g.name.toLowerCase();
    g.productCount = table.rows.filter((r) =>
      r.optionGroupNames.some((n) => n.toLowerCase() === lower),
    ).length;
  }
  const sheetsByKind = importSheetKinds.flatMap((kind) => {
    const names = ofKind(kind).map((s) => s.name);
    return names.length === 0 ? [] : [[kind, names] as const];
  });
  // Sheets with only a header are left out, and so are those whose single product field is the
  // category.
  const ignoredSheets = sheets
    .filter((s) => kinds.get(s) === null && s.dataRows.length > 0)
    .filter((s) => !(s.productFields.size === 1 && s.productFields.has('category')))
    .map((s) => s.name);
  // The spread keeps the table's rows, which the readers have changed in place, and puts the
  // complete extras in place of its own.
  return {
    ...table,
    extras: {
      materials: reader.materials,
      optionGroups: reader.groups,
      notes: reader.notes,
      sheetsByKind,
      ignoredSheets,
      productSheetName: productSheet.name,
    },
  };
}

/**
 * An .xlsx file read and parsed; reading errors reach the caller. A sheet is read no further than
 * its header and one row past the 5,000 any sheet may hold: that row already makes a product or
 * secondary sheet too long, and of a sheet left unused nothing more is needed.
 */
export const parseXlsxImport = (bytes: Uint8Array, service: boolean, xml: XmlReader): ImportFile =>
  buildWorkbookImport(readWorkbook(bytes, xml, { maxRowsPerSheet: maxSecondaryRows + 2 }), service);
