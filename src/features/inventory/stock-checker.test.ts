/*
 * Runs the stock checker against a fresh test shop per test and pins its answers: how many units
 * can still be added, which needs are short, and which refusal a cart action gets. Tests write
 * products, recipes, stock movements and open bills first, then load a checker, because a loaded
 * checker keeps the rows it read and does not see later writes. Movements and recipe amounts are
 * in thousandths of a unit, while cart and bill quantities are whole units. The last group drives
 * the provider instead, waiting for the checkers it emits as the outlet, the stock or the edited
 * order changes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appDatabaseFactoryProvider } from '../../core/db/queries/providers';
import { ProviderContainer } from '../../core/state';
import { localSettingsProvider } from '../../core/db/queries/local-settings-store';
import { orderEditSessionProvider } from '../cashier/cart';
import {
  cartLinesToStockNeeds,
  emptyStockChecker,
  loadStockChecker,
  stockCheckMessage,
  type StockChecker,
} from './stock-checker';
import { stockCheckerProvider } from '../cashier/stock-checker-provider';
import { cartLine, modifier } from '../cashier/testing/cart-fixtures';
import { OUTLET, openShop, type Shop } from '../cashier/testing/shop-fixtures';
import type { StockNeed } from './stock-needs';

/**
 * Reassigned before each test, so the helpers below must read it when called and not capture it
 * earlier. This hook also runs before the `beforeEach` of a nested group, which can therefore fill
 * the shop at once.
 */
let shop: Shop;
beforeEach(async () => {
  shop = await openShop();
});
afterEach(() => shop.close());

/**
 * Each call reads the database anew. With no `exclude`, every open bill that qualifies holds
 * stock; with a sale id, that bill is left out.
 */
const load = (exclude: string | null = null) => loadStockChecker(shop.db, exclude, OUTLET);
/**
 * A need with neither variant nor options; `over` is spread last, so it can replace any of the
 * defaults.
 */
const need = (productId: string, quantity: number, over: Partial<StockNeed> = {}): StockNeed => ({
  options: [],
  productId,
  quantity,
  variantId: null,
  ...over,
});
/**
 * The shortages of `needs`, which must be the same whether the checker read the whole outlet's
 * stock or only what the needs can take.
 */
async function shortagesOf(needs: StockNeed[], released: StockNeed[] = []) {
  const whole = (await load()).findStockShortages(needs, released);
  // Only `needs` narrows the read, not `released`: shortages are looked up for the products and
  // materials that `needs` takes, and released amounts are merely compared with those.
  const narrowed = (await loadStockChecker(shop.db, null, OUTLET, shop.db, needs)).findStockShortages(
    needs,
    released,
  );
  expect(narrowed).toEqual(whole);
  return whole;
}
/**
 * The defaults match option "o-milk" of group "g" by id, so the lookup succeeds before name or
 * price is considered.
 */
const milkOption = (name = 'Susu', price = 5000) => ({ groupId: 'g', name, optionId: 'o-milk', price });

