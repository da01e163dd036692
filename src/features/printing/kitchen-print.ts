// Kitchen and bar tickets and checker slips on this device's printers: which printer prints which
// lines, the ticket layout for each printer's paper, and one Indonesian text for what failed.
import type { Sale } from '../../core/db/tables/sales-tables';
import type { KitchenTicket } from '../../core/db/tables/shift-kitchen-tables';
import { provider } from '../../core/state';
import { kitchenTicketLinesOrNone } from '../../core/sync/sale-lines';
import { formatDatePattern } from '../../core/util/calendar';
import type { DateTime } from '../../core/util/date-time';
import { trustedNow } from '../../core/util/trusted-clock';
import type { KitchenPrintService as KitchenPrintSeam } from './order-print';
import { kitchenStationFromName, type KitchenStation } from '../catalog';
import { orderTypeFromWire, orderTypeLabel } from '../settings';
import {
  customPaperWidth,
  feedLinesFor,
  hardwareRepositoryProvider,
  type HardwareSettings,
  isPrinterConnectionComplete,
  kitchenPrinters,
  type PaperWidth,
  presetPaperWidths,
  type PrinterConfig,
  printerCuts,
} from '../settings';
import { printerDispatcherProvider, sendToPrinter, type PrinterDispatcher } from './printer-dispatcher';
import { PrinterException, printerFailureMessage } from './printer-failure';
import { printerLinkLabel } from './printer-editor';
import { wrapWords } from './printer-text';
import { renderDocumentBytes, textLine, type PrintTextLine, type ReceiptDocument } from './receipt-document';
import { printingTexts } from '../../core/l10n/printing-texts';

/**
 * An absent variant or note is an empty string here, not null, so the layout tests for emptiness
 * only.
 */
export interface TicketPrintLine {
  readonly quantity: number;
  readonly name: string;
  readonly variantName: string;
  readonly modifiers: readonly string[];
  readonly note: string;
  /**
   * Decides both which printers get the line and, on a ticket with two stations, the heading it
   * stands under.
   */
  readonly station: KitchenStation;
}

/**
 * Holds nothing that depends on the paper, so the same data can be laid out again for each
 * printer. A null field leaves its part out of the ticket.
 */
export interface TicketPrintData {
  /** The big label: table, customer or order type. */
  readonly label: string;
  readonly time: DateTime;
  readonly lines: readonly TicketPrintLine[];
  readonly receiptNumber: string | null;
  /**
   * Null when the order type is unknown or already serves as the label.
   */
  readonly orderTypeLabel: string | null;
  readonly queueNumber: number | null;
  readonly extraRound: boolean;
  /**
   * Null lets the layout choose, which gives a bar-only ticket the bar title. An empty string
   * would count as given and suppress any title.
   */
  readonly title: string | null;
  readonly footer: string | null;
}

/** What a checker slip reads of an order line. */
export interface CheckerSlipLine {
  readonly quantity: number;
  readonly name: string;
  readonly variantName: string | null;
  readonly modifiers: readonly { readonly name: string }[];
  readonly note: string;
}

/**
 * The plain words only. The layout adds the asterisks, brackets and capitals around them.
 */
export interface TicketLabels {
  readonly extraRound: string;
  readonly queue: string;
  readonly note: string;
  readonly kitchen: string;
  readonly bar: string;
}

const texts = printingTexts.tickets;

/**
 * Frozen because one object is shared by all tickets and is also the base of the checker labels.
 */
export const kitchenTicketLabels: TicketLabels = Object.freeze({
  extraRound: texts.extraRound,
  queue: texts.queue,
  note: texts.note,
  kitchen: texts.kitchen,
  bar: texts.bar,
});

/** A checker slip names no station. */
export const checkerTicketLabels: TicketLabels = Object.freeze({
  ...kitchenTicketLabels,
  kitchen: '',
  bar: '',
});

/**
 * Keeps the raw error and not a text, because whether the printer is named is decided only after
 * all printers have had their turn.
 */
export interface TicketPrintFailure {
  readonly printer: PrinterConfig;
  readonly error: unknown;
}

/**
 * A checker printer with an incomplete connection is left out here, so it is neither tried nor
 * reported as failed.
 */
export const checkerPrinters = (settings: HardwareSettings): PrinterConfig[] =>
  settings.printers.filter((p) => p.checker && isPrinterConnectionComplete(p));

/**
 * A printer with only the bar role counts too, since it takes the kitchen lines when no printer
 * claims them.
 */
export const hasKitchenPrinters = (settings: HardwareSettings): boolean =>
  kitchenPrinters(settings).length > 0;

