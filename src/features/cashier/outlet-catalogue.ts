// What the selected outlet sells, after its availability and price overrides, and the small
// rules the cashier screen applies to it: search, codes, stock lines, sold-out marks, the view.
import { productBarcodes, variantExtraBarcodes } from '../../core/db/queries/json-lists';
import type {
  ModifierGroup,
  OutletProduct,
  Product,
  ProductVariant,
} from '../../core/db/tables/catalogue-tables';
import { AsyncValue, provider, streamProvider } from '../../core/state';
import {
  countWithUnitLabel,
  modifierGroupIdsOf,
  outletPriceRepositoryProvider,
  priceLabel,
  productsProvider,
  productVariantsProvider,
  summarizeProductPrice,
} from '../catalog';

export { countWithUnitLabel };
import { selectedOutletIdStreamProvider } from '../settings';
import { productOfKey, type StockChecker } from '../inventory';
import { parseRecipeItemsJson } from '../catalog';
import { valueEquals } from '../../core/util/equality';
import { isLargeTextScaleValue } from '../../core/ui/screen-units';
import { cashierTexts } from '../../core/l10n/cashier-texts';

export interface OutletCatalogue {
  /** By name; inactive rows stay, screens filter on is_active. */
  readonly products: readonly Product[];
  /** By sort order, then name. */
  readonly variants: readonly ProductVariant[];
}

export function productById(c: OutletCatalogue, id: string): Product | null {
  return c.products.find((p) => p.id === id) ?? null;
}

export function variantById(c: OutletCatalogue, id: string): ProductVariant | null {
  return c.variants.find((v) => v.id === id) ?? null;
}

type OverrideRow = Pick<OutletProduct, 'productId' | 'variantId' | 'price' | 'isAvailable'>;

const overrideKey = (productId: string, variantId: string | null) => `${productId}\u0000${variantId ?? ''}`;

/** The catalogue as the outlet sells it: hidden rows dropped, outlet prices applied. */
export function applyOutletOverrides(
  products: readonly Product[],
  variants: readonly ProductVariant[],
  rows: readonly OverrideRow[],
): OutletCatalogue {
  if (rows.length === 0) return { products, variants };
  const byKey = new Map<string, OverrideRow>();
  for (const r of rows) byKey.set(overrideKey(r.productId, r.variantId), r);
  const withActiveVariant = new Set(variants.filter((v) => v.isActive).map((v) => v.productId));
  const availableActive = new Map<string, number>();
  const keptVariants: ProductVariant[] = [];
  for (const v of variants) {
    const row = byKey.get(overrideKey(v.productId, v.id));
    if (row !== undefined && row.isAvailable !== true) continue;
    if (v.isActive) availableActive.set(v.productId, (availableActive.get(v.productId) ?? 0) + 1);
    keptVariants.push(row?.price != null ? v.copyWith({ price: row.price }) : v);
  }
  const keptProducts: Product[] = [];
  for (const p of products) {
    const row = byKey.get(overrideKey(p.id, null));
    if (row !== undefined && row.isAvailable !== true) continue;
    if (!withActiveVariant.has(p.id))
      keptProducts.push(row?.price != null ? p.copyWith({ price: row.price }) : p);
    else if ((availableActive.get(p.id) ?? 0) > 0) keptProducts.push(p);
  }
  const shown = new Set(keptProducts.map((p) => p.id));
  return { products: keptProducts, variants: keptVariants.filter((v) => shown.has(v.productId)) };
}

/** The selected outlet's override rows; empty, once, with no outlet selected. */
export const outletProductRowsProvider = streamProvider<OutletProduct[]>(
  (ref) => {
    const outlet = ref.watch(selectedOutletIdStreamProvider);
    const repo = ref.watch(outletPriceRepositoryProvider);
    if (!outlet.hasValue) return { subscribe: () => () => {} };
    const id = outlet.value;
    if (!id)
      return {
        subscribe: (o) => {
          let open = true;
          queueMicrotask(() => open && o.next([]));
          return () => (open = false);
        },
      };
    return repo.watchOutletRows(id);
  },
  { name: 'outletProductRowsProvider' },
);

