// The receipt as a WhatsApp message, the share sheet of the success screen, and the proof actions the
// reservation screens offer after a deposit or a pre-order.
import { findSale } from '../../core/db/queries/lookups';
import { appDatabaseProvider } from '../../core/db/queries/providers';
import type { TableReservation } from '../../core/db/tables/floor-tables';
import type { Sale } from '../../core/db/tables/sales-tables';
import { busyKeysProvider, type ProviderContainer } from '../../core/state';
import { openWhatsApp, showOptionPicker, type PickerOption, type ViewContext } from '../../core/ui';
import { formatDatePattern } from '../../core/util/calendar';
import { formatRupiah, formatSignedRupiah, groupThousands } from '../../core/util/money';
import { multiplyWhole } from '../../core/util/rounding';
import { lineModifiersTotal } from '../../core/sync/sale-content';
import {
  findCustomerById,
  type RefundSummary,
  reprintSaleReceipt,
  salePointsEarned,
  saleWithRefundTotals,
} from './receipt-actions';
import { printingGlyphs } from './printing-glyphs';
import { receiptPrintServiceProvider } from './receipt-printing';
import type { ReceiptView } from './receipt-view';
import { instagramRow, receiptLabels, receiptTotalsRows } from './sale-receipt';
import { printingTexts } from '../../core/l10n/printing-texts';
import { saleActionTexts } from '../../core/l10n/history-texts';

type Reader = Pick<ProviderContainer, 'read'>;
const texts = printingTexts.receipt;
const share = printingTexts.share;
const dashes = '-'.repeat(20);

/** Plain text with WhatsApp's bold and italic markers; the last line has no line break. */
export function receiptWhatsAppText(
  view: ReceiptView,
  options: { pointsEarned?: number; pointsBalance?: number | null; refund?: RefundSummary | null } = {},
): string {
  const out: string[] = [];
  const title = view.businessName !== '' ? view.businessName : view.outletName;
  if (title !== '') out.push(`*${title}*`);
  if (view.outletName !== '' && view.outletName !== title) out.push(view.outletName);
  if (view.header.trim() !== '') out.push(view.header.trim());
  out.push(`${view.title ?? share.documentFallback} ${view.receiptNo}`);
  out.push(formatDatePattern(view.paidAt.toLocal(), 'dd/MM/yyyy HH.mm'));
  if (view.customerName) out.push(`${receiptLabels.customer}: ${view.customerName}`);
  for (const [label, value] of view.extraRows) out.push(`${label}: ${value}`);
  out.push('');
  for (const line of view.lines) {
    out.push(`${line.quantity}x ${line.name}${line.variantName ? ` (${line.variantName})` : ''}`);
    const amount = multiplyWhole(line.unitPrice + lineModifiersTotal(line), line.quantity) - line.discount;
    const parts = [`${receiptLabels.discount} Rp ${groupThousands(line.discount)}`];
    if (line.discountReason !== '') parts.push(line.discountReason);
    out.push(`   ${formatRupiah(amount)}${line.discount >= 1 ? ` (${parts.join(' \u00b7 ')})` : ''}`);
  }
  out.push(dashes);
  const refund = options.refund ?? null;
  for (const row of receiptTotalsRows(view, receiptLabels, { showRefundPayments: refund === null }))
    out.push(row.bold ? `*${row.label}: ${row.value}*` : `${row.label}: ${row.value}`);
  if (refund !== null) {
    out.push(dashes, `*${share.returnedItems}*`);
    for (const item of refund.lines)
      out.push(`${item.quantity}x ${item.name}`, `   -Rp ${groupThousands(item.amount)}`);
    if (refund.rounding !== 0) out.push(`${share.cashRounding}: ${formatSignedRupiah(-refund.rounding)}`);
    out.push(`${share.partialRefund}: -${formatRupiah(refund.refundedTotal)}`);
    out.push(`*${share.totalAfterRefund}: ${formatRupiah(refund.totalAfterRefunds)}*`);
  }
  if (view.isEstimate) out.push(`_${texts.estimateNote}_`);
  const earned = options.pointsEarned ?? 0;
  if (earned > 0) out.push('', share.pointsEarned(earned));
  if (options.pointsBalance != null) out.push(share.pointsBalance(options.pointsBalance));
  out.push('');
  if (view.footer.trim() !== '') out.push(view.footer.trim());
  const ig = instagramRow(view.instagram);
  if (ig !== null) out.push(ig);
  out.push(receiptLabels.thanks);
  return out.join('\n');
}

