import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Transaction } from '../../core/db/access/executor';
import { OutboxRepository } from '../../core/sync/outbox-repository';
import { DateTime } from '../../core/util/date-time';
import { catalogueFor } from './stock-checker';
import { BUSINESS, OUTLET, openShop, type Shop } from '../cashier/testing/shop-fixtures';
import { itemKey } from '../../core/util/item-key';
import type { StockNeed } from './stock-needs';
import type { SaleStockInput } from './stock-movement-input';
import { StockMovementService } from './stock-movements';

let shop: Shop;
let service: StockMovementService;
const time = DateTime.utc(2025, 3, 5, 3, 0);
beforeEach(async () => {
  shop = await openShop();
  service = new StockMovementService(shop.db, new OutboxRepository(shop.db));
});
afterEach(() => shop.close());

const need = (productId: string, quantity: number, variantId: string | null = null): StockNeed => ({
  options: [],
  productId,
  quantity,
  variantId,
});
const reconcile = (needs: StockNeed[], usage: [string, number][] = []) =>
  shop.db.transaction((tx) =>
    service.reconcileSaleStock(tx, {
      businessId: BUSINESS,
      employeeId: 'emp-1',
      needs,
      outletId: OUTLET,
      saleId: 'sale-1',
      time,
      optionIngredientUsage: new Map(usage),
    }),
  );
const movements = async () =>
  (await shop.db.select(shop.db.stockMovements).get())
    .filter((m) => m.refId === 'sale-1' && m.id.length === 36)
    .map((m) => [m.productId ?? m.rawMaterialId, m.variantId, m.qtyDelta, m.type, m.unitCost]);

interface Case {
  name: string;
  setup: (s: Shop) => Promise<void>;
  /** Earlier reconciliations of the same sale, whose movements are not expected again. */
  before?: StockNeed[][];
  needs: StockNeed[];
  usage?: [string, number][];
  expected: unknown[][];
}

const kgMaterial = async (s: Shop, grams: number, unit = 'g') => {
  await s.product('menu');
  await s.material('flour', 'kg', 9000);
  await s.recipe('menu', null, [['flour', grams, unit]]);
};

