// The close report of one shift, written once for two outputs: lines of a receipt document for the
// paper's columns, or plain text for the share sheet.
import type { Shift } from '../../core/db/tables/shift-kitchen-tables';
import { formatDatePattern } from '../../core/util/calendar';
import type { DateTime } from '../../core/util/date-time';
import { formatRupiah, formatSignedRupiah } from '../../core/util/money';
import { shareText } from '../../core/util/share';
import type { ScreenRect } from '../../core/util/global-rect';
import type { ShareSheet } from '../../platform/share-sheet';
import {
  currentOutletSettingsProvider,
  defaultPaperWidth,
  hardwareRepositoryProvider,
  type HardwareSettings,
  type PaperWidth,
  paperWidthForPrinting,
  receiptPaperWidth,
  receiptPrinterOf,
} from '../settings';
import { provider } from '../../core/state';
import {
  printDocument,
  type PrinterDispatcher,
  printerDispatcherProvider,
  printerFailureMessage,
  type PrintTextLine,
  type ReceiptDocument,
  textLine,
  twoColumnRows,
  wrapWords,
} from '../printing';
import {
  expectedDrawerCash,
  shiftNetReceived,
  type DailyShiftTotals,
  type LateTakings,
  type ShiftDetail,
  type ShiftSummary,
} from './shift-figures';
import { lateTakingsText, shiftCloserName } from './closed-elsewhere';
import { cashDifferenceLabel, formatLongDate, methodTextLabel, shiftPeriodLabel } from './shift-formats';
import { formatClockTime } from '../../core/util/dates';
import { shiftTexts } from '../../core/l10n/shift-texts';

/**
 * Amounts stay signed numbers until a writer formats them: a discount or an outgoing cash movement
 * is carried here as a negative amount.
 */
export interface ReportRow {
  readonly label: string;
  readonly amount: number;
}

/**
 * A null amount means that the viewer may not see cash; such a row still shows its quantity and
 * label, without a price.
 */
export interface ReportItemRow {
  readonly label: string;
  readonly quantity: number;
  readonly amount: number | null;
}

/** Everything the printed or shared report needs, taken at the moment of the action. */
export interface ShiftReportData {
  /**
   * The business name, or the outlet name when there is no business name. The writer compares it
   * with `outletName` so that the same name is not centred twice.
   */
  readonly title: string;
  readonly outletName: string;
  readonly cashierName: string;
  readonly openedAt: DateTime;
  readonly closedAt: DateTime | null;
  readonly openingCash: number;
  readonly cashReceived: number;
  readonly cashPaidBack: number;
  readonly nonCashNet: number;
  readonly cashIn: number;
  readonly cashOut: number;
  readonly transactionCount: number;
  readonly voidedSaleCount: number;
  readonly methodRows: readonly ReportRow[];
  /**
   * Null exactly when cash is hidden. The writer then has neither an expected line nor a
   * difference to show.
   */
  readonly expectedCash: number | null;
  readonly countedCash: number | null;
  readonly notes: string | null;
  readonly depositsReceived: number;
  readonly depositRefunds: number;
  readonly cashDepositRefunds: number;
  readonly refunds: number;
  readonly cashRefunds: number;
  /**
   * Already contained in `cashReceived`: the writer subtracts it to get the cash sales line, then
   * shows it in a row of its own.
   */
  readonly cashDepositsReceived: number;
  readonly dayRows: readonly ReportRow[];
  readonly closedByName: string | null;
  readonly cashHidden: boolean;
  /**
   * Null while the detail is not loaded, which drops the line; a loaded quantity of 0 is still
   * printed.
   */
  readonly itemQuantity: number | null;
  readonly salesRows: readonly ReportRow[];
  readonly movementRows: readonly ReportRow[];
  readonly itemRows: readonly ReportItemRow[];
  /** Cash taken on the shift after its close, in words; none without any, or when cash is hidden. */
  readonly lateCash: string | null;
}

export interface ShiftReportInput {
  readonly shift: Shift;
  readonly summary: ShiftSummary;
  /** None while it is not loaded. */
  readonly detail: ShiftDetail | null;
  readonly cashierName: string;
  readonly employeeNames: ReadonlyMap<string, string>;
  /** `canSeeExpectedCashProvider`. */
  readonly cashVisible: boolean;
  /** Used only when it holds two shifts or more. */
  readonly dailyTotals: DailyShiftTotals | null;
  /** The signed-in account's business; none when nobody is signed in. */
  readonly businessName: string | null;
  readonly outletName: string | null;
  /** Cash taken on the shift after its close; none when there is none or it is not loaded. */
  readonly late?: LateTakings | null;
}