/** The outlet's catalogue; loading until products, variants and override rows all have a value. */
export const outletCatalogueProvider = provider<AsyncValue<OutletCatalogue>>(
  (ref) => {
    const products = ref.watch(productsProvider);
    const variants = ref.watch(productVariantsProvider);
    const rows = ref.watch(outletProductRowsProvider);
    const sources = [products, variants, rows] as AsyncValue<unknown>[];
    if (!sources.every((s) => s.hasValue)) {
      const failed = sources.find((s) => s.hasError);
      return failed ? AsyncValue.error(failed.error) : AsyncValue.loading();
    }
    return AsyncValue.data(applyOutletOverrides(products.value!, variants.value!, rows.value!));
  },
  { name: 'outletCatalogueProvider' },
);

/** The product ids of the groups in the product's order; unknown ids skipped, a later duplicate wins. */
export function modifierGroupsOf(product: Product, groups: readonly ModifierGroup[]): ModifierGroup[] {
  const byId = new Map<string, ModifierGroup>();
  for (const g of groups) byId.set(g.id, g);
  return modifierGroupIdsOf(product).flatMap((id) => {
    const g = byId.get(id);
    return g === undefined ? [] : [g];
  });
}

export function activeVariantsOf(product: Product, variants: readonly ProductVariant[]): ProductVariant[] {
  return variants.filter((v) => v.productId === product.id && v.isActive);
}

export interface StockLine {
  readonly text: string;
  readonly low: boolean;
}

/** "Stok …" of a tracked product with stock left; low at or under its minimum. */
export function stockLine(checker: StockChecker, product: Product): StockLine | null {
  if (!product.trackStock) return null;
  const left = checker.stockLeftMilli(product.id, null, true);
  if (left === null || left <= 0) return null;
  return {
    text: cashierTexts.stockLabel(countWithUnitLabel(left, product.unit)),
    low: product.minStock >= 1 && left <= product.minStock,
  };
}

/** Nothing more can be added: every active variant (or the product itself) answers exactly 0. */
export function isSoldOut(
  checker: StockChecker,
  product: Product,
  activeVariants: readonly ProductVariant[],
): boolean {
  if (activeVariants.length === 0) return checker.maxAddableQuantity(product.id, null) === 0;
  return activeVariants.every((v) => checker.maxAddableQuantity(product.id, v.id) === 0);
}

export interface CodeMatch {
  readonly product: Product;
  readonly variant: ProductVariant | null;
}

/** Whole-text match of a code, variants first: barcodes, then SKU. Only active rows count. */
export function findProductByCode(
  code: string,
  products: readonly Product[],
  variants: readonly ProductVariant[],
): CodeMatch | null {
  const key = code.trim().toLowerCase();
  if (key === '') return null;
  const active = new Map(products.filter((p) => p.isActive).map((p) => [p.id, p]));
  const sku = (s: string | null) => (s ?? '').toLowerCase() === key;
  for (const v of variants) {
    const product = active.get(v.productId);
    if (!v.isActive || product === undefined) continue;
    const codes = [...(v.barcode === null ? [] : [v.barcode]), ...variantExtraBarcodes(v)];
    if (codes.some((c) => c.toLowerCase() === key) || sku(v.sku)) return { product, variant: v };
  }
  for (const p of active.values()) {
    if (productBarcodes(p).some((c) => c.toLowerCase() === key) || sku(p.sku))
      return { product: p, variant: null };
  }
  return null;
}

/** Four or more letters, digits or hyphens with at least one digit: a miss is worth reporting. */
export const looksLikeCode = (text: string): boolean => /^[0-9A-Za-z-]{4,}$/.test(text) && /[0-9]/.test(text);

/** The products the filter shows: category, then the term in the name, SKU or any barcode. */
export function filterCashierProducts(
  products: readonly Product[],
  categoryId: string | null,
  search: string,
): Product[] {
  const term = search.trim().toLowerCase();
  return products.filter((p) => {
    if (categoryId !== null && p.categoryId !== categoryId) return false;
    if (term === '') return true;
    return (
      p.name.toLowerCase().includes(term) ||
      (p.sku ?? '').toLowerCase().includes(term) ||
      productBarcodes(p).some((c) => c.toLowerCase().includes(term))
    );
  });
}

