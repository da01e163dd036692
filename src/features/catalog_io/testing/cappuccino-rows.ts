// "Cappuccino · 25.000 · SKU CAP-7 · barcode 8991234" in a workbook whose variants sheet gives it
// none, one or two variants, analysed against a small catalogue.
import { rowWithDefaults } from '../../../core/db/testing/table-fixtures';
import {
  ProductsTable,
  ProductVariantsTable,
  type Product,
  type ProductVariant,
} from '../../../core/db/tables/catalogue-tables';
import { analyzeImport, type ImportAnalysis, type ImportRowKind } from '../import-analysis';
import { buildWorkbookImport } from '../import-sheets';
import { rawSheet } from './raw-rows';

export type VariantCells = (string | number)[];

/** What the variants sheet gives the row; the rows of "no variant" belong to another product. */
export const cappuccinoVariantCases: readonly (readonly [name: string, variants: VariantCells[]])[] = [
  ['no variant', [['Teh', 'Besar', 1]]],
  ['one variant at the row price', [['Cappuccino', 'Oat milk', 25000]]],
  ['one variant at another price', [['Cappuccino', 'Oat milk', 29000]]],
  [
    'two variants',
    [
      ['Cappuccino', 'Oat milk', 29000],
      ['Cappuccino', 'Almond', 30000],
    ],
  ],
];

const catalogueProduct = (id: string, name: string, fields: Partial<Product> = {}): Product =>
  rowWithDefaults(ProductsTable, { id, businessId: 'b-1', name, price: 1000, ...fields });

/**
 * The file's product rows from row 2: the Cappuccino, then each of `others` as [name, sku, barcode];
 * the catalogue holds only `products` and `catalogueVariants`.
 */
function analyseCappuccino(
  variants: readonly VariantCells[],
  {
    others = [],
    products = [],
    catalogueVariants = [],
  }: {
    others?: readonly [string, string, string][];
    products?: readonly Product[];
    catalogueVariants?: readonly ProductVariant[];
  } = {},
): ImportAnalysis {
  const file = buildWorkbookImport(
    [
      rawSheet(
        'Produk',
        ['nama', 'harga', 'sku', 'barcode'],
        ['Cappuccino', 25000, 'CAP-7', '8991234'],
        ...others.map(([name, sku, barcode]) => [name, 20000, sku, barcode]),
      ),
      rawSheet('Varian', ['nama_produk', 'varian', 'harga'], ...variants),
    ],
    false,
  );
  if (file.error !== null) throw new Error(`the file failed: ${file.error}`);
  return analyzeImport(file, [], [], [], products, catalogueVariants);
}

/** The Cappuccino as row 2 of an analysis that puts it in the section of `kind`. */
export function analyseCappuccinoAs(kind: ImportRowKind, variants: readonly VariantCells[]): ImportAnalysis {
  switch (kind) {
    case 'ready':
      return analyseCappuccino(variants);
    case 'existing':
      return analyseCappuccino(variants, {
        products: [catalogueProduct('p-kap', 'Kapucino', { sku: 'CAP-7' })],
      });
    case 'duplicate':
      // Joined by the barcode, so that only the Cappuccino carries the SKU.
      return analyseCappuccino(variants, { others: [['Kapucino panas', '', '8991234']] });
    case 'invalid':
      // Its barcode is a catalogue variant's.
      return analyseCappuccino(variants, {
        products: [catalogueProduct('p-roti', 'Roti')],
        catalogueVariants: [
          rowWithDefaults(ProductVariantsTable, {
            id: 'v-1',
            businessId: 'b-1',
            productId: 'p-roti',
            name: 'Besar',
            price: 1,
            barcode: '8991234',
          }),
        ],
      });
  }
}
