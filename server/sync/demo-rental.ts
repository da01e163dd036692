import { v5 as uuidv5 } from 'uuid';
import type { SyncHooks } from './hooks';

/** Names the rows of one business, so every seed of it gives the same ids. */
const RENTAL_NAMESPACE = '7b1c2a54-0d7e-4f3b-9e61-5a2c8d4f1e37';
const rentalId = (businessId: string, name: string) => uuidv5(`${businessId}:${name}`, RENTAL_NAMESPACE);

/**
 * The courts of a rental outlet as its devices pull them: one metered, one with packages, and a
 * weekday evening peak for every unit (Monday to Friday, 18.00–22.00, Rp 20.000 more per hour).
 */
export function seedDemoRentalRecords(sync: SyncHooks, businessId: string, outletId: string): void {
  sync.put(businessId, 'rental_units', [
    {
      id: rentalId(businessId, 'unit:A'),
      outlet_id: outletId,
      name: 'Lapangan A',
      description: 'Indoor',
      kind: 'court',
      open_minute: 7 * 60,
      close_minute: 23 * 60,
      slot_minutes: 60,
      billing_mode: 'meter',
      hourly_rate: 120_000,
      round_minutes: 15,
      min_minutes: 60,
      packages: [],
      is_active: true,
      sort_order: 0,
    },
    {
      id: rentalId(businessId, 'unit:B'),
      outlet_id: outletId,
      name: 'Lapangan B',
      description: 'Outdoor',
      kind: 'court',
      open_minute: 7 * 60,
      close_minute: 23 * 60,
      slot_minutes: 60,
      billing_mode: 'package',
      hourly_rate: 100_000,
      round_minutes: 15,
      min_minutes: 0,
      packages: [
        { id: 'pkt1jam0', name: 'Paket 1 jam', minutes: 60, price: 100_000 },
        { id: 'pkt2jam0', name: 'Paket 2 jam', minutes: 120, price: 180_000 },
      ],
      is_active: true,
      sort_order: 1,
    },
  ]);
  sync.put(businessId, 'rental_rates', [
    {
      id: rentalId(businessId, 'rate:weekday-evening'),
      outlet_id: outletId,
      unit_id: null,
      days: [1, 2, 3, 4, 5],
      start_minute: 18 * 60,
      end_minute: 22 * 60,
      // The dearest unit's raised rate, as the app stores it for an amount rule.
      hourly_rate: 140_000,
      rate_mode: 'amount',
      rate_value: 20_000,
    },
  ]);
}
