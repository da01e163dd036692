/*
 * Times what the cashier's product grid works out in three situations: a changed catalogue, a
 * search keystroke and a tap on a product. The tile facts are derived once before timing starts,
 * and the keystroke and tap cases look them up by product id, so only the first case pays for
 * deriving them. The cases and the baseline add their results to one shared sum, which is read at
 * the end.
 */
import { cartLine } from '../src/features/cashier/testing/cart-fixtures';
import {
  activeVariantsByProduct,
  filterCashierProducts,
  gridNeedsInfoLine,
  productTileFacts,
  productTileLayout,
  quantityInCartByProduct,
  type ProductTileFacts,
} from '../src/features/cashier/outlet-catalogue';
import { emptyModifierRecipeIndex, StockChecker } from '../src/features/inventory/stock-checker';
import { bench } from './harness';
import { largeCatalogue } from './product-list.bench';

// The cashier's catalogue of 5,000 products and 10,000 variants: what the screen works out per
// change, against a plain map of the same products done in the same run. The screen builds only
// the tiles in view, so a tap costs the cart's quantities and one window of tiles.
const WINDOW = 48;
const units = { fw: 1, fh: 1, fr: 1, textScale: 1 };

export default async function run() {
  const { products, variants, stock } = largeCatalogue();
  // With no bundles, recipes or open needs, the checker has only the products' own stock to go by.
  const checker = new StockChecker({
    trackedProducts: new Set(products.filter((p) => p.trackStock).map((p) => p.id)),
    bundles: new Map(),
    productStock: stock,
    materialStock: new Map(),
    materials: new Map(),
    recipes: [],
    openNeeds: [],
    modifierIndex: emptyModifierRecipeIndex,
  });
  const active = products.filter((p) => p.isActive);
  // Grouping first makes a product's variants one map lookup, where filtering the list per product
  // would walk it again for each one. A product without active variants gets an empty list.
  const derive = () => {
    const byProduct = activeVariantsByProduct(variants);
    return new Map(active.map((p) => [p.id, productTileFacts(p, byProduct.get(p.id) ?? [], checker)]));
  };
  const facts = derive();
  const factsOf = (id: string) => facts.get(id) as ProductTileFacts;
  // Thirty lines on positions 0, 7, 14 and so on up to 203 of the active list.
  const cart = Array.from({ length: 30 }, (_, i) =>
    cartLine({ lineId: `l${i}`, productId: active[i * 7]!.id }),
  );
  let sink = 0;

  await bench({
    name: `cashier catalogue: ${active.length} active products, ${variants.length} variants`,
    runs: 15,
    warmups: 3,
    baseline: {
      name: 'plain map of the products to id, name and price',
      run: () => {
        sink += active.map((p) => ({ id: p.id, name: p.name, price: p.price })).length;
      },
    },
    cases: [
      {
        name: 'tile facts of every product (once per catalogue or stock change)',
        run: () => (sink += derive().size),
      },
      {
        name: 'a search keystroke: filter, info line, tile height',
        run: () => {
          const shown = filterCashierProducts(active, null, 'kopi');
          const info = gridNeedsInfoLine(
            shown.map((p) => factsOf(p.id)),
            false,
          );
          sink += shown.length + productTileLayout(units, info, 0);
        },
      },
      {
        name: `a tap: cart quantities and the ${WINDOW} tiles in view`,
        run: () => {
          const inCart = quantityInCartByProduct(cart);
          for (let i = 0; i < WINDOW; i++) {
            // The window is positions 2000 to 2047, so the catalogue needs at least 2,048 active
            // products. The cart stops at position 203, so its quantity here falls back to 0.
            const p = active[2000 + i]!;
            sink += factsOf(p.id).variantCount + (inCart.get(p.id) ?? 0);
          }
        },
      },
    ],
  });
  if (sink < 0) console.log(sink);
}
