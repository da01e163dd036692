// A receipt view laid out on one paper: the full receipt, the store copy in both styles, and the
// totals block the WhatsApp text shares.
import { formatDatePattern } from '../../core/util/calendar';
import { formatHundredths, formatRupiah, groupThousands } from '../../core/util/money';
import { multiplyWhole } from '../../core/util/rounding';
import { lineModifiersTotal } from '../../core/sync/sale-content';
import type { MerchantCopyStyle, PaperWidth } from '../settings';
import type { RasterImage } from './logo-raster';
import { twoColumnRows, wrapWords } from './printer-text';
import {
  imageLine,
  textLine,
  type PrintAlign,
  type PrintLine,
  type ReceiptDocument,
} from './receipt-document';
import type { ReceiptView } from './receipt-view';
import { printingTexts } from '../../core/l10n/printing-texts';

export type ReceiptLabels = typeof printingTexts.receipt.labels;
export const receiptLabels: ReceiptLabels = printingTexts.receipt.labels;

const texts = printingTexts.receipt;

export interface TotalsRow {
  readonly label: string;
  readonly value: string;
  readonly bold: boolean;
}

export const itemCountLine = (count: number): string => texts.itemCount(count);

/** "IG @handle" with the typed "@" signs dropped; none when nothing is left. */
export function instagramRow(instagram: string): string | null {
  // Blanks between the typed "@" signs go too: "@ @" holds no handle.
  const handle = instagram.trim().replace(/^[@\s]+/, '');
  return handle === '' ? null : `IG @${handle}`;
}

const filled = (text: string | null | undefined): text is string => text != null && text.trim() !== '';

/** Appends rows to a document under construction. */
class Rows {
  readonly out: PrintLine[] = [];
  constructor(readonly paper: PaperWidth) {}

  wrapped(text: string, align: PrintAlign = 'left', bold = false, large = false): void {
    const width = large ? Math.trunc(this.paper.columns / 2) : this.paper.columns;
    // The blanks that indent an option, note or reason stay in front of every row of it.
    const indent = /^ */.exec(text)![0].slice(0, Math.max(0, width - 1));
    for (const row of wrapWords(text, width - indent.length))
      this.out.push(textLine(indent + row, { align, bold, large }));
  }

  pair(left: string, right: string, bold = false): void {
    for (const row of twoColumnRows(left, right, this.paper.columns)) this.out.push(textLine(row, { bold }));
  }

  separator(): void {
    this.out.push(textLine('-'.repeat(this.paper.columns)));
  }

  blank(): void {
    this.out.push(textLine(''));
  }

  add(lines: readonly PrintLine[]): void {
    this.out.push(...lines);
  }

  document(): ReceiptDocument {
    return { paper: this.paper, lines: this.out };
  }
}

/** The text wrapped at half the columns, each row centred, bold and double size. */
export function largeCenteredRows(text: string, paper: PaperWidth): PrintLine[] {
  const rows = new Rows(paper);
  rows.wrapped(text, 'center', true, true);
  return rows.out;
}

export function storeCopyMarkerRow(columns: number): PrintLine[] {
  return wrapWords(`*** ${texts.storeCopy.toUpperCase()} ***`, columns).map((row) =>
    textLine(row, { align: 'center', bold: true }),
  );
}

/** Subtotal, discounts, fee, taxes, rounding, total, payments with change, and what is still owed. */
export function receiptTotalsRows(
  view: ReceiptView,
  labels: ReceiptLabels = receiptLabels,
  options: { showRefundPayments?: boolean } = {},
): TotalsRow[] {
  const showRefunds = options.showRefundPayments ?? true;
  const rows: TotalsRow[] = [];
  const row = (label: string, value: string, bold = false) => rows.push({ label, value, bold });
  if (view.discounts.length > 0 || view.serviceFee > 0 || view.taxes.length > 0 || view.rounding !== 0)
    row(labels.subtotal, formatRupiah(view.subtotal));
  for (const d of view.discounts) {
    if (d.amount < 1) continue;
    const label =
      d.name !== ''
        ? d.name
        : d.kind === 'percent'
          ? `${labels.discount} ${formatHundredths(Math.max(0, d.value))}%`
          : labels.discount;
    row(label, `-Rp ${groupThousands(d.amount)}`);
  }
  if (view.serviceFee > 0) row(labels.serviceFee, formatRupiah(view.serviceFee));
  for (const tax of view.taxes) {
    const label =
      view.showTaxRate && tax.rateBp > 0 ? `${tax.name} (${formatHundredths(tax.rateBp)}%)` : tax.name;
    row(label, formatRupiah(tax.amount));
  }
  if (view.rounding !== 0) row(labels.rounding, formatRupiah(view.rounding));
  row(view.isEstimate ? labels.estimatedTotal : labels.total, formatRupiah(view.total), true);
  if (view.payments === null) {
    row(view.paymentLabel, formatRupiah(view.amountPaid));
    if (view.change > 0) row(labels.change, formatRupiah(view.change));
  } else {
    let change = 0;
    for (const p of view.payments) {
      if (p.amount >= 0) {
        row(p.label, formatRupiah(p.received > 0 ? p.received : p.amount));
        change += p.change;
      } else if (showRefunds) {
        row(`${labels.refund} ${p.label}`, formatRupiah(p.amount));
      }
    }
    if (change >= 1) row(labels.change, formatRupiah(change));
  }
  if (view.remaining > 0)
    row(
      view.isEstimate ? labels.estimatedRemaining : labels.remainingDebt,
      formatRupiah(view.remaining),
      true,
    );
  return rows;
}