describe('tracked products', () => {
  // Outlet stock of A ends at 3000 - 500 = 2500 thousandths, two and a half units, so rounding
  // down shows in the results.
  beforeEach(async () => {
    await shop.product('A', { trackStock: true });
    await shop.move({ productId: 'A' }, 3000);
    await shop.move({ productId: 'A' }, -500, 'sale');
    // Another outlet's stock is not ours.
    await shop.move({ productId: 'A' }, 9000, 'in', { outletId: 'outlet-2' });
  });

  it('counts whole units of what is left, less the cart and the open bills', async () => {
    const checker = await load();
    expect(checker.maxAddableQuantity('A')).toBe(2);
    // The cart's unit comes off first: floor((2500 - 1000) / 1000) = 1.
    expect(checker.maxAddableQuantity('A', null, [], [need('A', 1)])).toBe(1);
    expect(checker.stockLeftMilli('A')).toBe(2500);

    await shop.openSale('bill', [{ productId: 'A', quantity: 2 }]);
    const held = await load();
    // The bill holds 2 units, leaving 2500 - 2000 = 500. Half a unit cannot be sold, so nothing is
    // addable although `stockLeftMilli` still reports the 500.
    expect(held.maxAddableQuantity('A')).toBe(0);
    expect(held.stockLeftMilli('A')).toBe(500);
    // Sold out rather than limited, because even with an empty cart no whole unit is left.
    expect(held.checkAddToCart([], 'A', null, [])).toEqual({ kind: 'SoldOut' });
    expect(await shortagesOf([need('A', 1)])).toMatchObject([{ productId: 'A', maxQuantity: 0 }]);
    // The bill being edited holds nothing: its lines are in the cart.
    expect((await load('bill')).maxAddableQuantity('A')).toBe(2);
  });

  it('reports a need above the stock with the largest quantity that can be served', async () => {
    // 3 units need 3000 of 2500, and floor(2500 / 1000) gives the maximum of 2.
    expect(await shortagesOf([need('A', 3)])).toEqual([
      { productId: 'A', variantId: null, maxQuantity: 2, materialId: null },
    ]);
    expect(await shortagesOf([need('A', 2)])).toEqual([]);
  });

  it('checks an edited order only where a line grew over what it had', async () => {
    // Three units wanted and three released is no growth, so the line passes even though 3000
    // exceeds the 2500 in stock. Once it grows to 4, the whole quantity is checked, not just the
    // extra unit.
    expect(await shortagesOf([need('A', 3)], [need('A', 3)])).toEqual([]);
    expect(await shortagesOf([need('A', 4)], [need('A', 3)])).toMatchObject([{ maxQuantity: 2 }]);
  });

  it('lets a reservation bill hold nothing until it has a table', async () => {
    await shop.openSale('rsv', [{ productId: 'A', quantity: 2 }], { reservationId: 'r1' });
    expect((await load()).maxAddableQuantity('A')).toBe(2);
    await shop.openSale('rsv-seated', [{ productId: 'A', quantity: 1 }], {
      reservationId: 'r2',
      tableId: 't1',
    });
    await shop.openSale('paid', [{ productId: 'A', quantity: 1 }], { status: 'paid' });
    await shop.openSale('custom', [{ productId: 'A', quantity: 1, isCustom: true }]);
    // Of the four bills only the seated reservation holds stock: one has no table, one is paid,
    // and one has a custom line. That leaves 2500 - 1000 = 1500, so 1 unit.
    expect((await load()).maxAddableQuantity('A')).toBe(1);
  });

  it('does not serve a variant from stock booked on the product', async () => {
    await shop.variant('A1', 'A');
    // Stock is keyed by product and variant together, so the 2500 booked on A without a variant
    // does not count for A1.
    const checker = await load();
    expect(checker.maxAddableQuantity('A', 'A1')).toBe(0);
    expect(checker.stockLeftMilli('A', 'A1')).toBe(0);
    await shop.move({ productId: 'A', variantId: 'A1' }, 4000);
    const again = await load();
    expect(again.maxAddableQuantity('A', 'A1')).toBe(4);
    // With `allVariants` the keys of the product are summed: 2500 without a variant plus 4000 on
    // A1.
    expect(again.stockLeftMilli('A', null, true)).toBe(6500);
  });
});

describe('untracked products and bundles', () => {
  it('does not limit a product that is not tracked and has no recipe', async () => {
    await shop.product('free');
    const checker = await load();
    // Null means no limit, which is different from 0, meaning nothing can be added. This is why 99
    // units pass below.
    expect(checker.maxAddableQuantity('free')).toBeNull();
    expect(checker.stockLeftMilli('free')).toBeNull();
    expect(await shortagesOf([need('free', 99)])).toEqual([]);
    expect(checker.checkAddToCart([], 'free', null, [], 99)).toEqual({ kind: 'StockOk' });
  });

  it('limits a bundle by its parts only, one level deep', async () => {
    await shop.product('A', { trackStock: true });
    await shop.move({ productId: 'A' }, 5000);
    await shop.product('box', { trackStock: true, bundleItemsJson: '[{"product_id": "A", "qty": 2}]' });
    await shop.product('inner', { trackStock: true });
    await shop.product('outer', {
      bundleItemsJson: '[{"product_id": "box", "qty": 1}, {"product_id": "inner", "qty": 1}]',
    });
    await shop.move({ productId: 'inner' }, 1000);
    const checker = await load();
    // A bundle is dropped from the tracked set even with `trackStock` on; otherwise its own
    // missing stock would count as 0 and block it.
    expect(checker.trackedProducts.has('box')).toBe(false);
    expect(checker.maxAddableQuantity('box')).toBe(2);
    // Five A minus one in the cart leaves 4, and trunc(4 / 2) is still 2 boxes. With two in the
    // cart, trunc(3 / 2) gives 1.
    expect(checker.maxAddableQuantity('box', null, [], [need('A', 1)])).toBe(2);
    expect(checker.maxAddableQuantity('box', null, [], [need('A', 2)])).toBe(1);
    // The shortage is reported on the part and in the part's units: 3 boxes need 6 A, and 5 can be
    // served.
    expect(await shortagesOf([need('box', 3)])).toEqual([
      { productId: 'A', variantId: null, maxQuantity: 5, materialId: null },
    ]);
    // The inner bundle is not opened up: only "inner" limits the outer one.
    expect(checker.maxAddableQuantity('outer')).toBe(1);
  });
});

