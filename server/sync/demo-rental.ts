import { v5 as uuidv5 } from 'uuid';
import type { SyncHooks } from './hooks';

/** Names the rows of one business, so every seed of it gives the same ids. */
const RENTAL_NAMESPACE = '7b1c2a54-0d7e-4f3b-9e61-5a2c8d4f1e37';
const rentalId = (businessId: string, name: string) => uuidv5(`${businessId}:${name}`, RENTAL_NAMESPACE);

/**
 * The courts of a rental outlet as its devices pull them: one metered, one with packages, and a
 * weekday evening peak for every unit (Monday to Friday, 18.00–22.00, Rp 20.000 more per hour).
 * With `today`, that day's bookings too (see `seedDemoBookings`).
 */
export function seedDemoRentalRecords(
  sync: SyncHooks,
  businessId: string,
  outletId: string,
  today?: { readonly now: Date; readonly cashierId: string },
): void {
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
  if (today) seedDemoBookings(sync, businessId, outletId, today.now, today.cashierId);
}

/**
 * Today's bookings on the courts, at the stand-in's own clock: one unpaid in the morning, one
 * with half of its price received on its open rental sale, and one running into the evening peak.
 */
function seedDemoBookings(
  sync: SyncHooks,
  businessId: string,
  outletId: string,
  now: Date,
  cashierId: string,
): void {
  const at = (hour: number) => {
    const d = new Date(now);
    d.setHours(hour, 0, 0, 0);
    return d.toISOString();
  };
  const weekday = now.getDay() >= 1 && now.getDay() <= 5;
  const unitA = rentalId(businessId, 'unit:A');
  const unitB = rentalId(businessId, 'unit:B');
  const booking = (
    key: string,
    unitId: string,
    from: number,
    to: number,
    extra: Record<string, unknown>,
  ) => ({
    id: rentalId(businessId, `booking:${key}`),
    outlet_id: outletId,
    unit_id: unitId,
    customer_id: null,
    customer_name: '',
    customer_phone: '',
    starts_at: at(from),
    ends_at: at(to),
    status: 'booked',
    price: 0,
    deposit: 0,
    sale_id: null,
    notes: '',
    ...extra,
  });
  const depositId = rentalId(businessId, 'booking:deposit');
  const saleId = rentalId(businessId, 'booking:deposit:sale');
  sync.put(businessId, 'bookings', [
    booking('unpaid', unitA, 9, 10, {
      customer_name: 'Budi Santoso',
      customer_phone: '+6281234500011',
      price: 120_000,
    }),
    booking('deposit', unitA, 13, 15, {
      customer_name: 'Rina',
      status: 'confirmed',
      price: 240_000,
      deposit: 120_000,
      sale_id: saleId,
    }),
    // 17.00–18.00 at the regular rate, 18.00–19.00 at the weekday peak.
    booking('peak', unitB, 17, 19, { customer_name: 'Andi', price: weekday ? 220_000 : 200_000 }),
  ]);
  sync.put(businessId, 'sales', [
    {
      id: saleId,
      outlet_id: outletId,
      receipt_no: 'BK-DEMO-001',
      cashier_id: cashierId,
      customer_name: 'Rina',
      items: [
        {
          product_id: null,
          variant_id: null,
          name: 'Booking Lapangan A · 2 j',
          variant_name: null,
          unit_price: 240_000,
          quantity: 1,
          line_id: `r:${depositId}`,
          is_custom: true,
        },
      ],
      subtotal: 240_000,
      total: 240_000,
      payment_method: 'cash',
      amount_paid: 120_000,
      change_amount: 0,
      status: 'open',
      paid_at: at(8),
      order_type: 'rental',
      paid_total: 120_000,
      custom_fields: {
        v: 1,
        kind: 'rental',
        unit_id: unitA,
        unit_name: 'Lapangan A',
        booking_id: depositId,
        session_id: null,
        started_at: at(13),
        ended_at: at(15),
        minutes: 120,
        hourly_rate: null,
        package_name: null,
      },
    },
  ]);
  sync.put(businessId, 'sale_payments', [
    {
      id: rentalId(businessId, 'booking:deposit:payment'),
      sale_id: saleId,
      outlet_id: outletId,
      method: 'cash',
      amount: 120_000,
      received: 120_000,
      cashier_id: cashierId,
      paid_at: at(8),
    },
  ]);
}