/** A station that no printer claims goes to every kitchen and bar printer. */
export function stationsForPrinter(settings: HardwareSettings, printer: PrinterConfig): Set<KitchenStation> {
  const stations = new Set<KitchenStation>();
  // Without this return a receipt-only printer would pass the tests below whenever a station is
  // unclaimed, and would be given its lines.
  if (!printer.kitchen && !printer.bar) return stations;
  const all = kitchenPrinters(settings);
  // With A for the kitchen and B for the bar, each gets its own station. With A alone, no printer
  // claims the bar, so A gets both; two kitchen printers would both print the bar lines.
  if (printer.kitchen || !all.some((p) => p.kitchen)) stations.add('kitchen');
  if (printer.bar || !all.some((p) => p.bar)) stations.add('bar');
  return stations;
}

export const stationLabel = (labels: TicketLabels, station: KitchenStation): string =>
  station === 'bar' ? labels.bar : labels.kitchen;

/**
 * Takes modifiers stored as plain strings or as objects with a name. An entry of any other shape
 * is dropped, so it costs one row and not the whole ticket.
 */
const modifierNames = (modifiers: readonly unknown[]): string[] =>
  modifiers.flatMap((m) => {
    if (typeof m === 'string') return [m];
    if (typeof m === 'object' && m !== null && typeof (m as { name?: unknown }).name === 'string')
      return [(m as { name: string }).name];
    return [];
  });

/**
 * A row without a label falls back to its order type, and to a general word for an order when that
 * type is unknown too. Rounds from the second on are marked as additions.
 */
export function kitchenTicketData(row: KitchenTicket, receiptNumber: string | null = null): TicketPrintData {
  const type = orderTypeFromWire(row.orderType);
  const typeLabel = type === null ? null : orderTypeLabel(type);
  const own = row.label.trim();
  return {
    label: own !== '' ? own : (typeLabel ?? texts.order),
    // Printed once: as the label when the row has none, else in the info line.
    orderTypeLabel: own !== '' ? typeLabel : null,
    time: row.orderedAt,
    queueNumber: row.queueNo,
    receiptNumber,
    extraRound: row.round >= 2,
    lines: kitchenTicketLinesOrNone(row.itemsJson).map((item) => ({
      quantity: item.quantity,
      name: item.name,
      variantName: item.variantName ?? '',
      modifiers: modifierNames(item.modifiers),
      note: item.note,
      station: kitchenStationFromName(item.station),
    })),
    title: null,
    footer: null,
  };
}

/** Only the lines of the stations; none when no line is left. */
export function linesForStations(
  data: TicketPrintData,
  stations: ReadonlySet<KitchenStation>,
): TicketPrintData | null {
  // The header fields are carried over unchanged and the lines keep their order. Null tells the
  // print loop to skip the printer, so no empty ticket comes out.
  const lines = data.lines.filter((l) => stations.has(l.station));
  return lines.length === 0 ? null : { ...data, lines };
}

/** Tickets always print in the normal font, on the same print width. */
export function kitchenTicketPaper(paper: PaperWidth): PaperWidth {
  // Paper already in the normal font is returned as it is. The small-font presets go to their
  // normal counterparts, and only custom paper has its columns worked out.
  if (paper.font === 'a') return paper;
  if (paper.preset === '58b') return presetPaperWidths['58'];
  if (paper.preset === '80b') return presetPaperWidths['80'];
  // The dots are cut to a multiple of 8 and divided by the 12 dots of a normal character: 380
  // becomes 376, and 376 / 12 gives 31 whole columns. The dots passed on stay at 380.
  return customPaperWidth(Math.trunc((paper.dots - (paper.dots % 8)) / 12), paper.dots, 'a');
}

/**
 * Builds the rows from top to bottom: title, label, extra-round mark, info, time, then the lines
 * between two rules. Optional parts add no row when they are empty.
 */