describe('raw materials', () => {
  beforeEach(async () => {
    await shop.material('rice', 'g');
    // One million thousandths, that is 1.000 g.
    await shop.move({ materialId: 'rice' }, 1_000_000);
    await shop.product('nasi');
  });

  it.each([
    ['150 g a portion', [['rice', 150_000, 'g']]],
    ['0,15 kg a portion', [['rice', 150, 'kg']]],
  ] as [string, [string, number, string][]][])('allows 6 portions of 1.000 g at %s', async (_, items) => {
    // Both rows take the same amount once 0,15 kg is converted to the material's unit:
    // floor(1.000.000 / 150.000) = 6 portions.
    await shop.recipe('nasi', null, items);
    const checker = await load();
    expect(checker.maxAddableQuantity('nasi')).toBe(6);
    expect(await shortagesOf([need('nasi', 7)])).toEqual([
      { productId: 'nasi', variantId: null, maxQuantity: 6, materialId: 'rice' },
    ]);
  });

  it('ignores a line in another dimension, an unknown material and one that was never stocked by hand', async () => {
    await shop.material('salt', 'g');
    // Movements of type "sale" or "refund" do not count as manual stocking, so salt has a negative
    // sum yet stays untracked and puts no limit on the product.
    await shop.move({ materialId: 'salt' }, -50_000, 'sale');
    await shop.recipe('nasi', null, [
      ['rice', 100, 'ml'],
      ['ghost', 10, 'g'],
      ['salt', 5000, 'g'],
    ]);
    const checker = await load();
    expect(checker.materialStock.has('salt')).toBe(false);
    // None of the three lines yields a usable amount, so the product has no limit at all, rather
    // than a limit of 0.
    expect(checker.maxAddableQuantity('nasi')).toBeNull();
  });

  it('takes the variant recipe first, else the last recipe of the product', async () => {
    await shop.variant('big', 'nasi');
    await shop.recipe('nasi', null, [['rice', 100_000, 'g']]);
    await shop.recipe('nasi', null, [['rice', 200_000, 'g']]);
    await shop.recipe('nasi', 'big', [['rice', 500_000, 'g']]);
    const checker = await load();
    // The second product recipe wins: 1.000 g / 200 g = 5. The variant's own takes 500 g, giving
    // 2, and a variant without a recipe falls back to the product's.
    expect(checker.maxAddableQuantity('nasi')).toBe(5);
    expect(checker.maxAddableQuantity('nasi', 'big')).toBe(2);
    expect(checker.maxAddableQuantity('nasi', 'other')).toBe(5);
  });

  it('subtracts what the open bills hold of a material', async () => {
    await shop.recipe('nasi', null, [['rice', 150_000, 'g']]);
    await shop.openSale('bill', [{ productId: 'nasi', quantity: 2 }]);
    // Two portions on the bill hold 300 g, and floor(700 / 150) = 4.
    expect((await load()).maxAddableQuantity('nasi')).toBe(4);
  });
});

