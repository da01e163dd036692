/*
 * Times the costing calculations in four benchmarks, each against a plain baseline over the same
 * generated data. The two fold benchmarks build the worker script into a temporary directory, wrap
 * it in a runner and hand that runner to the off-thread folds, then time the same folds on this
 * thread. The other two work on rows made in memory, and the last filters and sorts what
 * buildMenuCostRows returned. Every result goes into one counter. The run throws when that counter
 * is not finite, when a burst folds the wrong number of times or when the menu has no cost rises.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { build } from 'vite';
import { bench, sized } from './harness';
import { ProductsTable, type Product } from '../src/core/db/tables/catalogue-tables';
import { RawMaterialsTable, RecipesTable } from '../src/core/db/tables/inventory-tables';
import { rowWithDefaults } from '../src/core/db/testing/table-fixtures';
import { StreamController } from '../src/core/util/stream';
// ".js": the TypeScript runner would take a bare ".node" for a native addon.
import { threadCostingWorkerRunner } from '../src/platform/costing-worker.node.js';
import {
  buildMenuCostRows,
  costRises,
  menuCostRowKey,
  type MenuCostRow,
} from '../src/features/costing/costing-data';
import { matchesMenuFilter, sortMenuCostRows } from '../src/features/costing/hpp-screen';
import { recipeCostByItem } from '../src/features/catalog/recipe-model';
import { computeSalesBasis, foldMenuSalesTotals } from '../src/features/costing/sales-folds';
import {
  debouncedFolds,
  menuSalesTotals,
  sumSalesBasisOffThread,
} from '../src/features/costing/sales-folds-off-thread';

// The 30-day folds of the costing screens over 30,000 five-line sales, on a short-lived worker as
// the app runs them, against a JSON.parse of the same texts (target within 3x: decoding dominates,
// and the worker adds its start and the copy of the texts); a burst of 50 new sales refolded once;
// the menu cost rows of 3,000 items against a plain map of them; both folds over 9,000 three-line
// sales against a raw parse that adds the quantities (target within 3x); and the health, filter and
// sort of 5,000 menu items against a plain sort by name.
const SALES = sized(30_000, 300);
/**
 * Sale lines take product ids in turn modulo this count: the 150,000 lines of the full five-line
 * month give each item 50 lines, and the 27,000 of the full three-line month give each 9.
 */
const ITEMS = 3_000;
const SMALL_MONTH = sized(9_000, 90);
/**
 * The menu names below use (i * 7919) % MENU. 7919 shares no factor with 5,000, so every number
 * from 0 to 4,999 appears once and out of order: item 1 is Menu 2919, item 2 is Menu 838. A size
 * that is a multiple of 7919 would repeat names.
 */
const MENU = 5_000;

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

/**
 * The worker script built to one plain module, as the app's build ships it: a thread started on
 * the TypeScript sources would time the loader compiling them.
 */
async function builtWorkerEntry(dir: string): Promise<URL> {
  const root = resolve(import.meta.dirname, '..');
  // configFile: false keeps the app's own Vite config out of this build. noExternal bundles the
  // packages into the module, because it lands in a temporary directory from which an import by
  // package name would not find the project's node_modules.
  await build({
    root,
    configFile: false,
    logLevel: 'silent',
    ssr: { noExternal: true },
    build: {
      ssr: join(root, 'src/features/costing/sales-folds.worker.node.ts'),
      outDir: dir,
      emptyOutDir: true,
      minify: true,
      rolldownOptions: { output: { format: 'es', entryFileNames: 'sales-folds-worker.mjs' } },
    },
  });
  return pathToFileURL(join(dir, 'sales-folds-worker.mjs'));
}