/** Whether the list view shows: the cashier's choice, else the older preference, else the default. */
export function cashierShowsList(input: {
  readonly choice: string | null;
  readonly older: string | null;
  readonly retail: boolean;
  readonly wide: boolean;
  readonly largeText: boolean;
}): boolean {
  for (const v of [input.choice, input.older]) {
    if (v === 'list') return true;
    if (v === 'grid') return false;
  }
  if (input.retail) return true;
  if (input.wide) return false;
  return input.largeText;
}

/**
 * 2 on phones, 1 at a large text scale; on wide layouts one per 148 units after the margins, 2 to 6.
 * The 148 units grow with the text scale, so a tile keeps the room its grown name and price need
 * instead of drawing them smaller.
 */
export function gridColumns(
  width: number,
  sideMargin: number,
  unit: number,
  wide: boolean,
  textScale = 1,
): number {
  if (!wide) return isLargeTextScaleValue(textScale) ? 1 : 2;
  const tile = 148 * unit * Math.max(1, textScale);
  return Math.min(6, Math.max(2, Math.floor((width - 2 * sideMargin) / tile)));
}

/**
 * The room under the last product of the list or grid: 24 h, or while the cart bar floats over the
 * list (phones, with lines or an add-to-order target) 96 h, more when the bar is taller than that
 * leaves for it (it grows with the text), so the bar never covers the last product.
 */
export function catalogueRoomBelow(cartBarShown: boolean, cartBarHeight: number, fh: number): number {
  if (!cartBarShown) return 24 * fh;
  return Math.max(96 * fh, cartBarHeight + 24 * fh);
}

/** The summed cart quantity of each product, variants together; custom lines have no product. */
export function quantityInCartByProduct(
  lines: readonly { productId: string | null; quantity: number }[],
): Map<string, number> {
  const out = new Map<string, number>();
  for (const l of lines)
    if (l.productId !== null) out.set(l.productId, (out.get(l.productId) ?? 0) + l.quantity);
  return out;
}

/** The active variants of each product, in catalogue order; one pass, so a large catalogue stays cheap. */
export function activeVariantsByProduct(
  variants: readonly ProductVariant[],
): ReadonlyMap<string, readonly ProductVariant[]> {
  const out = new Map<string, ProductVariant[]>();
  for (const v of variants) {
    if (!v.isActive) continue;
    const list = out.get(v.productId);
    if (list) list.push(v);
    else out.set(v.productId, [v]);
  }
  return out;
}

/** What a tile or row shows of a product, apart from its quantity in the cart. */
export interface ProductTileFacts {
  readonly priceLabel: string;
  readonly variantCount: number;
  readonly stockLine: StockLine | null;
  readonly soldOut: boolean;
}

export function productTileFacts(
  product: Product,
  activeVariants: readonly ProductVariant[],
  checker: StockChecker,
): ProductTileFacts {
  return {
    priceLabel: priceLabel(summarizeProductPrice(product, activeVariants)),
    variantCount: activeVariants.length,
    stockLine: stockLine(checker, product),
    soldOut: isSoldOut(checker, product, activeVariants),
  };
}

/**
 * The tile facts of a catalogue by product id: the facts of its last full working-out, with the
 * tiles worked out again since laid over them, so a change copies only what it changed.
 */
export class TileFacts {
  private static readonly MAX_LAYERED = 512;

  private constructor(
    private readonly base: ReadonlyMap<string, ProductTileFacts>,
    private readonly changed: ReadonlyMap<string, ProductTileFacts>,
  ) {}

  static of(facts: ReadonlyMap<string, ProductTileFacts>): TileFacts {
    return new TileFacts(facts, new Map());
  }

  get(productId: string): ProductTileFacts | undefined {
    return this.changed.get(productId) ?? this.base.get(productId);
  }

  /** These facts with `changes` over them; folded into one map once the changes grow many. */
  with(changes: ReadonlyMap<string, ProductTileFacts>): TileFacts {
    if (changes.size === 0) return this;
    const changed = new Map(this.changed);
    for (const [id, f] of changes) changed.set(id, f);
    if (changed.size <= TileFacts.MAX_LAYERED) return new TileFacts(this.base, changed);
    const base = new Map(this.base);
    for (const [id, f] of changed) base.set(id, f);
    return TileFacts.of(base);
  }
}

