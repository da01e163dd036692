// The blank import templates: the column guide's labels and hints, the sample rows of the CSV and
// of the five Excel sheets (a service business gets its own), and the way they reach the share sheet.
import { catalogImportTexts } from '../../core/l10n/catalog-import-texts';
import { buildCsv } from '../../core/util/csv';
import { importFields, canonicalHeader, type ImportField } from './import-model';
import type { XlsxCell, XlsxSheet } from './xlsx-writer';

const t = catalogImportTexts;

export const importFieldLabel = (field: ImportField): string => t.fieldLabels[field];
export const importFieldHint = (field: ImportField): string => t.fieldHints[field];

/** The product columns of a template, in column order; the duration only for a service business. */
export function importTemplateFields(service: boolean, withoutVariant = false): ImportField[] {
  return importFields.filter((f) => (f !== 'duration' || service) && (f !== 'variant' || !withoutVariant));
}

type Sample = Partial<Record<ImportField, string | number>>;

const row = (fields: readonly ImportField[], sample: Sample): XlsxCell[] => fields.map((f) => sample[f]);

const csvSamples = (service: boolean): Sample[] =>
  service
    ? [
        {
          name: 'Potong rambut',
          category: 'Layanan',
          price: 50000,
          cost: 10000,
          sku: 'JS-001',
          unit: 'pcs',
          trackStock: 'tidak',
          taxable: 'ya',
          duration: 30,
        },
        {
          name: 'Pomade 100 g',
          category: 'Produk',
          price: 85000,
          cost: 60000,
          sku: 'PM-100',
          barcode: '8991234567890',
          unit: 'pcs',
          trackStock: 'ya',
          initialStock: 12,
          minStock: 3,
          taxable: 'ya',
        },
      ]
    : [
        {
          name: 'Es Teh Manis',
          category: 'Minuman',
          price: 8000,
          cost: 2500,
          sku: 'MNM-001',
          unit: 'cup',
          trackStock: 'tidak',
          taxable: 'ya',
          description: 'Teh melati, gula asli',
        },
        {
          name: 'Kopi Susu',
          variant: 'Reguler',
          category: 'Minuman',
          price: 18000,
          cost: 7000,
          unit: 'cup',
          taxable: 'ya',
        },
        {
          name: 'Kopi Susu',
          variant: 'Large',
          category: 'Minuman',
          price: 23000,
          cost: 9500,
          unit: 'cup',
          taxable: 'ya',
        },
        {
          name: 'Air Mineral 600 ml',
          category: 'Minuman',
          price: 5000,
          cost: 3000,
          sku: 'MNM-002',
          barcode: '8991234567890;8991234567891',
          unit: 'botol',
          trackStock: 'ya',
          initialStock: 48,
          minStock: 12,
          taxable: 'ya',
        },
      ];

/** The CSV template: the canonical headers, then the sample products. */
export function buildCsvTemplateRows(service: boolean): XlsxCell[][] {
  const fields = importTemplateFields(service);
  return [fields.map(canonicalHeader), ...csvSamples(service).map((s) => row(fields, s))];
}

const productSamples = (service: boolean): Sample[] =>
  service
    ? [
        {
          name: 'Potong rambut',
          category: 'Layanan',
          price: 50000,
          unit: 'pcs',
          trackStock: 'tidak',
          taxable: 'ya',
          modifiers: 'Tambahan',
          duration: 30,
        },
        {
          name: 'Pomade 100 g',
          category: 'Produk',
          price: 85000,
          cost: 60000,
          sku: 'PM-100',
          barcode: '8991234567890',
          unit: 'pcs',
          trackStock: 'ya',
          initialStock: 12,
          minStock: 3,
          taxable: 'ya',
        },
      ]
    : [
        {
          name: 'Es Kopi Susu',
          category: 'Minuman',
          price: 18000,
          unit: 'cup',
          trackStock: 'tidak',
          taxable: 'ya',
          description: 'Espresso, susu segar, gula aren',
          modifiers: 'Topping',
        },
        {
          name: 'Nasi Goreng',
          category: 'Makanan',
          price: 25000,
          unit: 'porsi',
          trackStock: 'tidak',
          taxable: 'ya',
          modifiers: 'Level Pedas',
        },
        {
          name: 'Air Mineral 600 ml',
          category: 'Minuman',
          price: 5000,
          cost: 3000,
          sku: 'MNM-002',
          barcode: '8991234567890',
          unit: 'botol',
          trackStock: 'ya',
          initialStock: 48,
          minStock: 12,
          taxable: 'ya',
        },
      ];