export function kitchenTicketDocument(
  data: TicketPrintData,
  labels: TicketLabels,
  paper: PaperWidth,
): ReceiptDocument {
  const c = paper.columns;
  const out: PrintTextLine[] = [];
  // Wraps first and then styles each piece, so every row of a long text keeps the same alignment
  // and weight.
  const rows = (text: string, width: number, options: Parameters<typeof textLine>[1]) =>
    wrapWords(text, width).forEach((row) => out.push(textLine(row, options)));
  // Taken from the lines that are left for this printer, so a split ticket counts as having one
  // station and gets no headings.
  const stations = [...new Set(data.lines.map((l) => l.station))];
  const title = data.title ?? (stations.length === 1 && stations[0] === 'bar' ? labels.bar : '');
  if (title !== '') rows(`*** ${title.toUpperCase()} ***`, c, { align: 'center', bold: true });
  // Large characters take two columns each, so the label may use half of them: 16 of 32, or 15 of
  // 31.
  rows(data.label, Math.trunc(c / 2), { align: 'center', bold: true, large: true });
  if (data.extraRound) rows(`** ${labels.extraRound} **`, c, { align: 'center', bold: true });
  const info = [
    data.orderTypeLabel,
    data.queueNumber === null ? null : `${labels.queue} ${data.queueNumber}`,
    data.receiptNumber,
  ].filter((p): p is string => p !== null && p !== '');
  if (info.length > 0) rows(info.join(' · '), c, { align: 'center' });
  out.push(textLine(formatDatePattern(data.time.toLocal(), 'dd/MM HH:mm'), { align: 'center' }));
  out.push(textLine('-'.repeat(c)));
  // Two stations are put in a fixed order, kitchen before bar, however the items were ordered. A
  // single station forms one group with a null heading.
  const groups: (readonly [KitchenStation | null, TicketPrintLine[]])[] =
    stations.length >= 2
      ? (['kitchen', 'bar'] as const).map((s) => [s, data.lines.filter((l) => l.station === s)] as const)
      : [[null, [...data.lines]]];
  groups.forEach(([station, lines], i) => {
    if (station !== null) {
      // The blank row stands between groups only, as the first one already follows the rule.
      if (i > 0) out.push(textLine(''));
      out.push(textLine(`[ ${stationLabel(labels, station).toUpperCase()} ]`, { bold: true }));
    }
    for (const line of lines) {
      const variant = line.variantName !== '' ? ` (${line.variantName})` : '';
      rows(`${line.quantity}x ${line.name}${variant}`, c, { bold: true });
      for (const m of line.modifiers) rows(`  + ${m}`, c, {});
      // A note of nothing but spaces is treated as no note.
      if (line.note.trim() !== '') rows(`  ${labels.note}: ${line.note.trim()}`, c, { bold: true });
    }
  });
  out.push(textLine('-'.repeat(c)));
  if (data.footer !== null && data.footer.trim() !== '') rows(data.footer, c, { align: 'center' });
  out.push(textLine(''));
  return { paper, lines: out };
}

/**
 * The pause in milliseconds before the second and last try.
 */
export const unreachableRetryMs = 1500;

export interface TicketPrintDeps {
  readonly dispatcher: PrinterDispatcher;
  /** Waits before the second try at an unreachable printer. */
  readonly wait?: (ms: number) => Promise<void>;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Prints on each kitchen (or checker) printer in turn; a printer given no document is skipped. */
export async function printTicketOnPrinters(
  deps: TicketPrintDeps,
  settings: HardwareSettings,
  documentFor: (paper: PaperWidth, printer: PrinterConfig) => ReceiptDocument | null,
  options: { checker?: boolean } = {},
): Promise<TicketPrintFailure[]> {
  // Failures are collected and not thrown, so one broken printer does not keep the ticket from the
  // printers after it.
  const failures: TicketPrintFailure[] = [];
  const printers = options.checker ? checkerPrinters(settings) : kitchenPrinters(settings);
  for (const printer of printers) {
    try {
      // Stands inside the try, so an error in building the document is also reported against this
      // printer and the loop goes on.
      const document = documentFor(kitchenTicketPaper(printer.paper), printer);
      if (document === null) continue;
      // Rendered once, before the first try, so a second try sends exactly the same bytes.
      const bytes = renderDocumentBytes(document, printerCuts(printer), feedLinesFor(printer));
      const send = () => sendToPrinter(deps.dispatcher, printer, bytes);
      try {
        await send();
      } catch (e) {
        // Only an unreachable printer gets a second try. Other failures, a time-out among them, go
        // straight to the outer catch and are recorded.
        if (!(e instanceof PrinterException) || e.failure !== 'unreachable') throw e;
        await (deps.wait ?? sleep)(unreachableRetryMs);
        // If this send fails as well, its error is the one recorded, not the first.
        await send();
      }
    } catch (error) {
      failures.push({ printer, error });
    }
  }
  return failures;
}

/**
 * Null when nothing failed. Otherwise the texts are joined by spaces into one, each opening with
 * its printer's label when prefixed, as in 'Cek: ' before the message.
 */
const failureText = (failures: readonly TicketPrintFailure[], prefixed: boolean): string | null =>
  failures.length === 0
    ? null
    : failures
        .map((f) => `${prefixed ? `${printerLinkLabel(f.printer)}: ` : ''}${printerFailureMessage(f.error)}`)
        .join(' ');

export interface KitchenPrintServiceDeps extends TicketPrintDeps {
  loadHardwareSettings(): Promise<HardwareSettings>;
  /**
   * Used for checker slips only, as a kitchen ticket carries its own order time. Trusted time is
   * used when this is not given.
   */
  readonly now?: () => DateTime;
}

/** Every entry point answers the text to show, or none; none of them throws. */
export class KitchenPrintService implements KitchenPrintSeam {
  constructor(private readonly deps: KitchenPrintServiceDeps) {}