/** The stored expected cash of a closed shift wins over the figures as they are now. */
export const reportExpectedCash = (shift: Shift, summary: ShiftSummary): number =>
  shift.expectedCash ?? expectedDrawerCash(summary);

/** Who closed the shift, when that was not its own cashier. */
export function closedByName(shift: Shift, names: ReadonlyMap<string, string>): string | null {
  // A shift with no recorded closer is treated like one closed by its own cashier, so no "closed
  // by" line follows. A closer whose id is not in `names` still gets a line, with the general
  // no-name text.
  if (shift.closedBy === null || shift.closedBy === shift.cashierId) return null;
  return names.get(shift.closedBy) ?? shiftTexts.noName;
}

/**
 * Walks from gross to net sales. Net is the figure the detail carries, not a sum of the rows above
 * it, so leaving a small row out does not change the last line.
 */
export function shiftSalesRows(d: ShiftDetail): ReportRow[] {
  const r = shiftTexts.report;
  const rows: ReportRow[] = [{ label: r.grossSales, amount: d.grossSales }];
  // The discount is stored positive and turned negative here: 10,000 becomes a row of -10,000.
  // Discount and service fee need at least 1 to appear, tax anything above 0, and rounding any
  // value but 0, because it can go either way.
  if (d.discountTotal >= 1) rows.push({ label: r.discount, amount: -d.discountTotal });
  if (d.serviceFeeTotal >= 1) rows.push({ label: r.serviceFee, amount: d.serviceFeeTotal });
  if (d.taxTotal > 0) rows.push({ label: r.tax, amount: d.taxTotal });
  if (d.roundingTotal !== 0) rows.push({ label: r.rounding, amount: d.roundingTotal });
  rows.push({ label: r.netSales, amount: d.netSales });
  return rows;
}

/**
 * Amounts are net of refunds while the count in the label is not reduced: 3 payments of 150,000 in
 * total with 50,000 refunded give a row of 100,000 that still says 3. A method refunded in full
 * keeps its row with 0.
 */
export const detailMethodRows = (d: ShiftDetail, cashHidden: boolean): ReportRow[] =>
  d.methods
    .filter((m) => !(cashHidden && m.method === 'cash'))
    .map((m) => ({
      label: `${methodTextLabel(m.method)} (${shiftTexts.report.paymentCount(m.count)})`,
      amount: m.amount - m.refunded,
    }));

/**
 * The fallback while the detail is not loaded. It knows four methods in a fixed order, reads a
 * missing amount as 0 and drops rows that are not above 0, so a method without takings does not
 * appear. Its labels carry no payment count.
 */
export const summaryMethodRows = (s: ShiftSummary, cashHidden: boolean): ReportRow[] =>
  (['cash', 'qris', 'card', 'transfer'] as const)
    .filter((m) => !(cashHidden && m === 'cash'))
    .map((m) => ({ label: shiftTexts.paymentMethods[m], amount: s.amountByMethod[m] ?? 0 }))
    .filter((row) => row.amount > 0);

/**
 * Gathers all figures into one plain object, so that writing it later needs no further lookups.
 * Several cash figures, such as `cashReceived` and `cashIn`, are copied even when cash is hidden;
 * whoever reads the object must check `cashHidden` before showing them, as `writeShiftReport`
 * does.
 */