describe('option ingredients', () => {
  beforeEach(async () => {
    await shop.material('milk', 'ml', 0, 'Susu segar');
    await shop.move({ materialId: 'milk' }, 1_000_000);
    // The two milk options differ in name only by letter case, so a lookup by name has to be
    // settled by price. The ice option has no recipe and takes no material.
    await shop.modifierGroup('g', [
      {
        id: 'o-milk',
        name: 'Susu',
        price: 5000,
        recipe: [{ raw_material_id: 'milk', qty: 200_000, unit: 'ml' }],
      },
      {
        id: 'o-oat',
        name: 'susu',
        price: 7000,
        recipe: [{ raw_material_id: 'milk', qty: 400_000, unit: 'ml' }],
      },
      { id: 'o-ice', name: 'Es', price: 0 },
    ]);
    // The group id "unknown" matches no group and is skipped; the options of "g" still apply.
    await shop.product('latte', { modifierGroupIdsJson: '["g", "unknown"]' });
  });

  it('names the short material and keeps the smaller maximum of two lines using it', async () => {
    // Both lines share one product and variant key, so they end as a single shortage. Each maximum
    // is worked out with the other line's milk already taken: (1.000 - 800) / 200 = 1 and (1.000 -
    // 600) / 400 = 1.
    const shortages = await shortagesOf([
      need('latte', 3, { options: [milkOption()] }),
      need('latte', 2, { options: [{ groupId: 'g', name: 'susu', optionId: 'o-oat', price: 7000 }] }),
    ]);
    // 600 + 800 ml wanted of 1.000: next to the other line, the first could have 1 and the second 1.
    expect(shortages).toEqual([{ productId: 'latte', variantId: null, maxQuantity: 1, materialId: 'milk' }]);
    // Next to a line that leaves only 100 ml, the smaller maximum (0) replaces the larger.
    expect(
      await shortagesOf([
        need('latte', 2, { options: [milkOption()] }),
        need('latte', 2, { options: [{ groupId: 'g', name: 'susu', optionId: 'o-oat', price: 7000 }] }),
        need('latte', 1, { options: [milkOption(), milkOption()] }),
      ]),
    ).toEqual([{ productId: 'latte', variantId: null, maxQuantity: 0, materialId: 'milk' }]);
  });

  it('finds an option by name in another letter case, preferring the same price', async () => {
    const checker = await load();
    const unknownId = { groupId: 'x', name: 'SUSU', optionId: 'gone', price: 7000 };
    // Id "gone" matches nothing, so the name decides. Price 7000 picks the 400 ml option, giving
    // floor(1.000 / 400) = 2; a price that matches neither falls back to the first by name, at 200
    // ml, giving 5.
    expect(checker.maxAddableQuantity('latte', null, [unknownId])).toBe(2);
    expect(checker.maxAddableQuantity('latte', null, [{ ...unknownId, price: 1 }])).toBe(5);
  });

  it('blames the option when the item alone could be added', async () => {
    await shop.move({ materialId: 'milk' }, -1_000_000, 'adjust');
    const checker = await load();
    // Without options the latte is unlimited, so the refusal falls on the options. Only those that
    // take a tracked material are named, which leaves out "Es".
    const answer = checker.checkAddToCart([], 'latte', null, [
      modifier('Susu', 5000, { groupId: 'g', optionId: 'o-milk' }),
      modifier('Es', 0),
    ]);
    expect(answer).toEqual({ kind: 'OptionMaterialShort', names: 'Susu', count: 0 });
    expect(stockCheckMessage(answer, 'Latte')).toBe(
      'Bahan Susu habis \u2014 Latte hanya bisa ditambah tanpa Susu.',
    );
  });

  it('counts what the cart already takes', async () => {
    const checker = await load();
    const inCart = [
      cartLine({
        productId: 'latte',
        quantity: 4,
        modifiers: [modifier('Susu', 5000, { groupId: 'g', optionId: 'o-milk' })],
      }),
    ];
    const choice = [modifier('Susu', 5000, { groupId: 'g', optionId: 'o-milk' })];
    // Four lattes in the cart take 800 ml, and the remaining 200 ml make one more.
    expect(checker.maxAddableQuantity('latte', null, [milkOption()], cartLinesToStockNeeds(inCart))).toBe(1);
    // `count` ignores the cart: 1.000 / 200 = 5 in total, not the 1 still addable. The message
    // says these are already in the order, so it needs the total.
    expect(checker.checkAddToCart(inCart, 'latte', null, choice, 2)).toEqual({
      kind: 'OptionMaterialShort',
      names: 'Susu',
      count: 5,
    });
  });

  it('empties a group whose options carry a field of the wrong type', async () => {
    await shop.modifierGroup('bad', [
      { id: 'b', name: 'Keju', price: '3000', recipe: [{ raw_material_id: 'milk', qty: 1, unit: 'ml' }] },
    ]);
    await shop.product('toast', { modifierGroupIdsJson: '["bad"]' });
    // The text price spoils the whole group. The product keeps an entry with an empty list,
    // because it does name a group.
    expect((await load()).modifierIndex.byProduct.get('toast')).toEqual([]);
  });
});

