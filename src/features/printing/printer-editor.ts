// One printer entry of this device as the editor changes it: the fields on screen, their checks,
// the test page, and how a saved or deleted entry changes the device's list.
import { v4 as uuidv4 } from 'uuid';
import {
  DeviceNotRegisteredException,
  feedLinesFor,
  type HardwareRepository,
  type HardwareSettings,
  type PaperWidth,
  presetPaperWidths,
  type PrinterConfig,
  printerCuts,
  receiptPaperWidth,
  type ReceiptSettings,
} from '../settings';
import { buildCalibrationDocument, calibrationTextsFor } from './calibration';
import { paperPresetLabel } from './paper-labels';
import { sendToPrinter, type PrinterDispatcher } from './printer-dispatcher';
import { wrapWords } from './printer-text';
import { loadReceiptLogo, type PrintLogoService } from './receipt-logo';
import { documentHasImage, renderDocumentBytes, textLine, type ReceiptDocument } from './receipt-document';
import { printerSetupTexts } from '../../core/l10n/printer-setup-texts';
import { printingTexts } from '../../core/l10n/printing-texts';

const texts = printerSetupTexts.editor;

/** With a config the printer is saved; without one it is deleted. */
export interface PrinterEditorResult {
  readonly config: PrinterConfig | null;
}

export const paperSummaryLabel = (paper: PaperWidth): string =>
  `${paperPresetLabel(paper)} · ${paper.columns} kolom`;

/** The printer's trimmed name, else how it is connected. */
export function printerLinkLabel(printer: Pick<PrinterConfig, 'name' | 'type'>): string {
  const name = printer.name.trim();
  if (name !== '') return name;
  return printer.type === 'bluetooth' ? printingTexts.linkLabels.bluetooth : printingTexts.linkLabels.network;
}

export const printerDeleteMessage = (label: string): string => texts.deleteMessage(label);

/** A new entry: Bluetooth, numbered after the existing ones, on the outlet's receipt paper. */
export function newPrinterConfig(
  count: number,
  receipt: Pick<ReceiptSettings, 'paper' | 'paperMm'> | null,
  newId: () => string = uuidv4,
): PrinterConfig {
  return {
    id: newId(),
    name: texts.newName(count + 1),
    type: 'bluetooth',
    host: '',
    port: 9100,
    address: '',
    paper: receipt === null ? presetPaperWidths['58'] : receiptPaperWidth(receipt),
    printLogo: true,
    feedLines: 1,
    cutter: undefined,
    receipt: false,
    kitchen: false,
    bar: false,
    checker: false,
  };
}

export type EditorLink = 'bluetooth' | 'network';

/** The editor's fields as they stand on screen. */
export interface PrinterEditorFields {
  readonly name: string;
  readonly host: string;
  readonly port: string;
  readonly link: EditorLink;
  readonly address: string;
  readonly paper: PaperWidth;
  readonly printLogo: boolean;
  readonly feedLines: number;
  readonly cutter: boolean | undefined;
  readonly receipt: boolean;
  readonly kitchen: boolean;
  readonly bar: boolean;
  readonly checker: boolean;
}

/** A config of type none or usb opens as a network printer. */
export const editorFieldsOf = (c: PrinterConfig): PrinterEditorFields => ({
  name: c.name,
  host: c.host,
  port: String(c.port),
  link: c.type === 'bluetooth' ? 'bluetooth' : 'network',
  address: c.address,
  paper: c.paper,
  printLogo: c.printLogo,
  feedLines: c.feedLines,
  cutter: c.cutter,
  receipt: c.receipt,
  kitchen: c.kitchen,
  bar: c.bar,
  checker: c.checker,
});

/** Open unless every advanced value is at its default. */
export const advancedOpenAtStart = (c: PrinterConfig): boolean =>
  !(c.feedLines === 1 && c.cutter === undefined && c.printLogo);

export function buildEditedPrinterConfig(id: string, f: PrinterEditorFields): PrinterConfig {
  const port = f.port.trim();
  return {
    id,
    name: f.name.trim(),
    type: f.link,
    host: f.host.trim(),
    port: /^\d+$/.test(port) ? Number(port) : 9100,
    address: f.address,
    paper: f.paper,
    printLogo: f.printLogo,
    feedLines: f.feedLines,
    cutter: f.cutter,
    receipt: f.receipt,
    kitchen: f.kitchen,
    bar: f.bar,
    checker: f.checker,
  };
}

export const hostIssue = (host: string): string | undefined => {
  const t = host.trim();
  return t === '' || /\s/.test(t) ? texts.hostInvalid : undefined;
};

export const portIssue = (port: string): string | undefined => {
  const t = port.trim();
  const n = /^\d+$/.test(t) ? Number(t) : NaN;
  return n >= 1 && n <= 65535 ? undefined : texts.portInvalid;
};