/** A row that ends with its last given cell (absent cells in between stay absent). */
const trimmed = (cells: XlsxCell[]): XlsxCell[] => {
  let end = cells.length;
  while (end > 0 && (cells[end - 1] === undefined || cells[end - 1] === null)) end--;
  return cells.slice(0, end);
};

/** The five sheets of the Excel template: products without a variant column, then the others. */
export function buildXlsxTemplateSheets(service: boolean): XlsxSheet[] {
  const fields = importTemplateFields(service, true);
  const sheet = (name: string, header: string[], rows: XlsxCell[][]): XlsxSheet => ({
    name,
    rows: [header, ...rows.map(trimmed)],
  });
  const none = undefined;
  return [
    sheet(
      'Produk',
      fields.map(canonicalHeader),
      productSamples(service).map((s) => row(fields, s)),
    ),
    sheet(
      'Varian',
      ['nama_produk', 'varian', 'harga', 'modal', 'sku', 'barcode'],
      service
        ? [
            ['Potong rambut', 'Dewasa', 50000],
            ['Potong rambut', 'Anak', 35000],
          ]
        : [
            ['Es Kopi Susu', 'Reguler', 18000, 7000],
            ['Es Kopi Susu', 'Large', 23000, 9500],
          ],
    ),
    sheet(
      'Bahan',
      ['nama_bahan', 'satuan', 'harga_beli', 'isi_kemasan', 'stok_min', 'sku', 'susut_persen'],
      service
        ? [
            ['Shampo', 'ml', 90000, 1000, 500],
            ['Handuk sekali pakai', 'pcs', 50000, 100, 20],
          ]
        : [
            ['Susu segar', 'ml', 20000, 1000, 2000],
            ['Kopi bubuk', 'g', 150000, 1000, 500],
            ['Gula aren cair', 'ml', 45000, 1000, 500],
            ['Cup plastik', 'pcs', 50000, 100, 50],
            ['Beras', 'kg', 14000, 1, 5],
            ['Bawang merah', 'g', 40000, 1000, 250, none, 10],
          ],
    ),
    sheet(
      'Resep',
      ['nama_produk', 'varian', 'nama_bahan', 'jumlah', 'satuan', 'hasil_porsi'],
      service
        ? [
            ['Potong rambut', 'Dewasa', 'Shampo', 15, 'ml'],
            ['Potong rambut', 'Dewasa', 'Handuk sekali pakai', 1, 'pcs'],
            ['Potong rambut', 'Anak', 'Shampo', 10, 'ml'],
            ['Potong rambut', 'Anak', 'Handuk sekali pakai', 1, 'pcs'],
          ]
        : [
            ['Es Kopi Susu', 'Reguler', 'Susu segar', 120, 'ml'],
            ['Es Kopi Susu', 'Reguler', 'Kopi bubuk', 18, 'g'],
            ['Es Kopi Susu', 'Reguler', 'Gula aren cair', 20, 'ml'],
            ['Es Kopi Susu', 'Reguler', 'Cup plastik', 1, 'pcs'],
            ['Es Kopi Susu', 'Large', 'Susu segar', 180, 'ml'],
            ['Es Kopi Susu', 'Large', 'Kopi bubuk', 24, 'g'],
            ['Es Kopi Susu', 'Large', 'Gula aren cair', 30, 'ml'],
            ['Es Kopi Susu', 'Large', 'Cup plastik', 1, 'pcs'],
            ['Nasi Goreng', none, 'Beras', 1500, 'g', 10],
            ['Nasi Goreng', none, 'Bawang merah', 200, 'g', 10],
          ],
    ),
    sheet(
      'Pilihan Ekstra',
      ['grup', 'pilih_satu', 'pilihan', 'harga'],
      service
        ? [
            ['Tambahan', 'tidak', 'Cuci rambut', 15000],
            ['Tambahan', 'tidak', 'Pijat kepala', 20000],
          ]
        : [
            ['Topping', 'tidak', 'Boba', 5000],
            ['Topping', 'tidak', 'Cheese foam', 6000],
            ['Level Pedas', 'ya', 'Tidak pedas', 0],
            ['Level Pedas', 'ya', 'Pedas', 0],
            ['Level Pedas', 'ya', 'Extra pedas', 2000],
          ],
    ),
  ];
}

export const xlsxTemplateName = 'template-impor-produk.xlsx';
export const csvTemplateName = 'template-impor-produk.csv';
export const xlsxMimeType = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/** The CSV template's text. */
export const csvTemplateText = (service: boolean): string => buildCsv(buildCsvTemplateRows(service));
