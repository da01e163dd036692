import type { QueryExecutor, Transaction } from '../../core/db/access/executor';
import type { QueryDatabase } from '../../core/db/queries/query-database';
import type { Product } from '../../core/db/tables/catalogue-tables';
import type { SaleLine } from '../../core/sync/sale-lines';
import {
  catalogueFor,
  findModifierRecipe,
  loadStockChecker,
  optionsToStockKeys,
  orderLinesToStockNeeds,
  type CatalogueSlice,
  type ModifierRecipeIndex,
} from '../inventory';
import { bundleItemsFromJson } from '../catalog';
import { computeRecipeCost, recipeCostByItem, resolveCostPrice } from '../catalog';
import { shortageKey, StockShortageException } from './sale-failures';

// Steps every sale write shares, inside the caller's transaction.

/**
 * The lines with the unit cost of their product (a bundle by its parts), variant and options as
 * costing gives it now; a line whose cost stays unknown keeps the one it had.
 */
export async function attachCostPrices(
  db: QueryDatabase,
  lines: readonly SaleLine[],
  executor: QueryExecutor = db,
  known?: CatalogueSlice,
): Promise<SaleLine[]> {
  const ids = new Set(lines.filter((l) => !l.isCustom && l.productId !== null).map((l) => l.productId!));
  if (ids.size === 0) return [...lines];
  // The lines' products, their bundles' parts, recipes, groups and materials, each by key.
  const slice = await catalogueFor(db, executor, ids, known);
  const byId = new Map<string, Product>(slice.products.map((p) => [p.id, p]));
  // The variants the lines and the bundles' parts name, by key; one of another product counts as none.
  const variantIds = [
    ...lines.flatMap((l) => (l.variantId !== null ? [l.variantId] : [])),
    ...slice.products.flatMap((p) =>
      bundleItemsFromJson(p.bundleItemsJson).flatMap((i) => (i.variantId !== null ? [i.variantId] : [])),
    ),
  ];
  const variants = new Map(
    (variantIds.length === 0
      ? []
      : await executor
          .select(db.productVariants)
          .where((t) => t.id.isIn([...new Set(variantIds)]))
          .get()
    )
      .filter((v) => byId.has(v.productId))
      .map((v) => [v.id, v]),
  );
  const recipeCosts =
    slice.recipes.length > 0
      ? recipeCostByItem(slice.recipes, [...slice.materials.values()])
      : new Map<string, number>();
  const withOptions = lines.some((l) => !l.isCustom && l.productId !== null && l.modifiers.length > 0);
  const index: ModifierRecipeIndex | null = withOptions
    ? { byProduct: slice.modifierIndex.byProduct, materials: slice.materials }
    : null;

  const costOf = (productId: string, variantId: string | null): number | null => {
    const product = byId.get(productId);
    if (product === undefined) return null;
    const variant = variantId !== null ? (variants.get(variantId) ?? null) : null;
    return resolveCostPrice(recipeCosts, product, variant)?.cost ?? null;
  };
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
            const cost =
              option.costPrice ??
              (option.recipe.length > 0 ? computeRecipeCost(option.recipe, index.materials) : null) ??
              m.costPrice;
            return { ...m, costPrice: cost };
          });
    const product = byId.get(productId);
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
  /** The part of the catalogue the caller has read for these lines already. */
  readonly catalogue?: CatalogueSlice;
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
  const checker = await loadStockChecker(
    db,
    options.excludeSaleId ?? null,
    outletId,
    executor,
    needs,
    options.catalogue,
  );
  const shortages = checker.findStockShortages(needs, orderLinesToStockNeeds(options.releasedLines ?? []));
  if (shortages.length === 0) return;
  const names = new Map<string, string>();
  for (const l of lines) {
    if (l.productId === null) continue;
    names.set(
      shortageKey(l.productId, l.variantId),
      l.variantName !== null ? `${l.name} ${l.variantName}` : l.name,
    );
  }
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

/** This device's open cashier shift at the outlet, or none. */
export async function openShiftIdForDevice(
  repo: { readonly db: QueryDatabase; getOrCreateDeviceId(tx: Transaction): Promise<string> },
  tx: Transaction,
  outletId: string,
): Promise<string | null> {
  const deviceId = await repo.getOrCreateDeviceId(tx);
  const row = await tx
    .select(repo.db.shifts)
    .where((t) => t.deviceId.eq(deviceId).and(t.outletId.eq(outletId)).and(t.status.eq('open')))
    .limit(1)
    .getSingleOrNull();
  return row?.id ?? null;
}

/** The shift open on this device, whatever its outlet; none when there is none. */
export async function openShiftIdOfDevice(
  db: QueryDatabase,
  executor: QueryExecutor,
  deviceId: string,
): Promise<string | null> {
  const row = await executor
    .select(db.shifts)
    .where((t) => t.deviceId.eq(deviceId).and(t.status.eq('open')))
    .limit(1)
    .getSingleOrNull();
  return row?.id ?? null;
}
