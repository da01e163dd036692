/*
 * Builds a provider container whose inputs are fixed values, so the providers that derive the
 * cart's discounts and bill can be tested without loading anything. Options that are left out fall
 * back to empty lists, the default outlet settings, a fixed midday clock and no session. The
 * caller's own overrides are placed last in the list.
 */
import { AuthSession, Business } from '../../../core/api/auth-models';
import { sessionStateProvider } from '../../../core/api/session-state';
import { appDatabaseFactoryProvider } from '../../../core/db/queries/providers';
import type { QueryDatabase } from '../../../core/db/queries/query-database';
import type { MasterDiscount, Product } from '../../../core/db/tables/catalogue-tables';
import { AsyncValue, ProviderContainer, type Override } from '../../../core/state';
import { DateTime } from '../../../core/util/date-time';
import { clockTickProvider } from '../../../core/util/trusted-clock';
import { productsProvider } from '../../catalog/catalog-providers';
import { defaultOutletSettings, type OutletSettings } from '../../settings/outlet-settings';
import { currentOutletSettingsProvider } from '../../settings/settings-providers';
import { discountRowsByNameProvider } from '../promotions';
import { salesSlotsFromOrders } from '../../orders/testing/sales-slots';

export interface CashierContainerOptions {
  /**
   * Without it the database factory is not overridden, so a test that reaches the database has to
   * pass one.
   */
  db?: QueryDatabase;
  settings?: OutletSettings;
  discounts?: MasterDiscount[];
  products?: Product[];
  /**
   * Also decides whether there is a session at all: left out, the session state holds null.
   */
  businessType?: 'culinary' | 'retail' | 'service' | 'rental';
  /**
   * The clock stays at this moment for the container's whole life.
   */
  now?: DateTime;
  overrides?: Override[];
}

/** A container in which the cart's derived holders (discounts, bill, order type) read fixed inputs. */
export function cashierContainer(options: CashierContainerOptions = {}): ProviderContainer {
  // Only the business is filled in. The session's first argument is null behind a cast, so code
  // under test must not read that part.
  const session =
    options.businessType === undefined
      ? null
      : new AuthSession(null as never, new Business('biz-1', 'Warung', options.businessType, 'cafe'));
  // The values are wrapped in `AsyncValue.data`, so readers find them loaded on the first read and
  // never pass through a loading state.
  return new ProviderContainer({
    overrides: [
      ...salesSlotsFromOrders,
      discountRowsByNameProvider.overrideWithValue(AsyncValue.data(options.discounts ?? [])),
      productsProvider.overrideWithValue(AsyncValue.data(options.products ?? [])),
      clockTickProvider.overrideWithValue(AsyncValue.data(options.now ?? DateTime.local(2025, 3, 5, 12, 0))),
      currentOutletSettingsProvider.overrideWithValue(
        AsyncValue.data(options.settings ?? defaultOutletSettings),
      ),
      sessionStateProvider.overrideWithValue(AsyncValue.data(session)),
      ...(options.db ? [appDatabaseFactoryProvider.overrideWithValue(() => options.db!)] : []),
      ...(options.overrides ?? []),
    ],
  });
}