const cases: Case[] = [
  {
    name: 'zero units write nothing',
    setup: (s) => s.product('A', { trackStock: true }),
    needs: [need('A', 0)],
    expected: [],
  },
  {
    name: 'two units of a tracked product at its cost price',
    setup: (s) => s.product('A', { trackStock: true, costPrice: 4000 }),
    needs: [need('A', 2)],
    expected: [['A', null, -2000, 'sale', 4000]],
  },
  {
    name: 'an untracked product with a recipe moves only its materials',
    setup: async (s) => {
      await s.product('A', { costPrice: 4000 });
      await s.material('rice', 'g', 12);
      await s.recipe('A', null, [['rice', 100_000, 'g']]);
    },
    needs: [need('A', 2)],
    expected: [['rice', null, -200_000, 'sale', 12]],
  },
  {
    name: 'a variant without its own recipe uses the product-level recipe',
    setup: async (s) => {
      await s.product('A');
      await s.variant('A1', 'A');
      await s.material('rice', 'g', 0);
      await s.recipe('A', null, [['rice', 1000, 'g']]);
    },
    needs: [need('A', 1, 'A1')],
    expected: [['rice', null, -1000, 'sale', null]],
  },
  {
    name: 'lowered from 3 to 1: a refund of 2000',
    setup: (s) => s.product('A', { trackStock: true, costPrice: 4000 }),
    before: [[need('A', 3)]],
    needs: [need('A', 1)],
    expected: [['A', null, 2000, 'refund', 4000]],
  },
  {
    name: 'raised from 1 to 3: a sale of 2000',
    setup: (s) => s.product('A', { trackStock: true, costPrice: 4000 }),
    before: [[need('A', 1)]],
    needs: [need('A', 3)],
    expected: [['A', null, -2000, 'sale', 4000]],
  },
  {
    name: 'unchanged lines write nothing',
    setup: (s) => s.product('A', { trackStock: true, costPrice: 4000 }),
    before: [[need('A', 2)]],
    needs: [need('A', 2)],
    expected: [],
  },
  {
    name: 'no lines bring every key back with an empty unit cost',
    setup: async (s) => {
      await s.product('A', { trackStock: true });
      await s.material('rice', 'g', 12);
      await s.move({ productId: 'A' }, -2000, 'sale', { refId: 'sale-1' });
      await s.move({ materialId: 'rice' }, -500, 'sale', { refId: 'sale-1' });
    },
    needs: [],
    expected: [
      ['A', null, 2000, 'refund', null],
      ['rice', null, 500, 'refund', null],
    ],
  },
  {
    name: 'a bundle sold 3 times moves its parts, not itself',
    setup: async (s) => {
      await s.product('A', { trackStock: true });
      await s.product('B', { trackStock: true });
      await s.product('box', {
        trackStock: true,
        bundleItemsJson: '[{"product_id": "A", "qty": 2}, {"product_id": "B", "qty": 1}]',
      });
    },
    needs: [need('box', 3)],
    expected: [
      ['A', null, -6000, 'sale', null],
      ['B', null, -3000, 'sale', null],
    ],
  },
  {
    name: '250 g of a kg material, 2 portions',
    setup: (s) => kgMaterial(s, 250_000),
    needs: [need('menu', 2)],
    expected: [['flour', null, -500, 'sale', 9000]],
  },
  {
    name: '0,4 g of a kg material rounds to nothing',
    setup: (s) => kgMaterial(s, 400),
    needs: [need('menu', 5)],
    expected: [],
  },
  {
    name: '0,5 g of a kg material rounds to one thousandth a portion',
    setup: (s) => kgMaterial(s, 500),
    needs: [need('menu', 1)],
    expected: [['flour', null, -1, 'sale', 9000]],
  },
  {
    name: 'ml against a kg material moves nothing',
    setup: (s) => kgMaterial(s, 5000, 'ml'),
    needs: [need('menu', 1)],
    expected: [],
  },
  {
    name: 'a material used only by a modifier option moves',
    setup: async (s) => {
      await s.product('A');
      await s.material('syrup', 'ml', 30);
    },
    needs: [need('A', 1)],
    usage: [['syrup', 15_000]],
    expected: [['syrup', null, -15_000, 'sale', 30]],
  },
  {
    name: 'a recipe of a product without its row moves its materials; unreadable recipe text moves nothing',
    setup: async (s) => {
      await s.material('rice', 'g', 12);
      await s.recipe('ghost', null, [['rice', 1000, 'g']]);
      await s.product('B');
      for (const [id, text] of [
        ['r-text', 'kopi'],
        ['r-list', '["rice", 5, null]'],
      ])
        await s.db.customStatement(
          'INSERT INTO recipes (id, business_id, product_id, items_json) VALUES (?, ?, ?, ?)',
          [id, BUSINESS, 'B', text],
        );
    },
    needs: [need('ghost', 1), need('B', 1)],
    expected: [['rice', null, -1000, 'sale', 12]],
  },
  {
    name: "a bundle part's variant at its own cost price",
    setup: async (s) => {
      await s.product('A', { trackStock: true, costPrice: 4000 });
      await s.variant('A1', 'A', { costPrice: 4500 });
      await s.product('box', { bundleItemsJson: '[{"product_id": "A", "variant_id": "A1", "qty": 2}]' });
    },
    needs: [need('box', 1)],
    expected: [['A', 'A1', -2000, 'sale', 4500]],
  },
];

describe('StockMovementService.reconcileSaleStock', () => {
  it.each(cases)('$name', async (c) => {
    await c.setup(shop);
    for (const lines of c.before ?? []) await reconcile(lines);
    const earlier = (await movements()).length;
    await reconcile(c.needs, c.usage);
    expect((await movements()).slice(earlier)).toEqual(c.expected);
  });
});