export function buildShiftReportData(input: ShiftReportInput): ShiftReportData {
  const { shift, summary, detail } = input;
  const cashHidden = !input.cashVisible;
  // Folds an omitted `late` and an explicit null into one case, so the single null check further
  // down covers both.
  const late = input.late ?? null;
  const outletName = input.outletName ?? '';
  // A day with one shift gives an empty list, and the writer then leaves out the whole day section
  // together with its total.
  const days =
    input.dailyTotals !== null && input.dailyTotals.shifts.length >= 2 ? input.dailyTotals.shifts : [];
  return {
    title: input.businessName ?? outletName,
    outletName,
    cashierName: input.cashierName,
    openedAt: shift.openedAt,
    closedAt: shift.closedAt,
    openingCash: summary.openingCash,
    cashReceived: summary.cashReceived,
    cashPaidBack: summary.cashPaidBack,
    nonCashNet: summary.nonCashNet,
    cashIn: summary.cashIn,
    cashOut: summary.cashOut,
    transactionCount: summary.transactionCount,
    voidedSaleCount: summary.voidedSaleCount,
    methodRows:
      detail !== null ? detailMethodRows(detail, cashHidden) : summaryMethodRows(summary, cashHidden),
    expectedCash: cashHidden ? null : reportExpectedCash(shift, summary),
    countedCash: shift.closingCash,
    notes: shift.notes,
    depositsReceived: summary.depositsReceived,
    depositRefunds: summary.depositRefunds,
    cashDepositRefunds: summary.cashDepositRefunds,
    refunds: summary.refunds,
    cashRefunds: summary.cashRefunds,
    cashDepositsReceived: summary.cashDepositsReceived,
    dayRows: days.map(([s, sum]) => ({
      label: `${input.employeeNames.get(s.cashierId) ?? shiftTexts.noName} ${shiftPeriodLabel(s.openedAt, s.closedAt)}`,
      amount: shiftNetReceived(sum),
    })),
    closedByName: closedByName(shift, input.employeeNames),
    cashHidden,
    itemQuantity: detail?.itemQuantity ?? null,
    salesRows: !cashHidden && detail !== null ? shiftSalesRows(detail) : [],
    movementRows:
      !cashHidden && detail !== null
        ? detail.movements.map((m) => {
            // Falls back to the update time when a movement has no creation time; with neither,
            // the label is the reason alone.
            const time = m.createdAt ?? m.updatedAt;
            // A reason of nothing but spaces trims to an empty string, which `||` replaces with
            // the name of the kind; `??` would let the empty label through.
            const reason =
              m.reason.trim() || (m.type === 'in' ? shiftTexts.cashInKind : shiftTexts.cashOutKind);
            return {
              label: time === null ? reason : `${formatClockTime(time)} ${reason}`,
              amount: m.type === 'in' ? m.amount : -m.amount,
            };
          })
        : [],
    itemRows: (detail?.items ?? []).map((item) => ({
      label: item.variantName?.trim() ? `${item.name} · ${item.variantName}` : item.name,
      quantity: item.quantity,
      amount: cashHidden ? null : item.amount,
    })),
    lateCash:
      cashHidden || late === null ? null : lateTakingsText(late, shiftCloserName(shift, input.employeeNames)),
  };
}

/** The two outputs of the report share these operations. */
export interface ShiftReportWriter {
  /**
   * Calls must come in reading order, since both writers append. A label that begins with a space
   * marks a row that belongs under the last heading, and an empty value stands for a row without a
   * figure.
   */
  addCentered(text: string, bold?: boolean): void;
  addHeading(text: string): void;
  addSeparator(): void;
  addRow(label: string, value: string, bold?: boolean): void;
  addText(text: string): void;
}

/** Lines of a receipt document for a paper of `columns` characters. */
export class PrintReportWriter implements ShiftReportWriter {
  /**
   * Readable from outside because `buildShiftReportDocument` appends the closing rule and the
   * empty line after the report is written.
   */
  readonly lines: PrintTextLine[] = [];
  constructor(readonly columns: number) {}

  /**
   * Wraps first and styles afterwards, so a name too long for the paper becomes several lines that
   * are each centred and share the same weight.
   */
  addCentered(text: string, bold = false): void {
    for (const l of wrapWords(text, this.columns)) this.lines.push(textLine(l, { align: 'center', bold }));
  }
  addHeading(text: string): void {
    for (const l of wrapWords(text, this.columns)) this.lines.push(textLine(l, { bold: true }));
  }
  addSeparator(): void {
    // The rule fills the paper exactly: 32 columns give 32 hyphens.
    this.lines.push(textLine('-'.repeat(this.columns)));
  }
  addRow(label: string, value: string, bold = false): void {
    for (const l of twoColumnRows(label, value, this.columns)) this.lines.push(textLine(l, { bold }));
  }
  addText(text: string): void {
    for (const l of wrapWords(text, this.columns)) this.lines.push(textLine(l));
  }
}

/** Message text: "*" marks bold, a separator becomes one empty line before what follows. */
export class TextReportWriter implements ShiftReportWriter {
  private readonly lines: string[] = [];
  /**
   * Set by a separator and used up by the next line, so the empty line is written only once
   * something follows it.
   */
  private gap = false;