/** Tile facts with what they were worked out from, so the next change can reuse them. */
export interface TileFactsState {
  readonly products: readonly Product[];
  readonly productsById: ReadonlyMap<string, Product>;
  readonly variantsByProduct: ReadonlyMap<string, readonly ProductVariant[]>;
  readonly checker: StockChecker;
  readonly facts: TileFacts;
}

const sameEntries = (a: ReadonlyMap<string, unknown>, b: ReadonlyMap<string, unknown>) =>
  a.size === b.size && [...a].every(([k, v]) => b.has(k) && valueEquals(v, b.get(k)));

/**
 * Keys whose values differ between two maps, a key missing on one side included. Two loads of
 * one outlet list their keys in the same order, so they are walked side by side first; lookups
 * by key take over from the first place where the two orders part.
 */
function changedKeys<V>(a: ReadonlyMap<string, V>, b: ReadonlyMap<string, V>, into: (key: string) => void) {
  const ia = a.entries();
  const ib = b.entries();
  for (;;) {
    const x = ia.next();
    const y = ib.next();
    if (x.done && y.done) return;
    if (x.done || y.done || x.value[0] !== y.value[0]) break;
    if (x.value[1] !== y.value[1]) into(x.value[0]);
  }
  for (const [k, v] of a) if (b.get(k) !== v) into(k);
  for (const k of b.keys()) if (!a.has(k)) into(k);
}

/** Members on one side only; side by side first, as `changedKeys`. */
function changedMembers(a: ReadonlySet<string>, b: ReadonlySet<string>, into: (key: string) => void) {
  if (a === b) return;
  const ia = a.values();
  const ib = b.values();
  for (;;) {
    const x = ia.next();
    const y = ib.next();
    if (x.done && y.done) return;
    if (x.done || y.done || x.value !== y.value) break;
  }
  for (const k of a) if (!b.has(k)) into(k);
  for (const k of b) if (!a.has(k)) into(k);
}

const recipeUsers = new WeakMap<StockChecker, ReadonlyMap<string, readonly string[]>>();

/**
 * The products whose recipes use each raw material; taken over from `same`, a checker with the
 * same recipes, so that a stock change does not read every recipe again.
 */
function recipeUsersOf(checker: StockChecker, same: StockChecker): ReadonlyMap<string, readonly string[]> {
  let users = recipeUsers.get(checker) ?? recipeUsers.get(same);
  if (users === undefined) {
    const built = new Map<string, string[]>();
    for (const r of checker.recipes) {
      for (const item of parseRecipeItemsJson(r.itemsJson)) {
        const list = built.get(item.rawMaterialId);
        if (list === undefined) built.set(item.rawMaterialId, [r.productId]);
        else list.push(r.productId);
      }
    }
    users = built;
  }
  recipeUsers.set(checker, users);
  recipeUsers.set(same, users);
  return users;
}

/**
 * The products whose stock line or sold-out flag may differ between two checkers of one outlet;
 * null when what ties products to stock (recipes, bundles, material units) changed, so every
 * tile must be worked out again. Tiles ask without options or a cart, so option recipes count
 * only through what the open bills hold.
 */
export function tilesTouchedBetween(previous: StockChecker, next: StockChecker): Set<string> | null {
  const touched = new Set<string>();
  if (previous === next) return touched;
  const recipesSame =
    previous.recipes.length === next.recipes.length &&
    previous.recipes.every((r, i) => {
      const o = next.recipes[i];
      return r.productId === o.productId && r.variantId === o.variantId && r.itemsJson === o.itemsJson;
    });
  if (!recipesSame || !sameEntries(previous.bundles, next.bundles)) return null;
  if (
    previous.materials.size !== next.materials.size ||
    [...previous.materials].some(([id, m]) => next.materials.get(id)?.unit !== m.unit)
  )
    return null;

  const product = (key: string) => touched.add(productOfKey(key));
  changedKeys(previous.productStock, next.productStock, product);
  changedKeys(previous.heldUnits, next.heldUnits, product);
  changedMembers(previous.trackedProducts, next.trackedProducts, (id) => touched.add(id));

  const materials = new Set<string>();
  changedKeys(previous.materialStock, next.materialStock, (m) => materials.add(m));
  changedKeys(previous.heldMaterials, next.heldMaterials, (m) => materials.add(m));
  if (materials.size > 0) {
    const users = recipeUsersOf(next, previous);
    for (const m of materials) for (const id of users.get(m) ?? []) touched.add(id);
  }
  // A bundle is limited by its parts, one level deep.
  for (const [id, items] of next.bundles) if (items.some((i) => touched.has(i.productId))) touched.add(id);
  return touched;
}

