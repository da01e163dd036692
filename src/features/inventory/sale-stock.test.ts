/*
 * Runs sale reconciliation against a shop database and checks the stock movements and outbox
 * entries it leaves. A fresh fixture is built before each test, so the movements read back come
 * from that test's own calls. These calls share one sale id, which lets a later call be measured
 * against what earlier ones recorded.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { OutboxRepository } from '../../core/sync/outbox-repository';
import { DateTime } from '../../core/util/date-time';
import type { StockNeed } from './stock-needs';
import { BUSINESS, OUTLET, openShop, type Shop } from '../cashier/testing/shop-fixtures';
import { reconcileSaleStock } from './sale-stock';
import { StockMovementService } from './stock-movements';

let shop: Shop;
let service: StockMovementService;
const time = DateTime.utc(2025, 3, 5, 3, 0);
beforeEach(async () => {
  shop = await openShop();
  service = new StockMovementService(shop.db, new OutboxRepository(shop.db));
  await shop.product('A', { trackStock: true, costPrice: 4000 });
  // With no cost of its own, the variant is expected to carry the product's 4000.
  await shop.variant('A1', 'A', { costPrice: null });
  await shop.product('free', { costPrice: 100 });
  await shop.product('box', {
    bundleItemsJson: '[{"product_id": "A", "qty": 2}, {"product_id": "free", "qty": 1}]',
  });
  // An average cost of 0 is expected as a null unit cost on the movement, unlike the 12 of rice.
  await shop.material('rice', 'g', 12);
  await shop.material('cheap', 'g', 0);
  // Recipe quantities are thousandths of the line's unit: 100 in kg is 0.1 kg, or 100,000
  // thousandths of a gram.
  await shop.recipe('free', null, [
    ['rice', 100, 'kg'],
    ['cheap', 5000, 'g'],
  ]);
});
afterEach(() => shop.close());

const need = (productId: string, quantity: number, variantId: string | null = null): StockNeed => ({
  options: [],
  productId,
  quantity,
  variantId,
});
const reconcile = (needs: StockNeed[], usage = new Map<string, number>()) =>
  shop.db.transaction((tx) =>
    reconcileSaleStock(shop.db, service, tx, {
      businessId: BUSINESS,
      employeeId: 'emp-1',
      needs,
      outletId: OUTLET,
      saleId: 'sale-1',
      time,
      optionIngredientUsage: usage,
    }),
  );
/**
 * A product movement has no raw material id and a material movement no product id, so one column
 * can name either.
 */
const movements = async () =>
  (await shop.db.select(shop.db.stockMovements).get()).map((m) => [
    m.productId ?? m.rawMaterialId,
    m.variantId,
    m.qtyDelta,
    m.type,
    m.unitCost,
  ]);

describe('reconcileSaleStock', () => {
  it('moves tracked products and bundle parts, recipe and option materials, each with its unit cost and outbox entry', async () => {
    // Rice adds the recipe's 100,000 to the options' 50,000. The unknown product and the untracked
    // box and free give no rows of their own.
    await reconcile([need('box', 1), need('A', 1, 'A1'), need('ghost', 3)], new Map([['rice', 50_000]]));
    expect(await movements()).toEqual([
      ['A', null, -2000, 'sale', 4000],
      ['A', 'A1', -1000, 'sale', 4000],
      ['rice', null, -150_000, 'sale', 12],
      ['cheap', null, -5000, 'sale', null],
    ]);
    const entries = await shop.db.select(shop.db.outboxEntries).get();
    expect(entries.map((e) => e.entity)).toEqual(Array(4).fill('stock_movements'));
    // Array equality also pins the order of the payload's keys.
    expect(Object.keys(JSON.parse(entries[0].payloadJson) as object)).toEqual([
      'outlet_id',
      'product_id',
      'raw_material_id',
      'variant_id',
      'qty_delta',
      'type',
      'ref_id',
      'note',
      'unit_cost',
      'employee_id',
      'occurred_at',
    ]);
  });

  it('writes only differences: nothing the second time, the growth as a sale, the drop as a refund, all back with no lines', async () => {
    await reconcile([need('A', 2)]);
    await reconcile([need('A', 2)]);
    expect(await movements()).toEqual([['A', null, -2000, 'sale', 4000]]);
    await reconcile([need('A', 3)]);
    await reconcile([need('A', 1)]);
    await reconcile([]);
    // The four deltas sum to 0: an emptied sale gives back all it took.
    expect((await movements()).map((m) => [m[2], m[3]])).toEqual([
      [-2000, 'sale'],
      [-1000, 'sale'],
      [2000, 'refund'],
      [1000, 'refund'],
    ]);
  });
});