  /**
   * A string stands for a failed load and is already the text to show, so callers check the type
   * before using the result. Loading on each call lets a changed printer count from the next
   * print.
   */
  private async settings(): Promise<HardwareSettings | string> {
    try {
      return await this.deps.loadHardwareSettings();
    } catch (e) {
      return printerFailureMessage(e);
    }
  }

  /**
   * Expects loaded settings and does not look at the automatic switch, which is up to the callers.
   * With no kitchen printer the loop has nothing to do and the answer is null, the same as for
   * success.
   */
  async printKitchenTicketData(
    settings: HardwareSettings,
    row: KitchenTicket,
    receiptNo: string | null = null,
  ): Promise<string | null> {
    try {
      const data = kitchenTicketData(row, receiptNo);
      // Runs once per printer: the shared data is narrowed to that printer's stations and then
      // laid out on its paper.
      const failures = await printTicketOnPrinters(this.deps, settings, (paper, printer) => {
        const part = linesForStations(data, stationsForPrinter(settings, printer));
        return part === null ? null : kitchenTicketDocument(part, kitchenTicketLabels, paper);
      });
      // Counts the printers set up, not those that failed, so one failure out of two still says
      // which printer it was.
      return failureText(failures, kitchenPrinters(settings).length > 1);
    } catch (e) {
      return printerFailureMessage(e);
    }
  }

  /** An explicit print: says so when this device has no kitchen printer. */
  async printKitchenTickets(row: KitchenTicket, receiptNo: string | null = null): Promise<string | null> {
    const settings = await this.settings();
    if (typeof settings === 'string') return settings;
    // Comes after the check for a failed load, so unreadable settings are not mistaken for a
    // device without printers.
    if (!hasKitchenPrinters(settings)) return printingTexts.noKitchenPrinter;
    return this.printKitchenTicketData(settings, row, receiptNo);
  }

  /** Prints only when this device has kitchen printers and prints kitchen tickets by itself. */
  async autoPrintKitchenTickets(row: KitchenTicket, receiptNo: string | null = null): Promise<string | null> {
    const settings = await this.settings();
    if (typeof settings === 'string') return settings;
    // Null here means there was nothing to do, and the caller cannot tell it from a successful
    // print.
    if (!hasKitchenPrinters(settings) || !settings.autoPrintKitchen) return null;
    return this.printKitchenTicketData(settings, row, receiptNo);
  }

  /**
   * The automatic kitchen switch is not consulted, so a slip prints whenever there is a checker
   * printer and at least one line.
   */
  async sendCheckerSlip(
    sale: Pick<Sale, 'orderType' | 'receiptNo' | 'queueNo'>,
    lines: readonly CheckerSlipLine[],
    title: string,
    round: number,
    footer: string | null = null,
  ): Promise<string | null> {
    const settings = await this.settings();
    if (typeof settings === 'string') return settings;
    if (checkerPrinters(settings).length === 0 || lines.length === 0) return null;
    try {
      const type = orderTypeFromWire(sale.orderType);
      // Every line is given the kitchen station, which keeps the slip in one group without
      // headings. The title is set outright, so the choice of a bar title never comes into play.
      const data: TicketPrintData = {
        label: title,
        time: (this.deps.now ?? trustedNow)(),
        lines: lines.map((l) => ({
          quantity: l.quantity,
          name: l.name,
          variantName: l.variantName ?? '',
          modifiers: l.modifiers.map((m) => m.name),
          note: l.note,
          station: 'kitchen',
        })),
        receiptNumber: sale.receiptNo,
        orderTypeLabel: type === null ? null : orderTypeLabel(type),
        queueNumber: sale.queueNo,
        extraRound: round >= 2,
        title: texts.checker,
        footer,
      };
      // The same slip goes to every checker printer. No lines are filtered by station, so only the
      // paper makes a difference.
      const failures = await printTicketOnPrinters(
        this.deps,
        settings,
        (paper) => kitchenTicketDocument(data, checkerTicketLabels, paper),
        { checker: true },
      );
      return failureText(failures, true);
    } catch (e) {
      return printerFailureMessage(e);
    }
  }
}

/** What the automatic printing of waiter rounds asks of the kitchen printers. */
export type WaiterRoundPrinter = Pick<KitchenPrintService, 'autoPrintKitchenTickets' | 'sendCheckerSlip'>;

export const kitchenPrintServiceProvider = provider<KitchenPrintService>(
  (ref) => {
    const hardware = ref.watch(hardwareRepositoryProvider);
    return new KitchenPrintService({
      dispatcher: ref.watch(printerDispatcherProvider),
      // Called through the repository at print time, so the provider holds no copy of the settings
      // that could go stale.
      loadHardwareSettings: () => hardware.loadHardwareSettings(),
    });
  },
  { name: 'kitchenPrintServiceProvider', keepAlive: true },
);
