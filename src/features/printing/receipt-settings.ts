// The receipt section's rules as values: how each field's text goes into the draft, its checks, and
// the sample receipt the previews print.
import { l10n } from '../../core/l10n/app-localizations';
import { encodeSaleLines, type SaleLine } from '../../core/sync/sale-lines';
import { DateTime } from '../../core/util/date-time';
import { computeBillTotals } from '../cashier/bill';
import { saleTaxEntryToJson } from '../orders/sale-content';
import type { OutletSettings, ReceiptSettings } from '../settings/outlet-settings';
import type { PaperWidth } from '../settings/paper-width';
import type { RasterImage } from './logo-raster';
import type { ReceiptDocument } from './receipt-document';
import { buildSaleReceipt, type ReceiptSale } from './sale-receipt';

const t = l10n.paymentSheets;

/** The trimmed text when it is within the limit. */
export const maxLengthIssue = (text: string, max: number): string | undefined =>
  text.trim().length > max ? l10n.checkout.maxChars(String(max)) : undefined;

const prefixPattern = /^[A-Z0-9]{0,6}$/;

/** The prefix as stored, or none when it is no prefix (the draft then keeps the last good one). */
export function normalisedNumberPrefix(text: string): string | null {
  const p = text.trim().toUpperCase();
  return prefixPattern.test(p) ? p : null;
}

export const numberPrefixIssue = (text: string): string | undefined =>
  normalisedNumberPrefix(text) === null ? t.prefixRule : undefined;

/** The account name without the "@" signs typed in front of it. */
export const normalisedInstagram = (text: string): string => text.trim().replace(/^@+/, '');

/** Receipt numbers as the field's example shows them. */
export const receiptNumberExample = (prefix: string): string =>
  t.receiptNumberExample(prefix.trim() === '' ? 'INV' : prefix.trim());

/** A paper of fewer than 512 dots is the 58 mm roll. */
export const paperMmOf = (paper: PaperWidth): number => (paper.dots < 512 ? 58 : 80);

/** Only the receipt changes; every other section of the draft stays. */
export const withReceipt = (draft: OutletSettings, patch: Partial<ReceiptSettings>): OutletSettings => ({
  ...draft,
  receipt: { ...draft.receipt, ...patch },
});

const sampleLine = (lineId: string, name: string, quantity: number, unitPrice: number): SaleLine => ({
  productId: null,
  variantId: null,
  name,
  variantName: null,
  unitPrice,
  quantity,
  lineId,
  modifiers: [],
  note: '',
  discount: 0,
  discountReason: '',
  costPrice: null,
  isCustom: true,
  isTaxable: true,
});

/** Three lines priced with the draft's taxes, fee and rounding, paid in cash rounded up to 50,000. */
export function sampleReceiptSale(draft: OutletSettings): {
  sale: ReceiptSale;
  payments: { method: string; amount: number; received: number }[];
} {
  const lines = [
    sampleLine('s1', 'Es Kopi Susu Gula Aren', 2, 25_000),
    sampleLine('s2', 'Americano', 1, 22_000),
    sampleLine('s3', 'Croissant Butter', 1, 18_000),
  ];
  const orderType = draft.transaction.orderTypes[0] ?? 'dine_in';
  const bill = computeBillTotals(lines, orderType, draft);
  const received = Math.ceil(bill.total / 50_000) * 50_000;
  return {
    sale: {
      receiptNo: 'A-0128',
      paidAt: DateTime.local(2026, 10, 4, 9, 43),
      queueNo: null,
      customerName: '',
      itemsJson: encodeSaleLines(lines),
      discountsJson: '[]',
      taxesJson: JSON.stringify(
        bill.taxLines.map((x) =>
          saleTaxEntryToJson({
            id: x.taxRuleId,
            name: x.name,
            rateBp: x.rateBp,
            taxable: x.base,
            amount: x.amount,
          }),
        ),
      ),
      subtotal: bill.subtotal,
      serviceFee: bill.serviceFee,
      rounding: bill.rounding,
      total: bill.total,
      paidTotal: bill.total,
      changeAmount: received - bill.total,
      status: 'paid',
      notes: '',
    },
    payments: [{ method: 'cash', amount: bill.total, received }],
  };
}

/** The sample receipt, or its store copy, as the printer would print it with the draft. */
export function sampleReceiptDocument(
  draft: OutletSettings,
  storeName: string,
  paper: PaperWidth,
  options: { logo?: RasterImage | null; storeCopy?: boolean } = {},
): ReceiptDocument {
  const { sale, payments } = sampleReceiptSale(draft);
  return buildSaleReceipt({
    sale,
    payments,
    receipt: draft.receipt,
    paper,
    outletName: storeName,
    storeCopy: options.storeCopy ?? false,
    logo: options.storeCopy ? null : (options.logo ?? null),
  });
}
