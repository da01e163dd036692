// Picking and reading an import file: the name and size checks, reading and parsing, the
// catalogue lists and the analysis. A failure only sets the start page's error text.
import type { Category, ModifierGroup, Product, ProductVariant } from '../../core/db/tables/catalogue-tables';
import type { RawMaterial } from '../../core/db/tables/inventory-tables';
import { catalogImportTexts } from '../../core/l10n/catalog-import-texts';
import type { FilePicker, PickedFile } from '../../platform/file-picker';
import type { XmlReader } from '../../platform/xml-reader';
import {
  analyzeImport,
  defaultImportSelection,
  defaultPackContents,
  type ImportAnalysis,
} from './import-analysis';
import type { ImportFile, ImportFileError } from './import-model';
import { parseCsvImport } from './import-rows';
import { parseXlsxImport } from './import-sheets';

const t = catalogImportTexts;

export const maxWorkbookBytes = 5_242_880;
export const maxCsvBytes = 2_097_152;

export const fileErrorMessage = (error: ImportFileError): string => t.fileErrors[error];

export interface CatalogueLists {
  readonly products: readonly Product[];
  readonly variants: readonly ProductVariant[];
  readonly categories: readonly Category[];
  readonly rawMaterials: readonly RawMaterial[];
  readonly modifierGroups: readonly ModifierGroup[];
}

export interface IntakeDeps {
  readonly pick: FilePicker;
  readonly xml: XmlReader;
  /** The business is a service business (read once per file). */
  readonly isService: () => boolean;
  /** The five whole catalogue lists, read together. */
  readonly lists: () => Promise<CatalogueLists>;
}

export type IntakeOutcome =
  | { readonly kind: 'cancelled' }
  | { readonly kind: 'failed'; readonly errorText: string }
  | { readonly kind: 'read'; readonly fileName: string; readonly analysis: ImportAnalysis };

type FileKind = 'workbook' | 'csv';

export function importFileKind(name: string): FileKind | null {
  const lower = name.toLowerCase();
  if (lower.endsWith('.xlsx')) return 'workbook';
  if (lower.endsWith('.csv') || lower.endsWith('.txt')) return 'csv';
  return null;
}

/** CSV bytes as text: strict UTF-8 (a byte-order mark allowed), else one character per byte. */
export function decodeCsvBytes(bytes: Uint8Array): string {
  try {
    return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
  } catch {
    // Not the browser's "latin1" label: that one is windows-1252 and moves 0x80–0x9F elsewhere.
    let text = '';
    for (let i = 0; i < bytes.length; i += 8192) {
      text += String.fromCharCode(...bytes.subarray(i, i + 8192));
    }
    return text;
  }
}

/** The file parsed by its kind; a reading failure throws. */
export async function readImportFile(
  file: PickedFile,
  kind: FileKind,
  service: boolean,
  xml: XmlReader,
): Promise<ImportFile> {
  const bytes = await file.bytes();
  return kind === 'workbook'
    ? parseXlsxImport(bytes, service, xml)
    : parseCsvImport(decodeCsvBytes(bytes), service);
}

/** Everything after the picker opens, up to the analysis; `alive` tells whether the screen is still shown. */
export async function intakeImportFile(deps: IntakeDeps, alive: () => boolean): Promise<IntakeOutcome> {
  const file = await deps.pick();
  if (file === null || !alive()) return { kind: 'cancelled' };
  const kind = importFileKind(file.name);
  if (kind === null) return { kind: 'failed', errorText: t.wrongFileType };
  if (file.length > (kind === 'workbook' ? maxWorkbookBytes : maxCsvBytes)) {
    return { kind: 'failed', errorText: t.fileTooLarge };
  }
  try {
    const parsed = await readImportFile(file, kind, deps.isService(), deps.xml);
    if (parsed.error !== null) return { kind: 'failed', errorText: fileErrorMessage(parsed.error) };
    const lists = await deps.lists();
    const analysis = analyzeImport(
      parsed,
      lists.categories,
      lists.rawMaterials,
      lists.modifierGroups,
      lists.products,
      lists.variants,
    );
    return { kind: 'read', fileName: file.name, analysis };
  } catch {
    return { kind: 'failed', errorText: t.unreadable };
  }
}

/** The defaults a freshly read file opens the review with. */
export const freshReviewOf = (analysis: ImportAnalysis) => ({
  selection: defaultImportSelection(analysis),
  packContents: defaultPackContents(analysis),
});
