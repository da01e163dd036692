// What the running-order screens need of the app shell, answered by the shell at start-up.
import { provider } from '../../../core/state';

/** The outlet's kitchen switches after the defaults of the business type. */
export interface OpenOrderFeatures {
  readonly kitchen: boolean;
  readonly kitchenDisplay: boolean;
  readonly serveTracking: boolean;
}

export const openOrderFeaturesProvider = provider<OpenOrderFeatures>(
  () => ({ kitchen: false, kitchenDisplay: false, serveTracking: false }),
  { name: 'openOrderFeaturesProvider' },
);

/** Where a waiter starts the next order: the first of the tabs the device shows. */
export const waiterHomeRouteProvider = provider<string>(() => '/kasir', { name: 'waiterHomeRouteProvider' });
