// The customer's receipt of a sale and its store copy, as printable documents.
import type { Sale, SalePayment } from '../../core/db/tables/sales-tables';
import { l10n } from '../../core/l10n/app-localizations';
import { readSaleLines } from '../../core/sync/sale-lines';
import { formatDatePattern } from '../../core/util/calendar';
import { formatRupiah, groupThousands } from '../../core/util/money';
import { multiplyWhole } from '../../core/util/rounding';
import { parseSaleDiscounts, parseSaleTaxes } from '../orders/sale-content';
import { paymentMethodFromWire, paymentMethodLabel } from '../checkout/payment-method';
import type { ReceiptSettings } from '../settings/outlet-settings';
import type { PaperWidth } from '../settings/paper-width';
import type { RasterImage } from './logo-raster';
import { twoColumnRows } from './printer-text';
import {
  documentTextLines,
  imageLine,
  textLine,
  type PrintLine,
  type ReceiptDocument,
} from './receipt-document';

/** What a receipt reads of a sale; the settings' sample receipt gives these without a stored sale. */
export type ReceiptSale = Pick<
  Sale,
  | 'receiptNo'
  | 'paidAt'
  | 'queueNo'
  | 'customerName'
  | 'itemsJson'
  | 'discountsJson'
  | 'taxesJson'
  | 'subtotal'
  | 'serviceFee'
  | 'rounding'
  | 'total'
  | 'paidTotal'
  | 'changeAmount'
  | 'status'
  | 'notes'
>;

export interface SaleReceiptInput {
  readonly sale: ReceiptSale;
  readonly payments: readonly Pick<SalePayment, 'method' | 'amount' | 'received'>[];
  /** Printed above the store's name. */
  readonly logo?: RasterImage | null;
  readonly receipt: ReceiptSettings;
  readonly paper: PaperWidth;
  readonly outletName: string;
  /** The store copy: marked, and without the closing texts in the compact style. */
  readonly storeCopy?: boolean;
}

const texts = l10n.checkout.receipt;

/** The receipt lines: header, number and time, items, sums, payments and the closing texts. */
export function buildSaleReceipt(input: SaleReceiptInput): ReceiptDocument {
  const { sale, receipt, paper } = input;
  const width = paper.columns;
  const out: PrintLine[] = input.logo ? [imageLine(input.logo)] : [];
  const pair = (left: string, right: string, bold = false) =>
    twoColumnRows(left, right, width).forEach((row) => out.push(textLine(row, { bold })));
  const rule = () => out.push(textLine('-'.repeat(width)));
  const compactCopy = input.storeCopy === true && receipt.merchantCopyStyle === 'compact';

  if (input.storeCopy) out.push(textLine(texts.storeCopy, { align: 'center', bold: true }));
  if (input.outletName.trim() !== '')
    out.push(textLine(input.outletName, { align: 'center', bold: true, large: true }));
  for (const line of receipt.header.split('\n'))
    if (line.trim() !== '') out.push(textLine(line, { align: 'center' }));
  rule();
  out.push(textLine(sale.receiptNo));
  out.push(textLine(formatDatePattern(sale.paidAt.toLocal(), 'dd/MM/yyyy HH.mm')));
  if (sale.queueNo !== null) out.push(textLine(`${texts.queue} ${sale.queueNo}`, { bold: true }));
  if (sale.customerName.trim() !== '') out.push(textLine(sale.customerName));
  rule();
  for (const line of readSaleLines(sale.itemsJson)) {
    const unit = line.unitPrice + line.modifiers.reduce((s, m) => s + m.price, 0);
    const name = line.variantName ? `${line.name} (${line.variantName})` : line.name;
    out.push(textLine(name));
    if (!compactCopy) for (const m of line.modifiers) out.push(textLine(`  + ${m.name}`));
    pair(
      `  ${line.quantity} x ${groupThousands(unit)}`,
      groupThousands(multiplyWhole(unit, line.quantity) - line.discount),
    );
    if (line.note !== '' && !compactCopy) out.push(textLine(`  ${line.note}`));
  }
  rule();
  pair(texts.subtotal, formatRupiah(sale.subtotal));
  for (const d of parseSaleDiscounts(sale.discountsJson))
    if (d.amount > 0) pair(d.name, formatRupiah(-d.amount));
  if (sale.serviceFee > 0) pair(texts.serviceFee, formatRupiah(sale.serviceFee));
  for (const tax of parseSaleTaxes(sale.taxesJson)) {
    const rate = receipt.showTaxRate ? ` ${tax.rateBp / 100}%` : '';
    pair(`${tax.name}${rate}`, formatRupiah(tax.amount));
  }
  if (sale.rounding !== 0) pair(texts.rounding, formatRupiah(sale.rounding));
  pair(texts.total, formatRupiah(sale.total), true);
  for (const p of input.payments) {
    if (p.amount < 1) continue;
    const label = paymentMethodLabel(paymentMethodFromWire(p.method));
    pair(label, formatRupiah(p.method === 'cash' && p.received >= 1 ? p.received : p.amount));
  }
  if (sale.changeAmount > 0) pair(texts.change, formatRupiah(sale.changeAmount));
  if (sale.status === 'unpaid' || sale.status === 'partial')
    pair(texts.debtLeft, formatRupiah(sale.total - sale.paidTotal), true);
  if (!compactCopy) {
    if (sale.notes.trim() !== '') out.push(textLine(sale.notes));
    rule();
    for (const line of receipt.footer.split('\n'))
      if (line.trim() !== '') out.push(textLine(line, { align: 'center' }));
    if (receipt.instagram.trim() !== '')
      out.push(textLine(`IG: ${receipt.instagram.trim()}`, { align: 'center' }));
  }
  return { paper, lines: out };
}

/** The receipt as plain text lines, for the preview and for chat messages. */
export function receiptText(document: ReceiptDocument): string {
  return documentTextLines(document)
    .map((l) =>
      l.align === 'center'
        ? l.text.padStart(Math.floor((document.paper.columns + l.text.length) / 2))
        : l.text,
    )
    .join('\n');
}

/** The receipt as a chat message, with the points the sale earned. */
export function receiptWhatsAppText(document: ReceiptDocument, pointsEarned: number): string {
  const text = documentTextLines(document)
    .map((l) => l.text.trimEnd())
    .join('\n');
  return pointsEarned > 0 ? `${text}\n\n${texts.points(groupThousands(pointsEarned))}` : text;
}
