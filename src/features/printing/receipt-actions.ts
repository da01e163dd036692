// Reprinting and sharing a stored sale's receipt: the print-or-preview path, the store copy (each
// held by its busy id, so a second tap prints nothing more), and what refunds took back.
import type { Customer } from '../../core/db/tables/customer-tables';
import type { Sale } from '../../core/db/tables/sales-tables';
import type { ProviderContainer } from '../../core/state';
import { showToast, type ViewContext } from '../../core/ui';
import { appDatabaseProvider } from '../../core/db/queries/providers';
import { customersProvider, readSaleEarnedPoints } from '../customers';
import { receiptPrinterOf } from '../settings';
import { printOrPreviewReceipt } from './print-or-preview';
import { removeBusyId, storeCopyBusyKey, tryAddBusyId } from './receipt-busy-ids';
import { receiptPrintServiceProvider } from './receipt-printing';
import { showPrintFailure, showReceiptPreview } from './receipt-preview';
import { parseRefunds, saleBreakdownOf } from '../../core/sync/sale-breakdown';
import { saleActionTexts } from '../../core/l10n/history-texts';

const t = saleActionTexts;
type Reader = Pick<ProviderContainer, 'read'>;

/** The customer of the live list with that id; none while the list loads. */
export function findCustomerById(container: Reader, id: string | null): Customer | null {
  if (id === null) return null;
  return (container.read(customersProvider).value ?? []).find((c) => c.id === id) ?? null;
}

export interface RefundedLine {
  readonly name: string;
  readonly quantity: number;
  readonly amount: number;
}

export interface RefundSummary {
  readonly lines: readonly RefundedLine[];
  readonly refundedTotal: number;
  readonly totalAfterRefunds: number;
  readonly rounding: number;
}

/** What the refunds of a paid sale took back, line by line; none for any other sale. */
export function saleWithRefundTotals(sale: Sale): RefundSummary | null {
  if (sale.status !== 'paid') return null;
  const refunds = parseRefunds(sale.refundsJson);
  if (refunds.length === 0) return null;
  const lines = saleBreakdownOf(sale).lines;
  const byIndex = new Map<number, { quantity: number; amount: number }>();
  for (const r of refunds)
    for (const l of r.lines) {
      const sum = byIndex.get(l.index) ?? { quantity: 0, amount: 0 };
      byIndex.set(l.index, { quantity: sum.quantity + l.quantity, amount: sum.amount + l.amount });
    }
  const out: RefundedLine[] = [];
  for (const index of [...byIndex.keys()].sort((a, b) => a - b)) {
    const line = lines[index];
    if (index < 0 || line === undefined) continue;
    const sum = byIndex.get(index)!;
    out.push({ name: line.variantName ? `${line.name} (${line.variantName})` : line.name, ...sum });
  }
  return {
    lines: out,
    refundedTotal: sale.refundedTotal,
    totalAfterRefunds: sale.total - sale.refundedTotal,
    rounding: refunds.reduce((s, r) => s + r.rounding, 0),
  };
}

/** The points the sale earned: its "earn" entries in the loyalty ledger. */
export function salePointsEarned(container: Reader, saleId: string): Promise<number> {
  return readSaleEarnedPoints(container.read(appDatabaseProvider), saleId);
}

/**
 * Prints the receipt again, or previews it on a device without a receipt printer; nothing while the
 * sale's receipt is being handled already.
 */
export const reprintSaleReceipt = (ctx: ViewContext, container: Reader, sale: Sale): Promise<void> =>
  printOrPreviewReceipt(ctx, container, sale);

/** "Salinan toko": printed, or previewed without a receipt printer. */
export async function printStoreCopyFlow(ctx: ViewContext, container: Reader, sale: Sale): Promise<void> {
  const key = storeCopyBusyKey(sale.id);
  if (!tryAddBusyId(container, key)) return;
  try {
    const service = container.read(receiptPrintServiceProvider);
    const hardware = await service.loadHardwareSettings();
    if (receiptPrinterOf(hardware) === null) {
      const document = await service.merchantCopyDocumentOf(sale);
      removeBusyId(container, key);
      if (ctx.mounted) await showReceiptPreview(ctx, t.storeCopy, document, { noPrinter: true });
      return;
    }
    const send = async (): Promise<void> => {
      try {
        await service.sendMerchantCopy(sale);
        if (ctx.mounted) showToast(ctx, t.storeCopySent);
      } catch (e) {
        await showPrintFailure(ctx, e, send);
      }
    };
    await send();
  } catch (e) {
    await showPrintFailure(ctx, e);
  } finally {
    removeBusyId(container, key);
  }
}
