/*
 * Works out current unit costs for sale lines, refuses lines that stock cannot cover, and finds
 * the shift open on a device. The three functions share no state and write nothing: costs come
 * back on copied lines, a shortage comes back as a thrown exception, and the shift as an id or
 * null. Queries built here run on the executor passed in, while db supplies the table objects, so
 * a caller inside a transaction has to hand over that transaction's executor.
 */
import type { QueryExecutor } from '../../core/db/access/executor';
import type { QueryDatabase } from '../../core/db/queries/query-database';
import type { Product } from '../../core/db/tables/catalogue-tables';
import type { SaleLine } from '../../core/sync/sale-lines';
import {
  findModifierRecipe,
  loadStockChecker,
  optionsToStockKeys,
  orderLinesToStockNeeds,
  type ModifierRecipeIndex,
} from '../cashier/stock-checker';
import { bundleItemsFromJson } from '../catalog/catalog-records';
import { computeRecipeCost, recipeCostByItem, resolveCostPrice } from '../costing/recipe-model';
import { shortageKey, StockShortageException } from '../checkout/sale-failures';
import { loadModifierIngredients } from './modifier-ingredients';

// Steps every sale write shares, inside the caller's transaction.

/**
 * The lines with the unit cost of their product (a bundle by its parts), variant and options as
 * costing gives it now; a line whose cost stays unknown keeps the one it had.
 */
export async function attachCostPrices(
  db: QueryDatabase,
  lines: readonly SaleLine[],
  executor: QueryExecutor = db,
): Promise<SaleLine[]> {
  // Custom lines and lines without a product have nothing to look up; if no others exist, the
  // lines return unchanged before any query.
  const ids = new Set(lines.filter((l) => !l.isCustom && l.productId !== null).map((l) => l.productId!));
  if (ids.size === 0) return [...lines];
  const byId = new Map<string, Product>();
  // Skips ids already loaded, so the second call costs no query when no product is a bundle or its
  // parts are also sold on their own.
  const read = async (want: Iterable<string>) => {
    const list = [...want].filter((id) => !byId.has(id));
    if (list.length === 0) return;
    for (const p of await executor
      .select(db.products)
      .where((t) => t.id.isIn(list))
      .get())
      byId.set(p.id, p);
  };
  await read(ids);
  // Has to follow the first read, because the parts are known only from the loaded bundles. It
  // goes one level deep: parts of a part are not fetched.
  await read(
    [...byId.values()].flatMap((p) => bundleItemsFromJson(p.bundleItemsJson).map((i) => i.productId)),
  );
  // Taken after both reads, so variants and recipes are loaded for bundle parts as well.
  const all = [...byId.keys()];
  const variants = new Map(
    (
      await executor
        .select(db.productVariants)
        .where((t) => t.productId.isIn(all))
        .get()
    ).map((v) => [v.id, v]),
  );
  const recipes = await executor
    .select(db.recipes)
    .where((t) => t.productId.isIn(all))
    .get();
  const recipeCosts =
    recipes.length > 0
      ? recipeCostByItem(recipes, await executor.select(db.rawMaterials).get())
      : new Map<string, number>();
  const withOptions = lines.some((l) => !l.isCustom && l.productId !== null && l.modifiers.length > 0);
  const index: ModifierRecipeIndex | null = withOptions
    ? await loadModifierIngredients(db, ids, executor)
    : null;

  const costOf = (productId: string, variantId: string | null): number | null => {
    const product = byId.get(productId);
    if (product === undefined) return null;
    const variant = variantId !== null ? (variants.get(variantId) ?? null) : null;
    return resolveCostPrice(recipeCosts, product, variant)?.cost ?? null;
  };
  // Null for a product without parts, which sends the caller on to costOf. One part of unknown
  // cost makes the whole bundle unknown, since a partial sum would understate it. Two parts at
  // 3,000 and one at 1,500 give 7,500.
  const bundleCost = (product: Product): number | null => {
    const items = bundleItemsFromJson(product.bundleItemsJson);
    if (items.length === 0) return null;
    let total = 0;
    for (const item of items) {
      const c = costOf(item.productId, item.variantId);
      if (c === null) return null;
      total += item.qty * c;
    }
    return total;
  };

  return lines.map((line) => {
    if (line.isCustom || line.productId === null) return line;
    const productId = line.productId;
    const modifiers =
      index === null || line.modifiers.length === 0
        ? line.modifiers
        : line.modifiers.map((m) => {
            const option = findModifierRecipe(index, productId, optionsToStockKeys([m])[0]);
            if (option === null) return m;
            // The option's own cost wins, then its recipe, then the cost already on the line. An
            // empty recipe is passed over rather than priced, and a cost of 0 counts as known
            // because ?? skips only null and undefined.
            const cost =
              option.costPrice ??
              (option.recipe.length > 0 ? computeRecipeCost(option.recipe, index.materials) : null) ??
              m.costPrice;
            return { ...m, costPrice: cost };
          });
    const product = byId.get(productId);
    // Without a product row the line keeps its old cost, yet its options may still have been
    // updated above.
    if (product === undefined) return { ...line, modifiers };
    const cost = bundleCost(product) ?? costOf(productId, line.variantId);
    return { ...line, modifiers, costPrice: cost ?? line.costPrice };
  });
}

export interface StockCheckOptions {
  /** The open sale whose own lines must not count as held. */
  readonly excludeSaleId?: string | null;
  /** The lines the order being changed had: only what grew is checked. */
  readonly releasedLines?: readonly SaleLine[];
}

/** Refuses lines that the outlet's stock cannot serve, naming the short items. */
export async function checkStockForLines(
  db: QueryDatabase,
  executor: QueryExecutor,
  outletId: string,
  lines: readonly SaleLine[],
  options: StockCheckOptions = {},
): Promise<void> {
  const needs = orderLinesToStockNeeds(lines);
  const checker = await loadStockChecker(db, options.excludeSaleId ?? null, outletId, executor, needs);
  const shortages = checker.findStockShortages(needs, orderLinesToStockNeeds(options.releasedLines ?? []));
  if (shortages.length === 0) return;
  // Holds two kinds of key for the exception: product with variant, taken from the lines, and raw
  // material id, read below.
  const names = new Map<string, string>();
  for (const l of lines) {
    if (l.productId === null) continue;
    names.set(
      shortageKey(l.productId, l.variantId),
      l.variantName !== null ? `${l.name} ${l.variantName}` : l.name,
    );
  }
  // Several shortages can share a material, so ids are made unique. Materials do not appear on the
  // lines, hence the extra query for their names, made only once a shortage is certain.
  const materialIds = [...new Set(shortages.flatMap((s) => (s.materialId !== null ? [s.materialId] : [])))];
  if (materialIds.length > 0) {
    for (const m of await executor
      .select(db.rawMaterials)
      .where((t) => t.id.isIn(materialIds))
      .get())
      names.set(m.id, m.name);
  }
  throw new StockShortageException(shortages, names);
}

/** The shift open on this device, whatever its outlet; none when there is none. */
export async function openShiftIdOfDevice(
  db: QueryDatabase,
  executor: QueryExecutor,
  deviceId: string,
): Promise<string | null> {
  // The limit hands at most one row to the single-row read, even if several open shifts match.
  const row = await executor
    .select(db.shifts)
    .where((t) => t.deviceId.eq(deviceId).and(t.status.eq('open')))
    .limit(1)
    .getSingleOrNull();
  return row?.id ?? null;
}