export default async function run() {
  const texts = salesTexts();
  const rows = texts.map((itemsJson, i) => ({
    itemsJson,
    subtotal: 90_000 + (i % 7),
    discount: i % 5 === 0 ? 5000 : 0,
  }));
  const dir = mkdtempSync(join(tmpdir(), 'vemlo-fold-worker-'));
  const worker = threadCostingWorkerRunner(await builtWorkerEntry(dir));
  // A NaN stays in the sum once added, so the single finiteness test at the end covers every
  // addition.
  let check = 0;
  // Counted over all calls, warm-ups included: 8 bursts must give 16 folds. With 24 the error
  // below would report 24 / 8 - 1 = 2 refolds.
  let folds = 0;
  let bursts = 0;
  try {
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
        {
          name: 'sumSalesBasisOffThread (a worker)',
          // The old value of check is read before the await, so runs must follow one another: an
          // addition made while the fold is out would be overwritten.
          run: async () => (check += (await sumSalesBasisOffThread(rows, worker)).portions),
        },
        {
          name: 'menuSalesTotals (a worker)',
          run: async () => (check += (await menuSalesTotals(texts, worker)).size),
        },
        { name: 'computeSalesBasis (this thread)', run: () => (check += computeSalesBasis(rows).portions) },
        { name: 'foldMenuSalesTotals (this thread)', run: () => (check += foldMenuSalesTotals(texts).size) },
        {
          // Two folds on the worker: the first result, then fifty in one burst (quiet time not timed).
          name: 'first result, then 50 in a burst refolded once',
          run: () =>
            new Promise<void>((done, failed) => {
              bursts++;
              const source = new StreamController<typeof rows>();
              let seen = 0;
              const stop = debouncedFolds(
                source.stream,
                (list) => {
                  folds++;
                  return sumSalesBasisOffThread(list, worker);
                },
                0,
              ).subscribe({
                next: (b) => {
                  check += b.portions;
                  // The first result only raises the count to 1. The second ends the subscription
                  // before the promise resolves, so a finished run leaves no listener behind.
                  if (++seen < 2) return;
                  stop();
                  done();
                },
                error: failed,
              });
              // All 51 adds run in one synchronous block once the subscription is in place, so no
              // worker result can arrive between them. The burst's lists grow from SALES + 1 to
              // SALES + 50 rows.
              source.add(rows);
              for (let i = 1; i <= 50; i++) source.add(rows.concat(rows.slice(0, i)));
            }),
        },
      ],
    });
  } finally {
    // The runner holds only the script's URL, so the file has to stay until the last fold is done.
    rmSync(dir, { recursive: true, force: true });
  }
  // Each burst: the first result and one refold of the last.
  if (folds !== 2 * bursts) throw new Error(`a burst refolded ${folds / bursts - 1} times`);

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
  // Item i uses materials i % 50 and (i + 7) % 50, which always differ. One quantity is in kg and
  // the other in g, while the materials are kept in kg: item 45 takes 120 kg of m-45 and 15,000 g,
  // or 15 kg, of m-2.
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
  // Made before the benchmark, like the lookup by id, so that the runs time the building of the
  // rows alone.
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

  const monthTexts = Array.from({ length: SMALL_MONTH }, (_, s) =>
    JSON.stringify(
      Array.from({ length: 3 }, (_, l) => ({
        product_id: `p-${(s * 3 + l) % ITEMS}`,
        name: `Menu ${l}`,
        unit_price: 18_000 + l * 1000,
        quantity: 1 + (l % 2),
        cost_price: l === 2 ? null : 6_000 + l * 500,
      })),
    ),
  );
  const monthRows = monthTexts.map((itemsJson, i) => ({ itemsJson, subtotal: 55_000 + i, discount: 0 }));
  const dir9 = mkdtempSync(join(tmpdir(), 'vemlo-fold-worker-'));
  // The first directory is gone by now, so the script is built again and a second runner points to
  // the new file.
  const worker9 = threadCostingWorkerRunner(await builtWorkerEntry(dir9));
  try {
    await bench({
      name: `30-day folds of ${SMALL_MONTH} three-line sales`,
      runs: 9,
      baseline: {
        name: 'JSON.parse of every items_json, quantities added',
        // Adds 1 + 2 + 1 = 4 for each sale, which makes the baseline read the parsed lines.
        run: () => {
          for (const t of monthTexts)
            for (const line of JSON.parse(t) as { quantity: number }[]) check += line.quantity;
        },
      },
      cases: [
        {
          name: 'sumSalesBasisOffThread (a worker)',
          run: async () => (check += (await sumSalesBasisOffThread(monthRows, worker9)).portions),
        },
        {
          name: 'menuSalesTotals (a worker)',
          run: async () => (check += (await menuSalesTotals(monthTexts, worker9)).size),
        },
        { name: 'sumSalesBasis (this thread)', run: () => (check += computeSalesBasis(monthRows).portions) },
        {
          name: 'foldMenuSalesTotals (this thread)',
          run: () => (check += foldMenuSalesTotals(monthTexts).size),
        },
      ],
    });
  } finally {
    rmSync(dir9, { recursive: true, force: true });
  }

  // Five health groups, every tenth item without a cost, every seventh with a cost rise.
  const menu: MenuCostRow[] = buildMenuCostRows({
    products: Array.from({ length: MENU }, (_, i) =>
      rowWithDefaults(ProductsTable, {
        id: `m-${i}`,
        businessId: 'b',
        name: `Menu ${(i * 7919) % MENU}`,
        price: 20_000,
        costPrice: i % 10 === 0 ? null : 4_000 + (i % 5) * 3_000,
      }),
    ),
    variants: [],
    categories: [],
    recipes: [],
    rawMaterialsById: new Map(),
    recipeCosts: new Map(),
    lastPurchaseCostByMaterial: new Map(),
  });
  // Every seventh row gets sales of 10 at a total cost of 30,000, or 3,000 each. The costs set
  // above run from 4,000 to 16,000 where they are not null, so they lie above that figure.
  const rises = costRises(
    menu,
    new Map(
      menu
        .filter((_, i) => i % 7 === 0)
        .map((r) => [menuCostRowKey(r), { quantity: 10, costTotal: 30_000, salesTotal: 200_000 }]),
    ),
  );
  await bench({
    name: `health, filter and sort of ${MENU} menu items`,
    runs: 15,
    baseline: {
      name: 'a plain sort by name',
      // Sorts a copy, since sort works in place and the cases need menu in its built order. Names
      // compare by code unit, without locale rules.
      run: () =>
        (check += [...menu].sort((a, b) =>
          a.productName < b.productName ? -1 : a.productName > b.productName ? 1 : 0,
        ).length),
    },
    cases: [
      {
        name: 'needing attention, worst first',
        // filter returns a new array, so the sort cannot reorder menu for the next run.
        run: () =>
          (check += sortMenuCostRows(
            menu.filter((r) => matchesMenuFilter(r, '', 'attention', rises)),
          ).length),
      },
      {
        name: 'searched "menu 1", every health, worst first',
        run: () =>
          (check += sortMenuCostRows(
            menu.filter((r) => matchesMenuFilter(r, 'menu 1', 'all', rises)),
          ).length),
      },
    ],
  });
  if (rises.size === 0) throw new Error('no cost rises to filter by');
  if (!Number.isFinite(check)) throw new Error('no result');
}