  /**
   * Each add method except `addSeparator` must go through here, or a pending gap would land in the
   * wrong place. Two separators in a row give one empty line, a separator before the first line
   * gives none, and one after the last line leaves no trace.
   */
  private write(line: string): void {
    if (this.gap && this.lines.length > 0) this.lines.push('');
    this.gap = false;
    this.lines.push(line);
  }

  addCentered(text: string, bold = false): void {
    this.write(bold ? `*${text}*` : text);
  }
  addHeading(text: string): void {
    this.write(`*${text}*`);
  }
  addSeparator(): void {
    this.gap = true;
  }
  addRow(label: string, value: string, bold = false): void {
    // The leading spaces that indent a row on paper are dropped here, but `label` itself is kept
    // for the bullet test below. The label "  2x Tea" with an empty value becomes "• 2x Tea",
    // without a colon.
    const trimmed = label.trim();
    const line = value !== '' ? `${trimmed}: ${value}` : trimmed;
    // An indented row becomes a bullet and ignores `bold`; other rows are wrapped in asterisks as
    // a whole, label and value together.
    if (label.startsWith(' ')) this.write(`• ${line}`);
    else this.write(bold ? `*${line}*` : line);
  }
  addText(text: string): void {
    this.write(text);
  }

  /** The collected text, trailing white space removed. */
  reportTextToString(): string {
    return this.lines
      .map((l) => l + '\n')
      .join('')
      .trimEnd();
  }
}

/**
 * Converts to local time before formatting: 1 March 2025 01:00 UTC reads "01/03/2025 08:00" on a
 * device seven hours ahead.
 */
const stamp = (t: DateTime) => formatDatePattern(t.toLocal(), 'dd/MM/yyyy HH:mm');

function writeMethodRows(data: ShiftReportData, w: ShiftReportWriter): void {
  // Leaves before the heading, so a report without payments does not show a title with nothing
  // under it.
  if (data.methodRows.length === 0) return;
  w.addHeading(shiftTexts.report.methods);
  for (const row of data.methodRows) w.addRow(`  ${row.label}`, formatRupiah(row.amount));
}

function writeItemRows(data: ShiftReportData, w: ShiftReportWriter): void {
  if (data.itemRows.length === 0) return;
  w.addHeading(shiftTexts.report.items);
  for (const row of data.itemRows) {
    // The two leading spaces are what the text writer recognises as a bullet. A hidden amount is
    // passed as an empty string, not as 0, which would read as a free item.
    w.addRow(`  ${row.quantity}x ${row.label}`, row.amount === null ? '' : formatRupiah(row.amount));
  }
}

function writeNotes(data: ShiftReportData, w: ShiftReportWriter): void {
  // Missing notes and notes of nothing but spaces end the same way: neither the separator nor the
  // text is written.
  const notes = data.notes?.trim() ?? '';
  if (notes === '') return;
  w.addSeparator();
  w.addText(shiftTexts.report.notes(notes));
}

/** What a viewer who counts blind may see: no expected cash, no cash lines, no day section. */
function writeNonCashShiftReport(data: ShiftReportData, w: ShiftReportWriter): void {
  const r = shiftTexts.report;
  w.addSeparator();
  w.addRow(r.nonCashSales, formatRupiah(data.nonCashNet));
  w.addRow(r.transactions, String(data.transactionCount));
  if (data.itemQuantity !== null) w.addRow(r.itemsSold, String(data.itemQuantity));
  if (data.voidedSaleCount > 0) w.addRow(r.voidedSales, String(data.voidedSaleCount));
  writeMethodRows(data, w);
  writeItemRows(data, w);
  w.addSeparator();
  w.addHeading(r.cash);
  // The opening cash and the count are shown, but no difference, because the difference would let
  // the viewer work out the expected cash.
  w.addRow(r.openingCash, formatRupiah(data.openingCash));
  if (data.countedCash !== null) w.addRow(r.countedCash, formatRupiah(data.countedCash), true);
  writeNotes(data, w);
}

/**
 * Sends the same sequence of calls to either writer, so a row added here reaches paper and shared
 * text alike. The header comes first for all viewers; after it the report splits on `cashHidden`.
 */
