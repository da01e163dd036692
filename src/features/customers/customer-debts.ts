// Paying every open debt of one customer at once, and reminding the customer of them by WhatsApp.
import type { ProviderContainer } from '../../core/state';
import {
  openWhatsApp,
  showConfirmDialog,
  showErrorToast,
  showOptionPicker,
  showToast,
  type ViewContext,
} from '../../core/ui';
import type { ExternalUrlOpener } from '../../platform/external-url';
import { formatDatePattern } from '../../core/util/calendar';
import { formatRupiah } from '../../core/util/money';
import { trustedNow } from '../../core/util/trusted-clock';
import type { Sale } from '../../core/db/tables/sales-tables';
import { actingEmployeeProvider } from '../account';
import {
  businessDisplayName,
  enabledPaymentMethods,
  outletSettingsOrDefaultsProvider,
  type PaymentMethod,
  salePaymentMethodLabel,
} from '../settings';
import {
  addSalePayment,
  choiceGlyph,
  confirmQrisPayment,
  debtRemaining,
  type QrisConfirmer,
  SaleException,
  saleFailureMessage,
  saleRepositoryProvider,
} from '../checkout';
import type { CustomerDetails } from './customer-details';
import { customerOutstandingDebt } from './customer-summary';
import { customerTexts } from '../../core/l10n/customer-texts';

const t = customerTexts;

/**
 * Pays each open debt its whole remaining balance, oldest first, one transaction each, after one
 * choice of method and one confirmation (for QRIS, of the whole sum). True when all were recorded;
 * a refused payment stops the run and leaves the earlier ones paid.
 */
export async function payAllDebts(
  ctx: ViewContext,
  container: Pick<ProviderContainer, 'read'>,
  details: Pick<CustomerDetails, 'openDebts'>,
  options: { confirmQris?: QrisConfirmer } = {},
): Promise<boolean> {
  const employee = container.read(actingEmployeeProvider);
  if (employee === null || details.openDebts.length === 0) return false;
  const outstanding = customerOutstandingDebt(details);
  const settings = container.read(outletSettingsOrDefaultsProvider);
  const method = await showOptionPicker<PaymentMethod>(
    ctx,
    enabledPaymentMethods(settings.paymentMethods).map((m) => ({
      value: m,
      label: salePaymentMethodLabel(m),
      icon: choiceGlyph[m],
    })),
    t.payAllTitle(formatRupiah(outstanding)),
  );
  if (method === undefined || !ctx.mounted) return false;
  const confirmed =
    method === 'qris'
      ? await (options.confirmQris ?? confirmQrisPayment)(ctx, outstanding, settings.paymentMethods.qris)
      : await showConfirmDialog(
          ctx,
          t.payAll,
          t.payAllMessage(
            details.openDebts.length,
            formatRupiah(outstanding),
            salePaymentMethodLabel(method),
          ),
          t.payAllConfirmTitle,
        );
  if (!confirmed || !ctx.mounted) return false;
  const repo = container.read(saleRepositoryProvider);
  let sum = 0;
  for (const debt of details.openDebts) {
    const remaining = debtRemaining(debt);
    if (remaining < 1) continue;
    try {
      await addSalePayment(
        repo,
        debt.id,
        employee.id,
        { method, amount: remaining, received: remaining },
        { now: trustedNow },
      );
    } catch (e) {
      if (!(e instanceof SaleException)) throw e;
      if (ctx.mounted) showErrorToast(ctx, saleFailureMessage(e));
      return false;
    }
    sum += remaining;
  }
  if (ctx.mounted) showToast(ctx, t.payAllDone(formatRupiah(sum)));
  return true;
}

/** The reminder of every open debt, oldest first, with the outstanding sum. */
export function debtReminderText(
  name: string,
  businessName: string,
  debts: readonly Pick<Sale, 'receiptNo' | 'paidAt' | 'total' | 'paidTotal' | 'refundedTotal'>[],
): string {
  const outstanding = customerOutstandingDebt({ openDebts: debts });
  const lines = debts.map(
    (d) =>
      `• ${d.receiptNo} (${formatDatePattern(d.paidAt.toLocal(), 'dd/MM/yyyy')}): ${formatRupiah(debtRemaining(d))}`,
  );
  return `${t.reminderOpening(name, businessName, debts.length, formatRupiah(outstanding))}\n${lines.join('\n')}\n\n${t.reminderClosing}`;
}

/** Opens WhatsApp with the reminder, to the customer's phone or, without one, to no recipient. */
export async function sendDebtReminder(
  ctx: ViewContext,
  container: ProviderContainer,
  details: Pick<CustomerDetails, 'customer' | 'openDebts'>,
  opener?: ExternalUrlOpener,
): Promise<void> {
  const text = debtReminderText(details.customer.name, businessDisplayName(container), details.openDebts);
  await openWhatsApp(ctx, details.customer.phone, text, opener);
}