export const hasAnyRole = (
  f: Pick<PrinterEditorFields, 'receipt' | 'kitchen' | 'bar' | 'checker'>,
): boolean => f.receipt || f.kitchen || f.bar || f.checker;

export interface EditorCheck {
  readonly hostError: string | undefined;
  readonly portError: string | undefined;
  readonly errorText: string | null;
  readonly roleError: boolean;
  /** Scroll to the roles: only the role is missing. */
  readonly scrollToRoles: boolean;
  readonly valid: boolean;
}

/** The checks run on save (roles required) or on a print (roles not required). */
export function checkPrinterEditor(f: PrinterEditorFields, requireRole: boolean): EditorCheck {
  const network = f.link === 'network';
  const hostError = network ? hostIssue(f.host) : undefined;
  const portError = network ? portIssue(f.port) : undefined;
  const formValid = hostError === undefined && portError === undefined;
  const errorText = !network && f.address.trim() === '' ? texts.pickBluetoothFirst : null;
  const roleError = requireRole && !hasAnyRole(f);
  return {
    hostError,
    portError,
    errorText,
    roleError,
    scrollToRoles: roleError && formValid && errorText === null,
    valid: formValid && errorText === null && !roleError,
  };
}

export function printerTestDocument(paper: PaperWidth): ReceiptDocument {
  const c = paper.columns;
  const lines = [
    ...wrapWords(texts.testTitle, Math.trunc(c / 2)).map((r) =>
      textLine(r, { align: 'center', bold: true, large: true }),
    ),
    textLine(''),
    ...wrapWords(texts.testLine, c).map((r) => textLine(r, { align: 'center' })),
    textLine('-'.repeat(c)),
    ...wrapWords(paperSummaryLabel(paper), c).map((r) => textLine(r, { align: 'center' })),
  ];
  return { paper, lines };
}

/** Renders a document for the printer as it is on screen and sends it; errors pass on. */
export async function sendPrinterTestJob(
  dispatcher: PrinterDispatcher,
  config: PrinterConfig,
  document: ReceiptDocument,
): Promise<void> {
  const bytes = renderDocumentBytes(document, printerCuts(config), feedLinesFor(config));
  await sendToPrinter(dispatcher, config, bytes, { hasImage: documentHasImage(document) });
}

/** The calibration page of a printer, with the receipt logo when the printer prints receipts with it. */
export async function calibrationDocumentFor(
  config: PrinterConfig,
  receipt: ReceiptSettings | null,
  logos: Pick<PrintLogoService, 'loadCachedImage'>,
): Promise<ReceiptDocument> {
  const logo =
    receipt === null
      ? null
      : await loadReceiptLogo(logos, receipt, config.paper, config.receipt && config.printLogo);
  return buildCalibrationDocument(calibrationTextsFor(config.paper), logo, config.paper);
}

/** Only the saved printer keeps the receipt role. */
export function keepSingleReceiptPrinter(
  printers: readonly PrinterConfig[],
  saved: PrinterConfig,
): PrinterConfig[] {
  if (!saved.receipt) return [...printers];
  return printers.map((p) => (p.id !== saved.id && p.receipt ? { ...p, receipt: false } : p));
}

/** A printer list after the editor's result for the entry with `id` (a new one is appended). */
export function printerListAfter(
  printers: readonly PrinterConfig[],
  id: string,
  result: PrinterEditorResult,
  isNew: boolean,
): PrinterConfig[] {
  const config = result.config;
  let next: PrinterConfig[];
  if (isNew) next = config === null ? [...printers] : [...printers, config];
  else next = printers.flatMap((p) => (p.id !== id ? [p] : config === null ? [] : [config]));
  return config === null ? next : keepSingleReceiptPrinter(next, config);
}

/** The printers that lost the receipt role to the saved one. */
export function receiptMovedNames(
  before: readonly PrinterConfig[],
  after: readonly PrinterConfig[],
  saved: PrinterConfig | null,
): string[] {
  if (saved === null) return [];
  return before
    .filter((p) => p.receipt && p.id !== saved.id && after.some((q) => q.id === p.id && !q.receipt))
    .map((p) => p.name);
}

export const receiptMovedMessage = (savedName: string, others: readonly string[]): string =>
  printerSetupTexts.page.receiptMoved(savedName, others.join(', '));

/** The page closed before the editor did: the change is stored without it, and without a word. */
export async function savePrinterListDirect(
  repo: Pick<HardwareRepository, 'loadHardwareSettings' | 'saveHardwareSettings'>,
  change: (printers: readonly PrinterConfig[]) => PrinterConfig[],
): Promise<void> {
  const settings: HardwareSettings = await repo.loadHardwareSettings();
  try {
    await repo.saveHardwareSettings({ ...settings, printers: change(settings.printers) });
  } catch (e) {
    if (!(e instanceof DeviceNotRegisteredException)) throw e;
  }
}