export function writeShiftReport(data: ShiftReportData, w: ShiftReportWriter): void {
  const r = shiftTexts.report;
  w.addCentered(data.title, true);
  // Skipped when the title has already fallen back to the outlet name.
  if (data.outletName.trim() !== '' && data.outletName !== data.title) w.addCentered(data.outletName);
  w.addCentered(r.title, true);
  w.addSeparator();
  w.addRow(r.cashier, data.cashierName);
  w.addRow(r.opened, stamp(data.openedAt));
  if (data.closedAt !== null) w.addRow(r.closed, stamp(data.closedAt));
  if (data.closedByName !== null) w.addRow(r.closedBy, data.closedByName);
  // Must stay ahead of the cash rows: the return is what keeps the figures below, which the data
  // still holds, out of a report for a viewer who counts blind.
  if (data.cashHidden) {
    writeNonCashShiftReport(data, w);
    return;
  }

  w.addSeparator();
  // Takes off only the cash side of refunds; the full refund totals have their own rows below.
  // With 500,000 cash received, 200,000 non-cash, 10,000 paid back, 20,000 cash deposit refunds
  // and 30,000 cash refunds the line shows 640,000.
  w.addRow(
    r.sales,
    formatRupiah(
      data.cashReceived + data.nonCashNet - data.cashPaidBack - data.cashDepositRefunds - data.cashRefunds,
    ),
  );
  w.addRow(r.transactions, String(data.transactionCount));
  if (data.itemQuantity !== null) w.addRow(r.itemsSold, String(data.itemQuantity));
  for (const row of data.salesRows) w.addRow(row.label, formatRupiah(row.amount));
  if (data.depositsReceived > 0) w.addRow(r.depositsReceived, formatRupiah(data.depositsReceived));
  if (data.depositRefunds > 0) w.addRow(r.depositRefunds, formatSignedRupiah(-data.depositRefunds));
  if (data.refunds > 0) w.addRow(r.refunds, formatSignedRupiah(-data.refunds));
  if (data.voidedSaleCount > 0) w.addRow(r.voidedSales, String(data.voidedSaleCount));
  writeMethodRows(data, w);
  if (data.movementRows.length > 0) {
    w.addHeading(r.movements);
    for (const row of data.movementRows) {
      // The plus sign is put in front by hand for incoming cash; an outgoing movement is already
      // negative, and 0 gets no sign.
      w.addRow(`  ${row.label}`, row.amount > 0 ? `+${formatRupiah(row.amount)}` : formatRupiah(row.amount));
    }
  }
  writeItemRows(data, w);

  w.addSeparator();
  w.addHeading(r.cash);
  w.addRow(r.openingCash, formatRupiah(data.openingCash));
  // Separates sales from deposits taken in cash: 500,000 received with 80,000 of deposits gives
  // 420,000 here and 80,000 in the next row.
  w.addRow(r.cashSales, formatRupiah(data.cashReceived - data.cashDepositsReceived));
  if (data.cashDepositsReceived > 0)
    w.addRow(r.cashDepositsReceived, formatRupiah(data.cashDepositsReceived));
  if (data.cashPaidBack > 0) w.addRow(r.cashPaidBack, formatSignedRupiah(-data.cashPaidBack));
  if (data.cashDepositRefunds > 0)
    w.addRow(r.cashDepositRefunds, formatSignedRupiah(-data.cashDepositRefunds));
  if (data.cashRefunds > 0) w.addRow(r.cashRefunds, formatSignedRupiah(-data.cashRefunds));
  // Cash in and cash out are printed even at 0, unlike the optional rows before them.
  w.addRow(r.cashIn, formatSignedRupiah(data.cashIn));
  w.addRow(r.cashOut, formatSignedRupiah(-data.cashOut));
  if (data.expectedCash !== null) w.addRow(r.expectedCash, formatRupiah(data.expectedCash), true);
  if (data.countedCash !== null) w.addRow(r.countedCash, formatRupiah(data.countedCash), true);
  // Counted minus expected, so a shortage is negative: 100,000 counted against 110,000 expected
  // gives -10,000. It needs both figures; without a stored count there is nothing to compare.
  if (data.expectedCash !== null && data.countedCash !== null) {
    w.addRow(r.difference, cashDifferenceLabel(data.countedCash - data.expectedCash), true);
  }
  if (data.lateCash !== null) w.addText(`${data.lateCash}.`);
  writeNotes(data, w);
  if (data.dayRows.length > 0) {
    w.addSeparator();
    w.addHeading(r.daySales);
    for (const row of data.dayRows) w.addRow(row.label, formatRupiah(row.amount));
    // Adds up the rows just printed, so the total agrees with the lines above it.
    w.addRow(r.dayTotal, formatRupiah(data.dayRows.reduce((sum, row) => sum + row.amount, 0)), true);
  }
}