describe('StockMovementService.recordStockMovement', () => {
  const record = (over: Partial<Parameters<StockMovementService['recordStockMovement']>[1]>) =>
    shop.db.transaction((tx) =>
      service.recordStockMovement(tx, {
        businessId: BUSINESS,
        employeeId: 'emp-1',
        outletId: OUTLET,
        qtyDelta: 1000,
        type: 'in',
        occurredAt: time,
        ...over,
      }),
    );

  it('writes nothing for a change of 0, and a random id with the payload in its key order otherwise', async () => {
    expect(await record({ qtyDelta: 0, productId: 'A' })).toBeNull();
    expect(await shop.db.select(shop.db.outboxEntries).get()).toEqual([]);
    const id = await record({ productId: 'P', variantId: 'V', rawMaterialId: 'M', unitCost: 50 });
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    const [row] = await shop.db.select(shop.db.stockMovements).get();
    expect([row!.variantId, row!.rawMaterialId]).toEqual([null, 'M']);
    const [entry] = await shop.db.select(shop.db.outboxEntries).get();
    expect(entry!.baseUpdatedAt).toBeNull();
    expect(JSON.parse(entry!.payloadJson)).toEqual({
      outlet_id: OUTLET,
      product_id: 'P',
      raw_material_id: 'M',
      variant_id: null,
      qty_delta: 1000,
      type: 'in',
      ref_id: null,
      note: '',
      unit_cost: 50,
      employee_id: 'emp-1',
      occurred_at: '2025-03-05T03:00:00.000Z',
    });
  });
});

describe('StockMovementService.expandBundles and rawMaterialNeeds', () => {
  it('expand one level and sum recipe materials per portion', async () => {
    await shop.product('A');
    await shop.product('inner', { bundleItemsJson: '[{"product_id": "A", "qty": 1}]' });
    await shop.product('box', {
      bundleItemsJson: '[{"product_id": "A", "qty": 2}, {"product_id": "inner", "qty": 1}]',
    });
    await shop.material('flour', 'kg');
    await shop.recipe('A', null, [['flour', 250_000, 'g']]);
    const units = new Map([[itemKey('box', null), 3]]);
    const expanded = await shop.db.transaction((tx) => service.expandBundles(tx, units));
    expect([...expanded]).toEqual([
      [itemKey('A', null), 6],
      [itemKey('inner', null), 3],
    ]);
    const needs = await shop.db.transaction((tx) => service.rawMaterialNeeds(tx, expanded));
    expect([...needs]).toEqual([['flour', 1500]]);
  });
});

describe('the reads of a reconciliation', () => {
  it('are the same few whatever the number of lines, and none for a new sale whose catalogue the caller read', async () => {
    for (let i = 0; i < 30; i++) {
      await shop.product(`P${i}`, { trackStock: true, costPrice: 1000 });
      await shop.material(`M${i}`, 'g', 5);
      await shop.recipe(`P${i}`, null, [[`M${i}`, 1000, 'g']]);
    }
    const lines = (count: number) => Array.from({ length: count }, (_, i) => need(`P${i}`, 1));
    const reads = vi.spyOn(Transaction.prototype, 'selectRaw');
    const readsOf = async (
      count: number,
      saleId: string,
      over: (tx: Transaction) => Promise<Partial<SaleStockInput>> = async () => ({}),
    ) =>
      shop.db.transaction(async (tx) => {
        const input = await over(tx);
        reads.mockClear();
        await service.reconcileSaleStock(tx, {
          businessId: BUSINESS,
          employeeId: 'emp-1',
          needs: lines(count),
          outletId: OUTLET,
          saleId,
          time,
          ...input,
        });
        // The outbox reads its newest entry once per write, whoever writes first: not the reconciliation's.
        return reads.mock.calls.filter(([sql]) => !sql.includes('outbox_entries')).length;
      });
    // Products, recipes, materials and the sale's movements.
    expect([await readsOf(1, 's-1'), await readsOf(30, 's-30'), await readsOf(30, 's-30')]).toEqual([
      4, 4, 4,
    ]);
    expect(await readsOf(30, 'new', async () => ({ newSaleId: true }))).toBe(3);
    const known = async (tx: Transaction) => ({
      newSaleId: true,
      catalogue: await catalogueFor(
        shop.db,
        tx,
        lines(30).map((n) => n.productId!),
      ),
    });
    expect(await readsOf(30, 'known', known)).toBe(0);
    const written = await shop.db.select(shop.db.stockMovements).get();
    const bySale = (id: string) =>
      written
        .filter((m) => m.refId === id)
        .map((m) => [m.productId ?? m.rawMaterialId, m.qtyDelta, m.unitCost]);
    expect(bySale('known')).toEqual(bySale('new'));
    expect(bySale('known')).toHaveLength(60);
  });
});
