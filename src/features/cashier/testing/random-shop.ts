// Random shops for the tests that compare two ways of reading stock.
import type { SeededRandom } from '../../../core/util/seeded-random';
import type { StockNeed, StockOptionKey } from '../../inventory/stock-needs';
import { OUTLET, type Shop } from './shop-fixtures';

/**
 * Recipe lines pick a unit without regard to the material's own, so equal units, convertible ones
 * such as g and kg, and unrelated ones such as g and pcs can all meet.
 */
const UNITS = ['g', 'kg', 'ml', 'l', 'pcs'];
/**
 * Picked independently of the quantity's sign, so a "sale" may add stock and an "in" may take it
 * away.
 */
const TYPES = ['in', 'sale', 'refund', 'adjustment', 'opname'];

/**
 * What was seeded, for `randomNeeds` and the tests to draw from. `variantsOf` has an entry for
 * each product, with an empty list for one without variants.
 */
export interface RandomCatalogue {
  readonly products: string[];
  readonly variantsOf: Map<string, string[]>;
  readonly options: StockOptionKey[];
}

/** A random catalogue (bundles, variants, groups, recipes), stock history and open bills. */
export async function seedRandomShop(shop: Shop, r: SeededRandom): Promise<RandomCatalogue> {
  // All choices are drawn from `r` in a fixed order, so a seed gives the same shop again. A draw
  // added or moved here changes everything drawn after it.
  const materials = Array.from({ length: 2 + r.int(5) }, (_, i) => `m${i}`);
  for (const m of materials) await shop.material(m, r.pick(UNITS), r.int(50));
  // About one line in ten names `m-gone`, which is never written, so readers also meet a recipe
  // whose material does not exist.
  const recipeLine = () => ({
    raw_material_id: r.chance(0.9) ? r.pick(materials) : 'm-gone',
    qty: 1 + r.int(400_000),
    unit: r.pick(UNITS),
  });

  const options: StockOptionKey[] = [];
  // There is at least one group, and each has at least one option, so the open bills below can
  // pick from `options`.
  const groups = Array.from({ length: 1 + r.int(3) }, (_, i) => `g${i}`);
  for (const g of groups) {
    const list = Array.from({ length: 1 + r.int(3) }, (_, k) => {
      // The same id, name and price go into the returned list and the stored group, which lets a
      // need find its option by id or by name.
      const option = { groupId: g, name: `Opsi ${g}${k}`, optionId: `${g}-o${k}`, price: 1000 * r.int(3) };
      options.push(option);
      return {
        id: option.optionId,
        name: option.name,
        price: option.price,
        recipe: Array.from({ length: r.int(3) }, recipeLine),
      };
    });
    await shop.modifierGroup(g, list);
  }

  const products = Array.from({ length: 4 + r.int(12) }, (_, i) => `p${i}`);
  const variantsOf = new Map<string, string[]>();
  // The first product is never a bundle. Later ones may be, and their parts are picked from all
  // products, so a bundle can hold another bundle or even itself.
  for (const [i, p] of products.entries()) {
    const parts =
      i > 0 && r.chance(0.25)
        ? Array.from({ length: 1 + r.int(3) }, () => ({
            product_id: r.pick(products),
            variant_id: null,
            qty: 1 + r.int(3),
          }))
        : [];
    const named = groups.filter(() => r.chance(0.4));
    // About one product in ten stores group ids that are not valid JSON. Of the others, about one
    // in five also names `g-gone`, a group that does not exist.
    await shop.product(p, {
      trackStock: r.chance(0.6),
      bundleItemsJson: JSON.stringify(parts),
      modifierGroupIdsJson: r.chance(0.1)
        ? 'bukan json'
        : JSON.stringify(r.chance(0.2) ? [...named, 'g-gone'] : named),
    });
    const variants = r.chance(0.3) ? Array.from({ length: 1 + r.int(2) }, (_, k) => `${p}-v${k}`) : [];
    for (const v of variants) await shop.variant(v, p);
    variantsOf.set(p, variants);
    // A product can get several recipes, even for the same variant, or none.
    for (let k = r.int(3); k > 0; k--) {
      const variant = variants.length > 0 && r.chance(0.5) ? r.pick(variants) : null;
      const lines = Array.from({ length: 1 + r.int(3) }, recipeLine);
      await shop.recipe(
        p,
        variant,
        lines.map((l) => [l.raw_material_id, l.qty, l.unit]),
      );
    }
  }

  for (let k = 10 + r.int(60); k > 0; k--) {
    // Movements of `outlet-2` are noise that a reading of `OUTLET` has to leave out. Some
    // movements share a `refId`, as the movements of one sale would.
    const over = {
      outletId: r.chance(0.85) ? OUTLET : 'outlet-2',
      refId: r.chance(0.3) ? `s${r.int(5)}` : undefined,
    };
    // Whole multiples of half a unit in thousandths, about one in five negative: 3 × 500 is 1,500,
    // or one and a half units.
    const qty = (r.chance(0.2) ? -1 : 1) * 500 * r.int(40);
    // Material movements are a hundred times larger, which brings them near the recipe quantities:
    // 1,500 becomes 150,000.
    if (r.chance(0.35)) await shop.move({ materialId: r.pick(materials) }, qty * 100, r.pick(TYPES), over);
    else {
      const p = r.pick(products);
      const variants = variantsOf.get(p) ?? [];
      // Undefined for some movements of a product with variants, so stock is also recorded on the
      // product itself.
      const variantId = variants.length > 0 && r.chance(0.6) ? r.pick(variants) : undefined;
      await shop.move({ productId: p, variantId }, qty, r.pick(TYPES), over);
    }
  }

  for (let k = r.int(4); k > 0; k--) {
    const lines = Array.from({ length: 1 + r.int(3) }, () => {
      const p = r.pick(products);
      const variants = variantsOf.get(p) ?? [];
      // Picked from all groups, so a line may carry an option that its product does not offer.
      const o = r.chance(0.4) ? [r.pick(options)] : [];
      return {
        productId: p,
        variantId: variants.length > 0 && r.chance(0.5) ? r.pick(variants) : null,
        quantity: 1 + r.int(4),
        modifiers: o.map((x) => ({ ...x, costPrice: null })),
      };
    });
    // A table is set only on a bill with a reservation, which gives three kinds: no reservation, a
    // reservation alone, and a reservation with a table.
    const reservation = r.chance(0.3);
    await shop.openSale(`open-${k}`, lines, {
      reservationId: reservation ? `rsv-${k}` : null,
      tableId: reservation && r.chance(0.5) ? `t-${k}` : null,
    });
  }
  return { products, variantsOf, options };
}

/** Random lines over the catalogue, some of no units, some naming options by another case. */
export function randomNeeds(r: SeededRandom, c: RandomCatalogue, count: number): StockNeed[] {
  // Products are picked independently, so several needs can compete for the same stock.
  return Array.from({ length: count }, () => {
    const productId = r.pick(c.products);
    const variants = c.variantsOf.get(productId) ?? [];
    // A need may carry several options or none. In about one need in five they lose their id and
    // are named in capitals, `Opsi g00` becoming `OPSI G00`, so they can be matched only by name
    // and regardless of case.
    const options = c.options.filter(() => r.chance(0.2));
    return {
      productId,
      variantId: variants.length > 0 && r.chance(0.6) ? r.pick(variants) : null,
      quantity: r.int(6),
      options: r.chance(0.2)
        ? options.map((o) => ({ ...o, optionId: null, name: o.name.toUpperCase() }))
        : options,
    };
  });
}