/** The printed report for a paper: the report, a closing rule and an empty line. */
export function buildShiftReportDocument(data: ShiftReportData, paper: PaperWidth): ReceiptDocument {
  const w = new PrintReportWriter(paper.columns);
  writeShiftReport(data, w);
  // Added after the shared report because the text output has no use for them. The rule uses the
  // same `columns` as the writer, which keeps it as wide as the separators.
  w.lines.push(textLine('-'.repeat(paper.columns)), textLine(''));
  return { paper, lines: w.lines };
}

export function shiftReportText(data: ShiftReportData): string {
  const w = new TextReportWriter();
  writeShiftReport(data, w);
  return w.reportTextToString();
}

/** What "Cetak" led to: the job went out, a preview because no receipt printer is set, or a failure. */
export type ShiftReportPrintOutcome =
  | { readonly kind: 'sent' }
  | { readonly kind: 'preview'; readonly document: ReceiptDocument }
  | { readonly kind: 'failed'; readonly message: string; readonly error: unknown };

/** The print of the close report: on the receipt printer, or a preview when there is none. */
/** The paper a report prints on without a receipt printer: the size the receipt settings chose. */
export const outletReportPaper = (
  receipt: Parameters<typeof receiptPaperWidth>[0] | undefined,
): PaperWidth => (receipt === undefined ? defaultPaperWidth : receiptPaperWidth(receipt));

export class ShiftReportPrintService {
  /**
   * Settings and paper come in as functions, so each print reads them anew and a printer or paper
   * changed in the meantime takes effect without building the service again.
   */
  constructor(
    private readonly loadHardwareSettings: () => Promise<HardwareSettings>,
    private readonly outletPaper: () => PaperWidth,
    private readonly dispatcher: PrinterDispatcher,
  ) {}

  documentFor(data: ShiftReportData, settings: HardwareSettings): ReceiptDocument {
    return buildShiftReportDocument(data, paperWidthForPrinting(settings, this.outletPaper()));
  }

  /**
   * Goes straight to printing, with no preview branch and no catch: a failure to load settings or
   * to print rejects the promise, and the caller has to handle it.
   */
  async sendShiftReportToPrinter(data: ShiftReportData): Promise<void> {
    const settings = await this.loadHardwareSettings();
    await printDocument(this.dispatcher, settings, this.documentFor(data, settings));
  }

  /**
   * Turns each result into an outcome instead of throwing. `data` is a function so that the
   * figures are taken after the settings have loaded, not before that wait; if it throws, the
   * outcome is a failure too.
   */
  async printShiftReport(data: () => ShiftReportData): Promise<ShiftReportPrintOutcome> {
    try {
      const settings = await this.loadHardwareSettings();
      if (receiptPrinterOf(settings) === null)
        return { kind: 'preview', document: this.documentFor(data(), settings) };
      await printDocument(this.dispatcher, settings, this.documentFor(data(), settings));
      return { kind: 'sent' };
    } catch (e) {
      return { kind: 'failed', message: printerFailureMessage(e), error: e };
    }
  }
}

/** Hands the report text to the share sheet; false when it could not be shared. */
export function shareShiftReport(
  data: ShiftReportData,
  anchor: ScreenRect | undefined,
  sheet?: ShareSheet,
): Promise<boolean> {
  // The subject carries the opening date, so a shift that runs past midnight is shared under the
  // day it began.
  return shareText(
    anchor,
    shiftReportText(data),
    shiftTexts.report.shareSubject(formatLongDate(data.openedAt)),
    sheet,
  );
}

/**
 * The two closures use `ref.read` at the moment of printing, while the dispatcher is watched, so a
 * new dispatcher leads to a new service. Outlet settings that have no value yet give undefined,
 * and with it the default paper width.
 */
export const shiftReportPrintServiceProvider = provider(
  (ref) =>
    new ShiftReportPrintService(
      () => ref.read(hardwareRepositoryProvider).loadHardwareSettings(),
      () => outletReportPaper(ref.read(currentOutletSettingsProvider).value?.receipt),
      ref.watch(printerDispatcherProvider),
    ),
  { name: 'shiftReportPrintServiceProvider' },
);
