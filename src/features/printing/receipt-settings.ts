// The receipt section's rules as values: how each field's text goes into the draft, its checks, and
// the sample receipt the previews print.
import type { SaleLine } from '../../core/sync/sale-lines';
import { DateTime } from '../../core/util/date-time';
import {
  computeBillTotals,
  type OutletSettings,
  type PaperWidth,
  paymentMethodLabel,
  type ReceiptSettings,
} from '../settings';
import type { RasterImage } from './logo-raster';
import type { ReceiptDocument } from './receipt-document';
import type { ReceiptView } from './receipt-view';
import { buildMerchantCopyDocument, buildReceiptDocument, receiptLabels } from './sale-receipt';
import { paymentSheetTexts } from '../../core/l10n/payment-sheet-texts';
import { checkoutTexts } from '../../core/l10n/checkout-texts';

const t = paymentSheetTexts;

/** The trimmed text when it is within the limit. */
export const maxLengthIssue = (text: string, max: number): string | undefined =>
  text.trim().length > max ? checkoutTexts.maxChars(String(max)) : undefined;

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
export function sampleReceiptView(draft: OutletSettings, storeName: string): ReceiptView {
  const lines = [
    sampleLine('s1', 'Es Kopi Susu Gula Aren', 2, 25_000),
    sampleLine('s2', 'Americano', 1, 22_000),
    sampleLine('s3', 'Croissant Butter', 1, 18_000),
  ];
  const orderType = draft.transaction.orderTypes[0] ?? 'dine_in';
  const bill = computeBillTotals(lines, orderType, draft);
  const received = Math.ceil(bill.total / 50_000) * 50_000;
  const receipt = draft.receipt;
  return {
    businessName: storeName,
    outletName: storeName,
    address: '',
    receiptNo: 'A-0128',
    paidAt: DateTime.local(2026, 10, 4, 9, 43),
    cashierName: null,
    tableName: null,
    customerName: null,
    lines,
    total: bill.total,
    paymentLabel: paymentMethodLabel('cash'),
    amountPaid: received,
    change: received - bill.total,
    stamp: 'none',
    header: receipt.header,
    footer: receipt.footer,
    instagram: receipt.instagram,
    subtotal: bill.subtotal,
    discounts: [],
    serviceFee: bill.serviceFee,
    taxes: bill.taxLines.map((x) => ({
      id: x.taxRuleId,
      name: x.name,
      rateBp: x.rateBp,
      taxable: x.base,
      amount: x.amount,
    })),
    showTaxRate: receipt.showTaxRate,
    rounding: bill.rounding,
    payments: [
      { label: paymentMethodLabel('cash'), amount: bill.total, received, change: received - bill.total },
    ],
    remaining: 0,
    queueNo: null,
    orderTypeLabel: null,
    notes: '',
    voidReason: null,
    title: null,
    extraRows: [],
    isEstimate: false,
  };
}

/** The sample receipt, or its store copy in the draft's style, as the printer would print it. */
export function sampleReceiptDocument(
  draft: OutletSettings,
  storeName: string,
  paper: PaperWidth,
  options: { logo?: RasterImage | null; storeCopy?: boolean } = {},
): ReceiptDocument {
  const view = sampleReceiptView(draft, storeName);
  if (options.storeCopy) return buildMerchantCopyDocument(view, paper, draft.receipt.merchantCopyStyle);
  return buildReceiptDocument(view, receiptLabels, paper, { logo: options.logo ?? null });
}
