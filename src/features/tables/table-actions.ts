// Ways from the floor into the cashier.
import type { ProviderContainer } from '../../core/state';
import type { PageNavigator } from '../../core/ui';
import { offeredOrderTypesProvider } from '../settings';
import {
  addToOrderTargetProvider,
  clearCart,
  orderContextProvider,
  orderEditSessionProvider,
} from '../cashier';

/** A new dine-in order at the table in the cashier; a running edit or addition is ended first. */
export function startTableOrderInCashier(
  container: Pick<ProviderContainer, 'read'>,
  pages: Pick<PageNavigator, 'go'> | null,
  tableId: string,
): void {
  if (container.read(orderEditSessionProvider) !== null || container.read(addToOrderTargetProvider) !== null)
    clearCart(container);
  const context = container.read(orderContextProvider.notifier);
  context.setCartTable(tableId);
  if (container.read(offeredOrderTypesProvider).includes('dine_in')) context.setCartOrderType('dine_in');
  void pages?.go('/kasir');
}
