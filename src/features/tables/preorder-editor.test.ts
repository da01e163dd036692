/*
 * Runs the pre-order through the reservation service against a real test database, without a
 * screen. The reservation repository, the sale repository and the kitchen repository share one
 * database and one outbox, and a fixed clock is passed in for the times. The cases follow the bill
 * that carries the pre-order from its first save to being emptied or locked, and check the
 * estimate against the same line.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { localDateTime } from '../../core/util/calendar';
import { EMPLOYEE, openShop, type Shop } from '../cashier/testing/shop-fixtures';
import type { SaleRepository } from '../checkout/sale-repository';
import { openSaleDevice } from '../checkout/testing/sale-device';
import { defaultOutletSettings } from '../settings/outlet-settings';
import { preorderEstimateTotal } from './preorder-editor';
import { DepositException, reservationDepositSaleId } from './reservation-model';
import { KitchenRepository } from '../orders/kitchen-tickets';
import { ReservationRepository, ReservationSalesService } from './reservations';

const NOW = localDateTime(2025, 3, 5, 14, 0);
let shop: Shop;
let sales: SaleRepository;
let repo: ReservationRepository;
let query: ReservationSalesService;

beforeEach(async () => {
  shop = await openShop();
  await shop.outlet();
  await shop.product('nasi', { price: 20_000 });
  ({ repo: sales } = await openSaleDevice(shop, NOW));
  // The outbox and the settings are taken from the sale repository, so reservations and sales are
  // written as one device.
  repo = new ReservationRepository(shop.db, sales.outbox, sales.localSettings, () => NOW);
  query = new ReservationSalesService(
    shop.db,
    repo,
    sales,
    new KitchenRepository(shop.db, sales.outbox, { now: () => NOW }),
  );
});
afterEach(() => shop.close());

const booking = () =>
  repo.createReservation(
    {
      customerName: 'Budi',
      partySize: 4,
      start: localDateTime(2025, 3, 5, 19),
      end: localDateTime(2025, 3, 5, 21),
      tableId: 't1',
      phone: '',
      notes: '',
    },
    EMPLOYEE,
  );
/**
 * Two portions at 20,000 with no discount or modifiers make the 40,000 expected below.
 */
const nasi = {
  productId: 'nasi',
  variantId: null,
  name: 'Nasi',
  variantName: null,
  unitPrice: 20_000,
  quantity: 2,
  discount: 0,
  lineId: 'n1',
  modifiers: [],
  note: '',
  discountAmount: 0,
  discountBp: null,
  discountReason: '',
  isCustom: false,
  costPrice: null,
  isTaxable: true,
} as const;

describe('a reservation pre-order', () => {
  it('is kept on the bill named after the reservation, and emptied again', async () => {
    const id = await booking();
    const bill = await query.savePreorder(id, EMPLOYEE, [nasi]);
    // The bill has no table although the reservation names t1. Floor rules skip bills without a
    // table, so a pre-order does not make the table occupied before the guests arrive.
    expect([bill!.id, bill!.tableId, bill!.status, bill!.total]).toEqual([
      reservationDepositSaleId(id),
      null,
      'open',
      40_000,
    ]);
    // Saving an empty list keeps the bill and clears its lines, so the service still returns a
    // row.
    const emptied = await query.savePreorder(id, EMPLOYEE, []);
    expect(emptied!.itemsJson).toBe('[]');
  });

  it('is locked once the guests are seated', async () => {
    const id = await booking();
    await query.savePreorder(id, EMPLOYEE, [nasi]);
    // Seating is what locks the pre-order: the same call with the same line succeeded just before
    // and is now rejected.
    await query.seatReservation(id, EMPLOYEE, 't1');
    await expect(query.savePreorder(id, EMPLOYEE, [nasi])).rejects.toEqual(
      new DepositException('preorderLocked'),
    );
  });

  // With the default settings nothing is added to the lines, so the estimate equals the 40,000 the
  // saved bill shows.
  it('estimates nothing for no lines and the bill total for some', () => {
    expect(preorderEstimateTotal([], defaultOutletSettings)).toBe(0);
    expect(preorderEstimateTotal([nasi], defaultOutletSettings)).toBe(40_000);
  });
});