/**
 * The tile facts of the products. From `previous`, a change of stock works out again only the
 * tiles it touched, and a change of the catalogue only the products or variants that changed;
 * the first facts of a catalogue are worked out in full.
 */
export function nextTileFacts(
  previous: TileFactsState | null,
  products: readonly Product[],
  variantsByProduct: ReadonlyMap<string, readonly ProductVariant[]>,
  checker: StockChecker,
): TileFactsState {
  const touched = previous === null ? null : tilesTouchedBetween(previous.checker, checker);
  const of = (p: Product) => productTileFacts(p, variantsByProduct.get(p.id) ?? [], checker);
  const sameCatalogue =
    previous !== null && previous.products === products && previous.variantsByProduct === variantsByProduct;
  const productsById = sameCatalogue ? previous.productsById : new Map(products.map((p) => [p.id, p]));
  let facts: TileFacts;
  if (previous === null || touched === null) {
    facts = TileFacts.of(new Map(products.map((p) => [p.id, of(p)])));
  } else if (sameCatalogue) {
    const changes = new Map<string, ProductTileFacts>();
    for (const id of touched) {
      const p = productsById.get(id);
      if (p !== undefined) changes.set(id, of(p));
    }
    facts = previous.facts.with(changes);
  } else {
    const all = new Map<string, ProductTileFacts>();
    for (const p of products) {
      const kept = previous.facts.get(p.id);
      const same =
        kept !== undefined &&
        !touched.has(p.id) &&
        valueEquals(previous.productsById.get(p.id), p) &&
        valueEquals(previous.variantsByProduct.get(p.id) ?? [], variantsByProduct.get(p.id) ?? []);
      all.set(p.id, same ? kept : of(p));
    }
    facts = TileFacts.of(all);
  }
  return { products, productsById, variantsByProduct, checker, facts };
}

/** A screen's last tile facts, carried from one change to the next. */
export class TileFactsCache {
  private last: TileFactsState | null = null;

  factsFor(
    products: readonly Product[],
    variantsByProduct: ReadonlyMap<string, readonly ProductVariant[]>,
    checker: StockChecker,
  ): TileFacts {
    this.last = nextTileFacts(this.last, products, variantsByProduct, checker);
    return this.last.facts;
  }
}

/** Whether the grid's tiles need their info line: variants, a stock line, or "Habis" without pictures. */
export function gridNeedsInfoLine(facts: Iterable<ProductTileFacts>, withPictures: boolean): boolean {
  for (const f of facts) {
    if (f.variantCount > 0 || f.stockLine !== null || (!withPictures && f.soldOut)) return true;
  }
  return false;
}

export const anyProductPicture = (products: readonly Product[]): boolean =>
  products.some((p) => (p.imageUrl ?? '').trim() !== '');

/** Screen factors the tile height depends on. */
export interface TileUnits {
  readonly fw: number;
  readonly fh: number;
  readonly fr: number;
  readonly textScale: number;
}

export const tileLineHeight = 1.35;

/** The height of `lines` lines of text at a design font size, under the screen's text scaling. */
export const linesHeight = (u: TileUnits, size: number, lines: number): number =>
  lines * size * u.fw * u.textScale * tileLineHeight;

/**
 * The one height of every tile of a grid: the picture, the 12-unit padding, a two-line name (at
 * least the 36-unit thumbnail without pictures), 4 units, the price line, the info line when any
 * tile needs one, and the border.
 */
export function productTileLayout(u: TileUnits, infoLine: boolean, pictureSide: number): number {
  let name = linesHeight(u, 13, 2);
  if (pictureSide <= 0) name = Math.max(name, 36 * u.fr);
  return (
    Math.max(pictureSide, 0) +
    24 * u.fr +
    name +
    4 * u.fh +
    linesHeight(u, 14, 1) +
    (infoLine ? linesHeight(u, 12, 1) : 0) +
    2
  );
}