const paperDate = (view: ReceiptView) => formatDatePattern(view.paidAt.toLocal(), 'dd/MM/yyyy HH:mm');

function stampCaption(view: ReceiptView, labels: ReceiptLabels): string | null {
  if (view.stamp === 'voided') return labels.voided;
  if (view.stamp === 'refunded') return labels.refunded;
  return null;
}

/** The full receipt; with a store-copy caption it stands between two marker blocks. */
export function buildReceiptDocument(
  view: ReceiptView,
  labels: ReceiptLabels,
  paper: PaperWidth,
  options: { logo?: RasterImage | null; storeCopyCaption?: string | null } = {},
): ReceiptDocument {
  const r = new Rows(paper);
  const copy = filled(options.storeCopyCaption);
  if (options.logo) r.add([imageLine(options.logo, 'center')]);
  if (copy) {
    r.add(storeCopyMarkerRow(paper.columns));
    r.blank();
  }
  r.wrapped(view.businessName, 'center', true);
  if (filled(view.outletName) && view.outletName !== view.businessName) r.wrapped(view.outletName, 'center');
  if (filled(view.address)) r.wrapped(view.address, 'center');
  if (filled(view.header)) r.wrapped(view.header, 'center');
  const stamp = stampCaption(view, labels);
  if (stamp !== null) {
    r.blank();
    r.wrapped(`*** ${stamp.toUpperCase()} ***`, 'center', true);
    if (filled(view.voidReason)) r.wrapped(`${labels.reason}: ${view.voidReason}`, 'center');
  }
  r.separator();
  if (filled(view.title)) r.wrapped(view.title.toUpperCase(), 'center', true);
  r.wrapped(view.receiptNo);
  r.wrapped(paperDate(view));
  if (view.queueNo !== null) r.add(largeCenteredRows(`${labels.queue} ${view.queueNo}`, paper));
  const info: (readonly [string, string | null])[] = [
    [labels.orderType, view.orderTypeLabel],
    [labels.cashier, view.cashierName],
    [labels.table, view.tableName],
    [labels.customer, view.customerName],
    ...view.extraRows,
  ];
  for (const [label, value] of info) if (filled(value)) r.wrapped(`${label}: ${value}`);
  r.separator();
  for (const line of view.lines) {
    r.wrapped(line.variantName ? `${line.name} (${line.variantName})` : line.name);
    for (const m of line.modifiers)
      r.wrapped(m.price < 1 ? `  + ${m.name}` : `  + ${m.name} (Rp ${groupThousands(m.price)})`);
    if (filled(line.note)) r.wrapped(`  * ${line.note}`);
    const unit = line.unitPrice + lineModifiersTotal(line);
    r.pair(`  ${line.quantity} x ${formatRupiah(unit)}`, formatRupiah(multiplyWhole(unit, line.quantity)));
    if (line.discount > 0) {
      r.pair(`  ${labels.discount}`, `-${formatRupiah(line.discount)}`);
      if (filled(line.discountReason)) r.wrapped(`    (${line.discountReason.trim()})`);
    }
  }
  r.separator();
  for (const t of receiptTotalsRows(view, labels)) r.pair(t.label, t.value, t.bold);
  if (filled(view.notes)) {
    r.separator();
    r.wrapped(`${labels.notes}: ${view.notes}`);
  }
  r.separator();
  r.blank();
  if (filled(view.footer)) r.wrapped(view.footer, 'center');
  const ig = instagramRow(view.instagram);
  if (ig !== null) r.wrapped(ig, 'center');
  r.wrapped(labels.thanks, 'center');
  if (copy) {
    r.blank();
    r.add(storeCopyMarkerRow(paper.columns));
  }
  return r.document();
}

/** The short store copy: who, when, how many items, and the money from the total down. */
export function compactMerchantCopy(
  view: ReceiptView,
  labels: ReceiptLabels,
  itemCount: string,
  paper: PaperWidth,
): ReceiptDocument {
  const r = new Rows(paper);
  r.add(storeCopyMarkerRow(paper.columns));
  r.wrapped(view.businessName, 'center', true);
  if (filled(view.outletName) && view.outletName !== view.businessName) r.wrapped(view.outletName, 'center');
  const stamp = stampCaption(view, labels);
  if (stamp !== null) r.wrapped(`*** ${stamp.toUpperCase()} ***`, 'center', true);
  r.separator();
  r.wrapped(view.receiptNo);
  r.wrapped(paperDate(view));
  const info: (readonly [string, string | null])[] = [
    [labels.queue, view.queueNo === null ? null : String(view.queueNo)],
    [labels.orderType, view.orderTypeLabel],
    [labels.cashier, view.cashierName],
    [labels.table, view.tableName],
    [labels.customer, view.customerName],
  ];
  for (const [label, value] of info) if (filled(value)) r.wrapped(`${label}: ${value}`);
  r.wrapped(itemCount);
  r.separator();
  const totals = receiptTotalsRows(view, labels);
  const from = totals.findIndex((t) => t.label === labels.total);
  for (const t of from < 0 ? totals : totals.slice(from)) r.pair(t.label, t.value, t.bold);
  return r.document();
}

/** The store copy in the outlet's style; it never carries the logo. */
export function buildMerchantCopyDocument(
  view: ReceiptView,
  paper: PaperWidth,
  style: MerchantCopyStyle,
  labels: ReceiptLabels = receiptLabels,
): ReceiptDocument {
  if (style === 'compact') {
    const count = view.lines.reduce((sum, l) => sum + l.quantity, 0);
    return compactMerchantCopy(view, labels, itemCountLine(count), paper);
  }
  return buildReceiptDocument(view, labels, paper, { storeCopyCaption: texts.storeCopy });
}
