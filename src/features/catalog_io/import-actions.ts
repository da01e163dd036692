// What the import screen does beyond showing its state: reading a picked file, the template
// download, the pack-content picker, the import itself and leaving. Each goes on after a wait only
// while the screen is still shown.
import { catalogImportTexts } from '../../core/l10n/catalog-import-texts';
import { busyKeysProvider, firstValue, provider, type ProviderContainer } from '../../core/state';
import {
  showConfirmDialog,
  showErrorToast,
  showOptionPicker,
  showTextInputDialog,
  confirmDiscardChanges,
  type PageNavigator,
  type PickerOption,
  type ViewContext,
  tellFileHandOver,
} from '../../core/ui';
import type { ScreenRect } from '../../core/util/global-rect';
import { formatQuantityMilli, formatRupiah, parseQuantityMilli } from '../../core/util/money';
import { platformShareSheet, handOverCsv, handOverFile } from '../../core/util/share';
import type { FilePicker } from '../../platform/file-picker';
import { webFilePicker } from '../../platform/file-picker.web';
import type { ShareSheet } from '../../platform/share-sheet';
import type { XmlReader } from '../../platform/xml-reader';
import { domXmlReader } from '../../platform/xml-reader.web';
import { actingEmployeeProvider, popOrGo, selectedOutletIdProvider } from '../account';
import {
  catalogBusinessIdProvider,
  catalogRepositoryProvider,
  categoriesProvider,
  modifierGroupsProvider,
  productsProvider,
  productVariantsProvider,
} from '../catalog';
import { rawMaterialsProvider } from '../catalog';
import { businessTypeProvider } from '../settings';
import { countNewAndOverwritten, effectivePackContent } from './import-analysis';
import { applyImportInTransaction, ImportNotAllowed } from './import-apply';
import { freshReviewOf, intakeImportFile, type CatalogueLists } from './import-intake';
import type { ImportMaterial } from './import-model';
import type { ImportScreenState } from './import-screen-state';
import {
  buildXlsxTemplateSheets,
  csvTemplateName,
  csvTemplateText,
  xlsxMimeType,
  xlsxTemplateName,
} from './import-templates';
import { writeXlsx } from './xlsx-writer';

const t = catalogImportTexts;

/** The system file picker, opened without a type filter. */
export const importFilePickerProvider = provider<FilePicker>(() => webFilePicker, {
  name: 'importFilePickerProvider',
});

/** How workbook parts are parsed: the browser's own XML parser. */
export const importXmlReaderProvider = provider<XmlReader>(() => domXmlReader, {
  name: 'importXmlReaderProvider',
});

/** Where the templates are handed to. */
export const importShareSheetProvider = provider<ShareSheet>(() => platformShareSheet(), {
  name: 'importShareSheetProvider',
});

/** The signed-in business is a service business: its files may carry the duration column. */
export const isServiceBusinessProvider = provider<boolean>(
  (ref) => ref.watch(businessTypeProvider) === 'service',
  {
    name: 'isServiceBusinessProvider',
  },
);

const listWaitMs = 15_000;

/** The five whole catalogue lists, awaited together and released once all have come. */
export async function readCatalogueLists(container: ProviderContainer): Promise<CatalogueLists> {
  const [products, variants, categories, rawMaterials, modifierGroups] = await Promise.all([
    firstValue(container, productsProvider, listWaitMs),
    firstValue(container, productVariantsProvider, listWaitMs),
    firstValue(container, categoriesProvider, listWaitMs),
    firstValue(container, rawMaterialsProvider, listWaitMs),
    firstValue(container, modifierGroupsProvider, listWaitMs),
  ]);
  return { products, variants, categories, rawMaterials, modifierGroups };
}

/** The screen's state as the actions see it: always the latest, changed through `update`. */
export interface ImportScreenHost {
  readonly state: ImportScreenState;
  update(change: (s: ImportScreenState) => ImportScreenState): void;
  /** Empties the search field. */
  clearSearch(): void;
}

/** "Pilih berkas" and "Ganti berkas": a failed file only sets the error text, a good one opens its review. */
export async function pickAndReadImportFile(
  ctx: ViewContext,
  container: ProviderContainer,
  host: ImportScreenHost,
): Promise<void> {
  if (host.state.reading) return;
  host.update((s) => ({ ...s, reading: true }));
  try {
    const outcome = await intakeImportFile(
      {
        pick: container.read(importFilePickerProvider),
        xml: container.read(importXmlReaderProvider),
        isService: () => container.read(isServiceBusinessProvider),
        lists: () => readCatalogueLists(container),
      },
      () => ctx.mounted,
    );
    if (!ctx.mounted) return;
    if (outcome.kind === 'failed') host.update((s) => ({ ...s, errorText: outcome.errorText }));
    if (outcome.kind === 'read') {
      const fresh = freshReviewOf(outcome.analysis);
      host.clearSearch();
      host.update((s) => ({
        ...s,
        fileName: outcome.fileName,
        analysis: outcome.analysis,
        selection: fresh.selection,
        packContents: fresh.packContents,
        filter: null,
        errorText: null,
        result: null,
      }));
    }
  } finally {
    if (ctx.mounted) host.update((s) => ({ ...s, reading: false }));
  }
}