describe('stockCheckMessage', () => {
  it.each([
    [{ kind: 'StockOk' } as const, null],
    [{ kind: 'SoldOut' } as const, 'Es teh habis \u2014 tidak bisa dijual.'],
    [{ kind: 'StockLimited', count: 3 } as const, 'Stok Es teh tinggal 3; semuanya sudah ada di pesanan.'],
    [
      { kind: 'OptionMaterialShort', names: 'Susu, Gula', count: 2 } as const,
      'Bahan Susu, Gula hanya cukup untuk 2 Es teh; semuanya sudah ada di pesanan.',
    ],
  ])('%j', (answer, text) => {
    expect(stockCheckMessage(answer, 'Es teh')).toBe(text);
  });

  it('answers StockLimited with what the product alone allows', async () => {
    await shop.product('A', { trackStock: true });
    await shop.move({ productId: 'A' }, 3000);
    const checker = await load();
    // Nothing more can be added, but the count is taken without the cart and is 3, so the answer
    // is a limit and not sold out.
    expect(checker.checkAddToCart([cartLine({ productId: 'A', quantity: 3 })], 'A', null, [])).toEqual({
      kind: 'StockLimited',
      count: 3,
    });
  });

  it('answers every question of the empty checker with no limit', () => {
    expect(emptyStockChecker.maxAddableQuantity('any')).toBeNull();
    expect(emptyStockChecker.findStockShortages([need('any', 5)])).toEqual([]);
  });
});

describe('stockCheckerProvider', () => {
  function container() {
    // The provider opens its database through this factory, so it reads the same data the test
    // writes.
    const c = new ProviderContainer({
      overrides: [appDatabaseFactoryProvider.overrideWithValue(() => shop.db)],
    });
    return c;
  }

  // Polls because the provider loads asynchronously: up to 200 waits of about 2 ms, then a last
  // check that fails the test if the state was never reached.
  async function until(check: () => boolean) {
    for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 2));
    expect(check()).toBe(true);
  }

  it('gives the empty checker without an outlet and a loaded one for the selected outlet', async () => {
    await shop.product('A', { trackStock: true });
    await shop.move({ productId: 'A' }, 2000);
    const c = container();
    const seen: StockChecker[] = [];
    c.listen(stockCheckerProvider, (_, next) => next.hasValue && seen.push(next.value!), {
      fireImmediately: true,
    });
    await until(() => seen.length === 1);
    // Compares identity: without a selected outlet the shared empty instance itself is expected.
    expect(seen[0]).toBe(emptyStockChecker);

    await c.read(localSettingsProvider).setSelectedOutletId(OUTLET);
    await until(() => seen.at(-1)?.maxAddableQuantity('A') === 2);
    c.dispose();
  });

  it('loads again after a change, coalescing a burst, and leaves out the order being edited', async () => {
    await shop.product('A', { trackStock: true });
    await shop.move({ productId: 'A' }, 5000);
    await shop.openSale('bill', [{ productId: 'A', quantity: 2 }]);
    const c = container();
    await c.read(localSettingsProvider).setSelectedOutletId(OUTLET);
    const seen: (number | null)[] = [];
    c.listen(
      stockCheckerProvider,
      (_, next) => next.hasValue && seen.push(next.value!.maxAddableQuantity('A')),
    );
    // 5 units less the 2 on the open bill.
    await until(() => seen.at(-1) === 3);

    const before = seen.length;
    // Ten moves of -100 leave 4000, and less the 2000 held that makes 2 units.
    for (let i = 0; i < 10; i++) await shop.move({ productId: 'A' }, -100, 'adjust');
    await until(() => seen.at(-1) === 2);
    // Ten notices, and at most a few loads, each newer than the last.
    expect(seen.length - before).toBeLessThan(10);
    // Taken before the edit session starts, since the rise to 4 would break the descending order.
    // The sort runs on a copy because it works in place; equal neighbours are allowed, a rise is
    // not.
    const after = seen.slice(before);
    expect([...after].sort((a, b) => b! - a!)).toEqual(after);

    c.read(orderEditSessionProvider.notifier).state = {
      saleId: 'bill',
      receiptNo: 'INV-bill',
      customerName: '',
      lines: [],
      paidTotal: 0,
      reservationId: null,
    };
    // The bill being edited no longer holds its 2 units, so all 4 are addable.
    await until(() => seen.at(-1) === 4);
    c.dispose();
  });
});