/** The customer's points balance from the ledger. */
async function customerPointsBalance(container: Reader, customerId: string): Promise<number> {
  const db = container.read(appDatabaseProvider);
  const [row] = await db
    .customSelect('SELECT COALESCE(SUM(points), 0) AS balance FROM loyalty_ledger WHERE customer_id = ?', [
      customerId,
    ])
    .get();
  return Number(row?.['balance'] ?? 0);
}

/** The receipt with its points and refunds, to the customer's phone. */
export async function sendReceiptWhatsApp(ctx: ViewContext, container: Reader, sale: Sale): Promise<void> {
  const customer = findCustomerById(container, sale.customerId);
  const earned = await salePointsEarned(container, sale.id);
  const balance = customer?.isMember ? await customerPointsBalance(container, customer.id) : null;
  const view = await container.read(receiptPrintServiceProvider).buildReceiptView(sale);
  const text = receiptWhatsAppText(view, {
    pointsEarned: earned,
    pointsBalance: balance,
    refund: saleWithRefundTotals(sale),
  });
  if (ctx.mounted) await openWhatsApp(ctx, customer?.phone ?? null, text);
}

/** "Bagikan struk": the one way to share is WhatsApp; a second tap while one share runs does nothing. */
export async function showReceiptShareActions(
  ctx: ViewContext,
  container: Reader,
  sale: Sale,
): Promise<void> {
  const t = saleActionTexts;
  await container.read(busyKeysProvider.notifier).run(`share:${sale.id}`, async () => {
    const choice = await showOptionPicker(
      ctx,
      [
        {
          value: 'whatsapp',
          label: t.shareWhatsApp,
          description: t.shareWhatsAppSubtitle,
          icon: printingGlyphs.chat,
        },
      ],
      t.shareReceipt,
    );
    if (choice === 'whatsapp' && ctx.mounted) await sendReceiptWhatsApp(ctx, container, sale);
  });
}

/** The proof of a reservation's bill, to the guest's phone when it is known. */
export async function sendReservationProofWhatsApp(
  ctx: ViewContext,
  container: Reader,
  reservation: TableReservation,
  sale: Sale,
): Promise<void> {
  const view = await container.read(receiptPrintServiceProvider).buildReceiptView(sale);
  if (!ctx.mounted) return;
  const phone = reservation.customerPhone.trim() === '' ? null : reservation.customerPhone;
  await openWhatsApp(ctx, phone, receiptWhatsAppText(view));
}

export type ProofAction = 'print' | 'whatsapp';

export interface ReservationProofTexts {
  readonly printDescription: string;
  readonly printLabel: string;
  readonly question: string;
  readonly title: string;
}

/**
 * Offers to print the proof of a reservation's bill ("Bukti DP", "PESANAN AWAL") or send it by
 * WhatsApp when the guest left a phone; the bill is read again before the chosen action.
 */
export async function showReservationProofActions(
  ctx: ViewContext,
  container: Reader,
  reservation: TableReservation,
  bill: Pick<Sale, 'id'>,
  proof: ReservationProofTexts,
): Promise<ProofAction | undefined> {
  const options: PickerOption<ProofAction>[] = [
    {
      value: 'print',
      label: proof.printLabel,
      description: proof.printDescription,
      icon: printingGlyphs.printer,
    },
  ];
  const phone = reservation.customerPhone.trim();
  if (phone !== '')
    options.push({
      value: 'whatsapp',
      label: share.proofWhatsApp,
      description: share.toPhone(phone.replace('+62', '0')),
      icon: printingGlyphs.chat,
    });
  const choice = await showOptionPicker(ctx, options, proof.title, { subtitle: proof.question });
  if (choice === undefined || !ctx.mounted) return choice;
  const db = container.read(appDatabaseProvider);
  const sale = await findSale(db, db.sales, bill.id);
  if (sale === null || !ctx.mounted) return choice;
  if (choice === 'whatsapp') await sendReservationProofWhatsApp(ctx, container, reservation, sale);
  else await reprintSaleReceipt(ctx, container, sale);
  return choice;
}
