import { bench } from './harness';
import { ProductsTable, type Product } from '../src/core/db/tables/catalogue-tables';
import { RawMaterialsTable, RecipesTable } from '../src/core/db/tables/inventory-tables';
import { rowWithDefaults } from '../src/core/db/testing/table-fixtures';
import { buildMenuCostRows, computeSalesBasis, menuSalesTotals } from '../src/features/costing/costing-data';
import { recipeCostByItem } from '../src/features/costing/recipe-model';

// The 30-day folds of the costing screens over 30,000 five-line sales, against a JSON.parse of
// the same texts (decoding dominates: target within 3x); and the menu cost rows of 3,000 items
// against a plain map of them.
const SALES = 30_000;
const ITEMS = 3_000;

function salesTexts(): string[] {
  return Array.from({ length: SALES }, (_, s) =>
    JSON.stringify(
      Array.from({ length: 5 }, (_, l) => ({
        product_id: `p-${(s * 5 + l) % ITEMS}`,
        name: `Menu ${l}`,
        unit_price: 15_000 + l * 1000,
        quantity: 1 + (l % 3),
        line_id: `l-${l}`,
        cost_price: l === 4 ? null : 5_000 + l * 300,
        modifiers: l === 1 ? [{ name: 'Keju', price: 3000, cost_price: 1200 }] : undefined,
      })),
    ),
  );
}

export default async function run() {
  const texts = salesTexts();
  const rows = texts.map((itemsJson, i) => ({
    itemsJson,
    subtotal: 90_000 + (i % 7),
    discount: i % 5 === 0 ? 5000 : 0,
  }));
  let check = 0;
  await bench({
    name: `30-day folds of ${SALES} five-line sales`,
    runs: 7,
    baseline: {
      name: 'JSON.parse of every items_json',
      run: () => {
        for (const t of texts) check += (JSON.parse(t) as unknown[]).length;
      },
    },
    cases: [
      { name: 'computeSalesBasis (sales basis)', run: () => (check += computeSalesBasis(rows).portions) },
      { name: 'menuSalesTotals (cost rises)', run: () => (check += menuSalesTotals(texts).size) },
      {
        name: 'a burst of 50 new sales refolds once',
        run: () => {
          const more = [...rows, ...rows.slice(0, 50)];
          check += computeSalesBasis(more).portions;
        },
      },
    ],
  });

  const products: Product[] = Array.from({ length: ITEMS }, (_, i) =>
    rowWithDefaults(ProductsTable, { id: `p-${i}`, businessId: 'b', name: `Menu ${i}`, price: 20_000 }),
  );
  const materials = Array.from({ length: 50 }, (_, i) =>
    rowWithDefaults(RawMaterialsTable, {
      id: `m-${i}`,
      businessId: 'b',
      name: `Bahan ${i}`,
      unit: 'kg',
      avgCost: 20_000 + i,
    }),
  );
  const recipes = products.map((p, i) =>
    rowWithDefaults(RecipesTable, {
      id: `r-${i}`,
      businessId: 'b',
      productId: p.id,
      itemsJson: JSON.stringify([
        { raw_material_id: `m-${i % 50}`, qty: 120, unit: 'kg' },
        { raw_material_id: `m-${(i + 7) % 50}`, qty: 15_000, unit: 'g' },
      ]),
    }),
  );
  const byId = new Map(materials.map((m) => [m.id, m]));
  const costs = recipeCostByItem(recipes, materials);
  await bench({
    name: `menu cost rows of ${ITEMS} items`,
    runs: 15,
    baseline: {
      name: 'a plain map of the products by id',
      run: () => (check += new Map(products.map((p) => [p.id, p.price])).size),
    },
    cases: [
      {
        name: 'buildMenuCostRows',
        run: () =>
          (check += buildMenuCostRows({
            products,
            variants: [],
            categories: [],
            recipes,
            rawMaterialsById: byId,
            recipeCosts: costs,
            lastPurchaseCostByMaterial: new Map(),
          }).length),
      },
    ],
  });
  if (!Number.isFinite(check)) throw new Error('no result');
}
