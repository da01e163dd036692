import { afterEach, describe, expect, it } from 'vitest';
import { SeededRandom } from '../../core/util/seeded-random';
import { loadStockChecker } from './stock-checker';
import { randomNeeds, seedRandomShop } from '../cashier/testing/random-shop';
import { OUTLET, openShop, type Shop } from '../cashier/testing/shop-fixtures';

// A sale's checker reads only what its lines and the open bills reach; on any catalogue and any
// history it must answer every question about those lines as the checker of the whole outlet does.

let shop: Shop | undefined;
afterEach(async () => {
  await shop?.close();
  shop = undefined;
});

describe('the checker of a sale', () => {
  it.each(Array.from({ length: 40 }, (_, i) => 7001 + i))(
    'answers as the whole outlet does on random catalogue and history #%i',
    async (seed) => {
      const r = new SeededRandom(seed);
      shop = await openShop();
      const catalogue = await seedRandomShop(shop, r);
      const needs = randomNeeds(r, catalogue, 1 + r.int(5));
      const released = r.chance(0.4) ? randomNeeds(r, catalogue, 1 + r.int(3)) : [];
      const excluded = r.chance(0.3) ? 'open-1' : null;

      const whole = await loadStockChecker(shop.db, excluded, OUTLET);
      const narrow = await loadStockChecker(shop.db, excluded, OUTLET, shop.db, needs);
      expect(narrow.findStockShortages(needs, released)).toEqual(whole.findStockShortages(needs, released));
      for (const n of needs) {
        const p = n.productId!;
        const asked = (c: typeof whole) => [
          c.maxAddableQuantity(p, n.variantId, n.options, needs),
          c.maxAddableQuantity(p, n.variantId),
          c.stockLeftMilli(p, n.variantId),
          c.stockLeftMilli(p, null, true),
        ];
        expect(asked(narrow), `${p}/${n.variantId}`).toEqual(asked(whole));
      }
    },
  );
});