/** "Unduh template": the chosen template to the share sheet, anchored at the button. */
export async function downloadImportTemplate(
  ctx: ViewContext,
  container: ProviderContainer,
  anchor: ScreenRect | undefined,
): Promise<void> {
  const excel = await showOptionPicker<boolean>(
    ctx,
    [
      { value: true, label: t.templateExcel, description: t.templateExcelSub },
      { value: false, label: t.templateCsv, description: t.templateCsvSub },
    ],
    t.pickTemplateTitle,
  );
  if (excel === undefined || !ctx.mounted) return;
  const service = container.read(isServiceBusinessProvider);
  const sheet = container.read(importShareSheetProvider);
  const fileName = excel ? xlsxTemplateName : csvTemplateName;
  const outcome = excel
    ? await handOverFile(
        writeXlsx(buildXlsxTemplateSheets(service)),
        fileName,
        xlsxMimeType,
        anchor,
        t.templateSubject,
        sheet,
      )
    : await handOverCsv(csvTemplateText(service), fileName, anchor, t.templateSubject, sheet);
  tellFileHandOver(ctx, outcome, fileName, t.templateShareFailed);
}

export const displayUnit = (unit: string): string => (unit === 'l' ? 'L' : unit);

/** The pack content in force for a material: the review's choice, else the default. */
export const packContentOf = (packContents: ReadonlyMap<string, number>, m: ImportMaterial): number =>
  packContents.get(m.name.toLowerCase()) ?? effectivePackContent(m);

/** Asks how much of its unit the material's purchase price buys, and stores the answer. */
export async function pickPackContent(ctx: ViewContext, host: ImportScreenHost, material: ImportMaterial) {
  const unit = displayUnit(material.unit);
  const larger = material.unit === 'g' ? 'kg' : material.unit === 'ml' ? 'l' : null;
  const current = packContentOf(host.state.packContents, material);
  const options: PickerOption<number>[] = [{ value: 1000, label: `1 ${unit}` }];
  if (larger !== null) {
    options.push({
      value: 1_000_000,
      label: `1 ${larger}`,
      description: `${formatQuantityMilli(1_000_000)} ${unit}`,
    });
  }
  if (current !== 1000 && (larger === null || current !== 1_000_000)) {
    options.push({ value: current, label: `${formatQuantityMilli(current)} ${unit}` });
  }
  options.push({ value: -1, label: t.packOther, isAction: true });
  const chosen = await showOptionPicker(
    ctx,
    options,
    t.packTitle(formatRupiah(material.purchasePrice ?? 0), unit),
    {
      selected: current,
      subtitle: t.packSubtitle(unit),
    },
  );
  if (chosen === undefined || !ctx.mounted) return;
  let value = chosen;
  if (chosen === -1) {
    const typed = await showTextInputDialog(ctx, {
      title: t.packDialogTitle,
      label: t.packFieldLabel(unit),
      hint: t.packHint,
      maxLength: 12,
      maxLines: 1,
    });
    if (typed === undefined || !ctx.mounted) return;
    const parsed = parseQuantityMilli(typed);
    if (parsed === undefined || parsed < 1) {
      showErrorToast(ctx, t.packInvalid);
      return;
    }
    value = parsed;
  }
  const key = material.name.toLowerCase();
  host.update((s) => ({ ...s, packContents: new Map(s.packContents).set(key, value) }));
}

/**
 * The import button: asks before overwriting, then writes everything in one transaction. One import
 * at a time: `importing` is only set once the question is answered, and a second run would add
 * every new product again.
 */
export function runImport(
  ctx: ViewContext,
  container: ProviderContainer,
  host: ImportScreenHost,
): Promise<void> {
  return container
    .read(busyKeysProvider.notifier)
    .run('catalog-import', () => importOnce(ctx, container, host));
}

async function importOnce(ctx: ViewContext, container: ProviderContainer, host: ImportScreenHost) {
  const { analysis, selection, importing, packContents } = host.state;
  const businessId = container.read(catalogBusinessIdProvider);
  if (analysis === null || businessId === null || importing) return;
  const { overwritten } = countNewAndOverwritten(analysis, selection);
  if (overwritten > 0) {
    const confirmed = await showConfirmDialog(
      ctx,
      t.overwriteConfirm,
      t.overwriteMessage(overwritten),
      t.overwriteTitle,
      {
        cancelLabel: t.cancel,
      },
    );
    if (!confirmed || !ctx.mounted) return;
  }
  host.update((s) => ({ ...s, importing: true }));
  try {
    const result = await applyImportInTransaction(
      container.read(catalogRepositoryProvider),
      analysis,
      businessId,
      container.read(actingEmployeeProvider),
      packContents,
      container.read(selectedOutletIdProvider),
      selection,
    );
    if (ctx.mounted) host.update((s) => ({ ...s, result }));
  } catch (e) {
    if (ctx.mounted) showErrorToast(ctx, e instanceof ImportNotAllowed ? e.message : t.importFailed);
  } finally {
    if (ctx.mounted) host.update((s) => ({ ...s, importing: false }));
  }
}

/** "Kembali", "Selesai" and the back gesture: a review in progress asks first. */
export async function cancelImport(ctx: ViewContext, host: ImportScreenHost, pages: PageNavigator | null) {
  const { leaveConfirmOpen, importing, analysis, result } = host.state;
  if (leaveConfirmOpen || importing) return;
  if (analysis !== null && result === null) {
    host.update((s) => ({ ...s, leaveConfirmOpen: true }));
    let discard: boolean;
    try {
      discard = await confirmDiscardChanges(ctx, {
        title: t.cancelImportTitle,
        message: t.cancelImportMessage,
      });
    } finally {
      if (ctx.mounted) host.update((s) => ({ ...s, leaveConfirmOpen: false }));
    }
    if (!discard || !ctx.mounted) return;
  }
  if (pages !== null) popOrGo(pages, '/produk');
}
