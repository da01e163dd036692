// The bill of a running order: printed on this device's receipt printer, or asked for by a waiter
// so that the cashier's device prints it.
import type { Sale } from '../../../core/db/tables/sales-tables';
import { l10n } from '../../../core/l10n/app-localizations';
import { busyKeysProvider, type ProviderContainer } from '../../../core/state';
import { showErrorToast, showToast, type ViewContext } from '../../../core/ui';
import { isWaiterProvider } from '../../cashier';
import { saleRepositoryProvider } from '../../checkout';
import { receiptPrintServiceProvider, showPrintFailure } from '../../printing';
import { markBillPrinted, requestBill } from '../open-sale-writes';
import { showSaleFailure } from './sale-failure-presenters';
import { orderTexts } from '../../../core/l10n/order-texts';

type Container = Pick<ProviderContainer, 'read'>;

/**
 * One bill at a time per order, from whichever screen asks: while it prints (or is asked for),
 * another tap prints no second paper.
 */
const oneBillAtATime = (container: Container, saleId: string, work: () => Promise<void>) =>
  container.read(busyKeysProvider.notifier).run(`bill-print:${saleId}`, work);

/** Prints the bill and marks it printed; a waiter asks the cashier's printer instead. */
export const printBillForOpenOrder = (ctx: ViewContext, container: Container, sale: Sale): Promise<void> =>
  oneBillAtATime(container, sale.id, () =>
    container.read(isWaiterProvider) ? requestBillOf(ctx, container, sale) : printBill(ctx, container, sale),
  );

/** A waiter's "Minta tagihan": refused for an order paid or cancelled meanwhile. */
export const sendBillToCashierPrinter = (ctx: ViewContext, container: Container, sale: Sale): Promise<void> =>
  oneBillAtATime(container, sale.id, () => requestBillOf(ctx, container, sale));

async function printBill(ctx: ViewContext, container: Container, sale: Sale): Promise<void> {
  const repo = container.read(saleRepositoryProvider);
  try {
    // A bill never opens the cash drawer.
    await container.read(receiptPrintServiceProvider).printReceipt(sale, { bill: true });
    await markBillPrinted(repo, sale.id);
    if (ctx.mounted) showToast(ctx, orderTexts.billPrinted);
  } catch (e) {
    // The retry runs inside this one, still holding the bill's key.
    await showPrintFailure(ctx, e, () => printBill(ctx, container, sale));
  }
}

async function requestBillOf(ctx: ViewContext, container: Container, sale: Sale): Promise<void> {
  const repo = container.read(saleRepositoryProvider);
  try {
    const fresh = await repo.findSale(sale.id);
    if (fresh === null || fresh.status !== 'open') {
      if (ctx.mounted) showErrorToast(ctx, l10n.orderClosedElsewhere);
      return;
    }
    await requestBill(repo, sale.id);
    if (ctx.mounted) showToast(ctx, orderTexts.billRequested);
  } catch (e) {
    showSaleFailure(ctx, container, e);
  }
}
