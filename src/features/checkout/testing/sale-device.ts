// This device in a test shop: its settings choose the shop's outlet and business, and its sale
// repository (and the outbox behind it) runs on a fixed clock.
import { OutboxRepository } from '../../../core/sync/outbox-repository';
import type { DateTime } from '../../../core/util/date-time';
import { BUSINESS, OUTLET, type Shop } from '../../cashier/testing/shop-fixtures';
import { LocalSettingsStore } from '../../../core/db/queries/local-settings-store';
import { SaleRepository } from '../sale-repository';

export interface SaleDevice {
  readonly store: LocalSettingsStore;
  readonly repo: SaleRepository;
}

export async function openSaleDevice(
  shop: Shop,
  now: DateTime,
  { deviceId = 'dev-1', newId }: { deviceId?: string; newId?: () => string } = {},
): Promise<SaleDevice> {
  const store = new LocalSettingsStore(shop.db);
  const repo = new SaleRepository(shop.db, new OutboxRepository(shop.db, { now: () => now }), store, {
    now: () => now,
    newId,
  });
  await store.setAll({ selected_outlet_id: OUTLET, business_id: BUSINESS, device_id: deviceId });
  return { store, repo };
}
