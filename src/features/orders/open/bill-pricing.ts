// An open bill priced off the cashier screen (the board, the detail, the table panel) exactly as the
// payment page will price it. The cart's pricing reads holders that load on their own; priced before
// they hold a value, a bill would lose its promotions and member discount, or its taxes and fee.
import { firstValue } from '../../../core/state/first-value';
import type { AsyncValue, ProviderContainer, ProviderListenable } from '../../../core/state';
import { discountsProvider, productsProvider } from '../../catalog';
import {
  customerSalesStatsProvider,
  customersProvider,
  loyaltyLedgerProvider,
  openDebtSalesProvider,
} from '../../customers';
import {
  businessSettingsProvider,
  computeBillTotals,
  currentOutletSettingsProvider,
  type OutletSettings,
} from '../../settings';
import { repriceOpenSaleWithLines, type OpenBillPricer, type OrderAsEdited } from '../../cashier';

/** What the cart's discounts, bill and order type read that is loaded from the database. */
const pricingSources = (): readonly ProviderListenable<AsyncValue<unknown>>[] => [
  discountsProvider,
  productsProvider,
  currentOutletSettingsProvider,
  businessSettingsProvider,
  // A member's tier discount: the customer's points, debts and sales.
  customersProvider,
  loyaltyLedgerProvider,
  openDebtSalesProvider,
  customerSalesStatsProvider,
];

/** A source that never answers is priced with what there is rather than block the action. */
export const pricingLoadLimitMs = 5_000;

/** The bill as the cart prices it, its own lines only. */
export const cartPricer =
  (container: Pick<ProviderContainer, 'read'>): OpenBillPricer =>
  (bill) =>
    repriceOpenSaleWithLines(container, bill, [], false);

/** The total a bill so priced stores: no cash rounding, that is the payment's. */
export const pricedTotal = (priced: OrderAsEdited, settings: OutletSettings): number =>
  computeBillTotals(priced.lines, priced.orderType, settings, {
    cartDiscounts: priced.discounts,
    taxIds: priced.taxIds,
  }).total;

/** Runs `work` while every pricing source holds a value and stays loaded. */
export async function withBillPricingLoaded<T>(
  container: ProviderContainer,
  work: () => Promise<T>,
): Promise<T> {
  const held = pricingSources().map((p) => container.listen(p, () => {}));
  try {
    await Promise.all(
      pricingSources().map((p) => firstValue(container, p, pricingLoadLimitMs).catch(() => undefined)),
    );
    return await work();
  } finally {
    for (const h of held) h.close();
  }
}
