// Paying every open debt of one customer at once, and reminding the customer of them by WhatsApp.
import type { ProviderContainer } from '../../core/state';
import { openWhatsApp, type ViewContext } from '../../core/ui';
import type { ExternalUrlOpener } from '../../platform/external-url';
import { formatDatePattern } from '../../core/util/calendar';
import { formatRupiah } from '../../core/util/money';
import type { Sale } from '../../core/db/tables/sales-tables';
import { businessDisplayName } from '../settings';
import { debtRemaining } from './customer-summary';
import type { CustomerDetails } from './customer-details';
import { customerOutstandingDebt } from './customer-summary';
import { customerTexts } from '../../core/l10n/customer-texts';

const t = customerTexts;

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
