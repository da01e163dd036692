import { v5 as uuidv5 } from 'uuid';
import type { SyncHooks } from './hooks';

/** Names the rows of one business, so every seed of it gives the same ids. */
const RENTAL_NAMESPACE = '7b1c2a54-0d7e-4f3b-9e61-5a2c8d4f1e37';
export const rentalId = (businessId: string, name: string) =>
  uuidv5(`${businessId}:${name}`, RENTAL_NAMESPACE);

/**
 * The courts of a rental outlet as its devices pull them: one metered, one with packages, and a
 * weekday evening peak for every unit (Monday to Friday, 18.00–22.00, Rp 20.000 more per hour).
 * With `today`, that day's bookings and the courts' sessions too (see `seedDemoBookings` and
 * `seedDemoSessions`).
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
  if (today) {
    seedDemoBookings(sync, businessId, outletId, today.now, today.cashierId);
    seedDemoSessions(sync, businessId, outletId, today.now, today.cashierId);
  }
}

/**
 * The courts' sessions at the stand-in's clock: a walk-in on Lapangan A metered since 35 minutes
 * ago, and on Lapangan B an hour's package that ended 40 minutes ago, billed and not yet paid.
 */
function seedDemoSessions(
  sync: SyncHooks,
  businessId: string,
  outletId: string,
  now: Date,
  cashierId: string,
): void {
  const ago = (minutes: number) => new Date(now.getTime() - minutes * 60_000).toISOString();
  const unitA = rentalId(businessId, 'unit:A');
  const unitB = rentalId(businessId, 'unit:B');
  const walkInId = rentalId(businessId, 'session:walk-in');
  const billedId = rentalId(businessId, 'session:billed');
  const billedSaleId = rentalId(businessId, 'session:billed:sale');
  const session = (id: string, extra: Record<string, unknown>) => ({
    id,
    outlet_id: outletId,
    booking_id: null,
    package_id: null,
    planned_minutes: null,
    ended_at: null,
    amount: null,
    sale_id: null,
    cashier_id: cashierId,
    ...extra,
  });
  sync.put(businessId, 'rental_sessions', [
    session(walkInId, { unit_id: unitA, mode: 'meter', started_at: ago(35), status: 'running' }),
    session(billedId, {
      unit_id: unitB,
      mode: 'package',
      package_id: 'pkt1jam0',
      planned_minutes: 60,
      started_at: ago(100),
      ended_at: ago(40),
      status: 'billed',
      amount: 100_000,
      sale_id: billedSaleId,
    }),
  ]);
  sync.put(businessId, 'sales', [
    {
      id: billedSaleId,
      outlet_id: outletId,
      receipt_no: 'SW-DEMO-001',
      cashier_id: cashierId,
      customer_name: '',
      items: [
        {
          product_id: null,
          variant_id: null,
          name: 'Sewa Lapangan B · 1 j',
          variant_name: null,
          unit_price: 100_000,
          quantity: 1,
          line_id: `r:${billedId}`,
          is_custom: true,
        },
      ],
      subtotal: 100_000,
      total: 100_000,
      payment_method: 'cash',
      amount_paid: 0,
      change_amount: 0,
      status: 'open',
      paid_at: ago(40),
      order_type: 'rental',
      paid_total: 0,
      custom_fields: {
        v: 1,
        kind: 'rental',
        unit_id: unitB,
        unit_name: 'Lapangan B',
        booking_id: null,
        session_id: billedId,
        started_at: ago(100),
        ended_at: ago(40),
        minutes: 60,
        hourly_rate: null,
        package_name: 'Paket 1 jam',
      },
    },
  ]);
}

/** The business's zone, Asia/Jakarta: seven hours ahead of UTC all year. */
const JAKARTA_OFFSET_MS = 7 * 60 * 60_000;

/** `hour` o'clock on the day `now` falls on in Jakarta, and that day's weekday (1 = Monday … 7 = Sunday). */
function jakartaDay(now: Date): { at: (hour: number) => string; weekday: number } {
  const wall = new Date(now.getTime() + JAKARTA_OFFSET_MS);
  const midnight = Date.UTC(wall.getUTCFullYear(), wall.getUTCMonth(), wall.getUTCDate()) - JAKARTA_OFFSET_MS;
  return {
    at: (hour) => new Date(midnight + hour * 60 * 60_000).toISOString(),
    weekday: wall.getUTCDay() === 0 ? 7 : wall.getUTCDay(),
  };
}

/**
 * Today's bookings in Jakarta, on Lapangan B within its hours (07.00–23.00) and never on Lapangan
 * A, where the walk-in plays: one unpaid in the morning, one with half of its price received on its
 * open rental sale, and one running into the evening peak.
 */
function seedDemoBookings(
  sync: SyncHooks,
  businessId: string,
  outletId: string,
  now: Date,
  cashierId: string,
): void {
  const { at, weekday } = jakartaDay(now);
  const peakDay = weekday <= 5;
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
    booking('unpaid', unitB, 9, 10, {
      customer_name: 'Budi Santoso',
      customer_phone: '+6281234500011',
      price: 100_000,
    }),
    booking('deposit', unitB, 13, 15, {
      customer_name: 'Rina',
      status: 'confirmed',
      price: 200_000,
      deposit: 100_000,
      sale_id: saleId,
    }),
    // 17.00–18.00 at the regular rate, 18.00–19.00 at the weekday peak.
    booking('peak', unitB, 17, 19, { customer_name: 'Andi', price: peakDay ? 220_000 : 200_000 }),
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
          name: 'Booking Lapangan B · 2 j',
          variant_name: null,
          unit_price: 200_000,
          quantity: 1,
          line_id: `r:${depositId}`,
          is_custom: true,
        },
      ],
      subtotal: 200_000,
      total: 200_000,
      payment_method: 'cash',
      amount_paid: 100_000,
      change_amount: 0,
      status: 'open',
      paid_at: at(8),
      order_type: 'rental',
      paid_total: 100_000,
      custom_fields: {
        v: 1,
        kind: 'rental',
        unit_id: unitB,
        unit_name: 'Lapangan B',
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
      amount: 100_000,
      received: 100_000,
      cashier_id: cashierId,
      paid_at: at(8),
    },
  ]);
}
