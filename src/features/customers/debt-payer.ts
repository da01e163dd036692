// Paying all of a customer's open debts at once: checkout records the payments; the app fills the slot.
import type { ProviderContainer } from '../../core/state';
import { slotProvider } from '../../core/state';
import type { ViewContext } from '../../core/ui';
import type { CustomerDetails } from './customer-details';

export interface DebtPayer {
  /** True when every debt was paid. */
  payAllDebts(
    ctx: ViewContext,
    container: Pick<ProviderContainer, 'read'>,
    details: Pick<CustomerDetails, 'openDebts'>,
  ): Promise<boolean>;
}

export const debtPayerSlotProvider = slotProvider<DebtPayer>('debtPayerSlotProvider');
