// The screens' side of a down payment: dialogs, toasts, the shift gate and the printer.
import type { Sale } from '../../core/db/tables/sales-tables';
import { busyKeysProvider, type ProviderContainer } from '../../core/state';
import { showErrorToast, showToast, type ViewContext } from '../../core/ui';
import { trustedNow } from '../../core/util/trusted-clock';
import { actingEmployeeProvider } from '../account';
import {
  enabledPaymentMethods,
  hardwareRepositoryProvider,
  outletSettingsOrDefaultsProvider,
  receiptPrinterOf,
} from '../settings';
import { receiptPrintServiceProvider, showPrintFailure } from '../printing';
import { ensureShiftOpen, showOpenShiftSheet } from '../shift';
import { showDepositDialog } from './deposit-dialog';
import { takeDepositOnOpenBill } from './deposit-on-order';
import { confirmQrisPayment } from './qris-payment-dialog';
import { addSalePayment } from './sale-payments';
import { saleRepositoryProvider } from './sale-repository';

/**
 * "Terima DP" from a screen; true when the deposit was stored. While a deposit of the order is
 * being taken already (a second tap, the bar and the order's card), it does nothing.
 */
export function takeDepositFromScreen(
  ctx: ViewContext,
  container: ProviderContainer,
  sale: Sale,
  orderTitle: (sale: Sale) => string,
): Promise<boolean> {
  // The key contains the sale's id, so deposits on two different orders do not block each other.
  // The last argument is the answer for a call turned away while its key is busy.
  return container
    .read(busyKeysProvider.notifier)
    .run(`deposit:${sale.id}`, () => takeDeposit(ctx, container, sale, orderTitle), false);
}

/**
 * Binds the deposit flow to this screen: the flow receives callbacks for its dialogs, storage and
 * printing, so it needs neither the view context nor the container itself.
 */
async function takeDeposit(
  ctx: ViewContext,
  container: ProviderContainer,
  sale: Sale,
  orderTitle: (sale: Sale) => string,
): Promise<boolean> {
  const sales = container.read(saleRepositoryProvider);
  const settings = container.read(outletSettingsOrDefaultsProvider);
  // Loaded before the flow starts, because printOffered below has to answer at once and cannot
  // wait for the settings.
  const hardware = await container.read(hardwareRepositoryProvider).loadHardwareSettings();
  return takeDepositOnOpenBill(
    {
      // Read when the flow asks and not up front, so it gives the employee acting at that moment,
      // or null if there is none.
      employeeId: () => container.read(actingEmployeeProvider)?.id ?? null,
      ensureShiftOpen: () =>
        ensureShiftOpen(container, {
          mounted: () => ctx.mounted,
          showOpenShiftSheet: (note) => showOpenShiftSheet(ctx, note),
        }),
      methods: () => enabledPaymentMethods(settings.paymentMethods),
      orderTitle,
      printOffered: () => receiptPrinterOf(hardware) !== null,
      showDialog: (props) => showDepositDialog(ctx, props),
      confirmQris: (amount) => confirmQrisPayment(ctx, amount, settings.paymentMethods.qris),
      // The purpose marks the payment row as a deposit, and the time comes from the trusted clock
      // passed in as now.
      recordDeposit: (id, cashierId, tender) =>
        addSalePayment(sales, id, cashierId, tender, { purpose: 'deposit', now: trustedNow }),
      findSale: (id) => sales.findSale(id),
      isShown: () => ctx.mounted,
      showMessage: (text) => showToast(ctx, text),
      showError: (text) => showErrorToast(ctx, text),
      printProofOrKick: async (stored, cash, printProof) => {
        // With no stored sale to print, or no proof wanted, the receipt is skipped, but the drawer
        // call still runs and is told whether the deposit was cash.
        if (stored === null || !printProof) {
          await container.read(receiptPrintServiceProvider).kickDrawerIfConfigured(cash);
          return;
        }
        // A named function, so the failure handler can be given the same print to run again; if
        // that run fails too, it ends in the same catch.
        const print = async (): Promise<void> => {
          try {
            await container
              .read(receiptPrintServiceProvider)
              .printReceipt(stored, { openDrawer: true, isCash: cash });
          } catch (e) {
            // The print error is handled here and not passed on, since the deposit is already
            // stored and a printer fault must not make it look failed.
            await showPrintFailure(ctx, e, print);
          }
        };
        await print();
      },
    },
    sale,
  );
}
