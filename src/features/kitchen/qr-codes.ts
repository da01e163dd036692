// Self-order QR codes: the order page link, which places have a code, the share file name and the
// poster as the receipt printer prints it.
import type { DiningTable, SelfOrderCode } from '../../core/db/tables/floor-tables';
import { provider, type BusyKeys } from '../../core/state';
import {
  feedLinesFor,
  hardwareRepositoryProvider,
  type HardwareSettings,
  type PaperWidth,
  presetPaperWidths,
  printerCuts,
  receiptPrinterOf,
} from '../settings';
import {
  EscPosBuilder,
  kitchenTicketPaper,
  type PrinterDispatcher,
  printerDispatcherProvider,
  requireReceiptPrinter,
  sendToPrinter,
  toPrinterAscii,
  wrapWords,
} from '../printing';
import { selfOrderBaseUrlProvider } from './self-order-base-url';
import type { SelfOrderRepository } from './self-orders';
import { selfOrderTexts } from '../../core/l10n/self-order-texts';

/** Used when the configuration names no public order page. */
export const defaultSelfOrderBase = 'https://app.vemlo.id/pesan';

/** The public order page of a code. */
export function selfOrderPageUrl(base: string | null, code: string): string {
  const trimmed = (base ?? '').trim().replace(/\/+$/, '');
  return `${trimmed === '' ? defaultSelfOrderBase : trimmed}/${code}`;
}

export type CodeSlotState = 'none' | 'waiting' | 'ready';

/** The row that decides a place's code: the first one listed for it. */
export const codeRowOf = (codes: readonly SelfOrderCode[], tableId: string | null): SelfOrderCode | null =>
  codes.find((c) => c.tableId === tableId) ?? null;

export function codeSlotState(row: SelfOrderCode | null): CodeSlotState {
  if (row === null) return 'none';
  return row.code === '' ? 'waiting' : 'ready';
}

/** Active tables in the given order that have no code row at all. */
export function tablesWithoutCode(
  tables: readonly DiningTable[],
  codes: readonly SelfOrderCode[],
): DiningTable[] {
  const coded = new Set(codes.map((c) => c.tableId));
  return tables.filter((t) => t.isActive && !coded.has(t.id));
}

/** What asking for codes needs: the app's busy keys and the code rows' repository. */
export interface CodeRequests {
  readonly busy: Pick<BusyKeys, 'run'>;
  readonly repo: Pick<SelfOrderRepository, 'createMissingSelfOrderCode'>;
}

/**
 * "Buat QR" of one place: asked for only while the place has no code row, checked in the write's
 * own transaction, so a second tap (or "Buat N QR" running meanwhile) never gives it a second code.
 * The new row, or none when nothing was asked for.
 */
export function createPlaceCode(
  deps: Pick<CodeRequests, 'repo'>,
  outletId: string,
  tableId: string | null,
): Promise<SelfOrderCode | null> {
  return deps.repo.createMissingSelfOrderCode(outletId, tableId);
}

/**
 * "Buat N QR": a code for each given table that still has none, one after the other. The number
 * asked for, or none while a run of it is still at work (a second tap tells nothing twice).
 */
export function createMissingTableCodes(
  deps: CodeRequests,
  outletId: string,
  tables: readonly Pick<DiningTable, 'id'>[],
): Promise<number | null> {
  return deps.busy.run(
    `qr-missing:${outletId}`,
    async () => {
      let made = 0;
      for (const table of tables) if ((await createPlaceCode(deps, outletId, table.id)) !== null) made++;
      return made;
    },
    null,
  );
}

/** "qr-" and the label's slug, ".png"; a label of symbols only gives "qr-pesan.png". */
export function qrShareFileName(label: string): string {
  const slug = label
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
  return `qr-${slug === '' ? 'pesan' : slug}.png`;
}

/** Module size of the printed symbol by the print width (rounded down to a multiple of 8 dots). */
export function qrModuleSize(dots: number): number {
  const width = dots - (dots % 8);
  const size = width >= 512 ? 8 : width >= 352 ? 6 : 5;
  return Math.min(16, Math.max(1, size));
}

/** GS ( k commands of a model 2 symbol at level M holding the link. */
export function qrSymbolBytes(link: string, dots: number): number[] {
  const data = toPrinterAscii(link);
  const length = data.length + 3;
  return [
    ...[29, 40, 107, 4, 0, 49, 65, 50, 0],
    ...[29, 40, 107, 3, 0, 49, 67, qrModuleSize(dots)],
    ...[29, 40, 107, 3, 0, 49, 69, 49],
    ...[29, 40, 107, length % 256, Math.trunc(length / 256) % 256, 49, 80, 48],
    ...data,
    ...[29, 40, 107, 3, 0, 49, 81, 48],
  ];
}

/** The poster's job: outlet name, label in double size, the symbol, the call to scan and the link. */
export function qrPosterBytes(
  outletName: string,
  label: string,
  link: string,
  paper: PaperWidth,
  feedLines: number,
  cut: boolean,
): Uint8Array {
  const n = paper.columns;
  const b = new EscPosBuilder().setAlign('center').setBold(true);
  const lines = (text: string, width: number) => {
    for (const line of wrapWords(text, width)) b.addBytes(toPrinterAscii(line)).addLineFeeds(1);
  };
  lines(outletName, n);
  b.setBold(false).setTextSize(true, true);
  lines(label, Math.trunc(n / 2));
  b.setTextSize(false, false).addLineFeeds(1);
  b.addBytes(qrSymbolBytes(link, paper.dots));
  b.addLineFeeds(1);
  lines(selfOrderTexts.scanToOrder, n);
  lines(link, n);
  b.setAlign('left').addLineFeeds(feedLines);
  if (cut) b.addCut();
  return b.escPosBytes();
}

/** Prints posters on this device's receipt printer. */
export class QrPrintService {
  constructor(
    private readonly loadHardwareSettings: () => Promise<HardwareSettings>,
    private readonly dispatcher: PrinterDispatcher,
  ) {}

  async printQrPoster(outletName: string, label: string, link: string): Promise<void> {
    const settings = await this.loadHardwareSettings();
    const printer = receiptPrinterOf(settings);
    const paper = kitchenTicketPaper(printer?.paper ?? presetPaperWidths['58']);
    const feed = printer === null ? 1 : feedLinesFor(printer);
    const cut = printer !== null && printerCuts(printer);
    const bytes = qrPosterBytes(outletName, label, link, paper, feed, cut);
    const target = requireReceiptPrinter(settings);
    await sendToPrinter(this.dispatcher, target, bytes);
  }
}

export const qrPrintServiceProvider = provider<QrPrintService>(
  (ref) => {
    const hardware = ref.watch(hardwareRepositoryProvider);
    return new QrPrintService(() => hardware.loadHardwareSettings(), ref.watch(printerDispatcherProvider));
  },
  { name: 'qrPrintServiceProvider' },
);

/** The configured base of the public order page, or none. */
export { selfOrderBaseUrlProvider };
