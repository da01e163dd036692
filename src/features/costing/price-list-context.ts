// What a customer pays on top of a menu price at this outlet: its taxes and service fee, and the
// order types whose totals differ because the fee applies to some of them only.
import { provider } from '../../core/state';
import { AsyncValue } from '../../core/state/async-value';
import {
  calculateBill,
  currentOutletSettingsProvider,
  offeredOrderTypesProvider,
  type OrderType,
  type OutletSettings,
} from '../settings';

export interface PriceListContext {
  readonly outletSettings: OutletSettings;
  readonly orderTypes: readonly OrderType[];
}

/** The first order type alone, unless the service fee applies to some of the types and not others. */
export function priceOrderTypes(
  settings: OutletSettings,
  offered: readonly OrderType[],
): readonly OrderType[] {
  const types: readonly OrderType[] = offered.length === 0 ? ['takeaway'] : offered;
  const rule = settings.serviceFee;
  if (!rule.enabled || rule.orderTypes.length === 0) return [types[0]!];
  const applies = (t: OrderType) => rule.orderTypes.includes(t);
  return types.some((t) => applies(t) !== applies(types[0]!)) ? Object.freeze([...types]) : [types[0]!];
}

export const priceListContextProvider = provider<AsyncValue<PriceListContext>>(
  (ref) => {
    const settings = ref.watch(currentOutletSettingsProvider);
    if (!settings.hasValue)
      return settings.hasError ? AsyncValue.error(settings.error) : AsyncValue.loading();
    return AsyncValue.data({
      outletSettings: settings.value!,
      orderTypes: priceOrderTypes(settings.value!, ref.watch(offeredOrderTypesProvider)),
    });
  },
  { name: 'priceListContextProvider' },
);

/** The rates of the outlet's enabled taxes, added up. */
export const enabledTaxRateBp = (c: PriceListContext): number =>
  c.outletSettings.taxes.filter((x) => x.enabled && x.rateBp > 0).reduce((s, x) => s + x.rateBp, 0);

/** Whether a customer pays more than the menu price at this outlet. */
export const chargesOnTop = (c: PriceListContext): boolean =>
  enabledTaxRateBp(c) >= 1 || c.outletSettings.serviceFee.enabled;

/** The grand total of one portion at `price` with no discount, as the cashier bills it. */
export const customerPays = (
  c: PriceListContext,
  price: number,
  orderType: OrderType,
  taxable: boolean,
): number =>
  calculateBill(
    [
      {
        unitPrice: price,
        modifiersPerUnit: 0,
        quantity: 1,
        lineDiscount: null,
        noPromotions: false,
        lineId: '',
        isTaxable: taxable,
      },
    ],
    [],
    c.outletSettings,
    orderType,
  ).total;
